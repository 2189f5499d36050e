/**
 * A long reply streamed into a short chat (10 stored messages) and into a long one
 * (5,000), in the production build at 4x CPU throttling, paced by the stand-in: the
 * main-thread time per streamed line, the longest task and the tasks over 50 ms while it
 * streams, and the ms from the stream's last byte to the whole reply on screen (both
 * taken in the page, on its clock). The tap on Send is measured in the same run: its
 * longest task until the user's message is on screen.
 *
 *   npm run bench chatStream      (STREAM_BENCH_LINES, STREAM_BENCH_GAP_MS)
 */
import type { ServerResponse } from 'node:http';
import { post, type Route, type SessionContext } from '../dev-service/http';
import { routes as serviceRoutes } from '../dev-service/routes/index';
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
import {
  closeChatApp,
  dropUnseeded,
  openChatApp,
  restartAtHome,
  roleCard,
  seedChat,
  type ChatApp,
} from './chatSetup';

const LINES = Number(process.env.STREAM_BENCH_LINES ?? 200);
const GAP_MS = Number(process.env.STREAM_BENCH_GAP_MS ?? 25);
const SHORT = 10;
const LONG = smoke ? 1000 : 5000;
/** The reply's last words: when the newest role bubble holds them, the whole reply is on screen. */
const TAIL = 'and the lamp goes out.';
const SENT = 'Tell me about the ships tonight.';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The reply as its text lines carry it: LINES pieces of about ten characters, the tail last. */
function replyPieces(): string[] {
  const words = 'She turns the lamp a little higher and watches the ships come closer tonight '.split(' ');
  const pieces: string[] = [];
  for (let i = 0; i < LINES - 1; i++)
    pieces.push(`${words[i % words.length]} ${words[(i + 3) % words.length]} `);
  pieces.push(TAIL);
  return pieces;
}

/**
 * The reply stream of the stand-in, paced at a fixed gap: every text line but the last
 * on its own, then the last, the metadata and the end line in one write, so the last
 * byte the page receives is the one that finishes the reply.
 */
