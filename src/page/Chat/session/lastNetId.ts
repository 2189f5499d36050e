import { MessageSq, MessageType } from '../../../config/database';
import { SysConfig } from '../../../config/sys/SysConfig';
import { boxKeys } from '../../../config/tool/boxKeys';
import { olderRows, type Row } from './messageRows';

/**
 * After a reply was dropped (cut off by a closed app, or failed), the newest server id
 * known must be one that a stored row still carries: the history fetch asks only for
 * what came after it, and the reply that the service may have finished all the same
 * would otherwise never come back. A failed message does not count, so the history also
 * brings its record again, which confirms it. `rows` are newest first: the role's list,
 * which may hold only the newest part of the conversation; `older` says where the rows
 * not read yet begin (by default, where the role's list ends). When `rows` have no such
 * id, the table is asked for the newest among the older rows; the promise settles once
 * the key is set.
 */
export function setBackLastNetId(
  configId: number,
  rows: readonly Row[],
  userId: string = SysConfig.instance.userIdText,
  older: { sceneId: number; before: number } | undefined = olderOf(configId),
): Promise<void> {
  const box = SysConfig.instance.box;
  const key = boxKeys.chatLastNetId(configId, userId);
  const known = box.get(key);
  if (typeof known !== 'number' || known === 0) return Promise.resolve();
  const newest = rows.find(
    (row) =>
      row.type === MessageType.text &&
      row.messageState !== 0 &&
      typeof row.netId === 'number' &&
      row.netId !== 0,
  );
  const setBack = (netId: number | undefined) => {
    if (typeof netId !== 'number') void box.delete(key);
    else if (netId < known) void box.put(key, netId);
  };
  if (newest !== undefined || older === undefined) {
    setBack(newest?.netId ?? undefined);
    return Promise.resolve();
  }
  return MessageSq.instance.newestNetId(configId, older.sceneId, older.before).then(
    (netId) => {
      // Only if the key is still the one this step began from.
      if (box.get(key) === known) setBack(netId);
    },
    (error: unknown) => console.error('chat: the newest server id could not be read', error),
  );
}

function olderOf(configId: number): { sceneId: number; before: number } | undefined {
  const { hasOlder, before, sceneId } = olderRows(configId);
  return hasOlder && before !== undefined ? { sceneId, before } : undefined;
}
