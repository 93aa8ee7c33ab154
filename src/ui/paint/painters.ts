// The kit's custom painters: glows, rings, spinner arcs and the ambient background.
import { type Argb, cssColor, lerpColor, lightenColor, withAlpha, withOpacity } from './color';
import { type PaintCanvas, type Paint, pathOf } from './canvas';
import { type GradientLayer, RadialGradient, SweepGradient } from './gradient';
import { type Offset, type Rect, type Size, rect } from './geometry';

export interface CustomPainter {
  paint(canvas: PaintCanvas, size: Size): void;
  /** Whether a new painter must paint again where the old one painted. */
  shouldRepaint(old: CustomPainter): boolean;
}

/** A square shader rectangle around a centre, so that a radial gradient of radius 0.5 spans radius r. */
const squareAround = (cx: number, cy: number, r: number): Rect => rect(cx - r, cy - r, 2 * r, 2 * r);

/** Blue glow fill of the focus ring and the selected poster card. */
export class GlowBackgroundPainter implements CustomPainter {
  constructor(readonly lighten: number = 0) {}

  /**
   * The three layers, bottom first: the sweep round the light spot's centre, the spot, and the
   * deep blue glow rising from below. Each fills the box (the spot's gradient is clear beyond
   * its circle), so CSS can draw the same layers exactly.
   */
  layers(size: Size): GradientLayer[] {
    const { width: w, height: h } = size;
    const g = this.lighten;
    const all = rect(0, 0, w, h);
    const cx = 0.615625 * w;
    const cy = 0.6547619047619048 * h;
    const sweep = new SweepGradient({
      center: { x: 2 * 0.615625 - 1, y: 2 * 0.6547619047619048 - 1 },
      colors: [0xff479df2, 0xff95d6ff, 0xff429af1, 0xff479df2].map((c) => lightenColor(c, g)),
      stops: [0.0, 0.4305555555555556, 0.9583333333333334, 1.0],
    });
    const spot = (h / 42) * 24;
    const core = lightenColor(0xff6cb8f8, g);
    const spotGradient = new RadialGradient({ colors: [255, 156, 33, 0].map((a) => withAlpha(core, a)), stops: [0, 1 / 3, 2 / 3, 1] });
    const deep = lightenColor(0xff1219ba, g);
    const v = [0.958, 0.937, 0.865, 0.729, 0.537, 0.332, 0.166, 0.066, 0.02, 0.005, 0.0];
    const low = new RadialGradient({ colors: v.map((a) => withAlpha(deep, Math.round(a * 0.9 * 255))), stops: v.map((_, j) => j / 10) });
    return [
      { gradient: sweep, rect: all },
      { gradient: spotGradient, rect: squareAround(cx, cy, spot) },
      { gradient: low, rect: squareAround(0.265625 * w, 2.2857142857142856 * h, (h / 42) * 154.5) },
    ];
  }

  paint(canvas: PaintCanvas, size: Size): void {
    const all = rect(0, 0, size.width, size.height);
    const [sweep, spot, low] = this.layers(size);
    canvas.drawRect(all, { shader: sweep });
    const r = spot.rect.width / 2;
    canvas.drawCircle(spot.rect.left + r, spot.rect.top + r, r, { shader: spot });
    canvas.drawRect(all, { shader: low });
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof GlowBackgroundPainter) || old.lighten !== this.lighten;
  }
}

export interface ProgressRingOptions {
  readonly strokeWidth: number;
  readonly arcColor?: Argb;
  readonly glowColor?: Argb;
  readonly trackColor: Argb;
  /** No blur: set on a TV. */
  readonly plainGlow: boolean;
  readonly startAngle: number;
  readonly sweep: number;
}

export class ProgressRingPainter implements CustomPainter {
  readonly strokeWidth: number;
  readonly arcColor: Argb;
  readonly glowColor: Argb;
  readonly trackColor: Argb;
  readonly plainGlow: boolean;
  readonly startAngle: number;
  readonly sweep: number;

  constructor(o: ProgressRingOptions) {
    this.strokeWidth = o.strokeWidth;
    this.arcColor = o.arcColor ?? 0xfff5fbff;
    this.glowColor = o.glowColor ?? 0xa65a9fff;
    this.trackColor = o.trackColor;
    this.plainGlow = o.plainGlow;
    this.startAngle = o.startAngle;
    this.sweep = o.sweep;
  }

  /** The rectangle the arcs run in: the size inset by half the glow stroke plus three glow sigmas. */
  arcRect(size: Size): Rect {
    const a = this.strokeWidth;
    const l = (1.8 * a) / 2 + 3 * (1.6 * a);
    return rect(l, l, size.width - 2 * l, size.height - 2 * l);
  }

