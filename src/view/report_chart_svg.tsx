import { useRef, type ReactElement, type ReactNode } from 'react';
import {
  fittingLabelIndexes,
  gridLines,
  linePath,
  lonePoints,
  plotHeight,
  plotWidth,
  toPixel,
  type Frame,
  type Pt,
} from '../page/report/report_chart_geometry';
import { useElementSize } from './device/animation_hooks';

/** What one of the report line charts draws; the geometry functions fix every place. */
export interface LineChartSpec {
  xMax: number;
  yMin: number;
  yMax: number;
  points: readonly (Pt | null)[];
  lineColor: string;
  lineWidth: number;
  curved: boolean;
  /** value labels and grid lines every this many units */
  step: number;
  valueLabels: 'left' | 'right';
  /** width of the left and right label bands */
  leftBand: number;
  rightBand: number;
  labelColor: string;
  labelSize: number;
  gridColor: string;
  /** bottom border colour; none when undefined */
  bottomBorder?: string;
  /** text of the bottom label at index k */
  bottomLabel: (k: number) => string;
  /** at most this many bottom labels; fewer where they would run into each other */
  maxBottomLabels: number;
  /**
   * What the bottom labels are made from, when they follow from one object alone (a night's time
   * axis): charts given the same object share the measure of their labels.
   */
  labelsKey?: object;
  dots?: { radius: number; fill: string; ring: string; ringWidth: number };
  testId: string;
  /** drawn over the plot, given the frame (the score tooltip) */
  overlay?: (frame: Frame) => ReactNode;
  onPointer?: (frame: Frame, x: number, y: number) => void;
}

const bottomBand = 22;

/** How many time labels fit side by side: one per 38 px, at least two. */
export const labelRoom = (width: number): number => Math.max(2, Math.floor(width / 38));

/** Room between two bottom labels. */
const labelGap = 6;

let measure: CanvasRenderingContext2D | null | undefined;

/**
 * The drawn width of label texts at `size` in the font of `el`; where the browser cannot
 * measure, a generous estimate, so labels thin out rather than overlap. The font is read and set
 * once for all the texts of a chart.
 */
function labelMeasurer(size: number, el: Element | null): (text: string) => number {
  if (measure === undefined) {
    try {
      measure = document.createElement('canvas').getContext('2d');
    } catch {
      measure = null;
    }
  }
  const estimate = (text: string) => text.length * size * 0.65;
  const family = el ? getComputedStyle(el).fontFamily : '';
  const ctx = measure;
  if (!ctx || !family) return estimate;
  ctx.font = `${size}px ${family}`;
  return (text) => {
    const w = ctx.measureText(text).width;
    return w > 0 ? w : estimate(text);
  };
}

/** Widest bottom label per label set (`labelsKey`) and font. */
const widestLabels = new WeakMap<object, Map<string, number>>();

/**
 * The widest bottom label of the chart, gap included. A night's labels are the same for its
 * three charts and on every return to the day: with a `labelsKey` they are measured once.
 */
function bottomLabelWidth(s: LineChartSpec, el: Element | null): number {
  const family = el ? getComputedStyle(el).fontFamily : '';
  const font = `${s.labelSize}px ${family}`;
  const known = s.labelsKey ? widestLabels.get(s.labelsKey)?.get(font) : undefined;
  if (known !== undefined) return known;
  const width = labelMeasurer(s.labelSize, el);
  let widest = 0;
  for (let k = 0; k <= s.xMax; k++) widest = Math.max(widest, width(s.bottomLabel(k)));
  const out = widest + labelGap;
  if (s.labelsKey) {
    let byFont = widestLabels.get(s.labelsKey);
    if (!byFont) widestLabels.set(s.labelsKey, (byFont = new Map()));
    byFont.set(font, out);
  }
  return out;
}

/** Drawn lines per point list and frame: a night's lines are not worked out again on a return to the day. */
const drawnLines = new WeakMap<readonly (Pt | null)[], Map<string, string>>();

