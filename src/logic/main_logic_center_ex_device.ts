import { observable, runInAction } from 'mobx';
import { LogUtils } from '../base_kit/log_utils';
import { S } from '../generated/l10n/l10n';
import { DeviceEntity, DeviceEntityEx } from '../model/device_entity';
import type { ProductEntity } from '../model/product_entity';
import { SecureStore } from '../platform/kv/secure_store';
import { Registry } from '../platform/registry/registry';
import { SecureKeys, ShareKeys } from '../tarnix_sdk_utils/share_keys';
import { ShareUtils } from '../tarnix_sdk_utils/share_utils';
import { CustomHint } from '../view/custom_hint';
import { CustomLoading } from '../view/custom_loading';
import { BaseDeviceLogic } from './device_logic/base_device_logic';
import { MainLogicCenter, logicKindByPid } from './main_logic_center';
import { mainLogicPorts, type CloudResult } from './main_logic_ports';

/** Local device ids start here; cloud ids at or above it count too, so ids stay unique in a home. */
export const firstLocalId = 10000;

const mc = () => MainLogicCenter.instance;

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A stored JSON text; undefined when it does not decode. */
function decode(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    LogUtils.log(`${what}读取失败,当作空:${String(e)}`);
    return undefined;
  }
}

function idNumber(id: string): number | undefined {
  if (!/^\d+$/.test(id)) return undefined;
  const n = Number(id);
  return Number.isSafeInteger(n) && n >= firstLocalId ? n : undefined;
}

function nextLocalId(devices: readonly DeviceEntity[]): string {
  let max: number | undefined;
  for (const d of devices) {
    const n = idNumber(d.id);
    if (n !== undefined && (max === undefined || n > max)) max = n;
  }
  return String(max === undefined ? firstLocalId : max + 1);
}

function currentHomeId(): string {
  return mc().currentHome?.id ?? '';
}

async function readCloudControlMap(): Promise<Record<string, unknown>> {
  const text = await ShareUtils.instance.getString(ShareKeys.deviceCloudControlKey);
  if (text === '') return {};
  const map = decode(text, 'device_cloud_control_key');
  return isJsonObject(map) ? map : {};
}

