// The phone Search tab, person pages and favourites on the real host and core with the demo
// library: results by kind and scope, the person page from a hit, the recent keywords across
// a reload, the library chips, and the favourites page with its tabs, sort and layouts.
import type { Locator, Page } from '@playwright/test';
import { PCoreRequest, PSetFavoriteRequest } from '../common/core/messages';
import { expectAccessible } from './axe';
import { recordCoreRequests, searchesOf } from './core_requests';
import { addLibraries, askCore, dataDirPerTest, expect, readStateBox, selectedLibraryEntry, test, writeStateBox } from './host';
import { openPhoneHome } from './phone_home';
import { smallTouchTargets } from './touch';

// The tests below drive the page with `tap()`, which Playwright refuses in a context without
// `hasTouch`.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const data = dataDirPerTest('tarlo-search-phone-e2e-');
/**
 * Kept as a string because it lies above 2^53: as a number literal it would round to
 * 9007199254740992 and no longer match the recorded library id.
 */
const demoId = '9007199254740993';

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search' });
/**
 * Playwright matches names as case-insensitive substrings by default; `exact` ties each lookup to
 * one heading. The lookup stays inside the results, so a region elsewhere on the page can't
 * satisfy it.
 */
const section = (page: Page, name: string) => page.getByTestId('search-results').getByRole('region', { name, exact: true });
/**
 * Looked up inside the scope chips because the person and favourites pages have tabs called
 * "Movies" and "TV shows" too, and the library chips are also tabs.
 */
const chip = (page: Page, name: string) => page.getByTestId('search-scope-chips').getByRole('tab', { name, exact: true });
/**
 * Reads the labels once, in page order, without waiting or retrying. Wait for something that shows
 * the list is ready, such as the sort count, before calling it; otherwise it may return an empty
 * or earlier list.
 */
const rowNames = (list: Locator) => list.getByTestId('media-row').getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

async function openSearch(page: Page): Promise<void> {
  await page.getByTestId('phone-tab-1').tap();
  await expect(field(page)).toBeVisible();
}

/** Types into the field and waits for the results of the whole text. */
async function search(page: Page, text: string): Promise<void> {
  // `fill('')` drops the text of an earlier search, then the keyboard types key by key, so the
  // page gets real key events as from a user. Typing without clearing would add to the old text.
  await field(page).tap();
  await field(page).fill('');
  await page.keyboard.type(text);
  // Either outcome ends the wait, so a text without hits doesn't time out here. The caller asserts
  // which of the two it expects.
  await expect(page.getByTestId('search-results').or(page.getByTestId('search-no-results'))).toBeVisible();
}

