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
