// Box decorations and their canvas painters. `BoxDecoration` paints like an ordinary box
// (shadows under the whole box); `OuterShadowDecoration` draws its shadows only outside the
// box, so translucent glass does not darken from inside.
import { type Argb, blurRadiusToSigma, scaleOpacity } from '../paint/color';
import { type PaintCanvas, type Paint, type PaintImage, pathOf } from '../paint/canvas';
import { type Gradient, scaleGradientOpacity } from '../paint/gradient';
import {
  type Alignment,
  type BorderRadius,
  type Offset,
  type Rect,
  type Size,
  Alignments,
  adjustRadius,
  inflateRect,
  isZeroRadius,
  radiiEqual,
  rectCenter,
  rectsEqual,
  rrect,
  shiftRect,
  shortestSide,
} from '../paint/geometry';
import { type BoxBorder, type BoxShape, BorderStack, GradientBorder } from './borders';

export interface BoxShadow {
  readonly color: Argb;
  readonly offset?: Offset;
  readonly blurRadius?: number;
  readonly spreadRadius?: number;
}

/** Shadows from the design tokens' form (offsetX, offsetY, blur, spread). */
export const shadowSigma = (s: BoxShadow): number => blurRadiusToSigma(s.blurRadius ?? 0);

export function shadowsEqual(a: readonly BoxShadow[] | undefined, b: readonly BoxShadow[] | undefined): boolean {
  if (!a || !b) return !a && !b;
  return (
    a.length === b.length &&
    a.every(
      (s, i) =>
        s.color === b[i].color &&
        (s.offset?.dx ?? 0) === (b[i].offset?.dx ?? 0) &&
        (s.offset?.dy ?? 0) === (b[i].offset?.dy ?? 0) &&
        (s.blurRadius ?? 0) === (b[i].blurRadius ?? 0) &&
        (s.spreadRadius ?? 0) === (b[i].spreadRadius ?? 0),
    )
  );
}

export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface DecorationImage {
  readonly url: string;
  /** Decoded pixels, when a canvas is to paint the image. */
  readonly source?: PaintImage;
  readonly fit?: BoxFit;
  readonly alignment?: Alignment;
  readonly repeat?: 'noRepeat' | 'repeat' | 'repeatX' | 'repeatY';
  readonly opacity?: number;
  readonly filterQuality?: 'low' | 'medium' | 'high';
}

export function imagesEqual(a: DecorationImage | undefined, b: DecorationImage | undefined): boolean {
  if (!a || !b) return !a && !b;
  return (
    a.url === b.url &&
    a.source === b.source &&
    a.fit === b.fit &&
    a.alignment?.x === b.alignment?.x &&
    a.alignment?.y === b.alignment?.y &&
    a.repeat === b.repeat &&
    a.opacity === b.opacity &&
    a.filterQuality === b.filterQuality
  );
}

interface DecorationFields {
  readonly image?: DecorationImage;
  readonly border?: BoxBorder;
  readonly borderRadius?: BorderRadius;
  readonly boxShadow?: readonly BoxShadow[];
  readonly gradient?: Gradient;
  readonly shape?: BoxShape;
}

/** Image, border, radius, shadows (element by element), gradient and shape: what both decorations share. */
function sharedFieldsEqual(a: Decoration, b: Decoration): boolean {
  return (
    a.shape === b.shape &&
    a.gradient === b.gradient &&
    imagesEqual(a.image, b.image) &&
    bordersEqual(a.border, b.border) &&
    radiiEqual(a.borderRadius, b.borderRadius) &&
    shadowsEqual(a.boxShadow, b.boxShadow)
  );
}

