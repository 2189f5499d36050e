/*
 * These tests run the message store against an in-memory SQLite, through the same singleton the
 * app uses. Before each test the device is emptied, and the first store call then opens a new file
 * for the signed-in user. Most cases write rows through the store and read them back through it;
 * the schema and index cases go to the raw handle, which exists only after such a call. The last
 * group checks that bad row maps are refused before any SQL is sent, for the chat table too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatSq } from './ChatSq';
import { MessageSq, MessageType, type MessageRow } from './MessageSq';
import { openDatabase } from '../../platform/sqlite';
import { freshDevice } from './testing';

/**
 * Leaves out "messageId" so that the database assigns it. With frameMe 1 these rows count as the
 * user's own, so a test that needs role replies overrides that field.
 */
const message = (chatId: number, sceneId: number, content: string): MessageRow => ({
  chatId,
  sceneId,
  content,
  frameMe: 1,
  type: MessageType.text,
});

// The returned promise makes the runner wait. The singletons outlive a test, so closing them is
// what forces the next call to open a file on the new, empty device.
beforeEach(() => freshDevice());

describe('MessageSq', () => {
  it('creates the table with the exact statement, at version 1', async () => {
    // The rows are of no interest here: awaiting an operation guarantees that the file is open, so
    // `db` below is defined.
    await MessageSq.instance.query(7, 0);
    const db = MessageSq.instance.db!;
    expect(await db.query("SELECT sql FROM sqlite_master WHERE name = 'message'")).toEqual([
      {
        sql: 'CREATE TABLE message(chatId INTEGER,messageId INTEGER PRIMARY KEY,content TEXT,status INTEGER,count INTEGER,netId INTEGER,fyContent TEXT,fying BOOL,star INTEGER,messageState INTEGER,geting BOOL,frameMe INTEGER,sceneId INTEGER,infoId INTEGER,locaVoicePath TEXT,voiceTime TEXT,otherText TEXT,createTime TEXT,voiceUrl TEXT,type INTEGER)',
      },
    ]);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // table_info lists columns in declaration order, so this compares the order as well as the
    // names.
    const names = (await db.query('PRAGMA table_info(message)')).map((column) => column['name']);
    expect(names).toEqual([...MessageSq.columns]);
  });

  it('gives increasing ids and lists one chat and scene in that order', async () => {
    const ids: number[] = [];
    for (const [chatId, sceneId, content] of [
      [7, 0, 'first'],
      [7, 12, 'elsewhere'],
      [7, 0, 'second'],
      [8, 0, 'other role'],
      [7, 0, 'third'],
    ] as const) {
      ids.push(await MessageSq.instance.insert(message(chatId, sceneId, content)));
    }
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 9. Equal neighbours would still pass, which is why the next line checks for duplicates.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(ids.length);

    const rows = await MessageSq.instance.query(7, 0);
    expect(rows.map((row) => row.content)).toEqual(['first', 'second', 'third']);
    // Ids are shared by all chats and scenes, so one conversation's ids have gaps: here positions
    // 0, 2 and 4 of the five inserts.
    expect(rows.map((row) => row.messageId)).toEqual([ids[0], ids[2], ids[4]]);
  });

  it('yields an empty list for a chat without messages', async () => {
    expect(await MessageSq.instance.query(7, 0)).toEqual([]);
  });

  it('reads back flags as the integers written and times as text', async () => {
    const id = await MessageSq.instance.insert({
      ...message(7, 0, 'He said "hi"; DROP TABLE message; --'),
      fying: 1,
      geting: 0,
      voiceTime: '12',
      createTime: '2025-01-31 20:15:07.123',
      netId: 9_007_199_254,
    });
    // Columns left out of the insert come back as null rather than missing, so the expected row
    // has to name all of them.
    const [row] = await MessageSq.instance.query(7, 0);
    expect(row).toEqual({
      chatId: 7,
      messageId: id,
      content: 'He said "hi"; DROP TABLE message; --',
      status: null,
      count: null,
      netId: 9_007_199_254,
      fyContent: null,
      fying: 1,
      star: null,
      messageState: null,
      geting: 0,
      frameMe: 1,
      sceneId: 0,
      infoId: null,
      locaVoicePath: null,
      voiceTime: '12',
      otherText: null,
      createTime: '2025-01-31 20:15:07.123',
      voiceUrl: null,
      type: 1,
    });
  });

  it('updates a copy of a row by its id, and yields the rows changed', async () => {
    const id = await MessageSq.instance.insert({ ...message(7, 0, ''), frameMe: 0, geting: 1 });
    const [placeholder] = await MessageSq.instance.query(7, 0);
    // The spread also carries "messageId", so the update sets the id to the value it already has;
    // the WHERE clause, not this field, picks the row.
    const done = { ...placeholder, content: 'Hello there', geting: 0, netId: 55, count: 5 };

    expect(await MessageSq.instance.update(done, id)).toBe(1);
    expect(await MessageSq.instance.update(done, id + 100)).toBe(0);
    expect(await MessageSq.instance.query(7, 0)).toEqual([done]);
  });

  it('deletes one message by id', async () => {
    const keep = await MessageSq.instance.insert(message(7, 0, 'keep'));
    const drop = await MessageSq.instance.insert(message(7, 0, 'drop'));
    expect(await MessageSq.instance.delete(drop)).toBe(1);
    // Deleting an id that is gone matches no row and yields 0 instead of throwing.
    expect(await MessageSq.instance.delete(drop)).toBe(0);
    expect((await MessageSq.instance.query(7, 0)).map((row) => row.messageId)).toEqual([keep]);
  });

  it('cleans a role in every scene and leaves other roles', async () => {
    await MessageSq.instance.insert(message(7, 0, 'a'));
    await MessageSq.instance.insert(message(7, 12, 'b'));
    await MessageSq.instance.insert(message(8, 0, 'c'));

    expect(await MessageSq.instance.cleanAll(7)).toBe(2);
    expect(await MessageSq.instance.query(7, 0)).toEqual([]);
    expect(await MessageSq.instance.query(7, 12)).toEqual([]);
    expect(await MessageSq.instance.query(8, 0)).toHaveLength(1);
  });
});

