// A newcomer in local-only mode adds the demo mattress; its week of nights per side downloads
// and the report tab shows them by day, week and month, in both languages, and after a reload.
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import {
  browserSession,
  collectConsoleLines,
  phonePage,
  screenshot,
  setAdvertising,
  top,
  topRoute,
} from './support/harness';

const BED = 'c0ffee000001';
const session = browserSession();

async function consent(page: Page): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/permission');
  await page.getByTestId('permission-agree').click();
  await page.getByTestId('permission-know').click();
  await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/tab');
}

const text = (page: Page, id: string) => page.getByTestId(id).first().textContent();

test('the demo mattress’s nights download and fill the report tab', { timeout: 420_000 }, async () => {
  const { context, page } = await phonePage(session.browser);
  const errors: string[] = [];
  const lines: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  collectConsoleLines(page, lines);
  await page.goto(inject('appUrl'));
  await consent(page);

  // before any device: the tab has no device menu and shows the no-report view
  await page.getByTestId('tab-1').click();
  await expect.poll(() => page.getByTestId('report-no-data').isVisible()).toBe(true);
  expect(await page.getByTestId('report-device-menu').count()).toBe(0);

  await page.getByTestId('tab-2').click();
  await page.getByTestId('device-add-button').click();
  await expect.poll(() => topRoute(page)).toBe('/device_add/device_find');
  await page.getByTestId(`device-find-row-${BED}`).waitFor({ timeout: 15000 });
  // the pillow's reports would move its row under the tap
  await setAdvertising(page, 'pillow', false);
  await page.waitForTimeout(300);
  await page.getByTestId(`device-find-row-${BED}`).click();
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('/device/mattress_state');

  // the whole run: seven nights a side
  await expect
    .poll(() => lines.some((l) => l.includes('获取结束')), { timeout: 360_000, interval: 2000 })
    .toBe(true);
  await top(page)
    .getByTestId('nav-back')
    .click()
    .catch(() => page.goBack());
  await expect.poll(() => topRoute(page)).toBe('/tab');
  await page.getByTestId('tab-1').click();

  // last night of the left side
  await expect.poll(() => page.getByTestId('day-score-card').isVisible(), { timeout: 10000 }).toBe(true);
  const leftScore = await text(page, 'day-score');
  expect(await text(page, 'day-exceed')).toBe('--');
  await screenshot(page, 'report_download_day_en');

  // the right side is another night's report
  await page.getByTestId('report-bed-1').click();
  await expect.poll(() => text(page, 'day-score')).not.toBe(leftScore);
  await page.getByTestId('report-bed-0').click();

  // one day back and forth; forward past today is refused
  const today = await text(page, 'date-title');
  await page.getByTestId('date-right').click();
  expect(await text(page, 'date-title')).toBe(today);
  await page.getByTestId('date-left').click();
  await expect.poll(() => text(page, 'date-title')).not.toBe(today);
  expect(await page.getByTestId('day-score-card').isVisible()).toBe(true);

  // the day picker offers the days that hold a report
  await page.getByTestId('date-title').click();
  await expect.poll(() => page.getByTestId('report-picker').isVisible()).toBe(true);
  expect(await page.getByTestId('picker-day').count()).toBeGreaterThanOrEqual(7);
  await screenshot(page, 'report_download_picker_en');
  await page.getByTestId('picker-day').last().click();
  expect(await page.getByTestId('report-picker').count()).toBe(0);

  // week and month
  await page.getByTestId('date-mode-1').click();
  await expect.poll(() => page.getByTestId('week-heart-card').isVisible()).toBe(true);
  await screenshot(page, 'report_download_week_en');
  await page.getByTestId('date-mode-2').click();
  await expect.poll(() => page.getByTestId('month-score-card').isVisible()).toBe(true);
  expect(await page.getByTestId('month-score-card-text').allTextContents()).toEqual(['--', '--', '--']);
  await screenshot(page, 'report_download_month_en');

  // a reload keeps the nights: they come back from the store (consent is asked again: local-only
  // mode stores no agreement)
  await page.reload();
  await consent(page);
  await page.getByTestId('tab-1').click();
  await expect.poll(() => text(page, 'day-score'), { timeout: 20000 }).toBe(leftScore);
  expect(errors).toEqual([]);
  await context.close();
});