function pacedReplyRoute(): Route {
  return post('ai/info/ruv/stream', { session: true, stream: true }, async (ctx: SessionContext) => {
    const res: ServerResponse = ctx.res;
    res.writeHead(200, {
      'Content-Type': 'application/x-ndjson; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    res.socket?.setNoDelay(true);
    res.flushHeaders();
    const pieces = replyPieces();
    const line = (value: unknown) => `${JSON.stringify(value)}\n`;
    for (const piece of pieces.slice(0, -1)) {
      if (res.destroyed) return;
      res.write(line({ output: piece }));
      await sleep(GAP_MS);
    }
    const inputId = ctx.state.nextId('message', 90_001);
    const outputId = ctx.state.nextId('message', 90_001);
    const meta = {
      purchaseTips: 0,
      inputId,
      outputId,
      voiceUrl: '',
      amount: ctx.user.amount,
      listIntimacy: [],
      freeMsgNum: 0,
    };
    res.end(line({ output: pieces.at(-1) }) + line(meta) + line({ output: '[END]' }));
  });
}

declare global {
  interface Window {
    __benchStream?: {
      chunks: number;
      firstChunk: number;
      lastByte: number;
      shown: number;
      sendTap: number;
      rowShown: number;
    };
  }
}

/**
 * Watches, in the page: the reply stream's chunks as the app reads them (the response is
 * passed through unchanged), the whole reply in the newest role bubble after the last
 * byte, and the tap on Send until the user's message shows.
 */
async function watch(app: ChatApp): Promise<void> {
  await app.page.evaluate(
    ({ tail, sent }) => {
      const state = { chunks: 0, firstChunk: 0, lastByte: 0, shown: 0, sendTap: 0, rowShown: 0 };
      window.__benchStream = state;
      // The tail is in no stored row: any role bubble that holds it is the reply's.
      const whole = () =>
        [...document.querySelectorAll('[role="listitem"][aria-label="Role message"]')].some((item) =>
          (item.textContent ?? '').includes(tail),
        );
      const watchReply = () => {
        if (whole()) {
          state.shown = performance.now();
          performance.mark('bench:shown');
          return;
        }
        const observer = new MutationObserver(() => {
          if (!whole()) return;
          state.shown = performance.now();
          performance.mark('bench:shown');
          observer.disconnect();
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      };
      const real = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const response = await real(input, init);
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (!url.endsWith('ai/info/ruv/stream') || !response.body) return response;
        const decoder = new TextDecoder();
        const through = new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, controller) {
            const now = performance.now();
            state.chunks++;
            if (state.firstChunk === 0) {
              state.firstChunk = now;
              performance.mark('bench:first-chunk');
            }
            const ends = decoder.decode(chunk, { stream: true }).includes('[END]');
            controller.enqueue(chunk);
            if (ends) {
              state.lastByte = now;
              performance.mark('bench:last-byte');
              watchReply();
            }
          },
        });
        return new Response(response.body.pipeThrough(through), {
          status: response.status,
          statusText: response.statusText,
          headers: response.headers,
        });
      };
      document.addEventListener(
        'touchstart',
        (event) => {
          if (!(event.target instanceof Element) || !event.target.closest('button[aria-label="Send"]'))
            return;
          state.sendTap = event.timeStamp;
          performance.mark('bench:send-tap');
          const look = (now: number) => {
            const mine = [...document.querySelectorAll('[role="listitem"][aria-label="My message"]')];
            if (mine.some((item) => (item.textContent ?? '').includes(sent))) {
              state.rowShown = now;
              performance.mark('bench:row-shown');
            } else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        },
        { capture: true },
      );
    },
    { tail: TAIL, sent: SENT },
  );
}

async function streamOnce(app: ChatApp, name: string, configId: number): Promise<Figures> {
  const { page, cdp } = app;
  await restartAtHome(app);
  await roleCard(page, name).tap();
  const box = page.getByRole('textbox', { name: 'Message' });
  await box.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  await box.fill(SENT);
  await watch(app);
  await throttle(cdp);
  await startTrace(page);
  await page.getByRole('button', { name: 'Send' }).tap();
  await page.waitForFunction(() => (window.__benchStream?.shown ?? 0) > 0, undefined, {
    timeout: 120_000,
    polling: 250,
  });
  const trace = await stopTrace(page);
  await throttle(cdp, 1);
  const s = (await page.evaluate(() => window.__benchStream))!;
  // The network's own times of the response, on the page's clock: unlike the page's
  // reads, they do not wait for a busy main thread.
  const net = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('ai/info/ruv/stream'))
      .at(-1) as PerformanceResourceTiming | undefined;
    return entry ? { start: entry.responseStart, end: entry.responseEnd } : undefined;
  });
  const streaming = taskFigures(
    tasksBetween(trace, markAt(trace, 'bench:first-chunk'), markAt(trace, 'bench:shown')),
  );
  const send = taskFigures(
    tasksBetween(trace, markAt(trace, 'bench:send-tap'), markAt(trace, 'bench:row-shown')),
  );
  // The reply's rows are written after it shows; then the chat goes back to its seeded rows.
  await page.waitForTimeout(1500);
  await dropUnseeded(app, configId);
  return {
    perChunk: streaming.busy / LINES,
    busyShare: (streaming.busy / (s.shown - s.firstChunk)) * 100,
    longestTask: streaming.longestTask,
    tasksOver50: streaming.tasksOver50,
    endToScreen: s.shown - (net?.end ?? s.lastByte),
    readToScreen: s.shown - s.lastByte,
    streamMs: net ? net.end - net.start : NaN,
    firstByteToScreen: s.shown - (net?.start ?? s.firstChunk),
    chunks: s.chunks,
    sendLongestTask: send.longestTask,
    sendToRow: s.rowShown - s.sendTap,
  };
}

interface Context {
  app: ChatApp;
  short: { name: string; configId: number };
  long: { name: string; configId: number };
}

