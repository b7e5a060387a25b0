import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { S } from '../generated/l10n/l10n';
import { CustomLoading } from '../view/custom_loading';
import { MainLogicCenter } from './main_logic_center';
import { MainLogicCenterExSms } from './main_logic_center_ex_sms';
import { TestCloud, endWorld, freshWorld } from '../../test/support/main_logic_test_kit';

let cloud: TestCloud;

beforeEach(async () => {
  await freshWorld();
  cloud = new TestCloud({ sendVerifyCode: () => ({ object: 'sent' }) }).install();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  endWorld();
});

test('one app-wide count-down from 60 to 0; asking meanwhile sends nothing', async () => {
  const mc = MainLogicCenter.instance;
  const info = vi.spyOn(CustomLoading, 'showInfo');
  expect(await MainLogicCenterExSms.getSms('13800000000')).toBe(true);
  expect(cloud.calls.map((c) => c.args)).toEqual([['13800000000']]);
  expect(mc.smsCount).toBe(60);

  vi.advanceTimersByTime(1000);
  expect(mc.smsCount).toBe(59);
  expect(await MainLogicCenterExSms.getSms('13900000000')).toBe(true);
  expect(info).toHaveBeenLastCalledWith(`59${S.current.sms_count_down_tips}`);
  expect(cloud.calls).toHaveLength(1);

  vi.advanceTimersByTime(58_000);
  expect(mc.smsCount).toBe(1);
  expect(mc.smsTimer).toBeDefined();
  vi.advanceTimersByTime(1000);
  expect(mc.smsCount).toBe(0);
  expect(mc.smsTimer).toBeUndefined();
  expect(vi.getTimerCount()).toBe(0);

  expect(await MainLogicCenterExSms.getSms('13800000000')).toBe(true);
  expect(cloud.calls).toHaveLength(2);
});

test('an empty number or a failed request: false, no count-down', async () => {
  const info = vi.spyOn(CustomLoading, 'showInfo');
  expect(await MainLogicCenterExSms.getSms('')).toBe(false);
  expect(info).toHaveBeenCalledWith(S.current.login_enter_tips);
  expect(cloud.calls).toEqual([]);

  cloud.answer('sendVerifyCode', () => ({}));
  expect(await MainLogicCenterExSms.getSms('138')).toBe(false);
  expect(MainLogicCenter.instance.smsTimer).toBeUndefined();
  expect(MainLogicCenter.instance.smsCount).toBe(0);
});
