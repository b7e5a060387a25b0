// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MainLogicCenter } from '../../logic/main_logic_center';
import {
  device,
  endScreenWorld,
  freshScreenWorld,
  home,
  room,
  selectHome,
} from '../../../test/support/main_logic_test_kit';
import { setConnectivity, type ConnectivityResult } from '../../platform/device/connectivity';
import type { RouteEntry } from '../../platform/nav/nav';
import { ShareUtils } from '../../tarnix_sdk_utils/share_utils';
import { CustomLoading } from '../../view/custom_loading';
import { installFocusKeys } from '../../view/focus/focus_keys';
import { GlobalFocusLogicCenter } from '../../view/focus/global_focus_logic_center';
import type { PillowStateLogic } from '../device/pillow_state/pillow_state_logic';
import { RoomLogic } from '../room/room_logic';
import { HomeTvLogic } from './home_tv_logic';
import { HomeTvPage } from './home_tv_page';
import { pillowStateTvTitle } from './pillow_state_tv_page';
import { tvGridRows } from './room_tv_page';
import { SettingTvPage } from './setting_tv_page';

/**
 * Looked up at each call instead of held in a constant, so no test keeps an instance from before
 * its setup ran.
 */
const mc = () => MainLogicCenter.instance;
const routeEntry = (name: string): RouteEntry => ({
  key: `${name}@1`,
  name,
  args: undefined,
  resolve: () => {},
});

beforeEach(async () => {
  await freshScreenWorld();
  // The focus center keeps its containers in static state, and some tests compare the whole
  // container list. It is therefore reset on both sides of each test, or rows left by one test
  // would show up in the next.
  GlobalFocusLogicCenter.resetForTesting();
  GlobalFocusLogicCenter.log = () => {};
});
afterEach(() => {
  // Unmounting comes first, so the pages tear down while the test's spies and world are still in
  // place.
  cleanup();
  // Several spies sit on shared prototypes such as RoomLogic's and would reach into later tests if
  // they stayed.
  vi.restoreAllMocks();
  GlobalFocusLogicCenter.resetForTesting();
  endScreenWorld();
});

/** One home whose default room holds one device. */
function oneDeviceHome(): void {
  const h = home('h1');
  // One action for the three lists, so observers react once to the complete home and not to a home
  // without rooms or devices.
  runInAction(() => {
    mc().homeList.replace([h]);
    mc().roomList.replace([room('0', 'h1')]);
    mc().deviceList.replace([device({ id: '1', did: '', room_id: '' })]);
  });
  selectHome(h);
}

