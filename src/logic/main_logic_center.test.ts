/*
 * Drives the MainLogicCenter singleton through start-up, language choice, home loading, sign-out,
 * device connections and permissions, with test doubles in place of the cloud, Bluetooth, MQTT and
 * screens. Tests build a fresh world first, then install the ports they want to observe, then call
 * the centre and check its state, the stored values and the recorded calls. The singleton, the
 * ports, the navigation stack and the preferences are shared module state, so a test must set up
 * its world before it touches them, and the hook after each test tears them down. Work that the
 * centre does not let callers await is polled for with vi.waitFor.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { makeTempDir, removeTempDir } from '../../test/support/temp_dirs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { runInAction } from 'mobx';
import { configureApp } from '../base_kit/app_config';
import { Language, S } from '../generated/l10n/l10n';
import { DeviceEntityEx } from '../model/device_entity';
import { HomeUserEntity } from '../model/home_user_entity';
import { UserInfoEntity } from '../model/user_info_entity';
import { SleepReportEntity } from '../model/sleep_report_entity';
import { setPermissions, type PermissionStatus, type PermissionsLayer } from '../platform/device/permissions';
import { SecureStore } from '../platform/kv/secure_store';
import { Nav } from '../platform/nav/nav';
import { Registry } from '../platform/registry/registry';
import { SecureKeys, ShareKeys } from '../tarnix_sdk_utils/share_keys';
import { ShareUtils } from '../tarnix_sdk_utils/share_utils';
import { ZuLogLevel, ZuLogUtil } from '../tarnix_sdk_utils/zu_log_util';
import { CustomHint } from '../view/custom_hint';
import { overlayStore } from '../view_kit/overlay_store';
import { NodeSqliteDriver } from '../platform/sqlite/sqlite_node';
import { DbLogicCenter } from './db_logic_center';
import { BaseDeviceLogic } from './device_logic/base_device_logic';
import { reportPorts, SleepReportCmdEntity } from './report/ports';
import { BaseDeviceBlueConnectStatus } from './device_logic/connect_status';
import { MainLogicCenter, permissionChannel } from './main_logic_center';
import { MainLogicCenterExDevice } from './main_logic_center_ex_device';
import { MissingPlatformChannel, setMainLogicPorts, type SdkWiring } from './main_logic_ports';
import {
  TestBle,
  TestCloud,
  device,
  endWorld,
  freshWorld,
  home,
  product,
  room,
  selectHome,
  type WorldOptions,
} from '../../test/support/main_logic_test_kit';

/**
 * Looks the singleton up on each call instead of holding it in a constant, because resetForTesting
 * drops the instance in the middle of a test and a held reference would still carry the old state.
 */
const mc = () => MainLogicCenter.instance;
let docs: string;

/**
 * Must run before anything that touches mc() or the stores. It also sets docs, the folder under
 * which logFileText looks for the log files.
 */
async function world(opts: WorldOptions = {}) {
  docs = await freshWorld(opts);
}

// Real timers come back first, so a test that failed while timers were faked cannot stall the ones
// after it. Clearing the app configuration drops the web origin that the legal page test sets.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  configureApp(undefined);
  endWorld();
});

/**
 * The token and the broker login are distinctive texts, so finding one of them in a log file can
 * only mean that the user record leaked there. The broker domain reappears in the recorded MQTT
 * events.
 */
function signedInUser(): UserInfoEntity {
  return UserInfoEntity.fromJson({
    mobile: '13800000000',
    token: 'tok-SECRET-123',
    mqtt: { username: 'mq-USER-9', password: 'mq-PASS-7', domain: 'broker.local', port: '1883' },
  });
}

/**
 * Log lines reach the disk some time after the call that wrote them, so this polls up to 50 times
 * with 10 ms pauses, about half a second. A missing folder counts as not written yet. On timeout
 * it returns an empty text, which makes the caller's toContain check fail rather than hang.
 */
async function logFileText(marker: string): Promise<string> {
  const dir = join(docs, 'logs');
  for (let i = 0; i < 50; i++) {
    try {
      const text = readdirSync(dir)
        .map((f) => readFileSync(join(dir, f), 'utf8'))
        .join('');
      if (text.includes(marker)) return text;
    } catch {
      // not written yet
    }
    await new Promise((r) => setTimeout(r, 10));
  }
  return '';
}

