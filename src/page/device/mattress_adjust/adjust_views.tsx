// Pieces of the adjustment and alarm screens: mode icons and tiles, the modal
// bottom sheet and the dialog layer.
import { observer } from 'mobx-react-lite';
import { observable, runInAction } from 'mobx';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import type { GlobalItemModel } from '../../../base_kit/global_item_model';
import { autoSp } from '../../../base_kit/physical_device_type';
import { AppColors } from '../../../color/app_colors';
import { argbToCss } from '../../../color_kit/app_base_colors';
import { Nav } from '../../../platform/nav/nav';
import { TapShield } from '../../../view_kit/tap_guard';
import type { ValueBox } from '../../../view/device/pressure_card_parts';

export const unlitIconColor = 0xff5094ce;

const glyphs: Record<string, ReactNode> = {
  // sleep aid: a crescent
  'assets/images/icon_mode_1.png': <path d="M15 3a9 9 0 1 0 6 15.5A7.5 7.5 0 0 1 15 3z" />,
  // traction: two arrows apart
  'assets/images/icon_mode_2.png': <path d="M2 12l5-5v3h4v4H7v3zm20 0l-5 5v-3h-4v-4h4V7z" />,
  // alarm clock
  'assets/images/icon_mode_3.png': (
    <path d="M12 5a8 8 0 1 1 0 16 8 8 0 0 1 0-16zm0 2a6 6 0 1 0 0 12 6 6 0 0 0 0-12zm-1 2h2v4l3 2-1 1.6-4-2.6zM3 6l4-3 1.2 1.6-4 3zm18 0l-1.2 1.6-4-3L17 3z" />
  ),
  // snore: waves
  'assets/images/icon_mode_4.png': (
    <path d="M3 9c3-3 6 3 9 0s6 3 9 0v3c-3 3-6-3-9 0s-6-3-9 0zm0 6c3-3 6 3 9 0s6 3 9 0v3c-3 3-6-3-9 0s-6-3-9 0z" />
  ),
  // neck relaxation: a head on a pillow
  'assets/images/icon_mode_5.png': <path d="M12 3a5 5 0 1 1 0 10 5 5 0 0 1 0-10zM2 17h20v4H2z" />,
  'assets/images/icon_yoga_1.png': (
    <path d="M2 14c3-4 5-4 8 0s5 4 8 0c1.5-2 3-2.5 4-2v3c-1 0-2 .5-3 2-3 4-6 4-9 0s-5-4-8 0z" />
  ),
  'assets/images/icon_yoga_2.png': (
    <path d="M12 4a8 8 0 1 1 0 16 8 8 0 0 1 0-16zm0 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8z" />
  ),
  'assets/images/icon_yoga_3.png': <path d="M2 8h4v8H2zm6-3h4v14H8zm6 3h4v8h-4zm6-2h2v12h-2z" />,
};

/** An icon of these screens drawn in one colour; an unknown name draws a dot. */
export function ModeIcon(props: { name: string | undefined; color: number; width: number }): ReactElement {
  const glyph = (props.name && glyphs[props.name]) ?? <circle cx="12" cy="12" r="5" />;
  return (
    <svg
      width={props.width}
      height={props.width}
      viewBox="0 0 24 24"
      fill={argbToCss(props.color)}
      aria-hidden="true"
      data-image={props.name}
    >
      {glyph}
    </svg>
  );
}

/** The mode tiles under the firmness card, each centred in a third of the row. */
export const ModeTileRow = observer(function ModeTileRow(props: {
  items: readonly GlobalItemModel[];
  lit: (index: number) => boolean;
  onTap: (index: number, item: GlobalItemModel) => void;
  size: number;
  testId: (index: number) => string;
  color?: string;
}): ReactElement {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 16, color: props.color }}>
      {props.items.map((item, i) => (
        <div key={i} style={{ flex: '0 1 calc(33.3% - 10px)', display: 'flex', justifyContent: 'center' }}>
          <ModeTile
            item={item}
            lit={props.lit(i)}
            size={props.size}
            onTap={() => props.onTap(i, item)}
            testId={props.testId(i)}
          />
        </div>
      ))}
    </div>
  );
});

