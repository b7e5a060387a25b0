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

let poolPromise: Promise<Pool> | undefined;
function pool(): Promise<Pool> {
  poolPromise ??= sqlite3InitModule({
    print: () => undefined,
    printErr: (t: string) => console.error(t),
  }).then(
    (sqlite3) =>
      sqlite3.installOpfsSAHPoolVfs({
        directory: '/.sleep-app-sahpool',
        initialCapacity: 6,
      }) as unknown as Promise<Pool>,
  );
  return poolPromise;
}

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
    try {
      reply = await handle(req);
    } catch (e) {
      reply = { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    (self as unknown as Worker).postMessage(reply);
  });
};
