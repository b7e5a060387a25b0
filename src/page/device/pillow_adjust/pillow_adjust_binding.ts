import { Nav, type Binding } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { PillowAdjustLogic } from './pillow_adjust_logic';

export class PillowAdjustBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(PillowAdjustLogic, () => new PillowAdjustLogic(Nav.current?.args));
  }
}
