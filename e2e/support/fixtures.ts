// The browser tests' `test`: each test gets its own stand-in on a free port (and the
// page's baseURL points at it), a list of console errors, and on request a persistent
// profile for restarts.
//
//   import { expect, test } from './support/fixtures';
//   test('...', async ({ page, service }) => {
//     await service.seedSession();
//     await service.fault('users/getMydetail', { kind: 'login' });
//     await page.goto('/');
//   });
import { test as base, expect } from '@playwright/test';
import { createProfile } from './profile';
import type { Profile } from './profile';
import { startStandIn } from './service';
import type { StandIn } from './service';

export interface Fixtures {
  service: StandIn;
  /** console errors and uncaught page errors of `page`, in order */
  consoleErrors: string[];
  /** a profile on disk whose browser starts at the stand-in; launch() it first */
  profile: Profile;
}

export const test = base.extend<Fixtures>({
  // Playwright reads the fixtures a fixture needs from this pattern; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  service: async ({}, provide) => {
    const service = await startStandIn();
    await provide(service);
    await service.close();
  },
  baseURL: async ({ service }, provide) => {
    await provide(`${service.url}/`);
  },
  consoleErrors: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await provide(errors);
  },
  profile: async ({ service }, provide) => {
    const profile = await createProfile(`${service.url}/`);
    await provide(profile);
    await profile.dispose();
  },
});

export { expect };