function cachedLinePath(f: Frame, points: readonly (Pt | null)[], curved: boolean): string {
  const key = `${f.width} ${f.height} ${f.left} ${f.right} ${f.top} ${f.bottom} ${f.xMax} ${f.yMin} ${f.yMax} ${curved}`;
  let byFrame = drawnLines.get(points);
  if (!byFrame) drawnLines.set(points, (byFrame = new Map()));
  let d = byFrame.get(key);
  if (d === undefined) byFrame.set(key, (d = linePath(f, points, curved)));
  return d;
}

/** One report line chart as SVG; it fills the size its parent gives it. */
export function ReportChartSvg(props: { spec: LineChartSpec }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(ref);
  const s = props.spec;
  const frame: Frame = {
    width,
    height,
    left: s.leftBand,
    right: s.rightBand,
    top: 8,
    bottom: bottomBand,
    xMax: s.xMax,
    yMin: s.yMin,
    yMax: s.yMax,
  };
  const ready = width > 0 && height > 0;
  const bottomY = frame.top + plotHeight(frame);
  return (
    <div ref={ref} data-testid={s.testId} style={{ position: 'absolute', inset: 0 }}>
      {ready && (
        <svg
          width={width}
          height={height}
          style={{ overflow: 'visible', display: 'block' }}
          onPointerDown={(e) => {
            if (!s.onPointer) return;
            const r = e.currentTarget.getBoundingClientRect();
            s.onPointer(frame, e.clientX - r.left, e.clientY - r.top);
          }}
        >
          {gridLines(frame, s.step).map((g) => (
            <g key={g.value}>
              <line
                x1={frame.left}
                x2={width - frame.right}
                y1={g.y}
                y2={g.y}
                stroke={s.gridColor}
                strokeWidth={0.4}
                strokeDasharray="8 4"
              />
              <text
                x={s.valueLabels === 'left' ? frame.left / 2 : width - frame.right / 2}
                y={g.y}
                fill={s.labelColor}
                fontSize={s.labelSize}
                textAnchor="middle"
                dominantBaseline="central"
              >
                {Math.trunc(g.value)}
              </text>
            </g>
          ))}
          {s.bottomBorder && (
            <line
              x1={frame.left}
              x2={width - frame.right}
              y1={bottomY}
              y2={bottomY}
              stroke={s.bottomBorder}
              strokeWidth={2}
            />
          )}
          {fittingLabelIndexes(
            s.xMax,
            plotWidth(frame),
            bottomLabelWidth(s, ref.current),
            s.maxBottomLabels,
          ).map((k) => (
            <text
              key={k}
              data-testid={`${s.testId}-x-label`}
              x={toPixel(frame, { x: k, y: 0 }).x}
              y={bottomY + bottomBand / 2 + 2}
              fill={s.labelColor}
              fontSize={s.labelSize}
              textAnchor="middle"
              dominantBaseline="central"
            >
              {s.bottomLabel(k)}
            </text>
          ))}
          <path
            data-testid={`${s.testId}-line`}
            d={cachedLinePath(frame, s.points, s.curved)}
            fill="none"
            stroke={s.lineColor}
            strokeWidth={s.lineWidth}
          />
          {!s.dots &&
            lonePoints(s.points).map((p) => {
              // a point between two gaps: the line through it has no length, so it gets a dot
              const at = toPixel(frame, p);
              return (
                <circle
                  key={p.x}
                  data-testid={`${s.testId}-lone`}
                  cx={at.x}
                  cy={at.y}
                  r={s.lineWidth + 1}
                  fill={s.lineColor}
                />
              );
            })}
          {s.dots &&
            s.points.map((p) => {
              if (!p) return null;
              const at = toPixel(frame, p);
              return (
                <circle
                  key={p.x}
                  data-testid={`${s.testId}-dot`}
                  cx={at.x}
                  cy={at.y}
                  r={s.dots!.radius}
                  fill={s.dots!.fill}
                  stroke={s.dots!.ring}
                  strokeWidth={s.dots!.ringWidth}
                />
              );
            })}
          {s.overlay?.(frame)}
        </svg>
      )}
    </div>
  );
}

/** A chart box of a fixed aspect ratio (width : height) for the charts to fill. */
export function ChartBox(props: { ratio: string; children: ReactNode }): ReactElement {
  return (
    <div style={{ position: 'relative', width: '100%', aspectRatio: props.ratio }}>{props.children}</div>
  );
}
