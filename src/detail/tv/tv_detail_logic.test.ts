/*
 * Checks the TV detail page's pure rules on hand-built messages and states, without rendering
 * anything. Most cases compare a result with a literal number or string, so a changed threshold or
 * fallback order shows up directly. The pre-resolve test also drives the scheduler on a manual
 * clock, joining the key rule to its delay.
 */
import { describe, expect, it } from 'vitest';
import { ITEM_TYPE_EPISODE, ITEM_TYPE_MOVIE, ITEM_TYPE_SERIES, PMediaItem, PPerson, PUserData } from '../../../common/core/messages';
import { ManualClock } from '../../../testing/node/manual_clock';
import { disposeAfterEachTest } from '../../../testing/node/test_disposables';
import { pageChipLabels } from '../episode_pager';
import { ItemDetailState } from '../item_detail_bloc';
import { preResolveDelayMs, PreResolveScheduler } from '../pre_resolve';
import { backdropScrollEffect, castPeople, frameCopySize, railJumpOffset, tabJumpOffset, tvPreResolveKey, watchedFraction } from './tv_detail_logic';

const disposables = disposeAfterEachTest();

/**
 * User data is set only when given, so a test can tell an item without any from one with default
 * values.
 */
const item = (id: string, type: number, userData?: Parameters<typeof PUserData.create>[0], people: string[] = []) =>
  PMediaItem.create({ id, type, ...(userData ? { userData: PUserData.create(userData) } : {}), people: people.map((name) => PPerson.create({ name })) });

describe('the play button', () => {
  // The movie row passes an empty state, proving that the movie's own id wins. In the last row no
  // position is given, which yields the 0 in the key.
  it.each([
    ['a movie', new ItemDetailState(null, null, null, false), item('m', ITEM_TYPE_MOVIE, { playbackPositionTicks: 30n, played: false }), 'm|30|false'],
    ['a series with its episode', new ItemDetailState(item('s', ITEM_TYPE_SERIES), item('e', ITEM_TYPE_EPISODE, { playbackPositionTicks: 7n, played: true }), null, true), null, 'e|7|true'],
    ['a series without an episode', new ItemDetailState(item('s', ITEM_TYPE_SERIES, { played: false }), null, null, true), null, 'S1E1:s|0|false'],
  ])('pre-resolves %s under its own key', (_what, state, movie, key) => {
    expect(tvPreResolveKey(state, movie)).toBe(key);
  });

  it('pre-resolves 500 ms after the key last changed; another episode starts the wait again', () => {
    const clock = new ManualClock();
    const runs: number[] = [];
    const scheduler = disposables.add(new PreResolveScheduler(clock, () => runs.push(clock.now())));
    const start = clock.now();
    const series = item('s', ITEM_TYPE_SERIES);
    scheduler.offer(tvPreResolveKey(new ItemDetailState(series, null, null, true), null));
    clock.advance(400);
    // The new episode changes the key from "S1E1:s|0|false" to "e2|0|false" at 400 ms, which
    // restarts the wait.
    scheduler.offer(tvPreResolveKey(new ItemDetailState(series, item('e2', ITEM_TYPE_EPISODE), null, true), null));
    // The clock now stands at 899 ms, well past 500 ms after the first offer, so an empty list
    // proves the first wait was dropped. The run comes at 400 + 500 = 900.
    clock.advance(preResolveDelayMs - 1);
    expect(runs).toEqual([]);
    clock.advance(1);
    expect(runs.map((t) => t - start)).toEqual([900]);
  });

  it.each([
    [undefined, 0],
    [0, 0],
    [37.5, 0.375],
    [89.9, 0.899],
    [90, 0],
    [95, 0],
  ])('fills the share of %s %% watched as %s', (percentage, fill) => {
    expect(watchedFraction(percentage === undefined ? null : PUserData.create({ playedPercentage: percentage }))).toBeCloseTo(fill);
  });
});

