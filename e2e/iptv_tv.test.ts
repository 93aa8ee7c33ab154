// IPTV on the TV, through the real host and core worker, by the remote only (arrows, Enter,
// Escape) with the focus checked after every key: the demo source's card, its channel page
// with the panel, the guide and a favourite added by holding Enter, and a source added from a
// test server through the form, refreshed from its actions dialog and deleted; a playlist in
// the forms people write, its MP4 behind a Referer playing and its two entries of one address
// marked apart.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './host';
import { guardedReferer, startIptvServer, type IptvServer } from './iptv_server';
import { openResourcesTabTv } from './tv_files';
import { pressSave, type Shown, type TvRemote } from './tv_remote';

test.use({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });

/**
 * A server is started before each test and closed after it, the demo test included, though only
 * the later tests use its address.
 */
let server: IptvServer;
test.beforeEach(async () => {
  server = await startIptvServer();
});
test.afterEach(() => server.close());

const cards = (page: Page) => page.getByTestId('iptv-source-card');
/**
 * Reads the labels in one go without waiting, and no match gives an empty list. A caller has to
 * wait for the rows first or wrap the call in `expect.poll`.
 */
const labels = (rows: Locator) => rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
const toasts = (page: Page) => page.getByTestId('toast');
const channelPage = (page: Page) => page.getByTestId('iptv-page');
const panel = (page: Page) => page.getByTestId('iptv-panel');
/**
 * Builds the condition that `pressUntil` checks against the focused element. The label is matched
 * by its start, so "Test TV" fits a card labelled "Test TV, http…", but "Channel 1" would fit
 * "Channel 10" too. Without a label the id alone decides.
 */
const is = (id: string, label?: string) => (s: Shown) => s.id === id && (label === undefined || s.label.startsWith(label));
const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input');

const openIptv = (page: Page, host: Parameters<typeof openResourcesTabTv>[1]) => openResourcesTabTv(page, host, 2, 'iptv-source-list-tv');

/**
 * Playback is proved by progress, not by a visible picture: the time is read once, then polled
 * until it is more than a second further on. With a start of 3.2 the poll passes above 4.2, so a
 * stream that begins at a time other than zero works as well.
 */
async function expectLive(page: Page): Promise<void> {
  const video = channelPage(page).getByTestId('exoplayer-view').locator('video:visible');
  const start = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(start + 1);
}

/** Adds a source through the TV form from the Add card; the focus is back on the list. */
async function addSource(page: Page, remote: TvRemote, name: string, playlist: string): Promise<void> {
  // The search goes down only, so the focus must be above the Add card when this helper is called.
  await remote.pressUntil('ArrowDown', is('iptv-add-card'));
  await remote.press('Enter');
  await expect(page.getByTestId('iptv-form-tv')).toBeVisible();
  // With null in place of a key, the remote reports what has the focus as things stand.
  await remote.press(null);
  await input(page, 'iptv-form-name').fill(name);
  await input(page, 'iptv-form-playlist').fill(playlist);
  // `fill` writes straight into the field and takes the focus there, without the remote. The focus
  // is therefore taken up again here, before `pressSave` moves on from the playlist field.
  await remote.press(null);
  await pressSave(page, remote);
  await expect(toasts(page).filter({ hasText: 'IPTV source added' })).toHaveCount(1);
  await expect(page.getByTestId('iptv-form-tv')).toHaveCount(0);
  await expect(cards(page).filter({ hasText: name })).toHaveCount(1);
  await remote.press(null);
}

/** Moves to the actions dialog's button and presses it. */
async function action(remote: TvRemote, label: string): Promise<void> {
  // The starting button is not known, so up to five steps down are tried first. When they do not
  // reach the label, `pressUntil` rejects and the catch searches upwards. From "Cancel", the last
  // button, "Refresh" is found by the second search.
  await remote.pressUntil('ArrowDown', is('iptv-action', label), 5).catch(() => remote.pressUntil('ArrowUp', is('iptv-action', label), 5));
  await remote.press('Enter');
}