test('typing shows movies, shows and people; a scope narrows them without a new search; a person opens the person page, a movie its item', async ({ page }) => {
  // Recording starts before the page is opened, so the exact lists of searches compared below also
  // cover the first one.
  const requests = recordCoreRequests(page);
  await data.withHost(page, async (host) => {
    await openPhoneHome(page, host);
    await openSearch(page);
    await expect(page.getByTestId('search-empty')).toContainText('movies');
    await search(page, 'ar');
    for (const name of ['Movies', 'TV shows', 'People']) await expect(section(page, name)).toBeVisible();
    await expect(section(page, 'People').getByRole('button', { name: 'Ines Varga, 1984' })).toBeVisible();
    // Two keys were typed but one search is expected: a separate request for "a" would add an
    // entry and fail this.
    expect(searchesOf(requests)).toEqual([{ text: 'ar', library: demoId }]);
    // One library: no library chips.
    await expect(page.getByTestId('search-library-chips')).toHaveCount(0);
    expect(await smallTouchTargets(page)).toEqual([]);
    await expectAccessible(page, 'the phone search results');

    await chip(page, 'People').tap();
    await expect(section(page, 'Movies')).toHaveCount(0);
    await expect(section(page, 'People')).toBeVisible();
    // The "People" scope is still chosen, and no person matches "harbor", so the page reports no
    // results although a movie and a show match. Switching to "All" then reveals both.
    await search(page, 'harbor');
    await expect(page.getByTestId('search-no-results')).toHaveText('No results');
    await chip(page, 'All').tap();
    await expect(section(page, 'Movies').getByRole('button', { name: /^Paper Harbor, 2021/ })).toBeVisible();
    await expect(section(page, 'TV shows').getByRole('button', { name: /^Harbor Lights, 2019-2023 • 3 Seasons/ })).toBeVisible();
    await chip(page, 'Movies').tap();
    await expect(section(page, 'TV shows')).toHaveCount(0);
    // Three chip taps and two typed texts have led to two searches, so the chips filter results
    // already received. A scope that queried the core again would repeat a text here.
    expect(searchesOf(requests).map((s) => s.text)).toEqual(['ar', 'harbor']);

    // A person hit opens the person's page with the person's movies in this library.
    await chip(page, 'All').tap();
    await search(page, 'ines');
    await section(page, 'People').getByRole('button', { name: 'Ines Varga, 1984' }).tap();
    const person = page.getByTestId('person-page');
    await expect(person.getByRole('heading', { name: 'Ines Varga' })).toBeVisible();
    await expect(person.getByTestId('sort-count')).toHaveText('2 Movies');
    // The page opens sorted by year, newest first: 2022 before 2019.
    expect(await rowNames(person)).toEqual(['Tidewater Requiem, 2022 • 8s', 'The Lantern Keeper, 2019 • 8s']);
    await expect(person.getByRole('tab', { name: 'Movies' })).toHaveAttribute('aria-selected', 'true');
    expect(await smallTouchTargets(page)).toEqual([]);
    await expectAccessible(page, 'the phone person page');
    // "Year" again: oldest first; "Ratings": highest first.
    await person.getByRole('button', { name: 'Year ↓' }).tap();
    expect(await rowNames(person)).toEqual(['The Lantern Keeper, 2019 • 8s', 'Tidewater Requiem, 2022 • 8s']);
    await person.getByRole('button', { name: 'Ratings' }).tap();
    // The arrow has to be checked here: the order by rating happens to equal the oldest-first
    // order just before, so the names alone couldn't show that the sort changed.
    await expect(person.getByRole('button', { name: 'Ratings ↓' })).toBeVisible();
    expect(await rowNames(person)).toEqual(['The Lantern Keeper, 2019 • 8s', 'Tidewater Requiem, 2022 • 8s']);
    await person.getByRole('tab', { name: 'TV shows' }).tap();
    await expect(person.getByTestId('sort-count')).toHaveText('1 Show');
    await person.getByRole('button', { name: /^Harbor Lights/ }).tap();
    await expect(page.getByTestId('item-detail-page').getByRole('heading', { name: 'Harbor Lights', exact: true })).toBeVisible();
    // Each Escape closes one layer: first the item page, then the person page beneath it. Waiting
    // for the item page to go keeps the second key from landing on it.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('item-detail-page')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(person).toHaveCount(0);

    // A movie hit opens its item.
    await search(page, 'lantern');
    await section(page, 'Movies').getByRole('button', { name: /^The Lantern Keeper/ }).tap();
    await expect(page.getByTestId('item-detail-page').getByRole('heading', { name: 'The Lantern Keeper', exact: true })).toBeVisible();
  });
});

test('a submitted text is searched as typed and kept trimmed under "Recent", also after a reload; the delete button clears the history', async ({ page }) => {
  const requests = recordCoreRequests(page);
  await data.withHost(page, async (host) => {
    await openPhoneHome(page, host);
    await openSearch(page);
    await field(page).tap();
    // Two spaces before and one after: the search must carry them unchanged, while the history
    // stores "signal".
    await page.keyboard.type('  signal ');
    await page.keyboard.press('Enter');
    await expect(section(page, 'Movies')).toBeVisible();
    // `toContain` leaves room for other searches recorded while typing; what matters is that the
    // untrimmed text was sent.
    expect(searchesOf(requests).map((s) => s.text)).toContain('  signal ');
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await expect(field(page)).toHaveValue('');
    const recent = page.getByTestId('search-recent');
    await expect(recent.getByRole('heading', { name: 'Recent' })).toBeVisible();
    await expect(recent.getByTestId('search-recent-keyword')).toHaveText(['signal']);
    // The state is read from the data directory, outside the page, so it is polled until the write
    // arrives. This also makes sure the keyword is stored before the reload below.
    await expect.poll(async () => (await readStateBox(data.dir)).SearchHistoryCubit).toEqual({ keywords: ['signal'] });
    expect(await smallTouchTargets(page)).toEqual([]);
    await expectAccessible(page, 'the recent searches');

    // The reload discards the page's memory, so the keyword seen afterwards must have been loaded
    // again. `recent` still works because a locator is resolved anew at each use.
    await page.reload();
    await openSearch(page);
    await expect(recent.getByTestId('search-recent-keyword')).toHaveText(['signal']);
    // A keyword searches again.
    await recent.getByRole('button', { name: 'signal', exact: true }).tap();
    await expect(field(page)).toHaveValue('signal');
    await expect(section(page, 'Movies').getByRole('button', { name: /^Signal Over Aurora/ })).toBeVisible();
    // Without `exact`, "Clear" would also match the "Clear recent searches" button, which empties
    // the history instead of the field.
    await page.getByRole('button', { name: 'Clear', exact: true }).tap();
    await expect(recent).toBeVisible();
    await recent.getByRole('button', { name: 'Clear recent searches' }).tap();
    await expect(page.getByTestId('search-empty')).toBeVisible();
    // Clearing leaves the entry in place with an empty list; it isn't removed.
    await expect.poll(async () => (await readStateBox(data.dir)).SearchHistoryCubit).toEqual({ keywords: [] });
  });
});

