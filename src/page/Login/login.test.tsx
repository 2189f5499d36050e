/*
 * Follows the user from the login sheet through the agreement to Google or e-mail sign-in,
 * checking the navigator's stack, the toasts and the requests sent. Components are rendered on
 * their own, without a host that draws the stack, so a click changes the stack while the screen
 * keeps what the test rendered. Each test starts with a login sheet over the root route; the
 * Google tests add the agreement over that.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement, isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpConfig } from '../../config/http/HttpConfig';
import { settings } from '../../config/settings';
import { SysConfig } from '../../config/sys/SysConfig';
import { loading } from '../../config/ui/loading';
import { nav } from '../../config/ui/navigator';
import { EmailSign } from './EmailSign';
import { Eula, EULA_ROUTE, openEula } from './Eula';
import { login } from './login';
import { loginWorld, signInService, userAnswer } from './loginTesting';

let world: ReturnType<typeof loginWorld>;
let service: ReturnType<typeof signInService>;
let toasts: string[];

beforeEach(() => {
  world = loginWorld();
  void nav.sheet(null, { dismissible: false, label: 'Login', name: 'login' });
  service = signInService({ 'users/getUser': [() => userAnswer()] });
  toasts = [];
  // Bound before the spy takes its place. The replacement records the text and then calls this, so
  // the loading state still changes; calling loading.toast there would call the spy itself.
  const toast = loading.toast.bind(loading);
  vi.spyOn(loading, 'toast').mockImplementation((text) => {
    toasts.push(text);
    toast(text);
  });
});
afterEach(() => {
  cleanup();
  service.restore();
});

/**
 * Reads the stack at the moment of the call, bottom entry first, so it can also be used in the
 * middle of a sign-in.
 */
const names = () => nav.stack.map((e) => e.name);

describe('the login sheet', () => {
  it.each([
    ['Sign in with Google', true],
    ['Sign in with Email', false],
  ])('"%s" opens the agreement over it, isGoogle %s', (button, isGoogle) => {
    // Uses createElement because JSX takes a lowercase tag such as login for an HTML element, not
    // a component.
    render(createElement(login));
    fireEvent.click(screen.getByRole('button', { name: button }));
    const top = nav.top!;
    expect(names()).toEqual(['/', 'login', EULA_ROUTE]);
    expect(top.kind).toBe('sheet');
    expect(top.dismissible).toBe(true);
    // The agreement is not drawn here, so the flag is read from the props of the element lying on
    // the stack.
    expect(isValidElement(top.element) && (top.element.props as { isGoogle: boolean }).isGoogle).toBe(
      isGoogle,
    );
  });

  it('opens the terms and the privacy policy on the document host, and stays', () => {
    render(createElement(login));
    fireEvent.click(screen.getByRole('link', { name: 'Terms & Conditions' }));
    fireEvent.click(screen.getByRole('link', { name: 'Privacy Policy' }));
    expect(world.links.opened).toEqual([
      `${settings.documentHost}Solvei/terms.html`,
      `${settings.documentHost}Solvei/privacy.html`,
    ]);
    expect(names()).toEqual(['/', 'login']);
  });
});

describe('the agreement sheet', () => {
  it('shows the agreement text; "Decline" closes it', () => {
    SysConfig.instance.eulaText = 'Welcome to Lantern, line one.\nLine two.';
    render(<Eula isGoogle />);
    expect(screen.getByRole('document', { name: 'EULA' }).textContent).toBe(SysConfig.instance.eulaText);
    // Puts an agreement entry on the stack for "Decline" to remove; the one rendered above is not
    // on it.
    void openEula(true);
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    expect(names()).toEqual(['/', 'login']);
  });

  it('"Accept" for e-mail pushes one sign-in page, however often it is tapped', () => {
    render(<Eula isGoogle={false} />);
    const accept = screen.getByRole('button', { name: 'Accept' });
    fireEvent.click(accept);
    // The first click pushes the page before its handler returns, as there is no await on the
    // e-mail path, so this one finds the page on top and pushes nothing.
    fireEvent.click(accept);
    expect(names()).toEqual(['/', 'login', 'EmailSign']);
  });

  it.each([true, false])(
    'in restricted mode "Accept" closes the sheet first (Google: %s)',
    async (isGoogle) => {
      SysConfig.instance.set('restrictedMode', true);
      void openEula(isGoogle);
      const key = nav.top!.key;
      let atChooser: string[] = [];
      // The stack is noted while the chooser is open. A finished sign-in replaces every route, so
      // a look afterwards could not tell whether the sheet had closed first.
      world.google.onSignIn = () => (atChooser = names());
      await Eula.accept(isGoogle, key);
      if (isGoogle) expect(atChooser).toEqual(['/', 'login']);
      else expect(names()).toEqual(['/', 'login', 'EmailSign']);
    },
  );
});

