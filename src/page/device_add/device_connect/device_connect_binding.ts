import { Nav, type Binding } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { DeviceConnectLogic } from './device_connect_logic';

export class DeviceConnectBinding implements Binding {
  dependencies(): void {
    // created when the page first asks, by then its route is the current one
    Registry.lazyPut(DeviceConnectLogic, () => new DeviceConnectLogic(Nav.current?.args));
  }
}
