import { HttpManager, HttpMethod } from '../../../config/http';
import { sessionEpoch } from '../../../config/sys/session';
import { SysConfig } from '../../../config/sys/SysConfig';
import { boxKeys } from '../../../config/tool/boxKeys';
import { integer, isObject, nonZeroInteger, type Json } from '../../../config/tool/json';

function idOf(data: unknown): number | undefined {
  return isObject(data) ? nonZeroInteger(data['id']) : undefined;
}

/**
 * The user's own instance of a role (its info id): the cached one, else the service's,
 * else (unless `check`) a new one. The id is written into the role record and cached.
 * Undefined when there is none, or the user changed while the service answered.
 */
export async function resolveInfoId(friend: Json, check: boolean): Promise<number | undefined> {
  const configId = Number(friend['aiFriendConfigId']);
  const box = SysConfig.instance.box;
  const key = boxKeys.infoId(configId);
  const cached = integer(box.get(key)) ?? 0;
  if (cached !== 0) {
    friend['id'] = cached;
    return cached;
  }
  const epoch = sessionEpoch();
  const http = HttpManager.instance;
  let answer = await http.doRequest('aiFriend/getAiFriendInfoByConfigId', HttpMethod.post, {
    parameters: { aiFriendConfigId: configId },
  });
  if (!answer.success || sessionEpoch() !== epoch) return undefined;
  let id = idOf(answer.data);
  if (id === undefined) {
    if (check) return undefined;
    answer = await http.doRequest('aiFriend/initMyAiFriend', HttpMethod.post, {
      parameters: { aiFriendConfigId: configId, nickName: friend['nickName'] ?? null },
    });
    if (!answer.success || sessionEpoch() !== epoch) return undefined;
    id = idOf(answer.data);
    if (id === undefined) return undefined;
  }
  friend['id'] = id;
  void box.put(key, id);
  return id;
}
