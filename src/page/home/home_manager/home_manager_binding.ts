import type { Binding } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { HomeManagerLogic } from './home_manager_logic';

export class HomeManagerBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(HomeManagerLogic, () => new HomeManagerLogic());
  }
}
