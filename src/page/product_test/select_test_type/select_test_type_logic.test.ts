import { afterEach, expect, test, vi } from 'vitest';
import { Nav } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { ageingTestRoute, SelectTestTypeLogic } from './select_test_type_logic';

afterEach(() => {
  Nav.reset();
  Registry.reset();
  Nav.onLoadError = undefined;
});

test('a double tap opens the ageing test once; when its code does not arrive the selector takes the next tap', async () => {
  const load = vi.fn(() => Promise.reject(new Error('offline')));
  const failed = vi.fn();
  Nav.setRoutes([{ name: '/productTest/select_test_type' }, { name: ageingTestRoute, load }]);
  Nav.onLoadError = failed;
  void Nav.offAllNamed('/productTest/select_test_type');
  const logic = new SelectTestTypeLogic();

  logic.gotoOldPage();
  logic.gotoOldPage();
  await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
  expect(load).toHaveBeenCalledTimes(1);
  expect(Nav.currentRoute).toBe('/productTest/select_test_type');

  // the user is told, and a new tap tries again
  await Promise.resolve();
  logic.gotoOldPage();
  await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
});
