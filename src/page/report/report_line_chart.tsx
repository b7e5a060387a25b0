import { useMemo, type ReactElement } from 'react';
import { ReportChartSvg, type LineChartSpec } from '../../view/report_chart_svg';
import { clockTime, monthDay, nightPoints, timeListOf, weekPoints, type Pt } from './report_chart_geometry';

const labelColor = '#477091';
const common = {
  lineWidth: 2,
  curved: true,
  step: 10,
  valueLabels: 'right' as const,
  leftBand: 8,
  rightBand: 30,
  labelColor,
  labelSize: 13,
  gridColor: '#607D8B',
  bottomBorder: '#0D3A5F',
};

/** A night's points per series and range, kept while the report is: a return to the day reuses them. */
const nights = new WeakMap<readonly number[], Map<string, Pt[]>>();

function cachedNightPoints(values: readonly number[], min: number, max: number): Pt[] {
  let byRange = nights.get(values);
  if (!byRange) nights.set(values, (byRange = new Map()));
  const key = `${min} ${max}`;
  let points = byRange.get(key);
  if (!points) byRange.set(key, (points = nightPoints(values, min, max)));
  return points;
}

/** One night's series over the report's samples (heart rate, breath rate, movements). */
export function ReportLineChart(props: {
  values: readonly number[];
  lineColor: string;
  maxValue: number;
  minValue: number;
  timeAxis: readonly number[];
  testId?: string;
}): ReactElement {
  const timeList = useMemo(() => timeListOf(props.timeAxis), [props.timeAxis]);
  const points = cachedNightPoints(props.values, props.minValue, props.maxValue);
  const spec: LineChartSpec = {
    ...common,
    xMax: Math.max(0, timeList.length - 1),
    yMin: props.minValue,
    yMax: props.maxValue,
    points,
    lineColor: props.lineColor,
    // only indexes inside the time list get a label
    bottomLabel: (k) => (k < timeList.length ? clockTime(timeList[k]) : ''),
    maxBottomLabels: timeList.length === 0 ? 0 : 5,
    // the labels follow from the time axis alone
    labelsKey: props.timeAxis,
    testId: props.testId ?? 'report-line-chart',
  };
  return <ReportChartSvg spec={spec} />;
}

/** Seven daily values of a week; a day without a report leaves a gap in the line. */
export function ReportWeekLineChart(props: {
  values: readonly (number | null)[];
  dates: readonly Date[];
  minValue: number;
  maxValue: number;
  lineColor: string;
  testId?: string;
}): ReactElement {
  const spec: LineChartSpec = {
    ...common,
    xMax: 6,
    yMin: props.minValue,
    yMax: props.maxValue,
    points: weekPoints(props.values, props.minValue),
    lineColor: props.lineColor,
    leftBand: 16,
    bottomLabel: (k) => (props.dates[k] ? monthDay(props.dates[k]) : ''),
    maxBottomLabels: 7,
    testId: props.testId ?? 'report-week-chart',
  };
  return <ReportChartSvg spec={spec} />;
}
