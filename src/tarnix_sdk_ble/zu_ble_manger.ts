import { IRadioManagerName, type IResultCallback } from '../tarnix_sdk_api/tarnix_sdk_api';
import { AbstractComponentService } from '../tarnix_sdk_core/abstract_component_service';
import { PluginManager } from '../tarnix_sdk_core/plugin_manager';
import type { ZuRadioManager } from '../tarnix_plugin_radio/zu_radio_manager';
import { ZuLogUtil } from '../tarnix_sdk_utils/zu_log_util';
import { ZuBleScanManger } from './zu_ble_scan_manger';

/** The BLE manager service: owns the scan engine and the (never started) advertiser. */
export class ZuBleManger extends AbstractComponentService {
  init(): void {
    ZuLogUtil.info('zuble init success vSDK_VER');
  }

  get scanManger(): ZuBleScanManger {
    return ZuBleScanManger.instance;
  }

  initAdvertisinger(callback: IResultCallback): Promise<void> {
    return ZuBleMsgCenter.instance.init(callback);
  }
}

export abstract class BaseAdvertisinger {
  private bleAnswer: boolean | null = null;
  private advAnswer: boolean | null = null;

  constructor(private readonly onDone: (ok: boolean) => void) {}

  async initializeBle(): Promise<void> {
    const radio = PluginManager.instance.has(IRadioManagerName)
      ? PluginManager.instance.service<ZuRadioManager>(IRadioManagerName)
      : null;
    if (!radio) {
      this.onDone(true);
      return;
    }
    this.bleAnswer ??= await radio.createBLEPeripheralServer();
    if (this.bleAnswer) this.advAnswer ??= await radio.createBLEPeripheralServer();
    this.onDone(this.bleAnswer);
  }

  get advertiserReady(): boolean | null {
    return this.advAnswer;
  }
}

export class ZuNrfAdvertisingMangerAPI26 extends BaseAdvertisinger {}

export class ZuBleMsgCenter {
  private static _instance: ZuBleMsgCenter | null = null;
  static get instance(): ZuBleMsgCenter {
    return (ZuBleMsgCenter._instance ??= new ZuBleMsgCenter());
  }
  isInitialised = false;
  private constructor() {}

  async init(callback: IResultCallback): Promise<void> {
    if (this.isInitialised) {
      callback.onSuccess();
      ZuLogUtil.info('zuble adv already init success');
      return;
    }
    const advertiser = new ZuNrfAdvertisingMangerAPI26(() => {
      this.isInitialised = true;
      callback.onSuccess();
    });
    await advertiser.initializeBle();
  }
}
