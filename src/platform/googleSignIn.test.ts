import { afterEach, describe, expect, it, vi } from 'vitest';
import { identityServicesSignIn, standInSignIn, tokenClaims, type GoogleSignInOptions } from './googleSignIn';

const options: GoogleSignInOptions = { scopes: ['profile'], signInOption: 'standard' };

/**
 * The payload is turned into UTF-8 bytes first, because tokenClaims decodes it as UTF-8 and btoa
 * accepts only characters up to 255. The last part is a fixed text: tokenClaims reads the payload
 * alone and checks no signature.
 */
function jwt(claims: Record<string, unknown>): string {
  const part = (value: unknown) =>
    btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  return `${part({ alg: 'RS256' })}.${part(claims)}.c2ln`;
}

afterEach(() => {
  delete (globalThis as { google?: unknown }).google;
  document.body.innerHTML = '';
});

describe('Google Identity Services', () => {
  type Moment = { isNotDisplayed?: () => boolean; isSkippedMoment?: () => boolean };
  // initialize stores the callback and prompt hands it to behave, so the code under test must call
  // them in that order. A returned moment goes to the prompt listener; undefined leaves the
  // callback as the only answer.
  function installGis(behave: (callback: (answer: { credential?: string }) => void) => Moment | undefined) {
    let callback: (answer: { credential?: string }) => void = () => {};
    const initialize = vi.fn((config: Record<string, unknown>) => {
      callback = config.callback as typeof callback;
    });
    // With accounts.id already present, loadIdentityServices resolves with this object and adds no
    // script element.
    (globalThis as { google?: unknown }).google = {
      accounts: {
        id: {
          initialize,
          cancel: () => {},
          prompt: (listener?: (moment: Moment) => void) => {
            const moment = behave(callback);
            if (moment) listener?.(moment);
          },
        },
      },
    };
    return initialize;
  }

  it('answers the account of the credential, its name (non-ASCII too) and the token as its proof', async () => {
    const token = jwt({ sub: '1093', name: 'Zoë Ångström', email: 'zoe@example.test' });
    const initialize = installGis((callback) => {
      callback({ credential: token });
      return undefined;
    });
    const account = await identityServicesSignIn('client-1').client(options).signIn();
    expect(initialize.mock.calls[0]?.[0]).toMatchObject({ client_id: 'client-1', auto_select: false });
    expect(account).toMatchObject({ id: '1093', displayName: 'Zoë Ångström' });
    expect(await account!.authentication()).toEqual({ idToken: token });
  });

  // Each moment carries just one of the optional methods; the layer treats a missing one as "no".
  it.each([
    ['not shown', { isNotDisplayed: () => true }],
    ['skipped', { isSkippedMoment: () => true }],
  ])('a prompt %s is a user who backed out', async (_name, moment) => {
    installGis(() => moment);
    expect(await identityServicesSignIn('client-1').client(options).signIn()).toBeNull();
  });

  it('a credential without an account is an error, not a sign-in', async () => {
    installGis((callback) => {
      callback({ credential: jwt({ name: 'No Id' }) });
      return undefined;
    });
    await expect(identityServicesSignIn('client-1').client(options).signIn()).rejects.toThrow(
      'The ID token names no account',
    );
  });

  // The payload is 19 bytes. Its piece :"? encodes to "OiI/", sent as "OiI_", and the 26
  // characters left without padding need two "=" back before atob.
  it('reads claims of base64url text', () => {
    expect(tokenClaims(jwt({ sub: '?>?', n: 1 }))).toEqual({ sub: '?>?', n: 1 });
  });
});

describe('the stand-in chooser', () => {
  const accounts = [
    { id: 'a-1', displayName: 'Ada Lantern', email: 'ada@example.test' },
    { id: 'a-2', displayName: '', email: 'quiet@example.test' },
  ];

  // The token repeats the posted id, so a test can tell which account was sent.
  function standIn() {
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = String(input);
      if (url.endsWith('/__google/accounts')) return Response.json({ accounts });
      if (url.endsWith('/__google/token')) {
        const { id } = JSON.parse(String(init?.body)) as { id: string };
        return Response.json({ idToken: `token-of-${id}` });
      }
      return new Response('{}', { status: 404 });
    });
    return { fetch, client: standInSignIn('http://stand-in.test').client(options) };
  }

  const rows = () => [...document.querySelectorAll('[role="dialog"] li button')] as HTMLButtonElement[];

  it('lists the accounts as text and answers the one tapped, proved by a token of the stand-in', async () => {
    const { client, fetch } = standIn();
    const pending = client.signIn();
    // The chooser opens only after the account list has been fetched, so the rows must be awaited
    // before a click.
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    // Name and email are separate spans, so their texts join without a space; an empty name gets
    // no span.
    expect(rows().map((row) => row.textContent)).toEqual([
      'Ada Lanternada@example.test',
      'quiet@example.test',
    ]);
    rows()[1]!.click();
    const account = await pending;
    expect(account).toMatchObject({ id: 'a-2', displayName: null });
    expect(await account!.authentication()).toEqual({ idToken: 'token-of-a-2' });
    // The token is requested by authentication(), not by the choice itself, hence the second call.
    expect(fetch.mock.calls.map(([url]) => String(url))).toEqual([
      'http://stand-in.test/__google/accounts',
      'http://stand-in.test/__google/token',
    ]);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it.each([
    [
      '"Cancel"',
      () => [...document.querySelectorAll('button')].find((b) => b.textContent === 'Cancel')!.click(),
    ],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s backs out with no account', async (_name, backOut) => {
    const { client } = standIn();
    const pending = client.signIn();
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    backOut();
    expect(await pending).toBeNull();
  });
});
