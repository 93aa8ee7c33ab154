import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { AnimationController, AnimationStatus } from '../lifecycle/animation';
import { kitAnimationMs } from '../lifecycle/animation';

/** The element surface a tween needs (an HTMLElement in the page). */
export interface TweenTarget {
  readonly style: CSSStyleDeclaration;
  animate?: (keyframes: Keyframe[], options: KeyframeAnimationOptions) => Animation;
}

/** The value a property takes when the tween's css gives none (the keyframes need one). */
const neutral = { transform: 'none', opacity: '1' } as const;

/**
 * Runs one style property of an element between its rest (0) and focus (1) values, linearly
 * over the duration (a turn half way takes that share of it). The animation is the
 * compositor's: no main-thread work per frame and no events. The end value is written as the
 * element's own style, so a finished tween leaves no animation filling on the element.
 */
export class FocusTween {
  private anim: Animation | null = null;
  private from = 0;
  private to = 0;

  constructor(
    readonly property: 'transform' | 'opacity',
    /** The css value at t (0..1); an empty string removes the property. */
    public css: (t: number) => string,
    public durationMs: number = kitAnimationMs,
  ) {}

  /** Where the tween stands now, from the animation's own clock (0 at rest, 1 focused). */
  get value(): number {
    const a = this.anim;
    if (a && a.playState === 'running') {
      const p = a.effect?.getComputedTiming().progress;
      return this.from + (this.to - this.from) * (p ?? 1);
    }
    return this.to;
  }

  /** Heads for the focus value (on) or the rest value; `initial` jumps there. */
  run(el: TweenTarget, on: boolean, initial = false): void {
    const target = on ? 1 : 0;
    if (initial || typeof el.animate !== 'function') {
      this.cancel();
      this.from = this.to = target;
      this.write(el, target);
      return;
    }
    if (target === this.to && this.anim?.playState === 'running') return;
    const from = this.value;
    this.cancel();
    this.from = from;
    this.to = target;
    this.write(el, target);
    const duration = this.durationMs * Math.abs(target - from);
    if (duration <= 0) return;
    const frame = (t: number) => ({ [this.property]: this.css(t) || neutral[this.property] }) as Keyframe;
    this.anim = el.animate([frame(from), frame(target)], { duration, easing: 'linear' });
  }

  /** Writes the settled value again (after `css` changed); a running tween keeps its course. */
  refresh(el: TweenTarget): void {
    if (this.anim?.playState === 'running') return;
    this.write(el, this.to);
  }

  cancel(): void {
    this.anim?.cancel();
    this.anim = null;
  }

  private write(el: TweenTarget, t: number): void {
    // A write of the value the element already has still restyles it.
    const style = el.style as unknown as Record<string, string>;
    const value = this.css(t);
    if (style[this.property] !== value) style[this.property] = value;
  }
}

/** Whether a focus animation's status heads for (or is at) the focused end. */
export function isFocusedStatus(s: AnimationStatus): boolean {
  return s === 'forward' || s === 'completed';
}

/**
 * Calls `apply` with whether a focus animation heads for its focused end, at mount (initial)
 * and each time its direction turns; nothing runs per frame.
 */
export function useFocusFlag(
  ref: RefObject<HTMLElement | null>,
  source: AnimationController | null | undefined,
  apply: (el: HTMLElement, on: boolean, initial: boolean) => void,
): void {
  const latest = useRef(apply);
  latest.current = apply;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !source) return;
    let on = isFocusedStatus(source.status);
    latest.current(el, on, true);
    const d = source.onStatus((s) => {
      const next = isFocusedStatus(s);
      if (next === on || !ref.current) return;
      on = next;
      latest.current(ref.current, on, false);
    });
    return () => d.dispose();
  }, [ref, source]);
}
