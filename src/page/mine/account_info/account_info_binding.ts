import type { Binding } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { AccountInfoLogic } from './account_info_logic';

export class AccountInfoBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(AccountInfoLogic, () => new AccountInfoLogic());
  }
}
