/*
 * Exercises the request manager over real HTTP against a small loopback server. A test puts a
 * canned reply into `replies` under a path name, makes the call, then looks at the response, at
 * what the server recorded in `seen`, and at the overlay and sign-out spies. Set-up before each
 * test renews all of this shared state, and clean-up puts the configuration back. The suites cover
 * how a reply body becomes an object or an error, when an expired sign-in is reported, and
 * transport matters such as time-outs, cookies, the spinner and log masking.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonType } from '../generated/json/base/json_convert_content';
import type { TypeRef } from '../generated/json/base/json_core';
import { DeviceEntity } from '../model/device_entity';
import { emptyGlobalState, setGlobalState } from '../model/global_state';
import { HomeEntity } from '../model/home_entity';
import { PropEntity } from '../model/prop_entity';
import { UserInfoEntity } from '../model/user_info_entity';
import { LogUtils } from '../base_kit/log_utils';
import { CustomLoading } from '../view/custom_loading';
import { overlayStore } from '../view_kit/overlay_store';
import { CloudConfig } from './cloud_config';
import { ErrorEntity, MethodType, RequestManager } from './request_manager';
import { logText } from '../tarnix_sdk_utils/zu_log_util';

// A loopback server that answers each call with the canned reply of its path.
let server: Server;
let origin = '';
/**
 * Keyed by the path without prefix or query. A path with no entry gets a success envelope with
 * null data, so tests about the request itself need not prepare a reply.
 */
const replies = new Map<string, { status?: number; body?: string; delayMs?: number }>();
const seen: { method: string; url: string; auth?: string; type?: string; body: string; cookie?: string }[] =
  [];

