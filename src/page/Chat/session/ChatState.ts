import {
  action,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type IReactionDisposer,
} from 'mobx';
import { SysConfig } from '../../../config/sys/SysConfig';
import { BoxKey } from '../../../config/tool/boxKeys';
import type { Json } from '../../../config/tool/json';
import { Notice } from '../../../config/tool/Notice';
import { Tool } from '../../../config/tool/Tool';
import { VoicePlayer } from '../bubble/voice';
import { InputController, ListScrollController } from './chatControllers';
import { loadConversation, PAGE_SIZE } from './conversation';
import { resolveInfoId } from './friendInfoId';
import { fetchHistory } from './history';
import { loadOlderRows, messageIdOf, olderRows, serialFor, type Row } from './messageRows';
import { ReplyRun } from './ReplyRun';
import { chatSummaryOf } from './rowValues';
import { SelfieTasks } from './selfieTasks';

export const MENU_ICONS = [
  'images/report.png',
  'images/remake.png',
  'images/lishi.png',
  'images/memory.png',
  'images/fontsize.png',
] as const;

/** How long after a history answer `Tool.historyLoaded` turns true. */
export const HISTORY_SETTLE_MS = 500;
/** The pause between the three jumps that bring a short conversation's start on screen. */
export const FEW_MESSAGES_JUMP_MS = 5;

/**
 * The state of one chat page: the conversation of the user with one role in the role's
 * current scene. The message lists, the reply in flight and `awaitingReply` live in
 * `Tool`; a reply keeps filling its list and the database after the page is gone.
 *
 * The work is split by concern: `conversation` loads or seeds the list, `history`
 * fetches what is newer at the service, `friendInfoId` finds the user's instance of the
 * role, and `ReplyRun` carries one reply from the send to its stored end. The operations
 * below are the page's entry points into them.
 */
export class ChatState {
  readonly inputController = new InputController();
  readonly listScrollController = new ListScrollController();
  replyCount = 0;
  readonly pendingTaskIds = observable.array<number>([], { deep: false });
  pollTimer: ReturnType<typeof setInterval> | undefined = undefined;
  autoTranslate = false;
  readonly chatSummary: Json;
  /** The page's one audio player, given to every bubble. */
  readonly audioPlayer = new VoicePlayer();
  sceneId = 0;
  sceneMap: Json = {};
  menuOpen = false;
  readonly menuIcons: readonly string[] = MENU_ICONS;
  fewMessages = false;
  permissionGranted = false;
  intimacyValue = 0;
  lastInput = '';
  /** Counts font changes, so views that read it rebuild with the new font. */
  fontVersion = 0;
  /** The selfie tasks of this chat. */
  readonly selfie: SelfieTasks = new SelfieTasks(this, () => SysConfig.instance);
  /** Settles once the first load has put the stored rows in the list, or has ended without. */
  readonly firstRows: Promise<void>;
  private markFirstRows!: () => void;

  private historyLoadedHandle: IReactionDisposer | undefined;
  private fontSizeHandle: IReactionDisposer | undefined;
  private fontFamilyHandle: IReactionDisposer | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private historySettle: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(readonly friend: Json) {
    this.firstRows = new Promise((resolve) => (this.markFirstRows = resolve));
    this.chatSummary = chatSummaryOf(friend);
    makeObservable<ChatState, 'bumpFont'>(this, {
      autoTranslate: observable,
      sceneId: observable,
      sceneMap: observableRef,
      menuOpen: observable,
      fewMessages: observable,
      permissionGranted: observable,
      fontVersion: observable,
      setAutoTranslate: action,
      setMenuOpen: action,
      bumpFont: action,
    });
  }

  /** The role's config id: the "chatId" of its rows and the key of its list. */
  get configId(): number {
    return Number(this.friend['aiFriendConfigId']);
  }

  /** Whether the input holds text. */
  get hasText(): boolean {
    return this.inputController.text !== '';
  }

  /** The role's list: the newest rows of the conversation, as far as they are read. */
  get messages(): readonly Row[] {
    return Tool.instance.messagesOf(this.configId) as unknown as Row[];
  }

  /** The table holds older rows than the list (observable). */
  get hasOlder(): boolean {
    return olderRows(this.configId).hasOlder;
  }

  /** A page of older rows is being read (observable). */
  get loadingOlder(): boolean {
    return olderRows(this.configId).loading;
  }

  /**
   * Reads the next page of older rows into the list, as the user scrolls towards the
   * start. Does nothing while a page is being read or when there is nothing older.
   */
  loadOlder(): Promise<number> {
    return loadOlderRows(this.configId, PAGE_SIZE);
  }

  setAutoTranslate(on: boolean): void {
    this.autoTranslate = on;
  }

  setMenuOpen(open: boolean): void {
    this.menuOpen = open;
  }

  private bumpFont(): void {
    this.fontVersion++;
  }

  // ---- page start and end

