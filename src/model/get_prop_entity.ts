import { entityBase, parseFields, type JsonMap } from '../generated/json/base/json_core';

const getPropFields = {};

/** Has no keys: its parse ignores the input. */
export class GetPropEntity extends entityBase(getPropFields) {
  static readonly typeName = 'GetPropEntity';
  static readonly fields = getPropFields;
  static fromJson(json: JsonMap): GetPropEntity {
    return parseFields(new GetPropEntity(), getPropFields, json);
  }
}
