/*
 * Mounts the device cards from a bundled entry on a blank page in a real browser and checks what a
 * user would see: the state after a swipe, the values on bars and tags, and the pixels drawn.
 * `open` prepares the page and mounts one screen; several tests then change `window.Widgets.state`
 * inside it and poll the DOM until the new value has arrived. Where the DOM cannot tell what a
 * canvas shows, `tagInk` and `barInk` hide the other layers, take a picture and classify its
 * pixels. Those pictures come after the polling, since a glide would otherwise be caught midway.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSession, bundleEntry, phonePage, screenshot } from './support/harness';
import type * as Entry from './support/device_widgets_entry';

/**
 * This only types the global and does not create it; the name has to match the 'Widgets' passed to
 * `bundleEntry` below.
 */
declare global {
  interface Window {
    Widgets: typeof Entry;
  }
}

const session = browserSession(() =>
  bundleEntry('e2e/support/device_widgets_entry.tsx', 'Widgets', { react: true }),
);

async function open(
  screen: 'mattress' | 'pillow' | 'adjust',
  opts: { frozen: boolean; heart?: number; pageDraws?: boolean; scale?: number },
) {
  const { context, page } = await phonePage(session.browser, 'en-US', { deviceScaleFactor: opts.scale });
  const errors: string[] = [];
  // Attached before any script goes in, so errors thrown while the bundle loads or mounts are kept
  // too. The array goes on filling after `open` returns, so tests check it last.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
  // as on a platform that cannot hand a canvas to a worker
  if (opts.pageDraws)
    await page.evaluate(() => {
      // Must run before the bundle is added below, so that no code in it can find the method.
      delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
    });
  await page.addScriptTag({ content: session.script });
  await page.evaluate(
    ([s, frozen, heart]) => {
      // The mode is set before mounting, so the first render already runs under it.
      window.Widgets.freeze(frozen as boolean);
      window.Widgets.mount(s as 'mattress', heart as number);
    },
    [screen, opts.frozen, opts.heart ?? 72] as const,
  );
  // Bars count from 0 and the chart has 35, so this waits for the last one to be visible.
  await page.waitForSelector('[data-bar="34"]');
  return { context, page, errors };
}

/**
 * Playwright locators are strict here: a second path in the widget would make this throw instead
 * of picking one.
 */
const heartPath = (page: Page) => page.locator('[data-testid="heart-rate-widget"] path').getAttribute('d');

test('screenshots of the cards as the screens place them', async () => {
  for (const screen of ['mattress', 'pillow', 'adjust'] as const) {
    const { context, page, errors } = await open(screen, { frozen: true });
    await screenshot(page, `device_${screen}_cards`);
    expect(errors).toEqual([]);
    await context.close();
  }
});

test('a swipe with a real pointer switches the side, and the headers follow', async () => {
  const { context, page } = await open('mattress', { frozen: true });
  const card = page.getByTestId('mattress-state-widget');
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  // The pointer goes left from 70% to 30% of the card's width at constant height. The moves are
  // split into steps so the card receives a series of move events, as from a finger, and not a
  // single jump.
  await page.mouse.move(box.x + box.width * 0.7, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.3, y, { steps: 5 });
  await page.mouse.up();
  expect(await page.evaluate(() => window.Widgets.state.sideChanges)).toEqual([1]);
  expect(await page.getByTestId('side-header-1').getAttribute('data-current')).toBe('true');
  await page.getByTestId('side-header-0').click();
  // The list keeps the whole history, so the header's click adds one entry to the swipe's.
  expect(await page.evaluate(() => window.Widgets.state.sideChanges)).toEqual([1, 0]);
  await context.close();
});

test('new values glide into the bars and their tags', async () => {
  const { context, page } = await open('mattress', { frozen: false });
  await page.evaluate(() => window.Widgets.state.values.splice(0, 1, 70));
  await expect.poll(() => page.locator('[data-tag="2"]').textContent()).toBe('70');
  // Read once tag 2 has arrived at 70, so a 40 here shows that bar 1 did not take the new value.
  expect(await page.locator('[data-bar="1"]').getAttribute('data-value')).toBe('40');
  await context.close();
});

/**
 * Pixels in the tags' colour in a box around the place a tag's text says it rests at, from a
 * picture of the chart with every layer but the tags' canvas hidden.
 */
