// The player's controls on the phone, by touch, in portrait and in landscape (the browser may
// refuse the orientation lock), through the real host, core worker and native view: a tap hides
// and shows the controls, a double tap pauses, a horizontal drag seeks on release, a vertical
// drag on the left sets the host's brightness, the stride buttons step by the setting, a drag
// of the progress bar seeks on release, the back button closes, picture-in-picture shows the
// video alone, buffering shows the ring and a stream that cannot open says so.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { dataDirPerTest, expect, test, type RunningHost } from './host';
import { hostBrightness, hostVolume, setPreferences } from './host_link';
import { openPhoneHome } from './phone_home';
import { expectPlaying, playerPage, playerVideo, stallPlayback, toastTitles, watchToasts } from './player';
import { pageTimeout } from './settle';
import { cueBand, showCuesOnOrange, shownSubtitle } from './subtitles';
import { flickThenTap, smallTouchTargets, touchSwipe } from './touch';

const data = dataDirPerTest('tarlo-player-screen-phone-e2e-');
const controls = (page: Page) => page.getByTestId('player-controls');
const currentTime = (page: Page) => playerVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const state = (page: Page) => playerPage(page).getAttribute('data-kernel-state');

/** Harbor Lights' fifth episode (the 40-s clip) from its start, from the continue-watching card of the fourth. */
async function playEpisode(page: Page, host: RunningHost): Promise<void> {
  await openPhoneHome(page, host);
  await page.getByTestId('home-row-continue').getByRole('button', { name: /^Harbor Lights, S1:E4/ }).first().tap();
  const keeper = page.getByTestId('episode-row').getByRole('button', { name: '5. The Keeper’s Log', exact: true });
  await keeper.tap();
  await keeper.tap();
  await expectPlaying(page, 0.5);
}

/** A point over the video that no control covers. */
async function emptySpot(page: Page): Promise<{ x: number; y: number }> {
  const { width, height } = page.viewportSize()!;
  return { x: width / 2, y: Math.round(height * 0.28) };
}

/** Taps the video until the controls show, and waits out the double-tap interval. */
async function showControls(page: Page): Promise<void> {
  if ((await controls(page).getAttribute('data-hidden')) === 'true') {
    const at = await emptySpot(page);
    await page.touchscreen.tap(at.x, at.y);
  }
  await expect(controls(page)).toHaveAttribute('data-hidden', 'false');
}

/**
 * Shows the controls by a tap of ours, so their 3 s hide timer has just started, and waits out
 * the double-tap interval. Controls that show already may be about to hide on their own, and a
 * tap then would count with the next one as a double tap.
 */
async function wakeControlsAfresh(page: Page): Promise<void> {
  if ((await controls(page).getAttribute('data-hidden')) === 'false') {
    await expect(controls(page)).toHaveAttribute('data-hidden', 'true', { timeout: 10_000 });
  }
  await showControls(page);
  await pageTimeout(page, 400);
}

/** Two taps in one go, well inside the double-tap interval. */
async function doubleTap(page: Page, at: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Sent together, not one round trip after another: on a busy machine four round trips can
  // outlast the double-tap interval. The browser still dispatches them in order.
  const start = { type: 'touchStart' as const, touchPoints: [{ ...at, id: 1 }] };
  const end = { type: 'touchEnd' as const, touchPoints: [] };
  await Promise.all([start, end, start, end].map((event) => cdp.send('Input.dispatchTouchEvent', event)));
  await cdp.detach();
}