describe('TV device grid', () => {
  // With 5 devices, index 4 opens a second row because 4 % 4 is 0, and three nulls then fill it.
  // With 0 devices no row is ever opened, so there is nothing to pad and the result is an empty
  // list.
  test.each([
    [0, []],
    [1, [[0, null, null, null]]],
    [3, [[0, 1, 2, null]]],
    [4, [[0, 1, 2, 3]]],
    [
      5,
      [
        [0, 1, 2, 3],
        [4, null, null, null],
      ],
    ],
    [
      8,
      [
        [0, 1, 2, 3],
        [4, 5, 6, 7],
      ],
    ],
    [
      9,
      [
        [0, 1, 2, 3],
        [4, 5, 6, 7],
        [8, null, null, null],
      ],
    ],
  ])('%i devices make rows %j', (n, rows) => {
    expect(tvGridRows(n)).toEqual(rows);
  });

  // The outer mod matters for full rows: 8 devices give 4 - 0 = 4, which it turns into 0
  // placeholders, while 9 give 4 - 1 = 3. For 0 devices the row length check holds trivially, as
  // there are no rows.
  test.each([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])('%i devices leave (4 - n mod 4) mod 4 placeholders', (n) => {
    const rows = tvGridRows(n);
    expect(rows.flat().filter((c) => c === null)).toHaveLength((4 - (n % 4)) % 4);
    expect(rows.every((r) => r.length === 4)).toBe(true);
  });

  test('the screen shows the default room as rows of four, and its first arrow carries the highlight', async () => {
    const h = home('h1', 'My home');
    runInAction(() => {
      mc().homeList.replace([h]);
      mc().roomList.replace([room('0', 'h1'), room('r1', 'h1')]);
      mc().deviceList.replace([
        ...[1, 2, 3, 4, 5].map((i) => device({ id: String(i), did: '', room_id: '', name: `bed ${i}` })),
        // in a room of its own: not on the TV grid
        device({ id: '9', did: '', room_id: 'r1', name: 'elsewhere' }),
      ]);
    });
    selectHome(h);
    render(<HomeTvPage route={routeEntry('/tv/home')} />);
    // The empty async act lets effects and promises started by the mount settle before anything is
    // asserted.
    await act(async () => {});
    expect(screen.getByTestId('tv-home-name').textContent).toBe('My home');
    // Five devices of the default room make two rows, the second holding index 4 and three
    // placeholders. The device in r1 would have turned one of those placeholders into a tile.
    const rows = document.querySelectorAll('[data-focus-container^="dev_row_"]');
    expect([...rows].map((r) => r.getAttribute('data-focus-container'))).toEqual(['dev_row_0', 'dev_row_1']);
    expect(screen.getAllByTestId('tv-placeholder')).toHaveLength(3);
    expect(screen.queryByTestId('tv-device-9')).toBeNull();
    // The order counts here as well as the ids. Row 0 names 'family' as its upper neighbour, so a
    // container has to be registered under exactly that id.
    expect(GlobalFocusLogicCenter._containerItems.map((c) => c.id)).toEqual([
      'family',
      'info',
      'dev_row_0',
      'dev_row_1',
    ]);
    // The highlight is the focus center's own state and the active element is the browser's; both
    // have to point at the same control for keys to act on what is shown.
    expect(screen.getByTestId('tv-home-prev').getAttribute('data-focused')).toBe('true');
    expect(document.activeElement).toBe(screen.getByTestId('tv-home-prev'));
  });

  test('a tap on a device cell runs its tap once, as does Enter on the highlighted cell', async () => {
    oneDeviceHome();
    // Spied on the prototype because the page obtains its RoomLogic itself and the test never
    // holds that instance. The empty implementation keeps the tap from going any further.
    const tap = vi.spyOn(RoomLogic.prototype, 'onTapDevice').mockImplementation(() => {});
    const removeKeys = installFocusKeys(window);
    try {
      render(<HomeTvPage route={routeEntry('/tv/home')} />);
      await act(async () => {});
      // The click lands on the inner tile, which gets the tap handler just as the FocusWidget
      // around it does. A single recorded call shows that the bubbling click does not run both.
      // The argument is the grid index 0, not the device id 1.
      fireEvent.click(screen.getByTestId('device-tile-1'));
      expect(tap.mock.calls).toEqual([[0]]);
      const cell = screen.getByTestId('tv-device-1');
      fireEvent.keyDown(screen.getByTestId('tv-home-prev'), { key: 'ArrowDown' });
      expect(cell.getAttribute('data-focused')).toBe('true');
      fireEvent.keyDown(cell, { key: 'Enter' });
      expect(tap.mock.calls).toEqual([[0], [0]]);
    } finally {
      // The key handler hangs on the window, outside the rendered tree, so cleanup would not
      // remove it and later tests would handle each key twice.
      removeKeys();
    }
  });

  test('a press on a dialog that closes before its timer runs leaves the home grid highlight where it was', async () => {
    oneDeviceHome();
    // laid-out controls: the screen-focus helpers skip what has no boxes
    vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    // Faked before the key handler is installed and the page rendered, so a timer started by the
    // press waits until the test runs it.
    vi.useFakeTimers();
    const removeKeys = installFocusKeys(window);
    try {
      render(
        <div data-route="/tv/home" aria-hidden="false">
          <HomeTvPage route={routeEntry('/tv/home')} />
        </div>,
      );
      await act(async () => {});
      const cell = screen.getByTestId('tv-device-1');
      fireEvent.keyDown(screen.getByTestId('tv-home-prev'), { key: 'ArrowDown' });
      expect(cell.getAttribute('data-focused')).toBe('true');
      // a dialog over the home: Enter on its button, and the dialog is gone with the focus it held
      const dialog = document.body.appendChild(document.createElement('div'));
      dialog.setAttribute('role', 'dialog');
      const ok = dialog.appendChild(document.createElement('button'));
      ok.focus();
      fireEvent.keyDown(ok, { key: 'Enter' });
      // Removed before the timers run: the delayed part of the press then finds its button gone,
      // with only the home grid left on screen.
      dialog.remove();
      await act(async () => {
        vi.runAllTimers();
      });
      expect(cell.getAttribute('data-focused')).toBe('true');
      // The arrow is where the highlight starts when the page opens, so a highlight that had been
      // reset would show up here.
      expect(screen.getByTestId('tv-home-prev').getAttribute('data-focused')).toBe('false');
    } finally {
      removeKeys();
      vi.useRealTimers();
    }
  });

  test('the avatar is the profile picture; a pull keeps the indicator until the list is reloaded', async () => {
    oneDeviceHome();
    let done!: () => void;
    // The reload hangs until the test calls `done`. The promise executor runs as soon as the pull
    // calls the spy, so `done` is set by the time it is used.
    const reload = vi
      .spyOn(RoomLogic.prototype, 'refreshDeviceList')
      .mockImplementation(() => new Promise<void>((r) => (done = r)));
    vi.spyOn(mc(), 'connectMqtt').mockResolvedValue();
    render(<HomeTvPage route={routeEntry('/tv/home')} />);
    await act(async () => {});
    const avatar = screen.getByTestId('tv-profile').querySelector('[data-image]')!;
    expect(avatar.getAttribute('data-image')).toBe('assets/images/icon_profile.png');
    // the picture itself, not another icon tinted over a disc
    expect(avatar.querySelector('circle')).not.toBeNull();
    expect(avatar.querySelector('[data-image]')).toBeNull();

    const grid = screen.getByTestId('tv-room-grid');
    // A downward drag of 200 px, from 100 to 300; the release comes with no touches left.
    fireEvent.touchStart(grid, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(grid, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(grid, { touches: [] });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(grid.dataset.refreshing).toBe('true');
    await act(async () => done());
    // The attribute is gone altogether when idle, not set to 'false'.
    expect(grid.dataset.refreshing).toBeUndefined();
    expect(mc().connectMqtt).toHaveBeenCalled();
  });

  test('a home whose devices all sit in rooms shows an empty grid, one without devices the hint', async () => {
    const h = home('h1');
    runInAction(() => {
      mc().homeList.replace([h]);
      mc().roomList.replace([room('0', 'h1'), room('r1', 'h1')]);
      mc().deviceList.replace([device({ id: '9', did: '', room_id: 'r1' })]);
    });
    selectHome(h);
    render(<HomeTvPage route={routeEntry('/tv/home')} />);
    await act(async () => {});
    expect(screen.getByTestId('tv-room-grid')).toBeTruthy();
    expect(screen.queryByTestId('tv-no-devices')).toBeNull();
    // Emptying the home's whole list is what brings the hint. Before this the grid was just as
    // empty, but the home still owned a device in another room.
    await act(async () => runInAction(() => mc().deviceList.clear()));
    expect(screen.getByTestId('tv-no-devices').textContent).toContain('No Devices Added');
  });
});

describe('household switching', () => {
  // Makes homes h0 to h(n-1) and selects one by index, or none when `current` is undefined. Both
  // spies are stubs, so a switch is only recorded and resolves at once.
  function homes(n: number, current: number | undefined) {
    const list = Array.from({ length: n }, (_, i) => home(`h${i}`));
    runInAction(() => mc().homeList.replace(list));
    if (current !== undefined) selectHome(list[current]);
    const change = vi.spyOn(mc(), 'changeHome').mockResolvedValue();
    const toast = vi.spyOn(CustomLoading, 'showToast').mockImplementation(() => {});
    return { change, toast };
  }

  // Switching does not wrap around: of three homes, index 2 has no next and index 0 no previous.
  // With no current home there is no neighbour to go to either.
  test.each([
    // homes, current, direction, home switched to (none: nothing happens)
    [3, 0, 'next', 'h1'],
    [3, 1, 'next', 'h2'],
    [3, 2, 'next', undefined],
    [3, 2, 'pre', 'h1'],
    [3, 0, 'pre', undefined],
    [2, undefined, 'next', undefined],
    [0, undefined, 'pre', undefined],
  ] as const)('%i homes, current %s, %s → %s', (n, current, direction, target) => {
    const { change, toast } = homes(n, current);
    const logic = new HomeTvLogic();
    if (direction === 'next') logic.changeNextHome();
    else logic.changePreHome();
    expect(change.mock.calls).toEqual(target ? [[target]] : []);
    // Running into either end stays silent; the toast is kept for the case of exactly one home.
    expect(toast).not.toHaveBeenCalled();
  });

  test('with one home both arrows say so and switch nothing', () => {
    const { change, toast } = homes(1, 0);
    const logic = new HomeTvLogic();
    logic.changePreHome();
    logic.changeNextHome();
    expect(toast.mock.calls).toEqual([['Only One Household Exists'], ['Only One Household Exists']]);
    expect(change).not.toHaveBeenCalled();
  });

  test('a second press while a switch loads switches once', async () => {
    const { change } = homes(3, 0);
    // Holds the first switch open, so the second press falls into the time it is still loading.
    let finish!: () => void;
    change.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const logic = new HomeTvLogic();
    logic.changeNextHome();
    logic.changeNextHome();
    expect(change).toHaveBeenCalledTimes(1);
    finish();
    // Each await gives pending promise callbacks a turn, so the logic can run what follows the
    // finished switch before the next press.
    await Promise.resolve();
    await Promise.resolve();
    logic.changeNextHome();
    expect(change).toHaveBeenCalledTimes(2);
  });
});

test('the TV home follows the Wi-Fi flag while open and lets go of it when closed', () => {
  const listeners = new Set<(r: ConnectivityResult) => void>();
  setConnectivity({
    current: () => 'wifi',
    // Adds the listener and returns its removal, so the size of the set tells whether the logic
    // still listens.
    onChanged: (l) => (listeners.add(l), () => listeners.delete(l)),
  });
  try {
    const logic = new HomeTvLogic();
    // No page is rendered here, so the test calls the lifecycle methods itself.
    logic.onInit();
    for (const l of listeners) l('wifi');
    expect(logic.wifiConnected).toBe(true);
    for (const l of listeners) l('none');
    expect(logic.wifiConnected).toBe(false);
    logic.onClose();
    expect(listeners.size).toBe(0);
    expect(logic.workers).toHaveLength(0);
  } finally {
    setConnectivity(undefined);
  }
});

describe('TV settings', () => {
  test('one press flips the only-slave switch once, by tap or by Enter, and stores it', async () => {
    const removeKeys = installFocusKeys(window);
    try {
      render(<SettingTvPage route={routeEntry('/tv/setting')} />);
      await act(async () => {});
      expect(GlobalFocusLogicCenter._containerItems.map((c) => c.id)).toEqual(['root']);
      const item = screen.getByTestId('tv-only-slave-item');
      const sw = screen.getByTestId('tv-only-slave');
      expect(item.getAttribute('data-focused')).toBe('true');
      expect(sw.getAttribute('aria-checked')).toBe('false');

      // The switch sits inside the focusable item, so a tap handled by both would flip twice and
      // end at false again.
      fireEvent.click(sw);
      await act(async () => {});
      expect(sw.getAttribute('aria-checked')).toBe('true');
      expect(mc().connectOnlySlave).toBe(true);
      expect(await ShareUtils.instance.getBool('connect_no_main_key')).toBe(true);

      fireEvent.keyDown(item, { key: 'Enter' });
      // a held key repeats: no further flips
      fireEvent.keyDown(item, { key: 'Enter', repeat: true });
      await act(async () => {});
      // Counting the repeated key as a second press would have brought the switch back to true.
      expect(sw.getAttribute('aria-checked')).toBe('false');
      expect(await ShareUtils.instance.getBool('connect_no_main_key')).toBe(false);

      // a tap on the item around the switch flips it once as well
      fireEvent.click(item);
      await act(async () => {});
      expect(mc().connectOnlySlave).toBe(true);
    } finally {
      removeKeys();
    }
  });
});

// The title reads from the pillow's logic object, which may be undefined; the text around it has
// to survive that without printing 'undefined'.
test('a pillow without a logic object gets an empty pair of brackets', () => {
  expect(pillowStateTvTitle({ deviceLogic: undefined } as unknown as PillowStateLogic)).toBe(
    'Real time status()',
  );
});
