// The TV shell walked as a user with a remote walks it: only arrows, Enter and Escape, at
// 960 × 540 CSS pixels with a device scale factor of 2 (a 1080p TV). After every key the focus
// is on an element inside the viewport, visible and visibly distinguished from its resting look.
import type { Page } from '@playwright/test';
import { expectAccessible, settle } from './axe';
import { expect, test } from './host';
import { shot } from './png';
import { bodyFocusFrames, focusContrast, focusShown, watchBodyFocus } from './tv_remote';

type Key = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight' | 'Enter' | 'Escape';

/** Elements whose focused look was already compared with their resting look. */
const contrasted = new Set<string>();

/** Presses a key and checks the focus as a user would see it; returns the focused element's test id. */
async function press(page: Page, key: Key | null, seen: string[]): Promise<string> {
  if (key) await page.keyboard.press(key);
  await settle(page, 100, 3000);
  const shown = await focusShown(page);
  const where = `after ${seen.length} keys (${[...seen.slice(-4), key ?? 'start'].join(' ')}) on ${shown.id}`;
  expect(shown.problems, where).toEqual([]);
  // Never on nothing for longer than a frame, while a page opens or closes either.
  if (key) expect(await bodyFocusFrames(page), `frames with the focus on the body ${where}`).toBeLessThanOrEqual(1);
  else await watchBodyFocus(page);
  // Each element's focused look is compared with its resting look once, the first time it is focused.
  if (!contrasted.has(shown.id)) {
    expect(await focusContrast(page, shown.box), `the focus is not visibly distinguished ${where}`).toBeGreaterThan(0.03);
    contrasted.add(shown.id);
    // The comparison took the focus away itself.
    await bodyFocusFrames(page);
  }
  seen.push(`${key ?? 'start'}→${shown.id}`);
  return shown.id;
}

/** The home row that holds the focus, "" outside one. */
const focusedRow = (page: Page) => page.evaluate(() => (document.activeElement?.closest('[data-testid^="home-row-"]') as HTMLElement | null)?.dataset.testid ?? '');

/** Presses `key` until the focus is on `id` (at most `max` presses). */
async function pressUntil(page: Page, key: Key, id: string | RegExp, seen: string[], max = 12): Promise<void> {
  for (let i = 0; i < max; i++) {
    const at = await press(page, key, seen);
    if (typeof id === 'string' ? at === id : id.test(at)) return;
  }
  throw new Error(`${key} never reached ${id}: ${seen.slice(-max).join(', ')}`);
}

/**
 * A grid page (Movies or Shows): down through the view tabs into the grid to its last row,
 * along a row to its end, back up into the header, then down again and out with Escape.
 */
async function walkGridPage(page: Page, i: number, seen: string[]): Promise<void> {
  expect(await press(page, 'ArrowDown', seen)).toMatch(/^view-tabs-/);
  const first = await press(page, 'ArrowDown', seen);
  expect(first).toMatch(/^cell-/);
  let at = first;
  for (let n = 0; n < 6; n++) at = await press(page, 'ArrowDown', seen);
  for (let n = 0; n < 8; n++) at = await press(page, 'ArrowRight', seen);
  expect(at).toMatch(/^cell-/);
  const ups: string[] = [];
  for (let n = 0; n < 10 && !ups.at(-1)?.startsWith('tv-'); n++) ups.push(await press(page, 'ArrowUp', seen));
  expect(ups.filter((id) => !id.startsWith('cell-')), ups.join(' ')).toEqual([expect.stringMatching(/^view-tabs-/), expect.stringMatching(/^tv-(tab|nav)-/)]);
  await pressUntil(page, 'ArrowDown', /^cell-/, seen, 3);
  expect(await press(page, 'Escape', seen)).toBe(`tv-tab-${i}`);
  await expect(page.getByTestId('tv-header')).toHaveAttribute('data-header-factor', '1');
  await pressUntil(page, 'ArrowRight', `tv-tab-${i + 1}`, seen, 1);
}

