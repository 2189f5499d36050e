/*
 * Builds a small database page, serves it from a local static server, and checks across real
 * browser restarts that rows, per-user files and batch writes come back as stored. Each test
 * launches a browser on a fresh profile, writes through window.__db inside page.evaluate, closes
 * the context, then launches again on the same directory and reads. Every evaluate has to call
 * setUser before it touches a table, because that call selects whose files are used. The server,
 * the built directory and the list of profiles are shared by the tests and released in afterAll.
 */
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import config, { chromiumExecutable } from '../playwright.config';
import { buildDbHarness, serveStatic, type StaticServer } from './database-support';

// The chat database must survive the browser itself, so each test drives its own browser
// on a profile directory of its own, closes it and opens it again.
test.describe.configure({ mode: 'default', timeout: 120_000 });

let server: StaticServer;
let built: string;
/**
 * Directories wait here until afterAll, because a profile has to outlive the context that wrote
 * it.
 */
const profiles: string[] = [];

test.beforeAll(async () => {
  // Called inside the hook, this sets the hook's own time limit, so the build gets two minutes as
  // well.
  test.setTimeout(120_000);
  built = await buildDbHarness();
  server = await serveStatic(built);
});

test.afterAll(async () => {
  // If the build failed, server was never assigned, hence the optional call; filter(Boolean) below
  // drops an unset built for the same reason.
  await server?.close();
  await Promise.all(
    [built, ...profiles].filter(Boolean).map((dir) => rm(dir, { recursive: true, force: true })),
  );
});

async function newProfile(): Promise<string> {
  // mkdtemp adds random characters to the prefix, so no two tests share a directory.
  const dir = await mkdtemp(path.join(tmpdir(), 'db-profile-'));
  profiles.push(dir);
  return dir;
}

async function launch(profile: string): Promise<{ context: BrowserContext; page: Page }> {
  // A persistent context keeps its storage in the given directory; an ordinary one would lose it
  // on close and leave nothing to read back.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable,
    headless: true,
    args: config.use?.launchOptions?.args ?? [],
    viewport: { width: 390, height: 844 },
  });
  // A persistent context normally starts with a page already open, so that one is used first.
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(`${server.url}?dbharness`);
  // The load event may come before the page's script has set __db; waiting here is what lets
  // callers write window.__db! without a check.
  await page.waitForFunction(() => window.__db !== undefined);
  return { context, page };
}

test('rows written before the browser closes are read back after it restarts', async () => {
  const profile = await newProfile();

  const first = await launch(profile);
  const written = await first.page.evaluate(async () => {
    const db = window.__db!;
    await db.setUser(812);
    const ids: number[] = [];
    // Inserted one after another, so the ids are collected in the order of writing, which the
    // final comparison relies on.
    for (const content of ['hello', 'how are you?', 'fine']) {
      ids.push(await db.MessageSq.instance.insert({ chatId: 7, sceneId: 0, content, frameMe: 1, type: 1 }));
    }
    // The reply starts without content and with geting 1, then is updated through the id insert
    // returned. Reading it back as 'A reply' with geting 0 shows that updates survive a restart,
    // not just inserts.
    const reply = await db.MessageSq.instance.insert({
      chatId: 7,
      sceneId: 0,
      frameMe: 0,
      type: 1,
      geting: 1,
    });
    await db.MessageSq.instance.update({ content: 'A reply', geting: 0, voiceTime: '12' }, reply);
    await db.ChatSq.instance.insert({ aiFriendConfigId: 7, latestChatContent: 'A reply', sceneId: 0 }, 0);
    return [...ids, reply];
  });
  // Chromium locks a profile while it runs, so the first browser must be gone before the second
  // opens the same directory.
  await first.context.close();

  const second = await launch(profile);
  const read = await second.page.evaluate(async () => {
    const db = window.__db!;
    await db.setUser(812);
    return {
      messages: await db.MessageSq.instance.query(7, 0),
      chat: await db.ChatSq.instance.query(7, 0),
      files: await db.files(),
    };
  });
  await second.context.close();

  // query gives the oldest row first, so the reply is at index 3.
  expect(read.messages.map((row) => row.messageId)).toEqual(written);
  expect(read.messages.map((row) => row.content)).toEqual(['hello', 'how are you?', 'fine', 'A reply']);
  expect(read.messages[3]).toMatchObject({ geting: 0, voiceTime: '12' });
  expect(read.chat).toMatchObject({ aiFriendConfigId: 7, latestChatContent: 'A reply' });
  expect(read.files).toEqual(expect.arrayContaining(['my_sq_chat812.db', 'my_sq_msg812.db']));
});

