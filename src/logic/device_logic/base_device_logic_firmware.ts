import { makeObservable, observableRef, reaction, runInAction } from 'mobx';
import { LogUtils } from '../../base_kit/log_utils';
import { S } from '../../generated/l10n/l10n';
import { globalState } from '../../model/global_state';
import { HomeEntityEx } from '../../model/home_entity';
import { ProductApi } from '../../network/product_api';
import { Nav } from '../../platform/nav/nav';
import { CustomHint } from '../../view/custom_hint';
import { CustomLoading } from '../../view/custom_loading';
import { MqttLogicCenter, type MqttLogicHooks } from '../mqtt_logic_center';
import type { BaseDeviceLogic } from './base_device_logic';
import { BaseDeviceBlueConnectStatus } from './connect_status';

type OtaListener = (status: string, msg: string) => void;

/** Firmware progress reports by device MAC, for the updates that are running. */
const otaListeners = new Map<string, OtaListener>();

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const otaTap = Symbol('otaTap');

/** Routes the dispatcher's firmware reports to the running updates (once per dispatcher hooks). */
function tapOtaStatus(): void {
  const center = MqttLogicCenter.instance;
  const previous = center.hooks.onOtaStatus as MqttLogicHooks['onOtaStatus'] & { [otaTap]?: true };
  if (previous[otaTap]) return;
  const tap = Object.assign(
    (mac: string, status: string, msg: string) => {
      previous(mac, status, msg);
      const listener = otaListeners.get(mac);
      if (!listener) return;
      try {
        listener(status, msg);
      } catch (e) {
        LogUtils.log(`设备升级状态处理失败:${String(e)}`);
      }
    },
    { [otaTap]: true as const },
  );
  center.hooks = { ...center.hooks, onOtaStatus: tap };
}

/** The progress dialog's state: the device whose update it shows, or none. */
class UpgradeView {
  logic: BaseDeviceLogic | undefined = undefined;
  private unregister: (() => void) | undefined;

  constructor() {
    makeObservable(this, { logic: observableRef });
  }

  open(logic: BaseDeviceLogic): void {
    this.close();
    runInAction(() => (this.logic = logic));
    // back hides the dialog (a tap outside does not); the update goes on and still ends by itself
    this.unregister = Nav.pushBackHandler(() => {
      if (!this.logic) return false;
      this.close();
      return true;
    });
  }

  /** Hides the dialog; the update, if any, goes on. */
  close(): void {
    this.unregister?.();
    this.unregister = undefined;
    if (this.logic) runInAction(() => (this.logic = undefined));
  }

  /** The dialog's line, e.g. "Firmware downloading.(35%)". */
  get line(): string {
    return `${S.current.firmware_downloading}(${this.logic?.otaProgress ?? 0}%)`;
  }

  /** The bar's fill as a share of its width, 0 to 1. */
  get fill(): number {
    const p = this.logic?.otaProgress ?? 0;
    return Math.min(100, Math.max(0, p)) / 100;
  }
}

export const upgradeView = new UpgradeView();

