import { entityBase, F, parseFields, type JsonMap } from '../generated/json/base/json_core';
import { UserInfoEntity } from './user_info_entity';

const homeUserFields = {
  id: F.string(),
  home_id: F.string(),
  user_id: F.string(),
  type: F.int(),
  type_label: F.string(),
  create_time: F.string(),
  modified_time: F.string(),
  key: F.int(),
  user: F.entityOrNull(() => UserInfoEntity),
};

/** One membership of a user in a home; type 1 is the home's creator. */
export class HomeUserEntity extends entityBase(homeUserFields) {
  static readonly typeName = 'HomeUserEntity';
  static readonly fields = homeUserFields;
  static fromJson(json: JsonMap): HomeUserEntity {
    return parseFields(new HomeUserEntity(), homeUserFields, json);
  }
}
