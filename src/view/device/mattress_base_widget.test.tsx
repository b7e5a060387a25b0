// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { bedTimeFill, getTime, MattressBaseWidget } from './mattress_base_widget';
import {
  frozenLayoutPerTest,
  loadChinese,
  loadEnglish,
} from '../../../test/support/device_view_test_support';
import { pageBreathRateWidgetKey, pageHeartRateWidgetKey } from './vital_rate_widgets';

frozenLayoutPerTest();

describe('getTime and the in-bed bar', () => {
  it.each([
    [0, '0h0m', '0小时0分', 0],
    [27120, '7h32m', '7小时32分', 27120 / 32400],
    [32400, '9h0m', '9小时0分', 1],
    [65535, '18h12m', '18小时12分', 1],
    [-5, '0h0m', '0小时0分', 0],
  ])('%i s reads %s / %s and fills %f of the track', async (seconds, en, zh, fill) => {
    await loadEnglish();
    expect(getTime(seconds)).toBe(en);
    await loadChinese();
    expect(getTime(seconds)).toBe(zh);
    expect(bedTimeFill(seconds)).toBeCloseTo(fill);
  });
});

describe('cards', () => {
  it('the summary reads its side from the controller and an absent count shows 0', async () => {
    await loadEnglish();
    const asked: (boolean | undefined)[] = [];
    const source = {
      bedTime: (r?: boolean) => (asked.push(r), r ? 3600 : 0),
      bodyMovements: (r?: boolean) => (r ? 7 : 0),
      snoringFrequency: () => Number.NaN,
    };
    render(MattressBaseWidget.getSleepScore(source, { isRight: true }));
    // every read asks for the side given
    expect(new Set(asked)).toEqual(new Set([true]));
    expect(screen.getByTestId('in-bed-time').textContent).toBe('1h0m');
    expect(screen.getByTestId('in-bed-bar').style.width).toBe(`${(3600 / 32400) * 100}%`);
    expect(screen.getByTestId('body-movements').textContent).toBe('7');
    expect(screen.getByTestId('snoring-count').textContent).toBe('0');
  });

  it('the summary follows its values in place, without a render', async () => {
    await loadEnglish();
    const v = observable({ bed: 3600, moves: 7, snore: 1 });
    let commits = 0;
    render(
      <Profiler id="summary" onRender={() => commits++}>
        {MattressBaseWidget.getSleepScore({
          bedTime: () => v.bed,
          bodyMovements: () => v.moves,
          snoringFrequency: () => v.snore,
        })}
      </Profiler>,
    );
    const before = commits;
    const moves = screen.getByTestId('body-movements').firstChild;
    act(() => runInAction(() => Object.assign(v, { bed: 27120, moves: 8, snore: Number.NaN })));
    expect(screen.getByTestId('in-bed-time').textContent).toBe('7h32m');
    expect(screen.getByTestId('in-bed-bar').style.width).toBe(`${(27120 / 32400) * 100}%`);
    expect(screen.getByTestId('body-movements').textContent).toBe('8');
    expect(screen.getByTestId('snoring-count').textContent).toBe('0');
    // the text node stays, only its text changes
    expect(screen.getByTestId('body-movements').firstChild).toBe(moves);
    expect(commits).toBe(before);
  });

  it('a rebuilt row hands the new rates to the mounted graphs through their keys', async () => {
    await loadEnglish();
    const row = (heart?: number, breath?: number) =>
      MattressBaseWidget.getHeartBreathWidget(pageBreathRateWidgetKey, pageHeartRateWidgetKey, 20, {
        heartAverage: heart,
        respiratoryRate: breath,
      });
    const view = render(row());
    expect(screen.getByTestId('heart-card-value').textContent).toBe('0');
    const heartState = pageHeartRateWidgetKey.currentState;
    view.rerender(row(88, 18));
    expect(pageHeartRateWidgetKey.currentState).toBe(heartState);
    expect(pageHeartRateWidgetKey.currentState?.heartRate).toBe(88);
    expect(pageBreathRateWidgetKey.currentState?.breathRate).toBe(18);
    expect(screen.getByTestId('heart-breath-row').style.paddingTop).toBe('20px');
    view.unmount();
    expect(pageHeartRateWidgetKey.currentState).toBeUndefined();
  });

  it('the live row follows its rates: a new rate reaches the number and the drawing without a render', async () => {
    await loadEnglish();
    const rates = observable<{ heart?: number; breath?: number }>({ heart: 61.7, breath: undefined });
    let commits = 0;
    render(
      <Profiler id="row" onRender={() => commits++}>
        {MattressBaseWidget.getLiveHeartBreathWidget(pageBreathRateWidgetKey, pageHeartRateWidgetKey, 20, {
          heartAverage: () => rates.heart,
          respiratoryRate: () => rates.breath,
          absentText: '--',
        })}
      </Profiler>,
    );
    const shown = () => [
      screen.getByTestId('heart-card-value').textContent,
      screen.getByTestId('breath-card-value').textContent,
    ];
    expect(shown()).toEqual(['61', '--']);
    const before = commits;
    const update = (next: typeof rates) =>
      act(() => {
        runInAction(() => Object.assign(rates, next));
      });
    update({ heart: 72, breath: 16 });
    expect(shown()).toEqual(['72', '16']);
    expect(pageHeartRateWidgetKey.currentState?.heartRate).toBe(72);
    expect(pageBreathRateWidgetKey.currentState?.breathRate).toBe(16);
    update({ heart: undefined });
    expect(shown()).toEqual(['--', '16']);
    expect(pageHeartRateWidgetKey.currentState?.heartRate).toBe(0);
    expect(commits).toBe(before);
  });
});
