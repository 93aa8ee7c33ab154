// Colours are 32-bit ARGB numbers (0xAARRGGBB), always kept as unsigned values.

export type Argb = number;

export function argb(a: number, r: number, g: number, b: number): Argb {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

export const alphaOf = (c: Argb): number => (c >>> 24) & 0xff;
export const redOf = (c: Argb): number => (c >>> 16) & 0xff;
export const greenOf = (c: Argb): number => (c >>> 8) & 0xff;
export const blueOf = (c: Argb): number => c & 0xff;

/** Alpha as a real 0..1. */
export const opacityOf = (c: Argb): number => alphaOf(c) / 255;

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);
const byte = (v: number): number => Math.round(clamp01(v) * 255);

/** The colour with its alpha replaced by a (0..1). */
export function withOpacity(c: Argb, a: number): Argb {
  return argb(byte(a), redOf(c), greenOf(c), blueOf(c));
}

/** The colour with its alpha replaced by an integer alpha 0..255. */
export function withAlpha(c: Argb, alpha: number): Argb {
  return argb(Math.max(0, Math.min(255, Math.round(alpha))), redOf(c), greenOf(c), blueOf(c));
}

/** The colour with its alpha multiplied by f (0..1). */
export function scaleOpacity(c: Argb, f: number): Argb {
  return withAlpha(c, alphaOf(c) * clamp01(f));
}

/** Channel-wise interpolation of unpremultiplied ARGB, as gradients and animations blend. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const mix = (x: number, y: number) => Math.round(x + (y - x) * t);
  return argb(
    Math.max(0, Math.min(255, mix(alphaOf(a), alphaOf(b)))),
    Math.max(0, Math.min(255, mix(redOf(a), redOf(b)))),
    Math.max(0, Math.min(255, mix(greenOf(a), greenOf(b)))),
    Math.max(0, Math.min(255, mix(blueOf(a), blueOf(b)))),
  );
}

const trimNum = (v: number): string => {
  const s = v.toFixed(4);
  return s.includes('.') ? s.replace(/0+$/, '').replace(/\.$/, '') : s;
};

/** CSS form, e.g. "rgba(4, 30, 52, 0.702)". */
export function cssColor(c: Argb): string {
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${trimNum(opacityOf(c))})`;
}

export interface Hsl {
  /** 0..1 */
  alpha: number;
  /** degrees 0..360 */
  hue: number;
  /** 0..1 */
  saturation: number;
  /** 0..1 */
  lightness: number;
}

/** Euclidean remainder, so negative hue differences wrap like the usual HSL formulas expect. */
const mod = (a: number, n: number): number => ((a % n) + n) % n;

export function colorToHsl(c: Argb): Hsl {
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue: number;
  if (max === 0 || delta === 0) hue = 0;
  else if (max === r) hue = 60 * mod((g - b) / delta, 6);
  else if (max === g) hue = 60 * ((b - r) / delta + 2);
  else hue = 60 * ((r - g) / delta + 4);
  if (Number.isNaN(hue)) hue = 0;
  const lightness = (max + min) / 2;
  const saturation = lightness === 1 ? 0 : clamp01(delta / (1 - Math.abs(2 * lightness - 1)) || 0);
  return { alpha: alphaOf(c) / 255, hue, saturation, lightness };
}

/** Standard HSL to RGB, every channel rounded to the nearest of 0..255. */
export function hslToColor(h: Hsl): Argb {
  const chroma = (1 - Math.abs(2 * h.lightness - 1)) * h.saturation;
  const hue = mod(h.hue, 360);
  const secondary = chroma * (1 - Math.abs(mod(hue / 60, 2) - 1));
  const match = h.lightness - chroma / 2;
  let r: number, g: number, b: number;
  if (hue < 60) [r, g, b] = [chroma, secondary, 0];
  else if (hue < 120) [r, g, b] = [secondary, chroma, 0];
  else if (hue < 180) [r, g, b] = [0, chroma, secondary];
  else if (hue < 240) [r, g, b] = [0, secondary, chroma];
  else if (hue < 300) [r, g, b] = [secondary, 0, chroma];
  else [r, g, b] = [chroma, 0, secondary];
  return argb(byte(h.alpha), byte(r + match), byte(g + match), byte(b + match));
}

/** Opaque colour from hue (degrees), saturation and lightness. */
export const hsl = (hue: number, saturation: number, lightness: number, alpha = 1): Argb =>
  hslToColor({ alpha, hue, saturation, lightness });

/**
 * Brightens a colour by x in HSL lightness. A translucent colour also gains x in alpha, so a
 * pressed glass surface becomes more opaque; an opaque colour stays opaque.
 */
export function lightenColor(c: Argb, x: number): Argb {
  if (x === 0) return c;
  const h = colorToHsl(c);
  const translucent = alphaOf(c) < 255;
  return hslToColor({
    alpha: translucent ? clamp01(h.alpha + x) : 1,
    hue: h.hue,
    saturation: h.saturation,
    lightness: clamp01(h.lightness + x),
  });
}

/** Blur radius to Gaussian sigma; a CSS blur() length is this sigma, a CSS box-shadow blur twice it. */
export function blurRadiusToSigma(radius: number): number {
  return radius > 0 ? radius * 0.57735 + 0.5 : 0;
}

export const Colors = {
  transparent: 0x00000000,
  black: 0xff000000,
  white: 0xffffffff,
} as const;
