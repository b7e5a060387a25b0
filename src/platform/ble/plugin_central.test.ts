import { afterEach, describe, expect, it } from 'vitest';
import { FEC5_UUID } from '../../../sim/devices/advertisement';
import { NEW_READ, NEW_SERVICE, NEW_WRITE_NOTIFY, OLD_SERVICE } from '../../../sim/devices/gatt';
import { MattressTwin } from '../../../sim/devices/mattress_twin';
import { SimPluginPort } from '../../../test/support/sim_plugin_port';
import { BleAdapterState, BleConnectionState, type BleAdvertisement } from './ble_central';
import { bleCentralContract } from '../../../test/support/ble_central_contract';
import { fullUuid, PluginCentral, toAdvertisement } from './plugin_central';
import { SimCentral } from './sim_central';

function rig(chooser = false) {
  const sim = new SimCentral({ advertisingIntervalMs: 50, connectDelayMs: 5 });
  const twin = new MattressTwin();
  sim.addPeripheral(twin);
  const port = new SimPluginPort(sim);
  const central = new PluginCentral(port, { chooser, optionalServices: [OLD_SERVICE, NEW_SERVICE] });
  return { sim, twin, port, central };
}

bleCentralContract('plugin central over the simulated radio', async () => {
  const { sim, twin, central } = rig();
  await central.whenReady();
  return {
    central,
    absentAddress: '00:00:00:00:00:00',
    peripheral: {
      address: twin.address,
      serviceDataUuid: FEC5_UUID,
      service: NEW_SERVICE,
      writeNotifyChar: NEW_WRITE_NOTIFY,
      readChar: NEW_READ,
      notify: (v) => twin.notify(v),
      lastWrite: () => twin.writes.at(-1)?.bytes ?? null,
      setReadValue: (v) => twin.serveFramedRead(v),
      drop: () => twin.drop(),
    },
    close: async () => {
      await central.close();
      sim.close();
    },
  };
});

describe('plugin central', () => {
  const closers: (() => unknown)[] = [];
  afterEach(async () => {
    for (const c of closers.splice(0)) await c();
  });

  it.each([
    ['16-bit', 'FEC5', '0000fec5-0000-1000-8000-00805f9b34fb'],
    ['32-bit', '0000ffb1', '0000ffb1-0000-1000-8000-00805f9b34fb'],
    ['128-bit upper case', '00010203-0405-0607-0809-0A0B0C0D0808', '00010203-0405-0607-0809-0a0b0c0d0808'],
  ])('writes a %s UUID in its full lowercase form', (_n, input, full) => {
    expect(fullUuid(input)).toBe(full);
  });

  it('keeps the plugin record order, drops non-numeric company ids and filters on service data', () => {
    const v = (...b: number[]) => new DataView(Uint8Array.from(b).buffer);
    const r = {
      device: { deviceId: 'AA', name: 'dev' },
      rssi: -40,
      manufacturerData: { '2': v(2), '1': v(1), x: v(9) },
      serviceData: { fec5: v(7, 8) },
    };
    const adv = toAdvertisement(r, [FEC5_UUID], 5) as BleAdvertisement;
    expect(adv.manufacturerData.map((m) => m.companyId)).toEqual([1, 2]);
    expect(adv.serviceData).toEqual([{ uuid: FEC5_UUID, data: Uint8Array.of(7, 8) }]);
    expect(adv.name).toBe('dev');
    expect(toAdvertisement(r, ['0000abcd-0000-1000-8000-00805f9b34fb'])).toBeNull();
  });

  it.each([
    ['no radio', new Error('Web Bluetooth API not available in this browser.'), BleAdapterState.unavailable],
    ['permission refused', new Error('Permission denied.'), BleAdapterState.unauthorized],
  ])('reports the adapter when the plugin cannot start: %s', async (_n, error, state) => {
    const { sim, port } = rig();
    closers.push(() => sim.close());
    port.initError = error;
    const central = new PluginCentral(port, { chooser: false, optionalServices: [] });
    await central.whenReady();
    expect(central.adapterState()).toBe(state);
    await expect(central.startScan({ serviceDataUuids: [FEC5_UUID] })).rejects.toMatchObject({
      code: state === BleAdapterState.unauthorized ? 'unauthorized' : 'no-central',
    });
  });

  it('follows the adapter and drops its links when the radio turns off', async () => {
    const { sim, twin, central } = rig();
    closers.push(() => sim.close());
    await central.whenReady();
    await central.connect(twin.address, { timeoutMs: 2000, mtu: 512, autoConnect: false });
    const states: BleConnectionState[] = [];
    central.onConnectionState(twin.address, (s) => states.push(s));
    sim.setAdapterState(BleAdapterState.off);
    expect(central.adapterState()).toBe(BleAdapterState.off);
    expect(states).toEqual([BleConnectionState.connected, BleConnectionState.disconnected]);
  });

  it('with the chooser, asks for the service-data UUID and the GATT services, and reports the pick once', async () => {
    const { sim, twin, port, central } = rig(true);
    closers.push(() => sim.close());
    port.chooserPick = { deviceId: twin.address, name: 'Mattress' };
    const heard: BleAdvertisement[] = [];
    central.onScanResult((a) => heard.push(a));
    await central.startScan({ serviceDataUuids: [FEC5_UUID] });
    expect(port.chooserRequests).toEqual([
      { services: [FEC5_UUID], optionalServices: [OLD_SERVICE, NEW_SERVICE] },
    ]);
    expect(heard.map((a) => [a.address, a.name])).toEqual([[twin.address, 'Mattress']]);
    port.chooserPick = null;
    await expect(central.startScan({ serviceDataUuids: [FEC5_UUID] })).rejects.toMatchObject({
      code: 'refused',
    });
  });
});