describe('init', () => {
  // The fake initDB records the mobile number it sees at that moment. A user read too late would
  // leave "db user=undefined" in the steps, so one comparison proves both the order of the steps
  // and that the user was already loaded.
  test('reads the stored settings and user, then opens the report store, then starts the SDK', async () => {
    await world({
      prefs: {
        [ShareKeys.mainMobileKey]: '13800000000',
        [ShareKeys.debugKey]: true,
        [ShareKeys.selectHomeIdKey]: 'h9',
        [ShareKeys.checkReportDateKey]: 1_700_000_000_000,
        [ShareKeys.connectNoMainKey]: true,
        [ShareKeys.mainLanguageKey]: 'en',
        [ShareKeys.localOnlyKey]: false,
        [ShareKeys.macPNumberMapKey]: '{"aa":"10220001"}',
      },
      secure: { [SecureKeys.mainUserInfoKey]: signedInUser().toString() },
    });
    const steps: string[] = [];
    let wiring: SdkWiring | undefined;
    // Port groups that a call does not name keep their earlier value. The home tests rely on this
    // when they add a screens port and still see the MQTT events recorded by the setup.
    setMainLogicPorts({
      startup: {
        initDB: async () => {
          steps.push(`db user=${mc().userInfo?.mobile}`);
        },
        startSdk: async (w) => {
          steps.push('sdk');
          wiring = w;
        },
      },
    });
    await mc().init();

    expect(steps).toEqual(['db user=13800000000', 'sdk']);
    // The constructor hands back the existing singleton, so calling new by mistake cannot create a
    // second state.
    expect(new MainLogicCenter()).toBe(mc());
    expect(wiring).toBeDefined();
    expect(mc().localMac).toMatch(/^[0-9a-f]{8}$/);
    expect([
      mc().mobile,
      mc().debugMode,
      mc().homeId,
      mc().lastReportCheckTime,
      mc().connectOnlySlave,
    ]).toEqual(['13800000000', true, 'h9', 1_700_000_000_000, true]);
    expect(mc().language).toBe(Language.english);
    expect(mc().isLocalOnly).toBe(false);
    expect(mc().macPNumberMap.get('aa')).toBe('10220001');
    // Debug mode was stored as true, and init must carry it over into both log levels, not just
    // into the debugMode field.
    expect(ZuLogUtil.logLevel).toBe(ZuLogLevel.all);
    expect(ZuLogUtil.outLogLevel).toBe(ZuLogLevel.all);

    // Waiting for the last-login line matters: that is the line describing the user, and the
    // secrets check below would pass trivially on a log that did not hold it yet.
    const file = await logFileText('上次登录信息:');
    expect(file).toContain(`日志打印mac:${mc().localMac}`);
    expect(file).toContain('上次登录信息:');
    for (const secret of ['tok-SECRET-123', 'mq-USER-9', 'mq-PASS-7']) expect(file).not.toContain(secret);
  });

  test('SDK log lines reach the MQTT log topic only while debug mode is on', async () => {
    await world();
    const publish = vi.spyOn(ZuLogUtil, 'publishMessage').mockImplementation(() => {});
    await mc().init();
    ZuLogUtil.outputCallback?.('line 1');
    runInAction(() => (mc().debugMode = true));
    ZuLogUtil.outputCallback?.('line 2');
    expect(publish.mock.calls).toEqual([[mc().localMac, 'line 2']]);
  });

  // Language and local-only flag are both stored here, so init keeps them instead of deciding anew
  // from the locale. Without a stored user, signed-in mode leaves userInfo empty, while local-only
  // mode fills in a built-in user with an empty token.
  test.each([
    { what: 'a stored user', secure: true, localOnly: false, user: '13800000000' },
    { what: 'no user, signed-in mode', secure: false, localOnly: false, user: undefined },
    { what: 'no user, local-only mode', secure: false, localOnly: true, user: 'KELVRA AI' },
  ])('$what', async ({ secure, localOnly, user }) => {
    await world({
      prefs: { [ShareKeys.mainLanguageKey]: 'zh', [ShareKeys.localOnlyKey]: localOnly },
      secure: secure ? { [SecureKeys.mainUserInfoKey]: signedInUser().toString() } : {},
    });
    await mc().init();
    expect(mc().userInfo?.mobile).toBe(user);
    if (localOnly)
      expect([mc().userInfo?.username, mc().userInfo?.nickName, mc().userInfo?.token]).toEqual([
        'KELVRA AI',
        'KELVRA AI',
        '',
      ]);
  });

  // The record has to survive the move unchanged, and the copy in the preferences must be blanked,
  // or the token would stay readable outside the secure store.
  test('a user record of an older installation moves from the preferences to the secure store', async () => {
    const text = signedInUser().toString();
    await world({
      prefs: {
        [SecureKeys.mainUserInfoKey]: text,
        [ShareKeys.mainLanguageKey]: 'zh',
        [ShareKeys.localOnlyKey]: false,
      },
    });
    await mc().init();
    expect(mc().userInfo?.token).toBe('tok-SECRET-123');
    expect(await SecureStore.read(SecureKeys.mainUserInfoKey)).toBe(text);
    expect(await ShareUtils.instance.getString(SecureKeys.mainUserInfoKey)).toBe('');
  });

  // The stored JSON is cut off after the first key, so parsing fails. That must end as a null user
  // and must not stop init before it reaches the SDK.
  test('a damaged user record reads as no user and start-up goes on', async () => {
    await world({
      secure: { [SecureKeys.mainUserInfoKey]: '{"mobile":' },
      prefs: { [ShareKeys.localOnlyKey]: false, [ShareKeys.mainLanguageKey]: 'zh' },
    });
    const startSdk = vi.fn(async () => {});
    setMainLogicPorts({ startup: { startSdk } });
    await mc().init();
    expect(mc().userInfo).toBeNull();
    expect(startSdk).toHaveBeenCalled();
  });
});

