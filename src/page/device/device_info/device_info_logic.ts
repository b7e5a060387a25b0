/*
 * Runs the information and settings screen of one device through an observable list of rows.
 * onInit lists the rows and then starts watchers on the device logic's value maps, onReady fills
 * in mattress values already held, and onClose stops the watchers. Rows have no key but their
 * title, so the same S.current texts build a row and find it again. What the user changes is shown
 * only after the save or the send has succeeded.
 */
import { makeObservable, observable, reaction, runInAction, type IObservableArray } from 'mobx';
import { GlobalItemModel } from '../../../base_kit/global_item_model';
import { OneRun } from '../../../base_kit/one_run';
import { LogUtils } from '../../../base_kit/log_utils';
import { S } from '../../../generated/l10n/l10n';
import { BleLogicCenter } from '../../../logic/ble_logic_center';
import type { BaseDeviceLogic } from '../../../logic/device_logic/base_device_logic';
import { BaseDeviceLogicFirmware } from '../../../logic/device_logic/base_device_logic_firmware';
import { DeviceInfoDpBean } from '../../../logic/device_logic/dp_beans/device_info_dp_bean';
import type { DpBean } from '../../../logic/device_logic/dp_beans/dp_bean';
import { MattressDpBean } from '../../../logic/device_logic/dp_beans/mattress_dp_bean';
import { parseIntStrict } from '../../../logic/device_logic/dp_value';
import type { MattressDeviceLogic } from '../../../logic/device_logic/mattress_device_logic';
import { fireAndLog, MainLogicCenter } from '../../../logic/main_logic_center';
import { MainLogicCenterExDevice } from '../../../logic/main_logic_center_ex_device';
import { MainLogicCenterExProps } from '../../../logic/main_logic_center_ex_props';
import { DeviceEntity, DeviceEntityEx } from '../../../model/device_entity';
import { HomeEntityEx } from '../../../model/home_entity';
import { Nav } from '../../../platform/nav/nav';
import type { Lifecycle } from '../../../platform/registry/registry';
import { CustomHint } from '../../../view/custom_hint';
import { CustomLoading } from '../../../view/custom_loading';
import { deliver } from '../mattress_adjust/deliver';
import { DeviceFindLogicArguments } from '../../device_add/device_find/device_find_logic';

export type InfoRowValue = string | boolean | null;

const row = (init: Partial<GlobalItemModel<InfoRowValue>>) => new GlobalItemModel<InfoRowValue>(init);

/** Decimal digits with an optional sign and nothing else. */
const decimalText = /^[+-]?\d+$/;

/** Device information and settings of one device of the current home. */
export class DeviceInfoLogic implements Lifecycle {
  /** taps on a product picture since the app started; never reset */
  static tapCount = 0;
  static readonly tapsForAdjustRows = 20;

  readonly device: DeviceEntity | null;
  /**
   * Shallow: the list notices a replaced item but not a field changed inside one, which is why
   * setRow puts in a new row object.
   */
  readonly itemList: IObservableArray<GlobalItemModel<InfoRowValue>> = observable.array([], { deep: false });
  readonly workers: { dispose(): void }[] = [];
  /** the name shown in the header (follows a rename) */
  deviceName = '';

  /**
   * Takes the route's argument as it is. Anything but a DeviceEntity instance, even a plain object
   * with the same fields, counts as no device, and the device getters below then answer with null
   * or empty text.
   */
  constructor(args?: unknown) {
    this.device = args instanceof DeviceEntity ? args : null;
    this.deviceName = this.device?.name ?? '';
    makeObservable(this, { deviceName: observable });
  }

  get isLocalOnly(): boolean {
    return MainLogicCenter.instance.isLocalOnly;
  }

  /** The signed-in user created the current home. */
  get isCreator(): boolean {
    const home = MainLogicCenter.instance.currentHome;
    return !!home && HomeEntityEx.isCreator(home);
  }

