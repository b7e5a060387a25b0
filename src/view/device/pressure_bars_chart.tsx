import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { AppColors } from '../../color/app_colors';
import { argbToCss } from '../../color_kit/app_base_colors';
import { useAnimationsLive, useElementSize, useTweenedDraw } from './animation_hooks';
import { TagStamps, tagRedraw, type DrawnTag } from './bar_tags';
import { CanvasSurface } from './canvas_surface';
import { axisTicks, barPositions, barTag, barWidth, forEachBarBlock } from './geometry/bar_geometry';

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

  // The bars and their tags move on every frame of a change. They are drawn on canvases, and
  // only the few nodes that hold their values are written, so neither the chart nor the page
  // around it is rendered or laid out again for each frame.
  const look = useRef({ key: '', css: new Map<number, string>() });
  const colorsKey = props.colors.join(',');
  if (look.current.key !== colorsKey) {
    look.current = { key: colorsKey, css: new Map(props.colors.map((c) => [c, argbToCss(c)])) };
  }
  const barSurface = useRef(new CanvasSurface());
  const buckets = useRef(new Map<number, number[]>());
  const drawn = useRef<{ values: number[]; geometry: string }>({ values: [], geometry: '' });
  // what each value node shows now: a node is written only when its value moved
  const written = useRef(new WeakMap<Element, number>());
  const tagCanvas = useRef<HTMLCanvasElement>(null);
  const tagSurface = useRef(new CanvasSurface());
  const tagsDrawn = useRef<{ tags: Map<number, DrawnTag>; font: string; color: string }>({
    tags: new Map(),
    font: '',
    color: '',
  });
  const tagStamps = useRef(new TagStamps());
  useEffect(() => {
    const stamps = tagStamps.current;
    return () => stamps.clear();
  }, []);
  const tagList = [...tagged];

  const drawBars = (shown: readonly number[]): void => {
    const surface = barSurface.current.pen(canvas.current, width, height);
    if (!surface) return;
    const { ctx } = surface;
    const geometry = `${colorsKey}|${xs.join(',')}`;
    const last = drawn.current;
    const all = surface.fresh || last.geometry !== geometry || last.values.length !== shown.length;
    if (all) {
      ctx.clearRect(0, 0, width, height);
      drawn.current = { values: [], geometry };
    }
    // the blocks of every moved bar, by colour: a colour is set once a frame, not once a block
    const byColor = buckets.current;
    for (const rects of byColor.values()) rects.length = 0;
    let x = 0;
    const block = (from: number, to: number, color: number): void => {
      const y1 = yOf(from);
      const y2 = yOf(to);
      let rects = byColor.get(color);
      if (!rects) byColor.set(color, (rects = []));
      rects.push(x, Math.min(y1, y2), Math.abs(y2 - y1));
    };
    for (let i = 0; i < shown.length; i++) {
      const a = shown[i];
      // only the bars that moved are drawn again
      if (!all && drawn.current.values[i] === a) continue;
      drawn.current.values[i] = a;
      x = xs[i];
      ctx.clearRect(x, plotTop, barWidth, plotH);
      forEachBarBlock(a, props.colors, limit, block);
    }
    for (const [color, rects] of byColor) {
      if (rects.length === 0) continue;
      ctx.fillStyle = look.current.css.get(color) ?? argbToCss(color);
      for (let k = 0; k < rects.length; k += 3) ctx.fillRect(rects[k], rects[k + 1], barWidth, rects[k + 2]);
    }
  };

  // the tags count along with their bars
  const drawTags = (shown: readonly number[]): void => {
    const el = tagCanvas.current;
    const surface = tagSurface.current.pen(el, width, height);
    if (!el || !surface) return;
    const { ctx, ratio } = surface;
    const last = tagsDrawn.current;
    const color = argbToCss(colors.theme2);
    if (surface.fresh || !last.font) {
      last.font = `${tagFont}px ${getComputedStyle(el).fontFamily}`;
      last.tags.clear();
    }
    if (last.color !== color) {
      ctx.clearRect(0, 0, width, height);
      last.tags.clear();
      last.color = color;
    }
    const next = new Map<number, DrawnTag>();
    for (const i of tagList) {
      const a = shown[i] ?? 0;
      next.set(i, { text: barTag(a), x: xs[i] + barWidth / 2, y: tagY(a) });
    }
    const { clear, draw } = tagRedraw(last.tags, next, tagFont);
    for (const b of clear) ctx.clearRect(b.left, b.top, b.right - b.left, b.bottom - b.top);
    for (const i of draw) tagStamps.current.draw(ctx, next.get(i)!, last.font, color, ratio);
    last.tags = next;
  };

  // what the tags read in the page, for assistive technology: the value each tag comes to rest
  // at, written when a move ends and not on every frame
  const writeTagTexts = (shown: readonly number[]): void => {
    for (const [i, node] of tagNodes.current) {
      const a = shown[i] ?? 0;
      const text = barTag(a);
      if (node.textContent !== text) node.textContent = text;
      const y = String(tagY(a));
      if (node.getAttribute('y') !== y) node.setAttribute('y', y);
    }
  };

  useTweenedDraw(props.bars, 150, live, (shown) => {
    drawBars(shown);
    drawTags(shown);
    const seen = written.current;
    shown.forEach((a, i) => {
      const node = barNodes.current[i];
      if (!node || seen.get(node) === a) return;
      seen.set(node, a);
      node.setAttribute('data-value', String(a));
    });
    if (shown.length === bars.length && shown.every((a, i) => a === bars[i])) writeTagTexts(shown);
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
          <canvas
            ref={tagCanvas}
            data-testid="pressure-tags"
            style={{ position: 'absolute', left: 0, top: 0, width, height, pointerEvents: 'none' }}
          />
        )}
        {width > 0 && (
          // the tags' texts, drawn on the canvas above
          <svg
            width={width}
            height={height}
            style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none', opacity: 0 }}
          >
            <g fontSize={tagFont} textAnchor="middle">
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