describe('language and local-only mode', () => {
  // Stored values count only when the language and the flag are both present. Otherwise the
  // country decides: CN gives zh with sign-in, anything else or no country gives en in local-only
  // mode. That is why a stored 'en' without the flag turns into 'zh' in CN. An unknown code such
  // as 'fr' becomes 'zh', and the store is rewritten to match.
  test.each([
    { what: 'first start in CN', country: 'CN', prefs: {}, lang: 'zh', localOnly: false },
    { what: 'first start elsewhere', country: 'DE', prefs: {}, lang: 'en', localOnly: true },
    { what: 'first start without a country', country: undefined, prefs: {}, lang: 'en', localOnly: true },
    {
      what: 'stored language without the flag re-decides',
      country: 'CN',
      prefs: { [ShareKeys.mainLanguageKey]: 'en' },
      lang: 'zh',
      localOnly: false,
    },
    {
      what: 'both stored: kept',
      country: 'CN',
      prefs: { [ShareKeys.mainLanguageKey]: 'en', [ShareKeys.localOnlyKey]: true },
      lang: 'en',
      localOnly: true,
    },
    {
      what: 'an unknown stored code reads as Chinese',
      country: 'US',
      prefs: { [ShareKeys.mainLanguageKey]: 'fr', [ShareKeys.localOnlyKey]: false },
      lang: 'zh',
      localOnly: false,
    },
  ])('$what', async ({ country, prefs, lang, localOnly }) => {
    // The rows have differently shaped prefs, hence the cast. A missing country is left out of the
    // locale altogether rather than passed as undefined.
    await world({
      prefs: prefs as Record<string, string | boolean>,
      locale: country ? { language: 'xx', country } : { language: 'xx' },
    });
    await mc().initLanguage();
    expect(mc().language.code).toBe(lang);
    expect(mc().isLocalOnly).toBe(localOnly);
    // The outcome is written back, so the next start finds both keys and no longer depends on the
    // country.
    expect(await ShareUtils.instance.getString(ShareKeys.mainLanguageKey)).toBe(lang);
    expect(await ShareUtils.instance.getBool(ShareKeys.localOnlyKey)).toBe(localOnly);
  });

  // Room id '0' is the default entry whose name is a translated text, so a language change must
  // rename it. Room '5' has a name of its own and keeps it. The last check makes sure the Chinese
  // text differed, as otherwise the rename would prove nothing.
  test('setLanguage loads the texts and renames the default room entry', async () => {
    await world();
    await mc().setLanguage(Language.chinese);
    const global = S.current.global;
    runInAction(() => mc().roomList.replace([room('0', '1'), room('5', '1')]));
    await mc().setLanguage(Language.english);
    expect(S.current.global).toBe('Global');
    expect(mc().roomList.map((r) => r.name)).toEqual(['Global', 'room 5']);
    expect(global).not.toBe('Global');
  });
});

describe('user and agreement', () => {
  // setUserInfo returns before the secure store is written, so the test polls for the text.
  // Setting null overwrites the record with an empty text, while userInfo itself reads null.
  test('setUserInfo keeps the user in the secure store only; none stores an empty text', async () => {
    await world();
    mc().setUserInfo(signedInUser());
    await vi.waitFor(async () =>
      expect(await SecureStore.read(SecureKeys.mainUserInfoKey)).toContain('tok-SECRET-123'),
    );
    expect(await ShareUtils.instance.getString(SecureKeys.mainUserInfoKey)).toBe('');
    mc().setUserInfo(null);
    await vi.waitFor(async () => expect(await SecureStore.read(SecureKeys.mainUserInfoKey)).toBe(''));
    expect(mc().userInfo).toBeNull();
  });

  test('the agreement flag', async () => {
    await world();
    await mc().initShareUtils();
    expect(mc().isAgree).toBe(false);
    await mc().setAgree(true);
    // Dropping the instance removes the flag from memory, so the true read afterwards can only
    // have come from the preferences.
    MainLogicCenter.resetForTesting();
    await mc().initShareUtils();
    expect(mc().isAgree).toBe(true);
  });
});

