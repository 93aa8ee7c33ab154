// The phone Home tab on the real host and core with the demo library: its rows, the cache on a
// second start, the pages its cards and header open, Back, and the layout editor's edits.
import type { Locator, Page } from '@playwright/test';
import { PCoreRequest, PSetPlayedRequest } from '../common/core/messages';
import { expectAccessible } from './axe';
import { smallTouchTargets } from './touch';
import { addLibraries, askCore, dataDirPerTest, expect, selectedLibraryEntry, test, writeStateBox, type RunningHost } from './host';
import { chooseLanguageOnPhone } from './settings';

// `tap()` only works in a context with touch, so `hasTouch` is needed as much as the phone size.
// Mouse and keyboard stay available next to it: Escape serves as Back here, and one test scrolls
// with the wheel.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/**
 * These ids are part of what the tests look up. The first two end the test ids
 * `home-row-latest-<id>` and `editor-row-<id>`, the last two name picture files such as
 * `collections/<id>.png`, so they must equal the ids the core gives the demo library.
 */
const moviesId = '0ad8912a256a5e43b6dbb6cd641c577d';
const showsId = '05e398d57f0972fa4f82f2a8cfeed529';
const festivalId = '6ba77d68d55946df88bb5f959e228102';
const meridianId = '76d6009b28fa407d8139e172dd09eea3';

/**
 * Both host runs of a test work on the same `data.dir`. That is what lets a second start find the
 * cache of the first, and what lets libraries and state be written between two runs.
 */
const data = dataDirPerTest('tarlo-home-e2e-');
const withHost = data.withHost;

/**
 * Waits for the shell and then for a first latest row, because `rowOrder` and `cardTitles` read
 * the page once and do not retry. The long timeout is for the start alone.
 */
async function openHome(page: Page, host: RunningHost): Promise<void> {
  await page.goto(host.url);
  await expect(page.getByTestId('phone-shell')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-testid^="home-row-latest-"]').first()).toBeVisible();
}

