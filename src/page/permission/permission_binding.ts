import type { Binding } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { PermissionLogic } from './permission_logic';

export class PermissionBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(PermissionLogic, () => new PermissionLogic());
  }
}
