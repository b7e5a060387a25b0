import type { Binding } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { UserInfoLogic } from './user_info_logic';

export class UserInfoBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(UserInfoLogic, () => new UserInfoLogic());
  }
}
