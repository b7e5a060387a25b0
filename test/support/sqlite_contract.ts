// The behaviour every SQLite driver must show; run by the Node tests and inside Chromium.
import { openDatabase, type SqliteDriver } from '../../src/platform/sqlite/sqlite';

/**
 * A check passes by resolving and fails by throwing, with no test library involved, so the same
 * list can run under Node and in a browser. `file` must not exist yet, since the checks count on
 * the first open creating it.
 */
export interface ContractCheck {
  name: string;
  run(driver: SqliteDriver, file: string): Promise<void>;
}

function check(cond: unknown, what: string): void {
  if (!cond) throw new Error(`contract: ${what}`);
}

/**
 * Compares the JSON text, so key order counts: `{ k, n }` and `{ n, k }` differ, and rows must
 * carry their columns in the order selected. Fields that are undefined vanish from the text and
 * are not noticed.
 */
function same(a: unknown, b: unknown, what: string): void {
  const ja = JSON.stringify(a);
  const jb = JSON.stringify(b);
  if (ja !== jb) throw new Error(`contract: ${what}: got ${ja}, want ${jb}`);
}

const createT = async (db: { execute(sql: string): Promise<void> }) => {
  await db.execute('CREATE TABLE t (k TEXT NOT NULL PRIMARY KEY, n INTEGER NOT NULL, v TEXT NOT NULL)');
};

