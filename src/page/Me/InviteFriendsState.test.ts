/*
 * Checks InviteFriendsState without drawing the page, once with invite information and once with a
 * failed request. The service, clipboard and toast are replaced before each test, so copied texts
 * and toasts can be read from plain arrays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loading } from '../../config/ui/loading';
import { clipboard, FakeClipboard, webClipboard } from '../../platform/clipboard';
import { failReply, homeWorld, okReply, type HomeWorld } from '../Home/homeTesting';
import { INVITE_INFO_PATH, InviteFriendsState } from './InviteFriendsState';

let world: HomeWorld;
let copies: FakeClipboard;
let toasts: string[];

beforeEach(() => {
  world = homeWorld();
  copies = new FakeClipboard();
  clipboard.set(copies);
  toasts = [];
  // Toasts are only recorded, not shown, so loading.current below tells about the spinner alone.
  vi.spyOn(loading, 'toast').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  // The clipboard holder is shared by the module, so the web one is put back for whatever runs
  // next.
  clipboard.set(webClipboard);
  world.restore();
  loading.dismiss();
});

describe('the invite page', () => {
  it('shows the invite information, keeps it in the box, and puts the gems in every "50" of the rules', async () => {
    // The fractional reward tests the rounding down: 80.5 appears as 80 in the rules.
    world.script[INVITE_INFO_PATH] = () => okReply({ inviteCode: 'LP7Q', num: 3, rewardGold: 80.5 });
    const state = new InviteFriendsState();
    await state.initState();
    expect(world.box.get('inviteCode')).toEqual({ inviteCode: 'LP7Q', num: 3, rewardGold: 80.5 });
    expect([state.inviteCode, state.inviteCount]).toEqual(['LP7Q', '3']);
    expect(state.rulesText()).toBe(
      'Invite friends and earn rewards!\nWhen your friend uses your invite code to register, both of you will receive 80 Gems.',
    );
    expect(loading.current).toBeUndefined();
    await state.copyCode();
    expect(copies.copied).toEqual(['LP7Q']);
    expect(toasts).toEqual(['Copy success']);
  });

  it('without an answer: no code, no count, no number in the rules, and the copy icon does nothing', async () => {
    world.script[INVITE_INFO_PATH] = () => failReply('down');
    const state = new InviteFriendsState();
    await state.initState();
    expect([state.inviteCode, state.inviteCount]).toEqual(['', '']);
    // Two spaces remain, one from each side of the removed "50".
    expect(state.rulesText()).toContain('both of you will receive  Gems.');
    // Drops anything toasted during the failed fetch, so the last check concerns copyCode alone.
    toasts.length = 0;
    await state.copyCode();
    expect(copies.copied).toEqual([]);
    expect(toasts).toEqual([]);
  });
});
