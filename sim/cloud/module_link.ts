// The stand-in cloud's side of device modules that live in another process (the page's
// simulated mattress and pillow): a module that reached the cloud after its provisioning
// announces itself with one stand-in-only call, the cloud lists it in the home named by
// the provisioning's "uid" and hands it its broker; the cloud's set-props and exec-action
// go to the module on its downlink topic, and the cloud keeps what modules report on
// their uplink topics, as a cloud keeps a device's last state.
import mqtt, { type MqttClient } from 'mqtt';
import type { CloudDevice, CloudState } from './cloud';

/** Path of the stand-in-only module calls, beside the app's API root. */
export const MODULE_ROOT = '/sim/module/';

/** What a module gets to reach the broker. */
export interface ModuleBroker {
  /** the WebSocket listener a module in a page dials, e.g. ws://127.0.0.1:9001 */
  wsUrl: string;
  username: string;
  password: string;
}

const brokers = new WeakMap<CloudState, ModuleBroker>();

export const downlinkTopic = (productKey: string, mac: string) => `$thing/down/${productKey}/${mac}`;

type Json = Record<string, unknown>;
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Answers a module call ("POST /sim/module/bind" with {"mac", "pNo", "uid"}), or gives
 * undefined for any other path. Without a broker set for the state nothing is answered.
 */
export function moduleCall(
  state: CloudState,
  method: string,
  pathname: string,
  body: string,
): { status: number; env: Json } | undefined {
  if (!pathname.startsWith(MODULE_ROOT)) return undefined;
  const broker = brokers.get(state);
  const fail = (status: number, message: string) => ({
    status,
    env: { success: false, code: status, message },
  });
  if (!broker || method !== 'POST' || pathname !== `${MODULE_ROOT}bind`) return fail(404, 'no such call');
  let req: Json;
  try {
    const parsed: unknown = JSON.parse(body);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return fail(400, 'bad request');
    req = parsed as Json;
  } catch {
    return fail(400, 'bad request');
  }
  const mac = str(req.mac).toLowerCase();
  const pNo = str(req.pNo);
  const m = /^H:(\d+)$/.exec(str(req.uid));
  const home = m ? state.homes.get(Number(m[1])) : undefined;
  const product = state.products.find((p) => str(p.p_number).split(',').includes(pNo));
  if (!/^[0-9a-f]{12}$/.test(mac) || !home || !product) return fail(400, 'unknown home or product');
  const productKey = str(product.pid);
  let device = [...state.devices.values()].find((d) => d.mac === mac);
  if (device) {
    device.home_id = home.id;
    device.pid = productKey;
  } else {
    device = state.addDevice({ mac, pid: productKey, name: str(product.name), home_id: home.id });
  }
  return {
    status: 200,
    env: {
      success: true,
      code: 0,
      message: 'ok',
      data: { did: device.did, productKey, mqtt: { ...broker } },
    },
  };
}

export interface BrokerLink {
  stop(): Promise<void>;
}

/**
 * Lets modules bind through `moduleCall` and joins the cloud to the broker at `tcpUrl`:
 * commands go out on each device's downlink topic, uplink reports are kept.
 */
export async function linkModules(
  state: CloudState,
  opts: { tcpUrl: string; username: string; password: string; modules: ModuleBroker },
): Promise<BrokerLink> {
  brokers.set(state, opts.modules);
  const client = await new Promise<MqttClient>((resolve, reject) => {
    const c = mqtt.connect(opts.tcpUrl, {
      clientId: `stand-in-cloud-${Math.random().toString(16).slice(2, 8)}`,
      username: opts.username,
      password: opts.password,
      protocolVersion: 5,
      reconnectPeriod: 1000,
    });
    c.once('connect', () => resolve(c));
    c.once('error', (e) => {
      c.end(true);
      reject(e);
    });
  });
  client.on('error', (e) => console.error('stand-in cloud broker link:', e.message));
  await client.subscribeAsync(['$thing/up/+/+', '$thing/status/+/+'], { qos: 0 });
  client.on('message', (topic, payload) => {
    if (topic.startsWith('$thing/status/')) forgetDropped(state, topic);
    else keepReport(state, topic, payload.toString('utf8'));
  });

  const byDid = (did: string): CloudDevice | undefined => state.devices.get(did);
  state.onCommand = (kind, did, param) => {
    const d = byDid(did);
    if (!d) return;
    const request =
      kind === 'set-props'
        ? {
            method: 'control',
            clientToken: 'cloud',
            params: [
              { did, siid: Number(param.siid), value: param.value ?? null, piid: Number(param.piid ?? 0) },
            ],
          }
        : {
            method: 'action',
            clientToken: 'cloud',
            actionId: 'dev_action',
            params: { did, siid: Number(param.siid), aiid: Number(param.aiid ?? 0) },
          };
    client.publish(downlinkTopic(d.pid, d.mac), JSON.stringify(request), { qos: 0 }, (err) => {
      if (err) console.error('stand-in cloud: command not sent', err.message);
    });
  };
  return {
    stop: async () => {
      brokers.delete(state);
      state.onCommand = undefined;
      await client.endAsync();
    },
  };
}

const deviceOf = (state: CloudState, topic: string): CloudDevice | undefined => {
  const [, , productKey, mac] = topic.split('/');
  return [...state.devices.values()].find((x) => x.mac === mac && x.pid === productKey);
};

/** A module whose connection dropped is offline: the cloud no longer answers for its state. */
function forgetDropped(state: CloudState, topic: string): void {
  const d = deviceOf(state, topic);
  if (!d) return;
  state.props.delete(d.did);
  d.is_online = 0;
}

/** A module's report: the values of its data points become the cloud's last known ones. */
function keepReport(state: CloudState, topic: string, text: string): void {
  const d = deviceOf(state, topic);
  if (!d) return;
  let msg: unknown;
  try {
    msg = JSON.parse(text);
  } catch {
    return;
  }
  const params = (msg as { params?: unknown })?.params;
  if (!Array.isArray(params)) return;
  const values = state.props.get(d.did) ?? new Map<string, unknown>();
  state.props.set(d.did, values);
  for (const p of params as Json[]) {
    if (!p || typeof p !== 'object' || p.value === undefined) continue;
    if (p.code !== undefined && p.code !== 0) continue;
    values.set(`${Number(p.siid)}.${Number(p.piid ?? 0)}`, p.value);
  }
  d.is_online = 1;
}
