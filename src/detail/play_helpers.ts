// The pieces every play of the detail feature is built from: titles, resume positions, the
// core's playback answers, the version choice and the hand-over to playMedia.
import { systemWaitClock, type WaitClock } from '../../common/base/wait_clock';
import {
  PEpisodeListInfo,
  PMediaItem,
  PPlaybackInfo,
  PResolvedPlayback,
  PUserData,
  playFromResolved,
  type PMediaSource,
  type PStreamSummary,
} from '../../common/core/messages';
import { CoreApi } from '../core/core_api';
import { print } from '../services/log/print';
import { TLog } from '../services/log/tlog';
import { isWithinTwoHours, type PlayContext, type PlayMedia } from '../player/play_media';
import type { ItemDetailState } from './item_detail_bloc';

/** The printed form of a core failure's text. */
export function errorText(error: string | undefined): string {
  return error ? error : '(no detail)';
}

/** "S1E2" with the series name before it ("Name • S1E2") when known; else the series name, else the episode's name. */
export function episodePlayTitle(state: ItemDetailState, episode: PMediaItem): string | null {
  return numberedTitle(state.item?.name ?? '', episode);
}

function numberedTitle(seriesName: string, episode: PMediaItem): string | null {
  if (PMediaItem.has(episode, 13) && PMediaItem.has(episode, 12)) {
    const code = `S${episode.parentIndexNumber}E${episode.indexNumber}`;
    return seriesName ? `${seriesName} • ${code}` : code;
  }
  if (seriesName) return seriesName;
  return episode.name || null;
}

/** The title of a card's item: an episode by its numbers after its series name; else its name. */
export function cardPlayTitle(item: PMediaItem, seriesName: string | null): string | null {
  if (PMediaItem.has(item, 13) && PMediaItem.has(item, 12)) return numberedTitle(seriesName ?? '', item);
  return item.name || null;
}

export function detailPlayTitle(state: ItemDetailState, item: PMediaItem | null): string | null {
  if (state.episode) return episodePlayTitle(state, state.episode);
  const name = (state.item ?? item)?.name ?? '';
  return name || null;
}

/** The user data of the first of the state's episode, the state's item and `item` that has any. */
export function userDataOf(state: ItemDetailState, item: PMediaItem | null): PUserData | null {
  for (const candidate of [state.episode, state.item, item]) {
    if (candidate?.userData) return candidate.userData;
  }
  return null;
}

/**
 * Where a play resumes, in microseconds: the stored position, unless the item is unstarted
 * or nearly done (a played fraction of 0 or below, or 0.9 and above).
 */
export function resumePositionOf(userData: PUserData | null | undefined): bigint | null {
  if (!userData || !PUserData.has(userData, 4)) return null;
  if (PUserData.has(userData, 2)) {
    const fraction = userData.playedPercentage / 100;
    if (fraction <= 0 || fraction >= 0.9) return null;
  }
  return userData.playbackPositionTicks > 0n ? userData.playbackPositionTicks / 10n : null;
}

/** A resolved playback can be played when it carries a media source. */
export function isUsable(resolved: PResolvedPlayback | null | undefined): resolved is PResolvedPlayback {
  return resolved !== null && resolved !== undefined && PResolvedPlayback.has(resolved, 2);
}

export async function fetchPlaybackInfo(itemId: string, libraryId: bigint): Promise<PPlaybackInfo | null> {
  const result = await CoreApi.getPlaybackInfo({ libraryId, itemId });
  if (!result.ok) {
    print(`cannot fetch playback info for ${itemId}: ${errorText(result.error)}`);
    return null;
  }
  return result.value?.playbackInfo ?? null;
}

/** A series' next-up record (field 36): its season and episode numbers; a record without a season gives neither. */
export function nextUpOf(item: PMediaItem | null | undefined): { season: number; episode: number | null } | null {
  const info = item?.episodeInfo;
  if (!info || !PEpisodeListInfo.has(info, 2)) return null;
  return { season: info.int2, episode: PEpisodeListInfo.has(info, 3) ? info.int3 : null };
}

/** Stable by season number; the first numbered 1 or more, else the first. */
export function defaultSeason(seasons: readonly PMediaItem[]): PMediaItem | null {
  const sorted = sortSeasons(seasons);
  return sorted.find((s) => s.indexNumber >= 1) ?? sorted[0] ?? null;
}

export function sortSeasons(seasons: readonly PMediaItem[]): PMediaItem[] {
  return [...seasons].sort((a, b) => a.indexNumber - b.indexNumber);
}

/** The first episode of the series' default season; none on any failure or empty answer. */
export async function fetchFirstEpisode(libraryId: bigint, seriesId: string): Promise<PMediaItem | null> {
  const seasons = await CoreApi.getSeasons({ libraryId, seriesId });
  const season = seasons.ok ? defaultSeason(seasons.value?.items ?? []) : null;
  if (!season) return null;
  const episodes = await CoreApi.getEpisodes({ libraryId, seriesId, seasonId: season.id, startIndex: 0, limit: 1 });
  return (episodes.ok && episodes.value?.items[0]) || null;
}

