// The shipped app for a bench: `vite build` as `npm start` runs it (minified, the app's own
// logging and log file), served on loopback, in headless Chromium. Built once per process.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build, preview, type Plugin } from 'vite';
import { launch } from '../../e2e/support/browser';

let built: Promise<void> | undefined;

/** Builds dist/ as `npm start` does. */
export function buildShippedApp(): Promise<void> {
  // local-only mode has no cloud: the pictures come from the app's own server, as in `npm start`
  process.env.VITE_ASSET_ORIGIN ??= '';
  built ??= build({ logLevel: 'warn' }).then(() => undefined);
  return built;
}

/** Runs `body` with the shipped app served on loopback and a browser; closes both afterwards. */
export async function withShippedApp(
  body: (appUrl: string, browser: Browser) => Promise<void>,
): Promise<void> {
  await buildShippedApp();
  const server = await preview({
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
    plugins: [gzippedOnce(resolve('dist'))],
  });
  try {
    const url = server.resolvedUrls?.local?.[0];
    if (!url) throw new Error('preview server has no address');
    const browser = await launch();
    try {
      await body(url, browser);
    } finally {
      await browser.close();
    }
  } finally {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

/** Main-thread and worker task time, from a trace of every thread of the page's renderer. */
export interface ThreadTimes {
  mainMs: number;
  /** per worker script (file name), ms of its tasks */
  workers: Map<string, number>;
}

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { url?: string; workerThreadId?: number } };
}

/** The events of a Chromium trace (as written, or already read). */
export function traceEvents(trace: Buffer | string | TraceEvent[]): TraceEvent[] {
  if (Array.isArray(trace)) return trace;
  const parsed = JSON.parse(String(trace)) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** The thread ids of the renderers' main threads in a trace's events. */
export function mainThreads(events: TraceEvent[]): Set<number> {
  return new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => e.tid),
  );
}

export const traceCategories = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];

/** Sums top-level task time per thread of a Chromium trace: the renderer's main thread and its workers. */
export function threadTimes(trace: Buffer | string | TraceEvent[]): ThreadTimes {
  const events = traceEvents(trace);
  const names = new Map<number, string>();
  const workerUrl = new Map<number, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name) names.set(e.tid, e.args.name);
    if (e.name === 'TracingSessionIdForWorker' && e.args?.data?.workerThreadId !== undefined)
      workerUrl.set(e.args.data.workerThreadId, e.args.data.url ?? '');
  }
  const mainTids = mainThreads(events);
  const out: ThreadTimes = { mainMs: 0, workers: new Map() };
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || !e.dur) continue;
    const ms = e.dur / 1000;
    if (mainTids.has(e.tid)) out.mainMs += ms;
    else if (names.get(e.tid) === 'DedicatedWorker thread' || workerUrl.has(e.tid)) {
      const url = workerUrl.get(e.tid) ?? 'worker';
      // a worker bundled into its page runs from a blob: address
      const file = url.startsWith('blob:')
        ? 'inline worker'
        : url
            .split('/')
            .pop()!
            .replace(/-[\w-]{8}\.js$/, '.js');
      out.workers.set(file, (out.workers.get(file) ?? 0) + ms);
    }
  }
  return out;
}

/**
 * The main thread's frames of a Chromium trace, by what ran since the frame before: a timer (the
 * feed's tick and what it reports), a worker's message (a painter at rest, a file written), only
 * the images of canvases drawn in a worker, or nothing (the animations' own frames). Frame task
 * times in ms per kind.
 */
export function frameKinds(trace: Buffer | string | TraceEvent[]): Map<string, number[]> {
  const events = traceEvents(trace);
  const main = mainThreads(events);
  const tasks = events
    .filter((e) => main.has(e.tid) && e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && e.dur)
    .sort((a, b) => a.ts - b.ts);
  const out = new Map<string, number[]>();
  let timer = false;
  let message = false;
  let image = false;
  for (const t of tasks) {
    const from = (t.args as { src_func?: string } | undefined)?.src_func;
    if (from === 'DOMTimer') timer = true;
    else if (from === 'PostMessageToWorkerObject') message = true;
    else if (from === 'PostImageToPlaceholder') image = true;
    else if (from === 'ScheduledActionSendBeginMainFrame') {
      const kind =
        timer && message
          ? 'after a timer and a worker message'
          : timer
            ? 'after a timer'
            : message
              ? 'after a worker message'
              : image
                ? 'after canvas images only'
                : 'after nothing';
      out.set(kind, [...(out.get(kind) ?? []), (t.dur ?? 0) / 1000]);
      timer = message = image = false;
    }
  }
  return out;
}

