/**
 * Test fixture: a fresh SDK (new singletons) started over a simulated central,
 * with its log lines and link events collected. Used by tests only.
 */
import { vi } from 'vitest';
import type { SimCentral, SimCentralOptions } from '../../src/platform/ble/sim_central';
import type { ZuGattBeanFactory } from '../../src/tarnix_plugin_zugatt/zu_gatt_manger';
import { logText } from '../../src/tarnix_sdk_utils/zu_log_util';

/**
 * Clears the module cache and imports the SDK again, which gives each call its own singletons.
 * Tests must use the classes returned here; the same class from a static import belongs to another
 * module graph and has other state.
 */
export async function loadSdkModules() {
  vi.resetModules();
  // The names match the imports purely by position, so add or remove an entry in both lists at the
  // same place.
  const [ble, sim, log, smart, core, dozide, data, radio, bleMgr, scan, gatt, bean, center, cbs] =
    await Promise.all([
      import('../../src/platform/ble/ble_central'),
      import('../../src/platform/ble/sim_central'),
      import('../../src/tarnix_sdk_utils/zu_log_util'),
      import('../../src/tarnix_sdk_smart/ri_vura_vuv'),
      import('../../src/tarnix_sdk_core/plugin_manager'),
      import('../../src/tarnix_sdk_core/dozide_vid'),
      import('../../src/tarnix_sdk_data/zu_data_manger'),
      import('../../src/tarnix_plugin_radio/zu_radio_manager'),
      import('../../src/tarnix_sdk_ble/zu_ble_manger'),
      import('../../src/tarnix_sdk_ble/zu_ble_scan_manger'),
      import('../../src/tarnix_plugin_zugatt/zu_gatt_manger'),
      import('../../src/tarnix_plugin_zugatt/zu_gatt_base_device_bean'),
      import('../../src/tarnix_plugin_zugatt/zu_gatt_center'),
      import('../../src/tarnix_plugin_zugatt/zu_gatt_callbacks'),
    ]);
  // All three levels share this list, which keeps their order: an info line `x` followed by an
  // error `y` gives `[INFO]x`, `[ERROR]y`. The mocks replace the real methods, so nothing is
  // printed.
  const logs: string[] = [];
  vi.spyOn(log.ZuLogUtil, 'info').mockImplementation((t) => void logs.push(`[INFO]${logText(t)}`));
  vi.spyOn(log.ZuLogUtil, 'error').mockImplementation((t) => void logs.push(`[ERROR]${logText(t)}`));
  vi.spyOn(log.ZuLogUtil, 'debug').mockImplementation((t) => void logs.push(`[DEBUG]${logText(t)}`));
  return {
    logs,
    BleAdapterState: ble.BleAdapterState,
    installBleCentral: ble.installBleCentral,
    SimCentral: sim.SimCentral,
    RiVuraVuv: smart.RiVuraVuv,
    PluginManager: core.PluginManager,
    DozideVid: dozide.DozideVid,
    ZuDataManger: data.ZuDataManger,
    ZuRadioManager: radio.ZuRadioManager,
    ZuBleManger: bleMgr.ZuBleManger,
    ZuBleScanManger: scan.ZuBleScanManger,
    ScanFilter: scan.ScanFilter,
    ZuGattManger: gatt.ZuGattManger,
    ZuGattBaseDeviceBean: bean.ZuGattBaseDeviceBean,
    ZuGattCenter: center.ZuGattCenter,
    ZuGattVerificationState: cbs.ZuGattVerificationState,
  };
}

/**
 * Derived from the loader, so a class added to its return value is typed here without further
 * work.
 */
export type SdkModules = Awaited<ReturnType<typeof loadSdkModules>>;

export interface SdkOptions {
  central?: SimCentralOptions;
  /**
   * Left undefined, the manager keeps the factory it has; null is assigned as given, which is why
   * the check below is against undefined and not for truthiness.
   */
  factory?: ZuGattBeanFactory | null;
  /** leave out the radio manager */
  noRadio?: boolean;
}

/** Starts the SDK the way the app wires it, and records every link event. */
export async function startSdk(options: SdkOptions = {}) {
  const m = await loadSdkModules();
  // Short timings come first so that `options.central` can override each of them, as with `{
  // connectDelayMs: 500 }`, which leaves the interval at 100.
  const central: SimCentral = new m.SimCentral({
    advertisingIntervalMs: 100,
    connectDelayMs: 20,
    ...options.central,
  });
  // Done before the managers are constructed and initialised, so none of them can meet a missing
  // central.
  m.installBleCentral(central);
  const events: string[] = [];
  const zugatt = new m.ZuGattManger();
  // Registered ahead of `init`, so link events are collected from the start. Indexing the enum by
  // its value gives the state's name, and an entry reads `verify:<devId>:<state name>`.
  zugatt.setZuGattStatusCallback({
    onVerification: (devId, state) => events.push(`verify:${devId}:${m.ZuGattVerificationState[state]}`),
    onConnectSuccess: (devId) => events.push(`connected:${devId}`),
    onDisconnect: (devId) => events.push(`disconnected:${devId}`),
  });
  if (options.factory !== undefined) zugatt.beanFactory = options.factory;
  const radio = options.noRadio ? null : new m.ZuRadioManager();
  radio?.setRuntimeType('IRadioManager');
  const ble = new m.ZuBleManger();
  ble.setRuntimeType('IBleManger');
  await m.RiVuraVuv.init(ble, radio, zugatt);
  return { ...m, central, zugatt, radio, events };
}

export type Sdk = Awaited<ReturnType<typeof startSdk>>;

/** Ends the links and scans of a started SDK and closes its central. */
export function stopSdk(sdk: Sdk): void {
  // Links and scans end while the central is still open to carry it out; closing comes last. The
  // scan manager is taken from `sdk`, because only that module graph holds the singleton this SDK
  // used.
  sdk.zugatt.disConnectAll();
  sdk.ZuBleScanManger.instance.stopAllScan();
  sdk.central.close();
}
