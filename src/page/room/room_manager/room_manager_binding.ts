import type { Binding } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { RoomManagerLogic } from './room_manager_logic';

export class RoomManagerBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(RoomManagerLogic, () => new RoomManagerLogic());
  }
}
