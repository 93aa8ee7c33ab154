// The TV settings page on the real host and core worker, by the remote only (arrows, Enter,
// Escape) with the focus checked after every key: the navigation bar's settings icon, choice
// dialogs that store a changed choice and nothing else, the Audio Passthrough dialog, the
// language switching the open page, the device's language shown without being stored, and
// choices kept across a host restart.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { seeThrough } from './cover';
import { dataDirPerTest, expect, test, type RunningHost } from './host';
import { persistedPrefs } from './settings';
import { TvRemote, unnamedFocusables } from './tv_remote';

// At a scale factor of 2 the 960 by 540 layout is rendered at 1920 by 1080 device pixels.
test.use({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });

/**
 * The host, persistedPrefs and the seeding of prefs.json share data.dir, which is how a later host
 * in the same test sees earlier choices.
 */
const data = dataDirPerTest('tarlo-settings-tv-');


/** The focused element's text, as the user reads it. */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

/** Opens the TV edition and the settings page from the navigation bar's icon, by keys. */
async function openSettings(page: Page, host: RunningHost): Promise<TvRemote> {
  // The absolute path '/tv/' replaces whatever path host.url has and keeps its origin.
  await page.goto(new URL('/tv/', host.url).href);
  await expect(page.getByTestId('tv-shell')).toBeVisible({ timeout: 20_000 });
  const remote = new TvRemote(page);
  // press(null) sends no arrow or Enter and is used to read where the focus is. The settings icon
  // may already have it; otherwise up to eight Left presses look for it.
  const start = await remote.press(null);
  if (start.id !== 'tv-nav-settings') await remote.pressUntil('ArrowLeft', (s) => s.id === 'tv-nav-settings', 8);
  // The expected label is read from the page because this helper also runs with the interface in
  // Chinese, where a fixed "Settings" would fail.
  expect((await remote.press(null)).label).toBe(await page.getByTestId('tv-nav-settings').getAttribute('aria-label'));
  await remote.press('Enter');
  await expect(page.getByTestId('settings-page-tv')).toBeVisible();
  return remote;
}

/** Moves down (or up) until the focused row's text starts with `label`. */
async function toRow(page: Page, remote: TvRemote, label: string, key: 'ArrowDown' | 'ArrowUp' = 'ArrowDown'): Promise<void> {
  // The text is checked before each press, so a row that already has the focus costs no key. A
  // prefix is compared because a row's text runs label and value together, as in "Playback
  // Speed1.5x".
  for (let i = 0; i < 20; i++) {
    if ((await focusedText(page)).startsWith(label)) return;
    await remote.press(key);
  }
  throw new Error(`no row "${label}": ${remote.seen.slice(-20).join(', ')}`);
}

/** In an open choice dialog, moves to the option reading `label` and presses it. */
async function choose(page: Page, remote: TvRemote, label: string): Promise<void> {
  // A dialog opens on its current choice, so the wanted one may lie on either side. Down is tried
  // for up to eight presses, then Up; if Down has found it, the second loop ends before pressing
  // anything. Options hold only their own text, so the whole text is compared.
  for (const key of ['ArrowDown', 'ArrowUp'] as const) {
    for (let i = 0; i < 8 && (await focusedText(page)) !== label; i++) await remote.press(key);
  }
  expect(await focusedText(page)).toBe(label);
  await remote.press('Enter');
  // Waiting for the panel to go ensures that the caller's next key reaches the page and not the
  // closing dialog.
  await expect(page.getByTestId('choice-panel')).toHaveCount(0);
}

/**
 * The filter matches the label anywhere in a row's text, so it must occur in one row only; with
 * several matches the assertions on this locator fail.
 */
const rowValue = (page: Page, label: string) => page.getByTestId('choice-row').filter({ hasText: label }).getByTestId('choice-value');

