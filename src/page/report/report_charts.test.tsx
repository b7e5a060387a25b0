// @vitest-environment happy-dom
// The day view's night charts on a long night: what they measure and draw on the first open and
// on a return to the day.
process.env.TZ = 'Asia/Shanghai';
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SleepReportEntity } from '../../model/sleep_report_entity';
import { ReportStyleWidget } from './report_style_widget';

const samples = 480;
const night = (): SleepReportEntity => {
  const start = 1_750_000_000;
  const series = (f: (i: number) => number) => Array.from({ length: samples }, (_, i) => f(i));
  return SleepReportEntity.fromJson({
    sleepQualityScore: 80,
    timeAxis: [start, ...series(() => 60).slice(1)],
    arrayHR: series((i) => 55 + (i % 11)),
    arrayBR: series((i) => 14 + (i % 5)),
    arrayMov: series((i) => i % 3),
    sleepStage: series((i) => [3, 2, 1, 1, 2, 3, 4, 4][i % 8]),
  });
};

const measured: string[] = [];

beforeEach(() => {
  measured.length = 0;
  // a canvas that measures 7 px a character, and charts laid out 290 px square
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        font: '',
        measureText: (t: string) => {
          measured.push(t);
          return { width: t.length * 7 };
        },
      }) as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 290,
    height: 290,
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    right: 290,
    bottom: 290,
    toJSON: () => ({}),
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function NightCards(props: { r: SleepReportEntity; w: ReportStyleWidget }) {
  return (
    <div style={{ fontFamily: 'Arial' }}>
      {props.w.getSleepBodyStateView(props.r)}
      {props.w.getHeartRateView(props.r)}
      {props.w.getBreathRateView(props.r)}
      {props.w.getSleepMovView(props.r)}
    </div>
  );
}

describe('the night charts of the day view', () => {
  test('a night’s time labels are measured once for its three charts, and not again on a return', () => {
    const r = night();
    const w = new ReportStyleWidget(true);
    const first = render(<NightCards r={r} w={w} />);
    const html = first.container.innerHTML;
    for (const name of ['heart', 'breath', 'mov']) {
      expect(
        first.getByTestId(`${name}-chart`).querySelectorAll(`[data-testid="${name}-chart-x-label"]`),
      ).toHaveLength(5);
    }
    // one measure per label text: the three charts share one time axis
    expect(measured).toHaveLength(samples);
    expect(new Set(measured).size).toBe(samples);
    first.unmount();

    measured.length = 0;
    const again = render(<NightCards r={r} w={w} />);
    expect(measured).toHaveLength(0);
    expect(again.container.innerHTML).toBe(html);
  });
});
