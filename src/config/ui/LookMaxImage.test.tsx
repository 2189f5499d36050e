/*
 * Tests the picture viewer's three actions: making the picture the chat background, downloading it
 * and reporting it. The background tests call the static function directly against scripted
 * service answers and check the requests sent, the stored background and whether close was called.
 * The viewer tests render the component and click its buttons. Setup gives every test a fresh
 * SysConfig with an in-memory box and collects toast texts in an array instead of showing them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { later, okAnswer, scriptService, failed, type Handler } from '../../test/scriptedService';
import { HttpManager } from '../http/HttpManager';
import { SysConfig } from '../sys/SysConfig';
import { Box } from '../tool/box';
import { loading } from './loading';
import { LookMaxImage, setImageReportOpener, type LookMaxImageProps } from './LookMaxImage';

const CFG = 37;
const SMALL = 'https://p.test/card-small.png';
const LARGE = 'https://p.test/card-large.png';
const dynamic = 'aiFriend/addAiFriendDynamic';

/**
 * An image card has a small preview and a full cover, while the plain photo has only its url;
 * fullPicture must end at LARGE for both.
 */
const card: LookMaxImageProps = { configId: CFG, url: SMALL, coverUrl: LARGE, nickName: 'Mira' };
const photo: LookMaxImageProps = { configId: CFG, url: LARGE, nickName: 'Mira' };

let toasts: string[];
beforeEach(() => {
  SysConfig.resetForTests().userInfo = { id: 812 };
  SysConfig.instance.box = Box.memory({});
  toasts = [];
  // With toast stubbed, nothing replaces the spinner of a successful run, so the dismissal in
  // afterEach clears it for the next test.
  vi.spyOn(loading, 'toast').mockImplementation((text) => void toasts.push(text));
});
afterEach(() => {
  cleanup();
  loading.dismiss();
});

/**
 * Each entry holds a case name, the scripted lookup answers and the extra paths expected between
 * the lookup and the background request. An id of null means the user has no instance of the role
 * yet, so one creation call is expected.
 */
const instances: [string, Record<string, Handler>, string[]][] = [
  ['an existing instance', { 'aiFriend/getAiFriendInfoByConfigId': () => okAnswer({ id: 5001 }) }, []],
  [
    'no instance yet',
    {
      'aiFriend/getAiFriendInfoByConfigId': () => okAnswer({ id: null }),
      'aiFriend/initMyAiFriend': () => okAnswer({ id: 5001 }),
    },
    ['aiFriend/initMyAiFriend'],
  ],
];

describe('"Background"', () => {
  it.each(instances)(
    'with %s sets the full picture and closes with true',
    async (_case, lookups, created) => {
      const calls = scriptService({ ...lookups, [dynamic]: () => okAnswer(null) });
      const close = vi.fn();
      await LookMaxImage.changeChatBackgroundUrl(card, close);
      // The order matters because the background request needs the instance id: with no instance
      // yet the paths are lookup, creation, then background.
      expect(calls.map((c) => c.path)).toEqual(['aiFriend/getAiFriendInfoByConfigId', ...created, dynamic]);
      const set = calls.at(-1)!.params;
      // Comparing entries instead of the object also pins the order of the fields, which toEqual
      // on an object ignores.
      expect(Object.entries(set)).toEqual([
        ['aiFriendInfoId', 5001],
        ['defaultStatus', 1],
        ['dynamicCoverUrl', LARGE],
      ]);
      expect(SysConfig.instance.box.get(`chatBackgroundUrl_${CFG}`)).toBe(LARGE);
      expect(close).toHaveBeenCalledWith(true);
      expect(toasts).toEqual(['Set background success']);
      // The lookup's id is written nowhere.
      expect(SysConfig.instance.box.get(`812_infoId_${CFG}`)).toBeUndefined();
    },
  );

  it('without a cover uses the picture itself', async () => {
    const calls = scriptService({ ...instances[0]![1], [dynamic]: () => okAnswer(null) });
    await LookMaxImage.changeChatBackgroundUrl(photo, () => undefined);
    expect(calls.at(-1)!.params.dynamicCoverUrl).toBe(LARGE);
  });

  // The rows fail one stage later each time: at the lookup, at the creation after a null lookup,
  // and at the background request after a successful lookup.
  it.each([
    ['the lookup fails', { 'aiFriend/getAiFriendInfoByConfigId': () => failed() }],
    ['the instance cannot be made', { ...instances[1]![1], 'aiFriend/initMyAiFriend': () => failed() }],
    ['the service refuses the picture', { ...instances[0]![1], [dynamic]: () => failed() }],
  ])('stays open, background unchanged and no spinner left, when %s', async (_case, handlers) => {
    scriptService(handlers);
    // An earlier background is stored first, so an unwanted write on failure would show as a
    // changed value.
    void SysConfig.instance.box.put(`chatBackgroundUrl_${CFG}`, 'https://p.test/old.png');
    const close = vi.fn();
    await LookMaxImage.changeChatBackgroundUrl(card, close);
    expect(close).not.toHaveBeenCalled();
    expect(SysConfig.instance.box.get(`chatBackgroundUrl_${CFG}`)).toBe('https://p.test/old.png');
    // Since toast is stubbed, an empty overlay here means the spinner itself was dismissed and not
    // merely replaced by a toast.
    expect(loading.current).toBeUndefined();
  });

  it('shows the spinner while it works', async () => {
    // This answer stays pending until give() is called, which holds the work at its first request.
    const lookup = later();
    scriptService({ 'aiFriend/getAiFriendInfoByConfigId': () => lookup.answer });
    // Not awaited on purpose: the function runs synchronously up to its first await, so the
    // spinner is already up on the next line.
    const working = LookMaxImage.changeChatBackgroundUrl(card, () => undefined);
    expect(loading.current?.kind).toBe('spinner');
    // Any answer would do to let the work finish; a failure ends it at once, without further
    // requests to script.
    lookup.give(failed());
    await working;
  });
});

describe('the viewer', () => {
  it('saves the full cover of an image card, not its small preview', async () => {
    // Stubbed so that the click downloads nothing and only the chosen URL is checked.
    const save = vi.spyOn(HttpManager.instance, 'saveImageFromUrl').mockResolvedValue();
    render(<LookMaxImage {...card} />);
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    expect(save).toHaveBeenCalledWith(LARGE);
  });

  it('shows the report entry only once the report page has registered its opener', async () => {
    render(<LookMaxImage {...photo} />);
    expect(screen.queryByRole('button', { name: 'Report' })).toBeNull();
    const report = vi.fn(async () => undefined);
    // The no-op start value satisfies the compiler, which does not count an assignment made inside
    // the act callback.
    let restore: () => void = () => undefined;
    // Registering the opener changes what the mounted button observes; act flushes that re-render,
    // so Report can be found right after it.
    act(() => {
      restore = setImageReportOpener(report);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Report' }));
    // The report receives the role's config id, 37 here, under the name chatId.
    expect(report).toHaveBeenCalledWith({ chatId: CFG });
    // Calling the returned function takes the opener away again, which must hide the button and
    // also keeps the registration from leaking out of this test.
    act(() => restore());
    expect(screen.queryByRole('button', { name: 'Report' })).toBeNull();
  });
});
