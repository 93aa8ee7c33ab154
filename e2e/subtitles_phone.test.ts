// Subtitles on the phone through the real host, core worker and native view: the player
// picks the file beside "Signal Over Aurora" in the preferred language, shows its text
// whatever its encoding (GBK, Big5) or format (ASS without its override tags), and restores
// a choice the core remembers, off included.
import type { Page } from '@playwright/test';
import { PTrackChoice } from '../common/core/messages';
import { expectAccessible } from './axe';
import { dataDirPerTest, expect, test } from './host';
import { setPreferences } from './host_link';
import { openPhoneHome } from './phone_home';
import { closePlayer, expectPlaying, playerPage, playerVideo } from './player';
import { aurora, auroraCues, auroraSubtitles, markPlayed, moviesId, rememberSubtitle, shownSubtitle } from './subtitles';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const data = dataDirPerTest('tarlo-subtitles-phone-e2e-');
const detail = (page: Page) => page.getByTestId('item-detail-page');

/** From the home's latest movies to the player of "Signal Over Aurora", playing. */
async function playAurora(page: Page): Promise<void> {
  const card = page.getByTestId(`home-row-latest-${moviesId}`).getByRole('button', { name: /^Signal Over Aurora/ }).first();
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  await expect(detail(page).getByRole('heading', { name: 'Signal Over Aurora', exact: true })).toBeVisible();
  await expect(detail(page).getByTestId('detail-genres')).toBeVisible();
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await expectPlaying(page, 0.5);
  await expect(playerPage(page)).toHaveAttribute('data-subtitle-tracks', auroraSubtitles);
}

/** Back to the home: the next open resolves the movie afresh. */
async function leave(page: Page): Promise<void> {
  await closePlayer(page);
  await page.keyboard.press('Escape');
  await expect(detail(page)).toHaveCount(0);
}

test('with "chinese" preferred the GBK file shows its Chinese text intact; a Big5 choice remembered by the core is restored at the next open', async ({ page }) => {
  await data.withHost(page, async (host) => {
    await setPreferences(host, { preferredSubtitleLanguage: { t: 'text', v: 'chinese' } });
    await markPlayed(host, aurora);
    await openPhoneHome(page, host);
    await playAurora(page);
    await expect.poll(() => shownSubtitle(page)).toEqual({ label: 'zh-Hans', cues: auroraCues['zh-Hans'] });
    await expectAccessible(page, 'the player showing Chinese subtitles');
    await leave(page);

    await rememberSubtitle(host, aurora, PTrackChoice.of(false, { language: 'zh-Hant', title: 'zh-Hant', index: 3 }));
    await playAurora(page);
    await expect.poll(() => shownSubtitle(page)).toEqual({ label: 'zh-Hant', cues: auroraCues['zh-Hant'] });
    await closePlayer(page);
  });
});

test('with "english" preferred the ASS file shows its dialogue without override tags; subtitles remembered as off stay off', async ({ page }) => {
  await data.withHost(page, async (host) => {
    await setPreferences(host, { preferredSubtitleLanguage: { t: 'text', v: 'english' } });
    await markPlayed(host, aurora);
    await openPhoneHome(page, host);
    await playAurora(page);
    await expect.poll(() => shownSubtitle(page)).toEqual({ label: 'en', cues: auroraCues.en });
    await leave(page);

    await rememberSubtitle(host, aurora, PTrackChoice.of(true));
    await playAurora(page);
    // Every file is listed and the stream plays on: the choice has had its turn, and nothing shows.
    const listedAt = await playerVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect.poll(() => playerVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(listedAt + 1);
    expect(await shownSubtitle(page)).toBeNull();
    await closePlayer(page);
  });
});
