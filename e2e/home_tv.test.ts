// The TV home on the real host and core with the demo library, driven by the remote only
// (arrows, Enter, Escape) with the focus checked after every key: its rows and cards, the
// pages they open, Back, the long-press item menu and the top-poster banner with its
// backdrop; and on a phone, that the banner choice is the TV's alone.
import type { BrowserContext, Page } from '@playwright/test';
import {
  ITEM_TYPE_EPISODE,
  PCoreRequest,
  PCoreResponse,
  PGetCategoryListRequest,
  PGetLatestItemsRequest,
  PGetResumeItemsRequest,
  type PLibrary,
  type PMediaItem,
} from '../common/core/messages';
import { expectAccessible } from './axe';
import { addLibraries, askCore, dataDirPerTest, expect, selectedLibraryEntry, test, writeStateBox, type RunningHost } from './host';
import { TvRemote, type Shown } from './tv_remote';

/**
 * They complete the test ids of rows and editor entries and the file names of the pictures, so
 * they must match the core's ids for the demo library.
 */
const moviesId = '0ad8912a256a5e43b6dbb6cd641c577d';
const showsId = '05e398d57f0972fa4f82f2a8cfeed529';
const festivalId = '6ba77d68d55946df88bb5f959e228102';
const meridianId = '76d6009b28fa407d8139e172dd09eea3';
/**
 * 960 × 540 CSS pixels at a factor of 2 are 1920 × 1080 device pixels. The banner test expects
 * that same 1920 as the width in the backdrop's URL.
 */
const tv = { viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 };

/**
 * `demoRows` asks the core on this same directory, so what it lists is what the host then shows.
 */
const data = dataDirPerTest('tarlo-home-tv-e2e-');
const withHost = data.withHost;

/**
 * Opens `/tv/` at the host's root and returns a remote whose focus has been read once.
 * `press(null)` sends no key and only reports the focused control. From that start, one Down
 * reaches the first card of the home, which the tests below count on.
 */
async function openHome(page: Page, host: RunningHost): Promise<TvRemote> {
  await page.goto(new URL('/tv/', host.url).href);
  await expect(page.getByTestId('tv-shell')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-testid^="home-row-latest-"]').first()).toBeVisible();
  const remote = new TvRemote(page);
  // The first focus is the shell's top-left control.
  expect((await remote.press(null)).id).toBe('tv-nav-settings');
  return remote;
}

