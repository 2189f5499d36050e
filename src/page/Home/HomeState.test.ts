/*
 * Drives HomeState against a simulated world and checks which requests go out, what lands in the
 * box and what the observable lists show. Tests script answers by request path, create a HomeState
 * on top of that world, and then call the page's methods as taps and pulls would. `settle` lets
 * pending answers run through before the checks, while a `held` answer stays open until `release`,
 * which makes late arrivals reproducible. The world has to exist before the state, because the
 * state's first requests and box reads already go to it. `world` and `state` are shared variables
 * that the teardown disposes and restores after a test.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loading } from '../../config/ui/loading';
import {
  homeModes,
  HomeState,
  MODE_PATH,
  NO_MORE_RESET_MS,
  ROLE_LIST_PATH,
  TAG_LIST_PATH,
} from './HomeState';
import {
  failReply,
  held,
  homeWorld,
  okReply,
  role,
  rolePage,
  settle,
  type HomeWorld,
  type Json,
} from './homeTesting';

/**
 * Behind the two local tags these take bar positions 2 and 3. The second id, 1, equals the
 * orderType of Hot, which is the clash the caching test needs.
 */
const SERVER_TAGS = [
  { id: 13, name: 'Adventure' },
  { id: 1, name: 'Clashing' },
];

let world: HomeWorld;
let state: HomeState;

/** Role-list answers by what was asked: a page of ids derived from the query. */
function answerByQuery(body: Json | undefined) {
  // Makes the ids tell which query they answer. Gender 2, orderType 4, page 1 gives base 2000 +
  // 400 + 10, so ids 2411 and 2412. A query without orderType, as server tags send, counts as 9.
  // The total of 30 stays above the few rows loaded, so a next page does not end in the no-more
  // footer.
  const page = Number(body?.page ?? 1);
  const base = Number(body?.gender ?? 0) * 1000 + Number(body?.orderType ?? 9) * 100 + page * 10;
  return rolePage([base + 1, base + 2], 30);
}

/**
 * Role-list request bodies in the order they were sent. Tests take the length before an action and
 * slice from there to see just what that action asked for.
 */
function roleLists(): Json[] {
  return world.of(ROLE_LIST_PATH).map((r) => r.body ?? {});
}

function ids(list: readonly Json[]): unknown[] {
  return list.map((r) => r.aiFriendConfigId);
}

/**
 * Brings a page to the state after a normal start. `box` seeds stored values, and the scripts must
 * be set before `initState`, which sends its requests at once. Afterwards the Hot grid for the
 * female chip shows 2111 and 2112, and `page` is 2.
 */
async function started(box: Json = {}): Promise<void> {
  world = homeWorld(box);
  world.script[ROLE_LIST_PATH] = answerByQuery;
  world.script[TAG_LIST_PATH] = () => okReply(SERVER_TAGS);
  world.script[MODE_PATH] = () => okReply(0);
  state = new HomeState();
  state.initState();
  await settle();
}

beforeEach(() => {
  // Just the toast is replaced; the overlay calls keep working, so tests can still read
  // `loading.current`.
  vi.spyOn(loading, 'toast').mockImplementation(() => {});
});

afterEach(() => {
  // Dispose goes first, while the world and any fake clock are still in place: it writes waiting
  // cards to the box and clears the no-more timer.
  state?.dispose();
  world?.restore();
  vi.useRealTimers();
});

