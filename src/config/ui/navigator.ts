import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import { Tool } from '../tool/Tool';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface SheetOptions {
  /** A tap outside, a drag or the system back closes it (default true). */
  dismissible?: boolean;
  /** The system back closes it (default: as `dismissible`); a sheet may take back alone. */
  closesOnBack?: boolean;
  /** Accessible name of the sheet. */
  label?: string;
  /** A dialog's barrier colour (CSS), when it is not the usual dimming. */
  barrier?: string;
}

export interface RouteEntry {
  readonly key: string;
  readonly name: string;
  readonly kind: RouteKind;
  readonly element: ReactNode;
  readonly dismissible: boolean;
  readonly closesOnBack: boolean;
  readonly label: string | undefined;
  readonly barrier: string | undefined;
  readonly settle: (result: unknown) => void;
}

type RouteListener = (top: RouteEntry | undefined) => void;

/**
 * The one navigator of the app, reachable without a screen context. Routes form a stack;
 * the host renders every route, and covered routes stay mounted so their state survives.
 * Each push yields a promise of the result the route is closed with.
 */
export class Navigator {
  private static current: Navigator | undefined;
  static get instance(): Navigator {
    return (Navigator.current ??= new Navigator());
  }

  readonly stack = observable.array<RouteEntry>([], { deep: false });
  private nextKey = 1;
  private readonly listeners = new Set<RouteListener>();
  private readonly backHandlers = new Map<string, () => void>();

  constructor() {
    makeObservable<Navigator, 'remove' | 'add'>(this, {
      remove: action,
      add: action,
      replaceAll: action,
      until: action,
    });
  }

  /** Name of the top page route ("/" is the splash). */
  get currentName(): string | undefined {
    return this.topPage()?.name;
  }

  get top(): RouteEntry | undefined {
    return this.stack.at(-1);
  }

  topPage(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i]!.kind === 'page') return this.stack[i];
    return undefined;
  }

  /** Screen views for analytics and the like; called after every change of the top route. */
  onChange(listener: RouteListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push<T = unknown>(name: string, element: ReactNode): Promise<T | undefined> {
    return this.add<T>('page', name, element, { dismissible: true });
  }

  replace<T = unknown>(name: string, element: ReactNode): Promise<T | undefined> {
    const top = this.topPage();
    const result = this.add<T>('page', name, element, { dismissible: true });
    if (top) this.remove(top, undefined, false);
    return result;
  }

  replaceAll<T = unknown>(name: string, element: ReactNode): Promise<T | undefined> {
    const old = [...this.stack];
    this.stack.clear();
    for (const entry of old) entry.settle(undefined);
    return this.add<T>('page', name, element, { dismissible: true });
  }

  dialog<T = unknown>(
    element: ReactNode,
    options: SheetOptions & { name?: string } = {},
  ): Promise<T | undefined> {
    return this.add<T>('dialog', options.name ?? 'dialog', element, options);
  }

  sheet<T = unknown>(
    element: ReactNode,
    options: SheetOptions & { name?: string } = {},
  ): Promise<T | undefined> {
    return this.add<T>('sheet', options.name ?? 'sheet', element, options);
  }

  /** Closes the top route with a result. */
  back(result?: unknown): void {
    const top = this.top;
    if (top) this.remove(top, result, true);
  }

  /** Closes a given route (a sheet closing itself while others were opened above it). */
  close(key: string, result?: unknown): void {
    const entry = this.stack.find((e) => e.key === key);
    if (entry) this.remove(entry, result, true);
  }

  /** Pops routes until the top page has the given name. */
  until(name: string): void {
    while (this.stack.length > 1 && !(this.top?.kind === 'page' && this.top.name === name)) {
      this.remove(this.top!, undefined, true);
    }
  }

  /**
   * While set, the system back on the page route `key` runs `handler` instead of closing
   * it (a page that asks before it is left). Answers a function that removes it.
   */
  onSystemBack(key: string, handler: () => void): () => void {
    this.backHandlers.set(key, handler);
    return () => {
      if (this.backHandlers.get(key) === handler) this.backHandlers.delete(key);
    };
  }

  /** The Android back button or the browser back: close the top route when it allows it. */
  systemBack(): boolean {
    const top = this.top;
    if (!top || !top.closesOnBack) return false;
    const handler = top.kind === 'page' ? this.backHandlers.get(top.key) : undefined;
    if (handler) {
      handler();
      return true;
    }
    if (top.kind === 'page' && this.stack.filter((e) => e.kind === 'page').length <= 1) return false;
    this.remove(top, undefined, true);
    return true;
  }

  private add<T>(
    kind: RouteKind,
    name: string,
    element: ReactNode,
    options: SheetOptions,
  ): Promise<T | undefined> {
    const covered = this.topPage();
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        key: `r${this.nextKey++}`,
        name,
        kind,
        element,
        dismissible: options.dismissible ?? true,
        closesOnBack: options.closesOnBack ?? options.dismissible ?? true,
        label: options.label,
        barrier: options.barrier,
        settle: (result) => resolve(result as T | undefined),
      };
      this.stack.push(entry);
      if (kind === 'page' && covered) Tool.instance.routeObserver.didPush(covered.key);
      this.notify();
    });
  }

  private remove(entry: RouteEntry, result: unknown, notifyReveal: boolean): void {
    const index = this.stack.indexOf(entry);
    if (index < 0) return;
    this.stack.splice(index, 1);
    this.backHandlers.delete(entry.key);
    entry.settle(result);
    if (notifyReveal && entry.kind === 'page') Tool.instance.routeObserver.didPop(this.topPage()?.key);
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener(this.top);
  }
}

export const nav = Navigator.instance;
