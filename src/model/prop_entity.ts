import { entityBase, F, parseFields, type JsonMap } from '../generated/json/base/json_core';
import { LogUtils } from '../base_kit/log_utils';

const propFields = {
  code: F.int(),
  did: F.string(),
  iid: F.string(),
  siid: F.int(),
  piid: F.int(),
  aiid: F.int(),
  value: F.string(),
  modified_time: F.string(),
};

/** Separator in front of the raw chunk that a sleep-data reply carries as its last member. */
export const DATA_MARKER = ',"data":"';
/** What the reply's form puts after the raw chunk: the closing quote and the closing brace. */
const DATA_TAIL = '"}';

/** One data-point value, addressed by service id and property id (or action id). */
export class PropEntity extends entityBase(propFields) {
  static readonly typeName = 'PropEntity';
  static readonly fields = propFields;
  /** The value to send; any JSON value. Never in JSON. */
  setValue: unknown = null;
  /** The raw chunk cut off the end of `value` by the data split. Never in JSON. */
  data = '';

  /** Parse, then split a trailing raw `"data"` member off the value text. */
  static fromJson(json: JsonMap): PropEntity {
    const e = parseFields(new PropEntity(), propFields, json);
    const p = e.value.indexOf(DATA_MARKER);
    if (p >= 0) {
      // Only the marker and the reply's own closing `"}` are removed: the chunk is raw report
      // text and may itself hold `"}` (an object ending in a text member).
      let chunk = e.value.substring(p + DATA_MARKER.length);
      if (chunk.endsWith(DATA_TAIL)) chunk = chunk.substring(0, chunk.length - DATA_TAIL.length);
      e.data = chunk;
      LogUtils.log(`data:${chunk}`);
      e.value = `${e.value.substring(0, p)}}`;
    }
    return e;
  }
}

export const PropEntityEx = {
  /** The parameter map of a control request: did, siid, value (not for an action), piid and aiid when set. */
  getControlParam(prop: PropEntity, { isAction = false }: { isAction?: boolean } = {}): JsonMap {
    const m: JsonMap = { did: prop.did, siid: prop.siid };
    if (!isAction) m.value = prop.setValue ?? null;
    if (prop.piid > 0) m.piid = prop.piid;
    if (prop.aiid > 0) m.aiid = prop.aiid;
    return m;
  },
};
