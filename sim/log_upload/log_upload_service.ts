// Stand-in log-upload service for tests: takes the multipart upload on 127.0.0.1 (a free
// port), checks the signed query and keeps what it received.
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { logUploadPath, uploadAccessToken } from '../../src/base_kit/log_utils';

export interface ReceivedUpload {
  fileName: string;
  fileText: string;
  channel: string;
  remake: string;
  signed: boolean;
}

export interface LogUploadService {
  origin: string;
  received: ReceivedUpload[];
  /** The HTTP status of the following replies (200 at first). */
  status: number;
  stop(): Promise<void>;
}

export async function startLogUploadService(salt: string): Promise<LogUploadService> {
  const sockets = new Set<Socket>();
  const service = { received: [] as ReceivedUpload[], status: 200 } as LogUploadService;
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
          service.received.push({
            fileName: file instanceof Blob ? ((file as File).name ?? '') : '',
            fileText: file instanceof Blob ? await file.text() : '',
            channel: String(form.get('channel') ?? ''),
            remake: String(form.get('remake') ?? ''),
            signed: url.searchParams.get('access_token') === uploadAccessToken(ts, salt),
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
