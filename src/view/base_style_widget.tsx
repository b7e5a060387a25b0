/*
 * Builds the small shared pieces of the page views: a wide button, a hairline, a round arrow
 * button and two device titles. They are plain functions that return elements and hold no state,
 * so sizes, colours and texts are worked out anew at each call. Both title builders put their text
 * together and leave the layout to twoLines.
 */
import type { ReactNode } from 'react';
import { AppColors } from '../color/app_colors';
import { argbToCss } from '../color_kit/app_base_colors';
import { autoHeight, autoSp, autoWidth } from '../base_kit/physical_device_type';
import { S } from '../generated/l10n/l10n';
import { NameText } from '../view_kit/name_text';

/** What the device titles read of a device logic object. */
export interface TitledDeviceLogic {
  /**
   * Appended directly to the translated title, with no space added between them.
   */
  readonly mainStr2: string;
  readonly device?: { readonly mac?: string; readonly name?: string };
}

/** `onTap` gets the tap count: 2 and more for the later taps of a double tap. */
function roundButton(
  text: string,
  onTap: (tapCount: number) => void,
  opts: { color?: number; testId?: string } = {},
): ReactNode {
  // The click event's detail carries the tap count; a click made from the keyboard reports 0, so
  // onTap should not count on at least 1.
  return (
    <button
      type="button"
      data-testid={opts.testId}
      onClick={(e) => onTap(e.detail)}
      style={{
        width: '100%',
        height: autoHeight(144, 108),
        background: argbToCss(opts.color ?? AppColors.instance.theme),
        borderRadius: 15,
        border: 'none',
        color: '#fff',
        fontSize: 17,
        cursor: 'pointer',
        fontFamily: 'inherit',
        boxShadow: '0 2px 2px rgba(0,0,0,0.24)',
        padding: 0,
      }}
    >
      {text}
    </button>
  );
}

/**
 * A vertical line needs a height from the caller: { isVertical: true, height: 20 } gives 0.5 by
 * 20, while the default height would leave a 0.5 by 0.5 dot. flexShrink 0 keeps a flex parent from
 * squeezing the line away.
 */
function line(opts: { height?: number; isVertical?: boolean } = {}): ReactNode {
  const height = opts.height ?? 0.5;
  return (
    <div
      data-testid="line"
      style={{
        background: 'rgba(255,255,255,0.1)',
        height,
        width: opts.isVertical ? 0.5 : '100%',
        flexShrink: 0,
      }}
    />
  );
}

/**
 * The arrow is drawn as an inline SVG; data-image only names an asset and loads nothing.
 */
function arrow(opts: { onTap?: () => void; testId?: string } = {}): ReactNode {
  const w = autoWidth(70, 60, 50);
  // The icon is sized from the height alone, so 40 gives 28. Width is computed separately, and the
  // button is a true circle only when the two are equal.
  const h = autoHeight(70, 60, 40);
  return (
    <button
      type="button"
      data-testid={opts.testId}
      data-image="assets/images/icon_arrow_right.png"
      aria-label="→"
      onClick={opts.onTap}
      style={{
        width: w,
        height: h,
        borderRadius: '50%',
        border: 'none',
        padding: '0 2px 0 0',
        background: argbToCss(AppColors.instance.accentColor),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        cursor: 'pointer',
      }}
    >
      <svg width={h * 0.7} height={h * 0.7} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M9 5 L16 12 L9 19"
          fill="none"
          stroke="#fff"
          strokeWidth="2.6"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

/**
 * The second line is a node rather than a string so that a title can pass a component such as
 * NameText.
 */
function twoLines(first: string, second: ReactNode, testId: string): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: '#fff',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: autoSp(48, 48) }}>{first}</div>
      <div style={{ fontSize: autoSp(36, 36), display: 'flex', maxWidth: '100%' }}>{second}</div>
    </div>
  );
}

/** Shared builders of the page views. Texts are read when called, in the current language. */
export const BaseStyleWidget = {
  getRoundButton: roundButton,
  getLine: line,
  getArrow: arrow,

  // A missing logic, device or mac becomes empty text: mac "ab01" shows as "-AB01-" and no mac as
  // "--".
  getDeviceAdjustTitleWidget(logic?: TitledDeviceLogic): ReactNode {
    const first = S.current.softness_hardness_adjustment + (logic?.mainStr2 ?? '');
    return twoLines(first, `-${(logic?.device?.mac ?? '').toUpperCase()}-`, 'device-adjust-title');
  },

  getDeviceStateTitleWidget(logic?: TitledDeviceLogic): ReactNode {
    const first = S.current.real_time_status + (logic?.mainStr2 ?? '');
    // JSX drops the line breaks around this text, so the dashes sit right against the name.
    const name = (
      <>
        -<NameText name={logic?.device?.name ?? ''} />-
      </>
    );
    return twoLines(first, name, 'device-state-title');
  },
};
