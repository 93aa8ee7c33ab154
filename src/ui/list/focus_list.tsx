import { createContext, useContext, useEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { DisposableStore, type IDisposable } from '../../../common/base/disposable';
import { focusManager, type FocusNode } from '../focus/focus_node';
import { useAfterFirstFrame, useDisposable } from '../lifecycle/hooks';
import { useRoute } from '../nav/navigator';
import { frameScheduler } from '../lifecycle/frame_scheduler';
import {
  focusListCurve,
  focusListMs,
  LifecycleSuspension,
  observeAppLifecycle,
  revealTarget,
  wheelCorrectionTarget,
  type RevealInsets,
  type Span,
} from './focus_list_logic';
import { FocusScrollController, type ScrollController } from './scroll_controller';
import type { ScrollPosition } from './scroll_position';
import { boxInContent, contentStyle, useScrollView, viewportStyle, wheelDelta, type ScrollMode } from './scroll_view';
import { useKit } from '../controls/kit';

/** A reference to a widget inside the list that must not stand cut at the top edge. */
export type HeaderKey = RefObject<HTMLElement | null>;

export interface FocusListScopeValue {
  readonly controller: FocusScrollController;
  /** Keys of headers inside the list; widgets add theirs (see `useFocusListHeader`). */
  readonly headerKeys: HeaderKey[];
}

const FocusListContext = createContext<FocusListScopeValue | null>(null);

/** The list's controller and header keys to the widgets inside it. */
export function FocusListScope(props: { value: FocusListScopeValue; children?: ReactNode }) {
  return <FocusListContext.Provider value={props.value}>{props.children}</FocusListContext.Provider>;
}

/** The nearest focus list's scope, or null (FocusListScope.maybeOf). */
export function useFocusListScope(): FocusListScopeValue | null {
  return useContext(FocusListContext);
}

FocusListScope.maybeOf = useFocusListScope;

/** Registers a header with the nearest focus list while mounted. */
export function useFocusListHeader(key: HeaderKey): void {
  const scope = useFocusListScope();
  useEffect(() => {
    if (!scope) return;
    scope.headerKeys.push(key);
    return () => {
      const i = scope.headerKeys.indexOf(key);
      if (i >= 0) scope.headerKeys.splice(i, 1);
    };
  }, [scope, key]);
}

export interface TFocusListProps {
  /** Padding of the scroll content. */
  padding?: CSSProperties['padding'];
  /** Used when it is a FocusScrollController; otherwise the list makes its own. */
  controller?: ScrollController | null;
  children?: ReactNode;
  /** Hard clip (the default) or none. */
  clip?: 'hardEdge' | 'none';
  /** Distances from the viewport's top and bottom that a focused control keeps; without them the list does not follow the focus. */
  revealInsets?: RevealInsets | null;
  /** What a directional move leaves between a control it brings into view and the viewport's edge. */
  revealMargin?: number;
  mode?: ScrollMode;
  style?: CSSProperties;
  testId?: string;
}

/** Header spans in the viewport's coordinates at offset p. */
function headerSpans(keys: readonly HeaderKey[], content: HTMLElement, p: number): Span[] {
  const out: Span[] = [];
  for (const k of keys) {
    const el = k.current;
    if (!el || !el.isConnected || !content.contains(el)) continue;
    const b = boxInContent(el, content, 'vertical');
    out.push({ top: b.start - p, bottom: b.end - p });
  }
  return out;
}

/**
 * The reveal step: brings the focused control between the insets, so that registered headers
 * end fully shown or fully hidden at the top edge.
 */
export function revealFocusedIn(position: ScrollPosition, insets: RevealInsets, headerKeys: readonly HeaderKey[]): boolean {
  const node = focusManager.primaryFocus;
  const el = node?.element;
  const viewport = position.viewportElement;
  const content = position.contentElement;
  if (!node || node.isScope || !el || !viewport || !content || !content.contains(el) || !position.hasContentDimensions) return false;
  const p = position.targetPixels;
  const box = boxInContent(el, content, 'vertical');
  const r = { top: box.start - p, bottom: box.end - p };
  const target = revealTarget(r, position.viewportDimension ?? 0, p, position.maxScrollExtent, insets, headerSpans(headerKeys, content, p));
  if (target === null) return false;
  void position.animateTo(target, { durationMs: focusListMs, curve: focusListCurve });
  return true;
}

/**
 * A vertical column that follows the focus: whatever control takes focus inside it is
 * scrolled, smoothly, into the band between the reveal insets. On a TV the content moves by a
 * transform on its own layer; on a phone it scrolls natively.
 */
export function TFocusList(props: TFocusListProps) {
  const { isTv } = useKit();
  const mode = props.mode ?? (isTv ? 'transform' : 'native');
  const supplied = props.controller instanceof FocusScrollController ? props.controller : null;
  const ownRef = useRef<FocusScrollController | null>(null);
  if (!supplied && !ownRef.current) ownRef.current = new FocusScrollController();
  const controller = supplied ?? ownRef.current!;
  useEffect(
    () => () => {
      ownRef.current?.dispose();
      ownRef.current = null;
    },
    [],
  );
  const headerKeys = useRef<HeaderKey[]>([]).current;
  const scopeRef = useRef<FocusListScopeValue | null>(null);
  if (!scopeRef.current || scopeRef.current.controller !== controller) scopeRef.current = { controller, headerKeys };

  const store = useDisposable(() => new DisposableStore());
  const suspension = useDisposable(() => new LifecycleSuspension());
  const route = useRoute();
  const latest = useRef({ insets: props.revealInsets ?? null, route });
  latest.current = { insets: props.revealInsets ?? null, route };

  const wheelPending = useRef<IDisposable | null>(null);
  const { viewportRef, contentRef, position } = useScrollView({
    controller,
    axis: 'vertical',
    mode,
    onWheel: (e) => {
      const down = wheelDelta(e, 'vertical') > 0;
      wheelPending.current?.dispose();
      wheelPending.current = frameScheduler.read(() => {
        wheelPending.current = null;
        const p = controller.maybePosition;
        const content = p?.contentElement;
        if (!p || !content || !p.hasContentDimensions) return;
        const target = wheelCorrectionTarget(p.targetPixels, p.maxScrollExtent, headerSpans(headerKeys, content, p.targetPixels), down);
        if (target !== null) void p.animateTo(target, { durationMs: focusListMs, curve: focusListCurve });
      });
    },
  });
  position.followsFocus = !!props.revealInsets;
  position.revealMargin = props.revealMargin ?? 0;
  useEffect(() => () => wheelPending.current?.dispose(), []);

  useEffect(() => {
    const d = observeAppLifecycle((s) => suspension.didChangeAppLifecycleState(s));
    return () => d.dispose();
  }, [suspension]);

  const pendingReveal = useRef<IDisposable | null>(null);
  useAfterFirstFrame(() => {
    const reveal = (node: FocusNode | null) => {
      const insets = latest.current.insets;
      if (!insets || suspension.suspended) return;
      const el = node?.element;
      if (!node || node.isScope || !el) return;
      if (!viewportRef.current || !viewportRef.current.contains(el)) return;
      pendingReveal.current?.dispose();
      pendingReveal.current = frameScheduler.read(() => {
        pendingReveal.current = null;
        const r = latest.current.route;
        const p = controller.maybePosition;
        if ((r && !r.isCurrent) || !p || !latest.current.insets) return;
        revealFocusedIn(p, latest.current.insets, headerKeys);
      });
    };
    store.add(focusManager.onPrimaryFocusChange(reveal));
    // A control focused as the list was first shown (a field that asks for the focus) is revealed too.
    reveal(focusManager.primaryFocus);
  });
  useEffect(() => () => pendingReveal.current?.dispose(), []);

  const clip = (props.clip ?? 'hardEdge') !== 'none';
  return (
    <FocusListScope value={scopeRef.current}>
      <div
        ref={viewportRef}
        data-testid={props.testId ?? 'focus-list'}
        style={{ ...viewportStyle('vertical', mode, clip), height: '100%', width: '100%', ...props.style }}
      >
        <div ref={contentRef} style={{ ...contentStyle('vertical', mode), padding: props.padding }}>
          {props.children}
        </div>
      </div>
    </FocusListScope>
  );
}
