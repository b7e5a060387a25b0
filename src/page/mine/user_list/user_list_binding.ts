import type { Binding } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { UserListLogic } from './user_list_logic';

export class UserListBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(UserListLogic, () => new UserListLogic());
  }
}
