import { createContext, useContext, useLayoutEffect, useRef, useState, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';
import { AnimationController, kitAnimationMs } from '../lifecycle/animation';
import { useDisposable, useNotifier } from '../lifecycle/hooks';
import { useDesignTokens } from '../tokens/tokens_scope';
import { Focus } from './focus';
import { FocusNode, type FocusKeyHandler } from './focus_node';
import { FocusableLogic, FocusZoomLogic } from './focusable_logic';
import { FocusTween, useFocusFlag } from './focus_tween';
import type { KeyEventResult, TKeyEvent } from './keys';
import { useOwnedFallback } from './owned_fallback';
import { pointerDetailsOf, type PointerDetails, type PressCallback } from './press';
import { useKit } from '../controls/kit';

// ---------------------------------------------------------------------------------------
// FocusStateScope: the focus animation of the nearest focus scale.

const FocusStateContext = createContext<AnimationController | null>(null);

/** Publishes a focus animation (0 at rest, 1 focused) to the children of a focusable. */
export function FocusStateScope(props: { animation: AnimationController; children?: ReactNode }) {
  return <FocusStateContext.Provider value={props.animation}>{props.children}</FocusStateContext.Provider>;
}

/** The focus animation of the nearest focusable (FocusStateScope.of); none above is a programming error. */
export function useFocusState(): AnimationController {
  const a = useContext(FocusStateContext);
  if (!a) throw new Error('no FocusStateScope above this component');
  return a;
}

/** The focus animation's value, re-rendering on every tick; prefer useAnimatedStyle for styles. */
export function useFocusValue(): number {
  return useNotifier(useFocusState());
}

// ---------------------------------------------------------------------------------------
// KeyInterceptorScope: containers see the key events of focusables below them.

export type KeyInterceptor = (context: HTMLElement | null, node: FocusNode, event: TKeyEvent) => KeyEventResult;

export interface KeyInterceptorScopeValue {
  readonly handler: KeyInterceptor;
  readonly parent: KeyInterceptorScopeValue | null;
}

const KeyInterceptorContext = createContext<KeyInterceptorScopeValue | null>(null);

/** Lets a container see, after the focusable itself, the key events of the focusables below it. */
export function KeyInterceptorScope(props: { onKey: KeyInterceptor; children?: ReactNode }) {
  const parent = useContext(KeyInterceptorContext);
  return <KeyInterceptorContext.Provider value={{ handler: props.onKey, parent }}>{props.children}</KeyInterceptorContext.Provider>;
}

/**
 * The nearest interceptor scope, or null (KeyInterceptorScope.maybeOf).
 * The player's controls intercept keys through it.
 * @public
 */
export function useKeyInterceptorScope(): KeyInterceptorScopeValue | null {
  return useContext(KeyInterceptorContext);
}

// ---------------------------------------------------------------------------------------
// TFocusScale: the focus node plus zoom.

type DomProps = Omit<HTMLAttributes<HTMLElement>, 'onKeyDown' | 'onKeyUp' | 'children'>;

export interface TFocusScaleProps extends DomProps {
  children?: ReactNode;
  focusNode?: FocusNode | null;
  controller?: AnimationController | null;
  autofocus?: boolean;
  scaleAtRest?: number;
  /** Else the tokens' focus scale. */
  scaleFocused?: number;
  onKey?: FocusKeyHandler;
  /** Called after the tap has focused the node. */
  onTap?: (details: PointerDetails) => void;
  hoverZoom?: boolean;
  debugLabel?: string;
  className?: string;
  style?: CSSProperties;
}

export function TFocusScale(props: TFocusScaleProps) {
  const { children, focusNode, controller: suppliedController, autofocus, scaleAtRest, scaleFocused, onKey, onTap, hoverZoom, debugLabel, ...dom } = props;
  const tokens = useDesignTokens();
  const { isTv } = useKit();
  const node = useOwnedFallback(focusNode, () => new FocusNode({ debugLabel }), (n) => n.dispose());
  const controller = useOwnedFallback(
    suppliedController,
    () => new AnimationController({ durationMs: kitAnimationMs, ticksOnlyWhenWatched: true }),
    (c) => c.dispose(),
    (c) => c.syncDuration(kitAnimationMs),
  );
  const zoomRef = useRef<FocusZoomLogic | null>(null);
  const zoom = (zoomRef.current ??= new FocusZoomLogic(controller, isTv, hoverZoom ?? false));
  zoom.controller = controller;
  zoom.isTv = isTv;
  zoom.hoverZoom = hoverZoom ?? false;

  const interceptors = useContext(KeyInterceptorContext);
  const elRef = useRef<HTMLElement | null>(null);
  const latest = useRef({ onKey, onTap, interceptors });
  latest.current = { onKey, onTap, interceptors };

  const rest = scaleAtRest ?? 1.0;
  const focused = scaleFocused ?? tokens.focus.scale;
  // The zoom follows the controller's direction as a compositor animation; the controller's
  // value stays for the children that draw their focused look from it.
  const [tween] = useState(() => new FocusTween('transform', () => ''));
  tween.css = (t) => {
    const s = rest + (focused - rest) * t;
    return s === 1 ? '' : `scale(${s})`;
  };
  tween.durationMs = controller.durationMs;
  // Without a zoom (every focusable of a phone, cards that zoom a child) nothing follows the focus here.
  useFocusFlag(elRef, rest === focused ? null : controller, (el, on, initial) => tween.run(el, on, initial));
  useLayoutEffect(() => {
    if (elRef.current) tween.refresh(elRef.current);
  }, [tween, rest, focused]);

  const handleKey: FocusKeyHandler = (n, e) => {
    const { onKey: own, interceptors: chain } = latest.current;
    if (own) {
      const r = own(n, e);
      if (r !== 'ignored') return r;
    }
    for (let s = chain; s; s = s.parent) {
      const r = s.handler(elRef.current, n, e);
      if (r !== 'ignored') return r;
    }
    return 'ignored';
  };

  return (
    <Focus
      {...dom}
      node={node}
      autofocus={autofocus}
      onKey={handleKey}
      onFocusChange={(h) => zoom.focusChanged(h)}
      elementRef={elRef}
      debugLabel={debugLabel}
      onMouseEnter={(e) => {
        zoom.hoverChanged(true);
        dom.onMouseEnter?.(e);
      }}
      onMouseLeave={(e) => {
        zoom.hoverChanged(false);
        dom.onMouseLeave?.(e);
      }}
      onClick={(e) => {
        if (dom.onClick) {
          dom.onClick(e);
          return;
        }
        node.requestFocus();
        latest.current.onTap?.(pointerDetailsOf(e));
      }}
    >
      <FocusStateScope animation={controller}>{children}</FocusStateScope>
    </Focus>
  );
}

// ---------------------------------------------------------------------------------------
// TFocusable: the kit's pressable wrapper.

export interface TFocusableProps extends DomProps {
  children?: ReactNode;
  focusNode?: FocusNode | null;
  /** Initial focus; true on a TV and false on a phone unless told. */
  autofocus?: boolean;
  /** Zoom while focused; else the tokens' focus scale (1.05 on a TV). */
  focusScale?: number;
  /** The raw tap callback. */
  onTap?: (details: PointerDetails) => void;
  /** The extra key handler. */
  onKey?: FocusKeyHandler;
  onPressed?: PressCallback;
  onLongPress?: PressCallback;
  debugLabel?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * Makes its child focusable and pressable. On a TV it zooms while focused and presses from the
 * remote's activation keys (a 500 ms hold is the long press) or a tap; on a phone it presses
 * from a tap or a long press and never zooms.
 */
export function TFocusable(props: TFocusableProps) {
  const { children, focusNode, autofocus, focusScale, onTap, onKey, onPressed, onLongPress, debugLabel, ...dom } = props;
  const tokens = useDesignTokens();
  const { isTv } = useKit();
  const logic = useDisposable(() => new FocusableLogic());
  logic.isTv = isTv;
  logic.handlers = { onPressed, onLongPress, onTap, onKey };
  const node = useOwnedFallback(focusNode, () => new FocusNode({ debugLabel }), (n) => n.dispose());
  const controller = useOwnedFallback<AnimationController>(
    null,
    () => new AnimationController({ durationMs: kitAnimationMs, ticksOnlyWhenWatched: true }),
    (c) => c.dispose(),
    (c) => c.syncDuration(kitAnimationMs),
  );
  const pointer = onLongPress
    ? {
        onPointerDown: (e: React.PointerEvent<HTMLElement>) => {
          logic.pointerDown(e.clientX, e.clientY, e.button === 0);
          dom.onPointerDown?.(e);
        },
        onPointerMove: (e: React.PointerEvent<HTMLElement>) => logic.pointerMove(e.clientX, e.clientY),
        onPointerUp: () => logic.pointerUp(),
        onPointerCancel: () => logic.pointerCancel(),
        onContextMenu: (e: React.MouseEvent<HTMLElement>) => e.preventDefault(),
      }
    : {};
  return (
    <TFocusScale
      {...dom}
      {...pointer}
      focusNode={node}
      controller={controller}
      autofocus={autofocus ?? isTv}
      scaleAtRest={1.0}
      scaleFocused={isTv ? (focusScale ?? tokens.focus.scale) : 1.0}
      onKey={isTv ? logic.key : onKey}
      hoverZoom={isTv}
      debugLabel={debugLabel}
      onClick={(e) => logic.click(pointerDetailsOf(e), node)}
    >
      {children}
    </TFocusScale>
  );
}
