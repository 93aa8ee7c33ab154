// A Jellyfin library on the phone, through the real host and core worker, against the fake
// media server on 127.0.0.1, by touch: a refused password adds nothing; added through its form
// it shows the server's items on its home and grid; a movie the browser decodes plays as it
// is, one it cannot plays the server's HLS transcode, and the player's reports reach the
// server; the detail menu's speed test measures the stream.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { dataDirPerTest, expect, test } from './host';
import { closePlayer, expectPlaying, playerVideo } from './player';
import { smallTouchTargets } from './touch';
import { startFakeMediaServer, type FakeMediaServer } from '../testing/node/fake_media_server';
import { fixtureIds as ids } from '../testing/node/fake_media_fixtures';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const data = dataDirPerTest('tarlo-media-server-phone-e2e-');
/**
 * Unassigned until the hook below has run, so only code called from inside a test may read it. One
 * server serves the whole run and its lists of requests and reports keep growing, which is why the
 * checks on reports filter by item id.
 */
let server: FakeMediaServer;
test.beforeAll(async () => {
  server = await startFakeMediaServer({ flavour: 'jellyfin' });
});
test.afterAll(() => server.close());

/**
 * The match is exact because a label lookup otherwise accepts any label that contains the hint.
 */
const field = (page: Page, hint: string) => page.getByLabel(hint, { exact: true });
const toasts = (page: Page) => page.getByTestId('toast');
const detail = (page: Page) => page.getByTestId('item-detail-page');

/**
 * Starts from the phone shell and saves the same form twice, first with a wrong password, then
 * with the right one. It ends with the form closed and the new library listed but not yet chosen
 * on the home.
 */
async function addThroughForm(page: Page): Promise<void> {
  await page.getByTestId('phone-tab-2').tap();
  await page.getByTestId('source-list-add').tap();
  await page.getByTestId('library-picker').getByTestId('library-picker-row').filter({ hasText: 'Jellyfin' }).tap();
  await field(page, 'Server address').fill(server.url);
  await field(page, 'Account user name').fill(server.userName);
  await field(page, 'Account password').fill('not-the-password');
  await page.getByTestId('source-form-save').tap();
  const refused = toasts(page).filter({ hasText: "Couldn't add library" });
  await expect(refused).toContainText(`the server at ${server.url} refused the user name or password`);
  await expect(refused).not.toContainText('not-the-password');
  await expect(page.getByTestId('library-form')).toBeVisible();

  // Only the password is filled again: the second save relies on the form having kept the address
  // and user name through the refusal.
  await field(page, 'Account password').fill(server.password);
  await page.getByTestId('source-form-save').tap();
  await expect(toasts(page).filter({ hasText: 'Library added' })).toHaveCount(1);
  await expect(page.getByTestId('library-form')).toHaveCount(0);
  // One library was there before, so two rows also show that the refused attempt stored nothing; a
  // leftover would make three.
  await expect(page.getByTestId('library-row')).toHaveCount(2);
  await expect(page.getByTestId('library-row').nth(1)).toHaveAttribute('aria-label', 'Fixture Server, 127.0.0.1');
}

/**
 * Needs the home to be showing the server's library. The name goes into a pattern as it is, so it
 * must hold no regular expression characters; it is anchored only at the start because a card's
 * label goes on after the title.
 */
async function openMovie(page: Page, name: string): Promise<void> {
  await page.getByTestId(`home-row-latest-${ids.moviesView}`).getByRole('button', { name: new RegExp(`^${name}`) }).first().tap();
  await expect(detail(page).getByRole('heading', { name, exact: true })).toBeVisible();
}

