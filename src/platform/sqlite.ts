import { createSlot } from './slot';

/**
 * SQLite behind one small request/answer protocol. The browser runs the engine in a module
 * Worker that owns the database files (OPFS); tests run the same engine in memory. Either
 * way the app only sees `sqlite.get()` and the `SqliteDatabase` handles made from it.
 */

/** What a statement binds and what a row holds; booleans are bound as 1 and 0. */
export type SqlValue = string | number | bigint | boolean | null | Uint8Array;
/** One result row, column name to value, in the table's column order. */
export type SqlRow = Record<string, SqlValue>;

export type SqlRequest =
  /** Opens (creating when absent) a database file; on creation runs `create` and sets `version`. */
  | { op: 'open'; file: string; version: number; create: readonly string[]; ensure?: readonly string[] }
  | { op: 'close'; handle: number }
  /** One statement that returns no rows. */
  | { op: 'run'; handle: number; sql: string; params: readonly SqlValue[] }
  /** One statement whose rows are returned in the order SQLite yields them. */
  | { op: 'query'; handle: number; sql: string; params: readonly SqlValue[] }
  /** Statements that return no rows, in one transaction: all of them land, or none. */
  | { op: 'batch'; handle: number; statements: readonly SqlStatement[] }
  /** The names of the database files that exist in the storage. */
  | { op: 'files' };

export interface SqlStatement {
  sql: string;
  params: readonly SqlValue[];
}

export interface RunResult {
  /** Rows inserted, changed or deleted by the statement. */
  changes: number;
  /** The rowid of the most recent insert on this connection. */
  lastInsertRowid: number;
}

export interface SqlResults {
  open: { handle: number };
  close: null;
  run: RunResult;
  query: SqlRow[];
  batch: RunResult[];
  files: string[];
}

export type SqlResult<R extends SqlRequest> = SqlResults[R['op']];

/** Envelope on the wire between the page and the worker. */
export interface SqlEnvelope {
  id: number;
  request: SqlRequest;
}

export type SqlAnswer = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

/**
 * Answers requests strictly in the order they were sent, so the statements on one file run
 * in the order the app issued them.
 */
export interface SqliteDriver {
  request<R extends SqlRequest>(request: R): Promise<SqlResult<R>>;
}

export interface OpenOptions {
  version: number;
  /** Statements run once, when the file is created. */
  create: readonly string[];
  /**
   * Statements run each time the file is opened, after `create`: what a file made by an
   * older build may lack and a newer one adds without a version step (an index, say).
   * Each must be harmless to repeat ("IF NOT EXISTS").
   */
  ensure?: readonly string[];
}

/** A handle on one open database file. Closing it leaves the file in place. */
export class SqliteDatabase {
  private open = true;

  constructor(
    private readonly driver: SqliteDriver,
    private readonly handle: number,
    readonly file: string,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.driver.request({ op: 'run', handle: this.checked(), sql, params });
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.driver.request({ op: 'query', handle: this.checked(), sql, params });
  }

  /**
   * Runs the statements in one transaction, in order, with one message each way: either
   * every one lands, or (on the first failure) none does and the promise rejects.
   */
  async batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    if (statements.length === 0) return [];
    return this.driver.request({ op: 'batch', handle: this.checked(), statements });
  }

  /** Statements already sent still run first; anything sent afterwards is refused. */
  close(): Promise<void> {
    if (!this.open) return Promise.resolve();
    this.open = false;
    return this.driver.request({ op: 'close', handle: this.handle }).then(() => undefined);
  }

  private checked(): number {
    if (!this.open) throw new Error(`database ${this.file} is closed`);
    return this.handle;
  }
}

export async function openDatabase(
  file: string,
  options: OpenOptions,
  driver: SqliteDriver = sqlite.get(),
): Promise<SqliteDatabase> {
  const { handle } = await driver.request({
    op: 'open',
    file,
    version: options.version,
    create: options.create,
    ...(options.ensure ? { ensure: options.ensure } : {}),
  });
  return new SqliteDatabase(driver, handle, file);
}

/** The browser driver: one module Worker for the whole app, started on first use. */
export function workerSqlite(): SqliteDriver {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

  const failAll = (message: string) => {
    for (const waiter of pending.values()) waiter.reject(new Error(message));
    pending.clear();
  };

  const start = (): Worker => {
    const created = new Worker(new URL('./sqlite.worker.ts', import.meta.url), {
      type: 'module',
      name: 'sqlite',
    });
    created.onmessage = (event: MessageEvent<SqlAnswer>) => {
      const answer = event.data;
      const waiter = pending.get(answer.id);
      if (!waiter) return;
      pending.delete(answer.id);
      if (answer.ok) waiter.resolve(answer.result);
      else waiter.reject(new Error(answer.error));
    };
    // A worker that fails to load answers nothing; fail what waits and start afresh next time.
    created.onerror = (event) => {
      event.preventDefault();
      created.terminate();
      if (worker === created) worker = undefined;
      failAll(`database worker failed: ${event.message || 'could not start'}`);
    };
    return created;
  };

  return {
    request<R extends SqlRequest>(request: R): Promise<SqlResult<R>> {
      worker ??= start();
      const id = nextId++;
      const envelope: SqlEnvelope = { id, request };
      return new Promise<SqlResult<R>>((resolve, reject) => {
        pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
        worker!.postMessage(envelope);
      });
    },
  };
}

/**
 * The driver the app uses. The browser (and the Android web view) get the worker; the unit
 * tests install the in-memory driver in their set-up.
 */
export const sqlite = createSlot<SqliteDriver>(workerSqlite);
