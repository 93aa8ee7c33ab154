// The sort of the favourites and person pages: by production year or by rating, newest or
// highest first until the same choice is made again.
import { ValueNotifier } from '../../../common/base/notifier';

export type ItemSortKey = 'year' | 'rating';

export interface ItemSort {
  readonly key: ItemSortKey;
  readonly descending: boolean;
}

export const initialItemSort: ItemSort = { key: 'year', descending: true };

/** Choosing the current sort again flips its direction; the other starts descending. */
export function chooseItemSort(current: ItemSort, key: ItemSortKey): ItemSort {
  return key === current.key ? { key, descending: !current.descending } : { key, descending: true };
}

interface Sortable {
  readonly productionYear: number;
  readonly communityRating: number;
}

/**
 * A sorted copy. A missing year or rating counts as 0, so such items come last when
 * descending; equal items keep their order.
 */
export function sortItems<T extends Sortable>(items: readonly T[], sort: ItemSort): T[] {
  const value = (item: T) => (sort.key === 'year' ? item.productionYear : item.communityRating) || 0;
  const sign = sort.descending ? -1 : 1;
  return [...items].sort((a, b) => sign * (value(a) - value(b)));
}

/** A page's tab, whether the user chose it, and its sort. */
export interface TabSortChoice<T> {
  readonly tab: T;
  readonly tabChosenByUser: boolean;
  readonly sort: ItemSort;
}

/** The tab and sort of a favourites or person page; the page switches tabs by itself only until the user picks one. */
export class TabSortNotifier<T> extends ValueNotifier<TabSortChoice<T>> {
  constructor(tab: T) {
    super({ tab, tabChosenByUser: false, sort: initialItemSort });
  }

  chooseTab(tab: T): void {
    this.value = { ...this.value, tab, tabChosenByUser: true };
  }

  chooseSort(key: ItemSortKey): void {
    this.value = { ...this.value, sort: chooseItemSort(this.value.sort, key) };
  }

  /** The page's own switch from the `from` tab, which a choice of the user ends for good. */
  switchBySelf(from: T, to: T): void {
    if (!this.value.tabChosenByUser && this.value.tab === from) this.value = { ...this.value, tab: to };
  }
}
