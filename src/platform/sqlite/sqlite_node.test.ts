import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'vitest';
import { NodeSqliteDriver } from './sqlite_node';
import { sqliteContract } from '../../../test/support/sqlite_contract';

describe('SQLite contract on better-sqlite3', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'sqlite-contract-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  for (const c of sqliteContract) {
    test(c.name, async () => {
      await c.run(new NodeSqliteDriver(dir), 'contract.db');
    });
  }
});
