// The TV detail page on the real host and core with the demo library, driven by the remote
// only (arrows, Enter, Escape) with the focus checked after every key: a movie's backdrop,
// favourite and watched buttons, Play and the version choice with the play requests they
// write, the more menu's media information, a series' seasons, pages and episodes, the cast's
// person page, the related series and a movie with only a portrait picture.
import type { Page } from '@playwright/test';
import { closePlayer, expectPlaying, playerPage } from './player';
import { expectAccessible } from './axe';
import { seeThrough } from './cover';
import { dataDirPerTest, expect, test } from './host';
import { logText } from './logs';
import { focusContrast, type Shown, type TvRemote } from './tv_remote';
import { openFromTvRow, openTvHome } from './tv_home';

const moviesId = '0ad8912a256a5e43b6dbb6cd641c577d';
const library = '9007199254740993';
const tv = { viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 };

const data = dataDirPerTest('tarlo-detail-tv-e2e-');
const withHost = data.withHost;

const detail = (page: Page) => page.getByTestId('item-detail-page-tv');

const openHome = openTvHome;
const openFromRow = openFromTvRow;

async function playRequests(): Promise<string[]> {
  return (await logText(data.dir))
    .split('\n')
    .filter((l) => l.includes('[play] request'))
    .map((l) => l.slice(l.indexOf('[INFO]')));
}

const request = (title: string, item: string, start: string, source: string, episode = 'none', series = item) =>
  `[INFO] [play] request "${title}" item=${item} library=${library} start=${start} source=${source} audio=none subtitle=none episode=${episode} series=${series}`;

/** Escape until the detail page has gone; the focus is back on the card that opened it. */
async function back(page: Page, remote: TvRemote): Promise<Shown> {
  const shown = await remote.press('Escape');
  await expect(detail(page)).toHaveCount(0);
  return shown;
}

