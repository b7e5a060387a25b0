import { observe } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startCloud, type Cloud } from '../../../../sim/cloud/cloud';
import { MainLogicCenter } from '../../../logic/main_logic_center';
import { endWorld } from '../../../../test/support/main_logic_test_kit';
import { RoomEntityEx } from '../../../model/room_entity';
import { Registry } from '../../../platform/registry/registry';
import { overlayStore } from '../../../view_kit/overlay_store';
import {
  answerEdit,
  answerHint,
  calls,
  signedInCreator,
  type RoomWorld,
} from '../../../../test/support/room_test_kit';
import { RoomManagerBinding } from './room_manager_binding';
import { RoomManagerLogic } from './room_manager_logic';

const mc = () => MainLogicCenter.instance;
let cloud: Cloud;
let w: RoomWorld;
let logic: RoomManagerLogic;

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(async () => {
  await cloud.stop();
});
beforeEach(async () => {
  w = await signedInCreator(cloud);
  new RoomManagerBinding().dependencies();
  logic = Registry.find(RoomManagerLogic);
});
afterEach(() => {
  for (const d of [...overlayStore.dialogs]) overlayStore.closeDialog(d.id, undefined);
  endWorld();
});

const shown = () => logic.rooms.map((r) => r.name);
const app = () => mc().roomList.map((r) => r.name);
const cloudRooms = () =>
  [...cloud.state.rooms.values()].filter((r) => r.home_id === w.homeId).map((r) => r.name);

/** Taps the row at `index` and types `text` into the name dialog. */
async function rename(index: number, text: string | undefined) {
  const done = logic.onTapRoom(index);
  expect(await answerEdit(text)).toBe('Please enter the name of your room.');
  await done;
}

async function remove(index: number, confirm: boolean) {
  const done = logic.onTapRemove(index);
  expect(await answerHint(confirm)).toBe('Are you sure you want to delete the room?');
  await done;
}

describe('the list', () => {
  test('shows the rooms without the default room, which the app list keeps first', () => {
    expect(app()).toEqual(['Global', 'Bedroom', 'Study']);
    expect(shown()).toEqual(['Bedroom', 'Study']);
    expect(logic.isEditMode).toBe(false);
  });
});

describe('adding, renaming and deleting', () => {
  test('a new room is created in the current home and appended to both lists', async () => {
    await logic.onCreateRoom('  Kids  ');
    expect(calls(cloud)).toEqual([`POST home-room {"home_id":"${w.homeId}","name":"Kids"}`]);
    expect(shown()).toEqual(['Bedroom', 'Study', 'Kids']);
    expect(app()).toEqual(['Global', 'Bedroom', 'Study', 'Kids']);
    expect(cloudRooms()).toEqual(['Bedroom', 'Study', 'Kids']);
  });

  test('a rename sends the new name for the tapped room and renames the app entry', async () => {
    const watched: string[][] = [];
    const stop = observe(mc().roomList, () => watched.push(app()));
    await rename(1, 'Office');
    stop();
    expect(calls(cloud)).toEqual([`PUT home-room/${w.study.id} {"name":"Office"}`]);
    expect(shown()).toEqual(['Bedroom', 'Office']);
    expect(app()).toEqual(['Global', 'Bedroom', 'Office']);
    // the home tab's room tabs watch the list: they hear of the new name
    expect(watched).toEqual([['Global', 'Bedroom', 'Office']]);
  });

  test('a delete removes the room; its devices move to the default room instead of vanishing', async () => {
    const bedroomId = String(w.bedroom.id);
    await remove(0, true);
    expect(calls(cloud)).toEqual([`DELETE home-room/${bedroomId}`]);
    expect(shown()).toEqual(['Study']);
    expect(app()).toEqual(['Global', 'Study']);
    expect(cloudRooms()).toEqual(['Study']);
    expect(RoomEntityEx.deviceList(mc().roomList[0]).map((d) => d.name)).toEqual(['Bed', 'Pillow']);
  });

  test.each([
    { what: 'an empty name', act: () => logic.onCreateRoom('') },
    { what: 'a blank name', act: () => logic.onCreateRoom('   ') },
    { what: 'a cancelled rename', act: () => rename(0, undefined) },
    { what: 'a rename to blanks', act: () => rename(0, ' ') },
    { what: 'a cancelled delete', act: () => remove(0, false) },
    { what: 'a row that is not there', act: () => logic.onTapRemove(5) },
  ])('$what sends nothing and changes nothing', async ({ act }) => {
    await act();
    expect(calls(cloud)).toEqual([]);
    expect(shown()).toEqual(['Bedroom', 'Study']);
    expect(app()).toEqual(['Global', 'Bedroom', 'Study']);
  });

  test.each([
    { what: 'create', act: () => logic.onCreateRoom('Kids') },
    { what: 'rename', act: () => rename(0, 'Office') },
    { what: 'delete', act: () => remove(0, true) },
  ])('a failed $what changes neither list', async ({ act }) => {
    cloud.fail('http500');
    try {
      await act();
    } finally {
      cloud.fail('none');
    }
    expect(calls(cloud)).toHaveLength(1);
    expect(shown()).toEqual(['Bedroom', 'Study']);
    expect(app()).toEqual(['Global', 'Bedroom', 'Study']);
    expect(mc().deviceList.find((d) => d.did === w.bed.did)?.room_id).toBe(String(w.bedroom.id));
  });

  test('a room another member may not change is refused by the cloud and kept', async () => {
    w = await signedInCreator(cloud, 2);
    new RoomManagerBinding().dependencies();
    logic = Registry.find(RoomManagerLogic);
    await remove(0, true);
    expect(shown()).toEqual(['Bedroom', 'Study']);
    expect(cloudRooms()).toEqual(['Bedroom', 'Study']);
  });
});

describe('edit mode', () => {
  test('toggles, ends on confirm, survives changes and is off in a new controller', async () => {
    logic.onTapEdit();
    expect(logic.isEditMode).toBe(true);
    await logic.onCreateRoom('Kids');
    await rename(0, 'Main');
    expect(logic.isEditMode).toBe(true);
    logic.onTapEdit();
    expect(logic.isEditMode).toBe(false);
    logic.onTapEdit();
    logic.onTapConfirmEdit();
    logic.onTapConfirmEdit();
    expect(logic.isEditMode).toBe(false);
    logic.onTapEdit();
    Registry.delete(RoomManagerLogic);
    new RoomManagerBinding().dependencies();
    expect(Registry.find(RoomManagerLogic).isEditMode).toBe(false);
  });
});
