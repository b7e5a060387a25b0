import { reaction, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import { S } from '../../generated/l10n/l10n';
import { BaseStyleWidget } from '../base_style_widget';
import { ReportSleepScoreLineChart } from '../report_sleep_score_line_chart';
import type { GlobalKey } from './global_key';
import { useObservedReader } from './live_value';
import {
  BreathRateWidget,
  HeartRateWidget,
  type BreathRateWidgetState,
  type HeartRateWidgetState,
  type RateValue,
} from './vital_rate_widgets';

const cardColor = '#003057';
const mutedText = '#BCC5E7';
/** Nine hours fill the in-bed bar. */
export const fullBedSeconds = 32400;

/**
 * What the sleep summary reads of its host's controller, per side (absent = the selected side):
 * readers of observables, which the card follows.
 */
export interface SleepSummarySource {
  bedTime(isRight?: boolean): number;
  bodyMovements(isRight?: boolean): number;
  snoringFrequency(isRight?: boolean): number;
}

/** "7h32m" / "7小时32分": whole hours, then the minutes left over. */
export function getTime(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
  const h = Math.trunc(s / 3600);
  const m = Math.trunc(s / 60) - h * 60;
  return `${h}${S.current.hour}${m}${S.current.minute}`;
}

/** Share of the in-bed track filled for a duration, 0 to 1. */
export function bedTimeFill(seconds: number): number {
  if (!Number.isFinite(seconds) || seconds <= 0) return 0;
  return Math.min(1, seconds / fullBedSeconds);
}

function wholeNumber(v: number | undefined): string {
  return String(Number.isFinite(v) ? Math.trunc(v as number) : 0);
}

function InBedItem({ seconds }: { seconds: number }): ReactElement {
  return (
    <div data-testid="in-bed-item" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ color: '#fff', fontSize: 14, whiteSpace: 'nowrap' }}>{S.current.in_bed_duration}</span>
        <div
          style={{
            flex: 1,
            height: 5,
            borderRadius: 10,
            background: 'rgba(255,255,255,0.1)',
            overflow: 'hidden',
          }}
        >
          <div
            data-testid="in-bed-bar"
            style={{
              width: bedBarWidth(seconds),
              height: '100%',
              borderRadius: 10,
              background: 'linear-gradient(to right, #4E3EFD, #2FA8FF)',
            }}
          />
        </div>
        <span data-testid="in-bed-time" style={{ color: mutedText, fontSize: 12, whiteSpace: 'nowrap' }}>
          {getTime(seconds)}
        </span>
      </div>
      <span style={{ color: mutedText, fontSize: 12 }}>{S.current.in_bed_duration_tips}</span>
    </div>
  );
}

const bedBarWidth = (seconds: number): string => `${bedTimeFill(seconds) * 100}%`;

function CountItem(props: { label: string; count: number; testId: string }): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 5 }}>
      <span style={{ color: '#fff', fontSize: 14 }}>{props.label}</span>
      <span data-testid={props.testId} style={{ color: '#fff', fontSize: 18, fontWeight: 'bold' }}>
        {wholeNumber(props.count)}
      </span>
    </div>
  );
}

/** Replaces the text of `el`, keeping the text node React made, when it differs. */
function writeText(el: Element | null, text: string): void {
  if (!el || el.textContent === text) return;
  if (el.firstChild instanceof Text && el.childNodes.length === 1) el.firstChild.data = text;
  else el.textContent = text;
}

/**
 * The sleep summary of one bed side; its values are read again when one of the observables
 * they come from changes, and the card renders again when one of them changed.
 */
