// The mattress state screen of the e2e scene in headless Chromium, opened for a bench: the app
// build served on loopback, the scene's script in the page, the console silenced (the log lines
// of every report would measure the console, not the screen). Everything is closed afterwards.
import { existsSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { build, preview } from 'vite';
import { launch } from '../../e2e/support/browser';
import { openScene } from '../../e2e/support/device_state_scene';

export interface LiveScreen {
  page: Page;
  cdp: CDPSession;
  /** page errors seen so far */
  errors: string[];
}

export async function withLiveMattressScreen(
  sceneScript: () => Promise<string>,
  body: (screen: LiveScreen) => Promise<void>,
): Promise<void> {
  if (!existsSync('dist/index.html')) await build({ logLevel: 'warn' });
  const server = await preview({
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  try {
    const url = server.resolvedUrls?.local?.[0];
    if (!url) throw new Error('preview server has no address');
    const browser = await launch();
    try {
      const { page, errors } = await openScene(browser, url, await sceneScript(), { frozen: false });
      await page.evaluate(`for (const k of ['log', 'info', 'debug']) console[k] = () => {}`);
      await page.evaluate(() => window.Scene.openMattress());
      await page.getByTestId('heart-breath-row').waitFor();
      const cdp = await page.context().newCDPSession(page);
      await body({ page, cdp, errors });
      if (errors.length) console.log(`  page errors: ${errors.join('; ')}`);
    } finally {
      await browser.close();
    }
  } finally {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
