/*
 * Exercises the two account states without drawing their pages, against a scripted service and
 * picker. Each test starts with the demo user signed in and an EditUserInfo route pushed, calls
 * pick, save or submit, and then checks the requests, toasts, routes and stored record. Tests that
 * need other answers restore the service first and install their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpManager } from '../../../config/http/HttpManager';
import { SysConfig } from '../../../config/sys/SysConfig';
import { Tool } from '../../../config/tool/Tool';
import { loading } from '../../../config/ui/loading';
import { nav } from '../../../config/ui/navigator';
import { demoUser, meService, meWorld, ok, refused, routeNames, sheets } from '../meTesting';
import { ChangePwsState, passwordProblem } from './ChangePwsState';
import { EditUserInfoState } from './EditUserInfoState';

let world: ReturnType<typeof meWorld>;
let service: ReturnType<typeof meService>;

/**
 * The nickname differs from the 'Mira' that save sends, so finding this record in userInfo proves
 * that the service's answer was stored and not the request body.
 */
const updated = { ...demoUser, nickname: 'Mira Voss', header: 'https://cdn.example.test/new.png' };

beforeEach(() => {
  world = meWorld();
  // Makes the stack '/' and 'EditUserInfo', so that staying on the page can be told from starting
  // again.
  void nav.push('EditUserInfo', null);
  service = meService({
    'fupload/uploadMulti': () => ok(['https://cdn.example.test/new.png']),
    'users/update': () => ok(updated),
    'users/ruvo/editUserPassword': () => ok(null),
  });
});
// Reads the variable when it runs, so a test that swapped the service gets the new one restored.
afterEach(() => service.restore());

describe('saving the personal information', () => {
  it('takes the nickname of the record and picks one picture; backing out changes nothing', async () => {
    const state = new EditUserInfoState();
    expect(state.nicknameController.text).toBe('Mira');
    expect(state.avatar).toEqual({ url: demoUser.header });
    // No answer is queued yet, so this pick counts as backing out and the path stays empty.
    await state.pick();
    expect(state.pickedImagePath).toBe('');
    world.picker.answers.push('picked:a.png', 'picked:b.png');
    // The first pick has nothing to replace and releases nothing; the second replaces a.png, which
    // is released once b.png is set.
    await state.pick();
    await state.pick();
    expect(state.avatar).toEqual({ local: 'picked:b.png' });
    // Three calls, because the one that was backed out of counts too.
    expect(world.picker.calls.map((call) => call.kind)).toEqual(['one', 'one', 'one']);
    expect(world.picker.released).toEqual(['picked:a.png']);
  });

  it.each([
    ['without a picked picture, the nickname alone', undefined, { nickname: 'Mira' }],
    [
      'with a picked picture, its URL as the header',
      'picked:a.png',
      { nickname: 'Mira', header: 'https://cdn.example.test/new.png' },
    ],
  ])('sends %s, then starts again at the main frame', async (_name, picked, body) => {
    const state = new EditUserInfoState();
    // Sets the path directly, so the picker plays no part and only save is under test.
    if (picked) state.setPicked(picked);
    await state.save();
    // Without a picture there is no upload request at all; with one there is a single request
    // holding a single file.
    expect(service.of('fupload/uploadMulti').map((r) => r.files)).toEqual(picked ? [[picked]] : []);
    expect(service.of('users/update').map((r) => r.body)).toEqual([body]);
    expect(SysConfig.instance.userInfo).toEqual(updated);
    // The box keeps its record until the profile page asks the service again.
    expect(world.box.get('userData')).toEqual(demoUser);
    // The whole stack was replaced: neither '/' nor 'EditUserInfo' remains beneath the main frame.
    expect(routeNames()).toEqual(['PageBottom']);
    expect(world.toasts).toEqual(['Edit success']);
  });

  it('a nickname of blanks passes; an empty one only says so', async () => {
    const state = new EditUserInfoState();
    state.nicknameController.set('');
    await state.save();
    expect(world.toasts).toEqual(['Please enter your nickName']);
    expect(service.sent).toEqual([]);
    // Only the exact empty string is stopped. Nothing is trimmed, so three blanks go out as three
    // blanks.
    state.nicknameController.set('   ');
    await state.save();
    expect(service.of('users/update').map((r) => r.body)).toEqual([{ nickname: '   ' }]);
  });

  it.each([
    ['the service refuses it', refused('File too large'), ['File too large']],
    ['no answer comes', 'no answer', ['Image upload failed']],
    ['the answer names no URL', ok([]), ['Image upload failed']],
  ] as const)('a failed upload (%s) is told, and nothing is saved', async (_name, upload, toasts) => {
    // The service from beforeEach has to be restored here, since afterEach only reaches the last
    // one assigned.
    service.restore();
    service = meService({
      'fupload/uploadMulti': () => (upload === 'no answer' ? { body: {} } : upload),
      'users/update': () => ok(updated),
    });
    const http = HttpManager.instance;
    // Taken after the new service is in place, so requests other than the upload still reach it;
    // the same function is put back after the save.
    const send = http.fetch;
    if (upload === 'no answer') {
      // As a request refused for lack of connectivity ends: no response, no message.
      http.fetch = (input, init) =>
        String(input).includes('fupload') ? Promise.reject(new Error('offline')) : send(input, init);
    }
    const state = new EditUserInfoState();
    state.setPicked('picked:a.png');
    await state.save();
    http.fetch = send;
    expect(service.of('users/update')).toEqual([]);
    expect(world.toasts).toEqual(toasts);
    // save returns before the update request when no header comes back, so the record, the route
    // and the picked picture are unchanged and the user can press the button again.
    expect(SysConfig.instance.userInfo).toEqual(demoUser);
    expect(routeNames()).toEqual(['/', 'EditUserInfo']);
    expect(state.pickedImagePath).toBe('picked:a.png');
  });

  it('a refused save leaves the record, the page and the picture for another try', async () => {
    service.restore();
    service = meService({
      'fupload/uploadMulti': () => ok(['https://cdn.example.test/new.png']),
      'users/update': () => refused('Nickname taken'),
    });
    const state = new EditUserInfoState();
    state.setPicked('picked:a.png');
    await state.save();
    expect(SysConfig.instance.userInfo).toEqual(demoUser);
    expect(routeNames()).toEqual(['/', 'EditUserInfo']);
    expect(state.pickedImagePath).toBe('picked:a.png');
    // The service's message must outlast the save: the finally block dismisses only its own
    // spinner, not the toast that came after it.
    expect(loading.current).toMatchObject({ kind: 'toast', text: 'Nickname taken' });
  });
});

