// Waiting for what moves on screen to come to rest, instead of waiting a fixed time for it.
import { expect, type Locator, type Page } from '@playwright/test';

/** What `read` gives once two reads in a row (a poll's interval apart) agree. */
export async function settled<T>(read: () => Promise<T>): Promise<T> {
  let last = '';
  let value: T | undefined;
  await expect
    .poll(async () => {
      value = await read();
      const now = JSON.stringify(value);
      const still = now === last && value !== null;
      last = now;
      return still;
    })
    .toBe(true);
  return value!;
}

/** The element's box once it has stopped moving (sliding in, growing, a list settling). */
export async function settledBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  return (await settled(() => target.boundingBox()))!;
}

/**
 * Resolves after `ms` of the page's own timers. A timer the page started for an input before this
 * call (a long press, a double-tap interval) fires first, however late a busy machine runs them.
 */
export async function pageTimeout(page: Page, ms: number): Promise<void> {
  await page.evaluate((t) => new Promise((resolve) => setTimeout(resolve, t)), ms);
}
