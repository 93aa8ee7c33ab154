// The TV's pages as the cast receiver reaches them: the detail page, the player and the
// detail bloc's events. IPTV is wired where its channel page exists.
import { openItemDetailTv } from '../../browse/openers';
import { setCastReceiverPages, type CastDetailBloc } from '../../cast/cast_receiver_pages';
import { DetailCleared, DetailEpisodeChanged, DetailSeasonChanged, type ItemDetailBloc } from '../../detail/item_detail_bloc';
import { audioTrackLabel, subtitleTrackLabel } from '../../player/panels/track_labels';
import { playMedia } from '../../player/play_media';
import type { PlayerTrack } from '../../player/player_kernel';

const blocOf = (bloc: CastDetailBloc) => bloc as ItemDetailBloc;

export function installCastReceiverPages(): void {
  setCastReceiverPages({
    openItemDetail: (navigator, item, library) => openItemDetailTv({ navigator, library: { scope: null, bloc: null } }, item, { library }),
    playMedia: (navigator, playable, title, request) => void playMedia({ mounted: true, navigator }, playable, title, request).catch(() => undefined),
    selectSeason: (bloc, season) => blocOf(bloc).post(new DetailSeasonChanged(season)),
    selectEpisode: (bloc, episode) => blocOf(bloc).post(new DetailEpisodeChanged(episode)),
    clearDetail: (bloc) => blocOf(bloc).post(new DetailCleared()),
    audioTrackLabel: (track) => audioTrackLabel(track as PlayerTrack).title,
    subtitleTrackLabel: (track) => subtitleTrackLabel(track as PlayerTrack).title,
  });
}
