import { makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { appConfig } from '../base_kit/app_config';
import { LogUtils } from '../base_kit/log_utils';
import { PhoneMacUtils } from '../base_kit/phone_mac_utils';
import { PhysicalDeviceType, physicalDeviceType } from '../base_kit/physical_device_type';
import { Language, S } from '../generated/l10n/l10n';
import { DeviceEntityEx, type DeviceEntity } from '../model/device_entity';
import {
  setGlobalState,
  type BaseDeviceLogicLike,
  type GlobalStateView,
  type MattressDeviceLogicLike,
  type PillowDeviceLogicLike,
} from '../model/global_state';
import type { HomeEntity } from '../model/home_entity';
import { localAccountJson } from '../model/local_data';
import type { ProductEntity } from '../model/product_entity';
import { PropEntity } from '../model/prop_entity';
import { DEFAULT_ROOM_ID, RoomEntity } from '../model/room_entity';
import { UserInfoEntity } from '../model/user_info_entity';
import { ProductTestLog } from '../base_kit/product_test_log';
import { deviceInfo } from '../platform/device/device_info';
import { exitApp } from '../platform/device/app_exit';
import { permissions, type PermissionKind } from '../platform/device/permissions';
import { SecureStore } from '../platform/kv/secure_store';
import { Nav } from '../platform/nav/nav';
import { ShareKeys, SecureKeys } from '../tarnix_sdk_utils/share_keys';
import { startLanguage } from './start_language';
import { ShareUtils, readSecureValue } from '../tarnix_sdk_utils/share_utils';
import { ZuLogLevel, ZuLogUtil } from '../tarnix_sdk_utils/zu_log_util';
import { CustomHint } from '../view/custom_hint';
import { BaseDeviceLogic } from './device_logic/base_device_logic';
import { Registry } from '../platform/registry/registry';
import { BaseDeviceBlueConnectStatus } from './device_logic/connect_status';
import { setDeviceLogicPorts } from './device_logic/ports';
import { DbLogicCenter } from './db_logic_center';
import { MqttLogicCenter } from './mqtt_logic_center';
import { setReportPorts, type ReportDeviceLogic, type SleepReportCmdEntity } from './report/ports';
import { ReportLogicCenter } from './report_logic_center';
import { deviceLogicGeneration, MainLogicCenterExDevice } from './main_logic_center_ex_device';
import { MainLogicCenterExProps, slavePid, usesBluetooth } from './main_logic_center_ex_props';
import { mainLogicPorts, type DeviceLogicKind, type SdkWiring } from './main_logic_ports';

/** Product ids and the logic kind of their devices; any other product gets the base kind. */
export const logicKindByPid: Readonly<Record<string, DeviceLogicKind>> = {
  wF65cjecPzi5GGGo: 'mattress',
  mOWUPOjKrrbXXUPE: 'mattress',
  mL1irG2UFbCAPBV1: 'mattress',
  '479PK6JUtkzO0z1N': 'pillow',
};

export const permissionChannel = 'com.kelvra.smart/permission';

/** Logs a promise that nobody awaits instead of leaving its failure unhandled. */
export function fireAndLog(what: string, p: Promise<unknown> | unknown): void {
  if (p instanceof Promise) p.catch((e: unknown) => LogUtils.log(`${what}失败:${String(e)}`));
}

/**
 * The fields a 22-byte advertisement body carries for the bean factory, read
 * from its hex text; undefined when the text is too short.
 */
export function parseAdvertisementHex(
  hex: string,
): { flag: string; pNo: string; pVer: [string, string] } | undefined {
  if (typeof hex !== 'string' || hex.length < 44) return undefined;
  return {
    flag: hex.substring(2, 4),
    pNo: hex.substring(24, 32),
    pVer: [hex.substring(32, 42), hex.substring(42, 44)],
  };
}

/**
 * The one process-wide state object: user, homes, current home with its
 * members, rooms and devices, products, language and local-only mode; the
 * start-up sequence, the home-data load, MQTT and sign-out.
 */
export class MainLogicCenter implements GlobalStateView {
  private static _instance: MainLogicCenter | undefined;

  static get instance(): MainLogicCenter {
    return MainLogicCenter._instance ?? new MainLogicCenter();
  }

  /** Tests start over with a fresh centre (timers of the old one are stopped). */
  static resetForTesting(): void {
    MainLogicCenter._instance?.dispose();
    MainLogicCenter._instance = undefined;
  }

  readonly languageKey = ShareKeys.mainLanguageKey;
  readonly localOnlyKey = ShareKeys.localOnlyKey;
  readonly macPNumberMap = new Map<string, string>();
  language: Language = Language.chinese;
  isLocalOnly = false;
  connectOnlySlave = false;
  isAgree = false;
  mobile = '';
  debugMode = false;
  smsTimer: ReturnType<typeof setInterval> | undefined;
  smsCount = 0;
  readonly productList: IObservableArray<ProductEntity> = observable.array([], { deep: false });
  homeId = '';
  private _curHome: HomeEntity | undefined;
  userInfo: UserInfoEntity | null = null;
  readonly homeList: IObservableArray<HomeEntity> = observable.array([], { deep: false });
  readonly roomList: IObservableArray<RoomEntity> = observable.array([], { deep: false });
  readonly deviceList: IObservableArray<DeviceEntity> = observable.array([], { deep: false });
  localMac = '';
  lastReportCheckTime = 0;

  private homeLoad: Promise<boolean> | undefined;
  private homeLoadQueued: Promise<boolean> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private sdkLogOutput: ((line: string) => void) | undefined;
  private userWrite: Promise<void> = Promise.resolve();

  /** Always the one instance: the first call creates it and makes it the app's global state. */
  constructor() {
    if (MainLogicCenter._instance) return MainLogicCenter._instance;
    MainLogicCenter._instance = this;
    makeObservable<MainLogicCenter, '_curHome'>(this, {
      connectOnlySlave: observable,
      isAgree: observable,
      debugMode: observable,
      smsCount: observable,
      userInfo: observableRef,
      _curHome: observableRef,
    });
    this.install();
  }

  /** Makes this object the global state the entities read and the router of the device logic objects. */
  private install(): void {
    setGlobalState(this);
    setDeviceLogicPorts({
      findDevice: (id) => this.deviceList.find((d) => d.id === id),
      findDeviceByMac: (mac) => this.deviceList.find((d) => d.mac === mac),
      findProduct: (pid) => this.productList.find((p) => p.pid === pid),
      sendProp: (device, siid, value, piid, opts) =>
        MainLogicCenterExProps.sendProp(device as DeviceEntity | undefined, siid, value, piid, opts),
      getProps: (device, props) => MainLogicCenterExProps.getProps(device as DeviceEntity | undefined, props),
      sendsViaCloud: (device, connected) => device.cloudControl && !connected,
      cloudGetProps: async (did, props) => {
        const r = await mainLogicPorts().cloud.getProps(
          props.map((p) => toPropEntity(p, did)),
          {
            isShowLoading: false,
            type: 2,
          },
        );
        return r.object ?? undefined;
      },
      connectedBeanIsMain: (mac) => {
        const bean = mainLogicPorts().ble.getConnectedDeviceBean(mac);
        return bean ? bean.pid !== slavePid : undefined;
      },
      loadCachedReports: (mac) => {
        const db = DbLogicCenter.instance;
        const homeId = this.currentHome?.id ?? '';
        const sink = { reportList: [] as SleepReportCmdEntity[] };
        // the store may still be opening: the home does not wait for it, the restore does
        return db.whenOpen().then(async (dao) => {
          if (dao) await db.restoreReports(sink, homeId, mac);
          return sink.reportList;
        });
      },
      handleSleepReportData: (deviceId, value, data) =>
        ReportLogicCenter.instance.handleSleepReportData(deviceId, value, data),
    });
    setReportPorts({
      main: {
        get deviceList() {
          return MainLogicCenter.instance.deviceList;
        },
        get lastReportCheckTime() {
          return MainLogicCenter.instance.lastReportCheckTime;
        },
        set lastReportCheckTime(t: number) {
          MainLogicCenter.instance.lastReportCheckTime = t;
        },
        get curHomeId() {
          return MainLogicCenter.instance.currentHome?.id;
        },
        logicOf: (id) => (BaseDeviceLogic.find(id) as unknown as ReportDeviceLogic | undefined) ?? undefined,
        channelOf: (id) => {
          const d = MainLogicCenter.instance.deviceList.find((x) => x.id === id);
          if (!d) return undefined;
          return usesBluetooth(d) ? 'ble' : 'cloud';
        },
      },
    });
    const mqtt = MqttLogicCenter.instance;
    mqtt.hooks = {
      ...mqtt.hooks,
      phoneIdHex: () => PhoneMacUtils.getLocalMac(),
      // only refused credentials end the session
      onCredentialsRefused: () => MainLogicCenter.instance.logout(),
    };
  }

  private dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.smsTimer) clearInterval(this.smsTimer);
    this.smsTimer = undefined;
    if (ZuLogUtil.outputCallback === this.sdkLogOutput) ZuLogUtil.outputCallback = undefined;
  }

  // ---- global state view ----

  /** The current home; reading it before the first home was loaded is a programming error. */
  get curHome(): HomeEntity {
    if (!this._curHome) throw new Error('curHome is read before a home was loaded');
    return this._curHome;
  }

  set curHome(home: HomeEntity) {
    runInAction(() => {
      this._curHome = home;
    });
  }

  get currentHome(): HomeEntity | undefined {
    return this._curHome;
  }

  deviceLogic(id: string): BaseDeviceLogic | null {
    deviceLogicGeneration.get(); // a watching view looks again when logic objects come or go
    return BaseDeviceLogic.find(id) ?? null;
  }

  isMattressLogic(logic: BaseDeviceLogicLike): logic is MattressDeviceLogicLike & BaseDeviceLogicLike {
    const cls = mainLogicPorts().logicClasses.mattress;
    return cls !== BaseDeviceLogic && logic instanceof cls;
  }

  isPillowLogic(logic: BaseDeviceLogicLike): logic is PillowDeviceLogicLike & BaseDeviceLogicLike {
    const cls = mainLogicPorts().logicClasses.pillow;
    return cls !== BaseDeviceLogic && logic instanceof cls;
  }

  // ---- start-up ----

  async init(): Promise<void> {
    const startup = mainLogicPorts().startup;
    // What does not depend on the rest starts at once: the day's log file, the phone id and the
    // stored user (secure store). Their results are taken, and logged, in the order below.
    const logging = ProductTestLog.getFileOutput().then((output) => LogUtils.init(output));
    const localMac = handled(PhoneMacUtils.getLocalMac());
    const storedUser = handled(readSecureValue(SecureKeys.mainUserInfoKey));
    await logging;

    this.localMac = await localMac;
    LogUtils.wtfile(`日志打印mac:${this.localMac}`);

    ZuLogUtil.logLevel = ZuLogLevel.all;
    ZuLogUtil.outLogLevel = ZuLogLevel.all;
    this.sdkLogOutput = (line) => {
      if (this.debugMode) ZuLogUtil.publishMessage(this.localMac, line);
    };
    ZuLogUtil.outputCallback = this.sdkLogOutput;

    const prefs = ShareUtils.instance;
    this.mobile = await prefs.getString(ShareKeys.mainMobileKey);
    const debug = (await prefs.getBool(ShareKeys.debugKey)) ?? false;
    this.homeId = await prefs.getString(ShareKeys.selectHomeIdKey);
    this.lastReportCheckTime = await prefs.getInt(ShareKeys.checkReportDateKey);
    const onlySlave = (await prefs.getBool(ShareKeys.connectNoMainKey)) ?? false;
    runInAction(() => {
      this.debugMode = debug;
      this.connectOnlySlave = onlySlave;
    });

    await MainLogicCenterExDevice.loadMacPNumberMap();
    await this.initLanguage();

    const stored = (await storedUser) ?? '';
    const user = stored ? parseUser(stored) : undefined;
    if (user) {
      runInAction(() => (this.userInfo = user));
      LogUtils.wtfile(`上次登录信息:${user.toLogString()}`);
    } else if (this.isLocalOnly) {
      const local = UserInfoEntity.fromJson(localAccountJson());
      runInAction(() => (this.userInfo = local));
      LogUtils.wtfile(`外国默认账号:${local.toLogString()}`);
    }

    // the report store is open before the SDK makes any device logic object (its worker and wasm
    // started with the core, so the open is mostly done by now)
    await startup.initDB();
    await startup.startSdk(this.sdkWiring());
  }

  /**
   * The user agreed: what the start-up opens slowly is opened now, while the permission list is
   * read (the day's log file, the secure store and its key, the report store's file; nothing
   * before the agreement). `init`
   * takes them in its order and writes their lines there.
   */
  prepareStart(): void {
    ProductTestLog.prepareFileOutput();
    SecureStore.prepare();
    mainLogicPorts().startup.openDBEarly?.();
  }

  async initShareUtils(): Promise<void> {
    const agree = (await ShareUtils.instance.getBool(ShareKeys.mainAgreeKey)) ?? false;
    runInAction(() => {
      this.isAgree = agree;
    });
  }

  async setAgree(agree: boolean): Promise<void> {
    runInAction(() => {
      this.isAgree = agree;
    });
    await ShareUtils.instance.setBool(ShareKeys.mainAgreeKey, agree);
  }

  /**
   * The language code and local-only mode start-up decides on, read without storing
   * anything: the stored ones, or at the first start those of the device region
   * (`country` is then the region that decided).
   */
  startLanguage(): Promise<{ code: string; localOnly: boolean; country?: string }> {
    return startLanguage();
  }

  async initLanguage(): Promise<void> {
    const start = await this.startLanguage();
    let code = start.code;
    const localOnly = start.localOnly;
    if (start.country !== undefined) {
      LogUtils.log(`地区:${start.country}`);
      await ShareUtils.instance.setBool(this.localOnlyKey, localOnly);
    }
    this.isLocalOnly = localOnly;
    LogUtils.log(`isLocalOnly:${localOnly}`);
    if (code === '') {
      LogUtils.log('获取不到,默认为中文');
      code = 'zh';
    }
    await this.setLanguage(Language.fromCode(code) ?? Language.chinese);
  }

  async setLanguage(language: Language): Promise<void> {
    this.language = language;
    await ShareUtils.instance.setString(this.languageKey, language.code);
    await S.load({ languageCode: language.code });
    const first = this.roomList[0];
    if (first) runInAction(() => (first.name = S.current.global));
  }

  /** Holds the user and keeps it in the secure store (an empty text for none). */
  setUserInfo(user: UserInfoEntity | null | undefined): void {
    void this.saveUserInfo(user);
  }

  /** `setUserInfo` that answers whether the record reached the secure store. */
  saveUserInfo(user: UserInfoEntity | null | undefined): Promise<boolean> {
    runInAction(() => {
      this.userInfo = user ?? null;
    });
    const text = user ? user.toString() : '';
    // writes finish in call order, so a sign-out right after a sign-in is what stays stored
    const write = this.userWrite
      .then(() => SecureStore.write(SecureKeys.mainUserInfoKey, text))
      .then(
        () => true,
        (e: unknown) => {
          LogUtils.log(`保存用户信息失败:${String(e)}`);
          return false;
        },
      );
    this.userWrite = write.then(() => undefined);
    return write;
  }

  /** Settles when the user record of the last `setUserInfo` is stored. */
  userInfoStored(): Promise<void> {
    return this.userWrite;
  }

  // ---- home data ----

  /**
   * Loads products, homes, the current home with members, rooms and devices.
   * One load runs at a time: a call during a load waits for it and then runs
   * once more (calls that pile up share that next run), so the last selection wins.
   */
  initHomeData(): Promise<boolean> {
    if (!this.homeLoad) return this.startHomeLoad();
    this.homeLoadQueued ??= this.homeLoad
      .catch(() => false)
      .then(() => {
        this.homeLoadQueued = undefined;
        return this.startHomeLoad();
      });
    return this.homeLoadQueued;
  }

  private startHomeLoad(): Promise<boolean> {
    const run = this.loadHomeData().finally(() => {
      if (this.homeLoad === run) this.homeLoad = undefined;
    });
    this.homeLoad = run;
    return run;
  }

  private async loadHomeData(): Promise<boolean> {
    const ports = mainLogicPorts();
    // the lists that do not depend on each other are asked for at once, and taken in order
    const productsAsked = handled(ports.cloud.getProductList());
    const homesAsked = handled(ports.cloud.getHomeList());
    const products = await productsAsked;
    if (products.object) {
      const list = products.object;
      runInAction(() => this.productList.replace(list));
    }

    const homes = await homesAsked;
    runInAction(() => this.homeList.replace(homes.object ?? []));

    let home = this.homeList.find((h) => h.id === this.homeId);
    if (!home) {
      const first = homes.object?.[0];
      if (!first) return false;
      home = first;
      this.homeId = first.id;
      await ShareUtils.instance.setString(ShareKeys.selectHomeIdKey, first.id);
    }
    this.curHome = home;

    const membersAsked = handled(ports.cloud.getHomeUserList(home.id));
    const roomsAsked = handled(ports.cloud.getRoomList(home.id));
    const devicesAsked = handled(ports.cloud.getDeviceList(home.id));
    const members = await membersAsked;
    home.members = members.object ?? [];

    const defaultRoom = this.defaultRoom(home.id);
    runInAction(() => this.roomList.replace([defaultRoom]));
    const rooms = await roomsAsked;
    if (rooms.object) {
      const list = rooms.object;
      runInAction(() => this.roomList.push(...list));
    }

    await MainLogicCenterExDevice.getDeviceListFromNet({ isRefreshDeviceLogic: true, asked: devicesAsked });

    await ports.ble.disConnectAll();
    ports.ble.autoSearchAndConnectDevice();

    fireAndLog('connectMqtt', this.connectMqtt());

    for (const d of this.deviceList) {
      const logic = DeviceEntityEx.logic(d) as BaseDeviceLogic | null;
      if (d.cloudControl && logic) fireAndLog('sendTimeZone', logic.sendTimeZone());
    }

    ports.screens.rebuildHome();
    ports.screens.resetReport();
    return true;
  }

  private defaultRoom(homeId: string): RoomEntity {
    const room = new RoomEntity();
    room.id = DEFAULT_ROOM_ID;
    room.home_id = homeId;
    room.name = S.current.global;
    room.create_time = '';
    room.modified_time = '';
    room.key = 0;
    return room;
  }

  /**
   * The broker connection and one subscription per device. Trouble with the
   * broker (no broker data, unreachable, a drop) does not sign the user out:
   * devices stay reachable over Bluetooth, and the MQTT centre itself signs out
   * when the broker refuses the credentials.
   */
  async connectMqtt(): Promise<void> {
    if (this.isLocalOnly) return;
    const mqtt = this.userInfo?.mqtt;
    if (!mqtt || mqtt.domain === '') {
      LogUtils.log('没有mqtt信息,不连接');
      return;
    }
    const ports = mainLogicPorts();
    const ok = await ports.mqtt.initClient(mqtt);
    if (!ok) LogUtils.wtfile('mqtt连接失败');
    // refused credentials signed the user out; otherwise the topics are kept and a
    // later reconnection subscribes them
    if (!this.userInfo) return;
    for (const d of this.deviceList) ports.mqtt.subscribe(DeviceEntityEx.product(d)?.pid, d.mac);
  }

  /** Connects the slave module instead of the main one from now on, and at the next start. */
  async setConnectOnlySlave(on: boolean): Promise<void> {
    runInAction(() => (this.connectOnlySlave = on));
    await ShareUtils.instance.setBool(ShareKeys.connectNoMainKey, on);
  }

  async changeHome(homeId: string): Promise<void> {
    this.homeId = homeId;
    await ShareUtils.instance.setString(ShareKeys.selectHomeIdKey, homeId);
    await this.initHomeData();
  }

  /** Closes the links, forgets the user and the report run, and leaves only the sign-in screen. */
  logout(): void {
    const ports = mainLogicPorts();
    try {
      fireAndLog('disConnectAll', ports.ble.disConnectAll());
      fireAndLog('mqtt disconnect', ports.mqtt.disconnect());
    } catch (e) {
      LogUtils.log(`断开连接失败:${String(e)}`);
    }
    this.setUserInfo(null);
    this.lastReportCheckTime = 0;
    ReportLogicCenter.instance.onLogout();
    fireAndLog('清除报告时间', ShareUtils.instance.remove(ShareKeys.checkReportDateKey));
    this.toLoginPage();
    this.forgetHomeData();
  }

  /**
   * The signed-out user's homes, rooms and devices leave memory with the screens that
   * showed them: a next user without a home must not find them.
   */
  private forgetHomeData(): void {
    const ids = this.deviceList.map((d) => d.id);
    runInAction(() => {
      this._curHome = undefined;
      this.homeList.clear();
      this.roomList.clear();
      this.deviceList.clear();
    });
    for (const id of ids) {
      if (Registry.isRegistered(BaseDeviceLogic, id))
        Registry.delete(BaseDeviceLogic, { tag: id, force: true });
    }
  }

  async toHomePage(form: PhysicalDeviceType = physicalDeviceType): Promise<void> {
    await this.initHomeData();
    // the TV build has its own home screen in place of the tab shell
    const home = form === PhysicalDeviceType.tv ? '/tv/home' : '/tab';
    fireAndLog('toHomePage', Nav.offAllNamed(home));
  }

  /** Nothing of a signed-in session stays underneath the sign-in screen. */
  toLoginPage(): void {
    fireAndLog('toLoginPage', Nav.offAllNamed('/login/2'));
  }

  toPrivacyPolicyPage(): void {
    fireAndLog(
      'toPrivacyPolicyPage',
      Nav.toNamed('/webView', `${appConfig().webOrigin}/legal_notice.html?id=44`),
    );
  }

  toUserAgreementPage(): void {
    fireAndLog(
      'toUserAgreementPage',
      Nav.toNamed('/webView', `${appConfig().webOrigin}/legal_notice.html?id=45`),
    );
  }

  // ---- permissions ----

  async checkBlePermission(onGranted: () => void): Promise<void> {
    const info = await deviceInfo();
    console.log('安卓逻辑');
    console.log(`安卓系统版本号1：${String(info['version.release'])}`);
    console.log(`安卓系统版本号2：${String(info['version.sdkInt'])}`);
    const sdk = typeof info['version.sdkInt'] === 'number' ? info['version.sdkInt'] : 0;
    const kind: PermissionKind = sdk > 30 ? 'bluetoothScan' : 'location';
    const status = await permissions().status(kind);
    if (status === 'granted') {
      onGranted();
      return;
    }
    const scan = kind === 'bluetoothScan';
    if (status === 'permanentlyDenied') {
      const ok = await CustomHint.showHints(
        scan ? S.current.hint_ble_prohibition : S.current.hint_ble_location_prohibition,
      );
      if (ok === true) await permissions().openAppSettings();
      return;
    }
    const ok = await CustomHint.showHints(scan ? S.current.hint_ble_need : S.current.hint_ble_need_location);
    if (ok === true) await this.requestAndroidPermission();
  }

  async requestAndroidPermission(): Promise<void> {
    console.log('获取权限===');
    try {
      await mainLogicPorts().methodChannel.invoke(permissionChannel, 'requestPermission');
    } catch (e) {
      if ((e as { isPlatformError?: boolean }).isPlatformError) {
        console.log(`Failed to request permission: ${(e as Error).message}`);
        return;
      }
      throw e;
    }
  }

  /** An iPad held upright: a hint whose only button ends the app. */
  checkDeviceOrientation(): void {
    const check = async () => {
      const model = (await deviceInfo()).model;
      if (typeof model !== 'string' || !model.toLowerCase().includes('ipad')) return;
      const portrait =
        typeof window !== 'undefined' && window.matchMedia?.('(orientation: portrait)').matches;
      if (!portrait) return;
      await CustomHint.showHints(S.current.orientation_tips, {
        barrierDismissible: false,
        isHideCancelButton: true,
        onRightTap: () => exitApp(0),
      });
    };
    fireAndLog('checkDeviceOrientation', check());
  }

  // ---- device SDK wiring ----

  sdkWiring(): SdkWiring {
    return {
      beanFactory: (id, pid, hex) => this.beanFactory(id, pid, hex),
      onConnectSuccess: (devId) => this.onConnectSuccess(devId),
      onDisconnect: (devId) => this.onDisconnect(devId),
      onAdapterState: (state) => LogUtils.log(`adapterState:${String(state)}`),
    };
  }

  /** The bean of an accepted advertisement; undefined for a body it cannot read. */
  beanFactory(id: string, pid: string, hex: string): unknown {
    try {
      const adv = parseAdvertisementHex(hex);
      if (!adv) return undefined;
      LogUtils.log(
        `已搜到设备:flag:${adv.flag},pid:${pid},mac:${id},pNo:${adv.pNo},pVer:${adv.pVer[0]},${adv.pVer[1]}`,
      );
      return mainLogicPorts().screens.newMattressBean(id, adv.pNo, pid) ?? undefined;
    } catch (e) {
      LogUtils.log(`beanFactory失败:${String(e)}`);
      return undefined;
    }
  }

  async onConnectSuccess(devId: string): Promise<void> {
    LogUtils.wtfile(`onConnectSuccess ${devId} 连接成功`);
    const device = this.deviceList.find((d) => d.mac === devId);
    const logic = device ? (DeviceEntityEx.logic(device) as BaseDeviceLogic | null) : null;
    if (logic) {
      logic.setBlueStatus(BaseDeviceBlueConnectStatus.connected);
      await logic.sendTimeZone();
      await logic.sendTimeSync();
    }
    const t = setTimeout(() => {
      this.timers.delete(t);
      fireAndLog('autoCheckSleepReport', mainLogicPorts().screens.autoCheckSleepReport());
    }, 5000);
    this.timers.add(t);
  }

  onDisconnect(devId: string): void {
    LogUtils.wtfile(`断开连接:${devId}`);
    const device = this.deviceList.find((d) => d.mac === devId);
    const logic = device ? (DeviceEntityEx.logic(device) as BaseDeviceLogic | null) : null;
    logic?.setBlueStatus(BaseDeviceBlueConnectStatus.disconnect);
  }
}

function toPropEntity(p: { siid: number; piid: number; did?: string }, did: string): PropEntity {
  const e = new PropEntity();
  e.did = p.did || did;
  e.siid = p.siid;
  e.piid = p.piid;
  return e;
}

/** `p` itself, its failure marked as handled: it is awaited later, maybe after an earlier step threw. */
function handled<T>(p: Promise<T>): Promise<T> {
  p.catch(() => undefined);
  return p;
}

/** A stored user record; undefined when it does not read as one. */
function parseUser(text: string): UserInfoEntity | undefined {
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    return UserInfoEntity.fromJson(json as Record<string, unknown>);
  } catch (e) {
    LogUtils.log(`上次登录信息读取失败:${String(e)}`);
    return undefined;
  }
}

/** The one instance (created on first use). */
export function mainLogicCenter(): MainLogicCenter {
  return MainLogicCenter.instance;
}
