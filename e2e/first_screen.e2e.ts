import { expect, inject, test } from 'vitest';
import { browserSession, phonePage, screenshot } from './support/harness';

const session = browserSession();

test('the served app opens on the consent screen at the first start', async () => {
  const { context, page } = await phonePage(session.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(inject('appUrl'));
  await expect.poll(() => page.locator('[data-route="/permission"]').count()).toBe(1);
  expect(await page.title()).toBe('KELVRA AI');
  await screenshot(page, 'first_screen');
  expect(errors).toEqual([]);
  await context.close();
});
