// The routes that show a popup or a menu over the page: apart from the pushes of the first
// frame's openers, which need none of them.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { addDisposableListener } from '../../../common/base/event_target';
import { useDisposable, useNotifier } from '../lifecycle/hooks';
import { Focus } from '../focus/focus';
import { FocusNode, focusTopLeft } from '../focus/focus_node';
import { easeOutCubic } from '../lifecycle/curves';
import { useRoute } from '../nav/navigator';
import { DialogRoute, type Route } from '../nav/route';
import type { NavigatorState } from '../nav/navigator_state';
import { TMenuList } from '../menus/menu_list';
import { useKit, viewPaddingOf } from '../controls/kit';
import { backdropBlur, black } from '../controls/style';
import { PopoverLayout, type Rect } from './popover_layout';
import type { UiNotifiers } from './scopes';
import { closeRoute, fadeTransition, showGeneralDialog } from './routes';

export interface AnchoredPopupOptions {
  gap?: number;
  alignRight?: boolean;
  above?: boolean;
  scope?: UiNotifiers | null;
}

/** Shows `content` beside `anchor` over a transparent dismissible barrier. */
export function showAnchoredPopup<T>(
  navigator: NavigatorState,
  content: ReactNode | ((route: Route<T>) => ReactNode),
  anchor: Rect,
  { gap = 16, alignRight = true, above = true, scope = null }: AnchoredPopupOptions = {},
): Promise<T | undefined> {
  const route = new DialogRoute<T>({
    settings: { name: 'popup' },
    barrierColor: 0x00000000,
    barrierDismissible: true,
    barrierLabel: 'dismiss',
    transitionMs: 200,
    transition: 'none',
    // Lets taps beside the popup reach the barrier.
    layout: 'center',
    page: (r) => (
      <TPopupMenu route={r as unknown as Route<unknown>} anchor={anchor} gap={gap} alignRight={alignRight} above={above} scope={scope}>
        {typeof content === 'function' ? (content as (route: Route<T>) => ReactNode)(r as unknown as Route<T>) : content}
      </TPopupMenu>
    ),
  });
  const result = navigator.push(route);
  if (scope) scope.popupLevel.value = 1.0;
  return result;
}

/**
 * A popup laid out beside its anchor, scaling in from the corner nearest to it. It is a route
 * of its own, so Escape and the back key close it through the navigator's back path.
 */
export function TPopupMenu({
  route,
  anchor,
  gap,
  alignRight,
  above,
  scope,
  children,
}: {
  route: Route<unknown>;
  anchor: Rect;
  gap: number;
  alignRight: boolean;
  above: boolean;
  scope?: UiNotifiers | null;
  children?: ReactNode;
}) {
  const t = useNotifier(route.animation);
  const box = useRef<HTMLElement | null>(null);
  const [pos, setPos] = useState<{ x: number; y: number; height: number } | null>(null);
  const [covered, setCovered] = useState(false);

  useEffect(() => {
    if (scope) scope.popupLevel.value = 1.0;
  }, [scope]);

  // Fades while another route covers it.
  useEffect(() => {
    const nav = route.navigator;
    if (!nav) return;
    const sync = () => setCovered(nav.currentRoute !== route && nav.isActiveRoute(route));
    sync();
    return nav.subscribe(sync);
  }, [route]);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const place = () => {
      const next = new PopoverLayout(anchor, gap, alignRight, above);
      const size = { width: el.offsetWidth, height: el.offsetHeight };
      const available = { width: window.innerWidth, height: window.innerHeight };
      setPos({ ...next.positionFor(available, size), height: size.height });
    };
    place();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(place) : null;
    ro?.observe(el);
    const resizes = addDisposableListener(window, 'resize', place);
    return () => {
      ro?.disconnect();
      resizes.dispose();
    };
  }, [anchor, gap, alignRight, above]);

  // The menu takes the focus once it is placed (a hidden box cannot): its first control, else
  // the menu itself, so that the arrows work in a menu opened by the pointer too.
  const node = useDisposable(() => new FocusNode({ debugLabel: 'TPopupMenu', skipTraversal: true }));
  const placed = pos !== null;
  useEffect(() => {
    if (!placed || node.hasFocus) return;
    if (!focusTopLeft(node)) node.requestFocus();
  }, [placed, node]);

  const curved = easeOutCubic(Math.min(1, Math.max(0, t)));
  const scale = 0.96 + 0.04 * curved;
  return (
    <Focus
      node={node}
      elementRef={box}
      data-testid="popup-menu"
      data-placed={pos ? (pos.y + pos.height <= anchor.top ? 'above' : 'below') : undefined}
      style={{
        position: 'fixed',
        left: pos?.x ?? 0,
        top: pos?.y ?? 0,
        visibility: pos ? 'visible' : 'hidden',
        opacity: t * (covered ? 0 : 1),
        transition: 'opacity 200ms',
        transform: `scale(${scale})`,
        transformOrigin: `${alignRight ? 'right' : 'left'} ${above ? 'bottom' : 'top'}`,
        outline: 'none',
      }}
    >
      {children}
    </Focus>
  );
}

