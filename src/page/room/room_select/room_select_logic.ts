import { observable, runInAction } from 'mobx';
import { LogUtils } from '../../../base_kit/log_utils';
import { S } from '../../../generated/l10n/l10n';
import { MainLogicCenter } from '../../../logic/main_logic_center';
import { MainLogicCenterExDevice } from '../../../logic/main_logic_center_ex_device';
import { DeviceEntity } from '../../../model/device_entity';
import type { RoomEntity } from '../../../model/room_entity';
import { Nav } from '../../../platform/nav/nav';
import type { Lifecycle } from '../../../platform/registry/registry';
import { CustomHint } from '../../../view/custom_hint';
import { CustomLoading } from '../../../view/custom_loading';

export const roomSelectRoute = '/room/select';

/** The rooms of the current home, default room first; a tap moves the given device there. */
export class RoomSelectLogic implements Lifecycle {
  /** undefined when the route was opened with something other than a device */
  readonly device: DeviceEntity | undefined;
  readonly rooms = observable.array<RoomEntity>([], { deep: false });
  /** a move is on its way: further taps wait for it */
  private moving = false;
  private readonly routeKey: string | undefined;

  constructor(argument: unknown) {
    this.device = argument instanceof DeviceEntity ? argument : undefined;
    this.routeKey = Nav.current?.key;
  }

  onInit(): void {
    this.refreshRoomList();
    if (!this.device) {
      LogUtils.log(`${roomSelectRoute} 参数不是设备`);
      CustomLoading.showInfo(S.current.send_dp_value_tips4);
      this.close();
    }
  }

  refreshRoomList(): void {
    runInAction(() => this.rooms.replace(MainLogicCenter.instance.roomList));
  }

  /** Asks whether to move the device to the room at `index`, moves it and closes the screen. */
  async onTapRoom(index: number): Promise<void> {
    const room = this.rooms[index];
    const device = this.device;
    if (!room || !device || this.moving) return;
    const confirmed = await CustomHint.showHints(`${S.current.move_device_tips}${room.name}?`);
    if (confirmed !== true || this.moving) return;
    this.moving = true;
    try {
      const ok = await MainLogicCenterExDevice.updateDevice(device, room.id, null);
      if (!ok) return;
      runInAction(() => {
        device.room_id = room.id;
        // the entry changed in place: tell the room grids that filter the list
        const list = MainLogicCenter.instance.deviceList;
        if (list.includes(device)) list.replace(list.slice());
      });
      this.close();
    } finally {
      this.moving = false;
    }
  }

  /** Leaves the screen, but only while it is still the one on top. */
  private close(): void {
    if (this.routeKey !== undefined && Nav.current?.key === this.routeKey) Nav.back();
  }
}
