import { entityBase, F, parseFields, type JsonMap } from '../generated/json/base/json_core';
import { globalState } from './global_state';
import type { HomeUserEntity } from './home_user_entity';

const homeFields = {
  id: F.string(),
  name: F.string(),
  create_time: F.string(),
  modified_time: F.string(),
  key: F.int(),
};

export class HomeEntity extends entityBase(homeFields) {
  static readonly typeName = 'HomeEntity';
  static readonly fields = homeFields;
  /** Filled when the home's members are loaded; never in JSON. */
  members: HomeUserEntity[] = [];
  static fromJson(json: JsonMap): HomeEntity {
    return parseFields(new HomeEntity(), homeFields, json);
  }
}

export const HomeEntityEx = {
  /** The signed-in user's membership in this home (matched by mobile), or null. */
  user(home: HomeEntity): HomeUserEntity | null {
    const mobile = globalState().userInfo?.mobile;
    return home.members.find((m) => m.user?.mobile === mobile) ?? null;
  },
  isCreator(home: HomeEntity): boolean {
    return HomeEntityEx.user(home)?.type === 1;
  },
};
