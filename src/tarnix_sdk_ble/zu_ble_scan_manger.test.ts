import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MattressTwin } from '../../sim/devices/mattress_twin';
import { PillowTwin } from '../../sim/devices/pillow_twin';
import { startSdk, type Sdk } from '../../test/support/sdk_fixture';
import { IGuid } from '../tarnix_sdk_data/i_guid';
import type { IBleScanBleAllInfoCallback } from './zu_ble_scan_manger';

describe('scan engine timers', () => {
  let sdk: Sdk;
  beforeEach(async () => {
    vi.useFakeTimers();
    sdk = await startSdk();
  });
  afterEach(() => {
    sdk.ZuBleScanManger.instance.stopAllScan();
    sdk.central.close();
    vi.useRealTimers();
  });

  const engine = () => sdk.ZuBleScanManger.instance;

  function client(name: string, log: string[], extra: Partial<IBleScanBleAllInfoCallback> = {}) {
    return {
      onFinish: () => log.push(`finish:${name}`),
      onResult: () => {},
      onRecords: (address: string, rssi: number) => log.push(`records:${name}:${address}:${rssi}`),
      onFail: (m: string) => log.push(`fail:${name}:${m}`),
      ...extra,
    } satisfies IBleScanBleAllInfoCallback;
  }

  const startLines = () => sdk.logs.filter((l) => l.startsWith('[INFO]zuble startScan in 30s '));

  it('finishes a 3 s request after 3 s and stops the platform scan', async () => {
    const log: string[] = [];
    engine().startScanAllBleInfo('zugatt', 3, null, client('a', log));
    expect(sdk.central.isScanning).toBe(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(log).not.toContain('finish:a');
    await vi.advanceTimersByTimeAsync(1);
    expect(log.filter((l) => l === 'finish:a')).toHaveLength(1);
    expect(sdk.central.isScanning).toBe(false);
    expect(engine().isScanStopped).toBe(true);
  });

  it('restarts the platform scan 200 ms after each 240 s period while a request runs', async () => {
    const log: string[] = [];
    engine().startScanAllBleInfo('zugatt', 0, null, client('long', log));
    await vi.advanceTimersByTimeAsync(240000);
    expect(sdk.central.isScanning).toBe(false);
    expect(sdk.logs).toContain('[INFO]zuble scan stop timeout rescan 1');
    await vi.advanceTimersByTimeAsync(199);
    expect(sdk.central.isScanning).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(sdk.central.isScanning).toBe(true);
    expect(log).not.toContain('finish:long');
    expect(engine().scanPackages).toHaveLength(1);
  });

  it('a new filtered request finishes the running one first, then restarts and counts the start', async () => {
    const log: string[] = [];
    engine().startScanAllBleInfo('zugatt', 10, null, client('old', log));
    const filter = [new sdk.ScanFilter(IGuid.fromString('fec5'))];
    engine().startScanAllBleInfo('zugatt', 10, filter, client('new', log));
    expect(log).toEqual(['finish:old']);
    expect(engine().scanPackages).toHaveLength(1);
    expect(startLines()).toEqual(['[INFO]zuble startScan in 30s 1', '[INFO]zuble startScan in 30s 2']);
    expect(sdk.logs.some((l) => l.includes('withServices'))).toBe(true);
  });

  it('six starts within 35 s log "too many" at the sixth and still start', async () => {
    for (let i = 0; i < 6; i++) {
      engine().startScanAllBleInfo('zugatt', 0, null, client(`r${i}`, []));
      engine().stopAllScan();
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(sdk.logs.filter((l) => l === '[INFO]zuble startScan in 30s too many')).toHaveLength(1);
    expect(startLines().at(-1)).toBe('[INFO]zuble startScan in 30s 6');
    await vi.advanceTimersByTimeAsync(35000);
    engine().startScanAllBleInfo('zugatt', 0, null, client('later', []));
    expect(startLines().at(-1)).toBe('[INFO]zuble startScan in 30s 1');
  });

  it('two requests made in the same millisecond both get their finish call', async () => {
    const log: string[] = [];
    engine().startScanAllBleInfo('zugatt', 3, null, client('a', log));
    engine().startScanAllBleInfo('zugatt', 3, null, client('b', log));
    await vi.advanceTimersByTimeAsync(3000);
    expect(log.filter((l) => l.startsWith('finish'))).toEqual(['finish:a', 'finish:b']);
  });

  it('a restart from inside the finish call survives', async () => {
    const log: string[] = [];
    let restarted = false;
    engine().startScanAllBleInfo(
      'zugatt',
      3,
      null,
      client('first', log, {
        onFinish: () => {
          log.push('finish:first');
          if (restarted) return;
          restarted = true;
          engine().startScanAllBleInfo('zugatt', 5, null, client('second', log));
        },
      }),
    );
    await vi.advanceTimersByTimeAsync(3000);
    expect(engine().scanPackages).toHaveLength(1);
    expect(sdk.central.isScanning).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(log.filter((l) => l.startsWith('finish'))).toEqual(['finish:first', 'finish:second']);
    expect(sdk.central.isScanning).toBe(false);
  });

  it('hands on every advertisement, one analysis per 10 ms, the newest per address', async () => {
    const twins = [new MattressTwin(), new PillowTwin(), new MattressTwin({ mac: 'c0ffee0000aa' })];
    for (const t of twins) sdk.central.addPeripheral(t);
    const log: string[] = [];
    // stop and start again within one tick: still one loop
    engine().startScanAllBleInfo('zugatt', 0, null, client('x', []));
    engine().stopAllScan();
    engine().startScanAllBleInfo('zugatt', 0, null, client('a', log));
    await vi.advanceTimersByTimeAsync(1000);
    const addresses = new Set(log.map((l) => l.split(':').slice(2, -1).join(':')));
    expect(addresses).toEqual(new Set(twins.map((t) => t.address)));
    // 100 ms advertising for three modules is 30 results, of which at most 100 can be analysed in 1 s
    expect(log.length).toBeLessThanOrEqual(101);
    expect(engine().resultQueue.size).toBeLessThanOrEqual(3);
    twins[0].rssi = -91;
    log.length = 0;
    await vi.advanceTimersByTimeAsync(300);
    expect(log).toContain(`records:a:${twins[0].address}:-91`);
  });
});
