// What both detail pages' controllers share: the detail state, the series resolution, the
// pre-resolution 500 ms after the target settles, the refresh after every playback, the
// played and favourite toggles of the target, and the cast binding.
import { Disposable, MutableDisposable, type IDisposable } from '../../common/base/disposable';
import { systemWaitClock, type WaitClock } from '../../common/base/wait_clock';
import { ITEM_TYPE_SERIES, type PLibrary, type PMediaItem } from '../../common/core/messages';
import { libraryToFetch, type LibraryContext } from '../browse/library_scope';
import { bindDetailToCast, type DetailMirrorSources } from '../cast/detail_cast';
import { CoreApi } from '../core/core_api';
import type { NavigatorState } from '../ui/nav/navigator_state';
import { OpenSerializer } from '../player/open_serializer';
import type { PlayContext, PlayMedia } from '../player/play_media';
import { fetchItemDetail } from './detail_flows';
import { SeriesResolver } from './episode_pager';
import { replaceUserData } from './item_actions';
import { ItemDetailBloc, userDataById, type ItemDetailState } from './item_detail_bloc';
import { BusyGuard, EpisodeRowFlow, type DetailFlowEnv } from './play_flows';
import type { VersionChooser } from './play_helpers';
import { PreResolveScheduler } from './pre_resolve';

export interface DetailPageOptions {
  readonly item: PMediaItem;
  /** The episode an episode card handed on. */
  readonly episode: PMediaItem | null;
  readonly libraries: LibraryContext;
  readonly clock?: WaitClock;
  readonly playMedia?: PlayMedia;
  readonly chooseVersion?: VersionChooser;
  readonly serializer?: OpenSerializer;
  readonly bindCast?: (bloc: ItemDetailBloc, library: PLibrary, sources: DetailMirrorSources) => IDisposable;
  /** The page's navigator, where its plays push the player. */
  readonly navigator?: () => NavigatorState | null;
}

export abstract class DetailPageController extends Disposable implements PlayContext {
  readonly bloc: ItemDetailBloc;
  /** The page's movie; none on a series page. */
  readonly movie: PMediaItem | null;
  readonly library: PLibrary | null;
  readonly resolver: SeriesResolver | null;
  readonly rows: EpisodeRowFlow;
  readonly favoriteBusy = new BusyGuard();
  readonly playedBusy = new BusyGuard();
  protected readonly env: DetailFlowEnv;
  private readonly scheduler: PreResolveScheduler;
  /** Registered after the bloc, so the mirror is detached before the bloc closes. */
  private readonly cast: MutableDisposable;
  private started = false;

