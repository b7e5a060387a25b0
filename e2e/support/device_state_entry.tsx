// Bundled on its own and run in a page of the app's origin: the app's own route stack and
// state screens, over the global state centre with a home of one mattress and one pillow,
// whose twins sit behind the simulated Bluetooth central. Used by the e2e scenario and the
// frame-time benchmark.
import { runInAction } from 'mobx';
import { attachProtocol } from '../../sim/devices/protocol/carrier';
import type { DpProtocol } from '../../sim/devices/protocol/dp_protocol';
import { mattressProtocol } from '../../sim/devices/protocol/mattress_state';
import { pillowProtocol } from '../../sim/devices/protocol/pillow_state';
import { MattressTwin } from '../../sim/devices/mattress_twin';
import { PillowTwin } from '../../sim/devices/pillow_twin';
import { demoNights, sampleReport, SleepReportServer } from '../../sim/devices/sleep_report_server';
import { Language } from '../../src/generated/l10n/l10n';
import { installBleLogicCenter } from '../../src/logic/ble_logic_center';
import { BaseDeviceLogic } from '../../src/logic/device_logic/base_device_logic';
import { BaseDeviceBlueConnectStatus } from '../../src/logic/device_logic/connect_status';
import { MainLogicCenter } from '../../src/logic/main_logic_center';
import { MainLogicCenterExDevice } from '../../src/logic/main_logic_center_ex_device';
import { mainLogicPorts, setMainLogicPorts } from '../../src/logic/main_logic_ports';
import { DeviceEntity } from '../../src/model/device_entity';
import { SleepReportCmdEntity } from '../../src/model/sleep_report_cmd_entity';
import { SleepReportEntity } from '../../src/model/sleep_report_entity';
import { HomeEntity } from '../../src/model/home_entity';
import { HomeUserEntity } from '../../src/model/home_user_entity';
import { ProductEntity } from '../../src/model/product_entity';
import { UserInfoEntity } from '../../src/model/user_info_entity';
import { installBleCentral } from '../../src/platform/ble/ble_central';
import { SimCentral } from '../../src/platform/ble/sim_central';
import { Nav } from '../../src/platform/nav/nav';
import { Registry } from '../../src/platform/registry/registry';
import { ReportLogic } from '../../src/page/report/report_logic';
import { animationSwitch } from '../../src/view/device/animation_clock';
import { mountRouteStack } from './route_stack';

const mattressPid = 'wF65cjecPzi5GGGo';
const pillowPid = '479PK6JUtkzO0z1N';

export const scene: {
  bed?: DeviceEntity;
  pillow?: DeviceEntity;
  bedState?: DpProtocol;
  pillowState?: DpProtocol;
  bedTwin?: MattressTwin;
  bedReports?: SleepReportServer;
  pillowTwin?: PillowTwin;
  feed?: ReturnType<typeof setInterval>;
  pushes: number;
} = { pushes: 0 };

export function freeze(frozen: boolean): void {
  animationSwitch.frozen = frozen;
}

function product(pid: string, pNo: string): ProductEntity {
  return Object.assign(new ProductEntity(), { pid, name: pid, pNumberList: [pNo] });
}

// a sleeper on the left (monitored), nobody monitored on the right
const sleeperValues: [number, number, number | boolean][] = [
  [3, 1, true],
  [3, 2, 27120],
  [3, 4, 68],
  [3, 5, 14],
  [3, 6, 3],
  [3, 7, 16],
  [3, 8, 1],
  [4, 8, 0],
  [5, 1, 45],
  [5, 2, 60],
  [5, 3, 72],
  [5, 4, 55],
  [5, 5, 38],
  [5, 6, 24],
  [6, 1, 1],
  [6, 4, 0],
];
const headValues: [number, number, number | boolean][] = [
  [3, 1, true],
  [4, 1, 40],
  [4, 2, 65],
  [4, 3, 35],
];

/** The app's route table over an empty base screen, a signed-in creator and the two twins connected. */
export async function start(opts: { language?: 'en' | 'zh'; creator?: boolean } = {}): Promise<void> {
  mountRouteStack();

  const mc = MainLogicCenter.instance;
  // built-in data, no cloud
  mc.isLocalOnly = true;
  await mc.setLanguage(opts.language === 'zh' ? Language.chinese : Language.english);
  const user = Object.assign(new UserInfoEntity(), { uid: 'u1', mobile: 'KELVRA AI' });
  runInAction(() => (mc.userInfo = user));
  const home = Object.assign(new HomeEntity(), { id: 'h1', name: 'Home' });
  home.members = [Object.assign(new HomeUserEntity(), { type: opts.creator === false ? 2 : 1, user })];
  mc.curHome = home;
  mc.homeId = home.id;
  scene.bed = Object.assign(new DeviceEntity(), {
    id: '10001',
    did: '',
    mac: 'c0ffee000001',
    pid: mattressPid,
    name: 'Bedroom mattress',
  });
  scene.pillow = Object.assign(new DeviceEntity(), {
    id: '10002',
    did: '',
    mac: 'c0ffee000002',
    pid: pillowPid,
    name: 'Pillow',
  });
  runInAction(() => {
    mc.productList.replace([product(mattressPid, '10220001'), product(pillowPid, '10230001')]);
    mc.deviceList.replace([scene.bed!, scene.pillow!]);
  });

  const central = new SimCentral({ advertisingIntervalMs: 100, connectDelayMs: 20 });
  installBleCentral(central);
  const ble = installBleLogicCenter();
  setMainLogicPorts({ screens: { autoCheckSleepReport: async () => {} } });
  await mainLogicPorts().startup.startSdk(mc.sdkWiring());
  for (const d of mc.deviceList) await MainLogicCenterExDevice._addOrUpdateDeviceLogic(d);

  scene.bedTwin = new MattressTwin();
  // a week of nights per side, as the demo mattress holds them
  scene.bedReports = new SleepReportServer({
    left: demoNights(0, new Date()),
    right: demoNights(1, new Date()),
  });
  scene.bedState = mattressProtocol(scene.bedTwin.mac, { sleepReports: scene.bedReports });
  scene.pillowTwin = new PillowTwin({ pNo: '10230001' });
  scene.pillowState = pillowProtocol(scene.pillowTwin.mac);
  for (const [siid, piid, v] of sleeperValues) scene.bedState.set(siid, piid, v);
  for (const [siid, piid, v] of headValues) scene.pillowState.set(siid, piid, v);
  for (const [twin, state] of [
    [scene.bedTwin, scene.bedState],
    [scene.pillowTwin, scene.pillowState],
  ] as const) {
    central.addPeripheral(twin);
    attachProtocol(twin, state);
  }
  ble.autoSearchAndConnectDevice();
}