/** Pairs of the top bar's buttons whose touch areas overlap. */
function overlappingBarTargets(page: Page): Promise<string[]> {
  return page.getByTestId('player-top-bar').locator('[role="button"]').evaluateAll((els) => {
    const boxes = els.map((el) => ({ name: el.getAttribute('aria-label'), r: el.getBoundingClientRect() }));
    return boxes.flatMap((a, i) => boxes.slice(i + 1).filter(({ r }) => a.r.right > r.left + 0.5 && r.right > a.r.left + 0.5 && a.r.bottom > r.top + 0.5 && r.bottom > a.r.top + 0.5).map((b) => `${a.name} / ${b.name}`));
  });
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport, hasTouch: true });

    test('a tap hides and shows the controls, a double tap pauses, a horizontal drag seeks on release, a left vertical drag sets the brightness and a right one the volume, both of the video; every target is 48 px', async ({ page }) => {
      await data.withHost(page, async (host) => {
        await playEpisode(page, host);
        await expect(controls(page)).toHaveAttribute('data-hidden', 'false');
        expect(await smallTouchTargets(controls(page))).toEqual([]);
        // Beside every icon of the bar the title still reads, and no two touch areas overlap.
        expect((await page.getByTestId('player-title').boundingBox())!.width).toBeGreaterThanOrEqual(90);
        expect(await overlappingBarTargets(page)).toEqual([]);
        await expectAccessible(page, 'the phone player with its controls');
        const at = await emptySpot(page);
        await wakeControlsAfresh(page);

        await page.touchscreen.tap(at.x, at.y);
        await expect(controls(page)).toHaveAttribute('data-hidden', 'true');
        await expect(controls(page)).toHaveCSS('opacity', '0');
        await page.touchscreen.tap(at.x, at.y);
        await expect(controls(page)).toHaveAttribute('data-hidden', 'false');
        await pageTimeout(page, 500);

        await doubleTap(page, at);
        await expect.poll(() => state(page)).toBe('paused');
        await page.waitForTimeout(400);
        await expect(controls(page)).toHaveAttribute('data-hidden', 'false');

        // Horizontal: the video stays where it is while the finger moves, and seeks after it lifts.
        const before = await currentTime(page);
        await touchSwipe(page, { x: viewport.width * 0.3, y: at.y }, { dx: 24, dy: 0 }, 8, 40, async () => {
          expect(await currentTime(page)).toBeCloseTo(before, 1);
        });
        await expect.poll(() => currentTime(page)).toBeGreaterThan(before + 3);

        // Vertical on the left: the brightness goes up, the indicator shows it and goes 600 ms after.
        const indicator = page.getByTestId('player-level-indicator');
        await touchSwipe(page, { x: viewport.width * 0.25, y: viewport.height * 0.7 }, { dx: 0, dy: -120 }, 10, 30, async () => {
          await expect(indicator).toHaveAttribute('data-target', 'brightness');
        });
        const brightness = await hostBrightness(host);
        expect(brightness).toBeGreaterThan(0.55);
        await expect(page.getByTestId('player-level-value')).toHaveText(`${Math.round(brightness * 100)}%`);
        // The picture follows: darkened by what the brightness lacks of full.
        const filter = await playerVideo(page).evaluate((v) => getComputedStyle(v).filter);
        expect(Number(/^brightness\(([\d.]+)\)$/.exec(filter)?.[1])).toBeCloseTo(0.15 + 0.85 * brightness, 2);
        await expect(indicator).toHaveCount(0, { timeout: 2000 });

        // Vertical on the right, downwards: the video's own volume goes down with the host's.
        await touchSwipe(page, { x: viewport.width * 0.75, y: viewport.height * 0.4 }, { dx: 0, dy: 120 }, 10, 30, async () => {
          await expect(indicator).toHaveAttribute('data-target', 'volume');
        });
        const volume = await hostVolume(host);
        expect(volume).toBeLessThan(0.45);
        expect(await playerVideo(page).evaluate((v: HTMLVideoElement) => v.volume)).toBeCloseTo(volume, 3);
      });
    });

    test('a forward swipe or a drag of the bar to the end ends the episode, and Play then starts it from the beginning', async ({ page }) => {
      await data.withHost(page, async (host) => {
        await setPreferences(host, { continuousPlayShows: { t: 'bool', v: false } });
        await playEpisode(page, host);
        const at = await emptySpot(page);
        await touchSwipe(page, { x: viewport.width * 0.3, y: at.y }, { dx: viewport.width * 0.4, dy: 0 }, 8, 30);
        await expect(playerPage(page)).toHaveAttribute('data-kernel-state', 'ended');
        expect(await currentTime(page)).toBeGreaterThan(39.5);
        await showControls(page);
        await expect(page.getByTestId('p_player_play_pause')).toHaveAccessibleName('Play');
        await page.getByTestId('p_player_play_pause').tap();
        await expect.poll(() => currentTime(page)).toBeLessThan(10);
        await expect(playerPage(page)).toHaveAttribute('data-kernel-state', 'playing');

        await showControls(page);
        const bar = (await page.getByTestId('player-progress-bar').boundingBox())!;
        await touchSwipe(page, { x: bar.x + bar.width * 0.5, y: bar.y + bar.height / 2 }, { dx: bar.width * 0.7, dy: 0 }, 6, 30);
        await expect(playerPage(page)).toHaveAttribute('data-kernel-state', 'ended');
        expect(await currentTime(page)).toBeGreaterThan(39.5);
        await expect(page.getByTestId('p_player_play_pause')).toHaveAccessibleName('Play');
      });
    });

    test('while the controls show, subtitles keep above the bottom bar, and Large ones held upright stay in the lower third; hidden controls let them down', async ({ page }) => {
      await data.withHost(page, async (host) => {
        await showCuesOnOrange(host);
        await page.goto(new URL('/harness/?case=player-road', host.url).href);
        await page.getByTestId('road-Play The Lantern Keeper').tap();
        await expectPlaying(page, 0.5);
        await expect.poll(() => shownSubtitle(page).then((s) => s?.label)).toBe('The Lantern Keeper.en');
        await showControls(page);
        await page.getByTestId('p_player_play_pause').tap();
        await expect.poll(() => state(page)).toBe('paused');
        // Within the first cue (0.5 to 2.5 s).
        await playerVideo(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 1));
        const bar = (await page.getByTestId('player-bottom-bar').boundingBox())!;
        await expect.poll(async () => (await cueBand(page))?.bottom ?? Infinity).toBeLessThanOrEqual(bar.y + 0.5);
        const shown = (await cueBand(page))!;
        if (viewport.height > viewport.width) expect(shown.top).toBeGreaterThanOrEqual((viewport.height * 2) / 3);

        await page.touchscreen.tap(viewport.width / 2, Math.round(viewport.height * 0.28));
        await expect(controls(page)).toHaveAttribute('data-hidden', 'true');
        await expect.poll(async () => (await cueBand(page))?.bottom ?? 0).toBeGreaterThan(bar.y + 0.5);
      });
    });

    test('the progress bar is a slider with its values, at least 48 px tall and as wide as the row leaves it between the times', async ({ page }) => {
      await data.withHost(page, async (host) => {
        await playEpisode(page, host);
        await showControls(page);
        const slider = page.getByRole('slider', { name: 'Playback position' });
        await expect(slider).toHaveAttribute('aria-valuemax', '40');
        await expect(slider).toHaveAttribute('aria-valuenow', /^\d+$/);
        await expect(slider).toHaveAttribute('aria-valuetext', /^\d+:\d\d$/);
        const bar = (await slider.boundingBox())!;
        const elapsed = (await page.getByTestId('progress-elapsed').boundingBox())!;
        const remaining = (await page.getByTestId('progress-remaining').boundingBox())!;
        expect(bar.height).toBeGreaterThanOrEqual(48);
        // Between the times, with no more than the gaps beside them.
        expect(bar.x - (elapsed.x + elapsed.width)).toBeLessThanOrEqual(12);
        expect(remaining.x - (bar.x + bar.width)).toBeLessThanOrEqual(12);
        expect(bar.width).toBeGreaterThanOrEqual(viewport.width * 0.45);
        expect(await smallTouchTargets(controls(page))).toEqual([]);
        await expectAccessible(page, 'the phone player with its progress slider');
      });
    });

    test('the stride buttons step by the setting; a drag of the progress bar hides the transport row and seeks on release; the back button closes', async ({ page }) => {
      await data.withHost(page, async (host) => {
        await setPreferences(host, { forwardBackwardStride: { t: 'int', v: 10n } });
        await playEpisode(page, host);
        await page.getByTestId('p_player_play_pause').tap();
        await expect.poll(() => state(page)).toBe('paused');
        // The buttons write the stride they step by.
        await expect(page.getByTestId('p_player_stride_forward')).toHaveText('10');
        await expect(page.getByTestId('p_player_stride_backward')).toHaveText('10');
        const before = await currentTime(page);
        await page.getByTestId('p_player_stride_forward').tap();
        await expect.poll(() => currentTime(page)).toBeCloseTo(before + 10, 0);
        await page.getByTestId('p_player_stride_backward').tap();
        await expect.poll(() => currentTime(page)).toBeCloseTo(before, 0);

        await showControls(page);
        const bar = (await page.getByTestId('player-progress-bar').boundingBox())!;
        const transport = page.getByTestId('transport-row');
        await touchSwipe(page, { x: bar.x + bar.width * 0.2, y: bar.y + bar.height / 2 }, { dx: bar.width * 0.4, dy: 0 }, 6, 30, async () => {
          await expect(transport).toBeHidden();
          await expect(page.getByTestId('progress-elapsed')).toHaveText(/^0:2[34]$/);
        });
        await expect(transport).toBeVisible();
        await expect.poll(() => currentTime(page)).toBeGreaterThan(22.5);
        expect(await currentTime(page)).toBeLessThan(25.5);

        // The connect-to-TV icon opens the picker over the player; back closes it again.
        await showControls(page);
        await page.getByTestId('p_player_connect_tv').tap();
        await expect(page.getByTestId('cast-device-picker')).toContainText('Searching Tarlo TV');
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('cast-device-picker')).toHaveCount(0);

        await showControls(page);
        await page.getByTestId('p_player_back').tap();
        await expect(playerPage(page)).toHaveCount(0);
      });
    });
  });
}