describe('cache keys', () => {
  // A key is built from the tag's part, the chip and the mode. For the local tags the part is
  // their orderType, not their position: Hot at position 0 gives 1, New at position 1 gives 0. A
  // server tag uses its id, so id 13 with the male chip in mode 1 gives `home13ItemsMale1`.
  it.each([
    { tag: 0, gender: 0, mode: 0, key: 'home1Items0', query: { orderType: 1, gender: 2 } },
    { tag: 1, gender: 0, mode: 2, key: 'home0Items2', query: { orderType: 0, gender: 2 } },
    { tag: 0, gender: 1, mode: 1, key: 'home1ItemsMale1', query: { orderType: 1, gender: 1 } },
    { tag: 2, gender: 1, mode: 1, key: 'home13ItemsMale1', query: { listTagId: [13], gender: 1 } },
  ])('tag $tag, chip $gender, mode $mode: first page stored under $key', async (c) => {
    await started();
    // Sets the selection fields directly, because `selectTag` and `selectGender` may send requests
    // of their own. The request at index `before` is then the one from `topRefeshData`.
    runInAction(() => {
      homeModes.setNsfwSelect(c.mode);
      state.selectedTagIndex = c.tag;
      state.genderIndex = c.gender;
    });
    // The start may already have filled this key, as it does for Hot in mode 0. Deleting it means
    // a value found later was written by the refresh under test.
    world.box.delete(c.key);
    const before = roleLists().length;
    await state.topRefeshData();
    const query = roleLists()[before]!;
    expect(query).toMatchObject({ page: 1, size: 12, listExcludeId: [], ...c.query });
    if (!('orderType' in c.query)) expect(query).not.toHaveProperty('orderType');
    expect(ids(world.box.get<Json[]>(c.key)!)).toEqual(ids(state.gridList));
  });

  it.each([
    { gender: 2 as const, mode: 0, key: 'homeTop0' },
    { gender: 1 as const, mode: 2, key: 'homeTopMale2' },
  ])('top list of gender $gender in mode $mode is stored under $key', async (c) => {
    // The female chip stays selected, so the male case also shows that a list is stored before the
    // check that decides whether it may be shown.
    await started();
    homeModes.setNsfwSelect(c.mode);
    await state.topDatasGet(c.gender);
    const query = roleLists().at(-1)!;
    expect(query).toMatchObject({ page: 1, size: 20, orderType: 4, gender: c.gender, listExcludeId: [] });
    expect(world.box.get(c.key)).toHaveLength(2);
  });

  it('never caches a server tag whose id would share the key of Hot or New', async () => {
    await started();
    const hot = world.box.get('home1Items0');
    // With no part there is no cache key, so the tag is requested by `listTagId` yet nothing is
    // written. Otherwise its roles would overwrite the first page of Hot.
    runInAction(() => (state.selectedTagIndex = 3)); // the server tag with id 1
    await state.topRefeshData();
    expect(roleLists().at(-1)).toMatchObject({ listTagId: [1] });
    expect(world.box.get('home1Items0')).toEqual(hot);
  });

  it('the male top list is prefetched at start when it is not stored, and only then', async () => {
    await started();
    expect(roleLists().filter((q) => q.gender === 1 && q.orderType === 4)).toHaveLength(1);
    expect(world.box.get('homeTopMale0')).toHaveLength(2);
    // The male prefetch goes to the box alone; the visible top list holds the female answer (2000
    // + 400 + 10, plus 1 and 2).
    expect(ids(state.topList)).toEqual([2411, 2412]);
    state.dispose();
    await started({ homeTopMale0: [role(7)] });
    expect(roleLists().filter((q) => q.gender === 1)).toHaveLength(0);
  });
});

describe('cache fill', () => {
  it('a stored first page shows at once when the grid is empty, before the answer', async () => {
    world = homeWorld({ home1Items0: [role(55)], homeTop0: [role(66)] });
    const answer = held();
    world.script[ROLE_LIST_PATH] = () => answer.promise;
    state = new HomeState();
    // Not awaited on purpose: the stored lists are put in place before the method's first await,
    // so they can be checked while the answer is still held.
    void state.topRefeshData();
    expect(ids(state.gridList)).toEqual([55]);
    expect(ids(state.topList)).toEqual([66]);
    // With items on screen no spinner shows for the load.
    expect(loading.current).toBeUndefined();
    answer.release(rolePage([1, 2]));
    await settle();
    expect(ids(state.gridList)).toEqual([1, 2]);
  });

  it('a list on screen is not replaced by the stored one', async () => {
    // The stored list for New is seeded so that it could be shown. It is ignored because the
    // refresh reads the box for the grid only when the grid is empty, and Hot is on screen.
    await started({ home0Items0: [role(55)] });
    const before = ids(state.gridList);
    const answer = held();
    world.script[ROLE_LIST_PATH] = () => answer.promise;
    state.selectTag(1);
    expect(ids(state.gridList)).toEqual(before);
    answer.release(rolePage([9]));
    await settle();
    expect(ids(state.gridList)).toEqual([9]);
  });
});

