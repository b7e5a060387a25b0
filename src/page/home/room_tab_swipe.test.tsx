// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { MainLogicCenter } from '../../logic/main_logic_center';
import {
  endScreenWorld,
  freshScreenWorld,
  home,
  room,
  selectHome,
} from '../../../test/support/main_logic_test_kit';
import { HomePage } from './home_page';
import { swipeStep } from './room_tab_swipe';

const mc = () => MainLogicCenter.instance;

beforeEach(async () => {
  await freshScreenWorld();
});
afterEach(() => {
  cleanup();
  endScreenWorld();
});

// The distance must reach 50 and exceed twice the vertical move. So 80 against 10 passes (80 >
// 20), -80 against 45 fails (80 <= 90), and -49 is one pixel short.
test.each([
  [-80, 0, 1],
  [80, 10, -1],
  [-49, 0, 0],
  [-80, 45, 0],
  [0, 200, 0],
])('a move of %i, %i steps %i tabs', (dx, dy, step) => {
  expect(swipeStep(dx, dy)).toBe(step);
});

test('swiping the room pages moves the room tab, without wrapping and without a tap', async () => {
  const h = home('h1');
  runInAction(() => {
    mc().homeList.replace([h]);
    mc().roomList.replace([room('0', 'h1'), room('r1', 'h1'), room('r2', 'h1')]);
  });
  selectHome(h);
  render(<HomePage />);
  const pages = screen.getByTestId('room-pages');
  // Gives the position of the selected tab, or -1 when no tab is selected.
  const selected = () =>
    screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
  const swipe = async (dx: number) => {
    fireEvent.pointerDown(pages, { clientX: 200, clientY: 300 });
    fireEvent.pointerUp(pages, { clientX: 200 + dx, clientY: 305 });
    // the click that ends a mouse swipe opens nothing
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    // Dispatched as an event object of its own so that defaultPrevented can be read afterwards; it
    // tells whether the hook swallowed the click.
    pages.dispatchEvent(click);
    // Lets pending promises and React updates settle before the selection is read.
    await act(async () => {});
    return click.defaultPrevented;
  };
  expect(selected()).toBe(0);
  expect(await swipe(-100)).toBe(true);
  expect(selected()).toBe(1);
  await swipe(-100);
  expect(selected()).toBe(2);
  await swipe(-100);
  // Already on the last of three tabs, a further swipe stays at 2 instead of going round to 0.
  expect(selected()).toBe(2);
  await swipe(100);
  expect(selected()).toBe(1);
  // a short move is a tap, not a swipe
  expect(await swipe(-20)).toBe(false);
  // 20 px is under the minimum, so no step is reported and the click goes through.
  expect(selected()).toBe(1);
});
