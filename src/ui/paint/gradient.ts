// Gradients of the kit: linear, radial and sweep, laid over a rectangle the way box
// decorations lay them (alignments in the box's unit square, radii as fractions of the
// shorter side, angles clockwise from the positive x axis). They become Canvas 2D
// gradients or, where CSS can draw the same thing, CSS images.
import { type Argb, alphaOf, blueOf, cssColor, greenOf, lerpColor, lightenColor, redOf, scaleOpacity } from './color';
import { originalConsole } from '../../services/log/console';
import { type Alignment, type Rect, Alignments, alignWithin, rectCenter, shortestSide } from './geometry';

export type TileMode = 'clamp' | 'repeated' | 'mirror' | 'decal';

/** Turns the gradient by `rotation` radians about the centre of the box it is laid over. */
export interface GradientRotation {
  readonly rotation: number;
}

interface GradientFields {
  readonly colors: readonly Argb[];
  readonly stops?: readonly number[];
  readonly tileMode?: TileMode;
  readonly transform?: GradientRotation;
}

export abstract class Gradient {
  readonly colors: readonly Argb[];
  readonly stops: readonly number[] | undefined;
  readonly tileMode: TileMode;
  readonly transform: GradientRotation | undefined;

  protected constructor(f: GradientFields) {
    if (f.colors.length === 0) throw new Error('a gradient needs at least one colour');
    if (f.stops && f.stops.length !== f.colors.length) throw new Error('gradient stops and colours differ in length');
    this.colors = f.colors;
    this.stops = f.stops;
    this.tileMode = f.tileMode ?? 'clamp';
    this.transform = f.transform;
  }

  /** The stops, evenly spaced when none were given. */
  resolvedStops(): number[] {
    if (this.stops) return [...this.stops];
    const n = this.colors.length;
    return n === 1 ? [0] : this.colors.map((_, i) => i / (n - 1));
  }
}

export class LinearGradient extends Gradient {
  readonly kind = 'linear' as const;
  readonly begin: Alignment;
  readonly end: Alignment;
  constructor(f: GradientFields & { begin?: Alignment; end?: Alignment }) {
    super(f);
    this.begin = f.begin ?? Alignments.centerLeft;
    this.end = f.end ?? Alignments.centerRight;
  }
}

export class RadialGradient extends Gradient {
  readonly kind = 'radial' as const;
  readonly center: Alignment;
  /** Fraction of the box's shorter side. */
  readonly radius: number;
  readonly focal: Alignment | undefined;
  readonly focalRadius: number;
  constructor(f: GradientFields & { center?: Alignment; radius?: number; focal?: Alignment; focalRadius?: number }) {
    super(f);
    this.center = f.center ?? Alignments.center;
    this.radius = f.radius ?? 0.5;
    this.focal = f.focal;
    this.focalRadius = f.focalRadius ?? 0;
  }
}

export class SweepGradient extends Gradient {
  readonly kind = 'sweep' as const;
  readonly center: Alignment;
  readonly startAngle: number;
  readonly endAngle: number;
  constructor(f: GradientFields & { center?: Alignment; startAngle?: number; endAngle?: number }) {
    super(f);
    this.center = f.center ?? Alignments.center;
    this.startAngle = f.startAngle ?? 0;
    this.endAngle = f.endAngle ?? Math.PI * 2;
  }
}

/** Every colour lightened by x; linear and radial come back clamped, radial without its focal point. */
export function lightenGradient(g: Gradient, x: number): Gradient {
  const colors = () => g.colors.map((c) => lightenColor(c, x));
  if (g instanceof LinearGradient)
    return new LinearGradient({ begin: g.begin, end: g.end, colors: colors(), stops: g.stops, tileMode: 'clamp', transform: g.transform });
  if (g instanceof RadialGradient)
    return new RadialGradient({ center: g.center, radius: g.radius, colors: colors(), stops: g.stops, tileMode: 'clamp', focalRadius: g.focalRadius, transform: g.transform });
  if (g instanceof SweepGradient)
    return new SweepGradient({ center: g.center, startAngle: g.startAngle, endAngle: g.endAngle, colors: colors(), stops: g.stops, tileMode: g.tileMode, transform: g.transform });
  return g;
}

