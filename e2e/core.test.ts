/*
 * Drives the page in a browser against a running host and checks each start from two sides: what
 * the page shows, and what the log under the host's data directory says. The tests of a working
 * core and of a faulty one take their host from the fixture, the faulty ones with extra arguments.
 * The last test starts its own host, because the broken store has to be on disk before that host
 * runs. Log lines are polled for, as they may land later than the screen they belong to.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, startOwnHost, test } from './host';
import { logText } from './logs';

const mediaId = '41fae8d9642bb03bb22e7af280fac30e';

/**
 * Waits for the error screen, then takes its rendered text line by line, trimmed and without blank
 * lines, so spacing in the layout can't become the last line.
 */
async function errorScreenLastLine(page: Page): Promise<string> {
  const screen = page.getByTestId('startup-error-screen');
  await expect(screen).toBeVisible({ timeout: 20_000 });
  const lines = (await screen.innerText()).split('\n').map((l) => l.trim()).filter(Boolean);
  return lines[lines.length - 1];
}

test.describe('the core with the default host', () => {
  test('starts, reads the library list and serves its media and artwork to the page', async ({ page, host }) => {
    await page.goto(host.url);
    await expect(page.getByTestId('phone-shell')).toHaveCount(1, { timeout: 20_000 });
    await expect.poll(() => logText(host.dataDir), { timeout: 10_000 }).toContain('[tarlo_core_bridge] tarlo_core 1.0.0 ready (platform react)');
    // Read only after the ready line has appeared: the checks for absent errors would pass
    // trivially on a log that is still empty.
    const log = await logText(host.dataDir);
    expect(log).toMatch(/\[tarlo_core_bridge\] data dir: .+ \(ok\)/);
    expect(log).not.toContain('cannot read library list');
    expect(log).not.toContain('init failed');

    // The page's own requests carry the token it holds.
    const fetched = await page.evaluate(async (id) => {
      const token = { 'x-tarlo-token': window.__tarloToken! };
      // Range ends are inclusive, so 0-99 asks for 100 bytes; a 200 status would mean the range
      // was ignored.
      const media = await fetch(`/media/${id}`, { headers: { Range: 'bytes=0-99', ...token } });
      const art = await fetch('/artwork/poster-demo-movie-lantern-keeper.svg', { headers: token });
      return {
        media: [media.status, media.headers.get('content-range'), (await media.arrayBuffer()).byteLength],
        art: [art.status, art.headers.get('content-type'), (await art.text()).includes('The Lantern Keeper')],
      };
    }, mediaId);
    expect(fetched.media[0]).toBe(206);
    expect(fetched.media[1]).toMatch(/^bytes 0-99\/\d+$/);
    expect(fetched.media[2]).toBe(100);
    expect(fetched.art).toEqual([200, 'image/svg+xml', true]);
  });

  test('a sample video plays in the page', async ({ page, host }) => {
    await page.goto(host.url);
    await expect(page.getByTestId('phone-shell')).toHaveCount(1, { timeout: 20_000 });
    // An element loads it by the capability of its path.
    const played = await page.evaluate(async (src) => {
      const video = document.createElement('video');
      // Browsers may refuse to autoplay sound without a user gesture, and `play()` would then
      // reject.
      video.muted = true;
      video.src = src;
      document.body.append(video);
      await video.play();
      // `play()` resolves as playback begins, when `currentTime` may still be 0; the wait lets it
      // advance.
      await new Promise((r) => setTimeout(r, 600));
      const result = { time: video.currentTime, width: video.videoWidth, height: video.videoHeight };
      video.remove();
      return result;
    }, host.capabilityUrl(`/media/${mediaId}`));
    expect(played.time).toBeGreaterThan(0);
    // These are the video's own dimensions, not the element's layout size.
    expect([played.width, played.height]).toEqual([320, 180]);
  });
});

test.describe('a core that cannot start', () => {
  // The hash text stops before the value the library reports, so a substring match holds whatever
  // that value is.
  for (const [fault, text] of [
    ['missing', "Invalid argument(s): Failed to load dynamic library 'libtarlo_core.so': libtarlo_core.so: cannot open shared object file: No such file or directory"],
    ['hash', 'Bad state: tarlo_core content hash mismatch: this build expects -1059147306, the library reports '],
  ] as const) {
    test.describe(`--core-fault ${fault}`, () => {
      // Set inside each fault's own `describe`, so the arguments reach only that group's host.
      test.use({ hostOptions: { args: ['--core-fault', fault] } });

      test("shows the core's error text as the error screen's last line", async ({ page, host }) => {
        await page.goto(host.url);
        expect(await errorScreenLastLine(page)).toContain(text);
        await expect.poll(() => logText(host.dataDir), { timeout: 10_000 }).toContain(`[tarlo_core_bridge] init failed: ${text}`);
        expect(await logText(host.dataDir)).not.toContain('cannot read library list');
      });
    });
  }
});

test('a core store that cannot be read is logged and shown, naming the file kept, and the shell starts without it', async ({ page }) => {
  const dataDir = await mkdtemp(join(tmpdir(), 'tarlo-e2e-core-'));
  await mkdir(join(dataDir, 'core'), { recursive: true });
  await writeFile(join(dataDir, 'core', 'store.json'), '{ this is not json', { mode: 0o600 });
  const host = await startOwnHost(page.context(), { dataDir });
  try {
    await page.goto(host.url);
    await expect(page.getByTestId('phone-shell')).toHaveCount(1, { timeout: 20_000 });
    await expect
      .poll(() => logText(dataDir), { timeout: 10_000 })
      .toMatch(/\[INFO\] \[startup\] cannot read library list: the core's store cannot be read: core store .*store\.json is not valid JSON/);
    const toast = page.getByTestId('toast').filter({ hasText: "Your sources couldn't be read" });
    await expect(toast).toHaveCount(1);
    await expect(toast).toContainText(`core store ${join(dataDir, 'core', 'store.json')} is not valid JSON`);
    await expect(toast).toContainText('it was left as it is');
    // The exact content is compared, so a store repaired or reset during the start would fail
    // here.
    expect(await readFile(join(dataDir, 'core', 'store.json'), 'utf8')).toBe('{ this is not json');
  } finally {
    // The host stops before its data directory is deleted, and both happen even when a check above
    // fails.
    await host.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
});
