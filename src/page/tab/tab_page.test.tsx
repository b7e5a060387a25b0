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
import { loadTab, TabPage } from './tab_page';

// the other tabs' code loads when the test taps, not in idle time
vi.mock('../../logic/core_loader', async (actual) => ({
  ...(await actual<typeof import('../../logic/core_loader')>()),
  whenIdle: () => undefined,
}));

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

test('a tab whose code is on its way: the shown tab stays, the last tap wins, a failed load says so', async () => {
  const failed: string[] = [];
  Nav.onLoadError = (name) => void failed.push(name);
  vi.doMock('../report/report_page', () => {
    throw new Error('offline');
  });
  render(<TabPage route={Nav.current!} />);
  // the report tab's code fails: the home stays shown and selected, and the user is told
  fireEvent.click(screen.getByTestId('tab-1'));
  await vi.waitFor(() => expect(failed).toEqual(['/tab']));
  expect(screen.getByTestId('tab-0').getAttribute('aria-selected')).toBe('true');
  expect(screen.getByTestId('tab-body-0').style.display).toBe('block');
  expect(screen.queryByTestId('tab-body-1')).toBeNull();
  // the add tab, tapped twice, then the home before its code arrives: the home stays
  fireEvent.click(screen.getByTestId('tab-2'));
  fireEvent.click(screen.getByTestId('tab-2'));
  fireEvent.click(screen.getByTestId('tab-0'));
  await loadTab(2);
  await act(() => Promise.resolve());
  expect(screen.getByTestId('tab-0').getAttribute('aria-selected')).toBe('true');
  expect(screen.queryByTestId('tab-body-2')).toBeNull();
  // a later tap opens the loaded tab at once, once
  fireEvent.click(screen.getByTestId('tab-2'));
  expect(screen.getByTestId('tab-2').getAttribute('aria-selected')).toBe('true');
  expect(screen.getAllByTestId('tab-body-2')).toHaveLength(1);
  vi.doUnmock('../report/report_page');
  Nav.onLoadError = undefined;
});

test('tabs are built when first shown and kept; the controller goes with the route', async () => {
  render(<TabPage route={Nav.current!} />);
  expect(Registry.isRegistered(TabLogic)).toBe(true);
  expect(screen.getByTestId('home-page')).toBeTruthy();
  expect(screen.queryByTestId('product-page')).toBeNull();
  fireEvent.click(screen.getByTestId('tab-3'));
  const product = await screen.findByTestId('product-page');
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
