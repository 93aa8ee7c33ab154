/*
 * Drives `PlayerGestureLogic` without a DOM: fixed 1000 by 600 px screen, hand-moved clock, and a
 * fake platform whose reads wait for `answer`. Target calls and platform writes land in one `log`,
 * so the tests check their order as well as their values. `touch` plays a whole one-finger
 * gesture; tests that look at a drag halfway call the pointer methods themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../../common/base/notifier';
import { ManualClock } from '../../../testing/node/manual_clock';
import { disposeAfterEachTest } from '../../../testing/node/test_disposables';
import { lastScreenLevels, PlayerGestureLogic, seekDragOffset, type ScreenLevels } from './gesture_logic';

const disposables = disposeAfterEachTest();
// `lastScreenLevels` is shared by the whole module, and a drag starts from it until the platform
// answers. Without the reset, one test's level would shift the next one's numbers.
afterEach(() => Object.assign(lastScreenLevels, { brightness: 0.5, volume: 0.5 }));

/** A platform whose reads answer when the test says so. */
function fakeScreen(log: string[]) {
  const pending: ((v: number) => void)[] = [];
  const screen: ScreenLevels = {
    getScreenBrightness: () => new Promise((r) => pending.push(r)),
    getSystemVolume: () => new Promise((r) => pending.push(r)),
    setScreenBrightness: (v) => (log.push(`brightness ${v.toFixed(2)}`), Promise.resolve()),
    setSystemVolume: (v) => (log.push(`volume ${v.toFixed(2)}`), Promise.resolve()),
  };
  // Answers the oldest open read, then yields once so that the logic's continuation runs before
  // the test looks.
  return { screen, answer: async (v: number) => (pending.shift()!(v), await Promise.resolve()) };
}

function setup(insets = { top: 0, right: 0, bottom: 0, left: 0 }) {
  const log: string[] = [];
  const clock = new ManualClock();
  const { screen, answer } = fakeScreen(log);
  const adjusting = disposables.add(new ValueNotifier(false));
  const logic = disposables.add(
    new PlayerGestureLogic(
      {
        onTap: () => log.push('tap'),
        onDoubleTap: () => log.push('double tap'),
        beginDrag: () => log.push('begin'),
        dragBy: (s) => log.push(`drag ${Math.round(s)}`),
        endDrag: () => log.push('end'),
        adjusting,
      },
      { screen, clock, size: () => ({ width: 1000, height: 600 }), insets: () => insets },
    ),
  );
  /** One finger: down, moves (each `ms` later), up. */
  const touch = (from: [number, number], moves: [number, number][], ms = 16) => {
    logic.pointerDown(1, ...from);
    for (const m of moves) {
      clock.advance(ms);
      logic.pointerMove(1, ...m);
    }
    logic.pointerUp(1);
  };
  return { log, clock, logic, adjusting, answer, touch };
}

describe('seekDragOffset', () => {
  it.each([
    ['the 360 s example: 100 px in 50 ms on a 1000 px screen', 100, 50, 1000, 360],
    ['a slow drag across the whole width is 20 minutes', 1000, 1000, 1000, 2400],
    ['a fast one at most four times as far', 300, 1, 1000, 1440],
    ['dragging left goes back', -100, 200, 1000, -180],
    ['a screen without width moves nothing', 100, 50, 0, 0],
  ])('%s', (_, dx, dt, width, seconds) => {
    // The rows fit 1200 s for the full width, times 1 plus the speed in px per ms, with that
    // factor capped at 4: 100 px at 2 px/ms gives 120 × 3 = 360.
    expect(seekDragOffset(dx, dt, width)).toBeCloseTo(seconds);
  });
});

describe('taps', () => {
  it('a tap acts once the double-tap interval has passed; two taps within it are one double tap', () => {
    const { log, clock, touch } = setup();
    touch([500, 300], []);
    clock.advance(299);
    expect(log).toEqual([]);
    clock.advance(1);
    expect(log).toEqual(['tap']);
    touch([500, 300], []);
    clock.advance(100);
    touch([510, 300], []);
    // Waits well past the interval to show that no single tap is left pending from the pair.
    clock.advance(1000);
    expect(log).toEqual(['tap', 'double tap']);
  });

  it('a drag that begins in an edge zone (the 40 px floor or a larger inset) neither seeks nor adjusts; a tap there still counts', () => {
    const { log, clock, touch } = setup({ top: 0, right: 80, bottom: 0, left: 0 });
    touch([20, 300], [[120, 300], [220, 300]]);
    // x = 950 is 50 px from the right edge: outside the 40 px floor but inside the 80 px inset, so
    // the inset decides.
    touch([950, 300], [[950, 200], [950, 100]]);
    touch([500, 580], [[600, 580]]);
    touch([30, 300], []);
    clock.advance(300);
    expect(log).toEqual(['tap']);
  });
});

