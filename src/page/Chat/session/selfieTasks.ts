import { runInAction, type IObservableArray } from 'mobx';
import { MessageType } from '../../../config/database';
import { HttpManager, HttpMethod, type BaseResponse } from '../../../config/http';
import { sessionEpoch } from '../../../config/sys/session';
import type { SysConfig } from '../../../config/sys/SysConfig';
import { boxKeys } from '../../../config/tool/boxKeys';
import { Tool } from '../../../config/tool/Tool';
import { AlertType, openAlert } from '../../../config/ui/Alert';
import { loading } from '../../../config/ui/loading';
import { Local } from '../../../language/Local';
import { insertRow } from './messageRows';

/**
 * Selfie tasks: the user asks the role for a picture, pays with intimacy points or gems,
 * and the service makes it in the background. The page keeps the ids of the tasks under
 * way (in the box too, so they outlive the page), asks about them every 2 s while it is
 * open, and adds each finished picture to the conversation as an image card.
 */

type Json = Record<string, unknown>;

/** The content of an image card message: one card object, of which the app reads two URLs. */
export interface ImageCard extends Json {
  /** the small preview, shown first */
  sCoverUrl?: unknown;
  /** the full picture, shown over the preview once loaded */
  coverUrl?: unknown;
}

/** The body of "aiRolecard/createGochaTask4One". */
export interface GochaTaskRequest {
  /** the role's config id */
  roleInfoId: number;
  sceneId: number;
  /** the price in gems */
  gochaGold: number;
  /** the price in intimacy points */
  intimacyValue: number;
}

/** The "data" of both task endpoints. */
export interface GochaTaskResult {
  result?: { code?: unknown; message?: unknown };
  taskId?: unknown;
  listCard?: unknown;
  userAssets?: { amount?: unknown };
}

/** Codes of a task answer. */
export const TaskCode = { done: 1, created: 2, failed: 9 } as const;

export const POLL_INTERVAL_MS = 2000;
export const POLL_FAILED = 'Get the data at....';

/** The signed-in user and the box, as the app holds them now. */
export type SelfieSession = Pick<SysConfig, 'isGuest' | 'showLogin' | 'box'>;

/** What the selfie work needs of the chat page's state (`ChatState`). */
export interface SelfieChat {
  readonly friend: Json;
  readonly configId: number;
  readonly sceneId: number;
  readonly pendingTaskIds: IObservableArray<number>;
  pollTimer: ReturnType<typeof setInterval> | undefined;
  intimacyValue: number;
  friendInfoIdGet(onSuccess?: () => void, onFailure?: () => void, check?: boolean): Promise<void>;
}

