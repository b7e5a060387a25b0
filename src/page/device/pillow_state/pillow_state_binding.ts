import { Nav, type Binding } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { PillowStateLogic } from './pillow_state_logic';

export class PillowStateBinding implements Binding {
  dependencies(): void {
    // created at the page's first look-up, when its route is on top
    Registry.lazyPut(PillowStateLogic, () => new PillowStateLogic(Nav.current?.args));
  }
}
