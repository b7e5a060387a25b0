import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MattressTwin } from '../../sim/devices/mattress_twin';
import { PillowTwin } from '../../sim/devices/pillow_twin';
import { NEW_WRITE_NOTIFY, OLD_WRITE_NOTIFY } from '../../sim/devices/gatt';
import type { DeviceTwin } from '../../sim/devices/twin';
import { BleConnectionState } from '../platform/ble/ble_central';
import { toHex } from '../tarnix_sdk_data/zu_hex';
import { startSdk, type Sdk, stopSdk } from '../../test/support/sdk_fixture';
import type { ZuGattBaseDeviceBean } from './zu_gatt_base_device_bean';

const enc = new TextEncoder();
const line = (obj: object) => enc.encode(`${JSON.stringify(obj)}\r\n`);

describe('zugatt against the simulated central', () => {
  let sdk: Sdk;
  beforeEach(async () => {
    vi.useFakeTimers();
    sdk = await startSdk();
  });
  afterEach(() => {
    stopSdk(sdk);
    vi.useRealTimers();
  });

  function host(...twins: DeviceTwin[]) {
    for (const t of twins) sdk.central.addPeripheral(t);
  }

  /** Scans for `seconds` and collects every onFound call. */
  async function scan(seconds = 1) {
    const found: ZuGattBaseDeviceBean[] = [];
    const outcome: string[] = [];
    sdk.zugatt.scanZuGattDevicesNearby(
      seconds,
      {
        onFound: (b) => found.push(b),
        onFinish: () => outcome.push('finish'),
        onError: (m) => outcome.push(`error:${m}`),
      },
      ['fec5'],
    );
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    return { found, outcome };
  }

  async function beanOf(twin: DeviceTwin) {
    const { found } = await scan();
    const bean = found.find((b) => b.device?.remoteId === twin.address);
    if (!bean) throw new Error(`no bean for ${twin.address}`);
    return bean;
  }

  function connect(bean: ZuGattBaseDeviceBean, verify = false) {
    const outcomes: string[] = [];
    sdk.zugatt.connectZuGattDevice(bean, verify, {
      onSuccess: () => outcomes.push('success'),
      onError: (code, m) => outcomes.push(`error:${code}:${m}`),
    });
    return outcomes;
  }

  async function connected(twin: DeviceTwin) {
    const bean = await beanOf(twin);
    const outcomes = connect(bean);
    await vi.advanceTimersByTimeAsync(100);
    expect(outcomes).toEqual(['success']);
    return { bean, outcomes };
  }

  describe('scan', () => {
    it('finds master, slave and pillow modules, refreshes the same bean and keeps version records', async () => {
      const master = new MattressTwin();
      const slave = new MattressTwin({ role: 'slave', onWifi: true });
      const pillow = new PillowTwin({ format: 1, pid: '00a50102' });
      host(master, slave, pillow);
      const { found, outcome } = await scan(3);
      expect(outcome).toEqual(['finish']);
      const byAddress = new Map(found.map((b) => [b.device?.remoteId, b]));
      expect(byAddress.size).toBe(3);
      const m = byAddress.get(master.address)!;
      const s = byAddress.get(slave.address)!;
      const p = byAddress.get(pillow.address)!;
      expect([m.devId, m.pid, m.pNo, m.isMain, m.flag]).toEqual([
        'c0ffee000001',
        '00010001',
        '10220001',
        true,
        0,
      ]);
      expect([s.devId, s.pid, s.isMain, s.flag]).toEqual(['c0ffee000001', 'ffffffff', false, 1]);
      expect([p.devId, p.pid, p.isMain]).toEqual(['c0ffee000002', '0102', true]);
      expect(sdk.zugatt.getZuGattDeviceBeanList('c0ffee000001')).toEqual([m, s]);
      expect(found.filter((b) => b === m).length).toBeGreaterThan(1);

      master.rssi = -80;
      const again = await scan(1);
      expect(again.found.find((b) => b.device?.remoteId === master.address)).toBe(m);
      expect(m.rssi).toBe(-80);

      const ver = sdk.RiVuraVuv.getDataManger()?.getZuVerInfoByBluetoothMac(master.address);
      expect(ver?.toJson()).toEqual({
        mac: 'c0ffee000001',
        uuid: 'c5fe',
        ver: 3,
        status: 0,
        deviceType: 1,
        pid: 1,
        pNo: '10220001',
        pVer: '0100000001',
      });
      expect(JSON.parse(await sdk.DozideVid.instance.sdkKV!.getString(`ver:${master.address}`))).toEqual(
        ver?.toJson(),
      );
    });

    it('stores a version record only when it changed', async () => {
      const twin = new MattressTwin();
      host(twin);
      const kv = sdk.DozideVid.instance.sdkKV!;
      const writes = vi.spyOn(kv, 'setString');
      await scan(2);
      expect(writes.mock.calls.map((c) => c[0])).toEqual([`ver:${twin.address}`]);
      twin.pVer = '0100000009';
      await scan(1);
      expect(writes).toHaveBeenCalledTimes(2);
      expect(JSON.parse(writes.mock.calls[1][1]).pVer).toBe('0100000009');
    });

    it('makes the bean kind the factory gives, and no bean where it gives none', async () => {
      class AppBean extends sdk.ZuGattBaseDeviceBean {
        readonly parsed: string[] = [];
        override parse(bytes: Uint8Array) {
          this.parsed.push(toHex(bytes));
        }
      }
      sdk.zugatt.beanFactory = (devId, pid, advHex) =>
        advHex.length < 44 ? null : new AppBean({ devId, pid });
      const good = new MattressTwin();
      const aa55 = new PillowTwin({ manufacturer: { companyId: 0xaa55, data: new Uint8Array(9) } });
      host(good, aa55);
      const { found } = await scan();
      expect(new Set(found.map((b) => b.device?.remoteId))).toEqual(new Set([good.address]));
      expect(found[0]).toBeInstanceOf(AppBean);
      await vi.advanceTimersByTimeAsync(0);
      connect(found[0]);
      await vi.advanceTimersByTimeAsync(100);
      good.notify('{"method":"get_status_reply"}');
      await vi.advanceTimersByTimeAsync(0);
      expect((found[0] as AppBean).parsed).toEqual([toHex(enc.encode('{"method":"get_status_reply"}'))]);
    });

    it.each([
      [
        'the adapter is off',
        (s: Sdk) => s.central.setAdapterState(s.BleAdapterState.off),
        'Bluetooth adapter is off',
      ],
      [
        'there is no scan permission',
        (s: Sdk) => s.central.setScanPermission(false),
        'no Bluetooth scan permission',
      ],
    ])('reports a scan that cannot start when %s', async (_name, fault, message) => {
      host(new MattressTwin());
      fault(sdk);
      const { found, outcome } = await scan(3);
      expect(found).toEqual([]);
      expect(outcome).toEqual([`error:${message}`, 'finish']);
    });

    it('refuses a scan time of 0 and a UUID text that is not one', () => {
      const errors: string[] = [];
      const cb = { onFound: () => {}, onFinish: () => {}, onError: (m: string) => errors.push(m) };
      sdk.zugatt.scanZuGattDevicesNearby(0, cb, ['fec5']);
      expect(errors).toEqual(['error time']);
      expect(() => sdk.zugatt.scanZuGattDevicesNearby(3, cb, ['fexx'])).toThrow('IGuid not hex format: fexx');
    });
  });

  describe('link', () => {
    it('connects, discovers, sends one write per message with a pause, and receives notifications', async () => {
      const twin = new MattressTwin();
      host(twin);
      const { bean } = await connected(twin);
      const devId = bean.devId;
      expect(sdk.events).toEqual([`connected:${devId}`]);
      expect(bean.isConnected).toBe(true);

      const request = line({
        method: 'control',
        clientToken: 'ab12cd34',
        params: [{ did: 'd', siid: 5, value: 30, piid: 13 }],
      });
      let done = false;
      bean.manager!.sendData(request).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(499);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(twin.writes).toHaveLength(1);
      expect(twin.writes[0]).toMatchObject({ characteristic: NEW_WRITE_NOTIFY, withoutResponse: true });
      expect(twin.messages.map((m) => m.text)).toEqual([new TextDecoder().decode(request.subarray(0, -2))]);
      expect(sdk.logs).toContain(`[INFO]zugatt 发送数据:${devId}:control len=${request.length}`);
    });

    it('never logs the bytes of a write', async () => {
      const twin = new MattressTwin();
      host(twin);
      const { bean } = await connected(twin);
      const secret = 'hunter2-wifi';
      const request = line({
        method: 'set_bind_into',
        params: { url: 'u', ssid: 'home', password: secret, uid: '1' },
      });
      const sending = bean.manager!.sendData(request);
      await vi.advanceTimersByTimeAsync(500);
      await sending;
      expect(twin.messages[0].text).toContain(secret);
      const hex = toHex(enc.encode(secret));
      expect(sdk.logs.filter((l) => l.includes(secret) || l.includes(hex))).toEqual([]);
      expect(sdk.logs).toContain(`[INFO]zugatt 发送数据:${bean.devId}:set_bind_into len=${request.length}`);
    });

    it('serves the length-framed read: the announced bytes reach the read step', async () => {
      const twin = new MattressTwin();
      host(twin);
      await connected(twin);
      const data = Uint8Array.from({ length: 20 }, (_, i) => i + 1);
      twin.serveFramedRead(data, 16);
      await vi.advanceTimersByTimeAsync(10);
      expect(sdk.logs).toContain(`[INFO]zugatt parseReadBase: ${toHex(data.subarray(0, 16))}`);
      twin.serveFramedRead(data.subarray(0, 4), 8);
      await vi.advanceTimersByTimeAsync(10);
      expect(sdk.logs.filter((l) => l.startsWith('[INFO]zugatt parseReadBase'))).toHaveLength(1);
    });

    it('uses the characteristics of the service discovered last', async () => {
      const twin = new MattressTwin({ layout: { services: ['new', 'old'] } });
      host(twin);
      const { bean } = await connected(twin);
      expect(bean.manager!.isOldVersion).toBe(true);
      const sending = bean.manager!.sendData(line({ method: 'get_status' }));
      await vi.advanceTimersByTimeAsync(500);
      await sending;
      expect(twin.writes[0].characteristic).toBe(OLD_WRITE_NOTIFY);
    });

    it('answers a handshake the module starts', async () => {
      const twin = new MattressTwin();
      host(twin);
      const { bean } = await connected(twin);
      twin.startHandshake();
      await vi.advanceTimersByTimeAsync(1000);
      expect(twin.handshake).toBe('passed');
      expect(bean.manager!.isVerified).toBe(true);
      expect(sdk.events.slice(1)).toEqual([
        `verify:${bean.devId}:VERIFICATIONING`,
        `verify:${bean.devId}:VERIFICATION_SUCCESSS`,
      ]);
      expect(twin.messages).toEqual([]);
    });

    it('runs the handshake itself when asked to verify, and drops the link when it fails', async () => {
      const twin = new MattressTwin({ faults: { rejectHandshake: true } });
      host(twin);
      const bean = await beanOf(twin);
      const outcomes = connect(bean, true);
      await vi.advanceTimersByTimeAsync(2000);
      const d = bean.devId;
      expect(sdk.events).toEqual([
        `connected:${d}`,
        `verify:${d}:VERIFICATION_START`,
        `verify:${d}:VERIFICATIONING`,
        `verify:${d}:VERIFICATION_FAIL`,
        `disconnected:${d}`,
      ]);
      expect(outcomes).toEqual(['success', 'error:-1:disconnected']);
      expect(twin.connected).toBe(false);
    });

    it('reports every drop and comes back on reconnect with one subscription', async () => {
      class Counting extends sdk.ZuGattBaseDeviceBean {
        count = 0;
        override parse() {
          this.count++;
        }
      }
      sdk.zugatt.beanFactory = (devId, pid) => new Counting({ devId, pid });
      const twin = new MattressTwin();
      host(twin);
      const { bean, outcomes } = await connected(twin);
      const d = bean.devId;
      for (let round = 0; round < 2; round++) {
        twin.drop();
        await vi.advanceTimersByTimeAsync(0);
        expect(bean.isConnected).toBe(false);
        connect(bean);
        await vi.advanceTimersByTimeAsync(100);
        expect(bean.isConnected).toBe(true);
      }
      expect(sdk.events).toEqual([
        `connected:${d}`,
        `disconnected:${d}`,
        `connected:${d}`,
        `disconnected:${d}`,
        `connected:${d}`,
      ]);
      expect(outcomes).toEqual(['success', 'error:-1:disconnected']);
      twin.notify('{}');
      await vi.advanceTimersByTimeAsync(0);
      expect((bean as Counting).count).toBe(1);
      expect(twin.connectCount).toBe(3);
    });

    it('reports the first drop of a link that was already up when its bean was made', async () => {
      const twin = new MattressTwin();
      host(twin);
      const up = sdk.central.connect(twin.address, { timeoutMs: 1000, mtu: 512, autoConnect: false });
      await vi.advanceTimersByTimeAsync(20);
      await up;
      const bean = new sdk.ZuGattBaseDeviceBean({
        devId: twin.mac,
        pid: twin.pid,
        device: sdk.radio!.deviceFor(twin.address),
      });
      await vi.advanceTimersByTimeAsync(10);
      expect(sdk.events).toEqual([`connected:${bean.devId}`]);
      twin.drop();
      expect(sdk.events).toEqual([`connected:${bean.devId}`, `disconnected:${bean.devId}`]);
      bean.manager!.cancelSubscription();
    });

    it('a second connect while one is under way waits for it instead of failing', async () => {
      const twin = new MattressTwin();
      host(twin);
      const bean = await beanOf(twin);
      const first = connect(bean);
      const second = connect(bean);
      await vi.advanceTimersByTimeAsync(100);
      expect(first).toEqual([]);
      expect(second).toEqual(['success']);
      expect(sdk.events).toEqual([`connected:${bean.devId}`]);
    });

    it('connects an already connected module at once, and a second connect replaces the result callback', async () => {
      const twin = new MattressTwin();
      host(twin);
      const { bean, outcomes } = await connected(twin);
      const second = connect(bean);
      expect(second).toEqual(['success']);
      expect(sdk.events).toEqual([`connected:${bean.devId}`, `connected:${bean.devId}`]);
      twin.drop();
      await vi.advanceTimersByTimeAsync(0);
      expect(outcomes).toEqual(['success']);
      expect(second).toEqual(['success', 'error:-1:disconnected']);
    });

    it('drops a bean: one disconnect report, out of the map, a new bean when seen again', async () => {
      const twin = new MattressTwin();
      host(twin);
      const { bean } = await connected(twin);
      sdk.zugatt.disConnectZuGattDevice(bean);
      await vi.advanceTimersByTimeAsync(10);
      expect(sdk.events).toEqual([`connected:${bean.devId}`, `disconnected:${bean.devId}`]);
      expect(sdk.ZuGattCenter.instance.getDeviceBean(twin.address)).toBeNull();
      expect(twin.connected).toBe(false);
      const fresh = await beanOf(twin);
      expect(fresh).not.toBe(bean);
    });
  });

  describe('set-up', () => {
    it.each([
      ['the firmware-update service', { failOtaNotify: true }, ['success']],
      ['discovery', { failDiscovery: true }, []],
      ['notifications', { failNotify: true }, []],
    ])('a failing set-up step (%s) is logged and the link stays up', async (_name, faults, outcome) => {
      const twin = new MattressTwin({ faults });
      host(twin);
      const bean = await beanOf(twin);
      const outcomes = connect(bean);
      await vi.advanceTimersByTimeAsync(40000);
      expect(outcomes).toEqual(outcome);
      expect(sdk.events.filter((e) => e.startsWith('disconnected'))).toEqual([]);
      expect([twin.connected, twin.connectCount]).toEqual([true, 1]);
      expect(sdk.logs.some((l) => l.includes('zugatt setup fail'))).toBe(true);
    });

    it('a repeated connected event does not stop the set-up under way', async () => {
      const twin = new MattressTwin();
      host(twin);
      const bean = await beanOf(twin);
      // the stack says "connected" a second time while the discovery of the first runs
      let repeated = false;
      const off = sdk.central.onConnectionState(twin.address, (s) => {
        if (s !== BleConnectionState.connected || repeated) return;
        repeated = true;
        queueMicrotask(() => sdk.central.repeatState(twin.address));
      });
      const outcomes = connect(bean);
      await vi.advanceTimersByTimeAsync(100);
      off();
      expect(repeated).toBe(true);
      expect(outcomes).toEqual(['success']);
      expect(sdk.events).toEqual([`connected:${bean.devId}`]);
    });

    it('a long write goes out as one request with response, whatever the MTU', async () => {
      const twin = new MattressTwin({ faults: { maxMtu: 23 }, layout: { writeKinds: 'withResponse' } });
      host(twin);
      const { bean } = await connected(twin);
      const sent = bean.manager!.sendData(new Uint8Array(400).fill(0x41));
      await vi.advanceTimersByTimeAsync(500);
      await sent;
      expect(twin.writes.map((w) => [w.bytes.length, w.withoutResponse])).toEqual([[400, false]]);
    });
  });

  describe('faults end in a reported state', () => {
    it.each([
      ['a refused connect', { connect: 'refuse' as const }, 100],
      ['a connect that hangs until the 30 s time-out', { connect: 'hang' as const }, 30000],
    ])('%s', async (_name, faults, wait) => {
      const twin = new MattressTwin({ faults });
      host(twin);
      const bean = await beanOf(twin);
      const outcomes = connect(bean);
      await vi.advanceTimersByTimeAsync(wait - 1);
      if (wait > 1000) expect(outcomes).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(outcomes).toEqual(['error:-1:disconnected']);
      expect(sdk.events).toEqual([`disconnected:${bean.devId}`]);
      expect(bean.isConnected).toBe(false);
      expect(twin.connected).toBe(false);
    });

    it.each([
      ['a write the module fails', { faults: { failWrite: true } }, 300, /write failed/],
      [
        'a write without response longer than the platform carries',
        { faults: { maxMtu: 100 } },
        200,
        /exceeds 97/,
      ],
      ['no write characteristic', { layout: { writeNotifyChar: false } }, 10, /writeAndNotifyChar为空/],
      [
        'a characteristic that allows no write',
        { layout: { writeKinds: 'none' as const } },
        10,
        /不能writeWithoutResponse和write/,
      ],
    ])('%s rejects the send', async (_name, options, size, error) => {
      const twin = new MattressTwin(options);
      host(twin);
      const { bean } = await connected(twin);
      await expect(bean.manager!.sendData(new Uint8Array(size))).rejects.toThrow(error);
      expect(twin.writes).toEqual([]);
      expect(bean.isConnected).toBe(true);
    });

    it('a send on a dropped link rejects with the central error', async () => {
      const twin = new MattressTwin();
      host(twin);
      const { bean } = await connected(twin);
      twin.drop();
      await expect(bean.manager!.sendData(line({ method: 'get_status' }))).rejects.toThrow(/not connected/);
    });

    it('a bean without a device reports instead of waiting forever', () => {
      const bean = new sdk.ZuGattBaseDeviceBean({ devId: 'c0ffee0000ff', pid: '00010001' });
      expect(connect(bean)).toEqual(['error:-1:no device']);
      expect(sdk.events).toEqual(['disconnected:c0ffee0000ff']);
    });

    it('bytes that are not UTF-8 reach the bean and break nothing', async () => {
      class Decoding extends sdk.ZuGattBaseDeviceBean {
        override parse(bytes: Uint8Array) {
          new TextDecoder('utf-8', { fatal: true }).decode(bytes);
        }
      }
      sdk.zugatt.beanFactory = (devId, pid) => new Decoding({ devId, pid });
      const twin = new MattressTwin();
      host(twin);
      const { bean } = await connected(twin);
      twin.notify(Uint8Array.of(0xff, 0xfe, 0xc3));
      await vi.advanceTimersByTimeAsync(0);
      expect(sdk.logs.some((l) => l.startsWith(`[ERROR]${bean.devId} zugatt parse error`))).toBe(true);
      expect(bean.isConnected).toBe(true);
    });
  });
});
