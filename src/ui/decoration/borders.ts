// Box borders: a plain stroke, a stroke painted with a gradient, and a stack of borders.
import { type Argb } from '../paint/color';
import { type PaintCanvas, type Paint, type PathSpec, pathOf } from '../paint/canvas';
import { type Gradient } from '../paint/gradient';
import {
  type BorderRadius,
  type RRect,
  type Rect,
  adjustRadius,
  deflateRect,
  inflateRect,
  isZeroRadius,
  normalizedRadii,
  rectCenter,
  rrect,
  shortestSide,
} from '../paint/geometry';

export type BoxShape = 'rectangle' | 'circle';

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}
export const edgeInsetsAll = (v: number): EdgeInsets => ({ left: v, top: v, right: v, bottom: v });

export interface BorderPaintOptions {
  readonly shape?: BoxShape;
  readonly borderRadius?: BorderRadius;
}

export interface BoxBorder {
  /** The insets the border claims for layout. */
  readonly dimensions: EdgeInsets;
  paint(canvas: PaintCanvas, rect: Rect, options?: BorderPaintOptions): void;
  /** The area the border covers inside rect, as a path (for CSS clip paths). */
  band(rect: Rect, options?: BorderPaintOptions): PathSpec | null;
  equals(other: BoxBorder | undefined): boolean;
}

/** Stroke of width w centred on a shape: the band between its offsets by ±w/2. */
function strokeBand(shape: { circle: { cx: number; cy: number; r: number } } | { rrect: RRect }, w: number): PathSpec {
  if ('circle' in shape) {
    const { cx, cy, r } = shape.circle;
    return pathOf('evenodd', { op: 'circle', cx, cy, r: r + w / 2 }, { op: 'circle', cx, cy, r: Math.max(0, r - w / 2) });
  }
  const base = shape.rrect;
  const radii = normalizedRadii(base);
  // Where the path's corner is sharp the stroke's outer corner is sharp too (mitred).
  const grow = (d: number): BorderRadius => {
    const f = (c: { x: number; y: number }) => (c.x > 0 && c.y > 0 ? { x: Math.max(0, c.x + d), y: Math.max(0, c.y + d) } : { x: 0, y: 0 });
    return { topLeft: f(radii.topLeft), topRight: f(radii.topRight), bottomRight: f(radii.bottomRight), bottomLeft: f(radii.bottomLeft) };
  };
  const outer = rrect(inflateRect(base.rect, w / 2), grow(w / 2));
  const innerRect = deflateRect(base.rect, w / 2);
  const ops: PathSpec['ops'][number][] = [{ op: 'rrect', rrect: outer }];
  if (innerRect.width > 0 && innerRect.height > 0) ops.push({ op: 'rrect', rrect: rrect(innerRect, grow(-w / 2)) });
  return { ops, fillRule: 'evenodd' };
}

/** A border stroked with a gradient laid over the whole box, optionally blurred. */
export class GradientBorder implements BoxBorder {
  readonly gradient: Gradient;
  /** Normal-style mask blur sigma; the kit uses 3.9641 on phones only. */
  readonly blur: { readonly sigma: number } | undefined;
  readonly width: number;

  constructor(f: { gradient: Gradient; blur?: { sigma: number }; width: number }) {
    this.gradient = f.gradient;
    this.blur = f.blur;
    this.width = f.width;
  }

  get dimensions(): EdgeInsets {
    return edgeInsetsAll(this.width);
  }

  strokePaint(rect: Rect): Paint {
    return {
      style: 'stroke',
      strokeWidth: this.width,
      shader: { gradient: this.gradient, rect },
      blurSigma: this.blur ? this.blur.sigma : undefined,
    };
  }

