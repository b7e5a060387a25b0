/*
 * Finds the Bluetooth modules of the listed devices, keeps them linked and exchanges JSON messages
 * with them. A repeating pass scans, filters what it finds, groups it by mac and connects one
 * module per group, while a watchdog per mac gives up connects that stay silent. Requests leave
 * through `_sendData` as framed text, and a state read also queues a wait. Incoming bytes reach
 * the bean's `parse`, which passes messages with a method to the MQTT centre; its `onReply` hook
 * leads back here and settles the oldest wait. `installBleLogicCenter` must run before the ports
 * and that hook lead to this object.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { LogUtils } from '../base_kit/log_utils';
import { S } from '../generated/l10n/l10n';
import type { DeviceEntity } from '../model/device_entity';
import type { ProductEntity } from '../model/product_entity';
import { PropEntityEx, type PropEntity } from '../model/prop_entity';
import { Nav } from '../platform/nav/nav';
import { SLAVE_PID, ZuGattBaseDeviceBean } from '../tarnix_plugin_zugatt/zu_gatt_base_device_bean';
import type { ZuGattManger } from '../tarnix_plugin_zugatt/zu_gatt_manger';
import { RiVuraVuv } from '../tarnix_sdk_smart/ri_vura_vuv';
import type { DeviceBean } from '../tarnix_sdk_data/device_bean';
import { BaseDeviceLogic } from './device_logic/base_device_logic';
import { BaseDeviceBlueConnectStatus } from './device_logic/connect_status';
import { setDeviceLogicPorts } from './device_logic/ports';
import { isFactoryRoute } from './factory_routes';
import { handleNetData, type MattressNetStep } from './ble_logic_center_net';
import { MainLogicCenter } from './main_logic_center';
import { MainLogicCenterExDevice } from './main_logic_center_ex_device';
import { setMainLogicPorts, type MqttMethodName } from './main_logic_ports';
import { MqttLogicCenter, MqttMethod } from './mqtt_logic_center';

export { MqttMethod };

/**
 * With `fatal` set, malformed UTF-8 throws instead of turning into replacement characters, which
 * lets `parse` drop such a message whole.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });
const encoder = new TextEncoder();

function mc(): MainLogicCenter {
  return MainLogicCenter.instance;
}

function gatt(): ZuGattManger | null {
  return RiVuraVuv.getZuGattManger();
}

/**
 * Goes from mac to list entry to logic object by the entry's id. Undefined means either step found
 * nothing, and callers read that as "no status known", not as disconnected.
 */
