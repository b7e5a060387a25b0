import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtils } from '../base_kit/log_utils';
import { logText } from '../tarnix_sdk_utils/zu_log_util';
import { startCloud, type Cloud, type CloudDevice, type CloudHome } from '../../sim/cloud/cloud';
import { emptyGlobalState, setGlobalState, type GlobalStateView } from '../model/global_state';
import { HomeEntity } from '../model/home_entity';
import { PropEntity } from '../model/prop_entity';
import { UserInfoEntity } from '../model/user_info_entity';
import { CustomLoading } from '../view/custom_loading';
import { CloudConfig } from './cloud_config';
import { DeviceApi } from './device_api';
import { HomeApi } from './home_api';
import { HomeUserApi } from './home_user_api';
import { LoginApi } from './login_api';
import { ProductApi } from './product_api';
import { CommonResponse, RequestManager } from './request_manager';
import { RoomApi } from './room_api';

let cloud: Cloud;
let user: UserInfoEntity | null = null;
let curHome: HomeEntity | undefined;
const toHomePage = vi.fn(async () => {});
const logout = vi.fn();
let localOnly = false;

const view: GlobalStateView = {
  ...emptyGlobalState,
  get isLocalOnly() {
    return localOnly;
  },
  get userInfo() {
    return user;
  },
  get currentHome() {
    return curHome;
  },
  setUserInfo: (u) => (user = u),
  toHomePage,
  logout,
};

let home: CloudHome;
let device: CloudDevice;
const MOBILE = '13800000001';

beforeAll(async () => {
  cloud = await startCloud();
  CloudConfig.baseUrl = cloud.origin;
  CloudConfig.appId = 'APPID0000000000001';
  RequestManager.reset();
  RequestManager.onTokenExpired = () => view.logout();
  setGlobalState(view);
  const u = cloud.state.addUser(MOBILE, 'pw-1');
  home = cloud.state.addHome(u.uid, 'Home');
  device = cloud.state.addDevice({
    mac: 'AABBCCDDEEFF',
    pid: 'wF65cjecPzi5GGGo',
    home_id: home.id,
    name: 'Bed',
  });
  cloud.state.firmware.set('wF65cjecPzi5GGGo', {
    id: '1',
    pid: 'wF65cjecPzi5GGGo',
    ver: '1.2.0',
    info: 'fixes',
  });
});
afterAll(async () => {
  setGlobalState(emptyGlobalState);
  await cloud.stop();
});
beforeEach(() => {
  vi.spyOn(CustomLoading, 'show').mockImplementation(() => 0);
  vi.spyOn(CustomLoading, 'dismiss').mockImplementation(() => {});
  vi.spyOn(CustomLoading, 'showInfo').mockImplementation(() => {});
  cloud.fail('none');
  localOnly = false;
});

const last = () => {
  const r = cloud.state.requests.at(-1)!;
  return [r.method, r.url, r.body];
};
const prop = (j: object, setValue: unknown = null) =>
  Object.assign(PropEntity.fromJson({ ...j }), { setValue });

