// The phone's settings on the real host and core worker, by touch: the fourth tab's index, the
// section pages writing each choice at once, the picker sheet and the full-page lists, the
// language switch, the About page, and choices kept across a host restart.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { dataDirPerTest, expect, test, type RunningHost } from './host';
import { persistedPrefs } from './settings';
import { smallTouchTargets } from './touch';

// hasTouch is needed because Playwright's tap() fails in a context without touch. The size matters
// too: the raw taps at (195, 60) further down count on a width of 390, half of which is 195.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/**
 * Tests that seed preferences write prefs.json into data.dir before withHost starts the host. A
 * second withHost in the same test works on what the first one left there.
 */
const data = dataDirPerTest('tarlo-settings-phone-');


/**
 * Tabs are numbered from 0, so the fourth is tab 3. Waiting for data-current keeps the next tap
 * from going to a page that is not yet the current one.
 */
async function openSettings(page: Page, host: RunningHost): Promise<void> {
  await page.goto(host.url);
  await expect(page.getByTestId('phone-shell')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('phone-tab-3').tap();
  await expect(page.getByTestId('phone-page-3')).toHaveAttribute('data-current', 'true');
}

/**
 * The index must be the page in front when this runs, so call it after openSettings or after
 * back() has left another section.
 */
async function openSection(page: Page, id: string, pageId: string): Promise<void> {
  await page.getByTestId(`settings-section-${id}`).tap();
  await expect(page.getByTestId(pageId)).toBeVisible();
}

/**
 * This returns a locator, not a text: each assertion looks the row up again, so a value that
 * changes after a tap is waited for.
 */
const rowValue = (page: Page, id: string) => page.getByTestId(`settings-row-${id}`).getByTestId('settings-row-value');
const switchOf = (page: Page, id: string) => page.getByTestId(`settings-row-${id}`).getByTestId('switch');
/** Taps the choice whose whole text is `text` (a row of the picker sheet or of a list page). */
const pick = (scope: Locator, text: string) =>
  scope
    .locator('[data-testid^="option-"]')
    .filter({ hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) })
    .tap();
/**
 * More than one back button can be in the document when pages are stacked, and a tap on a locator
 * with several matches fails. last() takes the one latest in document order.
 */
const back = (page: Page) => page.getByTestId('source-form-back').last().tap();

