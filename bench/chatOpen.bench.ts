/**
 * Opening a chat by a tap on its card in the home grid, with 10, 1,000, 5,000 and 20,000
 * stored messages, in the production build at 4x CPU throttling: the ms from the tap to
 * the frame with the first bubble, and the longest main-thread task in between. Each open
 * is a fresh start of the app, so no earlier open is cached.
 *
 *   npm run bench chatOpen
 */
import {
  CPU_SLOWDOWN,
  figureLine,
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

declare global {
  interface Window {
    __benchOpen?: { tap: number; shown: number };
  }
}

interface Context {
  app: ChatApp;
  /** size to role name */
  roles: Map<number, string>;
}

async function openOnce(app: ChatApp, name: string): Promise<Figures> {
  await restartAtHome(app);
  const { page, cdp } = app;
  await page.evaluate(() => {
    const state = { tap: 0, shown: 0 };
    window.__benchOpen = state;
    document.addEventListener(
      'touchstart',
      (event) => {
        state.tap = event.timeStamp;
        performance.mark('bench:tap');
        // From the tap on, every frame looks for a bubble inside the screen.
        const look = (now: number) => {
          const bubble = [
            ...document.querySelectorAll('[role="list"][aria-label="Messages"] [role="listitem"]'),
          ].find((item) => {
            const box = item.getBoundingClientRect();
            return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
          });
          if (bubble) {
            state.shown = now;
            performance.mark('bench:shown');
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      },
      { capture: true, once: true },
    );
  });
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
    return { app, roles };
  },

  async round({ app, roles }) {
    const figures: Figures = {};
    for (const size of SIZES) {
      for (const [name, value] of Object.entries(await openOnce(app, roles.get(size)!)))
        figures[`${size}.${name}`] = value;
    }
    return figures;
  },

  async teardown({ app }) {
    await closeChatApp(app);
  },

  report(m, rounds) {
    console.log(
      `chat open in the production build, headless Chromium 390x844, CPU ${CPU_SLOWDOWN}x slower; medians of ${rounds.length}${smoke ? ' (smoke run)' : ''}`,
    );
    for (const size of SIZES) {
      figureLine(
        `open ${size}: tap to first bubble`,
        ms(m[`${size}.firstBubble`]),
        size >= 5000 ? '≤ 300 ms' : undefined,
        spread(rounds, `${size}.firstBubble`, 0),
      );
      figureLine(
        `open ${size}: longest task`,
        ms(m[`${size}.longestTask`]),
        '≤ 50 ms',
        spread(rounds, `${size}.longestTask`, 0),
      );
    }
    const base = m['10.firstBubble']!;
    for (const size of [1000, 5000, 20_000]) {
      figureLine(
        `ratio open ${size} / open 10`,
        ratio(base, m[`${size}.firstBubble`]!),
        size >= 5000 ? '≤ 1.2x' : undefined,
      );
    }
    // The ratio of each round's own pair, for its spread.
    const perRound = (size: number) =>
      rounds.map((r) => (r[`${size}.firstBubble`] ?? NaN) / (r['10.firstBubble'] ?? NaN));
    for (const size of [5000, 20_000]) {
      const values = perRound(size);
      if (values.length > 1)
        console.log(`  per-round ratio ${size}/10: ${values.map((v) => v.toFixed(2)).join(', ')}`);
    }
  },
};

export default bench;