  get roomName(): string {
    return this.device ? (DeviceEntityEx.room(this.device)?.name ?? '') : '';
  }

  get productIcon(): string {
    return this.device ? (DeviceEntityEx.product(this.device)?.icon ?? '') : '';
  }

  private get logic(): BaseDeviceLogic | null {
    return this.device ? (DeviceEntityEx.logic(this.device) as BaseDeviceLogic | null) : null;
  }

  private get mattress(): MattressDeviceLogic | null {
    return this.device ? (DeviceEntityEx.mattressLogic(this.device) as MattressDeviceLogic | null) : null;
  }

  onInit(): void {
    const device = this.device;
    LogUtils.log(`device:${device ? JSON.stringify(device.toJson()) : 'null'}`);
    const s = S.current;
    const rows = [s.device_number, s.product_number, 'MAC', s.version].map((title) =>
      row({ title, value: '' }),
    );
    if (device && !this.isLocalOnly && this.isCreator) {
      // The cloud control row is dropped in one case only: no cloud id while the connected device
      // has the lowest flag bit set. With an empty did, flag 3 drops it (3 & 1 is 1), flag 2 or no
      // connection keeps it; with a did the flag does not matter.
      const bean = BleLogicCenter.instance.getConnectedDeviceBean(device.mac);
      const onWifi = bean !== undefined && ((bean.flag ?? 0) & 1) === 1;
      if (!(device.did === '' && onWifi)) {
        rows.push(row({ title: s.allow_cloud_control, value: device.cloudControl ?? false }));
      }
      if (device.did !== '') {
        rows.push(
          row({
            title: s.check_for_upgrade,
            value: null,
            onTap: () => {
              const logic = this.logic;
              if (logic)
                fireAndLog('queryFirmwareUpdate', BaseDeviceLogicFirmware.queryFirmwareUpdate(logic, false));
            },
          }),
        );
      }
    }
    // The rows must be in the list before the setRow calls that follow, since setRow ignores a
    // title it cannot find.
    runInAction(() => this.itemList.replace(rows));
    if (device && DeviceEntityEx.product(device)) {
      this.setRow(s.product_number, device.pid);
      this.setRow('MAC', device.mac.toUpperCase());
    }

    const logic = this.logic;
    if (!logic) return;
    logic.getDeviceInfo();
    // Copying all entries makes the reaction depend on the whole map, and the fresh array counts
    // as a change each time. It does not run for the state at the start, only for later changes.
    this.workers.push({
      dispose: reaction(
        () => [...logic.deviceInfoValues.entries()],
        (entries) => this.fillInfoRows(entries),
      ),
    });
    // At least, not equal: the counter lives longer than a screen, so one opened at 21 taps lists
    // the rows too. This comes before the mattress watcher and onReady, which can only fill rows
    // that are listed.
    if (DeviceInfoLogic.tapCount >= DeviceInfoLogic.tapsForAdjustRows) this.getAdjustItemList();
    const mattress = this.mattress;
    if (mattress) {
      this.workers.push({
        dispose: reaction(
          () => [...mattress.dpValues.entries()],
          (entries) => this.fillAdjustRows(entries),
        ),
      });
    }
  }

  onReady(): void {
    // the rows show what is known already, as if it had just arrived
    const mattress = this.mattress;
    // The mattress watcher stays silent about values held before it started. A threshold of 42
    // known earlier gets into its row here.
    if (mattress) this.fillAdjustRows([...mattress.dpValues.entries()]);
  }

  onClose(): void {
    for (const w of this.workers.splice(0)) w.dispose();
  }

