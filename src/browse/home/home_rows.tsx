// The phone forms of the home rows that are not latest rails: Continue Watching, My Media,
// Category and Studios, with their cards.
import { useMemo, useState, type ReactNode } from 'react';
import type { PMediaItem } from '../../../common/core/messages';
import { textOf, useAppLocalizations, type MessageTexts } from '../../services/l10n/app_localizations';
import { TButton } from '../../ui/controls/button';
import { useKit } from '../../ui/controls/kit';
import { clampLines, montserrat } from '../../ui/controls/style';
import { TFocusable } from '../../ui/focus/focusable';
import { TPosterCard } from '../../ui/media/cards';
import { coverDecorationImage, currentImageEnv, decorationImageOf, imageRequestPx } from '../../ui/media/cover_logic';
import { CoverPicture } from '../../ui/media/cover_picture';
import { TSectionRail } from '../../ui/media/sections';
import type { TNetworkImage } from '../../services/cache/network_image';
import { categoryTileImage, collectionArtwork } from '../library/collection_artwork';
import { openCollectionGridPage, openItemDetail, useOpenerContext } from '../openers';
import { continueCardContent } from './home_labels';
import { homeTexts } from './home_texts';

function Row({ testId, title, children }: { testId: string; title: string; children: ReactNode[] }) {
  return (
    <section data-testid={testId} aria-label={title}>
      <TSectionRail title={title}>{children}</TSectionRail>
    </section>
  );
}

/** The resume items as 256 × 144 cards with their progress; an item action reloads the row. */
export function ContinueWatchingRow({ items, libraryId, onChanged }: { items: readonly PMediaItem[]; libraryId: bigint | null; onChanged: () => void }) {
  const { isTv } = useKit();
  const opener = useOpenerContext();
  const env = currentImageEnv(isTv);
  return (
    <Row testId="home-row-continue" title={textOf(useAppLocalizations(), homeTexts.continueWatching)}>
      {items.map((item) => (
        <TPosterCard
          key={item.id}
          testId="continue-card"
          width={256}
          height={144}
          {...continueCardContent(item, libraryId, 144, 256, env)}
          onPressed={() => openItemDetail(opener, item)}
          menuRequest={{ item, continueWatching: true, onChanged }}
        />
      ))}
    </Row>
  );
}

/** All collections of the library as 160 × 90 cards. */
export function MyMediaRow({ collections }: { collections: readonly PMediaItem[] }) {
  const { isTv } = useKit();
  const opener = useOpenerContext();
  const env = currentImageEnv(isTv);
  return (
    <Row testId="home-row-my-media" title={textOf(useAppLocalizations(), homeTexts.myMedia)}>
      {collections.map((c) => (
        <TPosterCard
          key={c.id}
          testId="my-media-card"
          width={160}
          height={90}
          title={c.name}
          picture={coverDecorationImage(90, 160, c, { env })}
          onPressed={() => openCollectionGridPage(opener, c)}
        />
      ))}
    </Row>
  );
}

/** A collection tile that is a button named by its collection. */
function CollectionButton({ name, testId, onPressed, children }: { name: string; testId: string; onPressed: () => void; children: ReactNode }) {
  return (
    <TButton variant="ghost" feedbackOnly>
      <TFocusable role="button" aria-label={name} onPressed={onPressed} data-testid={testId} style={{ outline: 'none' }}>
        {children}
      </TFocusable>
    </TButton>
  );
}

const networkPicture = (image: TNetworkImage | null) => (image ? decorationImageOf({ kind: 'network', image }) : null);

function CategoryTile({ collection }: { collection: PMediaItem }) {
  const { scale: s, isTv, tokens } = useKit();
  const opener = useOpenerContext();
  const picture = useMemo(() => {
    const env = currentImageEnv(isTv);
    return networkPicture(categoryTileImage(collection, { height: imageRequestPx(90, env), width: imageRequestPx(160, env) }));
  }, [collection, isTv]);
  return (
    <CollectionButton name={collection.name} testId="category-tile" onPressed={() => openCollectionGridPage(opener, collection)}>
      <div style={{ position: 'relative', width: 160 * s, height: 90 * s, borderRadius: tokens.radius.r16, overflow: 'hidden', background: '#202A3A' }}>
        {picture && <CoverPicture image={picture} style={{ position: 'absolute', inset: 0 }} />}
        <div aria-hidden style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to top, rgba(0,0,0,0.6), rgba(0,0,0,0) 50%)' }} />
        <div
          style={{
            position: 'absolute',
            left: 12 * s,
            right: 12 * s,
            bottom: 8 * s,
            color: '#fff',
            fontFamily: montserrat,
            fontWeight: 700,
            fontSize: 12 * s,
            textTransform: 'uppercase',
            ...clampLines(2),
          }}
        >
          {collection.name}
        </div>
      </div>
    </CollectionButton>
  );
}

/** A row of collection tiles; nothing when there are none. */
function CollectionRow(props: { testId: string; title: MessageTexts; collections: readonly PMediaItem[]; Tile: (p: { collection: PMediaItem }) => ReactNode }) {
  const l10n = useAppLocalizations();
  if (props.collections.length === 0) return null;
  return (
    <Row testId={props.testId} title={textOf(l10n, props.title)}>
      {props.collections.map((c) => (
        <props.Tile key={c.id} collection={c} />
      ))}
    </Row>
  );
}

/** The category collections as 160 × 90 tiles. */
export function CategoryRow({ collections }: { collections: readonly PMediaItem[] }) {
  return <CollectionRow testId="home-row-category" title={homeTexts.category} collections={collections} Tile={CategoryTile} />;
}

/** An 84 × 84 studio logo whose focus logo shows while it is pressed. */
function StudioCard({ collection }: { collection: PMediaItem }) {
  const { scale: s, isTv, tokens } = useKit();
  const opener = useOpenerContext();
  const [pressed, setPressed] = useState(false);
  // Both logos are resolved once and shown at once, so the focus logo is ready before a press.
  const artwork = useMemo(() => {
    const px = imageRequestPx(84, currentImageEnv(isTv));
    return collectionArtwork(collection, { height: px, width: px });
  }, [collection, isTv]);
  const primary = networkPicture(artwork.primary);
  const focus = networkPicture(artwork.focus);
  const release = () => setPressed(false);
  return (
    <CollectionButton name={collection.name} testId="studio-card" onPressed={() => openCollectionGridPage(opener, collection)}>
      <div
        onPointerDown={() => setPressed(true)}
        onPointerUp={release}
        onPointerCancel={release}
        onPointerLeave={release}
        style={{ position: 'relative', width: 84 * s, height: 84 * s, borderRadius: tokens.radius.r16, overflow: 'hidden', background: '#202A3A' }}
      >
        {primary && <CoverPicture image={primary} testId="studio-logo" style={{ position: 'absolute', inset: 0 }} />}
        {focus && (
          <CoverPicture
            image={focus}
            testId="studio-focus-logo"
            style={{ position: 'absolute', inset: 0, opacity: pressed ? 1 : 0, transition: 'opacity 120ms' }}
          />
        )}
      </div>
    </CollectionButton>
  );
}

/** The studio collections as logo cards. */
export function StudiosRow({ collections }: { collections: readonly PMediaItem[] }) {
  return <CollectionRow testId="home-row-studios" title={homeTexts.studios} collections={collections} Tile={StudioCard} />;
}
