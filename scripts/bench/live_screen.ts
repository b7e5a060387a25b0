// The mattress state screen of the shipped app (see shipped_app.ts) in headless Chromium, opened
// as a user does: the demo mattress in the local device list, consent, its tile on the home tab.
// The app logs as it ships: every line to the console (not silenced), file lines to the day's log
// file. The demo twin in the page then reports live values on a timer. Everything is closed
// afterwards.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { bundleEntry, phonePage } from '../../e2e/support/browser';
import { withShippedApp } from './shipped_app';

export interface LiveScreen {
  page: Page;
  cdp: CDPSession;
  browser: Browser;
  /** page errors seen so far */
  errors: string[];
  /** the twin reports new live values every `everyMs`: rates, zone pressure, movements */
  feed(everyMs: number): Promise<void>;
  stopFeed(): Promise<void>;
  /** values reported so far */
  pushes(): Promise<number>;
  /** back to the home tab, and from its tile to the state screen again */
  closeScreen(): Promise<void>;
  openScreen(): Promise<void>;
}

/** The demo mattress as the local device list holds it once added. */
const storedMattress = {
  id: '10000',
  did: '',
  mac: 'c0ffee000001',
  pid: 'wF65cjecPzi5GGGo',
  name: 'Mattress',
  room_id: '',
  home_id: '8',
};

// a text, so the runner's helpers for named functions do not reach the page
const feedScript = `(() => {
  const d = globalThis.demoDevices;
  const push = (siid, piid, v) => { d.mattress.notify(d.protocols.mattress.set(siid, piid, v).text); bench.pushes++; };
  const bench = (globalThis.liveBench = { pushes: 0, timer: undefined, push });
  // a sleeper on the left, as the twin reports one
  bench.announce = () => {
    for (const [s, p, v] of [[3, 1, true], [3, 2, 27120], [3, 4, 68], [3, 5, 14], [3, 6, 3], [3, 7, 16], [3, 8, 1], [4, 8, 0]]) push(s, p, v);
  };
  bench.feed = (every) => {
    bench.stop();
    let n = 0;
    bench.timer = setInterval(() => {
      n++;
      push(3, 4, 60 + (n % 25));
      push(3, 7, 12 + (n % 9));
      push(5, 1 + (n % 6), 20 + ((n * 7) % 70));
      if (n % 4 === 0) push(3, 5, 14 + Math.floor(n / 4));
    }, every);
  };
  bench.stop = () => { if (bench.timer) clearInterval(bench.timer); bench.timer = undefined; };
})()`;

const topRoute = (page: Page) => page.locator('[data-route][aria-hidden="false"]').getAttribute('data-route');

async function routeIs(page: Page, route: string, timeout = 20_000): Promise<void> {
  const end = Date.now() + timeout;
  while ((await topRoute(page).catch(() => null)) !== route) {
    if (Date.now() > end) throw new Error(`the app did not reach ${route} (at ${await topRoute(page)})`);
    await page.waitForTimeout(50);
  }
}

/** The consent screen, which opens at every start in local-only mode ("I know" stores nothing), to the home. */
async function throughConsent(page: Page): Promise<void> {
  await routeIs(page, '/permission');
  await page.getByTestId('permission-agree').click();
  await page.getByTestId('permission-know').click();
  await routeIs(page, '/tab');
}

async function openFromTile(page: Page): Promise<void> {
  const tile = page.getByTestId(`device-tile-${storedMattress.id}`);
  await page.waitForFunction(
    (id) =>
      document.querySelector(`[data-testid="device-tile-${id}"]`)?.getAttribute('data-offline') === 'false',
    storedMattress.id,
    { timeout: 20_000, polling: 100 },
  );
  await page.evaluate('globalThis.liveBench.announce()');
  await tile.click();
  await routeIs(page, '/device/mattress_state');
  await page.getByTestId('heart-breath-row').waitFor();
  await reportsDone(page);
}

/** A download of the nights shows a progress dialog over the screen: wait it out. */
async function reportsDone(page: Page): Promise<void> {
  await page.waitForTimeout(500);

  await page.waitForFunction(
    () => !document.querySelector('[data-testid="report-progress-barrier"]'),
    undefined,
    {
      timeout: 120_000,
      polling: 200,
    },
  );
}

export async function withLiveMattressScreen(body: (screen: LiveScreen) => Promise<void>): Promise<void> {
  const stores = await bundleEntry('e2e/support/stores_entry.ts', 'Stores');
  await withShippedApp(async (appUrl, browser) => {
    const { context, page } = await phonePage(browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    try {
      await page.goto(appUrl);
      await routeIs(page, '/permission');
      await page.addScriptTag({ content: stores });
      await page.evaluate(
        async (list) => {
          const w = window as unknown as {
            Stores: { SecureStore: { write(k: string, v: string): Promise<void> } };
          };
          await w.Stores.SecureStore.write('local_devices_key', JSON.stringify(list));
        },
        [storedMattress],
      );
      await page.reload();
      await throughConsent(page);
      // the nights were fetched today already (after the first start, which starts the day over):
      // no download runs beside the live values; then the app starts again as for a returning user
      await page.addScriptTag({ content: stores });
      await page.evaluate(async (id) => {
        const w = window as unknown as {
          Stores: {
            ShareUtils: {
              instance: {
                setInt(k: string, v: number): Promise<void>;
                setString(k: string, v: string): Promise<void>;
              };
            };
          };
        };
        await w.Stores.ShareUtils.instance.setInt('check_report_date_key', Date.now());
        await w.Stores.ShareUtils.instance.setString(
          'check_report_device_date_key',
          JSON.stringify({ [id]: Date.now() }),
        );
      }, storedMattress.id);
      await page.reload();
      await throughConsent(page);
      await page.evaluate(feedScript);
      await openFromTile(page);
      const cdp = await context.newCDPSession(page);
      await body({
        page,
        cdp,
        browser,
        errors,
        feed: (every) => page.evaluate(`globalThis.liveBench.feed(${Number(every)})`),
        stopFeed: () => page.evaluate('globalThis.liveBench.stop()'),
        pushes: () => page.evaluate('globalThis.liveBench.pushes') as Promise<number>,
        closeScreen: async () => {
          await reportsDone(page);
          await page.getByTestId('nav-back').locator('visible=true').first().click();
          await routeIs(page, '/tab');
          await page.getByTestId('heart-breath-row').waitFor({ state: 'detached' });
        },
        openScreen: () => openFromTile(page),
      });
      if (errors.length) console.log(`  page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  });
}
