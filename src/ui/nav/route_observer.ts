import { toDisposable, type IDisposable } from '../../../common/base/disposable';
import type { NavigatorObserver, NavigatorState } from './navigator_state';
import type { Route } from './route';

/** What a page hears about its own route. */
export interface RouteAware {
  /** The route was pushed; also called at once when subscribing. */
  didPush?(): void;
  /** The route was popped. */
  didPop?(): void;
  /** A route came over this one: it is covered. */
  didPushNext?(): void;
  /** The route above this one went away: it shows again. */
  didPopNext?(): void;
}

/** Keeps, per route, the pages that want to hear when it is covered or shows again. */
export class RouteObserver implements NavigatorObserver {
  navigator: NavigatorState | null = null;
  private readonly listeners = new Map<Route<unknown>, Set<RouteAware>>();

  /** Subscribes for a route; calls didPush at once. The returned disposable unsubscribes. */
  subscribe(aware: RouteAware, route: Route<unknown>): IDisposable {
    let set = this.listeners.get(route);
    if (!set) this.listeners.set(route, (set = new Set()));
    const added = !set.has(aware);
    set.add(aware);
    if (added) aware.didPush?.();
    return toDisposable(() => this.unsubscribe(aware, route));
  }

  unsubscribe(aware: RouteAware, route?: Route<unknown>): void {
    const routes = route ? [route] : [...this.listeners.keys()];
    for (const r of routes) {
      const set = this.listeners.get(r);
      if (!set) continue;
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(r);
    }
  }

  didPush(_route: Route<unknown>, previous: Route<unknown> | null): void {
    if (previous) this.each(previous, (a) => a.didPushNext?.());
  }

  didPop(route: Route<unknown>, previous: Route<unknown> | null): void {
    this.each(route, (a) => a.didPop?.());
    this.listeners.delete(route);
    if (previous) this.each(previous, (a) => a.didPopNext?.());
  }

  didRemove(route: Route<unknown>, previous: Route<unknown> | null): void {
    this.listeners.delete(route);
    // A removed top route uncovers the one below it, as a pop does.
    if (previous && previous.isCurrent) this.each(previous, (a) => a.didPopNext?.());
  }

  didReplace(_newRoute: Route<unknown>, oldRoute: Route<unknown>): void {
    this.listeners.delete(oldRoute);
  }

  private each(route: Route<unknown>, fn: (a: RouteAware) => void): void {
    const set = this.listeners.get(route);
    if (set) for (const a of [...set]) fn(a);
  }
}
