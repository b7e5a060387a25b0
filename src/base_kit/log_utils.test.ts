/*
 * Runs the app logger against a real temporary directory and, for uploads, a local HTTP server,
 * reading results back from the day's file and from a captured console. The tests share one logger
 * instance and one day file, so their order matters: the first two need the logger not yet
 * started, and the "after start-up" group starts it once for those that follow. File writes are
 * not awaited by the logger, so checks on file content poll until the expected text appears.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ProductTestFileOutput, ProductTestLog } from './product_test_log';
import { packageInfo } from '../platform/device/package_info';
import { setAppFiles } from '../platform/files/app_files';
import { NodeFiles } from '../platform/files/node_files';
import { CustomLoading } from '../view/custom_loading';
import { configureApp } from './app_config';
import { ConsoleLines } from '../tarnix_sdk_utils/console_lines';
import { FileOutput, Logger, LogLevel, MyConsoleOutput } from './logger';
import { logFileName, LogUtils, LogUtilsFile, LogUtilsUpload } from './log_utils';

const banner = '************************APP启动************************';
const stamp = /^\[\d{2}:\d{2}:\d{2}\]/;
const line55 = '='.repeat(55);

let root: string;
let files: NodeFiles;
let consoleLines: string[];

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'logs-'));
  files = new NodeFiles(join(root, 'documents'));
  // Must be in place before any file output is made, because a FileOutput given no store takes the
  // current one when it is constructed.
  setAppFiles(files);
});
afterAll(() => {
  setAppFiles(undefined);
  rmSync(root, { recursive: true, force: true });
});
beforeEach(() => {
  consoleLines = [];
  // one console call carries the lines of a task
  vi.spyOn(console, 'log').mockImplementation(
    (...a: unknown[]) => void consoleLines.push(...a.map(String).join(' ').split('\n')),
  );
});

const dayFile = () => join(root, 'documents', 'logs', logFileName());
/**
 * Each write ends with a line break, so the last element of the split is an empty string and the
 * newest line is at index -2.
 */
const fileLines = async () => (await files.readText(dayFile())).split('\n');
/** Waits until the day's file ends with a line containing `marker`. */
const fileGets = (marker: string) =>
  vi.waitFor(async () => expect((await fileLines()).some((l) => l.includes(marker))).toBe(true));

test('before start-up, stamped lines go to the console only and no file exists', async () => {
  LogUtils.wtfile('早');
  LogUtils.log('verbose');
  expect(consoleLines).toHaveLength(2);
  expect(consoleLines[0]).toMatch(stamp);
  // The stamp "[HH:mm:ss]" is 10 characters long, so slice(10) leaves the bare text.
  expect(consoleLines[0].slice(10)).toBe('早');
  expect(consoleLines[1]).toBe('verbose');
  // Asking for the log directory creates it, so its absence shows that lines logged early never
  // touched the file store.
  expect(await files.exists(join(root, 'documents', 'logs'))).toBe(false);
});

test('the upload before start-up shows the channel message, sends nothing and fails', async () => {
  const info = vi.spyOn(CustomLoading, 'showInfo').mockImplementation(() => undefined);
  const fetchSpy = vi.spyOn(globalThis, 'fetch');
  // The channel is set only by init and is checked before anything else, so this path is never
  // opened.
  await expect(LogUtilsUpload.uploadLogFile('/nowhere.txt', 'r')).rejects.toThrow(/channel/);
  expect(info).toHaveBeenCalledWith('缺少渠道参数,请在初始化时输入');
  expect(fetchSpy).not.toHaveBeenCalled();
});

