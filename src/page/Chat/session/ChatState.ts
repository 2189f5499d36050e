import {
  action,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type IReactionDisposer,
} from 'mobx';
import { ChatSq, MessageSq, MessageType } from '../../../config/database';
import { HttpManager, HttpMethod, type Parameters } from '../../../config/http';
import { SysConfig } from '../../../config/sys/SysConfig';
import { BoxKey, boxKeys } from '../../../config/tool/boxKeys';
import { Notice } from '../../../config/tool/Notice';
import { Tool } from '../../../config/tool/Tool';
import { languageCode } from '../../../config/ui/languageCode';
import { loading } from '../../../config/ui/loading';
import { Local } from '../../../language/Local';
import { VoicePlayer } from '../bubble/voice';
import { SelfieTasks } from './selfieTasks';
import {
  insertRow,
  messageIdOf,
  reloadList,
  removeRow,
  replaceRow,
  serialFor,
  type Row,
} from './messageRows';
import {
  beginReply,
  cancelReplySubscription,
  finishReply,
  replyInFlight,
  sessionEpoch,
} from './replyInFlight';
import {
  END_OUTPUT,
  intimacyGained,
  ReplyLineSplitter,
  replyRequest,
  wholeNumber,
  type ReplyLine,
} from './replyLines';

type Json = Record<string, unknown>;

/** The keys of the role record copied into every summary row, in this order. */
const SUMMARY_KEYS = [
  'aiFriendConfigId',
  'chatScore',
  'chatCount',
  'chatUserCount',
  'gender',
  'sHeader',
  'header',
  'nickName',
  'chatBackgroundUrl',
  'introduction',
  'greeting',
] as const;

/** The fields of a reply that the stream owns; everything else of the row is left as it stands. */
const REPLY_FIELDS = ['content', 'netId', 'voiceUrl', 'status', 'createTime', 'count', 'geting'] as const;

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
export const ERROR_TOAST_PREFIX = 'Error occurred: ';