describe('horizontal drags', () => {
  it('take their axis past the touch slop and seek by seekDragOffset of each update', () => {
    const { log, touch } = setup();
    touch([500, 300], [[510, 300], [530, 300], [630, 300]], 50);
    // 10 px stays inside the slop; 30 px starts the drag; then 100 px in 50 ms: 360 s.
    expect(log).toEqual(['begin', 'drag 360', 'end']);
  });
});

describe('vertical drags', () => {
  it('on the left set the brightness: a third of the height up from 40 % is 73 %, past the bottom 0 %, indicator gone 600 ms after', async () => {
    const { log, clock, logic, adjusting, answer, touch } = setup();
    logic.pointerDown(1, 200, 300);
    clock.advance(16);
    // 30 px is past the slop and x = 200 lies in the left half, so this move picks the brightness
    // and starts the platform read.
    logic.pointerMove(1, 200, 270);
    expect([logic.adjustTarget.value, adjusting.value]).toEqual(['brightness', true]);
    await answer(0.4);
    clock.advance(16);
    // 200 px up on a height of 600 adds 0.333 to the answered 0.4, which gives 0.733.
    logic.pointerMove(1, 200, 70);
    expect(Math.round(logic.level.value * 100)).toBe(73);
    logic.pointerUp(1);
    expect(log.at(-1)).toBe('brightness 0.73');
    clock.advance(599);
    expect(logic.adjustTarget.value).toBe('brightness');
    clock.advance(1);
    expect([logic.adjustTarget.value, adjusting.value]).toEqual(['none', false]);

    // This read stays unanswered. 870 px down is more than the whole height, so the level stops at
    // 0 whatever it started from.
    touch([200, 100], [[200, 130], [200, 1000]]);
    expect(logic.level.value).toBe(0);
    expect(lastScreenLevels.brightness).toBe(0);
  });

  it('a platform without a brightness starts the indicator at 50 %', async () => {
    const { logic, clock, answer } = setup();
    logic.pointerDown(1, 200, 300);
    clock.advance(16);
    logic.pointerMove(1, 200, 330);
    // A negative answer means there is no level to read, so the starting 0.5 stays.
    await answer(-1);
    expect(logic.level.value).toBe(0.5);
  });

  it('a late platform answer never overwrites a level the finger already moved', async () => {
    const { logic, clock, answer } = setup();
    lastScreenLevels.volume = 0.2;
    logic.pointerDown(1, 800, 300);
    clock.advance(16);
    logic.pointerMove(1, 800, 330);
    clock.advance(16);
    // 60 px up is 0.1 of the height, on top of the remembered 0.2. The 0.9 arriving afterwards
    // must not replace the resulting 0.3.
    logic.pointerMove(1, 800, 270);
    await answer(0.9);
    expect(logic.level.value).toBeCloseTo(0.3);
  });

  it('writes to the platform at most once per 16 ms while moving, and once more at the end', () => {
    const { log, logic, clock } = setup();
    logic.pointerDown(1, 800, 300);
    clock.advance(16);
    logic.pointerMove(1, 800, 270);
    // Each step is 6 px, or 0.01, and takes 4 ms. Step 1 writes 0.51, step 5 comes 16 ms later and
    // writes 0.55, and step 8 is too early, so its 0.58 goes out when the finger lifts.
    for (let i = 1; i <= 8; i++) {
      clock.advance(4);
      logic.pointerMove(1, 800, 270 - i * 6);
    }
    logic.pointerUp(1);
    expect(log.filter((l) => l.startsWith('volume'))).toEqual(['volume 0.51', 'volume 0.55', 'volume 0.58']);
  });

  it('two drags on the right in quick succession keep the volume indicator up until 600 ms after the second', () => {
    const { logic, clock, touch } = setup();
    touch([800, 300], [[800, 330], [800, 360]]);
    clock.advance(300);
    // The second touch ends 332 ms after the first, whose own 600 ms would run out 268 ms later.
    // The indicator still showing at 599 ms proves that the first timer no longer counts.
    touch([800, 300], [[800, 330], [800, 360]]);
    clock.advance(599);
    expect(logic.adjustTarget.value).toBe('volume');
    clock.advance(1);
    expect(logic.adjustTarget.value).toBe('none');
  });
});
