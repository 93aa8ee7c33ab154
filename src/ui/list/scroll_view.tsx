import { useEffect, useLayoutEffect, useReducer, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { toDisposable, type IDisposable } from '../../../common/base/disposable';
import { addDisposableListener } from '../../../common/base/event_target';
import type { Curve } from '../lifecycle/curves';
import { keepVisibleOffset } from './item_window';
import type { ScrollController } from './scroll_controller';
import type { Axis, ScrollBackend, ScrollPosition } from './scroll_position';
import { dispatchScrollNotifications } from './scroll_view_notifications';

/**
 * How a scroll view moves its content. `transform` translates the content on its own
 * compositor layer and never scrolls natively (TV: D-pad and wheel only); `native` is the
 * browser's scrolling (phone: touch), written by animations only while they run.
 */
export type ScrollMode = 'transform' | 'native';

const positions = new WeakMap<Element, ScrollPosition>();

/** The scroll position whose viewport is this element, or null. */
export function scrollPositionOfElement(el: Element): ScrollPosition | null {
  return positions.get(el) ?? null;
}

/** The scroll positions around an element, innermost first. */
export function enclosingScrollPositions(el: Element | null): ScrollPosition[] {
  const out: ScrollPosition[] = [];
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const pos = positions.get(p);
    if (pos) out.push(pos);
  }
  return out;
}

function roundToDevicePixel(v: number): number {
  const dpr = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  return Math.round(v * dpr) / dpr;
}

class TransformBackend implements ScrollBackend {
  constructor(
    private readonly content: HTMLElement,
    private readonly axis: Axis,
  ) {}

  apply(pixels: number): void {
    const v = -roundToDevicePixel(pixels);
    this.content.style.transform = this.axis === 'horizontal' ? `translate3d(${v}px, 0, 0)` : `translate3d(0, ${v}px, 0)`;
  }
}

/** Without the scrollend event a native scroll counts as ended after this long without movement. */
export const scrollEndFallbackMs = 150;

class NativeBackend implements ScrollBackend, IDisposable {
  private written: number | null = null;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners: IDisposable[] = [];
  private readonly hasScrollEnd = 'onscrollend' in window;
  private readonly onScroll = () => {
    // Reading the offset in a scroll event reads no layout that a write made dirty.
    const v = this.axis === 'horizontal' ? this.viewport.scrollLeft : this.viewport.scrollTop;
    if (this.written !== null && Math.abs(v - this.written) < 1) return;
    this.written = null;
    this.position.userScrolled(v);
    if (!this.hasScrollEnd) {
      this.cancelEndTimer();
      this.endTimer = setTimeout(this.onScrollEnd, scrollEndFallbackMs);
    }
  };
  private readonly onScrollEnd = () => {
    this.cancelEndTimer();
    this.position.userScrollEnded();
  };

  constructor(
    private readonly viewport: HTMLElement,
    private readonly axis: Axis,
    private readonly position: ScrollPosition,
  ) {
    this.listeners.push(addDisposableListener(viewport, 'scroll', this.onScroll, { passive: true }));
    if (this.hasScrollEnd) this.listeners.push(addDisposableListener(viewport, 'scrollend', this.onScrollEnd, { passive: true }));
  }

  private cancelEndTimer(): void {
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.endTimer = null;
  }

  apply(pixels: number): void {
    this.written = pixels;
    if (this.axis === 'horizontal') this.viewport.scrollLeft = pixels;
    else this.viewport.scrollTop = pixels;
  }

  dispose(): void {
    this.cancelEndTimer();
    for (const l of this.listeners) l.dispose();
  }
}

const lineHeightPx = 16;

/** A wheel event's delta along an axis in pixels. */
export function wheelDelta(e: WheelEvent, axis: Axis): number {
  const unit = e.deltaMode === 1 ? lineHeightPx : e.deltaMode === 2 ? 800 : 1;
  if (axis === 'vertical') return e.deltaY * unit;
  return (e.deltaX !== 0 ? e.deltaX : e.shiftKey ? e.deltaY : 0) * unit;
}

export interface ScrollViewBinding {
  readonly viewportRef: RefObject<HTMLDivElement | null>;
  readonly contentRef: RefObject<HTMLDivElement | null>;
  /** The view's position, attached to the controller while the view is mounted. */
  readonly position: ScrollPosition;
}

/**
 * Binds a viewport and its content to a controller: a position attached while mounted, the
 * offset written by the mode's backend, the extents from resize observers (or from
 * `contentExtent` when the content's size is known without measuring), and the position's
 * scroll notifications rising from the viewport in both modes.
 */