describe('the password checks', () => {
  // The empty check on the first field comes before the comparison, so two empty fields are
  // reported as missing although they are equal. The comparison is exact: 'abc' and 'abc ' differ
  // by one blank. No minimum length is asked for, so 'a' twice passes.
  it.each([
    ['', '', 'Please enter your password'],
    ['', 'abc', 'Please enter your password'],
    ['abc', '', 'The password entered is inconsistent'],
    ['abc', 'abd', 'The password entered is inconsistent'],
    ['abc', 'abc ', 'The password entered is inconsistent'],
    ['a', 'a', undefined],
  ])('"%s" and "%s": %s', (password, repeat, problem) => {
    expect(passwordProblem(password, repeat)).toBe(problem);
  });
});

describe('changing the password', () => {
  it('a problem is only told; nothing is sent', async () => {
    const state = new ChangePwsState();
    // The repeat field stays empty, so 'new-secret' is compared with an empty text and fails.
    state.passwordController.set('new-secret');
    await state.submit();
    expect(world.toasts).toEqual(['The password entered is inconsistent']);
    expect(service.sent).toEqual([]);
  });

  it('sends the new password as typed, then ends the session on one login sheet', async () => {
    // Starts from a balance other than zero, so the 0 expected below shows that the logout cleared
    // it.
    Tool.instance.set('coinBalance', 42);
    const state = new ChangePwsState();
    state.passwordController.set('n');
    state.repeatController.set('n');
    await state.submit();
    expect(service.of('users/ruvo/editUserPassword').map((r) => r.body)).toEqual([{ password: 'n' }]);
    expect(Tool.instance.coinBalance).toBe(0);
    expect(SysConfig.instance.isGuest).toBe(true);
    expect(world.box.get('userData')).toBeUndefined();
    expect(world.box.get('appToken')).toBeUndefined();
    expect(sheets().map((s) => [s.name, s.dismissible])).toEqual([['login', false]]);
    // Back finds nothing it may close, because the login sheet is not dismissible.
    expect(nav.systemBack()).toBe(false);
    // submit dismisses its spinner after logoutRoad has put up the sheet, so none may be left at
    // the end.
    expect(loading.current?.kind).not.toBe('spinner');
  });

  it('a refused change keeps the session and the page', async () => {
    service.restore();
    service = meService({ 'users/ruvo/editUserPassword': () => refused('Too weak') });
    const state = new ChangePwsState();
    state.passwordController.set('n');
    state.repeatController.set('n');
    await state.submit();
    // The session ends only on a successful answer; a refusal leaves the user signed in with no
    // login sheet.
    expect(SysConfig.instance.userInfo).toEqual(demoUser);
    expect(sheets()).toEqual([]);
    expect(loading.current).toMatchObject({ kind: 'toast', text: 'Too weak' });
  });
});
