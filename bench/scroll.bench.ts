/**
 * Scrolling, in the production build at 4x CPU throttling, by a touch gesture the browser
 * runs as a finger would: the home grid with its pages loaded to 240 cards, and a chat of
 * 1,000 stored messages from its newest end upwards. Figures: the share of frames dropped
 * (animation-frame intervals over 1.5 times the median interval of the idle page just
 * before), the longest task and the tasks over 50 ms during the gesture, and in the chat
 * the layouts that script forced, per frame.
 *
 *   npm run bench scroll
 */
import type { CDPSession, Page } from '@playwright/test';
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
  type Trace,
} from './app';
import { median, spread, type Bench, type Figures } from './bench';
import { closeChatApp, openChatApp, seedChat, type ChatApp } from './chatSetup';

const HOME_CARDS = smoke ? 96 : 240;
const CHAT_MESSAGES = 1000;
/** The gesture: px and px per second (a brisk flick-free finger). */
const HOME_GESTURE = { distance: smoke ? 2400 : 4800, speed: 1200 };
const CHAT_GESTURE = { distance: smoke ? 1800 : 3600, speed: 1200 };
const IDLE_MS = 1000;

declare global {
  interface Window {
    __benchFrames?: { times: number[]; on: boolean; scrollStart: number };
  }
}

/** The script events inside which a layout is one that script forced. */
const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'EvaluateScript',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'v8.callFunction',
  'V8.Execute',
  'v8.run',
]);

/** The page-clock times of the layouts (or style recalculations) that script forced between two trace times. */
function forcedLayouts(
  trace: Trace,
  from: number,
  to: number,
  toPage: (ts: number) => number,
  kind = 'Layout',
): number[] {
  const main = trace.events.filter(
    (e) => `${e.pid}:${e.tid}` === trace.main && e.ph === 'X' && e.ts >= from && e.ts <= to,
  );
  const scripts = main
    .filter((e) => SCRIPT_EVENTS.has(e.name))
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as const);
  return main
    .filter((e) => e.name === kind && scripts.some(([a, b]) => e.ts >= a && e.ts < b))
    .map((e) => toPage(e.ts));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A finger scrolling a list: strokes of 500 px at `speed` px/s (a touch move every 16 ms),
 * lifted and put down again, until `distance` px have been moved (positive: the finger
 * moves up, towards the end of a list).
 */
async function touchScroll(
  cdp: CDPSession,
  at: { x: number; y: number },
  { distance, speed }: { distance: number; speed: number },
): Promise<void> {
  const STROKE = 500;
  const step = (speed * 16) / 1000;
  const sign = Math.sign(distance);
  let left = Math.abs(distance);
  while (left > 0) {
    const stroke = Math.min(STROKE, left);
    const from = sign > 0 ? at.y + STROKE / 2 : at.y - STROKE / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: from }] });
    for (let moved = step; moved <= stroke + 0.01; moved += step) {
      await sleep(16);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: at.x, y: from - sign * moved }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    left -= stroke;
  }
}

/**
 * Records animation frames while idle and then during a touch scroll at (x, y) of
 * `distance` px (positive: towards the end of a list, as a finger moving up).
 */
