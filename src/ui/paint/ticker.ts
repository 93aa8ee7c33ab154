// Frame callbacks and a small animation controller. Logic here takes its frames from a
// FrameTicker, so tests drive it with a manual ticker or fake timers.
import { type IDisposable, toDisposable } from '../../base/disposable';
import { ValueNotifier } from '../../base/notifier';

export interface FrameTicker {
  /** Calls back once on the next frame with a timestamp in milliseconds. */
  requestFrame(callback: (timeMs: number) => void): IDisposable;
}

/** Frames of the page (requestAnimationFrame), or a 16 ms timer where there is none. */
export const pageTicker: FrameTicker = {
  requestFrame(callback) {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(callback);
      return toDisposable(() => cancelAnimationFrame(id));
    }
    const id = setTimeout(() => callback(performance.now()), 16);
    return toDisposable(() => clearTimeout(id));
  },
};

/** Runs a callback every frame until stopped, with the time since start. */
export class FrameLoop implements IDisposable {
  private pending: IDisposable | null = null;
  private startedAt: number | null = null;

  constructor(private readonly ticker: FrameTicker, private readonly onFrame: (elapsedMs: number) => void) {}

  get running(): boolean {
    return this.pending !== null;
  }

  start(): void {
    if (this.pending) return;
    this.startedAt = null;
    this.schedule();
  }

  private schedule() {
    this.pending = this.ticker.requestFrame((time) => {
      if (this.startedAt === null) this.startedAt = time;
      this.schedule();
      this.onFrame(time - this.startedAt);
    });
  }

  stop(): void {
    this.pending?.dispose();
    this.pending = null;
  }

  dispose(): void {
    this.stop();
  }
}

/**
 * A value animated linearly towards targets over a duration, like an animation controller
 * without bounds (or with the bounds given).
 */
export class AnimationController implements IDisposable {
  readonly value: ValueNotifier<number>;
  private loop: FrameLoop;
  private from = 0;
  private to = 0;
  private span = 0;

  constructor(
    private readonly ticker: FrameTicker,
    public durationMs = 200,
    initial = 0,
    private readonly bounds: { lower: number; upper: number } | null = null,
  ) {
    this.value = new ValueNotifier(this.clamp(initial));
    this.loop = new FrameLoop(ticker, (elapsed) => this.step(elapsed));
  }

  private clamp(v: number): number {
    return this.bounds ? Math.min(this.bounds.upper, Math.max(this.bounds.lower, v)) : v;
  }

  get isAnimating(): boolean {
    return this.loop.running;
  }

  /** Moves to target over the part of the duration that the distance takes (the whole duration without bounds). */
  animateTo(target: number): void {
    const to = this.clamp(target);
    this.loop.stop();
    this.from = this.value.value;
    this.to = to;
    if (this.from === to) return;
    const range = this.bounds ? this.bounds.upper - this.bounds.lower : 0;
    this.span = range > 0 ? (this.durationMs * Math.abs(to - this.from)) / range : this.durationMs;
    if (this.span <= 0) {
      this.value.value = to;
      return;
    }
    this.loop.start();
  }

  set(v: number): void {
    this.loop.stop();
    this.value.value = this.clamp(v);
  }

  private step(elapsed: number) {
    const t = Math.min(1, elapsed / this.span);
    this.value.value = this.from + (this.to - this.from) * t;
    if (t >= 1) this.loop.stop();
  }

  dispose(): void {
    this.loop.dispose();
    this.value.dispose();
  }
}

/** Runs cb once after the next frame; disposing cancels it. */
export function afterNextFrame(cb: () => void, ticker: FrameTicker = pageTicker): IDisposable {
  return ticker.requestFrame(() => cb());
}
