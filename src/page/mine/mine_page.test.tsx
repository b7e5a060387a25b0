// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { PhysicalDeviceType } from '../../base_kit/physical_device_type';
import { Language, S } from '../../generated/l10n/l10n';
import { MainLogicCenter } from '../../logic/main_logic_center';
import { endWorld, freshWorld, room } from '../../../test/support/main_logic_test_kit';
import { HomeUserEntity } from '../../model/home_user_entity';
import { UserInfoEntity } from '../../model/user_info_entity';
import { Nav } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { ShareUtils, readSecureValue } from '../../tarnix_sdk_utils/share_utils';
import { SecureKeys, ShareKeys } from '../../tarnix_sdk_utils/share_keys';
import { ModalSheet } from '../../view/modal_sheet';
import { languageRowTitle, MineLogic } from './mine_logic';
import { MinePage } from './mine_page';

const mc = () => MainLogicCenter.instance;

beforeEach(async () => {
  await freshWorld();
  Nav.setRoutes(['/tab', '/login/2', '/mine/user_info', '/mine/user_list'].map((name) => ({ name })));
  void Nav.offAllNamed('/tab');
  await mc().setLanguage(Language.english);
  runInAction(() => (mc().userInfo = Object.assign(new UserInfoEntity(), { uid: '1', username: 'Ann' })));
});
afterEach(() => {
  ModalSheet.close();
  cleanup();
  endWorld();
});

const rows = () => screen.queryAllByTestId(/^mine-row-/).map((r) => r.textContent);
const four = ['Device List', 'About Us', 'Account Security', languageRowTitle];

describe('rows and tiles by mode', () => {
  test.each([
    {
      mode: 'local-only phone',
      local: true,
      form: PhysicalDeviceType.phone,
      list: four.slice(0, 2),
      tiles: 0,
    },
    { mode: 'signed-in phone', local: false, form: PhysicalDeviceType.phone, list: four, tiles: 1 },
    { mode: 'local-only pad', local: true, form: PhysicalDeviceType.pad, list: four.slice(0, 2), tiles: 1 },
    { mode: 'signed-in pad', local: false, form: PhysicalDeviceType.pad, list: four, tiles: 1 },
    { mode: 'signed-in TV', local: false, form: PhysicalDeviceType.tv, list: four, tiles: 1 },
  ])('$mode', ({ local, form, list, tiles }) => {
    mc().isLocalOnly = local;
    render(<MinePage owner={Nav.current!.key} form={form} />);
    expect(rows()).toEqual(list);
    expect(screen.queryAllByTestId(/^mine-tile-/).length).toBe(tiles);
    expect(screen.queryByTestId('mine-logout') !== null).toBe(!(local && form === PhysicalDeviceType.phone));
    expect(screen.getByTestId('mine-page').dataset.layout).toBe(
      form === PhysicalDeviceType.phone ? 'phone' : 'pad',
    );
    expect(screen.getByTestId('profile-name').textContent).toBe('Ann');
  });
});

test('the Join Home tile opens the members page once; the avatar opens user info outside local-only mode only', () => {
  render(<MinePage owner={Nav.current!.key} />);
  fireEvent.click(screen.getByTestId('mine-tile-0'));
  fireEvent.click(screen.getByTestId('mine-tile-0'));
  expect(Nav.stack.map((e) => e.name)).toEqual(['/tab', '/mine/user_list']);
  Nav.back();
  mc().isLocalOnly = true;
  fireEvent.click(screen.getByTestId('profile-avatar'));
  expect(Nav.currentRoute).toBe('/tab');
  mc().isLocalOnly = false;
  fireEvent.click(screen.getByTestId('profile-avatar'));
  expect(Nav.currentRoute).toBe('/mine/user_info');
});

test.each([
  { who: 'a member with a user record', member: { user: { username: 'Bo' } }, name: 'Bo' },
  { who: 'a member without one', member: { user: null }, name: '' },
])('the profile row of $who shows "$name"', ({ member, name }) => {
  render(<>{MinePage.getProfile({ user: HomeUserEntity.fromJson(member) })}</>);
  expect(screen.getByTestId('profile-name').textContent).toBe(name);
});

test('without a user record the profile row shows no name', () => {
  runInAction(() => (mc().userInfo = null));
  render(<>{MinePage.getProfile()}</>);
  expect(screen.getByTestId('profile-name').textContent).toBe('');
});

test('choosing a language stores it, loads it, renames the default room and builds the app anew at /tab', async () => {
  runInAction(() => mc().roomList.replace([Object.assign(room('0', 'h'), { name: 'Global' })]));
  render(<MinePage owner={Nav.current!.key} />);
  fireEvent.click(screen.getByTestId('mine-row-3'));
  expect(screen.getByTestId('language-en').textContent).toContain('✓');
  const logic = Registry.find(MineLogic);
  const oldTab = Nav.current!.key;
  await logic.selectLanguage(Language.chinese);
  expect(await ShareUtils.instance.getString(ShareKeys.mainLanguageKey)).toBe('zh');
  expect(S.current.device_list).toBe('设备列表');
  expect(mc().roomList[0].name).toBe('全屋');
  expect(Nav.stack.map((e) => e.name)).toEqual(['/tab']);
  expect(Nav.current!.key).not.toBe(oldTab);
  // the current language too: stored again and a new shell
  const again = Nav.current!.key;
  await logic.selectLanguage(Language.chinese);
  expect(Nav.current!.key).not.toBe(again);
});

test('Logout asks nothing: the stored user is cleared and only the sign-in screen is left', async () => {
  render(<MinePage owner={Nav.current!.key} />);
  fireEvent.click(screen.getByTestId('mine-logout'));
  expect(Nav.stack.map((e) => e.name)).toEqual(['/login/2']);
  expect(mc().userInfo).toBeNull();
  await mc().userInfoStored();
  expect(await readSecureValue(SecureKeys.mainUserInfoKey)).toBe('');
});
