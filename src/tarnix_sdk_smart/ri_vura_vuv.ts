import type { AbstractComponentService } from '../tarnix_sdk_core/abstract_component_service';
import { DozideVid } from '../tarnix_sdk_core/dozide_vid';
import { INIT_STARTED } from '../tarnix_sdk_core/init_callback';
import { PluginManager } from '../tarnix_sdk_core/plugin_manager';
import { IDataMangerName, IRadioManagerName, IZuGattMangerName } from '../tarnix_sdk_api/tarnix_sdk_api';
import { ZuDataManger } from '../tarnix_sdk_data/zu_data_manger';
import type { ZuGattManger } from '../tarnix_plugin_zugatt/zu_gatt_manger';
import type { ZuRadioManager } from '../tarnix_plugin_radio/zu_radio_manager';
import { ZuLogUtil } from '../tarnix_sdk_utils/zu_log_util';

/** The SDK facade: starts the SDK and hands out its services once it is ready. */
export class RiVuraVuv {
  static isSdkReady = false;
  private static _instance: RiVuraVuv | null = null;
  private static _starting: Promise<void> | null = null;

  static get instance(): RiVuraVuv {
    return (RiVuraVuv._instance ??= new RiVuraVuv());
  }

  readonly dataManger = new ZuDataManger();

  private constructor() {}

  /**
   * Starts the SDK. The promise settles when the SDK is ready, or rejects (after an
   * error line) when it could not start; a second call settles with the first.
   */
  static init(
    bleManger: AbstractComponentService | null,
    radioManager: AbstractComponentService | null,
    zuGattManger: AbstractComponentService | null,
  ): Promise<void> {
    const running = RiVuraVuv._starting;
    const start = DozideVid.instance.init(
      {
        onInit: (code) => {
          if (code === INIT_STARTED) RiVuraVuv.isSdkReady = true;
        },
      },
      bleManger,
      radioManager,
      RiVuraVuv.instance.dataManger,
      zuGattManger,
    );
    const outcome = (running ? start.then(() => running) : start).catch((e: unknown) => {
      ZuLogUtil.error(`tarnix sdk init fail:${e instanceof Error ? e.message : String(e)}`);
      if (RiVuraVuv._starting === outcome) RiVuraVuv._starting = null;
      throw e;
    });
    if (!running) RiVuraVuv._starting = outcome;
    // the caller gets the rejection; this keeps an unawaited start from going unobserved
    outcome.catch(() => {});
    return outcome;
  }

  private static _service<T extends AbstractComponentService>(name: string): T | null {
    if (!RiVuraVuv.isSdkReady) return null;
    return PluginManager.instance.service<T>(name);
  }

  static getZuGattManger(): ZuGattManger | null {
    return RiVuraVuv._service<ZuGattManger>(IZuGattMangerName);
  }

  static getDataManger(): ZuDataManger | null {
    return RiVuraVuv._service<ZuDataManger>(IDataMangerName);
  }

  static getRadioManger(): ZuRadioManager | null {
    return RiVuraVuv._service<ZuRadioManager>(IRadioManagerName);
  }
}
