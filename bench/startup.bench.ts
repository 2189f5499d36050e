/**
 * Startup of the production build as users get it (no development pages), at 4x CPU
 * throttling, in a fresh browser profile: signed out (a fresh install, to the login
 * sheet) and signed in (to the first card of the home grid). Figures: ms from the
 * navigation to the first screen, the longest task and the tasks over 50 ms until a
 * second after it, and the gzip size of the JavaScript the page fetched before the first
 * screen; besides, the entry and the chunks of the start-up's steps.
 *
 *   npm run bench startup
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import {
  appBuild,
  CPU_SLOWDOWN,
  figureLine,
  launchBrowser,
  leaveSession,
  markAt,
  ms,
  phoneContext,
  smoke,
  startService,
  startTrace,
  stopTrace,
  taskFigures,
  tasksBetween,
  throttle,
  type Service,
} from './app';
import { spread, type Bench, type Figures } from './bench';

/** What counts as the first screen, looked for in every frame from the document's start. */
const FIRST_SCREEN = {
  out: '[role="dialog"][aria-label="Login"]',
  in: '[role="list"][aria-label="Roles"] [role="listitem"]',
};
const SETTLE_MS = 1000;
/** What the page logs when the first screen is there. */
const FIRST_SCREEN_SIGNAL = 'bench:first-screen';

declare global {
  interface Window {
    __benchStart?: { shown: number };
  }
}

interface Context {
  built: string;
  service: Service;
  browser: Browser;
}

const gzipKb = async (file: string) => gzipSync(await readFile(file), { level: 9 }).length / 1024;

async function startOnce({ built, service, browser }: Context, signedIn: boolean): Promise<Figures> {
  const context = await phoneContext(browser);
  try {
    const selector = signedIn ? FIRST_SCREEN.in : FIRST_SCREEN.out;
    await context.addInitScript(
      ({ wanted, FIRST_SCREEN_SIGNAL }) => {
        if (location.pathname.startsWith('/images/')) return;
        const state = { shown: 0 };
        window.__benchStart = state;
        const look = (now: number) => {
          if (document.querySelector(wanted)) {
            state.shown = now;
            performance.mark('bench:first-screen');
            console.debug(FIRST_SCREEN_SIGNAL);
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      },
      { wanted: selector, FIRST_SCREEN_SIGNAL },
    );
    const page = await context.newPage();
    if (signedIn) {
      // An earlier start left the box and the session, as a returning user has them.
      await page.goto(`${service.url}/`);
      await page.getByRole('dialog', { name: 'Login' }).waitFor({ timeout: 30_000 });
      await leaveSession(page, service);
      await page.waitForTimeout(500);
    }
    // A page of the same origin first, so the throttled renderer is the one the app starts in.
    await page.goto(`${service.url}/images/star.png`);
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    const scripts: string[] = [];
    let done = false;
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!done && url.pathname.endsWith('.js')) scripts.push(url.pathname);
    });
    await startTrace(page);
    // The page says when the first screen is there: polling it from here would evaluate the
    // test driver's own scripts in the page, long tasks of their own in the measured window.
    const shownSignal = page.waitForEvent('console', {
      predicate: (message) => message.text() === FIRST_SCREEN_SIGNAL,
      timeout: 60_000,
    });
    await page.goto(`${service.url}/`, { waitUntil: 'commit' });
    await shownSignal;
    done = true;
    await page.waitForTimeout(SETTLE_MS + 500);
    const trace = await stopTrace(page);
    const shown = (await page.evaluate(() => window.__benchStart!.shown))!;
    const screen = markAt(trace, 'bench:first-screen');
    const navigation = trace.events.find(
      (e) => e.cat?.includes('blink.user_timing') && e.name === 'navigationStart',
    )?.ts;
    const tasks = taskFigures(
      tasksBetween(trace, navigation ?? trace.tasks[0]?.start ?? 0, screen + SETTLE_MS * 1000),
    );
    let jsKb = 0;
    for (const file of new Set(scripts)) jsKb += await gzipKb(path.join(built, file));
    return {
      firstScreen: shown,
      longestTask: tasks.longestTask,
      tasksOver50: tasks.tasksOver50,
      jsKb,
      jsFiles: new Set(scripts).size,
    };
  } finally {
    await context.close();
  }
}

/**
 * The same fresh profile, throttling and tracing over a plain page of the same origin: the
 * longest task of a navigation in which no app code runs, what the browser itself costs
 * before the first screen of any page.
 */
