// A browser profile on disk, for tests that close the browser and open it again with the
// same storage (IndexedDB, OPFS, service worker caches).
import { chromium } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import config from '../../playwright.config';

export interface Profile {
  dir: string;
  /** the open browser, after launch() or restart() */
  context: BrowserContext | undefined;
  /** Opens the browser on the profile and answers its first page. */
  launch(): Promise<Page>;
  /** Closes the browser (waiting for it to write its storage) and opens it again. */
  restart(): Promise<Page>;
  /** Closes the browser and deletes the profile. */
  dispose(): Promise<void>;
}

/** The phone and browser settings of playwright.config.ts, for a persistent context. */
function contextOptions(baseURL?: string) {
  const use = config.use ?? {};
  return {
    executablePath: use.launchOptions?.executablePath,
    args: use.launchOptions?.args,
    headless: true,
    viewport: use.viewport ?? null,
    screen: use.screen,
    hasTouch: use.hasTouch,
    isMobile: use.isMobile,
    deviceScaleFactor: use.deviceScaleFactor,
    userAgent: use.userAgent,
    ...(baseURL ? { baseURL } : {}),
  };
}

export async function createProfile(baseURL?: string): Promise<Profile> {
  const dir = await mkdtemp(join(tmpdir(), 'lanternpath-profile-'));
  const profile: Profile = {
    dir,
    context: undefined,
    async launch() {
      if (profile.context) throw new Error('the profile is already open');
      const context = await chromium.launchPersistentContext(dir, contextOptions(baseURL));
      profile.context = context;
      return context.pages()[0] ?? (await context.newPage());
    },
    async restart() {
      await profile.context?.close();
      profile.context = undefined;
      return profile.launch();
    },
    async dispose() {
      await profile.context?.close();
      profile.context = undefined;
      await rm(dir, { recursive: true, force: true });
    },
  };
  return profile;
}
