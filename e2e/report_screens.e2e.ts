// The report tab, the member report page and the manual fetch page in Chromium at 360 x 800,
// over the app's own route stack with the mattress twin connected and its nights stored.
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { buildSceneScript, openScene } from './support/device_state_scene';
import { browserSession, screenshot, top, topRoute } from './support/harness';

const session = browserSession(buildSceneScript);
const open = (language: 'en' | 'zh') =>
  openScene(session.browser, inject('appUrl'), session.script, {
    frozen: true,
    language,
    locale: language === 'zh' ? 'zh-CN' : 'en-US',
  });
const text = (page: Page, id: string) => page.getByTestId(id).first().textContent();

async function openReportTab(page: Page): Promise<void> {
  expect(await page.evaluate(() => window.Scene.storeNights())).toBe(14);
  await page.evaluate(() => window.Scene.openRoute('/tab'));
  await expect.poll(() => topRoute(page)).toBe('/tab');
  await page.getByTestId('tab-1').click();
  await page.getByTestId('report-page').waitFor();
}

test('the report tab in both languages: day, week and month of each side', async () => {
  for (const language of ['en', 'zh'] as const) {
    const { context, page, errors } = await open(language);
    await openReportTab(page);
    const en = language === 'en';

    // last night of the left side
    await page.getByTestId('day-score-card').waitFor();
    expect(await text(page, 'report-device-name')).toBe('Bedroom mattress');
    expect(await page.getByTestId('report-bed-0').getAttribute('aria-checked')).toBe('true');
    expect(await text(page, 'day-exceed')).toBe('--');
    expect(await page.getByTestId('stage-block').count()).toBe(32);
    expect(await page.getByTestId('heart2-figure').allTextContents()).not.toContain('42/m');
    await screenshot(page, `report_day_${language}`);
    await page.getByTestId('report-body').evaluate((el) => el.scrollTo(0, 1100));
    await screenshot(page, `report_day_${language}_stages`);
    await page.getByTestId('report-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await screenshot(page, `report_day_${language}_charts`);
    await page.getByTestId('report-body').evaluate((el) => el.scrollTo(0, 0));
    const leftScore = await text(page, 'day-score');

    await page.getByTestId('report-bed-1').click();
    await expect.poll(() => text(page, 'day-score')).not.toBe(leftScore);
    await page.getByTestId('report-bed-0').click();
    await expect.poll(() => text(page, 'day-score')).toBe(leftScore);

    // arrows: not past today; one day back is another night
    const today = await text(page, 'date-title');
    await page.getByTestId('date-right').click();
    expect(await text(page, 'date-title')).toBe(today);
    await page.getByTestId('date-left').click();
    await expect.poll(() => text(page, 'date-title')).not.toBe(today);
    await page.getByTestId('day-score-card').waitFor();
    expect(await text(page, 'day-score')).not.toBe(leftScore);

    // the day picker: only the nights' days, a tap picks, a tap outside closes
    await page.getByTestId('date-title').click();
    await page.getByTestId('report-picker').waitFor();
    await screenshot(page, `report_day_picker_${language}`);
    expect(await page.getByTestId('picker-day').count()).toBeGreaterThanOrEqual(1);
    await page.mouse.click(180, 690);
    await page.getByTestId('report-picker').waitFor({ state: 'detached' });
    await page.getByTestId('date-title').click();
    await page.getByTestId('picker-day').last().click();
    await page.getByTestId('report-picker').waitFor({ state: 'detached' });
    await expect.poll(() => text(page, 'date-title')).toBe(today);

    // the week of the last seven nights, then the month card
    await page.getByTestId('date-mode-1').click();
    await page.getByTestId('week-heart-card').waitFor();
    expect(await text(page, 'date-title')).toMatch(en ? / Week$/ : /周$/);
    expect(await page.getByTestId('score-chart-dot').count()).toBeGreaterThan(0);
    await screenshot(page, `report_week_${language}`);
    await page.getByTestId('report-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await screenshot(page, `report_week_${language}_rates`);
    await page.getByTestId('date-title').click();
    await page.getByTestId('report-picker').waitFor();
    await screenshot(page, `report_week_picker_${language}`);
    await page.mouse.click(180, 690);
    await page.getByTestId('report-picker').waitFor({ state: 'detached' });

    await page.getByTestId('date-mode-2').click();
    await page.getByTestId('month-score-card').waitFor();
    expect(await page.getByTestId('month-score-card-text').allTextContents()).toEqual(['--', '--', '--']);
    expect(await page.getByTestId('score-chart-dot').count()).toBe(0);
    await screenshot(page, `report_month_${language}`);
    await page.getByTestId('date-title').click();
    await page.getByTestId('picker-month').first().waitFor();
    await screenshot(page, `report_month_picker_${language}`);
    await page.mouse.click(180, 690);

    // the device menu: the pillow has no reports and no bed switch
    await page.getByTestId('date-mode-0').click();
    await page.getByTestId('report-device-name').click();
    await page.getByTestId('report-device-row').nth(1).click();
    await expect.poll(() => text(page, 'report-device-name')).toBe('Pillow');
    await page.getByTestId('report-no-data').waitFor();
    expect(await page.getByTestId('report-bed-switch').count()).toBe(0);
    await screenshot(page, `report_no_data_${language}`);
    expect(errors).toEqual([]);
    await context.close();
  }
});

/** Pixels of the chart under `chart` close to the colour r, g, b, read back from the screen. */
async function inkOf(page: Page, chart: ReturnType<Page['getByTestId']>, rgb: number[]): Promise<number> {
  const box = (await chart.boundingBox())!;
  const png = await page.screenshot({ clip: box });
  return page.evaluate(
    async ([b64, [r, g, b]]) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const d = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) {
        if (Math.abs(d[i] - r) + Math.abs(d[i + 1] - g) + Math.abs(d[i + 2] - b) < 60) n++;
      }
      return n;
    },
    [png.toString('base64'), rgb] as const,
  );
}

