import { Nav, type Binding } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { SetPasswordLogic } from './set_password_logic';

export class SetPasswordBinding implements Binding {
  dependencies(): void {
    // made when the page looks it up, with its route on top
    Registry.lazyPut(SetPasswordLogic, () => new SetPasswordLogic(Nav.current?.args));
  }
}