/** The current home's device list and what the phone keeps per device. */
export const MainLogicCenterExDevice = {
  /**
   * The current home's cloud devices followed by its local devices. Logic
   * objects are made anew when asked or when the ids changed; those of devices
   * that left the list are deleted.
   */
  async getDeviceListFromNet({
    isRefreshDeviceLogic = false,
    asked,
  }: {
    isRefreshDeviceLogic?: boolean;
    /** the current home's list, already asked for */
    asked?: Promise<CloudResult<DeviceEntity[]>>;
  } = {}): Promise<void> {
    const response = await (asked ?? mainLogicPorts().cloud.getDeviceList(currentHomeId()));
    const cloud = response.object ?? [];
    const local = await MainLogicCenterExDevice._getLocalDeviceList(false);
    await renumberCollidingLocalDevices(cloud, local);
    const newList = [...cloud, ...local];

    const list = mc().deviceList;
    const newIds = newList.map((d) => d.id);
    const oldIds = list.map((d) => d.id);
    let refresh = isRefreshDeviceLogic;
    if (newIds.length !== oldIds.length || newIds.some((id, i) => id !== oldIds[i])) {
      LogUtils.log(`newDidList [${newIds.join(', ')}]`);
      LogUtils.log(`oldDidList [${oldIds.join(', ')}]`);
      refresh = true;
    }
    for (const d of newList) d.cloudControl = await MainLogicCenterExDevice._getDeviceCloudControl(d.mac);
    runInAction(() => list.replace(newList));

    if (refresh) {
      const kept = new Set(newIds);
      for (const id of oldIds) if (!kept.has(id)) deleteLogic(id);
      for (const d of list) await MainLogicCenterExDevice._addOrUpdateDeviceLogic(d);
    } else {
      for (const d of list) {
        const logic = DeviceEntityEx.logic(d) as BaseDeviceLogic | null;
        logic?.checkCloudState().catch((e: unknown) => LogUtils.log(`checkCloudState失败:${String(e)}`));
      }
    }
  },

  /** Adds a device the cloud now lists; a local entry of the same module takes its cloud id. */
  async addDevice(device: DeviceEntity): Promise<void> {
    const list = mc().deviceList;
    const entry = list.find((d) => d.mac === device.mac);
    if (!entry) {
      runInAction(() => list.push(device));
    } else {
      if (entry.did === '') await MainLogicCenterExDevice.removeLocalDevice(entry);
      entry.did = device.did;
    }
    await MainLogicCenterExDevice.saveDeviceCloudControl(device, false);
    if (entry) entry.cloudControl = false;
    // registered under the new device's id: the provisioning flow opens that device next
    await MainLogicCenterExDevice._addOrUpdateDeviceLogic(device);
    mainLogicPorts().mqtt.subscribe(DeviceEntityEx.product(device)?.pid, device.mac);
  },

  async addLocalDevice(
    mac: string,
    product: ProductEntity | null | undefined,
    { isAddLocal = true }: { isAddLocal?: boolean } = {},
  ): Promise<DeviceEntity> {
    const list = mc().deviceList;
    const existing = list.find((d) => d.mac === mac);
    if (existing) return existing;
    const id = nextLocalId(list);
    LogUtils.log(`本地设备id:${id}`);
    const device = new DeviceEntity();
    device.home_id = currentHomeId();
    device.id = id;
    device.did = '';
    device.mac = mac;
    device.pid = product?.pid ?? '';
    device.name = product?.name ?? '';
    device.type = 0;
    device.type_label = '单品';
    if (isAddLocal) await MainLogicCenterExDevice._addLocalDeviceToKeychain(device);
    await MainLogicCenterExDevice.addDevice(device);
    return device;
  },

  /** Changes the cloud's or the stored copy; the caller updates its own entity on true. */
  async updateDevice(
    device: DeviceEntity | null | undefined,
    roomId: string,
    name: string | null | undefined,
  ): Promise<boolean> {
    if (!device) {
      CustomLoading.showInfo(S.current.send_dp_value_tips4);
      return false;
    }
    if (device.did !== '') {
      const r = await mainLogicPorts().cloud.updateDevice(device.did, currentHomeId(), roomId, name ?? null);
      return !!r.object;
    }
    const all = await MainLogicCenterExDevice._getLocalDeviceList(true);
    const entry = all.find((d) => d.id === device.id && d.home_id === device.home_id);
    if (!entry) {
      LogUtils.log(`本地设备不存在:${device.id}`);
      return false;
    }
    entry.room_id = roomId;
    if (name !== null && name !== undefined) entry.name = name;
    await MainLogicCenterExDevice._saveLocalDeviceList(all);
    return true;
  },

  async removeDevice(device: DeviceEntity | null | undefined): Promise<boolean> {
    if (!device) return false;
    const ok = await CustomHint.showHints(S.current.delete_device_tips1);
    if (ok !== true) return false;
    if (device.did !== '') {
      const r = await mainLogicPorts().cloud.unbind(device.did, 1);
      LogUtils.wtfile(`unbind结果:${String(r.object)}`);
      if (r.object !== true) return MainLogicCenterExDevice._forceDelete(device);
    } else {
      await MainLogicCenterExDevice.removeLocalDevice(device);
    }
    MainLogicCenterExDevice._handleDeleteResult(device);
    return true;
  },

  async removeLocalDevice(device: DeviceEntity): Promise<boolean> {
    const all = await MainLogicCenterExDevice._getLocalDeviceList(true);
    const rest = all.filter((d) => !(d.id === device.id && d.home_id === device.home_id));
    await MainLogicCenterExDevice._saveLocalDeviceList(rest);
    return true;
  },

  async saveDeviceCloudControl(
    device: DeviceEntity | null | undefined,
    cloudControl: boolean,
  ): Promise<void> {
    if (!device || !device.mac) return;
    device.cloudControl = cloudControl;
    const map = await readCloudControlMap();
    map[device.mac] = cloudControl;
    await ShareUtils.instance.setString(ShareKeys.deviceCloudControlKey, JSON.stringify(map));
  },

  async loadMacPNumberMap(): Promise<void> {
    const text = await ShareUtils.instance.getString(ShareKeys.macPNumberMapKey);
    const map = mc().macPNumberMap;
    if (text === '') {
      await ShareUtils.instance.setString(
        ShareKeys.macPNumberMapKey,
        JSON.stringify(Object.fromEntries(map)),
      );
      return;
    }
    const decoded = decode(text, 'mac_pNumber_map_key');
    if (!isJsonObject(decoded)) return;
    const entries = Object.entries(decoded);
    if (!entries.every(([, v]) => typeof v === 'string')) return;
    for (const [k, v] of entries) map.set(k, v as string);
  },

  async setMacPNumberMap(mac: string, pNo: string): Promise<void> {
    const map = mc().macPNumberMap;
    map.set(mac, pNo);
    await ShareUtils.instance.setString(ShareKeys.macPNumberMapKey, JSON.stringify(Object.fromEntries(map)));
  },

  async _getDeviceCloudControl(mac: string): Promise<boolean> {
    const map = await readCloudControlMap();
    return map[mac] === true;
  },

  /** The stored local devices (of the current home unless `allHomes`); a damaged value reads as none. */
  async _getLocalDeviceList(allHomes: boolean): Promise<DeviceEntity[]> {
    const text = (await SecureStore.read(SecureKeys.localDevicesKey)) ?? '';
    if (text === '') return [];
    const decoded = decode(text, 'local_devices_key');
    if (!Array.isArray(decoded)) return [];
    const devices: DeviceEntity[] = [];
    for (const item of decoded) {
      if (isJsonObject(item)) devices.push(DeviceEntity.fromJson(item));
    }
    if (allHomes) return devices;
    const homeId = currentHomeId();
    return devices.filter((d) => d.home_id === homeId);
  },

  async _saveLocalDeviceList(devices: readonly DeviceEntity[]): Promise<void> {
    await SecureStore.write(SecureKeys.localDevicesKey, JSON.stringify(devices.map((d) => d.toJson())));
  },

  async _addLocalDeviceToKeychain(device: DeviceEntity): Promise<void> {
    const all = await MainLogicCenterExDevice._getLocalDeviceList(true);
    all.unshift(device);
    await MainLogicCenterExDevice._saveLocalDeviceList(all);
  },

  /** The retry / force dialog after a failed unbind; true once the device is unbound. */
  async _forceDelete(device: DeviceEntity): Promise<boolean> {
    for (;;) {
      const choice = await CustomHint.showHints(S.current.delete_device_tips2, {
        leftTitle: S.current.force_delete,
        rightTitle: S.current.try_again,
      });
      const cloud = mainLogicPorts().cloud;
      if (choice === true) {
        const r = await cloud.unbind(device.did, 1);
        LogUtils.wtfile(`unbind结果:${String(r.object)}`);
        if (r.object !== true) continue;
      } else if (choice === false) {
        const r = await cloud.unbind(device.did, 2);
        LogUtils.wtfile(`强制unbind结果:${String(r.object)}`);
        if (r.object !== true) return false;
      } else {
        return false;
      }
      MainLogicCenterExDevice._handleDeleteResult(device);
      return true;
    }
  },

  _handleDeleteResult(device: DeviceEntity): void {
    const p = mainLogicPorts().ble.disconnectDevice(device.mac);
    if (p instanceof Promise) p.catch((e: unknown) => LogUtils.log(`disconnectDevice失败:${String(e)}`));
    const list = mc().deviceList;
    runInAction(() => list.replace(list.filter((d) => d.id !== device.id)));
    deleteLogic(device.id);
  },

  /** Replaces the device's logic object in the registry. */
  async _addOrUpdateDeviceLogic(device: DeviceEntity): Promise<void> {
    LogUtils.log(`addOrUpdateDeviceLogic ${device.id} ${device.mac}`);
    deleteLogic(device.id);
    Registry.put(BaseDeviceLogic, MainLogicCenterExDevice._createNewDeviceLogic(device.id, device), {
      tag: device.id,
      permanent: true,
    });
    bumpLogicGeneration();
  },

  _createNewDeviceLogic(id: string, device: DeviceEntity): BaseDeviceLogic {
    const pid = DeviceEntityEx.product(device)?.pid;
    const kind = (pid !== undefined && logicKindByPid[pid]) || 'base';
    return new (mainLogicPorts().logicClasses[kind])(id);
  },
};

