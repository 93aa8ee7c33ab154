// Touch helpers of the phone's browser tests.
import { expect, type Locator, type Page } from '@playwright/test';
import { settledBox } from './settle';

/** A vertical touch drag through the DevTools protocol, so the page sees real touch pointers. */
export function touchDrag(page: Page, from: { x: number; y: number }, dy: number, steps: number, stepMs: number): Promise<void> {
  return touchSwipe(page, from, { dx: 0, dy }, steps, stepMs);
}

/** A touch drag by `by` in `steps` moves `stepMs` apart; `during` runs before the finger lifts. */
export async function touchSwipe(page: Page, from: { x: number; y: number }, by: { dx: number; dy: number }, steps: number, stepMs: number, during?: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (i: number) => [{ x: from.x + (by.dx * i) / steps, y: from.y + (by.dy * i) / steps, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
    await page.waitForTimeout(stepMs);
  }
  await during?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A quick horizontal flick by `dx` and, 50 ms after the lift, a tap at `tap`: the browser reads the
 * flick's speed from the events' own time stamps, so it is as quick on a busy machine as on an idle one.
 */
export async function flickThenTap(page: Page, from: { x: number; y: number }, dx: number, tap: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 6;
  let at = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: { x: number; y: number }[], afterMs: number) => {
    at += afterMs / 1000;
    return cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: at });
  };
  await send('touchStart', [from], 0);
  for (let i = 1; i <= steps; i++) await send('touchMove', [{ x: from.x + (dx * i) / steps, y: from.y }], 8);
  await send('touchEnd', [], 8);
  await send('touchStart', [tap], 50);
  await send('touchEnd', [], 50);
  await cdp.detach();
}

/**
 * Buttons, tabs and links on screen (in `within`, else the page) whose touch target is smaller than 48 × 48 CSS px: their
 * own box, or the invisible touch area that grows a small control.
 */
export function smallTouchTargets(within: Page | Locator): Promise<string[]> {
  return within.locator('[role="button"], [role="tab"], [data-testid="section-more"]').evaluateAll((els) =>
    els.flatMap((el) => {
      const r = (el.querySelector('[data-tk-touch-area]') ?? el).getBoundingClientRect();
      const onScreen = r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && !el.closest('[inert]');
      return onScreen && (r.width < 48 || r.height < 48) ? [`${el.getAttribute('aria-label') ?? el.textContent} ${Math.round(r.width)}×${Math.round(r.height)}`] : [];
    }),
  );
}

/**
 * The middle of `target` once it has stopped moving (a touch on a moving list stops it instead),
 * and once what the press is to open is gone: a menu closed just before may still be sliding out,
 * and would pass for the one this press opens.
 */
async function whenStill(target: Locator, shows: Locator): Promise<{ x: number; y: number }> {
  await expect(shows).toHaveCount(0);
  const box = await settledBox(target);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** What a long press opened is still open a second after the lift: its release and click acted on nothing. */
async function staysAfterLift(page: Page, shows: Locator): Promise<void> {
  await page.waitForTimeout(1000);
  await expect(shows).toBeVisible();
}

/** Holds a finger on the element until `shows` is visible, then lifts it; `shows` stays. */
export async function longPressTouch(page: Page, target: Locator, shows: Locator): Promise<void> {
  const at = await whenStill(target, shows);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await expect(shows).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await staysAfterLift(page, shows);
}

/** Holds the mouse's button on the element until `shows` is visible, then releases it; `shows` stays. */
export async function longPressMouse(page: Page, target: Locator, shows: Locator): Promise<void> {
  const at = await whenStill(target, shows);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await expect(shows).toBeVisible();
  await page.mouse.up();
  await staysAfterLift(page, shows);
}
