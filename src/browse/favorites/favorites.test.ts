/*
 * Runs the labels, the sort, the favourites state and the person page model, the last two against
 * demo data behind a test rig. The rig's gate records requests and can hold or fail the next one,
 * and its prints collect the logged messages. The demo favourites are shared between the tests, so
 * a test that changes one has to put it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browseRigForFile } from '../../../testing/node/browse_rig';
import { PMediaItem, type PItemsQuery, type PLibrary } from '../../../common/core/messages';
import { initCore } from '../../core/bridge/init_core';
import { CoreApi } from '../../core/core_api';
import { opensOnShows, PersonPageModel, PersonState } from '../people/person_bloc';
import { favoriteCountLabel, favoriteRowDetails, seriesSeasonsLabel, type ItemKindTab } from './favorite_labels';
import { FavoritesState } from './favorites_state';
import { chooseItemSort, initialItemSort, sortItems, type ItemSort } from './item_sort';
import { toggledOffset } from './row_metrics';
import type { AppLanguage } from '../../services/l10n/locale';

const rig = browseRigForFile(initCore);

const owned: { dispose(): void }[] = [];
// Disposes what the finished test registered through own, whether it passed or failed. splice(0)
// empties the list as it hands out the entries, so nothing is disposed twice.
afterEach(() => {
  for (const o of owned.splice(0)) o.dispose();
});
function own<T extends { dispose(): void }>(o: T): T {
  owned.push(o);
  return o;
}

async function demoLibrary(): Promise<PLibrary> {
  return (await CoreApi.listLibraries()).value!.libraries[0];
}

const item = (fields: Parameters<typeof PMediaItem.create>[0]) => PMediaItem.create(fields);
/**
 * June 1, as months count from 0. The date lies far from both ends of 2020, so no time zone can
 * move it into another year.
 */
const year2020 = Date.UTC(2020, 5, 1);

describe('the labels of favourites', () => {
  it.each<[ItemKindTab, number, AppLanguage, string]>([
    ['movies', 0, 'english', ''],
    ['movies', 1, 'english', '1 Movie'],
    ['movies', 3, 'english', '3 Movies'],
    ['movies', 3, 'simplifiedChinese', '3 部电影'],
    ['movies', 1, 'traditionalChinese', '1 部電影'],
    ['shows', 1, 'english', '1 Show'],
    ['shows', 2, 'english', '2 Shows'],
    ['shows', 2, 'simplifiedChinese', '2 部剧集'],
    ['shows', 2, 'traditionalChinese', '2 部劇集'],
    ['episodes', 1, 'english', '1 Episode'],
    ['episodes', 12, 'english', '12 Episodes'],
    ['episodes', 12, 'traditionalChinese', '12 集'],
  ])('favoriteCountLabel(%s, %i) in %s reads "%s"', (tab, n, language, text) => {
    expect(favoriteCountLabel(tab, n, language)).toBe(text);
  });

  // A season count appears only for a series (type 28) that has at least one. The movie with
  // childCount 4 still shows its year, and a missing year gives an empty label.
  it.each<[string, PMediaItem, AppLanguage, string]>([
    ['a series of one season', item({ type: 28, childCount: 1, productionYear: 2019 }), 'english', '1 Season'],
    ['a series of three seasons', item({ type: 28, childCount: 3, productionYear: 2019 }), 'english', '3 Seasons'],
    ['in Chinese', item({ type: 28, childCount: 3 }), 'simplifiedChinese', '3 季'],
    ['a series without seasons', item({ type: 28, childCount: 0, productionYear: 2019 }), 'english', '2019'],
    ['a movie', item({ type: 13, productionYear: 2001, childCount: 4 }), 'english', '2001'],
    ['a movie without a year', item({ type: 13 }), 'english', ''],
  ])('seriesSeasonsLabel of %s', (_what, it_, language, text) => {
    expect(seriesSeasonsLabel(it_, language)).toBe(text);
  });

  // Run times are in ticks, 10,000,000 to the second: 9,999,999 is one short of a second and adds
  // nothing, while 120,000,000 gives 12s. The end date adds a second year only when it differs
  // from the first, so a series from 2020 to 2020 shows one year.
  it.each<[string, PMediaItem, string]>([
    ['a series that ended later', item({ type: 28, productionYear: 2014, endDate: BigInt(year2020), childCount: 4 }), '2014-2020 • 4 Seasons'],
    ['a series that ended the year it began', item({ type: 28, productionYear: 2020, endDate: BigInt(year2020), childCount: 1 }), '2020 • 1 Season'],
    ['a running series without seasons', item({ type: 28, productionYear: 2019 }), '2019'],
    ['a movie with its run time', item({ type: 13, productionYear: 2019, runTimeTicks: 54_000_000_000n }), '2019 • 1h 30m'],
    ['a movie shorter than a second', item({ type: 13, productionYear: 2019, runTimeTicks: 9_999_999n }), '2019'],
    ['an episode of twelve seconds without a year', item({ type: 9, runTimeTicks: 120_000_000n }), '12s'],
  ])('favoriteRowDetails of %s', (_what, it_, text) => {
    expect(favoriteRowDetails(it_, 'english')).toBe(text);
  });
});