/** An ordinary box decoration: colour or gradient, image, border, shadows under the box. */
export class BoxDecoration {
  readonly kind = 'box' as const;
  readonly color: Argb | undefined;
  readonly image: DecorationImage | undefined;
  readonly border: BoxBorder | undefined;
  readonly borderRadius: BorderRadius | undefined;
  readonly boxShadow: readonly BoxShadow[] | undefined;
  readonly gradient: Gradient | undefined;
  readonly shape: BoxShape;
  constructor(f: DecorationFields & { color?: Argb } = {}) {
    this.color = f.color;
    this.image = f.image;
    this.border = f.border;
    this.borderRadius = f.borderRadius;
    this.boxShadow = f.boxShadow;
    this.gradient = f.gradient;
    this.shape = f.shape ?? 'rectangle';
  }

  equals(o: Decoration | undefined): boolean {
    return o instanceof BoxDecoration && o.color === this.color && sharedFieldsEqual(o, this);
  }
}

/** A box decoration without background colour whose shadows show only outside the box. */
export class OuterShadowDecoration {
  readonly kind = 'outerShadow' as const;
  readonly image: DecorationImage | undefined;
  readonly border: BoxBorder | undefined;
  readonly borderRadius: BorderRadius | undefined;
  readonly boxShadow: readonly BoxShadow[] | undefined;
  readonly gradient: Gradient | undefined;
  readonly shape: BoxShape;
  constructor(f: DecorationFields = {}) {
    this.image = f.image;
    this.border = f.border;
    this.borderRadius = f.borderRadius;
    this.boxShadow = f.boxShadow;
    this.gradient = f.gradient;
    this.shape = f.shape ?? 'rectangle';
  }

  equals(o: Decoration | undefined): boolean {
    return o instanceof OuterShadowDecoration && sharedFieldsEqual(o, this);
  }

  createPainter(): OuterShadowPainter {
    return new OuterShadowPainter(this);
  }
}

export type Decoration = BoxDecoration | OuterShadowDecoration;

export function bordersEqual(a: BoxBorder | undefined, b: BoxBorder | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a === b || a.equals(b);
}

export function decorationsEqual(a: Decoration | null | undefined, b: Decoration | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a === b || a.equals(b);
}

/**
 * The decoration faded in from nothing by t (0..1): colours' alpha, the gradient's alpha and
 * every shadow's offset, blur and spread scale with t, as decorations interpolate from none.
 */
export function scaleDecoration<D extends Decoration>(d: D, t: number): D {
  const shadows = d.boxShadow?.map((s) => ({
    color: s.color,
    offset: { dx: (s.offset?.dx ?? 0) * t, dy: (s.offset?.dy ?? 0) * t },
    blurRadius: (s.blurRadius ?? 0) * t,
    spreadRadius: (s.spreadRadius ?? 0) * t,
  }));
  const gradient = d.gradient ? scaleGradientOpacity(d.gradient, t) : undefined;
  const base = { image: d.image, border: d.border, borderRadius: d.borderRadius, boxShadow: shadows, gradient, shape: d.shape };
  if (d instanceof BoxDecoration) return new BoxDecoration({ ...base, color: d.color === undefined ? undefined : scaleOpacity(d.color, t) }) as D;
  return new OuterShadowDecoration(base) as D;
}

// ---------------------------------------------------------------------------------------
// Painting

export interface ImageConfiguration {
  readonly size: Size;
  readonly textDirection?: 'ltr' | 'rtl';
}

export interface DecorationPainter {
  paint(canvas: PaintCanvas, offset: Offset, configuration: ImageConfiguration): void;
  dispose(): void;
}

function drawShape(canvas: PaintCanvas, r: Rect, shape: BoxShape, radius: BorderRadius | undefined, paint: Paint) {
  if (shape === 'circle') {
    const c = rectCenter(r);
    canvas.drawCircle(c.x, c.y, shortestSide(r) / 2, paint);
  } else if (!radius || isZeroRadius(radius)) canvas.drawRect(r, paint);
  else canvas.drawRRect(rrect(r, radius), paint);
}

function clipShape(canvas: PaintCanvas, r: Rect, shape: BoxShape, radius: BorderRadius | undefined) {
  if (shape === 'circle') {
    const c = rectCenter(r);
    canvas.clipPath(pathOf('nonzero', { op: 'circle', cx: c.x, cy: c.y, r: shortestSide(r) / 2 }));
  } else canvas.clipPath(pathOf('nonzero', { op: 'rrect', rrect: rrect(r, radius) }));
}

