// Parse and write of each entity by its generated name; both derive from the entity's field declaration.
import { ClockEntity } from '../../model/clock_entity';
import { DeviceEntity } from '../../model/device_entity';
import { FirmwareEntity } from '../../model/firmware_entity';
import { GetPropEntity } from '../../model/get_prop_entity';
import { HeartAverageEntity } from '../../model/heart_average_entity';
import { HomeEntity } from '../../model/home_entity';
import { HomeUserEntity } from '../../model/home_user_entity';
import { MqttMessageEntity } from '../../model/mqtt_message_entity';
import { OtaEntity } from '../../model/ota_entity';
import { ProductEntity } from '../../model/product_entity';
import { PropEntity } from '../../model/prop_entity';
import { RoomEntity } from '../../model/room_entity';
import { SleepReportCmdEntity } from '../../model/sleep_report_cmd_entity';
import { SleepReportEntity, SleepReportOutbedEvents } from '../../model/sleep_report_entity';
import { MqttEntity, UserInfoEntity } from '../../model/user_info_entity';
import { parseFields, type JsonMap } from './base/json_core';

// Plain generated parses: no post-processing (the classes' own fromJson add it where they have one).
export const $ClockEntityFromJson = (j: JsonMap) => parseFields(new ClockEntity(), ClockEntity.fields, j);
/**
 * Writing goes through the entity's own toJson, so this function form and the method give the same
 * result.
 */
export const $ClockEntityToJson = (e: ClockEntity) => e.toJson();
/**
 * `j` is an already decoded map, not JSON text. parseFields gets a new instance on each call, so a
 * parse never writes into an entity from an earlier call.
 */
export const $DeviceEntityFromJson = (j: JsonMap) => parseFields(new DeviceEntity(), DeviceEntity.fields, j);
export const $DeviceEntityToJson = (e: DeviceEntity) => e.toJson();
/**
 * The instance and the field list must belong to the same class, because parseFields works from
 * whatever pair it is handed; change both together when copying this line for a new entity.
 */
export const $FirmwareEntityFromJson = (j: JsonMap) =>
  parseFields(new FirmwareEntity(), FirmwareEntity.fields, j);
export const $FirmwareEntityToJson = (e: FirmwareEntity) => e.toJson();
export const $GetPropEntityFromJson = (j: JsonMap) =>
  parseFields(new GetPropEntity(), GetPropEntity.fields, j);
export const $GetPropEntityToJson = (e: GetPropEntity) => e.toJson();
export const $HeartAverageEntityFromJson = (j: JsonMap) =>
  parseFields(new HeartAverageEntity(), HeartAverageEntity.fields, j);
export const $HeartAverageEntityToJson = (e: HeartAverageEntity) => e.toJson();
export const $HomeEntityFromJson = (j: JsonMap) => parseFields(new HomeEntity(), HomeEntity.fields, j);
export const $HomeEntityToJson = (e: HomeEntity) => e.toJson();
export const $HomeUserEntityFromJson = (j: JsonMap) =>
  parseFields(new HomeUserEntity(), HomeUserEntity.fields, j);
export const $HomeUserEntityToJson = (e: HomeUserEntity) => e.toJson();
/**
 * Separate from the MqttEntity pair at the end: that class comes from user_info_entity, this one
 * from mqtt_message_entity.
 */
export const $MqttMessageEntityFromJson = (j: JsonMap) =>
  parseFields(new MqttMessageEntity(), MqttMessageEntity.fields, j);
export const $MqttMessageEntityToJson = (e: MqttMessageEntity) => e.toJson();
export const $OtaEntityFromJson = (j: JsonMap) => parseFields(new OtaEntity(), OtaEntity.fields, j);
export const $OtaEntityToJson = (e: OtaEntity) => e.toJson();
export const $ProductEntityFromJson = (j: JsonMap) =>
  parseFields(new ProductEntity(), ProductEntity.fields, j);
export const $ProductEntityToJson = (e: ProductEntity) => e.toJson();
export const $PropEntityFromJson = (j: JsonMap) => parseFields(new PropEntity(), PropEntity.fields, j);
export const $PropEntityToJson = (e: PropEntity) => e.toJson();
export const $RoomEntityFromJson = (j: JsonMap) => parseFields(new RoomEntity(), RoomEntity.fields, j);
export const $RoomEntityToJson = (e: RoomEntity) => e.toJson();
/**
 * The exception in this list: parsing goes through the class's own fromJson, so any step that
 * method adds is included here. Calling parseFields directly, as the neighbours do, would leave
 * such a step out.
 */
export const $SleepReportCmdEntityFromJson = (j: JsonMap) => SleepReportCmdEntity.fromJson(j);
export const $SleepReportCmdEntityToJson = (e: SleepReportCmdEntity) => e.toJson();
/**
 * Reads the declared fields and nothing more; code that needs any post-processing the class itself
 * has must go through the class instead.
 */
export const $SleepReportEntityFromJson = (j: JsonMap) =>
  parseFields(new SleepReportEntity(), SleepReportEntity.fields, j);
export const $SleepReportEntityToJson = (e: SleepReportEntity) => e.toJson();
/**
 * The outbed events have their own pair although they share a module with the report, since they
 * are a separate class with a separate field list. The name has no Entity suffix because it
 * follows the class name exactly.
 */
export const $SleepReportOutbedEventsFromJson = (j: JsonMap) =>
  parseFields(new SleepReportOutbedEvents(), SleepReportOutbedEvents.fields, j);
export const $SleepReportOutbedEventsToJson = (e: SleepReportOutbedEvents) => e.toJson();
export const $UserInfoEntityFromJson = (j: JsonMap) =>
  parseFields(new UserInfoEntity(), UserInfoEntity.fields, j);
export const $UserInfoEntityToJson = (e: UserInfoEntity) => e.toJson();
export const $MqttEntityFromJson = (j: JsonMap) => parseFields(new MqttEntity(), MqttEntity.fields, j);
export const $MqttEntityToJson = (e: MqttEntity) => e.toJson();
