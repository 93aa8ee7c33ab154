// What a card of the home rows says and shows: its title, its label under the title, its
// landscape picture and its progress.
import { episodeLabel, ITEM_TYPE_EPISODE, type PMediaItem } from '../../../common/core/messages';
import { ResumeFrameCache } from '../../services/cache/resume_frame_cache';
import { coverDecorationImage, itemYearLabel, type CoverDecorationImage, type ImageEnv } from '../../ui/media/cover_logic';

/** What a card of a home row shows. */
export interface HomeCardContent {
  readonly title: string;
  readonly subtitle: string;
  readonly picture: CoverDecorationImage;
  readonly progress?: number;
}

/** An episode is titled by its series when it names one; anything else by its own name. */
export function itemDisplayTitle(item: PMediaItem): string {
  if (item.type === ITEM_TYPE_EPISODE && item.seriesName !== '') return item.seriesName;
  return item.name;
}

/** An episode: "S1:E3 • Name" (each part only when present); anything else: its year, or "". */
export function itemCardLabel(item: PMediaItem): string {
  return item.type === ITEM_TYPE_EPISODE ? episodeLabel(item) : itemYearLabel(item);
}

/**
 * The landscape picture of a continue-watching card: the first backdrop unless the item is an
 * episode (whose own still comes first), with the item's resume frame as the fallback picture
 * when the library is known.
 */
export function landscapeArtwork(height: number, width: number, item: PMediaItem, libraryId: bigint | null, env: ImageEnv): CoverDecorationImage {
  const frame = libraryId === null ? null : ResumeFrameCache.instance.pathFor(libraryId, item.id);
  return coverDecorationImage(height, width, item, { env, fallbackFile: frame, preferBackdrop: item.type !== ITEM_TYPE_EPISODE });
}

/** A played percentage as a card's progress: drawn only strictly between 0 and 0.9 of the whole. */
export function cardProgress(item: PMediaItem): number {
  const share = (item.userData?.playedPercentage ?? 0) / 100;
  return share > 0 && share < 0.9 ? share : 0;
}

/** A continue-watching card of height × width: its titles, landscape picture and progress. */
export function continueCardContent(item: PMediaItem, libraryId: bigint | null, height: number, width: number, env: ImageEnv): HomeCardContent {
  return { title: itemDisplayTitle(item), subtitle: itemCardLabel(item), picture: landscapeArtwork(height, width, item, libraryId, env), progress: cardProgress(item) };
}

/** A latest rail's poster of height × width: the name, the year and the primary picture. */
export function latestCardContent(item: PMediaItem, height: number, width: number, env: ImageEnv): HomeCardContent {
  return { title: item.name, subtitle: itemYearLabel(item), picture: coverDecorationImage(height, width, item, { env }) };
}