  /**
   * The page's start; the promise settles when the list is filled. The newest page is
   * asked of the database at once: the read runs off the main thread while the page's
   * first frame is drawn, and the rows are there as soon as that frame is.
   */
  start(): Promise<void> {
    const loaded = this.startTask();
    const tool = Tool.instance;
    this.historyLoadedHandle = reaction(
      () => tool.historyLoaded,
      (loaded) => {
        if (loaded) this.afterHistory();
      },
    );
    this.fontSizeHandle = reaction(
      () => tool.chatFontSize,
      () => this.bumpFont(),
    );
    this.fontFamilyHandle = reaction(
      () => tool.chatFontFamily,
      () => this.bumpFont(),
    );
    return loaded;
  }

  /** Ends what the page started; the reply in flight and the message lists live on. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.historySettle !== undefined) {
      // The flag must not stay down because the page that would have raised it is gone.
      clearTimeout(this.historySettle);
      this.historySettle = undefined;
      Tool.instance.set('historyLoaded', true);
    }
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
    this.selfie.dispose();
    this.audioPlayer.dispose();
    this.historyLoadedHandle?.();
    this.fontSizeHandle?.();
    this.fontFamilyHandle?.();
    const tool = Tool.instance;
    tool.set('voiceMessageId', 0);
    tool.set('voiceChatId', 0);
    tool.set('voiceState', 0);
  }

  private async startTask(): Promise<void> {
    const box = SysConfig.instance.box;
    this.setAutoTranslate(box.get(BoxKey.autoTranslate) === true);
    this.selfie.restore();
    void this.noticePermission();
    await this.messagesWithUser();
  }

  async noticePermission(): Promise<void> {
    const granted = await Notice.instance.isPermissionGranted().catch(() => false);
    if (!this.disposed) runInAction(() => (this.permissionGranted = granted));
  }

  private afterHistory(): void {
    const few = this.messages.length < 3;
    runInAction(() => (this.fewMessages = few));
    if (!few) return;
    const scroll = this.listScrollController;
    scroll.jumpToFraction(1 / 3);
    this.later(() => {
      scroll.jumpToFraction(2 / 3);
      this.later(() => scroll.jumpToFraction(1), FEW_MESSAGES_JUMP_MS);
    }, FEW_MESSAGES_JUMP_MS);
  }

  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  // ---- selfies: the work is in selfieTasks.ts

  /** The selfie button. */
  selfieTap(): Promise<void> {
    return this.selfie.selfieTap();
  }

  gachaCardIntimacCheck(): Promise<void> {
    return this.selfie.gachaCardIntimacCheck();
  }

  gachaCardTask(): Promise<void> {
    return this.selfie.gachaCardTask();
  }

  creatLunxunTimer(): void {
    this.selfie.creatLunxunTimer();
  }

  lunxunGetCard(): Promise<void> {
    return this.selfie.lunxunGetCard();
  }

  /** A history fetch has ended: `Tool.historyLoaded` turns true a moment later, or at once without a page. */
  historyEnded(): void {
    const tool = Tool.instance;
    if (this.disposed) {
      tool.set('historyLoaded', true);
      return;
    }
    this.historySettle = setTimeout(() => {
      this.historySettle = undefined;
      tool.set('historyLoaded', true);
    }, HISTORY_SETTLE_MS);
  }

  // ---- the conversation

  /** The list shows what the table holds (called by each load; only the first counts). */
  rowsShown(): void {
    this.markFirstRows();
  }

  /** Loads the conversation of the current scene, or seeds it; finishes when the list is filled. */
  messagesWithUser(): Promise<void> {
    return loadConversation(this);
  }

  /** Fetches the messages newer than the newest one known here. */
  historyChatGet(): Promise<void> {
    return serialFor(this.configId).then((release) => fetchHistory(this).finally(release));
  }

  /**
   * Finds the user's instance of the role, or creates it unless `check` is given. On
   * success the id stands in the role record when onSuccess runs.
   */
  async friendInfoIdGet(onSuccess?: () => void, onFailure?: () => void, check?: boolean): Promise<void> {
    const id = await resolveInfoId(this.friend, check === true);
    if (id === undefined) onFailure?.();
    else onSuccess?.();
  }

  // ---- sending and the reply

  /** Sends the input text, or with `oldMessage` (a failed user message) sends that again. */
  sendMessage(oldMessage?: Row): Promise<void> {
    return ReplyRun.send(this, oldMessage);
  }

  /**
   * Asks for the reply of the send that stored this placeholder; returns once listening
   * has started. The reply keeps its own copy of the user message row.
   */
  async submitInputContent(placeholder: Row, infoId: number, _userRow?: Row): Promise<void> {
    await ReplyRun.forPlaceholder(messageIdOf(placeholder))?.submit(infoId);
  }

  /** Ends a reply: the "[END]" line, or the stream closing. */
  async ondone(placeholder: Row): Promise<void> {
    await ReplyRun.forPlaceholder(messageIdOf(placeholder))?.done();
  }

  /** Stores the finished reply and the role's summary row; undefined when the reply was ended elsewhere. */
  async streamEnd(placeholder: Row): Promise<Row | undefined> {
    return ReplyRun.forPlaceholder(messageIdOf(placeholder))?.finish(placeholder);
  }

  /** Undoes a failed reply: the placeholder goes, the user's message is marked failed. */
  async errorMessage(placeholderId: number, userRow: Row): Promise<void> {
    await ReplyRun.forPlaceholder(placeholderId)?.fail(userRow);
  }
}
