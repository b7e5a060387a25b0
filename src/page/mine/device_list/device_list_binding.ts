import type { Binding } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { DeviceListLogic } from './device_list_logic';

export class DeviceListBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(DeviceListLogic, () => new DeviceListLogic());
  }
}
