// The phone Resources page on the real host and core worker, by touch: the library tab with
// the selected library marked, the segments following the page view, the add sheet and the
// Jellyfin form with its refusals, the edit that keeps the stored password, deleting, and the
// home header's "Switch Library" sheet.
import type { Page } from '@playwright/test';
import { PCoreRequest, PCoreResponse, PListLibrariesRequest } from '../common/core/messages';
import { expectAccessible } from './axe';
import { missedTouchTargets } from './hit_area';
import { addLibraries, askCore, dataDirPerTest, expect, test, type RunningHost } from './host';
import { longPressMouse, longPressTouch, smallTouchTargets } from './touch';
import { startFakeMediaServer, type FakeMediaServer } from '../testing/node/fake_media_server';

// Playwright's tap() throws in a context without hasTouch, and nearly every step below is a tap.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/**
 * The helpers below read and seed storage through data.dir, the same fixture whose withHost runs
 * the host, so what a form saves can be checked in the core's own list.
 */
const data = dataDirPerTest('tarlo-resources-e2e-');

// The forms sign in: to a Jellyfin and an Emby server of our own, both taking ann / s3cret.
let jellyfin: FakeMediaServer;
let emby: FakeMediaServer;
// Both servers start once and serve all the tests here, so a test must not close them or count on
// being their first client.
test.beforeAll(async () => {
  jellyfin = await startFakeMediaServer({ flavour: 'jellyfin', userName: 'ann', password: 's3cret' });
  emby = await startFakeMediaServer({ flavour: 'emby', userName: 'ann', password: 's3cret' });
});
test.afterAll(async () => {
  await jellyfin.close();
  await emby.close();
});

/**
 * Leaves the page on the library tab with its list visible. The longer timeout is for the first
 * paint of the shell; the later steps use the default one.
 */
async function openResources(page: Page, host: RunningHost): Promise<void> {
  await page.goto(host.url);
  await expect(page.getByTestId('phone-shell')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('phone-tab-2').tap();
  await expect(page.getByTestId('library-list-page')).toBeVisible();
}

/**
 * A locator is resolved anew at each use, so rows(page) follows the list as libraries are added,
 * renamed and deleted.
 */
const rows = (page: Page) => page.getByTestId('library-row');
/** Each row's title and badges, as a user reads them. */
const rowTexts = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => [e.getAttribute('aria-label'), [...e.querySelectorAll('[data-testid="list-tile"]')].map((b) => b.textContent)]));
/**
 * Several toasts can be on screen at once, so the tests narrow this by last() or by text before
 * they assert.
 */
const toasts = (page: Page) => page.getByTestId('toast');
/**
 * The inputs are found by their hint as accessible name. Without `exact`, getByLabel would also
 * accept a longer label that contains the hint.
 */
const field = (page: Page, hint: string) => page.getByLabel(hint, { exact: true });

/**
 * Asks the core for the list instead of reading the page, because the port, server kind and
 * password are not in the row texts.
 */
async function storedLibraries() {
  return PCoreResponse.listLibraries(await askCore(data.dir, PCoreRequest.of({ listLibraries: PListLibrariesRequest.create() }))).libraries;
}

/** Presses a row until its menu shows, by touch unless `by` says the mouse; the menu stays after the lift. */
async function longPress(page: Page, name: string, by: 'touch' | 'mouse' = 'touch'): Promise<void> {
  // hasText matches any part of a row's text, ignoring case, so `name` has to pick out a single
  // row.
  await (by === 'touch' ? longPressTouch : longPressMouse)(page, rows(page).filter({ hasText: name }), page.getByTestId('sheet-menu'));
}

async function openJellyfinForm(page: Page): Promise<void> {
  // The Add button is looked up inside the library page because the IPTV page has one with the
  // same test id.
  await page.getByTestId('library-list-page').getByTestId('source-list-add').tap();
  const sheet = page.getByTestId('library-picker');
  await expect(sheet).toHaveAccessibleName('Add Library');
  // Given an array, toHaveText checks the number of labels and their order as well as their texts.
  // The "Switch Library" sheet shares these test ids, so the name and labels tell which of the two
  // opened.
  await expect(sheet.getByTestId('library-picker-label')).toHaveText(['Tarlo', 'Emby', 'Jellyfin']);
  await expectAccessible(page, 'the add-library sheet');
  await sheet.getByTestId('library-picker-row').filter({ hasText: 'Jellyfin' }).tap();
  await expect(page.getByTestId('library-form')).toBeVisible();
  await expect(page.getByTestId('source-form-header')).toContainText('Add Jellyfin');
}