/**
 * These two product ids select the mattress and pillow logic classes. Any other pid used in the
 * tests, such as 'other', falls back to the base class.
 */
const mattressPid = 'mOWUPOjKrrbXXUPE';
const pillowPid = '479PK6JUtkzO0z1N';
/**
 * Empty on purpose: the subclasses add no behaviour and exist so that an object's constructor
 * shows which class was chosen for a device.
 */
class TestMattressLogic extends BaseDeviceLogic {}
class TestPillowLogic extends BaseDeviceLogic {}

describe('home data', () => {
  let cloud: TestCloud;
  let ble: TestBle;
  // Shared by the tests of this group and captured by the port closures, so it is emptied in place
  // before each test and never replaced.
  const mqttEvents: string[] = [];

  // All three devices belong to home '2', and the product of the third is absent from the product
  // list. The signed-in user supplies the broker settings, without which connectMqtt would have
  // nothing to connect to.
  beforeEach(async () => {
    await world();
    cloud = new TestCloud({
      getProductList: () => ({ object: [product(mattressPid), product(pillowPid)] }),
      getHomeList: () => ({ object: [home('1'), home('2')] }),
      getHomeUserList: (id) => ({
        object: [Object.assign(new HomeUserEntity(), { id: 'm', home_id: id, type: 1 })],
      }),
      getRoomList: (id) => ({ object: [room('5', id)] }),
      getDeviceList: () => ({
        object: [
          device({ id: '11', did: 'd11', mac: 'm11', pid: mattressPid, home_id: '2' }),
          device({ id: '12', did: 'd12', mac: 'm12', pid: pillowPid, home_id: '2' }),
          device({ id: '13', did: 'd13', mac: 'm13', pid: 'other', home_id: '2' }),
        ],
      }),
    }).install();
    ble = new TestBle().install();
    mqttEvents.length = 0;
    setMainLogicPorts({
      mqtt: {
        initClient: async (m) => {
          mqttEvents.push(`init ${m.domain}`);
          return true;
        },
        subscribe: (pid, mac) => mqttEvents.push(`sub ${pid} ${mac}`),
        disconnect: () => {
          mqttEvents.push('disconnect');
        },
      },
      logicClasses: { mattress: TestMattressLogic, pillow: TestPillowLogic },
    });
    mc().setUserInfo(signedInUser());
  });

  // Choosing '2', the second home of the list, shows that the stored id is honoured and not simply
  // the first entry. The member and room answers echo the id they were asked with, so they also
  // prove which home was queried.
  test('loads every list, one logic object per device of its kind, links and subscriptions', async () => {
    mc().homeId = '2';
    const rebuild = vi.fn();
    setMainLogicPorts({ screens: { rebuildHome: rebuild } });
    expect(await mc().initHomeData()).toBe(true);

    expect(cloud.names()).toEqual([
      'getProductList',
      'getHomeList',
      'getHomeUserList',
      'getRoomList',
      'getDeviceList',
    ]);
    expect(mc().curHome.id).toBe('2');
    expect(mc().curHome.members.map((m) => m.home_id)).toEqual(['2']);
    expect(mc().roomList.map((r) => [r.id, r.home_id])).toEqual([
      ['0', '2'],
      ['5', '2'],
    ]);
    // The default entry '0' is not in the cloud's answer. The centre puts it in front of the
    // fetched rooms and names it in the current language.
    expect(mc().roomList[0].name).toBe(S.current.global);
    const logics = mc().deviceList.map((d) => DeviceEntityEx.logic(d));
    expect(logics.map((l) => l?.constructor)).toEqual([TestMattressLogic, TestPillowLogic, BaseDeviceLogic]);
    // The accessors for one kind return null for a device of another kind, so callers have to
    // check before use.
    expect(DeviceEntityEx.mattressLogic(mc().deviceList[0])).toBe(logics[0]);
    expect(DeviceEntityEx.pillowLogic(mc().deviceList[0])).toBeNull();
    // Old links are closed before the search starts, so connections belonging to the previous home
    // do not linger.
    expect(ble.events).toEqual(['disConnectAll', 'autoSearch']);
    expect(rebuild).toHaveBeenCalled();
    // The broker connection is not assumed to be finished when initHomeData resolves, so the test
    // waits for one init and three subscriptions. The device without a known product still gets a
    // subscription, with an undefined pid.
    await vi.waitFor(() => expect(mqttEvents).toHaveLength(4));
    expect(mqttEvents).toEqual([
      'init broker.local',
      `sub ${mattressPid} m11`,
      `sub ${pillowPid} m12`,
      'sub undefined m13',
    ]);
  });

  // Holding back the slowest answer of each batch shows two things: its companions are requested
  // without waiting for it, and their results are not applied before it arrives. Run one after
  // another, the requests would never reach the expected lists of names while the answer is held.
  test('lists that do not depend on each other are asked for together, and taken in order', async () => {
    mc().homeId = '2';
    // the products and the home's members answer last, after what was asked beside them
    let answerProducts = () => {};
    const products = new Promise<void>((r) => (answerProducts = r));
    let answerMembers = () => {};
    const members = new Promise<void>((r) => (answerMembers = r));
    cloud.answer('getProductList', async () => (await products, { object: [product(mattressPid)] }));
    cloud.answer('getHomeUserList', async (id) => {
      await members;
      return { object: [Object.assign(new HomeUserEntity(), { id: 'm', home_id: id, type: 1 })] };
    });
    const load = mc().initHomeData();
    await vi.waitFor(() => expect(cloud.names()).toEqual(['getProductList', 'getHomeList']));
    // The home list has been asked for but is not taken over while the products are pending, so
    // observers never see homes without their products.
    expect(mc().homeList).toHaveLength(0);
    answerProducts();
    await vi.waitFor(() =>
      expect(cloud.names().slice(2)).toEqual(['getHomeUserList', 'getRoomList', 'getDeviceList']),
    );
    expect(mc().roomList).toHaveLength(0);
    expect(mc().deviceList).toHaveLength(0);
    answerMembers();
    expect(await load).toBe(true);
    expect(mc().productList.map((p) => p.pid)).toEqual([mattressPid]);
    expect(mc().curHome.members.map((m) => m.home_id)).toEqual(['2']);
    expect(mc().roomList.map((r) => r.id)).toEqual(['0', '5']);
    expect(mc().deviceList.map((d) => d.id)).toEqual(['11', '12', '13']);
  });

  // A stale id falls back to the first home, and the choice is stored so that the next start
  // agrees. An answer without an object counts as no homes: the load returns false and empties
  // homeList, yet the current home stays as it was, unlike at sign-out.
  test('a stored home that is gone selects the first home and stores it; no homes: false', async () => {
    mc().homeId = 'gone';
    expect(await mc().initHomeData()).toBe(true);
    expect(mc().homeId).toBe('1');
    expect(await ShareUtils.instance.getString(ShareKeys.selectHomeIdKey)).toBe('1');

    cloud.answer('getHomeList', () => ({}));
    mc().homeId = 'gone';
    expect(await mc().initHomeData()).toBe(false);
    expect(mc().homeList).toHaveLength(0);
    expect(mc().curHome.id).toBe('1');
  });

  // The counter goes up on entry and down after 5 ms, so overlapping loads would push most to 2.
  // Four calls give two runs: the first starts at once, and the other three, changeHome among
  // them, share the second. That second run must therefore use home '2'.
  test('one load at a time: calls during a load share one later run', async () => {
    let running = 0;
    let most = 0;
    cloud.answer('getHomeList', async () => {
      most = Math.max(most, ++running);
      await new Promise((r) => setTimeout(r, 5));
      running--;
      return { object: [home('1'), home('2')] };
    });
    const runs = [mc().initHomeData(), mc().changeHome('2'), mc().initHomeData(), mc().initHomeData()];
    await Promise.all(runs);
    expect(most).toBe(1);
    expect(cloud.names().filter((n) => n === 'getHomeList')).toHaveLength(2);
    expect(mc().curHome.id).toBe('2');
  });

  // Covers a broker that refuses the connection and a user record without broker settings. Neither
  // may clear the user or open the sign-in screen.
  test('MQTT trouble keeps the user signed in', async () => {
    setMainLogicPorts({ mqtt: { initClient: async () => false } });
    await mc().connectMqtt();
    mc().setUserInfo(UserInfoEntity.fromJson({ mobile: '1' }));
    await mc().connectMqtt();
    expect(mc().userInfo?.mobile).toBe('1');
    expect(Nav.currentRoute).toBe('');
  });

  // The user from the setup does have broker settings, so the flag alone accounts for the missing
  // init event.
  test('local-only mode makes no broker connection', async () => {
    mc().isLocalOnly = true;
    await mc().connectMqtt();
    expect(mqttEvents).toEqual([]);
  });

  // The pages opened beforehand must be gone afterwards, so that going back from the tab shell
  // cannot return to them.
  test('toHomePage loads and leaves only the tab shell', async () => {
    void Nav.toNamed('/ready');
    void Nav.toNamed('/webView');
    await mc().toHomePage();
    expect(Nav.stack.map((e) => e.name)).toEqual(['/tab']);
    expect(cloud.names()).toContain('getDeviceList');
  });

  // The last check time is planted both in memory and in the preferences, since a value left in
  // either place would carry over to the next user.
  test('sign-out closes the links, forgets the user and the report run, and leaves only the sign-in screen', async () => {
    await ShareUtils.instance.setInt(ShareKeys.checkReportDateKey, 123);
    mc().lastReportCheckTime = 123;
    void Nav.toNamed('/tab');
    void Nav.toNamed('/webView');
    // a confirmation still open at sign-out goes with it, and its action never runs
    const onRightTap = vi.fn();
    const asked = CustomHint.showHints('Delete?', { onRightTap });
    // logout is synchronous: links, user, dialogs and navigation are already settled when it
    // returns. Only the write to the secure store is still under way, which is why userInfoStored
    // is awaited before reading it.
    mc().logout();
    await expect(asked).resolves.toBeUndefined();
    expect(overlayStore.dialogs).toEqual([]);
    expect(onRightTap).not.toHaveBeenCalled();
    expect(ble.events).toEqual(['disConnectAll']);
    expect(mqttEvents).toEqual(['disconnect']);
    expect(mc().userInfo).toBeNull();
    expect(mc().lastReportCheckTime).toBe(0);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/login/2']);
    await mc().userInfoStored();
    expect(await SecureStore.read(SecureKeys.mainUserInfoKey)).toBe('');
    expect(await ShareUtils.instance.getInt(ShareKeys.checkReportDateKey)).toBe(0);
  });

  test("sign-out forgets the user's homes, rooms and devices: a next user without a home finds none", async () => {
    mc().homeId = '2';
    expect(await mc().initHomeData()).toBe(true);
    const logics = mc().deviceList.map((d) => DeviceEntityEx.logic(d));
    // Confirms that there was something to forget, since the empty registry below would otherwise
    // say nothing. Logic objects are permanent and an ordinary delete refuses them, so sign-out
    // has to remove them explicitly.
    expect(logics.every((l) => l !== null)).toBe(true);
    mc().logout();
    expect(mc().currentHome).toBeUndefined();
    expect([mc().homeList.length, mc().roomList.length, mc().deviceList.length]).toEqual([0, 0, 0]);
    expect(Registry.findAll(BaseDeviceLogic)).toEqual([]);

    // the next user has no home: the lists stay empty
    cloud.answer('getHomeList', () => ({ object: [] }));
    mc().setUserInfo(signedInUser());
    expect(await mc().initHomeData()).toBe(false);
    expect(mc().currentHome).toBeUndefined();
    expect(mc().deviceList.length).toBe(0);
  });
});

