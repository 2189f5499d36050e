// The chat page of the development build ("?chatpage"): signed in as the stand-in's demo
// user, with the demo role's chat open.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import type { StandIn } from './service';

/** Opens the chat harness, signs the demo user in and opens the demo role's chat. */
export async function openSignedIn(page: Page, service: StandIn): Promise<void> {
  const session = await service.seedSession();
  await page.goto('/?chatpage');
  await expect(page.getByRole('button', { name: 'Open chat' })).toBeVisible();
  await page.evaluate((s) => window.__chatPage!.signIn(s), session);
  await openChat(page);
}

/** Opens the demo role's chat from the harness and waits for its first message. */
export async function openChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open chat' }).click();
  await expect(page.getByRole('listitem', { name: 'Role message' }).first()).toBeVisible();
}
