import { describe, expect, it } from 'vitest';
import { alphaOf, blurRadiusToSigma, colorToHsl, cssColor, hsl, lerpColor, lightenColor } from './color';

describe('lightenColor', () => {
  it.each([
    // [colour, x, expected]
    ['opaque black brightens to a dark grey', 0xff000000, 0.1, 0xff1a1a1a],
    ['white stays white', 0xffffffff, 0.2, 0xffffffff],
    ['translucent glass gains lightness and alpha', 0xb3283340, 0.1, 0xcc3c4c5f],
    ['fully transparent gains alpha too', 0x00000000, 0.25, 0x40404040],
    ['negative darkens, opaque stays opaque', 0xff808080, -0.1, 0xff676767],
    ['lightness is clamped at 1', 0xfff0f0f0, 0.5, 0xffffffff],
  ])('%s', (_name, c, x, want) => {
    expect(lightenColor(c, x).toString(16)).toBe(want.toString(16));
  });

  it('returns the very colour for x = 0', () => {
    expect(lightenColor(0x12345678, 0)).toBe(0x12345678);
  });

  it('keeps hue and saturation while raising lightness by x', () => {
    const before = colorToHsl(0xb3283340);
    const after = colorToHsl(lightenColor(0xb3283340, 0.1));
    expect(after.lightness).toBeCloseTo(before.lightness + 0.1, 2);
    expect(after.hue).toBeCloseTo(before.hue, 0);
    expect(after.saturation).toBeCloseTo(before.saturation, 1);
    expect(alphaOf(lightenColor(0xb3283340, 0.1)) / 255).toBeCloseTo(0.802, 2);
  });
});

describe('HSL to ARGB', () => {
  it.each([
    [207, 0.86, 0.11, 0xff041e34],
    [216, 0.52, 0.36, 0xff2c528c],
    [209, 0.72, 0.05, 0xff040d16],
    [213, 0.59, 0.14, 0xff0f2239],
    [207, 1.0, 0.11, 0xff001f38],
    [215, 0.84, 0.55, 0xff2c7ced],
    [96, 1.0, 0.01, 0xff020500],
    [215, 0.54, 0.36, 0xff2a548d],
    [214, 0.65, 0.25, 0xff163a69],
  ])('hsl(%d, %d, %d)', (h, s, l, want) => {
    expect(hsl(h, s, l).toString(16)).toBe(want.toString(16));
  });
});

describe('colour helpers', () => {
  it('formats CSS rgba with alpha as a real', () => {
    expect(cssColor(0xb3283340)).toBe('rgba(40, 51, 64, 0.702)');
    expect(cssColor(0xff000000)).toBe('rgba(0, 0, 0, 1)');
  });
  it('interpolates unpremultiplied channels', () => {
    expect(lerpColor(0xffff0000, 0x00000000, 0.5).toString(16)).toBe('80800000');
  });
  it.each([
    [0, 0],
    [10, 6.2735],
    [4, 2.8094],
  ])('blur radius %d is sigma %d', (r, s) => {
    expect(blurRadiusToSigma(r)).toBeCloseTo(s, 6);
  });
});
