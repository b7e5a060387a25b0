// The shared dialogs, overlay, toast and menu as a person sees them, on the
// development page of the views (served by the dev server, not the app build).
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, phonePage, screenshot } from './support/browser';
import { settled } from './support/touch';

let server: ViteDevServer;
let browser: Browser;
let base = '';

beforeAll(async () => {
  server = await createServer({
    server: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  await server.listen();
  base = `${server.resolvedUrls!.local[0]}e2e/support/gallery/gallery.html`;
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function gallery(query = ''): Promise<Page> {
  const { page } = await phonePage(browser);
  await page.goto(base + query);
  await page.getByTestId('open-hints').waitFor();
  return page;
}

async function box(page: Page, testId: string) {
  const b = await page.getByTestId(testId).boundingBox();
  if (!b) throw new Error(`${testId} is not shown`);
  return b;
}

describe('shared views at 360 x 800', () => {
  it('shows the confirmation dialog centred, takes focus, and Escape closes it with no value', async () => {
    const page = await gallery();
    await page.getByTestId('open-hints').focus();
    await page.getByTestId('open-hints').click();
    const panel = await box(page, 'hint-dialog');
    expect(panel.width).toBe(280);
    expect(Math.abs(panel.x + panel.width / 2 - 180)).toBeLessThan(1);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('dialog');
    await screenshot(page, 'shared_dialog');
    await page.keyboard.press('Escape');
    await page.getByTestId('hint-dialog').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('gallery-log').textContent()).toBe('result undefined');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('open-hints');
    await page.getByTestId('open-hints').click();
    await page.getByTestId('hint-right').click();
    await expect.poll(() => page.getByTestId('gallery-log').textContent()).toBe('result true');
    await page.context().close();
  });

  it('shows the input dialog in Chinese', async () => {
    const page = await gallery('?lang=zh');
    await page.getByTestId('open-edit').click();
    await page.getByTestId('edit-input').fill('卧室');
    await screenshot(page, 'shared_edit_dialog_zh');
    expect(await page.getByTestId('edit-right').textContent()).toBe('确定');
    await page.getByTestId('edit-right').click();
    await expect.poll(() => page.getByTestId('gallery-log').textContent()).toBe('text [卧室]');
    await page.context().close();
  });

  it('shows the loading overlay without blocking taps, and a toast replaces it for about 1 s', async () => {
    const page = await gallery();
    await page.getByTestId('open-loading').click();
    await page.getByTestId('loading-loading').waitFor();
    await screenshot(page, 'shared_loading');
    // taps pass through the overlay
    await page.getByTestId('theme').click();
    await expect.poll(() => page.getByTestId('gallery-log').textContent()).toBe('theme');
    await page.getByTestId('open-toast').click();
    expect(await page.getByTestId('loading-loading').count()).toBe(0);
    await page.getByTestId('loading-toast').waitFor();
    const toast = await page.getByText('Save successful.').boundingBox();
    expect(toast!.y).toBeGreaterThan(650);
    await screenshot(page, 'shared_toast');
    await page.getByTestId('loading-toast').waitFor({ state: 'detached', timeout: 3000 });
    await page.context().close();
  });

  it('fades a pressed TapOpacity to 0.4 and back, and its tap runs once', async () => {
    const page = await gallery();
    const b = await box(page, 'tap-opacity');
    const opacity = () =>
      page.getByTestId('tap-opacity').evaluate((el) => Number(getComputedStyle(el).opacity));
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    await expect.poll(opacity).toBeCloseTo(0.4, 2);
    await page.mouse.up();
    await expect.poll(opacity).toBe(1);
    await expect.poll(() => page.getByTestId('gallery-log').textContent()).toBe('fade');
    await page.context().close();
  });

  it.each([
    ['menu-tl', 'below', 'left'],
    ['menu-tr', 'below', 'right'],
    ['menu-bl', 'above', 'left'],
    ['menu-br', 'above', 'right'],
  ])('opens %s %s the anchor, %s-aligned', async (id, vertical, horizontal) => {
    const page = await gallery();
    await page.getByTestId(id).click();
    const anchor = await box(page, id);
    const menu = await box(page, 'popup-menu');
    expect(menu.width).toBe(150);
    if (vertical === 'below') expect(menu.y).toBeCloseTo(anchor.y + anchor.height + 5, 0);
    else expect(menu.y + menu.height).toBeCloseTo(anchor.y - 17, 0);
    if (horizontal === 'left') expect(menu.x).toBeCloseTo(anchor.x, 0);
    else expect(menu.x + menu.width).toBeCloseTo(anchor.x + anchor.width, 0);
    if (id === 'menu-br') await screenshot(page, 'shared_menu');
    // a touch outside closes the menu and reaches nothing under it
    await settled(page);
    await page.mouse.click(180, 40);
    await page.getByTestId('popup-menu').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('keeps rows past the height limit reachable by scrolling', async () => {
    const page = await gallery('?long');
    await page.getByTestId('menu-tr').click();
    const menu = await box(page, 'popup-menu');
    expect(menu.height).toBe(400 - 20 - 20);
    await page.getByTestId('popup-row-11').scrollIntoViewIfNeeded();
    await page.getByTestId('popup-row-11').click();
    await expect.poll(() => page.getByTestId('gallery-log').textContent()).toBe('row 11');
    await page.context().close();
  });
});
