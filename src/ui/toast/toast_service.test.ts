/*
 * These tests pin down the toast queue with its page observer, and the two banner controllers that
 * time a single message. The queue tests run on plain `ToastService` objects and read the notifier
 * values right after each call. The page test drives a real `NavigatorState`, so the observer is
 * reached through pushes and pops rather than called directly. The controller tests replace the
 * clock with fake timers, so each phase is checked by advancing to just before and just after its
 * limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorDetailLine, printNotificationType, ToastPageObserver, ToastService } from './toast_service';
import { NavigatorState } from '../nav/navigator_state';
import { DialogRoute, PageRoute } from '../nav/route';
import { ToastBannerController, TransientBannerController } from './banner_controllers';
import { disposeAfterEachTest } from '../../../testing/node/test_disposables';

const disposables = disposeAfterEachTest();

describe('ToastService', () => {
  it('queues toasts oldest first with ids that are never reused', async () => {
    const s = new ToastService();
    s.showSuccess('Library added');
    s.showError('Library added', { message: 'boom' });
    // Dismissing the oldest entry must not free its id: the third toast gets 2, not 0.
    s.dismiss(0);
    s.showInfo('Coming soon');
    expect(s.toasts.value).toEqual([
      { id: 1, title: 'Library added', message: 'boom', kind: 'error' },
      { id: 2, title: 'Coming soon', kind: 'info' },
    ]);
    s.dismiss(1);
    s.dismiss(2);
    // The queue is empty here, yet the counter goes on: ids 0, 1 and 2 are spent, so this toast
    // gets 3 and `nextId` reads 4.
    s.showInfo('again');
    expect(s.toasts.value.map((t) => t.id)).toEqual([3]);
    expect(s.nextId).toBe(4);
  });

  it('never changes a list in place and notifies on every change, also for an unknown id', async () => {
    const s = new ToastService();
    const seen: (readonly unknown[])[] = [];
    s.toasts.on((list) => seen.push(list));
    s.showInfo('a');
    // Holds on to the list object itself; if `show` pushed into it instead of spreading it into a
    // new array, its length would become 2.
    const first = s.toasts.value;
    s.showInfo('b');
    expect(first).toHaveLength(1);
    // No entry has this id, but the filter still assigns a new array with equal content, so
    // listeners hear a third change after the two shows.
    s.dismiss(42);
    expect(seen).toHaveLength(3);
    expect(seen[2]).not.toBe(seen[1]);
    expect(seen[2]).toEqual(seen[1]);
  });

  it('toasts shown when a page comes stand clear of its header until none is left or a page closes; a dialog moves nothing', async () => {
    const s = new ToastService();
    // The observer is handed this test's service through a function; without that argument it
    // would act on the shared instance.
    const nav = disposables.add(new NavigatorState({ home: new PageRoute({ page: 'home', transitionMs: 0 }), observers: [new ToastPageObserver(() => s)] }));
    // A page comes while the queue is empty, so there is nothing to move and the flag stays false.
    void nav.push(new PageRoute({ page: 'empty', transitionMs: 0 }));
    expect(s.clearOfHeader.value).toBe(false);
    s.showInfo('No devices found');
    void nav.push(new DialogRoute({ page: 'dialog' }));
    expect(s.clearOfHeader.value).toBe(false);
    void nav.push(new PageRoute({ page: 'form', transitionMs: 0 }));
    expect(s.clearOfHeader.value).toBe(true);
    s.showError('Couldn\'t save configuration');
    // The error toast (id 1) is still shown, so the flag has to stay; only the dismissal that
    // empties the queue clears it.
    s.dismiss(0);
    expect(s.clearOfHeader.value).toBe(true);
    s.dismiss(1);
    expect(s.clearOfHeader.value).toBe(false);
    s.showSuccess('Configuration saved');
    void nav.push(new PageRoute({ page: 'form', transitionMs: 0 }));
    expect(s.clearOfHeader.value).toBe(true);
    // The success toast is still queued here, so it is the closing page, not an empty queue, that
    // clears the flag.
    nav.pop();
    expect(s.clearOfHeader.value).toBe(false);
  });

  it('is one instance for the process', async () => {
    // `toBe` compares identity, so both reads must yield the very object created on the first one.
    expect(ToastService.instance).toBe(ToastService.instance);
  });

  it.each([
    ['first line\nsecond', 'first line'],
    ['  padded  \r\nrest', 'padded'],
    ['\nafter an empty line', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('detail line of %j is %j', async (text, line) => {
    expect(errorDetailLine(text)).toBe(line);
  });

  it('prints its kinds', async () => {
    expect(printNotificationType('success')).toBe('TNotificationType.success');
  });
});

describe('ToastBannerController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Makes a started banner with a spy for its dismissal. The scale matters to the swipe test,
  // whose distances grow with it.
  function banner(scale = 1) {
    const onDismissed = vi.fn();
    const c = disposables.add(new ToastBannerController(scale, onDismissed));
    c.start();
    return { c, onDismissed };
  }

  it('slides in over 240 ms and leaves after 4 s', async () => {
    const { c, onDismissed } = banner();
    await vi.advanceTimersByTimeAsync(300);
    expect(c.progress).toBe(1);
    // 3900 ms after the start, just short of the 4 s limit.
    await vi.advanceTimersByTimeAsync(3600);
    expect(onDismissed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(400); // timer at 4000, then the 240 ms reverse
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(c.swipedUp.value).toBe(false);
  });

  it('follows upward drags only', async () => {
    const { c } = banner();
    c.onDragStart();
    c.onDragUpdate(10);
    expect(c.dragOffset.value).toBe(0);
    // The offset ends at -10 only because the downward 10 before was dropped: had it counted, 10 -
    // 15 + 5 would give 0.
    c.onDragUpdate(-15);
    c.onDragUpdate(5);
    expect(c.dragOffset.value).toBe(-10);
  });

  // The distance limit is 24 × scale, reached inclusively: at 1.5 a swipe of 24 is 36 px and
  // dismisses, 23 is 34.5 px and stays. An upward speed of 320 px/s dismisses even after 3 px,
  // while 319 does not. With no velocity reported the distance decides alone.
  it.each([
    // distance (× scale 1.5), velocity, dismissed
    [23, 0, false],
    [24, 0, true],
    [2, -320, true],
    [2, -319, false],
    [23, undefined, false],
  ])('a swipe of %d × scale at %s px/s dismisses: %s', async (dist, velocity, dismissed) => {
    const { c, onDismissed } = banner(1.5);
    await vi.advanceTimersByTimeAsync(300);
    c.onDragStart();
    c.onDragUpdate(-dist * 1.5);
    c.onDragEnd(velocity);
    // Long enough for the banner to leave or settle back, but at about 600 ms in all far from the
    // 4 s timer, so a dismissal seen here can only come from the swipe.
    await vi.advanceTimersByTimeAsync(300);
    expect(onDismissed).toHaveBeenCalledTimes(dismissed ? 1 : 0);
    expect(c.swipedUp.value).toBe(dismissed);
    if (!dismissed) expect(c.dragOffset.value).toBe(0);
  });

  it('stops its timer while dragged and restarts the full 4 s after a drag that stays', async () => {
    const { c, onDismissed } = banner();
    await vi.advanceTimersByTimeAsync(3000);
    c.onDragStart();
    await vi.advanceTimersByTimeAsync(5000);
    expect(onDismissed).not.toHaveBeenCalled();
    c.onDragUpdate(-5);
    c.onDragCancel();
    // Were the timer merely paused, it would fire 1000 ms after the drag; silence at 3900 ms shows
    // that the full time started again.
    await vi.advanceTimersByTimeAsync(3900);
    expect(onDismissed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(400);
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it('a tap dismisses at once sideways; the timer of a released banner never fires', async () => {
    const tapped = banner();
    tapped.c.onTap();
    // A second tap while the banner is already leaving must not report the dismissal twice.
    tapped.c.onTap();
    await vi.advanceTimersByTimeAsync(300);
    expect(tapped.onDismissed).toHaveBeenCalledTimes(1);
    expect(tapped.c.swipedUp.value).toBe(false);

    const removed = banner();
    removed.c.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(removed.onDismissed).not.toHaveBeenCalled();
  });
});

describe('TransientBannerController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fades in, holds 1600 ms, fades out and finishes', async () => {
    const done = vi.fn();
    const c = disposables.add(new TransientBannerController(done));
    c.start();
    await vi.advanceTimersByTimeAsync(250);
    expect(c.animation.value).toBe(1);
    // 1800 ms in, the hold is still on; 100 ms later the opacity has begun to fall.
    await vi.advanceTimersByTimeAsync(1550);
    expect(c.animation.value).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(c.animation.value).toBeLessThan(1);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(250);
    expect(c.animation.value).toBe(0);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('does nothing more once disposed', async () => {
    const done = vi.fn();
    const c = disposables.add(new TransientBannerController(done));
    c.start();
    // Disposal falls in the hold, when the fade-out and the callback are both still to come.
    await vi.advanceTimersByTimeAsync(500);
    c.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(done).not.toHaveBeenCalled();
  });
});
