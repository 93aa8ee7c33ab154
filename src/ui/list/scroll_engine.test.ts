import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cubic } from '../lifecycle/curves';
import { FrameScheduler } from '../lifecycle/frame_scheduler';
import { buildWindow, contentExtent, keepVisibleOffset, SlotKeys, visibleRange, windowCovers, windowIndexes, type UniformLayout } from './item_window';
import { FocusScrollController, ScrollController } from './scroll_controller';
import { ScrollPosition } from './scroll_position';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function positionWithBackend(viewport = 1000, content = 5000) {
  const s = new FrameScheduler();
  const p = new ScrollPosition('horizontal', 0, s);
  const writes: number[] = [];
  p.attachBackend({ apply: (v) => writes.push(v) });
  p.setDimensions(viewport, content);
  return { p, writes, s };
}

describe('ScrollPosition', () => {
  it('writes a burst of jumps once per frame, clamped to its extents', () => {
    const { p, writes } = positionWithBackend();
    vi.advanceTimersByTime(16);
    writes.length = 0;
    p.jumpTo(100);
    p.jumpTo(250);
    p.jumpTo(-40);
    p.jumpTo(300);
    expect(p.pixels).toBe(300);
    expect(writes).toEqual([]);
    vi.advanceTimersByTime(16);
    expect(writes).toEqual([300]);
    p.jumpTo(99_999);
    vi.advanceTimersByTime(16);
    expect(writes).toEqual([300, 4000]);
  });

  it('animates along its curve over the duration, one write per frame, and settles on the target', async () => {
    const { p, writes } = positionWithBackend();
    vi.advanceTimersByTime(16);
    writes.length = 0;
    const curve = cubic(0.25, 0.1, 0.25, 1.0);
    let done = false;
    void p.animateTo(400, { durationMs: 200, curve }).then(() => (done = true));
    expect(p.targetPixels).toBe(400);
    vi.advanceTimersByTime(16); // first tick fixes the start time
    vi.advanceTimersByTime(96);
    expect(p.pixels).toBeCloseTo(400 * curve(96 / 200), 5);
    vi.advanceTimersByTime(200);
    await Promise.resolve();
    expect(done).toBe(true);
    expect(p.pixels).toBe(400);
    expect(p.isAnimating).toBe(false);
    // Never more than one write per frame, and monotone toward the target.
    expect(writes.length).toBeLessThanOrEqual(20);
    expect([...writes].sort((a, b) => a - b)).toEqual(writes);
    expect(writes[writes.length - 1]).toBe(400);
  });

  it('a jump or a user scroll interrupts an animation; shrinking content pulls the offset in', async () => {
    const { p } = positionWithBackend();
    const a = p.animateTo(900, { durationMs: 300 });
    vi.advanceTimersByTime(64);
    p.jumpTo(10);
    await a;
    expect([p.pixels, p.isAnimating]).toEqual([10, false]);
    void p.animateTo(900, { durationMs: 300 });
    p.userScrolled(55);
    expect([p.pixels, p.isAnimating]).toEqual([55, false]);
    p.jumpTo(3000);
    p.setDimensions(1000, 2500);
    expect(p.pixels).toBe(1500);
  });
});

describe('ScrollController', () => {
  it('hears its position and the focus controller remembers the last offset', () => {
    const c = new FocusScrollController({ scheduler: new FrameScheduler() });
    const p = c.createPosition('vertical');
    const d = c.attach(p);
    p.setDimensions(500, 2000);
    let heard = 0;
    c.addListener(() => heard++);
    c.jumpTo(120);
    expect([c.offset, c.lastOffset, heard]).toEqual([120, 120, 1]);
    d.dispose();
    expect(c.hasClients).toBe(false);
    expect(() => c.position).toThrow();
    c.dispose();
    const plain = new ScrollController({ initialScrollOffset: 30 });
    expect(plain.createPosition('horizontal').pixels).toBe(30);
  });
});

