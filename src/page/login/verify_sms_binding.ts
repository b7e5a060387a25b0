import { Nav, type Binding } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { VerifySmsLogic } from './verify_sms_logic';

export class VerifySmsBinding implements Binding {
  dependencies(): void {
    // made when the page looks it up, with its route on top
    Registry.lazyPut(VerifySmsLogic, () => new VerifySmsLogic(Nav.current?.args));
  }
}
