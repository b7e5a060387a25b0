// A module in another process than the cloud (as the page's simulated mattress is): after
// its provisioning it binds through the stand-in-only call, then takes the cloud's commands
// from the broker and reports back, all over the real broker's WebSocket relay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, startBroker, type Broker } from '../../test/support/mosquitto';
import { Relay } from '../../test/support/tcp_relay';
import { cloudModule, type CloudModule } from '../devices/cloud_module';
import { mattressProtocol } from '../devices/protocol/mattress_state';
import { MATTRESS_PNO } from '../devices/mattress_twin';
import { startCloud, type Cloud } from './cloud';
import { linkModules, type BrokerLink } from './module_link';

const mac = 'c0ffee0000aa';
const users = [
  { user: 'app', password: 'a-pass' },
  { user: 'module', password: 'm-pass' },
  { user: 'cloud', password: 'c-pass' },
];

describe('a module bound through the stand-in cloud', () => {
  let broker: Broker;
  let cloud: Cloud;
  let link: BrokerLink;
  /** the modules' road to the broker, which a test can cut as a closed page cuts it */
  let road: Relay;
  let homeId: number;
  let token: string;
  const modules: CloudModule[] = [];

  beforeAll(async () => {
    broker = await startBroker({ users });
    road = new Relay(await freePort(), broker.wsPort);
    await road.open();
    cloud = await startCloud();
    const user = cloud.state.addUser('13800000000', 'pw');
    homeId = cloud.state.addHome(user.uid, 'Home').id;
    token = cloud.state.issueToken(user.uid);
    link = await linkModules(cloud.state, {
      tcpUrl: `mqtt://127.0.0.1:${broker.port}`,
      username: 'cloud',
      password: 'c-pass',
      modules: { wsUrl: `ws://127.0.0.1:${road.port}`, username: 'module', password: 'm-pass' },
    });
  });
  afterAll(async () => {
    for (const m of modules) await m.close();
    await link?.stop();
    await road?.close();
    await cloud?.stop();
    await broker?.stop();
  });

  const call = async (path: string, body: unknown) => {
    const res = await fetch(`${cloud.origin}/v1/app/${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { success: boolean; data: { params: Record<string, unknown>[] } };
  };

  it('is listed in the home of "uid", obeys set-props and exec-action over MQTT, its reports are kept until its connection drops', async () => {
    const protocol = mattressProtocol(mac);
    const module = cloudModule(protocol, MATTRESS_PNO);
    modules.push(module);
    module.onBound({ uid: `H:${homeId}`, url: `${cloud.origin}/` });
    await expect.poll(() => module.bridge !== undefined, { timeout: 10000 }).toBe(true);
    const listed = [...cloud.state.devices.values()].filter((d) => d.mac === mac);
    expect(listed.map((d) => [d.home_id, d.pid])).toEqual([[homeId, 'wF65cjecPzi5GGGo']]);
    const did = listed[0]!.did;
    // its first report reached the cloud: the app's online check finds a value
    await expect
      .poll(
        async () => (await call('device/get-props', { params: [{ did, siid: 1, piid: 4 }] })).data.params[0],
      )
      .toMatchObject({ code: 0, value: '1.0.3' });

    expect(
      (await call('device/set-props', { params: [{ did, siid: 5, piid: 13, value: 41 }] })).success,
    ).toBe(true);
    await expect.poll(() => protocol.get(5, 13)).toBe(41);
    // the follower status the module reported back is what the cloud now holds
    await expect
      .poll(
        async () => (await call('device/get-props', { params: [{ did, siid: 5, piid: 1 }] })).data.params[0],
      )
      .toMatchObject({ code: 0, value: 41 });

    const action = { params: [{ params: { did, siid: 5, aiid: 1 } }] };
    expect((await call('device/exec-action', action)).success).toBe(true);
    await expect
      .poll(() => protocol.received.some((t) => (JSON.parse(t) as { method: string }).method === 'action'))
      .toBe(true);

    // the page goes without a goodbye: the broker's will tells the cloud, which no longer answers for it
    road.cut();
    await expect
      .poll(
        async () => (await call('device/get-props', { params: [{ did, siid: 1, piid: 4 }] })).data.params[0],
      )
      .toMatchObject({ code: -1 });
  });

  it('is refused for a home that does not exist and lists nothing', async () => {
    const module = cloudModule(mattressProtocol('c0ffee0000bb'), MATTRESS_PNO);
    modules.push(module);
    module.onBound({ uid: 'H:999999', url: cloud.origin });
    await expect.poll(() => module.lastError, { timeout: 5000 }).toBe('unknown home or product');
    expect(module.bridge).toBeUndefined();
    expect([...cloud.state.devices.values()].some((d) => d.mac === 'c0ffee0000bb')).toBe(false);
  });
});
