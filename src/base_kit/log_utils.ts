// Temporary form of the app logger until logging lands; the API stays.
export class LogUtils {
  static log(text: string): void {
    console.debug(text);
  }
  static wtfile(text: string): void {
    console.info(text);
  }
}
