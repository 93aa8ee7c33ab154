// Two phone pages of one host share one running download manager: the page that opened first
// runs the transfer, the other shows it and sends its commands there; when the running page
// closes mid-transfer the other takes over from the partial file. The file server holds the
// rest of the body until the test lets it go, so the close lands mid-transfer on any machine.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { Page } from '@playwright/test';
import { partSize, sourceBody, taskFiles } from './downloads';
import { startFakeMediaServer } from '../testing/node/fake_media_server';
import { fixtureIds as ids } from '../testing/node/fake_media_fixtures';
import { addLibraries, dataDirPerTest, expect, selectedLibraryEntry, test, writeStateBox, type RunningHost } from './host';
import { logText } from './logs';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const data = dataDirPerTest('tarlo-downloads-pages-e2e-');
const BODY = sourceBody(6 * 1024 * 1024);
/** The bytes each answer sends before it waits for the test. */
const HELD_AT = 1024 * 1024;

const downloads = (page: Page) => page.getByTestId('downloads-page');
const rowsOf = (page: Page, tab: 'downloading' | 'completed') => downloads(page).getByTestId(`downloads-tab-${tab}`).locator('[data-testid^="p_download_row_"]');
const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * A media server whose streams redirect to a file server that sends the body up to HELD_AT and
 * the rest once `release` is called; `ranges` has each request's first byte.
 */
async function withHeldFiles(run: (files: { ranges: number[]; release: () => void }) => Promise<void>): Promise<void> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  const ranges: number[] = [];
  const files = createServer((req, res) => {
    const from = Number(/^bytes=(\d+)-$/.exec(req.headers.range ?? '')?.[1] ?? 0);
    ranges.push(from);
    res.writeHead(from > 0 ? 206 : 200, { 'content-length': BODY.length - from, ...(from > 0 ? { 'content-range': `bytes ${from}-${BODY.length - 1}/${BODY.length}` } : {}) });
    const held = Math.max(from, HELD_AT);
    res.write(BODY.subarray(from, held));
    void released.then(() => !res.destroyed && res.end(BODY.subarray(held)));
  });
  await new Promise<void>((r) => files.listen(0, '127.0.0.1', r));
  const media = await startFakeMediaServer({ flavour: 'jellyfin', redirectStreamsTo: `http://127.0.0.1:${(files.address() as { port: number }).port}` });
  try {
    const [, fixture] = await addLibraries(data.dir, [{ address: media.url, name: 'Fixture', userName: media.userName, password: media.password, serverKind: 2 }]);
    await writeStateBox(data.dir, { HomePilotBloc: selectedLibraryEntry(fixture!) });
    await run({ ranges, release });
  } finally {
    release();
    await media.close();
    files.closeAllConnections();
    await new Promise((r) => files.close(r));
  }
}

async function openShell(page: Page, host: RunningHost): Promise<void> {
  await page.goto(host.url);
  await expect(page.getByTestId('phone-shell')).toBeVisible({ timeout: 20_000 });
}

/** Opens `page`, then a second page of the host in its context: the first one runs the downloads. */
async function openTwoPages(page: Page, host: RunningHost): Promise<Page> {
  await openShell(page, host);
  const second = await page.context().newPage();
  await openShell(second, host);
  return second;
}

/** Adds the fixture's movie from its detail menu, then opens the Downloads page. */
async function addMovieAndOpenDownloads(page: Page): Promise<void> {
  await page.getByTestId(`home-row-latest-${ids.moviesView}`).getByRole('button', { name: /^Paper Moons/ }).first().tap();
  await page.getByRole('button', { name: 'More actions' }).tap();
  await page.getByTestId('sheet-menu-row').filter({ hasText: 'Download' }).tap();
  await expect(page.getByTestId('transient-banner').filter({ hasText: 'Added to Downloads' })).toBeVisible();
  await page.keyboard.press('Escape');
  await openDownloads(page);
}

async function openDownloads(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Downloads', exact: true }).tap();
  await expect(downloads(page)).toBeVisible();
}

/** The one finished file is the source, byte for byte. */
async function expectFinishedSource(): Promise<void> {
  const found = await taskFiles(data.dir);
  expect(found.map((f) => f.path.endsWith('.part'))).toEqual([false]);
  expect(found[0]!.size).toBe(BODY.length);
  expect(digest(await readFile(found[0]!.path))).toBe(digest(BODY));
}

test("a download added on the second page runs in the first, once; both pages show its progress and its completion", async ({ page }) => {
  await withHeldFiles(async (files) => {
    await data.withHost(page, async (host) => {
      const second = await openTwoPages(page, host);
      await expect.poll(async () => (await logText(data.dir)).includes('[download] another page runs the downloads')).toBe(true);
      await openDownloads(page);
      await addMovieAndOpenDownloads(second);

      for (const p of [page, second]) {
        const row = rowsOf(p, 'downloading').first();
        await expect(row).toHaveAttribute('data-status', 'downloading');
        await expect.poll(async () => Number(await row.getByTestId('download-progress').getAttribute('data-progress'))).toBeGreaterThan(0);
      }
      // The second page's pause and resume reach the running page.
      await expect.poll(() => partSize(data.dir)).toBe(HELD_AT);
      const action = rowsOf(second, 'downloading').first().locator('[data-testid^="p_download_action_"]');
      await action.tap();
      for (const p of [page, second]) await expect(rowsOf(p, 'downloading').first()).toHaveAttribute('data-status', 'paused');
      await action.tap();
      await expect.poll(() => files.ranges).toEqual([0, HELD_AT]);

      files.release();
      for (const p of [page, second]) {
        await downloads(p).getByTestId('downloads-tab-1').tap();
        await expect(rowsOf(p, 'completed').first()).toHaveAttribute('data-status', 'completed', { timeout: 20_000 });
        await expect(rowsOf(p, 'downloading')).toHaveCount(0);
      }
      await expectFinishedSource();
      expect(files.ranges).toEqual([0, HELD_AT]);
    });
  });
});

test('closing the running page mid-transfer lets the other page finish it from the partial file', async ({ page }) => {
  await withHeldFiles(async (files) => {
    await data.withHost(page, async (host) => {
      const second = await openTwoPages(page, host);
      await addMovieAndOpenDownloads(page);
      await openDownloads(second);
      await expect(rowsOf(second, 'downloading').first()).toHaveAttribute('data-status', 'downloading');
      await expect.poll(() => partSize(data.dir)).toBe(HELD_AT);

      await page.close();
      await expect.poll(async () => (await logText(data.dir)).includes('[download] taking over the downloads')).toBe(true);
      await expect.poll(() => files.ranges).toEqual([0, HELD_AT]);
      files.release();
      await downloads(second).getByTestId('downloads-tab-1').tap();
      await expect(rowsOf(second, 'completed').first()).toHaveAttribute('data-status', 'completed', { timeout: 20_000 });
      await expectFinishedSource();
    });
  });
});
