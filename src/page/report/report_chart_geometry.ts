// Geometry of the report charts: data to points, points to pixels, label places. Pure, so the
// tables of cases can pin it down; the SVG views only draw what these return.
import { curveMonotoneX, line } from 'd3-shape';
import { axisTicks } from '../../view/device/geometry/bar_geometry';

export interface Pt {
  x: number;
  y: number;
}

/** Absolute sample times from a time axis: a start time, then the step to each next sample. */
export function timeListOf(timeAxis: readonly number[]): number[] {
  const out: number[] = [];
  for (const [i, v] of timeAxis.entries()) out.push(i === 0 ? v : out[i - 1] + v);
  return out;
}

export const clamp = (v: number, min: number, max: number): number => Math.min(Math.max(v, min), max);

/** One night's series: point k at (k, value clamped into the range). */
export function nightPoints(values: readonly number[], min: number, max: number): Pt[] {
  return values.map((v, k) => ({ x: k, y: clamp(v, min, max) }));
}

/** A week's values: a day without a report (null) breaks the line; no upper limit. */
export function weekPoints(values: readonly (number | null)[], min: number): (Pt | null)[] {
  return values.map((v, k) => (v === null ? null : { x: k, y: Math.max(v, min) }));
}

export const scoreFloor = 40;
export const scoreCeil = 100;

/** A score point sits at 40 at least; the tooltip tells the real score. */
export interface ScorePt extends Pt {
  score: number;
}

export function scorePoints(scores: readonly (number | null)[]): (ScorePt | null)[] {
  return scores.map((s, k) => (s === null ? null : { x: k, y: Math.max(s, scoreFloor), score: s }));
}

/** The tooltip text of a score point: the real score with one decimal. */
export const scoreTooltip = (p: ScorePt): string => p.score.toFixed(1);

/** A chart's plot area inside its size: reserved label bands on each side. */
export interface Frame {
  width: number;
  height: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
  xMax: number;
  yMin: number;
  yMax: number;
}

export const plotWidth = (f: Frame): number => Math.max(0, f.width - f.left - f.right);
export const plotHeight = (f: Frame): number => Math.max(0, f.height - f.top - f.bottom);

/** Pixel place of a data point; an x range of zero width puts everything at the left edge. */
export function toPixel(f: Frame, p: Pt): Pt {
  const xs = f.xMax > 0 ? p.x / f.xMax : 0;
  const ys = f.yMax > f.yMin ? (f.yMax - p.y) / (f.yMax - f.yMin) : 1;
  return { x: f.left + xs * plotWidth(f), y: f.top + ys * plotHeight(f) };
}

/** Horizontal grid and value labels: one every `step` units from the bottom of the range. */
export function gridLines(f: Frame, step: number): { value: number; y: number }[] {
  return axisTicks(f.yMin, f.yMax, step).map((value) => ({ value, y: toPixel(f, { x: 0, y: value }).y }));
}

/** Indexes that get a bottom label: all up to `maxLabels`, else evenly thinned, first always. */
export function labelIndexes(xMax: number, maxLabels: number): number[] {
  if (xMax < 0) return [];
  const count = xMax + 1;
  const step = Math.max(1, Math.ceil(count / Math.max(1, maxLabels)));
  const out: number[] = [];
  for (let k = 0; k <= xMax; k += step) out.push(k);
  return out;
}

/**
 * Bottom-label indexes that fit: labels of `labelWidth` px (gap included) on a plot `width`
 * px wide over 0..xMax, never more than `maxLabels`; they thin out evenly, the first always.
 */
export function fittingLabelIndexes(
  xMax: number,
  width: number,
  labelWidth: number,
  maxLabels: number,
): number[] {
  if (xMax < 0 || maxLabels < 1) return [];
  const unit = xMax > 0 ? width / xMax : Infinity;
  const step = Math.max(1, Math.ceil(labelWidth / unit), Math.ceil((xMax + 1) / maxLabels));
  const out: number[] = [];
  for (let k = 0; k <= xMax; k += step) out.push(k);
  return out;
}

