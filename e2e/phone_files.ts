// The phone's files tab as the browser tests reach it, by touch, and the drives the core stored.
import type { Page } from '@playwright/test';
import { PCoreRequest, PCoreResponse, PListRemotesRequest } from '../common/core/messages';
import { askCore, expect, type RunningHost } from './host';

/** The drives stored in the host's core, in its order. */
export async function storedDrives(host: RunningHost) {
  return PCoreResponse.listRemotes(await askCore(host.dataDir, PCoreRequest.of({ listRemotes: PListRemotesRequest.create() }))).remotes;
}

/** Opens the phone edition on the Resources page's files tab. */
export async function openFilesPhone(page: Page, host: RunningHost): Promise<void> {
  await page.goto(host.url);
  await expect(page.getByTestId('phone-shell')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('phone-tab-2').tap();
  await page.getByTestId('resources-segments').getByRole('tab').nth(1).tap();
  await expect(page.getByTestId('resources-page-1')).toHaveAttribute('data-current', 'true');
  await expect(page.getByTestId('location-list-page')).toBeVisible();
}
