import { LogUtils } from '../base_kit/log_utils';
import { S } from '../generated/l10n/l10n';
import {
  createMqttClient,
  MqttConnectFailure,
  MqttConnectionState,
  type MqttClientFactory,
  type MqttClientPort,
  type MqttReceivedMessage,
} from '../platform/mqtt/mqtt_client';
import { mqttEndpoint } from '../platform/mqtt/mqtt_config';
import { ZuLogUtil } from '../tarnix_sdk_utils/zu_log_util';
import { CustomLoading } from '../view/custom_loading';
import { BaseDeviceLogic, nowSecondsText } from './device_logic/base_device_logic';
import { parseIntStrict } from './device_logic/dp_value';
import { deviceLogicPorts } from './device_logic/ports';
import { isJsonMap, parseIntText, textForm } from '../generated/json/base/json_core';
import { MqttMessageEntity } from '../model/mqtt_message_entity';

/** Request methods; a reply carries the request's text with "_reply" appended. */
export enum MqttMethod {
  getStatus = 'get_status',
  control = 'control',
  action = 'action',
  setBindInto = 'set_bind_into',
}

export function replyOf(method: MqttMethod): string {
  return `${method}_reply`;
}

/** The broker fields of the signed-in user's MQTT data. */
export interface MqttSettings {
  domain: string;
  username: string;
  password: string;
  /** the listener's port, as text, and its kind ("tcp", "ws", ...) */
  port?: string;
  type?: string;
}

const webSocketTypes = new Set(['ws', 'websocket', 'websockets']);

/**
 * The port to dial: the one of the user's data when that data describes a
 * WebSocket listener and this client speaks WebSocket, else the setting (a
 * browser cannot use a TCP listener's port).
 */
export function brokerPort(entity: MqttSettings, settings: MqttTransportSettings): number {
  const transport = settings.transport ?? mqttEndpoint().transport;
  const text = entity.port ?? '';
  const n = /^\d{1,5}$/.test(text) ? Number(text) : 0;
  const ws = webSocketTypes.has((entity.type ?? '').trim().toLowerCase());
  return transport === 'ws' && ws && n > 0 && n < 65536 ? n : settings.port;
}

export interface MqttLogicHooks {
  /** the phone's persistent id as 8 hex digits: the client identifier */
  phoneIdHex(): Promise<string>;
  /** the broker refused the account's credentials: the session ends */
  onCredentialsRefused(): void;
  /** a device message whose method contains "reply" arrived (completes the Bluetooth reply wait) */
  onReply(mac: string, method: string, fromCloud: boolean): void;
  /** the connected client, for the SDK log topic; undefined when it goes */
  onClientReady(client: MqttClientPort | undefined): void;
  /** a firmware progress report ("process", "success", "fail", ...) of a known device */
  onOtaStatus(mac: string, status: string, msg: string): void;
}

export interface MqttTransportSettings {
  port: number;
  transport?: 'tcp' | 'ws';
  wsPath?: string;
  keepAliveSeconds: number;
  /** first retry delay after a lost or failed connection; doubles up to `maxBackoffMs` */
  backoffMs: number;
  maxBackoffMs: number;
  connectTimeoutMs: number;
}

const defaultHooks: MqttLogicHooks = {
  phoneIdHex: async () => '00000000',
  onCredentialsRefused: () => LogUtils.wtfile('MQTT账号被拒绝'),
  onReply: () => {},
  onOtaStatus: () => {},
  onClientReady: (client) => {
    ZuLogUtil.mqttClient = client && {
      get connected() {
        return client.state === MqttConnectionState.connected;
      },
      publish: (topic, payload, opts) => client.publish(topic, payload, opts.qos === 0 ? 0 : 1),
    };
  },
};

export function uplinkTopic(productKey: string, mac: string): string {
  return `$thing/up/${productKey}/${mac}`;
}

const controlReply = replyOf(MqttMethod.control);
const actionReply = replyOf(MqttMethod.action);
const statusReply = replyOf(MqttMethod.getStatus);

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** An action reply's code other than 0 (as number or text) says the device refused. */
function refusesAction(code: unknown): boolean {
  if (code === undefined || code === null) return false;
  if (typeof code === 'number') return code !== 0;
  if (typeof code === 'string') return parseIntText(code) !== 0;
  return true;
}

/**
 * The app's one broker connection: one uplink subscription per device, and the
 * one dispatcher of device messages from the broker and from Bluetooth.
 */
export class MqttLogicCenter {
  private static _instance: MqttLogicCenter | undefined;
  static get instance(): MqttLogicCenter {
    return (this._instance ??= new MqttLogicCenter());
  }

  /** Drops the process-wide object (tests). */
  static async resetInstance(): Promise<void> {
    await this._instance?.disconnect();
    this._instance = undefined;
  }

