import type { IResultCallback } from '../tarnix_sdk_api/tarnix_sdk_api';
import { ZuLogUtil } from '../tarnix_sdk_utils/zu_log_util';
import type { ZuGattBaseDeviceBean } from './zu_gatt_base_device_bean';
import type { ZuGattStatusCallback } from './zu_gatt_callbacks';

function safely(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    ZuLogUtil.error(`zugatt ${what} callback error:${String(e)}`);
  }
}

/** Holds the beans by Bluetooth address, the status callback and the verification switch. */
export class ZuGattCenter {
  private static _instance: ZuGattCenter | null = null;
  static get instance(): ZuGattCenter {
    return (ZuGattCenter._instance ??= new ZuGattCenter());
  }

  statusCallback: ZuGattStatusCallback | null = null;
  readonly deviceBeanMap = new Map<string, ZuGattBaseDeviceBean>();
  verificationRequired = true;

  private constructor() {}

  /**
   * `verify` true leaves the handshake on for this link; the app passes false.
   * Every outcome reaches the callback: success, drop, refusal, time-out, no link.
   */
  connectDevice(bean: ZuGattBaseDeviceBean, verify: boolean, callback: IResultCallback): void {
    ZuLogUtil.info(`zugatt connectDevice ${bean.mac}`);
    this.verificationRequired = verify;
    const manager = bean.manager;
    // only the newest caller hears later events of this link
    if (manager) {
      manager.connectResult = (ok) => {
        if (ok) callback.onSuccess();
        else callback.onError(-1, 'disconnected');
      };
    }
    if (manager?.device.isConnected) {
      ZuLogUtil.info(`zugatt ${bean.devId} 已经连接了`);
      safely('onSuccess', () => callback.onSuccess());
      safely('onConnectSuccess', () => this.statusCallback?.onConnectSuccess(bean.devId));
      return;
    }
    if (!manager) {
      // without a device nothing can connect: say so rather than leave the caller waiting
      ZuLogUtil.error(`zugatt connectDevice ${bean.devId} no device`);
      safely('onError', () => callback.onError(-1, 'no device'));
      safely('onDisconnect', () => this.statusCallback?.onDisconnect(bean.devId));
      return;
    }
    manager.connect();
  }

  disConnectZuGattDevice(bean: ZuGattBaseDeviceBean): void {
    const manager = bean.manager;
    if (manager) {
      manager.cancelSubscription();
      manager.device
        .disconnect()
        .catch((e: unknown) => ZuLogUtil.error(`zugatt ${bean.devId} disconnect fail:${String(e)}`));
    }
    safely('onDisconnect', () => this.statusCallback?.onDisconnect(bean.devId));
    const address = bean.device?.remoteId ?? '';
    ZuLogUtil.info(`zugatt 移除 ${bean.devId} ${bean.pid} bluetoothMac=${address}`);
    for (const [k, v] of this.deviceBeanMap) if (v === bean) this.deviceBeanMap.delete(k);
    ZuLogUtil.debug(`deviceBeanMap:${this.deviceBeanMap.size}`);
  }

  disConnectAll(): void {
    for (const bean of [...this.deviceBeanMap.values()]) this.disConnectZuGattDevice(bean);
  }

  getDeviceBean(address: string): ZuGattBaseDeviceBean | null {
    return this.deviceBeanMap.get(address) ?? null;
  }
}