/** The same gradient with every colour's alpha multiplied by f (0..1). */
export function scaleGradientOpacity<G extends Gradient>(g: G, f: number): G {
  const colors = g.colors.map((c) => scaleOpacity(c, f));
  const base = { colors, stops: g.stops, tileMode: g.tileMode, transform: g.transform };
  if (g instanceof LinearGradient) return new LinearGradient({ ...base, begin: g.begin, end: g.end }) as unknown as G;
  if (g instanceof RadialGradient)
    return new RadialGradient({ ...base, center: g.center, radius: g.radius, focal: g.focal, focalRadius: g.focalRadius }) as unknown as G;
  if (g instanceof SweepGradient)
    return new SweepGradient({ ...base, center: g.center, startAngle: g.startAngle, endAngle: g.endAngle }) as unknown as G;
  return g;
}

/**
 * A CSS-style angle (degrees, 0 up, clockwise) as the point where that direction leaves the
 * unit square.
 */
export function angleToAlignment(degrees: number): Alignment {
  const r = ((degrees - 90) * Math.PI) / 180;
  const c = Math.cos(r);
  const s = Math.sin(r);
  const ac = Math.abs(c);
  const as = Math.abs(s);
  if ((ac > 0 && ac < 1) || (as > 0 && as < 1)) {
    const k = Math.min(1 / ac, 1 / as);
    return { x: c * k, y: s * k };
  }
  return { x: c, y: s };
}

/** A linear gradient turned to a CSS-style angle; other kinds are not turned. */
export function rotateGradient(g: Gradient, degrees: number): Gradient {
  if (Object.getPrototypeOf(g) === LinearGradient.prototype) {
    const end = angleToAlignment(degrees);
    return new LinearGradient({
      begin: { x: -end.x, y: -end.y },
      end,
      colors: g.colors,
      stops: g.stops,
      tileMode: 'clamp',
      transform: g.transform,
    });
  }
  // The developer console only, never the log file.
  originalConsole.debug('non-linear gradient rotation is not supported');
  return g;
}

// ---------------------------------------------------------------------------------------
// Resolving a gradient over a parameter range, with its tile mode.

export interface ColorStop {
  readonly offset: number;
  readonly color: Argb;
}

/** Colour of the gradient at u in 0..1 (held before the first and after the last stop). */
export function colorAtStops(colors: readonly Argb[], stops: readonly number[], u: number): Argb {
  if (u <= stops[0]) return colors[0];
  const last = stops.length - 1;
  if (u >= stops[last]) return colors[last];
  for (let i = 1; i <= last; i++) {
    if (u <= stops[i]) {
      const span = stops[i] - stops[i - 1];
      return span <= 0 ? colors[i] : lerpColor(colors[i - 1], colors[i], (u - stops[i - 1]) / span);
    }
  }
  return colors[last];
}

const MAX_PERIODS = 256;
const TRANSPARENT = 0x00000000;

interface ParamStop {
  t: number;
  color: Argb;
}

function clipEntries(entries: ParamStop[], lo: number, hi: number): ParamStop[] {
  const out: ParamStop[] = [];
  const at = (t: number): Argb => {
    for (let i = 1; i < entries.length; i++) {
      const a = entries[i - 1];
      const b = entries[i];
      if (t >= a.t && t <= b.t) return b.t === a.t ? b.color : lerpColor(a.color, b.color, (t - a.t) / (b.t - a.t));
    }
    return t < entries[0].t ? entries[0].color : entries[entries.length - 1].color;
  };
  if (!entries.some((e) => e.t === lo)) out.push({ t: lo, color: at(lo) });
  for (const e of entries) if (e.t >= lo && e.t <= hi) out.push(e);
  if (!entries.some((e) => e.t === hi)) out.push({ t: hi, color: at(hi) });
  return out;
}

