import { action, makeObservable, observableRef } from 'mobx';

export type LoadingItem =
  | { kind: 'spinner'; status: string | undefined; id: number }
  | { kind: 'toast'; text: string; id: number }
  | { kind: 'success'; text: string | undefined; id: number };

/** How long toasts and success marks stay on screen. */
export const LOADING_MESSAGE_MS = 2000;

export interface LoadingStyle {
  indicator: 'fadingCircle' | 'ring';
  /** Indicator size in logical pixels. */
  indicatorSize: number;
  /** dark: black box, white indicator and text; light: the reverse. */
  tone: 'dark' | 'light';
  radius: number;
  toastPosition: 'top' | 'center' | 'bottom';
}

/** What the overlay looks like before start-up has set the app's style. */
export const plainLoadingStyle: LoadingStyle = {
  indicator: 'ring',
  indicatorSize: 30,
  tone: 'dark',
  radius: 15,
  toastPosition: 'center',
};

/**
 * The global loading overlay: one thing at a time. A new spinner, toast or success mark
 * replaces what is on screen, so a failure toast takes the place of a page's spinner.
 */
export class LoadingOverlay {
  current: LoadingItem | undefined = undefined;
  /** How the overlay looks; set once at start-up. */
  style: LoadingStyle = plainLoadingStyle;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<LoadingOverlay, 'put'>(this, {
      current: observableRef,
      style: observableRef,
      put: action,
      dismiss: action,
      setStyle: action,
    });
  }

  /** Shows the spinner; the answer names it for `dismissIfShowing`. */
  show(status?: string): number {
    const id = this.nextId++;
    this.put({ kind: 'spinner', status, id }, false);
    return id;
  }

  toast(text: string): void {
    this.put({ kind: 'toast', text, id: this.nextId++ }, true);
  }

  success(text?: string): void {
    this.put({ kind: 'success', text, id: this.nextId++ }, true);
  }

  dismiss(): void {
    this.clearTimer();
    this.current = undefined;
  }

  /**
   * Hides the overlay only while it still shows the given item. A step that put up a
   * spinner ends with this, so a failure toast that took the spinner's place stays.
   */
  dismissIfShowing(id: number): void {
    if (this.current?.id === id) this.dismiss();
  }

  setStyle(style: LoadingStyle): void {
    this.style = style;
  }

  private put(item: LoadingItem, timed: boolean): void {
    this.clearTimer();
    this.current = item;
    if (timed) {
      this.timer = setTimeout(
        action(() => {
          if (this.current?.id === item.id) this.current = undefined;
          this.timer = undefined;
        }),
        LOADING_MESSAGE_MS,
      );
    }
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export const loading = new LoadingOverlay();
