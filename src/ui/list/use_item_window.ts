import { useEffect, useRef, useState, type RefObject } from 'react';
import type { IDisposable } from '../../../common/base/disposable';
import { focusManager, type FocusNode } from '../focus/focus_node';
import { frameScheduler } from '../lifecycle/frame_scheduler';
import { afterPaint } from '../lifecycle/frames';
import { buildWindow, windowCovers, windowsEqual, type ItemWindow, type UniformLayout } from './item_window';
import type { ScrollPosition } from './scroll_position';

/** The index of the built item that holds an element, by the slot attribute, or null. */
export function slotIndexOf(el: Element | null | undefined, container: Element | null, attr: string): number | null {
  if (!el || !container || !container.contains(el)) return null;
  const slot = el.closest(`[${attr}]`);
  if (!slot || !container.contains(slot)) return null;
  const v = Number(slot.getAttribute(attr));
  return Number.isInteger(v) ? v : null;
}

export interface ItemWindowOptions {
  readonly position: ScrollPosition | null;
  readonly layout: UniformLayout;
  /** Items built beyond the viewport on each side (and around the focused item) when the window moves. */
  readonly lead: number;
  /**
   * The window moves only once fewer than this many items are built beyond the viewport or the
   * focused item, so that a D-pad walk rebuilds every few steps rather than on every step.
   */
  readonly minLead?: number;
  /** The element that holds the slots. */
  readonly container: RefObject<HTMLElement | null>;
  /** The attribute that carries a slot's index. */
  readonly indexAttr: string;
  /** Viewport extent to assume until it is measured. */
  readonly viewportGuess: number;
  /** Native scrolling moves the offset without focus changes: follow it, once per frame. */
  readonly followScroll: boolean;
  /**
   * Moves of the focus and the offset move the window only once the frame that shows them has
   * been painted, so that the frame of a D-pad step builds nothing: a grid builds a whole row of
   * cards at once. The lead must keep the next step's target built meanwhile.
   */
  readonly afterPaint?: boolean;
}

/**
 * The window of items to build. It is updated when the focus moves, when the offset jumps or
 * settles, when an animation starts (toward its end) and when the extents change; scroll
 * events of a native view update it at most once per frame and only when it changes.
 */
export function useItemWindow(o: ItemWindowOptions): ItemWindow {
  const latest = useRef(o);
  latest.current = o;
  const focused = useRef<number | null>(null);
  const compute = (lead: number): ItemWindow => {
    const { position: p, layout, viewportGuess } = latest.current;
    const offsets = p ? [p.pixels, p.targetPixels] : [0];
    return buildWindow(layout, offsets, p?.viewportDimension ?? viewportGuess, focused.current, lead);
  };
  const [win, setWin] = useState<ItemWindow>(() => compute(o.lead));
  const update = () => {
    const { lead, minLead } = latest.current;
    const needed = compute(Math.min(lead, minLead ?? lead));
    setWin((prev) => {
      if (windowCovers(prev, needed) && windowCovers(compute(lead + 2 * lead), prev)) return prev;
      const next = compute(lead);
      return windowsEqual(prev, next) ? prev : next;
    });
  };
  const updateRef = useRef(update);
  updateRef.current = update;

  // A new layout (count or sizes) or position recomputes during render's commit.
  useEffect(() => updateRef.current(), [o.layout, o.position, o.lead]);

  useEffect(() => {
    const p = o.position;
    const subs: IDisposable[] = [];
    let pending: IDisposable | null = null;
    let painted: IDisposable | null = null;
    const moved = () => {
      if (!o.afterPaint) {
        updateRef.current();
        return;
      }
      painted ??= afterPaint(() => {
        painted = null;
        updateRef.current();
      });
    };
    const onFocus = (node: FocusNode | null) => {
      const { container, indexAttr } = latest.current;
      const i = slotIndexOf(node?.element, container.current, indexAttr);
      if (i === null || i === focused.current) return;
      focused.current = i;
      // After the key handler's reveal has moved the offset.
      queueMicrotask(moved);
    };
    subs.push(focusManager.onPrimaryFocusChange(onFocus));
    if (p) {
      subs.push(p.onSettle(moved));
      subs.push(p.onAnimationStart(moved));
      subs.push(p.onMetrics(() => updateRef.current()));
      if (o.followScroll) {
        subs.push(
          p.onScroll(() => {
            if (pending || p.isAnimating) return;
            pending = frameScheduler.read(() => {
              pending = null;
              updateRef.current();
            });
          }),
        );
      }
    }
    onFocus(focusManager.primaryFocus);
    return () => {
      pending?.dispose();
      painted?.dispose();
      for (const s of subs) s.dispose();
    };
  }, [o.position, o.followScroll, o.afterPaint]);

  return win;
}
