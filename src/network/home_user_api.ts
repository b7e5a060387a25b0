import { JsonConvert, JsonType } from '../generated/json/base/json_convert_content';
import { globalState } from '../model/global_state';
import { HomeUserEntity } from '../model/home_user_entity';
import { localMembersJson } from '../model/local_data';
import { answered, seg, type WriteShow } from './api_support';
import { CommonResponse, MethodType, RequestManager } from './request_manager';

export class HomeUserApi {
  static getHomeUserList(homeId: string): Promise<CommonResponse<HomeUserEntity[]>> {
    const type = JsonType.list(HomeUserEntity);
    if (globalState().isLocalOnly) return answered(JsonConvert.fromJsonAsT(localMembersJson(), type));
    return RequestManager.instance.request(MethodType.get, `home-user?home_id=${seg(homeId)}`, { type });
  }

  static delete(memberId: string, show: WriteShow = {}): Promise<CommonResponse<boolean>> {
    return RequestManager.instance.request(MethodType.delete, `home-user/${seg(memberId)}`, {
      type: JsonType.bool,
      ...show,
    });
  }
}
