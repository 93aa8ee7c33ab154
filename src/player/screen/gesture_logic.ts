// The phone player's touch gestures on raw pointer events: a tap (once the double-tap interval
// has passed without a second one), a double tap, a horizontal drag that seeks and a vertical
// drag that sets the screen brightness (left half) or the media volume (right half). A drag
// takes its axis once the finger has moved past the touch slop; touches that begin in the
// edge zones neither seek nor adjust. Timers and the platform are injected.
import type { IDisposable } from '../../../common/base/disposable';
import { ValueNotifier } from '../../../common/base/notifier';
import { systemWaitClock, type WaitClock } from '../../../common/base/wait_clock';

export const doubleTapMs = 300;
export const touchSlop = 18;
export const edgeZoneFloor = 40;
export const indicatorHoldMs = 600;
export const platformWriteEveryMs = 16;

/** What a vertical drag adjusts; `none` hides the indicator. */
export const adjustingKinds = ['none', 'brightness', 'volume'] as const;
export type Adjusting = (typeof adjustingKinds)[number];

/**
 * The seconds a horizontal update of `dx` logical pixels, `dt` ms after the previous one, moves
 * the drag position on a screen `width` wide: the whole width is 1200 s, up to four times as far
 * for a fast finger.
 */
export function seekDragOffset(dx: number, dt: number, width: number): number {
  if (width <= 0) return 0;
  const t = Math.min(1000, Math.max(1, dt));
  const factor = Math.min(4, Math.max(1, 1 + Math.abs(dx) / t));
  return (dx / width) * 1200 * factor;
}

/** The screen channel as the gestures use it. Levels are 0.0 to 1.0; a brightness of −1 means none is known. */
export interface ScreenLevels {
  getScreenBrightness(): Promise<number>;
  getSystemVolume(): Promise<number>;
  setScreenBrightness(value: number): Promise<void>;
  setSystemVolume(value: number): Promise<void>;
}

/** The last levels read from or written to the platform in this run; a new player starts its indicator from them. */
export const lastScreenLevels = { brightness: 0.5, volume: 0.5 };

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface GestureTargets {
  onTap(): void;
  onDoubleTap(): void;
  beginDrag(): void;
  dragBy(seconds: number): void;
  endDrag(): void;
  readonly adjusting: ValueNotifier<boolean>;
}

export interface GestureEnv {
  readonly screen: ScreenLevels;
  readonly clock?: WaitClock;
  /** The layer's size and the system's insets, read when a touch begins. */
  readonly size: () => { width: number; height: number };
  readonly insets: () => Insets;
}

type Axis = 'horizontal' | 'vertical';

/** Whether a point lies in one of the edge zones of a screen of that size. */
export function inEdgeZone(x: number, y: number, width: number, height: number, insets: Insets): boolean {
  return (
    x < Math.max(edgeZoneFloor, insets.left) ||
    x > width - Math.max(edgeZoneFloor, insets.right) ||
    y < Math.max(edgeZoneFloor, insets.top) ||
    y > height - Math.max(edgeZoneFloor, insets.bottom)
  );
}

export class PlayerGestureLogic implements IDisposable {
  /** What the indicator shows and its level. */
  readonly adjustTarget = new ValueNotifier<Adjusting>('none');
  readonly level = new ValueNotifier<number>(0);
  adjustActive = false;
  adjustMoved = false;
  adjustGeneration = 0;
  lastPlatformWrite: number | null = null;
  pointerCount = 0;
  startedAtEdge = false;
  seekActive = false;
  lastSeekUpdate: number | null = null;

  private readonly clock: WaitClock;
  private indicatorTimer: IDisposable | null = null;
  private tapTimer: IDisposable | null = null;
  private secondTap = false;
  /** The first pointer of the current touch and where it last was. */
  private tracked: { id: number; startX: number; startY: number; x: number; y: number; axis: Axis | null } | null = null;
  private screenSize = { width: 0, height: 0 };
  private attached = true;

  constructor(
    private readonly targets: GestureTargets,
    private readonly env: GestureEnv,
  ) {
    this.clock = env.clock ?? systemWaitClock;
  }

  dispose(): void {
    this.attached = false;
    this.tapTimer?.dispose();
    this.tapTimer = null;
    // The indicator timer is left to run out; its callback sees the layer is gone.
    this.adjustTarget.dispose();
    this.level.dispose();
  }

  // --- pointers --------------------------------------------------------------------------------

  pointerDown(id: number, x: number, y: number): void {
    const first = this.pointerCount === 0;
    this.pointerCount++;
    if (!first) return;
    this.screenSize = this.env.size();
    this.startedAtEdge = inEdgeZone(x, y, this.screenSize.width, this.screenSize.height, this.env.insets());
    this.tracked = { id, startX: x, startY: y, x, y, axis: null };
    if (this.tapTimer) {
      // A second touch inside the double-tap interval: the first tap waits for it.
      this.tapTimer.dispose();
      this.tapTimer = null;
      this.secondTap = true;
    }
  }

