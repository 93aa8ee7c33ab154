// What the detail pages ask of casting. On a TV the open detail page's bloc is lent to the
// receiver's host, and the page falls back to the seasons and episodes a phone mirrored. On a
// phone the page is mirrored on the connected TV.
import { toDisposable, type IDisposable } from '../../common/base/disposable';
import type { PLibrary, PMediaItem } from '../../common/core/messages';
import { DeviceProfile } from '../services/device_profile';
import { CastController, type CastPageContext, type MirroredDetailBloc } from './cast_controller';
import { CastReceiverHost as ReceiverHost } from './cast_receiver_host';

/** What a phone's detail page lends the mirror besides its bloc. */
export interface DetailMirrorSources {
  readonly context?: CastPageContext | null;
  readonly seasons?: () => readonly PMediaItem[];
  readonly episodes?: () => readonly PMediaItem[];
}

/**
 * Attaches a detail page's state to the cast mirror (phone) or the receiver host (TV); the
 * result detaches it. The detail pages bind here after their first frame.
 */
export function bindDetailToCast(bloc: MirroredDetailBloc, library: PLibrary, sources: DetailMirrorSources = {}): IDisposable {
  if (DeviceProfile.instance.isTv) {
    ReceiverHost.instance.detailBloc = bloc;
    return toDisposable(() => detachDetailFromCast());
  }
  const controller = CastController.instance;
  controller.attachDetail(bloc, library, sources.context ?? null, sources.seasons, sources.episodes);
  return toDisposable(() => controller.detachPage(bloc));
}

/** On a TV the host forgets the detail bloc, whichever page lent it; a phone stops mirroring. */
export function detachDetailFromCast(): void {
  if (DeviceProfile.instance.isTv) ReceiverHost.instance.detailBloc = null;
  else CastController.instance.detachDetail(true);
}

/** Phone: sends the mirrored season's episodes again when their number changed. */
export function sendEpisodes(season: PMediaItem): void {
  if (!DeviceProfile.instance.isTv) CastController.instance.sendEpisodes(season.indexNumber);
}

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
