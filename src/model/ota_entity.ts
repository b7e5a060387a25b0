import { entityBase, F, parseFields, type JsonMap } from '../generated/json/base/json_core';

const otaFields = { status: F.string(), msg: F.string() };

/** A firmware-update progress message from a device. */
export class OtaEntity extends entityBase(otaFields) {
  static readonly typeName = 'OtaEntity';
  static readonly fields = otaFields;
  static fromJson(json: JsonMap): OtaEntity {
    return parseFields(new OtaEntity(), otaFields, json);
  }
}
