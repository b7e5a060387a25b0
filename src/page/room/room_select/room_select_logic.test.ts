import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startCloud, type Cloud } from '../../../../sim/cloud/cloud';
import { MainLogicCenter } from '../../../logic/main_logic_center';
import { endWorld } from '../../../../test/support/main_logic_test_kit';
import { DeviceEntity } from '../../../model/device_entity';
import { RoomEntityEx } from '../../../model/room_entity';
import { Nav } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { overlayStore } from '../../../view_kit/overlay_store';
import { answerHint, calls, signedInCreator, type RoomWorld } from '../../../../test/support/room_test_kit';
import { RoomSelectBinding } from './room_select_binding';
import { RoomSelectLogic } from './room_select_logic';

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
  Nav.setRoutes([{ name: '/tab' }, { name: '/room/select', binding: new RoomSelectBinding() }]);
  void Nav.offAllNamed('/tab');
});
afterEach(() => {
  for (const d of [...overlayStore.dialogs]) overlayStore.closeDialog(d.id, undefined);
  endWorld();
});

const entry = (did: string) => mc().deviceList.find((d) => d.did === did) as DeviceEntity;
const gridOf = (roomId: string) =>
  RoomEntityEx.deviceList(mc().roomList.find((r) => r.id === roomId)!).map((d) => d.name);

/** Opens room selection for `device` the way the grid's menu does. */
function open(device: unknown): RoomSelectLogic {
  void Nav.toNamed('/room/select', device);
  return Registry.find(RoomSelectLogic);
}

describe('moving a device', () => {
  test('lists every room with the default room first; a confirmed move updates the cloud and the grid, then closes', async () => {
    const logic = open(entry(w.pillow.did));
    expect(logic.rooms.map((r) => r.name)).toEqual(['Global', 'Bedroom', 'Study']);

    const moving = logic.onTapRoom(2);
    expect(await answerHint(true)).toBe('Confirm Move to Study?');
    await moving;

    expect(calls(cloud)).toEqual([
      `PUT device/${w.pillow.did} {"home_id":"${w.homeId}","room_id":"${w.study.id}"}`,
    ]);
    expect(cloud.state.devices.get(w.pillow.did)?.room_id).toBe(String(w.study.id));
    expect(entry(w.pillow.did).room_id).toBe(String(w.study.id));
    expect(gridOf(String(w.study.id))).toEqual(['Pillow']);
    expect(gridOf('0')).toEqual([]);
    expect(Nav.currentRoute).toBe('/tab');
  });

  test('to the default room: no room id is sent and the device joins the default grid', async () => {
    const logic = open(entry(w.bed.did));
    const moving = logic.onTapRoom(0);
    await answerHint(true);
    await moving;
    expect(calls(cloud)).toEqual([`PUT device/${w.bed.did} {"home_id":"${w.homeId}"}`]);
    expect(entry(w.bed.did).room_id).toBe('0');
    expect(gridOf('0')).toEqual(['Bed', 'Pillow']);
    expect(gridOf(String(w.bedroom.id))).toEqual([]);
    expect(Nav.currentRoute).toBe('/tab');
  });

  test('to the room it is already in: the update is sent again and the screen closes', async () => {
    const logic = open(entry(w.bed.did));
    const moving = logic.onTapRoom(1);
    await answerHint(true);
    await moving;
    expect(calls(cloud)).toHaveLength(1);
    expect(Nav.currentRoute).toBe('/tab');
  });

  test('a cancelled dialog sends nothing and stays open', async () => {
    const logic = open(entry(w.bed.did));
    const moving = logic.onTapRoom(2);
    await answerHint(false);
    await moving;
    expect(calls(cloud)).toEqual([]);
    expect(Nav.currentRoute).toBe('/room/select');
  });

  test.each([
    { what: 'the cloud refuses', fail: 'http500' as const },
    { what: 'no reply', fail: 'noReply' as const },
  ])('a failed move ($what) keeps the room and the screen', async ({ fail }) => {
    const logic = open(entry(w.bed.did));
    cloud.fail(fail);
    try {
      const moving = logic.onTapRoom(2);
      await answerHint(true);
      await moving;
    } finally {
      cloud.fail('none');
    }
    expect(entry(w.bed.did).room_id).toBe(String(w.bedroom.id));
    expect(gridOf(String(w.bedroom.id))).toEqual(['Bed']);
    expect(Nav.currentRoute).toBe('/room/select');
  });

  test('a second confirmed tap while a move is on its way neither moves again nor closes the page below', async () => {
    const logic = open(entry(w.bed.did));
    const first = logic.onTapRoom(2);
    const second = logic.onTapRoom(0);
    // the dialog on top, the second tap's (default room), is answered first
    await answerHint(true);
    await answerHint(true);
    await Promise.all([first, second]);
    expect(calls(cloud)).toEqual([`PUT device/${w.bed.did} {"home_id":"${w.homeId}"}`]);
    expect(entry(w.bed.did).room_id).toBe('0');
    expect(Nav.currentRoute).toBe('/tab');
  });

  test('opened without a device it says so and leaves; taps do nothing', async () => {
    const logic = open({ id: '1', did: 'x' });
    expect(logic.device).toBeUndefined();
    expect(Nav.currentRoute).toBe('/tab');
    await logic.onTapRoom(0);
    expect(overlayStore.dialogs).toHaveLength(0);
    expect(calls(cloud)).toEqual([]);
  });
});