describe('chip switch', () => {
  it('trusts stored lists: no request unless the language changed since', async () => {
    await started({ home1ItemsMale0: [role(77)], homeTopMale0: [role(88)] });
    const before = roleLists().length;
    state.selectGender(1);
    await settle();
    expect(roleLists()).toHaveLength(before);
    expect(ids(state.gridList)).toEqual([77]);
    expect(ids(state.topList)).toEqual([88]);
    expect(loading.current).toBeUndefined();

    // Raises the language revision, whose reaction reloads the male lists now showing and sets
    // `languageChanged`. The next chip switch uses up that flag, so it asks for both lists once
    // even though they are stored.
    homeModes.setAppLanguageChange(4);
    await settle();
    const afterReload = roleLists().length;
    state.selectGender(0);
    await settle();
    // Both female lists are asked for again although both are stored.
    expect(
      roleLists()
        .slice(afterReload)
        .map((q) => [q.orderType, q.gender]),
    ).toEqual([
      [4, 2],
      [1, 2],
    ]);
    expect(state.languageChanged).toBe(false);
  });

  it('asks for what is not stored, with the overlay while the grid loads', async () => {
    await started();
    // The start prefetch stored this list; without the delete, the switch would ask for the grid
    // alone.
    world.box.delete('homeTopMale0');
    const before = roleLists().length;
    state.selectGender(1);
    await settle();
    expect(
      roleLists()
        .slice(before)
        .map((q) => [q.orderType, q.gender]),
    ).toEqual([
      [4, 1],
      [1, 1],
    ]);
    expect(ids(state.gridList)).toEqual([1111, 1112]);
    expect(loading.current).toBeUndefined();
  });

  it('resets the page counters to the list it shows', async () => {
    await started({ home1ItemsMale0: [role(77)] });
    // The first page left the counter at 2, and two next pages bring it to 4. The switch must set
    // it back to 2, or the male list would go on from page 4 and miss two pages.
    await state.thenData();
    await state.thenData();
    expect(state.page).toBe(4);
    state.selectGender(1);
    expect(state.page).toBe(2);
    await state.thenData();
    expect(roleLists().at(-1)).toMatchObject({ page: 2, gender: 1 });
    expect(ids(state.gridList)).toEqual([77, 1121, 1122]);
  });
});

describe('language change', () => {
  it('the first assignment of the run reloads even with the starting index; a repeat does not', async () => {
    await started();
    // One reload adds two role-list requests, the first grid page and the top list, plus one
    // tag-bar request.
    const count = () => [roleLists().length, world.of(TAG_LIST_PATH).length];
    const [lists, tags] = count();
    homeModes.setAppLanguageChange(0);
    await settle();
    expect(count()).toEqual([lists! + 2, tags! + 1]);
    expect(state.languageChanged).toBe(true);
    homeModes.setAppLanguageChange(0);
    await settle();
    expect(count()).toEqual([lists! + 2, tags! + 1]);
    homeModes.setAppLanguageChange(2);
    await settle();
    expect(count()).toEqual([lists! + 4, tags! + 2]);
  });
});

