// Console lines written while one report downloads: the mattress twin with one report on the
// simulated central, the device SDK, the Bluetooth centre, the dispatcher, the mattress logic
// object and the download run, logging through the app logger as the app sets it up. Every
// console line is counted (the file lines are console lines as well) and sorted by its text.
import { existsSync, statSync } from 'node:fs';
import { attachProtocol } from '../../sim/devices/protocol/carrier';
import { mattressProtocol } from '../../sim/devices/protocol/mattress_state';
import { MattressTwin } from '../../sim/devices/mattress_twin';
import { sampleReport, SleepReportServer } from '../../sim/devices/sleep_report_server';
import { LogUtils } from '../../src/base_kit/log_utils';
import { installBleLogicCenter, BleLogicCenter } from '../../src/logic/ble_logic_center';
import { MainLogicCenter } from '../../src/logic/main_logic_center';
import { MainLogicCenterExDevice } from '../../src/logic/main_logic_center_ex_device';
import { mainLogicPorts, setMainLogicPorts } from '../../src/logic/main_logic_ports';
import * as kit from '../../test/support/main_logic_test_kit';
import { ReportLogicCenter } from '../../src/logic/report_logic_center';
import { UserInfoEntity } from '../../src/model/user_info_entity';
import { ProductTestLog } from '../../src/base_kit/product_test_log';
import { ZuLogLevel, ZuLogUtil } from '../../src/tarnix_sdk_utils/zu_log_util';
import { installBleCentral } from '../../src/platform/ble/ble_central';
import { SimCentral } from '../../src/platform/ble/sim_central';
import { removeTempDirs } from '../../test/support/temp_dirs';

const mattressPid = 'mOWUPOjKrrbXXUPE';
const print = (line: string) => process.stdout.write(line + '\n');

/**
 * The lines the download must write, by their start: per chunk the SDK's write, receive and
 * parse lines, the Bluetooth centre's send and receive lines, the mattress value line and the
 * chunk line; per report the run's own lines; each second the watchdog's tick.
 */
const mustWrite = [
  '[DOZIDEVID][INFO]zugatt 发送数据:',
  '[DOZIDEVID][INFO]zugatt 收到',
  '[DOZIDEVID][INFO]zugatt parseBase: ',
  '主机发送蓝牙数据:',
  '收到蓝牙上报:',
  'updateMattressProps dp: MattressDpBean.sleepDataUpload, value: ',
  'data:',
  '获取报告大小 totalSize:',
  '要下载的报告总数:',
  '获取数据时点击了取消,不再倒数,第一包除外',
  '请求睡眠报告计时:',
  '弹出框消失,要初始化一些东西',
  '获取左床的第',
  '获取结束,记录一下',
];
let outside = 0;

