import { Disposable, toDisposable, type IDisposable } from '../../../common/base/disposable';
import { addDisposableListener } from '../../../common/base/event_target';
import type { FrameTiming } from './frame_probe';

/**
 * Frame timings as a page can see them. A page gets no per-frame report from the
 * compositor, so each frame is measured on the main thread:
 *  - vsync start: the frame's requestAnimationFrame timestamp;
 *  - build: from our animation-frame callback until a message posted from it runs, i.e.
 *    the rest of the frame's main-thread work (callbacks, style, layout, paint);
 *  - raster: runs off the main thread and is not observable; it is reported as zero length
 *    at the end of build;
 *  - frame numbers: counted in refresh periods between timestamps, so a late frame
 *    skips numbers.
 * Where the Long Animation Frame API exists, a long frame's build is taken from its entry
 * (render start to the end of the frame), which also covers work the callback cannot see.
 * Measured frames are reported in a batch once the page is idle, as a toolkit's timings come:
 * logging slow frames in between would slow the frames measured, and whatever else waits for
 * the main thread then (a video's start).
 * Frames are only measured while the page changes (DOM mutations, input, running
 * animations): an idle page renders nothing and should log nothing.
 */

const IDLE_AFTER_MS = 500;
const PERIOD_SAMPLES = 60;
const MIN_PERIOD_MS = 4;
const DEFAULT_PERIOD_MS = 1000 / 60;
/** The longest a measured frame waits for an idle moment to be reported. */
const REPORT_WITHIN_MS = 1000;

interface LongAnimationFrameEntry extends PerformanceEntry {
  renderStart: number;
  styleAndLayoutStart: number;
}

let refreshHz = 0;

/** The display refresh rate as measured from frame timestamps; 0 until known. */
export function currentRefreshRateHz(): number {
  return refreshHz;
}

function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Measures the refresh rate over a few frames (bounded in frames and time). */
export function sampleRefreshRate(frames = 8, timeoutMs = 400): Promise<number> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve(refreshHz);
  return new Promise((resolve) => {
    const stamps: number[] = [];
    let rafId = 0;
    const finish = () => {
      clearTimeout(timer);
      cancelAnimationFrame(rafId);
      const deltas = stamps.slice(1).map((t, i) => t - stamps[i]);
      if (deltas.length > 0) {
        const period = Math.max(MIN_PERIOD_MS, median(deltas));
        refreshHz = 1000 / period;
      }
      resolve(refreshHz);
    };
    const timer = setTimeout(finish, timeoutMs);
    const tick = (ts: number) => {
      stamps.push(ts);
      if (stamps.length > frames) finish();
      else rafId = requestAnimationFrame(tick);
    };
    rafId = requestAnimationFrame(tick);
  });
}

/** Runs `fn` in the page's next idle period, or after `withinMs` at the latest. */
function whenIdle(fn: () => void, withinMs: number): IDisposable {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: withinMs });
    return toDisposable(() => cancelIdleCallback(id));
  }
  const timer = setTimeout(fn, 0);
  return toDisposable(() => clearTimeout(timer));
}

const toUs = (ms: number) => Math.round((performance.timeOrigin + ms) * 1000);

export class BrowserFrameTimings extends Disposable {
  private running = false;
  private resumed = true;
  private lastActivity = 0;
  private lastStamp = 0;
  private frameNumber = -1;
  /** Recent intervals that look like one refresh period each. */
  private deltas: number[] = [];
  private period = refreshHz > 0 ? 1000 / refreshHz : DEFAULT_PERIOD_MS;
  private rafId = 0;
  private readonly port: MessagePort;
  private readonly pendingPost: Array<{ number: number; stamp: number; callbackStart: number }> = [];
  private loaf: PerformanceObserver | null = null;
  private loafEntries: LongAnimationFrameEntry[] = [];
  private readonly unreported: FrameTiming[] = [];
  private reportPending: IDisposable | null = null;

