import { useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { Language, S } from '../generated/l10n/l10n';

/** A time of day as the picker reports it. */
export interface PickedTime {
  hour: number;
  minute: number;
}

/** 0..23 to the 12-hour wheels: hour 1..12 and period 0 (before noon) or 1. */
export function to12h(hour: number): { hour12: number; period: number } {
  const h = ((Math.trunc(hour) % 24) + 24) % 24;
  return { hour12: h % 12 === 0 ? 12 : h % 12, period: h >= 12 ? 1 : 0 };
}

/** The 12-hour wheels back to 0..23: 12 AM is 0, 12 PM is 12. */
export function from12h(hour12: number, period: number): number {
  return (hour12 % 12) + (period === 1 ? 12 : 0);
}

const itemHeight = 36;
const visible = 5;
const settleMs = 120;

function Wheel(props: {
  labels: readonly string[];
  index: number;
  onChange: (index: number) => void;
  testId: string;
  color: string;
  fontSize: number;
}): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shown = useRef(props.index);
  const { onChange, index } = props;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || (shown.current === index && el.scrollTop === index * itemHeight)) return;
    shown.current = index;
    el.scrollTop = index * itemHeight;
  }, [index]);
  useEffect(() => () => clearTimeout(settle.current), []);

  const pick = (i: number): void => {
    const clamped = Math.max(0, Math.min(props.labels.length - 1, i));
    if (clamped === shown.current) return;
    shown.current = clamped;
    onChange(clamped);
  };
  const onScroll = (): void => {
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = ref.current;
      if (el) pick(Math.round(el.scrollTop / itemHeight));
    }, settleMs);
  };
  const pad = ((visible - 1) / 2) * itemHeight;
  return (
    <div
      ref={ref}
      data-testid={props.testId}
      role="listbox"
      aria-activedescendant={`${props.testId}-${index}`}
      tabIndex={0}
      onScroll={onScroll}
      onKeyDown={(e) => {
        const d = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
        if (!d) return;
        e.preventDefault();
        pick(index + d);
      }}
      style={{
        height: itemHeight * visible,
        overflowY: 'scroll',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        flex: 1,
        outline: 'none',
        maskImage: 'linear-gradient(to bottom, transparent, #000 35%, #000 65%, transparent)',
        WebkitMaskImage: 'linear-gradient(to bottom, transparent, #000 35%, #000 65%, transparent)',
      }}
    >
      <div style={{ height: pad }} />
      {props.labels.map((label, i) => (
        <div
          key={i}
          id={`${props.testId}-${i}`}
          data-testid={`${props.testId}-${i}`}
          role="option"
          aria-selected={i === index}
          onClick={() => pick(i)}
          style={{
            height: itemHeight,
            lineHeight: `${itemHeight}px`,
            textAlign: 'center',
            scrollSnapAlign: 'center',
            color: props.color,
            fontSize: props.fontSize,
            opacity: i === index ? 1 : 0.45,
            cursor: 'pointer',
            userSelect: 'none',
          }}
        >
          {label}
        </div>
      ))}
      <div style={{ height: pad }} />
    </div>
  );
}

const hours = Array.from({ length: 12 }, (_, i) => String(i + 1));
const minutes = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));

/**
 * A wheel picker of the time of day: 12-hour wheels with a day-period wheel, minutes in
 * steps of 1. It reports every change; the period wheel comes first in Chinese.
 */
export function WheelTimePicker(props: {
  value: PickedTime;
  onChange: (time: PickedTime) => void;
  language: Language;
  color?: string;
  fontSize?: number;
}): ReactElement {
  const { hour12, period } = to12h(props.value.hour);
  const minute = Math.max(0, Math.min(59, Math.trunc(props.value.minute)));
  const color = props.color ?? '#ffffff';
  const fontSize = props.fontSize ?? 20;
  const s = S.current;
  const emit = (h12: number, p: number, m: number) => props.onChange({ hour: from12h(h12, p), minute: m });
  const periodWheel = (
    <Wheel
      key="period"
      testId="wheel-period"
      labels={[s.am, s.pm]}
      index={period}
      onChange={(p) => emit(hour12, p, minute)}
      color={color}
      fontSize={fontSize}
    />
  );
  const hourWheel = (
    <Wheel
      key="hour"
      testId="wheel-hour"
      labels={hours}
      index={hour12 - 1}
      onChange={(i) => emit(i + 1, period, minute)}
      color={color}
      fontSize={fontSize}
    />
  );
  const minuteWheel = (
    <Wheel
      key="minute"
      testId="wheel-minute"
      labels={minutes}
      index={minute}
      onChange={(m) => emit(hour12, period, m)}
      color={color}
      fontSize={fontSize}
    />
  );
  const wheels =
    props.language === Language.chinese
      ? [periodWheel, hourWheel, minuteWheel]
      : [hourWheel, minuteWheel, periodWheel];
  return (
    <div
      data-testid="wheel-time-picker"
      style={{ display: 'flex', alignItems: 'center', position: 'relative', width: '100%' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 8,
          right: 8,
          top: '50%',
          height: itemHeight,
          marginTop: -itemHeight / 2,
          borderRadius: 8,
          background: 'rgba(255,255,255,0.08)',
          pointerEvents: 'none',
        }}
      />
      {wheels}
    </div>
  );
}
