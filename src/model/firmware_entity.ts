import { entityBase, F, parseFields, type JsonMap } from '../generated/json/base/json_core';

const firmwareFields = {
  id: F.string(),
  pid: F.string(),
  ver: F.string(),
  info: F.string(),
  host: F.string(),
  url: F.string(),
  remark: F.string(),
  state: F.string(),
  whitelist: F.string(),
  operator: F.string(),
};

/** A firmware-update offer. */
export class FirmwareEntity extends entityBase(firmwareFields) {
  static readonly typeName = 'FirmwareEntity';
  static readonly fields = firmwareFields;
  static fromJson(json: JsonMap): FirmwareEntity {
    return parseFields(new FirmwareEntity(), firmwareFields, json);
  }
}
