import { AbstractComponentService } from '../tarnix_sdk_core/abstract_component_service';
import { DozideVid } from '../tarnix_sdk_core/dozide_vid';
import { PluginManager } from '../tarnix_sdk_core/plugin_manager';
import { IDataMangerName, IGroupMangerName, IRoomMangerName } from '../tarnix_sdk_api/tarnix_sdk_api';
import { ZuLogUtil } from '../tarnix_sdk_utils/zu_log_util';
import type { DeviceBean } from './device_bean';
import type { ZuVerInfo } from './zu_ver_info';

// Room and group records the SDK declares; nothing in this app fills them.
export interface RoomBean {
  roomNo: number;
  name: string;
}
export interface GroupBean {
  groupNo: number;
  devIds: string[];
}

export class ZuDataCenter {
  private static _instance: ZuDataCenter | null = null;
  static get instance(): ZuDataCenter {
    return (ZuDataCenter._instance ??= new ZuDataCenter());
  }
  static get exists(): boolean {
    return ZuDataCenter._instance !== null;
  }
  readonly devices = new Map<string, DeviceBean>();
  readonly rooms = new Map<number, RoomBean>();
  readonly groups = new Map<number, GroupBean>();
  private constructor() {}
}

/** The data manager service: keeps one version record per Bluetooth address. */
export class ZuDataManger extends AbstractComponentService {
  private readonly verInfos = new Map<string, ZuVerInfo>();

  constructor() {
    super();
    this.setRuntimeType(IDataMangerName);
  }

  init(): void {
    PluginManager.instance.service(IRoomMangerName);
    PluginManager.instance.service(IGroupMangerName);
    void ZuDataCenter.instance;
  }

  addZuVerInfoByBluetoothMac(address: string, info: ZuVerInfo): void {
    if (info.equals(this.verInfos.get(address))) return;
    this.verInfos.set(address, info);
    const kv = DozideVid.instance.sdkKV;
    if (!kv) return;
    kv.setString(`ver:${address}`, JSON.stringify(info.toJson())).catch((e: unknown) =>
      ZuLogUtil.error(`ver store failed: ${String(e)}`),
    );
  }

  getZuVerInfoByBluetoothMac(address: string): ZuVerInfo | null {
    return this.verInfos.get(address) ?? null;
  }
}
