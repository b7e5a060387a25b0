import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';

/** Debian's chromium, found on PATH or through CHROMIUM_PATH; never a downloaded build. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return '/usr/bin/chromium';
}

/** Debian's chromium, headless; `extraArgs` add switches (a fake camera, for one). */
export async function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * A phone-sized page (360 x 800) with its own storage; `hasTouch` makes it take touch events,
 * `isMobile` gives it a phone's viewport handling, `deviceScaleFactor` gives it that many device
 * pixels a logical pixel.
 */
export async function phonePage(
  browser: Browser,
  locale = 'en-US',
  opts: { hasTouch?: boolean; isMobile?: boolean; deviceScaleFactor?: number } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    locale,
    hasTouch: opts.hasTouch ?? false,
    isMobile: opts.isMobile ?? false,
    deviceScaleFactor: opts.deviceScaleFactor ?? 1,
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return { context, page };
}

/** Every line the page writes to its console into `into`: one console call carries the lines of a task. */
export function collectConsoleLines(page: Page, into: string[]): void {
  page.on('console', (m) => into.push(...m.text().split('\n')));
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('test-output/screenshots', { recursive: true });
  await page.screenshot({ path: `test-output/screenshots/${name}.png` });
}

export interface BundleOptions {
  /** Through the React plugin, built for production. */
  react?: boolean;
  minify?: boolean;
}

/** Bundles `entry` as one script that puts its exports on `window[name]`. */
export async function bundleEntry(entry: string, name: string, opts: BundleOptions = {}): Promise<string> {
  // the React plugin picks its JSX runtime from NODE_ENV, which a test runner sets to "test"
  const env = process.env.NODE_ENV;
  if (opts.react) process.env.NODE_ENV = 'production';
  try {
    const out = await build({
      configFile: false,
      logLevel: 'silent',
      ...(opts.react
        ? { mode: 'production', plugins: [react()], define: { 'process.env.NODE_ENV': '"production"' } }
        : {}),
      build: {
        write: false,
        minify: opts.minify ?? false,
        lib: { entry, formats: ['iife'], name, fileName: name.toLowerCase() },
      },
    });
    const result = Array.isArray(out) ? out[0] : out;
    const chunk = (result as { output: { type: string; code?: string }[] }).output.find(
      (o) => o.type === 'chunk',
    );
    return chunk!.code!;
  } finally {
    process.env.NODE_ENV = env;
  }
}