describe('pages of a conversation', () => {
  async function store(count: number, chatId = 7, sceneId = 0): Promise<number[]> {
    // Results come back in the order of the writes, so ids[i] is the id of the row with content
    // `m${i}`.
    const ids = await MessageSq.instance.write(
      Array.from({ length: count }, (_, i) => ({ insert: message(chatId, sceneId, `m${i}`) })),
    );
    return ids;
  }

  it('reads the newest page, then pages below a "messageId", never a row twice', async () => {
    await store(3, 8); // another role's rows in between
    const ids = await store(7);
    await store(2, 7, 12); // and another scene's
    const pages: number[][] = [];
    let before: number | undefined;
    // On the empty table the seven rows get ids 4 to 10, so the pages are 10, 9, 8, then 7, 6, 5,
    // then 4. A fourth call below 4 finds only the other role's rows, returns nothing and ends the
    // loop.
    for (;;) {
      const page = await MessageSq.instance.page(7, 0, 3, before);
      if (page.length === 0) break;
      pages.push(page.map((row) => row.messageId as number));
      before = page.at(-1)!.messageId as number;
    }
    // Copied first because reverse works in place, and `ids` is still needed in ascending order
    // for the boundary check.
    const newestFirst = [...ids].reverse();
    expect(pages).toEqual([newestFirst.slice(0, 3), newestFirst.slice(3, 6), newestFirst.slice(6)]);
    // The boundary is the oldest id shown: the next page starts strictly below it.
    expect(await MessageSq.instance.page(7, 0, 2, ids[3])).toEqual(
      (await MessageSq.instance.page(7, 0, 9))
        .filter((row) => (row.messageId as number) < ids[3]!)
        .slice(0, 2),
    );
  });

  it('counts the finished role texts of a conversation, in all or below an id', async () => {
    const rows: MessageRow[] = [
      { ...message(7, 0, 'reply'), frameMe: 0 },
      { ...message(7, 0, 'mine'), frameMe: 1 },
      { ...message(7, 0, 'greeting'), frameMe: 0, type: MessageType.greeting },
      { chatId: 7, sceneId: 0, frameMe: 0, type: MessageType.text, content: null },
      { ...message(7, 0, 'reply'), frameMe: 0 },
      { ...message(7, 12, 'other scene'), frameMe: 0 },
    ];
    const ids = await MessageSq.instance.write(rows.map((row) => ({ insert: row })));
    // Only the two 'reply' rows count: the others fail on frameMe, type, null content or scene.
    expect(await MessageSq.instance.countReplies(7, 0)).toBe(2);
    // The bound is strict, so the second reply, whose own id is the limit, is left out.
    expect(await MessageSq.instance.countReplies(7, 0, ids[4])).toBe(1);
  });

  it('writes inserts and updates in one transaction, all or none', async () => {
    const [first] = await MessageSq.instance.write([{ insert: message(7, 0, 'a') }]);
    expect(
      await MessageSq.instance.write([
        { insert: message(7, 0, 'b') },
        { update: { content: 'a2' }, messageId: first! },
      ]),
    ).toEqual([first! + 1, 1]);
    // The first two writes are valid by themselves; the third reuses a primary key and fails,
    // which must undo both. The final check therefore finds neither 'c' nor 'x'.
    const failing = MessageSq.instance.write([
      { insert: message(7, 0, 'c') },
      { update: { content: 'x' }, messageId: first! },
      { insert: { ...message(7, 0, 'd'), messageId: first! } }, // taken
    ]);
    await expect(failing).rejects.toThrow(/UNIQUE/);
    expect((await MessageSq.instance.query(7, 0)).map((row) => row.content)).toEqual(['a2', 'b']);
  });

  it('adds the index to a file made without it, keeping its table, version and rows', async () => {
    // A file as an earlier build left it: the table alone.
    const old = await openDatabase('my_sq_msg812.db', { version: 1, create: [MessageSq.createStatement] });
    await old.run("INSERT INTO message (chatId, sceneId, content) VALUES (7, 0, 'kept')");
    await old.close();

    expect((await MessageSq.instance.page(7, 0, 10)).map((row) => row.content)).toEqual(['kept']);
    const db = MessageSq.instance.db!;
    // The list has one entry because an INTEGER PRIMARY KEY is the rowid itself and gets no index
    // of its own.
    expect(await db.query("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index'")).toEqual([
      { name: 'message_chat_scene', tbl_name: 'message' },
    ]);
    expect(await db.query("SELECT sql FROM sqlite_master WHERE name = 'message'")).toEqual([
      { sql: MessageSq.createStatement },
    ]);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // This is the statement `page` builds when called without `before`; if that SQL changes, this
    // copy must follow or the plan checked is no longer the one used.
    const plan = await db.query(
      'EXPLAIN QUERY PLAN SELECT * FROM message WHERE chatId = ? AND sceneId = ? ORDER BY messageId DESC LIMIT ?',
      [7, 0, 50],
    );
    expect(plan.map((step) => step['detail']).join(' ')).toMatch(/USING INDEX message_chat_scene/);
    // A temporary B-tree would mean SQLite sorts the matches itself. With chatId and sceneId
    // fixed, the index already yields rows in "messageId" order, so a page can stop at its limit.
    expect(plan.map((step) => step['detail']).join(' ')).not.toMatch(/TEMP B-TREE/);
  });
});