  /**
   * Points are matched by object identity. The serial number is what fills the MAC row, replacing
   * the address taken from the device entity.
   */
  private fillInfoRows(entries: [DpBean, unknown][]): void {
    const s = S.current;
    for (const [dp, value] of entries) {
      // a device that does not know a value answers without one: keep what the row shows
      if (typeof value !== 'string' || value === '') continue;
      if (dp === DeviceInfoDpBean.manufacturer) this.setRow(s.device_number, value);
      else if (dp === DeviceInfoDpBean.model) this.setRow(s.product_number, value);
      else if (dp === DeviceInfoDpBean.serialNumber) this.setRow('MAC', value.toUpperCase());
      else if (dp === DeviceInfoDpBean.firmwareRevision) this.setRow(s.version, value);
    }
  }

  private fillAdjustRows(entries: [DpBean, unknown][]): void {
    const s = S.current;
    const titles = new Map<DpBean, string>([
      [MattressDpBean.adjustDelayTime, s.adjust_delay_time],
      [MattressDpBean.adjustThreshold, s.adjust_threshold],
      [MattressDpBean.secAdjustThreshold, s.secondary_adjust_threshold],
    ]);
    for (const [dp, value] of entries) {
      const title = titles.get(dp);
      if (title !== undefined && typeof value === 'number' && Number.isInteger(value)) {
        this.setRow(title, String(value));
      } else if (dp === MattressDpBean.adjustingSwitch && typeof value === 'boolean') {
        this.setRow(s.adjusting_switch, value);
      }
    }
  }

  /** Sets the value of the row with this title; a row that is not listed is left out. */
  private setRow(title: string, value: InfoRowValue): void {
    const i = this.itemList.findIndex((r) => r.title === title);
    if (i < 0) return;
    const old = this.itemList[i];
    // The watchers hand over the complete map at each change, so unchanged values come by again;
    // stopping here spares the view a new row object.
    if (old.value === value) return;
    runInAction(() => {
      this.itemList[i] = row({ ...old, value });
    });
  }

  onTapImage(): void {
    DeviceInfoLogic.tapCount += 1;
    // Equality lets the rows be added on the twentieth tap alone; with "at least" the twenty-first
    // would append them a second time.
    if (DeviceInfoLogic.tapCount === DeviceInfoLogic.tapsForAdjustRows) this.getAdjustItemList();
  }

  getAdjustItemList(): void {
    const mattress = this.mattress;
    if (!mattress) return;
    const s = S.current;
    const rows: GlobalItemModel<InfoRowValue>[] = (
      [
        [s.adjust_delay_time, MattressDpBean.adjustDelayTime],
        [s.adjust_threshold, MattressDpBean.adjustThreshold],
        [s.secondary_adjust_threshold, MattressDpBean.secAdjustThreshold],
      ] as const
    ).map(([title, dp]) =>
      row({
        title,
        value: null,
        onTap: () => {
          fireAndLog(
            'showEditHints',
            CustomHint.showEditHints(`${title}(0-100)`, (text) =>
              fireAndLog('sendDpValue', this.sendDpValue(dp, text)),
            ),
          );
        },
      }),
    );
    // A switch has to show on or off, so it is listed only if a boolean is already held for it;
    // otherwise it is left out of this list.
    const switchValue = mattress.dpValues.get(MattressDpBean.adjustingSwitch);
    if (typeof switchValue === 'boolean') {
      rows.push(row({ title: s.adjusting_switch, value: switchValue }));
    }
    runInAction(() => this.itemList.push(...rows));
  }

  /**
   * Sends a value typed in the value dialog: whole decimal numbers from 0 to
   * 100 only. The row shows the value once it was handed to the device.
   */
  async sendDpValue(dp: DpBean, text: string): Promise<void> {
    // The pattern decides first: '', '5.0', '1e2' and ' 5' end at the first toast. '-1' and '101'
    // are whole numbers and fail the range checks instead, while '+7' goes out as 7 and both 0 and
    // 100 are accepted.
    const s = S.current;
    const value = decimalText.test(text) ? parseIntStrict(text) : undefined;
    if (value === undefined) {
      CustomLoading.showToast(s.send_dp_value_tips1);
      return;
    }
    if (value > 100) {
      CustomLoading.showToast(s.send_dp_value_tips2);
      return;
    }
    if (value < 0) {
      CustomLoading.showToast(s.send_dp_value_tips3);
      return;
    }
    await this.sendMattressValue(dp, value);
  }

