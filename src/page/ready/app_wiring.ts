import { S } from '../../generated/l10n/l10n';
import { Registry } from '../../platform/registry/registry';
import { Nav } from '../../platform/nav/nav';
import { routeHookDeps } from '../../router/route_hook';
import { setMainLogicPorts } from '../../logic/main_logic_ports';
import { IBluetoothAdapterState, adapterStateAt } from '../../tarnix_sdk_data/i_bluetooth';
import { RiVuraVuv } from '../../tarnix_sdk_smart/ri_vura_vuv';
import { CustomLoading } from '../../view/custom_loading';
import { GlobalFocusLogicCenter } from '../../view/focus/global_focus_logic_center';
import { HomeLogic } from '../home/home_logic';
import { ReportLogic } from '../report/report_logic';

let installed = false;

/** The adapter state's name while the SDK's radio service exists; undefined before the SDK is up. */
export function radioAdapterState(): string | undefined {
  const radio = RiVuraVuv.getRadioManger();
  if (!radio) return undefined;
  const central = radio.central;
  return IBluetoothAdapterState[adapterStateAt(central ? central.adapterState() : 0)];
}

/**
 * Connects the route-change hook to the focus registry and the Bluetooth
 * check, and the home-data reload to the home tab. Runs once, with the first
 * route's binding, before the first route change is reported.
 */
export function installAppWiring(): void {
  if (installed) return;
  installed = true;
  routeHookDeps.focus = (state) =>
    GlobalFocusLogicCenter.handleRoutingCallback(
      state,
      Nav.stack.map((e) => e.name),
    );
  routeHookDeps.adapterState = radioAdapterState;
  routeHookDeps.toast = (text) => CustomLoading.showToast(text);
  routeHookDeps.bleClosedText = () => S.current.hint_ble_closed;
  setMainLogicPorts({
    screens: {
      rebuildHome: () => {
        if (Registry.isRegistered(HomeLogic)) Registry.find(HomeLogic).update();
      },
      resetReport: () => {
        Registry.maybeFind(ReportLogic)?.reset();
      },
    },
  });
}
