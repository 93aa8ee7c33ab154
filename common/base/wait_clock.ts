// Time and one-shot timers behind one small interface, so that the bounded waits of the
// screens (a previous player, a next-up record, a resolved detail state) can be driven by
// a test clock instead of real seconds.
import { toDisposable, type IDisposable } from './disposable';

export interface WaitClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `fn` once after `ms`; disposing the result cancels it. */
  after(ms: number, fn: () => void): IDisposable;
}

export const systemWaitClock: WaitClock = Object.freeze({
  now: () => Date.now(),
  after(ms: number, fn: () => void): IDisposable {
    const handle = setTimeout(fn, ms);
    return toDisposable(() => clearTimeout(handle));
  },
});

/**
 * The promise's value, or `fallback` once `ms` have passed on `clock`, whichever comes
 * first; a rejected promise also gives `fallback`.
 */
export function within<T, F>(promise: Promise<T>, ms: number, clock: WaitClock, fallback: F): Promise<T | F> {
  return new Promise<T | F>((resolve) => {
    const timer = clock.after(ms, () => resolve(fallback));
    promise.then(
      (value) => {
        timer.dispose();
        resolve(value);
      },
      () => {
        timer.dispose();
        resolve(fallback);
      },
    );
  });
}
