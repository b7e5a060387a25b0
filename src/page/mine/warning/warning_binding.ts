import type { Binding } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { WarningLogic } from './warning_logic';

export class WarningBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(WarningLogic, () => new WarningLogic());
  }
}
