// The state of the TV Movies and Shows pages: the selected library's movies or shows in pages
// of 120, an "ALL" and a "FILTER" view with their option rows, and the covers fetched ahead of
// the focus. A page the user never opens never loads.
import { Disposable, type IDisposable } from '../../../common/base/disposable';
import { Emitter, ValueNotifier } from '../../../common/base/notifier';
import { PMediaItem, type PItemsPage, type PItemType, type PLibrary } from '../../../common/core/messages';
import { CoreApi } from '../../core/core_api';
import { sizedImageUrl } from '../../services/cache/image_cache';
import type { TNetworkImage } from '../../services/cache/network_image';
import { enumByName } from '../../services/prefs/enum_by_name';
import { coverNetworkImage } from '../../ui/media/cover_logic';
import { filterValuesFor, loadFilterOptions, yearsOfFilter, type FilterOption } from './filters';
import { isOwnServerKind, PItemSortCriteria, sortMenuChoices } from './library_sort';

/** Covers of this many following items are fetched ahead of the card being built. */
export const tvPrefetchAhead = 24;
/** The next page is asked for this many pixels before the end of what is loaded. */
export const tvLoadMoreMarginPx = 800;
/** The design size of a cover card's picture. */
export const coverPictureSize = { width: 168, height: 252 } as const;

export interface TvBrowseSnapshot {
  readonly library: PLibrary | null;
  readonly filterMode: boolean;
  readonly items: readonly PMediaItem[];
  /** The count the core gave with the first page. */
  readonly total: number;
  readonly loading: boolean;
  readonly genreOptions: readonly FilterOption[];
  readonly countryOptions: readonly FilterOption[];
}

/** What the page needs of the TV shell's page controller. */
export interface ShellPages {
  readonly hasClients: boolean;
  readonly currentPage: number;
  onPosition(listener: () => void): IDisposable;
}

export interface LibraryBrowseEnv {
  readonly itemType: 13 | 28;
  readonly pages: ShellPages;
  /** Items lose what a TV card never shows (people, children, the next-up record). */
  readonly isTv: boolean;
  /** "zh" or "en": the language of the filter tables. */
  languageCode(): string;
  /** Runs the callback after the current frame. */
  afterFrame(callback: () => void): IDisposable;
  /** Starts loading a picture ahead of its card. */
  precache(image: TNetworkImage): void;
}

/** The sort choices of a library: popular only on the own server kind. */
export function tvSortChoices(library: PLibrary | null): PItemSortCriteria[] {
  return sortMenuChoices(isOwnServerKind(library));
}

/** A TV keeps only what its cards show of an item. */
export function trimItemsForTv(items: PMediaItem[], isTv: boolean): PMediaItem[] {
  if (!isTv) return items;
  for (const item of items) {
    item.people = [];
    item.children = [];
    PMediaItem.clear(item, 36);
  }
  return items;
}

/** The cover of a card: the primary image sized to the card's picture, else the vertical fallback. */
export function tvCoverImage(item: PMediaItem): TNetworkImage {
  return coverNetworkImage(sizedImageUrl(item.imageUrl, coverPictureSize.height, { maxWidth: coverPictureSize.width }), false);
}

/**
 * The items to prefetch covers of when card `index` is built, given the highest index done so
 * far: up to 24 after the card, each once. Null when there is nothing new.
 */
export function prefetchWindow(index: number, lastPrefetched: number, itemCount: number): { start: number; end: number } | null {
  const windowEnd = index + tvPrefetchAhead;
  if (lastPrefetched >= windowEnd) return null;
  const start = Math.max(lastPrefetched + 1, index + 1);
  const end = Math.min(windowEnd, itemCount - 1);
  return end < start ? null : { start, end };
}

