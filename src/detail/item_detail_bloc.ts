// The state of one open detail page: the movie or series shown, the episode Play starts,
// the selected season, and whether the search for that episode is over.
import type { IDisposable } from '../../common/base/disposable';
import { systemWaitClock, within, type WaitClock } from '../../common/base/wait_clock';
import { PMediaItem, PUserData } from '../../common/core/messages';
import { applyPlayedState } from '../browse/item_menu_state';
import { Bloc } from '../services/state/state_holder';
import { replaceUserData, setFavorite, setPlayed } from './item_actions';

/** Immutable; a copy never sets a field back to none (only `DetailCleared` empties it). */
export class ItemDetailState {
  static readonly initial = new ItemDetailState(null, null, null, false);

  constructor(
    readonly item: PMediaItem | null,
    readonly episode: PMediaItem | null,
    readonly season: PMediaItem | null,
    readonly resolved: boolean,
  ) {}

  copyWith(changes: { item?: PMediaItem | null; episode?: PMediaItem | null; season?: PMediaItem | null; resolved?: boolean }): ItemDetailState {
    return new ItemDetailState(
      changes.item ?? this.item,
      changes.episode ?? this.episode,
      changes.season ?? this.season,
      changes.resolved ?? this.resolved,
    );
  }
}

export class DetailItemChanged {
  constructor(readonly item: PMediaItem) {}
}
export class DetailEpisodeChanged {
  constructor(readonly episode: PMediaItem) {}
}
/** None keeps the season there is. */
export class DetailSeasonChanged {
  constructor(readonly season: PMediaItem | null) {}
}
export class DetailResolved {}
export class DetailCleared {}

export type ItemDetailEvent = DetailItemChanged | DetailEpisodeChanged | DetailSeasonChanged | DetailResolved | DetailCleared;

/** The search for the episode to play is over, or an episode is known already. */
export function isDetailResolved(state: ItemDetailState): boolean {
  return state.resolved || state.episode !== null;
}

/** The user data of the first of the state's episode, the state's item and `extra` with that id that has any. */
export function userDataById(state: ItemDetailState, extra: PMediaItem | null, itemId: string): PUserData | null {
  for (const item of [state.episode, state.item, extra]) {
    if (item && item.id === itemId && item.userData) return item.userData;
  }
  return null;
}

/** What the item actions act on: the movie, else the episode, else (once resolved) the series; else nothing yet. */
export function itemIdForActions(state: ItemDetailState, movie: PMediaItem | null): string | null {
  if (movie) return movie.id;
  if (state.episode) return state.episode.id;
  if (state.resolved && state.item) return state.item.id;
  return null;
}

const resolvedWaitMs = 10_000;

export class ItemDetailBloc extends Bloc<ItemDetailEvent, ItemDetailState> {
  /** A `DetailResolved` is queued and not handled yet. */
  private resolvePending = false;

  constructor(private readonly clock: WaitClock = systemWaitClock) {
    super(ItemDetailState.initial);
    this.on(DetailItemChanged, (e, emit) => emit(this.state.copyWith({ item: e.item })));
    this.on(DetailEpisodeChanged, (e, emit) => emit(this.state.copyWith({ episode: e.episode })));
    this.on(DetailSeasonChanged, (e, emit) => emit(this.state.copyWith({ season: e.season })));
    this.on(DetailResolved, (_, emit) => {
      this.resolvePending = false;
      emit(this.state.copyWith({ resolved: true }));
    });
    this.on(DetailCleared, (_, emit) => emit(ItemDetailState.initial));
  }

  /** Adds the event unless the bloc is closed (loaders may answer after their page went). */
  post(event: ItemDetailEvent): void {
    if (!this.isClosed) this.add(event);
  }

  /** Applies `mutation` to a clone of the shown episode or item with that id (the episode first). */
  updateUserData(itemId: string, mutation: (userData: PUserData) => void): void {
    this.replaceShown(itemId, (clone) => mutation(PMediaItem.ensureUserData(clone)));
  }

  /** Two calls before the first is handled still give one resolved state. */
  markResolved(): void {
    if (this.isClosed || this.state.resolved || this.resolvePending) return;
    this.resolvePending = true;
    this.add(new DetailResolved());
  }

  /** The first state (the current one included) that is resolved or has an episode; none after 10 s. */
  awaitResolved(): Promise<ItemDetailState | null> {
    return this.firstState(isDetailResolved, resolvedWaitMs);
  }

  /** The first state (the current one included) that passes `test`, or none after `ms`. */
  firstState(test: (state: ItemDetailState) => boolean, ms: number): Promise<ItemDetailState | null> {
    if (test(this.state)) return Promise.resolve(this.state);
    if (this.isClosed) return Promise.resolve(null);
    let subscription: IDisposable | null = null;
    const found = new Promise<ItemDetailState>((resolve) => {
      subscription = this.listen((state) => {
        if (test(state)) resolve(state);
      });
    });
    return within(found, ms, this.clock, null).finally(() => subscription?.dispose());
  }

  /** Marks the shown item watched or not, and puts it back as it was when the core refuses. */
  async togglePlayed(itemId: string, libraryId: bigint, played: boolean): Promise<boolean> {
    const shown = userDataById(this.state, null, itemId);
    const saved = shown ? PUserData.clone(shown) : null;
    this.updateUserData(itemId, (u) => applyPlayedState(u, played));
    const ok = await setPlayed(PMediaItem.fromFields({ id: itemId }), libraryId, played);
    if (!ok) {
      if (saved) this.updateUserData(itemId, (u) => replaceUserData(u, saved));
      else this.replaceShown(itemId, (clone) => PMediaItem.clear(clone, 29));
    }
    return ok;
  }

  async toggleFavorite(favorite: boolean, itemId: string, libraryId: bigint): Promise<boolean> {
    const saved = userDataById(this.state, null, itemId)?.isFavorite ?? false;
    this.updateUserData(itemId, (u) => (u.isFavorite = favorite));
    const ok = await setFavorite(PMediaItem.fromFields({ id: itemId }), libraryId, favorite);
    if (!ok) this.updateUserData(itemId, (u) => (u.isFavorite = saved));
    return ok;
  }

  private replaceShown(itemId: string, change: (clone: PMediaItem) => void): void {
    if (this.isClosed) return;
    const { episode, item } = this.state;
    if (episode && episode.id === itemId) {
      const clone = PMediaItem.clone(episode);
      change(clone);
      this.add(new DetailEpisodeChanged(clone));
    } else if (item && item.id === itemId) {
      const clone = PMediaItem.clone(item);
      change(clone);
      this.add(new DetailItemChanged(clone));
    }
  }
}
