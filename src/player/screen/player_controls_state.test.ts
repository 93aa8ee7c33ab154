/*
 * Drives a PlayerControlsState without any UI: setup() joins it to a recording kernel, a clock
 * moved by hand and a simulated focus, and the tests feed it keys, drags, scrubs and taps. Kernel
 * commands and upward focus moves land in one log, so an expected array also fixes their order and
 * shows that nothing else was sent. Delays are checked by advancing the clock to just before and
 * exactly onto the moment. The kernel is fed and logged in seconds, while the controller's
 * previews and offsets are in microseconds.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../testing/node/manual_clock';
import { recordingKernel } from '../recording_kernel_for_tests';
import { disposeAfterEachTest } from '../../../testing/node/test_disposables';
import { FocusNode } from '../../ui/focus/focus_node';
import { keyEvent, LogicalKeys, type KeyEventKind } from '../../ui/focus/keys';
import { keySeekStep, PlayerControlsState } from './player_controls_state';

const disposables = disposeAfterEachTest();
/**
 * Rounded because a product such as 112.346 × 1,000,000 may miss the whole number by a fraction,
 * and toBe compares exactly.
 */
const us = (seconds: number) => Math.round(seconds * 1_000_000);


/**
 * By default a TV plays a two-hour film from its start. The options are read with ??, so an
 * explicit 0 or false counts: duration 0 makes a live stream.
 */
function setup(options: { isTv?: boolean; position?: number; duration?: number; playing?: boolean; stride?: number } = {}) {
  const log: string[] = [];
  const clock = new ManualClock();
  const kernel = recordingKernel(log);
  const playing = options.playing ?? true;
  kernel.publish({ state: playing ? 'playing' : 'paused', playing, position: options.position ?? 0, duration: options.duration ?? 7200 });
  let primary: FocusNode | null = null;
  const controls = disposables.add(new PlayerControlsState({
    isTv: options.isTv ?? true,
    kernel,
    clock,
    // The stride is given in seconds here, whereas keySeekStep takes it in microseconds.
    stride: () => options.stride ?? 15,
    focus: { primary: () => primary, moveUp: () => (log.push('move up'), true) },
  }));
  controls.start();
  controls.afterFirstFrame();
  /** Puts the (simulated) focus on a node: the thumb, a top-bar button, or nothing. */
  const focus = (where: 'thumb' | 'topBar' | null) => {
    // The top bar gets a new bare node each time, the thumb the controller's own. The primary node
    // and both focus states change together, because the controller is given all of them.
    primary = where === 'thumb' ? controls.progressFocus : where === 'topBar' ? disposables.add(new FocusNode()) : null;
    controls.progressFocus.setFocusState(where === 'thumb', where === 'thumb');
    controls.topBarFocus.setFocusState(where === 'topBar', false);
  };
  const key = (kind: KeyEventKind, logicalKey: bigint) => controls.onKey(keyEvent(kind, logicalKey));
  return { log, clock, kernel, controls, focus, key };
}

