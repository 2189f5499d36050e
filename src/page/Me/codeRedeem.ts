import { HttpManager, HttpMethod } from '../../config/http';
import { SysConfig } from '../../config/sys/SysConfig';
import { isJson, wholeNumberOf } from '../../config/tool/json';
import { Tool } from '../../config/tool/Tool';
import { loading } from '../../config/ui/loading';
import { Local } from '../../language/Local';

export const INVITE_REWARD_PATH = 'invite/reward';
export const EXCHANGE_CODE_PATH = 'exchangeCode/useExchangeCode';

/** Refusals of a friend's invite code, by "status". */
export const inviteRefusals: Readonly<Record<number, string>> = {
  1: 'The invitation code does not exist',
  2: 'The invitation code has expired',
  3: 'It has been invited',
  4: 'You cannot use your invitation code',
};

/** Refusals of a redemption code, by "status". */
export const exchangeRefusals: Readonly<Record<number, string>> = {
  1: 'Redemption code does not exist',
  2: 'The redemption code has expired',
  3: 'The redemption code has been used',
};

export interface CodeClaim {
  /** the field's text, sent as typed */
  code: string;
  /** the toast (looked up) for an empty field: the field's own hint */
  emptyText: string;
  path: string;
  refusals: Readonly<Record<number, string>>;
  /** closes the page once the code is accepted */
  close: () => void;
}

export type CodeOutcome = 'empty' | 'guest' | 'accepted' | 'refused' | 'failed' | 'other';

/**
 * Sends a code, checked in this order: an empty field gets its hint as a toast, a guest
 * gets the login sheet, and only then is the code sent. An accepted code makes the
 * answer's balance the app's and closes the page; a known refusal is toasted; any other
 * status changes nothing. The spinner goes whatever the outcome.
 */
export async function claimCode(claim: CodeClaim): Promise<CodeOutcome> {
  if (claim.code === '') {
    loading.toast(Local.text(claim.emptyText));
    return 'empty';
  }
  const sys = SysConfig.instance;
  if (sys.isGuest) {
    sys.showLogin(() => {});
    return 'guest';
  }
  const spinner = loading.show();
  try {
    const answer = await HttpManager.instance.doRequest(claim.path, HttpMethod.post, {
      parameters: { code: claim.code },
    });
    if (!answer.success || !isJson(answer.data)) return 'failed';
    const status = answer.data.status;
    if (status === 0) {
      const balance = wholeNumberOf(answer.data.balance);
      if (balance !== undefined) Tool.instance.set('coinBalance', balance);
      claim.close();
      return 'accepted';
    }
    const refusal = typeof status === 'number' ? claim.refusals[status] : undefined;
    if (refusal === undefined) return 'other';
    loading.toast(Local.text(refusal));
    return 'refused';
  } finally {
    loading.dismissIfShowing(spinner);
  }
}
