// The ageing screen and its modules against a four-zone factory board over the simulated central.
import { afterEach, describe, expect, test } from 'vitest';
import {
  MATTRESS_PID,
  startBleWorld,
  until,
  type BleWorld,
} from '../../../../test/support/ble_logic_test_kit';

let world: BleWorld | undefined;
afterEach(() => {
  world?.stop();
  world = undefined;
});

async function setUp() {
  const w = await startBleWorld();
  world = w;
  w.mc.productList.find((p) => p.pid === MATTRESS_PID)!.pNumberList = ['10220003'];
  const [{ FactoryBoard }, home, inflate, heating, mixin, { Registry }] = await Promise.all([
    import('../../../../sim/devices/factory_board'),
    import('./product_old_home_logic'),
    import('./product_inflate/product_inflate_logic'),
    import('./product_heating/product_heating_logic'),
    import('./product_old_logic_mixin'),
    import('../../../platform/registry/registry'),
  ]);
  Object.assign(home.ProductOldHomeLogic, { connectedPauseMs: 20 });
  Object.assign(inflate.ProductInflateLogic, { pollMs: 20 });
  Object.assign(mixin.ProductOldLogicMixin, { tickMs: 50 });
  const board = new FactoryBoard({ fourZone: true, noSlave: true, tickMs: 40 }).attach(w.central);
  const stopWorld = w.stop;
  w.stop = () => {
    board.close();
    stopWorld();
  };
  const logic = Registry.put(home.ProductOldHomeLogic, new home.ProductOldHomeLogic());
  await until(() => logic.allDeviceList.length === 1, 5000);
  logic.onTapDevice(logic.allDeviceList[0]);
  await until(() => logic.selectedBean !== undefined && logic.modules[2].deviceLogic !== undefined, 10000);
  const targets = () =>
    board.protocol.received
      .map(
        (t) => JSON.parse(t) as { method: string; params: { siid: number; piid: number; value: number }[] },
      )
      .filter((m) => m.method === 'control' && m.params[0].siid === 5)
      .map((m) => m.params[0].value);
  return {
    w,
    board,
    logic,
    Registry,
    home,
    targets,
    inflate: logic.modules[0],
    heating: logic.modules[1],
    H: heating,
  };
}

describe('ageing test', () => {
  test('stop then start at once: the old cycle ends, the new one starts from manual mode alone', async () => {
    const { inflate, targets, board } = await setUp();
    const first = inflate.start();
    await until(() => targets().length >= 2, 10000);
    inflate.stop();
    void inflate.start();
    await first;
    await until(() => targets().filter((v) => v === 50).length >= 8, 20000);
    const sent = targets();
    // the first cycle wrote at most the target in flight after its stop; the second wrote its eight 10s
    const modes = board.protocol.received.filter((t) => /"siid":6,"value":0/.test(t)).length;
    expect(modes).toBe(4);
    const firstRun = sent.indexOf(50);
    expect(sent.slice(0, firstRun).every((v) => v === 10)).toBe(true);
    expect(sent.slice(firstRun, firstRun + 8)).toEqual(Array(8).fill(50));
    expect(inflate.seconds).toBeLessThan(1000);
    inflate.stop();
  });

  test.each([
    ['45', 45],
    ['45abc', undefined],
    ['51', undefined],
    ['-1', undefined],
    ['0', 0],
  ])('target temperature %j sends %s', async (text, sent) => {
    const { heating, board } = await setUp();
    const before = board.protocol.received.length;
    heating.onSetTemp(true, text);
    if (sent === undefined) {
      await new Promise((r) => setTimeout(r, 600));
      expect(
        board.protocol.received.slice(before).some((t) => t.includes('"piid":4,') && t.includes('"siid":7')),
      ).toBe(false);
      return;
    }
    expect(heating.curTargetTemp(true)).toBe(String(sent));
    await until(() => board.protocol.get(7, 4) === sent, 5000);
  });

  test('a lost link resets every module and releases the board', async () => {
    const { logic, inflate, board } = await setUp();
    void inflate.start();
    await until(() => inflate.seconds >= 2, 5000);
    board.master.drop();
    await until(() => logic.selectedBean === undefined, 5000);
    expect(inflate.timer).toBeUndefined();
    expect(inflate.seconds).toBe(0);
    expect(logic.modules.every((m) => m.timer === undefined)).toBe(true);
  });
});
