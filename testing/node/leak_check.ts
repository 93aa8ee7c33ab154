// Vitest setup file: every test runs under a fresh leak tracker and fails when it leaves a
// tracked disposable undisposed. A test that already failed is not blamed for its leftovers.
import { afterEach, beforeEach } from 'vitest';
import { setDisposableTracker } from '../../common/base/disposable';
import { LeakTracker } from '../../common/base/leak_tracker';

let current: LeakTracker | null = null;

beforeEach(() => {
  current = new LeakTracker();
  setDisposableTracker(current);
});

afterEach((context) => {
  const tracker = current;
  current = null;
  setDisposableTracker(null);
  if (tracker && context.task.result?.state !== 'fail') tracker.assertNoLeaks();
});
