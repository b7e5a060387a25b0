import { JsonConvert, JsonType } from '../generated/json/base/json_convert_content';
import { globalState } from '../model/global_state';
import { HomeEntity } from '../model/home_entity';
import { localHomesJson } from '../model/local_data';
import { answered, seg, type WriteShow } from './api_support';
import { CommonResponse, MethodType, RequestManager } from './request_manager';

const rm = () => RequestManager.instance;
const home = JsonType.entity(HomeEntity);

export class HomeApi {
  static getHomeList(): Promise<CommonResponse<HomeEntity[]>> {
    if (globalState().isLocalOnly)
      return answered(JsonConvert.fromJsonAsT(localHomesJson(), JsonType.list(HomeEntity)));
    return rm().request(MethodType.get, 'home', { type: JsonType.list(HomeEntity) });
  }

  static create(name: string, show: WriteShow = {}): Promise<CommonResponse<HomeEntity>> {
    return rm().request(MethodType.post, 'home', { type: home, body: { name }, ...show });
  }

  static update(homeId: string, name: string, show: WriteShow = {}): Promise<CommonResponse<HomeEntity>> {
    return rm().request(MethodType.put, `home/${seg(homeId)}`, { type: home, body: { name }, ...show });
  }

  static delete(homeId: string, show: WriteShow = {}): Promise<CommonResponse<string>> {
    return rm().request(MethodType.delete, `home/${seg(homeId)}`, { type: JsonType.String, ...show });
  }

  /** On success the raw `data` is an object whose "code" is the share code. */
  static getShareCode(homeId: string): Promise<CommonResponse<string>> {
    return rm().request(MethodType.post, 'home/get-share-code', {
      type: JsonType.String,
      body: { id: homeId },
    });
  }

  static joinHome(code: string): Promise<CommonResponse<HomeEntity>> {
    return rm().request(MethodType.post, 'home/join-home', { type: home, body: { code } });
  }
}