/** A rounded square with an icon and the title under it; lit in the theme colour. */
export function ModeTile(props: {
  item: GlobalItemModel;
  lit: boolean;
  size: number;
  onTap: () => void;
  testId: string;
  litBackground?: number;
  background?: number;
}): ReactElement {
  const colors = AppColors.instance;
  const bg = props.lit ? (props.litBackground ?? colors.theme) : (props.background ?? colors.navBg);
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-lit={props.lit ? 'true' : 'false'}
      onClick={props.onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        background: 'none',
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        color: '#fff',
        fontFamily: 'inherit',
        minWidth: 0,
      }}
    >
      <span
        style={{
          width: props.size,
          height: props.size,
          borderRadius: 15,
          background: argbToCss(bg),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ModeIcon name={props.item.icon} color={props.lit ? 0xffffffff : unlitIconColor} width={40} />
      </span>
      <span style={{ fontSize: autoSp(36, 36), textAlign: 'center', lineHeight: 1.2 }}>
        {props.item.title}
      </span>
    </button>
  );
}

interface OpenSheet {
  owner: string;
  items: readonly GlobalItemModel[];
  selected: ValueBox<number>;
  onSelect: (index: number) => void;
  isCurrentMode?: () => boolean;
  releaseBack: () => void;
}

const sheet = observable.box<OpenSheet | undefined>(undefined, { deep: false });

/**
 * Opens the modal sheet over the current route: a three-column grid of the items, the one
 * at `selected` lit while `isCurrentMode` (when given) answers true. A tap calls
 * `onSelect`; the sheet stays open until closed (a tap outside, back, or `closeBottomSheet`).
 */
export function showBottomSheet(
  items: readonly GlobalItemModel[],
  selected: ValueBox<number>,
  onSelect: (index: number) => void,
  opts: { isCurrentMode?: () => boolean } = {},
): void {
  closeBottomSheet();
  const releaseBack = Nav.pushBackHandler(() => {
    if (!sheet.get()) return false;
    closeBottomSheet();
    return true;
  });
  runInAction(() =>
    sheet.set({
      owner: Nav.current?.key ?? '',
      items,
      selected,
      onSelect,
      isCurrentMode: opts.isCurrentMode,
      releaseBack,
    }),
  );
}

export function closeBottomSheet(): void {
  const open = sheet.get();
  if (!open) return;
  open.releaseBack();
  runInAction(() => sheet.set(undefined));
}

export function isBottomSheetOpen(): boolean {
  return sheet.get() !== undefined;
}

/** Draws the sheet of this route while it is open; a route that closes takes its sheet along. */
export const BottomSheetHost = observer(function BottomSheetHost(props: {
  routeKey: string;
}): ReactElement | null {
  useEffect(
    () => () => {
      if (sheet.get()?.owner === props.routeKey) closeBottomSheet();
    },
    [props.routeKey],
  );
  const open = sheet.get();
  if (!open || open.owner !== props.routeKey) return null;
  const colors = AppColors.instance;
  const current = open.isCurrentMode ? open.isCurrentMode() : true;
  return (
    <div
      data-testid="bottom-sheet-barrier"
      onClick={closeBottomSheet}
      style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)', zIndex: 20 }}
    >
      <div
        data-testid="bottom-sheet"
        onClick={(e) => e.stopPropagation()}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          background: argbToCss(colors.navBg),
          borderRadius: '30px 30px 0 0',
          padding: 30,
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          rowGap: 20,
        }}
      >
        {open.items.map((item, i) => (
          <ModeTile
            key={i}
            item={item}
            lit={current && open.selected.get() === i}
            size={60}
            background={colors.itemBg}
            onTap={() => open.onSelect(i)}
            testId={`sheet-item-${i}`}
          />
        ))}
      </div>
      <TapShield />
    </div>
  );
});

/** A dialog over the page, closed by a tap outside it. */
export function DialogLayer(props: {
  onDismiss: () => void;
  children: ReactNode;
  testId: string;
}): ReactElement {
  useEffect(() => Nav.pushBackHandler(() => (props.onDismiss(), true)), [props]);
  return (
    <div
      data-testid={props.testId}
      onClick={props.onDismiss}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0,0,0,0.5)',
        zIndex: 20,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ width: '100%' }} onClick={(e) => e.stopPropagation()}>
        {props.children}
      </div>
      <TapShield />
    </div>
  );
}
