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
import { Registry } from '../../platform/registry/registry';
import { productImages, productRows } from '../product/product_page';
import { HomeLogic } from './home_logic';
import { HomePage } from './home_page';

const mc = () => MainLogicCenter.instance;

beforeEach(async () => {
  await freshScreenWorld();
});
afterEach(() => {
  cleanup();
  endScreenWorld();
});

describe('home tab', () => {
  test('an account without a home shows the switcher and an empty state', () => {
    render(<HomePage owner="/tab@1" />);
    expect(screen.getByTestId('home-name').textContent).toBe('▼');
    expect(screen.getByTestId('home-empty').textContent).toBe('No Devices Added');
    expect(screen.queryByTestId('home-banner')).toBeNull();
    expect(Registry.isRegistered(HomeLogic)).toBe(true);
  });

  test('a home shows its name, the banner and one tab per room, the default room first', () => {
    const h = home('h1', 'My home');
    runInAction(() => {
      mc().homeList.replace([h]);
      mc().roomList.replace([Object.assign(room('0', 'h1'), { name: 'Global' }), room('r1', 'h1')]);
      mc().deviceList.replace([device({ id: '7', did: '', room_id: '', name: 'bed' })]);
    });
    selectHome(h);
    render(<HomePage />);
    expect(screen.getByTestId('home-name').textContent).toContain('My home');
    expect(screen.getByTestId('home-banner')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Global', 'room r1']);
    expect(screen.getByTestId('tile-blue-7').textContent).toBe('Offline');
    expect(screen.queryByTestId('room-manager')).toBeNull();
  });

  test('the banner loops on: after the last picture it slides to the first again, never back through them', () => {
    vi.useFakeTimers();
    try {
      const h = home('h1', 'My home');
      runInAction(() => mc().homeList.replace([h]));
      selectHome(h);
      render(<HomePage />);
      const strip = screen.getByTestId('home-banner-strip');
      const shown = () => [
        strip.dataset.step,
        strip.style.transition,
        screen.getByTestId('home-banner').querySelector('[data-active]') ===
          screen.getByTestId('home-banner').querySelectorAll('span')[0],
      ];
      const steps: string[] = [];
      for (let i = 0; i < 4; i++) {
        act(() => vi.advanceTimersByTime(3000));
        steps.push(strip.dataset.step ?? '');
      }
      // the fourth slide goes on to the copy of the first picture
      expect(steps).toEqual(['1', '2', '3', '4']);
      expect(shown()).toEqual(['4', 'transform 300ms ease', true]);
      // once there, the strip jumps back without a slide, and the next slide goes forward
      act(() => fireEvent.transitionEnd(strip));
      expect(shown()).toEqual(['0', 'none', true]);
      act(() => vi.advanceTimersByTime(3000));
      expect(shown()).toEqual(['1', 'transform 300ms ease', false]);
    } finally {
      vi.useRealTimers();
    }
  });

  test('local-only mode shows the profile row and the default room only', () => {
    mc().isLocalOnly = true;
    runInAction(() => mc().roomList.replace([room('0', '8'), room('r1', '8')]));
    selectHome(home('8'));
    render(<HomePage />);
    expect(screen.getByTestId('profile-row')).toBeTruthy();
    expect(screen.queryByTestId('home-switcher')).toBeNull();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByTestId('room-grid-0')).toBeTruthy();
  });
});

test('the product gallery mirrors its last row', () => {
  render(<div>{productRows(productImages)}</div>);
  const order = (id: string) =>
    Array.from(screen.getByTestId(id).querySelectorAll('[data-image]')).map((e) =>
      e.getAttribute('data-image'),
    );
  expect(order('product-row-2')).toEqual(['assets/images/product_2.png', 'assets/images/product_3.png']);
  expect(order('product-row-5')).toEqual(['assets/images/product_5.png', 'assets/images/product_6.png']);
});
