import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, phonePage, screenshot } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

test('the served app opens on the consent screen at the first start', async () => {
  const { context, page } = await phonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(inject('appUrl'));
  await expect.poll(() => page.locator('[data-route="/permission"]').count()).toBe(1);
  expect(await page.title()).toBe('KELVRA AI');
  await screenshot(page, 'first_screen');
  expect(errors).toEqual([]);
  await context.close();
});