/**
 * Bumped whenever a device logic object is registered or removed, so that a view that looked
 * one up (a tile of a device just added) looks again and follows the new object's link states.
 */
export const deviceLogicGeneration = observable.box(0);

function bumpLogicGeneration(): void {
  runInAction(() => deviceLogicGeneration.set(deviceLogicGeneration.get() + 1));
}

function deleteLogic(id: string): void {
  if (Registry.isRegistered(BaseDeviceLogic, id)) Registry.delete(BaseDeviceLogic, { tag: id, force: true });
  bumpLogicGeneration();
}

/**
 * A local device whose id a cloud device (or an earlier local one) of the home
 * already uses would share its logic object: it gets the next free id, in the
 * store as well.
 */
async function renumberCollidingLocalDevices(
  cloud: readonly DeviceEntity[],
  local: DeviceEntity[],
): Promise<void> {
  const used = new Set(cloud.map((d) => d.id));
  const colliding = local.filter((d) => {
    const clash = used.has(d.id);
    used.add(d.id);
    return clash;
  });
  if (!colliding.length) return;
  const all = await MainLogicCenterExDevice._getLocalDeviceList(true);
  const taken = [...cloud, ...local];
  for (const d of colliding) {
    const stored = all.find((s) => s.home_id === d.home_id && s.id === d.id && s.mac === d.mac);
    const id = nextLocalId(taken);
    LogUtils.log(`本地设备id冲突:${d.id} -> ${id}`);
    d.id = id;
    if (stored) stored.id = id;
  }
  await MainLogicCenterExDevice._saveLocalDeviceList(all);
}
