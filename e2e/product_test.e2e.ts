// The factory and debug screens in Chromium, against factory board twins hosted in the page
// and the stand-in factory server; entered by start links, as a production line would.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import type { FactoryBoard, FactoryBoardOptions } from '../sim/devices/factory_board';
import { sampleReport } from '../sim/devices/sleep_report_server';
import { startFactoryServer, type FactoryServer } from '../sim/factory/factory_server';
import { launch, phonePage, screenshot, collectConsoleLines } from './support/browser';
import { bundleStores, setAdvertising, top, topRoute } from './support/harness';
import { settled } from './support/touch';
import type { ReportSeed } from './report_seed/main';

// the app (built with the factory settings) and the seeding page share one origin and its storage
const outDir = resolve('test-output/product_test');
/**
 * beforeAll fills these four once for the whole file. The build and the servers are shared, while
 * each test opens its own browser context and so starts with its own storage.
 */
let server: PreviewServer;
let url: string;
let browser: Browser;
let factory: FactoryServer;
/**
 * open points this at the array its page writes to, so afterEach also sees console lines that
 * arrive after open has returned.
 */
let pageLines: string[] = [];
/**
 * Saving, overriding and restoring go through these names; the restore pairs each name with its
 * old value by index, so the list must not change in between.
 */
const settings = ['VITE_FACTORY_ORIGIN', 'VITE_FACTORY_APP_ID', 'VITE_FACTORY_API_KEY'] as const;

/**
 * Types only, for callbacks passed to page.evaluate, which run in the browser. addBoard sets board
 * on the app page; reportSeed is called on the seeding page.
 */
declare const window: {
  demoDevices: { addFactoryBoard(o: FactoryBoardOptions): FactoryBoard };
  board: FactoryBoard;
  reportSeed: ReportSeed;
};

// The factory server has to start first: its origin and credentials go into the environment before
// the build, because Vite writes VITE_ values into the bundle at build time. Changing them
// afterwards would not reach the built app.
beforeAll(async () => {
  factory = await startFactoryServer();
  rmSync(outDir, { recursive: true, force: true });
  const saved = settings.map((k) => process.env[k]);
  process.env.VITE_FACTORY_ORIGIN = factory.origin;
  process.env.VITE_FACTORY_APP_ID = factory.appId;
  process.env.VITE_FACTORY_API_KEY = factory.apiKey;
  try {
    await build({
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        rollupOptions: { input: { app: resolve('index.html'), seed: resolve('e2e/report_seed/index.html') } },
      },
    });
  } finally {
    // A name that was unset before is deleted, not assigned, since assigning undefined to
    // process.env stores the text "undefined". The finally block puts the values back even when
    // the build throws.
    settings.forEach((k, i) =>
      saved[i] === undefined ? delete process.env[k] : (process.env[k] = saved[i]),
    );
  }
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // read from resolvedUrls. It ends in a slash, which is why tests append "?..." or "e2e/..." to
  // it directly.
  server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  url = server.resolvedUrls?.local?.[0] ?? '';
  browser = await launch();
}, 180_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway and left later variables unset.
  await browser?.close();
  // close returns the server object, so the right side of ?? runs only when there is no server;
  // then done is called at once and the promise still resolves.
  await new Promise<void>((done) => server?.httpServer.close(() => done()) ?? done());
  await factory?.stop();
  rmSync(outDir, { recursive: true, force: true });
});

afterEach((ctx) => {
  // the app's log of a failed scenario, without the SDK's lines
  if (ctx.task.result?.state === 'fail')
    console.log(pageLines.filter((l) => !l.includes('DOZIDEVID')).join('\n'));
  // Emptied in place, so the arrays stay the same objects. This lets a test expect exactly one
  // request and read its own upload at index 0.
  factory.requests.length = 0;
  factory.reports.length = 0;
});

