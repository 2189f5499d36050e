// @vitest-environment node
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningService } from '../../../../dev-service/server';
import { POLLS_TO_FINISH } from '../../../../dev-service/routes/voiceSelfie';
import { MessageSq } from '../../../config/database';
import { SysConfig } from '../../../config/sys/SysConfig';
import { boxKeys } from '../../../config/tool/boxKeys';
import { Tool } from '../../../config/tool/Tool';
import { confirmAlert, type AlertProps } from '../../../config/ui/Alert';
import { nav } from '../../../config/ui/navigator';
import type { ChatState } from './ChatState';
import {
  freshChatWorld,
  idle,
  openChat,
  roleRecord,
  startStandIn,
  storedRows,
  until,
  type ChatWorld,
} from './chatTesting';
import { rowWritesSettled, type Row } from './messageRows';
import { POLL_FAILED, POLL_INTERVAL_MS } from './selfieTasks';

let service: RunningService;
let world: ChatWorld;
/**
 * The page still to be closed after the test. A test that disposes its page itself sets this to
 * undefined, so the page is not disposed a second time.
 */
let state: ChatState | undefined;
const CFG = 101;

beforeAll(async () => {
  service = await startStandIn();
});
afterAll(() => service.close());
afterEach(async () => {
  // The page closes while the test's timers are still in place, because an interval made with the
  // fake `setInterval` has to be cleared by the fake `clearInterval`. Real timers come back before
  // the wait, and the service is reset last.
  state?.dispose();
  state = undefined;
  nav.stack.clear();
  vi.useRealTimers();
  await idle(CFG);
  service.state.reset();
});

const box = () => SysConfig.instance.box;
/**
 * Reads the service's list at each call. Some tests replace that list with an empty one to count
 * only the requests from that point on.
 */
const requestsTo = (path: string) => service.state.requests.filter((r) => r.path === path);
const polledIds = () =>
  requestsTo('aiRolecard/loopGetGochaTask').map((r) => (r.body as { taskId: number }).taskId);
const listOf = () => Tool.instance.messagesOf(CFG).slice() as Row[];
const cards = () => listOf().filter((row) => row.type === 2);
const account = () => service.state.users.get(SysConfig.instance.userInfo.id as number)!;
const instance = () => service.state.friendFor(SysConfig.instance.userInfo.id as number, CFG);
const dialogProps = () => (nav.top?.element as ReactElement<AlertProps> | undefined)?.props;

/** A signed-in chat with role 101, whose instance exists at the stand-in with these points. */
async function chatWithPoints(points: number): Promise<ChatState> {
  world = await freshChatWorld(service);
  // The points are set at the service and not on the page, so the page has to ask for them.
  // Setting `chat.intimacyValue` directly is how a test makes them already known.
  instance().intimacy = points;
  state = await openChat(await roleRecord(service));
  return state;
}

/** Polls as the timer's ticks do, until every pending task has had its answer of done. */
async function pollToTheEnd(chat: ChatState): Promise<void> {
  // Each tick is awaited, so every pending task gets `POLLS_TO_FINISH` answers in turn. A card's
  // insert may still be queued after that, hence the wait for the row writes.
  for (let i = 0; i < POLLS_TO_FINISH; i++) await chat.lunxunGetCard();
  await rowWritesSettled();
}

