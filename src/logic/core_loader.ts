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
let markLoaded: () => void = () => {};
let loaded = new Promise<void>((resolve) => (markLoaded = resolve));

export function setCoreLoader(next: () => Promise<void>): void {
  loader = next;
  loading = undefined;
  loaded = new Promise<void>((resolve) => (markLoaded = resolve));
}

/** Loads and wires the core once; a failed load is tried again at the next call. */
export function loadCore(): Promise<void> {
  return (loading ??= loader().then(
    () => markLoaded(),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  ));
}

/** Settles once the core is loaded, without asking for it (what only the core can fill waits here). */
export function whenCoreLoaded(): Promise<void> {
  return loaded;
}

/** Runs `fn` when the page is idle (at the latest after 2 s). */
export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 0);
}

let markStarted: () => void = () => {};
const started = new Promise<void>((resolve) => (markStarted = resolve));

/** The start-up gate has opened the home or the sign-in screen. */
export function markStartedUp(): void {
  markStarted();
}

/** Settles once the start-up gate has opened the home or the sign-in screen. */
export function whenStartedUp(): Promise<void> {
  return started;
}

/**
 * Asks for the core once the frame being drawn now is on the screen: the first screen's
 * text comes before the core's download and set-up. `onError` hears a failed load.
 */
export function loadCoreAfterPaint(onError: (e: unknown) => void): void {
  const start = () => setTimeout(() => loadCore().catch(onError), 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(start);
  else start();
}

/**
 * A line for the app log from the first screen's code: the logger's module (with the log files
 * and the upload) is not part of the first screen's script, so the line follows when it is there.
 */
export function logLine(text: string): void {
  import('../base_kit/log_utils').then((m) => m.LogUtils.log(text)).catch(() => console.log(text));
}

let mainModule: typeof import('./main_logic_center') | undefined;

/** The global state object, once the core is there. */
export async function mainLogic() {
  await loadCore();
  // kept: a second import of a loaded module still waits for a task, which the browser holds
  // back until the frame after a touch
  mainModule ??= await import('./main_logic_center');
  return mainModule.MainLogicCenter.instance;
}
