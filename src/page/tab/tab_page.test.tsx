// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { MainLogicCenter } from '../../logic/main_logic_center';
import { MemoryPrefPersistence, setPrefPersistence } from '../../platform/kv/preference_store';
import { Nav } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { CustomLoading } from '../../view/custom_loading';
import { TabBinding } from './tab_binding';
import { TabLogic } from './tab_logic';
import { TabPage } from './tab_page';

let toasts: string[];
beforeEach(() => {
  setPrefPersistence(new MemoryPrefPersistence({}));
  MainLogicCenter.resetForTesting();
  toasts = [];
  vi.spyOn(CustomLoading, 'showToast').mockImplementation((t) => void toasts.push(t));
  Nav.setRoutes([{ name: '/tab', binding: new TabBinding() }, { name: '/webView' }]);
  void Nav.offAllNamed('/tab');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Nav.reset();
  Registry.reset();
  MainLogicCenter.resetForTesting();
  setPrefPersistence(undefined);
});

test('tabs are built when first shown and kept; the controller goes with the route', () => {
  render(<TabPage route={Nav.current!} />);
  expect(Registry.isRegistered(TabLogic)).toBe(true);
  expect(screen.getByTestId('home-page')).toBeTruthy();
  expect(screen.queryByTestId('product-page')).toBeNull();
  fireEvent.click(screen.getByTestId('tab-3'));
  const product = screen.getByTestId('product-page');
  fireEvent.click(screen.getByTestId('tab-0'));
  fireEvent.click(screen.getByTestId('tab-3'));
  expect(screen.getByTestId('product-page')).toBe(product);
  expect(screen.getByTestId('tab-3').getAttribute('aria-selected')).toBe('true');
  cleanup();
  void Nav.offAllNamed('/webView');
  expect(Registry.isRegistered(TabLogic)).toBe(false);
});

test('back on the shell hints; a screen above it closes as usual', () => {
  render(<TabPage route={Nav.current!} />);
  void Nav.toNamed('/webView');
  act(() => void Nav.systemBack());
  expect(Nav.currentRoute).toBe('/tab');
  expect(toasts).toEqual([]);
  act(() => void Nav.systemBack());
  expect(toasts).toHaveLength(1);
  expect(Nav.currentRoute).toBe('/tab');
});
