import { toDisposable, type IDisposable } from '../../base/disposable';
import type { ScrollPosition } from '../../ui/list/scroll_position';
import { enclosingScrollPositions, scrollPositionOfElement } from '../../ui/list/scroll_view';

export type ScrollAxis = 'vertical' | 'horizontal';

/** What a scrollable reports while it scrolls (start, updates with their delta, end). */
export type ScrollNotification =
  | { readonly kind: 'start'; readonly axis: ScrollAxis; readonly offset: number }
  | { readonly kind: 'update'; readonly axis: ScrollAxis; readonly offset: number; readonly scrollDelta: number | null }
  | { readonly kind: 'end'; readonly axis: ScrollAxis; readonly offset: number }
  | { readonly kind: 'other'; readonly axis: ScrollAxis; readonly offset: number };

export type ScrollNotificationListener = (n: ScrollNotification) => void;

interface Track {
  top: number;
  left: number;
  axis: ScrollAxis | null;
  scrolling: boolean;
  endTimer: ReturnType<typeof setTimeout> | null;
}

/** Without the scrollend event a scroll counts as ended after this long without movement. */
export const scrollEndFallbackMs = 150;

/**
 * Scroll notifications of the kit's scroll positions. Views that move their content by a
 * transform fire no DOM scroll events, so their offsets are followed here instead.
 */
export class KitScrollTracker implements IDisposable {
  private readonly tracked = new Map<ScrollPosition, { subs: IDisposable[]; scrolling: boolean; last: number }>();
  private disposed = false;

  constructor(private readonly listener: ScrollNotificationListener) {}

  get size(): number {
    return this.tracked.size;
  }

  /** Follows a position from now on (once; natively scrolling ones are left to DOM events). */
  track(p: ScrollPosition): void {
    if (this.disposed || p.isDisposed || p.nativeScrolling || this.tracked.has(p)) return;
    this.prune();
    const axis: ScrollAxis = p.axis;
    const t = { subs: [] as IDisposable[], scrolling: false, last: p.pixels };
    const start = () => {
      if (t.scrolling) return;
      t.scrolling = true;
      this.listener({ kind: 'start', axis, offset: t.last });
    };
    const end = (v: number) => {
      // A settle without movement (a jump to where it stood) is no scroll.
      if (!t.scrolling) return;
      t.scrolling = false;
      this.listener({ kind: 'end', axis, offset: v });
    };
    t.subs.push(
      p.onAnimationStart(() => start()),
      p.onScroll((v) => {
        start();
        const delta = v - t.last;
        t.last = v;
        this.listener({ kind: 'update', axis, offset: v, scrollDelta: delta });
        // A move outside an animation (a jump, or the extents clamping the offset) ends at once.
        if (!p.isAnimating) end(v);
      }),
      p.onSettle((v) => {
        t.last = v;
        end(v);
      }),
    );
    this.tracked.set(p, t);
  }

  /** Forgets positions whose views are gone. */
  prune(): void {
    for (const [p, t] of this.tracked) {
      if (!p.isDisposed) continue;
      for (const d of t.subs) d.dispose();
      this.tracked.delete(p);
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.tracked.values()) for (const d of t.subs) d.dispose();
    this.tracked.clear();
  }
}

/**
 * Turns the scrolling of every scrollable below `root` into scroll notifications, the way
 * they rise from a page: start, updates with their delta, end. Native scrollables report
 * through the DOM's scroll events; the kit's transform-moved views are picked up when input
 * (wheel, keys, focus, touch) reaches them, before they move.
 */
export function listenScrollNotifications(root: HTMLElement, listener: ScrollNotificationListener): IDisposable {
  const kit = new KitScrollTracker(listener);
  const onInput = (e: Event) => {
    const target = e.target;
    if (!(target instanceof Element)) return;
    const own = scrollPositionOfElement(target);
    if (own) kit.track(own);
    for (const p of enclosingScrollPositions(target)) kit.track(p);
  };
  const inputs = ['wheel', 'keydown', 'focusin', 'pointerdown'] as const;
  for (const type of inputs) root.addEventListener(type, onInput, { capture: true, passive: true });

  const tracks = new WeakMap<EventTarget, Track>();
  const live = new Set<Track>();
  const hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;

  const end = (t: Track) => {
    if (t.endTimer !== null) clearTimeout(t.endTimer);
    t.endTimer = null;
    live.delete(t);
    if (!t.scrolling || t.axis === null) return;
    t.scrolling = false;
    listener({ kind: 'end', axis: t.axis, offset: t.axis === 'vertical' ? t.top : t.left });
  };

  const onScroll = (e: Event) => {
    const el = e.target;
    if (!(el instanceof Element)) return;
    let t = tracks.get(el);
    if (!t) {
      t = { top: 0, left: 0, axis: null, scrolling: false, endTimer: null };
      tracks.set(el, t);
    }
    const top = el.scrollTop;
    const left = el.scrollLeft;
    const dTop = top - t.top;
    const dLeft = left - t.left;
    t.top = top;
    t.left = left;
    if (dTop === 0 && dLeft === 0) return;
    const axis: ScrollAxis = Math.abs(dTop) >= Math.abs(dLeft) ? 'vertical' : 'horizontal';
    if (t.scrolling && t.axis !== axis) end(t);
    t.axis = axis;
    const offset = axis === 'vertical' ? top : left;
    if (!t.scrolling) {
      t.scrolling = true;
      live.add(t);
      listener({ kind: 'start', axis, offset });
    }
    listener({ kind: 'update', axis, offset, scrollDelta: axis === 'vertical' ? dTop : dLeft });
    if (!hasScrollEnd) {
      if (t.endTimer !== null) clearTimeout(t.endTimer);
      const track = t;
      t.endTimer = setTimeout(() => end(track), scrollEndFallbackMs);
    }
  };

  const onScrollEnd = (e: Event) => {
    const t = e.target ? tracks.get(e.target) : undefined;
    if (t) end(t);
  };

  root.addEventListener('scroll', onScroll, { capture: true, passive: true });
  if (hasScrollEnd) root.addEventListener('scrollend', onScrollEnd, { capture: true, passive: true });
  return toDisposable(() => {
    for (const type of inputs) root.removeEventListener(type, onInput, { capture: true });
    kit.dispose();
    root.removeEventListener('scroll', onScroll, { capture: true });
    root.removeEventListener('scrollend', onScrollEnd, { capture: true });
    for (const t of live) if (t.endTimer !== null) clearTimeout(t.endTimer);
    live.clear();
  });
}
