import { clear, createStore, delMany, entries, setMany, type UseStore } from 'idb-keyval';

/**
 * Where the key-value box keeps its entries between runs. The box reads everything once
 * at open and then only writes; the backend never has to answer a single get.
 */
export interface BoxBackend {
  load(): Promise<Map<string, unknown>>;
  /** Atomic: either every pair is stored or none. */
  setMany(pairs: [string, unknown][]): Promise<void>;
  deleteMany(keys: string[]): Promise<void>;
  clear(): Promise<void>;
}

/**
 * IndexedDB through idb-keyval: one database per box, one object store in it. In the
 * WebView of the Android build this is the app's own data directory, which the system
 * does not purge.
 */
export function idbBackend(name: string): BoxBackend {
  const store: UseStore = createStore(name, 'box');
  return {
    async load() {
      const map = new Map<string, unknown>();
      for (const [key, value] of await entries<IDBValidKey, unknown>(store)) {
        if (typeof key === 'string') map.set(key, value);
      }
      return map;
    },
    setMany: (pairs) => setMany(pairs, store),
    deleteMany: (keys) => delMany(keys, store),
    clear: () => clear(store),
  };
}

/** In memory only; `failWrites` (or `failNextWrites`) makes writes fail, for the revert rule. */
export class MemoryBoxBackend implements BoxBackend {
  readonly data = new Map<string, unknown>();
  failWrites = false;
  failNextWrites = 0;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  async load() {
    return new Map(this.data);
  }
  async setMany(pairs: [string, unknown][]) {
    this.check();
    for (const [key, value] of pairs) this.data.set(key, value);
  }
  async deleteMany(keys: string[]) {
    this.check();
    for (const key of keys) this.data.delete(key);
  }
  async clear() {
    this.check();
    this.data.clear();
  }
  private check() {
    if (this.failNextWrites > 0) {
      this.failNextWrites--;
      throw new Error('write refused');
    }
    if (this.failWrites) throw new Error('write refused');
  }
}

/**
 * Asks the browser to keep the app's storage under pressure instead of evicting it as
 * best-effort data. The answer is not needed: a refusal only means the old behaviour.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.storage?.persist) return false;
    if (await navigator.storage.persisted?.()) return true;
    return await navigator.storage.persist();
  } catch {
    return false;
  }
}
