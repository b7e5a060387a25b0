import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { MattressDpBean as M } from '../../../logic/device_logic/dp_beans/mattress_dp_bean';
import { BaseDeviceBlueConnectStatus } from '../../../logic/device_logic/connect_status';
import { CustomLoading } from '../../../view/custom_loading';
import { endWorld } from '../../../../test/support/main_logic_test_kit';
import { deliver } from './deliver';
import { openHome, type Home } from '../../../../test/support/adjust_test_kit';

let home: Home;
beforeEach(async () => {
  home = await openHome();
});
afterEach(() => endWorld());

describe('a command the routing refuses', () => {
  const set = (v: number) => runInAction(() => home.bedLogic.dpValues.set(M.leftMode, v));

  test.each([
    ['resolves false', async () => false],
    ['throws', async () => Promise.reject(new Error('link lost'))],
  ])('when the send %s, the reported value comes back and the user is told', async (_n, outcome) => {
    set(1);
    const ok = await deliver(home.bedLogic, M.leftMode, 3, async () => {
      set(3);
      return outcome();
    });
    expect(ok).toBe(false);
    expect(home.bedLogic.dpValues.get(M.leftMode)).toBe(1);
    expect(home.toast()).toBe('The device is offline');
  });

  test('a refusal by the cloud keeps the cloud client\'s message instead of saying "offline"', async () => {
    home.bed.cloudControl = true;
    home.bedLogic.setBlueStatus(BaseDeviceBlueConnectStatus.disconnect);
    set(1);
    const ok = await deliver(home.bedLogic, M.leftMode, 3, async () => {
      CustomLoading.showInfo('Permission denied');
      return false;
    });
    expect(ok).toBe(false);
    expect(home.bedLogic.dpValues.get(M.leftMode)).toBe(1);
    expect(home.toast()).toBe('Permission denied');
  });

  test('a value never reported is removed again; a report that came meanwhile stays', async () => {
    await deliver(home.bedLogic, M.rightMode, 2, async () => {
      runInAction(() => home.bedLogic.dpValues.set(M.rightMode, 2));
      return false;
    });
    expect(home.bedLogic.dpValues.has(M.rightMode)).toBe(false);

    set(1);
    await deliver(home.bedLogic, M.leftMode, 3, async () => {
      set(2);
      return false;
    });
    expect(home.bedLogic.dpValues.get(M.leftMode)).toBe(2);
  });

  test('a send that went out, or whose outcome is unknown, counts as done', async () => {
    for (const result of [true, undefined]) {
      expect(await deliver(home.bedLogic, M.leftMode, 3, async () => result)).toBe(true);
    }
    expect(home.toast()).toBeUndefined();
  });
});
