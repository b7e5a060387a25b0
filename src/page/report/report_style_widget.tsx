/*
 * Builds the report tab's cards as React elements: day cards from one night's report entity, week
 * and month cards from texts and series the caller has already prepared, and the date selector
 * from a mode and callbacks. The builders are plain methods, not components, and change no state
 * of the instance. Labels, values and colours live in separate arrays joined only by index, so the
 * order of each array is a contract with its partners. The three line cards of a day share one
 * private builder, and the week and month cards share another.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { LogUtils } from '../../base_kit/log_utils';
import { AppColors } from '../../color/app_colors';
import { argbToCss } from '../../color_kit/app_base_colors';
import { S } from '../../generated/l10n/l10n';
import type { SleepReportEntity } from '../../model/sleep_report_entity';
import { BaseStyleWidget } from '../../view/base_style_widget';
import { ChartBox } from '../../view/report_chart_svg';
import { ReportSleepScoreLineChart } from '../../view/report_sleep_score_line_chart';
import { ReportLineChart, ReportWeekLineChart } from './report_line_chart';
import { ArrowPicture, NoReportPicture } from './report_pictures';
import { ReportScatterChart } from './report_scatter_chart';
import { clockText, durationText, exceedText } from './report_texts';
import { noValue } from './report_view';

/** Colours of the stage codes 1 to 6. */
export const stageColors: readonly string[] = [
  '#3E57FD',
  '#269EFF',
  '#3ED4FD',
  '#B73EFD',
  '#FDD03D',
  '#477091',
];

const cardBg = '#003057';
const muted = '#BCC5E7';
/**
 * A function rather than a constant, so the colour is read from AppColors.instance each time a
 * card is built; cardBg and muted are fixed when the module loads.
 */
const navBg = () => argbToCss(AppColors.instance.navBg);
const theme = () => argbToCss(AppColors.instance.theme);

const card: CSSProperties = {
  background: cardBg,
  borderRadius: 15,
  padding: 15,
  marginTop: 15,
  color: '#fff',
  boxSizing: 'border-box',
};

/**
 * The caller's style is spread after the shared one and wins. The heart, breath and movement cards
 * rely on this: rounded top corners, then none, then rounded bottom corners, with marginTop 0 on
 * the last two, join them into one panel.
 */
function Card(props: { testId: string; children: ReactNode; style?: CSSProperties }): ReactElement {
  return (
    <div data-testid={props.testId} style={{ ...card, ...props.style }}>
      {props.children}
    </div>
  );
}

function Title(props: { text: string }): ReactElement {
  return <div style={{ fontSize: 16, fontWeight: 'bold', margin: '10px 0' }}>{props.text}</div>;
}

/**
 * minWidth 0 lets a figure shrink below the width of its text, so figures in a row stay equally
 * wide. With oneLine a long label is cut with an ellipsis; without it the label wraps.
 */
function Figure(props: { value: string; label: string; testId?: string; oneLine?: boolean }): ReactElement {
  return (
    <div style={{ flex: 1, minWidth: 0, textAlign: 'center', padding: '6px 2px' }}>
      <div data-testid={props.testId} style={{ fontSize: 17, fontWeight: 'bold' }}>
        {props.value}
      </div>
      <div
        style={{
          fontSize: 12,
          color: muted,
          marginTop: 4,
          whiteSpace: props.oneLine ? 'nowrap' : undefined,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.label}
      </div>
    </div>
  );
}

/**
 * A single child arrives from React as a bare value, hence the wrapping into an array. Each child
 * sits in a display: contents wrapper, which carries the key yet makes no box, so the child itself
 * remains the flex item and its flex: 1 still works. Dividers go before every child but the first:
 * four children get three.
 */
function Row(props: { children: ReactNode; dividers?: boolean }): ReactElement {
  const items = Array.isArray(props.children) ? props.children : [props.children];
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      {items.map((c, i) => (
        <div key={i} style={{ display: 'contents' }}>
          {props.dividers && i > 0 && BaseStyleWidget.getLine({ height: 30, isVertical: true })}
          {c}
        </div>
      ))}
    </div>
  );
}

/**
 * flexShrink 0 keeps the circle round when the label beside it needs more room than the row has.
 */
const dot = (color: string, size = 8): ReactElement => (
  <span
    style={{
      display: 'inline-block',
      width: size,
      height: size,
      borderRadius: '50%',
      background: color,
      flexShrink: 0,
    }}
  />
);

