// The pictures of collection cards: the server's artwork sized for the card, with the
// application's own pictures for a fixed set of collection ids as fallbacks. Asset paths are
// only ever taken from these tables, never built from an id the server sent.
import type { PMediaItem } from '../../../common/core/messages';
import { sizedImageUrl } from '../../services/cache/image_cache';
import { TNetworkImage } from '../../services/cache/network_image';
import { coverMaxDecodePx, imageAssetPath } from '../../ui/media/cover_logic';

/** Collection ids with a category picture of ours. */
export const categoryPictureIds: readonly string[] = [
  '6ba77d68d55946df88bb5f959e228102',
  'cf72c8726372459281600177221e7d0f',
  'e9eecd9175fe4393836b57837b55a0f8',
  '12b4932529e44bf3b320c6c19b91398c',
  'ff2057dad07a4cef8be37dbac8e00c85',
  'b2553d96248544e0bc99d050564c5d20',
  'ec9d497309854a04b384664e7892e0b4',
  '0b7a1eb6689740d9a2a8fcde5ed4a84e',
  'd160738e894e4c709908d075c1c4e6ef',
  '3a95111cf0444d55b1ad66eb3b71c3c4',
  '402afb4299dd4bb691019c40e518eaae',
];

/** Collection ids with a card picture of ours, primary and focus. */
export const collectionArtworkIds: readonly string[] = [
  '76d6009b28fa407d8139e172dd09eea3',
  '8bd5c6f234924a8bbdcfc3866e9d3e17',
  '10a87e109a8f4a5fa645082ae8a97053',
  '90059ce6ef20452fad982e0da0ded6a2',
  '828fa32f345341b1947c98e6e0af7b73',
  '53c49798d88a47ed90788140bb294fe6',
  'ca2c1a2553cc43f09584ef38382ff996',
  'cb0df4116d4f49f3853199bb899dba2f',
  '4ae9ee06e6c0432e921f031c3db0935e',
  '35667ae1d6d24d8baf32358020e9012d',
  '3ff19c35054f45abbec2815da832f015',
  '02f29654f6fd43caabc2dc356957835c',
  '6f9e0b088dcc432d960554fdad44070b',
  'fbe3d5e196834bed8639908e8559f65e',
  '252addf6b4924f219c6cdc63a3ead29c',
];

/** Each table's id mapped to its asset path, made once from the table itself. */
function assetTable(ids: readonly string[], suffix: string): ReadonlyMap<string, string> {
  return new Map(ids.map((id) => [id, imageAssetPath(`collections/${id}${suffix}.png`)]));
}

const categoryAssets = assetTable(categoryPictureIds, '');
const primaryAssets = assetTable(collectionArtworkIds, '');
const focusAssets = assetTable(collectionArtworkIds, '-focus');

/** Our category picture of a collection, or null when its id is not in the table. */
export function categoryPictureAsset(collectionId: string): string | null {
  return categoryAssets.get(collectionId) ?? null;
}

/** A requested picture size in pixels. */
export interface PixelSize {
  readonly height: number;
  readonly width: number;
}

/**
 * A card picture: the address sized to the request's buckets, with a fallback asset; none
 * when there is neither an address nor an asset.
 */
export function sizedArtwork(url: string, size: PixelSize, fallback: string | null): TNetworkImage | null {
  if (url === '' && fallback === null) return null;
  const address = url === '' ? '' : sizedImageUrl(url, size.height, { maxWidth: size.width });
  return new TNetworkImage(address, { scale: 1, fallback, maxDecodePx: coverMaxDecodePx });
}

export interface CollectionArtwork {
  readonly primary: TNetworkImage | null;
  readonly focus: TNetworkImage | null;
}

/** The two pictures of a collection card: primary (tag 23) and focus (tag 31). */
export function collectionArtwork(collection: PMediaItem, size: PixelSize): CollectionArtwork {
  return {
    primary: sizedArtwork(collection.imageUrl, size, primaryAssets.get(collection.id) ?? null),
    focus: sizedArtwork(collection.text31, size, focusAssets.get(collection.id) ?? null),
  };
}

/** The picture of a category tile: the primary image, else our category picture. */
export function categoryTileImage(collection: PMediaItem, size: PixelSize): TNetworkImage | null {
  return sizedArtwork(collection.imageUrl, size, categoryPictureAsset(collection.id));
}
