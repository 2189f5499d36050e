/*
 * Runs claimCode against a scripted service for invite codes and redemption codes, which share
 * that function and differ in path, texts and refusals. Each test starts from a balance of 30 and
 * checks the outcome together with its effects: toasts, the close callback, the balance and the
 * requests sent. The refusal texts are tested apart, status by status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SysConfig } from '../../config/sys/SysConfig';
import { Tool } from '../../config/tool/Tool';
import { loading } from '../../config/ui/loading';
import { failReply, homeWorld, okReply, type HomeWorld } from '../Home/homeTesting';
import {
  claimCode,
  EXCHANGE_CODE_PATH,
  exchangeRefusals,
  INVITE_REWARD_PATH,
  inviteRefusals,
} from './codeRedeem';

let world: HomeWorld;
let close: ReturnType<typeof vi.fn<() => void>>;
let toasts: string[];

/**
 * A function and not a constant, because close is a new mock before each test and must be read
 * when the claim is built.
 */
const invite = (code: string) => ({
  code,
  emptyText: 'Put a referral code from your friend here',
  path: INVITE_REWARD_PATH,
  refusals: inviteRefusals,
  close,
});
const redemption = (code: string) => ({
  code,
  emptyText: 'Please enter Redemption code',
  path: EXCHANGE_CODE_PATH,
  refusals: exchangeRefusals,
  close,
});

beforeEach(() => {
  world = homeWorld();
  Tool.instance.set('coinBalance', 30);
  close = vi.fn<() => void>();
  toasts = [];
  // Toasts are recorded without being shown, which leaves loading.current free to reveal a spinner
  // that was not dismissed.
  vi.spyOn(loading, 'toast').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  world.restore();
  loading.dismiss();
});

describe.each([
  ['an invite code', invite, INVITE_REWARD_PATH],
  ['a redemption code', redemption, EXCHANGE_CODE_PATH],
])('%s', (_name, claim, path) => {
  it('accepted: the balance is the answer’s, whatever it was, and the page closes', async () => {
    world.script[path] = () => okReply({ status: 0, balance: 120.9 });
    expect(await claimCode(claim('GEMS100'))).toBe('accepted');
    // 120.9 is cut to 120, and it replaces the 30; adding it would give 150.
    expect(Tool.instance.coinBalance).toBe(120);
    expect(close).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    expect(loading.current).toBeUndefined();
  });

  it('an empty field toasts its hint and sends nothing, for a guest too', async () => {
    // An empty record makes the user a guest. The field is checked before the session, so even a
    // guest gets the hint and not the login sheet.
    SysConfig.instance.set('userInfo', {});
    const login = vi.spyOn(SysConfig.instance, 'showLogin');
    expect(await claimCode(claim(''))).toBe('empty');
    expect(toasts).toEqual([claim('').emptyText]);
    expect(login).not.toHaveBeenCalled();
    expect(world.sent).toHaveLength(0);
  });

  it('a guest with a code gets the login sheet; nothing is sent', async () => {
    SysConfig.instance.set('userInfo', {});
    // Nothing follows the login either: claimCode gives showLogin an empty callback, so the code
    // has to be submitted again.
    const login = vi.spyOn(SysConfig.instance, 'showLogin').mockImplementation(() => {});
    expect(await claimCode(claim('X1'))).toBe('guest');
    expect(login).toHaveBeenCalledTimes(1);
    expect(world.sent).toHaveLength(0);
  });

  it('a code of blanks is sent as typed', async () => {
    // Any answer would do here, since only the request body is checked.
    world.script[path] = () => okReply({ status: 1, balance: 30 });
    await claimCode(claim('  '));
    expect(world.of(path).map((r) => r.body)).toEqual([{ code: '  ' }]);
  });

  // 5 and -1 are numbers with no entry in either refusal table. The text '0' is not the number 0,
  // so it does not count as accepted, and like null it is not looked up. The 999 must not reach
  // the balance.
  it.each([5, -1, null, '0'])('status %j gives no toast and leaves the page open', async (status) => {
    world.script[path] = () => okReply({ status, balance: 999 });
    expect(await claimCode(claim('X1'))).toBe('other');
    expect(toasts).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    expect(Tool.instance.coinBalance).toBe(30);
  });

  it('a failed request changes nothing; the service’s message is the toast', async () => {
    world.script[path] = () => failReply('Try later');
    expect(await claimCode(claim('X1'))).toBe('failed');
    expect(toasts).toEqual(['Try later']);
    expect(close).not.toHaveBeenCalled();
    expect(loading.current?.kind).not.toBe('spinner');
  });
});

describe('refusals', () => {
  // Status 4 shows that the tables are separate: it is a refusal for an invite code but has no
  // entry for a redemption code, so there it toasts nothing.
  it.each([
    [INVITE_REWARD_PATH, 1, 'The invitation code does not exist'],
    [INVITE_REWARD_PATH, 2, 'The invitation code has expired'],
    [INVITE_REWARD_PATH, 3, 'It has been invited'],
    [INVITE_REWARD_PATH, 4, 'You cannot use your invitation code'],
    [EXCHANGE_CODE_PATH, 1, 'Redemption code does not exist'],
    [EXCHANGE_CODE_PATH, 2, 'The redemption code has expired'],
    [EXCHANGE_CODE_PATH, 3, 'The redemption code has been used'],
    [EXCHANGE_CODE_PATH, 4, undefined],
  ])('%s status %i toasts %j', async (path, status, text) => {
    const claim = path === INVITE_REWARD_PATH ? invite : redemption;
    world.script[path] = () => okReply({ status, balance: 500 });
    await claimCode(claim('X1'));
    expect(toasts).toEqual(text === undefined ? [] : [text]);
    expect(close).not.toHaveBeenCalled();
    // The answer carries a balance of 500, but only status 0 may change the app's, so 30 stays.
    expect(Tool.instance.coinBalance).toBe(30);
  });
});