  constructor(private readonly onBatch: (batch: FrameTiming[]) => void) {
    super();
    const channel = new MessageChannel();
    this.port = channel.port2;
    channel.port1.onmessage = () => this.afterFrame();
    this.register(toDisposable(() => {
      channel.port1.onmessage = null;
      channel.port1.close();
      channel.port2.close();
      cancelAnimationFrame(this.rafId);
      this.reportPending?.dispose();
      this.running = false;
    }));

    const wake = () => this.wake();
    const events = ['pointerdown', 'pointermove', 'keydown', 'wheel', 'scroll', 'resize', 'transitionstart', 'animationstart', 'focusin'];
    for (const type of events) this.register(addDisposableListener(window, type, wake, { capture: true, passive: true }));

    // A hidden page renders nothing; its pause is not a run of dropped frames.
    const onVisibility = () => {
      this.resumed = true;
      if (document.visibilityState === 'visible') this.wake();
    };
    this.register(addDisposableListener(document, 'visibilitychange', onVisibility));

    const mutations = new MutationObserver(wake);
    mutations.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    this.register(toDisposable(() => mutations.disconnect()));

    if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')) {
      const observer = new PerformanceObserver((list) => {
        this.loafEntries.push(...(list.getEntries() as LongAnimationFrameEntry[]));
        if (this.loafEntries.length > 16) this.loafEntries.splice(0, this.loafEntries.length - 16);
      });
      observer.observe({ type: 'long-animation-frame', buffered: false });
      this.loaf = observer;
      this.register(toDisposable(() => observer.disconnect()));
    }
    this.wake();
  }

  private wake(): void {
    if (this.isDisposed) return;
    this.lastActivity = performance.now();
    if (!this.running) {
      this.running = true;
      this.resumed = true;
      this.rafId = requestAnimationFrame(this.tick);
    }
  }

  /** Refines the period from intervals near it, so drops and doubled callbacks do not skew it. */
  private observePeriod(delta: number): number {
    if (delta >= this.period * 0.5 && delta <= this.period * 1.5) {
      this.deltas.push(delta);
      if (this.deltas.length > PERIOD_SAMPLES) this.deltas.shift();
      this.period = Math.max(MIN_PERIOD_MS, median(this.deltas));
      refreshHz = 1000 / this.period;
    }
    return this.period;
  }

  private readonly tick = (stamp: number): void => {
    if (this.isDisposed) return;
    const callbackStart = performance.now();
    if (this.resumed || this.frameNumber < 0) {
      // After an idle pause the next frame follows the last one: nothing was skipped.
      this.frameNumber += 1;
      this.resumed = false;
    } else {
      const delta = stamp - this.lastStamp;
      this.frameNumber += Math.max(1, Math.round(delta / this.observePeriod(delta)));
    }
    this.lastStamp = stamp;
    this.pendingPost.push({ number: this.frameNumber, stamp, callbackStart });
    this.port.postMessage(null);

    // Listing the page's animations costs a walk of the document: only once activity has lapsed.
    if (performance.now() - this.lastActivity < IDLE_AFTER_MS || this.animating()) {
      this.rafId = requestAnimationFrame(this.tick);
    } else {
      this.running = false;
    }
  };

  private animating(): boolean {
    return typeof document.getAnimations === 'function' && document.getAnimations().some((a) => a.playState === 'running');
  }

  private afterFrame(): void {
    if (this.isDisposed) return;
    const end = performance.now();
    if (this.loaf) this.loafEntries.push(...(this.loaf.takeRecords() as LongAnimationFrameEntry[]));
    const batch: FrameTiming[] = [];
    for (const f of this.pendingPost.splice(0)) {
      let buildStart = f.callbackStart;
      let finish = end;
      const entry = this.loafEntries.find((e) => {
        const from = e.renderStart > 0 ? e.renderStart : e.startTime;
        return f.callbackStart >= from && f.callbackStart <= e.startTime + e.duration;
      });
      if (entry) {
        buildStart = entry.renderStart > 0 ? entry.renderStart : entry.startTime;
        finish = Math.max(finish, entry.startTime + entry.duration);
      }
      const finishUs = toUs(finish);
      batch.push({
        frameNumber: f.number,
        vsyncStartUs: toUs(f.stamp),
        buildStartUs: toUs(buildStart),
        buildFinishUs: finishUs,
        rasterStartUs: finishUs,
        rasterFinishUs: finishUs,
      });
    }
    if (batch.length === 0) return;
    this.unreported.push(...batch);
    this.reportPending ??= whenIdle(() => {
      this.reportPending = null;
      if (!this.isDisposed) this.onBatch(this.unreported.splice(0));
    }, REPORT_WITHIN_MS);
  }
}
