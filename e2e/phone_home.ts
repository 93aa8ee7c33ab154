// Opening the phone edition on its home, as the phone's browser tests start.
import type { Page } from '@playwright/test';
import { expect, type RunningHost } from './host';

/** Opens the host's address and waits for the home's Continue Watching cards. */
export async function openPhoneHome(page: Page, host: RunningHost): Promise<void> {
  await page.goto(host.url);
  await expect(page.getByTestId('phone-shell')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('home-row-continue').getByTestId('continue-card').first()).toBeVisible();
}
