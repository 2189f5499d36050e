import { HttpConfig } from '../../config/http/HttpConfig';
import type { BaseResponse } from '../../config/http/HttpMethod';
import { beginSession } from '../../config/sys/session';
import { SysConfig } from '../../config/sys/SysConfig';
import { isNonEmptyJson } from '../../config/tool/json';
import { Tool } from '../../config/tool/Tool';
import { loading } from '../../config/ui/loading';
import { nav } from '../../config/ui/navigator';
import { MAIN_FRAME_ROUTE, mainFrameBuilder } from '../Home/mainFrame';

/** Which sign-in an answer belongs to; registration differs in both redirects. */
export type SignInKind = 'google' | 'email' | 'register';

/** One request of an attempt: its answer and the spinner that stood for it. */
export interface SentSignIn {
  answer: BaseResponse;
  /** the overlay item shown while it was on its way */
  spinner: number | undefined;
}

/**
 * Sends the attempt's request (again, for a repeat). Undefined means it stopped before
 * sending, for example at a field check, and has already told the user why.
 */
export type SendSignIn = () => Promise<SentSignIn | undefined>;

export type SignInOutcome = 'session' | 'refused' | 'stopped' | 'blocked';

function isBlocked(id: unknown): boolean {
  const wanted = Number(id);
  return Tool.instance.thisAppBlockList.some((blocked) => Number(blocked) === wanted);
}

function hideSpinner(sent: SentSignIn): void {
  if (sent.spinner !== undefined) loading.dismissIfShowing(sent.spinner);
}

/**
 * One sign-in attempt: sends, reads the answer, follows at most one block redirect and
 * (outside registration) at most one sync redirect, each by sending again, and stores the
 * session. Restricted mode and the base URL a redirect changed stay changed, whatever the
 * attempt ends in.
 */
export async function runSignIn(kind: SignInKind, send: SendSignIn): Promise<SignInOutcome> {
  let blockRedirects = 0;
  let syncRedirects = 0;
  for (;;) {
    const sent = await send();
    if (!sent) return 'stopped';
    const { answer } = sent;
    // The client has toasted the refusal in the spinner's place, or shown nothing (no
    // connection); either way the spinner must not stay.
    if (!answer.success) {
      hideSpinner(sent);
      return 'refused';
    }
    // A success without a user record cannot become a session.
    if (!isNonEmptyJson(answer.data)) {
      hideSpinner(sent);
      return 'refused';
    }
    const user = answer.data;

    if (isBlocked(user.id)) {
      SysConfig.instance.set('restrictedMode', true);
      // The configured plain base, not the current URL with "v/" cut out, which would
      // also cut it out of an origin that happens to contain it.
      HttpConfig.instance.baseUrl = HttpConfig.plainBaseUrl();
      blockRedirects++;
      if (blockRedirects > 1) {
        hideSpinner(sent);
        return 'blocked';
      }
      if (kind === 'register') void SysConfig.instance.box.delete('appToken');
      continue;
    }

    // A second request for the variant comes from the variant itself; its record is whole
    // and carries a token, so it is taken as the session rather than dropping the user.
    if (kind !== 'register' && Number(user.syncUserStatus) === 1 && syncRedirects === 0) {
      syncRedirects++;
      HttpConfig.instance.baseUrl = HttpConfig.variantBaseUrl();
      continue;
    }

    await storeSession(user);
    return 'session';
  }
}

/**
 * Makes the answer the session and starts again at the main frame. Whoever was here
 * before leaves first (a reply still streaming ends, both chat files close), so the next
 * database use opens the files of the new user.
 */
export async function storeSession(user: Record<string, unknown>): Promise<void> {
  await beginSession(user);
  loading.dismiss();
  void nav.replaceAll(MAIN_FRAME_ROUTE, mainFrameBuilder());
}
