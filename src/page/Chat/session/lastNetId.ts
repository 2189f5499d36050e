import { MessageType } from '../../../config/database';
import { SysConfig } from '../../../config/sys/SysConfig';
import { boxKeys } from '../../../config/tool/boxKeys';
import type { Row } from './messageRows';

/**
 * After a reply was dropped (cut off by a closed app, or failed), the newest server id
 * known must be one that a stored row still carries: the history fetch asks only for
 * what came after it, and the reply that the service may have finished all the same
 * would otherwise never come back. A failed message does not count, so the history also
 * brings its record again, which confirms it. `rows` are newest first.
 */
export function setBackLastNetId(
  configId: number,
  rows: readonly Row[],
  userId: string = SysConfig.instance.userIdText,
): void {
  const box = SysConfig.instance.box;
  const key = boxKeys.chatLastNetId(configId, userId);
  const known = box.get(key);
  if (typeof known !== 'number' || known === 0) return;
  const newest = rows.find(
    (row) =>
      row.type === MessageType.text &&
      row.messageState !== 0 &&
      typeof row.netId === 'number' &&
      row.netId !== 0,
  );
  const netId = newest?.netId;
  if (typeof netId !== 'number') void box.delete(key);
  else if (netId < known) void box.put(key, netId);
}