  /**
   * Writes one mattress value; it counts as set only when a channel took it, and the user
   * is told when none did, as on the adjustment screens.
   */
  private async sendMattressValue(dp: DpBean, value: number | boolean): Promise<boolean> {
    const mattress = this.mattress;
    const device = this.device;
    if (!mattress || !device) return false;
    const sent = await deliver(mattress, dp, value, () =>
      MainLogicCenterExProps.sendProp(device, dp.siid, value, dp.piid, { aiid: dp.aiid }),
    );
    // Writing to dpValues sets off the watcher from onInit, which updates the row, so sendDpValue
    // needs no setRow of its own. Doing it before the send had ended would show a value the device
    // may not have.
    if (sent) runInAction(() => mattress.dpValues.set(dp, value));
    return sent;
  }

  onSwitchChanged(index: number, value: boolean): void {
    const row = this.itemList[index];
    if (!row) return;
    const s = S.current;
    if (row.title === s.allow_cloud_control) {
      LogUtils.log(`点击云控制:${value}`);
      const device = this.device;
      // Only switching on needs a cloud id; switching off goes straight to saving. The return
      // below leaves the row as it was, so the switch stays off if the user declines.
      if (value && (!device || device.did === '')) {
        fireAndLog(
          'allow_cloud_control_tips',
          CustomHint.showHints(s.allow_cloud_control_tips, {
            onRightTap: () => {
              if (device) {
                fireAndLog(
                  'toDeviceFind',
                  Nav.toNamed('/device_add/device_find', new DeviceFindLogicArguments(device)),
                );
              }
            },
          }),
        );
        return;
      }
      // The row is found again by title once saving has ended, so it does not matter if the list
      // has grown or its items were replaced meanwhile. A rejected save skips the step and the row
      // keeps its value.
      fireAndLog(
        'saveDeviceCloudControl',
        MainLogicCenterExDevice.saveDeviceCloudControl(device, value).then(() =>
          this.setRow(row.title ?? '', value),
        ),
      );
    } else if (row.title === s.adjusting_switch) {
      LogUtils.log(`点击大幅度调整:${value}`);
      fireAndLog(
        'adjustingSwitch',
        this.sendMattressValue(MattressDpBean.adjustingSwitch, value).then((sent) => {
          if (sent) this.setRow(row.title ?? '', value);
        }),
      );
    }
  }

  onTapChangeName(): void {
    if (!this.isCreator) return;
    const device = this.device;
    fireAndLog(
      'showEditHints',
      CustomHint.showEditHints(S.current.change_device_name_tips, (text) => {
        if (text === '' || !device) return;
        fireAndLog(
          'updateDevice',
          MainLogicCenterExDevice.updateDevice(device, device.room_id ?? '', text).then((ok) => {
            if (!ok) return;
            // One action for the list entry, the entity and the header, so watchers see the new
            // name in all three places at once.
            runInAction(() => {
              // the home list's entry may be another copy of this device
              for (const d of MainLogicCenter.instance.deviceList) if (d.id === device.id) d.name = text;
              device.name = text;
              this.deviceName = text;
            });
          }),
        );
      }),
    );
  }

  /** One deletion at a time: a double tap on the confirm button must not land on Delete again. */
  onTapDelete(): void {
    this.deleteRun.run(
      () =>
        MainLogicCenterExDevice.removeDevice(this.device).then((ok) => {
          // Unwinds to the tab page instead of going back one step, as screens in between may
          // belong to the removed device.
          if (ok) Nav.until((name) => name === '/tab');
        }),
      (e) => LogUtils.log(`removeDevice失败:${String(e)}`),
    );
  }

  private readonly deleteRun = new OneRun();
}