export const sqliteContract: ContractCheck[] = [
  {
    name: 'creates once at the version, configures on every open, and keeps rows across reopen',
    async run(driver, file) {
      // Shared by both opens below, so the final comparison sees the callbacks of the whole
      // sequence.
      const calls: string[] = [];
      const opts = {
        version: 1,
        onConfigure: async (db: { execute(sql: string): Promise<void> }) => {
          calls.push('configure');
          await db.execute('PRAGMA foreign_keys = ON');
        },
        onCreate: async (db: { execute(sql: string): Promise<void> }, v: number) => {
          calls.push(`create ${v}`);
          await createT(db);
        },
        onUpgrade: async () => {
          calls.push('upgrade');
        },
      };
      const db = await openDatabase(driver, file, opts);
      // SQLite keeps this setting per connection and not in the file, so reading 1 shows that
      // configure ran on this very connection.
      same(await db.select('PRAGMA foreign_keys'), [{ foreign_keys: 1 }], 'pragma set by configure');
      await db.insert('t', { k: 'a', n: 1, v: 'x' });
      await db.close();
      const again = await openDatabase(driver, file, opts);
      // The second open adds `configure` alone: the stored version already equals the one asked,
      // so neither create nor upgrade may run.
      same(calls, ['configure', 'create 1', 'configure'], 'callbacks');
      same(await again.userVersion(), 1, 'user version');
      same(await again.select('SELECT k, n, v FROM t'), [{ k: 'a', n: 1, v: 'x' }], 'row kept');
      await again.close();
    },
  },
  {
    name: 'configure statements go with the open on every open; a failing one fails the open and leaves the file as it was',
    async run(driver, file) {
      const opts = { version: 1, configure: ['PRAGMA foreign_keys = ON'], onCreate: createT };
      const db = await openDatabase(driver, file, opts);
      same(await db.select('PRAGMA foreign_keys'), [{ foreign_keys: 1 }], 'pragma set on create');
      await db.insert('t', { k: 'a', n: 1, v: 'x' });
      await db.close();
      let error = '';
      try {
        // The first statement is valid and the second names a table that does not exist, so the
        // open fails partway through its configure list.
        await openDatabase(driver, file, {
          ...opts,
          configure: ['PRAGMA foreign_keys = ON', 'SELECT * FROM missing'],
        });
      } catch (e) {
        error = e instanceof Error ? e.message : String(e);
      }
      // The message must still name the missing table, so a driver that wraps errors has to keep
      // SQLite's text.
      check(/missing/.test(error), `failing configure statement reaches the caller with its error: ${error}`);
      // Opening again also shows that the failed open did not keep the file locked or in use.
      const again = await openDatabase(driver, file, opts);
      same(await again.select('PRAGMA foreign_keys'), [{ foreign_keys: 1 }], 'pragma set on reopen');
      same(await again.userVersion(), 1, 'version kept');
      same(await again.select('SELECT k FROM t'), [{ k: 'a' }], 'row kept');
      await again.close();
    },
  },
  {
    name: 'create statements make a new file in one transaction with its version; a failing one leaves it empty',
    async run(driver, file) {
      const table = 'CREATE TABLE t (k TEXT NOT NULL PRIMARY KEY, n INTEGER NOT NULL, v TEXT NOT NULL)';
      let error = '';
      try {
        // The table is created before the index statement fails, so there is something real to
        // roll back; without a transaction `t` would stay behind.
        await openDatabase(driver, file, { version: 2, create: [table, 'CREATE INDEX t_n ON missing (n)'] });
      } catch (e) {
        error = e instanceof Error ? e.message : String(e);
      }
      check(/missing/.test(error), `failing create statement reaches the caller with its error: ${error}`);
      // Had the failed create left version 2 in the file, this open at 1 would be refused as a
      // downgrade, so its success shows the version was rolled back as well.
      const empty = await openDatabase(driver, file, { version: 1 });
      same(
        await empty.select("SELECT name FROM sqlite_master WHERE name = 't'"),
        [],
        'no table after a failed create',
      );
      same(await empty.userVersion(), 1, 'created again at the version asked');
      await empty.close();
      // The file now stands at version 1, and opening it at 2 would be an upgrade; deleting it
      // makes the next open a create again.
      await driver.deleteDatabase(file);
      const db = await openDatabase(driver, file, {
        version: 2,
        create: [table, 'CREATE INDEX t_n ON t (n)'],
      });
      same(await db.userVersion(), 2, 'version set with the create');
      same(
        await db.select(
          "SELECT name FROM sqlite_master WHERE tbl_name = 't' AND type = 'index' AND name = 't_n'",
        ),
        [{ name: 't_n' }],
        'index made with the table',
      );
      await db.insert('t', { k: 'a', n: 1, v: 'x' });
      await db.close();
      // Running this statement would fail for lack of the table, so an open that succeeds proves
      // the create list was skipped for a file already at version 2.
      const again = await openDatabase(driver, file, { version: 2, create: ['SELECT * FROM never_run'] });
      same(await again.select('SELECT k FROM t'), [{ k: 'a' }], 'an existing file is not created again');
      await again.close();
    },
  },
  {
    name: 'insert-or-replace keeps one row per key; selects bind values and map rows',
    async run(driver, file) {
      const db = await openDatabase(driver, file, { version: 1, onCreate: createT });
      // The quote would end a string literal if values were pasted into the SQL; bound as a value,
      // the text is stored and found unchanged.
      const hostile = "x'); DROP TABLE t; --";
      await db.insert('t', { k: hostile, n: 1, v: 'first' }, 'replace');
      // Same key as above, so it replaces that row. The number exceeds 32 bits (2,147,483,647 is
      // the signed limit) and the text mixes Chinese, an emoji and quotes, which catches a driver
      // that truncates integers or garbles UTF-8.
      await db.insert('t', { k: hostile, n: 1_766_000_000_000, v: '床 😴 "q"' }, 'replace');
      await db.insert('t', { k: 'other', n: 2, v: 'z' }, 'replace');
      // `?1` and `?2` take the first and second array entries; the mapper then turns each raw row
      // into the object compared below.
      const rows = await db.query('SELECT * FROM t WHERE k = ?1 AND n > ?2', [hostile, 0], (r) => ({
        key: String(r.k),
        n: Number(r.n),
        v: String(r.v),
      }));
      same(rows, [{ key: hostile, n: 1_766_000_000_000, v: '床 😴 "q"' }], 'replaced row');
      // Three inserts over two distinct keys leave two rows.
      same(await db.select('SELECT count(*) AS c FROM t'), [{ c: 2 }], 'row count');
      let threw = false;
      try {
        // With no conflict mode given, the taken primary key must raise an error and not overwrite
        // silently.
        await db.insert('t', { k: 'other', n: 3, v: 'dup' });
      } catch {
        threw = true;
      }
      check(threw, 'plain insert on a taken key fails');
      await db.close();
    },
  },
  {
    name: 'upgrades in one transaction: a failing upgrade leaves the file at its old version',
    async run(driver, file) {
      const v1 = await openDatabase(driver, file, { version: 1, onCreate: createT });
      await v1.insert('t', { k: 'a', n: 1, v: 'x' });
      await v1.close();
      let threw = false;
      try {
        await openDatabase(driver, file, {
          version: 2,
          onUpgrade: async (db) => {
            // The column is added before the throw, so rollback has a real change to undo; `SELECT
            // *` further down would show `extra` if it survived.
            await db.execute('ALTER TABLE t ADD COLUMN extra INTEGER NOT NULL DEFAULT 0');
            throw new Error('boom');
          },
        });
      } catch {
        threw = true;
      }
      check(threw, 'failing upgrade reaches the caller');
      const still = await openDatabase(driver, file, { version: 1 });
      same(await still.userVersion(), 1, 'version after failed upgrade');
      same(await still.select('SELECT * FROM t'), [{ k: 'a', n: 1, v: 'x' }], 'table after failed upgrade');
      await still.close();
      const seen: number[] = [];
      // Version 2 is asked for again, and since the failed attempt left the file at 1, the
      // callback must receive the full range from 1 to 2.
      const v2 = await openDatabase(driver, file, {
        version: 2,
        onUpgrade: async (db, from, to) => {
          seen.push(from, to);
          await db.execute('ALTER TABLE t ADD COLUMN extra INTEGER NOT NULL DEFAULT 7');
        },
      });
      same(seen, [1, 2], 'upgrade range');
      // The default of 7 fills the existing row and differs from the 0 of the failed attempt, so
      // the value tells which upgrade made the column.
      same(await v2.select('SELECT k, extra FROM t'), [{ k: 'a', extra: 7 }], 'upgraded table');
      await v2.close();
      let newer = false;
      try {
        // The file is at version 2 by now, so asking for 1 must reject instead of opening it or
        // lowering its version.
        await openDatabase(driver, file, { version: 1 });
      } catch {
        newer = true;
      }
      check(newer, 'a file of a newer version is refused');
    },
  },
];
