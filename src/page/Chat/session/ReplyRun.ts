import { MessageType, OpenElsewhere, type MessageRow } from '../../../config/database';
import {
  HttpManager,
  HttpMethod,
  refusedForLogin,
  StreamFailure,
  type Parameters,
} from '../../../config/http';
import { SysConfig } from '../../../config/sys/SysConfig';
import { boxKeys } from '../../../config/tool/boxKeys';
import { idOf, isJson, type Json } from '../../../config/tool/json';
import { Tool, type ReplySubscription } from '../../../config/tool/Tool';
import { languageCode } from '../../../config/ui/languageCode';
import { loading } from '../../../config/ui/loading';
import { Local } from '../../../language/Local';
import type { InputController, ListScrollController } from './chatControllers';
import { resolveInfoId } from './friendInfoId';
import { setBackLastNetId } from './lastNetId';
import {
  currentRow,
  forgetRow,
  insertRow,
  messageIdOf,
  removeRow,
  replaceRow,
  showRow,
  writeRows,
  type Row,
} from './messageRows';
import {
  END_OUTPUT,
  intimacyGained,
  ReplyLineSplitter,
  replyRequest,
  wholeNumber,
  type ReplyLine,
} from './replyLines';
import { replyFrames } from './replyFrames';
import { localDateTime, writeSummary } from './rowValues';

export const WAIT_FOR_REPLY = 'Please wait for the ai receipt message';
export const ERROR_TOAST_PREFIX = 'Error occurred: ';
/** Shown by a second tab of the app, which cannot reach the database files the first one holds. */
export const OPEN_ELSEWHERE = 'The app is open in another tab. Close it there to chat here.';

/**
 * Where a reply is:
 * - requested: the send is storing its rows or waiting for the first line;
 * - streaming: lines are arriving, the placeholder's text grows on screen;
 * - done: the reply is stored (a translation may follow);
 * - failed: the placeholder is gone and the user's message is marked failed;
 * - cancelled: its user left (a logout or a sign-in); nothing more is written.
 */
export type ReplyStatus = 'requested' | 'streaming' | 'done' | 'failed' | 'cancelled';

/** What a reply reads of the chat page that sends it, and the counters it raises there. */
export interface ReplySender {
  readonly configId: number;
  readonly sceneId: number;
  readonly friend: Json;
  readonly chatSummary: Json;
  readonly inputController: InputController;
  readonly listScrollController: ListScrollController;
  readonly autoTranslate: boolean;
  lastInput: string;
  replyCount: number;
  intimacyValue: number;
}

/** The fields of a reply that the stream owns; everything else of the row is left as it stands. */
const REPLY_FIELDS = ['content', 'netId', 'voiceUrl', 'status', 'createTime', 'count', 'geting'] as const;

/** The run that holds `Tool.awaitingReply`; at most one in the whole app. */
let current: ReplyRun | undefined;
/** The newest run, whose translation may still be on its way after it is done. */
let latest: ReplyRun | undefined;

/** Cancels the subscription `Tool` holds, whoever made it, and clears it. */
function cancelHeldSubscription(): void {
  const tool = Tool.instance;
  const held = tool.replySubscription;
  if (!held) return;
  tool.set('replySubscription', undefined);
  held.cancel();
}

/**
 * One reply, from the tap on Send to its stored end: the user's message and the
 * placeholder, the streamed request, its lines in order, the end, the failure and the
 * translation. It alone writes `Tool.awaitingReply` and `Tool.replySubscription`. The
 * run outlives the chat page that started it: it keeps filling its role's list and the
 * database after the page is gone, and only a change of user stops it.
 *
 * The placeholder grows on screen as lines arrive, at most once a frame: the lines of one
 * frame are shown together, and the end shows the whole text at once. The table is
 * written when the placeholder is made, when the reply is done and when it fails. The
 * user's message is also stored when the service confirms it (the metadata line).
 */