test.describe('the TV shell walked with the remote', () => {
  test.use({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });

  test('every place is reached with arrows, Enter and Escape, the focus always in view and visible', async ({ page, host }) => {
    test.setTimeout(240_000);
    contrasted.clear();
    const seen: string[] = [];
    await page.goto(new URL('/tv/', host.url).href);
    await expect(page.getByTestId('tv-shell')).toBeVisible({ timeout: 20_000 });
    // The page's first focus is taken without a key: the top-left control of the shell.
    expect(await press(page, null, seen)).toBe('tv-nav-settings');

    // Along the navigation bar: settings, search, the four tabs, favourites.
    for (const id of ['tv-nav-search', 'tv-tab-0', 'tv-tab-1', 'tv-tab-2', 'tv-tab-3', 'tv-nav-favourites']) await pressUntil(page, 'ArrowRight', id, seen, 2);
    await pressUntil(page, 'ArrowLeft', 'tv-tab-0', seen, 5);

    // The home: down through its rows until the header collapses, up again into the header,
    // and Escape from a deep row back to the top and its tab.
    await press(page, 'Enter', seen);
    await expect(page.getByTestId('tv-page-0')).toHaveAttribute('data-current', 'true');
    const homeRows = ['home-row-continue', 'home-row-latest-0ad8912a256a5e43b6dbb6cd641c577d', 'home-row-latest-05e398d57f0972fa4f82f2a8cfeed529', 'home-row-category', 'home-row-studios'];
    const walkedRows: string[] = [];
    for (let n = 0; n < 8 && walkedRows.at(-1) !== 'home-row-studios'; n++) {
      await press(page, 'ArrowDown', seen);
      walkedRows.push(await focusedRow(page));
    }
    expect(walkedRows).toEqual(homeRows);
    await expect(page.getByTestId('tv-header')).toHaveAttribute('data-header-factor', '0');
    const homeUps: string[] = [];
    for (let n = 0; n < 10 && !homeUps.at(-1)?.startsWith('tv-'); n++) homeUps.push(await press(page, 'ArrowUp', seen));
    expect(homeUps.at(-1)).toMatch(/^tv-(tab|nav)-/);
    for (let n = 0; n < 8 && (await focusedRow(page)) !== 'home-row-category'; n++) await press(page, 'ArrowDown', seen);
    expect(await press(page, 'Escape', seen)).toBe('tv-tab-0');
    await expect(page.getByTestId('tv-header')).toHaveAttribute('data-header-factor', '1');
    await pressUntil(page, 'ArrowRight', 'tv-tab-1', seen, 1);

    // The other pages: open each from its tab, go down through its rows far enough to
    // collapse the header, try the sides, come back up to the top and out with Escape.
    for (const [i, prefix] of [
      [1, 'movies-page-tv'],
      [2, 'shows-page-tv'],
    ] as const) {
      await press(page, 'Enter', seen);
      await expect(page.getByTestId(`tv-page-${i}`)).toHaveAttribute('data-current', 'true');
      if (i === 1 || i === 2) {
        await walkGridPage(page, i, seen);
        continue;
      }
      await pressUntil(page, 'ArrowDown', `${prefix}-row-0`, seen, 3);
      await pressUntil(page, 'ArrowDown', `${prefix}-row-9`, seen, 10);
      await expect(page.getByTestId('tv-header')).toHaveAttribute('data-header-factor', '0');
      // With the header collapsed the sides lead nowhere the user cannot see.
      expect(await press(page, 'ArrowRight', seen)).toBe(`${prefix}-row-9`);
      expect(await press(page, 'ArrowLeft', seen)).toBe(`${prefix}-row-9`);
      // Up to the top: row by row (the top row holds while the header comes back), never
      // through a hidden tab, then into the header.
      const ups: string[] = [];
      for (let n = 0; n < 15 && !ups.at(-1)?.startsWith('tv-'); n++) ups.push(await press(page, 'ArrowUp', seen));
      const walked = ups.filter((id, k) => id !== ups[k - 1]);
      expect(walked, ups.join(' ')).toEqual([...[8, 7, 6, 5, 4, 3, 2, 1, 0].map((r) => `${prefix}-row-${r}`), expect.stringMatching(/^tv-(tab|nav)-/)]);
      // Down again and Escape from a deep row: the page's tab, with the header back.
      await pressUntil(page, 'ArrowDown', `${prefix}-row-7`, seen, 9);
      expect(await press(page, 'Escape', seen)).toBe(`tv-tab-${i}`);
      await expect(page.getByTestId('tv-header')).toHaveAttribute('data-header-factor', '1');
      await pressUntil(page, 'ArrowRight', `tv-tab-${i + 1}`, seen, 1);
    }
    // The resources page: its tab bar, then the library cards; Escape goes back to its tab.
    await press(page, 'Enter', seen);
    await expect(page.getByTestId('tv-page-3')).toHaveAttribute('data-current', 'true');
    // The tab bar is entered at its selected tab, Library.
    expect(await press(page, 'ArrowDown', seen)).toBe('resources-tab-0');
    await expect(page.getByTestId('resources-tab-0')).toHaveAttribute('aria-selected', 'true');
    expect(await press(page, 'ArrowDown', seen)).toBe('library-card');
    expect(await press(page, 'Escape', seen)).toBe('tv-tab-3');

    // The pages the navigation bar pushes over the shell: opaque, focused at once, closed by Escape.
    for (const [way, button, shown, route, deeper] of [
      ['ArrowRight', 'tv-nav-favourites', 'cover-card', 'favourites-route', 'episode-card'],
      ['ArrowLeft', 'tv-nav-settings', 'choice-row', 'settings-route', 'settings-link-row'],
      ['ArrowRight', 'tv-nav-search', 'card', 'search-route', 'recommendation-card'],
    ] as const) {
      await pressUntil(page, way, button, seen, 8);
      expect(await press(page, 'Enter', seen)).toBe(shown);
      await expect(page.getByTestId(route)).toBeVisible();
      // Opaque: where the tabs were, the pushed page is drawn.
      expect(await page.evaluate((route) => !!document.elementFromPoint(480, 55)?.closest(`[data-testid="${route}"]`), route)).toBe(true);
      await expectAccessible(page, `the TV ${route}`);
      await pressUntil(page, 'ArrowDown', deeper, seen, 8);
      expect(await press(page, 'Escape', seen)).toBe(button);
      await expect(page.getByTestId(route)).toHaveCount(0);
    }

    // Back brings the focus to the page's tab, and back from there leaves the application;
    // the closed state says how to start it again, and Enter does.
    expect(await press(page, 'Escape', seen)).toBe('tv-tab-3');
    expect(await press(page, 'Escape', seen)).toBe('application-start-again');
    await expect(page.getByTestId('application-closed')).toContainText('Tarlo was closed');
    await expect(page.getByTestId('application-closed')).toContainText('To start it again, press Enter or reload this page.');
    expect(await press(page, 'ArrowDown', seen)).toBe('application-start-again');
    expect(await press(page, 'Escape', seen)).toBe('application-start-again');
    await expectAccessible(page, 'the closed state');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('tv-shell')).toBeVisible({ timeout: 20_000 });
    expect(await press(page, null, seen)).toBe('tv-nav-settings');
  });
});

