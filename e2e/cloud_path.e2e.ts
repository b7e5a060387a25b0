// The cloud path in the built app: a signed-in user's cloud-controlled mattress, out of
// Bluetooth reach, is followed over MQTT on a real mosquitto (WebSocket listener) and
// controlled through the stand-in cloud, whose set-props reaches the twin's broker bridge.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject, test } from 'vitest';
import { startCloud, type Cloud, type CloudDevice } from '../sim/cloud/cloud';
import { MqttBridge } from '../sim/devices/mqtt_bridge';
import { mattressProtocol } from '../sim/devices/protocol/mattress_state';
import { freePort, startBroker, type Broker } from '../test/support/mosquitto';
import { Relay } from '../test/support/tcp_relay';
import { bundleEntry, launch, phonePage, screenshot, collectConsoleLines } from './support/browser';
import type * as Entry from './support/stores_entry';

declare global {
  interface Window {
    Stores: typeof Entry;
  }
}

const mattressPid = 'wF65cjecPzi5GGGo';
/** Not one of the demo twins the app hosts nearby: reachable through the cloud only. */
const mac = 'a4c1380000c1';
const topic = `$thing/up/${mattressPid}/${mac}`;

let browser: Browser;
let storesScript: string;
let broker: Broker;

beforeAll(async () => {
  [storesScript, broker] = await Promise.all([
    bundleEntry('e2e/support/stores_entry.ts', 'Stores'),
    startBroker(),
  ]);
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await broker?.stop();
});

const top = (page: Page) => page.locator('[data-route][aria-hidden="false"]');
const topRoute = (page: Page) => top(page).getAttribute('data-route');

interface Scene {
  cloud: Cloud;
  context: BrowserContext;
  page: Page;
  device: CloudDevice;
  bridge: MqttBridge;
  errors: string[];
  consoleLines: string[];
  /** MQTT packets the page sent and received on its broker socket (binary frames) */
  sent: Buffer[];
  received: Buffer[];
  /** URLs of the cloud calls whose replies reached the page */
  finished: string[];
}

let scene: Scene | undefined;
afterEach(async () => {
  if (!scene) return;
  await scene.context.close();
  await scene.bridge.stop();
  await scene.cloud.stop();
  scene = undefined;
});

/**
 * A user with one home holding the mattress; the stored sign-in carries MQTT data for a
 * WebSocket listener on `wsPort`, and the phone keeps the mattress under cloud control.
 * The twin's bridge speaks TCP to the broker; the cloud's commands reach it.
 */
async function signedInScene(wsPort: number): Promise<Scene> {
  const cloud = await startCloud();
  const s = cloud.state;
  const user = s.addUser('13900000001', 'demo1234', 'Cloud user');
  const home = s.addHome(user.uid, 'Cloud home');
  const device = s.addDevice({ home_id: home.id, mac, pid: mattressPid, name: 'Cloud bed' });
  const mqtt = {
    domain: '127.0.0.1',
    port: String(wsPort),
    type: 'ws',
    username: broker.user,
    password: broker.password,
  };
  s.mqtt = { ...mqtt };
  const bridge = await MqttBridge.start({
    url: `mqtt://127.0.0.1:${broker.port}`,
    username: broker.user,
    password: broker.password,
    productKey: mattressPid,
    did: device.did,
    protocol: mattressProtocol(mac),
  });
  s.onCommand = MqttBridge.routeCloudCommand;

  const { context, page } = await phonePage(browser);
  const sc: Scene = {
    cloud,
    context,
    page,
    device,
    bridge,
    errors: [],
    consoleLines: [],
    sent: [],
    received: [],
    finished: [],
  };
  scene = sc;
  page.on('pageerror', (e) => sc.errors.push(e.message));
  collectConsoleLines(page, sc.consoleLines);
  page.on('requestfinished', (r) => sc.finished.push(r.url()));
  page.on('websocket', (ws) => {
    if (!ws.url().startsWith(`ws://127.0.0.1:${wsPort}`)) return;
    ws.on('framesent', (f) => {
      if (typeof f.payload !== 'string') sc.sent.push(f.payload);
    });
    ws.on('framereceived', (f) => {
      if (typeof f.payload !== 'string') sc.received.push(f.payload);
    });
  });
  await context.route('http://127.0.0.1:8787/**', (r) =>
    r.continue({ url: r.request().url().replace('http://127.0.0.1:8787', cloud.origin) }),
  );

  await page.goto(inject('appUrl'));
  await expect.poll(() => topRoute(page)).toBe('/permission');
  await page.addScriptTag({ content: storesScript });
  await page.evaluate(
    async ({ token, uid, mqtt, mac }) => {
      const { ShareUtils, SecureStore } = window.Stores;
      await ShareUtils.instance.setBool('main_agree_key', true);
      await ShareUtils.instance.setBool('local_only_key', false);
      await ShareUtils.instance.setString('main_language_key', 'en');
      await ShareUtils.instance.setString('device_cloud_control_key', JSON.stringify({ [mac]: true }));
      await SecureStore.write(
        'main_user_info_key',
        JSON.stringify({ uid, mobile: '13900000001', username: '13900000001', token, mqtt }),
      );
    },
    { token: s.issueToken(user.uid), uid: user.uid, mqtt, mac },
  );
  await page.reload();
  return sc;
}

