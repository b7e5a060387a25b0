import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { argbToCss } from '../color_kit/app_base_colors';
import { Nav } from '../platform/nav/nav';
import { useLongPress } from './long_press';
import { useOverlayLayers } from './overlay_host';
import { TapShield } from './tap_guard';
import { menuRowHeight, placeMenu, type Box, type MenuPlacement } from './popup_placement';

export type ScrollPhysics = 'never' | 'clamping' | 'bouncing';

interface OpenMenu {
  anchor: Box;
  place: MenuPlacement;
}

/** Makes its child the trigger of a small menu opened beside it in the overlay. */
export function PopupMenuView(props: {
  child: ReactNode;
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  onItemTap: (index: number) => void;
  separatorBuilder?: (index: number) => ReactNode;
  itemWidth?: number;
  onSingleTap?: () => void;
  physics?: ScrollPhysics;
  testId?: string;
  label?: string;
}) {
  const { host, layer } = useOverlayLayers();
  const anchorRef = useRef<HTMLDivElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState<OpenMenu | undefined>();

  const showOverlay = () => {
    const a = anchorRef.current;
    if (!a) return;
    const r = a.getBoundingClientRect();
    const base = host?.getBoundingClientRect() ?? {
      left: 0,
      top: 0,
      width: window.innerWidth,
      height: window.innerHeight,
    };
    const anchor = { x: r.left - base.left, y: r.top - base.top, w: r.width, h: r.height };
    const place = placeMenu(
      anchor,
      { width: base.width, height: base.height },
      props.itemCount,
      props.itemWidth,
    );
    setOpen({ anchor, place });
  };

  const close = () => setOpen(undefined);

  // While open: the system back action closes it; focus moves in and back out.
  useEffect(() => {
    if (!open) return;
    const remove = Nav.pushBackHandler(() => {
      setOpen(undefined);
      return true;
    });
    const menuEl = menuRef.current;
    const first = menuEl?.querySelector<HTMLElement>('[role="menuitem"]');
    (first ?? menuEl)?.focus();
    const anchor = anchorRef.current;
    return () => {
      remove();
      const active = document.activeElement;
      if (!active || active === document.body || menuEl?.contains(active)) anchor?.focus();
    };
  }, [open]);

  const tap = () => {
    if (props.onSingleTap) props.onSingleTap();
    else showOverlay();
  };

  // with a single-tap action of its own the menu opens on a long press
  const longPress = props.onSingleTap ? showOverlay : undefined;
  const press = useLongPress(tap, longPress);

  const onAnchorKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      tap();
    } else if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
      e.preventDefault();
      longPress?.();
    }
  };

  const onMenuKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const items = Array.from(e.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]'));
    const i = items.indexOf(document.activeElement as HTMLElement);
    let next: number | undefined;
    if (e.key === 'ArrowDown') next = (i + 1) % items.length;
    else if (e.key === 'ArrowUp') next = (i - 1 + items.length) % items.length;
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = items.length - 1;
    else if (e.key === 'Escape' || e.key === 'Tab') {
      e.preventDefault();
      e.stopPropagation();
      close();
      return;
    }
    if (next !== undefined && items.length > 0) {
      e.preventDefault();
      items[next].focus();
    }
  };

  const rowTap = (i: number) => {
    // The menu is gone before the row's action runs.
    flushSync(close);
    props.onItemTap(i);
  };

  const rows: ReactNode[] = [];
  if (open) {
    for (let i = 0; i < props.itemCount; i++) {
      rows.push(
        <div
          key={`r${i}`}
          role="menuitem"
          tabIndex={-1}
          data-testid={`popup-row-${i}`}
          onClick={() => rowTap(i)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              rowTap(i);
            }
          }}
          style={{ height: menuRowHeight, flexShrink: 0, cursor: 'pointer', outlineOffset: -2 }}
        >
          {props.itemBuilder(i)}
        </div>,
      );
      if (i < props.itemCount - 1) {
        rows.push(
          <div key={`s${i}`} aria-hidden="true" style={{ flexShrink: 0 }}>
            {props.separatorBuilder ? (
              props.separatorBuilder(i)
            ) : (
              <div style={{ height: 0.5, margin: '0 16px', background: argbToCss(0xffd8d8d8) }} />
            )}
          </div>,
        );
      }
    }
  }

  const position = host ? 'absolute' : 'fixed';
  const overlay = open && (
    <div data-testid="popup-overlay" style={{ position, inset: 0, zIndex: 1 }}>
      <TapShield />
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: open.anchor.x,
          top: open.anchor.y,
          width: open.anchor.w,
          height: open.anchor.h,
          borderRadius: 10,
          boxShadow: '0 0 0 10000px rgba(0,0,0,0.467)',
          pointerEvents: 'none',
        }}
      />
      <div
        data-testid="popup-catcher"
        style={{ position: 'absolute', inset: 0 }}
        onPointerDown={(e) => e.preventDefault()}
        onClick={(e) => {
          e.stopPropagation();
          close();
        }}
      />
      <div
        ref={menuRef}
        role="menu"
        tabIndex={-1}
        aria-label={props.label}
        data-testid="popup-menu"
        onKeyDown={onMenuKey}
        style={{
          position: 'absolute',
          left: open.place.left,
          top: open.place.top,
          width: open.place.width,
          height: open.place.height,
          background: '#fff',
          borderRadius: 10,
          overflowX: 'hidden',
          // Rows past the height limit stay reachable.
          overflowY: 'auto',
          overscrollBehavior: props.physics === 'bouncing' ? 'auto' : 'contain',
          display: 'flex',
          flexDirection: 'column',
          outline: 'none',
        }}
      >
        {rows}
      </div>
    </div>
  );

  return (
    <>
      <div
        ref={anchorRef}
        role="button"
        tabIndex={0}
        aria-haspopup="menu"
        aria-expanded={open !== undefined}
        aria-label={props.label}
        data-testid={props.testId}
        {...press}
        onKeyDown={onAnchorKey}
        style={{ display: 'inline-block', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
      >
        {props.child}
      </div>
      {overlay && createPortal(overlay, layer ?? document.body)}
    </>
  );
}