export function useScrollView(options: { controller: ScrollController; axis: Axis; mode: ScrollMode; contentExtent?: number | null; onWheel?: (e: WheelEvent) => void }): ScrollViewBinding {
  const { controller, axis, mode } = options;
  const viewportRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  // The position is made while rendering, so the first render already builds from it; a
  // position made in the layout effect had every scroll view render twice at start.
  const made = useRef<{ controller: ScrollController; axis: Axis; mode: ScrollMode; position: ScrollPosition } | null>(null);
  let m = made.current;
  if (!m || m.controller !== controller || m.axis !== axis || m.mode !== mode || m.position.isDisposed) {
    m = { controller, axis, mode, position: controller.createPosition(axis) };
    made.current = m;
  }
  const position = m.position;
  // Effects run again without a render (a subtree hidden and shown again) after their cleanup
  // disposed the position: the view then renders once more with a new one.
  const [, remade] = useReducer((n: number) => n + 1, 0);
  const extentRef = useRef(options.contentExtent ?? null);
  extentRef.current = options.contentExtent ?? null;
  const wheelRef = useRef(options.onWheel);
  wheelRef.current = options.onWheel;

  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    const content = contentRef.current;
    if (!viewport || !content) return;
    const p = position;
    if (p.isDisposed) {
      made.current = null;
      remade();
      return;
    }
    p.viewportElement = viewport;
    p.contentElement = content;
    p.nativeScrolling = mode === 'native';
    positions.set(viewport, p);
    const store: IDisposable[] = [];
    store.push(dispatchScrollNotifications(p, viewport));
    store.push(controller.attach(p));
    if (mode === 'native') {
      const backend = new NativeBackend(viewport, axis, p);
      store.push(backend, p.attachBackend(backend));
    } else {
      store.push(p.attachBackend(new TransformBackend(content, axis)));
    }
    let viewportSize: number | null = null;
    let contentSize: number | null = null;
    const publish = () => p.setDimensions(viewportSize, extentRef.current ?? contentSize);
    const along = (e: ResizeObserverEntry) => {
      const box = e.borderBoxSize?.[0];
      if (box) return axis === 'horizontal' ? box.inlineSize : box.blockSize;
      return axis === 'horizontal' ? e.contentRect.width : e.contentRect.height;
    };
    if (typeof ResizeObserver === 'function') {
      const ro = new ResizeObserver((entries) => {
        for (const e of entries) {
          if (e.target === viewport) {
            // The viewport's own extent, without its border: what the content scrolls through.
            viewportSize = axis === 'horizontal' ? e.contentRect.width : e.contentRect.height;
          } else if (e.target === content) contentSize = along(e);
        }
        publish();
      });
      ro.observe(viewport);
      ro.observe(content);
      store.push(toDisposable(() => ro.disconnect()));
    }
    const onWheel = (e: WheelEvent) => {
      wheelRef.current?.(e);
      if (mode !== 'transform' || e.defaultPrevented) return;
      const d = wheelDelta(e, axis);
      if (d === 0) return;
      p.jumpTo(p.targetPixels + d);
    };
    store.push(addDisposableListener(viewport, 'wheel', onWheel, { passive: true }));
    return () => {
      // Disposed first, so that a scroll under way still sends its end up the tree.
      p.dispose();
      for (const d of store.reverse()) d.dispose();
      if (positions.get(viewport) === p) positions.delete(viewport);
      p.viewportElement = null;
      p.contentElement = null;
    };
  }, [controller, axis, mode, position]);

  // A content extent given by the caller replaces the measured one at once.
  useEffect(() => {
    if (options.contentExtent == null) return;
    position.setDimensions(position.viewportDimension, options.contentExtent);
  }, [position, options.contentExtent]);

  return { viewportRef, contentRef, position };
}

export interface ScrollViewProps {
  controller: ScrollController;
  axis: Axis;
  mode: ScrollMode;
  /** Padding of the scroll content. */
  padding?: CSSProperties['padding'];
  /** Hard clipping of the content on the scrolling axis (the other axis stays visible). */
  clip?: boolean;
  style?: CSSProperties;
  contentStyle?: CSSProperties;
  onWheel?: (e: WheelEvent) => void;
  children?: ReactNode;
  testId?: string;
}

/** A scroll view whose content is sized by its children (measured). */
export function ScrollView(props: ScrollViewProps) {
  const { viewportRef, contentRef } = useScrollView({ controller: props.controller, axis: props.axis, mode: props.mode, onWheel: props.onWheel });
  return (
    <div ref={viewportRef} data-testid={props.testId} style={{ ...viewportStyle(props.axis, props.mode, props.clip ?? true), ...props.style }}>
      <div ref={contentRef} style={{ ...contentStyle(props.axis, props.mode), padding: props.padding, ...props.contentStyle }}>
        {props.children}
      </div>
    </div>
  );
}

