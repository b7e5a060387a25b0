import { ZuLogUtil } from '../tarnix_sdk_utils/zu_log_util';
import {
  IBleMangerName,
  IDataMangerName,
  IRadioManagerName,
  IZuGattMangerName,
} from '../tarnix_sdk_api/tarnix_sdk_api';
import type { AbstractComponentService } from './abstract_component_service';
import { INIT_ALREADY, INIT_STARTED, type InitCallback } from './init_callback';

export interface SdkServices {
  bleManger: AbstractComponentService | null;
  radioManager: AbstractComponentService | null;
  dataManger: AbstractComponentService | null;
  zuGattManger: AbstractComponentService | null;
}

/** Maps interface names to component services and starts them in a fixed order. */
export class PluginManager {
  private static _instance: PluginManager | null = null;
  static get instance(): PluginManager {
    return (PluginManager._instance ??= new PluginManager());
  }

  readonly services = new Map<string, AbstractComponentService>();
  isInitialised = false;

  private constructor() {}

  async init(callback: InitCallback, s: SdkServices): Promise<void> {
    if (this.isInitialised) {
      callback.onInit(INIT_ALREADY);
      return;
    }
    ZuLogUtil.info('PluginManager initialize begin');
    const order: Array<[string, AbstractComponentService | null]> = [
      [IDataMangerName, s.dataManger],
      [IBleMangerName, s.bleManger],
      [IZuGattMangerName, s.zuGattManger],
      [IRadioManagerName, s.radioManager],
    ];
    for (const [name, service] of order) if (service) this.services.set(name, service);
    for (const name of this.services.keys()) ZuLogUtil.info(`找到服务:${name}`);
    this.isInitialised = true;
    try {
      for (const service of this.services.values()) await service.init();
    } catch (e) {
      // a start that failed leaves nothing registered, so a later start runs in full
      this.services.clear();
      this.isInitialised = false;
      throw e;
    }
    callback.onInit(INIT_STARTED);
    ZuLogUtil.info('PluginManager initialize success.');
  }

  /** The service for an interface name, by key or else by `classType`; null with an error line. */
  service<T extends AbstractComponentService>(interfaceName: string): T | null {
    const direct = this.services.get(interfaceName);
    if (direct) return direct as T;
    for (const s of this.services.values()) {
      if (s.hasClassType && s.classType === interfaceName) return s as T;
    }
    ZuLogUtil.error(`${interfaceName} 未初始化,请在依赖清单中添加对应的库,并在RiVuraVuv中赋值对应的服务`);
    return null;
  }

  /** Lookup without the error line, for optional dependencies. */
  has(interfaceName: string): boolean {
    if (this.services.has(interfaceName)) return true;
    for (const s of this.services.values()) if (s.hasClassType && s.classType === interfaceName) return true;
    return false;
  }
}