async function tagInk(page: Page, x: number, y: number): Promise<number> {
  const chart = page.getByTestId('pressure-bars').first();
  // Sets visibility, not display, so the hidden layers keep their space and the chart's box does
  // not move. An empty string removes the inline value again.
  const setOthers = (visibility: string) =>
    chart.evaluate((el, v) => {
      for (const c of el.children)
        if (c.getAttribute('data-testid') !== 'pressure-tags') (c as HTMLElement).style.visibility = v;
    }, visibility);
  await setOthers('hidden');
  const box = (await chart.boundingBox())!;
  // An SVG text's y is by default its baseline, so the box reaches 12 above it and only 2 below,
  // and 12 to either side.
  const png = await page.screenshot({
    clip: { x: box.x + x - 12, y: box.y + y - 12, width: 24, height: 14 },
  });
  await setOthers('');
  return page.evaluate(async (b64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
    const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const d = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let n = 0;
    // the tags are a bright blue; the card behind them is a dark one
    for (let i = 0; i < d.length; i += 4) if (d[i + 2] >= 150 && d[i] < 120) n++;
    return n;
  }, png.toString('base64'));
}

/**
 * Reads the tag's own attributes, in the chart's coordinates. A missing attribute would come back
 * as 0, because Number(null) is 0.
 */
const tagPlace = async (page: Page, bar: number) => {
  const tag = page.locator(`[data-tag="${bar}"]`);
  return { x: Number(await tag.getAttribute('x')), y: Number(await tag.getAttribute('y')) };
};

test.each([
  ['in a worker', false],
  ['on the page', true],
])(
  'the tags are drawn where their bars end, and a moved tag leaves nothing behind (%s)',
  async (_n, pageDraws) => {
    const { context, page, errors } = await open('mattress', { frozen: false, pageDraws });
    await expect.poll(() => page.locator('[data-tag="2"]').textContent()).toBe('40');
    const before = await tagPlace(page, 2);
    // Ink found here first shows that the helper can see this tag, which gives the later 0 at the
    // same place its meaning.
    expect(await tagInk(page, before.x, before.y)).toBeGreaterThan(10);
    await page.evaluate(() => window.Widgets.state.values.splice(0, 1, 70));
    await expect.poll(() => page.locator('[data-tag="2"]').textContent()).toBe('70');
    const after = await tagPlace(page, 2);
    // Larger values lie further down. The distance of 20 also keeps the two sample boxes apart:
    // the old one ends at before.y + 2, the new one starts below before.y + 8, so the moved tag
    // cannot put ink into the old box.
    expect(after.y).toBeGreaterThan(before.y + 20);
    expect(await tagInk(page, after.x, after.y)).toBeGreaterThan(10);
    expect(await tagInk(page, before.x, before.y)).toBe(0);
    // the neighbouring part's tag is untouched
    const back = await tagPlace(page, 8);
    expect(await tagInk(page, back.x, back.y)).toBeGreaterThan(10);
    expect(errors).toEqual([]);
    await context.close();
  },
);

/**
 * The ink of the bars' canvas alone, read back from a picture of the chart in device pixels:
 * per pixel 0 for the card behind it, 1 and 2 for the first two level colours, 3 for any other ink.
 */
async function barInk(page: Page): Promise<{ w: number; h: number; ink: number[] }> {
  const chart = page.getByTestId('pressure-bars').first();
  // Only a canvas without a test id stays visible, which drops the tags' canvas as well. Nothing
  // is restored afterwards: a later picture of the same page would lack these layers, though their
  // attributes can still be read.
  await chart.evaluate((el) => {
    for (const c of el.children)
      if (c.tagName !== 'CANVAS' || c.hasAttribute('data-testid'))
        (c as HTMLElement).style.visibility = 'hidden';
  });
  // Device scale keeps one picture pixel per device pixel, so at DPR 3 the picture is three times
  // as wide and high as the chart's logical size.
  const png = await chart.screenshot({ scale: 'device' });
  return page.evaluate(async (b64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
    const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const d = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    // `i` is the byte offset of a pixel, and each channel may be off by 6. The two level colours
    // differ by 22 in red (77 and 99), so no pixel can match both.
    const near = (i: number, c: number[]) => c.every((v, k) => Math.abs(d[i + k] - v) <= 6);
    // the card (#032541) and the mattress' level colours 0 and 1 (hue 90 and 81 at value 0.6)
    const card = [3, 37, 65];
    const level = [
      [77, 153, 0],
      [99, 153, 0],
    ];
    const ink: number[] = [];
    // Blended edge pixels that match none of the three colours become 3, so blur or leftovers show
    // up as foreign ink instead of being dropped.
    for (let i = 0; i < d.length; i += 4)
      ink.push(near(i, card) ? 0 : near(i, level[0]) ? 1 : near(i, level[1]) ? 2 : 3);
    return { w: bitmap.width, h: bitmap.height, ink };
  }, png.toString('base64'));
}

