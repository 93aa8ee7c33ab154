// Downloads on the phone through the real host and core worker, by touch: "Download" in a
// demo movie's detail menu and in a demo file's long-press menu, the page with its progress
// and its completed list, a finished copy that plays from disk, then "Downloaded"; a slow
// download that pauses, resumes and retries; delete by a swipe, "Delete All" and the empty
// tabs' texts, a copy whose file was removed.
import { readdir, rm } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import { dirname } from 'node:path';
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { startFakeMediaServer } from '../testing/node/fake_media_server';
import { fixtureIds as ids } from '../testing/node/fake_media_fixtures';
import { addLibraries, dataDirPerTest, expect, selectedLibraryEntry, test, writeStateBox } from './host';
import { logText } from './logs';
import { openPhoneHome } from './phone_home';
import { closePlayer, expectPlaying, playerPage } from './player';
import { longPressTouch, smallTouchTargets, touchSwipe } from './touch';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const moviesId = '0ad8912a256a5e43b6dbb6cd641c577d';
const data = dataDirPerTest('tarlo-downloads-phone-e2e-');

const downloads = (page: Page) => page.getByTestId('downloads-page');
/**
 * Rows are matched by their id's prefix inside one tab's panel, so a task that finishes leaves the
 * "downloading" locator and turns up under the "completed" one.
 */
const rowsOf = (page: Page, tab: 'downloading' | 'completed') => downloads(page).getByTestId(`downloads-tab-${tab}`).locator('[data-testid^="p_download_row_"]');
/** The banner with that text (an earlier one may still be fading). */
const banner = (page: Page, text: string) => page.getByTestId('transient-banner').filter({ hasText: text });
/**
 * A string given to `hasText` matches as a substring, so 'Download' also finds a row reading
 * "Downloaded", while 'Downloaded' doesn't find a plain "Download" row.
 */
const sheetRow = (page: Page, label: string) => page.getByTestId('sheet-menu-row').filter({ hasText: label });

async function openDownloads(page: Page): Promise<void> {
  // `exact` matters because a role's name otherwise matches as a substring, and a longer label
  // containing "Downloads" would make the tap ambiguous.
  await page.getByRole('button', { name: 'Downloads', exact: true }).tap();
  await expect(downloads(page)).toBeVisible();
}

/**
 * Sends one Escape and doesn't wait for its effect; callers that need the page gone check for that
 * themselves before their next tap.
 */
async function back(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}

/** Swipes the row left until its delete button shows. */
async function revealDelete(page: Page, row: ReturnType<typeof rowsOf>): Promise<void> {
  // Once the tab's page has slid into place.
  await expect.poll(async () => (await row.boundingBox())?.x).toBe(0);
  // Measured after the wait above, since a box read while the panel still slides would put the
  // touch in the wrong place.
  const box = (await row.boundingBox())!;
  // Starts at 60% of the width and moves 120 px to the left: on a row as wide as the 390 px
  // viewport that is from x = 234 to x = 114, so the finger stays on the row.
  await touchSwipe(page, { x: box.x + box.width * 0.6, y: box.y + box.height / 2 }, { dx: -120, dy: 0 }, 8, 16);
  // The row marks itself selected once the swipe has taken, and callers tap the delete button
  // relying on that.
  await expect(row).toHaveAttribute('data-selected', 'true');
}

