// The phone detail page on the real host and core with the demo library: a series opened from
// its episode with its seasons and pages of episodes, the favourite and watched buttons, Play
// and the version choice with the play requests they write and the player they open, the menu with media information,
// download and speed test, the cast's person page, the full overview and the bottom fling.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { dataDirPerTest, expect, test } from './host';
import { openPhoneHome } from './phone_home';
import { logText } from './logs';
import { closePlayer, expectPlaying, playerPage } from './player';
import { settled } from './settle';
import { longPressTouch, smallTouchTargets, touchDrag } from './touch';

// The drag points used in the tests below are taken from this size: x 195 is the middle of 390,
// and y 838 is 6 pixels above the bottom edge at 844. A new viewport means new points. hasTouch
// has to be on because tap() throws in a context without touch.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const moviesId = '0ad8912a256a5e43b6dbb6cd641c577d';
const showsId = '05e398d57f0972fa4f82f2a8cfeed529';
/**
 * This has to stay a string. It is larger than Number.MAX_SAFE_INTEGER, and as a number it would
 * round to 9007199254740992, so the request lines would no longer match.
 */
const library = '9007199254740993';

/**
 * withHost runs the host and playRequests reads the log under data.dir, so both have to come from
 * the same object. The request lists are compared whole, from the first play of a test on, so each
 * test relies on a log without requests from another one.
 */
const data = dataDirPerTest('tarlo-detail-phone-e2e-');
const withHost = data.withHost;

const detail = (page: Page) => page.getByTestId('item-detail-page');
const heading = (page: Page, name: string) => detail(page).getByRole('heading', { name, exact: true });

/** Back to the home, once the page has gone. */
async function back(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // Waiting for the page to go matters to the next openFromRow: its heading and genres are looked
  // up inside the detail page, and a page still closing could answer for the new one or make the
  // lookup ambiguous.
  await expect(detail(page)).toHaveCount(0);
}

/** Opens the detail page of a card of a home row and waits for its detail answer (its genres). */
async function openFromRow(page: Page, row: string, name: RegExp, title: string): Promise<void> {
  await page.getByTestId(row).getByRole('button', { name }).first().tap();
  await expect(heading(page, title)).toBeVisible();
  await expect(detail(page).getByTestId('detail-genres')).toBeVisible();
}

/**
 * The name goes into the pattern unescaped and is anchored only at the start, so "Paper Harbor"
 * also accepts a card label that goes on after the title. A title with characters such as "(" or
 * "?" would need escaping first. The heading is still compared exactly.
 */
const openMovie = (page: Page, name: string) => openFromRow(page, `home-row-latest-${moviesId}`, new RegExp(`^${name}`), name);

/**
 * Without exact, a string name matches any part of a label, so "4. Fog Bank" would also accept a
 * card called "14. Fog Bank".
 */
const episodeCard = (page: Page, title: string) => page.getByTestId('episode-row').getByRole('button', { name: title, exact: true });
/**
 * evaluateAll reads what is there at that moment and does not wait; with no cards it gives an
 * empty list. After a change of season or page, poll it or first wait for something that shows the
 * new list.
 */
const shownEpisodes = (page: Page) => page.getByTestId('episode-card').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
/**
 * The label may match a part of the name, which still picks one chip here: "101~104" and "101~150"
 * do not contain "1~100".
 */
const chip = (page: Page, label: string) => page.getByTestId('episode-page-chips').getByRole('tab', { name: label });
const names = (tabs: Locator) => tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

/** The play request lines written so far, from their level on. */
async function playRequests(): Promise<string[]> {
  // The log is read afresh on each call, so the result grows with each play and keeps their order.
  // What stands before "[INFO]" is cut off so that lines can be compared exactly. A request line
  // without "[INFO]" gives index -1, and slice(-1) leaves just its last character, so it fails the
  // comparison instead of being passed over.
  return (await logText(data.dir))
    .split('\n')
    .filter((l) => l.includes('[play] request'))
    .map((l) => l.slice(l.indexOf('[INFO]')));
}

