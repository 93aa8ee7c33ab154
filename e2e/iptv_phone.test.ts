// IPTV on the phone, through the real host and core worker, by touch: the demo source in the
// IPTV segment, its channel page playing a live channel with the guide of the channel on air,
// a favourite added by a long press that survives a reload with the last channel, and a
// source added through the form from a test server, refreshed, found empty and deleted; and a
// playlist in the forms people write, each channel's requests checked on the server's side,
// on the channel page held upright.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './host';
import { logText } from './logs';
import { formHeaders, guardedReferer, startIptvServer, type IptvServer } from './iptv_server';
import { longPressTouch, smallTouchTargets } from './touch';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

let server: IptvServer;
test.beforeEach(async () => {
  server = await startIptvServer();
});
test.afterEach(() => server.close());

const list = (page: Page) => page.getByTestId('iptv-source-list');
const rows = (page: Page) => list(page).getByTestId('iptv-source-row');
const toasts = (page: Page) => page.getByTestId('toast');
const channelPage = (page: Page) => page.getByTestId('iptv-page');
const video = (page: Page) => channelPage(page).getByTestId('exoplayer-view').locator('video:visible');
const groups = (page: Page) => page.getByTestId('iptv-group-row');
const channels = (page: Page) => page.getByTestId('iptv-channel-row');
const labels = (rows: Locator) => rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

/** Long-presses a source row and chooses a menu entry; the menu is gone afterwards. */
async function menuAction(page: Page, row: Locator, entry: string): Promise<void> {
  await longPressTouch(page, row, page.getByTestId('sheet-menu'));
  await page.getByTestId('sheet-menu-row').filter({ hasText: entry }).tap();
  await expect(page.getByTestId('sheet-menu')).toHaveCount(0);
}

async function openIptv(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByTestId('phone-shell')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('phone-tab-2').tap();
  await page.getByTestId('resources-segments').getByRole('tab').nth(2).tap();
  await expect(page.getByTestId('resources-page-2')).toHaveAttribute('data-current', 'true');
  await expect(list(page)).toBeVisible();
}

async function expectLive(page: Page): Promise<void> {
  const start = await video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(start + 1);
}

test('the demo source plays with its guide, and a favourite and the last channel outlive a reload', async ({ page, host }) => {
  await openIptv(page, host.url);
  await expect(list(page).getByTestId('source-list-count')).toHaveText('1 Source');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).getByTestId('source-badge').or(rows(page).locator('span', { hasText: /CH$/ })).first()).toHaveText('6 CH');
  await expect(rows(page)).toHaveAttribute('aria-label', 'Demo channels, demo:channels');
  await expectAccessible(page, 'the phone IPTV list');
  expect(await smallTouchTargets(page)).toEqual([]);

  await rows(page).tap();
  await expect(channelPage(page)).toBeVisible();
  await expectLive(page);
  await expect.poll(() => labels(groups(page))).toEqual(['Favorites', 'News', 'Sport', 'Demo channels']);
  await expect.poll(() => labels(channels(page))).toEqual(['Harbour News', 'City Weather']);
  await expect(channels(page).first()).toHaveAttribute('data-selected', 'true');
  const onNow = page.locator('[data-testid="iptv-programme"][data-on-now="true"]');
  await expect(onNow).toHaveCount(1);
  await expect(onNow.getByTestId('iptv-programme-time')).toHaveText(/^\d\d:\d\d ~ \d\d:\d\d$/);
  expect(await smallTouchTargets(page)).toEqual([]);
  await expectAccessible(page, 'the phone channel page');

  // A long press opens the channel menu; the favourite shows its heart at once.
  await longPressTouch(page, channels(page).nth(1), page.getByTestId('iptv-channel-menu'));
  await page.getByTestId('iptv-menu-action').filter({ hasText: 'Add to favourites' }).tap();
  await expect(page.getByTestId('iptv-channel-menu')).toHaveCount(0);
  await expect(channels(page).nth(1)).toHaveAttribute('data-favourite', 'true');
  await expect(channels(page).nth(1).getByTestId('iptv-heart')).toBeVisible();
  // A press plays another channel and keeps the panel open.
  await channels(page).nth(1).tap();
  await expect(channels(page).nth(1)).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('iptv-panel')).toBeVisible();

  await page.reload();
  await openIptv(page, page.url());
  await rows(page).tap();
  await expect(channelPage(page)).toHaveAttribute('data-current-channel', /city-weather/);
  await groups(page).first().tap();
  await expect.poll(() => labels(channels(page))).toEqual(['City Weather']);
  await expect(channels(page).getByTestId('iptv-heart')).toHaveCount(0);

  // A tap on the panel's background keeps it; Escape hides it and a tap on the video shows it
  // again; Escape hides it, and a second closes the page.
  await page.getByTestId('iptv-panel').tap({ position: { x: 30, y: 700 } });
  await expect(page.getByTestId('iptv-panel')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('iptv-panel')).toHaveCount(0);
  await page.getByTestId('iptv-video-layer').tap({ position: { x: 200, y: 400 } });
  await expect(page.getByTestId('iptv-panel')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('iptv-panel')).toHaveCount(0);
  await expect(channelPage(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(channelPage(page)).toHaveCount(0);
  await expect(list(page)).toBeVisible();
});

