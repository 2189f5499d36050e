import { action, makeObservable, observable, runInAction } from 'mobx';
import { MessageSq } from '../../../config/database';
import { SysConfig } from '../../../config/sys/SysConfig';
import { BoxKey, boxKeys } from '../../../config/tool/boxKeys';
import { idOf, textOf } from '../../../config/tool/json';
import { Notice } from '../../../config/tool/Notice';
import { Tool } from '../../../config/tool/Tool';
import { AlertType, openAlert } from '../../../config/ui/Alert';
import { openFontSizeSet } from '../../../config/ui/FontSizeSet';
import { loading } from '../../../config/ui/loading';
import { backTap } from '../../../config/ui/shared';
import { Local } from '../../../language/Local';
import { systemToast } from '../../../platform/systemToast';
import { BubbleStates } from '../bubble/bubbleActions';
import { chatLinks } from './chatLinks';
import type { ChatState } from '../session/ChatState';
import { serialFor, type Row } from '../session/messageRows';
import { WAIT_FOR_REPLY } from '../session/ReplyRun';
import { RowFeed } from '../list/rowFeed';

type Json = Record<string, unknown>;

export { WAIT_FOR_REPLY };

export interface MenuEntry {
  id: 'report' | 'remake' | 'history' | 'memory' | 'fontSize';
  label: string;
  icon: string;
  run: () => void;
}

export type ChatBackground = { url: string } | { small: string; large: string };

/**
 * What the chat page does besides showing its state: the app bar's and the menu's
 * actions, the notice banner, and the page's own view of the message list. The session
 * itself (loading, sending, the reply) is `ChatState`.
 */
export class ChatScreen {
  /** The notice banner was tapped; it stays away for the rest of the page's life. */
  bannerHidden = false;
  /** Counts rebuilds asked for by the bubbles and the details page. */
  version = 0;
  readonly feed: RowFeed;
  readonly bubbles: BubbleStates;

  constructor(readonly state: ChatState) {
    this.feed = new RowFeed(state.configId);
    this.bubbles = new BubbleStates({ player: state.audioPlayer, fewMessages: () => state.fewMessages });
    makeObservable(this, {
      bannerHidden: observable,
      version: observable,
      refresh: action,
      hideBanner: action,
    });
  }

  get friend(): Json {
    return this.state.friend;
  }

  get configId(): number {
    return this.state.configId;
  }

  private started: Promise<void> | undefined;

  /** Starts the session once; a second call gets the first one's promise. */
  start(): Promise<void> {
    return (this.started ??= this.state.start());
  }

  dispose(): void {
    this.state.dispose();
    this.feed.dispose();
  }

  refresh(): void {
    this.version++;
  }

  hideBanner(): void {
    this.bannerHidden = true;
  }

  get showsBanner(): boolean {
    return !this.state.permissionGranted && !this.bannerHidden;
  }

  /** The picture behind the chat: the chosen background, else the role's own picture. */
  background(): ChatBackground {
    const chosen = SysConfig.instance.box.get(boxKeys.chatBackgroundUrl(this.configId));
    if (typeof chosen === 'string' && chosen !== '') return { url: chosen };
    return { small: textOf(this.friend['sHeader']), large: textOf(this.friend['header']) };
  }

  /** The scenes button: for a role whose record announces at least one scene. */
  get hasScenes(): boolean {
    const summary = this.friend['sceneSummaryView'];
    if (!summary || typeof summary !== 'object') return false;
    const total = (summary as Json)['totalSceneNum'];
    return typeof total === 'number' && total > 0;
  }

  /** Refuses what must not run while a reply is awaited, with the reset dialog's toast. */
  private refusedWhileReplying(): boolean {
    if (!Tool.instance.awaitingReply) return false;
    void systemToast.get().show(Local.text(WAIT_FOR_REPLY));
    return true;
  }

  // ---- app bar

  back(): void {
    const leave = chatLinks.leave;
    if (leave) void leave(this.friend);
    else backTap();
  }

