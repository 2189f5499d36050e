/*
 * Checks the report's state and its pure helpers without rendering anything. The helpers are
 * covered by tables: the exact report text, the reasons per type and the picking plan per count.
 * The state is then driven as the page would drive it, against a queued picker and a stubbed
 * service, looking at picture order, released paths, requests, toasts and whether the close
 * callback ran. Each case starts with a new world and service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Local } from '../../../language/Local';
import { meService, meWorld, ok, refused } from '../meTesting';
import { FeedBackState, defaultReason, pickPlan, reasonKeys, reportContent } from './FeedBackState';

let world: ReturnType<typeof meWorld>;
let service: ReturnType<typeof meService>;

beforeEach(() => {
  world = meWorld();
  // The upload stub builds each URL from the path it received, so the order of the URLs in a
  // report shows the order of the upload.
  service = meService({
    'fupload/uploadMulti': (request) => ok(request.files.map((path) => `https://cdn.example.test/${path}`)),
    'users/feedback': () => ok(null),
  });
});
afterEach(() => service.restore());

describe('the report text', () => {
  it.each([
    [
      'from the profile page: every label, the values empty',
      { reason: 'Inappropriate', text: '', imageUrls: '' },
      'chatId :  \n chatMessage :  \n chooseType: Inappropriate \n reportContent: \n imageUrl:',
    ],
    [
      'from a message, with a text and two pictures',
      { chatId: 101, content: 'Hello there', reason: 'Offensive', text: 'rude', imageUrls: 'u1,u2' },
      'chatId : 101 \n chatMessage : Hello there \n chooseType: Offensive \n reportContent:rude \n imageUrl:u1,u2',
    ],
    [
      'from the image viewer: a role, no message',
      { chatId: 7, reason: 'Violence and Gore', text: 'x', imageUrls: '' },
      'chatId : 7 \n chatMessage :  \n chooseType: Violence and Gore \n reportContent:x \n imageUrl:',
    ],
  ])('%s', (_name, parts, expected) => {
    // Compared as a whole string, because the spaces around the colons differ from label to label
    // and are part of the expected format.
    expect(reportContent(parts)).toBe(expected);
  });
});

describe('the reasons', () => {
  it.each([
    [1, 5, 'Inappropriate'],
    [2, 6, 'Hate Speech or Discrimination'],
    [undefined, 9, 'Pornography or Nudity'],
    [3, 9, 'Pornography or Nudity'],
  ])('type %s offers %s reasons and starts on one of them, %s', (type, count, chosen) => {
    // Type 3 has no list of its own and gets the same nine image reasons as an absent type.
    expect(reasonKeys(type)).toHaveLength(count);
    expect(defaultReason(type)).toBe(chosen);
    // Guards the rule that the preselected reason is one the page really shows.
    expect(reasonKeys(type)).toContain(new FeedBackState({ type }).chosen);
  });

  it('sends the chosen reason as shown, in the interface language', async () => {
    // Translates just this one key and returns the others unchanged, so the German word in the
    // request can only come from looking up the chosen key.
    vi.spyOn(Local, 'text').mockImplementation((key) => (key === 'Harassment' ? 'Belästigung' : key));
    const state = new FeedBackState({ type: 1, chatId: 101 });
    state.choose('Harassment');
    await state.submit(() => {});
    expect(service.of('users/feedback')[0]!.body.content).toContain(' \n chooseType: Belästigung \n');
  });
});

describe('the pictures', () => {
  it.each([
    [0, { kind: 'many', limit: 9 }],
    [3, { kind: 'many', limit: 6 }],
    [7, { kind: 'many', limit: 2 }],
    [8, { kind: 'one' }],
    [9, { kind: 'none' }],
  ])('with %s picked the add slot picks %o', (count, plan) => {
    // The room left is 9 minus the count: 7 leaves 2, still a pick of several, while 8 leaves 1
    // and switches to the single pick.
    expect(pickPlan(count)).toEqual(plan);
  });

  it('puts each picked picture at the front, so three picked at once show last first', async () => {
    const state = new FeedBackState({ type: 1 });
    world.picker.answers.push(['picked:0'], ['picked:A', 'picked:B', 'picked:C']);
    await state.addPictures();
    await state.addPictures();
    // Each path is put at the front in turn: 0, then A, B and C in front of it, which gives C, B,
    // A, 0.
    expect([...state.pictures]).toEqual(['picked:C', 'picked:B', 'picked:A', 'picked:0']);
    // The second limit is 8 because one picture was already there.
    expect(world.picker.calls).toEqual([
      { kind: 'many', limit: 9 },
      { kind: 'many', limit: 8 },
    ]);
  });

  // Of the twelve paths the first nine, 0 to 8, are kept, and 8 went in last, so it stands first.
  // The surplus 9 to 11 is released at once, since the page will never show it.
  it('keeps no more than nine, whatever the gallery returns, and then offers no add slot', async () => {
    const state = new FeedBackState({ type: 1 });
    world.picker.answers.push(Array.from({ length: 12 }, (_, i) => `picked:${i}`));
    await state.addPictures();
    expect(state.pictures).toHaveLength(9);
    expect(state.pictures[0]).toBe('picked:8');
    expect(world.picker.released).toEqual(['picked:9', 'picked:10', 'picked:11']);
    expect(state.canAdd).toBe(false);
    // At nine the plan is "none", so this call returns before it reaches the picker and the call
    // count stays at one.
    await state.addPictures();
    expect(world.picker.calls).toHaveLength(1);
  });

  it('at eight picks one picture; a cancel adds nothing; a delete removes exactly that one', async () => {
    const state = new FeedBackState({ type: 1 });
    state.addPicked(Array.from({ length: 8 }, (_, i) => `picked:${i}`));
    // Nothing is queued for the picker, which stands for the user backing out: it is asked for one
    // picture and the eight stay as they are.
    await state.addPictures();
    expect(world.picker.calls).toEqual([{ kind: 'one' }]);
    expect(state.pictures).toHaveLength(8);
    world.picker.answers.push('picked:last');
    await state.addPictures();
    expect(state.pictures[0]).toBe('picked:last');
    // The order is now last, 7, 6, 5 and so on, so index 3 is picture 5, the one that must be
    // missing and released below.
    state.remove(3);
    expect([...state.pictures]).toEqual([
      'picked:last',
      'picked:7',
      'picked:6',
      'picked:4',
      'picked:3',
      'picked:2',
      'picked:1',
      'picked:0',
    ]);
    expect(world.picker.released).toEqual(['picked:5']);
  });
});

describe('submitting', () => {
  it('without pictures sends no upload, and the text ends on its empty picture label', async () => {
    const close = vi.fn();
    // With no pictures the upload step is skipped and the URL part stays empty, but its label is
    // still written.
    await new FeedBackState({ type: 1 }).submit(close);
    expect(service.of('fupload/uploadMulti')).toEqual([]);
    const [sent] = service.of('users/feedback');
    expect(String(sent!.body.content).endsWith(' \n imageUrl:')).toBe(true);
    expect(world.toasts).toEqual(['We have received your feedback, please give us time to review it']);
    expect(close).toHaveBeenCalledOnce();
  });

  it('uploads the pictures newest first, then sends their URLs with the report', async () => {
    const state = new FeedBackState({ type: 2, chatId: 101, content: 'Hello' });
    state.addPicked(['picked:a', 'picked:b']);
    state.textController.set('Please look');
    await state.submit(() => {});
    // b was added after a and so stands in front; the upload and the URLs in the report both keep
    // that order.
    expect(service.of('fupload/uploadMulti').map((r) => r.files)).toEqual([['picked:b', 'picked:a']]);
    expect(service.of('users/feedback').map((r) => r.body)).toEqual([
      {
        content:
          'chatId : 101 \n chatMessage : Hello \n chooseType: Hate Speech or Discrimination \n reportContent:Please look' +
          ' \n imageUrl:https://cdn.example.test/picked:b,https://cdn.example.test/picked:a',
      },
    ]);
  });

  // Two ways to end up without URLs: the service refuses, or it succeeds with an empty list, which
  // joins to an empty string. Both stop the submit before the report is sent, and the user is told
  // exactly once.
  it.each([
    ['a refused upload', refused('Upload refused')],
    ['an upload that names no URL', ok([])],
  ])('%s sends no report and keeps the page as it was', async (_name, upload) => {
    // The stub from the setup is taken down before another replaces it; assigning the new one to
    // `service` lets the teardown restore it.
    service.restore();
    service = meService({ 'fupload/uploadMulti': () => upload, 'users/feedback': () => ok(null) });
    const state = new FeedBackState({ type: 1 });
    state.addPicked(['picked:a']);
    state.choose('Offensive');
    const close = vi.fn();
    await state.submit(close);
    expect(service.of('users/feedback')).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    expect([...state.pictures, state.chosen]).toEqual(['picked:a', 'Offensive']);
    expect(world.toasts).toHaveLength(1);
  });

  it('a refused report leaves the page open', async () => {
    service.restore();
    // No upload answer is needed, as a report without pictures goes straight to the feedback
    // request.
    service = meService({ 'users/feedback': () => refused('Slow down') });
    const close = vi.fn();
    await new FeedBackState({ type: 1 }).submit(close);
    expect(close).not.toHaveBeenCalled();
    // The service's own message is the only toast: a refusal returns before the acceptance toast
    // and the close.
    expect(world.toasts).toEqual(['Slow down']);
  });
});
