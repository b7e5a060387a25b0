import { useState, type ReactElement } from 'react';
import {
  monthDay,
  scoreCeil,
  scoreFloor,
  scorePoints,
  scoreTooltip,
  toPixel,
  type ScorePt,
} from '../page/report/report_chart_geometry';
import { ReportChartSvg, type LineChartSpec } from './report_chart_svg';

const purple = '#833EFD';
const titleColor = '#BCC5E7';

/** Seven daily scores on a fixed 40 to 100 scale; touching a point tells its real score. */
export function ReportSleepScoreLineChart(props: {
  dates: readonly Date[];
  scores: readonly (number | null)[];
}): ReactElement {
  const points = scorePoints(props.scores);
  const [touched, setTouched] = useState<ScorePt | undefined>();
  const spec: LineChartSpec = {
    xMax: 6,
    yMin: scoreFloor,
    yMax: scoreCeil,
    points,
    lineColor: purple,
    lineWidth: 4,
    curved: false,
    step: 20,
    valueLabels: 'left',
    leftBand: 40,
    rightBand: 40,
    labelColor: titleColor,
    labelSize: 14,
    gridColor: titleColor,
    bottomLabel: (k) => (props.dates[k] ? monthDay(props.dates[k]) : ''),
    maxBottomLabels: 7,
    dots: { radius: 5, fill: purple, ring: '#003057', ringWidth: 1.5 },
    testId: 'score-chart',
    onPointer: (frame, x, y) => {
      let best: ScorePt | undefined;
      let bestDist = 24; // touch radius in px
      for (const p of points) {
        if (!p) continue;
        const at = toPixel(frame, p);
        const d = Math.hypot(at.x - x, at.y - y);
        if (d < bestDist) {
          best = p;
          bestDist = d;
        }
      }
      setTouched(best);
    },
    overlay: (frame) => {
      if (!touched) return null;
      const at = toPixel(frame, touched);
      const text = scoreTooltip(touched);
      return (
        <g data-testid="score-tooltip">
          <line x1={at.x} x2={at.x} y1={at.y} y2={frame.height - 22} stroke={purple} strokeWidth={2} />
          <rect x={at.x - 26} y={at.y - 36} width={52} height={24} rx={4} fill="#607D8B" />
          <text
            x={at.x}
            y={at.y - 24}
            fill={purple}
            fontSize={14}
            fontWeight="bold"
            textAnchor="middle"
            dominantBaseline="central"
          >
            {text}
          </text>
        </g>
      );
    },
  };
  return <ReportChartSvg spec={spec} />;
}