describe('the 27 calls against the stand-in cloud', () => {
  // Rows run in order: later calls use what earlier ones created.
  const ctx: Record<string, string> = {};
  const codesSent: string[] = [];
  const logLines: string[] = [];
  beforeEach(() => {
    vi.spyOn(LogUtils, 'log').mockImplementation((t) => void logLines.push(logText(t)));
    vi.spyOn(LogUtils, 'wtfile').mockImplementation((t) => void logLines.push(logText(t)));
  });
  const rows: [
    string,
    () => Promise<CommonResponse<unknown>>,
    () => [string, string, string],
    (o: unknown, r: CommonResponse<unknown>) => void,
  ][] = [
    [
      'LoginApi.sendVerifyCode',
      () => LoginApi.sendVerifyCode(MOBILE),
      () => ['POST', 'account/send-verify-code', `{"mobile":"${MOBILE}"}`],
      (o) => expect(o).toBe('发送成功'),
    ],
    [
      'LoginApi.loginByPass',
      () => LoginApi.loginByPass(MOBILE, 'pw-1'),
      () => [
        'POST',
        'account/login-by-pass',
        `{"mobile":"${MOBILE}","password":"pw-1","appId":"APPID0000000000001"}`,
      ],
      (o) => {
        expect((o as UserInfoEntity).mobile).toBe(MOBILE);
        expect(user).toBe(o);
        expect(toHomePage).toHaveBeenCalledTimes(1);
        expect(user?.mqtt.domain).toBe('127.0.0.1');
      },
    ],
    [
      'LoginApi.loginByVerifyCode',
      async () => {
        await LoginApi.sendVerifyCode(MOBILE);
        ctx.code = cloud.state.verifyCodes.get(MOBILE)!;
        return LoginApi.loginByVerifyCode(MOBILE, ctx.code);
      },
      () => [
        'POST',
        'account/login-by-verify-code',
        `{"mobile":"${MOBILE}","code":"${ctx.code}","appId":"APPID0000000000001"}`,
      ],
      (o) => expect((o as UserInfoEntity).token).toBe(user?.token),
    ],
    [
      'LoginApi.registerByMobile',
      async () => {
        await LoginApi.sendVerifyCode('13900000002');
        ctx.code = cloud.state.verifyCodes.get('13900000002')!;
        return LoginApi.registerByMobile('13900000002', 'pw-2', ctx.code);
      },
      () => [
        'POST',
        'account/register-by-mobile',
        `{"mobile":"13900000002","password":"pw-2","code":"${ctx.code}","appId":"APPID0000000000001"}`,
      ],
      (o) => expect((o as UserInfoEntity).mobile).toBe('13900000002'),
    ],
    [
      'LoginApi.resetPassByVerifyCode',
      async () => {
        ctx.before = user!.token;
        await LoginApi.sendVerifyCode(MOBILE);
        ctx.code = cloud.state.verifyCodes.get(MOBILE)!;
        return LoginApi.resetPassByVerifyCode(MOBILE, 'pw-3', ctx.code);
      },
      () => [
        'POST',
        'account/reset-pass-by-verify-code',
        `{"mobile":"${MOBILE}","newPassword":"pw-3","code":"${ctx.code}","appId":"APPID0000000000001"}`,
      ],
      (o) => {
        expect((o as UserInfoEntity).mobile).toBe(MOBILE);
        expect(user!.token).toBe(ctx.before); // stores nothing
      },
    ],
    [
      'HomeApi.getHomeList',
      async () => {
        // Sign in as the home's creator again for the rest of the table.
        await LoginApi.loginByPass(MOBILE, 'pw-3');
        return HomeApi.getHomeList();
      },
      () => ['GET', 'home', ''],
      (o) => expect((o as HomeEntity[]).map((h) => h.id)).toEqual([String(home.id)]),
    ],
    [
      'HomeApi.create',
      () => HomeApi.create('Second'),
      () => ['POST', 'home', '{"name":"Second"}'],
      (o) => {
        ctx.home2 = (o as HomeEntity).id;
        expect((o as HomeEntity).name).toBe('Second');
      },
    ],
    [
      'HomeApi.update',
      () => HomeApi.update(ctx.home2, 'Renamed'),
      () => ['PUT', `home/${ctx.home2}`, '{"name":"Renamed"}'],
      (o) => expect((o as HomeEntity).name).toBe('Renamed'),
    ],
    [
      'HomeApi.getShareCode',
      () => HomeApi.getShareCode(String(home.id)),
      () => ['POST', 'home/get-share-code', `{"id":"${home.id}"}`],
      (_o, r) => {
        ctx.share = (r.data as { code: string }).code;
        expect(ctx.share).toMatch(/^[0-9a-f]{12}$/);
      },
    ],
    [
      'HomeApi.joinHome',
      () => HomeApi.joinHome(ctx.share),
      () => ['POST', 'home/join-home', `{"code":"${ctx.share}"}`],
      (o) => expect((o as HomeEntity).id).toBe(String(home.id)),
    ],
    [
      'HomeApi.delete',
      () => HomeApi.delete(ctx.home2),
      () => ['DELETE', `home/${ctx.home2}`, ''],
      (o) => expect(o).toBe('删除成功'),
    ],
    [
      'HomeUserApi.getHomeUserList',
      () => {
        const other = cloud.state.users.get('13900000002')!;
        ctx.member = String(cloud.state.addMember(home.id, other.uid, 2).id);
        return HomeUserApi.getHomeUserList(String(home.id));
      },
      () => ['GET', `home-user?home_id=${home.id}`, ''],
      (o) => {
        const list = o as { type: number; user: UserInfoEntity | null }[];
        expect(list.map((m) => [m.type, m.user?.mobile])).toEqual([
          [1, MOBILE],
          [2, '13900000002'],
        ]);
      },
    ],
    [
      'HomeUserApi.delete',
      () => HomeUserApi.delete(ctx.member),
      () => ['DELETE', `home-user/${ctx.member}`, ''],
      (o) => expect(o).toBe(true),
    ],
    [
      'RoomApi.create',
      () => {
        curHome = HomeEntity.fromJson({ id: home.id });
        return RoomApi.create('Bedroom');
      },
      () => ['POST', 'home-room', `{"home_id":"${home.id}","name":"Bedroom"}`],
      (o) => {
        ctx.room = (o as { id: string }).id;
        expect((o as { name: string }).name).toBe('Bedroom');
      },
    ],
    [
      'RoomApi.getRoomList',
      () => RoomApi.getRoomList(String(home.id)),
      () => ['GET', `home-room?home_id=${home.id}`, ''],
      (o) => expect((o as { id: string }[]).map((r) => r.id)).toEqual([ctx.room]),
    ],
    [
      'RoomApi.update',
      () => RoomApi.update(ctx.room, 'Guest room'),
      () => ['PUT', `home-room/${ctx.room}`, '{"name":"Guest room"}'],
      (o) => expect((o as { name: string }).name).toBe('Guest room'),
    ],
    [
      'DeviceApi.getDeviceList',
      () => DeviceApi.getDeviceList(String(home.id)),
      () => ['GET', `device?home_id=${home.id}&showing_props=0`, ''],
      (o) =>
        expect((o as { did: string; mac: string }[]).map((d) => [d.did, d.mac])).toEqual([
          [device.did, 'AABBCCDDEEFF'],
        ]),
    ],
    [
      'DeviceApi.updateDevice',
      () => DeviceApi.updateDevice(device.did, String(home.id), ctx.room, 'Big bed'),
      () => [
        'PUT',
        `device/${device.did}`,
        `{"home_id":"${home.id}","name":"Big bed","room_id":"${ctx.room}"}`,
      ],
      (o) => expect((o as { name: string; room_id: string }).room_id).toBe(ctx.room),
    ],
    [
      'DeviceApi.updateDevice to no room without a name sends only home_id',
      () => DeviceApi.updateDevice(device.did, String(home.id), '0', null),
      () => ['PUT', `device/${device.did}`, `{"home_id":"${home.id}"}`],
      (o) => expect((o as { name: string; room_id: string }).room_id).toBe(''),
    ],
    [
      'DeviceApi.setProps',
      () =>
        DeviceApi.setProps([
          prop({ did: device.did, siid: 2, piid: 1 }, 30),
          prop({ did: device.did, siid: 2, piid: 2 }),
        ]),
      () => [
        'POST',
        'device/set-props',
        `{"params":[{"did":"${device.did}","siid":2,"value":30,"piid":1},{"did":"${device.did}","siid":2,"value":null,"piid":2}]}`,
      ],
      (o) =>
        expect((o as PropEntity[]).map((p) => [p.piid, p.code, p.value])).toEqual([
          [1, 0, '30'],
          [2, 0, ''],
        ]),
    ],
    [
      'DeviceApi.getProps',
      () =>
        DeviceApi.getProps(
          [prop({ did: device.did, siid: 2, piid: 1 }), prop({ did: device.did, siid: 3, piid: 1 })],
          { type: 1 },
        ),
      () => [
        'POST',
        'device/get-props',
        `{"type":1,"params":[{"did":"${device.did}","siid":2,"piid":1},{"did":"${device.did}","siid":3,"piid":1}]}`,
      ],
      (o) =>
        expect((o as PropEntity[]).map((p) => [p.siid, p.code, p.value])).toEqual([
          [2, 0, '30'],
          [3, -1, ''],
        ]),
    ],
    [
      'DeviceApi.execAction',
      () => DeviceApi.execAction([prop({ did: device.did, siid: 4, aiid: 1 }, 5)]),
      () => [
        'POST',
        'device/exec-action',
        `{"params":[{"actionId":"dev_action","params":{"did":"${device.did}","siid":4,"aiid":1}}]}`,
      ],
      (o) => expect((o as PropEntity[]).map((p) => [p.siid, p.aiid, p.code])).toEqual([[4, 1, 0]]),
    ],
    [
      'ProductApi.getProductList',
      () => ProductApi.getProductList(),
      () => ['GET', 'product', ''],
      (o) => expect((o as { pNumberList: string[] }[])[2].pNumberList).toEqual(['10220001', '10230001']),
    ],
    [
      'ProductApi.firmwareUpdate',
      () => ProductApi.firmwareUpdate(device.did, true),
      () => ['POST', 'product-firmware/check-update', `{"did":"${device.did}"}`],
      (o) => expect((o as { ver: string }).ver).toBe('1.2.0'),
    ],
    [
      'ProductApi.startOTa',
      () => ProductApi.startOTa(device.did),
      () => ['POST', 'product-firmware/start-ota', `{"did":"${device.did}"}`],
      (o) => expect(o).toBe(true),
    ],
    [
      'RoomApi.delete',
      () => RoomApi.delete(ctx.room),
      () => ['DELETE', `home-room/${ctx.room}`, ''],
      (o) => expect(o).toBe(true),
    ],
    [
      'DeviceApi.unbind',
      () => DeviceApi.unbind(device.did, 1),
      () => ['DELETE', `device/${device.did}`, '{"type":1}'],
      (o) => expect(o).toBe(true),
    ],
    [
      'LoginApi.logOut',
      () => LoginApi.logOut(),
      () => ['GET', 'account/log-out', ''],
      (o) => {
        expect(o).toBe(true);
        expect(logout).toHaveBeenCalledTimes(1);
      },
    ],
  ];

  const sharesGiven = new Set<string>();
  it.each(rows)('%s', async (_n, run, request, check) => {
    const r = await run();
    expect(r.error).toBeNull();
    expect(last()).toEqual(request());
    check(r.object, r);
    if (ctx.code) codesSent.push(ctx.code);
    if (ctx.share) codesSent.push(ctx.share);
    if (ctx.share) sharesGiven.add(ctx.share);
  });

  it('the share code the cloud handed out reached no log line at all', () => {
    expect(sharesGiven.size).toBe(1);
    for (const c of sharesGiven) expect(logLines.filter((l) => l.includes(c))).toEqual([]);
  });

  it('no SMS code, share code or password of the table reached a request log line', () => {
    const bodies = logLines.filter((l) => l.startsWith('请求body:'));
    expect(bodies.some((l) => l.includes('"code":"******"'))).toBe(true);
    expect(new Set(codesSent).size).toBeGreaterThanOrEqual(4);
    for (const c of new Set(codesSent)) expect(bodies.filter((l) => l.includes(c))).toEqual([]);
    expect(bodies.filter((l) => /pw-\d/.test(l))).toEqual([]);
  });

  it('the table covers every call', () => {
    const names = new Set(rows.map(([n]) => n.split(' ')[0]));
    const all = [DeviceApi, HomeApi, HomeUserApi, LoginApi, ProductApi, RoomApi].flatMap((c) =>
      Object.getOwnPropertyNames(c)
        .filter((k) => typeof (c as unknown as Record<string, unknown>)[k] === 'function')
        .map((k) => `${c.name}.${k}`),
    );
    expect(all.filter((n) => !names.has(n))).toEqual([]);
    expect(all).toHaveLength(27);
  });
});

