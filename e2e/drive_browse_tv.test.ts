// Drive browsing on the TV, through the real host and core worker, by the remote only (arrows,
// Enter, Escape) with the focus checked after every key: the sample folder's movie plays from
// the host's media endpoint with the GBK subtitle beside it and starts again where it was left;
// folders come first, a subtitle card does nothing, Escape goes up a folder.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test, type RunningHost } from './host';
import { expectPlaying, playerPage, playerVideo } from './player';
import { shownSubtitle } from './subtitles';
import { openFilesTv } from './tv_files';
import type { TvRemote, Shown } from './tv_remote';

test.use({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });

const browser = (page: Page) => page.getByTestId('remote-browser-page-tv').last();
const cards = (page: Page) => browser(page).getByTestId('remote-file-card');
const is = (id: string, label?: string) => (s: Shown) => s.id === id && (label === undefined || s.label.startsWith(label));

async function openDemoFiles(page: Page, host: RunningHost): Promise<TvRemote> {
  const remote = await openFilesTv(page, host);
  await remote.pressUntil('ArrowDown', is('location-card', 'Demo files'), 4);
  await remote.press('Enter');
  await expect(browser(page).getByRole('heading')).toHaveText('Demo files');
  await expect(cards(page)).toHaveCount(4);
  return remote;
}

/** From the focused Movies card to the movie's player. */
async function playHarbourWalk(page: Page, remote: TvRemote): Promise<void> {
  await remote.pressUntil('ArrowDown', is('remote-file-card', 'Harbour Walk, 2022'), 4);
  await remote.press('Enter');
  await expect(playerPage(page)).toBeVisible();
}

async function leavePlayer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(playerPage(page)).toHaveCount(0, { timeout: 5_000 }).catch(async () => {
    await page.keyboard.press('Escape');
    await expect(playerPage(page)).toHaveCount(0);
  });
}

test('the sample folder by the remote: folders first, the movie with its GBK subtitle and its resume point, Escape up a folder', async ({ page, host }) => {
  const remote = await openDemoFiles(page, host);
  expect(await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['Empty folder', 'Movies', 'Shows', 'Lighthouse Notes.eng.srt, 73 B']);
  await expectAccessible(page, 'the TV file browser');

  // The subtitle card does nothing.
  await remote.pressUntil('ArrowDown', is('remote-file-card', 'Lighthouse Notes'), 4);
  await remote.press('Enter');
  await expect(cards(page)).toHaveCount(4);
  await expect(playerPage(page)).toHaveCount(0);

  await remote.pressUntil('ArrowUp', is('remote-file-card', 'Movies'), 4);
  await remote.press('Enter');
  await expect(browser(page).getByRole('heading')).toHaveText('Movies');
  await expect(cards(page)).toHaveCount(3);
  await playHarbourWalk(page, remote);
  await expectPlaying(page, 0.5);
  await expect.poll(() => shownSubtitle(page).then((s) => s?.label ?? null), { timeout: 15_000 }).toBe('chs');
  await playerVideo(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 10));
  await expect.poll(() => playerVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(10);
  await leavePlayer(page);

  await playHarbourWalk(page, remote);
  await expect.poll(() => playerVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(9.5);
  await leavePlayer(page);

  await remote.press('Escape');
  await expect(browser(page).getByRole('heading')).toHaveText('Demo files');
});