export class LibraryBrowseTvState extends Disposable {
  readonly pageIndex: number;
  readonly viewTab = this.register(new ValueNotifier<string>('all'));
  readonly sort = this.register(new ValueNotifier<string>(PItemSortCriteria.releaseDate.name));
  readonly year = this.register(new ValueNotifier<string>('all'));
  readonly genre = this.register(new ValueNotifier<string>('all'));
  readonly country = this.register(new ValueNotifier<string>('all'));
  private readonly changes = this.register(new Emitter<void>());
  private snap: TvBrowseSnapshot = { library: null, filterMode: false, items: [], total: 0, loading: false, genreOptions: [], countryOptions: [] };
  private generation = 0;
  private firstLoadPending = false;
  private lastPrefetched = -1;
  /** While set, changes of the rows do not reload (the page resets them itself). */
  private muted = false;
  private pendingFirstLoad: IDisposable | null = null;
  /** Frame callbacks not run yet (prefetches). */
  private readonly pendingFrames = new Set<IDisposable>();

  constructor(private readonly env: LibraryBrowseEnv) {
    super();
    this.pageIndex = env.itemType === 28 ? 2 : 1;
    this.register(this.viewTab.on(() => this.setFilterMode()));
    for (const row of [this.sort, this.year, this.genre, this.country]) {
      this.register(
        row.on(() => {
          if (!this.muted) void this.reload();
        }),
      );
    }
    this.register(env.pages.onPosition(() => this.tryFirstLoad()));
    this.register({
      dispose: () => {
        this.pendingFirstLoad?.dispose();
        for (const d of this.pendingFrames) d.dispose();
        this.pendingFrames.clear();
      },
    });
  }

  get snapshot(): TvBrowseSnapshot {
    return this.snap;
  }

  readonly getSnapshot = (): TvBrowseSnapshot => this.snap;

  readonly subscribe = (onChange: () => void): (() => void) => {
    const d = this.changes.on(onChange);
    return () => d.dispose();
  };

  private set(next: Partial<TvBrowseSnapshot>): void {
    if (this.isDisposed) return;
    this.snap = { ...this.snap, ...next };
    this.changes.emit();
  }

  private quietly(change: () => void): void {
    this.muted = true;
    try {
      change();
    } finally {
      this.muted = false;
    }
  }

  /** The shell shows this page. */
  get isShownPage(): boolean {
    return this.env.pages.hasClients && this.env.pages.currentPage === this.pageIndex;
  }

  /**
   * A library (or none) became current. Another library starts over: its sort when it no
   * longer offers the chosen one, genre and country reset without a load of their own; the
   * year and the view stay.
   */
  applyLibrary(library: PLibrary | null): void {
    const current = this.snap.library;
    if (library && current && library.id === current.id) return;
    if (!library) {
      if (!current) return;
      this.generation++;
      this.firstLoadPending = false;
      this.set({ library: null, items: [], total: 0, loading: false, genreOptions: [], countryOptions: [] });
      return;
    }
    this.generation++;
    this.quietly(() => {
      if (!tvSortChoices(library).some((c) => c.name === this.sort.value)) this.sort.value = PItemSortCriteria.releaseDate.name;
      this.genre.value = 'all';
      this.country.value = 'all';
    });
    this.firstLoadPending = true;
    this.set({ library, items: [], total: 0, genreOptions: [], countryOptions: [] });
    this.tryFirstLoad();
  }

  /** The first load waits until the page is shown and has a library; also called whenever the shell's pages move. */
  tryFirstLoad(): void {
    const library = this.snap.library;
    if (!this.firstLoadPending || !this.isShownPage || !library) return;
    this.firstLoadPending = false;
    this.pendingFirstLoad?.dispose();
    this.pendingFirstLoad = this.env.afterFrame(() => {
      this.pendingFirstLoad = null;
      if (this.isDisposed) return;
      void this.loadFilterOptions(library);
      void this.reload();
    });
  }

