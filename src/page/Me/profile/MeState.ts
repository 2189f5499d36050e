import { action, makeObservable, observable } from 'mobx';
import { HttpConfig } from '../../../config/http/HttpConfig';
import { HttpManager } from '../../../config/http/HttpManager';
import { HttpMethod } from '../../../config/http/HttpMethod';
import { SysConfig } from '../../../config/sys/SysConfig';
import { BoxKey } from '../../../config/tool/boxKeys';
import { isFilledRecord, type Json } from '../../../config/tool/json';
import { Tool } from '../../../config/tool/Tool';
import { AlertType, openAlert } from '../../../config/ui/Alert';
import { loading } from '../../../config/ui/loading';
import { Local } from '../../../language/Local';
import { clipboard } from '../../../platform/clipboard';
import { openLanguageSelect } from '../../Details/openLanguageSelect';
import { openEula } from '../../Login/Eula';
import { openDocument, PRIVACY_PATH, TERMS_PATH } from '../../Login/login';
import { openChangePws, openEditUserInfo } from '../account/openAccount';
import { logoutRoad, openProfileLoginSheet } from '../logoutRoad';
import { meLinks } from '../meLinks';
import { openFeedBack } from '../report/openFeedBack';

export const MY_DETAIL_PATH = 'users/getMydetail';
export const AI_LANGUAGE_LIST_PATH = 'ai/info/ruv/findAiLanguageList';

/** The shown id is the account id modulo this, never negative. */
const ID_MODULUS = 2_000_000_000n;

/** The settings rows, each named by its untranslated title. */
export type RowKey =
  | 'Change Password'
  | 'Language'
  | 'Invite Friends'
  | 'Redemption Code'
  | 'AI output language'
  | 'Feedback'
  | 'Contact Email Us'
  | 'Privacy Policy'
  | 'Terms & Conditions'
  | 'Version';

export interface SettingRow {
  key: RowKey;
  /** the title, looked up */
  title: string;
  /** the icon's file under "images/" */
  icon: string;
}

const PASSWORD_ROW: readonly [RowKey, string] = ['Change Password', 'setPassword.png'];

/** Every row with the icon that shows what it does. */
const ROWS: readonly (readonly [RowKey, string])[] = [
  ['Language', 'language.png'],
  ['Invite Friends', 'InviteFriends.png'],
  ['Redemption Code', 'redemptionCode.png'],
  ['AI output language', 'output.png'],
  ['Feedback', 'setContact.png'],
  ['Contact Email Us', 'setEmail.png'],
  ['Privacy Policy', 'setPrivacy.png'],
  ['Terms & Conditions', 'setTerms.png'],
  ['Version', 'setVersion.png'],
];

/**
 * The account id as the profile shows and copies it: the id modulo 2000000000, never
 * negative; an absent id counts as 0. Ids are worked out exactly, however large.
 */
export function shownId(id: unknown): string {
  let value = 0n;
  if (typeof id === 'bigint') value = id;
  else if (typeof id === 'number' && Number.isFinite(id)) value = BigInt(Math.trunc(id));
  else if (typeof id === 'string' && /^\s*-?\d+\s*$/.test(id)) value = BigInt(id.trim());
  return String(((value % ID_MODULUS) + ID_MODULUS) % ID_MODULUS);
}

/** The record the box holds for a signed-in user, or undefined. */
function storedUser(): Json | undefined {
  const stored = SysConfig.instance.box.get(BoxKey.userData);
  return isFilledRecord(stored) ? stored : undefined;
}

/**
 * The profile page's state. Everything shown is read from `SysConfig`, `Tool` and the
 * box when the page renders; `version` counts the page's own rebuilds for what is read
 * from the box, which is not observable.
 */
export class MeState {
  version = 0;
  private disposed = false;

  constructor() {
    makeObservable(this, { version: observable, refresh: action });
  }

  refresh(): void {
    if (!this.disposed) this.version++;
  }

  dispose(): void {
    this.disposed = true;
  }

  get user(): Json {
    return SysConfig.instance.userInfo;
  }

  get isGuest(): boolean {
    return SysConfig.instance.isGuest;
  }

  /** An e-mail account: the record has an "email" that is not empty. */
  get hasEmail(): boolean {
    const email = this.user.email;
    return typeof email === 'string' && email !== '';
  }

  /** The invitation to sign in with Google: for accounts without one, outside restricted mode. */
  get showsGuestCard(): boolean {
    const thirdId = this.user.thirdId;
    return !SysConfig.instance.restrictedMode && (thirdId === undefined || thirdId === null);
  }

  /** The ID line and the edit icon float over the page while the box holds a user. */
  get storedUser(): Json | undefined {
    void this.version;
    return storedUser();
  }

