/*
 * Checks when the redemption page offers its community icon: a non-empty link with restricted mode
 * off.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SysConfig } from '../../config/sys/SysConfig';
import { Tool } from '../../config/tool/Tool';
import { RedemptionCodeState } from './RedemptionCodeState';

// Both values live on singletons that each case writes, so they are put back to keep one case from
// influencing the next.
afterEach(() => {
  Tool.instance.thisRedemptionCodelink = '';
  SysConfig.instance.set('restrictedMode', false);
});

describe('the community icon of the redemption page', () => {
  it.each([
    ['https://community.example/codes', false, true],
    ['', false, false],
    ['https://community.example/codes', true, false],
  ])('link %j, restricted %s: shown %s', (link, restricted, shown) => {
    Tool.instance.thisRedemptionCodelink = link;
    SysConfig.instance.set('restrictedMode', restricted);
    expect(new RedemptionCodeState().showsCommunity).toBe(shown);
  });
});
