import { sqlite } from '../../platform/sqlite';
import { memorySqlite } from '../../platform/sqlite.memory';
import { SysConfig } from '../sys/SysConfig';
import { ChatSq } from './ChatSq';
import { MessageSq } from './MessageSq';

/** Test set-up: both handles closed, an empty device, and the given user signed in. */
export async function freshDevice(userInfo: Record<string, unknown> = { id: 812 }): Promise<void> {
  await Promise.all([ChatSq.instance.close(), MessageSq.instance.close()]);
  sqlite.set(memorySqlite());
  SysConfig.instance.userInfo = userInfo;
}

/** As a sign-in does: both files closed, then another user current. */
export async function switchUser(userInfo: Record<string, unknown>): Promise<void> {
  await Promise.all([ChatSq.instance.close(), MessageSq.instance.close()]);
  SysConfig.instance.userInfo = userInfo;
}

export function storedFiles(): Promise<string[]> {
  return sqlite
    .get()
    .request({ op: 'files' })
    .then((names) => names.sort());
}
