// What playback and the detail pages ask of the downloads. Downloading is not built yet:
// there is never an offline copy, and adding a download says so.
import { offlineSource, type PMediaItem, type PMediaSource } from '../../common/core/messages';
import { showNotAvailableYet } from '../ui/toast/not_available';

/** The path of a finished offline copy of the item in that library, or none. */
export function findOfflineCopy(_itemId: string, _libraryId: bigint, _mediaSourceId?: string | null): string | null {
  return null;
}

/** The source to open: a copy on the offline file when one exists, else the source itself. */
export function applyOfflineCopy(source: PMediaSource, itemId: string | undefined, libraryId: bigint | undefined): PMediaSource {
  if (itemId === undefined || libraryId === undefined) return source;
  const path = findOfflineCopy(itemId, libraryId, source.id || null);
  return path === null ? source : offlineSource(source, path);
}

/**
 * Queues a download of the item. The phone detail page's menu calls it.
 * @public
 */
export function addItemToDownloads(_item: PMediaItem, _libraryId: bigint): Promise<void> {
  showNotAvailableYet();
  return Promise.resolve();
}
