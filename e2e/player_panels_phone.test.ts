// The player's panels on the phone, by touch, in portrait and in landscape, through the real
// host, core worker and native view: the audio, subtitle, extra and line panels from the bar
// buttons, "View Media Info" in place of the extra panel, touch targets of at least 48 × 48;
// an imported SRT file is listed, selected and restored at the next open, and a file of
// another kind is refused with the supported formats.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { seeThrough } from './cover';
import { dataDirPerTest, expect, test, type RunningHost } from './host';
import { setPreferences } from './host_link';
import { openPhoneHome } from './phone_home';
import { closePlayer, expectPlaying, playerPage, playerVideo } from './player';
import { aurora, auroraCues, markPlayed, moviesId, showingSubtitles, shownSubtitle } from './subtitles';
import { smallTouchTargets } from './touch';

const data = dataDirPerTest('tarlo-player-panels-phone-e2e-');
const detail = (page: Page) => page.getByTestId('item-detail-page');
const controls = (page: Page) => page.getByTestId('player-controls');
/**
 * Looks only inside the current panel host. With no panel open it matches nothing, so a count of 0
 * is how the tests see that a panel has closed.
 */
const panel = (page: Page) => page.getByTestId('player-panel-host-current').getByTestId('player-panel');
/**
 * A string matches any part of the accessible name and ignores case; the patterns starting with ^
 * tie the match to the beginning of the name.
 */
const option = (page: Page, name: string | RegExp) => panel(page).getByRole('radio', { name });
const rate = (page: Page) => playerVideo(page).evaluate((v: HTMLVideoElement) => v.playbackRate);
/**
 * One cue that covers the whole first minute, so it is on screen wherever playback stands in that
 * time. The last test replaces the words "the picked file" to give each file its own text.
 */
const srt = '1\n00:00:00,000 --> 00:01:00,000\nA line from the picked file\n';

/**
 * Expects the home page to be in front, since it starts from the row of latest movies. A caller
 * that comes back from the player has to close the detail page first.
 */
