// The phone grid page of a collection on the real host and core, at 390 × 844 with touch:
// opened from the home, loaded page by page, sorted and filtered, in grid and list form.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { seeThrough } from './cover';
import { recordItemQueries, type SentItemQuery } from './core_requests';
import { addLibraries, dataDirPerTest, expect, selectedLibraryEntry, test, writeStateBox, type RunningHost } from './host';
import { settled } from './settle';
import { smallTouchTargets } from './touch';

// `hasTouch` is required by the `tap()` calls below, which Playwright refuses in a context without
// touch.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const moviesId = '0ad8912a256a5e43b6dbb6cd641c577d';
const showsId = '05e398d57f0972fa4f82f2a8cfeed529';
/** The one collection of a generated library. */
const generatedId = '9f3c2a1b0e4d4c5b8a7f6e5d4c3b2a19';

const data = dataDirPerTest('tarlo-library-phone-e2e-');

/** Opens the home and, with "More" on a collection's latest rail, its grid page. */
async function openGrid(page: Page, host: RunningHost, collectionId: string): Promise<Locator> {
  // Each call loads the home afresh, so a test can use this again after a reload or to go from one
  // collection to another.
  await page.goto(host.url);
  await expect(page.getByTestId('phone-shell')).toBeVisible({ timeout: 20_000 });
  const rail = page.getByTestId(`home-row-latest-${collectionId}`);
  await rail.scrollIntoViewIfNeeded();
  await rail.getByTestId('section-more').tap();
  const grid = page.getByTestId('library-grid-page');
  await expect(grid).toBeVisible();
  return grid;
}

/** Prepares the data directory with one more library, selected. */
async function select(form: { address: string; name: string; serverKind?: number }): Promise<void> {
  // The added library is the second entry of the returned list; the first one is passed over.
  const [, added] = await addLibraries(data.dir, [form]);
  await writeStateBox(data.dir, { HomePilotBloc: selectedLibraryEntry(added) });
}

/**
 * The recorder takes in queries for other collections too, so the checks look at one parent's
 * queries alone.
 */
const queriesOf = (queries: SentItemQuery[], parentId: string) => queries.filter((q) => q.parentId === parentId);

/** The positions of the shown cells that reach into the viewport, in order: the first is the row at the scroll offset. */
function cellsInView(grid: Locator): Promise<number[]> {
  return grid.locator('[data-grid-index]').evaluateAll((cells) =>
    cells
      .filter((c) => {
        // A cell counts if it reaches more than 1 px below the viewport's top edge, starts above
        // its bottom edge and has content. The 1 px keeps out a row that has just been scrolled
        // away, and a cell still without children counts as not loaded.
        const r = c.getBoundingClientRect();
        return r.bottom > 1 && r.top < innerHeight && c.childElementCount > 0;
      })
      .map((c) => Number(c.getAttribute('data-grid-index')))
      .sort((a, b) => a - b),
  );
}

const scrollTop = (grid: Locator) => grid.getByTestId('library-grid-list').evaluate((el) => el.scrollTop);

/** Scrolls the grid page's list by wheel steps, waiting for each to land. */
async function scrollBy(page: Page, grid: Locator, dy: number): Promise<void> {
  // The wheel acts on what lies under the pointer, so the pointer goes to the middle of the page
  // first.
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
  // Without this wait the next step or reading could start while the list is still moving.
  await settled(() => scrollTop(grid));
}


