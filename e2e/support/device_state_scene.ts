// Builds the state-screen scene bundle and opens it in a phone-sized page of the app's origin
// (so the stores the app uses exist there). Shared by the e2e scenario and the benchmark.
import type { Browser, Page } from 'playwright-core';
import { bundleEntry, phonePage } from './browser';
import type * as Entry from './device_state_entry';

declare global {
  interface Window {
    Scene: typeof Entry;
  }
}

export const buildSceneScript = (): Promise<string> =>
  bundleEntry('e2e/support/device_state_entry.tsx', 'Scene', { react: true, minify: true });

export interface SceneOptions {
  language?: 'en' | 'zh';
  creator?: boolean;
  frozen?: boolean;
  locale?: string;
}

/** A page of the app's origin running the scene, with both twins connected. */
export async function openScene(browser: Browser, appUrl: string, script: string, opts: SceneOptions = {}) {
  const { context, page } = await phonePage(browser, opts.locale ?? 'en-US');
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const url = new URL('scene.html', appUrl).href;
  await page.route(url, (r) =>
    r.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;height:100%}</style></head><body></body></html>',
    }),
  );
  await page.goto(url);
  await page.addScriptTag({ content: script });
  await page.evaluate(
    ([frozen, language, creator]) => {
      window.Scene.freeze(frozen as boolean);
      return window.Scene.start({ language: language as 'en', creator: creator as boolean });
    },
    [opts.frozen ?? false, opts.language ?? 'en', opts.creator ?? true] as const,
  );
  await waitFor(page, () => window.Scene.connected(), 15_000);
  await page.evaluate(() => window.Scene.announce());
  return { context, page, errors };
}

export async function waitFor(page: Page, fn: () => boolean, timeout = 5000): Promise<void> {
  await page.waitForFunction(fn, undefined, { timeout, polling: 50 });
}