/** The card builders of the report tab, with their label lists read in the language of construction. */
export class ReportStyleWidget {
  /**
   * Handed to durationText for every duration. It is fixed at construction like the label lists,
   * whereas card titles and units read S.current when a card is built. After a language change a
   * new instance is needed, or one card would mix two languages.
   */
  readonly english: boolean;
  readonly sleepStageTitleList: string[];
  readonly sleepPercentTitleList: string[];
  readonly heartRateTitleList: string[];
  readonly heartRate2TitleList: string[];
  readonly breathRateTitleList: string[];
  readonly sleepMovTitleList: string[];
  readonly sleepDistributionTimeTitleList: string[];
  readonly sleepDistributionDurationTitleList: string[];
  readonly sleepScoreTitleList: string[];
  readonly heartRateWeekTitleList: string[];
  readonly breathRateWeekTitleList: string[];
  readonly dateTitleList: string[];
  readonly stageColors = stageColors;

  constructor(english: boolean) {
    this.english = english;
    const s = S.current;
    // Same order as stageColors: the legend takes colour i for title i, so S3 gets the first
    // colour and L the sixth.
    this.sleepStageTitleList = [s.S3, s.S2, s.S1, s.REM, s.W, s.L];
    // Nine labels for the nine cells of the percent card. The first six also follow stageColors
    // and the card's list of shares; moving one entry alone would put a wrong name beside a right
    // number.
    this.sleepPercentTitleList = [
      s.S3_2,
      s.S2_2,
      s.S1_2,
      s.REM,
      s.W_2,
      s.L_2,
      s.dream_latency,
      s.awake_in_sleep_number,
      s.sleep_efficiency_2,
    ];
    // The order differs between heart and breath: here the average comes last, in
    // breathRateTitleList it comes second. Each list must match the data list in its own card
    // builder, so neither can be copied for the other.
    this.heartRateTitleList = [s.standardHR, s.maxHR, s.minHR, s.avgHR];
    this.heartRate2TitleList = [s.SDNN, s.PNN50, s.fatigue];
    this.breathRateTitleList = [s.standardBR, s.avgBR, s.maxBR, s.minBR];
    this.sleepMovTitleList = [s.movCounts, s.movFrequency];
    this.sleepDistributionTimeTitleList = [s.inbedTime, s.asleepTime, s.awakeTime, s.outbedTime];
    this.sleepDistributionDurationTitleList = [s.sleepOnsetLatency, s.sleepDuration, s.inbedDuration];
    this.sleepScoreTitleList = [s.average_score, s.above_average, s.average_level];
    this.heartRateWeekTitleList = [s.standardHR, s.maxHR, s.minHR];
    this.breathRateWeekTitleList = [s.standardBR, s.maxBR2, s.minBR2];
    this.dateTitleList = [s.day, s.week, s.month];
  }

  /**
   * The number is printed as it comes, without rounding; 62.5 stays 62.5 before the unit.
   */
  private rate(v: number): string {
    return `${v}${S.current.time_minute_2}`;
  }

  /**
   * Callers choose the minute word: the distribution card passes '分' and the percent card '分钟'.
   */
  private duration(seconds: number, minuteWord: string): string {
    return durationText(seconds, this.english, minuteWord);
  }

  // ---- day cards ----

