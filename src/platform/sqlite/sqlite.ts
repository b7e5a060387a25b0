// The SQLite access layer: one small contract, a Node driver (better-sqlite3) and a browser
// driver (sqlite-wasm over the OPFS sync-access-handle pool, in a worker).

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;
export type ConflictRule = 'replace' | 'abort' | 'ignore';

/** What a driver offers on one open file; every statement takes its values as bound parameters. */
export interface SqliteConnection {
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs statements without values in order in one step, stopping at the first that fails with its error. */
  executeAll?(statements: readonly string[]): Promise<void>;
  close(): Promise<void>;
}

/** A driver opens files by name inside its own databases directory. */
export interface SqliteDriver {
  readonly databasesPath: string;
  openConnection(name: string): Promise<SqliteConnection>;
  deleteDatabase(name: string): Promise<void>;
  /** Starts what opening a file needs (a worker, its wasm) ahead of the first open. */
  start?(): void;
  /**
   * Opens `name` and runs `first` on it in the same step (one message where the file lives in a
   * worker), answering the rows of the last. A statement that fails closes the file and fails
   * the open with its error.
   */
  openWith?(
    name: string,
    first: readonly string[],
  ): Promise<{ connection: SqliteConnection; rows: SqlRow[] }>;
}

export interface OpenOptions {
  version: number;
  /** Statements run on every open, before anything else (pragmas); sent with the open itself. */
  configure?: readonly string[];
  /** Runs on every open, after `configure` and before anything else. */
  onConfigure?: (db: SqliteDatabase) => Promise<void>;
  /** Statements that make a new file; run with the version in one transaction, in one step where the driver can. */
  create?: readonly string[];
  /** Makes a new file, after `create`, inside the same transaction. */
  onCreate?: (db: SqliteDatabase, version: number) => Promise<void>;
  onUpgrade?: (db: SqliteDatabase, oldVersion: number, newVersion: number) => Promise<void>;
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

function ident(name: string): string {
  // Identifiers come from code, never from outside input; refuse anything odd all the same.
  if (!IDENT.test(name)) throw new Error(`bad SQL identifier: ${name}`);
  return '`' + name + '`';
}

/** An open database: the connection plus insert-or-replace, object selects and transactions. */
export class SqliteDatabase {
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    readonly path: string,
    private readonly conn: SqliteConnection,
  ) {}

