// The Wi-Fi provisioning screen against the mattress twin over the simulated central,
// with the stand-in cloud over HTTP for the provisioning itself.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCloud, type Cloud } from '../../../../sim/cloud/cloud';
import { listOnBind } from '../../../../sim/cloud/device_link';
import type { BindReport } from '../../../../sim/devices/protocol/dp_protocol';
import { mattressProtocol } from '../../../../sim/devices/protocol/mattress_state';
import { texts, until } from '../../../../test/support/ble_logic_test_kit';
import type { ZuGattBaseDeviceBean } from '../../../tarnix_plugin_zugatt/zu_gatt_base_device_bean';
import {
  startAddWorld,
  type AddWorld,
  type AddWorldOptions,
} from '../../../../test/support/device_add_test_kit';

const MAC = 'c0ffee000001';
const MATTRESS_PID = 'wF65cjecPzi5GGGo';

let w: AddWorld;
/** set when a test prepared its world before the screen opens */
let prepared = false;

afterEach(() => {
  prepared = false;
  w?.BleLogicCenterNet.closeDistributionNetworkDialog();
  w?.overlayStore.reset();
  w?.setWifiName(undefined);
  w?.stop();
  vi.restoreAllMocks();
});

/** Finds and connects the twin's module; returns it with the screen's controller on its route. */
async function screen(
  opts: AddWorldOptions & {
    twin?: ConstructorParameters<AddWorld['MattressTwin']>[0];
    isOnlyNet?: boolean;
  } = {},
  protocol?: (mac: string) => ReturnType<typeof mattressProtocol>,
) {
  if (!prepared) w = await startAddWorld(opts);
  prepared = false;
  const twin = new w.MattressTwin(opts.twin);
  w.host(twin, protocol?.(twin.mac));
  const bean = await new Promise<ZuGattBaseDeviceBean>((resolve) => w.ble.startScan(resolve, () => {}, 2));
  w.ble.stopScan();
  expect(await new Promise<boolean>((resolve) => w.ble.connectDevice(bean, resolve))).toBe(true);
  void w.Nav.toNamed('/device_add/device_find');
  const args = new w.DeviceConnectLogicArguments(bean, opts.isOnlyNet ?? false);
  void w.Nav.toNamed('/device_add/device_connect', args);
  const logic = new w.DeviceConnectLogic(args);
  logic.onInit();
  logic.onReady();
  await logic.initDone;
  return { twin, bean, logic };
}

describe('the form', () => {
  it.each([
    ['the platform name without its quotes', '"Home Net"', 'Home Net'],
    ['the stored name when the platform has none', null, 'stored-ssid'],
  ])('fills the SSID with %s and the password from the secure store', async (_n, platform, expected) => {
    w = await startAddWorld();
    prepared = true;
    await w.ShareUtils.instance.setString('ssidTC', 'stored-ssid');
    await w.SecureStore.write('passwordTC', 'stored-pw');
    w.setWifiName({ currentName: async () => platform });
    const { logic } = await screen();
    expect(logic.ssidController.text).toBe(expected);
    expect(logic.passwordController.text).toBe('stored-pw');
    await until(() => logic.isConnected);
    logic.onClose();
  });

  it('checks the link, the module, the SSID and the password before it starts', async () => {
    const { bean, logic, twin } = await screen();
    const cases: [string, string, string | undefined][] = [
      ['', 'pw', undefined],
      ['Office5G', 'pw', 'toast:5G network is currently not supported.'],
      ['cafe_5g_free', 'pw', 'toast:5G network is currently not supported.'],
      ['home', '', 'toast:Please enter the WiFi password.'],
    ];
    for (const [ssid, password, shown] of cases) {
      w.shown.length = 0;
      logic.ssidController.setText(ssid);
      logic.passwordController.setText(password);
      logic.onTapStartNet();
      expect(w.shown, `${ssid}/${password}`).toEqual(shown ? [shown] : []);
    }
    await new Promise((r) => setTimeout(r, 50));
    expect(texts(twin)).toEqual([]);

    w.shown.length = 0;
    w.ble.disconnectDevice(bean.mac);
    await until(() => !bean.isConnected);
    logic.ssidController.setText('home');
    logic.passwordController.setText('pw');
    logic.onTapStartNet();
    expect(w.shown).toEqual([
      'toast:The device has been disconnected. Please return to the search interface to reconnect.',
    ]);
    logic.onClose();
  });

  it('a module already on Wi-Fi is added at once without overwriting the remembered Wi-Fi', async () => {
    w = await startAddWorld();
    prepared = true;
    await w.ShareUtils.instance.setString('ssidTC', 'remembered');
    await w.SecureStore.write('passwordTC', 'remembered-pw');
    const { logic } = await screen({ twin: { onWifi: true } });
    await until(() => w.routes().includes('/device/mattress_state'), 4000);
    expect(w.mc.deviceList.map((d) => [d.mac, d.did])).toEqual([[MAC, '']]);
    expect(await w.ShareUtils.instance.getString('ssidTC')).toBe('remembered');
    expect(await w.SecureStore.read('passwordTC')).toBe('remembered-pw');
    logic.onClose();
  });

  it('skip stores the form, adds a local device and shows its screen; back from it reaches the tab', async () => {
    const { logic } = await screen();
    logic.ssidController.setText('typed');
    logic.passwordController.setText('');
    logic.onTapSkip();
    await until(() => w.routes().at(-1) === '/device/mattress_state');
    expect(await w.ShareUtils.instance.getString('ssidTC')).toBe('typed');
    expect(await w.SecureStore.read('passwordTC')).toBe('');
    w.Nav.back();
    await until(() => w.routes().length === 1);
    expect(w.routes()).toEqual(['/tab']);
  });

  it('skip without a known product says so and adds nothing', async () => {
    w = await startAddWorld();
    prepared = true;
    w.mc.productList.clear();
    const { logic } = await screen();
    logic.onTapSkip();
    await until(() => w.shown.includes('info:Please check the product list.'));
    expect(w.mc.deviceList).toHaveLength(0);
  });
});

