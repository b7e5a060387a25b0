import { entityBase, F, parseFields, type JsonMap } from '../generated/json/base/json_core';
import { LogUtils } from '../base_kit/log_utils';

const productFields = {
  id: F.int(),
  pid: F.string(),
  name: F.string(),
  type: F.string(),
  category_ids: F.string(),
  protocol_id: F.int(),
  connecting_mode_id: F.int(),
  model: F.string(),
  brand: F.string(),
  icon: F.string(),
  status: F.int(),
  create_time: F.string(),
  modified_time: F.string(),
  intro: F.string(),
  p_number: F.string(),
  key: F.int(),
  category_ids_ary: F.stringList(),
  category_label: F.string(),
  protocol_label: F.string(),
  status_label: F.string(),
  shortName: F.string(),
  pNumberList: F.stringList(),
};

/** A product (device model) of the catalogue. */
export class ProductEntity extends entityBase(productFields) {
  static readonly typeName = 'ProductEntity';
  static readonly fields = productFields;
  /** Parse, then derive the product-number list from "p_number". */
  static fromJson(json: JsonMap): ProductEntity {
    const e = parseFields(new ProductEntity(), productFields, json);
    e.pNumberList = e.p_number.split(',');
    LogUtils.log(`fromJson.pNumberList:${JSON.stringify(e.pNumberList)}`);
    return e;
  }
}
