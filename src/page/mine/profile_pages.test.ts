// The profile pages' controllers against the stand-in cloud over HTTP, with the app's real stores.
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startCloud, type Cloud } from '../../../sim/cloud/cloud';
import { configureApp } from '../../base_kit/app_config';
import { LogUtils } from '../../base_kit/log_utils';
import { S } from '../../generated/l10n/l10n';
import { MainLogicCenter } from '../../logic/main_logic_center';
import { endWorld, home, selectHome } from '../../../test/support/main_logic_test_kit';
import { UserInfoEntity } from '../../model/user_info_entity';
import { packageInfo } from '../../platform/device/package_info';
import { Nav } from '../../platform/nav/nav';
import { Registry, type Token } from '../../platform/registry/registry';
import { readSecureValue } from '../../tarnix_sdk_utils/share_utils';
import { SecureKeys } from '../../tarnix_sdk_utils/share_keys';
import { overlayStore } from '../../view_kit/overlay_store';
import {
  answerEdit,
  answerHint,
  calls,
  signedInCreator,
  type RoomWorld,
} from '../../../test/support/room_test_kit';
import { AboutBinding } from './about/about_binding';
import { AboutLogic } from './about/about_logic';
import { AccountInfoBinding } from './account_info/account_info_binding';
import { AccountInfoLogic } from './account_info/account_info_logic';
import { DeviceListBinding } from './device_list/device_list_binding';
import { DeviceListLogic } from './device_list/device_list_logic';
import { UserInfoBinding } from './user_info/user_info_binding';
import { birthdayRange, sexText, UserInfoLogic, userLogLine } from './user_info/user_info_logic';
import { UserListBinding } from './user_list/user_list_binding';
import { shareCodeOf, UserListLogic } from './user_list/user_list_logic';

const mc = () => MainLogicCenter.instance;
let cloud: Cloud;
let w: RoomWorld;

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(async () => {
  await cloud.stop();
});
beforeEach(async () => {
  w = await signedInCreator(cloud);
  Nav.setRoutes([
    { name: '/tab' },
    { name: '/login/2' },
    { name: '/login/getSms' },
    { name: '/mine/user_list/user_report' },
    { name: '/mine/user_info', binding: new UserInfoBinding() },
    { name: '/mine/user_list', binding: new UserListBinding() },
    { name: '/mine/device_list', binding: new DeviceListBinding() },
    { name: '/mine/account_info', binding: new AccountInfoBinding() },
    { name: '/mine/about', binding: new AboutBinding() },
  ]);
  void Nav.offAllNamed('/tab');
});
afterEach(() => {
  for (const d of [...overlayStore.dialogs]) overlayStore.closeDialog(d.id, undefined);
  configureApp(undefined);
  vi.restoreAllMocks();
  endWorld();
});

/** Opens `name` and makes its controller the way its page does. */
function open<T>(name: string, token: Token<T>): T {
  void Nav.toNamed(name);
  return Registry.withOwner(Nav.current!.key, () => Registry.find(token));
}

const settle = () => new Promise((r) => setTimeout(r, 50));
const toast = () => (overlayStore.loading?.kind === 'toast' ? overlayStore.loading.text : undefined);

