import { DeviceBean } from '../tarnix_sdk_data/device_bean';
import type { IBluetoothConnectionState, IBluetoothDevice } from '../tarnix_sdk_data/i_bluetooth';
import { parseHexInt, toHex } from '../tarnix_sdk_data/zu_hex';
import type { ZuStream } from '../tarnix_sdk_data/zu_stream';
import { BleNameItem } from '../tarnix_sdk_ble/ble_name_item';
import { ZuLogUtil } from '../tarnix_sdk_utils/zu_log_util';
import { ZuGattBleManager } from './zu_gatt_ble_manager';
import { READ_ANNOUNCE } from './zu_gatt_uuids';

export const SLAVE_PID = 'ffffffff';
export const ZUGATT_MODULE_TYPE = 4;

/** A scanned or connected zugatt module; owns its GATT link once it has a device. */
export class ZuGattBaseDeviceBean extends DeviceBean {
  device: IBluetoothDevice | null = null;
  manager: ZuGattBleManager | null = null;
  rssi = 0;
  advHex = '';

  constructor(options: { devId?: string; device?: IBluetoothDevice | null; pid?: string } = {}) {
    super();
    this.devId = options.devId ?? '';
    this.mac = options.devId ?? '';
    this.pid = options.pid ?? '';
    this.moduleType = ZUGATT_MODULE_TYPE;
    ZuLogUtil.debug(`ZuGattBaseDeviceBean初始化:${options.device ?? null} ${this.devId} ${this.pid}`);
    this.setDevice(options.device ?? null);
  }

  /** Keeps the first device given and creates the link for it. */
  setDevice(device: IBluetoothDevice | null): void {
    if (!device || this.manager) return;
    this.device = device;
    this.manager = new ZuGattBleManager(
      {
        onVerified: () => {},
        onData: (bytes) => this._onData(bytes),
        onReadData: (bytes) => this._onReadData(bytes),
      },
      this.devId,
      device,
    );
  }

  get isMain(): boolean {
    return this.pid !== SLAVE_PID;
  }

  /** The flags byte of the advertised body; bit 0 = the module is already on Wi-Fi. */
  get flag(): number | null {
    if (this.advHex.length < 5) return null;
    const digits = this.advHex.slice(2, 4);
    ZuLogUtil.debug(`功能标志:${digits}`);
    return parseHexInt(digits);
  }

  get isConnected(): boolean {
    return this.manager?.device.isConnected ?? false;
  }

  get connectionState(): ZuStream<IBluetoothConnectionState> | null {
    return this.manager ? this.manager.device.connectionState : null;
  }

  /** Every notification of the link; a derived bean decodes it. */
  parse(_bytes: Uint8Array): void {}

  private _onData(bytes: Uint8Array): void {
    if (
      bytes.length >= 4 &&
      bytes[0] === READ_ANNOUNCE[0] &&
      bytes[1] === READ_ANNOUNCE[1] &&
      bytes[2] === READ_ANNOUNCE[2]
    ) {
      this.manager
        ?.readDataByLen(bytes[3])
        .catch((e: unknown) => ZuLogUtil.error(`${this.devId} zugatt readDataByLen fail:${String(e)}`));
    }
    ZuLogUtil.info(() => `zugatt parseBase: ${toHex(bytes)}`);
    try {
      this.parse(bytes);
    } catch (e) {
      ZuLogUtil.error(`${this.devId} zugatt parse error:${String(e)}`);
    }
  }

  private _onReadData(bytes: Uint8Array): void {
    ZuLogUtil.info(() => `zugatt parseReadBase: ${toHex(bytes)}`);
    void new BleNameItem([...bytes]);
  }
}
