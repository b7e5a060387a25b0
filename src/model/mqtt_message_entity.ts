import { entityBase, F, isJsonMap, parseFields, type JsonMap } from '../generated/json/base/json_core';
import { hasOwn, readText } from './field_reads';
import { PropEntity } from './prop_entity';

const mqttMessageFields = {
  mac: F.string(),
  method: F.string(),
  timestamp: F.string(),
  params: F.string(),
  actionId: F.string(),
};

const { params: paramsText, ...headFields } = mqttMessageFields;
const paramsField = { params: paramsText };

/** One device message, from the broker or over Bluetooth. */
export class MqttMessageEntity extends entityBase(mqttMessageFields, (e) => {
  e.mac = '';
  e.method = '';
  e.timestamp = '';
  e.params = '';
  e.actionId = '';
}) {
  static readonly typeName = 'MqttMessageEntity';
  static readonly fields = mqttMessageFields;
  /** The raw "params" when it was an object. Never in JSON. */
  paramsMap: JsonMap | null = null;
  /** The raw "params" when it was a list, each entry with the data split. Never in JSON. */
  propList: PropEntity[] | null = null;

  /** Parse, then keep the raw "params" as a map or as a list of data points; a non-object entry fails. */
  private _paramsText: string | undefined;
  private _paramsSource: JsonMap | undefined;

  /** The "params" as text; for the few log lines that show it, so made when first read. */
  override get params(): string {
    if (this._paramsText === undefined && this._paramsSource) {
      this._paramsText = parseFields(new MqttMessageEntity(), paramsField, this._paramsSource).params;
    }
    return this._paramsText ?? '';
  }

  override set params(v: string) {
    this._paramsText = v;
  }

  static fromJson(json: JsonMap): MqttMessageEntity {
    if (!isJsonMap(json)) throw new TypeError('not a Map<String, dynamic>');
    // the generated parse of every key but "params" (see field_reads)
    const f = headFields;
    const e = new MqttMessageEntity();
    // a key read by name is nearly free; only a key that is there is checked as the object's own
    let v: unknown;
    if ((v = json.mac) !== undefined && hasOwn.call(json, 'mac')) e.mac = readText(v, f.mac, 'mac', e.mac);
    if ((v = json.method) !== undefined && hasOwn.call(json, 'method'))
      e.method = readText(v, f.method, 'method', e.method);
    if ((v = json.timestamp) !== undefined && hasOwn.call(json, 'timestamp'))
      e.timestamp = readText(v, f.timestamp, 'timestamp', e.timestamp);
    if ((v = json.actionId) !== undefined && hasOwn.call(json, 'actionId'))
      e.actionId = readText(v, f.actionId, 'actionId', e.actionId);
    e._paramsSource = json;
    const raw = json.params;
    if (isJsonMap(raw)) {
      e.paramsMap = raw;
    } else if (Array.isArray(raw)) {
      const list: PropEntity[] = new Array(raw.length);
      for (let i = 0; i < raw.length; i++) {
        const x: unknown = raw[i];
        if (!isJsonMap(x)) throw new TypeError(`"params"[${i}] is not a Map<String, dynamic>`);
        list[i] = PropEntity.fromJson(x);
      }
      e.propList = list;
    }
    return e;
  }
}
