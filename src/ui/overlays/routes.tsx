import type { ReactNode } from 'react';
import { useNotifier } from '../lifecycle/hooks';
import { easeOut } from '../lifecycle/curves';
import { DialogRoute, PageRoute, SheetRoute, type Route } from '../nav/route';
import type { NavigatorState } from '../nav/navigator_state';
import { useKit } from '../controls/kit';
import { backdropBlur, black } from '../controls/style';
import { lazyComponent } from '../page/lazy';
import { ConfirmDialog } from './confirm_dialog';

// The message page's code loads when one is first asked for (no first frame shows one); it is
// pushed once the code is there, never through a placeholder. A confirmation is pushed at once:
// its caller may take its route as the current one.
const TMessagePage = lazyComponent(() => import('../controls/small_controls').then((m) => m.TMessagePage));

/** Closes `route` with `result`: popped when it is on top, else taken out. */
export function closeRoute<T>(route: Route<T>, result?: T): void {
  const nav = route.navigator;
  if (!nav) return;
  if (nav.currentRoute === (route as Route<unknown>)) nav.pop(result);
  else nav.removeRoute(route as Route<unknown>);
}

/** Pushes a page that fades in with its route's animation; resolves with its pop result. */
export function pushPage<T>(navigator: NavigatorState, page: ReactNode | ((route: Route<T>) => ReactNode)): Promise<T | undefined> {
  return navigator.push(
    new PageRoute<T>({
      page: typeof page === 'function' ? (r) => (page as (route: Route<T>) => ReactNode)(r as unknown as Route<T>) : page,
      transition: fadeTransition,
    }),
  );
}

/** The fade used as a route transition: the route's animation is the opacity, uncurved. */
export function fadeTransition(el: HTMLElement, t: number): void {
  el.style.opacity = String(t);
}

export interface ConfirmOptions {
  title: string;
  message: string;
  detail?: string | null;
  confirmLabel?: string | null;
  destructive?: boolean;
  /** "Cancel" has the first focus: an Enter pressed at once refuses. */
  focusCancel?: boolean;
}

/**
 * Asks a question in a modal dialog: true when confirmed, false for "Cancel", undefined when
 * the dialog was closed otherwise (barrier, back key). Only true counts as a yes.
 */
export function showConfirmDialog(navigator: NavigatorState, options: ConfirmOptions): Promise<boolean | undefined> {
  return navigator.push(
    new DialogRoute<boolean>({
      settings: { name: 'confirm' },
      barrierColor: 0x80000000,
      barrierDismissible: true,
      layout: 'center',
      transition: fadeTransition,
      transitionMs: 200,
      page: (route) => (
        <ConfirmDialog
          title={options.title}
          message={options.message}
          detail={options.detail}
          confirmLabel={options.confirmLabel}
          destructive={options.destructive}
          focusCancel={options.focusCancel}
          onResult={(v) => closeRoute(route as unknown as Route<boolean>, v)}
        />
      ),
    }),
  );
}

/** Opens a page in a dismissible general dialog over black at 50% (unless told) (200 ms). */
export function showGeneralDialog<T>(navigator: NavigatorState, page: (route: Route<T>) => ReactNode, name = 'dialog', barrierColor = 0x80000000): Promise<T | undefined> {
  return navigator.push(
    new DialogRoute<T>({
      settings: { name },
      barrierColor,
      barrierDismissible: true,
      transitionMs: 200,
      page: (r) => page(r as unknown as Route<T>),
    }),
  );
}

/** A bottom sheet: black 50% behind, the sheet sliding up from one sheet height below. */
export function showBottomSheet<T>(navigator: NavigatorState, sheet: (route: Route<T>) => ReactNode): Promise<T | undefined> {
  return navigator.push(
    new SheetRoute<T>({
      settings: { name: 'sheet' },
      barrierColor: 0x80000000,
      barrierDismissible: true,
      transitionMs: 250,
      transition: (el, t) => {
        const c = easeOut(Math.min(1, Math.max(0, t)));
        el.style.transform = c >= 1 ? '' : `translateY(${(1 - c) * 100}%)`;
      },
      page: (r) => sheet(r as unknown as Route<T>),
    }),
  );
}

/**
 * A centred title and text over a darkened, progressively blurred page; a tap anywhere closes it.
 * One of the kit's modal routes, for the screens still to be built.
 * @public
 */
export async function showMessageRoute(navigator: NavigatorState, title: string, text: string): Promise<unknown> {
  await TMessagePage.prefetch();
  return navigator.push(
    new DialogRoute<unknown>({
      settings: { name: 'message' },
      barrierColor: 0x00000000,
      barrierDismissible: true,
      transition: 'none',
      transitionMs: 200,
      page: (r) => <MessageRoutePage route={r as unknown as Route<unknown>} title={title} text={text} />,
    }),
  );
}

function MessageRoutePage({ route, title, text }: { route: Route<unknown>; title: string; text: string }) {
  const { scale: s } = useKit();
  const t = useNotifier(route.animation);
  return (
    <div style={{ position: 'absolute', inset: 0 }} onClick={() => closeRoute(route)}>
      <div style={{ position: 'absolute', inset: 0, background: black(0.5 * t), ...backdropBlur(4.5 * s * t) }} />
      <div style={{ position: 'absolute', inset: 0, opacity: t }}>
        <TMessagePage title={title} text={text} dialog />
      </div>
    </div>
  );
}
