import { makeObservable, observable } from 'mobx';
import { entityBase, F, parseFields, type JsonMap } from '../generated/json/base/json_core';
import {
  globalState,
  type BaseDeviceLogicLike,
  type MattressDeviceLogicLike,
  type PillowDeviceLogicLike,
} from './global_state';
import type { ProductEntity } from './product_entity';
import { PropEntity } from './prop_entity';
import { DEFAULT_ROOM_ID, type RoomEntity } from './room_entity';

const deviceFields = {
  id: F.string(),
  did: F.string(),
  mac: F.string(),
  pid: F.string(),
  name: F.string(),
  type: F.int(),
  parent_id: F.int(),
  is_online: F.int(),
  status: F.int(),
  is_low_active: F.int(),
  last_online_check_time: F.int(),
  last_active_time: F.int(),
  room_id: F.string(),
  create_time: F.string(),
  modified_time: F.string(),
  type_label: F.string(),
  props: F.entityList(() => PropEntity),
  home_id: F.string(),
};

/** A device of the current home; an empty `did` marks a device known only locally. */
export class DeviceEntity extends entityBase(deviceFields) {
  static readonly typeName = 'DeviceEntity';
  static readonly fields = deviceFields;
  /** May be controlled through the cloud; from the stored per-device setting, never in JSON. */
  cloudControl = false;
  constructor() {
    super();
    // a rename (or a cloud id the provisioning brings) shows at once wherever the device is shown
    makeObservable<DeviceEntity>(this, { name: observable, did: observable });
  }
  static fromJson(json: JsonMap): DeviceEntity {
    return parseFields(new DeviceEntity(), deviceFields, json);
  }
}

export const DeviceEntityEx = {
  logic(d: DeviceEntity): BaseDeviceLogicLike | null {
    return globalState().deviceLogic(d.id);
  },
  mattressLogic(d: DeviceEntity): MattressDeviceLogicLike | null {
    const l = DeviceEntityEx.logic(d);
    return l !== null && globalState().isMattressLogic(l) ? l : null;
  },
  pillowLogic(d: DeviceEntity): PillowDeviceLogicLike | null {
    const l = DeviceEntityEx.logic(d);
    return l !== null && globalState().isPillowLogic(l) ? l : null;
  },
  product(d: DeviceEntity): ProductEntity | null {
    return globalState().productList.find((p) => p.pid === d.pid) ?? null;
  },
  room(d: DeviceEntity): RoomEntity | null {
    const id = d.room_id === '' ? DEFAULT_ROOM_ID : d.room_id;
    return globalState().roomList.find((r) => r.id === id) ?? null;
  },
};
