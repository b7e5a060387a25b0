/*
 * Building blocks for a dark rounded card: the look of the card, the shape of a value it shares
 * with its owner, and two controls to place on it. The controls hold no state: they draw from
 * their props and hand a tap to `onTap`, so whoever renders them decides what gets written. Texts
 * and the theme colour are read at render time, so a new language shows with the button's next
 * render.
 */
import type { CSSProperties, ReactElement } from 'react';
import { autoSp, autoWidth } from '../../base_kit/physical_device_type';
import { AppColors } from '../../color/app_colors';
import { argbToCss, withOpacity } from '../../color_kit/app_base_colors';
import { S } from '../../generated/l10n/l10n';
import { TapOpacity } from '../../view_kit/tap_opacity';

/** An observable value the card reads and may write (a MobX box fits). */
export interface ValueBox<T> {
  get(): T;
  set(value: T): void;
}

/**
 * `position: 'relative'` makes the card the reference for absolutely placed children such as
 * `FullScreenIcon`.
 */
export const cardBackground: CSSProperties = {
  background: argbToCss(0xff032541),
  borderRadius: 15,
  position: 'relative',
  boxSizing: 'border-box',
};

/** "Adapt on" / "Adapt off"; a tap only ever switches the mode on. */
export function AdaptiveButton(props: {
  on: boolean;
  width: number;
  onTap: () => void;
  style?: CSSProperties;
}): ReactElement {
  const colors = AppColors.instance;
  return (
    <button
      type="button"
      data-testid="adaptive-button"
      data-on={props.on ? 'true' : 'false'}
      onClick={(e) => {
        // The button can lie inside an element with its own click handler, as the side header
        // does; without this, one tap would also choose a side.
        e.stopPropagation();
        props.onTap();
      }}
      style={{
        width: props.width,
        height: autoWidth(60, 60),
        borderRadius: 25,
        border: 'none',
        padding: 0,
        fontSize: autoSp(36, 36),
        whiteSpace: 'nowrap',
        background: argbToCss(props.on ? colors.theme : 0xff034881),
        color: argbToCss(props.on ? 0xffffffff : withOpacity(0xffffffff, 0.2)),
        cursor: 'pointer',
        ...props.style,
      }}
    >
      {`${S.current.Adaptation} ${props.on ? S.current.On : S.current.Off}`}
    </button>
  );
}

/** White full-screen icon with a tap-fade press effect. */
export function FullScreenIcon(props: { onTap: () => void; style?: CSSProperties }): ReactElement {
  // Only `position` is set here; the offsets come from `props.style`, which is spread last and so
  // can also replace it.
  return (
    <div style={{ position: 'absolute', ...props.style }}>
      <TapOpacity onTap={props.onTap} testId="full-screen-icon" label="full screen">
        <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
          <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" fill="none" stroke="#ffffff" strokeWidth={2} />
        </svg>
      </TapOpacity>
    </div>
  );
}