/** Something that claims a tap itself, so that the sheet behind it does not close. */
function claimsTap(target: EventTarget | null, sheet: HTMLElement): boolean {
  let el = target instanceof Element ? target : null;
  while (el && el !== sheet) {
    if (el.matches('[data-tk-tap], button, a[href], input, textarea, select, [tabindex]')) return true;
    el = el.parentElement;
  }
  return false;
}

/**
 * A full-screen layer with the content centred: the page behind is blurred on a phone and
 * darkened on a TV; a tap that no inner control claims closes the route.
 */
export function TContextMenuSheet({
  route: given,
  animation,
  children,
}: {
  /** The route to close; the route the sheet is shown in unless given. */
  route?: Route<unknown>;
  animation?: { subscribe: (cb: () => void) => () => void; get: () => number } | null;
  children?: ReactNode;
}) {
  const { isTv } = useKit();
  const shownIn = useRoute();
  const route = given ?? shownIn;
  const t = useNotifier(animation ?? null);
  return (
    <div
      data-testid="context-sheet"
      onClick={(e) => {
        if (route && !claimsTap(e.target, e.currentTarget)) closeRoute(route);
      }}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: isTv ? black(0.6) : undefined,
        ...(isTv ? {} : backdropBlur(26.48075)),
      }}
    >
      <div style={{ opacity: animation ? t : undefined }}>{children}</div>
    </div>
  );
}

/**
 * A glass menu in the top-right corner over a transparent layer that closes it.
 * One of the kit's modal routes, for the screens still to be built.
 * @public
 */
export function showTopRightMenu(navigator: NavigatorState, rows: (route: Route<unknown>) => ReactNode): Promise<unknown> {
  return navigator.push(
    new DialogRoute<unknown>({
      settings: { name: 'top-right-menu' },
      barrierColor: 0x00000000,
      barrierDismissible: true,
      transition: fadeTransition,
      transitionMs: 200,
      page: (r) => <TopRightMenuPage route={r as unknown as Route<unknown>}>{rows(r as unknown as Route<unknown>)}</TopRightMenuPage>,
    }),
  );
}

function TopRightMenuPage({ route, children }: { route: Route<unknown>; children?: ReactNode }) {
  const { scale: s } = useKit();
  const top = viewPaddingOf().top;
  return (
    <div style={{ position: 'absolute', inset: 0 }} onClick={(e) => e.target === e.currentTarget && closeRoute(route)}>
      <div style={{ position: 'absolute', top: top + 60 * s, right: 24 * s }}>
        <TMenuList width={160 * s} verticalPadding={16}>
          {children}
        </TMenuList>
      </div>
    </div>
  );
}

/** Opens a page centred over the page behind, which is blurred (darkened on a TV); a tap outside its controls closes it. */
export function showBlurredRoute<T>(navigator: NavigatorState, page: ReactNode, name = 'blurred'): Promise<T | undefined> {
  return showGeneralDialog<T>(navigator, () => <TContextMenuSheet>{page}</TContextMenuSheet>, name);
}
