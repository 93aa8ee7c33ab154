// Drive browsing on the phone, through the real host and core worker, by touch: the sample
// folder's movie plays from the host's media endpoint with the GBK subtitle beside it, starts
// again where it was left, keeps its subtitle choice; folders come first, subtitle rows are
// inert, back goes up a folder; a WebDAV drive browses the same way; a long press offers Play
// and Download; a picked video plays under its name.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { PAddRemoteRequest, PCoreRequest, PRemote } from '../common/core/messages';
import { startWebdavServer } from '../testing/node/webdav_rig';
import { expectAccessible } from './axe';
import { dataDirPerTest, expect, test } from './host';
import { askRunningCore, setPreferences } from './host_link';
import { closePlayer, expectPlaying, playerPage, playerVideo } from './player';
import { shownSubtitle } from './subtitles';
import { longPressTouch, smallTouchTargets } from './touch';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const data = dataDirPerTest('tarlo-drive-browse-phone-e2e-');
/**
 * Each opened folder may add a browser page, and the last is the one on top; `rows` and `title`
 * build on this, so they follow the navigation.
 */
const browser = (page: Page) => page.getByTestId('remote-browser-page').last();
const rows = (page: Page) => browser(page).getByTestId('remote-file-row');
const title = (page: Page) => browser(page).getByTestId('source-form-header');
/**
 * The text expected once the GBK file is decoded properly; read in another encoding, the same
 * bytes would give different characters and fail the comparison.
 */
const harbourCues = ['清晨的港口，渔船归来。', '沿着防波堤一直走到灯塔。', '海鸥在码头上空盘旋。'];

async function openFiles(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByTestId('phone-shell')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('phone-tab-2').tap();
  await page.getByTestId('resources-segments').getByRole('tab').nth(1).tap();
  await expect(page.getByTestId('location-list-page')).toBeVisible();
}

async function openLocation(page: Page, name: string): Promise<void> {
  await page.getByTestId('location-row').filter({ hasText: name }).tap();
  // The header shows the name with a capital first letter, and this match is case-sensitive:
  // "attic" is expected as "Attic", "Demo files" stays as it is.
  await expect(title(page)).toContainText(name.charAt(0).toUpperCase() + name.slice(1));
}

async function playHarbourWalk(page: Page): Promise<void> {
  // Limited to the media kind, because subtitle rows in the folder can carry the movie's name as
  // well.
  await rows(page).filter({ hasText: 'Harbour Walk' }).and(page.locator('[data-kind="media"]')).tap();
  await expect(playerPage(page)).toBeVisible();
  await expect(page.getByTestId('player-title').first()).toHaveText('Harbour Walk');
}