function logicOfMac(mac: string): BaseDeviceLogic | undefined {
  const device = mc().deviceList.find((d) => d.mac === mac);
  return device ? BaseDeviceLogic.find(device.id) : undefined;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The request as it may be logged: the provisioning request shows its method only. */
function loggable(request: Record<string, unknown>): string {
  // The provisioning params carry the Wi-Fi name and password, so the whole params object is left
  // out here.
  if (request.method === MqttMethod.setBindInto) return JSON.stringify({ method: request.method });
  // A replacer that returns undefined drops the key, and it is asked at every depth, so nested
  // `password` keys vanish too.
  return JSON.stringify(request, (k, v: unknown) => (k === 'password' ? undefined : v));
}

/**
 * Whatever is not one of the three named methods ends up as `setBindInto`, so a new method name
 * needs its own case before it is used.
 */
function toMethod(method: MqttMethod | MqttMethodName): MqttMethod {
  switch (method) {
    case 'get_status':
      return MqttMethod.getStatus;
    case 'control':
      return MqttMethod.control;
    case 'action':
      return MqttMethod.action;
    default:
      return MqttMethod.setBindInto;
  }
}

/** One state read's own wait for its device's reply. */
interface ReplyWait {
  readonly mac: string;
  readonly promise: Promise<boolean>;
  /**
   * The first call decides the result; later ones do nothing.
   */
  complete(result: boolean): void;
  readonly done: () => boolean;
}

export type NetStepCallback = (step: MattressNetStep, code: number, text: string) => void;

/** The one bean kind the app makes for a scanned module: it decodes the module's JSON messages. */
export class MattressGattBaseDeviceBean extends ZuGattBaseDeviceBean {
  netStepCallback: NetStepCallback | undefined;

  constructor(mac: string, pNo: string, pid: string) {
    super({ devId: mac, pid });
    this.mac = mac;
    this.pNo = pNo;
    LogUtils.log(`MattressGattBaseDeviceBean初始化:${mac} ${pid} ${pNo}`);
  }

  /**
   * Bytes that are not UTF-8, text that does not decode and JSON that is not an object are dropped
   * without an exception.
   */
  override parse(bytes: Uint8Array): void {
    let text: string;
    try {
      text = utf8.decode(bytes);
    } catch {
      return;
    }
    LogUtils.wtfile(`收到蓝牙上报:${text}`);
    const message = decodeDeviceText(text);
    if (!isObject(message)) return;
    // A missing or null method counts as empty and marks a provisioning report:
    // `{"code":2,"data":{}}` goes to `handleNetData`, while a message with a method goes to the
    // MQTT centre under this bean's mac.
    const method = message.method ?? '';
    if (typeof method !== 'string') return;
    if (method !== '') MqttLogicCenter.instance.listenMessage(this.mac, false, message);
    else this.handleNetData(message);
  }

  /** A provisioning progress report. */
  handleNetData(report: Record<string, unknown>): void {
    handleNetData(this, report);
  }
}

/** JSON text of a device; a comma before a closing "]}" is repaired. Undefined when it does not decode. */
export function decodeDeviceText(text: string): unknown {
  // The strict parse comes first, so valid text that happens to hold ",]}" inside a string is
  // never altered.
  try {
    return JSON.parse(text);
  } catch {
    LogUtils.wtfile(`上报消息有误:${text}`);
  }
  if (!text.includes(',]}')) return undefined;
  // For example `{"a":[1,2,]}` becomes `{"a":[1,2]}`. Only the three characters in direct
  // succession match; with a space between them the text stays undecodable.
  const repaired = text.split(',]}').join(']}');
  try {
    const value: unknown = JSON.parse(repaired);
    LogUtils.wtfile(`上报消息修正后:${repaired}`);
    return value;
  } catch {
    return undefined;
  }
}

export const ZuGattBaseDeviceBeanEx = {
  /** The product of a scanned module; a slave module borrows the one its master showed. */
  product(bean: DeviceBean): ProductEntity | undefined {
    const products = mc().productList;
    if (bean.pid !== SLAVE_PID) {
      const own = products.find((p) => p.pNumberList.includes(bean.pNo));
      if (own) {
        // Stores the number only when it differs from the remembered one, so repeated
        // advertisements of one module cause no repeated writes. The lookup is synchronous, so the
        // write is not awaited and a failure is only logged.
        if (mc().macPNumberMap.get(bean.devId) !== bean.pNo) {
          MainLogicCenterExDevice.setMacPNumberMap(bean.devId, bean.pNo).catch((e: unknown) =>
            LogUtils.log(`setMacPNumberMap失败:${String(e)}`),
          );
        }
        return own;
      }
    }
    // Reached by slaves and by modules whose own number belongs to no product. A slave therefore
    // has no product until its master's number has been remembered under the same `devId`.
    const remembered = mc().macPNumberMap.get(bean.devId);
    if (remembered === undefined) return undefined;
    return products.find((p) => p.pNumberList.includes(remembered));
  },
};

export const DeviceBeanEx = {
  device(bean: DeviceBean): DeviceEntity | undefined {
    return mc().deviceList.find((d) => d.mac === bean.mac);
  },
};

/** Scans, links and the JSON requests of the Bluetooth side. */
export class BleLogicCenter {
  private static _instance: BleLogicCenter | undefined;
  static get instance(): BleLogicCenter {
    return (this._instance ??= new BleLogicCenter());
  }

  /** Stops the timers of the process-wide object and forgets it (tests). */
  static resetForTesting(): void {
    this._instance?.dispose();
    this._instance = undefined;
  }

  /**
   * `autoSearchMs` is read once, when the interval is created; changing it later has no effect on
   * a running timer. The other three are read at each use.
   */
  static autoSearchMs = 8000;
  static autoScanSeconds = 3;
  static replyTimeoutMs = 5000;
  /** a connect that reported nothing by then is given up, so a later pass tries again */
  static connectWatchdogMs = 40_000;

  autoSearchTimer: ReturnType<typeof setInterval> | undefined;
  stopPolling = false;
  /**
   * While this is true, `_sendData` refuses every request and returns false.
   */
  isProvisioning = false;
  netStatusText: string = S.current.networking;
  /** whether the provisioning dialog shows */
  netDialogOpen = false;

  /** the pending state reads, oldest first; each completes by a reply of its own device */
  private readonly replyWaits: ReplyWait[] = [];
  /**
   * Keyed by mac with at most one timer each, because arming clears the earlier one.
   */
  private readonly connectWatchdogs = new Map<string, ReturnType<typeof setTimeout>>();

  private constructor() {
    // Only these two fields are observable; a change of `isProvisioning` or `stopPolling` triggers
    // no MobX reaction.
    makeObservable(this, { netStatusText: observable, netDialogOpen: observable });
  }

  setNetStatusText(text: string): void {
    runInAction(() => (this.netStatusText = text));
  }

  dispose(): void {
    if (this.autoSearchTimer) clearInterval(this.autoSearchTimer);
    this.autoSearchTimer = undefined;
    for (const t of this.connectWatchdogs.values()) clearTimeout(t);
    this.connectWatchdogs.clear();
    // Walks a copy because `complete` removes the wait from `replyWaits`. With waits A and B,
    // removing A from the array being walked would move B to index 0 and skip it.
    for (const w of [...this.replyWaits]) w.complete(false);
  }

  // ---- scanning and links ----

  startScan(onFound: (bean: ZuGattBaseDeviceBean) => void, onFinish: () => void, time = 5): void {
    // Without a manager neither callback runs. Scan errors are not passed on to the caller either,
    // so code that depends on `onFinish` must not assume that it comes.
    const manager = gatt();
    if (!manager) return;
    try {
      manager.scanZuGattDevicesNearby(time, { onFound, onFinish, onError: () => {} }, ['fec5']);
    } catch (e) {
      LogUtils.log(`startScan失败:${String(e)}`);
    }
  }

  stopScan(): void {
    gatt()?.stopScanZuGatt();
  }

  connectDevice(bean: ZuGattBaseDeviceBean, callback: (ok: boolean) => void): void {
    const logic = logicOfMac(bean.mac);
    // Set before the connect starts, so that a search pass in the meantime sees the device as busy
    // and the watchdog can recognise an unfinished attempt.
    logic?.setBlueStatus(BaseDeviceBlueConnectStatus.connecting);
    this.armConnectWatchdog(bean);
    // The callback runs at most once, even if the manager reports success and later an error. The
    // watchdog never calls it itself.
    let answered = false;
    const answer = (ok: boolean) => {
      this.clearConnectWatchdog(bean.mac);
      if (answered) return;
      answered = true;
      LogUtils.wtfile(`connectZuGattDevice ${bean.devId} ${ok ? '连接成功' : '连接失败'}`);
      try {
        callback(ok);
      } catch (e) {
        LogUtils.log(`connectDevice callback失败:${String(e)}`);
      }
    };
    gatt()?.connectZuGattDevice(bean, false, {
      onSuccess: () => answer(true),
      onError: () => answer(false),
    });
  }

  /** A link still "connecting" after the watchdog is reset and cancelled. */
  private armConnectWatchdog(bean: ZuGattBaseDeviceBean): void {
    // A new attempt on the same mac restarts the full waiting time instead of inheriting what was
    // left of the old one.
    this.clearConnectWatchdog(bean.mac);
    const t = setTimeout(() => {
      this.connectWatchdogs.delete(bean.mac);
      const logic = logicOfMac(bean.mac);
      // The logic object is looked up again at expiry, since the list may have changed. Only a
      // status still at connecting is reset, so an established link is not cut.
      if (logic?.blueStatus !== BaseDeviceBlueConnectStatus.connecting) return;
      LogUtils.wtfile(`connectZuGattDevice ${bean.devId} 连接超时`);
      // Reset before the asynchronous disconnect, so the next search pass can take the device
      // again whether or not that call succeeds.
      logic.setBlueStatus(BaseDeviceBlueConnectStatus.disconnect);
      bean.manager?.device
        .disconnect()
        .catch((e: unknown) => LogUtils.log(`${bean.devId} 取消连接失败:${String(e)}`));
    }, BleLogicCenter.connectWatchdogMs);
    this.connectWatchdogs.set(bean.mac, t);
  }

  private clearConnectWatchdog(mac: string): void {
    const t = this.connectWatchdogs.get(mac);
    if (t) clearTimeout(t);
    this.connectWatchdogs.delete(mac);
  }

  disconnectDevice(mac: string): void {
    const manager = gatt();
    const bean = manager?.getZuGattDeviceBean(mac);
    if (manager && bean) manager.disConnectZuGattDevice(bean);
  }

  disConnectAll(): void {
    gatt()?.disConnectAll();
  }

  getConnectedDeviceBean(mac: string | undefined | null): ZuGattBaseDeviceBean | undefined {
    if (!mac) return undefined;
    // Several beans can share one mac, a main module and a slave, so the first connected one is
    // picked.
    return gatt()
      ?.getZuGattDeviceBeanList(mac)
      .find((b) => b.isConnected);
  }

  autoSearchAndConnectDevice(): void {
    // Calling this again adds no second timer; it only runs an extra pass at once instead of
    // waiting for the next tick.
    if (!this.autoSearchTimer) {
      this.autoSearchTimer = setInterval(() => this.autoPass(), BleLogicCenter.autoSearchMs);
    }
    this.autoPass();
  }

  private autoPass(): void {
    try {
      // An exception ends this pass only; the interval keeps running.
      this.searchAndConnectOnce();
    } catch (e) {
      LogUtils.log(`自动搜索失败:${String(e)}`);
    }
  }

  private searchAndConnectOnce(): void {
    const list = mc().deviceList;
    // The conditions from here on skip a pass without stopping the timer, so searching resumes by
    // itself on the first tick after they no longer hold.
    if (!mc().userInfo || list.length === 0) return;
    if (Nav.currentRoute.includes('device_add')) {
      LogUtils.log('正在搜索添加设备.暂停自动搜索计时器');
      return;
    }
    if (isFactoryRoute(Nav.currentRoute)) {
      LogUtils.log('产测或调试界面.暂停自动搜索计时器');
      return;
    }
    // A device without a logic object counts as not busy. With two devices connected and a third
    // lacking one, the scan still runs.
    const busy = (d: DeviceEntity) => {
      const s = BaseDeviceLogic.find(d.id)?.blueStatus;
      return s === BaseDeviceBlueConnectStatus.connecting || s === BaseDeviceBlueConnectStatus.connected;
    };
    if (list.every(busy)) return;
    const collected: ZuGattBaseDeviceBean[] = [];
    this.startScan(
      (bean) => {
        // Asked before the list check because the lookup also remembers a main module's product
        // number, which its slave needs later.
        if (!ZuGattBaseDeviceBeanEx.product(bean)) return;
        const device = mc().deviceList.find((d) => d.mac === bean.devId);
        if (!device) return;
        const status = BaseDeviceLogic.find(device.id)?.blueStatus;
        if (status !== undefined && status !== BaseDeviceBlueConnectStatus.disconnect) return;
        // Bit 0 of the flag says that the module is already provisioned: 3 & 1 is 1, 2 & 1 is 0,
        // and a missing flag counts as 0. A main module with the bit set is left alone while its
        // list entry has no `did`; slaves pass.
        if (!device.did && bean.isMain && ((bean.flag ?? 0) & 1) === 1) return;
        collected.push(bean);
      },
      () => this.connectCollected(collected),
      BleLogicCenter.autoScanSeconds,
    );
  }

  private connectCollected(collected: ZuGattBaseDeviceBean[]): void {
    // Grouping waits for the end of the scan, so that main module and slave of one mac are both
    // known before one is chosen. The same bean object reported twice is kept once.
    const groups = new Map<string, ZuGattBaseDeviceBean[]>();
    for (const b of collected) {
      const g = groups.get(b.mac);
      if (g) {
        if (!g.includes(b)) g.push(b);
      } else groups.set(b.mac, [b]);
    }
    for (const group of groups.values()) {
      let chosen = group.find((b) => b.isMain) ?? group[0];
      if (mc().connectOnlySlave) {
        const slave = group.find((b) => !b.isMain);
        if (!slave) return;
        chosen = slave;
      }
      // Asked again because the status may have changed between the advertisement and the end of
      // the scan.
      const status = logicOfMac(chosen.mac)?.blueStatus;
      if (status !== undefined && status !== BaseDeviceBlueConnectStatus.disconnect) return;
      const onWifi = ((chosen.flag ?? 0) & 1) === 1;
      LogUtils.wtfile(`开始连接:${chosen.mac}的${chosen.isMain ? '主机' : '从机'} 是否已配网:${onWifi}`);
      this.connectDevice(chosen, () => {});
    }
  }

  // ---- requests ----

  /**
   * One data-point request over the module's link. false: refused, not written
   * or (state read) no reply in time; true: the device answered the state read;
   * undefined: written, no reply awaited.
   */
  async downMethod(
    mac: string,
    method: MqttMethod | MqttMethodName,
    props: readonly PropEntity[],
  ): Promise<boolean | undefined> {
    let m = toMethod(method);
    // One property with an `aiid` of 1 or more turns the whole request into an action, whatever
    // method was passed. A control with aiids 0 and 2 thus goes out as two action messages.
    if (props.some((p) => p.aiid >= 1)) m = MqttMethod.action;
    const request: Record<string, unknown> = { method: m, clientToken: MqttLogicCenter.instance.clientToken };
    const bean = this.getConnectedDeviceBean(mac);
    if (m === MqttMethod.getStatus) {
      // The ids travel as strings: siid 2 is sent as "2".
      request.params = props.map((p) => ({ siid: String(p.siid), piid: String(p.piid) }));
      return this._sendData(bean, request, m);
    }
    if (m === MqttMethod.control) {
      request.params = props.map((p) => PropEntityEx.getControlParam(p));
      return this._sendData(bean, request, m);
    }
    request.actionId = 'dev_action';
    // An action message holds a single property, so each gets its own write, in order and under
    // the same client token. The first refused write ends the loop; those before it are already
    // out.
    for (const p of props) {
      request.params = PropEntityEx.getControlParam(p, { isAction: true });
      const result = await this._sendData(bean, request, m);
      if (result === false) return false;
    }
    // For actions, true means that no write was refused, not that the device answered. An empty
    // list gets here without sending anything.
    return true;
  }

  /** The echo console's raw state read: no reply wait, no log line. */
  async sendTestData(
    mac: string,
    props: readonly { siid: number; piid: number }[],
    pause: number,
  ): Promise<void> {
    const bean = this.getConnectedDeviceBean(mac);
    if (!bean?.manager) return;
    const request = {
      method: MqttMethod.getStatus,
      clientToken: MqttLogicCenter.instance.clientToken,
      params: props.map((p) => ({ siid: String(p.siid), piid: String(p.piid) })),
    };
    try {
      // Goes straight to the manager, so no entry is added to `replyWaits` and `pendingReplyCount`
      // does not change.
      await bean.manager.sendData(frame(request), { delayed: pause });
    } catch (e) {
      LogUtils.log(`sendTestData失败:${String(e)}`);
    }
  }

  async _sendData(
    bean: ZuGattBaseDeviceBean | undefined,
    request: Record<string, unknown>,
    method: MqttMethod,
  ): Promise<boolean | undefined> {
    if (!bean) {
      LogUtils.log(`未连接设备无法控制1:${loggable(request)}`);
      return false;
    }
    if (!bean.isConnected || !bean.manager) {
      LogUtils.log(`未连接设备无法控制2:${loggable(request)}`);
      return false;
    }
    if (this.isProvisioning) {
      LogUtils.wtfile('配网中,暂停发送蓝牙数据');
      return false;
    }
    // Armed before the write, since the reply may arrive before `sendData` resolves and would then
    // find no wait. The time-out therefore includes the time the write takes.
    const wait = method === MqttMethod.getStatus ? this.armReplyWait(bean.mac) : undefined;
    LogUtils.wtfile(`${bean.isMain ? '主机' : '从机'}发送蓝牙数据:${loggable(request)}`);
    try {
      await bean.manager.sendData(frame(request));
    } catch (e) {
      LogUtils.wtfile(`发送蓝牙数据失败:${String(e)}`);
      // Without this the dead wait would stay queued until its time-out and, being the oldest,
      // take the reply meant for a later read.
      wait?.complete(false);
      return false;
    }
    return wait ? wait.promise : undefined;
  }

  private armReplyWait(mac: string): ReplyWait {
    // The promise executor runs synchronously, so this placeholder is replaced before anything can
    // call it. The promise never rejects; a time-out resolves it to false.
    let settle: (v: boolean) => void = () => {};
    const promise = new Promise<boolean>((r) => (settle = r));
    let finished = false;
    const timer = setTimeout(() => {
      if (finished) return;
      LogUtils.wtfile('发送数据点超时');
      wait.complete(false);
    }, BleLogicCenter.replyTimeoutMs);
    const wait: ReplyWait = {
      mac,
      promise,
      done: () => finished,
      complete: (result) => {
        // Reply, time-out, failed write and `dispose` can each end a wait; this guard lets only
        // the first of them count.
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        const i = this.replyWaits.indexOf(wait);
        if (i >= 0) this.replyWaits.splice(i, 1);
        settle(result);
      },
    };
    this.replyWaits.push(wait);
    return wait;
  }

  /** A device message whose method contains "reply": completes the oldest read waiting on that device. */
  onReply(mac: string): void {
    // Replies are matched by mac and age, not by client token: with reads A and B pending on one
    // mac, the first reply settles A and the second B. A reply nobody waits for is ignored.
    this.replyWaits.find((w) => w.mac === mac && !w.done())?.complete(true);
  }

  /** How many state reads wait for a reply (tests, the echo console). */
  get pendingReplyCount(): number {
    return this.replyWaits.length;
  }
}

/** UTF-8 JSON text followed by CR LF. */
export function frame(request: object): Uint8Array {
  // `{"a":1}` encodes to 7 bytes and gives a 9-byte frame with 13 and 10 at indexes 7 and 8. JSON
  // escapes line breaks inside strings, so the CR LF pair occurs only at the end.
  const body = encoder.encode(JSON.stringify(request));
  const out = new Uint8Array(body.length + 2);
  out.set(body);
  out[body.length] = 13;
  out[body.length + 1] = 10;
  return out;
}

/**
 * Makes this centre the app's Bluetooth side: the routing's channel, the bean
 * kind of accepted advertisements and the receiver of replies.
 */
export function installBleLogicCenter(): BleLogicCenter {
  const ble = BleLogicCenter.instance;
  setMainLogicPorts({
    ble: {
      disConnectAll: () => ble.disConnectAll(),
      autoSearchAndConnectDevice: () => ble.autoSearchAndConnectDevice(),
      disconnectDevice: (mac) => ble.disconnectDevice(mac),
      downMethod: (mac, method, props) => ble.downMethod(mac, method, props),
      getConnectedDeviceBean: (mac) => ble.getConnectedDeviceBean(mac),
    },
    screens: {
      newMattressBean: (id, pNo, pid) => new MattressGattBaseDeviceBean(id, pNo, pid),
    },
  });
  setDeviceLogicPorts({
    gattBeanState: (mac) => {
      // Three outcomes: undefined when no bean is known for the mac, connected when at least one
      // is linked, otherwise disconnected.
      const beans = gatt()?.getZuGattDeviceBeanList(mac) ?? [];
      if (beans.length === 0) return undefined;
      return beans.some((b) => b.isConnected) ? 'connected' : 'disconnected';
    },
  });
  const mqtt = MqttLogicCenter.instance;
  // Spreading keeps the hooks already set. The instance is looked up on each reply, whereas the
  // ports above hold the object of this call and follow a `resetForTesting` only after another
  // install.
  mqtt.hooks = { ...mqtt.hooks, onReply: (mac) => BleLogicCenter.instance.onReply(mac) };
  return ble;
}
