// The TV Resources page on the real host and core worker, by the remote only (arrows, Enter,
// Escape) with the focus checked after every key: the tab bar choosing on Enter's key-up, the
// library cards and their actions sheet, the add sheet and the TV form, deleting, and the
// "Current" badge in English in a Chinese language.
import type { Page } from '@playwright/test';
import { PCoreRequest, PCoreResponse, PListLibrariesRequest } from '../common/core/messages';
import { expectAccessible } from './axe';
import { addLibraries, askCore, dataDirPerTest, expect, test, writeStateBox, type RunningHost } from './host';
import { pressSave, TvRemote, unnamedFocusables, type Shown } from './tv_remote';
import { startFakeMediaServer, type FakeMediaServer } from '../testing/node/fake_media_server';

test.use({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });

const data = dataDirPerTest('tarlo-resources-tv-e2e-');

// An edit signs in again: to an Emby server of our own that takes ann / s3cret.
let emby: FakeMediaServer;
test.beforeAll(async () => {
  emby = await startFakeMediaServer({ flavour: 'emby', userName: 'ann', password: 's3cret' });
});
test.afterAll(() => emby.close());

/** Opens the TV edition and walks from the settings button to the resources tab and into its page. */
async function openResources(page: Page, host: RunningHost): Promise<TvRemote> {
  await page.goto(new URL('/tv/', host.url).href);
  await expect(page.getByTestId('tv-shell')).toBeVisible({ timeout: 20_000 });
  const remote = new TvRemote(page);
  await remote.press(null);
  await remote.pressUntil('ArrowRight', (s) => s.id === 'tv-tab-3');
  await remote.press('Enter');
  await expect(page.getByTestId('library-list-page-tv')).toBeVisible();
  expect((await remote.press('ArrowDown')).id).toMatch(/^resources-tab-/);
  await remote.pressUntil('ArrowLeft', (s) => s.id === 'resources-tab-0', 3).catch(() => undefined);
  expect((await remote.press(null)).id).toBe('resources-tab-0');
  return remote;
}

const cards = (page: Page) => page.getByTestId('library-card');
const cardTexts = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => [e.getAttribute('aria-label'), [...e.querySelectorAll('[data-testid="source-badge"]')].map((b) => b.textContent)]));
const toasts = (page: Page) => page.getByTestId('toast');
const isCard = (name: string) => (s: Shown) => s.id === 'library-card' && s.label.startsWith(name);

async function storedLibraries() {
  return PCoreResponse.listLibraries(await askCore(data.dir, PCoreRequest.of({ listLibraries: PListLibrariesRequest.create() }))).libraries;
}

/** Moves to the actions sheet's button and presses it. */
async function action(remote: TvRemote, label: string): Promise<void> {
  await remote.pressUntil('ArrowDown', (s) => s.id === 'library-action' && s.label === label, 8).catch(() => remote.pressUntil('ArrowUp', (s) => s.label === label, 8));
  await remote.press('Enter');
}

