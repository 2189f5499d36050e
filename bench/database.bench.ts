/**
 * The chat database in headless Chromium: OPFS (the worker) against SQLite in memory in the
 * page, in the same run. Prints per-item costs and their ratio.
 *
 *   node --import tsx bench/database.bench.ts [messages]
 */
import { chromium } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumExecutable } from '../playwright.config';
import { buildDbHarness, serveStatic } from '../e2e/database-support';

const messages = Number(process.argv[2] ?? 5000);
const queryRounds = 20;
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

async function main(): Promise<void> {
  const built = await buildDbHarness();
  const server = await serveStatic(built);
  const profile = await mkdtemp(path.join(tmpdir(), 'db-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${server.url}?dbharness`);
    await page.waitForFunction(() => window.__db !== undefined);

    const run = (store: string) =>
      page.evaluate(
        async ({ messages, queryRounds, replyChunks, store }): Promise<Costs> => {
          const db = window.__db!;
          if (store === 'memory') await db.useMemory();
          await db.setUser(4242);
          const chatId = 7;
          const sq = db.MessageSq.instance;
          await sq.cleanAll(chatId);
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
          times.sort((a, b) => a - b);
          const query = times[Math.floor(times.length / 2)]!;

          const id = await sq.insert({ chatId, sceneId: 0, frameMe: 0, type: 1, geting: 1 });
          let reply: Record<string, unknown> = { ...(await sq.query(chatId, 0)).at(-1) };
          let total = 0;
          let last = 0;
          for (let i = 0; i < replyChunks; i++) {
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

    const opfs = await run('opfs');
    const memory = await run('memory');

    const line = (name: string, unit: string, a: number, b: number) =>
      console.log(
        `${name.padEnd(34)} ${a.toFixed(3).padStart(9)} ${unit}  ${b.toFixed(3).padStart(9)} ${unit}  ${(a / b).toFixed(2).padStart(6)}x`,
      );
    console.log(`chat database in headless Chromium, ${messages} messages (${opfs.rows} rows queried)`);
    console.log(`${''.padEnd(34)} ${'OPFS'.padStart(12)}  ${'memory'.padStart(12)}  ratio`);
    line('MessageSq.insert, per message', 'ms', opfs.insert, memory.insert);
    line(`MessageSq.query of ${opfs.rows} rows`, 'ms', opfs.query, memory.query);
    line('  per row', 'us', (opfs.query / opfs.rows) * 1000, (memory.query / memory.rows) * 1000);
    line(`MessageSq.update, growing reply`, 'ms', opfs.update, memory.update);
    line(`  the last (${replyChunks} chunks)`, 'ms', opfs.lastUpdate, memory.lastUpdate);
  } finally {
    await context.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
    await rm(built, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
