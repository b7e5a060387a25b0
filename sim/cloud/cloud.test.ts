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

  it('an unknown call is a 404 envelope', async () => {
    const u = cloud.state.addUser('3', 'z');
    const r = await api('nope', { headers: { Authorization: `Bearer ${cloud.state.issueToken(u.uid)}` } });
    expect(r.status).toBe(404);
    expect((await r.json()).success).toBe(false);
  });
});
