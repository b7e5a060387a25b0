import { FileOutput, LogLevel } from '../../base_kit/logger';
import { LogUtilsFile } from '../../base_kit/log_utils';

/**
 * The day's log file as an output of the app logger: appends, UTF-8. It keeps
 * the fatal-level events, which is the level the stamped file lines (start
 * banner, version block, every `wtfile` line) are written at.
 */
export class ProductTestFileOutput extends FileOutput {
  constructor(file: string) {
    super(file, (level) => level === LogLevel.fatal);
  }
}

export const ProductTestLog = {
  /** The day's log file (chosen when asked; the app asks once, at start). */
  getTestFile(): Promise<string> {
    return LogUtilsFile.getDirectoryForLogRecord();
  },

  async getFileOutput(): Promise<ProductTestFileOutput> {
    return new ProductTestFileOutput(await ProductTestLog.getTestFile());
  },
};
