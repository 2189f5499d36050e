import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { pullUp } from './support/gestures';
import type { StandIn } from './support/service';
import { leaveSession } from './support/session';

// The shared pull-to-refresh list loads its next page when the user pulls up at its end,
// never because its end happens to be in view.

const FRIENDS = 'aiFriend/listMyAiFriendInfo';

async function pagesAsked(service: StandIn): Promise<number[]> {
  return (await service.requests(FRIENDS)).map((r) => (r.body as { page: number }).page);
}

const conversations = (page: Page) => page.getByRole('list', { name: 'Conversations' });

test('a conversations tab shorter than the screen asks for no second page until the user pulls up', async ({
  page,
  service,
}) => {
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: 'Login' })).toBeVisible();
  const session = await leaveSession(page, service);
  for (const configId of [101, 102, 103])
    await service.control('homeNotice', { configId, token: session.token });
  await page.reload();
  await expect(page.getByRole('main', { name: 'Main frame' })).toBeVisible();

  await page.getByRole('tab', { name: 'Chats' }).tap();
  await expect(conversations(page).getByRole('listitem')).toHaveCount(3);
  const list = page.getByRole('region', { name: 'Conversation list' });
  const box = (await list.boundingBox())!;
  const last = (await conversations(page).getByRole('listitem').last().boundingBox())!;
  expect(last.y + last.height).toBeLessThan(box.y + box.height);

  // A later request of the same tab marks the point by which a load started by the view
  // alone would have been sent: the tab is built anew and asks for its first page again.
  await page.getByRole('tab', { name: 'Role' }).tap();
  await page.getByRole('tab', { name: 'Chats' }).tap();
  await expect.poll(() => pagesAsked(service)).toEqual([1, 1]);
  await expect(conversations(page).getByRole('listitem')).toHaveCount(3);

  // The user's pull up at the end asks for the next page.
  await pullUp(page, list);
  await expect.poll(() => pagesAsked(service)).toEqual([1, 1, 2]);
});
