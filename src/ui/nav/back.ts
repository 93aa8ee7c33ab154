import { toDisposable, type IDisposable } from '../../../common/base/disposable';
import { addDisposableListener } from '../../../common/base/event_target';
import { Emitter, type Listener } from '../../../common/base/notifier';
import { focusManager } from '../focus/focus_node';
import type { NavigatorState } from './navigator_state';

const roots: NavigatorState[] = [];
const leaving = new Emitter<void>();

/** The app's root navigator (the one mounted last when several are, as in tests), or null. */
export function rootNavigator(): NavigatorState | null {
  return roots[roots.length - 1] ?? null;
}

/** @internal Registers a root navigator; Escape that nothing handled becomes the back event while one is. */
export function registerRootNavigator(nav: NavigatorState): IDisposable {
  roots.push(nav);
  focusManager.activeScopeProvider = () => rootNavigator()?.currentRoute?.focusScope ?? null;
  focusManager.onUnhandledEscape = dispatchBackEvent;
  return toDisposable(() => {
    const i = roots.indexOf(nav);
    if (i >= 0) roots.splice(i, 1);
    if (roots.length === 0) {
      focusManager.activeScopeProvider = null;
      focusManager.onUnhandledEscape = null;
    }
  });
}

/**
 * The device's back key. The host calls this for the remote's or phone's Back; on a desktop
 * keyboard an Escape that nothing handled arrives here too. The root navigator pops its
 * current route unless the route refuses; with nothing left to pop the app is left.
 */
export function dispatchBackEvent(): void {
  const nav = rootNavigator();
  if (nav && nav.maybePop()) return;
  leaveApplication();
}

/** Asks the platform to leave the application (the shells' last back step). */
export function leaveApplication(): void {
  leaving.emit();
}

/** Tells a listener each time the app asks to be left. */
export function onLeaveApplication(listener: Listener<void>): IDisposable {
  return leaving.on(listener);
}

/**
 * Turns the browser's back button into the back event: one history entry of our own is kept
 * on top, and every time the browser goes back past it, it is put back and the back event sent.
 * The history never models the stack.
 */
export class BrowserHistoryInput implements IDisposable {
  private readonly listening: IDisposable | null = null;

  constructor() {
    if (typeof window === 'undefined') return;
    if (!history.state?.tkBack) history.pushState({ tkBack: true }, '');
    this.listening = addDisposableListener(window, 'popstate', () => {
      history.pushState({ tkBack: true }, '');
      dispatchBackEvent();
    });
  }

  dispose(): void {
    this.listening?.dispose();
  }
}
