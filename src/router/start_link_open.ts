// Opening a start link: loaded with the core, after the start-up.
import { when } from 'mobx';
import { LogUtils } from '../base_kit/log_utils';
import { BaseDeviceLogic } from '../logic/device_logic/base_device_logic';
import { BaseDeviceBlueConnectStatus } from '../logic/device_logic/connect_status';
import { MainLogicCenter } from '../logic/main_logic_center';
import { DeviceEntityEx } from '../model/device_entity';
import { Nav } from '../platform/nav/nav';
import type { StartLink } from './start_link';

/** The consoles wait this long for the home screen's search to link their device. */
export const startLinkConnectWaitMs = 30_000;

/** Opens a factory screen alone, or a console over the home screen. */
export function openStartLink(link: StartLink): void {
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
          timeout: startLinkConnectWaitMs,
        }).then(go, go);
      } else go();
    }
  }
}
