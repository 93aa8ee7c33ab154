// The logic of the phone detail page: its detail state, the series resolution, its plays,
// the pre-resolution 500 ms after the target settles, the refresh after playback, the
// played and favourite toggles, and the cast binding.
import { Disposable, MutableDisposable, type IDisposable } from '../../../common/base/disposable';
import { systemWaitClock, type WaitClock } from '../../../common/base/wait_clock';
import { ITEM_TYPE_SERIES, PMediaItem, type PLibrary } from '../../../common/core/messages';
import { libraryToFetch, type LibraryContext } from '../../browse/library_scope';
import { bindDetailToCast } from '../../cast/detail_cast';
import { CoreApi } from '../../core/core_api';
import { OpenSerializer } from '../../player/open_serializer';
import type { PlayContext, PlayMedia } from '../../player/play_media';
import { ScrollActivityNotifier } from '../../ui/list/scroll_activity';
import type { NavigatorState } from '../../ui/nav/navigator_state';
import { fetchItemDetail } from '../detail_flows';
import { SeriesResolver } from '../episode_pager';
import { replaceUserData } from '../item_actions';
import { ItemDetailBloc, userDataById, type ItemDetailState } from '../item_detail_bloc';
import { BusyGuard, EpisodeRowFlow, PhonePlayFlow, PhoneVersionChoiceFlow, type DetailFlowEnv } from '../play_flows';
import type { VersionChooser } from '../play_helpers';

/** How long the target must stay the same before its playback is resolved ahead. */
export const preResolveDelayMs = 500;

/** What a pre-resolution is made for: the target's id, resume position and played flag. */
export function preResolveKey(target: PMediaItem | null): string {
  const userData = target?.userData;
  return `${target?.id ?? ''}|${userData?.playbackPositionTicks ?? 0n}|${userData?.played ?? false}`;
}

/** Runs its action once a key has stayed the same for 500 ms; an equal key leaves the wait as it is. */
export class PreResolveScheduler extends Disposable {
  private key: string | null = null;
  private readonly timer = this.register(new MutableDisposable());

  constructor(
    private readonly clock: WaitClock,
    private readonly action: () => void,
  ) {
    super();
  }

  offer(key: string): void {
    if (this.isDisposed || key === this.key) return;
    this.key = key;
    this.timer.value = this.clock.after(preResolveDelayMs, () => {
      this.timer.value = undefined;
      this.action();
    });
  }

  /** Forgets the key, so that the next offer starts a wait whatever it is. */
  reset(): void {
    this.key = null;
    this.timer.clear();
  }
}

export interface PhoneDetailOptions {
  readonly item: PMediaItem;
  /** The episode an episode card handed on. */
  readonly episode: PMediaItem | null;
  readonly libraries: LibraryContext;
  readonly clock?: WaitClock;
  readonly playMedia?: PlayMedia;
  readonly chooseVersion?: VersionChooser;
  readonly serializer?: OpenSerializer;
  readonly bindCast?: (bloc: ItemDetailBloc, libraryId: bigint) => IDisposable;
  /** The page's navigator, where its plays push the player. */
  readonly navigator?: () => NavigatorState | null;
}

export class PhoneDetailController extends Disposable implements PlayContext {
  readonly bloc: ItemDetailBloc;
  /** The page's movie; none on a series page. */
  readonly movie: PMediaItem | null;
  readonly library: PLibrary | null;
  readonly resolver: SeriesResolver | null;
  readonly play: PhonePlayFlow;
  readonly versions: PhoneVersionChoiceFlow;
  readonly rows: EpisodeRowFlow;
  readonly scrollActivity = this.register(new ScrollActivityNotifier());
  readonly favoriteBusy = new BusyGuard();
  readonly playedBusy = new BusyGuard();
  readonly seriesFavoriteBusy = new BusyGuard();
  readonly seriesPlayedBusy = new BusyGuard();
  private readonly scheduler: PreResolveScheduler;
  /** Registered after the bloc, so the mirror is detached before the bloc closes. */
  private readonly cast: MutableDisposable;
  private started = false;

