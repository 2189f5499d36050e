/*
 * Exercises the AI output language sheet against a scripted service, first through its state
 * object alone and then as rendered in the navigator. Every test begins with a new world and
 * service from beforeEach. A test that needs other stored values or answers replaces them before
 * it starts the state or opens the sheet, because start reads the box straight away. The box key
 * ends in the user's id, so outLanguage812 belongs to the user signed in at the start.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SysConfig } from '../../config/sys/SysConfig';
import { loading } from '../../config/ui/loading';
import { NavigatorHost } from '../../config/ui/NavigatorHost';
import { demoUser, meService, meWorld, ok, refused, routeNames } from '../Me/meTesting';
import { LanguageSelectState } from './LanguageSelectState';
import { openLanguageSelect } from './openLanguageSelect';
// Loaded ahead, so that opening the sheet takes no module load.
import './LanguageSelect';

let world: ReturnType<typeof meWorld>;
let service: ReturnType<typeof meService>;

const languages = [
  { id: 1, enName: 'English' },
  { id: 3, enName: 'French' },
];

/**
 * Swaps in a new scripted service, restoring the previous one first so that two are never
 * installed together. On the very first call there is none yet, hence the optional call. An
 * argument left out or passed as undefined takes the accepting default.
 */
function serve(find: () => ReturnType<typeof ok> = () => ok({ id: 1 }), save = () => ok(null)) {
  service?.restore();
  service = meService({ 'ai/info/ruv/findLanguage': find, 'ai/info/ruv/saveLanguage': save });
}

beforeEach(() => {
  world = meWorld();
  serve();
});
afterEach(() => {
  cleanup();
  service.restore();
  vi.useRealTimers();
});

describe('the marked language', () => {
  // Columns: name, stored box, the service's answer, the id expected as marked, and how many times
  // the service is asked. In the last row 3 is stored for user 813 and under the bare key; neither
  // is user 812's key, so the service is asked and 5 is marked.
  it.each([
    ['a stored choice is marked without asking', { outLanguage812: 3 }, () => ok({ id: 1 }), 3, 0],
    ['with none stored, the service is asked', {}, () => ok({ id: 5 }), 5, 1],
    ['a stored 0 counts as none', { outLanguage812: 0 }, () => ok({ id: 5 }), 5, 1],
    ['an answer without an id marks nothing', {}, () => ok({}), 0, 1],
    ['a refused answer marks nothing', {}, () => refused('Please wait'), 0, 1],
    [
      "another user's choice is not this user's",
      { outLanguage813: 3, outLanguage: 3 },
      () => ok({ id: 5 }),
      5,
      1,
    ],
  ])('%s', async (_name, box, find, marked, asked) => {
    world = meWorld(demoUser, box);
    serve(find);
    const state = new LanguageSelectState();
    await state.start();
    expect(state.selectedId).toBe(marked);
    expect(service.of('ai/info/ruv/findLanguage')).toHaveLength(asked);
    // start dismisses its spinner in a finally, so this holds for the refused row too. Only the
    // spinner is ruled out, since a refusal may leave another kind of notice up.
    expect(loading.current?.kind).not.toBe('spinner');
    // What the service answered is not stored.
    expect(world.box.get('outLanguage812')).toBe((box as Record<string, unknown>).outLanguage812);
  });
});

describe('choosing a language', () => {
  it('saves it, shows the success mark its whole 2 s, stores it for this user and closes', async () => {
    // The fake clock must be in place before choose runs, or the success mark's 2 s would be timed
    // by the real one.
    vi.useFakeTimers();
    const state = new LanguageSelectState();
    const close = vi.fn();
    await state.choose({ id: 3, enName: 'French' }, close);
    expect(service.of('ai/info/ruv/saveLanguage').map((r) => r.body)).toEqual([{ aiLanguageId: 3 }]);
    expect(world.marks).toEqual(['Language setting successful']);
    expect(loading.current).toMatchObject({ kind: 'success', text: 'Language setting successful' });
    // Steps of 1999 ms and 1 ms pin the end to exactly 2000 ms. The mark lasting this long also
    // shows that the dismissal at the end of choose took only its own spinner.
    vi.advanceTimersByTime(1999);
    expect(loading.current?.kind).toBe('success');
    vi.advanceTimersByTime(1);
    expect(loading.current).toBeUndefined();
    expect(world.box.get('outLanguage812')).toBe(3);
    expect(close).toHaveBeenCalledOnce();
    // The mark moves with the next opening, from the box.
    expect(state.selectedId).toBe(0);
  });

  it('a refused save stores nothing and keeps the sheet', async () => {
    serve(undefined, () => refused('Not offered'));
    const state = new LanguageSelectState();
    const close = vi.fn();
    // A refusal returns before the success mark, the box write and the close call, while the
    // finally still removes the spinner and leaves the toast alone.
    await state.choose({ id: 3 }, close);
    expect(world.box.get('outLanguage812')).toBeUndefined();
    expect(close).not.toHaveBeenCalled();
    expect(loading.current).toMatchObject({ kind: 'toast', text: 'Not offered' });
  });

  it('after a logout and another sign-in, the sheet asks for the new user', async () => {
    await new LanguageSelectState().choose({ id: 3 }, () => {});
    // The 3 was stored under the first user's key. With id 813 signed in the key is a different
    // one with nothing under it, so start has to ask.
    SysConfig.instance.set('userInfo', { id: 813, nickname: 'Orin' });
    serve(() => ok({ id: 1 }));
    const state = new LanguageSelectState();
    await state.start();
    expect(service.of('ai/info/ruv/findLanguage')).toHaveLength(1);
    expect(state.selectedId).toBe(1);
  });
});

describe('the sheet', () => {
  it('lists the languages in order, marks the chosen one, and a tap saves and closes it', async () => {
    world = meWorld(demoUser, { outLanguage812: 3 });
    serve();
    render(<NavigatorHost />);
    // This promise settles when the sheet closes, so awaiting it after the tap waits for the save
    // as well. choose writes the box before it closes, which is why the 1 can be read at once.
    const closed = openLanguageSelect(languages);
    await screen.findByRole('button', { name: 'French' });
    expect(screen.getAllByRole('button').map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual(
      [
        ['English', 'false'],
        ['French', 'true'],
      ],
    );
    expect(screen.getByRole('heading', { name: 'Select output language' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    await closed;
    expect(routeNames()).toEqual(['/']);
    expect(world.box.get('outLanguage812')).toBe(1);
  });
});
