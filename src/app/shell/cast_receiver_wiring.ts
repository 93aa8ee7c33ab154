// The TV's pages as the cast receiver reaches them: the detail page, the player, the IPTV
// channel page and the detail bloc's events.
import { openItemDetailTv } from '../../browse/openers';
import { setCastReceiverPages, type CastDetailBloc } from '../../cast/cast_receiver_pages';
import { DetailCleared, DetailEpisodeChanged, DetailSeasonChanged, type ItemDetailBloc } from '../../detail/item_detail_bloc';
import { audioTrackLabel, subtitleTrackLabel } from '../../player/panels/track_labels';
import { openIptvSource } from '../../iptv/open_iptv_source';
import { playMedia } from '../../player/play_media';
import type { PlayerTrack } from '../../player/player_kernel';

const blocOf = (bloc: CastDetailBloc) => bloc as ItemDetailBloc;

export function installCastReceiverPages(): void {
  setCastReceiverPages({
    openItemDetail: (navigator, item, library) => openItemDetailTv({ navigator, library: { scope: null, bloc: null } }, item, { library }),
    playMedia: (navigator, playable, title, request) => void playMedia({ mounted: true, navigator }, playable, title, request).catch(() => undefined),
    // A raw stream comes as its one channel; a source's own channels are read again by the page.
    openIptvSource: (navigator, source, startChannelUrl, channels) =>
      void openIptvSource({ mounted: true, navigator }, source, startChannelUrl, channels?.length === 1 ? channels[0] : null).catch(() => undefined),
    selectSeason: (bloc, season) => blocOf(bloc).post(new DetailSeasonChanged(season)),
    selectEpisode: (bloc, episode) => blocOf(bloc).post(new DetailEpisodeChanged(episode)),
    clearDetail: (bloc) => blocOf(bloc).post(new DetailCleared()),
    audioTrackLabel: (track) => audioTrackLabel(track as PlayerTrack).title,
    subtitleTrackLabel: (track) => subtitleTrackLabel(track as PlayerTrack).title,
  });
}
