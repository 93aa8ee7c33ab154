// The kernel on the host's native player view in a real page (the "player-kernel" harness case
// with the real host and core): tracks of an HLS stream and their choice, a frame captured,
// seeking, the rate and pausing, WebVTT files beside a progressive file, the network speed,
// and a preloaded stream swapped in without the cover.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { longSrt } from '../testing/node/long_srt';
import { expect, test } from './host';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/**
 * Each call is its own round trip to the page, so two calls in one expression read two different
 * moments. The non-null assertion holds only after openCase has waited for window.__kernel.
 */
const snapshot = (page: Page) => page.evaluate(() => window.__kernel!.snapshot());
/**
 * Leaves out a video whose style hides it. While a stream is preloaded the view holds two video
 * elements, and without the filter an evaluate on this locator would match both and throw.
 */
const video = (page: Page) => page.getByTestId('exoplayer-view').locator('video:not([style*="visibility: hidden"])');

async function openCase(page: Page, url: string): Promise<void> {
  await page.goto(new URL('/harness/?case=player-kernel', url).href);
  await expect.poll(() => page.evaluate(() => window.__kernel !== undefined), { timeout: 20_000 }).toBe(true);
  // The page's first tap is the user activation that lets it play with sound.
  await page.getByTestId('kernel-case').tap();
}

/**
 * The three conditions are read from one snapshot, so they hold at the same moment. The position
 * must be strictly greater: a stream opened at 2 and awaited with past = 2 has really moved on
 * from its start.
 */
async function playing(page: Page, past = 0.5): Promise<void> {
  await expect.poll(async () => {
    const s = await snapshot(page);
    return s.state === 'playing' && s.viewReady && s.position > past;
  }, { timeout: 15_000 }).toBe(true);
}

test('an HLS stream: its renditions as tracks, the audio and subtitle choice, a captured frame, seeking, the rate, pausing and the speed', async ({ page, host }) => {
  await openCase(page, host.url);
  const aurora = await page.evaluate(() => window.__kernel!.address('demo-movie-signal-aurora'));
  expect(aurora).toMatch(/\/media\/[0-9a-f]{32}\/master\.m3u8$/);
  await page.evaluate((url) => window.__kernel!.open(url), aurora);
  await playing(page);
  let s = await snapshot(page);
  // Audio entries have four fields and subtitle entries three. The choices "Auto" and "Off" leave
  // everything after the label empty. With "Auto" in the list the current audio is still reported
  // as the real track, English.
  expect([s.audio, s.subtitles, s.currentAudio, s.currentSubtitle]).toEqual([
    ['Auto|||', 'English|en|aac|stereo', 'Français|fr|aac|stereo'],
    ['Off||', 'English|en|webvtt'],
    'English',
    'Off',
  ]);
  // With a precision of 0 digits the difference must be below 0.5, so 9.6 passes and 10.6 does
  // not.
  expect(s.duration).toBeCloseTo(10, 0);

  await page.evaluate(() => window.__kernel!.selectAudio('Français'));
  await page.evaluate(() => window.__kernel!.selectSubtitle('English'));
  await expect.poll(async () => [(await snapshot(page)).currentAudio, (await snapshot(page)).currentSubtitle]).toEqual(['Français', 'English']);
  // Asks the element itself rather than the kernel: exactly one text track may be showing, the
  // chosen one.
  expect(await video(page).evaluate((v: HTMLVideoElement) => [...v.textTracks].filter((t) => t.mode === 'showing').map((t) => t.label))).toEqual(['English']);
  await page.evaluate(() => window.__kernel!.selectSubtitle('Off'));
  await expect.poll(async () => (await snapshot(page)).currentSubtitle).toBe('Off');

  const jpeg = (await page.evaluate(() => window.__kernel!.captureFrame(160)))!;
  // Every JPEG starts with the bytes 0xff 0xd8. The length check after it rules out a header with
  // no picture data.
  expect(jpeg.slice(0, 2)).toEqual([0xff, 0xd8]);
  expect(jpeg.length).toBeGreaterThan(200);

  expect(await page.evaluate(() => window.__kernel!.seek(1))).toBe(true);
  await page.evaluate(() => window.__kernel!.setRate(2));
  // Read once, without polling: the rate must be on the element by the time setRate resolves.
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(2);
  // From 1 at double rate the position reaches 4 after 1.5 s. The stream is about 10 s long, so
  // the pause below has to come within some 4.5 s of the seek.
  await expect.poll(async () => (await snapshot(page)).position).toBeLessThan(4);
  await page.evaluate(() => window.__kernel!.pause());
  await expect.poll(async () => [(await snapshot(page)).state, (await snapshot(page)).playing]).toEqual(['paused', false]);
  await page.evaluate(() => window.__kernel!.play());
  await expect.poll(async () => (await snapshot(page)).state).toBe('playing');
  s = await snapshot(page);
  // The rate set before the pause must still hold after play.
  expect(s.rate).toBe(2);
  // A speed is a sample a second after the one before; a busy machine may still be before the first.
  await expect.poll(() => page.evaluate(() => window.__kernel!.topSpeed())).toBeGreaterThan(0);
});