test.describe('the settings page on a TV', () => {
  test.use({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });

  test('the "English" choice card has its label centred', async ({ page, host }) => {
    await page.goto(new URL('/tv/', host.url).href);
    await expect(page.getByTestId('tv-nav-settings')).toBeFocused({ timeout: 20_000 });
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('choice-row').first()).toBeFocused();
    await page.keyboard.press('Enter');
    const chip = page.getByTestId('choice-option-selected');
    await expect(chip).toBeFocused();
    // Unfocused, so that only the label is light: the ink's middle row against the card's middle.
    await page.keyboard.press('ArrowDown');
    await settle(page);
    const box = (await chip.boundingBox())!;
    const img = await shot(page, box);
    const rows: number[] = [];
    for (let y = 0; y < img.height; y++) {
      for (let x = 0; x < img.width; x++) {
        // The current choice's label is drawn in the accent blue.
        const [, , b] = img.at(x, y);
        if (b > 200) {
          rows.push(y);
          break;
        }
      }
    }
    expect(rows.length).toBeGreaterThan(10);
    const ink = (rows[0]! + rows[rows.length - 1]!) / 2;
    expect(Math.abs(ink - img.height / 2), `ink rows ${rows[0]}–${rows.at(-1)} of ${img.height}`).toBeLessThan(2.5);
  });
});
