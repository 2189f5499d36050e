/**
 * The signed-in app at its home grid with stored chat histories, for the chat benches:
 * the roles are those of the first cards of the grid (a tap on a card opens its chat), and
 * their messages are stored through the app's own database module in one transaction,
 * with the history fetch turned off for them, so the stored rows are all a chat has.
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import type { ServiceOptions } from '../dev-service/server';
import {
  appBuild,
  homeGrid,
  launchBrowser,
  leaveSession,
  mainFrame,
  phoneContext,
  putInBox,
  startService,
  type Service,
} from './app';

/** The server ids of seeded rows start here, so the rows a round adds can be told apart. */
export const SEEDED_NET_ID = 700_000;

export interface ChatApp {
  service: Service;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  userId: number;
  /** The app's URL, with the development handle on the database. */
  url: string;
  /** Role names of the grid's first cards, in order, and their config ids. */
  roles: { name: string; configId: number }[];
}

export async function openChatApp(
  options: {
    service?: Omit<ServiceOptions, 'port' | 'host' | 'staticDir'>;
    /** Runs before the app first starts (the stand-in's demo world, say). */
    prepare?: (service: Service) => Promise<unknown>;
  } = {},
): Promise<ChatApp> {
  const built = await appBuild('tools');
  const service = await startService(built, options.service);
  await options.prepare?.(service);
  const browser = await launchBrowser();
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const url = `${service.url}/?dbharness`;
  await page.goto(url);
  await page.getByRole('dialog', { name: 'Login' }).waitFor({ timeout: 30_000 });
  const session = await leaveSession(page, service);
  await page.goto(url);
  await mainFrame(page).waitFor({ timeout: 30_000 });
  const cards = homeGrid(page).getByRole('listitem').getByRole('button');
  await cards.first().waitFor({ timeout: 30_000 });
  const names = await cards.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
  const roles = names.map((name) => {
    const role = service.state.roles.find((r) => r['nickName'] === name);
    if (!role) throw new Error(`no stand-in role is called ${name}`);
    return { name, configId: role['aiFriendConfigId'] as number };
  });
  return { service, context, page, cdp, userId: session.user.id, url, roles };
}

/**
 * Stores `count` messages of the role, oldest first, taking turns between the user and
 * the role, through `MessageSq.insert` in one transaction, and turns the role's history
 * fetch off. Takes effect at the app's next start.
 */
export async function seedChat(app: ChatApp, configId: number, count: number): Promise<void> {
  await app.page.evaluate(
    async ({ configId, count, first }) => {
      const sq = window.__db!.MessageSq.instance;
      await sq.cleanAll(configId);
      // One transaction when the handle is there to hold it; row by row otherwise.
      const db = sq.db;
      await db?.run('BEGIN');
      const inserts: Promise<number>[] = [];
      for (let i = 0; i < count; i++) {
        const user = i % 2 === 0;
        inserts.push(
          sq.insert({
            chatId: configId,
            sceneId: 0,
            frameMe: user ? 1 : 0,
            type: 1,
            netId: first + i,
            geting: user ? null : 0,
            content: user
              ? `Message ${i}: what do you see out there tonight?`
              : `She looks out at the water. Message ${i}: lights, far out, ships that should not be there. She turns back to the lamp and trims the wick.`,
            createTime: '2025-01-31 20:15:07.123',
          }),
        );
      }
      await Promise.all(inserts);
      await db?.run('COMMIT');
    },
    { configId, count, first: SEEDED_NET_ID },
  );
  await putInBox(app.page, { [`chatLastNetId${configId}_${app.userId}`]: 0 });
}

/** Deletes the role's rows that `seedChat` did not store (a round's messages and replies). */
export async function dropUnseeded(app: ChatApp, configId: number): Promise<number> {
  return app.page.evaluate(
    async ({ configId, first }) => {
      const sq = window.__db!.MessageSq.instance;
      let dropped = 0;
      for (const row of await sq.query(configId, 0)) {
        const netId = row.netId;
        if (typeof netId === 'number' && netId >= first) continue;
        await sq.delete(row.messageId as number);
        dropped++;
      }
      return dropped;
    },
    { configId, first: SEEDED_NET_ID },
  );
}

/** Starts the app again at its home grid, signed in, and waits until the grid has settled. */
export async function restartAtHome(app: ChatApp): Promise<void> {
  await app.page.goto(app.url);
  await homeGrid(app.page).getByRole('listitem').first().waitFor({ timeout: 30_000 });
  await app.page.waitForTimeout(700);
}

/** The card of a role in the grid. */
export function roleCard(page: Page, name: string) {
  return homeGrid(page).getByRole('button', { name, exact: true });
}

export async function closeChatApp(app: ChatApp): Promise<void> {
  await app.context.browser()?.close();
  await app.service.close();
}
