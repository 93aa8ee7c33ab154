// Network drives on the TV, through the real host and core worker, by the remote only (arrows,
// Enter, Escape) with the focus checked after every key: the files tab with the sample folder
// and its actions sheet, a WebDAV drive on a test server added from the add-files page,
// refused with a wrong password, edited with its password left empty and deleted; shares
// announced on 127.0.0.1 added with one press or through their form; a WebDAV server over
// HTTPS with a self-signed certificate saved once its fingerprint is trusted.
import type { Page } from '@playwright/test';
import { X509Certificate } from 'node:crypto';
import { makeTestCertificate } from '../testing/node/ftp_rig';
import { startNginxWebdav } from '../testing/node/nginx_rig';
import { startWebdavServer, type RunningWebdavServer } from '../testing/node/webdav_rig';
import { expectAccessible } from './axe';
import { withAnnouncedShares } from './drive_shares';
import { expect, test } from './host';
import { pressSave, TvRemote, type Shown } from './tv_remote';
import { openFilesTv as openFiles } from './tv_files';
import { storedDrives } from './phone_files';

// With a scale factor of 2, the 960 by 540 layout is rendered at 1920 by 1080 device pixels.
test.use({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });

/**
 * Shared by the hooks and the tests; each test gets a freshly started server, so nothing a
 * previous test did to it carries over.
 */
let dav: RunningWebdavServer;
test.beforeEach(async () => {
  dav = await startWebdavServer({ user: 'alice', password: 's3cret-dav' });
});
test.afterEach(() => dav.close());

const cards = (page: Page) => page.getByTestId('location-card');
/**
 * Gives one pair for each card: its label and the list of its badge texts, such as "Demo files,
 * demo" with LOCAL. It reads once without waiting, so use expect.poll after a change.
 */
const cardTexts = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => [e.getAttribute('aria-label'), [...e.querySelectorAll('[data-testid="source-badge"]')].map((b) => b.textContent)]));
const toasts = (page: Page) => page.getByTestId('toast');
/**
 * The test id is on a wrapper around the field, so the input element inside it is what gets filled
 * and read.
 */
const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input');
/**
 * Builds the stop condition for pressUntil. The label is compared by its beginning, so "Demo
 * files" accepts "Demo files, demo"; without a label the id alone decides.
 */
const is = (id: string, label?: string) => (s: Shown) => s.id === id && (label === undefined || s.label.startsWith(label));

/** Moves to the actions sheet's button and presses it. */
async function action(remote: TvRemote, label: string): Promise<void> {
  // The focus may already be below the wanted button. When up to 4 presses down don't reach it,
  // pressUntil rejects and the search goes back up.
  await remote.pressUntil('ArrowDown', is('location-action', label), 4).catch(() => remote.pressUntil('ArrowUp', is('location-action', label), 4));
  await remote.press('Enter');
}

/** Holds Enter on the drive's card: its actions sheet. */
async function openActions(page: Page, remote: TvRemote, name: string): Promise<void> {
  // The list can have the focus on either side of the wanted card, so a failed walk down is
  // followed by one up.
  await remote.pressUntil('ArrowDown', is('location-card', name), 6).catch(() => remote.pressUntil('ArrowUp', is('location-card', name), 6));
  // A held Enter is needed here, because a plain press on a location card opens the drive instead
  // of its sheet.
  await remote.holdEnter();
  await expect(page.getByTestId('location-actions-sheet-tv')).toBeVisible();
}

