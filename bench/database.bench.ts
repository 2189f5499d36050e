/**
 * The chat database in headless Chromium: OPFS (the worker) against SQLite in memory in the
 * page, in the same round. Prints the medians of the per-item costs and their ratio.
 *
 *   npm run bench database      (DB_BENCH_MESSAGES: the messages stored per round)
 */
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumExecutable } from '../playwright.config';
import { buildDbHarness, serveStatic } from '../e2e/database-support';
import { ratio, type Bench, type Figures } from './bench';

/**
 * The insert cost is divided by this count, so it has to be a positive number.
 */
const messages = Number(process.env.DB_BENCH_MESSAGES ?? 5000);
const queryRounds = 20;
/**
 * Each chunk appends 21 characters, so a reply that starts without content is 8,400 characters
 * long at the last update.
 */
const replyChunks = 400;

interface Costs {
  /** Milliseconds per awaited `MessageSq.insert`. */
  insert: number;
  /** Milliseconds per `MessageSq.query` of the whole chat (median). */
  query: number;
  /** Milliseconds per `MessageSq.update` of a reply as it grows (mean). */
  update: number;
  /** The same, for the last, longest update. */
  lastUpdate: number;
  rows: number;
}

/**
 * The callback runs in the page and cannot see this module's constants, which is why the counts
 * and the store name travel as its argument. A new constant used inside has to be added to that
 * argument too.
 */
function measure(page: Page, store: string): Promise<Costs> {
  return page.evaluate(
    async ({ messages, queryRounds, replyChunks, store }): Promise<Costs> => {
      const db = window.__db!;
      // The store is chosen before the user is set and before the first query; for 'opfs' the page
      // simply keeps its default.
      if (store === 'memory') await db.useMemory();
      await db.setUser(4242);
      const chatId = 7;
      const sq = db.MessageSq.instance;
      // The browser profile outlives the page, so the chat is cleared first. Rows left from an
      // earlier round would lengthen every query and raise the row count.
      await sq.cleanAll(chatId);
      // Untimed inserts take the first-use costs. They go to chat 99, so the queries of chat 7
      // don't count them.
      for (let i = 0; i < 20; i++) await sq.insert({ chatId: 99, sceneId: 0, content: 'warm-up' });

      // No local functions in here: the page receives this body as text, and the
      // runner's name helpers do not exist there.
      let started = performance.now();
      for (let i = 0; i < messages; i++) {
        await sq.insert({
          chatId,
          sceneId: 0,
          frameMe: i % 2,
          type: 1,
          infoId: 31,
          content: `message ${i}: a line of chat of an ordinary length, with some words in it`,
          createTime: '2025-01-31 20:15:07.123',
        });
      }
      const insert = (performance.now() - started) / messages;

      const times: number[] = [];
      let rows = 0;
      for (let i = 0; i < queryRounds; i++) {
        started = performance.now();
        rows = (await sq.query(chatId, 0)).length;
        times.push(performance.now() - started);
      }
      // With 20 timings the index is 10, the upper of the two middle values, not their average.
      times.sort((a, b) => a - b);
      const query = times[Math.floor(times.length / 2)]!;

      // Inserted after the queries are timed, so `rows` doesn't include the growing reply.
      const id = await sq.insert({ chatId, sceneId: 0, frameMe: 0, type: 1, geting: 1 });
      // The update is given a whole row, so the new one is read back; this relies on the query
      // returning the newest row last.
      let reply: Record<string, unknown> = { ...(await sq.query(chatId, 0)).at(-1) };
      let total = 0;
      let last = 0;
      for (let i = 0; i < replyChunks; i++) {
        // The longer text is built before the clock starts, which leaves only the awaited update
        // in the figure.
        reply = { ...reply, content: `${String(reply['content'] ?? '')}and the reply grows. ` };
        started = performance.now();
        await sq.update(reply, id);
        last = performance.now() - started;
        total += last;
      }
      return { insert, query, update: total / replyChunks, lastUpdate: last, rows };
    },
    { messages, queryRounds, replyChunks, store },
  );
}

interface Context {
  built: string;
  server: Awaited<ReturnType<typeof serveStatic>>;
  context: BrowserContext;
  profile: string;
  page: Page;
  url: string;
}

const bench: Bench<Context> = {
  title: 'chat database: OPFS against memory',

  async setup() {
    const built = await buildDbHarness();
    const server = await serveStatic(built);
    const profile = await mkdtemp(path.join(tmpdir(), 'db-bench-profile-'));
    // A persistent context keeps its storage in the profile directory, so the OPFS side works
    // against files on disk and its data survives the page reloads between rounds.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumExecutable,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    return { built, server, context, profile, page, url: `${server.url}?dbharness` };
  },

  async round({ page, url }) {
    const figures: Figures = {};
    for (const store of ['opfs', 'memory']) {
      // A fresh page each time: the memory store stays in place once chosen.
      await page.goto(url);
      await page.waitForFunction(() => window.__db !== undefined);
      const costs = await measure(page, store);
      // The prefix keeps the two stores apart in one flat record: `insert` becomes `opfs.insert`
      // and `memory.insert`, the keys `report` looks up.
      for (const [name, value] of Object.entries(costs)) figures[`${store}.${name}`] = value;
    }
    return figures;
  },

  async teardown({ context, server, profile, built }) {
    // The browser closes before its profile is deleted, and the server before the directory it
    // serves.
    await context.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
    await rm(built, { recursive: true, force: true });
  },

  report(m, rounds) {
    // The arguments of `ratio` are swapped so that it gives OPFS over memory: 0.6 ms against 0.2
    // ms prints 3.00x, and a memory figure of 0 prints "-".
    const line = (name: string, unit: string, key: string, scale = 1) => {
      const a = m[`opfs.${key}`]! * scale;
      const b = m[`memory.${key}`]! * scale;
      console.log(
        `${name.padEnd(34)} ${a.toFixed(3).padStart(9)} ${unit}  ${b.toFixed(3).padStart(9)} ${unit}  ${ratio(b, a).padStart(6)}`,
      );
    };
    const rows = m['opfs.rows']!;
    console.log(
      `chat database in headless Chromium, ${messages} messages (${rows} rows queried); medians of ${rounds.length}`,
    );
    console.log(`${''.padEnd(34)} ${'OPFS'.padStart(12)}  ${'memory'.padStart(12)}  ratio`);
    line('MessageSq.insert, per message', 'ms', 'insert');
    line(`MessageSq.query of ${rows} rows`, 'ms', 'query');
    // Milliseconds per query become microseconds per row: 10 ms over 5000 rows is 2.000 us. Each
    // store is divided by its own row count.
    console.log(
      `${'  per row'.padEnd(34)} ${((m['opfs.query']! / rows) * 1000).toFixed(3).padStart(9)} us  ${((m['memory.query']! / m['memory.rows']!) * 1000).toFixed(3).padStart(9)} us`,
    );
    line('MessageSq.update, growing reply', 'ms', 'update');
    line(`  the last (${replyChunks} chunks)`, 'ms', 'lastUpdate');
  },
};

export default bench;
