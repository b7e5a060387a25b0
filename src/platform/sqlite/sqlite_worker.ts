// Worker side of the browser driver: sqlite-wasm with the OPFS sync-access-handle pool, which
// only runs in a dedicated worker.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './sqlite';

export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'execute' | 'select'; handle: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'delete'; name: string };

export type WorkerReply =
  { id: number; ok: true; handle?: number; rows?: SqlRow[] } | { id: number; ok: false; error: string };

interface OoDb {
  exec(opts: { sql: string; bind?: SqlValue[]; returnValue: 'resultRows'; rowMode: 'object' }): SqlRow[];
  close(): void;
}

interface Pool {
  OpfsSAHPoolDb: new (name: string) => OoDb;
  unlink(name: string): boolean;
}

/** Milliseconds this worker spent starting SQLite and on requests; a page's throttling does not slow them. */
const busy = self as unknown as { sqliteBusyMs: number };
busy.sqliteBusyMs = 0;

let poolPromise: Promise<Pool> | undefined;
function pool(): Promise<Pool> {
  if (poolPromise) return poolPromise;
  const t0 = performance.now();
  poolPromise = sqlite3InitModule({
    print: () => undefined,
    printErr: (t: string) => console.error(t),
  }).then(
    (sqlite3) =>
      sqlite3.installOpfsSAHPoolVfs({
        directory: '/.sleep-app-sahpool',
        initialCapacity: 6,
      }) as unknown as Promise<Pool>,
  );
  const counted = () => void (busy.sqliteBusyMs += performance.now() - t0);
  poolPromise.then(counted, counted);
  return poolPromise;
}

// The wasm loads and the pool opens as soon as the worker exists, before the first request;
// a failure is answered to the first request that needs the pool.
pool().catch(() => undefined);

const open = new Map<number, OoDb>();
let nextHandle = 1;

async function handle(req: WorkerRequest): Promise<WorkerReply> {
  switch (req.op) {
    case 'open': {
      const p = await pool();
      const db = new p.OpfsSAHPoolDb(req.name);
      const h = nextHandle++;
      open.set(h, db);
      return { id: req.id, ok: true, handle: h };
    }
    case 'execute':
    case 'select': {
      const db = open.get(req.handle);
      if (!db) throw new Error('database is not open');
      const rows = db.exec({
        sql: req.sql,
        bind: req.params.length ? req.params : undefined,
        returnValue: 'resultRows',
        rowMode: 'object',
      });
      return { id: req.id, ok: true, rows: req.op === 'select' ? rows : undefined };
    }
    case 'close': {
      open.get(req.handle)?.close();
      open.delete(req.handle);
      return { id: req.id, ok: true };
    }
    case 'delete': {
      const p = await pool();
      p.unlink(req.name);
      p.unlink(req.name + '-journal');
      return { id: req.id, ok: true };
    }
  }
}

// Requests are handled strictly in arrival order.
let chain: Promise<void> = Promise.resolve();
self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  chain = chain.then(async () => {
    let reply: WorkerReply;
    // the time waiting for the pool is counted with the pool's start
    if (req.op !== 'close') await pool().catch(() => undefined);
    const t0 = performance.now();
    try {
      reply = await handle(req);
    } catch (e) {
      reply = { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    busy.sqliteBusyMs += performance.now() - t0;
    (self as unknown as Worker).postMessage(reply);
  });
};
// Tells the page the worker runs: an error event before this is a worker that never started.
(self as unknown as Worker).postMessage({ id: 0, ok: true } satisfies WorkerReply);
