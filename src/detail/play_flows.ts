// The plays of the detail feature, one class per entry: the phone page's Play, the TV play
// button, the version choices, the episode rows and the card menus. Each builds a complete
// play request and hands it to playMedia.
import { systemWaitClock, type WaitClock } from '../../common/base/wait_clock';
import { ITEM_TYPE_EPISODE, ITEM_TYPE_SERIES, PMediaItem, type PPlaybackInfo, type PStreamSummary } from '../../common/core/messages';
import { libraryToFetch, type LibraryContext } from '../browse/library_scope';
import { CoreApi } from '../core/core_api';
import { findOfflineCopy } from '../downloads/offline_copies';
import { OpenSerializer } from '../player/open_serializer';
import { playMedia as standardPlayMedia, type PlayContext, type PlayMedia } from '../player/play_media';
import { print } from '../services/log/print';
import type { ItemDetailBloc, ItemDetailState } from './item_detail_bloc';
import {
  cardPlayTitle,
  defaultSeason,
  detailPlayTitle,
  episodePlayTitle,
  fetchFirstEpisode,
  fetchPlaybackInfo,
  isUsable,
  nextUpOf,
  playChosenVersion,
  playWithResolvedPlayback,
  PreResolvedPlayback,
  requestOf,
  resolvePreferredSourceId,
  resumePositionOf,
  showVersionSheet,
  takePreselectedVersion,
  userDataOf,
  type PlayTarget,
  type VersionChooser,
} from './play_helpers';

/** Ignores a second run while one is going; the flag is cleared however the run ends. */
export class BusyGuard {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async run(flow: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await flow();
    } finally {
      this.running = false;
    }
  }
}

/** What a detail page gives its plays. */
export interface DetailFlowEnv {
  /** The page; a play whose page has gone ends silently. */
  readonly page: PlayContext;
  readonly bloc: ItemDetailBloc;
  readonly libraries: LibraryContext;
  readonly clock?: WaitClock;
  readonly playMedia?: PlayMedia;
  readonly chooseVersion?: VersionChooser;
  readonly serializer?: OpenSerializer;
}

/** The first list among the given that is not empty. */
function firstSummaries(...items: (PMediaItem | null | undefined)[]): readonly PStreamSummary[] {
  return items.find((i) => i && i.streamSummaries.length > 0)?.streamSummaries ?? [];
}

interface Found {
  state: ItemDetailState;
  libraryId: bigint;
  episode: PMediaItem | null;
  itemId: string | null;
}

/** What the plays of one detail page (the phone page or the TV play button) share. */
abstract class DetailEntry {
  protected readonly playMedia: PlayMedia;
  protected readonly chooser: VersionChooser;
  protected readonly clock: WaitClock;

  constructor(
    protected readonly env: DetailFlowEnv,
    /** The movie shown; none on a series page. */
    protected readonly movie: PMediaItem | null,
    /** The page's own item (the phone page's movie or series; the TV button's movie). */
    protected readonly pageItem: PMediaItem | null,
  ) {
    this.playMedia = env.playMedia ?? standardPlayMedia;
    this.chooser = env.chooseVersion ?? takePreselectedVersion;
    this.clock = env.clock ?? systemWaitClock;
  }

  protected get mounted(): boolean {
    return this.env.page.mounted;
  }

  protected get seriesPage(): boolean {
    return this.movie === null;
  }

  /** The series a first-episode lookup asks for. */
  protected abstract firstEpisodeSeries(state: ItemDetailState): string | null;

  /**
   * The state, library, episode and item to play: the state waited for when `wait` (none
   * after 10 s), the given episode or the state's, on a series page without one the first
   * episode of the series.
   */
  protected async find(given: PMediaItem | null, wait: boolean): Promise<Found | null> {
    const state = wait ? await this.env.bloc.awaitResolved() : this.env.bloc.state;
    if (!state || !this.mounted) return null;
    const library = libraryToFetch(this.env.libraries, 'playback');
    if (!library) return null;
    let episode = given ?? (this.seriesPage ? state.episode : null);
    if (this.seriesPage && !episode) {
      const seriesId = this.firstEpisodeSeries(state);
      if (!seriesId) return null;
      episode = await fetchFirstEpisode(library.id, seriesId);
      if (!this.mounted) return null;
    }
    const itemId = this.movie ? this.movie.id : (episode?.id ?? null);
    return { state, libraryId: library.id, episode, itemId };
  }

  /** Title, summaries and series of a play of this page. */
  protected target(found: Found, itemId: string): PlayTarget {
    const { state, episode } = found;
    return {
      title: episode ? episodePlayTitle(state, episode) : detailPlayTitle(state, this.pageItem),
      itemId,
      libraryId: found.libraryId,
      episode,
      seriesId: state.item?.id ?? null,
      seriesName: state.item?.name ?? null,
      summaries: firstSummaries(episode, state.item, this.pageItem),
    };
  }

