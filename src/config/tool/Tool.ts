import { action, makeObservable, observable, type IObservableArray, type ObservableMap } from 'mobx';
import type { AppLocale } from '../../language/AppLocale';
import { Local } from '../../language/Local';
import { LANGUAGE_KEY, localLanguageOf } from '../../language/localLanguage';
import { launcher } from '../../platform/launcher';
import { locales } from '../../platform/locales';
import { loading } from '../ui/loading';
import { RouteObserver } from '../ui/routeObserver';
import { AdClient } from '../../platform/adClient';
import { advertisingPlay, handleRewardedVideoEvent, type AdClaimListener } from './advertising';
import { COUNTDOWN_TICK_MS, countdownText, msToNextMidnight } from './countdown';
import { appBox } from './appBox';
import { base64ToMap, mapToBase64 } from './scramble';

/** One message row as it lives in the in-memory lists (a plain map of column to value). */
export type ChatMessageRow = Record<string, unknown>;

/** The one reply in progress for the whole app. */
export interface ReplySubscription {
  cancel(): void;
}

type Timer = ReturnType<typeof setInterval>;

/**
 * App-wide state that outlives pages, and a few formatting helpers used across the app.
 * Members read by views are observable; values of the remote configuration are plain
 * fields set once per start, before any page that reads them exists.
 */
export class Tool {
  private static current: Tool | undefined;
  static get instance(): Tool {
    return (Tool.current ??= new Tool());
  }

  readonly routeObserver = new RouteObserver();
  coinBalance = 0;
  awaitingReply = false;
  fontFamilyNames: string[] = [];
  fontStyleBuilders: ((base?: Record<string, unknown>) => Record<string, unknown>)[] = [];
  chatFontSize = 15.0;
  chatFontFamily = '';
  adListenerStarted = false;
  currentChatId = 0;
  thisApphasGifts = false;
  thisAppBannerList: Record<string, unknown>[] = [];
  thisAppSendmsgNeedCoins = 8;
  thisAppGochaGoldCoins = 5;
  thisAppLookAdsSpeaceTime = 300;
  thisRedemptionCodelink = '';
  thisAppGochaGoldCoinsIntimacy = 3000;
  thisAppBlockList: number[] = [];
  thisAppChatMaxLenght = 200;
  adCooldownLeft = 0;
  adRewardTrigger = false;
  adCooldownTimer: Timer | undefined = undefined;
  /** The spinner the ad flow put up; the ad's events take down that one only. */
  adSpinner: number | undefined = undefined;
  private releaseAdEvents: (() => void) | undefined = undefined;
  readonly unreadNoticeIds: IObservableArray<number> = observable.array<number>([], { deep: false });
  voiceState = 0;
  voiceMessageId = 0;
  voiceChatId = 0;
  historyLoaded = false;
  customerEmail = '';
  thisTitle = '';
  thisUrl = '';
  /**
   * Message lists per role (config id), newest first: the rows of the role's current
   * scene as far as they have been read, which is the newest page until the user scrolls
   * towards older ones. A rule that needs the whole conversation asks the table.
   */
  readonly chatMessages: ObservableMap<number, IObservableArray<ChatMessageRow>> = observable.map(
    {},
    { deep: false },
  );
  replySubscription: ReplySubscription | undefined = undefined;
  countdownTimer: Timer | undefined = undefined;
  countdownText = '';

  private constructor() {
    makeObservable(this, {
      coinBalance: observable,
      awaitingReply: observable,
      chatFontSize: observable,
      chatFontFamily: observable,
      adCooldownLeft: observable,
      adRewardTrigger: observable,
      voiceState: observable,
      voiceMessageId: observable,
      historyLoaded: observable,
      countdownText: observable,
      set: action,
      stopCountdown: action,
    });
  }

  /** Writes observable members outside a component's own action. */
  set<K extends keyof this>(key: K, value: this[K]): void {
    this[key] = value;
  }

  /** The list of one role, created empty on first use. */
  messagesOf(configId: number): IObservableArray<ChatMessageRow> {
    let list = this.chatMessages.get(configId);
    if (!list) {
      list = observable.array<ChatMessageRow>([], { deep: false });
      action(() => this.chatMessages.set(configId, list!))();
    }
    return list;
  }

  /**
   * A cooldown runs from the reward until the ticker sets the seconds back. The ticker
   * counts too, so a second reward within the first second cannot start a second ticker.
   */
  get adCooldownRunning(): boolean {
    if (this.adCooldownTimer !== undefined) return true;
    return this.adCooldownLeft >= 1 && this.adCooldownLeft !== this.thisAppLookAdsSpeaceTime;
  }

