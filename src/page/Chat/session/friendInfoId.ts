import { findOrCreateInfoId } from '../../../config/http/roleInstance';
import { sessionEpoch } from '../../../config/sys/session';
import { SysConfig } from '../../../config/sys/SysConfig';
import { boxKeys } from '../../../config/tool/boxKeys';
import { idOf, type Json } from '../../../config/tool/json';

/**
 * The user's own instance of a role (its info id): the cached one, else the service's,
 * else (unless `check`) a new one. The id is written into the role record and cached.
 * Undefined when there is none, or the user changed while the service answered.
 */
export async function resolveInfoId(friend: Json, check: boolean): Promise<number | undefined> {
  const configId = Number(friend['aiFriendConfigId']);
  const box = SysConfig.instance.box;
  const key = boxKeys.infoId(configId);
  const cached = idOf(box.get(key));
  if (cached !== undefined) {
    friend['id'] = cached;
    return cached;
  }
  const epoch = sessionEpoch();
  const id = await findOrCreateInfoId(configId, friend['nickName'], { create: !check });
  if (id === undefined || sessionEpoch() !== epoch) return undefined;
  friend['id'] = id;
  void box.put(key, id);
  return id;
}
