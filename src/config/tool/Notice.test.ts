/*
 * Runs `Notice` against a scripted notification layer. Each test puts a fake in through
 * `notifications.set`, and `Notice` looks the layer up again at every call, so its one shared
 * instance carries nothing from test to test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeNotifications, notifications, webNotifications } from '../../platform/notifications';
import { Notice } from './Notice';

describe('Notice', () => {
  afterEach(() => notifications.set(webNotifications));

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ] as const)('a permission that is %s answers %s', async (state, expected) => {
    const fake = new FakeNotifications();
    fake.state = state;
    notifications.set(fake);
    expect(await Notice.instance.isPermissionGranted()).toBe(expected);
  });

  it('asking while off answers false even when the user turns them on afterwards', async () => {
    const fake = new FakeNotifications();
    fake.onSettings = () => (fake.state = 'granted');
    notifications.set(fake);
    expect(await Notice.instance.requestPermissions()).toBe(false);
    expect(fake.settingsOpened).toBe(1);
    // The first answer was read as soon as the settings page had opened. Letting one timer task
    // pass gives the change made in `onSettings` time to land, so only a fresh query sees it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await Notice.instance.isPermissionGranted()).toBe(true);
  });
});
