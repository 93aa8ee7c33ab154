// The phone detail page's upper part: the backdrop, the title block, the overview and the
// round action buttons.
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { formatRuntime, PMediaItem } from '../../../common/core/messages';
import { sizedImageUrl } from '../../services/cache/image_cache';
import { TNetworkImage } from '../../services/cache/network_image';
import { useNetworkImage } from '../../services/cache/network_image_view';
import { TButton } from '../../ui/controls/button';
import { GradientTint, SvgIcon } from '../../ui/controls/icons';
import { useKit } from '../../ui/controls/kit';
import { IconBadge, TextBadge } from '../../ui/controls/panels';
import { clampLines, montserrat, sfProText, white } from '../../ui/controls/style';
import { TFocusable } from '../../ui/focus/focusable';
import { cssUrl } from '../../ui/media/cover_picture';
import { ratingLabel } from '../../ui/media/cover_logic';
import { ExpandableOverview } from '../../ui/media/expandable_overview';
import { ticksToDuration, videoBadges } from '../detail_format';
import { userDataById, type ItemDetailState } from '../item_detail_bloc';
import { seasonEpisodeLine } from './phone_detail_texts';
import type { PhoneDetailController } from './phone_detail_controller';

/**
 * Height before scaling. The image below is requested at 436, twice this.
 */
const backdropHeight = 218;

/** The first candidate that has not failed to load, cover-fitted and faded out towards the bottom; nothing after the last. */
export function DetailBackdrop({ candidates }: { candidates: readonly string[] }) {
  const { scale: s } = useKit();
  // Grows as candidates fail and is not emptied while the component is mounted, so an address that
  // failed once stays skipped even if the candidate list changes.
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  // Null once every candidate has failed, or when there were none; the box then keeps its height
  // but stays empty, so the content below does not move.
  const url = candidates.find((c) => !failed.has(c)) ?? null;
  // Kept as one object for as long as the address is the same; otherwise each render would hand
  // the hook a new image.
  const image = useMemo(() => (url ? new TNetworkImage(sizedImageUrl(url, 436, { maxWidth: 1560 }), { maxDecodePx: 720 }) : null), [url]);
  const { image: decoded, error } = useNetworkImage(image);
  // A failure adds the address to the set, the next render finds the following candidate, and its
  // image is loaded in turn. Returning the same set for a known address keeps React from rendering
  // again, and a new set is built otherwise because React would not notice a changed one.
  useEffect(() => {
    if (error && url) setFailed((f) => (f.has(url) ? f : new Set([...f, url])));
  }, [error, url]);
  // Opaque down to 55 % of the height, then fading to nothing at the bottom edge.
  const mask = 'linear-gradient(to bottom, #000 55%, transparent)';
  return (
    <div style={{ height: backdropHeight * s, position: 'relative' }}>
      {decoded && url && (
        <div
          data-testid="p_detail_backdrop"
          data-key={`p_detail_backdrop:${url}`}
          aria-hidden
          style={{ position: 'absolute', inset: 0, backgroundImage: cssUrl(decoded.src), backgroundSize: 'cover', backgroundPosition: 'center', maskImage: mask, WebkitMaskImage: mask }}
        />
      )}
    </div>
  );
}

const dot = ' • ';

/** The name, the season and episode to play, the rating and meta line with the video badges, the official rating and the genres. */
export function TitleBlock({ controller, state }: { controller: PhoneDetailController; state: ItemDetailState }) {
  const { scale: s, language } = useKit();
  const item = controller.shownItem(state);
  // With a movie the episode is ignored, so the line below never shows and the runtime and badges
  // come from the shown item.
  const episode = controller.movie ? null : state.episode;
  // Asks whether fields 13 and 12 are present, not whether the numbers are above 0 as the download
  // title does, so the two can differ for a season 0.
  const line = episode && PMediaItem.has(episode, 13) && PMediaItem.has(episode, 12) ? seasonEpisodeLine(language, episode.parentIndexNumber, episode.indexNumber) : null;
  const rating = ratingLabel(item);
  // For a series this is the runtime of the episode to play, or 0 when there is none yet. The
  // year, rating and genres still come from the shown item.
  const runtimeTicks = controller.movie ? item.runTimeTicks : (episode?.runTimeTicks ?? 0n);
  const runtimeMs = ticksToDuration(runtimeTicks);
  // Each part is dropped when it has nothing to say: a year of 0, or a runtime under 1000 ms. With
  // both gone the text is empty and its span is left out, and with one gone no dot is left
  // hanging.
  const meta = [item.productionYear > 0 ? String(item.productionYear) : '', runtimeMs >= 1000 ? formatRuntime(runtimeMs) : ''].filter((p) => p !== '').join(dot);
  // Follows the same choice as the runtime, so the badges describe what would play and not the
  // series as a whole.
  const badges = videoBadges(controller.movie ? item.streamSummaries : (episode?.streamSummaries ?? []));
  const small: CSSProperties = { color: white(0.5), fontFamily: sfProText, fontSize: 12 * s, fontWeight: 500 };
  // The episode line brings its own 12 margin above and below, which is why the meta row adds its
  // top margin only when that line is missing.
  return (
    <div data-testid="detail-title-block" style={{ display: 'flex', flexDirection: 'column' }}>
      <h1 style={{ margin: 0, color: '#fff', fontFamily: montserrat, fontWeight: 700, fontSize: 24 * s, lineHeight: 1.25, ...clampLines(4) }}>{item.name}</h1>
      {line && (
        <div data-testid="detail-episode-line" style={{ margin: `${12 * s}px 0`, display: 'flex' }}>
          <GradientTint paint="linear-gradient(to right, #5996E9, #A5CDF0)">
            <span style={{ fontFamily: montserrat, fontWeight: 600, fontSize: 16 * s }}>{line}</span>
          </GradientTint>
        </div>
      )}
      <div style={{ marginTop: line ? 0 : 12 * s, display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 8 * s }}>
        {rating !== null && (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 * s }}>
            <SvgIcon name="icon-rating-star.svg" size={12 * s} tint="#DD9121" />
            <span data-testid="detail-rating" style={{ color: '#F29028', fontFamily: montserrat, fontWeight: 600, fontSize: 18 * s }}>
              {rating}
            </span>
          </span>
        )}
        {meta !== '' && (
          <span data-testid="detail-meta" style={{ ...small, ...clampLines(2) }}>
            {meta}
          </span>
        )}
        {badges.map((b, i) => (
          <span key={i} data-testid="detail-badge">
            {b.kind === 'text' ? <TextBadge text={b.text} compact /> : <IconBadge icon={b.icon} compact />}
          </span>
        ))}
      </div>
      {(item.badgeText !== '' || item.labels.length > 0) && (
        <div style={{ marginTop: 8 * s, display: 'flex', alignItems: 'center', gap: 8 * s }}>
          {item.badgeText !== '' && (
            <span data-testid="detail-official-rating" style={{ ...small, flex: 'none', border: `1px solid ${white(0.5)}`, borderRadius: 5 * s, padding: `0 ${4 * s}px` }}>
              {item.badgeText}
            </span>
          )}
          <span data-testid="detail-genres" style={{ ...small, minWidth: 0, ...clampLines(2) }}>
            {item.labels.join(', ')}
          </span>
        </div>
      )}
    </div>
  );
}

