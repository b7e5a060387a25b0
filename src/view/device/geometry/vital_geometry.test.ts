import { describe, expect, test } from 'vitest';
import {
  breathAmplitude,
  breathWave,
  breathWavePath,
  cycleProgress,
  heartAmplitude,
  heartGradient,
  heartPath,
  heartVisiblePiece,
  pathData,
  polylineLength,
  slicePolyline,
  vitalAxisLabels,
} from './vital_geometry';

describe('amplitudes', () => {
  test.each([
    [0, 0],
    [100, 100 / 105],
    [105, 1],
    [200, 200 / 105], // a pillow reading: the spike runs past the area
    [-5, 0],
    [NaN, 0],
  ])('heart rate %d', (rate, a) => {
    expect(heartAmplitude(rate)).toBeCloseTo(a, 9);
  });

  test('heart rate 200 draws the spike past the top and bottom of the painted area', () => {
    const pts = heartPath(200, 100, heartAmplitude(200));
    expect(Math.min(...pts.map((p) => p.y))).toBeCloseTo(50 * (1 - 200 / 105), 9);
    expect(Math.max(...pts.map((p) => p.y))).toBeCloseTo(50 * (1 + 200 / 105), 9);
  });

  test.each([
    [0, 0],
    [20, 0.5],
    [40, 1],
    [80, 1],
  ])('breath rate %d', (rate, a) => {
    expect(breathAmplitude(rate)).toBe(a);
  });
});

describe('heartbeat trace', () => {
  const w = 100;
  const h = 60;

  test('the full path: flat, spike up, spike down, flat', () => {
    expect(heartPath(w, h, 0.5).map((p) => [p.x, p.y])).toEqual([
      [0, 30],
      [40, 30],
      [50, 15],
      [60, 45],
      [70, 30],
      [100, 30],
    ]);
  });

  test('grows from the left until 1, then its tail runs out, nothing at 1.4', () => {
    const full = polylineLength(heartPath(w, h, 0.5));
    expect(heartVisiblePiece(w, h, 0.5, 0)).toEqual([]);
    expect(polylineLength(heartVisiblePiece(w, h, 0.5, 0.5))).toBeCloseTo(full / 2, 6);
    expect(polylineLength(heartVisiblePiece(w, h, 0.5, 1))).toBeCloseTo(full, 6);
    const tail = heartVisiblePiece(w, h, 0.5, 1.2);
    expect(polylineLength(tail)).toBeCloseTo(full * 0.2, 6);
    expect(tail[tail.length - 1]).toEqual({ x: 100, y: 30 });
    expect(heartVisiblePiece(w, h, 0.5, 1.4)).toEqual([]);
  });

  test('rate 0 is a flat line that still sweeps', () => {
    const piece = heartVisiblePiece(w, h, 0, 0.3);
    expect(piece.every((p) => p.y === 30)).toBe(true);
    expect(piece[piece.length - 1].x).toBeCloseTo(30, 9);
  });

  test('slicing keeps the corners inside the piece', () => {
    const pts = [
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 10 },
    ];
    expect(slicePolyline(pts, 5, 15)).toEqual([
      { x: 5, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 5 },
    ]);
  });

  test('the fade runs from (g - 0.4)·w to g·w', () => {
    expect(heartGradient(200, 1)).toEqual({ x1: 120, x2: 200 });
    expect(heartGradient(200, 0.2).x1).toBeCloseTo(-40, 9);
  });
});

describe('breathing wave', () => {
  test('one point per pixel; rate 0 lies on the middle line; rate 40 touches top and bottom', () => {
    expect(breathWave(120, 50, 0, 0.3)).toHaveLength(121);
    expect(breathWave(120, 50, 0, 0.3).every((p) => p.y === 25)).toBe(true);
    const ys = breathWave(300, 50, 1, 0).map((p) => p.y);
    expect(Math.min(...ys)).toBeCloseTo(0, 2);
    expect(Math.max(...ys)).toBeCloseTo(50, 2);
  });

  test('the wave slides right with progress', () => {
    const a = breathWave(100, 40, 1, 0);
    const b = breathWave(100, 40, 1, 0.1); // shifted by 10 px
    expect(b[30].y).toBeCloseTo(a[20].y, 9);
  });
});

describe('axis, path text and cycles', () => {
  test('right-hand labels show non-negative values only', () => {
    expect(vitalAxisLabels(105, 35).map((l) => l.text)).toEqual(['', '', '', '0', '35', '70', '105']);
    expect(vitalAxisLabels(40, 10).map((l) => l.text)).toEqual(['', '', '', '', '0', '10', '20', '30', '40']);
  });

  test('path text', () => {
    expect(pathData([])).toBe('');
    expect(
      pathData([
        { x: 0, y: 1.005 },
        { x: 2.333, y: 3 },
      ]),
    ).toBe('M0 1L2.33 3');
  });

  // the text as `Math.round(v * 100) / 100` prints each coordinate
  const plain = (pts: { x: number; y: number }[]) =>
    pts
      .map((p, i) => `${i === 0 ? 'M' : 'L'}${Math.round(p.x * 100) / 100} ${Math.round(p.y * 100) / 100}`)
      .join('');

  test('path text of awkward numbers reads as plain rounding prints them', () => {
    const values = [
      0,
      -0,
      0.005,
      0.015,
      1.045,
      -1.005,
      -0.004,
      9.999,
      10.1,
      99.95,
      123.456,
      -7.07,
      1e-7,
      4.1e16,
      NaN,
    ];
    const pts = values.map((v, i) => ({ x: v, y: values[values.length - 1 - i] }));
    expect(pathData(pts)).toBe(plain(pts));
  });

  test.each([
    [246.4, 62.9, 0.6, 0],
    [246.4, 62.9, 0.6, 0.37],
    [100, 40, 1, 0.999],
    [0, 40, 1, 0.5],
    [37.5, 20, 0.25, 0.1],
  ])(
    'the breath path of %d x %d at amplitude %d, progress %d is the sine wave written point by point',
    (w, h, a, t) => {
      const wave = Array.from({ length: Math.floor(w) + 1 }, (_, x) => ({
        x,
        y: h / 2 + (h / 2) * a * Math.sin((x - t * w) / 8.8),
      }));
      const got = breathWavePath(w, h, a, t);
      // the sum formula may round a last digit apart from the direct sine, at most one hundredth
      const ys = (d: string) =>
        [...d.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
      const want = ys(plain(wave));
      expect(ys(got).length).toBe(want.length);
      ys(got).forEach(([x, y], i) => {
        expect(x).toBe(want[i][0]);
        expect(Math.abs(y - want[i][1])).toBeLessThanOrEqual(0.0100001);
      });
      expect(got).toBe(pathData(breathWave(w, h, a, t)));
    },
  );

  test.each([
    [0, 1000, 1.4, 0],
    [500, 1000, 1.4, 0.7],
    [1500, 1000, 1.4, 0.7],
    [4500, 3000, 1, 0.5],
    [-250, 1000, 1, 0.75],
  ])('progress at %d ms of %d ms', (ms, cycle, end, g) => {
    expect(cycleProgress(ms, cycle, end)).toBeCloseTo(g, 9);
  });
});
