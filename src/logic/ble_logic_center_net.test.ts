// Wi-Fi provisioning against the mattress twin over the simulated central and
// the stand-in cloud over HTTP, in real time with short intervals.
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCloud, type Cloud } from '../../sim/cloud/cloud';
import { listOnBind } from '../../sim/cloud/device_link';
import type { BindReport } from '../../sim/devices/protocol/dp_protocol';
import { mattressProtocol } from '../../sim/devices/protocol/mattress_state';
import type { DeviceEntity } from '../model/device_entity';
import type { ZuGattBaseDeviceBean } from '../tarnix_plugin_zugatt/zu_gatt_base_device_bean';
import {
  MATTRESS_PID,
  recordLogs,
  recordShown,
  startBleWorld,
  texts,
  type BleWorld,
  until,
} from '../../test/support/ble_logic_test_kit';

const MAC = 'c0ffee000001';
const SSID = 'home-wifi';
/**
 * Distinctive enough that finding it in a log line cannot be a coincidence.
 */
const PASSWORD = 'pw-9f3k-secret';

let cloud: Cloud;
let w: BleWorld;
let homeId: number;
let shown: string[];
let logs: string[];

// One cloud serves all tests here; `beforeEach` clears its devices and creates a new user and home
// for each of them.
beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(async () => {
  await cloud.stop();
});

beforeEach(async () => {
  const s = cloud.state;
  // The tests bind the same MAC, so a device left by an earlier one must not linger.
  s.devices.clear();
  // Only devices are cleared, so a random number keeps the new account from clashing with earlier
  // ones.
  const user = s.addUser(`139${Math.floor(Math.random() * 1e8)}`, 'x');
  homeId = s.addHome(user.uid, 'Home').id;
  w = await startBleWorld([], {
    cloud: {
      origin: cloud.origin,
      token: s.issueToken(user.uid),
      uid: user.uid,
      mobile: user.mobile,
      homeId: String(homeId),
    },
  });
  // Time is real here, so the default pause of 5000 ms would make each poll too slow. It is set
  // after the world starts because the object belongs to that world.
  w.BleLogicCenterNet.pollIntervalMs = 150;
  // The expected status lines and messages are the Chinese ones.
  await w.mc.setLanguage((await import('../generated/l10n/l10n')).Language.chinese);
  shown = recordShown(w);
  logs = recordLogs(w);
});
afterEach(() => {
  // Closing sets `stopPolling` and wakes a sleeping poll, so a loop left running by a test ends
  // before its world stops. Does nothing when no dialog is open.
  w.BleLogicCenterNet.closeDistributionNetworkDialog();
  w.stop();
  vi.restoreAllMocks();
});

/** Hosts the twin with a provisioning script and connects its module. */
async function connectedModule(
  opts: { bindScript?: BindReport[]; listInCloud?: boolean; wifi?: boolean } = {},
) {
  const twin = new w.MattressTwin();
  // A script entry may bring its own `delayMs`, since it is spread after the default of 60. With
  // `wifi` on, the network expects a password other than `PASSWORD`, so joining it fails.
  // `listInCloud: false` leaves the listing to the test.
  const protocol = mattressProtocol(MAC, {
    bindScript: opts.bindScript?.map((r) => ({ delayMs: 60, ...r })),
    wifi: opts.wifi ? { ssid: SSID, password: 'the-right-one' } : undefined,
    onBound:
      opts.listInCloud === false ? undefined : listOnBind(cloud.state, { mac: MAC, pid: MATTRESS_PID }),
  });
  w.host(twin, protocol);
  // The first bean found settles the promise; later finds have no effect on it.
  const bean = await new Promise<ZuGattBaseDeviceBean>((resolve) =>
    w.ble.startScan(
      (b) => resolve(b),
      () => {},
      2,
    ),
  );
  w.ble.stopScan();
  const ok = await new Promise<boolean>((resolve) => w.ble.connectDevice(bean, resolve));
  expect(ok).toBe(true);
  return { twin, bean };
}

