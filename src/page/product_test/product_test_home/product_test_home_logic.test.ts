// The board test against a factory board twin over the simulated central and the stand-in
// factory server on loopback.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { startFactoryServer, type FactoryServer } from '../../../../sim/factory/factory_server';
import {
  MATTRESS_PID,
  startBleWorld,
  until,
  type BleWorld,
} from '../../../../test/support/ble_logic_test_kit';

const SIX_ZONE_PID = 'wF65cjecPzi5GGGo';

let factory: FactoryServer;
let world: BleWorld | undefined;

beforeAll(async () => {
  factory = await startFactoryServer();
});
afterAll(() => factory.stop());
afterEach(() => {
  world?.stop();
  world = undefined;
  factory.requests.length = 0;
  factory.reports.length = 0;
  factory.fault = 'none';
});

type BoardOpts = ConstructorParameters<
  typeof import('../../../../sim/devices/factory_board').FactoryBoard
>[0];

/** A world with the board on the air and the board-test controller for `order`. */
async function setUp(order: string, board: BoardOpts = {}) {
  const w = await startBleWorld();
  world = w;
  // the products as the app ships them: 10220001 the six-zone mattress, 10220003 the four-zone one
  const six = w.kit.product(SIX_ZONE_PID, 'Kelvra Ai Mattress');
  six.pNumberList = ['10220001'];
  const four = w.mc.productList.find((p) => p.pid === MATTRESS_PID)!;
  four.pNumberList = ['10220003'];
  w.mc.productList.push(six);
  const [{ FactoryBoard }, { ProductTestHomeLogic, TestStep }, config, { overlayStore }] = await Promise.all([
    import('../../../../sim/devices/factory_board'),
    import('./product_test_home_logic'),
    import('../../../base_kit/app_config'),
    import('../../../view_kit/overlay_store'),
  ]);
  config.configureApp({
    factoryOrigin: factory.origin,
    factoryAppId: factory.appId,
    factoryApiKey: factory.apiKey,
  });
  Object.assign(ProductTestHomeLogic, {
    pollMs: 20,
    afterBodyMs: 40,
    afterCheckMs: 20,
    connectedPauseMs: 20,
  });
  const twin = new FactoryBoard({ tickMs: 30, heaterStep: 3, sleepAfterMs: 200, ...board });
  twin.attach(w.central);
  const stopWorld = w.stop;
  w.stop = () => {
    twin.close();
    stopWorld();
    config.configureApp(undefined);
  };
  const logic = new ProductTestHomeLogic(order);
  if (process.env.TRACE_RUN) {
    const t0 = Date.now();
    const { reaction } = await import('mobx');
    reaction(
      () => logic.testStatus,
      (s) => console.warn(Date.now() - t0, s),
    );
  }
  logic.onInit();
  await until(() => logic.allDeviceList.length === 1 && logic.beanList.length === (board.noSlave ? 1 : 2));
  return { w, twin, logic, TestStep, overlayStore };
}

