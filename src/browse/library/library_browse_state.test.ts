/*
 * Drives the TV browse state against a core started by the rig and checks both the snapshots and
 * the item queries that the rig's gate records. Three added or built-in libraries are shared by
 * the tests, while each test builds its own state with a stand-alone page controller. Frames run
 * by hand, so a load begins when a test calls `frame()` and not before. The usual order is
 * therefore: apply a library, run the frame, wait for idle, then read the queries. The last block
 * tests the prefetch arithmetic alone, without a core.
 */
import { describe, expect, it, vi } from 'vitest';
import { toDisposable } from '../../../common/base/disposable';
import { Emitter } from '../../../common/base/notifier';
import { PCoreResponse, PItemsPage, PMediaItem, type PItemsQuery, type PLibrary } from '../../../common/core/messages';
import { browseRigForFile } from '../../../testing/node/browse_rig';
import { disposeAfterEachTest } from '../../../testing/node/test_disposables';
import { initCore } from '../../core/bridge/init_core';
import { CoreApi } from '../../core/core_api';
import { LibraryBrowseTvState, prefetchWindow, tvSortChoices, type ShellPages } from './library_browse_state';

const rig = browseRigForFile(initCore);
const disposables = disposeAfterEachTest();

/**
 * Filled by the first caller and then reused, so the libraries are added to the core once for the
 * whole run.
 */
let libraries: { demo: PLibrary; den: PLibrary; big: PLibrary } | null = null;
/** The demo library (own kind, 11 movies), "Den" (the demo as server kind 1) and 300 generated movies. */
async function libs() {
  if (libraries) return libraries;
  const den = (await CoreApi.addLibrary({ address: 'demo', name: 'Den', serverKind: 1 })).value!.id;
  const big = (await CoreApi.addLibrary({ address: 'demo-generated:300', name: 'Big' })).value!.id;
  const listed = (await CoreApi.listLibraries()).value!.libraries;
  // The demo library is taken by position: it has to be the first one the core lists. The two
  // added ones are found by the ids they were given.
  libraries = { demo: listed[0], den: listed.find((l) => l.id === den)!, big: listed.find((l) => l.id === big)! };
  // Drops the requests recorded during this setup, so that the first test can expect an empty list
  // before its page is shown.
  rig.gate.requests.length = 0;
  return libraries;
}

class Pages implements ShellPages {
  /**
   * With clients present from the start, whether the page counts as shown depends on `currentPage`
   * alone.
   */
  hasClients = true;
  currentPage = 0;
  private readonly moves = new Emitter<void>();
  onPosition(listener: () => void) {
    return this.moves.on(listener);
  }
  show(page: number) {
    // Must be set before the event: the state's listener reads `currentPage` to decide whether it
    // may load.
    this.currentPage = page;
    this.moves.emit();
  }
}

/** A movies page with frames run by hand and the precached addresses recorded. */
function page(shown = true) {
  const pages = new Pages();
  // Item type 13 belongs to shell page 1. Left at 0, the state is on a page that is not shown.
  if (shown) pages.currentPage = 1;
  const frames: Array<() => void> = [];
  const precached: string[] = [];
  const state = disposables.add(
    new LibraryBrowseTvState({
      itemType: 13,
      pages,
      isTv: true,
      languageCode: () => 'en',
      afterFrame: (cb) => {
        frames.push(cb);
        // A callback that already ran is no longer in the list, so `indexOf` gives -1. The shift
        // turns that into 4294967295, past the end, and nothing is removed; a plain -1 would cut
        // off the last waiting callback instead.
        return toDisposable(() => frames.splice(frames.indexOf(cb) >>> 0, 1));
      },
      precache: (image) => precached.push(image.url),
    }),
  );
  // The queue is emptied before its callbacks run, so one that asks for another frame waits for
  // the next call.
  const frame = () => frames.splice(0).forEach((cb) => cb());
  // Loading is also false before a load starts. Call this after the step that starts one: `reload`
  // sets the flag before its first await, so the wait cannot end too early.
  const idle = () => vi.waitFor(() => expect(state.snapshot.loading).toBe(false));
  return { state, pages, frame, idle, precached };
}