test('the tab bar, the cards and their actions, the add sheet and the TV form', async ({ page }) => {
  await addLibraries(data.dir, [{ address: 'http://127.0.0.1:8920', name: 'Den', userName: 'ann', password: 's3cret', serverKind: 3 }]);
  await data.withHost(page, async (host) => {
    const remote = await openResources(page, host);
    expect(await cardTexts(page)).toEqual([
      ['Demo, demo', ['Current', 'Tarlo']],
      ['Den, 127.0.0.1', ['Plex']],
    ]);
    await expectAccessible(page, 'the TV libraries page');

    // Moving along the tabs selects nothing; Enter's key-up does.
    await remote.press('ArrowRight');
    await expect(page.getByTestId('resources-tab-0')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.down('Enter');
    await expect(page.getByTestId('resources-tab-1')).toHaveAttribute('aria-selected', 'false');
    await page.keyboard.up('Enter');
    await expect(page.getByTestId('resources-tab-1')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('location-list-page-tv')).toBeVisible();
    await remote.press('ArrowLeft');
    await remote.press('Enter');
    await expect(page.getByTestId('resources-tab-0')).toHaveAttribute('aria-selected', 'true');

    // A Plex library: speed test and edit say "Coming soon"; Cancel and Escape close.
    await remote.pressUntil('ArrowDown', isCard('Den'));
    await remote.press('Enter');
    const sheet = page.getByTestId('library-actions-sheet-tv');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('library-action')).toHaveText(['Set as Default', 'Speed Test', 'Edit', 'Preference', 'Delete', 'Cancel']);
    await expectAccessible(page, 'the TV library actions sheet');
    await action(remote, 'Speed Test');
    await expect(toasts(page).filter({ hasText: 'Coming soon' })).toHaveCount(1);
    await action(remote, 'Edit');
    await expect(toasts(page).filter({ hasText: 'Coming soon' })).toHaveCount(2);
    await expect(sheet).toBeVisible();
    await action(remote, 'Cancel');
    await expect(sheet).toHaveCount(0);
    await remote.press(null);
    await remote.press('Enter');
    await expect(sheet).toBeVisible();
    await remote.press('Escape');
    await expect(sheet).toHaveCount(0);
    await remote.press(null);

    // The Add card is last: the add sheet offers the three kinds; Jellyfin's TV form adds one.
    await remote.pressUntil('ArrowDown', (s) => s.id === 'library-add-card');
    expect((await remote.press('ArrowDown')).id).toBe('library-add-card');
    await remote.press('Enter');
    const add = page.getByTestId('add-library-sheet-tv');
    await expect(add.getByTestId('add-library-kind')).toHaveText(['Tarlo', 'Emby', 'Jellyfin']);
    await expectAccessible(page, 'the TV add-library sheet');
    await remote.pressUntil('ArrowDown', (s) => s.label === 'Jellyfin');
    await remote.press('Enter');
    await expect(page.getByTestId('library-form-tv')).toContainText('Add Jellyfin');
    await remote.press(null);
    await expectAccessible(page, 'the TV Jellyfin form');
    expect(await unnamedFocusables(page.getByTestId('library-form-tv'))).toEqual([]);
    const server = await startFakeMediaServer({ anyCredentials: true });
    try {
      await page.getByTestId('library-form-address').locator('input').fill(server.url);
      await page.getByTestId('library-form-username').locator('input').fill('bob');
      await pressSave(page, remote);
      await expect(toasts(page).filter({ hasText: 'Library added' })).toHaveCount(1);
      await expect(page.getByTestId('library-form-tv')).toHaveCount(0);
      // No name given: the server's own.
      await expect.poll(() => cardTexts(page)).toEqual([
        ['Demo, demo', ['Current', 'Tarlo']],
        ['Den, 127.0.0.1', ['Plex']],
        ['Fixture Server, 127.0.0.1', ['Jellyfin']],
      ]);
      // Back on the list, the Add card that opened the form keeps the focus, shown whole.
      expect((await remote.press(null)).id).toBe('library-add-card');
    } finally {
      await server.close();
    }
  });
});

test('edit keeps the stored password; deleting moves Current and the last leaves the add tile; "Current" stays English in Chinese', async ({ page }) => {
  await addLibraries(data.dir, [{ address: emby.url, name: 'Den', userName: 'ann', password: 's3cret', serverKind: 1 }]);
  await data.withHost(page, async (host) => {
    const remote = await openResources(page, host);
    await remote.pressUntil('ArrowDown', isCard('Den'));
    await remote.press('Enter');
    await action(remote, 'Edit');
    const form = page.getByTestId('library-form-tv');
    await expect(form).toContainText('Edit Emby');
    await remote.press(null);
    await expect(page.getByTestId('library-form-password').locator('input')).toHaveValue('');
    await page.getByTestId('library-form-name').locator('input').fill('Study');
    await pressSave(page, remote);
    await expect(toasts(page).filter({ hasText: 'Library updated' })).toHaveCount(1);
    await expect(form).toHaveCount(0);
    expect((await storedLibraries()).map((l) => [l.name, l.password])).toEqual([
      ['Demo', ''],
      ['Study', 's3cret'],
    ]);

    // Deleting the current library: Current moves to the first remaining card.
    await remote.press(null);
    await remote.pressUntil('ArrowUp', isCard('Demo'));
    await remote.press('Enter');
    await action(remote, 'Delete');
    await expect(toasts(page).filter({ hasText: 'Library removed' })).toHaveCount(1);
    await expect.poll(() => cardTexts(page)).toEqual([['Study, 127.0.0.1', ['Current', 'Emby']]]);
  });
  // In Chinese, on a fresh start with one library left: its "Current" still reads "Current"; deleting it leaves the tile.
  await writeStateBox(data.dir, {});
  await data.withHost(page, async (host) => {
    await page.addInitScript(() => Object.defineProperty(navigator, 'languages', { get: () => ['zh-CN'] }));
    await page.context().setExtraHTTPHeaders({ 'Accept-Language': 'zh-CN' });
    const remote = await openResources(page, host);
    expect(await cardTexts(page)).toEqual([['Study, 127.0.0.1', ['Current', 'Emby']]]);
    await remote.pressUntil('ArrowDown', isCard('Study'));
    await remote.press('Enter');
    await action(remote, '删除');
    // No library selected any more: the shell shows its home; back on the resources page, the tile.
    await expect(page.getByTestId('tv-page-0')).toHaveAttribute('data-current', 'true');
    await remote.pressUntil('ArrowRight', (s) => s.id === 'tv-tab-3');
    await remote.press('Enter');
    await remote.pressUntil('ArrowDown', (s) => s.id === 'add-library-tile');
    await expectAccessible(page, 'the TV empty libraries page');
  });
});
