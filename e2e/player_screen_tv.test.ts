// The player's controls on the TV edition (960 × 540 CSS pixels at a device scale factor of 2, a
// 1080p TV), by the remote only, through the real host, core worker and native view: the
// controls hide while the video plays and the first key brings them back; a held Right moves
// the preview and one seek lands after the release; one press on the thumb moves by the
// stride; Down and Up move between the thumb and the top bar; Enter pauses and plays; the skip
// button jumps over the demo intro; a stream that cannot open says so once.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { dataDirPerTest, expect, test, type RunningHost } from './host';
import { PCoreRequest, PSetPlayedRequest } from '../common/core/messages';
import { askRunningCore, setPreferences } from './host_link';
import { playerPage, playerVideo, stallPlayback, toastTitles, watchToasts } from './player';
import { cueBand, showCuesOnOrange, shownSubtitle } from './subtitles';
import { openFromTvRow, openTvHome } from './tv_home';
import { TvRemote } from './tv_remote';

test.use({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });

const data = dataDirPerTest('tarlo-player-screen-tv-e2e-');
const showsId = '05e398d57f0972fa4f82f2a8cfeed529';
const controls = (page: Page) => page.getByTestId('player-controls');
const elapsed = (page: Page) => page.getByTestId('progress-elapsed');
const currentTime = (page: Page) => playerVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const seconds = (text: string) => text.split(':').reduce((t, part) => t * 60 + Number(part), 0);

/** Counts the seeks the video makes from now on, with the time each landed at. */
async function watchSeeks(page: Page): Promise<void> {
  await playerVideo(page).evaluate((v: HTMLVideoElement) => {
    const seeks: { at: number; to: number }[] = [];
    (window as unknown as { __seeks: typeof seeks }).__seeks = seeks;
    v.addEventListener('seeking', () => seeks.push({ at: performance.now(), to: v.currentTime }));
  });
}
const seeks = (page: Page) => page.evaluate(() => (window as unknown as { __seeks: { at: number; to: number }[] }).__seeks);

async function openRoadPlayer(page: Page, baseUrl: string): Promise<TvRemote> {
  await page.goto(new URL('/harness/?case=player-road&edition=tv', baseUrl).href);
  await expect(page.getByTestId('road-Play The Lantern Keeper')).toBeFocused({ timeout: 20_000 });
  const remote = new TvRemote(page);
  // The road's chip gives up the focus when the page is pushed; the thumb takes it after the controls' first frame.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('player-progress-thumb')).toBeFocused({ timeout: 15_000 });
  await remote.press(null);
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  return remote;
}

test('the controls hide 3 s after play and the first key wakes them; Enter pauses and plays; Down and Up move between the thumb and the top bar; Escape closes', async ({ page }) => {
  await data.withHost(page, async (host) => {
    const remote = await openRoadPlayer(page, host.url);
    expect((await remote.press(null)).id).toBe('player-progress-thumb');
    await expectAccessible(page, 'the TV player with its controls');
    await expect(controls(page)).toHaveAttribute('data-hidden', 'true', { timeout: 5_000 });
    await expect(controls(page)).toHaveCSS('opacity', '0');

    // The first key only brings the controls back (Down keeps the thumb focused).
    expect((await remote.press('ArrowDown')).id).toBe('player-progress-thumb');
    await expect(controls(page)).toHaveAttribute('data-hidden', 'false');

    await remote.press('Enter');
    await expect(playerPage(page)).toHaveAttribute('data-kernel-state', 'paused');
    await page.waitForTimeout(3500);
    await expect(controls(page)).toHaveAttribute('data-hidden', 'false');
    await remote.press('Enter');
    await expect(playerPage(page)).toHaveAttribute('data-kernel-state', 'playing');

    // Up goes to the top bar; along it, then Down to the thumb and Up back to the button it left.
    const top = await remote.press('ArrowUp');
    expect(top.id).toMatch(/^player_net_speed$|^player-tab-/);
    const along = await remote.press('ArrowRight');
    expect(along.id).toMatch(/^player-tab-/);
    expect((await remote.press('ArrowDown')).id).toBe('player-progress-thumb');
    expect((await remote.press('ArrowUp')).id).toBe(along.id);

    // Enter on a tab opens its panel; Escape closes the panel and keeps the page; the next Escape closes it.
    await remote.press('Enter');
    await expect(page.getByTestId('player-panel-host-current')).toBeVisible();
    await expectAccessible(page, 'the TV player with a panel open');
    expect((await remote.press('Escape')).id).toBe(along.id);
    await expect(page.getByTestId('player-panel-host-current')).toHaveCount(0);
    await expect(playerPage(page)).toBeVisible();
    expect((await remote.press('Escape')).id).toBe('road-Play The Lantern Keeper');
    await expect(playerPage(page)).toHaveCount(0);
  });
});

