// Stand-in cloud for tests and the demo: the app's 27 calls over HTTP on 127.0.0.1 with state in memory.
import { randomBytes, randomInt } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { cloudProducts } from './products';
import { productPicture, rebasePictures } from '../demo/demo_assets';
import { moduleCall } from './module_link';

type Json = Record<string, unknown>;

export interface CloudUser {
  uid: string;
  mobile: string;
  password: string;
  nickName: string;
  sex: number;
}
export interface CloudHome {
  id: number;
  name: string;
  create_time: string;
  modified_time: string;
}
export interface CloudMember {
  id: number;
  home_id: number;
  uid: string;
  type: number;
  create_time: string;
}
export interface CloudRoom {
  id: number;
  home_id: number;
  name: string;
  create_time: string;
}
export interface CloudDevice {
  id: number;
  did: string;
  mac: string;
  pid: string;
  name: string;
  home_id: number;
  room_id: string;
  is_online: number;
  create_time: string;
}
export interface RecordedRequest {
  method: string;
  /** Path and query below the API root, as received. */
  url: string;
  body: string;
  authorization: string | undefined;
  cookie: string | undefined;
}

export type FailMode = 'none' | 'noReply' | 'nonJson' | 'http500' | 'slow';

/** How a verification code is being used up. */
interface CodeUse {
  code: string;
  wrongTries: number;
  sentAt: number;
  used: boolean;
}

/** Wrong passwords of one mobile in a row, and the end of its lock-out. */
interface PasswordTries {
  wrong: number;
  lockedUntil: number;
}

/**
 * The app's pages as the stand-in serves them: the preview, dev and start servers on
 * 127.0.0.1 or localhost (any port: the harness picks free ones) and the phone shells' own origins.
 */
export function isAppOrigin(origin: string): boolean {
  return (
    /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/.test(origin) ||
    ['capacitor://localhost', 'https://localhost', 'ionic://localhost'].includes(origin)
  );
}

export class CloudState {
  users = new Map<string, CloudUser>(); // by mobile
  tokens = new Map<string, string>(); // token -> uid
  verifyCodes = new Map<string, string>(); // mobile -> last code sent
  /** mobile -> how its last code is used up */
  private codeUse = new Map<string, CodeUse>();
  private passwordTries = new Map<string, PasswordTries>();
  /** share code -> when it was handed out */
  shareCodeTimes = new Map<string, number>();
  /** Wrong codes a code takes before it is void; it is void after one use too. */
  static readonly codeTries = 3;
  /** How long a verification code holds. */
  codeLifeMs = 5 * 60_000;
  /** Wrong passwords in a row before the mobile is locked out, and for how long. */
  static readonly passwordTries = 5;
  lockOutMs = 15 * 60_000;
  /** How long a share code holds. */
  shareCodeLifeMs = 10 * 60_000;
  /** The stand-in's clock (tests move it). */
  now: () => number = () => Date.now();
  homes = new Map<number, CloudHome>();
  members = new Map<number, CloudMember>();
  shareCodes = new Map<string, number>(); // code -> home id
  rooms = new Map<number, CloudRoom>();
  devices = new Map<string, CloudDevice>(); // by did
  /** did -> "siid.piid" -> value */
  props = new Map<string, Map<string, unknown>>();
  /** The catalogue; starts as the cloud's own. */
  products: Json[] = cloudProducts();
  /** pid -> offer */
  firmware = new Map<string, Json>();
  /** The broker record handed out with every sign-in. */
  mqtt = { username: 'app', password: 'app-secret', domain: '127.0.0.1', port: '1883', type: 'tcp' };
  requests: RecordedRequest[] = [];
  /** Called after a set-props or exec-action was accepted (device twins hook in here). */
  onCommand: ((kind: 'set-props' | 'exec-action', did: string, param: Json) => void) | undefined;
  /** Called after a start-ota was accepted (a device twin runs its update). */
  onStartOta: ((did: string) => void) | undefined;
  /** When set, start-ota answers with success false and this message. */
  refuseOta: string | undefined;
  /** When set, every reply sets this cookie ("name=value"), as a cloud's session or balancer would. */
  setCookie: string | undefined;
  private seq = 100;

  nextId(): number {
    return ++this.seq;
  }

