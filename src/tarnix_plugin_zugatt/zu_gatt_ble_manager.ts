/**
 * The GATT link of one module: connect, discovery, notifications, one write per
 * message with a pause after it, the length-framed read, and the verification
 * handshake. A failed or timed-out connect and every real drop reach
 * `onDisconnect` and `connectResult(false)`; a failed set-up step (discovery,
 * notifications, the firmware-update service) is logged and ends that step, and
 * the link stays up.
 */
import {
  IBluetoothConnectionState,
  type IBluetoothCharacteristic,
  type IBluetoothDevice,
} from '../tarnix_sdk_data/i_bluetooth';
import { toHex } from '../tarnix_sdk_data/zu_hex';
import type { ZuSubscription } from '../tarnix_sdk_data/zu_stream';
import { ZuLogUtil } from '../tarnix_sdk_utils/zu_log_util';
import { ZuGattVerificationState, type BleMangerDataCallback } from './zu_gatt_callbacks';
import { ZuGattCenter } from './zu_gatt_center';
import { OP_ANSWER, OP_CHALLENGE, OP_RESULT, OP_VERIFY_START, ZuGattUuids } from './zu_gatt_uuids';
import { macBytes, zuGattAnswer } from './zu_gatt_verify';

export const SEND_PAUSE_MS = 500;
export const VERIFY_DELAY_MS = 500;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** What a write is, for the log: never its bytes (the Wi-Fi password travels this way). */
export function describeWrite(bytes: Uint8Array): string {
  let method = 'raw';
  if (bytes.length === 7 && (bytes[0] === OP_VERIFY_START || bytes[0] === OP_ANSWER)) {
    method = `handshake 0x${bytes[0].toString(16)}`;
  } else {
    let head = '';
    for (let i = 0; i < Math.min(bytes.length, 48); i++) head += String.fromCharCode(bytes[i]);
    const m = /^\{"method":"([A-Za-z_]{1,32})"/.exec(head);
    if (m) method = m[1];
  }
  return `${method} len=${bytes.length}`;
}

export class ZuGattBleManager {
  writeAndNotifyChar: IBluetoothCharacteristic | null = null;
  readChar: IBluetoothCharacteristic | null = null;
  bufferChar: IBluetoothCharacteristic | null = null;
  reportChar: IBluetoothCharacteristic | null = null;
  isOldVersion = false;
  isVerified = false;
  isVerifying = false;
  skipDisconnectCount = 0;
  connectResult: ((ok: boolean) => void) | null = null;

  private stateSub: ZuSubscription | null = null;
  private notifySub: ZuSubscription | null = null;
  private notifySubKey = '';
  private reportSub: ZuSubscription | null = null;
  private reportSubKey = '';
  private lastState: IBluetoothConnectionState | null = null;
  /** bumps at every state change so a set-up of an older link stops */
  private generation = 0;
  private verifyTimer: ReturnType<typeof setTimeout> | null = null;
  private cancelled = false;
  private connecting = false;

  constructor(
    readonly dataCallback: BleMangerDataCallback,
    readonly devId: string,
    readonly device: IBluetoothDevice,
  ) {
    ZuLogUtil.info(`${devId} ZuGattBleManager.connectionState.listen`);
    try {
      this.stateSub = device.connectionState.listen((s) => this._onState(s));
    } catch (e) {
      ZuLogUtil.error(`${devId} zugatt connectionState listen fail:${errText(e)}`);
    }
  }

  get isConnected(): boolean {
    return this.lastState === IBluetoothConnectionState.connected;
  }

  /** Starts a connect; a refusal or time-out is reported like a drop. */
  connect(): void {
    // one attempt at a time: its outcome reaches whichever connectResult is installed then
    if (this.connecting) return;
    this.connecting = true;
    this.device
      .connect()
      .finally(() => (this.connecting = false))
      .catch((e: unknown) => {
        ZuLogUtil.error(`${this.devId} zugatt connect fail:${errText(e)}`);
        if (this.lastState !== IBluetoothConnectionState.connected) this._reportDisconnect();
      })
      .catch((e: unknown) => ZuLogUtil.error(`${this.devId} zugatt connect report fail:${errText(e)}`));
  }

  cancelSubscription(): void {
    this.cancelled = true;
    this.stateSub?.cancel();
    this.notifySub?.cancel();
    this.reportSub?.cancel();
    this.stateSub = this.notifySub = this.reportSub = null;
    this._cancelVerifyTimer();
  }

  /** One write per message, never split; rejects when it cannot go out. */
  async sendData(bytes: Uint8Array, options: { delayed?: number } = {}): Promise<void> {
    const delayed = options.delayed ?? SEND_PAUSE_MS;
    ZuLogUtil.info(`zugatt 发送数据:${this.devId}:${describeWrite(bytes)}`);
    const ch = this.writeAndNotifyChar;
    if (!ch) {
      const text = `zugatt sendData ${this.devId} writeAndNotifyChar为空`;
      ZuLogUtil.error(text);
      throw new Error(text);
    }
    let withoutResponse: boolean;
    if (ch.properties.writeWithoutResponse) withoutResponse = true;
    else if (ch.properties.write) withoutResponse = false;
    else {
      const text = `zugatt sendData ${this.devId} writeAndNotifyChar不能writeWithoutResponse和write`;
      ZuLogUtil.error(text);
      throw new Error(text);
    }
    // no length check: a write longer than the MTU allows is the platform's to carry or refuse
    await ch.write(bytes, withoutResponse);
    await sleep(delayed);
  }

  /** Reads the read characteristic after a framed-read announcement of `length` bytes. */
  async readDataByLen(length: number): Promise<void> {
    ZuLogUtil.debug(`zugatt readDataByLen:${this.devId}:${length}`);
    const ch = this.readChar;
    if (!ch) {
      ZuLogUtil.error(`${this.devId} zugatt readDataByLen error readChar null`);
      return;
    }
    if (!ch.properties.read) return;
    const value = await ch.read();
    ZuLogUtil.debug(() => `${this.devId} readDataByLen ${toHex(value)}`);
    // a read of exactly the announced length is complete too
    if (value.length > 0 && value.length >= length) this.dataCallback.onReadData(value.slice(0, length));
  }

  praseOtherData(bytes: Uint8Array): void {
    this.dataCallback.onData(bytes);
  }

  // ---- connection state ----

  private _onState(state: IBluetoothConnectionState): void {
    if (this.cancelled) return;
    const previous = this.lastState;
    // a repeated state is no change: a set-up under way goes on
    if (state === previous) return;
    this.lastState = state;
    this.generation++;
    if (state === IBluetoothConnectionState.disconnected) {
      this.isVerifying = false;
      this._cancelVerifyTimer();
      // only a fall from connected is a drop: the state the stream starts with is not
      if (previous !== IBluetoothConnectionState.connected) {
        if (this.skipDisconnectCount === 0) this.skipDisconnectCount = 1;
        return;
      }
      ZuLogUtil.info(`${this.devId} ZuGattBleManager.connectionState.disconnect`);
      this._reportDisconnect();
      return;
    }
    ZuLogUtil.info(`${this.devId} ZuGattBleManager.connectionState.connect`);
    if (this.isVerifying) return;
    if (!ZuGattCenter.instance.verificationRequired) this.isVerified = true;
    const gen = this.generation;
    this._isRequiredServiceSupported(gen).catch((e: unknown) =>
      ZuLogUtil.error(`${this.devId} zugatt setup fail:${errText(e)}`),
    );
  }

  private _reportDisconnect(): void {
    if (this.cancelled) return;
    const cb = ZuGattCenter.instance.statusCallback;
    safeCall(this.devId, 'onDisconnect', () => cb?.onDisconnect(this.devId));
    safeCall(this.devId, 'connectResult', () => this.connectResult?.(false));
  }

  private async _isRequiredServiceSupported(gen: number): Promise<void> {
    ZuLogUtil.debug(`${this.devId} isRequiredServiceSupported`);
    const services = (await this.device.discoverServices()) ?? [];
    if (gen !== this.generation) return;
    this.writeAndNotifyChar = this.readChar = this.bufferChar = this.reportChar = null;
    for (const s of services) {
      const uuid = s.serviceUuid.str128;
      ZuLogUtil.debug(`uuid:${s.serviceUuid}`);
      const find = (c: string) => s.characteristics.find((x) => x.characteristicUuid.str128 === c) ?? null;
      if (uuid === ZuGattUuids.oldService) {
        this.writeAndNotifyChar = find(ZuGattUuids.oldWriteNotify);
        this.readChar = find(ZuGattUuids.oldRead);
        if (this.writeAndNotifyChar) this.isOldVersion = true;
      } else if (uuid === ZuGattUuids.newService) {
        this.writeAndNotifyChar = find(ZuGattUuids.newWriteNotify);
        this.readChar = find(ZuGattUuids.newRead);
        if (this.writeAndNotifyChar) this.isOldVersion = false;
      } else if (uuid === ZuGattUuids.otaService) {
        this.bufferChar = find(ZuGattUuids.otaBuffer);
        this.reportChar = find(ZuGattUuids.otaReport);
        ZuLogUtil.debug(`OTA bufferChar:${this.bufferChar}`);
        ZuLogUtil.debug(`OTA reportChar:${this.reportChar}`);
      }
    }
    ZuLogUtil.debug(`${this.devId} zugatt isOldVersion ${this.isOldVersion}`);
    ZuLogUtil.debug(`${this.devId} zugatt writeAndNotifyChar ${this.writeAndNotifyChar}`);
    ZuLogUtil.debug(`${this.devId} zugatt readChar ${this.readChar}`);
    await this._initialize(gen);
    await this._initializeOTA(gen);
  }

  private async _initialize(gen: number): Promise<void> {
    ZuLogUtil.info(`zugatt ${this.devId} initialize`);
    const ch = this.writeAndNotifyChar;
    let answer: boolean | null = null;
    if (ch) {
      const key = `${ch.serviceUuid.str128}|${ch.characteristicUuid.str128}`;
      if (this.notifySubKey !== key) {
        this.notifySub?.cancel();
        this.notifySub = ch.onValueReceived.listen((v) => this._onNotify(v));
        this.notifySubKey = key;
      }
      answer = await ch.setNotifyValue(true);
    }
    ZuLogUtil.debug(`${this.devId} zugatt initalize done:${answer}`);
    if (gen !== this.generation) return;
    this._onDeviceReady();
  }

  private _onDeviceReady(): void {
    if (this.cancelled) return;
    ZuLogUtil.debug(`zugatt onDeviceReady inner ${this.devId}`);
    const cb = ZuGattCenter.instance.statusCallback;
    safeCall(this.devId, 'onConnectSuccess', () => cb?.onConnectSuccess(this.devId));
    safeCall(this.devId, 'connectResult', () => this.connectResult?.(true));
    if (this.isVerified || this.isVerifying) return;
    this.isVerifying = true;
    this._cancelVerifyTimer();
    this.verifyTimer = setTimeout(() => {
      this.verifyTimer = null;
      ZuLogUtil.debug(`zugatt onDeviceReady 开始校验 ${this.devId}`);
      this._reportVerification(ZuGattVerificationState.VERIFICATION_START);
      this._send(Uint8Array.of(OP_VERIFY_START, ...macBytes(this.devId)));
    }, VERIFY_DELAY_MS);
  }

  private async _initializeOTA(gen: number): Promise<void> {
    const ch = this.reportChar;
    if (!ch) {
      ZuLogUtil.info(`zugatt report ${this.devId} reportChar为空`);
      return;
    }
    ZuLogUtil.info(`zugatt report ${this.devId} initializeOTA`);
    const key = `${ch.serviceUuid.str128}|${ch.characteristicUuid.str128}`;
    if (this.reportSubKey !== key) {
      this.reportSub?.cancel();
      this.reportSub = ch.onValueReceived.listen((v) => {
        if (v.length === 0) ZuLogUtil.info(`zugatt report 收到${this.devId}数据为空`);
        else ZuLogUtil.info(() => `zugatt report 收到${this.devId}数据:${toHex(v)}`);
      });
      this.reportSubKey = key;
    }
    const answer = await ch.setNotifyValue(true);
    if (gen !== this.generation) return;
    ZuLogUtil.debug(`${this.devId} zugatt initalizeOTA done:${answer}`);
  }

  // ---- notifications and handshake ----

  private _onNotify(value: Uint8Array): void {
    try {
      if (value.length === 0) {
        ZuLogUtil.info(`zugatt 收到${this.devId}数据为空`);
        return;
      }
      ZuLogUtil.info(() => `zugatt 收到${this.devId}数据:${toHex(value)}`);
      if (value[0] === OP_CHALLENGE) {
        const mac = macBytes(this.devId);
        const answer = value.length === 7 ? zuGattAnswer(mac, value.subarray(1, 7)) : mac;
        this._reportVerification(ZuGattVerificationState.VERIFICATIONING);
        this._send(Uint8Array.of(OP_ANSWER, ...answer));
      } else if (value[0] === OP_RESULT) {
        this.isVerifying = false;
        if (value[1] === 1) {
          ZuLogUtil.debug(`${this.devId} crc ok 校验成功`);
          this.isVerified = true;
          this._reportVerification(ZuGattVerificationState.VERIFICATION_SUCCESSS);
          this.dataCallback.onVerified();
        } else {
          ZuLogUtil.error(`${this.devId} crc err 校验失败`);
          this._reportVerification(ZuGattVerificationState.VERIFICATION_FAIL);
          this.device
            .disconnect()
            .catch((e: unknown) => ZuLogUtil.error(`${this.devId} zugatt disconnect fail:${errText(e)}`));
        }
      } else {
        this.praseOtherData(value);
      }
    } catch (e) {
      ZuLogUtil.error(`${this.devId} zugatt notify handler error:${errText(e)}`);
    }
  }

  private _send(bytes: Uint8Array): void {
    this.sendData(bytes).catch((e: unknown) =>
      ZuLogUtil.error(`${this.devId} zugatt send fail:${errText(e)}`),
    );
  }

  private _reportVerification(state: ZuGattVerificationState): void {
    const cb = ZuGattCenter.instance.statusCallback;
    safeCall(this.devId, 'onVerification', () => cb?.onVerification(this.devId, state));
  }

  private _cancelVerifyTimer(): void {
    if (this.verifyTimer !== null) clearTimeout(this.verifyTimer);
    this.verifyTimer = null;
  }
}

function safeCall(devId: string, what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    ZuLogUtil.error(`${devId} zugatt ${what} callback error:${errText(e)}`);
  }
}
