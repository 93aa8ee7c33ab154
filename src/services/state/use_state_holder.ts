import { useSyncExternalStore } from 'react';
import type { Cubit } from './state_holder';

/**
 * Reads a holder's state (or a part of it) and re-renders when that part changes. The
 * selector must return a stable value (a primitive or a part of the state), not a new object.
 */
export function useStateHolder<S, T = S>(holder: Cubit<S>, selector?: (state: S) => T): T {
  const select = selector ?? ((s: S) => s as unknown as T);
  return useSyncExternalStore(
    holder.subscribe,
    () => select(holder.getState()),
    () => select(holder.getState()),
  );
}
