import { LogUtils } from '../base_kit/log_utils';
import {
  CommonResponse,
  ErrorEntity,
  NO_REPLY_CODE,
  RequestManager,
  UNREADABLE_CODE,
  type RequestOptions,
} from './request_manager';

/** Whether a write call shows its own failure message (a caller that reads back first does not). */
export type WriteShow = Pick<RequestOptions<unknown>, 'isShowError'>;

/**
 * A failed write that may still have landed: no reply came in time (or one that could not be
 * read), so the cloud may have done it all the same.
 */
export const outcomeUnknown = (error: ErrorEntity | null): boolean =>
  error?.code === NO_REPLY_CODE || error?.code === UNREADABLE_CODE;

/**
 * A cloud write of a screen that shows the cloud's state. When its outcome is unknown the screen
 * first reads back what it shows (`readBack`, which says whether the write took effect) and only
 * then speaks: nothing more when it took effect, the failure's message when not. A refusal is told
 * at once. Resolves to whether the write is done.
 */
export async function confirmedWrite(
  write: (show: WriteShow) => Promise<CommonResponse<unknown>>,
  readBack: () => Promise<boolean>,
): Promise<boolean> {
  const r = await write({ isShowError: false });
  if (r.object) return true;
  if (!r.error) return false;
  if (outcomeUnknown(r.error)) {
    let landed = false;
    try {
      landed = await readBack();
    } catch (e) {
      LogUtils.log(`read back after a failed write: ${String(e)}`);
    }
    if (landed) return true;
  }
  RequestManager.showError(r.error);
  return false;
}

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