async function plainStart({ service, browser }: Context): Promise<Figures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${service.url}/images/star.png`);
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    await startTrace(page);
    await page.goto(`${service.url}/media/pages/event.html`, { waitUntil: 'load' });
    await page.waitForTimeout(SETTLE_MS + 500);
    const trace = await stopTrace(page);
    const navigation = trace.events.find(
      (e) => e.cat?.includes('blink.user_timing') && e.name === 'navigationStart',
    )?.ts;
    const tasks = taskFigures(tasksBetween(trace, navigation ?? trace.tasks[0]?.start ?? 0, Infinity));
    return { longestTask: tasks.longestTask, tasksOver50: tasks.tasksOver50 };
  } finally {
    await context.close();
  }
}

const bench: Bench<Context> = {
  title: 'startup: signed out and signed in, to the first screen',

  async setup() {
    const built = await appBuild('plain');
    const html = await readFile(path.join(built, 'index.html'), 'utf8');
    const named = [...html.matchAll(/<(?:script|link)[^>]*(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map(
      (m) => m[1]!,
    );
    // The entry only starts the start-up's steps; each step is a chunk of its own, fetched
    // as the step begins, so the start-up's code is the entry and those chunks together.
    const steps = (await readdir(path.join(built, 'assets')))
      .filter((name) => /^start-[^.]*\.js$/.test(name))
      .map((name) => `assets/${name}`);
    const entry = [...new Set([...named, ...steps])];
    let entryKb = 0;
    for (const file of entry) entryKb += await gzipKb(path.join(built, file));
    // The build is the same every round: measured once, printed here.
    figureLine(
      'startup JS: entry and the start-up steps, gzip',
      `${entryKb.toFixed(1)} kB`,
      '≤ 150 kB',
      `${entry.length} files`,
    );
    const service = await startService(built);
    const browser = await launchBrowser();
    return { built, service, browser };
  },

  async round(context) {
    const figures: Figures = {};
    for (const [side, signedIn] of [
      ['out', false],
      ['in', true],
    ] as const) {
      for (const [name, value] of Object.entries(await startOnce(context, signedIn)))
        figures[`${side}.${name}`] = value;
    }
    for (const [name, value] of Object.entries(await plainStart(context))) figures[`plain.${name}`] = value;
    return figures;
  },

  async teardown({ browser, service }) {
    await browser.close();
    await service.close();
  },

  goals(m) {
    return [
      `startup signed out: longest task ${ms(m['out.longestTask'])}, ${m['out.tasksOver50']} over 50 ms (goal: none over 50 ms); first screen ${ms(m['out.firstScreen'])}`,
      `startup signed in: longest task ${ms(m['in.longestTask'])}, ${m['in.tasksOver50']} over 50 ms (goal: none over 50 ms); first screen ${ms(m['in.firstScreen'])}`,
      `startup JS fetched before the first screen: ${m['in.jsKb']!.toFixed(1)} kB gzip (goal ≤ 150 kB)`,
      `startup of a plain page (no app code): longest task ${ms(m['plain.longestTask'])}, ${m['plain.tasksOver50']} over 50 ms`,
    ];
  },

  report(m, rounds) {
    console.log(
      `startup of the production build (no development pages), fresh profile, CPU ${CPU_SLOWDOWN}x slower; first screen: signed out the login sheet (a fresh install), signed in the home grid's first card; tasks until ${SETTLE_MS} ms after the first screen; medians of ${rounds.length}${smoke ? ' (smoke run)' : ''}`,
    );
    const sp = (key: string, d = 0) => spread(rounds, key, d);
    for (const [side, label] of [
      ['out', 'signed out'],
      ['in', 'signed in'],
    ] as const) {
      figureLine(
        `startup ${label}: to first screen`,
        ms(m[`${side}.firstScreen`]),
        undefined,
        sp(`${side}.firstScreen`),
      );
      figureLine(
        `startup ${label}: longest task`,
        ms(m[`${side}.longestTask`]),
        '≤ 50 ms',
        sp(`${side}.longestTask`),
      );
      figureLine(
        `startup ${label}: tasks over 50 ms`,
        `${m[`${side}.tasksOver50`]}`,
        '0',
        sp(`${side}.tasksOver50`),
      );
      figureLine(
        `startup ${label}: JS fetched before it, gzip`,
        `${m[`${side}.jsKb`]!.toFixed(1)} kB`,
        '≤ 150 kB',
        `${m[`${side}.jsFiles`]} files`,
      );
    }
    figureLine(
      'a plain page of the same origin: longest task',
      ms(m['plain.longestTask']),
      undefined,
      `${sp('plain.longestTask')}; ${m['plain.tasksOver50']} over 50 ms: what the browser's own start costs`,
    );
  },
};

export default bench;
