// A person's filmography in the page's library, and the state of the person pages: the
// person's own item (with the biography) and, on a phone, the tab and the sort.
import { DisposableStore, type IDisposable } from '../../../common/base/disposable';
import { ValueNotifier } from '../../../common/base/notifier';
import { ITEM_TYPE_MOVIE, ITEM_TYPE_SERIES, type PLibrary, type PMediaItem, type PPerson } from '../../../common/core/messages';
import { CoreApi } from '../../core/core_api';
import { print } from '../../services/log/print';
import { Bloc } from '../../services/state/state_holder';
import { sortItems, TabSortNotifier } from '../favorites/item_sort';
import { libraryToFetch, type LibraryContext } from '../library_scope';

/** Null: not loaded yet, which differs from an empty list (loaded, nothing found). */
export class PersonState {
  static readonly initial = new PersonState(null, null);

  constructor(
    readonly movies: readonly PMediaItem[] | null,
    readonly shows: readonly PMediaItem[] | null,
  ) {}
}

/** Asks for a person's movies and shows in a library: the page's, found once when it opened. */
export class PersonRequested {
  constructor(
    readonly library: PLibrary,
    readonly personId: string,
  ) {}
}

export class PersonBloc extends Bloc<PersonRequested, PersonState> {
  constructor() {
    super(PersonState.initial);
    this.on(PersonRequested, async (event, emit) => {
      const result = await CoreApi.getCrossRefItems({ libraryId: event.library.id, value: event.personId });
      if (!result.ok) {
        print('cannot fetch xref');
        return;
      }
      const items = result.value?.items ?? [];
      emit(new PersonState(
        items.filter((i) => i.type === ITEM_TYPE_MOVIE),
        items.filter((i) => i.type === ITEM_TYPE_SERIES),
      ));
    });
  }
}

export type PersonTab = 'movies' | 'shows';

/** A person with shows and no movies: the page that opens on Movies turns to TV shows. */
export function opensOnShows(s: PersonState): boolean {
  return s.movies !== null && s.movies.length === 0 && s.shows !== null && s.shows.length > 0;
}

/** What both person pages hold while they are open. */
export class PersonPageModel implements IDisposable {
  readonly bloc = new PersonBloc();
  /** The person's own item once its detail arrived. */
  readonly item = new ValueNotifier<PMediaItem | null>(null);
  /** Phone: the tab and the sort the page shows. */
  readonly choice = new TabSortNotifier<PersonTab>('movies');
  private readonly store = new DisposableStore();

  constructor(
    readonly person: PPerson,
    private readonly libraries: LibraryContext,
  ) {
    // Until the user picks a tab, a person with shows only opens on them.
    this.store.add(this.bloc.listen((s) => this.switchToShows(s)));
  }

  get shown(): boolean {
    return !this.store.isDisposed;
  }

  /** The detail and the filmography are fetched side by side. */
  start(): void {
    const forDetail = libraryToFetch(this.libraries, 'detail');
    if (forDetail) void this.loadDetail(forDetail);
    const forItems = libraryToFetch(this.libraries, 'xref');
    if (forItems) this.bloc.add(new PersonRequested(forItems, this.person.id));
  }

  private async loadDetail(library: PLibrary): Promise<void> {
    const result = await CoreApi.getItemDetail({ libraryId: library.id, itemId: this.person.id });
    const item = result.ok ? result.value?.item : undefined;
    if (!item) {
      print('cannot fetch detail');
      return;
    }
    if (this.shown) this.item.value = item;
  }

  private switchToShows(s: PersonState): void {
    if (opensOnShows(s)) this.choice.switchBySelf('movies', 'shows');
  }

  /** The current tab's list in the chosen order (none counts as empty). */
  sortedItems(): PMediaItem[] {
    const s = this.bloc.state;
    const c = this.choice.value;
    return sortItems((c.tab === 'movies' ? s.movies : s.shows) ?? [], c.sort);
  }

  dispose(): void {
    this.store.dispose();
    this.bloc.dispose();
    this.item.dispose();
    this.choice.dispose();
  }
}