  /** The series id every resolve and version choice of this page uses. */
  protected choiceKey(state: ItemDetailState, itemId: string): string {
    return state.item?.id || itemId;
  }

  /** The page's Play after the previous player has closed: pre-resolved, else resolved, else playback info. */
  protected async playFound(given: PMediaItem | null, pre: PreResolvedPlayback, startWithout: (found: Found) => bigint | null): Promise<void> {
    const pending = (this.env.serializer ?? OpenSerializer.instance).pending;
    if (pending) await pending;
    if (!this.mounted) return;
    const found = await this.find(given, given === null && this.seriesPage);
    if (!found) return;
    if (!found.itemId) {
      print('no valid item id');
      return;
    }
    const target = this.target(found, found.itemId);
    const kept = pre.take(found.itemId);
    if (kept) return playWithResolvedPlayback(this.playMedia, this.env.page, target, kept);
    const result = await CoreApi.resolvePlayback({ libraryId: found.libraryId, itemId: found.itemId, targetId: this.choiceKey(found.state, found.itemId) });
    if (!this.mounted) return;
    const resolved = result.ok ? result.value?.resolved : null;
    if (isUsable(resolved)) return playWithResolvedPlayback(this.playMedia, this.env.page, target, resolved);
    const start = startWithout(found);
    const playable = await fetchPlaybackInfo(found.itemId, found.libraryId);
    if (!playable || !this.mounted) return;
    await this.playMedia(this.env.page, playable, target.title ?? '', { ...requestOf(target), startMicros: start });
  }

  /** Offers the versions with the one the core would choose preselected, then plays the chosen one. */
  protected async chooseAndPlay(target: PlayTarget, playable: PPlaybackInfo, state: ItemDetailState, start: bigint | null): Promise<void> {
    const key = this.choiceKey(state, target.itemId);
    const preferred = await resolvePreferredSourceId(target.libraryId, target.itemId, key);
    if (!this.mounted) return;
    const chosen = await showVersionSheet(this.chooser, playable, target.summaries, preferred);
    if (!chosen || !this.mounted) return;
    await playChosenVersion(this.playMedia, this.env.page, target, playable, chosen, start, key);
  }

  /** Resolves ahead of a play and keeps a usable answer; only the latest request counts. */
  protected async preResolve(pre: PreResolvedPlayback, askOffline: boolean): Promise<void> {
    if (!this.mounted) return;
    const request = pre.begin();
    const state = this.env.bloc.state;
    const itemId = this.movie?.id ?? state.episode?.id ?? null;
    if (!itemId) return;
    const library = libraryToFetch(this.env.libraries, 'playback');
    if (!library) return;
    if (askOffline && findOfflineCopy(itemId, library.id) !== null) return;
    const result = await CoreApi.resolvePlayback({ libraryId: library.id, itemId, targetId: state.item?.id || itemId });
    const resolved = result.ok ? result.value?.resolved : null;
    if (this.mounted && isUsable(resolved)) pre.keep(request, itemId, resolved);
  }
}

/**
 * The phone page's Play (`ItemDetailPage.play`, `playOnce`, `preResolvePlayback`, `refresh`).
 * The phone detail page plays through it.
 * @public
 */
export class PhonePlayFlow extends DetailEntry {
  readonly busy = new BusyGuard();
  readonly preResolved: PreResolvedPlayback;

  constructor(env: DetailFlowEnv, pageItem: PMediaItem) {
    super(env, pageItem.type === ITEM_TYPE_SERIES ? null : pageItem, pageItem);
    this.preResolved = new PreResolvedPlayback(this.clock);
  }

  protected firstEpisodeSeries(): string | null {
    return this.pageItem!.id || null;
  }

  /** Plays unless a play of this page runs; ends when playMedia returns. */
  playOnce(episode?: PMediaItem | null): Promise<void> {
    return this.busy.run(() => this.play(episode ?? null));
  }

  play(episode: PMediaItem | null): Promise<void> {
    return this.playFound(episode, this.preResolved, (found) =>
      resumePositionOf(found.episode ? found.episode.userData : userDataOf(found.state, this.pageItem)),
    );
  }

  preResolvePlayback(): Promise<void> {
    return this.preResolve(this.preResolved, true);
  }

  /** The page refreshed: what was resolved before may be out of date. */
  refresh(): void {
    this.preResolved.drop();
  }
}

/**
 * The phone page's version choice (`ItemDetailPage.playWithVersionChoice`); the phone detail
 * page's version sheet is its chooser.
 * @public
 */
