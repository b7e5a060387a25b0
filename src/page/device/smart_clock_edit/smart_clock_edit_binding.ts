import { Nav, type Binding } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { SmartClockEditLogic } from './smart_clock_edit_logic';

export class SmartClockEditBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(SmartClockEditLogic, () => new SmartClockEditLogic(Nav.current?.args));
  }
}
