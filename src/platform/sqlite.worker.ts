import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { createEngine, errorText, type SqliteEngine } from './sqlite.engine';
import type { SqlAnswer, SqlEnvelope } from './sqlite';

/**
 * The one owner of the app's database files. The opfs-sahpool VFS needs no cross-origin
 * isolation, but holds exclusive access handles, so only one worker per origin can use it.
 */

// Each database file takes up to three pool entries (the file, its WAL, a temporary file),
// and every user id has two files. The pool grows when a new file would not fit.
const INITIAL_CAPACITY = 24;
const ENTRIES_PER_FILE = 3;

// The project's types are the page's; this is the little of a worker's scope used here.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SqlEnvelope>) => void) | null;
  postMessage(answer: SqlAnswer): void;
};

let engine: Promise<SqliteEngine> | undefined;

async function start(): Promise<SqliteEngine> {
  const sqlite3 = await sqlite3InitModule();
  const pool: SAHPoolUtil = await sqlite3.installOpfsSAHPoolVfs({
    name: 'opfs-sahpool',
    initialCapacity: INITIAL_CAPACITY,
    // On a failed start (another tab holding the pool, say) keep the users' files and try
    // again at the next request, instead of the default of deleting the pool.
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);

  return createEngine(sqlite3, {
    async connect(file) {
      const path = `/${file}`;
      if (!pool.getFileNames().includes(path)) {
        await pool.reserveMinimumCapacity(pool.getFileCount() + ENTRIES_PER_FILE + 1);
      }
      const db = new pool.OpfsSAHPoolDb(path);
      try {
        // Exclusive locking keeps the WAL index in memory, which this VFS needs for WAL;
        // together they make a small write several times cheaper than a rollback journal.
        db.exec('PRAGMA locking_mode=EXCLUSIVE');
        db.exec('PRAGMA journal_mode=WAL');
        // FULL, not NORMAL: with NORMAL a power loss may take back the transactions since
        // the last checkpoint. The service can send its history again, but the user's own
        // messages not yet confirmed, local edits, ratings and translations exist only
        // here. A fetch's rows go in one transaction, so FULL costs one sync per fetch.
        db.exec('PRAGMA synchronous=FULL');
      } catch (error) {
        db.close();
        throw error;
      }
      return db;
    },
    disconnect(_file, db) {
      db.close();
    },
    files: () =>
      pool
        .getFileNames()
        .map((name) => name.replace(/^\//, ''))
        .filter((name) => name.endsWith('.db')),
  });
}

scope.onmessage = (event: MessageEvent<SqlEnvelope>) => {
  const { id, request } = event.data;
  const started = (engine ??= start().catch((error: unknown) => {
    engine = undefined;
    throw error;
  }));
  started
    .then((served) => served.serve(request))
    .then(
      (result): SqlAnswer => ({ id, ok: true, result }),
      (error: unknown): SqlAnswer => ({ id, ok: false, error: errorText(error) }),
    )
    .then((answer) => scope.postMessage(answer));
};
