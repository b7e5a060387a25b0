import { entityBase, F, isJsonMap, type JsonMap } from '../generated/json/base/json_core';
import { LogUtils } from '../base_kit/log_utils';
import { hasOwn, readInt, readText } from './field_reads';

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
export class PropEntity extends entityBase(propFields, (e) => {
  e.code = 0;
  e.did = '';
  e.iid = '';
  e.siid = 0;
  e.piid = 0;
  e.aiid = 0;
  e.value = '';
  e.modified_time = '';
}) {
  static readonly typeName = 'PropEntity';
  static readonly fields = propFields;
  /** The value to send; any JSON value. Never in JSON. */
  setValue: unknown = null;
  /** The raw chunk cut off the end of `value` by the data split. Never in JSON. */
  data = '';

  /** Parse, then split a trailing raw `"data"` member off the value text. */
  static fromJson(json: JsonMap): PropEntity {
    const e = parsePropFields(json);
    // most values are a few digits: no search for a marker longer than the text
    const p = e.value.length < DATA_MARKER.length ? -1 : e.value.indexOf(DATA_MARKER);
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

/** The generated parse: every declared key the object holds as its own (see field_reads). */
function parsePropFields(json: JsonMap): PropEntity {
  if (!isJsonMap(json)) throw new TypeError('not a Map<String, dynamic>');
  const f = propFields;
  const e = new PropEntity();
  // a key read by name is nearly free; only a key that is there is checked as the object's own
  let v: unknown;
  if ((v = json.code) !== undefined && hasOwn.call(json, 'code')) e.code = readInt(v, f.code, 'code', e.code);
  if ((v = json.did) !== undefined && hasOwn.call(json, 'did')) e.did = readText(v, f.did, 'did', e.did);
  if ((v = json.iid) !== undefined && hasOwn.call(json, 'iid')) e.iid = readText(v, f.iid, 'iid', e.iid);
  if ((v = json.siid) !== undefined && hasOwn.call(json, 'siid')) e.siid = readInt(v, f.siid, 'siid', e.siid);
  if ((v = json.piid) !== undefined && hasOwn.call(json, 'piid')) e.piid = readInt(v, f.piid, 'piid', e.piid);
  if ((v = json.aiid) !== undefined && hasOwn.call(json, 'aiid')) e.aiid = readInt(v, f.aiid, 'aiid', e.aiid);
  if ((v = json.value) !== undefined && hasOwn.call(json, 'value'))
    e.value = readText(v, f.value, 'value', e.value);
  if ((v = json.modified_time) !== undefined && hasOwn.call(json, 'modified_time'))
    e.modified_time = readText(v, f.modified_time, 'modified_time', e.modified_time);
  return e;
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
