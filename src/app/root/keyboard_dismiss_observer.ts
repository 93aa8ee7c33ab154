import { MutableDisposable, type IDisposable } from '../../../common/base/disposable';
import { afterFrame } from '../../ui/lifecycle/frames';
import type { NavigatorObserver, NavigatorState } from '../../ui/nav/navigator_state';
import type { Route } from '../../ui/nav/route';

/** Takes the focus away after each route change on a phone, which closes the on-screen keyboard. */
export class KeyboardDismissObserver implements NavigatorObserver, IDisposable {
  navigator: NavigatorState | null = null;
  /** One unfocus per frame, however many route changes it saw. */
  private readonly pending = new MutableDisposable();

  constructor(private readonly unfocus: () => void = blurActiveElement) {}

  didPush(_route: Route<unknown>, _previous: Route<unknown> | null): void {
    this.onRouteChange();
  }

  didPop(_route: Route<unknown>, _previous: Route<unknown> | null): void {
    this.onRouteChange();
  }

  didRemove(_route: Route<unknown>, _previous: Route<unknown> | null): void {
    this.onRouteChange();
  }

  didReplace(_newRoute: Route<unknown>, _oldRoute: Route<unknown>): void {
    this.onRouteChange();
  }

  private onRouteChange(): void {
    const nav = this.navigator;
    if (!nav) return;
    if (nav.tokens?.profile.isTv) return;
    this.pending.value = afterFrame(() => this.unfocus());
  }

  dispose(): void {
    this.pending.dispose();
  }
}

function blurActiveElement(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
