/*
 * Tests the persona editor's state without drawing the sheet: loading, the limits on typed text,
 * and saving. The service is scripted per path and records its calls, the box lives in memory, and
 * toasts are collected in a list instead of being shown. Most cases follow one path: fill or load
 * a state, act on it, then compare its fields with the requests, toasts and box entries that
 * resulted. Kept personas are stored under a key made of the role's config id and the user's id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SysConfig } from '../../../config/sys/SysConfig';
import { Box } from '../../../config/tool/box';
import { loading } from '../../../config/ui/loading';
import { failed, okAnswer, scriptService } from '../../../test/scriptedService';
import { EditProfileState, NAME_EXPLANATION } from './EditProfileState';

const CFG = 37;
const LOAD = 'ai/info/ruvo/fruvoUserByAiConfig';
const SAVE = 'ai/info/ruvo/saveUserInfo';
/**
 * A complete persona in the service's own shape: gender is a number shown as a word, here 2 for
 * Female, and defaultStatus 1 means the default box is ticked.
 */
const ANN = {
  nickName: 'Ann',
  age: 25,
  likeContent: 'tea',
  unlikeContent: 'rain',
  gender: 2,
  defaultStatus: 1,
};

let toasts: string[];
/**
 * A function rather than a constant, because the box is replaced before every test.
 */
const box = () => SysConfig.instance.box;

function signIn(id: number) {
  SysConfig.instance.userInfo = { id };
}

beforeEach(() => {
  SysConfig.resetForTests();
  signIn(812);
  SysConfig.instance.box = Box.memory({});
  toasts = [];
  vi.spyOn(loading, 'toast').mockImplementation((text) => void toasts.push(text));
});
afterEach(() => loading.dismiss());

/** A sheet with every field filled as the user would. */
function filled(): EditProfileState {
  // Goes through the same setters as typing, so the limits apply here too. The default box is left
  // as it starts, and a test that needs it ticked toggles it.
  const state = new EditProfileState(CFG);
  state.setName('Ann');
  state.setAge('25');
  state.chooseGender(2);
  state.setLike('tea');
  state.setUnlike('rain');
  return state;
}

describe('opening', () => {
  it('fills the fields and counters from the service and keeps the persona for this user', async () => {
    const calls = scriptService({ [LOAD]: () => okAnswer(ANN) });
    const state = new EditProfileState(CFG);
    await state.init();
    expect(calls.map((c) => [c.path, c.params])).toEqual([[LOAD, { aiFriendConfigId: CFG }]]);
    expect([state.name, state.age, state.genderText, state.like, state.unlike, state.makeDefault]).toEqual([
      'Ann',
      '25',
      'Female',
      'tea',
      'rain',
      true,
    ]);
    expect([state.ageCount, state.likeCount, state.unlikeCount, state.lastValidAge]).toEqual([2, 3, 4, '25']);
    expect(box().get(`aiToUserConfig${CFG}_812`)).toEqual(ANN);
  });

  it('takes a kept persona without asking, but never another user’s', async () => {
    // Stored for user 812 only. The scripted null answer would leave the name empty, so seeing Ann
    // with no calls proves the box was used.
    void box().put(`aiToUserConfig${CFG}_812`, ANN);
    const calls = scriptService({ [LOAD]: () => okAnswer(null) });
    const mine = new EditProfileState(CFG);
    await mine.init();
    expect([calls.length, mine.name]).toEqual([0, 'Ann']);

    signIn(900);
    const theirs = new EditProfileState(CFG);
    await theirs.init();
    expect(calls.map((c) => c.path)).toEqual([LOAD]);
    expect([theirs.name, theirs.age]).toEqual(['', '']);
    // An empty answer must not be kept, or later openings would take it from the box instead of
    // asking again.
    expect(box().get(`aiToUserConfig${CFG}_900`)).toBeUndefined();
  });

  it('leaves the gender empty for a persona without one, so a save asks for it', async () => {
    // A missing gender has to stay distinct from 0, which is a real choice shown as Non-binary.
    scriptService({ [LOAD]: () => okAnswer({ ...ANN, gender: undefined }) });
    const state = new EditProfileState(CFG);
    await state.init();
    expect(state.genderText).toBe('');
    expect(await state.save()).toBe(false);
    expect(toasts).toEqual(['Select your gender']);
  });

  // The 7 stands for any number other than 1 and 2: it falls to the same word as 0.
  it.each([
    [1, 'Male'],
    [2, 'Female'],
    [0, 'Non-binary'],
    [7, 'Non-binary'],
  ])('shows gender %i as "%s"', async (gender, word) => {
    scriptService({ [LOAD]: () => okAnswer({ ...ANN, gender }) });
    const state = new EditProfileState(CFG);
    await state.init();
    expect(state.genderText).toBe(word);
  });
});

