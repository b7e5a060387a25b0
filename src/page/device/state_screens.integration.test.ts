// The state screens' controllers against the mattress and pillow twins over the simulated
// central: the real Bluetooth centre, dispatcher and device logic objects.
import { describe, expect, it, vi } from 'vitest';
import { pillowProtocol } from '../../../sim/devices/protocol/pillow_state';
import {
  fakeTimersPerTest,
  DEMO_BED,
  DEMO_PILLOW,
  recordShown,
  startBleWorld,
  texts,
  type BleWorld,
} from '../../../test/support/ble_logic_test_kit';
import type { Token } from '../../platform/registry/registry';

let w: BleWorld;

fakeTimersPerTest(() => w);

/** The screens' modules from the world's module graph, with their routes installed. */
async function screens() {
  const [registry, mBinding, mLogic, pBinding, pLogic] = await Promise.all([
    import('../../platform/registry/registry'),
    import('./mattress_state/mattress_state_binding'),
    import('./mattress_state/mattress_state_logic'),
    import('./pillow_state/pillow_state_binding'),
    import('./pillow_state/pillow_state_logic'),
  ]);
  w.Nav.setRoutes([
    { name: '/tab' },
    { name: mLogic.mattressStateRoute, binding: new mBinding.MattressStateBinding() },
    { name: pLogic.pillowStateRoute, binding: new pBinding.PillowStateBinding() },
  ]);
  // a route's promise settles when it closes, so nobody waits for it here
  void w.Nav.offAllNamed('/tab');
  /** Opens a route and creates its controller the way its page does on first render. */
  const open = <T>(route: string, token: Token<T>, arg: unknown): T => {
    void w.Nav.toNamed(route, arg);
    return w.Nav.current
      ? registry.Registry.withOwner(w.Nav.current.key, () => registry.Registry.find(token))
      : (undefined as T);
  };
  return { ...mLogic, ...pLogic, open };
}

async function connected() {
  w = await startBleWorld([DEMO_BED, DEMO_PILLOW]);
  const bed = new w.MattressTwin();
  const bedState = w.host(bed);
  const pillow = new w.PillowTwin({ pNo: '10230001' });
  const pillowState = w.host(pillow, pillowProtocol(pillow.mac));
  w.ble.autoSearchAndConnectDevice();
  await vi.advanceTimersByTimeAsync(8000);
  expect(w.BaseDeviceLogic.find('1')?.blueStatus).toBe(w.Blue.connected);
  expect(w.BaseDeviceLogic.find('2')?.blueStatus).toBe(w.Blue.connected);
  return { bed, bedState, pillow, pillowState };
}

/** A change on the device itself, pushed over the link. */
function push(
  twin: { notify(t: string): void },
  state: { set(s: number, p: number, v: number | boolean): { text: string } },
  siid: number,
  piid: number,
  value: number | boolean,
) {
  twin.notify(state.set(siid, piid, value).text);
}

const stateReads = (twin: Parameters<typeof texts>[0]) =>
  texts(twin).filter((t) => t.includes('"get_status"'));