/** The points with no drawn neighbour: a line through them has no length, so they get a mark. */
export function lonePoints(points: readonly (Pt | null)[]): Pt[] {
  const out: Pt[] = [];
  for (let k = 0; k < points.length; k++) {
    const p = points[k];
    if (p && !points[k - 1] && !points[k + 1]) out.push(p);
  }
  return out;
}

/** SVG path of the points; null entries break it. Curved lines use a monotone curve. */
export function linePath(f: Frame, points: readonly (Pt | null)[], curved: boolean): string {
  // toPixel's arithmetic, without an object per point: a night has hundreds
  const pw = plotWidth(f);
  const ph = plotHeight(f);
  const gen = line<Pt | null>()
    .defined((p) => p !== null)
    .x((p) => f.left + (f.xMax > 0 ? p!.x / f.xMax : 0) * pw)
    .y((p) => f.top + (f.yMax > f.yMin ? (f.yMax - p!.y) / (f.yMax - f.yMin) : 1) * ph);
  if (curved) gen.curve(curveMonotoneX);
  return gen(points as (Pt | null)[]) ?? '';
}

/** "M/d" without leading zeros: 15 June reads 6/15. */
export const monthDay = (d: Date): string => `${d.getMonth() + 1}/${d.getDate()}`;

/** "HH:mm" local clock time of epoch seconds; "--" for a time past the date range. */
export function clockTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  if (Number.isNaN(d.getTime())) return '--';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

// ---- sleep stages ----

export const stageLabels = ['', 'S3', 'S2', 'S1', 'R', 'W', 'L', ''];
export const stageLeftBand = 25;
export const stageBottomBand = 22;

export interface StageBlock {
  index: number;
  code: number;
  x: number;
  y: number;
  width: number;
  height: number;
  /** undefined: no stage, the slot stays empty */
  color: string | undefined;
}

/**
 * One block per time-axis slot, tiling the plot exactly: slot i spans [i, i + 1) of n equal
 * parts, so the last block ends on the right edge and one sample fills the width. A slot
 * without a stage code (the stage list is shorter) has code 0.
 */
export function stageBlocks(
  stages: readonly number[],
  timeAxis: readonly number[],
  colors: readonly string[],
  width: number,
  height: number,
): StageBlock[] {
  const n = timeAxis.length;
  if (n === 0) return [];
  const bw = Math.max(0, width - stageLeftBand) / n;
  const rows = stageLabels.length - 1;
  const bh = Math.max(0, height - stageBottomBand) / rows;
  return Array.from({ length: n }, (_, i) => {
    const code = stages[i] ?? 0;
    const color = code >= 1 && code <= colors.length ? colors[code - 1] : undefined;
    return {
      index: i,
      code,
      x: stageLeftBand + i * bw,
      y: (rows - code) * bh - bh / 2,
      width: bw,
      height: bh,
      color,
    };
  });
}

/** The blocks of one stage drawn as one shape: `d` holds `count` rectangles. */
export interface StageShape {
  code: number;
  color: string;
  count: number;
  d: string;
}

/**
 * The blocks of each stage as one shape, in the order the stages first come; blocks without a
 * colour are left out. A night has hundreds of blocks, which as elements of their own cost the
 * report tab's first frame most of its layout and paint on a slow CPU.
 */
export function stageShapes(blocks: readonly StageBlock[]): StageShape[] {
  const byCode = new Map<number, StageShape>();
  for (const b of blocks) {
    if (!b.color) continue;
    let shape = byCode.get(b.code);
    if (!shape) byCode.set(b.code, (shape = { code: b.code, color: b.color, count: 0, d: '' }));
    shape.count++;
    shape.d += `M${b.x} ${b.y}h${b.width}v${b.height}h${-b.width}z`;
  }
  return [...byCode.values()];
}

/** Vertical centre of a stage row (0 bottom edge .. 7 top edge). */
export function stageRowY(row: number, height: number): number {
  const rows = stageLabels.length - 1;
  return ((rows - row) * Math.max(0, height - stageBottomBand)) / rows;
}
