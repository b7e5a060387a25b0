import { observer } from 'mobx-react-lite';
import { createContext, useContext, useState, type ReactNode } from 'react';
import { DialogLayer } from './global_hints_view';
import { LoadingLayer } from './loading_view';
import { overlayStore } from './overlay_store';

export interface OverlayLayers {
  /** The screen area the overlay covers; positions are measured against it. */
  host: HTMLElement | null;
  /** Where anchored entries (the popup menu) are inserted. */
  layer: HTMLElement | null;
}

export const OverlayContext = createContext<OverlayLayers>({ host: null, layer: null });

export function useOverlayLayers(): OverlayLayers {
  return useContext(OverlayContext);
}

/** Wraps the screens with the popup layer, the dialogs and the loading overlay. */
export const OverlayHost = observer(function OverlayHost({ children }: { children: ReactNode }) {
  const [host, setHost] = useState<HTMLElement | null>(null);
  const [layer, setLayer] = useState<HTMLElement | null>(null);
  const modal = overlayStore.dialogs.length > 0;
  return (
    <OverlayContext.Provider value={{ host, layer }}>
      <div ref={setHost} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <div style={{ position: 'absolute', inset: 0 }} inert={modal} aria-hidden={modal || undefined}>
          {children}
          <div ref={setLayer} data-testid="overlay-layer" />
        </div>
        <DialogLayer />
        <LoadingLayer />
      </div>
    </OverlayContext.Provider>
  );
});
