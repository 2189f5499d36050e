import { action, observable, runInAction, type IObservableArray } from 'mobx';
import { MessageSq, type MessageRow, type MessageWrite } from '../../../config/database';
import { Tool, type ChatMessageRow } from '../../../config/tool/Tool';

/**
 * The one road by which message rows change. A row is never edited in place: a change
 * is made on a copy, written to the table by "messageId" and put into the role's list in
 * place of the entry with the same "messageId"; new rows go to index 0. Every lookup
 * happens at the moment of the change, so rows that arrive meanwhile (history, selfie
 * cards, another reply) never shift a change onto the wrong entry.
 */

export type Row = MessageRow & ChatMessageRow;

export function messageIdOf(row: Readonly<ChatMessageRow> | undefined): number | undefined {
  const id = row?.['messageId'];
  return typeof id === 'number' ? id : undefined;
}

function listOf(configId: number) {
  return Tool.instance.messagesOf(configId);
}

/**
 * Where each row of one list stands, by "messageId", so that finding, replacing and adding
 * a row cost the same whatever the length of the history. Each row has a sequence number
 * and the row at index i has `top - i`: a row put at index 0 takes `top + 1` and leaves
 * every other number as it is, rows put at the old end take numbers below the lowest.
 * Only a removal renumbers, and only the shorter side of it.
 */
class Positions {
  private readonly seq = new Map<number, number>();
  private top = 0;
  /** the list's length as these positions know it; another length means another writer */
  private length = 0;

  constructor(private readonly list: IObservableArray<ChatMessageRow>) {
    this.rebuild();
  }

  indexOf(messageId: number): number {
    this.sync();
    let index = this.at(messageId);
    if (index === undefined) {
      // The list was changed past these positions (a row put in another's place): read it again.
      this.rebuild();
      index = this.at(messageId);
    }
    return index ?? -1;
  }

  has(messageId: number): boolean {
    return this.indexOf(messageId) >= 0;
  }

  replace(index: number, row: Row): void {
    const before = messageIdOf(this.list[index]);
    this.list[index] = row;
    const after = messageIdOf(row);
    if (before === after) return;
    if (before !== undefined && this.seq.get(before) === this.top - index) this.seq.delete(before);
    if (after !== undefined) this.seq.set(after, this.top - index);
  }

  putFirst(row: Row): void {
    this.sync();
    this.list.unshift(row);
    this.top += 1;
    this.length += 1;
    const messageId = messageIdOf(row);
    if (messageId !== undefined) this.seq.set(messageId, this.top);
  }

  putLast(rows: readonly Row[]): void {
    this.sync();
    const start = this.length;
    this.list.push(...rows);
    rows.forEach((row, i) => {
      const messageId = messageIdOf(row);
      if (messageId !== undefined) this.seq.set(messageId, this.top - (start + i));
    });
    this.length += rows.length;
  }

  removeAt(index: number): void {
    this.sync();
    const [row] = this.list.splice(index, 1);
    const messageId = messageIdOf(row);
    if (messageId !== undefined) this.seq.delete(messageId);
    this.length -= 1;
    if (index < this.length - index) {
      // The rows before the gap keep their index: they and the top take one number less.
      this.top -= 1;
      for (let i = 0; i < index; i++) this.renumber(i);
    } else {
      for (let i = index; i < this.length; i++) this.renumber(i);
    }
  }

  clear(): void {
    this.list.clear();
    this.seq.clear();
    this.top = 0;
    this.length = 0;
  }

  private renumber(index: number): void {
    const messageId = messageIdOf(this.list[index]);
    if (messageId !== undefined) this.seq.set(messageId, this.top - index);
  }

  /** The row's index, -1 when it is not in the list, undefined when the numbers are out of step. */
  private at(messageId: number): number | undefined {
    const seq = this.seq.get(messageId);
    if (seq === undefined) return -1;
    const index = this.top - seq;
    if (index < 0 || index >= this.list.length) return undefined;
    return messageIdOf(this.list[index]) === messageId ? index : undefined;
  }

