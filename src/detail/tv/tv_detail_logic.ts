// The TV detail page's rules that need no screen: the pre-resolve key, the watched fill, the
// people of the cast rail, the title and overview shown, the backdrop's scroll effect, the
// blurred copy's size, the episode pictures and where the episode rail and tab strip scroll.
import { ITEM_TYPE_MOVIE, ITEM_TYPE_SERIES, PMediaItem, type PPerson, type PUserData } from '../../../common/core/messages';
import type { AppLanguage } from '../../services/l10n/locale';
import { seasonEpisodeText } from '../detail_texts';
import type { ItemDetailState } from '../item_detail_bloc';
import { userDataOf } from '../play_helpers';

/**
 * What the play button's pre-resolution is made for: the movie, else the state's episode,
 * else the series' first episode ("S1E1:" and the series id); then the resume position in
 * ticks and the played flag of the relevant user data.
 */
export function tvPreResolveKey(state: ItemDetailState, movie: PMediaItem | null): string {
  const id = movie?.id ?? state.episode?.id ?? `S1E1:${state.item?.id ?? ''}`;
  const userData = userDataOf(state, movie);
  return `${id}|${userData?.playbackPositionTicks ?? 0n}|${userData?.played ?? false}`;
}

/** The played share drawn on the play button: only strictly between 0 and 0.9, else none. */
export function watchedFraction(userData: PUserData | null | undefined): number {
  const share = (userData?.playedPercentage ?? 0) / 100;
  return share > 0 && share < 0.9 ? share : 0;
}

/** The cast rail's people: a movie's from the state; a series' episode's, else the series'; any other item's own. */
export function castPeople(state: ItemDetailState, item: PMediaItem): readonly PPerson[] {
  if (item.type === ITEM_TYPE_MOVIE) return state.item?.people ?? [];
  if (item.type === ITEM_TYPE_SERIES) {
    const episodePeople = state.episode?.people ?? [];
    return episodePeople.length > 0 ? episodePeople : (state.item?.people ?? []);
  }
  return item.people;
}

/** "Series • Season 1 Episode 4" once the state has a numbered episode; else the item's name. */
export function tvDetailTitle(state: ItemDetailState, item: PMediaItem, series: boolean, language: AppLanguage): string {
  const episode = state.episode;
  if (series && episode && PMediaItem.has(episode, 13) && PMediaItem.has(episode, 12)) {
    return `${item.name} • ${seasonEpisodeText(language, episode.parentIndexNumber, episode.indexNumber)}`;
  }
  return item.name;
}

/** A movie's overview from the state, else the page's; a series' episode's, else the series'. */
export function tvDetailOverview(state: ItemDetailState, pageItem: PMediaItem): string {
  const candidates =
    pageItem.type === ITEM_TYPE_MOVIE
      ? [state.item?.overview, pageItem.overview]
      : pageItem.type === ITEM_TYPE_SERIES
        ? [state.episode?.overview, state.item?.overview, pageItem.overview]
        : [pageItem.overview];
  return candidates.find((o) => o !== undefined && o !== '') ?? '';
}

/** The fraction of a screen height over which the backdrop blurs and darkens. */
const scrollSpan = 0.6444444444444444;
/** Blur radius one span down, without a header poster. */
const maxBlur = 45;

/**
 * The backdrop's blur and overlay opacity at a scroll offset: without a header poster both
 * grow with the offset; with one the picture is already blurred and only the overlay darkens.
 */
export function backdropScrollEffect(offset: number, screenHeight: number, hasPoster: boolean): { blur: number | null; overlay: number } {
  const p = screenHeight > 0 ? Math.min(Math.max(offset, 0) / (screenHeight * scrollSpan), 1) : 0;
  if (hasPoster) return { blur: null, overlay: (0.5 + 0.1 * p) / 0.6 };
  return { blur: p * maxBlur, overlay: p };
}

/** The blurred copy is at most this many pixels wide. */
export const frameCopyMaxWidth = 320;

/** The blurred copy's size: at most 320 wide, never enlarged, at least one pixel high. */
export function frameCopySize(width: number, height: number): { width: number; height: number } {
  const w = Math.min(width, frameCopyMaxWidth);
  return { width: w, height: Math.max(1, Math.round((w * height) / Math.max(1, width))) };
}

/** An episode's picture: its primary image, else its parent image, else its wide image when it lists wide tags. */
export function episodeImageUrl(episode: PMediaItem): string | null {
  if (episode.imageUrl !== '') return episode.imageUrl;
  if (episode.parentImageUrl !== '') return episode.parentImageUrl;
  if (episode.wideImageTags.length > 0 && episode.wideImageUrl !== '') return episode.wideImageUrl;
  return null;
}

/** "4. Name"; the name alone without a number. */
export function episodeCardTitle(episode: PMediaItem): string {
  return PMediaItem.has(episode, 12) ? `${episode.indexNumber}. ${episode.name}` : episode.name;
}

/** A horizontal scroll view's position, in logical pixels. */
export interface StripPosition {
  readonly pixels: number;
  readonly viewport: number;
  readonly maxExtent: number;
}

const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), Math.max(0, max));

/**
 * Where the episode rail jumps to show card `index`: none when the card lies in the viewport
 * already (1 px slack), else its offset clamped to the rail's extent.
 */
export function railJumpOffset(index: number, cardWidth: number, gap: number, leadingPadding: number, position: StripPosition): number | null {
  const offset = index * (cardWidth + gap);
  const start = leadingPadding + offset;
  if (start >= position.pixels - 1 && start + cardWidth <= position.pixels + position.viewport + 1) return null;
  return clamp(offset, position.maxExtent);
}

/**
 * Where the tab strip jumps to show a tab spanning `start`..`end` of its content: none when the
 * position lies between the tab's two reveal offsets (1 px slack), else the leading one, clamped.
 */
export function tabJumpOffset(start: number, end: number, position: StripPosition): number | null {
  const trailing = end - position.viewport;
  if (position.pixels >= trailing - 1 && position.pixels <= start + 1) return null;
  return clamp(start, position.maxExtent);
}