describe('key seeks', () => {
  it('steps 10 s seven times, 20 s sixteen times, then 30 s; the stride takes the first step only when given', () => {
    // The counts sit on both sides of each change: 0 to 6 step 10 s, 7 to 22 step 20 s, and from
    // 23 on it is 30 s.
    expect([0, 6, 7, 22, 23, 40].map((n) => keySeekStep(n) / 1e6)).toEqual([10, 10, 20, 20, 30, 30]);
    expect([keySeekStep(0, us(15)), keySeekStep(1, us(15))].map((v) => v / 1e6)).toEqual([15, 10]);
  });

  it.each([
    ['with the focus elsewhere', null, 4230],
    ['with the thumb focused (the first step is the stride)', 'thumb', 4235],
  ] as const)('a held Right from 1:00:00 on a two-hour film, %s, previews the end and commits one seek 220 ms after the release', (_, where, end) => {
    const { controls, focus, key, clock, log } = setup({ position: 3600 });
    focus(where);
    expect(key('down', LogicalKeys.arrowRight)).toBe(true);
    // The key-down and 30 repeats make 31 steps: 7 × 10 + 16 × 20 + 8 × 30 = 630 s, so 3600
    // becomes 4230. On the thumb the first step is 15 instead of 10, hence 4235.
    for (let i = 0; i < 30; i++) key('repeat', LogicalKeys.arrowRight);
    expect(controls.seekPreview.value).toBe(us(end));
    key('up', LogicalKeys.arrowRight);
    clock.advance(219);
    expect(log).toEqual([]);
    clock.advance(1);
    expect(log).toEqual([`seek ${end}`]);
    expect(controls.seekPreview.value).toBeNull();
  });

  it('one Right on the thumb moves by the stride, and only one seek goes out', () => {
    const { focus, key, clock, log } = setup({ position: 100, stride: 30 });
    focus('thumb');
    key('down', LogicalKeys.arrowRight);
    key('up', LogicalKeys.arrowRight);
    // Well past the 220 ms of the commit, so a second seek would show up in the log.
    clock.advance(1000);
    expect(log).toEqual(['seek 130']);
  });

  it.each([
    ['5 s before the end, Right stops at the duration', 7195, 7200, LogicalKeys.arrowRight, 7200],
    ['near the start, Left stops at 0', 4, 7200, LogicalKeys.arrowLeft, 0],
    ['on a live stream (duration 0), Right has no upper bound', 50, 0, LogicalKeys.arrowRight, 60],
  ])('%s', (_, position, duration, arrow, target) => {
    // No focus is set, so the step is 10 s and not the stride: 7195 + 10 is cut to 7200, 4 − 10 is
    // raised to 0, and 50 + 10 stays 60 because a duration of 0 sets no limit.
    const { key, clock, log } = setup({ position, duration });
    key('down', arrow);
    key('up', arrow);
    clock.advance(220);
    expect(log).toEqual([`seek ${target}`]);
  });

  it('a key seek goes on from a target still waiting for its commit; the other arrow steps back without restarting the count', () => {
    const { key, clock, log } = setup({ position: 100 });
    key('down', LogicalKeys.arrowRight);
    key('up', LogicalKeys.arrowRight);
    clock.advance(100);
    // The first target, 110, is still waiting. This press takes it to 120 and the Left back to
    // 110. The second Right gets no key-up of its own; the release of Left is what leads to the
    // commit.
    key('down', LogicalKeys.arrowRight);
    key('down', LogicalKeys.arrowLeft);
    key('up', LogicalKeys.arrowLeft);
    clock.advance(220);
    expect(log).toEqual(['seek 110']);
  });

  it('starts no key seek in the top bar or with a panel open: the arrows move the focus there', () => {
    const { controls, focus, key } = setup();
    focus('topBar');
    // The overlay moves it along the bar itself, so that it never leaves the bar sideways.
    expect(key('down', LogicalKeys.arrowRight)).toBe(true);
    expect(controls.keySeeking).toBe(false);
    focus('thumb');
    controls.openTab.value = 'soundtrack';
    expect(key('down', LogicalKeys.arrowLeft)).toBe(false);
    expect(controls.keySeeking).toBe(false);
  });

  it('a page closed within 220 ms of the key-up sends no seek', () => {
    const { controls, key, clock, log } = setup({ position: 100 });
    key('down', LogicalKeys.arrowRight);
    key('up', LogicalKeys.arrowRight);
    // The commit would be due 20 ms later; disposing has to cancel it.
    clock.advance(200);
    controls.dispose();
    clock.advance(1000);
    expect(log).toEqual([]);
  });

  it('three remote forward presses 100 ms apart send one seek, 30 s after the first press; without a duration they do nothing', () => {
    const { controls, clock, log, kernel } = setup({ position: 60, playing: false });
    // Each press comes before the previous one's seek has gone out, so the three steps of 10 s add
    // up: 60 + 30 = 90.
    for (let i = 0; i < 3; i++) {
      controls.stepSeek(true);
      clock.advance(100);
    }
    clock.advance(220);
    expect(log).toEqual(['seek 90']);
    // Unlike the arrow keys, which do seek on a stream without a duration, stepSeek ignores it.
    kernel.publish({ duration: 0 });
    controls.stepSeek(true);
    clock.advance(500);
    expect(log).toEqual(['seek 90']);
  });
});

describe('drags and remote scrubs', () => {
  it('a drag pauses a playing kernel, moves by whole milliseconds inside the stream, seeks at 220 ms and plays at 240 ms', () => {
    const { controls, clock, log } = setup({ position: 100, duration: 200 });
    controls.beginDrag();
    expect(log).toEqual(['pause']);
    // 100 + 12.3456 is rounded to the millisecond, 112.346. The next 500 s would pass the end and
    // stop at the duration, 200.
    controls.dragBy(12.3456);
    expect(controls.seekPreview.value).toBe(us(112.346));
    controls.dragBy(500);
    expect(controls.seekPreview.value).toBe(us(200));
    controls.endDrag();
    clock.advance(220);
    expect(log).toEqual(['pause', 'seek 200']);
    // Playing resumes 20 ms after the seek, so the kernel is given the new position before it
    // starts again.
    clock.advance(20);
    expect(log).toEqual(['pause', 'seek 200', 'play']);
  });

  it('a remote scrub applies the change of its total offset: start, updates of 5 and 12 s, end at 20 s', () => {
    const { controls, clock, log } = setup({ position: 100, playing: false });
    // Here the call marks the start of a scrub. The offsets after it are totals, not steps: 12
    // after 5 adds only 7, and the closing 20 adds 8 more, giving 120.
    controls.endScrub();
    controls.applyScrubDelta(us(5));
    expect(controls.seekPreview.value).toBe(us(105));
    controls.applyScrubDelta(us(12));
    expect(controls.seekPreview.value).toBe(us(112));
    controls.scrubBy(us(20));
    clock.advance(300);
    expect(log).toEqual(['seek 120']);
  });

  it('on a live stream a drag and a remote scrub do nothing', () => {
    const { controls, clock, log } = setup({ position: 100, duration: 0 });
    controls.beginDrag();
    controls.dragBy(30);
    controls.endDrag();
    controls.endScrub();
    controls.scrubBy(us(30));
    clock.advance(1000);
    // An empty log also means no pause: the kernel is playing, yet beginDrag leaves it alone when
    // there is no duration.
    expect(log).toEqual([]);
  });

  it('the touch scrub of the bar pauses a playing kernel and plays again 240 ms after it ends', () => {
    const { controls, clock, log } = setup();
    controls.scrubbing.value = true;
    // Longer than the 3 s after which idle controls hide, so this also shows that they stay during
    // a scrub.
    clock.advance(5000);
    expect([log, controls.hidden]).toEqual([['pause'], false]);
    controls.scrubbing.value = false;
    clock.advance(240);
    expect(log).toEqual(['pause', 'play']);
  });
});