/** Asking for, starting and following a firmware update of one device. */
export const BaseDeviceLogicFirmware = {
  /** an update that reports nothing final by then is ended */
  otaTimeoutMs: 10 * 60_000,

  async queryFirmwareUpdate(logic: BaseDeviceLogic, isAuto: boolean): Promise<void> {
    const home = globalState().currentHome;
    if (!home || !HomeEntityEx.isCreator(home)) return;
    if (isAuto && logic.lastFirmwareQuery !== undefined) {
      const seconds = Math.floor((Date.now() - logic.lastFirmwareQuery) / 1000);
      LogUtils.log(`queryFirmwareUpdate 与上次间隔:${seconds}秒`);
      if (seconds < 60) return;
    }
    logic.lastFirmwareQuery = Date.now();
    const did = logic.device?.did ?? '';
    const r = await ProductApi.firmwareUpdate(did, isAuto);
    const offer = r.object;
    if (!offer) return;
    const s = S.current;
    CustomHint.showHints(`${s.firmware_version}:${offer.ver}\n${s.update_content}:${offer.info}`, {
      onRightTap: () => {
        BaseDeviceLogicFirmware.startFirmwareUpdate(logic, did).catch((e: unknown) =>
          LogUtils.log(`startFirmwareUpdate失败:${String(e)}`),
        );
      },
    }).catch((e: unknown) => LogUtils.log(`固件升级提示失败:${String(e)}`));
  },

  async startFirmwareUpdate(logic: BaseDeviceLogic, did: string): Promise<void> {
    const r = await ProductApi.startOTa(did);
    const payload = isObject(r.data) ? r.data : {};
    if (payload.success !== true) {
      const message = typeof payload.message === 'string' ? payload.message : '';
      // a failed call already showed its error
      if (!r.error || message) CustomLoading.showInfo(message);
      return;
    }
    logic.setOtaProgress(0);
    BaseDeviceLogicFirmware.showUpgradeView(logic);
    watchUpdate(logic);
  },

  showUpgradeView(logic: BaseDeviceLogic): void {
    upgradeView.open(logic);
  },

  closeUpgradeView(): void {
    upgradeView.close();
  },
};

/**
 * Ends the update: the module's link drop (it restarts), a failure report, "success" or 100 %
 * when the link is down already (no drop will come), or the time-out. While the link is up a
 * success waits for the drop; other statuses are logged and change nothing.
 */
function watchUpdate(logic: BaseDeviceLogic): void {
  logic.otaWorker?.dispose();
  tapOtaStatus();
  const mac = logic.device?.mac ?? '';
  let ended = false;
  const end = (how: 'done' | 'fail' | 'timeout', msg = '') => {
    if (ended) return;
    ended = true;
    worker.dispose();
    if (logic.otaWorker === worker) logic.otaWorker = undefined;
    upgradeView.close();
    LogUtils.wtfile(`${mac} 设备升级结束:${how} ${msg}`);
    if (how === 'done') {
      CustomLoading.showToast(S.current.upgrade_completed);
      Nav.until((name) => name === '/tab');
    } else {
      CustomLoading.showInfo(
        msg
          ? `${S.current.extra(how === 'fail' ? 'ota_failed' : 'ota_timeout')}(${msg})`
          : S.current.extra(how === 'fail' ? 'ota_failed' : 'ota_timeout'),
      );
    }
  };
  const stopReaction = reaction(
    () => logic.blueStatus,
    (status) => {
      if (status === BaseDeviceBlueConnectStatus.disconnect) end('done');
    },
  );
  const listener: OtaListener = (status, msg) => {
    if (status === 'process') {
      // the report comes before the dispatcher stores its percentage
      const percent = /^\s*\d+\s*$/.test(msg) ? Number(msg) : 0;
      // with no Bluetooth link no drop will come: the complete download ends it
      if (percent >= 100 && logic.blueStatus === BaseDeviceBlueConnectStatus.disconnect) end('done');
    } else if (status === 'success') {
      if (logic.blueStatus === BaseDeviceBlueConnectStatus.disconnect) end('done');
      else LogUtils.wtfile(`${mac} 升级成功,等待设备重启`);
    } else if (status === 'fail') {
      end('fail', msg);
    } else {
      LogUtils.wtfile(`${mac} 未知升级状态:${status} ${msg}`);
    }
  };
  if (mac) otaListeners.set(mac, listener);
  const timer = setTimeout(() => end('timeout'), BaseDeviceLogicFirmware.otaTimeoutMs);
  const worker = {
    dispose() {
      stopReaction();
      clearTimeout(timer);
      if (otaListeners.get(mac) === listener) otaListeners.delete(mac);
    },
  };
  logic.otaWorker = worker;
}
