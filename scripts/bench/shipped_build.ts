// The app as `npm start` ships it (its build settings, minified, its logging on), built into a
// folder of the bench's own so that a build for the browser scenarios in dist/ is left alone,
// and served on loopback. Pages of a bench's own (a seeding page) are built apart into the same
// folder, so they share the app's origin and storage without changing how the app is chunked.
import type { Server } from 'node:http';
import { resolve } from 'node:path';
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
