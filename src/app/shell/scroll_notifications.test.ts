/*
 * Checks how moves of a scroll position become start, update and end notifications, and that the
 * phone tab bar's activity flag can live on them. Positions run without a DOM: a backend that
 * ignores what it is given, and a frame clock that moves when a test calls `frame`. The tracker
 * under test pushes into a plain array, which the tests read back as short strings. The last block
 * checks the values written for the search backdrop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toDisposable } from '../../base/disposable';
import { linear } from '../../ui/lifecycle/curves';
import { FrameScheduler } from '../../ui/list/frame_scheduler';
import { ScrollPosition } from '../../ui/list/scroll_position';
import { UiNotifiers } from '../../ui/overlays/scopes';
import { ScrollActivityNotifier, scrollSettleMs } from './scroll_activity';
import { KitScrollTracker, type ScrollNotification } from './scroll_notifications';
import { blurBackdropForSearch } from './tv_shell_logic';

/** A frame clock the test advances by hand. */
function manualFrames() {
  let queued: ((now: number) => void)[] = [];
  let now = 0;
  const scheduler = new FrameScheduler((cb) => {
    queued.push(cb);
    return toDisposable(() => (queued = queued.filter((c) => c !== cb)));
  });
  const frame = (ms = 16) => {
    now += ms;
    // The queue is swapped out before it runs, so a callback that asks for another frame from
    // inside this one waits for the next `frame` call instead of running in the same pass.
    const run = queued;
    queued = [];
    for (const cb of run) cb(now);
  };
  return { scheduler, frame };
}

function listAt(offset = 0, native = false) {
  const { scheduler, frame } = manualFrames();
  const p = new ScrollPosition('vertical', offset, scheduler);
  p.nativeScrolling = native;
  p.attachBackend({ apply: () => {} });
  p.setDimensions(600, 3000);
  const seen: ScrollNotification[] = [];
  const tracker = new KitScrollTracker((n) => seen.push(n));
  tracker.track(p);
  // An update prints its offset and then its delta, so a move from 100 to 400 reads 'update 400
  // 300'; the other kinds print the offset alone.
  const kinds = () => seen.map((n) => (n.kind === 'update' ? `update ${n.offset} ${n.scrollDelta}` : `${n.kind} ${n.offset}`));
  return { p, frame, seen, tracker, kinds };
}

describe('KitScrollTracker', () => {
  it('reports a jump as start, update with its delta, end; a jump to where it stands as nothing', () => {
    const { p, kinds, seen } = listAt(100);
    p.jumpTo(400);
    // The second jump lands where the list already stands, so it must add nothing to the three
    // entries of the first.
    p.jumpTo(400);
    expect(kinds()).toEqual(['start 100', 'update 400 300', 'end 400']);
    expect(seen.every((n) => n.axis === 'vertical')).toBe(true);
  });

  it('reports an animation from its start to its last frame, and clamping by the extents', async () => {
    const { p, frame, kinds, seen } = listAt();
    const done = p.animateTo(300, { durationMs: 48, curve: linear });
    expect(kinds()).toEqual(['start 0']);
    // At 16 ms a frame the 48 ms run needs three steps of 100; the extra frames show that nothing
    // follows the end.
    for (let i = 0; i < 5; i++) frame();
    await done;
    expect(kinds()).toEqual(['start 0', 'update 100 100', 'update 200 100', 'update 300 100', 'end 300']);
    // Emptied in place, since the tracker's listener and `kinds` both hold this same array.
    seen.length = 0;
    // Content of 800 in a viewport of 600 leaves a largest offset of 200, so the list at 300 is
    // pulled back by 100. No animation runs, so the end follows at once.
    p.setDimensions(600, 800);
    expect(kinds()).toEqual(['start 300', 'update 200 -100', 'end 200']);
  });

  it('leaves natively scrolling views to DOM events, follows each position once and lets go of it', () => {
    const native = listAt(0, true);
    native.p.jumpTo(200);
    expect(native.seen).toEqual([]);

    const { p, tracker, kinds, seen } = listAt();
    // `listAt` already tracks this position; a second subscription would show up as doubled
    // entries below.
    tracker.track(p);
    p.jumpTo(50);
    expect(kinds()).toEqual(['start 0', 'update 50 50', 'end 50']);
    p.dispose();
    // Disposing the position does not shrink the map; the entry goes when `prune` runs, which
    // `track` also does before it adds a position.
    tracker.prune();
    expect(tracker.size).toBe(0);

    const other = listAt();
    other.tracker.dispose();
    other.p.jumpTo(70);
    expect(other.seen).toEqual([]);
    expect(seen).toHaveLength(3);
  });

  describe('feeding the phone tab bar', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('keeps it hidden while a transform-moved list animates and for 400 ms after', async () => {
      const { scheduler, frame } = manualFrames();
      const p = new ScrollPosition('vertical', 0, scheduler);
      p.attachBackend({ apply: () => {} });
      p.setDimensions(600, 3000);
      const activity = new ScrollActivityNotifier();
      const tracker = new KitScrollTracker((n) => activity.onScroll(n));
      tracker.track(p);
      const done = p.animateTo(500, { durationMs: 100 });
      frame();
      // The clock stands at 66 ms, inside the 100 ms animation. The next frame takes it to 166,
      // past the end even when counted from the first frame.
      frame(50);
      expect(activity.value).toBe(true);
      frame(100);
      await done;
      // Stops one millisecond short of the settle time, so that the two checks pin the exact
      // moment the flag falls.
      vi.advanceTimersByTime(scrollSettleMs - 1);
      expect(activity.value).toBe(true);
      vi.advanceTimersByTime(1);
      expect(activity.value).toBe(false);
      activity.dispose();
      tracker.dispose();
    });
  });
});

describe('blurBackdropForSearch', () => {
  it('sets the blur radius holder to 45 and the opacity holder to 1; no scope is a programming error', () => {
    const n = new UiNotifiers();
    blurBackdropForSearch(n);
    expect([n.number.value, n.secondNumber.value, n.popupLevel.value]).toEqual([45, 1, null]);
    expect(() => blurBackdropForSearch(null)).toThrow(/UiNotifierScope/);
  });
});
