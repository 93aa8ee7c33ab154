// The TV search, person and favourites pages on the real host and core with the demo library,
// reached and used with the remote only (arrows, Enter, Escape; text typed as characters),
// the focus on a visible element after every key.
import type { Page } from '@playwright/test';
import type { PItemsQuery } from '../common/core/messages';
import { expectAccessible } from './axe';
import { recordCoreRequests, searchesOf } from './core_requests';
import { addLibraries, dataDirPerTest, expect, selectedLibraryEntry, test, writeStateBox, type RunningHost } from './host';
import { TvRemote, type Shown } from './tv_remote';

test.use({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });

const data = dataDirPerTest('tarlo-search-tv-e2e-');
const demoId = '9007199254740993';
const recommendationListId = '7b860a1f8beb4eb490e3518a2bafbe26';
/** The first eight of the server's list, in the order the core answers. */
const recommended = [
  'Tidewater Requiem, 2022',
  'Static Garden, 2022',
  'Signal Over Aurora, 2023',
  'Paper Harbor, 2021',
  'Midnight Cartographers, 2024',
  'The Mapmaker’s Daughter, 2015',
  'The Long Voyage, 2014',
  'The Lantern Keeper, 2019',
];

async function openShell(page: Page, host: RunningHost): Promise<TvRemote> {
  await page.goto(new URL('/tv/', host.url).href);
  await expect(page.getByTestId('tv-nav-settings')).toBeFocused({ timeout: 20_000 });
  return new TvRemote(page);
}

const is = (label: string) => (shown: Shown) => shown.label === label;

/** From the shell's first focus to a button of the navigation bar, and Enter. */
async function openFromNavBar(remote: TvRemote, button: string): Promise<Shown> {
  await remote.pressUntil('ArrowRight', (s) => s.id === button, 8);
  return remote.press('Enter');
}

/** Presses Enter on the field, types the text as characters and leaves the field downwards. */
async function typeQuery(page: Page, remote: TvRemote, text: string): Promise<void> {
  await remote.press('Enter');
  await page.keyboard.type(text);
}

test('the search page shows eight recommendations in two rows of four; typing shows the rails; a person opens the TV person page', async ({ page }) => {
  test.setTimeout(120_000);
  await data.withHost(page, async (host) => {
    const remote = await openShell(page, host);
    expect((await openFromNavBar(remote, 'tv-nav-search')).id).toBe('card');
    const cards = page.getByTestId('recommendation-card');
    await expect(cards).toHaveCount(8);
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(recommended);
    const tops = await cards.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    expect(new Set(tops.slice(0, 4)).size).toBe(1);
    expect(new Set(tops.slice(4)).size).toBe(1);
    expect(tops[4]).toBeGreaterThan(tops[0]);
    await expectAccessible(page, 'the TV search page with recommendations');

    // Along the first row to its end: Right there keeps the focus; Down reaches the second row.
    await remote.press('ArrowDown');
    await remote.pressUntil('ArrowRight', is(recommended[3]), 4);
    expect((await remote.press('ArrowRight')).label).toBe(recommended[3]);
    expect((await remote.press('ArrowDown')).label).toBe(recommended[7]);
    expect((await remote.press('ArrowRight')).label).toBe(recommended[7]);
    await remote.pressUntil('ArrowLeft', is(recommended[4]), 4);
    expect((await remote.press('ArrowLeft')).label).toBe(recommended[4]);

    // Typing: the rails of movies, shows and people.
    await remote.pressUntil('ArrowUp', (s) => s.id === 'card', 3);
    await typeQuery(page, remote, 'ar');
    for (const rail of ['search-movies', 'search-shows', 'search-people']) await expect(page.getByTestId(rail)).toBeVisible();
    await expect(page.getByTestId('search-library-chooser')).toHaveCount(0);
    await expectAccessible(page, 'the TV search results');
    await remote.pressUntil('ArrowDown', is('Ines Varga'), 6);
    await remote.press('Enter');
    const person = page.getByTestId('person-page-tv');
    await expect(person.getByRole('heading', { name: 'Ines Varga' })).toBeVisible();
    await expect(person.getByTestId('person-movies').getByRole('button')).toHaveCount(2);
    await expect(person.getByTestId('person-shows').getByRole('button', { name: 'Harbor Lights, 2019' })).toBeVisible();
    await remote.press(null);
    await expectAccessible(page, 'the TV person page');
    await remote.pressUntil('ArrowDown', is('Harbor Lights, 2019'), 4);
    // Back at the top, the page scrolls back to its start.
    await remote.pressUntil('ArrowUp', (s) => s.id === 'expandable-text', 4);
    expect((await remote.press('Escape')).label).toBe('Ines Varga');
    await expect(person).toHaveCount(0);
    // Erasing the text brings the recommendations back.
    await remote.pressUntil('ArrowUp', (s) => s.id === 'card', 6);
    await remote.press('Enter');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await expect(cards).toHaveCount(8);
  });
});