test('a progressive file with a WebVTT file beside it, then a preloaded stream that opens without the cover, then one that was not preloaded', async ({ page, host }) => {
  await openCase(page, host.url);
  // Promise.all keeps the order of the ids, so each address lands in the variable meant for it.
  const [keeper, orchard, harbor] = await page.evaluate(() => Promise.all(['demo-movie-lantern-keeper', 'demo-movie-quiet-orchard', 'demo-movie-paper-harbor'].map((id) => window.__kernel!.address(id))));
  const subtitle = { url: host.capabilityUrl('/media/b08468f3d768b026e3e1a3e6607a6d9b'), label: 'English', language: 'en', format: 'vtt' };
  // The second argument is the start position and the third the list of side files. "as const"
  // makes the pair a tuple, so url and sub keep their own types in the callback.
  await page.evaluate(([url, sub]) => window.__kernel!.open(url, 2, [sub]), [keeper, subtitle] as const);
  await playing(page, 2);
  expect((await snapshot(page)).subtitles).toEqual(['Off||', 'English|en|vtt']);
  await page.evaluate(() => window.__kernel!.selectSubtitle('English'));
  await expect.poll(async () => (await snapshot(page)).currentSubtitle).toBe('English');
  // No showing track, or one whose cues are still null, counts as 0, so the poll goes on until the
  // file has been loaded and parsed.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => [...v.textTracks].find((t) => t.mode === 'showing')?.cues?.length ?? 0)).toBeGreaterThan(0);
  await expect.poll(() => page.evaluate(() => window.__kernel!.topSpeed())).toBeGreaterThan(0);

  await page.evaluate((url) => window.__kernel!.preloadNext(url, 1), orchard);
  // A readyState of 2 (HAVE_CURRENT_DATA) means the hidden element has a frame for its position.
  // Without this wait the open below could come before there is a picture to swap in.
  await expect.poll(() => page.getByTestId('exoplayer-view').locator('video[style*="visibility: hidden"]').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
  // The returned list is not used. Taking it here keeps the values of the first open apart from
  // those of the swap, which are read after the next open.
  await page.evaluate(() => window.__kernel!.takeViewReady());
  await page.evaluate((url) => window.__kernel!.open(url, 1), orchard);
  await playing(page, 1);
  // No false among the values means the view stayed ready through the whole swap.
  expect(await page.evaluate(() => window.__kernel!.takeViewReady())).not.toContain(false);
  // The element that played the progressive file must be gone, and the preloaded one be the only
  // one left.
  await expect(page.getByTestId('exoplayer-view').locator('video')).toHaveCount(1);
  expect(await video(page).evaluate((v: HTMLVideoElement) => [v.currentSrc, v.muted])).toEqual([orchard, false]);

  await page.evaluate((url) => window.__kernel!.open(url), harbor);
  await playing(page);
  const shown = await page.evaluate(() => window.__kernel!.takeViewReady());
  // For [false, true] the first false is at 0 and the last true at 1, which passes. A view that
  // never became ready again, such as [true, false], gives 1 and 0 and fails the second check.
  expect(shown.indexOf(false)).toBeGreaterThanOrEqual(0);
  expect(shown.lastIndexOf(true)).toBeGreaterThan(shown.indexOf(false));
});

test('a 2 MB SRT file is read whole while the page keeps taking its turns', async ({ page, host }) => {
  const srt = longSrt(2 * 1024 * 1024);
  await writeFile(join(host.dataDir, 'long.srt'), srt.text);
  await openCase(page, host.url);
  const keeper = await page.evaluate(() => window.__kernel!.address('demo-movie-lantern-keeper'));
  // The longest the page went without running a timer while the file was read.
  await page.evaluate(() => {
    const w = window as unknown as { __longestGap: number };
    w.__longestGap = 0;
    let last = performance.now();
    // The timer is due every 20 ms. A task that blocks the page for 300 ms delays the callback,
    // and the gap recorded is about 300. It has to be running before the open below, which starts
    // the reading.
    setInterval(() => {
      const now = performance.now();
      w.__longestGap = Math.max(w.__longestGap, now - last);
      last = now;
    }, 20);
  });
  const subtitle = { url: host.capabilityUrl('/files/long.srt'), label: 'Long', language: 'en', format: 'srt' };
  await page.evaluate(([url, sub]) => window.__kernel!.open(url, 0, [sub]), [keeper, subtitle] as const);
  await expect.poll(async () => (await snapshot(page)).subtitles, { timeout: 60_000 }).toContain('Long|en|srt');
  await page.evaluate(() => window.__kernel!.selectSubtitle('Long'));
  // The exact count shows the file was read to its end: a cut-off read or a cue lost between two
  // blocks would give another number.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => [...v.textTracks].find((t) => t.mode === 'showing')?.cues?.length ?? 0), { timeout: 30_000 }).toBe(srt.cues);
  // Read a block at a time, the page is never held for long; read at once it was held for seconds. Generous, so a busy machine does not fail it.
  expect(await page.evaluate(() => (window as unknown as { __longestGap: number }).__longestGap)).toBeLessThan(2_000);
});
