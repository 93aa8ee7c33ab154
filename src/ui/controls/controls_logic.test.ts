import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { disposeAfterEachTest } from '../../../testing/node/test_disposables';
import { capitalizeFirst } from '../../services/l10n/title_case';
import { iconSizeTouchPadding, minTouchExtent, minTouchPadding, svgAssetPath, touchExtentSlack } from './metrics';
import { pressLook, PressTracker } from './press';

const disposables = disposeAfterEachTest();

describe('metrics', () => {
  it.each([
    [1.0, 10],
    [2.0, 0],
    [0.5, 17],
  ])('iconSizeTouchPadding at scale %d is %d', async (scale, p) => {
    expect(iconSizeTouchPadding(scale)).toBe(p);
  });

  it('keeps every touch row at 48 px or more', async () => {
    expect(minTouchExtent(0.5)).toBe(48);
    expect(minTouchExtent(1.25)).toBe(60);
    expect(touchExtentSlack(0.5)).toBe(24);
    expect(minTouchPadding(60)).toBe(0);
    expect(minTouchPadding(32)).toBe(8);
  });

  it.each([
    ['', ''],
    ['play', 'Play'],
    ['mOVIES', 'MOVIES'],
  ])('capitalizeFirst(%j) = %j', async (input, out) => {
    expect(capitalizeFirst(input)).toBe(out);
  });

  it('builds svg asset paths', async () => {
    expect(svgAssetPath('icon-more-menu.svg')).toBe('assets/svg/icon-more-menu.svg');
  });
});

describe('press look', () => {
  it.each([
    ['ghost', 1, 0.8, 0],
    ['ghost', 0.5, 0.9, 0],
    ['primary', 1, 1, 0.1],
    ['secondary', 1, 1, 0.08],
    ['primary', 0, 1, 0],
  ] as const)('%s at %d: opacity %d, lighten %d', async (variant, v, opacity, lighten) => {
    const look = pressLook(variant, v);
    expect(look.opacity).toBeCloseTo(opacity, 10);
    expect(look.lighten).toBeCloseTo(lighten, 10);
  });
});

describe('PressTracker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function tracker(pointerFeedback = true) {
    const t = disposables.add(new PressTracker());
    t.pointerFeedback = pointerFeedback;
    t.setEnabled(true);
    return t;
  }

  it('jumps to 1 on a down and fades back over 200 ms after the up', async () => {
    const t = tracker();
    t.pointerDown(1, 10, 10);
    expect(t.press.value).toBe(1);
    t.pointerUp(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(t.press.value).toBeGreaterThan(0);
    expect(t.press.value).toBeLessThan(1);
    await vi.advanceTimersByTimeAsync(150);
    expect(t.press.value).toBe(0);
  });

  it.each([
    [18, 0, 1],
    [18.01, 0, 0],
    [12, 13, 1], // 17.69 px away
    [13, 13, 0], // 18.38 px away
  ])('moving by (%d, %d) leaves the press at %d', async (dx, dy, expected) => {
    const t = tracker();
    t.pointerDown(1, 100, 100);
    t.pointerMove(1, 100 + dx, 100 + dy);
    await vi.advanceTimersByTimeAsync(250);
    expect(t.press.value).toBe(expected);
  });

  it('ignores a second finger and gives no feedback on a TV or when disabled', async () => {
    const t = tracker();
    t.pointerDown(1, 0, 0);
    t.pointerUp(2);
    expect(t.press.value).toBe(1);
    expect(t.trackedPointer).toBe(1);

    const tv = tracker(false);
    tv.pointerDown(1, 0, 0);
    expect(tv.press.value).toBe(0);

    const off = disposables.add(new PressTracker());
    off.pointerFeedback = true;
    off.pointerDown(1, 0, 0);
    expect(off.press.value).toBe(0);
  });

  it('returns to rest when disabled while pressed', async () => {
    const t = tracker();
    t.pointerDown(1, 0, 0);
    t.setEnabled(false);
    await vi.advanceTimersByTimeAsync(250);
    expect(t.press.value).toBe(0);
    expect(t.trackedPointer).toBeNull();
  });
});
