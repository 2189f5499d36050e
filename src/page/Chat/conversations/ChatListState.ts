import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { ChatSq, type ChatRow } from '../../../config/database';
import { HttpManager, HttpMethod } from '../../../config/http';
import { SysConfig } from '../../../config/sys/SysConfig';
import { boxKeys } from '../../../config/tool/boxKeys';
import { intOf, isJson } from '../../../config/tool/json';
import { Tool } from '../../../config/tool/Tool';
import { languageCode } from '../../../config/ui/languageCode';
import { loading } from '../../../config/ui/loading';
import { openChat } from '../screen/openChat';
import { RefreshController } from '../refresh/refreshController';

type Json = Record<string, unknown>;

export const FRIEND_LIST_PATH = 'aiFriend/listMyAiFriendInfo';
export const CLEAR_NOTICE_PATH = 'ai/info/ruvo/d7delChatNotice';
export const FRIEND_PAGE_SIZE = 10;

/** The box key of the stored first page. */
export function chatListKey(userId: string = SysConfig.instance.userIdText): string {
  return boxKeys.chatList(userId);
}

/** The time label and last line of a row, from its local summary when one exists. */
export function conversationLine(item: Json, summary: ChatRow | undefined): { time?: number; line: string } {
  if (summary && Object.keys(summary).length > 0) {
    const time = summary.latestChatTime;
    return {
      time: typeof time === 'number' ? time : undefined,
      line: typeof summary.latestChatContent === 'string' ? summary.latestChatContent : '',
    };
  }
  const created = item.createTime;
  return {
    time: typeof created === 'number' ? created : undefined,
    line: typeof item.introduction === 'string' ? item.introduction : '',
  };
}

/** Hides the overlay when it shows a spinner; a toast or a success mark keeps its time. */
function hideSpinner(): void {
  if (loading.current?.kind === 'spinner') loading.dismiss();
}

/**
 * The conversations tab's state: the roles the user has chatted with, ten at a time. It
 * lives while the tab is shown; answers that come back after that are not applied.
 */
export class ChatListState {
  readonly refreshController = new RefreshController(1000);
  readonly items: IObservableArray<Json> = observable.array<Json>([], { deep: false });
  page = 1;
  total = 0;

  private generation = 0;
  private loadingMore = false;
  private disposed = false;

  constructor() {
    makeObservable(this, { page: observable, total: observable });
  }

  private get http() {
    return HttpManager.instance;
  }

  private query(page: number): Json {
    return { page, size: FRIEND_PAGE_SIZE, orderType: 1, langCode: languageCode() };
  }

  /** The first page: the stored copy at once, then the service's. A guest gets nothing. */
  async topRefeshData(): Promise<void> {
    const sys = SysConfig.instance;
    if (sys.isGuest) {
      this.refreshController.refreshCompleted();
      return;
    }
    const user = sys.userIdText;
    const key = chatListKey(user);
    const stored = sys.box.get(key);
    const generation = ++this.generation;
    if (Array.isArray(stored)) {
      runInAction(() => {
        this.items.replace(stored.filter(isJson));
        // The copy is a first page: what follows it is the second.
        this.page = 2;
      });
    }
    const answer = await this.http.doRequest(FRIEND_LIST_PATH, HttpMethod.post, {
      parameters: this.query(1),
    });
    const data = isJson(answer.data) ? answer.data : undefined;
    const list = Array.isArray(data?.data) ? data.data.filter(isJson) : undefined;
    const current = !this.disposed && generation === this.generation && sys.userIdText === user;
    if (answer.success && list) {
      // Stored under the user who asked, even when that user has gone meanwhile.
      void sys.box.put(key, list);
      if (current) {
        hideSpinner();
        runInAction(() => {
          this.page = 2;
          this.items.replace(list);
          this.total = intOf(data?.totalElements) ?? list.length;
        });
        this.refreshController.resetNoData();
      }
    }
    this.refreshController.refreshCompleted();
  }

  /** The next page, on a pull-up. */
  async thenData(): Promise<void> {
    const controller = this.refreshController;
    const sys = SysConfig.instance;
    if (sys.isGuest || this.loadingMore) {
      controller.loadComplete();
      return;
    }
    this.loadingMore = true;
    const generation = this.generation;
    const user = sys.userIdText;
    const answer = await this.http.doRequest(FRIEND_LIST_PATH, HttpMethod.post, {
      parameters: this.query(this.page),
    });
    this.loadingMore = false;
    const data = isJson(answer.data) ? answer.data : undefined;
    const list = Array.isArray(data?.data) ? data.data.filter(isJson) : undefined;
    if (
      !answer.success ||
      !list ||
      this.disposed ||
      generation !== this.generation ||
      sys.userIdText !== user
    ) {
      controller.loadComplete();
      return;
    }
    hideSpinner();
    runInAction(() => {
      this.page += 1;
      this.items.push(...list);
    });
    if (this.items.length < this.total) controller.loadComplete();
    else controller.loadNoData();
  }

  /** The local summary of a role in the scene chosen for it, or an empty map. */
  async chatGetforUser(configId: number): Promise<ChatRow> {
    const scene = intOf(SysConfig.instance.box.get(boxKeys.sceneId(configId))) ?? 0;
    try {
      return await ChatSq.instance.query(configId, scene);
    } catch {
      return {};
    }
  }

  /** A tap on item `index`: the chat opens with a copy, and the role's notice is cleared. */
  openConversationTap(index: number): void {
    const item = this.items[index];
    if (item === undefined) return;
    void openChat({ ...item }).then(() => {
      if (!this.disposed) void this.topRefeshData();
    });
    const id = intOf(item.id);
    const unread = Tool.instance.unreadNoticeIds;
    if (id === undefined || !unread.includes(id)) return;
    void this.http
      .doRequest(CLEAR_NOTICE_PATH, HttpMethod.post, { parameters: { aiFriendInfoId: id } })
      .then((answer) => {
        if (answer.success) action(() => unread.remove(id))();
      });
  }

  dispose(): void {
    this.disposed = true;
    this.refreshController.dispose();
  }
}
