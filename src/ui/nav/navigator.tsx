import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';
import { useDisposable, useAnimatedStyle } from '../lifecycle/hooks';
import { FocusScope } from '../focus/focus';
import { focusManager, KEEPS_FOCUS_ATTR } from '../focus/focus_node';
import { cssColor } from '../paint/color';
import { unscopedDesignTokens, useMaybeDesignTokens } from '../tokens/tokens_scope';
import { BrowserHistoryInput, registerRootNavigator } from './back';
import { NavigatorState, type NavigatorKey, type NavigatorObserver } from './navigator_state';
import { backHandlerEntry, PageRoute, type PopEntry, type Route } from './route';
import { RouteObserver, type RouteAware } from './route_observer';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route<unknown> | null>(null);
const RouteObserverContext = createContext<RouteObserver | null>(null);
/** The pop entry that the entries below sit in, with its route. */
const PopEntryContext = createContext<{ route: Route<unknown>; entry: PopEntry } | null>(null);

export interface NavigatorProps {
  /** The first route's content; it stays the bottom of the stack. */
  home: ReactNode;
  navigatorKey?: NavigatorKey;
  observers?: readonly NavigatorObserver[];
  /** Let the browser's back button send the back event (the app root's navigator only). */
  browserHistory?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** One in-app stack of pages, dialogs and sheets. A navigator with none above it is a root navigator. */
export function Navigator(props: NavigatorProps) {
  const parent = useContext(NavigatorContext);
  const host = useContext(RouteContext);
  const holder = useDisposable(() => {
    const home = new PageRoute<unknown>({ page: null, settings: { name: '/' }, transition: 'none', transitionMs: 0 });
    const state = new NavigatorState({ home, observers: props.observers, parent });
    return Object.assign(state, { homeRoute: home });
  });
  const nav = holder;
  nav.tokens = useMaybeDesignTokens();
  nav.hostRoute = parent ? host : null;
  if (props.navigatorKey) props.navigatorKey.current = nav;
  useSyncExternalStore(nav.subscribe, nav.getVersion, nav.getVersion);

  useEffect(() => {
    const key = props.navigatorKey;
    if (key) key.current = nav;
    return () => {
      if (key && key.current === nav) key.current = null;
    };
  }, [nav, props.navigatorKey]);

  // Before the first paint: a back press that comes as soon as the shell shows must find it.
  useLayoutEffect(() => {
    if (parent) return;
    const reg = registerRootNavigator(nav);
    const browser = props.browserHistory ? new BrowserHistoryInput() : null;
    return () => {
      browser?.dispose();
      reg.dispose();
    };
  }, [nav, parent, props.browserHistory]);

  const routes = nav.renderedRoutes;
  const current = nav.currentRoute;
  // A route hides once an opaque, active route above it has fully come in.
  let coveredBelow = -1;
  routes.forEach((r, i) => {
    if (r.opaque && nav.isActiveRoute(r) && r.animation.status === 'completed') coveredBelow = i;
  });

  return (
    <NavigatorContext.Provider value={nav}>
      <div className={['tk-navigator', props.className].filter(Boolean).join(' ')} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', ...props.style }}>
        {routes.map((r, i) => (
          <RouteView key={r.id} route={r} current={r === current} offstage={i < coveredBelow} content={r === nav.homeRoute ? props.home : undefined} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

const layoutStyle: Record<Route['layout'], CSSProperties> = {
  fill: { position: 'absolute', inset: 0 },
  center: { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
  bottom: { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'stretch', pointerEvents: 'none' },
};

/**
 * A route's clicks act only when their press began inside it. A long press opens its menu under
 * the finger, and the release and the click that end that press land on the menu's barrier or
 * rows; they belong to the press that opened it. A click no pointer made (assistive technology)
 * has no press and counts.
 */
function useOwnPressesOnly(): Pick<HTMLAttributes<HTMLDivElement>, 'onPointerDownCapture' | 'onPointerCancelCapture' | 'onClickCapture'> {
  const pressed = useRef(false);
  return {
    onPointerDownCapture: () => void (pressed.current = true),
    onPointerCancelCapture: () => void (pressed.current = false),
    onClickCapture: (e) => {
      const own = pressed.current || e.detail === 0;
      pressed.current = false;
      if (own) return;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}

function RouteView(props: { route: Route<unknown>; current: boolean; offstage: boolean; content: ReactNode | undefined }) {
  const { route, current, offstage } = props;
  const contentRef = useRef<HTMLElement | null>(null);
  const barrierRef = useRef<HTMLDivElement | null>(null);
  useAnimatedStyle(contentRef, route.animation, (el, t) => route.applyTransition(el, t));
  useAnimatedStyle(barrierRef, route.animation, (el, t) => {
    el.style.opacity = String(t);
  });
  const wasCurrent = useRef(current);
  const rootRef = useRef<HTMLDivElement | null>(null);
  // Covered while it held the focus: on a TV it keeps it (see KEEPS_FOCUS_ATTR) until the route
  // above places its own, so the focus is never on nothing while a page opens. A phone's pages
  // place no focus of their own: there the covered route goes inert at once.
  const isTv = (useMaybeDesignTokens() ?? unscopedDesignTokens()).profile.isTv;
  const [keeps, setKeeps] = useState(false);
  const keepsNow = isTv && !current && (keeps || (wasCurrent.current && !!rootRef.current?.contains(document.activeElement)));
  if (keepsNow !== keeps) setKeeps(keepsNow);
  useLayoutEffect(() => {
    // Shown again after the route above went away: give the focus back where it was.
    if (current && !wasCurrent.current) route.focusScope.restoreFocus();
    wasCurrent.current = current;
  }, [current, route]);
  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!keepsNow || !el) return;
    focusManager.sync();
    const release = () => {
      if (!el.contains(document.activeElement)) setKeeps(false);
    };
    const primary = focusManager.onPrimaryFocusChange(release);
    el.addEventListener('focusout', release);
    return () => {
      primary.dispose();
      el.removeEventListener('focusout', release);
    };
  }, [keepsNow]);

  const barrier = route.barrier;
  const passThrough = route.layout !== 'fill';
  const ownPress = useOwnPressesOnly();
  return (
    <RouteContext.Provider value={route}>
      <div
        className="tk-route"
        data-route={route.settings.name ?? String(route.id)}
        {...ownPress}
        ref={rootRef}
        inert={!current && !keepsNow}
        {...(keepsNow ? { [KEEPS_FOCUS_ATTR]: '' } : {})}
        aria-hidden={offstage || undefined}
        // Hidden, the opener would lose the focus it keeps; the route above covers it anyway.
        style={{ position: 'absolute', inset: 0, visibility: offstage && !keepsNow ? 'hidden' : undefined }}
      >
        {barrier && (
          <div
            ref={barrierRef}
            className="tk-barrier"
            // A labelled barrier is the pointer's way to dismiss; keys dismiss with back, so it takes no focus.
            role={barrier.label ? 'button' : undefined}
            aria-label={barrier.label}
            style={{ position: 'absolute', inset: 0, background: cssColor(barrier.color) }}
            onClick={() => {
              if (barrier.dismissible && route.isCurrent) route.navigator?.pop();
            }}
          />
        )}
        <FocusScope node={route.focusScope} elementRef={contentRef} className="tk-route-content" style={layoutStyle[route.layout]}>
          {passThrough ? <div style={{ pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%' }}>{props.content ?? route.content()}</div> : (props.content ?? route.content())}
        </FocusScope>
      </div>
    </RouteContext.Provider>
  );
}

/** The nearest navigator; a component outside every navigator is a programming error. */
export function useNavigator(options: { root?: boolean } = {}): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('no Navigator above this component');
  return options.root ? nav.root : nav;
}

export function useMaybeNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The app's root navigator (the outermost around this component). */
export function useRootNavigator(): NavigatorState {
  return useNavigator({ root: true });
}

/** The route this component is shown in, or null outside every route (ModalRoute.of). */
export function useRoute(): Route<unknown> | null {
  return useContext(RouteContext);
}

/** Publishes the app's route observer to every page. */
export function RouteObserverScope(props: { observer: RouteObserver; children?: ReactNode }) {
  return <RouteObserverContext.Provider value={props.observer}>{props.children}</RouteObserverContext.Provider>;
}

/**
 * The app's route observer (RouteObserverScope.of); missing is a programming error.
 * Pages that refresh when they show again observe their route through it.
 * @public
 */
export function useRouteObserver(): RouteObserver {
  const o = useContext(RouteObserverContext);
  if (!o) throw new Error('no RouteObserverScope above this component');
  return o;
}

export function useMaybeRouteObserver(): RouteObserver | null {
  return useContext(RouteObserverContext);
}

/**
 * Subscribes this component's route to the app's route observer while mounted: didPush at
 * once, didPushNext when covered, didPopNext when it shows again, didPop when popped.
 */
export function useRouteAware(aware: RouteAware): void {
  const observer = useMaybeRouteObserver();
  const route = useRoute();
  const latest = useRef(aware);
  latest.current = aware;
  useEffect(() => {
    if (!observer || !route) return;
    const proxy: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    const d = observer.subscribe(proxy, route);
    return () => d.dispose();
  }, [observer, route]);
}

/** Adds `entry` to the enclosing route while mounted, inside the pop scope around it. */
function usePopEntry(entry: PopEntry): Route<unknown> | null {
  const route = useRoute();
  const around = useContext(PopEntryContext);
  const within = around && around.route === route ? around.entry : null;
  useLayoutEffect(() => {
    if (!route) return;
    const d = route.addPopEntry(entry, within);
    return () => d.dispose();
  }, [route, within, entry]);
  return route;
}

export interface PopScopeProps {
  /** While false, back presses do not pop the route: `onPopInvoked(false)` is called instead. */
  canPop?: boolean;
  /** Told of a pop of the route (true) or of a back press it refused (false). */
  onPopInvoked?: (didPop: boolean, result: unknown) => void;
  /** Takes back presses first; `inner` offers them to the scopes inside (see PopEntry.onBack). */
  onBack?: (inner: () => boolean) => boolean;
  children?: ReactNode;
}

/**
 * A point of the enclosing route's back handling. Back presses reach the scopes inside this
 * one before it; while `canPop` is false they do not pop the route. A pop that happens calls
 * `onPopInvoked(true)`.
 */
export function PopScope(props: PopScopeProps) {
  const latest = useRef(props);
  latest.current = props;
  const entry = useRef<PopEntry | null>(null);
  entry.current ??= {
    canPop: () => latest.current.canPop ?? true,
    onPopInvoked: (didPop, result) => latest.current.onPopInvoked?.(didPop, result),
    get onBack() {
      return latest.current.onBack;
    },
  };
  const route = usePopEntry(entry.current);
  const scope = useMemo(() => (route ? { route, entry: entry.current! } : null), [route]);
  return <PopEntryContext.Provider value={scope}>{props.children}</PopEntryContext.Provider>;
}

/**
 * Runs `handler` for back presses on the enclosing route, after the scopes inside and before
 * the ones around it; true from the handler consumes the press.
 */
export function useBackHandler(handler: () => boolean): void {
  const latest = useRef(handler);
  latest.current = handler;
  const entry = useRef<PopEntry | null>(null);
  entry.current ??= backHandlerEntry(() => latest.current());
  usePopEntry(entry.current);
}
