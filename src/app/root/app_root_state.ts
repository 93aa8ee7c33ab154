import { DisposableStore, type IDisposable } from '../../../common/base/disposable';
import { CastReceiverHost } from '../../cast/cast_receiver_host';
import { startCastServer, stopCastServer } from '../../cast/cast_server';
import { afterPaint } from '../../ui/lifecycle/frames';
import { NavigatorKey } from '../../ui/nav/navigator_state';
import { RouteObserver } from '../../ui/nav/route_observer';
import { KeyboardDismissObserver } from './keyboard_dismiss_observer';

export interface AppRootServices {
  startCastServer: () => Promise<void>;
  stopCastServer: () => Promise<void>;
  castHost: () => CastReceiverHost;
  /** Runs a callback once the first frame is painted. */
  afterPaint: (cb: () => void) => IDisposable;
}

const defaultServices: AppRootServices = {
  // The receiver's pages load with it, after the first frame.
  startCastServer: async () => {
    (await import('../shell/cast_receiver_wiring')).installCastReceiverPages();
    await startCastServer();
  },
  stopCastServer,
  castHost: () => CastReceiverHost.instance,
  afterPaint,
};

/** What the app root owns for the whole process: observers, the navigator key and the cast hand-off. */
export class AppRootState implements IDisposable {
  readonly routeObserver = new RouteObserver();
  readonly keyboardDismissObserver = new KeyboardDismissObserver();
  readonly navigatorKey = new NavigatorKey();
  private readonly store = new DisposableStore();
  private disposed = false;

  constructor(
    isTv: boolean,
    private readonly services: AppRootServices = defaultServices,
  ) {
    services.castHost().navigatorKey = this.navigatorKey;
    if (isTv) {
      // Once the first frame is painted; the receiver reports its own failures.
      this.store.add(services.afterPaint(() => void services.startCastServer().catch(() => undefined)));
    }
    this.store.add(this.keyboardDismissObserver);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.store.dispose();
    void this.services.stopCastServer().catch(() => undefined);
  }
}