  constructor(
    protected readonly options: DetailPageOptions,
    edition: 'phone' | 'tv',
  ) {
    super();
    const clock = options.clock ?? systemWaitClock;
    this.bloc = this.register(new ItemDetailBloc(clock));
    this.cast = this.register(new MutableDisposable());
    this.movie = options.item.type === ITEM_TYPE_SERIES ? null : options.item;
    this.library = libraryToFetch(options.libraries, 'detail');
    this.env = {
      page: this,
      bloc: this.bloc,
      libraries: options.libraries,
      clock,
      playMedia: options.playMedia,
      chooseVersion: options.chooseVersion,
      serializer: options.serializer,
    };
    this.rows = new EpisodeRowFlow(this.env);
    this.resolver =
      this.movie === null && this.library
        ? this.register(new SeriesResolver({ bloc: this.bloc, libraryId: this.library.id, series: options.item, handedEpisode: options.episode, edition }))
        : null;
    this.scheduler = this.register(new PreResolveScheduler(clock, () => this.preResolve()));
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  get navigator(): NavigatorState | null {
    return this.options.navigator?.() ?? null;
  }

  get libraries(): LibraryContext {
    return this.options.libraries;
  }

  get item(): PMediaItem {
    return this.options.item;
  }

  /** The key a pre-resolution is made for; a new key restarts the 500 ms wait. */
  protected abstract preResolveKey(state: ItemDetailState): string;

  protected abstract preResolve(): void;

  /** A player closed: what was resolved ahead may be out of date. */
  protected abstract dropPreResolved(): void;

  /** The detail answer arrived. */
  protected onDetail(_item: PMediaItem): void {}

  /** The detail fetch, the series resolution, the pre-resolve key on every state and the refresh after every playback. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void fetchItemDetail(this.bloc, this.options.libraries, this.options.item.id).then((item) => {
      if (item && !this.isDisposed) this.onDetail(item);
    });
    void this.resolver?.start();
    this.register(this.bloc.listen(() => this.evaluateKey()));
    this.register((this.options.serializer ?? OpenSerializer.instance).addListener(() => this.refresh()));
  }

  /** After the first frame: the key once more, then the cast mirror. */
  afterFirstFrame(): void {
    if (this.isDisposed) return;
    this.evaluateKey();
    if (!this.library) return;
    const isDisposed = () => this.isDisposed;
    this.cast.value = (this.options.bindCast ?? bindDetailToCast)(this.bloc, this.library, {
      context: {
        get mounted() {
          return !isDisposed();
        },
      },
      seasons: () => this.resolver?.seasons ?? [],
      episodes: () => this.resolver?.pager?.view.value.episodes ?? [],
    });
  }

  /** The detail answer, else the item the page was opened with. */
  shownItem(state: ItemDetailState = this.bloc.state): PMediaItem {
    return state.item ?? this.options.item;
  }

  /** What the action row acts on: the movie; for a series the episode to play, else (once resolved) the series. */
  targetItem(state: ItemDetailState = this.bloc.state): PMediaItem | null {
    if (this.movie) return state.item ?? this.movie;
    return state.episode ?? (state.resolved ? state.item : null);
  }

  /** After a player closed (or a menu changed an item): the episodes and the shown item anew, and a new pre-resolution. */
  refresh(): void {
    if (this.isDisposed) return;
    this.refreshEpisodes();
    const shown = this.shownItem();
    if (this.library) {
      void CoreApi.getItemDetail({ libraryId: this.library.id, itemId: shown.id }).then((result) => {
        const fresh = result.ok ? result.value?.item?.userData : undefined;
        if (fresh && !this.isDisposed) this.bloc.updateUserData(shown.id, (u) => replaceUserData(u, fresh));
      });
    }
    this.dropPreResolved();
    this.scheduler.reset();
    this.evaluateKey();
  }

  /** Flips the target's favourite flag; an episode's change reloads the episodes. */
  toggleFavorite(): Promise<void> {
    return this.flip(this.favoriteBusy, (s) => this.targetItem(s), 'isFavorite', (item) => !this.movie && item.id === this.bloc.state.episode?.id);
  }

  /** Flips the target's played flag; the episodes are reloaded after it. */
  togglePlayed(): Promise<void> {
    return this.flip(this.playedBusy, (s) => this.targetItem(s), 'played', () => true);
  }

  /** Flips one flag of the picked item through the bloc (which puts it back on a refusal). */
  protected flip(guard: BusyGuard, pick: (state: ItemDetailState) => PMediaItem | null, flag: 'isFavorite' | 'played', reloadAfter: (item: PMediaItem) => boolean): Promise<void> {
    return guard.run(async () => {
      const state = this.bloc.state;
      const item = pick(state);
      if (!item || !this.library) return;
      const value = !(userDataById(state, this.movie, item.id)?.[flag] ?? false);
      const ok = flag === 'played' ? await this.bloc.togglePlayed(item.id, this.library.id, value) : await this.bloc.toggleFavorite(value, item.id, this.library.id);
      if (ok && reloadAfter(item)) this.refreshEpisodes();
    });
  }

  protected refreshEpisodes(): void {
    void this.resolver?.pager?.refreshAfterPlayback();
  }

  private evaluateKey(): void {
    this.scheduler.offer(this.preResolveKey(this.bloc.state));
  }
}