describe('the sections', () => {
  it('shows the movie’s people, a series episode’s, else the series’', () => {
    const movie = item('m', ITEM_TYPE_MOVIE, undefined, ['a']);
    const series = item('s', ITEM_TYPE_SERIES, undefined, ['b', 'c']);
    const names = (people: readonly PPerson[]) => people.map((p) => p.name);
    expect(names(castPeople(new ItemDetailState(movie, null, null, false), movie))).toEqual(['a']);
    // The movie itself lists "a", yet the result is empty: a movie's people are read from the
    // state, not from the item passed in.
    expect(names(castPeople(ItemDetailState.initial, movie))).toEqual([]);
    expect(names(castPeople(new ItemDetailState(series, item('e', ITEM_TYPE_EPISODE, undefined, ['d']), null, true), series))).toEqual(['d']);
    expect(names(castPeople(new ItemDetailState(series, item('e', ITEM_TYPE_EPISODE), null, true), series))).toEqual(['b', 'c']);
  });

  it.each([
    [100, []],
    [101, ['1~100', '101~101']],
    [150, ['1~100', '101~150']],
  ])('labels the page chips of %s episodes', (total, labels) => {
    expect(pageChipLabels(total)).toEqual(labels);
  });

  it('jumps the episode rail only when the card is not in view, within the rail’s extent', () => {
    const at = (pixels: number) => ({ pixels, viewport: 900, maxExtent: 2000 });
    // Cards 256 wide, 32 apart, after 48 of padding.
    expect(railJumpOffset(0, 256, 32, 48, at(0))).toBeNull();
    // Card 2 spans 48 + 2 × 288 = 624 to 880, inside the 900 wide viewport. Card 3 ends at 1168,
    // so the rail jumps to 3 × 288 = 864, leaving the padding in front of it.
    expect(railJumpOffset(2, 256, 32, 48, at(0))).toBeNull();
    expect(railJumpOffset(3, 256, 32, 48, at(0))).toBe(864);
    expect(railJumpOffset(0, 256, 32, 48, at(500))).toBe(0);
    // Card 20 would need 20 × 288 = 5760, which is clamped to the extent of 2000.
    expect(railJumpOffset(20, 256, 32, 48, at(0))).toBe(2000);
  });

  it('jumps the tab strip to a tab only when the strip shows none of its reveal range', () => {
    const at = (pixels: number) => ({ pixels, viewport: 400, maxExtent: 300 });
    // A tab from 350 to 450 is shown from offset 50 to 350.
    expect(tabJumpOffset(350, 450, at(100))).toBeNull();
    // The leading offset 350 exceeds the strip's extent, hence 300.
    expect(tabJumpOffset(350, 450, at(0))).toBe(300);
    expect(tabJumpOffset(0, 100, at(200))).toBe(0);
  });
});

describe('the backdrop', () => {
  it('blurs and darkens with the scroll without a header poster, only darkens with one', () => {
    const screen = 1080;
    // The span is about 696 pixels; half of it gives half of each effect, and scrolling beyond it
    // changes nothing more.
    const span = screen * 0.6444444444444444;
    expect(backdropScrollEffect(0, screen, false)).toEqual({ blur: 0, overlay: 0 });
    expect(backdropScrollEffect(span / 2, screen, false)).toEqual({ blur: 22.5, overlay: 0.5 });
    expect(backdropScrollEffect(span * 3, screen, false)).toEqual({ blur: 45, overlay: 1 });
    expect(backdropScrollEffect(0, screen, true).blur).toBeNull();
    // With a poster the overlay starts at about 0.83 and reaches 1 after one span.
    expect(backdropScrollEffect(0, screen, true).overlay).toBeCloseTo(0.5 / 0.6);
    expect(backdropScrollEffect(span * 2, screen, true).overlay).toBeCloseTo(1);
  });

  // A 4000 × 1 frame scales to a height of 0.08, which rounds to 0 and is raised to 1. The 200
  // wide frame keeps its size.
  it.each([
    [200, 300, { width: 200, height: 300 }],
    [4000, 1, { width: 320, height: 1 }],
    [1920, 1080, { width: 320, height: 180 }],
    [640, 1, { width: 320, height: 1 }],
  ])('copies a frame of %s × %s at %o', (w, h, size) => {
    expect(frameCopySize(w, h)).toEqual(size);
  });
});
