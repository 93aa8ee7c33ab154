// Frame callbacks. Logic here takes its frames from a
// FrameTicker, so tests drive it with a manual ticker or fake timers.
import type { IDisposable } from '../../../common/base/disposable';
import { frameScheduler } from '../lifecycle/frame_scheduler';

export interface FrameTicker {
  /** Calls back once on the next frame with a timestamp in milliseconds. */
  requestFrame(callback: (timeMs: number) => void): IDisposable;
}

/** The tick phase of the page's frame scheduler. */
export const pageTicker: FrameTicker = { requestFrame: (cb) => frameScheduler.tick(cb) };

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
