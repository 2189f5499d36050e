import { action, makeObservable, observable } from 'mobx';

/** How long the header shows its completed mark before it slides away. */
export const HEADER_COMPLETION_MS = 500;

export type HeaderState = 'idle' | 'refreshing' | 'completed';
export type FooterState = 'idle' | 'loading' | 'noMore';

type Timer = ReturnType<typeof setTimeout>;

/**
 * The controller of a pull-to-refresh list: the owner's state calls it to end a refresh
 * or a load; the list reads it to draw the header and the footer and to decide whether a
 * pull-up may start another load.
 */
export class RefreshController {
  header: HeaderState = 'idle';
  footer: FooterState = 'idle';
  /** The footer is on screen: while loading, and for the completion time after a load ends. */
  footerShown = false;

  private waiting: (() => void)[] = [];
  private headerTimer: Timer | undefined;
  private footerTimer: Timer | undefined;
  private disposed = false;

  constructor(private readonly footerCompletionMs = 1000) {
    makeObservable<RefreshController, 'settleHeader' | 'hideFooter'>(this, {
      header: observable,
      footer: observable,
      footerShown: observable,
      beginRefresh: action,
      refreshCompleted: action,
      beginLoad: action,
      loadComplete: action,
      loadNoData: action,
      resetNoData: action,
      settleHeader: action,
      hideFooter: action,
    });
  }

  get refreshing(): boolean {
    return this.header !== 'idle';
  }

  /**
   * The user released a pull past the threshold. The promise settles once the owner has
   * said the refresh completed and the completed mark has been shown.
   */
  beginRefresh(): Promise<void> {
    this.header = 'refreshing';
    return new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  /** The owner's refresh is over, whatever its outcome. */
  refreshCompleted(): void {
    if (this.header !== 'refreshing') return;
    this.header = 'completed';
    clearTimeout(this.headerTimer);
    this.headerTimer = setTimeout(() => this.settleHeader(), HEADER_COMPLETION_MS);
  }

  /** A pull-up may start a load only from the idle footer and never during a refresh. */
  canLoad(): boolean {
    return !this.disposed && this.footer === 'idle' && this.header === 'idle';
  }

  /** The list starts a load; false when it may not. */
  beginLoad(): boolean {
    if (!this.canLoad()) return false;
    clearTimeout(this.footerTimer);
    this.footer = 'loading';
    this.footerShown = true;
    return true;
  }

  /** The load ended and more may come. */
  loadComplete(): void {
    this.endLoad('idle');
  }

  /** The load ended and nothing more is there: no pull-up loads until `resetNoData`. */
  loadNoData(): void {
    this.endLoad('noMore');
  }

  resetNoData(): void {
    if (this.footer === 'noMore') this.footer = 'idle';
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.headerTimer);
    clearTimeout(this.footerTimer);
    this.release();
  }

  private endLoad(next: FooterState): void {
    this.footer = next;
    clearTimeout(this.footerTimer);
    if (!this.footerShown) return;
    this.footerTimer = setTimeout(() => this.hideFooter(), this.footerCompletionMs);
  }

  private hideFooter(): void {
    if (this.footer !== 'loading') this.footerShown = false;
  }

  private settleHeader(): void {
    this.header = 'idle';
    this.release();
  }

  private release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}
