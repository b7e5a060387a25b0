import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FEC5_UUID } from '../../sim/devices/advertisement';
import { MattressTwin } from '../../sim/devices/mattress_twin';
import type { SimAdvertisingPacket } from '../platform/ble/sim_central';
import { BeaconParser } from '../tarnix_sdk_ble/beacon';
import { ZuParseUtils } from '../tarnix_sdk_ble/zu_parse_utils';
import { IGuid } from '../tarnix_sdk_data/i_guid';
import { startSdk, type Sdk, stopSdk } from '../../test/support/sdk_fixture';

const bytes = (max: number) => fc.uint8Array({ maxLength: max });

/** Log lines that only a caught exception writes. */
const caught = (logs: string[]) => logs.filter((l) => /^\[ERROR\].*error:/.test(l));

describe('outside bytes never throw', () => {
  it('parsers take any input', () => {
    fc.assert(
      fc.property(bytes(80), fc.string({ maxLength: 60 }), (b, text) => {
        BeaconParser.parse(b);
        ZuParseUtils.parseZuInfo(text);
        try {
          IGuid.fromString(text);
        } catch (e) {
          expect(String(e)).toMatch(/IGuid (not hex format|must be 16, 32, or 128 bit)/);
        }
      }),
      { numRuns: 500 },
    );
  });

  describe('through the SDK', () => {
    let sdk: Sdk;
    beforeEach(async () => {
      vi.useFakeTimers();
      sdk = await startSdk();
    });
    afterEach(() => {
      stopSdk(sdk);
      vi.useRealTimers();
    });

    it('random service data and manufacturer data go through scan and record-to-bean', async () => {
      let packet: SimAdvertisingPacket | null = null;
      const twin = new MattressTwin();
      twin.advertisement = () => packet;
      sdk.central.addPeripheral(twin);
      sdk.zugatt.scanZuGattDevicesNearby(
        1000,
        { onFound: () => {}, onFinish: () => {}, onError: () => {} },
        [],
      );
      await fc.assert(
        fc.asyncProperty(
          fc.array(fc.record({ companyId: fc.integer({ min: 0, max: 0xffff }), data: bytes(30) }), {
            maxLength: 2,
          }),
          fc.array(
            fc.record({
              uuid: fc.constantFrom(
                FEC5_UUID,
                '0000feaa-0000-1000-8000-00805f9b34fb',
                '00010203-0405-0607-0809-0a0b0c0d0808',
              ),
              data: fc.oneof(bytes(40), fc.constant(twin.body())),
            }),
            { maxLength: 2 },
          ),
          async (manufacturerData, serviceData) => {
            packet = {
              name: 'fuzz',
              rssi: -50,
              connectable: true,
              manufacturerData,
              serviceData,
              serviceUuids: [],
            };
            await vi.advanceTimersByTimeAsync(120);
          },
        ),
        { numRuns: 150 },
      );
      expect(caught(sdk.logs)).toEqual([]);
    });

    it('random notifications reach the bean without breaking the link handling', async () => {
      const twin = new MattressTwin();
      sdk.central.addPeripheral(twin);
      const found: InstanceType<typeof sdk.ZuGattBaseDeviceBean>[] = [];
      sdk.zugatt.scanZuGattDevicesNearby(
        1,
        { onFound: (b) => found.push(b), onFinish: () => {}, onError: () => {} },
        ['fec5'],
      );
      await vi.advanceTimersByTimeAsync(1000);
      const bean = found[0];
      const noop = { onSuccess: () => {}, onError: () => {} };
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(
            bytes(40),
            bytes(8).map((b) => Uint8Array.of(0x81, ...b)),
            bytes(3).map((b) => Uint8Array.of(0x83, ...b)),
            fc.integer({ min: 0, max: 255 }).map((n) => Uint8Array.of(0x87, 0x50, 0x03, n)),
          ),
          async (value) => {
            if (!bean.isConnected) {
              sdk.zugatt.connectZuGattDevice(bean, false, noop);
              await vi.advanceTimersByTimeAsync(100);
            }
            twin.serveFramedRead(value.subarray(0, 5));
            twin.notify(value);
            await vi.advanceTimersByTimeAsync(600);
          },
        ),
        { numRuns: 150 },
      );
      expect(caught(sdk.logs)).toEqual([]);
    });
  });
});
