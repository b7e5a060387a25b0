// The app as `npm start` ships it (its build settings, minified, its logging on), built into a
// folder of the bench's own so that a build for the browser scenarios in dist/ is left alone,
// and served on loopback. Pages of a bench's own (a seeding page) are built apart into the same
// folder, so they share the app's origin and storage without changing how the app is chunked.
import { writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';

export interface ShippedApp {
  url: string;
  close(): Promise<void>;
}

/**
 * Builds the shipped app into `outDir`. `env` adds build-time settings (`VITE_*`), as a user's
 * `.env.local` would; `VITE_ASSET_ORIGIN` is empty unless given, as in `npm start`.
 */
export async function buildShippedApp(outDir: string, env: Record<string, string> = {}): Promise<void> {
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
 * `dir` and built by the same toolchain, with the app's React, into `dir/dist`.
 */
export async function buildBarePage(dir: string, mainJsx: string, files: Record<string, string> = {}) {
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
  });
  const http = server.httpServer as unknown as Server;
  return {
    url: server.resolvedUrls?.local?.[0] ?? '',
    close: () => new Promise<void>((done) => http.close(() => done())),
  };
}