function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function int(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function flag(value: unknown): boolean {
  return value === 1 || value === true;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date and time as the rows carry it: 2025-01-31 20:15:07.123. */
export function localDateTime(at: Date = new Date()): string {
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

/** The text a history answer gives for the user's own message: without double quotes. */
export function withoutQuotes(text: string): string {
  return text.replace(/"/g, '');
}

/** The message input: its text, and the field it is typed in once the screen attaches one. */
export class InputController {
  text = '';
  field: { focus(): void; blur(): void } | undefined = undefined;

  constructor() {
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }

  unfocus(): void {
    this.field?.blur();
  }
}

/** The reversed message list's scroll position; offset 0 is the newest end. */
export class ListScrollController {
  view: { jumpTo(offset: number): void; maxExtent(): number } | undefined = undefined;

  jumpTo(offset: number): void {
    this.view?.jumpTo(offset);
  }

  /** A fraction of the whole extent, which in the reversed list is the oldest end. */
  jumpToFraction(fraction: number): void {
    if (this.view) this.view.jumpTo(this.view.maxExtent() * fraction);
  }
}

/** One reply on its way: the rows it changes and how far its lines have come. */
interface ReplyRun {
  configId: number;
  sceneId: number;
  /** the user id of the keys, fixed at the send */
  userId: string;
  placeholder: Row;
  /** the user message; once the service has confirmed it, the copy with its server id */
  userRow: Row;
  lines: ReplyLineSplitter;
  /** chunks, the close and the error are handled strictly one after another */
  queue: Promise<void>;
  ended: boolean;
  subscription: { cancel(): void } | undefined;
}

/**
 * The state of one chat page: the conversation of the user with one role in the role's
 * current scene. The message lists, the reply in flight and `awaitingReply` live in
 * `Tool`; a reply keeps filling its list and the database after the page is gone.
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

  private historyLoadedHandle: IReactionDisposer | undefined;
  private fontSizeHandle: IReactionDisposer | undefined;
  private fontFamilyHandle: IReactionDisposer | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private historySettle: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(readonly friend: Json) {
    this.chatSummary = Object.fromEntries(SUMMARY_KEYS.map((key) => [key, friend[key] ?? null]));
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

  get messages(): readonly Row[] {
    return Tool.instance.messagesOf(this.configId) as unknown as Row[];
  }

  private get box() {
    return SysConfig.instance.box;
  }

  private get infoId(): number | undefined {
    const id = int(this.friend['id']);
    return id !== undefined && id !== 0 ? id : undefined;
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
   * The page's start. The loading itself runs as a task of its own, after this returns;
   * the promise settles when that task has filled the list.
   */
  start(): Promise<void> {
    const loaded = new Promise<void>((resolve, reject) =>
      this.later(() => this.startTask().then(resolve, reject), 0),
    );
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
    const box = this.box;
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

  // ---- loading the conversation

  /**
   * Loads the conversation of the current scene, or seeds it; finishes when the list is
   * filled. Calls for one role run one after another, and the history fetch of one call
   * ends before the next call clears the list, so a record is never inserted twice.
   */
  async messagesWithUser(): Promise<void> {
    const release = await serialFor(this.configId);
    let historyStarted = false;
    try {
      const epoch = sessionEpoch();
      const configId = this.configId;
      const box = this.box;
      const sceneId = int(box.get(boxKeys.sceneId(configId))) ?? 0;
      const storedScene = box.get(boxKeys.sceneMap(configId));
      const sceneMap = isObject(storedScene) ? storedScene : {};
      runInAction(() => {
        this.sceneId = sceneId;
        this.sceneMap = sceneMap;
      });

      let stored = 0;
      const rows = await reloadList(configId, async () => {
        const found = ((await MessageSq.instance.query(configId, sceneId)) as Row[]).reverse();
        stored = found.length;
        return stored > 0 ? this.tidyStoredRows(found) : [];
      });
      if (sessionEpoch() !== epoch) return;
      this.noteLoaded();
      if (stored > 0) {
        this.replyCount = rows.filter(
          (row) =>
            row.frameMe === 0 &&
            row.content !== null &&
            row.content !== undefined &&
            row.type === MessageType.text,
        ).length;
      } else {
        this.replyCount = 0;
        await this.seed(configId, sceneId, sceneMap, epoch);
      }

      if (!SysConfig.instance.isGuest && sessionEpoch() === epoch) {
        historyStarted = true;
        void this.fetchHistory().finally(release);
      }
    } finally {
      if (!historyStarted) release();
    }
  }

  /**
   * Drops the replies that can no longer finish before the rows are shown. A reply
   * still marked as streaming that is not the one in flight was cut off (the app closed,
   * the user changed); on the first load of a run the newest role reply without a server
   * id goes too, so that the history fetch brings it back whole. Nothing else is ever
   * removed: a failed user message, an introduction, a greeting, an image card stay.
   */
  private async tidyStoredRows(rows: Row[]): Promise<Row[]> {
    const configId = this.configId;
    const inChats = this.box.get(BoxKey.inChats);
    const firstLoad = !(Array.isArray(inChats) && inChats.includes(configId));
    const tool = Tool.instance;
    const flight = replyInFlight();
    // A send between storing its placeholder and registering it is also in flight.
    const sendingHere = tool.awaitingReply && flight === undefined && tool.currentChatId === configId;
    const spared = (row: Row) =>
      sendingHere || (flight?.configId === configId && flight.messageId === row.messageId);
    const roleReply = (row: Row) => row.frameMe === 0 && row.type === MessageType.text;

    const doomed = new Set<Row>();
    for (const row of rows) if (roleReply(row) && flag(row.geting) && !spared(row)) doomed.add(row);
    const newest = rows[0];
    if (
      firstLoad &&
      newest &&
      roleReply(newest) &&
      (newest.netId === null || newest.netId === undefined) &&
      !spared(newest)
    ) {
      doomed.add(newest);
    }
    if (doomed.size === 0) return rows;

    await Promise.all([...doomed].map((row) => removeRow(configId, row.messageId as number)));
    const kept = rows.filter((row) => !doomed.has(row));
    this.setBackNewestNetId(kept);
    return kept;
  }

  /**
   * After replies were dropped, the newest server id known must be one that a stored row
   * still carries; otherwise the history fetch would ask only for what came after the
   * dropped reply, and the reply would be lost for good.
   */
  private setBackNewestNetId(rows: Row[]): void {
    const key = boxKeys.chatLastNetId(this.configId);
    const known = this.box.get(key);
    if (typeof known !== 'number' || known === 0) return;
    const newest = rows.find(
      (row) => row.type === MessageType.text && typeof row.netId === 'number' && row.netId !== 0,
    );
    const netId = newest?.netId;
    if (typeof netId !== 'number') void this.box.delete(key);
    else if (netId < known) void this.box.put(key, netId);
  }

  /** Marks the role as loaded in this run, once. */
  private noteLoaded(): void {
    const inChats = this.box.get(BoxKey.inChats);
    const list = Array.isArray(inChats) ? [...(inChats as unknown[])] : [];
    if (list.includes(this.configId)) return;
    list.push(this.configId);
    void this.box.put(BoxKey.inChats, list);
  }

  private async seed(configId: number, sceneId: number, scene: Json, epoch: number): Promise<void> {
    const friend = this.friend;
    const base = { frameMe: 0, chatId: configId, sceneId };
    const voiceId = int(friend['speakVoiceId']) ?? 0;
    const rows: Row[] = [];
    if (Object.keys(scene).length > 0 && sceneId !== 0) {
      rows.push({
        ...base,
        type: MessageType.sceneIntroduction,
        content: textOrNull(scene['introduction']),
        netId: voiceId,
      });
      if (nonEmptyText(scene['greeting'])) {
        rows.push({
          ...base,
          type: MessageType.greeting,
          content: scene['greeting'],
          netId: int(friend['id']) ?? 0,
        });
      }
      rows.push({ ...base, type: MessageType.imageCard, content: JSON.stringify(scene) });
    } else {
      if (nonEmptyText(friend['introduction'])) {
        rows.push({ ...base, type: MessageType.roleIntroduction, content: friend['introduction'] });
      }
      if (nonEmptyText(friend['greeting'])) {
        rows.push({ ...base, type: MessageType.greeting, content: friend['greeting'], netId: voiceId });
      }
    }
    for (const row of rows) {
      if (sessionEpoch() !== epoch) return;
      await insertRow(configId, row);
    }
  }

  /** Fetches the messages newer than the newest one known here. */
  historyChatGet(): Promise<void> {
    return serialFor(this.configId).then((release) => this.fetchHistory().finally(release));
  }

  private async fetchHistory(): Promise<void> {
    const configId = this.configId;
    const sceneId = this.sceneId;
    const epoch = sessionEpoch();
    const key = boxKeys.chatLastNetId(configId);
    const latest = this.box.get(key);
    if (latest === 0) return;
    const tool = Tool.instance;
    tool.set('historyLoaded', false);
    loading.show();
    const infoId = await this.resolveInfoId(true);
    if (infoId === undefined) {
      tool.set('historyLoaded', true);
      loading.dismiss();
      return;
    }
    const parameters: Parameters = { page: 1, size: 300, aiFriendInfoId: infoId };
    if (sceneId !== 0) parameters.sceneId = sceneId;
    parameters.latestChatRecordId = latest ?? null;
    const answer = await HttpManager.instance.doRequest('ai/info/ruvo/pageHisChat', HttpMethod.post, {
      parameters,
    });
    try {
      if (answer.success && sessionEpoch() === epoch) {
        void this.box.put(boxKeys.hisChat(configId), true);
        const page = isObject(answer.data) ? answer.data['data'] : undefined;
        const records = Array.isArray(page) ? [...(page as unknown[])].reverse() : [];
        for (const record of records) {
          if (sessionEpoch() !== epoch) break;
          if (!isObject(record) || !nonEmptyText(record['content'])) continue;
          await this.addHistoryRecord(record, configId, sceneId, infoId, key);
        }
      }
    } finally {
      loading.dismiss();
      if (this.disposed) tool.set('historyLoaded', true);
      else
        this.historySettle = setTimeout(() => {
          this.historySettle = undefined;
          tool.set('historyLoaded', true);
        }, HISTORY_SETTLE_MS);
    }
  }

  private async addHistoryRecord(
    record: Json,
    configId: number,
    sceneId: number,
    infoId: number,
    key: string,
  ) {
    const netId = int(record['id']);
    const fromUser = record['source'] === 1;
    const content = fromUser ? withoutQuotes(record['content'] as string) : (record['content'] as string);
    const list = this.messages;
    const known =
      netId !== undefined && list.some((row) => row.type === MessageType.text && row.netId === netId);
    if (!known) {
      // A message whose reply was cut off has no server id; the history now gives it
      // one, and the local row takes it instead of appearing twice.
      const unconfirmed = fromUser
        ? list.find(
            (row) =>
              row.frameMe === 1 &&
              row.type === MessageType.text &&
              (row.netId === null || row.netId === undefined) &&
              withoutQuotes(String(row.content ?? '')) === content,
          )
        : undefined;
      if (unconfirmed) {
        await replaceRow(configId, unconfirmed, { netId: netId ?? null }).stored;
      } else {
        await insertRow(configId, {
          frameMe: fromUser ? 1 : 0,
          type: MessageType.text,
          content,
          netId: netId ?? null,
          chatId: configId,
          geting: 0,
          infoId,
          sceneId,
        });
      }
    }
    if (netId !== undefined) void this.box.put(key, netId);
  }

  // ---- the info id

  /**
   * Finds the user's instance of the role, or creates it unless `check` is given. On
   * success the id stands in the role record when onSuccess runs.
   */
  async friendInfoIdGet(onSuccess?: () => void, onFailure?: () => void, check?: boolean): Promise<void> {
    const id = await this.resolveInfoId(check === true);
    if (id === undefined) onFailure?.();
    else onSuccess?.();
  }

  private async resolveInfoId(check: boolean): Promise<number | undefined> {
    const configId = this.configId;
    const key = boxKeys.infoId(configId);
    const cached = int(this.box.get(key)) ?? 0;
    if (cached !== 0) {
      this.friend['id'] = cached;
      return cached;
    }
    const epoch = sessionEpoch();
    const http = HttpManager.instance;
    let answer = await http.doRequest('aiFriend/getAiFriendInfoByConfigId', HttpMethod.post, {
      parameters: { aiFriendConfigId: configId },
    });
    if (!answer.success || sessionEpoch() !== epoch) return undefined;
    let id = idOf(answer.data);
    if (id === undefined) {
      if (check) return undefined;
      answer = await http.doRequest('aiFriend/initMyAiFriend', HttpMethod.post, {
        parameters: { aiFriendConfigId: configId, nickName: this.friend['nickName'] ?? null },
      });
      if (!answer.success || sessionEpoch() !== epoch) return undefined;
      id = idOf(answer.data);
      if (id === undefined) return undefined;
    }
    this.friend['id'] = id;
    void this.box.put(key, id);
    return id;
  }

  // ---- sending

  /** Sends the input text, or with `oldMessage` (a failed user message) sends that again. */
  async sendMessage(oldMessage?: Row): Promise<void> {
    const sys = SysConfig.instance;
    const tool = Tool.instance;
    if (sys.isGuest) {
      sys.showLogin(() => {});
      return;
    }
    if (tool.awaitingReply) {
      loading.toast(Local.text('Please wait for the ai receipt message'));
      return;
    }
    // Raised before the first await: a second tap while this send stores its rows must
    // be refused like any other send during a reply.
    tool.set('awaitingReply', true);
    tool.set('currentChatId', this.configId);
    const configId = this.configId;
    const sceneId = this.sceneId;
    const epoch = sessionEpoch();
    let userRow: Row;
    let placeholder: Row;
    try {
      const infoId = this.infoId ?? null;
      if (oldMessage === undefined) {
        this.lastInput = this.inputController.text;
        userRow = await insertRow(configId, {
          frameMe: 1,
          type: MessageType.text,
          content: this.lastInput,
          chatId: configId,
          infoId,
          sceneId,
          createTime: localDateTime(),
        });
        this.inputController.clear();
      } else {
        this.lastInput = typeof oldMessage.content === 'string' ? oldMessage.content : '';
        // Sent again, it is no longer failed; a new failure marks it again.
        userRow = replaceRow(configId, oldMessage, { messageState: null }).row;
      }
      if (sessionEpoch() !== epoch) throw new SessionEnded();
      this.writeSummary(this.lastInput, sceneId).catch(() => undefined);
      this.listScrollController.jumpTo(0);
      this.inputController.unfocus();
      placeholder = await insertRow(configId, {
        frameMe: 0,
        type: MessageType.text,
        chatId: configId,
        infoId,
        geting: 1,
        sceneId,
      });
      if (sessionEpoch() !== epoch) throw new SessionEnded();
      beginReply(configId, placeholder.messageId as number);
    } catch (error) {
      if (sessionEpoch() === epoch) tool.set('awaitingReply', false);
      if (!(error instanceof SessionEnded)) console.error('chat: the message could not be stored', error);
      return;
    }

    const known = this.infoId;
    if (known !== undefined) {
      void this.submitInputContent(placeholder, known, userRow);
      return;
    }
    let resolved: number | undefined;
    await this.friendInfoIdGet(
      () => (resolved = this.infoId),
      () => undefined,
    );
    if (resolved === undefined) {
      await this.errorMessage(placeholder.messageId as number, userRow);
      return;
    }
    // The rows were stored before the id was known; they take it now.
    const withId = { infoId: resolved };
    userRow = replaceRow(configId, userRow, withId).row;
    placeholder = replaceRow(configId, placeholder, withId).row;
    await this.submitInputContent(placeholder, resolved, userRow);
  }

  private writeSummary(latestChatContent: string, sceneId: number): Promise<number> {
    return ChatSq.instance.insert(
      { ...this.chatSummary, latestChatTime: Date.now(), latestChatContent, sceneId },
      sceneId,
    );
  }

  /** Asks for the reply and listens to it; returns once listening has started. */
  async submitInputContent(placeholder: Row, infoId: number, userRow: Row): Promise<void> {
    const messageId = messageIdOf(placeholder);
    if (messageId === undefined || replyInFlight()?.messageId !== messageId) return;
    const sceneId = int(placeholder.sceneId) ?? this.sceneId;
    const request = replyRequest({
      infoId,
      input: this.lastInput,
      goldPerMsg: Tool.instance.thisAppSendmsgNeedCoins,
      sceneId,
    });
    const stream = HttpManager.instance.streamWithMessage(request as unknown as Parameters);
    cancelReplySubscription();
    const run: ReplyRun = {
      configId: this.configId,
      sceneId,
      userId: SysConfig.instance.userIdText,
      placeholder,
      userRow,
      lines: new ReplyLineSplitter(),
      queue: Promise.resolve(),
      ended: false,
      subscription: undefined,
    };
    const inTurn = (step: () => unknown) => {
      run.queue = run.queue.then(step).then(
        () => undefined,
        (error: unknown) => console.error('chat: a reply line failed', error),
      );
    };
    run.subscription = stream.listen({
      onData: (chunk) => inTurn(() => this.onChunk(run, chunk)),
      onError: (error) => inTurn(() => this.onStreamError(run, error)),
      onDone: () => inTurn(() => this.onStreamClosed(run)),
    });
    Tool.instance.set('replySubscription', run.subscription);
  }

  // ---- the streamed reply

  private async onChunk(run: ReplyRun, chunk: string): Promise<void> {
    if (run.ended) return;
    for (const line of run.lines.push(chunk)) {
      if (await this.applyLine(run, line)) return;
    }
  }

  /** Handles one line; true when it ended the reply. */
  private async applyLine(run: ReplyRun, line: ReplyLine): Promise<boolean> {
    if (run.ended) return true;
    if (line.kind === 'text') {
      const output = line.output;
      if (output === null || output === '') return false;
      if (output === END_OUTPUT) {
        run.ended = true;
        await this.ondone(run.placeholder);
        return true;
      }
      const content = (typeof run.placeholder.content === 'string' ? run.placeholder.content : '') + output;
      run.placeholder = replaceRow(run.configId, run.placeholder, { content }).row;
      return false;
    }

    const tool = Tool.instance;
    if (line.amount !== undefined && line.amount !== null) {
      const amount = wholeNumber(line.amount);
      if (amount !== undefined) tool.set('coinBalance', amount);
    }
    const gained = intimacyGained(line.listIntimacy);
    if (gained !== undefined) this.intimacyValue += gained;
    const outputId = wholeNumber(line.outputId);
    run.placeholder = replaceRow(run.configId, run.placeholder, {
      netId: outputId ?? null,
      voiceUrl: typeof line.voiceUrl === 'string' ? line.voiceUrl : null,
      status: wholeNumber(line.purchaseTips) ?? null,
      createTime: localDateTime(),
    }).row;
    run.userRow = replaceRow(run.configId, run.userRow, { netId: wholeNumber(line.inputId) ?? null }).row;
    // 0 is no message (a reply refused for want of gems); as the newest id it would turn
    // the history fetch off for good.
    if (outputId !== undefined && outputId !== 0) {
      void SysConfig.instance.box.putAll({ [boxKeys.chatLastNetId(run.configId, run.userId)]: outputId });
    }
    return false;
  }

  private async onStreamClosed(run: ReplyRun): Promise<void> {
    if (run.ended) return;
    // A last line without its line break is still a whole line once the body has ended.
    for (const line of run.lines.finish()) {
      if (await this.applyLine(run, line)) return;
    }
    if (run.ended) return;
    run.ended = true;
    await this.ondone(run.placeholder);
  }

  private onStreamError(run: ReplyRun, error: Error): void {
    if (run.ended) return;
    run.ended = true;
    const messageId = messageIdOf(run.placeholder);
    if (messageId === undefined || replyInFlight()?.messageId !== messageId) return;
    void this.errorMessage(messageId, run.userRow);
    loading.toast(ERROR_TOAST_PREFIX + error.message);
    if (Tool.instance.replySubscription === run.subscription) cancelReplySubscription();
  }

  /** Ends a reply: the "[END]" line, or the stream closing. */
  async ondone(placeholder: Row): Promise<void> {
    cancelReplySubscription();
    this.replyCount += 1;
    const stored = await this.streamEnd({ ...placeholder, count: this.replyCount });
    if (stored && this.autoTranslate) await this.translateReply(stored);
  }

  /** Stores the finished reply and the role's summary row; undefined when the reply was ended elsewhere. */
  async streamEnd(placeholder: Row): Promise<Row | undefined> {
    const messageId = messageIdOf(placeholder);
    if (messageId === undefined || replyInFlight()?.messageId !== messageId) return undefined;
    const configId = int(placeholder.chatId) ?? this.configId;
    const sceneId = int(placeholder.sceneId) ?? this.sceneId;
    finishReply(messageId);
    Tool.instance.set('awaitingReply', false);
    const changes: Partial<Row> = {};
    for (const field of REPLY_FIELDS) if (field in placeholder) changes[field] = placeholder[field] as never;
    changes.geting = 0;
    const { row, stored } = replaceRow(configId, placeholder, changes);
    const content = typeof row.content === 'string' ? row.content : '';
    await Promise.all([stored, this.writeSummary(content, sceneId).catch(() => undefined)]);
    return row;
  }

  private async translateReply(reply: Row): Promise<void> {
    const configId = int(reply.chatId) ?? this.configId;
    const epoch = sessionEpoch();
    const translating = replaceRow(configId, reply, { fying: 1 });
    const answer = await HttpManager.instance.doRequest('aiFriend/translate', HttpMethod.post, {
      parameters: { content: translating.row.content ?? '', langCode: langCode() },
    });
    if (sessionEpoch() !== epoch) return;
    const translation = isObject(answer.data) ? answer.data['content'] : undefined;
    const done: Partial<Row> =
      answer.success && typeof translation === 'string' ? { fying: 0, fyContent: translation } : { fying: 0 };
    await replaceRow(configId, translating.row, done).stored;
  }

  /** Undoes a failed reply: the placeholder goes, the user's message is marked failed. */
  async errorMessage(placeholderId: number, userRow: Row): Promise<void> {
    if (replyInFlight()?.messageId !== placeholderId) return;
    const configId = int(userRow.chatId) ?? this.configId;
    finishReply(placeholderId);
    Tool.instance.set('awaitingReply', false);
    const removed = removeRow(configId, placeholderId);
    const failed =
      messageIdOf(userRow) === undefined ? undefined : replaceRow(configId, userRow, { messageState: 0 });
    await Promise.all([removed, failed?.stored]);
  }
}

class SessionEnded extends Error {}

function idOf(data: unknown): number | undefined {
  if (!isObject(data)) return undefined;
  const id = int(data['id']);
  return id !== undefined && id !== 0 ? id : undefined;
}

/** The language code that requests send: the interface locale's text. */
function langCode(): string {
  return languageCode();
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
