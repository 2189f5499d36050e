import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { startSignedIn } from './support/session';

// Gems in the phone viewport against the stand-in: a rewarded video of the development ad
// network, the daily check-in across midnight in Shanghai, and invite and redemption codes.
// The demo user starts with 120 gems.

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
// The overlay lies outside a modal sheet, which hides everything else from the
// accessibility tree while it is open.
const toast = (page: Page) => page.getByRole('alert', { includeHidden: true });

/** Waits out a toast: the overlay takes every touch while it shows. */
async function seeToast(page: Page, text: string): Promise<void> {
  await expect(toast(page)).toHaveText(text);
  await expect(toast(page)).toBeHidden();
}

async function chipShows(page: Page, gems: number): Promise<void> {
  await tab(page, 'Chats').click();
  await expect(page.getByRole('button', { name: `Gems ${gems}` })).toBeVisible();
}

test('a rewarded video: no fill and a failed play are told; a watched one gives the reward dialog and the new balance', async ({
  page,
  service,
  consoleErrors,
}) => {
  await service.config({ customJsonPatch: { thisAppLookAdsSpeaceTime: 6 } });
  await startSignedIn(page, service);
  await page.evaluate(() => {
    const ads = window.__devAds!;
    ads.videoMs = 3000;
    ads.script('noFill');
    ads.script('failToPlay');
  });

  await tab(page, 'Chats').click();
  await page.getByRole('button', { name: 'Gems 120' }).click();
  const row = page.getByRole('region', { name: /^Watch Ads/ });
  await expect(row).toHaveAccessibleName('Watch Ads (0/5\uff09');
  await expect(row).toContainText('Watch ads to earn 20 Gems');
  const button = row.getByRole('button');

  await button.click();
  await seeToast(page, 'There are no ads in the current area');
  await button.click();
  await seeToast(page, 'Rewarded video did fail to play');
  expect((await service.requests('ad/simpleReward')).length).toBe(0);

  await expect(button).toHaveText('+20');
  await button.click();
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(ad.getByRole('img', { name: 'Rewarded video' })).toBeVisible();
  // The close button comes only when the video has played to its end.
  await expect(ad.getByRole('button', { name: 'Close ad' })).toHaveCount(0);
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);

  const reward = page.getByRole('dialog', { name: 'Achievement' });
  await expect(reward).toContainText('+20');
  await reward.getByRole('button', { name: 'Get' }).click();
  await expect(reward).toHaveCount(0);
  await expect(row).toHaveAccessibleName('Watch Ads (1/5\uff09');

  // The cooldown counts down on the button, and a tap during it starts nothing.
  await expect(button).toHaveText(/^[1-5]S$/);
  await button.click();
  await expect(ad).toHaveCount(0);
  await expect(button).toHaveText('+20', { timeout: 15_000 });
  expect((await service.requests('ad/simpleReward')).length).toBe(1);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Gems 140' })).toBeVisible();
  await tab(page, 'Profile').click();
  await expect(page.getByRole('button', { name: 'Gems 140' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('check in, claim the second reward, and claim the new day after midnight in Shanghai', async ({
  page,
  service,
  consoleErrors,
}) => {
  await service.control('rewardsClock', { shanghai: '2024-05-01T23:55:00' });
  await startSignedIn(page, service);
  await page.getByRole('button', { name: 'Check-In' }).click();
  const sheet = page.getByRole('dialog', { name: 'Check-In' });
  const days = sheet.getByRole('listitem');
  await expect(days).toHaveCount(7);
  await expect(days.first()).toContainText('Day 1+10');
  const today = days.first();
  const secondCell = today.getByRole('button');

  // The first reward is claimed and the second one follows at once; that one is refused
  // this time, so it is claimed from its cell.
  await service.control('rewardsSign', { refuseSecond: 1 });
  await service.control('rewardsClock', { shanghai: '2024-05-01T23:59:46' });
  await sheet.getByRole('button', { name: 'Check-In' }).click();
  await seeToast(page, 'Please try again later');
  await expect(today.getByRole('img', { name: 'Claimed' })).toHaveCount(1);
  await expect(secondCell.getByRole('img', { name: 'Claimed' })).toHaveCount(0);
  await secondCell.click();
  await expect(secondCell.getByRole('img', { name: 'Claimed' })).toHaveCount(1);
  const countdown = sheet.getByRole('button', { name: /^00:00:\d\d$/ });
  await expect(countdown).toBeVisible();

  // At midnight in Shanghai the countdown ends and the new day is fetched and claimable.
  await expect(sheet.getByRole('button', { name: 'Check-In' })).toBeVisible({ timeout: 30_000 });
  const tomorrow = days.nth(1);
  await expect(tomorrow.getByRole('img', { name: 'Claimed' })).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Check-In' }).click();
  await expect(tomorrow.getByRole('img', { name: 'Claimed' })).toHaveCount(2);
  await expect(sheet.getByRole('button', { name: /^\d\d:\d\d:\d\d$/ })).toBeVisible();

  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  // 120 + day 1 (10 + 10) + day 2 (15 + 10)
  await chipShows(page, 165);
  expect(consoleErrors).toEqual([]);
});

test('a redemption code and a friend’s invite code, each after a refusal', async ({
  page,
  service,
  context,
  consoleErrors,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const friend = await service.seedSession({ nickname: 'Friend' });
  const { inviteCode: friendsCode } = await service.control<{ inviteCode: string }>('rewardsInvite', {
    userId: friend.user.id,
  });
  await startSignedIn(page, service);
  const row = (name: string) => page.getByRole('list', { name: 'Setting' }).getByRole('button', { name });

  await tab(page, 'Profile').click();
  await row('Redemption Code').click();
  const field = page.getByRole('textbox', { name: 'Please enter Redemption code' });
  const verify = page.getByRole('button', { name: 'Verification' });
  await expect(page.getByRole('heading', { name: 'Redemption Code\uff1a' })).toBeVisible();
  await verify.click();
  await seeToast(page, 'Please enter Redemption code');
  await field.fill('LANTERN-OLD');
  await expect(field).toBeFocused();
  // A tap beside the field takes the keyboard away: the WebView moves the focus off it.
  await page.getByRole('heading', { name: 'Redemption Code\uff1a' }).click();
  await expect(field).not.toBeFocused();
  await verify.click();
  await seeToast(page, 'The redemption code has expired');
  await expect(field).toHaveValue('LANTERN-OLD');
  await field.fill('LANTERN100');
  await verify.click();
  await expect(field).toHaveCount(0);
  await chipShows(page, 220);

  await tab(page, 'Profile').click();
  await row('Invite Friends').click();
  const own = page.locator('.invite-code');
  await expect(own).toHaveText(/^LP[0-9A-Z]+$/);
  await expect(page.getByText('both of you will receive 50 Gems.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Gems 220' })).toBeVisible();
  await page.getByRole('button', { name: 'Copy' }).click();
  await seeToast(page, 'Copy success');
  const ownCode = (await own.textContent()) ?? '';
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ownCode);

  const codeField = page.getByRole('textbox', { name: 'Put a referral code from your friend here' });
  await codeField.fill(ownCode);
  await page.getByRole('button', { name: 'Verification' }).click();
  await seeToast(page, 'You cannot use your invitation code');
  await codeField.fill(friendsCode);
  await page.getByRole('button', { name: 'Verification' }).click();
  await expect(codeField).toHaveCount(0);
  await chipShows(page, 270);
  expect(consoleErrors).toEqual([]);
});
