import { Nav, type Binding } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { DeviceFindLogic } from './device_find_logic';

export class DeviceFindBinding implements Binding {
  dependencies(): void {
    // created when the page first asks, by then its route is the current one
    Registry.lazyPut(DeviceFindLogic, () => new DeviceFindLogic(Nav.current?.args));
  }
}