/**
 * Builds the full line, so a change in any field fails the comparison, including audio and
 * subtitle, which are fixed to "none". A movie passes "none" as episode and its own id as series;
 * an episode passes its id as both item and episode, with the id of its series last.
 */
const request = (title: string, item: string, start: string, source: string, episode: string, series: string) =>
  `[INFO] [play] request "${title}" item=${item} library=${library} start=${start} source=${source} audio=none subtitle=none episode=${episode} series=${series}`;

/** A row of the bottom sheet now shown. */
const sheetRow = (page: Page, label: string) => page.getByTestId('sheet-menu-row').filter({ hasText: label });
/**
 * hasText matches part of a row, so "Season 2" would also find a "Season 20". The tap needs
 * exactly one match, which holds for the seasons picked here.
 */
const seasonRow = (page: Page, label: string) => page.getByTestId('library-picker-row').filter({ hasText: label });

const longPress = longPressTouch;

/** The texts and the cards and buttons of the list whose drawn part (inside the list's viewport) lies under the Play button. */
const contentUnderPlay = (page: Page) =>
  page.getByTestId('detail-list').evaluate((list) => {
    // The non-null assertion makes a page without the Play button throw, where an empty result
    // would look like a pass. All rectangles here are relative to the browser viewport, so they
    // can be compared without adding scroll offsets.
    const play = document.querySelector('[data-testid="p_detail_play"]')!.getBoundingClientRect();
    const view = list.getBoundingClientRect();
    // The rectangle is first cut to the list's own top and bottom. With a list ending at 750 and
    // the button at 760 to 820, a card from 740 to 800 is drawn only down to 750 and does not
    // count, although its full box reaches under the button. Content scrolled out of the list has
    // top >= bottom and drops out too. Edges that just touch are no overlap.
    const covered = (r: DOMRect) => {
      const top = Math.max(r.top, view.top);
      const bottom = Math.min(r.bottom, view.bottom);
      return top < bottom && top < play.bottom && bottom > play.top && r.left < play.right && r.right > play.left;
    };
    const under: string[] = [];
    // Only elements with an explicit role attribute are found; a plain button element would not
    // be. One with neither label nor text still adds an empty string, so the result is not empty
    // and the check fails.
    for (const el of list.querySelectorAll('[role="button"], [role="tab"]')) {
      if (covered(el.getBoundingClientRect())) under.push(el.getAttribute('aria-label') ?? el.textContent ?? '');
    }
    // The loop above finds cards and buttons by their whole box; this walk adds plain text such as
    // headings and paragraphs. Text inside a covered card can be listed a second time, which does
    // no harm as callers only compare with an empty list.
    const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Blank text nodes draw nothing, and text that is hidden or fully transparent cannot be seen
      // under the button, so both are skipped. Without the opacity and visibility options
      // checkVisibility would count such text as visible.
      if (!node.textContent?.trim() || !node.parentElement?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // A range gives one rectangle for each drawn line of the text. The paragraph's own box would
      // span its full width and report a clash even where a short last line ends left of the
      // button.
      const range = document.createRange();
      range.selectNodeContents(node);
      if ([...range.getClientRects()].some(covered)) under.push(node.textContent.trim());
    }
    return under;
  });

/** The list's scroll offset and its largest. */
const listScroll = (page: Page) => page.getByTestId('detail-list').evaluate((el) => ({ top: Math.round(el.scrollTop), max: el.scrollHeight - el.clientHeight }));