  /** The rows in order; "Change Password" first for an e-mail account. */
  rows(): SettingRow[] {
    const list = this.hasEmail ? [PASSWORD_ROW, ...ROWS] : ROWS;
    return list.map(([key, icon]) => ({ key, title: Local.text(key), icon }));
  }

  titles(): string[] {
    return this.rows().map((row) => row.title);
  }

  icons(): string[] {
    return this.rows().map((row) => row.icon);
  }

  /** Rows whose page comes from elsewhere show only once that page is there. */
  shows(key: RowKey): boolean {
    switch (key) {
      case 'Language':
        return meLinks.language !== undefined;
      case 'Invite Friends':
        return meLinks.inviteFriends !== undefined;
      case 'Redemption Code':
        return meLinks.redemptionCode !== undefined;
      default:
        return true;
    }
  }

  /**
   * Refreshes the user record from the service, for a user the box holds. An answer
   * that comes after the session it was asked for has ended (a logout, another sign-in)
   * is dropped: it would sign the old user back in.
   */
  async userInfo(): Promise<void> {
    const sys = SysConfig.instance;
    if (!storedUser()) return;
    const token = sys.box.get(BoxKey.appToken);
    const http = HttpConfig.instance;
    const answer = await HttpManager.instance.doRequest(MY_DETAIL_PATH, HttpMethod.get, {
      parameters: { version: sys.version, type: 1, pkgName: http.appIdentifier, channel: http.channel },
    });
    if (!answer.success || !isFilledRecord(answer.data)) return;
    if (sys.isGuest || sys.box.get(BoxKey.appToken) !== token) return;
    const user = answer.data;
    const amount = Number(user.amount);
    Tool.instance.set('coinBalance', Number.isFinite(amount) ? Math.trunc(amount) : 0);
    sys.set('userInfo', user);
    void sys.box.put(BoxKey.userData, user);
    this.refresh();
  }

  /** The avatar and the name: the login gate for a guest, the personal information page otherwise. */
  tapHeader(): void {
    if (this.isGuest) {
      SysConfig.instance.showLogin(() => this.refresh());
      return;
    }
    void openEditUserInfo().then(() => this.refresh());
  }

  tapEdit(): void {
    void openEditUserInfo().then(() => this.refresh());
  }

  tapGems(): void {
    if (this.isGuest) {
      SysConfig.instance.showLogin(() => this.refresh());
      return;
    }
    void meLinks.topun?.();
  }

  tapGoogle(): void {
    void openEula(true).then(() => this.refresh());
  }

  /** A row tap, told apart by the row's own key, never by its translated title. */
  tapRow(key: RowKey): void {
    const guestGate = (open: (() => Promise<unknown>) | undefined) => {
      if (this.isGuest) SysConfig.instance.showLogin(() => this.refresh());
      else void open?.();
    };
    switch (key) {
      case 'Change Password':
        if (!this.isGuest) void openChangePws().then(() => this.refresh());
        return;
      case 'Language':
        void meLinks.language?.().then(() => this.refresh());
        return;
      case 'Invite Friends':
        guestGate(meLinks.inviteFriends);
        return;
      case 'Redemption Code':
        guestGate(meLinks.redemptionCode);
        return;
      case 'AI output language':
        void this.languageList();
        return;
      case 'Feedback':
        guestGate(() => openFeedBack({ type: 1 }));
        return;
      case 'Contact Email Us':
        void Tool.openEmail(Tool.instance.customerEmail);
        return;
      case 'Privacy Policy':
        openDocument(PRIVACY_PATH);
        return;
      case 'Terms & Conditions':
        openDocument(TERMS_PATH);
        return;
      case 'Version':
        return;
    }
  }

  /** The AI output languages the service offers, in their sheet; no sheet when the list fails. */
  async languageList(): Promise<void> {
    const spinner = loading.show();
    try {
      const answer = await HttpManager.instance.doRequest(AI_LANGUAGE_LIST_PATH, HttpMethod.post);
      if (answer.success) {
        void openLanguageSelect(Array.isArray(answer.data) ? (answer.data as Json[]) : []);
      }
    } finally {
      loading.dismissIfShowing(spinner);
    }
  }

  /** Copies the shown id, bare digits, and says so once it is on the clipboard. */
  async copyId(): Promise<void> {
    const id = shownId(storedUser()?.id);
    try {
      await clipboard.get().copy(id);
    } catch {
      return;
    }
    loading.toast(Local.text('Copy success'));
  }

  logout(): void {
    logoutRoad();
    this.refresh();
  }

  /**
   * The account deletion dialog. After a deletion the login gate logs out and opens the
   * sheet; in restricted mode it calls this back instead, and the sheet opens here, so
   * either way one sheet results.
   */
  deleteAccount(): void {
    void openAlert({
      type: AlertType.accountDelete,
      callback: () => {
        this.refresh();
        void openProfileLoginSheet();
      },
    });
  }
}