describe('device SDK wiring', () => {
  // Builds a 44-character body: 2 + 2 for the flag + 20 + 8 for the product number + 10 + 2. The
  // product number therefore sits at characters 24 to 31.
  const hex = (flag: string, pNo: string) => `00${flag}${'0'.repeat(20)}${pNo}${'1'.repeat(10)}02`;

  test('the bean factory reads product number from the advertisement; a short body gives none', async () => {
    await world();
    const made: string[][] = [];
    // The comma expression records the arguments and then returns the bean. The port receives the
    // product number before the pid, whereas beanFactory takes the pid before the body.
    setMainLogicPorts({
      screens: { newMattressBean: (id, pNo, pid) => (made.push([id, pNo, pid]), { id }) },
    });
    const body = hex('01', '10220003');
    expect(body).toHaveLength(44);
    expect(mc().beanFactory('aabbccddeeff', 'pid1', body)).toEqual({ id: 'aabbccddeeff' });
    expect(made).toEqual([['aabbccddeeff', '10220003', 'pid1']]);
    // One character short of 44 is enough to be refused: the result is undefined and the screen
    // port is not called at all.
    expect(mc().beanFactory('x', 'pid1', body.slice(0, 43))).toBeUndefined();
    expect(made).toHaveLength(1);
  });

  test('a connection marks the logic object, sends time zone then time, and checks reports 5 s later', async () => {
    await world();
    selectHome(home('1'));
    const order: string[] = [];
    // Records the order of the calls instead of sending them, so the test can show that the time
    // zone goes out before the time.
    class Recording extends BaseDeviceLogic {
      override async sendTimeZone() {
        order.push('zone');
      }
      override async sendTimeSync() {
        order.push('sync');
      }
    }
    setMainLogicPorts({
      logicClasses: { base: Recording },
      screens: { autoCheckSleepReport: async () => void order.push('report') },
    });
    const d = device({ id: '1', mac: 'aa' });
    runInAction(() => mc().deviceList.replace([d]));
    await MainLogicCenterExDevice._addOrUpdateDeviceLogic(d);
    // Timers are faked only after the logic object exists, so its own setup runs on real time and
    // just the delayed report check is under the test's control.
    vi.useFakeTimers();
    await mc().onConnectSuccess('aa');
    const logic = DeviceEntityEx.logic(d) as BaseDeviceLogic;
    expect(logic.blueStatus).toBe(BaseDeviceBlueConnectStatus.connected);
    expect(order).toEqual(['zone', 'sync']);
    // 4999 ms must not trigger the check and the next millisecond must, which pins the delay at
    // exactly 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(order).toEqual(['zone', 'sync']);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['zone', 'sync', 'report']);

    mc().onDisconnect('aa');
    expect(logic.blueStatus).toBe(BaseDeviceBlueConnectStatus.disconnect);
    // A MAC address that matches no device must be ignored in both directions; a throw here would
    // fail the test.
    await mc().onConnectSuccess('unknown');
    mc().onDisconnect('unknown');
  });

  test('the report download and new logic objects reach this state and the report store', async () => {
    await world();
    const dir = makeTempDir('reports-');
    // The report store runs on a real SQLite file in its own temporary folder, so the row inserted
    // below is read back through the actual database code.
    await DbLogicCenter.instance.initDB(new NodeSqliteDriver(dir));
    try {
      const entry = SleepReportCmdEntity.of({ bed: 1 });
      entry.report = SleepReportEntity.fromJson({ bed: 1, inbedTime: 1_700_000_000 });
      await DbLogicCenter.instance.sleepReportDao!.insertSleepReportEntity('1', 'aa', entry);
      selectHome(home('1'));
      const bed = device({ id: '1', mac: 'aa', cloudControl: true });
      runInAction(() => mc().deviceList.replace([bed]));
      await MainLogicCenterExDevice._addOrUpdateDeviceLogic(bed);
      const logic = DeviceEntityEx.logic(bed) as BaseDeviceLogic;
      // A new logic object loads its stored reports by itself, and creating it does not promise
      // that they have arrived, hence the polling.
      await vi.waitFor(() => expect(logic.reportList).toHaveLength(1));
      expect((logic.reportList[0] as SleepReportCmdEntity).inbedTime).toBe(1_700_000_000);

      const main = reportPorts.main;
      // toBe demands the very same array: the report code has to see later changes to the device
      // list, which a copy would hide.
      expect(main.deviceList).toBe(mc().deviceList);
      expect(main.curHomeId).toBe('1');
      expect(main.logicOf('1')).toBe(logic);
      // A cloud-controlled device without a Bluetooth link uses the cloud. Once connected it
      // switches to Bluetooth, so the local link takes precedence. An unknown id has no channel.
      expect(main.channelOf('1')).toBe('cloud');
      logic.setBlueStatus(BaseDeviceBlueConnectStatus.connected);
      expect(main.channelOf('1')).toBe('ble');
      expect(main.channelOf('2')).toBeUndefined();
      // The port writes through to the centre, so the report code and the centre share a single
      // check time.
      main.lastReportCheckTime = 99;
      expect(mc().lastReportCheckTime).toBe(99);
    } finally {
      // The database is closed before its folder is deleted, as the driver may still hold the file
      // open.
      await DbLogicCenter.instance.close();
      removeTempDir(dir);
    }
  });

  // A first session writes one report and closes the store. Init then reopens the same folder
  // through a driver whose open call hangs, which makes a start-up that does not wait visible.
  test('the start-up waits for the report store before the SDK starts; a new logic object restores from it', async () => {
    await world({ secure: { [SecureKeys.mainUserInfoKey]: signedInUser().toString() } });
    const dir = makeTempDir('reports-');
    const seed = DbLogicCenter.instance;
    await seed.initDB(new NodeSqliteDriver(dir));
    const entry = SleepReportCmdEntity.of({ bed: 0 });
    entry.report = SleepReportEntity.fromJson({ bed: 0, inbedTime: 1_700_000_000 });
    await seed.sleepReportDao!.insertSleepReportEntity('1', 'aa', entry);
    await seed.close();
    // the store's open hangs until let go, as a slow worker start would
    let letGo = () => {};
    const held = new Promise<void>((r) => (letGo = r));
    const node = new NodeSqliteDriver(dir);
    const slow = {
      databasesPath: node.databasesPath,
      openConnection: async (name: string) => (await held, node.openConnection(name)),
      deleteDatabase: (name: string) => node.deleteDatabase(name),
    };
    const sdk = vi.fn(async () => {});
    setMainLogicPorts({ startup: { initDB: () => DbLogicCenter.instance.initDB(slow), startSdk: sdk } });
    try {
      const started = mc().init();
      // Gives init 20 ms to get as far as it can. If it did not wait for the open call, the SDK
      // would have been started by now.
      await new Promise((r) => setTimeout(r, 20));
      expect(sdk).not.toHaveBeenCalled();
      letGo();
      await started;
      expect(sdk).toHaveBeenCalledOnce();
      expect(DbLogicCenter.instance.sleepReportDao).toBeDefined();

      selectHome(home('1'));
      const bed = device({ id: '1', mac: 'aa' });
      runInAction(() => mc().deviceList.replace([bed]));
      await MainLogicCenterExDevice._addOrUpdateDeviceLogic(bed);
      const logic = DeviceEntityEx.logic(bed) as BaseDeviceLogic;
      await vi.waitFor(() => expect(logic.reportList).toHaveLength(1));
      expect((logic.reportList[0] as SleepReportCmdEntity).inbedTime).toBe(1_700_000_000);
    } finally {
      // Repeats the release in case an assertion failed before the first one, because whenOpen
      // would otherwise wait forever. Resolving a promise a second time has no effect.
      letGo();
      await DbLogicCenter.instance.whenOpen();
      await DbLogicCenter.instance.close();
      removeTempDir(dir);
    }
  });

  test('logic objects are permanent and tagged by device id', async () => {
    await world();
    const d = device({ id: '42', mac: 'aa' });
    await MainLogicCenterExDevice._addOrUpdateDeviceLogic(d);
    // A plain delete returns false and leaves the entry in place, so leaving a screen cannot
    // destroy the logic of a device that is still in use.
    expect(Registry.delete(BaseDeviceLogic, { tag: '42' })).toBe(false);
    expect(Registry.isRegistered(BaseDeviceLogic, '42')).toBe(true);
  });
});

