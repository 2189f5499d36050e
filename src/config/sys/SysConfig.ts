import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AdClient } from '../../platform/adClient';
import type { AppInfo } from '../../platform/appInfo';
import { attribution, type AttributionConfig } from '../../platform/attribution';
import { device } from '../../platform/device';
import { netInterfaces } from '../../platform/netInterfaces';
import { HttpConfig } from '../http/HttpConfig';
import { HttpManager } from '../http/HttpManager';
import { HttpMethod } from '../http/HttpMethod';
import { settings } from '../settings';
import { appBox } from '../tool/appBox';
import type { Box } from '../tool/box';
import { isNonEmptyJson } from '../tool/json';
import { dropFillers } from '../tool/scramble';
import { Tool } from '../tool/Tool';
import { nav } from '../ui/navigator';
import { customConfig } from './customConfig';
import { eulaText } from './eula';
import { deriveSignFlags, SIGN_INFO_PATH, sysTimeOf } from './signInfo';
import { gateLoginSheet } from './loginSheet';
import { endSession, setSessionHolder, openMainFrame, restoreSession } from './session';

/** How long the first attribution answer may take before the channel stays "Organic". */
export const CHANNEL_FALLBACK_MS = 3000;
/** The pause between two attempts to fetch the remote configuration. */
export const CONFIG_RETRY_MS = 2000;
/** Each attempt waits this much longer than the one before. */
export const CONFIG_TIMEOUT_STEP_S = 5;

const CHANNEL_KEY = 'chRuvlWithRuv';

/**
 * App identity, the key-value box, the session, restricted mode and the start-up chain:
 * splash → identity → install channel → remote configuration → first screen.
 */
export class SysConfig {
  private static current: SysConfig | undefined;
  static get instance(): SysConfig {
    return (SysConfig.current ??= new SysConfig());
  }

  /** A fresh instance, for tests; the old one's pending timers no longer act. */
  static resetForTests(): SysConfig {
    SysConfig.current?.retire();
    SysConfig.current = new SysConfig();
    return SysConfig.current;
  }

  private openBox: Box | undefined;
  restrictedMode = false;
  version = '';
  appName = '';
  appId = '';
  locale = '';
  /** Whole hours of the zone offset of a UTC time: always "0", not the device's offset. */
  readonly timeOffset: string = '0';
  /** The signed-in user as the service returned it; empty for a guest. */
  userInfo: Record<string, unknown> = {};
  screenWidth = 0;
  screenHeight = 0;
  signInfo: Record<string, unknown> = {};
  signDays: Record<string, unknown>[] = [];
  curSignDay = 0;
  freeSignedToday = false;
  vipSignedToday = false;
  vipSignedYesterday = false;
  /** Seconds the next configuration attempt may take. */
  configTimeout = 0;
  eulaText = '';

  private configSysStarted = false;
  private channelStarted = false;
  private configChainStarted = false;
  private retired = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private constructor() {
    makeObservable<SysConfig, 'openBox'>(this, {
      openBox: false,
      userInfo: observableRef,
      restrictedMode: observable,
      screenWidth: observable,
      screenHeight: observable,
      signInfo: observableRef,
      signDays: observableRef,
      curSignDay: observable,
      freeSignedToday: observable,
      vipSignedToday: observable,
      vipSignedYesterday: observable,
      signData: action,
    });
    appBox.register(() => this.openBox);
    setSessionHolder(this);
  }

  /** The open key-value box; start-up sets it before anything reads it. */
  get box(): Box {
    if (!this.openBox) throw new Error('the key-value box is read before start-up opened it');
    return this.openBox;
  }

  set box(box: Box) {
    this.openBox = box;
  }

  get hasBox(): boolean {
    return this.openBox !== undefined;
  }

  /** The user id as per-user names carry it: the decimal id, or "null" for a guest. */
  get userIdText(): string {
    const id = this.userInfo.id;
    return id === undefined || id === null ? 'null' : String(id);
  }

  get isGuest(): boolean {
    return Object.keys(this.userInfo).length === 0;
  }

  /** Writes observable members outside a view's own action. */
  set<K extends 'userInfo' | 'restrictedMode' | 'screenWidth' | 'screenHeight' | 'locale'>(
    key: K,
    value: this[K],
  ): void {
    runInAction(() => {
      this[key] = value;
    });
  }

