// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningService } from '../../../../dev-service/server';
import { recordExchange } from '../../../../dev-service/conversation';
import { MessageSq, MessageType, type MessageRow } from '../../../config/database';
import { SysConfig } from '../../../config/sys/SysConfig';
import { Tool } from '../../../config/tool/Tool';
import { sqlite, type SqlRequest } from '../../../platform/sqlite';
import { ChatState } from './ChatState';
import { freshChatWorld, idle, openChat, roleRecord, startStandIn, storedRows } from './chatTesting';
import { PAGE_SIZE } from './conversation';
import { setBackLastNetId } from './lastNetId';
import { currentRow, insertRow, removeRow, replaceRow, rowWritesSettled, type Row } from './messageRows';

/**
 * One service runs for the whole file; the tests share it, so its state is reset after each of
 * them.
 */
let service: RunningService;
const CFG = 101;

beforeAll(async () => {
  service = await startStandIn();
});
afterAll(() => service.close());
afterEach(async () => {
  await idle(CFG);
  service.state.reset();
});

const box = () => SysConfig.instance.box;
const uid = () => SysConfig.instance.userIdText;
/**
 * Yields a copy of the list at that moment, so a snapshot taken before a change can be compared
 * with the list after it.
 */
const listOf = () => Tool.instance.messagesOf(CFG).slice() as Row[];
const idsOf = (rows: readonly Row[]) => rows.map((row) => row.messageId as number);
/**
 * Even numbers are the user's messages and odd ones finished replies: text(3) is the reply "m3"
 * with server id 5003. `extra` is spread last, so it overrides any of these columns.
 */
const text = (i: number, extra: Row = {}): MessageRow => ({
  chatId: CFG,
  sceneId: 0,
  frameMe: i % 2 === 0 ? 1 : 0,
  type: MessageType.text,
  content: `m${i}`,
  netId: 5000 + i,
  geting: i % 2 === 0 ? null : 0,
  ...extra,
});

/** Stores `count` messages of role 101, oldest first; yields their ids. */
async function seed(count: number, extra: (i: number) => Row = () => ({})): Promise<number[]> {
  // The ids come back in the order of the writes, so the id at index i belongs to message `m${i}`
  // and the last id is the newest row.
  return MessageSq.instance.write(Array.from({ length: count }, (_, i) => ({ insert: text(i, extra(i)) })));
}

/** The list is newest first, each row once. */
function expectInOrder(rows: readonly Row[]) {
  const ids = idsOf(rows);
  // A repeated id would pass this comparison, since [3, 3, 1] is already in descending order; the
  // size of the set below catches it.
  expect(ids).toEqual([...ids].sort((a, b) => b - a));
  expect(new Set(ids).size).toBe(ids.length);
}

/** A guest's chat: no history fetch, the stored rows are all there is. */
async function openGuestChat(): Promise<ChatState> {
  await freshChatWorld(service, { signedIn: false });
  return openChat(await roleRecord(service));
}

