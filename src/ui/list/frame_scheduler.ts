import { toDisposable, type IDisposable } from '../../../common/base/disposable';
import { afterFrame } from '../lifecycle/frames';

export type FramePhase = 'read' | 'tick' | 'write';

type FrameCallback = (now: number) => void;
type Entry = { cb: FrameCallback; live: boolean };

/**
 * Batches the work of one frame so that layout is read before anything is written: every
 * frame runs the read callbacks first, then the animation ticks (no DOM access), then the
 * writes. Callbacks added while a frame runs go to the next frame.
 */
export class FrameScheduler {
  private queues: Record<FramePhase, Set<Entry>> = { read: new Set(), tick: new Set(), write: new Set() };
  private pending: IDisposable | null = null;

  constructor(private readonly requestFrame: (cb: (now: number) => void) => IDisposable = afterFrame) {}

  /** Runs `cb` once in the given phase of the next frame; disposing cancels it. */
  schedule(phase: FramePhase, cb: FrameCallback): IDisposable {
    const entry: Entry = { cb, live: true };
    const queue = this.queues[phase];
    queue.add(entry);
    this.ensureFrame();
    return toDisposable(() => {
      entry.live = false;
      queue.delete(entry);
    });
  }

  read(cb: FrameCallback): IDisposable {
    return this.schedule('read', cb);
  }

  write(cb: FrameCallback): IDisposable {
    return this.schedule('write', cb);
  }

  get hasPendingWork(): boolean {
    return this.queues.read.size + this.queues.tick.size + this.queues.write.size > 0;
  }

  private ensureFrame(): void {
    if (this.pending) return;
    this.pending = this.requestFrame((now) => this.run(now));
  }

  private run(now: number): void {
    this.pending = null;
    const current = this.queues;
    this.queues = { read: new Set(), tick: new Set(), write: new Set() };
    for (const phase of ['read', 'tick', 'write'] as const) {
      for (const entry of current[phase]) {
        // An entry cancelled by an earlier callback of this frame stays cancelled.
        if (!entry.live) continue;
        entry.live = false;
        try {
          entry.cb(now);
        } catch (error) {
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    }
  }
}

/** The page's frame scheduler; every scroll view and its animations share it. */
export const frameScheduler = new FrameScheduler();