describe('after start-up', () => {
  beforeAll(async () => {
    // This hook runs before the outer beforeEach has replaced console.log, so it silences the
    // start-up lines itself.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await LogUtils.init(await ProductTestLog.getFileOutput());
    // init does not wait for the version block, whose device line is written only after the device
    // info has arrived.
    await fileGets('{version.securityPatch');
  });

  test("the day's file starts with the banner and the version block, all stamped", async () => {
    const lines = await fileLines();
    // This holds only while no multi-line text has been logged: the next test adds an unstamped
    // continuation line to the same file.
    expect(lines.every((l) => l === '' || stamp.test(l))).toBe(true);
    const bodies = lines.filter((l) => l).map((l) => l.slice(10));
    // The banner comes from init; the other five lines come from writeVersion, one stamped call
    // each.
    expect(bodies.slice(0, 6)).toEqual([
      banner,
      line55,
      `系统:安卓 软件版本:V${packageInfo().version} R${packageInfo().buildNumber} `,
      line55,
      expect.stringMatching(
        /^\{version\.securityPatch: null, version\.sdkInt: null, .*serialNumber: null\}$/,
      ),
      line55,
    ]);
    expect(LogUtils.instance.channel).toBe('kelvra');
  });

  test('file lines reach the file, split at line breaks; verbose lines never do', async () => {
    LogUtils.log('verbose-only');
    LogUtils.wtfile('first\nsecond');
    await fileGets('second');
    const lines = await fileLines();
    expect(lines.some((l) => l.includes('verbose-only'))).toBe(false);
    // The stamp is put in front of the whole text before it is split, so only the first line
    // carries it. The file then ends with "[..]first", "second" and the empty string, which gives
    // the indexes -3 and -2.
    expect(lines.at(-3)).toMatch(/^\[\d{2}:\d{2}:\d{2}\]first$/);
    expect(lines.at(-2)).toBe('second');
    // Console lines are held and printed together for one task; flushing brings them out before
    // the check.
    ConsoleLines.flush();
    expect(consoleLines).toContain('verbose-only');
  });

  test('a text given as a function is made once, and only when an output takes its level', async () => {
    const path = join(root, 'documents', 'lazy.txt');
    const file = new FileOutput(path, (l) => l === LogLevel.fatal, files);
    await file.init();
    let made = 0;
    const text = () => `lazy${++made}\nline`;
    new Logger([file]).log(LogLevel.trace, text);
    // The file output refuses the level before it reads the event's lines, and reading them is
    // what calls the function.
    expect(made).toBe(0);
    new Logger([new MyConsoleOutput(), file]).log(LogLevel.fatal, text);
    // Both outputs read the same event, which keeps its lines after the first read. A second call
    // would have put "lazy2" in the file.
    expect(made).toBe(1);
    ConsoleLines.flush();
    expect(consoleLines.slice(-2)).toEqual(['lazy1', 'line']);
    await vi.waitFor(async () => expect(await files.readText(path)).toBe('lazy1\nline\n'));
    // the stamp is the time of the call; the text after it is made as the line is written
    LogUtils.wtfile(() => 'made-late');
    ConsoleLines.flush();
    expect(consoleLines.at(-1)).toMatch(/^\[\d{2}:\d{2}:\d{2}\]made-late$/);
  });

  test('the file output keeps the fatal level only', async () => {
    const path = join(root, 'documents', 'levels.txt');
    const out = new ProductTestFileOutput(path);
    await out.init();
    for (const level of [LogLevel.trace, LogLevel.debug, LogLevel.info, LogLevel.warning, LogLevel.error]) {
      // Indexing a numeric enum by its value gives the member's name, so a wrongly accepted event
      // would leave a line such as "trace".
      out.output({ level, lines: [LogLevel[level]] });
    }
    out.output({ level: LogLevel.fatal, lines: ['a', 'b'] });
    // The comparison is with the whole file, so a line from any of the five lower levels would
    // make it fail.
    await vi.waitFor(async () => expect(await files.readText(path)).toBe('a\nb\n'));
  });

  test('the log directory and the name of the day file', async () => {
    expect(await LogUtilsFile.getLogDirectory()).toBe(join(root, 'documents', 'logs'));
    expect(await LogUtilsFile.getDirectoryForLogRecord()).toBe(dayFile());
    // Date counts months from 0, so month 0 becomes "01" and day 5 is padded to "05".
    expect(logFileName(new Date(2024, 0, 5, 23, 59))).toBe('20240105_ product_test.txt');
  });

  describe('log upload', () => {
    const salt = 'abcdefghi';
    let server: Server;
    let origin: string;
    // Looked up when a request has fully arrived, so each test can install its own answer while
    // the server keeps running.
    let onRequest: (req: Request, res: ServerResponse) => void;

    beforeAll(async () => {
      server = createServer((req: IncomingMessage, res: ServerResponse) => {
        const chunks: Buffer[] = [];
        req.on('data', (c: Buffer) => chunks.push(c));
        req.on('end', () => {
          // Rebuilt as a fetch Request so that a handler can parse the multipart body with
          // formData(). req.url holds only path and query, hence the host in front.
          const request = new Request(`http://127.0.0.1${req.url}`, {
            method: req.method,
            headers: req.headers as Record<string, string>,
            body: Buffer.concat(chunks),
          });
          onRequest(request, res);
        });
      });
      // Port 0 lets the system pick a free port, which is known only once the server is listening.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(async () => {
      // close() calls back only after open connections have ended, so remaining ones are dropped
      // first.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    });
    // The time-out is set again each time so that the 300 ms of the hung-upload test does not
    // carry over.
    beforeEach(() =>
      configureApp({ logUploadOrigin: origin, logUploadSalt: salt, logUploadTimeoutMs: 5000 }),
    );
    afterEach(() => configureApp(undefined));

    test('posts the file with channel and remark, signed by timestamp and salt; file lines wait meanwhile', async () => {
      let received: { url: URL; form: FormData } | undefined;
      let answer!: () => void;
      onRequest = async (req, res) => {
        received = { url: new URL(req.url), form: await req.formData() };
        // The reply is held back until the test calls answer(), which keeps the upload running
        // while a line is logged.
        answer = () => res.writeHead(201).end('{}');
      };
      const path = dayFile();
      const before = await files.readText(path);
      const upload = LogUtilsUpload.uploadLogFile(path, 'u1_13800000000');
      // Once the request is here the log file has already been read, so the line logged next
      // cannot be part of it.
      await vi.waitFor(() => expect(received).toBeDefined());

      expect(LogUtils.instance.isUploading).toBe(true);
      LogUtils.wtfile('during-upload');
      answer();
      await upload;

      const { url, form } = received!;
      expect(url.pathname).toBe('/v1/app-channel-files/upload');
      const ts = url.searchParams.get('timestamp')!;
      expect(ts).toMatch(/^\d{10}$/);
      expect(Math.abs(Number(ts) - Date.now() / 1000)).toBeLessThan(30);
      // Computed with Node's own MD5 as a check independent of the library the uploader uses; the
      // order is timestamp text, then salt.
      const token = createHash('md5')
        .update(ts + salt)
        .digest('hex');
      expect(url.searchParams.get('access_token')).toBe(token);
      expect(form.get('channel')).toBe('kelvra');
      // The form field is spelled "remake" on the wire, and the uploader sends exactly that name.
      expect(form.get('remake')).toBe('u1_13800000000');
      const file = form.get('file') as File;
      expect(file.name).toBe(logFileName());
      expect(await file.text()).toBe(before);

      expect(LogUtils.instance.isUploading).toBe(false);
      expect(consoleLines.some((l) => l.includes('during-upload'))).toBe(true);
      expect(consoleLines).toContain('201');
      // The request URL carries the token in its query, so logging that URL would break this
      // check.
      expect(consoleLines.join('\n')).not.toContain(token);
      expect(consoleLines.join('\n')).not.toContain(salt);

      LogUtils.wtfile('after-upload');
      // Waiting for this later line first gives the absence check below its meaning: an earlier
      // append would be visible by now.
      await fileGets('after-upload');
      expect((await fileLines()).some((l) => l.includes('during-upload'))).toBe(false);
    });

    test('an answer outside 2xx fails the upload, and file lines go to the file again', async () => {
      onRequest = (_req, res) => res.writeHead(500).end();
      await expect(LogUtilsUpload.uploadLogFile(dayFile(), 'r')).rejects.toThrow('HTTP 500');
      // The status is logged before the error is thrown, so a refused upload still leaves its code
      // on the console.
      expect(consoleLines).toContain('500');
      LogUtils.wtfile('after-failed');
      await fileGets('after-failed');
    });

    test('a hung upload is abandoned after the time-out and file logging resumes', async () => {
      configureApp({ logUploadTimeoutMs: 300 });
      onRequest = () => undefined; // never answers
      await expect(LogUtilsUpload.uploadLogFile(dayFile(), 'r')).rejects.toThrow(/timed out/);
      expect(LogUtils.instance.isUploading).toBe(false);
      LogUtils.wtfile('after-hang');
      await fileGets('after-hang');
    });

    test('without a salt or an origin nothing is sent and the reason is clear', async () => {
      let hits = 0;
      onRequest = (_req, res) => {
        hits++;
        res.end();
      };
      // Each round blanks one setting and then restores both, so the two are tested separately.
      for (const missing of [{ logUploadSalt: '' }, { logUploadOrigin: '' }]) {
        configureApp(missing);
        await expect(LogUtilsUpload.uploadLogFile(dayFile(), 'r')).rejects.toThrow(/not configured/);
        configureApp({ logUploadOrigin: origin, logUploadSalt: salt });
      }
      expect(hits).toBe(0);
      // The configuration check comes before the upload counter is raised, so there is nothing to
      // undo.
      expect(LogUtils.instance.isUploading).toBe(false);
    });

    test('an upload of a missing file fails without leaving the uploading state on', async () => {
      // The file is read after the counter is raised, so this covers the finally block that lowers
      // it again.
      await expect(LogUtilsUpload.uploadLogFile(join(root, 'nope.txt'), 'r')).rejects.toThrow();
      expect(LogUtils.instance.isUploading).toBe(false);
    });
  });
});

describe("the day's file set up ahead of the start-up", () => {
  afterEach(() => setAppFiles(files));

  test('is made empty, then taken by the start-up without a second set-up; never for other files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'logs-ahead-'));
    try {
      const ahead = new NodeFiles(join(dir, 'documents'));
      setAppFiles(ahead);
      // Spied on before the first set-up so that the count includes every directory creation in
      // this store.
      const mkdirp = vi.spyOn(ahead, 'mkdirp');
      ProductTestLog.prepareFileOutput();
      ProductTestLog.prepareFileOutput();
      const file = join(dir, 'documents', 'logs', logFileName());
      await vi.waitFor(async () => expect(await ahead.exists(file)).toBe(true));
      expect(await ahead.readText(file)).toBe('');
      const made = mkdirp.mock.calls.length;
      const output = await ProductTestLog.getFileOutput();
      await output.init();
      expect(output.file).toBe(file);
      // An unchanged count shows that neither getFileOutput nor the repeated init created the
      // directory again.
      expect(mkdirp).toHaveBeenCalledTimes(made);

      // set up for one store of files, asked for with another: the other gets its own file
      ProductTestLog.prepareFileOutput();
      // The prepared output was taken above, so this call does a new set-up; the store is switched
      // only after that has begun.
      await vi.waitFor(() => expect(mkdirp.mock.calls.length).toBeGreaterThan(made));
      setAppFiles(files);
      expect((await ProductTestLog.getFileOutput()).file).toBe(dayFile());
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
