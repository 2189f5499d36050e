import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { leaveSession } from './support/session';

// The login gate's sheet and the system back: the gate's sheet gives way to back (the
// user stays a guest), a locked sheet does not, and the gate never stacks two sheets.

const loginSheet = (page: Page) => page.getByRole('dialog', { name: 'Login' });

/** Lets the page draw what the last event changed: two frames. */
async function frames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** Waits for a sheet to stop sliding: its top stays put across two frames. */
async function settled(page: Page, sheet: Locator): Promise<void> {
  let last = Number.NaN;
  await expect
    .poll(async () => {
      await frames(page);
      const top = (await sheet.boundingBox())?.y ?? Number.NaN;
      const still = top === last;
      last = top;
      return still;
    })
    .toBe(true);
}

test("back closes the gate's login sheet and leaves a guest on the splash", async ({ page, service }) => {
  await page.goto('/');
  await expect(loginSheet(page).getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  await page.goBack();
  await expect(loginSheet(page)).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Splash' })).toBeVisible();
  expect(await service.requests('users/getMydetail')).toEqual([]);
  // Back again does not leave the app.
  await page.goBack();
  await frames(page);
  await expect(page.getByRole('main', { name: 'Splash' })).toBeVisible();
});

test('back leaves a locked login sheet open', async ({ page }) => {
  await page.goto('/?kit');
  // Back works here: it pops a pushed page.
  await page.getByRole('button', { name: 'Push a page' }).tap();
  await expect(page.getByRole('main', { name: 'Pushed page' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('main', { name: 'UI kit' })).toBeVisible();

  await page.getByRole('button', { name: 'Locked login sheet' }).tap();
  const sheet = loginSheet(page);
  await settled(page, sheet);
  await page.goBack();
  await frames(page);
  await expect(sheet.getByRole('button', { name: 'Sign in with Google' })).toBeInViewport();
});

test('a stored session refused with "Login" at start gets one login sheet', async ({ page, service }) => {
  await page.goto('/');
  await expect(loginSheet(page)).toBeVisible();
  await leaveSession(page, service);
  await service.fault('users/getMydetail', { kind: 'login' });

  await page.reload();
  await expect(page.locator('.loading-layer').getByText('Please Login')).toBeVisible();
  await settled(page, loginSheet(page).first());
  await frames(page);
  await expect(loginSheet(page)).toHaveCount(1);
  // One back closes it, and no other is left under it.
  await page.goBack();
  await expect(loginSheet(page)).toHaveCount(0);
});
