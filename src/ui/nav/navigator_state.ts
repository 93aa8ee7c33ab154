import { Disposable, type IDisposable } from '../../../common/base/disposable';
import { Emitter } from '../../../common/base/notifier';
import type { DesignTokens } from '../tokens/design_tokens';
import type { Route } from './route';

/** Told of every change of a navigator's stack. `navigator` is set while it is attached to one. */
export interface NavigatorObserver {
  navigator: NavigatorState | null;
  didPush?(route: Route<unknown>, previousRoute: Route<unknown> | null): void;
  didPop?(route: Route<unknown>, previousRoute: Route<unknown> | null): void;
  didRemove?(route: Route<unknown>, previousRoute: Route<unknown> | null): void;
  didReplace?(newRoute: Route<unknown>, oldRoute: Route<unknown>): void;
}

/** A handle through which code outside the tree reaches one navigator (the root's). */
export class NavigatorKey {
  current: NavigatorState | null = null;
}

/**
 * One in-app stack of routes. The first route is the home; pushes animate in, pops settle the
 * route's result at once and animate out before the route goes away.
 */
export class NavigatorState extends Disposable {
  private readonly active: Route<unknown>[] = [];
  /** Active routes plus those still animating out, in stacking order. */
  private rendered: Route<unknown>[] = [];
  private readonly changes = this.register(new Emitter<void>());
  private version = 0;
  private readonly observers: NavigatorObserver[];
  private readonly routeWatch = new Map<Route<unknown>, IDisposable>();
  /** The navigator around the one this navigator sits in, if any. */
  readonly parent: NavigatorState | null;
  /** The route of the parent navigator that this navigator is shown in, if any. */
  hostRoute: Route<unknown> | null = null;
  /** The tokens in scope where the navigator is shown (read by observers). */
  tokens: DesignTokens | null = null;

  constructor(options: { home?: Route<unknown>; observers?: readonly NavigatorObserver[]; parent?: NavigatorState | null } = {}) {
    super();
    this.parent = options.parent ?? null;
    this.observers = [...(options.observers ?? [])];
    for (const o of this.observers) o.navigator = this;
    if (options.home) this.install(options.home, true);
  }

  get routes(): readonly Route<unknown>[] {
    return this.active;
  }

  /** Routes to draw, bottom first (including those animating out). */
  get renderedRoutes(): readonly Route<unknown>[] {
    return this.rendered;
  }

  get currentRoute(): Route<unknown> | null {
    return this.active[this.active.length - 1] ?? null;
  }

  get firstRoute(): Route<unknown> | null {
    return this.active[0] ?? null;
  }

  isActiveRoute(route: Route<unknown>): boolean {
    return this.active.includes(route);
  }

  /** The outermost navigator. */
  get root(): NavigatorState {
    return this.parent ? this.parent.root : this;
  }

  /** Whether there is a route to pop (more than the home). */
  canPop(): boolean {
    return this.active.length > 1;
  }

  /** Pushes a route; the promise settles with its result when it is popped (undefined when removed). */
  push<T>(route: Route<T>): Promise<T | undefined> {
    if (this.isDisposed) {
      route.complete(undefined);
      return route.popped;
    }
    const previous = this.currentRoute;
    this.install(route as Route<unknown>, false);
    for (const o of [...this.observers]) o.didPush?.(route as Route<unknown>, previous);
    void route.animation.forward();
    return route.popped;
  }

  /** Pops the current route with a result, whatever its refusal points say. False when only the home is left. */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    const route = this.active.pop()!;
    const previous = this.currentRoute;
    route.complete(result);
    route.invokePopEntries(true, result);
    for (const o of [...this.observers]) o.didPop?.(route, previous);
    this.bump();
    route.animation.durationMs = route.reverseTransitionMs;
    void route.animation.reverse().then(() => this.finalize(route));
    return true;
  }

  /**
   * The back action: the current route's pop entries take the press first (innermost first);
   * then the route pops unless an entry refuses (then they are told, and the back press counts
   * as handled). False when nothing was left to pop: the back press goes on to the platform.
   */
  maybePop<T>(result?: T): boolean {
    const route = this.currentRoute;
    if (!route) return false;
    if (route.offerBack(result)) return true;
    if (!route.allowsPop) {
      route.invokePopEntries(false, result);
      return true;
    }
    if (!this.canPop()) return false;
    return this.pop(result);
  }

  /** Pops until the predicate holds for the current route (never the home). */
  popUntil(predicate: (route: Route<unknown>) => boolean): void {
    for (let guard = this.active.length; guard > 0; guard--) {
      const top = this.currentRoute;
      if (!top || predicate(top) || !this.pop()) return;
    }
  }

  /** Removes a route at once, without animation; its promise settles with undefined. */
  removeRoute(route: Route<unknown>): boolean {
    const i = this.active.indexOf(route);
    if (i < 0 || this.active.length <= 1) return false;
    const wasCurrent = i === this.active.length - 1;
    this.active.splice(i, 1);
    const previous = wasCurrent ? this.currentRoute : (this.active[i - 1] ?? null);
    for (const o of [...this.observers]) o.didRemove?.(route, previous);
    this.finalize(route);
    return true;
  }

  /** Pushes a route in place of the current one, which completes with `result` once the new one is in. */
  pushReplacement<T, R>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.currentRoute;
    if (!old || this.active.length <= 0) return this.push(route);
    this.install(route as Route<unknown>, false);
    for (const o of [...this.observers]) o.didReplace?.(route as Route<unknown>, old);
    void route.animation.forward().then(() => {
      const i = this.active.indexOf(old);
      if (i < 0) return;
      this.active.splice(i, 1);
      old.complete(result);
      this.finalize(old);
    });
    return route.popped;
  }

  /** Re-renders when the stack or a route's coming-in state changes (useSyncExternalStore). */
  readonly subscribe = (onChange: () => void): (() => void) => {
    const d = this.changes.on(onChange);
    return () => d.dispose();
  };

  readonly getVersion = (): number => this.version;

  override dispose(): void {
    if (this.isDisposed) return;
    for (const r of [...this.rendered]) this.finalize(r);
    for (const o of this.observers) if (o.navigator === this) o.navigator = null;
    super.dispose();
  }

  private install(route: Route<unknown>, asHome: boolean): void {
    if (route.navigator) throw new Error('route is already in a navigator');
    route.navigator = this;
    if (asHome) route.animation.value = 1;
    this.active.push(route);
    this.rendered.push(route);
    this.routeWatch.set(route, route.animation.onStatus(() => this.bump()));
    this.bump();
  }

  private finalize(route: Route<unknown>): void {
    const i = this.rendered.indexOf(route);
    if (i >= 0) this.rendered.splice(i, 1);
    const a = this.active.indexOf(route);
    if (a >= 0) this.active.splice(a, 1);
    this.routeWatch.get(route)?.dispose();
    this.routeWatch.delete(route);
    route.disposeRoute();
    route.navigator = null;
    this.bump();
  }

  private bump(): void {
    this.rendered = [...this.rendered];
    this.version++;
    if (!this.isDisposed) this.changes.emit();
  }
}
