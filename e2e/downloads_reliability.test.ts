// A download survives its host being killed: the host process gets SIGKILL ten times in the
// middle of a large file, starts again each time on the same data directory, and the page's
// manager takes the task up from its partial file until the finished file is the source's.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { Page } from '@playwright/test';
import { partSize, sourceBody, taskFiles } from './downloads';
import { startFakeMediaServer } from '../testing/node/fake_media_server';
import { fixtureIds as ids } from '../testing/node/fake_media_fixtures';
import { addLibraries, dataDirPerTest, expect, selectedLibraryEntry, startOwnHost, test, writeStateBox } from './host';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const data = dataDirPerTest('tarlo-downloads-kill-e2e-');
const KILLS = 10;

/**
 * Run again after each restart, because the download manager lives in the page: a new host alone
 * wouldn't continue the task.
 */
async function openShell(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByTestId('phone-shell')).toBeVisible({ timeout: 20_000 });
}

test('ten SIGKILLs of the host mid-transfer end in a file whose SHA-256 is the source\'s', async ({ page }) => {
  // Ten rounds of filling, killing and reopening need far more time than an ordinary test.
  test.setTimeout(240_000);
  const body = sourceBody(48 * 1024 * 1024);
  const files = createServer((req, res) => {
    const from = Number(/^bytes=(\d+)-$/.exec(req.headers.range ?? '')?.[1] ?? 0);
    res.writeHead(from > 0 ? 206 : 200, { 'content-length': body.length - from, ...(from > 0 ? { 'content-range': `bytes ${from}-${body.length - 1}/${body.length}` } : {}) });
    // Paced, so that a kill lands in the middle of the body.
    let at = from;
    // 128 KB every 20 ms makes 384 ticks, at least 7.7 s, for the full 48 MB, which leaves room
    // for ten kills before the end.
    const timer = setInterval(() => {
      const next = Math.min(body.length, at + 128 * 1024);
      res.write(body.subarray(at, next));
      at = next;
      if (at >= body.length) res.end();
    }, 20);
    // A killed host drops its connection, and this stops the timer that served it.
    res.once('close', () => clearInterval(timer));
  });
  await new Promise<void>((r) => files.listen(0, '127.0.0.1', r));
  const media = await startFakeMediaServer({ flavour: 'jellyfin', redirectStreamsTo: `http://127.0.0.1:${(files.address() as { port: number }).port}` });
  try {
    const [, fixture] = await addLibraries(data.dir, [{ address: media.url, name: 'Fixture', userName: media.userName, password: media.password, serverKind: 2 }]);
    await writeStateBox(data.dir, { HomePilotBloc: selectedLibraryEntry(fixture!) });

    // Started by the test itself and not through `withHost`, since it needs the process id and has
    // to replace the host on the same directory.
    let host = await startOwnHost(page.context(), { dataDir: data.dir });
    await openShell(page, host.url);
    await page.getByTestId(`home-row-latest-${ids.moviesView}`).getByRole('button', { name: /^Paper Moons/ }).first().tap();
    await page.getByRole('button', { name: 'More actions' }).tap();
    await page.getByTestId('sheet-menu-row').filter({ hasText: 'Download' }).tap();
    await expect(page.getByTestId('transient-banner').filter({ hasText: 'Added to Downloads' })).toBeVisible();

    // The partial file's size at the previous kill. Each round waits for over 512 KB beyond it, so
    // ten rounds need more than 5 MB of the 48 and each run has to make progress of its own.
    let last = 0;
    for (let kill = 0; kill < KILLS; kill++) {
      // Killed only once this run has added to the partial file.
      await expect.poll(() => partSize(data.dir), { timeout: 30_000 }).toBeGreaterThan(last + 512 * 1024);
      // SIGKILL can't be caught, so the host gets no chance to flush or tidy up; what is on disk
      // at that moment is all the next run has.
      process.kill(host.pid, 'SIGKILL');
      await host.stop();
      last = await partSize(data.dir);
      expect(last).toBeLessThan(body.length);
      host = await startOwnHost(page.context(), { dataDir: data.dir });
      await openShell(page, host.url);
    }
    // `host` is reassigned in the loop, so this `finally` stops the last one started, and does so
    // before the servers are closed.
    try {
      // `[false]` means exactly one file and no partial one: a leftover ".part" or a second copy
      // keeps the poll waiting until it times out.
      await expect.poll(async () => (await taskFiles(data.dir)).map((f) => f.path.endsWith('.part')), { timeout: 60_000 }).toEqual([false]);
      const [finished] = await taskFiles(data.dir);
      expect(finished!.size).toBe(body.length);
      const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
      // Comparing digests keeps a failure's message to two short strings where the buffers would
      // print megabytes.
      expect(digest(await readFile(finished!.path))).toBe(digest(body));
    } finally {
      await host.stop();
    }
  } finally {
    await media.close();
    files.closeAllConnections();
    await new Promise((r) => files.close(r));
  }
});
