// Downloads on the TV through the real host and core worker: the manager starts as on a
// phone (a stray directory under "downloads" is swept), and the detail page offers no
// Download among its buttons or in its more menu.
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { dataDirPerTest, expect, test } from './host';
import { logText } from './logs';
import { openFromTvRow, openTvHome } from './tv_home';

const moviesId = '0ad8912a256a5e43b6dbb6cd641c577d';
const data = dataDirPerTest('tarlo-downloads-tv-e2e-');

test.use({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });

test('the manager sweeps a stray directory at start; the detail page has no Download', async ({ page }) => {
  const stray = join(data.dir, 'downloads', 'left-over');
  await mkdir(join(stray, 'inside'), { recursive: true });
  await writeFile(join(data.dir, 'downloads', 'keep.txt'), 'a plain file stays');
  await data.withHost(page, async (host) => {
    const remote = await openTvHome(page, host);
    await expect.poll(async () => (await logText(data.dir)).includes('[download] sweeping orphan ')).toBe(true);
    await expect.poll(() => stat(stray).then(() => true, () => false)).toBe(false);
    expect((await stat(join(data.dir, 'downloads', 'keep.txt'))).isFile()).toBe(true);

    await openFromTvRow(page, remote, `home-row-latest-${moviesId}`, 'Paper Harbor');
    const detail = page.getByTestId('item-detail-page-tv');
    await expect(detail.getByRole('heading', { name: 'Paper Harbor', exact: true })).toBeVisible();
    expect((await remote.press('ArrowUp')).id).toBe('detail_favorite');
    const more = await remote.pressUntil('ArrowRight', (s) => s.id === 'detail_menu', 4);
    expect(more.label).toBe('More');
    await remote.press('Enter');
    await expect(page.getByTestId('item-detail-menu').getByTestId('menu-row')).toHaveText(['View media info', 'Speed Test']);
    await expect(page.getByText(/^Download/)).toHaveCount(0);
  });
});
