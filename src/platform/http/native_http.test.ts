// The phone shell's HTTP path: the cloud client over a stand-in of the shell's native HTTP
// plugin, which here does what the native side does (a real request on loopback, no cookie
// store of its own, JSON replies handed over parsed, Set-Cookie values joined in one header).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCloud, type Cloud } from '../../../sim/cloud/cloud';
import { startLogUploadService, type LogUploadService } from '../../../sim/log_upload/log_upload_service';
import { logUploadPath, uploadAccessToken } from '../../base_kit/log_utils';
import { JsonType } from '../../generated/json/base/json_convert_content';
import { emptyGlobalState, setGlobalState } from '../../model/global_state';
import { HomeEntity } from '../../model/home_entity';
import { UserInfoEntity } from '../../model/user_info_entity';
import { CloudConfig } from '../../network/cloud_config';
import { MethodType, RequestManager } from '../../network/request_manager';
import { CustomLoading } from '../../view/custom_loading';
import { nativeHttpClient, setHttpClient, splitSetCookie, type NativeHttpPlugin } from './http_client';

/**
 * Taken from the plugin interface itself, so the recorded calls keep the exact shape that
 * nativeHttpClient passes.
 */
type Options = Parameters<NativeHttpPlugin['request']>[0];

/** The native side, played over Node's fetch: what it sends is what the app gave it. */
function standInPlugin(calls: Options[], opts: { unreachable?: boolean } = {}): NativeHttpPlugin {
  return {
    async request(o) {
      // Recorded before the unreachable check, so a call that fails is still in the list.
      calls.push(o);
      if (opts.unreachable) throw new Error('Could not connect to the server.');
      const res = await fetch(o.url, { method: o.method, headers: o.headers, body: o.data });
      const text = await res.text();
      const headers: Record<string, string> = {};
      // Iterating fetch headers gives each Set-Cookie value separately, so this assignment keeps
      // just the last one; the join below overwrites it with all of them.
      res.headers.forEach((v, k) => (headers[k === 'set-cookie' ? 'Set-Cookie' : k] = v));
      const cookies = res.headers.getSetCookie();
      if (cookies.length) headers['Set-Cookie'] = cookies.join(', ');
      // An empty JSON reply stays as '' because JSON.parse('') would throw. Parsed data makes the
      // client turn it back into text with JSON.stringify.
      const json = (res.headers.get('content-type') ?? '').includes('json');
      return { status: res.status, data: json && text ? JSON.parse(text) : text, headers };
    },
  };
}

let cloud: Cloud;
/**
 * Copied at load, before a hook changes baseUrl, so afterEach can put the original values back.
 */
const saved = { ...CloudConfig };
beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.stop());
// Being at the top level, these hooks run for both describe blocks. Only the request log is
// emptied here: users and homes a test adds are not removed.
beforeEach(() => {
  CloudConfig.baseUrl = cloud.origin;
  RequestManager.reset();
  cloud.state.requests = [];
});
afterEach(() => {
  Object.assign(CloudConfig, saved);
  setHttpClient(null);
  setGlobalState(emptyGlobalState);
});

