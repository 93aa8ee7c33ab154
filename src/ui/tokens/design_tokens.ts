/*
 * Turns a screen size into a scale and the scale into the full set of design values for the
 * interface. `designScale` picks the factor from the size, the device kind and the landscape
 * holds; a `DesignTokens` object then multiplies every length once in its constructor, and
 * `tokensToCssVars` writes the result out for stylesheets. Colours, gradients and shadows come
 * from tables and builders that take no scale. A new scale means a new tokens object, and
 * `updateShouldNotify` tells whether dependants have to hear of it.
 */
import { DeviceProfile } from '../../services/device_profile';
import { fontStack } from './fonts';
import { cssColor, withOpacity, type Argb } from '../paint/color';
import { LinearGradient, RadialGradient, rotateGradient, SweepGradient, type Gradient } from '../paint/gradient';

/** The part of the device profile the tokens read. */
export type TokensProfile = Pick<DeviceProfile, 'isTv' | 'isPhone' | 'platform' | 'showBackButtons'>;

export interface MotionTokens {
  /** Five durations (ms), each 200. */
  readonly durations: readonly number[];
  readonly standardMs: number;
  readonly primaryPressLighten: number;
  readonly secondaryPressLighten: number;
  readonly ghostPressedOpacity: number;
}

/**
 * Corner radii in pixels. The number in a name is the design value before scaling: at scale 0.75
 * `r16` holds 12.
 */
export interface RadiusTokens {
  readonly r4: number;
  readonly r5: number;
  readonly r8: number;
  readonly r16: number;
  readonly r24: number;
  /** Pills and circles; not scaled. */
  readonly full: number;
}

/**
 * Waiting times in milliseconds, the same at every scale.
 */
export interface DebounceTokens {
  readonly textMs: number;
}

export interface StrokeTokens {
  readonly width: number;
}

/**
 * Family names as the design uses them, not names of loaded faces; `fontStack` turns them into
 * CSS.
 */
export interface FontTokens {
  readonly primary: string;
  readonly secondary: string;
  readonly fallback: readonly string[];
  /** The six further slots. */
  readonly extra: readonly string[];
}

export interface FontSizeTokens {
  /** Twelve sizes in slot order (two slots hold 22). */
  readonly sizes: readonly number[];
  readonly f10: number;
  readonly f12: number;
  readonly f14: number;
  readonly f16: number;
  readonly f18: number;
  readonly f20: number;
  /**
   * Read from the first of the two slots that hold 22, which is why every later size sits one
   * index further on than its name suggests.
   */
  readonly f22: number;
  readonly f24: number;
  readonly f26: number;
  readonly f32: number;
  readonly f40: number;
}

/**
 * The order is part of the data: each name takes the value at the same index in `colorValues`, so
 * a name added or moved here needs the same step there. The names also become CSS variables,
 * `pageBackground` for example `--tk-color-page-background`.
 */
export const colorNames = [
  'black', 'white', 'pageBackground', 'glassFill', 'faintLine', 'translucentBlue', 'orange', 'successGreen', 'errorRed',
  'blue', 'lightGrey', 'yellow', 'lightRed', 'pink', 'lilac', 'brightBlue', 'paleBlue', 'mediumBlue', 'skyBlue',
] as const;
export type ColorName = (typeof colorNames)[number];

/**
 * Written as 0xAARRGGBB: `errorRed`, 0xffc1292e, is opaque with red 193, green 41 and blue 46, and
 * the b3 in front of `glassFill` makes it about 70% opaque.
 */
const colorValues: readonly Argb[] = [
  0xff000000, 0xffffffff, 0xff0d181f, 0xb3283340, 0x332d4555, 0xa65a9fff, 0xfff29028, 0xff28c840, 0xffc1292e,
  0xff5b7cd8, 0xffcccccc, 0xffffff00, 0xffff4444, 0xffffb6c1, 0xffc299ff, 0xff5996e9, 0xff9fc9ef, 0xff6285dc, 0xff86b4f1,
];

/**
 * Each colour can be read by its name or, in the order of `colorNames`, from `list`.
 */
export type ColorTokens = { readonly [K in ColorName]: Argb } & { readonly list: readonly Argb[] };

/**
 * The zoom factor of a focused control. It depends on the device kind, not on the design scale.
 */
export interface FocusTokens {
  readonly scale: number;
}

export interface LayoutTokens {
  /** Height of the TV navigation bar (114 × scale). */
  readonly navBarHeight: number;
  readonly l8: number;
  /** Top bar height that page bodies add below the safe-area inset (60 × scale). */
  readonly topBarHeight: number;
  readonly l18: number;
  /** Detail backdrop height as a fraction of the page width; not scaled. */
  readonly backdropRatio: number;
}

