import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import type { StandIn } from './support/service';

// The message road in a real browser: the chat state of a demo role (development build
// only, "?chat"), the stand-in's streamed reply, SQLite in OPFS and the box in IndexedDB.

async function openSignedIn(page: Page, service: StandIn) {
  const session = await service.seedSession();
  await page.goto('/?chat');
  await expect(page.getByRole('button', { name: 'Open chat' })).toBeVisible();
  await page.evaluate(
    (s) =>
      (window as unknown as { __chatHarness: { signIn(s: unknown): Promise<void> } }).__chatHarness.signIn(s),
    session,
  );
  await page.getByRole('button', { name: 'Open chat' }).click();
  await expect(page.getByRole('listitem', { name: 'Role message' }).first()).toBeVisible();
}

async function send(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

const messages = (page: Page) => page.getByRole('list', { name: 'Messages' }).getByRole('listitem');
/** Newest first, as the list holds them. */
const replies = (page: Page) => page.getByRole('listitem', { name: 'Role message' });

test('a sent message and its streamed reply are there again after a reload', async ({
  page,
  service,
  consoleErrors,
}) => {
  await openSignedIn(page, service);
  await send(page, 'What does the lamp show tonight?');
  await expect(page.getByRole('listitem', { name: 'My message' })).toHaveText(
    'What does the lamp show tonight?',
  );
  const reply = replies(page).first();
  await expect(page.getByLabel('Awaiting reply')).toHaveText('no');
  await expect(reply).toContainText('What does the lamp show tonight?');
  await expect(reply).toContainText('"');
  await expect(page.getByLabel('Gems')).toHaveText('112');
  const before = await messages(page).allInnerTexts();

  await page.reload();
  await page.getByRole('button', { name: 'Open chat' }).click();
  await expect(replies(page).first()).toContainText('What does the lamp show tonight?');
  expect(await messages(page).allInnerTexts()).toEqual(before);
  expect(consoleErrors).toEqual([]);
});

test('a browser killed while the reply streams: nothing stays loading and the reply comes back', async ({
  profile,
  service,
}) => {
  let page = await profile.launch();
  await openSignedIn(page, service);
  // The third line of the reply arrives late: time enough to kill the browser mid-reply.
  await service.fault('ai/info/ruv/stream', { kind: 'splitLine', line: 3, ms: 1500 });
  await send(page, 'Tell me the story of the fog');
  await expect(replies(page).first()).not.toHaveText('Loading reply');
  await expect(replies(page).first()).not.toHaveText('');
  await expect(replies(page).first()).toHaveAttribute('aria-busy', 'true');
  const partial = await replies(page).first().innerText();
  expect(partial).not.toContain('Tell me the story of the fog?');

  page = await profile.restart();
  await page.goto('/?chat');
  await page.getByRole('button', { name: 'Open chat' }).click();
  await expect(page.getByRole('listitem', { name: 'My message' })).toHaveText('Tell me the story of the fog');
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  // The service finishes the reply on its own; the user reloads until it has come.
  await expect(async () => {
    await page.getByRole('button', { name: 'Reload conversation' }).click();
    await expect(replies(page).first()).toContainText('Tell me the story of the fog', { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  // introduction, greeting, the message and its one reply; nothing still streaming
  await expect(messages(page)).toHaveCount(4);
  await expect(page.getByRole('listitem', { name: 'My message' })).toHaveCount(1);
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
});