const bench: Bench<Context> = {
  title: `streaming: a ${LINES}-line reply into a short and a long chat, and the tap on Send`,

  async setup() {
    const routes = [
      ...serviceRoutes.filter((r) => !r.path.endsWith('ai/info/ruv/stream')),
      pacedReplyRoute(),
    ];
    const app = await openChatApp({ service: { routes } });
    const [short, long] = app.roles;
    if (!short || !long) throw new Error('the home grid shows too few cards');
    await seedChat(app, short.configId, SHORT);
    await seedChat(app, long.configId, LONG);
    return { app, short, long };
  },

  async round({ app, short, long }) {
    const figures: Figures = {};
    for (const [side, role] of [
      ['short', short],
      ['long', long],
    ] as const) {
      for (const [name, value] of Object.entries(await streamOnce(app, role.name, role.configId)))
        figures[`${side}.${name}`] = value;
    }
    return figures;
  },

  async teardown({ app }) {
    await closeChatApp(app);
  },

  goals(m) {
    const both = (key: string, unit = ' ms', d = 1) =>
      `${SHORT} msgs ${m[`short.${key}`]!.toFixed(d)}${unit}, ${LONG} msgs ${m[`long.${key}`]!.toFixed(d)}${unit}`;
    return [
      `stream: main-thread time per line ${both('perChunk', ' ms', 2)} (goal ≤ 8 ms), ratio long/short ${ratio(m['short.perChunk']!, m['long.perChunk']!)} (goal ≤ 1.2x)`,
      `stream: longest task ${both('longestTask', ' ms', 0)}, tasks over 50 ms ${both('tasksOver50', '', 0)} (goal: none over 50 ms)`,
      `stream: last byte to whole reply on screen ${both('endToScreen', ' ms', 0)} (goal ≤ 100 ms)`,
      `send tap: longest task until the row shows ${both('sendLongestTask', ' ms', 0)} (goal ≤ 50 ms)`,
    ];
  },

  report(m, rounds) {
    console.log(
      `streaming in the production build, CPU ${CPU_SLOWDOWN}x slower: ${LINES} text lines, one every ${GAP_MS} ms from the stand-in; chats of ${SHORT} and ${LONG} stored messages; medians of ${rounds.length}${smoke ? ' (smoke run)' : ''}`,
    );
    for (const side of ['short', 'long'] as const) {
      const n = side === 'short' ? SHORT : LONG;
      const f = (key: string) => m[`${side}.${key}`];
      const sp = (key: string, d = 1) => spread(rounds, `${side}.${key}`, d);
      figureLine(
        `stream, ${n} msgs: main-thread time per line`,
        ms(f('perChunk'), 2),
        '≤ 8 ms',
        sp('perChunk', 2),
      );
      figureLine(
        `stream, ${n} msgs: main thread busy`,
        `${f('busyShare')!.toFixed(0)} %`,
        undefined,
        sp('busyShare', 0),
      );
      figureLine(`stream, ${n} msgs: longest task`, ms(f('longestTask')), '≤ 50 ms', sp('longestTask', 0));
      figureLine(`stream, ${n} msgs: tasks over 50 ms`, `${f('tasksOver50')}`, '0', sp('tasksOver50', 0));
      figureLine(
        `stream, ${n} msgs: last byte to whole reply on screen`,
        ms(f('endToScreen')),
        '≤ 100 ms',
        sp('endToScreen', 0),
      );
      figureLine(
        `stream, ${n} msgs:   from the page's read of it`,
        ms(f('readToScreen')),
        undefined,
        sp('readToScreen', 0),
      );
      figureLine(
        `stream, ${n} msgs: first to last byte (network)`,
        ms(f('streamMs')),
        undefined,
        `paced ${(((LINES - 1) * GAP_MS) / 1000).toFixed(1)} s, ${f('chunks')} reads by the page`,
      );
      figureLine(
        `stream, ${n} msgs: first byte to whole reply on screen`,
        ms(f('firstByteToScreen')),
        undefined,
        sp('firstByteToScreen', 0),
      );
      figureLine(
        `send tap, ${n} msgs: longest task until the row shows`,
        ms(f('sendLongestTask')),
        '≤ 50 ms',
        sp('sendLongestTask', 0),
      );
      figureLine(
        `send tap, ${n} msgs: tap to the row on screen`,
        ms(f('sendToRow')),
        undefined,
        sp('sendToRow', 0),
      );
    }
    figureLine(
      'ratio per-line time long / short',
      ratio(m['short.perChunk']!, m['long.perChunk']!),
      '≤ 1.2x',
    );
    figureLine(
      'ratio send-tap longest task long / short',
      ratio(m['short.sendLongestTask']!, m['long.sendLongestTask']!),
    );
  },
};

export default bench;
