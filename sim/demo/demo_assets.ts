// Stand-ins of the demo and the tests for what the real services serve: drawn product pictures
// and the legal pages. One file without relative imports, so that the Vite config can load it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

// ---- product pictures: drawn stand-ins at the catalogue's paths (an SVG, whatever the file
// name says), served by the stand-in cloud and by the demo's web server ----

export const productPicturePath = '/uploads/product/';

/** The products of the built-in catalogue, by product id. */
const builtInProducts: Record<string, { kind: 'mattress' | 'pillow'; name: string }> = {
  mOWUPOjKrrbXXUPE: { kind: 'mattress', name: 'Kelvra Ai Mattress' },
  '479PK6JUtkzO0z1N': { kind: 'pillow', name: 'Kelvra Ai Pillow' },
  wF65cjecPzi5GGGo: { kind: 'mattress', name: 'Kelvra Ai Mattress' },
};

const mattressArt = `
  <rect x="40" y="70" width="320" height="110" rx="26" fill="#e9edf5"/>
  <rect x="40" y="150" width="320" height="30" rx="12" fill="#c9d2e3"/>
  <g fill="#7d83f8" opacity="0.55">
    <rect x="62" y="86" width="44" height="52" rx="10"/><rect x="114" y="86" width="44" height="52" rx="10"/>
    <rect x="166" y="86" width="44" height="52" rx="10"/><rect x="218" y="86" width="44" height="52" rx="10"/>
    <rect x="270" y="86" width="44" height="52" rx="10"/>
  </g>`;

const pillowArt = `
  <path d="M70 95 Q200 40 330 95 Q350 125 330 160 Q200 205 70 160 Q50 125 70 95 Z" fill="#e9edf5"/>
  <path d="M110 110 Q200 80 290 110 Q300 125 290 142 Q200 170 110 142 Q100 125 110 110 Z" fill="#7d83f8" opacity="0.45"/>`;

const escapeXml = (t: string) =>
  t.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

/** The drawn picture of the product whose upload path this is; undefined for any other path. */
export function productPicture(pathname: string): string | undefined {
  if (!pathname.startsWith(productPicturePath)) return undefined;
  const pid = pathname.substring(productPicturePath.length).split('/')[0];
  const product = Object.hasOwn(builtInProducts, pid) ? builtInProducts[pid] : undefined;
  if (!product) return undefined;
  const { name } = product;
  const art = product.kind === 'pillow' ? pillowArt : mattressArt;
  // the tile's name bar covers the lower quarter: the drawing stays above it
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="247" viewBox="0 0 400 247">
  <title>${escapeXml(name)}</title>
  <rect width="400" height="247" fill="#eef1fb"/>
  <g transform="translate(0 -30)">${art}</g>
</svg>`;
}

/** Moves the catalogue's picture addresses to `origin`, which serves them. */
export function rebasePictures<T extends { icon?: unknown }>(products: T[], origin: string): T[] {
  return products.map((p) => {
    const icon = typeof p.icon === 'string' ? p.icon : '';
    const at = icon.indexOf(productPicturePath);
    return at < 0 ? p : { ...p, icon: origin + icon.substring(at) };
  });
}

// ---- legal pages: stand-ins at the address the app opens ("/legal_notice.html?id=44" privacy
// policy, "?id=45" user agreement). Plain HTML without scripts, in both languages: the one the
// browser prefers comes first ----

interface LegalText {
  title: string;
  body: string[];
}

const pages: Record<string, { en: LegalText; zh: LegalText }> = {
  '44': {
    en: {
      title: 'Privacy policy',
      body: [
        'This is a stand-in page of the demo build, not the product’s privacy policy.',
        'The demo keeps everything on this computer: its simulated mattress and pillow live in the page, and nothing is sent anywhere.',
      ],
    },
    zh: {
      title: '隐私政策',
      body: [
        '这是演示版本的占位页面,不是产品的隐私政策。',
        '演示的所有数据都留在本机:模拟的床垫和枕头运行在页面中,不会发送到任何地方。',
      ],
    },
  },
  '45': {
    en: {
      title: 'User agreement',
      body: [
        'This is a stand-in page of the demo build, not the product’s user agreement.',
        'The demo controls simulated devices only; a reload of the page resets them.',
      ],
    },
    zh: {
      title: '用户协议',
      body: ['这是演示版本的占位页面,不是产品的用户协议。', '演示只控制模拟设备;重新加载页面会让它们复位。'],
    },
  },
};

export const legalPagePath = '/legal_notice.html';

const section = (lang: string, t: LegalText) =>
  `<section lang="${lang}"><h1>${t.title}</h1>${t.body.map((p) => `<p>${p}</p>`).join('')}</section>`;

/** The page for `id`, Chinese first when `acceptLanguage` prefers it; undefined for an unknown id. */
export function legalPage(id: string | null, acceptLanguage = ''): string | undefined {
  const page = id === null ? undefined : pages[id];
  if (!page) return undefined;
  const zhFirst = /^\s*zh/i.test(acceptLanguage);
  const [first, second] = zhFirst ? (['zh', 'en'] as const) : (['en', 'zh'] as const);
  return `<!doctype html>
<html lang="${first}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page[first].title}</title>
<style>
body { font-family: sans-serif; margin: 0; padding: 16px 20px; line-height: 1.6; color: #222; background: #fff; }
h1 { font-size: 20px; margin: 8px 0; }
section + section { border-top: 1px solid #ddd; margin-top: 20px; padding-top: 8px; }
</style>
</head>
<body>
${section(first, page[first])}
${section(second, page[second])}
</body>
</html>
`;
}

// ---- the app's own web server (dev server and preview) serves both: the app opens the legal
// pages at its own origin, and the demo build names its own origin for the pictures ----

/** Answers a request for a stand-in; false when the request is for something else. */
export function serveDemoAsset(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  let body: string | undefined;
  let type = '';
  if (url.pathname === legalPagePath) {
    body = legalPage(url.searchParams.get('id'), req.headers['accept-language']);
    type = 'text/html; charset=utf-8';
  } else {
    body = productPicture(decodeURIComponent(url.pathname));
    type = 'image/svg+xml';
  }
  if (body === undefined) {
    if (url.pathname !== legalPagePath) return false;
    // never the app itself inside its own web view
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
    return true;
  }
  res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}

export function demoAssets(): Plugin {
  const middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    if (!serveDemoAsset(req, res)) next();
  };
  return {
    name: 'demo-assets',
    configureServer: (server) => void server.middlewares.use(middleware),
    configurePreviewServer: (server) => void server.middlewares.use(middleware),
  };
}