/** The home's rows top to bottom, by test id. */
const rowOrder = (page: Page) => page.locator('[data-testid^="home-row-"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid));
/**
 * Reads the accessible names in DOM order, including cards scrolled out of the rail. A card
 * without `aria-label` gives null and a row without cards gives an empty list, so either fails an
 * exact comparison.
 */
const cardTitles = (row: Locator, card: string) => row.getByTestId(card).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

/** Scrolls the home list to a row and checks the touch targets shown there. */
async function expectTouchTargetsAt(page: Page, row: string): Promise<void> {
  // The row has to be on screen before the measurement. The check still gets the whole page, so a
  // small target in another visible row or in the header fails it too.
  await page.getByTestId(row).scrollIntoViewIfNeeded();
  expect(await smallTouchTargets(page)).toEqual([]);
}

// Two host runs on one data directory: the first with the Demo library as it comes, the second
// with a library of another server kind selected. The rows of both are compared as complete lists,
// so an extra or missing row fails as well as a wrong order.
test('first start: continue watching with progress, the rows in the core order with their artwork, My Media only for other server kinds', async ({ page }) => {
  await withHost(page, async (host) => {
    await openHome(page, host);
    await expect(page.getByTestId('home-library')).toHaveText('Demo');
    expect(await rowOrder(page)).toEqual(['home-row-continue', `home-row-latest-${moviesId}`, `home-row-latest-${showsId}`, 'home-row-category', 'home-row-studios']);
    const resume = page.getByTestId('home-row-continue');
    await expect(resume.getByRole('button', { name: 'Harbor Lights, S1:E4 • Fog Bank' })).toBeVisible();
    await expect(resume.getByRole('progressbar').first()).toBeVisible();
    expect(await cardTitles(page.getByTestId('home-row-category'), 'category-tile')).toEqual(['Award Winners', 'Family Night', 'Late Night Thrillers', 'Festival Selection', 'Critics’ Choice']);
    expect(await cardTitles(page.getByTestId('home-row-studios'), 'studio-card')).toEqual(['Northlight Pictures', 'Harbor Lane Studios', 'Meridian Works']);
    await expect(page.getByRole('button', { name: 'Favorites' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Downloads' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Connect TV' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Demo', exact: true })).toBeVisible();

    // The server's artwork through the image cache; ours for the ids it sends none for.
    const movies = page.getByTestId(`home-row-latest-${moviesId}`);
    await expect(movies.getByTestId('cover-picture').first()).toHaveAttribute('data-src', /\/files\/cache\/images\//);
    await expect(resume.getByTestId('cover-picture').first()).toHaveAttribute('data-src', /\/files\/cache\/images\//);
    // In the template `\\.` becomes `\.` in the pattern, a literal dot, and the closing `$` ties
    // the match to the end. So `<id>.png` passes while `<id>-focus.png` does not, which keeps the
    // plain logo and the focus logo apart in the checks below.
    await expect(page.getByRole('button', { name: 'Festival Selection' }).getByTestId('cover-picture')).toHaveAttribute('data-src', new RegExp(`collections/${festivalId}\\.png$`));
    await expect(page.getByRole('button', { name: 'Meridian Works' }).getByTestId('studio-logo')).toHaveAttribute('data-src', new RegExp(`collections/${meridianId}\\.png$`));
    await expect(page.getByRole('button', { name: 'Meridian Works' }).getByTestId('studio-focus-logo')).toHaveAttribute('data-src', new RegExp(`collections/${meridianId}-focus\\.png$`));
    await expect(page.getByRole('button', { name: 'Northlight Pictures' }).getByTestId('studio-logo')).toHaveAttribute('data-src', /\/files\/cache\/images\//);
    expect(await smallTouchTargets(page)).toEqual([]);
    await expectAccessible(page, 'the phone home');
    await expectTouchTargetsAt(page, 'home-row-studios');
    await expect(page.getByTestId('home-row-my-media')).toHaveCount(0);
  });

  // Runs after the first host has ended. The returned list starts with the Demo library, which is
  // skipped; the added one comes second.
  const [, den] = await addLibraries(data.dir, [{ address: 'demo', name: 'Den', serverKind: 1 }]);
  // Stored before the next start, so that the home opens on Den without a tap in the library
  // picker.
  await writeStateBox(data.dir, { HomePilotBloc: selectedLibraryEntry(den) });
  await withHost(page, async (host) => {
    await openHome(page, host);
    await expect(page.getByTestId('home-library')).toHaveText('Den');
    expect(await rowOrder(page)).toEqual(['home-row-my-media', `home-row-latest-${moviesId}`, `home-row-latest-${showsId}`, 'home-row-category', 'home-row-studios']);
    await expect(page.getByTestId('home-row-my-media').getByTestId('my-media-card')).toHaveCount(11);
    await expectAccessible(page, 'the phone home of another server kind');
    expect(await smallTouchTargets(page)).toEqual([]);
  });
});

// The first run fills the cache, the core's answer is then changed, and the second run records
// each state of the row. The old title must be in the first recorded state and gone from the last.
test('a second start shows the cached rows before the fresh answers', async ({ page }) => {
  await withHost(page, async (host) => {
    await openHome(page, host);
    // The first run must have shown this title before it ends. Otherwise the second run could lack
    // it for want of a cache, not because of the fresh answer.
    await expect(page.getByTestId('home-row-continue').getByRole('button', { name: /^Signal Over Aurora/ })).toBeVisible();
    await expect(page.getByTestId(`home-row-latest-${moviesId}`).getByTestId('latest-card').first()).toBeVisible();
  });
  // The core's answer changes while no host runs: the cache still holds the old one.
  const [demo] = await addLibraries(data.dir, []);
  // A played movie has no place in Continue Watching, so the cached row and the core's new answer
  // now differ by exactly this title.
  await askCore(data.dir, PCoreRequest.of({ setPlayed: PSetPlayedRequest.create({ libraryId: demo.id, itemId: 'demo-movie-signal-aurora', played: true }) }));

  // Every state of the continue-watching row, recorded in the page as it changes.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts at each navigation, so it must be added
    // before `openHome` loads the page. The array is put on `window` for the test to fetch later.
    const seen: string[][] = [];
    (window as unknown as { __resumeStates: string[][] }).__resumeStates = seen;
    // Observes `document` itself, which already exists this early, whereas the row and its
    // ancestors are still to come.
    new MutationObserver(() => {
      const row = document.querySelector('[data-testid="home-row-continue"]');
      const names = row ? [...row.querySelectorAll('[data-testid="continue-card"]')].map((e) => e.getAttribute('aria-label') ?? '') : [];
      const last = seen[seen.length - 1];
      // Keeps a state only if it has cards and differs from the one before. With the titles A and
      // B, the readings none, A|B, A|B, B are stored as two states: A|B and B.
      if (names.length > 0 && names.join('|') !== last?.join('|')) seen.push(names);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await withHost(page, async (host) => {
    await openHome(page, host);
    // Retries until the fresh answer has replaced the cached one. Reading the states before that
    // could find the old title still in the last of them.
    await expect(page.getByTestId('home-row-continue').getByRole('button', { name: /^Signal Over Aurora/ })).toHaveCount(0);
    const states = await page.evaluate(() => (window as unknown as { __resumeStates: string[][] }).__resumeStates);
    expect(states[0].some((n) => n.startsWith('Signal Over Aurora'))).toBe(true);
    expect(states[states.length - 1].some((n) => n.startsWith('Signal Over Aurora'))).toBe(false);
    // The rails came from the cache at once too: their first state already held cards.
    await expect(page.getByTestId(`home-row-latest-${moviesId}`).getByTestId('latest-card').first()).toBeVisible();
  });
});

test('cards and header buttons open their pages, and Back returns to the home', async ({ page }) => {
  await withHost(page, async (host) => {
    await openHome(page, host);
    // The home being visible does not prove that the opened page is gone, so the callers that care
    // check that separately with a count of 0.
    const back = async () => {
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('home-page')).toBeVisible();
    };

    await page.getByTestId('home-row-continue').getByRole('button', { name: 'Harbor Lights, S1:E4 • Fog Bank' }).tap();
    // A locator is looked up anew at each use, so this one also serves for the page the poster
    // opens further down.
    const detail = page.getByTestId('item-detail-page');
    await expect(detail.getByRole('heading', { name: 'Harbor Lights' })).toBeVisible();
    await expect(detail.getByTestId('detail-episode-line')).toHaveText('Season 1 • Episode 4');
    await back();
    await expect(detail).toHaveCount(0);

    const poster = page.getByTestId(`home-row-latest-${showsId}`).getByTestId('latest-card').first();
    // The label carries more after the title, separated by a comma: "Harbor Lights, S1:E4 • Fog
    // Bank" gives "Harbor Lights". The cut must yield the whole title, because the heading is then
    // matched exactly.
    const name = (await poster.getAttribute('aria-label'))!.split(', ')[0];
    await poster.tap();
    await expect(detail.getByRole('heading', { name, exact: true })).toBeVisible();
    await back();

    await page.getByTestId(`home-row-latest-${moviesId}`).getByTestId('section-more').tap();
    await expect(page.getByTestId('library-grid-page').getByRole('heading', { name: 'Movies' })).toBeVisible();
    await back();
    await page.getByRole('button', { name: 'Festival Selection' }).tap();
    await expect(page.getByTestId('library-grid-page').getByRole('heading', { name: 'Festival Selection' })).toBeVisible();
    await back();

    // Each pair is a button's name and the test id of what it opens. The page must be gone again
    // before the next button is tapped.
    for (const [button, shown] of [
      ['Favorites', 'favorites-page'],
      ['Downloads', 'downloads-page'],
      ['Connect TV', 'cast-device-picker'],
    ] as const) {
      await page.getByRole('button', { name: button }).tap();
      await expect(page.getByTestId(shown)).toBeVisible();
      await expectAccessible(page, `the ${button} stand-in`);
      await back();
      await expect(page.getByTestId(shown)).toHaveCount(0);
    }
    // Names match as substrings by default, so `exact` keeps this to the library button itself.
    await page.getByRole('button', { name: 'Demo', exact: true }).tap();
    await expect(page.getByTestId('library-picker')).toHaveAccessibleName('Switch Library');
  });
});

test('the home speaks the chosen language', async ({ page }) => {
  await withHost(page, async (host) => {
    await openHome(page, host);
    // Each list holds three button names and then three row names. The destructuring below goes by
    // position, so the order must stay.
    for (const [language, names] of [
      ['简体中文', ['收藏', '下载', '连接电视', '继续观看', '分类', '制片厂']],
      ['繁體中文', ['收藏', '下載', '連接電視', '繼續觀看', '分類', '製作公司']],
    ] as const) {
      // Tabs are found by test id because their texts change with the language. The host keeps
      // running, so the home has to take the new language without a restart.
      await page.getByTestId('phone-tab-3').tap();
      await chooseLanguageOnPhone(page, language, 'tap');
      await page.getByTestId('phone-tab-0').tap();
      const [favorites, downloads, connect, resume, category, studios] = names;
      for (const name of [favorites, downloads, connect]) await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
      await expect(page.getByTestId('home-row-continue')).toHaveAccessibleName(resume);
      await expect(page.getByTestId('home-row-category')).toHaveAccessibleName(category);
      await expect(page.getByTestId('home-row-studios')).toHaveAccessibleName(studios);
    }
  });
});

test('Back on a scrolled home jumps to the top; at the top it goes to the shell', async ({ page }) => {
  await withHost(page, async (host) => {
    await openHome(page, host);
    const list = page.getByTestId('home-list');
    // A vertical wheel over a horizontal rail scrolls the home.
    await page.getByTestId('home-row-continue').getByTestId('continue-card').first().hover();
    // The wheel acts where the pointer is, hence the hover before it. The call does not wait for
    // the scrolling to happen, so the offset is polled.
    await page.mouse.wheel(0, 500);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    // A count of 0 passes at once, so it is checked only after the list has reached the top. The
    // first Escape is then known to have scrolled without also raising the exit hint.
    await expect(page.getByText('Press back again to exit')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByText('Press back again to exit')).toBeVisible();
  });
});

// The editor is a second page in the same context, so it has touch as well. The home stays open in
// the first page and is reloaded to pick up the edits.
test('the layout editor hides, moves and resets collections, and the home follows', async ({ page, context }) => {
  await withHost(page, async (host) => {
    await openHome(page, host);
    const editor = await context.newPage();
    await editor.goto(`${host.url}harness/?case=home-layout-editor`);
    await expect(editor.getByTestId(`editor-row-${moviesId}`)).toBeVisible({ timeout: 20_000 });
    await expectAccessible(editor, 'the layout editor');
    expect(await smallTouchTargets(editor)).toEqual([]);

    // Polled by the callers: each attempt reloads the home, until the edit has been stored and
    // shows. Studios is the last row in each expected order, so waiting for it keeps a half-built
    // list from being read.
    const homeAfterReload = async () => {
      await page.reload();
      await expect(page.getByTestId('home-row-studios')).toBeVisible({ timeout: 20_000 });
      return rowOrder(page);
    };

    await editor.getByTestId(`editor-row-${showsId}`).getByTestId('editor-toggle').tap();
    await expect(editor.getByTestId('editor-unshown').getByTestId(`editor-row-${showsId}`)).toBeVisible();
    // Movies moves down past the hidden Shows to the first category.
    await editor.getByTestId(`editor-row-${moviesId}`).getByTestId('editor-down').tap();
    await expect.poll(homeAfterReload).toEqual(['home-row-continue', 'home-row-category', `home-row-latest-${moviesId}`, 'home-row-studios']);

    // Undoes both edits at once: Shows leaves the hidden group and Movies returns to its place
    // before it.
    await editor.getByTestId('editor-reset').tap();
    await expect(editor.getByTestId('editor-unshown')).toHaveCount(0);
    await expect.poll(homeAfterReload).toEqual(['home-row-continue', `home-row-latest-${moviesId}`, `home-row-latest-${showsId}`, 'home-row-category', 'home-row-studios']);
  });
});
