import { toDisposable, type IDisposable } from '../../../common/base/disposable';
import { afterFrame, type FrameRequest } from './frames';

export type FramePhase = 'read' | 'tick' | 'write';

type FrameCallback = (now: number) => void;
type Entry = { cb: FrameCallback; live: boolean };
type Queues = Record<FramePhase, Set<Entry>>;

const phases: readonly FramePhase[] = ['read', 'tick', 'write'];
const emptyQueues = (): Queues => ({ read: new Set(), tick: new Set(), write: new Set() });

/**
 * The kit's frame clock. It batches the work of one frame so that layout is read before
 * anything is written: every frame runs the read callbacks first, then the animation ticks
 * (which may set styles but never read layout), then the writes. A callback added while a
 * frame runs joins that frame when its phase is still to come (a tick's write lands in the
 * same frame), else it waits for the next one. One frame request serves them all, and none
 * is left pending once the last callback is cancelled.
 */
export class FrameScheduler {
  private queues: Queues = emptyQueues();
  private pending: FrameRequest | null = null;
  /** While a frame runs: its queues and the phase under way. */
  private running: { queues: Queues; phase: number } | null = null;

  constructor(private readonly requestFrame: (cb: (now: number) => void) => FrameRequest = afterFrame) {}

  /** Runs `cb` once in the given phase of the coming frame; disposing cancels it. */
  schedule(phase: FramePhase, cb: FrameCallback): IDisposable {
    const entry: Entry = { cb, live: true };
    const running = this.running;
    const thisFrame = running !== null && phases.indexOf(phase) > running.phase;
    const queue = (thisFrame ? running.queues : this.queues)[phase];
    queue.add(entry);
    if (!thisFrame) this.ensureFrame();
    return toDisposable(() => {
      entry.live = false;
      queue.delete(entry);
      if (!this.hasPendingWork) this.cancelFrame();
    });
  }

  read(cb: FrameCallback): IDisposable {
    return this.schedule('read', cb);
  }

  /** One step of an animation (AnimationController, FrameLoop, scroll positions). */
  tick(cb: FrameCallback): IDisposable {
    return this.schedule('tick', cb);
  }

  write(cb: FrameCallback): IDisposable {
    return this.schedule('write', cb);
  }

  /** Whether a frame's callbacks are running now. */
  get inFrame(): boolean {
    return this.running !== null;
  }

  get hasPendingWork(): boolean {
    return this.queues.read.size + this.queues.tick.size + this.queues.write.size > 0;
  }

  private ensureFrame(): void {
    if (this.pending && !this.pending.lost) return;
    this.pending = this.requestFrame((now) => this.run(now));
  }

  private cancelFrame(): void {
    this.pending?.dispose();
    this.pending = null;
  }

  private run(now: number): void {
    this.pending = null;
    const current = this.queues;
    this.queues = emptyQueues();
    this.running = { queues: current, phase: 0 };
    for (const [i, phase] of phases.entries()) {
      this.running.phase = i;
      // A Set visits what is added while it is iterated: entries joining this phase run too.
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
    this.running = null;
  }
}

/** The page's frame scheduler: every animation, scroll view and frame loop of the kit runs on it. */
export const frameScheduler = new FrameScheduler();
