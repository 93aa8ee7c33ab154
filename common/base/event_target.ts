import { toDisposable, type IDisposable } from './disposable';

/** The listener options the page's and Node's event targets share. */
export interface ListenerOptions {
  capture?: boolean;
  once?: boolean;
  passive?: boolean;
}

// Each target declares its own listener type; `any` lets every one of them match.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyListener = (event: any) => void;

/** The two methods of an event target the helper needs (window, an element, a socket, a signal…). */
export interface ListenerTarget {
  addEventListener(type: string, listener: AnyListener, options?: boolean | ListenerOptions): void;
  removeEventListener(type: string, listener: AnyListener, options?: boolean | ListenerOptions): void;
}

/**
 * The event a target hands to listeners of `type`, read off its `on<type>` property; for a
 * type without one (custom events) the listener declares its own.
 */
type EventOf<T, K extends string> = T extends { [P in `on${K}`]: ((event: infer E) => unknown) | null } ? E : never;

/** Listens until the returned disposable is disposed (after a `once` event, disposing does nothing). */
export function addDisposableListener<T extends ListenerTarget, K extends string>(
  target: T,
  type: K,
  listener: (event: EventOf<T, K>) => void,
  options?: boolean | ListenerOptions,
): IDisposable {
  target.addEventListener(type, listener, options);
  return toDisposable(() => target.removeEventListener(type, listener, options));
}
