import { isInteger, parse } from 'lossless-json';
import SparkMD5 from 'spark-md5';
import { httpClient } from '../platform/http/http_client';
import { appConfig } from './app_config';
import { FileOutput, LogLevel } from './logger';
import { LogUtils, LogUtilsFile } from './log_utils';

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

export const ProductTestLog = {
  /** no reply by then and the upload counts as failed */
  uploadTimeoutMs: 20_000,

  /** The day's log file (chosen when asked; the app asks once, at start). */
  getTestFile(): Promise<string> {
    return LogUtilsFile.getDirectoryForLogRecord();
  },

  async getFileOutput(): Promise<ProductTestFileOutput> {
    return new ProductTestFileOutput(await ProductTestLog.getTestFile());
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
