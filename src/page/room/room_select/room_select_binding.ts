import { Nav, type Binding } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { RoomSelectLogic } from './room_select_logic';

export class RoomSelectBinding implements Binding {
  dependencies(): void {
    // created at the page's first look-up, when its route is on top
    Registry.lazyPut(RoomSelectLogic, () => new RoomSelectLogic(Nav.current?.args));
  }
}