/** The overview cut to two lines; "More" opens it under the item's name. */
export function DetailOverview({ item }: { item: PMediaItem }) {
  return <ExpandableOverview text={item.overview} title={item.name} maxLines={2} />;
}

/** An icon button named by its text. */
function NamedIconButton({ label, icon, iconSize = 28, testId, onPressed, style }: { label: string; icon: string; iconSize?: number; testId: string; onPressed: () => void; style: CSSProperties }) {
  // The label is not drawn; it is the button's accessible name. The caller's style is spread last,
  // so it can override the centring set here.
  const { scale: s } = useKit();
  return (
    <TButton variant="ghost" feedbackOnly>
      <TFocusable role="button" aria-label={label} data-testid={testId} onPressed={onPressed} style={{ outline: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', ...style }}>
        <SvgIcon name={icon} size={iconSize * s} />
      </TFocusable>
    </TButton>
  );
}

/** A 64 × scale circle with a white 8 % fill and an icon. */
function RoundAction(props: { label: string; icon: string; iconSize: number; testId: string; onPressed: () => void }) {
  // The size follows the scale, unlike the fixed minimum of the top bar's buttons.
  const { scale: s } = useKit();
  return <NamedIconButton {...props} style={{ width: 64 * s, height: 64 * s, borderRadius: 9999, background: white(0.08) }} />;
}

/**
 * Texts for the buttons' accessible names. The paired ones name what a press will do, not the
 * present state: a favourite gets the "remove" text.
 */
export interface ActionRowTexts {
  readonly addToFavourites: string;
  readonly removeFromFavourites: string;
  readonly markAsWatched: string;
  readonly markAsUnwatched: string;
  readonly selectVersion: string;
}

/** Favourite and watched of the target, and the forced version choice. */
export function ActionRow({ controller, state, texts, onSelectVersion }: { controller: PhoneDetailController; state: ItemDetailState; texts: ActionRowTexts; onSelectVersion: () => void }) {
  const { scale: s } = useKit();
  // The flags are read for the target, which need not be the item whose title is shown, so that
  // the icons match what the toggles change.
  const target = controller.targetItem(state);
  // Without a target or stored user data both flags count as false, and the buttons offer to add
  // and to mark as watched.
  const userData = target ? userDataById(state, controller.movie, target.id) : null;
  const favorite = userData?.isFavorite ?? false;
  const played = userData?.played ?? false;
  // The filled heart is drawn at 28 × 5/6 = 23.33 against 28 for its outline. The first two
  // presses go to the controller and their promises are not awaited; the icons change when a new
  // state is rendered.
  return (
    <div data-testid="detail-action-row" style={{ display: 'flex', gap: 24 * s }}>
      <RoundAction
        testId="p_detail_favorite"
        label={favorite ? texts.removeFromFavourites : texts.addToFavourites}
        icon={favorite ? 'icon-fav-filled.svg' : 'menu-icon-fav.svg'}
        iconSize={favorite ? 23.333333333333336 : 28}
        onPressed={() => void controller.toggleFavorite()}
      />
      <RoundAction
        testId="p_detail_watched"
        label={played ? texts.markAsUnwatched : texts.markAsWatched}
        icon={played ? 'icon-hide.svg' : 'menu-icon-watched.svg'}
        iconSize={28}
        onPressed={() => void controller.togglePlayed()}
      />
      <RoundAction testId="p_detail_version" label={texts.selectVersion} icon="menu-icon-version.svg" iconSize={28} onPressed={onSelectVersion} />
    </div>
  );
}

/** A button of the top bar: an icon at least 48 × 48. */
export function TopBarButton(props: { label: string; icon: string; testId: string; onPressed: () => void }) {
  // The minimum is not multiplied by the scale, so the touch area stays at least 48 even where the
  // 28 × scale icon is small.
  return <NamedIconButton {...props} style={{ minWidth: 48, minHeight: 48 }} />;
}
