import { describe, expect, it } from 'vitest';
import {
  aa55Record,
  fec5Body,
  FEC5_UUID,
  type BodyBreakage,
  type BodyFields,
} from '../../sim/devices/advertisement';
import { BeaconParser } from '../tarnix_sdk_ble/beacon';
import { ZuBleScanManger } from '../tarnix_sdk_ble/zu_ble_scan_manger';
import { ZuParseUtils } from '../tarnix_sdk_ble/zu_parse_utils';
import { IGuid } from '../tarnix_sdk_data/i_guid';
import type { IBluetoothDevice, IScanResult } from '../tarnix_sdk_data/i_bluetooth';
import { toHex } from '../tarnix_sdk_data/zu_hex';
import { ZuGattBaseDeviceBean } from './zu_gatt_base_device_bean';
import { ZuGattManger } from './zu_gatt_manger';

const device = { remoteId: 'AA:BB' } as IBluetoothDevice;

function result(
  manufacturer: Array<[number, Uint8Array]>,
  serviceData: Array<[string, Uint8Array]>,
): IScanResult {
  return {
    device,
    rssi: -40,
    timeStamp: new Date(0),
    advertisementData: {
      advName: '',
      txPowerLevel: null,
      appearance: null,
      connectable: true,
      manufacturerData: new Map(manufacturer),
      serviceData: new Map(
        serviceData.map(([u, d]) => [IGuid.fromString(u).hashKey, [IGuid.fromString(u), d]]),
      ),
      serviceUuids: [],
    },
  };
}

/** What the scan engine and the record-to-bean step make of one advertisement. */
function analyse(r: IScanResult) {
  const records = BeaconParser.parse(ZuBleScanManger.rebuildRecord(r));
  const found = records.map((rec) => ZuGattManger.readRecord(rec)).filter((x) => x !== null);
  const ver = records
    .filter((rec) => (rec.type === 0xfe || rec.type === 0x16) && rec.bytes.length === 24)
    .filter((rec) => rec.bytes.reduce((a, b) => a + b, 0) % 256 === 0xff)
    .map((rec) => ZuParseUtils.parseZuInfo(toHex(rec.bytes))?.toJson());
  return { found, ver };
}

const master: BodyFields = {
  format: 3,
  flags: 0,
  pid: '00010001',
  mac: 'c0ffee000001',
  pNo: '10220001',
  pVer: '0100000002',
};

