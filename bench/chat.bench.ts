/**
 * The chat page with a long history against a short one, in headless Chromium at 4x CPU
 * throttling: the time to the first painted bubbles, the page's element count and the JS
 * heap after opening each chat, and the main-thread cost of a reply streamed into each;
 * then the SQLite writes of one reply of 2 lines and of 200 lines. Prints the medians
 * and the ratio of the long chat to the short one.
 *
 *   npm run bench chat          (CHAT_BENCH_LONG, CHAT_BENCH_SHORT: the two chats' sizes)
 */
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { createService, type RunningService } from '../dev-service/server';
import { chromiumExecutable } from '../playwright.config';
import { appBuild, mainThread, type TraceEvent } from './app';
import { ratio, spread, type Bench, type Figures } from './bench';

const longCount = Number(process.env.CHAT_BENCH_LONG ?? 5000);
const shortCount = Number(process.env.CHAT_BENCH_SHORT ?? 10);
const CPU_SLOWDOWN = 4;
const REPLY_CHARS = 2000;
const REPLY_CHUNKS = 200;
/** The pause between two chunks of the reply, as a network delivers them. */
const CHUNK_GAP_MS = 25;

interface Opened {
  /** ms from the tap that opens the chat to the first frame with bubbles in it */
  firstPaint: number;
  /** elements in the page once the list has settled */
  nodes: number;
  /** message items in the page */
  bubbles: number;
  /** MB of JS heap in use after a collection */
  heap: number;
}

interface Streamed {
  /** the main-thread task of the tap on Send (the two rows stored and drawn), ms */
  sendTask: number;
  /** main-thread task time per chunk, ms */
  perChunk: number;
  /** the longest main-thread task while the reply streamed, ms */
  longestTask: number;
  tasksOver50: number;
}

/** The trace time of a mark the page made with performance.mark. */
function markAt(events: TraceEvent[], message: string): number {
  const mark = events.find((e) => e.cat === 'blink.user_timing' && e.name === message);
  if (!mark) throw new Error(`the trace has no mark "${message}"`);
  return mark.ts;
}