beforeAll(async () => {
  server = createServer(async (req, res) => {
    let body = '';
    // The body is read to its end before the record is made, so `seen` holds complete requests in
    // the order their bodies finished arriving.
    for await (const c of req) body += String(c);
    seen.push({
      method: req.method!,
      url: req.url!,
      auth: req.headers.authorization,
      type: req.headers['content-type'],
      body,
      cookie: req.headers.cookie,
    });
    // `/v1/app/p?home_id=1` becomes `p`, so one canned reply serves a path whatever its query.
    const name = req.url!.replace('/v1/app/', '').split('?')[0];
    // Only this path sets cookies, and it sets two, so the cookie test can tell the calls before
    // it from those after.
    if (name === 'login') res.setHeader('Set-Cookie', ['sid=s-1; Path=/; HttpOnly', 'lb=7']);
    const r = replies.get(name) ?? { body: '{"success":true,"data":null}' };
    const send = () => res.writeHead(r.status ?? 200).end(r.body ?? '');
    if (r.delayMs) setTimeout(send, r.delayMs);
    else send();
  });
  // Port 0 lets the system pick a free port, which is why `origin` can be built only once the
  // server is listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

let show: ReturnType<typeof vi.spyOn>;
let dismiss: ReturnType<typeof vi.spyOn>;
let info: ReturnType<typeof vi.spyOn>;
let expired: ReturnType<typeof vi.fn<() => void>>;
/**
 * A copy made before any test runs. `afterEach` writes it back, so a test may change addresses and
 * time-outs without restoring them.
 */
const saved = { ...CloudConfig };

beforeEach(() => {
  CloudConfig.baseUrl = origin;
  // Follows the new address; tests that change the configuration again repeat the reset.
  RequestManager.reset();
  replies.clear();
  seen.length = 0;
  overlayStore.reset();
  // These spies have no replacement body, so the real functions still run. That lets the overlay
  // tests check both the number of calls and the resulting `overlayStore` state.
  show = vi.spyOn(CustomLoading, 'show');
  dismiss = vi.spyOn(CustomLoading, 'dismiss');
  info = vi.spyOn(CustomLoading, 'showInfo');
  expired = vi.fn<() => void>();
  // A fresh mock for each test, so sign-out counts start at zero.
  RequestManager.onTokenExpired = expired;
  setGlobalState({ ...emptyGlobalState, userInfo: UserInfoEntity.fromJson({ token: 'T1' }) });
});
afterEach(() => {
  Object.assign(CloudConfig, saved);
  setGlobalState(emptyGlobalState);
});

/**
 * Registers the reply for `x` and then requests `x`. A second use within one test overwrites the
 * first reply.
 */
const call = <T>(body: string, type: TypeRef<T>, opts: { listDataKey?: string; status?: number } = {}) => {
  replies.set('x', { body, status: opts.status });
  return RequestManager.instance.request(MethodType.get, 'x', { type, listDataKey: opts.listDataKey });
};
/**
 * Keeps the raw message, not the text shown to the user, so a failure without a message stays
 * visible as null. The result is null when there was no error.
 */
const errorOf = (r: { error: ErrorEntity | null }) => (r.error ? [r.error.code, r.error.rawMessage] : null);

describe('envelope outcomes', () => {
  const homes = JsonType.list(HomeEntity);
  // Columns: name, reply body, payload type, expected object, expected error. Null in both of the
  // last two is an outcome of its own: the call succeeded but yielded nothing of the requested
  // type.
  const cases: [string, string, TypeRef<unknown>, unknown, [number, string | null] | null, string?][] = [
    ['text payload null reads "null"', '{"success":true,"data":null}', JsonType.String, 'null', null],
    ['text payload number', '{"success":true,"data":5}', JsonType.String, '5', null],
    ['bool payload null is success', '{"success":true,"data":null}', JsonType.bool, true, null],
    ['bool payload false stays false', '{"success":true,"data":false}', JsonType.bool, false, null],
    ['bool payload object is success', '{"success":true,"data":{"ok":1}}', JsonType.bool, true, null],
    ['entity payload null: neither', '{"success":true,"data":null}', JsonType.entity(HomeEntity), null, null],
    ['list under items', '{"success":true,"data":{"items":[{"id":1},{"id":2}]}}', homes, ['1', '2'], null],
    ['list directly under data is not converted', '{"success":true,"data":[{"id":1}]}', homes, null, null],
    [
      'list payload with a bad element is 999',
      '{"success":true,"data":{"items":[{"id":1},7]}}',
      homes,
      null,
      [999, '返回数据读取失败'],
    ],
    [
      'success as text is 999',
      '{"success":"true","data":1}',
      JsonType.String,
      null,
      [999, '返回数据读取失败'],
    ],
    [
      'failure envelope',
      '{"success":false,"code":1001,"message":"密码错误"}',
      JsonType.String,
      null,
      [1001, '密码错误'],
    ],
    ['failure without message', '{"success":false,"code":7}', JsonType.String, null, [7, null]],
    [
      'failure with code as text is 999',
      '{"success":false,"code":"7","message":"m"}',
      JsonType.String,
      null,
      [999, '返回数据读取失败'],
    ],
    ['missing success is a failure', '{"code":5,"message":"m"}', JsonType.String, null, [5, 'm']],
    ['non-JSON body is 999', '<html>bad gateway</html>', JsonType.String, null, [999, '返回数据读取失败']],
    ['a JSON list body is 999', '[1,2]', JsonType.String, null, [999, '返回数据读取失败']],
    ['an empty body is 999', '', JsonType.String, null, [999, '返回数据读取失败']],
  ];
  it.each(cases)('%s', async (_n, body, type, object, error) => {
    const r = await call(body, type);
    // Lists are reduced to their ids, which are text: `{"id":1}` is expected as `'1'`.
    const got = Array.isArray(r.object) ? (r.object as HomeEntity[]).map((h) => h.id) : r.object;
    expect(got).toEqual(object);
    expect(errorOf(r)).toEqual(error);
    // The user sees a general text when the envelope has no message: the row with code 7 expects
    // `[7, null]` as the error and the fallback as what was shown.
    if (error) expect(info).toHaveBeenCalledWith(error[1] ?? '返回数据异常');
    else expect(info).not.toHaveBeenCalled();
  });

  it('the list key can be chosen, and raw data is kept', async () => {
    const body = '{"success":true,"data":{"params":[{"siid":2,"piid":1,"value":5}]}}';
    const r = await call(body, JsonType.list(PropEntity), { listDataKey: 'params' });
    // The entity holds the value as text, `'5'`, while the raw `data` below still has the number
    // 5.
    expect(r.object?.map((p) => [p.siid, p.value])).toEqual([[2, '5']]);
    expect(r.data).toEqual({ params: [{ siid: 2, piid: 1, value: 5 }] });
  });

  it('an HTTP error status with an envelope body reads as that envelope', async () => {
    // The HTTP status alone does not decide: the envelope is read first, and its code and message
    // become the error.
    const r = await call('{"success":false,"code":500,"message":"boom"}', JsonType.String, { status: 500 });
    expect(errorOf(r)).toEqual([500, 'boom']);
  });

  // Above 2^53 (9007199254740992) a JavaScript number can no longer hold every integer, so parsing
  // this 21-digit id as a number would round it. It must arrive as text with every digit intact.
  it('ids past 2^53 stay exact', async () => {
    const r = await call(
      '{"success":true,"data":{"id":123456789012345678901,"key":2}}',
      JsonType.entity(HomeEntity),
    );
    expect(r.object?.id).toBe('123456789012345678901');
  });
});

describe('expired sign-in', () => {
  // The text under `data` marks the expiry and also replaces the envelope's message: the error
  // reads `token expired`, not `m`.
  const EXPIRED = '{"success":false,"code":401,"message":"m","data":"token expired"}';
  it('a failure whose data text holds "token" signs out once for calls failing together', async () => {
    replies.set('a', { body: EXPIRED });
    replies.set('b', { body: EXPIRED });
    const rm = RequestManager.instance;
    // Both calls start under the token T1 before either is answered. Each gets its own error, but
    // the sign-out runs once.
    const [a, b] = await Promise.all([
      rm.request(MethodType.get, 'a', { type: JsonType.String }),
      rm.request(MethodType.get, 'b', { type: JsonType.String }),
    ]);
    expect(errorOf(a)).toEqual([401, 'token expired']);
    expect(errorOf(b)).toEqual([401, 'token expired']);
    expect(expired).toHaveBeenCalledTimes(1);
    // A new sign-in that expires signs out again.
    setGlobalState({ ...emptyGlobalState, userInfo: UserInfoEntity.fromJson({ token: 'T2' }) });
    // The same reply under the token T2 counts as a new expiry, which takes the total from one to
    // two.
    await rm.request(MethodType.get, 'a', { type: JsonType.String });
    expect(expired).toHaveBeenCalledTimes(2);
  });
  // Only text under `data` is searched for the word. Here the envelope's own message `m` stays the
  // error.
  it('an object under data is no expiry, even with a "token" key', async () => {
    const r = await call('{"success":false,"code":401,"message":"m","data":{"token":"x"}}', JsonType.String);
    expect(errorOf(r)).toEqual([401, 'm']);
    expect(expired).not.toHaveBeenCalled();
  });
});

describe('transport', () => {
  it('sends the bearer header, JSON body and merged query', async () => {
    // The path already has a query, so `params` must be joined with `&` and not a second `?`. The
    // body keeps the order in which its keys were given, `b` before `a`.
    await RequestManager.instance.request(MethodType.post, 'p?home_id=1', {
      type: JsonType.String,
      body: { b: 1, a: 'x' },
      params: { showing_props: 0 },
    });
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/v1/app/p?home_id=1&showing_props=0',
      auth: 'Bearer T1',
      type: 'application/json',
      body: '{"b":1,"a":"x"}',
    });
  });

  it("in Node the cloud's cookies are kept in memory and sent back with every later call", async () => {
    const rm = RequestManager.instance;
    await rm.request(MethodType.get, 'x', { type: JsonType.String });
    await rm.request(MethodType.post, 'login', { type: JsonType.String });
    await rm.request(MethodType.get, 'x', { type: JsonType.String });
    // The first call and the login itself carry no cookie; the third carries both. Attributes such
    // as `Path` and `HttpOnly` are dropped, leaving name and value pairs.
    expect(seen.map((s) => s.cookie)).toEqual([undefined, undefined, 'sid=s-1; lb=7']);
  });

  it('no reply at all is 998', async () => {
    // Nothing is expected to listen on this port, so the connection itself fails.
    CloudConfig.baseUrl = 'http://127.0.0.1:1';
    RequestManager.reset();
    const r = await RequestManager.instance.request(MethodType.get, 'x', { type: JsonType.String });
    expect(errorOf(r)).toEqual([998, '接口请求错误']);
    expect(info).toHaveBeenCalledWith('接口请求错误');
  });

  it('a reply slower than the time-out is 998', async () => {
    // Only the connect limit is lowered to 100 ms, yet a reply due after 400 ms ends as 998: this
    // limit also bounds the wait for the answer.
    CloudConfig.connectTimeoutMs = 100;
    RequestManager.reset();
    replies.set('slow', { body: '{"success":true}', delayMs: 400 });
    const r = await RequestManager.instance.request(MethodType.get, 'slow', { type: JsonType.String });
    expect(errorOf(r)?.[0]).toBe(998);
  });

  // The body is unreadable, so the call does fail; the error is still returned to the caller while
  // show, dismiss and message all stay at zero calls.
  it('quiet calls show nothing whatever the outcome', async () => {
    replies.set('x', { body: 'nope' });
    const r = await RequestManager.instance.request(MethodType.get, 'x', {
      type: JsonType.String,
      isShowError: false,
      isShowLoading: false,
    });
    expect(r.error?.code).toBe(999);
    expect([show, dismiss, info].map((s) => s.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('the shared overlay closes only when the last call that showed it ends', async () => {
    replies.set('fast', { body: '{"success":true}' });
    replies.set('slow', { body: '{"success":true}', delayMs: 150 });
    const rm = RequestManager.instance;
    // Not awaited, so it is still running when the fast call starts and ends. The overlay is shown
    // once for both, and the end of the fast call must leave it open for the 150 ms one.
    const slow = rm.request(MethodType.get, 'slow', { type: JsonType.String });
    await rm.request(MethodType.get, 'fast', { type: JsonType.String });
    expect(show).toHaveBeenCalledTimes(1);
    expect(dismiss).not.toHaveBeenCalled();
    await slow;
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(overlayStore.loading).toBeUndefined();
  });

  it('a call that starts after the spinner was tapped away shows it again until the last call ends', async () => {
    replies.set('slow', { body: '{"success":true}', delayMs: 100 });
    replies.set('slower', { body: '{"success":true}', delayMs: 250 });
    const rm = RequestManager.instance;
    const first = rm.request(MethodType.get, 'slow', { type: JsonType.String });
    expect(overlayStore.loading?.kind).toBe('loading');
    // the user taps the spinner away while the first call runs
    overlayStore.dismissLoading();
    // The dismissal went past the manager, whose first call is still running. The second call must
    // therefore show the spinner again, and the first call's end at about 100 ms must not close
    // it, since the second runs until about 250 ms.
    const second = rm.request(MethodType.get, 'slower', { type: JsonType.String });
    expect(overlayStore.loading?.kind).toBe('loading');
    await first;
    expect(overlayStore.loading?.kind).toBe('loading');
    await second;
    expect(overlayStore.loading).toBeUndefined();
  });

  // The planted values all contain `SECRET`, so one pattern at the end finds any of them, and the
  // bearer token T1 as well. They sit in a reply, a request body and a nested object to cover
  // masking at depth.
  it('log lines never carry the token, passwords, codes or broker credentials', async () => {
    const lines: string[] = [];
    vi.spyOn(LogUtils, 'log').mockImplementation((t) => void lines.push(t));
    vi.spyOn(LogUtils, 'wtfile').mockImplementation((t) => void lines.push(logText(t)));
    replies.set('login', {
      body: JSON.stringify({
        success: true,
        data: { token: 'SECRET_T', mqtt: { username: 'SECRET_U', password: 'SECRET_P' } },
      }),
    });
    await RequestManager.instance.request(MethodType.post, 'login', {
      type: JsonType.entity(UserInfoEntity),
      body: { mobile: '1', password: 'SECRET_PW', nested: { newPassword: 'SECRET_NP' }, code: 'SECRET_C' },
    });
    // a reply's status code stays readable; a code the reply hands out (the share code) does not
    replies.set('share', { body: JSON.stringify({ success: true, code: 0, data: { code: 'SECRET_S' } }) });
    await RequestManager.instance.request(MethodType.post, 'share', {
      type: JsonType.String,
      body: { id: '1' },
    });
    const all = lines.join('\n');
    expect(all).toContain('"code":"******"');
    // Shows where masking stops: the envelope's `code` 0 stays readable, while the `code` inside
    // `data` is hidden.
    expect(all).toContain('handleResponse.data:{"success":true,"code":0,"data":{"code":"******"}}');
    expect(all).toContain('请求地址:MethodType.post');
    expect(all).not.toMatch(/SECRET|T1/);
  });

  // One null among the properties of a single device fails the whole list; no shortened list is
  // returned. The raw `data` is kept beside the error.
  it('an unknown device list element type fails the list as 999', async () => {
    const r = await call('{"success":true,"data":{"items":[{"props":[null]}]}}', JsonType.list(DeviceEntity));
    expect(r.error?.code).toBe(999);
    expect(r.data).toEqual({ items: [{ props: [null] }] });
  });
});
