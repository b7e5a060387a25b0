/**
 * A twin on the cloud path: it publishes its messages on its uplink topic
 * through a real broker, and the stand-in cloud hands it set-props and
 * exec-action as plain calls (`MqttBridge.forDid(did)?.setProps(...)`).
 */
import mqtt, { type MqttClient } from 'mqtt';
import { OutputScheduler } from './protocol/carrier';
import { record } from './twin_record';
import type { DpProtocol, TwinOutput } from './protocol/dp_protocol';

export interface MqttBridgeOptions {
  /** e.g. mqtt://127.0.0.1:1883 or ws://127.0.0.1:9001 */
  url: string;
  username?: string;
  password?: string;
  productKey: string;
  /** the cloud's id of this device */
  did: string;
  protocol: DpProtocol;
  /**
   * The cloud runs in another process: the bridge takes the cloud's requests from the
   * device's downlink topic ("$thing/down/" + product key + "/" + MAC).
   */
  downlink?: boolean;
  /** what the broker publishes for the device when its connection drops without a goodbye */
  will?: { topic: string; payload: string };
}

export interface CloudPropEntry {
  did?: string;
  siid: number;
  piid?: number;
  aiid?: number;
  value?: unknown;
}

const bridges = new Map<string, MqttBridge>();

export class MqttBridge {
  readonly topic: string;
  /** the texts published, in order, the newest ones (for tests) */
  readonly published: string[] = [];
  private readonly out: OutputScheduler;

  private constructor(
    private readonly client: MqttClient,
    readonly options: MqttBridgeOptions,
  ) {
    this.topic = `$thing/up/${options.productKey}/${options.protocol.mac}`;
    this.out = new OutputScheduler((text) => this.publishText(text));
  }

  static forDid(did: string): MqttBridge | undefined {
    return bridges.get(did);
  }

  /**
   * The stand-in cloud's command hook (`cloud.state.onCommand = MqttBridge.routeCloudCommand`):
   * one accepted set-props or exec-action entry reaches the bridged twin of its did.
   */
  static routeCloudCommand(
    kind: 'set-props' | 'exec-action',
    did: string,
    param: Record<string, unknown>,
  ): void {
    const bridge = bridges.get(did);
    if (!bridge) return;
    const entry: CloudPropEntry = {
      did,
      siid: Number(param.siid) || 0,
      piid: Number(param.piid) || 0,
      aiid: Number(param.aiid) || 0,
      value: param.value,
    };
    if (kind === 'set-props') bridge.setProps([entry]);
    else bridge.execAction([entry]);
  }

  static async start(options: MqttBridgeOptions): Promise<MqttBridge> {
    const client = await new Promise<MqttClient>((resolve, reject) => {
      const c = mqtt.connect(options.url, {
        clientId: `twin-${options.protocol.mac}-${Math.random().toString(16).slice(2, 8)}`,
        username: options.username,
        password: options.password,
        protocolVersion: 5,
        reconnectPeriod: 0,
        will: options.will && { ...options.will, qos: 0, retain: false },
      });
      c.once('connect', () => resolve(c));
      c.once('error', (e) => {
        c.end(true);
        reject(e);
      });
    });
    client.on('error', (e) => console.error('twin bridge', e.message));
    const bridge = new MqttBridge(client, options);
    if (options.downlink) {
      const down = `$thing/down/${options.productKey}/${options.protocol.mac}`;
      const text = new TextDecoder();
      client.on('message', (topic, payload) => {
        if (topic === down) bridge.emit(options.protocol.handle(text.decode(payload)));
      });
      await client.subscribeAsync(down, { qos: 0 });
    }
    bridges.set(options.did, bridge);
    return bridge;
  }

  private publishText(text: string): void {
    record(this.published, text);
    this.client.publish(this.topic, text, { qos: 0 }, (err) => {
      if (err) console.error('twin publish failed', err.message);
    });
  }

  /** Sends the protocol's outputs on the uplink topic, each after its delay. */
  emit(outputs: TwinOutput[]): void {
    this.out.emit(outputs);
  }

  /** A request as the device receives it on the cloud path. */
  request(method: string, params: unknown, extra: Record<string, unknown> = {}): void {
    this.emit(
      this.options.protocol.handle(JSON.stringify({ method, clientToken: 'cloud', ...extra, params })),
    );
  }

  /** The cloud's set-props for this device. */
  setProps(entries: CloudPropEntry[]): void {
    this.request(
      'control',
      entries.map((e) => ({
        did: e.did ?? this.options.did,
        siid: e.siid,
        value: e.value ?? null,
        piid: e.piid ?? 0,
      })),
    );
  }

  /** The cloud's exec-action for this device: one action per entry. */
  execAction(entries: CloudPropEntry[]): void {
    for (const e of entries) {
      this.request(
        'action',
        { did: e.did ?? this.options.did, siid: e.siid, aiid: e.aiid ?? 0 },
        { actionId: 'dev_action' },
      );
    }
  }

  /** A state push of the given points, as the device sends on its own. */
  push(addresses: [number, number][]): void {
    this.emit([this.options.protocol.push(addresses)]);
  }

  async stop(): Promise<void> {
    this.out.stop();
    if (bridges.get(this.options.did) === this) bridges.delete(this.options.did);
    await new Promise<void>((resolve) => this.client.end(false, {}, () => resolve()));
  }
}
