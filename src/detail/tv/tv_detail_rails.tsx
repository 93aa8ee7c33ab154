// The rails under the TV detail page's first screen, the cast and crew and the related
// series, and the header poster.
import { useEffect, useMemo, useRef } from 'react';
import type { PMediaItem, PPerson } from '../../../common/core/messages';
import { HomeCardRow } from '../../browse/home/home_rows_tv';
import { openItemDetailTv, useOpenerContext } from '../../browse/openers';
import { avatarImage } from '../../browse/people/avatar';
import { openPersonPageTv } from '../../browse/people/person_page_tv';
import { sizedImageUrl } from '../../services/cache/image_cache';
import { TNetworkImage } from '../../services/cache/network_image';
import { useNetworkImage } from '../../services/cache/network_image_view';
import { textOf } from '../../services/l10n/app_localizations';
import { FocusRing } from '../../ui/controls/card';
import { useKit } from '../../ui/controls/kit';
import { clampLines, white } from '../../ui/controls/style';
import { TFocusable } from '../../ui/focus/focusable';
import { useAnimatedStyle, useAnimationController } from '../../ui/lifecycle/hooks';
import { TMediaCard } from '../../ui/media/cards';
import { coverMaxDecodePx, decorationImageOf } from '../../ui/media/cover_logic';
import { CoverPicture } from '../../ui/media/cover_picture';
import { detailTexts } from '../detail_texts';
import { ROW_ATTR } from '../../ui/focus/focus_node';

/** A person as a round avatar over the name and role; it opens the TV person page. */
function PersonRailCard({ person }: { person: PPerson }) {
  // Sizes here are design units times `s`. The card multiplies them itself, while CastAndCrewRail
  // passes the same 120 and 100 to its row unscaled.
  const { scale: s } = useKit();
  const opener = useOpenerContext();
  // Keyed on the URL alone, so a new person object with the same address keeps the picture object
  // that CoverPicture already has.
  const picture = useMemo(() => decorationImageOf({ kind: 'network', image: avatarImage(person.imageUrl) }), [person.imageUrl]);
  // The avatar is narrower than its 120-unit card, which leaves the name and role 10 units more on
  // either side. The focus ring takes half of this side as its radius, 50 units, to follow the
  // circle.
  const side = 100 * s;
  return (
    <TFocusable
      autofocus={false}
      focusScale={1.0}
      role="button"
      aria-label={person.role ? `${person.name}, ${person.role}` : person.name}
      data-testid="person-card"
      onPressed={() => openPersonPageTv(opener, person)}
      style={{ outline: 'none', width: 120 * s, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ position: 'relative', width: side, height: side, flex: 'none' }}>
        <CoverPicture image={picture} radius={9999} style={{ position: 'absolute', inset: 0 }} />
        <FocusRing radius={side / 2} />
      </div>
      <div style={{ height: 8 * s }} />
      <div style={{ color: '#fff', fontWeight: 500, fontSize: 16 * s, textAlign: 'center', ...clampLines(1) }}>{person.name}</div>
      {person.role !== '' && <div style={{ marginTop: 4 * s, color: white(0.5), fontSize: 14 * s, textAlign: 'center', ...clampLines(1) }}>{person.role}</div>}
    </TFocusable>
  );
}

/** "Cast & Crew"; nothing without people. */
export function CastAndCrewRail({ people }: { people: readonly PPerson[] }) {
  const { l10n } = useKit();
  // The return comes after useKit, so the hooks run in the same order when the list later fills.
  if (people.length === 0) return null;
  // Entered at its first card, wherever the move came from.
  return (
    <div {...{ [ROW_ATTR]: '' }}>
      <HomeCardRow
        testId="detail-cast"
        title={textOf(l10n, detailTexts.castAndCrew)}
        rowHeight={160}
        contentHeight={100}
        cardWidth={120}
        count={people.length}
        card={(i) => <PersonRailCard person={people[i]} />}
      />
    </div>
  );
}

/** A related item as a 120 × 180 poster; it opens that item's TV detail page. */
function SeriesItemCard({ item }: { item: PMediaItem }) {
  const opener = useOpenerContext();
  // The address asks for a picture of the card's own size, 180 high and at most 120 wide, and the
  // decode limit is set apart from it. The memo keeps one TNetworkImage per URL; without it a new
  // one would be made at each render.
  const picture = useMemo(
    () => decorationImageOf({ kind: 'network', image: new TNetworkImage(sizedImageUrl(item.imageUrl, 180, { maxWidth: 120 }), { maxDecodePx: coverMaxDecodePx }) }),
    [item.imageUrl],
  );
  // Width and height go in unscaled and must agree with the cardWidth and contentHeight that
  // SeriesRail gives its row.
  return <TMediaCard width={120} height={180} title={item.name} picture={picture} autofocus={false} testId="series-card" onPressed={() => openItemDetailTv(opener, item)} />;
}

/** "Series" over the items the detail answer lists with it; nothing when it lists none. */
export function SeriesRail({ items }: { items: readonly PMediaItem[] }) {
  const { l10n } = useKit();
  if (items.length === 0) return null;
  // The row is 29 units taller than the 180-unit poster. That remainder is what the row has beyond
  // its content height.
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
  // The image is used twice: this hook tells when the decoded picture is there, which starts the
  // fade, and CoverPicture below does the drawing.
  const { image: decoded } = useNetworkImage(image);
  const picture = useMemo(() => decorationImageOf({ kind: 'network', image }), [image]);
  const fade = useAnimationController({ durationMs: 200 });
  const ref = useRef<HTMLDivElement | null>(null);
  // The opacity is written straight to the element, so the fade needs no render per frame. The JSX
  // keeps `opacity: 0` at each render, and as React sees no change in it, a later render does not
  // undo the value written here.
  useAnimatedStyle(ref, fade, (el, v) => {
    el.style.opacity = String(v);
  });
  // Until there is a decoded picture nothing starts and the frame keeps its initial opacity of 0.
  // The fade only runs forward from here.
  useEffect(() => {
    if (decoded) void fade.forward();
  }, [decoded, fade]);
  // The height leads and the aspect ratio gives the width. At scale 1, a parent 205.5 high gives a
  // poster 137 wide; from 411 upward both maximums hold and it stays 274 × 411.
  return (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div ref={ref} data-testid="detail-poster" data-url={image.url} style={{ height: '100%', maxHeight: 411 * s, maxWidth: 274 * s, aspectRatio: '274 / 411', opacity: 0 }}>
        <CoverPicture image={picture} radius={t.radius.r16} style={{ width: '100%', height: '100%' }} />
      </div>
    </div>
  );
}
