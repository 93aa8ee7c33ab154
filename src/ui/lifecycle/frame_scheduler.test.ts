import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toDisposable } from '../../../common/base/disposable';
import { ScrollPosition } from '../list/scroll_position';
import { FrameLoop } from '../paint/ticker';
import { AnimationController } from './animation';
import { FrameScheduler } from './frame_scheduler';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A scheduler whose frames come only when the test pumps them. */
function manualFrames() {
  const waiting: Array<(now: number) => void> = [];
  const scheduler = new FrameScheduler((cb) => {
    waiting.push(cb);
    return toDisposable(() => {
      const i = waiting.indexOf(cb);
      if (i >= 0) waiting.splice(i, 1);
    });
  });
  const pump = (now: number) => {
    for (const cb of waiting.splice(0)) cb(now);
  };
  return { scheduler, waiting, pump };
}

describe('FrameScheduler', () => {
  it('runs reads, then ticks, then writes in one frame, and skips cancelled work', () => {
    const s = new FrameScheduler();
    const log: string[] = [];
    s.write(() => log.push('write'));
    s.schedule('tick', () => log.push('tick'));
    s.read(() => log.push('read'));
    const cancelled = s.write(() => log.push('cancelled'));
    s.read(() => cancelled.dispose());
    // Work scheduled during a frame for a phase already under way waits for the next one;
    // a later phase of the running frame takes it at once.
    s.read(() => s.read(() => log.push('next frame')));
    s.tick(() => s.write(() => log.push('write of the tick')));
    vi.advanceTimersByTime(16);
    expect(log).toEqual(['read', 'tick', 'write', 'write of the tick']);
    vi.advanceTimersByTime(16);
    expect(log).toEqual(['read', 'tick', 'write', 'write of the tick', 'next frame']);
  });

  it('one frame request at a time drives an animation, a frame loop and a scroll view, and none is left once they stop', () => {
    const f = manualFrames();
    const anim = new AnimationController({ durationMs: 100, scheduler: f.scheduler });
    const loopMs: number[] = [];
    const loop = new FrameLoop({ requestFrame: (cb) => f.scheduler.tick(cb) }, (ms) => loopMs.push(ms));
    const p = new ScrollPosition('horizontal', 0, f.scheduler);
    p.setDimensions(100, 1100);
    const writes: string[] = [];
    p.attachBackend({ apply: (v) => writes.push(`${v} at ${anim.value}`) });
    f.pump(0);
    writes.length = 0;

    void anim.forward();
    loop.start();
    void p.animateTo(1000, { durationMs: 100 });
    for (const now of [1000, 1050, 1100]) {
      expect(f.waiting).toHaveLength(1);
      f.pump(now);
    }
    // Each write shows the offset ticked in its own frame, next to the animation's value.
    expect(writes).toEqual(['500 at 0.5', '1000 at 1']);
    expect(loopMs).toEqual([0, 50, 100]);
    expect(f.waiting).toHaveLength(1);
    loop.stop();
    expect(f.waiting).toHaveLength(0);
    anim.dispose();
    p.dispose();
  });

  it('asks again for a frame whose clock was replaced', () => {
    const s = new FrameScheduler();
    s.tick(() => {});
    // A test that swaps its fake clock drops the pending timer.
    vi.useRealTimers();
    vi.useFakeTimers();
    let ran = false;
    s.tick(() => (ran = true));
    vi.advanceTimersByTime(16);
    expect(ran).toBe(true);
  });
});

describe('an animation that ticks only while watched', () => {
  it('asks for no frame for its run, reads its value from the clock, and ticks once something listens', () => {
    const f = manualFrames();
    const anim = new AnimationController({ durationMs: 200, scheduler: f.scheduler, ticksOnlyWhenWatched: true, clock: () => Date.now() });
    const statuses: string[] = [];
    anim.onStatus((s) => statuses.push(s));
    const t0 = Date.now();
    let done = false;
    void anim.forward().then(() => (done = true));
    expect(f.waiting).toHaveLength(0);
    vi.advanceTimersByTime(50);
    expect(anim.value).toBeCloseTo(0.25);
    // Turned half way: back to 0 over the share of the duration already run.
    void anim.reverse();
    expect(statuses).toEqual(['forward', 'reverse']);
    vi.advanceTimersByTime(49);
    expect(anim.status).toBe('reverse');
    vi.advanceTimersByTime(1);
    expect([anim.value, anim.status, f.waiting.length]).toEqual([0, 'dismissed', 0]);

    // A listener sees each frame of the run, from where the run stands.
    void anim.forward();
    vi.advanceTimersByTime(100);
    const seen: number[] = [];
    anim.on((v) => seen.push(v));
    expect([anim.value, f.waiting.length]).toEqual([0.5, 1]);
    for (const at of [250, 400]) f.pump(t0 + at);
    expect(seen).toEqual([0.75, 1]);
    expect([anim.status, f.waiting.length]).toEqual(['completed', 0]);
    anim.dispose();
    return Promise.resolve().then(() => expect(done).toBe(true));
  });
});
