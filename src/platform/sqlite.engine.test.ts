/*
 * Drives the SQL engine through `openDatabase`, checking when files are created, how handles share
 * a connection, the order of requests and what a failure leaves behind. Most tests use an
 * in-memory driver that is rebuilt before each one, so no rows cross between tests. Within a test
 * that driver keeps a file's rows after its last handle closes, which is what gives the reopening
 * tests something to find. The connection-sharing test builds its own engine instead, over a
 * storage that records its calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type SqliteDriver } from './sqlite';
import { createEngine } from './sqlite.engine';
import { memorySqlite } from './sqlite.memory';

/**
 * The create statement has no IF NOT EXISTS, so running it twice on one file would throw.
 */
const table = { version: 1, create: ['CREATE TABLE t(a INTEGER, b TEXT)'] };

let driver: SqliteDriver;
beforeEach(() => {
  driver = memorySqlite();
});

describe('the SQLite engine', () => {
  it('runs the create step once, when the file is new, and sets the version', async () => {
    const first = await openDatabase('one.db', table, driver);
    await first.run('INSERT INTO t (a, b) VALUES (?, ?)', [1, 'x']);
    await first.close();

    // The first open left `user_version` at 1, so the engine skips the create step here and the
    // row survives.
    const again = await openDatabase('one.db', table, driver);
    expect(await again.query('SELECT * FROM t')).toEqual([{ a: 1, b: 'x' }]);
    expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('fails the open when the create step fails, and leaves the file to be created later', async () => {
    // The second CREATE fails inside the transaction, and the rollback takes the first table with
    // it and leaves `user_version` at 0. Were `t` still there, the next open of this file would
    // fail too.
    await expect(
      openDatabase('bad.db', { version: 1, create: ['CREATE TABLE t(a)', 'CREATE TABLE t(a)'] }, driver),
    ).rejects.toThrow(/already exists/);
    const db = await openDatabase('bad.db', table, driver);
    expect(await db.query('SELECT * FROM t')).toEqual([]);
  });

  it('serves two handles on one file with one connection, closed with the last handle', async () => {
    const { default: init } = await import('@sqlite.org/sqlite-wasm');
    const sqlite3 = await init();
    const events: string[] = [];
    // The in-memory driver's `disconnect` does nothing visible, so this storage logs both calls
    // and really closes the database.
    const engine = createEngine(sqlite3, {
      connect(file) {
        events.push(`connect ${file}`);
        return new sqlite3.oo1.DB(':memory:', 'c');
      },
      disconnect(file, db) {
        events.push(`disconnect ${file}`);
        db.close();
      },
      files: () => [],
    });
    const direct: SqliteDriver = { request: (request) => engine.serve(request) };
    const a = await openDatabase('shared.db', table, direct);
    const b = await openDatabase('shared.db', table, direct);
    // Drops the handle count from 2 to 1, so the connection must stay open for `b`.
    await a.close();
    await expect(b.run('INSERT INTO t (a) VALUES (1)')).resolves.toMatchObject({ changes: 1 });
    // The engine words a dropped handle as "is not open", so this text comes from the layer above
    // it.
    await expect(a.query('SELECT 1')).rejects.toThrow(/closed/);
    expect(events).toEqual(['connect shared.db']);
    await b.close();
    expect(events).toEqual(['connect shared.db', 'disconnect shared.db']);
  });

  it('runs requests in the order they were sent, also when nobody waits in between', async () => {
    const db = await openDatabase('order.db', table, driver);
    // None of these is awaited before the read is sent; only the engine's queue puts the read
    // after all 50 inserts.
    const writes = Array.from({ length: 50 }, (_, i) => db.run('INSERT INTO t (a) VALUES (?)', [i]));
    const read = db.query('SELECT a FROM t');
    await Promise.all(writes);
    expect((await read).map((row) => row['a'])).toEqual(Array.from({ length: 50 }, (_, i) => i));
  });

  it('fails only the statement that is wrong', async () => {
    const db = await openDatabase('errors.db', table, driver);
    // Both are sent before either settles: the queue swallows the first failure, so the second
    // still runs.
    const bad = db.run('INSERT INTO nowhere VALUES (1)');
    const good = db.run('INSERT INTO t (a) VALUES (?)', [1]);
    await expect(bad).rejects.toThrow(/no such table/);
    await expect(good).resolves.toEqual({ changes: 1, lastInsertRowid: 1 });
  });

  // Each name breaks the allowed pattern, through a slash, a colon or being empty, and is refused
  // before storage is asked to connect.
  it.each(['../x.db', 'dir/x.db', 'file:x.db?vfs=memdb', '', ':memory:'])(
    'refuses the file name %j',
    async (file) => {
      await expect(openDatabase(file, table, driver)).rejects.toThrow(/invalid database file name/);
    },
  );

  it('binds booleans as integers and keeps every value out of the SQL text', async () => {
    const db = await openDatabase('values.db', table, driver);
    const text = "x'); DROP TABLE t; --";
    await db.run('INSERT INTO t (a, b) VALUES (?, ?)', [true, text]);
    expect(await db.query('SELECT * FROM t')).toEqual([{ a: 1, b: text }]);
  });

  it('runs a batch in one transaction: every statement lands, or none does', async () => {
    const db = await openDatabase('batch.db', table, driver);
    const insert = (a: number) => ({ sql: 'INSERT INTO t (a) VALUES (?)', params: [a] });
    await expect(db.batch([insert(1), insert(2)])).resolves.toEqual([
      { changes: 1, lastInsertRowid: 1 },
      { changes: 1, lastInsertRowid: 2 },
    ]);
    // The insert of 3 succeeds before the bad statement fails, so its absence below shows the
    // rollback.
    await expect(
      db.batch([insert(3), { sql: 'INSERT INTO nowhere VALUES (1)', params: [] }]),
    ).rejects.toThrow(/no such table/);
    // Nothing of the failed batch is left, and the connection takes writes again.
    await db.run('INSERT INTO t (a) VALUES (4)');
    expect((await db.query('SELECT a FROM t')).map((row) => row['a'])).toEqual([1, 2, 4]);
  });

  it('runs the statements to ensure at every open, on new and on existing files', async () => {
    const old = await openDatabase('ensure.db', table, driver);
    await old.run('INSERT INTO t (a) VALUES (1)');
    await old.close();
    const ensure = ['CREATE INDEX IF NOT EXISTS t_a ON t(a)'];
    // Closing in each round matters: `ensure` runs only when a connection is made, and a handle
    // left open would be reused without it.
    for (let i = 0; i < 2; i++) {
      const db = await openDatabase('ensure.db', { ...table, ensure }, driver);
      expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'index'")).toEqual([
        { name: 't_a' },
      ]);
      expect(await db.query('SELECT a FROM t')).toEqual([{ a: 1 }]);
      await db.close();
    }
  });

  it('lists the files it holds', async () => {
    await openDatabase('a.db', table, driver);
    await openDatabase('b.db', table, driver);
    // Sorted so that the check does not depend on the order in which storage lists its files.
    expect((await driver.request({ op: 'files' })).sort()).toEqual(['a.db', 'b.db']);
  });
});