describe('answers that come too late', () => {
  it('a grid answer for a tag the user has left is not shown but is stored under its own key', async () => {
    await started();
    const late = held();
    // Holds back everything except New, whose orderType is 0, so the newer selection is answered
    // before the older one.
    world.script[ROLE_LIST_PATH] = (body) => (body?.orderType === 0 ? answerByQuery(body) : late.promise);
    state.selectTag(0); // Hot again, held back
    homeModes.setNsfwSelect(2); // the mode changes while it is on its way
    state.selectTag(1); // New answers at once
    await settle();
    expect(ids(state.gridList)).toEqual([2011, 2012]);
    // A total of 1 differs from the 30 of New, so a stale answer that leaked into the counters
    // would show up as well.
    late.release(rolePage([999], 1));
    await settle();
    expect(ids(state.gridList)).toEqual([2011, 2012]);
    expect(state.totalElements).toBe(30);
    // Stored under the tag, chip and mode of its request.
    expect(ids(world.box.get<Json[]>('home1Items0')!)).toEqual([999]);
    expect(world.box.get('home1Items2')).toBeUndefined();
  });

  it('a top-list answer for the other chip is not shown', async () => {
    await started({ home1ItemsMale0: [role(77)], homeTopMale0: [role(88)] });
    const late = held();
    world.script[ROLE_LIST_PATH] = () => late.promise;
    // Both male lists are stored, so the switch sends nothing and the held female answer is the
    // one request in flight. It is dropped from the screen but still written under its own key.
    void state.topDatasGet(2);
    state.selectGender(1);
    late.release(rolePage([5]));
    await settle();
    expect(ids(state.topList)).toEqual([88]);
    expect(ids(world.box.get<Json[]>('homeTop0')!)).toEqual([5]);
  });

  it('a next page that arrives after the chip changed is not appended', async () => {
    await started({ home1ItemsMale0: [role(77)] });
    const late = held();
    world.script[ROLE_LIST_PATH] = () => late.promise;
    const loading = state.thenData();
    // The switch raises the grid generation, which `thenData` compares after its await. Without
    // that check, ids 5 and 6 would be appended behind the male list's 77.
    state.selectGender(1);
    late.release(rolePage([5, 6], 40));
    await loading;
    expect(ids(state.gridList)).toEqual([77]);
  });
});

describe('next pages', () => {
  it('13 roles: one pull-up brings the 13th, then no more data for 1 s, then the next page again', async () => {
    // Fakes the two timer functions and nothing else, so promises still resolve while the footer's
    // delay is stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    world = homeWorld();
    world.script[ROLE_LIST_PATH] = (body) =>
      body?.page === 1
        ? rolePage([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], 13)
        : body?.page === 2
          ? rolePage([13], 13)
          : rolePage([], 13);
    state = new HomeState();
    await state.topRefeshData();
    const controller = state.refreshController;
    // After the pull-up the grid holds 13 of 13, so the footer turns to no more data and
    // `beginLoad` refuses until the reset timer has run.
    expect(controller.beginLoad()).toBe(true);
    await state.thenData();
    expect(state.gridList).toHaveLength(13);
    expect(controller.footer).toBe('noMore');
    expect(controller.beginLoad()).toBe(false);
    vi.advanceTimersByTime(NO_MORE_RESET_MS);
    expect(controller.footer).toBe('idle');
    await state.thenData();
    expect(roleLists().at(-1)).toMatchObject({ page: 3 });
    expect(roleLists().at(-1)).not.toHaveProperty('listExcludeId');
  });

  it('a failed next page keeps the page counter', async () => {
    await started();
    // The counter moves only together with appended rows, so the failed page 2 is asked for again
    // on the next pull-up instead of being skipped.
    world.script[ROLE_LIST_PATH] = () => failReply();
    await state.thenData();
    expect(state.page).toBe(2);
    expect(state.refreshController.footer).toBe('idle');
  });

  it('after a failed first page of a new tag the next pull-up asks for that first page', async () => {
    await started();
    world.script[ROLE_LIST_PATH] = () => failReply();
    state.selectTag(1);
    await settle();
    expect(ids(state.gridList)).toEqual([2111, 2112]); // Hot still on screen
    world.script[ROLE_LIST_PATH] = answerByQuery;
    // The grid still holds Hot while New is selected. `thenData` notices the mismatch and runs the
    // first-page load; asking for page 2 would append New's rows behind those of Hot.
    await state.thenData();
    expect(roleLists().at(-1)).toMatchObject({ page: 1, orderType: 0, listExcludeId: [] });
    expect(ids(state.gridList)).toEqual([2011, 2012]);
  });
});