test('a Jellyfin library added through its form browses, plays directly and through HLS, reports, and measures its stream', async ({ page }) => {
  test.setTimeout(120_000);
  await data.withHost(page, async (host) => {
    await page.goto(host.url);
    await expect(page.getByTestId('phone-shell')).toBeVisible({ timeout: 20_000 });
    await addThroughForm(page);

    // Switched to it, the home shows the server's items.
    await page.getByTestId('phone-tab-0').tap();
    await page.getByTestId('home-title').tap();
    await page.getByTestId('library-picker').getByTestId('library-picker-row').filter({ hasText: 'Fixture Server' }).tap();
    await expect(page.getByTestId('home-library')).toHaveText('Fixture Server');
    await expect(page.getByTestId('home-row-continue').getByRole('button', { name: /^Copper Lantern/ })).toBeVisible();
    const latest = page.getByTestId(`home-row-latest-${ids.moviesView}`).getByTestId('latest-card');
    // A label's text before the first ", " is the title. Reading all cards at once does not wait
    // for them, so the poll repeats until the row has filled, and the order counts too.
    await expect.poll(() => latest.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!.split(', ')[0]))).toEqual(['Paper Moons', 'Night Ferry', 'Copper Lantern']);
    await expectAccessible(page, 'the home of a Jellyfin library');

    await page.getByTestId(`home-row-latest-${ids.moviesView}`).getByTestId('section-more').tap();
    const grid = page.getByTestId('library-grid-page');
    await expect(grid.getByRole('heading', { name: 'Movies' })).toBeVisible();
    await expect(grid.getByTestId('grid-count-label')).toHaveText('3 Movies');
    // The grid has to be gone before the next step, which taps a card in the home's row.
    await page.keyboard.press('Escape');
    await expect(grid).toHaveCount(0);

    // Played as it is: the server's file, and the reports reach the server.
    await openMovie(page, 'Paper Moons');
    await page.getByRole('button', { name: 'Play', exact: true }).tap();
    await expectPlaying(page, 1);
    expect(await playerVideo(page).evaluate((v: HTMLVideoElement) => v.src)).toContain(`/Videos/${ids.paperMoons}/stream?static=true`);
    await expect.poll(() => server.reports.filter((r) => r.body.ItemId === ids.paperMoons).map((r) => r.path)).toContain('/Sessions/Playing');
    await closePlayer(page);
    // Reports arrive some time after the player acts, hence the poll. Once the last one is the
    // stop report, the next line can read it without waiting.
    await expect.poll(() => server.reports.filter((r) => r.body.ItemId === ids.paperMoons).map((r) => r.path).at(-1)).toBe('/Sessions/Playing/Stopped');
    const stopped = server.reports.filter((r) => r.body.ItemId === ids.paperMoons).at(-1)!;
    // Jellyfin counts positions in ticks of 100 ns, so 10,000,000 is one second: the stop must
    // report a position past that.
    expect(Number(stopped.body.PositionTicks)).toBeGreaterThan(10_000_000);

    // The speed test of the same stream.
    await page.getByRole('button', { name: 'More actions' }).tap();
    await page.getByTestId('sheet-menu-row').filter({ hasText: 'Speed Test' }).tap();
    const dialog = page.getByTestId('speed-test-dialog');
    await expect(dialog.getByTestId('speed-test-title')).toHaveText('Paper Moons');
    await expect(dialog.getByTestId('speed-test-source')).toHaveText('on "Fixture Server"');
    await expect(dialog.getByTestId('speed-test-button')).toHaveText('Cancel');
    // The whole stream comes before the first sample: measured all the same, not 0.00.
    const measured = /^(?!0\.00 )\d+\.\d\d Mbps$/;
    // Exactly four values in this order: the size, then three rates. The pattern refuses "0.00
    // Mbps" but takes "0.04 Mbps" and "10.00 Mbps", as its exclusion applies only at the start.
    await expect(dialog.getByTestId('speed-test-value')).toHaveText(['0.04 MB', measured, measured, measured]);
    await expect(dialog.getByTestId('speed-test-percent')).toHaveText('100%');
    await expectAccessible(page, 'the phone speed test');
    expect(await smallTouchTargets(page)).toEqual([]);
    await dialog.getByTestId('speed-test-button').tap();
    await expect(dialog).toHaveCount(0);
    // Closing the dialog leaves the detail page open; it must close as well, so that the next
    // movie can be opened from the home.
    await page.keyboard.press('Escape');
    await expect(detail(page)).toHaveCount(0);

    // What the browser cannot decode plays the server's HLS transcode through hls.js.
    await openMovie(page, 'Night Ferry');
    await page.getByRole('button', { name: 'Play', exact: true }).tap();
    await expectPlaying(page, 1);
    // hls.js feeds the video through Media Source Extensions, so the source is a blob URL, unlike
    // the server address seen in direct play.
    expect(await playerVideo(page).evaluate((v: HTMLVideoElement) => v.src)).toMatch(/^blob:/);
    expect(server.requests).toContain(`GET /videos/${ids.nightFerry}/master.m3u8`);
    // Compared by prefix, since which segments get fetched is not fixed; the playlist above has to
    // match a whole entry.
    expect(server.requests.some((r) => r.startsWith(`GET /videos/${ids.nightFerry}/seg_video_`))).toBe(true);
    // Takes the movie's first report as a pair of path and play method; until one arrives the
    // value is undefined and the poll goes on.
    await expect.poll(() => server.reports.filter((r) => r.body.ItemId === ids.nightFerry).map((r) => [r.path, r.body.PlayMethod])[0]).toEqual(['/Sessions/Playing', 'Transcode']);
    await closePlayer(page);
  });
});
