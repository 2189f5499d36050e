import { createElement, type ReactNode } from 'react';
import { login } from '../../page/Login/login';

/** Accessible name of the login sheet. */
export const LOGIN_SHEET_LABEL = 'Login';

/** Builds the content of the login sheet: a new login page each time it opens. */
export function loginSheetBuilder(): ReactNode {
  return createElement(login);
}
