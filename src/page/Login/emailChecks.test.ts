/*
 * Runs a table of form inputs through both e-mail pages and checks which single toast appears and
 * whether a request goes out. Sign-in runs first, then registration with the same texts, so each
 * row also shows where the two differ: the confirmation matters to registration alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loading } from '../../config/ui/loading';
import { EmailRegisterState } from './EmailRegister';
import { EmailSignState } from './EmailSign';
import { loginWorld, signInService, userAnswer } from './loginTesting';

let service: ReturnType<typeof signInService>;
let toasts: string[];

beforeEach(() => {
  loginWorld();
  service = signInService({
    'users/loginUserByEmail': [() => userAnswer()],
    'users/registUserByEmail': [() => userAnswer()],
  });
  toasts = [];
  vi.spyOn(loading, 'toast').mockImplementation((text) => void toasts.push(text));
});
afterEach(() => service.restore());

const EMAIL = 'Please input the email address';
const PASSWORD = 'Please enter your password';
const INCONSISTENT = 'The password entered is inconsistent';

// [email, password, confirmation, the only toast of sign-in, the only toast of registration]
const cases: [string, string, string, string | undefined, string | undefined][] = [
  [' mira@example.com', 'pw', 'pw', EMAIL, EMAIL],
  ['mira+tag@example.com', 'pw', 'pw', EMAIL, EMAIL],
  ['mira@example.c', 'pw', 'pw', EMAIL, EMAIL],
  ['mira@example.abcdef', 'pw', 'pw', EMAIL, EMAIL],
  ['not an address', '', '', EMAIL, EMAIL],
  ['mira@example.com', '', '', PASSWORD, PASSWORD],
  ['mira@example.com', 'x', '', undefined, INCONSISTENT],
  ['mira@example.com', 'Secret', 'secret', undefined, INCONSISTENT],
  ['mira@example.com', 'x', 'x', undefined, undefined],
];

describe('field checks, in order, only the first failure shown', () => {
  // For "x" with an empty confirmation, sign-in sends one request without a toast, while
  // registration toasts the mismatch and sends none.
  it.each(cases)('%j / %j / %j', async (email, password, confirm, signToast, registerToast) => {
    const sign = new EmailSignState();
    sign.emailController.set(email);
    sign.passwordController.set(password);
    await sign.loginEmail();
    expect(toasts).toEqual(signToast ? [signToast] : []);
    expect(service.sent.length).toBe(signToast ? 0 : 1);

    // Both records are emptied between the halves; otherwise a row that passes sign-in would count
    // two requests after registration.
    toasts.length = 0;
    service.sent.length = 0;
    const register = new EmailRegisterState();
    register.emailController.set(email);
    register.passwordController.set(password);
    register.confirmController.set(confirm);
    await register.rigesterEmail();
    expect(toasts).toEqual(registerToast ? [registerToast] : []);
    expect(service.sent.length).toBe(registerToast ? 0 : 1);
  });
});