test('a Continue Watching episode opens its series on that episode; another episode comes into focus and then plays; seasons and their pages', async ({ page }) => {
  await withHost(page, async (host) => {
    await openPhoneHome(page, host);
    await openFromRow(page, 'home-row-continue', /^Harbor Lights, S1:E4/, 'Harbor Lights');
    await expect(detail(page).getByTestId('detail-episode-line')).toHaveText('Season 1 • Episode 4');
    await expect(page.getByTestId('season-section').getByTestId('section-header')).toHaveText(/^Season 1/);
    const fog = episodeCard(page, '4. Fog Bank');
    await expect(fog).toHaveAttribute('aria-pressed', 'true');
    await expect(fog.getByTestId('episode-play-icon')).toBeInViewport();
    // Counted over the whole page: just the episode in focus carries the icon, so the cards beside
    // it must have none.
    await expect(page.getByTestId('episode-play-icon')).toHaveCount(1);
    await expect(detail(page).getByTestId('detail-meta')).toHaveText('2019 • 40s');
    expect(await smallTouchTargets(page)).toEqual([]);
    await expectAccessible(page, 'the phone detail page of a series');

    const keeper = episodeCard(page, '5. The Keeper’s Log');
    await keeper.tap();
    await expect(detail(page).getByTestId('detail-episode-line')).toHaveText('Season 1 • Episode 5');
    await expect(keeper).toHaveAttribute('aria-pressed', 'true');
    await expect(keeper.getByTestId('episode-play-icon')).toBeVisible();
    await expect(fog).toHaveAttribute('aria-pressed', 'false');
    // The first tap on a card out of focus only selects it. The waits above show that the tap has
    // taken effect, so an empty log here means it did not start a play as well.
    expect(await playRequests()).toEqual([]);
    await keeper.tap();
    await expect(playerPage(page)).toBeVisible();
    await closePlayer(page);
    // Polled because the line may reach the log after the player has shown. The list holds exactly
    // one request, so the two taps together wrote one.
    await expect.poll(playRequests).toEqual([
      request('Harbor Lights • S1E5', 'demo-ep-harbor-s1e005', 'none', 'demo-src-demo-ep-harbor-s1e005', 'demo-ep-harbor-s1e005', 'demo-series-harbor-lights'),
    ]);

    // "More" offers the seasons; a season of 104 episodes has two pages.
    await page.getByTestId('season-section').getByTestId('section-more').tap();
    await expect(page.getByTestId('library-picker')).toHaveAccessibleName('Harbor Lights');
    await expect(page.getByTestId('library-picker-row')).toHaveText(['Specials', 'Season 1', 'Season 2']);
    await expectAccessible(page, 'the season picker');
    await seasonRow(page, 'Season 2').tap();
    await expect(page.getByTestId('season-section').getByTestId('section-header')).toHaveText(/^Season 2/);
    await expect.poll(() => names(page.getByTestId('episode-page-chips').getByRole('tab'))).toEqual(['1~100', '101~104']);
    expect((await shownEpisodes(page))[0]).toBe('1. Season 2, Part 1');
    await back(page);

    // A season of 150 episodes in pages of 100.
    await openFromRow(page, `home-row-latest-${showsId}`, /^The Long Voyage/, 'The Long Voyage');
    await expect(page.getByTestId('season-section').getByTestId('section-header')).toHaveText(/^Season 1/);
    // This season shows no chips at all, so the ones seen after picking Season 3 cannot be left
    // over from it.
    await expect(page.getByTestId('episode-page-chips')).toHaveCount(0);
    await page.getByTestId('season-section').getByTestId('section-more').tap();
    await seasonRow(page, 'Season 3').tap();
    await expect.poll(() => names(page.getByTestId('episode-page-chips').getByRole('tab'))).toEqual(['1~100', '101~150']);
    await expect.poll(async () => (await shownEpisodes(page)).length).toBe(100);
    expect(await smallTouchTargets(page)).toEqual([]);
    await chip(page, '101~150').tap();
    await expect.poll(async () => (await shownEpisodes(page))[0]).toBe('101. Season 3, Part 101');
    // 150 episodes less the 100 of the first page leave 50. No poll is needed, as the line above
    // has already waited for the second page's first card.
    expect(await shownEpisodes(page)).toHaveLength(50);
    await chip(page, '1~100').tap();
    await expect.poll(async () => (await shownEpisodes(page))[0]).toBe('1. Season 3, Part 1');
    // Two chips chosen in one go: the second page answers from the cache at once, and the
    // first, asked of the core again, arrives later and is dropped.
    await page.getByTestId('episode-page-chips').evaluate((bar) => {
      // Both clicks run inside one evaluate call, in one task of the page, so no answer can be
      // handled between them. Two separate taps would leave a gap in which the first could finish.
      const [first, second] = [...bar.querySelectorAll<HTMLElement>('[role="tab"]')];
      second.click();
      first.click();
    });
    // A late answer that is dropped leaves nothing to wait for, so a fixed pause gives it time to
    // arrive. Checking at once could pass before a wrong page had replaced the right one.
    await page.waitForTimeout(500);
    expect((await shownEpisodes(page))[0]).toBe('1. Season 3, Part 1');
    await expect(chip(page, '1~100')).toHaveAttribute('aria-selected', 'true');
  });
});

