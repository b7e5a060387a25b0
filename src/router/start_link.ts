// A browser build opens the factory and debug screens from a start link such as
// "?factory=/debug&mac=c0ffee000001": nothing in the app navigates to them.
import { when } from 'mobx';
import { LogUtils } from '../base_kit/log_utils';
import { BaseDeviceLogic } from '../logic/device_logic/base_device_logic';
import { BaseDeviceBlueConnectStatus } from '../logic/device_logic/connect_status';
import { isFactoryRoute } from '../logic/factory_routes';
import { MainLogicCenter } from '../logic/main_logic_center';
import { DeviceEntityEx } from '../model/device_entity';
import { Nav } from '../platform/nav/nav';

export interface StartLink {
  route: string;
  /** the device of "/debug" and "/text_ble", 12 hex digits */
  mac: string | undefined;
  /** the order number "/productTest/home" opens with */
  order: string;
}

/** The start link of a page address's query; undefined unless it names a factory or debug route. */
export function parseStartLink(search: string): StartLink | undefined {
  const q = new URLSearchParams(search);
  const route = q.get('factory');
  if (route === null || !isFactoryRoute(route)) return undefined;
  const mac = q.get('mac')?.toLowerCase();
  return { route, mac: mac && /^[0-9a-f]{12}$/.test(mac) ? mac : undefined, order: q.get('order') ?? '' };
}

let pending: StartLink | undefined;

export const StartLinks = {
  connectWaitMs: 30_000,

  /** Keeps the link of the address the app was started with, for after the start-up. */
  capture(search: string): void {
    pending = parseStartLink(search);
  },

  /** Opens the kept link once; called when the start-up (`MainLogicCenter.init`) is done. */
  openPending(): void {
    const link = pending;
    pending = undefined;
    if (link) StartLinks.open(link);
  },

  open(link: StartLink): void {
    const fire = (p: Promise<unknown>) => p.catch((e: unknown) => LogUtils.log(`startLink失败:${String(e)}`));
    LogUtils.log(`startLink:${link.route} ${link.mac ?? ''}`);
    switch (link.route) {
      case '/productTest/home':
        fire(Nav.offAllNamed(link.route, link.order));
        return;
      case '/productOld/home':
        fire(Nav.offAllNamed(link.route, ''));
        return;
      case '/productTest/select_test_type':
        fire(Nav.offAllNamed(link.route));
        return;
      default: {
        const device = link.mac
          ? MainLogicCenter.instance.deviceList.find((d) => d.mac === link.mac)
          : undefined;
        const logic = device ? DeviceEntityEx.logic(device) : null;
        const go = () => void fire(Nav.toNamed(link.route, device));
        // the consoles work on a linked device, and no background search runs on them:
        // they open once the search of the home screen has linked it (or the wait ran out)
        if (logic instanceof BaseDeviceLogic && logic.blueStatus !== BaseDeviceBlueConnectStatus.connected) {
          LogUtils.log('startLink:等待设备连接');
          when(() => logic.blueStatus === BaseDeviceBlueConnectStatus.connected, {
            timeout: StartLinks.connectWaitMs,
          }).then(go, go);
        } else go();
      }
    }
  },
};
