// A browser build opens the factory and debug screens from a start link such as
// "?factory=/debug&mac=c0ffee000001": nothing in the app navigates to them.
import { logLine } from '../logic/core_loader';
import { isFactoryRoute } from '../logic/factory_routes';

export interface StartLink {
  route: string;
  /** the device of "/debug" and "/text_ble", 12 hex digits */
  mac: string | undefined;
  /** the order number "/productTest/home" opens with */
  order: string;
}

/** The start link of a page address's query; undefined unless it names a factory or debug route. */
export function parseStartLink(search: string): StartLink | undefined {
  const q = new URLSearchParams(search);
  const route = q.get('factory');
  if (route === null || !isFactoryRoute(route)) return undefined;
  const mac = q.get('mac')?.toLowerCase();
  return { route, mac: mac && /^[0-9a-f]{12}$/.test(mac) ? mac : undefined, order: q.get('order') ?? '' };
}

let pending: StartLink | undefined;

export const StartLinks = {
  /** Keeps the link of the address the app was started with, for after the start-up. */
  capture(search: string): void {
    pending = parseStartLink(search);
  },

  /** Opens the kept link once; called when the start-up (`MainLogicCenter.init`) is done. */
  openPending(): void {
    const link = pending;
    pending = undefined;
    // the opening needs the core, which the first screen is built without
    if (link) {
      import('./start_link_open')
        .then((m) => m.openStartLink(link))
        .catch((e: unknown) => logLine(`startLink失败:${String(e)}`));
    }
  },
};
