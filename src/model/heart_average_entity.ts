import { entityBase, F, parseFields, type JsonMap } from '../generated/json/base/json_core';

const heartAverageFields = { timestamp: F.string(), value: F.int() };

export class HeartAverageEntity extends entityBase(heartAverageFields) {
  static readonly typeName = 'HeartAverageEntity';
  static readonly fields = heartAverageFields;
  static fromJson(json: JsonMap): HeartAverageEntity {
    return parseFields(new HeartAverageEntity(), heartAverageFields, json);
  }
}