export class ReplyRun {
  status: ReplyStatus = 'requested';
  readonly configId: number;
  readonly sceneId: number;
  /** the user id of the box keys, fixed at the send */
  private readonly userId: string;
  /** the text being sent (the request's "input") */
  private input = '';
  /** the reply's row as this run last put it; undefined until stored */
  private placeholder: Row | undefined;
  /** the user's message; once the service has confirmed it, the copy with its server id */
  private userRow: Row | undefined;
  private readonly lines = new ReplyLineSplitter();
  /** chunks, the close and the error are handled strictly one after another */
  private queue: Promise<void> = Promise.resolve();
  /** steps handed to `queue` and not finished */
  private pending = 0;
  private subscription: ReplySubscription | undefined;
  private translationDropped = false;
  /** the reply's text with the lines the list has not been given yet; undefined when it has them all */
  private unshownText: string | undefined;
  /** calls off the frame that is to show `unshownText` */
  private cancelFrame: (() => void) | undefined;
  /** the end has begun */
  private ending = false;

  private constructor(private readonly chat: ReplySender) {
    this.configId = chat.configId;
    this.sceneId = chat.sceneId;
    this.userId = SysConfig.instance.userIdText;
  }

  /** The reply awaited now, if any. */
  static current(): ReplyRun | undefined {
    return current;
  }

  /** The reply awaited now when its placeholder has this "messageId". */
  static forPlaceholder(messageId: number | undefined): ReplyRun | undefined {
    return messageId !== undefined && current?.placeholderId === messageId ? current : undefined;
  }

  /** The reply awaited now as it stands on screen, when `row` is its stored placeholder. */
  static liveRow(configId: number, row: Row): Row | undefined {
    const run = current;
    if (run?.configId !== configId || run.placeholderId === undefined) return undefined;
    return row.messageId === run.placeholderId ? run.withUnshownText(run.placeholder!) : undefined;
  }

  /**
   * Sends the chat's input text, or a failed message again. A guest gets the login
   * sheet; while any reply is awaited the send is refused with a toast.
   */
  static async send(chat: ReplySender, oldMessage?: Row): Promise<void> {
    const sys = SysConfig.instance;
    if (sys.isGuest) {
      sys.showLogin(() => {});
      return;
    }
    if (Tool.instance.awaitingReply) {
      loading.toast(Local.text(WAIT_FOR_REPLY));
      return;
    }
    // The app's one reply slot is taken before the first await: a second tap while this
    // send stores its rows is refused like any other send during a reply.
    const run = new ReplyRun(chat);
    current = run;
    latest = run;
    const tool = Tool.instance;
    tool.set('awaitingReply', true);
    tool.set('currentChatId', run.configId);
    await run.start(oldMessage);
  }

  get placeholderId(): number | undefined {
    return messageIdOf(this.placeholder);
  }

  /** Requested or streaming: the reply can still change. */
  get isOn(): boolean {
    return this.status === 'requested' || this.status === 'streaming';
  }

