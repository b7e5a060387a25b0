import { Nav, type Binding } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { MattressAdjustLogic } from './mattress_adjust_logic';

export class MattressAdjustBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(MattressAdjustLogic, () => new MattressAdjustLogic(Nav.current?.args));
  }
}
