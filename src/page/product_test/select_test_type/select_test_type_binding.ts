import type { Binding } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { SelectTestTypeLogic } from './select_test_type_logic';

export class SelectTestTypeBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(SelectTestTypeLogic, () => new SelectTestTypeLogic());
  }
}