  private async start(oldMessage: Row | undefined): Promise<void> {
    const { chat, configId, sceneId } = this;
    try {
      const infoId = idOf(chat.friend['id']) ?? null;
      const placeholder: MessageRow = {
        frameMe: 0,
        type: MessageType.text,
        chatId: configId,
        infoId,
        geting: 1,
        sceneId,
      };
      // The list goes to its newest end now, while its layout is still the one on screen
      // (reading it then forces nothing); the rows stored below land at that end and the
      // list follows them there.
      chat.listScrollController.jumpTo(0);
      if (oldMessage === undefined) {
        this.input = chat.inputController.text;
        const said: MessageRow = {
          frameMe: 1,
          type: MessageType.text,
          content: this.input,
          chatId: configId,
          infoId,
          sceneId,
          createTime: localDateTime(),
        };
        // Both rows in one transaction, and on screen together in one render.
        const stored = await writeRows(configId, [{ insert: said }, { insert: placeholder }]).catch(
          async (error: unknown) => {
            // Nothing more is written for a user who has left, nor into files held elsewhere.
            if (error instanceof OpenElsewhere || !this.isOn) throw error;
            // Stored alone, the message can at least be marked failed and sent again.
            this.userRow = await insertRow(configId, said);
            chat.inputController.clear();
            throw error;
          },
        );
        [this.userRow, this.placeholder] = stored;
        chat.inputController.clear();
      } else {
        this.input = typeof oldMessage.content === 'string' ? oldMessage.content : '';
        // Sent again, it is no longer failed; a new failure marks it again.
        const stored = writeRows(configId, [
          { replace: oldMessage, changes: { messageState: null } },
          { insert: placeholder },
        ]);
        this.userRow = currentRow(configId, messageIdOf(oldMessage)!) ?? oldMessage;
        [this.userRow, this.placeholder] = await stored;
      }
      chat.lastInput = this.input;
      if (!this.isOn) {
        // Its user left while the rows were stored: the placeholder is not shown, and the
        // next load drops it.
        if (this.placeholder) forgetRow(configId, this.placeholder.messageId as number);
        return;
      }
    } catch (error) {
      this.refuse(error);
      return;
    }

    // The rest is done in a task of its own: the task that puts both rows on screen is
    // long enough on a slow phone without it.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    if (!this.isOn) return;
    writeSummary(chat.chatSummary, this.input, sceneId).catch(() => undefined);
    chat.inputController.unfocus();
    const known = idOf(chat.friend['id']);
    if (known !== undefined) {
      void this.submit(known);
      return;
    }
    const resolved = await resolveInfoId(chat.friend, false);
    if (!this.isOn) return;
    if (resolved === undefined) {
      // The service's own message has been shown by the client.
      await this.fail();
      return;
    }
    // The rows were made before the id was known; they take it now (the placeholder's
    // is stored with the reply).
    const withId = { infoId: resolved };
    this.userRow = replaceRow(configId, this.userRow!, withId).row;
    this.placeholder = showRow(configId, this.placeholder!, withId);
    await this.submit(resolved);
  }

  /**
   * The rows could not be stored, and nothing was sent. Without the user's row the input
   * keeps its text; with it (the placeholder failed) the message is marked failed, so it
   * can be sent again.
   */
  private refuse(error: unknown): void {
    if (!this.isOn) return;
    if (error instanceof OpenElsewhere) loading.toast(Local.text(OPEN_ELSEWHERE));
    else console.error('chat: the message could not be stored', error);
    if (this.userRow) {
      this.fail().catch(() => undefined);
      return;
    }
    this.status = 'failed';
    this.release();
  }

  /** Asks for the reply and listens to it; returns once listening has started. */
  async submit(infoId: number): Promise<void> {
    if (!this.isOn || this.placeholder === undefined) return;
    const request = replyRequest({
      infoId,
      input: this.input,
      goldPerMsg: Tool.instance.thisAppSendmsgNeedCoins,
      sceneId: this.sceneId,
    });
    const stream = HttpManager.instance.streamWithMessage(request as unknown as Parameters);
    cancelHeldSubscription();
    this.subscription = stream.listen({
      onData: (chunk) => this.inTurn(() => this.onChunk(chunk)),
      onError: (error) => this.inTurn(() => this.onError(error)),
      onDone: () => this.inTurn(() => this.onClose()),
    });
    Tool.instance.set('replySubscription', this.subscription);
  }

  private inTurn(step: () => Promise<void>): void {
    // With nothing before it, a step starts at once: a chunk of text lines is then taken
    // in the task that read it, without a round of promise callbacks per chunk.
    const idle = this.pending === 0;
    this.pending += 1;
    const run = () => step().finally(() => (this.pending -= 1));
    this.queue = (idle ? run() : this.queue.then(run)).then(
      () => undefined,
      (error: unknown) => console.error('chat: a reply line failed', error),
    );
  }

  // ---- the stream's three handlers

