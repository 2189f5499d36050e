import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { Local } from '../../language/Local';
import { nav, type RouteEntry } from '../ui/navigator';

/** Accessible name of the login sheet, as a key of the interface texts. */
export const LOGIN_SHEET_LABEL = 'Login';

let build: (() => ReactNode) | undefined;

/** The login page gives the sheet's content at start-up; the core does not import pages. */
export function registerLoginSheet(builder: () => ReactNode): void {
  build = builder;
}

/**
 * The sheet's content, built in a render of its own once the sheet is in place: the
 * drawer's mounting and measuring and the page's first build together are one long task
 * on a slow phone. The content is there before the sheet has finished sliding in.
 */
function BuiltAfterTheSheet({ children }: { children: ReactNode }) {
  const [built, setBuilt] = useState(false);
  useEffect(() => startTransition(() => setBuilt(true)), []);
  return built ? children : null;
}

/** Builds the content of the login sheet: a new login page each time it opens. */
export function loginSheetBuilder(): ReactNode {
  if (!build) throw new Error('no login sheet is registered');
  return <BuiltAfterTheSheet>{build()}</BuiltAfterTheSheet>;
}

/**
 * Opens the login sheet over everything. Neither a tap outside nor a drag closes it;
 * `closesOnBack` decides whether the system back does, without a result. Yields the
 * result it closes with.
 */
export function openLoginSheet({ closesOnBack }: { closesOnBack: boolean }): Promise<unknown> {
  return nav.sheet(loginSheetBuilder(), {
    dismissible: false,
    closesOnBack,
    label: Local.text(LOGIN_SHEET_LABEL),
    name: 'login',
  });
}

let gateSheet: { entry: RouteEntry; closed: Promise<unknown> } | undefined;

/**
 * The login gate's sheet. The system back closes it, which leaves the user a guest. One
 * is open at a time: a call while it is open (a refused request at start beside the
 * first-screen decision, two requests refused at once) waits for that same sheet.
 */
export function gateLoginSheet(): Promise<unknown> {
  // The route itself says whether the sheet is still open, however it went away.
  if (gateSheet && nav.stack.includes(gateSheet.entry)) return gateSheet.closed;
  const closed = openLoginSheet({ closesOnBack: true });
  gateSheet = { entry: nav.top!, closed };
  return closed;
}
