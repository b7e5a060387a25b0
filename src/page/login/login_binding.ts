import { Nav, type Binding } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { LoginLogic } from './login_logic';

/** One binding per route: the SMS and password modes, one above the other, each keep their own controller. */
export class LoginBinding implements Binding {
  constructor(readonly routeName: string) {}

  dependencies(): void {
    // made when the page looks it up, with its route on top
    Registry.lazyPut(LoginLogic, () => new LoginLogic(this.routeName, Nav.current?.args), {
      tag: this.routeName,
    });
  }
}
