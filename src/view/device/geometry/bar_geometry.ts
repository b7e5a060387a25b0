// Pure geometry and colours of the two pressure cards; the views only read these.

/** Lowest bar a part or region shows, even with no reading. */
export const barFloor = 10;
/** Top of the value axis of both cards. */
export const barFullScale = 100;
/** One level block plus its 1-unit gap. */
export const blockHeight = 5;
/** Bar body width and preferred gap between bars, in logical pixels. */
export const barWidth = 6;
export const barGap = 16;

const floorOf = (x: number): number => Math.max(x, barFloor);

/** Bars of one mattress side. */
export const mattressBarCount = 35;

/** The 35 bar heights of one mattress side from its six part values. */
export function mattressBarValues(values: readonly number[]): number[] {
  const p = Array.from({ length: 6 }, (_, i) => (Number.isFinite(values[i]) ? values[i] : 0));
  const bars: number[] = [barFloor, (floorOf(p[0]) - barFloor) / 2 + barFloor];
  for (let k = 0; k < 5; k++) {
    bars.push(floorOf(p[k]));
    for (let j = 1; j <= 5; j++) bars.push(floorOf(p[k] + ((p[k + 1] - p[k]) * j) / 5));
  }
  bars.push(floorOf(p[5]));
  bars.push((floorOf(p[5]) - barFloor) / 2 + barFloor, barFloor);
  return bars;
}

/** Bar index carrying each part's own value; leg and foot have none on the four-zone product. */
export function mattressLabelIndexes(isFour: boolean): number[] {
  const all = [2, 8, 14, 20, 26, 32];
  return isFour ? all.slice(0, 4) : all;
}

/** Text under each bar: titles at the label indexes, "-" for parts the four-zone product lacks. */
export function mattressBarLabels(titles: readonly string[], isFour: boolean): string[] {
  const labels = ['', ''];
  for (const title of titles.slice(0, 6)) {
    const named = labels.filter((t) => t !== '' && t !== '-').length;
    labels.push(isFour && named >= 4 ? '-' : title, '', '', '', '', '');
  }
  return labels;
}

/** The 39 bar heights of the pillow: per region 3 empty, 7 at the value, 3 empty. */
export function pillowBarValues(values: readonly number[]): number[] {
  const bars: number[] = [];
  for (let r = 0; r < 3; r++) {
    const v = Number.isFinite(values[r]) ? values[r] : 0;
    bars.push(0, 0, 0, ...Array<number>(7).fill(floorOf(v)), 0, 0, 0);
  }
  return bars;
}

export const pillowLabelIndexes: readonly number[] = [6, 19, 32];

export function pillowBarLabels(titles: readonly string[]): string[] {
  const labels = Array<string>(39).fill('');
  pillowLabelIndexes.forEach((bar, r) => (labels[bar] = titles[r] ?? ''));
  return labels;
}

/** HSV (hue in degrees, saturation and value 0..1) as opaque ARGB. */
export function hsvToArgb(hue: number, saturation: number, value: number): number {
  const h = (((hue % 360) + 360) % 360) / 60;
  const c = value * saturation;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = value - c;
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  const byte = (v: number): number => Math.round((v + m) * 255);
  return ((0xff << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** 20 level colours stepping down in hue from green: 9 degrees apart on the mattress, 4 on the pillow. */
export function levelColors(hueStep: number): number[] {
  return Array.from({ length: 20 }, (_, i) => {
    const hue = 90 - hueStep * i;
    return hsvToArgb(hue < 0 ? hue + 360 : hue, 1, 0.6);
  });
}

export const mattressLevelColors = (): number[] => levelColors(9);
export const pillowLevelColors = (): number[] => levelColors(4);

/** One level block of a bar, in units away from the axis. */
export interface BarBlock {
  from: number;
  to: number;
  color: number;
}

/**
 * Stacked blocks of one bar of value `a`: full blocks of 4 units with 1-unit gaps, then a
 * shorter block for the remainder in the colour of the last full block. `limit` clamps the
 * block bounds (the mattress axis ends at 100).
 */
export function barBlocks(a: number, colors: readonly number[], limit = Infinity): BarBlock[] {
  const blocks: BarBlock[] = [];
  forEachBarBlock(a, colors, limit, (from, to, color) => blocks.push({ from, to, color }));
  return blocks;
}

/** The blocks of `barBlocks`, handed out one by one without building a list (for every frame of a move). */
export function forEachBarBlock(
  a: number,
  colors: readonly number[],
  limit: number,
  block: (from: number, to: number, color: number) => void,
): void {
  if (!(a > 0) || colors.length === 0) return;
  const last = colors.length - 1;
  const n = Math.trunc(a / blockHeight);
  for (let i = 0; i < n; i++) {
    block(Math.min(blockHeight * i, limit), Math.min(blockHeight * i + 4, limit), colors[Math.min(i, last)]);
  }
  const r = a % blockHeight;
  if (r !== 0) {
    block(
      Math.min(blockHeight * n, limit),
      Math.min(blockHeight * (n - 1) + 4 + r, limit),
      colors[Math.min(Math.max(n - 1, 0), last)],
    );
  }
}

/** The permanent value tag of a bar: its value as a truncated integer. */
export const barTag = (a: number): string => String(Math.trunc(a));

/**
 * Left edges of `count` bars in a chart `width` wide: centred with the preferred gap when they
 * fit, else spread evenly (equal space between bars and at both ends).
 */
export function barPositions(count: number, width: number): number[] {
  if (count <= 0) return [];
  const row = count * barWidth + (count - 1) * barGap;
  if (row <= width) {
    const start = (width - row) / 2;
    return Array.from({ length: count }, (_, i) => start + i * (barWidth + barGap));
  }
  const space = Math.max(0, (width - count * barWidth) / (count + 1));
  return Array.from({ length: count }, (_, i) => space + i * (barWidth + space));
}

/** Axis values at which a line or label sits, from `min` to `max` every `step`, `max` first. */
export function axisTicks(min: number, max: number, step: number): number[] {
  const ticks: number[] = [];
  for (let v = max; v >= min - 1e-9; v -= step) ticks.push(Math.round(v * 1000) / 1000);
  return ticks;
}

/** The part a tap on bottom-label slot `slot` selects: the first label within 3 bars, else none. */
export function mattressPartAtSlot(slot: number, labelIndexes: readonly number[]): number | undefined {
  const part = labelIndexes.findIndex((label) => Math.abs(label - slot) <= 3);
  return part < 0 ? undefined : part;
}

/** The region a tap on pillow slot `slot` selects: only an exact label index counts. */
export function pillowRegionAtSlot(slot: number): number | undefined {
  const region = pillowLabelIndexes.indexOf(slot);
  return region < 0 ? undefined : region;
}

/** Bar index of the highlighted label of the selected part, or none when that part has no label. */
export function selectedLabelBar(part: number, labelIndexes: readonly number[]): number | undefined {
  return Number.isInteger(part) && part >= 0 && part < labelIndexes.length ? labelIndexes[part] : undefined;
}

/** Side chosen by a horizontal swipe: ending right of its start means left (0), anything else right (1). */
export const swipeSide = (startX: number, endX: number): number => (endX > startX ? 0 : 1);