/** Where the main thread's time went, and what the longest tasks were made of (CHAT_BENCH_DEBUG=1). */
function breakdown(events: TraceEvent[], tasks: { start: number; dur: number }[], first: number): void {
  const totals = new Map<string, number>();
  const threads = new Set(
    events
      .filter((e) => e.name === 'RunTask' && tasks.some((t) => t.start === e.ts))
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const mainEvents = events.filter(
    (e) => e.ph === 'X' && threads.has(`${e.pid}:${e.tid}`) && e.name !== 'RunTask',
  );
  for (const e of mainEvents) totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  console.log(
    [...totals]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 15)
      .map(([n, d]) => `${n} ${d.toFixed(0)}`)
      .join(', '),
  );
  for (const task of [...tasks].sort((a, b) => b.dur - a.dur).slice(0, 8)) {
    const inside = mainEvents
      .filter((e) => e.ts >= task.start && e.ts < task.start + task.dur * 1000 && (e.dur ?? 0) > 2000)
      .map(
        (e) =>
          `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}${e.args && 'data' in e.args ? ` ${JSON.stringify((e.args as { data: unknown }).data).slice(0, 120)}` : ''}`,
      );
    const at = ((task.start - first) / 1000).toFixed(0);
    console.log(
      `task ${task.dur.toFixed(1)} ms, ${at} ms after the first chunk:`,
      inside.slice(0, 6).join(' | '),
    );
  }
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function freshPage(page: Page, url: string, session: unknown): Promise<void> {
  await page.goto(`${url}/?chatpage`);
  await page.waitForFunction(() => window.__chatPage !== undefined);
  await page.evaluate((s) => window.__chatPage!.signIn(s as never), session);
}

const record = (configId: number) => ({
  aiFriendConfigId: configId,
  id: 5001,
  nickName: 'Mira Voss',
  introduction: 'Keeper of the last lighthouse.',
  greeting: 'You made it through the fog.',
});

/** Opens a chat, unthrottled set-up aside, and measures it once it has settled. */
async function open(page: Page, cdp: CDPSession, configId: number): Promise<Opened> {
  const firstPaint = await page.evaluate(async (friend) => {
    const started = performance.now();
    void window.__chatPage!.open(friend);
    // No local functions in here: the page gets this body as text, without the runner's helpers.
    while (!document.querySelector('[role="list"][aria-label="Messages"] [role="listitem"]'))
      await new Promise((resolve) => requestAnimationFrame(resolve));
    // The frame that shows them.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - started;
  }, record(configId));
  // Let the list land at its newest end and measure its bubbles.
  await page.waitForTimeout(1500);
  const { nodes, bubbles } = await page.evaluate(() => ({
    nodes: document.getElementsByTagName('*').length,
    bubbles: document.querySelectorAll('[role="list"][aria-label="Messages"] [role="listitem"]').length,
  }));
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return { firstPaint, nodes, bubbles, heap: usedSize / 2 ** 20 };
}

/** Streams the reply through the app's own client and reply handling; only the network is stood in for. */
async function stream(page: Page): Promise<Streamed> {
  await page.evaluate((reply) => window.__chatPage!.streamRepliesHere(reply), {
    chars: REPLY_CHARS,
    chunks: REPLY_CHUNKS,
    gapMs: CHUNK_GAP_MS,
  });
  await page.getByRole('textbox', { name: 'Message' }).fill('Tell me about the ships.');
  const browser = page.context().browser();
  if (!browser) throw new Error('tracing needs the browser');
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'toplevel',
      'blink.user_timing',
    ],
  });
  await page.getByRole('button', { name: 'Send' }).click();
  await page.waitForFunction(() => window.__chatPage!.modules.Tool.instance.awaitingReply, undefined, {
    timeout: 10_000,
  });
  await page.waitForFunction(() => !window.__chatPage!.modules.Tool.instance.awaitingReply, undefined, {
    timeout: 120_000,
    polling: 200,
  });
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const reply = await page.evaluate(() => {
    const rows = window.__chatPage!.modules.Tool.instance.chatMessages;
    for (const list of rows.values()) if (list.length > 0) return String(list[0]!['content'] ?? '').length;
    return 0;
  });
  if (reply !== REPLY_CHARS) throw new Error(`the reply has ${reply} characters, not ${REPLY_CHARS}`);
  const all = mainThread(trace.traceEvents).tasks;
  // The chunks' window: from the first chunk's arrival to the end of the reply. The tap
  // on Send before it is reported on its own.
  const first = markAt(trace.traceEvents, 'reply: first chunk');
  const last = markAt(trace.traceEvents, 'reply: last chunk');
  const tasks = all.filter((t) => t.start + t.dur * 1000 > first && t.start <= last + 200_000);
  const before = all.filter((t) => t.start + t.dur * 1000 <= first);
  if (process.env.CHAT_BENCH_DEBUG) breakdown(trace.traceEvents, tasks, first);
  const total = tasks.reduce((sum, t) => sum + t.dur, 0);
  return {
    sendTask: Math.max(0, ...before.map((t) => t.dur)),
    perChunk: total / REPLY_CHUNKS,
    longestTask: Math.max(0, ...tasks.map((t) => t.dur)),
    tasksOver50: tasks.filter((t) => t.dur > 50).length,
  };
}

/** Streams one reply of `lines` text lines into the open chat, unthrottled, and counts the writes it made. */
async function writesOfReply(page: Page, lines: number): Promise<number> {
  await page.evaluate((reply) => window.__chatPage!.streamRepliesHere(reply), {
    chars: lines * 10,
    chunks: lines,
    gapMs: 2,
  });
  const before = await page.evaluate(() => window.__chatPage!.sqliteWrites);
  await page.getByRole('textbox', { name: 'Message' }).fill(`A reply of ${lines} lines, please.`);
  await page.getByRole('button', { name: 'Send' }).click();
  await page.waitForFunction(() => window.__chatPage!.modules.Tool.instance.awaitingReply, undefined, {
    timeout: 10_000,
    polling: 5,
  });
  await page.waitForFunction(() => !window.__chatPage!.modules.Tool.instance.awaitingReply, undefined, {
    timeout: 60_000,
  });
  // The summary row of the end is written right after the reply.
  await page.waitForTimeout(300);
  return (await page.evaluate(() => window.__chatPage!.sqliteWrites)) - before;
}

interface Context {
  built: string;
  service: RunningService;
  browser: Browser;
  page: Page;
  cdp: CDPSession;
  session: unknown;
}