export interface SpacingTokens {
  /** 4 × scale. */
  readonly unit: number;
  /** n spacing units. */
  units(n: number): number;
}

export interface WidthTokens {
  /** Compact-width breakpoint, unscaled: compact while width / scale is below it. */
  readonly compact: number;
}

/**
 * Gradients are described by colours, fractions and angles rather than pixels, so they fit a box
 * of any size and need no scaling.
 */
export interface GradientTokens {
  readonly glassPair: readonly [LinearGradient, Gradient];
  readonly whiteFade: LinearGradient;
  readonly backdropFade: LinearGradient;
  readonly glassSheen: Gradient;
  readonly sideShade: LinearGradient;
  readonly blueBar: LinearGradient;
  readonly softBlueGlow: RadialGradient;
  readonly blueOrb: RadialGradient;
  /**
   * Two separate gradient objects with equal values.
   */
  readonly blueRing: readonly [SweepGradient, SweepGradient];
  readonly blueDiagonal: LinearGradient;
  readonly blueSweep: SweepGradient;
  readonly redRing: readonly [SweepGradient, SweepGradient];
  readonly borderSweep: SweepGradient;
}

/**
 * One shadow layer. Its lengths are used as written, without the design scale.
 */
export interface BoxShadow {
  readonly color: Argb;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
}

export interface ShadowTokens {
  readonly cardElevation: readonly BoxShadow[];
  readonly whiteGlow: readonly BoxShadow[];
  readonly softElevation: readonly BoxShadow[];
  readonly smallInset: readonly BoxShadow[];
}

/**
 * `a` is an opacity from 0 for clear to 1 for solid.
 */
const white = (a: number) => withOpacity(0xffffffff, a);
const black = (a: number) => withOpacity(0xff000000, a);
/**
 * Shadows here fall straight down: the horizontal offset is fixed at 0, and the spread is 0 unless
 * given.
 */
const shadow = (color: Argb, offsetY: number, blur: number, spread = 0): BoxShadow => ({ color, offsetX: 0, offsetY, blur, spread });

function buildGradients(): GradientTokens {
  // Begin and end points run from -1 to 1 along each axis, so these two are the middles of the
  // left and right edges.
  const left = { x: -1, y: 0 };
  const right = { x: 1, y: 0 };
  // A function rather than a constant, so that each half of the pair gets its own object.
  const blueRing = () =>
    new SweepGradient({ colors: [0xff6f98ff, 0xff79bdfa, 0xff4382ff, 0xff76bbfa], startAngle: 0, endAngle: 2 * Math.PI });
  const redRing = () =>
    new SweepGradient({
      colors: [0xffff6f6f, 0xfffa7979, 0xffff4343, 0xfffa7676],
      stops: [0.1933, 0.4089, 0.529, 1.0],
      startAngle: 0,
      endAngle: 2 * Math.PI,
    });
  // `backdropFade` runs between two opacities of one colour, so only the transparency changes.
  // `sideShade` is clear between 0.3556 and 0.6444 of the width, the same distance from both
  // edges. `blueSweep` makes one full turn from π/2 to 5π/2, and its first and last colours are
  // equal so that no seam shows where the turn closes. The rotation of `borderSweep` is about -14
  // degrees in radians.
  return {
    glassPair: [
      new LinearGradient({ colors: [white(0.036), white(0.124)], stops: [0.0, 0.974], begin: left, end: right }),
      rotateGradient(new LinearGradient({ colors: [white(0.124), white(0.0)] }), 168),
    ],
    whiteFade: new LinearGradient({ colors: [white(0.4), white(0.0)], begin: left, end: right }),
    backdropFade: new LinearGradient({
      colors: [withOpacity(0xff0d181f, 0), withOpacity(0xff0d181f, 1)],
      stops: [0.6445, 1.0],
      begin: left,
      end: right,
    }),
    glassSheen: rotateGradient(new LinearGradient({ colors: [white(0.25), white(0.04)] }), 168),
    sideShade: new LinearGradient({
      colors: [black(0.5), black(0), black(0), black(0.5)],
      stops: [0.0, 0.3556, 0.6444, 1.0],
      begin: left,
      end: right,
    }),
    blueBar: new LinearGradient({ colors: [0xff5996e9, 0xffa5cdf0], begin: left, end: right }),
    softBlueGlow: new RadialGradient({ colors: [0x266285dc, 0x2686b4f1], radius: 0.5, focalRadius: 0 }),
    blueOrb: new RadialGradient({ colors: [0xff4a6fd5, 0xff72b0ff], radius: 0.5, focalRadius: 0 }),
    blueRing: [blueRing(), blueRing()],
    blueDiagonal: new LinearGradient({ colors: [0xff83b0f2, 0xff5b98ea], begin: { x: -1, y: -1 }, end: { x: 1, y: 1 } }),
    blueSweep: new SweepGradient({
      colors: [0xff5e9ae9, 0xff5996e9, 0xffa5cdf0, 0xff5e9ae9],
      stops: [0.0, 0.033, 0.565, 1.0],
      startAngle: Math.PI / 2,
      endAngle: (5 * Math.PI) / 2,
      tileMode: 'repeated',
    }),
    redRing: [redRing(), redRing()],
    borderSweep: new SweepGradient({
      colors: [0xff5996e9, 0xff9fc9ef],
      stops: [0.0, 1.0],
      startAngle: 0,
      endAngle: 2 * Math.PI,
      transform: { rotation: -0.24434609527920614 },
    }),
  };
}