describe('pages and permissions', () => {
  test('legal pages open the web view on the configured origin', async () => {
    await world();
    configureApp({ webOrigin: 'https://web.example' });
    mc().toPrivacyPolicyPage();
    expect(Nav.current?.args).toBe('https://web.example/legal_notice.html?id=44');
    mc().toUserAgreementPage();
    expect(Nav.current?.args).toBe('https://web.example/legal_notice.html?id=45');
    // Each call pushes its own web view, even when one is already on top.
    expect(Nav.stack.map((e) => e.name)).toEqual(['/webView', '/webView']);
  });

  // Gives the same fixed answer to status and request. Only status notes the kind it was asked
  // for, so a request does not show up in asked.
  class TestPermissions implements PermissionsLayer {
    readonly canRequest = true;
    readonly asked: string[] = [];
    settingsOpened = 0;
    constructor(private readonly answer: PermissionStatus) {}
    async status(kind: string): Promise<PermissionStatus> {
      this.asked.push(kind);
      return this.answer;
    }
    async request(): Promise<PermissionStatus> {
      return this.answer;
    }
    async openAppSettings(): Promise<boolean> {
      this.settingsOpened++;
      return true;
    }
  }

  // Each status leads to a single outcome. Granted runs the callback without a hint, permanently
  // denied shows a hint and opens the app settings, and denied shows another hint and asks through
  // the platform channel.
  test.each([
    { status: 'granted', granted: 1, hint: undefined, settings: 0, channel: 0 },
    {
      status: 'permanentlyDenied',
      granted: 0,
      hint: 'hint_ble_location_prohibition',
      settings: 1,
      channel: 0,
    },
    { status: 'denied', granted: 0, hint: 'hint_ble_need_location', settings: 0, channel: 1 },
  ] as const)('Bluetooth permission $status', async ({ status, granted, hint, settings, channel }) => {
    await world();
    const perms = new TestPermissions(status);
    setPermissions(perms);
    // The hint resolves to true at once, standing for a user who confirms; a real dialog would
    // leave checkBlePermission waiting.
    const shown = vi.spyOn(CustomHint, 'showHints').mockResolvedValue(true);
    const invoked: string[] = [];
    setMainLogicPorts({ methodChannel: { invoke: async (c, m) => void invoked.push(`${c} ${m}`) } });
    const onGranted = vi.fn();
    try {
      await mc().checkBlePermission(onGranted);
    } finally {
      // The permission layer is module-wide, so it is put back even when the check throws, or
      // later tests would inherit the fixed answer.
      setPermissions(new (await import('../platform/device/permissions')).NoPermissions());
    }
    expect(onGranted).toHaveBeenCalledTimes(granted);
    expect(shown.mock.calls.map((c) => c[0])).toEqual(hint ? [S.current.text(hint)] : []);
    expect(perms.settingsOpened).toBe(settings);
    expect(invoked).toEqual(channel ? [`${permissionChannel} requestPermission`] : []);
    expect(perms.asked).toEqual(['location']);
  });

  test('a runtime without the permission channel says so without failing', async () => {
    await world();
    // No channel is installed yet, and that case is swallowed. The TypeError below must still come
    // through, so that a genuine failure is not mistaken for a runtime without the channel.
    await expect(mc().requestAndroidPermission()).resolves.toBeUndefined();
    setMainLogicPorts({
      methodChannel: {
        invoke: async () => {
          throw new TypeError('boom');
        },
      },
    });
    await expect(mc().requestAndroidPermission()).rejects.toThrow('boom');
    expect(new MissingPlatformChannel('c', 'm').isPlatformError).toBe(true);
  });
});
