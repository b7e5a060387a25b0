import { ConsoleLines } from './console_lines';

/** SDK log levels, in this order; a line prints when the level stands at or above the line's. */
export enum ZuLogLevel {
  none,
  info,
  error,
  debug,
  all,
}

/** "ZuLogLevel.info" and so on. */
export function zuLogLevelText(level: ZuLogLevel): string {
  return `ZuLogLevel.${ZuLogLevel[level]}`;
}

/** The part of an MQTT client the log topic needs; the MQTT layer provides it. */
export interface LogMqttClient {
  /** false when the client knows it is not connected */
  readonly connected?: boolean;
  publish(topic: string, payload: Uint8Array, opts: { qos: 0 | 1 | 2 }): unknown;
}

/** Each UTF-16 unit of the text: one byte up to 255, else two bytes, low byte first. */
export function logPayload(line: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < line.length; i++) {
    const u = line.charCodeAt(i);
    if (u <= 0xff) out.push(u);
    else out.push(u & 0xff, u >> 8);
  }
  return Uint8Array.from(out);
}

/** A log text, or a function that makes it: made only when its line is printed or forwarded. */
export type LogText = string | (() => string);

export const logText = (text: LogText): string => (typeof text === 'function' ? text() : text);

/** The device SDK's logger: tagged console lines and an optional forward of them. */
export class ZuLogUtil {
  /** console level */
  static logLevel = ZuLogLevel.info;
  /** forward level */
  static outLogLevel = ZuLogLevel.none;
  static outputCallback: ((line: string) => void) | undefined;
  static mqttClient: LogMqttClient | undefined;

  static info(text: LogText): void {
    if (ZuLogUtil.logLevel > ZuLogLevel.none) ZuLogUtil.emit(ZuLogLevel.info, '[INFO]', text);
  }

  static error(text: LogText): void {
    if (ZuLogUtil.logLevel > ZuLogLevel.info) ZuLogUtil.emit(ZuLogLevel.error, '[ERROR]', text);
  }

  static debug(text: LogText): void {
    ZuLogUtil.emit(ZuLogLevel.debug, '[DEBUG]', text);
  }

  static _base(level: ZuLogLevel, text: string): void {
    ZuLogUtil.emit(level, '', text);
  }

  /** The levels are looked at before the line is made. */
  private static emit(level: ZuLogLevel, tag: string, text: LogText): void {
    const print = ZuLogUtil.logLevel >= level;
    const forward = ZuLogUtil.outLogLevel >= level ? ZuLogUtil.outputCallback : undefined;
    if (!print && !forward) return;
    const line = `[DOZIDEVID]${tag}${logText(text)}`;
    if (print) {
      if (level === ZuLogLevel.error) ConsoleLines.now(line);
      else ConsoleLines.line(line);
    }
    if (forward) {
      try {
        forward(line);
      } catch (e) {
        ConsoleLines.now('e:' + String(e));
      }
    }
  }

  /** Publishes one line on the SDK log topic of this phone; any failure drops the line. */
  static publishMessage(phoneId: string, line: string): void {
    if (!phoneId || !line) return;
    const client = ZuLogUtil.mqttClient;
    if (!client) return;
    const fail = (e: unknown) => ConsoleLines.now('e:' + String(e));
    try {
      if (client.connected === false) throw new Error('MQTT client is not connected');
      const sent = client.publish(`$dozidevid/log/kelvra/${phoneId}`, logPayload(line), { qos: 1 });
      if (sent instanceof Promise) sent.catch(fail);
    } catch (e) {
      fail(e);
    }
  }
}
