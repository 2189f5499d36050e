/*
 * Holds the typed redemption code and turns it into a claim. The page reads the code and writes it
 * through setCode; verify then hands the current text to claimCode with the path and refusal texts
 * for redemption codes. The checks, the request, the toasts and the balance update happen there.
 */
import { action, makeObservable, observable } from 'mobx';
import { SysConfig } from '../../config/sys/SysConfig';
import { Tool } from '../../config/tool/Tool';
import { claimCode, EXCHANGE_CODE_PATH, exchangeRefusals, type CodeOutcome } from './codeRedeem';

/**
 * Serves as both placeholder and empty-field toast, so the two stay the same text.
 */
export const REDEMPTION_HINT = 'Please enter Redemption code';
export const REDEMPTION_HOW_TO =
  'How to obtain a redemption code?\n\n1:You can join our Discord community to obtain a redemption code.\n\n2:you can participate in our Discord community events to win a redemption code.';
export const REDEMPTION_TERMS =
  'Usage Restrictions:\nEach redemption code is for one-time use only, unless otherwise specified.\n\nHow to Use:\nEnter the complete redemption code in the designated redemption page or application. The system will verify the code\u2019s validity and execute corresponding actions based on the specified terms.\n\nTransfer and Refund:\nOnce redeemed, codes cannot be refunded, transferred, or exchanged for cash or other value.\n\nAbuse and Violations:\nWe reserve the right to cancel the use of redemption codes in case of misuse. Any abuse or attempt to deceive the system will be subject to action.\n\nOther Terms:\nWe reserve the right to modify redemption code usage rules at any time and will notify users before changes take effect.';

/** The redemption page's state: the code field. */
export class RedemptionCodeState {
  code = '';

  constructor() {
    // showsCommunity is not listed, so it stays a plain getter, worked out anew on each read.
    makeObservable(this, { code: observable, setCode: action });
  }

  setCode(text: string): void {
    this.code = text;
  }

  /** The community icon shows only with a link, outside restricted mode. */
  get showsCommunity(): boolean {
    return Tool.instance.thisRedemptionCodelink !== '' && !SysConfig.instance.restrictedMode;
  }

  /** "Verification": a redemption code. */
  verify(close: () => void): Promise<CodeOutcome> {
    // The code is read at the moment of the call, so typing during the request does not change
    // what is sent.
    return claimCode({
      code: this.code,
      emptyText: REDEMPTION_HINT,
      path: EXCHANGE_CODE_PATH,
      refusals: exchangeRefusals,
      close,
    });
  }
}
