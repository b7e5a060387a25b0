// The app's one client of the cloud HTTP API: bearer header, overlay and error text,
// the response envelope, payload conversion and sign-out on an expired sign-in.
import { LogUtils } from '../base_kit/log_utils';
import { BoolType, isJsonMap, StringType, textForm, type TypeRef } from '../generated/json/base/json_core';
import { JsonConvert } from '../generated/json/base/json_convert_content';
import { decodeJson } from '../generated/json/base/json_decode';
import { globalState } from '../model/global_state';
import { maskedBodyText, maskedJson, maskedRequestJson, SECRET_MASK } from '../model/secret_mask';
import { httpClient } from '../platform/http/http_client';
import { CustomLoading } from '../view/custom_loading';
import { CloudConfig } from './cloud_config';

export enum MethodType {
  post = 'post',
  get = 'get',
  delete = 'delete',
  put = 'put',
}

export function methodText(m: MethodType): string {
  return `MethodType.${m}`;
}

/** A failed call: the cloud's code and message, or a client code (998 no reply, 999 unreadable reply). */
export class ErrorEntity extends Error {
  readonly code: number;
  override readonly message: string;
  /** The cloud may send no message; `message` is then empty and this is null. */
  readonly rawMessage: string | null;
  constructor(code: number, message: string | null) {
    super(message ?? '');
    this.name = 'ErrorEntity';
    this.code = code;
    this.message = message ?? '';
    this.rawMessage = message;
  }
  override toString(): string {
    return this.rawMessage === null ? 'Exception' : `Exception: code ${this.code}, ${this.rawMessage}`;
  }
}

/** Result of every cloud call: a present `object` means success. */
export class CommonResponse<T> {
  error: ErrorEntity | null = null;
  object: T | null = null;
  /** The raw value under "data" of a successful envelope. */
  data: unknown = null;
}

export const NO_REPLY_CODE = 998;
export const NO_REPLY_TEXT = '接口请求错误';
export const UNREADABLE_CODE = 999;
export const UNREADABLE_TEXT = '返回数据读取失败';
export const FALLBACK_ERROR_TEXT = '返回数据异常';

export interface RequestOptions<T> {
  /** The payload type to convert "data" into. */
  type: TypeRef<T>;
  body?: unknown;
  isShowError?: boolean;
  isShowLoading?: boolean;
  listDataKey?: string;
  params?: Record<string, string | number | boolean> | null;
}

/** A reply as the transport saw it: its status and body text, or nothing at all. */
export interface HttpReply {
  status: number;
  body: string;
}

function maskHeaders(h: Record<string, string>): string {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h))
    out[k] = k.toLowerCase() === 'authorization' ? `Bearer ${SECRET_MASK}` : v;
  return JSON.stringify(out);
}

export class RequestManager {
  private static _instance: RequestManager | undefined;

  /** Signs the user out when the cloud reports an expired sign-in. */
  static onTokenExpired: () => void = () => globalState().logout();

  static get instance(): RequestManager {
    RequestManager._instance ??= new RequestManager();
    return RequestManager._instance;
  }

  /** Forget the singleton so the next use reads the settings again (tests, origin changes). */
  static reset(): void {
    RequestManager._instance = undefined;
  }

  /** The message a failed call shows. */
  static showError(error: ErrorEntity): void {
    CustomLoading.showInfo(error.rawMessage ?? FALLBACK_ERROR_TEXT);
  }

  static get baseUrl(): string {
    return CloudConfig.baseUrl;
  }

  readonly appId: string;
  readonly apiUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  /** Default headers; the Authorization entry is rewritten at the start of every call. */
  readonly defaultHeaders: Record<string, string> = {};
  private readonly cookies = new Map<string, string>();
  /** calls that show the spinner and have not ended */
  private loadingCount = 0;
  private spinner: number | undefined;
  /** The token for which sign-out already ran: calls failing together sign out once. */
  private expiredToken: string | undefined;

  private constructor() {
    this.appId = CloudConfig.appId;
    this.apiUrl = `${RequestManager.baseUrl}/v1/app/`;
    this.connectTimeoutMs = CloudConfig.connectTimeoutMs;
    this.receiveTimeoutMs = CloudConfig.receiveTimeoutMs;
  }

  get header(): Record<string, string> {
    return { Authorization: `Bearer ${globalState().userInfo?.token ?? ''}` };
  }

  async request<T>(method: MethodType, path: string, opts: RequestOptions<T>): Promise<CommonResponse<T>> {
    const {
      body = null,
      isShowError = true,
      isShowLoading = true,
      listDataKey = 'items',
      params = null,
    } = opts;
    if (isShowLoading) this.showLoading();
    let reply: HttpReply | null = null;
    let token = '';
    try {
      Object.assign(this.defaultHeaders, this.header);
      token = globalState().userInfo?.token ?? '';
      LogUtils.log(`header:${maskHeaders(this.defaultHeaders)}`);
      LogUtils.log(`请求地址:${methodText(method)} ${this.apiUrl}${path}`);
      LogUtils.log(`请求参数:${params === null ? 'null' : maskedJson(params)}`);
      LogUtils.log(`请求body:${body === null ? 'null' : maskedRequestJson(body)}`);
      reply = await this.send(method, path, body, params);
    } catch (e) {
      LogUtils.log(`onError:${String(e)}`);
      LogUtils.log(`onError:${this.apiUrl}${path}`);
      LogUtils.log('onError:null');
    }
    return this.handleResponse(opts.type, listDataKey, reply, isShowError, isShowLoading, token);
  }

