import type { NavigatorKey } from '../ui/nav/navigator_state';

/**
 * The app-wide cast receiver. Until casting is built it only keeps the app's navigator key,
 * through which the receiver will push pages.
 */
export class CastServer {
  private static current: CastServer | null = null;

  static get instance(): CastServer {
    return (CastServer.current ??= new CastServer());
  }

  navigatorKey: NavigatorKey | null = null;

  private constructor() {}
}

/** Starts the receiver on a TV. Nothing to start until casting is built. */
export async function startCastServer(): Promise<void> {}

/** Stops the running receiver, if any; never fails. Nothing runs until casting is built. */
export async function stopCastServer(): Promise<void> {}
