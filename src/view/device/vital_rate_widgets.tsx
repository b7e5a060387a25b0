import { reaction } from 'mobx';
import {
  memo,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { AppColors } from '../../color/app_colors';
import { argbToCss, withOpacity } from '../../color_kit/app_base_colors';
import { useAnimationsLive, useElementSize, useFrameLoop } from './animation_hooks';
import { GlobalKey } from './global_key';
import {
  breathAmplitude,
  breathAxisMax,
  breathCycleMs,
  breathWavePath,
  cycleProgress,
  heartAmplitude,
  heartAxisMax,
  heartCycleMs,
  heartGradient,
  heartSweepEnd,
  heartVisiblePiece,
  painterArea,
  pathData,
  vitalAxisLabels,
} from './geometry/vital_geometry';

/** The live state of a heartbeat drawing; a new rate written here is drawn on the next frame. */
export interface HeartRateWidgetState {
  heartRate: number;
}

/** The live state of a breathing drawing. */
export interface BreathRateWidgetState {
  breathRate: number;
}

// One key pair serves one visible card row at a time.
export const pageHeartRateWidgetKey = new GlobalKey<HeartRateWidgetState>('pageHeartRateWidgetKey');
export const pageBreathRateWidgetKey = new GlobalKey<BreathRateWidgetState>('pageBreathRateWidgetKey');
export const pageHeartRateWidgetKey2 = new GlobalKey<HeartRateWidgetState>('pageHeartRateWidgetKey2');
export const pageBreathRateWidgetKey2 = new GlobalKey<BreathRateWidgetState>('pageBreathRateWidgetKey2');

const heartRed = 0xfff44336;
const breathGreen = 0xff4caf50;
const gridColor = argbToCss(0xff607d8b);
const labelColumn = 20;
const labelBand = 20;
/** Still frames for reduced motion and screenshots: the spike in view, the wave at rest. */
const heartStillProgress = 0.8;
const breathStillProgress = 0;

/**
 * The axis-only chart under a trace: dashed grid, labels on the right, a faint bottom border.
 * Drawn again only for a new size, not for a new rate.
 */
const VitalAxis = memo(function VitalAxis(props: {
  width: number;
  height: number;
  max: number;
  step: number;
}): ReactElement | null {
  const { width, height, max, step } = props;
  const plotW = Math.max(0, width - labelColumn);
  const plotH = Math.max(0, height - labelBand);
  if (plotW <= 0 || plotH <= 0) return null;
  const yOf = (v: number): number => ((max - v) / (2 * max)) * plotH;
  const labels = vitalAxisLabels(max, step);
  const columns = 6;
  return (
    <svg
      width={width}
      height={height}
      style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible' }}
      aria-hidden="true"
    >
      <g stroke={gridColor} strokeWidth={0.4} strokeDasharray="8 4">
        {labels.map((l) => (
          <line key={`h${l.value}`} x1={0} x2={plotW} y1={yOf(l.value)} y2={yOf(l.value)} />
        ))}
        {Array.from({ length: columns + 1 }, (_, i) => (
          <line key={`v${i}`} x1={(plotW * i) / columns} x2={(plotW * i) / columns} y1={0} y2={plotH} />
        ))}
      </g>
      <line
        x1={0}
        x2={plotW}
        y1={plotH}
        y2={plotH}
        stroke={argbToCss(withOpacity(0xffffffff, 0.1))}
        strokeWidth={1}
      />
      <g
        fill={argbToCss(AppColors.instance.title)}
        fontSize={10}
        textAnchor="middle"
        dominantBaseline="middle"
      >
        {labels
          .filter((l) => l.text !== '')
          .map((l) => (
            <text key={l.value} x={plotW + labelColumn / 2} y={yOf(l.value)}>
              {l.text}
            </text>
          ))}
      </g>
    </svg>
  );
});

/**
 * Attaches `state` to `key` while mounted and hands every new value to the key's live state
 * (or this drawing's own), so a rebuilt card keeps its running animation. A value given as a
 * reader is followed without rendering: each new rate goes straight to the state.
 */
function useKeyedState<T extends object>(
  key: GlobalKey<T> | undefined,
  create: (rate: number) => T,
  set: (state: T, rate: number) => void,
  value: RateValue,
  redraw: () => void,
  live: boolean,
): T {
  const read = typeof value === 'function' ? value : undefined;
  const [state] = useState(() => create(read ? read() : (value as number)));
  useLayoutEffect(() => {
    if (!key) return;
    key.attach(state);
    return () => key.detach(state);
  }, [key, state]);
  const give = (rate: number): void => {
    const target = key?.currentState ?? state;
    set(target, rate);
    if (target !== state) set(state, rate);
    if (!live) redraw();
  };
  // the reaction below outlives this render: it gives through the latest `give`
  const latest = useRef(give);
  useLayoutEffect(() => {
    latest.current = give;
    give(read ? read() : (value as number));
  });
  useLayoutEffect(() => {
    if (!read) return;
    return reaction(read, (rate) => latest.current(rate));
  }, [read]);
  return state;
}

/** A rate per minute (0 while absent), or a reader of it that the drawing follows without rendering. */
export type RateValue = number | (() => number);

interface RateProps<T> {
  value: RateValue;
  globalKey?: GlobalKey<T>;
  /** draw one fixed frame instead of animating */
  frozen?: boolean;
}

/** The element, trace path and drawing area of one trace, and whether it animates. */
function useTrace(frozen: boolean | undefined) {
  const box = useRef<HTMLDivElement>(null);
  const path = useRef<SVGPathElement>(null);
  const size = useElementSize(box);
  const live = useAnimationsLive(frozen);
  const area = painterArea(size.width, size.height);
  const lastMs = useRef<number | undefined>(undefined);
  return { box, path, size, live, area, lastMs };
}

type Size = { width: number; height: number };

/** A trace's box: the axis chart under an SVG of the drawing area holding `children`. */
function TraceFrame(props: {
  box: RefObject<HTMLDivElement | null>;
  testId: string;
  size: Size;
  area: Size;
  max: number;
  step: number;
  children: ReactNode;
}): ReactElement {
  const { size, area } = props;
  return (
    <div
      ref={props.box}
      data-testid={props.testId}
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      <VitalAxis width={size.width} height={size.height} max={props.max} step={props.step} />
      <svg
        width={area.width}
        height={area.height}
        style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible' }}
        aria-hidden="true"
      >
        {/* the drawing's painted bounds stay those of the area while the trace moves inside it,
            so a frame repaints the trace without the page's layers being sorted again */}
        <rect width={area.width} height={area.height} fill="transparent" pointerEvents="none" />
        {props.children}
      </svg>
    </div>
  );
}

/** A heartbeat trace whose spike follows the heart rate, sweeping once a second. */
export function HeartRateWidget({ value, globalKey, frozen }: RateProps<HeartRateWidgetState>): ReactElement {
  const { box, path, size, live, area, lastMs } = useTrace(frozen);
  const gradient = useRef<SVGLinearGradientElement>(null);

  const draw = (ms: number | undefined): void => {
    lastMs.current = ms;
    const g = ms === undefined ? heartStillProgress : cycleProgress(ms, heartCycleMs, heartSweepEnd);
    const a = heartAmplitude(state.heartRate);
    path.current?.setAttribute('d', pathData(heartVisiblePiece(area.width, area.height, a, g)));
    const { x1, x2 } = heartGradient(area.width, g);
    gradient.current?.setAttribute('x1', String(x1));
    gradient.current?.setAttribute('x2', String(x2));
  };
  const state = useKeyedState(
    globalKey,
    (heartRate) => ({ heartRate }),
    (s, rate) => (s.heartRate = rate),
    value,
    () => draw(lastMs.current),
    live,
  );
  useFrameLoop(draw, live);
  const id = `heart-grad-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // a new rate is drawn by the frame loop; the trace's elements follow only a new size
  return useMemo(
    () => (
      <TraceFrame box={box} testId="heart-rate-widget" size={size} area={area} max={heartAxisMax} step={35}>
        <defs>
          <linearGradient
            ref={gradient}
            id={id}
            gradientUnits="userSpaceOnUse"
            x1={0}
            x2={area.width}
            y1={0}
            y2={0}
          >
            <stop offset={0} stopColor={argbToCss(heartRed)} stopOpacity={0} />
            <stop offset={0.5} stopColor={argbToCss(heartRed)} stopOpacity={0.8} />
            <stop offset={1} stopColor={argbToCss(heartRed)} stopOpacity={1} />
          </linearGradient>
        </defs>
        <path ref={path} fill="none" stroke={`url(#${id})`} strokeWidth={4} strokeLinejoin="round" />
      </TraceFrame>
    ),
    // `area` follows `size`
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [box, path, size, id],
  );
}

/** A breathing wave whose height follows the breath rate, sliding one width every 3 s. */
export function BreathRateWidget({
  value,
  globalKey,
  frozen,
}: RateProps<BreathRateWidgetState>): ReactElement {
  const { box, path, size, live, area, lastMs } = useTrace(frozen);

  const draw = (ms: number | undefined): void => {
    lastMs.current = ms;
    const t = ms === undefined ? breathStillProgress : cycleProgress(ms, breathCycleMs);
    const a = breathAmplitude(state.breathRate);
    path.current?.setAttribute('d', breathWavePath(area.width, area.height, a, t));
  };
  const state = useKeyedState(
    globalKey,
    (breathRate) => ({ breathRate }),
    (s, rate) => (s.breathRate = rate),
    value,
    () => draw(lastMs.current),
    live,
  );
  useFrameLoop(draw, live);

  return useMemo(
    () => (
      <TraceFrame box={box} testId="breath-rate-widget" size={size} area={area} max={breathAxisMax} step={10}>
        <path ref={path} fill="none" stroke={argbToCss(breathGreen)} strokeWidth={2} />
      </TraceFrame>
    ),
    // `area` follows `size`
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [box, path, size],
  );
}
