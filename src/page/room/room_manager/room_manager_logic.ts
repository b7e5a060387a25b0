import { makeObservable, observable, runInAction } from 'mobx';
import { S } from '../../../generated/l10n/l10n';
import { MainLogicCenter } from '../../../logic/main_logic_center';
import { DEFAULT_ROOM_ID, type RoomEntity } from '../../../model/room_entity';
import { RoomApi } from '../../../network/room_api';
import type { Lifecycle } from '../../../platform/registry/registry';
import { CustomHint } from '../../../view/custom_hint';

const mc = () => MainLogicCenter.instance;

/** A room name as it is sent: without surrounding blanks; "" when nothing is left. */
export function cleanRoomName(text: string): string {
  return text.trim();
}

/** The rooms of the current home without the default room: add, rename and delete. */
export class RoomManagerLogic implements Lifecycle {
  readonly rooms = observable.array<RoomEntity>([], { deep: false });
  isEditMode = false;

  constructor() {
    makeObservable(this, { isEditMode: observable });
  }

  onInit(): void {
    this.refreshRoomList();
  }

  refreshRoomList(): void {
    runInAction(() => this.rooms.replace(mc().roomList.filter((r) => r.id !== DEFAULT_ROOM_ID)));
  }

  /** Creates a room with `name`; blank names are not sent. */
  async onCreateRoom(name: string): Promise<void> {
    const clean = cleanRoomName(name);
    if (clean === '') return;
    const r = await RoomApi.create(clean);
    const room = r.object;
    if (!room) return;
    runInAction(() => mc().roomList.push(room));
    this.refreshRoomList();
  }

  /** Asks for a new name of the room at `index` and sends it; settles when that is done. */
  async onTapRoom(index: number): Promise<void> {
    const id = this.rooms[index]?.id;
    if (id === undefined) return;
    await CustomHint.showEditHintsThen(S.current.change_room_name_tips, (text) => this.renameRoom(id, text));
  }

  async renameRoom(id: string, text: string): Promise<void> {
    const name = cleanRoomName(text);
    if (name === '') return;
    const r = await RoomApi.update(id, name);
    if (!r.object) return;
    runInAction(() => {
      const list = mc().roomList;
      for (const room of list) if (room.id === id) room.name = name;
      // the entries changed in place: tell the watchers of the list (the home tab's room tabs)
      list.replace(list.slice());
    });
    this.refreshRoomList();
  }

  /** Asks whether to delete the room at `index` and deletes it. */
  async onTapRemove(index: number): Promise<void> {
    const id = this.rooms[index]?.id;
    if (id === undefined) return;
    const confirmed = await CustomHint.showHints(S.current.delete_room_tips);
    if (confirmed !== true) return;
    const r = await RoomApi.delete(id);
    if (!r.object) return;
    runInAction(() => {
      const center = mc();
      center.roomList.replace(center.roomList.filter((room) => room.id !== id));
      // the cloud leaves the room's devices without a room: show them in the default room
      // instead of nowhere until the next reload of the device list
      const devices = center.deviceList;
      if (devices.some((d) => d.room_id === id)) {
        for (const d of devices) if (d.room_id === id) d.room_id = '';
        devices.replace(devices.slice());
      }
    });
    this.refreshRoomList();
  }

  onTapEdit(): void {
    runInAction(() => (this.isEditMode = !this.isEditMode));
  }

  onTapConfirmEdit(): void {
    runInAction(() => (this.isEditMode = false));
  }
}