  getSleepScoreDayView(r: SleepReportEntity): ReactElement {
    LogUtils.log('睡眠评级:' + r.sleepLevel);
    LogUtils.log('睡眠分数:' + r.sleepQualityScore);
    LogUtils.log('超过人群:' + exceedText());
    // An empty or zero level falls back to noValue through ||, while the score has no such
    // fallback, so a score of 0 is shown as 0.
    const big: CSSProperties = { fontSize: 30, fontWeight: 'bold' };
    const col: CSSProperties = { flex: 1, textAlign: 'center' };
    return (
      <Card testId="day-score-card" style={{ display: 'flex', alignItems: 'center' }}>
        <div style={col}>
          <div data-testid="day-level" style={big}>
            {r.sleepLevel || noValue}
          </div>
          <div style={{ fontSize: 12, color: muted }}>{S.current.sleep_level}</div>
        </div>
        <div
          data-image="assets/images/icon_report_score_bg.png"
          style={{
            width: 110,
            height: 110,
            borderRadius: '50%',
            background: 'radial-gradient(circle, #4E3EFD 0%, #2FA8FF 100%)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div data-testid="day-score" style={{ ...big, fontSize: 36 }}>
            {r.sleepQualityScore}
          </div>
          <div style={{ fontSize: 12 }}>{S.current.sleep_score}</div>
        </div>
        <div style={col}>
          <div data-testid="day-exceed" style={big}>
            {exceedText()}
          </div>
          <div style={{ fontSize: 12, color: muted }}>{S.current.exceed}</div>
        </div>
      </Card>
    );
  }

  getSleepDistributionView(r: SleepReportEntity): ReactElement {
    // map also passes the index and the array to clockText, so giving that function an optional
    // second parameter would make it receive 0 to 3 here. The four results pair by index with
    // sleepDistributionTimeTitleList, the three durations below with
    // sleepDistributionDurationTitleList.
    const sleepDistributionTimeList = [r.inbedTime, r.asleepTime, r.awakeTime, r.outbedTime].map(clockText);
    const sleepDistributionDurationList = [r.sleepOnsetLatency, r.sleepDuration, r.inbedDuration].map((s) =>
      this.duration(s, '分'),
    );
    LogUtils.log('睡眠时刻:' + JSON.stringify(sleepDistributionTimeList));
    LogUtils.log('睡眠时长:' + JSON.stringify(sleepDistributionDurationList));
    return (
      <Card testId="day-distribution-card">
        <Title text={S.current.sleep_distribution} />
        <div style={{ background: navBg(), borderRadius: 10, padding: '6px 0' }}>
          <Row dividers>
            {sleepDistributionTimeList.map((t, i) => (
              <div key={i} style={{ flex: 1, textAlign: 'center' }}>
                <div style={{ fontSize: 12, color: muted }}>{this.sleepDistributionTimeTitleList[i]}</div>
                <div
                  data-testid="distribution-time"
                  style={{ fontSize: 16, fontWeight: 'bold', marginTop: 4 }}
                >
                  {t}
                </div>
              </div>
            ))}
          </Row>
        </div>
        <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
          {sleepDistributionDurationList.map((d, i) => (
            <div
              key={i}
              style={{ flex: 1, background: navBg(), borderRadius: 10, padding: 8, textAlign: 'center' }}
            >
              <div style={{ fontSize: 12, color: muted }}>{this.sleepDistributionDurationTitleList[i]}</div>
              <div
                data-testid="distribution-duration"
                style={{ fontSize: 15, fontWeight: 'bold', marginTop: 4 }}
              >
                {d}
              </div>
            </div>
          ))}
        </div>
      </Card>
    );
  }

  getSleepBodyStateView(r: SleepReportEntity): ReactElement {
    return (
      <Card testId="day-stage-card">
        <ChartBox ratio="1">
          <ReportScatterChart
            stageColors={this.stageColors}
            sleepStage={r.sleepStage}
            timeAxis={r.timeAxis}
          />
        </ChartBox>
        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 10, fontSize: 12 }}>
          {this.sleepStageTitleList.map((t, i) => (
            <span key={i} style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              {dot(this.stageColors[i])}
              {t}
            </span>
          ))}
        </div>
      </Card>
    );
  }

