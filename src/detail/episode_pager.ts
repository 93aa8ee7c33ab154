// The episodes of a series page: its seasons, the season and episode in focus, and the
// selected season's episodes in pages of 100 with a page cache, totals and a request counter,
// shared by the phone's season section and the TV's season tabs.
import { Disposable } from '../../common/base/disposable';
import { ValueNotifier } from '../../common/base/notifier';
import { PGetEpisodesResponse, PMediaItem } from '../../common/core/messages';
import { CastReceiverHost, sendEpisodes } from '../cast/detail_cast';
import { CoreApi } from '../core/core_api';
import { print } from '../services/log/print';
import { replaceUserData } from './item_actions';
import { DetailEpisodeChanged, DetailSeasonChanged, type ItemDetailBloc } from './item_detail_bloc';
import { defaultSeason, errorText, nextUpOf, sortSeasons } from './play_helpers';

export const episodesPerPage = 100;

/** The page that holds episode `n`: 0 without a number or below 1. */
export function pageHolding(n: number | null): number {
  return n === null || n < 1 ? 0 : Math.floor((n - 1) / episodesPerPage);
}

export function pageCount(total: number): number {
  return Math.ceil(total / episodesPerPage);
}

/**
 * The page chips of a season ("1~100", "101~150"); none below two pages. The season sections
 * show them.
 * @public
 */
export function pageChipLabels(total: number): string[] {
  const pages = pageCount(total);
  if (pages < 2) return [];
  return Array.from({ length: pages }, (_, j) => `${j * episodesPerPage + 1}~${Math.min(total, (j + 1) * episodesPerPage)}`);
}

/** Loaded pages by "season id:page" and the totals the core reported by season id; shared across season switches. */
export class EpisodePageCache {
  readonly pages = new Map<string, readonly PMediaItem[]>();
  readonly totals = new Map<string, number>();

  static key(seasonId: string, page: number): string {
    return `${seasonId}:${page}`;
  }
}

export interface EpisodePagerOptions {
  readonly bloc: ItemDetailBloc;
  readonly libraryId: bigint;
  readonly cache: EpisodePageCache;
  /** The episode number in focus: a load with the pick flag makes it the state's episode. */
  readonly focusNumber: number | null;
  /** TV: the episodes a controlling phone pushed for a season number, shown when page 0 has none. */
  readonly pushedEpisodes?: (seasonNumber: number) => readonly PMediaItem[];
  /** Phone: told after a page is shown (the cast mirror resends the season's episodes). */
  readonly onShown?: (season: PMediaItem) => void;
}

/** What a season section shows. */
export interface EpisodePageView {
  readonly season: PMediaItem;
  readonly episodes: readonly PMediaItem[];
  readonly page: number;
  /** The stored total, else the shown page's count. */
  readonly total: number;
  /** The episode a pick made the state's episode, on the page it was picked from. */
  readonly picked: PMediaItem | null;
}

/** The pages of one season. A load's flags stay raised until a load completes, so the load that wins honours them. */
export class EpisodePager extends Disposable {
  readonly view: ValueNotifier<EpisodePageView>;
  private counter = 0;
  private pick = false;
  private refresh = false;

  constructor(
    private readonly options: EpisodePagerOptions,
    season: PMediaItem,
  ) {
    super();
    this.view = this.register(new ValueNotifier<EpisodePageView>({ season, episodes: [], page: 0, total: 0, picked: null }));
  }

  get season(): PMediaItem {
    return this.view.value.season;
  }

  /** Bumped by every load; a reply is applied only while it is unchanged. */
  get requestCounter(): number {
    return this.counter;
  }

