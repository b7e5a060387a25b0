import type { Binding } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { TabLogic } from './tab_logic';

export class TabBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(TabLogic, () => new TabLogic());
  }
}