/**
 * The gradient's colours over the parameter range [tMin, tMax] (t = 0 and 1 at the first and
 * last stop's ends), tile mode applied, as stops with offsets 0..1 across that range. Native
 * gradients clamp; this lets them repeat, mirror or cut off (decal) as well.
 */
export function expandStops(g: Gradient, tMin: number, tMax: number): ColorStop[] {
  const colors = g.colors;
  const stops = g.resolvedStops();
  const period: ParamStop[] = [{ t: 0, color: colorAtStops(colors, stops, 0) }];
  stops.forEach((s, i) => period.push({ t: Math.min(1, Math.max(0, s)), color: colors[i] }));
  period.push({ t: 1, color: colorAtStops(colors, stops, 1) });

  let entries: ParamStop[];
  if (g.tileMode === 'clamp') {
    entries = [{ t: Math.min(tMin, 0) - 1, color: colors[0] }, ...period, { t: Math.max(tMax, 1) + 1, color: colors[colors.length - 1] }];
  } else if (g.tileMode === 'decal') {
    entries = [
      { t: Math.min(tMin, 0) - 1, color: TRANSPARENT },
      { t: 0, color: TRANSPARENT },
      ...period,
      { t: 1, color: TRANSPARENT },
      { t: Math.max(tMax, 1) + 1, color: TRANSPARENT },
    ];
  } else {
    entries = [];
    let first = Math.floor(tMin);
    const last = Math.ceil(tMax);
    if (last - first > MAX_PERIODS) first = last - MAX_PERIODS;
    for (let k = first; k < last; k++) {
      const flip = g.tileMode === 'mirror' && Math.abs(k) % 2 === 1;
      const p = flip ? [...period].reverse().map((e) => ({ t: 1 - e.t, color: e.color })) : period;
      for (const e of p) entries.push({ t: k + e.t, color: e.color });
    }
  }
  const span = tMax - tMin;
  if (!(span > 0)) return [{ offset: 0, color: colorAtStops(colors, stops, Math.min(1, Math.max(0, tMin))) }];
  const out: ColorStop[] = [];
  for (const e of clipEntries(entries, tMin, tMax)) {
    const offset = Math.min(1, Math.max(0, (e.t - tMin) / span));
    const prev = out[out.length - 1];
    if (prev && prev.offset === offset && prev.color === e.color) continue;
    out.push({ offset, color: e.color });
  }
  return out;
}

// ---------------------------------------------------------------------------------------
// Geometry of a gradient laid over a rectangle.

const rotateAbout = (p: { x: number; y: number }, c: { x: number; y: number }, a: number) => {
  if (!a) return p;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const dx = p.x - c.x;
  const dy = p.y - c.y;
  return { x: c.x + dx * cos - dy * sin, y: c.y + dx * sin + dy * cos };
};

const corners = (r: Rect) => [
  { x: r.left, y: r.top },
  { x: r.left + r.width, y: r.top },
  { x: r.left, y: r.top + r.height },
  { x: r.left + r.width, y: r.top + r.height },
];

export interface LinearGeometry {
  p0: { x: number; y: number };
  p1: { x: number; y: number };
}
export function linearGeometry(g: LinearGradient, r: Rect): LinearGeometry {
  const c = rectCenter(r);
  const a = g.transform?.rotation ?? 0;
  return { p0: rotateAbout(alignWithin(g.begin, r), c, a), p1: rotateAbout(alignWithin(g.end, r), c, a) };
}

