process.env.TZ = 'Europe/Berlin';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { Language } from '../../../generated/l10n/l10n';
import { MainLogicCenter } from '../../../logic/main_logic_center';
import { endWorld, freshWorld } from '../../../../test/support/main_logic_test_kit';
import { HomeUserEntity } from '../../../model/home_user_entity';
import { UserInfoEntity } from '../../../model/user_info_entity';
import { overlayStore } from '../../../view_kit/overlay_store';
import { monthDay } from '../../report/report_chart_geometry';
import { UserReportLogic } from './user_report_logic';

beforeEach(async () => {
  await freshWorld();
  await MainLogicCenter.instance.setLanguage(Language.english);
});
afterEach(() => endWorld());

const member = (name?: string) =>
  Object.assign(new HomeUserEntity(), {
    user: name === undefined ? null : Object.assign(new UserInfoEntity(), { username: name }),
  });

test.each([
  [new Date(2025, 5, 15, 8), ['6/9', '6/10', '6/11', '6/12', '6/13', '6/14', '6/15']],
  // over the spring clock change at midnight: seven distinct days
  [new Date(2025, 3, 2, 0, 30), ['3/27', '3/28', '3/29', '3/30', '3/31', '4/1', '4/2']],
])('opened at %s the days read %j', (now, labels) => {
  const logic = new UserReportLogic(member('Alice'), () => now);
  logic.onInit();
  expect(logic.days.map(monthDay)).toEqual(labels);
  expect(logic.days.every((d) => d.getHours() === now.getHours())).toBe(true);
});

test('the name is the member’s; no user record, no name; no member, a message', () => {
  expect(new UserReportLogic(member('Bob')).name).toBe('Bob');
  expect(new UserReportLogic(member()).name).toBe('');
  const none = new UserReportLogic(undefined);
  none.onInit();
  expect(none.days.length).toBe(0);
  expect(overlayStore.loading?.text).toBe('This member could not be found.');
});
