import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MainLogicCenter } from '../../logic/main_logic_center';
import { BaseDeviceLogic } from '../../logic/device_logic/base_device_logic';
import {
  BaseDeviceBlueConnectStatus,
  BaseDeviceCloudConnectStatus,
} from '../../logic/device_logic/connect_status';
import { MattressDeviceLogic } from '../../logic/device_logic/mattress_device_logic';
import { PillowDeviceLogic } from '../../logic/device_logic/pillow_device_logic';
import {
  device,
  endWorld,
  freshWorld,
  home,
  room,
  selectHome,
  TestCloud,
} from '../../../test/support/main_logic_test_kit';
import { Language } from '../../generated/l10n/l10n';
import { setMainLogicPorts } from '../../logic/main_logic_ports';
import { HomeUserEntity } from '../../model/home_user_entity';
import { UserInfoEntity } from '../../model/user_info_entity';
import { Nav } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { CustomLoading } from '../../view/custom_loading';
import { RoomLogic } from './room_logic';

const mc = () => MainLogicCenter.instance;

function member(type: number) {
  const h = home('h1');
  h.members = [
    Object.assign(new HomeUserEntity(), {
      type,
      user: UserInfoEntity.fromJson({ mobile: '138' }),
    }),
  ];
  runInAction(() => (mc().userInfo = UserInfoEntity.fromJson({ mobile: '138' })));
  selectHome(h);
}

function logic<T extends BaseDeviceLogic>(cls: new (id: string) => T, id: string): T {
  return Registry.put(BaseDeviceLogic, new cls(id), { tag: id, permanent: true }) as T;
}

let opened: [string, unknown][];
beforeEach(async () => {
  await freshWorld();
  new TestCloud().install();
  await mc().setLanguage(Language.english);
  opened = [];
  vi.spyOn(Nav, 'toNamed').mockImplementation(async (name, args) => {
    opened.push([name, args]);
    return undefined;
  });
  runInAction(() =>
    mc().deviceList.replace([
      device({ id: '1', did: '', room_id: '', name: 'bed' }),
      device({ id: '2', did: 'd2', room_id: '0', name: 'pillow' }),
      device({ id: '3', did: '', room_id: 'r1', name: 'lamp' }),
      device({ id: '4', did: '', room_id: 'gone', name: 'stray' }),
    ]),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  endWorld();
});

function grid(roomId: string): RoomLogic {
  const l = new RoomLogic();
  l.setRoom(room(roomId, 'h1'));
  return l;
}

describe('devices of a room', () => {
  test('the default room takes devices without a room; other rooms take their own; strays show nowhere', () => {
    expect(RoomLogic.roomLogicTag(room('0', 'h1'))).toBe('room_0');
    expect(grid('0').deviceList.map((d) => d.id)).toEqual(['1', '2']);
    expect(grid('r1').deviceList.map((d) => d.id)).toEqual(['3']);
    expect(new RoomLogic().deviceList).toHaveLength(0);
  });
});

describe('tapping a tile', () => {
  test.each([
    { what: 'no logic object', make: () => {}, to: undefined, toast: false },
    {
      what: 'mattress out of reach',
      make: () => logic(MattressDeviceLogic, '1'),
      to: undefined,
      toast: true,
    },
    {
      what: 'mattress over Bluetooth',
      make: () => logic(MattressDeviceLogic, '1').setBlueStatus(BaseDeviceBlueConnectStatus.connected),
      to: '/device/mattress_state',
      toast: false,
    },
    {
      what: 'another product, out of reach',
      make: () => logic(BaseDeviceLogic, '1'),
      to: '/device/setting',
      toast: false,
    },
  ])('$what', ({ make, to, toast }) => {
    const toasts = vi.spyOn(CustomLoading, 'showToast').mockImplementation(() => {});
    make();
    grid('0').onTapDevice(0);
    expect(opened.map((o) => o[0])).toEqual(to ? [to] : []);
    if (to) expect(opened[0][1]).toBe(mc().deviceList[0]);
    expect(toasts.mock.calls.length > 0).toBe(toast);
  });

  test('a pillow reachable only through the cloud opens its state screen', () => {
    logic(PillowDeviceLogic, '2').setCloudStatus(BaseDeviceCloudConnectStatus.connected);
    grid('0').onTapDevice(1);
    expect(opened.map((o) => o[0])).toEqual(['/device/pillow_state']);
  });
});

describe('long-press menu', () => {
  test.each([
    { what: 'creator', type: 1, rows: ['Move device', 'Get sleep report', 'Delete Device'] },
    { what: 'member', type: 2, rows: ['Get sleep report', 'Delete Device'] },
  ])('$what sees $rows', ({ type, rows }) => {
    member(type);
    expect(
      grid('0')
        .deviceItemList()
        .map((r) => r.title),
    ).toEqual(rows);
  });

  test('is empty in local-only mode; "Move device" opens the room choice with the device', () => {
    member(1);
    const rows = grid('0').deviceItemList();
    rows[0].onTapValue?.(mc().deviceList[0]);
    expect(opened).toEqual([['/room/select', mc().deviceList[0]]]);
    mc().isLocalOnly = true;
    expect(grid('0').deviceItemList()).toEqual([]);
  });

  test('"Get sleep report" asks for a manual run, which the daily gate does not hold back', () => {
    member(2);
    const asked: unknown[] = [];
    setMainLogicPorts({
      screens: {
        autoCheckSleepReport: async (options) => {
          asked.push(options);
        },
      },
    });
    grid('0').deviceItemList()[0].onTapValue?.(mc().deviceList[0]);
    expect(asked).toEqual([{ manual: true }]);
  });
});