describe('showing and hiding', () => {
  it('hides 3 s after the last activity while playing; a pause shows the controls and keeps them', () => {
    const { controls, clock, kernel } = setup();
    clock.advance(2999);
    expect(controls.hidden).toBe(false);
    clock.advance(1);
    expect([controls.hidden, controls.visibility.value]).toEqual([true, 0]);
    kernel.publish({ state: 'paused', playing: false });
    expect([controls.hidden, controls.visibility.value]).toEqual([false, 1]);
    clock.advance(10_000);
    expect(controls.hidden).toBe(false);
    // The 3 s start afresh when playing resumes; the 10 s spent paused do not count.
    kernel.publish({ state: 'playing', playing: true });
    clock.advance(3000);
    expect(controls.hidden).toBe(true);
  });

  it('with a panel open the controls never hide; 3 s after it closes they do', () => {
    const { controls, clock } = setup();
    controls.toggleTab('subtitle');
    clock.advance(10_000);
    expect(controls.hidden).toBe(false);
    // Toggling the open tab closes it. The 10 s before have used up no part of the delay, which
    // runs from here.
    controls.toggleTab('subtitle');
    expect(controls.openTab.value).toBeNull();
    clock.advance(3000);
    expect(controls.hidden).toBe(true);
  });

  it('while hidden, the first key-down of a key the overlay leaves only wakes the controls and is taken; shown, keys pass', () => {
    const { controls, clock } = setup();
    clock.advance(3000);
    expect(controls.interceptKey(keyEvent('down', LogicalKeys.arrowLeft))).toBe(true);
    expect(controls.hidden).toBe(false);
    // Only the key-down is taken; its key-up passes, as the controls are shown by then.
    expect(controls.interceptKey(keyEvent('up', LogicalKeys.arrowLeft))).toBe(false);
    clock.advance(2999);
    expect(controls.hidden).toBe(false);
  });

  it('the phone tap hides shown controls at once and wakes hidden ones; a press wakes only shown controls', () => {
    const { controls, clock } = setup({ isTv: false });
    controls.onTap();
    expect(controls.hidden).toBe(true);
    // If the press already woke hidden controls, the tap that follows would find them shown and
    // hide them again.
    controls.pointerActivity(true);
    expect(controls.hidden).toBe(true);
    controls.onTap();
    expect(controls.hidden).toBe(false);
    clock.advance(3000);
    expect(controls.hidden).toBe(true);
  });
});

describe('the remote keys', () => {
  it('Enter on the thumb plays or pauses, in the top bar it is the button\'s; Down focuses the thumb; Up goes back to the top-bar button last focused', () => {
    const { controls, focus, key, log } = setup();
    focus('thumb');
    // Down and up are both taken, but the log holds a single playOrPause, so one press does not
    // toggle twice.
    expect([key('down', LogicalKeys.enter), key('up', LogicalKeys.enter)]).toEqual([true, true]);
    expect(log).toEqual(['playOrPause']);
    focus('topBar');
    expect(key('down', LogicalKeys.enter)).toBe(false);
    const button = controls.rememberedTopBarFocus;
    expect(button).not.toBeNull();
    focus('thumb');
    key('down', LogicalKeys.arrowUp);
    // The remembered button is not attached here, so the focus moves up from the thumb.
    expect(log).toEqual(['playOrPause', 'move up']);
  });

  it('Escape closes an open panel and is taken; without a panel it is left to be the back key', () => {
    const { controls, key } = setup();
    controls.openTab.value = 'extra';
    expect(key('down', LogicalKeys.escape)).toBe(true);
    expect(controls.openTab.value).toBeNull();
    // The panel is closed by now, so the same key is refused, here and by interceptKey.
    expect(key('down', LogicalKeys.escape)).toBe(false);
    expect(controls.interceptKey(keyEvent('down', LogicalKeys.escape))).toBe(false);
  });

  it('keys of a page that is not the topmost route are not the overlay\'s', () => {
    const kernel = recordingKernel([]);
    // Built by hand because setup() has no option for isTopmost.
    const controls = disposables.add(new PlayerControlsState({ isTv: true, kernel, isTopmost: () => false }));
    controls.start();
    expect(controls.onKey(keyEvent('down', LogicalKeys.enter))).toBe(false);
  });
});
