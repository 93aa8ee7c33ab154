/*
 * Drives the phone shell in a browser at phone size and checks its tabs, its back handling and the
 * tab bar's fade while scrolling. It also covers relabelling by language, a link given at launch,
 * a start with no library and a core that fails to start. Most tests take a running host from the
 * fixture, open the shell through one helper and then read state from test ids and attributes. The
 * no-library test instead prepares its own data directory first, because the host has to start on
 * that content.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, startOwnHost, test } from './host';
import { chooseLanguageOnPhone } from './settings';

/** The opacity the element is drawn with: its own times that of every box around it. */
function drawnOpacity(el: Locator): Promise<number> {
  // Opacity is not inherited in computed style, so a bar at 1 inside a wrapper at 0.5 still
  // reports 1. Multiplying up to the root gives the 0.5 that is really drawn.
  return el.evaluate((node) => {
    let o = 1;
    for (let e: Element | null = node; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return o;
  });
}

/**
 * The viewport is set before the navigation, so the page lays out at phone size from its first
 * render.
 */
async function openShell(page: Page, url: string): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(url);
  await expect(page.getByTestId('phone-shell')).toBeVisible({ timeout: 20_000 });
}

/**
 * Hands back the assertion's promise, so a caller has to await it. The index counts from 0, where
 * 0 is Home.
 */
const current = (page: Page, i: number) => expect(page.getByTestId(`phone-page-${i}`)).toHaveAttribute('data-current', 'true');
const back = (page: Page) => page.keyboard.press('Escape');