/** Font size and horizontal extent of each bottom label of the chart under `chart`. */
const bottomLabels = (chart: ReturnType<Page['getByTestId']>, testId: string) =>
  chart.evaluate(
    (el, id) =>
      [...el.querySelectorAll(`[data-testid="${id}"]`)].map((t) => {
        const r = t.getBoundingClientRect();
        return { size: getComputedStyle(t).fontSize, left: r.left, right: r.right, text: t.textContent };
      }),
    testId,
  );

test('a week of one night: each chart shows that day; date labels keep their sizes and never collide', async () => {
  const { context, page, errors } = await open('en');
  await page.evaluate(() => window.Scene.openRoute('/tab'));
  await expect.poll(() => topRoute(page)).toBe('/tab');
  await page.getByTestId('tab-1').click();
  await page.getByTestId('report-page').waitFor();
  // a December week of last year: the longest date labels (12/21 .. 12/27)
  const year = new Date().getFullYear() - 1;
  expect(await page.evaluate((y) => window.Scene.storeNight(0, y, 12, 23, 62, 15), year)).toBe(1);
  await page.evaluate((y) => window.Scene.showReportWeek(y, 12, 23), year);
  await page.getByTestId('week-heart-card').waitFor();
  expect(await page.getByTestId('week-heart-card-text').first().textContent()).toBe('62次/分');

  const heart = page.getByTestId('week-heart-card').getByTestId('report-week-chart');
  const breath = page.getByTestId('week-breath-card').getByTestId('report-week-chart');
  for (const [chart, rgb] of [
    [heart, [0xea, 0x5d, 0x55]],
    [breath, [0x54, 0xea, 0x6d]],
  ] as const) {
    await chart.scrollIntoViewIfNeeded();
    expect(await chart.getByTestId('report-week-chart-lone').count()).toBe(1);
    expect(await inkOf(page, chart, [...rgb])).toBeGreaterThan(8);
  }
  await screenshot(page, 'report_week_one_night');

  const score = page.getByTestId('week-score-card');
  await score.scrollIntoViewIfNeeded();
  expect(await score.getByTestId('score-chart-dot').count()).toBe(1);
  for (const [chart, id, size] of [
    [score, 'score-chart-x-label', '14px'],
    [heart, 'report-week-chart-x-label', '13px'],
  ] as const) {
    const labels = await bottomLabels(chart, id);
    expect(labels.length).toBeGreaterThanOrEqual(3);
    expect(labels[0].text).toBe('12/21');
    for (const l of labels) expect(l.size).toBe(size);
    for (let i = 1; i < labels.length; i++) expect(labels[i].left).toBeGreaterThan(labels[i - 1].right);
  }
  expect(errors).toEqual([]);
  await context.close();
});