async function scrollRound(
  page: Page,
  at: { x: number; y: number },
  gesture: { distance: number; speed: number },
  forced: boolean,
  displayFrame: number,
) {
  const cdp = await page.context().newCDPSession(page);
  await throttle(cdp);
  await page.evaluate(() => {
    const record = { times: [] as number[], on: true, scrollStart: 0 };
    window.__benchFrames = record;
    const tick = (now: number) => {
      if (!record.on) return;
      record.times.push(now);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.waitForTimeout(IDLE_MS);
  await startTrace(page);
  await page.evaluate(() => {
    window.__benchFrames!.scrollStart = performance.now();
    performance.mark('bench:scroll-start');
  });
  await touchScroll(cdp, at, gesture);
  const end = await page.evaluate(() => {
    performance.mark('bench:scroll-end');
    window.__benchFrames!.on = false;
    return performance.now();
  });
  const trace = await stopTrace(page);
  await throttle(cdp, 1);
  await cdp.detach();
  const { times, scrollStart } = (await page.evaluate(() => window.__benchFrames))!;
  const intervals = (list: number[]) => list.slice(1).map((t, i) => t - list[i]!);
  // The idle page's frame, but never longer than the display's: a page still busy before
  // the gesture would otherwise hide the frames it drops.
  const frame = Math.min(displayFrame, median(intervals(times.filter((t) => t < scrollStart))));
  const during = times.filter((t) => t >= scrollStart && t <= end);
  const scrolling = intervals(during);
  const dropped = scrolling.filter((d) => d > 1.5 * frame).length;
  const from = markAt(trace, 'bench:scroll-start');
  const to = markAt(trace, 'bench:scroll-end');
  const tasks = taskFigures(tasksBetween(trace, from, to));
  const figures: Figures = {
    dropped: scrolling.length === 0 ? 100 : (dropped / scrolling.length) * 100,
    frames: scrolling.length,
    frameMs: frame,
    longestTask: tasks.longestTask,
    tasksOver50: tasks.tasksOver50,
  };
  if (forced) {
    const layouts = forcedLayouts(trace, from, to, (ts) => scrollStart + (ts - from) / 1000);
    const framesWithOne = new Set(
      layouts.map((t) =>
        during.findIndex((frameStart, i) => t >= frameStart && t < (during[i + 1] ?? Infinity)),
      ),
    );
    framesWithOne.delete(-1);
    figures.forcedPerFrame = scrolling.length === 0 ? NaN : layouts.length / scrolling.length;
    figures.framesForced = scrolling.length === 0 ? NaN : (framesWithOne.size / scrolling.length) * 100;
    const allLayouts = trace.events.filter(
      (e) =>
        e.name === 'Layout' &&
        e.ph === 'X' &&
        `${e.pid}:${e.tid}` === trace.main &&
        e.ts >= from &&
        e.ts <= to,
    ).length;
    figures.layoutsPerFrame = allLayouts / Math.max(1, scrolling.length);
    figures.stylesPerFrame =
      forcedLayouts(trace, from, to, (ts) => ts, 'UpdateLayoutTree').length / Math.max(1, scrolling.length);
  }
  return figures;
}

/*
 * Before a gesture the app's page is reached without the test driver's element lookups and
 * taps: the driver's in-page script, once it has looked for an element, keeps non-passive
 * touch listeners on the window, and a blocking touch listener makes the browser scroll
 * the page on its main thread, which no phone running the app does. Plain page scripts and
 * touch events sent to the browser leave no listener behind.
 */
const GRID = '[role="list"][aria-label="Roles"]';

/** Waits until `selector` matches an element of the page (looked for in every frame). */
async function waitInPage(page: Page, selector: string, timeout = 30_000): Promise<void> {
  await page.evaluate(
    ({ selector, timeout }) =>
      new Promise<void>((resolve, reject) => {
        const until = performance.now() + timeout;
        const look = () => {
          if (document.querySelector(selector)) resolve();
          else if (performance.now() > until) reject(new Error(`nothing matches ${selector}`));
          else requestAnimationFrame(look);
        };
        look();
      }),
    { selector, timeout },
  );
}

/** A finger's tap at (x, y). */
async function tapAt(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The app's home page freshly loaded, its grid's first card drawn. */
async function homeAgain(app: ChatApp): Promise<void> {
  await app.page.goto(app.url);
  await waitInPage(app.page, `${GRID} [role="listitem"]`);
  await app.page.waitForTimeout(700);
}

/** Scrolls the grid's scrolling element to its end (or its top). */
function scrollGrid(page: Page, to: 'end' | 'top'): Promise<void> {
  return page.evaluate(
    ({ grid, to }) => {
      const start = document.querySelector<HTMLElement>(grid);
      for (let e = start?.parentElement ?? null; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (/(auto|scroll)/.test(style.overflowY) && e.scrollHeight > e.clientHeight) {
          e.scrollTop = to === 'end' ? e.scrollHeight : 0;
          return;
        }
      }
    },
    { grid: GRID, to },
  );
}

/**
 * The listeners that can hold up a scroll (non-passive touchstart, touchmove and wheel) of
 * the page: its window and every element.
 */
async function blockingTouchListeners(cdp: CDPSession): Promise<string[]> {
  const found: string[] = [];
  for (const [expression, depth] of [
    ['window', 0],
    ['document', -1],
  ] as const) {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId!,
      depth,
      pierce: true,
    });
    for (const l of listeners)
      if (/^(touchstart|touchmove|wheel|mousewheel)$/.test(l.type) && !l.passive)
        found.push(`${expression} ${l.type} ${l.backendNodeId ?? ''}`);
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
  }
  if (process.env.BENCH_LISTENERS) console.log(found);
  return found;
}

/** Loads the grid's pages by pulling at its end until it holds `cards` (or nothing more comes). */
async function loadGrid(app: ChatApp, cards: number): Promise<number> {
  const { page } = app;
  const cdp = await page.context().newCDPSession(page);
  let loaded = 0;
  let still = 0;
  for (let i = 0; i < 80 && loaded < cards && still < 4; i++) {
    await scrollGrid(page, 'end');
    await page.waitForTimeout(150);
    await touchScroll(cdp, { x: 195, y: 450 }, { distance: 500, speed: 3000 });
    await page.waitForTimeout(450);
    const pages = (
      await app.service.control<{
        requests: { header?: { token?: string }; body?: { page?: number; size?: number } }[];
      }>('requests', { path: 'aiFriend/listAiConfigFriendInfoByExcludeId' })
    ).requests.filter((r) => r.header?.token !== undefined && typeof r.body?.page === 'number');
    const now = Math.max(0, ...pages.map((r) => r.body!.page! * (r.body!.size ?? 0)));
    still = now > loaded ? 0 : still + 1;
    loaded = now;
  }
  await scrollGrid(page, 'top');
  await page.waitForTimeout(800);
  await cdp.detach();
  return loaded;
}

interface Context {
  app: ChatApp;
  chatRole: string;
  /** The median animation-frame interval of an empty page: the display's frame. */
  displayFrame: number;
}

async function measureDisplayFrame(app: ChatApp): Promise<number> {
  const blank = await app.context.newPage();
  await blank.goto(`${app.service.url}/images/star.png`);
  const frames = await blank.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const times: number[] = [];
        const tick = (now: number) => {
          times.push(now);
          if (times.length < 61) requestAnimationFrame(tick);
          else resolve(times.slice(1).map((t, i) => t - times[i]!));
        };
        requestAnimationFrame(tick);
      }),
  );
  await blank.close();
  return median(frames);
}