/** Where an image of the given size lands in r for a fit and alignment. */
export function fitImage(img: Size, r: Rect, fit: BoxFit = 'scaleDown', align: Alignment = Alignments.center): Rect {
  let w = img.width;
  let h = img.height;
  const sx = r.width / img.width;
  const sy = r.height / img.height;
  switch (fit) {
    case 'fill':
      w = r.width;
      h = r.height;
      break;
    case 'contain':
      w = img.width * Math.min(sx, sy);
      h = img.height * Math.min(sx, sy);
      break;
    case 'cover':
      w = img.width * Math.max(sx, sy);
      h = img.height * Math.max(sx, sy);
      break;
    case 'fitWidth':
      w = r.width;
      h = img.height * sx;
      break;
    case 'fitHeight':
      w = img.width * sy;
      h = r.height;
      break;
    case 'scaleDown': {
      const s = Math.min(1, sx, sy);
      w = img.width * s;
      h = img.height * s;
      break;
    }
    case 'none':
      break;
  }
  return {
    left: r.left + ((r.width - w) * (align.x + 1)) / 2,
    top: r.top + ((r.height - h) * (align.y + 1)) / 2,
    width: w,
    height: h,
  };
}

function paintImage(canvas: PaintCanvas, r: Rect, d: Decoration) {
  const image = d.image;
  if (!image?.source || (image.opacity ?? 1) <= 0) return;
  canvas.save();
  clipShape(canvas, r, d.shape, d.borderRadius);
  canvas.drawImage(image.source, fitImage(image.source, r, image.fit, image.alignment), image.filterQuality ?? 'low');
  canvas.restore();
}

function paintBorder(canvas: PaintCanvas, r: Rect, d: Decoration) {
  const border = d.border;
  if (!border) return;
  if (border instanceof BorderStack) border.paint(canvas, r, { shape: 'rectangle', borderRadius: d.borderRadius });
  else if (border instanceof GradientBorder) border.paint(canvas, r, { borderRadius: d.borderRadius });
  else border.paint(canvas, r, { shape: d instanceof BoxDecoration ? d.shape : 'rectangle', borderRadius: d.borderRadius });
}

/** The outer shadows of one shadow: clipped to outside the box and inside a margin around it. */
export function paintOuterShadow(canvas: PaintCanvas, r: Rect, s: BoxShadow, shape: BoxShape, radius: BorderRadius | undefined) {
  const dx = s.offset?.dx ?? 0;
  const dy = s.offset?.dy ?? 0;
  const blur = s.blurRadius ?? 0;
  const spread = s.spreadRadius ?? 0;
  const paint: Paint = { color: s.color, blurSigma: blurRadiusToSigma(blur) };
  const shadowRect = inflateRect(shiftRect(r, { dx, dy }), spread);
  const m = Math.max(dx, dy) + blur;
  const innerRadius = radius ?? { topLeft: { x: 0, y: 0 }, topRight: { x: 0, y: 0 }, bottomRight: { x: 0, y: 0 }, bottomLeft: { x: 0, y: 0 } };
  const outer = rrect(inflateRect(r, m), adjustRadius(innerRadius, m));
  const clip = pathOf('evenodd', { op: 'rrect', rrect: outer }, { op: 'rrect', rrect: rrect(r, innerRadius) });
  canvas.save();
  canvas.clipPath(clip, true);
  if (shape === 'circle') {
    const c = rectCenter(shadowRect);
    canvas.drawCircle(c.x, c.y, shortestSide(shadowRect) / 2, paint);
  } else if (!radius || isZeroRadius(radius)) canvas.drawRect(shadowRect, paint);
  else canvas.drawRRect(rrect(shadowRect, radius), paint);
  canvas.restore();
}

