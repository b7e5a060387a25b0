// Stand-in factory server for the board test's report upload: checks the signature and
// the body, keeps what it accepted and answers with faults on request. Test tool only.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export const FACTORY_PATH = '/external/zugattver2/add-zugattver2';

/** noReply: the connection is dropped; string200: "code" is the text "200"; nonJson: an HTML page. */
export type FactoryFault = 'none' | 'noReply' | 'string200' | 'code201' | 'nonJson' | 'http500';

export interface FactoryRequest {
  /** query keys in the order received */
  queryKeys: string[];
  query: Record<string, string>;
  body: string;
  contentType: string | undefined;
  /** why the server refused it; undefined when accepted */
  refused: string | undefined;
}

export interface FactoryServer {
  origin: string;
  appId: string;
  apiKey: string;
  /** every request to the report path, in order */
  requests: FactoryRequest[];
  /** the bodies of accepted reports */
  reports: Record<string, unknown>[];
  fault: FactoryFault;
  /** How far a request's timestamp may be from the server's clock, either way. */
  windowMs: number;
  /** The server's clock (tests move it). */
  now: () => number;
  stop(): Promise<void>;
}

const BODY_KEYS = ['order_info', 'mac', 'ver', 'rssi', 'update_date', 'status'];

function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** Where a request's signature is checked against the time and the requests seen before. */
export interface SignCheck {
  nowMs: number;
  windowMs: number;
  /** signed requests accepted before (sign and body) */
  seen: Set<string>;
}

/** What is wrong with a request; undefined when it is a sound report. */
export function checkReport(
  appId: string,
  apiKey: string,
  queryKeys: string[],
  query: Record<string, string>,
  body: string,
  sign: SignCheck,
): string | undefined {
  if (queryKeys.join(',') !== 'appid,timestamp,sign') return `query order ${queryKeys.join(',')}`;
  if (query.appid !== appId) return 'appid';
  if (!/^\d+$/.test(query.timestamp)) return 'timestamp';
  if (query.sign !== md5(apiKey + query.timestamp)) return 'sign';
  // the sign covers only the time: an old one, or the same signed request again, is a replay
  if (Math.abs(Number(query.timestamp) * 1000 - sign.nowMs) > sign.windowMs)
    return 'timestamp outside the window';
  if (sign.seen.has(`${query.sign} ${body}`)) return 'replayed sign';
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return 'body is not JSON';
  }
  if (!json || typeof json !== 'object' || Array.isArray(json)) return 'body is not an object';
  const b = json as Record<string, unknown>;
  if (Object.keys(b).join(',') !== BODY_KEYS.join(',')) return `body keys ${Object.keys(b).join(',')}`;
  for (const k of ['order_info', 'mac', 'ver', 'update_date']) if (typeof b[k] !== 'string') return k;
  for (const k of ['rssi', 'status']) if (!Number.isInteger(b[k])) return k;
  if (!/^[0-9A-F]{12}$/.test(b.mac as string)) return 'mac';
  if (b.status !== 0 && b.status !== 1) return 'status';
  if (!/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(b.update_date as string)) return 'update_date';
  return undefined;
}

export async function startFactoryServer(
  opts: { appId?: string; apiKey?: string; port?: number } = {},
): Promise<FactoryServer> {
  const sockets = new Set<Socket>();
  const seen = new Set<string>();
  const server = createServer((req, res) => {
    // the app in a browser posts JSON from another origin
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'POST');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (req.method !== 'POST' || url.pathname !== FACTORY_PATH) return void res.writeHead(404).end();
      const queryKeys = [...url.searchParams.keys()];
      const query = Object.fromEntries(url.searchParams);
      const body = Buffer.concat(chunks).toString('utf8');
      const check = { nowMs: factory.now(), windowMs: factory.windowMs, seen };
      const refused = checkReport(factory.appId, factory.apiKey, queryKeys, query, body, check);
      if (refused === undefined) seen.add(`${query.sign} ${body}`);
      factory.requests.push({ queryKeys, query, body, contentType: req.headers['content-type'], refused });
      const fault = factory.fault;
      if (fault === 'noReply') return void req.socket.destroy();
      if (fault === 'nonJson')
        return void res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>ok</html>');
      if (fault === 'http500') return void res.writeHead(500).end();
      const json = (code: unknown, msg: string) =>
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ code, msg }));
      if (refused) return void json(400, refused);
      factory.reports.push(JSON.parse(body) as Record<string, unknown>);
      if (fault === 'string200') return void json('200', 'ok');
      if (fault === 'code201') return void json(201, 'ok');
      json(200, 'ok');
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  const factory: FactoryServer = {
    origin: `http://127.0.0.1:${port}`,
    appId: opts.appId ?? 'KLVT2024',
    apiKey: opts.apiKey ?? 'Tq7ZpR2mVx9LcB4w',
    requests: [],
    reports: [],
    fault: 'none',
    windowMs: 5 * 60_000,
    now: () => Date.now(),
    stop() {
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
  return factory;
}
