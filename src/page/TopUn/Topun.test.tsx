/*
 * Renders the gems page against a scripted service and a fake ad client, and checks what a user
 * sees and can tap. The tests begin with show, which scripts the day counts, mounts the page and
 * waits for the answer. Later changes to Tool or SysConfig are made inside act, so React has
 * redrawn before the assertions run.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SysConfig } from '../../config/sys/SysConfig';
import { Tool } from '../../config/tool/Tool';
import { adClient, FakeAdClient } from '../../platform/adClient';
import { homeWorld, okReply, settle, type HomeWorld } from '../Home/homeTesting';
import { Topun } from './Topun';
import { AD_DAY_VIEW_PATH } from './TopunState';

let world: HomeWorld;
let ads: FakeAdClient;

beforeEach(() => {
  world = homeWorld();
  ads = new FakeAdClient();
  adClient.set(ads);
  Tool.instance.resetRewardsForTests();
  // Seconds left equal to the full wait count as idle in adButtonLabel, so 300 of 300 gives the
  // reward and not "300S".
  runInAction(() => {
    Tool.instance.thisAppLookAdsSpeaceTime = 300;
    Tool.instance.adCooldownLeft = 300;
  });
});

afterEach(() => {
  cleanup();
  Tool.instance.resetRewardsForTests();
  world.restore();
});

/**
 * The reply is scripted before rendering because the page fetches on mount. The fractional 20.7
 * passes through wholeNumberOf, hence "+20".
 */
async function show(num: number, maxNum: number) {
  world.script[AD_DAY_VIEW_PATH] = () => okReply({ num, maxNum, rewardGold: 20.7 });
  render(<Topun />);
  await act(() => settle());
}

describe('the gems page', () => {
  it('with videos left: the row, the reward on the button at full opacity, and a tap loads a video', async () => {
    await show(2, 5);
    const row = screen.getByRole('region', { name: 'Watch Ads (2/5\uff09' });
    expect(row.textContent).toContain('Watch ads to earn 20 Gems');
    const button = screen.getByRole('button', { name: '+20' });
    expect(button.style.opacity).toBe('1');
    fireEvent.click(button);
    expect(ads.loads).toHaveLength(1);
  });

  it('with every video claimed: "Claimed" at half opacity, and taps do nothing', async () => {
    await show(5, 5);
    const button = screen.getByRole('button', { name: 'Claimed' });
    expect(button.style.opacity).toBe('0.5');
    fireEvent.click(button);
    expect(ads.loads).toHaveLength(0);
  });

  it('the label follows the cooldown; restricted mode hides the row', async () => {
    await show(1, 5);
    // 245 is at least 1 and differs from the full 300, so the seconds left replace the reward.
    act(() => Tool.instance.set('adCooldownLeft', 245));
    expect(screen.getByRole('button', { name: '245S' })).toBeDefined();
    act(() => SysConfig.instance.set('restrictedMode', true));
    expect(screen.queryByRole('region')).toBeNull();
  });
});
