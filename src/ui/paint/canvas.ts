// A small canvas vocabulary (paints with shaders and mask blurs, paths with fill rules) over
// Canvas 2D, so painters read like their drawing steps and tests can record what they draw.
import { type Argb, cssColor } from './color';
import { type Gradient, createCanvasGradient } from './gradient';
import { type RRect, type Rect, normalizedRadii } from './geometry';

export type StrokeCap = 'butt' | 'round' | 'square';

export interface Paint {
  readonly style?: 'fill' | 'stroke';
  readonly color?: Argb;
  /** A gradient laid over a rectangle; wins over the colour. */
  readonly shader?: { readonly gradient: Gradient; readonly rect: Rect };
  readonly strokeWidth?: number;
  readonly strokeCap?: StrokeCap;
  /** Sigma of a normal-style mask blur; 0 or absent for none. */
  readonly blurSigma?: number;
}

export type PathOp =
  | { readonly op: 'rect'; readonly rect: Rect }
  | { readonly op: 'rrect'; readonly rrect: RRect }
  | { readonly op: 'circle'; readonly cx: number; readonly cy: number; readonly r: number };

export interface PathSpec {
  readonly ops: readonly PathOp[];
  readonly fillRule: 'nonzero' | 'evenodd';
}

export const pathOf = (fillRule: PathSpec['fillRule'], ...ops: PathOp[]): PathSpec => ({ ops, fillRule });

export interface PaintImage {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
}

/** What painters draw on. */
export interface PaintCanvas {
  save(): void;
  restore(): void;
  translate(dx: number, dy: number): void;
  scale(sx: number, sy: number): void;
  clipPath(path: PathSpec, antiAlias?: boolean): void;
  drawRect(r: Rect, paint: Paint): void;
  drawRRect(r: RRect, paint: Paint): void;
  drawCircle(cx: number, cy: number, radius: number, paint: Paint): void;
  /** Elliptical arc inside r; angles in radians clockwise from +x. */
  drawArc(r: Rect, startAngle: number, sweepAngle: number, useCenter: boolean, paint: Paint): void;
  drawPath(path: PathSpec, paint: Paint): void;
  drawImage(image: PaintImage, dst: Rect, quality?: 'low' | 'medium' | 'high'): void;
}

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type PathSink = Pick<Path2D, 'rect' | 'roundRect' | 'arc' | 'moveTo' | 'closePath'>;

function addRRect(p: PathSink, r: RRect) {
  const n = normalizedRadii(r);
  p.roundRect(r.rect.left, r.rect.top, r.rect.width, r.rect.height, [
    { x: n.topLeft.x, y: n.topLeft.y },
    { x: n.topRight.x, y: n.topRight.y },
    { x: n.bottomRight.x, y: n.bottomRight.y },
    { x: n.bottomLeft.x, y: n.bottomLeft.y },
  ]);
}

function addOp(p: PathSink, op: PathOp) {
  if (op.op === 'rect') {
    if (op.rect.width > 0 && op.rect.height > 0) p.rect(op.rect.left, op.rect.top, op.rect.width, op.rect.height);
  } else if (op.op === 'rrect') {
    if (op.rrect.rect.width > 0 && op.rrect.rect.height > 0) addRRect(p, op.rrect);
  } else if (op.r > 0) {
    p.moveTo(op.cx + op.r, op.cy);
    p.arc(op.cx, op.cy, op.r, 0, Math.PI * 2);
    p.closePath();
  }
}

/** PaintCanvas over a Canvas 2D context (on screen or offscreen). */
export class Canvas2DPaintCanvas implements PaintCanvas {
  constructor(readonly ctx: Ctx2D) {}

  save(): void {
    this.ctx.save();
  }
  restore(): void {
    this.ctx.restore();
  }
  translate(dx: number, dy: number): void {
    this.ctx.translate(dx, dy);
  }
  scale(sx: number, sy: number): void {
    this.ctx.scale(sx, sy);
  }

  clipPath(path: PathSpec): void {
    // Canvas clips are always anti-aliased.
    const p = new Path2D();
    for (const op of path.ops) addOp(p, op);
    this.ctx.clip(p, path.fillRule);
  }

  drawRect(r: Rect, paint: Paint): void {
    this.draw(paint, (p) => p.rect(r.left, r.top, r.width, r.height), !(r.width > 0 && r.height > 0) && paint.style !== 'stroke');
  }

  drawRRect(r: RRect, paint: Paint): void {
    if (!(r.rect.width >= 0 && r.rect.height >= 0)) return;
    this.draw(paint, (p) => addRRect(p, r));
  }

  drawCircle(cx: number, cy: number, radius: number, paint: Paint): void {
    if (!(radius > 0)) return;
    this.draw(paint, (p) => {
      p.moveTo(cx + radius, cy);
      p.arc(cx, cy, radius, 0, Math.PI * 2);
      p.closePath();
    });
  }

