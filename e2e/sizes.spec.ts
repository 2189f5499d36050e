/*
 * Measures the rendered layout: homeSizes records the column, some home page elements and the --w
 * property, and the first test compares that record between the default height and 480. It stores
 * a session and reloads first, because the measured elements are on the main frame. The second
 * test checks the column and the login sheet in an 844 by 390 window.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { leaveSession } from './support/session';

// The portrait column follows the window's width alone: a short window (a WebView shrunk
// by the keyboard) keeps every size, and a wide one keeps a centred portrait column.

const mainFrame = (page: Page) => page.getByRole('main', { name: 'Main frame' });
const grid = (page: Page) => page.getByRole('list', { name: 'Roles', exact: true });

/** Sizes of the column and of a few things on the home page, in CSS pixels. */
async function homeSizes(page: Page) {
  await expect(grid(page).getByRole('listitem').first()).toBeVisible();
  const size = async (locator: ReturnType<Page['locator']>) => {
    const box = (await locator.boundingBox())!;
    // Rounded to a tenth of a pixel, so 100.04 and 100 count as equal in the exact comparison of
    // two records.
    return [box.width, box.height].map((n) => Math.round(n * 10) / 10);
  };
  return {
    w: await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--w')),
    column: await size(page.locator('.app-shell')),
    tabs: (await size(page.getByRole('tablist')))[1],
    card: await size(grid(page).getByRole('listitem').first()),
    topCard: await size(page.getByRole('list', { name: 'Top roles' }).getByRole('listitem').first()),
    chip: await size(page.getByRole('button', { name: 'Female', exact: true })),
  };
}

test('a short window keeps the sizes of a tall one', async ({ page, service }) => {
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: 'Login' })).toBeVisible();
  await leaveSession(page, service);
  await page.reload();
  await expect(mainFrame(page)).toBeVisible();
  const tall = await homeSizes(page);
  expect(tall.column[0]).toBe(390);

  await page.setViewportSize({ width: 390, height: 480 });
  await page.reload();
  await expect(mainFrame(page)).toBeVisible();
  const short = await homeSizes(page);
  // The column's height is left out because it follows the window; it is checked on its own below.
  // Everything else, --w included, must match.
  expect({ ...short, column: short.column[0] }).toEqual({ ...tall, column: tall.column[0] });
  expect(short.column[1]).toBe(480);
});

test('a landscape window keeps a centred portrait column, its sheets in it', async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await page.goto('/');
  const sheet = page.getByRole('dialog', { name: 'Login' });
  await expect(sheet).toBeVisible();
  const column = (await page.locator('.app-shell').boundingBox())!;
  expect(column.width).toBeLessThan(844);
  // Equal margins on both sides: a column 220 wide would start at (844 - 220) / 2 = 312.
  expect(column.x).toBeCloseTo((844 - column.width) / 2, 0);
  const w = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--w'));
  // --w is 375 divided by the column's width, so a 390 wide column would give about 0.9615.
  expect(parseFloat(w)).toBeCloseTo(375 / column.width, 4);
  await expect
    .poll(async () => {
      const box = (await sheet.boundingBox())!;
      return [Math.round(box.x), Math.round(box.width)];
    })
    .toEqual([Math.round(column.x), Math.round(column.width)]);
});
