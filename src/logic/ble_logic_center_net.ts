import { runInAction } from 'mobx';
import { LogUtils } from '../base_kit/log_utils';
import { Language, S } from '../generated/l10n/l10n';
import type { DeviceEntity } from '../model/device_entity';
import { CloudConfig } from '../network/cloud_config';
import { Nav } from '../platform/nav/nav';
import type { ZuGattBaseDeviceBean } from '../tarnix_plugin_zugatt/zu_gatt_base_device_bean';
import { CustomLoading } from '../view/custom_loading';
import { BleLogicCenter, MattressGattBaseDeviceBean, MqttMethod } from './ble_logic_center';
import { MainLogicCenter } from './main_logic_center';
import { MainLogicCenterExDevice } from './main_logic_center_ex_device';
import { mainLogicPorts } from './main_logic_ports';

/** What one provisioning report means. */
export enum MattressNetStep {
  netting = 'netting',
  success = 'success',
  fail = 'fail',
}

/** The device's Wi-Fi states by code. */
export class ZuWifiState {
  static readonly ZUWIFI_AP = new ZuWifiState('ZUWIFI_AP', 0, '未配网');
  static readonly ZUWIFI_STA = new ZuWifiState('ZUWIFI_STA', 1, '已经配网');
  static readonly ZUWIFI_CONING = new ZuWifiState('ZUWIFI_CONING', 2, '正在连接');
  static readonly ZUWIFI_WLAN = new ZuWifiState('ZUWIFI_WLAN', 3, '已连接-局域网');
  static readonly ZUWIFI_YUN = new ZuWifiState('ZUWIFI_YUN', 4, '已连接-云连接状态');
  static readonly ZUWIFI_DISCONNECT = new ZuWifiState('ZUWIFI_DISCONNECT', 5, '断开连接事件');
  static readonly ZUWIFI_CONTIMEOUT = new ZuWifiState('ZUWIFI_CONTIMEOUT', 6, '连接路由器超时');
  static readonly ZUWIFI_SNTPTIMEOUT = new ZuWifiState('ZUWIFI_SNTPTIMEOUT', 7, '网络时间获取超时');
  static readonly ZUWIFI_SNTPTIMENEW = new ZuWifiState('ZUWIFI_SNTPTIMENEW', 8, '网络时间更新');
  static readonly ZUWIFI_SNTPFINISH = new ZuWifiState('ZUWIFI_SNTPFINISH', 9, '网络时间获取完成');
  static readonly ZUWIFI_YUNDISCON = new ZuWifiState('ZUWIFI_YUNDISCON', 10, '云连接断开事件');
  static readonly ZUWIFI_HTTPJSONERR = new ZuWifiState('ZUWIFI_HTTPJSONERR', 8001, 'http获取的Jason数据错误');
  static readonly ZUWIFI_HTTPMQTTERR = new ZuWifiState('ZUWIFI_HTTPMQTTERR', 8002, 'http获取的MQTT数据缺失');
  static readonly ZUWIFI_HTTPRAMERROR = new ZuWifiState('ZUWIFI_HTTPRAMERROR', 8003, 'http内存不足');
  static readonly ZUWIFI_GATTDATAERROR = new ZuWifiState('ZUWIFI_GATTDATAERROR', 8004, 'Gatt 数据格式错误');
  static readonly ZUWIFI_GATTBINGERROR = new ZuWifiState(
    'ZUWIFI_GATTBINGERROR',
    8005,
    'Gatt 绑定失败，因为已经绑定了',
  );

  static readonly values: readonly ZuWifiState[] = [
    this.ZUWIFI_AP,
    this.ZUWIFI_STA,
    this.ZUWIFI_CONING,
    this.ZUWIFI_WLAN,
    this.ZUWIFI_YUN,
    this.ZUWIFI_DISCONNECT,
    this.ZUWIFI_CONTIMEOUT,
    this.ZUWIFI_SNTPTIMEOUT,
    this.ZUWIFI_SNTPTIMENEW,
    this.ZUWIFI_SNTPFINISH,
    this.ZUWIFI_YUNDISCON,
    this.ZUWIFI_HTTPJSONERR,
    this.ZUWIFI_HTTPMQTTERR,
    this.ZUWIFI_HTTPRAMERROR,
    this.ZUWIFI_GATTDATAERROR,
    this.ZUWIFI_GATTBINGERROR,
  ];

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly text: string,
  ) {}

  static byCode(code: number): ZuWifiState | undefined {
    return ZuWifiState.values.find((s) => s.code === code);
  }

  /** The member's name in English, its Chinese text otherwise. */
  get msg(): string {
    return MainLogicCenter.instance.language === Language.english ? this.name : this.text;
  }

  toString(): string {
    return `ZuWifiState.${this.name}`;
  }
}

