import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openChat, openSignedIn } from './support/chatPage';

// Voice messages and selfies in the real chat page ("?chatpage") against the stand-in:
// a reply's voice downloaded, played to its end and played again after a reload from the
// device's cache with the stand-in's audio gone; a selfie asked for, paid with gems and
// arriving as an image card after the task's polls.

const newestReply = (page: Page) => page.getByRole('listitem', { name: 'Role message' }).last();
const pillOf = (item: Locator) => item.getByRole('button', { name: 'Voice message' });

/** The drawing of the sound animation now, to tell that it moves. */
const frameOf = (pill: Locator) => pill.getByLabel('Playing').evaluate((el) => el.innerHTML);

/** Plays a pill's voice to its end: the animation moves, the position counts, the length shows after. */
async function playToTheEnd(pill: Locator): Promise<string> {
  await pill.click();
  const animation = pill.getByLabel('Playing');
  await expect(animation.locator('svg')).toBeVisible();
  const first = await frameOf(pill);
  await expect.poll(() => frameOf(pill)).not.toBe(first);
  await expect(animation).toHaveCount(0, { timeout: 15_000 });
  await expect(pill.locator('img')).toHaveAttribute('src', 'images/voicePlay.png');
  await expect(pill).toHaveText(/^[1-9]$/);
  return (await pill.textContent()) ?? '';
}

test("a reply's voice plays to its end, and again after a reload from the device's cache", async ({
  page,
  service,
  consoleErrors,
}) => {
  await openSignedIn(page, service);
  await page.getByRole('textbox', { name: 'Message' }).fill('Sing me something');
  await page.getByRole('button', { name: 'Send' }).click();
  const reply = newestReply(page);
  await expect(reply).toContainText('Sing me something', { timeout: 15_000 });
  await expect(page.getByRole('list', { name: 'Messages' })).toHaveAttribute('aria-busy', 'false');
  const pill = pillOf(reply);
  await expect(pill).toBeVisible();

  // The answer's body is read as it arrives: the browser keeps it only for a while.
  const voiceAnswer = page
    .waitForResponse((r) => r.url().includes('ai/info/ruv/pruvChatVoice'))
    .then((r) => r.json() as Promise<{ data: { voiceUrl: string } }>);
  const length = await playToTheEnd(pill);
  const { data } = await voiceAnswer;
  const audioPath = new URL(data.voiceUrl).pathname;
  // The first reply's file comes without a length; its end is what completes the download.
  expect(audioPath).toMatch(/^\/media\/voice-unsized\/\d+\.wav$/);

  // From here on the stand-in has no audio, and nothing may ask it for this file.
  await service.fault(audioPath, { kind: 'status', status: 503, count: 1000 });
  const audioRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/media/voice')) audioRequests.push(request.url());
  });
  await page.reload();
  await openChat(page);
  const again = pillOf(newestReply(page));
  await expect(again).toHaveText(length);
  expect(await playToTheEnd(again)).toBe(length);
  expect(audioRequests).toEqual([]);
  expect(await service.requests('ai/info/ruv/pruvChatVoice')).toHaveLength(1);
  expect(consoleErrors).toEqual([]);
});

test('a selfie paid with gems arrives as an image card after its task is polled', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await page.getByRole('button', { name: 'Selfie' }).click();
  const dialog = page.getByRole('dialog', { name: 'Selfie' });
  await expect(dialog).toContainText(
    'Generate 5 Gems or 3000 intimacy points. Your current intimacy points are insufficient. Do you confirm to use Gems?',
  );
  await dialog.getByRole('button', { name: 'Generate (5 Gems)' }).click();

  const chips = page.getByRole('list', { name: 'Selfie' });
  await expect(chips.getByRole('listitem')).toHaveText(['Generate 1']);
  const card = page.getByRole('button', { name: 'Picture' });
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(chips).toHaveCount(0);
  await expect(card.locator('img').first()).toHaveAttribute('src', /\/media\/pictures\/\d+\.svg$/);
  const polls = await service.requests('aiRolecard/loopGetGochaTask');
  expect(polls.length).toBeGreaterThanOrEqual(3);
  // The card is the newest message, at the bottom of the conversation.
  await expect(
    page.getByRole('listitem', { name: 'Role message' }).last().getByRole('button', { name: 'Picture' }),
  ).toBeVisible();
});
