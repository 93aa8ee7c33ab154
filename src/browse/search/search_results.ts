// The hits of one search as both editions show them: movies, shows and people of one
// library for one query. An answer counts only while its query and library are still the
// ones shown; a closed view drops every answer.
import { ValueNotifier } from '../../../common/base/notifier';
import { ITEM_TYPE_MOVIE, ITEM_TYPE_PERSON, ITEM_TYPE_SERIES, type PItemField, type PItemType, type PLibrary, type PMediaItem } from '../../../common/core/messages';
import { CoreApi } from '../../core/core_api';
import { print } from '../../services/log/print';

export interface SearchHits {
  readonly movies: readonly PMediaItem[];
  readonly shows: readonly PMediaItem[];
  readonly people: readonly PMediaItem[];
  /** False until the first answer. */
  readonly searched: boolean;
}

const searchedTypes = [ITEM_TYPE_MOVIE, ITEM_TYPE_SERIES, ITEM_TYPE_PERSON] as PItemType[];

/** The item fields of the phone's hits: what its rows and posters show. */
export const phoneSearchFields = [26, 20, 6, 64] as PItemField[];

/** Items split by type in answer order; other types are dropped. */
export function splitHits(items: readonly PMediaItem[]): Omit<SearchHits, 'searched'> {
  return {
    movies: items.filter((i) => i.type === ITEM_TYPE_MOVIE),
    shows: items.filter((i) => i.type === ITEM_TYPE_SERIES),
    people: items.filter((i) => i.type === ITEM_TYPE_PERSON),
  };
}

export class SearchResultsModel {
  readonly hits = new ValueNotifier<SearchHits>({ movies: [], shows: [], people: [], searched: false });
  private shown: { libraryId: bigint; query: string } | null = null;
  private closed = false;

  /** `fields`: the extra item fields to ask for; the operation's own when none. */
  constructor(private readonly fields?: readonly PItemField[]) {}

  /** The view shows this library and query: a new search when either differs from the last. */
  show(library: PLibrary, query: string): void {
    if (this.shown && this.shown.libraryId === library.id && this.shown.query === query) return;
    const request = { libraryId: library.id, query };
    this.shown = request;
    void this.load(request);
  }

  private async load(request: { libraryId: bigint; query: string }): Promise<void> {
    const result = await CoreApi.searchItems({ libraryId: request.libraryId, searchTerm: request.query, itemTypes: searchedTypes, fields: this.fields });
    if (this.closed || this.shown !== request) return;
    const items = result.ok ? (result.value?.items ?? []) : [];
    if (!result.ok) print(`cannot fetch search results: ${result.error || '(no detail)'}`);
    this.hits.value = { ...splitHits(items), searched: true };
  }

  dispose(): void {
    this.closed = true;
    this.hits.dispose();
  }
}