  getSleepPercentView(r: SleepReportEntity): ReactElement {
    // Shares in stage order, used twice: as segment widths of the bar and as the percentages
    // beside the first five labels. Segments neither grow nor shrink, so shares adding up to 90
    // leave a tenth of the bar in the background colour, and anything past 100 is clipped. A
    // negative share gets width 0, but its text still shows the raw number.
    const sleepPercentList = [
      r.deepSleepPercent,
      r.moderateSleepPercent,
      r.lightSleepPercent,
      r.dreamPercent,
      r.soberPercent,
      r.outbedPercent,
    ];
    // The values come in three groups. Cells 0 to 4 show a stage's duration, with dot and
    // percentage. Cell 5 has the sixth dot but shows outbedCounts, a plain count, so it carries no
    // percentage. Cells 6 to 8 hold latency, awakenings and efficiency, with neither dot nor
    // percentage. The limits i < 6 and i < 5 in the grid depend on this layout and must change
    // with it.
    const sleepPercentBottomDataList = [
      ...[
        r.deepSleepDuration,
        r.moderateSleepDuration,
        r.lightSleepDuration,
        r.dreamDuration,
        r.soberDuration,
      ].map((s) => this.duration(s, '分钟')),
      String(r.outbedCounts),
      this.duration(r.dreamLatency, '分钟'),
      String(r.awake_in_sleep_number),
      `${r.sleepEfficiency}%`,
    ];
    LogUtils.log('睡眠比例:' + JSON.stringify(sleepPercentList));
    LogUtils.log('睡眠比例:' + JSON.stringify(sleepPercentBottomDataList));
    return (
      <Card testId="day-percent-card">
        {BaseStyleWidget.getLine()}
        <Title text={S.current.sleep_percentage} />
        <div
          data-testid="percent-bar"
          style={{ height: 20, borderRadius: 10, overflow: 'hidden', display: 'flex', background: navBg() }}
        >
          {sleepPercentList.map((p, i) => (
            <div
              key={i}
              data-testid="percent-segment"
              style={{ flex: `0 0 ${Math.max(0, p)}%`, background: this.stageColors[i] }}
            />
          ))}
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px 12px', marginTop: 12 }}>
          {sleepPercentBottomDataList.map((v, i) => (
            <div key={i} data-testid="percent-cell">
              <div style={{ display: 'flex', alignItems: 'center', gap: 5, fontSize: 12, color: muted }}>
                {i < 6 && dot(this.stageColors[i])}
                <span>
                  {this.sleepPercentTitleList[i]}
                  {i < 5 && ` | ${sleepPercentList[i]}%`}
                </span>
              </div>
              <div style={{ fontSize: 15, fontWeight: 'bold', marginTop: 3 }}>{v}</div>
            </div>
          ))}
        </div>
      </Card>
    );
  }

  getHeartRateView(r: SleepReportEntity): ReactElement {
    // Follows heartRateTitleList: standard, max, min, average. The chart range of 30 to 90 set
    // below is repeated in the week's heart card, so changing one alone would put the day and the
    // week on different scales.
    const heartRate1DataList = [r.standardHR, r.maxHR, r.minHR, r.avgHR].map((v) => this.rate(v));
    // SDNN and PNN50 have no beats-per-minute unit
    const heartRate2DataList = [String(r.SDNN), String(r.PNN50), String(r.fatigue)];
    return this.lineCard(r, {
      name: 'heart',
      style: { borderRadius: '15px 15px 0 0' },
      title: S.current.heart_chart,
      values: r.arrayHR,
      color: '#EA5D55',
      range: [30, 90],
      rows: [
        { figures: heartRate1DataList, labels: this.heartRateTitleList, testId: 'heart-figure' },
        {
          figures: heartRate2DataList,
          labels: this.heartRate2TitleList,
          testId: 'heart2-figure',
          oneLine: true,
        },
      ],
    });
  }

  getBreathRateView(r: SleepReportEntity): ReactElement {
    // Follows breathRateTitleList, with the average second. Breath figures take the same
    // per-minute unit as the heart rates, through rate.
    const breathRateDataList = [r.standardBR, r.avgBR, r.maxBR, r.minBR].map((v) => this.rate(v));
    return this.lineCard(r, {
      name: 'breath',
      style: { borderRadius: 0, marginTop: 0 },
      title: S.current.respiratory_chart,
      values: r.arrayBR,
      color: '#54EA6D',
      range: [0, 40],
      rows: [{ figures: breathRateDataList, labels: this.breathRateTitleList, testId: 'breath-figure' }],
    });
  }

  getSleepMovView(r: SleepReportEntity): ReactElement {
    // Only the frequency gets the hour unit; the count is just turned into a string, since figure
    // rows accept strings alone.
    const sleepMovDataList = [String(r.movCounts), `${r.movFrequency}${S.current.time_hour}`];
    return this.lineCard(r, {
      name: 'mov',
      style: { borderRadius: '0 0 15px 15px', marginTop: 0 },
      title: S.current.move_counts_chart,
      values: r.arrayMov,
      color: '#54D1EA',
      range: [0, 40],
      rows: [{ figures: sleepMovDataList, labels: this.sleepMovTitleList, testId: 'mov-figure' }],
    });
  }