test('"More" opens the grid page with its count; sort menu and filter sheet open over it; every control is a 48 px target', async ({ page }) => {
  await data.withHost(page, async (host) => {
    const grid = await openGrid(page, host, moviesId);
    await expect(grid.getByRole('heading', { name: 'Movies' })).toBeVisible();
    await expect(grid.getByTestId('grid-count-label')).toHaveText('11 Movies');
    await expect(grid.getByRole('button', { name: 'Date Released' })).toBeVisible();
    await expect(grid.getByTestId('grid-card')).toHaveCount(11);
    await expect(grid.getByTestId('grid-backdrop')).toBeVisible();
    expect(await smallTouchTargets(page)).toEqual([]);
    await expectAccessible(page, 'the phone grid page');

    await grid.getByRole('button', { name: 'Date Released' }).tap();
    const menu = page.getByRole('dialog', { name: 'Sort by' });
    // Two controls, the sort label and "Filter", are repeated in the menu, followed by five sort
    // choices.
    await expect(menu.getByRole('button')).toHaveCount(2 + 5);
    expect(await smallTouchTargets(menu)).toEqual([]);
    expect(await seeThrough(menu)).toBeLessThan(0.01);
    await expectAccessible(page, 'the sort menu');
    // A vertical drag on the open menu scrolls the page under it, the menu with it.
    const menuTop = async () => (await menu.boundingBox())!.y;
    // Both values are taken before the drag, because the check below compares distances and not
    // positions.
    const [topBefore, offsetBefore] = [await menuTop(), await scrollTop(grid)];
    await page.mouse.move(200, 780);
    await page.mouse.down();
    // The pointer goes up 180 px in several moves, so that it is seen as a drag. The check asks
    // for just over 100 px, which leaves room for the part used up before scrolling begins.
    for (const y of [760, 700, 640, 600]) await page.mouse.move(200, y);
    await page.mouse.up();
    await expect.poll(() => scrollTop(grid)).toBeGreaterThan(offsetBefore + 100);
    // The menu must rise by as much as the list scrolls: if the offset grows from 0 to 170, its
    // top is 170 px higher. Rounding evens out fractions of a pixel.
    expect(Math.round(topBefore - (await menuTop()))).toBe(Math.round((await scrollTop(grid)) - offsetBefore));
    await expect(menu).toBeVisible();
    // A tap beside the menu closes it and changes nothing.
    await page.getByTestId('sort-menu-dismiss').tap({ position: { x: 200, y: 800 } });
    await expect(menu).toHaveCount(0);

    await grid.getByRole('button', { name: 'Filter' }).tap();
    const sheet = page.getByTestId('filter-sheet');
    await expect(sheet).toBeVisible();
    expect(await smallTouchTargets(sheet)).toEqual([]);
    await expectAccessible(page, 'the filter sheet');
    await sheet.getByRole('button', { name: 'Cancel' }).tap();
    await expect(sheet).toHaveCount(0);
  });
});

test('a 300-item collection loads pages of 50 as it scrolls, each once', async ({ page }) => {
  // Up to 80 wheel steps, each with a wait for the list to settle, need more than the usual time.
  test.setTimeout(90_000);
  await select({ address: 'demo-generated:300', name: 'Big' });
  await data.withHost(page, async (host) => {
    // Recording starts before the page opens, or the first query would be missed.
    const queries = recordItemQueries(page);
    const grid = await openGrid(page, host, generatedId);
    await expect(grid.getByTestId('grid-count-label')).toHaveText('300 Movies');
    // Before any scrolling one page has been asked for, and this first query alone asks for the
    // total count.
    expect(queriesOf(queries, generatedId).map((q) => [q.start, q.limit, q.count])).toEqual([[0, 50, true]]);
    // Scrolls until the last item, index 299, is in view and filled. The limit of 80 steps, 48,000
    // px at most, ends the loop if that never happens, and the checks below then fail.
    for (let i = 0; i < 80 && !(await cellsInView(grid)).includes(299); i++) await scrollBy(page, grid, 600);
    await expect(grid.getByTestId('grid-card').last()).toBeVisible();
    // 300 items in pages of 50 make six queries, starting at 0 to 250. Comparing the whole list
    // also catches a page asked for twice or out of order.
    expect(queriesOf(queries, generatedId).map((q) => [q.start, q.limit, q.count])).toEqual([
      [0, 50, true],
      [50, 50, false],
      [100, 50, false],
      [150, 50, false],
      [200, 50, false],
      [250, 50, false],
    ]);
    // Only the cells near the viewport are built.
    expect(await grid.locator('[data-grid-index]').count()).toBeLessThan(60);
  });
});

