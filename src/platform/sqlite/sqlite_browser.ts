// Browser driver: talks to the SQLite worker (OPFS sync-access-handle pool) by messages.
import type { SqlRow, SqlValue, SqliteConnection, SqliteDriver } from './sqlite';
import type { WorkerReply, WorkerRequest } from './sqlite_worker';

type Pending = { resolve: (r: WorkerReply & { ok: true }) => void; reject: (e: Error) => void };
type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

class WorkerClient {
  private worker: Worker | undefined;
  private nextId = 1;
  private pending = new Map<number, Pending>();

  private ensure(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (ev: MessageEvent<WorkerReply>) => {
      const reply = ev.data;
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply);
      else p.reject(new Error(reply.error));
    };
    w.onerror = (ev) => {
      const err = new Error(`SQLite worker failed: ${ev.message}`);
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    };
    this.worker = w;
    return w;
  }

  /** The worker starts (and with it SQLite's wasm and file pool) ahead of the first request. */
  start(): void {
    this.ensure();
  }

  call(body: RequestBody): Promise<WorkerReply & { ok: true }> {
    const w = this.ensure();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      w.postMessage({ ...body, id } as WorkerRequest);
    });
  }
}

class BrowserConnection implements SqliteConnection {
  constructor(
    private readonly client: WorkerClient,
    private readonly handle: number,
  ) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.client.call({ op: 'execute', handle: this.handle, sql, params: [...params] });
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const r = await this.client.call({ op: 'select', handle: this.handle, sql, params: [...params] });
    return r.rows ?? [];
  }

  async close(): Promise<void> {
    await this.client.call({ op: 'close', handle: this.handle });
  }
}

export class BrowserSqliteDriver implements SqliteDriver {
  readonly databasesPath = '/databases';
  private readonly client = new WorkerClient();

  start(): void {
    this.client.start();
  }

  async openConnection(name: string): Promise<SqliteConnection> {
    const r = await this.client.call({ op: 'open', name: this.fileOf(name) });
    return new BrowserConnection(this.client, r.handle ?? 0);
  }

  async deleteDatabase(name: string): Promise<void> {
    await this.client.call({ op: 'delete', name: this.fileOf(name) });
  }

  private fileOf(name: string): string {
    return `${this.databasesPath}/${name}`;
  }
}