test('the library tab: Demo current, the segments follow the pages, the Jellyfin form adds a library and refuses what it must', async ({ page }) => {
  await data.withHost(page, async (host) => {
    await openResources(page, host);
    // With nothing seeded, Demo is the sole library and already current; the counts of 1 and 2
    // further down build on this.
    expect(await rowTexts(page)).toEqual([['Demo, demo', ['Current', 'Tarlo']]]);
    await expect(page.getByTestId('library-list-page').getByTestId('source-list-count')).toHaveText('1 Library');
    await expectAccessible(page, 'the phone libraries page');
    expect(await smallTouchTargets(page)).toEqual([]);

    // The segments show the page on screen.
    const segments = page.getByTestId('resources-segments').getByRole('tab');
    expect(await segments.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['LIBRARY', 'FILES', 'IPTV']);
    // Segment n belongs to resources-page-n. Page and segment are both checked, since a tap could
    // mark one without moving the other.
    await segments.nth(1).tap();
    await expect(page.getByTestId('resources-page-1')).toHaveAttribute('data-current', 'true');
    await expect(segments.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('location-list-page')).toBeVisible();
    await segments.nth(0).tap();
    await expect(page.getByTestId('resources-page-0')).toHaveAttribute('data-current', 'true');
    await expect(segments.nth(0)).toHaveAttribute('aria-selected', 'true');

    // Empty fields, then a port out of range: toasts, nothing sent.
    await openJellyfinForm(page);
    await expectAccessible(page, 'the phone Jellyfin form');
    expect(await smallTouchTargets(page)).toEqual([]);
    await page.getByTestId('source-form-save').tap();
    await expect(toasts(page).last()).toContainText('Please fill in the required fields');
    // The toast names the missing fields. Password and name are not among them, so both may stay
    // empty.
    await expect(toasts(page).last()).toContainText('Address, Username');
    // 70000 is above the highest port, 65535. The user name is filled in too, so that the
    // required-fields check passes and the port is what gets refused.
    await field(page, 'Server address').fill('http://127.0.0.1:70000');
    await field(page, 'Account user name').fill('ann');
    await page.getByTestId('source-form-save').tap();
    // Filtered by title because the toast about the required fields may still be showing.
    await expect(toasts(page).filter({ hasText: "Couldn't add library" })).toContainText('The port must be from 1 to 65535');
    // Still Demo alone: neither refused save reached the stored list.
    expect((await storedLibraries()).length).toBe(1);

    // Added (two quick saves sending one request is the form state's test).
    await field(page, 'Server address').fill(jellyfin.url);
    // The user name typed before the refusal is still in the form, so the address, password and
    // name are all that is left to fill.
    await field(page, 'Account password').fill('s3cret');
    await field(page, "Optional — leave blank to use the server's name").fill('Den');
    await page.getByTestId('source-form-save').tap();
    // The form closes once the save has succeeded; after a refusal it stays open with its values.
    await expect(page.getByTestId('library-form')).toHaveCount(0);
    await expect(toasts(page).filter({ hasText: 'Library added' })).toHaveCount(1);
    await expect.poll(() => rowTexts(page)).toEqual([
      ['Demo, demo', ['Current', 'Tarlo']],
      ['Den, 127.0.0.1', ['Jellyfin']],
    ]);
    const stored = await storedLibraries();
    // The typed address is stored split into host and port. The fourth value is the server kind: 0
    // is shown with the Tarlo badge and 2 with Jellyfin, while the tests below seed Emby as 1.
    expect(stored.map((l) => [l.name, l.host, l.port, l.serverKind, l.password])).toEqual([
      ['Demo', 'demo', 0, 0, ''],
      ['Den', '127.0.0.1', jellyfin.port, 2, 's3cret'],
    ]);
  });
});

test('a finger reaches every control over 48 px: the segments and Add, the Add IPTV form\'s fields, the search field', async ({ page }) => {
  await data.withHost(page, async (host) => {
    // One lazy locator serves three screens: it is resolved again at each check and so measures
    // the controls present at that moment.
    const controls = page.locator('[role="tab"], [role="button"], input');
    await openResources(page, host);
    expect(await missedTouchTargets(controls)).toEqual([]);
    await page.getByTestId('resources-segments').getByRole('tab', { name: 'IPTV' }).tap();
    await expect(page.getByTestId('resources-page-2')).toHaveAttribute('data-current', 'true');
    await page.getByTestId('resources-page-2').getByTestId('source-list-add').tap();
    await expect(page.getByTestId('iptv-form')).toBeVisible();
    // Waits for all three inputs first; an empty result measured on a half-built form would prove
    // little.
    await expect(page.getByTestId('iptv-form').locator('input')).toHaveCount(3);
    expect(await missedTouchTargets(controls)).toEqual([]);
    await expectAccessible(page, 'the phone Add IPTV form');
    await page.getByTestId('source-form-back').tap();
    // The form has to be gone before the next tab is tapped, or it could still cover the tab bar.
    await expect(page.getByTestId('iptv-form')).toHaveCount(0);
    await page.getByTestId('phone-tab-1').tap();
    await expect(page.getByRole('searchbox', { name: 'Search' })).toBeVisible();
    expect(await missedTouchTargets(controls)).toEqual([]);
    await expectAccessible(page, 'the phone search tab');
  });
});

