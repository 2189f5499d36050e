import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlRequest, SqlResult, SqlResults, SqlRow, SqlValue } from './sqlite';

/** Where the engine keeps its files: OPFS in the worker, memory in tests. */
export interface SqliteStorage {
  /** A connection to the named file, created empty when absent. */
  connect(file: string): Database | Promise<Database>;
  /** Called when the last handle on a file is closed. */
  disconnect(file: string, db: Database): void;
  files(): string[];
}

export interface SqliteEngine {
  serve<R extends SqlRequest>(request: R): Promise<SqlResult<R>>;
}

// Names the app gives its files; anything else (paths, URI parameters) is refused.
const FILE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,127}$/;

/**
 * The request handler shared by the worker and the in-memory driver. Requests are served one
 * at a time in arrival order. Several handles on one file share a single connection, which
 * exclusive locking requires and which spares a second open of a file already open.
 */
export function createEngine(sqlite3: Sqlite3Static, storage: SqliteStorage): SqliteEngine {
  const connections = new Map<string, { db: Database; handles: number }>();
  const handles = new Map<number, string>();
  let nextHandle = 1;
  let queue: Promise<unknown> = Promise.resolve();

  const connection = (handle: number): Database => {
    const file = handles.get(handle);
    const open = file === undefined ? undefined : connections.get(file);
    if (!open) throw new Error(`database handle ${handle} is not open`);
    return open.db;
  };

  const runOne = (db: Database, sql: string, params: readonly SqlValue[]): RunResult => {
    db.exec({ sql, bind: bindable(params) });
    return {
      changes: Number(db.changes()),
      lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  };

  const create = (db: Database, version: number, statements: readonly string[]) => {
    if ((db.selectValue('PRAGMA user_version') ?? 0) !== 0) return;
    db.exec('BEGIN');
    try {
      for (const sql of statements) db.exec(sql);
      db.exec(`PRAGMA user_version = ${version}`);
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  };

  const handlers: { [Op in SqlRequest['op']]: (request: Extract<SqlRequest, { op: Op }>) => unknown } = {
    async open({ file, version, create: statements, ensure = [] }): Promise<SqlResults['open']> {
      if (!FILE_NAME.test(file) || file.includes('..'))
        throw new Error(`invalid database file name: ${file}`);
      if (!Number.isInteger(version) || version < 1) throw new Error(`invalid database version: ${version}`);
      let open = connections.get(file);
      if (!open) {
        const db = await storage.connect(file);
        try {
          create(db, version, statements);
          for (const sql of ensure) db.exec(sql);
        } catch (error) {
          storage.disconnect(file, db);
          throw error;
        }
        open = { db, handles: 0 };
        connections.set(file, open);
      }
      open.handles += 1;
      const handle = nextHandle++;
      handles.set(handle, file);
      return { handle };
    },
    close({ handle }): SqlResults['close'] {
      const file = handles.get(handle);
      if (file === undefined) return null;
      handles.delete(handle);
      const open = connections.get(file);
      if (open && --open.handles === 0) {
        connections.delete(file);
        storage.disconnect(file, open.db);
      }
      return null;
    },
    run({ handle, sql, params }): RunResult {
      return runOne(connection(handle), sql, params);
    },
    batch({ handle, statements }): RunResult[] {
      const db = connection(handle);
      // One transaction: one commit (one sync of the file) for the lot, and no half of it
      // left behind when a statement fails.
      db.exec('BEGIN IMMEDIATE');
      try {
        const results = statements.map(({ sql, params }) => runOne(db, sql, params));
        db.exec('COMMIT');
        return results;
      } catch (error) {
        // Some errors end the transaction themselves; roll back only what is still open.
        if (sqlite3.capi.sqlite3_get_autocommit(db) === 0) db.exec('ROLLBACK');
        throw error;
      }
    },
    query({ handle, sql, params }): SqlRow[] {
      const db = connection(handle);
      return db.exec({
        sql,
        bind: bindable(params),
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as SqlRow[];
    },
    files(): string[] {
      return storage.files();
    },
  };

  return {
    serve<R extends SqlRequest>(request: R): Promise<SqlResult<R>> {
      const handler = handlers[request.op] as ((request: R) => unknown) | undefined;
      const run = queue.then(() => {
        if (!handler) throw new Error(`unknown database request: ${String(request.op)}`);
        return handler(request);
      });
      queue = run.catch(() => undefined);
      return run as Promise<SqlResult<R>>;
    },
  };
}

function bindable(params: readonly SqlValue[]): SqlValue[] | undefined {
  if (params.length === 0) return undefined;
  return params.map((value) => (typeof value === 'boolean' ? (value ? 1 : 0) : value));
}

/** Turns anything thrown into the text carried back to the caller. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
