/*
 * Checks the conversion of decoded JSON values into typed ones: to text, to a basic type, to an
 * entity, to a list of entities, and by type name. The cases fix how failure shows: convert and
 * convertByName answer null, while fromJsonAsT throws when an element of an entity list fails, yet
 * gives null for a failing single entity.
 */
import { describe, expect, it } from 'vitest';
import { DeviceEntity } from '../../model/device_entity';
import { HomeEntity } from '../../model/home_entity';
import { UserInfoEntity } from '../../model/user_info_entity';
import { JsonConvert, jsonConvert, JsonType, listType } from './base/json_convert_content';
import { entityType, textForm, type TypeRef } from './base/json_core';

describe('text form', () => {
  // Each row is a value and its text form. Values that are arrays sit inside the row array, so a
  // list arrives as one argument instead of being spread.
  it.each<[unknown, string]>([
    ['a', 'a'],
    [5, '5'],
    [61.8, '61.8'],
    [0.5, '0.5'],
    [true, 'true'],
    [null, 'null'],
    [[1, 'x', [2]], '[1, x, [2]]'],
    [{ a: 1, b: { c: 'd' } }, '{a: 1, b: {c: d}}'],
  ])('%j reads %s', (v, s) => expect(textForm(v)).toBe(s));
});

describe('convert by type', () => {
  // Columns are the case name, target type, input and expected result. Failed numbers read as
  // null, but an unrecognised bool input such as 2, 'yes' or a map reads as false, not null.
  const cases: [string, TypeRef<unknown>, unknown, unknown][] = [
    ['String from number', JsonType.String, 5, '5'],
    ['String from bool', JsonType.String, true, 'true'],
    ['String from map is its text form, not JSON', JsonType.String, { a: 'b' }, '{a: b}'],
    ['int from int text', JsonType.int, '-12', -12],
    ['int from real text truncates', JsonType.int, '12.9', 12],
    ['int from real truncates toward zero', JsonType.int, -1.7, -1],
    ['int from bool fails', JsonType.int, true, null],
    ['int from word fails', JsonType.int, 'x', null],
    ['int from hex text fails (decimal only)', JsonType.int, '0x10', null],
    ['int beyond 2^53 fails', JsonType.int, '123456789012345678901', null],
    ['double from int text', JsonType.double, '5', 5],
    ['double from word fails', JsonType.double, 'abc', null],
    ['bool from 1', JsonType.bool, 1, true],
    ['bool from "1"', JsonType.bool, '1', true],
    ['bool from "true"', JsonType.bool, 'true', true],
    ['bool from 0', JsonType.bool, 0, false],
    ['bool from "false"', JsonType.bool, 'false', false],
    ['bool from 2', JsonType.bool, 2, false],
    ['bool from "yes"', JsonType.bool, 'yes', false],
    ['bool from "TRUE"', JsonType.bool, 'TRUE', false],
    ['bool from a map', JsonType.bool, { a: 1 }, false],
    ['null is null', JsonType.int, null, null],
    ['Map passes through', JsonType.Map, { a: 1 }, { a: 1 }],
    ['entity from a text fails', JsonType.entity(HomeEntity), 'x', null],
  ];
  it.each(cases)('%s', (_n, type, v, want) => expect(jsonConvert.convert(v, type)).toEqual(want));

  it('DateTime reads ISO text only', () => {
    expect(jsonConvert.convert('2025-03-07T16:27:04Z', JsonType.DateTime)?.toISOString()).toBe(
      '2025-03-07T16:27:04.000Z',
    );
    // JavaScript itself yields an Invalid Date object for such text; the converter has to answer
    // null instead.
    expect(jsonConvert.convert('yesterday', JsonType.DateTime)).toBeNull();
  });

  it('an entity parses from a copy of the map', () => {
    // Both values are of the other kind than the entity's fields: 8 becomes '8' and '3' becomes 3.
    // The last comparison would fail if converting wrote those results back into the source.
    const src = { id: 8, key: '3' };
    const h = jsonConvert.convert(src, JsonType.entity(HomeEntity));
    expect(h).toBeInstanceOf(HomeEntity);
    expect(h?.id).toBe('8');
    expect(h?.key).toBe(3);
    expect(src).toEqual({ id: 8, key: '3' });
  });

  it('by name: the table covers seventeen entities in order, unknown names give null', () => {
    // Compared as a whole and in order, so adding, removing or moving a table entry needs the same
    // change here.
    expect(jsonConvert.convertFuncMap.names).toEqual([
      'ClockEntity',
      'DeviceEntity',
      'FirmwareEntity',
      'GetPropEntity',
      'HeartAverageEntity',
      'HomeEntity',
      'HomeUserEntity',
      'MqttMessageEntity',
      'OtaEntity',
      'ProductEntity',
      'PropEntity',
      'RoomEntity',
      'SleepReportCmdEntity',
      'SleepReportEntity',
      'SleepReportOutbedEvents',
      'UserInfoEntity',
      'MqttEntity',
    ]);
    // The trailing question mark of a nullable type name does not stop the lookup from finding the
    // entity.
    expect(jsonConvert.convertByName({ id: 1 }, 'HomeEntity?')).toBeInstanceOf(HomeEntity);
    expect(jsonConvert.convertByName({ id: 1 }, 'Nope')).toBeNull();
    expect(jsonConvert.convertByName('7', 'int')).toBe(7);
  });

  it('a failing list key inside a single entity gives null, not a throw', () => {
    expect(jsonConvert.convert({ props: [null] }, JsonType.entity(DeviceEntity))).toBeNull();
  });
});

describe('fromJsonAsT', () => {
  const devices = JsonType.list(DeviceEntity);
  it('converts each element of an entity list', () => {
    const r = JsonConvert.fromJsonAsT([{ id: 1 }, { id: '2', props: [] }], devices);
    expect(r?.map((d) => d.id)).toEqual(['1', '2']);
    expect(JsonConvert.fromJsonAsT([], devices)).toEqual([]);
  });
  it('fails on a non-object element or a failing element', () => {
    // One bad element fails the whole list; the good first element is not returned on its own.
    expect(() => JsonConvert.fromJsonAsT([{ id: 1 }, 3], devices)).toThrow();
    expect(() => JsonConvert.fromJsonAsT([{ props: [null] }], devices)).toThrow();
  });
  it('a list of a type outside the table gives null', () => {
    // Has a typeName and a fromJson like an entity, yet its name is not in the table, so the list
    // conversion gives null without a throw.
    class Outside {
      static readonly typeName = 'Outside';
      static fromJson = () => new Outside();
    }
    const other = listType(entityType(() => Outside));
    expect(JsonConvert.fromJsonAsT([{}], other)).toBeNull();
  });
  it('a single entity never throws', () => {
    // A wrong-typed mqtt value still leaves a readable mqtt object on the user, while wrong-typed
    // props turn the whole device into null.
    expect(JsonConvert.fromJsonAsT({ mqtt: 'x' }, JsonType.entity(UserInfoEntity))?.mqtt.domain).toBe('');
    expect(JsonConvert.fromJsonAsT({ props: 5 }, JsonType.entity(DeviceEntity))).toBeNull();
  });
});
