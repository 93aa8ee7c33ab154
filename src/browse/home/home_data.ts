// The data of both home pages: the selected library's collections and continue-watching
// items, shown from the content cache at once and fetched anew; refetched on return only
// when stale. The phone drops an answer for a library no longer selected, the TV one that
// a newer load overtook; a closed page drops them all. Every answer is cached.
import { DisposableStore, type IDisposable } from '../../../common/base/disposable';
import { PGetCategoryListResponse, PGetResumeItemsResponse, type PMediaItem } from '../../../common/core/messages';
import { CoreApi, type CoreResult } from '../../core/core_api';
import { TContentCache } from '../../services/cache/content_cache';
import { print } from '../../services/log/print';
import { afterFrame } from '../../ui/lifecycle/frames';
import type { HomePilotBloc } from '../home_pilot_bloc';
import { onApplicationResumed } from './app_lifecycle';
import { HomeRefreshClock, homeLayoutRevision } from './home_refresh_clock';

export const collectionsCacheKey = (libraryId: bigint) => `collections:${libraryId}`;
export const resumeCacheKey = (libraryId: bigint) => `resume:${libraryId}`;

/** What a home page shows; a new object at every rebuild. */
export interface HomeSnapshot {
  readonly collections: readonly PMediaItem[];
  readonly resumeItems: readonly PMediaItem[];
  /** Handed to every latest rail, which reloads when it changes. */
  readonly railGeneration: number;
  /** TV: the category list is being fetched. */
  readonly collectionsLoading: boolean;
}

export interface HomeDataOptions {
  edition: 'phone' | 'tv';
  bloc: Pick<HomePilotBloc, 'state' | 'listen' | 'libraryChanges'>;
  /** The app-wide clock unless given. */
  clock?: HomeRefreshClock;
  /** Whether the page's route is the current route (the application's return counts only then). */
  isRouteCurrent?: () => boolean;
  /** The application coming back; the page becoming visible by default. */
  applicationResumed?: (listener: () => void) => IDisposable;
}

type ItemList = { items: PMediaItem[] };

/** One list of the home: where it shows, its failure text, cache key, core call and wire form. */
interface HomeList {
  readonly field: 'collections' | 'resumeItems';
  readonly what: string;
  readonly key: (libraryId: bigint) => string;
  readonly fetch: (libraryId: bigint) => Promise<CoreResult<ItemList>>;
  readonly wire: { fromBuffer(bytes: Uint8Array): ItemList; writeToBuffer(answer: never): Uint8Array };
}

const collectionsList: HomeList = {
  field: 'collections',
  what: 'category list',
  key: collectionsCacheKey,
  fetch: (id) => CoreApi.getCategoryList(id),
  wire: PGetCategoryListResponse,
};

const resumeList: HomeList = {
  field: 'resumeItems',
  what: 'resume items',
  key: resumeCacheKey,
  fetch: (id) => CoreApi.getResumeItems(id),
  wire: PGetResumeItemsResponse,
};

export class HomeData implements IDisposable {
  private snapshot: HomeSnapshot = { collections: [], resumeItems: [], railGeneration: 0, collectionsLoading: false };
  /** TV: incremented by every load; an answer counts only when no load started after its request. */
  loadGeneration = 0;
  private readonly tv: boolean;
  private readonly clock: HomeRefreshClock;
  private readonly listeners = new Set<() => void>();
  private readonly store = new DisposableStore();

  constructor(private readonly options: HomeDataOptions) {
    this.tv = options.edition === 'tv';
    this.clock = options.clock ?? HomeRefreshClock.instance;
    this.store.add(homeLayoutRevision.on(() => this.rebuild()));
    this.store.add((options.applicationResumed ?? onApplicationResumed)(() => this.onApplicationResumed()));
    this.load();
    this.store.add(this.libraryChangeSubscription(() => this.load()));
  }

  get mounted(): boolean {
    return !this.store.isDisposed;
  }