  toggleTranslate(): void {
    const on = !this.state.autoTranslate;
    this.state.setAutoTranslate(on);
    void SysConfig.instance.box.put(BoxKey.autoTranslate, on);
  }

  /**
   * The scenes page, and the conversation of the scene chosen there. Switching scenes
   * reloads the list, which a reply still streaming into it must not see; the page is
   * not opened while one is awaited.
   */
  async openScenes(): Promise<void> {
    const scenes = chatLinks.scenes;
    if (!scenes || this.refusedWhileReplying()) return;
    const scene = await scenes(this.configId, this.friend);
    if (!scene || typeof scene !== 'object') return;
    if (this.refusedWhileReplying()) return;
    const id = scene['id'];
    runInAction(() => {
      this.state.sceneMap = scene;
      this.state.sceneId = typeof id === 'number' ? id : 0;
    });
    await this.state.messagesWithUser();
  }

  async openDetails(): Promise<void> {
    const details = chatLinks.details;
    if (!details) return;
    const result = await details(this.friend);
    if (result !== null && result !== undefined) this.refresh();
    await this.state.messagesWithUser();
  }

  async tapBanner(): Promise<void> {
    await Notice.instance.requestPermissions().catch(() => false);
    this.hideBanner();
  }

  // ---- input

  send(): void {
    if (this.state.hasText) void this.state.sendMessage();
  }

  resend(row: Row): void {
    void this.state.sendMessage(row);
  }

  toggleMenu(): void {
    this.state.setMenuOpen(!this.state.menuOpen);
  }

  /** A tap that no control takes: the menu closes and the keyboard goes. */
  tapAway(): void {
    if (this.state.menuOpen) this.state.setMenuOpen(false);
    this.state.inputController.unfocus();
  }

  // ---- menu

  /** The menu's items, in order; those whose page does not exist yet are left out. */
  menuEntries(): MenuEntry[] {
    const [report, remake, history, memory, fontSize] = this.state.menuIcons as string[];
    const entries: MenuEntry[] = [];
    const reportPage = chatLinks.report;
    if (reportPage) {
      entries.push({
        id: 'report',
        label: Local.text('Report'),
        icon: report!,
        run: () => void reportPage({ chatId: this.configId, type: 1 }),
      });
    }
    entries.push(
      { id: 'remake', label: Local.text('Remake'), icon: remake!, run: () => void this.remake() },
      { id: 'history', label: Local.text('History'), icon: history!, run: () => void this.history() },
    );
    const persona = chatLinks.persona;
    if (persona) {
      entries.push({
        id: 'memory',
        label: Local.text('Memory'),
        icon: memory!,
        run: () => void persona(this.configId),
      });
    }
    entries.push({
      id: 'fontSize',
      label: Local.text('Font size'),
      icon: fontSize!,
      run: () => void openFontSizeSet(),
    });
    return entries;
  }

  /** "Remake": the reset dialog, for the user's instance of the role (found first when unknown). */
  async remake(): Promise<void> {
    if (idOf(this.friend['id']) === undefined) {
      const spinner = loading.show();
      let found = false;
      await this.state.friendInfoIdGet(
        () => (found = true),
        () => undefined,
      );
      loading.dismissIfShowing(spinner);
      if (!found) return;
    }
    const reset = await openAlert({
      type: AlertType.friendResetChat,
      infoId: idOf(this.friend['id']),
      configId: this.configId,
    });
    if (reset) await this.state.messagesWithUser();
  }

  /**
   * "History": forgets every stored message of the role (all scenes) and loads the
   * conversation anew, seeded and, for a signed-in user, fetched again from the service.
   * It would delete a reply still streaming, so it waits for none: it is refused.
   */
  async history(): Promise<void> {
    if (this.refusedWhileReplying()) return;
    const configId = this.configId;
    // A history fetch under way would insert its records after the clean-up.
    const release = await serialFor(configId);
    try {
      await SysConfig.instance.box.delete(boxKeys.chatLastNetId(configId));
      await MessageSq.instance.cleanAll(configId);
    } finally {
      release();
    }
    await this.state.messagesWithUser();
  }
}