/** MQTT control packets by their first byte: SUBSCRIBE 0x82, SUBACK 0x90. */
const subscribedTopic = (sc: Scene) => sc.sent.some((p) => p[0] === 0x82 && p.includes(topic));
const subAcked = (sc: Scene) => sc.received.some((p) => p[0] === 0x90);

/**
 * A change on the mattress itself, pushed on its uplink topic and pushed again every
 * 300 ms, as a device repeats its state, until `seen` holds (the start-up loads the home
 * twice and dials the broker anew each time, so one early message may meet no subscriber).
 * Then the cloud holds the reported values, as a cloud keeps a device's last report (the
 * stand-in does not listen to the broker, so the scene fills them in once the app saw them).
 */
async function twinReports(
  sc: Scene,
  values: [number, number, number][],
  seen: () => Promise<boolean>,
): Promise<void> {
  const proto = sc.bridge.options.protocol;
  for (const [siid, piid, v] of values) proto.set(siid, piid, v);
  const push = () => sc.bridge.push(values.map(([siid, piid]) => [siid, piid]));
  push();
  const again = setInterval(push, 300);
  try {
    await expect.poll(seen, { timeout: 10000 }).toBe(true);
  } finally {
    clearInterval(again);
  }
  const did = sc.device.did;
  const held = sc.cloud.state.props.get(did) ?? new Map<string, unknown>();
  for (const [siid, piid, v] of values) held.set(`${siid}.${piid}`, v);
  sc.cloud.state.props.set(did, held);
}

/** The cloud's accepted write calls, as "siid.piid=value". */
function cloudWrites(sc: Scene): string[] {
  return sc.cloud.state.requests
    .filter((r) => r.url.startsWith('device/set-props'))
    .flatMap((r) => (JSON.parse(r.body) as { params: Record<string, unknown>[] }).params)
    .map((p) => `${String(p.did)} ${String(p.siid)}.${String(p.piid)}=${String(p.value)}`);
}

/** The left shoulder bar of the pressure card in front (the bar carrying that part's value). */
const shoulderBar = (page: Page) => top(page).locator('[data-bar="2"]').getAttribute('data-value');