test('the files tab and its sheet, a WebDAV drive added, refused, edited keeping its password, and deleted', async ({ page, host }) => {
  const remote = await openFiles(page, host);
  expect(await cardTexts(page)).toEqual([['Demo files, demo', ['LOCAL']]]);
  await expect(cards(page).getByTestId('kind-placeholder')).toHaveCount(1);
  await expectAccessible(page, 'the TV locations page');

  // The sample folder's sheet: Edit is "Coming soon" and keeps the sheet; Cancel closes it.
  await openActions(page, remote, 'Demo files');
  const sheet = page.getByTestId('location-actions-sheet-tv');
  await expect(sheet.getByTestId('location-action')).toHaveText(['Edit', 'Delete', 'Cancel']);
  await expectAccessible(page, 'the TV location actions sheet');
  await action(remote, 'Edit');
  await expect(toasts(page).filter({ hasText: 'Coming soon' })).toHaveCount(1);
  // Edit leaves the sheet open for the sample folder, so it must be cancelled before the arrows
  // can reach the cards again.
  await expect(sheet).toBeVisible();
  await action(remote, 'Cancel');
  await expect(sheet).toHaveCount(0);
  // Null takes the place of a key. The result names the focused element, as the checks further
  // down use it, and the call follows changes of page that moved the focus without an arrow key.
  await remote.press(null);

  // The Add card opens the add-files page: nothing found here, then the kinds by hand.
  await remote.pressUntil('ArrowDown', is('location-add-card'));
  await remote.press('Enter');
  const addFiles = page.getByTestId('add-files-page-tv');
  await expect(addFiles).toContainText('Add files');
  // The search has to end before the next checks, since the focus is expected on the button that
  // offers a new search.
  await expect(toasts(page).filter({ hasText: 'No devices found' })).toHaveCount(1, { timeout: 10_000 });
  await expect(addFiles.getByTestId('share-search-again')).toHaveAccessibleName('Search again');
  // The texts are compared with their letter case and in order. This page writes "WebDAV" where
  // the phone writes "WEBDAV", and it has one kind more.
  await expect(addFiles.getByTestId('add-files-kind')).toHaveText(['SMB', 'NFS', 'NFSv4', 'WebDAV', 'FTP', 'Google Drive']);
  expect((await remote.press(null)).id).toBe('share-search-again');
  await expectAccessible(page, 'the TV add-files page');
  await remote.pressUntil('ArrowDown', is('add-files-kind', 'WebDAV'));
  await remote.press('Enter');
  const form = page.getByTestId('remote-form-tv');
  await expect(form).toContainText('Add WebDAV');
  await remote.press(null);
  await input(page, 'remote-form-address').fill('127.0.0.1');
  await input(page, 'remote-form-userName').fill('alice');
  // fill also focuses its input, so the walk down to the Advanced header starts from the password
  // field. Filling in another order would change where the arrows start.
  await input(page, 'remote-form-password').fill('wrong');
  // Advanced opens on Enter: the switch starts off and flips on Enter; the port.
  await remote.pressUntil('ArrowDown', is('expandable-header'));
  await remote.press('Enter');
  await remote.pressUntil('ArrowDown', is('remote-form-tls'));
  await expect(page.getByTestId('remote-form-tls')).toHaveAttribute('aria-checked', 'false');
  await remote.press('Enter');
  await expect(page.getByTestId('remote-form-tls')).toHaveAttribute('aria-checked', 'true');
  // The switch has to end up off again: the stored record is later expected to have useTls false,
  // and the drive must connect to the test server that way.
  await remote.press('Enter');
  await expect(page.getByTestId('remote-form-tls')).toHaveAttribute('aria-checked', 'false');
  await input(page, 'remote-form-port').fill(String(dav.port));
  await expectAccessible(page, 'the TV WebDAV form');
  await pressSave(page, remote);
  await expect(toasts(page).filter({ hasText: "Couldn't save configuration" })).toContainText('refused the user name or password');
  await expect(form).toBeVisible();
  // Only the password is replaced; the form keeps the address, user name and port of the refused
  // attempt.
  await input(page, 'remote-form-password').fill('s3cret-dav');
  await remote.press(null);
  await pressSave(page, remote);
  await expect(toasts(page).filter({ hasText: 'Configuration saved' })).toHaveCount(1);
  await expect(form).toHaveCount(0);
  await remote.press(null);
  // A save from the form goes back to the add-files page, so one Escape is still needed to reach
  // the locations.
  await remote.press('Escape');
  await expect(addFiles).toHaveCount(0);
  await expect.poll(() => cardTexts(page)).toEqual([
    ['Demo files, demo', ['LOCAL']],
    ['127.0.0.1, 127.0.0.1', ['WEBDAV']],
  ]);
  await remote.press(null);

  // Edit from the sheet: the password input starts empty, and left so it keeps the stored one.
  await openActions(page, remote, '127.0.0.1');
  await action(remote, 'Edit');
  await expect(form).toContainText('Edit WebDAV');
  await remote.press(null);
  await expect(input(page, 'remote-form-password')).toHaveValue('');
  await expect(input(page, 'remote-form-address')).toHaveValue('127.0.0.1');
  // The name is the only field touched. The password input stays empty, which the stored record
  // below shows was not taken as a new, empty password.
  await input(page, 'remote-form-name').fill('Attic');
  await pressSave(page, remote);
  await expect(toasts(page).filter({ hasText: 'Configuration updated' })).toHaveCount(1);
  await expect(form).toHaveCount(0);
  await expect.poll(() => cardTexts(page)).toEqual([
    ['Demo files, demo', ['LOCAL']],
    ['Attic, 127.0.0.1', ['WEBDAV']],
  ]);
  // Besides the kept password, this confirms that turning the switch on and off again left no
  // trace in the record.
  expect((await storedDrives(host)).map((r) => [r.name, r.password, r.port, r.useTls])).toEqual([
    ['Demo files', '', 0, false],
    ['Attic', 's3cret-dav', dav.port, false],
  ]);

  await remote.press(null);
  await openActions(page, remote, 'Attic');
  await action(remote, 'Delete');
  await expect(toasts(page).filter({ hasText: 'Configuration removed' })).toHaveCount(1);
  // Delete closes the sheet itself, unlike Edit on the sample folder.
  await expect(page.getByTestId('location-actions-sheet-tv')).toHaveCount(0);
  await expect.poll(() => cardTexts(page)).toEqual([['Demo files, demo', ['LOCAL']]]);
  await remote.press(null);
});

