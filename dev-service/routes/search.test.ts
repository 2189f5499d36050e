// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService } from '../server';
import type { RunningService } from '../server';
import { call } from '../testkit';

let service: RunningService;

beforeAll(async () => {
  service = await createService({ port: 0, streamDelay: [0, 1] });
});
afterAll(() => service.close());

type Role = { nickName: string; introduction: string; listTag: { name: string }[] };

async function search(content: string, page = 1): Promise<{ data: Role[]; totalElements: number }> {
  const res = await call(service, 'aiFriend/listAiConfigFriendInfoByExcludeId', {
    body: { page, size: 6, langCode: 'en_US', content },
  });
  // The answer is nested twice: the outer `data` is the envelope's payload, and the page inside it
  // has a `data` list of its own beside `totalElements`.
  return ((await res.json()) as { data: { data: Role[]; totalElements: number } }).data;
}

describe('the role search', () => {
  it.each([
    ['a name', 'mira voss', (r: Role) => r.nickName === 'Mira Voss'],
    ['a word of the introduction', 'Lighthouse', (r: Role) => /lighthouse/i.test(r.introduction)],
    ['a tag', 'sci-fi', (r: Role) => r.listTag.some((t) => t.name === 'Sci-Fi')],
  ])('finds roles by %s, in any case', async (_what, content, fits) => {
    const found = await search(content);
    // This check has to stand beside the next one, since `every` is true for an empty list and a
    // search without hits would pass.
    expect(found.data.length).toBeGreaterThan(0);
    expect(found.data.every(fits)).toBe(true);
  });

  it('every word must be found, and a text of blanks finds nothing', async () => {
    expect((await search('tea house')).data.every((r) => /tea house/.test(r.introduction))).toBe(true);
    // Both words occur in the seeded roles, but a role must hold them together to be found.
    expect((await search('mira tea')).totalElements).toBe(0);
    expect((await search('   ')).totalElements).toBe(0);
  });

  it('pages six at a time until an empty page', async () => {
    const first = await search('mystery');
    // More than twelve hits means at least three pages of six, so the loop below crosses at least
    // two page borders.
    expect(first.totalElements).toBeGreaterThan(12);
    const names: string[] = [];
    // The loop has no upper limit: it relies on the service answering an empty list once the page
    // number is past the end.
    for (let page = 1; ; page++) {
      const { data } = await search('mystery', page);
      if (data.length === 0) break;
      expect(data.length).toBeLessThanOrEqual(6);
      names.push(...data.map((r) => r.nickName));
    }
    expect(names).toHaveLength(first.totalElements);
    // With the length check above, this shows that no role was left out or came on two pages.
    expect(new Set(names).size).toBe(names.length);
  });
});