test('broker messages over WebSocket drive the grid and the state screen, and a control goes through the cloud to the twin', async () => {
  const sc = await signedInScene(broker.wsPort);
  const { page, device } = sc;
  const id = String(device.id);

  await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/tab');
  await expect.poll(() => page.getByTestId('home-name').textContent()).toContain('Cloud home');
  const tile = page.getByTestId(`device-tile-${id}`);
  await expect.poll(() => tile.count()).toBe(1);
  // the app dialled the WebSocket listener named by the user's data and asked for the uplink topic
  await expect.poll(() => subscribedTopic(sc), { timeout: 15000 }).toBe(true);
  await expect.poll(() => subAcked(sc)).toBe(true);
  // the cloud knows no value of the device yet, so its state reads offline
  await expect.poll(() => sc.finished.some((u) => u.includes('device/get-props'))).toBe(true);
  expect(await page.getByTestId(`tile-cloud-${id}`).textContent()).toBe('Offline');
  expect(await tile.getAttribute('data-offline')).toBe('true');
  await screenshot(page, 'cloud_path_home_before');

  // the mattress reports through the broker: shoulder pressure 40, sleep-aid mode on the left
  await twinReports(
    sc,
    [
      [5, 1, 40],
      [5, 13, 40],
      [6, 1, 2],
    ],
    async () => (await page.getByTestId(`tile-cloud-${id}`).textContent()) === 'Online',
  );
  expect(await tile.getAttribute('data-offline')).toBe('false');
  expect(await page.getByTestId(`tile-blue-${id}`).textContent()).toBe('Offline');
  await screenshot(page, 'cloud_path_home_online');

  await tile.click();
  await expect.poll(() => topRoute(page)).toBe('/device/mattress_state');
  await expect.poll(() => top(page).getByTestId('mode-0').textContent()).toBe('（Yoga Sleep Aid）');
  await expect.poll(() => shoulderBar(page)).toBe('40');
  // a later change on the mattress shows while the screen is open
  await twinReports(sc, [[5, 1, 45]], async () => (await shoulderBar(page)) === '45');
  await screenshot(page, 'cloud_path_state');

  // one firmness step on the adjustment screen: set-props through the cloud to the twin
  await top(page).getByTestId('ai-control').click();
  await expect.poll(() => topRoute(page)).toBe('/device/mattress_adjust');
  const slider = top(page).getByTestId('firmness-slider').getByRole('slider');
  await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('40');
  sc.cloud.state.requests = [];
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => cloudWrites(sc)).toEqual([`${device.did} 5.13=41`, `${device.did} 6.1=0`]);
  const twin = sc.bridge.options.protocol;
  expect(twin.received.map((t) => (JSON.parse(t) as { method: string }).method)).toContain('control');
  await expect.poll(() => [twin.get(5, 13), twin.get(5, 1), twin.get(6, 1)]).toEqual([41, 41, 0]);
  // the shoulder status is what the twin reported back, not what the screen asked for; the card
  // takes it once the refresh pause after the command is over
  await expect.poll(() => shoulderBar(page), { timeout: 5000 }).toBe('41');
  expect(await slider.getAttribute('aria-valuenow')).toBe('41');
  await screenshot(page, 'cloud_path_adjust');

  // back on the state screen the twin's new mode shows
  await page.keyboard.press('Escape');
  await expect.poll(() => topRoute(page)).toBe('/device/mattress_state');
  await expect.poll(() => top(page).getByTestId('mode-0').textContent()).toBe('（Manual control）');

  // nothing secret reached the console
  expect(sc.consoleLines.filter((l) => l.includes(broker.password))).toEqual([]);
  expect(sc.errors).toEqual([]);
});

test('a broker out of reach at start keeps the user signed in; once it is up the app subscribes and follows the mattress', async () => {
  const relay = new Relay(await freePort(), broker.wsPort);
  try {
    const sc = await signedInScene(relay.port);
    const { page, device } = sc;
    const id = String(device.id);

    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/tab');
    await expect
      .poll(() => page.getByText('The MQTT connection has failed.', { exact: true }).count(), {
        timeout: 15000,
      })
      .toBeGreaterThan(0);
    await screenshot(page, 'cloud_path_broker_unreachable');
    await page.waitForTimeout(1500);
    expect(await topRoute(page)).toBe('/tab');
    expect(await page.getByTestId(`tile-cloud-${id}`).textContent()).toBe('Offline');

    await relay.open();
    await expect.poll(() => subscribedTopic(sc), { timeout: 20000 }).toBe(true);
    await expect.poll(() => subAcked(sc)).toBe(true);
    await twinReports(
      sc,
      [[6, 1, 3]],
      async () => (await page.getByTestId(`tile-cloud-${id}`).textContent()) === 'Online',
    );
    expect(await topRoute(page)).toBe('/tab');
    expect(sc.consoleLines.filter((l) => l.includes(broker.password))).toEqual([]);
    expect(sc.errors).toEqual([]);
  } finally {
    await relay.close();
  }
});