const queries = () =>
  rig.gate.sent('queryItems').map((r) => {
    const q = r.request.operation.value as PItemsQuery;
    return { start: q.startIndex, count: q.flag84, limit: q.limit, types: q.includeItemTypes, sortBy: q.sortBy, years: q.years.length, countries: q.filterList87.length };
  });

describe('LibraryBrowseTvState', () => {
  it('loads nothing until the page is shown, then its first page of 120 and its filter options', async () => {
    const { demo } = await libs();
    const { state, pages, frame, idle } = page(false);
    state.applyLibrary(demo);
    frame();
    // Page 2 belongs to item type 28, so moving there must not start the movies load.
    pages.show(2);
    frame();
    expect(rig.gate.requests).toEqual([]);
    pages.show(1);
    frame();
    await idle();
    expect(queries()).toEqual([{ start: 0, count: true, limit: 120, types: [13], sortBy: [15, 8, 10], years: 0, countries: 0 }]);
    expect([rig.gate.sent('getGenres').length, rig.gate.sent('getCountries').length]).toEqual([1, 1]);
    expect([state.snapshot.items.length, state.snapshot.total]).toEqual([11, 11]);
    // The options load beside the items and do not touch the loading flag, so idle says nothing
    // about them and they need their own wait.
    await vi.waitFor(() => expect(state.snapshot.countryOptions.map((o) => o.key)).toEqual(['all', 'US', 'JP', 'KR', 'GB', 'FR', 'CA']));
    // Shown again later, nothing loads a second time.
    pages.show(0);
    pages.show(1);
    frame();
    expect(queries()).toHaveLength(1);
  });

  it('on another library keeps the year and the view, resets genre and country without a load, and drops a sort it no longer offers', async () => {
    const { demo, den } = await libs();
    const { state, frame, idle } = page();
    state.applyLibrary(demo);
    frame();
    await idle();
    // Filter values are looked up among the loaded options when a query is built. Genres and
    // countries arrive in one update, so waiting for the genres covers both.
    await vi.waitFor(() => expect(state.snapshot.genreOptions.length).toBeGreaterThan(1));
    // The view comes first because filters are left out of queries in the "ALL" view. Every change
    // from here on starts a reload, and the newest one decides the result.
    state.viewTab.value = 'filter';
    state.sort.value = 'popular';
    state.year.value = '2020s';
    state.genre.value = 'drama';
    state.country.value = 'US';
    await idle();
    expect(queries().at(-1)).toMatchObject({ sortBy: [16], years: 10, countries: 1 });
    rig.gate.requests.length = 0;

    expect(tvSortChoices(den).map((c) => c.name)).toEqual(['releaseDate', 'dateAdded', 'ratings', 'title']);
    state.applyLibrary(den);
    expect([state.sort.value, state.year.value, state.genre.value, state.country.value, state.snapshot.filterMode]).toEqual(['releaseDate', '2020s', 'all', 'all', true]);
    // Nothing may be sent before the frame: the row resets are muted and the first load is still
    // queued.
    expect(queries()).toEqual([]);
    frame();
    await idle();
    // Other server kinds have no countries: none asked for, none sent.
    expect(queries()).toEqual([{ start: 0, count: true, limit: 120, types: [13], sortBy: [15, 8, 10], years: 10, countries: 0 }]);
    expect(rig.gate.sent('getCountries')).toEqual([]);

    // "ALL" drops every filter and the sort; "FILTER" again starts from the defaults.
    state.sort.value = 'title';
    state.viewTab.value = 'all';
    expect([state.sort.value, state.year.value, state.snapshot.filterMode]).toEqual(['releaseDate', 'all', false]);
    await idle();
    expect(queries().at(-1)).toMatchObject({ sortBy: [15, 8, 10], years: 0 });
  });

  it('drops the reply of an older generation and shows the newer library', async () => {
    const { demo, big } = await libs();
    const { state, frame, idle } = page();
    const held = rig.gate.hold('queryItems');
    state.applyLibrary(demo);
    frame();
    // Makes sure the held request is the demo library's, before the second library sends its own.
    await held.reached;
    state.applyLibrary(big);
    frame();
    await idle();
    expect([state.snapshot.items.length, state.snapshot.total]).toEqual([120, 300]);
    held.release();
    await vi.waitFor(() => expect(rig.gate.sent('queryItems')).toHaveLength(2));
    // A dropped reply leaves no trace to wait for, so the test gives it 50 ms to do harm and then
    // checks that nothing changed.
    await new Promise((r) => setTimeout(r, 50));
    expect([state.snapshot.library?.id, state.snapshot.items.length, state.snapshot.items[0]!.id.startsWith('demo-gen-')]).toEqual([big.id, 120, true]);
  });

  it('loads later pages one at a time up to the first total, and never with a total of 0', async () => {
    const { demo, big } = await libs();
    const { state, frame, idle } = page();
    state.applyLibrary(big);
    frame();
    await idle();
    void state.loadMore();
    // The first call has already set the loading flag, so this one returns without a request.
    void state.loadMore();
    await idle();
    // The threshold is 1500 - 800 = 700, so 1000 is close enough to the end to ask for the items
    // from 240 on.
    state.onScroll(1000, 1500);
    await idle();
    // 300 of 300 items are loaded, so this sends nothing.
    await state.loadMore();
    expect(queries().map((q) => [q.start, q.count])).toEqual([
      [0, true],
      [120, false],
      [240, false],
    ]);
    expect(state.snapshot.items.length).toBe(300);

    // A first page that counts nothing but still carries items: nothing more is asked for.
    rig.gate.requests.length = 0;
    const items = [PMediaItem.fromFields({ id: 'a', name: 'A' }), PMediaItem.fromFields({ id: 'b', name: 'B' })];
    rig.gate.answerNext('queryItems', PCoreResponse.answer('queryItems', PItemsPage.create({ items, totalRecordCount: 0 })));
    state.applyLibrary(demo);
    frame();
    await idle();
    expect([state.snapshot.items.length, state.snapshot.total]).toEqual([2, 0]);
    // The position passes the scroll check, but 2 loaded items are already at least the total of
    // 0.
    state.onScroll(10_000, 0);
    await state.loadMore();
    expect(queries()).toHaveLength(1);
  });

  it('prefetches the covers of up to 24 following cards, each once, after the frame', async () => {
    const { big } = await libs();
    const { state, frame, idle, precached } = page();
    state.applyLibrary(big);
    frame();
    await idle();
    state.prefetchCovers(0);
    expect(precached).toEqual([]);
    frame();
    expect(precached).toHaveLength(24);
    // Card 5 reaches up to 29 and 24 is done, which leaves 25 to 29. Card 3 reaches only 27, so it
    // adds nothing: 24 + 5 = 29 covers.
    state.prefetchCovers(5);
    state.prefetchCovers(3);
    frame();
    expect(precached).toHaveLength(29);
    expect(new Set(precached).size).toBe(29);
  });
});

describe('prefetchWindow', () => {
  // Columns are the card index, the highest index done (-1 for none), the item count and the
  // window, whose end is inclusive. Card 110 of 120 would reach 134, but is cut to the last index,
  // 119.
  it.each([
    ['the first card: the next 24', 0, -1, 120, { start: 1, end: 24 }],
    ['a few cards on: only those not done', 5, 24, 120, { start: 25, end: 29 }],
    ['a card whose window is done', 0, 24, 120, null],
    ['going back', 2, 29, 120, null],
    ['near the end of the loaded items', 110, 100, 120, { start: 111, end: 119 }],
    ['the last item', 119, 119, 120, null],
    ['no items', 0, -1, 0, null],
  ])('%s', (_what, index, last, count, expected) => {
    expect(prefetchWindow(index, last, count)).toEqual(expected);
  });
});
