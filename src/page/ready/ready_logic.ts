import { LogUtils } from '../../base_kit/log_utils';
import { ProductTestLog } from '../product_test/product_test_log';

let logging: Promise<void> | undefined;

/** Installs the daily log file and starts the app logger, once per process. */
export function startLogging(): Promise<void> {
  return (logging ??= (async () => {
    const output = await ProductTestLog.getFileOutput();
    await LogUtils.init(output);
  })());
}

/** The ready screen's controller; start-up work begins here. */
export class ReadyLogic {
  onReady(): void {
    startLogging().catch((e) => console.error('logging could not start', e));
  }
}