/** The home's rows top to bottom, by test id. */
const rowOrder = (page: Page) => page.locator('[data-testid^="home-row-"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid));
/**
 * Takes a card's title out of its label: "Harbor Lights, S1:E4 • Fog Bank" becomes "Harbor
 * Lights". `demoRows` builds its titles to match this form.
 */
const nameOf = (shown: Shown) => shown.label.split(', ')[0];

/** What the core lists for the demo library: the titles of each row's cards, in order. */
async function demoRows(library: PLibrary): Promise<{ id: string; titles: string[] }[]> {
  // The expected titles come from the core and not from a fixed list, so the walk through the rows
  // compares the screen with the core's own answers.
  const ask = (request: PCoreRequest) => askCore(data.dir, request);
  // An episode's card is labelled with its series first, so the series name is the title to
  // expect. An episode without one falls back to its own name.
  const title = (i: PMediaItem) => (i.type === ITEM_TYPE_EPISODE && i.seriesName !== '' ? i.seriesName : i.name);
  const resume = PCoreResponse.getResumeItems(await ask(PCoreRequest.of({ getResumeItems: PGetResumeItemsRequest.create({ libraryId: library.id }) }))).items;
  const collections = PCoreResponse.getCategoryList(await ask(PCoreRequest.of({ getCategoryList: PGetCategoryListRequest.create({ libraryId: library.id }) }))).items;
  // Asks for one collection's latest items. The callers add "More" after them, as the rail ends
  // with that card and the walk stops there.
  const latest = async (id: string) =>
    PCoreResponse.getLatestItems(await ask(PCoreRequest.of({ getLatestItems: PGetLatestItemsRequest.create({ libraryId: library.id, parentId: id }) }))).items.map(title);
  // The order must be that of the rows on screen, because the test presses Down once for each
  // entry. Categories and studios come from one answer, told apart by `collectionType`: 2 for the
  // category row, 3 for the studio row.
  return [
    { id: 'home-row-continue', titles: resume.map(title) },
    { id: `home-row-latest-${moviesId}`, titles: [...(await latest(moviesId)), 'More'] },
    { id: `home-row-latest-${showsId}`, titles: [...(await latest(showsId)), 'More'] },
    { id: 'home-row-category', titles: collections.filter((c) => c.collectionType === 2).map((c) => c.name) },
    { id: 'home-row-studios', titles: collections.filter((c) => c.collectionType === 3).map((c) => c.name) },
  ];
}

/** Which row holds the focus. */
const focusedRow = (page: Page) => page.evaluate(() => (document.activeElement?.closest('[data-testid^="home-row-"]') as HTMLElement | null)?.dataset.testid ?? null);

/** The home list's scroll offset, read from the transform that moves its content. */
const listOffset = (page: Page) =>
  page.getByTestId('home-page-tv').evaluate((el) => Math.max(0, Math.round(-new DOMMatrixReadOnly(getComputedStyle(el.firstElementChild!).transform).m42)));

/**
 * The focused card's row walked to its last card and back to its first, where a Down then
 * goes on to the next row: every card's title in order.
 */
async function walkRow(remote: TvRemote): Promise<string[]> {
  // The row's end shows by a press that leaves the label unchanged, so neighbouring cards need
  // different labels. With cards A, B, C, Right gives B, C, C and stops at C.
  let shown = await remote.press(null);
  for (let i = 0; i < 40; i++) {
    const next = await remote.press('ArrowRight');
    if (next.label === shown.label) break;
    shown = next;
  }
  // Collecting starts at the last card and puts each further one in front: from C, Left gives B,
  // A, A, and the list grows from [C] to [A, B, C]. The limit of 40 ends the loop should the focus
  // never settle.
  const titles = [nameOf(shown)];
  for (let i = 0; i < 40; i++) {
    const next = await remote.press('ArrowLeft');
    if (next.label === shown.label) break;
    shown = next;
    titles.unshift(nameOf(shown));
  }
  return titles;
}

test.describe('the TV home', () => {
  test.use(tv);

  // The second run has Den, a library of another server kind, selected. Its My Media row must come
  // first, while the first run must not have one.
  test('first start: the rows with their artwork, no My Media for the own server kind; another kind shows it first', async ({ page }) => {
    await withHost(page, async (host) => {
      await openHome(page, host);
      await expect(page.getByTestId('home-library')).toHaveText('Demo');
      expect(await rowOrder(page)).toEqual(['home-row-continue', `home-row-latest-${moviesId}`, `home-row-latest-${showsId}`, 'home-row-category', 'home-row-studios']);
      await expect(page.getByTestId('home-row-continue').getByRole('button', { name: 'Harbor Lights, S1:E4 • Fog Bank' })).toBeVisible();
      await expect(page.getByTestId('home-row-continue').getByRole('progressbar').first()).toBeVisible();
      // The server's artwork through the image cache; ours for the ids it sends none for.
      await expect(page.getByTestId(`home-row-latest-${moviesId}`).getByTestId('cover-picture').first()).toHaveAttribute('data-src', /\/files\/cache\/images\//);
      await expect(page.getByTestId('home-row-continue').getByTestId('cover-picture').first()).toHaveAttribute('data-src', /\/files\/cache\/images\//);
      await expect(page.getByRole('button', { name: 'Festival Selection' }).getByTestId('cover-picture')).toHaveAttribute('data-src', new RegExp(`collections/${festivalId}\\.png$`));
      await expect(page.getByRole('button', { name: 'Meridian Works' }).getByTestId('collection-card-picture')).toHaveAttribute('data-src', new RegExp(`collections/${meridianId}\\.png$`));
      await expect(page.getByRole('button', { name: 'Meridian Works' }).getByTestId('collection-card-focus')).toHaveAttribute('data-src', new RegExp(`collections/${meridianId}-focus\\.png$`));
      await expect(page.getByRole('button', { name: 'Northlight Pictures' }).getByTestId('collection-card-picture')).toHaveAttribute('data-src', /\/files\/cache\/images\//);
      await expect(page.getByTestId(`home-row-latest-${moviesId}`).getByRole('button', { name: 'More', exact: true })).toBeAttached();
      await expect(page.getByTestId('home-row-my-media')).toHaveCount(0);
      await expectAccessible(page, 'the TV home');
    });

    // Written while no host runs. The Demo library comes first in the result and is skipped; the
    // state box then makes Den the selected library of the next start.
    const [, den] = await addLibraries(data.dir, [{ address: 'demo', name: 'Den', serverKind: 1 }]);
    await writeStateBox(data.dir, { HomePilotBloc: selectedLibraryEntry(den) });
    await withHost(page, async (host) => {
      await openHome(page, host);
      await expect(page.getByTestId('home-library')).toHaveText('Den');
      expect((await rowOrder(page))[0]).toBe('home-row-my-media');
      await expect(page.getByTestId('home-row-my-media').getByRole('button', { name: 'Movies', exact: true })).toBeVisible();
      await expectAccessible(page, 'the TV home of another server kind');
    });
  });

  test('Down and Right reach every row and card; Enter opens their pages and Escape comes back; Escape on a scrolled home goes to the top and the Home tab', async ({ page }) => {
    // Each card is passed twice, once to the right and once to the left, with a key press and a
    // focus reading each time. That needs far more time than an ordinary test.
    test.setTimeout(180_000);
    const [demo] = await addLibraries(data.dir, []);
    const rows = await demoRows(demo);
    await withHost(page, async (host) => {
      const remote = await openHome(page, host);
      for (const [i, row] of rows.entries()) {
        // One Down per row works because `walkRow` leaves the focus on the row's first card. If
        // the focus lands elsewhere, the message shows the last three entries the remote has seen.
        await remote.press('ArrowDown');
        expect(await focusedRow(page), remote.seen.slice(-3).join(' ')).toBe(row.id);
        expect(await walkRow(remote), row.id).toEqual(row.titles);
        // On the last row the column is scrolled and the header has given way, which the factor 0
        // stands for. The end of this test expects 1 again.
        if (i === rows.length - 1) await expect(page.getByTestId('tv-header')).toHaveAttribute('data-header-factor', '0');
      }

      // A card opens its item's page; Escape comes back to that card.
      const studio = await remote.press(null);
      expect(studio.id).toBe('studio-card');
      // The walk ended on the first studio card, so the way back up leads through the category row
      // before it meets a rail.
      await remote.pressUntil('ArrowUp', (s) => s.id === 'category-tile');
      const tile = await remote.pressUntil('ArrowUp', (s) => s.id === 'latest-card');
      await remote.press('Enter');
      // A series' title goes on with its season and episode once they are known.
      await expect(page.getByTestId('item-detail-page-tv').getByRole('heading', { name: nameOf(tile) })).toBeVisible();
      await expectAccessible(page, 'the TV detail page');
      const back = await remote.press('Escape');
      // Comparing the label as well as the id shows that the focus is on the very card that was
      // opened, not just on some card of a rail.
      expect([back.id, back.label]).toEqual(['latest-card', tile.label]);

      // "More" and a category tile open their collection's page.
      await remote.pressUntil('ArrowRight', (s) => s.id === 'more-card', 30);
      // The heading to expect depends on the rail the focus is in, so it is read before Enter
      // leaves the home.
      const rail = (await focusedRow(page)) === `home-row-latest-${moviesId}` ? 'Movies' : 'Shows';
      await remote.press('Enter');
      await expect(page.getByTestId('collection-page').getByRole('heading', { name: rail, exact: true })).toBeVisible();
      await expectAccessible(page, 'the collection stand-in');
      expect((await remote.press('Escape')).id).toBe('more-card');
      // From the Shows rail one Down is enough; from Movies it takes two, with Shows in between.
      const category = await remote.pressUntil('ArrowDown', (s) => s.id === 'category-tile', 2);
      await remote.press('Enter');
      await expect(page.getByTestId('collection-page').getByRole('heading', { name: category.label, exact: true })).toBeVisible();
      expect((await remote.press('Escape')).label).toBe(category.label);

      // Back on the scrolled column: the top, and the Home tab with the header back.
      expect(await listOffset(page)).toBeGreaterThan(0);
      expect((await remote.press('Escape')).id).toBe('tv-tab-0');
      // Polled because the offset comes from a transform that may still be moving when the focus
      // has already reached the tab.
      await expect.poll(() => listOffset(page)).toBe(0);
      await expect(page.getByTestId('tv-header')).toHaveAttribute('data-header-factor', '1');
    });
  });

  // The menu is opened three times on the same card: to add a favourite, to see that change and
  // leave with Escape, and to remove the card. A fourth opening, on a latest card, shows the
  // shorter menu.
  test('Enter held opens the item menu; its favourite shows when reopened; a removal leaves Continue Watching at the next return; Escape closes it', async ({ page }) => {
    await withHost(page, async (host) => {
      const remote = await openHome(page, host);
      expect((await remote.press('ArrowDown')).id).toBe('continue-card');
      const card = await remote.press('ArrowRight');
      expect(card.label).toBe('Harbor Lights, S1:E4 • Fog Bank');
      const menu = page.getByTestId('tv-item-menu');
      // Reads the options once without waiting, so it is called only after `holdEnter` has
      // returned with the focus inside the menu.
      const options = () => menu.getByTestId('tv-item-menu-option').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

      expect((await remote.holdEnter()).label).toBe('Add to favourites');
      await expect(page.getByRole('dialog', { name: nameOf(card) })).toBeVisible();
      expect(await options()).toEqual(['Add to favourites', 'Mark as watched', 'Remove from Continue Watching', 'Cancel']);
      await expectAccessible(page, 'the TV item menu');
      // The menu closes once the core has taken the change, and the focus is back on the card.
      await remote.press('Enter');
      await expect(menu).toHaveCount(0);
      // Read after the menu has gone, as the focus belongs to an option until then.
      expect((await remote.press(null)).label).toBe(card.label);

      await remote.holdEnter();
      // The first entry has turned from adding to removing, which shows that the menu reads the
      // item's new state each time it opens.
      expect(await options()).toEqual(['Remove from favourites', 'Mark as watched', 'Remove from Continue Watching', 'Cancel']);
      expect((await remote.press('Escape')).label).toBe(card.label);
      await expect(menu).toHaveCount(0);

      await remote.holdEnter();
      await remote.pressUntil('ArrowDown', (s) => s.label === 'Remove from Continue Watching', 3);
      await remote.press('Enter');
      await expect(menu).toHaveCount(0);
      await expect(page.getByTestId('home-row-continue').getByRole('button', { name: card.label, exact: true })).toHaveCount(0);
      // The focused card itself was removed. The focus must pass to another card of the row and
      // not get lost.
      expect((await remote.press(null)).id).toBe('continue-card');

      // A latest card's menu has no removal.
      await remote.pressUntil('ArrowDown', (s) => s.id === 'latest-card', 2);
      await remote.holdEnter();
      const latestOptions = await options();
      // Three are the four options above without the removal.
      expect([latestOptions.length, latestOptions.includes('Remove from Continue Watching')]).toEqual([3, false]);
      expect((await remote.press('Escape')).id).toBe('latest-card');
    });
  });
});

/**
 * The TV layout editor of the harness in a page of its own, with the remote. Close it before
 * going on in the other page: a page behind another draws no frames, so its animations wait.
 */
async function openTvEditor(context: BrowserContext, host: RunningHost): Promise<{ page: Page; remote: TvRemote }> {
  // The size is set explicitly because a new page takes the context's viewport, which in the phone
  // tests below is 390 × 844.
  const page = await context.newPage();
  await page.setViewportSize(tv.viewport);
  await page.goto(`${host.url}harness/?case=home-layout-editor-tv`);
  await expect(page.getByTestId(`editor-row-${moviesId}`)).toBeVisible({ timeout: 20_000 });
  return { page, remote: new TvRemote(page) };
}

/** Closes an editor once what it shows has been stored: it shows the same after a reload. */
async function closeWhenStored(editor: Page, check: () => Promise<void>): Promise<void> {
  // The reload drops what the page only held in memory, so `check` can pass only on what was
  // stored. It must therefore hold on a freshly loaded editor, and not depend on focus or an open
  // menu.
  await editor.reload();
  await expect(editor.getByTestId(`editor-row-${moviesId}`)).toBeVisible({ timeout: 20_000 });
  await check();
  await editor.close();
}

test.describe('the top-poster banner', () => {
  test.use(tv);

  // The banner is switched on in the editor before the home is first opened. The test then follows
  // the backdrop through a focus move, a change of tab and a pushed page, and ends by hiding
  // another collection.
  test('switched on in the TV editor: the first view latest items over their backdrop, which follows the focus and leaves with the home', async ({ page, context }) => {
    test.setTimeout(120_000);
    await withHost(page, async (host) => {
      const editor = await openTvEditor(context, host);
      // The switch has the first focus in the editor, so the Enter below needs no arrow keys
      // before it.
      expect((await editor.remote.press(null)).id).toBe('editor-top-poster');
      await expect(editor.page.getByTestId('editor-top-poster-value')).toHaveText('Off');
      await editor.remote.press('Enter');
      await expect(editor.page.getByTestId('editor-top-poster-value')).toHaveText('On');
      await expectAccessible(editor.page, 'the TV layout editor');
      await closeWhenStored(editor.page, () => expect(editor.page.getByTestId('editor-top-poster-value')).toHaveText('On'));

      const remote = await openHome(page, host);
      const banner = page.getByTestId('top-poster-banner');
      await expect(banner).toHaveAccessibleName('Movies');
      // Movies is the banner and not a rail below it.
      expect(await rowOrder(page)).toEqual(['home-row-continue', `home-row-latest-${showsId}`, 'home-row-category', 'home-row-studios']);
      const backdrop = page.getByTestId('banner-backdrop');
      const first = await banner.getByTestId('banner-card').first().getAttribute('aria-label');
      // `data-url` tells which picture is asked for and `data-src` what is displayed, here from
      // the image cache. The comparisons further down use `data-url`, as it names the item.
      await expect(backdrop).toHaveAttribute('data-url', /wide-demo-movie-.*maxHeight=540/);
      await expect(backdrop).toHaveAttribute('data-url', /maxWidth=1920/);
      await expect(backdrop).toHaveAttribute('data-src', /\/files\/cache\/images\//);
      await expectAccessible(page, 'the TV home with the banner');

      const card = await remote.press('ArrowDown');
      expect([card.id, card.label]).toEqual(['banner-card', first]);
      const shownFirst = await backdrop.getAttribute('data-url');
      const second = await remote.press('ArrowRight');
      expect(second.id).toBe('banner-card');
      // Waits until the backdrop has changed before the next line reads it. Without this, the
      // first card's picture could be noted as the second's.
      await expect(backdrop).not.toHaveAttribute('data-url', shownFirst!);
      const shownSecond = await backdrop.getAttribute('data-url');

      // The movies page takes the backdrop away; the home puts it back.
      const above = await remote.pressUntil('ArrowUp', (s) => s.id.startsWith('tv-'), 3);
      if (above.id !== 'tv-tab-1') await remote.pressUntil(above.id === 'tv-tab-2' ? 'ArrowLeft' : 'ArrowRight', (s) => s.id === 'tv-tab-1', 6);
      await remote.press('Enter');
      await expect(backdrop).toHaveCount(0);
      await remote.pressUntil('ArrowLeft', (s) => s.id === 'tv-tab-0', 2);
      await remote.press('Enter');
      // The focus is on the tab and not on a card, yet the backdrop is that of the card focused
      // last before leaving.
      await expect(backdrop).toHaveAttribute('data-url', shownSecond!);

      // So does coming back from a pushed page.
      const opened = await remote.pressUntil('ArrowDown', (s) => s.id === 'banner-card', 2);
      const shownOpened = await backdrop.getAttribute('data-url');
      await remote.press('Enter');
      await expect(page.getByTestId('item-detail-page-tv').getByRole('heading', { name: nameOf(opened) })).toBeVisible();
      expect((await remote.press('Escape')).label).toBe(opened.label);
      await expect(backdrop).toHaveAttribute('data-url', shownOpened!);

      // Hiding a collection in the editor removes its rail.
      const again = await openTvEditor(context, host);
      await expect(again.page.getByTestId('editor-top-poster-value')).toHaveText('On');
      // Down finds the entry for Shows by the end of its label, then Right moves along it to the
      // button that hides it.
      await again.remote.pressUntil('ArrowDown', (s) => s.label.endsWith(': Shows'), 4);
      await again.remote.pressUntil('ArrowRight', (s) => s.label === 'Hide: Shows', 2);
      await again.remote.press('Enter');
      // A function, because it is checked twice: right after the key press and again on the
      // reloaded editor.
      const hidden = () => expect(again.page.getByTestId('editor-unshown').getByTestId(`editor-row-${showsId}`)).toBeVisible();
      await hidden();
      await closeWhenStored(again.page, hidden);
      await page.reload();
      await expect(page.getByTestId('home-row-category')).toBeVisible({ timeout: 20_000 });
      // Two rails are missing for different reasons: Movies because it is the banner, Shows
      // because it was hidden just now.
      expect(await rowOrder(page)).toEqual(['home-row-continue', 'home-row-category', 'home-row-studios']);
      await expect(banner).toBeVisible();
    });
  });
});

test.describe('the top-poster choice on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  // The top poster is switched on in the TV editor, then a change is saved in the phone editor.
  // The phone home must follow the new order without a banner, and the TV editor must still show
  // "On".
  test('no banner with the top poster on; saving in the phone editor keeps the TV choice', async ({ page, context }) => {
    await withHost(page, async (host) => {
      const tvEditor = await openTvEditor(context, host);
      // Reads the focus before Enter is sent; in this editor it starts on the top-poster switch.
      await tvEditor.remote.press(null);
      await tvEditor.remote.press('Enter');
      await closeWhenStored(tvEditor.page, () => expect(tvEditor.page.getByTestId('editor-top-poster-value')).toHaveText('On'));

      await page.goto(host.url);
      await expect(page.getByTestId(`home-row-latest-${moviesId}`)).toBeVisible({ timeout: 20_000 });
      // A count of 0 would also pass on an empty page, so the Movies rail is awaited first. Its
      // presence says the same from the other side: with a banner, Movies has no rail of its own.
      await expect(page.getByTestId('top-poster-banner')).toHaveCount(0);

      const phoneEditor = await context.newPage();
      await phoneEditor.goto(`${host.url}harness/?case=home-layout-editor`);
      await phoneEditor.getByTestId(`editor-row-${moviesId}`).getByTestId('editor-down').tap();
      // Compares the two positions in the editor's list. It runs before and after the reload, so
      // the same order must be both shown and stored.
      const moved = async () => {
        const order = await phoneEditor.locator('[data-testid^="editor-row-"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid));
        expect(order.indexOf(`editor-row-${showsId}`)).toBeLessThan(order.indexOf(`editor-row-${moviesId}`));
      };
      await moved();
      await closeWhenStored(phoneEditor, moved);
      await page.reload();
      await expect(page.getByTestId(`home-row-latest-${showsId}`)).toBeVisible({ timeout: 20_000 });
      // One step down puts Movies behind Shows. The first three rows are enough to show it.
      expect((await rowOrder(page)).slice(0, 3)).toEqual(['home-row-continue', `home-row-latest-${showsId}`, `home-row-latest-${moviesId}`]);
      await expect(page.getByTestId('top-poster-banner')).toHaveCount(0);

      // Opened only after the phone editor has stored its layout, so "On" here means that this
      // save left the TV's choice in place.
      const tvAgain = await openTvEditor(context, host);
      await expect(tvAgain.page.getByTestId('editor-top-poster-value')).toHaveText('On');
    });
  });
});