test('the demo card opens its channel page: the panel, the guide, a favourite by holding Enter, Escape twice', async ({ page, host }) => {
  const remote = await openIptv(page, host);
  expect(await labels(cards(page))).toEqual(['Demo channels, demo:channels']);
  await expect(page.getByTestId('iptv-add-card')).toHaveAttribute('aria-label', 'Add');
  await expectAccessible(page, 'the TV IPTV list');
  // No label is needed, as the check above has shown the demo card to be the only source card.
  await remote.pressUntil('ArrowDown', is('iptv-source-card'));
  await remote.press('Enter');
  await expect(channelPage(page)).toBeVisible();
  await expect(panel(page)).toBeVisible();
  // The panel is open, yet the focus is on the page's root. The first arrow further down depends
  // on this.
  expect((await remote.press(null)).id).toBe('iptv-page');
  await expectLive(page);
  expect(await labels(page.getByTestId('iptv-group-row'))).toEqual(['Favorites', 'News', 'Sport', 'Demo channels']);
  // The text check below needs a single match, so it also holds that one programme is marked as on
  // now. Its times move with the clock, which is why only their form is compared, such as "09:30 ~
  // 10:00".
  const onNow = page.locator('[data-testid="iptv-programme"][data-on-now="true"]');
  await expect(onNow.getByTestId('iptv-programme-time')).toHaveText(/^\d\d:\d\d ~ \d\d:\d\d$/);
  await expectAccessible(page, 'the TV channel page');

  // An arrow on the root goes to the channel on air; down to the next, and a hold of Enter is the menu.
  expect(await remote.press('ArrowDown')).toMatchObject({ id: 'iptv-channel-row', label: 'Harbour News' });
  expect(await remote.press('ArrowDown')).toMatchObject({ id: 'iptv-channel-row', label: 'City Weather' });
  // The hold acts on the focused row, City Weather, while Harbour News is still the channel on
  // air. This shows that the favourite goes to the row and not to the playing channel.
  await remote.holdEnter();
  await expect(page.getByTestId('iptv-channel-menu')).toBeVisible();
  // A failed search is swallowed on purpose, because the next line decides: whatever the arrows
  // did, the focus must now be on "Add to favourites".
  await remote.pressUntil('ArrowUp', is('iptv-menu-action', 'Add to favourites'), 3).catch(() => undefined);
  expect((await remote.press(null)).label).toBe('Add to favourites');
  await remote.press('Enter');
  await expect(page.getByTestId('iptv-channel-menu')).toHaveCount(0);
  await expect(page.locator('[data-testid="iptv-channel-row"][aria-label="City Weather"]')).toHaveAttribute('data-favourite', 'true');
  // Enter plays it; the panel stays.
  expect((await remote.press(null)).label).toBe('City Weather');
  await remote.press('Enter');
  await expect(channelPage(page)).toHaveAttribute('data-current-channel', /city-weather/);
  await expect(panel(page)).toBeVisible();

  // Escape hides the panel and gives the root the focus; Enter shows it; Escape twice closes.
  expect((await remote.press('Escape')).id).toBe('iptv-page');
  await expect(panel(page)).toHaveCount(0);
  await remote.press('Enter');
  await expect(panel(page)).toBeVisible();
  await remote.press('Escape');
  await expect(panel(page)).toHaveCount(0);
  await remote.press('Escape');
  await expect(channelPage(page)).toHaveCount(0);
  // Closing the page gives the focus back to the card it was opened from.
  expect((await remote.press(null)).id).toBe('iptv-source-card');

  // The favourite and the last channel are kept after a reload.
  await page.reload();
  const again = await openIptv(page, host);
  await again.pressUntil('ArrowDown', is('iptv-source-card'));
  await again.press('Enter');
  // No channel is chosen after the reload, so the page itself must have come back to City Weather
  // instead of Harbour News, where the first visit began.
  await expect(channelPage(page)).toHaveAttribute('data-current-channel', /city-weather/);
  await expect(page.locator('[data-testid="iptv-channel-row"][aria-label="City Weather"]')).toHaveAttribute('data-selected', 'true');
  // This arrow brings the focus from the root into the channel list, from where Left can reach the
  // groups.
  await again.press('ArrowDown');
  await again.pressUntil('ArrowLeft', is('iptv-group-row'), 2);
  // "Favorites" is the first of four groups, so four steps up are enough from any of them.
  await again.pressUntil('ArrowUp', is('iptv-group-row', 'Favorites'), 4);
  await again.press('Enter');
  expect(await labels(page.getByTestId('iptv-channel-row'))).toEqual(['City Weather']);
});