test.describe('the TV detail page', () => {
  test.use(tv);

  test('a movie: Play focused over its backdrop; favourite and watched flip and persist; the fill follows; Escape goes back', async ({ page }) => {
    await withHost(page, async (host) => {
      const remote = await openHome(page, host);
      const card = await openFromRow(page, remote, `home-row-latest-${moviesId}`, 'Paper Harbor');
      await expect(detail(page).getByRole('heading', { name: 'Paper Harbor', exact: true })).toBeVisible();
      await expect(page.getByTestId('detail-backdrop')).toHaveAttribute('data-url', /maxHeight=/);
      await expect(page.getByTestId('detail_play')).toHaveAttribute('data-watched', '0.38');
      await expectAccessible(page, 'the TV detail page of a movie');

      const favourite = await remote.press('ArrowUp');
      expect([favourite.id, favourite.label]).toEqual(['detail_favorite', 'Add to favourites']);
      expect((await remote.press('Enter')).label).toBe('Remove from favourites');
      const watched = await remote.press('ArrowRight');
      expect([watched.id, watched.label]).toEqual(['detail_watched', 'Mark as watched']);
      expect((await remote.press('Enter')).label).toBe('Mark as unwatched');
      await expect(page.getByTestId('detail_play')).toHaveAttribute('data-watched', '0');
      expect((await back(page, remote)).label).toBe(card.label);

      await remote.press('Enter');
      await expect(detail(page).getByTestId('detail-genres')).toBeVisible();
      expect((await remote.press(null)).id).toBe('detail_play');
      expect((await remote.press('ArrowUp')).label).toBe('Remove from favourites');
      expect((await remote.press('ArrowRight')).label).toBe('Mark as unwatched');
      expect((await remote.press('Enter')).label).toBe('Mark as watched');
      // Down from Play enters the cast at its first card, not at the one nearest below Play.
      expect((await remote.press('ArrowDown')).id).toBe('detail_play');
      const cast = await remote.press('ArrowDown');
      expect(cast.id).toBe('person-card');
      const lefts = await page.getByTestId('detail-cast').getByTestId('person-card').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().left));
      expect(cast.box.x).toBe(Math.min(...lefts));
      await back(page, remote);
    });
  });

  test('Play writes one complete play request; a long press on the two-version movie chooses its version; the more menu shows the media information', async ({ page }) => {
    await withHost(page, async (host) => {
      const remote = await openHome(page, host);
      await openFromRow(page, remote, `home-row-latest-${moviesId}`, 'The Lantern Keeper');
      await remote.press('Enter');
      await expect.poll(playRequests).toEqual([request('The Lantern Keeper', 'demo-movie-lantern-keeper', 'none', 'demo-src-lantern-2160')]);
      // The player plays full screen; Escape closes it with the focus back on Play.
      await expectPlaying(page);
      await closePlayer(page);
      expect((await remote.press(null)).id).toBe('detail_play');

      await remote.holdEnter();
      await expect(page.getByTestId('version-sheet')).toBeVisible();
      const current = await remote.press(null);
      expect(current.id).toBe('version-row');
      expect(current.label).toMatch(/^2160p Dolby Vision/);
      await expectAccessible(page, 'the TV version sheet');
      expect((await remote.press('ArrowDown')).label).toMatch(/^1080p SDR/);
      await remote.press('Enter');
      await expect(page.getByTestId('version-sheet')).toHaveCount(0);
      // The first play's stop report moved the resume point: the second starts where it was left.
      await expect.poll(async () => (await playRequests()).map((l) => l.replace(/start=[1-9]\d*/, 'start=N'))).toEqual([
        request('The Lantern Keeper', 'demo-movie-lantern-keeper', 'none', 'demo-src-lantern-2160'),
        request('The Lantern Keeper', 'demo-movie-lantern-keeper', 'N', 'demo-src-lantern-1080'),
      ]);
      await expect(playerPage(page)).toBeVisible();
      await closePlayer(page);
      expect((await remote.press(null)).id).toBe('detail_play');

      // The more menu of a movie: no series rows; its media information over the page.
      expect((await remote.press('ArrowUp')).id).toBe('detail_favorite');
      const more = await remote.pressUntil('ArrowRight', (s) => s.id === 'detail_menu', 4);
      expect(more.label).toBe('More');
      await remote.press('Enter');
      await expect(page.getByTestId('item-detail-menu')).toBeVisible();
      await expect(page.getByTestId('item-detail-menu').getByTestId('menu-row')).toHaveText(['View media info', 'Speed Test']);
      await expectAccessible(page, 'the TV more menu');
      const blurBefore = await page.getByTestId('page-backdrop').first().evaluate((el) => el.innerHTML.length);
      expect(blurBefore).toBeGreaterThan(0);
      await remote.press('Enter');
      const sheet = page.getByTestId('media-info-sheet');
      await expect(sheet).toBeVisible();
      await expect(sheet.getByTestId('media-info-section').first()).toHaveAccessibleName('Video');
      await expect(sheet.getByTestId('media-info-section').nth(1)).toHaveAccessibleName(/^Audio/);
      // Full screen and opaque: nothing of the page shows between its rows.
      expect(await sheet.boundingBox()).toEqual({ x: 0, y: 0, width: 960, height: 540 });
      expect(await seeThrough(sheet)).toBeLessThan(0.01);
      await expectAccessible(page, 'the TV media information');
      await remote.press('Escape');
      await expect(sheet).toHaveCount(0);
      await expect(detail(page)).toBeVisible();
      expect((await remote.press(null)).id).toBe('detail_menu');

      // A one-version movie plays at once on a long press.
      await back(page, remote);
      await openFromRow(page, remote, `home-row-latest-${moviesId}`, 'Copper Sky');
      await remote.holdEnter();
      await expect.poll(async () => (await playRequests()).length).toBe(3);
      await expect(page.getByTestId('version-sheet')).toHaveCount(0);
      expect((await playRequests())[2]).toContain('item=demo-movie-copper-sky');
    });
  });

  test('the series of the Continue Watching episode: its season and episode, the seasons, chips and tabs, the cast and the related series', async ({ page }) => {
    test.setTimeout(120_000);
    await withHost(page, async (host) => {
      const remote = await openHome(page, host);
      await openFromRow(page, remote, 'home-row-continue', 'Harbor Lights');
      await expect(detail(page).getByRole('heading', { name: 'Harbor Lights • Season 1 Episode 4', exact: true })).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Season 1' })).toHaveAttribute('aria-selected', 'true');
      const fog = page.getByTestId('episode-row').filter({ has: page.getByRole('button', { name: '4. Fog Bank' }) });
      await expect(fog).toHaveAttribute('data-current', 'true');
      await expect(fog.getByTestId('episode-play-icon')).toBeVisible();
      await expectAccessible(page, 'the TV detail page of a series');
      // Left from "Add to favourites" goes down-left to an episode card: the page brings it into view.
      expect((await remote.press('ArrowUp')).id).toBe('detail_favorite');
      expect((await remote.press('ArrowLeft')).id).toBe('episode-card');
      await remote.pressUntil('ArrowUp', (s) => s.id === 'detail_play' || s.id === 'detail_favorite', 4);
      if ((await remote.press(null)).id === 'detail_favorite') await remote.press('ArrowDown');
      expect((await remote.press(null)).id).toBe('detail_play');

      // Down from Play enters the seasons; a tab loads its season.
      const tab = await remote.press('ArrowDown');
      expect([tab.id, tab.label]).toEqual(['season-tab', 'Season 1']);
      // Along the rail past the current episode's enlarged card, each card shown whole.
      await remote.pressUntil('ArrowDown', (s) => s.id === 'episode-card', 3);
      await remote.pressUntil('ArrowRight', (s) => s.label.startsWith('6. '), 8);
      expect((await remote.pressUntil('ArrowUp', (s) => s.id === 'season-tab', 3)).label).toBe('Season 1');
      await remote.press('ArrowRight');
      await remote.press('Enter');
      await expect(page.getByRole('tab', { name: 'Season 2' })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByTestId('episode-page-chip')).toHaveText(['1~100', '101~104']);
      await expect(page.getByTestId('episode-card').first()).toHaveAccessibleName(/^1\. /);

      // Down reaches the episodes, then the cast; Up from the cast returns to the seasons.
      await remote.pressUntil('ArrowDown', (s) => s.id === 'episode-card', 3);
      const person = await remote.pressUntil('ArrowDown', (s) => s.id === 'person-card', 3);
      expect(person.label).toMatch(/^(Ines Varga|Leo Lindqvist|Dana Whitfield), /);
      const backUp = await remote.press('ArrowUp');
      expect(['season-tab', 'episode-card']).toContain(backUp.id);

      // A cast card opens the TV person page; Escape comes back.
      const card = await remote.pressUntil('ArrowDown', (s) => s.id === 'person-card', 3);
      // Enter, then the focus is checked once the pushed page has loaded.
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('person-page-tv')).toBeVisible();
      await remote.press(null);
      await expect(page.getByTestId('person-page-tv').getByRole('heading', { name: card.label.split(', ')[0] })).toBeVisible();
      await expectAccessible(page, 'the TV person page');
      // The biography's full text: its scroll area holds the focus, the arrows keep it there.
      const biography = (await remote.press(null)).id === 'expandable-text' ? null : await remote.pressUntil('ArrowUp', (s) => s.id === 'expandable-text', 4);
      expect(biography?.id ?? 'expandable-text').toBe('expandable-text');
      expect((await remote.press('Enter')).id).toBe('full-text-sheet');
      await expect(page.getByRole('dialog', { name: card.label.split(', ')[0] })).toBeFocused();
      expect((await remote.press('ArrowDown')).id).toBe('full-text-sheet');
      await expectAccessible(page, 'the TV biography');
      expect((await remote.press('Escape')).id).toBe('expandable-text');
      expect((await remote.press('Escape')).id).toBe('person-card');
      await expect(page.getByTestId('person-page-tv')).toHaveCount(0);
    });
  });

  test('the "Series" rail opens its item; a season of 150 episodes shows two chips and a chip shows its page; a portrait-only movie shows its poster over the blurred frame', async ({ page }) => {
    test.setTimeout(120_000);
    await withHost(page, async (host) => {
      const remote = await openHome(page, host);
      await openFromRow(page, remote, `home-row-latest-${moviesId}`, 'Tidewater Requiem');
      await remote.pressUntil('ArrowDown', (s) => s.id === 'series-card', 4);
      const related = await remote.pressUntil('ArrowRight', (s) => s.label.startsWith('The Long Voyage'), 3).catch(() => remote.press(null));
      expect(related.label).toMatch(/^The Long Voyage/);
      await remote.press('Enter');
      await expect(page.getByTestId('item-detail-page-tv')).toHaveCount(2);
      const voyage = detail(page).last();
      await expect(voyage.getByRole('heading', { name: /^The Long Voyage/ })).toBeVisible();
      expect((await remote.press(null)).id).toBe('detail_play');
      await expect(voyage.getByRole('tab', { name: 'Season 1' })).toHaveAttribute('aria-selected', 'true');
      await remote.press('ArrowDown');
      for (let i = 0; i < 2; i++) await remote.press('ArrowRight');
      await remote.press('Enter');
      await expect(voyage.getByRole('tab', { name: 'Season 3' })).toHaveAttribute('aria-selected', 'true');
      await expect(voyage.getByTestId('episode-page-chip')).toHaveText(['1~100', '101~150']);
      expect((await remote.press('ArrowDown')).id).toBe('episode-card');
      const chosen = await remote.press('ArrowUp');
      expect(chosen.label).toBe('1~100');
      // The chosen chip focused looks unlike the chosen chip at rest.
      expect(await focusContrast(page, chosen.box)).toBeGreaterThan(0.03);
      expect((await remote.press('ArrowRight')).label).toBe('101~150');
      await remote.press('Enter');
      await expect(voyage.getByTestId('episode-card').first()).toHaveAccessibleName(/^101\. /);
      await expect(voyage.getByRole('tab', { name: '101~150' })).toHaveAttribute('aria-selected', 'true');
      expect((await remote.press('Escape')).id).toBe('series-card');
      await back(page, remote);

      await openFromRow(page, remote, `home-row-latest-${moviesId}`, 'The Mapmaker');
      await expect(page.getByTestId('detail-poster')).toBeVisible();
      await expect(page.getByTestId('detail-frame-view')).toHaveAttribute('data-frame', /^\d+x\d+$/);
      await expect(page.getByTestId('detail-backdrop')).toHaveCount(0);
      await expectAccessible(page, 'the TV detail page with a header poster');
    });
  });
});