/**
 * The same gesture, throttling and tracing over a page of plain rows that does nothing on
 * scroll: the frames the measuring itself costs, to read the app's figures against.
 */
async function measureFloor(app: ChatApp, displayFrame: number): Promise<number> {
  const plain = await app.context.newPage();
  const rows = Array.from(
    { length: 1000 },
    (_, i) =>
      `<div style="height:120px;padding:8px;border-bottom:1px solid #333">Row ${i}: a line of plain text.</div>`,
  ).join('');
  await plain.setContent(
    `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0;background:#111;color:#eee;font:16px sans-serif"><div style="height:100vh;overflow:auto">${rows}</div></body>`,
  );
  const { dropped } = await scrollRound(plain, { x: 195, y: 420 }, HOME_GESTURE, false, displayFrame);
  await plain.close();
  return dropped!;
}

const bench: Bench<Context> = {
  title: `scrolling: the home grid of ${HOME_CARDS} cards and a chat of ${CHAT_MESSAGES} messages`,

  async setup() {
    // The default list shows one gender of the demo world: twice the cards, so it holds enough.
    const app = await openChatApp({
      prepare: (service) => service.control('homeRoles', { count: HOME_CARDS * 2 + 40 }),
    });
    const role = app.roles[0]!;
    await seedChat(app, role.configId, CHAT_MESSAGES);
    const displayFrame = await measureDisplayFrame(app);
    console.log(`display frame: ${displayFrame.toFixed(1)} ms`);
    const floor = await measureFloor(app, displayFrame);
    console.log(
      `a page of plain rows under the same gesture, throttling and tracing: ${floor.toFixed(1)} % frames dropped (what the measuring itself costs)`,
    );
    return { app, chatRole: role.name, displayFrame };
  },

  async round({ app, chatRole, displayFrame }) {
    const figures: Figures = {};
    await homeAgain(app);
    figures['home.cards'] = await loadGrid(app, HOME_CARDS);
    const list = await app.page.evaluate(() => {
      const box = document.querySelector('[role="region"][aria-label="Role list"]')?.getBoundingClientRect();
      return box ? { y: box.y, height: box.height } : undefined;
    });
    const at = { x: 195, y: list ? list.y + list.height / 2 : 420 };
    figures['home.blockingListeners'] = (await blockingTouchListeners(app.cdp)).length;
    for (const [name, value] of Object.entries(
      await scrollRound(app.page, at, HOME_GESTURE, false, displayFrame),
    ))
      figures[`home.${name}`] = value;

    await homeAgain(app);
    const card = await app.page.evaluate(
      ({ grid, name }) => {
        const button = [...document.querySelectorAll(`${grid} button`)].find(
          (b) => b.getAttribute('aria-label') === name,
        );
        const box = button?.getBoundingClientRect();
        return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : undefined;
      },
      { grid: GRID, name: chatRole },
    );
    if (!card) throw new Error(`no card of ${chatRole} on the home page`);
    await tapAt(app.cdp, card.x, card.y);
    await waitInPage(app.page, 'textarea[aria-label="Message"]');
    await app.page.waitForTimeout(1500);
    figures['chat.blockingListeners'] = (await blockingTouchListeners(app.cdp)).length;
    // A finger moving down the list: towards its older end.
    for (const [name, value] of Object.entries(
      await scrollRound(
        app.page,
        { x: 195, y: 420 },
        { ...CHAT_GESTURE, distance: -CHAT_GESTURE.distance },
        true,
        displayFrame,
      ),
    ))
      figures[`chat.${name}`] = value;
    return figures;
  },

  async teardown({ app }) {
    await closeChatApp(app);
  },

  goals(m) {
    return [
      `scroll home grid: ${m['home.dropped']!.toFixed(1)} % frames dropped (goal ≤ 2 %), longest task ${ms(m['home.longestTask'])}, ${m['home.tasksOver50']} tasks over 50 ms (goal: none over 50 ms)`,
      `scroll chat ${CHAT_MESSAGES}: ${m['chat.dropped']!.toFixed(1)} % frames dropped (goal ≤ 2 %), longest task ${ms(m['chat.longestTask'])}, ${m['chat.tasksOver50']} tasks over 50 ms (goal: none over 50 ms)`,
    ];
  },

  report(m, rounds) {
    console.log(
      `scrolling in the production build, CPU ${CPU_SLOWDOWN}x slower, touch drags at ${HOME_GESTURE.speed} px/s; a frame is dropped when its interval exceeds 1.5 frames; medians of ${rounds.length}${smoke ? ' (smoke run)' : ''}`,
    );
    const sp = (key: string, d = 0) => spread(rounds, key, d);
    figureLine(
      `home grid (${m['home.cards']} cards loaded): frames dropped`,
      `${m['home.dropped']!.toFixed(1)} %`,
      '≤ 2 %',
      sp('home.dropped', 1),
    );
    figureLine('home grid: longest task', ms(m['home.longestTask']), '≤ 50 ms', sp('home.longestTask'));
    figureLine('home grid: tasks over 50 ms', `${m['home.tasksOver50']}`, '0', sp('home.tasksOver50'));
    figureLine(
      'home grid: frames in the gesture, idle frame',
      `${m['home.frames']}`,
      undefined,
      `${m['home.frameMs']!.toFixed(1)} ms`,
    );
    figureLine(
      `chat (${CHAT_MESSAGES} msgs): frames dropped`,
      `${m['chat.dropped']!.toFixed(1)} %`,
      '≤ 2 %',
      sp('chat.dropped', 1),
    );
    figureLine('chat: longest task', ms(m['chat.longestTask']), '≤ 50 ms', sp('chat.longestTask'));
    figureLine('chat: tasks over 50 ms', `${m['chat.tasksOver50']}`, '0', sp('chat.tasksOver50'));
    figureLine(
      'chat: layouts forced by script, per frame',
      m['chat.forcedPerFrame']!.toFixed(2),
      undefined,
      sp('chat.forcedPerFrame', 2),
    );
    figureLine(
      'chat: layouts of any kind, per frame',
      m['chat.layoutsPerFrame']!.toFixed(2),
      undefined,
      sp('chat.layoutsPerFrame', 2),
    );
    figureLine(
      'chat: style recalculations forced by script, per frame',
      m['chat.stylesPerFrame']!.toFixed(2),
      undefined,
      sp('chat.stylesPerFrame', 2),
    );
    figureLine(
      'chat: frames with a forced layout',
      `${m['chat.framesForced']!.toFixed(0)} %`,
      undefined,
      sp('chat.framesForced'),
    );
    figureLine(
      'chat: frames in the gesture, idle frame',
      `${m['chat.frames']}`,
      undefined,
      `${m['chat.frameMs']!.toFixed(1)} ms`,
    );
    figureLine(
      'listeners that can hold up a scroll, home / chat',
      `${m['home.blockingListeners']} / ${m['chat.blockingListeners']}`,
      undefined,
      'the driver leaves none; the app should have none',
    );
  },
};

export default bench;
