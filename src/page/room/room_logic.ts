import { makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { GlobalItemModel } from '../../base_kit/global_item_model';
import { LogUtils } from '../../base_kit/log_utils';
import { S } from '../../generated/l10n/l10n';
import { MainLogicCenter } from '../../logic/main_logic_center';
import { MainLogicCenterExDevice } from '../../logic/main_logic_center_ex_device';
import { BaseDeviceLogic } from '../../logic/device_logic/base_device_logic';
import { mainLogicPorts } from '../../logic/main_logic_ports';
import { DeviceEntityEx, type DeviceEntity } from '../../model/device_entity';
import { HomeEntityEx } from '../../model/home_entity';
import { RoomEntityEx, type RoomEntity } from '../../model/room_entity';
import { Nav } from '../../platform/nav/nav';

const empty: IObservableArray<DeviceEntity> = observable.array([], { deep: false });

/** One room's device grid: its devices, taps by logic kind and the long-press menu. */
export class RoomLogic {
  roomEntity: RoomEntity | undefined = undefined;

  constructor() {
    makeObservable(this, { roomEntity: observableRef });
  }

  static roomLogicTag(room: RoomEntity): string {
    return `room_${room.id}`;
  }

  setRoom(room: RoomEntity): void {
    runInAction(() => (this.roomEntity = room));
  }

  get deviceList(): IObservableArray<DeviceEntity> {
    return this.roomEntity ? RoomEntityEx.deviceList(this.roomEntity) : empty;
  }

  async refreshDeviceList(): Promise<void> {
    await MainLogicCenterExDevice.getDeviceListFromNet();
  }

  /** A pull on the grid: settles once the list is reloaded; the broker connection is not waited for. */
  onPullRefresh(): Promise<void> {
    return this.refreshDeviceList()
      .then(() => {
        MainLogicCenter.instance
          .connectMqtt()
          .catch((e: unknown) => LogUtils.log(`connectMqtt失败:${String(e)}`));
      })
      .catch((e: unknown) => LogUtils.log(`刷新设备失败:${String(e)}`));
  }

  onTapDevice(index: number): void {
    const device = this.deviceList[index];
    if (!device) return;
    const logic = DeviceEntityEx.logic(device) as BaseDeviceLogic | null;
    if (!logic) return;
    const pillow = mainLogicPorts().logicClasses.pillow;
    const target = logic.device ?? device;
    if (logic.constructor === BaseDeviceLogic) {
      // another product: its settings open whatever the links say
      fire('device_setting', Nav.toNamed('/device/setting', target));
      return;
    }
    if (!logic.canTapDevice()) return;
    const isPillow = pillow !== BaseDeviceLogic && logic instanceof pillow;
    fire('device_state', Nav.toNamed(isPillow ? '/device/pillow_state' : '/device/mattress_state', target));
  }

  deviceItemList(): GlobalItemModel<DeviceEntity>[] {
    const mc = MainLogicCenter.instance;
    if (mc.isLocalOnly) return [];
    const rows: GlobalItemModel<DeviceEntity>[] = [];
    const home = mc.currentHome;
    if (home && HomeEntityEx.isCreator(home)) {
      rows.push(
        new GlobalItemModel<DeviceEntity>({
          title: S.current.move_device,
          onTapValue: (d) => fire('room_select', Nav.toNamed('/room/select', d)),
        }),
      );
    }
    rows.push(
      new GlobalItemModel<DeviceEntity>({
        title: S.current.get_report,
        onTapValue: () =>
          fire('autoCheckSleepReport', mainLogicPorts().screens.autoCheckSleepReport({ manual: true })),
      }),
      new GlobalItemModel<DeviceEntity>({
        title: S.current.delete_device,
        onTapValue: (d) => fire('removeDevice', MainLogicCenterExDevice.removeDevice(d)),
      }),
    );
    return rows;
  }
}

function fire(what: string, p: Promise<unknown>): void {
  p.catch((e: unknown) => LogUtils.log(`${what}失败:${String(e)}`));
}