describe('the sort of favourites and people', () => {
  const items = [
    item({ name: 'old', productionYear: 1999, communityRating: 9.1 }),
    item({ name: 'none' }),
    item({ name: 'new', productionYear: 2024, communityRating: 6.2 }),
    item({ name: 'mid', productionYear: 2010, communityRating: 7.5 }),
  ];
  const order = (sort: ItemSort) => sortItems(items, sort).map((i) => i.name);

  // Each choice builds on the one before: year descending, year ascending, then rating, which
  // starts descending although the year had been flipped. The item without year or rating counts
  // as 0, so it ends the descending orders and opens the ascending ones.
  it('sorts by year newest first with undated items last, flips on the same choice, starts high on the other', () => {
    expect(order(initialItemSort)).toEqual(['new', 'mid', 'old', 'none']);
    const oldest = chooseItemSort(initialItemSort, 'year');
    expect(order(oldest)).toEqual(['none', 'old', 'mid', 'new']);
    const ratings = chooseItemSort(oldest, 'rating');
    expect([ratings, order(ratings)]).toEqual([{ key: 'rating', descending: true }, ['old', 'mid', 'new', 'none']]);
    // "Ratings" chosen twice: lowest first.
    expect(order(chooseItemSort(ratings, 'rating'))).toEqual(['none', 'new', 'mid', 'old']);
    // The source array keeps its order because sortItems sorts a copy; sorting in place would
    // change the input of later calls.
    expect(items.map((i) => i.name)).toEqual(['old', 'none', 'new', 'mid']);
  });
});

describe('the favourites pages', () => {
  it('split the favourites by kind; the phone asks for its fields, the TV for the default ones', async () => {
    const library = await demoLibrary();
    const phone = own(new FavoritesState({ library, edition: 'phone' }));
    const tv = own(new FavoritesState({ library, edition: 'tv' }));
    expect(phone.lists.value.loaded).toBe(false);
    expect(await phone.load()).toBe(true);
    await tv.load();
    for (const state of [phone, tv]) {
      const { movies, shows, episodes, loaded } = state.lists.value;
      expect([movies.map((i) => i.name).sort(), shows.map((i) => i.name), episodes.map((i) => i.name), loaded]).toEqual([
        ['Signal Over Aurora', 'The Lantern Keeper'],
        ['Harbor Lights'],
        ['Salt and Signal'],
        true,
      ]);
    }
    // Requests are listed in sending order, phone before TV, which the awaited loads above fix.
    // The TV state passes no fields, yet its request carries 26.
    expect(rig.gate.sent('queryItems').map((r) => (r.request.operation.value as PItemsQuery).fields)).toEqual([[26, 20, 6, 64], [26]]);
    expect(phone.choice.value.tab).toBe('movies');
  });

  it('without a library are loaded and empty at once; a failed fetch says so and shows the empty page', async () => {
    const none = own(new FavoritesState({ library: null, edition: 'phone' }));
    expect(none.lists.value).toEqual({ movies: [], shows: [], episodes: [], loaded: true });
    expect(await none.load()).toBe(false);
    const failing = own(new FavoritesState({ library: await demoLibrary(), edition: 'tv' }));
    // Has to come before load, since it applies to the next queryItems request. The error text
    // then appears in the log line, while the lists turn empty and loaded.
    rig.gate.failNext('queryItems', 'offline');
    expect(await failing.load()).toBe(false);
    expect([failing.lists.value, rig.prints]).toEqual([{ movies: [], shows: [], episodes: [], loaded: true }, ['cannot fetch favorites: offline']]);
  });

  it('open on the first kind that has favourites until the user picks a tab, then stay on it', async () => {
    const library = await demoLibrary();
    const movies = ['demo-movie-lantern-keeper', 'demo-movie-signal-aurora'];
    const setFavorite = (itemId: string, favorite: boolean) => CoreApi.setFavorite({ libraryId: library.id, itemId, favorite });
    try {
      // With both movies unfavourited, the first load moves the untouched tab from movies to
      // shows. Once the series is gone too, a new state goes straight to episodes.
      for (const id of movies) await setFavorite(id, false);
      const phone = own(new FavoritesState({ library, edition: 'phone' }));
      await phone.load();
      expect(phone.choice.value.tab).toBe('shows');
      await setFavorite('demo-series-harbor-lights', false);
      const episodesOnly = own(new FavoritesState({ library, edition: 'phone' }));
      await episodesOnly.load();
      expect(episodesOnly.choice.value).toMatchObject({ tab: 'episodes', tabChosenByUser: false });
      // Movies is still empty, so without this choice the reload would leave the tab on episodes.
      episodesOnly.choice.chooseTab('movies');
      await episodesOnly.load();
      expect(episodesOnly.choice.value).toMatchObject({ tab: 'movies', tabChosenByUser: true });
      // The TV page has no tabs.
      const tv = own(new FavoritesState({ library, edition: 'tv' }));
      // The movies are still unfavourited, so a phone would have left this tab; load skips the
      // switch for the TV edition.
      await tv.load();
      expect(tv.choice.value.tab).toBe('movies');
    } finally {
      // Runs after a failed expectation too, because other tests in this file rely on these three
      // favourites.
      for (const id of [...movies, 'demo-series-harbor-lights']) await setFavorite(id, true);
    }
  });

  it('show only the answer of their latest load', async () => {
    const library = await demoLibrary();
    const tv = own(new FavoritesState({ library, edition: 'tv' }));
    const first = rig.gate.hold('queryItems');
    const older = tv.load();
    // Waits until the first request is at the gate, so that failNext hits the second one. The
    // first stays open while the newer load finishes.
    await first.reached;
    rig.gate.failNext('queryItems', 'busy');
    await tv.load();
    first.release();
    // The older answer belongs to generation 1 while the counter stands at 2, so load drops it.
    // Otherwise its movies would replace the empty lists of the newer, failed load.
    expect(await older).toBe(false);
    expect(tv.lists.value.movies).toEqual([]);
  });

  // From grid to list, offset 690 is 390 into the content and so inside grid row 2, which spans
  // 340 to 510. Its first item is 2 * 3 = 6, so the target is the top of list row 6, at 1224.
  it('flip between grid and list at the row the user was reading: three list rows stand for one grid row', () => {
    // Content starts at 300; grid rows 170 high, list rows 154.
    expect(toggledOffset(300 + 2 * 170 + 50, 300, 170, 154, true)).toBe(300 + 6 * 154);
    // Back again, offset 1398 lies in list row 7, and item 7 sits in grid row 2, at 640.
    expect(toggledOffset(300 + 7 * 154 + 20, 300, 170, 154, false)).toBe(300 + 2 * 170);
    expect(toggledOffset(300, 300, 170, 154, true)).toBeNull();
    expect(toggledOffset(120, 300, 170, 154, false)).toBeNull();
  });
});

