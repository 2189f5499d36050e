import { action, makeObservable, observableRef } from 'mobx';

export type LoadingItem =
  | { kind: 'spinner'; status: string | undefined; id: number }
  | { kind: 'toast'; text: string; id: number }
  | { kind: 'success'; text: string | undefined; id: number };

/** How long toasts and success marks stay on screen. */
export const LOADING_MESSAGE_MS = 2000;

/**
 * The global loading overlay: one thing at a time. A new spinner, toast or success mark
 * replaces what is on screen, so a failure toast takes the place of a page's spinner.
 */
export class LoadingOverlay {
  current: LoadingItem | undefined = undefined;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<LoadingOverlay, 'put'>(this, { current: observableRef, put: action, dismiss: action });
  }

  show(status?: string): void {
    this.put({ kind: 'spinner', status, id: this.nextId++ }, false);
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