test('a member’s report page shows the name and no made-up figure; a wrong argument leaves', async () => {
  for (const language of ['en', 'zh'] as const) {
    const { context, page, errors } = await open(language);
    await page.evaluate(() =>
      window.Scene.openRoute('/mine/user_list/user_report', window.Scene.member('Alice')),
    );
    await expect.poll(() => topRoute(page)).toBe('/mine/user_list/user_report');
    const p = top(page);
    await p.getByTestId('user-report-page').waitFor();
    expect(await p.getByTestId('profile-name').textContent()).toBe('Alice');
    expect(await p.getByTestId('member-heart').allTextContents()).toEqual(['--', '--']);
    expect(await p.getByTestId('evaluate-value').allTextContents()).toEqual(['--', '--', '--']);
    expect(await p.getByTestId('heart-card-value').textContent()).toBe('--');
    // the week's dates: the first always, the others as many as fit at their size
    const dates = await p.getByTestId('score-chart-x-label').count();
    expect(dates).toBeGreaterThanOrEqual(4);
    expect(dates).toBeLessThanOrEqual(7);
    // neither the avatar nor the red text leads anywhere
    await p.getByTestId('profile-avatar').click();
    await p.getByTestId('member-delete').click();
    expect(await topRoute(page)).toBe('/mine/user_list/user_report');
    await screenshot(page, `member_report_${language}`);

    await page.evaluate(() => window.Scene.back());
    await page.evaluate(() => window.Scene.openRoute('/mine/user_list/user_report', 'nobody'));
    await expect.poll(() => page.evaluate(() => window.Scene.currentRoute())).toBe('/scene');
    await expect
      .poll(() => page.getByTestId('loading-info').textContent())
      .toBe(language === 'en' ? 'This member could not be found.' : '未找到该成员');
    expect(errors).toEqual([]);
    await context.close();
  }
});

test('the fetch page counts a side’s reports against the twin and asks one for its size', async () => {
  const { context, page, errors } = await open('en');
  await page.evaluate(() => window.Scene.openRoute('/device/report/get', window.Scene.bedDevice()));
  await expect.poll(() => topRoute(page)).toBe('/device/report/get');
  const p = top(page);
  await p.getByTestId('report-get-right').click();
  await expect.poll(() => p.getByTestId('report-get-row').count(), { timeout: 10000 }).toBe(7);
  // never fetched: no date, not 1970-01-01
  expect(await p.getByTestId('report-get-row-text').first().textContent()).toBe('睡眠报告1 ');
  await screenshot(page, 'report_get_right');
  await p.getByTestId('report-get-fetch-2').click();
  await expect
    .poll(() => page.evaluate(() => window.Scene.bedReportCommands().at(-1)))
    .toBe('{"cmd":"size","bed":1,"rpt":3}');
  // the left side's count does not change what is shown until it is asked for
  await p.getByTestId('report-get-left').click();
  await expect.poll(() => p.getByTestId('report-get-row').count()).toBe(7);
  expect(errors).toEqual([]);
  await context.close();
});
