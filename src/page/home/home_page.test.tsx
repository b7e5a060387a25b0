// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Language } from '../../generated/l10n/l10n';
import { MainLogicCenter } from '../../logic/main_logic_center';
import { MemoryPrefPersistence, setPrefPersistence } from '../../platform/kv/preference_store';
import { device, home, room, selectHome } from '../../logic/main_logic_test_kit';
import { Registry } from '../../platform/registry/registry';
import { productImages, productRows } from '../product/product_page';
import { HomeLogic } from './home_logic';
import { HomePage } from './home_page';

const mc = () => MainLogicCenter.instance;

beforeEach(async () => {
  setPrefPersistence(new MemoryPrefPersistence({}));
  MainLogicCenter.resetForTesting();
  Registry.reset();
  await mc().setLanguage(Language.english);
});
afterEach(() => {
  cleanup();
  Registry.reset();
  MainLogicCenter.resetForTesting();
  setPrefPersistence(undefined);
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