  drawArc(r: Rect, start: number, sweep: number, useCenter: boolean, paint: Paint): void {
    // A zero sweep draws nothing, even with round caps.
    if (sweep === 0 || !(r.width > 0 && r.height > 0)) return;
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    this.draw(paint, (p) => {
      const path = p as Path2D;
      if (useCenter) path.moveTo(cx, cy);
      path.ellipse(cx, cy, r.width / 2, r.height / 2, 0, start, start + sweep, sweep < 0);
      if (useCenter) path.closePath();
    });
  }

  drawPath(path: PathSpec, paint: Paint): void {
    this.draw(paint, (p) => {
      for (const op of path.ops) addOp(p, op);
    }, false, path.fillRule);
  }

  drawImage(image: PaintImage, dst: Rect, quality: 'low' | 'medium' | 'high' = 'low'): void {
    const ctx = this.ctx;
    ctx.save();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = quality;
    ctx.drawImage(image.source, dst.left, dst.top, dst.width, dst.height);
    ctx.restore();
  }

  /** The current transform's scale: Canvas 2D filters ignore the transform, mask blurs must not. */
  private transformScale(): number {
    const m = this.ctx.getTransform();
    return Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) || 1;
  }

  private draw(paint: Paint, build: (p: Path2D) => void, skip = false, fillRule: CanvasFillRule = 'nonzero') {
    if (skip) return;
    const ctx = this.ctx;
    const path = new Path2D();
    build(path);
    ctx.save();
    const style: string | CanvasGradient = paint.shader
      ? createCanvasGradient(ctx, paint.shader.gradient, paint.shader.rect)
      : cssColor(paint.color ?? 0xff000000);
    if (paint.blurSigma && paint.blurSigma > 0) ctx.filter = `blur(${paint.blurSigma * this.transformScale()}px)`;
    if (paint.style === 'stroke') {
      ctx.strokeStyle = style;
      ctx.lineWidth = paint.strokeWidth ?? 1;
      ctx.lineCap = paint.strokeCap ?? 'butt';
      ctx.stroke(path);
    } else {
      ctx.fillStyle = style;
      ctx.fill(path, fillRule);
    }
    ctx.restore();
  }
}

export type DrawCall =
  | { call: 'save' | 'restore' }
  | { call: 'translate' | 'scale'; x: number; y: number }
  | { call: 'clipPath'; path: PathSpec; antiAlias: boolean }
  | { call: 'drawRect'; rect: Rect; paint: Paint }
  | { call: 'drawRRect'; rrect: RRect; paint: Paint }
  | { call: 'drawCircle'; cx: number; cy: number; r: number; paint: Paint }
  | { call: 'drawArc'; rect: Rect; start: number; sweep: number; useCenter: boolean; paint: Paint }
  | { call: 'drawPath'; path: PathSpec; paint: Paint }
  | { call: 'drawImage'; image: PaintImage; dst: Rect; quality: string };

/** Records draw calls; for tests and for replaying a drawing later. */
export class RecordingCanvas implements PaintCanvas {
  readonly calls: DrawCall[] = [];
  save(): void {
    this.calls.push({ call: 'save' });
  }
  restore(): void {
    this.calls.push({ call: 'restore' });
  }
  translate(x: number, y: number): void {
    this.calls.push({ call: 'translate', x, y });
  }
  scale(x: number, y: number): void {
    this.calls.push({ call: 'scale', x, y });
  }
  clipPath(path: PathSpec, antiAlias = true): void {
    this.calls.push({ call: 'clipPath', path, antiAlias });
  }
  drawRect(rect: Rect, paint: Paint): void {
    this.calls.push({ call: 'drawRect', rect, paint });
  }
  drawRRect(rrect: RRect, paint: Paint): void {
    this.calls.push({ call: 'drawRRect', rrect, paint });
  }
  drawCircle(cx: number, cy: number, r: number, paint: Paint): void {
    this.calls.push({ call: 'drawCircle', cx, cy, r, paint });
  }
  drawArc(rect: Rect, start: number, sweep: number, useCenter: boolean, paint: Paint): void {
    this.calls.push({ call: 'drawArc', rect, start, sweep, useCenter, paint });
  }
  drawPath(path: PathSpec, paint: Paint): void {
    this.calls.push({ call: 'drawPath', path, paint });
  }
  drawImage(image: PaintImage, dst: Rect, quality = 'low'): void {
    this.calls.push({ call: 'drawImage', image, dst, quality });
  }
  /** Only the calls of one kind. */
  of<K extends DrawCall['call']>(kind: K): Extract<DrawCall, { call: K }>[] {
    return this.calls.filter((c) => c.call === kind) as Extract<DrawCall, { call: K }>[];
  }
}
