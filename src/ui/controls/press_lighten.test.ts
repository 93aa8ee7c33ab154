import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alphaOf, colorToHsl } from '../paint/color';
import { LinearGradient } from '../paint/gradient';
import { pressLook, TapRecognizer } from './press';
import { PressLighten } from './press_lighten';
import { disposeAfterEachTest } from '../../../testing/node/test_disposables';

const disposables = disposeAfterEachTest();

describe('PressLighten', () => {
  const pressedPrimary = new PressLighten(pressLook('primary', 1).lighten);
  const pressedSecondary = new PressLighten(pressLook('secondary', 1).lighten);

  it('lightens an opaque fill by 0.1 in lightness and keeps it opaque', () => {
    const c = pressedPrimary.apply(0xff000000);
    expect(alphaOf(c)).toBe(255);
    expect(colorToHsl(c).lightness).toBeCloseTo(0.1, 2);
  });

  it('makes a translucent glass fill 0.1 more opaque', () => {
    const c = pressedPrimary.apply(0xb3283340);
    expect(alphaOf(c) / 255).toBeCloseTo(0.802, 2);
    expect(colorToHsl(c).lightness).toBeCloseTo(colorToHsl(0xb3283340).lightness + 0.1, 2);
  });

  it('lightens a secondary fill by 0.08 and leaves colours alone at rest', () => {
    expect(colorToHsl(pressedSecondary.apply(0xff202020)).lightness).toBeCloseTo(colorToHsl(0xff202020).lightness + 0.08, 2);
    expect(PressLighten.rest.apply(0x1affffff)).toBe(0x1affffff);
  });

  it('lightens every colour of a gradient', () => {
    const g = pressedPrimary.lightenGradient(new LinearGradient({ colors: [0xff000000, 0xff101010] }));
    expect(g.colors.map((c) => colorToHsl(c).lightness)).toEqual([
      expect.closeTo(0.1, 2),
      expect.closeTo(colorToHsl(0xff101010).lightness + 0.1, 2),
    ]);
  });
});

describe('TapRecognizer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    // held ms, moved px, tap, long press
    [100, 0, 1, 0],
    [100, 18, 1, 0],
    [100, 19, 0, 0],
    [600, 0, 0, 1],
  ])('held %d ms, moved %d px: %d tap(s), %d long press(es)', (held, moved, taps, longs) => {
    const onTap = vi.fn();
    const onLong = vi.fn();
    const r = disposables.add(new TapRecognizer(onTap, onLong));
    r.down(1, 0, 0);
    r.move(1, moved, 0);
    vi.advanceTimersByTime(held);
    r.up(1);
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(onLong).toHaveBeenCalledTimes(longs);
  });

  it('without a long-press action a long hold is still a tap', () => {
    const onTap = vi.fn();
    const r = disposables.add(new TapRecognizer(onTap));
    r.down(1, 0, 0);
    vi.advanceTimersByTime(900);
    r.up(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