export class PhoneVersionChoiceFlow extends DetailEntry {
  readonly busy = new BusyGuard();

  constructor(
    env: DetailFlowEnv,
    pageItem: PMediaItem,
    private readonly phonePlay: PhonePlayFlow,
  ) {
    super(env, pageItem.type === ITEM_TYPE_SERIES ? null : pageItem, pageItem);
  }

  protected firstEpisodeSeries(): string | null {
    return this.pageItem!.id || null;
  }

  /** With one version (and no forced choice) this is the page's Play. */
  run(episode: PMediaItem | null = null, forceChoice = false): Promise<void> {
    return this.busy.run(async () => {
      const found = await this.find(episode, episode === null && this.seriesPage);
      if (!found?.itemId) return;
      const playable = await fetchPlaybackInfo(found.itemId, found.libraryId);
      if (!playable || !this.mounted) return;
      if (!forceChoice && playable.mediaSources.length <= 1) return this.phonePlay.playOnce(episode);
      const start = resumePositionOf(found.episode ? found.episode.userData : userDataOf(found.state, this.pageItem));
      await this.chooseAndPlay(this.target(found, found.itemId), playable, found.state, start);
    });
  }
}

/**
 * The TV page's play button: its press (`DetailPlayButton.play`), long press and
 * pre-resolution. The TV detail page's play button runs it.
 * @public
 */
export class TvPlayFlow extends DetailEntry {
  readonly busy = new BusyGuard();
  readonly preResolved: PreResolvedPlayback;

  constructor(env: DetailFlowEnv, movie: PMediaItem | null) {
    super(env, movie, movie);
    this.preResolved = new PreResolvedPlayback(this.clock);
  }

  protected firstEpisodeSeries(state: ItemDetailState): string | null {
    return state.item?.id || null;
  }

  /** The press. An episode played through playback info starts at zero; a movie resumes. */
  press(): Promise<void> {
    return this.busy.run(() =>
      this.playFound(null, this.preResolved, (found) => (this.movie ? resumePositionOf(userDataOf(found.state, this.movie)) : 0n)),
    );
  }

  /** The long press: the versions when there are several, else a play at once. */
  longPress(): Promise<void> {
    return this.busy.run(async () => {
      const state = this.env.bloc.state;
      const library = libraryToFetch(this.env.libraries, 'playback');
      if (!library) return;
      const episode = state.episode;
      const itemId = this.movie?.id ?? episode?.id ?? null;
      if (!itemId) {
        print('no valid item id');
        return;
      }
      const start = resumePositionOf(userDataOf(state, this.movie));
      const target = { ...this.target({ state, libraryId: library.id, episode, itemId }, itemId), title: detailPlayTitle(state, this.movie) };
      const playable = await fetchPlaybackInfo(itemId, library.id);
      if (!playable || !this.mounted) return;
      if (playable.mediaSources.length > 1) return this.chooseAndPlay(target, playable, state, start);
      await this.playMedia(this.env.page, playable, target.title ?? '', { ...requestOf(target), streamSummaries: [], startMicros: start });
    });
  }

  preResolvePlayback(): Promise<void> {
    return this.preResolve(this.preResolved, false);
  }
}

/**
 * The TV "Select Version" action of the detail actions menu: the versions whatever their
 * number. The TV detail page's actions menu runs it.
 * @public
 */
export class TvSelectVersionFlow extends DetailEntry {
  readonly busy = new BusyGuard();

  constructor(env: DetailFlowEnv, movie: PMediaItem | null) {
    super(env, movie, movie);
  }

  protected firstEpisodeSeries(state: ItemDetailState): string | null {
    return state.item?.id || null;
  }

  run(): Promise<void> {
    return this.busy.run(async () => {
      const found = await this.find(null, this.seriesPage);
      if (!found?.itemId) return;
      const playable = await fetchPlaybackInfo(found.itemId, found.libraryId);
      if (!playable || !this.mounted) return;
      const start = resumePositionOf(found.episode ? found.episode.userData : userDataOf(found.state, this.movie));
      await this.chooseAndPlay(this.target(found, found.itemId), playable, found.state, start);
    });
  }
}

/**
 * The episode rows of a series page: a row's play and its version choice. The season
 * sections of both detail pages run it.
 * @public
 */
export class EpisodeRowFlow extends DetailEntry {
  readonly busy = new BusyGuard();

  constructor(env: DetailFlowEnv) {
    super(env, null, null);
  }

  protected firstEpisodeSeries(): string | null {
    return null;
  }

