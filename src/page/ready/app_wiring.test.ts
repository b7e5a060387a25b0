import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { BleAdapterState } from '../../platform/ble/ble_central';
import { SimCentral } from '../../platform/ble/sim_central';
import { Nav } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { routeChangeHook } from '../../router/route_hook';
import { ZuRadioManager } from '../../tarnix_plugin_radio/zu_radio_manager';
import { RiVuraVuv } from '../../tarnix_sdk_smart/ri_vura_vuv';
import { CustomLoading } from '../../view/custom_loading';
import { GlobalFocusLogicCenter } from '../../view/focus/global_focus_logic_center';
import { installAppWiring } from './app_wiring';

let toasts: string[];
beforeEach(() => {
  installAppWiring();
  toasts = [];
  vi.spyOn(CustomLoading, 'showToast').mockImplementation((t) => void toasts.push(t));
  GlobalFocusLogicCenter.resetForTesting();
  GlobalFocusLogicCenter.log = () => {};
  Nav.setRoutes([{ name: '/tab' }, { name: '/webView' }]);
  Nav.onRouteChange = routeChangeHook;
});
afterEach(() => {
  vi.restoreAllMocks();
  Nav.onRouteChange = undefined;
  Nav.reset();
  Registry.reset();
  GlobalFocusLogicCenter.resetForTesting();
});

test('coming back to the shell with Bluetooth off warns each time; before the SDK is up nothing shows', async () => {
  void Nav.offAllNamed('/tab');
  expect(toasts).toEqual([]);

  const central = new SimCentral();
  vi.spyOn(RiVuraVuv, 'getRadioManger').mockReturnValue(new ZuRadioManager(central));
  void Nav.toNamed('/webView');
  Nav.back();
  expect(toasts).toEqual([]);

  central.setAdapterState(BleAdapterState.off);
  void Nav.toNamed('/webView');
  expect(toasts).toEqual([]);
  Nav.back();
  void Nav.toNamed('/webView');
  Nav.back();
  expect(toasts).toHaveLength(2);
  expect(toasts[0]).toMatch(/蓝牙已断开|Bluetooth is disconnected/);
});

test('the focus registry sees every change and forgets routes that closed', () => {
  void Nav.offAllNamed('/tab');
  void Nav.toNamed('/webView');
  GlobalFocusLogicCenter.registerContainer('page');
  Nav.back();
  expect(GlobalFocusLogicCenter.lastRouteName).toBe('/tab');
  expect([...GlobalFocusLogicCenter.cacheContainer.keys()]).toEqual(['/tab']);
});
