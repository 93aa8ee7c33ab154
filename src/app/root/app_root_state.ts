import { DisposableStore, type IDisposable } from '../../../common/base/disposable';
import type { CastReceiverHost } from '../../cast/cast_receiver_host';
import { afterPaint } from '../../ui/lifecycle/frames';
import { NavigatorKey } from '../../ui/nav/navigator_state';
import { RouteObserver } from '../../ui/nav/route_observer';
import { ToastPageObserver } from '../../ui/toast/toast_service';
import { KeyboardDismissObserver } from './keyboard_dismiss_observer';

export interface AppRootServices {
  startCastServer: () => Promise<void>;
  stopCastServer: () => Promise<void>;
  castHost: () => Promise<CastReceiverHost>;
  /** Runs a callback once the first frame is painted. */
  afterPaint: (cb: () => void) => IDisposable;
}

let seekRule: Promise<void> | null = null;
/** The phone's remote seeks by the player's own drag rule (installed once). */
const installRemoteSeekRule = () =>
  (seekRule ??= Promise.all([import('../../cast/remote_control'), import('../../player/screen/gesture_logic')]).then(([remote, gesture]) =>
    remote.installRemoteSeekDrag(gesture.seekDragOffset),
  ));

// The receiver and its pages load when it starts, after a TV's first frame; a phone never loads them.
let receiver: Promise<typeof import('../../cast/cast_server')> | null = null;

const defaultServices: AppRootServices = {
  startCastServer: async () => {
    receiver ??= import('../../cast/cast_server');
    const [wiring, server] = await Promise.all([import('../shell/cast_receiver_wiring'), receiver]);
    wiring.installCastReceiverPages();
    await server.startCastServer();
  },
  stopCastServer: async () => (await receiver)?.stopCastServer(),
  castHost: () => import('../../cast/cast_receiver_host').then((m) => m.CastReceiverHost.instance),
  afterPaint,
};

/** What the app root owns for the whole process: observers, the navigator key and the cast hand-off. */
export class AppRootState implements IDisposable {
  readonly routeObserver = new RouteObserver();
  readonly keyboardDismissObserver = new KeyboardDismissObserver();
  readonly toastPageObserver = new ToastPageObserver();
  readonly navigatorKey = new NavigatorKey();
  private readonly store = new DisposableStore();
  private disposed = false;

  constructor(
    isTv: boolean,
    private readonly services: AppRootServices = defaultServices,
  ) {
    // The receiver's host and the remote's seek rule are no part of the first frame: they load
    // once it is painted, long before a receiver or a remote can use them.
    this.store.add(
      services.afterPaint(() => {
        void installRemoteSeekRule();
        void services.castHost().then((host) => {
          if (!this.disposed) host.navigatorKey = this.navigatorKey;
        });
      }),
    );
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
