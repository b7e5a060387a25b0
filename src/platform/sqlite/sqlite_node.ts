// Node driver: better-sqlite3 over real files in a databases directory.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { SqlRow, SqlValue, SqliteConnection, SqliteDriver } from './sqlite';

type Bindable = string | number | bigint | null | Buffer;

const NUMBERED = /\?\d/;

// better-sqlite3 binds numbered parameters (?1, ?2) from an object keyed by number.
function bind(sql: string, params: readonly SqlValue[]): (Bindable | Record<number, Bindable>)[] {
  const values = params.map((p) =>
    p instanceof Uint8Array && !Buffer.isBuffer(p) ? Buffer.from(p) : (p as Bindable),
  );
  if (values.length && NUMBERED.test(sql)) return [Object.fromEntries(values.map((v, i) => [i + 1, v]))];
  return values;
}

class NodeConnection implements SqliteConnection {
  constructor(private readonly db: Database.Database) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    const stmt = this.db.prepare(sql);
    if (stmt.reader) stmt.all(...bind(sql, params));
    else stmt.run(...bind(sql, params));
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const stmt = this.db.prepare(sql);
    if (!stmt.reader) {
      stmt.run(...bind(sql, params));
      return [];
    }
    return stmt.all(...bind(sql, params)) as SqlRow[];
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

export class NodeSqliteDriver implements SqliteDriver {
  constructor(readonly databasesPath: string) {}

  async openConnection(name: string): Promise<SqliteConnection> {
    mkdirSync(this.databasesPath, { recursive: true });
    return new NodeConnection(new Database(join(this.databasesPath, name)));
  }

  async deleteDatabase(name: string): Promise<void> {
    for (const suffix of ['', '-journal', '-wal', '-shm']) {
      rmSync(join(this.databasesPath, name + suffix), { force: true });
    }
  }
}