test('the sample folder: folders first, inert subtitle rows, the movie with its GBK subtitle, its resume point and its subtitle choice, back up a folder', async ({ page }) => {
  await data.withHost(page, async (host) => {
    const media: string[] = [];
    // Listening starts before the page is opened, so no media request can slip by unrecorded. The
    // pattern is applied to the path alone, so a query doesn't matter.
    page.on('request', (r) => {
      if (/\/media\/[0-9a-f]{32}$/.test(new URL(r.url()).pathname)) media.push(r.url());
    });
    await openFiles(page, host.url);
    await openLocation(page, 'Demo files');
    // The array fixes both number and order: the three folders come first, then the subtitle file,
    // although "Lighthouse" would sort before "Movies" by name.
    await expect(rows(page)).toHaveText([/^Empty folder/, /^Movies/, /^Shows/, /^Lighthouse Notes\.eng\.srt/]);
    await expect(rows(page).nth(3)).toHaveAttribute('aria-disabled', 'true');
    await expectAccessible(page, 'the phone file browser');
    expect(await smallTouchTargets(page)).toEqual([]);

    await rows(page).filter({ hasText: 'Movies' }).tap();
    await expect(title(page)).toContainText('Movies');
    await expect(rows(page)).toHaveCount(3);
    // `evaluateAll` reads the rows as they are at once, without waiting, so the count above has to
    // settle first.
    await expect(rows(page).locator('xpath=.').evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')))).resolves.toEqual(['subtitle', 'subtitle', 'media']);
    await expect(rows(page).nth(2)).toContainText('2022');

    await playHarbourWalk(page);
    await expectPlaying(page, 0.5);
    // Shows that the bytes came through the host's media endpoint.
    expect(media.length).toBeGreaterThan(0);
    await expect.poll(() => shownSubtitle(page), { timeout: 15_000 }).toEqual({ label: 'chs', cues: harbourCues });
    await playerVideo(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 10));
    // Waiting for a time past 10 shows that the seek has landed and playback goes on, so the close
    // below stores a position just above 10 s.
    await expect.poll(() => playerVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(10);
    await closePlayer(page);
    // The close stored the resume point and the subtitle choice of the file.
    const stored = async () => {
      // The host writes the file on its first stored value, so it may not be there yet.
      const text = await readFile(join(host.dataDir, 'prefs.json'), 'utf8').catch(() => '{"entries":{}}');
      const entries = (JSON.parse(text) as { entries: Record<string, unknown> }).entries;
      // Both keys end in the file's path under the location's name. A missing entry becomes
      // "null", which neither pattern below matches, so the poll goes on.
      return [JSON.stringify(entries['remote_progress_Demo files /Movies/Harbour Walk (2022).mp4'] ?? null), JSON.stringify(entries['remote_subpref_Demo files /Movies/Harbour Walk (2022).mp4'] ?? null)];
    };
    // The position is stored in milliseconds: after the seek to 10 s it lies between 10000 and
    // 19999, such as "10450|40000". The choice is JSON inside a string, hence the escaped quote
    // before `:false`.
    await expect.poll(async () => (await stored()).map((v) => /"1\d{4}\|40000"|disabled\\":false/.test(v))).toEqual([true, true]);

    await playHarbourWalk(page);
    // Resumed near the stored position: 9.5 allows for a start slightly before it, and the bound
    // of 16 below for what has played since.
    await expect.poll(() => playerVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(9.5);
    expect(await playerVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeLessThan(16);
    await closePlayer(page);

    // Back goes up one folder, with the rows it showed.
    await page.keyboard.press('Escape');
    await expect(title(page)).toContainText('Demo files');
    // The parent folder is back with its four rows, not the three of Movies.
    await expect(rows(page)).toHaveCount(4);
  });
});

test('subtitles kept as off for a file stay off', async ({ page }) => {
  await data.withHost(page, async (host) => {
    // Written under the key that the player itself uses for this file, and before the page opens,
    // so the player finds the choice when it starts.
    await setPreferences(host, { 'remote_subpref_Demo files /Movies/Harbour Walk (2022).mp4': { t: 'text', v: '{"disabled":true,"language":"","title":"","index":-1}' } });
    await openFiles(page, host.url);
    await openLocation(page, 'Demo files');
    await rows(page).filter({ hasText: 'Movies' }).tap();
    await playHarbourWalk(page);
    await expectPlaying(page, 2);
    // Checked after playback is under way; before that, a missing subtitle would say nothing about
    // the stored choice.
    expect(await shownSubtitle(page)).toBeNull();
    await closePlayer(page);
  });
});

test('a WebDAV drive browses and plays; a long press offers Play and Download; a picked video plays under its name', async ({ page }) => {
  const dav = await startWebdavServer({ user: 'alice', password: 's3cret-dav' });
  try {
    await data.withHost(page, async (host) => {
      // The drive is added by a message to the running core, not through the form, as browsing it
      // is what this test is about.
      const added = await askRunningCore(host, PCoreRequest.of({ addRemote: PAddRemoteRequest.create({ remote: PRemote.create({ name: 'attic', kind: 9, address: '127.0.0.1', port: dav.port, userName: 'alice', password: 's3cret-dav' }) }) }));
      expect(added.error).toBe('');
      await openFiles(page, host.url);
      await openLocation(page, 'attic');
      await expect(rows(page)).toHaveText([/^Movies/, /^Shows/]);
      await rows(page).filter({ hasText: 'Movies' }).tap();
      // The second pattern would fit the subtitle row too; the order tells them apart, and
      // `nth(1)` below is therefore the video.
      await expect(rows(page)).toHaveText([/^Sample Clip \(2021\)\.eng\.srt/, /^Sample Clip/]);

      await longPressTouch(page, rows(page).nth(1), page.getByTestId('sheet-menu'));
      await expect(page.getByTestId('sheet-menu-row')).toHaveText(['Play', 'Download']);
      await expectAccessible(page, 'the drive file menu');
      await page.getByTestId('sheet-menu-row').filter({ hasText: 'Download' }).tap();
      await expect(page.getByText('Added to Downloads')).toBeVisible();
      // The old menu must be gone before the next long press, which would otherwise take it for
      // the one it is waiting for.
      await expect(page.getByTestId('sheet-menu')).toHaveCount(0);

      await longPressTouch(page, rows(page).nth(1), page.getByTestId('sheet-menu'));
      await page.getByTestId('sheet-menu-row').filter({ hasText: 'Play' }).tap();
      await expect(page.getByTestId('player-title').first()).toHaveText('Sample Clip');
      await expectPlaying(page, 0.5);
      // Until a subtitle is shown the label reads as null, so the poll keeps trying; "eng" is the
      // language part of the file's name.
      await expect.poll(() => shownSubtitle(page).then((s) => s?.label ?? null), { timeout: 15_000 }).toBe('eng');
      await closePlayer(page);

      // "Open a video file…" on the add-files page plays the picked file under its name.
      await page.keyboard.press('Escape');
      // Two levels are open, the Movies folder and the drive's root, and each Escape closes one.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('remote-browser-page')).toHaveCount(0);
      await page.getByTestId('location-list-page').getByTestId('source-list-add').tap();
      // The wait is set up before the tap and awaited after it; started later, it could miss the
      // chooser's event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('add-files-local').tap();
      // The path starts at the working directory, so the tests have to be run from the directory
      // that holds "corelib".
      await (await chooser).setFiles(`${process.cwd()}/corelib/demo/media/short.mp4`);
      // A picked file keeps its full name with the extension, whereas the drive's video was titled
      // "Sample Clip" without year or ending.
      await expect(page.getByTestId('player-title').first()).toHaveText('short.mp4');
      await expectPlaying(page, 0.5);
      await closePlayer(page);
    });
  } finally {
    await dav.close();
  }
});