describe('advertisement body → bean fields and version record', () => {
  it.each<[string, BodyFields, BodyBreakage, object | null, object | null]>([
    [
      'format 3 master',
      master,
      {},
      { devId: 'c0ffee000001', pid: '00010001', pNo: '10220001' },
      {
        mac: 'c0ffee000001',
        uuid: 'c5fe',
        ver: 3,
        status: 0,
        deviceType: 1,
        pid: 1,
        pNo: '10220001',
        pVer: '0100000002',
      },
    ],
    [
      'format 3 slave on Wi-Fi',
      { ...master, pid: 'ffffffff', flags: 0x03 },
      {},
      { devId: 'c0ffee000001', pid: 'ffffffff', pNo: '10220001' },
      { ver: 3, status: 3, deviceType: 0xffff, pid: 0xffff },
    ],
    [
      'format 1 (device type, then a 2-byte product id)',
      { ...master, format: 1, pid: '00a50102' },
      {},
      { devId: 'c0ffee000001', pid: '0102', pNo: '10220001' },
      { ver: 1, deviceType: 0xa5, pid: 0x0102 },
    ],
    ['wrong sum byte: a bean, no version record', master, { badSum: true }, { devId: 'c0ffee000001' }, null],
    ['21 bytes: nothing', master, { length: 21 }, null, null],
    ['23 bytes: nothing', master, { length: 23 }, null, null],
    ['unknown format: version record only', { ...master, format: 2 }, {}, null, { ver: 2 }],
  ])('%s', (_name, fields, breakage, bean, ver) => {
    const body = fec5Body(fields, breakage);
    const { found, ver: versions } = analyse(result([], [[FEC5_UUID, body]]));
    if (bean) {
      expect(found).toHaveLength(1);
      expect(found[0]).toMatchObject({ ...bean, advHex: toHex(body) });
    } else {
      expect(found).toEqual([]);
    }
    if (ver) expect(versions[0]).toMatchObject(ver);
    else expect(versions).toEqual([]);
  });

  it('keeps the version record keys in their order', () => {
    const { ver } = analyse(result([], [[FEC5_UUID, fec5Body(master)]]));
    expect(Object.keys(ver[0] ?? {})).toEqual([
      'mac',
      'uuid',
      'ver',
      'status',
      'deviceType',
      'pid',
      'pNo',
      'pVer',
    ]);
  });

  it.each([
    [
      '0xAA55 record of 11 bytes',
      [[0xaa55, aa55Record('0a0b', 'c0ffee000009', 11).data]],
      { pid: '0a0b', devId: 'c0ffee000009', pNo: '' },
    ],
    [
      '0xAA55 record of 16 bytes',
      [[0xaa55, aa55Record('0a0b', 'c0ffee000009', 16).data]],
      { devId: 'c0ffee000009' },
    ],
    ['0xAA55 record of 13 bytes', [[0xaa55, new Uint8Array(11)]], null],
    ['another company', [[0x004c, aa55Record('0a0b', 'c0ffee000009', 11).data]], null],
  ] as Array<[string, Array<[number, Uint8Array]>, object | null]>)('%s', (_name, mfr, bean) => {
    const { found } = analyse(result(mfr, []));
    if (bean) expect(found[0]).toMatchObject(bean);
    else expect(found).toEqual([]);
  });

  it('reads an advertisement with manufacturer data through that entry only', () => {
    const { found, ver } = analyse(
      result([[0x004c, Uint8Array.of(1, 2, 3)]], [[FEC5_UUID, fec5Body(master)]]),
    );
    expect(found).toEqual([]);
    expect(ver).toEqual([]);
  });

  it('parseZuInfo answers null under 46 digits and zeros for digits that are not hex', () => {
    expect(ZuParseUtils.parseZuInfo('c5fe'.padEnd(45, '0'))).toBeNull();
    const info = ZuParseUtils.parseZuInfo('c5fezzzz'.padEnd(48, 'q'));
    expect(info?.toJson()).toMatchObject({ ver: 0, status: 0, deviceType: 0, pid: 0 });
  });
});

describe('ZuGattBaseDeviceBean', () => {
  it.each([
    ['00010001', '', true, null],
    ['ffffffff', '0301', false, null],
    ['ffffffff', '03010', false, 1],
    ['00010001', toHex(fec5Body({ ...master, flags: 0x01 })), true, 1],
    ['00010001', toHex(fec5Body(master)), true, 0],
    ['00010001', '03zz', true, null],
    ['00010001', '03zz0', true, null],
  ])('pid %s, advHex %j: isMain %s, flag %s', (pid, advHex, isMain, flag) => {
    const bean = new ZuGattBaseDeviceBean({ devId: 'c0ffee000001', pid });
    bean.advHex = advHex;
    expect(bean.isMain).toBe(isMain);
    expect(bean.flag).toBe(flag);
  });

  it('writes its fields in the SDK text form', () => {
    const bean = new ZuGattBaseDeviceBean({ devId: 'c0ffee000001', pid: '00010001' });
    bean.pNo = '10220001';
    expect(String(bean)).toBe(
      '{devId: c0ffee000001, mac: c0ffee000001, moduleType: 4, pid: 00010001, pNo: 10220001, zuVerInfo: null, }',
    );
    expect(bean.isConnected).toBe(false);
    expect(bean.connectionState).toBeNull();
  });
});
