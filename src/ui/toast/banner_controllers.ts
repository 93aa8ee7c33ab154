import { Disposable, type IDisposable } from '../../../common/base/disposable';
import { ValueNotifier } from '../../../common/base/notifier';
import { AnimationController } from '../lifecycle/animation';
import { easeOutCubic } from '../lifecycle/curves';

export const toastShowMs = 4000;
export const toastAnimationMs = 240;
export const toastSwipeDistance = 24; // × scale
export const toastFlingVelocity = -320; // px/s, upwards

/**
 * The life of one toast banner: slides in at once, leaves after 4 s, on a tap, or on an
 * upward swipe (phone). The banner component only renders `progress`, `dragOffset` and
 * `swipedUp`.
 */
export class ToastBannerController extends Disposable {
  readonly animation = this.register(new AnimationController({ durationMs: toastAnimationMs }));
  /** Vertical drag offset, never above 0. */
  readonly dragOffset = this.register(new ValueNotifier(0));
  readonly swipedUp = this.register(new ValueNotifier(false));
  private timer: IDisposable | null = null;
  private dismissing = false;

  constructor(
    private readonly scale: number,
    private readonly onDismissed: () => void,
  ) {
    super();
  }

  /** The curved value that drives slide, height factor and opacity. */
  get progress(): number {
    return easeOutCubic(Math.min(1, Math.max(0, this.animation.value)));
  }

  start(): void {
    if (this.isDisposed) return;
    void this.animation.forward();
    this.restartTimer();
  }

  private restartTimer(): void {
    this.cancelTimer();
    this.timer = this.store.timeout(() => {
      this.timer = null;
      this.dismiss();
    }, toastShowMs);
  }

  private cancelTimer(): void {
    if (this.timer) this.store.delete(this.timer);
    this.timer = null;
  }

  onDragStart(): void {
    if (this.dismissing) return;
    this.cancelTimer();
  }

  onDragUpdate(dy: number): void {
    if (this.dismissing) return;
    this.dragOffset.value = Math.min(this.dragOffset.value + dy, 0);
  }

  /** `velocityY` in px/s, negative upwards; absent when the gesture gave none. */
  onDragEnd(velocityY?: number): void {
    if (this.dismissing) return;
    const v = velocityY ?? 0;
    if (-this.dragOffset.value >= toastSwipeDistance * this.scale || v <= toastFlingVelocity) {
      this.swipedUp.value = true;
      this.dismiss();
    } else {
      this.dragOffset.value = 0;
      this.restartTimer();
    }
  }

  onDragCancel(): void {
    this.onDragEnd(undefined);
  }

  onTap(): void {
    this.dismiss();
  }

  dismiss(): void {
    if (this.isDisposed || this.dismissing) return;
    this.dismissing = true;
    this.cancelTimer();
    void this.animation.reverse().then(() => {
      if (!this.isDisposed) this.onDismissed();
    });
  }
}

export const transientFadeMs = 200;
export const transientHoldMs = 1600;

/** Fade in, hold 1600 ms, fade out, then `onFinished`. */
export class TransientBannerController extends Disposable {
  readonly animation = this.register(new AnimationController({ durationMs: transientFadeMs }));

  constructor(private readonly onFinished: () => void) {
    super();
  }

  start(): void {
    if (this.isDisposed) return;
    void this.animation.forward().then(() => {
      if (this.isDisposed) return;
      this.store.timeout(() => {
        void this.animation.reverse().then(() => {
          if (!this.isDisposed) this.onFinished();
        });
      }, transientHoldMs);
    });
  }
}