describe('mattress state screen', () => {
  it('shows the twin live per side, refreshes, runs the stale check and stops everything on close', async () => {
    const { bed, bedState } = await connected();
    const s = await screens();
    bed.messages.length = 0;
    const logic = s.open(s.mattressStateRoute, s.MattressStateLogic, w.mc.deviceList[0]);
    await vi.advanceTimersByTimeAsync(3000);
    // opening asks for the state
    expect(stateReads(bed).length).toBeGreaterThan(0);
    expect(logic.bodyDataList(0)).toEqual([30, 30, 30, 30, 30, 30]);
    expect(logic.sleepMonitorStatus()).toBe(1);

    const before = logic.revision;
    push(bed, bedState, 5, 3, 75);
    push(bed, bedState, 3, 1, true);
    push(bed, bedState, 3, 4, 66);
    push(bed, bedState, 4, 4, 58);
    push(bed, bedState, 4, 7, 14);
    push(bed, bedState, 3, 2, 27120);
    await vi.advanceTimersByTimeAsync(100);
    expect(logic.revision).toBeGreaterThan(before);
    expect(logic.bodyDataList(0)[2]).toBe(75);
    expect([logic.detectedPerson(), logic.heartAverage(), logic.bedTime()]).toEqual([true, 66, 27120]);
    logic.curSide.set(1);
    expect([logic.detectedPerson(), logic.heartAverage(), logic.respiratoryRate()]).toEqual([false, 58, 14]);

    // once the opening poll is through, only the 10 s check asks: for the zone statuses silent a minute
    await vi.advanceTimersByTimeAsync(20_000);
    bed.messages.length = 0;
    await vi.advanceTimersByTimeAsync(50_000);
    const asked = new Set(
      stateReads(bed).flatMap((t) =>
        (JSON.parse(t) as { params: { siid: string; piid: string }[] }).params.map(
          (p) => `${p.siid}.${p.piid}`,
        ),
      ),
    );
    expect([...asked].sort()).toEqual(
      ['5.1', '5.2', '5.3', '5.4', '5.5', '5.6', '5.7', '5.8', '5.9', '5.10', '5.11', '5.12'].sort(),
    );

    // pulling asks again
    bed.messages.length = 0;
    logic.refreshData();
    await vi.advanceTimersByTimeAsync(3000);
    expect(stateReads(bed).length).toBeGreaterThan(0);
    // the poll goes out in batches, each after the last one's reply
    await vi.advanceTimersByTimeAsync(30_000);

    w.Nav.back();
    expect(w.Nav.currentRoute).toBe('/tab');
    expect(w.BaseDeviceLogic.find('1')?.checkStateTimer).toBeUndefined();
    const closedAt = logic.revision;
    push(bed, bedState, 5, 1, 90);
    bed.messages.length = 0;
    await vi.advanceTimersByTimeAsync(70_000);
    expect(logic.revision).toBe(closedAt);
    expect(stateReads(bed)).toEqual([]);
  });

  it.each([
    ['a plain object', { id: '1', mac: 'c0ffee000001' }],
    ['nothing', undefined],
  ])('opened with %s it returns to the previous screen with a message', async (_name, arg) => {
    await connected();
    const s = await screens();
    const shown = recordShown(w);
    const logic = s.open(s.mattressStateRoute, s.MattressStateLogic, arg);
    await vi.advanceTimersByTimeAsync(10);
    expect(logic.device).toBeUndefined();
    expect(w.Nav.currentRoute).toBe('/tab');
    expect(shown.some((x) => /设备为空|The device is empty/.test(x))).toBe(true);
    expect(w.BaseDeviceLogic.find('1')?.checkStateTimer).toBeUndefined();
  });
});

describe('pillow state screen', () => {
  it('shows the regions and the head on the pillow live; closing leaves no watcher and no timer', async () => {
    const { pillow, pillowState } = await connected();
    const s = await screens();
    pillow.messages.length = 0;
    const logic = s.open(s.pillowStateRoute, s.PillowStateLogic, w.mc.deviceList[1]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(stateReads(pillow).length).toBeGreaterThan(0);
    expect(logic.bodyDataList).toEqual([30, 30, 30]);
    expect(w.BaseDeviceLogic.find('2')?.checkStateTimer).toBeUndefined();

    push(pillow, pillowState, 4, 2, 55);
    push(pillow, pillowState, 3, 1, true);
    await vi.advanceTimersByTimeAsync(100);
    expect([logic.bodyDataList, logic.detectedPerson]).toEqual([[30, 55, 30], true]);

    w.Nav.back();
    const closedAt = logic.revision;
    push(pillow, pillowState, 4, 1, 80);
    await vi.advanceTimersByTimeAsync(100);
    expect(logic.revision).toBe(closedAt);
  });
});