  client: MqttClientPort | undefined;
  updatesSubscription: (() => void) | undefined;

  hooks: MqttLogicHooks = { ...defaultHooks };
  settings: MqttTransportSettings = {
    ...mqttEndpoint(),
    keepAliveSeconds: 60,
    backoffMs: 1000,
    maxBackoffMs: 60_000,
    connectTimeoutMs: 10_000,
  };
  clientFactory: MqttClientFactory = createMqttClient;

  private stateSubscription: (() => void) | undefined;
  /** topics to restore after a reconnection */
  private readonly topics = new Set<string>();
  private credentials: MqttSettings | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private attempt = 0;
  /** bumps on every initClient/disconnect so stale attempts stop */
  private generation = 0;

  get clientToken(): string {
    return this.client?.clientId ?? '';
  }

  get subscribedTopics(): readonly string[] {
    return [...this.topics];
  }

  /**
   * Connects a new client for the user's broker. True when the broker accepted
   * the connection. A refusal of the credentials calls `onCredentialsRefused`;
   * any other failure keeps trying with back-off (and resubscribes on success).
   */
  async initClient(entity: MqttSettings): Promise<boolean> {
    await this.dropClient();
    const gen = ++this.generation;
    this.topics.clear();
    this.credentials = { domain: entity.domain, username: entity.username, password: entity.password };
    this.attempt = 0;
    const clientId = await this.hooks.phoneIdHex();
    if (gen !== this.generation) return false;
    this.client = this.clientFactory({
      host: entity.domain,
      port: brokerPort(entity, this.settings),
      clientId,
      keepAliveSeconds: this.settings.keepAliveSeconds,
      transport: this.settings.transport,
      wsPath: this.settings.wsPath,
      connectTimeoutMs: this.settings.connectTimeoutMs,
    });
    const status = await this.connect(entity);
    if (gen !== this.generation) return false;
    return this.handleConnectionStatus(status);
  }

  /** One connection attempt; undefined when the broker cannot be reached or refuses. */
  async connect(
    entity: MqttSettings,
    opts: { quiet?: boolean } = {},
  ): Promise<MqttConnectionState | undefined> {
    const client = this.client;
    if (!client) return undefined;
    try {
      const state = await client.connect(entity.username, entity.password);
      LogUtils.wtfile(`MQTT连接状态:${state}`);
      return state;
    } catch (e) {
      const failure = e instanceof MqttConnectFailure ? e : new MqttConnectFailure('unreachable', String(e));
      LogUtils.wtfile(`MQTT连接失败 - ${failure.kind}: ${failure.message}`);
      // background retries stay silent; the user heard of the first failure. The library's
      // detail is English whatever the app's language: it goes to the log only
      if (!opts.quiet || failure.kind === 'credentialsRefused') {
        CustomLoading.showInfo(S.current.mqtt_connect_fail);
      }
      if (failure.kind === 'credentialsRefused') {
        this.stopReconnect();
        this.hooks.onCredentialsRefused();
      } else {
        this.scheduleReconnect();
      }
      return undefined;
    }
  }

  handleConnectionStatus(status: MqttConnectionState | undefined): boolean {
    switch (status) {
      case undefined:
        LogUtils.wtfile('Mqtt连接失败');
        return false;
      case MqttConnectionState.connected:
        LogUtils.wtfile('Mqtt连接成功');
        this.onConnected();
        return true;
      case MqttConnectionState.faulted:
        LogUtils.wtfile('Mqtt连接失败');
        this.scheduleReconnect();
        return false;
      case MqttConnectionState.disconnected:
        LogUtils.wtfile('Mqtt断开连接');
        this.scheduleReconnect();
        return false;
      default:
        return false;
    }
  }

  private onConnected(): void {
    const client = this.client;
    if (!client) return;
    this.attempt = 0;
    this.updatesSubscription?.();
    this.updatesSubscription = client.onMessages((batch) => this.handleBatch(batch));
    this.stateSubscription?.();
    this.stateSubscription = client.onState((state) => {
      if (state === MqttConnectionState.disconnected || state === MqttConnectionState.faulted) {
        LogUtils.wtfile('Mqtt断开连接');
        this.hooks.onClientReady(undefined);
        this.scheduleReconnect();
      }
    });
    this.hooks.onClientReady(client);
    for (const topic of this.topics) this.subscribeTopic(topic);
  }