  private sync(): void {
    if (this.length !== this.list.length) this.rebuild();
  }

  private rebuild(): void {
    this.seq.clear();
    this.top = 0;
    const rows = this.list.slice();
    rows.forEach((row, i) => {
      const messageId = messageIdOf(row);
      if (messageId !== undefined && !this.seq.has(messageId)) this.seq.set(messageId, -i);
    });
    this.length = rows.length;
  }
}

const positions = new WeakMap<IObservableArray<ChatMessageRow>, Positions>();

function positionsOf(configId: number): Positions {
  const list = listOf(configId);
  let found = positions.get(list);
  if (!found) {
    found = new Positions(list);
    positions.set(list, found);
  }
  return found;
}

function indexOf(configId: number, messageId: number): number {
  return positionsOf(configId).indexOf(messageId);
}

/**
 * While a role's list is being reloaded from the table it is empty, and a change made in
 * that gap would find no entry to replace. Changes of that gap are kept here and laid
 * over the rows the reload read, which may be older than them.
 */
interface Reload {
  changed: Map<number, Row>;
  removed: Set<number>;
}
const reloads = new Map<number, Reload>();

const pendingWrites = new Set<Promise<unknown>>();

function track<T>(write: Promise<T>): Promise<T> {
  pendingWrites.add(write);
  const done = () => pendingWrites.delete(write);
  write.then(done, done);
  return write;
}

/** Settles when every row write issued so far has been answered. */
export async function rowWritesSettled(): Promise<void> {
  while (pendingWrites.size > 0) await Promise.allSettled([...pendingWrites]);
}

/** The entry of the role's list with this "messageId", as it stands now. */
export function currentRow(configId: number, messageId: number): Row | undefined {
  const index = indexOf(configId, messageId);
  if (index >= 0) return listOf(configId)[index] as Row;
  return reloads.get(configId)?.changed.get(messageId);
}

/** Puts a row in place of the list entry with its "messageId"; true when there was one. */
const putRow = action((configId: number, row: Row): boolean => {
  const messageId = messageIdOf(row);
  if (messageId === undefined) return false;
  const reload = reloads.get(configId);
  if (reload) reload.changed.set(messageId, row);
  const index = indexOf(configId, messageId);
  if (index < 0) return false;
  positionsOf(configId).replace(index, row);
  return true;
});

const putFirst = action((configId: number, row: Row) => {
  const messageId = messageIdOf(row);
  const index = messageId === undefined ? -1 : indexOf(configId, messageId);
  const at = positionsOf(configId);
  if (index >= 0) at.removeAt(index);
  at.putFirst(row);
});

const dropRow = action((configId: number, messageId: number) => {
  reloads.get(configId)?.removed.add(messageId);
  reloads.get(configId)?.changed.delete(messageId);
  olderLoads.get(configId)?.add(messageId);
  const index = indexOf(configId, messageId);
  if (index >= 0) positionsOf(configId).removeAt(index);
});

/** Stores a new row and puts it at index 0 of its role's list once the insert answered. */
export async function insertRow(configId: number, row: Readonly<MessageRow>): Promise<Row> {
  const messageId = await track(MessageSq.instance.insert(row));
  const stored: Row = { ...row, messageId };
  putFirst(configId, stored);
  return stored;
}

/** One write of `writeRows`: a new row, or a change of a row as `replaceRow` makes it. */
export type RowWrite = { insert: Readonly<MessageRow> } | { replace: Readonly<Row>; changes: Partial<Row> };

/**
 * Several inserts and changes of one role's rows in one transaction, in order: all of
 * them are stored or none is. Changed rows are swapped in at once, as `replaceRow` does;
 * new rows go to index 0, in order, once the table has them. Yields the rows written.
 */
