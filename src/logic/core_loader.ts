/**
 * The app's core (global state, Bluetooth and MQTT centres, the device SDK, the reports) is
 * loaded after the first screen: the start-up gate asks for it here. The composition root
 * says how; where nothing was set (tests, tools) the core is already loaded.
 */
let loader: () => Promise<void> = () => Promise.resolve();
let platform: Promise<void> = Promise.resolve();

/** Settles once the platform layers (stores, radio) are in place; nothing reads a store before. */
export function setPlatformReady(ready: Promise<void>): void {
  platform = ready;
}

export function whenPlatformReady(): Promise<void> {
  return platform;
}
let loading: Promise<void> | undefined;

export function setCoreLoader(next: () => Promise<void>): void {
  loader = next;
  loading = undefined;
}

/** Loads and wires the core once; a failed load is tried again at the next call. */
export function loadCore(): Promise<void> {
  return (loading ??= loader().catch((e: unknown) => {
    loading = undefined;
    throw e;
  }));
}

/** The global state object, once the core is there. */
export async function mainLogic() {
  await loadCore();
  return (await import('./main_logic_center')).MainLogicCenter.instance;
}
