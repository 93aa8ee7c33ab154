// A blurred shadow along and below a box's bottom edge, rendered once per size and pixel
// ratio and then drawn as an image.
import { blurRadiusToSigma } from './color';
import { type PaintCanvas, type PaintImage, pathOf } from './canvas';
import { type Rect, type Size, borderRadiusOnly, inflateRect, radius, rect, rectFromLTRB, rrect, shiftRect } from './geometry';
import { type CustomPainter } from './painters';
import { type BoxShadow } from '../decoration/decoration';

export function bottomShadowSigma(s: BoxShadow): number {
  return blurRadiusToSigma(s.blurRadius ?? 0);
}

/** The strip the shadow image covers: from the start of the bottom corners to below the shadow. */
export function bottomShadowBounds(size: Size, cornerRadius: number, s: BoxShadow): Rect {
  const sigma = bottomShadowSigma(s);
  return rectFromLTRB(0, size.height - cornerRadius, size.width, size.height + (s.offset?.dy ?? 0) + (s.spreadRadius ?? 0) + 3 * sigma);
}

/** Draws the shadow in box coordinates, clipped to outside the box. */
export function paintBottomShadow(canvas: PaintCanvas, size: Size, cornerRadius: number, s: BoxShadow): void {
  const sigma = bottomShadowSigma(s);
  const dx = s.offset?.dx ?? 0;
  const dy = s.offset?.dy ?? 0;
  const p = s.spreadRadius ?? 0;
  const box = rect(0, 0, size.width, size.height);
  const bottom = (r: number) => borderRadiusOnly({ bottomLeft: radius(r), bottomRight: radius(r) });
  canvas.save();
  canvas.clipPath(
    pathOf('evenodd', { op: 'rect', rect: inflateRect(box, Math.hypot(dx, dy) + p + 3 * sigma) }, { op: 'rrect', rrect: rrect(box, bottom(cornerRadius)) }),
    true,
  );
  canvas.drawRRect(rrect(inflateRect(shiftRect(box, { dx, dy }), p), bottom(cornerRadius + p)), { color: s.color, blurSigma: sigma });
  canvas.restore();
}

/** Draws the cached shadow image at the bounds' top left, at the image's size over the ratio. */
export class CachedShadowPainter implements CustomPainter {
  constructor(
    readonly image: (size: Size, ratio: number) => PaintImage | null,
    readonly bounds: (size: Size) => Rect,
    readonly devicePixelRatio: number,
  ) {}

  paint(canvas: PaintCanvas, size: Size): void {
    const img = this.image(size, this.devicePixelRatio);
    if (!img) return;
    const b = this.bounds(size);
    canvas.drawImage(img, rect(b.left, b.top, img.width / this.devicePixelRatio, img.height / this.devicePixelRatio), 'low');
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof CachedShadowPainter) || old.devicePixelRatio !== this.devicePixelRatio;
  }
}
