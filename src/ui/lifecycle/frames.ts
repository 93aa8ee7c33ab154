import { toDisposable, type IDisposable } from '../../../common/base/disposable';

/** A frame callback on its way; `lost` when it can no longer come. */
export interface FrameRequest extends IDisposable {
  readonly lost?: boolean;
}

/** Runs `cb` once after the next frame; disposing cancels it. Falls back to a 16 ms timer outside a page. */
export function afterFrame(cb: (now: number) => void): FrameRequest {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === 'function') {
    const id = raf((now) => cb(now));
    return toDisposable(() => globalThis.cancelAnimationFrame(id));
  }
  // The same clock as requestAnimationFrame's timestamps.
  const setTimer = globalThis.setTimeout;
  const handle = setTimer(() => cb(performance.now()), 16);
  return {
    // A timer set on a clock that has since been replaced (fake timers in tests) never fires.
    get lost() {
      return globalThis.setTimeout !== setTimer;
    },
    dispose: () => clearTimeout(handle),
  };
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

/**
 * Runs `cb` once the next frame has been painted: in the first task after that frame's
 * rendering, so work it starts does not hold the frame back. Disposing cancels it.
 */
export function afterPaint(cb: () => void): IDisposable {
  let live = true;
  let channel: MessageChannel | null = null;
  const frame = afterFrame(() => {
    if (!live) return;
    if (typeof MessageChannel !== 'function') {
      cb();
      return;
    }
    channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel?.port1.close();
      if (live) cb();
    };
    channel.port2.postMessage(null);
  });
  return toDisposable(() => {
    live = false;
    frame.dispose();
    channel?.port1.close();
  });
}

/** Runs `cb` when the page is next idle, and at the latest after `timeoutMs`; disposing cancels it. */
export function whenIdle(cb: () => void, timeoutMs = 1000): IDisposable {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => cb(), { timeout: timeoutMs });
    return toDisposable(() => cancelIdleCallback(id));
  }
  const handle = setTimeout(cb, 0);
  return toDisposable(() => clearTimeout(handle));
}
