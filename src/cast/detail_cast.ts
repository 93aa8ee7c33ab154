// What the detail pages ask of casting. On a TV the open detail page's bloc is lent to the
// receiver's host, and the page falls back to the seasons and episodes a phone mirrored. The
// phone's mirror is not built yet: a phone binds nothing.
import { toDisposable, Disposable, type IDisposable } from '../../common/base/disposable';
import type { PMediaItem } from '../../common/core/messages';
import { DeviceProfile } from '../services/device_profile';
import { CastReceiverHost as ReceiverHost } from './cast_receiver_host';
import type { CastDetailBloc } from './cast_receiver_pages';

/**
 * Attaches a detail page's state to the cast mirror (phone) or the receiver host (TV); the
 * result detaches it. The detail pages bind here when they open.
 */
export function bindDetailToCast(bloc: CastDetailBloc, _libraryId: bigint): IDisposable {
  if (!DeviceProfile.instance.isTv) return Disposable.None;
  ReceiverHost.instance.detailBloc = bloc;
  return toDisposable(() => detachDetailFromCast());
}

/** On a TV the host forgets the detail bloc, whichever page lent it. */
export function detachDetailFromCast(): void {
  if (DeviceProfile.instance.isTv) ReceiverHost.instance.detailBloc = null;
}

/** Phone: sends the mirrored season's episodes again when their number changed. */
export function sendEpisodes(_season: PMediaItem): void {}

/** TV: what a controlling phone mirrored with the detail page. */
export const CastReceiverHost = {
  /** The episodes mirrored for one season number (empty when none). */
  episodesOfSeason(seasonNumber: number): readonly PMediaItem[] {
    return DeviceProfile.instance.isTv ? ReceiverHost.instance.episodesOfSeason(seasonNumber) : [];
  },
  /** The seasons mirrored with the page (empty when none). */
  pushedSeasons(): readonly PMediaItem[] {
    return DeviceProfile.instance.isTv ? ReceiverHost.instance.seasonsForDetail() : [];
  },
};
