// What the browser scenarios share: one browser per file, the stores script, the app's routes
// and the stand-in cloud's origin. The runner-free parts (launching, bundling) are in ./browser.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { bundleEntry, launch, phonePage } from './browser';
import type * as Entry from './stores_entry';

export { bundleEntry, collectConsoleLines, phonePage, screenshot } from './browser';

declare global {
  interface Window {
    Stores: typeof Entry;
  }
}

/** The app's stores, bundled to run in the served app's origin as `window.Stores`. */
export const bundleStores = (): Promise<string> => bundleEntry('e2e/support/stores_entry.ts', 'Stores');

export interface BrowserSession {
  browser: Browser;
  /** The bundled script, when one was asked for. */
  script: string;
}

/**
 * One browser for the test file, launched before its tests (after bundling `script`, when
 * given) and closed after them. The fields are filled in once the tests run.
 */
export function browserSession(script?: () => Promise<string>, launchArgs: string[] = []): BrowserSession {
  const session = {} as BrowserSession;
  beforeAll(async () => {
    session.script = script ? await script() : '';
    session.browser = await launch(launchArgs);
  });
  afterAll(async () => {
    await session.browser?.close();
  });
  return session;
}

/** The page in front. */
export const top = (page: Page) => page.locator('[data-route][aria-hidden="false"]');
/** The route of the page in front. */
export const topRoute = (page: Page) => top(page).getAttribute('data-route');

/** Puts the stores script into the page and writes the local device list the app reads. */
export async function storeLocalDevices(page: Page, storesScript: string, devices: unknown[]): Promise<void> {
  await page.addScriptTag({ content: storesScript });
  await page.evaluate(async (list) => {
    await window.Stores.SecureStore.write('local_devices_key', JSON.stringify(list));
  }, devices);
}

/** The built app talks to its configured cloud origin; sends that to `cloudOrigin`. */
export async function routeToCloud(context: BrowserContext, cloudOrigin: string): Promise<void> {
  await context.route('http://127.0.0.1:8787/**', (r) =>
    r.continue({ url: r.request().url().replace('http://127.0.0.1:8787', cloudOrigin) }),
  );
}

/**
 * Opens the app signed in as `user` with its token (consent given, English, any further
 * preference `strings` stored) and waits for the home route (the tab shell unless told;
 * `appUrl` serves another build).
 */
export async function startSignedIn(
  page: Page,
  storesScript: string,
  user: { mobile: string; token: string },
  strings: Record<string, string> = {},
  opts: { homeRoute?: string; appUrl?: string } = {},
): Promise<void> {
  await page.goto(opts.appUrl ?? inject('appUrl'));
  await expect.poll(() => topRoute(page)).toBe('/permission');
  await page.addScriptTag({ content: storesScript });
  await page.evaluate(
    async ({ mobile, token, more }) => {
      const { ShareUtils, SecureStore } = window.Stores;
      await ShareUtils.instance.setBool('main_agree_key', true);
      await ShareUtils.instance.setBool('local_only_key', false);
      await ShareUtils.instance.setString('main_language_key', 'en');
      for (const [k, v] of Object.entries(more)) await ShareUtils.instance.setString(k, v);
      await SecureStore.write('main_user_info_key', JSON.stringify({ mobile, username: mobile, token }));
    },
    { ...user, more: strings },
  );
  await page.reload();
  await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe(opts.homeRoute ?? '/tab');
}

/** The toast or info message shown now, "" when none. */
export const shownMessage = (page: Page): Promise<string> =>
  page
    .locator('[data-testid="loading-toast"], [data-testid="loading-info"]')
    .textContent({ timeout: 200 })
    .then((t) => t ?? '')
    .catch(() => '');

/**
 * A touch phone page in `lang` whose cloud calls go to `cloudOrigin`, signed in as `user` with a
 * fresh `token`, on the tab shell; `errors` collects the page's uncaught errors.
 */
export async function signedInPhone(
  session: BrowserSession,
  cloudOrigin: string,
  user: { mobile: string; token: string },
  lang: 'en' | 'zh',
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page } = await phonePage(session.browser, lang === 'en' ? 'en-US' : 'zh-CN', {
    hasTouch: true,
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await routeToCloud(context, cloudOrigin);
  await startSignedIn(page, session.script, user, { main_language_key: lang });
  return { context, page, errors };
}

/** The text of today's log file in the page's documents directory; empty while there is none. */
export function readTodayLog(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    const name = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}_ product_test.txt`;
    let logs: FileSystemDirectoryHandle;
    try {
      const root = await navigator.storage.getDirectory();
      logs = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('logs');
    } catch (e) {
      // no folder is no log
      if ((e as DOMException).name === 'NotFoundError') return '';
      throw e;
    }
    // while the logger's write is being closed, the browser swaps the file in: a read can fail,
    // and for a moment the file can be missing from its folder. Read it again.
    for (let attempt = 0; ; attempt++) {
      try {
        return await (await (await logs.getFileHandle(name)).getFile()).text();
      } catch (e) {
        if (attempt >= 20) {
          if ((e as DOMException).name === 'NotFoundError') return '';
          throw e;
        }
        await new Promise((r) => setTimeout(r, 25));
      }
    }
  });
}

/**
 * Starts or stops a demo twin advertising. Each report moves its module's row to the end of the
 * search list, so a scenario that taps one row quiets the other module first.
 */
export function setAdvertising(page: Page, twin: 'mattress' | 'pillow', on: boolean): Promise<void> {
  return page.evaluate(
    ({ twin, on }) => {
      globalThis.demoDevices![twin].faults.advertising = on;
    },
    { twin, on },
  );
}
