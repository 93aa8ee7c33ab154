// The TV rails of search results, shared with the favourites and person pages: the home's
// titled card rows of posters, landscape episode cards or (in people/) avatars, each pinned
// to the library it was found in; and the view of an empty result.
import { episodeLabel, type PLibrary, type PMediaItem } from '../../../common/core/messages';
import { textOf } from '../../services/l10n/app_localizations';
import { SvgIcon } from '../../ui/controls/icons';
import { useKit } from '../../ui/controls/kit';
import { white } from '../../ui/controls/style';
import { TMediaCard } from '../../ui/media/cards';
import { coverDecorationImage, currentImageEnv } from '../../ui/media/cover_logic';
import { cardProgress, latestCardContent } from '../home/home_labels';
import { HomeCardRow } from '../home/home_rows_tv';
import { LibraryScope } from '../library_scope';
import { openItemDetailTv, useOpenerContext } from '../openers';
import { searchTexts } from './search_texts';

/** A poster card as the home's latest rails draw them: the name, the year and the primary picture. */
function CoverCard({ item, library }: { item: PMediaItem; library: PLibrary }) {
  const opener = useOpenerContext();
  return (
    <TMediaCard
      width={168}
      height={252}
      {...latestCardContent(item, 252, 168, currentImageEnv(true))}
      menuItem={item}
      autofocus={false}
      onPressed={() => openItemDetailTv(opener, item, { library })}
      testId="cover-card"
    />
  );
}

/** Movies or shows as cover cards that open their TV detail page in the library. */
export function CoverRail({ title, items, library, testId }: { title: string; items: readonly PMediaItem[]; library: PLibrary; testId: string }) {
  return (
    <LibraryScope library={library}>
      <HomeCardRow title={title} rowHeight={304} contentHeight={252} cardWidth={168} count={items.length} card={(i) => <CoverCard item={items[i]} library={library} />} testId={testId} />
    </LibraryScope>
  );
}

/** An episode card's title: its series' name, else its own. */
function episodeCardTitle(episode: PMediaItem): string {
  return episode.seriesName !== '' ? episode.seriesName : episode.name;
}

function EpisodeCard({ episode, library }: { episode: PMediaItem; library: PLibrary }) {
  const opener = useOpenerContext();
  const picture = coverDecorationImage(180, 320, episode, { env: currentImageEnv(true) });
  return (
    <TMediaCard
      width={320}
      height={180}
      title={episodeCardTitle(episode)}
      subtitle={episodeLabel(episode)}
      picture={picture}
      progress={cardProgress(episode)}
      menuItem={episode}
      autofocus={false}
      onPressed={() => openItemDetailTv(opener, episode, { library })}
      testId="episode-card"
    />
  );
}

/** Episodes as landscape cards with their progress. */
export function EpisodeRail({ title, episodes, library, testId }: { title: string; episodes: readonly PMediaItem[]; library: PLibrary; testId: string }) {
  return (
    <LibraryScope library={library}>
      <HomeCardRow title={title} rowHeight={232} contentHeight={180} cardWidth={320} count={episodes.length} card={(i) => <EpisodeCard episode={episodes[i]} library={library} />} testId={testId} />
    </LibraryScope>
  );
}

/** "No results" under its picture, centred. */
export function NoResultsView() {
  const { scale: s, tokens, l10n } = useKit();
  return (
    <div data-testid="no-results" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <div style={{ opacity: 0.3 }}>
        <SvgIcon name="pic-no-result.svg" width={160 * s} height={120 * s} />
      </div>
      <div style={{ height: tokens.spacing.units(2) }} />
      <div style={{ color: white(0.5), fontWeight: 600, fontSize: tokens.fontSizes.f16 }}>{textOf(l10n, searchTexts.noResults)}</div>
    </div>
  );
}
