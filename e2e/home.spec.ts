import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import type { StandIn } from './support/service';
import { expectedNames, ROLE_LIST } from './support/roles';
import { drag } from './support/gestures';
import { startSignedIn } from './support/session';

// The main frame, the home page and the conversations tab against the stand-in, in the
// phone viewport with touch.

const roleList = (page: Page) => page.getByRole('region', { name: 'Role list' });
/**
 * Without exact, the name would match as a case-insensitive substring and find "Top roles" as
 * well.
 */
const grid = (page: Page) => page.getByRole('list', { name: 'Roles', exact: true });
const topList = (page: Page) => page.getByRole('list', { name: 'Top roles' });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/**
 * Raw touch input goes through the DevTools protocol, which ties these gestures to Chromium.
 */
async function touch(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/** A finger run along the middle of the list: positive distances scroll towards the end. */
async function swipe(cdp: CDPSession, list: Locator, distance: number) {
  // boundingBox gives null for an element that is not visible, so the list must be showing before
  // a swipe.
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  // Only the sign of distance counts; the length comes from the box. For a list at y 100 with
  // height 600, a distance of 1 runs the finger from 660 up to 160. The margins of 40 and 60 keep
  // both ends inside the list.
  const [from, to] =
    distance > 0 ? [box.y + box.height - 40, box.y + 60] : [box.y + 60, box.y + box.height - 40];
  await drag(cdp, { x, y: from }, { x, y: to });
}

/** The role-list requests of the app (signed in), not the test's own. */
async function appRoleLists(service: StandIn): Promise<Record<string, unknown>[]> {
  // Entries keep the order of the service's log, which callers rely on when they take at(-1) as
  // the latest request.
  return (await service.requests(ROLE_LIST))
    .filter((r) => r.header?.token !== undefined)
    .map((r) => r.body as Record<string, unknown>);
}

/**
 * Counts page 1 for every filter since the start, so it is only useful compared with an earlier
 * count.
 */
async function firstPages(service: StandIn): Promise<number> {
  return (await appRoleLists(service)).filter((body) => body.page === 1).length;
}

test('signed in, home shows banners, the top list and the grid; it scrolls, loads on and refreshes', async ({
  page,
  service,
  consoleErrors,
}, testInfo) => {
  await startSignedIn(page, service);
  await expect(page.getByRole('region', { name: 'Banners' })).toBeVisible();
  await expect(topList(page).getByRole('listitem').first()).toBeVisible();
  await expect(grid(page).getByRole('listitem').first()).toBeVisible();
  await expect(tab(page, 'Role')).toHaveAttribute('aria-selected', 'true');
  // The filter home starts with; gender 2 is the "Female" chip and 1 the "Male" one, as the next
  // test shows.
  const hot = { orderType: 1, gender: 2 };
  const [firstName] = await expectedNames(service, { ...hot, page: 1 });
  await expect(grid(page).getByRole('button', { name: firstName })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('home.png') });
  await testInfo.attach('home', { path: testInfo.outputPath('home.png'), contentType: 'image/png' });

  // Down to the end of the first page: the second one comes and is shown.
  const cdp = await touch(page);
  const secondPage = await expectedNames(service, { ...hot, page: 2 });
  // One swipe may not reach the end, and the list grows while it is being scrolled. The short
  // inner timeout makes a miss cheap, so the next swipe follows soon.
  await expect(async () => {
    await swipe(cdp, roleList(page), 1);
    await expect(grid(page).getByRole('button', { name: secondPage.at(-1) })).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  const pages = await appRoleLists(service);
  // Several swipes may have run near the end, yet the second page must have been requested just
  // once.
  expect(pages.filter((b) => b.page === 2 && b.orderType === 1)).toHaveLength(1);
  // Only the rows near the view are built, however many pages have come.
  expect(await grid(page).getByRole('listitem').count()).toBeLessThan(24);

  // Back at the top, a pull asks for the first page again.
  await expect(async () => {
    await swipe(cdp, roleList(page), -1);
    expect(await roleList(page).evaluate((el) => el.scrollTop)).toBe(0);
  }).toPass();
  // Counted only after the way back up, so that the difference below comes from the pull alone.
  const before = await firstPages(service);
  // The completed mark stays only 500 ms, shorter than a slow poll: watch for it instead.
  await page.evaluate(() => {
    // The observer has to be in place before the pull. It leaves a flag on window that stays set
    // after the mark has gone, so a later poll can still find it.
    const seen = window as unknown as { sawRefreshDone?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('[role="status"][aria-label="Refresh completed"]'))
        seen.sawRefreshDone = true;
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  const box = (await roleList(page).boundingBox())!;
  // A pull that did not register is repeated, but each one gets 5 s for its request to arrive
  // before the next, so a slow answer is not mistaken for a missed gesture.
  await expect(async () => {
    await drag(cdp, { x: box.x + 200, y: box.y + 40 }, { x: box.x + 200, y: box.y + 260 });
    await expect.poll(() => firstPages(service), { timeout: 5000 }).toBeGreaterThan(before);
  }).toPass({ timeout: 20_000 });
  // toBeGreaterThan would also accept a double refresh; one pull must cause exactly one request.
  expect(await firstPages(service)).toBe(before + 1);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sawRefreshDone?: boolean }).sawRefreshDone))
    .toBe(true);
  expect(consoleErrors).toEqual([]);
});

