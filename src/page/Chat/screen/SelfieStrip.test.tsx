/*
 * Mounts the whole chat page, or the chip row alone, and checks when the selfie button and chips
 * show. Two conditions are varied: the gem price on the shared Tool instance and the model entry
 * of the role's record. Pending task ids are put in the in-memory box before the page is rendered,
 * and the assertions then read the resulting DOM.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDevice } from '../../../config/database/testing';
import { SysConfig } from '../../../config/sys/SysConfig';
import { Box } from '../../../config/tool/box';
import { boxKeys } from '../../../config/tool/boxKeys';
import { Tool } from '../../../config/tool/Tool';
import { nav } from '../../../config/ui/navigator';
import { FakeNotifications, notifications } from '../../../platform/notifications';
import { ChatState } from '../session/ChatState';
import { rowWritesSettled } from '../session/messageRows';
import { Chat } from './Chat';
import { SelfieChips } from './SelfieStrip';

const friend = (extra: Record<string, unknown> = {}) => ({
  aiFriendConfigId: 7,
  nickName: 'Mira Voss',
  ...extra,
});
/**
 * Spread into a record, this makes showsSelfieStrip pass; that function tests just for a value
 * that is neither null nor undefined, not the name inside.
 */
const selfies = { aiModelView: { modelName: 'portrait-v1' } };

beforeEach(async () => {
  await freshDevice({}); // a guest: nothing goes to the service
  SysConfig.instance.box = Box.memory();
  notifications.set(new FakeNotifications());
  Tool.instance.chatMessages.clear();
  Tool.instance.thisAppGochaGoldCoins = 5;
  nav.stack.clear();
});
// Unmounting comes first and the wait for row writes last, so writes still under way finish before
// the next test sets up its database.
afterEach(async () => {
  cleanup();
  nav.stack.clear();
  Tool.instance.thisAppGochaGoldCoins = 5;
  await rowWritesSettled();
});

async function open(record = friend()) {
  const view = render(<Chat friend={record} />);
  // Rendering starts asynchronous work, so real time passes and row writes settle inside act; the
  // resulting updates are in the DOM before a test asserts.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
    await rowWritesSettled();
  });
  return view;
}

const button = () => screen.queryByRole('button', { name: 'Selfie' });
const chips = () => screen.queryByRole('list', { name: 'Selfie' });
const inputBox = (view: ReturnType<typeof render>) =>
  view.container.querySelector<HTMLElement>('.chat-input-box')!;

describe('the selfie button and chips', () => {
  it('are absent while selfies cost no gems, and the input takes the room', async () => {
    Tool.instance.thisAppGochaGoldCoins = 0;
    // The record has a model and a task is stored, which leaves the price of 0 as the reason for
    // the missing chips.
    void SysConfig.instance.box.put(boxKeys.cardTask(7), [41]);
    const view = await open(friend(selfies));
    expect(button()).toBeNull();
    expect(chips()).toBeNull();
    expect(inputBox(view).dataset.selfie).toBeUndefined();
  });

  it('show a chip per pending task restored from the box, numbered from 1', async () => {
    void SysConfig.instance.box.put(boxKeys.cardTask(7), [41, 42]);
    const view = await open(friend(selfies));
    expect(button()).not.toBeNull();
    expect(inputBox(view).dataset.selfie).toBe('true');
    const strip = chips()!;
    expect(
      within(strip)
        .getAllByRole('listitem')
        .map((chip) => chip.textContent),
    ).toEqual(['Generate 1', 'Generate 2']);
  });

  it('renumber as tasks end, and vanish with the last', () => {
    const state = new ChatState(friend(selfies));
    act(() => void state.pendingTaskIds.push(41, 42, 43));
    render(<SelfieChips state={state} />);
    // Removing 41 moves 42 and 43 to indexes 0 and 1, so the labels read 1 and 2: a number is a
    // position, not tied to a task.
    act(() => void state.pendingTaskIds.remove(41));
    expect(
      within(chips()!)
        .getAllByRole('listitem')
        .map((chip) => chip.textContent),
    ).toEqual(['Generate 1', 'Generate 2']);
    act(() => state.pendingTaskIds.clear());
    expect(chips()).toBeNull();
    // No chat page owns this state, so the test disposes of it itself.
    state.dispose();
  });

  it('show no chips for a role that makes no pictures, but keep the button', async () => {
    void SysConfig.instance.box.put(boxKeys.cardTask(7), [41]);
    await open(friend());
    expect(button()).not.toBeNull();
    expect(chips()).toBeNull();
  });

  it('send a guest to the login sheet on a tap', async () => {
    const login = vi.spyOn(SysConfig.instance, 'showLogin').mockImplementation(() => {});
    await open(friend(selfies));
    fireEvent.click(button()!);
    expect(login).toHaveBeenCalledOnce();
  });
});
