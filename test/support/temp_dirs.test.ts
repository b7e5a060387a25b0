import { existsSync } from 'node:fs';
import { afterEach, expect, test, vi } from 'vitest';
import { endWorld, freshWorld } from './main_logic_test_kit';
import { removeTempDirs } from './temp_dirs';

afterEach(() => endWorld());

test('the documents folders of test worlds are removed with the file, also across module resets', async () => {
  const first = await freshWorld();
  vi.resetModules();
  const kit = await import('./main_logic_test_kit');
  const second = await kit.freshWorld();
  kit.endWorld();
  expect(existsSync(first) && existsSync(second)).toBe(true);
  removeTempDirs();
  expect(existsSync(first) || existsSync(second)).toBe(false);
});
