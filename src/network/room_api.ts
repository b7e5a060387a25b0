/*
 * Lists, creates, renames and deletes rooms through the cloud client. In local-only mode the list
 * is empty and no request goes out; the other calls do not look at that mode. Room and home ids go
 * through seg when they become part of a URL, while a new room's home id and name travel in the
 * JSON body.
 */
import { JsonType } from '../generated/json/base/json_convert_content';
import { globalState } from '../model/global_state';
import { RoomEntity } from '../model/room_entity';
import { answered, notSent, seg } from './api_support';
import { CommonResponse, FALLBACK_ERROR_TEXT, MethodType, RequestManager } from './request_manager';
import { CustomLoading } from '../view/custom_loading';

const rm = () => RequestManager.instance;
const room = JsonType.entity(RoomEntity);

export class RoomApi {
  static getRoomList(homeId: string): Promise<CommonResponse<RoomEntity[]>> {
    if (globalState().isLocalOnly) return answered<RoomEntity[]>([]);
    return rm().request(MethodType.get, `home-room?home_id=${seg(homeId)}`, {
      type: JsonType.list(RoomEntity),
    });
  }

  /** Creates a room in the current home; before a home is loaded this fails without a request. */
  static async create(name: string): Promise<CommonResponse<RoomEntity>> {
    const home = globalState().currentHome;
    if (!home) {
      // Shown here because request(), which shows the error text of a failed call, is never
      // reached.
      CustomLoading.showInfo(FALLBACK_ERROR_TEXT);
      return notSent<RoomEntity>();
    }
    return rm().request(MethodType.post, 'home-room', { type: room, body: { home_id: home.id, name } });
  }

  static update(roomId: string, name: string): Promise<CommonResponse<RoomEntity>> {
    return rm().request(MethodType.put, `home-room/${seg(roomId)}`, { type: room, body: { name } });
  }

  static delete(roomId: string): Promise<CommonResponse<boolean>> {
    // A successful reply without a bool payload reads as true, so the cloud need not send one.
    return rm().request(MethodType.delete, `home-room/${seg(roomId)}`, { type: JsonType.bool });
  }
}
