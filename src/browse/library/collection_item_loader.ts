// A collection's items by position, fetched from the core in pages of 50 as a grid builds
// its cells: however many cells of one page wait, the page is asked for once.
import { ValueNotifier } from '../../../common/base/notifier';
import type { PItemField, PMediaItem, PSortBy, PSortOrder } from '../../../common/core/messages';
import { CoreApi } from '../../core/core_api';
import { print } from '../../services/log/print';

export const collectionPageSize = 50;

/** What a loader lists; fixed when it is made. */
export interface CollectionQuery {
  readonly libraryId: bigint;
  /** The collection item's id. */
  readonly parentId: string;
  /** Empty (with an empty sort order) when the collection keeps the server's order. */
  readonly sortBy: readonly PSortBy[];
  readonly sortOrder: readonly PSortOrder[];
  /** Server values of the chosen genre and country options, and the chosen years. */
  readonly genres?: readonly string[];
  readonly countries?: readonly string[];
  readonly years?: readonly number[];
  /** Optional item fields; [26] by default. */
  readonly fields?: readonly PItemField[];
}

export class CollectionItemLoader {
  /** By position; a hole is a position not fetched (or not delivered) yet. */
  private readonly items: Array<PMediaItem | undefined> = [];
  /** Page start to the callers waiting for it; an empty list means no fetch of it runs. */
  private readonly waiters = new Map<number, Array<() => void>>();
  private total: number | null = null;

  constructor(readonly query: CollectionQuery) {}

  /** The total the first successful fetch reported, or null. */
  get totalCount(): number | null {
    return this.total;
  }

  /** The item at a position when it is stored already, without fetching anything. */
  peek(index: number): PMediaItem | null {
    return this.items[index] ?? null;
  }

  /** The item at a position, or null when the position stays unfilled (a failed or short page). */
  itemAt(index: number): Promise<PMediaItem | null> {
    const held = this.items[index];
    if (held) return Promise.resolve(held);
    const start = index - (index % collectionPageSize);
    let waiting = this.waiters.get(start);
    if (!waiting) {
      waiting = [];
      this.waiters.set(start, waiting);
    }
    if (waiting.length === 0) void this.fetchPage(start).then((page) => this.storePage(start, page));
    return new Promise((resolve) => waiting.push(() => resolve(this.items[index] ?? null)));
  }

  private storePage(start: number, page: readonly PMediaItem[]): void {
    for (let i = 0; i < page.length; i++) this.items[start + i] = page[i];
    const waiting = this.waiters.get(start) ?? [];
    // The entry stays, emptied: a later miss on this page fetches it again.
    this.waiters.set(start, []);
    for (const done of waiting) done();
  }

  private async fetchPage(start: number): Promise<PMediaItem[]> {
    const count = this.total === null;
    const q = this.query;
    const result = await CoreApi.browseItems({
      parentId: q.parentId,
      libraryId: q.libraryId,
      limit: collectionPageSize,
      startIndex: start,
      flag84: count,
      sortOrder: q.sortOrder,
      sortBy: q.sortBy,
      years: q.years ?? [],
      filterList87: q.countries ?? [],
      filterList83: q.genres ?? [],
      fields: q.fields ?? ([26] as PItemField[]),
    });
    if (!result.ok || !result.value) {
      print('cannot fetch collection items');
      return [];
    }
    if (count) this.total = result.value.totalRecordCount;
    return result.value.items;
  }
}

/**
 * A page's listing of one collection: its current loader and its item count. Each reload
 * resets the count, makes a new loader current and asks for position 0; the total then
 * becomes the count (or "cannot fetch total count" is printed) only while that loader is
 * still the current one and the page is open.
 */
export class CollectionListing {
  readonly itemCount = new ValueNotifier<number>(0);
  private current: CollectionItemLoader | null = null;

  get loader(): CollectionItemLoader | null {
    return this.current;
  }

  async reload(query: CollectionQuery): Promise<void> {
    if (this.itemCount.value !== 0) this.itemCount.value = 0;
    const loader = new CollectionItemLoader(query);
    this.current = loader;
    await loader.itemAt(0);
    if (this.current !== loader) return;
    const total = loader.totalCount;
    if (total === null) print('cannot fetch total count');
    else this.itemCount.value = total;
  }

  /** The page went away: no later answer changes anything. */
  dispose(): void {
    this.current = null;
    this.itemCount.dispose();
  }
}
