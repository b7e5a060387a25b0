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
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { installDemoCentral } from '../sim/devices/demo_central';
import { installBleLogicCenter } from './logic/ble_logic_center';
import { installAppWiring } from './page/ready/app_wiring';
import { installBleCentral } from './platform/ble/ble_central';
import { PluginCentral } from './platform/ble/plugin_central';
import { setExitHandler } from './platform/device/app_exit';
import { setDeviceInfoSource } from './platform/device/device_info';
import { nativeDeviceInfo, nativePackageInfo, NativePermissions } from './platform/device/native_device';
import { setPackageInfo } from './platform/device/package_info';
import { setPermissions } from './platform/device/permissions';
import { NativePrefPersistence, NativeSecureBackend } from './platform/kv/native_stores';
import { setPrefPersistence } from './platform/kv/preference_store';
import { setSecureBackend } from './platform/kv/secure_store';
import { ZuGattUuids } from './tarnix_plugin_zugatt/zu_gatt_uuids';

export type AppRuntime = 'native' | 'demo' | 'web-bluetooth';

/** Where the app runs, from the shell it is in and the build's demo setting. */
export function chooseRuntime(native: boolean, demoSetting: string | undefined): AppRuntime {
  if (native) return 'native';
  return (demoSetting ?? 'on').toLowerCase() === 'off' ? 'web-bluetooth' : 'demo';
}

const gattServices = [ZuGattUuids.oldService, ZuGattUuids.newService, ZuGattUuids.otaService];

function composeNative(): void {
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  installBleCentral(new PluginCentral(BleClient, { chooser: false, optionalServices: gattServices }));
  setPrefPersistence(new NativePrefPersistence(Preferences));
  setSecureBackend(new NativeSecureBackend(SecureStorage));
  setPermissions(new NativePermissions(BleClient, platform));
  setDeviceInfoSource(async (blank) => nativeDeviceInfo(await Device.getInfo(), blank));
  setExitHandler(() => {
    void App.exitApp().catch((e: unknown) => console.error('exit failed', e));
    return true;
  });
  // the installed package's own version; the build's until the shell has answered
  App.getInfo()
    .then((info) => setPackageInfo(nativePackageInfo(info)))
    .catch((e: unknown) => console.error('package information unavailable', e));
}

/** Installs every platform layer and the wiring; runs once, before the first frame. */
export function composeApp(): AppRuntime {
  const env = (import.meta.env as Record<string, string | undefined> | undefined) ?? {};
  const runtime = chooseRuntime(Capacitor.isNativePlatform(), env.VITE_DEMO_DEVICES);
  if (runtime === 'native') composeNative();
  else if (runtime === 'demo') installDemoCentral();
  else if (typeof navigator !== 'undefined' && 'bluetooth' in navigator) {
    installBleCentral(new PluginCentral(BleClient, { chooser: true, optionalServices: gattServices }));
  }
  installBleLogicCenter();
  installAppWiring();
  return runtime;
}