export async function writeRows(configId: number, writes: readonly RowWrite[]): Promise<Row[]> {
  const rows: Row[] = [];
  const sql: MessageWrite[] = [];
  for (const write of writes) {
    if ('insert' in write) {
      rows.push({ ...write.insert });
      sql.push({ insert: write.insert });
      continue;
    }
    const messageId = messageIdOf(write.replace);
    if (messageId === undefined) throw new Error('a row without "messageId" cannot be replaced');
    const row: Row = { ...(currentRow(configId, messageId) ?? write.replace), ...write.changes, messageId };
    putRow(configId, row);
    const { messageId: _key, ...columns } = row;
    rows.push(row);
    sql.push({ update: columns, messageId });
  }
  const results = await track(MessageSq.instance.write(sql));
  return action(() =>
    rows.map((row, i) => {
      if (!('insert' in writes[i]!)) return row;
      const stored: Row = { ...row, messageId: results[i]! };
      putFirst(configId, stored);
      return stored;
    }),
  )();
}

export interface RowChange {
  /** the new row, already in the list */
  row: Row;
  /** settles when the table has the new row */
  stored: Promise<void>;
}

/**
 * Changes one row: a copy of the row as it stands in the list now (or `base` when the
 * list has no such entry), with `changes` over it, written by "messageId" and swapped in.
 */
export function replaceRow(configId: number, base: Readonly<Row>, changes: Partial<Row> = {}): RowChange {
  const messageId = messageIdOf(base);
  if (messageId === undefined) throw new Error('a row without "messageId" cannot be replaced');
  const row: Row = { ...(currentRow(configId, messageId) ?? base), ...changes, messageId };
  putRow(configId, row);
  const { messageId: _key, ...columns } = row;
  const stored = track(MessageSq.instance.update(columns, messageId)).then(() => undefined);
  return { row, stored };
}

/**
 * Shows a change of a row without storing it: the copy goes into the list only. A reply
 * grows this way line by line; the table gets the row when the reply ends.
 */
export function showRow(configId: number, base: Readonly<Row>, changes: Partial<Row>): Row {
  const messageId = messageIdOf(base);
  if (messageId === undefined) throw new Error('a row without "messageId" cannot be shown');
  const row: Row = { ...(currentRow(configId, messageId) ?? base), ...changes, messageId };
  putRow(configId, row);
  return row;
}

/** Deletes a row from the table and from its role's list. */
export function removeRow(configId: number, messageId: number): Promise<void> {
  dropRow(configId, messageId);
  return track(MessageSq.instance.delete(messageId)).then(() => undefined);
}

/**
 * Deletes from the table the role replies below `before` still marked as streaming (cut
 * off, they can never finish); the list does not hold them.
 */
export function dropUnfinishedBelow(configId: number, sceneId: number, before: number): void {
  track(MessageSq.instance.dropUnfinished(configId, sceneId, before)).catch((error: unknown) =>
    console.error('chat: unfinished replies could not be removed', error),
  );
}

/** Takes a row out of the role's list only; the table keeps it. */
export const forgetRow = dropRow;

/**
 * How far a role's list reaches into its stored conversation. The list holds the newest
 * rows of one scene; `before` is the lowest "messageId" read, and older rows are read a
 * page at a time below it. Observable, so a view can show that more is coming.
 */
export interface OlderRows {
  sceneId: number;
  before: number | undefined;
  /** The table holds rows below `before` that the list does not. */
  hasOlder: boolean;
  /** A page of older rows is being read. */
  loading: boolean;
}

const paging = observable.map<number, OlderRows>({}, { deep: false });
/** Counts reloads per role, so a page read for an earlier list is dropped. */
const pagingGeneration = new Map<number, number>();
/** Rows removed while a page of older rows is read: they must not come back with it. */
const olderLoads = new Map<number, Set<number>>();

