import type { CSSProperties } from 'react';
import { blurRadiusToSigma, Colors, cssColor, withOpacity } from '../paint/color';

export const white = (alpha: number): string => cssColor(withOpacity(Colors.white, alpha));
export const black = (alpha: number): string => cssColor(withOpacity(Colors.black, alpha));

/** A toolkit-style shadow (blur radius → sigma) as a CSS box-shadow. */
export function shadow(color: string, dx: number, dy: number, blur: number, spread = 0): string {
  return `${dx}px ${dy}px ${2 * blurRadiusToSigma(blur)}px ${spread}px ${color}`;
}

/** A backdrop blur of `sigma`; none at 0. */
export function backdropBlur(sigma: number): CSSProperties {
  if (sigma <= 0) return {};
  const f = `blur(${sigma}px)`;
  return { backdropFilter: f, WebkitBackdropFilter: f };
}

export { montserratStack as montserrat, sfProTextStack as sfProText } from '../tokens/fonts';

/**
 * A kit piece for the screens still to be built.
 * @public
 */
export function textStyle(family: string, weight: number, size: number, color: string, lineHeight?: number): CSSProperties {
  return { fontFamily: family, fontWeight: weight, fontSize: size, color, lineHeight: lineHeight ?? 'normal' };
}

/** At most `lines` lines, cut with an ellipsis. */
export function clampLines(lines: number): CSSProperties {
  if (lines === 1) return { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}

/** The kit's radial tint: 0xFF6285DC to 0xFF86B4F1, circle reaching half the longer side. */
export const tintGradientCss = 'radial-gradient(circle farthest-side at 50% 50%, #6285DC, #86B4F1)';
/** GradientTokens j): 0xFF83B0F2 to 0xFF5B98EA, top-left to bottom-right. */
export const gradientJCss = 'linear-gradient(to bottom right, #83B0F2, #5B98EA)';