const watchers: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no watcher is disposed twice.
  for (const off of watchers.splice(0)) off();
});

/** Every status line the dialog shows, in order. */
function statusLines(): string[] {
  // A reaction fires on changes, not for the text already present, so call this before `startNet`.
  // The same text set twice in a row gives one line.
  const lines: string[] = [];
  watchers.push(
    reaction(
      () => w.ble.netStatusText,
      (t) => lines.push(t),
    ),
  );
  return lines;
}

describe('provisioning', () => {
  it('writes the request, follows the reports, waits for the cloud to list the device and adds it', async () => {
    const { twin, bean } = await connectedModule();
    const lines = statusLines();
    let added: DeviceEntity | undefined;
    // Resolves once the request is written, long before the device is listed, hence the separate
    // wait for `added`.
    expect(await w.BleLogicCenterNet.startNet(bean, SSID, PASSWORD, (d) => (added = d))).toBe(true);
    expect(w.ble.isProvisioning).toBe(true);
    expect(w.ble.netDialogOpen).toBe(true);
    // every other send is refused meanwhile
    expect(await w.ble.downMethod(MAC, 'control', [new w.PropEntity()])).toBe(false);
    await until(() => added !== undefined);

    expect(texts(twin)).toContain(
      `{"method":"set_bind_into","params":{"url":"${cloud.origin}","ssid":"${SSID}","password":"${PASSWORD}","uid":"H:${homeId}"}}`,
    );
    // `arrayContaining` checks neither order nor extra lines. A progress line is the state's text,
    // a comma and the rendered report; the success line has no report because success passes an
    // empty text.
    expect(lines).toEqual(
      expect.arrayContaining([
        '已经配网,{code: 1, data: {}}',
        '正在连接,{code: 2, data: {}}',
        '已连接-局域网,{code: 3, data: {}}',
        '已发送配网信息,等待返回结果...',
      ]),
    );
    expect(added!.mac).toBe(MAC);
    expect(w.mc.deviceList.map((d) => [d.mac, d.did])).toEqual([[MAC, added!.did]]);
    expect(w.BaseDeviceLogic.find(added!.id)).toBeDefined();
    // Closing the dialog resets all three, so this also shows that the flow closed it by itself.
    expect([w.ble.netDialogOpen, w.ble.isProvisioning, w.ble.stopPolling]).toEqual([false, false, true]);
    expect(logs.some((l) => l.includes('配网成功'))).toBe(true);
    expect(logs.filter((l) => l.includes(PASSWORD) || l.includes(SSID))).toEqual([]);
  });

  it('a module listed as a local device keeps its entry and its new device finds its logic object', async () => {
    const { bean } = await connectedModule();
    // The bed is already in the list under the same MAC when the cloud reports it, so adding it
    // has to merge with this entry.
    const local = await w.MainLogicCenterExDevice.addLocalDevice(MAC, w.mc.productList[0]);
    expect(local.id).toBe('10000');
    let added: DeviceEntity | undefined;
    await w.BleLogicCenterNet.startNet(bean, SSID, PASSWORD, (d) => (added = d));
    await until(() => added !== undefined);
    expect(added!.id).not.toBe(local.id);
    // the list keeps the local entry with the cloud's did; the new device has its own logic object
    expect(w.mc.deviceList.map((d) => [d.id, d.did])).toEqual([[local.id, added!.did]]);
    expect(w.BaseDeviceLogic.find(added!.id)).toBeDefined();
    expect(added!.cloudControl).toBe(false);
  });

  it('a success stops the overall time-out: a slow cloud listing still ends in success', async () => {
    // Has to be set before `startNet`, which reads it when it starts the timer.
    w.BleLogicCenterNet.provisionTimeoutMs = 700;
    const { bean } = await connectedModule({ listInCloud: false });
    let added: DeviceEntity | undefined;
    await w.BleLogicCenterNet.startNet(bean, SSID, PASSWORD, (d) => (added = d));
    await until(() => w.ble.netStatusText === '已发送配网信息,等待返回结果...');
    // 1000 ms outlasts the 700 ms limit. Had the success not cleared the timer, the dialog would
    // be closed by now.
    await new Promise((r) => setTimeout(r, 1000));
    expect(w.ble.netDialogOpen).toBe(true);
    // Lists the device by hand for this home; the next poll, at most about 150 ms away, finds it.
    listOnBind(cloud.state, { mac: MAC, pid: MATTRESS_PID })({ uid: `H:${homeId}` });
    await until(() => added !== undefined);
    expect(shown.filter((s) => s.includes('配网失败'))).toEqual([]);
  });

  it('a refused start fails at once without a dialog', async () => {
    const twin = new w.MattressTwin();
    w.host(twin);
    // Built by hand and never connected, so there is no link to write to and the request is
    // refused.
    const bean = new w.MattressGattBaseDeviceBean(MAC, '10220001', '00010001');
    expect(await w.BleLogicCenterNet.startNet(bean, SSID, PASSWORD, () => {})).toBe(false);
    // `startNet` opens the dialog before it writes and closes it again on the refusal, so both
    // flags are back to false when it resolves.
    expect([w.ble.netDialogOpen, w.ble.isProvisioning]).toEqual([false, false]);
    expect(shown).toEqual(['info:配网失败,请重新连接设备再尝试配网.']);
  });

  // Codes from 8000 up are failures and clear the callback, so the 2 after 8005 changes nothing.
  // 8100 and 77 match no state and take the failure and the progress fallback. Code 0 closes the
  // dialog without setting a text, which leaves the opening one.
  it.each([
    [
      'a failure code shows its state and ignores later reports',
      [
        { code: 8005, data: {} },
        { code: 2, data: {} },
      ],
      'Gatt 绑定失败，因为已经绑定了,{code: 8005, data: {}}',
      true,
    ],
    [
      'an unknown failure code shows the fallback',
      [{ code: 8100, data: {} }],
      '配网失败,{code: 8100, data: {}}',
      true,
    ],
    [
      'an unknown progress code shows the fallback',
      [{ code: 77, data: {} }],
      '配网中...,{code: 77, data: {}}',
      true,
    ],
    ['code 0 closes the dialog', [{ code: 0, data: {} }], '配网中...', false],
  ])('%s', async (_name, script, line, open) => {
    const { bean } = await connectedModule({ bindScript: script });
    await w.BleLogicCenterNet.startNet(bean, SSID, PASSWORD, () => {});
    // Enough for two scripted reports at 60 ms each.
    await new Promise((r) => setTimeout(r, 300));
    expect(w.ble.netStatusText).toBe(line);
    expect(w.ble.netDialogOpen).toBe(open);
    if (!open) expect(shown).toContain('info:配网失败,请重新连接设备再尝试配网.');
  });

  it('a failure on screen stays open through the overall time-out, for the user to close', async () => {
    w.BleLogicCenterNet.provisionTimeoutMs = 500;
    const { bean } = await connectedModule({ bindScript: [{ code: 8004, data: {} }] });
    await w.BleLogicCenterNet.startNet(bean, SSID, PASSWORD, () => {});
    await until(() => w.ble.netStatusText.startsWith('Gatt 数据格式错误'));
    // Twice the limit of 500 ms: the failure has stopped the timer, and `onTimeout` would also
    // return early for a failed run.
    await new Promise((r) => setTimeout(r, 1000));
    expect([w.ble.netDialogOpen, w.ble.netStatusText]).toEqual([
      true,
      'Gatt 数据格式错误,{code: 8004, data: {}}',
    ]);
    // The failure appears only in the dialog's status text, not as a separate message.
    expect(shown).toEqual([]);
    w.BleLogicCenterNet.closeDistributionNetworkDialog();
    expect([w.ble.netDialogOpen, w.ble.isProvisioning]).toEqual([false, false]);
  });

  it('a wrong password ends by the overall time-out with a hint on the password', async () => {
    // Must leave the module time to report code 6, the router time-out, because the hint is chosen
    // by the last code received.
    w.BleLogicCenterNet.provisionTimeoutMs = 1200;
    const { bean } = await connectedModule({ wifi: true });
    await w.BleLogicCenterNet.startNet(bean, SSID, PASSWORD, () => {});
    await until(() => !w.ble.netDialogOpen, 3000);
    expect(w.ble.isProvisioning).toBe(false);
    // Put together from the failure text, the message of state 6, a comma and the password hint.
    expect(shown.at(-1)).toBe('info:配网失败连接路由器超时,请检查WiFi密码是否正确.');
  });

  it('closing the dialog while polling stops the polling and never reports success', async () => {
    const { bean } = await connectedModule({ listInCloud: false });
    let succeeded = false;
    await w.BleLogicCenterNet.startNet(bean, SSID, PASSWORD, () => (succeeded = true));
    const polls = () => cloud.state.requests.filter((r) => r.url.startsWith('device?')).length;
    await until(() => polls() >= 2);
    w.BleLogicCenterNet.closeDistributionNetworkDialog();
    const after = polls();
    await new Promise((r) => setTimeout(r, 500));
    // One more is allowed because a poll may already be on its way when the dialog closes.
    expect(polls()).toBeLessThanOrEqual(after + 1);
    // the cloud lists it now, too late
    listOnBind(cloud.state, { mac: MAC, pid: MATTRESS_PID })({ uid: `H:${homeId}` });
    // Two poll intervals, in which a loop still alive would find the device.
    await new Promise((r) => setTimeout(r, 300));
    expect(succeeded).toBe(false);
    expect([w.ble.isProvisioning, w.ble.stopPolling]).toEqual([false, true]);
  });

  it.each([
    ['chinese', 'info:设备未出现在云端设备列表中,请重新配网.'],
    ['english', 'info:The device did not appear in the cloud. Please set up its network again.'],
  ] as const)(
    'polls that run out without the device close the dialog with a message (%s) and add nothing',
    async (language, message) => {
      const { Language } = await import('../generated/l10n/l10n');
      await w.mc.setLanguage(Language[language]);
      // The limit is tested before each request, so 3 gives exactly three requests, each followed
      // by a pause, and the run ends after about 450 ms.
      w.BleLogicCenterNet.pollLimit = 3;
      const { bean } = await connectedModule({ listInCloud: false });
      let succeeded = false;
      const polls = () => cloud.state.requests.filter((r) => r.url.startsWith('device?')).length;
      // The cloud outlives single tests and its request log is not emptied between them, so only
      // the difference counts.
      const before = polls();
      await w.BleLogicCenterNet.startNet(bean, SSID, PASSWORD, () => (succeeded = true));
      await until(() => !w.ble.netDialogOpen, 5000);
      expect(polls() - before).toBe(3);
      expect(shown.at(-1)).toBe(message);
      expect([succeeded, w.mc.deviceList.length, w.ble.isProvisioning]).toEqual([false, 0, false]);
    },
  );
});

describe('ZuWifiState', () => {
  it('reads by code and speaks the app language', async () => {
    const s = w.ZuWifiState.byCode(2)!;
    expect([String(s), s.msg]).toEqual(['ZuWifiState.ZUWIFI_CONING', '正在连接']);
    await w.mc.setLanguage((await import('../generated/l10n/l10n')).Language.english);
    // `msg` looks up the language on each read, so the shared state objects follow a switch
    // without being rebuilt.
    expect(w.ZuWifiState.byCode(8005)!.msg).toBe('ZUWIFI_GATTBINGERROR');
    // 11 falls in the gap between 10 and 8001; callers get undefined and use their fallback text.
    expect(w.ZuWifiState.byCode(11)).toBeUndefined();
  });
});
