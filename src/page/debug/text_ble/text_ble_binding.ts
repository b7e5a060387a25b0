import { Nav, type Binding } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { TextBleLogic } from './text_ble_logic';

export class TextBleBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(TextBleLogic, () => new TextBleLogic(Nav.current?.args));
  }
}