describe('board test run', () => {
  test('a sound board passes every group and uploads one signed report with status 1', async () => {
    const { logic, TestStep } = await setUp('PO-1');
    const master = logic.allDeviceList[0];
    await logic.onTapDevice(master);
    await until(() => logic.testStatus === '测试结束' && logic.isStopped, 15000);
    expect([0, 1, 2, 3, 4].map((g) => logic.stepMap.get(g))).toEqual([
      TestStep.deflateComplete,
      TestStep.inflateComplete,
      TestStep.heatingComplete,
      TestStep.sleepDataComplete,
      TestStep.uploadSuccess,
    ]);
    expect(logic.stepStr(4)).toBe('上传成功');
    expect(factory.reports).toHaveLength(1);
    const r = factory.reports[0];
    expect(r).toMatchObject({ order_info: 'PO-1', mac: 'FAC7000000A1', status: 1 });
    // the master's and the slave's advertisements, in list order
    expect(String(r.ver).split('_')).toHaveLength(2);
    expect(logic.secondDeviceStr).toBe('正常');
    expect(logic.connectStateStr).toBe('已连接');
    logic.onClose();
  });

  test('four-zone board: only shoulder to hip of each side are written', async () => {
    const { logic, twin } = await setUp('PO-4', { fourZone: true });
    await logic.onTapDevice(logic.allDeviceList[0]);
    await until(() => logic.testStatus === '测试结束' && logic.isStopped, 15000);
    const targets = twin.protocol.received
      .map((t) => JSON.parse(t) as { method: string; params: { siid: number; piid: number }[] })
      .filter((m) => m.method === 'control')
      .flatMap((m) => m.params)
      .filter((p) => p.siid === 5)
      .map((p) => p.piid);
    expect([...new Set(targets)].sort((a, b) => a - b)).toEqual([13, 14, 15, 16, 19, 20, 21, 22]);
    expect(logic.chamberTexts(false)).toHaveLength(4);
    logic.onClose();
  });

  test('no heater strip: the dialog asks for it; declining completes heating without a target', async () => {
    const { logic, twin, overlayStore } = await setUp('PO-2', { noStrip: true, fourZone: true });
    await logic.onTapDevice(logic.allDeviceList[0]);
    await until(() => overlayStore.dialogs.length === 1, 10000);
    expect(logic.tempStr(false)).toBe('未接入加热条');
    const dialog = overlayStore.dialogs[0];
    expect((dialog.props as { content: string }).content).toBe('请接入加热条');
    overlayStore.closeDialog(dialog.id, false);
    await until(() => logic.testStatus === '测试结束' && logic.isStopped, 15000);
    const sentTargetTemp = twin.protocol.received.some((t) => /"siid":7,"piid":[34]/.test(t));
    expect(sentTargetTemp).toBe(false);
    expect(factory.reports).toHaveLength(1);
    logic.onClose();
  });

  test('stop: the run ends, one report with status 0 goes out', async () => {
    const { logic } = await setUp('PO-3', { sleepAfterMs: 60_000 });
    await logic.onTapDevice(logic.allDeviceList[0]);
    await until(() => logic.stepStr(3) === '测试中', 10000);
    logic.stopTesting();
    await until(() => factory.reports.length === 1, 5000);
    expect(factory.reports[0].status).toBe(0);
    expect(logic.testStatus).toBe('测试结束');
    // stop and start within a second: the old run's checks stay dead, the new run goes on alone
    const before = factory.reports.length;
    const run = logic.startTesting();
    await until(() => logic.stepStr(3) === '测试中', 10000);
    expect(logic.isStopped).toBe(false);
    logic.stopTesting();
    await run;
    await until(() => factory.reports.length === before + 1, 5000);
    expect(factory.reports.filter((r) => r.status === 1)).toHaveLength(0);
    logic.onClose();
  });

  test('a report the server refuses (the phone’s clock is a year off) shows as a failed upload', async () => {
    const { logic, TestStep } = await setUp('PO-7');
    const year = 365 * 24 * 3600_000;
    factory.now = () => Date.now() + year;
    try {
      await logic.onTapDevice(logic.allDeviceList[0]);
      await until(() => logic.testStatus === '测试结束' && logic.isStopped, 15000);
    } finally {
      factory.now = () => Date.now();
    }
    expect(logic.stepMap.get(4)).toBe(TestStep.uploadFailure);
    expect(logic.stepStr(4)).toBe('上传失败');
    expect(factory.requests.at(-1)?.refused).toBe('timestamp outside the window');
    expect(factory.reports).toHaveLength(0);
    logic.onClose();
  });

  test('empty order number: nothing is sent, the upload row fails, and a board that passed ends as tested', async () => {
    const { logic, TestStep } = await setUp('', { fourZone: true });
    await logic.onTapDevice(logic.allDeviceList[0]);
    await until(() => logic.isStopped && logic.stepMap.get(4) === TestStep.uploadFailure, 15000);
    await new Promise((r) => setTimeout(r, 100));
    expect(logic.testStatus).toBe('测试结束');
    expect(logic.stepStr(4, TestStep.uploading)).toBe('上传失败');
    expect(factory.requests).toHaveLength(0);
    logic.onClose();
  });

  test('a tap during a run is ignored; a lost link ends the run and releases the board', async () => {
    const { logic, twin } = await setUp('PO-5', { sleepAfterMs: 60_000 });
    const master = logic.allDeviceList[0];
    await logic.onTapDevice(master);
    await until(() => logic.stepStr(3) === '测试中', 10000);
    await logic.onTapDevice(master);
    expect(logic.isStopped).toBe(false);
    twin.master.drop();
    await until(() => logic.isStopped && logic.selectedBean === undefined, 5000);
    await until(() => logic.testStatus === '测试结束', 5000);
    expect(factory.reports).toHaveLength(0);
    logic.onClose();
  });
});
