/*
 * Drives DetailsState without drawing anything: scripted answers go in, and the public fields, the
 * box and the recorded calls are checked. It covers gallery paging, finding the info id, the
 * score, the follow list and the photo viewer. Each test gets a new configuration and an empty
 * memory box, and stored values must be put there before init, which reads them at once. A path
 * left out of the script counts as a failed request, and several tests use that on purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SysConfig } from '../../../config/sys/SysConfig';
import { Box } from '../../../config/tool/box';
import { loading } from '../../../config/ui/loading';
import { nav } from '../../../config/ui/navigator';
import { later, okAnswer, scriptService, type Handler } from '../../../test/scriptedService';
import { DetailsState, NO_MORE_MS, scoreText, starImages, scoreOf } from './DetailsState';

const CFG = 37;
const ALBUMS = 'aiFriend/listAiFriendAlbums';
const photo = (n: number) => ({
  id: n,
  sImageUrl: `https://p.test/${n}-s.png`,
  imageUrl: `https://p.test/${n}.png`,
});
/**
 * totalElements stays 99 however few photos a page holds, so it takes an empty page, not the
 * total, to reach the end of the gallery.
 */
const page = (...ns: number[]) => okAnswer({ data: ns.map(photo), totalElements: 99 });

let state: DetailsState;
/**
 * A function rather than a constant, because beforeEach puts a new box in place for each test.
 */
const box = () => SysConfig.instance.box;

/**
 * The default record already has an info id, 5001, so init needs no lookup. Tests of the lookup
 * pass a record without one. The state is also kept in the shared variable, where afterEach
 * disposes of it.
 */
function details(friend: Record<string, unknown> = { aiFriendConfigId: CFG, id: 5001, nickName: 'Mira' }) {
  state = new DetailsState(friend);
  return state;
}

beforeEach(() => {
  SysConfig.resetForTests().userInfo = { id: 812 };
  SysConfig.instance.box = Box.memory({});
});
// Timers, notices and routes outlive a single state, so they are cleared here; otherwise a viewer
// left on the stack would be the top route of the next test.
afterEach(() => {
  state?.dispose();
  vi.useRealTimers();
  loading.dismiss();
  nav.stack.clear();
});

