// The TV Movies and Shows pages and the TV collection page on the real host and core, walked
// with the remote only (arrows, Enter, Escape) at 960 × 540 CSS pixels and a device scale
// factor of 2 (a 1080p TV); the focus is checked after every key.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { recordItemQueries, type SentItemQuery } from './core_requests';
import { addLibraries, dataDirPerTest, expect, selectedLibraryEntry, test, writeStateBox } from './host';
import { remote } from './tv_remote';

test.use({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });

const data = dataDirPerTest('tarlo-library-tv-e2e-');

/** The offset of a page's scroll view, read from the transform that moves its content. */
function listOffset(list: Locator): Promise<number> {
  return list.evaluate((el) => Math.max(0, Math.round(-new DOMMatrixReadOnly(getComputedStyle(el.firstElementChild!).transform).m42)));
}

/** The titles of the built cells of a grid, in cell order. */
function cardTitles(grid: Locator): Promise<string[]> {
  return grid.locator('[data-grid-index]').evaluateAll((cells) =>
    cells
      .map((c) => ({ i: Number(c.getAttribute('data-grid-index')), title: (c as HTMLElement).innerText.split('\n')[0] ?? '' }))
      .sort((a, b) => a.i - b.i)
      .map((c) => c.title),
  );
}

/** The names of the buttons in a part of the page, in document order. */
const buttonNames = (part: Locator) => part.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

/** The chosen chip of a row of chips. */
const chosenChip = (page: Page, row: string) => page.getByTestId(row).locator('[aria-pressed="true"]');

/** Opens the TV edition and the page of tab `tab` (1 movies, 2 shows) from the tabs. */
async function openTab(page: Page, url: string, tab: 1 | 2, r: ReturnType<typeof remote>): Promise<Locator> {
  await page.goto(new URL('/tv/', url).href);
  await expect(page.getByTestId('tv-shell')).toBeVisible({ timeout: 20_000 });
  expect(await r.press(null)).toBe('tv-nav-settings');
  await r.pressUntil('ArrowRight', `tv-tab-${tab}`, 5);
  await r.press('Enter');
  await expect(page.getByTestId(`tv-page-${tab}`)).toHaveAttribute('data-current', 'true');
  return page.getByTestId(tab === 1 ? 'movies-page-tv' : 'shows-page-tv');
}

/** Moves along a row of chips to one of them (Left or Right, whichever way it lies) and presses it. */
async function choose(r: ReturnType<typeof remote>, options: readonly string[], row: string, key: string): Promise<void> {
  const at = await r.press(null);
  const from = options.indexOf(at.slice(row.length + 1));
  const to = options.indexOf(key);
  expect(from, `the focus ${at} is not in ${row}`).toBeGreaterThanOrEqual(0);
  for (let i = from; i !== to; i += to > from ? 1 : -1) await r.press(to > from ? 'ArrowRight' : 'ArrowLeft');
  expect(await r.press('Enter')).toBe(`${row}-${key}`);
}

const sortKeys = ['releaseDate', 'dateAdded', 'popular', 'ratings', 'title'];
const yearKeys = ['all', '2026', '2025', '2020s', '2010s', '2000s', '90s', '80s', 'older'];
const last = (queries: SentItemQuery[]) => queries.at(-1)!;