/**
 * The three elevations each stack three layers, listed from the largest offset and blur to the
 * smallest.
 */
function buildShadows(): ShadowTokens {
  return {
    cardElevation: [shadow(black(0.07), 20, 25), shadow(black(0.13), 13, 23), shadow(black(0.11), 7, 20)],
    whiteGlow: [shadow(white(0.21), 10, 25), shadow(white(0.41), 7, 23), shadow(white(0.35), 3, 20)],
    softElevation: [shadow(black(0.04), 23, 23), shadow(black(0.08), 15, 21), shadow(black(0.06), 8, 19)],
    smallInset: [shadow(black(0.12), 2, 8, -6)],
  };
}

/**
 * The kit's design values for one scale. Every length, radius, font size and spacing is the
 * design value times `scale`, computed once here; colours, shadows, opacities and durations
 * are not scaled. Immutable.
 */
export class DesignTokens {
  readonly scale: number;
  readonly motion: MotionTokens;
  readonly radius: RadiusTokens;
  readonly debounce: DebounceTokens;
  readonly stroke: StrokeTokens;
  readonly fonts: FontTokens;
  readonly fontSizes: FontSizeTokens;
  readonly colors: ColorTokens;
  readonly focus: FocusTokens;
  readonly layout: LayoutTokens;
  readonly spacing: SpacingTokens;
  readonly widths: WidthTokens;
  readonly gradients: GradientTokens;
  readonly profile: TokensProfile;
  readonly shadows: ShadowTokens;

  /**
   * Without options this gives scale 1.0 and the profile of the running device; tests pass their
   * own profile to stay independent of it. The scale must be above zero, because `isCompact`
   * divides by it.
   */
  constructor(options: { scale?: number; profile?: TokensProfile } = {}) {
    const s = options.scale ?? 1.0;
    this.scale = s;
    this.profile = options.profile ?? DeviceProfile.instance;
    this.motion = {
      durations: [200, 200, 200, 200, 200],
      standardMs: 200,
      primaryPressLighten: 0.1,
      secondaryPressLighten: 0.08,
      ghostPressedOpacity: 0.8,
    };
    this.radius = { r4: 4 * s, r5: 5 * s, r8: 8 * s, r16: 16 * s, r24: 24 * s, full: 9999 };
    this.debounce = { textMs: 250 };
    this.stroke = { width: 1 * s };
    this.fonts = {
      primary: 'Montserrat',
      secondary: 'SFProText',
      fallback: ['Inter', 'MiSans'],
      extra: ['Montserrat', 'Montserrat', 'Montserrat', 'Montserrat', 'Montserrat', 'Montserrat'],
    };
    // The value 22 stands twice on purpose of the slot order: `sizes` keeps all twelve slots,
    // while the named fields skip index 7. A size inserted here shifts every index used below.
    const sizes = [10, 12, 14, 16, 18, 20, 22, 22, 24, 26, 32, 40].map((v) => v * s);
    this.fontSizes = {
      sizes,
      f10: sizes[0], f12: sizes[1], f14: sizes[2], f16: sizes[3], f18: sizes[4], f20: sizes[5],
      f22: sizes[6], f24: sizes[8], f26: sizes[9], f32: sizes[10], f40: sizes[11],
    };
    // Joins names and values by index. `Object.fromEntries` forgets which keys it was given, hence
    // the cast back to the named type.
    const colors = Object.fromEntries(colorNames.map((n, i) => [n, colorValues[i]])) as { [K in ColorName]: Argb };
    this.colors = { ...colors, list: colorValues };
    // Reads `this.profile`, so the profile has to be assigned before this.
    this.focus = { scale: this.profile.isTv ? 1.05 : 1.0 };
    this.layout = { navBarHeight: 114 * s, l8: 8 * s, topBarHeight: 60 * s, l18: 18 * s, backdropRatio: 0.6444444444444444 };
    const unit = 4 * s;
    // `units` captures `unit` rather than reading `this`, so it can be passed around on its own.
    // Fractions and negative counts work as well, since it only multiplies.
    this.spacing = { unit, units: (n: number) => n * unit };
    // Left unscaled because `isCompact` divides the screen width by the scale instead; scaling
    // both would count the scale twice.
    this.widths = { compact: 1000.0 };
    this.gradients = buildGradients();
    this.shadows = buildShadows();
  }