describe('the cloud client in the phone shell', () => {
  it("goes through native HTTP with its time-outs, and its own jar sends the cloud's cookies back", async () => {
    const calls: Options[] = [];
    setHttpClient(nativeHttpClient(standInPlugin(calls)));
    const user = cloud.state.addUser('13700000001', 'pw-1');
    cloud.state.addHome(user.uid, 'Shell home');
    cloud.state.setCookie = 'lb=node-7';
    const rm = RequestManager.instance;

    const signIn = await rm.request(MethodType.post, 'account/login-by-pass', {
      type: JsonType.Map,
      body: { mobile: '13700000001', password: 'pw-1' },
    });
    // A missing token becomes '', so the pattern check below fails plainly instead of this line
    // throwing.
    const token = String((signIn.object as { token?: unknown } | null)?.token ?? '');
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    // Must come before the second request, which is expected to carry this token as its Bearer
    // authorization.
    setGlobalState({ ...emptyGlobalState, userInfo: UserInfoEntity.fromJson({ token }) });
    const homes = await rm.request(MethodType.get, 'home', { type: JsonType.list(HomeEntity) });
    expect(homes.object?.map((h) => h.name)).toEqual(['Shell home']);

    // The client copies connectTimeoutMs and receiveTimeoutMs into connectTimeout and readTimeout,
    // so these are the request manager's own limits, 20000 ms each.
    expect(calls.map((c) => [c.method, c.connectTimeout, c.readTimeout, c.responseType])).toEqual([
      ['POST', 20000, 20000, 'text'],
      ['GET', 20000, 20000, 'text'],
    ]);
    // Compared after parsing, so the order of keys in the text does not matter.
    expect(JSON.parse(calls[0]!.data!)).toEqual({ mobile: '13700000001', password: 'pw-1' });
    expect(calls[1]!.data).toBeUndefined();
    // the first call had no cookie yet; the second carries the one the cloud set
    expect(cloud.state.requests.map((r) => r.cookie)).toEqual([undefined, 'lb=node-7']);
    expect(cloud.state.requests[1]!.authorization).toBe(`Bearer ${token}`);
  });

  it('a plugin that gets no reply gives 998 and shows its text', async () => {
    setHttpClient(nativeHttpClient(standInPlugin([], { unreachable: true })));
    // The spy has to be in place before the request; it still calls the real showInfo.
    const info = vi.spyOn(CustomLoading, 'showInfo');
    const r = await RequestManager.instance.request(MethodType.get, 'product', { type: JsonType.String });
    // The plugin's rejection wins the race against the guard timer, and request() resolves with an
    // error instead of throwing. The message is the app's own text, not the plugin's.
    expect([r.error?.code, r.error?.rawMessage]).toEqual([998, '接口请求错误']);
    expect(info).toHaveBeenCalledWith('接口请求错误');
  });
});

describe('native HTTP', () => {
  let logs: LogUploadService;
  beforeAll(async () => {
    // The same salt has to go into uploadAccessToken below.
    logs = await startLogUploadService('salt');
  });
  afterAll(() => logs.stop());

  it('carries a multipart form that a multipart reader takes apart', async () => {
    const client = nativeHttpClient(standInPlugin([]));
    // The non-ASCII line matters: the client decodes the file's bytes to a string and fetch
    // encodes it again, so the text must survive both steps.
    const text = '[08:00:01] 第一行\n[08:00:02] second line\n';
    // In whole seconds; the query and the token must use the same value.
    const timestamp = String(Math.floor(Date.now() / 1000));
    const query = new URLSearchParams({ timestamp, access_token: uploadAccessToken(timestamp, 'salt') });
    // With no totalTimeoutMs, the client's guard timer is the sum of the two limits, 1000 + 1000 =
    // 2000 ms.
    const res = await client.send({
      method: 'POST',
      url: `${logs.origin}${logUploadPath}?${query}`,
      body: {
        form: [
          { name: 'file', file: new TextEncoder().encode(text), fileName: '20270104_ product_test.txt' },
          { name: 'channel', value: 'kelvra' },
          { name: 'remake', value: 'u1_13800000000' },
        ],
      },
      connectTimeoutMs: 1000,
      receiveTimeoutMs: 1000,
    });
    expect(res.status).toBe(200);
    // The space in the file name arrives unchanged, since the client replaces only double quotes
    // and line breaks in names.
    expect(
      logs.received.map(({ fileName, fileText, channel, remake }) => [fileName, fileText, channel, remake]),
    ).toEqual([['20270104_ product_test.txt', text, 'kelvra', 'u1_13800000000']]);
  });

  // A comma splits only when a name and "=" follow it. In the third row, "Wed, 21 Oct" stays whole
  // because "21" is followed by a space, while ", b=2" starts a new cookie. The empty header
  // splits into one empty string, which is filtered out.
  it.each([
    ['sid=1; Path=/', ['sid=1; Path=/']],
    ['sid=1; Path=/, lb=2', ['sid=1; Path=/', 'lb=2']],
    [
      'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly, b=2',
      ['a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly', 'b=2'],
    ],
    ['', []],
  ])('reads the joined Set-Cookie %j', (header, cookies) => {
    expect(splitSetCookie(header)).toEqual(cookies);
  });
});
