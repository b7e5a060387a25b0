// The first screen a new user sees, beside a bare React page built here from the same toolchain:
// the script it loads (gzip) and the time from navigation until the consent text shows, at 1x
// and at 4x CPU throttle. The time is taken in the page (the frame that lays the text out), since
// the driver's own polling backs off in steps up to 500 ms; its figure is printed beside.
// Figures, not gates.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { launch } from '../../e2e/support/browser';

const rounds = Number(process.env.BENCH_FIRST_ROUNDS ?? 21);

/** A bare React 19 page: one paragraph, nothing else. */
async function buildBarePage(dir: string): Promise<void> {
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.jsx"></script></body></html>',
  );
  writeFileSync(
    join(dir, 'main.jsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(<p data-testid=\"permission-text\">The app needs these permissions</p>);\n",
  );
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    resolve: {
      alias: {
        react: join(process.cwd(), 'node_modules/react'),
        'react-dom': join(process.cwd(), 'node_modules/react-dom'),
      },
    },
    build: { outDir: join(dir, 'dist'), target: 'es2022' },
  });
}

function serve(dir: string): Promise<{ url: string; server: Server }> {
  return preview({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    build: { outDir: join(dir, 'dist') },
    preview: { host: '127.0.0.1', port: 0 },
  }).then((p) => ({
    url: p.resolvedUrls!.local[0],
    server: p.httpServer as unknown as Server,
  }));
}

interface Load {
  /** navigation start to the text laid out in a frame, timed in the page */
  ms: number;
  jsGzip: number;
}

/**
 * Runs in the page before its own scripts: when the text's node appears, the next animation
 * frame lays it out and says when (ms from navigation start) on the console. The driver only
 * listens meanwhile: its own polling would run a large script in the page during the load and
 * back off in steps up to 500 ms. Both pages carry the same observer. A text, not a function,
 * so the loader's helpers never reach the page.
 */
const markTextShown = `(() => {
  const selector = '[data-testid="permission-text"]';
  const check = () => {
    const el = document.querySelector(selector);
    if (el && el.textContent && el.getClientRects().length > 0) console.debug('text-shown', performance.now());
    else requestAnimationFrame(check);
  };
  const obs = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    obs.disconnect();
    requestAnimationFrame(check);
  });
  obs.observe(document, { childList: true, subtree: true });
})();`;

async function firstScreen(browser: Browser, url: string, rate: number): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, locale: 'en-US' });
  await context.addInitScript(markTextShown);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const scripts = new Map<string, Promise<number>>();
  page.on('response', (r) => {
    if (r.request().resourceType() !== 'script') return;
    scripts.set(
      r.url(),
      r.body().then(
        (b) => gzipSync(b).length,
        () => 0,
      ),
    );
  });
  const shown = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no consent text at ${url}`)), 30000);
    page.on('console', (m) => {
      const [tag, at] = m.text().split(' ');
      if (tag !== 'text-shown') return;
      clearTimeout(timer);
      resolve(Number(at));
    });
  });
  await page.goto(url);
  const ms = await shown;
  // the scripts that had arrived when the text showed; later loads are the next screens'
  const arrived = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= t)
        .map((e) => e.name),
    ms,
  );
  const sizes = await Promise.all(arrived.map((u) => scripts.get(u) ?? Promise.resolve(0)));
  const jsGzip = sizes.reduce((a, b) => a + b, 0);
  await context.close();
  return { ms: Math.round(ms), jsGzip };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bare-page-'));
  const browser = await launch();
  const servers: Server[] = [];
  try {
    await buildBarePage(dir);
    const bare = await serve(dir);
    servers.push(bare.server);
    await build({ logLevel: 'warn' });
    const app = await preview({
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
      logLevel: 'warn',
    });
    servers.push(app.httpServer as unknown as Server);
    const appUrl = app.resolvedUrls!.local[0];
    console.log(
      `first screen (consent), median of ${rounds} fresh loads; app | bare React page | ratio | goal`,
    );
    for (const rate of [1, 4]) {
      const a: Load[] = [];
      const b: Load[] = [];
      for (let i = 0; i < rounds; i++) {
        // each page goes first in every other round: neither always follows the other's teardown
        if (i % 2 === 0) {
          b.push(await firstScreen(browser, bare.url, rate));
          a.push(await firstScreen(browser, appUrl, rate));
        } else {
          a.push(await firstScreen(browser, appUrl, rate));
          b.push(await firstScreen(browser, bare.url, rate));
        }
      }
      const ams = median(a.map((x) => x.ms));
      const bms = median(b.map((x) => x.ms));
      if (rate === 1) {
        const aj = median(a.map((x) => x.jsGzip)) / 1024;
        const bj = median(b.map((x) => x.jsGzip)) / 1024;
        console.log(
          `  script loaded, gzip:        ${aj.toFixed(0)} KB | ${bj.toFixed(0)} KB | ${(aj / bj).toFixed(2)}x | <= 150 KB`,
        );
      }
      console.log(
        `  navigation to text, CPU ${rate}x: ${ams} ms | ${bms} ms | ${(ams / bms).toFixed(2)}x | <= 1.3x`,
      );
    }
  } finally {
    await browser.close();
    for (const s of servers) await new Promise<void>((r) => s.close(() => r()));
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error('benchmark failed:', e);
  process.exit(1);
});