  /** A design length at this scale. */
  px(designValue: number): number {
    return designValue * this.scale;
  }

  /** Whether a layout of this screen width counts as compact. */
  isCompact(screenWidth: number): boolean {
    // The limit itself is not compact: at scale 0.75 a width of 749 is, and 750, exactly 1000
    // design pixels, is not.
    return screenWidth / this.scale < this.widths.compact;
  }

  /** Dependants are told of a new scope only when its scale differs. */
  static updateShouldNotify(previous: DesignTokens, next: DesignTokens): boolean {
    // An exact comparison without tolerance. A change of profile at the same scale answers false,
    // although it can change `focus.scale`.
    return previous.scale !== next.scale;
  }
}

/** The scale rule: TV by width over 1280 (0.5 to 1.0); phone by shortest side over 390, or longest over 844 while held in landscape. */
export function designScale(size: { width: number; height: number }, isTv: boolean, landscapeHolds: number): number {
  // Height and landscape holds play no part on a TV. A width of 960 gives 0.75; widths up to 640
  // all give 0.5, and from 1280 on all give 1.0.
  if (isTv) return Math.min(1.0, Math.max(0.5, size.width / 1280));
  const w = Math.abs(size.width);
  const h = Math.abs(size.height);
  // `landscapeHolds` is a count, and any number from 1 up selects the long side. A 390 × 844 phone
  // gets 1.0 by either rule, so turning it does not resize the interface; at 390 × 700 the hold
  // changes the result from 1.0 to about 0.83. Phones have no upper or lower limit: 780 × 1688
  // gives 2.0.
  return landscapeHolds >= 1 ? Math.max(w, h) / 844 : Math.min(w, h) / 390;
}

/**
 * The tokens as CSS custom properties, so plain CSS can follow the scale:
 * `calc(24 * var(--tk-px))` is 24 design pixels, `var(--tk-radius-16)` the 16 radius.
 */
export function tokensToCssVars(t: DesignTokens): Record<string, string> {
  // Pixel values are cut to four decimals, so a scale of 430 / 390 is written as 1.1026px, while
  // `--tk-scale` keeps the full number.
  const px = (v: number) => `${round(v)}px`;
  const vars: Record<string, string> = {
    '--tk-scale': String(t.scale),
    '--tk-px': px(t.scale),
    '--tk-space': px(t.spacing.unit),
    '--tk-stroke': px(t.stroke.width),
    '--tk-focus-scale': String(t.focus.scale),
    '--tk-radius-4': px(t.radius.r4),
    '--tk-radius-5': px(t.radius.r5),
    '--tk-radius-8': px(t.radius.r8),
    '--tk-radius-16': px(t.radius.r16),
    '--tk-radius-24': px(t.radius.r24),
    '--tk-radius-full': '9999px',
    '--tk-nav-height': px(t.layout.navBarHeight),
    '--tk-top-bar-height': px(t.layout.topBarHeight),
    '--tk-font-primary': fontStack([t.fonts.primary, ...t.fonts.fallback]),
    '--tk-font-secondary': fontStack([t.fonts.secondary, ...t.fonts.fallback]),
    '--tk-duration': `${t.motion.standardMs}ms`,
  };
  // Names carry the design size and values the scaled one: at 0.5 `--tk-font-40` is 20px. 22
  // appears once, as both slots would give the same variable. A size added to the constructor's
  // list needs an entry here to reach CSS.
  for (const v of [10, 12, 14, 16, 18, 20, 22, 24, 26, 32, 40]) vars[`--tk-font-${v}`] = px(v * t.scale);
  // Colours go through `cssColor` because their numeric form is not valid CSS.
  for (const name of colorNames) vars[`--tk-color-${kebab(name)}`] = cssColor(t.colors[name]);
  return vars;
}

/**
 * This constant and the next are set after the function that uses them, which works because
 * `tokensToCssVars` reads them only when called; a call while the module is still loading would
 * throw.
 */
const round = (v: number) => Math.round(v * 10000) / 10000;
/**
 * Puts a dash before each capital and lowers it, so `errorRed` becomes `error-red`. Names must
 * start in lower case, or they would gain a leading dash.
 */
const kebab = (s: string) => s.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
