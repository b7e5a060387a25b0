/*
 * Draws one night's sleep stages as an SVG that fills its parent. The container is measured first,
 * then the samples become one path per shape, and the stage names, two axis lines and clock times
 * are placed around them in the same pixel space. The path geometry is kept at module level, so it
 * outlives the component and is recomputed only when an input changes.
 */
import { useMemo, useRef, type ReactElement } from 'react';
import { useElementSize } from '../../view/device/animation_hooks';
import { labelRoom } from '../../view/report_chart_svg';
import {
  clockTime,
  labelIndexes,
  stageBlocks,
  stageBottomBand,
  stageLabels,
  stageLeftBand,
  stageRowY,
  timeListOf,
  stageShapes,
  type StageShape,
} from './report_chart_geometry';

const labelColor = '#477091';
const borderColor = '#0D3A5F';

/** The last night's shapes: a return to the day view draws the same night at the same size. */
let lastShapes:
  | {
      /**
       * The three arrays are held as keys and compared by identity, not by content.
       */
      stages: readonly number[];
      axis: readonly number[];
      colors: readonly string[];
      w: number;
      h: number;
      shapes: StageShape[];
    }
  | undefined;

/**
 * Holds a single entry: another night or size replaces it. An equal copy of an array causes a
 * recompute, while an array changed in place would still return the old shapes, so callers must
 * pass a new array for new data. The returned list is shared and must not be modified.
 */
function shapesOf(
  stages: readonly number[],
  axis: readonly number[],
  colors: readonly string[],
  w: number,
  h: number,
): StageShape[] {
  const l = lastShapes;
  if (l && l.stages === stages && l.axis === axis && l.colors === colors && l.w === w && l.h === h)
    return l.shapes;
  const shapes = stageShapes(stageBlocks(stages, axis, colors, w, h));
  lastShapes = { stages, axis, colors, w, h, shapes };
  return shapes;
}

/** A night's sleep stages as blocks, one per sample, in the row of its stage. */
export function ReportScatterChart(props: {
  stageColors: readonly string[];
  sleepStage: readonly number[];
  timeAxis: readonly number[];
}): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(ref);
  const timeList = useMemo(() => timeListOf(props.timeAxis), [props.timeAxis]);
  // Clamped so that a container lower than the label band puts the axis at 0, not above the
  // drawing.
  const plotBottom = Math.max(0, height - stageBottomBand);
  const n = timeList.length;
  // Width of one sample, used to place the time labels at its left edge. With 480 px right of the
  // stage names and 240 samples it is 2, so label index 60 sits 120 px from the axis. An empty
  // list gives 0 instead of a division by zero.
  const bw = n > 0 ? Math.max(0, width - stageLeftBand) / n : 0;
  return (
    <div ref={ref} data-testid="stage-chart" style={{ position: 'absolute', inset: 0 }}>
      {width > 0 && height > 0 && (
        <svg width={width} height={height} style={{ display: 'block' }}>
          {shapesOf(props.sleepStage, props.timeAxis, props.stageColors, width, height).map((shape) => (
            <path
              key={shape.code}
              data-testid="stage-blocks"
              data-code={shape.code}
              data-count={shape.count}
              d={shape.d}
              fill={shape.color}
              shapeRendering="crispEdges"
            />
          ))}
          {stageLabels.map((label, row) =>
            label ? (
              <text
                key={row}
                x={stageLeftBand / 2}
                y={stageRowY(row, height)}
                fill={labelColor}
                fontSize={12}
                textAnchor="middle"
                dominantBaseline="central"
              >
                {label}
              </text>
            ) : null,
          )}
          <line
            x1={stageLeftBand}
            x2={stageLeftBand}
            y1={0}
            y2={plotBottom}
            stroke={borderColor}
            strokeWidth={2}
          />
          <line
            x1={stageLeftBand}
            x2={width}
            y1={plotBottom}
            y2={plotBottom}
            stroke={borderColor}
            strokeWidth={2}
          />
          {labelIndexes(n - 1, Math.min(5, labelRoom(width - stageLeftBand))).map((k) => (
            <text
              key={k}
              data-testid="stage-chart-x-label"
              x={stageLeftBand + k * bw}
              y={plotBottom + stageBottomBand / 2 + 2}
              fill={labelColor}
              fontSize={13}
              textAnchor="start"
              dominantBaseline="central"
            >
              {clockTime(timeList[k])}
            </text>
          ))}
        </svg>
      )}
    </div>
  );
}