async function playAurora(page: Page): Promise<void> {
  const card = page.getByTestId(`home-row-latest-${moviesId}`).getByRole('button', { name: /^Signal Over Aurora/ }).first();
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  await expect(detail(page).getByRole('heading', { name: 'Signal Over Aurora', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await expectPlaying(page, 0.5);
}

/** With subtitles off by preference and the movie played (it starts at 0), from the home to its player. */
async function startAurora(page: Page, host: RunningHost): Promise<void> {
  // The preference and the played mark are both on the host before the app is opened, so the first
  // playback already sees them.
  await setPreferences(host, { preferredSubtitleLanguage: { t: 'text', v: 'off' } });
  await markPlayed(host, aurora);
  await openPhoneHome(page, host);
  await playAurora(page);
}

/** Taps a bar button, first bringing the controls back when they have hidden. */
async function tapBar(page: Page, testId: string): Promise<void> {
  // With the controls showing no tap is sent, as it could hide them again. Otherwise the tap lands
  // at mid-width and 28% of the height, y = 236 in portrait and 109 in landscape, and the button
  // is pressed only once the controls report that they are visible.
  if ((await controls(page).getAttribute('data-hidden')) === 'true') {
    const { width, height } = page.viewportSize()!;
    await page.touchscreen.tap(width / 2, Math.round(height * 0.28));
    await expect(controls(page)).toHaveAttribute('data-hidden', 'false');
  }
  await page.getByTestId(testId).tap();
}

async function expectLargeTargets(page: Page): Promise<void> {
  // Comparing the list with an empty one, rather than a count with 0, makes a failure print the
  // targets that are too small.
  expect(await smallTouchTargets(page.getByTestId('player-panel-host-current'))).toEqual([]);
}

// test.use applies to a whole group, so each viewport gets a describe of its own and the same test
// is registered twice.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport, hasTouch: true });

    test('the audio, subtitle, extra and line panels open from the bar buttons and act at once; media info replaces the extra panel in place', async ({ page }) => {
      test.setTimeout(90_000);
      await data.withHost(page, async (host) => {
        await startAurora(page, host);

        await tapBar(page, 'p_player_tab_soundtrack');
        await expect(panel(page)).toHaveAttribute('data-tab', 'soundtrack');
        // Two options only: the kernel's "Auto" entry, which is part of this stream's track list,
        // is not offered in the panel.
        await expect(panel(page).getByRole('radio')).toHaveCount(2);
        await expectLargeTargets(page);
        await option(page, /^Français/).tap();
        await expect(option(page, /^Français/)).toHaveAttribute('aria-checked', 'true');
        await expect(option(page, /^English/)).toHaveAttribute('aria-checked', 'false');
        await expectAccessible(page, 'the phone audio panel');
        // A second press of the button closes the panel.
        await page.getByTestId('p_player_tab_soundtrack').tap();
        await expect(panel(page)).toHaveCount(0);

        await tapBar(page, 'p_player_tab_subtitle');
        await expect(panel(page)).toHaveAttribute('data-tab', 'subtitle');
        // Off is checked because startAurora stored "off" as the preferred subtitle language.
        await expect(panel(page).getByRole('radio').first()).toHaveAttribute('aria-checked', 'true');
        await expect(panel(page).getByRole('radio').first()).toHaveAccessibleName('Off');
        const delay = page.getByTestId('p_player_subs_delay_value');
        await expect(delay).toHaveText('0 s');
        // Opaque: the picture never shows through the options' text.
        expect(await seeThrough(page.getByTestId('player-panel-host-current').getByTestId('menu-list'))).toBeLessThan(0.01);
        // Each press moves the delay by half a second: two minus presses go from 0 to -0.5 to -1,
        // and the plus press after them returns to -0.5.
        await page.getByTestId('p_player_subs_delay_minus').tap();
        await page.getByTestId('p_player_subs_delay_minus').tap();
        await expect(delay).toHaveText('-1 s');
        await page.getByTestId('p_player_subs_delay_plus').tap();
        await expect(delay).toHaveText('-0.5 s');
        await expectLargeTargets(page);
        // The comma and the lower case matter: the pattern finds the option labelled "en" and not
        // the rendition called "English".
        const en = option(page, /^en,/);
        await en.scrollIntoViewIfNeeded();
        await en.tap();
        await expect.poll(() => shownSubtitle(page)).toEqual({ label: 'en', cues: auroraCues.en });
        const getMore = page.getByTestId('p_player_subs_get_more');
        await getMore.scrollIntoViewIfNeeded();
        await getMore.tap();
        await expect(page.getByTestId('toast-title').filter({ hasText: 'Coming soon' })).toBeVisible();
        await expectAccessible(page, 'the phone subtitle panel');

        // The extra panel: the speed steps the video's rate; media info takes its place.
        await tapBar(page, 'p_player_menu');
        // The subtitle panel was still open when the button was pressed, so this also shows that
        // one panel gives way to another without being closed first.
        await expect(panel(page)).toHaveAttribute('data-tab', 'extra');
        await expectLargeTargets(page);
        const speed = page.getByTestId('p_player_speed_value');
        await expect(speed).toHaveText('1x');
        await page.getByTestId('p_player_speed_plus').tap();
        await expect(speed).toHaveText('1.25x');
        await expect.poll(() => rate(page)).toBe(1.25);
        // From 1.25x two presses pass 1x and end at 0.75x. The label and the video's own rate are
        // checked separately, since either could change without the other.
        await page.getByTestId('p_player_speed_minus').tap();
        await page.getByTestId('p_player_speed_minus').tap();
        await expect(speed).toHaveText('0.75x');
        await expect.poll(() => rate(page)).toBe(0.75);
        const at = (await page.getByTestId('player-panel-host-current').boundingBox())!;
        await page.getByTestId('p_player_view_media_info').tap();
        await expect(panel(page)).toHaveAttribute('data-tab', 'mediaMeta');
        const info = (await page.getByTestId('player-panel-host-current').boundingBox())!;
        // Only the right edge and the top have to stay put; the size may change. A panel 300 wide
        // at x = 90 and one 340 wide at x = 50 both end at 390 and count as the same place.
        expect([info.x + info.width, info.y]).toEqual([at.x + at.width, at.y]);
        await expect(panel(page).getByRole('heading', { name: 'Video' })).toHaveCount(1);
        await expect(panel(page).getByRole('heading', { name: 'Audio' })).toHaveCount(2);
        await expectAccessible(page, 'the phone media information panel');

        // The line panel shows the real-time speed.
        await tapBar(page, 'p_player_net_speed');
        await expect(panel(page)).toHaveAttribute('data-tab', 'line');
        await expect(panel(page).getByTestId('p_player_net_speed').getByText('Real-Time Speed')).toBeVisible();
        // Accepts a whole number or one decimal, such as "0 KB/s" or "1.5 MB/s", but not "1.55
        // MB/s".
        await expect(panel(page).getByTestId('player_net_speed_value')).toHaveText(/^\d+(\.\d)? (KB|MB)\/s$/);
        await expectLargeTargets(page);
        // With the line panel open its test id exists twice, in the panel and in the top bar. The
        // tap has to name the top bar, or the locator would match both and fail.
        await page.getByTestId('player-top-bar').getByTestId('p_player_net_speed').tap();
        await expect(panel(page)).toHaveCount(0);
        await closePlayer(page);
      });
    });
  });
}