/** Every console line, by the text before its first digit or separator run (its kind). */
const counted = new Map<string, { n: number; example: string }>();
let lines = 0;
let counting = false;
const kindOf = (line: string) =>
  line
    .replace(/^\[\d\d:\d\d:\d\d\]/, '')
    .replace(/^(data:|收到MQTT上报:).*/, '$1')
    .slice(0, 40)
    .replace(/[\d{"].*$/, '');
for (const k of ['log', 'info', 'debug', 'warn'] as const) {
  console[k] = (...args: unknown[]) => {
    if (!counting) return;
    // the lines of one task come in one console call, one text line each
    for (const line of args.map(String).join(' ').split('\n')) {
      lines++;
      const text = line.replace(/^\[\d\d:\d\d:\d\d\]/, '');
      if (!mustWrite.some((start) => text.startsWith(start))) outside++;
      const kind = kindOf(line);
      const c = counted.get(kind) ?? { n: 0, example: line.slice(0, 100) };
      c.n++;
      counted.set(kind, c);
    }
  };
}

let logFile = '';

async function until(cond: () => boolean, what: string, ms = 120_000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`still waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

async function main(): Promise<void> {
  await kit.freshWorld();
  // the loggers as the app starts them: the console and the day's file; every SDK level
  await LogUtils.init(await ProductTestLog.getFileOutput());
  ZuLogUtil.logLevel = ZuLogLevel.all;
  logFile = await ProductTestLog.getTestFile();
  const central = new SimCentral({ advertisingIntervalMs: 50, connectDelayMs: 10 });
  installBleCentral(central);
  const mc = MainLogicCenter.instance;
  const ble = installBleLogicCenter();
  const center = ReportLogicCenter.instance;
  center.requestPauseMs = 0;
  center.dialog = { open() {}, update() {}, close() {} };
  let runs = 0;
  setMainLogicPorts({
    screens: {
      autoCheckSleepReport: () => {
        runs++;
        return center.autoCheckSleepReport();
      },
    },
  });
  await mainLogicPorts().startup.startSdk(mc.sdkWiring());
  mc.setUserInfo(Object.assign(new UserInfoEntity(), { uid: 'u1', mobile: '13800000000', token: '' }));
  const product = kit.product(mattressPid);
  product.pNumberList = ['10220001'];
  mc.productList.replace([product]);
  kit.selectHome(kit.home('h1'));

  // one report of about 50 KB on the left side
  const report = sampleReport(0, 1_766_000_000, 3400);
  const server = new SleepReportServer({ left: [report] });
  const twin = new MattressTwin();
  central.addPeripheral(twin);
  const detach = attachProtocol(twin, mattressProtocol(twin.mac, { sleepReports: server }));
  const entity = kit.device({ id: '1', did: '', mac: twin.mac, pid: mattressPid, name: 'Bed' });
  mc.deviceList.push(entity);
  await MainLogicCenterExDevice._addOrUpdateDeviceLogic(entity);

  // the connection starts the run; lines are counted from the first request of the report
  ble.autoSearchAndConnectDevice();
  await until(() => runs > 0 && center.isChecking, 'the run');
  await until(() => server.received.some((t) => t.includes('"size"')), 'the size request');
  const t0 = performance.now();
  counting = true;
  await until(() => !center.isChecking, 'the end of the run');
  counting = false;
  const secs = (performance.now() - t0) / 1000;
  const chunks = server.received.filter((t) => t.includes('"data"')).length;
  const stored = center._getDeviceLogic('1')?.reportList.filter((e) => e.report).length ?? 0;

  detach();
  BleLogicCenter.resetForTesting();
  BleLogicCenter.instance.disConnectAll();
  center.dispose();
  central.close();
  kit.endWorld();

  if (stored !== 1) throw new Error(`the report was not stored (${stored})`);
  const perChunk = [...counted.values()].filter((c) => c.n >= chunks);
  print(`one ${(report.length / 1024).toFixed(1)} KB report in ${chunks} chunks, ${secs.toFixed(1)} s:`);
  for (const [kind, c] of [...counted].sort((a, b) => b[1].n - a[1].n)) {
    print(`  ${String(c.n).padStart(5)}  ${kind}  e.g. ${c.example}`);
  }
  const fixed = lines - perChunk.reduce((a, c) => a + c.n, 0);
  print(
    `console lines per downloaded report: ${lines.toLocaleString('en')} = ` +
      `${((lines - fixed) / chunks).toFixed(1)} per chunk (${perChunk.length} kinds) + ${fixed} of the run; ` +
      `lines beyond the ones the download must write: ${outside} (goal 0; it must write ` +
      `10 per chunk: the SDK's write line, its receive and parse lines of ` +
      `both notifications, the centre's send line and its two receive lines, the value line and the chunk line; ` +
      `in the app the 2 s pause before each request adds the watchdog's line per second)`,
  );
}

main()
  .catch((e) => {
    process.stderr.write(`${String(e)}\n`);
    process.exitCode = 1;
  })
  .finally(async () => {
    // the day's file takes its appends one by one: its folder goes once they have landed
    const file = logFile;
    for (let last = -1, i = 0; i < 50; i++) {
      await new Promise((r) => setTimeout(r, 100));
      const size = file && existsSync(file) ? statSync(file).size : 0;
      if (size === last) break;
      last = size;
    }
    removeTempDirs();
    // the SDK and the centre keep timers of their own; the count is done
    setTimeout(() => process.exit(), 100).unref();
  });