  /**
   * The splash's start: ad client, VPN check, identity, then the install channel, which
   * hands over to the remote configuration. It runs once per start, however often a
   * splash is set up, so the configuration is never fetched twice.
   */
  async configSys(info: AppInfo): Promise<void> {
    if (this.configSysStarted) return;
    this.configSysStarted = true;
    void AdClient.start(settings.adAppId, settings.adAppKey).catch(() => '');
    HttpConfig.instance.useVpn = await this.useAgency();
    if (this.version === '') {
      this.version = info.version;
      this.appName = info.displayName;
      this.appId = (await device.get().androidId()) || 'noId';
    }
    this.referrerWithRuv();
  }

  /** True when a network interface looks like a VPN tunnel. */
  async useAgency(): Promise<boolean> {
    let names: string[];
    try {
      names = await netInterfaces.get().names();
    } catch {
      return false;
    }
    if (names.length === 0) return false;
    return names.some((name) => name.includes('tun') || name.includes('ppp'));
  }

  /**
   * Settles the install channel: the stored one at once, "Organic" at once when no
   * attribution key is configured, otherwise the first of the attribution answer and the
   * fallback timer. Either way the configuration is fetched
   * exactly once from here.
   */
  referrerWithRuv(): void {
    if (this.channelStarted) return;
    this.channelStarted = true;
    const config: AttributionConfig = {
      apiKey: settings.attributionApiKey,
      secretKey: settings.attributionSecretKey,
      waitForTrackingAuthorizationWithTimeoutInterval: 300,
    };
    const http = HttpConfig.instance;
    const stored = this.box.get(CHANNEL_KEY);
    http.channel = typeof stored === 'string' ? stored : '';
    if (http.channel !== '') {
      void this.thenAppConfig();
    } else if (settings.attributionApiKey === '') {
      // Without a key no attribution answer can ever come: waiting would only hold back
      // the configuration, and with it the first screen.
      http.channel = 'Organic';
      void this.thenAppConfig();
      void this.box.put(CHANNEL_KEY, 'Organic');
    } else {
      http.channel = 'Organic';
      let decided = false;
      const decide = (channel: string) => {
        if (decided || this.retired) return;
        decided = true;
        clearTimeout(fallback);
        this.timers.delete(fallback);
        http.channel = channel;
        void this.thenAppConfig();
        void this.box.put(CHANNEL_KEY, channel);
      };
      config.onAttribution = (data) => {
        const network = data?.network;
        decide(typeof network === 'string' && network !== '' ? network : 'Organic');
      };
      const fallback = this.later(() => decide('Organic'), CHANNEL_FALLBACK_MS);
    }
    try {
      attribution.get().start(config);
    } catch {
      // Without the SDK the fallback timer decides.
    }
  }

  /** The header fields in force now, in the order the service reads them. */
  headerFields(): Record<string, string> {
    const http = HttpConfig.instance;
    return {
      Accept: http.accept,
      ContentType: http.contentType,
      platform: http.appIdentifier,
      appId: this.appId,
      deviceType: '1',
      packageName: http.appIdentifier,
      version: this.version,
      useVpn: http.useVpn ? '1' : '0',
      timeOffset: this.timeOffset,
      locale: this.locale,
      channel: http.channel,
    };
  }

  /**
   * Fetches and applies the remote configuration, retrying every 2 s until one attempt
   * succeeds, then decides the first screen. The chain starts once per start.
   */
  thenAppConfig(): Promise<void> {
    if (this.configChainStarted) return Promise.resolve();
    this.configChainStarted = true;
    return this.configAttempt();
  }

  private async configAttempt(): Promise<void> {
    if (this.retired) return;
    const http = HttpConfig.instance;
    http.headerFields = this.headerFields();
    this.configTimeout += CONFIG_TIMEOUT_STEP_S;
    const answer = await HttpManager.instance.doRequest('config/v_ruv', HttpMethod.get, {
      parameters: { version: this.version, type: 1, pkgName: http.appIdentifier },
      timeout: this.configTimeout,
    });
    if (this.retired) return;
    // A configuration that cannot be read counts as a failed attempt: the splash would
    // otherwise stay up for good with nothing left to try again.
    let applied = false;
    if (answer.success) {
      void this.box.delete('inChats');
      try {
        const content = (answer.data as Record<string, unknown> | null | undefined)?.content;
        if (typeof content !== 'string') throw new Error('no configuration content');
        this.customConfig(Tool.base64ToMap(dropFillers(content)));
        applied = true;
      } catch {
        applied = false;
      }
    }
    if (!applied) {
      this.later(() => void this.configAttempt(), CONFIG_RETRY_MS);
    } else {
      await this.decideFirstScreen();
    }
    this.eulaText = eulaText(this.appName);
  }

  /** Applies a decoded remote configuration to `Tool`, restricted mode and the base URL. */
  customConfig(config: Record<string, unknown>): void {
    const restricted = customConfig(config, Tool.instance, HttpConfig.instance);
    this.set('restrictedMode', restricted);
  }

