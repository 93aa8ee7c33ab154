// The TV forms of the home rows: the titled card row they stand in, Continue Watching, My
// Media, Category and Studios with their cards. Each row builds only the cards near its
// viewport, and the remote moves along it without reading layout.
import { useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import type { PMediaItem } from '../../../common/core/messages';
import { textOf, useAppLocalizations, type MessageTexts } from '../../services/l10n/app_localizations';
import type { TNetworkImage } from '../../services/cache/network_image';
import { FocusRing } from '../../ui/controls/card';
import { useKit } from '../../ui/controls/kit';
import { montserrat } from '../../ui/controls/style';
import { TFocusable, useFocusState } from '../../ui/focus/focusable';
import { useAnimatedStyle, useDisposable } from '../../ui/lifecycle/hooks';
import { ScrollController } from '../../ui/list/scroll_controller';
import { TMediaCard } from '../../ui/media/cards';
import { coverDecorationImage, currentImageEnv, decorationImageOf } from '../../ui/media/cover_logic';
import { CoverPicture } from '../../ui/media/cover_picture';
import { TRailSection } from '../../ui/media/sections';
import { THorizontalRail } from '../../ui/rail/horizontal_rail';
import { TRailRow } from '../../ui/rail/rail_row';
import { categoryTileImage, collectionArtwork } from '../library/collection_artwork';
import { openCollectionPage, openItemDetailTv, useOpenerContext } from '../openers';
import { continueCardContent } from './home_labels';
import { homeTexts } from './home_texts';

/** Every home row's padding at both ends, and the space after each card (design units). */
const sidePadding = 48;
const cardSpacing = 32;

export interface HomeCardRowProps {
  title: string;
  /** Design values: the height of the cards with their captions, and of their pictures. */
  rowHeight: number;
  contentHeight?: number;
  /** Design width of one card. */
  cardWidth: number;
  count: number;
  /** The card at an index below the count. */
  card: (index: number) => ReactNode;
  testId: string;
}

/**
 * A title over a horizontal row of cards in a TV rail, with the home rows' side padding and
 * the rail's arrows at half the pictures' height; 800 pixels are built beyond the viewport.
 */
export function HomeCardRow(props: HomeCardRowProps) {
  const { scale: s, tokens } = useKit();
  const controller = useDisposable(() => new ScrollController());
  const pad = sidePadding * s;
  const height = props.rowHeight * s + tokens.layout.l8;
  const builder = (i: number) => (i < props.count ? props.card(i) : null);
  return (
    <section data-testid={props.testId} aria-label={props.title}>
      <TRailSection
        title={props.title}
        leadingInset={pad}
        railHeight={height}
        rail={
          <THorizontalRail controller={controller} arrowCentreHeight={((props.contentHeight ?? props.rowHeight) * s) / 2} leadingPadding={pad}>
            <TRailRow itemCount={props.count} itemExtent={props.cardWidth * s} gap={cardSpacing * s} padding={pad} height={height} itemBuilder={builder} cacheExtent={800} />
          </THorizontalRail>
        }
      />
    </section>
  );
}

/** The resume items as 320 × 180 cards with their progress; a long press offers their removal too. */
export function ContinueWatchingRowTv({ items, libraryId }: { items: readonly PMediaItem[]; libraryId: bigint | null }) {
  const opener = useOpenerContext();
  const env = currentImageEnv(true);
  return (
    <HomeCardRow
      testId="home-row-continue"
      title={textOf(useAppLocalizations(), homeTexts.continueWatching)}
      rowHeight={232}
      contentHeight={180}
      cardWidth={320}
      count={items.length}
      card={(i) => {
        const item = items[i];
        return (
          <TMediaCard
            width={320}
            height={180}
            {...continueCardContent(item, libraryId, 180, 320, env)}
            onPressed={() => openItemDetailTv(opener, item)}
            menuItem={item}
            menuFlag
            autofocus={false}
            testId="continue-card"
          />
        );
      }}
    />
  );
}

/** Every collection of the library as a 320 × 180 card; an empty box while there are none. */
export function MyMediaRowTv({ collections }: { collections: readonly PMediaItem[] }) {
  const opener = useOpenerContext();
  const title = textOf(useAppLocalizations(), homeTexts.myMedia);
  if (collections.length === 0) return <div data-testid="home-row-my-media" />;
  const env = currentImageEnv(true);
  return (
    <HomeCardRow
      testId="home-row-my-media"
      title={title}
      rowHeight={209}
      contentHeight={180}
      cardWidth={320}
      count={collections.length}
      card={(i) => {
        const c = collections[i];
        return (
          <TMediaCard
            width={320}
            height={180}
            title={c.name}
            picture={coverDecorationImage(180, 320, c, { env })}
            onPressed={() => openCollectionPage(opener, c)}
            autofocus={false}
            testId="my-media-card"
          />
        );
      }}
    />
  );
}

const networkPicture = (image: TNetworkImage | null) => (image ? decorationImageOf({ kind: 'network', image }) : null);
const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** A focusable collection tile that is a button named by its collection and opens its page. */
function CollectionTile({ collection, testId, width, height, children }: { collection: PMediaItem; testId: string; width: number; height: number; children: ReactNode }) {
  const { scale: s, tokens } = useKit();
  const opener = useOpenerContext();
  const radius = tokens.radius.r16;
  return (
    <TFocusable autofocus={false} role="button" aria-label={collection.name} onPressed={() => openCollectionPage(opener, collection)} data-testid={testId} style={{ outline: 'none', width: width * s }}>
      <div style={{ position: 'relative', width: width * s, height: height * s, borderRadius: radius, overflow: 'hidden', background: '#202A3A' }}>
        {children}
        <FocusRing radius={radius} />
      </div>
    </TFocusable>
  );
}

/** A category as a 320 × 180 picture under a dark fade, its name in capitals at the bottom left. */
function CategoryTileTv({ collection }: { collection: PMediaItem }) {
  const { scale: s } = useKit();
  const picture = useMemo(() => networkPicture(categoryTileImage(collection, { height: 180, width: 640 })), [collection]);
  return (
    <CollectionTile collection={collection} testId="category-tile" width={320} height={180}>
      {picture && <CoverPicture image={picture} style={fill} />}
      <div aria-hidden style={{ ...fill, background: 'linear-gradient(to top, rgba(0,0,0,0.6), rgba(0,0,0,0) 50%)' }} />
      <div
        style={{
          position: 'absolute',
          left: 24 * s,
          right: 24 * s,
          bottom: 24 * s,
          color: '#fff',
          fontFamily: montserrat,
          fontWeight: 700,
          fontSize: 24 * s,
          textTransform: 'uppercase',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {collection.name}
      </div>
    </CollectionTile>
  );
}

/** The category collections as tiles; nothing when there are none. */
export function CategoryRowTv({ collections }: { collections: readonly PMediaItem[] }) {
  return <CollectionRowTv testId="home-row-category" title={homeTexts.category} collections={collections} height={180} width={320} Tile={CategoryTileTv} />;
}

/** The focus artwork over the primary one, its opacity following the tile's focus. */
function FocusArtwork({ image }: { image: NonNullable<ReturnType<typeof networkPicture>> }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useAnimatedStyle(ref, useFocusState(), (el, v) => {
    el.style.opacity = String(v);
  });
  return (
    <div ref={ref} style={{ ...fill, opacity: 0 }}>
      <CoverPicture image={image} testId="collection-card-focus" style={fill} />
    </div>
  );
}

/**
 * A collection as a 204 × 204 tile: its artwork, cross-fading to its focus artwork while
 * focused. Both pictures are asked for at once, so the focus one is there before the focus.
 */
export function CollectionCard({ collection }: { collection: PMediaItem }) {
  const artwork = useMemo(() => collectionArtwork(collection, { height: 204, width: 204 }), [collection]);
  const primary = networkPicture(artwork.primary);
  const focus = networkPicture(artwork.focus);
  return (
    <CollectionTile collection={collection} testId="studio-card" width={204} height={204}>
      {primary && <CoverPicture image={primary} testId="collection-card-picture" style={fill} />}
      {focus && <FocusArtwork image={focus} />}
    </CollectionTile>
  );
}

/** The studio collections as collection cards; nothing when there are none. */
export function StudiosRowTv({ collections }: { collections: readonly PMediaItem[] }) {
  return <CollectionRowTv testId="home-row-studios" title={homeTexts.studios} collections={collections} height={204} width={204} Tile={CollectionCard} />;
}

/** A row of collection tiles of one size; nothing when there are none. */
function CollectionRowTv(props: {
  testId: string;
  title: MessageTexts;
  collections: readonly PMediaItem[];
  height: number;
  width: number;
  Tile: (p: { collection: PMediaItem }) => ReactNode;
}) {
  const title = textOf(useAppLocalizations(), props.title);
  if (props.collections.length === 0) return null;
  return (
    <HomeCardRow
      testId={props.testId}
      title={title}
      rowHeight={props.height}
      cardWidth={props.width}
      count={props.collections.length}
      card={(i) => <props.Tile collection={props.collections[i]} />}
    />
  );
}
