import type { RoutingState } from '../platform/nav/nav';

/**
 * What the route-change hook calls. The focus registry and the Bluetooth
 * adapter check are plugged in by their owners at start-up, so the router does
 * not depend on them.
 */
export const routeHookDeps: {
  focus?: (state: RoutingState) => void;
  /** the adapter state when the SDK's radio service exists, else undefined */
  adapterState?: () => string | undefined;
  toast?: (text: string) => void;
  bleClosedText?: () => string;
} = {};

export function routeChangeHook(state: RoutingState): void {
  try {
    routeHookDeps.focus?.(state);
  } catch (e) {
    console.error('focus registry failed on route change', e);
  }
  if (state.current !== '/tab') return;
  const adapter = routeHookDeps.adapterState?.();
  if (adapter !== undefined && adapter !== 'on') {
    routeHookDeps.toast?.(
      routeHookDeps.bleClosedText?.() ?? 'Bluetooth is disconnected. Please check Bluetooth settings',
    );
  }
}
