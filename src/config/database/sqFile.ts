import { appLock } from '../../platform/appLock';
import { openDatabase, type SqlValue, type SqliteDatabase } from '../../platform/sqlite';
import { SysConfig } from '../sys/SysConfig';

export interface CallSite {
  generation: number;
  file: string | undefined;
}

/**
 * Another page of the app (a second tab) holds the database files; they cannot be opened
 * here until it is gone.
 */
export class OpenElsewhere extends Error {
  constructor(file: string) {
    super(`${file} is open in another page of the app`);
  }
}

/** Every database file of the app is at this schema version; there is no upgrade step. */
export const SCHEMA_VERSION = 1;

/**
 * The user id as the per-user names carry it: the record's "id" in decimal, "null" for a
 * guest. The id ends up in a file name, so only an integer is accepted.
 */
export function userIdText(userInfo: Record<string, unknown>): string {
  const id = userInfo['id'];
  if (id === undefined || id === null) return 'null';
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  if (typeof id === 'bigint') return id.toString();
  if (typeof id === 'string' && /^-?\d{1,20}$/.test(id)) return id;
  throw new Error(`user id is not an integer: ${JSON.stringify(id) ?? String(id)}`);
}

/**
 * One per-user database file, opened on demand. The handle is kept after a close, and the
 * next use opens the file of the user current at that moment.
 */
export class SqFile {
  private current: SqliteDatabase | undefined;
  private opening: Promise<SqliteDatabase> | undefined;
  private closes = 0;

  constructor(
    private readonly prefix: string,
    private readonly createStatement: string,
    /** Run at every open: what files made before it existed lack (an index, say). */
    private readonly ensureStatements: readonly string[] = [],
  ) {}

  /** The handle last opened, open or closed; absent until the first open. */
  get handle(): SqliteDatabase | undefined {
    return this.current;
  }

  /** The name of the file the current user's rows live in. */
  fileName(): string {
    return `${this.prefix}${userIdText(SysConfig.instance.userInfo)}.db`;
  }

  /** Starts opening without anyone waiting; a failure is left to the next operation. */
  warmUp(): void {
    this.ready().catch(() => undefined);
  }

  /** Where an operation belongs: the session (counted by closes) and the file current when it was called. */
  callSite(): CallSite {
    let file: string | undefined;
    try {
      file = this.fileName();
    } catch {
      file = undefined; // the operation itself reports the unusable id
    }
    return { generation: this.closes, file };
  }

  /**
   * Runs `work` on an open handle, opening (or reopening) the file first when needed.
   * An operation called before a close (a logout, a sign-in) may still finish in its own
   * user's file while that is open, but it never opens a file afterwards: the file it
   * would reach may already be the next user's.
   */
  async use<T>(work: (db: SqliteDatabase) => Promise<T>, call: CallSite = this.callSite()): Promise<T> {
    for (;;) {
      if (call.generation !== this.closes) throw new Error(`${this.prefix} was closed for another session`);
      const db = await this.ready();
      const stale = call.generation !== this.closes;
      if (stale && !(db.isOpen && db.file === call.file)) {
        throw new Error(`${this.prefix} was closed for another session`);
      }
      // A close may have come in while the open was answered; then open again.
      if (db.isOpen) return work(db);
    }
  }

  /**
   * Closes the handle, and an open still under way once it lands. Statements already sent
   * run first; the next operation opens the file of the then current user.
   */
  close(): Promise<void> {
    this.closes++;
    const closes: Promise<void>[] = [];
    if (this.current?.isOpen) closes.push(this.current.close());
    const pending = this.opening;
    this.opening = undefined;
    // An open still under way is for the previous user: close it as it lands.
    if (pending)
      closes.push(
        pending.then(
          (db) => db.close(),
          () => undefined,
        ),
      );
    return Promise.all(closes).then(() => undefined);
  }

  private ready(): Promise<SqliteDatabase> {
    if (this.current?.isOpen) return Promise.resolve(this.current);
    if (!this.opening) {
      const opening = this.open().finally(() => {
        if (this.opening === opening) this.opening = undefined;
      });
      this.opening = opening;
    }
    return this.opening;
  }

  private async open(): Promise<SqliteDatabase> {
    const file = this.fileName();
    // Only the page holding the app's lock touches the files: one that tried while another
    // holds them would fail, and might disturb the other page's open files.
    if (!(await appLock.get().hold())) throw new OpenElsewhere(file);
    const db = await openDatabase(file, {
      version: SCHEMA_VERSION,
      create: [this.createStatement],
      ensure: this.ensureStatements,
    });
    this.current = db;
    return db;
  }
}

/** The CREATE statement in the one form the files are made with: no space before "(". */
export function createTable(table: string, columns: readonly (readonly [string, string])[]): string {
  return `CREATE TABLE ${table}(${columns.map(([name, type]) => `${name} ${type}`).join(',')})`;
}

/**
 * The column names and bound values of a row map, in the map's order. The names come from
 * the caller's keys, so each must be one of the table's columns before it goes into SQL.
 */
export function rowColumns(
  table: string,
  columns: readonly string[],
  row: object,
): { names: string[]; values: SqlValue[] } {
  const names: string[] = [];
  const values: SqlValue[] = [];
  for (const [name, value] of Object.entries(row) as [string, unknown][]) {
    if (!columns.includes(name)) throw new Error(`table ${table} has no column "${name}"`);
    names.push(name);
    values.push(sqlValue(`${table}.${name}`, value));
  }
  return { names, values };
}

/** A value as it is bound: absent is NULL, anything that is not a scalar is refused. */
export function sqlValue(what: string, value: unknown): SqlValue {
  switch (typeof value) {
    case 'undefined':
      return null;
    case 'string':
    case 'number':
    case 'bigint':
    case 'boolean':
      return value;
    case 'object':
      if (value === null) return null;
      break;
  }
  throw new Error(`${what}: cannot store a value of type ${Array.isArray(value) ? 'array' : typeof value}`);
}