describe('asking for a selfie', () => {
  it.each([
    ['points that reach the price make the task at once', 3000, false, 3000 - 3000],
    ['points one short ask first whether to pay gems', 2999, true, 2999],
  ])('%s', async (_name, points, asks, pointsAfter) => {
    const chat = await chatWithPoints(points);
    const gems = account().amount as number;
    await chat.selfieTap();
    // The comparison is "less than the price" with a price of 3000: 3000 pays at once and leaves
    // 0, while 2999 opens the dialog.
    expect(dialogProps()?.type === 'selfie').toBe(asks);
    if (asks) {
      expect(requestsTo('ai/info/ruvo/g4Intimac')).toHaveLength(1);
      expect(requestsTo('aiRolecard/createGochaTask4One')).toHaveLength(0);
      await confirmAlert(dialogProps()!, () => nav.back());
      // The dialog's callback is not awaited by anyone, so the test waits for the last step of the
      // task creation, the second request for the points. By then the task has been created and
      // paid for.
      await until(() => requestsTo('ai/info/ruvo/g4Intimac').length === 2, 'the task');
    }
    const [request] = requestsTo('aiRolecard/createGochaTask4One');
    // The body is the same for both ways of paying and carries both prices. What was charged shows
    // only in the account: 3000 points and no gems, or 5 gems and no points.
    expect(request?.body).toEqual({ roleInfoId: CFG, sceneId: 0, gochaGold: 5, intimacyValue: 3000 });
    expect(instance().intimacy).toBe(pointsAfter);
    expect(account().amount).toBe(asks ? gems - 5 : gems);
    // After the task the points are asked again.
    expect(requestsTo('ai/info/ruvo/g4Intimac')).toHaveLength(2);
  });

  it('skips the points request when they are known, and a dialog closed by "Cancel" makes nothing', async () => {
    const chat = await chatWithPoints(0);
    // Any value but 0 counts as known, so no request is made; 10 is still below 3000, so the
    // dialog opens. Going back closes it without running its callback.
    chat.intimacyValue = 10;
    await chat.selfieTap();
    expect(requestsTo('ai/info/ruvo/g4Intimac')).toHaveLength(0);
    expect(dialogProps()?.type).toBe('selfie');
    nav.back();
    expect(requestsTo('aiRolecard/createGochaTask4One')).toHaveLength(0);
    expect(chat.pendingTaskIds).toEqual([]);
  });

  it('sends a guest to the login sheet before any request', async () => {
    world = await freshChatWorld(service, { signedIn: false });
    const login = vi.spyOn(SysConfig.instance, 'showLogin').mockImplementation(() => {});
    state = await openChat(await roleRecord(service));
    // Opening the page may make requests of its own; the list is emptied so that only those of the
    // button would show.
    service.state.requests = [];
    await state.selfieTap();
    expect(login).toHaveBeenCalledOnce();
    expect(service.state.requests).toEqual([]);
    // Reached another way, the task creation refuses a guest too.
    await state.gachaCardTask();
    expect(login).toHaveBeenCalledTimes(2);
    expect(service.state.requests).toEqual([]);
  });

  it('shows the reason of a refused task and keeps nothing', async () => {
    const chat = await chatWithPoints(0);
    account().amount = 1;
    await chat.gachaCardTask();
    expect(world.toasts).toEqual(['Not enough gems for a selfie']);
    expect(chat.pendingTaskIds).toEqual([]);
    // The box has no entry at all, because it is written only when a pending task is added or
    // dropped. After a finished task it holds an empty list instead.
    expect(box().get(boxKeys.cardTask(CFG))).toBeUndefined();
    expect(chat.pollTimer).toBeUndefined();
  });
});

