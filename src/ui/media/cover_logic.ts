// Which picture a card shows, at which size, with which fallbacks.
import { sizedImageUrl } from '../../services/cache/image_cache';
import { TNetworkImage } from '../../services/cache/network_image';
import type { PFileObject } from '../../../common/core/gen/tarlo_core_pb';
import type { PMediaItem } from '../../../common/core/messages';
import { imageAssetPath } from '../controls/metrics';

export { imageAssetPath };

/** The fallback picture of a card by orientation. */
export function coverFallbackAsset(landscape: boolean): string {
  return imageAssetPath(landscape ? 'cover-fallback-horizontal.png' : 'cover-fallback-vertical.png');
}

/** Drive files without a picture of their own. */
export const driveFileFallbackAsset = 'assets/images/picDefaultCoverLandscape.png';

/** Decoding of card pictures is capped here on the longer side. */
export const coverMaxDecodePx = 720;

/** The source of a card's picture: remote artwork with its fallbacks, or an asset of ours. */
export type CoverSource = { readonly kind: 'network'; readonly image: TNetworkImage } | { readonly kind: 'asset'; readonly path: string };

/** A picture laid into a box: always cover-fitted and centred. */
export interface CoverDecorationImage {
  readonly source: CoverSource;
  readonly fit: 'cover';
  readonly alignment: { readonly x: number; readonly y: number };
  readonly repeat: 'noRepeat';
  readonly scale: number;
  readonly opacity: number;
  readonly filterQuality: 'medium';
  readonly invertColors: boolean;
  readonly isAntiAlias: boolean;
}

export function decorationImageOf(source: CoverSource): CoverDecorationImage {
  return { source, fit: 'cover', alignment: { x: 0, y: 0 }, repeat: 'noRepeat', scale: 1, opacity: 1, filterQuality: 'medium', invertColors: false, isAntiAlias: false };
}

export function coverNetworkImage(url: string, landscape: boolean, options: { fallbackFile?: string | null } = {}): TNetworkImage {
  return new TNetworkImage(url, {
    scale: 1,
    fallbackFile: options.fallbackFile ?? null,
    fallback: coverFallbackAsset(landscape),
    maxDecodePx: coverMaxDecodePx,
  });
}

export interface ImageEnv {
  readonly isTv: boolean;
  readonly devicePixelRatio: number;
}

/** The edition (from the kit) with the window's pixel ratio. */
export function currentImageEnv(isTv: boolean): ImageEnv {
  const dpr = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  return { isTv, devicePixelRatio: dpr };
}

/**
 * Pixels to ask the server for. A TV asks for the layout size; a phone multiplies by its pixel
 * ratio but never past 720, and sizes from 720 up stay as they are.
 */
export function imageRequestPx(px: number, env: ImageEnv): number {
  if (env.isTv) return px;
  const d = Math.ceil(px * env.devicePixelRatio);
  return Math.min(d, Math.max(px, 720));
}

export interface CoverDecorationOptions {
  readonly fallbackFile?: string | null;
  readonly preferBackdrop?: boolean;
  readonly env: ImageEnv;
}

/** The picture of an item for a box of height × width (design pixels of the layout). */
export function coverDecorationImage(height: number, width: number, item: PMediaItem, options: CoverDecorationOptions): CoverDecorationImage {
  const fallbackFile = options.fallbackFile ?? null;
  const primary = item.imageUrl !== '' ? item.imageUrl : null;
  const backdrop = item.posterUrls.length > 0 ? item.posterUrls[0] : null;
  let url: string | null;
  if (options.preferBackdrop) url = backdrop ?? (fallbackFile === null ? primary : null);
  else url = primary ?? backdrop;
  const landscape = height < width;
  let source: CoverSource;
  if (url === null && fallbackFile !== null) source = { kind: 'network', image: coverNetworkImage('', landscape, { fallbackFile }) };
  else if (url === null) source = { kind: 'asset', path: coverFallbackAsset(landscape) };
  else {
    const env = options.env;
    const sized = sizedImageUrl(url, imageRequestPx(height, env), { maxWidth: imageRequestPx(width, env) });
    source = { kind: 'network', image: coverNetworkImage(sized, landscape, { fallbackFile }) };
  }
  return decorationImageOf(source);
}

/** The production year as text, "" when the item has none. */
export function itemYearLabel(item: PMediaItem): string {
  return item.productionYear ? String(item.productionYear) : '';
}

/** The picture of a drive file: its own artwork when the file's details name one, else ours. */
export function driveFileCoverSource(file: PFileObject): CoverSource {
  const picture = file.mediaInfo?.text6 ?? '';
  if (file.mediaInfo !== undefined && picture !== '') {
    return { kind: 'network', image: new TNetworkImage(picture, { scale: 1, fallback: driveFileFallbackAsset, maxDecodePx: coverMaxDecodePx }) };
  }
  return { kind: 'asset', path: driveFileFallbackAsset };
}

/** What a poster card is announced as. */
export function posterCardLabel(title: string, subtitle: string | null | undefined): string {
  return subtitle ? `${title}, ${subtitle}` : title;
}

/** The filled share of a progress bar, or null when no bar is drawn. */
export function progressShare(progress: number): number | null {
  if (!(progress > 0)) return null;
  return Math.min(1, progress);
}

/** The rating with one decimal, or null when the item has no rating above 0. */
export function ratingLabel(item: PMediaItem): string | null {
  return item.communityRating > 0 ? item.communityRating.toFixed(1) : null;
}