test('shares announced on 127.0.0.1: one press adds one; one that wants a password opens its form on Password', async ({ page, host }) => {
  // The helper announces both shares before the callback runs and withdraws them afterwards, so
  // the search on the page finds exactly two.
  await withAnnouncedShares(host, dav, async (open) => {
    const remote = await openFiles(page, host);
    await remote.pressUntil('ArrowDown', is('location-add-card'));
    await remote.press('Enter');
    const shares = page.getByTestId('share-card');
    await expect(shares).toHaveCount(2, { timeout: 10_000 });
    // The focus stayed on the section's first card as the search ended.
    expect((await remote.press(null)).id).toBe('share-card');
    await expectAccessible(page, 'the TV add-files page with shares');

    // A card's label begins with host and port, so the port tells the two servers apart. Their
    // order isn't fixed, hence the second try upwards.
    await remote.pressUntil('ArrowDown', is('share-card', `127.0.0.1:${open.port}`), 3).catch(() => remote.pressUntil('ArrowUp', is('share-card', `127.0.0.1:${open.port}`), 3));
    await remote.press('Enter');
    await expect(toasts(page).filter({ hasText: 'Configuration saved' })).toHaveCount(1);
    await expect(page.getByTestId('add-files-page-tv')).toHaveCount(0);
    await expect.poll(() => cardTexts(page)).toEqual([
      ['Demo files, demo', ['LOCAL']],
      ['loft, 127.0.0.1', ['WEBDAV']],
    ]);
    await remote.press(null);

    // Search again, then the share that wants a password.
    await remote.pressUntil('ArrowDown', is('location-add-card'));
    await remote.press('Enter');
    await expect(shares).toHaveCount(2, { timeout: 10_000 });
    await remote.pressUntil('ArrowDown', is('share-search-again'));
    await remote.press('Enter');
    // Seeing the search start matters: the two cards of the previous search could otherwise
    // satisfy the count below before the new one had begun.
    await expect(page.getByTestId('share-searching')).toBeVisible();
    // While the search runs the focus is on its indicator, so the remote still has a place to move
    // from.
    expect((await remote.press(null)).id).toBe('share-searching');
    await expect(shares).toHaveCount(2, { timeout: 10_000 });
    await remote.press(null);
    await remote.pressUntil('ArrowDown', is('share-card', `127.0.0.1:${dav.port}`), 3).catch(() => remote.pressUntil('ArrowUp', is('share-card', `127.0.0.1:${dav.port}`), 3));
    await remote.press('Enter');
    await expect(toasts(page).filter({ hasText: "Couldn't connect — enter the password" })).toContainText('refused the user name or password');
    const form = page.getByTestId('remote-form-tv');
    await expect(form).toContainText('Add WebDAV');
    await remote.press(null);
    // The focused element is the input itself, so closest climbs from it to the wrapper that
    // carries the test id.
    expect(await page.evaluate(() => document.activeElement?.closest('[data-testid="remote-form-password"]') !== null)).toBe(true);
    await expect(input(page, 'remote-form-userName')).toHaveValue('alice');
    await input(page, 'remote-form-password').fill('s3cret-dav');
    await pressSave(page, remote);
    await expect(form).toHaveCount(0);
    await remote.press(null);
    // The add-files page is still open after a save from the form, whereas the one-press share had
    // closed it.
    await remote.press('Escape');
    await expect.poll(() => cardTexts(page)).toEqual([
      ['Demo files, demo', ['LOCAL']],
      ['loft, 127.0.0.1', ['WEBDAV']],
      ['vault, 127.0.0.1', ['WEBDAV']],
    ]);
    await remote.press(null);
  });
});

