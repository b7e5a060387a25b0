import SparkMD5 from 'spark-md5';
import { appFiles, baseName, joinPath } from '../platform/files/app_files';
import { httpClient } from '../platform/http/http_client';
import { deviceInfo, infoMapText } from '../platform/device/device_info';
import { packageInfo } from '../platform/device/package_info';
import { CustomLoading } from '../view/custom_loading';
import { appConfig } from './app_config';
import { ConsoleLines } from '../tarnix_sdk_utils/console_lines';
import { logText, type LogText } from '../tarnix_sdk_utils/zu_log_util';
import { Logger, LogLevel, MyConsoleOutput, type LogOutput } from './logger';

const two = (n: number) => String(n).padStart(2, '0');

/** "[HH:mm:ss]" of the local time (now, or a date or a clock reading in ms). */
export function timeStamp(d?: Date | number): string {
  if (d instanceof Date) return stampOf(d);
  // many lines share a second: the text is made once per second
  const second = Math.floor((d ?? Date.now()) / 1000);
  if (second !== lastStamp.second) lastStamp = { second, text: stampOf(new Date(second * 1000)) };
  return lastStamp.text;
}

let lastStamp = { second: -1, text: '' };
const stampOf = (d: Date) => `[${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}]`;

/** "yyyyMMdd" of the local date. */
export function dayText(d = new Date()): string {
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;
}

/** Name of the log file of a day. */
export function logFileName(d = new Date()): string {
  return `${dayText(d)}_ product_test.txt`;
}

export const logUploadPath = '/v1/app-channel-files/upload';

/** MD5 (lowercase hex) of the timestamp text followed by the salt. */
export function uploadAccessToken(timestamp: string, salt: string): string {
  return SparkMD5.hash(timestamp + salt);
}

/**
 * The app logger: verbose lines to the platform log, stamped file lines also
 * to the day's log file (kept out of the file while an upload of a log file
 * runs), and the upload of a log file.
 */
export class LogUtils {
  private static _instance: LogUtils | undefined;

  static get instance(): LogUtils {
    return (LogUtils._instance ??= new LogUtils());
  }

  /** Tests start over with a fresh logger. */
  static resetForTesting(): void {
    LogUtils._instance = undefined;
  }

  isInit = false;
  logger: Logger | undefined;
  channel: string | undefined;
  private uploads = 0;

  /** An upload is running. */
  get isUploading(): boolean {
    return this.uploads > 0;
  }

  static init(fileOutput: LogOutput): Promise<void> {
    return LogUtils.instance.init(fileOutput);
  }

  /** Makes the pipeline (console, then the day's file), then writes the start banner and the version block. */
  async init(fileOutput: LogOutput): Promise<void> {
    const logger = new Logger([new MyConsoleOutput(), fileOutput]);
    await logger.init();
    this.logger = logger;
    this.isInit = true;
    this.channel = 'kelvra';
    this._wtf('************************APP启动************************');
    this.writeVersion().catch((e) => {
      ConsoleLines.flush();
      console.error('version block failed', e);
    });
  }

  static log(text: string): void {
    LogUtils.instance._v(text);
  }

  /**
   * A text made by a function is made only when a line is written. `at`: the clock reading (ms)
   * of the stamp, when the caller has just taken one.
   */
  static wtfile(text: LogText, at?: number): void {
    LogUtils.instance._wtf(text, at);
  }

  static wLine2File(): void {
    LogUtils.wtfile('='.repeat(55));
  }

  /** One verbose line; console only. */
  _v(text: LogText): void {
    if (this.logger) this.logger.log(LogLevel.trace, text);
    else this.early(logText(text));
  }

  /** One file line stamped with the time of day. */
  _wtf(text: LogText, at?: number): void {
    const stamp = timeStamp(at);
    if (!this.logger) this.early(stamp + logText(text));
    else this.logger.log(this.isUploading ? LogLevel.trace : LogLevel.fatal, text, stamp);
  }

  /** A line before start-up: straight to the console, after any the SDK holds for it. */
  private early(line: string): void {
    ConsoleLines.flush();
    console.log(line);
  }

  async writeVersion(): Promise<void> {
    const pkg = packageInfo();
    const version = `V${pkg.version} R${pkg.buildNumber} `;
    LogUtils.wLine2File();
    LogUtils.wtfile('系统:安卓 软件版本:' + version);
    LogUtils.wLine2File();
    LogUtils.wtfile(infoMapText(await deviceInfo()));
    LogUtils.wLine2File();
  }

  /** The "logs" directory under the documents directory, created when missing. */
  async getLogDirectory(): Promise<string> {
    const files = appFiles();
    const dir = joinPath(await files.documentsDirectory(), 'logs');
    await files.mkdirp(dir);
    return dir;
  }

  /** The path of today's log file (the file itself is not created here). */
  async getDirectoryForLogRecord(): Promise<string> {
    return joinPath(await this.getLogDirectory(), logFileName());
  }

  /**
   * Uploads one log file with a remark. Rejects when the logger is not started (no channel),
   * the upload is not set up, gets no reply, takes too long or is answered outside 2xx;
   * file logging resumes in every case.
   */
  async uploadLogFile(path: string, remark: string): Promise<void> {
    if (this.channel === undefined) {
      CustomLoading.showInfo('缺少渠道参数,请在初始化时输入');
      throw new Error('log upload has no channel: the logger is not started');
    }
    const { logUploadOrigin, logUploadTimeoutMs } = appConfig();
    // read here, so the build puts the salt in this chunk only
    const logUploadSalt =
      appConfig().logUploadSalt ?? (import.meta.env?.VITE_LOG_UPLOAD_SALT as string | undefined) ?? '';
    if (!logUploadOrigin || !logUploadSalt) {
      throw new Error('log upload is not configured: set VITE_LOG_UPLOAD_ORIGIN and VITE_LOG_UPLOAD_SALT');
    }
    this.uploads++;
    let status: number;
    try {
      const bytes = await appFiles().readBytes(path);
      const timestamp = String(Math.floor(Date.now() / 1000));
      const query = new URLSearchParams({
        timestamp,
        access_token: uploadAccessToken(timestamp, logUploadSalt),
      });
      const res = await httpClient().send({
        method: 'POST',
        url: `${logUploadOrigin}${logUploadPath}?${query}`,
        body: {
          form: [
            { name: 'file', file: bytes, fileName: baseName(path) },
            { name: 'channel', value: this.channel },
            { name: 'remake', value: remark },
          ],
        },
        connectTimeoutMs: logUploadTimeoutMs,
        receiveTimeoutMs: logUploadTimeoutMs,
        totalTimeoutMs: logUploadTimeoutMs,
      });
      status = res.status;
    } finally {
      this.uploads--;
    }
    this._v(String(status));
    if (status < 200 || status > 299) throw new Error(`log upload answered HTTP ${status}`);
  }
}

/** The logging operations on the one instance. */
export const LogUtilsLog = {
  _v: (text: LogText): void => LogUtils.instance._v(text),
  _wtf: (text: LogText): void => LogUtils.instance._wtf(text),
  writeVersion: (): Promise<void> => LogUtils.instance.writeVersion(),
};

export const LogUtilsFile = {
  getLogDirectory: (): Promise<string> => LogUtils.instance.getLogDirectory(),
  getDirectoryForLogRecord: (): Promise<string> => LogUtils.instance.getDirectoryForLogRecord(),
};

export const LogUtilsUpload = {
  uploadLogFile: (path: string, remark: string): Promise<void> =>
    LogUtils.instance.uploadLogFile(path, remark),
};