test('editing keeps the stored password unless one is typed; deleting moves Current and the last leaves the add card', async ({ page }) => {
  // Seeded before the host opens the page, so the library is there from the first listing and the
  // add form is not involved. Demo stays current.
  await addLibraries(data.dir, [{ address: emby.url, name: 'Den', userName: 'ann', password: 's3cret', serverKind: 1 }]);
  await data.withHost(page, async (host) => {
    await openResources(page, host);
    await longPress(page, 'Den');
    await expect(page.getByTestId('sheet-menu-row')).toHaveText(['Set as Default', 'Edit', 'Preference', 'Delete']);
    await expectAccessible(page, 'the library menu');
    await page.getByTestId('sheet-menu-row').filter({ hasText: 'Edit' }).tap();
    await expect(page.getByTestId('source-form-header')).toContainText('Edit Emby');
    await expect(field(page, 'Server address')).toHaveValue(emby.url);
    // The edit form uses another hint for the password and leaves the field empty, although one is
    // stored; the address, in contrast, is filled in.
    const password = field(page, 'Leave empty to keep the saved password');
    await expect(password).toHaveValue('');
    await field(page, "Optional — leave blank to use the server's name").fill('Study');
    await page.getByTestId('source-form-save').tap();
    await expect(toasts(page).filter({ hasText: 'Library updated' })).toHaveCount(1);
    await expect(page.getByTestId('library-form')).toHaveCount(0);
    // An empty password field means "keep": the save changed the name from Den to Study and left
    // the stored password as seeded.
    expect((await storedLibraries()).map((l) => [l.name, l.password])).toEqual([
      ['Demo', ''],
      ['Study', 's3cret'],
    ]);
    // No password reached the page's stores.
    const stateBox = await page.evaluate(() => document.body.innerText);
    expect(stateBox).not.toContain('s3cret');

    // Preference opens the layout editor of the library.
    await longPress(page, 'Study', 'mouse');
    await page.getByTestId('sheet-menu-row').filter({ hasText: 'Preference' }).tap();
    await expect(page.getByTestId('home-layout-editor')).toBeVisible();
    // Back out of the editor, so that the library rows can be pressed again.
    await page.getByTestId('page-back').tap();

    // Deleting the current library: Current moves to the first remaining one, and the shell goes Home.
    await longPress(page, 'Demo');
    await page.getByTestId('sheet-menu-row').filter({ hasText: 'Delete' }).tap();
    await expect(toasts(page).filter({ hasText: 'Library removed' })).toHaveCount(1);
    // Deleting the current library leaves the Resources tab, so the test has to tap its way back
    // before it reads the rows.
    await expect(page.getByTestId('phone-page-0')).toHaveAttribute('data-current', 'true');
    await page.getByTestId('phone-tab-2').tap();
    // Study was not current before; with Demo gone it gets the Current badge without being chosen.
    // The poll allows for the list arriving after the tab has opened.
    await expect.poll(() => rowTexts(page)).toEqual([['Study, 127.0.0.1', ['Current', 'Emby']]]);

    // The last one: the add card, nothing selected.
    await longPress(page, 'Study');
    await page.getByTestId('sheet-menu-row').filter({ hasText: 'Delete' }).tap();
    await expect(page.getByTestId('add-library-card')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await expectAccessible(page, 'the empty libraries page');
    // The card that replaces the empty list opens the same picker as the Add button.
    await page.getByTestId('add-library-card').tap();
    await expect(page.getByTestId('library-picker')).toBeVisible();
  });
});

test('the home header opens "Switch Library": the current library checked, another one chosen switches', async ({ page }) => {
  // A second library at the demo address, stored as Emby (kind 1) and without a password, gives
  // the sheet something to switch to without a media server.
  await addLibraries(data.dir, [{ address: 'demo', name: 'Second', userName: 'u', serverKind: 1 }]);
  await data.withHost(page, async (host) => {
    await page.goto(host.url);
    // Adding a library does not select it: the header still names Demo.
    await expect(page.getByTestId('home-library')).toHaveText('Demo', { timeout: 20_000 });
    await page.getByTestId('home-title').tap();
    const sheet = page.getByTestId('library-picker');
    await expect(sheet).toHaveAccessibleName('Switch Library');
    await expect(sheet.getByTestId('library-picker-label')).toHaveText(['Demo', 'Second']);
    // The check mark sits on row 0, Demo, the library the header names.
    await expect(sheet.getByTestId('library-picker-row').nth(0).getByTestId('library-picker-check')).toBeVisible();
    await expectAccessible(page, 'the Switch Library sheet');
    expect(await smallTouchTargets(page)).toEqual([]);
    await sheet.getByTestId('library-picker-row').nth(1).tap();
    await expect(page.getByTestId('home-library')).toHaveText('Second');
    // The choice made on Home has to show in Resources as well: the Current badge moves from Demo
    // to Second, while the order of the rows stays as it was.
    await page.getByTestId('phone-tab-2').tap();
    await expect.poll(() => rowTexts(page)).toEqual([
      ['Demo, demo', ['Tarlo']],
      ['Second, demo', ['Current', 'Emby']],
    ]);
  });
});
