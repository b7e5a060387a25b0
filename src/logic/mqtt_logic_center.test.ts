import mqtt from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mattressProtocol } from '../../sim/devices/protocol/mattress_state';
import { MqttBridge } from '../../sim/devices/mqtt_bridge';
import { freePort, startBroker, type Broker } from '../../test/support/mosquitto';
import { Relay } from '../../test/support/tcp_relay';
import { LogUtils } from '../base_kit/log_utils';
import { Registry } from '../platform/registry/registry';
import { MqttConnectionState } from '../platform/mqtt/mqtt_client';
import { CustomLoading } from '../view/custom_loading';
import { ZuLogUtil } from '../tarnix_sdk_utils/zu_log_util';
import { BaseDeviceLogic } from './device_logic/base_device_logic';
import { BaseDeviceCloudConnectStatus } from './device_logic/connect_status';
import { MattressDpBean as M } from './device_logic/dp_beans';
import { MattressDeviceLogic } from './device_logic/mattress_device_logic';
import { device, wireHome } from '../../test/support/device_logic_fixture';
import { brokerPort, MqttLogicCenter } from './mqtt_logic_center';

const mac = 'a4c1380a0001';
const pk = 'pidMattress';

function subscribed(spy: ReturnType<typeof vi.spyOn>, n = 1): Promise<void> {
  return vi.waitFor(() => {
    const hits = spy.mock.calls.filter((c: unknown[]) => String(c[0]).startsWith('订阅成功')).length;
    if (hits < n) throw new Error(`subscribed ${hits}/${n}`);
  });
}

