/*
 * Plays a user's steps against the chat page and checks the result in three places: the accessible
 * page, the service's request log and, after a reload, the stored conversation. The small helpers
 * at the top locate messages by their accessible names and take the page as an argument, so they
 * work for a second tab too. Faults are planted before the message is sent, since the service
 * hands them to the next request on that path. The aria-busy attribute tells the tests whether a
 * reply is still being written. Tests that need a long history sign in by hand, so that rows can
 * be seeded before the chat is opened.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openChat, openSignedIn } from './support/chatPage';

// The chat page of a demo role in a real browser (development build, "?chatpage"),
// against the stand-in: the streamed reply growing in its bubble, the stored
// conversation after a reload, the retry of a failed message, the long-press menu and
// the font sheet.

async function send(page: Page, text: string) {
  // Returns as soon as Send is clicked. Callers wait for the reply themselves, which lets them
  // look at the page while it is still streaming.
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

const messages = (page: Page) => page.getByRole('list', { name: 'Messages' });
/** The list is drawn oldest first: the newest item is the last. */
const newestReply = (page: Page) => page.getByRole('listitem', { name: 'Role message' }).last();
/**
 * Matches all of the user's messages. A plain toHaveText on it therefore also requires that there
 * is exactly one.
 */
const mine = (page: Page) => page.getByRole('listitem', { name: 'My message' });

/** Holds a finger on the element until the menu shows, as a long press does. */
async function longPress(page: Page, target: Locator) {
  // The press point is worked out once, from viewport coordinates, so the target must be in view
  // and must not move while the finger is down.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's tap() lifts the finger at once, so the touch is sent over the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(page.getByRole('menu', { name: 'Message actions' })).toBeVisible();
  // The finger is lifted only once the menu is there, so no press duration is written down here. A
  // touchEnd carries an empty list of points.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a reply grows in its bubble at the newest end, and the conversation is there after a reload', async ({
  page,
  service,
  consoleErrors,
}, testInfo) => {
  await openSignedIn(page, service);
  // The fourth line of the reply comes late: time to see the reply half-written.
  await service.fault('ai/info/ruv/stream', { kind: 'splitLine', line: 3, ms: 1500 });
  await send(page, 'What does the lamp show tonight?');

  await expect(mine(page)).toHaveText('What does the lamp show tonight?');
  await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Send' })).toHaveAttribute('aria-disabled', 'true');
  const reply = newestReply(page);
  await expect(messages(page)).toHaveAttribute('aria-busy', 'true');
  await expect(reply).toHaveAttribute('aria-busy', 'true');
  await expect(reply).not.toHaveText('');
  // The finished reply quotes the question, so its absence shows that the text is still partial.
  expect(await reply.innerText()).not.toContain('What does the lamp show tonight?');
  await expect(reply).toBeInViewport();

  await expect(reply).not.toHaveAttribute('aria-busy', 'true');
  await expect(messages(page)).toHaveAttribute('aria-busy', 'false');
  await expect(reply).toContainText('What does the lamp show tonight?');
  await expect(reply).toBeInViewport();
  // Taken only after both busy marks are gone; a half-written text would not match the stored one
  // after the reload.
  const shown = await messages(page).getByRole('listitem').allInnerTexts();

  await page.screenshot({ path: testInfo.outputPath('chat.png') });
  await testInfo.attach('chat', { path: testInfo.outputPath('chat.png'), contentType: 'image/png' });

  await page.reload();
  await openChat(page);
  await expect(newestReply(page)).toContainText('What does the lamp show tonight?');
  expect(await messages(page).getByRole('listitem').allInnerTexts()).toEqual(shown);
  // Checked last, so that errors logged during the reload count as well.
  expect(consoleErrors).toEqual([]);
});

