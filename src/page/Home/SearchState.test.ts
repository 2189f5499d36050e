/*
 * Drives SearchState directly, without rendering the page. Each test calls start, which builds a
 * fresh world and state; replies are set in world.script under the role list path, and the
 * requests sent are read back from the world. Some replies are held back, so that searches overlap
 * and a late answer can be checked. The hooks dispose the state and restore the world afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loading } from '../../config/ui/loading';
import { ROLE_LIST_PATH } from './HomeState';
import {
  failReply,
  held,
  homeWorld,
  okReply,
  rolePage,
  settle,
  type HomeWorld,
  type Json,
} from './homeTesting';
import { SEARCH_NO_MORE_MS, SearchState } from './SearchState';

let world: HomeWorld;
let state: SearchState;

/**
 * Bodies of the role list requests in the order they were sent; a request without a body counts as
 * an empty object.
 */
function searches(): Json[] {
  return world.of(ROLE_LIST_PATH).map((r) => r.body ?? {});
}

function ids(): unknown[] {
  return state.resultList.map((r) => r.aiFriendConfigId);
}

/**
 * The world comes first, because initState reads the stored history from its box. The argument
 * seeds that box.
 */
function start(box: Json = {}): void {
  world = homeWorld(box);
  state = new SearchState();
  state.initState();
}

/** Types a text into the field and presses the search key. */
async function submit(text: string): Promise<void> {
  // submit takes its text from the controller, so typed must run before it. It does not hand back
  // its request promise, hence the settling afterwards.
  state.typed(text);
  state.submit();
  await settle();
}

// Only the toast is silenced. The overlay stays real, since tests read loading.current.
beforeEach(() => {
  vi.spyOn(loading, 'toast').mockImplementation(() => {});
});

// Disposing comes before real timers return, so a footer timer set under fake timers is cleared by
// the matching fake clearTimeout.
afterEach(() => {
  state.dispose();
  world.restore();
  vi.useRealTimers();
});

describe('the search history', () => {
  it('starts with the stored history, oldest first, and ignores what is not a text', () => {
    start({ searchHistoryList: ['mira', 42, 'keeper'] });
    // slice turns the mobx array into a plain one for the comparison.
    expect(state.historyList.slice()).toEqual(['mira', 'keeper']);
    expect(state.searched).toBe(false);
  });

  // Columns: test name, stored history, typed text, expected history, and whether a request is
  // expected (0 or 1).
  it.each([
    ['an empty text is neither stored nor searched', ['a'], '', ['a'], 0],
    ['a new text goes to the end', ['a', 'b'], 'c', ['a', 'b', 'c'], 1],
    ['a known text is not added again nor moved', ['a', 'b', 'c'], 'a', ['a', 'b', 'c'], 1],
    ['blanks are a text, stored and searched as typed', [], '   ', ['   '], 1],
  ])('%s', async (_name, stored, typed, after, requests) => {
    start({ searchHistoryList: stored });
    world.script[ROLE_LIST_PATH] = () => rolePage([1]);
    await submit(typed);
    expect(state.historyList.slice()).toEqual(after);
    // For a known text nothing is written, so the box still holds its seed, while the request goes
    // out all the same.
    expect(world.box.get('searchHistoryList')).toEqual(after);
    expect(searches().map((body) => body.content)).toEqual(requests > 0 ? [typed] : []);
    // An empty text returns before topRefeshData, which is where searched is set.
    expect(state.searched).toBe(requests > 0);
  });

  it('submitting the same text twice keeps it once and searches both times', async () => {
    start();
    world.script[ROLE_LIST_PATH] = () => rolePage([1]);
    await submit('fog');
    await submit('fog');
    expect(world.box.get('searchHistoryList')).toEqual(['fog']);
    expect(searches().map((body) => body.content)).toEqual(['fog', 'fog']);
  });

  it('a chip searches its text without changing the history, and puts the keyboard away', async () => {
    start({ searchHistoryList: ['older', 'newer'] });
    const blur = vi.fn();
    state.focusNode.attach({ focus: () => {}, blur });
    world.script[ROLE_LIST_PATH] = () => rolePage([5]);
    // chipTap goes straight to topRefeshData and skips the storing step of submit, so "older"
    // keeps its first place.
    state.chipTap('older');
    await settle();
    expect(state.queryController.text).toBe('older');
    expect(state.hasText).toBe(true);
    expect(blur).toHaveBeenCalledOnce();
    expect(searches().map((body) => body.content)).toEqual(['older']);
    expect(state.historyList.slice()).toEqual(['older', 'newer']);
    expect(world.box.get('searchHistoryList')).toEqual(['older', 'newer']);
    expect(ids()).toEqual([5]);
  });

  it('clearing the history empties it and stores an empty list', () => {
    start({ searchHistoryList: ['a', 'b'] });
    state.clearHistory();
    expect(state.historyList.length).toBe(0);
    // The box gets an empty array, which the next initState reads as no history.
    expect(world.box.get('searchHistoryList')).toEqual([]);
  });
});

