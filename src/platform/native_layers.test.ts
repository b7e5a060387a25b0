/*
 * Exercises the app's start-up choices, the native key-value adapters and the native device layer
 * with in-memory fakes, so nothing here needs a device or a plugin. The store tests write through
 * an adapter and read back through it, with a Map playing the platform's storage. The device tests
 * feed in what the platform would report or reject with and check the mapped answer. The first
 * group changes globals and the shared `Nav`, so it has its own clean-up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseRuntime, preloadWhenIdle } from '../app_root';
import { Nav } from './nav/nav';
import { deviceInfoKeys, type DeviceInfo } from './device/device_info';
import { nativeDeviceInfo, NativePermissions, type RadioPermissionPort } from './device/native_device';
import { NativePrefPersistence, NativeSecureBackend } from './kv/native_stores';
import { PreferenceStore } from './kv/preference_store';

describe('composition root', () => {
  // Native wins whatever the demo setting says. Elsewhere demo is the default, and only `off`, in
  // upper or lower case, picks Web Bluetooth in these rows.
  it.each([
    [true, undefined, 'native'],
    [true, 'off', 'native'],
    [false, undefined, 'demo'],
    [false, 'ON', 'demo'],
    [false, 'off', 'web-bluetooth'],
    [false, 'OFF', 'web-bluetooth'],
  ] as const)('native %s, demo setting %s runs as %s', (native, demo, runtime) => {
    expect(chooseRuntime(native, demo)).toBe(runtime);
  });

  // `Nav.reset()` drops open routes and back handlers but keeps the route table and the names
  // already loaded, so a later test that reuses `/a` would not see its `load` called.
  afterEach(() => {
    vi.unstubAllGlobals();
    Nav.reset();
  });

  it('loads the screens one per idle moment, so a tap meanwhile waits for one screen at most', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    const loads: string[] = [];
    const screen = (name: string) => ({ name, load: async () => void loads.push(name) });
    Nav.setRoutes([screen('/a'), { name: '/plain' }, screen('/b'), screen('/c')]);
    const done = preloadWhenIdle(Nav.routeNames);
    // Runs the oldest queued callback, then waits until another is queued or all three loads are
    // done; the second condition ends the wait after the last screen. The first callback must
    // already be queued when `preloadWhenIdle` returns, or `shift()` yields undefined here.
    const nextIdle = async () => {
      idle.shift()!();
      await vi.waitFor(() => expect(idle.length > 0 || loads.length === 3).toBe(true));
    };
    expect(loads).toEqual([]);
    await nextIdle();
    expect(loads).toEqual(['/a']);
    // `/plain` has nothing to load but still uses up an idle turn, so getting from `/a` to `/b`
    // takes two.
    await nextIdle();
    await nextIdle();
    expect(loads).toEqual(['/a', '/b']);
    await nextIdle();
    await done;
    expect(loads).toEqual(['/a', '/b', '/c']);
  });
});

describe('native stores', () => {
  function fakePreferences(initial: Record<string, string> = {}) {
    const m = new Map(Object.entries(initial));
    return {
      m,
      keys: async () => ({ keys: [...m.keys()] }),
      get: async ({ key }: { key: string }) => ({ value: m.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void m.set(key, value),
      remove: async ({ key }: { key: string }) => void m.delete(key),
    };
  }

  it('keeps preference types across a restart and ignores foreign or broken items', async () => {
    // `pref.bad` holds text that is not valid JSON; `other` holds valid JSON but lacks the `pref.`
    // prefix. Neither may show up among the keys at the end.
    const native = fakePreferences({ 'pref.bad': '{', other: '"x"' });
    const store = await PreferenceStore.open(new NativePrefPersistence(native));
    await store.set('main_language_key', 'zh');
    await store.set('main_agree_key', true);
    await store.set('check_report_date_key', 1734000000123);
    // Not awaited, so the `flush()` after it is what the test relies on before opening the second
    // store.
    store.remove('main_agree_key');
    await store.flush();
    // A new store over the same map plays the restart. The map holds only strings, so the number
    // coming back as a number shows that the type was stored too.
    const again = await PreferenceStore.open(new NativePrefPersistence(native));
    expect([
      again.get('main_language_key'),
      again.get('check_report_date_key'),
      again.get('main_agree_key'),
    ]).toEqual(['zh', 1734000000123, undefined]);
    expect(again.keys().sort()).toEqual(['check_report_date_key', 'main_language_key']);
  });

  it('reads an absent secure value as undefined', async () => {
    const m = new Map<string, string>();
    const backend = new NativeSecureBackend({
      // The plugin side answers null for an absent item, which the adapter has to turn into
      // undefined.
      getItem: async (k) => m.get(k) ?? null,
      setItem: async (k, v) => void m.set(k, v),
      removeItem: async (k) => void m.delete(k),
    });
    await backend.write('passwordTC', 'p');
    expect(await backend.read('passwordTC')).toBe('p');
    await backend.delete('passwordTC');
    expect(await backend.read('passwordTC')).toBeUndefined();
  });
});

describe('native device layer', () => {
  const blank = () => Object.fromEntries(deviceInfoKeys.map((k) => [k, null])) as DeviceInfo;

  it('maps what the platform tells into the version block keys and leaves the rest null', () => {
    const info = nativeDeviceInfo(
      {
        model: 'Pixel 7',
        platform: 'android',
        operatingSystem: 'android',
        osVersion: '14',
        androidSDKVersion: 34,
        manufacturer: 'Google',
        isVirtual: false,
      },
      blank(),
    );
    // `isPhysicalDevice` is the inverse of `isVirtual`, and `serialNumber` has no source in the
    // input, so it keeps the null from `blank()`.
    expect(info).toMatchObject({
      model: 'Pixel 7',
      'version.release': '14',
      'version.sdkInt': 34,
      manufacturer: 'Google',
      isPhysicalDevice: true,
      serialNumber: null,
    });
    // Array equality also checks order, so the result must keep the key order of `deviceInfoKeys`.
    expect(Object.keys(info)).toEqual([...deviceInfoKeys]);
  });

  function port(init: () => Promise<void>, location = true): RadioPermissionPort {
    return { initialize: init, isLocationEnabled: async () => location, openAppSettings: async () => {} };
  }

  // Both failing rows reject; only the error's message separates a refusal (`denied`) from a
  // missing radio (`restricted`).
  it.each([
    ['granted', async () => {}, 'granted'],
    ['refused', async () => Promise.reject(new Error('Permission denied.')), 'denied'],
    ['no radio', async () => Promise.reject(new Error('BLE unsupported')), 'restricted'],
  ] as const)('answers the Bluetooth permission as the system does: %s', async (_n, init, status) => {
    const p = new NativePermissions(port(init), 'android');
    expect(await p.request('bluetoothScan')).toBe(status);
    expect(await p.status('bluetoothConnect')).toBe(status);
  });

  it('leaves the camera to the web view: the radio is not asked for it', async () => {
    let asked = 0;
    const p = new NativePermissions(
      port(async () => void asked++),
      'android',
    );
    expect([await p.status('camera'), await p.request('camera')]).toEqual(['granted', 'granted']);
    expect(asked).toBe(0);
  });

  it('reads location from the system on Android and needs none on iOS', async () => {
    // Both halves use a port that reports location as off; only the platform name differs.
    expect(
      await new NativePermissions(
        port(async () => {}, false),
        'android',
      ).status('location'),
    ).toBe('denied');
    expect(
      await new NativePermissions(
        port(async () => {}, false),
        'ios',
      ).status('location'),
    ).toBe('granted');
  });
});