  paint(canvas: PaintCanvas, size: Size): void {
    const a = this.strokeWidth;
    const f = 1.8 * a;
    const g = 1.6 * a;
    const r = this.arcRect(size);
    canvas.drawArc(r, 0, Math.PI * 2 - 0.001, false, { style: 'stroke', strokeWidth: a, color: this.trackColor });
    if (this.plainGlow) {
      canvas.drawArc(r, this.startAngle, this.sweep, false, { style: 'stroke', strokeWidth: f, strokeCap: 'round', color: withOpacity(this.glowColor, 0.35) });
    } else {
      const shorter = Math.min(r.width, r.height);
      const hole = shorter / 2 - a;
      canvas.save();
      canvas.clipPath(
        pathOf('evenodd', { op: 'rect', rect: rect(0, 0, size.width, size.height) }, { op: 'circle', cx: r.left + r.width / 2, cy: r.top + r.height / 2, r: hole }),
        true,
      );
      canvas.drawArc(r, this.startAngle, this.sweep, false, { style: 'stroke', strokeWidth: f, strokeCap: 'round', color: this.glowColor, blurSigma: g });
      canvas.restore();
    }
    canvas.drawArc(r, this.startAngle, this.sweep, false, { style: 'stroke', strokeWidth: a, strokeCap: 'round', color: this.arcColor });
  }

  shouldRepaint(old: CustomPainter): boolean {
    return (
      !(old instanceof ProgressRingPainter) ||
      old.strokeWidth !== this.strokeWidth ||
      old.startAngle !== this.startAngle ||
      old.sweep !== this.sweep ||
      old.trackColor !== this.trackColor ||
      old.plainGlow !== this.plainGlow
    );
  }
}

/** Busy indicator of the library management rows: three quarters of a circle. */
export class SpinnerArcPainter implements CustomPainter {
  constructor(readonly color: Argb, readonly strokeWidth = 2) {}

  paint(canvas: PaintCanvas, size: Size): void {
    canvas.drawArc(rect(1, 1, size.width - 2, size.height - 2), -Math.PI / 2, (3 * Math.PI) / 2, false, {
      style: 'stroke',
      strokeWidth: this.strokeWidth,
      strokeCap: 'round',
      color: this.color,
    });
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof SpinnerArcPainter) || old.color !== this.color;
  }
}

/** A soft elliptic glow of radii 2 sx by 2 sy around a centre (TV switches). */
export class RadialGlowPainter implements CustomPainter {
  constructor(
    readonly center: Offset,
    readonly scale: { readonly sx: number; readonly sy: number },
    readonly color: Argb = 0xff1319b2,
    readonly opacity: number = 0.5,
  ) {}

  paint(canvas: PaintCanvas, _size: Size): void {
    const v = [1.0, 0.997, 0.981, 0.913, 0.733, 0.445, 0.184, 0.049, 0.009, 0.001, 0.0];
    const g = new RadialGradient({ colors: v.map((a) => withAlpha(this.color, Math.round(a * this.opacity * 255))), stops: v.map((_, j) => j / 10) });
    canvas.save();
    canvas.translate(this.center.dx, this.center.dy);
    canvas.scale(this.scale.sx, this.scale.sy);
    canvas.drawCircle(0, 0, 2, { shader: { gradient: g, rect: squareAround(0, 0, 2) } });
    canvas.restore();
  }

  shouldRepaint(old: CustomPainter): boolean {
    return (
      !(old instanceof RadialGlowPainter) ||
      old.center.dx !== this.center.dx ||
      old.center.dy !== this.center.dy ||
      old.scale.sx !== this.scale.sx ||
      old.scale.sy !== this.scale.sy
    );
  }
}

/** A white ring with a blurred copy in the glow colour below it (phone switches). */
export class GlowDotPainter implements CustomPainter {
  constructor(
    readonly strokeWidth: number,
    readonly glowOffset: number,
    readonly sigma: number,
    /** Kept for callers; not drawn. */
    readonly spareColor: Argb,
    readonly glowColor: Argb,
  ) {}

  paint(canvas: PaintCanvas, size: Size): void {
    const m = Math.min(size.width, size.height);
    const r = (m - this.strokeWidth) / 2;
    const cx = size.width / 2;
    const cy = size.height / 2;
    canvas.drawCircle(cx, cy + this.glowOffset, r, { style: 'stroke', strokeWidth: this.strokeWidth, color: this.glowColor, blurSigma: this.sigma });
    canvas.drawCircle(cx, cy, r, { style: 'stroke', strokeWidth: this.strokeWidth, color: 0xffffffff });
  }

  shouldRepaint(old: CustomPainter): boolean {
    return (
      !(old instanceof GlowDotPainter) ||
      old.strokeWidth !== this.strokeWidth ||
      old.glowOffset !== this.glowOffset ||
      old.sigma !== this.sigma ||
      old.glowColor !== this.glowColor
    );
  }
}

