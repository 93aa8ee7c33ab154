/*
 * Checks the scale rule and what is derived from it: the token values, their CSS custom properties
 * and the reuse of a tokens object while the scale stays. Expected numbers are worked out from the
 * design values, so a change to one of these has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { DesignTokens, designScale, tokensToCssVars, type TokensProfile } from './design_tokens';
import { DesignTokensCache } from './tokens_scope';

const tv: TokensProfile = { isTv: true, isPhone: false, platform: 'android', showBackButtons: false };
const phone: TokensProfile = { isTv: false, isPhone: true, platform: 'android', showBackButtons: false };

describe('scale rule', () => {
  // On a TV only the width counts, within limits: 1920 / 1280 is cut to 1.0 and 480 / 1280 = 0.375
  // is raised to 0.5. A phone has no limits, and without a landscape hold its orientation makes no
  // difference.
  it.each([
    [true, 1920, 1080, 0, 1.0],
    [true, 1280, 720, 0, 1.0],
    [true, 960, 540, 0, 0.75],
    [true, 480, 270, 0, 0.5],
    [true, 960, 5000, 3, 0.75],
    [false, 390, 844, 0, 1.0],
    [false, 844, 390, 0, 1.0],
    [false, 390, 844, 1, 1.0],
    [false, 390, 700, 2, 700 / 844],
    [false, 430, 932, 0, 430 / 390],
    [false, 780, 1688, 0, 2.0],
  ])('tv=%s %i×%i with %i landscape holds → %f', (isTv, width, height, holds, scale) => {
    expect(designScale({ width, height }, isTv, holds)).toBeCloseTo(scale, 10);
  });

  it('scales lengths, keeps colours, durations and the full radius', () => {
    const t = new DesignTokens({ scale: 0.75, profile: tv });
    expect(t.radius.r16).toBe(12);
    expect(t.fontSizes.f14).toBe(10.5);
    expect(t.fontSizes.sizes).toHaveLength(12);
    expect(t.radius.full).toBe(9999);
    // One unit is 4 × 0.75 = 3, so two are 6.
    expect(t.spacing.units(2)).toBe(6);
    expect(t.layout.navBarHeight).toBeCloseTo(85.5);
    expect(t.layout.backdropRatio).toBe(0.6444444444444444);
    expect(t.motion.durations).toEqual([200, 200, 200, 200, 200]);
    expect(t.colors.list).toHaveLength(19);
    expect(t.colors.glassFill).toBe(0xb3283340);
    // 700 / 0.75 is about 933 design pixels, below the limit of 1000.
    expect(t.isCompact(700)).toBe(true);
  });

  it('zooms focus only on a TV', () => {
    expect(new DesignTokens({ profile: tv }).focus.scale).toBe(1.05);
    expect(new DesignTokens({ profile: phone }).focus.scale).toBe(1.0);
  });

  it('carries the scale to CSS custom properties', () => {
    const vars = tokensToCssVars(new DesignTokens({ scale: 0.5, profile: phone }));
    expect(vars['--tk-scale']).toBe('0.5');
    expect(vars['--tk-px']).toBe('0.5px');
    expect(vars['--tk-space']).toBe('2px');
    expect(vars['--tk-radius-16']).toBe('8px');
    expect(vars['--tk-radius-full']).toBe('9999px');
    expect(vars['--tk-font-40']).toBe('20px');
    expect(vars['--tk-color-error-red']).toBe('rgba(193, 41, 46, 1)');
  });

  it('keeps the tokens object while the scale stays, so dependants are not told', () => {
    const cache = new DesignTokensCache();
    const a = cache.tokensFor(designScale({ width: 390, height: 844 }, false, 0), phone);
    // Held in landscape the phone is measured by its long side: 844 / 844 equals the 390 / 390 of
    // portrait, so the cache returns the same object.
    const b = cache.tokensFor(designScale({ width: 844, height: 390 }, false, 1), phone);
    expect(b).toBe(a);
    const c = cache.tokensFor(designScale({ width: 430, height: 932 }, false, 0), phone);
    expect(c).not.toBe(a);
    // The profiles differ here but the scales do not, and only the scale is compared.
    expect(DesignTokens.updateShouldNotify(a, new DesignTokens({ scale: 1, profile: tv }))).toBe(false);
    expect(DesignTokens.updateShouldNotify(a, c)).toBe(true);
  });
});