  private url(path: string, params: RequestOptions<unknown>['params']): string {
    let url = this.apiUrl + path;
    if (params && Object.keys(params).length > 0) {
      const q = new URLSearchParams();
      for (const [k, v] of Object.entries(params)) q.append(k, String(v));
      url += (url.includes('?') ? '&' : '?') + q.toString();
    }
    return url;
  }

  private async send(
    method: MethodType,
    path: string,
    body: unknown,
    params: RequestOptions<unknown>['params'],
  ): Promise<HttpReply> {
    const client = httpClient();
    const headers: Record<string, string> = {
      ...this.defaultHeaders,
      'Content-Type': method === MethodType.post ? 'application/json' : 'application/json; charset=utf-8',
    };
    // a browser forbids a Cookie header: there its own store keeps the cloud's cookies
    if (client.handlesCookies && this.cookies.size > 0) {
      headers.Cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    }
    const res = await client.send({
      method: method === MethodType.get ? 'GET' : (method.toUpperCase() as 'POST' | 'PUT' | 'DELETE'),
      url: this.url(path, params),
      headers,
      body: method === MethodType.get || body === null ? undefined : JSON.stringify(body),
      connectTimeoutMs: this.connectTimeoutMs,
      receiveTimeoutMs: this.receiveTimeoutMs,
      withCredentials: true,
    });
    if (client.handlesCookies) this.keepCookies(res.setCookies);
    LogUtils.log(`response:${path}`);
    return { status: res.status, body: res.body };
  }

  private keepCookies(list: string[]): void {
    for (const c of list) {
      const pair = c.split(';', 1)[0];
      const eq = pair.indexOf('=');
      if (eq > 0) this.cookies.set(pair.substring(0, eq).trim(), pair.substring(eq + 1).trim());
    }
  }

  /** Each call holds the spinner: one tapped away (or replaced) comes back for a call that starts now. */
  private showLoading(): void {
    this.loadingCount++;
    if (!CustomLoading.isShowing(this.spinner)) this.spinner = CustomLoading.show({ dismissOnTap: true });
  }

  /** The last running call takes the spinner away, unless something else shows by then. */
  private endLoading(): void {
    if (this.loadingCount > 0) this.loadingCount--;
    if (this.loadingCount > 0) return;
    if (CustomLoading.isShowing(this.spinner)) CustomLoading.dismiss();
    this.spinner = undefined;
  }

  /** Turns a reply (or its absence) into a response; never throws. */
  handleResponse<T>(
    type: TypeRef<T>,
    listDataKey: string,
    reply: HttpReply | null,
    isShowError: boolean,
    isShowLoading: boolean,
    token = '',
  ): CommonResponse<T> {
    if (isShowLoading) this.endLoading();
    const res = new CommonResponse<T>();
    if (reply === null) {
      res.error = new ErrorEntity(NO_REPLY_CODE, NO_REPLY_TEXT);
    } else {
      LogUtils.log(`handleResponse.data:${maskedBodyText(reply.body)}`);
      try {
        this.readEnvelope(type, listDataKey, reply.body, res, token);
      } catch (e) {
        LogUtils.wtfile(`handleResponse.catch:${String(e)}`);
        res.error = new ErrorEntity(UNREADABLE_CODE, UNREADABLE_TEXT);
        res.object = null;
      }
    }
    if (isShowError && res.error) RequestManager.showError(res.error);
    return res;
  }

  private readEnvelope<T>(
    type: TypeRef<T>,
    key: string,
    text: string,
    res: CommonResponse<T>,
    token: string,
  ): void {
    const env = decodeJson(text);
    // Anything but an envelope object is unreadable; it must not pass as an empty success.
    if (!isJsonMap(env)) throw new TypeError('reply is not a JSON object');
    const success = env.success ?? false;
    LogUtils.log(`handleResponse.isSuccess:${textForm(success)}`);
    if (typeof success !== 'boolean') throw new TypeError('"success" is not a bool');
    if (!success) {
      const { code, message, data } = env;
      if (!Number.isSafeInteger(code)) throw new TypeError('"code" is not an int');
      if (typeof data === 'string' && data.includes('token')) {
        res.error = new ErrorEntity(code as number, data);
        if (token !== this.expiredToken) {
          this.expiredToken = token;
          RequestManager.onTokenExpired();
        }
        return;
      }
      if (message !== null && message !== undefined && typeof message !== 'string') {
        throw new TypeError('"message" is not a text');
      }
      res.error = new ErrorEntity(code as number, (message as string | undefined) ?? null);
      return;
    }
    const value = env.data ?? null;
    res.data = value;
    if (type === StringType) {
      res.object = textForm(value) as T;
    } else if (type === (BoolType as TypeRef<unknown>)) {
      // The success flag decides a bool call; only an explicit bool payload overrides it.
      res.object = (typeof value === 'boolean' ? value : true) as T;
    } else if (type.is(value)) {
      res.object = value;
    } else if (isJsonMap(value)) {
      res.object = JsonConvert.fromJsonAsT(Object.hasOwn(value, key) ? value[key] : value, type);
    } else {
      LogUtils.log(`handleResponse.result6:${textForm(value)}`);
    }
  }
}