  /** The shape the stroke is centred on, or null when nothing is painted. */
  strokeShape(rect: Rect, options: BorderPaintOptions = {}): { circle: { cx: number; cy: number; r: number } } | { rrect: RRect } | null {
    if (this.width === 0) return null;
    if (options.shape === 'circle') {
      const c = rectCenter(rect);
      return { circle: { cx: c.x, cy: c.y, r: (shortestSide(rect) - this.width) / 2 } };
    }
    // Deflated by the full width: the stroke covers w/2..3w/2 inside the edges.
    const inner = deflateRect(rect, this.width);
    if (!options.borderRadius || isZeroRadius(options.borderRadius)) return { rrect: rrect(inner) };
    return { rrect: rrect(inner, adjustRadius(options.borderRadius, -this.width)) };
  }

  paint(canvas: PaintCanvas, rect: Rect, options: BorderPaintOptions = {}): void {
    const shape = this.strokeShape(rect, options);
    if (!shape) return;
    const paint = this.strokePaint(rect);
    if ('circle' in shape) canvas.drawCircle(shape.circle.cx, shape.circle.cy, shape.circle.r, paint);
    else if (isZeroRadius(shape.rrect.radius)) canvas.drawRect(shape.rrect.rect, paint);
    else canvas.drawRRect(shape.rrect, paint);
  }

  band(rect: Rect, options: BorderPaintOptions = {}): PathSpec | null {
    const shape = this.strokeShape(rect, options);
    return shape ? strokeBand(shape, this.width) : null;
  }

  equals(other: BoxBorder | undefined): boolean {
    return (
      other instanceof GradientBorder &&
      other.gradient === this.gradient &&
      other.width === this.width &&
      (other.blur?.sigma ?? null) === (this.blur?.sigma ?? null)
    );
  }
}

/** Several borders painted as one, the first at the bottom. */
export class BorderStack implements BoxBorder {
  constructor(readonly borders: readonly BoxBorder[]) {}

  get dimensions(): EdgeInsets {
    const d = this.borders.map((b) => b.dimensions);
    const max = (k: keyof EdgeInsets) => d.reduce((m, e) => Math.max(m, e[k]), 0);
    return { left: max('left'), top: max('top'), right: max('right'), bottom: max('bottom') };
  }

  paint(canvas: PaintCanvas, rect: Rect, options: BorderPaintOptions = {}): void {
    for (const b of this.borders) b.paint(canvas, rect, options);
  }

  band(): PathSpec | null {
    return null;
  }

  equals(other: BoxBorder | undefined): boolean {
    return other instanceof BorderStack && other.borders.length === this.borders.length && other.borders.every((b, i) => b.equals(this.borders[i]));
  }
}

/** A uniform solid border drawn inside the box's edges. */
export class SolidBorder implements BoxBorder {
  constructor(readonly color: Argb, readonly width: number = 1) {}

  get dimensions(): EdgeInsets {
    return edgeInsetsAll(this.width);
  }

  band(rect: Rect, options: BorderPaintOptions = {}): PathSpec | null {
    if (!(this.width > 0)) return null;
    if (options.shape === 'circle') {
      const c = rectCenter(rect);
      const r = shortestSide(rect) / 2;
      return pathOf('evenodd', { op: 'circle', cx: c.x, cy: c.y, r }, { op: 'circle', cx: c.x, cy: c.y, r: Math.max(0, r - this.width) });
    }
    const radius = options.borderRadius;
    const outer = rrect(rect, radius);
    const inner = rrect(deflateRect(rect, this.width), radius ? adjustRadius(normalizedRadii(outer), -this.width) : undefined);
    const ops: PathSpec['ops'][number][] = [{ op: 'rrect', rrect: outer }];
    if (inner.rect.width > 0 && inner.rect.height > 0) ops.push({ op: 'rrect', rrect: inner });
    return { ops, fillRule: 'evenodd' };
  }

  paint(canvas: PaintCanvas, rect: Rect, options: BorderPaintOptions = {}): void {
    const band = this.band(rect, options);
    if (band) canvas.drawPath(band, { color: this.color });
  }

  equals(other: BoxBorder | undefined): boolean {
    return other instanceof SolidBorder && other.color === this.color && other.width === this.width;
  }
}
