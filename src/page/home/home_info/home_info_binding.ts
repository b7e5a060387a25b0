import type { Binding } from '../../../platform/nav/nav';
import { Nav } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { HomeInfoLogic } from './home_info_logic';

export class HomeInfoBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(HomeInfoLogic, () => new HomeInfoLogic(Nav.current?.args));
  }
}
