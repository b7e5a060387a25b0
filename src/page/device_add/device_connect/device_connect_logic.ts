import { makeObservable, observable, runInAction } from 'mobx';
import { OneRun } from '../../../base_kit/one_run';
import { LogUtils } from '../../../base_kit/log_utils';
import { S } from '../../../generated/l10n/l10n';
import { BleLogicCenter, ZuGattBaseDeviceBeanEx } from '../../../logic/ble_logic_center';
import { BleLogicCenterNet } from '../../../logic/ble_logic_center_net';
import { BaseDeviceLogic } from '../../../logic/device_logic/base_device_logic';
import { BaseDeviceBlueConnectStatus } from '../../../logic/device_logic/connect_status';
import { fireAndLog, MainLogicCenter } from '../../../logic/main_logic_center';
import { MainLogicCenterExDevice } from '../../../logic/main_logic_center_ex_device';
import { DeviceEntityEx, type DeviceEntity } from '../../../model/device_entity';
import { permissions } from '../../../platform/device/permissions';
import { wifiName } from '../../../platform/device/wifi_name';
import { SecureStore } from '../../../platform/kv/secure_store';
import { Nav } from '../../../platform/nav/nav';
import type { Lifecycle } from '../../../platform/registry/registry';
import { IBluetoothConnectionState } from '../../../tarnix_sdk_data/i_bluetooth';
import type { ZuSubscription } from '../../../tarnix_sdk_data/zu_stream';
import type { ZuGattBaseDeviceBean } from '../../../tarnix_plugin_zugatt/zu_gatt_base_device_bean';
import { SecureKeys, ShareKeys } from '../../../tarnix_sdk_utils/share_keys';
import { ShareUtils, readSecureValue } from '../../../tarnix_sdk_utils/share_utils';
import { CustomLoading } from '../../../view/custom_loading';

/** The provisioning screen's argument: the connected module, and whether it is a home device already. */
export class DeviceConnectLogicArguments {
  constructor(
    readonly deviceBean: ZuGattBaseDeviceBean,
    readonly isOnlyNet: boolean,
  ) {}
}

