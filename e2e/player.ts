// The player page as the browser tests see it: its kernel's state on the page element, the
// native view's <video>, and the cover over it.
import type { Page } from '@playwright/test';
import { expect } from './host';

export const playerPage = (page: Page) => page.getByTestId('player-page');
/** The video shown: a next episode being prepared plays in a hidden one beside it. */
export const playerVideo = (page: Page) => page.getByTestId('exoplayer-view').locator('video:visible');

/** The player's video has played past `seconds` and the cover is gone. */
export async function expectPlaying(page: Page, seconds = 1): Promise<void> {
  await expect(playerPage(page)).toBeVisible();
  await expect.poll(() => playerVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(seconds);
  await expect(page.getByTestId('player-cover')).toHaveAttribute('data-shown', 'false');
  await expect.poll(() => page.getByTestId('player-cover').evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
}

/** Back closes the player page; the page below is shown again. */
export async function closePlayer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(playerPage(page)).toHaveCount(0);
}

/** Records the number of player pages in the document at each change, from now on (see `playerPageCounts`). */
export async function watchPlayerPages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const counts: number[] = [];
    (window as unknown as { __playerCounts: number[] }).__playerCounts = counts;
    new MutationObserver(() => {
      const n = document.querySelectorAll('[data-testid="player-page"]').length;
      if (counts[counts.length - 1] !== n) counts.push(n);
    }).observe(document.body, { childList: true, subtree: true });
  });
}

export const playerPageCounts = (page: Page) => page.evaluate(() => (window as unknown as { __playerCounts: number[] }).__playerCounts);

/**
 * Makes the shown video report that it waits for data while meant to play, as a stalled
 * network makes it do: the demo files are small enough that the browser loads them whole at
 * once, so no throttled network stalls them reliably. The returned function reports that it
 * plays again.
 */
export async function stallPlayback(page: Page): Promise<() => Promise<void>> {
  await playerVideo(page).evaluate((v: HTMLVideoElement) => v.dispatchEvent(new Event('waiting')));
  return async () => {
    await playerVideo(page).evaluate((v: HTMLVideoElement) => v.dispatchEvent(new Event('playing')));
  };
}

/** Records each item the player page shows, in order, from now on (see `shownItems`). */
export async function watchShownItems(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __shownItems: string[] }).__shownItems = seen;
    const note = () => {
      const id = document.querySelector('[data-testid="player-page"]')?.getAttribute('data-item-id');
      if (id && seen[seen.length - 1] !== id) seen.push(id);
    };
    note();
    new MutationObserver(note).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-item-id'] });
  });
}

export const shownItems = (page: Page) => page.evaluate(() => (window as unknown as { __shownItems: string[] }).__shownItems);

/** Records the title of every toast shown, as it is added, from now on (see `toastTitles`). */
export async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes) {
          if (!(n instanceof HTMLElement)) continue;
          for (const t of [n, ...n.querySelectorAll('[data-testid="toast-title"]')]) if (t.getAttribute('data-testid') === 'toast-title') seen.push(t.textContent ?? '');
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

export const toastTitles = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
