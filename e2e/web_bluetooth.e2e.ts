// The plugin-backed central in Chromium over its Bluetooth emulation: the chooser, the SDK's
// link with discovery and notifications, a control write byte for byte, and a drop.
// The emulation cannot push a notification from the peripheral, so the notification path is
// covered at the plugin's boundary in the unit tests, not here.
import { afterEach, expect, inject, test } from 'vitest';
import {
  buildServices,
  DEFAULT_LAYOUT,
  NEW_SERVICE,
  NEW_WRITE_NOTIFY,
  OLD_SERVICE,
  OLD_WRITE_NOTIFY,
  OTA_SERVICE,
} from '../sim/devices/gatt';
import { MattressTwin } from '../sim/devices/mattress_twin';
import { frame } from '../src/logic/ble_logic_center';
import { installBleCentral } from '../src/platform/ble/ble_central';
import { SimCentral } from '../src/platform/ble/sim_central';
import { ZuBluetoothDevice } from '../src/tarnix_plugin_radio/zu_bluetooth_device';
import { ZuGattBleManager } from '../src/tarnix_plugin_zugatt/zu_gatt_ble_manager';
import { ZuGattCenter } from '../src/tarnix_plugin_zugatt/zu_gatt_center';
import { emulatePeripheral, type EmulatedPeripheral } from './support/bluetooth_emulation';
import { bundleEntry, phonePage } from './support/harness';
import { browserSession } from './support/harness';
import type * as Entry from './support/web_bluetooth_entry';

declare global {
  interface Window {
    WebBle: typeof Entry;
    ble: { central: ReturnType<typeof Entry.webCentral>; events: string[]; heard: string[] };
  }
}

// Web Bluetooth on Linux sits behind this switch
const session = browserSession(
  // built for production, as the app is (the state library reads NODE_ENV)
  () => bundleEntry('e2e/support/web_bluetooth_entry.ts', 'WebBle', { react: true }),
  ['--enable-experimental-web-platform-features'],
);

const FIRMNESS = {
  method: 'control',
  clientToken: 'c0ffee01',
  params: [{ did: 'web-bed', siid: 5, piid: 2, value: 35 }],
};

/** What the simulated central's twin receives for the same write. */
async function simulatedBytes(): Promise<Uint8Array> {
  const central = new SimCentral({ advertisingIntervalMs: 50, connectDelayMs: 5 });
  const twin = new MattressTwin();
  central.addPeripheral(twin);
  installBleCentral(central);
  ZuGattCenter.instance.verificationRequired = false;
  const link = new ZuGattBleManager(
    { onVerified: () => {}, onData: () => {}, onReadData: () => {} },
    twin.address,
    new ZuBluetoothDevice(twin.address),
  );
  try {
    const up = new Promise<boolean>((r) => (link.connectResult = r));
    link.connect();
    expect(await up).toBe(true);
    await link.sendData(frame(FIRMNESS), { delayed: 0 });
    return twin.writes.at(-1)!.bytes;
  } finally {
    link.cancelSubscription();
    central.close();
    installBleCentral(null);
  }
}

let peripheral: EmulatedPeripheral | undefined;
afterEach(async () => {
  await peripheral?.close();
  peripheral = undefined;
});