test('a reply keeps the list at the newest end only while the user stays there', async ({
  page,
  service,
}) => {
  // Forty seeded rows give the list enough height to scroll, which the step away from the newest
  // end depends on.
  const session = await service.seedSession();
  await page.goto('/?chatpage');
  await expect(page.getByRole('button', { name: 'Open chat' })).toBeVisible();
  await page.evaluate(async (s) => {
    await window.__chatPage!.signIn(s);
    await window.__chatPage!.seed(101, 40);
  }, session);
  await openChat(page);
  const list = page.locator('.msg-list');
  const fromEnd = () => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
  await expect.poll(fromEnd).toBeLessThan(2);
  // The reply pauses half-way: long enough to scroll up while it still grows.
  await service.fault('ai/info/ruv/stream', { kind: 'splitLine', line: 3, ms: 1500 });
  await send(page, 'Tell me about the ships');
  await expect(newestReply(page)).toHaveAttribute('aria-busy', 'true');
  await expect(newestReply(page)).not.toHaveText('');
  await expect.poll(fromEnd).toBeLessThan(2);

  // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A little way up: the reply is still drawn, partly in view, and still growing.
  await page.mouse.wheel(0, -200);
  // mouse.wheel does not wait for the scrolling to happen, hence the poll. The position is read
  // only after the view has really moved.
  await expect.poll(fromEnd).toBeGreaterThan(100);
  // Both values must be read while the reply is paused. Once it grows again, the distance from the
  // end changes even though scrollTop should not.
  const scrolled = await list.evaluate((el) => el.scrollTop);
  const left = await fromEnd();
  // Covers the list and the reply together: nothing on the page may still be marked busy.
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 15_000 });
  expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
  expect(await fromEnd()).toBeGreaterThan(left); // the reply grew below the view
});

test('the input grows from one line to five, and takes no more than the configured characters', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  const field = page.getByRole('textbox', { name: 'Message' });
  const height = async (text: string) => {
    await field.fill(text);
    return (await field.boundingBox())!.height;
  };
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n');
  // The awaits run one after another, as they must, because all four measurements use the same
  // field.
  const [one, three, five, eight] = [
    await height(''),
    await height(lines(3)),
    await height(lines(5)),
    await height(lines(8)),
  ];
  // Only twice the height is asked for three lines, since padding is part of the box and does not
  // grow with the text.
  expect(three).toBeGreaterThan(one * 2);
  expect(five).toBeGreaterThan(three);
  // Equal, not merely close: past five lines the box stops growing.
  expect(eight).toBe(five);

  // One character more than the limit of 200, so exactly one has to be dropped.
  await field.fill('x'.repeat(201));
  await expect(field).toHaveValue('x'.repeat(200));
});

test('a message whose reply failed is sent again with the retry control', async ({ page, service }) => {
  await openSignedIn(page, service);
  // Without a count the fault is used up by one request, so the retry below gets a normal answer.
  await service.fault('ai/info/ruv/stream', { kind: 'status', status: 500 });
  await send(page, 'Are you still there?');
  const retry = page.getByRole('button', { name: 'Resend' });
  await expect(retry).toBeVisible();
  await expect(page.getByRole('listitem', { name: 'Role message' })).toHaveCount(2);

  await retry.click();
  await expect(newestReply(page)).toContainText('Are you still there?');
  await expect(retry).toHaveCount(0);
  // A retry that added a second copy of the question would pass the checks above but fail here.
  await expect(mine(page)).toHaveCount(1);
});

test('a long press on a message offers Delete, which removes it for good', async ({ page, service }) => {
  await openSignedIn(page, service);
  await send(page, 'Forget I said this');
  await expect(newestReply(page)).toContainText('Forget I said this');
  // The quoted text can appear before the stream has ended. Waiting for the end keeps the bubble
  // from moving under the press.
  await expect(newestReply(page)).not.toHaveAttribute('aria-busy', 'true');

  await longPress(page, mine(page).locator('.msg-bubble'));
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(mine(page)).toHaveCount(0);
  await expect(page.getByRole('menu')).toHaveCount(0);
  // Polled because the request may reach the service after the bubble has left the page. Exactly
  // one is expected.
  await expect.poll(async () => (await service.requests('aiFriend/delAiFriendChatRecord')).length).toBe(1);

  await page.reload();
  await openChat(page);
  // Waiting for the reply proves that the conversation has loaded; otherwise the count of zero
  // below could pass on an empty list.
  await expect(newestReply(page)).toContainText('Forget I said this');
  await expect(mine(page)).toHaveCount(0);
});

test('the font sheet changes the bubbles at once', async ({ page, service }) => {
  await openSignedIn(page, service);
  // The sheet keeps the page behind it from the accessibility tree while it is open.
  const bubble = page.locator('.msg-item[aria-label="Role message"]').last();
  const greeting = bubble.locator('.rich-text');
  await expect(greeting).toHaveCSS('font-size', '15px');
  const before = (await bubble.boundingBox())!.height;

  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Font size' }).click();
  const larger = page.getByRole('button', { name: 'Larger' });
  // Each click adds one pixel, so three take the text from 15px to 18px.
  await larger.click();
  await larger.click();
  await larger.click();
  await expect(greeting).toHaveCSS('font-size', '18px');
  // The larger text must also make the row taller, and the row may be laid out again a moment
  // after the style changes.
  await expect.poll(async () => (await bubble.boundingBox())!.height).toBeGreaterThan(before);
});

