// CSS forms of decorations, for the parts CSS draws exactly as the canvas painters do. A part
// that CSS cannot draw the same way comes back as 'canvas'. On a TV blurred parts (shadows,
// blurred borders) also go to the canvas, which paints them once per size instead of live.
import type { CSSProperties } from 'react';
import { cssColor } from '../paint/color';
import { gradientToCss } from '../paint/gradient';
import {
  type BorderRadius,
  type Size,
  adjustRadius,
  cssBorderRadius,
  inflateRect,
  isZeroRadius,
  rect,
  rrect,
  rrectPathData,
} from '../paint/geometry';
import { cssClipPath } from '../paint/path_data';
import { type BoxBorder, BorderStack, GradientBorder, SolidBorder } from './borders';
import { type Decoration, type DecorationImage, BoxDecoration, OuterShadowDecoration, shadowSigma } from './decoration';

export interface CssBorderLayer {
  readonly style: CSSProperties;
  /** Blur applied around the clipped layer (a filter runs before the element's own clip). */
  readonly blurSigma?: number;
}

export interface DecorationCss {
  readonly shadows: readonly CSSProperties[] | 'canvas';
  readonly background: CSSProperties | 'canvas' | null;
  readonly image: CSSProperties | null;
  readonly border: readonly CssBorderLayer[] | 'canvas' | null;
}

const fill: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', pointerEvents: 'none' };

function shapeBox(d: Decoration, size: Size): CSSProperties {
  if (d.shape === 'circle') {
    const m = Math.min(size.width, size.height);
    return { ...fill, left: (size.width - m) / 2, top: (size.height - m) / 2, width: m, height: m, borderRadius: '50%' };
  }
  return { ...fill, borderRadius: cssBorderRadius(d.borderRadius) };
}

function shadowsCss(d: Decoration, size: Size, isTv: boolean): readonly CSSProperties[] | 'canvas' {
  const shadows = d.boxShadow ?? [];
  if (shadows.length === 0) return [];
  // Shadows under a translucent box, circle shadows clipped to the square and any shadow on a TV: canvas.
  if (isTv || !(d instanceof OuterShadowDecoration) || d.shape === 'circle') return 'canvas';
  const rounded = !isZeroRadius(d.borderRadius);
  // CSS grows a shadow's corner radii by its spread; the painter keeps them.
  if (rounded && shadows.some((s) => (s.spreadRadius ?? 0) !== 0)) return 'canvas';
  const radius = d.borderRadius;
  const zero: BorderRadius = { topLeft: { x: 0, y: 0 }, topRight: { x: 0, y: 0 }, bottomRight: { x: 0, y: 0 }, bottomLeft: { x: 0, y: 0 } };
  return shadows.map((s) => {
    const dx = s.offset?.dx ?? 0;
    const dy = s.offset?.dy ?? 0;
    const m = Math.max(dx, dy) + (s.blurRadius ?? 0);
    // CSS box shadows never show inside the border box; the outer margin is the painter's clip.
    const outer = rrect(inflateRect(rect(0, 0, size.width, size.height), m), adjustRadius(radius ?? zero, m));
    return {
      ...fill,
      borderRadius: cssBorderRadius(radius),
      boxShadow: `${dx}px ${dy}px ${2 * shadowSigma(s)}px ${s.spreadRadius ?? 0}px ${cssColor(s.color)}`,
      clipPath: `path("${rrectPathData(outer)}")`,
    };
  });
}

function backgroundCss(d: Decoration, size: Size): CSSProperties | 'canvas' | null {
  const color = d instanceof BoxDecoration ? d.color : undefined;
  if (!d.gradient && color === undefined) return null;
  const style: CSSProperties = { ...shapeBox(d, size) };
  if (d.gradient) {
    const box = d.shape === 'circle' ? Math.min(size.width, size.height) : null;
    // A circle's gradient is laid over the whole box, not the circle's square.
    const css = gradientToCss(d.gradient, size.width, size.height);
    if (!css) return 'canvas';
    style.backgroundImage = css;
    if (box !== null) {
      style.backgroundSize = `${size.width}px ${size.height}px`;
      style.backgroundPosition = `${-(size.width - box) / 2}px ${-(size.height - box) / 2}px`;
      style.backgroundRepeat = 'no-repeat';
    }
  } else if (color !== undefined) style.backgroundColor = cssColor(color);
  return style;
}

const cssSize: Record<string, string> = {
  fill: '100% 100%',
  contain: 'contain',
  cover: 'cover',
  none: 'auto',
  fitWidth: '100% auto',
  fitHeight: 'auto 100%',
  // Without the image's own size this is the closest CSS fit; callers wanting exact
  // scale-down give a fit.
  scaleDown: 'contain',
};

export function imageCss(d: Decoration, size: Size, image: DecorationImage | undefined = d.image): CSSProperties | null {
  if (!image) return null;
  const a = image.alignment ?? { x: 0, y: 0 };
  const repeat = { noRepeat: 'no-repeat', repeat: 'repeat', repeatX: 'repeat-x', repeatY: 'repeat-y' }[image.repeat ?? 'noRepeat'];
  return {
    ...shapeBox(d, size),
    overflow: 'hidden',
    backgroundImage: `url(${JSON.stringify(image.url)})`,
    backgroundSize: cssSize[image.fit ?? 'scaleDown'],
    backgroundPosition: `${((a.x + 1) / 2) * 100}% ${((a.y + 1) / 2) * 100}%`,
    backgroundRepeat: repeat,
    opacity: image.opacity ?? 1,
    imageRendering: image.filterQuality === 'low' ? 'auto' : undefined,
  };
}

function borderLayers(border: BoxBorder, d: Decoration, size: Size, isTv: boolean): CssBorderLayer[] | 'canvas' {
  const r = rect(0, 0, size.width, size.height);
  if (border instanceof BorderStack) {
    const out: CssBorderLayer[] = [];
    for (const b of border.borders) {
      const layers = borderLayers(b, new OuterShadowDecoration({ borderRadius: d.borderRadius }), size, isTv);
      if (layers === 'canvas') return 'canvas';
      out.push(...layers);
    }
    return out;
  }
  if (border instanceof GradientBorder) {
    if (border.blur && isTv) return 'canvas';
    const band = border.band(r, { borderRadius: d.borderRadius });
    if (!band) return [];
    const css = gradientToCss(border.gradient, size.width, size.height);
    if (!css) return 'canvas';
    return [{ style: { ...fill, backgroundImage: css, clipPath: cssClipPath(band) }, blurSigma: border.blur?.sigma }];
  }
  if (border instanceof SolidBorder) {
    const band = border.band(r, { shape: d instanceof BoxDecoration ? d.shape : 'rectangle', borderRadius: d.borderRadius });
    if (!band) return [];
    return [{ style: { ...fill, backgroundColor: cssColor(border.color), clipPath: cssClipPath(band) } }];
  }
  return 'canvas';
}

/** The decoration's parts as CSS for a box of the given size. */
export function decorationCss(d: Decoration, size: Size, isTv: boolean): DecorationCss {
  return {
    shadows: shadowsCss(d, size, isTv),
    background: backgroundCss(d, size),
    image: imageCss(d, size),
    border: d.border ? borderLayers(d.border, d, size, isTv) : null,
  };
}
