import { idbBackend, MemoryBoxBackend, type BoxBackend } from '../../platform/boxStore';
import { secureStore, type SecureStore } from '../../platform/secureStore';

/**
 * Box keys whose values are secrets: kept encrypted at rest, never in the plain store.
 * The user record is one too: the service's record carries the session token.
 */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['appToken', 'userData']);

type Previous = { present: true; value: unknown } | { present: false };

/** JSON-like values only; a copy, so later changes to the caller's object do not leak in. */
function plainCopy(value: unknown): unknown {
  if (value === undefined) return null;
  return JSON.parse(JSON.stringify(value)) as unknown;
}

/**
 * The app's key-value box. Everything is loaded into memory at open; reads are
 * synchronous. A write is visible at once and reaches storage later, in call order; a
 * write that storage refuses puts the old value back, unless a newer write has already
 * replaced it. The returned promises settle when storage has answered, with whether it
 * took the write, and never reject, so callers that do not wait for them lose nothing.
 */
export class Box {
  private static readonly opened = new Map<string, Promise<Box>>();

  private readonly memory: Map<string, unknown>;
  private readonly versions = new Map<string, number>();
  private version = 0;
  private queue: Promise<void> = Promise.resolve();

  private constructor(
    entries: Map<string, unknown>,
    private readonly backend: BoxBackend,
    private readonly secrets: SecureStore | undefined,
  ) {
    this.memory = entries;
  }

  /**
   * Opens the named box once per run; a second call gets the same box. Secret keys go
   * to the secure store; a secret found in the plain store (an older build) moves over.
   */
  static open(
    name: string,
    backend: BoxBackend = idbBackend(name),
    secrets: SecureStore | undefined = secureStore.get(),
  ): Promise<Box> {
    let pending = Box.opened.get(name);
    if (!pending) {
      pending = Box.load(backend, secrets);
      Box.opened.set(name, pending);
      pending.catch(() => Box.opened.delete(name));
    }
    return pending;
  }

  private static async load(backend: BoxBackend, secrets: SecureStore | undefined): Promise<Box> {
    const entries = await backend.load();
    if (secrets) {
      const strays = [...entries.keys()].filter((key) => SECRET_KEYS.has(key));
      for (const key of strays) {
        await secrets.set(key, JSON.stringify(entries.get(key) ?? null));
        await backend.deleteMany([key]);
      }
      for (const [key, text] of await secrets.load()) {
        try {
          entries.set(key, JSON.parse(text) as unknown);
        } catch {
          // A value that does not parse was never written by this box.
        }
      }
    }
    return new Box(entries, backend, secrets);
  }

  /** A box in memory only, for tests; `backend` shows what a disk would hold. */
  static memory(initial: Record<string, unknown> = {}, backend = new MemoryBoxBackend()): Box {
    const entries = new Map<string, unknown>();
    for (const [key, value] of Object.entries(initial)) entries.set(key, plainCopy(value));
    return new Box(entries, backend, undefined);
  }

  /** Forgets the boxes opened so far, so a test can open the same name afresh. */
  static forgetOpened(): void {
    Box.opened.clear();
  }

  get<T = unknown>(key: string): T | undefined {
    return this.memory.get(key) as T | undefined;
  }

  has(key: string): boolean {
    return this.memory.has(key);
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  put(key: string, value: unknown): Promise<boolean> {
    return this.putAll({ [key]: value });
  }

  putAll(pairs: Record<string, unknown>): Promise<boolean> {
    const copies = Object.entries(pairs).map(([key, value]) => [key, plainCopy(value)] as [string, unknown]);
    const undo = this.change(copies.map(([key]) => key));
    for (const [key, value] of copies) this.memory.set(key, value);
    return this.write(undo, async () => {
      const plain = copies.filter(([key]) => !this.isSecret(key));
      if (plain.length > 0) await this.backend.setMany(plain);
      for (const [key, value] of copies)
        if (this.isSecret(key)) await this.secrets!.set(key, JSON.stringify(value));
    });
  }

  delete(key: string): Promise<boolean> {
    const undo = this.change([key]);
    this.memory.delete(key);
    return this.write(undo, async () => {
      if (this.isSecret(key)) await this.secrets!.delete(key);
      else await this.backend.deleteMany([key]);
    });
  }

  clear(): Promise<boolean> {
    const undo = this.change(this.keys());
    this.memory.clear();
    return this.write(undo, async () => {
      await this.backend.clear();
      await this.secrets?.clear();
    });
  }

  /** Settles once every write issued so far has reached storage (or failed). */
  flush(): Promise<void> {
    return this.queue;
  }

  private isSecret(key: string): boolean {
    return this.secrets !== undefined && SECRET_KEYS.has(key);
  }

  /** Records what the keys held before a change and marks them with the change's version. */
  private change(keys: string[]): () => void {
    const version = ++this.version;
    const before = new Map<string, Previous>();
    for (const key of keys) {
      before.set(
        key,
        this.memory.has(key) ? { present: true, value: this.memory.get(key) } : { present: false },
      );
      this.versions.set(key, version);
    }
    return () => {
      for (const [key, previous] of before) {
        if (this.versions.get(key) !== version) continue;
        if (previous.present) this.memory.set(key, previous.value);
        else this.memory.delete(key);
      }
    };
  }

  /** Resolves true once storage has taken the change, false when it refused it. */
  private write(undo: () => void, perform: () => Promise<void>): Promise<boolean> {
    const done = this.queue.then(perform).then(
      () => true,
      () => {
        undo();
        return false;
      },
    );
    this.queue = done.then(() => undefined);
    return done;
  }
}