  /** The heart, breath and movement cards: a title, the night's line over the time axis, figure rows. */
  private lineCard(
    r: SleepReportEntity,
    c: {
      /**
       * Source of two test ids: 'heart' gives day-heart-card for the card and heart-chart for the
       * line.
       */
      name: string;
      style: CSSProperties;
      title: string;
      values: SleepReportEntity['arrayHR'];
      color: string;
      /**
       * Lowest value first, then highest; the two are passed on as minValue and maxValue of the
       * chart. They are fixed per card and not taken from the night's data, so nights can be
       * compared by eye.
       */
      range: [number, number];
      /**
       * Label i belongs to figure i, and the figures decide how many columns appear: a surplus
       * label is dropped, a missing one leaves its figure without text. All figures of a row share
       * its testId, so a lookup by that id finds several elements.
       */
      rows: { figures: string[]; labels: readonly string[]; testId: string; oneLine?: boolean }[];
    },
  ): ReactElement {
    return (
      <Card testId={`day-${c.name}-card`} style={c.style}>
        {BaseStyleWidget.getLine()}
        <Title text={c.title} />
        <ChartBox ratio="1">
          <ReportLineChart
            values={c.values}
            timeAxis={r.timeAxis}
            lineColor={c.color}
            minValue={c.range[0]}
            maxValue={c.range[1]}
            testId={`${c.name}-chart`}
          />
        </ChartBox>
        {c.rows.map((row, k) => (
          <Row key={k}>
            {row.figures.map((v, i) => (
              <Figure key={i} value={v} label={row.labels[i]} testId={row.testId} oneLine={row.oneLine} />
            ))}
          </Row>
        ))}
      </Card>
    );
  }

  getNoDataView(): ReactElement {
    return <NoReportPicture />;
  }

  // ---- week and month cards ----

