/*
 * Checks how leave-chat suggestions are chosen and how a tile's values are formatted, without
 * rendering anything. The pure steps are tested one by one: picking the cached list, filtering it,
 * drawing from it. ChatMaskState is then built over an in-memory box to show them joined. Scripted
 * random sources make the draws predictable, and the shared box, home mode and preview flag are
 * reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SysConfig } from '../../../config/sys/SysConfig';
import { Box } from '../../../config/tool/box';
import { Tool } from '../../../config/tool/Tool';
import { FakeRandom } from '../../../platform/random';
import { homeModes } from '../../Home/HomeState';
import {
  avatarPictures,
  candidatesOf,
  chatCountText,
  ChatMaskState,
  drawSuggestions,
  MAX_SUGGESTIONS,
  suggestionKey,
} from './ChatMaskState';

type Json = Record<string, unknown>;

const role = (id: number, gender: number, extra: Json = {}): Json => ({
  aiFriendConfigId: id,
  nickName: `Role ${id}`,
  gender,
  ...extra,
});

const ids = (list: readonly Json[]) => list.map((r) => r.aiFriendConfigId);

beforeEach(() => {
  SysConfig.instance.box = Box.memory();
  homeModes.resetForTests();
});
afterEach(() => {
  // The flag lives on a shared instance, so leaving it on would change the avatars in later tests.
  Tool.instance.thisApphasGifts = false;
});

describe('where the suggestions come from', () => {
  // Only gender 1 reads the male lists. Any other value, including 7 and undefined, falls through
  // to the general list of the mode.
  it.each([
    [1, 0, 'homeTopMale0'],
    [1, 2, 'homeTopMale2'],
    [2, 1, 'homeTop1'],
    [0, 0, 'homeTop0'],
    [7, 2, 'homeTop2'],
    [undefined, 0, 'homeTop0'],
  ])('a role of gender %s in mode %s draws from %s', (gender, mode, key) => {
    expect(suggestionKey(gender, mode)).toBe(key);
  });

  it('keeps the same gender only, never the role being left, each role once', () => {
    // With gender 2 and role 4 being left, roles 1 and 3 remain: role 2 and role 5 differ in
    // gender, the second 3 is a repeat, and the string is skipped because it is not an object.
    const list = [role(1, 2), role(2, 1), role(3, 2), role(4, 2), role(3, 2), 'junk', role(5, 0)];
    expect(ids(candidatesOf(list, 2, 4))).toEqual([1, 3]);
    expect(ids(candidatesOf(list, 0, 4))).toEqual([5]);
    expect(candidatesOf(undefined, 2, 4)).toEqual([]);
  });

  it('reads the cached top list of the current mode', () => {
    // The mode is read when the state is constructed, so it has to be set first. Mode 2 with
    // gender 1 selects homeTopMale2, where 11 is the role being left and 12 has another gender,
    // leaving just 10.
    homeModes.setNsfwSelect(2);
    SysConfig.instance.box = Box.memory({
      homeTopMale2: [role(10, 1), role(11, 1), role(12, 2)],
      homeTopMale0: [role(20, 1)],
      homeTop2: [role(30, 2)],
    });
    const state = new ChatMaskState(1, 11, new FakeRandom([0]));
    expect(ids(state.picked)).toEqual([10]);
    expect(new ChatMaskState(2, 99, new FakeRandom([0])).picked.map((r) => r.aiFriendConfigId)).toEqual([30]);
  });

  it('with nothing cached there is nothing to suggest', () => {
    // A missing list counts as no candidates, so zero picks are wanted and the random source is
    // not asked at all.
    expect(new ChatMaskState(2, 1, new FakeRandom([0])).picked).toEqual([]);
  });
});

describe('the draw', () => {
  const candidates = Array.from({ length: 20 }, (_, i) => role(100 + i, 2));

  it('picks nine different roles out of twenty, drawing again over those already picked', () => {
    // Index 3 comes up again and again; each repeat is drawn anew.
    const source = new FakeRandom([3, 3, 7, 3, 7, 0, 19, 19, 12, 5, 5, 8, 1, 14]);
    const picked = drawSuggestions(candidates, source);
    expect(ids(picked)).toEqual([103, 107, 100, 119, 112, 105, 108, 101, 114]);
    expect(new Set(ids(picked)).size).toBe(MAX_SUGGESTIONS);
    // The bound stays at 20 throughout because indexes are drawn over the whole list, not over a
    // shrinking remainder.
    expect(source.asked.every((bound) => bound === 20)).toBe(true);
  });

  it('with fewer than nine candidates shows them all, in the drawn order', () => {
    const five = candidates.slice(0, 5);
    // Seven draws for five picks, the repeated 4 and 1 being skipped. The script has to name every
    // index from 0 to 4, since the draw goes on until all five are taken.
    expect(ids(drawSuggestions(five, new FakeRandom([4, 4, 1, 0, 1, 3, 2])))).toEqual([
      104, 101, 100, 103, 102,
    ]);
  });

  it('a real source gives nine distinct roles of the list every time', () => {
    for (let run = 0; run < 50; run++) {
      const picked = drawSuggestions(candidates, { nextInt: (bound) => Math.floor(Math.random() * bound) });
      expect(new Set(ids(picked)).size).toBe(9);
      // Compares by reference: the picks are the candidate records themselves, not copies, so a
      // caller that wants to change one must copy it first.
      expect(picked.every((record) => candidates.includes(record))).toBe(true);
    }
  });
});

describe('a tile', () => {
  // 1000 itself is still shown in full. Above it the count is rounded to hundredths of a thousand:
  // 12345 / 10 is 1234.5, which rounds to 1235 and reads 12.35K.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1000'],
    [1001, '1.00K'],
    [12345, '12.35K'],
    [25340, '25.34K'],
    [undefined, '0'],
  ])('shows a chat count of %s as %s', (count, shown) => {
    expect(chatCountText(count)).toBe(shown);
  });

  it('shows the animated preview only while previews are on', () => {
    const record = role(1, 2, { sHeader: 's.png', header: 'h.png', defaultGifView: { gifUrl: 'a.gif' } });
    expect(avatarPictures(record)).toEqual({ small: 's.png', large: 'h.png' });
    Tool.instance.thisApphasGifts = true;
    expect(avatarPictures(record)).toEqual({ small: 'a.gif', large: 'a.gif' });
    // An empty address or a null view falls back to the two portraits even with previews on.
    expect(avatarPictures({ ...record, defaultGifView: { gifUrl: '' } })).toEqual({
      small: 's.png',
      large: 'h.png',
    });
    expect(avatarPictures({ ...record, defaultGifView: null })).toEqual({ small: 's.png', large: 'h.png' });
  });
});