test('the floating Play button lies over no text or card of a series page, at rest, part way down and at the end of the list', async ({ page }) => {
  await withHost(page, async (host) => {
    await openPhoneHome(page, host);
    await openFromRow(page, 'home-row-continue', /^Harbor Lights, S1:E4/, 'Harbor Lights');
    const cast = detail(page).getByTestId('detail-cast');
    // The cast and the episodes have to be on the page before anything is measured. On a
    // half-loaded list contentUnderPlay could return an empty list simply because there was no
    // content yet.
    await expect(cast.getByText('Ines Varga', { exact: true })).toHaveCount(1);
    await expect(page.getByTestId('episode-card').first()).toBeVisible();
    expect(await settled(() => contentUnderPlay(page))).toEqual([]);

    // Upward drags on the list until it can go no further; each stop is checked.
    let at = await settled(() => listScroll(page));
    // Guards the rest of the test: with nothing to scroll the loop would not run, and top and max
    // would both be 0 and pass as the end of the list.
    expect(at.max).toBeGreaterThan(0);
    // The bound of 10 keeps a list that does not move from looping for ever; the check after the
    // loop then fails. Comparing with max works because listScroll rounds scrollTop, which can be
    // fractional, while max is a whole number.
    for (let i = 0; i < 10 && at.top < at.max; i++) {
      await touchDrag(page, { x: 195, y: 500 }, -120, 6, 16);
      // The list has to come to rest first, since contentUnderPlay reads the positions once and a
      // moving list would be measured between two stops.
      at = await settled(() => listScroll(page));
      expect(await contentUnderPlay(page)).toEqual([]);
    }
    expect(at.top).toBe(at.max);
    // A ratio of 1 asks for the whole name inside the viewport. It does not notice something drawn
    // on top, which is what the contentUnderPlay check in the loop covers.
    await expect(cast.getByText('Ines Varga', { exact: true })).toBeInViewport({ ratio: 1 });
    await expect(cast.getByText('Dana Whitfield', { exact: true })).toBeInViewport({ ratio: 1 });
    await expectAccessible(page, 'the phone detail page of a series at the end of its list');
  });
});

