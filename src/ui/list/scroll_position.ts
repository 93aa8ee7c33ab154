import { toDisposable, type IDisposable } from '../../../common/base/disposable';
import { Emitter, type Listener } from '../../../common/base/notifier';
import { linear, type Curve } from '../lifecycle/curves';
import { frameScheduler, type FrameScheduler } from '../lifecycle/frame_scheduler';

export type Axis = 'horizontal' | 'vertical';

/** Puts an offset on the page. Called only in the write phase of a frame. */
export interface ScrollBackend {
  apply(pixels: number): void;
}

export interface ScrollMetrics {
  readonly pixels: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
}

/**
 * What a scroll view tells the views around it while its offset moves: a start, an update
 * for every change of the offset, and an end once the offset settles (a jump ends at once,
 * an animation on its last frame, a touch scroll when the browser says it ended).
 */
export type ScrollNotification =
  | (ScrollNotificationMetrics & { readonly kind: 'start' | 'end' })
  | (ScrollNotificationMetrics & { readonly kind: 'update'; readonly scrollDelta: number });

export interface ScrollNotificationMetrics {
  readonly axis: Axis;
  readonly offset: number;
  /** 0 until the extents are known. */
  readonly maxScrollExtent: number;
  readonly viewportDimension: number | null;
}

interface RunningAnimation {
  from: number;
  to: number;
  ms: number;
  curve: Curve;
  start: number | null;
  done: () => void;
}

/**
 * The offset of one scroll view and its extents. The offset changes at once in memory;
 * the page sees it in the write phase of the next frame, once per frame however often it
 * changed, so that a burst of jumps costs one write. Animations run on the frame clock and
 * write nothing but the offset.
 */
export class ScrollPosition implements IDisposable {
  private current: number;
  private viewport: number | null = null;
  private content: number | null = null;
  private anim: RunningAnimation | null = null;
  private tickHandle: IDisposable | null = null;
  private writeHandle: IDisposable | null = null;
  private backend: ScrollBackend | null = null;
  private applied: number | null = null;
  private disposed = false;
  private readonly scrolls = new Emitter<number>();
  private readonly metrics = new Emitter<void>();
  private readonly starts = new Emitter<number>();
  private readonly settles = new Emitter<number>();
  private readonly notifications = new Emitter<ScrollNotification>();
  /** Between a start notification and its end. */
  private active = false;
  /** Distance from the viewport edges that a revealed child keeps (rails keep their edge band). */
  revealMargin = 0;
  /** Set by lists that reveal the focus by their own rule; directional reveals leave them alone. */
  followsFocus = false;
  /** The browser scrolls the view itself (touch, wheel); the offset follows its scroll events. */
  nativeScrolling = false;
  /** The viewport and content elements while shown (for reveals that measure children). */
  viewportElement: HTMLElement | null = null;
  contentElement: HTMLElement | null = null;

  constructor(
    readonly axis: Axis,
    initialPixels = 0,
    private readonly scheduler: FrameScheduler = frameScheduler,
  ) {
    this.current = Math.max(0, initialPixels);
  }

  get pixels(): number {
    return this.current;
  }

  get viewportDimension(): number | null {
    return this.viewport;
  }

  get contentDimension(): number | null {
    return this.content;
  }

  get hasContentDimensions(): boolean {
    return this.viewport !== null && this.content !== null;
  }

  /** 0 until the extents are known. */
  get maxScrollExtent(): number {
    if (this.viewport === null || this.content === null) return 0;
    return Math.max(0, this.content - this.viewport);
  }

  get isAnimating(): boolean {
    return this.anim !== null;
  }

  /** Where the offset is going: the running animation's end, else the offset. */
  get targetPixels(): number {
    return this.anim ? this.anim.to : this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  snapshot(): ScrollMetrics {
    return { pixels: this.current, maxScrollExtent: this.maxScrollExtent, viewportDimension: this.viewport ?? 0 };
  }

  clamp(v: number): number {
    const max = this.hasContentDimensions ? this.maxScrollExtent : Number.POSITIVE_INFINITY;
    return Math.min(max, Math.max(0, v));
  }

  /** New extents (from a resize observer or an item count); the offset stays inside them. */
  setDimensions(viewport: number | null, content: number | null): void {
    if (viewport === this.viewport && content === this.content) return;
    this.viewport = viewport;
    this.content = content;
    if (this.hasContentDimensions) {
      if (this.anim && this.anim.to > this.maxScrollExtent) this.anim.to = this.maxScrollExtent;
      if (this.current > this.maxScrollExtent) {
        this.setPixels(this.maxScrollExtent);
        // Clamping outside an animation is a move of its own.
        if (!this.anim) this.finishActivity();
      }
    }
    this.metrics.emit();
  }

  /** Moves at once (stops a running animation). */
  jumpTo(v: number): void {
    this.halt();
    this.setPixels(this.clamp(v));
    this.finishActivity();
    this.settles.emit(this.current);
  }

  /** Animates to `v` over `durationMs`; resolves when it ends or is interrupted. */
  animateTo(v: number, options: { durationMs: number; curve?: Curve }): Promise<void> {
    const to = this.clamp(v);
    if (options.durationMs <= 0 || this.disposed) {
      this.jumpTo(to);
      return Promise.resolve();
    }
    this.halt();
    if (to === this.current) {
      this.finishActivity();
      this.settles.emit(this.current);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.anim = { from: this.current, to, ms: options.durationMs, curve: options.curve ?? linear, start: null, done: resolve };
      this.beginActivity();
      this.starts.emit(to);
      this.tickHandle = this.scheduler.tick((now) => this.tick(now));
    });
  }

