// The sort orders of library listings: what a collection starts with, what a sort menu
// offers, and the choice a page keeps per collection.
import { ValueNotifier } from '../../../common/base/notifier';
import type { PLibrary, PMediaItem, PSortBy, PSortOrder } from '../../../common/core/messages';
import { AppLanguage } from '../../services/l10n/locale';
import type { MessageTexts } from '../../services/l10n/app_localizations';
import { _PersistentPrefix, persistentKey, preferences, saveSortPreference } from '../../services/prefs/preferences';
import { PItemSortCriteria } from '../../services/prefs/sort_criteria';
import { enumByName } from '../../services/prefs/enum_by_name';

export { PItemSortCriteria, saveSortPreference };

/** Labels by member index. */
const sortLabels: readonly MessageTexts[] = [
  ['Date Added', '添加日期', '加入日期'],
  ['Date Released', '发行日期', '上映日期'],
  ['Popular', '热门', '熱門'],
  ['Ratings', '评分', '評分'],
  ['Title', '标题', '標題'],
];

export function sortLabel(choice: PItemSortCriteria, language: AppLanguage): string {
  return sortLabels[choice.index][AppLanguage.index(language)];
}

/** The choice saved for a collection, or null (nothing saved, or a text that names no member). */
export function loadSavedSort(collectionId: string): PItemSortCriteria | null {
  const stored = preferences.getString(persistentKey(_PersistentPrefix.sort, collectionId));
  return stored === null ? null : enumByName(PItemSortCriteria.values, stored);
}

/** The member with this key text, in declaration order; null for an empty or unknown key. */
export function sortForKey(key: string): PItemSortCriteria | null {
  if (key === '') return null;
  return PItemSortCriteria.values.find((c) => c.key === key) ?? null;
}

/** What a collection's page starts with: the saved choice, else its default key (tag 32), else releaseDate. */
export function initialSortFor(collection: PMediaItem): PItemSortCriteria {
  return loadSavedSort(collection.id) ?? sortForKey(collection.defaultSort) ?? PItemSortCriteria.releaseDate;
}

/** Whether a library is of the maker's own server kind (0); no library is not. */
export function isOwnServerKind(library: PLibrary | null): boolean {
  return library !== null && library.serverKind === 0;
}

/** The choices of a sort menu, in menu order; popular only on a library of the own kind. */
export function sortMenuChoices(ownKind: boolean): PItemSortCriteria[] {
  const { releaseDate, dateAdded, popular, ratings, title } = PItemSortCriteria;
  return ownKind ? [releaseDate, dateAdded, popular, ratings, title] : [releaseDate, dateAdded, ratings, title];
}

/** A collection whose order kind (tag 33) is 2 keeps the server's order: no sort control, nothing sent. */
export function keepsServerOrder(collection: PMediaItem): boolean {
  return collection.childOrder === 2;
}

/** The sort lists of a collection's item query. */
export function sortQueryOf(collection: PMediaItem, choice: PItemSortCriteria): { sortBy: PSortBy[]; sortOrder: PSortOrder[] } {
  if (keepsServerOrder(collection)) return { sortBy: [], sortOrder: [] };
  return { sortBy: [...choice.sortBy], sortOrder: [choice.sortOrder] };
}

/**
 * The sort a collection page keeps: starts with `initialSortFor`; choosing another member
 * saves it for the collection (not awaited) and reloads the listing from its first page.
 */
export class CollectionSort {
  readonly choice: ValueNotifier<PItemSortCriteria>;
  private disposed = false;

  constructor(
    private readonly collection: PMediaItem,
    private readonly reload: () => void,
  ) {
    this.choice = new ValueNotifier(initialSortFor(collection));
  }

  get value(): PItemSortCriteria {
    return this.choice.value;
  }

  /** The query's sort lists for the current choice. */
  get query(): { sortBy: PSortBy[]; sortOrder: PSortOrder[] } {
    return sortQueryOf(this.collection, this.choice.value);
  }

  select(next: PItemSortCriteria): void {
    if (next === this.choice.value || this.disposed) return;
    this.choice.value = next;
    // The store keeps a failed write in memory for the run; nothing waits for it.
    void saveSortPreference(this.collection.id, next);
    this.reload();
  }

  dispose(): void {
    this.disposed = true;
    this.choice.dispose();
  }
}
