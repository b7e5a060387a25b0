import { observable, type IObservableArray } from 'mobx';
import { entityBase, F, parseFields, type JsonMap } from '../generated/json/base/json_core';
import type { DeviceEntity } from './device_entity';
import { globalState } from './global_state';

const roomFields = {
  id: F.string(),
  home_id: F.string(),
  name: F.string(),
  create_time: F.string(),
  modified_time: F.string(),
  key: F.int(),
};

/** The id of the default room entry that collects the devices without a room. */
export const DEFAULT_ROOM_ID = '0';

export class RoomEntity extends entityBase(roomFields) {
  static readonly typeName = 'RoomEntity';
  static readonly fields = roomFields;
  static fromJson(json: JsonMap): RoomEntity {
    return parseFields(new RoomEntity(), roomFields, json);
  }
}

export const RoomEntityEx = {
  /** A new list of the current devices in this room; the default entry takes the devices without a room. */
  deviceList(room: RoomEntity): IObservableArray<DeviceEntity> {
    const all = globalState().deviceList;
    const inRoom =
      room.id === DEFAULT_ROOM_ID
        ? all.filter((d) => d.room_id === '' || d.room_id === DEFAULT_ROOM_ID)
        : all.filter((d) => d.room_id === room.id);
    return observable.array(inRoom, { deep: false });
  },
};
