import {
  addDays,
  addMonths,
  addYears,
  endOfMonth,
  getISODay,
  isAfter,
  isBefore,
  isSameDay,
  isSameMonth,
  startOfDay,
  startOfMonth,
  startOfYear,
} from 'date-fns';
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { AppColors } from '../../color/app_colors';
import { argbToCss } from '../../color_kit/app_base_colors';
import { S } from '../../generated/l10n/l10n';
import { Nav } from '../../platform/nav/nav';
import { dateTitle, weekDates } from './report_view';

/** The 6 x 7 days shown for a month, from the Monday on or before its first day. */
export function monthGrid(month: Date): Date[] {
  const first = startOfMonth(month);
  const start = addDays(first, 1 - getISODay(first));
  return Array.from({ length: 42 }, (_, i) => addDays(start, i));
}

const inRange = (d: Date, first: Date, last: Date) =>
  !isBefore(startOfDay(d), startOfDay(first)) && !isAfter(startOfDay(d), startOfDay(last));

/**
 * The day (mode 0), week (1) or month (2) picker in a white box over the tab. A tap outside the
 * box or the back action closes it without a change.
 */
export function ReportCalendar(props: {
  mode: number;
  selected: Date;
  first: Date;
  last: Date;
  english: boolean;
  /** day mode: only days that hold a report can be picked */
  reportDays: readonly Date[];
  onPick: (date: Date) => void;
  onClose: () => void;
}): ReactElement {
  const [shown, setShown] = useState(() => startOfMonth(props.selected));
  const { onClose } = props;
  useEffect(
    () =>
      Nav.pushBackHandler(() => {
        onClose();
        return true;
      }),
    [onClose],
  );
  const theme = argbToCss(AppColors.instance.theme);
  const cell: CSSProperties = {
    height: 36,
    border: 'none',
    background: 'none',
    borderRadius: 18,
    fontSize: 14,
    fontFamily: 'inherit',
    padding: 0,
  };
  const yearMode = props.mode === 2;
  const canBack = yearMode
    ? isAfter(startOfYear(shown), props.first)
    : isAfter(startOfMonth(shown), props.first);
  const canForward = yearMode
    ? isBefore(startOfYear(addYears(shown, 1)), addDays(props.last, 1))
    : isBefore(endOfMonth(shown), props.last);
  const step = (n: number) => setShown((s) => (yearMode ? addYears(s, n) : addMonths(s, n)));
  const chosenWeek = weekDates(props.selected);

  let body: ReactElement;
  if (yearMode) {
    const months = Array.from({ length: 12 }, (_, i) => new Date(shown.getFullYear(), i, 1));
    body = (
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 }}>
        {months.map((m) => {
          const enabled = inRange(m, startOfMonth(props.first), props.last);
          const chosen = isSameMonth(m, props.selected);
          return (
            <button
              key={m.getMonth()}
              type="button"
              data-testid="picker-month"
              disabled={!enabled}
              onClick={() => props.onPick(m)}
              style={{
                ...cell,
                background: chosen ? theme : 'none',
                color: chosen ? '#fff' : enabled ? '#222' : '#bbb',
              }}
            >
              {props.english ? m.getMonth() + 1 : `${m.getMonth() + 1}月`}
            </button>
          );
        })}
      </div>
    );
  } else {
    body = (
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', rowGap: 4 }}>
        {S.current
          .extra('report_picker_weekdays')
          .split(',')
          .map((w) => (
            <div key={w} style={{ textAlign: 'center', fontSize: 12, color: '#888' }}>
              {w}
            </div>
          ))}
        {monthGrid(shown).map((d) => {
          const inMonth = isSameMonth(d, shown);
          const enabled =
            inRange(d, props.first, props.last) &&
            (props.mode !== 0 || props.reportDays.some((r) => isSameDay(r, d)));
          const chosen =
            props.mode === 0 ? isSameDay(d, props.selected) : chosenWeek.some((w) => isSameDay(w, d));
          return (
            <button
              key={d.getTime()}
              type="button"
              data-testid={enabled ? 'picker-day' : 'picker-day-off'}
              data-day={`${d.getMonth() + 1}/${d.getDate()}`}
              disabled={!enabled}
              onClick={() => props.onPick(props.mode === 1 ? startOfDay(weekDates(d)[0]) : d)}
              style={{
                ...cell,
                borderRadius: props.mode === 1 ? 0 : 18,
                background: chosen ? theme : 'none',
                color: chosen ? '#fff' : !enabled ? '#ccc' : inMonth ? '#222' : '#999',
              }}
            >
              {d.getDate()}
            </button>
          );
        })}
      </div>
    );
  }

  return (
    <div
      data-testid="report-picker"
      onClick={props.onClose}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 20,
        background: 'rgba(0,0,0,0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        onClick={(e) => e.stopPropagation()}
        style={{ background: '#fff', borderRadius: 10, padding: 14, width: 'min(320px, 88%)', color: '#222' }}
      >
        <div
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 }}
        >
          <button
            type="button"
            data-testid="picker-prev"
            aria-label="‹"
            disabled={!canBack}
            onClick={() => step(-1)}
            style={{ ...cell, width: 36, fontSize: 20 }}
          >
            ‹
          </button>
          <span data-testid="picker-title" style={{ fontWeight: 'bold' }}>
            {yearMode ? String(shown.getFullYear()) : dateTitle(shown, 2, props.english, [])}
          </span>
          <button
            type="button"
            data-testid="picker-next"
            aria-label="›"
            disabled={!canForward}
            onClick={() => step(1)}
            style={{ ...cell, width: 36, fontSize: 20 }}
          >
            ›
          </button>
        </div>
        {body}
      </div>
    </div>
  );
}