describe('the person pages', () => {
  // null stands for a list that has not arrived, [] for an empty one. While movies are null, the
  // page cannot know that there are none, so it stays on movies.
  it('switch to TV shows by themselves only for a person with shows and no movies', () => {
    const movie = item({ type: 13 });
    const show = item({ type: 28 });
    expect(
      [
        new PersonState([], [show]),
        new PersonState([movie], [show]),
        new PersonState(null, [show]),
        new PersonState([], []),
        new PersonState([], null),
      ].map(opensOnShows),
    ).toEqual([true, false, false, false, false]);
  });

  it("load the person's detail and filmography in the page's library; failures keep what the page had", async () => {
    const library = await demoLibrary();
    const libraries = { scope: library, bloc: null };
    const person = { id: 'demo-person-ines-varga', name: 'Ines Varga', imageUrl: '' } as never;
    const page = own(new PersonPageModel(person, libraries));
    page.start();
    await vi.waitFor(() => expect(page.bloc.state.movies).not.toBeNull());
    await vi.waitFor(() => expect(page.item.value?.overview).toMatch(/^Ines Varga grew up/));
    expect([page.bloc.state.movies!.map((m) => m.name), page.bloc.state.shows!.map((s) => s.name), page.choice.value.tab]).toEqual([
      ['The Lantern Keeper', 'Tidewater Requiem'],
      ['Harbor Lights'],
      'movies',
    ]);
    page.choice.chooseSort('year');
    expect(page.sortedItems().map((m) => m.name)).toEqual(['The Lantern Keeper', 'Tidewater Requiem']);

    rig.gate.failNext('getItemDetail', 'gone');
    rig.gate.failNext('queryItems', 'gone');
    const failing = own(new PersonPageModel(person, libraries));
    failing.start();
    // Either failure may be logged first, so the check asks only that both are there.
    await vi.waitFor(() => expect(rig.prints).toEqual(expect.arrayContaining(['cannot fetch detail', 'cannot fetch xref'])));
    await failing.bloc.settled();
    expect([failing.item.value, failing.bloc.state, failing.sortedItems()]).toEqual([null, PersonState.initial, []]);

    const nowhere = own(new PersonPageModel(person, { scope: null, bloc: null }));
    rig.clearPrints();
    nowhere.start();
    // Nothing is awaited after start, so both messages have to be printed synchronously; the
    // earlier failures were cleared because this check expects the exact list.
    expect(rig.prints).toEqual(['cannot fetch detail: no library', 'cannot fetch xref: no library']);
  });
});