describe('MqttLogicCenter against mosquitto', () => {
  let broker: Broker;
  let bridge: MqttBridge | undefined;
  let center: MqttLogicCenter;
  let logic: MattressDeviceLogic;
  let refused: number;
  let replies: string[];

  beforeAll(async () => {
    broker = await startBroker();
  });
  afterAll(async () => {
    await broker.stop();
  });

  async function setUp(port = broker.port): Promise<void> {
    await MqttLogicCenter.resetInstance();
    wireHome([device({ mac, pid: pk })]);
    logic = new MattressDeviceLogic('d1');
    Registry.put(BaseDeviceLogic, logic, { tag: 'd1', permanent: true });
    center = MqttLogicCenter.instance;
    refused = 0;
    replies = [];
    center.settings = { ...center.settings, port, backoffMs: 50, maxBackoffMs: 400, connectTimeoutMs: 2000 };
    center.hooks = {
      ...center.hooks,
      phoneIdHex: async () => '0a1b2c3d',
      onCredentialsRefused: () => refused++,
      onReply: (_m, method) => replies.push(method),
    };
  }

  afterEach(async () => {
    await bridge?.stop();
    bridge = undefined;
    await MqttLogicCenter.resetInstance();
    logic?.onClose();
  });

  const user = () => ({ domain: '127.0.0.1', username: broker.user, password: broker.password });

  it('connects, subscribes the uplink topic and applies the cloud path of a command', async () => {
    await setUp();
    const log = vi.spyOn(LogUtils, 'wtfile');
    expect(await center.initClient(user())).toBe(true);
    expect(center.clientToken).toBe('0a1b2c3d');
    expect(ZuLogUtil.mqttClient).toBeDefined();
    center.subscribe(pk, mac);
    center.subscribe('', mac);
    await subscribed(log);
    expect(center.subscribedTopics).toEqual([`$thing/up/${pk}/${mac}`]);

    // SDK lines reach the log topic through the same connection, at least once
    const watcher = await mqtt.connectAsync(`mqtt://127.0.0.1:${broker.port}`, {
      username: broker.user,
      password: broker.password,
    });
    const got: string[] = [];
    watcher.on('message', (topic, payload) => got.push(`${topic} ${payload.toString('latin1')}`));
    await watcher.subscribeAsync('$dozidevid/log/#', { qos: 1 });
    ZuLogUtil.publishMessage('0a1b2c3d', '[DOZIDEVID][INFO]hello');
    await vi.waitFor(() => expect(got).toEqual(['$dozidevid/log/kelvra/0a1b2c3d [DOZIDEVID][INFO]hello']));
    await watcher.endAsync();

    bridge = await MqttBridge.start({
      url: `mqtt://127.0.0.1:${broker.port}`,
      username: broker.user,
      password: broker.password,
      productKey: pk,
      did: 'did-1',
      protocol: mattressProtocol(mac),
    });
    MqttBridge.forDid('did-1')!.setProps([{ siid: 5, piid: 13, value: 45 }]);
    await vi.waitFor(() => expect(logic.dpValues.get(M.leftShoulderStatus)).toBe(45));
    expect(logic.dpValues.get(M.leftShoulderTarget)).toBe(45);
    expect(logic.cloudStatus).toBe(BaseDeviceCloudConnectStatus.connected);
    expect(replies).toContain('control_reply');

    // a burst of pushes arrives as batches: every one is applied, in order
    const seen: string[] = [];
    const orig = logic.updateProps.bind(logic);
    vi.spyOn(logic, 'updateProps').mockImplementation((c, t, p) => {
      if (p.siid === 7 && p.piid === 1) seen.push(p.value);
      orig(c, t, p);
    });
    const proto = bridge.options.protocol;
    for (let i = 0; i < 30; i++) bridge.emit([proto.set(7, 1, i)]);
    await vi.waitFor(() => expect(seen).toHaveLength(30));
    expect(seen).toEqual(Array.from({ length: 30 }, (_, i) => String(i)));
    expect(logic.dpValues.get(M.leftTemp)).toBe(29);
  });

  it('reaches the broker over WebSocket as well', async () => {
    await setUp(broker.wsPort);
    center.settings = { ...center.settings, transport: 'ws' };
    expect(await center.initClient(user())).toBe(true);
    expect(center.client?.state).toBe(MqttConnectionState.connected);
  });

  it('signs out only when the broker refuses the credentials, without retrying', async () => {
    await setUp();
    expect(await center.initClient({ ...user(), password: 'wrong' })).toBe(false);
    expect(refused).toBe(1);
    await new Promise((r) => setTimeout(r, 300));
    expect(refused).toBe(1);
    expect(center.client?.state).not.toBe(MqttConnectionState.connected);
  });

  it('keeps the session while the broker is unreachable, then reconnects and resubscribes', async () => {
    const relay = new Relay(await freePort(), broker.port);
    await setUp(relay.port);
    const log = vi.spyOn(LogUtils, 'wtfile');
    const info = vi.spyOn(CustomLoading, 'showInfo');
    expect(await center.initClient(user())).toBe(false);
    center.subscribe(pk, mac);
    // retries back off and stay silent
    await new Promise((r) => setTimeout(r, 300));
    expect(log.mock.calls.filter((c) => String(c[0]).startsWith('MQTT重连')).length).toBeGreaterThanOrEqual(
      2,
    );
    expect(info).toHaveBeenCalledTimes(1);
    // the catalogue text alone; the library's detail is in the log
    expect(info).toHaveBeenCalledWith('The MQTT connection has failed.');
    expect(log.mock.calls.some((c) => /^MQTT连接失败 - unreachable: .+/.test(String(c[0])))).toBe(true);
    expect(refused).toBe(0);

    await relay.open();
    await subscribed(log, 1);
    expect(center.client?.state).toBe(MqttConnectionState.connected);

    bridge = await MqttBridge.start({
      url: `mqtt://127.0.0.1:${broker.port}`,
      username: broker.user,
      password: broker.password,
      productKey: pk,
      did: 'did-1',
      protocol: mattressProtocol(mac),
    });
    bridge.emit([bridge.options.protocol.set(7, 2, 33)]);
    await vi.waitFor(() => expect(logic.dpValues.get(M.rightTemp)).toBe(33));

    // the link drops: back-off, reconnect, and the topic is subscribed again
    relay.cut();
    await subscribed(log, 2);
    bridge.emit([bridge.options.protocol.set(7, 2, 44)]);
    await vi.waitFor(() => expect(logic.dpValues.get(M.rightTemp)).toBe(44));
    expect(refused).toBe(0);

    await center.disconnect();
    relay.cut();
    await new Promise((r) => setTimeout(r, 200));
    expect(center.client?.state).toBe(MqttConnectionState.disconnected);
    expect(center.clientToken).toBe('0a1b2c3d');
    await relay.close();
  });
});

describe('brokerPort', () => {
  const settings = (transport: 'tcp' | 'ws') => ({
    ...MqttLogicCenter.instance.settings,
    transport,
    port: 9001,
  });
  const data = (port?: string, type?: string) => ({ domain: 'h', username: 'u', password: 'p', port, type });
  it.each([
    ['a WebSocket listener in the browser', 'ws', data('46001', 'ws'), 46001],
    ['a type in capitals, padded', 'ws', data('46001', ' WebSocket '), 46001],
    ['a TCP listener in the browser', 'ws', data('1883', 'tcp'), 9001],
    ['no type', 'ws', data('46001'), 9001],
    ['a port out of range', 'ws', data('70000', 'ws'), 9001],
    ['a port that is not a number', 'ws', data('46001x', 'ws'), 9001],
    ['a WebSocket listener for a TCP client', 'tcp', data('46001', 'ws'), 9001],
  ] as const)('%s', (_name, transport, entity, port) => {
    expect(brokerPort(entity, settings(transport))).toBe(port);
  });
});
