/*
 * Drives the signed-in app by touch through two flows that begin on the home page and open a chat.
 * The first edits a sent message, tries an empty edit on the way, and reloads to see that the new
 * text was stored. The second goes back out of a chat, checks the roles offered, moves to one of
 * them and leaves from there. Elements are found by role and accessible name, so the name read
 * from a card or tile is what ties one step to the next. Both tests end by requiring an empty list
 * of console errors.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { longPress } from './support/gestures';
import { expectedNames } from './support/roles';
import { startSignedIn } from './support/session';

// The chat's own dialogs in the app, against the stand-in: editing a message, and the
// similar roles offered when the user leaves a chat.

const grid = (page: Page) => page.getByRole('list', { name: 'Roles', exact: true });
const topList = (page: Page) => page.getByRole('list', { name: 'Top roles' });
/**
 * The name ends in a full-width exclamation mark; an ASCII one would not match.
 */
const suggestions = (page: Page) => page.getByRole('dialog', { name: 'Check out these similar Role！' });

test('an edited message shows at once and is still edited after a reload', async ({
  page,
  service,
  consoleErrors,
}, testInfo) => {
  await startSignedIn(page, service);
  const card = grid(page).getByRole('listitem').first().getByRole('button');
  // Read before the tap: the chat's region and, after the reload, the card itself are both found
  // by this name.
  const name = (await card.getAttribute('aria-label'))!;
  await card.tap();
  const chat = page.getByRole('region', { name: `Chat with ${name}` });
  await chat.getByRole('textbox', { name: 'Message' }).fill('Is the harbour open tonight?');
  await chat.getByRole('button', { name: 'Send' }).tap();
  const messages = chat.getByRole('list', { name: 'Messages' });
  // Waits until the list is no longer busy, so the reply does not move the message while it is
  // being pressed.
  await expect(messages).toHaveAttribute('aria-busy', 'false');
  const mine = messages.getByRole('listitem', { name: 'My message' });
  await expect(mine).toHaveText('Is the harbour open tonight?');

  await longPress(page, mine.locator('.msg-bubble'), page.getByRole('menu', { name: 'Message actions' }));
  await page.getByRole('menuitem', { name: 'Edit' }).tap();
  const edit = page.getByRole('textbox', { name: 'Edit' });
  await expect(edit).toBeFocused();
  await expect(edit).toHaveValue('Is the harbour open tonight?');
  // An empty edit is refused: Enter shows the notice and leaves the editor open, which is why the
  // same field can be filled again below.
  await edit.fill('');
  await edit.press('Enter');
  await expect(page.getByText('Please enter content')).toBeVisible();
  await expect(edit).toBeVisible();
  await edit.fill('Is the north harbour open at dawn?');
  await page.screenshot({ path: testInfo.outputPath('edit.png') });
  await testInfo.attach('edit', { path: testInfo.outputPath('edit.png'), contentType: 'image/png' });
  await edit.press('Enter');
  await expect(edit).toHaveCount(0);
  await expect(mine).toHaveText('Is the north harbour open at dawn?');

  await page.reload();
  await expect(page.getByRole('main', { name: 'Main frame' })).toBeVisible();
  // Found by name and not by position, so the test does not depend on the order of the cards after
  // the reload.
  await grid(page).getByRole('button', { name }).tap();
  // chat is a locator, looked up afresh at each use, so it still works on the reloaded page. The
  // wait lets the stored messages load before they are compared.
  await expect(chat.getByRole('list', { name: 'Messages' })).toHaveAttribute('aria-busy', 'false');
  await expect(chat.getByRole('listitem', { name: 'My message' })).toHaveText(
    'Is the north harbour open at dawn?',
  );
  expect(consoleErrors).toEqual([]);
});

test('leaving a chat offers similar roles; one taken, its back leads to the page that opened the first', async ({
  page,
  service,
  consoleErrors,
}, testInfo) => {
  await startSignedIn(page, service);
  // The mode is known once the switch shows; the chip round trip then leaves the top
  // lists of this mode in the cache, which is all the suggestions read.
  await expect(page.getByRole('button', { name: 'NSFW images' })).toBeVisible();
  await page.getByRole('button', { name: 'Male', exact: true }).tap();
  await expect(page.getByRole('button', { name: 'Male', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Tapped only after the first chip reports itself pressed, so the two switches happen one after
  // the other.
  await page.getByRole('button', { name: 'Female', exact: true }).tap();
  await expect(page.getByRole('button', { name: 'Female', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The expected name is obtained through the service and not read from the page, so a wrong list
  // on screen cannot confirm itself.
  const [firstName] = await expectedNames(service, { page: 1, size: 20, orderType: 4, gender: 2 });
  const first = topList(page).getByRole('listitem').first().getByRole('button');
  await expect(first).toHaveAttribute('aria-label', firstName!);
  await first.tap();
  const firstChat = page.getByRole('region', { name: `Chat with ${firstName}` });
  await expect(firstChat).toBeVisible();

  // "Keep chat" stays.
  await firstChat.getByRole('button', { name: 'Back' }).tap();
  await expect(suggestions(page)).toBeVisible();
  await suggestions(page).getByRole('button', { name: 'Keep chat' }).tap();
  await expect(suggestions(page)).toHaveCount(0);
  await expect(firstChat).toBeVisible();

  // "Keep chat" closed the dialog for that one attempt only: a second Back must ask again.
  await firstChat.getByRole('button', { name: 'Back' }).tap();
  const tiles = suggestions(page).getByRole('list', { name: 'Similar roles' }).getByRole('button');
  // evaluateAll does not wait for elements, so without this line it could read an empty list.
  await expect(tiles.first()).toBeVisible();
  const offered = await tiles.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
  // The offer holds one to nine roles, none twice and never the role being left. With nine tiles
  // of which two share a name, the set would hold 8 against a length of 9.
  expect(offered.length).toBeGreaterThan(0);
  expect(offered.length).toBeLessThanOrEqual(9);
  expect(new Set(offered).size).toBe(offered.length);
  expect(offered).not.toContain(firstName);
  await page.screenshot({ path: testInfo.outputPath('suggestions.png') });
  await testInfo.attach('suggestions', {
    path: testInfo.outputPath('suggestions.png'),
    contentType: 'image/png',
  });

  const nextName = offered[0]!;
  await tiles.first().tap();
  const nextChat = page.getByRole('region', { name: `Chat with ${nextName}` });
  await expect(nextChat).toBeVisible();
  // The second chat takes the place of the first instead of opening on top of it; otherwise
  // leaving it would lead back to the first.
  await expect(firstChat).toHaveCount(0);

  // The system back asks as well; "Not Now" then leaves for the home page.
  await page.evaluate(() => history.back());
  await expect(suggestions(page)).toBeVisible();
  // The role now being left is missing from its own suggestions, as the first one was.
  await expect(suggestions(page).getByRole('button', { name: nextName })).toHaveCount(0);
  await suggestions(page).getByRole('button', { name: 'Not Now' }).tap();
  await expect(nextChat).toHaveCount(0);
  await expect(topList(page)).toBeVisible();
  // The pattern matches a chat with any role, so this also rules out the first chat coming back
  // into view.
  await expect(page.getByRole('region', { name: /^Chat with / })).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
