// Waiting for what moves on screen to come to rest, instead of waiting a fixed time for it.
import { expect, type Locator } from '@playwright/test';

/** The element's box once it has stopped moving (sliding in, growing, a list settling): two reads in a row agree. */
export async function settledBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await target.boundingBox());
      const still = now === last && now !== 'null';
      last = now;
      return still;
    })
    .toBe(true);
  return (await target.boundingBox())!;
}
