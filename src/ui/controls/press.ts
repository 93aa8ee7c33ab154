import { Disposable } from '../../base/disposable';
import { AnimationController, Curves } from './animation';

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
  readonly press = this.register(new AnimationController(pressMs));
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
    this.press.animateTo(0, pressMs * this.press.value, { curve: Curves.easeOut });
  }
}