test('a chosen sort survives a reload, for that collection only', async ({ page }) => {
  await data.withHost(page, async (host) => {
    const queries = recordItemQueries(page);
    let grid = await openGrid(page, host, moviesId);
    await grid.getByRole('button', { name: 'Date Released' }).tap();
    await page.getByRole('dialog', { name: 'Sort by' }).getByRole('button', { name: 'Title' }).tap();
    await expect(grid.getByRole('button', { name: 'Title' })).toBeVisible();
    // The label can change before the query goes out, so the newest query is polled.
    await expect.poll(() => queriesOf(queries, moviesId).at(-1)?.sortBy).toEqual([10]);

    await page.reload();
    grid = await openGrid(page, host, moviesId);
    await expect(grid.getByRole('button', { name: 'Title' })).toBeVisible();
    // The same sort value as before the reload shows that the choice reaches the query and not
    // just the label.
    await expect.poll(() => queriesOf(queries, moviesId).at(-1)?.sortBy).toEqual([10]);
    await page.keyboard.press('Escape');
    // The other collection still has the default sort, so the choice was not stored for all of
    // them.
    grid = await openGrid(page, host, showsId);
    await expect(grid.getByRole('button', { name: 'Date Released' })).toBeVisible();
  });
});

test('the filter sheet: Cancel changes nothing; Confirm reloads with the choice and marks "Filter" with its dot', async ({ page }) => {
  await data.withHost(page, async (host) => {
    const queries = recordItemQueries(page);
    const grid = await openGrid(page, host, moviesId);
    await expect(grid.getByTestId('grid-count-label')).toHaveText('11 Movies');
    // Counts anew at each call, as the recorder keeps adding to the list.
    const sent = () => queriesOf(queries, moviesId).length;
    // Taken after the count label has appeared, so the first load is already included and any
    // later rise comes from the sheet.
    const before = sent();
    const sheet = page.getByTestId('filter-sheet');
    const dot = grid.getByTestId('p_media_collection_filter_dot');

    await grid.getByRole('button', { name: 'Filter' }).tap();
    await expect(sheet.getByRole('region', { name: 'Location' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Drama' }).tap();
    await expect(sheet.getByRole('button', { name: 'Drama' })).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByRole('button', { name: 'Cancel' }).tap();
    await expect(sheet).toHaveCount(0);
    await expect(dot).toHaveCount(0);
    // The sheet is opened again to show that Cancel dropped "Drama": "All" is pressed once more
    // under "Genre".
    await grid.getByRole('button', { name: 'Filter' }).tap();
    await expect(sheet.getByRole('region', { name: 'Genre' }).getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
    // Choosing, cancelling and reopening have sent nothing.
    expect(sent()).toBe(before);

    await sheet.getByRole('button', { name: 'Drama' }).tap();
    await sheet.getByRole('region', { name: 'Age' }).getByRole('button', { name: '2020s' }).tap();
    await sheet.getByRole('button', { name: 'Confirm' }).tap();
    await expect(sheet).toHaveCount(0);
    await expect(dot).toBeVisible();
    // The decade becomes its ten single years in the query, and `start: 0` shows that the list is
    // loaded again from its first page.
    await expect.poll(() => queriesOf(queries, moviesId).at(-1)).toMatchObject({ start: 0, genres: ['demo-genre-drama'], years: [2020, 2021, 2022, 2023, 2024, 2025, 2026, 2027, 2028, 2029] });
    const label = (await grid.getByTestId('grid-count-label').textContent())!;
    // The number of matches is left open, and the optional "s" allows for "1 Movie". The next
    // check only requires that it is no longer 11.
    expect(label).toMatch(/^\d+ Movies?$/);
    expect(label).not.toBe('11 Movies');
  });
});

test('switching between grid and list keeps the reading position', async ({ page }) => {
  test.setTimeout(90_000);
  await select({ address: 'demo-generated:300', name: 'Big' });
  await data.withHost(page, async (host) => {
    const grid = await openGrid(page, host, generatedId);
    await expect(grid.getByTestId('grid-card').first()).toBeVisible();
    // Ten steps of 300 px bring the list well past its first rows, so a jump back to the start
    // could not pass for a kept position.
    for (let i = 0; i < 10; i++) await scrollBy(page, grid, 300);
    const top = (await cellsInView(grid))[0]!;
    expect(top).toBeGreaterThan(20);
    // The grid has three columns, so the first item in view must open a row, as 48 does (16 × 3).
    // The list can then show that same item at its top.
    expect(top % 3).toBe(0);
    await grid.getByRole('button', { name: 'Grid' }).tap();
    await expect(grid).toHaveAttribute('data-grid-mode', 'list');
    await expect(grid.getByTestId('grid-row').first()).toBeVisible();
    // The list shows the grid row's first item at the top (three list rows a grid row).
    await expect.poll(async () => (await cellsInView(grid))[0]).toBe(top);
    // An offset above zero shows that the list was really scrolled to the item.
    const listTop = await scrollTop(grid);
    expect(listTop).toBeGreaterThan(0);
    // The button keeps the name "Grid" in both modes, so the same locator switches back.
    await grid.getByRole('button', { name: 'Grid' }).tap();
    await expect(grid).toHaveAttribute('data-grid-mode', 'grid');
    await expect.poll(async () => (await cellsInView(grid))[0]).toBe(top);
  });
});

test('a library of another server kind offers no "Popular" and no "Location"', async ({ page }) => {
  await select({ address: 'demo', name: 'Den', serverKind: 1 });
  await data.withHost(page, async (host) => {
    const queries = recordItemQueries(page);
    const grid = await openGrid(page, host, moviesId);
    await grid.getByRole('button', { name: 'Date Released' }).tap();
    const menu = page.getByRole('dialog', { name: 'Sort by' });
    // The first two entries are the repeated controls, which is why "Date Released" appears twice.
    // Four sort choices follow instead of five.
    await expect(menu.getByRole('button')).toHaveText(['Date Released', 'Filter', 'Date Released', 'Date Added', 'Ratings', 'Title']);
    // The sheet is opened from inside the menu this time, not from the page.
    await menu.getByRole('button', { name: 'Filter' }).tap();
    const sheet = page.getByTestId('filter-sheet');
    await expect(sheet.getByRole('region', { name: 'Age' })).toBeVisible();
    await expect(sheet.getByRole('region', { name: 'Genre' })).toBeVisible();
    // "Age" and "Genre" are awaited first. Otherwise the missing "Location" could merely mean that
    // the sheet had not been drawn yet.
    await expect(sheet.getByRole('region', { name: 'Location' })).toHaveCount(0);
    expect(queries.every((q) => q.countries.length === 0)).toBe(true);
  });
});

test('a collection that keeps the server\'s order shows no sort label and sends no sort', async ({ page }) => {
  await data.withHost(page, async (host) => {
    const queries = recordItemQueries(page);
    await page.goto(host.url);
    await expect(page.getByTestId('phone-shell')).toBeVisible({ timeout: 20_000 });
    // This collection is opened by its own button on the home, so `openGrid`, which goes through a
    // latest rail, is not used.
    await page.getByRole('button', { name: 'Award Winners' }).tap();
    const grid = page.getByTestId('library-grid-page');
    // Waiting for the count makes sure the page has loaded before the sort label is found to be
    // missing.
    await expect(grid.getByTestId('grid-count-label')).toHaveText('4 Items');
    await expect(grid.getByTestId('sort-label')).toHaveCount(0);
    await expect(grid.getByRole('button', { name: 'Filter' })).toBeVisible();
    // The query carries an empty sort list, which leaves the order to the server.
    expect(queriesOf(queries, '5be8750a1f8d362267fdb86248bf5dea').at(-1)).toMatchObject({ sortBy: [] });
  });
});