const SleepScoreCard = observer(function SleepScoreCard(props: {
  logic: SleepSummarySource;
  isRight?: boolean;
}): ReactElement {
  const { logic, isRight } = props;
  const read = useObservedReader(
    () => [logic.bedTime(isRight), logic.bodyMovements(isRight), logic.snoringFrequency(isRight)] as const,
    [logic, isRight],
  );
  const card = useRef<HTMLDivElement>(null);
  // a new value is written into the nodes that show it: the card is not rendered again for it
  useLayoutEffect(() => {
    // the nodes are React's and stay while the card is shown: they are looked up once
    const el = card.current;
    const find = <E extends Element>(id: string) => el?.querySelector<E>(`[data-testid="${id}"]`) ?? null;
    const bar = find<HTMLElement>('in-bed-bar');
    const time = find('in-bed-time');
    const moves = find('body-movements');
    const snores = find('snoring-count');
    return reaction(
      read,
      ([bedTime, movements, snoring]) => {
        if (!el) return;
        const width = bedBarWidth(bedTime);
        if (bar && bar.style.width !== width) bar.style.width = width;
        writeText(time, getTime(bedTime));
        writeText(moves, wholeNumber(movements));
        writeText(snores, wholeNumber(snoring));
      },
      // the first run brings the page up to date with a value that came while this render was on its way
      { fireImmediately: true },
    );
  }, [read]);
  // read without following: the reaction above follows the values
  const [bedTime, movements, snoring] = untracked(read);
  return (
    <div
      ref={card}
      data-testid="sleep-summary"
      style={{
        background: cardColor,
        borderRadius: 10,
        padding: 15,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        boxSizing: 'border-box',
      }}
    >
      <InBedItem seconds={bedTime} />
      {BaseStyleWidget.getLine()}
      <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
        <CountItem label={S.current.body_movements_count} count={movements} testId="body-movements" />
        {BaseStyleWidget.getLine({ height: 30, isVertical: true })}
        <CountItem label={S.current.snoring_frequency_count} count={snoring} testId="snoring-count" />
      </div>
    </div>
  );
});

/** What a card shows, or a reader of it that the card follows without rendering. */
type Shown = string | (() => string);