  /** Stops a running animation where it stands; its scroll ends there. */
  stopAnimation(): void {
    this.halt();
    this.finishActivity();
  }

  private halt(): void {
    const run = this.anim;
    if (!run) return;
    this.anim = null;
    this.tickHandle?.dispose();
    this.tickHandle = null;
    run.done();
  }

  /** The page moved the offset itself (a touch or wheel scroll of a native scroll view). */
  userScrolled(v: number): void {
    if (this.disposed) return;
    this.halt();
    this.applied = v;
    if (v === this.current) return;
    this.moved(v);
  }

  /** The browser says a scroll of a native view ended (an animation ends by itself). */
  userScrollEnded(): void {
    if (!this.anim) this.finishActivity();
  }

  attachBackend(backend: ScrollBackend): IDisposable {
    this.backend = backend;
    this.applied = null;
    this.scheduleWrite();
    return toDisposable(() => {
      if (this.backend === backend) this.backend = null;
    });
  }

  /** Every change of the offset. */
  onScroll(listener: Listener<number>): IDisposable {
    return this.scrolls.on(listener);
  }

  /** Every change of the extents. */
  onMetrics(listener: Listener<void>): IDisposable {
    return this.metrics.on(listener);
  }

  /** An animation started; the value is where it goes. */
  onAnimationStart(listener: Listener<number>): IDisposable {
    return this.starts.on(listener);
  }

  /** A jump happened or an animation ended; the value is the offset. */
  onSettle(listener: Listener<number>): IDisposable {
    return this.settles.on(listener);
  }

  /** Start, update and end of every move of the offset, whatever moved it. */
  onNotification(listener: Listener<ScrollNotification>): IDisposable {
    return this.notifications.on(listener);
  }

  /** Ends a scroll still under way, so that no listener waits for an end that never comes. */
  dispose(): void {
    if (this.disposed) return;
    this.stopAnimation();
    this.disposed = true;
    this.writeHandle?.dispose();
    this.writeHandle = null;
    this.backend = null;
    this.scrolls.dispose();
    this.metrics.dispose();
    this.starts.dispose();
    this.settles.dispose();
    this.notifications.dispose();
  }

  private tick(now: number): void {
    this.tickHandle = null;
    const run = this.anim;
    if (!run) return;
    if (run.start === null) run.start = now;
    const t = Math.min(1, (now - run.start) / run.ms);
    if (t >= 1) {
      this.anim = null;
      this.setPixels(run.to);
      this.finishActivity();
      this.settles.emit(this.current);
      run.done();
      return;
    }
    this.setPixels(run.from + (run.to - run.from) * run.curve(t));
    this.tickHandle = this.scheduler.tick((n) => this.tick(n));
  }

  private setPixels(v: number): void {
    if (v === this.current || this.disposed) return;
    this.scheduleWrite();
    this.moved(v);
  }

  private moved(v: number): void {
    const delta = v - this.current;
    this.beginActivity();
    this.current = v;
    if (this.notifications.hasListeners) this.notifications.emit({ kind: 'update', scrollDelta: delta, ...this.metricsForNotification() });
    this.scrolls.emit(v);
  }

  private beginActivity(): void {
    if (this.active) return;
    this.active = true;
    if (this.notifications.hasListeners) this.notifications.emit({ kind: 'start', ...this.metricsForNotification() });
  }

  private finishActivity(): void {
    if (!this.active) return;
    this.active = false;
    if (this.notifications.hasListeners) this.notifications.emit({ kind: 'end', ...this.metricsForNotification() });
  }

  private metricsForNotification(): ScrollNotificationMetrics {
    return { axis: this.axis, offset: this.current, maxScrollExtent: this.maxScrollExtent, viewportDimension: this.viewport };
  }

  private scheduleWrite(): void {
    if (this.writeHandle || !this.backend) return;
    this.writeHandle = this.scheduler.write(() => {
      this.writeHandle = null;
      if (!this.backend || this.applied === this.current) return;
      this.applied = this.current;
      this.backend.apply(this.current);
    });
  }
}