/** Paints an `OuterShadowDecoration`; keeps its background paint while the box keeps its rectangle. */
export class OuterShadowPainter implements DecorationPainter {
  private cachedPaint: Paint | null = null;
  private cachedRect: Rect | null = null;

  constructor(readonly decoration: OuterShadowDecoration) {}

  /** How many background paints were made; a paint is reused while the rectangle holds. */
  shaderBuilds = 0;

  paintShadows(canvas: PaintCanvas, r: Rect): void {
    const d = this.decoration;
    for (const s of d.boxShadow ?? []) paintOuterShadow(canvas, r, s, d.shape, d.borderRadius);
  }

  paintBackground(canvas: PaintCanvas, r: Rect): void {
    const d = this.decoration;
    if (!d.gradient) return;
    if (!this.cachedPaint || !rectsEqual(r, this.cachedRect)) {
      this.cachedPaint = { shader: { gradient: d.gradient, rect: r } };
      this.cachedRect = r;
      this.shaderBuilds++;
    }
    drawShape(canvas, r, d.shape, d.borderRadius, this.cachedPaint);
  }

  paintBorder(canvas: PaintCanvas, r: Rect): void {
    paintBorder(canvas, r, this.decoration);
  }

  paint(canvas: PaintCanvas, offset: Offset, configuration: ImageConfiguration): void {
    const r: Rect = { left: offset.dx, top: offset.dy, width: configuration.size.width, height: configuration.size.height };
    this.paintShadows(canvas, r);
    this.paintBackground(canvas, r);
    paintImage(canvas, r, this.decoration);
    this.paintBorder(canvas, r);
  }

  dispose(): void {
    this.cachedPaint = null;
    this.cachedRect = null;
  }
}

/** Paints an ordinary `BoxDecoration`: shadows under the box, fill, image, border. */
export class BoxDecorationPainter implements DecorationPainter {
  constructor(readonly decoration: BoxDecoration) {}

  paintShadows(canvas: PaintCanvas, r: Rect): void {
    const d = this.decoration;
    for (const s of d.boxShadow ?? []) {
      const sr = inflateRect(shiftRect(r, { dx: s.offset?.dx ?? 0, dy: s.offset?.dy ?? 0 }), s.spreadRadius ?? 0);
      drawShape(canvas, sr, d.shape, d.borderRadius, { color: s.color, blurSigma: shadowSigma(s) });
    }
  }

  paintBackground(canvas: PaintCanvas, r: Rect): void {
    const d = this.decoration;
    if (d.color === undefined && !d.gradient) return;
    drawShape(canvas, r, d.shape, d.borderRadius, d.gradient ? { shader: { gradient: d.gradient, rect: r } } : { color: d.color });
  }

  paintBorder(canvas: PaintCanvas, r: Rect): void {
    paintBorder(canvas, r, this.decoration);
  }

  paint(canvas: PaintCanvas, offset: Offset, configuration: ImageConfiguration): void {
    const r: Rect = { left: offset.dx, top: offset.dy, width: configuration.size.width, height: configuration.size.height };
    this.paintShadows(canvas, r);
    this.paintBackground(canvas, r);
    paintImage(canvas, r, this.decoration);
    this.paintBorder(canvas, r);
  }

  dispose(): void {}
}

/** The painter for a decoration's kind. */
export function createDecorationPainter(d: Decoration): OuterShadowPainter | BoxDecorationPainter {
  return d instanceof OuterShadowDecoration ? new OuterShadowPainter(d) : new BoxDecorationPainter(d);
}

/** How far a decoration's shadows reach beyond its box, for sizing an offscreen surface. */
export function shadowExtent(d: Decoration): number {
  let e = 0;
  for (const s of d.boxShadow ?? []) {
    const reach = Math.max(Math.abs(s.offset?.dx ?? 0), Math.abs(s.offset?.dy ?? 0)) + Math.max(0, s.spreadRadius ?? 0) + 3 * shadowSigma(s) + (s.blurRadius ?? 0);
    e = Math.max(e, reach);
  }
  return Math.ceil(e);
}