describe('a long conversation', () => {
  it('opens on its newest page and reads older pages in order, each row once', async () => {
    await freshChatWorld(service, { signedIn: false });
    // Two full pages and a rest of 7: opening takes the first page, the two reads after it yield
    // PAGE_SIZE and 7, and a further one yields 0.
    const ids = await seed(2 * PAGE_SIZE + 7);
    const state = await openChat(await roleRecord(service));
    const newestFirst = [...ids].reverse();
    expect(idsOf(listOf())).toEqual(newestFirst.slice(0, PAGE_SIZE));
    expect(state.hasOlder).toBe(true);

    expect(await state.loadOlder()).toBe(PAGE_SIZE);
    expect(idsOf(listOf())).toEqual(newestFirst.slice(0, 2 * PAGE_SIZE));
    expect(state.hasOlder).toBe(true);
    expect(await state.loadOlder()).toBe(7);
    expect(idsOf(listOf())).toEqual(newestFirst);
    expect(state.hasOlder).toBe(false);
    expect(await state.loadOlder()).toBe(0);
    expect(listOf().map((row) => row.content)).toEqual(newestFirst.map((_, i) => `m${ids.length - 1 - i}`));
    state.dispose();
  });

  it('has the newest page in the list when its first rows are announced, before the load ends', async () => {
    // The chat page is placed on screen at that moment: it must find the rows there.
    await freshChatWorld(service);
    const ids = await seed(PAGE_SIZE + 3);
    const state = new ChatState(await roleRecord(service));
    // The rest of the load (the count of older replies here) is held until the rows are seen.
    let release!: () => void;
    // Stays pending until `release` is called, which stops the load at a known point without
    // timers.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces the method, so the held call can still run the real count on
    // the real instance.
    const count = MessageSq.instance.countReplies.bind(MessageSq.instance);
    vi.spyOn(MessageSq.instance, 'countReplies').mockImplementationOnce((...args) =>
      held.then(() => count(...args)),
    );
    const started = state.start();
    // Awaited while the count is still held: if `firstRows` depended on the end of the load, the
    // test would hang here.
    await state.firstRows;
    expect(idsOf(listOf())).toEqual([...ids].reverse().slice(0, PAGE_SIZE));
    release();
    await started;
    state.dispose();
  });

  it('announces its first rows when the load fails too, so that nothing waits for them forever', async () => {
    await freshChatWorld(service, { signedIn: false });
    const state = new ChatState(await roleRecord(service));
    // Only the first page read fails. The error has to reach the caller of `start`, while
    // `firstRows` must still resolve: a rejection would throw at its await, and a promise left
    // pending would hang there.
    const failing = vi.spyOn(MessageSq.instance, 'page').mockRejectedValueOnce(new Error('disk gone'));
    await expect(state.start()).rejects.toThrow('disk gone');
    await state.firstRows;
    expect(failing).toHaveBeenCalledOnce();
    state.dispose();
  });

  it('says there is nothing older when the conversation fits one page exactly', async () => {
    await freshChatWorld(service, { signedIn: false });
    // The boundary case: a full page looks the same whether or not more rows lie below it, so its
    // length alone must not set `hasOlder`.
    await seed(PAGE_SIZE);
    const state = await openChat(await roleRecord(service));
    expect(listOf()).toHaveLength(PAGE_SIZE);
    expect(state.hasOlder).toBe(false);
    state.dispose();
  });

  it('reads one page at a time however often it is asked, and keeps rows added meanwhile', async () => {
    await freshChatWorld(service, { signedIn: false });
    await seed(3 * PAGE_SIZE);
    const state = await openChat(await roleRecord(service));
    // Nothing is awaited between the calls. The first marks the role as loading before it waits
    // for the table, so the other two find the mark and yield 0.
    const asks = [state.loadOlder(), state.loadOlder(), state.loadOlder()];
    expect(state.loadingOlder).toBe(true);
    // The insert and the page read overlap. The new row goes to index 0 and the page to the old
    // end, so the order holds whichever finishes first.
    const added = insertRow(CFG, text(999, { content: 'new while loading' }));
    expect(await Promise.all(asks)).toEqual([PAGE_SIZE, 0, 0]);
    await added;
    expect(state.loadingOlder).toBe(false);
    const rows = listOf();
    expect(rows).toHaveLength(2 * PAGE_SIZE + 1);
    expect(rows[0]?.content).toBe('new while loading');
    expectInOrder(rows);
    // Comparing with the table as well shows that no row was skipped between the pages, which the
    // order check alone would not notice.
    expect(idsOf(rows)).toEqual(idsOf(await storedRows(CFG)).slice(0, 2 * PAGE_SIZE + 1));
    state.dispose();
  });

  it('drops a page read for a list that was reloaded meanwhile, and a row removed meanwhile', async () => {
    await freshChatWorld(service, { signedIn: false });
    const ids = await seed(2 * PAGE_SIZE);
    const state = await openChat(await roleRecord(service));
    // The reload on the next line starts a new paging generation, so this read finds its own out
    // of date and adds nothing.
    const stale = state.loadOlder();
    await state.messagesWithUser();
    expect(await stale).toBe(0);
    expect(idsOf(listOf())).toEqual([...ids].reverse().slice(0, PAGE_SIZE));

    const older = state.loadOlder();
    // The fourth oldest row, which belongs to the page being read. Its removal is noted for that
    // read, so the row stays out even if the table returned it before the delete.
    const gone = ids[3]!;
    const removed = removeRow(CFG, gone);
    expect(await older).toBe(PAGE_SIZE - 1);
    await removed;
    expect(idsOf(listOf())).not.toContain(gone);
    expectInOrder(listOf());
    state.dispose();
  });

  it('finds, replaces and removes rows by id through the older pages', async () => {
    const state = await openGuestChat();
    // Seeded after the chat was opened, so the list must be reloaded to see these rows. After one
    // older page, three of them remain in the table only.
    await seed(2 * PAGE_SIZE + 3);
    await state.messagesWithUser();
    await state.loadOlder();
    await insertRow(CFG, text(1000));
    const reference = listOf();
    // One from each end and from the middle, and a removal near each end.
    for (const index of [0, PAGE_SIZE, reference.length - 1]) {
      const row = reference[index]!;
      // The list entry is swapped before `replaceRow` returns, so the checks below need no wait;
      // only the table write is still under way.
      replaceRow(CFG, row, { content: `changed ${index}` });
      expect(currentRow(CFG, row.messageId as number)?.content).toBe(`changed ${index}`);
      expect(listOf()[index]?.content).toBe(`changed ${index}`);
    }
    // Index 1 is near the front, so `removeAt` renumbers the one row before the gap and lowers the
    // top. The next removal is near the old end and renumbers the row after the gap instead.
    await removeRow(CFG, reference[1]!.messageId as number);
    await removeRow(CFG, reference.at(-2)!.messageId as number);
    // An insert after both removals takes its number from the changed top, so a wrong top would
    // show up in the lookups below.
    await insertRow(CFG, text(1001));
    const rows = listOf();
    expectInOrder(rows);
    for (const [index, row] of rows.entries()) {
      // Compares identity, not content: the lookup by id must lead to the very entry at this
      // index.
      expect(currentRow(CFG, row.messageId as number)).toBe(row);
      expect(rows.indexOf(row)).toBe(index);
    }
    expect(currentRow(CFG, reference[1]!.messageId as number)).toBeUndefined();
    // The writes of `replaceRow` above were not awaited, so they are settled before the table is
    // read.
    await rowWritesSettled();
    expect(idsOf(rows)).toEqual(idsOf(await storedRows(CFG)).slice(0, rows.length));
    state.dispose();
  });

  it('counts every stored reply for the rating, not only those read', async () => {
    await freshChatWorld(service, { signedIn: false });
    await seed(2 * PAGE_SIZE + 6); // every second row is a reply
    const state = await openChat(await roleRecord(service));
    expect(listOf()).toHaveLength(PAGE_SIZE);
    // Replies have odd numbers: 0 to 2 * PAGE_SIZE + 5 holds PAGE_SIZE + 3 of them, more than the
    // list has rows.
    expect(state.replyCount).toBe(PAGE_SIZE + 3);
    state.dispose();
  });

  it('removes a reply cut off long ago from the table, below the newest page too', async () => {
    await freshChatWorld(service, { signedIn: false });
    // The second oldest message is stored as a reply still streaming and without a server id. It
    // lies below the newest page, so the load never puts it in the list.
    const cut = (await seed(2 * PAGE_SIZE, (i) => (i === 1 ? { geting: 1, netId: null } : {})))[1];
    const state = await openChat(await roleRecord(service));
    // The removal of unfinished replies is started without being awaited by its caller, but it is
    // tracked with the row writes, so this wait covers it.
    await rowWritesSettled();
    expect(idsOf(await storedRows(CFG))).not.toContain(cut);
    await state.loadOlder();
    await state.loadOlder();
    expect(idsOf(listOf())).not.toContain(cut);
    expect(listOf()).toHaveLength(2 * PAGE_SIZE - 1);
    state.dispose();
  });

  it('sets the newest known id back to one below the page when the page holds none', async () => {
    await freshChatWorld(service, { signedIn: false });
    // The newest page is all failed messages of the user; an older one has a server id.
    await seed(PAGE_SIZE + 5, (i) =>
      i < 5 ? { netId: 100 + i } : { frameMe: 1, messageState: 0, netId: null },
    );
    const state = await openChat(await roleRecord(service));
    // Above every stored server id, because the key is only ever lowered here: 104 replaces 900,
    // but a higher id found would leave it unchanged.
    void box().put(`chatLastNetId${CFG}_${uid()}`, 900);
    // No listed row has a server id, so the search goes on in the table below the list's lowest id
    // and finds 104 among 100 to 104. The promise settles after the key is set.
    await setBackLastNetId(CFG, listOf());
    expect(box().get(`chatLastNetId${CFG}_${uid()}`)).toBe(104);
    state.dispose();
  });
});

