import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type Cloud } from './cloud';

let cloud: Cloud;
beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.stop());

const api = (path: string, init?: RequestInit) => fetch(`${cloud.origin}/v1/app/${path}`, init);

describe('stand-in cloud', () => {
  it('answers a browser preflight and lets the bearer header through', async () => {
    const r = await api('home', { method: 'OPTIONS' });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-headers')).toContain('Authorization');
  });

  it('rejects a call without a valid token as an expired sign-in', async () => {
    const env = await (await api('home', { headers: { Authorization: 'Bearer nope' } })).json();
    expect(env).toMatchObject({ success: false, code: 401 });
    expect(env.data).toContain('token');
  });

  it('keeps members out of homes that are not theirs', async () => {
    const a = cloud.state.addUser('1', 'x');
    const b = cloud.state.addUser('2', 'y');
    const home = cloud.state.addHome(a.uid, 'A');
    const auth = { Authorization: `Bearer ${cloud.state.issueToken(b.uid)}` };
    const rooms = await (await api(`home-room?home_id=${home.id}`, { headers: auth })).json();
    expect(rooms).toMatchObject({ success: false, code: 403 });
    const rename = await (
      await api(`home/${home.id}`, { method: 'PUT', headers: auth, body: JSON.stringify({ name: 'mine' }) })
    ).json();
    expect(rename.success).toBe(false);
    expect(cloud.state.homes.get(home.id)?.name).toBe('A');
  });

  it('serves a drawn picture at every product picture address it lists', async () => {
    const u = cloud.state.addUser('4', 'w');
    const auth = { Authorization: `Bearer ${cloud.state.issueToken(u.uid)}` };
    const { data } = await (await api('product', { headers: auth })).json();
    const icons = (data.items as { icon: string }[]).map((p) => p.icon);
    expect(icons).toHaveLength(3);
    for (const icon of icons) {
      expect(icon.startsWith(`${cloud.origin}/uploads/product/`)).toBe(true);
      const r = await fetch(icon);
      expect([r.status, r.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
      expect(await r.text()).toContain('<svg');
    }
    expect((await fetch(`${cloud.origin}/uploads/product/unknown/x.png`)).status).toBe(404);
  });

  it('an unknown call is a 404 envelope', async () => {
    const u = cloud.state.addUser('3', 'z');
    const r = await api('nope', { headers: { Authorization: `Bearer ${cloud.state.issueToken(u.uid)}` } });
    expect(r.status).toBe(404);
    expect((await r.json()).success).toBe(false);
  });
});

describe('memberships', () => {
  /** A home with its creator, a second creator and two members; each signed in. */
  function home() {
    const s = cloud.state;
    const tag = String(s.nextId());
    const [creator, coCreator, member, other] = ['c', 'k', 'm', 'o'].map((n) => s.addUser(`${n}${tag}`, 'x'));
    const h = s.addHome(creator.uid, 'H');
    const k = s.addMember(h.id, coCreator.uid, 1);
    const m = s.addMember(h.id, member.uid, 2);
    const o = s.addMember(h.id, other.uid, 2);
    const c = s.membership(h.id, creator.uid)!;
    const token = { creator, coCreator, member, other, stranger: s.addUser(`s${tag}`, 'x') };
    return { h, ids: { c: c.id, k: k.id, m: m.id, o: o.id }, token };
  }

  it.each([
    { who: 'creator', removes: 'm', ok: true },
    { who: 'creator', removes: 'k', ok: false },
    { who: 'creator', removes: 'c', ok: false },
    { who: 'member', removes: 'm', ok: true },
    { who: 'member', removes: 'o', ok: false },
    { who: 'member', removes: 'c', ok: false },
    { who: 'stranger', removes: 'm', ok: false },
  ] as const)('$who deletes membership $removes: $ok', async ({ who, removes, ok }) => {
    const { ids, token } = home();
    const auth = { Authorization: `Bearer ${cloud.state.issueToken(token[who].uid)}` };
    const env = await (await api(`home-user/${ids[removes]}`, { method: 'DELETE', headers: auth })).json();
    expect(env.success).toBe(ok);
    expect(cloud.state.members.has(ids[removes])).toBe(!ok);
  });

  it('a share code lets a user join once; an unknown code is refused', async () => {
    const { h, token } = home();
    const auth = (uid: string) => ({ Authorization: `Bearer ${cloud.state.issueToken(uid)}` });
    const share = await (
      await api('home/get-share-code', {
        method: 'POST',
        headers: auth(token.creator.uid),
        body: JSON.stringify({ id: String(h.id) }),
      })
    ).json();
    const join = (code: string) =>
      api('home/join-home', {
        method: 'POST',
        headers: auth(token.stranger.uid),
        body: JSON.stringify({ code }),
      }).then((r) => r.json());
    expect((await join(`${share.data.code} `)).success).toBe(false);
    expect(await join(share.data.code)).toMatchObject({ success: true, data: { id: h.id } });
    expect(await join(share.data.code)).toMatchObject({ success: true });
    const joined = [...cloud.state.members.values()].filter((m) => m.uid === token.stranger.uid);
    expect(joined.map((m) => [m.home_id, m.type])).toEqual([[h.id, 2]]);
  });
});

describe('what the stand-in refuses, as a real cloud would', () => {
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    api(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ success: boolean; code: number; message: string }>);
  let clock = Date.now();
  beforeAll(() => {
    cloud.state.now = () => clock;
  });

  it.each([
    { from: 'http://127.0.0.1:4173', allowed: true },
    { from: 'http://localhost:5173', allowed: true },
    { from: 'capacitor://localhost', allowed: true },
    { from: 'null', allowed: false },
    { from: 'http://127.0.0.1.evil.example', allowed: false },
    { from: 'https://evil.example', allowed: false },
  ])('a page on $from may call: $allowed', async ({ from, allowed }) => {
    const u = cloud.state.addUser(`cors${cloud.state.nextId()}`, 'pw');
    const home = cloud.state.addHome(u.uid, 'Before');
    const headers = {
      Origin: from,
      Authorization: `Bearer ${cloud.state.issueToken(u.uid)}`,
      'Content-Type': 'application/json',
    };
    const pre = await api(`home/${home.id}`, { method: 'OPTIONS', headers: { Origin: from } });
    const r = await api(`home/${home.id}`, {
      method: 'PUT',
      headers,
      body: JSON.stringify({ name: 'After' }),
    });
    expect(pre.headers.get('access-control-allow-origin')).toBe(allowed ? from : null);
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed ? from : null);
    expect(r.status).toBe(allowed ? 200 : 403);
    // a refused page's call is not run
    expect(cloud.state.homes.get(home.id)?.name).toBe(allowed ? 'After' : 'Before');
  });

  it('locks a mobile out after five wrong passwords, the right one included, until the lock ends', async () => {
    const u = cloud.state.addUser('13700000001', 'right');
    const login = (password: string) => post('account/login-by-pass', { mobile: u.mobile, password });
    for (let i = 0; i < 4; i++) expect((await login('wrong')).code).toBe(1001);
    expect(await login('right')).toMatchObject({ success: true });
    for (let i = 0; i < 4; i++) expect((await login('wrong')).code).toBe(1001);
    expect((await login('wrong')).code).toBe(1006);
    expect(await login('right')).toMatchObject({ success: false, code: 1006 });
    clock += cloud.state.lockOutMs + 1;
    expect(await login('right')).toMatchObject({ success: true });
  });

  it.each([
    {
      what: 'two wrong tries, then the right code',
      tries: ['0000x', '1111x', 'right'],
      codes: [1003, 1003, 0],
    },
    {
      what: 'the third wrong try voids the code',
      tries: ['0000x', '1111x', '2222x', 'right'],
      codes: [1003, 1003, 1007, 1007],
    },
    { what: 'a code signs in once', tries: ['right', 'right'], codes: [0, 1007] },
    { what: 'a code past its life', tries: ['late'], codes: [1007] },
  ])('SMS codes: $what', async ({ tries, codes }) => {
    const mobile = `1360000${cloud.state.nextId()}`;
    await post('account/send-verify-code', { mobile });
    const code = cloud.state.lastVerifyCode(mobile)!;
    const got: number[] = [];
    for (const t of tries) {
      if (t === 'late') clock += cloud.state.codeLifeMs + 1;
      const sent = t === 'right' || t === 'late' ? code : t;
      got.push((await post('account/login-by-verify-code', { mobile, code: sent })).code);
    }
    expect(got).toEqual(codes);
  });

  it('a share code expires; the refusal is in the caller’s language', async () => {
    const a = cloud.state.addUser('13600000011', 'pw');
    const b = cloud.state.addUser('13600000012', 'pw');
    const home = cloud.state.addHome(a.uid, 'Shared');
    const auth = (uid: string) => ({ Authorization: `Bearer ${cloud.state.issueToken(uid)}` });
    const share = await api('home/get-share-code', {
      method: 'POST',
      headers: { ...auth(a.uid), 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: String(home.id) }),
    });
    const { code } = ((await share.json()) as { data: { code: string } }).data;
    clock += cloud.state.shareCodeLifeMs + 1;
    const en = await post(
      'home/join-home',
      { code },
      { ...auth(b.uid), 'Accept-Language': 'en-US,en;q=0.9' },
    );
    expect(en).toMatchObject({ success: false, code: 1008, message: 'This share code has expired.' });
    const zh = await post('home/join-home', { code }, { ...auth(b.uid), 'Accept-Language': 'zh-CN' });
    expect(zh.message).toBe('分享码已过期');
    expect(cloud.state.membership(home.id, b.uid)).toBeUndefined();
  });
});