test('a source added through the form, required field told, refreshed and deleted from its dialog', async ({ page, host }) => {
  const remote = await openIptv(page, host);
  await remote.pressUntil('ArrowDown', is('iptv-add-card'));
  await remote.press('Enter');
  const form = page.getByTestId('iptv-form-tv');
  await expect(form).toContainText('Add IPTV');
  await remote.press(null);
  await input(page, 'iptv-form-name').fill('Test TV');
  // Three spaces must count as an empty field: the toast names "Playlist URL" and the form stays
  // open with the name still in it.
  await input(page, 'iptv-form-playlist').fill('   ');
  await expectAccessible(page, 'the TV IPTV form');
  await pressSave(page, remote);
  await expect(toasts(page).filter({ hasText: 'Please fill in the required fields' })).toContainText('Playlist URL');
  await expect(form).toBeVisible();
  // The address carries a token so that the card's label can be checked below: it must show
  // `token=***` and not the value.
  await input(page, 'iptv-form-playlist').fill(`${server.url}/list.m3u?token=T0KEN`);
  await remote.press(null);
  await pressSave(page, remote);
  await expect(toasts(page).filter({ hasText: 'IPTV source added' })).toHaveCount(1);
  await expect(form).toHaveCount(0);
  await expect.poll(() => labels(cards(page))).toEqual(['Demo channels, demo:channels', `Test TV, ${server.url}/list.m3u?token=***`]);
  await remote.press(null);

  // The Referer-bound channel plays.
  await remote.pressUntil('ArrowDown', is('iptv-source-card', 'Test TV'), 4).catch(() => remote.pressUntil('ArrowUp', is('iptv-source-card', 'Test TV'), 4));
  await remote.press('Enter');
  // The channel page opens on the guarded channel by itself, so no row has to be chosen before
  // playback is checked.
  await expect(channelPage(page)).toHaveAttribute('data-current-channel', /guarded/);
  await expectLive(page);
  // This is read after `expectLive`, when the stream must already have been fetched. How many
  // requests a player makes is not fixed, so one is enough.
  expect(server.servedWithReferer()).toBeGreaterThan(0);
  // The first Escape hides the panel and the second closes the page.
  await remote.press('Escape');
  await remote.press('Escape');
  await expect(channelPage(page)).toHaveCount(0);

  const dialog = page.getByTestId('iptv-actions-dialog');
  const openActions = async () => {
    // The focus is read first, and no arrow is pressed if it is already on the card. Otherwise the
    // card is searched for downwards, then upwards. Holding Enter on another card would open the
    // dialog for the wrong source.
    const shown = await remote.press(null);
    if (!is('iptv-source-card', 'Test TV')(shown)) await remote.pressUntil('ArrowDown', is('iptv-source-card', 'Test TV'), 4).catch(() => remote.pressUntil('ArrowUp', is('iptv-source-card', 'Test TV'), 4));
    await remote.holdEnter();
    await expect(dialog).toBeVisible();
  };
  await openActions();
  // The array fixes both the number of buttons and their order.
  await expect(dialog.getByTestId('iptv-action')).toHaveText(['Refresh', 'Edit', 'Delete', 'Cancel']);
  await expectAccessible(page, 'the TV IPTV actions dialog');
  await action(remote, 'Refresh');
  await expect(dialog).toHaveCount(0);
  await expect(toasts(page).filter({ hasText: 'IPTV source refreshed' })).toContainText('2 channels');

  // "Refresh" has closed the dialog, so it has to be opened again for "Delete", which then acts at
  // once with no further question.
  await openActions();
  await action(remote, 'Delete');
  await expect(toasts(page).filter({ hasText: 'IPTV source removed' })).toHaveCount(1);
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => labels(cards(page))).toEqual(['Demo channels, demo:channels']);
  await remote.press(null);
});