describe('gallery paging', () => {
  it('shows the stored first page at once, then replaces the list and the cache with page 1', async () => {
    void box().put(`photos_${CFG}`, [photo(90)]);
    // Holding back the album answer leaves a gap in which only the stored photo can be showing.
    const first = later();
    const calls = scriptService({
      [ALBUMS]: () => first.answer,
      'ai/info/ruvo/g4Intimac': () => okAnswer({ curIntimacyValue: 1234.9 }),
    });
    const opening = details().init();
    // Read without awaiting init: the stored page has to appear in the synchronous part of the
    // call, before any answer.
    expect(state.photos.map((p) => p.id)).toEqual([90]);
    first.give(page(1, 2, 3, 4, 5, 6));
    await opening;
    expect(state.photos.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect((box().get(`photos_${CFG}`) as { id: number }[]).map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6]);
    // page names the next page to ask for, so it is 2 once page 1 is in. The points lose their
    // fraction: 1234.9 becomes 1234.
    expect([state.page, state.intimacy]).toEqual([2, 1234]);
    // The request carries the record's id, 5001, and not the config id 37 that names the cache
    // entry.
    expect(calls.find((c) => c.path === ALBUMS)?.params).toEqual({ page: 1, size: 6, aiFriendInfoId: 5001 });
  });

  it('appends later pages without caching them; an empty page says no more for 1 s and still moves the counter', async () => {
    const pages: Record<number, number[]> = { 1: [1, 2, 3, 4, 5, 6], 2: [7, 8], 3: [] };
    const calls = scriptService({
      [ALBUMS]: (p) => page(...(pages[p.page as number] ?? [])),
      'ai/info/ruvo/g4Intimac': () => okAnswer({ curIntimacyValue: 0 }),
    });
    await details().init();
    await state.thenData();
    expect(state.photos.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // Still the six photos of page 1: the two from page 2 are shown but not stored.
    expect((box().get(`photos_${CFG}`) as unknown[]).length).toBe(6);
    expect(state.refreshController.footer).toBe('idle');

    // Installed just before the load that comes back empty, so that the footer's timer runs on the
    // fake clock.
    vi.useFakeTimers();
    await state.thenData();
    // The counter goes 2 after page 1, 3 after page 2 and 4 after the empty page 3, which is why
    // the last pull-up below asks for page 4.
    expect([state.page, state.refreshController.footer]).toEqual([4, 'noMore']);
    vi.advanceTimersByTime(NO_MORE_MS - 1);
    expect(state.refreshController.footer).toBe('noMore');
    vi.advanceTimersByTime(1);
    expect(state.refreshController.footer).toBe('idle');
    vi.useRealTimers();

    await state.thenData();
    expect(calls.filter((c) => c.path === ALBUMS).map((c) => c.params.page)).toEqual([1, 2, 3, 4]);
  });

  it('loads nothing on a pull-up before the first page has loaded', async () => {
    const calls = scriptService({});
    // init has not run, so there is no first page to continue from. The pull-up still has to end
    // with an idle footer, or the list would stay in its loading state.
    await details().thenData();
    expect(calls).toEqual([]);
    expect(state.refreshController.footer).toBe('idle');
  });

  it('refuses a pull while a load runs, and the running load keeps its flag, so loads never overlap', async () => {
    // Each album request parks its answer here, so the test decides when a load ends: answers[0]
    // is page 1, answers[1] the pull-up.
    const answers: ReturnType<typeof later>[] = [];
    const calls = scriptService({
      [ALBUMS]: () => {
        const next = later();
        answers.push(next);
        return next.answer;
      },
      'ai/info/ruvo/g4Intimac': () => okAnswer({ curIntimacyValue: 0 }),
    });
    const opening = details().init();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]!.give(page(1, 2, 3, 4, 5, 6));
    await opening;

    const pullUp = state.thenData();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    await state.topRefeshData(); // refused
    // The refused refresh must return without clearing the flag. If it did clear it, the next pull
    // would start a second load beside the running one.
    expect(state.busy).toBe(true);
    await state.thenData(); // refused as well: the first pull-up still runs
    await state.topRefeshData();
    // Two requests in all, page 1 and the first pull-up; the three refused pulls sent none.
    expect(calls.filter((c) => c.path === ALBUMS)).toHaveLength(2);
    answers[1]!.give(page(7));
    await pullUp;
    expect(state.busy).toBe(false);
    expect(state.photos.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('keeps what it shows when a load fails', async () => {
    void box().put(`photos_${CFG}`, [photo(90)]);
    // With no album path scripted the load fails: the stored photo stays, page remains 1 so that
    // the same page can be asked for again, and busy is released.
    scriptService({ 'ai/info/ruvo/g4Intimac': () => okAnswer({ curIntimacyValue: 3 }) });
    await details().init();
    expect([state.photos.map((p) => p.id), state.page, state.busy]).toEqual([[90], 1, false]);
  });
});

describe('the info id', () => {
  // Each case holds a name, the scripted lookups and the paths they should call. An answer with a
  // null id means there is no info record yet, so a second request creates one.
  const cases: [string, Record<string, Handler>, string[]][] = [
    [
      'found',
      { 'aiFriend/getAiFriendInfoByConfigId': () => okAnswer({ id: 7001 }) },
      ['aiFriend/getAiFriendInfoByConfigId'],
    ],
    [
      'created',
      {
        'aiFriend/getAiFriendInfoByConfigId': () => okAnswer({ id: null }),
        'aiFriend/initMyAiFriend': () => okAnswer({ id: 7001 }),
      },
      ['aiFriend/getAiFriendInfoByConfigId', 'aiFriend/initMyAiFriend'],
    ],
  ];
  it.each(cases)(
    'is %s first, written into the shared record, and the intimacy is asked once',
    async (_case, lookups, expected) => {
      // Kept in a variable because the state must write the id into this very object, not into a
      // copy.
      const friend: Record<string, unknown> = { aiFriendConfigId: CFG, nickName: 'Mira' };
      const calls = scriptService({
        ...lookups,
        [ALBUMS]: () => page(1),
        'ai/info/ruvo/g4Intimac': () => okAnswer({ curIntimacyValue: 300 }),
      });
      await details(friend).init();
      // init may settle before the points have arrived, so they are waited for.
      await vi.waitFor(() => expect(state.intimacy).toBe(300));
      expect(friend.id).toBe(7001);
      // Sorted on both sides because the order of the calls is not fixed here; comparing whole
      // lists still catches a path called twice.
      expect(calls.map((c) => c.path).sort()).toEqual([...expected, ALBUMS, 'ai/info/ruvo/g4Intimac'].sort());
      // The creating request sends the record as it was before the id was written. In the found
      // case it is not sent, and the empty object stands for that.
      expect(calls.find((c) => c.path === 'aiFriend/initMyAiFriend')?.params ?? {}).toEqual(
        expected.length > 1 ? { aiFriendConfigId: CFG, nickName: 'Mira' } : {},
      );
    },
  );

  it('leaves the cached gallery and an intimacy of 0 when the lookup fails', async () => {
    void box().put(`photos_${CFG}`, [photo(90)]);
    const calls = scriptService({});
    await details({ aiFriendConfigId: CFG }).init();
    // The failed lookup ends the chain: without an id neither the album nor the points are
    // requested, and no record is created.
    expect(calls.map((c) => c.path)).toEqual(['aiFriend/getAiFriendInfoByConfigId']);
    expect([state.photos.length, state.intimacy, state.refreshController.header]).toEqual([1, 0, 'idle']);
  });
});

describe('the score', () => {
  // Filled stars are the whole part of the score, not rounded: 4.8 fills four. An absent or null
  // score counts as 5, but a real 0 stays 0, so the default must not be chosen by truthiness.
  it.each([
    [{ chatScore: 3.5 }, 3, '3.5'],
    [{ chatScore: 4.8 }, 4, '4.8'],
    [{ chatScore: 5 }, 5, '5.0'],
    [{ chatScore: 0 }, 0, '0.0'],
    [{}, 5, '5.0'],
    [{ chatScore: null }, 5, '5.0'],
  ])('%j: %i filled stars and "%s"', (record, filled, text) => {
    const stars = starImages(scoreOf(record));
    expect(stars.filter((s) => s === 'images/star4.png')).toHaveLength(filled);
    expect(stars.filter((s) => s === 'images/star3.png')).toHaveLength(5 - filled);
    // The counts alone would accept any arrangement; this requires the filled stars to come first.
    expect(stars.slice(0, filled).every((s) => s === 'images/star4.png')).toBe(true);
    expect(scoreText(record)).toBe(text);
  });
});

describe('the follow toggle', () => {
  it.each([
    [[], [CFG]],
    [
      [5, 6],
      [5, 6, CFG],
    ],
  ])('follows at the end of %j', (before, after) => {
    void box().put('follows', before);
    details().toggleFollow();
    expect([state.followed, box().get('follows')]).toEqual([true, after]);
  });

  it('unfollows the first occurrence only, and a follow then an unfollow leaves the list as it was', () => {
    // The config id 37 is in the list twice. Unfollowing removes the one at index 1 and keeps the
    // last, giving [5, 6, 37].
    void box().put('follows', [5, CFG, 6, CFG]);
    scriptService({});
    void details().init();
    expect(state.followed).toBe(true);
    state.toggleFollow();
    expect(box().get('follows')).toEqual([5, 6, CFG]);
    // Starting from [5] and not followed, the two toggles go to [5, 37] and back to [5].
    void box().put('follows', [5]);
    state.toggleFollow();
    state.toggleFollow();
    expect(box().get('follows')).toEqual([5]);
  });
});

describe('a photo', () => {
  it('opens in the viewer with its full picture; a new chat background closes the page with true', async () => {
    scriptService({});
    const closed = vi.fn();
    details().closePage = closed;
    const viewing = state.openPhoto(photo(3));
    // openPhoto pushes the viewer before it first waits, so the viewer is already on top here; its
    // promise settles only when the viewer is left.
    const viewer = nav.top!;
    expect(viewer.name).toBe('LookMaxImage');
    expect((viewer.element as { props: Record<string, unknown> }).props).toEqual({
      configId: CFG,
      url: 'https://p.test/3.png',
      nickName: 'Mira',
    });
    // The value given to back is the viewer's result, and true is what makes the state call
    // closePage.
    nav.back(true);
    await viewing;
    expect(closed).toHaveBeenCalledWith(true);
  });

  it('leaves the page open when the viewer is left by the back button', async () => {
    scriptService({});
    const closed = vi.fn();
    details().closePage = closed;
    const viewing = state.openPhoto(photo(3));
    // Going back without a value gives no result, so the details page stays open.
    nav.back();
    await viewing;
    expect(closed).not.toHaveBeenCalled();
  });
});
