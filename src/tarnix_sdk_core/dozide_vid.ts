import { ShareUtils } from '../tarnix_sdk_utils/share_utils';
import { ZuLogUtil } from '../tarnix_sdk_utils/zu_log_util';
import type { AbstractComponentService } from './abstract_component_service';
import { INIT_ALREADY, type InitCallback } from './init_callback';
import { PluginManager } from './plugin_manager';

/** The SDK's own key-value store (the platform preference store). */
export interface SdkKeyValueStore {
  getString(key: string): Promise<string>;
  setString(key: string, value: string): Promise<void>;
}

/** SDK core: opens the SDK store, then has the registry start the services. */
export class DozideVid {
  static isInitialised = false;
  /** how the store is opened; a setting so a host can give its own store */
  static openStore: () => Promise<SdkKeyValueStore> = async () => ShareUtils.instance;

  private static _instance: DozideVid | null = null;
  static get instance(): DozideVid {
    return (DozideVid._instance ??= new DozideVid());
  }

  sdkKV: SdkKeyValueStore | null = null;

  private constructor() {}

  /** Rejects when the store cannot open or a service fails to start. */
  async init(
    callback: InitCallback,
    bleManger: AbstractComponentService | null,
    radioManager: AbstractComponentService | null,
    dataManger: AbstractComponentService | null,
    zuGattManger: AbstractComponentService | null,
  ): Promise<void> {
    if (DozideVid.isInitialised) {
      ZuLogUtil.debug('tarnix sdk already initialed');
      callback.onInit(INIT_ALREADY);
      return;
    }
    DozideVid.isInitialised = true;
    try {
      this.sdkKV = await DozideVid.openStore();
      await PluginManager.instance.init(callback, { bleManger, radioManager, dataManger, zuGattManger });
    } catch (e) {
      // a failed start (the store or a service) may be retried by a later start-up
      DozideVid.isInitialised = false;
      throw e;
    }
  }
}