/** A report rendered as {key: value, ...} without JSON quoting. */
export function reportText(report: Record<string, unknown>): string {
  const value = (v: unknown): string => {
    if (v !== null && typeof v === 'object') {
      if (Array.isArray(v)) return `[${v.map(value).join(', ')}]`;
      return reportText(v as Record<string, unknown>);
    }
    return String(v);
  };
  return `{${Object.entries(report)
    .map(([k, v]) => `${k}: ${value(v)}`)
    .join(', ')}}`;
}

/** One progress report of the module: a step for the bean's callback. */
export function handleNetData(bean: MattressGattBaseDeviceBean, report: Record<string, unknown>): void {
  const code = report.code;
  const data = report.data;
  if (typeof code !== 'number' || !Number.isSafeInteger(code)) return;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return;
  const callback = bean.netStepCallback;
  if (!callback) return;
  if (code === ZuWifiState.ZUWIFI_YUN.code) {
    bean.netStepCallback = undefined;
    callback(MattressNetStep.success, code, '');
  } else if (code >= 8000) {
    bean.netStepCallback = undefined;
    callback(MattressNetStep.fail, code, reportText(report));
  } else {
    callback(MattressNetStep.netting, code, reportText(report));
  }
}

interface NetRun {
  bean: ZuGattBaseDeviceBean;
  lastCode: number | undefined;
  failed: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

let netRun: NetRun | undefined;
let closeDialog: (() => void) | undefined;
let pollWake: (() => void) | undefined;

const sleep = (ms: number) =>
  new Promise<void>((resolve) => {
    const t = setTimeout(() => {
      pollWake = undefined;
      resolve();
    }, ms);
    // closing the dialog ends the pause at once
    pollWake = () => {
      clearTimeout(t);
      pollWake = undefined;
      resolve();
    };
  });

/** Wi-Fi provisioning of a new device over its Bluetooth link. */
export const BleLogicCenterNet = {
  /** how long a provisioning may run before it is given up */
  provisionTimeoutMs: 120_000,
  pollIntervalMs: 5000,
  /** device-list polls after the module's success before the user is told it did not appear */
  pollLimit: 30,

  /**
   * Hands the Wi-Fi credentials to the module and follows its reports until
   * the cloud lists the device. Resolves once the request is written and the
   * dialog shows, false when the module refused the request.
   */
  async startNet(
    bean: ZuGattBaseDeviceBean,
    ssid: string,
    password: string,
    onSuccess: (device: DeviceEntity) => void,
  ): Promise<boolean> {
    const center = BleLogicCenter.instance;
    const run: NetRun = { bean, lastCode: undefined, failed: false, timer: undefined };
    if (bean instanceof MattressGattBaseDeviceBean) {
      bean.netStepCallback = (step, code, text) =>
        BleLogicCenterNet.onNetStep(run, step, code, text, onSuccess);
    }
    // the dialog shows before the write, so reports that come during the pause after it find it open
    netRun = run;
    BleLogicCenterNet.showDistributionNetworkDialog()
      .then(() => {
        if (run.timer) clearTimeout(run.timer);
        run.timer = undefined;
        if (bean instanceof MattressGattBaseDeviceBean && bean.netStepCallback && netRun === run) {
          bean.netStepCallback = undefined;
        }
        if (netRun === run) netRun = undefined;
      })
      .catch((e: unknown) => LogUtils.log(`配网弹窗失败:${String(e)}`));
    const sent = await BleLogicCenterNet.setBindInto(bean, ssid, password);
    if (sent === false) {
      if (bean instanceof MattressGattBaseDeviceBean) bean.netStepCallback = undefined;
      BleLogicCenterNet.closeDistributionNetworkDialog();
      CustomLoading.showInfo(S.current.network_fail);
      return false;
    }
    // a report may already have ended the run during the write
    if (netRun !== run || !center.netDialogOpen) return true;
    center.isProvisioning = true;
    run.timer = setTimeout(() => BleLogicCenterNet.onTimeout(run), BleLogicCenterNet.provisionTimeoutMs);
    return true;
  },

  /** The provisioning request; the Wi-Fi password never reaches a log line. */
  setBindInto(bean: ZuGattBaseDeviceBean, ssid: string, password: string): Promise<boolean | undefined> {
    const center = BleLogicCenter.instance;
    const request = {
      method: MqttMethod.setBindInto,
      params: {
        url: CloudConfig.baseUrl,
        ssid,
        password,
        uid: `H:${MainLogicCenter.instance.currentHome?.id ?? ''}`,
      },
    };
    return center._sendData(center.getConnectedDeviceBean(bean.devId), request, MqttMethod.setBindInto);
  },

  onNetStep(
    run: NetRun,
    step: MattressNetStep,
    code: number,
    text: string,
    onSuccess: (device: DeviceEntity) => void,
  ): void {
    const center = BleLogicCenter.instance;
    const mac = run.bean.devId;
    LogUtils.wtfile(`${mac} onNetStep:${code} ${text}`);
    run.lastCode = code;
    const state = ZuWifiState.byCode(code);
    if (step === MattressNetStep.fail) {
      // the failure stays on screen for the user to read and close: the time-out no longer ends it
      if (run.timer) clearTimeout(run.timer);
      run.timer = undefined;
      run.failed = true;
      center.setNetStatusText(`${state?.msg ?? S.current.network_fail2},${text}`);
    } else if (step === MattressNetStep.success) {
      // from here the polling alone decides: it ends with the device listed or the dialog closed
      if (run.timer) clearTimeout(run.timer);
      run.timer = undefined;
      center.setNetStatusText(S.current.network_success);
      BleLogicCenterNet.checkDeviceList(mac, onSuccess).catch((e: unknown) =>
        LogUtils.log(`checkDeviceList失败:${String(e)}`),
      );
    } else if (code !== 0) {
      center.setNetStatusText(`${state?.msg ?? S.current.networking},${text}`);
    } else {
      BleLogicCenterNet.closeDistributionNetworkDialog();
      CustomLoading.showInfo(S.current.network_fail);
    }
  },

  /** A provisioning that never finished ends with a message that says what probably went wrong. */
  onTimeout(run: NetRun): void {
    run.timer = undefined;
    if (netRun !== run || !BleLogicCenter.instance.netDialogOpen) return;
    // a failure shown stopped the time-out (a report during the write may come before it is set)
    if (run.failed) return;
    LogUtils.wtfile(`${run.bean.devId} 配网超时,最后状态:${run.lastCode ?? '-'}`);
    BleLogicCenterNet.closeDistributionNetworkDialog();
    if (run.lastCode === ZuWifiState.ZUWIFI_CONTIMEOUT.code) {
      CustomLoading.showInfo(
        `${S.current.network_fail2}${ZuWifiState.ZUWIFI_CONTIMEOUT.msg},${S.current.extra('net_wrong_password_hint')}`,
      );
    } else {
      CustomLoading.showInfo(S.current.network_fail);
    }
  },

  /** Opens the progress dialog; resolves when it closes (by the flow, the user or the back action). */
  showDistributionNetworkDialog(): Promise<void> {
    const center = BleLogicCenter.instance;
    center.setNetStatusText(S.current.networking);
    if (closeDialog) closeDialog();
    return new Promise<void>((resolve) => {
      let open = true;
      const unregister = Nav.pushBackHandler(() => {
        if (!open) return false;
        close();
        return true;
      });
      const close = () => {
        if (!open) return;
        open = false;
        unregister();
        if (closeDialog === close) closeDialog = undefined;
        center.stopPolling = true;
        center.isProvisioning = false;
        pollWake?.();
        runInAction(() => (center.netDialogOpen = false));
        resolve();
      };
      closeDialog = close;
      runInAction(() => (center.netDialogOpen = true));
    });
  },

  /** Closes the progress dialog (a tap outside it, or the flow). */
  closeDistributionNetworkDialog(): void {
    closeDialog?.();
  },

  /**
   * Polls the home's cloud devices until the new one shows, then adds it. When it has not
   * shown after `pollLimit` polls, or cannot be added, the dialog closes with a message and
   * the device stays out of the list.
   */
  async checkDeviceList(mac: string, onSuccess: (device: DeviceEntity) => void): Promise<void> {
    const center = BleLogicCenter.instance;
    center.stopPolling = false;
    let found: DeviceEntity | undefined;
    for (let polls = 0; ; polls++) {
      if (center.stopPolling) return;
      if (polls >= BleLogicCenterNet.pollLimit) {
        LogUtils.wtfile(`${mac} 配网后云端未列出设备,已查询${polls}次`);
        BleLogicCenterNet.closeDistributionNetworkDialog();
        CustomLoading.showInfo(S.current.extra('net_device_not_listed'));
        return;
      }
      const homeId = MainLogicCenter.instance.currentHome?.id ?? '';
      const r = await mainLogicPorts().cloud.getDeviceList(homeId);
      if (center.stopPolling) return;
      const list = r.object ?? [];
      LogUtils.log(`${mac} checkDeviceList:[${list.map((d) => d.mac).join(', ')}]`);
      found = list.find((d) => d.mac === mac);
      if (found) break;
      await sleep(BleLogicCenterNet.pollIntervalMs);
    }
    LogUtils.wtfile(`${mac} 配网成功`);
    try {
      await MainLogicCenterExDevice.addDevice(found);
    } catch (e) {
      LogUtils.wtfile(`${mac} 添加设备失败:${String(e)}`);
      BleLogicCenterNet.closeDistributionNetworkDialog();
      CustomLoading.showInfo(S.current.network_fail2);
      return;
    }
    LogUtils.log(`${mac} 跳转到设备页面`);
    BleLogicCenterNet.closeDistributionNetworkDialog();
    onSuccess(found);
  },
};
