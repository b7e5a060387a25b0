import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { AppColors } from '../../color/app_colors';
import { argbToCss } from '../../color_kit/app_base_colors';
import { useAnimationsLive, useElementSize } from './animation_hooks';
import { openPainter, type PainterHost } from './pressure_painter_host';
import { tagY as tagBaseline, unitsToY, type PainterLook } from './pressure_painter';
import { axisTicks, barPositions, barTag, barWidth } from './geometry/bar_geometry';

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
  const yOf = (units: number): number => unitsToY({ plotTop, plotH, fullScale, down }, units);
  const slots = props.slotIndexes ?? bars.map((_, i) => i);
  const slotWidth = xs.length > 1 ? xs[1] - xs[0] : plotW;
  const bandTop = plotTop + plotH;
  const selectable = props.onTapSlot !== undefined;
  const tagged = new Set(labelIndexes);
  if (touched !== undefined) tagged.add(touched);
  const limit = down ? fullScale : Infinity;
  const tagY = (a: number): number => tagBaseline({ plotTop, plotH, fullScale, down, limit, tagFont }, a);

  // The bars and their tags move on every frame of a change. They are drawn on two canvases by a
  // painter of their own, off the page where the platform allows, so neither the chart nor the
  // page around it is rendered, laid out or painted again for each frame. What the page holds of
  // them (each bar's value, each tag's text) is written once they have come to rest.
  const tagCanvas = useRef<HTMLCanvasElement>(null);
  const painter = useRef<{
    bars: HTMLCanvasElement;
    tags: HTMLCanvasElement;
    host: PainterHost;
    font: string;
  }>(undefined);
  const sent = useRef({ look: '', values: '' });
  const atRest = useRef(true);

  const writeAtRest = (values: readonly number[]): void => {
    barNodes.current.forEach((node, i) => {
      const v = String(values[i] ?? 0);
      if (node && node.getAttribute('data-value') !== v) node.setAttribute('data-value', v);
    });
    for (const [i, node] of tagNodes.current) {
      const a = values[i] ?? 0;
      const text = barTag(a);
      if (node.textContent !== text) node.textContent = text;
      const y = String(tagY(a));
      if (node.getAttribute('y') !== y) node.setAttribute('y', y);
    }
  };
  const onRest = useRef(() => undefined as void);
  onRest.current = () => {
    atRest.current = true;
    writeAtRest(bars);
  };

  useLayoutEffect(() => {
    const barsEl = canvas.current;
    const tagsEl = tagCanvas.current;
    let p = painter.current;
    // the painter follows its canvases: a chart shown again gets a new one
    if (p && (p.bars !== barsEl || p.tags !== tagsEl)) {
      p.host.dispose();
      p = painter.current = undefined;
      sent.current = { look: '', values: '' };
    }
    if (!p && barsEl && tagsEl) {
      const font = `${tagFont}px ${getComputedStyle(tagsEl).fontFamily}`;
      p = painter.current = {
        bars: barsEl,
        tags: tagsEl,
        font,
        host: openPainter(barsEl, tagsEl, 150, () => onRest.current()),
      };
    }
    if (!p) return;
    const look: PainterLook = {
      width,
      height,
      ratio: typeof devicePixelRatio === 'number' ? devicePixelRatio : 1,
      xs,
      plotTop,
      plotH,
      down,
      limit,
      fullScale,
      levelColors: [...props.colors],
      tagged: [...tagged],
      tagFont,
      font: p.font,
      tagColor: argbToCss(colors.theme2),
    };
    const lookKey = JSON.stringify(look);
    if (sent.current.look !== lookKey) {
      sent.current.look = lookKey;
      p.host.look(look);
    }
    const moving = live && typeof requestAnimationFrame === 'function';
    const valuesKey = `${moving}|${bars.join(',')}`;
    if (sent.current.values !== valuesKey) {
      // the first values, and any values while the animations are off, are drawn at once
      const glide = moving && sent.current.values !== '';
      sent.current.values = valuesKey;
      atRest.current = !glide;
      p.host.values(bars, glide);
    }
    // nodes that came with this render (a touched bar's tag) read the resting values at once
    if (atRest.current) writeAtRest(bars);
  });
  useEffect(
    () => () => {
      painter.current?.host.dispose();
      painter.current = undefined;
    },
    [],
  );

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
