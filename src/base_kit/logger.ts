import { appFiles, type AppFiles } from '../platform/files/app_files';
import { ConsoleLines } from '../tarnix_sdk_utils/console_lines';
import { logText, type LogText } from '../tarnix_sdk_utils/zu_log_util';

/** Event levels of the app logger, lowest first. */
export enum LogLevel {
  trace,
  debug,
  info,
  warning,
  error,
  fatal,
}

export interface LogEvent {
  level: LogLevel;
  /** made on first read, so an output that does not take the level never makes them */
  readonly lines: string[];
}

/** The lines of a text: split at line breaks, nothing added. */
function linesOf(text: string): string[] {
  return text.includes('\n') ? text.split(/\r?\n/) : [text];
}

/** An event whose lines are made on first read. */
class LazyEvent implements LogEvent {
  private made: string[] | undefined;
  constructor(
    readonly level: LogLevel,
    private readonly text: LogText,
    private readonly prefix: string,
  ) {}

  get lines(): string[] {
    return (this.made ??= linesOf(this.prefix + logText(this.text)));
  }
}

/** One destination of log events. Outputs never throw to the logger. */
export interface LogOutput {
  init?(): Promise<void>;
  output(event: LogEvent): void;
}

/**
 * A small logging pipeline: every event passes, its text is cut into lines at
 * line breaks (nothing added) and handed to each output in order. A failing
 * output is reported on the console and never reaches the caller.
 */
export class Logger {
  constructor(readonly outputs: readonly LogOutput[]) {}

  async init(): Promise<void> {
    for (const o of this.outputs) {
      try {
        await o.init?.();
      } catch (e) {
        ConsoleLines.flush();
        console.error('log output could not start', e);
      }
    }
  }

  /** `prefix` goes in front of the text (a time stamp), so a caller need not wrap the text to add it. */
  log(level: LogLevel, text: LogText, prefix = ''): void {
    const event = new LazyEvent(level, text, prefix);
    for (const o of this.outputs) {
      try {
        o.output(event);
      } catch (e) {
        ConsoleLines.flush();
        console.error('log output failed', e);
      }
    }
  }
}

/** Each line to the platform log (the lines of one task in one console call, see ConsoleLines). */
export class MyConsoleOutput implements LogOutput {
  output(event: LogEvent): void {
    for (const line of event.lines) ConsoleLines.line(line);
  }
}

/**
 * Appends the lines of the events it accepts to one file in UTF-8, one event
 * per write, in order. Writes are not awaited by the logger; a failed write is
 * printed to the console.
 */
export class FileOutput implements LogOutput {
  constructor(
    readonly file: string,
    private readonly accepts: (level: LogLevel) => boolean,
    private readonly files: AppFiles = appFiles(),
  ) {}

  private ready: Promise<void> | undefined;

  /** Opens the file for appending, creating it (and its directory) when missing; once, unless it failed. */
  init(): Promise<void> {
    this.ready ??= this.open().catch((e: unknown) => {
      this.ready = undefined;
      throw e;
    });
    return this.ready;
  }

  private async open(): Promise<void> {
    const dir = this.file.slice(0, this.file.lastIndexOf('/'));
    if (dir) await this.files.mkdirp(dir);
    await this.files.append(this.file, '');
  }

  output(event: LogEvent): void {
    if (!this.accepts(event.level)) return;
    this.files.append(this.file, event.lines.join('\n') + '\n').catch((e) => {
      ConsoleLines.flush();
      console.error(`log file ${this.file} could not be written`, e);
    });
  }
}