/** Opens the app (local-only mode) with a start link and walks through the consent screen. */
async function open(
  link: string,
  opts: { chinese?: boolean } = {},
): Promise<{ page: Page; errors: string[]; lines: string[]; close: () => Promise<void> }> {
  // a phone: touch events only
  const { context, page } = await phonePage(browser, 'en-US', { hasTouch: true });
  // Both listeners are attached before goto, so errors and console lines from the first load are
  // kept too. Callers get the live arrays and check errors at their end.
  const errors: string[] = [];
  const lines: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  collectConsoleLines(page, lines);
  pageLines = lines;
  await page.goto(`${url}?${link}`);
  await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/permission');
  if (opts.chinese) {
    // local-only mode in Chinese, consent given, as the operator's phone was set up before
    await page.addScriptTag({ content: await storesScript() });
    // The settings are written through the stores bundle injected just above, into this page's
    // storage. They take effect with the reload below, when the app starts again and finds consent
    // already given, so this branch taps no consent buttons.
    await page.evaluate(async () => {
      const { ShareUtils } = (window as unknown as { Stores: typeof import('./support/stores_entry') })
        .Stores;
      await ShareUtils.instance.setBool('main_agree_key', true);
      await ShareUtils.instance.setBool('local_only_key', true);
      await ShareUtils.instance.setString('main_language_key', 'zh');
    });
    await page.reload();
  } else {
    await page.getByTestId('permission-agree').tap();
    await page.getByTestId('permission-know').tap();
  }
  return { page, errors, lines, close: () => context.close() };
}

/**
 * The bundle is built on first use and its text kept for later calls; a run that never opens the
 * app in Chinese does not build it.
 */
let stores: string | undefined;
const storesScript = async () => (stores ??= await bundleStores());

/**
 * Puts a board on the table. The demo twins go quiet first: every report moves a module's row to
 * the end of the list, so rows heard every 100 ms would swap under the tap.
 */
async function addBoard(page: Page, o: FactoryBoardOptions): Promise<void> {
  // Both must be quiet before the new board appears, or the row a test is about to tap could move.
  await setAdvertising(page, 'mattress', false);
  await setAdvertising(page, 'pillow', false);
  // The board object lives in the page and cannot be handed back to the test, so it is kept on
  // window for later evaluate calls. The options travel the other way and must be serializable. A
  // reload or goto would lose the board, so call this after the last navigation that loads the
  // page.
  await page.evaluate((opts) => {
    window.board = window.demoDevices.addFactoryBoard(opts);
  }, o);
}

/**
 * Rows are keyed by the MAC in lower case as given to addBoard, although the row displays it in
 * upper case.
 */
const row = (page: Page, mac: string) => page.getByTestId(`factory-row-${mac}`);
/** The colour of a row's module name: the theme colour #4E3EFD for the module under test. */
const nameColor = (page: Page, mac: string) =>
  row(page, mac)
    .getByTestId('factory-row-name')
    .evaluate((el) => getComputedStyle(el).color);
/**
 * getComputedStyle reports colours in rgb form: 4E is 78, 3E is 62 and FD is 253.
 */
const themeColor = 'rgb(78, 62, 253)';
const status = (page: Page) => page.getByTestId('board-status').textContent();
/**
 * Steps count from 0. In these tests 0 to 3 end with 测试完成, while step 4 is the upload and ends
 * with 上传成功.
 */
const step = (page: Page, g: number) => page.getByTestId(`board-step-${g}`).textContent();

