import {
  action,
  createAtom,
  makeObservable,
  observableRef,
  observe,
  reaction,
  type IAtom,
  type IArrayDidChange,
  type IObservableArray,
  type Lambda,
} from 'mobx';
import { Tool, type ChatMessageRow } from '../../../config/tool/Tool';
import type { Row } from '../session/messageRows';

/**
 * A role's message list as the screen reads it. The list in `Tool` is one observable
 * array, so anything that reads it is told of every change, and a reply changes its row
 * once per chunk. The feed splits that into two kinds of news: `keys` changes only when
 * rows come or go (the list view listens to it), and each row has its own signal (only
 * that row's bubble listens). A growing reply thus re-renders one bubble, whatever the
 * length of the conversation.
 */
export class RowFeed {
  /** One key per row, in list order: index 0 is the newest. */
  keys: readonly number[] = [];

  private readonly rows = new Map<number, Row>();
  private readonly signals = new Map<number, IAtom>();
  /** Keys of rows that carry no "messageId" (a row is never shown under another's key). */
  private readonly unkeyed = new WeakMap<object, number>();
  private nextUnkeyed = -1;
  private stopObserving: Lambda | undefined;
  private readonly stopFollowing: Lambda;

  constructor(readonly configId: number) {
    makeObservable<RowFeed, 'setKeys'>(this, { keys: observableRef, setKeys: action });
    // The list of a role is created once, but a test or a logout may put a new one in its
    // place; the feed follows whichever list stands under the config id.
    this.stopFollowing = reaction(
      () => Tool.instance.chatMessages.get(configId),
      (list) => this.attach(list),
      { fireImmediately: true },
    );
  }

  /** The row with this key as it stands now; the caller re-renders when that row changes. */
  row(key: number): Row | undefined {
    this.signal(key).reportObserved();
    return this.rows.get(key);
  }

  /** The row with this key, without listening to it (for sizes, read outside any render). */
  peek(key: number): Row | undefined {
    return this.rows.get(key);
  }

  get count(): number {
    return this.keys.length;
  }

  dispose(): void {
    this.stopFollowing();
    this.stopObserving?.();
    this.stopObserving = undefined;
  }

  keyOf(row: ChatMessageRow): number {
    const id = row['messageId'];
    if (typeof id === 'number') return id;
    let key = this.unkeyed.get(row);
    if (key === undefined) {
      key = this.nextUnkeyed--;
      this.unkeyed.set(row, key);
    }
    return key;
  }

  private signal(key: number): IAtom {
    let atom = this.signals.get(key);
    if (!atom) {
      // Signals exist only while a bubble reads them: a long history costs none.
      const made = createAtom(`row ${key}`, undefined, () => this.signals.delete(key));
      this.signals.set(key, made);
      atom = made;
    }
    return atom;
  }

  private attach(list: IObservableArray<ChatMessageRow> | undefined): void {
    this.stopObserving?.();
    this.stopObserving = undefined;
    const rows = list ? (list.slice() as Row[]) : [];
    this.rows.clear();
    for (const row of rows) this.rows.set(this.keyOf(row), row);
    this.setKeys(rows.map((row) => this.keyOf(row)));
    for (const [key, atom] of this.signals) if (this.rows.has(key)) atom.reportChanged();
    if (list) this.stopObserving = observe(list, (change) => this.onChange(change));
  }

  private onChange(change: IArrayDidChange<ChatMessageRow>): void {
    if (change.type === 'update') {
      const before = this.keyOf(change.oldValue);
      const key = this.keyOf(change.newValue);
      this.rows.set(key, change.newValue as Row);
      if (before === key) {
        this.signals.get(key)?.reportChanged();
        return;
      }
      // Another row took this place.
      const keys = this.keys.slice();
      keys[change.index] = key;
      if (!keys.includes(before)) this.rows.delete(before);
      this.setKeys(keys);
      this.signals.get(key)?.reportChanged();
      return;
    }
    const added = change.added.map((row) => this.keyOf(row));
    const staying = new Set(added);
    for (const row of change.removed) {
      const key = this.keyOf(row);
      if (!staying.has(key)) this.rows.delete(key);
    }
    change.added.forEach((row, i) => this.rows.set(added[i]!, row as Row));
    const keys = this.keys;
    this.setKeys([
      ...keys.slice(0, change.index),
      ...added,
      ...keys.slice(change.index + change.removedCount),
    ]);
    for (const key of added) this.signals.get(key)?.reportChanged();
  }

  private setKeys(keys: readonly number[]): void {
    this.keys = keys;
  }
}
