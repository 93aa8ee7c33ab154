import { Disposable, type IDisposable } from '../../../common/base/disposable';
import { Emitter, type Listener } from '../../../common/base/notifier';
import { linear, type Curve } from './curves';
import { frameScheduler, type FrameScheduler } from './frame_scheduler';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** The kit's default duration of its animations. */
export const kitAnimationMs = 200;

export interface AnimationControllerOptions {
  durationMs?: number;
  value?: number;
  lowerBound?: number;
  upperBound?: number;
  /** The frame clock; the page's unless a test brings its own. */
  scheduler?: FrameScheduler;
  /**
   * Tick only while something listens to the value: a controller whose animation is drawn by
   * the compositor (the focus zoom) then asks for no frame at all, its value is worked out
   * from the time when read, and its run ends on a timer.
   */
  ticksOnlyWhenWatched?: boolean;
  /** The time in milliseconds on the frame clock's timeline (tests bring their own). */
  clock?: () => number;
}

/**
 * A value between two bounds that runs towards a target over time, ticked once per frame in
 * the tick phase of the frame scheduler.
 * `subscribe`/`get` fit useSyncExternalStore; style writers use `on` to avoid re-rendering.
 */
export class AnimationController extends Disposable {
  private current: number;
  private state: AnimationStatus;
  private frame: IDisposable | null = null;
  private run: { from: number; to: number; ms: number; curve: Curve; start: number | null; done: () => void } | null = null;
  private readonly values = this.register(new Emitter<number>());
  private readonly statuses = this.register(new Emitter<AnimationStatus>());
  private readonly scheduler: FrameScheduler;
  private readonly unwatched: { clock: () => number } | null;
  /** The end of an unwatched run, waited for without frames. */
  private wake: ReturnType<typeof setTimeout> | null = null;
  durationMs: number;
  readonly lowerBound: number;
  readonly upperBound: number;

  constructor(options: AnimationControllerOptions = {}) {
    super();
    this.durationMs = options.durationMs ?? kitAnimationMs;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this.scheduler = options.scheduler ?? frameScheduler;
    this.unwatched = options.ticksOnlyWhenWatched ? { clock: options.clock ?? (() => performance.now()) } : null;
    this.current = this.clamp(options.value ?? this.lowerBound);
    this.state = this.current >= this.upperBound ? 'completed' : 'dismissed';
  }

  get value(): number {
    const run = this.run;
    if (this.wake !== null && run && run.start !== null) return this.at(run, this.unwatched!.clock());
    return this.current;
  }

  /** Jumps to a value without animation (stops a running one). */
  set value(v: number) {
    this.stop();
    this.setValue(this.clamp(v));
    this.setStatus(this.current >= this.upperBound ? 'completed' : this.current <= this.lowerBound ? 'dismissed' : this.state);
  }

  get status(): AnimationStatus {
    return this.state;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  /** Sets the duration when it differs (the kit's "200 ms on every dependency change" rule). */
  syncDuration(ms: number = kitAnimationMs): void {
    if (this.durationMs !== ms) this.durationMs = ms;
  }

  forward(from?: number): Promise<void> {
    if (from !== undefined) this.value = from;
    return this.animate(this.upperBound, 'forward', linear);
  }

  reverse(from?: number): Promise<void> {
    if (from !== undefined) this.value = from;
    return this.animate(this.lowerBound, 'reverse', linear);
  }

  animateTo(target: number, options: { durationMs?: number; curve?: Curve } = {}): Promise<void> {
    const to = this.clamp(target);
    return this.animate(to, to >= this.current ? 'forward' : 'reverse', options.curve ?? linear, options.durationMs);
  }

  stop(): void {
    const run = this.run;
    this.endWait();
    this.run = null;
    this.frame?.dispose();
    this.frame = null;
    run?.done();
  }

  readonly get = (): number => this.current;

  readonly subscribe = (onChange: () => void): (() => void) => {
    const d = this.on(onChange);
    return () => d.dispose();
  };

  on(listener: Listener<number>): IDisposable {
    const d = this.values.on(listener);
    // A listener from now on sees every frame of the run.
    if (this.endWait()) this.frame = this.scheduler.tick((now) => this.tick(now));
    return d;
  }

  onStatus(listener: Listener<AnimationStatus>): IDisposable {
    return this.statuses.on(listener);
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private animate(to: number, direction: 'forward' | 'reverse', curve: Curve, fullMs?: number): Promise<void> {
    this.stop();
    if (this.isDisposed) return Promise.resolve();
    const span = this.upperBound - this.lowerBound;
    const ms = fullMs ?? (this.durationMs * Math.abs(to - this.current)) / (span || 1);
    if (ms <= 0 || to === this.current) {
      this.setValue(to);
      this.setStatus(this.settledStatus(direction));
      return Promise.resolve();
    }
    this.setStatus(direction);
    return new Promise<void>((resolve) => {
      this.run = { from: this.current, to, ms, curve, start: null, done: resolve };
      this.schedule();
    });
  }

  private schedule(): void {
    const run = this.run;
    if (this.unwatched && run && !this.values.hasListeners) {
      run.start ??= this.unwatched.clock();
      // Its end settles it at once: a frame asked for here would make the page render one
      // more frame after each run for nothing that draws.
      this.wake = setTimeout(
        () => {
          this.wake = null;
          this.settle(run);
        },
        Math.max(0, run.start + run.ms - this.unwatched.clock()),
      );
      return;
    }
    this.frame = this.scheduler.tick((now) => this.tick(now));
  }

  /** Ends an unwatched run's wait, keeping the value it has reached; false when none was waiting. */
  private endWait(): boolean {
    if (this.wake === null) return false;
    this.current = this.value;
    clearTimeout(this.wake);
    this.wake = null;
    return true;
  }

  private at(run: { from: number; to: number; ms: number; curve: Curve; start: number | null }, now: number): number {
    const t = run.start === null ? 0 : Math.min(1, (now - run.start) / run.ms);
    return run.from + (run.to - run.from) * run.curve(t);
  }

  private tick(now: number): void {
    this.frame = null;
    const run = this.run;
    if (!run) return;
    if (run.start === null) run.start = now;
    const t = Math.min(1, (now - run.start) / run.ms);
    this.setValue(this.at(run, now));
    if (t >= 1) {
      this.settle(run);
      return;
    }
    this.schedule();
  }

  private settle(run: { from: number; to: number; done: () => void }): void {
    this.run = null;
    this.setValue(run.to);
    this.setStatus(this.settledStatus(run.to >= run.from ? 'forward' : 'reverse'));
    run.done();
  }

  private settledStatus(direction: 'forward' | 'reverse'): AnimationStatus {
    if (this.current >= this.upperBound) return 'completed';
    if (this.current <= this.lowerBound) return 'dismissed';
    return direction;
  }

  private setValue(v: number): void {
    if (v === this.current) return;
    this.current = v;
    this.values.emit(v);
  }

  private setStatus(s: AnimationStatus): void {
    if (s === this.state) return;
    this.state = s;
    this.statuses.emit(s);
  }

  private clamp(v: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, v));
  }
}
