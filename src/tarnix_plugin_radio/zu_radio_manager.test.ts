import { afterEach, describe, expect, it, vi } from 'vitest';
import { MattressTwin } from '../../sim/devices/mattress_twin';
import { startSdk, type Sdk } from '../../test/support/sdk_fixture';
import { adapterStateText, IBluetoothAdapterState } from '../tarnix_sdk_data/i_bluetooth';

describe('Bluetooth adapter service', () => {
  let sdk: Sdk;
  afterEach(() => {
    sdk?.ZuBleScanManger.instance.stopAllScan();
    sdk?.central.close();
    vi.useRealTimers();
  });

  it('reports the adapter state now and as a stream, by position', async () => {
    sdk = await startSdk();
    const radio = sdk.RiVuraVuv.getRadioManger()!;
    const seen: string[] = [];
    const sub = radio.adapterState.listen((s) => seen.push(adapterStateText(s)));
    sdk.central.setAdapterState(sdk.BleAdapterState.turningOff);
    sdk.central.setAdapterState(sdk.BleAdapterState.off);
    expect(await radio.adapterStateNow()).toBe(IBluetoothAdapterState.off);
    expect(seen).toEqual(['IBluetoothAdapterState.turningOff', 'IBluetoothAdapterState.off']);
    sub.cancel();
  });

  it('answers a scan that cannot start with false and the reason, never a throw', async () => {
    sdk = await startSdk();
    const radio = sdk.RiVuraVuv.getRadioManger()!;
    sdk.central.setScanPermission(false);
    expect(await radio.startScan()).toBe(false);
    expect(radio.lastScanError).toBe('no Bluetooth scan permission');
    sdk.installBleCentral(null);
    expect(await radio.startScan()).toBe(false);
    expect(radio.lastScanError).toBe('no Bluetooth central installed');
  });

  it('without a radio manager a request still times out and finishes', async () => {
    vi.useFakeTimers();
    sdk = await startSdk({ noRadio: true });
    sdk.central.addPeripheral(new MattressTwin());
    const log: string[] = [];
    sdk.zugatt.scanZuGattDevicesNearby(
      2,
      { onFound: () => log.push('found'), onFinish: () => log.push('finish'), onError: (m) => log.push(m) },
      ['fec5'],
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect(log).toEqual(['finish']);
    expect(sdk.central.isScanning).toBe(false);
  });
});
