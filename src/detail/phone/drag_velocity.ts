// The speed of a drag as it ends: the bottom edge of the phone detail page opens the action
// menu on an upward fling.

/** The part of a drag its end speed is measured over. */
export const velocityWindowMs = 100;
/** Upward speed (px/s) above which a drag at the bottom edge opens the menu. */
export const flingOpenSpeed = 200;

/** Vertical positions of one drag over time; the speed is taken over its last 100 ms. */
export class DragVelocityTracker {
  private samples: { t: number; y: number }[] = [];

  start(t: number, y: number): void {
    this.samples = [{ t, y }];
  }

  get active(): boolean {
    return this.samples.length > 0;
  }

  move(t: number, y: number): void {
    if (!this.active) return;
    this.samples.push({ t, y });
    // The last sample before the window still tells where the window began.
    while (this.samples.length > 2 && this.samples[1].t <= t - velocityWindowMs) this.samples.shift();
  }

  /** Ends the drag; its speed in px/s, negative upward (0 for a drag too short to tell). */
  end(t: number, y: number): number {
    if (!this.active) return 0;
    this.move(t, y);
    const last = this.samples[this.samples.length - 1];
    const first = this.samples.find((s) => s.t >= last.t - velocityWindowMs) ?? last;
    this.samples = [];
    const dt = last.t - first.t;
    return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
  }

  cancel(): void {
    this.samples = [];
  }
}

/** Whether a drag that ended at this speed opens the menu. */
export function isUpwardFling(velocity: number): boolean {
  return velocity < -flingOpenSpeed;
}
