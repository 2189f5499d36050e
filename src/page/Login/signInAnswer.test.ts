/*
 * Runs the Google, email and registration sign-ins against a scripted service and checks what an
 * answer leaves behind: user record, token, base URL, restricted mode, routes and overlay. A test
 * starts with an empty user record and the login sheet open, scripts the answers for a path, then
 * runs the sign-in. Handlers are used in order, so a second one answers the repeat that a redirect
 * causes. The world and service variables are shared, and the service must be restored after a
 * test because it replaces the fetch of the one HttpManager.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatSq, MessageSq } from '../../config/database';
import { freshDevice, storedFiles } from '../../config/database/testing';
import { HttpConfig } from '../../config/http/HttpConfig';
import { SysConfig } from '../../config/sys/SysConfig';
import { Tool } from '../../config/tool/Tool';
import { loading } from '../../config/ui/loading';
import { nav } from '../../config/ui/navigator';
import { MAIN_FRAME_ROUTE } from '../Home/mainFrame';
import { EmailRegisterState } from './EmailRegister';
import { EmailSignState } from './EmailSign';
import { Eula } from './Eula';
import { loginWorld, refused, signInService, userAnswer } from './loginTesting';

type World = ReturnType<typeof loginWorld>;
let world: World;
let service: ReturnType<typeof signInService> | undefined;

/**
 * The two bases a redirect switches between; in the recorded requests they show up as "service/"
 * and "service/v/".
 */
const PLAIN = HttpConfig.plainBaseUrl();
const VARIANT = HttpConfig.variantBaseUrl();

beforeEach(async () => {
  world = loginWorld();
  await freshDevice({});
  // The empty record is the baseline: a later check for {} proves that no session was stored.
  SysConfig.instance.set('userInfo', {});
  // The gate's sheet over the splash, as a fresh start leaves it.
  void nav.sheet(null, { dismissible: false, label: 'Login', name: 'login' });
});

afterEach(() => {
  service?.restore();
  // Cleared so that a test failing before it scripts a service does not restore the previous one a
  // second time.
  service = undefined;
});

/** The three sign-ins, each with a filled form where it has one. */
const signIns = {
  google: {
    path: 'users/getUser',
    run: () => Eula.loginSubmit({ thirdId: 'g-1', idToken: 'id-token', nickname: 'Ada' }),
  },
  email: {
    path: 'users/loginUserByEmail',
    // A new state for each run keeps field values from leaking between cases. The fields are
    // filled because an attempt stopped at a field check sends nothing.
    run: () => {
      const state = new EmailSignState();
      state.emailController.set('mira@example.com');
      state.passwordController.set('pw');
      return state.loginEmail();
    },
  },
  register: {
    path: 'users/registUserByEmail',
    run: () => {
      const state = new EmailRegisterState();
      state.emailController.set('mira@example.com');
      state.passwordController.set('pw');
      state.confirmController.set('pw');
      return state.rigesterEmail();
    },
  },
} as const;

/**
 * Bottom of the stack first, so the starting position reads as "/" and then "login".
 */
const routeNames = () => nav.stack.map((e) => e.name);

describe('an answer that is not a success', () => {
  it.each(Object.keys(signIns) as (keyof typeof signIns)[])(
    '%s: stores nothing, keeps the sheets and leaves the refusal on screen',
    async (kind) => {
      service = signInService({ [signIns[kind].path]: [() => refused('Wrong password')] });
      loading.show();
      await signIns[kind].run();
      // One request only: a refusal returns from runSignIn at once and is not sent again.
      expect(service.sent).toHaveLength(1);
      expect(SysConfig.instance.userInfo).toEqual({});
      expect(world.box.has('userData')).toBe(false);
      expect(world.box.has('appToken')).toBe(false);
      expect(routeNames()).toEqual(['/', 'login']);
      // The toast has taken the spinner's place by now. hideSpinner names the spinner it means, so
      // the toast survives; an unconditional dismiss would wipe out the message.
      expect(loading.current).toMatchObject({ kind: 'toast', text: 'Wrong password' });
    },
  );

  it('hides the spinner when no answer came (nothing to toast)', async () => {
    service = signInService({
      'users/loginUserByEmail': [
        () => {
          // Stands for a lost connection. No toast replaces the spinner in this case, so the
          // refused branch has to take it down itself.
          throw new Error('connection refused');
        },
      ],
    });
    await signIns.email.run();
    expect(loading.current).toBeUndefined();
    expect(SysConfig.instance.userInfo).toEqual({});
  });
});

