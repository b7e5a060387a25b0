import { Nav, type Binding } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { SmartClockLogic } from './smart_clock_logic';

export class SmartClockBinding implements Binding {
  dependencies(): void {
    // created at the page's first look-up, when its route is on top
    Registry.lazyPut(SmartClockLogic, () => new SmartClockLogic(Nav.current?.args));
  }
}
