// What a test makes and does not release itself: added here, released after each test and
// before the leak check.
import { afterEach, beforeEach } from 'vitest';
import { DisposableStore, setDisposableTracker, type IDisposable } from '../../common/base/disposable';

export interface TestDisposables {
  add<T extends IDisposable>(d: T): T;
}

/** Call once per file (or describe); `add` hands an object to the running test's store. */
export function disposeAfterEachTest(): TestDisposables {
  let store: DisposableStore | null = null;
  beforeEach(() => {
    store = new DisposableStore();
  });
  afterEach(() => {
    store?.dispose();
    store = null;
  });
  return {
    add(d) {
      if (!store) throw new Error('disposeAfterEachTest: add() outside a test');
      return store.add(d);
    },
  };
}

/**
 * Runs `fn` with no leak tracking: for static renders, which run no effects, so what components
 * make for their effects is never released (and never holds anything).
 */
export function untracked<T>(fn: () => T): T {
  const tracker = setDisposableTracker(null);
  try {
    return fn();
  } finally {
    setDisposableTracker(tracker);
  }
}
