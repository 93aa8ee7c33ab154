// Follows one open of one stream through the kernel's snapshots: whether the new open has
// been seen, loaded, failed, and whether a second of play was confirmed; and how often the
// position moved while playing, which the stall watch counts on. Positions are microseconds.
import type { KernelSnapshot } from './player_kernel';

const second = 1_000_000;
const confirmWindow = 10 * second;

export class OpenTracker {
  start = 0;
  fromStart = true;
  armed = true;
  loaded = true;
  anchor: number | null = null;
  confirmed = true;
  failed = false;
  lastProgressPosition: number | null = null;
  /** Never reset. */
  progressCount = 0;

  /** A new open at `start` (0 when none); the progress count stays. */
  reset(start: number | null | undefined): void {
    this.start = start ?? 0;
    this.fromStart = this.start < 1;
    this.armed = false;
    this.loaded = false;
    this.anchor = null;
    this.confirmed = false;
    this.failed = false;
    this.lastProgressPosition = null;
  }

  update(s: KernelSnapshot): void {
    const wasArmed = this.armed;
    if (wasArmed) {
      if (s.duration > 0 && s.state !== 'ended') this.loaded = true;
      if (!this.confirmed && s.state === 'playing') {
        if (this.anchor === null) this.anchor = s.position;
        else {
          const d = s.position - this.anchor;
          if (d < 0 || d > confirmWindow) this.anchor = s.position;
          else if (d >= second) this.confirmed = true;
        }
      }
    } else if (s.duration === 0 || s.state === 'opening' || s.state === 'idle') {
      this.armed = true;
    }
    if (wasArmed && !this.loaded && (s.state === 'error' || s.state === 'ended')) this.failed = true;
    if (wasArmed && this.loaded && s.playing && (s.state === 'playing' || s.state === 'buffering')) {
      if (s.position !== this.lastProgressPosition) {
        this.lastProgressPosition = s.position;
        this.progressCount++;
      }
    } else {
      this.lastProgressPosition = null;
    }
  }

  /** What the stall watch is armed for: none while nothing moves. */
  get stallMark(): number | null {
    return this.lastProgressPosition === null ? null : this.progressCount;
  }
}
