/*
 * Checks the TV shell by keyboard and by direct scrolling: moving the focus along the tabs is
 * separate from selecting a page, and back climbs from page to tab to exit. The header's
 * visibility is read from an attribute while the home page's scroll position is set by script.
 * Further tests change the language in settings and start with a core that is missing. Each shell
 * test opens the TV address through the same helper before it sends any key.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './host';

async function openShell(page: Page, url: string): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 720 });
  // The absolute path replaces whatever path the host's address has, so the TV edition is opened
  // on the same origin.
  await page.goto(new URL('/tv/', url).href);
  await expect(page.getByTestId('tv-shell')).toBeVisible({ timeout: 20_000 });
}

const current = (page: Page, i: number) => expect(page.getByTestId(`tv-page-${i}`)).toHaveAttribute('data-current', 'true');
const tab = (page: Page, i: number) => page.getByTestId(`tv-tab-${i}`);

test.describe('TV shell', () => {
  test('arrows move along the tabs without changing the page; Enter changes it; back focuses the tab, then leaves', async ({ page, host }) => {
    await openShell(page, host.url);
    await current(page, 0);
    // With the focus not yet on a tab, back moves it to the selected one, which gives the arrows a
    // known starting point.
    await page.keyboard.press('Escape');
    await expect(tab(page, 0)).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(tab(page, 1)).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(tab(page, 2)).toBeFocused();
    // The focus is two tabs along, yet page 0 is still current: focus and selection are separate
    // until Enter.
    await current(page, 0);
    await expect(tab(page, 0)).toHaveAttribute('data-selected', 'true');
    await page.keyboard.press('Enter');
    await current(page, 2);
    await expect(tab(page, 2)).toHaveAttribute('data-selected', 'true');

    // Into the page, then back: the focus returns to that page's tab.
    await page.getByTestId('shows-page-tv-row-0').focus();
    await expect(page.getByTestId('shows-page-tv-row-0')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(tab(page, 2)).toBeFocused();
    // The first back only moved the focus from the row to its tab. Leaving takes a second one,
    // pressed on the tab.
    await expect(page.getByTestId('application-closed')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('application-closed')).toBeVisible();
  });

  test('the header hides past the threshold and shows again', async ({ page, host }) => {
    await openShell(page, host.url);
    const header = page.getByTestId('tv-header');
    await expect(header).toHaveAttribute('data-header-factor', '1');
    const scroller = page.getByTestId('home-page-tv');
    // The header keeps its state between two thresholds. At 100 it is still shown when coming from
    // the top, but at 100 again after 400 it stays hidden, and only 20 brings it back.
    await scroller.evaluate((el) => (el.scrollTop = 100));
    // The attribute already has the expected value, so without a pause the check would pass before
    // the header could react.
    await page.waitForTimeout(300);
    await expect(header).toHaveAttribute('data-header-factor', '1');
    await scroller.evaluate((el) => (el.scrollTop = 400));
    await expect(header).toHaveAttribute('data-header-factor', '0');
    await scroller.evaluate((el) => (el.scrollTop = 100));
    await page.waitForTimeout(300);
    await expect(header).toHaveAttribute('data-header-factor', '0');
    await scroller.evaluate((el) => (el.scrollTop = 20));
    await expect(header).toHaveAttribute('data-header-factor', '1');
  });

  test('switching the language relabels the tabs', async ({ page, host }) => {
    await openShell(page, host.url);
    await expect(tab(page, 1)).toHaveText('Movies');
    await page.getByTestId('tv-nav-settings').click();
    await page.getByTestId('language-traditionalChinese').click();
    await page.keyboard.press('Escape');
    // The settings must be gone before the tabs are read, which also shows that back closed them
    // and not the application.
    await expect(page.getByTestId('settings-route')).toHaveCount(0);
    await expect(tab(page, 1)).toHaveText('電影');
    await expect(tab(page, 2)).toHaveText('電視節目');
  });
});

test.describe('TV start-up error', () => {
  test.use({ hostOptions: { args: ['--core-fault', 'missing'] } });
  test('shows the title and the core error text', async ({ page, host }) => {
    await page.goto(new URL('/tv/', host.url).href);
    await expect(page.getByTestId('startup-error-title')).toHaveText("Couldn't start Tarlo", { timeout: 20_000 });
    await expect(page.getByTestId('startup-error-detail')).toContainText('libtarlo_core.so');
    await expect(page.getByTestId('tv-shell')).toHaveCount(0);
  });
});
