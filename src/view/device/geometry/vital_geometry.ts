// Pure geometry of the heartbeat trace and the breathing wave.

export interface Point {
  x: number;
  y: number;
}

/** Value range of the heart card's axis and the end value of one heartbeat sweep. */
export const heartAxisMax = 105;
export const heartSweepEnd = 1.4;
export const heartCycleMs = 1000;
/** Value range of the breath card's axis. */
export const breathAxisMax = 40;
export const breathCycleMs = 3000;

const unit = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/**
 * Spike height of the trace as a share of half the area; a pillow reading above the axis (up
 * to 200) draws a spike taller than the area, left unclipped.
 */
export const heartAmplitude = (heartRate: number): number => {
  const a = heartRate / heartAxisMax;
  return Number.isFinite(a) ? Math.max(0, a) : 0;
};
export const breathAmplitude = (breathRate: number): number => unit(breathRate / breathAxisMax);

/** The painter area inside a drawing of w x h: the right label column and the bottom band left out. */
export function painterArea(width: number, height: number): { width: number; height: number } {
  return { width: Math.max(0, width * 0.8), height: Math.max(0, height * 0.85) };
}

/** The full heartbeat path: flat, one spike up and one down in the middle, flat again. */
export function heartPath(w: number, h: number, a: number): Point[] {
  const mid = h / 2;
  return [
    { x: 0, y: mid },
    { x: 0.4 * w, y: mid },
    { x: 0.5 * w, y: mid * (1 - a) },
    { x: 0.6 * w, y: mid * (1 + a) },
    { x: 0.7 * w, y: mid },
    { x: w, y: mid },
  ];
}

export function polylineLength(points: readonly Point[]): number {
  let length = 0;
  for (let i = 1; i < points.length; i++) {
    length += Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
  }
  return length;
}

/** The piece of a polyline between the lengths `from` and `to` measured along it. */
export function slicePolyline(points: readonly Point[], from: number, to: number): Point[] {
  const total = polylineLength(points);
  const start = Math.max(0, from);
  const end = Math.min(total, to);
  if (points.length < 2 || end - start <= 1e-9) return [];
  const at = (i: number, t: number): Point => ({
    x: points[i].x + (points[i + 1].x - points[i].x) * t,
    y: points[i].y + (points[i + 1].y - points[i].y) * t,
  });
  const out: Point[] = [];
  let walked = 0;
  for (let i = 0; i < points.length - 1; i++) {
    const seg = Math.hypot(points[i + 1].x - points[i].x, points[i + 1].y - points[i].y);
    const segStart = walked;
    const segEnd = walked + seg;
    walked = segEnd;
    if (segEnd < start || segStart > end || seg === 0) continue;
    const t0 = Math.max(0, (start - segStart) / seg);
    const t1 = Math.min(1, (end - segStart) / seg);
    if (out.length === 0) out.push(at(i, t0));
    out.push(at(i, t1));
  }
  return out;
}

/**
 * The visible piece of the heartbeat at progress g (0..1.4): it grows from the left until g = 1,
 * then its tail runs out on the right; nothing is left at g = 1.4.
 */
export function heartVisiblePiece(w: number, h: number, a: number, g: number): Point[] {
  const path = heartPath(w, h, a);
  const length = polylineLength(path);
  return g <= 1 ? slicePolyline(path, 0, g * length) : slicePolyline(path, (g - 0.4) * length, length);
}

/**
 * The trace's fading gradient as a user-space line: transparent red at (g - 0.4)·w, 0.8 red
 * halfway, full red from g·w on. Equivalent to stops g − 0.4, g − 0.2, g over the width.
 */
export function heartGradient(w: number, g: number): { x1: number; x2: number } {
  return { x1: (g - 0.4) * w, x2: g * w };
}

/** What no frame of a wave of one width changes: sin and cos of x / 8.8, and each point's "Lx " text. */
interface WaveBasis {
  sin: Float64Array;
  cos: Float64Array;
  heads: string[];
}
const waveBases = new Map<number, WaveBasis>();

