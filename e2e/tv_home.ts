// The TV home as the remote reaches it: the shell loaded with its rows, and a card of a row
// opened to its detail page with Play focused.
import type { Page } from '@playwright/test';
import { expect, type RunningHost } from './host';
import { TvRemote, type Shown } from './tv_remote';

export async function openTvHome(page: Page, host: RunningHost): Promise<TvRemote> {
  await page.goto(new URL('/tv/', host.url).href);
  await expect(page.getByTestId('tv-shell')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-testid^="home-row-latest-"]').first()).toBeVisible();
  const remote = new TvRemote(page);
  await remote.press(null);
  return remote;
}

/** Down into a home row, then along it to the card whose name starts with `name`; Enter opens its page with Play focused. Answers the card. */
export async function openFromTvRow(page: Page, remote: TvRemote, row: string, name: string): Promise<Shown> {
  for (let i = 0; i < 8; i++) {
    const at = await page.evaluate(() => (document.activeElement?.closest('[data-testid^="home-row-"]') as HTMLElement | null)?.dataset.testid ?? null);
    if (at === row) break;
    await remote.press('ArrowDown');
  }
  const card = await remote.pressUntil('ArrowRight', (s) => s.label.startsWith(name), 20).catch(() => remote.pressUntil('ArrowLeft', (s) => s.label.startsWith(name), 20));
  await remote.press('Enter');
  await expect(page.getByTestId('item-detail-page-tv').getByTestId('detail-genres')).toBeVisible();
  const play = await remote.press(null);
  expect([play.id, play.label]).toEqual(['detail_play', 'Play']);
  return card;
}
