import { JsonType } from '../generated/json/base/json_convert_content';
import type { JsonMap } from '../generated/json/base/json_core';
import { DeviceEntity } from '../model/device_entity';
import { globalState } from '../model/global_state';
import { PropEntity, PropEntityEx } from '../model/prop_entity';
import { answered, localDevice, seg } from './api_support';
import { CommonResponse, MethodType, RequestManager } from './request_manager';

const rm = () => RequestManager.instance;
const isLocal = (props: readonly PropEntity[]) => props.length === 0 || props[0].did === '';

export class DeviceApi {
  static getDeviceList(homeId: string): Promise<CommonResponse<DeviceEntity[]>> {
    if (globalState().isLocalOnly) return answered<DeviceEntity[]>([]);
    return rm().request(MethodType.get, `device?home_id=${seg(homeId)}`, {
      type: JsonType.list(DeviceEntity),
      params: { showing_props: 0 },
    });
  }

  static updateDevice(
    did: string,
    homeId: string,
    roomId: string,
    name: string | null,
  ): Promise<CommonResponse<DeviceEntity>> {
    if (did === '') return localDevice(new DeviceEntity());
    const body: JsonMap = { home_id: homeId };
    if (name !== null) body.name = name;
    if (roomId !== '0' && roomId !== '') body.room_id = roomId;
    return rm().request(MethodType.put, `device/${seg(did)}`, { type: JsonType.entity(DeviceEntity), body });
  }

  /** type 1 unbinds, 2 forces the removal. */
  static unbind(did: string, type: number): Promise<CommonResponse<boolean>> {
    if (did === '') return localDevice(true);
    return rm().request(MethodType.delete, `device/${seg(did)}`, { type: JsonType.bool, body: { type } });
  }

  static setProps(props: readonly PropEntity[]): Promise<CommonResponse<PropEntity[]>> {
    if (isLocal(props)) return localDevice<PropEntity[]>([]);
    return rm().request(MethodType.post, 'device/set-props', {
      type: JsonType.list(PropEntity),
      body: { params: props.map((p) => PropEntityEx.getControlParam(p)) },
      listDataKey: 'params',
    });
  }

  static execAction(props: readonly PropEntity[]): Promise<CommonResponse<PropEntity[]>> {
    if (isLocal(props)) return localDevice<PropEntity[]>([]);
    return rm().request(MethodType.post, 'device/exec-action', {
      type: JsonType.list(PropEntity),
      body: {
        params: props.map((p) => ({
          actionId: 'dev_action',
          params: PropEntityEx.getControlParam(p, { isAction: true }),
        })),
      },
      listDataKey: 'params',
    });
  }

  static getProps(
    props: readonly PropEntity[],
    { isShowLoading = true, type = null }: { isShowLoading?: boolean; type?: unknown } = {},
  ): Promise<CommonResponse<PropEntity[]>> {
    if (isLocal(props)) return localDevice<PropEntity[]>([]);
    const body: JsonMap = {};
    if (type !== null && type !== undefined) body.type = type;
    body.params = props.map((p) => ({ did: p.did, siid: p.siid, piid: p.piid }));
    return rm().request(MethodType.post, 'device/get-props', {
      type: JsonType.list(PropEntity),
      body,
      listDataKey: 'params',
      isShowLoading,
      isShowError: isShowLoading,
    });
  }
}
