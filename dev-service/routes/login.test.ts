// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoGoogleAccounts, mintIdToken, verifyIdToken } from '../google';
import { demoUser } from '../seed';
import { createService } from '../server';
import type { RunningService } from '../server';
import { call, control } from '../testkit';
import { EMAIL_TAKEN, GOOGLE_UNVERIFIED, WRONG_CREDENTIALS } from './login';

let service: RunningService;

beforeAll(async () => {
  service = await createService({ port: 0 });
});
afterAll(() => service.close());
afterEach(() => control(service, 'reset'));

interface Answer {
  success: boolean;
  message: string | null;
  data: Record<string, unknown> | null;
}

async function post(path: string, body: Record<string, unknown>, base?: 'service/' | 'service/v/') {
  const res = await call(service, path, { body, ...(base ? { base } : {}) });
  return (await res.json()) as Answer;
}

async function googleToken(id: string): Promise<string> {
  const res = await fetch(`${service.url}/__google/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ id }),
  });
  return ((await res.json()) as { idToken: string }).idToken;
}

const [ada, bram, nameless] = demoGoogleAccounts as [
  (typeof demoGoogleAccounts)[0],
  (typeof demoGoogleAccounts)[0],
  (typeof demoGoogleAccounts)[0],
];

describe('Google sign-in', () => {
  it('lists the demo accounts and signs in with a token of the chosen one', async () => {
    const listed = (await (await fetch(`${service.url}/__google/accounts`)).json()) as {
      accounts: unknown[];
    };
    expect(listed.accounts).toEqual(demoGoogleAccounts);
    const idToken = await googleToken(ada.id);
    const first = await post('users/getUser', { thirdId: ada.id, idToken, nickname: ada.displayName });
    expect(first).toMatchObject({ success: true, data: { thirdId: ada.id, nickname: 'Ada Lantern' } });
    expect(typeof first.data?.token).toBe('string');
    const again = await post('users/getUser', { thirdId: ada.id, idToken, nickname: ada.displayName });
    expect(again.data?.id).toBe(first.data?.id);
    expect(again.data?.token).not.toBe(first.data?.token);
  });

  it('an account without a display name gets a name of the service', async () => {
    const idToken = await googleToken(nameless.id);
    const answer = await post('users/getUser', { thirdId: nameless.id, idToken, nickname: '' });
    expect(answer.data?.nickname).toMatch(/^Guest\d+$/);
  });

  it.each([
    ['no token', async () => undefined],
    ['a token of another account', () => googleToken(bram.id)],
    [
      'a token with changed claims',
      async () => {
        const [head, , sig] = (await googleToken(bram.id)).split('.');
        const claims = Buffer.from(JSON.stringify({ sub: ada.id, exp: 9e9 })).toString('base64url');
        return `${head}.${claims}.${sig}`;
      },
    ],
    ['a token of another stand-in', async () => 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl'],
  ])('refuses an account id with %s', async (_name, token) => {
    const answer = await post('users/getUser', { thirdId: ada.id, idToken: await token(), nickname: 'x' });
    expect(answer).toMatchObject({ success: false, message: GOOGLE_UNVERIFIED });
  });

  it('a token runs out ten minutes after it was made', () => {
    const made = Date.parse('2026-03-01T10:00:00Z');
    const token = mintIdToken(service.state, ada, made);
    expect(verifyIdToken(service.state, token, made + 599_000)?.sub).toBe(ada.id);
    expect(verifyIdToken(service.state, token, made + 600_000)).toBeUndefined();
  });

  it('mints tokens only for its demo accounts', async () => {
    const res = await fetch(`${service.url}/__google/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: '999' }),
    });
    expect(res.status).toBe(404);
  });
});

describe('e-mail sign-in and registration', () => {
  it('signs the demo account in; a wrong password and an unknown address get one message', async () => {
    const good = await post('users/loginUserByEmail', { email: demoUser.email, password: demoUser.password });
    expect(good).toMatchObject({ success: true, data: { id: demoUser.id, email: demoUser.email } });
    for (const body of [
      { email: demoUser.email, password: 'lantern-demo ' },
      { email: 'nobody@lanternpath.test', password: demoUser.password },
      { email: demoUser.email.toUpperCase(), password: demoUser.password },
    ]) {
      expect(await post('users/loginUserByEmail', body)).toMatchObject({
        success: false,
        message: WRONG_CREDENTIALS,
      });
    }
  });

  it('registers, then signs in with the new account; another password cannot take the address', async () => {
    const made = await post('users/registUserByEmail', { email: 'new@lanternpath.test', password: 'p' });
    expect(made).toMatchObject({ success: true, data: { email: 'new@lanternpath.test', nickname: 'new' } });
    const signed = await post('users/loginUserByEmail', { email: 'new@lanternpath.test', password: 'p' });
    expect(signed.data?.id).toBe(made.data?.id);
    // The app sends the same registration again after a block redirect.
    const repeat = await post('users/registUserByEmail', { email: 'new@lanternpath.test', password: 'p' });
    expect(repeat.data?.id).toBe(made.data?.id);
    const taken = await post('users/registUserByEmail', { email: 'new@lanternpath.test', password: 'q' });
    expect(taken).toMatchObject({ success: false, message: EMAIL_TAKEN });
  });

  it('keeps no password in its request log', async () => {
    await post('users/registUserByEmail', {
      email: 'log@lanternpath.test',
      password: 'hunter2',
      version: '1',
    });
    await post('users/loginUserByEmail', { email: 'log@lanternpath.test', password: 'hunter2' });
    const { requests } = await control<{ requests: { body?: Record<string, unknown> }[] }>(
      service,
      'requests',
    );
    expect(JSON.stringify(requests)).not.toContain('hunter2');
    expect(Object.keys(requests[0]!.body!)).toEqual(['email', 'password', 'version']);
  });
});

describe('the sync switch', () => {
  it('asks for the variant on "service/" only, until reset', async () => {
    await control(service, 'signIn', { syncUserStatus: 1 });
    const body = { email: demoUser.email, password: demoUser.password };
    expect((await post('users/loginUserByEmail', body)).data?.syncUserStatus).toBe(1);
    expect((await post('users/loginUserByEmail', body, 'service/v/')).data?.syncUserStatus).toBe(0);
    await control(service, 'signIn', { syncOnVariant: true });
    expect((await post('users/loginUserByEmail', body, 'service/v/')).data?.syncUserStatus).toBe(1);
    await control(service, 'reset');
    expect((await post('users/loginUserByEmail', body)).data?.syncUserStatus).toBe(0);
  });
});
