import { createElement, useCallback, useEffect, useLayoutEffect, useRef, type CSSProperties, type HTMLAttributes, type ReactNode, type Ref } from 'react';
import { useOwnedFallback } from './owned_fallback';
import { focusManager, FocusNode, FocusScopeNode, type FocusKeyHandler } from './focus_node';

export interface FocusProps extends Omit<HTMLAttributes<HTMLElement>, 'onKeyDown' | 'onKeyUp'> {
  /** The caller's node; without one the component makes and disposes its own. */
  node?: FocusNode | null;
  /** Take the focus when mounted, unless live focus is already somewhere. */
  autofocus?: boolean;
  canRequestFocus?: boolean;
  skipTraversal?: boolean;
  descendantsAreFocusable?: boolean;
  onKey?: FocusKeyHandler;
  onFocusChange?: (hasFocus: boolean) => void;
  debugLabel?: string;
  /** The element to render; a div unless told. */
  as?: string;
  elementRef?: Ref<HTMLElement>;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

function useFocusBinding(node: FocusNode, props: FocusProps): (el: HTMLElement | null) => void {
  const { autofocus, canRequestFocus, skipTraversal, descendantsAreFocusable, onKey, onFocusChange, debugLabel } = props;
  if (onKey !== undefined) node.onKey = onKey;
  if (descendantsAreFocusable !== undefined) node.descendantsAreFocusable = descendantsAreFocusable;
  if (debugLabel !== undefined && !node.debugLabel) node.debugLabel = debugLabel;
  useLayoutEffect(() => {
    if (canRequestFocus !== undefined && !node.isScope) node.canRequestFocus = canRequestFocus;
    if (skipTraversal !== undefined) node.skipTraversal = skipTraversal;
  }, [node, canRequestFocus, skipTraversal]);
  const latestChange = useRef(onFocusChange);
  latestChange.current = onFocusChange;
  useEffect(() => {
    const d = node.onFocusChange((h) => latestChange.current?.(h));
    return () => d.dispose();
  }, [node]);
  useEffect(() => {
    if (!autofocus) return;
    const d = focusManager.autofocus(node);
    return () => d.dispose();
  }, [node, autofocus]);
  const latestRef = useRef(props.elementRef);
  latestRef.current = props.elementRef;
  // Stable per node, so React does not detach and re-attach the node on every render.
  return useCallback(
    (el: HTMLElement | null) => {
      if (el) node.attach(el);
      else node.detach();
      const elementRef = latestRef.current;
      if (typeof elementRef === 'function') elementRef(el);
      else if (elementRef) (elementRef as { current: HTMLElement | null }).current = el;
    },
    [node],
  );
}

function domProps(props: FocusProps): Record<string, unknown> {
  const {
    node: _n, autofocus: _a, canRequestFocus: _c, skipTraversal: _s, descendantsAreFocusable: _d,
    onKey: _k, onFocusChange: _f, debugLabel: _l, as: _as, elementRef: _r, children: _ch, ...rest
  } = props;
  return rest;
}

/** A place that can hold focus (or, with canRequestFocus false, only see key events) around its children. */
export function Focus(props: FocusProps) {
  const node = useOwnedFallback(props.node, () => new FocusNode({ debugLabel: props.debugLabel }), (n) => n.dispose());
  const ref = useFocusBinding(node, props);
  return createElement(props.as ?? 'div', { ...domProps(props), ...node.attributes, ref }, props.children);
}

export interface FocusScopeProps extends FocusProps {
  node?: FocusScopeNode | null;
}

/** Groups focus: arrow keys stay inside the scope and it remembers its last focused node. */
export function FocusScope(props: FocusScopeProps) {
  const node = useOwnedFallback(props.node, () => new FocusScopeNode({ debugLabel: props.debugLabel }), (n) => n.dispose());
  const ref = useFocusBinding(node, { ...props, autofocus: false });
  return createElement(props.as ?? 'div', { ...domProps(props), ...node.attributes, ref }, props.children);
}
