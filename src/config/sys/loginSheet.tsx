import type { ReactNode } from 'react';

/** Accessible name of the login sheet. */
export const LOGIN_SHEET_LABEL = 'Login';

/**
 * Builds the content of the login sheet: a new login page each time it opens. Until the
 * login page exists the sheet is an empty panel.
 */
export function loginSheetBuilder(): ReactNode {
  return (
    <div
      className="login-sheet"
      style={{ minHeight: '50vh', background: '#3f4e4a', borderRadius: '16px 16px 0 0' }}
    />
  );
}