  addUser(mobile: string, password: string, nickName = ''): CloudUser {
    const u: CloudUser = { uid: String(this.nextId()), mobile, password, nickName, sex: 0 };
    this.users.set(mobile, u);
    return u;
  }

  /** Signs a user in directly and returns a fresh token. */
  issueToken(uid: string): string {
    const token = randomBytes(16).toString('hex');
    this.tokens.set(token, uid);
    return token;
  }

  addHome(uid: string, name: string): CloudHome {
    const h: CloudHome = { id: this.nextId(), name, create_time: now(), modified_time: now() };
    this.homes.set(h.id, h);
    this.addMember(h.id, uid, 1);
    return h;
  }

  addMember(homeId: number, uid: string, type: number): CloudMember {
    const m: CloudMember = { id: this.nextId(), home_id: homeId, uid, type, create_time: now() };
    this.members.set(m.id, m);
    return m;
  }

  addRoom(homeId: number, name: string): CloudRoom {
    const r: CloudRoom = { id: this.nextId(), home_id: homeId, name, create_time: now() };
    this.rooms.set(r.id, r);
    return r;
  }

  addDevice(d: Partial<CloudDevice> & { mac: string; pid: string; home_id: number }): CloudDevice {
    const id = this.nextId();
    const dev: CloudDevice = {
      id,
      did: `d${id}`,
      name: '',
      room_id: '',
      is_online: 1,
      create_time: now(),
      ...d,
    };
    this.devices.set(dev.did, dev);
    return dev;
  }

  // ---- verification codes ----

  /** Code length the app's code entry acts on. */
  static readonly verifyCodeLength = 4;

  /** A new code for `mobile`, kept as the one its next sign-in or reset must carry. */
  sendVerifyCode(mobile: string): string {
    const code = String(randomInt(0, 10 ** CloudState.verifyCodeLength)).padStart(
      CloudState.verifyCodeLength,
      '0',
    );
    this.verifyCodes.set(mobile, code);
    this.codeUse.set(mobile, { code, wrongTries: 0, sentAt: this.now(), used: false });
    return code;
  }

  /**
   * Uses up the code `code` of `mobile`: right once, within its life, before too many wrong
   * tries; "void" once it can no longer be right.
   */
  useVerifyCode(mobile: string, code: string): 'ok' | 'wrong' | 'void' {
    const sent = this.verifyCodes.get(mobile);
    if (sent === undefined) return 'wrong';
    let use = this.codeUse.get(mobile);
    if (use?.code !== sent) {
      use = { code: sent, wrongTries: 0, sentAt: this.now(), used: false };
      this.codeUse.set(mobile, use);
    }
    const spent = use.used || use.wrongTries >= CloudState.codeTries;
    if (spent || this.now() - use.sentAt > this.codeLifeMs) return 'void';
    if (code === '' || code !== sent) {
      use.wrongTries++;
      return use.wrongTries >= CloudState.codeTries ? 'void' : 'wrong';
    }
    use.used = true;
    return 'ok';
  }

  /** Checks a password try of `mobile`: "locked" while too many wrong ones lock it out. */
  tryPassword(mobile: string, right: boolean): 'ok' | 'wrong' | 'locked' {
    const t = this.passwordTries.get(mobile) ?? { wrong: 0, lockedUntil: 0 };
    this.passwordTries.set(mobile, t);
    if (t.lockedUntil > this.now()) return 'locked';
    if (right) {
      t.wrong = 0;
      return 'ok';
    }
    t.wrong++;
    if (t.wrong < CloudState.passwordTries) return 'wrong';
    t.wrong = 0;
    t.lockedUntil = this.now() + this.lockOutMs;
    return 'locked';
  }

  /** The last code sent to `mobile` (tests read it as the user reads the SMS). */
  lastVerifyCode(mobile: string): string | undefined {
    return this.verifyCodes.get(mobile);
  }

  membership(homeId: number, uid: string): CloudMember | undefined {
    return [...this.members.values()].find((m) => m.home_id === homeId && m.uid === uid);
  }
}

const now = () => new Date().toISOString().replace('T', ' ').substring(0, 19);

