import { observer } from 'mobx-react-lite';
import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { DialogLayer } from './global_hints_view';
import { LoadingLayer } from './loading_view';
import { overlayStore } from './overlay_store';

export interface OverlayLayers {
  /** The screen area the overlay covers; positions are measured against it. */
  host: HTMLElement | null;
  /** Where anchored entries (the popup menu) are inserted. */
  layer: HTMLElement | null;
}

/**
 * The host's elements, filled from its refs. Only the views that read them re-render when they
 * arrive: a state of the host would render it, and search the whole screen tree for readers,
 * a second time within the first commit.
 */
class LayerStore {
  private current: OverlayLayers = { host: null, layer: null };
  private readonly listeners = new Set<() => void>();
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly get = (): OverlayLayers => this.current;
  set(part: keyof OverlayLayers, el: HTMLElement | null): void {
    if (this.current[part] === el) return;
    this.current = { ...this.current, [part]: el };
    for (const l of [...this.listeners]) l();
  }
}

const OverlayContext = createContext<LayerStore>(new LayerStore());

export function useOverlayLayers(): OverlayLayers {
  const store = useContext(OverlayContext);
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/** Wraps the screens with the popup layer, the dialogs and the loading overlay. */
export const OverlayHost = observer(function OverlayHost({ children }: { children: ReactNode }) {
  const [store] = useState(() => new LayerStore());
  const [refs] = useState(() => ({
    host: (el: HTMLElement | null) => store.set('host', el),
    layer: (el: HTMLElement | null) => store.set('layer', el),
  }));
  const modal = overlayStore.dialogs.length > 0;
  return (
    <OverlayContext.Provider value={store}>
      <div ref={refs.host} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <div style={{ position: 'absolute', inset: 0 }} inert={modal} aria-hidden={modal || undefined}>
          {children}
          <div ref={refs.layer} data-testid="overlay-layer" />
        </div>
        <DialogLayer />
        <LoadingLayer />
      </div>
    </OverlayContext.Provider>
  );
});
