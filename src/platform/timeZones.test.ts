/*
 * Checks one instant that falls on different dates in two zones, so an ignored zone would show up
 * in month, day and hour.
 */
import { describe, expect, it } from 'vitest';
import { intlTimeZones } from './timeZones';

describe('the Intl time zones', () => {
  it('are ready after load and read wall clocks in the named zone', async () => {
    await intlTimeZones.load();
    // 2025-01-31 16:30:05 UTC is 2025-02-01 00:30:05 in Shanghai (UTC+8, no daylight saving).
    const instant = Date.UTC(2025, 0, 31, 16, 30, 5);
    // Months in the result count from 1, unlike the zero-based month `Date.UTC` takes, so 2 is
    // February.
    expect(intlTimeZones.partsIn('Asia/Shanghai', instant)).toEqual({
      year: 2025,
      month: 2,
      day: 1,
      hour: 0,
      minute: 30,
      second: 5,
    });
    expect(intlTimeZones.partsIn('UTC', instant)).toMatchObject({ day: 31, hour: 16 });
  });
});
