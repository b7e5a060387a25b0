// Stand-in log-upload service for tests: takes the multipart upload on 127.0.0.1 (a free
// port), refuses one whose signed query is wrong or old or whose file name is a path, and keeps
// what it accepted.
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { logUploadPath, uploadAccessToken } from '../../src/base_kit/log_utils';

export interface ReceivedUpload {
  fileName: string;
  fileText: string;
  channel: string;
  remake: string;
}

export interface LogUploadService {
  origin: string;
  /** the uploads it accepted */
  received: ReceivedUpload[];
  /** why it refused the uploads it did not accept */
  refused: string[];
  /** The HTTP status of the following replies to sound uploads (200 at first). */
  status: number;
  /** How far an upload's timestamp may be from the service's clock, either way. */
  windowMs: number;
  now: () => number;
  stop(): Promise<void>;
}

/** A file name that is no more than a name: no folder, no way up, no control character. */
export const plainFileName = (name: string): boolean =>
  name !== '' &&
  name !== '.' &&
  name !== '..' &&
  ![...name].some((c) => c === '/' || c === '\\' || c.charCodeAt(0) < 0x20);

export async function startLogUploadService(salt: string): Promise<LogUploadService> {
  const sockets = new Set<Socket>();
  /** why an upload is refused; undefined when it is sound */
  const refusal = (ts: string, token: string | null, fileName: string): string | undefined => {
    if (!/^\d+$/.test(ts) || token !== uploadAccessToken(ts, salt)) return 'unsigned';
    if (Math.abs(Number(ts) * 1000 - service.now()) > service.windowMs) return 'timestamp outside the window';
    return plainFileName(fileName) ? undefined : 'file name';
  };
  const service = {
    received: [] as ReceivedUpload[],
    refused: [] as string[],
    status: 200,
    windowMs: 5 * 60_000,
    now: () => Date.now(),
  } as LogUploadService;
  const server = createServer((req, res) => {
    // the app posts from its own origin
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method !== 'POST' || url.pathname !== logUploadPath) return void res.writeHead(404).end();
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      new Request('http://127.0.0.1/', {
        method: 'POST',
        headers: { 'content-type': req.headers['content-type'] ?? '' },
        body,
      })
        .formData()
        .then(async (form) => {
          const file = form.get('file');
          const ts = url.searchParams.get('timestamp') ?? '';
          const fileName = file instanceof Blob ? ((file as File).name ?? '') : '';
          const why = refusal(ts, url.searchParams.get('access_token'), fileName);
          if (why !== undefined) {
            service.refused.push(why);
            return void res.writeHead(why === 'file name' ? 400 : 401).end();
          }
          service.received.push({
            fileName,
            fileText: file instanceof Blob ? await file.text() : '',
            channel: String(form.get('channel') ?? ''),
            remake: String(form.get('remake') ?? ''),
          });
          res.writeHead(service.status, { 'Content-Type': 'application/json' }).end('{}');
        })
        .catch(() => res.writeHead(400).end());
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  service.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  service.stop = () => {
    for (const s of sockets) s.destroy();
    return new Promise((resolve) => server.close(() => resolve()));
  };
  return service;
}
