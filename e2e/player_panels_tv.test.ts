// The player's panels on the TV edition (960 × 540 CSS pixels at a device scale factor of 2, a
// 1080p TV), by the remote only, through the real host, core worker and native view: the
// audio panel switches the rendition and the core remembers it; the subtitle panel starts on
// "Off", shows the chosen track's cues and leaves the offset row out of reach while subtitles
// are off; the speed row steps the video's rate between 0.25x and 4x; the version panel
// switches versions near the same position; the line panel shows the speed and which lines
// answer, and a chosen line is opened and remembered for the library.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { dataDirPerTest, expect, test } from './host';
import { playbackLines, readPreferences, setPreferences } from './host_link';
import { expectPlaying, playerPage, playerVideo } from './player';
import { aurora, auroraCues, libraryId, markPlayed, moviesId, shownSubtitle } from './subtitles';
import { openFromTvRow, openTvHome } from './tv_home';
import type { Shown, TvRemote } from './tv_remote';

test.use({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });

const data = dataDirPerTest('tarlo-player-panels-tv-e2e-');
const panel = (page: Page) => page.getByTestId('player-panel-host-current').getByTestId('player-panel');
const option = (page: Page, name: string | RegExp) => panel(page).getByRole('radio', { name });
const currentTime = (page: Page) => playerVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const rate = (page: Page) => playerVideo(page).evaluate((v: HTMLVideoElement) => v.playbackRate);

async function play(page: Page, remote: TvRemote, name: string): Promise<void> {
  await openFromTvRow(page, remote, `home-row-latest-${moviesId}`, name);
  await remote.press('Enter');
  await expectPlaying(page, 0.5);
}

/** From wherever the focus is in the player, up to the top bar and along it to the tab's button. */
async function toTab(remote: TvRemote, testId: string): Promise<Shown> {
  await remote.pressUntil('ArrowUp', (s) => s.id.startsWith('player-tab-') || s.id === 'player_net_speed' || s.id === 'next-episode', 4);
  const along = (k: 'ArrowRight' | 'ArrowLeft') => remote.pressUntil(k, (s) => s.id === testId, 6);
  return along('ArrowRight').catch(() => along('ArrowLeft'));
}

test('audio, subtitles and speed: Français is chosen and remembered, a subtitle track shows its cues, the rate steps by 0.25 between 0.25x and 4x', async ({ page }) => {
  test.setTimeout(120_000);
  await data.withHost(page, async (host) => {
    await setPreferences(host, { preferredSubtitleLanguage: { t: 'text', v: 'off' } });
    await markPlayed(host, aurora);
    const remote = await openTvHome(page, host);
    await play(page, remote, 'Signal Over Aurora');

    // The audio panel: the real tracks only, the focus on the current one.
    await toTab(remote, 'player-tab-soundtrack');
    await remote.press('Enter');
    await expect(panel(page)).toHaveAttribute('data-tab', 'soundtrack');
    await expect(panel(page).getByRole('radio')).toHaveCount(2);
    expect((await remote.press(null)).label).toMatch(/^English/);
    await expect(option(page, /^English/)).toHaveAttribute('aria-checked', 'true');
    await expectAccessible(page, 'the TV audio panel');
    expect((await remote.press('ArrowDown')).label).toMatch(/^Français/);
    await remote.press('Enter');
    await expect(option(page, /^Français/)).toHaveAttribute('aria-checked', 'true');
    const stored = async () => JSON.parse(await readFile(join(data.dir, 'core', 'store.json'), 'utf8')).trackChoices[String(libraryId)]?.[aurora]?.audio?.language;
    await expect.poll(stored, { timeout: 10_000 }).toBe('fr');
    // Escape closes the panel and the focus goes back to its button.
    expect((await remote.press('Escape')).id).toBe('player-tab-soundtrack');
    await expect(panel(page)).toHaveCount(0);
    await expect(option(page, /^Français/)).toHaveCount(0);
    // Opened again, the kernel reports the French rendition as the current one.
    await remote.press('Enter');
    await expect(option(page, /^Français/)).toHaveAttribute('aria-checked', 'true');
    expect((await remote.press(null)).label).toMatch(/^Français/);
    await remote.press('Escape');

    // The subtitle panel: "Off" first and chosen; the offset row takes no focus while off.
    await remote.press('ArrowRight');
    expect((await remote.press(null)).id).toBe('player-tab-subtitle');
    await remote.press('Enter');
    await expect(panel(page)).toHaveAttribute('data-tab', 'subtitle');
    await expect(panel(page).getByRole('radio').first()).toHaveAccessibleName('Off');
    expect((await remote.press(null)).label).toBe('Off');
    await expect(page.getByTestId('player_subs_offset')).toHaveAttribute('data-enabled', 'false');
    // Up from "Off" leaves the panel for the top bar: the offset row is skipped.
    expect((await remote.press('ArrowUp')).id).not.toMatch(/^player_subs_offset/);
    await remote.press('Escape');
    expect((await remote.press(null)).id).toBe('player-tab-subtitle');
    await remote.press('Enter');
    await remote.pressUntil('ArrowDown', (s) => s.label.startsWith('en,'), 5);
    await remote.press('Enter');
    await expect.poll(() => shownSubtitle(page)).toEqual({ label: 'en', cues: auroraCues.en });
    await expect(page.getByTestId('player_subs_offset')).toHaveAttribute('data-enabled', 'true');
    await expectAccessible(page, 'the TV subtitle panel');
    await remote.press('Escape');

    // The extra panel takes the focus on its speed row's first button, and Escape gives it back
    // to the tab; the speed row steps the video's rate.
    await remote.pressUntil('ArrowRight', (s) => s.id === 'player-tab-extra', 3);
    await remote.press('Enter');
    await expect(panel(page)).toHaveAttribute('data-tab', 'extra');
    expect((await remote.press(null)).id).toBe('player_speed_minus');
    expect((await remote.press('Escape')).id).toBe('player-tab-extra');
    await expect(panel(page)).toHaveCount(0);
    await remote.press('Enter');
    const value = page.getByTestId('player_speed_value');
    await expect(value).toHaveText('1x');
    expect((await remote.press(null)).id).toBe('player_speed_minus');
    for (const shown of ['0.75x', '0.5x', '0.25x']) {
      await remote.press('Enter');
      await expect(value).toHaveText(shown);
    }
    await expect.poll(() => rate(page)).toBe(0.25);
    // At the bound the button does nothing.
    await remote.press('Enter');
    await expect(value).toHaveText('0.25x');
    expect((await remote.press('ArrowRight')).id).toBe('player_speed_plus');
    for (let i = 0; i < 15; i++) await remote.press('Enter');
    await expect(value).toHaveText('4x');
    await expect.poll(() => rate(page)).toBe(4);
    await remote.press('Enter');
    await expect(value).toHaveText('4x');
    await expectAccessible(page, 'the TV extra panel');
    expect((await remote.press('Escape')).id).toBe('player-tab-extra');
    await remote.press('Escape');
    await expect(playerPage(page)).toHaveCount(0);
  });
});