test.describe('at 844×390', () => {
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true });

  test('a quick flick of the progress bar or the video leaves the next tap its click', async ({ page }) => {
    await data.withHost(page, async (host) => {
      await playEpisode(page, host);
      await page.getByTestId('p_player_play_pause').tap();
      await expect.poll(() => state(page)).toBe('paused');
      const connect = (await page.getByTestId('p_player_connect_tv').boundingBox())!;
      const tap = { x: connect.x + connect.width / 2, y: connect.y + connect.height / 2 };
      const picker = page.getByTestId('cast-device-picker');

      const bar = (await page.getByTestId('player-progress-bar').boundingBox())!;
      await flickThenTap(page, { x: bar.x + bar.width * 0.1, y: bar.y + bar.height / 2 }, bar.width * 0.2, tap);
      await expect(picker).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(picker).toHaveCount(0);

      await showControls(page);
      const video = await emptySpot(page);
      await flickThenTap(page, { x: video.x - 100, y: video.y }, 200, tap);
      await expect(picker).toBeVisible();
    });
  });
});

test.describe('the playback road', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('in picture-in-picture the video shows without controls; buffering shows the ring in place of play/pause; a failed open says so once', async ({ page, host }) => {
    await page.goto(new URL('/harness/?case=player-road', host.url).href);
    await expect(page.getByTestId('player-road')).toBeVisible({ timeout: 20_000 });

    await page.getByTestId('road-Play The Lantern Keeper').tap();
    await expectPlaying(page, 0.5);
    // The platform says the app went into picture-in-picture, then came back.
    await page.evaluate(() => document.dispatchEvent(new Event('enterpictureinpicture')));
    await expect(controls(page)).toHaveCount(0);
    await expect(playerVideo(page)).toBeVisible();
    await page.evaluate(() => document.dispatchEvent(new Event('leavepictureinpicture')));
    await expect(controls(page)).toBeVisible();
    await showControls(page);
    await page.getByTestId('p_player_back').tap();
    await expect(playerPage(page)).toHaveCount(0);

    // The video waits for data while meant to play: the ring stands where play/pause was.
    await page.getByTestId('road-Play Signal Over Aurora').tap();
    await expectPlaying(page, 0.5);
    const restore = await stallPlayback(page);
    await expect(page.getByTestId('buffering-indicator')).toHaveAttribute('data-shown', 'true', { timeout: 15_000 });
    await expect(page.getByTestId('transport-row')).toHaveAttribute('data-waiting', 'true');
    await expect(page.getByTestId('p_player_play_pause')).toHaveCount(0);
    await expectAccessible(page, 'the phone player while buffering');
    await restore();
    await expectPlaying(page, 0.5);
    await expect(page.getByTestId('buffering-indicator')).toHaveAttribute('data-shown', 'false');
    await showControls(page);
    await page.getByTestId('p_player_back').tap();
    await expect(playerPage(page)).toHaveCount(0);

    await page.getByTestId('road-Play a missing stream').tap();
    await expect(playerPage(page)).toHaveAttribute('data-kernel-state', 'error', { timeout: 15_000 });
    await expect(page.getByTestId('toast-title').filter({ hasText: 'Playback failed' })).toHaveCount(1);
    await expect(page.getByText(/cannot play/).first()).toBeVisible();
    await expectAccessible(page, 'the phone player after a failed open');
  });
  test('the controls come in with the first frame, not before it unless a second has passed', async ({ page, host }) => {
    await page.goto(new URL('/harness/?case=player-road', host.url).href);
    await expect(page.getByTestId('player-road')).toBeVisible({ timeout: 20_000 });
    // Plain script: when the controls appear, against the stream's open and its first frame.
    await page.evaluate(`(() => {
      const seen = (window.__controlsProbe = { controls: null, frame: null, open: null });
      const watched = new WeakSet();
      new MutationObserver(() => {
        if (seen.controls === null && document.querySelector('[data-testid="player-controls-overlay"]')) {
          seen.controls = performance.now();
          seen.open = performance.getEntriesByName('tarlo:player-open', 'mark').at(-1)?.startTime ?? null;
        }
        for (const v of document.querySelectorAll('[data-testid="exoplayer-view"] video')) {
          if (watched.has(v)) continue;
          watched.add(v);
          v.requestVideoFrameCallback((now) => (seen.frame ??= now));
        }
      }).observe(document.body, { childList: true, subtree: true });
    })()`);
    await page.getByTestId('road-Play The Lantern Keeper').tap();
    await expectPlaying(page, 0.5);
    const seen = await page.evaluate(() => (window as unknown as { __controlsProbe: { controls: number | null; frame: number | null; open: number | null } }).__controlsProbe);
    expect(seen.controls, 'the controls came in').not.toBeNull();
    expect(seen.open, 'the stream was opened before the controls came in').not.toBeNull();
    // Timers never fire early, so this holds on a machine of any speed.
    const cameWithFrame = seen.frame !== null && seen.controls! >= seen.frame;
    expect(cameWithFrame || seen.controls! - seen.open! >= 1000, JSON.stringify(seen)).toBe(true);
    await expect(controls(page)).toBeVisible();
  });
  test('a stream whose server refuses is told once over all its retries, not as a format error; then the screen says so and "Try again" tries again', async ({ page, host }) => {
    test.setTimeout(120_000);
    await page.goto(new URL('/harness/?case=player-road', host.url).href);
    await expect(page.getByTestId('player-road')).toBeVisible({ timeout: 20_000 });
    await watchToasts(page);
    const toasts = () => toastTitles(page);

    await page.getByTestId('road-Play a refused stream').tap();
    await expect(page.getByTestId('toast-title').filter({ hasText: 'Playback failed' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(/cannot play http:\/\/127\.0\.0\.1:\d+\/\S+: the server could not be reached/).first()).toBeVisible();
    await expect(page.getByText(/Format error/)).toHaveCount(0);
    // Eight retries, 1 to 8 s apart; then the failure stays on the screen.
    const failed = page.getByTestId('player-failed');
    await expect(failed).toBeVisible({ timeout: 60_000 });
    await expect(failed).toContainText('Playback failed');
    await expect(failed).toContainText('the server could not be reached');
    expect(await toasts()).toEqual(['Playback failed']);
    await expectAccessible(page, 'the phone player after its stream failed');

    await page.getByTestId('player-try-again').tap();
    await expect(failed).toHaveCount(0);
    await expect.poll(toasts, { timeout: 15_000 }).toEqual(['Playback failed', 'Playback failed']);
  });
});
