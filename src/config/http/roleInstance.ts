import { intOf, isJson } from '../tool/json';
import { HttpManager } from './HttpManager';
import { HttpMethod } from './HttpMethod';

/** The info id in an answer's data; null, absent or 0 mean the user has no instance yet. */
function infoIdOf(data: unknown): number | undefined {
  const id = isJson(data) ? intOf(data['id']) : undefined;
  return id === undefined || id === 0 ? undefined : id;
}

/**
 * The user's own instance of a role (its info id): looked up, and created with the
 * role's name when there is none (unless `create` is false). Undefined when either
 * request fails. The id is written nowhere; callers that keep it do so themselves.
 */
export async function findOrCreateInfoId(
  configId: number,
  nickName: unknown,
  { create = true }: { create?: boolean } = {},
): Promise<number | undefined> {
  const http = HttpManager.instance;
  const found = await http.doRequest('aiFriend/getAiFriendInfoByConfigId', HttpMethod.post, {
    parameters: { aiFriendConfigId: configId },
  });
  if (!found.success) return undefined;
  const id = infoIdOf(found.data);
  if (id !== undefined || !create) return id;
  const made = await http.doRequest('aiFriend/initMyAiFriend', HttpMethod.post, {
    parameters: { aiFriendConfigId: configId, nickName: nickName ?? null },
  });
  return made.success ? infoIdOf(made.data) : undefined;
}
