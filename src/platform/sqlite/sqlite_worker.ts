// Worker side of the browser driver: sqlite-wasm with the OPFS sync-access-handle pool, which
// only runs in a dedicated worker.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { SqlRow, SqlValue } from './sqlite';

export type WorkerRequest =
  | { id: number; op: 'open'; name: string; first?: string[] }
  | { id: number; op: 'execute' | 'select'; handle: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'executeAll'; handle: number; statements: string[] }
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

/**
 * SQLite's wasm, fetched and compiled while it streams in, started before the library sets
 * itself up (which otherwise asks for it only after its own start-up code has run). Where the
 * server does not send it as wasm, it is compiled from its bytes, as the library would.
 */
function compileWasm(): Promise<WebAssembly.Module> {
  const get = () => fetch(wasmUrl, { credentials: 'same-origin' });
  return WebAssembly.compileStreaming(get()).catch(async () =>
    WebAssembly.compile(await (await get()).arrayBuffer()),
  );
}

type Instantiate = (
  imports: WebAssembly.Imports,
  done: (i: WebAssembly.Instance, m: WebAssembly.Module) => void,
) => object;

let poolPromise: Promise<Pool> | undefined;
let memoryDb: (() => OoDb) | undefined;
function pool(): Promise<Pool> {
  if (poolPromise) return poolPromise;
  const t0 = performance.now();
  const compiled = compileWasm();
  // the file system's first call in a worker sets its access up (some 15 ms here); made now, that
  // overlaps the wasm's download instead of following it in the pool's start
  navigator.storage?.getDirectory?.().catch(() => undefined);
  poolPromise = compiled
    .then((module) => {
      // the library hands its imports over and waits for the instance; a failure to make it
      // would leave the library waiting, so it fails the start here instead
      let fail: (e: unknown) => void = () => undefined;
      const failed = new Promise<never>((_, reject) => (fail = reject));
      const instantiateWasm: Instantiate = (imports, done) => {
        WebAssembly.instantiate(module, imports).then((instance) => done(instance, module), fail);
        return {};
      };
      return Promise.race([
        sqlite3InitModule({
          print: () => undefined,
          printErr: (t: string) => console.error(t),
          instantiateWasm,
        } as Parameters<typeof sqlite3InitModule>[0]),
        failed,
      ]);
    })
    .then((sqlite3) => {
      memoryDb = () => new (sqlite3.oo1.DB as unknown as new (name: string) => OoDb)(':memory:');
      return sqlite3.installOpfsSAHPoolVfs({
        directory: '/.sleep-app-sahpool',
        initialCapacity: 6,
      }) as unknown as Promise<Pool>;
    });
  const counted = () => void (busy.sqliteBusyMs += performance.now() - t0);
  poolPromise.then(counted, counted);
  return poolPromise;
}

/** Requests received and not yet answered. */
let waiting = 0;
/** Requests received since the worker started. */
let received = 0;

/**
 * Statements of the kinds the store runs when it opens and restores, run once on a memory
 * database while no request waits: SQLite compiles its code at the first use of each part, and
 * that cost is then paid here rather than by the page's first open. Nothing is stored. A step runs
 * in a task of its own, and a request that comes in ends the warm-up, so it waits for one step at
 * most.
 */
const warmUp: [string, SqlValue[]?][] = [
  ['PRAGMA foreign_keys = ON'],
  ['PRAGMA user_version'],
  ['BEGIN IMMEDIATE'],
  [
    'CREATE TABLE IF NOT EXISTS w (a TEXT NOT NULL, b TEXT NOT NULL, c INTEGER NOT NULL, d TEXT NOT NULL, e INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (a, b, e, c))',
  ],
  ['CREATE INDEX IF NOT EXISTS w_c ON w (a, b, c, e)'],
  ['PRAGMA user_version = 1'],
  ['INSERT OR REPLACE INTO w (a, b, c, d, e) VALUES (?, ?, ?, ?, ?)', ['h', 'm', 1, '{}', 0]],
  ['SELECT e, c, d FROM w WHERE a = ?1 AND b = ?2 ORDER BY c, e', ['h', 'm']],
  ['COMMIT'],
];

function warm(): void {
  let db: OoDb | undefined;
  let next = 0;
  const step = () => {
    const t = performance.now();
    try {
      if (waiting > 0 || next >= warmUp.length) {
        db?.close();
        return;
      }
      db ??= memoryDb?.();
      if (!db) return;
      const [sql, bind] = warmUp[next++];
      run(db, sql, bind ?? []);
      setTimeout(step, 0);
    } catch {
      // a warm-up that fails changes nothing; the real statements report their own errors
      db?.close();
    } finally {
      busy.sqliteBusyMs += performance.now() - t;
    }
  };
  step();
}

// The wasm loads and the pool opens as soon as the worker exists, before the first request;
// a failure is answered to the first request that needs the pool. The warm-up runs only where
// the page has not asked yet: a request already there warms the code itself.
pool().then(
  () => received === 0 && setTimeout(warm, 0),
  () => undefined,
);

const open = new Map<number, OoDb>();
let nextHandle = 1;

function run(db: OoDb, sql: string, params: SqlValue[]): SqlRow[] {
  return db.exec({
    sql,
    bind: params.length ? params : undefined,
    returnValue: 'resultRows',
    rowMode: 'object',
  });
}

async function handle(req: WorkerRequest): Promise<WorkerReply> {
  switch (req.op) {
    case 'open': {
      const p = await pool();
      const db = new p.OpfsSAHPoolDb(req.name);
      let rows: SqlRow[] = [];
      try {
        for (const sql of req.first ?? []) rows = run(db, sql, []);
      } catch (e) {
        db.close();
        throw e;
      }
      const h = nextHandle++;
      open.set(h, db);
      return { id: req.id, ok: true, handle: h, rows };
    }
    case 'execute':
    case 'select': {
      const db = open.get(req.handle);
      if (!db) throw new Error('database is not open');
      const rows = run(db, req.sql, req.params);
      return { id: req.id, ok: true, rows: req.op === 'select' ? rows : undefined };
    }
    case 'executeAll': {
      const db = open.get(req.handle);
      if (!db) throw new Error('database is not open');
      for (const sql of req.statements) run(db, sql, []);
      return { id: req.id, ok: true };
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
  waiting++;
  received++;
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
    waiting--;
    (self as unknown as Worker).postMessage(reply);
  });
};
// Tells the page the worker runs: an error event before this is a worker that never started.
(self as unknown as Worker).postMessage({ id: 0, ok: true } satisfies WorkerReply);