describe('item windows', () => {
  const row: UniformLayout = { count: 10_000, extent: 168, gap: 18, leading: 24, trailing: 24 };

  it.each([
    // offset, viewport, first, last
    [0, 1280, 0, 6],
    [24 + 186 * 100, 1280, 100, 106],
    [24 + 186 * 100 + 170, 1280, 101, 107], // the gap after item 100 is not item 100
    [contentExtent(row) - 1280, 1280, 9993, 9999],
  ])('visible range at %d in %d px is %d..%d', (offset, viewport, first, last) => {
    expect(visibleRange(row, offset, viewport)).toEqual({ first, last });
  });

  it('builds the viewport, a lead each side and the focused item, however long the row', () => {
    const w = buildWindow(row, [186 * 5000], 1280, 5003, 3);
    // Items 4999..5006 intersect the viewport.
    expect([w.first, w.last, w.extra]).toEqual([4996, 5009, []]);
    expect(windowIndexes(w)).toHaveLength(14);
    // A focused item far away is built apart from the run.
    const far = buildWindow(row, [0], 1280, 400, 1);
    expect(windowIndexes(far)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 399, 400, 401]);
    // Both ends of an animation are covered.
    const both = buildWindow(row, [0, 186 * 20], 1280, null, 0);
    expect([both.first, both.last]).toEqual([0, 26]);
  });

  it('keys slots so that a moving window reuses the slot that left and a built index keeps its key', () => {
    const keys = new SlotKeys();
    const first = keys.assign([10, 11, 12, 13]);
    const before = new Map(first.map(([k, i]) => [i, k]));
    const moved = keys.assign([11, 12, 13, 14]);
    const after = new Map(moved.map(([k, i]) => [i, k]));
    expect(after.get(14)).toBe(before.get(10));
    for (const i of [11, 12, 13]) expect(after.get(i)).toBe(before.get(i));
    // The slots keep their order either way the window moves, so no element moves in the page.
    expect(moved.map(([k]) => k)).toEqual(first.map(([k]) => k));
    expect(keys.assign([9, 10, 11, 12]).map(([k]) => k)).toEqual(first.map(([k]) => k));
    // A far focused item stays keyed as the run reaches it; keys never repeat.
    keys.assign([0, 1, 2, 400]);
    const k400 = new Map(keys.assign([0, 1, 2, 400]).map(([k, i]) => [i, k])).get(400);
    const merged = keys.assign([397, 398, 399, 400, 401]);
    expect(new Map(merged.map(([k, i]) => [i, k])).get(400)).toBe(k400);
    expect(new Set(merged.map(([k]) => k)).size).toBe(merged.length);
    expect(windowCovers({ first: 0, last: 9, extra: [] }, { first: 2, last: 5, extra: [] })).toBe(true);
    expect(windowCovers({ first: 0, last: 9, extra: [] }, { first: 2, last: 10, extra: [] })).toBe(false);
  });

  it.each([
    // start, end, offset, forward, margin, expected
    [1100, 1268, 0, true, 72, 1268 - 1000 + 72],
    [500, 668, 0, true, 72, 0], // already inside: stays
    [100, 268, 400, false, 72, 28],
    [100, 268, 0, false, 72, 0], // never below 0
    [4900, 5068, 3900, true, 72, 4000], // never beyond the end
    [1100, 1268, 0, false, 72, 1268 - 1000 + 72], // a move back to a box below the viewport still reveals it
    [100, 268, 400, true, 72, 28], // and a move forward to one above
    [0, 1500, 200, true, 72, 500], // taller than the viewport: the side it moves toward
    [0, 1500, 200, false, 72, 0],
  ])('keep-visible of %d..%d from %d (forward %s, margin %d) is %d', (start, end, offset, forward, margin, expected) => {
    expect(keepVisibleOffset(start, end, offset, 1000, 4000, forward, margin)).toBe(expected);
  });
});
