import { useMemo, useRef, useState, type ReactElement } from 'react';
import { AppColors } from '../../color/app_colors';
import { argbToCss } from '../../color_kit/app_base_colors';
import { useAnimationsLive, useElementSize, useTweenedDraw } from './animation_hooks';
import { axisTicks, barBlocks, barPositions, barTag, barWidth } from './geometry/bar_geometry';

export interface PressureBarsChartProps {
  bars: readonly number[];
  colors: readonly number[];
  /** bars hang from the top edge (mattress) or stand on the bottom (pillow) */
  direction: 'down' | 'up';
  /** total height of the chart box in logical pixels; fills the parent when absent */
  height?: number;
  leftColumn: number;
  leftFontSize: number;
  bottomBand: number;
  labelIndexes: readonly number[];
  barLabels: readonly string[];
  /** bar indexes that own a bottom-label slot; every bar when absent */
  slotIndexes?: readonly number[];
  labelBox: { width: number; height: number; fontSize: number };
  selectedBar?: number;
  /** given: labels are white, the selected one is highlighted and slots take taps */
  onTapSlot?: (slot: number) => void;
}

const fullScale = 100;
const inset = 8;
const gridColor = argbToCss(0xff26465d);
const tagFont = 12;
const gridStep = 40;

/** The hand-drawn bar chart of both pressure cards: level blocks, grid, axis labels, tags, slots. */
export function PressureBarsChart(props: PressureBarsChartProps): ReactElement {
  const { direction, leftColumn, bottomBand, labelIndexes, barLabels, labelBox } = props;
  const colors = AppColors.instance;
  const box = useRef<HTMLDivElement>(null);
  const measured = useElementSize(box);
  const width = measured.width;
  const height = props.height ?? measured.height;
  const live = useAnimationsLive();
  const bars = props.bars;
  const [touched, setTouched] = useState<number | undefined>(undefined);
  const canvas = useRef<HTMLCanvasElement>(null);
  const barNodes = useRef<(SVGGElement | null)[]>([]);
  const tagNodes = useRef(new Map<number, SVGTextElement>());

  const plotLeft = inset + leftColumn;
  const plotW = Math.max(0, width - plotLeft - inset);
  const plotTop = inset;
  const plotH = Math.max(0, height - inset * 2 - bottomBand);
  const xs = barPositions(bars.length, plotW).map((x) => plotLeft + x);
  const down = direction === 'down';
  // units away from the axis to a y position
  const yOf = (units: number): number =>
    down ? plotTop + (units / fullScale) * plotH : plotTop + plotH - (units / fullScale) * plotH;
  const slots = props.slotIndexes ?? bars.map((_, i) => i);
  const slotWidth = xs.length > 1 ? xs[1] - xs[0] : plotW;
  const bandTop = plotTop + plotH;
  const selectable = props.onTapSlot !== undefined;
  const tagged = new Set(labelIndexes);
  if (touched !== undefined) tagged.add(touched);
  const limit = down ? fullScale : Infinity;
  const tagY = (a: number): number => {
    const end = yOf(Math.min(a, limit));
    return down ? end + tagFont - 1 : end - 1;
  };

  // the bars move on every frame of a change: drawn on a canvas and written into the few
  // nodes that show their values, so the chart is not rendered again for each frame
  const look = useRef({ key: '', css: new Map<number, string>() });
  const colorsKey = props.colors.join(',');
  if (look.current.key !== colorsKey) {
    look.current = { key: colorsKey, css: new Map(props.colors.map((c) => [c, argbToCss(c)])) };
  }
  const drawn = useRef<{ values: number[]; geometry: string }>({ values: [], geometry: '' });
  const pen = useRef<{ canvas?: HTMLCanvasElement; ctx?: CanvasRenderingContext2D | null }>({});
  // what each value node shows now: a node is written only when its value moved
  const written = useRef(new WeakMap<Element, number>());

  useTweenedDraw(props.bars, 150, live, (shown) => {
    const el = canvas.current;
    if (el && pen.current.canvas !== el) pen.current = { canvas: el, ctx: el.getContext('2d') };
    const ctx = el ? pen.current.ctx : undefined;
    if (el && ctx) {
      const ratio = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
      const geometry = `${width}x${height}@${ratio}|${colorsKey}|${xs.join(',')}`;
      const last = drawn.current;
      const all = last.geometry !== geometry || last.values.length !== shown.length;
      if (all) {
        el.width = Math.round(width * ratio);
        el.height = Math.round(height * ratio);
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        drawn.current = { values: [], geometry };
      }
      // the blocks of every moved bar, by colour: a colour is set once a frame, not once a block
      const byColor = new Map<number, number[]>();
      for (let i = 0; i < shown.length; i++) {
        const a = shown[i];
        // only the bars that moved are drawn again
        if (!all && drawn.current.values[i] === a) continue;
        drawn.current.values[i] = a;
        ctx.clearRect(xs[i], plotTop, barWidth, plotH);
        for (const b of barBlocks(a, props.colors, limit)) {
          const y1 = yOf(b.from);
          const y2 = yOf(b.to);
          let rects = byColor.get(b.color);
          if (!rects) byColor.set(b.color, (rects = []));
          rects.push(xs[i], Math.min(y1, y2), Math.abs(y2 - y1));
        }
      }
      for (const [color, rects] of byColor) {
        ctx.fillStyle = look.current.css.get(color) ?? argbToCss(color);
        for (let k = 0; k < rects.length; k += 3)
          ctx.fillRect(rects[k], rects[k + 1], barWidth, rects[k + 2]);
      }
    }
    const seen = written.current;
    shown.forEach((a, i) => {
      const node = barNodes.current[i];
      if (!node || seen.get(node) === a) return;
      seen.set(node, a);
      node.setAttribute('data-value', String(a));
    });
    for (const [i, node] of tagNodes.current) {
      const a = shown[i] ?? 0;
      const y = tagY(a);
      const text = barTag(a);
      // the text node keeps its place: only its characters change
      const shownText = node.firstChild instanceof Text ? node.firstChild : undefined;
      if (shownText?.data !== text) {
        if (shownText) shownText.data = text;
        else node.textContent = text;
      }
      if (seen.get(node) !== y) {
        seen.set(node, y);
        node.setAttribute('y', String(y));
      }
    }
  });

  const onTapSlot = useRef(props.onTapSlot);
  onTapSlot.current = props.onTapSlot;
  // nothing below depends on the bar values, so a new report renders none of it again
  const layoutKey = JSON.stringify([
    width,
    height,
    props.height,
    bars.length,
    direction,
    leftColumn,
    props.leftFontSize,
    bottomBand,
    labelBox,
    [...tagged],
    barLabels,
    props.slotIndexes,
    props.selectedBar,
    selectable,
  ]);
  const body = useMemo(
    () => (
      <div
        ref={box}
        data-testid="pressure-bars"
        style={{ position: 'relative', width: '100%', height: props.height ?? '100%' }}
      >
        {width > 0 && (
          <svg
            width={width}
            height={height}
            style={{ position: 'absolute', left: 0, top: 0 }}
            aria-hidden="true"
          >
            <g stroke={gridColor} strokeWidth={0.4} strokeDasharray="8 4">
              {/* at the multiples of 40 of the value axis, counted from the axis line */}
              {axisTicks(0, Math.floor(fullScale / gridStep) * gridStep, gridStep).map((u) => (
                <line key={u} x1={plotLeft} x2={plotLeft + plotW} y1={yOf(u)} y2={yOf(u)} />
              ))}
            </g>
            <g
              fill={argbToCss(colors.title2)}
              fontSize={props.leftFontSize}
              textAnchor="middle"
              dominantBaseline="middle"
            >
              {axisTicks(0, fullScale, 20).map((u) => (
                <text key={u} x={inset + leftColumn / 2} y={yOf(u)}>
                  {u}
                </text>
              ))}
            </g>
          </svg>
        )}
        {width > 0 && (
          <canvas
            ref={canvas}
            style={{ position: 'absolute', left: 0, top: 0, width, height, pointerEvents: 'none' }}
          />
        )}
        {width > 0 && (
          <svg width={width} height={height} style={{ position: 'absolute', left: 0, top: 0 }}>
            {bars.map((_, i) => (
              <g
                key={i}
                data-bar={i}
                ref={(node) => {
                  barNodes.current[i] = node;
                }}
              >
                <rect
                  x={xs[i] - (slotWidth - barWidth) / 2}
                  width={Math.max(slotWidth, barWidth)}
                  y={plotTop}
                  height={plotH}
                  fill="transparent"
                  onPointerDown={() => setTouched(i)}
                  onPointerUp={() => setTouched(undefined)}
                  onPointerLeave={() => setTouched(undefined)}
                  onPointerCancel={() => setTouched(undefined)}
                />
              </g>
            ))}
          </svg>
        )}
        {width > 0 && (
          // apart from the 35 bars, so a moving tag lays out only the tags again
          <svg
            width={width}
            height={height}
            style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
          >
            <g fill={argbToCss(colors.theme2)} fontSize={tagFont} textAnchor="middle" pointerEvents="none">
              {[...tagged].map((i) => (
                <text
                  key={i}
                  data-tag={i}
                  x={xs[i] + barWidth / 2}
                  ref={(node) => {
                    if (node) tagNodes.current.set(i, node);
                    else tagNodes.current.delete(i);
                  }}
                />
              ))}
            </g>
          </svg>
        )}
        {width > 0 &&
          slots.map((slot) => {
            const text = barLabels[slot] ?? '';
            if (!text) return null;
            const selected = selectable && props.selectedBar === slot;
            return (
              <span
                key={`label${slot}`}
                data-label={slot}
                data-selected={selected ? 'true' : undefined}
                style={{
                  position: 'absolute',
                  left: xs[slot] + barWidth / 2 - labelBox.width / 2,
                  top: bandTop + (bottomBand - labelBox.height) / 2,
                  width: labelBox.width,
                  height: labelBox.height,
                  borderRadius: 20,
                  background: selected ? argbToCss(colors.theme) : 'transparent',
                  color: argbToCss(selectable ? 0xffffffff : colors.title2),
                  fontSize: labelBox.fontSize,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  whiteSpace: 'nowrap',
                  pointerEvents: 'none',
                }}
              >
                {text}
              </span>
            );
          })}
        {width > 0 &&
          selectable &&
          slots.map((slot) => {
            // hit areas one bar pitch wide (a label box where slots are sparse), never overlapping
            const w = props.slotIndexes ? Math.max(labelBox.width, slotWidth) : slotWidth;
            return (
              <div
                key={`slot${slot}`}
                data-slot={slot}
                onClick={() => onTapSlot.current?.(slot)}
                style={{
                  position: 'absolute',
                  left: xs[slot] + barWidth / 2 - w / 2,
                  top: bandTop,
                  width: w,
                  height: bottomBand,
                  cursor: 'pointer',
                }}
              />
            );
          })}
      </div>
    ),
    // the key stands for everything the layout reads
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [layoutKey],
  );
  return body;
}