test("two users' files are kept apart, across a restart", async () => {
  const profile = await newProfile();

  const first = await launch(profile);
  await first.page.evaluate(async () => {
    const db = window.__db!;
    await db.setUser(1);
    await db.MessageSq.instance.insert({ chatId: 7, sceneId: 0, content: 'from user 1' });
    await db.setUser(2);
    // expect does not exist inside the page; a throw rejects evaluate and so fails the test.
    if ((await db.MessageSq.instance.query(7, 0)).length !== 0) throw new Error('user 2 sees user 1');
    await db.MessageSq.instance.insert({ chatId: 7, sceneId: 0, content: 'from user 2' });
    await db.setUser(null);
    await db.MessageSq.instance.insert({ chatId: 7, sceneId: 0, content: 'from a guest' });
  });
  await first.context.close();

  const second = await launch(profile);
  const seen = await second.page.evaluate(async () => {
    const db = window.__db!;
    const contents: Record<string, string[]> = {};
    // Read in another order than written, so each setUser has to switch files for the contents to
    // match.
    for (const user of [2, 1, null]) {
      await db.setUser(user);
      contents[String(user)] = (await db.MessageSq.instance.query(7, 0)).map((row) => row.content ?? '');
    }
    return { contents, files: await db.files() };
  });
  await second.context.close();

  expect(seen.contents).toEqual({ '1': ['from user 1'], '2': ['from user 2'], null: ['from a guest'] });
  expect(seen.files).toEqual(expect.arrayContaining(['my_sq_msg1.db', 'my_sq_msg2.db', 'my_sq_msgnull.db']));
});

test('a batch of writes lands whole or not at all, and the file keeps its index and full syncs', async () => {
  const profile = await newProfile();

  const first = await launch(profile);
  const refused = await first.page.evaluate(async () => {
    const db = window.__db!;
    await db.setUser(812);
    const row = (content: string) => ({ chatId: 7, sceneId: 0, content, frameMe: 1, type: 1 });
    // write resolves to the new ids in order, so id belongs to 'one'.
    const [id] = await db.MessageSq.instance.write([{ insert: row('one') }, { insert: row('two') }]);
    try {
      // 'three' is valid by itself, but the second insert reuses the id of 'one' and breaks the
      // unique key. 'three' must then be missing after the restart.
      await db.MessageSq.instance.write([
        { insert: row('three') },
        { insert: { ...row('again'), messageId: id } },
      ]);
      // Reached only if the batch was accepted; the text then fails the UNIQUE match below.
      return 'stored';
    } catch (error) {
      return String(error);
    }
  });
  await first.context.close();
  expect(refused).toMatch(/UNIQUE/);

  const second = await launch(profile);
  const read = await second.page.evaluate(async () => {
    const db = window.__db!;
    await db.setUser(812);
    // page lists the newest first, and a limit of 10 leaves room for 'three' to show up had it
    // been kept.
    const page = await db.MessageSq.instance.page(7, 0, 10);
    const file = db.MessageSq.instance.db!;
    return {
      contents: page.map((row) => row.content),
      indexes: await file.query("SELECT name FROM sqlite_master WHERE type = 'index'"),
      synchronous: await file.query('PRAGMA synchronous'),
    };
  });
  await second.context.close();

  expect(read.contents).toEqual(['two', 'one']);
  expect(read.indexes).toEqual([{ name: 'message_chat_scene' }]);
  // SQLite holds this setting per connection, not in the file, so the value shows how the reopened
  // database was configured.
  expect(read.synchronous).toEqual([{ synchronous: 2 }]);
});
