// What the stand-in's role list answers, asked the way the app asks, for a test to expect.
import { scramble } from '../../dev-service/scramble';
import { fillersFromEnv } from '../../dev-service/server';
import { appHeader } from '../../dev-service/testkit';
import { HEADER_NAME } from '../../src/config/defaults';
import type { StandIn } from './service';

export const ROLE_LIST = 'aiFriend/listAiConfigFriendInfoByExcludeId';

/** The names the stand-in answers for a role-list query (as a guest). */
export async function expectedNames(service: StandIn, body: Record<string, unknown>): Promise<string[]> {
  const res = await fetch(`${service.url}/service/${ROLE_LIST}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [HEADER_NAME]: scramble(appHeader, fillersFromEnv()) },
    body: JSON.stringify({ size: 12, langCode: 'en_US', ...body }),
  });
  const answer = (await res.json()) as { data: { data: { nickName: string }[] } };
  return answer.data.data.map((r) => r.nickName);
}