describe('user info', () => {
  test.each([
    [0, '未知'],
    [1, '男'],
    [2, '女'],
    [3, ''],
    [-1, ''],
  ])('sex code %i reads "%s"', (code, text) => {
    expect(sexText(code)).toBe(text);
  });

  test('edits change a copy; Save puts them into the shared record and the secure store and says so', async () => {
    const shared = mc().userInfo!;
    const logic = open('/mine/user_info', UserInfoLogic);
    const value = (i: number) => logic.itemList[i].value;

    const typed = logic.itemList[0].onTap!;
    typed();
    await answerEdit('');
    expect(value(0)).toBe(''); // an empty text changes nothing
    typed();
    expect(await answerEdit('Sleepy')).toBe('Nickname');
    expect(value(0)).toBe('Sleepy');
    logic.onSelectSex(1);
    expect(value(3)).toBe('女');
    expect(shared.nickName).toBe('');
    expect(mc().userInfo).toBe(shared);

    const lines: string[] = [];
    vi.spyOn(LogUtils, 'log').mockImplementation((t) => void lines.push(t));
    await logic.onTapSave();
    expect(toast()).toBe(S.current.save_successful);
    expect(mc().userInfo).toMatchObject({ nickName: 'Sleepy', sex: 2, uid: shared.uid, token: shared.token });
    const stored = UserInfoEntity.fromJson(JSON.parse((await readSecureValue(SecureKeys.mainUserInfoKey))!));
    expect(stored).toMatchObject({ nickName: 'Sleepy', sex: 2, token: shared.token });
    const line = lines.find((l) => l.startsWith('userInfo:'))!;
    expect(line).toContain('Sleepy');
    expect(line).not.toContain(shared.token);
    expect(line).not.toContain('"mqtt"');
  });

  test('the log line keeps out the token and the broker credentials', () => {
    const u = UserInfoEntity.fromJson({
      uid: '1',
      token: 'tok-123',
      mqtt: { username: 'mq-user', password: 'mq-pass', domain: 'broker' },
    });
    const line = userLogLine(u);
    for (const secret of ['tok-123', 'mq-user', 'mq-pass', 'broker']) expect(line).not.toContain(secret);
    expect(line).toMatch(/^userInfo:\{"uid":"1"/);
  });

  test('a failed store says so', async () => {
    const logic = open('/mine/user_info', UserInfoLogic);
    vi.spyOn(mc(), 'saveUserInfo').mockResolvedValue(false);
    await logic.onTapSave();
    expect(toast()).toBe('Saving failed. Please try again.');
  });

  test('without a signed-in user the rows are empty and edits are ignored', async () => {
    runInAction(() => (mc().userInfo = null));
    const logic = open('/mine/user_info', UserInfoLogic);
    expect(logic.itemList.map((r) => r.value)).toEqual(['', '', '', '', '', '', '']);
    logic.itemList[0].onTap!();
    logic.onSelectSex(0);
    await logic.onTapSave();
    expect(overlayStore.dialogs).toHaveLength(0);
    expect(logic.itemList[3].value).toBe('');
    expect(mc().userInfo).toBeNull();
  });

  test('the birthday range runs from 1 January a hundred years back to today', () => {
    const now = new Date(2026, 11, 26, 10);
    const { first, last } = birthdayRange(now);
    expect([first.getFullYear(), first.getMonth(), first.getDate()]).toEqual([1926, 0, 1]);
    expect(last).toBe(now);
  });
});

describe('members', () => {
  test('the share code and the members of the current home, in the cloud order; a member opens their report', async () => {
    const guest = cloud.state.addUser('13700000001', 'pw');
    cloud.state.addMember(w.homeId, guest.uid, 2);
    const logic = open('/mine/user_list', UserListLogic);
    await settle();
    expect([...cloud.state.shareCodes.keys()]).toEqual([logic.shareCode]);
    expect(logic.homeUsers.map((m) => m.user?.mobile)).toEqual([mc().userInfo!.mobile, '13700000001']);
    logic.onTapUser(1);
    logic.onTapUser(1);
    expect(Nav.currentRoute).toBe('/mine/user_list/user_report');
    expect(Nav.stack).toHaveLength(3);
    expect(Nav.current!.args).toBe(logic.homeUsers[1]);
  });

  test('without a current home nothing is asked; local-only asks for no share code', async () => {
    MainLogicCenter.resetForTesting();
    open('/mine/user_list', UserListLogic);
    await settle();
    expect(calls(cloud)).toEqual([]);
    Nav.back();

    mc().isLocalOnly = true;
    selectHome(home('8'));
    const logic = open('/mine/user_list', UserListLogic);
    await settle();
    expect(calls(cloud)).toEqual([]);
    expect(logic.shareCode).toBe('');
    expect(logic.homeUsers.length).toBeGreaterThan(0);
  });

  test.each([
    [{ code: 'abc' }, 'abc'],
    [{ code: 7 }, undefined],
    ['abc', undefined],
    [null, undefined],
    [['abc'], undefined],
  ])('the share code of %j is %s', (data, code) => {
    expect(shareCodeOf(data)).toBe(code);
  });
});

describe('device list', () => {
  test('a removal names the device, not its place, and one runs at a time', async () => {
    const logic = open('/mine/device_list', DeviceListLogic);
    const pillow = mc().deviceList.find((d) => d.did === w.pillow.did)!;
    const first = logic.onTapRemoveDevice(pillow);
    // the list changes while the question is open; a second tap is not taken
    runInAction(() => mc().deviceList.replace([...mc().deviceList].reverse()));
    expect(await logic.onTapRemoveDevice(mc().deviceList[0])).toBe(false);
    await answerHint(true);
    expect(await first).toBe(true);
    expect(mc().deviceList.map((d) => d.did)).toEqual([w.bed.did]);
    expect(calls(cloud).filter((c) => c.startsWith('DELETE'))).toEqual([
      `DELETE device/${w.pillow.did} {"type":1}`,
    ]);
  });

  test('cancelling leaves the list as it was', async () => {
    const logic = open('/mine/device_list', DeviceListLogic);
    const run = logic.onTapRemoveDevice(mc().deviceList[0]);
    await answerHint(false);
    expect(await run).toBe(false);
    expect(mc().deviceList).toHaveLength(2);
  });
});

describe('account security', () => {
  test('both rows open the password reset, once per tap', () => {
    const logic = open('/mine/account_info', AccountInfoLogic);
    logic.itemList[1].onTap!();
    logic.itemList[1].onTap!();
    expect(Nav.stack.map((e) => e.name)).toEqual(['/tab', '/mine/account_info', '/login/getSms']);
    Nav.back();
    logic.itemList[0].onTap!();
    expect(Nav.currentRoute).toBe('/login/getSms');
  });

  test('the button says it only signs out; cancel sends nothing, confirm sends the sign-out only', async () => {
    const logic = open('/mine/account_info', AccountInfoLogic);
    const cancelled = logic.onTapSignOut();
    expect(await answerHint(false)).toContain('will not be deleted');
    await cancelled;
    expect(calls(cloud)).toEqual([]);

    const run = logic.onTapSignOut();
    void logic.onTapSignOut(); // a second tap while the question is open
    await answerHint(true);
    await run;
    expect(calls(cloud)).toEqual(['GET account/log-out']);
    expect(mc().userInfo).toBeNull();
    expect(Nav.stack.map((e) => e.name)).toEqual(['/login/2']);
  });

  test('a failed sign-out request leaves the user signed in on the page', async () => {
    const logic = open('/mine/account_info', AccountInfoLogic);
    cloud.fail('http500');
    try {
      const run = logic.onTapSignOut();
      await answerHint(true);
      await run;
    } finally {
      cloud.fail('none');
    }
    expect(mc().userInfo).not.toBeNull();
    expect(Nav.currentRoute).toBe('/mine/account_info');
  });
});

describe('about', () => {
  test.each([
    { local: false, record: 'REC-1', rows: ['Record number', 'User agreement', 'Privacy policy'] },
    { local: false, record: '', rows: ['Record number', 'User agreement', 'Privacy policy'] },
    { local: true, record: 'REC-1', rows: ['User agreement', 'Privacy policy'] },
  ])('local-only $local, filing number "$record"', ({ local, record, rows }) => {
    configureApp({ recordNumber: record });
    mc().isLocalOnly = local;
    const logic = open('/mine/about', AboutLogic);
    expect(logic.itemList.map((r) => r.title)).toEqual(rows);
    const filing = logic.itemList.find((r) => r.title === 'Record number');
    if (filing) expect([filing.value, filing.onTap]).toEqual([record, undefined]);
  });

  test('the version text waits for the package information; the legal rows open the web page once', async () => {
    configureApp({ webOrigin: 'https://legal.example' });
    const logic = open('/mine/about', AboutLogic);
    expect(logic.versionText).toBe('Current version:');
    await settle();
    const { version, buildNumber } = packageInfo();
    expect(logic.versionText).toBe(`Current version:${version}+${buildNumber}`);
    Nav.setRoutes([
      { name: '/tab' },
      { name: '/mine/about', binding: new AboutBinding() },
      { name: '/webView' },
    ]);
    logic.privacyPolicyItem.onTap!();
    logic.privacyPolicyItem.onTap!();
    expect(Nav.stack.map((e) => e.name)).toEqual(['/tab', '/mine/about', '/webView']);
    expect(Nav.current!.args).toBe('https://legal.example/legal_notice.html?id=44');
  });
});