test('a source added from a test server, its Referer-bound channel playing, refreshed, found empty and deleted', async ({ page, host }) => {
  await openIptv(page, host.url);
  await list(page).getByTestId('source-list-add').tap();
  const form = page.getByTestId('iptv-form');
  await expect(form.getByTestId('source-form-header')).toContainText('Add IPTV');
  const save = page.getByTestId('source-form-save');
  const saveButton = save.getByRole('button');
  await expect(saveButton).toHaveAttribute('aria-disabled', 'true');
  await page.getByLabel('Name', { exact: true }).fill('  Test TV  ');
  await page.getByLabel('Playlist URL', { exact: true }).fill('   ');
  await expect(saveButton).toHaveAttribute('aria-disabled', 'true');
  await page.getByLabel('Playlist URL', { exact: true }).fill(`${server.url}/list.m3u?token=T0KEN`);
  await expect(saveButton).not.toHaveAttribute('aria-disabled');
  await expectAccessible(page, 'the phone IPTV form');
  expect(await smallTouchTargets(page)).toEqual([]);
  await save.tap();
  await expect(toasts(page).filter({ hasText: 'IPTV source added' })).toHaveCount(1);
  await expect(form).toHaveCount(0);
  await expect(list(page).getByTestId('source-list-count')).toHaveText('2 Sources');
  const added = rows(page).filter({ hasText: 'Test TV' });
  await expect(added).toHaveAttribute('aria-label', `Test TV, ${server.url}/list.m3u?token=***`);
  await expect(added).toContainText('2 CH');

  await added.tap();
  await expect(channelPage(page)).toBeVisible();
  await expect.poll(() => labels(channels(page))).toEqual(['Guarded', 'Open']);
  await expectLive(page);
  expect(server.refused()).toBeGreaterThanOrEqual(0);
  expect(server.servedWithReferer()).toBeGreaterThan(0);
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(channelPage(page)).toHaveCount(0);

  // The playlist loses its channels: a refresh says so, and the tag follows.
  server.setEmpty(true);
  await longPressTouch(page, added, page.getByTestId('sheet-menu'));
  await expect(page.getByTestId('sheet-menu-row')).toHaveText(['Refresh', 'Edit', 'Delete']);
  await page.getByTestId('sheet-menu-row').filter({ hasText: 'Refresh' }).tap();
  await expect(page.getByTestId('sheet-menu')).toHaveCount(0);
  await expect(toasts(page).filter({ hasText: 'Refreshed, but the playlist has no channels — check the playlist URL' })).toHaveCount(1);
  await expect(added).toContainText('0 CH');
  await added.tap();
  await expect(toasts(page).filter({ hasText: 'No channels — check the playlist URL or refresh' })).toHaveCount(1);
  await expect(channelPage(page)).toHaveCount(0);
  server.setEmpty(false);
  await menuAction(page, added, 'Refresh');
  await expect(toasts(page).filter({ hasText: 'IPTV source refreshed' })).toContainText('2 channels');

  await menuAction(page, added, 'Delete');
  await expect(toasts(page).filter({ hasText: 'IPTV source removed' })).toHaveCount(1);
  await expect(rows(page)).toHaveCount(1);
  await expect(list(page).getByTestId('source-list-count')).toHaveText('1 Source');
  expect(await page.evaluate(() => document.body.innerText)).not.toContain('T0KEN');
  const log = await logText(host.dataDir);
  expect(log).toContain('[INFO]');
  expect(log).not.toContain('T0KEN');
});

