import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { DisposableStore, type IDisposable } from '../../../common/base/disposable';
import { afterPaint, microtask } from '../lifecycle/frames';
import { cubic } from '../lifecycle/curves';
import { useDisposable } from '../lifecycle/hooks';
import { useRoute } from '../nav/navigator';
import { useKit } from '../controls/kit';
import { Focus } from './focus';
import { focusableDescendants, focusManager, focusScopeOf, hardwareKeyboard, type FocusNode } from './focus_node';
import { pickTopLeft } from './directional';
import { isArrowDownPress, isArrowUpPress, LogicalKeys, type KeyEventResult, type TKeyEvent } from './keys';
import type { ScrollController } from '../list/scroll_controller';

// ---------------------------------------------------------------------------------------
// EscapePopScope

/**
 * Makes an Escape key-down the back press of the page's own navigator while the page's route
 * is the current one: it goes the one back path, through the route's pop entries.
 */
export function EscapePopScope(props: { children?: ReactNode }) {
  const route = useRoute();
  useEffect(() => {
    let mounted = true;
    const d = hardwareKeyboard.addHandler((e) => {
      if (!mounted || e.kind !== 'down' || e.logicalKey !== LogicalKeys.escape) return false;
      // Not while anything covers the page, a dialog of an outer navigator included.
      if (!route || !route.isCurrentInApp) return false;
      route.navigator?.maybePop();
      return true;
    });
    return () => {
      mounted = false;
      d.dispose();
    };
  }, [route]);
  return <>{props.children}</>;
}

// ---------------------------------------------------------------------------------------
// dpadFocusRedirect

/** Where Up or Down goes instead of the nearest control. */
export interface FocusRedirect {
  target: () => FocusNode | null | undefined;
  afterMove?: () => void;
}

/** Focuses the redirect's target when it is attached; false when there is none. */
export function applyFocusRedirect(r: FocusRedirect | null | undefined): boolean {
  const node = r?.target();
  if (!node || !node.attached) return false;
  node.requestFocus();
  r!.afterMove?.();
  return true;
}

const scrollCurve = cubic(0.25, 0.1, 0.25, 1.0);

export interface DpadFocusRedirectProps {
  children?: ReactNode;
  down?: FocusRedirect;
  up?: FocusRedirect;
  /**
   * The page's scroll controller (its TFocusList's). Kit lists on a TV move by a transform,
   * never by scrollTop, so the offset is the controller's.
   */
  scroll?: ScrollController | null;
}

/** The key handler behind DpadFocusRedirect, for callers that wire keys themselves. */
export function dpadRedirectKey(props: Omit<DpadFocusRedirectProps, 'children'>, event: TKeyEvent): KeyEventResult {
  if (isArrowDownPress(event) && applyFocusRedirect(props.down)) return 'handled';
  if (!isArrowUpPress(event)) return 'ignored';
  if (applyFocusRedirect(props.up)) return 'handled';
  const controller = props.scroll;
  if (!controller || !controller.hasClients) return 'ignored';
  if (focusManager.primaryFocus && focusManager.moveFocus('up')) return 'handled';
  if (controller.offset > 0) void controller.animateTo(0, { durationMs: 300, curve: scrollCurve });
  return 'handled';
}

/** Steers Up and Down on detail pages: redirects first, then the list's top (handled even there). */
export function DpadFocusRedirect(props: DpadFocusRedirectProps) {
  const latest = useRef(props);
  latest.current = props;
  return (
    <Focus canRequestFocus={false} style={{ display: 'contents' }} onKey={(_n, e) => dpadRedirectKey(latest.current, e)}>
      {props.children}
    </Focus>
  );
}

/**
 * The function form: dpadFocusRedirect(child, {down, up, scroll}).
 * The browse pages' D-pad redirect.
 * @public
 */
export function dpadFocusRedirect(child: ReactNode, options: Omit<DpadFocusRedirectProps, 'children'> = {}): ReactNode {
  return <DpadFocusRedirect {...options}>{child}</DpadFocusRedirect>;
}

// ---------------------------------------------------------------------------------------
// focusFirstAfterFrame

/**
 * Once the next frame is painted (TV only), focuses the top-left focusable of the focus scope
 * around `context`, unless focus is already inside that scope (or `force`). Finding it reads
 * the layout and focusing restyles: done before the frame paints, that held a page's first
 * frame back. Disposing cancels it.
 */
export function focusFirstAfterFrame(context: () => Element | null, force: boolean, isTv: boolean): IDisposable {
  const store = new DisposableStore();
  store.add(
    afterPaint(() => {
      const el = context();
      if (!el || !el.isConnected || !isTv) return;
      store.add(
        microtask(() => {
          const el2 = context();
          if (!el2 || !el2.isConnected) return;
          const scope = focusScopeOf(el2);
          if (!scope) return;
          if (!force && scope.hasFocus) return;
          const nodes = focusableDescendants(scope).filter((n) => n.attached && n.element!.getClientRects().length > 0);
          const best = pickTopLeft(nodes.map((n) => {
            const r = n.element!.getBoundingClientRect();
            return { x: r.left, y: r.top };
          }));
          if (best >= 0) nodes[best].requestFocus();
        }),
      );
    }),
  );
  return store;
}

/**
 * The page form: focuses the page's first control after its first frame; the returned
 * function asks again (pass true to force after content has loaded). Pending work is
 * cancelled when the page goes away.
 */
export function useFocusFirstAfterFrame(ref: RefObject<Element | null>): (force?: boolean) => void {
  const store = useDisposable(() => new DisposableStore());
  const { isTv } = useKit();
  const tv = useRef(isTv);
  tv.current = isTv;
  const ask = useRef((force = false) => {
    store.add(focusFirstAfterFrame(() => ref.current, force, tv.current));
  }).current;
  useEffect(() => {
    ask(false);
  }, [ask]);
  return ask;
}