test('with a second library the library chips appear, and choosing one searches it', async ({ page }) => {
  // The first library returned is skipped; the second is the one added here, and its id is
  // compared with the recorded search below.
  const [, second] = await addLibraries(data.dir, [{ address: 'demo', name: 'Second', serverKind: 1 }]);
  const requests = recordCoreRequests(page);
  await data.withHost(page, async (host) => {
    await openPhoneHome(page, host);
    await openSearch(page);
    await search(page, 'copper');
    const chips = page.getByTestId('search-library-chips');
    expect(await chips.getByRole('tab').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['Demo', 'Second']);
    await expect(chips.getByRole('tab', { name: 'Demo' })).toHaveAttribute('aria-selected', 'true');
    await chips.getByRole('tab', { name: 'Second' }).tap();
    await expect(chips.getByRole('tab', { name: 'Second' })).toHaveAttribute('aria-selected', 'true');
    // The first search went to the selected library alone. Choosing the chip repeats the same text
    // for the other library, with no retyping and no second request to Demo.
    await expect.poll(() => searchesOf(requests)).toEqual([
      { text: 'copper', library: demoId },
      { text: 'copper', library: second.id.toString() },
    ]);
    await expect(section(page, 'Movies').getByRole('button', { name: /^Copper Sky/ })).toBeVisible();
    expect(await smallTouchTargets(page)).toEqual([]);
    await expectAccessible(page, 'the search results with library chips');
  });
});

