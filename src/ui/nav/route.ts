import type { ReactNode } from 'react';
import { toDisposable, type IDisposable } from '../../../common/base/disposable';
import { AnimationController } from '../lifecycle/animation';
import { FocusScopeNode } from '../focus/focus_node';
import type { Argb } from '../paint/color';
import type { NavigatorState } from './navigator_state';

/** How a route's content follows its animation t (0 hidden, 1 shown). */
export type RouteTransition = 'fade' | 'slideUp' | 'none' | ((el: HTMLElement, t: number) => void);

/** Where the content sits: filling the navigator, centred, or at the bottom edge. */
export type RouteLayout = 'fill' | 'center' | 'bottom';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/**
 * One point of a route's back handling (PopScope, useBackHandler). Entries nest like the
 * scopes that made them, so a back press reaches an entry before the entries around it
 * whatever order they were added in.
 */
export interface PopEntry {
  /** False while this entry refuses pops of its route. */
  canPop(): boolean;
  /** Told of a pop of the route (true) or of a back press it refused (false). */
  onPopInvoked?(didPop: boolean, result: unknown): void;
  /**
   * Takes a back press before the route decides on it: `inner` offers the press to the
   * entries nested inside this one, and the result says whether the press was consumed.
   * Without it an entry passes the press inwards first, and consumes it when it refuses the
   * pop (it is told, the route stays).
   */
  onBack?(inner: () => boolean): boolean;
}

/** An entry that lets the press go inwards first, then runs `handler` (true when it consumed the press). */
export function backHandlerEntry(handler: () => boolean): PopEntry {
  return { canPop: () => true, onBack: (inner) => inner() || handler() };
}

export interface Barrier {
  /** ARGB; 0 is fully transparent. */
  readonly color: Argb;
  /** A tap on the barrier pops the route with no result. */
  readonly dismissible: boolean;
  readonly label?: string;
}

export interface RouteOptions {
  settings?: RouteSettings;
  transition?: RouteTransition;
  transitionMs?: number;
  reverseTransitionMs?: number;
}

let nextId = 1;

/**
 * One entry of a navigator's stack. Its content is built once, when first shown; its result
 * promise settles when it is popped (with the pop's result) or removed (undefined).
 */
export abstract class Route<T = unknown> {
  readonly id = nextId++;
  readonly settings: RouteSettings;
  readonly transition: RouteTransition;
  readonly transitionMs: number;
  readonly reverseTransitionMs: number;
  /** Not null while the route is in a navigator. */
  navigator: NavigatorState | null = null;
  readonly focusScope: FocusScopeNode;
  readonly popped: Promise<T | undefined>;
  private settle!: (v: unknown) => void;
  private settled = false;
  /** Every entry with the entry it sits in (null at the top), in the order they were added. */
  private readonly popEntries = new Map<PopEntry, PopEntry | null>();
  private anim: AnimationController | null = null;
  private built: ReactNode | undefined;
  private hasBuilt = false;

  /** An opaque route hides the routes below it once it has fully come in. */
  abstract readonly opaque: boolean;
  readonly barrier: Barrier | null = null;
  readonly layout: RouteLayout = 'fill';

  protected constructor(options: RouteOptions, defaults: { transition: RouteTransition; transitionMs: number }) {
    this.settings = options.settings ?? {};
    this.transition = options.transition ?? defaults.transition;
    this.transitionMs = options.transitionMs ?? defaults.transitionMs;
    this.reverseTransitionMs = options.reverseTransitionMs ?? this.transitionMs;
    this.focusScope = new FocusScopeNode({ debugLabel: `route ${this.settings.name ?? this.id}` });
    this.popped = new Promise<T | undefined>((resolve) => (this.settle = resolve as (v: unknown) => void));
  }

  /** The route's animation: 0 before it comes in, 1 while shown, back to 0 as it leaves. */
  get animation(): AnimationController {
    return (this.anim ??= new AnimationController({ durationMs: this.transitionMs }));
  }

  get isActive(): boolean {
    return this.navigator?.isActiveRoute(this as unknown as Route<unknown>) ?? false;
  }

  get isCurrent(): boolean {
    return this.navigator?.currentRoute === this;
  }

  /**
   * Current in its navigator and, for a navigator inside a page, that page current in its own:
   * a dialog on the root navigator covers the pages of the navigators inside the page below it.
   */
  get isCurrentInApp(): boolean {
    for (let r: Route<unknown> | null = this as Route<unknown>; r; r = r.navigator?.hostRoute ?? null) if (!r.isCurrent) return false;
    return true;
  }

  get isFirst(): boolean {
    return this.navigator?.firstRoute === this;
  }

  /** The content; built once. */
  content(): ReactNode {
    if (!this.hasBuilt) {
      this.hasBuilt = true;
      this.built = this.build();
    }
    return this.built;
  }