  pointerMove(id: number, x: number, y: number): void {
    const t = this.tracked;
    if (!t || t.id !== id) return;
    if (t.axis === null) {
      const dx = x - t.startX;
      const dy = y - t.startY;
      if (Math.hypot(dx, dy) <= touchSlop) return;
      t.axis = Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
      if (this.secondTap) {
        this.secondTap = false;
        this.targets.onTap();
      }
      if (t.axis === 'horizontal') this.horizontalStart();
      else this.verticalStart(t.startX);
    } else if (t.axis === 'horizontal') {
      this.horizontalUpdate(x - t.x);
    } else {
      this.verticalUpdate(y - t.y);
    }
    t.x = x;
    t.y = y;
  }

  pointerUp(id: number): void {
    this.release(id, false);
  }

  pointerCancel(id: number): void {
    this.release(id, true);
  }

  private release(id: number, cancelled: boolean): void {
    if (this.pointerCount > 0) this.pointerCount--;
    const t = this.tracked;
    if (!t || t.id !== id) return;
    this.tracked = null;
    if (t.axis === 'horizontal') this.horizontalEnd();
    else if (t.axis === 'vertical') this.verticalEnd();
    else if (!cancelled) this.tapped();
    else this.secondTap = false;
  }

  private tapped(): void {
    if (this.secondTap) {
      this.secondTap = false;
      this.targets.onDoubleTap();
      return;
    }
    this.tapTimer = this.clock.after(doubleTapMs, () => {
      this.tapTimer = null;
      if (this.attached) this.targets.onTap();
    });
  }

  // --- horizontal: seek ------------------------------------------------------------------------

  private horizontalStart(): void {
    if (this.startedAtEdge) return;
    this.seekActive = true;
    this.lastSeekUpdate = this.clock.now();
    this.targets.beginDrag();
  }

  private horizontalUpdate(dx: number): void {
    if (!this.seekActive) return;
    const now = this.clock.now();
    const dt = Math.min(1000, Math.max(1, now - (this.lastSeekUpdate ?? now)));
    this.lastSeekUpdate = now;
    this.targets.dragBy(seekDragOffset(dx, dt, this.screenSize.width));
  }

  private horizontalEnd(): void {
    if (!this.seekActive) return;
    this.seekActive = false;
    this.lastSeekUpdate = null;
    this.targets.endDrag();
  }

  // --- vertical: brightness and volume ---------------------------------------------------------

  private verticalStart(x: number): void {
    this.adjustActive = false;
    if (this.startedAtEdge) return;
    const generation = ++this.adjustGeneration;
    this.adjustActive = true;
    this.adjustMoved = false;
    this.indicatorTimer?.dispose();
    this.indicatorTimer = null;
    const target: Adjusting = x < this.screenSize.width / 2 ? 'brightness' : 'volume';
    this.adjustTarget.value = target;
    this.level.value = target === 'brightness' ? lastScreenLevels.brightness : lastScreenLevels.volume;
    this.targets.adjusting.value = true;
    const asked = target === 'brightness' ? this.env.screen.getScreenBrightness() : this.env.screen.getSystemVolume();
    void asked.then(
      (answer) => {
        if (!this.attached || generation !== this.adjustGeneration || this.adjustMoved) return;
        this.setLevel(target, answer < 0 ? 0.5 : answer);
      },
      () => undefined,
    );
  }

  private verticalUpdate(dy: number): void {
    const target = this.adjustTarget.value;
    if (!this.adjustActive || target === 'none') return;
    this.adjustMoved = true;
    const height = this.screenSize.height;
    const level = Math.min(1, Math.max(0, this.level.value - (height > 0 ? dy / height : 0)));
    this.level.value = level;
    const now = this.clock.now();
    if (this.lastPlatformWrite !== null && now - this.lastPlatformWrite < platformWriteEveryMs) return;
    this.lastPlatformWrite = now;
    this.write(target, level);
  }

  private verticalEnd(): void {
    if (!this.adjustActive) return;
    this.adjustActive = false;
    const target = this.adjustTarget.value;
    if (target !== 'none') this.write(target, this.level.value);
    this.adjustMoved = false;
    this.indicatorTimer?.dispose();
    this.indicatorTimer = this.clock.after(indicatorHoldMs, () => {
      this.indicatorTimer = null;
      if (!this.attached) return;
      this.adjustTarget.value = 'none';
      this.targets.adjusting.value = false;
    });
  }

  private setLevel(target: Adjusting, level: number): void {
    this.level.value = level;
    if (target === 'brightness') lastScreenLevels.brightness = level;
    else lastScreenLevels.volume = level;
  }

  private write(target: Adjusting, level: number): void {
    this.setLevel(target, level);
    const sent = target === 'brightness' ? this.env.screen.setScreenBrightness(level) : this.env.screen.setSystemVolume(level);
    void sent.catch(() => undefined);
  }
}