test.each([
  ['gliding, at DPR 1', false, 1],
  ['gliding, at DPR 3', false, 3],
  ['at once, at DPR 1', true, 1],
  ['at once, at DPR 3', true, 3],
])(
  'bars that fall to no reading leave every bar 10 tall in two blocks and nothing else (%s)',
  async (_n, frozen, scale) => {
    const { context, page, errors } = await open('mattress', { frozen, scale });
    const restAt = (v: string) =>
      expect.poll(() => page.locator('[data-bar="2"]').getAttribute('data-value')).toBe(v);
    await restAt('40');
    // The tall bars come first so that the fall to zero has something to erase. Bar 2 follows the
    // first value of each set and is expected to rest at 97, then 63, then 10, as 10 is the least
    // height shown.
    for (const values of [
      [97, 93, 88, 99, 91, 96],
      [63, 71, 97, 54, 82, 77],
      [0, 0, 0, 0, 0, 0],
    ]) {
      await page.evaluate((v) => window.Widgets.state.values.replace(v), values);
      await restAt(String(Math.max(values[0], 10)));
    }
    const { w, ink } = await barInk(page);
    // the value axis runs from the label "0" to the label "100"; the plot is what lies between
    const axisY = async (t: string) =>
      Number(
        await page
          .locator('[data-testid="pressure-bars"] svg text', { hasText: new RegExp(`^${t}$`) })
          .first()
          .getAttribute('y'),
      );
    const top = await axisY('0');
    const plotH = (await axisY('100')) - top;
    // Rounded outwards, so rows only partly covered by the plot are still examined.
    const rows = { from: Math.floor(top * scale), to: Math.ceil((top + plotH) * scale) };
    const at = (x: number, y: number) => ink[y * w + x];
    // each column's runs of ink, top to bottom, as [colour, length]
    const columns: [number, number][][] = [];
    for (let x = 0; x < w; x++) {
      const runs: [number, number][] = [];
      for (let y = rows.from; y < rows.to; y++) {
        const c = at(x, y);
        if (c === 0) continue;
        const last = runs[runs.length - 1];
        // A run grows only if the pixel right above has the same colour. Card pixels are skipped
        // but still break a run: 1, 1, 0, 1 gives [1, 2] and [1, 1].
        if (last && at(x, y - 1) === c) last[1]++;
        else runs.push([c, 1]);
      }
      columns.push(runs);
    }
    // One block is 4 units of the 100-unit axis, in device pixels: a plot 200 high at DPR 3 would
    // give 24.
    const block = (4 / 100) * plotH * scale;
    // bars are runs of inked columns, 6 logical pixels wide
    const bars: number[] = [];
    // A bar starts at an inked column with an empty one to its left. Bars that touched would merge
    // and stray ink between them would add one, so either changes the count of 35.
    for (let x = 0; x < w; x++)
      if (columns[x].length > 0 && (x === 0 || columns[x - 1].length === 0)) bars.push(x);
    expect(bars).toHaveLength(35);
    for (const start of bars) {
      let end = start;
      while (end < w && columns[end].length > 0) end++;
      expect(end - start).toBe(6 * scale);
    }
    for (const runs of columns.filter((r) => r.length > 0)) {
      // Exactly two runs, level 0 above level 1: a remnant of a taller bar would add a third. The
      // heights may differ by 1.5 device pixels, which leaves room for rounding.
      expect(runs.map(([c]) => c)).toEqual([1, 2]);
      for (const [, n] of runs) expect(Math.abs(n - block)).toBeLessThanOrEqual(1.5);
    }
    expect(errors).toEqual([]);
    await context.close();
  },
);

test('live traces move from frame to frame', async () => {
  const { context, page } = await open('mattress', { frozen: false });
  const first = await heartPath(page);
  await page.waitForTimeout(120);
  expect(await heartPath(page)).not.toBe(first);
  await context.close();
});

test('a pillow heart rate of 200 draws its spike past the painted area, and nothing clips it', async () => {
  const { context, page } = await open('mattress', { frozen: true, heart: 200 });
  const area = (await page.locator('[data-testid="heart-rate-widget"] > svg').nth(1).boundingBox())!;
  const card = (await page.getByTestId('heart-rate-widget').boundingBox())!;
  expect(area.y).toBeCloseTo(card.y, 0);
  // a strip under the painted area, below the downward spike: red ink there is the spike
  const png = await page.screenshot({
    clip: { x: area.x + area.width * 0.4, y: area.y + area.height + 3, width: area.width * 0.3, height: 15 },
  });
  const red = await page.evaluate(async (b64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
    const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const d = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let n = 0;
    // the trace fades in towards its head; the card behind it is blue
    for (let i = 0; i < d.length; i += 4) if (d[i] > d[i + 2] + 30 && d[i] > d[i + 1] + 30) n++;
    return n;
  }, png.toString('base64'));
  expect(red).toBeGreaterThan(20);
  await context.close();
});