  /**
   * Listens to the ad client's events for the rest of the run: one listener however many
   * gems pages open. Every reward claimed is handed to `onClaim`, whether or not a gems
   * page is open when it comes.
   */
  advertisingManager(onClaim: AdClaimListener): void {
    this.adListenerStarted = true;
    if (this.releaseAdEvents) return;
    this.releaseAdEvents = AdClient.rewardedVideoEvents(
      (event) => void handleRewardedVideoEvent(this, event, onClaim),
    );
  }

  /** Shows the spinner and loads one rewarded video with today's counts. */
  advertisingPlay(nowCount: number, maxCount: number): void {
    advertisingPlay(this, nowCount, maxCount);
  }

  /**
   * Counts down to the next midnight in Shanghai after the server time `serverTime`, one
   * tick a second; the first text comes one second after the start. At 00:00:00 the
   * ticker stops and `onMidnight` runs, so the new day can be fetched.
   */
  countDownTime(serverTime: number, onMidnight?: () => void): void {
    let remaining = msToNextMidnight(serverTime);
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    const timer = setInterval(() => {
      remaining -= COUNTDOWN_TICK_MS;
      this.set('countdownText', countdownText(remaining));
      if (remaining > 0) return;
      clearInterval(timer);
      if (this.countdownTimer === timer) this.countdownTimer = undefined;
      onMidnight?.();
    }, COUNTDOWN_TICK_MS);
    this.countdownTimer = timer;
  }

  /** For tests: no ad listener, no cooldown, no countdown, as at the start of a run. */
  resetRewardsForTests(): void {
    this.releaseAdEvents?.();
    this.releaseAdEvents = undefined;
    this.adListenerStarted = false;
    if (this.adCooldownTimer !== undefined) clearInterval(this.adCooldownTimer);
    this.adCooldownTimer = undefined;
    this.adSpinner = undefined;
    this.set('adCooldownLeft', this.thisAppLookAdsSpeaceTime);
    this.set('adRewardTrigger', false);
    this.stopCountdown();
  }

  /** Stops the countdown and clears its text. */
  stopCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
    this.countdownText = '';
  }

  /**
   * The interface locale: the language page's choice from the box, or else the device's
   * current locale. Both are read afresh at every call, so requests follow a change of
   * the device language at once.
   */
  static localLanguage(): AppLocale {
    return localLanguageOf(appBox.current()?.get(LANGUAGE_KEY), locales.get().preferred()?.[0]);
  }

  static mapToBase64 = mapToBase64;
  static base64ToMap = base64ToMap;

  /** Two-digit text of n. */
  static numberUtils(n: number): string {
    return n > 9 ? String(n) : `0${n}`;
  }

  /** Compact count: 999, 1.50K, 2.35M. */
  static numberMaxK(n: number): string {
    if (n < 1000) return String(n);
    if (n < 1_000_000) return `${(n / 1000).toFixed(2)}K`;
    return `${(n / 1_000_000).toFixed(2)}M`;
  }

  /** The chat-time label of a time in milliseconds; `now` is the clock, for tests. */
  static timeIntToIimeStirng(time: number, now: number = Date.now()): string {
    const d = new Date(time);
    const n = new Date(now);
    const hh = Tool.numberUtils(d.getHours());
    const mm = Tool.numberUtils(d.getMinutes());
    const pm = d.getHours() >= 12;
    const clock = `${pm ? ' PM' : ' AM'}${hh}:${mm}`;
    if (d.getFullYear() !== n.getFullYear()) {
      const month = Tool.numberUtils(d.getMonth() + 1);
      return `${d.getFullYear()}-${month}-${Tool.numberUtils(d.getDate())}${clock}`;
    }
    const minutes = Math.floor(Math.abs(now - time) / 60_000);
    if (minutes < 5) return Local.text('Just now');
    if (minutes < 60) return `${minutes} ${Local.text('minute ago')} `;
    const sameDay = (a: Date, b: Date) =>
      a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
    if (sameDay(d, n)) return `${pm ? 'PM' : 'AM '}${hh}:${mm}`;
    const dayBefore = new Date(n.getFullYear(), n.getMonth(), n.getDate() - 1);
    if (sameDay(d, dayBefore)) return `${Local.text('Yesterday')}${clock}`;
    return `${d.getMonth() + 1}-${Tool.numberUtils(d.getDate())}${clock}`;
  }

  static emailCheck(text: string): boolean {
    return /^([a-zA-Z0-9_\-.]+)@([a-zA-Z0-9_\-.]+)\.([a-zA-Z]{2,5})$/.test(text);
  }

  /** Opens a mail draft; the overlay goes away whatever the launcher does. */
  static async openEmail(address: string): Promise<void> {
    loading.show();
    try {
      await launcher.get().open(`mailto:${address}?subject=&body=`);
    } catch {
      // A launcher that cannot open mail leaves nothing to report beyond the closed overlay.
    } finally {
      loading.dismiss();
    }
  }
}
