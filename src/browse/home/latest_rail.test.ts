import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PGetLatestItemsResponse, PMediaItem, type PLibrary } from '../../../common/core/messages';
import { startBrowseRig, type BrowseRig } from '../../../testing/node/browse_rig';
import { initCore } from '../../core/bridge/init_core';
import { CoreApi } from '../../core/core_api';
import { TContentCache } from '../../services/cache/content_cache';
import { LatestRail, latestCacheKey } from './latest_rail';

let rig: BrowseRig;
let demo: PLibrary;
let movies: PMediaItem;
const rails: LatestRail[] = [];

beforeAll(async () => {
  rig = await startBrowseRig(initCore);
  demo = (await CoreApi.listLibraries()).value!.libraries[0];
  movies = (await CoreApi.getCategoryList(demo.id)).value!.items.find((c) => c.name === 'Movies')!;
});
afterAll(() => rig.close());
beforeEach(() => {
  TContentCache.resetForTests();
  rig.gate.requests.length = 0;
  rig.clearPrints();
});
afterEach(() => {
  for (const r of rails.splice(0)) r.dispose();
});

function rail(edition: 'phone' | 'tv' = 'phone', railGeneration = 0): LatestRail {
  const r = new LatestRail({ library: demo, collection: movies, railGeneration, edition });
  rails.push(r);
  return r;
}

const key = () => latestCacheKey(demo.id, movies.id);
const cacheItems = (...names: string[]) =>
  TContentCache.instance.put(key(), PGetLatestItemsResponse.writeToBuffer(PGetLatestItemsResponse.create({ items: names.map((name) => PMediaItem.create({ id: name, name })) })));
const cachedNames = () => TContentCache.instance.get(key(), PGetLatestItemsResponse.fromBuffer)?.items.map((i) => i.name);
const names = (r: LatestRail) => r.getSnapshot().map((i) => i.name);
const fetches = () => rig.gate.sent('getLatestItems').length;

describe('LatestRail', () => {
  it('keys the cache by library and collection', () => {
    expect([latestCacheKey(1n, 'c'), latestCacheKey(2n, 'c')]).toEqual(['latest:1:c', 'latest:2:c']);
  });

  it('ignores an empty cached list, shows a cached one at once, then the answer, which it caches', async () => {
    cacheItems();
    const held = rig.gate.hold('getLatestItems');
    const empty = rail();
    expect(names(empty)).toEqual([]);
    held.release();
    await vi.waitFor(() => expect(names(empty).length).toBeGreaterThan(0));
    const fresh = names(empty);
    expect(cachedNames()).toEqual(fresh);

    cacheItems('Old');
    const again = rig.gate.hold('getLatestItems');
    const cached = rail();
    expect(names(cached)).toEqual(['Old']);
    again.release();
    await vi.waitFor(() => expect(names(cached)).toEqual(fresh));
  });

  it('caches an answer that arrives after the rail went away, without touching the rail', async () => {
    cacheItems('Old');
    const held = rig.gate.hold('getLatestItems');
    const gone = rail();
    const seen = vi.fn();
    gone.subscribe(seen);
    await held.reached;
    gone.dispose();
    held.release();
    await vi.waitFor(() => expect(cachedNames()).not.toEqual(['Old']));
    expect([names(gone), seen.mock.calls.length]).toEqual([['Old'], 0]);
  });

  it('fetches again only for a new rail generation', async () => {
    const r = rail('phone', 3);
    await vi.waitFor(() => expect(names(r).length).toBeGreaterThan(0));
    r.update(3);
    r.rebuild();
    expect(fetches()).toBe(1);
    const before = r.getSnapshot();
    r.update(4);
    r.update(4);
    await vi.waitFor(() => expect(r.getSnapshot()).not.toBe(before));
    expect(fetches()).toBe(2);
  });

  it('keeps its items when a fetch fails; the TV rail logs every answer', async () => {
    cacheItems('Old');
    rig.gate.failNext('getLatestItems', 'server away');
    const phone = rail();
    await vi.waitFor(() => expect(rig.prints).toContain(`cannot fetch latest items for ${movies.id}: server away`));
    expect(names(phone)).toEqual(['Old']);

    const tv = rail('tv');
    await vi.waitFor(() => expect(names(tv)).not.toEqual(['Old']));
    await vi.waitFor(() => expect(rig.prints).toContain(`[latest] collection=${movies.id} got ${names(tv).length} items`));
  });
});
