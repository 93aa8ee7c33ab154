// The TV rails of search results, shared with the favourites and person pages: a titled row
// of cards in a rail that builds only the cards near its viewport, as covers, landscape
// episode cards or (in people/) avatars, each pinned to the library it was found in; and the
// view of an empty result.
import type { ReactNode } from 'react';
import { episodeLabel, type PLibrary, type PMediaItem } from '../../../common/core/messages';
import { textOf } from '../../services/l10n/app_localizations';
import { SvgIcon } from '../../ui/controls/icons';
import { useKit } from '../../ui/controls/kit';
import { white } from '../../ui/controls/style';
import { useDisposable } from '../../ui/lifecycle/hooks';
import { ScrollController } from '../../ui/list/scroll_controller';
import { TMediaCard } from '../../ui/media/cards';
import { coverDecorationImage, currentImageEnv } from '../../ui/media/cover_logic';
import { TRailSection } from '../../ui/media/sections';
import { THorizontalRail } from '../../ui/rail/horizontal_rail';
import { TRailRow } from '../../ui/rail/rail_row';
import { cardProgress, latestCardContent } from '../home/home_labels';
import { LibraryScope } from '../library_scope';
import { openItemDetailTv, useOpenerContext } from '../openers';
import { searchTexts } from './search_texts';

/** The rails' inset value (units) at both ends, and the space between cards. */
const railInsetUnits = 12;
const cardGap = 32;

export interface TitledRailProps {
  title: string;
  /** Design values: the cards' height with their captions, their pictures' height, and their width. */
  rowHeight: number;
  pictureHeight: number;
  cardWidth: number;
  count: number;
  card: (index: number) => ReactNode;
  testId: string;
}

/** A title over a TV rail of cards, its arrows at half the pictures' height; a section named by its title. */
export function TitledRail(props: TitledRailProps) {
  const { scale: s, tokens } = useKit();
  const controller = useDisposable(() => new ScrollController());
  const pad = tokens.spacing.units(railInsetUnits);
  const height = props.rowHeight * s + tokens.layout.l8;
  return (
    <section data-testid={props.testId} aria-label={props.title}>
      <TRailSection
        title={props.title}
        leadingInset={pad}
        railHeight={height}
        rail={
          <THorizontalRail controller={controller} arrowCentreHeight={(props.pictureHeight * s) / 2} leadingPadding={pad}>
            <TRailRow itemCount={props.count} itemExtent={props.cardWidth * s} gap={cardGap * s} padding={pad} height={height} itemBuilder={(i) => (i < props.count ? props.card(i) : null)} />
          </THorizontalRail>
        }
      />
    </section>
  );
}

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
      <TitledRail title={title} rowHeight={304} pictureHeight={252} cardWidth={168} count={items.length} card={(i) => <CoverCard item={items[i]} library={library} />} testId={testId} />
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
      <TitledRail title={title} rowHeight={232} pictureHeight={180} cardWidth={320} count={episodes.length} card={(i) => <EpisodeCard episode={episodes[i]} library={library} />} testId={testId} />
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
