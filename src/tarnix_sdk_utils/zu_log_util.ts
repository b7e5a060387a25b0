// Temporary form of the SDK logger until logging lands; the API stays.
export enum ZuLogLevel {
  none,
  info,
  error,
  debug,
  all,
}

export class ZuLogUtil {
  static logLevel = ZuLogLevel.info;
  static outLogLevel = ZuLogLevel.none;
  static outputCallback: ((line: string) => void) | undefined;
  static info(text: string): void {
    console.info(`[DOZIDEVID][INFO]${text}`);
  }
  static error(text: string): void {
    console.error(`[DOZIDEVID][ERROR]${text}`);
  }
  static debug(text: string): void {
    console.debug(`[DOZIDEVID][DEBUG]${text}`);
  }
}
