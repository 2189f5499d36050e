/*
 * Runs the chat summary store against a real SQLite file and checks both what its calls yield and
 * what the table then holds. Most tests write through insert or update and read back through query
 * or through allRows, which bypasses the store's own filter. The later tests start calls without
 * awaiting them, to pin down the queue per role and scene and the binding of a call to its user.
 * Expected row ids and counts hold only because the device is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatSq, type ChatRow } from './ChatSq';
import { freshDevice, switchUser } from './testing';

/**
 * The score has a fraction on purpose: SQLite keeps 3.5 as it is in an INTEGER column, since it
 * cannot be converted without loss.
 */
const summary = (configId: number, sceneId: number, latestChatContent: string): ChatRow => ({
  aiFriendConfigId: configId,
  chatScore: 3.5,
  nickName: 'Mira',
  greeting: null,
  latestChatTime: 1_738_325_707_123,
  latestChatContent,
  sceneId,
});

/**
 * Ordering by rowid gives the order of insertion, on which tests that index into the rows rely.
 */
async function allRows(): Promise<ChatRow[]> {
  await ChatSq.instance.query(0, 0); // opens the file when needed
  return (await ChatSq.instance.db!.query('SELECT * FROM chat ORDER BY rowid')) as ChatRow[];
}

beforeEach(() => freshDevice());

describe('ChatSq', () => {
  it('creates the table with the exact statement, at version 1', async () => {
    await ChatSq.instance.query(7, 0);
    const db = ChatSq.instance.db!;
    expect(await db.query("SELECT sql FROM sqlite_master WHERE name = 'chat'")).toEqual([
      {
        sql: 'CREATE TABLE chat(aiFriendConfigId INTEGER,infoId INTEGER,latestChatContent TEXT,sceneId INTEGER,chatScore INTEGER,chatCount INTEGER,chatUserCount INTEGER,gender INTEGER,sHeader TEXT,header TEXT,nickName TEXT,chatBackgroundUrl TEXT,introduction TEXT,greeting TEXT,latestChatTime INTEGER,type INTEGER)',
      },
    ]);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // The declared column list must match the table in order as well as in names.
    const names = (await db.query('PRAGMA table_info(chat)')).map((column) => column['name']);
    expect(names).toEqual([...ChatSq.columns]);
  });

  it('yields an empty map when a role has no summary in the scene', async () => {
    expect(await ChatSq.instance.query(7, 0)).toEqual({});
  });

  it('adds a summary for a new role and scene, then updates it in place', async () => {
    // This row takes id 1, so the next insert yields 2 and cannot be mistaken for a count of one
    // updated row.
    await ChatSq.instance.insert(summary(8, 0, 'another role'), 0);
    expect(await ChatSq.instance.insert(summary(7, 0, 'hello'), 0)).toBe(2); // the new row's id
    expect(await ChatSq.instance.insert(summary(7, 0, 'again'), 0)).toBe(1); // rows updated

    const rows = await allRows();
    expect(rows).toHaveLength(2);
    expect(rows[1]).toMatchObject({
      aiFriendConfigId: 7,
      sceneId: 0,
      latestChatContent: 'again',
      chatScore: 3.5,
    });
    expect(await ChatSq.instance.query(7, 0)).toEqual(rows[1]);
  });

  it('keeps the summaries of two scenes of one role apart', async () => {
    await ChatSq.instance.insert(summary(7, 0, 'default scene'), 0);
    await ChatSq.instance.insert(summary(7, 12, 'scene twelve'), 12);

    // Were the scene left out of the lookup or the update, this write would also reach the row of
    // scene 0.
    await ChatSq.instance.insert(summary(7, 12, 'newer in twelve'), 12);

    expect(await ChatSq.instance.query(7, 0)).toMatchObject({ latestChatContent: 'default scene' });
    expect(await ChatSq.instance.query(7, 12)).toMatchObject({ latestChatContent: 'newer in twelve' });
    expect(await allRows()).toHaveLength(2);
  });

  it('deletes a role in every scene and leaves other roles', async () => {
    await ChatSq.instance.insert(summary(7, 0, 'a'), 0);
    await ChatSq.instance.insert(summary(7, 12, 'b'), 12);
    await ChatSq.instance.insert(summary(8, 0, 'c'), 0);

    expect(await ChatSq.instance.delete(7)).toBe(2);
    expect((await allRows()).map((row) => row.aiFriendConfigId)).toEqual([8]);
  });

  it('updates only the given role and scene, and yields the rows changed', async () => {
    await ChatSq.instance.insert(summary(7, 0, 'a'), 0);
    await ChatSq.instance.insert(summary(7, 12, 'b'), 12);
    expect(await ChatSq.instance.update({ latestChatContent: 'changed' }, 7, 12)).toBe(1);
    // An update that matches nothing yields 0 and adds no row, unlike insert.
    expect(await ChatSq.instance.update({ latestChatContent: 'changed' }, 9, 0)).toBe(0);
    expect((await allRows()).map((row) => row.latestChatContent)).toEqual(['a', 'changed']);
  });

  it('gives one row to unawaited inserts of one role and scene, the last one winning', async () => {
    // All four calls start before any has finished. They share the key "7:0" and so run in turn:
    // the first adds the row, the other three find it and update it, leaving 'four'. Without the
    // queue, several could find no row and each add one.
    const calls = ['one', 'two', 'three', 'four'].map((text) =>
      ChatSq.instance.insert(summary(7, 0, text), 0),
    );
    // Another scene has another key, "7:12", so this call does not wait for the four and gets its
    // own row.
    const other = ChatSq.instance.insert(summary(7, 12, 'other scene'), 12);
    await Promise.all([...calls, other]);

    const rows = await allRows();
    expect(rows.filter((row) => row.sceneId === 0)).toEqual([
      expect.objectContaining({ latestChatContent: 'four' }),
    ]);
    expect(rows).toHaveLength(2);
  });

  it("never carries an insert begun for one user into the next user's file", async () => {
    // The insert takes its call site at once, while the first user is still current.
    const pending = ChatSq.instance.insert(summary(7, 0, 'for 812'), 0);
    // A sign-in lands between the insert's lookup and its write.
    const switched = switchUser({ id: 9 });
    // Whether the insert succeeds or is rejected is left open; what counts is that the lookup
    // below, now in the file of user 9, finds nothing.
    await Promise.allSettled([pending, switched]);
    expect(await ChatSq.instance.query(7, 0)).toEqual({});
  });

  it('keeps serving a role and scene after an insert of it failed', async () => {
    // Both calls share one key, so the good one waits for the bad one. The queue keeps a promise
    // whose rejection is swallowed, which lets the next call run, while the caller of the bad
    // insert still gets the error.
    const bad = ChatSq.instance.insert({ ...summary(7, 0, 'x'), mood: 'happy' } as ChatRow, 0);
    const good = ChatSq.instance.insert(summary(7, 0, 'fine'), 0);
    await expect(bad).rejects.toThrow('table chat has no column "mood"');
    // The value 1 is the id of a first row, which also shows that the failed insert wrote nothing.
    await expect(good).resolves.toBe(1);
  });
});