function VitalCard(props: {
  title: string;
  shown: Shown;
  testId: string;
  children: ReactNode;
}): ReactElement {
  const shown = useRef<HTMLSpanElement>(null);
  const live = typeof props.shown === 'function' ? props.shown : undefined;
  useLayoutEffect(() => {
    if (!live) return;
    // the first run brings the page up to date with a rate that came while this render was
    // on its way; the text node React made keeps its place, only its text is replaced
    return reaction(live, (text) => writeText(shown.current, text), { fireImmediately: true });
  }, [live]);
  // The card's size never follows what it shows (its width is the row's share, its height
  // the aspect ratio), so its content is laid out on its own: a new rate lays out only the card,
  // not the screen around it.
  return (
    <div
      data-testid={props.testId}
      style={{
        flex: 1,
        minWidth: 0,
        aspectRatio: '230 / 317',
        background: cardColor,
        borderRadius: 15,
        position: 'relative',
        color: '#fff',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding: 10,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          contain: 'size layout',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span style={{ fontSize: 17 }}>{props.title}</span>
          {/* the arrow leads nowhere yet */}
          {BaseStyleWidget.getArrow()}
        </div>
        <div style={{ display: 'flex', alignItems: 'flex-end' }}>
          <span ref={shown} data-testid={`${props.testId}-value`} style={{ fontSize: 34, lineHeight: 1.2 }}>
            {typeof props.shown === 'function' ? props.shown() : props.shown}
          </span>
          <span style={{ fontSize: 17, marginBottom: 5 }}>{S.current.time_minute}</span>
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>{props.children}</div>
      </div>
    </div>
  );
}

// an absent rate draws as 0; `absentText` says so instead of showing a made-up 0
const shownRate = (rate: number | undefined, absent?: string): string =>
  rate === undefined && absent !== undefined ? absent : wholeNumber(rate ?? 0);

const heartCard = (
  key: GlobalKey<HeartRateWidgetState> | undefined,
  rate: number | undefined,
  absent?: string,
) => MattressBaseWidget.getHeartRateWidget(key, rate ?? 0, shownRate(rate, absent));

const breathCard = (
  key: GlobalKey<BreathRateWidgetState> | undefined,
  rate: number | undefined,
  absent?: string,
) => MattressBaseWidget.getBreathRateWidget(key, rate ?? 0, shownRate(rate, absent));

function heartBreathRow(topInset: number, heart: ReactElement, breath: ReactElement): ReactElement {
  return (
    <div data-testid="heart-breath-row" style={{ paddingTop: topInset, display: 'flex', gap: 20 }}>
      {heart}
      {breath}
    </div>
  );
}

const LiveRateCard = observer(function LiveRateCard(props: {
  /** a reader of observables: the card follows what it reads */
  read: () => number | undefined;
  absentText?: string;
  /** the card, given readers of the rate it draws and of the text it shows */
  card: (drawn: () => number, shown: () => string) => ReactElement;
}): ReactElement {
  // the card is built once; a new rate reaches its number and its drawing without a render
  const rate = useObservedReader(props.read, [props.read]);
  const { absentText } = props;
  const follow = useMemo(
    () => ({ drawn: () => rate() ?? 0, shown: () => shownRate(rate(), absentText) }),
    [rate, absentText],
  );
  return props.card(follow.drawn, follow.shown);
});

/** Builders of the live sleep-summary, heart and breath cards. */
export const MattressBaseWidget = {
  getTime,

  /** The sleep summary of a side (absent = the side selected on the controller). */
  getSleepScore(logic: SleepSummarySource, opts: { isRight?: boolean } = {}): ReactElement {
    return <SleepScoreCard logic={logic} isRight={opts.isRight} />;
  },

  /** `rate` draws the trace; `shown` is the card's number as text (a reader of either is followed). */
  getHeartRateWidget(
    key: GlobalKey<HeartRateWidgetState> | undefined,
    rate: RateValue,
    shown: Shown,
  ): ReactElement {
    return (
      <VitalCard title={S.current.heart_rate} shown={shown} testId="heart-card">
        <HeartRateWidget value={rate} globalKey={key} />
      </VitalCard>
    );
  },

  /** As the heart card, for the breathing rate. */
  getBreathRateWidget(
    key: GlobalKey<BreathRateWidgetState> | undefined,
    rate: RateValue,
    shown: Shown,
  ): ReactElement {
    return (
      <VitalCard title={S.current.respiratory} shown={shown} testId="breath-card">
        <BreathRateWidget value={rate} globalKey={key} />
      </VitalCard>
    );
  },

  /**
   * The heart and breath cards side by side after a top inset. A key whose drawing is
   * mounted gets the new rate, so its animation goes on instead of restarting.
   */
  getHeartBreathWidget(
    breathKey: GlobalKey<BreathRateWidgetState> | undefined,
    heartKey: GlobalKey<HeartRateWidgetState> | undefined,
    topInset: number,
    rates: { heartAverage?: number; respiratoryRate?: number; absentText?: string } = {},
  ): ReactElement {
    return heartBreathRow(
      topInset,
      heartCard(heartKey, rates.heartAverage, rates.absentText),
      breathCard(breathKey, rates.respiratoryRate, rates.absentText),
    );
  },

  /**
   * The same row on a live screen: each card follows its rate (readers of observables) and
   * draws it without a render, so a new heart rate leaves the breath card alone.
   */
  getLiveHeartBreathWidget(
    breathKey: GlobalKey<BreathRateWidgetState> | undefined,
    heartKey: GlobalKey<HeartRateWidgetState> | undefined,
    topInset: number,
    rates: {
      heartAverage: () => number | undefined;
      respiratoryRate: () => number | undefined;
      absentText?: string;
    },
  ): ReactElement {
    return heartBreathRow(
      topInset,
      <LiveRateCard
        read={rates.heartAverage}
        absentText={rates.absentText}
        card={(drawn, shown) => MattressBaseWidget.getHeartRateWidget(heartKey, drawn, shown)}
      />,
      <LiveRateCard
        read={rates.respiratoryRate}
        absentText={rates.absentText}
        card={(drawn, shown) => MattressBaseWidget.getBreathRateWidget(breathKey, drawn, shown)}
      />,
    );
  },

  /** The sleep-score card over `days`, without scores, and its evaluation row. */
  getLineChart(days: readonly Date[]): ReactElement {
    return (
      <div
        data-testid="member-score-card"
        style={{
          background: cardColor,
          borderRadius: 15,
          overflow: 'hidden',
          aspectRatio: '160 / 137',
          display: 'flex',
          flexDirection: 'column',
          color: '#fff',
          marginTop: 20,
        }}
      >
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            padding: '10px 15px 0',
          }}
        >
          <span style={{ fontWeight: 'bold', fontSize: 16 }}>{S.current.sleep_score_2}</span>
          {BaseStyleWidget.getArrow()}
        </div>
        <div style={{ flex: 1, minHeight: 0, position: 'relative', margin: '0 10px' }}>
          <ReportSleepScoreLineChart dates={days} scores={[]} />
        </div>
        {MattressBaseWidget._getEvaluateWidget()}
      </div>
    );
  },

  /** The evaluation row; nothing gives these figures yet, so they read "--". */
  _getEvaluateWidget(): ReactElement {
    const items = ['平均分数', '超过人群', '平均等级'];
    return (
      <div
        data-testid="evaluate-row"
        style={{ aspectRatio: '160 / 31', background: '#002644', display: 'flex', alignItems: 'center' }}
      >
        {items.map((label, i) => (
          <div key={label} style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
            {i > 0 && <div style={{ width: 0.5, height: 30, background: mutedText }} />}
            <div style={{ flex: 1, textAlign: 'center', color: '#fff' }}>
              <div style={{ fontSize: 12 }}>{label}</div>
              <div data-testid="evaluate-value" style={{ fontSize: 20 }}>
                --
              </div>
            </div>
          </div>
        ))}
      </div>
    );
  },
};
