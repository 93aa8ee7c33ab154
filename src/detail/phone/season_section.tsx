// The season section of a series page: the season's name with "More" to pick another season,
// the page chips of a long season, and the row of episode cards of the shown page.
import { useEffect, useMemo } from 'react';
import { ValueNotifier } from '../../../common/base/notifier';
import { PMediaItem } from '../../../common/core/messages';
import { cardProgress } from '../../browse/home/home_labels';
import { sizedImageUrl } from '../../services/cache/image_cache';
import { SvgIcon } from '../../ui/controls/icons';
import { useKit } from '../../ui/controls/kit';
import { useDisposable, useNotifier } from '../../ui/lifecycle/hooks';
import { ScrollController } from '../../ui/list/scroll_controller';
import { ScrollView } from '../../ui/list/scroll_view';
import { TPosterCard } from '../../ui/media/cards';
import { coverFallbackAsset, coverNetworkImage, decorationImageOf, type CoverDecorationImage } from '../../ui/media/cover_logic';
import { TSectionHeader } from '../../ui/media/sections';
import { TChoiceBar } from '../../ui/menus/tabs';
import { showLibraryPickerSheet } from '../../sources/library_picker';
import { useNavigator } from '../../ui/nav/navigator';
import { pageChipLabels, type EpisodePager } from '../episode_pager';
import { DetailEpisodeChanged, type ItemDetailState } from '../item_detail_bloc';
import type { PhoneDetailController } from './phone_detail_controller';

/** An episode's still, else its series' picture, else a backdrop, at the row's size; ours without any. */
export function episodeImage(episode: PMediaItem): CoverDecorationImage {
  const url = episode.imageUrl || episode.parentImageUrl || (episode.wideImageTags.length > 0 ? episode.wideImageUrl : '');
  if (url === '') return decorationImageOf({ kind: 'asset', path: coverFallbackAsset(true) });
  return decorationImageOf({ kind: 'network', image: coverNetworkImage(sizedImageUrl(url, 180, { maxWidth: 640 }), true) });
}

/** "4. Fog Bank", or the name alone without a number. */
export function episodeCardTitle(episode: PMediaItem): string {
  return PMediaItem.has(episode, 12) ? `${episode.indexNumber}. ${episode.name}` : episode.name;
}

const cardWidth = 160;
const cardGap = 18;
const sidePadding = 24;

export function SeasonSection({ controller, state }: { controller: PhoneDetailController; state: ItemDetailState }) {
  const pager = controller.resolver?.pager;
  if (!pager || !state.season) return null;
  return <SeasonPages controller={controller} pager={pager} state={state} />;
}

function SeasonPages({ controller, pager, state }: { controller: PhoneDetailController; pager: EpisodePager; state: ItemDetailState }) {
  const { scale: s } = useKit();
  const navigator = useNavigator();
  const view = useNotifier(pager.view);
  const resolver = controller.resolver!;
  const chips = pageChipLabels(view.total);
  const chosenPage = useDisposable(() => new ValueNotifier<number | null>(view.page));
  const row = useDisposable(() => new ScrollController());
  useEffect(() => {
    chosenPage.value = view.page;
  }, [chosenPage, view.page]);

  // A picked episode's card is brought to the middle of the row once the row has laid out its cards.
  const pickedIndex = view.picked ? view.episodes.indexOf(view.picked) : -1;
  const count = view.episodes.length;
  useEffect(() => {
    if (pickedIndex < 0) return;
    const position = row.maybePosition;
    if (!position) return;
    const laidOut = 2 * sidePadding * s + count * cardWidth * s + (count - 1) * cardGap * s;
    const centre = () => {
      if ((position.contentDimension ?? 0) < laidOut - 1 || position.viewportDimension === null) return false;
      const offset = sidePadding * s + pickedIndex * (cardWidth + cardGap) * s + (cardWidth * s - position.viewportDimension) / 2;
      position.jumpTo(Math.min(Math.max(0, offset), position.maxScrollExtent));
      return true;
    };
    if (centre()) return;
    const waiting = position.onMetrics(() => {
      if (centre()) waiting.dispose();
    });
    return () => waiting.dispose();
  }, [row, view, pickedIndex, count, s]);

  const seriesName = controller.shownItem(state).name;
  const seasons = resolver.seasons;
  const pickSeason = () =>
    void showLibraryPickerSheet(
      navigator,
      seriesName,
      seasons.map((season) => ({ label: season.name, action: () => void resolver.selectSeason(season) })),
    );
  const current = state.episode?.id ?? null;
  return (
    <section data-testid="season-section" aria-label={view.season.name}>
      <TSectionHeader title={view.season.name} onMore={seasons.length > 1 ? pickSeason : undefined} />
      {chips.length > 0 && (
        <TChoiceBar labels={chips} scrollable padding={sidePadding} notifier={chosenPage} onSelect={(i) => i !== null && void pager.choosePage(i)} tabs testId="episode-page-chips" />
      )}
      <ScrollView controller={row} axis="horizontal" mode="native" padding={`0 ${sidePadding * s}px`} testId="episode-row">
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: cardGap * s }}>
          {view.episodes.map((episode) => (
            <EpisodeCard key={episode.id} controller={controller} episode={episode} current={episode.id === current} />
          ))}
        </div>
      </ScrollView>
    </section>
  );
}

function EpisodeCard({ controller, episode, current }: { controller: PhoneDetailController; episode: PMediaItem; current: boolean }) {
  const { scale: s } = useKit();
  const picture = useMemo(() => episodeImage(episode), [episode]);
  const play = () => controller.play.playOnce(episode);
  return (
    <TPosterCard
      testId="episode-card"
      width={cardWidth}
      height={90}
      title={episodeCardTitle(episode)}
      picture={picture}
      progress={cardProgress(episode)}
      playedShade={episode.userData?.played ?? false}
      selected={current}
      centreOverlay={current ? <SvgIcon name="icon-play.svg" size={32 * s} testId="episode-play-icon" /> : undefined}
      onPressed={() => (current ? void play() : controller.bloc.post(new DetailEpisodeChanged(episode)))}
      menuRequest={{ item: episode, continueWatching: false, onChanged: () => controller.refresh(), play }}
    />
  );
}
