import { LogUtils } from '../base_kit/log_utils';
import { CommonResponse, ErrorEntity } from './request_manager';

/** An id placed in a path or a query, encoded so it cannot change the address. */
export const seg = (id: string): string => encodeURIComponent(id);

/** A response built without a request. */
export function answered<T>(object: T | null): Promise<CommonResponse<T>> {
  const r = new CommonResponse<T>();
  r.object = object;
  return Promise.resolve(r);
}

export const LOCAL_DEVICE_LOG = 'did为空,判断为本地设备';

export function localDevice<T>(object: T | null): Promise<CommonResponse<T>> {
  LogUtils.log(LOCAL_DEVICE_LOG);
  return answered(object);
}

/** A call that cannot be made (no current home): an error without a message, no request. */
export const NOT_SENT_CODE = 997;

export function notSent<T>(): CommonResponse<T> {
  const r = new CommonResponse<T>();
  r.error = new ErrorEntity(NOT_SENT_CODE, null);
  return r;
}