/** Harbor Lights' fifth episode (the 40-s clip) from its start, by the remote from the TV home. */
async function playEpisode(page: Page, host: RunningHost): Promise<TvRemote> {
  // With the fourth episode watched, Play on the series plays the fifth from its start.
  await askRunningCore(host, PCoreRequest.of({ setPlayed: PSetPlayedRequest.create({ libraryId: 9007199254740993n, itemId: 'demo-ep-harbor-s1e004', played: true }) }));
  const remote = await openTvHome(page, host);
  await openFromTvRow(page, remote, `home-row-latest-${showsId}`, 'Harbor Lights');
  await remote.press('Enter');
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  return remote;
}

test('a held Right moves the preview and one seek lands 220 ms after the release; one Right on the thumb moves by the stride', async ({ page }) => {
  await data.withHost(page, async (host) => {
    await setPreferences(host, { forwardBackwardStride: { t: 'int', v: 5n } });
    const remote = await playEpisode(page, host);
    expect((await remote.press(null)).id).toBe('player-progress-thumb');
    await remote.press('Enter');
    await expect(playerPage(page)).toHaveAttribute('data-kernel-state', 'paused');
    const from = await currentTime(page);
    await watchSeeks(page);

    // Held: the first step is the stride (the thumb has the focus), the repeats 10 s each.
    await page.keyboard.down('ArrowRight');
    for (let i = 0; i < 2; i++) await page.keyboard.down('ArrowRight');
    await expect.poll(async () => seconds((await elapsed(page).textContent()) ?? '')).toBe(Math.floor(from) + 25);
    expect(await seeks(page)).toEqual([]);
    const released = await page.evaluate(() => performance.now());
    await page.keyboard.up('ArrowRight');
    await expect.poll(() => seeks(page).then((s) => s.length)).toBe(1);
    const [seek] = await seeks(page);
    expect(seek.at - released).toBeGreaterThanOrEqual(200);
    expect(seek.to).toBeCloseTo(from + 25, 0);
    await remote.press(null);

    // One press: the stride alone.
    const before = await currentTime(page);
    await remote.press('ArrowRight');
    await expect.poll(() => seeks(page).then((s) => s.length)).toBe(2);
    await page.waitForTimeout(300);
    expect(await seeks(page)).toHaveLength(2);
    expect((await seeks(page))[1].to).toBeCloseTo(before + 5, 0);
  });
});

test('Left and Right keep to the top bar: past its leftmost button the focus stays and nothing seeks', async ({ page }) => {
  await data.withHost(page, async (host) => {
    const remote = await openRoadPlayer(page, host.url);
    expect((await remote.press(null)).id).toBe('player-progress-thumb');
    await remote.press('Enter');
    await expect(playerPage(page)).toHaveAttribute('data-kernel-state', 'paused');
    await remote.press('ArrowUp');
    const inBar = () => page.evaluate(() => !!document.activeElement?.closest('[data-testid="player-top-bar"]'));
    // Leftwards along the bar until the focus stops moving: it never leaves the bar.
    let last = '';
    for (let i = 0; i < 10; i++) {
      const shown = await remote.press('ArrowLeft');
      expect(await inBar(), `after ${i + 1} Lefts on ${shown.id}`).toBe(true);
      if (shown.id === last) break;
      last = shown.id;
    }
    const at = await currentTime(page);
    await watchSeeks(page);
    expect((await remote.press('ArrowLeft')).id).toBe(last);
    expect((await remote.press('ArrowLeft')).id).toBe(last);
    expect(await seeks(page)).toEqual([]);
    expect(await currentTime(page)).toBeCloseTo(at, 1);
    expect((await remote.press('ArrowDown')).id).toBe('player-progress-thumb');
  });
});