describe('a task under way', () => {
  it('joins the pending list and the box, and starts the polling', async () => {
    const chat = await chatWithPoints(5000);
    await chat.gachaCardTask();
    const [taskId] = chat.pendingTaskIds;
    expect(taskId).toBeTypeOf('number');
    expect(box().get(boxKeys.cardTask(CFG))).toEqual([taskId]);
    expect(chat.pollTimer).toBeDefined();
  });

  it('ends as an image card at the newest end, once, with the balance of the answer', async () => {
    const chat = await chatWithPoints(5000);
    await chat.gachaCardTask();
    const newestBefore = listOf()[0];
    // Starting at 1 makes one tick fewer than the task needs, so no card exists yet and the next
    // answer is the one that says done.
    for (let i = 1; i < POLLS_TO_FINISH; i++) await chat.lunxunGetCard();
    expect(cards()).toEqual([]);
    account().amount = 37;
    // Two answers of done for the same task; the card's insert is held until the second
    // answer has been handled too (or has asked for a second insert).
    const messages = MessageSq.instance;
    const insert = messages.insert.bind(messages);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const inserts = vi.spyOn(messages, 'insert').mockImplementation(async (row) => {
      await held;
      return insert(row);
    });
    let settled = 0;
    // Both ticks start before either answer is in, so both still find the task pending and ask
    // about it.
    const ticks = [chat.lunxunGetCard(), chat.lunxunGetCard()].map((tick) => tick.then(() => void settled++));
    // Two ways out of the wait: a second insert was asked for, which the card count below then
    // reports, or one tick has ended while the other is held in its insert. The latter is the
    // expected course, since the first answer drops the id before storing and the second finds it
    // gone.
    await until(() => inserts.mock.calls.length >= 2 || (inserts.mock.calls.length === 1 && settled === 1));
    release();
    await Promise.all(ticks);
    await rowWritesSettled();
    expect(cards()).toHaveLength(1);
    const [card] = cards();
    expect(listOf()[0]).toBe(card);
    expect(listOf()[1]).toBe(newestBefore);
    const { messageId, ...keys } = card!;
    expect(messageId).toBeTypeOf('number');
    // The order of the keys is checked too, apart from `messageId`, whose value is not known in
    // advance.
    expect(Object.keys(keys)).toEqual(['frameMe', 'content', 'type', 'sceneId', 'infoId', 'chatId']);
    expect(keys).toMatchObject({ frameMe: 0, type: 2, sceneId: 0, infoId: instance().infoId, chatId: CFG });
    expect(JSON.parse(String(card!.content))).toMatchObject({ sCoverUrl: expect.stringMatching(/\.svg$/) });
    expect((await storedRows(CFG)).filter((row) => row.type === 2)).toHaveLength(1);
    expect(Tool.instance.coinBalance).toBe(37);
    expect(chat.pendingTaskIds).toEqual([]);
    expect(box().get(boxKeys.cardTask(CFG))).toEqual([]);
    expect(chat.pollTimer).toBeUndefined();
  });

  it('asks about every pending task on each tick, and drops a failed one with its message', async () => {
    const chat = await chatWithPoints(0);
    // The stand-in fails every third task: the third of these.
    for (let i = 0; i < 3; i++) await chat.gachaCardTask();
    const ids = [...chat.pendingTaskIds];
    expect(ids).toHaveLength(3);
    service.state.requests = [];
    await chat.lunxunGetCard();
    // The three requests go out together and may arrive in any order, so both lists are sorted
    // before they are compared.
    expect(polledIds().sort()).toEqual([...ids].sort());
    // One tick is already done, so this goes past the end. The extra tick is harmless, as finished
    // tasks have left the pending list: two give cards, the third only its message.
    await pollToTheEnd(chat);
    expect(cards()).toHaveLength(2);
    expect(world.toasts.filter((t) => t.includes('could not be made'))).toHaveLength(1);
    expect(chat.pendingTaskIds).toEqual([]);
    expect(chat.pollTimer).toBeUndefined();
  });

  it('reports a failed poll once until a poll succeeds again', async () => {
    const chat = await chatWithPoints(5000);
    await chat.gachaCardTask();
    world.offline.kinds = ['none'];
    // Three failed ticks give one toast and leave the task pending. The successful poll below
    // clears the flag, so the failure after it is reported again, which makes two.
    for (let i = 0; i < 3; i++) await chat.lunxunGetCard();
    expect(world.toasts).toEqual([POLL_FAILED]);
    expect(chat.pendingTaskIds).toHaveLength(1);
    world.offline.kinds = ['wifi'];
    await chat.lunxunGetCard();
    world.offline.kinds = ['none'];
    await chat.lunxunGetCard();
    expect(world.toasts).toEqual([POLL_FAILED, POLL_FAILED]);
  });
});

describe('the polling timer', () => {
  it('ticks every 2 s while the page is open, and comes back with the page', async () => {
    // Only the interval functions are faked. Requests and the helpers' own waiting need the other
    // timers to keep running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const chat = await chatWithPoints(5000);
    await chat.gachaCardTask();
    const [taskId] = chat.pendingTaskIds;
    service.state.requests = [];
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // The interval does not wait for the poll it starts, so advancing the clock alone does not
    // mean that the request has reached the service.
    await idle(CFG);
    expect(polledIds()).toEqual([taskId]);

    chat.dispose();
    state = undefined;
    expect(chat.pollTimer).toBeUndefined();
    // Time for two more ticks passes, and the list of polled ids stays at one: closing the page
    // has cleared the interval.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(polledIds()).toEqual([taskId]);

    // The next page of the role takes the pending task from the box and polls on.
    state = await openChat(await roleRecord(service));
    expect([...state.pendingTaskIds]).toEqual([taskId]);
    expect(state.pollTimer).toBeDefined();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await idle(CFG);
    expect(polledIds()).toEqual([taskId, taskId]);
  });

  it('keeps a task whose answer came after the page closed, for the next page', async () => {
    const chat = await chatWithPoints(5000);
    const creating = chat.gachaCardTask();
    // The request is on its way but its answer is not in. The session is unchanged, so the paid
    // task is still accepted, but with the page closed its id goes only into the box and no timer
    // starts.
    chat.dispose();
    state = undefined;
    await creating;
    expect(chat.pollTimer).toBeUndefined();
    const stored = box().get(boxKeys.cardTask(CFG));
    expect(stored).toHaveLength(1);
  });
});