test('a second tab of the app says the app is open elsewhere, keeps the text and sends nothing', async ({
  page,
  service,
}) => {
  const session = await service.seedSession();
  const signIn = async (tab: Page) => {
    await tab.goto('/?chatpage');
    await expect(tab.getByRole('button', { name: 'Open chat' })).toBeVisible();
    await tab.evaluate((s) => window.__chatPage!.signIn(s), session);
  };
  // The first tab has the chat open, and with it the database files.
  await signIn(page);
  await openChat(page);
  // A page from the same context shares the first tab's browser storage. A new context would have
  // its own, and the two would not compete for the database.
  const second = await page.context().newPage();
  await signIn(second);
  await second.getByRole('button', { name: 'Open chat' }).click();
  await send(second, 'Hello from the other tab');
  const toasts = second.locator('.loading-layer').getByRole('alert');
  // Given an array, toHaveText also checks the count, so a second toast would fail it.
  await expect(toasts).toHaveText(['The app is open in another tab. Close it there to chat here.']);
  await expect(second.getByRole('textbox', { name: 'Message' })).toHaveValue('Hello from the other tab');
  await expect(mine(second)).toHaveCount(0);
  expect(await service.requests('ai/info/ruv/stream')).toHaveLength(0);

  // The first tab goes on as before.
  await send(page, 'Are you still there?');
  await expect(newestReply(page)).toContainText('Are you still there?');
  await expect(mine(page)).toHaveCount(1);
  // The one request is the first tab's, so the second tab has still sent nothing.
  expect(await service.requests('ai/info/ruv/stream')).toHaveLength(1);
  await second.close();
});

test('scrolling up a long chat reads the older messages, in order', async ({ page, service }) => {
  const session = await service.seedSession();
  await page.goto('/?chatpage');
  await expect(page.getByRole('button', { name: 'Open chat' })).toBeVisible();
  await page.evaluate(async (s) => {
    await window.__chatPage!.signIn(s);
    await window.__chatPage!.seed(101, 130);
  }, session);
  await openChat(page);
  await expect(page.getByText(/^Message 128:/)).toBeVisible();
  // Counts the messages held in memory, which is more than the list draws at one time. It starts
  // at 50 and must reach 130 once the top is reached.
  const held = () =>
    page.evaluate(() => window.__chatPage!.modules.Tool.instance.chatMessages.get(101)?.length ?? 0);
  // The chat opens on its newest page only.
  expect(await held()).toBe(50);

  /** The numbers of the messages drawn, top to bottom. */
  const drawn = async () =>
    (await messages(page).getByRole('listitem').allInnerTexts()).map((text) =>
      Number(/Message (\d+):/.exec(text)?.[1]),
    );
  const list = page.locator('.msg-list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Each round scrolls up and allows 300 ms for message 0 to show. Older messages are added along
  // the way, so the number of rounds is not known beforehand.
  await expect(async () => {
    await page.mouse.wheel(0, -2500);
    await expect(page.getByText(/^Message 0:/)).toBeVisible({ timeout: 300 });
  }).toPass({ timeout: 30_000 });

  expect(await held()).toBe(130);
  // An item without a number in its text becomes NaN and fails the comparison with the indexes
  // below.
  const numbers = await drawn();
  expect(numbers[0]).toBe(0);
  // Oldest at the top, each once, none left out.
  expect(numbers).toEqual(numbers.map((_, i) => i));
  // And back down, every message there between the two ends, in order.
  const seen = new Set<number>(numbers);
  // Stops once the newest message, 129, has been seen; the cap of 60 steps, 24,000 px in all,
  // keeps a stuck list from looping forever.
  for (let i = 0; i < 60 && !seen.has(129); i++) {
    await page.mouse.wheel(0, 400);
    const now = await drawn();
    // What is drawn must be an unbroken run from its first number, such as 12, 13, 14; a gap, a
    // repeat or a swap fails at the step where it shows.
    expect(now).toEqual(now.map((_, j) => now[0]! + j));
    now.forEach((n) => seen.add(n));
  }
  // The comparator is needed because the default sort compares as text and would put 10 before 2.
  expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 130 }, (_, i) => i));
});