test('board test: the selector asks for the order, a sound board passes and one signed report goes out', async () => {
  const { page, errors, close } = await open('factory=/productTest/select_test_type');
  await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/productTest/select_test_type');
  await screenshot(page, 'factory_select');
  await page.getByTestId('select-board-test').tap();
  // cancel leaves the selector as it was
  await page.getByTestId('edit-left').tap();
  expect(await topRoute(page)).toBe('/productTest/select_test_type');
  await page.getByTestId('select-board-test').tap();
  await page.getByTestId('edit-input').fill('PO-E2E-1');
  // a double tap on confirm: the second touch lands where the ageing test's button lies beneath
  await settled(page);
  const confirm = (await page.getByTestId('edit-right').boundingBox())!;
  // The centre of the button as plain coordinates. A touchscreen tap does not wait for an element,
  // so the second touch lands on whatever is there by then, which a locator tap would not allow.
  const at = [confirm.x + confirm.width / 2, confirm.y + confirm.height / 2] as const;
  await Promise.all([page.touchscreen.tap(...at), page.touchscreen.tap(...at)]);
  await expect.poll(() => topRoute(page)).toBe('/productTest/home');
  // A wrong second navigation might come slightly later than the right one, so the route is read
  // again after half a second.
  await page.waitForTimeout(500);
  expect(await topRoute(page)).toBe('/productTest/home');

  await addBoard(page, { mac: 'fac7000000a1', sleepAfterMs: 2000 });
  await expect.poll(() => row(page, 'fac7000000a1').count(), { timeout: 15000 }).toBe(1);
  // the slave board gets no row of its own
  expect(await page.locator('[data-testid^="factory-row-"][data-testid$="a1"]').count()).toBe(1);
  // The role in brackets follows the app's language: Master here, 主机 in the Chinese run below. The
  // status texts of the board screen are Chinese in both.
  expect(await row(page, 'fac7000000a1').getByTestId('factory-row-mac').textContent()).toBe(
    'FAC7000000A1(Master)',
  );
  await row(page, 'fac7000000a1').tap();
  await expect.poll(() => page.getByTestId('board-link').textContent(), { timeout: 15000 }).toBe('已连接');
  expect(await page.getByTestId('board-slave').textContent()).toBe('正常');
  await expect.poll(() => nameColor(page, 'fac7000000a1')).toBe(themeColor);
  await expect.poll(() => step(page, 0), { timeout: 30000 }).toBe('测试完成');
  await screenshot(page, 'factory_board_running');
  // The upload is the last step, so once it reports success steps 1 to 3 can be read a single time
  // below without polling.
  await expect.poll(() => step(page, 4), { timeout: 60000 }).toBe('上传成功');
  await expect.poll(() => status(page)).toBe('测试结束');
  expect(await page.getByTestId('board-start').textContent()).toBe('开始测试');
  expect(await Promise.all([1, 2, 3].map((g) => step(page, g)))).toEqual([
    '测试完成',
    '测试完成',
    '测试完成',
  ]);
  await screenshot(page, 'factory_board_passed');

  // One signed request and no refusal: the double tap on confirm did not start a second run that
  // uploads too. The report carries the order typed in the dialog and the MAC in upper case, with
  // status 1 for a pass.
  expect(factory.requests).toHaveLength(1);
  expect(factory.requests[0].refused).toBeUndefined();
  expect(factory.reports[0]).toMatchObject({ order_info: 'PO-E2E-1', mac: 'FAC7000000A1', status: 1 });
  // no route under the board test: back does not return to the selector
  await page.goBack().catch(() => undefined);
  expect(await topRoute(page)).toBe('/productTest/home');
  expect(errors).toEqual([]);
  await close();
}, 150_000);

test('board test: no heater strip shows its text; the stopped run uploads status 0', async () => {
  // The order number comes with the link, so this run goes straight to the board test without the
  // selector and its dialog.
  const { page, errors, close } = await open('factory=/productTest/home&order=PO-E2E-2', { chinese: true });
  await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/productTest/home');
  await addBoard(page, { mac: 'fac7000000b2', noStrip: true, fourZone: true, sleepAfterMs: 600_000 });
  await expect.poll(() => row(page, 'fac7000000b2').count(), { timeout: 15000 }).toBe(1);
  expect(await row(page, 'fac7000000b2').getByTestId('factory-row-mac').textContent()).toBe(
    'FAC7000000B2(主机)',
  );
  await row(page, 'fac7000000b2').tap();
  await expect.poll(() => page.getByTestId('hint-content').count(), { timeout: 30000 }).toBe(1);
  expect(await page.getByTestId('hint-content').textContent()).toBe('请接入加热条');
  const left = top(page).getByTestId('board-side-left');
  expect(await left.getByTestId('board-temp').textContent()).toBe('温度 未接入加热条');
  // fourZone gives four chambers for this side; the ageing test below counts eight tiles for both
  // sides together.
  expect(await left.getByTestId('board-chamber').count()).toBe(4);
  await screenshot(page, 'factory_board_no_strip');
  // "fit the strip" again: still none, the dialog comes back; then the operator stops the run
  await page.getByTestId('hint-right').tap();
  await expect.poll(() => page.getByTestId('hint-content').count(), { timeout: 10000 }).toBe(1);
  // Declining ends the heating step as 测试完成 although no strip was found; that text means the step
  // is over, not that it passed.
  await page.getByTestId('hint-left').tap();
  await expect.poll(() => step(page, 2)).toBe('测试完成');
  // The same button that starts a run stops it while one is going. The stopped run is still
  // uploaded, with status 0 where the passed run above had 1.
  await page.getByTestId('board-start').tap();
  await expect.poll(() => step(page, 4), { timeout: 15000 }).toBe('上传成功');
  await expect.poll(() => status(page)).toBe('测试结束');
  expect(factory.reports).toHaveLength(1);
  expect(factory.reports[0]).toMatchObject({ order_info: 'PO-E2E-2', status: 0 });
  expect(errors).toEqual([]);
  await close();
}, 120_000);