/** The id of the version the core would play, or none. */
export async function resolvePreferredSourceId(libraryId: bigint, itemId: string, seriesId: string): Promise<string | null> {
  if (!itemId || !seriesId) return null;
  const result = await CoreApi.resolvePlayback({ libraryId, itemId, targetId: seriesId });
  const resolved = result.ok ? result.value?.resolved : null;
  return isUsable(resolved) ? resolved.mediaSource!.id : null;
}

/** What a play hands to playMedia besides the playable. */
export interface PlayTarget {
  title: string | null;
  itemId: string;
  libraryId: bigint;
  episode: PMediaItem | null;
  seriesId: string | null;
  seriesName: string | null;
  summaries: readonly PStreamSummary[];
}

/** Plays a resolved playback: its one source, session, headers, start (when at least one tick) and track choices. */
export function playWithResolvedPlayback(play: PlayMedia, context: PlayContext, target: PlayTarget, resolved: PResolvedPlayback): Promise<void> {
  const { playbackInfo, startPositionTicks, audioChoice, subtitleChoice } = playFromResolved(resolved);
  return play(context, playbackInfo, target.title ?? '', {
    ...requestOf(target),
    startMicros: startPositionTicks >= 1n ? startPositionTicks / 10n : null,
    mediaSource: resolved.mediaSource ?? null,
    audioChoice: audioChoice ?? null,
    subtitleChoice: subtitleChoice ?? null,
  });
}

export function requestOf(target: PlayTarget) {
  return {
    itemId: target.itemId,
    libraryId: target.libraryId,
    episode: target.episode,
    seriesId: target.seriesId,
    seriesName: target.seriesName,
    streamSummaries: target.summaries,
  };
}

/**
 * Picks one of the playable's versions. The version sheets come with the detail pages; until
 * they are installed the preselected version is taken.
 */
export type VersionChooser = (sources: readonly PMediaSource[], preselectedId: string, summaries: readonly PStreamSummary[]) => Promise<PMediaSource | null>;

export const takePreselectedVersion: VersionChooser = (sources, preselectedId) =>
  Promise.resolve(sources.find((s) => s.id === preselectedId) ?? null);

/** Offers the playable's versions, `preferredId` preselected when it is one of them; none without versions. */
export function showVersionSheet(
  choose: VersionChooser,
  playable: PPlaybackInfo,
  summaries: readonly PStreamSummary[],
  preferredId: string | null,
): Promise<PMediaSource | null> {
  const sources = playable.mediaSources;
  if (sources.length === 0) return Promise.resolve(null);
  const preselected = sources.some((s) => s.id === preferredId) ? preferredId! : sources[0].id;
  return choose(sources, preselected, summaries);
}

/** Plays the chosen version, first remembering it under `choiceKey` (not awaited) when there is one. */
export function playChosenVersion(
  play: PlayMedia,
  context: PlayContext,
  target: PlayTarget,
  playable: PPlaybackInfo,
  chosen: PMediaSource,
  startMicros: bigint | null,
  choiceKey: string | null,
): Promise<void> {
  if (choiceKey) void CoreApi.saveTrackSelection({ libraryId: target.libraryId, choiceKey, itemId: target.itemId, mediaSourceId: chosen.id });
  return play(context, playable, target.title ?? '', { ...requestOf(target), startMicros, mediaSource: chosen });
}

/** A playback resolved when a detail page opened, for one item, kept until a play uses it. */
export class PreResolvedPlayback {
  private kept: { resolved: PResolvedPlayback; itemId: string; atMicros: number } | null = null;
  private requests = 0;

  constructor(private readonly clock: WaitClock = systemWaitClock) {}

  /** Numbers a new pre-resolution; an answer to an older one is dropped. */
  begin(): number {
    return ++this.requests;
  }

  /** Keeps the answer to `request` when no newer pre-resolution has begun. */
  keep(request: number, itemId: string, resolved: PResolvedPlayback): void {
    if (request !== this.requests) return;
    this.kept = { resolved, itemId, atMicros: this.clock.now() * 1000 };
    TLog.info(`[preload] detail pre-resolved playback for ${itemId}`);
  }

  drop(): void {
    this.kept = null;
  }

  /** The kept playback when it is for this item and younger than two hours; taking it consumes it. */
  take(itemId: string): PResolvedPlayback | null {
    const kept = this.kept;
    if (!kept || kept.itemId !== itemId || !isWithinTwoHours(kept.atMicros, this.clock.now() * 1000)) return null;
    this.kept = null;
    TLog.info(`[preload] play hit pre-resolved ${itemId}`);
    return kept.resolved;
  }
}