describe('failures', () => {
  const count = () => cloud.state.requests.length;

  it('a sign-in failure leaves the user untouched and opens nothing', async () => {
    const before = user;
    toHomePage.mockClear();
    const r = await LoginApi.loginByPass(MOBILE, 'wrong');
    expect(r.error?.code).toBe(1001);
    expect(r.object).toBeNull();
    expect(user).toBe(before);
    expect(toHomePage).not.toHaveBeenCalled();
  });

  it('a bad token reads as an expired sign-in and signs out', async () => {
    user = UserInfoEntity.fromJson({ token: 'stale' });
    logout.mockClear();
    const r = await HomeApi.getHomeList();
    expect(r.error?.code).toBe(401);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['noReply', 998],
    ['nonJson', 999],
    ['http500', 500],
  ] as const)('cloud mode %s gives error %i', async (mode, code) => {
    cloud.fail(mode);
    expect((await HomeApi.create('x')).error?.code).toBe(code);
  });

  it('a slow cloud runs into the time-out', async () => {
    CloudConfig.receiveTimeoutMs = 100;
    CloudConfig.connectTimeoutMs = 100;
    RequestManager.reset();
    cloud.fail('slow', { delayMs: 1000 });
    try {
      expect((await HomeApi.create('x')).error?.code).toBe(998);
    } finally {
      CloudConfig.receiveTimeoutMs = CloudConfig.connectTimeoutMs = 20_000;
      RequestManager.reset();
    }
  });

  it('ids in paths and queries are encoded', async () => {
    await RoomApi.update('1/../../home', 'n');
    await HomeUserApi.getHomeUserList('1&home_id=2');
    const urls = cloud.state.requests.slice(-2).map((r) => r.url);
    expect(urls).toEqual(['home-room/1%2F..%2F..%2Fhome', 'home-user?home_id=1%26home_id%3D2']);
  });

  it('a room call before a current home is set fails without a request', async () => {
    curHome = undefined;
    const n = count();
    const r = await RoomApi.create('x');
    expect(r.object).toBeNull();
    expect(r.error).not.toBeNull();
    expect(count()).toBe(n);
  });

  it('local devices are answered without a request', async () => {
    const n = count();
    const local = prop({ did: '', siid: 2, piid: 1 }, 3);
    expect((await DeviceApi.setProps([local])).object).toEqual([]);
    expect((await DeviceApi.execAction([])).object).toEqual([]);
    expect((await DeviceApi.getProps([local])).object).toEqual([]);
    expect((await DeviceApi.updateDevice('', '1', '0', 'n')).object?.toJson().id).toBe('');
    expect((await DeviceApi.unbind('', 1)).object).toBe(true);
    const fw = await ProductApi.firmwareUpdate('', false);
    expect([fw.object, fw.error]).toEqual([null, null]);
    expect(count()).toBe(n);
  });

  it('local-only mode answers the five reading calls from built-in data, and sends the rest', async () => {
    localOnly = true;
    user = UserInfoEntity.fromJson({ mobile: 'KELVRA AI' });
    const n = count();
    const products = (await ProductApi.getProductList()).object!;
    expect(products.map((p) => p.pid)).toEqual(['mOWUPOjKrrbXXUPE', '479PK6JUtkzO0z1N', 'wF65cjecPzi5GGGo']);
    expect(products[2].pNumberList).toEqual(['10220001', '10230001']);
    expect(products[0].icon).toMatch(/\/uploads\/product\/mOWUPOjKrrbXXUPE\/床垫\(1\)2_1741676933\.png$/);
    const homes = (await HomeApi.getHomeList()).object!;
    expect(homes.map((h) => [h.id, h.name, h.key])).toEqual([['8', 'KELVRA AI', 1]]);
    const members = (await HomeUserApi.getHomeUserList('99')).object!;
    homes[0].members = members;
    const { HomeEntityEx } = await import('../model/home_entity');
    expect(HomeEntityEx.isCreator(homes[0])).toBe(true);
    expect((await RoomApi.getRoomList('8')).object).toEqual([]);
    expect((await DeviceApi.getDeviceList('8')).object).toEqual([]);
    expect(count()).toBe(n);
    await HomeApi.create('still sent');
    expect(count()).toBe(n + 1);
  });
});