export function viewportStyle(axis: Axis, mode: ScrollMode, clip: boolean): CSSProperties {
  const horizontal = axis === 'horizontal';
  if (mode === 'native') {
    return {
      position: 'relative',
      overflowX: horizontal ? 'auto' : 'hidden',
      overflowY: horizontal ? 'hidden' : 'auto',
      scrollbarWidth: 'none',
      // Only along the rail: a vertical swipe or wheel over it still scrolls the page around it.
      overscrollBehaviorX: horizontal ? 'contain' : undefined,
      touchAction: horizontal ? 'pan-x pan-y' : undefined,
    };
  }
  // `clip` is no scroll container: focus and scrollIntoView cannot move the content behind our back.
  return {
    position: 'relative',
    overflowX: horizontal ? (clip ? 'clip' : 'visible') : 'clip',
    overflowY: horizontal ? 'visible' : clip ? 'clip' : 'visible',
  };
}

export function contentStyle(axis: Axis, mode: ScrollMode): CSSProperties {
  const horizontal = axis === 'horizontal';
  const base: CSSProperties = { position: 'relative', boxSizing: 'border-box' };
  if (horizontal) Object.assign(base, { width: 'max-content', minWidth: '100%' });
  if (mode === 'transform') Object.assign(base, { willChange: 'transform', transform: 'translate3d(0, 0, 0)' });
  return base;
}

/** The box of an element along an axis in its scroll content's coordinates (transforms ignored). */
export function boxInContent(el: HTMLElement, content: HTMLElement, axis: Axis): { start: number; end: number } {
  let start = 0;
  let node: HTMLElement | null = el;
  while (node && node !== content) {
    const parent = node.offsetParent as HTMLElement | null;
    start += axis === 'horizontal' ? node.offsetLeft : node.offsetTop;
    if (parent === null) break;
    if (parent !== content && !content.contains(parent)) {
      node = null;
      break;
    }
    node = parent;
  }
  const size = axis === 'horizontal' ? el.offsetWidth : el.offsetHeight;
  if (node === content) return { start, end: start + size };
  // Outside the offset chain (fixed or inline boxes): measure on screen instead.
  const r = el.getBoundingClientRect();
  const c = content.getBoundingClientRect();
  const s = axis === 'horizontal' ? r.left - c.left : r.top - c.top;
  return { start: s, end: s + (axis === 'horizontal' ? r.width : r.height) };
}

/**
 * Brings an element to the middle of the scroll views of `axis` around it (alignment 0.5),
 * clamped to their extents: at once with no duration, else animated on the kit's frame clock.
 */
export function centerInScrollViews(el: HTMLElement, axis: Axis, durationMs: number, curve?: Curve): void {
  const targets: { p: ScrollPosition; to: number }[] = [];
  for (const p of enclosingScrollPositions(el)) {
    if (p.axis !== axis || !p.hasContentDimensions || !p.contentElement) continue;
    const box = boxInContent(el, p.contentElement, axis);
    const to = Math.min(p.maxScrollExtent, Math.max(0, (box.start + box.end) / 2 - (p.viewportDimension ?? 0) / 2));
    if (to !== p.targetPixels) targets.push({ p, to });
  }
  for (const { p, to } of targets) {
    if (durationMs <= 0) p.jumpTo(to);
    else void p.animateTo(to, { durationMs, curve });
  }
}

/** The scale an element's focus zoom heads for: the tween writes its end value as the element's own style at once. */
function ownScale(el: HTMLElement, axis: Axis): number {
  const transform = el.style.transform;
  if (!transform || typeof DOMMatrixReadOnly !== 'function') return 1;
  try {
    const m = new DOMMatrixReadOnly(transform);
    return Math.abs(axis === 'horizontal' ? m.a : m.d) || 1;
  } catch {
    return 1;
  }
}

/**
 * Brings an element, with its focus zoom, fully into view in every scroll view around it, as
 * a directional focus move does: the end aligned when moving forward, the start when moving
 * back, and whichever edge lies outside when the move went across (Left to a card below),
 * each view keeping its reveal margin. Lists that follow the focus by their own rule are left to it.
 */
export function revealInScrollViews(el: HTMLElement, forward: boolean, durationMs: number, curve?: Curve, axes: readonly Axis[] = ['horizontal', 'vertical']): void {
  const targets: { p: ScrollPosition; to: number }[] = [];
  // Measure everything first, then move: no layout is read after a write.
  for (const p of enclosingScrollPositions(el)) {
    if (!axes.includes(p.axis) || p.followsFocus || !p.hasContentDimensions || !p.contentElement) continue;
    const laid = boxInContent(el, p.contentElement, p.axis);
    const grow = ((ownScale(el, p.axis) - 1) * (laid.end - laid.start)) / 2;
    const box = { start: laid.start - grow, end: laid.end + grow };
    const from = p.targetPixels;
    const to = keepVisibleOffset(box.start, box.end, from, p.viewportDimension ?? 0, p.maxScrollExtent, forward, p.revealMargin);
    if (to !== from) targets.push({ p, to });
  }
  for (const { p, to } of targets) {
    if (durationMs <= 0) p.jumpTo(to);
    else void p.animateTo(to, { durationMs, curve });
  }
}
