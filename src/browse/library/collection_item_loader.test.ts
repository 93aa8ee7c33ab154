import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBrowseRig, type BrowseRig } from '../../../testing/node/browse_rig';
import type { PItemsQuery, PMediaItem } from '../../../common/core/messages';
import { initCore } from '../../core/bridge/init_core';
import { CoreApi } from '../../core/core_api';
import { CollectionItemLoader, CollectionListing, type CollectionQuery } from './collection_item_loader';
import { initialSortFor, PItemSortCriteria, sortQueryOf } from './library_sort';

let rig: BrowseRig;
let generated: CollectionQuery;
let demoCollections: PMediaItem[];
let demoId: bigint;

beforeAll(async () => {
  rig = await startBrowseRig(initCore);
  const added = (await CoreApi.addLibrary({ address: 'demo-generated:120', name: 'Paging' })).value!.id;
  const [movies] = (await CoreApi.getCategoryList(added)).value!.items;
  generated = { libraryId: added, parentId: movies.id, ...sortQueryOf(movies, PItemSortCriteria.title) };
  demoId = (await CoreApi.listLibraries()).value!.libraries[0].id;
  demoCollections = (await CoreApi.getCategoryList(demoId)).value!.items;
});
afterAll(() => rig.close());
beforeEach(() => {
  rig.gate.requests.length = 0;
  rig.clearPrints();
});

/** The item queries sent so far: start index and whether they asked for the count. */
const queries = () => rig.gate.sent('queryItems').map((r) => {
  const q = r.request.operation.value as PItemsQuery;
  return [q.startIndex, q.flag84];
});

describe('CollectionItemLoader', () => {
  it('serves twenty cells of one page with one query, and counts only once', async () => {
    const loader = new CollectionItemLoader(generated);
    const cells = await Promise.all(Array.from({ length: 20 }, (_, i) => loader.itemAt(50 + i)));
    expect(queries()).toEqual([[50, true]]);
    expect(cells.every((c) => c !== null)).toBe(true);
    expect(loader.totalCount).toBe(120);
    // A stored page answers at once; a later page no longer asks for the count.
    expect(await loader.itemAt(69)).toBe(cells[19]);
    const tail = await Promise.all([loader.itemAt(119), loader.itemAt(125)]);
    expect(queries()).toEqual([
      [50, true],
      [100, false],
    ]);
    // The reply held 20 items: position 125 stays empty.
    expect([tail[0]?.name !== undefined, tail[1]]).toEqual([true, null]);
  });

  it('asks again for a page whose fetch failed', async () => {
    const loader = new CollectionItemLoader(generated);
    rig.gate.failNext('queryItems', 'server busy');
    expect(await loader.itemAt(0)).toBeNull();
    expect([loader.totalCount, rig.prints]).toEqual([null, ['cannot fetch collection items']]);
    expect(await loader.itemAt(3)).not.toBeNull();
    expect(queries()).toEqual([
      [0, true],
      [0, true],
    ]);
    expect(loader.totalCount).toBe(120);
  });

  it('lists a collection in its default sort, or in the server order for one that keeps it', async () => {
    const byName = (name: string) => demoCollections.find((c) => c.name === name)!;
    const names = async (collection: PMediaItem, sort: PItemSortCriteria) => {
      const loader = new CollectionItemLoader({ libraryId: demoId, parentId: collection.id, ...sortQueryOf(collection, sort) });
      await loader.itemAt(0);
      return Promise.all(Array.from({ length: loader.totalCount! }, async (_, i) => (await loader.itemAt(i))!));
    };
    const critics = byName('Critics’ Choice');
    expect(initialSortFor(critics)).toBe(PItemSortCriteria.ratings);
    const rated = await names(critics, initialSortFor(critics));
    expect(rated.map((i) => i.communityRating)).toEqual([...rated.map((i) => i.communityRating)].sort((a, b) => b - a));
    const award = byName('Award Winners');
    expect((await names(award, PItemSortCriteria.title)).map((i) => i.name)).toEqual([
      'Signal Over Aurora',
      'Harbor Lights',
      'The Lantern Keeper',
      'The Long Thaw',
    ]);
  });
});

describe('CollectionListing', () => {
  it('applies the total of its current loader only, even when an older one answers last', async () => {
    const listing = new CollectionListing();
    const held = rig.gate.hold('queryItems');
    const older = listing.reload(generated);
    await held.reached;
    const newer = listing.reload({ ...generated, years: [2000, 2001, 2002, 2003, 2004] });
    await newer;
    const narrowed = listing.itemCount.value;
    expect(narrowed).toBeGreaterThan(0);
    expect(narrowed).toBeLessThan(120);
    held.release();
    await older;
    expect(listing.itemCount.value).toBe(narrowed);

    // A failed first page leaves the count at 0 and says so, once, for the current loader.
    rig.clearPrints();
    rig.gate.failNext('queryItems', 'gone');
    await listing.reload(generated);
    expect([listing.itemCount.value, rig.prints]).toEqual([0, ['cannot fetch collection items', 'cannot fetch total count']]);

    const closing = rig.gate.hold('queryItems');
    const last = listing.reload(generated);
    await closing.reached;
    listing.dispose();
    closing.release();
    await last;
    expect([listing.loader, listing.itemCount.value]).toEqual([null, 0]);
  });
});
