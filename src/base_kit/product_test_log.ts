import { isInteger, parse } from 'lossless-json';
import SparkMD5 from 'spark-md5';
import { appFiles, type AppFiles } from '../platform/files/app_files';
import { httpClient } from '../platform/http/http_client';
import { appConfig } from './app_config';
import { FileOutput, LogLevel } from './logger';
import { logFileName, LogUtils, LogUtilsFile } from './log_utils';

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

export const factoryReportPath = '/external/zugattver2/add-zugattver2';

/** The key the requests are signed with; read here, so the build puts it in this chunk only. */
function buildFactoryApiKey(): string {
  return appConfig().factoryApiKey ?? (import.meta.env?.VITE_FACTORY_API_KEY as string | undefined) ?? '';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" of the local time. */
export function factoryDateText(d: Date): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** Lower-case hex MD5 of the key immediately followed by the timestamp text. */
export function factorySign(apiKey: string, timestamp: string): string {
  return SparkMD5.hash(apiKey + timestamp);
}

/** The JSON body of one report, in the factory server's key order. */
export interface FactoryReportBody {
  order_info: string;
  mac: string;
  ver: string;
  rssi: number;
  update_date: string;
  status: number;
}

/** Whether a reply body is a JSON object whose "code" is the integer literal 200. */
export function isAcceptedReply(text: string): boolean {
  let value: unknown;
  try {
    // a number that is not written as an integer reads as NaN, so 200.0 does not count
    value = parse(text, null, (s: string) => (isInteger(s) ? Number(s) : Number.NaN));
  } catch {
    return false;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  return (value as Record<string, unknown>).code === 200;
}

/** The log file set up ahead of the start-up, with the files it was made in. */
let prepared: { files: AppFiles; output: Promise<ProductTestFileOutput> } | undefined;

export const ProductTestLog = {
  /** no reply by then and the upload counts as failed */
  uploadTimeoutMs: 20_000,

  /** The day's log file (chosen when asked; the app asks once, at start). */
  getTestFile(): Promise<string> {
    return LogUtilsFile.getDirectoryForLogRecord();
  },

  /**
   * The day's log file as the logger's output: the one set up ahead by `prepareFileOutput` when
   * it is still today's and of the files in use, else a new one (whose set-up fails, and is
   * reported, where it always was).
   */
  async getFileOutput(): Promise<ProductTestFileOutput> {
    const early = prepared;
    prepared = undefined;
    if (early && early.files === appFiles()) {
      const output = await early.output.catch(() => undefined);
      if (output?.file.endsWith('/' + logFileName())) return output;
    }
    return new ProductTestFileOutput(await ProductTestLog.getTestFile());
  },

  /**
   * Makes the day's log folder and file now, writing no line, so that the start-up's
   * `getFileOutput` finds them ready. A failure here is left to that set-up, which tries again.
   */
  prepareFileOutput(): void {
    if (prepared) return;
    const files = appFiles();
    const output = (async () => {
      const o = new ProductTestFileOutput(await ProductTestLog.getTestFile());
      await o.init();
      return o;
    })();
    output.catch(() => undefined);
    prepared = { files, output };
  },

  /** The query of one request, in order; one clock reading for the timestamp and its sign. */
  _getNewApiParams(now = Date.now()): Record<string, string> {
    const { factoryAppId } = appConfig();
    const factoryApiKey = buildFactoryApiKey();
    const timestamp = String(Math.floor(now / 1000));
    return { appid: factoryAppId, timestamp, sign: factorySign(factoryApiKey, timestamp) };
  },

  /**
   * Sends one board's test report to the factory server. True only when the server
   * answered with a JSON object whose "code" is the integer 200; every failure is false.
   */
  async uploadReport(
    orderNo: string,
    mac: string,
    ver: string,
    rssi: number,
    success: boolean,
  ): Promise<boolean> {
    const { factoryOrigin, factoryAppId } = appConfig();
    if (!factoryOrigin || !factoryAppId || !buildFactoryApiKey()) {
      LogUtils.log('上传测试报告错误:未配置工厂服务器');
      return false;
    }
    const query = ProductTestLog._getNewApiParams();
    const body: FactoryReportBody = {
      order_info: orderNo,
      mac,
      ver,
      rssi: Math.trunc(rssi),
      update_date: factoryDateText(new Date()),
      status: success ? 1 : 0,
    };
    LogUtils.log(`queryParameters:timestamp=${query.timestamp} sign=${query.sign}`);
    LogUtils.log(`bodyData:${JSON.stringify(body)}`);
    let text: string;
    try {
      const res = await httpClient().send({
        method: 'POST',
        url: `${factoryOrigin}${factoryReportPath}?${new URLSearchParams(query)}`,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        connectTimeoutMs: ProductTestLog.uploadTimeoutMs,
        receiveTimeoutMs: ProductTestLog.uploadTimeoutMs,
        totalTimeoutMs: ProductTestLog.uploadTimeoutMs,
      });
      if (res.status < 200 || res.status > 299) {
        LogUtils.log(`上传测试报告错误:HTTP ${res.status}`);
        return false;
      }
      text = res.body;
    } catch (e) {
      LogUtils.log(`上传测试报告错误:${String(e)}`);
      return false;
    }
    LogUtils.log(`上传测试报告:${text}`);
    return isAcceptedReply(text);
  },
};