  private async decideFirstScreen(): Promise<void> {
    if (!isNonEmptyJson(this.box.get('userData'))) {
      this.showLogin(() => {});
      return;
    }
    const http = HttpConfig.instance;
    const detail = await HttpManager.instance.doRequest('users/getMydetail', HttpMethod.get, {
      parameters: { version: this.version, type: 1, pkgName: http.appIdentifier, chRuvl: http.channel },
    });
    if (this.retired) return;
    if (!detail.success || !isNonEmptyJson(detail.data)) {
      this.showLogin(() => {});
      return;
    }
    const user = detail.data;
    const id = Number(user.id);
    if (Tool.instance.thisAppBlockList.some((blocked) => Number(blocked) === id)) {
      this.set('restrictedMode', true);
      // The configured plain base: cutting "v/" out of the URL would also cut it out of
      // an origin that happens to contain it.
      http.baseUrl = HttpConfig.plainBaseUrl();
      void this.box.delete('appToken');
      void this.box.clear();
      this.showLogin(() => {});
      return;
    }
    restoreSession(user);
    if (nav.currentName === '/') void openMainFrame();
  }

  /**
   * Derives today's number, the days and the check-in flags from `signInfo`; the caller
   * sets `signInfo` first. With both of today's rewards claimed the countdown to the next
   * day runs; otherwise no countdown shows, so a new day reads "Check-In" again.
   */
  signData(): void {
    const derived = deriveSignFlags(this.signInfo, {
      freeSignedToday: this.freeSignedToday,
      vipSignedToday: this.vipSignedToday,
      vipSignedYesterday: this.vipSignedYesterday,
    });
    this.curSignDay = derived.curSignDay;
    this.signDays = derived.signDays;
    Object.assign(this, derived.flags);
    const sysTime = sysTimeOf(this.signInfo);
    if (this.freeSignedToday && this.vipSignedToday && sysTime !== undefined) {
      this.signCountdown(sysTime);
    } else {
      Tool.instance.stopCountdown();
    }
  }

  /** The countdown to the next check-in day; at midnight the new day's state is fetched. */
  signCountdown(serverTime: number): void {
    Tool.instance.countDownTime(serverTime, () => void this.newSignDay());
  }

  /** Fetches the check-in state and derives from it; answers whether it came. */
  async fetchSignInfo(): Promise<boolean> {
    const answer = await HttpManager.instance.doRequest(SIGN_INFO_PATH, HttpMethod.get);
    const data = answer.data;
    if (!answer.success || data === null || typeof data !== 'object' || Array.isArray(data)) return false;
    runInAction(() => {
      this.signInfo = data as Record<string, unknown>;
      this.signData();
    });
    return true;
  }

  private async newSignDay(): Promise<void> {
    // Without the new day's state the old one must not stay: the sheet fetches it when it opens.
    if (!(await this.fetchSignInfo())) this.forgetSignInfo();
  }

  /**
   * The login gate. A guest gets the login sheet, which neither a tap outside nor a drag
   * closes, though the system back does; the callback hears true when the sheet closes
   * with a result. While the sheet is open, a further call waits for it. A signed-in user
   * is logged out first; in restricted mode that is all, and the callback hears true.
   */
  showLogin(callback: (result: boolean) => void): void {
    if (this.isGuest) {
      void gateLoginSheet().then((result) => {
        if (result !== null && result !== undefined) callback(true);
      });
      return;
    }
    void endSession('loginGate');
    if (this.restrictedMode) {
      callback(true);
      return;
    }
    this.showLogin(() => {});
  }

  /**
   * Ends the signed-in user's session on this device, opening nothing (the profile's
   * logout and a changed password): the reply in flight ends, the record, the stored user
   * and token and the check-in state go, both chat databases close and the balance reads
   * 0. From the next request on no token is sent, and the next database use opens the
   * files of the guest. The steps are `endSession`'s.
   */
  logout(): void {
    void endSession('logout');
  }

  /**
   * The check-in state and its countdown belong to the user who leaves: the next one
   * must neither see them nor have them ticking until the main frame fetches their own.
   */
  forgetSignInfo(): void {
    Tool.instance.stopCountdown();
    runInAction(() => {
      this.signInfo = {};
      this.signDays = [];
      this.curSignDay = 0;
      this.freeSignedToday = false;
      this.vipSignedToday = false;
      this.vipSignedYesterday = false;
    });
  }

  private later(run: () => void, ms: number): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.retired) run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  private retire(): void {
    this.retired = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