export interface RadialGeometry {
  center: { x: number; y: number };
  radius: number;
  focal?: { x: number; y: number };
  focalRadius: number;
}
export function radialGeometry(g: RadialGradient, r: Rect): RadialGeometry {
  const c = rectCenter(r);
  const a = g.transform?.rotation ?? 0;
  const side = shortestSide(r);
  const center = rotateAbout(alignWithin(g.center, r), c, a);
  const focal = g.focal ? rotateAbout(alignWithin(g.focal, r), c, a) : undefined;
  const plain = !focal || (focal.x === center.x && focal.y === center.y && g.focalRadius === 0);
  return { center, radius: g.radius * side, focal: plain ? undefined : focal, focalRadius: plain ? 0 : g.focalRadius * side };
}

export interface SweepGeometry {
  center: { x: number; y: number };
  /** Angle of parameter 0 of the full turn, radians clockwise from +x. */
  zeroAngle: number;
}
export function sweepGeometry(g: SweepGradient, r: Rect): SweepGeometry {
  const c = rectCenter(r);
  const a = g.transform?.rotation ?? 0;
  return { center: rotateAbout(alignWithin(g.center, r), c, a), zeroAngle: a };
}

/** Parameter range that a linear gradient takes over the rectangle, always covering 0..1. */
function linearRange(geo: LinearGeometry, r: Rect): [number, number] {
  const dx = geo.p1.x - geo.p0.x;
  const dy = geo.p1.y - geo.p0.y;
  const len2 = dx * dx + dy * dy;
  let lo = 0;
  let hi = 1;
  for (const p of corners(r)) {
    const t = ((p.x - geo.p0.x) * dx + (p.y - geo.p0.y) * dy) / len2;
    lo = Math.min(lo, t);
    hi = Math.max(hi, t);
  }
  return [lo, hi];
}

function radialRange(geo: RadialGeometry, r: Rect): [number, number] {
  let far = 0;
  for (const p of corners(r)) far = Math.max(far, Math.hypot(p.x - geo.center.x, p.y - geo.center.y));
  return [0, Math.max(1, far / geo.radius)];
}

// ---------------------------------------------------------------------------------------
// Canvas 2D

type GradientContext = Pick<CanvasRenderingContext2D, 'createLinearGradient' | 'createRadialGradient' | 'createConicGradient'>;

function fillStops(cg: CanvasGradient, stops: ColorStop[]) {
  for (const s of stops) cg.addColorStop(s.offset, cssColor(s.color));
}

/**
 * A Canvas 2D gradient for g laid over r, in the context's current coordinates. Canvas
 * gradients blend unpremultiplied, as the kit's gradients do. Returns a colour string when the
 * gradient is degenerate (zero length or radius).
 */
export function createCanvasGradient(ctx: GradientContext, g: Gradient, r: Rect): CanvasGradient | string {
  const lastColor = cssColor(g.colors[g.colors.length - 1]);
  if (g instanceof LinearGradient) {
    const geo = linearGeometry(g, r);
    const dx = geo.p1.x - geo.p0.x;
    const dy = geo.p1.y - geo.p0.y;
    if (dx === 0 && dy === 0) return lastColor;
    const [lo, hi] = linearRange(geo, r);
    const cg = ctx.createLinearGradient(geo.p0.x + lo * dx, geo.p0.y + lo * dy, geo.p0.x + hi * dx, geo.p0.y + hi * dy);
    fillStops(cg, expandStops(g, lo, hi));
    return cg;
  }
  if (g instanceof RadialGradient) {
    const geo = radialGeometry(g, r);
    if (!(geo.radius > 0)) return lastColor;
    if (geo.focal) {
      // Two-point conical gradients are drawn clamped.
      const cg = ctx.createRadialGradient(geo.focal.x, geo.focal.y, geo.focalRadius, geo.center.x, geo.center.y, geo.radius);
      fillStops(cg, expandStops(g, 0, 1));
      return cg;
    }
    const [lo, hi] = radialRange(geo, r);
    const cg = ctx.createRadialGradient(geo.center.x, geo.center.y, 0, geo.center.x, geo.center.y, geo.radius * hi);
    fillStops(cg, expandStops(g, lo, hi));
    return cg;
  }
  if (g instanceof SweepGradient) {
    const geo = sweepGeometry(g, r);
    const span = g.endAngle - g.startAngle;
    if (!(span > 0)) return lastColor;
    const cg = ctx.createConicGradient(geo.zeroAngle, geo.center.x, geo.center.y);
    const full = Math.PI * 2;
    fillStops(cg, expandStops(g, (0 - g.startAngle) / span, (full - g.startAngle) / span));
    return cg;
  }
  return lastColor;
}