  constructor(private readonly options: PhoneDetailOptions) {
    super();
    const clock = options.clock ?? systemWaitClock;
    this.bloc = this.register(new ItemDetailBloc(clock));
    this.cast = this.register(new MutableDisposable());
    this.movie = options.item.type === ITEM_TYPE_SERIES ? null : options.item;
    this.library = libraryToFetch(options.libraries, 'detail');
    const env: DetailFlowEnv = {
      page: this,
      bloc: this.bloc,
      libraries: options.libraries,
      clock,
      playMedia: options.playMedia,
      chooseVersion: options.chooseVersion,
      serializer: options.serializer,
    };
    this.play = new PhonePlayFlow(env, options.item);
    this.versions = new PhoneVersionChoiceFlow(env, options.item, this.play);
    this.rows = new EpisodeRowFlow(env);
    this.resolver =
      this.movie === null && this.library
        ? this.register(new SeriesResolver({ bloc: this.bloc, libraryId: this.library.id, series: options.item, handedEpisode: options.episode, edition: 'phone' }))
        : null;
    this.scheduler = this.register(new PreResolveScheduler(clock, () => void this.play.preResolvePlayback()));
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

  /** The detail fetch, the series resolution, the pre-resolve key on every state and the refresh after every playback. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void fetchItemDetail(this.bloc, this.options.libraries, this.options.item.id);
    void this.resolver?.start();
    this.register(this.bloc.listen(() => this.evaluateKey()));
    this.register((this.options.serializer ?? OpenSerializer.instance).addListener(() => this.refresh()));
  }

  /** After the first frame: the key once more, then the cast mirror. */
  afterFirstFrame(): void {
    if (this.isDisposed) return;
    this.evaluateKey();
    if (this.library) this.cast.value = (this.options.bindCast ?? bindDetailToCast)(this.bloc, this.library.id);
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

  /** The movie, else the episode to play, else the shown item. */
  downloadTarget(state: ItemDetailState = this.bloc.state): PMediaItem {
    return this.movie ?? state.episode ?? this.shownItem(state);
  }

  /** After a player closed: the episodes and the shown item anew, and a new pre-resolution. */
  refresh(): void {
    if (this.isDisposed) return;
    void this.resolver?.pager?.refreshAfterPlayback();
    const shown = this.shownItem();
    if (this.library) {
      void CoreApi.getItemDetail({ libraryId: this.library.id, itemId: shown.id }).then((result) => {
        const fresh = result.ok ? result.value?.item?.userData : undefined;
        if (fresh && !this.isDisposed) this.bloc.updateUserData(shown.id, (u) => replaceUserData(u, fresh));
      });
    }
    this.play.refresh();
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

  /** The menu's series rows: the detail answer's flags. */
  toggleSeriesFavorite(): Promise<void> {
    return this.flip(this.seriesFavoriteBusy, (s) => (this.movie ? null : s.item), 'isFavorite', () => false);
  }

  toggleSeriesPlayed(): Promise<void> {
    return this.flip(this.seriesPlayedBusy, (s) => (this.movie ? null : s.item), 'played', () => true);
  }

  /** Flips one flag of the picked item through the bloc (which puts it back on a refusal). */
  private flip(guard: BusyGuard, pick: (state: ItemDetailState) => PMediaItem | null, flag: 'isFavorite' | 'played', reloadAfter: (item: PMediaItem) => boolean): Promise<void> {
    return guard.run(async () => {
      const state = this.bloc.state;
      const item = pick(state);
      if (!item || !this.library) return;
      const value = !(userDataById(state, this.movie, item.id)?.[flag] ?? false);
      const ok = flag === 'played' ? await this.bloc.togglePlayed(item.id, this.library.id, value) : await this.bloc.toggleFavorite(value, item.id, this.library.id);
      if (ok && reloadAfter(item)) this.refreshEpisodes();
    });
  }

  private refreshEpisodes(): void {
    void this.resolver?.pager?.refreshAfterPlayback();
  }

  private evaluateKey(): void {
    this.scheduler.offer(preResolveKey(this.targetItem()));
  }
}

/**
 * The backdrop's pictures in the order they are tried: the first backdrop of the shown item,
 * then of the item the page was opened with, then their primary images; no repeats, none empty.
 */
export function backdropCandidates(shown: PMediaItem, opened: PMediaItem): string[] {
  const all = [shown.posterUrls[0], opened.posterUrls[0], shown.imageUrl, opened.imageUrl];
  return [...new Set(all.filter((u): u is string => typeof u === 'string' && u !== ''))];
}
