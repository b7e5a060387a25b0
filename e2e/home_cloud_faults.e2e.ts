// Home details against the stand-in cloud's fault switches: a write whose answer comes after the
// app's 20 s time-out (the cloud did it), and one whose answer cannot be read (it did not).
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { startCloud, type Cloud, type CloudUser } from '../sim/cloud/cloud';
import {
  browserSession,
  bundleStores,
  screenshot,
  shownMessage,
  signedInPhone,
  top,
  topRoute,
} from './support/harness';

const session = browserSession(bundleStores);

const tap = (page: Page, testId: string) => page.getByTestId(testId).tap();
const rows = (page: Page) => page.locator('[data-testid^="member-row-"]').count();
const said = shownMessage;

/** A creator "Alice" of "Home" with six more members; the page signed in and on the home's details. */
async function onDetails(lang: 'en' | 'zh') {
  const cloud = await startCloud();
  const s = cloud.state;
  const a = s.addUser('13800000001', 'pw', 'Alice');
  const home = s.addHome(a.uid, 'Home');
  const members: CloudUser[] = [];
  for (let i = 0; i < 6; i++) {
    const u = s.addUser(`1390000000${i}`, 'pw', `M${i}`);
    s.addMember(home.id, u.uid, 2);
    members.push(u);
  }
  const { context, page, errors } = await signedInPhone(
    session,
    cloud.origin,
    { mobile: a.mobile, token: s.issueToken(a.uid) },
    lang,
  );
  await tap(page, 'home-switcher');
  await tap(page, 'popup-row-1');
  await expect.poll(() => topRoute(page)).toBe('/home/manager');
  await tap(page, 'home-row-0');
  await expect.poll(() => topRoute(page)).toBe('/home/info');
  await expect.poll(() => rows(page)).toBe(7);
  return { cloud, home, members, context, page, errors };
}

/** The calls the cloud received since `from`, as "METHOD path". */
const callsSince = (cloud: Cloud, from: number) =>
  cloud.state.requests.slice(from).map((r) => `${r.method} ${r.url.split('?')[0]}`);

describe('a write answered after the time-out', () => {
  test(
    'a removed member and a new name show as the cloud has them, and nothing says it failed',
    { timeout: 120_000 },
    async () => {
      const w = await onDetails('en');
      try {
        const { cloud, page } = w;
        // the next call is done at once and answered after the app gave up on it
        await tap(page, 'member-remove-6');
        await expect.poll(() => page.getByTestId('hint-right').isVisible()).toBe(true);
        cloud.fail('slow', { delayMs: 25_000, calls: 1 });
        await tap(page, 'hint-right');
        await expect.poll(() => cloud.state.members.size).toBe(6);
        // the app gives up after 20 s, reads the members back and shows six
        await expect.poll(() => rows(page), { timeout: 30_000 }).toBe(6);
        expect(await said(page)).toBe('');
        await screenshot(page, 'home_fault_removed_en');

        await tap(page, 'home-info-rename');
        await page.getByTestId('edit-input').fill('Beach house');
        cloud.fail('slow', { delayMs: 25_000, calls: 1 });
        const from = cloud.state.requests.length;
        await tap(page, 'edit-right');
        await expect.poll(() => [...cloud.state.homes.values()][0].name).toBe('Beach house');
        await expect
          .poll(() => top(page).getByTestId('nav-title').textContent(), { timeout: 30_000 })
          .toBe('Beach house');
        expect(callsSince(cloud, from)).toEqual([`PUT home/${w.home.id}`, 'GET home']);
        expect(await said(page)).toBe('');
        expect(w.errors).toEqual([]);
      } finally {
        await w.context.close();
        await w.cloud.stop();
      }
    },
  );
});

describe('a write whose answer cannot be read', () => {
  test('the members are read back, still seven, and then the failure is told', async () => {
    const w = await onDetails('zh');
    try {
      const { cloud, page } = w;
      await tap(page, 'member-remove-6');
      await expect.poll(() => page.getByTestId('hint-right').isVisible()).toBe(true);
      // a gateway's HTML page in place of the cloud's answer; the cloud did nothing
      cloud.fail('nonJson', { calls: 1 });
      const from = cloud.state.requests.length;
      await tap(page, 'hint-right');
      await expect.poll(() => said(page)).toBe('返回数据读取失败');
      expect(callsSince(cloud, from)).toEqual([
        `DELETE home-user/${[...cloud.state.members.values()].at(-1)!.id}`,
        'GET home-user',
      ]);
      expect(await rows(page)).toBe(7);
      await screenshot(page, 'home_fault_unread_zh');
      expect(w.errors).toEqual([]);
    } finally {
      await w.context.close();
      await w.cloud.stop();
    }
  });
});