test('a demo movie downloads from its detail menu, lists as completed with its size, plays from disk, then reads "Downloaded"; delete by a swipe', async ({ page }) => {
  await data.withHost(page, async (host) => {
    await openPhoneHome(page, host);
    const title = 'Paper Harbor';
    const detail = page.getByTestId('item-detail-page');
    // Used twice, before the download and after it, to compare what the same menu offers. Waiting
    // for the genres means the detail has its content before the menu is opened.
    const openMovie = async () => {
      await page.getByTestId(`home-row-latest-${moviesId}`).getByRole('button', { name: new RegExp(`^${title}`) }).first().tap();
      await expect(detail.getByTestId('detail-genres')).toBeVisible();
    };
    await openMovie();
    await page.getByRole('button', { name: 'More actions' }).tap();
    await sheetRow(page, 'Download').tap();
    await expect(banner(page, 'Added to Downloads')).toBeVisible();
    await back(page);
    // The detail page has to be gone before the Downloads button behind it is tapped.
    await expect(detail).toHaveCount(0);

    await openDownloads(page);
    // A locator is looked up again at each use, so `done` still works after the Downloads page has
    // been closed and reopened further down.
    const done = rowsOf(page, 'completed').first();
    await expect(done).toHaveAttribute('data-status', 'completed', { timeout: 20_000 });
    await expect(done.getByTestId('download-title')).toHaveText(title);
    // Anchored at the end alone, so other text may stand before the size; "812 KB" and "1.4 MB"
    // both match.
    await expect(done.getByTestId('download-size')).toHaveText(/\d+(\.\d)? (B|KB|MB)$/);
    // The checks above read attributes and text, which needs no visible row. The touch targets,
    // the accessibility check and the tap on the row are meant for the tab on show, so it is
    // brought forward here.
    await downloads(page).getByTestId('downloads-tab-1').tap();
    await expect(downloads(page).getByRole('tab', { name: 'COMPLETED' })).toHaveAttribute('aria-selected', 'true');
    expect(await smallTouchTargets(page)).toEqual([]);
    await expectAccessible(page, 'the downloads page');

    await done.tap();
    await expect(playerPage(page)).toBeVisible();
    await expectPlaying(page, 0.5);
    // A playing video alone doesn't tell where its bytes come from; the log line shows that the
    // downloaded copy was used and not the stream.
    await expect.poll(async () => (await logText(data.dir)).includes('[download] playing offline copy for')).toBe(true);
    await closePlayer(page);
    await back(page);
    await expect(downloads(page)).toHaveCount(0);

    await openMovie();
    await page.getByRole('button', { name: 'More actions' }).tap();
    // With a finished copy the menu's row reads "Downloaded", and tapping it opens the Downloads
    // page where "Download" had added a task.
    await sheetRow(page, 'Downloaded').tap();
    await expect(downloads(page)).toBeVisible();

    await downloads(page).getByTestId('downloads-tab-1').tap();
    await revealDelete(page, done);
    await done.locator('[data-testid^="p_download_delete_"]').tap();
    await expect(page.getByTestId('confirm-title')).toHaveText('Delete Task');
    await expect(page.getByTestId('confirm-message')).toHaveText(title);
    // Anchored at both ends and fixed to KB: "412.5 KB Downloaded" matches, a size shown in MB
    // doesn't, so the demo movie has to stay small enough for that unit.
    await expect(page.getByTestId('confirm-detail')).toHaveText(/^\d+(\.\d)? KB Downloaded$/);
    await page.getByTestId('confirm-ok').tap();
    await expect(rowsOf(page, 'completed')).toHaveCount(0);
  });
});