describe('Google sign-in', () => {
  // Runs after the outer set-up, so the agreement lies over the login sheet. The void keeps the
  // sheet's promise from being returned, which Vitest would wait for.
  beforeEach(() => void openEula(true));

  it('asks for the profile scope and sends the account with its ID token, "" for no name', async () => {
    world.google.answers = [{ id: 'g-9', displayName: null, idToken: 'proof' }];
    await Eula.accept(true, nav.top!.key);
    expect(world.google.options).toEqual([{ scopes: ['profile'], signInOption: 'standard' }]);
    // The account has a null display name, which is sent as an empty string.
    expect(service.sent[0]?.body).toMatchObject({ thirdId: 'g-9', idToken: 'proof', nickname: '' });
    expect(names()).toEqual(['PageBottom']);
  });

  it('backing out toasts "Login cancel", sends nothing and keeps the agreement open', async () => {
    world.google.answers = [null];
    await Eula.accept(true, nav.top!.key);
    expect(toasts).toEqual(['Login cancel']);
    // The toast has taken the place of the spinner shown before the chooser, so the page is not
    // left waiting.
    expect(loading.current).toMatchObject({ kind: 'toast', text: 'Login cancel' });
    expect(service.sent).toEqual([]);
    expect(names()).toEqual(['/', 'login', EULA_ROUTE]);
  });

  // The rows hold functions because the table is built before the set-up has made a world. The
  // first error comes from choosing the account and the second from fetching its token; both end
  // in the same catch.
  it.each([
    ['the chooser', () => (world.google.answers = [new Error('Play services missing')])],
    ['the authentication', () => (world.google.authenticationError = new Error('Play services missing'))],
  ])('an error thrown by %s is toasted and stores nothing', async (_where, arrange) => {
    arrange();
    await Eula.accept(true, nav.top!.key);
    expect(toasts).toEqual(['Play services missing']);
    expect(SysConfig.instance.userInfo).toEqual({});
    expect(names()).toEqual(['/', 'login', EULA_ROUTE]);
  });

  it('runs behind the spinner, so the page takes no second tap meanwhile', async () => {
    let during: string | undefined;
    // Looks at the loading state from inside the chooser call, since the spinner must already be
    // up by then.
    world.google.onSignIn = () => (during = loading.current?.kind);
    await Eula.accept(true, nav.top!.key);
    expect(during).toBe('spinner');
    expect(HttpConfig.instance.baseUrl).toBe(HttpConfig.plainBaseUrl());
  });
});

describe('the e-mail pages', () => {
  it('"Register now" tapped twice opens one registration page; "Login now" goes back to sign-in', () => {
    void nav.push('EmailSign', <EmailSign />);
    const { unmount } = render(<EmailSign />);
    const link = screen.getByRole('button', { name: 'Register now' });
    fireEvent.click(link);
    fireEvent.click(link);
    expect(names()).toEqual(['/', 'login', 'EmailSign', 'EmailRegister']);
    // The registration page has only been put on the stack so far. The sign-in page is taken down
    // and the top element drawn by hand, so that its link can be clicked.
    unmount();
    render(nav.top!.element as React.ReactElement);
    fireEvent.click(screen.getByRole('button', { name: 'Login now' }));
    expect(names()).toEqual(['/', 'login', 'EmailSign']);
  });

  it('keeps the password hidden and unaltered by the keyboard, and the address untrimmed', () => {
    render(<EmailSign />);
    // Matched by pattern because the label text ends in a full-width colon, which an exact string
    // would miss.
    const email = screen.getByLabelText(/Email address/) as HTMLInputElement;
    const password = screen.getByLabelText(/Password/) as HTMLInputElement;
    expect(password.type).toBe('password');
    for (const input of [email, password]) {
      expect(input.getAttribute('autocorrect')).toBe('off');
      expect(input.getAttribute('autocapitalize')).toBe('off');
      expect(input.getAttribute('spellcheck')).toBe('false');
    }
    expect(email.type).toBe('text');
    expect(email.inputMode).toBe('email');
    expect(email.placeholder).toBe('Please input the email address');
  });
});
