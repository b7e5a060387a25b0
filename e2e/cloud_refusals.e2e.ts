// What the user sees when the stand-in cloud refuses as a real one would: a mobile locked out
// after wrong passwords, an SMS code used up, a page origin it does not serve, a share code that
// expired. Each time a message in the user's language, and nothing done.
import QRCode from 'qrcode';
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { startCloud, type Cloud, type StartOptions } from '../sim/cloud/cloud';
import {
  browserSession,
  bundleStores,
  phonePage,
  routeToCloud,
  screenshot,
  shownMessage,
  signedInPhone,
  top,
  topRoute,
} from './support/harness';

/**
 * The session carries the bundled stores script, which onSignIn injects into a page to write
 * settings before the app reads them.
 */
const session = browserSession(bundleStores);
const MOBILE = '13800000000';
const PASSWORD = 'demo1234';

/**
 * Only these three refusals are expected in the user's language. The plain wrong-password and
 * wrong-code texts are Chinese literals in the tests, expected under both languages.
 */
const texts = {
  en: {
    locked: 'Too many wrong passwords. Try again in 15 minutes.',
    codeVoid: 'This code is no longer valid. Please get a new one.',
    shareExpired: 'This share code has expired.',
  },
  zh: {
    locked: '密码错误次数过多,请15分钟后再试',
    codeVoid: '验证码已失效,请重新获取',
    shareExpired: '分享码已过期',
  },
} as const;

const byTestId = (page: Page, id: string) => top(page).getByTestId(id);
const said = shownMessage;

