process.env.TZ = 'Asia/Shanghai';
import { describe, expect, test } from 'vitest';
import {
  clockTime,
  fittingLabelIndexes,
  labelIndexes,
  linePath,
  lonePoints,
  monthDay,
  nightPoints,
  scorePoints,
  scoreTooltip,
  stageBlocks,
  stageShapes,
  timeListOf,
  toPixel,
  weekPoints,
  type Frame,
  type Pt,
} from './report_chart_geometry';
import { curveMonotoneX, line } from 'd3-shape';
import { SleepReportEntity } from '../../model/sleep_report_entity';
import { stageColors } from './report_style_widget';
import { clockText, durationText } from './report_texts';

const frame = (f: Partial<Frame>): Frame => ({
  width: 100,
  height: 70,
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
  xMax: 6,
  yMin: 30,
  yMax: 90,
  ...f,
});
const moves = (d: string) => (d.match(/M/g) ?? []).length;

describe('night line chart', () => {
  test('the time list adds each step to the previous time', () => {
    const t = 1_750_000_000;
    expect(timeListOf([t, 60, 60])).toEqual([t, t + 60, t + 120]);
    expect(timeListOf([])).toEqual([]);
  });

  test.each([
    [120, 90],
    [0, 30],
    [61, 61],
    [-5, 30],
  ])('a heart value of %d is drawn at %d', (v, y) => {
    expect(nightPoints([v], 30, 90)[0]).toEqual({ x: 0, y });
  });

  test.each([
    [
      { x: 0, y: 30 },
      { x: 0, y: 70 },
    ],
    [
      { x: 6, y: 90 },
      { x: 100, y: 0 },
    ],
    [
      { x: 3, y: 60 },
      { x: 50, y: 35 },
    ],
    // beyond the time axis: right of the plot, nothing clips it
    [
      { x: 9, y: 60 },
      { x: 150, y: 35 },
    ],
  ])('point %j sits at pixel %j', (p, px) => {
    expect(toPixel(frame({}), p)).toEqual(px);
  });

  test('a single sample does not divide by zero', () => {
    expect(toPixel(frame({ xMax: 0, left: 8 }), { x: 0, y: 30 })).toEqual({ x: 8, y: 70 });
  });

  test('time labels read the local clock time; indexes stay inside the list', () => {
    expect(clockTime(1_750_000_000)).toBe('23:06'); // 15:06 UTC
    expect(labelIndexes(2, 5)).toEqual([0, 1, 2]);
    expect(labelIndexes(299, 5)).toEqual([0, 60, 120, 180, 240]);
    expect(labelIndexes(-1, 5)).toEqual([]);
  });

  test.each([
    // seven days on a wide plot: all fit
    [6, 300, 40, 7, [0, 1, 2, 3, 4, 5, 6]],
    // 36 px a day for labels 39 px wide: every other day
    [6, 219, 39, 7, [0, 2, 4, 6]],
    // narrower still: every third
    [6, 150, 60, 7, [0, 3, 6]],
    // a night of 300 samples: at most five, however wide
    [299, 2000, 40, 5, [0, 60, 120, 180, 240]],
    [0, 0, 40, 5, [0]],
    [-1, 300, 40, 5, []],
  ])('labels over 0..%d on %d px, %d px each, at most %d: %j', (xMax, width, label, max, want) => {
    expect(fittingLabelIndexes(xMax, width, label, max)).toEqual(want);
  });
});

describe('week line chart', () => {
  test('a day without a report breaks the line; values above the range are not capped', () => {
    const pts = weekPoints([60, null, 120, 10, null, null, 70], 30);
    expect(pts).toEqual([
      { x: 0, y: 60 },
      null,
      { x: 2, y: 120 },
      { x: 3, y: 30 },
      null,
      null,
      { x: 6, y: 70 },
    ]);
    expect(moves(linePath(frame({}), pts, true))).toBe(3);
    expect(toPixel(frame({}), pts[2]!).y).toBeLessThan(0);
  });

  test.each([
    ['a lone day', [null, null, 60, null, null, null, null], [2]],
    ['a week of one night, on its first day', [58, null, null, null, null, null, null], [0]],
    ['neighbours make a line', [60, 61, null, 70, null, null, 72], [3, 6]],
    ['no night', Array(7).fill(null), []],
  ])('%s: a mark for each point without a drawn neighbour', (_n, values, marked) => {
    expect(lonePoints(weekPoints(values, 30)).map((p) => p.x)).toEqual(marked);
  });

  test.each([
    [
      'a night, curved',
      nightPoints(
        Array.from({ length: 480 }, (_, i) => 50 + (i % 23)),
        30,
        90,
      ),
      true,
      {},
    ],
    [
      'a week with gaps, curved',
      weekPoints([60, null, 120, 10, null, null, 70], 30),
      true,
      { left: 16, right: 30 },
    ],
    ['scores, straight', scorePoints([25, 85, null, 70, 90, null, 60]), false, { top: 8, bottom: 22 }],
    ['one sample', nightPoints([40], 30, 90), true, { xMax: 0, left: 8 }],
  ])('%s: the line passes the pixel of each point', (_n, pts, curved, f) => {
    const fr = frame(f);
    const gen = line<Pt | null>()
      .defined((p) => p !== null)
      .x((p) => toPixel(fr, p!).x)
      .y((p) => toPixel(fr, p!).y);
    if (curved) gen.curve(curveMonotoneX);
    expect(linePath(fr, pts, curved)).toBe(gen(pts) ?? '');
  });

  test('dates read month/day without leading zeros', () => {
    expect(monthDay(new Date(2025, 5, 15))).toBe('6/15');
    expect(monthDay(new Date(2025, 0, 9))).toBe('1/9');
  });
});

