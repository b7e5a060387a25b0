import { Nav, type Binding } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { GetSmsLogic } from './get_sms_logic';

export class GetSmsBinding implements Binding {
  dependencies(): void {
    // made when the page looks it up, with its route on top
    Registry.lazyPut(GetSmsLogic, () => new GetSmsLogic(Nav.current?.args));
  }
}