  private async onChunk(chunk: string): Promise<void> {
    if (!this.isOn) return;
    for (const line of this.lines.push(chunk)) {
      if (line.kind === 'text' && line.output !== END_OUTPUT) {
        this.takeText(line.output);
        continue;
      }
      await this.applyLine(line);
      if (!this.isOn) return;
    }
  }

  private async onClose(): Promise<void> {
    if (!this.isOn) return;
    // A last line without its line break is still a whole line once the body has ended.
    for (const line of this.lines.finish()) {
      await this.applyLine(line);
      if (!this.isOn) return;
    }
    await this.done();
  }

  private async onError(error: Error): Promise<void> {
    if (!this.isOn) return;
    const failing = this.fail();
    // What the metadata stored must not point past the reply that is gone, or the
    // history would never bring it back.
    setBackLastNetId(this.configId, Tool.instance.messagesOf(this.configId) as Row[], this.userId);
    const refusal = error instanceof StreamFailure ? error.refusal : undefined;
    if (refusal && refusal.reason.includes('Login')) {
      // The gate closes the files: what the failure writes must have reached them first.
      await failing;
      refusedForLogin(refusal.reason);
      return;
    }
    loading.toast(ERROR_TOAST_PREFIX + error.message);
    await failing;
  }

  /**
   * A text line other than the end: kept for the next frame. It needs no wait, so the
   * lines of a chunk are taken in the chunk's own task.
   */
  private takeText(output: string | null): void {
    if (output === null || output === '') return;
    this.status = 'streaming';
    const shown = this.placeholder!.content;
    this.unshownText = (this.unshownText ?? (typeof shown === 'string' ? shown : '')) + output;
    this.cancelFrame ??= replyFrames.get().request(() => {
      this.cancelFrame = undefined;
      this.showText();
    });
  }

  /** One line, in order. */
  private async applyLine(line: ReplyLine): Promise<void> {
    if (line.kind === 'failure') {
      await this.onError(new Error(line.message));
      return;
    }
    if (line.kind === 'text') {
      if (line.output === END_OUTPUT) await this.done();
      else this.takeText(line.output);
      return;
    }

    this.status = 'streaming';
    this.showText();
    const tool = Tool.instance;
    if (line.amount !== undefined && line.amount !== null) {
      const amount = wholeNumber(line.amount);
      if (amount !== undefined) tool.set('coinBalance', amount);
    }
    const gained = intimacyGained(line.listIntimacy);
    if (gained !== undefined) this.chat.intimacyValue += gained;
    const outputId = wholeNumber(line.outputId);
    this.placeholder = showRow(this.configId, this.placeholder!, {
      netId: outputId ?? null,
      voiceUrl: typeof line.voiceUrl === 'string' ? line.voiceUrl : null,
      status: wholeNumber(line.purchaseTips) ?? null,
      createTime: localDateTime(),
    });
    this.userRow = replaceRow(this.configId, this.userRow!, { netId: wholeNumber(line.inputId) ?? null }).row;
    // 0 is no message (a reply refused for want of gems); as the newest id it would turn
    // the history fetch off for good.
    if (outputId !== undefined && outputId !== 0) {
      void SysConfig.instance.box.putAll({ [boxKeys.chatLastNetId(this.configId, this.userId)]: outputId });
    }
  }

  // ---- the text on screen

  /** Gives the list the lines that arrived since the last frame. */
  private showText(): void {
    const content = this.takeUnshownText();
    if (content !== undefined) this.placeholder = showRow(this.configId, this.placeholder!, { content });
  }

  /** The text the list has not been given yet, if any; the frame that was to show it is called off. */
  private takeUnshownText(): string | undefined {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    const content = this.unshownText;
    this.unshownText = undefined;
    return content;
  }

  private withUnshownText(row: Row): Row {
    return this.unshownText === undefined ? row : { ...row, content: this.unshownText };
  }

  // ---- the end

