/**
 * The Wi-Fi side of a simulated module in the page: once its provisioning reached the
 * cloud, the module tells the cloud at the provisioning's URL that it is bound (a
 * stand-in-only call), which lists it in the home named by "uid" and hands it its broker.
 * The module then speaks MQTT as the device does: its state on its uplink topic, the
 * cloud's set-props and exec-action from its downlink topic, through the same protocol
 * state as its Bluetooth side.
 */
import type { DpProtocol } from './protocol/dp_protocol';
import type { MqttBridge } from './mqtt_bridge';

/** Where the broker says that a module's connection dropped. */
export const statusTopic = (productKey: string, mac: string) => `$thing/status/${productKey}/${mac}`;

export interface CloudModule {
  /** the bound module's bridge, once it is on the broker */
  readonly bridge: MqttBridge | undefined;
  /** what went wrong on the last try, for a tester reading the page */
  readonly lastError: string | undefined;
  /** the protocol's `onBound` */
  onBound(info: { uid: string; url: string }): void;
  close(): Promise<void>;
}

interface BindReply {
  did: string;
  productKey: string;
  mqtt: { wsUrl: string; username: string; password: string };
}

/** The device's state again every `repeatMs`, as a module keeps its cloud informed. */
export function cloudModule(
  protocol: DpProtocol,
  pNo: string,
  opts: { repeatMs?: number } = {},
): CloudModule {
  let bridge: MqttBridge | undefined;
  let lastError: string | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  let run = 0;
  const all = (): [number, number][] => protocol.options.points.map((p) => [p.siid, p.piid]);

  const stop = async () => {
    if (timer) clearInterval(timer);
    timer = undefined;
    const b = bridge;
    bridge = undefined;
    await b?.stop();
  };

  const join = async (uid: string, url: string, mine: number) => {
    await stop();
    const res = await fetch(`${url.replace(/\/+$/, '')}/sim/module/bind`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mac: protocol.mac, pNo, uid }),
    });
    const env = (await res.json()) as { success?: boolean; message?: string; data?: BindReply };
    if (!env.success || !env.data) throw new Error(env.message ?? `bind refused (${res.status})`);
    const { did, productKey, mqtt } = env.data;
    const { MqttBridge } = await import('./mqtt_bridge');
    const started = await MqttBridge.start({
      url: mqtt.wsUrl,
      username: mqtt.username,
      password: mqtt.password,
      productKey,
      did,
      protocol,
      downlink: true,
      // a page that goes (a reload) leaves the cloud without the device
      will: { topic: statusTopic(productKey, protocol.mac), payload: '{"online":false}' },
    });
    if (mine !== run) return void (await started.stop());
    bridge = started;
    started.push(all());
    timer = setInterval(() => started.push(all()), opts.repeatMs ?? 10_000);
  };

  return {
    get bridge() {
      return bridge;
    },
    get lastError() {
      return lastError;
    },
    onBound: ({ uid, url }) => {
      const mine = ++run;
      lastError = undefined;
      join(uid, url, mine).catch((e: unknown) => {
        lastError = e instanceof Error ? e.message : String(e);
        console.error('simulated module did not reach the cloud:', lastError);
      });
    },
    close: () => {
      run++;
      return stop();
    },
  };
}
