import { Disposable, type IDisposable } from '../../../common/base/disposable';
import { AnimationController } from '../lifecycle/animation';
import { easeOut } from '../lifecycle/curves';

export const ButtonVariant = { primary: 'primary', secondary: 'secondary', ghost: 'ghost' } as const;
export type ButtonVariant = (typeof ButtonVariant)[keyof typeof ButtonVariant];

/** MotionTokens' press values. */
export const pressLightenPrimary = 0.1;
export const pressLightenSecondary = 0.08;
export const ghostPressedOpacity = 0.8;
export const pressMs = 200;
/** A pressing pointer that moves further than this ends the feedback. */
export const pressSlop = 18;

/** The look of a button at press value v (0 at rest, 1 fully pressed). */
export function pressLook(variant: ButtonVariant, v: number): { opacity: number; lighten: number } {
  switch (variant) {
    case 'ghost':
      return { opacity: 1 - (1 - ghostPressedOpacity) * v, lighten: 0 };
    case 'primary':
      return { opacity: 1, lighten: pressLightenPrimary * v };
    case 'secondary':
      return { opacity: 1, lighten: pressLightenSecondary * v };
  }
}

/**
 * Press feedback of a button: the first pointer down jumps to 1, its move past 18 px, its up
 * or cancel fade back over 200 ms × the distance to go. Only a phone gives pointer feedback.
 */
export class PressTracker extends Disposable {
  readonly press = this.register(new AnimationController({ durationMs: pressMs }));
  private tracked: number | null = null;
  private downX = 0;
  private downY = 0;
  pointerFeedback = false;
  private enabled = false;

  get trackedPointer(): number | null {
    return this.tracked;
  }

  setEnabled(enabled: boolean): void {
    const was = this.enabled;
    this.enabled = enabled;
    if (was && !enabled) this.release();
  }

  pointerDown(pointer: number, x: number, y: number): void {
    if (!this.pointerFeedback || !this.enabled || this.tracked !== null) return;
    this.tracked = pointer;
    this.downX = x;
    this.downY = y;
    this.press.value = 1;
  }

  pointerMove(pointer: number, x: number, y: number): void {
    if (pointer !== this.tracked) return;
    if (Math.hypot(x - this.downX, y - this.downY) > pressSlop) this.release();
  }

  pointerUp(pointer: number): void {
    if (pointer === this.tracked) this.release();
  }

  pointerCancel(pointer: number): void {
    if (pointer === this.tracked) this.release();
  }

  release(): void {
    this.tracked = null;
    void this.press.animateTo(0, { durationMs: pressMs * this.press.value, curve: easeOut });
  }
}

export const longPressMs = 500;

/**
 * Tap and long press of a pointer, by the toolkit's usual rules: a long press after 500 ms
 * held, a tap on an up before that, neither once the pointer moved more than 18 px.
 */
export class TapRecognizer extends Disposable {
  private pointer: number | null = null;
  private x = 0;
  private y = 0;
  private longFired = false;
  private timer: IDisposable | null = null;

  constructor(
    public onTap?: () => void,
    public onLongPress?: () => void,
  ) {
    super();
  }

  down(pointer: number, x: number, y: number): void {
    if (this.pointer !== null) return;
    this.pointer = pointer;
    this.x = x;
    this.y = y;
    this.longFired = false;
    if (this.onLongPress) {
      this.timer = this.store.timeout(() => {
        this.timer = null;
        if (this.pointer === null) return;
        this.longFired = true;
        this.onLongPress?.();
      }, longPressMs);
    }
  }

  move(pointer: number, x: number, y: number): void {
    if (pointer !== this.pointer) return;
    if (Math.hypot(x - this.x, y - this.y) > pressSlop) this.reset();
  }

  up(pointer: number): void {
    if (pointer !== this.pointer) return;
    const fired = this.longFired;
    this.reset();
    if (!fired) this.onTap?.();
  }

  cancel(pointer: number): void {
    if (pointer === this.pointer) this.reset();
  }

  private reset(): void {
    this.pointer = null;
    if (this.timer) this.store.delete(this.timer);
    this.timer = null;
  }
}
