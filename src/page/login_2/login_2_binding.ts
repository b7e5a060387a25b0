import type { Binding } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { Login2Logic } from './login_2_logic';

export class Login2Binding implements Binding {
  dependencies(): void {
    // made when the page looks it up, with its route on top
    Registry.lazyPut(Login2Logic, () => new Login2Logic());
  }
}
