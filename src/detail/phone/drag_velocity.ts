// The speed of a drag as it ends: the bottom edge of the phone detail page opens the action
// menu on an upward fling.
import { DisposableStore, type IDisposable } from '../../../common/base/disposable';
import { addDisposableListener } from '../../../common/base/event_target';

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

/**
 * Watches the drags that start within the bottom `height()` of `root` and calls `onFling` when
 * one ends as an upward fling. It only listens (passively, on the way down), so what lies under
 * the edge still gets every touch. Touches come as touch events, which go on while the page
 * scrolls natively; a mouse drags through pointer events.
 */
export class EdgeFlingWatcher implements IDisposable {
  private readonly tracker = new DragVelocityTracker();
  private readonly listeners = new DisposableStore();

  constructor(
    private readonly root: HTMLElement,
    private readonly height: () => number,
    private readonly onFling: () => void,
  ) {
    const options = { capture: true, passive: true };
    const mouse = (e: PointerEvent) => e.pointerType === 'mouse';
    this.listeners.add(
      addDisposableListener(
        root,
        'touchstart',
        (e: TouchEvent) => {
          const p = e.touches[0];
          if (e.touches.length === 1 && p) this.start(e.timeStamp, p.clientY);
          else this.tracker.cancel();
        },
        options,
      ),
    );
    this.listeners.add(
      addDisposableListener(
        root,
        'touchmove',
        (e: TouchEvent) => {
          const p = e.touches[0];
          if (p) this.tracker.move(e.timeStamp, p.clientY);
        },
        options,
      ),
    );
    this.listeners.add(addDisposableListener(root, 'touchend', (e: TouchEvent) => this.end(e.timeStamp, e.changedTouches[0]?.clientY), options));
    this.listeners.add(addDisposableListener(root, 'touchcancel', () => this.tracker.cancel(), options));
    this.listeners.add(addDisposableListener(root, 'pointerdown', (e: PointerEvent) => mouse(e) && this.start(e.timeStamp, e.clientY), options));
    this.listeners.add(addDisposableListener(root, 'pointermove', (e: PointerEvent) => mouse(e) && this.tracker.move(e.timeStamp, e.clientY), options));
    this.listeners.add(addDisposableListener(root, 'pointerup', (e: PointerEvent) => mouse(e) && this.end(e.timeStamp, e.clientY), options));
  }

  private start(t: number, y: number): void {
    if (y >= this.root.getBoundingClientRect().bottom - this.height()) this.tracker.start(t, y);
    else this.tracker.cancel();
  }

  private end(t: number, y: number | undefined): void {
    if (y === undefined || !this.tracker.active) return;
    if (isUpwardFling(this.tracker.end(t, y))) this.onFling();
  }

  dispose(): void {
    this.listeners.dispose();
  }
}