  async load(page: number, flags: { pick?: boolean; refresh?: boolean } = {}): Promise<void> {
    const request = ++this.counter;
    this.pick ||= flags.pick ?? false;
    this.refresh ||= flags.refresh ?? false;
    const { cache, libraryId, bloc } = this.options;
    const season = this.season;
    const key = EpisodePageCache.key(season.id, page);
    let episodes = cache.pages.get(key) ?? null;
    let total: number | null = null;
    if (!episodes) {
      const result = await CoreApi.getEpisodes({ libraryId, seriesId: season.seriesId, seasonId: season.id, startIndex: page * episodesPerPage, limit: episodesPerPage });
      if (result.ok && result.value) {
        episodes = result.value.items;
        if (PGetEpisodesResponse.has(result.value, 2)) total = result.value.totalRecordCount;
      }
      if ((!episodes || episodes.length === 0) && page === 0 && this.options.pushedEpisodes) {
        const pushed = this.options.pushedEpisodes(season.indexNumber);
        if (pushed.length > 0) episodes = pushed;
      }
      if (!episodes) {
        print(`cannot fetch episodes: ${errorText(result.error)}`);
        if (request === this.counter && !this.isDisposed && this.pick) {
          this.pick = false;
          bloc.markResolved();
        }
        return;
      }
    }
    if (this.isDisposed || request !== this.counter) return;
    cache.pages.set(key, episodes);
    if (total !== null) cache.totals.set(season.id, total);

    const pick = this.pick;
    const refresh = this.refresh;
    this.pick = this.refresh = false;
    let picked: PMediaItem | null = null;
    if (pick) {
      const n = this.options.focusNumber;
      if (n !== null && !bloc.state.episode && episodes.length > 0) {
        picked = episodes.find((e) => PMediaItem.has(e, 12) && e.indexNumber === n) ?? null;
        if (picked) bloc.post(new DetailEpisodeChanged(picked));
      }
      bloc.markResolved();
    }
    if (refresh) this.refreshEpisode(episodes);
    this.view.value = { season, episodes, page, total: cache.totals.get(season.id) ?? episodes.length, picked };
    this.options.onShown?.(season);
  }

  /** A chip: another page loads without flags; the current one does nothing. */
  choosePage(page: number): Promise<void> {
    return page === this.view.value.page ? Promise.resolve() : this.load(page);
  }

  /** After playback: the cache is cleared and the current page reloaded to refresh the state's episode. */
  refreshAfterPlayback(): Promise<void> {
    this.options.cache.pages.clear();
    return this.load(this.view.value.page, { refresh: true });
  }

  /** The phone's season picker: page 0 of the other season, without flags. */
  changeSeason(season: PMediaItem): Promise<void> {
    if (season.id === this.season.id) return Promise.resolve();
    this.view.value = { season, episodes: [], page: 0, total: 0, picked: null };
    this.options.bloc.post(new DetailSeasonChanged(season));
    return this.load(0);
  }

  /** The state's episode again from the page, else its user data from the core. */
  private refreshEpisode(episodes: readonly PMediaItem[]): void {
    const { bloc, libraryId } = this.options;
    const current = bloc.state.episode;
    if (bloc.isClosed || !current) return;
    const fresh = episodes.find((e) => e.id === current.id);
    if (fresh) {
      bloc.post(new DetailEpisodeChanged(fresh));
      return;
    }
    void CoreApi.getItemDetail({ libraryId, itemId: current.id }).then((result) => {
      const userData = result.ok ? result.value?.item?.userData : undefined;
      if (userData) bloc.updateUserData(current.id, (u) => replaceUserData(u, userData));
    });
  }
}

export interface SeriesResolverOptions {
  readonly bloc: ItemDetailBloc;
  readonly libraryId: bigint;
  readonly series: PMediaItem;
  /** The episode the page was opened with (an episode card opens its series). */
  readonly handedEpisode: PMediaItem | null;
  readonly edition: 'phone' | 'tv';
  readonly cache?: EpisodePageCache;
  /** TV: what a controlling phone pushed; the cast receiver host's by default. */
  readonly pushedSeasons?: () => readonly PMediaItem[];
  readonly pushedEpisodes?: (seasonNumber: number) => readonly PMediaItem[];
}