  // Calls run one after another so a transaction never interleaves with another caller.
  private run<T>(fn: () => Promise<T>): Promise<T> {
    const next = this.queue.then(() => {
      if (this.closed) throw new Error(`database ${this.path} is closed`);
      return fn();
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this.run(() => this.conn.execute(sql, params));
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.run(() => this.conn.select(sql, params));
  }

  /** Runs statements without values in order, in one step where the driver can; stops at the first that fails. */
  executeAll(statements: readonly string[]): Promise<void> {
    return this.run(async () => {
      if (this.conn.executeAll) return this.conn.executeAll(statements);
      for (const sql of statements) await this.conn.execute(sql, []);
    });
  }

  /** Maps every row of a parameterised select through `map`. */
  async query<T>(sql: string, params: readonly SqlValue[], map: (row: SqlRow) => T): Promise<T[]> {
    return (await this.select(sql, params)).map(map);
  }

  insert(table: string, values: Record<string, SqlValue>, conflict: ConflictRule = 'abort'): Promise<void> {
    const cols = Object.keys(values);
    if (cols.length === 0) throw new Error('insert without columns');
    const verb =
      conflict === 'replace' ? 'INSERT OR REPLACE' : conflict === 'ignore' ? 'INSERT OR IGNORE' : 'INSERT';
    const sql = `${verb} INTO ${ident(table)} (${cols.map(ident).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
    return this.execute(
      sql,
      cols.map((c) => values[c]),
    );
  }

  /** Runs `body` inside one transaction; a throw rolls everything back. */
  transaction<T>(body: (tx: TransactionScope) => Promise<T>): Promise<T> {
    return this.run(async () => {
      await this.conn.execute('BEGIN IMMEDIATE', []);
      try {
        const result = await body({
          execute: (sql, params = []) => this.conn.execute(sql, params),
          select: (sql, params = []) => this.conn.select(sql, params),
        });
        await this.conn.execute('COMMIT', []);
        return result;
      } catch (e) {
        await this.conn.execute('ROLLBACK', []).catch(() => undefined);
        throw e;
      }
    });
  }

  async userVersion(): Promise<number> {
    const rows = await this.select('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  close(): Promise<void> {
    return this.run(async () => {
      this.closed = true;
      await this.conn.close();
    });
  }

  toString(): string {
    return `SqliteDatabase(${this.path})`;
  }
}

export interface TransactionScope {
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/**
 * Opens `name` through the driver, then configures, creates or upgrades it to `version`
 * (kept in PRAGMA user_version). Create and upgrade run in one transaction each.
 */
export async function openDatabase(
  driver: SqliteDriver,
  name: string,
  options: OpenOptions,
): Promise<SqliteDatabase> {
  if (!Number.isInteger(options.version) || options.version < 1) throw new Error('version must be 1 or more');
  const opened = await openConfigured(driver, name, [...(options.configure ?? []), 'PRAGMA user_version']);
  const db = new SqliteDatabase(joinPath(driver.databasesPath, name), opened.connection);
  try {
    let current = Number(opened.rows[0]?.user_version ?? 0);
    if (options.onConfigure) {
      await options.onConfigure(db);
      current = await db.userVersion();
    }
    if (current === options.version) return db;
    if (current > options.version) {
      throw new Error(`database ${name} has version ${current}, newer than ${options.version}`);
    }
    // The version is set inside the same transaction, so a failed step leaves the file as it was.
    if (current === 0 && options.create && !options.onCreate) {
      const steps = [
        'BEGIN IMMEDIATE',
        ...options.create,
        `PRAGMA user_version = ${options.version}`,
        'COMMIT',
      ];
      await db.executeAll(steps).catch(async (e: unknown) => {
        await db.execute('ROLLBACK').catch(() => undefined);
        throw e;
      });
      return db;
    }
    await db.transaction(async (tx) => {
      const scoped = scopedDatabase(db.path, tx);
      if (current === 0) {
        for (const sql of options.create ?? []) await tx.execute(sql);
        await options.onCreate?.(scoped, options.version);
      } else await options.onUpgrade?.(scoped, current, options.version);
      await tx.execute(`PRAGMA user_version = ${options.version}`);
    });
    return db;
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
}

/** The driver's open with its first statements, in one step where it can, else one by one. */
async function openConfigured(
  driver: SqliteDriver,
  name: string,
  first: readonly string[],
): Promise<{ connection: SqliteConnection; rows: SqlRow[] }> {
  if (driver.openWith) return driver.openWith(name, first);
  const connection = await driver.openConnection(name);
  try {
    let rows: SqlRow[] = [];
    for (const sql of first) rows = await connection.select(sql, []);
    return { connection, rows };
  } catch (e) {
    await connection.close().catch(() => undefined);
    throw e;
  }
}

// Create and upgrade callbacks get a database bound to the open transaction.
function scopedDatabase(path: string, tx: TransactionScope): SqliteDatabase {
  const conn: SqliteConnection = {
    execute: (sql, params) => tx.execute(sql, params),
    select: (sql, params) => tx.select(sql, params),
    close: async () => undefined,
  };
  return new SqliteDatabase(path, conn);
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

let currentDriver: SqliteDriver | undefined;
let driverFactory: (() => Promise<SqliteDriver>) | undefined;

/** The driver in use: the one set at start-up, else the browser driver where there is a browser. */
export async function sqliteDriver(): Promise<SqliteDriver> {
  if (currentDriver) return currentDriver;
  if (driverFactory) {
    currentDriver = await driverFactory();
    return currentDriver;
  }
  if (typeof window !== 'undefined' && typeof Worker !== 'undefined') {
    const { BrowserSqliteDriver } = await import('./sqlite_browser');
    currentDriver = new BrowserSqliteDriver();
    return currentDriver;
  }
  throw new Error('no SQLite driver set for this runtime');
}

/**
 * Starts the driver in use ahead of the first open, so that opening the store later waits
 * for less. No database is opened here; a failure shows at the first open.
 */
export function startSqlite(): void {
  sqliteDriver().then(
    (d) => d.start?.(),
    () => undefined,
  );
}

export function setSqliteDriver(driver: SqliteDriver | (() => Promise<SqliteDriver>) | undefined): void {
  if (typeof driver === 'function') {
    driverFactory = driver;
    currentDriver = undefined;
  } else {
    currentDriver = driver;
    driverFactory = undefined;
  }
}
