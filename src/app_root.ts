/**
 * The app put together: which implementation of each platform layer is live, and
 * the wiring between the centres. Nothing else chooses.
 *
 * - phone shell (native platform): the plugin's Bluetooth central, the
 *   platform's preferences and keychain/keystore, device and package facts,
 *   app exit and runtime permissions;
 * - browser demo build (`VITE_DEMO_DEVICES` on, the default): the simulated
 *   central with a mattress and a pillow twin in the page, browser stores;
 * - browser build with the simulation off: the plugin's Web Bluetooth path,
 *   where the user picks the bed in the browser's chooser, browser stores.
 */
import { PhysicalDeviceType, physicalDeviceType } from './base_kit/physical_device_type';
import { setCoreLoader, setPlatformReady, whenIdle, whenStartedUp } from './logic/core_loader';
import { Nav } from './platform/nav/nav';
import { installBleCentral } from './platform/ble/ble_central';
import { setExitHandler } from './platform/device/app_exit';
import { setDeviceInfoSource } from './platform/device/device_info';
import { setPackageInfo } from './platform/device/package_info';
import { setPermissions } from './platform/device/permissions';
import { nativeHttpClient, setHttpClient } from './platform/http/http_client';
import { setPrefPersistence } from './platform/kv/preference_store';
import { setSecureBackend } from './platform/kv/secure_store';
import { ZuGattUuids } from './tarnix_plugin_zugatt/zu_gatt_uuids';

export type AppRuntime = 'native' | 'demo' | 'web-bluetooth';

/** Where the app runs, from the shell it is in and the build's demo setting. */
export function chooseRuntime(native: boolean, demoSetting: string | undefined): AppRuntime {
  if (native) return 'native';
  return (demoSetting ?? 'on').toLowerCase() === 'off' ? 'web-bluetooth' : 'demo';
}

/** Loads the routes' code one after another, each in an idle moment of its own. */
export function preloadWhenIdle(names: readonly string[]): Promise<void> {
  const left = [...names];
  return new Promise<void>((done) => {
    const next = (): void => {
      const name = left.shift();
      if (name === undefined) return done();
      whenIdle(() => void Nav.preload([name]).then(next));
    };
    next();
  });
}

const gattServices = [ZuGattUuids.oldService, ZuGattUuids.newService, ZuGattUuids.otaService];

/** The phone shell announces itself before any script of the page runs. */
function inNativeShell(): boolean {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}

async function composeNative(): Promise<void> {
  const [
    { App },
    { Capacitor, CapacitorHttp },
    { Device },
    { Preferences },
    { SecureStorage },
    { BleClient },
  ] = await Promise.all([
    import('@capacitor/app'),
    import('@capacitor/core'),
    import('@capacitor/device'),
    import('@capacitor/preferences'),
    import('@aparajita/capacitor-secure-storage'),
    import('@capacitor-community/bluetooth-le'),
  ]);
  const [{ PluginCentral }, native, stores] = await Promise.all([
    import('./platform/ble/plugin_central'),
    import('./platform/device/native_device'),
    import('./platform/kv/native_stores'),
  ]);
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  // the cloud, log-upload and factory calls go through the shell's native HTTP
  setHttpClient(nativeHttpClient(CapacitorHttp));
  installBleCentral(new PluginCentral(BleClient, { chooser: false, optionalServices: gattServices }));
  setPrefPersistence(new stores.NativePrefPersistence(Preferences));
  setSecureBackend(new stores.NativeSecureBackend(SecureStorage));
  setPermissions(new native.NativePermissions(BleClient, platform));
  setDeviceInfoSource(async (blank) => native.nativeDeviceInfo(await Device.getInfo(), blank));
  setExitHandler(() => {
    void App.exitApp().catch((e: unknown) => console.error('exit failed', e));
    return true;
  });
  // the installed package's own version; the build's until the shell has answered
  App.getInfo()
    .then((a) => setPackageInfo(native.nativePackageInfo(a)))
    .catch((e: unknown) => console.error('package information unavailable', e));
}

async function composeWebBluetooth(): Promise<void> {
  if (typeof navigator === 'undefined' || !('bluetooth' in navigator)) return;
  const [{ BleClient }, { PluginCentral }] = await Promise.all([
    import('@capacitor-community/bluetooth-le'),
    import('./platform/ble/plugin_central'),
  ]);
  installBleCentral(new PluginCentral(BleClient, { chooser: true, optionalServices: gattServices }));
}

/** Starts a worker ahead of its first use; a failure is reported, and the first use tries again. */
function startEarly(what: string, start: () => Promise<unknown>): void {
  start().catch((e: unknown) => console.error(`${what} could not be started early`, e));
}

/**
 * Chooses every platform layer before the first frame (the phone shell's and Web Bluetooth's
 * load at once, before anything reads a store); the core and its wiring load after the first
 * screen, when the start-up gate asks (the first screen carries none of it, nor the demo twins).
 */
export function composeApp(): AppRuntime {
  const runtime = chooseRuntime(inNativeShell(), import.meta.env?.VITE_DEMO_DEVICES as string | undefined);
  const layers =
    runtime === 'native'
      ? composeNative()
      : runtime === 'web-bluetooth'
        ? composeWebBluetooth()
        : Promise.resolve();
  setPlatformReady(layers);
  setCoreLoader(async () => {
    // the report store's worker with its wasm, and the log file's append worker, start while the
    // consent or the ready screen shows, ahead of the core's init that uses them
    startEarly('report store', () => import('./platform/sqlite/sqlite').then((m) => m.startSqlite()));
    startEarly('log file writer', () =>
      import('./platform/files/app_files').then((m) => m.appFiles().start?.()),
    );
    // the code comes side by side; the simulated central is installed before the Bluetooth centre
    const [demo, ble, wiring] = await Promise.all([
      runtime === 'demo' ? import('../sim/devices/demo_central') : undefined,
      import('./logic/ble_logic_center'),
      import('./page/ready/app_wiring'),
      // the home the start-up goes to, so it opens without a wait; no other screen comes first
      Nav.preload([physicalDeviceType === PhysicalDeviceType.tv ? '/tv/home' : '/tab']),
      layers,
    ]);
    demo?.installDemoCentral();
    ble.installBleLogicCenter();
    wiring.installAppWiring();
    // the other screens' code, ahead of the first tap on them: a second after the start-up has
    // opened its screen (which then draws undisturbed), one screen per idle moment, so that a
    // tap meanwhile waits for one screen's code at most
    void whenStartedUp().then(() => setTimeout(() => preloadWhenIdle(Nav.routeNames), 1000));
  });
  return runtime;
}