test.describe('phone settings', () => {
  test('Playback on a fresh data directory; the picker stores its choice, the dimmed area nothing; the choice survives a restart', async ({ page }) => {
    await data.withHost(page, async (host) => {
      await openSettings(page, host);
      // Comparing with an empty array instead of a count makes a failure print the targets that
      // were found.
      expect(await smallTouchTargets(page.getByTestId('settings-page'))).toEqual([]);
      await expectAccessible(page, 'the settings index');
      await openSection(page, 'playback', 'playback-settings-page');
      await expect(rowValue(page, 'continuousPlay')).toHaveText('Shows only');
      await expect(switchOf(page, 'autoSkip')).toHaveAttribute('data-on', 'false');
      await expect(switchOf(page, 'showSpeed')).toHaveAttribute('data-on', 'true');
      await expect(rowValue(page, 'playbackSpeed')).toHaveText('Normal');
      await expect(rowValue(page, 'stride')).toHaveText('15s');
      expect(await smallTouchTargets(page.getByTestId('playback-settings-page'))).toEqual([]);

      // The dimmed area above the sheet closes it and stores nothing.
      await page.getByTestId('settings-row-playbackSpeed').tap();
      await expect(page.getByTestId('option-picker')).toBeVisible();
      await expect(page.getByTestId('option-picker-row-selected')).toHaveText('Normal');
      expect(await smallTouchTargets(page.getByTestId('option-picker'))).toEqual([]);
      // touchscreen.tap sends the touch to a point without waiting for any element, so the sheet
      // has to be asserted visible first. The point is the middle of the width, near the top edge,
      // where the sheet must not reach.
      await page.touchscreen.tap(195, 60);
      await expect(page.getByTestId('option-picker')).toHaveCount(0);
      await expect(rowValue(page, 'playbackSpeed')).toHaveText('Normal');

      await page.getByTestId('settings-row-playbackSpeed').tap();
      // pick escapes the dot and anchors both ends, so "1.5x" is searched as ^1\.5x$ and a longer
      // text that contains it does not match.
      await pick(page.getByTestId('option-picker'), '1.5x');
      await expect(page.getByTestId('option-picker')).toHaveCount(0);
      await expect(rowValue(page, 'playbackSpeed')).toHaveText('1.5x');

      await page.getByTestId('settings-row-showSpeed').tap();
      await expect(switchOf(page, 'showSpeed')).toHaveAttribute('data-on', 'false');
      // The page shows a choice before the file necessarily holds it, hence the poll. A file that
      // is absent or half written reads as {} and is tried again. The row "showSpeed" is stored
      // under the key showNetworkSpeed.
      await expect.poll(async () => await persistedPrefs(data.dir)).toMatchObject({ playbackSpeed: { t: 'double', v: 1.5 }, showNetworkSpeed: { t: 'bool', v: false } });
      // The exact key list shows that the defaults displayed above, such as 15s, were not written
      // merely by being shown.
      expect(Object.keys(await persistedPrefs(data.dir)).sort()).toEqual(['playbackSpeed', 'showNetworkSpeed']);
    });
    // The page is loaded anew from a second host on the same data.dir, so the two values have to
    // outlive the first host.
    await data.withHost(page, async (host) => {
      await openSettings(page, host);
      await openSection(page, 'playback', 'playback-settings-page');
      await expect(rowValue(page, 'playbackSpeed')).toHaveText('1.5x');
      await expect(switchOf(page, 'showSpeed')).toHaveAttribute('data-on', 'false');
    });
  });

  test('Subtitle: the Text Color list stays open, its check mark follows each tap, back shows the last; "Default" removes the key', async ({ page }) => {
    await data.withHost(page, async (host) => {
      await openSettings(page, host);
      await openSection(page, 'subtitle', 'subtitle-settings-page');
      await expect(rowValue(page, 'preferredLanguage')).toHaveText('Auto');
      for (const id of ['boldText', 'textColor', 'textSize', 'backgroundColor', 'backgroundOpacity', 'outlineColor', 'outlineWidth']) await expect(rowValue(page, id)).toHaveText('Default');

      await page.getByTestId('settings-row-textColor').tap();
      // The locator is resolved at each use, so this one constant also serves the list pages
      // opened later in the test.
      const list = page.getByTestId('option-list-page');
      await expect(list).toBeVisible();
      await expect(list.getByTestId('option-list-row-selected')).toHaveText('Default');
      await pick(list, 'Red');
      await expect(list.getByTestId('option-list-row-selected')).toHaveText('Red');
      await pick(list, 'Mauve');
      await expect(list.getByTestId('option-list-row-selected')).toHaveText('Mauve');
      // After Red and then Mauve a single mark must remain; a count of 2 would mean that the
      // earlier choice kept its own.
      await expect(list.getByTestId('settings-check-mark')).toHaveCount(1);
      expect(await smallTouchTargets(list)).toEqual([]);
      // Integers are stored as decimal strings: 0xffc299ff becomes "4290943487", unsigned although
      // it exceeds the signed 32-bit range. The poll passes over the value for Red if that is what
      // the file still holds.
      await expect.poll(async () => (await persistedPrefs(data.dir)).subtitleColor).toEqual({ t: 'int', v: String(0xffc299ff) });
      await back(page);
      await expect(list).toHaveCount(0);
      await expect(rowValue(page, 'textColor')).toHaveText('Mauve');

      await page.getByTestId('settings-row-textColor').tap();
      await expect(list.getByTestId('option-list-row-selected')).toHaveText('Mauve');
      await pick(list, 'Default');
      // The test is for the key itself, since "Default" is the absence of an entry and not a
      // stored value.
      await expect.poll(async () => 'subtitleColor' in (await persistedPrefs(data.dir))).toBe(false);
      await back(page);
      await expect(rowValue(page, 'textColor')).toHaveText('Default');

      // An opacity of 0 is a value, not "Default".
      await page.getByTestId('settings-row-backgroundOpacity').tap();
      // The anchors of pick matter here: an unanchored "0%" would also match a text such as "50%".
      await pick(list, '0%');
      await back(page);
      await expect(rowValue(page, 'backgroundOpacity')).toHaveText('0%');
      await expect.poll(async () => (await persistedPrefs(data.dir)).subtitleBackgroundOpacity).toEqual({ t: 'int', v: '0' });
      await expectAccessible(page, 'the subtitle settings');
    });
  });

  test('"简体中文" under General relabels the open page and the index at once; About shows the core\'s text', async ({ page }) => {
    await data.withHost(page, async (host) => {
      await openSettings(page, host);
      await openSection(page, 'general', 'general-settings-page');
      await expect(rowValue(page, 'appLanguage')).toHaveText('English');
      await page.getByTestId('settings-row-appLanguage').tap();
      await pick(page.getByTestId('option-picker'), '简体中文');
      await expect(page.getByTestId('general-settings-page').getByRole('heading')).toHaveText('通用');
      await expect(page.getByTestId('settings-row-appLanguage')).toContainText('应用语言');
      await expect(rowValue(page, 'appLanguage')).toHaveText('简体中文');
      // The index stays in the document beneath the open section page, so its new label can be
      // read without going back.
      await expect(page.getByTestId('settings-section-general')).toHaveText('通用');
      await expect(page.getByTestId('phone-tab-3')).toHaveAttribute('aria-label', '设置');
      // What is stored is a fixed name for the language, not the label the picker shows.
      await expect.poll(async () => (await persistedPrefs(data.dir)).appLanguage).toEqual({ t: 'text', v: 'simplifiedChinese' });
      await back(page);

      await openSection(page, 'about', 'about-page');
      // The version and the middle part are left open, so a new build does not break the test.
      // This text stays English while the rows below it are translated.
      await expect(page.getByTestId('about-version')).toHaveText(/^tarlo_core \S+ · .* · built-in demo library$/);
      // An array given to toHaveText demands exactly these five rows in this order.
      await expect(page.getByTestId('about-row')).toHaveText(['检查更新', '给我们评分', '开源许可', '使用条款', '隐私政策']);
      await page.getByTestId('about-row').first().tap();
      await expect(page.getByTestId('about-page')).toBeVisible();
      expect(await smallTouchTargets(page.getByTestId('about-page'))).toEqual([]);
      await expectAccessible(page, 'the About page');
    });
  });

  test('values stored outside the lists show "-" and mark no option', async ({ page }) => {
    // Both entries have a well-formed type, but 1.75 and "thick" are not among the choices
    // offered. They must be in place before the host starts.
    const entries = { playbackSpeed: { t: 'double', v: 1.75 }, subtitleOutlineWidth: { t: 'text', v: 'thick' } };
    await writeFile(join(data.dir, 'prefs.json'), JSON.stringify({ version: 1, entries }));
    await data.withHost(page, async (host) => {
      await openSettings(page, host);
      await openSection(page, 'playback', 'playback-settings-page');
      await expect(rowValue(page, 'playbackSpeed')).toHaveText('-');
      await page.getByTestId('settings-row-playbackSpeed').tap();
      // A selected row carries a different test id, so six plain rows and no selected one account
      // for the whole list.
      await expect(page.getByTestId('option-picker-row')).toHaveCount(6);
      await expect(page.getByTestId('option-picker-row-selected')).toHaveCount(0);
      await page.touchscreen.tap(195, 60);
      await expect(page.getByTestId('option-picker')).toHaveCount(0);
      await back(page);
      await openSection(page, 'subtitle', 'subtitle-settings-page');
      await expect(rowValue(page, 'outlineWidth')).toHaveText('-');
      await page.getByTestId('settings-row-outlineWidth').tap();
      await expect(page.getByTestId('option-list-row')).toHaveCount(3);
      await expect(page.getByTestId('settings-check-mark')).toHaveCount(0);
      // Opening and closing both lists must leave the file's entries exactly as seeded: nothing
      // replaced by a default, dropped or added.
      expect(await persistedPrefs(data.dir)).toEqual(entries);
    });
  });
});
