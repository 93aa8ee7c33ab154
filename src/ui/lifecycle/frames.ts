import { toDisposable, type IDisposable } from '../../../common/base/disposable';

/** Runs `cb` once after the next frame; disposing cancels it. Falls back to a 16 ms timer outside a page. */
export function afterFrame(cb: (now: number) => void): IDisposable {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === 'function') {
    const id = raf((now) => cb(now));
    return toDisposable(() => globalThis.cancelAnimationFrame(id));
  }
  // The same clock as requestAnimationFrame's timestamps.
  const handle = setTimeout(() => cb(performance.now()), 16);
  return toDisposable(() => clearTimeout(handle));
}

/** Runs `cb` in a microtask unless disposed first. */
export function microtask(cb: () => void): IDisposable {
  let live = true;
  queueMicrotask(() => {
    if (live) cb();
  });
  return toDisposable(() => {
    live = false;
  });
}
