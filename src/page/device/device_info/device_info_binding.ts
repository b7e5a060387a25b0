import { Nav, type Binding } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { DeviceInfoLogic } from './device_info_logic';

export class DeviceInfoBinding implements Binding {
  dependencies(): void {
    // created when the page first asks, by then its route is the current one
    Registry.lazyPut(DeviceInfoLogic, () => new DeviceInfoLogic(Nav.current?.args));
  }
}
