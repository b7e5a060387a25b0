import { afterEach, describe, expect, it } from 'vitest';
import { jsonConvert, JsonType } from '../generated/json/base/json_convert_content';
import { parseFields, type EntityClass, type JsonMap } from '../generated/json/base/json_core';
import { $PropEntityFromJson, $SleepReportEntityFromJson } from '../generated/json/entity_json';
import { ClockEntity, ClockEntityEx } from './clock_entity';
import { DeviceEntity, DeviceEntityEx } from './device_entity';
import { FirmwareEntity } from './firmware_entity';
import { GetPropEntity } from './get_prop_entity';
import { emptyGlobalState, setGlobalState, type GlobalStateView } from './global_state';
import { HeartAverageEntity } from './heart_average_entity';
import { HomeEntity, HomeEntityEx } from './home_entity';
import { HomeUserEntity } from './home_user_entity';
import { MqttMessageEntity } from './mqtt_message_entity';
import { OtaEntity } from './ota_entity';
import { ProductEntity } from './product_entity';
import { PropEntity, PropEntityEx } from './prop_entity';
import { RoomEntity, RoomEntityEx } from './room_entity';
import { SleepReportCmdEntity } from './sleep_report_cmd_entity';
import { SleepReportEntity, SleepReportOutbedEvents } from './sleep_report_entity';
import { MqttEntity, UserInfoEntity } from './user_info_entity';

type Written = { toJson(): JsonMap };
const MQTT0 = { username: '', password: '', domain: '', port: '', type: '' };

// Each entity's default write: every key, in order, with its default.
const defaults: [EntityClass<Written>, JsonMap][] = [
  [ClockEntity, { onState: 0, repeat: 0, hour: 0, minute: 0, action: 0 }],
  [
    DeviceEntity,
    {
      id: '',
      did: '',
      mac: '',
      pid: '',
      name: '',
      type: 0,
      parent_id: 0,
      is_online: 0,
      status: 0,
      is_low_active: 0,
      last_online_check_time: 0,
      last_active_time: 0,
      room_id: '',
      create_time: '',
      modified_time: '',
      type_label: '',
      props: [],
      home_id: '',
    },
  ],
  [
    FirmwareEntity,
    {
      id: '',
      pid: '',
      ver: '',
      info: '',
      host: '',
      url: '',
      remark: '',
      state: '',
      whitelist: '',
      operator: '',
    },
  ],
  [GetPropEntity, {}],
  [HeartAverageEntity, { timestamp: '', value: 0 }],
  [HomeEntity, { id: '', name: '', create_time: '', modified_time: '', key: 0 }],
  [
    HomeUserEntity,
    {
      id: '',
      home_id: '',
      user_id: '',
      type: 0,
      type_label: '',
      create_time: '',
      modified_time: '',
      key: 0,
      user: null,
    },
  ],
  [MqttMessageEntity, { mac: '', method: '', timestamp: '', params: '', actionId: '' }],
  [OtaEntity, { status: '', msg: '' }],
  [
    ProductEntity,
    {
      id: 0,
      pid: '',
      name: '',
      type: '',
      category_ids: '',
      protocol_id: 0,
      connecting_mode_id: 0,
      model: '',
      brand: '',
      icon: '',
      status: 0,
      create_time: '',
      modified_time: '',
      intro: '',
      p_number: '',
      key: 0,
      category_ids_ary: [],
      category_label: '',
      protocol_label: '',
      status_label: '',
      shortName: '',
      pNumberList: [''],
    },
  ],
  [PropEntity, { code: 0, did: '', iid: '', siid: 0, piid: 0, aiid: 0, value: '', modified_time: '' }],
  [RoomEntity, { id: '', home_id: '', name: '', create_time: '', modified_time: '', key: 0 }],
  [SleepReportCmdEntity, { cmd: '', bed: 0, rpt: null, offset: null, size: null, count: null, error: null }],
  [SleepReportOutbedEvents, { outTime: 0, backTime: 0, outDuration: 0 }],
  [
    UserInfoEntity,
    {
      uid: '',
      sex: 0,
      mobile: '',
      email: '',
      token: '',
      username: '',
      nickName: '',
      avatarUrl: '',
      mqtt: MQTT0,
    },
  ],
  [MqttEntity, MQTT0],
];

