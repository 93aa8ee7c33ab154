// The player on the TV edition (960 × 540 CSS pixels at a device scale factor of 2, a 1080p
// TV), driven only by the arrows, Enter and Escape through the playback road's harness case
// while no TV page offers Play: the real host, core and native player view play a demo movie
// and the HLS version of "Signal Over Aurora"; Escape closes the player with the focus back on
// what opened it, and the next Play opens only once the last player has closed.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './host';
import { expectPlaying, playerPage, playerPageCounts, playerVideo, watchPlayerPages } from './player';

test.use({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });

type Key = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight' | 'Enter' | 'Escape';

/** The focused element's test id, once it is on screen and not hidden. */
async function focusShown(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'the body';
    const r = el.getBoundingClientRect();
    const inside = r.width >= 1 && r.height >= 1 && r.left >= -1 && r.top >= -1 && r.right <= innerWidth + 1 && r.bottom <= innerHeight + 1;
    if (!inside) return `outside the viewport: ${el.dataset.testid}`;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return `hidden: ${el.dataset.testid}`;
    return el.dataset.testid ?? el.tagName;
  });
}

/** Presses a key; afterwards the focus is on `expected`, on screen. */
async function press(page: Page, key: Key, expected: string): Promise<void> {
  await page.keyboard.press(key);
  await expect.poll(() => focusShown(page)).toBe(expected);
}

const aurora = 'road-Play Signal Over Aurora';
const lantern = 'road-Play The Lantern Keeper';

test('Enter plays a demo movie and the HLS version of "Signal Over Aurora"; Escape closes with the focus back on Play, and the next Play opens after the close', async ({ page, host }) => {
  await page.goto(new URL('/harness/?case=player-road&edition=tv', host.url).href);
  await expect.poll(() => focusShown(page), { timeout: 20_000 }).toBe(lantern);

  await press(page, 'Enter', 'player-progress-thumb');
  await expectPlaying(page);
  await expect(playerPage(page)).toHaveAttribute('data-subtitle-tracks', 'Off|The Lantern Keeper.en');
  await expectAccessible(page, 'the player page on a TV');
  await press(page, 'Escape', lantern);
  await expect(playerPage(page)).toHaveCount(0);

  await press(page, 'ArrowDown', aurora);
  await press(page, 'Enter', 'player-progress-thumb');
  await expectPlaying(page);
  expect(await playerVideo(page).evaluate((v: HTMLVideoElement) => v.src)).toMatch(/^blob:/);
  await expect(playerPage(page)).toHaveAttribute('data-audio-tracks', 'Auto|English|Français');
  await expect(playerPage(page)).toHaveAttribute('data-subtitle-tracks', 'Off|English|zh-Hans|zh-Hant|en');
  // Down keeps the focus on the progress thumb.
  await press(page, 'ArrowDown', 'player-progress-thumb');

  // Enter pressed while the player is still closing: the next one opens once it has closed.
  await watchPlayerPages(page);
  await press(page, 'Escape', aurora);
  await page.keyboard.press('Enter');
  await expect.poll(() => playerPageCounts(page)).toEqual([0, 1]);
  await expect.poll(() => focusShown(page)).toBe('player-progress-thumb');
  await expectPlaying(page);
  await press(page, 'Escape', aurora);
  await expect(playerPage(page)).toHaveCount(0);
});