class Reply {
  constructor(
    readonly status: number,
    readonly env: Json,
  ) {}
}
const ok = (data: unknown) => new Reply(200, { success: true, code: 0, message: 'ok', data });
const fail = (code: number, message: string, data: unknown = null, status = 200) =>
  new Reply(status, { success: false, code, message, data });
const expired = () => fail(401, '登录已过期', 'token expired, please sign in again', 401);

const PUBLIC = new Set([
  'account/send-verify-code',
  'account/login-by-pass',
  'account/login-by-verify-code',
  'account/register-by-mobile',
  'account/reset-pass-by-verify-code',
]);

// Calls whose second path segment is a word, not an id.
const FIXED = new Set([
  ...[...PUBLIC].map((p) => `POST ${p}`),
  'GET account/log-out',
  'POST product-firmware/check-update',
  'POST product-firmware/start-ota',
  'POST home/get-share-code',
  'POST home/join-home',
  'POST device/set-props',
  'POST device/exec-action',
  'POST device/get-props',
]);

function userJson(s: CloudState, u: CloudUser, token: string): Json {
  return {
    uid: u.uid,
    sex: u.sex,
    mobile: u.mobile,
    email: '',
    token,
    username: u.mobile,
    nickName: u.nickName,
    avatarUrl: '',
    mqtt: { ...s.mqtt },
  };
}

const homeJson = (h: CloudHome) => ({ ...h, key: h.id });
const roomJson = (r: CloudRoom) => ({
  ...r,
  home_id: String(r.home_id),
  modified_time: r.create_time,
  key: r.id,
});
const deviceJson = (d: CloudDevice) => ({
  ...d,
  type: 0,
  parent_id: 0,
  status: 0,
  type_label: '单品',
  home_id: String(d.home_id),
  props: [],
});