describe('defaults and write order', () => {
  it.each(defaults.map(([cls, json]) => [cls.typeName, cls, json] as const))(
    '%s parsed from {} writes every key in order',
    (_n, cls, json) => {
      const w = cls.fromJson({}).toJson();
      expect(Object.keys(w)).toEqual(Object.keys(json));
      expect(w).toEqual(json);
    },
  );

  it('the sleep report writes all 51 keys; lists empty, numbers 0, texts empty', () => {
    const w = SleepReportEntity.fromJson({}).toJson();
    expect(Object.keys(w)).toHaveLength(51);
    expect(Object.keys(w).slice(0, 3)).toEqual(['bed', 'AlgorithmVersion', 'everFellAsleep']);
    expect(Object.keys(w).at(-1)).toBe('timeAxis');
    expect(w.sleepLevel).toBe('');
    expect(w.outbedEvents).toEqual([]);
  });

  it('parse after write gives the same fields back', () => {
    const user = UserInfoEntity.fromJson({ uid: 5, mobile: '138', mqtt: { domain: 'h', port: 1883 } });
    expect(UserInfoEntity.fromJson(user.toJson()).toJson()).toEqual(user.toJson());
    const report = SleepReportEntity.fromJson({
      avgHR: 61.8,
      arrayHR: [60, '61'],
      outbedEvents: [{ outTime: 100 }],
    });
    expect(SleepReportEntity.fromJson(report.toJson()).toJson()).toEqual(report.toJson());
  });
});

describe('lenient parsing', () => {
  it.each<[string, JsonMap, (u: UserInfoEntity) => unknown, unknown]>([
    ['int from text', { sex: '1' }, (u) => u.sex, 1],
    ['int from real', { sex: 1.7 }, (u) => u.sex, 1],
    ['int from word keeps default', { sex: 'x' }, (u) => u.sex, 0],
    ['int from bool keeps default', { sex: true }, (u) => u.sex, 0],
    ['text from number', { uid: 123 }, (u) => u.uid, '123'],
    ['nested from text keeps default', { mqtt: 'x' }, (u) => u.mqtt.toJson(), MQTT0],
    ['nested from number keeps default', { mqtt: 5 }, (u) => u.mqtt.toJson(), MQTT0],
    ['extra keys ignored', { zzz: 1 }, (u) => Object.keys(u.toJson()).includes('zzz'), false],
  ])('%s', (_n, json, pick, want) => expect(pick(UserInfoEntity.fromJson(json))).toEqual(want));

  it('a member without a user writes "user": null', () => {
    const m = HomeUserEntity.fromJson({ id: 3, type: 1 });
    expect(m.user).toBeNull();
    expect(m.toJson().user).toBeNull();
  });

  it('list keys: absent or null keep [], a null element fails the parse', () => {
    expect(DeviceEntity.fromJson({}).props).toEqual([]);
    expect(DeviceEntity.fromJson({ props: null }).props).toEqual([]);
    expect(() => DeviceEntity.fromJson({ props: [null] })).toThrow();
    expect(() => DeviceEntity.fromJson({ props: 'x' })).toThrow();
    expect(jsonConvert.convert({ props: [null] }, JsonType.entity(DeviceEntity))).toBeNull();
  });

  it('the sleep report truncates numbers and fails on a null list element', () => {
    const r = SleepReportEntity.fromJson({ avgHR: 61.8, sleepLevel: 2, SDNN: '33.9' });
    expect([r.avgHR, r.sleepLevel, r.SDNN]).toEqual([61, '2', 33]);
    const e = SleepReportEntity.fromJson({ outbedEvents: [{ outTime: 100 }] }).outbedEvents[0];
    expect(e.toJson()).toEqual({ outTime: 100, backTime: 0, outDuration: 0 });
    expect(() => $SleepReportEntityFromJson({ arrayHR: [60, null] })).toThrow();
    expect(() => $SleepReportEntityFromJson({ outbedEvents: [3] })).toThrow();
  });

  it.each([
    ['a list key holding a number', { arrayHR: 5 }],
    ['a list key holding a text', { timeAxis: '1,2' }],
    ['a null list element', { arrayHR: [60, null] }],
    ['an event that is no object', { outbedEvents: [3] }],
  ])('the report keeps the default of %s and reads every other key', (_n, bad) => {
    const r = SleepReportEntity.fromJson({ inbedTime: 1000, avgHR: 61, arrayBR: [12, 13], ...bad });
    const key = Object.keys(bad)[0] as 'arrayHR';
    expect(r[key]).toEqual([]);
    expect([r.inbedTime, r.avgHR, r.arrayBR]).toEqual([1000, 61, [12, 13]]);
  });

  it('report commands keep unset numbers null and read numbers from text', () => {
    const c = SleepReportCmdEntity.fromJson({ cmd: 'count', bed: 1 });
    expect(c.toJson()).toEqual({
      cmd: 'count',
      bed: 1,
      rpt: null,
      offset: null,
      size: null,
      count: null,
      error: null,
    });
    expect(SleepReportCmdEntity.fromJson({ count: '3' }).count).toBe(3);
    expect([c.inbedTime, c.report, c.dataChunks.size]).toEqual([0, undefined, 0]);
  });
});