function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function int(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** A number the service sends for a count, taken as a whole number. */
function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

function taskResult(answer: BaseResponse): GochaTaskResult {
  return isObject(answer.data) ? (answer.data as GochaTaskResult) : {};
}

function codeOf(result: GochaTaskResult): number | undefined {
  return isObject(result.result) ? int(result.result.code) : undefined;
}

function messageOf(result: GochaTaskResult): string {
  const message = isObject(result.result) ? result.result.message : undefined;
  return typeof message === 'string' ? message : '';
}

/** The first card of a finished task, the picture that becomes the image card. */
function firstCard(result: GochaTaskResult): ImageCard | undefined {
  const cards = result.listCard;
  const first: unknown = Array.isArray(cards) ? cards[0] : undefined;
  return isObject(first) ? first : undefined;
}

function infoIdOf(chat: SelfieChat): number | undefined {
  const id = int(chat.friend['id']);
  return id !== undefined && id !== 0 ? id : undefined;
}

/**
 * One chat page's selfie work. The timer itself is the page's `pollTimer`, which the page
 * cancels when it closes; this object only remembers what the polling has reported.
 */
export class SelfieTasks {
  /** A failed poll was reported; the next failures stay quiet until a poll succeeds. */
  private failureShown = false;
  private released = false;
  private readonly epoch = sessionEpoch();

  /** `session` is read at each use: the app's session object may be replaced meanwhile. */
  constructor(
    private readonly chat: SelfieChat,
    private readonly session: () => SelfieSession,
  ) {}

  /** The user's session is the one the page began in, and the page is open. */
  private get live(): boolean {
    return !this.released && sessionEpoch() === this.epoch;
  }

  private get box() {
    return this.session().box;
  }

  /** At the page's start: the tasks left pending from before, and their polling. */
  restore(): void {
    const ids = this.storedIds();
    if (ids.length === 0) return;
    runInAction(() => this.chat.pendingTaskIds.push(...ids));
    this.creatLunxunTimer();
  }

  /**
   * The selfie button. A guest goes to the login sheet before anything is asked of the
   * service (finding the role's instance would create one for nobody). The intimacy
   * points are asked for unless already known.
   */
  async selfieTap(): Promise<void> {
    const sys = this.session();
    if (sys.isGuest) {
      sys.showLogin(() => {});
      return;
    }
    if (this.chat.intimacyValue === 0) {
      const spinner = loading.show();
      const known = await this.fetchIntimacy();
      loading.dismissIfShowing(spinner);
      if (!known || !this.live) return;
    }
    await this.gachaCardIntimacCheck();
  }

  /** Resolves the info id and asks for the intimacy points; true when they are known now. */
  private async fetchIntimacy(): Promise<boolean> {
    let resolved = false;
    await this.chat.friendInfoIdGet(
      () => (resolved = true),
      () => undefined,
    );
    const infoId = infoIdOf(this.chat);
    if (!resolved || infoId === undefined || !this.live) return false;
    return this.refreshIntimacy(infoId);
  }

  private async refreshIntimacy(infoId: number): Promise<boolean> {
    const answer = await HttpManager.instance.doRequest('ai/info/ruvo/g4Intimac', HttpMethod.post, {
      parameters: { aiFriendInfoId: infoId },
    });
    if (!answer.success || !this.live) return false;
    const value = wholeNumber(isObject(answer.data) ? answer.data['curIntimacyValue'] : undefined);
    if (value === undefined) return false;
    this.chat.intimacyValue = value;
    return true;
  }

  /** Points that reach the price pay at once; short of it, the user confirms paying gems. */
  async gachaCardIntimacCheck(): Promise<void> {
    if (this.chat.intimacyValue < Tool.instance.thisAppGochaGoldCoinsIntimacy) {
      void openAlert({ type: AlertType.selfie, callback: () => void this.gachaCardTask() });
      return;
    }
    await this.gachaCardTask();
  }

  request(): GochaTaskRequest {
    const tool = Tool.instance;
    return {
      roleInfoId: this.chat.configId,
      sceneId: this.chat.sceneId,
      gochaGold: tool.thisAppGochaGoldCoins,
      intimacyValue: tool.thisAppGochaGoldCoinsIntimacy,
    };
  }

  /** Creates a task; its id joins the pending list and the polling starts. */
  async gachaCardTask(): Promise<void> {
    const sys = this.session();
    if (sys.isGuest) {
      sys.showLogin(() => {});
      return;
    }
    const spinner = loading.show();
    try {
      const answer = await HttpManager.instance.doRequest('aiRolecard/createGochaTask4One', HttpMethod.post, {
        parameters: this.request() as unknown as Json,
      });
      if (!answer.success || sessionEpoch() !== this.epoch) return;
      const result = taskResult(answer);
      if (codeOf(result) !== TaskCode.created) {
        const message = messageOf(result);
        if (message) loading.toast(message);
        return;
      }
      const taskId = int(result.taskId);
      if (taskId !== undefined) this.addPending(taskId);
      const infoId = infoIdOf(this.chat);
      if (!this.live) return;
      if (infoId !== undefined) await this.refreshIntimacy(infoId);
    } finally {
      loading.dismissIfShowing(spinner);
    }
  }

  /** Starts the 2 s polling, unless it runs already or the page has closed. */
  creatLunxunTimer(): void {
    if (this.chat.pollTimer !== undefined || !this.live) return;
    this.chat.pollTimer = setInterval(() => void this.lunxunGetCard(), POLL_INTERVAL_MS);
  }

  private stopPolling(): void {
    if (this.chat.pollTimer !== undefined) clearInterval(this.chat.pollTimer);
    this.chat.pollTimer = undefined;
  }

  /** One tick: every pending task is asked about, without waiting for earlier ticks. */
  async lunxunGetCard(): Promise<void> {
    if (!this.live) {
      this.stopPolling();
      return;
    }
    const ids = [...this.chat.pendingTaskIds];
    await Promise.all(ids.map((id) => this.poll(id)));
  }

  private async poll(taskId: number): Promise<void> {
    const answer = await HttpManager.instance.doRequest('aiRolecard/loopGetGochaTask', HttpMethod.post, {
      parameters: { taskId },
    });
    if (!this.live) return;
    if (!answer.success) {
      if (!this.failureShown) loading.toast(Local.text(POLL_FAILED));
      this.failureShown = true;
      return;
    }
    this.failureShown = false;
    const result = taskResult(answer);
    const code = codeOf(result);
    if (code === TaskCode.done) await this.done(result, taskId);
    else if (code === TaskCode.failed) {
      this.dropPending(taskId);
      const message = messageOf(result);
      if (message) loading.toast(message);
    }
  }

  /** A finished task: its card joins the conversation once, however many answers say so. */
  private async done(result: GochaTaskResult, askedId: number): Promise<void> {
    const amount = wholeNumber(isObject(result.userAssets) ? result.userAssets.amount : undefined);
    if (amount !== undefined) Tool.instance.set('coinBalance', amount);
    const taskId = int(result.taskId) ?? askedId;
    const card = firstCard(result);
    const pending = this.chat.pendingTaskIds.includes(taskId);
    // Dropped before the card is stored: an answer about the same task that arrives
    // while the insert runs finds it no longer pending.
    this.dropPending(taskId);
    if (!pending || !card) return;
    const configId = this.chat.configId;
    await insertRow(configId, {
      frameMe: 0,
      content: JSON.stringify(card),
      type: MessageType.imageCard,
      sceneId: this.chat.sceneId,
      infoId: infoIdOf(this.chat) ?? null,
      chatId: configId,
    });
  }

  /**
   * A created task. The user has paid for it, so it is kept even when the page closed
   * while the answer was on its way: the next page start resumes it from the box.
   */
  private addPending(taskId: number): void {
    if (this.released) {
      const ids = this.storedIds();
      if (!ids.includes(taskId)) void this.box.put(boxKeys.cardTask(this.chat.configId), [...ids, taskId]);
      return;
    }
    runInAction(() => this.chat.pendingTaskIds.push(taskId));
    this.storePending();
    this.creatLunxunTimer();
  }

  private dropPending(taskId: number): void {
    const ids = this.chat.pendingTaskIds;
    if (!ids.includes(taskId)) return;
    runInAction(() => ids.remove(taskId));
    this.storePending();
    if (ids.length === 0) this.stopPolling();
  }

  /** The pending ids the box holds for this user and role. */
  private storedIds(): number[] {
    const stored = this.box.get(boxKeys.cardTask(this.chat.configId));
    return Array.isArray(stored) ? stored.filter((id): id is number => int(id) !== undefined) : [];
  }

  private storePending(): void {
    void this.box.put(boxKeys.cardTask(this.chat.configId), [...this.chat.pendingTaskIds]);
  }

  /** The page has closed: answers still on their way change nothing more. */
  dispose(): void {
    this.released = true;
    this.stopPolling();
  }
}
