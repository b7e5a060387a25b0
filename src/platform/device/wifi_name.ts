/**
 * The name of the Wi-Fi network the phone is on. A browser or Node cannot read
 * it, so the default layer answers none; a native shell or a test installs its own.
 */
export interface WifiNameLayer {
  /** the network's name as the platform reports it (possibly in double quotes), or null */
  currentName(): Promise<string | null>;
}

class NoWifiName implements WifiNameLayer {
  async currentName(): Promise<string | null> {
    return null;
  }
}

let layer: WifiNameLayer = new NoWifiName();

export function wifiName(): WifiNameLayer {
  return layer;
}

/** `undefined` restores the layer that reports no name. */
export function setWifiName(next: WifiNameLayer | undefined): void {
  layer = next ?? new NoWifiName();
}