describe('PropEntity data split', () => {
  const split = (value: string) => {
    const p = PropEntity.fromJson({ siid: 9, piid: 1, value });
    return [p.value, p.data];
  };
  it.each([
    ['no marker keeps the value', '{"cmd":"size","size":10}', ['{"cmd":"size","size":10}', '']],
    [
      'a chunk is cut off and the reply closed',
      '{"cmd":"data","bed":0,"rpt":1,"offset":0,"data":"{"bed":0,"inbedTime":17,"}',
      ['{"cmd":"data","bed":0,"rpt":1,"offset":0}', '{"bed":0,"inbedTime":17,'],
    ],
    // A chunk ending an object in a text member keeps its own `"}`; only the reply's close goes.
    [
      'a chunk holding `"}` survives',
      '{"cmd":"data","bed":0,"rpt":1,"offset":40,"data":"{"AlgorithmVersion":"v1"},{"x":"y"}"}',
      ['{"cmd":"data","bed":0,"rpt":1,"offset":40}', '{"AlgorithmVersion":"v1"},{"x":"y"}'],
    ],
    [
      'an empty chunk ends the report',
      '{"cmd":"data","offset":90,"data":""}',
      ['{"cmd":"data","offset":90}', ''],
    ],
    ['the cut is at the first marker', 'a,"data":"b,"data":"c"}', ['a}', 'b,"data":"c']],
  ])('%s', (_n, value, want) => expect(split(value)).toEqual(want));

  it('applies through the converter but not in the plain generated parse', () => {
    const v = { value: 'x,"data":"y"}' };
    expect(jsonConvert.convert(v, JsonType.entity(PropEntity))?.data).toBe('y');
    expect($PropEntityFromJson(v).data).toBe('');
    expect(DeviceEntity.fromJson({ props: [v] }).props[0].data).toBe('y');
  });
});

describe('PropEntityEx.getControlParam', () => {
  const prop = (j: JsonMap, setValue: unknown = null) => Object.assign(PropEntity.fromJson(j), { setValue });
  it.each<[string, PropEntity, boolean, JsonMap]>([
    [
      'property',
      prop({ did: 'd1', siid: 2, piid: 3 }, 40),
      false,
      { did: 'd1', siid: 2, value: 40, piid: 3 },
    ],
    [
      'null value is sent as null',
      prop({ did: 'd1', siid: 2, piid: 3 }),
      false,
      { did: 'd1', siid: 2, value: null, piid: 3 },
    ],
    ['action', prop({ did: 'd', siid: 2, piid: 0, aiid: 3 }, 1), true, { did: 'd', siid: 2, aiid: 3 }],
  ])('%s', (_n, p, isAction, want) => {
    const m = PropEntityEx.getControlParam(p, { isAction });
    expect(m).toEqual(want);
    expect(Object.keys(m)).toEqual(Object.keys(want));
  });
});

