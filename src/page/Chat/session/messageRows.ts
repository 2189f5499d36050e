import { action } from 'mobx';
import { MessageSq, type MessageRow } from '../../../config/database';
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

function indexOf(configId: number, messageId: number): number {
  return listOf(configId).findIndex((row) => row['messageId'] === messageId);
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
  listOf(configId)[index] = row;
  return true;
});

const putFirst = action((configId: number, row: Row) => {
  const list = listOf(configId);
  const messageId = messageIdOf(row);
  const index = messageId === undefined ? -1 : indexOf(configId, messageId);
  if (index >= 0) list.splice(index, 1);
  list.unshift(row);
});

const dropRow = action((configId: number, messageId: number) => {
  reloads.get(configId)?.removed.add(messageId);
  reloads.get(configId)?.changed.delete(messageId);
  const index = indexOf(configId, messageId);
  if (index >= 0) listOf(configId).splice(index, 1);
});

/** Stores a new row and puts it at index 0 of its role's list once the insert answered. */
export async function insertRow(configId: number, row: Readonly<MessageRow>): Promise<Row> {
  const messageId = await track(MessageSq.instance.insert(row));
  const stored: Row = { ...row, messageId };
  putFirst(configId, stored);
  return stored;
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

/** Takes a row out of the role's list only; the table keeps it. */
export const forgetRow = dropRow;

/**
 * Reloads a role's list: empties it, runs `read` (newest first), then lays over the
 * rows read every change made while it ran, leaves out the rows removed meanwhile and
 * those already in the list (a row inserted meanwhile is at index 0 already), and puts
 * the rest after the entries that arrived meanwhile.
 */
export async function reloadList(configId: number, read: () => Promise<Row[]>): Promise<Row[]> {
  const reload: Reload = { changed: new Map(), removed: new Set() };
  reloads.set(configId, reload);
  action(() => listOf(configId).clear())();
  try {
    const rows = await read();
    return action(() => {
      const list = listOf(configId);
      const present = new Set(list.map((row) => row['messageId']));
      const merged: Row[] = [];
      for (const row of rows) {
        const messageId = messageIdOf(row);
        if (messageId === undefined || present.has(messageId) || reload.removed.has(messageId)) continue;
        merged.push(reload.changed.get(messageId) ?? row);
      }
      list.push(...merged);
      return list.slice() as Row[];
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
