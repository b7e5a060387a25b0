// Sign-in and password reset in the built app against the stand-in cloud, as a new user
// in China would go through them: consent, SMS sign-in, password sign-in, a forgotten password.
import type { BrowserContext, Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { startCloud, type Cloud } from '../sim/cloud/cloud';
import {
  browserSession,
  collectConsoleLines,
  bundleStores,
  readTodayLog,
  routeToCloud,
  screenshot,
  top,
  topRoute,
} from './support/harness';

const session = browserSession(bundleStores);

const NEW_MOBILE = '13900000002';
const MOBILE = '13800000000';
const OLD_PASSWORD = 'demo1234';
const NEW_PASSWORD = 'n3w Pass!';

interface Scene {
  cloud: Cloud;
  context: BrowserContext;
  page: Page;
  errors: string[];
  consoleLines: string[];
}

async function scene(locale: string, run: (sc: Scene) => Promise<void>): Promise<void> {
  const cloud = await startCloud();
  // no broker in these runs: a sign-in carries no broker record
  cloud.state.mqtt = { ...cloud.state.mqtt, domain: '' };
  const user = cloud.state.addUser(MOBILE, OLD_PASSWORD, 'Demo');
  cloud.state.addHome(user.uid, 'Demo home');
  const context = await session.browser.newContext({
    viewport: { width: 360, height: 800 },
    locale,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const sc: Scene = { cloud, context, page, errors: [], consoleLines: [] };
  page.on('pageerror', (e) => sc.errors.push(e.message));
  collectConsoleLines(page, sc.consoleLines);
  try {
    await routeToCloud(context, cloud.origin);
    await run(sc);
  } finally {
    await context.close();
    await cloud.stop();
  }
}

const byTestId = (page: Page, id: string) => top(page).getByTestId(id);
const calls = (sc: Scene, path: string) => sc.cloud.state.requests.filter((r) => r.url === path).length;
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** Three quick taps at the centre of a control, as a hurried thumb gives them. */
async function hurriedTaps(page: Page, testId: string): Promise<void> {
  const box = await byTestId(page, testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  for (let i = 0; i < 3; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The session ends on the cloud's side; the next start finds the sign-in expired. */
async function expireAndRestart(sc: Scene): Promise<void> {
  sc.cloud.state.tokens.clear();
  await sc.page.reload();
  await expect.poll(() => topRoute(sc.page), { timeout: 20000 }).toBe('/login/2');
}

async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await byTestId(page, testId).fill(text);
}

test('zh-CN: consent, SMS sign-in as a new user without a home, password sign-in, a forgotten password', async () => {
  await scene('zh-CN', async (sc) => {
    const { page } = sc;
    await page.goto(inject('appUrl'));
    await expect.poll(() => topRoute(page)).toBe('/permission');
    await page.getByTestId('permission-agree').tap();
    await page.getByTestId('permission-know').tap();
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/login/2');
    await expect.poll(() => byTestId(page, 'login2-tab-0').textContent()).toBe('短信登录');
    await screenshot(page, 'login2_sms_zh');

    // the checks in their order, each ending with its text and nothing sent
    await byTestId(page, 'login2-login').tap();
    await expect.poll(() => toast(page, '请输入手机号').count()).toBe(1);
    await typeInto(page, 'login2-mobile', NEW_MOBILE);
    await byTestId(page, 'login2-login').tap();
    await expect.poll(() => toast(page, '请输入验证码').count()).toBe(1);
    await byTestId(page, 'login2-get-code').tap();
    await expect.poll(() => toast(page, '请阅读并同意《用户协议》和《隐私政策》').count()).toBe(1);
    expect(sc.cloud.state.requests).toEqual([]);

    // the tick, then one code for three hurried taps
    await byTestId(page, 'agree-tick').tap();
    expect(await byTestId(page, 'agree-tick').getAttribute('aria-checked')).toBe('true');
    sc.cloud.fail('slow', { delayMs: 600 });
    await hurriedTaps(page, 'login2-get-code');
    sc.cloud.fail('none');
    await expect.poll(() => byTestId(page, 'login2-get-code').textContent()).toMatch(/^\d{2}秒后重试$/);
    expect(calls(sc, 'account/send-verify-code')).toBe(1);
    const code = sc.cloud.state.lastVerifyCode(NEW_MOBILE)!;
    expect(code).toMatch(/^\d{4}$/);

    // the code typed as the SMS gave it; three hurried taps sign in once and open the shell once
    await typeInto(page, 'login2-second', code);
    await screenshot(page, 'login2_sms_code_zh');
    sc.cloud.fail('slow', { delayMs: 600 });
    await hurriedTaps(page, 'login2-login');
    sc.cloud.fail('none');
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/tab');
    await page.waitForTimeout(800);
    expect(calls(sc, 'account/login-by-verify-code')).toBe(1);
    expect(await page.locator('[data-route="/tab"]').count()).toBe(1);
    expect(await page.locator('[data-route]').count()).toBe(1);

    // a first SMS sign-in made a user without a home: every tab of the shell still works
    expect(sc.cloud.state.users.get(NEW_MOBILE)).toBeDefined();
    await expect.poll(() => page.getByTestId('home-page').count()).toBe(1);
    await screenshot(page, 'login_no_home_zh');
    for (const i of [1, 2, 3, 4, 0]) {
      await page.getByTestId(`tab-${i}`).tap();
      await page.waitForTimeout(200);
    }
    // the home switcher holds only Home Management, which opens and closes
    await byTestId(page, 'home-switcher').tap();
    await page.getByTestId('popup-row-0').tap();
    await expect.poll(() => topRoute(page)).toBe('/home/manager');
    await screenshot(page, 'login_no_home_manager_zh');
    await page.keyboard.press('Escape');
    await expect.poll(() => topRoute(page)).toBe('/tab');
    expect(sc.errors).toEqual([]);

    // signed out; then a password sign-in of a user with a home
    await expireAndRestart(sc);
    await byTestId(page, 'login2-tab-1').tap();
    await typeInto(page, 'login2-mobile', MOBILE);
    await byTestId(page, 'login2-login').tap();
    await expect.poll(() => toast(page, '请输入密码').count()).toBe(1);
    await typeInto(page, 'login2-second', OLD_PASSWORD);
    expect(await byTestId(page, 'login2-second').getAttribute('type')).toBe('password');
    await screenshot(page, 'login2_password_zh');
    await byTestId(page, 'login2-login').tap();
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/tab');
    await expect.poll(() => page.getByTestId('home-name').textContent()).toContain('Demo home');

    // signed out again; the password is forgotten
    await expireAndRestart(sc);
    await byTestId(page, 'login2-tab-1').tap();
    await typeInto(page, 'login2-mobile', MOBILE);
    await byTestId(page, 'login2-forgot').tap();
    await expect.poll(() => topRoute(page)).toBe('/login/getSms');
    expect(await byTestId(page, 'get-sms-mobile').inputValue()).toBe(MOBILE);
    await screenshot(page, 'get_sms_zh');
    await byTestId(page, 'get-sms-button').tap();
    await expect.poll(() => topRoute(page)).toBe('/login/verifySms');
    expect(await byTestId(page, 'verify-sent-to').textContent()).toBe('验证码已发送至138******000');
    const resetCode = sc.cloud.state.lastVerifyCode(MOBILE)!;

    // three characters send nothing and mark the fourth box; the fourth goes on once
    const field = byTestId(page, 'verify-code-field');
    await field.tap();
    await page.keyboard.type(resetCode.substring(0, 3));
    expect(await byTestId(page, 'verify-box-3').getAttribute('data-marked')).toBe('true');
    await screenshot(page, 'verify_sms_zh');
    await page.keyboard.type(resetCode.substring(3));
    await expect.poll(() => topRoute(page)).toBe('/login/setPassword');
    await page.waitForTimeout(300);
    expect(await page.locator('[data-route="/login/setPassword"]').count()).toBe(1);
    expect(await byTestId(page, 'set-password-mobile').textContent()).toBe('138******000');

    // the checks of the new password, then three hurried taps reset once
    await typeInto(page, 'set-password-1', NEW_PASSWORD);
    await typeInto(page, 'set-password-2', `${NEW_PASSWORD} `);
    await byTestId(page, 'set-password-confirm').tap();
    await expect.poll(() => toast(page, '两次输入的密码不正确').count()).toBe(1);
    await typeInto(page, 'set-password-2', NEW_PASSWORD);
    await screenshot(page, 'set_password_zh');
    sc.cloud.fail('slow', { delayMs: 600 });
    await hurriedTaps(page, 'set-password-confirm');
    sc.cloud.fail('none');

    // back where the flow began, with its fields as they were
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('/login/2');
    expect(calls(sc, 'account/reset-pass-by-verify-code')).toBe(1);
    expect(await page.locator('[data-route]').count()).toBe(1);
    expect(await byTestId(page, 'login2-mobile').inputValue()).toBe(MOBILE);
    expect(await byTestId(page, 'login2-tab-1').getAttribute('aria-selected')).toBe('true');

    // the old password fails with the cloud's message, the new one signs in
    await typeInto(page, 'login2-second', OLD_PASSWORD);
    await byTestId(page, 'login2-login').tap();
    await expect.poll(() => toast(page, '账号或密码错误').count()).toBe(1);
    await screenshot(page, 'login2_wrong_password_zh');
    expect(await topRoute(page)).toBe('/login/2');
    await typeInto(page, 'login2-second', NEW_PASSWORD);
    await byTestId(page, 'login2-login').tap();
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/tab');

    // the whole run's log: no code and no password
    const log = `${sc.consoleLines.join('\n')}\n${await readTodayLog(page)}`;
    expect(log).toContain('请求body:');
    for (const secret of [OLD_PASSWORD, NEW_PASSWORD, `"code":"${code}"`, `"code":"${resetCode}"`]) {
      expect(log.includes(secret), secret).toBe(false);
    }
    expect(log).toMatch(/"code":"\*{6}"/);
    expect(sc.errors).toEqual([]);
  });
});

test('en: the sign-in screen and the reset screens in English, with the code entry acting once', async () => {
  await scene('zh-CN', async (sc) => {
    const { page } = sc;
    await page.goto(inject('appUrl'));
    await expect.poll(() => topRoute(page)).toBe('/permission');
    await page.addScriptTag({ content: session.script });
    await page.evaluate(async () => {
      const { ShareUtils } = window.Stores;
      await ShareUtils.instance.setBool('main_agree_key', true);
      await ShareUtils.instance.setBool('local_only_key', false);
      await ShareUtils.instance.setString('main_language_key', 'en');
    });
    await page.reload();
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/login/2');
    await expect.poll(() => byTestId(page, 'login2-tab-0').textContent()).toBe('Sms');
    expect(await byTestId(page, 'agree-tick').getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'login2_sms_en');

    // switching tabs keeps the shared field
    await typeInto(page, 'login2-second', 'abc');
    await byTestId(page, 'login2-tab-1').tap();
    expect(await byTestId(page, 'login2-second').inputValue()).toBe('abc');
    await screenshot(page, 'login2_password_en');

    // forgot password with an empty phone field: the phone entry starts empty
    await typeInto(page, 'login2-second', '');
    await byTestId(page, 'login2-forgot').tap();
    await expect.poll(() => topRoute(page)).toBe('/login/getSms');
    expect(await byTestId(page, 'get-sms-mobile').inputValue()).toBe('');
    await byTestId(page, 'get-sms-button').tap();
    await expect.poll(() => toast(page, 'Your phone number').count()).toBe(1);
    await typeInto(page, 'get-sms-mobile', MOBILE);
    await screenshot(page, 'get_sms_en');
    await byTestId(page, 'get-sms-button').tap();
    await expect.poll(() => topRoute(page)).toBe('/login/verifySms');
    await expect
      .poll(() => byTestId(page, 'verify-resend').textContent())
      .toMatch(/^\d{2}seconds Get the verification code again$/);
    await screenshot(page, 'verify_sms_en');

    // during the count-down the resend label only tells the seconds left
    await byTestId(page, 'verify-resend').tap();
    await expect.poll(() => page.getByText(/seconds Get the verification code again$/).count()).toBe(2);
    expect(calls(sc, 'account/send-verify-code')).toBe(1);

    // back to the phone entry and on again: no new SMS, the code sent earlier still counts
    await page.keyboard.press('Escape');
    await expect.poll(() => topRoute(page)).toBe('/login/getSms');
    await byTestId(page, 'get-sms-button').tap();
    await expect.poll(() => topRoute(page)).toBe('/login/verifySms');
    expect(calls(sc, 'account/send-verify-code')).toBe(1);

    // a fifth and sixth character do not open the new-password screen again
    const code = sc.cloud.state.lastVerifyCode(MOBILE)!;
    await byTestId(page, 'verify-code-field').tap();
    await page.keyboard.type(`${code}12`);
    await expect.poll(() => topRoute(page)).toBe('/login/setPassword');
    await page.waitForTimeout(300);
    expect(await page.locator('[data-route="/login/setPassword"]').count()).toBe(1);
    await byTestId(page, 'set-password-confirm').tap();
    await expect.poll(() => toast(page, 'Your password').count()).toBe(1);
    await typeInto(page, 'set-password-1', 'x');
    await byTestId(page, 'set-password-confirm').tap();
    await expect.poll(() => toast(page, 'Your password again').count()).toBe(1);
    await typeInto(page, 'set-password-2', 'x');
    await screenshot(page, 'set_password_en');
    // a one-character password is taken; the code went on with the first four characters
    await byTestId(page, 'set-password-confirm').tap();
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('/login/2');
    expect(sc.cloud.state.users.get(MOBILE)?.password).toBe('x');
    expect(sc.errors).toEqual([]);
  });
});