describe('a history answer', () => {
  it('is stored in one transaction, and never adds again what an older page holds', async () => {
    const world = await freshChatWorld(service);
    const friend = await roleRecord(service);
    const mine = service.state.friendFor(SysConfig.instance.userInfo.id as number, CFG);
    // With the info id already cached, the history fetch does not have to look it up at the
    // service.
    void box().put(`${uid()}_infoId_${CFG}`, mine.infoId);
    // The service has the old exchange (stored here long ago, below the newest page) and
    // new ones; the key was set back to the old exchange.
    recordExchange(mine, 0, { inputId: 11, input: 'long ago', outputId: 12, reply: 'old answer' });
    for (let i = 0; i < 5; i++) {
      recordExchange(mine, 0, { inputId: 20 + 2 * i, input: `q${i}`, outputId: 21 + 2 * i, reply: `a${i}` });
    }
    await MessageSq.instance.write([
      { insert: text(0, { content: 'long ago', netId: 11 }) },
      { insert: text(1, { content: 'old answer', netId: 12 }) },
    ]);
    // These rows fill the newest page and push the old exchange below it. Their text equals none
    // of the service's inputs, so no record can be taken for one of them.
    await seed(PAGE_SIZE, () => ({ netId: null, frameMe: 1, messageState: 0, content: 'failed' }));
    // Just below the old exchange, so the answer brings records 11 and 12 again along with the new
    // ones, 20 to 29.
    void box().put(`chatLastNetId${CFG}_${uid()}`, 10);

    // Reopened through a driver that notes the inserts and updates sent.
    await MessageSq.instance.close();
    const driver = sqlite.get();
    const writes: string[] = [];
    const noted = (sql: string) => /^(INSERT|UPDATE)/.test(sql);
    sqlite.set({
      request: <R extends SqlRequest>(request: R) => {
        if (request.op === 'run' && noted(request.sql)) writes.push('run');
        // Counts only inserts and updates, but notes every batch, so a second transaction would
        // appear in the list even with none of these in it.
        if (request.op === 'batch')
          writes.push(`batch of ${request.statements.filter((s) => noted(s.sql)).length}`);
        return driver.request(request);
      },
    });
    await openChat(friend);
    expect(world.toasts).toEqual([]);

    const stored = await storedRows(CFG);
    // The failed rows have no server id and drop out, which leaves the two old messages and the
    // ten new ones.
    const texts = stored.filter((row) => typeof row.netId === 'number').map((row) => row.content);
    expect(texts).toEqual([
      'a4',
      'q4',
      'a3',
      'q3',
      'a2',
      'q2',
      'a1',
      'q1',
      'a0',
      'q0',
      'old answer',
      'long ago',
    ]);
    expect(
      listOf()
        .slice(0, 10)
        .map((row) => row.content),
    ).toEqual(texts.slice(0, 10));
    expectInOrder(listOf());
    // Five exchanges make ten inserts in one batch. The two old records are matched by server id
    // in the table and cause no write.
    expect(writes).toEqual(['batch of 10']);
    // The last record is the reply a4, with id 21 + 2 * 4 = 29; the key moves there once the rows
    // are stored.
    expect(box().get(`chatLastNetId${CFG}_${uid()}`)).toBe(29);
  });
});
