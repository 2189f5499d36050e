/** What a route that subscribes to the route observer is told. */
export interface RouteAware {
  /** The route above this one was popped and this one shows again. */
  didPopNext?(): void;
  /** A route was pushed above this one. */
  didPushNext?(): void;
}

/**
 * Tells subscribed routes when a route above them comes or goes. The navigator reports
 * every push and pop; a route subscribes under its own route key.
 */
export class RouteObserver {
  private readonly listeners = new Map<string, Set<RouteAware>>();

  subscribe(routeKey: string, aware: RouteAware): () => void {
    let set = this.listeners.get(routeKey);
    if (!set) this.listeners.set(routeKey, (set = new Set()));
    set.add(aware);
    return () => this.unsubscribe(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [key, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(key);
    }
  }

  /** Called by the navigator: `revealedKey` is the route that is on top again. */
  didPop(revealedKey: string | undefined): void {
    if (revealedKey === undefined) return;
    for (const aware of [...(this.listeners.get(revealedKey) ?? [])]) aware.didPopNext?.();
  }

  /** Called by the navigator: `coveredKey` is the route now under the new one. */
  didPush(coveredKey: string | undefined): void {
    if (coveredKey === undefined) return;
    for (const aware of [...(this.listeners.get(coveredKey) ?? [])]) aware.didPushNext?.();
  }
}