/** How far the role's list reaches; nothing older to read until a load has said so. */
export function olderRows(configId: number): OlderRows {
  return paging.get(configId) ?? { sceneId: 0, before: undefined, hasOlder: false, loading: false };
}

/** What a load of the newest page found: the scene, the lowest id read, and whether more lies below. */
export function setOlderRows(
  configId: number,
  sceneId: number,
  before: number | undefined,
  hasOlder: boolean,
) {
  runInAction(() => paging.set(configId, { sceneId, before, hasOlder, loading: false }));
}

/**
 * Reads the next page of older rows and puts them at the old end of the list. Runs once
 * at a time per role; rows already in the list, and rows removed meanwhile, are left out.
 * Yields the number of rows added.
 */
export async function loadOlderRows(configId: number, pageSize: number): Promise<number> {
  const start = olderRows(configId);
  if (start.loading || !start.hasOlder || start.before === undefined) return 0;
  const generation = pagingGeneration.get(configId) ?? 0;
  const removed = new Set<number>();
  olderLoads.set(configId, removed);
  runInAction(() => paging.set(configId, { ...start, loading: true }));
  const current = () => (pagingGeneration.get(configId) ?? 0) === generation;
  try {
    const read = (await MessageSq.instance.page(
      configId,
      start.sceneId,
      pageSize + 1,
      start.before,
    )) as Row[];
    if (!current()) return 0;
    const page = read.slice(0, pageSize);
    return action(() => {
      const at = positionsOf(configId);
      const fresh = page.filter((row) => {
        const messageId = messageIdOf(row);
        return messageId !== undefined && !removed.has(messageId) && !at.has(messageId);
      });
      at.putLast(fresh);
      const lowest = messageIdOf(page.at(-1)) ?? start.before;
      paging.set(configId, { ...start, before: lowest, hasOlder: read.length > pageSize, loading: false });
      return fresh.length;
    })();
  } finally {
    if (olderLoads.get(configId) === removed) olderLoads.delete(configId);
    if (current() && olderRows(configId).loading) {
      runInAction(() => paging.set(configId, { ...olderRows(configId), loading: false }));
    }
  }
}

/**
 * Reloads a role's list: empties it, runs `read` (newest first), then lays over the
 * rows read every change made while it ran, leaves out the rows removed meanwhile and
 * those already in the list (a row inserted meanwhile is at index 0 already), and puts
 * the rest after the entries that arrived meanwhile. A page of older rows still being
 * read for the list before is dropped.
 */
export async function reloadList(configId: number, read: () => Promise<Row[]>): Promise<Row[]> {
  const reload: Reload = { changed: new Map(), removed: new Set() };
  reloads.set(configId, reload);
  pagingGeneration.set(configId, (pagingGeneration.get(configId) ?? 0) + 1);
  action(() => {
    paging.delete(configId);
    positionsOf(configId).clear();
  })();
  try {
    const rows = await read();
    return action(() => {
      const at = positionsOf(configId);
      const merged: Row[] = [];
      for (const row of rows) {
        const messageId = messageIdOf(row);
        if (messageId === undefined || at.has(messageId) || reload.removed.has(messageId)) continue;
        merged.push(reload.changed.get(messageId) ?? row);
      }
      at.putLast(merged);
      return listOf(configId).slice() as Row[];
    })();
  } finally {
    if (reloads.get(configId) === reload) reloads.delete(configId);
  }
}

/** Runs jobs for one role one after another: two reloads never interleave. */
const queues = new Map<number, Promise<unknown>>();

export function serialFor(configId: number): Promise<() => void> {
  const before = queues.get(configId) ?? Promise.resolve();
  let release!: () => void;
  const mine = new Promise<void>((resolve) => (release = resolve));
  const chained = before.then(() => mine);
  queues.set(configId, chained);
  void chained.then(() => {
    if (queues.get(configId) === chained) queues.delete(configId);
  });
  return before.then(() => {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      release();
    };
  });
}
