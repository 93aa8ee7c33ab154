// The items of one latest rail: the cached answer at once (an empty one is ignored), then the
// core's; fetched again whenever the home bumps its rail generation. Overlapping fetches each
// apply their answer, so the last to arrive wins; every answer is cached, even one that
// arrives after the rail went away.
import { useEffect, useSyncExternalStore } from 'react';
import type { IDisposable } from '../../../common/base/disposable';
import { PGetLatestItemsResponse, type PLibrary, type PMediaItem } from '../../../common/core/messages';
import { CoreApi } from '../../core/core_api';
import { TContentCache } from '../../services/cache/content_cache';
import { print } from '../../services/log/print';
import { useDisposable } from '../../ui/lifecycle/hooks';

/** Shared by both editions' rails of one collection. */
export const latestCacheKey = (libraryId: bigint, collectionId: string) => `latest:${libraryId}:${collectionId}`;

export interface LatestRailOptions {
  readonly library: PLibrary;
  readonly collection: PMediaItem;
  readonly railGeneration: number;
  /** The TV rail logs how many items each answer held. */
  readonly edition: 'phone' | 'tv';
}

export class LatestRail implements IDisposable {
  private items: readonly PMediaItem[] = [];
  private railGeneration: number;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: LatestRailOptions) {
    this.railGeneration = options.railGeneration;
    const cached = TContentCache.instance.get(this.key, PGetLatestItemsResponse.fromBuffer);
    if (cached && cached.items.length > 0) this.items = cached.items;
    void this.fetch();
  }

  private get key(): string {
    return latestCacheKey(this.options.library.id, this.options.collection.id);
  }

  /** useSyncExternalStore pair. */
  readonly subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  };

  readonly getSnapshot = (): readonly PMediaItem[] => this.items;

  /** A rebuild of the rail: only a new generation fetches. */
  update(railGeneration: number): void {
    if (railGeneration === this.railGeneration) return;
    this.railGeneration = railGeneration;
    void this.fetch();
  }

  /** One fetch of the rail's items. */
  async fetch(): Promise<void> {
    const { library, collection } = this.options;
    const key = this.key;
    const result = await CoreApi.getLatestItems({ libraryId: library.id, parentId: collection.id });
    if (!result.ok) {
      print(`cannot fetch latest items for ${collection.id}: ${result.error ?? '(no detail)'}`);
      return;
    }
    const items = result.value?.items ?? [];
    if (this.options.edition === 'tv') print(`[latest] collection=${collection.id} got ${items.length} items`);
    if (result.value) TContentCache.instance.put(key, PGetLatestItemsResponse.writeToBuffer(result.value));
    if (this.disposed) return;
    this.items = items;
    this.changed();
  }

  /** The item menu changed something: the cards are drawn again. */
  rebuild(): void {
    if (this.disposed) return;
    this.items = [...this.items];
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** A rail component's items: the rail lives as long as the component and reloads for a new generation. */
export function useLatestRail(options: LatestRailOptions): { rail: LatestRail; items: readonly PMediaItem[] } {
  const rail = useDisposable(() => new LatestRail(options));
  useEffect(() => rail.update(options.railGeneration), [rail, options.railGeneration]);
  return { rail, items: useSyncExternalStore(rail.subscribe, rail.getSnapshot) };
}