test.describe('the favourites page', () => {
  test('shows the movies, shows and episodes; "Ratings" twice sorts ascending', async ({ page }) => {
    await data.withHost(page, async (host) => {
      await openPhoneHome(page, host);
      await page.getByRole('button', { name: 'Favorites', exact: true }).tap();
      const favorites = page.getByTestId('favorites-page');
      await expect(favorites.getByRole('heading', { name: 'Favorites' })).toBeVisible();
      await expect(favorites.getByTestId('sort-count')).toHaveText('2 Movies');
      expect(await rowNames(favorites)).toEqual(['Signal Over Aurora, 2023 • 10s', 'The Lantern Keeper, 2019 • 8s']);
      expect(await smallTouchTargets(page)).toEqual([]);
      await expectAccessible(page, 'the phone favourites page');
      await favorites.getByRole('button', { name: 'Ratings' }).tap();
      // This tap waits for the name with the down arrow, so the first tap has taken effect before
      // the direction is flipped.
      await favorites.getByRole('button', { name: 'Ratings ↓' }).tap();
      await expect(favorites.getByRole('button', { name: 'Ratings ↑' })).toBeVisible();
      // The reverse of the opening order, so a sort that did nothing would fail here.
      expect(await rowNames(favorites)).toEqual(['The Lantern Keeper, 2019 • 8s', 'Signal Over Aurora, 2023 • 10s']);

      await favorites.getByRole('tab', { name: 'TV shows' }).tap();
      await expect(favorites.getByTestId('sort-count')).toHaveText('1 Show');
      expect(await rowNames(favorites)).toEqual(['Harbor Lights, 2019-2023 • 3 Seasons']);
      await favorites.getByRole('button', { name: 'Show as grid' }).tap();
      // The grid's label leaves out the years that the list row shows for the same show.
      await expect(favorites.getByTestId('favorite-grid').getByRole('button', { name: 'Harbor Lights, 3 Seasons' })).toBeVisible();
      await favorites.getByRole('tab', { name: 'Episodes' }).tap();
      await expect(favorites.getByTestId('sort-count')).toHaveText('1 Episode');
      await expect(favorites.getByTestId('favorite-episodes').getByRole('button', { name: 'Harbor Lights, S1:E2 • Salt and Signal' })).toBeVisible();
      await expectAccessible(page, 'the favourite episodes');
      await favorites.getByRole('button', { name: 'Harbor Lights, S1:E2 • Salt and Signal' }).tap();
      // A favourite episode opens its show's page: the heading is the show's name, not "Salt and
      // Signal".
      await expect(page.getByTestId('item-detail-page').getByRole('heading', { name: 'Harbor Lights', exact: true })).toBeVisible();
    });
  });

  test('switching between grid and list halfway down keeps the same items in view', async ({ page }) => {
    const [, generated] = await addLibraries(data.dir, [{ address: 'demo-generated:60', name: 'Generated' }]);
    // Marks 45 items one after another, `demo-gen-00001` to `demo-gen-00045`, enough to scroll
    // well away from the top.
    for (let k = 1; k <= 45; k++) {
      const itemId = `demo-gen-${String(k).padStart(5, '0')}`;
      await askCore(data.dir, PCoreRequest.of({ setFavorite: PSetFavoriteRequest.create({ libraryId: generated.id, itemId, favorite: true }) }));
    }
    // Makes the generated library the selected one at start. Otherwise the count of 45 below would
    // not be met, as Demo has two favourite movies.
    await writeStateBox(data.dir, { HomePilotBloc: selectedLibraryEntry(generated) });
    await data.withHost(page, async (host) => {
      await page.goto(host.url);
      await expect(page.getByTestId('phone-shell')).toBeVisible({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Favorites', exact: true }).tap();
      const favorites = page.getByTestId('favorites-page');
      await expect(favorites.getByTestId('sort-count')).toHaveText('45 Movies');
      const list = favorites.getByTestId('favorites-list');
      const rows = favorites.getByTestId('media-row');
      // Index 20 is the 21st of 45 rows, so neither end of the list is in view when the layout
      // changes.
      await rows.nth(20).scrollIntoViewIfNeeded();
      /** The names of the items whose pictures lie wholly in the list's viewport. */
      const inView = () =>
        list.evaluate((el) => {
          const v = el.getBoundingClientRect();
          return [...el.querySelectorAll('[role="button"][aria-label]')]
            .filter((b) => {
              const r = b.getBoundingClientRect();
              // A button counts if it starts at least 80 px below the list's top, ends within it
              // and is taller than 100 px, which leaves out small controls. With a list from 200
              // to 800, one from 290 to 430 counts and one from 270 to 410 doesn't.
              return r.top >= v.top + 80 && r.bottom <= v.bottom && r.height > 100;
            })
            .map((b) => b.getAttribute('aria-label')!.split(',')[0]);
        });
      const before = await inView();
      // Guards the comparison below: with nothing in view beforehand, no overlap could be found.
      expect(before.length).toBeGreaterThan(2);
      await favorites.getByRole('button', { name: 'Show as grid' }).tap();
      await expect(favorites.getByTestId('favorite-grid')).toBeVisible();
      // One shared name is enough, since the layouts fit different numbers of items. It is polled
      // because the scroll position may settle after the grid appears. Names are cut at the first
      // comma, as the rest of the label differs between layouts.
      await expect.poll(async () => (await inView()).filter((n) => before.includes(n)).length).toBeGreaterThan(0);
      // The way back is measured against what the grid shows now, not against the first list.
      const grid = await inView();
      await favorites.getByRole('button', { name: 'Show as list' }).tap();
      await expect(favorites.getByTestId('item-rows')).toBeVisible();
      await expect.poll(async () => (await inView()).filter((n) => grid.includes(n)).length).toBeGreaterThan(0);
      expect(await smallTouchTargets(page)).toEqual([]);
    });
  });
});
