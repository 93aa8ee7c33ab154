// Playback that keeps going on the TV edition (960 × 540 CSS pixels at a device scale factor
// of 2, a 1080p TV), driven only by the arrows, Enter and Escape through the real host, core
// worker and native view: with auto-skip on, an episode skips its intro and the next episode
// follows on the same page from the end of its intro; a remembered line that cannot be
// reached falls back to the library's own address.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { dataDirPerTest, expect, test } from './host';
import { PCoreRequest, PPlaybackEvent, PReportPlaybackRequest, PSetPlayedRequest } from '../common/core/messages';
import { askRunningCore, playbackLines, setPreferences } from './host_link';
import { logText } from './logs';
import { expectPlaying, playerPage, playerVideo, shownItems, watchShownItems } from './player';
import { openFromTvRow, openTvHome } from './tv_home';

test.use({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });

const data = dataDirPerTest('tarlo-playback-tv-e2e-');
const libraryId = 9007199254740993n;
const moviesId = '0ad8912a256a5e43b6dbb6cd641c577d';
const showsId = '05e398d57f0972fa4f82f2a8cfeed529';
const toast = (page: Page, title: string) => page.getByTestId('toast-title').filter({ hasText: title });
const currentTime = (page: Page) => playerVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);

test('with auto-skip on, an episode skips its intro, and at its end the next one plays on the same page from the end of its intro', async ({ page }) => {
  test.setTimeout(120_000);
  await data.withHost(page, async (host) => {
    await setPreferences(host, { autoSkipOped: { t: 'bool', v: true } });
    // With the fourth episode watched, Play on the series plays the fifth from its start.
    await askRunningCore(host, PCoreRequest.of({ setPlayed: PSetPlayedRequest.create({ libraryId, itemId: 'demo-ep-harbor-s1e004', played: true }) }));
    const remote = await openTvHome(page, host);
    await openFromTvRow(page, remote, `home-row-latest-${showsId}`, 'Harbor Lights');
    await page.keyboard.press('Enter');
    await expect(toast(page, 'Intro skipped')).toBeVisible({ timeout: 15_000 });
    expect((await remote.press('ArrowDown')).id).toBe('player-progress-thumb');
    await expect.poll(() => currentTime(page)).toBeGreaterThan(4);
    await expect(playerPage(page)).toHaveAttribute('data-item-id', 'demo-ep-harbor-s1e005');
    await expectAccessible(page, 'the TV player with the intro skipped');

    // On to the last seconds: the credits are skipped and the end swaps the next episode in.
    await playerVideo(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 31));
    await expect(playerPage(page)).toHaveAttribute('data-item-id', 'demo-ep-harbor-s1e006', { timeout: 20_000 });
    await expect.poll(() => currentTime(page)).toBeGreaterThan(4.2);
    expect(await currentTime(page)).toBeLessThan(15);
    expect((await remote.press('ArrowDown')).id).toBe('player-progress-thumb');
    await expectAccessible(page, 'the TV player on the next episode');
    expect(await logText(data.dir)).toContain('[oped] auto-skip intro at swap → open at 4s');
    await remote.press('Escape');
    await expect(playerPage(page)).toHaveCount(0);
  });
});

test('a remembered line that cannot be reached falls back to the library address and plays', async ({ page }) => {
  await data.withHost(page, async (host) => {
    const lines = await playbackLines(host, libraryId, 'demo-movie-lantern-keeper');
    await setPreferences(host, { [`_PersistentPrefix.playbackLine:${libraryId}`]: { t: 'text', v: lines['Old relay'] } });
    const remote = await openTvHome(page, host);
    await openFromTvRow(page, remote, `home-row-latest-${moviesId}`, 'The Lantern Keeper');
    await page.keyboard.press('Enter');
    await expect(toast(page, "This line can't be reached — playing from the default address")).toBeVisible({ timeout: 15_000 });
    await expectPlaying(page, 2);
    expect((await remote.press('ArrowDown')).id).toBe('player-progress-thumb');
    expect(await playerVideo(page).evaluate((v: HTMLVideoElement) => new URL(v.src).origin)).toBe(lines.Home);
    await expectAccessible(page, 'the TV player after falling back to the library address');
    expect((await remote.press('Escape')).id).toBe('detail_play');
  });
});

test('quick seeks past the end of an episode end it once: the next episode shows and takes none of them', async ({ page }) => {
  test.setTimeout(90_000);
  await data.withHost(page, async (host) => {
    const remote = await openTvHome(page, host);
    await openFromTvRow(page, remote, 'home-row-continue', 'Harbor Lights');
    await page.keyboard.press('Enter');
    await expectPlaying(page, 5.2);
    await expect(playerPage(page)).toHaveAttribute('data-item-id', 'demo-ep-harbor-s1e004');
    expect((await remote.press('ArrowDown')).id).toBe('player-progress-thumb');
    await watchShownItems(page);
    // Five strides of 15 s from 5 s of a 40-s episode, as quick as a viewer presses.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('ArrowRight');
      await page.waitForTimeout(250);
    }
    // Paused where the keys left it: any seek still to come would move it on.
    await expect(playerPage(page)).toHaveAttribute('data-kernel-state', 'playing');
    await page.keyboard.press('Enter');
    await expect(playerPage(page)).toHaveAttribute('data-kernel-state', 'paused');
    await expect.poll(() => playerVideo(page).evaluate((v: HTMLVideoElement) => v.paused && !v.seeking)).toBe(true);
    await remote.press(null);
    expect(await shownItems(page)).toEqual(['demo-ep-harbor-s1e004', 'demo-ep-harbor-s1e005']);
    expect(await currentTime(page)).toBeLessThan(40);
  });
});

test('an episode left in its credits plays from the start, not from an end it reaches at once', async ({ page }) => {
  test.setTimeout(90_000);
  await data.withHost(page, async (host) => {
    // 35.5 s of 40: under nine tenths watched, so the detail page resumes there, but in the credits (the last 5 s).
    const ticks = (s: number) => BigInt(s * 10_000_000);
    await askRunningCore(
      host,
      PCoreRequest.of({ reportPlayback: PReportPlaybackRequest.create({ libraryId, itemId: 'demo-ep-harbor-s1e004', positionTicks: ticks(35.5), durationTicks: ticks(40), event: PPlaybackEvent.PROGRESS }) }),
    );
    const remote = await openTvHome(page, host);
    await openFromTvRow(page, remote, 'home-row-continue', 'Harbor Lights');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await logText(data.dir)).match(/\[play\] request "[^"]*" item=demo-ep-harbor-s1e004 \S+ start=(\d+)/)?.[1]).toBe('35500000');
    await watchShownItems(page);
    await expect
      .poll(
        async () => {
          const t = await currentTime(page);
          return t > 1 && t < 30;
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    expect(await shownItems(page)).toEqual(['demo-ep-harbor-s1e004']);
    expect(await logText(data.dir)).toContain('[player] resume point 35s lies at the end (40s): from the start');
    await expect(playerPage(page)).toHaveAttribute('data-item-id', 'demo-ep-harbor-s1e004');
    await expect(playerPage(page)).toHaveAttribute('data-kernel-state', 'playing');
    expect((await remote.press('ArrowDown')).id).toBe('player-progress-thumb');
  });
});
