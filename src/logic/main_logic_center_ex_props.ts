import { LogUtils } from '../base_kit/log_utils';
import { S } from '../generated/l10n/l10n';
import { DeviceEntityEx, type DeviceEntity } from '../model/device_entity';
import { PropEntity } from '../model/prop_entity';
import { CustomLoading } from '../view/custom_loading';
import { BaseDeviceLogic, nowSeconds } from './device_logic/base_device_logic';
import { BaseDeviceBlueConnectStatus } from './device_logic/connect_status';
import { mainLogicPorts } from './main_logic_ports';

/** A slave module reports this product id. */
export const slavePid = 'ffffffff';
/** State reads to a master module go in requests of this many entries. */
export const readBatchSize = 4;

/** The fields of a data point that a read uses. */
export interface PropAddress {
  did: string;
  siid: number;
  piid: number;
}

function logicOf(device: DeviceEntity): BaseDeviceLogic | null {
  return DeviceEntityEx.logic(device) as BaseDeviceLogic | null;
}

/**
 * Bluetooth when the device is not cloud-controlled or its link is up;
 * the cloud otherwise.
 */
export function usesBluetooth(device: DeviceEntity): boolean {
  if (!device.cloudControl) return true;
  return logicOf(device)?.blueStatus === BaseDeviceBlueConnectStatus.connected;
}

function toEntity(p: PropAddress | PropEntity): PropEntity {
  if (p instanceof PropEntity) return p;
  const e = new PropEntity();
  e.did = p.did;
  e.siid = p.siid;
  e.piid = p.piid;
  return e;
}

/** Every data-point write and read, each over the channel the device is reached by. */
export const MainLogicCenterExProps = {
  /**
   * Writes one property value (or runs an action when `aiid` is above 0).
   * Resolves with whether the write was handed to a channel, so a screen can
   * tell the user when it was not.
   */
  async sendProp(
    device: DeviceEntity | null | undefined,
    siid: number,
    value: unknown,
    piid: number,
    { aiid }: { aiid?: number | null } = {},
  ): Promise<boolean> {
    if (!device) {
      CustomLoading.showInfo(S.current.send_dp_value_tips4);
      return false;
    }
    const prop = new PropEntity();
    prop.code = 0;
    prop.did = device.did;
    prop.siid = siid;
    prop.piid = piid > 0 ? piid : 0;
    prop.aiid = aiid !== undefined && aiid !== null && aiid > 0 ? aiid : 0;
    if (value !== undefined && value !== null) prop.setValue = value;
    prop.iid = '';
    prop.value = '';
    prop.modified_time = '';
    prop.data = '';

    const logic = logicOf(device);
    if (logic) logic.lastSendTime = Date.now();

    const ports = mainLogicPorts();
    if (usesBluetooth(device)) {
      const result = await ports.ble.downMethod(device.mac, 'control', [prop]);
      return result !== false;
    }
    const r = prop.aiid < 1 ? await ports.cloud.setProps([prop]) : await ports.cloud.execAction([prop]);
    return !!r.object;
  },

  /**
   * Asks for the current values of data points; the caller's list is left as
   * it was. Over Bluetooth a master module gets batches of four, a slave (or
   * an unknown) module one request per data point until one fails.
   */
  async getProps(
    device: DeviceEntity | null | undefined,
    props: readonly (PropAddress | PropEntity)[],
  ): Promise<void> {
    if (!device) {
      CustomLoading.showInfo(S.current.send_dp_value_tips4);
      return;
    }
    const logic = logicOf(device);
    const now = nowSeconds();
    if (logic) for (const p of props) logic.propUpdateTimes.set(BaseDeviceLogic.propKey(p.siid, p.piid), now);

    const ports = mainLogicPorts();
    const entries = props.map(toEntity);
    if (!usesBluetooth(device)) {
      const r = await ports.cloud.getProps(entries);
      const time = String(nowSeconds());
      for (const reported of r.object ?? []) {
        // an entry the cloud could not read (code -1) leaves a value the app already holds
        if (reported.code === -1 && logic?.holdsValue(reported.siid, reported.piid)) continue;
        logic?.updateProps(true, time, reported);
      }
      return;
    }

    const bean = ports.ble.getConnectedDeviceBean(device.mac);
    if (bean && bean.pid !== slavePid) {
      for (let i = 0; i < entries.length; i += readBatchSize) {
        await ports.ble.downMethod(device.mac, 'get_status', entries.slice(i, i + readBatchSize));
      }
      return;
    }
    for (const entry of entries) {
      const ok = await ports.ble.downMethod(device.mac, 'get_status', [entry]);
      if (ok === false) {
        if (logic) logic.lastStateProp = undefined;
        LogUtils.log(`${device.mac} 状态读取失败,停止后续请求`);
        return;
      }
    }
  },
};