/** How long a series page waits for its detail answer (and its next-up record); on the bloc's clock. */
const nextUpWaitMs = 8_000;

/**
 * Finds a series page's season and episode to play: the seasons, the season and episode in
 * focus (from the handed episode, else the series' next-up record), then the page that holds
 * that episode with the pick flag. Whatever fails, the state ends resolved. The detail pages
 * of a series run one.
 * @public
 */
export class SeriesResolver extends Disposable {
  readonly cache: EpisodePageCache;
  seasons: readonly PMediaItem[] = [];
  private focusNumber: number | null = null;
  private current: EpisodePager | null = null;

  constructor(private readonly options: SeriesResolverOptions) {
    super();
    this.cache = options.cache ?? new EpisodePageCache();
  }

  /** The pager of the current season, once the seasons arrived. */
  get pager(): EpisodePager | null {
    return this.current;
  }

  async start(): Promise<void> {
    const { bloc, libraryId, series, edition } = this.options;
    const result = await CoreApi.getSeasons({ libraryId, seriesId: series.id });
    if (this.isDisposed) return;
    let seasons: readonly PMediaItem[] = result.ok ? (result.value?.items ?? []) : [];
    if (edition === 'tv') {
      if (!result.ok) print(`cannot fetch seasons: ${errorText(result.error)}`);
      if (seasons.length === 0) seasons = (this.options.pushedSeasons ?? CastReceiverHost.pushedSeasons)();
    }
    if (seasons.length === 0) {
      bloc.markResolved();
      return;
    }
    this.seasons = edition === 'phone' ? sortSeasons(seasons) : seasons;
    const focus = await this.focus();
    if (this.isDisposed) return;
    // The phone looks for episode 1 when nothing is in focus; the TV then picks nothing.
    this.focusNumber = focus.episode ?? (edition === 'phone' ? 1 : null);
    const season = (focus.season !== null && this.seasons.find((s) => s.indexNumber === focus.season)) || defaultSeason(this.seasons)!;
    bloc.post(new DetailSeasonChanged(season));
    await this.newPager(season).load(pageHolding(this.focusNumber), { pick: true });
  }

  /**
   * Another season: the phone's picker shows its page 0; a TV tab builds a new list whose first
   * load picks the episode in focus.
   */
  selectSeason(season: PMediaItem): Promise<void> {
    const pager = this.current;
    if (!pager) return Promise.resolve();
    if (this.options.edition === 'phone') return pager.changeSeason(season);
    if (season.id === pager.season.id) return Promise.resolve();
    this.options.bloc.post(new DetailSeasonChanged(season));
    return this.newPager(season).load(pageHolding(this.focusNumber), { pick: true });
  }

  private newPager(season: PMediaItem): EpisodePager {
    const { bloc, libraryId, edition } = this.options;
    if (this.current) this.store.delete(this.current);
    this.current = this.register(
      new EpisodePager(
        {
          bloc,
          libraryId,
          cache: this.cache,
          focusNumber: this.focusNumber,
          pushedEpisodes: edition === 'tv' ? (this.options.pushedEpisodes ?? CastReceiverHost.episodesOfSeason) : undefined,
          onShown: edition === 'phone' ? sendEpisodes : undefined,
        },
        season,
      ),
    );
    return this.current;
  }

  /** The season and episode numbers in focus. */
  private async focus(): Promise<{ season: number | null; episode: number | null }> {
    const handed = this.options.handedEpisode;
    if (handed && PMediaItem.has(handed, 13)) {
      return { season: handed.parentIndexNumber, episode: PMediaItem.has(handed, 12) ? handed.indexNumber : null };
    }
    const state = await this.options.bloc.firstState((s) => s.item !== null, nextUpWaitMs);
    return nextUpOf(state?.item) ?? { season: null, episode: null };
  }
}
