import { action, makeObservable, observable, type ObservableMap } from 'mobx';
import { HttpManager, HttpMethod } from '../../config/http';
import { SysConfig } from '../../config/sys/SysConfig';
import { BoxKey } from '../../config/tool/boxKeys';
import { isJson, wholeNumberOf } from '../../config/tool/json';
import { loading } from '../../config/ui/loading';
import { Local } from '../../language/Local';
import { clipboard } from '../../platform/clipboard';
import { openTopun } from '../TopUn/openTopun';
import { claimCode, INVITE_REWARD_PATH, inviteRefusals, type CodeOutcome } from './codeRedeem';

export const INVITE_INFO_PATH = 'invite/generateInviteCode';
export const INVITE_HINT = 'Put a referral code from your friend here';
export const INVITE_RULES =
  'Invite friends and earn rewards!\nWhen your friend uses your invite code to register, both of you will receive 50 Gems.';

/**
 * The invite page's state: the code field and the user's own invite information
 * (`InviteInfo`), fetched each time the page opens.
 */
export class InviteFriendsState {
  code = '';
  readonly map: ObservableMap<string, unknown> = observable.map<string, unknown>({}, { deep: false });

  constructor() {
    makeObservable(this, { code: observable, setCode: action, takeInfo: action });
  }

  setCode(text: string): void {
    this.code = text;
  }

  takeInfo(info: Record<string, unknown>): void {
    this.map.merge(info);
  }

  /** The page's start: the invite information under the spinner, kept in the box as well. */
  async initState(): Promise<void> {
    const spinner = loading.show();
    try {
      const answer = await HttpManager.instance.doRequest(INVITE_INFO_PATH, HttpMethod.get);
      if (answer.success && isJson(answer.data)) {
        void SysConfig.instance.box.put(BoxKey.inviteCode, answer.data);
        this.takeInfo(answer.data);
      }
    } finally {
      loading.dismissIfShowing(spinner);
    }
  }

  get inviteCode(): string {
    const code = this.map.get('inviteCode');
    return typeof code === 'string' ? code : '';
  }

  /** The number of friends who used the code, or nothing while it is not known. */
  get inviteCount(): string {
    const num = wholeNumberOf(this.map.get('num'));
    return num === undefined ? '' : String(num);
  }

  /** The rules with every "50" replaced by the gems per invite, or by nothing while unknown. */
  rulesText(): string {
    const gems = wholeNumberOf(this.map.get('rewardGold'));
    return Local.text(INVITE_RULES).replaceAll('50', gems === undefined ? '' : String(gems));
  }

  /** Copies the user's own code; without one, nothing happens. */
  async copyCode(): Promise<void> {
    const code = this.inviteCode;
    if (code === '') return;
    try {
      await clipboard.get().copy(code);
    } catch {
      return;
    }
    loading.toast(Local.text('Copy success'));
  }

  /** "Verification": a friend's code. */
  verify(close: () => void): Promise<CodeOutcome> {
    return claimCode({
      code: this.code,
      emptyText: INVITE_HINT,
      path: INVITE_REWARD_PATH,
      refusals: inviteRefusals,
      close,
    });
  }

  /** The balance chip: a guest signs in, a signed-in user goes to the gems page. */
  chipTap(): void {
    const sys = SysConfig.instance;
    if (sys.isGuest) sys.showLogin(() => {});
    else void openTopun();
  }
}
