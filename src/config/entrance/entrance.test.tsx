/*
 * Renders the whole app through startApp and checks what the splash sets going: the recorded
 * screen size, the delayed start-up call, the screen-view log and the device locale. Fakes for the
 * platform services are installed before each render, since the app reads them as it starts. Time
 * is faked too, so the delay can be checked to the millisecond.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFirebase, firebase } from '../../platform/firebase';
import { FakeLocales, locales } from '../../platform/locales';
import { startWorld, type StartWorld } from '../sys/testing';
import { nav } from '../ui/navigator';
import { startApp } from '../ui/startApp';

const info = { displayName: 'Lanter', packageName: 'lanternpath', version: '2.4.1' };
let world: StartWorld;
let analytics: FakeFirebase;
let deviceLocales: FakeLocales;

beforeEach(() => {
  vi.useFakeTimers();
  world = startWorld();
  // The navigator is shared by all cases, so routes left by an earlier one must go before the next
  // render.
  runInAction(() => nav.stack.clear());
  analytics = new FakeFirebase();
  firebase.set(analytics);
  deviceLocales = new FakeLocales(['pt-BR', 'en-US']);
  locales.set(deviceLocales);
  // A test DOM does no layout and would report a width of 0, which the splash ignores; the stub
  // gives it a size to record.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 390,
    height: 844,
  } as DOMRect);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the root element and the splash', () => {
  it('shows the name, records the screen and starts the start-up work once, 10 ms after it is shown', async () => {
    // Stubbed so that the real start-up work does not run and move on from the splash.
    const configSys = vi.spyOn(world.config, 'configSys').mockResolvedValue();
    const view = render(startApp(info));
    expect(screen.getByRole('heading', { name: 'Lanter' })).toBeTruthy();
    expect(nav.currentName).toBe('/');
    expect([world.config.screenWidth, world.config.screenHeight]).toEqual([390, 844]);
    await act(() => vi.advanceTimersByTimeAsync(9));
    expect(configSys).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(configSys.mock.calls).toEqual([[info]]);
    // The same info object is passed again, so the effect that depends on it does not start a
    // second timer.
    view.rerender(startApp(info));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(configSys).toHaveBeenCalledTimes(1);
  });

  it('logs one screen view per page route and takes the device locale once', async () => {
    render(startApp(info));
    await act(async () => {
      void nav.push('Language', null);
      void nav.sheet(null);
    });
    // The sheet was opened after Language yet adds no entry; otherwise it would be the last one
    // here.
    expect(analytics.screenViews.slice(-2)).toEqual(['/', 'Language']);
    expect(world.config.locale).toBe('pt_BR');
    // A later change of the device's languages must not replace the locale taken at start.
    deviceLocales.report(['fr-FR']);
    expect(world.config.locale).toBe('pt_BR');
  });
});