test('a library of another server kind has no recommendations; with two libraries the chooser picks the one searched', async ({ page }) => {
  const [demo, other] = await addLibraries(data.dir, [{ address: 'demo', name: 'Other', serverKind: 1 }]);
  await writeStateBox(data.dir, { HomePilotBloc: selectedLibraryEntry(other) });
  const requests = recordCoreRequests(page);
  await data.withHost(page, async (host) => {
    const remote = await openShell(page, host);
    expect((await openFromNavBar(remote, 'tv-nav-search')).id).toBe('card');
    await expect.poll(() => requests.filter((r) => r.operation.case === 'listLibraries').length).toBeGreaterThan(1);
    await expect(page.getByTestId('recommendation-card')).toHaveCount(0);
    const recommendationQueries = requests.filter((r) => r.operation.case === 'queryItems' && (r.operation.value as PItemsQuery).parentId === recommendationListId);
    expect(recommendationQueries).toEqual([]);

    await typeQuery(page, remote, 'copper');
    const chooser = page.getByTestId('search-library-chooser');
    await expect.poll(() => chooser.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['Other', 'Demo']);
    await expect(chooser.getByRole('button', { name: 'Other' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('search-movies')).toBeVisible();
    expect((await remote.press('ArrowDown')).label).toMatch(/^(Other|Demo)$/);
    await remote.pressUntil('ArrowRight', is('Demo'), 2);
    await remote.press('Enter');
    await expect(chooser.getByRole('button', { name: 'Demo' })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => searchesOf(requests)).toEqual([
      { text: 'copper', library: other.id.toString() },
      { text: 'copper', library: demo.id.toString() },
    ]);
    expect(demo.id.toString()).toBe(demoId);
    await expect(page.getByTestId('search-movies').getByRole('button', { name: 'Copper Sky, 2020' })).toBeVisible();
    await expectAccessible(page, 'the TV search page with the library chooser');
  });
});

test('the favourites page shows its rails; removing a favourite through the long-press menu reloads it with the focus kept', async ({ page }) => {
  await data.withHost(page, async (host) => {
    const remote = await openShell(page, host);
    const first = await openFromNavBar(remote, 'tv-nav-favourites');
    const movies = page.getByTestId('favorites-movies').getByRole('button');
    await expect(movies).toHaveCount(2);
    await expect(page.getByTestId('favorites-shows').getByRole('button', { name: 'Harbor Lights, 2019' })).toBeVisible();
    await expect(page.getByTestId('favorites-episodes').getByRole('button', { name: 'Harbor Lights, S1:E2 • Salt and Signal' })).toBeVisible();
    const names = await movies.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(first.label).toBe(names[0]);
    await expectAccessible(page, 'the TV favourites page');

    expect((await remote.holdEnter()).label).toBe('Remove from favourites');
    const after = await remote.press('Enter');
    await expect(movies).toHaveCount(1);
    await expect(movies).toHaveAccessibleName(names[1]!);
    // The focus stayed on the first card of the rail, which now shows the other movie.
    expect((await remote.press(null)).label).toBe(names[1]);
    expect(after.id).not.toBe('body');
    // The last movie removed: the rail goes, and the focus goes to the first card of the page.
    await remote.holdEnter();
    await remote.press('Enter');
    await expect(page.getByTestId('favorites-movies')).toHaveCount(0);
    expect((await remote.press(null)).label).toBe('Harbor Lights, 2019');
  });
});