describe('a stored session', () => {
  it('takes the record, balance, box keys, closes chat then messages, and restarts at the main frame', async () => {
    // The guest's file is open, as the gate leaves it after a logout.
    await ChatSq.instance.query(1, 0);
    // One shared list for the cancelled reply and both closed databases, so their relative order
    // can be checked and not just that they happened.
    const order: string[] = [];
    // A fake running reply. loginWorld registers endReplyInFlight for the end of a session, and
    // that is what should cancel this and reset awaitingReply.
    Tool.instance.set('replySubscription', { cancel: () => order.push('reply cancelled') });
    Tool.instance.set('awaitingReply', true);
    for (const [db, name] of [
      [ChatSq.instance, 'chat closed'],
      [MessageSq.instance, 'messages closed'],
    ] as const) {
      // The real method is bound before the spy replaces it. Calling db.close inside the mock
      // would call the mock again, and leaving the real close out would keep the guest's file
      // open.
      const close = db.close.bind(db);
      vi.spyOn(db, 'close').mockImplementation(() => {
        order.push(name);
        return close();
      });
    }

    service = signInService({ 'users/getUser': [() => userAnswer({ amount: 42.9 })] });
    loading.show();
    await signIns.google.run();

    expect(SysConfig.instance.userInfo).toMatchObject({ id: 812, token: 'tok-812', nickname: 'Mira' });
    // The balance keeps the whole part only: 42.9 becomes 42.
    expect(Tool.instance.coinBalance).toBe(42);
    expect(world.box.get('userData')).toMatchObject({ id: 812, token: 'tok-812' });
    expect(world.box.get('appToken')).toBe('tok-812');
    expect(order).toEqual(['reply cancelled', 'chat closed', 'messages closed']);
    expect(Tool.instance.awaitingReply).toBe(false);
    expect(loading.current).toBeUndefined();
    // The start route and the login sheet are both gone, so going back cannot return to them.
    expect(routeNames()).toEqual([MAIN_FRAME_ROUTE]);

    // The next chat operation opens the new user's file.
    await ChatSq.instance.query(1, 0);
    // The file name carries the user id, 812. The query above is needed first, since the file is
    // opened by database use and not by the sign-in.
    expect(await storedFiles()).toContain('my_sq_chat812.db');
  });
});

describe('sync redirect', () => {
  // Registration is left out because it does not follow this redirect; it has its own test below.
  it.each(['google', 'email'] as const)(
    '%s: one repeat on the variant, whose answer is the session; later calls stay there',
    async (kind) => {
      service = signInService({
        [signIns[kind].path]: [() => userAnswer({ syncUserStatus: 1 }), () => userAnswer({ token: 'tok-v' })],
        'users/getMydetail': [() => userAnswer()],
      });
      await signIns[kind].run();
      // The first answer has syncUserStatus 1, so the base changes and the request goes out again.
      // The second has the default 0 and is stored, which is why the token is "tok-v".
      expect(service.sent.map((r) => r.base)).toEqual(['service/', 'service/v/']);
      expect(world.box.get('appToken')).toBe('tok-v');
      expect(HttpConfig.instance.baseUrl).toBe(VARIANT);
      expect(service.sent[1]!.body).toEqual(service.sent[0]!.body);
    },
  );

  it('a second request for the variant is not followed: that answer is the session', async () => {
    service = signInService({
      'users/getUser': [
        () => userAnswer({ syncUserStatus: 1, token: 'tok-a' }),
        () => userAnswer({ syncUserStatus: 1, token: 'tok-b' }),
      ],
    });
    await signIns.google.run();
    // After one sync redirect the counter is 1, so the second answer falls through to
    // storeSession. "tok-a" is never stored.
    expect(service.sent).toHaveLength(2);
    expect(world.box.get('appToken')).toBe('tok-b');
  });

  it('registration has none: "syncUserStatus" 1 is stored on the current base', async () => {
    // A lone handler repeats, so a wrongly followed redirect would show up below as a second
    // request.
    service = signInService({ 'users/registUserByEmail': [() => userAnswer({ syncUserStatus: 1 })] });
    await signIns.register.run();
    expect(service.sent.map((r) => r.base)).toEqual(['service/']);
    expect(HttpConfig.instance.baseUrl).toBe(PLAIN);
    expect(world.box.get('appToken')).toBe('tok-812');
  });

  it('a refused repeat stores nothing, but the variant stays for the rest of the run', async () => {
    service = signInService({
      'users/getUser': [() => userAnswer({ syncUserStatus: 1 }), () => refused('Try later')],
    });
    await signIns.google.run();
    expect(world.box.has('userData')).toBe(false);
    // The base is switched before the repeat is sent, and a refusal does not switch it back.
    expect(HttpConfig.instance.baseUrl).toBe(VARIANT);
  });
});

