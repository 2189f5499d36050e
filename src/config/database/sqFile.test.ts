/*
 * Checks which database file an operation lands in: the name comes from the id in SysConfig's
 * userInfo when the file is opened, and the open handle then stays in use until a close. Every
 * case starts from freshDevice, which closes both handles before it installs an empty in-memory
 * driver and signs in user 812. Changes of user go through switchUser, which closes first and sets
 * the user afterwards; two cases do these steps by hand to leave one file open or to slip
 * operations in between. The last group calls userIdText directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sqlite } from '../../platform/sqlite';
import { SysConfig } from '../sys/SysConfig';
import { ChatSq } from './ChatSq';
import { MessageSq } from './MessageSq';
import { userIdText } from './sqFile';
import { freshDevice, storedFiles, switchUser } from './testing';

/**
 * The ids 7 and 0 are the ones contents() queries with, so a row built here is found again in
 * whichever file is open.
 */
const text = (content: string) => ({ chatId: 7, sceneId: 0, content, frameMe: 1, type: 1 });
const contents = async () => (await MessageSq.instance.query(7, 0)).map((row) => row.content);

beforeEach(() => freshDevice({ id: 812 }));

describe('per-user files', () => {
  it('names the files after the user id', async () => {
    await Promise.all([ChatSq.instance.query(7, 0), MessageSq.instance.query(7, 0)]);
    // storedFiles sorts the names, so the result does not depend on which of the two parallel
    // opens finishes first.
    expect(await storedFiles()).toEqual(['my_sq_chat812.db', 'my_sq_msg812.db']);
    expect(MessageSq.instance.db?.file).toBe('my_sq_msg812.db');
  });

  it('names a guest\'s files "null"', async () => {
    await switchUser({});
    await Promise.all([ChatSq.instance.query(7, 0), MessageSq.instance.query(7, 0)]);
    expect(await storedFiles()).toContain('my_sq_chatnull.db');
    expect(await storedFiles()).toContain('my_sq_msgnull.db');
  });

  it("opens the next user's file after a close, and keeps the first user's rows on the device", async () => {
    await MessageSq.instance.insert(text('from 812'));

    await switchUser({ id: 9 });
    expect(await contents()).toEqual([]);
    await MessageSq.instance.insert(text('from 9'));
    expect(MessageSq.instance.db?.file).toBe('my_sq_msg9.db');

    await switchUser({ id: 812 });
    expect(await contents()).toEqual(['from 812']);
  });

  it('stays on the open file until it is closed', async () => {
    await MessageSq.instance.insert(text('before'));
    await ChatSq.instance.query(7, 0);
    // A profile logout closes only the message file.
    await MessageSq.instance.close();
    // The user changes while the chat handle is still open, a state that switchUser would never
    // leave behind.
    SysConfig.instance.userInfo = {};

    await MessageSq.instance.query(7, 0);
    // An open handle is returned without another look at the user id, so chat stays on the file of
    // 812.
    await ChatSq.instance.query(7, 0);
    expect(MessageSq.instance.db?.file).toBe('my_sq_msgnull.db');
    expect(ChatSq.instance.db?.file).toBe('my_sq_chat812.db');
  });

  it('sends what comes after a close during an open to the new user', async () => {
    const driver = sqlite.get();
    const ops: string[] = [];
    // Records each operation's name and passes the request on. No handle is open at this point, so
    // the opens and closes counted later balance from zero.
    sqlite.set({ request: (request) => (ops.push(request.op), driver.request(request)) });
    await MessageSq.instance.close();
    const early = MessageSq.instance.insert(text('early')); // opens the file of 812
    const closed = MessageSq.instance.close();
    // Nothing has been awaited since the early insert, so the user changes while the first open
    // may still be under way. Each insert must keep to the user current when it was called.
    SysConfig.instance.userInfo = { id: 9 };
    const soon = MessageSq.instance.insert(text('soon'));
    await Promise.all([early, closed, soon]);
    await MessageSq.instance.insert(text('later'));

    expect(await contents()).toEqual(['soon', 'later']);
    expect(MessageSq.instance.db?.file).toBe('my_sq_msg9.db');
    // The handle opened for 812 was closed once it landed: only the current one is left open.
    expect(ops.filter((op) => op === 'open').length - ops.filter((op) => op === 'close').length).toBe(1);
    // Going back to 812 shows that the early row was stored in its own user's file, not dropped.
    await switchUser({ id: 812 });
    expect(await contents()).toEqual(['early']);
  });

  it('fails the operation, and not later ones, when the user id is unusable', async () => {
    await switchUser({ id: '../../etc' });
    // The id is checked when the file name is built, before any open. The failed attempt is not
    // kept, so the next query starts a new one.
    await expect(MessageSq.instance.query(7, 0)).rejects.toThrow('user id is not an integer: "../../etc"');
    await switchUser({ id: 5 });
    await expect(MessageSq.instance.query(7, 0)).resolves.toEqual([]);
  });
});

describe('userIdText', () => {
  // Zero is a real id and must not be taken for a guest; only a missing or null id gives "null".
  it.each([
    [{ id: 812 }, '812'],
    [{ id: '812' }, '812'],
    [{ id: 0 }, '0'],
    [{}, 'null'],
    [{ id: null }, 'null'],
  ])('%j gives %s', (userInfo, expected) => {
    expect(userIdText(userInfo)).toBe(expected);
  });

  // The number fails the safe-integer test, the strings fail the digits pattern, and objects and
  // booleans match no accepted type.
  it.each([{ id: 1.5 }, { id: 'abc' }, { id: 'a/b' }, { id: {} }, { id: true }])('refuses %j', (userInfo) => {
    expect(() => userIdText(userInfo)).toThrow(/not an integer/);
  });
});
