// A Jellyfin library on the TV, through the real host and core worker, against the fake media
// server on 127.0.0.1, by the remote only (arrows, Enter, Escape; the focus checked after every
// key): a library stored without a session signs in when first asked, its home shows the
// server's items, a movie the browser cannot decode plays the server's HLS transcode, and the
// more menu's speed test runs to "Done".
import { expectAccessible } from './axe';
import { addLibraries, dataDirPerTest, expect, selectedLibraryEntry, test, writeStateBox } from './host';
import { closePlayer, expectPlaying, playerPage, playerVideo } from './player';
import { openFromTvRow, openTvHome } from './tv_home';
import { startFakeMediaServer, type FakeMediaServer } from '../testing/node/fake_media_server';
import { fixtureIds as ids } from '../testing/node/fake_media_fixtures';

test.use({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });

const data = dataDirPerTest('tarlo-media-server-tv-e2e-');
let server: FakeMediaServer;
test.beforeAll(async () => {
  server = await startFakeMediaServer({ flavour: 'jellyfin' });
});
test.afterAll(() => server.close());

test('the home of a Jellyfin library, an HLS transcode played, and the speed test from the more menu', async ({ page }) => {
  test.setTimeout(120_000);
  const [, den] = await addLibraries(data.dir, [{ address: server.url, name: 'Den', userName: server.userName, password: server.password, serverKind: 2 }]);
  await writeStateBox(data.dir, { HomePilotBloc: selectedLibraryEntry(den) });
  await data.withHost(page, async (host) => {
    const remote = await openTvHome(page, host);
    expect(server.signIns).toHaveLength(1);
    await expect(page.getByTestId(`home-row-latest-${ids.moviesView}`).getByRole('button', { name: /^Night Ferry/ })).toBeAttached();
    await expectAccessible(page, 'the TV home of a Jellyfin library');

    await openFromTvRow(page, remote, `home-row-latest-${ids.moviesView}`, 'Night Ferry');
    await expect(page.getByTestId('item-detail-page-tv').getByRole('heading', { name: 'Night Ferry' })).toBeVisible();
    await remote.press('Enter');
    await expectPlaying(page, 1);
    await expect(playerPage(page)).toHaveAttribute('data-kernel-state', 'playing');
    expect(await playerVideo(page).evaluate((v: HTMLVideoElement) => v.src)).toMatch(/^blob:/);
    expect(server.requests).toContain(`GET /videos/${ids.nightFerry}/master.m3u8`);
    await closePlayer(page);
    await expect.poll(() => server.reports.filter((r) => r.body.ItemId === ids.nightFerry).map((r) => r.path)).toEqual(['/Sessions/Playing', '/Sessions/Playing/Stopped']);
    expect((await remote.press(null)).id).toBe('detail_play');

    // The more menu's speed test: Mbps values, the percentage, then "Done", which closes it.
    await remote.press('ArrowUp');
    await remote.pressUntil('ArrowRight', (s) => s.id === 'detail_menu', 4);
    await remote.press('Enter');
    await expect(page.getByTestId('item-detail-menu').getByTestId('menu-row')).toHaveText(['View media info', 'Speed Test']);
    await remote.press('ArrowDown');
    await expect(page.locator(':focus')).toContainText('Speed Test');
    await remote.press('Enter');
    const dialog = page.getByTestId('speed-test-dialog');
    await expect(dialog.getByTestId('speed-test-title')).toHaveText('Night Ferry');
    await expect(dialog.getByTestId('speed-test-source')).toHaveText('on "Den"');
    await expect(dialog.getByTestId('speed-test-button')).toHaveAccessibleName('Done');
    await expect(dialog.getByTestId('speed-test-value')).toHaveText(['2.24 GB', /^\d+\.\d\d Mbps$/, /^\d+\.\d\d Mbps$/, /^\d+\.\d\d Mbps$/]);
    await expect(dialog.getByTestId('speed-test-percent')).toHaveText(/^\d+%$/);
    const shown = await remote.press(null);
    expect(shown.label).toBe('Done');
    await expectAccessible(page, 'the TV speed test');
    await remote.press('Enter');
    await expect(dialog).toHaveCount(0);
    expect((await remote.press(null)).id).toBe('detail_menu');
  });
});
