// The player on the phone, through the real host, core worker and native player view: Play on
// a demo movie's detail page plays it full screen, "Signal Over Aurora" plays through hls.js
// with its renditions, Back closes the player and the next Play opens only once the last has
// closed; in portrait and in landscape. The playback road's harness case adds what no phone
// page offers yet: picture-in-picture, an empty playable and a stream that cannot be opened.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test, type RunningHost } from './host';
import { logText } from './logs';
import { openPhoneHome } from './phone_home';
import { closePlayer, expectPlaying, playerPage, playerPageCounts, playerVideo, watchPlayerPages } from './player';

const detail = (page: Page) => page.getByTestId('item-detail-page');
/**
 * Exact, because a plain "Play" would also match longer names that contain the word.
 */
const playButton = (page: Page) => page.getByRole('button', { name: 'Play', exact: true });

/**
 * The card's name only has to begin with the title, while the heading must equal it. The name goes
 * into the pattern unescaped, so a title with characters special to regular expressions would need
 * escaping.
 */
async function openContinueCard(page: Page, name: string): Promise<void> {
  await page.getByTestId('home-row-continue').getByRole('button', { name: new RegExp(`^${name}`) }).first().tap();
  await expect(detail(page).getByRole('heading', { name, exact: true })).toBeVisible();
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport, hasTouch: true });

    test('Play plays the movie full screen from its resume point; HLS plays with its renditions; Back closes, and the next Play opens after the close', async ({ page, host }) => {
      await openPhoneHome(page, host);
      await openContinueCard(page, 'Paper Harbor');
      await playButton(page).tap();
      await expectPlaying(page, 3);
      await expect(playerPage(page)).toHaveAttribute('data-kernel-state', 'playing');
      // Compared inside the page, since a DOM element cannot be handed back through evaluate. The
      // check after the close can return the value itself, because null can.
      expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
      await expectAccessible(page, 'the player page');
      await closePlayer(page);
      await expect(detail(page)).toBeVisible();
      expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
      // Searches the whole page: closing has to remove the element, not just cover it.
      await expect(page.locator('video')).toHaveCount(0);

      // Back to the home, where the row with the next card is.
      await page.keyboard.press('Escape');
      await expect(detail(page)).toHaveCount(0);
      await openContinueCard(page, 'Signal Over Aurora');
      // The button's place is noted while it can be seen. Later it is pressed by coordinates while
      // the player may still cover it, where a tap through the locator would wait for the button
      // to be reachable.
      const play = (await playButton(page).boundingBox())!;
      await playButton(page).tap();
      await expectPlaying(page, 5);
      // hls.js feeds the element through Media Source Extensions, which gives it a blob: address;
      // a file played directly would show its own address.
      expect(await playerVideo(page).evaluate((v: HTMLVideoElement) => v.src)).toMatch(/^blob:/);
      await expect(playerPage(page)).toHaveAttribute('data-audio-tracks', 'Auto|English|Français');
      await expect(playerPage(page)).toHaveAttribute('data-subtitle-tracks', 'Off|English|zh-Hans|zh-Hant|en');
      // A missing attribute becomes Number(null), which is 0, so the poll simply goes on.
      await expect.poll(async () => Number(await playerPage(page).getAttribute('data-network-speed')), { timeout: 5_000 }).toBeGreaterThan(0);

      // Play pressed while the player is still closing: it opens once the close has completed.
      await watchPlayerPages(page);
      await page.keyboard.press('Escape');
      // Sent right after Escape, with no wait for the close, so that the press falls into it.
      await page.touchscreen.tap(play.x + play.width / 2, play.y + play.height / 2);
      // The counts must go to 0 and then to 1. A page opened before the old one had gone would not
      // give this sequence.
      await expect.poll(() => playerPageCounts(page)).toEqual([0, 1]);
      await expectPlaying(page, 5);
      await closePlayer(page);
      // Read after both movies have played, so it covers the log of each playback: no media path
      // may appear in it.
      expect((await logText(host.dataDir)).includes('/media/')).toBe(false);
    });
  });
}

test.describe('the playback road', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  async function openRoad(page: Page, host: RunningHost): Promise<void> {
    await page.goto(new URL('/harness/?case=player-road', host.url).href);
    await expect(page.getByTestId('player-road')).toBeVisible({ timeout: 20_000 });
  }

  const road = (page: Page, label: string) => page.getByTestId(`road-${label}`);

  test('enters and leaves picture-in-picture through the pip channel, where Chromium offers it', async ({ page, host }) => {
    await openRoad(page, host);
    await road(page, 'Play The Lantern Keeper').tap();
    await expectPlaying(page);
    await expect(playerPage(page)).toHaveAttribute('data-subtitle-tracks', 'Off|The Lantern Keeper.en');
    // Stands after the playback and track checks, so those run in every browser and only the
    // picture-in-picture part is skipped.
    test.skip(!(await page.evaluate(() => document.pictureInPictureEnabled)), 'this Chromium offers no picture-in-picture');
    // A tap gives the page the user activation that picture-in-picture asks for.
    await playerPage(page).tap();
    expect(await page.evaluate(() => window.__playerRoad!.enterPip())).toBe(true);
    await expect.poll(() => page.evaluate(() => window.__playerRoad!.pipMode())).toBe(true);
    expect(await page.evaluate(() => document.pictureInPictureElement?.tagName)).toBe('VIDEO');
    // Left through the browser's own call and not through the road's functions, so pipMode has to
    // follow a change made outside them.
    await page.evaluate(() => document.exitPictureInPicture());
    await expect.poll(() => page.evaluate(() => window.__playerRoad!.pipMode())).toBe(false);
  });

  test('an empty playable pushes no page and says the media could not be opened; a stream that cannot be opened fails without its query', async ({ page, host }) => {
    await openRoad(page, host);
    await road(page, 'Play nothing').tap();
    await expect(page.getByTestId('toast-title')).toHaveText('Playback failed');
    await expect(page.getByText('The media could not be opened.')).toBeVisible();
    // Checked once the toast is up, so a page pushed by this press would have had time to appear.
    await expect(playerPage(page)).toHaveCount(0);

    await road(page, 'Play a missing stream').tap();
    // Unlike the empty playable, this one does push a page, and the failure shows as the kernel's
    // state on it.
    await expect(playerPage(page)).toHaveAttribute('data-kernel-state', 'error');
    // Until the line is logged the value is an empty string, which does not match, so the poll
    // continues. The pattern also requires the part after /c/ to be written as ***.
    await expect.poll(async () => (await logText(host.dataDir)).match(/\[ERROR\] exoplayer playback failed: .*/)?.[0] ?? '').toMatch(/cannot play http:\/\/127\.0\.0\.1:\d+\/c\/\*\*\*\/media\/0{32}: /);
    // Searches the whole log, not only the error line, and only after that line is known to have
    // been written.
    expect(await logText(host.dataDir)).not.toContain('road-secret');
    await closePlayer(page);
  });
});