test('versions and lines: a version switch goes on near the same position; the line panel shows the speed and which lines answer, and Mirror is opened and remembered', async ({ page }) => {
  test.setTimeout(120_000);
  await data.withHost(page, async (host) => {
    const lines = await playbackLines(host, libraryId, 'demo-movie-lantern-keeper');
    const remote = await openTvHome(page, host);
    await play(page, remote, 'The Lantern Keeper');
    await expectPlaying(page, 3);

    // The version panel lists both versions with their badges; the second one takes over near the same place.
    // A second press of its button closes it.
    const versionTab = await toTab(remote, 'player-tab-version');
    await remote.press('Enter');
    await expect(panel(page)).toHaveAttribute('data-tab', 'version');
    expect((await remote.press('Enter')).id).toBe(versionTab.id);
    await expect(panel(page)).toHaveCount(0);
    await remote.press('Enter');
    await expect(panel(page)).toHaveAttribute('data-tab', 'version');
    await expect(panel(page).getByRole('radio')).toHaveCount(2);
    await expect(panel(page).getByTestId('text-badge').first()).toHaveText('4K DV');
    const before = await currentTime(page);
    await remote.pressUntil('ArrowDown', (s) => s.label.startsWith('1080p SDR'), 3);
    await expectAccessible(page, 'the TV version panel');
    await remote.press('Enter');
    await expect(option(page, /^1080p SDR/)).toHaveAttribute('aria-checked', 'true', { timeout: 15_000 });
    await expect(panel(page)).toHaveAttribute('data-tab', 'version');
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(before - 1);
    expect(Math.abs((await currentTime(page)) - before)).toBeLessThan(10);
    await remote.press('Escape');
    expect((await remote.press(null)).id).toBe(versionTab.id);

    // The line panel: the speed figure, then the lines with their answers.
    await toTab(remote, 'player_net_speed');
    await remote.press('Enter');
    await expect(panel(page)).toHaveAttribute('data-tab', 'line');
    await expect(panel(page).getByTestId('player_net_speed_row')).toContainText('Real-Time Speed');
    await expect(panel(page).getByTestId('player_net_speed_value')).toHaveText(/^\d+(\.\d)? (KB|MB)\/s$/);
    await expect(page.getByTestId(`player_line_status:${lines.Home}`)).toHaveText('Normal', { timeout: 10_000 });
    await expect(page.getByTestId(`player_line_status:${lines.Mirror}`)).toHaveText('Normal');
    await expect(page.getByTestId(`player_line_status:${lines['Old relay']}`)).toHaveText('Failed');
    await expectAccessible(page, 'the TV line panel');
    await remote.pressUntil('ArrowDown', (s) => s.label === 'Mirror', 4);
    await remote.press('Enter');
    await expect.poll(() => playerVideo(page).evaluate((v: HTMLVideoElement) => new URL(v.src).origin), { timeout: 15_000 }).toBe(lines.Mirror);
    await expect(playerPage(page)).toHaveAttribute('data-line', lines.Mirror);
    expect((await remote.press(null)).label).toBe('Mirror');
    await expect.poll(async () => (await readPreferences(host)).get(`_PersistentPrefix.playbackLine:${libraryId}`)?.v).toBe(lines.Mirror);
    expect((await remote.press('Escape')).id).toBe('player_net_speed');
    await remote.press('Escape');
    await expect(playerPage(page)).toHaveCount(0);
  });
});
