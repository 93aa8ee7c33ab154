// The TV's resources tabs as the browser tests reach them, by the remote.
import type { Page } from '@playwright/test';
import { expect, type RunningHost } from './host';
import { TvRemote, type Shown } from './tv_remote';

const is = (id: string) => (s: Shown) => s.id === id;

/** Opens the TV edition on one of the Resources page's tabs (1 files, 2 IPTV), the focus on its tab. */
export async function openResourcesTabTv(page: Page, host: RunningHost, tab: 1 | 2, shows: string): Promise<TvRemote> {
  await page.goto(new URL('/tv/', host.url).href);
  await expect(page.getByTestId('tv-shell')).toBeVisible({ timeout: 20_000 });
  const remote = new TvRemote(page);
  await remote.press(null);
  await remote.pressUntil('ArrowRight', is('tv-tab-3'));
  await remote.press('Enter');
  await expect(page.getByTestId('library-list-page-tv')).toBeVisible();
  expect((await remote.press('ArrowDown')).id).toMatch(/^resources-tab-/);
  await remote.pressUntil('ArrowLeft', is('resources-tab-0'), 3).catch(() => undefined);
  await remote.pressUntil('ArrowRight', is(`resources-tab-${tab}`), tab);
  await remote.press('Enter');
  await expect(page.getByTestId(`resources-tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId(shows)).toBeVisible();
  return remote;
}

/** Opens the TV edition on the Resources page's files tab, the focus on its tab. */
export function openFilesTv(page: Page, host: RunningHost): Promise<TvRemote> {
  return openResourcesTabTv(page, host, 1, 'location-list-page-tv');
}