test('ageing test: the inflate module cycles, tabs keep its count, a lost link resets it', async () => {
  const { page, errors, close } = await open('factory=/productOld/home');
  await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/productOld/home');
  await addBoard(page, { mac: 'fac7000000c3', fourZone: true });
  await expect.poll(() => row(page, 'fac7000000c3').count(), { timeout: 15000 }).toBe(1);
  // without a module under test, start refuses
  await page.getByTestId('ageing-start').tap();
  await expect.poll(() => page.getByText('没有连接设备').count()).toBe(1);
  await row(page, 'fac7000000c3').tap();
  // Selection is polled because the row is marked only once the link is up, some time after the
  // tap.
  await expect
    .poll(() => row(page, 'fac7000000c3').getAttribute('data-selected'), { timeout: 15000 })
    .toBe('true');
  expect(await nameColor(page, 'fac7000000c3')).toBe(themeColor);
  await expect
    .poll(() => page.getByTestId('inflate-value').first().textContent(), { timeout: 10000 })
    .toBe('30');
  expect(await page.getByTestId('inflate-tile').count()).toBe(8);

  // a double tap starts one cycle: down to 10, up to 50, down again
  await Promise.all([page.getByTestId('ageing-start').tap(), page.getByTestId('ageing-start').tap()]);
  const tips = () => page.getByTestId('ageing-tips').textContent();
  // The first round to 10 is already under way, so the text is awaited at 50 and then at 10 again.
  // By then the board has received two full rounds and the start of a third.
  await expect.poll(tips, { timeout: 20000 }).toBe('左右气势设置到50');
  await expect.poll(tips, { timeout: 20000 }).toBe('左右气势设置到10');
  // The twin keeps each received message as JSON text. Only control messages for service 5 count
  // here, which leaves out other traffic such as reads.
  const targets = await page.evaluate(() =>
    window.board.protocol.received
      .map(
        (t) => JSON.parse(t) as { method: string; params: { siid: number; piid: number; value: number }[] },
      )
      .filter((m) => m.method === 'control' && m.params[0].siid === 5)
      .map((m) => m.params[0].value),
  );
  // eight chambers a round, one cycle only
  expect(targets.slice(0, 17)).toEqual([...Array(8).fill(10), ...Array(8).fill(50), 10]);
  await screenshot(page, 'factory_ageing_inflate');
  const timer = () => page.getByTestId('ageing-timer').textContent();
  expect(await timer()).not.toBe('检测时长:00:00:00');

  // the heating tab: a target outside 0..50 or with letters is refused, 45 is sent
  await page.getByTestId('ageing-tab-1').tap();
  // The lookup starts from the right-hand panel because the target's test id does not name a side.
  const rightTarget = page.getByTestId('heating-right').getByTestId('heating-target');
  await rightTarget.tap();
  // parseInt would read 45 from this text, so the refusal shows that the whole input is checked
  // and not just its leading digits.
  await page.getByTestId('edit-input').fill('45abc');
  await page.getByTestId('edit-right').tap();
  await expect.poll(() => page.getByText('Enter a whole number from 0 to 50.').count()).toBe(1);
  await rightTarget.tap();
  await page.getByTestId('edit-input').fill('45');
  await page.getByTestId('edit-right').tap();
  await expect.poll(() => rightTarget.textContent()).toBe('目标温度(点击编辑):45');
  // The label shows what the screen believes; this reads the value the board itself holds, so the
  // command must have arrived.
  await expect.poll(() => page.evaluate(() => window.board.protocol.get(7, 4))).toBe(45);
  await screenshot(page, 'factory_ageing_heating');
  await page.getByTestId('ageing-tab-2').tap();
  await expect
    .poll(() => page.getByTestId('sleep-left').getByTestId('sleep-heart').textContent(), { timeout: 10000 })
    .toBe('心率:68');

  // back on the inflate tab the cycle still runs; then the link drops
  await page.getByTestId('ageing-tab-0').tap();
  expect(await timer()).not.toBe('检测时长:00:00:00');
  // The board drops the link, not the app, so the screen has to notice the loss by itself: the
  // timer returns to zero, the row loses its selection and its name turns white.
  await page.evaluate(() => window.board.master.drop());
  await expect.poll(timer, { timeout: 10000 }).toBe('检测时长:00:00:00');
  await expect.poll(() => row(page, 'fac7000000c3').getAttribute('data-selected')).toBe('false');
  expect(await nameColor(page, 'fac7000000c3')).toBe('rgb(255, 255, 255)');
  const time = await timer();
  // The timer shows whole seconds, so 1.5 seconds is long enough for one still running to change
  // its text.
  await page.waitForTimeout(1500);
  expect(await timer()).toBe(time);
  expect(errors).toEqual([]);
  await close();
}, 150_000);

