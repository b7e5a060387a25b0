import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BaseDeviceLogic } from '../../src/logic/device_logic/base_device_logic';
import { MattressDpBean as M } from '../../src/logic/device_logic/dp_beans';
import { MattressDeviceLogic } from '../../src/logic/device_logic/mattress_device_logic';
import { setDeviceLogicPorts, resetDeviceLogicPorts } from '../../src/logic/device_logic/ports';
import { MqttLogicCenter } from '../../src/logic/mqtt_logic_center';
import { Registry } from '../../src/platform/registry/registry';
import { startBroker, type Broker } from '../../test/support/mosquitto';
import { startCloud, type Cloud } from '../cloud/cloud';
import { MqttBridge } from './mqtt_bridge';
import { mattressProtocol } from './protocol/mattress_state';

const mac = 'c0ffee000001';
const pk = 'mattressPid';

describe('cloud path: stand-in cloud -> twin -> broker -> app', () => {
  let broker: Broker;
  let cloud: Cloud;
  let bridge: MqttBridge;
  let logic: MattressDeviceLogic;
  let auth: Record<string, string>;
  let did: string;

  beforeAll(async () => {
    broker = await startBroker();
    cloud = await startCloud();
    const user = cloud.state.addUser('13800000000', 'pw');
    const home = cloud.state.addHome(user.uid, 'Home');
    did = cloud.state.addDevice({ mac, pid: pk, home_id: home.id }).did;
    auth = {
      Authorization: `Bearer ${cloud.state.issueToken(user.uid)}`,
      'Content-Type': 'application/json',
    };
    cloud.state.onCommand = MqttBridge.routeCloudCommand;
    bridge = await MqttBridge.start({
      url: `mqtt://127.0.0.1:${broker.port}`,
      username: broker.user,
      password: broker.password,
      productKey: pk,
      did,
      protocol: mattressProtocol(mac),
    });

    const dev = { id: '1', did, mac, pid: pk, name: 'Bed', cloudControl: true };
    resetDeviceLogicPorts();
    Registry.reset();
    setDeviceLogicPorts({
      findDevice: (id) => (id === '1' ? dev : undefined),
      findDeviceByMac: (m) => (m === mac ? dev : undefined),
    });
    logic = new MattressDeviceLogic('1');
    Registry.put(BaseDeviceLogic, logic, { tag: '1', permanent: true });
    const center = MqttLogicCenter.instance;
    center.settings = { ...center.settings, port: broker.port };
    center.hooks = { ...center.hooks, phoneIdHex: async () => '01020304' };
    expect(
      await center.initClient({ domain: '127.0.0.1', username: broker.user, password: broker.password }),
    ).toBe(true);
    center.subscribe(pk, mac);
    await vi.waitFor(() => expect(center.client?.state).toBe('connected'));
    // the subscription is in place once a push comes through
    await vi.waitFor(() => {
      bridge.push([[3, 1]]);
      expect(logic.propUpdateTimes.has('3.1')).toBe(true);
    });
  });

  afterAll(async () => {
    logic.onClose();
    await bridge.stop();
    await MqttLogicCenter.resetInstance();
    await cloud.stop();
    await broker.stop();
  });

  const post = (path: string, body: object) =>
    fetch(`${cloud.origin}/v1/app/${path}`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify(body),
    }).then((r) => r.json());

  it('carries set-props to the twin and its reply and push back to the logic object', async () => {
    const env = await post('device/set-props', { params: [{ did, siid: 5, value: 44, piid: 15 }] });
    expect(env.success).toBe(true);
    await vi.waitFor(() => expect(logic.dpValues.get(M.leftWaistStatus)).toBe(44));
    expect(logic.dpValues.get(M.leftWaistTarget)).toBe(44);
    const sent = bridge.published.map((t) => JSON.parse(t));
    expect(sent.find((m) => m.method === 'control_reply').params).toEqual([{ siid: 5, piid: 15, code: 0 }]);
  });

  it('carries exec-action and the twin confirms it', async () => {
    await post('device/exec-action', { params: [{ params: { did, siid: 5, aiid: 2 } }] });
    await vi.waitFor(() => {
      const reply = bridge.published.map((t) => JSON.parse(t)).find((m) => m.method === 'action_reply');
      expect(reply).toMatchObject({ actionId: 'dev_action', params: { siid: 5, aiid: 2 } });
    });
  });
});
