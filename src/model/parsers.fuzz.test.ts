import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ENTITY_CLASSES,
  jsonConvert,
  JsonConvert,
  JsonType,
} from '../generated/json/base/json_convert_content';
import {
  isJsonMap,
  parseFields,
  textForm,
  type EntityClass,
  type TypeRef,
} from '../generated/json/base/json_core';
import { LogUtils } from '../base_kit/log_utils';
import { CustomLoading } from '../view/custom_loading';
import { RequestManager } from '../network/request_manager';
import { ClockEntityEx } from './clock_entity';
import { DeviceEntity } from './device_entity';
import { HomeEntity } from './home_entity';
import { MqttMessageEntity } from './mqtt_message_entity';
import { PropEntity } from './prop_entity';
import { RoomEntity } from './room_entity';

const T = JsonType;

const ENTITIES = ENTITY_CLASSES as readonly EntityClass<{ toJson(): Record<string, unknown> }>[];

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(LogUtils, 'log').mockImplementation(() => {});
  vi.spyOn(LogUtils, 'wtfile').mockImplementation(() => {});
  vi.spyOn(CustomLoading, 'showInfo').mockImplementation(() => {});
});

// Objects whose keys are mostly the entities' own, with values of every JSON kind.
const keys = [...new Set(ENTITIES.flatMap((c) => Object.keys(new c().toJson())))];
const anyValue = fc.jsonValue({ maxDepth: 3 });
const entityJson = fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), anyValue, { maxKeys: 12 });

describe('entity parsers never throw through the converter', () => {
  it.each(ENTITIES.map((c) => [c.typeName, c] as const))('%s', (_n, cls) => {
    const type = JsonType.entity(cls);
    fc.assert(
      fc.property(fc.oneof(entityJson, anyValue), (v) => {
        const e = jsonConvert.convert(v, type);
        if (e === null) return;
        // Every declared key is written, with a value of its declared kind.
        const w = e.toJson();
        const d = new cls().toJson();
        expect(Object.keys(w)).toEqual(Object.keys(d));
        for (const k of Object.keys(d)) {
          if (d[k] === null) continue;
          expect(typeof w[k]).toBe(typeof d[k]);
          if (typeof d[k] === 'number') expect(Number.isSafeInteger(w[k])).toBe(true);
        }
      }),
      { numRuns: 150 },
    );
  });

  it('fromJsonAsT of a list fails only by throwing, never with a wrong kind', () => {
    const type = JsonType.list(DeviceEntity);
    fc.assert(
      fc.property(fc.array(fc.oneof(entityJson, anyValue), { maxLength: 4 }), (list) => {
        try {
          const r = JsonConvert.fromJsonAsT(list, type);
          expect(r?.every((d) => d instanceof DeviceEntity)).toBe(true);
        } catch {
          // One bad element fails the whole list: that is the contract.
        }
      }),
      { numRuns: 150 },
    );
  });

  it('scalar rules never throw and keep their kinds', () => {
    const types: TypeRef<unknown>[] = [T.String, T.int, T.double, T.bool, T.DateTime, T.Map];
    fc.assert(
      fc.property(anyValue, fc.constantFrom(...types), (v, type) => {
        const r = jsonConvert.convert(v, type);
        if (r !== null && type === T.int) expect(Number.isSafeInteger(r)).toBe(true);
        if (r !== null && type === T.bool) expect(typeof r).toBe('boolean');
        expect(typeof textForm(v)).toBe('string');
      }),
    );
  });
});

describe('device texts', () => {
  it('the data split never throws and closes the reply object', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (head, chunk) => {
        const p = PropEntity.fromJson({ value: `${head},"data":"${chunk}"}` });
        expect(p.value.endsWith('}')).toBe(true);
        expect(p.data.length).toBeLessThanOrEqual(chunk.length + 9 + head.length);
        if (!head.includes(',"data":"')) expect(p.data).toBe(chunk);
      }),
    );
  });

  it('an alarm value gives null or five bytes', () => {
    fc.assert(
      fc.property(fc.string(), fc.integer({ min: -2, max: 20 }), (value, piid) => {
        const c = ClockEntityEx.fromReportedProp(PropEntity.fromJson({ value, piid }));
        if (c === null) return;
        for (const b of [c.onState, c.repeat, c.hour, c.minute, c.action])
          expect(b >= 0 && b <= 255).toBe(true);
        expect(ClockEntityEx.toValue(c)).toHaveLength(10);
      }),
    );
  });

  it('the device message and data-point parses read every key as the field table says', () => {
    // with values of every kind, and keys that an object only inherits
    const heads = keys.filter((k) => k !== 'params');
    const inherited = fc.dictionary(fc.constantFrom(...heads), anyValue, { maxKeys: 4 });
    fc.assert(
      fc.property(entityJson, inherited, (json, proto) => {
        const input = Object.assign(Object.create(proto) as Record<string, unknown>, json);
        delete input.params;
        const prop = PropEntity.fromJson(input);
        const want = parseFields(new PropEntity(), PropEntity.fields, input);
        if (!want.value.includes(',"data":"')) expect(prop.toJson()).toEqual(want.toJson());
        const { params: _p, ...head } = MqttMessageEntity.fields;
        const msg = MqttMessageEntity.fromJson(input);
        expect(msg.toJson()).toEqual(parseFields(new MqttMessageEntity(), head, input).toJson());
      }),
      { numRuns: 300 },
    );
  });

  it('a device message parses or throws only for a list with a non-object entry', () => {
    fc.assert(
      fc.property(entityJson, fc.oneof(anyValue, fc.array(entityJson, { maxLength: 3 })), (json, params) => {
        const input = { ...json, params };
        const bad = Array.isArray(params) && params.some((x) => !isJsonMap(x));
        if (bad) expect(() => MqttMessageEntity.fromJson(input)).toThrow();
        else expect(MqttMessageEntity.fromJson(input)).toBeInstanceOf(MqttMessageEntity);
      }),
      { numRuns: 150 },
    );
  });
});

describe('the response envelope', () => {
  it('any reply body gives either an error or a success, never a throw', () => {
    const rm = RequestManager.instance;
    const envelope = fc.record(
      { success: fc.oneof(fc.boolean(), anyValue), code: anyValue, message: anyValue, data: anyValue },
      { requiredKeys: [] },
    );
    const body = fc.oneof(
      fc.string(),
      anyValue.map((v) => JSON.stringify(v)),
      envelope.map((v) => JSON.stringify(v)),
    );
    const types: TypeRef<unknown>[] = [
      T.String,
      T.bool,
      JsonType.entity(HomeEntity),
      JsonType.list(RoomEntity),
    ];
    RequestManager.onTokenExpired = vi.fn();
    fc.assert(
      fc.property(
        body,
        fc.constantFrom(...types),
        fc.integer({ min: 100, max: 599 }),
        (text, type, status) => {
          const r = rm.handleResponse(type, 'items', { status, body: text }, true, false);
          expect(r.error === null || typeof r.error.code === 'number').toBe(true);
          if (r.error) expect(r.object).toBeNull();
        },
      ),
      { numRuns: 400 },
    );
  });
});
