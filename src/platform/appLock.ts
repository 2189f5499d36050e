import { createSlot } from './slot';

/**
 * Which page of the app may use the device's database files. The files can be open in
 * one page only (the database worker holds them exclusively), so a second tab of the
 * same origin must know that another page has them rather than fail without a word.
 */
export interface AppLock {
  /**
   * Takes the app's lock for this page and keeps it for the page's life. True when this
   * page holds it (now or already), false while another page of the app holds it.
   */
  hold(): Promise<boolean>;
}

/** The lock's name, one per origin. */
export const APP_LOCK_NAME = 'ruv-database';

/** The Web Locks API: the lock is released by the browser when the page goes. */
export function webAppLock(locks: LockManager | undefined = globalThis.navigator?.locks): AppLock {
  let held = false;
  return {
    async hold() {
      // Without the API (an old web view) there is nothing to ask; the open itself decides.
      if (held || !locks) return true;
      return new Promise<boolean>((resolve) => {
        locks
          .request(APP_LOCK_NAME, { ifAvailable: true }, (lock) => {
            if (!lock) {
              resolve(false);
              return undefined;
            }
            held = true;
            resolve(true);
            // Held until the page is gone.
            return new Promise<never>(() => {});
          })
          .catch(() => resolve(true));
      });
    },
  };
}

export class FakeAppLock implements AppLock {
  /** whether another page holds the lock */
  heldElsewhere = false;
  async hold() {
    return !this.heldElsewhere;
  }
}

export const appLock = createSlot<AppLock>(() => webAppLock());
