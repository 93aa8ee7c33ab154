import type { IDisposable } from '../../base/disposable';
import { ValueNotifier } from '../../base/notifier';

/** A cubic Bézier easing curve through (0,0), (a,b), (c,d), (1,1). */
export class Cubic {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  private static evaluate(a: number, b: number, m: number): number {
    return 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0;
    let end = 1;
    // Bisection: 32 steps are far below a pixel's worth of error.
    for (let i = 0; i < 32; i++) {
      const mid = (start + end) / 2;
      const x = Cubic.evaluate(this.a, this.c, mid);
      if (Math.abs(t - x) < 1e-6) return Cubic.evaluate(this.b, this.d, mid);
      if (x < t) start = mid;
      else end = mid;
    }
    return Cubic.evaluate(this.b, this.d, (start + end) / 2);
  }
}

export const Curves = {
  linear: { transform: (t: number) => t },
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1.0),
  easeOut: new Cubic(0.0, 0.0, 0.58, 1.0),
  ease: new Cubic(0.25, 0.1, 0.25, 1.0),
} as const;

export interface Curve {
  transform(t: number): number;
}

/** The frame clock: animation frames in a page, a 16 ms timer elsewhere (and under fake timers). */
function scheduleFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined') {
    const id = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 16);
  return () => clearTimeout(id);
}

const now = (): number => Date.now();

/**
 * A value from 0 to 1 moved over time, linear unless a motion names a curve; readers curve
 * it themselves where their look asks for it. Listeners hear every frame.
 */
export class AnimationController implements IDisposable {
  readonly notifier = new ValueNotifier(0);
  private cancelFrame: (() => void) | null = null;
  private disposed = false;
  private run: {
    from: number;
    to: number;
    start: number;
    duration: number;
    onDone?: () => void;
    curve?: Curve;
  } | null = null;

  constructor(
    public duration: number,
    initial = 0,
  ) {
    this.notifier.value = initial;
  }

  get value(): number {
    return this.notifier.value;
  }

  /** Jumps without motion; stops a running motion. */
  set value(v: number) {
    this.stop();
    this.notifier.value = clamp01(v);
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  /** The direction of the last motion: 1 forward, -1 reverse, 0 none yet. */
  direction = 0;

  forward(onDone?: () => void): void {
    this.direction = 1;
    this.animateTo(1, this.duration * (1 - this.value), { onDone });
  }

  reverse(onDone?: () => void): void {
    this.direction = -1;
    this.animateTo(0, this.duration * this.value, { onDone });
  }

  /** Moves to `target` over `durationMs`; a zero duration (or no distance) completes at once. */
  animateTo(target: number, durationMs: number, opts: { onDone?: () => void; curve?: Curve } = {}): void {
    const { onDone, curve } = opts;
    if (this.disposed) return;
    this.stop();
    const to = clamp01(target);
    if (durationMs <= 0 || this.value === to) {
      this.notifier.value = to;
      onDone?.();
      return;
    }
    this.run = { from: this.value, to, start: now(), duration: durationMs, onDone, curve };
    this.tick();
  }

  private tick = (): void => {
    this.cancelFrame = null;
    const run = this.run;
    if (!run || this.disposed) return;
    const t = Math.min(1, (now() - run.start) / run.duration);
    this.notifier.value = run.from + (run.to - run.from) * (run.curve ? run.curve.transform(t) : t);
    if (t >= 1) {
      this.run = null;
      run.onDone?.();
      return;
    }
    this.cancelFrame = scheduleFrame(this.tick);
  };

  stop(): void {
    this.run = null;
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  dispose(): void {
    if (this.disposed) return;
    this.stop();
    this.disposed = true;
    this.notifier.dispose();
  }
}

export function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}