test('the Movies and Shows pages: FILTER rows, chips that reload, ALL that resets them, covers that open, and Back', async ({ page, host }) => {
  test.setTimeout(120_000);
  const queries = recordItemQueries(page);
  const r = remote(page);
  const movies = await openTab(page, host.url, 1, r);
  await expect(movies).toHaveAttribute('data-total', '11');
  await expect(movies.getByRole('heading', { name: 'Movies' })).toHaveCount(1);
  expect(last(queries)).toMatchObject({ start: 0, limit: 120, count: true, types: [13], sortBy: [15, 8, 10], years: [], genres: [], countries: [] });
  const grid = movies.getByTestId('library-grid');
  expect((await cardTitles(grid)).slice(0, 3)).toEqual(['Midnight Cartographers', 'Signal Over Aurora', 'Tidewater Requiem']);

  // FILTER: sort, year, genre and, for the own server kind, country rows.
  expect(await r.press('ArrowDown')).toMatch(/^view-tabs-/);
  await choose(r, ['all', 'filter'], 'view-tabs', 'filter');
  for (const row of ['sort-row', 'year-row', 'genre-row', 'country-row']) await expect(movies.getByTestId(row)).toBeVisible();
  expect(await buttonNames(movies.getByTestId('sort-row'))).toEqual(['Date Released', 'Date Added', 'Popular', 'Ratings', 'Title']);
  expect(await buttonNames(movies.getByTestId('country-row'))).toEqual(['Global', 'US', 'Japan', 'Korea', 'UK', 'France', 'Canada']);
  await expectAccessible(page, 'the TV Movies page in its FILTER view');

  // Each chip reloads from the first page.
  await r.pressUntil('ArrowDown', /^sort-row-/, 2);
  await choose(r, sortKeys, 'sort-row', 'title');
  await expect.poll(() => last(queries).sortBy).toEqual([10]);
  await expect.poll(async () => (await cardTitles(grid))[0]).toBe('Copper Sky');
  await r.pressUntil('ArrowDown', /^year-row-/, 2);
  await choose(r, yearKeys, 'year-row', '2020s');
  await expect(movies).toHaveAttribute('data-total', '5');
  expect(last(queries)).toMatchObject({ start: 0, sortBy: [10], years: [2020, 2021, 2022, 2023, 2024, 2025, 2026, 2027, 2028, 2029] });
  const genres = await movies.getByTestId('genre-row').getByRole('button').evaluateAll((b) => b.map((e) => e.getAttribute('data-testid')!.slice('genre-row-'.length)));
  await r.pressUntil('ArrowDown', /^genre-row-/, 2);
  await choose(r, genres, 'genre-row', 'drama');
  await expect.poll(() => last(queries).genres).toEqual(['demo-genre-drama']);
  await r.pressUntil('ArrowDown', /^country-row-/, 2);
  await choose(r, ['all', 'US', 'JP', 'KR', 'GB', 'FR', 'CA'], 'country-row', 'GB');
  // "UK" and "GB" of the server are one choice carrying both.
  await expect.poll(() => last(queries).countries).toEqual(['demo-country-gb', 'demo-country-uk']);

  // ALL drops every filter and the sort; FILTER again starts from the defaults.
  await r.pressUntil('ArrowUp', /^view-tabs-/, 8);
  await choose(r, ['all', 'filter'], 'view-tabs', 'all');
  await expect(movies.getByTestId('sort-row')).toHaveCount(0);
  await expect(movies).toHaveAttribute('data-total', '11');
  expect(last(queries)).toMatchObject({ sortBy: [15, 8, 10], years: [], genres: [], countries: [] });
  await choose(r, ['all', 'filter'], 'view-tabs', 'filter');
  for (const [row, key] of [['sort-row', 'releaseDate'], ['year-row', 'all'], ['genre-row', 'all'], ['country-row', 'all']]) await expect(chosenChip(page, row)).toHaveAttribute('data-testid', `${row}-${key}`);
  await choose(r, ['all', 'filter'], 'view-tabs', 'all');

  // Enter on a cover opens its item; Escape comes back to the cover.
  const cell = await r.pressUntil('ArrowDown', /^cell-/, 2);
  const title = (await cardTitles(grid))[Number(cell.slice(5))];
  await r.press('Enter');
  await expect(page.getByTestId('item-detail-page-tv')).toContainText(title!);
  expect(await r.press('Escape')).toBe(cell);

  // At the top of the grid Back is the shell's: the page's tab.
  const list = movies.getByTestId('library-browse-list');
  expect(await listOffset(list)).toBe(0);
  expect(await r.press('Escape')).toBe('tv-tab-1');
  // From a scrolled grid Back jumps to the top and focuses the tab.
  await r.pressUntil('ArrowDown', /^cell-/, 3);
  await r.press('ArrowDown');
  await expect.poll(() => listOffset(list)).toBeGreaterThan(0);
  expect(await r.press('Escape')).toBe('tv-tab-1');
  expect(await listOffset(list)).toBe(0);
  await expect(page.getByTestId('tv-header')).toHaveAttribute('data-header-factor', '1');

  // The Shows page loads only once it is opened.
  expect(queries.filter((q) => q.types[0] === 28)).toEqual([]);
  expect(await r.press('ArrowRight')).toBe('tv-tab-2');
  await r.press('Enter');
  const shows = page.getByTestId('shows-page-tv');
  await expect(shows).toHaveAttribute('data-total', '3');
  expect(last(queries)).toMatchObject({ types: [28], start: 0, count: true });
});

