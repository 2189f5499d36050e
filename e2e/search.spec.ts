import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { pullUp } from './support/gestures';
import type { StandIn } from './support/service';
import { ROLE_LIST } from './support/roles';
import { startSignedIn } from './support/session';

// The search page against the stand-in, in the phone viewport with touch: a name, a
// keyword over several pages, the history of searches and a result that opens its chat.

const searchPage = (page: Page) => page.getByRole('main', { name: 'Search' });
const field = (page: Page) => searchPage(page).getByRole('textbox', { name: 'Search for a name or keyword' });
const results = (page: Page) => searchPage(page).getByRole('region', { name: 'Search results' });
const rows = (page: Page) => results(page).getByRole('listitem');

/** The search requests of the app, in order. */
async function searches(service: StandIn): Promise<Record<string, unknown>[]> {
  return (await service.requests(ROLE_LIST))
    .map((r) => r.body as Record<string, unknown>)
    .filter((body) => 'content' in body);
}

async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'Search', exact: true }).tap();
  await expect(field(page)).toBeVisible();
}

async function submit(page: Page, text: string) {
  await field(page).fill(text);
  await field(page).press('Enter');
}

/**
 * Scrolls the results to their end and pulls up there, until the app has asked for one
 * more page. A pull that comes while a page is on its way is ignored by the list, so a
 * pull repeated on a busy machine never asks twice.
 */
async function pageOn(page: Page, service: StandIn) {
  const before = (await searches(service)).length;
  await expect(async () => {
    await results(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await pullUp(page, results(page));
    await expect.poll(async () => (await searches(service)).length, { timeout: 1500 }).toBe(before + 1);
  }).toPass();
}

test('search by name and by keyword, page on, then search again from the history', async ({
  page,
  service,
  consoleErrors,
}, testInfo) => {
  await startSignedIn(page, service);
  await openSearch(page);
  await expect(searchPage(page).getByRole('heading', { name: 'Search history' })).toHaveCount(0);

  await submit(page, 'Mira Voss');
  await expect(rows(page)).toHaveCount(1);
  const mira = rows(page).getByRole('button', { name: 'Mira Voss' });
  await expect(mira).toContainText(/chatters {2}\| {2}.+ interactions/);

  // A keyword of the introductions and tags: fourteen roles, six at a time.
  await submit(page, 'mystery');
  await expect(rows(page)).toHaveCount(6);
  await page.screenshot({ path: testInfo.outputPath('search.png') });
  await testInfo.attach('search', { path: testInfo.outputPath('search.png'), contentType: 'image/png' });

  // Typing without searching does not change what the next pages continue.
  await field(page).fill('myst');
  await pageOn(page, service);
  await expect(rows(page)).toHaveCount(12);
  await pageOn(page, service);
  await expect(rows(page)).toHaveCount(14);
  await pageOn(page, service);
  await expect(results(page).getByRole('status', { name: 'No more data' })).toBeVisible();
  await expect(rows(page)).toHaveCount(14);
  expect((await searches(service)).map((body) => [body.page, body.size, body.content])).toEqual([
    [1, 6, 'Mira Voss'],
    [1, 6, 'mystery'],
    [2, 6, 'mystery'],
    [3, 6, 'mystery'],
    [4, 6, 'mystery'],
  ]);
  const names = await rows(page)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
  expect(new Set(names).size).toBe(14);

  // A new visit shows the history; a chip searches it again and leaves the history as it was.
  await searchPage(page).getByRole('button', { name: 'Back' }).tap();
  await openSearch(page);
  const history = searchPage(page).getByRole('region', { name: 'Search history' });
  await expect(history.getByRole('listitem')).toHaveText(['Mira Voss', 'mystery']);
  await history.getByRole('button', { name: 'Mira Voss' }).tap();
  await expect(field(page)).toHaveValue('Mira Voss');
  await expect(rows(page)).toHaveCount(1);
  await expect(history).toHaveCount(0);

  await searchPage(page).getByRole('button', { name: 'Back' }).tap();
  await openSearch(page);
  await expect(history.getByRole('listitem')).toHaveText(['Mira Voss', 'mystery']);

  // A result opens the chat with that role.
  await history.getByRole('button', { name: 'mystery' }).tap();
  const first = rows(page).first().getByRole('button');
  const name = (await first.getAttribute('aria-label'))!;
  await first.tap();
  await expect(page.getByRole('region', { name: `Chat with ${name}` })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the clear icon empties the field and the results, and the history can be cleared', async ({
  page,
  service,
}) => {
  await startSignedIn(page, service);
  await openSearch(page);
  const clear = searchPage(page).getByRole('button', { name: 'Clear', exact: true });
  await expect(clear).toHaveCount(0);
  await submit(page, 'lighthouse');
  await expect(rows(page).first()).toBeVisible();
  await clear.tap();
  await expect(field(page)).toHaveValue('');
  await expect(searchPage(page).getByRole('img', { name: 'No results' })).toBeVisible();
  await expect(clear).toHaveCount(0);

  await searchPage(page).getByRole('button', { name: 'Back' }).tap();
  await openSearch(page);
  await searchPage(page).getByRole('button', { name: 'Clear search history' }).tap();
  await expect(searchPage(page).getByRole('region', { name: 'Search history' })).toHaveCount(0);
  // Gone for good: the next visit has none either.
  await searchPage(page).getByRole('button', { name: 'Back' }).tap();
  await openSearch(page);
  await expect(field(page)).toBeVisible();
  await expect(searchPage(page).getByRole('region', { name: 'Search history' })).toHaveCount(0);
});