describe('row maps', () => {
  // Column names become part of the SQL text and cannot be bound like values, so a key like this
  // has to be stopped by the column list.
  const intruder = 'content) VALUES (1); DROP TABLE message; --';

  // Each call is wrapped in a function so that it runs inside its test, after the device is reset.
  // 'Content' is refused because the check is case-sensitive, though SQLite itself ignores case in
  // column names.
  it.each([
    [
      'MessageSq.insert',
      () => MessageSq.instance.insert({ chatId: 7, mood: 'x' } as MessageRow),
      'message',
      'mood',
    ],
    [
      'MessageSq.insert',
      () => MessageSq.instance.insert({ [intruder]: 1 } as MessageRow),
      'message',
      intruder,
    ],
    [
      'MessageSq.update',
      () => MessageSq.instance.update({ content: 'x', Content: 'y' } as MessageRow, 1),
      'message',
      'Content',
    ],
    [
      'ChatSq.insert',
      () => ChatSq.instance.insert({ aiFriendConfigId: 7, chatId: 7 } as never, 0),
      'chat',
      'chatId',
    ],
    ['ChatSq.update', () => ChatSq.instance.update({ messageId: 1 } as never, 7, 0), 'chat', 'messageId'],
  ])('%s refuses a key that is not a column', async (_name, call, table, key) => {
    await expect(call()).rejects.toThrow(`table ${table} has no column "${key}"`);
    // Nothing was written, and the tables are intact.
    expect(await MessageSq.instance.query(7, 0)).toEqual([]);
    expect(await ChatSq.instance.query(7, 0)).toEqual({});
  });

  it('refuses a value that is not a scalar', async () => {
    await expect(MessageSq.instance.insert({ chatId: 7, content: { text: 'x' } } as never)).rejects.toThrow(
      'message.content: cannot store a value of type object',
    );
  });

  // An empty map is an error only for an update, which would have nothing to set; an insert falls
  // back to DEFAULT VALUES.
  it('refuses an update without columns', async () => {
    await expect(MessageSq.instance.update({}, 1)).rejects.toThrow(/without columns/);
  });
});
