// The rails under the TV detail page's first screen, the cast and crew and the related
// series, and the header poster.
import { useEffect, useMemo, useRef } from 'react';
import type { PMediaItem, PPerson } from '../../../common/core/messages';
import { HomeCardRow } from '../../browse/home/home_rows_tv';
import { openItemDetailTv, useOpenerContext } from '../../browse/openers';
import { PersonCard } from '../../browse/people/person_card';
import { openPersonPageTv } from '../../browse/people/person_page_tv';
import { sizedImageUrl } from '../../services/cache/image_cache';
import { TNetworkImage } from '../../services/cache/network_image';
import { useNetworkImage } from '../../services/cache/network_image_view';
import { textOf } from '../../services/l10n/app_localizations';
import { useKit } from '../../ui/controls/kit';
import { useAnimatedStyle, useAnimationController } from '../../ui/lifecycle/hooks';
import { TMediaCard } from '../../ui/media/cards';
import { coverMaxDecodePx, decorationImageOf } from '../../ui/media/cover_logic';
import { CoverPicture } from '../../ui/media/cover_picture';
import { detailTexts } from '../detail_texts';

/** A person of the cast; it opens the TV person page. */
function PersonRailCard({ person }: { person: PPerson }) {
  const opener = useOpenerContext();
  return <PersonCard image={person.imageUrl} name={person.name} role={person.role} avatarSize={100} width={120} onPressed={() => openPersonPageTv(opener, person)} />;
}

/** "Cast & Crew"; nothing without people. */
export function CastAndCrewRail({ people }: { people: readonly PPerson[] }) {
  const { l10n } = useKit();
  if (people.length === 0) return null;
  return (
    <HomeCardRow
      testId="detail-cast"
      title={textOf(l10n, detailTexts.castAndCrew)}
      rowHeight={160}
      contentHeight={100}
      cardWidth={120}
      count={people.length}
      card={(i) => <PersonRailCard person={people[i]} />}
    />
  );
}

/** A related item as a 120 × 180 poster; it opens that item's TV detail page. */
function SeriesItemCard({ item }: { item: PMediaItem }) {
  const opener = useOpenerContext();
  const picture = useMemo(
    () => decorationImageOf({ kind: 'network', image: new TNetworkImage(sizedImageUrl(item.imageUrl, 180, { maxWidth: 120 }), { maxDecodePx: coverMaxDecodePx }) }),
    [item.imageUrl],
  );
  return <TMediaCard width={120} height={180} title={item.name} picture={picture} autofocus={false} testId="series-card" onPressed={() => openItemDetailTv(opener, item)} />;
}

/** "Series" over the items the detail answer lists with it; nothing when it lists none. */
export function SeriesRail({ items }: { items: readonly PMediaItem[] }) {
  const { l10n } = useKit();
  if (items.length === 0) return null;
  return (
    <HomeCardRow
      testId="detail-series"
      title={textOf(l10n, detailTexts.series)}
      rowHeight={209}
      contentHeight={180}
      cardWidth={120}
      count={items.length}
      card={(i) => <SeriesItemCard item={items[i]} />}
    />
  );
}

/** The header poster: at most 274 × 411, centred, fading in once its picture is there. */
export function DetailPosterFrame({ image }: { image: TNetworkImage }) {
  const { scale: s, tokens: t } = useKit();
  const { image: decoded } = useNetworkImage(image);
  const picture = useMemo(() => decorationImageOf({ kind: 'network', image }), [image]);
  const fade = useAnimationController({ durationMs: 200 });
  const ref = useRef<HTMLDivElement | null>(null);
  useAnimatedStyle(ref, fade, (el, v) => {
    el.style.opacity = String(v);
  });
  useEffect(() => {
    if (decoded) void fade.forward();
  }, [decoded, fade]);
  return (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div ref={ref} data-testid="detail-poster" data-url={image.url} style={{ height: '100%', maxHeight: 411 * s, maxWidth: 274 * s, aspectRatio: '274 / 411', opacity: 0 }}>
        <CoverPicture image={picture} radius={t.radius.r16} style={{ width: '100%', height: '100%' }} />
      </div>
    </div>
  );
}
