/*
 * Opens the root page and checks its heading, the 390 by 844 viewport and an empty console error
 * list.
 */
import { expect, test } from './support/fixtures';

test('the app shell loads at phone size without console errors', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Lantern Path' })).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  expect(consoleErrors).toEqual([]);
});