function waveBasis(w: number): WaveBasis {
  let basis = waveBases.get(w);
  if (basis) return basis;
  const n = Math.max(0, Math.floor(w) + 1);
  basis = { sin: new Float64Array(n), cos: new Float64Array(n), heads: [] };
  for (let x = 0; x < n; x++) {
    basis.sin[x] = Math.sin(x / 8.8);
    basis.cos[x] = Math.cos(x / 8.8);
    basis.heads.push(`${x === 0 ? 'M' : 'L'}${x} `);
  }
  // a screen has a width or two; a resize leaves the old ones behind
  if (waveBases.size >= 4) waveBases.delete(waveBases.keys().next().value!);
  waveBases.set(w, basis);
  return basis;
}

/** The wave's height at point x: sin((x − t·w) / 8.8) by the sum formula over the cached basis. */
function waveY(b: WaveBasis, x: number, mid: number, k: number, sinS: number, cosS: number): number {
  return mid + k * (b.sin[x] * cosS - b.cos[x] * sinS);
}

/** The breathing wave at progress t (0..1): one point per logical pixel of width. */
export function breathWave(w: number, h: number, a: number, t: number): Point[] {
  const b = waveBasis(w);
  const s = (t * w) / 8.8;
  const [sinS, cosS] = [Math.sin(s), Math.cos(s)];
  const points: Point[] = [];
  for (let x = 0; x < b.sin.length; x++) points.push({ x, y: waveY(b, x, h / 2, (h / 2) * a, sinS, cosS) });
  return points;
}

/** `pathData(breathWave(w, h, a, t))`, made for each frame without the points. */
export function breathWavePath(w: number, h: number, a: number, t: number): string {
  const b = waveBasis(w);
  const s = (t * w) / 8.8;
  const sinS = Math.sin(s);
  const cosS = Math.cos(s);
  let d = '';
  for (let x = 0; x < b.sin.length; x++)
    d += b.heads[x] + hundredths(waveY(b, x, h / 2, (h / 2) * a, sinS, cosS));
  return d;
}

/** `String(Math.round(v * 100) / 100)`, from integers only (a fraction's text is the slow part). */
function hundredths(v: number): string {
  const n = Math.round(v * 100);
  if (!Number.isSafeInteger(n)) return String(n / 100);
  const m = n < 0 ? -n : n;
  const whole = Math.floor(m / 100);
  const cents = m % 100;
  const sign = n < 0 ? '-' : '';
  if (cents === 0) return sign + whole;
  if (cents % 10 === 0) return `${sign}${whole}.${cents / 10}`;
  return `${sign}${whole}.${cents < 10 ? '0' : ''}${cents}`;
}

/** SVG path text of a polyline, rounded to 0.01 px to keep the attribute short. */
export function pathData(points: readonly Point[]): string {
  let d = '';
  for (let i = 0; i < points.length; i++) {
    d += `${i === 0 ? 'M' : 'L'}${hundredths(points[i].x)} ${hundredths(points[i].y)}`;
  }
  return d;
}

/** Axis labels on the right: non-negative values every `step` read as integers, negatives blank. */
export function vitalAxisLabels(max: number, step: number): { value: number; text: string }[] {
  const labels: { value: number; text: string }[] = [];
  for (let v = -max; v <= max + 1e-9; v += step) {
    const value = Math.round(v);
    labels.push({ value, text: value >= 0 ? String(value) : '' });
  }
  return labels;
}

/** Progress of a repeating animation of `cycleMs` at time `ms`, scaled to `end`. */
export function cycleProgress(ms: number, cycleMs: number, end = 1): number {
  if (!(cycleMs > 0) || !Number.isFinite(ms)) return 0;
  return ((((ms % cycleMs) + cycleMs) % cycleMs) / cycleMs) * end;
}
