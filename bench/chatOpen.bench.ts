/**
 * Opening a chat by a tap on its card in the home grid, with 10, 1,000, 5,000 and 20,000
 * stored messages, in the production build at 4x CPU throttling: the ms from the tap to
 * the frame with the first bubble, and the longest main-thread task in between. Each open
 * follows a fresh start of the app, so no earlier open of the chat is cached: once as the
 * start's second chat (another chat opened and left first, so the chat's code and the
 * database are in use, which the goals are about) and once as its first chat.
 *
 *   npm run bench chatOpen
 */
import type { Page } from '@playwright/test';
import {
  CPU_SLOWDOWN,
  figureLine,
  homeGrid,
  markAt,
  ms,
  smoke,
  startTrace,
  stopTrace,
  taskFigures,
  tasksBetween,
  throttle,
} from './app';
import { ratio, spread, type Bench, type Figures } from './bench';
import { closeChatApp, openChatApp, restartAtHome, roleCard, seedChat, type ChatApp } from './chatSetup';

const SIZES = [10, 1000, 5000, 20_000];

/**
 * A card of the top list. The grid builds only the rows near the view, so it may show
 * no more cards than there are sizes; the chat opened first is a top role's.
 */
const topList = (page: Page) => page.getByRole('list', { name: 'Top roles', exact: true });
const topCard = (page: Page, name: string) => topList(page).getByRole('button', { name, exact: true });

declare global {
  interface Window {
    __benchOpen?: { tap: number; shown: number };
  }
}

interface Context {
  app: ChatApp;
  /** size to role name */
  roles: Map<number, string>;
  /** the role of the chat opened and left before a warm open */
  warmRole: string;
}

/** Opens another chat and leaves it, as a user's earlier chat of the same start would. */
async function warmUp(app: ChatApp, name: string): Promise<void> {
  const { page } = app;
  await topCard(page, name).tap();
  await page
    .getByRole('list', { name: 'Messages' })
    .getByRole('listitem')
    .first()
    .waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: 'Back' }).tap();
  // Leaving may ask to stay; the answer is to leave.
  const notNow = page.getByRole('button', { name: 'Not Now' });
  await homeGrid(page).or(notNow).first().waitFor({ timeout: 30_000 });
  if (await notNow.isVisible()) await notNow.tap();
  await homeGrid(page).getByRole('listitem').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(700);
}

