import { Disposable, type IDisposable } from '../../../common/base/disposable';
import { addDisposableListener } from '../../../common/base/event_target';
import { cubic } from '../lifecycle/curves';
import { afterFrame } from '../lifecycle/frames';

/** The list's reveal and wheel-correction animation. */
export const focusListCurve = cubic(0.25, 0.1, 0.25, 1.0);
export const focusListMs = 200;

/** Distances from the viewport's top and bottom that a focused control keeps. */
export interface RevealInsets {
  readonly top: number;
  readonly bottom: number;
}

/** A vertical span in the list's (viewport's) coordinates at the current offset. */
export interface Span {
  readonly top: number;
  readonly bottom: number;
}

/** The planned offset that brings `r` between the insets; the bottom rule wins over the top one. */
export function plannedRevealOffset(r: Span, viewportHeight: number, p: number, max: number, insets: RevealInsets): number {
  let d = p;
  if (insets.top - r.top > 0) d = Math.max(p - (insets.top - r.top), 0);
  const e = insets.bottom - (viewportHeight - r.bottom);
  if (e > 0) d = Math.min(p + e, max);
  return d;
}

/**
 * For headers that must not be cut by the top edge: after a scroll by `shift`, the header
 * that would straddle the top edge gives the scroll (from the current offset) that leaves it
 * fully hidden (down: its bottom at the edge) or fully shown (up: its top at the edge).
 * The value already contains the shift. 0 when no header straddles.
 */
export function pinnedHeaderExtent(headers: readonly Span[] | null, down: boolean, shift: number): number {
  if (!headers || headers.length === 0) return 0;
  for (const h of headers) {
    const top = h.top - shift;
    const bottom = h.bottom - shift;
    if (top < 0 && bottom > 0) return (down ? bottom : top) + shift;
  }
  return 0;
}

/**
 * The offset a focus reveal animates to, or null when it stays. The header correction is
 * measured from the current offset: its value holds the planned shift already, so the target
 * is the current offset plus the correction.
 */
export function revealTarget(
  r: Span,
  viewportHeight: number,
  p: number,
  max: number,
  insets: RevealInsets,
  headers: readonly Span[] | null,
): number | null {
  const d = plannedRevealOffset(r, viewportHeight, p, max, insets);
  if (d === p) return null;
  const u = pinnedHeaderExtent(headers, d > p, d - p);
  const target = Math.min(max, Math.max(0, u !== 0 ? p + u : d));
  return target === p ? null : target;
}

/** After a wheel scroll: the offset that un-cuts a straddling header, or null. */
export function wheelCorrectionTarget(p: number, max: number, headers: readonly Span[] | null, down: boolean): number | null {
  const a = pinnedHeaderExtent(headers, down, 0);
  if (a === 0) return null;
  const target = Math.min(max, Math.max(0, p + a));
  return target === p ? null : target;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/**
 * The list stops following the focus while the application is not in front, and starts
 * again one frame after it has come back (the focus restored on return is not a move).
 */
export class LifecycleSuspension implements IDisposable {
  private flag = false;
  private pending: IDisposable | null = null;

  constructor(private readonly nextFrame: (cb: () => void) => IDisposable = (cb) => afterFrame(cb)) {}

  get suspended(): boolean {
    return this.flag;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') {
      this.pending?.dispose();
      this.pending = null;
      this.flag = true;
      return;
    }
    if (!this.flag || this.pending) return;
    this.pending = this.nextFrame(() => {
      this.pending = null;
      this.flag = false;
    });
  }

  dispose(): void {
    this.pending?.dispose();
    this.pending = null;
  }
}

/** The page's visibility as lifecycle states, for observers of the application's lifecycle. */
export function observeAppLifecycle(listener: (state: AppLifecycleState) => void): IDisposable {
  if (typeof document === 'undefined') return Disposable.None;
  return addDisposableListener(document, 'visibilitychange', () => listener(document.visibilityState === 'visible' ? 'resumed' : 'hidden'));
}