// ---------------------------------------------------------------------------------------
// CSS

const px = (v: number): string => `${Math.round(v * 1000) / 1000}px`;
const deg = (v: number): string => `${Math.round(v * 10000) / 10000}deg`;

/**
 * CSS gradients blend premultiplied; the kit's blend unpremultiplied. A segment whose ends
 * differ in alpha and colour gets in-between stops so the two agree to within a level.
 */
function unpremultipliedStops(stops: ColorStop[]): ColorStop[] {
  const out: ColorStop[] = [];
  for (let i = 0; i < stops.length; i++) {
    const s = stops[i];
    if (i > 0) {
      const a = stops[i - 1];
      const sameRgb = redOf(a.color) === redOf(s.color) && greenOf(a.color) === greenOf(s.color) && blueOf(a.color) === blueOf(s.color);
      if (!sameRgb && alphaOf(a.color) !== alphaOf(s.color) && s.offset > a.offset) {
        const n = 8;
        for (let k = 1; k < n; k++) {
          const f = k / n;
          out.push({ offset: a.offset + (s.offset - a.offset) * f, color: lerpColor(a.color, s.color, f) });
        }
      }
    }
    out.push(s);
  }
  return out;
}

function cssStops(stops: ColorStop[], position: (offset: number) => string): string {
  return unpremultipliedStops(stops)
    .map((s) => `${cssColor(s.color)} ${position(s.offset)}`)
    .join(', ');
}

/**
 * The gradient laid over a box of the given size as a CSS image, or null where CSS cannot
 * draw it the same way (a focal point, mirrored tiles). `over` is the rectangle the gradient's
 * alignments refer to, in the box's coordinates (the whole box unless told), as a painter's
 * shader rectangle is.
 */
export function gradientToCss(g: Gradient, width: number, height: number, over?: Rect): string | null {
  const gk = gradientKey(g);
  if (gk === null) return computeGradientCss(g, width, height, over);
  const key = over ? `${gk}|${width}|${height}|${over.left}|${over.top}|${over.width}|${over.height}` : `${gk}|${width}|${height}`;
  const kept = cssCache.get(key);
  if (kept !== undefined) {
    // Kept in the order of use, so that the oldest is the one let go.
    cssCache.delete(key);
    cssCache.set(key, kept);
    return kept;
  }
  const css = computeGradientCss(g, width, height, over);
  if (cssCache.size >= cssCacheSize) cssCache.delete(cssCache.keys().next().value!);
  cssCache.set(key, css);
  return css;
}

// Cards build the same few gradients for the same sizes, many times at start: the CSS of each
// gradient and box is worked out once.
const cssCacheSize = 256;
const cssCache = new Map<string, string | null>();
const gradientKeys = new WeakMap<Gradient, string | null>();

/** What the CSS of a gradient depends on, as text; null for a kind CSS does not draw. Gradients do not change. */
function gradientKey(g: Gradient): string | null {
  let k = gradientKeys.get(g);
  if (k !== undefined) return k;
  const shape =
    g instanceof LinearGradient
      ? `l${g.begin.x},${g.begin.y},${g.end.x},${g.end.y}`
      : g instanceof RadialGradient
        ? `r${g.center.x},${g.center.y},${g.radius},${g.focal ? `${g.focal.x},${g.focal.y}` : '-'},${g.focalRadius}`
        : g instanceof SweepGradient
          ? `s${g.center.x},${g.center.y},${g.startAngle},${g.endAngle}`
          : null;
  k = shape === null ? null : `${shape}|${g.colors.join(',')}|${g.stops?.join(',') ?? '-'}|${g.tileMode}|${g.transform?.rotation ?? 0}`;
  gradientKeys.set(g, k);
  return k;
}