/** One open: `warmWith` names the chat opened and left first, or none for the first chat of a start. */
async function openOnce(app: ChatApp, name: string, warmWith?: string): Promise<Figures> {
  await restartAtHome(app);
  if (warmWith) await warmUp(app, warmWith);
  const { page, cdp } = app;
  await page.evaluate(() => {
    const state = { tap: 0, shown: 0 };
    window.__benchOpen = state;
    document.addEventListener(
      'touchstart',
      (event) => {
        state.tap = event.timeStamp;
        performance.mark('bench:tap');
        // From the tap on, every frame looks for a bubble inside the screen. The time is
        // taken when the frame runs: the frame's own timestamp is when it was due, which
        // a long task in the way can put hundreds of ms before its drawing.
        const look = () => {
          const bubble = [
            ...document.querySelectorAll('[role="list"][aria-label="Messages"] [role="listitem"]'),
          ].find((item) => {
            const box = item.getBoundingClientRect();
            return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
          });
          if (bubble) {
            state.shown = performance.now();
            performance.mark('bench:shown');
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      },
      { capture: true, once: true },
    );
  });
  // The wait below runs Playwright's script in the page; set up now, it is not compiled
  // (some 50 ms at 4x) inside the interval measured.
  await page.waitForFunction(() => true);
  await throttle(cdp);
  await startTrace(page);
  await roleCard(page, name).tap();
  await page.waitForFunction(() => (window.__benchOpen?.shown ?? 0) > 0, undefined, {
    timeout: 60_000,
    polling: 100,
  });
  const trace = await stopTrace(page);
  await throttle(cdp, 1);
  const { tap, shown } = (await page.evaluate(() => window.__benchOpen))!;
  const tasks = tasksBetween(trace, markAt(trace, 'bench:tap'), markAt(trace, 'bench:shown'));
  const { longestTask, tasksOver50 } = taskFigures(tasks);
  return { firstBubble: shown - tap, longestTask, tasksOver50 };
}

const bench: Bench<Context> = {
  title: 'chat open: the tap on a card to the first bubble, by stored history',

  async setup() {
    const app = await openChatApp();
    if (app.roles.length < SIZES.length) throw new Error('the home grid shows too few cards');
    const roles = new Map<number, string>();
    for (const [i, size] of SIZES.entries()) {
      const role = app.roles[i]!;
      const started = Date.now();
      await seedChat(app, role.configId, size);
      console.log(
        `stored ${size} messages for ${role.name} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
      roles.set(size, role.name);
    }
    const measured = new Set(roles.values());
    const topNames = await topList(app.page)
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
    const warmName = topNames.find((name) => name !== '' && !measured.has(name));
    const warm = app.service.state.roles.find((r) => r['nickName'] === warmName);
    if (!warmName || !warm) throw new Error('the top list shows no role besides the measured ones');
    await seedChat(app, warm['aiFriendConfigId'] as number, 10);
    return { app, roles, warmRole: warmName };
  },

  async round({ app, roles, warmRole }) {
    const figures: Figures = {};
    for (const size of SIZES) {
      // The warm open (the app's second chat: its code and database already in use), then
      // the first chat of a start, which also opens the database.
      for (const [name, value] of Object.entries(await openOnce(app, roles.get(size)!, warmRole)))
        figures[`${size}.${name}`] = value;
      // The smoke run keeps to the warm opens, for time.
      if (smoke) continue;
      for (const [name, value] of Object.entries(await openOnce(app, roles.get(size)!)))
        figures[`cold${size}.${name}`] = value;
    }
    return figures;
  },

  async teardown({ app }) {
    await closeChatApp(app);
  },

  goals(m) {
    const base = m['10.firstBubble']!;
    return [
      ...[5000, 20_000].map(
        (size) =>
          `open ${size}: ${ms(m[`${size}.firstBubble`])} (goal ≤ 300 ms), ratio ${ratio(base, m[`${size}.firstBubble`]!)} of open 10 (${ms(base)}) (goal ≤ 1.2x)`,
      ),
      `open: longest task ${SIZES.map((size) => `${size}: ${ms(m[`${size}.longestTask`])}`).join(', ')} (goal ≤ 50 ms)`,
      ...(smoke
        ? []
        : [
            `first chat of a start: open 5000 ${ms(m['cold5000.firstBubble'])}, 20000 ${ms(m['cold20000.firstBubble'])}, ratios ${ratio(m['cold10.firstBubble']!, m['cold5000.firstBubble']!)} and ${ratio(m['cold10.firstBubble']!, m['cold20000.firstBubble']!)} of open 10 (${ms(m['cold10.firstBubble'])})`,
          ]),
    ];
  },

  report(m, rounds) {
    console.log(
      `chat open in the production build, headless Chromium 390x844, CPU ${CPU_SLOWDOWN}x slower; medians of ${rounds.length}${smoke ? ' (smoke run)' : ''}`,
    );
    for (const [prefix, label] of [
      ['', 'open'],
      ['cold', 'first chat of a start, open'],
    ] as const) {
      if (prefix === 'cold' && smoke) break;
      if (prefix === 'cold')
        console.log('the first chat after a start (the database file and its worker open with it):');
      for (const size of SIZES) {
        figureLine(
          `${label} ${size}: tap to first bubble`,
          ms(m[`${prefix}${size}.firstBubble`]),
          size >= 5000 && !prefix ? '≤ 300 ms' : undefined,
          spread(rounds, `${prefix}${size}.firstBubble`, 0),
        );
        figureLine(
          `${label} ${size}: longest task`,
          ms(m[`${prefix}${size}.longestTask`]),
          '≤ 50 ms',
          spread(rounds, `${prefix}${size}.longestTask`, 0),
        );
      }
      const base = m[`${prefix}10.firstBubble`]!;
      for (const size of [1000, 5000, 20_000]) {
        figureLine(
          `ratio ${label} ${size} / 10`,
          ratio(base, m[`${prefix}${size}.firstBubble`]!),
          size >= 5000 && !prefix ? '≤ 1.2x' : undefined,
        );
      }
      // Each round's own ratio, for its spread.
      for (const size of [5000, 20_000]) {
        const values = rounds.map(
          (r) => (r[`${prefix}${size}.firstBubble`] ?? NaN) / (r[`${prefix}10.firstBubble`] ?? NaN),
        );
        if (values.length > 1)
          console.log(`  per-round ratio ${size}/10: ${values.map((v) => v.toFixed(2)).join(', ')}`);
      }
    }
  },
};

export default bench;