const AMBIENT_BLOBS: readonly { cx: number; cy: number; rx: number; ry: number; rgb: number; alphas: number[] }[] = [
  { cx: 0.363, cy: 0.2651, rx: 0.8125, ry: 0.2948, rgb: 0x27374e, alphas: [0.65, 0.601, 0.475, 0.321, 0.186, 0.07, 0.0] },
  { cx: 0.4246, cy: 0.1465, rx: 0.3828, ry: 0.1652, rgb: 0x435c89, alphas: [0.791, 0.729, 0.568, 0.376, 0.211, 0.075, 0.0] },
  { cx: 0.9395, cy: 0.0803, rx: 0.9322, ry: 0.1078, rgb: 0x294b83, alphas: [0.663, 0.613, 0.484, 0.326, 0.188, 0.071, 0.0] },
  { cx: 0.1297, cy: 0.0093, rx: 0.2937, ry: 0.095, rgb: 0x2865cb, alphas: [0.995, 0.912, 0.7, 0.451, 0.244, 0.082, 0.0] },
  { cx: 0.2133, cy: 0.0205, rx: 0.6736, ry: 0.2708, rgb: 0x000200, alphas: [0.882, 0.81, 0.627, 0.41, 0.226, 0.078, 0.0] },
];
const AMBIENT_STOPS = [0.0, 0.15, 0.3, 0.45, 0.6, 0.8, 1.0];

let ambientPaints: Paint[] | null = null;
/** Built once at first use and kept for the process. */
function ambientBlobPaints(): Paint[] {
  ambientPaints ??= AMBIENT_BLOBS.map((b) => ({
    shader: {
      gradient: new RadialGradient({ colors: b.alphas.map((a) => withOpacity((0xff000000 | b.rgb) >>> 0, a)), stops: AMBIENT_STOPS }),
      rect: squareAround(0, 0, 1),
    },
  }));
  return ambientPaints;
}

const AMBIENT_FILL: Argb = 0xff0d181f;

/** The phone pages' dark background with five soft blobs. */
export class AmbientBackgroundPainter implements CustomPainter {
  paint(canvas: PaintCanvas, size: Size): void {
    const { width: w, height: h } = size;
    canvas.drawRect(rect(0, 0, w, h), { color: AMBIENT_FILL });
    const paints = ambientBlobPaints();
    AMBIENT_BLOBS.forEach((b, i) => {
      canvas.save();
      canvas.translate(b.cx * w, b.cy * h);
      canvas.scale(b.rx * w, b.ry * h);
      canvas.drawRect(rect(-1, -1, 2, 2), paints[i]);
      canvas.restore();
    });
  }

  shouldRepaint(_old: CustomPainter): boolean {
    return false;
  }
}

const percent = (v: number) => `${+(v * 100).toFixed(4)}%`;

/**
 * What AmbientBackgroundPainter paints, as a CSS background for any box: each blob is a radial
 * gradient over an ellipse of the box's proportions, which CSS draws as the painter does (the
 * colour of a blob is one, so interpolating with or without premultiplied alpha is the same).
 * The first layer of a CSS background is the top one: the blobs go last painted first.
 */
export function ambientBackgroundCss(): string {
  const blobs = AMBIENT_BLOBS.map((b) => {
    const stops = b.alphas.map((a, i) => `${cssColor(withOpacity((0xff000000 | b.rgb) >>> 0, a))} ${percent(AMBIENT_STOPS[i]!)}`);
    return `radial-gradient(ellipse ${percent(b.rx)} ${percent(b.ry)} at ${percent(b.cx)} ${percent(b.cy)}, ${stops.join(', ')})`;
  });
  return [...blobs.reverse(), cssColor(AMBIENT_FILL)].join(', ');
}

/** Progress ring of the speed test: gradient arc from the top with a dot at each end. */
export class SweepRingPainter implements CustomPainter {
  constructor(readonly progress: number, readonly color: Argb | undefined, readonly strokeWidth: number) {}

  paint(canvas: PaintCanvas, size: Size): void {
    const s = this.strokeWidth;
    const ring = rect(s / 2, s / 2, size.width - s, size.height - s);
    const cx = ring.left + ring.width / 2;
    const cy = ring.top + ring.height / 2;
    const R = ring.width / 2;
    const turn = { rotation: -Math.PI / 2 };
    const trackPaint: Paint =
      this.color !== undefined
        ? { style: 'stroke', strokeWidth: s, color: this.color }
        : {
            style: 'stroke',
            strokeWidth: s,
            shader: { gradient: new SweepGradient({ colors: [withOpacity(0xff5996e9, 0.4), withOpacity(0xff9fc9ef, 0.4)], transform: turn }), rect: ring },
          };
    canvas.drawArc(ring, 0, Math.PI * 2, false, trackPaint);
    const arcGradient = new SweepGradient({ colors: [0xff5996e9, 0xff9fc9ef], stops: [0, 1], transform: turn });
    canvas.drawArc(ring, -Math.PI / 2, this.progress * Math.PI * 2, false, { style: 'stroke', strokeWidth: s, strokeCap: 'round', shader: { gradient: arcGradient, rect: ring } });
    canvas.drawCircle(cx + R * Math.cos(-Math.PI / 2), cy + R * Math.sin(-Math.PI / 2), s / 2, { color: 0xff5996e9 });
    const end = this.progress * Math.PI * 2 - Math.PI / 2;
    canvas.drawCircle(cx + R * Math.cos(end), cy + R * Math.sin(end), s / 2, { color: lerpColor(0xff5996e9, 0xff9fc9ef, this.progress) });
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof SweepRingPainter) || old.progress !== this.progress || old.color !== this.color || old.strokeWidth !== this.strokeWidth;
  }
}