test('links to an emulated mattress through the chooser and writes what the twin receives', async () => {
  const { context, page } = await phonePage(session.browser);
  await page.goto(inject('appUrl'));
  peripheral = await emulatePeripheral(session.browser, page, {
    address: '0A:0B:0C:0D:0E:0F',
    name: 'Smart bed',
    advertisedUuids: ['0000fec5-0000-1000-8000-00805f9b34fb'],
    services: buildServices({ ...DEFAULT_LAYOUT, services: ['old', 'new'] }),
  });
  await page.addScriptTag({ content: session.script });
  await page.evaluate(() => {
    const central = window.WebBle.webCentral();
    window.ble = { central, events: [], heard: [] };
    central.onScanResult((a) => window.ble.heard.push(`${a.address}|${a.name}`));
    // the chooser needs a user's gesture
    const b = document.createElement('button');
    b.id = 'find-bed';
    b.textContent = 'find';
    b.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
    b.onclick = () =>
      void central.startScan({ serviceDataUuids: [window.WebBle.FEC5] }).catch((e) => {
        window.ble.events.push(`scan failed ${String(e)}`);
      });
    document.body.append(b);
  });
  await page.click('#find-bed');
  await expect.poll(() => page.evaluate(() => window.ble.heard), { timeout: 10000 }).toHaveLength(1);
  const [address, name] = (await page.evaluate(() => window.ble.heard[0])).split('|');
  expect(name).toBe('Smart bed');

  await page.evaluate((addr) => {
    const link = window.WebBle.sdkLink(addr, window.ble.events);
    (window as unknown as { link: typeof link }).link = link;
    link.connect();
  }, address);
  await expect
    .poll(() => page.evaluate(() => window.ble.events), { timeout: 10000 })
    .toContain('result true');
  const found = await page.evaluate(async (addr) => {
    const link = (
      window as unknown as {
        link: import('../src/tarnix_plugin_zugatt/zu_gatt_ble_manager').ZuGattBleManager;
      }
    ).link;
    return {
      services: (await window.ble.central.discoverServices(addr)).map((s) => s.uuid).sort(),
      write: link.writeAndNotifyChar?.characteristicUuid.str128,
      ota: !!link.bufferChar && !!link.reportChar,
    };
  }, address);
  expect(found.services).toEqual([OLD_SERVICE, OTA_SERVICE, NEW_SERVICE].sort());
  // the browser lists services in its own order; the link keeps the last data service it meets
  expect([OLD_WRITE_NOTIFY, NEW_WRITE_NOTIFY]).toContain(found.write);
  expect(found.ota).toBe(true);

  await page.evaluate(async (request) => {
    const link = (
      window as unknown as {
        link: import('../src/tarnix_plugin_zugatt/zu_gatt_ble_manager').ZuGattBleManager;
      }
    ).link;
    await link.sendData(window.WebBle.frame(request), { delayed: 0 });
  }, FIRMNESS);
  const expected = await simulatedBytes();
  await expect.poll(() => peripheral!.writes.filter((w) => w.characteristic === found.write).length).toBe(1);
  const written = peripheral!.writes.find((w) => w.characteristic === found.write)!;
  expect([...written.bytes]).toEqual([...expected]);
  expect(new TextDecoder().decode(written.bytes)).toBe(`${JSON.stringify(FIRMNESS)}\r\n`);
  expect(peripheral!.writes).toHaveLength(1);

  await peripheral!.drop();
  await expect
    .poll(() => page.evaluate(() => window.ble.events), { timeout: 10000 })
    .toContain(`disconnected ${address}`);
  expect(await page.evaluate((a) => window.ble.central.isConnected(a), address)).toBe(false);
  await context.close();
});

test('a chooser the user cancels fails the scan with a refusal', async () => {
  const { context, page } = await phonePage(session.browser);
  await page.goto(inject('appUrl'));
  await page.addScriptTag({ content: session.script });
  // no peripheral is emulated: the radio is there but the chooser offers nothing and is cancelled
  const radio = await session.browser.newBrowserCDPSession();
  await radio.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  const access = await context.newCDPSession(page);
  await access.send('DeviceAccess.enable');
  access.on(
    'DeviceAccess.deviceRequestPrompted',
    (e) => void access.send('DeviceAccess.cancelPrompt', { id: e.id }).catch(() => {}),
  );
  await page.evaluate(() => {
    const central = window.WebBle.webCentral();
    window.ble = { central, events: [], heard: [] };
    const b = document.createElement('button');
    b.id = 'find-bed';
    b.style.cssText = 'position:fixed;top:0;left:0;z-index:99999;width:40px;height:40px';
    b.onclick = () =>
      void central.startScan({ serviceDataUuids: [window.WebBle.FEC5] }).catch((e: { code?: string }) => {
        window.ble.events.push(`scan failed ${e.code}`);
      });
    document.body.append(b);
  });
  await page.click('#find-bed');
  await expect
    .poll(() => page.evaluate(() => window.ble.events), { timeout: 10000 })
    .toEqual(['scan failed refused']);
  await radio.send('BluetoothEmulation.disable');
  await radio.detach();
  await context.close();
});
