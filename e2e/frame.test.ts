import type { Page } from '@playwright/test';
import { expect, test } from './host';
import { pageTimeout } from './settle';

async function open(page: Page, url: string, name: string, extra = ''): Promise<void> {
  await page.goto(`${url}harness/?case=${name}${extra}`);
  await expect(page.locator('#harness-missing')).toHaveCount(0);
}

const focusedId = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.id ?? null);
const frameLog = (page: Page) => page.evaluate(() => window.__frameLog ?? []);

test.describe('TV edition', () => {
  test.use({ viewport: { width: 960, height: 540 } });

  test('arrow keys move focus across the grid; Enter is the short press, a 500 ms hold the long one', async ({ host, page }) => {
    await open(page, host.url, 'frame-grid', '&edition=tv');
    // First focus lands top-left; plain CSS lengths follow the scale (960 / 1280).
    await expect.poll(() => focusedId(page)).toBe('t00');
    expect((await page.locator('#scaled').boundingBox())!.width).toBeCloseTo(75, 0);

    for (const [key, id] of [
      ['ArrowRight', 't01'],
      ['ArrowRight', 't02'],
      ['ArrowRight', 't02'],
      ['ArrowDown', 't12'],
      ['ArrowLeft', 't11'],
      ['ArrowDown', 't21'],
      ['ArrowUp', 't11'],
      ['ArrowLeft', 't10'],
      ['ArrowUp', 't00'],
    ] as const) {
      await page.keyboard.press(key);
      expect(await focusedId(page)).toBe(id);
    }

    // Focus zooms on a TV.
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement).style.transform)).toBe('scale(1.05)');

    await page.keyboard.press('Enter');
    await expect.poll(() => frameLog(page)).toEqual(['short:t00:up']);

    // Held with auto-repeat: only the long press, at 500 ms; the release adds nothing. The hold is
    // timed by the page's own timers, which fire after the long press's, started before them.
    await page.keyboard.down('Enter');
    for (let i = 0; i < 5; i++) {
      await pageTimeout(page, 60);
      await page.keyboard.down('Enter');
    }
    await pageTimeout(page, 450);
    await page.keyboard.up('Enter');
    await page.waitForTimeout(100);
    expect(await frameLog(page)).toEqual(['short:t00:up', 'long:t00']);

    // A control without a long press presses on the key's release.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    expect(await focusedId(page)).toBe('t11');
    await page.keyboard.down('Enter');
    await page.waitForTimeout(700);
    expect(await frameLog(page)).toHaveLength(2);
    await page.keyboard.up('Enter');
    await expect.poll(() => frameLog(page)).toEqual(['short:t00:up', 'long:t00', 'short:t11:up']);
  });
});

test.describe('phone edition', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('a dialog route opens over the page and closes with its result', async ({ host, page }) => {
    await open(page, host.url, 'frame-dialog');
    await page.locator('[data-id=open]').tap();
    await expect(page.locator('#dialog')).toBeVisible();
    // The page below is covered: it takes no input while the dialog is up.
    await expect(page.locator('.tk-route').first()).toHaveAttribute('inert', '');
    await page.locator('[data-id=yes]').tap();
    await expect(page.locator('#result')).toHaveText('yes');
    await expect(page.locator('#dialog')).toHaveCount(0);
    expect(await frameLog(page)).toEqual(['dialog:open', 'home:covered', 'home:shown again', 'dialog:result:yes']);

    // A tap on the barrier dismisses it without a result.
    await page.locator('[data-id=open]').tap();
    await expect(page.locator('#dialog')).toBeVisible();
    await page.touchscreen.tap(20, 20);
    await expect(page.locator('#result')).toHaveText('none');
    await expect(page.locator('#dialog')).toHaveCount(0);
  });

  test('EscapePopScope closes a page of a navigator inside a panel, never while a dialog covers it', async ({ host, page }) => {
    await open(page, host.url, 'frame-escape-nested');
    await page.locator('[data-id=open-nested]').tap();
    await expect(page.locator('#nested-detail')).toBeVisible();
    await page.locator('[data-id=open-root-dialog]').tap();
    await expect(page.locator('#root-dialog')).toBeVisible();

    // The dialog of the outer navigator covers the page: Escape closes the dialog alone.
    await page.keyboard.press('Escape');
    await expect(page.locator('#root-dialog')).toHaveCount(0);
    await expect(page.locator('#nested-detail')).toBeVisible();

    // Only the page's scope pops its own navigator: the outer back path has nothing to pop there.
    await page.keyboard.press('Escape');
    await expect(page.locator('#nested-detail')).toHaveCount(0);
    await expect(page.locator('[data-id=open-nested]')).toBeVisible();
    await expect(page.locator('#root-home')).toBeVisible();
  });

  test('Escape goes one back path: a popup closes alone, then a page takes the press before the scope around it', async ({ host, page }) => {
    await open(page, host.url, 'frame-back');
    await page.locator('[data-id=open-popup]').tap();
    await expect(page.locator('#popup')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#popup')).toHaveCount(0);
    await expect.poll(() => frameLog(page)).toEqual(['popup:none']);

    await page.keyboard.press('Escape');
    await expect.poll(() => frameLog(page)).toEqual(['popup:none', 'shell', 'shell:acts']);
    // The page mounts after the scope's entry and still comes first.
    await page.locator('[data-id=mount-page]').tap();
    await expect(page.locator('#back-page')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect.poll(() => frameLog(page)).toEqual(['popup:none', 'shell', 'shell:acts', 'shell', 'page']);
  });
});
