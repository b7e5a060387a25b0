// Test fixture of the onboarding and device settings screens: the Bluetooth
// world (SDK over the simulated central, the logic centres) with the built-in
// products, a home whose member the signed-in user is, and the screens'
// modules loaded into the same module graph. Used by tests only.
import { vi } from 'vitest';
import { recordShown, startBleWorld, type BleWorldOptions, type HomeDevice } from './ble_logic_test_kit';

export const addRoutes = [
  '/device_add/device_find',
  '/device_add/device_connect',
  '/device/setting',
  '/device/mattress_state',
  '/device/pillow_state',
];

export interface AddWorldOptions extends BleWorldOptions {
  devices?: HomeDevice[];
  localOnly?: boolean;
  /** the signed-in user's member type in the home: 1 creator, 2 shared member */
  memberType?: number;
}

export async function startAddWorld(opts: AddWorldOptions = {}) {
  const w = await startBleWorld([], { ...opts, routes: [...(opts.routes ?? []), ...addRoutes] });
  const [find, connect, info, add, l10n, homeUser, product, local, wifi, perms, share, secure] =
    await Promise.all([
      import('../../src/page/device_add/device_find/device_find_logic'),
      import('../../src/page/device_add/device_connect/device_connect_logic'),
      import('../../src/page/device/device_info/device_info_logic'),
      import('../../src/page/device_add/device_add/device_add_logic'),
      import('../../src/generated/l10n/l10n'),
      import('../../src/model/home_user_entity'),
      import('../../src/model/product_entity'),
      import('../../src/model/local_data'),
      import('../../src/platform/device/wifi_name'),
      import('../../src/platform/device/permissions'),
      import('../../src/tarnix_sdk_utils/share_utils'),
      import('../../src/platform/kv/secure_store'),
    ]);
  const mc = w.mc;
  mc.isLocalOnly = opts.localOnly ?? false;
  mc.productList.replace(local.localProductsJson().map((j) => product.ProductEntity.fromJson(j)));
  mc.curHome.members = [
    homeUser.HomeUserEntity.fromJson({
      type: opts.memberType ?? 1,
      user: { mobile: mc.userInfo?.mobile ?? '' },
    }),
  ];
  for (const d of opts.devices ?? []) {
    const { addHomeDevice } = await import('./ble_logic_test_kit');
    await addHomeDevice(w, d);
  }
  await mc.setLanguage(l10n.Language.english);
  const shown = recordShown(w);
  void w.Nav.offAllNamed('/tab');
  return {
    ...w,
    shown,
    S: l10n.S,
    DeviceFindLogic: find.DeviceFindLogic,
    DeviceFindLogicArguments: find.DeviceFindLogicArguments,
    DeviceConnectLogic: connect.DeviceConnectLogic,
    DeviceConnectLogicArguments: connect.DeviceConnectLogicArguments,
    DeviceInfoLogic: info.DeviceInfoLogic,
    DeviceAddLogic: add.DeviceAddLogic,
    setWifiName: wifi.setWifiName,
    setPermissions: perms.setPermissions,
    ShareUtils: share.ShareUtils,
    SecureStore: secure.SecureStore,
    routes: () => w.Nav.stack.map((e) => e.name),
  };
}

export type AddWorld = Awaited<ReturnType<typeof startAddWorld>>;

/** Lets fake time run in steps so timers and the promises they settle both proceed. */
export async function run(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Taps the right button of the newest dialog, as the user would; an input dialog gets `text` typed first. */
export function tapRight(w: AddWorld, text?: string): void {
  const dialog = w.overlayStore.dialogs.at(-1);
  if (!dialog) throw new Error('no dialog is open');
  const props = dialog.props as {
    controller?: { text: string };
    onRightTap?: (close: (v: unknown) => void) => void;
  };
  if (text !== undefined && props.controller) props.controller.text = text;
  props.onRightTap?.((v) => w.overlayStore.closeDialog(dialog.id, v));
}
