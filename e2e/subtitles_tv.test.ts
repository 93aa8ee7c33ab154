// Subtitles on the TV edition (960 × 540 CSS pixels at a device scale factor of 2, a 1080p TV),
// driven only by the arrows, Enter and Escape through the real host, core worker and native
// view: the file beside "Signal Over Aurora" in the preferred language shows its text whatever
// its encoding or format, and a choice the core remembers is restored, off included.
import type { Page } from '@playwright/test';
import { PTrackChoice } from '../common/core/messages';
import { expectAccessible } from './axe';
import { dataDirPerTest, expect, test } from './host';
import { setPreferences } from './host_link';
import { expectPlaying, playerPage, playerVideo } from './player';
import { aurora, auroraCues, auroraSubtitles, markPlayed, moviesId, rememberSubtitle, shownSubtitle } from './subtitles';
import { openFromTvRow, openTvHome } from './tv_home';
import type { TvRemote } from './tv_remote';

test.use({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });

const data = dataDirPerTest('tarlo-subtitles-tv-e2e-');

/** From the home's latest movies to the player of "Signal Over Aurora", playing, by the remote. */
async function playAurora(page: Page, remote: TvRemote): Promise<void> {
  await openFromTvRow(page, remote, `home-row-latest-${moviesId}`, 'Signal Over Aurora');
  await remote.press('Enter');
  await expectPlaying(page, 0.5);
  expect((await remote.press(null)).id).toBe('player-progress-thumb');
  await expect(playerPage(page)).toHaveAttribute('data-subtitle-tracks', auroraSubtitles);
}

/** Escape closes the player onto Play, and Escape again leaves the detail page for the home. */
async function leave(page: Page, remote: TvRemote): Promise<void> {
  expect((await remote.press('Escape')).id).toBe('detail_play');
  await expect(playerPage(page)).toHaveCount(0);
  await remote.press('Escape');
  await expect(page.getByTestId('item-detail-page-tv')).toHaveCount(0);
}

test('with "english" preferred the ASS file shows its dialogue without override tags; a Big5 choice remembered by the core is restored at the next open', async ({ page }) => {
  await data.withHost(page, async (host) => {
    await setPreferences(host, { preferredSubtitleLanguage: { t: 'text', v: 'english' } });
    await markPlayed(host, aurora);
    const remote = await openTvHome(page, host);
    await playAurora(page, remote);
    await expect.poll(() => shownSubtitle(page)).toEqual({ label: 'en', cues: auroraCues.en });
    await expectAccessible(page, 'the TV player showing subtitles');
    await leave(page, remote);

    await rememberSubtitle(host, aurora, PTrackChoice.of(false, { language: 'zh-Hant', title: 'zh-Hant', index: 3 }));
    await playAurora(page, remote);
    await expect.poll(() => shownSubtitle(page)).toEqual({ label: 'zh-Hant', cues: auroraCues['zh-Hant'] });
    await leave(page, remote);
  });
});

test('with "chinese" preferred the GBK file shows its Chinese text intact; subtitles remembered as off stay off', async ({ page }) => {
  await data.withHost(page, async (host) => {
    await setPreferences(host, { preferredSubtitleLanguage: { t: 'text', v: 'chinese' } });
    await markPlayed(host, aurora);
    const remote = await openTvHome(page, host);
    await playAurora(page, remote);
    await expect.poll(() => shownSubtitle(page)).toEqual({ label: 'zh-Hans', cues: auroraCues['zh-Hans'] });
    await leave(page, remote);

    await rememberSubtitle(host, aurora, PTrackChoice.of(true));
    await playAurora(page, remote);
    const listedAt = await playerVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect.poll(() => playerVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(listedAt + 1);
    expect(await shownSubtitle(page)).toBeNull();
    // The controls have hidden meanwhile: the first key brings them back with the thumb focused.
    expect((await remote.press('ArrowDown')).id).toBe('player-progress-thumb');
    await leave(page, remote);
  });
});
