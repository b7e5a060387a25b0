import { afterEach, describe, expect, test, vi } from 'vitest';
import { LogUtils } from '../../base_kit/log_utils';
import { MainLogicCenter } from '../../logic/main_logic_center';
import { setMainLogicPorts } from '../../logic/main_logic_ports';
import { endWorld, freshWorld, home, TestCloud } from '../../../test/support/main_logic_test_kit';
import { HomeEntity } from '../../model/home_entity';
import { UserInfoEntity } from '../../model/user_info_entity';
import { Nav } from '../../platform/nav/nav';
import { SecureKeys, ShareKeys } from '../../tarnix_sdk_utils/share_keys';
import { ShareUtils } from '../../tarnix_sdk_utils/share_utils';
import { PermissionLogic } from '../permission/permission_logic';
import { DbLogicCenter } from '../../logic/db_logic_center';
import { appDatabaseName } from '../../logic/db/app_database';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_node';
import { logText } from '../../tarnix_sdk_utils/zu_log_util';
import { makeTempDir, removeTempDir } from '../../../test/support/temp_dirs';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ReadyBinding } from './ready_binding';

const signedIn = () => UserInfoEntity.fromJson({ mobile: '13800000000', token: 't' }).toString();
const stack = () => Nav.stack.map((e) => e.name);

async function start(opts: {
  agree?: boolean;
  localOnly: boolean;
  user?: boolean;
  homes?: HomeEntity[];
}): Promise<ReturnType<typeof vi.spyOn>> {
  await freshWorld({
    prefs: {
      [ShareKeys.localOnlyKey]: opts.localOnly,
      [ShareKeys.mainLanguageKey]: 'en',
      ...(opts.agree === undefined ? {} : { [ShareKeys.mainAgreeKey]: opts.agree }),
    },
    secure: opts.user ? { [SecureKeys.mainUserInfoKey]: signedIn() } : {},
  });
  setMainLogicPorts({ startup: { initDB: async () => {}, startSdk: async () => {} } });
  if (!opts.localOnly) {
    const homes = opts.homes;
    new TestCloud(homes ? { getHomeList: () => ({ object: homes }) } : {}).install();
  }
  Nav.setRoutes([
    { name: '/ready', binding: new ReadyBinding() },
    { name: '/permission' },
    { name: '/tab' },
    { name: '/login/2' },
  ]);
  const init = vi.spyOn(LogUtils, 'init');
  void Nav.offAllNamed('/ready');
  return init;
}

afterEach(() => {
  vi.restoreAllMocks();
  endWorld();
});

describe('start-up gate', () => {
  test.each([
    { what: 'first start, nothing stored', agree: undefined, localOnly: false, user: false },
    { what: 'agreement unticked on a sign-in screen', agree: false, localOnly: false, user: true },
    { what: 'local-only mode, which never stores it', agree: undefined, localOnly: true, user: false },
  ])('$what: the consent screen replaces the ready screen and nothing starts', async (c) => {
    const logging = await start(c);
    await vi.waitFor(() => expect(stack()).toEqual(['/permission']));
    expect(logging).not.toHaveBeenCalled();
    expect(MainLogicCenter.instance.userInfo).toBeNull();
  });

  test.each([
    { what: 'no stored user', user: false, homes: [home('h1')], to: '/login/2' },
    { what: 'a stored user and an unreachable cloud', user: true, homes: undefined, to: '/login/2' },
    { what: 'a stored user with a home', user: true, homes: [home('h1')], to: '/tab' },
  ])('agreed, $what: goes to $to', async ({ user, homes, to }) => {
    const logging = await start({ agree: true, localOnly: false, user, homes });
    await vi.waitFor(() => expect(stack()).toEqual([to]));
    expect(logging).toHaveBeenCalledTimes(1);
  });

  test('"I know" on the consent screen starts once, stores nothing and reaches the shell', async () => {
    const logging = await start({ localOnly: true });
    await vi.waitFor(() => expect(stack()).toEqual(['/permission']));
    const consent = new PermissionLogic();
    consent.onAgree();
    expect(consent.showPermissionList).toBe(true);
    // the second tap of a double tap on Agree lands on "I know", which ignores it
    consent.onKnow(2);
    consent.onBack();
    expect(consent.showPermissionList).toBe(false);
    consent.onAgree();
    // a double tap on "I know" runs the start-up once
    consent.onKnow();
    consent.onKnow();
    await vi.waitFor(() => expect(stack()).toEqual(['/tab']));
    const mc = MainLogicCenter.instance;
    expect([mc.isLocalOnly, mc.currentHome?.name, mc.roomList.map((r) => r.id)]).toEqual([
      true,
      'KELVRA AI',
      ['0'],
    ]);
    expect(logging).toHaveBeenCalledTimes(1);
    // only a sign-in stores the agreement: local-only mode has none, so consent comes at every start
    await new Promise((r) => setTimeout(r, 50));
    expect(mc.isAgree).toBe(false);
    expect(await ShareUtils.instance.getBool(ShareKeys.mainAgreeKey)).toBeUndefined();
  });
  test('Agree opens the report store, nothing before it; "I know" takes that open and logs it in its place', async () => {
    const dir = makeTempDir('consent-store-');
    const driver = new NodeSqliteDriver(dir);
    const opens = vi.spyOn(driver, 'openConnection');
    try {
      // no open left over from an earlier start
      await DbLogicCenter.instance.close();
      await start({ localOnly: true });
      setMainLogicPorts({
        startup: {
          initDB: () => DbLogicCenter.instance.initDB(driver),
          openDBEarly: () => DbLogicCenter.instance.openEarly(driver),
        },
      });
      await vi.waitFor(() => expect(stack()).toEqual(['/permission']));
      const consent = new PermissionLogic();
      consent.onBack();
      await new Promise((r) => setTimeout(r, 20));
      expect(existsSync(join(dir, appDatabaseName))).toBe(false);
      consent.onAgree();
      await vi.waitFor(() => expect(existsSync(join(dir, appDatabaseName))).toBe(true));
      const wtfile = vi.spyOn(LogUtils, 'wtfile');
      consent.onBack();
      consent.onAgree();
      consent.onKnow();
      await vi.waitFor(() => expect(stack()).toEqual(['/tab']));
      expect(opens).toHaveBeenCalledOnce();
      const lines = wtfile.mock.calls.map((c) => logText(c[0]));
      const user = lines.findIndex((l) => l.startsWith('外国默认账号'));
      const store = lines.findIndex((l) => l.startsWith(`初始化${appDatabaseName}数据库 AppDatabase(`));
      expect(user).toBeGreaterThanOrEqual(0);
      expect(store).toBeGreaterThan(user);
      expect(DbLogicCenter.instance.sleepReportDao).toBeDefined();
    } finally {
      await DbLogicCenter.instance.close();
      removeTempDir(dir);
    }
  });
});
