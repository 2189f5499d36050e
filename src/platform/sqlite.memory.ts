import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createEngine, type SqliteEngine } from './sqlite.engine';
import type { SqlRequest, SqlResult, SqliteDriver } from './sqlite';

let module: Promise<Sqlite3Static> | undefined;

/** Loads SQLite once, on the first request, so that code which never asks pays nothing. */
function loadSqlite(): Promise<Sqlite3Static> {
  return (module ??= import('@sqlite.org/sqlite-wasm').then(({ default: init }) => init()));
}

export interface MemorySqlite extends SqliteDriver {
  /** Forgets every file, as on a fresh device. Handles still open are closed. */
  wipe(): Promise<void>;
}

/**
 * The database in memory, served through the same engine and protocol as the worker. A
 * "file" is an in-memory database that outlives its handles, so closing and reopening finds
 * the rows again, as on disk. Requests and answers are cloned as postMessage would clone them.
 */
export function memorySqlite(): MemorySqlite {
  const files = new Map<string, Database>();
  let engine: Promise<SqliteEngine> | undefined;

  const start = async (): Promise<SqliteEngine> => {
    const sqlite3 = await loadSqlite();
    return createEngine(sqlite3, {
      connect(file) {
        let db = files.get(file);
        if (!db) {
          db = new sqlite3.oo1.DB(':memory:', 'c');
          files.set(file, db);
        }
        return db;
      },
      disconnect() {
        // The data lives on with the file.
      },
      files: () => [...files.keys()],
    });
  };

  return {
    async request<R extends SqlRequest>(request: R): Promise<SqlResult<R>> {
      const served = await (engine ??= start());
      return structuredClone(await served.serve(structuredClone(request)));
    },
    async wipe() {
      await engine;
      for (const db of files.values()) db.close();
      files.clear();
      engine = undefined;
    },
  };
}