function memberJson(s: CloudState, m: CloudMember): Json {
  const u = [...s.users.values()].find((x) => x.uid === m.uid);
  return {
    id: String(m.id),
    home_id: String(m.home_id),
    user_id: m.uid,
    type: m.type,
    type_label: m.type === 1 ? '创建者' : '成员',
    create_time: m.create_time,
    modified_time: m.create_time,
    key: m.id,
    user: u ? { uid: u.uid, sex: u.sex, mobile: u.mobile, username: u.mobile, nickName: u.nickName } : null,
  };
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The language a reply's messages are in: English when the caller prefers it, else Chinese. */
export type ReplyLanguage = 'zh' | 'en';
export const replyLanguage = (acceptLanguage: string | undefined): ReplyLanguage =>
  /^\s*en\b/i.test(acceptLanguage ?? '') ? 'en' : 'zh';

/** The refusals a real cloud gives for spent tries and codes, in both languages. */
const refusals = {
  locked: [1006, '密码错误次数过多,请15分钟后再试', 'Too many wrong passwords. Try again in 15 minutes.'],
  codeVoid: [1007, '验证码已失效,请重新获取', 'This code is no longer valid. Please get a new one.'],
  shareExpired: [1008, '分享码已过期', 'This share code has expired.'],
} as const;
const refuse = (what: keyof typeof refusals, lang: ReplyLanguage) => {
  const [code, zh, en] = refusals[what];
  return fail(code, lang === 'en' ? en : zh);
};

function route(
  s: CloudState,
  method: string,
  path: string,
  q: URLSearchParams,
  body: Json,
  auth?: string,
  lang: ReplyLanguage = 'zh',
): Reply {
  let uid = '';
  if (!PUBLIC.has(path)) {
    const token = auth?.startsWith('Bearer ') ? auth.substring(7) : '';
    const u = s.tokens.get(token);
    if (!u) return expired();
    uid = u;
  }
  const [head, idText] = path.split('/');
  const exact = `${method} ${path}`;
  const key = idText === undefined || FIXED.has(exact) ? exact : `${method} ${head}/:id`;
  const id = Number(idText);
  const mobile = str(body.mobile);
  /** undefined when the code is right (and now used up), else the refusal */
  const codeRefusal = (): Reply | undefined => {
    const use = s.useVerifyCode(mobile, str(body.code));
    if (use === 'ok') return undefined;
    return use === 'void' ? refuse('codeVoid', lang) : fail(1003, '验证码错误');
  };
  const home = (hid: number) => (s.membership(hid, uid) ? s.homes.get(hid) : undefined);
  const creatorOf = (hid: number) => s.membership(hid, uid)?.type === 1;
  const signIn = (u: CloudUser) => ok(userJson(s, u, s.issueToken(u.uid)));

  switch (key) {
    case 'POST account/send-verify-code': {
      if (!/^\d{5,15}$/.test(mobile)) return fail(1002, '手机号格式错误');
      s.sendVerifyCode(mobile);
      return ok('发送成功');
    }
    case 'POST account/login-by-pass': {
      const u = s.users.get(mobile);
      const tried = s.tryPassword(mobile, u !== undefined && u.password === str(body.password));
      if (tried === 'locked') return refuse('locked', lang);
      return tried === 'ok' && u ? signIn(u) : fail(1001, '账号或密码错误');
    }
    case 'POST account/login-by-verify-code': {
      const refused = codeRefusal();
      if (refused) return refused;
      return signIn(s.users.get(mobile) ?? s.addUser(mobile, ''));
    }
    case 'POST account/register-by-mobile': {
      const refused = codeRefusal();
      if (refused) return refused;
      if (s.users.has(mobile)) return fail(1004, '账号已存在');
      return signIn(s.addUser(mobile, str(body.password)));
    }
    case 'POST account/reset-pass-by-verify-code': {
      const u = s.users.get(mobile);
      if (!u) return fail(1003, '验证码错误');
      const refused = codeRefusal();
      if (refused) return refused;
      u.password = str(body.newPassword);
      return ok(userJson(s, u, ''));
    }
    case 'GET account/log-out': {
      for (const [t, v] of s.tokens) if (v === uid) s.tokens.delete(t);
      return ok(true);
    }
    case 'GET product':
      return ok({ items: s.products });
    case 'POST product-firmware/check-update': {
      const d = s.devices.get(str(body.did));
      if (!d || !home(d.home_id)) return fail(404, '设备不存在');
      return ok(s.firmware.get(d.pid) ?? null);
    }
    case 'POST product-firmware/start-ota': {
      const d = s.devices.get(str(body.did));
      if (!d || !home(d.home_id)) return fail(404, '设备不存在');
      if (s.refuseOta !== undefined) return ok({ success: false, message: s.refuseOta });
      s.onStartOta?.(d.did);
      return ok({ success: true, message: 'ok' });
    }
    case 'GET home': {
      const ids = [...s.members.values()].filter((m) => m.uid === uid).map((m) => m.home_id);
      return ok({ items: [...new Set(ids)].map((h) => homeJson(s.homes.get(h)!)) });
    }
    case 'POST home':
      return ok(homeJson(s.addHome(uid, str(body.name))));
    case 'PUT home/:id': {
      const h = home(id);
      if (!h || !creatorOf(id)) return fail(403, '无权限');
      h.name = str(body.name);
      h.modified_time = now();
      return ok(homeJson(h));
    }
    case 'DELETE home/:id': {
      if (!home(id) || !creatorOf(id)) return fail(403, '无权限');
      s.homes.delete(id);
      for (const [k, m] of s.members) if (m.home_id === id) s.members.delete(k);
      return ok('删除成功');
    }
    case 'POST home/get-share-code': {
      const hid = Number(body.id);
      if (!home(hid)) return fail(403, '无权限');
      const code = randomBytes(6).toString('hex');
      s.shareCodes.set(code, hid);
      s.shareCodeTimes.set(code, s.now());
      return ok({ code });
    }
    case 'POST home/join-home': {
      const code = str(body.code);
      const hid = s.shareCodes.get(code);
      const h = hid === undefined ? undefined : s.homes.get(hid);
      if (!h) return fail(1005, '分享码无效');
      if (s.now() - (s.shareCodeTimes.get(code) ?? s.now()) > s.shareCodeLifeMs) {
        return refuse('shareExpired', lang);
      }
      if (!s.membership(h.id, uid)) s.addMember(h.id, uid, 2);
      return ok(homeJson(h));
    }
    case 'GET home-user': {
      const hid = Number(q.get('home_id'));
      if (!home(hid)) return fail(403, '无权限');
      return ok({
        items: [...s.members.values()].filter((m) => m.home_id === hid).map((m) => memberJson(s, m)),
      });
    }
    case 'DELETE home-user/:id':
      return deleteMembership(s, uid, id);
    case 'GET home-room': {
      const hid = Number(q.get('home_id'));
      if (!home(hid)) return fail(403, '无权限');
      return ok({ items: [...s.rooms.values()].filter((r) => r.home_id === hid).map(roomJson) });
    }
    case 'POST home-room': {
      const hid = Number(body.home_id);
      if (!home(hid) || !creatorOf(hid)) return fail(403, '无权限');
      return ok(roomJson(s.addRoom(hid, str(body.name))));
    }
    case 'PUT home-room/:id': {
      const r = s.rooms.get(id);
      if (!r || !creatorOf(r.home_id)) return fail(403, '无权限');
      r.name = str(body.name);
      return ok(roomJson(r));
    }
    case 'DELETE home-room/:id': {
      const r = s.rooms.get(id);
      if (!r || !creatorOf(r.home_id)) return fail(403, '无权限');
      s.rooms.delete(id);
      for (const d of s.devices.values()) if (d.room_id === String(id)) d.room_id = '';
      return ok(true);
    }
    case 'GET device': {
      const hid = Number(q.get('home_id'));
      if (!home(hid)) return fail(403, '无权限');
      return ok({ items: [...s.devices.values()].filter((d) => d.home_id === hid).map(deviceJson) });
    }
    case 'PUT device/:id': {
      const d = s.devices.get(idText);
      if (!d || !creatorOf(d.home_id)) return fail(403, '无权限');
      if (typeof body.name === 'string') d.name = body.name;
      d.room_id = typeof body.room_id === 'string' ? body.room_id : '';
      return ok(deviceJson(d));
    }
    case 'DELETE device/:id': {
      const d = s.devices.get(idText);
      if (!d || !creatorOf(d.home_id)) return fail(403, '无权限');
      s.devices.delete(d.did);
      return ok(true);
    }
    case 'POST device/set-props':
    case 'POST device/exec-action':
    case 'POST device/get-props':
      return dataPoints(s, idText, body, (did) => {
        const d = s.devices.get(did);
        return d !== undefined && home(d.home_id) !== undefined;
      });
    default:
      return fail(404, '接口不存在', null, 404);
  }
}

// ---- memberships ----

/**
 * A member leaves (deletes its own membership) or a creator removes another member. A creator's
 * membership goes only with its home, so a creator can neither leave nor remove another creator.
 */
function deleteMembership(s: CloudState, uid: string, memberId: number): Reply {
  const m = s.members.get(memberId);
  if (!m || !s.membership(m.home_id, uid)) return fail(403, '无权限');
  if (m.type === 1) return fail(403, '创建者不能退出家庭');
  const own = m.uid === uid;
  if (!own && s.membership(m.home_id, uid)?.type !== 1) return fail(403, '无权限');
  s.members.delete(memberId);
  return ok(true);
}

function dataPoints(s: CloudState, call: string, body: Json, allowed: (did: string) => boolean): Reply {
  if (!Array.isArray(body.params)) return fail(400, '参数错误');
  const out: Json[] = [];
  for (const raw of body.params as Json[]) {
    const p = (call === 'exec-action' ? (raw?.params as Json) : raw) ?? {};
    const did = str(p.did);
    if (!allowed(did)) return fail(404, '设备不存在');
    const dp = `${Number(p.siid)}.${Number(p.piid ?? 0)}`;
    const values = s.props.get(did) ?? new Map<string, unknown>();
    s.props.set(did, values);
    if (call === 'set-props') {
      values.set(dp, p.value);
      s.onCommand?.('set-props', did, p);
      out.push({ did, siid: p.siid, piid: p.piid, code: 0, value: p.value });
    } else if (call === 'exec-action') {
      s.onCommand?.('exec-action', did, p);
      out.push({ did, siid: p.siid, aiid: p.aiid, code: 0 });
    } else {
      const has = values.has(dp);
      out.push({ did, siid: p.siid, piid: p.piid, code: has ? 0 : -1, value: has ? values.get(dp) : '' });
    }
  }
  return ok({ params: out });
}

export interface Cloud {
  /** "http://127.0.0.1:PORT"; the API lives under /v1/app/. */
  origin: string;
  state: CloudState;
  /**
   * Misbehave on every following call until fail('none'), or on the next `calls` only. `slow`
   * holds each reply `delayMs` (default 30 s); the call itself is done at once.
   */
  fail(mode: FailMode, opts?: { delayMs?: number; calls?: number }): void;
  stop(): Promise<void>;
}

const API_ROOT = '/v1/app/';

export interface StartOptions {
  state?: CloudState;
  /** 0 (the default) takes a free port. */
  port?: number;
  /**
   * The page origins a browser may call from (with its cookies); the app's own by default
   * (`isAppOrigin`). A call from any other page, "null" included, is refused and not run.
   */
  allowOrigin?: (origin: string) => boolean;
}

export async function startCloud({
  state = new CloudState(),
  port: wanted = 0,
  allowOrigin = isAppOrigin,
}: StartOptions = {}): Promise<Cloud> {
  let failMode: FailMode = 'none';
  let delayMs = 30_000;
  let callsLeft = Infinity;
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    // The app in a browser calls from another origin with a bearer header and its cookies: only
    // the app's own pages may; a caller without an Origin (a native client) is no browser page.
    const from = req.headers.origin;
    res.setHeader('Vary', 'Origin');
    if (from !== undefined && !allowOrigin(from)) {
      req.resume();
      return void res
        .writeHead(403, { 'Content-Type': 'application/json' })
        .end(JSON.stringify(fail(403, 'origin not allowed').env));
    }
    if (from !== undefined) {
      res.setHeader('Access-Control-Allow-Origin', from);
      res.setHeader('Access-Control-Allow-Credentials', 'true');
    }
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const picture = req.method === 'GET' ? productPicture(decodeURIComponent(url.pathname)) : undefined;
    if (picture !== undefined)
      return void res.writeHead(200, { 'Content-Type': 'image/svg+xml' }).end(picture);
    const module = moduleCall(state, req.method ?? '', url.pathname, text);
    if (module) {
      return void res
        .writeHead(module.status, { 'Content-Type': 'application/json' })
        .end(JSON.stringify(module.env));
    }
    if (!url.pathname.startsWith(API_ROOT)) return void res.writeHead(404).end();
    const path = decodeURIComponent(url.pathname.substring(API_ROOT.length));
    state.requests.push({
      method: req.method ?? '',
      url: (req.url ?? '').substring(API_ROOT.length),
      body: text,
      authorization: req.headers.authorization,
      cookie: req.headers.cookie,
    });
    if (state.setCookie) res.setHeader('Set-Cookie', `${state.setCookie}; Path=/; SameSite=Lax`);
    const mode = callsLeft-- > 0 ? failMode : 'none';
    if (callsLeft <= 0) failMode = 'none';
    if (mode === 'noReply') return void req.socket.destroy();
    if (mode === 'nonJson') {
      return void res
        .writeHead(502, { 'Content-Type': 'text/html' })
        .end('<html><body>Bad Gateway</body></html>');
    }
    let reply: Reply;
    if (mode === 'http500') {
      reply = fail(500, '服务器内部错误', null, 500);
    } else {
      let body: Json = {};
      try {
        const parsed: unknown = text === '' ? {} : JSON.parse(text);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Json;
      } catch {
        return void res
          .writeHead(400, { 'Content-Type': 'application/json' })
          .end(JSON.stringify(fail(400, '参数错误').env));
      }
      reply = route(
        state,
        req.method ?? '',
        path,
        url.searchParams,
        body,
        req.headers.authorization,
        replyLanguage(req.headers['accept-language']),
      );
    }
    const send = () =>
      res.writeHead(reply.status, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply.env));
    if (mode === 'slow') {
      const t = setTimeout(() => {
        timers.delete(t);
        if (!res.destroyed) send();
      }, delayMs);
      timers.add(t);
    } else {
      send();
    }
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error('stand-in cloud:', e);
      if (!res.headersSent) res.writeHead(500).end();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(wanted, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  // the product pictures come from here
  state.products = rebasePictures(state.products, `http://127.0.0.1:${port}`);

  return {
    origin: `http://127.0.0.1:${port}`,
    state,
    fail(m, opts = {}) {
      failMode = m;
      delayMs = opts.delayMs ?? 30_000;
      callsLeft = opts.calls ?? Infinity;
    },
    stop() {
      for (const t of timers) clearTimeout(t);
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