const SHORT = 201;
const LONG = 202;
const WRITES = 203;

const bench: Bench<Context> = {
  title: 'chat page: a long history against a short one',

  async setup() {
    // The build the other browser benches of this run share.
    const built = await appBuild('tools');
    const service = await createService({ staticDir: built, port: 0, host: '127.0.0.1' });
    const browser = await chromium.launch({
      executablePath: chromiumExecutable,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const session: unknown = await (
      await fetch(`${service.url}/__control/session`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      })
    ).json();
    await freshPage(page, service.url, session);
    console.log(`storing ${longCount} and ${shortCount} messages ...`);
    await page.evaluate(
      async ({ long, short, writes, longCount, shortCount }) => {
        await window.__chatPage!.seed(short, shortCount);
        await window.__chatPage!.seed(long, longCount);
        await window.__chatPage!.seed(writes, shortCount);
      },
      { long: LONG, short: SHORT, writes: WRITES, longCount, shortCount },
    );
    return { built, service, browser, page, cdp, session };
  },

  async round({ page, cdp, service, session }) {
    const measure = async (configId: number) => {
      await freshPage(page, service.url, session);
      // The reply of the round before is gone: every round opens the same conversation.
      await page.evaluate((id) => window.__chatPage!.dropUnseeded(id), configId);
      await throttle(cdp);
      const opened = await open(page, cdp, configId);
      const streamed = await stream(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      return { ...opened, ...streamed };
    };
    const figures: Figures = {};
    for (const [side, configId] of [
      ['short', SHORT],
      ['long', LONG],
    ] as const) {
      for (const [name, value] of Object.entries(await measure(configId))) figures[`${side}.${name}`] = value;
    }
    // The replies that count writes go into a chat of their own, so the two above keep their size.
    await freshPage(page, service.url, session);
    await page.evaluate((friend) => void window.__chatPage!.open(friend), record(WRITES));
    await page.getByRole('textbox', { name: 'Message' }).waitFor();
    figures['writes.2'] = await writesOfReply(page, 2);
    figures['writes.200'] = await writesOfReply(page, 200);
    return figures;
  },

  async teardown({ browser, service }) {
    await browser.close();
    await service.close();
  },

  report(m, rounds) {
    const row = (name: string, unit: string, key: string, digits = 2) => {
      const a = m[`short.${key}`]!;
      const b = m[`long.${key}`]!;
      console.log(
        `${name.padEnd(40)} ${a.toFixed(digits).padStart(10)} ${unit.padEnd(3)} ${b.toFixed(digits).padStart(10)} ${unit.padEnd(3)} ${ratio(a, b).padStart(8)}   ${spread(rounds, `long.${key}`, digits)}`,
      );
    };
    console.log(
      `chat page in headless Chromium, CPU ${CPU_SLOWDOWN}x slower, a ${REPLY_CHARS}-character reply in ${REPLY_CHUNKS} chunks; medians of ${rounds.length}`,
    );
    console.log(
      `${''.padEnd(40)} ${`${shortCount} msgs`.padStart(14)} ${`${longCount} msgs`.padStart(14)}   long/short   long: lowest–highest`,
    );
    row('first painted bubbles after the tap', 'ms', 'firstPaint', 1);
    row('elements in the page', '', 'nodes', 0);
    row('  message items among them', '', 'bubbles', 0);
    row('JS heap in use after opening', 'MB', 'heap', 2);
    row('longest task of the tap on Send', 'ms', 'sendTask', 1);
    row('main-thread time per chunk', 'ms', 'perChunk', 3);
    row('longest main-thread task while streaming', 'ms', 'longestTask', 1);
    row('tasks over 50 ms while streaming', '', 'tasksOver50', 0);
    console.log('');
    console.log(
      `per-chunk main-thread cost, ${longCount}-message chat / ${shortCount}-message chat: ${ratio(m['short.perChunk']!, m['long.perChunk']!)}`,
    );
    console.log(
      `longest task while streaming: ${Math.max(m['short.longestTask']!, m['long.longestTask']!).toFixed(1)} ms (the longer of the two chats' medians)`,
    );
    console.log(
      `SQLite writes per reply: ${m['writes.2']} for a 2-line reply, ${m['writes.200']} for a 200-line reply`,
    );
  },
};

export default bench;