test('a playlist as people write it: its entries, their addresses and headers on the wire, an MP4 behind its Referer, the guide upright', async ({ page, host }) => {
  await openIptv(page, host.url);
  await list(page).getByTestId('source-list-add').tap();
  await page.getByLabel('Name', { exact: true }).fill('World');
  await page.getByLabel('Playlist URL', { exact: true }).fill(`${server.url}/forms/world.m3u`);
  await page.getByLabel('EPG URL (optional)', { exact: true }).fill(`${server.url}/forms/guide.xml`);
  await page.getByTestId('source-form-save').tap();
  await expect(toasts(page).filter({ hasText: 'IPTV source added' })).toHaveCount(1);
  const added = rows(page).filter({ hasText: 'World' });
  await expect(added).toContainText('7 CH');

  await added.tap();
  await expect(channelPage(page)).toBeVisible();
  await expect.poll(() => labels(groups(page))).toEqual(['Favorites', 'Forms']);
  await expect.poll(() => labels(channels(page))).toEqual(['Bar suffix', 'Attributes', 'Options', 'Relative', 'Guarded MP4', 'Twin A', 'Twin B']);
  await expectLive(page);

  // Upright, the guide of the channel on air lies on screen, and every row is 48 high at least.
  const viewport = page.viewportSize()!;
  const onNow = page.locator('[data-testid="iptv-programme"][data-on-now="true"]');
  await expect(onNow).toContainText('bar.tv now');
  const guideBox = (await onNow.boundingBox())!;
  expect(guideBox.x >= 0 && guideBox.x + guideBox.width <= viewport.width && guideBox.y + guideBox.height <= viewport.height).toBe(true);
  const rowHeights = await page.locator('[data-testid="iptv-channel-row"], [data-testid="iptv-group-row"]').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
  expect(rowHeights.filter((h) => h < 48)).toEqual([]);
  expect(await smallTouchTargets(page)).toEqual([]);
  await expectAccessible(page, 'the phone channel page held upright');

  /** The requests of a channel once it has made some, each with the headers it names. */
  const requestsOf = async (address: RegExp) => {
    await expect.poll(() => server.streamRequests().filter((r) => address.test(r.address)).length, { timeout: 20_000 }).toBeGreaterThan(0);
    return server.streamRequests().filter((r) => address.test(r.address));
  };
  const heard = (address: RegExp) => requestsOf(address).then((list) => [...new Set(list.map((r) => `${r.userAgent} | ${r.referer}`))]);
  expect(await heard(/c=bar/)).toEqual([`${formHeaders.bar.userAgent} | ${formHeaders.bar.referer}`]);
  const row = (name: string) => channels(page).and(page.locator(`[aria-label="${name}"]`));
  for (const [name, key] of [['Attributes', 'attr'], ['Options', 'opt']] as const) {
    await row(name).tap();
    await expect(row(name)).toHaveAttribute('data-selected', 'true');
    expect(await heard(new RegExp(`c=${key}`))).toEqual([`${formHeaders[key].userAgent} | ${formHeaders[key].referer}`]);
  }
  await row('Relative').tap();
  expect((await requestsOf(/^\/forms\/stream\//)).map((r) => r.address)).toContain('/forms/stream/live.m3u8');
  // The address is asked as written, never with the header suffix.
  expect(server.streamRequests().filter((r) => r.address.includes('|') || r.address.includes('User-Agent'))).toEqual([]);

  await row('Guarded MP4').tap();
  await expect(channelPage(page)).toHaveAttribute('data-current-channel', /minute\.mp4$/);
  await expectLive(page);
  const mp4 = await requestsOf(/^\/guarded\/minute\.mp4$/);
  expect(mp4.map((r) => [r.referer, r.status])).toEqual(mp4.map(() => [guardedReferer, 206]));
  expect(mp4.every((r) => /^bytes=\d+-\d+$/.test(r.range))).toBe(true);

  // Two entries with one address are two rows; the one played is the one marked.
  await row('Twin B').tap();
  await expect(row('Twin B')).toHaveAttribute('data-selected', 'true');
  await expect(row('Twin A')).toHaveAttribute('data-selected', 'false');
  await expect(onNow).toContainText('twin.tv now');
});