test('favourite and watched flip the movie and stay after a reload; the play button shows the progress until it is watched', async ({ page }) => {
  await withHost(page, async (host) => {
    await openPhoneHome(page, host);
    await openFromRow(page, 'home-row-continue', /^Paper Harbor/, 'Paper Harbor');
    // A locator is looked up anew at each use, so this one also serves after both reloads. A count
    // of 0 means the button has no progress part at all, not one of zero width.
    const progress = page.getByTestId('p_detail_play').getByTestId('play-progress');
    await expect(progress).toHaveAttribute('style', /width: 37\.5%/);
    await page.getByRole('button', { name: 'Add to favourites' }).tap();
    // The buttons are named after what the next tap will do, so "Remove from favourites" is the
    // sign that the movie is a favourite now.
    await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
    await page.getByRole('button', { name: 'Mark as watched' }).tap();
    await expect(page.getByRole('button', { name: 'Mark as unwatched' })).toBeVisible();
    await expect(progress).toHaveCount(0);

    // The reload throws away the state held in the page, so what the buttons show afterwards was
    // kept outside it.
    await page.reload();
    await expect(page.getByTestId('phone-shell')).toBeVisible({ timeout: 20_000 });
    // A watched movie leaves Continue Watching, which is why it is opened again from the latest
    // movies row and not from the row used at the start.
    await expect(page.getByTestId('home-row-continue').getByRole('button', { name: /^Paper Harbor/ })).toHaveCount(0);
    await openMovie(page, 'Paper Harbor');
    await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mark as unwatched' })).toBeVisible();
    await expect(progress).toHaveCount(0);
    // Clears both flags, so that the second reload tests that taking a mark away is kept just as
    // setting it is.
    await page.getByRole('button', { name: 'Mark as unwatched' }).tap();
    await page.getByRole('button', { name: 'Remove from favourites' }).tap();

    await page.reload();
    await expect(page.getByTestId('phone-shell')).toBeVisible({ timeout: 20_000 });
    await openMovie(page, 'Paper Harbor');
    await expect(page.getByRole('button', { name: 'Add to favourites' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mark as watched' })).toBeVisible();
    // Unmarked, it starts from the beginning.
    await expect(progress).toHaveCount(0);
  });
});

test('Play writes one play request with the resume position; a long press or "Select Version" chooses among the versions, and the next request names the chosen one', async ({ page }) => {
  await withHost(page, async (host) => {
    await openPhoneHome(page, host);
    await openFromRow(page, 'home-row-continue', /^Paper Harbor/, 'Paper Harbor');
    // Exact, because "Play" would otherwise match any button with those letters in its name. The
    // same locator is used again on the next movie's page.
    const play = page.getByRole('button', { name: 'Play', exact: true });
    await play.tap();
    await expectPlaying(page, 3);
    await closePlayer(page);
    const paper = request('Paper Harbor', 'demo-movie-paper-harbor', '3000000', 'demo-src-paper-harbor', 'none', 'demo-movie-paper-harbor');
    await expect.poll(playRequests).toEqual([paper]);
    await back(page);

    await openMovie(page, 'The Lantern Keeper');
    const sheet = page.getByTestId('version-sheet');
    await longPress(page, play, sheet);
    await expect(sheet).toHaveAccessibleName('Select Version');
    const rows = sheet.getByTestId('version-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.getByTestId('version-details')).toHaveText(['4K • DV • 19.2 Mbps', '1080P • 1.2 Mbps']);
    await expect(rows.nth(0)).toHaveAttribute('aria-pressed', 'true');
    expect(await smallTouchTargets(page)).toEqual([]);
    await expectAccessible(page, 'the version sheet');
    // Picking a row both closes the sheet and starts the play; there is no further tap on Play.
    await sheet.getByRole('button', { name: /^1080p SDR/ }).tap();
    await expect(sheet).toHaveCount(0);
    await expect(playerPage(page)).toBeVisible();
    await closePlayer(page);
    // The start is fixed to "none" because the first play of this movie has no resume point; the
    // later play replaces that part of the line.
    const lantern = (source: string) => request('The Lantern Keeper', 'demo-movie-lantern-keeper', 'none', source, 'none', 'demo-movie-lantern-keeper');
    await expect.poll(playRequests).toEqual([paper, lantern('demo-src-lantern-1080')]);

    // The version chosen last is remembered, so it comes preselected.
    await page.getByRole('button', { name: 'Select Version' }).tap();
    // The first row was preselected before, so the second one being pressed now can only come from
    // the choice just made.
    await expect(rows.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(rows.nth(1).getByTestId('version-check')).toBeVisible();
    await sheet.getByRole('button', { name: /^2160p Dolby Vision/ }).tap();
    await expect(playerPage(page)).toBeVisible();
    // The comparison below masks just the third request, so the starts of the first two stay
    // exact: "start=1520000" would become "start=N". The pattern needs a digit from 1 to 9 first,
    // so "start=none" or "start=0" is left as it is and fails.
    await closePlayer(page);
    // The last play's stop report moved the resume point: this one starts where it was left.
    await expect.poll(async () => (await playRequests()).map((l, i) => (i === 2 ? l.replace(/start=[1-9]\d*/, 'start=N') : l))).toEqual([
      paper,
      lantern('demo-src-lantern-1080'),
      lantern('demo-src-lantern-2160').replace('start=none', 'start=N'),
    ]);
    // Searches the whole log, not just the request lines, and does so after three plays, so a
    // media path written at any point of them would be found.
    expect((await logText(data.dir)).includes('/media/')).toBe(false);
  });
});

test('the menu: media information with its tabs, no series rows on a movie, download and the speed test; a series adds its own rows', async ({ page }) => {
  await withHost(page, async (host) => {
    await openPhoneHome(page, host);
    await openMovie(page, 'The Lantern Keeper');
    const menu = page.getByTestId('detail-action-menu');
    await page.getByRole('button', { name: 'More actions' }).tap();
    await expect(menu).toHaveAccessibleName('The Lantern Keeper');
    // A list of texts checks number and order as well, so a series row showing up on a movie would
    // fail here.
    await expect(menu.getByTestId('sheet-menu-row')).toHaveText(['Download', 'View media info', 'Speed Test']);
    expect(await smallTouchTargets(page)).toEqual([]);
    await expectAccessible(page, 'the detail page menu');
    await sheetRow(page, 'View media info').tap();

    const info = page.getByTestId('media-info-sheet');
    await expect(info).toHaveAccessibleName('2160p Dolby Vision');
    await expect(info.getByTestId('media-info-size')).toHaveText(/ on “Demo”$/);
    expect(await names(info.getByRole('tab'))).toEqual(['VIDEO', 'AUDIO', 'SUBTITLES']);
    // A screen reader reads each tab once: its drawn copies stay out of the tree.
    expect(await info.getByTestId('media-info-tabs').ariaSnapshot()).toBe('- tablist:\n  - tab "VIDEO" [selected]\n  - tab "AUDIO"\n  - tab "SUBTITLES"');
    const sections = info.getByTestId('media-info-section');
    // Joins the texts of a row's children, so a label "Codec" beside a value "HEVC" reads "Codec:
    // HEVC". It reads once without waiting, so a check that waits for the right tab's sections has
    // to come before it.
    const rowsOf = (section: Locator) => section.getByTestId('media-info-row').evaluateAll((els) => els.map((e) => [...e.children].map((c) => c.textContent).join(': ')));
    await expect(sections).toHaveCount(1);
    expect(await rowsOf(sections.first())).toEqual([
      'Title: 2160p HEVC Dolby Vision',
      'Format: mp4',
      'Codec: HEVC',
      'Profile: Main 10',
      'Level: 153',
      'Resolution: 3840 × 2160',
      'Aspect ratio: 16:9',
      'Interlaced: No',
      'Framerate: 23.98',
      'Bitrate: 18.4 mbps',
    ]);
    await expectAccessible(page, 'the media information');
    await info.getByRole('tab', { name: 'AUDIO' }).tap();
    await expect(info.getByRole('tab', { name: 'AUDIO' })).toHaveAttribute('aria-selected', 'true');
    // These headings also prove that the audio tab has replaced the video one; without this wait
    // rowsOf could still read the video rows.
    await expect(sections.locator('h3')).toHaveText(['English 5.1 (Dolby Digital Plus) - eng', 'Français stéréo - fre']);
    expect(await rowsOf(sections.first())).toEqual([
      'Embedded Title: English 5.1 (Dolby Digital Plus)',
      'Language: eng',
      'Codec: EAC3',
      'Layout: 5.1',
      'Channels: 6ch',
      'Bitrate: 640 kbps',
      'Sample Rate: 48000 hz',
    ]);
    await info.getByRole('tab', { name: 'SUBTITLES' }).tap();
    await expect(sections.locator('h3')).toHaveText(['English - eng', 'Français (forced) - fre']);
    expect(await rowsOf(sections.nth(1))).toEqual(['Embedded Title: Français (forced)', 'Language: fre', 'Codec: SUBRIP', 'Forced: Yes']);
    await page.keyboard.press('Escape');
    await expect(info).toHaveCount(0);

    await page.getByRole('button', { name: 'More actions' }).tap();
    await sheetRow(page, 'Download').tap();
    await expect(page.getByTestId('transient-banner')).toHaveText('Added to Downloads');
    await expect(page.getByTestId('sheet-menu-row')).toHaveCount(0);
    await page.getByRole('button', { name: 'More actions' }).tap();
    await sheetRow(page, 'Speed Test').tap();
    await expect(page.getByTestId('speed-test-dialog')).toBeVisible();
    await expect(page.getByTestId('speed-test-title')).toHaveText('2160p Dolby Vision');
    await expect(page.getByTestId('speed-test-source')).toHaveText('on "Demo"');
    await page.keyboard.press('Escape');
    // The dialog has to be gone before back() sends its Escape. A key that only closed the dialog
    // would leave the detail page open and back() waiting in vain.
    await expect(page.getByTestId('speed-test-dialog')).toHaveCount(0);
    await back(page);

    await openFromRow(page, 'home-row-continue', /^Harbor Lights, S1:E4/, 'Harbor Lights');
    await page.getByRole('button', { name: 'More actions' }).tap();
    await expect(menu.getByTestId('sheet-menu-row')).toHaveText(['Remove series from favourites', 'Download', 'Mark series as watched', 'View media info', 'Speed Test']);
    await sheetRow(page, 'Remove series from favourites').tap();
    await page.getByRole('button', { name: 'More actions' }).tap();
    await expect(menu.getByTestId('sheet-menu-row').first()).toHaveText('Add series to favourites');
  });
});

test('a cast card opens the person page, whose biography expands; "More" opens the whole overview; an upward fling at the bottom opens the menu, a slow drag does not', async ({ page }) => {
  await withHost(page, async (host) => {
    await openPhoneHome(page, host);
    await openMovie(page, 'The Lantern Keeper');
    const overview = detail(page).getByTestId('expandable-overview');
    await expect(overview).toHaveAttribute('data-expandable', 'true');
    await overview.getByTestId('overview-more').tap();
    const full = page.getByTestId('full-text-sheet');
    await expect(full).toHaveAccessibleName('The Lantern Keeper');
    // Only the closing words are compared, which is enough to show that the text is not cut short.
    await expect(full.getByTestId('full-text')).toHaveText(/receives a signal that should not exist\.$/);
    await expectAccessible(page, 'the full overview');
    await page.keyboard.press('Escape');
    await expect(full).toHaveCount(0);

    await page.getByRole('button', { name: 'Ines Varga, Maren Holt' }).tap();
    const person = page.getByTestId('person-page');
    await expect(person.getByRole('heading', { name: 'Ines Varga' })).toBeVisible();
    // Looked up inside the person page because the detail page uses the same test id for its
    // overview.
    const biography = person.getByTestId('expandable-overview');
    await expect(biography).toHaveAttribute('data-expandable', 'true');
    await expect(biography.getByTestId('overview-more')).toBeVisible();
    // A function, as the height is needed before and after expanding. boundingBox gives null for
    // an element that is not visible, and the read then throws.
    const height = async () => (await biography.getByTestId('overview-text').boundingBox())!.height;
    const collapsed = await height();
    await expectAccessible(page, 'the person page');
    await biography.tap();
    await expect(biography).toHaveAttribute('data-expanded', 'true');
    await expect(biography.getByTestId('overview-more')).toHaveCount(0);
    expect(await height()).toBeGreaterThan(collapsed);
    await biography.tap();
    await expect(biography).toHaveAttribute('data-expanded', 'false');
    // Here a tap unfolds the text in place, unlike the movie's overview, whose "More" opens the
    // sheet.
    await expect(page.getByTestId('full-text-sheet')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(person).toHaveCount(0);

    const menu = page.getByTestId('detail-action-menu');
    const bottom = { x: 195, y: 838 };
    await touchDrag(page, bottom, -40, 10, 80);
    // A menu that should stay closed gives no event to wait for, so the pause leaves it time to
    // open before the count is taken.
    await page.waitForTimeout(400);
    await expect(menu).toHaveCount(0);
    // Starts at the same point as the slow drag but goes up 120 pixels instead of 40, to y 718,
    // and faster, so the movement alone decides whether the menu opens.
    await touchDrag(page, bottom, -120, 6, 10);
    await expect(menu).toBeVisible();
  });
});