describe('provisioning through the cloud', () => {
  let cloud: Cloud;
  beforeAll(async () => {
    cloud = await startCloud();
  });
  afterAll(async () => {
    await cloud.stop();
  });

  async function signedIn(bindScript?: BindReport[]) {
    const s = cloud.state;
    const user = s.addUser(`139${Math.floor(Math.random() * 1e8)}`, 'x');
    const homeId = s.addHome(user.uid, 'Home').id;
    w = await startAddWorld({
      cloud: {
        origin: cloud.origin,
        token: s.issueToken(user.uid),
        uid: user.uid,
        mobile: user.mobile,
        homeId: String(homeId),
      },
    });
    w.BleLogicCenterNet.pollIntervalMs = 100;
    prepared = true;
    return screen({}, (mac) =>
      mattressProtocol(mac, {
        bindScript: bindScript?.map((r) => ({ delayMs: 50, ...r })),
        onBound: listOnBind(cloud.state, { mac, pid: MATTRESS_PID, name: 'Bed' }),
      }),
    );
  }

  it('hands the Wi-Fi to the twin, keeps the password secret and opens the device once the cloud lists it', async () => {
    const { logic, twin } = await signedIn();
    const password = 'pw-7d1-secret';
    logic.ssidController.setText('Home Net');
    logic.passwordController.setText(password);
    logic.onTapStartNet();
    await until(() => logic.netDialogOpen);
    await until(() => w.routes().at(-1) === '/device/mattress_state', 6000);
    expect(logic.netDialogOpen).toBe(false);
    expect(w.mc.deviceList.map((d) => [d.mac, d.name, d.did !== ''])).toEqual([[MAC, 'Bed', true]]);
    const bind = JSON.parse(texts(twin).find((t) => t.includes('set_bind_into')) ?? '{}') as Record<
      string,
      unknown
    >;
    expect(bind).toMatchObject({ method: 'set_bind_into', params: { ssid: 'Home Net', password } });
    expect(await w.ShareUtils.instance.getString('ssidTC')).toBe('Home Net');
    expect(await w.ShareUtils.instance.getString('passwordTC')).toBe('');
    expect(await w.SecureStore.read('passwordTC')).toBe(password);
    logic.onClose();
  });

  it('a provisioning the twin fails ends with its message in the dialog and opens nothing', async () => {
    const { logic } = await signedIn([
      { code: 2, data: {} },
      { code: 8005, data: {} },
    ]);
    logic.ssidController.setText('Home Net');
    logic.passwordController.setText('pw');
    logic.onTapStartNet();
    await until(() => logic.netStatusText.startsWith('ZUWIFI_GATTBINGERROR'));
    expect(logic.netStatusText).toBe('ZUWIFI_GATTBINGERROR,{code: 8005, data: {}}');
    expect(logic.netDialogOpen).toBe(true);
    logic.closeNetDialog();
    expect(w.routes()).toEqual(['/tab', '/device_add/device_find', '/device_add/device_connect']);
    expect(w.mc.deviceList).toHaveLength(0);
    logic.onClose();
  });
});