  private rowTarget(row: PMediaItem): { found: Found; target: PlayTarget } | null {
    const library = libraryToFetch(this.env.libraries, 'playback');
    if (!library) return null;
    const found: Found = { state: this.env.bloc.state, libraryId: library.id, episode: row, itemId: row.id };
    return { found, target: { ...this.target(found, row.id), summaries: row.streamSummaries } };
  }

  play(row: PMediaItem): Promise<void> {
    return this.busy.run(async () => {
      const at = this.rowTarget(row);
      if (!at) return;
      const { found, target } = at;
      const result = await CoreApi.resolvePlayback({ libraryId: found.libraryId, itemId: row.id, targetId: this.choiceKey(found.state, row.id) });
      if (!this.mounted) return;
      const resolved = result.ok ? result.value?.resolved : null;
      if (isUsable(resolved)) return playWithResolvedPlayback(this.playMedia, this.env.page, target, resolved);
      const playable = await fetchPlaybackInfo(row.id, found.libraryId);
      if (!playable || !this.mounted) return;
      await this.playMedia(this.env.page, playable, target.title ?? '', { ...requestOf(target), startMicros: resumePositionOf(row.userData) });
    });
  }

  /** The versions when there are several; with one the row plays at once. */
  chooseVersion(row: PMediaItem): Promise<void> {
    return this.busy.run(async () => {
      const at = this.rowTarget(row);
      if (!at) return;
      const { found, target } = at;
      const playable = await fetchPlaybackInfo(row.id, found.libraryId);
      if (!playable || !this.mounted) return;
      const start = resumePositionOf(row.userData);
      if (playable.mediaSources.length > 1) return this.chooseAndPlay(target, playable, found.state, start);
      if (playable.mediaSources.length === 1) {
        await this.playMedia(this.env.page, playable, target.title ?? '', { ...requestOf(target), streamSummaries: [], startMicros: start });
      }
    });
  }
}

/** The episode a card menu's Play starts for a series: its next-up episode, else the first of its default season. */
export async function episodeToPlay(series: PMediaItem, libraryId: bigint): Promise<PMediaItem | null> {
  const detail = await CoreApi.getItemDetail({ libraryId, itemId: series.id });
  const next = detail.ok ? nextUpOf(detail.value?.item) : null;
  const answer = await CoreApi.getSeasons({ libraryId, seriesId: series.id });
  const seasons = answer.ok ? (answer.value?.items ?? []) : [];
  if (seasons.length === 0) return null;
  const season = (next && seasons.find((s) => s.indexNumber === next.season)) || defaultSeason(seasons)!;
  const n = next?.episode ?? 1;
  const page = await CoreApi.getEpisodes({
    libraryId,
    seriesId: season.seriesId,
    seasonId: season.id,
    startIndex: n < 1 ? 0 : Math.floor((n - 1) / 100) * 100,
    limit: 100,
  });
  const episodes = page.ok ? (page.value?.items ?? []) : [];
  return episodes.find((e) => PMediaItem.has(e, 12) && e.indexNumber === n) ?? episodes[0] ?? null;
}

/**
 * The Play of a card's item menu (`ItemActionMenu.play`). A series plays its next-up episode,
 * resolved by the episode's id with the series id.
 */
export class CardMenuPlayFlow {
  constructor(private readonly play: PlayMedia = standardPlayMedia) {}

  async run(context: PlayContext, item: PMediaItem, libraryId: bigint): Promise<void> {
    let playItem = item;
    let seriesId: string | null = null;
    let seriesName: string | null = null;
    if (item.type === ITEM_TYPE_SERIES) {
      const episode = await episodeToPlay(item, libraryId);
      if (!episode || !context.mounted) return;
      playItem = episode;
      seriesId = item.id;
      seriesName = item.name;
    } else if (item.type === ITEM_TYPE_EPISODE) {
      seriesId = item.seriesId || null;
      seriesName = item.seriesName || null;
    }
    const target: PlayTarget = {
      title: cardPlayTitle(playItem, seriesName),
      itemId: playItem.id,
      libraryId,
      episode: seriesId ? playItem : null,
      seriesId,
      seriesName,
      summaries: playItem.streamSummaries,
    };
    const result = await CoreApi.resolvePlayback({ libraryId, itemId: playItem.id, targetId: seriesId ?? playItem.id });
    const resolved = result.ok ? result.value?.resolved : null;
    if (context.mounted && isUsable(resolved)) return playWithResolvedPlayback(this.play, context, target, resolved);
    const info = await CoreApi.getPlaybackInfo({ libraryId, itemId: playItem.id });
    const playable = info.ok ? info.value?.playbackInfo : undefined;
    if (!playable || playable.mediaSources.length === 0 || !context.mounted) return;
    await this.play(context, playable, target.title ?? '', { ...requestOf(target), startMicros: resumePositionOf(playItem.userData) });
  }
}