test.describe('TV settings', () => {
  test('by keys: a changed choice is stored, the current one and Escape store nothing, DTS is stored at once, the language switches the open page, and choices survive a restart', async ({ page }) => {
    await data.withHost(page, async (host) => {
      // Each attempt loads the page again and waits up to 20 seconds for the English label. The
      // outer limit of 30 seconds leaves room for another load after one such wait.
      await expect(async () => {
        await page.goto(new URL('/tv/', host.url).href);
        await expect(page.getByTestId('tv-nav-settings')).toHaveAttribute('aria-label', 'Settings', { timeout: 20_000 });
      }).toPass({ timeout: 30_000 });
      await expect(page.getByTestId('tv-nav-search')).toHaveAttribute('aria-label', 'Search');
      await expect(page.getByTestId('tv-nav-favourites')).toHaveAttribute('aria-label', 'Favourites');
      const remote = await openSettings(page, host);
      // textContent joins label and value without a separator, whereas the accessible name checked
      // below has a comma between them.
      expect(await focusedText(page)).toBe('App LanguageEnglish');
      await expectAccessible(page, 'the TV settings page');
      expect(await unnamedFocusables(page.getByTestId('settings-page-tv'))).toEqual([]);
      await expect(page.getByTestId('choice-row').first()).toHaveAccessibleName('App Language, English');

      // Escape closes a dialog without a choice; the focus returns to its row.
      await toRow(page, remote, 'Playback Speed');
      await remote.press('Enter');
      await expect(page.getByTestId('choice-panel')).toBeVisible();
      expect(await focusedText(page)).toBe('Normal');
      // Moving off "Normal" first makes Escape close the dialog with another option focused, so a
      // dialog that stored the focused option would be caught.
      await remote.press('ArrowDown');
      await remote.press('Escape');
      await expect(page.getByTestId('choice-panel')).toHaveCount(0);
      expect(await focusedText(page)).toBe('Playback SpeedNormal');

      await remote.press('Enter');
      await choose(page, remote, '1.5x');
      expect(await focusedText(page)).toBe('Playback Speed1.5x');
      await expect.poll(async () => (await persistedPrefs(data.dir)).playbackSpeed).toEqual({ t: 'double', v: 1.5 });

      // The current choice changes nothing and stores nothing.
      await toRow(page, remote, 'Forward / Backward');
      await remote.press('Enter');
      expect(await focusedText(page)).toBe('15s');
      await expectAccessible(page, 'a choice dialog');
      // The option is focused already, so choose() sends just Enter. That nothing was stored shows
      // in the key list compared later in this test.
      await choose(page, remote, '15s');
      expect(await focusedText(page)).toBe('Forward / Backward15s');

      // The Audio Passthrough dialog: the focus on its first row; DTS stored even when Escape closes it.
      await toRow(page, remote, 'Audio Passthrough');
      await remote.press('Enter');
      await expect(page.getByTestId('audio-passthrough-dialog')).toBeVisible();
      expect((await remote.press(null)).id).toBe('audio-passthrough-ac3');
      // dataset values are strings, hence 'false' and not false. The array also fixes the number
      // of switches at five.
      expect(await page.getByTestId('audio-passthrough-dialog').getByTestId('switch').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.on))).toEqual(['false', 'false', 'false', 'false', 'false']);
      await remote.pressUntil('ArrowDown', (s) => s.id === 'audio-passthrough-dts', 3);
      await remote.press('Enter');
      await expect(page.getByTestId('audio-passthrough-dts')).toHaveAttribute('aria-checked', 'true');
      await expectAccessible(page, 'the Audio Passthrough dialog');
      await remote.press('Escape');
      await expect(page.getByTestId('audio-passthrough-dialog')).toHaveCount(0);
      expect((await remote.press(null)).label).toBe('Audio Passthrough');
      await expect.poll(async () => (await persistedPrefs(data.dir)).audioPassthrough_dts).toEqual({ t: 'bool', v: true });
      // Polling for DTS, the last change so far, comes first. The exact list then covers several
      // steps at once: the escaped dialog, the unchanged 15s and the four untouched switches left
      // no key.
      const keys = Object.keys(await persistedPrefs(data.dir)).sort();
      expect(keys).toEqual(['audioPassthrough_dts', 'playbackSpeed']);

      // A language choice relabels the page while it stays open.
      await toRow(page, remote, 'App Language', 'ArrowUp');
      await remote.press('Enter');
      await choose(page, remote, '简体中文');
      await expect(page.getByTestId('settings-page-tv').getByRole('heading', { level: 1 })).toHaveText('设置');
      await expect(page.getByTestId('settings-page-tv').getByRole('heading', { level: 2 })).toHaveText(['通用', '播放', '字幕']);
      // The focus must stay on the same row through the relabelling: "App LanguageEnglish" has
      // become this text.
      expect(await focusedText(page)).toBe('应用语言简体中文');
      await expect.poll(async () => (await persistedPrefs(data.dir)).appLanguage).toEqual({ t: 'text', v: 'simplifiedChinese' });
      await remote.press('Escape');
      await expect(page.getByTestId('settings-page-tv')).toHaveCount(0);
      expect((await remote.press(null)).id).toBe('tv-nav-settings');
    });

    // The stored language applies from the start here, so the rows are looked up by their Chinese
    // labels.
    await data.withHost(page, async (host) => {
      await openSettings(page, host);
      await expect(rowValue(page, '播放速度')).toHaveText('1.5x');
      await expect(rowValue(page, '应用语言')).toHaveText('简体中文');
    });
  });

  test('the choice panels and the Audio Passthrough dialog cover the rows beneath their text', async ({ page }) => {
    await data.withHost(page, async (host) => {
      const remote = await openSettings(page, host);
      for (const label of ['App Language', 'Outline Width', 'Audio Passthrough']) {
        // The labels are visited in an order that fits one direction each: down to Outline Width,
        // then back up to Audio Passthrough. Another order would need other keys.
        await toRow(page, remote, label, label === 'Audio Passthrough' ? 'ArrowUp' : 'ArrowDown');
        await remote.press('Enter');
        const panel = page.getByRole('dialog', { name: label });
        await expect(panel).toBeVisible();
        // The label is passed as the message so that a failure tells which of the three dialogs
        // let the rows show through.
        expect(await seeThrough(panel), label).toBeLessThan(0.01);
        await expectAccessible(page, `the ${label} dialog`);
        await remote.press('Escape');
        await expect(panel).toHaveCount(0);
      }
    });
  });

  test.describe('on a device in simplified Chinese', () => {
    // The locale sets the browser's language for this group only; the other tests keep the default
    // and expect English.
    test.use({ locale: 'zh-CN' });

    test('"App Language" shows the device\'s "简体中文" and choosing it stores nothing; "English" is stored and switches the page', async ({ page }) => {
      await data.withHost(page, async (host) => {
        const remote = await openSettings(page, host);
        expect(await focusedText(page)).toBe('应用语言简体中文');
        await remote.press('Enter');
        expect(await focusedText(page)).toBe('简体中文');
        await choose(page, remote, '简体中文');
        // A poll for an absent key would pass at once, before a late write could arrive. The fixed
        // pause gives such a write time to appear.
        await page.waitForTimeout(300);
        expect(await persistedPrefs(data.dir)).not.toHaveProperty('appLanguage');
        await remote.press('Enter');
        // This heading differs from the simplified one in its second character, 設定 against 设置, so
        // the switch between the two Chinese forms is visible.
        await choose(page, remote, '繁體中文');
        await expect(page.getByTestId('settings-page-tv').getByRole('heading', { level: 1 })).toHaveText('設定');
        await remote.press('Enter');
        await choose(page, remote, 'English');
        await expect(page.getByTestId('settings-page-tv').getByRole('heading', { level: 1 })).toHaveText('Settings');
        // English needs an entry of its own here, because without one the page follows the device
        // and shows Chinese. The poll passes over the entry left by the choice before it.
        await expect.poll(async () => (await persistedPrefs(data.dir)).appLanguage).toEqual({ t: 'text', v: 'english' });
      });
    });
  });

  test('values stored outside the lists show "-", a colour with its dot, and mark no choice', async ({ page }) => {
    // The colour is packed as alpha, red, green, blue: ff is opaque, and 12, 34, 56 in hexadecimal
    // are 18, 52 and 86, the rgb value expected of the dot below.
    const entries = { subtitleColor: { t: 'int', v: String(0xff123456) }, subtitleOutlineWidth: { t: 'text', v: 'thick' } };
    await writeFile(join(data.dir, 'prefs.json'), JSON.stringify({ version: 1, entries }));
    await data.withHost(page, async (host) => {
      const remote = await openSettings(page, host);
      await expect(rowValue(page, 'Outline Width')).toHaveText('-');
      await expect(rowValue(page, 'Text Color')).toHaveText('-');
      await expect(rowValue(page, 'Text Color').getByTestId('color-dot')).toHaveCSS('background-color', 'rgb(18, 52, 86)');
      await toRow(page, remote, 'Text Color');
      await remote.press('Enter');
      await expect(page.getByTestId('choice-panel')).toBeVisible();
      // The dialog has to be visible before this count, or zero would also be true of a dialog not
      // yet open.
      await expect(page.getByTestId('choice-option-selected')).toHaveCount(0);
      await remote.press('Escape');
      // Equality with the seeded entries shows that viewing an unlisted value and leaving with
      // Escape neither corrects nor removes it.
      expect(await persistedPrefs(data.dir)).toEqual(entries);
    });
  });
});