test('the FILTER rows are entered at their chosen chip, Left and Right keep to a row, and its ends hold', async ({ page, host }) => {
  const r = remote(page);
  const movies = await openTab(page, host.url, 1, r);
  await expect(movies).toHaveAttribute('data-total', '11');
  expect(await r.press('ArrowDown')).toBe('view-tabs-all');
  await choose(r, ['all', 'filter'], 'view-tabs', 'filter');
  await expect(movies.getByTestId('genre-row')).toBeVisible();
  // Down from FILTER: the sort row's chosen chip, though "Title" lies nearer below FILTER.
  expect(await r.press('ArrowDown')).toBe('sort-row-releaseDate');
  await choose(r, sortKeys, 'sort-row', 'popular');
  expect(await r.press('ArrowDown')).toBe('year-row-all');
  expect(await r.press('ArrowUp')).toBe('sort-row-popular');
  await r.press('ArrowDown');
  expect(await r.press('ArrowDown')).toBe('genre-row-all');
  const genres = await movies.getByTestId('genre-row').getByRole('button').evaluateAll((b) => b.map((e) => e.getAttribute('data-testid')!));
  await r.pressUntil('ArrowRight', genres.at(-1)!, genres.length);
  expect(await r.press('ArrowRight')).toBe(genres.at(-1));
  await r.pressUntil('ArrowLeft', genres[0]!, genres.length);
  expect(await r.press('ArrowLeft')).toBe(genres[0]);
  await expectAccessible(page, 'the TV Movies page in its FILTER view');
});

test('a library of another server kind offers no "Popular" and no country row', async ({ page }) => {
  const [, den] = await addLibraries(data.dir, [{ address: 'demo', name: 'Den', serverKind: 1 }]);
  await writeStateBox(data.dir, { HomePilotBloc: selectedLibraryEntry(den) });
  await data.withHost(page, async (host) => {
    const queries = recordItemQueries(page);
    const r = remote(page);
    const movies = await openTab(page, host.url, 1, r);
    await expect(movies).toHaveAttribute('data-total', '11');
    expect(await r.press('ArrowDown')).toMatch(/^view-tabs-/);
    await choose(r, ['all', 'filter'], 'view-tabs', 'filter');
    expect(await buttonNames(movies.getByTestId('sort-row'))).toEqual(['Date Released', 'Date Added', 'Ratings', 'Title']);
    await expect(movies.getByTestId('genre-row')).toBeVisible();
    await expect(movies.getByTestId('country-row')).toHaveCount(0);
    expect(queries.every((q) => q.countries.length === 0)).toBe(true);
  });
});

test('a library of 300 movies loads pages of 120 as the grid scrolls, with about a screenful of cards built', async ({ page }) => {
  test.setTimeout(120_000);
  const [, big] = await addLibraries(data.dir, [{ address: 'demo-generated:300', name: 'Big' }]);
  await writeStateBox(data.dir, { HomePilotBloc: selectedLibraryEntry(big) });
  await data.withHost(page, async (host) => {
    const queries = recordItemQueries(page);
    const r = remote(page);
    const movies = await openTab(page, host.url, 1, r);
    await expect(movies).toHaveAttribute('data-total', '300');
    await expect(movies).toHaveAttribute('data-loaded', '120');
    await r.pressUntil('ArrowDown', /^cell-/, 3);
    // Six cards a row: 50 rows; the next pages load on the way down.
    for (let i = 0; i < 60 && (await movies.getAttribute('data-loaded')) !== '300'; i++) await r.press('ArrowDown');
    await expect(movies).toHaveAttribute('data-loaded', '300');
    expect(queries.filter((q) => q.types[0] === 13).map((q) => [q.start, q.limit, q.count])).toEqual([
      [0, 120, true],
      [120, 120, false],
      [240, 120, false],
    ]);
    expect(await movies.locator('[data-grid-index]').count()).toBeLessThan(60);
  });
});

// The grid loads covers ahead of the cards that show them. Between the two the page may drop
// pictures nothing holds (here forced: a collection and a memory-pressure purge); the memory
// cache's pictures must outlive that, or every card built later fetches its cover again. A walk
// back up is not checked: it reaches past what the memory cache keeps (64 MiB of decoded covers).
test('a cover loaded ahead is fetched once: cards built later as the grid walks down show it without a new fetch', async ({ page }) => {
  test.setTimeout(120_000);
  const [, big] = await addLibraries(data.dir, [{ address: 'demo-generated:300', name: 'Big' }]);
  await writeStateBox(data.dir, { HomePilotBloc: selectedLibraryEntry(big) });
  await data.withHost(page, async (host) => {
    const fetches: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/cache/images/')) fetches.push(new URL(request.url()).pathname.replace(/^\/c\/[^/]+/, ''));
    });
    const r = remote(page);
    const movies = await openTab(page, host.url, 1, r);
    const at = Number((await r.pressUntil('ArrowDown', /^cell-/, 3)).slice(5));
    const cell = (i: number) => movies.locator(`[data-grid-index="${i}"]`);
    // The first view's covers and those loaded ahead of it (24 beyond the card built last).
    await expect.poll(() => fetches.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(48);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
    let rows = 0;
    for (; rows < 12 && (await cell(at).count()) > 0; rows++) await r.press('ArrowDown');
    await expect(cell(at)).toHaveCount(0);
    await expect(cell(at + 6 * rows).locator('[style*="cache/images"]')).toHaveCount(1);
    expect(fetches.filter((f, i) => fetches.indexOf(f) !== i)).toEqual([]);
  });
});

