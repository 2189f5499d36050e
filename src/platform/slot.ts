import { Capacitor } from '@capacitor/core';

/**
 * One replaceable implementation of a platform capability. The app installs the
 * real one at start; tests install a fake. App code only ever calls `get()`.
 */
export interface Slot<T> {
  get(): T;
  set(impl: T): void;
}

export function createSlot<T>(initial: () => T): Slot<T> {
  let impl: T | undefined;
  return {
    get: () => (impl ??= initial()),
    set: (next) => {
      impl = next;
    },
  };
}

/** Where the app runs: the Android app, or a browser (which also serves development). */
export type PlatformName = 'android' | 'web';

export function currentPlatform(): PlatformName {
  return Capacitor.getPlatform() === 'android' ? 'android' : 'web';
}

/** A slot whose implementation depends on the platform. */
export interface PlatformSlot<T> extends Slot<T> {
  /** The implementation the slot starts with on `platform`. */
  initialFor(platform: PlatformName): T;
}

/**
 * The one place where a layer picks its implementation by platform: the native plugin
 * in the Android app, the web implementation in a browser.
 */
export function platformSlot<T>(choices: Record<PlatformName, () => T>): PlatformSlot<T> {
  const slot = createSlot(() => choices[currentPlatform()]());
  return { ...slot, initialFor: (platform) => choices[platform]() };
}

/**
 * Loads a native plugin's module once and prepares it with `prepare`; a failed load is
 * forgotten, so the next use tries again. The module, not the plugin, travels through the
 * promise: a plugin object answers every property, "then" too, so a promise resolved with
 * the plugin itself would never settle.
 */
export function pluginModule<M>(
  load: () => Promise<M>,
  prepare: (module: M) => Promise<void>,
): () => Promise<M> {
  let ready: Promise<M> | undefined;
  return () =>
    (ready ??= (async () => {
      const loaded = await load();
      await prepare(loaded);
      return loaded;
    })().catch((error: unknown) => {
      ready = undefined;
      throw error;
    }));
}
