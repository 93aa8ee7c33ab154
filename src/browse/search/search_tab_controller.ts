// The state of the phone search tab apart from drawing: the query the results follow 250 ms
// after the last keystroke, the libraries and the chosen one, the scope and the layout, and
// the submitted keywords it hands to the search history.
import { DisposableStore, type IDisposable } from '../../../common/base/disposable';
import { ValueNotifier } from '../../../common/base/notifier';
import type { PLibrary } from '../../../common/core/messages';
import { Debouncer } from '../../ui/fields/debouncer';
import { TextEditingController } from '../../ui/fields/text_controller';
import type { HomePilotBloc } from '../home_pilot_bloc';
import type { SearchHistoryCubit } from '../search_history_cubit';
import { SearchLibraries } from './search_libraries';

/** The result filters, in their order on the chip row. */
export const searchScopes = ['all', 'movies', 'shows', 'actors'] as const;
export type SearchScope = (typeof searchScopes)[number];

/** The quiet after the last keystroke before the results follow the text. */
export const searchDebounceMs = 250;

export interface SearchTabView {
  readonly query: string;
  readonly scope: SearchScope;
  readonly gridView: boolean;
}

export interface SearchTabOptions {
  bloc: Pick<HomePilotBloc, 'state' | 'libraryChanges'> | null;
  history: Pick<SearchHistoryCubit, 'addKeyword'>;
}

export class SearchTabController implements IDisposable {
  readonly text = new TextEditingController();
  readonly view = new ValueNotifier<SearchTabView>({ query: '', scope: 'all', gridView: false });
  readonly libraries: SearchLibraries;
  private readonly debouncer = new Debouncer();
  private readonly store = new DisposableStore();

  constructor(private readonly options: SearchTabOptions) {
    this.libraries = new SearchLibraries(options.bloc, () => this.shown);
  }

  get shown(): boolean {
    return !this.store.isDisposed;
  }

  /** When the tab is first shown: the library list, then the selection's changes. */
  start(): void {
    void this.libraries.load();
    const bloc = this.options.bloc;
    if (!bloc) return;
    this.store.add(
      bloc.libraryChanges((id) => {
        if (!this.shown) return;
        this.libraries.selectedId.value = id === null ? '' : id.toString();
        void this.libraries.load();
      }),
    );
  }

  get library(): PLibrary | null {
    return this.libraries.current;
  }

  private update(change: Partial<SearchTabView>): void {
    this.view.value = { ...this.view.value, ...change };
  }

  /** Each change of the field's text: the query follows once typing pauses. */
  onTextChanged(): void {
    this.debouncer.run(() => {
      if (this.shown && this.view.value.query !== this.text.text) this.update({ query: this.text.text });
    }, searchDebounceMs);
  }

  /** The keyboard's search action: the text as typed is searched, trimmed it goes to the history. */
  submit(text: string): void {
    if (this.shown && this.view.value.query !== text) this.update({ query: text });
    this.options.history.addKeyword(text);
  }

  /** A tap on a "Recent" chip. */
  openKeyword(keyword: string): void {
    this.text.text = keyword;
    this.update({ query: keyword });
    this.options.history.addKeyword(keyword);
  }

  /** The clear button inside the field (Cancel also takes the focus away, which the view does). */
  clear(): void {
    this.text.text = '';
    this.update({ query: '' });
  }

  chooseScope(scope: SearchScope): void {
    this.update({ scope });
  }

  chooseLibrary(id: string): void {
    this.libraries.selectedId.value = id;
  }

  toggleLayout(): void {
    this.update({ gridView: !this.view.value.gridView });
  }

  dispose(): void {
    // A timer may still be waiting; its action finds the tab gone.
    this.store.dispose();
    this.libraries.dispose();
    this.view.dispose();
    this.text.dispose();
  }
}