/** The sign-in screen in cloud mode (consent given), in `lang`, against a fresh stand-in. */
async function onSignIn(lang: 'en' | 'zh', opts: StartOptions = {}) {
  // Tries, codes and tokens are counted in this cloud's state, so a new one per call keeps one
  // test's lockout out of the next.
  const cloud = await startCloud(opts);
  cloud.state.mqtt = { ...cloud.state.mqtt, domain: '' };
  const user = cloud.state.addUser(MOBILE, PASSWORD, 'Demo');
  cloud.state.addHome(user.uid, 'Demo home');
  const { context, page } = await phonePage(session.browser, lang === 'en' ? 'en-US' : 'zh-CN', {
    hasTouch: true,
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Routing has to be in place before the first load, or early calls would go to the build's
  // default cloud origin.
  await routeToCloud(context, cloud.origin);
  await page.goto(inject('appUrl'));
  await expect.poll(() => topRoute(page)).toBe('/permission');
  // Settings can be written only once a page of the app's origin is loaded, hence the stop at the
  // consent screen. The reload below restarts the app with them, and it opens at sign-in.
  await page.addScriptTag({ content: session.script });
  // This callback runs inside the page and cannot see `lang` from the test, so the value is passed
  // as an argument.
  await page.evaluate(async (language) => {
    const { ShareUtils } = window.Stores;
    await ShareUtils.instance.setBool('main_agree_key', true);
    await ShareUtils.instance.setBool('local_only_key', false);
    await ShareUtils.instance.setString('main_language_key', language);
  }, lang);
  await page.reload();
  await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/login/2');
  await byTestId(page, 'login2-mobile').fill(MOBILE);
  // A tap toggles the tick, so tapping one that is already set would withdraw the agreement.
  if ((await byTestId(page, 'agree-tick').getAttribute('aria-checked')) !== 'true') {
    await byTestId(page, 'agree-tick').tap();
  }
  const close = async () => {
    await context.close();
    await cloud.stop();
  };
  return { cloud, page, errors, close };
}

/** Types `text` as the second field and taps sign-in; waits for the message it brings. */
async function signInWith(page: Page, text: string, expected: string): Promise<void> {
  await byTestId(page, 'login2-second').fill(text);
  await byTestId(page, 'login2-login').tap();
  await expect.poll(() => said(page)).toBe(expected);
  // the message goes before the next try
  await expect.poll(() => said(page), { timeout: 10_000 }).toBe('');
}

/**
 * Checks both sides: the screen has not moved on and the cloud has issued no token. It fits only
 * scenes that never issue a token themselves.
 */
const notSignedIn = async (cloud: Cloud, page: Page) => {
  expect(await topRoute(page)).toBe('/login/2');
  expect(cloud.state.tokens.size).toBe(0);
};

describe.each(['en', 'zh'] as const)('refusals (%s)', (lang) => {
  const t = texts[lang];

  test('five wrong passwords lock the mobile out; the right one then is refused too', async () => {
    const w = await onSignIn(lang);
    try {
      await byTestId(w.page, 'login2-tab-1').tap();
      // Tries one to four get the ordinary text; the fifth, on the next line, is the one that
      // locks.
      for (let i = 0; i < 4; i++) await signInWith(w.page, 'wrong', '账号或密码错误');
      await signInWith(w.page, 'wrong', t.locked);
      // Typed out here instead of through signInWith, which would wait for the message to vanish
      // before the screenshot could catch it.
      await byTestId(w.page, 'login2-second').fill(PASSWORD);
      await byTestId(w.page, 'login2-login').tap();
      await expect.poll(() => said(w.page)).toBe(t.locked);
      await screenshot(w.page, `refusal_locked_${lang}`);
      await notSignedIn(w.cloud, w.page);
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });

  test('an SMS code takes three wrong tries, then even the right code is refused', async () => {
    const w = await onSignIn(lang);
    try {
      await byTestId(w.page, 'login2-get-code').tap();
      await expect.poll(() => w.cloud.state.lastVerifyCode(MOBILE)).toBeDefined();
      const code = w.cloud.state.lastVerifyCode(MOBILE)!;
      // The wrong code must never match the real one: a real 0000 gives 1111, and anything else
      // gives 0000.
      const wrong = code === '0000' ? '1111' : '0000';
      // A message brought by the code request has to be gone before the tries start reading
      // messages.
      await expect.poll(() => said(w.page), { timeout: 10_000 }).toBe('');
      await signInWith(w.page, wrong, '验证码错误');
      await signInWith(w.page, wrong, '验证码错误');
      // The third wrong try uses the code up, so the correct code typed next gets this same text.
      await signInWith(w.page, wrong, t.codeVoid);
      await byTestId(w.page, 'login2-second').fill(code);
      await byTestId(w.page, 'login2-login').tap();
      await expect.poll(() => said(w.page)).toBe(t.codeVoid);
      await screenshot(w.page, `refusal_code_${lang}`);
      await notSignedIn(w.cloud, w.page);
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });

  test('an expired share code joins nothing', async () => {
    const cloud = await startCloud();
    const s = cloud.state;
    const a = s.addUser('13800000001', 'pw');
    const b = s.addUser('13900000001', 'pw');
    const shared = s.addHome(a.uid, 'Shared');
    s.addHome(b.uid, 'B home');
    const code = 'c0ffee000001';
    s.shareCodes.set(code, shared.id);
    // Backdates the code to one second past its lifetime, so it has expired without the test
    // waiting.
    s.shareCodeTimes.set(code, Date.now() - s.shareCodeLifeMs - 1000);
    const { context, page } = await signedInPhone(
      session,
      cloud.origin,
      { mobile: b.mobile, token: s.issueToken(b.uid) },
      lang,
    );
    try {
      await byTestId(page, 'home-add').tap();
      await page.getByTestId('popup-row-1').tap();
      await expect.poll(() => topRoute(page)).toBe('/scan');
      // The QR picture is made in memory and given to the file input, so no camera is needed.
      const png = await QRCode.toBuffer(code, { type: 'png', width: 300 });
      await page
        .getByTestId('scan-picture-input')
        .setInputFiles({ name: 'share.png', mimeType: 'image/png', buffer: png });
      await expect.poll(() => said(page), { timeout: 15_000 }).toBe(t.shareExpired);
      await screenshot(page, `refusal_share_${lang}`);
      expect(await topRoute(page)).toBe('/scan');
      // The screen alone would not prove the refusal, so the cloud's own membership record is
      // checked too.
      expect(s.membership(shared.id, b.uid)).toBeUndefined();
    } finally {
      await context.close();
      await cloud.stop();
    }
  });
});

test('a cloud that does not serve the page’s origin: the sign-in fails with the no-reply text', async () => {
  // Every origin is refused, yet onSignIn still reaches the sign-in screen, so opening it does not
  // depend on a cloud reply.
  const w = await onSignIn('zh', { allowOrigin: () => false });
  try {
    await byTestId(w.page, 'login2-tab-1').tap();
    await byTestId(w.page, 'login2-second').fill(PASSWORD);
    await byTestId(w.page, 'login2-login').tap();
    await expect.poll(() => said(w.page)).toBe('接口请求错误');
    await notSignedIn(w.cloud, w.page);
    // The cloud recorded no request at all, so the text comes from the app's handling of a failed
    // call and not from a cloud answer.
    expect(w.cloud.state.requests).toEqual([]);
  } finally {
    await w.close();
  }
});