describe('the search', () => {
  it('asks for six roles of the field text, with the language code and nothing else', async () => {
    start();
    world.script[ROLE_LIST_PATH] = () => rolePage([1, 2, 3, 4, 5, 6], 14);
    await submit('Mystery');
    // The comparison covers the whole body, so an additional field with a value would fail it.
    expect(searches()).toEqual([{ page: 1, size: 6, langCode: expect.any(String), content: 'Mystery' }]);
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6]);
    // page holds the next page to ask for: 2 once page 1 has arrived.
    expect(state.page).toBe(2);
  });

  it('empties the results before the first page comes, under the loading overlay', async () => {
    start();
    world.script[ROLE_LIST_PATH] = () => rolePage([1, 2]);
    await submit('a');
    const answer = held();
    world.script[ROLE_LIST_PATH] = () => answer.promise;
    // Not awaited on purpose: clearing the results and showing the spinner happen before the
    // method's first await, so both can be checked while the answer is held.
    const refresh = state.topRefeshData();
    expect(state.resultList.length).toBe(0);
    expect(loading.current?.kind).toBe('spinner');
    answer.release(rolePage([3]));
    await refresh;
    expect(ids()).toEqual([3]);
    expect(loading.current).toBeUndefined();
  });

  it('a failed first page leaves the results empty and the page counter at 1', async () => {
    start();
    world.script[ROLE_LIST_PATH] = () => failReply();
    await submit('a');
    expect(state.resultList.length).toBe(0);
    // The counter is set to 1 before the request and moves to 2 only on success; searched is set
    // before the request, so it stays true.
    expect(state.page).toBe(1);
    expect(state.searched).toBe(true);
    expect(loading.current).toBeUndefined();
  });

  // The first search runs as generation 1, the second as 2. When the slow answer arrives, 1 no
  // longer equals 2 and its role is dropped.
  it('an answer of an earlier search is not shown in the results of a later one', async () => {
    start();
    const slow = held();
    world.script[ROLE_LIST_PATH] = () => slow.promise;
    state.typed('first');
    state.submit();
    world.script[ROLE_LIST_PATH] = () => rolePage([2]);
    await submit('second');
    slow.release(rolePage([1]));
    await settle();
    expect(ids()).toEqual([2]);
  });

  it('the clear icon empties the field and the results; the page stays on its results', async () => {
    start({ searchHistoryList: ['a'] });
    world.script[ROLE_LIST_PATH] = () => rolePage([1]);
    await submit('a');
    // The field and the results are emptied but searched is left alone, which keeps the page from
    // going back to the history.
    state.clearText();
    expect(state.queryController.text).toBe('');
    expect(state.hasText).toBe(false);
    expect(state.resultList.length).toBe(0);
    expect(state.searched).toBe(true);
  });
});

describe('the next pages', () => {
  it('continue the text that was searched, not the text being edited in the field', async () => {
    start();
    world.script[ROLE_LIST_PATH] = () => rolePage([1, 2, 3, 4, 5, 6]);
    await submit('keeper');
    // Typing changes the controller only; thenData sends the content saved when the search began.
    state.typed('kee');
    await state.thenData();
    expect(searches().map((body) => body.content)).toEqual(['keeper', 'keeper']);
    expect(searches()[1]).toEqual({ page: 2, size: 6, langCode: expect.any(String), content: 'keeper' });
  });

  it('an empty page shows no more data for 1.5 s and is asked for again; no page is skipped', async () => {
    // Only these two timers are faked; promises still run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    start();
    const pages: Record<number, () => ReturnType<typeof rolePage>> = {
      1: () => rolePage([1, 2, 3]),
      2: () => rolePage([]),
    };
    // The table is read at request time, so replacing an entry below changes the next reply for
    // that page.
    world.script[ROLE_LIST_PATH] = (body) => pages[Number(body?.page)]!();
    state.typed('few');
    state.submit();
    // Advancing by 0 ms lets the first page's promises finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);

    const controller = state.refreshController;
    expect(controller.beginLoad()).toBe(true);
    // Page 2 is empty: the footer changes, but the counter stays at 2.
    await state.thenData();
    expect(controller.footer).toBe('noMore');
    expect(state.page).toBe(2);
    expect(controller.canLoad()).toBe(false);
    // 1499 ms are not enough; the single millisecond after that completes the 1500.
    await vi.advanceTimersByTimeAsync(SEARCH_NO_MORE_MS - 1);
    expect(controller.footer).toBe('noMore');
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.footer).toBe('idle');

    // The next pull-up asks for page 2 again; it fails, then succeeds.
    pages[2] = () => failReply();
    controller.beginLoad();
    await state.thenData();
    expect(controller.footer).toBe('idle');
    expect(state.page).toBe(2);
    pages[2] = () => rolePage([4]);
    pages[3] = () => rolePage([5]);
    controller.beginLoad();
    await state.thenData();
    controller.beginLoad();
    await state.thenData();
    // In order: the first page, page 2 empty, page 2 failed, page 2 with a role, then page 3. Only
    // the two filled next pages advance the counter, from 2 to 4.
    expect(searches().map((body) => body.page)).toEqual([1, 2, 2, 2, 3]);
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    expect(state.page).toBe(4);
  });

  // The pull-up belongs to generation 1 and the new search starts generation 2, so roles 7 and 8
  // are dropped and the counter stays at the 2 set by the new search.
  it('a page of an earlier search is dropped when a new search has started', async () => {
    start();
    world.script[ROLE_LIST_PATH] = () => rolePage([1, 2, 3, 4, 5, 6]);
    await submit('old');
    const slow = held();
    world.script[ROLE_LIST_PATH] = () => slow.promise;
    const next = state.thenData();
    world.script[ROLE_LIST_PATH] = () => rolePage([9]);
    await submit('new');
    slow.release(rolePage([7, 8]));
    // Waiting here makes sure the late page has been handled before the results are checked.
    await next;
    expect(ids()).toEqual([9]);
    expect(state.page).toBe(2);
  });

  it('a refused answer without an item list changes nothing', async () => {
    start();
    world.script[ROLE_LIST_PATH] = () => rolePage([1]);
    await submit('a');
    world.script[ROLE_LIST_PATH] = () => okReply({ nothing: true });
    await state.thenData();
    expect(ids()).toEqual([1]);
    // The counter still points at page 2, so a later pull-up would ask for it again.
    expect(state.page).toBe(2);
  });
});
