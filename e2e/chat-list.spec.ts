/*
 * Drives the chat page through the window.__chatPage hook and compares what the browser lays out
 * with what the list's code expects. Both tests start in signedInWith, which fixes how many stored
 * rows the chat has before it is opened. The first puts known texts in the table, then scrolls
 * through them, collecting a drawn and an estimated height for each. The second lets a long reply
 * stream in and records the distance from the newest end at each size change.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openChat } from './support/chatPage';

// The chat's message list in a real browser: the heights it reckons with before a bubble
// is drawn, and a reply growing at the newest end without the view jumping.

const messages = (page: Page) => page.getByRole('list', { name: 'Messages' });

/**
 * The button is awaited before the hook is touched, because the non-null assertions check nothing
 * at run time. Rows have to be seeded here, ahead of openChat.
 */
async function signedInWith(page: Page, session: unknown, rows: number): Promise<void> {
  await page.goto('/?chatpage');
  await expect(page.getByRole('button', { name: 'Open chat' })).toBeVisible();
  await page.evaluate(
    async ({ s, rows }) => {
      await window.__chatPage!.signIn(s as never);
      await window.__chatPage!.seed(101, rows);
    },
    { s: session, rows },
  );
}

/**
 * The trailing space lets repeat() join copies into running text: 95 characters each, so repeat(4)
 * gives 380.
 */
const paragraph =
  'She sets the lantern on the sill and the fog draws back a little, as if it had been listening. ';

test('a message is reckoned at about its drawn height before it is measured', async ({ page, service }) => {
  await signedInWith(page, await service.seedSession(), 0);
  // Each entry is content, frameMe and an optional fyContent. Together they cover one line,
  // wrapped text, blank lines, wide characters, emoji and a second text in the same row.
  const texts: [string, 0 | 1, string?][] = [
    ['Hi', 1],
    ['Where does the path go after the second bridge?', 1],
    [paragraph, 0],
    [paragraph.repeat(4), 0],
    [`${paragraph}\n\n"Listen," she says.\n${paragraph}`, 0],
    ['林说："你好，旅人。雾很浓，灯塔的光照不远。" 她笑了笑，把灯举高了一点。🌙', 0],
    ['Short one 😀', 0, 'Una corta 😀'],
    [paragraph.repeat(2), 1],
  ];
  await page.evaluate(async (texts) => {
    const { MessageSq } = window.__chatPage!.modules;
    for (const [i, [content, frameMe, fyContent]] of texts.entries()) {
      await MessageSq.instance.insert({
        chatId: 101,
        sceneId: 0,
        infoId: 5001,
        frameMe,
        type: 1,
        netId: 800_000 + i,
        geting: frameMe === 1 ? null : 0,
        content,
        fyContent: fyContent ?? null,
        createTime: '2025-01-31 20:15:07.123',
      });
    }
  }, texts);
  await openChat(page);
  await expect(messages(page).getByRole('listitem').first()).toBeVisible();
  // Until every row of the table (and the greeting) is drawn: scroll up through them.
  const sizes = await page.evaluate(async (count) => {
    const { Tool, estimateRowSize } = window.__chatPage!.modules;
    const list = document.querySelector<HTMLElement>('.msg-list')!;
    const rows = Tool.instance.messagesOf(101).slice();
    const voice = document.querySelector('.msg-bubble[data-voice]') !== null;
    const context = {
      fontSize: Tool.instance.chatFontSize,
      shellWidth: Math.min(window.innerWidth, 480),
      voice,
    };
    // Keyed by messageId, so a row met at several scroll stops counts once and keeps its latest
    // measurement.
    const seen = new Map<unknown, { text: string; drawn: number; estimate: number }>();
    // The browser clamps scrollTop, so the values below zero are extra stops at the top that give
    // the oldest rows time to be drawn.
    for (let top = list.scrollHeight; seen.size < count && top >= -list.clientHeight; top -= 200) {
      list.scrollTop = top;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
      for (const item of document.querySelectorAll<HTMLElement>('.msg-item')) {
        // data-index counts from the newest row: with 9 rows, index 0 is rows[8].
        const row = rows[rows.length - 1 - Number(item.dataset.index)];
        // Rows without a netId were not inserted above; counting them would end the scroll too
        // early.
        if (!row || row.netId === null || row.netId === undefined) continue;
        seen.set(row.messageId, {
          text: String(row.content).slice(0, 24),
          drawn: item.getBoundingClientRect().height,
          estimate: estimateRowSize(row as never, context),
        });
      }
    }
    return [...seen.values()];
  }, texts.length);
  expect(sizes).toHaveLength(texts.length);
  for (const { text, drawn, estimate } of sizes) {
    // Near enough that a row measured for the first time moves the others by a fraction of itself.
    expect(estimate / drawn, `"${text}": estimated ${estimate}, drawn ${drawn}`).toBeGreaterThan(0.75);
    // 1.33 is about 1 / 0.75, so the leeway is the same both ways: a 100 px row may be estimated
    // between 75 and 133.
    expect(estimate / drawn, `"${text}": estimated ${estimate}, drawn ${drawn}`).toBeLessThan(1.33);
  }
});

test('a reply growing at the newest end keeps the view there, frame after frame', async ({
  page,
  service,
}) => {
  await signedInWith(page, await service.seedSession(), 40);
  await openChat(page);
  const list = page.locator('.msg-list');
  const fromEnd = () => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
  await expect.poll(fromEnd).toBeLessThan(2);
  await page.evaluate(() => window.__chatPage!.streamRepliesHere({ chars: 1800, chunks: 90, gapMs: 15 }));
  await page.getByRole('textbox', { name: 'Message' }).fill('Tell me about the ships');
  await page.getByRole('button', { name: 'Send' }).click();
  const reply = page.getByRole('listitem', { name: 'Role message' }).last();
  // The locator is resolved afresh on each use, so the new reply must be the last one before the
  // observer is attached to it.
  await expect(reply).toHaveAttribute('aria-busy', 'true');
  // Each time the reply's size changes, after the list has answered it and before the
  // frame is painted: how far the view is from the newest end.
  await reply.evaluate((item) => {
    const scroller = item.closest<HTMLElement>('.msg-list')!;
    const samples: number[] = [];
    // Kept on window because this evaluate returns at once while the observer goes on filling the
    // array.
    (window as unknown as { samples: number[] }).samples = samples;
    new ResizeObserver(() =>
      samples.push(scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop),
    ).observe(item);
  });
  await expect(reply).not.toHaveAttribute('aria-busy', 'true', { timeout: 20_000 });
  const samples = await page.evaluate(() => (window as unknown as { samples: number[] }).samples);
  // Math.max of an empty list is -Infinity, which would pass the next check.
  expect(samples.length).toBeGreaterThan(10);
  expect(Math.max(...samples)).toBeLessThan(2);
  await expect.poll(fromEnd).toBeLessThan(2);
  const [bottom, listBottom] = await Promise.all([
    reply.evaluate((el) => el.getBoundingClientRect().bottom),
    list.evaluate((el) => el.getBoundingClientRect().bottom),
  ]);
  expect(Math.abs(bottom - listBottom)).toBeLessThan(2);
});
