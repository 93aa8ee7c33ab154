// Playback that keeps going, on the phone through the real host, core worker and native view:
// with auto-skip on, a Harbor Lights episode skips its intro and its credits and the next
// episode follows on the same page from the end of its intro; a remembered line that cannot
// be reached falls back to the library's own address; leaving a movie midway keeps a still
// frame for its continue-watching card, and the position reached the core.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { dataDirPerTest, expect, test } from './host';
import { playbackLines, setPreferences } from './host_link';
import { logText } from './logs';
import { openPhoneHome } from './phone_home';
import { closePlayer, expectPlaying, playerPage, playerVideo } from './player';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const data = dataDirPerTest('tarlo-playback-phone-e2e-');
const libraryId = 9007199254740993n;
const moviesId = '0ad8912a256a5e43b6dbb6cd641c577d';
const detail = (page: Page) => page.getByTestId('item-detail-page');
const toast = (page: Page, title: string) => page.getByTestId('toast-title').filter({ hasText: title });
const currentTime = (page: Page) => playerVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const continueCard = (page: Page, name: RegExp) => page.getByTestId('home-row-continue').getByRole('button', { name }).first();

async function openContinue(page: Page, name: RegExp, title: string): Promise<void> {
  await continueCard(page, name).tap();
  await expect(detail(page).getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect(detail(page).getByTestId('detail-genres')).toBeVisible();
}

test('with auto-skip on, an episode skips its intro and its credits, and the next one plays on the same page from the end of its intro', async ({ page }) => {
  test.setTimeout(120_000);
  await data.withHost(page, async (host) => {
    await setPreferences(host, { autoSkipOped: { t: 'bool', v: true } });
    await openPhoneHome(page, host);
    await openContinue(page, /^Harbor Lights, S1:E4/, 'Harbor Lights');
    const keeper = page.getByTestId('episode-row').getByRole('button', { name: '5. The Keeper’s Log', exact: true });
    await keeper.tap();
    await keeper.tap();
    await expect(toast(page, 'Intro skipped')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => currentTime(page)).toBeGreaterThan(4);
    await expect(playerPage(page)).toHaveAttribute('data-item-id', 'demo-ep-harbor-s1e005');
    await expectAccessible(page, 'the player with the intro skipped');

    // On to the last seconds: the next episode is prepared from 30 s, the credits are skipped, and the end swaps it in.
    await playerVideo(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 31));
    await expect(toast(page, 'Credits skipped')).toBeVisible({ timeout: 15_000 });
    await expect(playerPage(page)).toHaveAttribute('data-item-id', 'demo-ep-harbor-s1e006', { timeout: 15_000 });
    await expect(playerPage(page)).toHaveAccessibleName('Harbor Lights • S1E6');
    await expect.poll(() => playerVideo(page).evaluate((v: HTMLVideoElement) => v.src)).toContain('episode=demo-ep-harbor-s1e006');
    await expect.poll(() => currentTime(page)).toBeGreaterThan(4.2);
    expect(await currentTime(page)).toBeLessThan(15);
    await expect(playerPage(page)).toHaveAttribute('data-kernel-state', 'playing');
    await expectAccessible(page, 'the player on the next episode');
    const log = await logText(data.dir);
    expect(log).toContain('[preload] trigger → pre-warm next demo-ep-harbor-s1e006');
    expect(log).toContain('[oped] auto-skip intro at swap → open at 4s');
    await closePlayer(page);
  });
});

test('a remembered line that cannot be reached falls back to the library address and plays; the remembered line stays', async ({ page }) => {
  await data.withHost(page, async (host) => {
    const lines = await playbackLines(host, libraryId, 'demo-movie-paper-harbor');
    expect(Object.keys(lines)).toEqual(['Home', 'Mirror', 'Old relay']);
    await setPreferences(host, { [`_PersistentPrefix.playbackLine:${libraryId}`]: { t: 'text', v: lines['Old relay'] } });
    await openPhoneHome(page, host);
    await openContinue(page, /^Paper Harbor/, 'Paper Harbor');
    await page.getByRole('button', { name: 'Play', exact: true }).tap();
    await expect(toast(page, "This line can't be reached — playing from the default address")).toBeVisible({ timeout: 15_000 });
    await expectPlaying(page, 3.5);
    // The line's failure is told by the fall-back alone.
    await expect(toast(page, 'Playback failed')).toHaveCount(0);
    await expect(playerPage(page)).toHaveAttribute('data-line', '');
    expect(await playerVideo(page).evaluate((v: HTMLVideoElement) => new URL(v.src).origin)).toBe(lines.Home);
    await expectAccessible(page, 'the player after falling back to the library address');
    const log = await logText(data.dir);
    expect(log).toContain(`[line] opening through ${lines['Old relay']} (remembered)`);
    expect(log).toContain(`[line] ${lines['Old relay']} failed to open (error) — back to the library address ${lines.Home}`);
    await closePlayer(page);

    // The next play tries the remembered line again.
    await page.getByRole('button', { name: 'Play', exact: true }).tap();
    await expect.poll(async () => (await logText(data.dir)).split('(remembered)').length - 1).toBe(2);
    await expect(toast(page, "This line can't be reached — playing from the default address")).toHaveCount(1, { timeout: 15_000 });
    await expectPlaying(page, 1);
    await expect(toast(page, 'Playback failed')).toHaveCount(0);
    await closePlayer(page);
  });
});

test('leaving a movie midway keeps its frame for the continue-watching card, and its position reached the core', async ({ page }) => {
  await data.withHost(page, async (host) => {
    await openPhoneHome(page, host);
    // A movie without a backdrop: its continue-watching card shows the frame.
    const mapmaker = page.getByTestId(`home-row-latest-${moviesId}`).getByRole('button', { name: /^The Mapmaker’s Daughter/ }).first();
    await mapmaker.scrollIntoViewIfNeeded();
    await mapmaker.tap();
    await expect(detail(page).getByRole('heading', { name: 'The Mapmaker’s Daughter', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Play', exact: true }).tap();
    await expectPlaying(page, 2.5);
    await closePlayer(page);
    await expect.poll(async () => (await logText(data.dir)).match(/\[resume frame\] demo-movie-mapmakers-daughter: stored \d+ KB/)?.[0] ?? '', { timeout: 10_000 }).not.toBe('');
    const frames = await readdir(join(data.dir, 'cache', 'resume_frames'));
    expect(frames).toHaveLength(1);

    await page.keyboard.press('Escape');
    await expect(detail(page)).toHaveCount(0);
    const card = continueCard(page, /^The Mapmaker’s Daughter/);
    await expect.poll(() => card.evaluate((el) => el.innerHTML)).toContain(frames[0]);
    await expectAccessible(page, 'the home with a resume frame');

    // The stop report moved the resume point: the next Play starts where the last one stopped.
    await card.tap();
    await expect(detail(page).getByTestId('detail-genres')).toBeVisible();
    await page.getByRole('button', { name: 'Play', exact: true }).tap();
    await expect.poll(async () => Number((await logText(data.dir)).match(/\[play\] request "The Mapmaker’s Daughter" item=\S+ library=\d+ start=(\d+)/g)?.at(-1)?.split('start=')[1] ?? 0)).toBeGreaterThan(2_500_000);
    await closePlayer(page);
  });
});
