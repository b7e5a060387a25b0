import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Nav } from '../platform/nav/nav';
import { useOverlayLayers } from '../view_kit/overlay_host';
import { TapShield } from '../view_kit/tap_guard';

export type SheetPlacement = 'bottom' | 'center';

interface OpenSheet {
  owner: string;
  build: () => ReactNode;
  placement: SheetPlacement;
  panelStyle?: CSSProperties;
  releaseBack: () => void;
}

const atBottom: CSSProperties = { position: 'absolute', left: 0, right: 0, bottom: 0 };
const inMiddle: CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
  width: 'min(320px, calc(100% - 40px))',
};

const sheet = observable.box<OpenSheet | undefined>(undefined, { deep: false });

/**
 * A modal panel at the bottom of the screen (a sheet) or in its middle (a dialog), owned by
 * the route in front when it opens: a tap outside it or back closes it, and so does its
 * route when it closes. One is open at a time.
 */
export const ModalSheet = {
  show(build: () => ReactNode, opts: { placement?: SheetPlacement; panelStyle?: CSSProperties } = {}): void {
    ModalSheet.close();
    const releaseBack = Nav.pushBackHandler(() => {
      if (!sheet.get()) return false;
      ModalSheet.close();
      return true;
    });
    runInAction(() =>
      sheet.set({
        owner: Nav.current?.key ?? '',
        build,
        placement: opts.placement ?? 'bottom',
        panelStyle: opts.panelStyle,
        releaseBack,
      }),
    );
  },

  close(): void {
    const open = sheet.get();
    if (!open) return;
    open.releaseBack();
    runInAction(() => sheet.set(undefined));
  },

  isOpen(): boolean {
    return sheet.get() !== undefined;
  },
};

/** Draws the sheet of the route `routeKey` over the whole screen while it is open. */
export const ModalSheetHost = observer(function ModalSheetHost(props: {
  routeKey: string;
}): ReactElement | null {
  const { layer } = useOverlayLayers();
  useEffect(
    () => () => {
      if (sheet.get()?.owner === props.routeKey) ModalSheet.close();
    },
    [props.routeKey],
  );
  const open = sheet.get();
  if (!open || open.owner !== props.routeKey) return null;
  const view = (
    <div
      data-testid="sheet-barrier"
      onClick={(e) => e.target === e.currentTarget && ModalSheet.close()}
      style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)', zIndex: 20 }}
    >
      <div
        data-testid="sheet"
        role="dialog"
        aria-modal="true"
        style={{ ...(open.placement === 'bottom' ? atBottom : inMiddle), ...open.panelStyle }}
      >
        {open.build()}
      </div>
      <TapShield />
    </div>
  );
  return layer ? createPortal(view, layer) : view;
});
