// Runs in every unit test file: what a file left in the temp directory goes with it.
import { afterAll } from 'vitest';
import { LogUtils } from '../../src/base_kit/log_utils';
import { removeTempDirs } from './temp_dirs';

const settle = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

afterAll(async () => {
  // what the file's last test left in flight (a refused request, a log line on its way to the
  // day's file) ends and logs while the file still runs, not while its worker closes
  await settle(50);
  LogUtils.resetForTesting();
  removeTempDirs();
  await settle(10);
});
