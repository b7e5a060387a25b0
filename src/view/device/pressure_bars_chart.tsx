import { reaction, untracked } from 'mobx';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactElement } from 'react';
import { AppColors } from '../../color/app_colors';
import { argbToCss } from '../../color_kit/app_base_colors';
import { useAnimationsLive, useElementSize } from './animation_hooks';
import { openPainter, type PainterHost } from './pressure_painter_host';
import { tagY as tagBaseline, unitsToY, type PainterLook } from './pressure_painter';
import { axisTicks, barPositions, barTag, barWidth } from './geometry/bar_geometry';

export interface PressureBarsChartProps {
  /**
   * the bar values; or a reader of them (a MobX derivation) that the chart follows on its own,
   * so a new reading renders nothing (the number of bars is taken when the chart renders)
   */
  bars: readonly number[] | (() => readonly number[]);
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
  const readBars = typeof props.bars === 'function' ? props.bars : undefined;
  const bars = readBars ? untracked(readBars) : (props.bars as readonly number[]);
  const [, relayout] = useReducer((n: number) => n + 1, 0);
  const [touched, setTouched] = useState<number | undefined>(undefined);
  const canvas = useRef<HTMLCanvasElement>(null);
  const barNodes = useRef<(SVGGElement | null)[]>([]);
  const tagNodes = useRef(new Map<number, SVGTextElement>());

  const plotLeft = inset + leftColumn;
  const plotW = Math.max(0, width - plotLeft - inset);
  const plotTop = inset;
  const plotH = Math.max(0, height - inset * 2 - bottomBand);
  const down = direction === 'down';
  const limit = down ? fullScale : Infinity;
  // what the layout and the painter's look are drawn from; a new reading changes none of it
  const taggedKey = touched === undefined ? labelIndexes.join(',') : `${labelIndexes.join(',')},${touched}`;
  const geometryKey = `${bars.length}|${plotW}|${plotLeft}`;
  const xs = useMemo(
    () => barPositions(bars.length, plotW).map((x) => plotLeft + x),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [geometryKey],
  );
  const tagged = useMemo(
    () => [...new Set(touched === undefined ? labelIndexes : [...labelIndexes, touched])],
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [taggedKey],
  );
  // units away from the axis to a y position
  const yOf = (units: number): number => unitsToY({ plotTop, plotH, fullScale, down }, units);
  const slots = props.slotIndexes ?? bars.map((_, i) => i);
  const slotWidth = xs.length > 1 ? xs[1] - xs[0] : plotW;
  const bandTop = plotTop + plotH;
  const selectable = props.onTapSlot !== undefined;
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
  const sent = useRef<{ look: string; moving?: boolean; values?: readonly number[] }>({ look: '' });
  const atRest = useRef(true);

  // what was last written to each bar's and tag's node, so that a reading at rest touches only
  // the nodes whose text changed
  const written = useRef({ bars: new WeakMap<Element, number>(), tags: new WeakMap<Element, string>() });
  const writeAtRest = (values: readonly number[]): void => {
    const seen = written.current;
    const nodes = barNodes.current;
    for (let i = 0; i < nodes.length; i++) {
      const node = nodes[i];
      if (!node) continue;
      // the number is compared before its text is made: most bars keep theirs
      const v = values[i] ?? 0;
      if (seen.bars.get(node) === v) continue;
      seen.bars.set(node, v);
      node.setAttribute('data-value', String(v));
    }
    for (const [i, node] of tagNodes.current) {
      const a = values[i] ?? 0;
      const text = barTag(a);
      const y = String(tagY(a));
      const key = `${text}|${y}`;
      if (seen.tags.get(node) === key) continue;
      seen.tags.set(node, key);
      // the text node is kept and its text replaced, which lays out less than a new node
      const t = node.firstChild;
      if (t instanceof Text) {
        if (t.data !== text) t.data = text;
      } else node.textContent = text;
      if (node.getAttribute('y') !== y) node.setAttribute('y', y);
    }
  };
  const onRest = useRef(() => undefined as void);
  onRest.current = () => {
    atRest.current = true;
    writeAtRest(sent.current.values ?? bars);
  };
  const moving = live && typeof requestAnimationFrame === 'function';
  // hands new values to the painter; none while the chart has no canvases yet
  const show = useRef((_values: readonly number[]) => undefined as void);
  show.current = (values) => {
    const p = painter.current;
    if (!p) return;
    if (values.length !== bars.length) {
      // a reading with another number of bars needs the chart laid out again
      relayout();
      return;
    }
    const last = sent.current;
    if (last.moving !== moving || !sameValues(last.values, values)) {
      // the first values, and any values while the animations are off, are drawn at once
      const glide = moving && last.values !== undefined;
      last.moving = moving;
      last.values = [...values];
      atRest.current = !glide;
      p.host.values(values, glide);
    }
  };

  const ratio = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
  const lookKey = `${width}|${height}|${ratio}|${geometryKey}|${plotH}|${direction}|${taggedKey}|${props.colors.join(',')}`;
  useLayoutEffect(() => {
    const barsEl = canvas.current;
    const tagsEl = tagCanvas.current;
    let p = painter.current;
    // the painter follows its canvases: a chart shown again gets a new one
    if (p && (p.bars !== barsEl || p.tags !== tagsEl)) {
      p.host.dispose();
      p = painter.current = undefined;
      sent.current = { look: '' };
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
    if (sent.current.look !== lookKey) {
      sent.current.look = lookKey;
      const look: PainterLook = {
        width,
        height,
        ratio,
        xs,
        plotTop,
        plotH,
        down,
        limit,
        fullScale,
        levelColors: [...props.colors],
        tagged,
        tagFont,
        font: p.font,
        tagColor: argbToCss(colors.theme2),
      };
      p.host.look(look);
    }
    show.current(readBars ? readBars() : bars);
    // nodes that came with this render (a touched bar's tag) read the resting values at once
    if (atRest.current) writeAtRest(sent.current.values ?? bars);
  });
  // a reader's new values go straight to the painter (the reader itself says when they are new)
  useLayoutEffect(() => {
    if (!readBars) return;
    return reaction(readBars, (values) => show.current(values));
  }, [readBars]);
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
  const layoutKey = [
    width,
    height,
    props.height,
    bars.length,
    direction,
    leftColumn,
    props.leftFontSize,
    bottomBand,
    labelBox.width,
    labelBox.height,
    labelBox.fontSize,
    taggedKey,
    barLabels.join('\u0000'),
    props.slotIndexes?.join(','),
    props.selectedBar,
    selectable,
  ].join('|');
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
              {tagged.map((i) => (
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

function sameValues(a: readonly number[] | undefined, b: readonly number[]): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