test.describe('the collection page', () => {
  /** Opens the TV app's collection row (the stand-in for the home's tiles) and the page of one collection from it. */
  async function openCollection(page: Page, url: string, id: string, r: ReturnType<typeof remote>): Promise<Locator> {
    await page.goto(new URL(`/harness/?case=browse-collections-tv&edition=tv`, url).href);
    await expect(page.getByTestId('collections-case')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Movies', exact: true })).toBeVisible();
    expect(await r.press(null)).toBe('collection-0ad8912a256a5e43b6dbb6cd641c577d');
    await r.pressUntil('ArrowDown', `collection-${id}`, 14);
    await r.press('Enter');
    const collection = page.getByTestId('collection-page');
    await expect(collection).toBeVisible();
    return collection;
  }

  test('opens in the collection\'s default sort; a sort chip reorders it; a cover opens its item', async ({ page, host }) => {
    const queries = recordItemQueries(page);
    const r = remote(page);
    const critics = await openCollection(page, host.url, 'd4c1b3e2a0f94e8c9b7a6f5e4d3c2b1a', r);
    await expect(critics.getByRole('heading', { name: 'Critics’ Choice' })).toBeVisible();
    // Its default key "rating": highest rated first.
    await expect(chosenChip(page, 'sort-chips')).toHaveAttribute('data-testid', 'sort-chips-ratings');
    expect(await buttonNames(critics.getByTestId('sort-chips'))).toEqual(['Date Added', 'Date Released', 'Popular', 'Ratings', 'Title']);
    const grid = critics.getByTestId('collection-grid');
    await expect.poll(() => cardTitles(grid)).toEqual(['Midnight Cartographers', 'Harbor Lights', 'The Long Thaw', 'Paper Harbor', 'Copper Sky']);
    expect(last(queries)).toMatchObject({ parentId: 'd4c1b3e2a0f94e8c9b7a6f5e4d3c2b1a', start: 0, limit: 50, sortBy: [14] });
    await expectAccessible(page, 'the TV collection page');

    expect(await r.press(null)).toMatch(/^sort-chips-/);
    await choose(r, ['dateAdded', 'releaseDate', 'popular', 'ratings', 'title'], 'sort-chips', 'title');
    await expect.poll(() => cardTitles(grid)).toEqual(['Copper Sky', 'Harbor Lights', 'The Long Thaw', 'Midnight Cartographers', 'Paper Harbor']);
    expect(last(queries)).toMatchObject({ sortBy: [10] });

    const cell = await r.pressUntil('ArrowDown', /^cell-/, 2);
    const title = (await cardTitles(grid))[Number(cell.slice(5))];
    await r.press('Enter');
    await expect(page.getByTestId('item-detail-page-tv')).toContainText(title!);
    expect(await r.press('Escape')).toBe(cell);
    expect(await r.press('Escape')).toBe('collection-d4c1b3e2a0f94e8c9b7a6f5e4d3c2b1a');
    await expect(page.getByTestId('collection-page')).toHaveCount(0);
  });

  test('a collection that keeps the server\'s order has no sort chips and sends no sort', async ({ page, host }) => {
    const queries = recordItemQueries(page);
    const r = remote(page);
    const award = await openCollection(page, host.url, '5be8750a1f8d362267fdb86248bf5dea', r);
    await expect.poll(() => cardTitles(award.getByTestId('collection-grid'))).toEqual(['Signal Over Aurora', 'Harbor Lights', 'The Lantern Keeper', 'The Long Thaw']);
    await expect(award.getByTestId('sort-chips')).toHaveCount(0);
    expect(last(queries)).toMatchObject({ parentId: '5be8750a1f8d362267fdb86248bf5dea', sortBy: [] });
    expect(await r.press(null)).toBe('cell-0');
  });
});