/** The devices report what they measure now, as they do on every change. */
export function announce(): void {
  for (const [siid, piid, v] of sleeperValues) push('bed', siid, piid, v);
  for (const [siid, piid, v] of headValues) push('pillow', siid, piid, v);
}

/** Whether both links are up. */
export function connected(): boolean {
  return [scene.bed, scene.pillow].every(
    (d) => d && BaseDeviceLogic.find(d.id)?.blueStatus === BaseDeviceBlueConnectStatus.connected,
  );
}

export function openMattress(arg?: unknown): void {
  void Nav.toNamed('/device/mattress_state', arg === undefined ? scene.bed : arg);
}

export function openPillow(): void {
  void Nav.toNamed('/device/pillow_state', scene.pillow);
}

export { back, currentRoute, openRoute } from './route_stack';

/** A device-side change pushed over the link. */
export function push(which: 'bed' | 'pillow', siid: number, piid: number, value: number | boolean): void {
  const twin = which === 'bed' ? scene.bedTwin : scene.pillowTwin;
  const state = which === 'bed' ? scene.bedState : scene.pillowState;
  if (!twin || !state) return;
  twin.notify(state.set(siid, piid, value).text);
  scene.pushes++;
}

/** The mattress reports new live values every `everyMs`: rates, zone pressure, movements. */
export function feedLive(everyMs: number): void {
  stopFeed();
  let n = 0;
  scene.feed = setInterval(() => {
    n++;
    push('bed', 3, 4, 60 + (n % 25));
    push('bed', 3, 7, 12 + (n % 9));
    push('bed', 5, 1 + (n % 6), 20 + ((n * 7) % 70));
    if (n % 4 === 0) push('bed', 3, 5, 14 + Math.floor(n / 4));
  }, everyMs);
}

export function stopFeed(): void {
  if (scene.feed) clearInterval(scene.feed);
  scene.feed = undefined;
}

/** Whether the mattress logic's stale check is running. */
export function staleCheckRunning(): boolean {
  return scene.bed ? BaseDeviceLogic.find(scene.bed.id)?.checkStateTimer !== undefined : false;
}

/** The requests the mattress twin received, as texts. */
export function bedRequests(): string[] {
  return (scene.bedTwin?.messages ?? []).map((m) => m.text ?? '');
}

/** The mattress's stored nights, as the store's restore hands them to its logic object. */
export function storeNights(): number {
  const logic = scene.bed ? BaseDeviceLogic.find(scene.bed.id) : undefined;
  if (!logic || !scene.bedReports) return 0;
  for (const bed of [0, 1] as const) {
    for (const text of scene.bedReports.reports[bed]) {
      const entry = new SleepReportCmdEntity();
      entry.bed = bed;
      entry.report = SleepReportEntity.fromJson(JSON.parse(text) as Record<string, unknown>);
      entry.inbedTime = entry.report.inbedTime;
      logic.reportList.push(entry);
    }
  }
  logic.reportsChanged();
  return logic.storedReports.length;
}

/** The mattress itself, as a route argument. */
export function bedDevice(): DeviceEntity | undefined {
  return scene.bed;
}

/** A member of the home with that name, as the members page hands it to the member report page. */
export function member(name: string): HomeUserEntity {
  return Object.assign(new HomeUserEntity(), {
    type: 2,
    user: Object.assign(new UserInfoEntity(), { username: name }),
  });
}

/** Commands the mattress's report server received. */
export function bedReportCommands(): string[] {
  return scene.bedReports?.received ?? [];
}

/** Stores one night of side `bed`, in bed at 23:00 local on y-m-d, with these daily rates. */
export function storeNight(bed: 0 | 1, y: number, m: number, d: number, hr: number, br: number): number {
  const logic = scene.bed ? BaseDeviceLogic.find(scene.bed.id) : undefined;
  if (!logic) return 0;
  const inbedTime = Math.floor(new Date(y, m - 1, d, 23).getTime() / 1000);
  const json = JSON.parse(sampleReport(bed, inbedTime)) as Record<string, unknown>;
  const entry = new SleepReportCmdEntity();
  entry.bed = bed;
  entry.report = SleepReportEntity.fromJson({
    ...json,
    standardHR: hr,
    standardBR: br,
    sleepQualityScore: 80,
  });
  entry.inbedTime = inbedTime;
  logic.reportList.push(entry);
  logic.reportsChanged();
  return logic.storedReports.length;
}

/** The report tab shows the week of y-m-d. */
export function showReportWeek(y: number, m: number, d: number): void {
  const logic = Registry.find(ReportLogic);
  logic.onTapDateTitle(1);
  logic.onPickDate(new Date(y, m - 1, d, 12));
}
