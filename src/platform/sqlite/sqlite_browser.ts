// Browser driver: talks to the SQLite worker (OPFS sync-access-handle pool) by messages.
import type { SqlRow, SqlValue, SqliteConnection, SqliteDriver } from './sqlite';
import type { WorkerReply, WorkerRequest } from './sqlite_worker';
import { WorkerCalls, type CallBody } from '../worker_calls';

function makeWorker(): WorkerCalls<WorkerRequest, WorkerReply> {
  return new WorkerCalls<WorkerRequest, WorkerReply>(
    new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' }),
    'SQLite worker',
  );
}

let early: WorkerCalls<WorkerRequest, WorkerReply> | undefined;

/**
 * Makes the SQLite worker now, before the driver's code is asked for, so that its script, wasm
 * and file pool load while the page loads the rest. A failure here is left to the first open,
 * which makes the worker again and reports.
 */
export function startSqliteWorker(): void {
  try {
    early ??= makeWorker();
  } catch {
    // the first request tries again
  }
}

/** The SQLite worker: the one started early, else made at the first request or at `start`. */
class WorkerClient {
  private calls: WorkerCalls<WorkerRequest, WorkerReply> | undefined;

  private ensure(): WorkerCalls<WorkerRequest, WorkerReply> {
    if (!this.calls) {
      this.calls = early ?? makeWorker();
      early = undefined;
    }
    return this.calls;
  }

  /** The worker starts (and with it SQLite's wasm and file pool) ahead of the first request. */
  start(): void {
    this.ensure();
  }

  call(body: CallBody<WorkerRequest>): Promise<WorkerReply & { ok: true }> {
    return this.ensure().call(body);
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

  async executeAll(statements: readonly string[]): Promise<void> {
    await this.client.call({ op: 'executeAll', handle: this.handle, statements: [...statements] });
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
    return (await this.openWith(name, [])).connection;
  }

  async openWith(
    name: string,
    first: readonly string[],
  ): Promise<{ connection: SqliteConnection; rows: SqlRow[] }> {
    const r = await this.client.call({ op: 'open', name: this.fileOf(name), first: [...first] });
    return { connection: new BrowserConnection(this.client, r.handle ?? 0), rows: r.rows ?? [] };
  }

  async deleteDatabase(name: string): Promise<void> {
    await this.client.call({ op: 'delete', name: this.fileOf(name) });
  }

  private fileOf(name: string): string {
    return `${this.databasesPath}/${name}`;
  }
}
