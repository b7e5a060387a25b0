import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Language } from '../../generated/l10n/l10n';
import { MainLogicCenter } from '../../logic/main_logic_center';
import {
  endWorld,
  freshWorld,
  home,
  room,
  selectHome,
  TestCloud,
} from '../../../test/support/main_logic_test_kit';
import { HomeUserEntity } from '../../model/home_user_entity';
import { UserInfoEntity } from '../../model/user_info_entity';
import { Nav } from '../../platform/nav/nav';
import { CustomHint } from '../../view/custom_hint';
import { CustomLoading } from '../../view/custom_loading';
import { HomeLogic, homeLogicDeps } from './home_logic';

const mc = () => MainLogicCenter.instance;
let opened: string[];
let logic: HomeLogic;

beforeEach(async () => {
  await freshWorld();
  new TestCloud().install();
  await mc().setLanguage(Language.english);
  opened = [];
  vi.spyOn(Nav, 'toNamed').mockImplementation(async (name) => {
    opened.push(name);
    return undefined;
  });
  runInAction(() => mc().roomList.replace([room('0', 'h1'), room('r1', 'h1')]));
  logic = new HomeLogic();
  logic.onInit();
});
afterEach(() => {
  logic.onClose();
  vi.restoreAllMocks();
  endWorld();
});

function asMember(type: number) {
  const h = home('h1');
  h.members = [
    Object.assign(new HomeUserEntity(), { type, user: UserInfoEntity.fromJson({ mobile: '138' }) }),
  ];
  runInAction(() => (mc().userInfo = UserInfoEntity.fromJson({ mobile: '138' })));
  selectHome(h);
}

describe('room tabs', () => {
  test('a new room count makes a new controller on the first tab; the same count keeps the selection', () => {
    expect(logic.tabController.length).toBe(2);
    logic.tabController.animateTo(1);
    const before = logic.version;
    runInAction(() => mc().roomList.replace([room('0', 'h1'), room('r2', 'h1')]));
    expect(logic.tabController.index).toBe(1);
    runInAction(() => mc().roomList.push(room('r3', 'h1')));
    expect([logic.tabController.length, logic.tabController.index]).toEqual([3, 0]);
    expect(logic.version).toBe(before + 1);
    logic.onClose();
    runInAction(() => mc().roomList.pop());
    expect(logic.tabController.length).toBe(3);
  });
});

describe('add menu', () => {
  test('local-only mode: one row; a creator reaches the device search, others get the hint', () => {
    mc().isLocalOnly = true;
    const toasts = vi.spyOn(CustomLoading, 'showToast').mockImplementation(() => {});
    const rows = logic.rightItemList;
    expect(rows.map((r) => r.title)).toEqual(['Add Device']);
    rows[0].onTap?.();
    expect(toasts).toHaveBeenCalledWith('Shared homes cannot add devices.');
    asMember(1);
    logic.rightItemList[0].onTap?.();
    expect(opened).toEqual(['/device_add/device_find']);
  });

  test.each([
    { status: 'granted', confirm: undefined, to: ['/scan'] },
    { status: 'denied', confirm: true, to: ['/scan'] },
    { status: 'denied', confirm: false, to: [] },
    { status: 'permanentlyDenied', confirm: true, to: [] },
  ] as const)('scan with camera $status, dialog answered $confirm', async ({ status, confirm, to }) => {
    vi.spyOn(homeLogicDeps, 'cameraStatus').mockResolvedValue(status);
    const hints = vi.spyOn(CustomHint, 'showHints').mockResolvedValue(confirm);
    const rows = logic.rightItemList;
    expect(rows.map((r) => r.title)).toEqual(['Add Device', 'scan']);
    rows[1].onTap?.();
    await vi.waitFor(() => expect(hints.mock.calls.length + opened.length).toBeGreaterThan(0));
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toEqual(to);
    if (status === 'permanentlyDenied') expect(hints.mock.calls[0][0]).toContain('permanently blocked');
  });
});

describe('home switcher', () => {
  test('a tap switches to that home, also the current one; the last row opens home management', () => {
    const change = vi.spyOn(mc(), 'changeHome').mockResolvedValue();
    runInAction(() => mc().homeList.replace([home('h1'), home('h2')]));
    logic.onTapHome(1);
    logic.onTapHome(0);
    logic.onTapHome(5);
    expect(change.mock.calls).toEqual([['h2'], ['h1']]);
    logic.onTapHomeManager();
    expect(opened).toEqual(['/home/manager']);
  });
});
