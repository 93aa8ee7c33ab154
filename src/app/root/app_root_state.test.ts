import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DesignTokens } from '../../ui/tokens/design_tokens';
import { NavigatorState } from '../../ui/nav/navigator_state';
import { PageRoute } from '../../ui/nav/route';
import { AppRootState } from './app_root_state';
import { KeyboardDismissObserver } from './keyboard_dismiss_observer';
import { disposeAfterEachTest } from '../../../testing/node/test_disposables';

const disposables = disposeAfterEachTest();

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function services() {
  const server = { navigatorKey: null as unknown };
  const calls = { start: 0, stop: 0 };
  return {
    server,
    calls,
    services: {
      castHost: async () => server as never,
      startCastServer: async () => void calls.start++,
      stopCastServer: async () => void calls.stop++,
      // A frame painted, as a 16 ms timer.
      afterPaint: (cb: () => void) => {
        const handle = setTimeout(cb, 16);
        return { dispose: () => clearTimeout(handle) };
      },
    },
  };
}

describe('AppRootState', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('tv=%s: hands over the navigator key and starts the receiver %i time(s) after the first frame', async (isTv, starts) => {
    const s = services();
    const root = new AppRootState(isTv, s.services);
    expect(s.server.navigatorKey).toBe(null);
    expect(s.calls.start).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.server.navigatorKey).toBe(root.navigatorKey);
    expect(s.calls.start).toBe(starts);
    root.dispose();
    root.dispose();
    expect(s.calls.stop).toBe(1);
  });
});

describe('KeyboardDismissObserver', () => {
  const profile = (isTv: boolean) => ({ isTv, isPhone: !isTv, platform: 'android' as const, showBackButtons: false });

  it.each([
    [false, 1],
    [true, 0],
  ])('tv=%s: a route change unfocuses %i time(s), after the frame', (isTv, unfocused) => {
    let count = 0;
    const observer = new KeyboardDismissObserver(() => count++);
    const nav = disposables.add(new NavigatorState({ home: new PageRoute({ page: 'h' }), observers: [observer] }));
    nav.tokens = new DesignTokens({ profile: profile(isTv) });
    nav.push(new PageRoute({ page: 'p' }));
    expect(count).toBe(0);
    vi.advanceTimersByTime(20);
    expect(count).toBe(unfocused);
    observer.dispose();
  });

  it('does nothing while not attached to a navigator', () => {
    let count = 0;
    const observer = disposables.add(new KeyboardDismissObserver(() => count++));
    observer.didPush(new PageRoute({ page: 'p' }), null);
    vi.advanceTimersByTime(20);
    expect(count).toBe(0);
  });
});