  private scheduleReconnect(): void {
    if (!this.credentials || this.reconnectTimer) return;
    const delay = Math.min(this.settings.backoffMs * 2 ** this.attempt, this.settings.maxBackoffMs);
    this.attempt++;
    const gen = this.generation;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (gen !== this.generation || !this.credentials) return;
      LogUtils.wtfile(`MQTT重连,第${this.attempt}次`);
      this.connect(this.credentials, { quiet: true })
        .then((status) => {
          if (gen === this.generation && status !== undefined) this.handleConnectionStatus(status);
        })
        .catch((e) => LogUtils.wtfile(`MQTT重连失败:${String(e)}`));
    }, delay);
  }

  private stopReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  /** Subscribes a device's uplink topic (kept for reconnections). */
  subscribe(productKey: string | undefined, mac: string): void {
    if (!productKey) {
      LogUtils.log(`设备 ${mac} 的productID为空`);
      return;
    }
    const topic = uplinkTopic(productKey, mac);
    LogUtils.log(`开始订阅:${topic}`);
    this.topics.add(topic);
    if (this.client?.state === MqttConnectionState.connected) this.subscribeTopic(topic);
  }

  private subscribeTopic(topic: string): void {
    this.client?.subscribe(topic, 0, {
      onSuccess: (t) => LogUtils.wtfile(`订阅成功 - ${t}`),
      onFailure: (t) => LogUtils.wtfile(`订阅失败 - ${t}`),
    });
  }

  private async dropClient(): Promise<void> {
    this.stopReconnect();
    this.updatesSubscription?.();
    this.updatesSubscription = undefined;
    this.stateSubscription?.();
    this.stateSubscription = undefined;
    const client = this.client;
    if (client) {
      this.hooks.onClientReady(undefined);
      await client.disconnect().catch((e) => LogUtils.log(`MQTT断开失败:${String(e)}`));
    }
  }

  /** Disconnects (sign-out). The client object stays, so the request token stays the same. */
  async disconnect(): Promise<void> {
    this.generation++;
    this.credentials = undefined;
    await this.dropClient();
  }

  /** Every message of a delivered batch, in order. */
  handleBatch(batch: readonly MqttReceivedMessage[]): void {
    // the messages of a delivery came in one read: one clock reading stamps them all, their log
    // lines and their dispatch (a reading costs as much as a message's own steps)
    const now = Date.now();
    for (const m of batch) {
      if (!m.payload || m.payload.byteLength === 0) continue;
      let message: unknown;
      let text: string;
      try {
        text = utf8.decode(m.payload);
        message = JSON.parse(text);
      } catch {
        continue;
      }
      // the message as it came, rather than written out again from the parsed value
      LogUtils.wtfile(() => `收到MQTT上报:${text}`, now);
      // the topic's last segment
      const slash = m.topic.lastIndexOf('/');
      const mac = slash >= 0 ? m.topic.slice(slash + 1) : '';
      this.listenMessage(mac, true, message, now);
    }
  }

  /**
   * Dispatches one device message from the broker (`fromCloud` true) or Bluetooth (false).
   * `now`: the clock at its arrival (ms).
   */
  listenMessage(mac: string, fromCloud: boolean, message: unknown, now = Date.now()): void {
    try {
      this.dispatch(mac, fromCloud, message, now);
    } catch (e) {
      LogUtils.wtfile(`解析上报,catch错误信息:${String(e)}`);
    }
  }

  private dispatch(mac: string, fromCloud: boolean, raw: unknown, now: number): void {
    if (!isJsonMap(raw)) throw new Error('device message is not an object');
    // a list entry that is not an object fails the whole message
    const msg = MqttMessageEntity.fromJson(raw);
    msg.mac = mac;
    const device = deviceLogicPorts().findDeviceByMac(mac);
    if (!device) return;
    const logic = BaseDeviceLogic.find(device.id);
    if (fromCloud) logic?.markCloudMessage(now);
    const method = msg.method;
    // the engine's own search, which beats a loop of character reads
    if (method.includes('reply')) this.hooks.onReply(mac, method, fromCloud);
    if (method === controlReply) return;
    if (raw.params === undefined || raw.params === null) return;
    const map = msg.paramsMap;
    if (map && Object.keys(map).length > 0) {
      if (method !== actionReply) return;
      if (msg.actionId === 'otaStatus') {
        LogUtils.wtfile(`设备升级:${msg.params}`);
        this.hooks.onOtaStatus(
          mac,
          typeof map.status === 'string' ? map.status : '',
          textForm(map.msg ?? ''),
        );
        if (map.status === 'process') {
          const p = parseIntStrict(typeof map.msg === 'number' ? map.msg : textForm(map.msg)) ?? 0;
          logic?.setOtaProgress(Math.min(100, Math.max(0, p)));
        }
      } else if (!refusesAction(map.code)) {
        // a reply that says nothing of a code confirms as well; only a non-zero code refuses
        CustomLoading.showToast(S.current.save_successful);
      }
      return;
    }
    const list = msg.propList;
    // without a logic object the entries change nothing
    if (!logic || !list || list.length === 0) return;
    const timestamp = msg.timestamp || nowSecondsText(now);
    logic.applyReported(fromCloud, timestamp, list, method === statusReply, now);
  }
}
