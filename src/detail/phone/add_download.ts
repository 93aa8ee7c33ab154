// The phone detail menu's "Download": the page's movie or episode (else the shown item) in
// the version the core would play, with a title, a cover, a size line and a file name.
import type { PMediaItem, PMediaSource } from '../../../common/core/messages';
import { CoreApi } from '../../core/core_api';
import { DownloadManager } from '../../downloads/download_manager';
import { downloadsTexts } from '../../downloads/downloads_texts';
import { sizedImageUrl } from '../../services/cache/image_cache';
import { currentAppLocalizations, textOf } from '../../services/l10n/app_localizations';
import { showOverlayBanner } from '../../ui/toast/overlay_banner';
import { resolvePreferredSourceId } from '../play_helpers';
import type { ItemDetailState } from '../item_detail_bloc';

/**
 * Both numbers must be above 0. An item with only one of them, or with season 0, is named like a
 * movie.
 */
const hasEpisodeNumbers = (item: PMediaItem) => item.parentIndexNumber > 0 && item.indexNumber > 0;
const seasonEpisode = (item: PMediaItem) => `S${item.parentIndexNumber} E${item.indexNumber}`;

/**
 * Season 1, episode 2 of "Harbor Lights" gives "Harbor Lights • S1 E2". The episode's own name is
 * not used once it has both numbers.
 */
export function downloadTitle(item: PMediaItem, seriesName: string): string {
  if (!hasEpisodeNumbers(item)) return item.name;
  return seriesName !== '' ? `${seriesName} • ${seasonEpisode(item)}` : seasonEpisode(item);
}

/**
 * Uses the same number test as the title, so the two agree on what counts as an episode. A year of
 * 0 gives an empty prefix.
 */
export function downloadMetaPrefix(item: PMediaItem): string {
  if (hasEpisodeNumbers(item)) return seasonEpisode(item);
  return item.productionYear ? String(item.productionYear) : '';
}

export function downloadCoverUrl(item: PMediaItem): string {
  // An item without any poster gives undefined here, which becomes the empty text that the next
  // line returns unsized.
  const url = item.imageUrl !== '' ? item.imageUrl : (item.posterUrls[0] ?? '');
  return url === '' ? '' : sizedImageUrl(url, 156, { maxWidth: 104 });
}

export function downloadFileName(source: PMediaSource, title: string): string {
  // Takes whichever separator comes last, so both path styles work: "C:\media\stream" gives
  // "stream". With no separator both searches give -1, and the slice from 0 keeps the whole path.
  const segment = source.path.slice(Math.max(source.path.lastIndexOf('/'), source.path.lastIndexOf('\\')) + 1);
  if (source.path !== '' && segment.includes('.')) return segment;
  // A container may be a list such as "mkv,webm", of which the first entry becomes the extension.
  const container = source.container.split(',')[0] ?? '';
  return `${title}.${container !== '' ? container : 'mkv'}`;
}

function banner(text: readonly [string, string, string]): void {
  showOverlayBanner(textOf(currentAppLocalizations().value, text));
}

/** Queues the item's preferred version; nothing once the page has closed. */
export async function queueItemDownload(page: { readonly mounted: boolean }, item: PMediaItem, libraryId: bigint, seriesOrItemId: string, seriesName: string): Promise<void> {
  // Both waits below are followed by a check of the page, since it can close during either; after
  // that neither a download nor a banner may appear.
  const preferred = await resolvePreferredSourceId(libraryId, item.id, seriesOrItemId);
  if (!page.mounted) return;
  const answer = await CoreApi.getPlaybackInfo({ libraryId, itemId: item.id });
  if (!page.mounted) return;
  const sources = answer.value?.playbackInfo?.mediaSources ?? [];
  // The preferred id may not be among the sources of this answer, in which case the first one is
  // taken.
  const chosen = sources.find((s) => s.id === preferred) ?? sources[0];
  // A failed or empty answer ends here too, because its source list is then empty.
  if (!chosen || chosen.streamUrl === '') {
    banner(downloadsTexts.cannotDownload);
    return;
  }
  const title = downloadTitle(item, seriesName);
  // A size of 0 means unknown, so the total is left undefined rather than given as 0 bytes.
  DownloadManager.instance.enqueueLibraryItem({
    coverUrl: downloadCoverUrl(item),
    fileName: downloadFileName(chosen, title),
    itemId: item.id,
    libraryId,
    mediaSourceId: chosen.id,
    metaPrefix: downloadMetaPrefix(item),
    title,
    totalBytes: chosen.size > 0n ? chosen.size : undefined,
  });
  banner(downloadsTexts.addedToDownloads);
}

/** The menu entry's handler: the movie, else the episode the page would play, else the shown item. */
export function addItemToDownloads(page: { readonly mounted: boolean }, state: ItemDetailState, movie: PMediaItem | null, libraryId: bigint): Promise<void> {
  // Stays null when there is a movie, which also keeps the series name empty further down.
  const episode = movie === null ? (state.episode ?? null) : null;
  const item = movie ?? episode ?? state.item ?? null;
  if (!item || item.id === '') return Promise.resolve();
  // For an episode this is the id of the page's item, not of the episode. An empty id falls back
  // to the item being queued.
  const seriesOrItemId = state.item?.id || item.id;
  const seriesName = episode !== null ? (state.item?.name ?? '') : '';
  return queueItemDownload(page, item, libraryId, seriesOrItemId, seriesName);
}