  private async loadFilterOptions(library: PLibrary): Promise<void> {
    const options = await loadFilterOptions(library, this.env.itemType, this.env.languageCode(), () => !this.isDisposed && this.snap.library?.id === library.id);
    if (options) this.set({ genreOptions: options.genres, countryOptions: options.countries });
  }

  /** From the first page, with the current view, sort and filters. */
  async reload(): Promise<void> {
    const library = this.snap.library;
    if (!library) return;
    const g = ++this.generation;
    this.lastPrefetched = -1;
    this.set({ items: [], total: 0, loading: true });
    const page = await this.loadPage(library, 0, true);
    if (this.isDisposed || this.generation !== g) return;
    if (page) this.set({ loading: false, items: trimItemsForTv(page.items, this.env.isTv), total: page.totalRecordCount });
    else this.set({ loading: false });
  }

  /** The next page, unless one is loading or everything the first page counted is loaded. */
  async loadMore(): Promise<void> {
    const library = this.snap.library;
    if (!library || this.snap.loading || this.snap.items.length >= this.snap.total) return;
    const g = this.generation;
    this.set({ loading: true });
    const page = await this.loadPage(library, this.snap.items.length, false);
    if (this.isDisposed || this.generation !== g) return;
    if (page && page.items.length > 0) this.set({ loading: false, items: [...this.snap.items, ...trimItemsForTv(page.items, this.env.isTv)] });
    else this.set({ loading: false });
  }

  /** A scroll of the grid: near the end of what is loaded, the next page. */
  onScroll(pixels: number, loadedMaxScrollExtent: number): void {
    if (this.isShownPage && pixels >= loadedMaxScrollExtent - tvLoadMoreMarginPx) void this.loadMore();
  }

  /** Leaving the "FILTER" view drops every filter and the sort choice; either way the page reloads. */
  setFilterMode(): void {
    const filter = this.viewTab.value === 'filter';
    if (filter === this.snap.filterMode) return;
    if (!filter) {
      this.quietly(() => {
        this.sort.value = PItemSortCriteria.releaseDate.name;
        this.year.value = 'all';
        this.genre.value = 'all';
        this.country.value = 'all';
      });
    }
    this.set({ filterMode: filter });
    void this.reload();
  }

  /** Card `index` is being built: covers of the following cards are loaded after the frame. */
  prefetchCovers(index: number): void {
    const items = this.snap.items;
    const w = prefetchWindow(index, this.lastPrefetched, items.length);
    if (!w) return;
    const images = items.slice(w.start, w.end + 1).map(tvCoverImage);
    this.lastPrefetched = w.end;
    let ran = false;
    let request: IDisposable | null = null;
    request = this.env.afterFrame(() => {
      ran = true;
      if (request) this.pendingFrames.delete(request);
      if (this.isDisposed) return;
      for (const image of images) this.env.precache(image);
    });
    if (!ran) this.pendingFrames.add(request);
  }

  /** The query of one page of 120: the sort in both views, the filters in the "FILTER" view only. */
  private async loadPage(library: PLibrary, startIndex: number, count: boolean): Promise<PItemsPage | null> {
    const sort = enumByName(PItemSortCriteria.values, this.sort.value) ?? PItemSortCriteria.releaseDate;
    const filter = this.snap.filterMode;
    const own = isOwnServerKind(library);
    const result = await CoreApi.queryLibraryItems({
      libraryId: library.id,
      itemTypes: [this.env.itemType as PItemType],
      sortBy: sort.sortBy,
      sortOrder: [sort.sortOrder],
      startIndex,
      flag84: count,
      years: filter ? yearsOfFilter(this.env.languageCode(), this.year.value) : [],
      filterList83: filter ? filterValuesFor(this.snap.genreOptions, this.genre.value) : [],
      filterList87: filter && own ? filterValuesFor(this.snap.countryOptions, this.country.value) : [],
    });
    return result.ok && result.value ? result.value : null;
  }
}