describe('block redirect', () => {
  beforeEach(() => {
    // 812 is the id userAnswer gives by default, so an answer without its own id is blocked.
    Tool.instance.set('thisAppBlockList', [812]);
    // Starting on the variant makes the move to the plain base visible.
    HttpConfig.instance.baseUrl = VARIANT;
  });

  it.each(['google', 'email', 'register'] as const)(
    '%s: restricted mode, the plain base, one repeat whose other answer is the session',
    async (kind) => {
      // The first answer carries the blocked 812 and causes the repeat; 900 is not on the list, so
      // the second becomes the session.
      service = signInService({
        [signIns[kind].path]: [() => userAnswer(), () => userAnswer({ id: 900, token: 'tok-900' })],
      });
      await signIns[kind].run();
      expect(service.sent.map((r) => r.base)).toEqual(['service/v/', 'service/']);
      expect(SysConfig.instance.restrictedMode).toBe(true);
      expect(HttpConfig.instance.baseUrl).toBe(PLAIN);
      expect(world.box.get('appToken')).toBe('tok-900');
      expect(routeNames()).toEqual([MAIN_FRAME_ROUTE]);
    },
  );

  it('a blocked id twice: exactly two requests, no session, and the mode and base stay', async () => {
    // The only handler repeats, so both answers carry 812. The first raises blockRedirects to 1
    // and sends again; the second raises it to 2 and ends the attempt as "blocked".
    service = signInService({ 'users/getUser': [() => userAnswer()] });
    loading.show();
    await signIns.google.run();
    expect(service.sent).toHaveLength(2);
    expect(SysConfig.instance.userInfo).toEqual({});
    expect(world.box.has('userData')).toBe(false);
    expect(SysConfig.instance.restrictedMode).toBe(true);
    expect(HttpConfig.instance.baseUrl).toBe(PLAIN);
    expect(loading.current).toBeUndefined();
    expect(routeNames()).toEqual(['/', 'login']);
  });

  it('only registration deletes "appToken" before its repeat', async () => {
    const tokenAtRepeat: Record<string, boolean> = {};
    for (const kind of ['email', 'register'] as const) {
      world.box.put('appToken', 'stale');
      Tool.instance.set('thisAppBlockList', [812]);
      // This test scripts two services, and afterEach restores only the last. The earlier one must
      // go first, or its fetch would stay wrapped underneath.
      service?.restore();
      service = signInService({
        [signIns[kind].path]: [
          () => userAnswer(),
          () => {
            // Read while the repeat is being answered, the moment that matters: the token must
            // already be gone by the time that request is sent. The refusal then ends the attempt
            // without writing a new token.
            tokenAtRepeat[kind] = SysConfig.instance.box.has('appToken');
            return refused('stop');
          },
        ],
      });
      await signIns[kind].run();
    }
    expect(tokenAtRepeat).toEqual({ email: true, register: false });
  });

  it('a repeat reads the fields and the device anew', async () => {
    const state = new EmailSignState();
    state.emailController.set('first@example.com');
    state.passwordController.set('pw');
    service = signInService({
      'users/loginUserByEmail': [
        () => {
          // Changes the field between the two sends. The repeat calls the whole send function
          // again, so it picks up the new address.
          state.emailController.set('second@example.com');
          return userAnswer();
        },
        () => userAnswer({ id: 900 }),
      ],
    });
    await state.loginEmail();
    expect(service.sent.map((r) => r.body.email)).toEqual(['first@example.com', 'second@example.com']);
    // One device read for each of the two sends.
    expect(world.device.reads).toBe(2);
  });
});
