import { isBrowser } from './runtime';

/** How the phone reaches the network; none when it does not. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface ConnectivityLayer {
  current(): ConnectivityResult;
  /** Calls `listener` on every change; returns the remover. */
  onChanged(listener: (result: ConnectivityResult) => void): () => void;
}

interface NetworkInformation extends EventTarget {
  type?: string;
}

/**
 * A browser only tells online from offline (and, where it has it, the link type): online
 * counts as Wi-Fi unless the link type says otherwise.
 */
export class BrowserConnectivity implements ConnectivityLayer {
  constructor(private readonly win: Window) {}

  current(): ConnectivityResult {
    if (!this.win.navigator.onLine) return 'none';
    const type = (this.win.navigator as Navigator & { connection?: NetworkInformation }).connection?.type;
    if (type === 'cellular') return 'mobile';
    if (type === 'ethernet') return 'ethernet';
    if (type === undefined || type === 'wifi' || type === 'unknown') return 'wifi';
    return type === 'none' ? 'none' : 'other';
  }

  onChanged(listener: (result: ConnectivityResult) => void): () => void {
    const fire = () => listener(this.current());
    this.win.addEventListener('online', fire);
    this.win.addEventListener('offline', fire);
    return () => {
      this.win.removeEventListener('online', fire);
      this.win.removeEventListener('offline', fire);
    };
  }
}

/** Node has no such events: always reachable, never changing. */
class FixedConnectivity implements ConnectivityLayer {
  current(): ConnectivityResult {
    return 'wifi';
  }
  onChanged(): () => void {
    return () => {};
  }
}

let layer: ConnectivityLayer | undefined;

export function connectivity(): ConnectivityLayer {
  return (layer ??= isBrowser ? new BrowserConnectivity(window) : new FixedConnectivity());
}

/** A native shell or a test installs its own; `undefined` restores the runtime's. */
export function setConnectivity(next: ConnectivityLayer | undefined): void {
  layer = next;
}
