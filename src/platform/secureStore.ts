import { createStore, del, entries, get, set, clear as clearStore, type UseStore } from 'idb-keyval';
import { platformSlot, pluginModule } from './slot';

/**
 * Storage for the few box values that are secrets (the session token). Values are
 * encrypted at rest; the box decrypts them once at open so its reads stay synchronous.
 */
export interface SecureStore {
  load(): Promise<Map<string, string>>;
  set(key: string, text: string): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

// The wrapping key lives under a number so it can never meet a box key, which is text.
const KEY_SLOT = 0;

/**
 * Browser: AES-GCM with a key generated on the device and kept in IndexedDB as a
 * non-extractable CryptoKey, so its bytes can be used but never read back by script.
 * Each entry's name is bound in as associated data: a sealed value cannot be moved to
 * another name.
 */
export function webSecureStore(name: string): SecureStore {
  const store: UseStore = createStore(name, 'sealed');
  let key: Promise<CryptoKey> | undefined;
  const encoder = new TextEncoder();

  const cryptoKey = () =>
    (key ??= (async () => {
      const stored = await get<CryptoKey>(KEY_SLOT, store);
      if (stored) return stored;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await set(KEY_SLOT, fresh, store);
      return fresh;
    })().catch((error: unknown) => {
      key = undefined;
      throw error;
    }));

  return {
    async load() {
      const k = await cryptoKey();
      const out = new Map<string, string>();
      for (const [entryKey, value] of await entries<IDBValidKey, unknown>(store)) {
        if (typeof entryKey !== 'string') continue;
        const sealed = value as Sealed;
        try {
          const plain = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(entryKey) },
            k,
            sealed.data,
          );
          out.set(entryKey, new TextDecoder().decode(plain));
        } catch {
          // Unreadable (key replaced, data damaged): the value is gone, as if never stored.
          await del(entryKey, store).catch(() => {});
        }
      }
      return out;
    },
    async set(entryKey, text) {
      const k = await cryptoKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(entryKey) },
        k,
        encoder.encode(text),
      );
      await set(entryKey, { iv, data } satisfies Sealed, store);
    },
    async delete(entryKey) {
      await del(entryKey, store);
    },
    async clear() {
      // Keeps the wrapping key: only the sealed values go.
      const k = await cryptoKey();
      await clearStore(store);
      await set(KEY_SLOT, k, store);
    },
  };
}

/** What the secure-storage plugin offers that this store uses: raw text under a key. */
export interface SecureStoragePluginLike {
  setKeyPrefix(prefix: string): Promise<void>;
  keys(): Promise<string[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The prefix that keeps the box's secrets apart from anything else in the store. */
const KEY_PREFIX = 'ruv-secure_';

/**
 * Android: the secure-storage plugin, whose values are encrypted with a key that the
 * Android Keystore holds. Text goes in and out unconverted (no JSON or date handling).
 */
export function nativeSecureStore(
  plugin: () => Promise<{ SecureStorage: SecureStoragePluginLike }> = () =>
    import('@aparajita/capacitor-secure-storage'),
): SecureStore {
  const module = pluginModule(plugin, ({ SecureStorage }) => SecureStorage.setKeyPrefix(KEY_PREFIX));
  return {
    async load() {
      const { SecureStorage: store } = await module();
      const out = new Map<string, string>();
      for (const key of await store.keys()) {
        const value = await store.getItem(key);
        if (value !== null) out.set(key, value);
      }
      return out;
    },
    set: async (key, text) => (await module()).SecureStorage.setItem(key, text),
    delete: async (key) => (await module()).SecureStorage.removeItem(key),
    clear: async () => (await module()).SecureStorage.clear(),
  };
}

/** Tests: keeps values in memory, and shows what a disk would hold. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failWrites = false;
  async load() {
    return new Map(this.values);
  }
  async set(key: string, text: string) {
    if (this.failWrites) throw new Error('write refused');
    this.values.set(key, text);
  }
  async delete(key: string) {
    if (this.failWrites) throw new Error('write refused');
    this.values.delete(key);
  }
  async clear() {
    if (this.failWrites) throw new Error('write refused');
    this.values.clear();
  }
}

export const secureStore = platformSlot<SecureStore>({
  android: () => nativeSecureStore(),
  web: () => webSecureStore('ruv-secure'),
});