describe('ProductEntity and MqttMessageEntity post-processing', () => {
  it('pNumberList is always the split of p_number', () => {
    expect(ProductEntity.fromJson({ p_number: '10220001,10230001', pNumberList: ['x'] }).pNumberList).toEqual(
      ['10220001', '10230001'],
    );
  });
  it('params become a map, a prop list, or neither', () => {
    const asMap = MqttMessageEntity.fromJson({ method: 'ota', params: { status: '1' } });
    expect([asMap.paramsMap, asMap.propList, asMap.params]).toEqual([{ status: '1' }, null, '{status: 1}']);
    const asList = MqttMessageEntity.fromJson({ params: [{ siid: 9, piid: 1, value: 'a,"data":"b"}' }] });
    expect(asList.propList?.map((p) => [p.siid, p.value, p.data])).toEqual([[9, 'a}', 'b']]);
    expect(MqttMessageEntity.fromJson({ params: 'x' }).propList).toBeNull();
    expect(() => MqttMessageEntity.fromJson({ params: [1] })).toThrow();
  });

  // Broker texts as they arrive, parsed as the dispatcher does: the written-out parses give what
  // the field table's generic parse gives, key by key.
  it.each([
    [
      'status reply',
      '{"method":"get_status_reply","timestamp":"1700000000","params":[{"siid":5,"piid":1,"code":0,"value":12}]}',
    ],
    ['missing fields', '{"params":[{}]}'],
    [
      'nulls',
      '{"method":null,"timestamp":null,"mac":null,"params":[{"siid":null,"piid":null,"code":null,"value":null,"did":null}]}',
    ],
    [
      'numbers as text',
      '{"timestamp":1700000000,"params":[{"siid":"5","piid":"01","code":"-1","value":"7","aiid":"2.9"}]}',
    ],
    [
      'odd kinds',
      '{"method":true,"actionId":{"a":[1]},"params":[{"siid":5.5,"piid":1e3,"value":[1,"x"],"did":12.5,"iid":false,"modified_time":-0}]}',
    ],
    [
      'big numbers',
      '{"timestamp":12345678901234567890,"params":[{"siid":9007199254740993,"value":1e21,"code":-9007199254740991}]}',
    ],
    [
      'keys other objects inherit',
      '{"__proto__":{"value":"p"},"hasOwnProperty":1,"toString":"t","params":[{"__proto__":{"siid":3},"constructor":2,"value":"v"}]}',
    ],
    ['a repeated key, the last one counts', '{"method":"a","method":"b","params":[{"piid":1,"piid":2}]}'],
    [
      'unknown keys and a data chunk',
      '{"id":7,"version":"1","mac":"a4","params":[{"x":1,"siid":9,"piid":1,"value":"{\\"k\\":1,\\"data\\":\\"ab\\"}"}]}',
    ],
  ])('%s', (_name, text) => {
    const json = JSON.parse(text) as JsonMap;
    const { params: _p, ...head } = MqttMessageEntity.fields;
    const msg = MqttMessageEntity.fromJson(json);
    // "params" is read apart (kept as the list and, for the log, as text)
    const { params: _got, ...got } = msg.toJson();
    const { params: _want, ...want } = parseFields(new MqttMessageEntity(), head, json).toJson();
    expect(got).toEqual(want);
    const raw = json.params as JsonMap[];
    expect(msg.propList?.map((p) => p.toJson())).toEqual(
      raw.map((x) => {
        const want = parseFields(new PropEntity(), PropEntity.fields, x);
        const p = PropEntity.fromJson(x);
        // the data split is the one step the generic parse lacks
        if (p.data !== '') want.value = p.value;
        return want.toJson();
      }),
    );
  });

  it('an inherited key is not read, whatever the prototype holds', () => {
    const proto = { method: 'inherited', siid: 3, value: 'inherited' };
    const message = Object.assign(Object.create(proto) as JsonMap, { timestamp: '1', params: [] });
    const prop = Object.assign(Object.create(proto) as JsonMap, { piid: 2 });
    expect(MqttMessageEntity.fromJson(message).method).toBe('');
    expect([PropEntity.fromJson(prop).siid, PropEntity.fromJson(prop).value]).toEqual([0, '']);
  });

  it('an own key is read as the generic parse reads it, enumerable or not', () => {
    const hidden = (json: JsonMap, key: string, value: unknown) =>
      Object.defineProperty(json, key, { value, enumerable: false });
    const message = hidden({ params: [] }, 'method', 'properties_changed');
    const prop = hidden({ piid: 2 }, 'siid', 3);
    const { params: _p, ...head } = MqttMessageEntity.fields;
    expect(MqttMessageEntity.fromJson(message).method).toBe(
      parseFields(new MqttMessageEntity(), head, message).method,
    );
    expect(PropEntity.fromJson(prop).toJson()).toEqual(
      parseFields(new PropEntity(), PropEntity.fields, prop).toJson(),
    );
    expect(PropEntity.fromJson(prop).siid).toBe(3);
  });
});