test('WebDAV over HTTPS with a self-signed certificate (nginx): saved only once its fingerprint is trusted', async ({ page, host }) => {
  const made = await makeTestCertificate();
  // The server gets the certificate made just above, and the test computes the fingerprint it
  // expects from that same object.
  const nginx = await startNginxWebdav({ user: 'alice', password: 'pw-dav-2', tls: made });
  try {
    const remote = await openFiles(page, host);
    await remote.pressUntil('ArrowDown', is('location-add-card'));
    await remote.press('Enter');
    await remote.pressUntil('ArrowDown', is('add-files-kind', 'WebDAV'));
    await remote.press('Enter');
    const form = page.getByTestId('remote-form-tv');
    await expect(form).toContainText('Add WebDAV');
    await remote.press(null);
    // Scheme, port and path are all given in the address, so the Advanced section with its switch
    // and port stays untouched in this test.
    await input(page, 'remote-form-address').fill(`https://127.0.0.1:${nginx.port}/dav/`);
    await input(page, 'remote-form-userName').fill('alice');
    await input(page, 'remote-form-password').fill('pw-dav-2');

    // The back key answers no: nothing is stored.
    const dialog = page.getByTestId('confirm-dialog');
    await pressSave(page, remote);
    await expect(dialog).toHaveAccessibleName('Trust this server?');
    await expect(dialog.getByTestId('confirm-detail')).toHaveText(new X509Certificate(made.cert).fingerprint256);
    // The dialog opens with the focus on its accepting button: Enter alone agrees, and declining
    // takes Escape.
    expect((await remote.press(null)).id).toBe('confirm-ok');
    await expectAccessible(page, 'the TV trust question');
    await remote.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(toasts(page).filter({ hasText: "Couldn't save configuration" })).toContainText('certificate is not trusted');
    // Checked after the failure toast, when the save is over: only the sample folder is stored.
    expect(await storedDrives(host)).toHaveLength(1);

    // The question comes again because the refusal was not kept, and the form still holds its
    // values, so nothing has to be typed anew.
    await pressSave(page, remote);
    await expect(dialog).toBeVisible();
    expect((await remote.press(null)).id).toBe('confirm-ok');
    await remote.press('Enter');
    await expect(toasts(page).filter({ hasText: 'Configuration saved' })).toHaveCount(1);
    await expect(form).toHaveCount(0);
    // The new drive's record holds the very fingerprint the dialog showed, while the sample folder
    // has none.
    expect((await storedDrives(host)).map((r) => [r.kind, r.certificateFingerprint])).toEqual([
      [4, ''],
      [9, new X509Certificate(made.cert).fingerprint256],
    ]);
  } finally {
    // In finally, so the server is also stopped when a check above fails.
    await nginx.close();
  }
});