test('a source of 2,000 channels builds only the rows near the focus, and the remote walks them', async ({ page, host }) => {
  const remote = await openIptv(page, host);
  await addSource(page, remote, 'Big', `${server.url}/big.m3u`);
  // `addSource` ends on the list, and the new card is reached by going up from there.
  await remote.pressUntil('ArrowUp', is('iptv-source-card', 'Big'), 3);
  await remote.press('Enter');
  // The `$` matters: without it `n=10` or `n=1999` would pass for the first channel.
  await expect(channelPage(page)).toHaveAttribute('data-current-channel', /n=1$/);
  const built = page.getByTestId('iptv-channel-row');
  // `count()` does not wait, so the first row must be visible before the rows are counted.
  await expect(built.first()).toBeVisible();
  expect(await built.count()).toBeLessThan(60);
  expect(await remote.press('ArrowDown')).toMatchObject({ id: 'iptv-channel-row', label: 'Channel 1' });
  // The arrow before the loop has landed on Channel 1, so 24 more presses end on Channel 25. Each
  // label is compared in full, which would reveal a skipped or repeated row.
  for (let i = 2; i <= 25; i++) expect((await remote.press('ArrowDown')).label).toBe(`Channel ${i}`);
  await remote.press('Enter');
  await expect(channelPage(page)).toHaveAttribute('data-current-channel', /n=25$/);
  expect(await built.count()).toBeLessThan(60);
  await remote.press('Escape');
  await remote.press('Escape');
  await expect(channelPage(page)).toHaveCount(0);

  // Opened again it starts on the last channel, its row built and the focus going to it.
  await remote.press('Enter');
  await expect(channelPage(page)).toHaveAttribute('data-current-channel', /n=25$/);
  expect(await remote.press('ArrowDown')).toMatchObject({ id: 'iptv-channel-row', label: 'Channel 25' });
});

test('a playlist as people write it: its MP4 behind its Referer plays, and of two entries with one address the one chosen is marked', async ({ page, host }) => {
  const remote = await openIptv(page, host);
  await addSource(page, remote, 'World', `${server.url}/forms/world.m3u`);
  await remote.pressUntil('ArrowUp', is('iptv-source-card', 'World'), 3);
  await remote.press('Enter');
  await expect(channelPage(page)).toHaveAttribute('data-current-channel', /c=bar$/);
  expect(await labels(page.getByTestId('iptv-channel-row'))).toEqual(['Bar suffix', 'Attributes', 'Options', 'Relative', 'Guarded MP4', 'Twin A', 'Twin B']);
  expect(await remote.press('ArrowDown')).toMatchObject({ id: 'iptv-channel-row', label: 'Bar suffix' });
  // "Guarded MP4" is four rows below "Bar suffix", within the limit of five.
  await remote.pressUntil('ArrowDown', is('iptv-channel-row', 'Guarded MP4'), 5);
  await remote.press('Enter');
  await expect(channelPage(page)).toHaveAttribute('data-current-channel', /minute\.mp4$/);
  await expectLive(page);
  const mp4 = server.streamRequests().filter((r) => r.address === '/guarded/minute.mp4');
  // An empty list would satisfy the comparison below, so at least one request is required first.
  expect(mp4.length).toBeGreaterThan(0);
  // The expected list is built to the length of the real one: three requests must give three pairs
  // of the right Referer and 206, the status for partial content. One request without the header
  // fails the test.
  expect(mp4.map((r) => [r.referer, r.status])).toEqual(mp4.map(() => [guardedReferer, 206]));

  const row = (name: string) => page.locator(`[data-testid="iptv-channel-row"][aria-label="${name}"]`);
  // Both entries have the same address, so `data-current-channel` could not tell them apart. The
  // row's own mark is checked instead.
  for (const name of ['Twin A', 'Twin B']) {
    expect(await remote.press('ArrowDown')).toMatchObject({ id: 'iptv-channel-row', label: name });
    await remote.press('Enter');
    await expect(row(name)).toHaveAttribute('data-selected', 'true');
  }
  // Twin B was chosen last. A mark set by address would still be on Twin A as well.
  await expect(row('Twin A')).toHaveAttribute('data-selected', 'false');
});