test('while the controls show, subtitles keep above the bottom bar with its seek bar and times', async ({ page }) => {
  await data.withHost(page, async (host) => {
    await showCuesOnOrange(host);
    const remote = await openRoadPlayer(page, host.url);
    await expect.poll(() => shownSubtitle(page).then((s) => s?.label)).toBe('The Lantern Keeper.en');
    expect((await remote.press('Enter')).id).toBe('player-progress-thumb');
    await expect(playerPage(page)).toHaveAttribute('data-kernel-state', 'paused');
    // Within the first cue (0.5 to 2.5 s).
    await playerVideo(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 1));
    const bar = (await page.getByTestId('player-bottom-bar').boundingBox())!;
    await expect.poll(async () => (await cueBand(page))?.bottom ?? Infinity).toBeLessThanOrEqual(bar.y + 0.5);
    await expect(controls(page)).toHaveAttribute('data-hidden', 'false');
  });
});

test('inside the intro of an episode the skip button appears and Enter on it jumps past the intro', async ({ page }) => {
  test.setTimeout(90_000);
  await data.withHost(page, async (host) => {
    const remote = await playEpisode(page, host);
    await expect(page.getByTestId('skip-oped')).toBeVisible({ timeout: 15_000 });
    // Paused inside the intro, the button stays.
    expect((await remote.press('Enter')).id).toBe('player-progress-thumb');
    await expect(playerPage(page)).toHaveAttribute('data-kernel-state', 'paused');
    await expect(page.getByTestId('skip-oped')).toBeVisible();
    expect((await remote.press('ArrowUp')).id).toMatch(/^player_net_speed$|^player-tab-|^next-episode$|^skip-oped$/);
    await remote.pressUntil('ArrowRight', (s) => s.id === 'skip-oped', 3);
    await expectAccessible(page, 'the TV player with the skip button');
    await remote.press('Enter');
    await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(3.9);
    await expect(page.getByTestId('skip-oped')).toHaveCount(0);
    // The button went with the focus on it: the focus is on a control the user sees.
    await remote.press('ArrowDown');
  });
});

test('buffering shows the ring in place of play/pause; a stream that cannot open shows "Playback failed" once over its retries, then says so with "Try again"', async ({ page }) => {
  test.setTimeout(120_000);
  await data.withHost(page, async (host) => {
    await page.goto(new URL('/harness/?case=player-road&edition=tv', host.url).href);
    const remote = new TvRemote(page);
    await expect(page.getByTestId('road-Play The Lantern Keeper')).toBeFocused({ timeout: 20_000 });
    // The video waits for data while meant to play: the ring stands where play/pause was.
    await remote.press('ArrowDown');
    await remote.press('Enter');
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    const restore = await stallPlayback(page);
    await expect(page.getByTestId('buffering-indicator')).toHaveAttribute('data-shown', 'true', { timeout: 15_000 });
    await expect(page.getByTestId('transport-row')).toHaveAttribute('data-waiting', 'true');
    expect((await remote.press('ArrowDown')).id).toBe('player-progress-thumb');
    await expectAccessible(page, 'the TV player while buffering');
    await restore();
    await expect(page.getByTestId('buffering-indicator')).toHaveAttribute('data-shown', 'false', { timeout: 15_000 });
    await remote.press('Escape');
    await expect(playerPage(page)).toHaveCount(0);

    await remote.pressUntil('ArrowDown', (s) => s.id === 'road-Play a missing stream', 4);
    await watchToasts(page);
    await remote.press('Enter');
    await expect(playerPage(page)).toHaveAttribute('data-kernel-state', 'error', { timeout: 15_000 });
    const failed = page.getByTestId('toast-title').filter({ hasText: 'Playback failed' });
    await expect(failed).toHaveCount(1);
    await expect(page.getByText(/cannot play .*: HTTP 404/).first()).toBeVisible();
    await expectAccessible(page, 'the TV player after a failed open');
    // The retries tell nothing more; after the last one the screen says so and takes the focus, and Enter tries again.
    await expect(page.getByTestId('player-failed')).toBeVisible({ timeout: 60_000 });
    expect(await toastTitles(page)).toEqual(['Playback failed']);
    expect((await remote.press(null)).id).toBe('player-try-again');
    await expectAccessible(page, 'the TV player after its stream failed');
    expect((await remote.press('Enter')).id).toBe('player-progress-thumb');
    await expect(page.getByTestId('player-failed')).toHaveCount(0);
    await expect.poll(() => toastTitles(page), { timeout: 15_000 }).toEqual(['Playback failed', 'Playback failed']);
    await remote.press('Escape');
    await expect(playerPage(page)).toHaveCount(0);
  });
});