describe('score chart', () => {
  test('a score of 25 sits at 40 but its tooltip tells 25', () => {
    const [p, q, none] = scorePoints([25, 85, null]);
    expect([p!.y, scoreTooltip(p!)]).toEqual([40, '25.0']);
    expect([q!.y, scoreTooltip(q!)]).toEqual([85, '85.0']);
    expect(none).toBeNull();
  });

  test('no scores, no line', () => {
    expect(linePath(frame({ yMin: 40, yMax: 100 }), scorePoints([]), false)).toBe('');
  });
});

describe('stage chart', () => {
  const colors = [...stageColors];

  test('325 x 372 with 300 samples: blocks 1 wide and 50 high, tiling the plot to its right edge', () => {
    const axis = [1_750_000_000, ...Array(299).fill(60)];
    const blocks = stageBlocks(Array(300).fill(1), axis, colors, 325, 372);
    expect(blocks).toHaveLength(300);
    expect([blocks[0].width, blocks[0].height, blocks[0].x]).toEqual([1, 50, 25]);
    const last = blocks[299];
    expect(last.x + last.width).toBe(325);
  });

  test('one sample fills the plot width', () => {
    const [b] = stageBlocks([2], [1_750_000_000], colors, 125, 92);
    expect([b.x, b.width, b.height]).toEqual([25, 100, 10]);
    // row 2's centre is 5 rows of 10 below the top
    expect(b.y + b.height / 2).toBe(50);
  });

  test.each([
    [1, '#3E57FD'],
    [5, '#FDD03D'],
    [6, '#477091'],
    [0, undefined],
    [7, undefined],
    [-1, undefined],
  ])('code %d is drawn in %s', (code, color) => {
    expect(stageBlocks([code], [0], colors, 100, 100)[0].color).toBe(color);
  });

  test('codes 1, 1, 5, 6 land in rows 1, 1, 5, 6; a short colour list leaves higher codes empty', () => {
    const rows = stageBlocks([1, 1, 5, 6], [0, 60, 60, 60], colors, 125, 92).map(
      (b) => 7 - (b.y + b.height / 2) / 10,
    );
    expect(rows).toEqual([1, 1, 5, 6]);
    expect(stageBlocks([4, 6], [0, 60], colors.slice(0, 4), 100, 100).map((b) => b.color)).toEqual([
      '#B73EFD',
      undefined,
    ]);
  });

  test('each stage is one shape holding its blocks as rectangles; blocks without a colour are left out', () => {
    const blocks = stageBlocks([2, 1, 2, 0, 7], [0, 60, 60, 60, 60], colors, 125, 92);
    const shapes = stageShapes(blocks);
    expect(shapes.map((s) => [s.code, s.color, s.count])).toEqual([
      [2, colors[1], 2],
      [1, colors[0], 1],
    ]);
    // the rectangles of blocks 0 and 2, where the blocks lie
    const rect = (b: (typeof blocks)[number]) => `M${b.x} ${b.y}h${b.width}v${b.height}h${-b.width}z`;
    expect(shapes[0].d).toBe(rect(blocks[0]) + rect(blocks[2]));
    expect(stageShapes([])).toEqual([]);
  });

  test('a stage list shorter than the time axis leaves the extra slots empty; no time axis, no blocks', () => {
    expect(stageBlocks([1], [0, 60, 60], colors, 100, 100).map((b) => b.code)).toEqual([1, 0, 0]);
    expect(stageBlocks([1, 2, 3], [], colors, 100, 100)).toEqual([]);
  });
});

describe('day card texts', () => {
  test.each([
    [3599, true, '分', '59m'],
    [3600, true, '分', '1h0m'],
    [3600, false, '分', '1小时0分'],
    [3600, false, '分钟', '1小时0分钟'],
    [25 * 3600 + 300, true, '分', '25h5m'],
    [0, true, '分', '0m'],
    [0, false, '分钟', '0分钟'],
  ])('%d s (English %s, %s) reads %s', (s, english, word, text) => {
    expect(durationText(s, english, word)).toBe(text);
  });

  test('a time the report does not hold reads --, not the epoch', () => {
    expect(clockText(0)).toBe('--');
    expect(clockText(1_750_000_000)).toBe('23:06');
  });

  test('a stored time past the date range reads --, not NaN:NaN', () => {
    const r = SleepReportEntity.fromJson(JSON.parse('{"inbedTime":1e15}') as Record<string, unknown>);
    expect(r.inbedTime).toBe(1e15);
    expect(clockText(r.inbedTime)).toBe('--');
    expect(clockTime(8.64e12 + 1)).toBe('--');
    // the last second in range still has a clock time
    expect(clockTime(8.64e12)).toMatch(/^\d\d:\d\d$/);
  });
});
