// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Tool } from '../tool/Tool';
import {
  beginSession,
  endSession,
  onSessionEnd,
  registerChatFiles,
  restoreSession,
  sessionEpoch,
  type ChatFile,
} from './session';
import { startWorld, type StartWorld } from './testing';

/**
 * The fractional amount shows the truncation: 42.9 in the record becomes a balance of 42, while
 * "userData" keeps the record as it came.
 */
const user = { id: 812, token: 'tok-812', amount: 42.9, nickname: 'Mira' };
let world: StartWorld;
/** What happened, in order: hooks, closes, and the settling of a close. */
let events: string[];
/**
 * Set by the promise executor, which runs at once, so it is ready before a test body starts. Both
 * files wait on the same promise, and one call lets both closes settle.
 */
let releaseCloses: () => void;

beforeEach(() => {
  world = startWorld({ userData: { id: 7 }, appToken: 'tok-7', language: 2 });
  world.config.set('userInfo', { id: 7 });
  Tool.instance.set('coinBalance', 30);
  events = [];
  const closed = new Promise<void>((resolve) => (releaseCloses = resolve));
  registerChatFiles((file: ChatFile) => {
    events.push(`close ${file}`);
    return closed.then(() => void events.push(`closed ${file}`));
  });
});

/**
 * The user id is read when the hook runs, not when it is registered. "for 7" therefore proves that
 * the old record was still in place at that moment.
 */
function hookSeeing(name: string) {
  return onSessionEnd((change) => events.push(`${name} ${change.reason} for ${world.config.userIdText}`));
}

describe('the end of a session', () => {
  it.each([
    ['loginGate', ['close message', 'close chat']],
    ['logout', ['close message', 'close chat']],
    ['passwordChange', ['close message', 'close chat']],
  ] as const)('by %s: the hooks for the leaving user, then its files, then a guest', (reason, closes) => {
    const stop = hookSeeing('hook');
    const before = sessionEpoch();
    // Not awaited, because this test never releases the closes and the promise would stay pending.
    // What is checked below has already happened when the call returns.
    void endSession(reason);
    // The hook set belongs to the module and outlives a test, so a hook left in it would add
    // events to the next one.
    stop();
    expect(events).toEqual([`hook ${reason} for 7`, ...closes]);
    expect(sessionEpoch()).not.toBe(before);
    expect(world.config.userInfo).toEqual({});
    // Of the three seeded keys only the two that belong to the user go; the language stays for the
    // guest.
    expect(world.box.keys().sort()).toEqual(['language']);
    expect(Tool.instance.coinBalance).toBe(0);
  });

  it('goes on when a hook fails, and runs a hook registered twice once', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing = () => {
      throw new Error('broken page');
    };
    // Hooks are kept in a set, so the failing function is one entry and logs one error. Its second
    // remover finds nothing left to delete.
    const stops = [onSessionEnd(failing), onSessionEnd(failing), hookSeeing('next')];
    void endSession('logout');
    for (const stop of stops) stop();
    expect(error).toHaveBeenCalledOnce();
    expect(events).toEqual(['next logout for 7', 'close message', 'close chat']);
  });
});

describe('the start of a session', () => {
  it('a sign-in: whoever was here leaves, the new user is taken, and it settles once the files are closed', async () => {
    const stop = hookSeeing('hook');
    let settled = false;
    const begun = beginSession(user).then(() => (settled = true));
    stop();
    expect(events).toEqual(['hook signIn for 7', 'close chat', 'close message']);
    expect(world.config.userInfo).toEqual(user);
    expect(Tool.instance.coinBalance).toBe(42);
    expect([world.box.get('userData'), world.box.get('appToken')]).toEqual([user, 'tok-812']);
    // Gives waiting continuations a turn. The closes are still pending, so `settled` must stay
    // false although the new user is already in place.
    await Promise.resolve();
    expect(settled).toBe(false);
    releaseCloses();
    await begun;
    // Skips the hook and the two close requests already checked above.
    expect(events.slice(3)).toEqual(['closed chat', 'closed message']);
  });

  it('a restored session ends nothing and closes nothing', () => {
    const stop = hookSeeing('hook');
    const before = sessionEpoch();
    restoreSession(user);
    stop();
    expect(events).toEqual([]);
    expect(sessionEpoch()).toBe(before);
    expect(world.config.userInfo).toEqual(user);
    expect(world.box.get('appToken')).toBe('tok-812');
  });
});
