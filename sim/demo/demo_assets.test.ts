import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveDemoAsset } from './demo_assets';

let server: Server;
let origin = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    if (!serveDemoAsset(req, res)) res.writeHead(299).end('next');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('the demo server stand-ins', () => {
  it.each([
    ['44', 'en-US', 'Privacy policy', '隐私政策'],
    ['45', 'en-US', 'User agreement', '用户协议'],
    ['45', 'zh-CN,zh;q=0.9', '用户协议', 'User agreement'],
  ])(
    'legal page %s for %s: titled in that language, both languages shown, no scripts',
    async (id, lang, first, second) => {
      const r = await fetch(`${origin}/legal_notice.html?id=${id}`, { headers: { 'Accept-Language': lang } });
      expect(r.headers.get('content-type')).toContain('text/html');
      const html = await r.text();
      expect(html).toContain(`<title>${first}</title>`);
      expect(html.indexOf(`<h1>${first}</h1>`)).toBeLessThan(html.indexOf(`<h1>${second}</h1>`));
      expect(html).not.toMatch(/<script/i);
    },
  );

  it('an unknown legal page is not found, never the app; other paths go on to the app', async () => {
    expect((await fetch(`${origin}/legal_notice.html?id=1`)).status).toBe(404);
    expect((await fetch(`${origin}/index.html`)).status).toBe(299);
    expect((await fetch(`${origin}/uploads/product/nope/a.png`)).status).toBe(299);
  });

  it('draws the picture of each built-in product at the address the catalogue names', async () => {
    const { localProductsJson } = await import('../../src/model/local_data');
    for (const p of localProductsJson()) {
      const path = new URL(String(p.icon)).pathname;
      const r = await fetch(origin + path);
      expect([r.status, r.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
      expect(await r.text()).toContain(`<title>${String(p.name)}</title>`);
    }
  });
});