test.describe('importing a subtitle file', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('a picked SRT file is listed, selected and restored at the next open; a file of another kind is refused', async ({ page }) => {
    test.setTimeout(90_000);
    await data.withHost(page, async (host) => {
      await startAurora(page, host);

      await tapBar(page, 'p_player_tab_subtitle');
      const importButton = page.getByTestId('p_player_subs_import');
      await importButton.scrollIntoViewIfNeeded();
      // The wait is set up before the tap and awaited after it. Started after the tap, it could
      // miss the event and hang until the timeout.
      let chooser = page.waitForEvent('filechooser');
      await importButton.tap();
      // This file and notes.txt below carry the same MIME type, text/plain, so the type alone
      // cannot decide which of them is accepted.
      await (await chooser).setFiles({ name: 'Picked.srt', mimeType: 'text/plain', buffer: Buffer.from(srt) });
      // No option was tapped: the import itself has to select the new file.
      await expect(option(page, /^Picked\.srt/)).toHaveAttribute('aria-checked', 'true', { timeout: 15_000 });
      await expect.poll(() => shownSubtitle(page)).toEqual({ label: 'Picked.srt', cues: ['A line from the picked file'] });

      chooser = page.waitForEvent('filechooser');
      await importButton.scrollIntoViewIfNeeded();
      await importButton.tap();
      await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a subtitle') });
      await expect(page.getByText('Unsupported subtitle format. Supported: SRT, ASS, SSA, VTT.')).toBeVisible();
      await expectAccessible(page, 'the phone subtitle panel after an import');
      await page.getByTestId('p_player_tab_subtitle').tap();
      await closePlayer(page);
      // Leaves the detail page for the home, where playAurora looks for the movie's card. The
      // count of 0 makes sure the page is gone before the next tap.
      await page.keyboard.press('Escape');
      await expect(detail(page)).toHaveCount(0);

      // The next open of the movie lists the file again and selects it.
      await playAurora(page);
      // Checked before any panel is opened, so the file came back by itself. The stored preference
      // is still "off", and the remembered choice has to win over it.
      await expect.poll(() => shownSubtitle(page), { timeout: 20_000 }).toEqual({ label: 'Picked.srt', cues: ['A line from the picked file'] });
      await tapBar(page, 'p_player_tab_subtitle');
      await expect(option(page, /^Picked\.srt/)).toHaveAttribute('aria-checked', 'true');
      // Track names are joined with "|"; the end anchor requires the imported file to be the last
      // in the list.
      await expect(playerPage(page)).toHaveAttribute('data-subtitle-tracks', /\|Picked\.srt$/);
      await page.getByTestId('p_player_tab_subtitle').tap();
      await closePlayer(page);
    });
  });
  test('an imported file is the only subtitle shown, over a rendition or a file shown before it', async ({ page }) => {
    test.setTimeout(90_000);
    await data.withHost(page, async (host) => {
      // startAurora is not used here because it turns subtitles off. This test needs a subtitle
      // already showing before the first import.
      await setPreferences(host, { preferredSubtitleLanguage: { t: 'text', v: 'english' } });
      await markPlayed(host, aurora);
      await openPhoneHome(page, host);
      await playAurora(page);
      await expect.poll(() => showingSubtitles(page), { timeout: 20_000 }).toHaveLength(1);
      // A locator is resolved at each use, so this one can be made before the panel is open and
      // serves every pass of the loop.
      const importButton = page.getByTestId('p_player_subs_import');
      // The first file takes over from the rendition, the second and third each from an imported
      // file.
      for (const name of ['First.srt', 'Second.srt', 'Third.srt']) {
        await tapBar(page, 'p_player_tab_subtitle');
        await importButton.scrollIntoViewIfNeeded();
        const chooser = page.waitForEvent('filechooser');
        await importButton.tap();
        await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(srt.replace('the picked file', name)) });
        // The dot is escaped so that it matches only a dot: "First.srt" becomes ^First\.srt.
        // Replacing one dot is enough, as each name has just one.
        await expect(option(page, new RegExp(`^${name.replace('.', '\\.')}`))).toHaveAttribute('aria-checked', 'true', { timeout: 15_000 });
        // The whole list is compared, so a track left showing from the pass before fails the
        // check.
        await expect.poll(() => showingSubtitles(page)).toEqual([name]);
        // The panel has to be closed at the end of each pass, because the same button opens and
        // closes it: left open, the next tapBar would shut it.
        await page.getByTestId('p_player_tab_subtitle').tap();
      }
      // Back to the rendition: it alone shows again.
      await tapBar(page, 'p_player_tab_subtitle');
      await option(page, 'English').first().tap();
      await expect.poll(() => showingSubtitles(page)).toEqual(['English']);
      await page.getByTestId('p_player_tab_subtitle').tap();
      await closePlayer(page);
    });
  });
});
