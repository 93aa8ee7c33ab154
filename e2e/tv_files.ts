// The TV's files tab as the browser tests reach it, by the remote.
import type { Page } from '@playwright/test';
import { expect, type RunningHost } from './host';
import { TvRemote, type Shown } from './tv_remote';

const is = (id: string) => (s: Shown) => s.id === id;

/** Opens the TV edition on the Resources page's files tab, the focus on its tab. */
export async function openFilesTv(page: Page, host: RunningHost): Promise<TvRemote> {
  await page.goto(new URL('/tv/', host.url).href);
  await expect(page.getByTestId('tv-shell')).toBeVisible({ timeout: 20_000 });
  const remote = new TvRemote(page);
  await remote.press(null);
  await remote.pressUntil('ArrowRight', is('tv-tab-3'));
  await remote.press('Enter');
  await expect(page.getByTestId('library-list-page-tv')).toBeVisible();
  expect((await remote.press('ArrowDown')).id).toMatch(/^resources-tab-/);
  await remote.pressUntil('ArrowLeft', is('resources-tab-0'), 3).catch(() => undefined);
  expect((await remote.press('ArrowRight')).id).toBe('resources-tab-1');
  await remote.press('Enter');
  await expect(page.getByTestId('resources-tab-1')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('location-list-page-tv')).toBeVisible();
  return remote;
}

