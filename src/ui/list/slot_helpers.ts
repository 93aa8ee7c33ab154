// What the windowed lists and grids share: the position they stand in, where they start in
// its content, and the focusable of a built slot.
import { useEffect, useState, type RefObject } from 'react';
import type { IDisposable } from '../../../common/base/disposable';
import { focusNodeOf, type FocusNode } from '../focus/focus_node';
import { frameScheduler } from '../lifecycle/frame_scheduler';
import type { ScrollController } from './scroll_controller';
import type { ScrollPosition } from './scroll_position';
import { boxInContent } from './scroll_view';

/** The first node in a built slot that can take focus. */
export function focusableInSlot(slot: Element): FocusNode | null {
  for (const el of [slot, ...slot.querySelectorAll('[data-tk-focus]')]) {
    const n = focusNodeOf(el);
    if (n && !n.isScope && !n.skipTraversal && n.canTakeFocus && slot.contains(n.element)) return n;
  }
  return null;
}

/** The position a controller has attached, followed as views attach and detach. */
export function useAttachedPosition(controller: ScrollController | null): ScrollPosition | null {
  const [p, setP] = useState<ScrollPosition | null>(() => controller?.maybePosition ?? null);
  useEffect(() => {
    if (!controller) return;
    setP(controller.maybePosition);
    const d = controller.onAttachmentChange(() => setP(controller.maybePosition));
    return () => d.dispose();
  }, [controller]);
  return p;
}

/**
 * Where an element starts in the scroll content of a position, read in a frame's read phase
 * and again whenever the extents change (what lies above it may change size).
 */
export function useOffsetInContent(position: ScrollPosition | null, element: RefObject<HTMLElement | null>): number {
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    if (!position) return;
    let pending: IDisposable | null = null;
    const measure = () => {
      pending?.dispose();
      pending = frameScheduler.read(() => {
        pending = null;
        const el = element.current;
        const content = position.contentElement;
        if (!el || !content) return;
        setOffset(boxInContent(el, content, 'vertical').start);
      });
    };
    measure();
    const d = position.onMetrics(measure);
    return () => {
      pending?.dispose();
      d.dispose();
    };
  }, [position, element]);
  return offset;
}