test.describe('phone shell', () => {
  test('opens on Home with the demo library; tabs switch; back goes Home, then hints, then leaves', async ({ page, host }) => {
    await openShell(page, host.url);
    await current(page, 0);
    await expect(page.getByTestId('phone-tab-0')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('phone-tab-1').click();
    await current(page, 1);
    await expect(page.getByTestId('phone-tab-1')).toHaveAttribute('aria-selected', 'true');
    await back(page);
    await current(page, 0);
    // The first back was spent on returning to Home, so it must not have raised the exit hint as
    // well.
    await expect(page.getByText('Press back again to exit')).toHaveCount(0);
    await back(page);
    await expect(page.getByText('Press back again to exit')).toBeVisible();
    await back(page);
    await expect(page.getByTestId('application-closed')).toBeVisible();
    await expect(page.getByTestId('phone-shell')).toHaveCount(0);
  });

  test('a back press two seconds after the hint hints again instead of leaving', async ({ page, host }) => {
    // The two seconds are the page's, moved on here at once: a busy machine's slow key cannot eat into them.
    await page.clock.install();
    // The clock is installed before the page loads, so the timers the shell sets while starting
    // belong to it too.
    await openShell(page, host.url);
    await back(page);
    await expect(page.getByText('Press back again to exit')).toBeVisible();
    // 2100 ms is just past the two seconds, so the first hint no longer counts when the next back
    // arrives.
    await page.clock.runFor(2100);
    await back(page);
    // A check for zero elements passes at once, so a wrong exit gets 300 ms to appear before it is
    // made.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('application-closed')).toHaveCount(0);
    // This press follows the renewed hint closely, so it leaves.
    await back(page);
    await expect(page.getByTestId('application-closed')).toBeVisible();
  });

  test('a vertical scroll fades the tab bar out; it returns after the scroll ends', async ({ page, host }) => {
    await openShell(page, host.url);
    const bar = page.getByTestId('phone-tab-bar');
    expect(await drawnOpacity(bar)).toBe(1);
    // Wheel events go to whatever lies under the pointer, so the pointer must be over the list
    // first.
    await page.getByTestId('home-list').hover();
    // Sampled in the page, every frame, so the timing does not depend on the test's polling.
    const timeline = page.evaluate(
      () =>
        new Promise<{ hiddenAt: number; lastScrollAt: number; shownAt: number }>((resolve, reject) => {
          const el = document.querySelector('[data-testid="phone-tab-bar"]')!;
          const opacity = () => {
            let o = 1;
            for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
            return o;
          };
          let lastScrollAt = 0;
          let hiddenAt = 0;
          // Scroll events of inner elements do not bubble, so the listener captures them on their
          // way down from the document.
          document.addEventListener('scroll', () => (lastScrollAt = performance.now()), { capture: true, passive: true });
          const started = performance.now();
          const tick = () => {
            const now = performance.now();
            const o = opacity();
            // Zero means "not hidden yet". Only the first frame below 0.05 is recorded, and only
            // after it can a rise above 0.5 count as the return.
            if (!hiddenAt && o < 0.05) hiddenAt = now;
            if (hiddenAt && o > 0.5) return resolve({ hiddenAt, lastScrollAt, shownAt: now });
            if (now - started > 8000) return reject(new Error(`tab bar did not fade out and back (opacity ${o})`));
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
    // The sampling was started without awaiting it, so it is already under way when the wheel
    // turns. Awaiting it earlier would end in its 8 second rejection.
    await page.mouse.wheel(0, 600);
    const t = await timeline;
    // Without a scroll event this would still be 0, and the difference checked below would pass
    // without proving anything.
    expect(t.lastScrollAt).toBeGreaterThan(0);
    // The bar waits 400 ms after the scroll ended before it fades back in.
    expect(t.shownAt - t.lastScrollAt).toBeGreaterThanOrEqual(400);
    // Sampling stops as soon as the bar passes half opacity, so the rest of the fade is waited for
    // here.
    await expect.poll(() => drawnOpacity(bar), { timeout: 3000 }).toBe(1);
    await expect(bar).toHaveCSS('pointer-events', 'auto');
  });

  test('switching the language relabels the tabs', async ({ page, host }) => {
    await openShell(page, host.url);
    await expect(page.getByTestId('phone-tab-0')).toHaveAttribute('aria-label', 'home');
    await page.getByTestId('phone-tab-3').click();
    await current(page, 3);
    await chooseLanguageOnPhone(page, '简体中文');
    await expect(page.getByTestId('phone-tab-0')).toHaveAttribute('aria-label', '首页');
    await expect(page.getByTestId('phone-tab-3')).toHaveAttribute('aria-label', '设置');
    // The chosen language must outlast a reload, so the labels are read again from a freshly
    // started page.
    await page.reload();
    await expect(page.getByTestId('phone-tab-2')).toHaveAttribute('aria-label', '资源', { timeout: 20_000 });
    await page.getByTestId('phone-tab-3').click();
    await current(page, 3);
    await chooseLanguageOnPhone(page, '繁體中文');
    await expect(page.getByTestId('phone-tab-0')).toHaveAttribute('aria-label', '首頁');
  });
});

test.describe('phone shell with a link to open', () => {
  // The file name is percent-encoded and followed by a query, so the title expected below, "My
  // Clip.mp4", shows that the name was decoded and the query dropped.
  test.use({ hostOptions: { args: ['--open-uri', 'http://127.0.0.1:9/media/My%20Clip.mp4?api_key=secret'] } });
  test('the link the app was started with reaches the opener', async ({ page, host }) => {
    await openShell(page, host.url);
    await expect(page.getByText('My Clip.mp4', { exact: true })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText(/secret/)).toHaveCount(0);
  });
});

test('without a library the phone shell opens on Resources', async ({ page }) => {
  const dataDir = await mkdtemp(join(tmpdir(), 'tarlo-e2e-'));
  try {
    await mkdir(join(dataDir, 'core'), { recursive: true });
    const store = { version: 1, libraries: [], remotes: [], iptv: [], nextLibraryId: '100', nextIptvId: '1', userData: {}, trackChoices: {}, castDeviceId: '00000000-0000-4000-8000-00000000e2e5' };
    // The store, with its empty library list, is in place before the host starts on this
    // directory.
    await writeFile(join(dataDir, 'core', 'store.json'), JSON.stringify(store));
    const host = await startOwnHost(page.context(), { dataDir });
    // The nested blocks fix the order of clean-up: the host stops first, then its directory goes.
    // The directory is removed even when the host fails to start.
    try {
      await openShell(page, host.url);
      await current(page, 2);
      await expect(page.getByTestId('phone-tab-2')).toHaveAttribute('aria-selected', 'true');
    } finally {
      await host.stop();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
});

test.describe('phone start-up error', () => {
  test.use({ hostOptions: { args: ['--core-fault', 'missing'] } });
  test('shows the title and the core error text', async ({ page, host }) => {
    await page.goto(host.url);
    await expect(page.getByTestId('startup-error-title')).toHaveText("Couldn't start Tarlo", { timeout: 20_000 });
    await expect(page.getByTestId('startup-error-detail')).toContainText('libtarlo_core.so');
    // Checked after the error text is up, when the start has already ended in failure, so a shell
    // that is merely late cannot explain the zero.
    await expect(page.getByTestId('phone-shell')).toHaveCount(0);
  });
});
