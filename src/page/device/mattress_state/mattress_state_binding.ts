import { Nav, type Binding } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { MattressStateLogic } from './mattress_state_logic';

export class MattressStateBinding implements Binding {
  dependencies(): void {
    // created at the page's first look-up, when its route is on top
    Registry.lazyPut(MattressStateLogic, () => new MattressStateLogic(Nav.current?.args));
  }
}