test('a demo file downloads from its long-press menu with its subtitle; removed on disk it cannot play; "Delete All" clears', async ({ page }) => {
  await data.withHost(page, async (host) => {
    await page.goto(host.url);
    await expect(page.getByTestId('phone-shell')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('phone-tab-2').tap();
    await page.getByTestId('resources-segments').getByRole('tab').nth(1).tap();
    await page.getByTestId('location-row').filter({ hasText: 'Demo files' }).tap();
    // Looked up at each use and taken from the last browser page, so the same locator serves the
    // location's root first and the Movies folder after the tap.
    const files = page.getByTestId('remote-browser-page').last().getByTestId('remote-file-row');
    await files.filter({ hasText: 'Movies' }).tap();
    // The name alone could also match a subtitle row beside the video, so the row must be of the
    // media kind too.
    const walk = files.filter({ hasText: 'Harbour Walk' }).and(page.locator('[data-kind="media"]'));
    await longPressTouch(page, walk, page.getByTestId('sheet-menu'));
    await sheetRow(page, 'Download').tap();
    await expect(banner(page, 'Added to Downloads')).toBeVisible();
    // Presses back until no browser page is left, three times at most. The count is read without
    // waiting for a closing page, which is why the next line waits for zero.
    for (let i = 0; i < 3 && (await page.getByTestId('remote-browser-page').count()) > 0; i++) await back(page);
    await expect(page.getByTestId('remote-browser-page')).toHaveCount(0);
    await page.getByTestId('phone-tab-0').tap();

    await openDownloads(page);
    const done = rowsOf(page, 'completed').first();
    await expect(done).toHaveAttribute('data-status', 'completed', { timeout: 20_000 });
    const log = await logText(data.dir);
    // The log line gives the finished file's path on disk, which the steps below need. With the
    // `m` flag `$` ends at the line's end, so the group holds the path and nothing from later
    // lines.
    const finished = /\[download\] completed Harbour Walk → (.+)$/m.exec(log)?.[1];
    expect(finished).toBeTruthy();
    // The subtitle is expected in the video's own directory, so finding one there shows that it
    // was fetched along with the file.
    expect((await readdir(dirname(finished!))).filter((n) => n.endsWith('.srt')).length).toBeGreaterThan(0);
    // Removes the video behind the manager's back: the task stays listed as completed, and the tap
    // below meets a copy that is gone.
    await rm(finished!);
    await downloads(page).getByTestId('downloads-tab-1').tap();
    await done.tap();
    await expect(banner(page, "This video can't be downloaded")).toBeVisible();

    await downloads(page).getByTestId('p_downloads_menu').tap();
    // An array asks for exactly these entries in this order, so an added or moved entry fails
    // here.
    await expect(page.getByTestId('downloads-menu').getByRole('button')).toHaveText(['Start All', 'Pause All', 'Delete All']);
    expect(await smallTouchTargets(page)).toEqual([]);
    // Unlike the delete by a swipe, no confirm dialog is answered here; the banner follows the tap
    // directly.
    await page.getByTestId('downloads-menu-delete').tap();
    await expect(banner(page, 'Task cleared')).toBeVisible();
    await expect(rowsOf(page, 'completed')).toHaveCount(0);
    // Each tab says that it is empty.
    await expect(downloads(page).getByTestId('downloads-tab-completed').getByTestId('downloads-empty')).toHaveText('No finished downloads yet');
    await expect(downloads(page).getByTestId('downloads-tab-downloading').getByTestId('downloads-empty')).toHaveText('Nothing is downloading');
    await expectAccessible(page, 'the empty downloads page');
  });
});

test('a slow download from a media server shows its speed, pauses, resumes from its bytes, fails when cut and completes on retry', async ({ page }) => {
  // The server's streams redirect here: a body that comes slowly until told otherwise.
  const body = Buffer.alloc(3 * 1024 * 1024, 7);
  // Read at each tick, so a change also reaches a response already under way. Slow sends 16 KB
  // every 50 ms, which makes 192 ticks or about 9.6 s for the 3 MB; fast needs three ticks.
  let mode: 'slow' | 'fast' = 'slow';
  const ranges: string[] = [];
  // The responses still being sent, kept so that the test can cut them; each takes itself out when
  // it closes.
  const open = new Set<ServerResponse>();
  const files = createServer((req, res) => {
    ranges.push(req.headers.range ?? '');
    // No Range header, or one of another form, counts as a start at 0; "bytes=1048576-" gives
    // 1048576.
    const from = Number(/^bytes=(\d+)-$/.exec(req.headers.range ?? '')?.[1] ?? 0);
    // A resumed answer announces the remainder alone: from 1048576 the length is 2097152 and the
    // range reads "bytes 1048576-3145727/3145728".
    res.writeHead(from > 0 ? 206 : 200, { 'content-length': body.length - from, ...(from > 0 ? { 'content-range': `bytes ${from}-${body.length - 1}/${body.length}` } : {}) });
    open.add(res);
    let at = from;
    const timer = setInterval(() => {
      const next = Math.min(body.length, at + (mode === 'slow' ? 16 * 1024 : 1024 * 1024));
      res.write(body.subarray(at, next));
      at = next;
      if (at >= body.length) res.end();
    }, 50);
    // 'close' comes after a normal end as well as after `destroy`, so the timer stops in both
    // cases and doesn't go on writing to a closed response.
    res.once('close', () => {
      clearInterval(timer);
      open.delete(res);
    });
  });
  // Port 0 lets the system pick a free port, which is known once the server listens; the media
  // server's redirect below needs it.
  await new Promise<void>((r) => files.listen(0, '127.0.0.1', r));
  const media = await startFakeMediaServer({ flavour: 'jellyfin', redirectStreamsTo: `http://127.0.0.1:${(files.address() as { port: number }).port}` });
  try {
    const [, fixture] = await addLibraries(data.dir, [{ address: media.url, name: 'Fixture', userName: media.userName, password: media.password, serverKind: 2 }]);
    // Stored before the host starts, so the page opens with the fixture library already selected
    // and its movies on the home page.
    await writeStateBox(data.dir, { HomePilotBloc: selectedLibraryEntry(fixture!) });
    await data.withHost(page, async (host) => {
      await page.goto(host.url);
      await expect(page.getByTestId('phone-shell')).toBeVisible({ timeout: 20_000 });
      await page.getByTestId(`home-row-latest-${ids.moviesView}`).getByRole('button', { name: /^Paper Moons/ }).first().tap();
      await expect(page.getByTestId('item-detail-page').getByRole('heading', { name: 'Paper Moons', exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'More actions' }).tap();
      await sheetRow(page, 'Download').tap();
      await expect(banner(page, 'Added to Downloads')).toBeVisible();
      await back(page);
      await openDownloads(page);

      const row = rowsOf(page, 'downloading').first();
      const status = row.getByTestId('download-status');
      // The same button pauses, resumes and retries, depending on the row's status at the time of
      // the tap.
      const action = row.locator('[data-testid^="p_download_action_"]');
      await expect(status).toHaveText(/\/s$/, { timeout: 15_000 });
      // Some bytes must have arrived before the pause, or the resume would have nothing to
      // continue from.
      await expect.poll(async () => Number(await row.getByTestId('download-progress').getAttribute('data-progress'))).toBeGreaterThan(0);
      await expect(row.getByTestId('download-size')).toHaveText(/ \/ 3\.0 MB$/);
      expect(await smallTouchTargets(page)).toEqual([]);

      await action.tap();
      await expect(row).toHaveAttribute('data-status', 'paused');
      await expect(status).toHaveText('Paused');
      await action.tap();
      await expect(row).toHaveAttribute('data-status', 'downloading');
      // The latest request must start at a byte above zero: "bytes=16384-" matches, while
      // "bytes=0-" or a request without a range doesn't.
      await expect.poll(() => ranges.at(-1) ?? '').toMatch(/^bytes=[1-9]\d*-$/);

      // Waits until the paused transfer's response has closed and the resumed one is open, so the
      // cut below hits the running transfer.
      await expect.poll(() => open.size).toBe(1);
      // The connection ends short of the announced content-length, so the client sees a broken
      // transfer and not a short but complete body.
      for (const res of open) res.destroy();
      await expect(row).toHaveAttribute('data-status', 'failed');
      await expect(status).toHaveText('Failed');
      // Set before the retry, so the rest of the body arrives in a few ticks, well within the 15 s
      // allowed.
      mode = 'fast';
      await action.tap();
      await expect(rowsOf(page, 'completed').first()).toHaveAttribute('data-status', 'completed', { timeout: 15_000 });
      await expect(rowsOf(page, 'downloading')).toHaveCount(0);
    });
  } finally {
    await media.close();
    // `close` calls back when the last connection has ended, so connections still open are dropped
    // first to keep the teardown from hanging.
    files.closeAllConnections();
    await new Promise((r) => files.close(r));
  }
});