describe('tags and mode', () => {
  it('the local tags stand first and the whole bar is stored; a failure keeps the stored bar', async () => {
    await started();
    // The order matters beyond looks: positions 0 and 1 are read as Hot and New when a request is
    // built, and server tags are looked up by position from 2 on.
    expect(state.tagList.map((t) => t.name)).toEqual(['🔥Hot', '❤️New', 'Adventure', 'Clashing']);
    expect(world.box.get('homeTags')).toEqual(state.tagList.slice());
    state.dispose();
    world.restore();
    world = homeWorld({ homeTags: [{ id: 0, name: 'Heiß' }] });
    world.script[TAG_LIST_PATH] = () => failReply();
    state = new HomeState();
    state.listTag();
    await settle();
    expect(state.tagList.map((t) => t.name)).toEqual(['Heiß']);
  });

  // Integers pass through as they are; `true`, a string and null are not integers and fall back to
  // 2.
  it.each([
    { data: 1, mode: 1 },
    { data: 0, mode: 0 },
    { data: true, mode: 2 },
    { data: 'on', mode: 2 },
    { data: null, mode: 2 },
  ])('a mode answer of $data gives mode $mode', async ({ data, mode }) => {
    world = homeWorld();
    world.script[MODE_PATH] = () => okReply(data);
    state = new HomeState();
    state.initState();
    await settle();
    expect(homeModes.nsfwSelect).toBe(mode);
  });

  it('no mode request in restricted mode', async () => {
    world = homeWorld();
    // Answers 2 so that a request sent by mistake would also show in the mode, which must stay 0.
    world.script[MODE_PATH] = () => okReply(2);
    const { SysConfig } = await import('../../config/sys/SysConfig');
    // Must be set before `initState`, which reads it once when deciding whether to ask for the
    // mode.
    SysConfig.instance.set('restrictedMode', true);
    state = new HomeState();
    state.initState();
    await settle();
    expect(world.of(MODE_PATH)).toHaveLength(0);
    expect(homeModes.nsfwSelect).toBe(0);
  });
});

describe('cards', () => {
  it('a card leaves the record and its chat background in the box, the background only when set', async () => {
    world = homeWorld();
    state = new HomeState();
    const record = role(31, { chatBackgroundUrl: 'https://img.test/bg.png' });
    state.rememberRole(record);
    state.rememberRole(role(32, { chatBackgroundUrl: null }));
    expect(world.box.get('friend_31')).toEqual(record);
    expect(world.box.get('chatBackgroundUrl_31')).toBe('https://img.test/bg.png');
    expect(world.box.has('chatBackgroundUrl_32')).toBe(false);
    // The chat writes the info id into the record; the next build stores it.
    record.id = 5001;
    // Same object, new content: the repeat check compares the record's JSON text, not its
    // identity, so the changed id leads to another write.
    state.rememberRole(record);
    expect(world.box.get<Json>('friend_31')?.id).toBe(5001);
  });

  it('a shown card is stored once the page is idle, or at once on a tap or when the page closes', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    world = homeWorld();
    state = new HomeState();
    const first = role(41, { chatBackgroundUrl: 'https://img.test/41.png' });
    state.roleShown(first);
    // Joins the flush already scheduled by the first card; one idle callback stores both.
    state.roleShown(role(42));
    expect(world.box.has('friend_41')).toBe(false);
    // Where `requestIdleCallback` is absent, the flush waits on a 50 ms timeout, which this step
    // passes.
    vi.advanceTimersByTime(1000);
    expect(world.box.get('friend_41')).toEqual(first);
    expect(world.box.get('chatBackgroundUrl_41')).toBe('https://img.test/41.png');
    expect(world.box.has('friend_42')).toBe(true);

    state.roleShown(role(43));
    state.storeShownRoles();
    expect(world.box.has('friend_43')).toBe(true);
    state.roleShown(role(44));
    // Disposing flushes the waiting card itself, so a role shown just before the page closes is
    // not lost with the cancelled idle callback.
    state.dispose();
    expect(world.box.has('friend_44')).toBe(true);
    vi.useRealTimers();
  });
});
