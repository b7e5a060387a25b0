// The mattress and pillow state screens in Chromium, fed by the twins over the simulated
// central through the app's own Bluetooth centre and dispatcher.
import { expect, inject, test } from 'vitest';
import { buildSceneScript, openScene, waitFor, type SceneOptions } from './support/device_state_scene';
import { browserSession, screenshot } from './support/harness';

const session = browserSession(buildSceneScript);

/**
 * This is a function, so session.browser and session.script are read when a test calls it and not
 * while the file loads.
 */
const open = (opts: SceneOptions = {}) => openScene(session.browser, inject('appUrl'), session.script, opts);

test('screenshots of both screens with the twins live', async () => {
  for (const language of ['en', 'zh'] as const) {
    const { context, page, errors } = await open({
      frozen: true,
      language,
      locale: language === 'zh' ? 'zh-CN' : 'en-US',
    });
    await page.evaluate(() => window.Scene.openMattress());
    await page.getByTestId('sleep-summary').waitFor();
    // the left sleeper's values from the twin
    await expect.poll(() => page.getByTestId('heart-card-value').textContent()).toBe('68');
    // Read once, without polling: by now the poll above has seen the twin's heart rate on the
    // screen, and the in-bed time is expected to be there with it.
    expect(await page.getByTestId('in-bed-time').textContent()).toBe(
      language === 'en' ? '7h32m' : '7小时32分',
    );
    expect(await page.locator('[data-bar="14"]').getAttribute('data-value')).toBe('72');
    expect(await page.getByTestId('ai-control').isVisible()).toBe(true);
    await screenshot(page, `device_state_mattress_${language}`);
    // scrollHeight lies beyond the largest possible scroll offset, so the browser clamps it and
    // the area ends exactly at its bottom.
    await page.getByTestId('pull-to-refresh').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await screenshot(page, `device_state_mattress_${language}_scrolled`);

    await page.evaluate(() => window.Scene.back());
    await page.evaluate(() => window.Scene.openPillow());
    await expect.poll(() => page.getByTestId('pillow-picture').getAttribute('data-person')).toBe('true');
    await screenshot(page, `device_state_pillow_${language}`);
    expect(errors).toEqual([]);
    await context.close();
  }
});

test('live values and a pulled refresh reach the running screen; closing stops the stale check', async () => {
  // Not frozen, because the heart trace has to change between two readings further down.
  const { context, page, errors } = await open({ frozen: false });
  await page.evaluate(() => window.Scene.openMattress());
  await page.getByTestId('heart-breath-row').waitFor();
  await waitFor(page, () => window.Scene.staleCheckRunning());

  // 93 differs from the 68 that the twin gives in the test above, so the poll cannot pass on that
  // earlier value.
  await page.evaluate(() => window.Scene.push('bed', 3, 4, 93));
  await expect.poll(() => page.getByTestId('heart-card-value').textContent()).toBe('93');
  const first = await page.locator('[data-testid="heart-rate-widget"] path').getAttribute('d');
  await page.waitForTimeout(150);
  expect(await page.locator('[data-testid="heart-rate-widget"] path').getAttribute('d')).not.toBe(first);

  // the right side has nobody monitored: its cards go away at once
  await page.getByTestId('side-header-1').click();
  await page.getByTestId('sleep-summary').waitFor({ state: 'detached' });
  await page.getByTestId('side-header-0').click();
  await page.getByTestId('sleep-summary').waitFor();

  // wait out the poll of the opening, then pull
  await page.waitForTimeout(11_000);
  // The number of requests sent before the pull. Slicing from it leaves the later ones: with 5
  // counted here, the search starts at the sixth, so an older get_status cannot satisfy it.
  const before = await page.evaluate(() => window.Scene.bedRequests().length);
  const area = page.getByTestId('pull-to-refresh');
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // A downward drag of 220 px (from 40 to 260 below the top edge) in 8 moves of 27.5 px, so the
  // page sees a gradual pull instead of one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 8 });
  await page.mouse.up();
  await expect
    .poll(() =>
      page.evaluate(
        (n) =>
          window.Scene.bedRequests()
            .slice(n)
            .some((t) => t.includes('get_status')),
        before,
      ),
    )
    .toBe(true);

  await page.evaluate(() => window.Scene.back());
  // Read once on purpose: the check must already have stopped when back() has returned, and
  // polling would also accept a late stop.
  expect(await page.evaluate(() => window.Scene.staleCheckRunning())).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});

test('opened with something other than a device it goes back and says so', async () => {
  const { context, page, errors } = await open({ frozen: true });
  // The argument is a plain object with nothing but an id, which the screen must refuse by leaving
  // again for /scene.
  await page.evaluate(() => window.Scene.openMattress({ id: '10001' }));
  await waitFor(page, () => window.Scene.currentRoute() === '/scene');
  await expect.poll(() => page.getByText('The device is empty.').count()).toBeGreaterThan(0);
  expect(errors).toEqual([]);
  await context.close();
});
