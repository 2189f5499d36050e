import { action, makeObservable, observable, runInAction } from 'mobx';
import { HttpManager, HttpMethod } from '../../config/http';
import { SysConfig } from '../../config/sys/SysConfig';
import { isJson } from '../../config/tool/json';
import { Tool } from '../../config/tool/Tool';
import { AlertType, openAlert } from '../../config/ui/Alert';
import { loading } from '../../config/ui/loading';
import { messaging } from '../../platform/messaging';

export const NOTICE_PATH = 'ai/info/ruvo/l10ChatNotice';
export const PUSH_TOKEN_PATH = 'users/uploadFcmToken';
export { SIGN_INFO_PATH } from '../../config/sys/signInfo';

export const TAB_HOME = 0;
export const TAB_CHATS = 1;
export const TAB_PROFILE = 2;

/**
 * The main frame's state: the selected tab, the unread chat notices and the three steps
 * of the frame's start. The notices are fetched on every tab tap and each time a page
 * above the frame is popped, never at start.
 */
export class PageBottomState {
  tabIndex = TAB_HOME;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private releaseRoute: (() => void) | undefined;

  constructor() {
    makeObservable(this, { tabIndex: observable, selectTab: action });
  }

  /** A tap on tab `index`, the selected one included: the page shows, then notices are fetched. */
  selectTab(index: number): void {
    this.tabIndex = index;
    void this.chatNoticePush();
  }

  /** Adds the roles with unread chat notices to `Tool.unreadNoticeIds`, each id once. */
  async chatNoticePush(): Promise<void> {
    const answer = await HttpManager.instance.doRequest(NOTICE_PATH, HttpMethod.post);
    if (!answer.success || !Array.isArray(answer.data)) return;
    const ids = Tool.instance.unreadNoticeIds;
    runInAction(() => {
      for (const item of answer.data as unknown[]) {
        const id = isJson(item) ? item.aiFriendInfoId : undefined;
        if (typeof id === 'number' && Number.isInteger(id) && !ids.includes(id)) ids.push(id);
      }
    });
  }

  /** The frame's start: the push token, then the update notice, then the check-in state. */
  initState(): void {
    void this.uploadPushToken();
    if (Tool.instance.thisTitle !== '') {
      this.later(() => void openAlert({ type: AlertType.updateAlert, infoId: 0, callback: () => {} }));
    }
    this.later(() => void this.signInfo());
  }

  /** Subscribes the frame's route to pops above it; released by `dispose`. */
  watchRoute(routeKey: string): void {
    this.releaseRoute?.();
    this.releaseRoute = Tool.instance.routeObserver.subscribe(routeKey, {
      didPopNext: () => void this.chatNoticePush(),
    });
  }

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.releaseRoute?.();
    this.releaseRoute = undefined;
  }

  private async uploadPushToken(): Promise<void> {
    let token: string | null;
    try {
      token = await messaging.get().deviceToken();
    } catch {
      return;
    }
    if (token === null || token === undefined) return;
    void HttpManager.instance.doRequest(PUSH_TOKEN_PATH, HttpMethod.post, { parameters: { token } });
  }

  private async signInfo(): Promise<void> {
    await SysConfig.instance.fetchSignInfo();
    // A spinner left by the step that opened this frame goes; toasts keep their time.
    if (loading.current?.kind === 'spinner') loading.dismiss();
  }

  private later(run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, 0);
    this.timers.add(timer);
  }
}
