// The favourites of a page's library split into movies, shows and episodes, for both
// editions; on a phone also the tab, the sort and the layout the user chose. The library is
// taken once when the page starts.
import { DisposableStore, type IDisposable } from '../../../common/base/disposable';
import { ValueNotifier } from '../../../common/base/notifier';
import { ITEM_TYPE_EPISODE, ITEM_TYPE_MOVIE, ITEM_TYPE_SERIES, type PItemField, type PLibrary, type PMediaItem } from '../../../common/core/messages';
import { CoreApi } from '../../core/core_api';
import { print } from '../../services/log/print';
import { FavoritesChangeNotifier } from '../item_menu_state';
import type { ItemKindTab } from './favorite_labels';
import { sortItems, TabSortNotifier } from './item_sort';

export interface FavoriteLists {
  readonly movies: readonly PMediaItem[];
  readonly shows: readonly PMediaItem[];
  readonly episodes: readonly PMediaItem[];
  readonly loaded: boolean;
}

/** The item fields of the phone's cards and rows. */
const phoneFields = [26, 20, 6, 64] as PItemField[];

export interface FavoritesOptions {
  /** The page's library (the scope's, else the selected one), read once. */
  library: PLibrary | null;
  edition: 'phone' | 'tv';
}

export class FavoritesState implements IDisposable {
  readonly lists: ValueNotifier<FavoriteLists>;
  /** Phone: the tab and the sort the page shows, and whether it shows a grid or a list. */
  readonly choice = new TabSortNotifier<ItemKindTab>('movies');
  readonly gridLayout = new ValueNotifier(false);
  readonly library: PLibrary | null;
  /** Incremented by every load; an answer counts only when no load started after its request. */
  private generation = 0;
  private readonly store = new DisposableStore();

  constructor(private readonly options: FavoritesOptions) {
    this.library = options.library;
    // Without a library the page is loaded and empty from its first build.
    this.lists = new ValueNotifier<FavoriteLists>({ movies: [], shows: [], episodes: [], loaded: this.library === null });
  }

  get mounted(): boolean {
    return !this.store.isDisposed;
  }

  /** Resolves once the answer is shown (or dropped); true when any list holds an item. */
  async load(): Promise<boolean> {
    const library = this.library;
    if (!library) return false;
    const generation = ++this.generation;
    const result = await CoreApi.getFavoriteItems({ libraryId: library.id, fields: this.options.edition === 'phone' ? phoneFields : undefined });
    if (!this.mounted || generation !== this.generation) return false;
    const items = result.ok ? (result.value?.items ?? []) : [];
    if (!result.ok) print(`cannot fetch favorites: ${result.error || '(no detail)'}`);
    const lists: FavoriteLists = {
      movies: items.filter((i) => i.type === ITEM_TYPE_MOVIE),
      shows: items.filter((i) => i.type === ITEM_TYPE_SERIES),
      episodes: items.filter((i) => i.type === ITEM_TYPE_EPISODE),
      loaded: true,
    };
    if (this.options.edition === 'phone') this.switchFromEmptyMovies(lists);
    this.lists.value = lists;
    return lists.movies.length + lists.shows.length + lists.episodes.length > 0;
  }

  /** TV: every favourite change the core accepted reloads the page. */
  reloadOnChanges(reloaded: () => void): void {
    this.store.add(FavoritesChangeNotifier.instance.addListener(() => void this.load().then(() => this.mounted && reloaded())));
  }

  /** Until the user picks a tab, an empty Movies tab gives way to shows, else to episodes. */
  private switchFromEmptyMovies(lists: FavoriteLists): void {
    if (lists.movies.length > 0) return;
    if (lists.shows.length > 0) this.choice.switchBySelf('movies', 'shows');
    else if (lists.episodes.length > 0) this.choice.switchBySelf('movies', 'episodes');
  }

  /** The current tab's list in the chosen order. */
  sortedItems(): PMediaItem[] {
    const c = this.choice.value;
    return sortItems(this.lists.value[c.tab], c.sort);
  }

  dispose(): void {
    this.store.dispose();
    this.lists.dispose();
    this.choice.dispose();
    this.gridLayout.dispose();
  }
}
