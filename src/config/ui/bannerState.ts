import { action, makeObservable, observable } from 'mobx';

/** How long a turn animates (linear). */
export const BANNER_TURN_MS = 500;
/** How long a released swipe takes to settle on its page. */
export const BANNER_SETTLE_MS = 250;

type Timer = ReturnType<typeof setTimeout>;

/**
 * The carousel's state. With more than one page the working list is wrapped: a copy of
 * the last page before the first and a copy of the first after the last. Landing on a
 * copy jumps, without animation, to the real page it copies, so the pages loop for ever
 * in both directions.
 */
export class BannerS {
  /** The working list, as indexes into the pages given. */
  readonly order: readonly number[];
  /** Index of the current page in the working list. */
  pageI = 0;
  /** How the track is moving to `pageI`: a timed turn, a released swipe, or not at all. */
  motion: 'turn' | 'settle' | undefined = undefined;
  /** Offset of a finger drag in progress, in pixels (negative: towards the next page). */
  dragPx = 0;
  timer: Timer | undefined = undefined;
  private settleTimer: Timer | undefined = undefined;

  constructor(
    readonly count: number,
    readonly intervalMs = 3000,
  ) {
    const pages = Array.from({ length: count }, (_, i) => i);
    this.order = count > 1 ? [count - 1, ...pages, 0] : pages;
    this.pageI = count > 1 ? 1 : 0;
    makeObservable<BannerS, 'moveTo' | 'settle'>(this, {
      pageI: observable,
      motion: observable,
      dragPx: observable,
      turn: action,
      drag: action,
      release: action,
      moveTo: action,
      settle: action,
      touchDown: action,
    });
  }

  get turning(): boolean {
    return this.count > 1;
  }

  /** The page given that the current one shows. */
  get current(): number {
    return this.order[this.pageI] ?? 0;
  }

  /** Starts turning (more than one page only). */
  start(): void {
    if (!this.turning) return;
    this.restartTimer();
  }

  /** One tick of the timer: on to the next page. */
  turn(): void {
    let next = this.pageI + 1;
    if (next === this.order.length) next = 0;
    this.moveTo(next, 'turn', BANNER_TURN_MS);
  }

  /** A finger on the carousel: it stops turning, and a move in progress ends where it was going. */
  touchDown(): void {
    if (!this.turning) return;
    this.stopTimer();
    if (this.motion) this.settle();
  }

  /** The finger is lifted: turning starts again, a full interval from now. */
  touchUp(): void {
    if (!this.turning) return;
    this.restartTimer();
  }

  drag(px: number): void {
    if (!this.turning) return;
    this.dragPx = px;
  }

  /**
   * The end of a drag: `direction` 1 goes to the next page, -1 to the previous one, 0
   * back to where it was.
   */
  release(direction: -1 | 0 | 1): void {
    if (!this.turning) return;
    this.dragPx = 0;
    const target = Math.max(0, Math.min(this.order.length - 1, this.pageI + direction));
    this.moveTo(target, 'settle', BANNER_SETTLE_MS);
  }

  dispose(): void {
    this.stopTimer();
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
  }

  private moveTo(index: number, motion: 'turn' | 'settle', ms: number): void {
    clearTimeout(this.settleTimer);
    this.pageI = index;
    this.motion = motion;
    this.settleTimer = setTimeout(() => this.settle(), ms);
  }

  /** A move has ended: on a copy, jump to the real page. */
  private settle(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    this.motion = undefined;
    const last = this.order.length - 1;
    if (this.pageI === last) this.pageI = 1;
    else if (this.pageI === 0) this.pageI = this.count;
  }

  private restartTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.turn(), this.intervalMs);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