  protected abstract build(): ReactNode;

  /** Adds an entry, inside `within` (an entry of this route) when given; the returned disposable removes it. */
  addPopEntry(entry: PopEntry, within: PopEntry | null = null): IDisposable {
    this.popEntries.set(entry, within);
    return toDisposable(() => {
      this.popEntries.delete(entry);
    });
  }

  /** False while any entry refuses. */
  get allowsPop(): boolean {
    return [...this.popEntries.keys()].every((e) => e.canPop());
  }

  /** @internal Offers a back press to the entries, outermost first; true when one consumed it. */
  offerBack(result: unknown): boolean {
    return this.offerWithin(null, result);
  }

  private offerWithin(within: PopEntry | null, result: unknown): boolean {
    // An entry whose enclosing entry is gone counts as a top one.
    const level = [...this.popEntries].filter(([, w]) => (w !== null && this.popEntries.has(w) ? w : null) === within).map(([e]) => e);
    for (const e of level) {
      if (!this.popEntries.has(e)) continue;
      const inner = () => this.offerWithin(e, result);
      if (e.onBack ? e.onBack(inner) : inner() || this.refuses(e, result)) return true;
    }
    return false;
  }

  private refuses(e: PopEntry, result: unknown): boolean {
    if (e.canPop()) return false;
    e.onPopInvoked?.(false, result);
    return true;
  }

  /** @internal */
  invokePopEntries(didPop: boolean, result: unknown): void {
    for (const e of [...this.popEntries.keys()]) e.onPopInvoked?.(didPop, result);
  }

  /** @internal */
  complete(result: T | undefined): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(result);
  }

  /** Writes the transition for animation value t onto the content element. */
  applyTransition(el: HTMLElement, t: number): void {
    const tr = this.transition;
    if (typeof tr === 'function') tr(el, t);
    else if (tr === 'fade') el.style.opacity = String(t);
    else if (tr === 'slideUp') el.style.transform = t >= 1 ? '' : `translateY(${(1 - t) * 100}%)`;
  }

  /** @internal */
  disposeRoute(): void {
    this.complete(undefined);
    this.anim?.dispose();
    this.focusScope.dispose();
  }
}

type Content = ReactNode | ((route: Route<never>) => ReactNode);

function buildContent<R extends Route<never>>(c: Content, route: R): ReactNode {
  return typeof c === 'function' ? (c as (r: R) => ReactNode)(route) : c;
}

export interface PageRouteOptions extends RouteOptions {
  /** The page, or a builder given the route (for pages that read its animation). */
  page: ReactNode | ((route: PageRoute<never>) => ReactNode);
}

/** A full-screen page. Fades in over 300 ms unless told otherwise. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true;
  private readonly page: Content;

  constructor(options: PageRouteOptions) {
    super(options, { transition: 'fade', transitionMs: 300 });
    this.page = options.page as Content;
  }

  protected build(): ReactNode {
    return buildContent(this.page, this as unknown as Route<never>);
  }
}

export interface DialogRouteOptions extends RouteOptions {
  /** The dialog's page, or a builder given the route. */
  page: ReactNode | ((route: DialogRoute<never>) => ReactNode);
  /** ARGB of the layer behind the dialog; black at 50% unless told. */
  barrierColor?: Argb;
  barrierDismissible?: boolean;
  barrierLabel?: string;
  /** 'fill' (the page lays itself out) unless told. */
  layout?: RouteLayout;
}

/** A modal route over the page below: a barrier and the dialog's page, fading in over 200 ms. */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  override readonly barrier: Barrier;
  override readonly layout: RouteLayout;
  private readonly page: Content;

  constructor(options: DialogRouteOptions) {
    super(options, { transition: 'fade', transitionMs: 200 });
    this.page = options.page as Content;
    this.barrier = { color: options.barrierColor ?? 0x80000000, dismissible: options.barrierDismissible ?? true, label: options.barrierLabel };
    this.layout = options.layout ?? 'fill';
  }

  protected build(): ReactNode {
    return buildContent(this.page, this as unknown as Route<never>);
  }
}

export interface SheetRouteOptions extends Omit<DialogRouteOptions, 'layout' | 'page'> {
  page: ReactNode | ((route: SheetRoute<never>) => ReactNode);
}

/** A modal sheet that slides up from the bottom edge over a barrier. */
export class SheetRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  override readonly barrier: Barrier;
  override readonly layout: RouteLayout = 'bottom';
  private readonly page: Content;

  constructor(options: SheetRouteOptions) {
    super(options, { transition: 'slideUp', transitionMs: 250 });
    this.page = options.page as Content;
    this.barrier = { color: options.barrierColor ?? 0x80000000, dismissible: options.barrierDismissible ?? true, label: options.barrierLabel };
  }

  protected build(): ReactNode {
    return buildContent(this.page, this as unknown as Route<never>);
  }
}
