// What the detail pages ask of casting. The cast client and the receiver host are not built
// yet: nothing is mirrored, and a TV has nothing pushed.
import { Disposable, type IDisposable } from '../../common/base/disposable';
import type { PMediaItem } from '../../common/core/messages';

/**
 * Attaches a detail page's state to the cast mirror (phone) or the receiver host (TV); the
 * result detaches it. The detail pages bind here when they open.
 * @public
 */
export function bindDetailToCast(_bloc: object, _libraryId: bigint): IDisposable {
  return Disposable.None;
}

/**
 * Detaches a bloc bound with `bindDetailToCast`.
 * @public
 */
export function detachDetailFromCast(_bloc: object): void {}

/** Phone: sends the mirrored season's episodes again when their number changed. */
export function sendEpisodes(_season: PMediaItem): void {}

/** TV: what a controlling phone pushed with the mirrored detail page. */
export const CastReceiverHost = {
  /** The episodes pushed for one season number (empty when none). */
  episodesOfSeason(_seasonNumber: number): readonly PMediaItem[] {
    return [];
  },
  /** The seasons pushed with the page (empty when none). */
  pushedSeasons(): readonly PMediaItem[] {
    return [];
  },
};