describe('ClockEntity', () => {
  const clock = (j: JsonMap, number = 0) => Object.assign(ClockEntity.fromJson(j), { number });
  it.each([
    [{ onState: 2, repeat: 0x7f, hour: 6, minute: 5, action: 2 }, '027f060502'],
    [{ onState: 2, repeat: 0x3e, hour: 7, minute: 30, action: 1 }, '023e071e01'],
  ])('%j writes %s and reads back', (fields, value) => {
    const c = clock(fields);
    expect(ClockEntityEx.toValue(c)).toBe(value);
    const back = ClockEntityEx.fromReportedProp(PropEntity.fromJson({ piid: 4, value: value.toUpperCase() }));
    expect(back?.toJson()).toEqual(c.toJson());
    expect(back?.number).toBe(4);
  });
  it.each([
    ['eight characters', { piid: 1, value: '023e071e' }],
    ['code -1', { piid: 1, code: -1, value: '023e071e01' }],
  ])('%s gives no alarm', (_n, j) =>
    expect(ClockEntityEx.fromReportedProp(PropEntity.fromJson(j))).toBeNull(),
  );
  it('weekList and the repeat mask agree', () => {
    expect([...ClockEntityEx.weekList(clock({ repeat: 1 }))]).toEqual([0]);
    expect([...ClockEntityEx.weekList(clock({ repeat: 0x41 }))]).toEqual([0, 6]);
    expect([...ClockEntityEx.weekList(clock({ repeat: 0 }))]).toEqual([]);
    expect(ClockEntityEx.repeatOf([1, 2, 3, 4, 5])).toBe(0x3e);
  });
  it('names count 1 to 5 on each side', () => {
    expect(ClockEntityEx.name(clock({}, 7)).endsWith('2')).toBe(true);
    expect(ClockEntityEx.name(clock({}, 3)).endsWith('3')).toBe(true);
  });
});

describe('extensions over the global state', () => {
  const state = (over: Partial<GlobalStateView>) => setGlobalState({ ...emptyGlobalState, ...over });
  afterEach(() => setGlobalState(emptyGlobalState));
  const member = (mobile: string | null, type: number) =>
    HomeUserEntity.fromJson({ type, user: mobile === null ? null : { mobile } });

  it('HomeEntityEx finds the signed-in user by mobile', () => {
    const home = new HomeEntity();
    state({ userInfo: UserInfoEntity.fromJson({ mobile: '139' }) });
    expect(HomeEntityEx.user(home)).toBeNull();
    expect(HomeEntityEx.isCreator(home)).toBe(false);
    home.members = [member('138', 1), member('139', 1)];
    expect(HomeEntityEx.user(home)).toBe(home.members[1]);
    expect(HomeEntityEx.isCreator(home)).toBe(true);
    home.members = [member('139', 2)];
    expect(HomeEntityEx.isCreator(home)).toBe(false);
    state({ userInfo: null });
    home.members = [member('138', 1), member(null, 1)];
    expect(HomeEntityEx.user(home)).toBe(home.members[1]);
  });

  it('rooms and devices find each other', () => {
    const rooms = [RoomEntity.fromJson({ id: '0' }), RoomEntity.fromJson({ id: '5' })];
    const devices = ['', '0', '5', '6'].map((room_id, i) =>
      DeviceEntity.fromJson({ id: String(i), room_id }),
    );
    state({ roomList: rooms, deviceList: devices });
    expect(RoomEntityEx.deviceList(rooms[0]).map((d) => d.id)).toEqual(['0', '1']);
    expect(RoomEntityEx.deviceList(rooms[1]).map((d) => d.id)).toEqual(['2']);
    expect(devices.map((d) => DeviceEntityEx.room(d)?.id ?? null)).toEqual(['0', '0', '5', null]);
  });

  it('a device finds its product and logic object', () => {
    const logic = { kind: 'mattress' };
    state({
      productList: [ProductEntity.fromJson({ pid: 'p1' })],
      deviceLogic: (id) => (id === 'a' ? (logic as never) : null),
      isMattressLogic: (l): l is never => (l as unknown) === logic,
    });
    const a = DeviceEntity.fromJson({ id: 'a', pid: 'p1' });
    const b = DeviceEntity.fromJson({ id: 'b', pid: 'p2' });
    expect(DeviceEntityEx.product(a)?.pid).toBe('p1');
    expect(DeviceEntityEx.product(b)).toBeNull();
    expect(DeviceEntityEx.mattressLogic(a)).toBe(logic);
    expect(DeviceEntityEx.pillowLogic(a)).toBeNull();
    expect([DeviceEntityEx.logic(b), DeviceEntityEx.mattressLogic(b)]).toEqual([null, null]);
  });
});

describe('text forms of secrets', () => {
  it('the log form masks the token and the broker credentials', () => {
    const u = UserInfoEntity.fromJson({
      token: 'tk',
      mobile: '1',
      mqtt: { username: 'mu', password: 'mp', domain: 'h' },
    });
    expect(String(u)).toContain('"tk"');
    const log = u.toLogString();
    expect(log).not.toMatch(/tk|mu|mp/);
    expect(log).toContain('"domain":"h"');
  });
});