describe('the age field', () => {
  // Accepted text is empty or at most two digits. Anything else brings back the earlier age, so
  // 007 fails on length although its value is small, and 5.5 fails on the dot.
  it.each([
    ['25', '99', '99'],
    ['25', '100', '25'],
    ['25', '0', '0'],
    ['25', '-5', '25'],
    ['25', '2a', '25'],
    ['25', '5.5', '25'],
    ['25', '+5', '25'],
    ['25', ' 5', '25'],
    ['25', '007', '25'],
    ['25', '', ''],
  ])('holding "%s", typing "%s" leaves "%s"', (before, typed, after) => {
    const state = new EditProfileState(CFG);
    state.setAge(before);
    state.setAge(typed);
    expect([state.age, state.ageCount]).toEqual([after, after.length]);
  });

  it('brings the last accepted age back after the field was cleared', () => {
    const state = new EditProfileState(CFG);
    state.setAge('25');
    // Clearing is accepted but doesn't count as the last valid age, so the refused x falls back to
    // 25 and not to the empty text.
    state.setAge('');
    state.setAge('x');
    expect(state.age).toBe('25');
  });

  it('shows and saves a loaded age above 99 unchanged until it is edited', async () => {
    // The two-digit limit applies to typing, not to loading: 120 passes through and is sent back
    // as a number.
    const calls = scriptService({ [LOAD]: () => okAnswer({ ...ANN, age: 120 }), [SAVE]: (p) => okAnswer(p) });
    const state = new EditProfileState(CFG);
    await state.init();
    expect(state.age).toBe('120');
    await state.save();
    expect(calls.at(-1)!.params.age).toBe(120);
  });
});

describe('likes and dislikes', () => {
  it('take 40 characters at most and count them', () => {
    const state = new EditProfileState(CFG);
    // The state itself cuts the 41st character, whatever the input's own length limit does.
    state.setLike('x'.repeat(41));
    state.setUnlike('y'.repeat(40));
    expect([state.like.length, state.likeCount, state.unlikeCount]).toEqual([40, 40, 40]);
  });
});

describe('"Save"', () => {
  it.each([
    ['name', (s: EditProfileState) => s.setName(''), NAME_EXPLANATION],
    ['age', (s: EditProfileState) => s.setAge(''), 'write down your age here'],
    ['likes', (s: EditProfileState) => s.setLike(''), 'write down your favorite here'],
    ['dislikes', (s: EditProfileState) => s.setUnlike(''), 'write down your dislike here'],
  ])('with the %s empty shows its text and sends nothing', async (_field, empty, message) => {
    const calls = scriptService({});
    // Starts complete and empties one field, so the expected text can only come from that field's
    // check. The empty call list shows that checking happens before any request.
    const state = filled();
    empty(state);
    expect(await state.save()).toBe(false);
    expect([toasts, calls]).toEqual([[message], []]);
  });

  it('checks the fields in order and shows only the first failure', async () => {
    scriptService({});
    expect(await new EditProfileState(CFG).save()).toBe(false);
    expect(toasts).toEqual([NAME_EXPLANATION]);
  });

  it('counts a space as filled', async () => {
    scriptService({ [SAVE]: (p) => okAnswer(p) });
    const state = filled();
    // The name isn't trimmed before the check, so one space passes.
    state.setName(' ');
    expect(await state.save()).toBe(true);
  });

  it('sends the fields in order with the age as a number, keeps the answer for this user and says so', async () => {
    // The answer's name differs from the typed one, which shows that the box keeps the service's
    // answer rather than the entered fields.
    const calls = scriptService({ [SAVE]: () => okAnswer({ ...ANN, nickName: 'Ann (kept)' }) });
    const state = filled();
    state.toggleDefault();
    expect(await state.save()).toBe(true);
    // Compared as entries because toEqual ignores the key order of plain objects, and the order is
    // part of what is checked.
    expect(Object.entries(calls[0]!.params)).toEqual([
      ['aiFriendConfigId', CFG],
      ['nickName', 'Ann'],
      ['age', 25],
      ['likeContent', 'tea'],
      ['unlikeContent', 'rain'],
      ['gender', 2],
      ['defaultStatus', 1],
    ]);
    expect(toasts).toEqual(['Edit success']);
    expect(box().get(`aiToUserConfig${CFG}_812`)).toEqual({ ...ANN, nickName: 'Ann (kept)' });
  });

  it('keeps the sheet open with what was entered when the service refuses, without a spinner', async () => {
    scriptService({ [SAVE]: () => failed() });
    const state = filled();
    expect(await state.save()).toBe(false);
    expect(state.name).toBe('Ann');
    // The spinner has to be gone after a refusal too, or it would stay over the sheet the user
    // needs for another try.
    expect(loading.current).toBeUndefined();
    expect(box().get(`aiToUserConfig${CFG}_812`)).toBeUndefined();
  });
});