  /** Ends the reply: the "[END]" line, or the stream closing. */
  async done(): Promise<void> {
    if (!this.isOn || this.placeholder === undefined || this.ending) return;
    // Ended once: a second end while the first waits for its task changes nothing.
    this.ending = true;
    this.cancelSubscription();
    // The whole text goes to the screen in this task, not a frame later. The finished
    // bubble and the writes follow in a task of their own: with the handling of the last
    // lines they made one long task on a slow phone.
    this.showText();
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    if (!this.isOn) return;
    this.chat.replyCount += 1;
    const stored = await this.finish({ ...this.placeholder, count: this.chat.replyCount });
    if (this.chat.autoTranslate && !this.translationDropped) await this.translate(stored);
  }

  /** Stores the finished reply and the role's summary row. */
  async finish(placeholder: Row): Promise<Row> {
    this.status = 'done';
    this.release();
    const changes: Partial<Row> = {};
    for (const field of REPLY_FIELDS) if (field in placeholder) changes[field] = placeholder[field] as never;
    changes.geting = 0;
    const { row, stored } = replaceRow(this.configId, placeholder, changes);
    this.placeholder = row;
    const content = typeof row.content === 'string' ? row.content : '';
    await Promise.all([
      stored,
      writeSummary(this.chat.chatSummary, content, this.sceneId).catch(() => undefined),
    ]);
    return row;
  }

  private async translate(reply: Row): Promise<void> {
    const translating = replaceRow(this.configId, reply, { fying: 1 });
    const answer = await HttpManager.instance.doRequest('aiFriend/translate', HttpMethod.post, {
      parameters: { content: translating.row.content ?? '', langCode: languageCode() },
    });
    // The files may be another user's by now.
    if (this.translationDropped) return;
    const translation = isJson(answer.data) ? answer.data['content'] : undefined;
    const done: Partial<Row> =
      answer.success && typeof translation === 'string' ? { fying: 0, fyContent: translation } : { fying: 0 };
    await replaceRow(this.configId, translating.row, done).stored;
  }

  /** Undoes a failed reply: the placeholder goes, the user's message is marked failed. */
  async fail(userRow: Row | undefined = this.userRow): Promise<void> {
    if (!this.isOn) return;
    this.status = 'failed';
    this.release();
    const placeholderId = this.placeholderId;
    const removed = placeholderId === undefined ? undefined : removeRow(this.configId, placeholderId);
    const failed =
      messageIdOf(userRow) === undefined
        ? undefined
        : replaceRow(this.configId, userRow!, { messageState: 0 });
    await Promise.all([removed, failed?.stored]);
  }

  /**
   * Its user left: the stream stops, `awaitingReply` clears and the placeholder leaves the
   * list, without a write (the files are about to close for another user). The stored
   * placeholder stays behind as an unfinished reply, which the next load of that
   * conversation removes. A translation still on its way is dropped.
   */
  cancel(): void {
    this.translationDropped = true;
    if (!this.isOn) return;
    this.status = 'cancelled';
    this.release();
    const placeholderId = this.placeholderId;
    if (placeholderId !== undefined) forgetRow(this.configId, placeholderId);
  }

  /** Gives the app's reply slot back; lines not shown yet are the caller's to keep or drop. */
  private release(): void {
    this.cancelSubscription();
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    if (current !== this) return;
    current = undefined;
    Tool.instance.set('awaitingReply', false);
  }

  private cancelSubscription(): void {
    const subscription = this.subscription;
    this.subscription = undefined;
    if (!subscription) return;
    if (Tool.instance.replySubscription === subscription) Tool.instance.set('replySubscription', undefined);
    subscription.cancel();
  }
}

/**
 * Ends whatever reply is in flight, at once and without touching the database: the
 * session hook for a change of user, registered at start-up, so no late chunk or
 * translation writes into the files of whoever signs in next.
 */
export function endReplyInFlight(): void {
  latest?.cancel();
  cancelHeldSubscription();
  if (Tool.instance.awaitingReply) Tool.instance.set('awaitingReply', false);
}