  /** useSyncExternalStore pair. */
  readonly subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  };

  readonly getSnapshot = (): HomeSnapshot => this.snapshot;

  /** The selected library's id, read without subscribing (the homes are never inside a scope). */
  private libraryId(): bigint | null {
    return this.options.bloc.state.libraryMeta?.id ?? null;
  }

  /** Shows the cached lists at once, then fetches both. */
  load(): void {
    if (this.tv) this.loadGeneration += 1;
    this.clock.stampResume();
    this.clock.stampCollections();
    let collections: readonly PMediaItem[] = [];
    let resumeItems: readonly PMediaItem[] = [];
    const id = this.libraryId();
    if (id !== null) {
      const cache = TContentCache.instance;
      const cachedCollections = cache.get(collectionsCacheKey(id), collectionsList.wire.fromBuffer);
      // An empty cached category list is not shown; an empty continue-watching list is.
      if (cachedCollections && cachedCollections.items.length > 0) collections = cachedCollections.items;
      const cachedResume = cache.get(resumeCacheKey(id), resumeList.wire.fromBuffer);
      if (cachedResume) resumeItems = cachedResume.items;
    }
    this.snapshot = { ...this.snapshot, collections, resumeItems, collectionsLoading: false };
    void this.loadCollections();
    void this.loadResumeItems();
    this.rebuild();
  }

  loadCollections(): Promise<void> {
    return this.fetchList(collectionsList);
  }

  /** Also called again by the continue-watching row after one of its actions. */
  loadResumeItems(): Promise<void> {
    return this.fetchList(resumeList);
  }

  /** On a return to the home: refetches each list only when it is stale. */
  refreshIfStale(): void {
    if (this.clock.isResumeStale) {
      this.clock.stampResume();
      void this.loadResumeItems();
    }
    if (this.clock.isCollectionsStale) {
      this.clock.stampCollections();
      void this.loadCollections();
      this.snapshot = { ...this.snapshot, railGeneration: this.snapshot.railGeneration + 1 };
      this.rebuild();
    }
  }

  /** The page's route became visible again (a page above it was closed). */
  onRouteVisible(): void {
    if (!this.mounted) return;
    if (this.tv) {
      this.rebuild();
      this.store.add(afterFrame(() => this.mounted && this.refreshIfStale()));
    } else {
      this.refreshIfStale();
      this.rebuild();
    }
  }

  private onApplicationResumed(): void {
    if (!this.mounted || !(this.options.isRouteCurrent?.() ?? true)) return;
    this.refreshIfStale();
    if (!this.tv) this.rebuild();
  }

  dispose(): void {
    this.store.dispose();
    this.listeners.clear();
  }

  private rebuild(): void {
    if (!this.mounted) return;
    this.snapshot = { ...this.snapshot };
    for (const l of [...this.listeners]) l();
  }

  /**
   * Phone: the library ids that differ from the last one passed. TV: every published state's
   * library id that differs from the previous state's, the first one always.
   */
  private libraryChangeSubscription(onChange: () => void): IDisposable {
    const bloc = this.options.bloc;
    if (!this.tv) return bloc.libraryChanges(() => this.mounted && onChange());
    let previous: { id: bigint | null } | null = null;
    return bloc.listen((state) => {
      const id = state.libraryMeta?.id ?? null;
      if (previous !== null && previous.id === id) return;
      previous = { id };
      if (this.mounted) onChange();
    });
  }

  private async fetchList(list: HomeList): Promise<void> {
    const id = this.libraryId();
    if (id === null) {
      if (list === collectionsList) print('library id not set');
      return;
    }
    const generation = this.loadGeneration;
    // Only the TV shows that the category list is on its way.
    const tracksLoading = this.tv && list === collectionsList;
    if (tracksLoading) this.snapshot = { ...this.snapshot, collectionsLoading: true };
    const result = await list.fetch(id);
    const loadingDone = tracksLoading ? { collectionsLoading: false } : {};
    if (!result.ok || !result.value) {
      print(`cannot fetch ${list.what}: ${result.error ? result.error : '(no detail)'}`);
      if (tracksLoading && this.mounted) {
        this.snapshot = { ...this.snapshot, ...loadingDone };
        this.rebuild();
      }
      return;
    }
    TContentCache.instance.put(list.key(id), list.wire.writeToBuffer(result.value as never));
    const stillWanted = this.tv ? this.loadGeneration === generation : this.libraryId() === id;
    if (!this.mounted || !stillWanted) return;
    this.snapshot = { ...this.snapshot, [list.field]: result.value.items, ...loadingDone };
    this.rebuild();
  }
}
