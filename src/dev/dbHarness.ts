import { runInAction } from 'mobx';
import { ChatSq, MessageSq } from '../config/database';
import { settings } from '../config/settings';
import { SysConfig } from '../config/sys/SysConfig';
import { sqlite } from '../platform/sqlite';

/**
 * A page handle on the chat database for browser tests and the benchmark, which drive it
 * with `page.evaluate`. Importing this module installs it when the URL has "?dbharness" and
 * the build has development tools on.
 */
export interface DbHarness {
  /** Closes both files, as a sign-in does, and makes `id` (null: a guest) the current user. */
  setUser(id: number | null): Promise<void>;
  ChatSq: typeof ChatSq;
  MessageSq: typeof MessageSq;
  /** The database files the storage holds. */
  files(): Promise<string[]>;
  /** Moves both tables onto SQLite in memory in this page, for comparisons. */
  useMemory(): Promise<void>;
}

declare global {
  interface Window {
    __db?: DbHarness;
  }
}

async function closeBoth(): Promise<void> {
  await Promise.all([ChatSq.instance.close(), MessageSq.instance.close()]);
}

export function installDbHarness(): void {
  window.__db = {
    async setUser(id) {
      await closeBoth();
      runInAction(() => {
        SysConfig.instance.userInfo = id === null ? {} : { id };
      });
    },
    ChatSq,
    MessageSq,
    files: () => sqlite.get().request({ op: 'files' }),
    async useMemory() {
      const { memorySqlite } = await import('../platform/sqlite.memory');
      await closeBoth();
      sqlite.set(memorySqlite());
    },
  };
}

if (settings.devTools && new URLSearchParams(location.search).has('dbharness')) installDbHarness();