function computeGradientCss(g: Gradient, width: number, height: number, over?: Rect): string | null {
  const r: Rect = over ?? { left: 0, top: 0, width, height };
  if (g.tileMode === 'mirror') return null;
  if (g instanceof LinearGradient) {
    const geo = linearGeometry(g, r);
    const dx = geo.p1.x - geo.p0.x;
    const dy = geo.p1.y - geo.p0.y;
    const len = Math.hypot(dx, dy);
    if (len === 0) return `linear-gradient(${cssColor(g.colors[g.colors.length - 1])}, ${cssColor(g.colors[g.colors.length - 1])})`;
    const ux = dx / len;
    const uy = dy / len;
    // CSS angle: 0 up, clockwise; the CSS gradient line runs through the centre, corner to corner.
    const theta = Math.atan2(ux, -uy);
    const lineLen = Math.abs(width * Math.sin(theta)) + Math.abs(height * Math.cos(theta));
    // The CSS line runs through the box's centre, whatever rectangle the gradient refers to.
    const c = { x: width / 2, y: height / 2 };
    const base = (c.x - geo.p0.x) * ux + (c.y - geo.p0.y) * uy;
    // Stop at parameter t lies at CSS position (t·len − base)/lineLen + 0.5 of the CSS line.
    const toPos = (t: number) => (lineLen > 0 ? (t * len - base) / lineLen + 0.5 : 0.5);
    const stops = expandStops(g, 0, 1);
    const fn = g.tileMode === 'repeated' ? 'repeating-linear-gradient' : 'linear-gradient';
    const body = stops.length === 1 ? [...stops, { offset: 1, color: stops[0].color }] : stops;
    return `${fn}(${deg((theta * 180) / Math.PI)}, ${cssStops(body, (o) => `${Math.round(toPos(o) * lineLen * 1000) / 1000}px`)})`;
  }
  if (g instanceof RadialGradient) {
    const geo = radialGeometry(g, r);
    if (geo.focal) return null;
    if (!(geo.radius > 0)) return null;
    const stops = expandStops(g, 0, 1);
    const fn = g.tileMode === 'repeated' ? 'repeating-radial-gradient' : 'radial-gradient';
    return `${fn}(circle ${px(geo.radius)} at ${px(geo.center.x)} ${px(geo.center.y)}, ${cssStops(stops, (o) => px(o * geo.radius))})`;
  }
  if (g instanceof SweepGradient) {
    const geo = sweepGeometry(g, r);
    const span = g.endAngle - g.startAngle;
    if (!(span > 0)) return null;
    const stops = expandStops(g, 0, 1);
    const fn = g.tileMode === 'repeated' ? 'repeating-conic-gradient' : 'conic-gradient';
    // CSS conic angles start at the top; the kit's at +x.
    const from = ((geo.zeroAngle + Math.PI / 2) * 180) / Math.PI;
    const at = (o: number) => deg(((g.startAngle + o * span) * 180) / Math.PI);
    return `${fn}(from ${deg(from)} at ${px(geo.center.x)} ${px(geo.center.y)}, ${cssStops(stops, at)})`;
  }
  return null;
}

/** One layer of a painting: a gradient filling the box, laid over `rect` (its shader rectangle). */
export interface GradientLayer {
  readonly gradient: Gradient;
  readonly rect: Rect;
}

/**
 * Layers (bottom first) over a box of the given size as one CSS background (top first), or
 * null when CSS cannot draw one of them the same way.
 */
export function gradientLayersCss(layers: readonly GradientLayer[], width: number, height: number): string | null {
  const css: string[] = [];
  for (const l of layers) {
    const one = gradientToCss(l.gradient, width, height, l.rect);
    if (one === null) return null;
    css.unshift(one);
  }
  return css.join(', ');
}