test('the chips and the tags choose what the grid lists', async ({ page, service }) => {
  await startSignedIn(page, service);
  await expect(grid(page).getByRole('listitem').first()).toBeVisible();

  await page.getByRole('button', { name: 'Male', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Male', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const [male] = await expectedNames(service, { orderType: 1, gender: 1, page: 1 });
  await expect(grid(page).getByRole('button', { name: male })).toBeVisible();

  await page.getByRole('toolbar', { name: 'Tags' }).getByRole('button', { name: 'Sci-Fi' }).click();
  // The request follows the tap with a delay, so the log is polled until its last entry carries
  // the tag.
  await expect
    .poll(async () => (await appRoleLists(service)).at(-1))
    .toMatchObject({
      listTagId: [15],
      gender: 1,
      page: 1,
    });
  const [sciFi] = await expectedNames(service, { listTagId: [15], gender: 1, page: 1 });
  await expect(grid(page).getByRole('button', { name: sciFi })).toBeVisible();
  // toMatchObject ignores extra keys, so the absence of orderType needs its own check: a chosen
  // tag replaces the ordering instead of adding to it.
  expect((await appRoleLists(service)).at(-1)).not.toHaveProperty('orderType');

  // Back to "Female": its stored first page shows; the tag stays.
  await page.getByRole('button', { name: 'Female', exact: true }).click();
  const [femaleSciFi] = await expectedNames(service, { listTagId: [15], gender: 2, page: 1 });
  await expect(grid(page).getByRole('button', { name: femaleSciFi })).toBeVisible();
});

test('a chat opened from a card is listed in the conversations tab with its last line and time', async ({
  page,
  service,
}, testInfo) => {
  await startSignedIn(page, service);
  const card = grid(page).getByRole('listitem').first().getByRole('button');
  // The name is read from the card, so the test does not depend on which role comes first; the
  // chat region and the conversation row are both found by it.
  const name = (await card.getAttribute('aria-label'))!;
  await card.click();
  const chat = page.getByRole('region', { name: `Chat with ${name}` });
  await expect(chat.getByRole('heading', { name })).toBeVisible();
  await chat.getByRole('textbox', { name: 'Message' }).fill('Is the harbour open tonight?');
  await chat.getByRole('button', { name: 'Send' }).click();
  const messages = chat.getByRole('list', { name: 'Messages' });
  await expect(messages.getByRole('listitem', { name: 'My message' })).toHaveText(
    'Is the harbour open tonight?',
  );
  // Waits for the streamed reply to end; text read earlier could be a fragment.
  await expect(messages).toHaveAttribute('aria-busy', 'false');
  // The stand-in's reply takes up the question.
  const answer = messages.getByRole('listitem', { name: 'Role message' }).filter({ hasText: 'harbour' });
  const reply = (await answer.innerText()).trim();
  // Back offers similar roles first; "Not Now" leaves.
  await chat.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Not Now' }).click();

  await tab(page, 'Chats').click();
  const row = page.getByRole('list', { name: 'Conversations' }).getByRole('button', { name });
  await expect(row).toBeVisible();
  // The last line is the role's reply, not the question that was sent.
  await expect(row).toContainText(reply.slice(0, 40));
  await expect(row).toContainText('Just now');
  await page.screenshot({ path: testInfo.outputPath('conversations.png') });
  await testInfo.attach('conversations', {
    path: testInfo.outputPath('conversations.png'),
    contentType: 'image/png',
  });
});

test('an unread notice shows the red dot after a tab tap, and opening that chat clears it', async ({
  page,
  service,
}) => {
  const session = await startSignedIn(page, service);
  // Planted after the start and tied to this session's token, so the app cannot have picked it up
  // while signing in.
  await service.control('homeNotice', { configId: 104, token: session.token });
  const dot = page.getByRole('tablist').getByRole('img', { name: 'Unread messages' });
  // Never fetched at start: only the next tab tap brings it.
  await expect(grid(page).getByRole('listitem').first()).toBeVisible();
  // A count of zero passes as soon as it is true, so the wait for the first card comes before it;
  // otherwise this could pass on a page that has not loaded yet.
  await expect(dot).toHaveCount(0);
  await tab(page, 'Chats').click();
  await expect(dot).toBeVisible();
  const row = page.getByRole('list', { name: 'Conversations' }).getByRole('button', { name: 'Orin Ashdown' });
  await expect(row.getByRole('img', { name: 'Unread' })).toBeVisible();

  await row.click();
  await expect(page.getByRole('heading', { name: 'Orin Ashdown' })).toBeVisible();
  // The dot goes while the chat is still open, before any return to the list.
  await expect(dot).toHaveCount(0);
  await expect.poll(async () => (await service.requests('ai/info/ruvo/d7delChatNotice')).length).toBe(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Not Now' }).click();
  await expect(row).toBeVisible();
  await expect(row.getByRole('img', { name: 'Unread' })).toHaveCount(0);
  // The pop back asked again; the service has nothing left.
  await expect.poll(async () => (await service.requests('ai/info/ruvo/l10ChatNotice')).length).toBe(2);
  // Checked once the second notice request is in the log (the first came from the tab tap), since
  // an answer still holding the notice would bring the dot back.
  await expect(dot).toHaveCount(0);
});

test('the NSFW switch restarts at a new main frame', async ({ page, service }) => {
  await startSignedIn(page, service);
  const nsfw = page.getByRole('button', { name: 'NSFW images' });
  await expect(nsfw).toHaveAttribute('aria-pressed', 'false');
  // Moves the page off its starting chip; without this, "Female" being pressed later would not
  // tell a new home page from the old one.
  await page.getByRole('button', { name: 'Male', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Male', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // Turning pictures on asks nothing and sends type 2 at once. The locator is resolved anew on
  // each use, so it also finds the button in the new frame.
  await nsfw.click();
  await expect(nsfw).toHaveAttribute('aria-pressed', 'true');
  // A new frame: a new home page starts again with the "Female" chip.
  await expect(page.getByRole('button', { name: 'Female', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const change = await service.requests('users/ploom_now/s2RoleConfig');
  expect(change.map((r) => r.body)).toEqual([{ type: 2 }]);

  // Turning pictures off asks first; cancelling sends nothing.
  await nsfw.click();
  const dialog = page.getByRole('dialog', { name: 'Disable NSFW image display' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  // Still the single request from switching on; the cancelled attempt added none.
  expect(await service.requests('users/ploom_now/s2RoleConfig')).toHaveLength(1);
  await nsfw.click();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(nsfw).toHaveAttribute('aria-pressed', 'false');
  // The whole log in order: on, then off. Type 1 is sent only after Confirm.
  expect((await service.requests('users/ploom_now/s2RoleConfig')).map((r) => r.body)).toEqual([
    { type: 2 },
    { type: 1 },
  ]);
});