/**
 * The seeded device, the start link and the board twin all use this one MAC; the home screen's
 * search links the board by it, and the two tests below wait for that link.
 */
const BOARD = 'fac7000000d4';
/**
 * home_id must equal the homeId given to reportSeed, so that the device belongs to the seeded
 * home.
 */
const homeDevice = {
  id: '10000',
  did: '',
  mac: BOARD,
  pid: 'wF65cjecPzi5GGGo',
  name: 'Line Mattress',
  room_id: '',
  home_id: '8',
};

test('report console on a linked board: each report command, then the stored reports', async () => {
  const { context, page } = await phonePage(browser);
  const errors: string[] = [];
  const lines: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  collectConsoleLines(page, lines);
  // The seeding page is visited first in the same context. It shares the app's origin, so what it
  // stores is there when the app starts.
  await page.goto(`${url}e2e/report_seed/index.html`);
  // Waits for attached instead of the default visible, since a body without content has no size
  // and would not count as visible.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  // These two go into the app's storage, while the board gets a different, later report through
  // addBoard. The counts then tell the sources apart: the board answers 1 for bed 1, the database
  // log at the end says 2.
  const stored = [
    { bed: 0, text: sampleReport(0, 1_766_300_000) },
    { bed: 1, text: sampleReport(1, 1_766_300_000) },
  ];
  await page.evaluate((a) => window.reportSeed(a), {
    devices: [homeDevice],
    homeId: '8',
    mac: BOARD,
    reports: stored,
  });

  await page.goto(`${url}?factory=/debug&mac=${BOARD}`);
  await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/permission');
  await page.getByTestId('permission-agree').click();
  await page.getByTestId('permission-know').click();
  await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/tab');
  // Added only now because the goto above loaded a fresh page. The app waits on the home screen
  // until its search finds this board.
  await addBoard(page, {
    mac: BOARD,
    noSlave: true,
    sleepReports: { right: [sampleReport(1, 1_766_400_000)] },
  });
  // the console opens once the home screen's search has linked the board
  await expect.poll(() => topRoute(page), { timeout: 40000 }).toBe('/debug');

  await page.getByTestId('debug-bed-1').click();
  await page.getByTestId('debug-cmd-count').click();
  // The preview shows the command before it is sent, in a loose form without quotes; the message
  // that goes out is proper JSON, as the list of sent values below shows.
  await expect.poll(() => page.getByTestId('debug-down').textContent()).toBe('下发: {bed: 1, cmd: count}');
  await page.getByTestId('debug-send').click();
  await expect
    .poll(() => page.getByTestId('debug-up').textContent(), { timeout: 10000 })
    .toBe('上报: {"cmd":"count","bed":1,"count":1}');
  await page.getByTestId('debug-cmd-size').click();
  await page.getByTestId('debug-rpt').fill('1');
  await page.getByTestId('debug-rpt').press('Enter');
  await page.getByTestId('debug-send').click();
  // Only part of the reply is compared, because the rest depends on the content of the sample
  // report. The data reply below is treated the same way.
  await expect
    .poll(() => page.getByTestId('debug-up').textContent(), { timeout: 10000 })
    .toContain('"cmd":"size"');
  // the first chunk of that report, then its deletion
  await page.getByTestId('debug-cmd-data').click();
  await page.getByTestId('debug-offset').fill('0');
  await page.getByTestId('debug-offset').press('Enter');
  await page.getByTestId('debug-send').click();
  await expect
    .poll(() => page.getByTestId('debug-up').textContent(), { timeout: 10000 })
    .toContain('"cmd":"data"');
  await page.getByTestId('debug-cmd-del').click();
  await page.getByTestId('debug-send').click();
  await expect
    .poll(() => page.getByTestId('debug-up').textContent(), { timeout: 10000 })
    .toBe('上报: {"cmd":"del","bed":1,"rpt":1,"error":0}');
  // Report commands are writes to service 9, property 1, whose value is itself a JSON string. It
  // is left unparsed, so the comparison below also fixes the order of the keys. The optional
  // chaining skips messages without params.
  const sent = await page.evaluate(() =>
    window.board.protocol.received
      .map((t) => JSON.parse(t) as { params: { siid: number; piid: number; value: unknown }[] })
      .filter((m) => m.params?.[0]?.siid === 9 && m.params[0].piid === 1)
      .map((m) => m.params[0].value),
  );
  // The first command has neither rpt nor offset, as nothing was typed yet. The last still carries
  // offset 0 from the data command, because the fields keep their values until debug-clear.
  expect(sent).toEqual([
    '{"bed":1,"cmd":"count"}',
    '{"bed":1,"cmd":"size","rpt":1}',
    '{"bed":1,"cmd":"data","rpt":1,"offset":0}',
    '{"bed":1,"cmd":"del","rpt":1,"offset":0}',
  ]);
  await page.getByTestId('debug-clear').click();
  expect(await page.getByTestId('debug-down').textContent()).toBe('下发: {}');
  await page.getByTestId('debug-db').click();
  // Still two after the del command: that deleted the report on the board, not the ones stored in
  // the app.
  await expect.poll(() => lines.filter((l) => l.includes('sleepReportBeanList:2')).length).toBe(1);
  await screenshot(page, 'factory_debug');
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);

test('echo counter counts the board’s replies; a missing device is said and nothing sent', async () => {
  const { context, page } = await phonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${url}e2e/report_seed/index.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  // The device is needed for the link, but the echo counter uses no reports, so none are seeded.
  await page.evaluate((a) => window.reportSeed(a), {
    devices: [homeDevice],
    homeId: '8',
    mac: BOARD,
    reports: [],
  });
  await page.goto(`${url}?factory=/text_ble&mac=${BOARD}`);
  await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/permission');
  await page.getByTestId('permission-agree').click();
  await page.getByTestId('permission-know').click();
  await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/tab');
  await addBoard(page, { mac: BOARD, noSlave: true });
  await expect.poll(() => topRoute(page), { timeout: 40000 }).toBe('/text_ble');
  await page.getByTestId('text-ble-interval').fill('100');
  await page.getByTestId('text-ble-count').fill('5');
  await page.getByTestId('text-ble-start').click();
  await expect
    .poll(() => page.getByTestId('text-ble-sent').textContent(), { timeout: 10000 })
    .toBe('已发送:5');
  // Sent and succeeded are counted apart; five of each means every message of the series got its
  // reply.
  await expect
    .poll(() => page.getByTestId('text-ble-success').textContent(), { timeout: 10000 })
    .toBe('成功:5');
  await screenshot(page, 'factory_text_ble');
  // leaving the screen ends a running series
  await page.getByTestId('text-ble-count').fill('1000');
  await page.getByTestId('text-ble-start').click();
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('/tab');
  const count = () => page.evaluate(() => window.board.protocol.received.length);
  const after = await count();
  // 800 ms would hold about eight more sends at this interval, so an unchanged count shows that
  // the series has ended.
  await page.waitForTimeout(800);
  expect(await count()).toBe(after);
  expect(errors).toEqual([]);
  await context.close();

  // without a device the counter says so and sends nothing
  const second = await open('factory=/text_ble&mac=00aa00aa00aa');
  await expect.poll(() => topRoute(second.page), { timeout: 20000 }).toBe('/text_ble');
  await second.page.getByTestId('text-ble-start').click();
  await expect.poll(() => second.page.getByText('No device given: nothing is sent.').count()).toBe(1);
  expect(await second.page.getByTestId('text-ble-sent').textContent()).toBe('已发送:0');
  await second.close();
}, 150_000);