/** A one-line text field's content. */
export class TextFieldController {
  text = '';
  constructor() {
    makeObservable(this, { text: observable });
  }
  setText(text: string): void {
    runInAction(() => (this.text = text));
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The module is already on Wi-Fi (a missing flag counts as not). */
const onWifi = (bean: ZuGattBaseDeviceBean) => ((bean.flag ?? 0) & 1) === 1;

/**
 * The device logic object learns of a link only from its connect event, which
 * came before the device was in the list: the link opened for onboarding is
 * marked on the new logic object.
 */
function markLinkUp(device: DeviceEntity, bean: ZuGattBaseDeviceBean): void {
  const logic = DeviceEntityEx.logic(device) as BaseDeviceLogic | null;
  if (logic && bean.isConnected && logic.blueStatus === BaseDeviceBlueConnectStatus.disconnect) {
    logic.setBlueStatus(BaseDeviceBlueConnectStatus.connected);
  }
}

/** The Wi-Fi provisioning screen, and the two steps that end onboarding. */
export class DeviceConnectLogic implements Lifecycle {
  static readonly ssidKey = ShareKeys.ssidKey;
  static readonly passwordKey = SecureKeys.passwordKey;
  static completePauseMs = 1000;

  readonly arguments: DeviceConnectLogicArguments | null;
  private _deviceBean: ZuGattBaseDeviceBean | undefined;
  private _isOnlyNet: boolean | undefined;
  readonly ssidController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  readonly ssidKey = DeviceConnectLogic.ssidKey;
  readonly passwordKey = DeviceConnectLogic.passwordKey;
  connectionSubscription: ZuSubscription | null = null;
  isConnected = false;
  /** settles when the form holds the stored or current values */
  initDone: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(args?: unknown) {
    this.arguments = args instanceof DeviceConnectLogicArguments ? args : null;
    makeObservable(this, { isConnected: observable });
  }

  get deviceBean(): ZuGattBaseDeviceBean {
    if (!this._deviceBean) throw new Error('deviceBean is read before onInit');
    return this._deviceBean;
  }

  get isOnlyNet(): boolean {
    if (this._isOnlyNet === undefined) throw new Error('isOnlyNet is read before onInit');
    return this._isOnlyNet;
  }

  /** The provisioning dialog of the Bluetooth side, as this screen shows it. */
  get netDialogOpen(): boolean {
    return BleLogicCenter.instance.netDialogOpen;
  }

  get netStatusText(): string {
    return BleLogicCenter.instance.netStatusText;
  }

  closeNetDialog(): void {
    BleLogicCenterNet.closeDistributionNetworkDialog();
  }

  onInit(): void {
    const args = this.arguments;
    if (!args) {
      LogUtils.log('配网页面缺少参数');
      return;
    }
    this._deviceBean = args.deviceBean;
    this._isOnlyNet = args.isOnlyNet;
    const stream = args.deviceBean.connectionState;
    if (stream) {
      this.connectionSubscription = stream.listen((state) => {
        runInAction(() => (this.isConnected = state === IBluetoothConnectionState.connected));
      });
    }
    this.initDone = this.loadForm().catch((e: unknown) => LogUtils.log(`配网表单读取失败:${String(e)}`));
  }

  private async loadForm(): Promise<void> {
    await this.checkAndRequestPermission();
    const name = ((await wifiName().currentName()) ?? '').replace(/"/g, '');
    LogUtils.log(`wifiName:${name}`);
    if (name !== '') this.ssidController.setText(name);
    else this.ssidController.setText(await ShareUtils.instance.getString(this.ssidKey));
    const password = await readSecureValue(this.passwordKey);
    if (password !== undefined) this.passwordController.setText(password);
  }

  async checkAndRequestPermission(): Promise<void> {
    const layer = permissions();
    const status = await layer.status('location');
    LogUtils.log(`locationWhenInUse permission ${status}`);
    if (status === 'granted') {
      LogUtils.log(`locationWhenInUse permission granted. ${status}`);
    } else if (status === 'denied') {
      const result = await layer.request('location');
      LogUtils.log(`locationWhenInUse permission ${result} after request.`);
    }
  }

  onReady(): void {
    const bean = this._deviceBean;
    if (!bean) return;
    if (bean.isMain && !onWifi(bean)) return;
    // The form may still be loading: the automatic skip waits for it and does
    // not store it, so the remembered Wi-Fi is never overwritten with empty texts.
    this.skipRun.run(
      () =>
        this.initDone.then(async () => {
          if (this.closed) return;
          await DeviceConnectLogic.skip(bean, this.isOnlyNet, () => !this.closed);
        }),
      (e) => LogUtils.log(`自动跳过失败:${String(e)}`),
    );
  }

  onClose(): void {
    this.closed = true;
    this.connectionSubscription?.cancel();
    this.connectionSubscription = null;
  }

  onTapStartNet(): void {
    if (!this._deviceBean) return;
    const bean = this.deviceBean;
    if (!bean.isConnected) {
      CustomLoading.showToast(S.current.start_net_tips_1);
      return;
    }
    if (!bean.isMain) {
      CustomLoading.showToast(S.current.start_net_tips_2);
      return;
    }
    const ssid = this.ssidController.text;
    const password = this.passwordController.text;
    if (ssid === '') return;
    if (ssid.includes('5G') || ssid.includes('5g')) {
      CustomLoading.showToast(S.current.start_net_tips_3);
      return;
    }
    if (password === '') {
      CustomLoading.showToast(S.current.extra('device_add_password_empty'));
      return;
    }
    const isOnlyNet = this.isOnlyNet;
    fireAndLog(
      'startNet',
      this.storeForm(ssid, password).then(() =>
        BleLogicCenterNet.startNet(bean, ssid, password, (device) => {
          markLinkUp(device, bean);
          fireAndLog(
            'addDeviceComplete',
            DeviceConnectLogic.addDeviceComplete(device, isOnlyNet, () => !this.closed),
          );
        }),
      ),
    );
  }

  /** A double tap on Skip adds the device and opens its screen once. */
  onTapSkip(): void {
    if (!this._deviceBean) return;
    const bean = this.deviceBean;
    const isOnlyNet = this.isOnlyNet;
    this.skipRun.run(
      () =>
        this.storeForm(this.ssidController.text, this.passwordController.text).then(() =>
          DeviceConnectLogic.skip(bean, isOnlyNet, () => !this.closed),
        ),
      (e) => LogUtils.log(`skip失败:${String(e)}`),
    );
  }

  private readonly skipRun = new OneRun();

  private async storeForm(ssid: string, password: string): Promise<void> {
    await ShareUtils.instance.setString(this.ssidKey, ssid);
    await SecureStore.write(this.passwordKey, password);
  }

  /**
   * Adds the module's device to the current home without Wi-Fi and ends
   * onboarding. `stillOpen` tells whether the screen that asked is still there.
   */
  static async skip(
    bean: ZuGattBaseDeviceBean,
    isOnlyNet: boolean,
    stillOpen: () => boolean = () => true,
  ): Promise<void> {
    const product = ZuGattBaseDeviceBeanEx.product(bean);
    if (!product) {
      CustomLoading.showInfo(S.current.skip_tips);
      return;
    }
    const device = await MainLogicCenterExDevice.addLocalDevice(bean.mac, product);
    markLinkUp(device, bean);
    if (!stillOpen()) return;
    await DeviceConnectLogic.addDeviceComplete(device, isOnlyNet, stillOpen);
  }

  /** The screen that follows a finished onboarding; leaving it returns to the tab shell. */
  static async addDeviceComplete(
    device: DeviceEntity,
    isOnlyNet: boolean,
    stillOpen: () => boolean = () => true,
  ): Promise<void> {
    if (isOnlyNet) {
      Nav.until((name) => name === '/device/setting');
      return;
    }
    CustomLoading.show();
    await sleep(DeviceConnectLogic.completePauseMs);
    CustomLoading.dismiss();
    if (!stillOpen()) return;
    const logic = DeviceEntityEx.logic(device) as BaseDeviceLogic | null;
    if (!logic) return;
    const mc = MainLogicCenter.instance;
    const reachable = () => logic.canTapDevice();
    const isPillow = mc.isPillowLogic(logic);
    const isMattress = !isPillow && mc.isMattressLogic(logic);
    let route: string;
    if (isPillow) {
      if (!reachable()) return;
      route = '/device/pillow_state';
    } else if (isMattress) {
      if (!reachable()) return;
      route = '/device/mattress_state';
    } else {
      route = '/device/setting';
    }
    await Nav.toNamed(route, device);
    Nav.until((name) => name === '/tab');
  }
}
