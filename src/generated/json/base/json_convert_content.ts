// The one JSON converter and its table of entity parsers by type name.
import { ClockEntity } from '../../../model/clock_entity';
import { DeviceEntity } from '../../../model/device_entity';
import { FirmwareEntity } from '../../../model/firmware_entity';
import { GetPropEntity } from '../../../model/get_prop_entity';
import { HeartAverageEntity } from '../../../model/heart_average_entity';
import { HomeEntity } from '../../../model/home_entity';
import { HomeUserEntity } from '../../../model/home_user_entity';
import { MqttMessageEntity } from '../../../model/mqtt_message_entity';
import { OtaEntity } from '../../../model/ota_entity';
import { ProductEntity } from '../../../model/product_entity';
import { PropEntity } from '../../../model/prop_entity';
import { RoomEntity } from '../../../model/room_entity';
import { SleepReportCmdEntity } from '../../../model/sleep_report_cmd_entity';
import { SleepReportEntity, SleepReportOutbedEvents } from '../../../model/sleep_report_entity';
import { MqttEntity, UserInfoEntity } from '../../../model/user_info_entity';
import {
  BoolType,
  convertValue,
  DateTimeType,
  DoubleType,
  entityType,
  IntType,
  isJsonMap,
  MapType,
  StringType,
  type EntityClass,
  type JsonMap,
  type TypeRef,
} from './json_core';

export type EntityParser = (json: JsonMap) => unknown;

/** The seventeen entity classes, in the table's fixed order. */
export const ENTITY_CLASSES: readonly EntityClass<unknown>[] = [
  ClockEntity,
  DeviceEntity,
  FirmwareEntity,
  GetPropEntity,
  HeartAverageEntity,
  HomeEntity,
  HomeUserEntity,
  MqttMessageEntity,
  OtaEntity,
  ProductEntity,
  PropEntity,
  RoomEntity,
  SleepReportCmdEntity,
  SleepReportEntity,
  SleepReportOutbedEvents,
  UserInfoEntity,
  MqttEntity,
];

/** Type name → parser of each entity. */
export class JsonConvertClassCollection {
  private readonly map = new Map<string, EntityParser>(
    ENTITY_CLASSES.map((cls) => [cls.typeName, (json: JsonMap) => cls.fromJson(json)]),
  );
  get(name: string): EntityParser | undefined {
    return this.map.get(name);
  }
  containsKey(name: string): boolean {
    return this.map.has(name);
  }
  get names(): string[] {
    return [...this.map.keys()];
  }
}

/** A list of an entity type, for list payloads. */
export interface ListTypeRef<E> extends TypeRef<E[]> {
  readonly element: TypeRef<E>;
}

export function listType<E>(element: TypeRef<E>): ListTypeRef<E> {
  return {
    element,
    get name() {
      return `List<${element.name}>`;
    },
    is: (v): v is E[] => Array.isArray(v) && v.every((e) => element.is(e)),
    from: () => null,
  };
}

function isListType(t: TypeRef<unknown>): t is ListTypeRef<unknown> {
  return 'element' in t;
}

/** Type refs for the names the converter knows. */
export const JsonType = {
  String: StringType,
  int: IntType,
  double: DoubleType,
  bool: BoolType,
  DateTime: DateTimeType,
  Map: MapType,
  entity: <E>(cls: EntityClass<E>): TypeRef<E> => entityType(() => cls),
  list: <E>(cls: EntityClass<E>): ListTypeRef<E> => listType(entityType(() => cls)),
};

export class JsonConvert {
  readonly convertFuncMap = new JsonConvertClassCollection();

  /** The value as a T, or null; never throws. */
  convert<T>(value: unknown, type: TypeRef<T>): T | null {
    return convertValue(value, type);
  }

  /** Like `convert`, by type name; an unknown name gives null. */
  convertByName(value: unknown, name: string): unknown {
    const known = ([StringType, IntType, DoubleType, BoolType, DateTimeType] as TypeRef<unknown>[]).find(
      (t) => t.name === name,
    );
    if (known) return convertValue(value, known);
    if (name === 'Map' || name.startsWith('Map<')) return value ?? null;
    const parser = this.convertFuncMap.get(name.replace(/\?$/, ''));
    const type: TypeRef<unknown> = {
      name,
      is: (_v): _v is unknown => false,
      from: (v) => {
        if (!parser) throw new Error(`type ${name} unimplemented,you can try running the app again`);
        if (!isJsonMap(v)) throw new TypeError(`${String(v)} is not a Map<String, dynamic>`);
        return parser({ ...v });
      },
    };
    return convertValue(value, type);
  }

  /**
   * The value as an M (an entity or a list of one). A list must hold only objects and every
   * element must parse, else this throws; a single entity goes through `convert` and never throws.
   */
  static fromJsonAsT<M>(value: unknown, type: TypeRef<M>): M | null {
    if (type.is(value)) return value;
    if (Array.isArray(value)) {
      value.forEach((e, i) => {
        if (!isJsonMap(e)) throw new TypeError(`element ${i} is not a Map<String, dynamic>`);
      });
      if (!isListType(type)) return null;
      const parser = jsonConvert.convertFuncMap.get(type.element.name);
      if (!parser) {
        console.debug(`${type.name} not found`);
        return null;
      }
      return value.map((e) => parser({ ...(e as JsonMap) })) as M;
    }
    if (isListType(type)) return null;
    return jsonConvert.convert(value, type);
  }
}

/** The single converter. */
export const jsonConvert = new JsonConvert();