/** One line of a bench: figure, reference, ratio and goal. */
export function benchLine(
  what: string,
  figure: number,
  reference: number,
  unit: string,
  goal: string,
): string {
  const ratio = reference > 0 ? `${(figure / reference).toFixed(2)}x` : 'n/a';
  const f = (v: number) => (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(2));
  return `  ${what}: ${f(figure)} ${unit} | reference ${f(reference)} ${unit} | ratio ${ratio} | goal ${goal}`;
}

export interface ShippedApp {
  url: string;
  close(): Promise<void>;
}

/**
 * Builds the shipped app into `outDir`, a folder of the bench's own, so that a build for the
 * browser scenarios in dist/ is left alone. Pages of a bench's own (a seeding page) are built
 * apart into the same folder (`buildBenchPages`), so they share the app's origin and storage
 * without changing how the app is chunked. `env` adds build-time settings (`VITE_*`), as a user's
 * `.env.local` would; `VITE_ASSET_ORIGIN` is empty unless given, as in `npm start`.
 */
export async function buildShippedAppInto(outDir: string, env: Record<string, string> = {}): Promise<void> {
  const saved = { ...process.env };
  Object.assign(process.env, { VITE_ASSET_ORIGIN: process.env.VITE_ASSET_ORIGIN ?? '' }, env);
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k];
    Object.assign(process.env, saved);
  }
}

/** Builds pages of a bench (their `index.html` files) into the app's folder, beside the app. */
export async function buildBenchPages(outDir: string, pages: Record<string, string>): Promise<void> {
  const input = Object.fromEntries(Object.entries(pages).map(([k, v]) => [k, resolve(v)]));
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir: false, sourcemap: false, rollupOptions: { input } },
  });
}

/**
 * A bare React 19 page, the reference of a bench: `main.jsx` (and any further files) written into
 * `dir` and built by the same toolchain, with the app's React, into `dir/dist`. `modules` names
 * further packages it imports, taken from the app's node_modules as React is.
 */
export async function buildBarePage(
  dir: string,
  mainJsx: string,
  files: Record<string, string> = {},
  modules: string[] = [],
) {
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.jsx"></script></body></html>',
  );
  writeFileSync(join(dir, 'main.jsx'), mainJsx);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    resolve: {
      alias: {
        react: join(process.cwd(), 'node_modules/react'),
        'react-dom': join(process.cwd(), 'node_modules/react-dom'),
        ...Object.fromEntries(modules.map((m) => [m, join(process.cwd(), 'node_modules', m)])),
      },
    },
    build: { outDir: join(dir, 'dist'), target: 'es2022', assetsInlineLimit: 0 },
  });
}

/** Serves a built folder on 127.0.0.1 at a free port. */
export async function serveBuilt(outDir: string): Promise<ShippedApp> {
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    plugins: [gzippedOnce(resolve(outDir))],
  });
  const http = server.httpServer as unknown as Server;
  return {
    url: server.resolvedUrls?.local?.[0] ?? '',
    close: () => new Promise<void>((done) => http.close(() => done())),
  };
}

const gzipTypes: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
};

/**
 * The preview server gzips every response anew (about 35 ms for the SQLite wasm), a cost of this
 * test server that neither a phone's shell (local files) nor a static host (files compressed once)
 * has. This serves a built file's gzip made at its first request, for the app and the bare page
 * alike; everything else goes on to the preview server as before.
 */
function gzippedOnce(root: string): Plugin {
  const cache = new Map<string, { body: Buffer; mtimeMs: number }>();
  return {
    name: 'bench-gzipped-once',
    configurePreviewServer(server) {
      server.middlewares.use((req: IncomingMessage, res: ServerResponse, next: () => void) => {
        if (req.method !== 'GET' || !/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')))
          return next();
        const path = normalize(join(root, decodeURIComponent((req.url ?? '/').split('?')[0])));
        const type = gzipTypes[extname(path)];
        if (!type || !path.startsWith(root + sep)) return next();
        let mtimeMs: number;
        try {
          mtimeMs = statSync(path).mtimeMs;
        } catch {
          return next();
        }
        let entry = cache.get(path);
        if (!entry || entry.mtimeMs !== mtimeMs) {
          entry = { body: gzipSync(readFileSync(path)), mtimeMs };
          cache.set(path, entry);
        }
        res.writeHead(200, {
          'Content-Type': type,
          'Content-Encoding': 'gzip',
          'Content-Length': entry.body.byteLength,
          // the build's hashed files never change under their name: a static host lets them be
          // kept, so a returning visit reads them (and the code compiled from them) from the cache
          'Cache-Control': /\/assets\//.test(req.url ?? '')
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
        });
        res.end(entry.body);
      });
    },
  };
}
