import type { Binding } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { HomeTvLogic } from './home_tv_logic';

export class HomeTvBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(HomeTvLogic, () => new HomeTvLogic());
  }
}
