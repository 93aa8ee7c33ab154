// The page background's layers and how each kind of decoration is painted offscreen.
import { hsl } from '../paint/color';
import { RadialGradient } from '../paint/gradient';
import { BoxDecoration, BoxDecorationPainter, type Decoration, OuterShadowPainter, OuterShadowDecoration } from '../decoration/decoration';

/** "1920x1080": the pixel size a prerendered background is shared by. */
export const backgroundSizeKey = (pixelWidth: number, pixelHeight: number): string => `${pixelWidth}x${pixelHeight}`;

const BLOBS: readonly { h: number; s: number; l: number; transparentAt: number; a: number; b: number }[] = [
  { h: 216, s: 0.52, l: 0.36, transparentAt: 0.85, a: 0, b: 0 },
  { h: 209, s: 0.72, l: 0.05, transparentAt: 0.5, a: 0.65, b: 0.11 },
  { h: 213, s: 0.59, l: 0.14, transparentAt: 0.5, a: 0.55, b: 0.81 },
  { h: 207, s: 1.0, l: 0.11, transparentAt: 0.5, a: 0.39, b: 0.58 },
  { h: 215, s: 0.84, l: 0.55, transparentAt: 0.9, a: 1, b: 0 },
  { h: 96, s: 1.0, l: 0.01, transparentAt: 0.5, a: 0.78, b: 0.74 },
  { h: 215, s: 0.54, l: 0.36, transparentAt: 0.9, a: 0, b: 0.67 },
  { h: 214, s: 0.65, l: 0.25, transparentAt: 0.6, a: 0.66, b: 0.95 },
];

/** The fill and eight soft radial blobs of every page, bottom first. */
export function pageBackdropLayers(): BoxDecoration[] {
  return [
    new BoxDecoration({ color: hsl(207, 0.86, 0.11) }),
    ...BLOBS.map(
      (b) =>
        new BoxDecoration({
          gradient: new RadialGradient({
            center: { x: 2 * b.a - 1, y: 2 * b.b - 1 },
            radius: 0.5,
            focalRadius: 0,
            tileMode: 'clamp',
            colors: [hsl(b.h, b.s, b.l), 0x00000000],
            stops: [0, b.transparentAt],
          }),
        }),
    ),
  ];
}

/** The painter for a background layer's kind of decoration. */
export function backgroundLayerPainter(d: Decoration): BoxDecorationPainter | OuterShadowPainter {
  if (d instanceof BoxDecoration) return new BoxDecorationPainter(d);
  return new OuterShadowPainter(d as OuterShadowDecoration);
}