  private weekCard(props: {
    /**
     * Also the stem of the ids on the texts: week-heart-card gives week-heart-card-text on each of
     * its columns.
     */
    testId: string;
    title: ReactNode;
    chart: ReactNode;
    /**
     * One column per text, with labels[i] beside it. From the second column on, a divider is drawn
     * inside the column, so it takes its width from that column and not from the row.
     */
    texts: readonly string[];
    labels: readonly string[];
    /**
     * True puts the value above its label, as in the heart and breath cards; false puts the label
     * on top with a larger value below, as in the score cards.
     */
    valueFirst: boolean;
  }): ReactElement {
    return (
      <div
        data-testid={props.testId}
        style={{ background: navBg(), borderRadius: 15, marginTop: 15, color: '#fff', overflow: 'hidden' }}
      >
        <div style={{ padding: '12px 15px 0' }}>{props.title}</div>
        <div style={{ padding: '0 10px' }}>
          <ChartBox ratio="16 / 10">{props.chart}</ChartBox>
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            background: cardBg,
            padding: '10px 0',
            marginTop: 10,
          }}
        >
          {props.texts.map((t, i) => (
            <div key={i} style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
              {i > 0 && BaseStyleWidget.getLine({ height: 30, isVertical: true })}
              <div style={{ flex: 1, textAlign: 'center' }}>
                {props.valueFirst ? (
                  <>
                    <div data-testid={`${props.testId}-text`} style={{ fontSize: 16, fontWeight: 'bold' }}>
                      {t}
                    </div>
                    <div style={{ fontSize: 11, color: muted, marginTop: 3 }}>{props.labels[i]}</div>
                  </>
                ) : (
                  <>
                    <div style={{ fontSize: 12, color: muted }}>{props.labels[i]}</div>
                    <div
                      data-testid={`${props.testId}-text`}
                      style={{ fontSize: 20, fontWeight: 'bold', marginTop: 3 }}
                    >
                      {t}
                    </div>
                  </>
                )}
              </div>
            </div>
          ))}
        </div>
      </div>
    );
  }

  /**
   * The testId parameter exists so that the month view can reuse this card under its own id. The
   * texts must come in the order of sleepScoreTitleList: average score, above average, average
   * level.
   */
  getSleepScoreWeekView(
    texts: readonly string[],
    dates: readonly Date[],
    scores: readonly (number | null)[],
    testId = 'week-score-card',
  ): ReactElement {
    return this.weekCard({
      testId,
      title: (
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span style={{ fontWeight: 'bold', fontSize: 16 }}>{S.current.sleep_score_2}</span>
          {/* the arrow leads nowhere */}
          {BaseStyleWidget.getArrow()}
        </div>
      ),
      chart: <ReportSleepScoreLineChart dates={dates} scores={scores} />,
      texts,
      labels: this.sleepScoreTitleList,
      valueFirst: false,
    });
  }

  /**
   * The texts follow heartRateWeekTitleList: standard, max, min. There is no average here, so the
   * four figures of the day card cannot be passed as they are.
   */
  getHeartRateWeekView(texts: readonly string[], values: readonly (number | null)[], dates: readonly Date[]) {
    return this.weekCard({
      testId: 'week-heart-card',
      title: <span style={{ fontSize: 16 }}>{S.current.heart_rate}</span>,
      chart: (
        <ReportWeekLineChart values={values} dates={dates} minValue={30} maxValue={90} lineColor="#EA5D55" />
      ),
      texts,
      labels: this.heartRateWeekTitleList,
      valueFirst: true,
    });
  }

  /**
   * Uses the same 0 to 40 range and line colour as the day's breath card. The texts go standard,
   * max, min.
   */
  getBreathRateWeekView(
    texts: readonly string[],
    values: readonly (number | null)[],
    dates: readonly Date[],
  ) {
    return this.weekCard({
      testId: 'week-breath-card',
      title: <span style={{ fontSize: 16 }}>{S.current.respiratory}</span>,
      chart: (
        <ReportWeekLineChart values={values} dates={dates} minValue={0} maxValue={40} lineColor="#54EA6D" />
      ),
      texts,
      labels: this.breathRateWeekTitleList,
      valueFirst: true,
    });
  }

  /** The month card: the score card over the selected week, with no figure made up. */
  getMonthView(dates: readonly Date[]): ReactElement {
    // Three placeholders because the score card has three labels; fewer would remove columns. The
    // chart receives the dates with an empty score list.
    return this.getSleepScoreWeekView([noValue, noValue, noValue], dates, [], 'month-score-card');
  }

  // ---- date selector ----

  getSelectDateWidget(
    dateStr: string,
    onShowCalendar: () => void,
    onTapDateTitle: (mode: number) => void,
    onTapDateLeftRight: (direction: number) => void,
    dateMode: number,
  ): ReactElement {
    // Holds no selection of its own: a tap only reports, and the highlight moves once the caller
    // builds the selector again with the new dateMode. Modes are indexes into dateTitleList, 0
    // day, 1 week, 2 month, and any other number highlights none. The arrows report 0 for left and
    // 1 for right, so a caller must map 0 to a step back and not add the number to a date.
    return (
      <div
        data-testid="date-selector"
        data-image="assets/images/report_top_bg.png"
        style={{
          width: '100%',
          borderRadius: 15,
          padding: '14px 0 10px',
          background: 'linear-gradient(135deg, #1C2D6B 0%, #0B3A66 100%)',
          color: '#fff',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
          {this.dateTitleList.map((t, i) => (
            <button
              key={i}
              type="button"
              data-testid={`date-mode-${i}`}
              aria-pressed={i === dateMode}
              onClick={() => onTapDateTitle(i)}
              style={{
                width: 35,
                height: 35,
                borderRadius: '50%',
                border: i === dateMode ? 'none' : `1px solid ${muted}`,
                background: i === dateMode ? theme() : 'transparent',
                color: '#fff',
                fontSize: 14,
                cursor: 'pointer',
                padding: 0,
              }}
            >
              {t}
            </button>
          ))}
        </div>
        <div
          style={{
            height: 30,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            marginTop: 10,
          }}
        >
          <button
            type="button"
            data-testid="date-left"
            aria-label="←"
            style={plainButton}
            onClick={() => onTapDateLeftRight(0)}
          >
            <ArrowPicture name="assets/images/icon_arrow_left.png" direction="left" />
          </button>
          <button
            type="button"
            data-testid="date-title"
            style={{ ...plainButton, color: '#fff', fontSize: 16 }}
            onClick={onShowCalendar}
          >
            {dateStr}
          </button>
          <button
            type="button"
            data-testid="date-right"
            aria-label="→"
            style={plainButton}
            onClick={() => onTapDateLeftRight(1)}
          >
            <ArrowPicture name="assets/images/icon_arrow_right.png" direction="right" />
          </button>
        </div>
      </div>
    );
  }
}

/**
 * Declared after the class that uses it, which works because it is read only when the selector is
 * built. Building one while this module is still loading, above this line, would throw a
 * ReferenceError.
 */
const plainButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: '0 8px',
  cursor: 'pointer',
  fontFamily: 'inherit',
  display: 'flex',
  alignItems: 'center',
};
