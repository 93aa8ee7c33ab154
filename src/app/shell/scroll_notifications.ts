import { toDisposable, type IDisposable } from '../../base/disposable';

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
 * Turns the DOM's scroll events of every scrollable below `root` into scroll notifications,
 * the way they rise from a page: start, updates with their delta, end.
 */
export function listenScrollNotifications(root: HTMLElement, listener: ScrollNotificationListener): IDisposable {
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
    root.removeEventListener('scroll', onScroll, { capture: true });
    root.removeEventListener('scrollend', onScrollEnd, { capture: true });
    for (const t of live) if (t.endTimer !== null) clearTimeout(t.endTimer);
    live.clear();
  });
}
