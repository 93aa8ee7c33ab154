// Network drives on the phone, through the real host and core worker, by touch: the files tab
// with the sample folder, a WebDAV drive on a test server added from "ADD" and the add-files
// page (a wrong password refused with the core's text), edited with its password left empty,
// and deleted; shares announced on 127.0.0.1 added with one press or through their form; an
// FTPS server with a self-signed certificate saved once its fingerprint is trusted; an
// announced SMB share on Samba saved from its form.
import type { Locator, Page } from '@playwright/test';
import { X509Certificate } from 'node:crypto';
import { makeTestCertificate } from '../testing/node/ftp_rig';
import { announceShare } from '../testing/node/mdns_rig';
import { startSamba } from '../testing/node/samba_rig';
import { startVsftpd } from '../testing/node/vsftpd_rig';
import { startWebdavServer, type RunningWebdavServer } from '../testing/node/webdav_rig';
import { expectAccessible } from './axe';
import { withAnnouncedShares } from './drive_shares';
import { expect, test } from './host';
import { longPressMouse, longPressTouch, smallTouchTargets } from './touch';
import { openFilesPhone, storedDrives } from './phone_files';

// Playwright's tap and touchscreen calls throw in a context without hasTouch, so these tests
// depend on it. The width of 390 also fixes the coordinates of the tap that closes the menu
// further down.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/**
 * Assigned anew before each test, so read dav.port only inside a test body or a hook, where the
 * server is already running.
 */
let dav: RunningWebdavServer;
test.beforeEach(async () => {
  dav = await startWebdavServer({ user: 'alice', password: 's3cret-dav' });
});
// The promise from close is returned, so Playwright waits for the server to shut down before it
// goes on.
test.afterEach(() => dav.close());

/**
 * Locators look the page up again at each use, which is why these helpers can be called before the
 * elements exist and after the list has changed.
 */
const files = (page: Page) => page.getByTestId('location-list-page');
const rows = (page: Page) => files(page).getByTestId('location-row');
/**
 * This reads the labels once, without waiting. Where the list is still about to change, wrap it in
 * expect.poll. A label is the name and the address joined by a comma, as in "Demo files, demo".
 */
const rowLabels = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
const toasts = (page: Page) => page.getByTestId('toast');
/**
 * Without exact, getByLabel matches parts of a label in any letter case, so "Name" would also find
 * "Account user name".
 */
const field = (page: Page, name: string) => page.getByLabel(name, { exact: true });
const menuRows = (page: Page) => page.getByTestId('sheet-menu-row');

/** Presses a row until its menu shows, by touch unless `by` says the mouse; the menu stays after the lift. */
async function longPress(page: Page, name: string, by: 'touch' | 'mouse' = 'touch'): Promise<void> {
  // hasText matches a part of the row's text, so the name given has to pick out a single row.
  await (by === 'touch' ? longPressTouch : longPressMouse)(page, rows(page).filter({ hasText: name }), page.getByTestId('sheet-menu'));
}

/** The titles of the toasts shown that overlap any of `targets`. */
async function toastsOver(page: Page, targets: Locator[]): Promise<string[]> {
  // boundingBox gives null for an element that isn't visible. Such a target is passed over below,
  // so it can never count as covered.
  const boxes = await Promise.all(targets.map((t) => t.boundingBox()));
  const over: string[] = [];
  // all() takes the toasts present at this moment and doesn't wait for one to appear. With no
  // toast on the page the result is an empty list.
  for (const toast of await toasts(page).all()) {
    const b = await toast.boundingBox();
    // Two boxes overlap when each starts before the other ends, on both axes. The comparisons are
    // strict, so touching edges don't count: a toast from x 10 with width 100 ends at 110 and is
    // clear of a button that starts at 110.
    if (b && boxes.some((t) => t && b.x < t.x + t.width && t.x < b.x + b.width && b.y < t.y + t.height && t.y < b.y + b.height)) over.push(await toast.getByTestId('toast-title').innerText());
  }
  return over;
}

/** Saves the open form with its header action. */
async function save(page: Page): Promise<void> {
  await page.getByTestId('source-form-save').tap();
}

// The steps build on one another: the store goes from one drive to two and back to one, and the
// later label lists rely on the name set by the edit.
test('the files tab, a WebDAV drive added, refused with a wrong password, edited keeping its password, and deleted', async ({ page, host }) => {
  await openFilesPhone(page, host);
  // Waiting for the count first makes sure the list is filled, since rowLabels on the next line
  // reads it only once.
  await expect(files(page).getByTestId('source-list-count')).toHaveText('1 Location');
  expect(await rowLabels(page)).toEqual(['Demo files, demo']);
  await expect(rows(page).locator('[data-icon]')).toHaveAttribute('data-icon', 'assets/images/iconFolder.png');
  await expectAccessible(page, 'the phone locations page');
  expect(await smallTouchTargets(page)).toEqual([]);

  // The sample folder has no form: its menu only deletes.
  await longPress(page, 'Demo files');
  await expect(menuRows(page)).toHaveText(['Delete']);
  await expectAccessible(page, 'the location menu');
  // The point is at half of the 390 wide viewport and near the top, away from the menu's rows, so
  // the tap dismisses the menu without choosing Delete.
  await page.touchscreen.tap(195, 60);
  await expect(page.getByTestId('sheet-menu')).toHaveCount(0);

  // ADD opens the add-files page: nothing announced here, then every kind by hand.
  await files(page).getByTestId('source-list-add').tap();
  const addFiles = page.getByTestId('add-files-page');
  await expect(addFiles.getByTestId('source-form-header')).toContainText('Add Files');
  await expect(addFiles.getByTestId('share-searching')).toHaveAccessibleName('Searching for devices…');
  // The toast marks the end of the search, hence the longer timeout. The checks after it need that
  // order: a count of zero share rows would also pass while the search was still running.
  await expect(toasts(page).filter({ hasText: 'No devices found' })).toHaveCount(1, { timeout: 10_000 });
  await expect(addFiles.getByTestId('share-search-again')).toBeVisible();
  await expect(addFiles.getByTestId('share-row')).toHaveCount(0);
  // Given an array, toHaveText checks the number of elements and their order as well as each text.
  await expect(addFiles.getByTestId('add-files-kind')).toHaveText(['SMB', 'NFS', 'NFSv4', 'WEBDAV', 'FTP']);
  await expectAccessible(page, 'the phone add-files page');
  expect(await smallTouchTargets(page)).toEqual([]);

  await addFiles.getByTestId('add-files-kind').filter({ hasText: 'WEBDAV' }).tap();
  const form = page.getByTestId('remote-form');
  await expect(form.getByTestId('source-form-header')).toContainText('Add WebDAV');
  // The search's toast, shown still, stands clear of the new page's back button and ADD.
  expect(await toastsOver(page, [form.getByTestId('source-form-back'), form.getByTestId('source-form-save')])).toEqual([]);
  await field(page, 'Server address').fill('127.0.0.1');
  await field(page, 'Account user name').fill('alice');
  await field(page, 'Account password').fill('wrong');
  await form.getByTestId('form-section-toggle').tap();
  await expect(form.getByTestId('remote-form-tls')).toHaveAttribute('aria-checked', 'false');
  await field(page, 'Port').fill(String(dav.port));
  await expectAccessible(page, 'the phone WebDAV form');
  expect(await smallTouchTargets(page)).toEqual([]);
  await save(page);
  // Only a description of the toast at this point; it is looked up when the next line waits for
  // it.
  const refused = toasts(page).filter({ hasText: "Couldn't save configuration" });
  await expect(refused).toContainText('refused the user name or password');
  await expect(form).toBeVisible();
  // Read after the refusal is on screen, when the save has ended: the one stored drive is still
  // the sample folder, so a refused save leaves nothing behind.
  expect(await storedDrives(host)).toHaveLength(1);

  // The form stayed open with its other values, so only the password is typed again; address, user
  // name and port are those of the first attempt.
  await field(page, 'Account password').fill('s3cret-dav');
  await save(page);
  await expect(toasts(page).filter({ hasText: 'Configuration saved' })).toHaveCount(1);
  await expect(form).toHaveCount(0);
  // Saving from the form returns to the add-files page, which has to be left by its back button
  // before the list can be read.
  await addFiles.getByTestId('source-form-back').tap();
  // No name was typed, so the address serves as the name too and appears twice in the label.
  await expect.poll(() => rowLabels(page)).toEqual(['Demo files, demo', '127.0.0.1, 127.0.0.1']);
  await expect(files(page).getByTestId('source-list-count')).toHaveText('2 Locations');

  // Edit: the stored password is not shown, and left empty it is kept.
  await longPress(page, '127.0.0.1');
  await expect(menuRows(page)).toHaveText(['Edit', 'Delete']);
  await menuRows(page).filter({ hasText: 'Edit' }).tap();
  // Adding and editing share the same form test id; the header text is what tells them apart.
  await expect(form.getByTestId('source-form-header')).toContainText('Edit WebDAV');
  await expect(field(page, 'Leave empty to keep the saved password')).toHaveValue('');
  // Reads the live value of every input, not its HTML attribute, and searches for a part of the
  // stored password, so it would show up in whichever field it had been put.
  expect(await page.evaluate(() => [...document.querySelectorAll('input')].some((i) => i.value.includes('s3cret')))).toBe(false);
  await field(page, 'Name').fill('Attic');
  await save(page);
  await expect(toasts(page).filter({ hasText: 'Configuration updated' })).toHaveCount(1);
  await expect.poll(() => rowLabels(page)).toEqual(['Demo files, demo', 'Attic, 127.0.0.1']);
  // The stored record is compared because the page can't show the password: the name has changed,
  // while password and port are still those saved before the edit.
  expect((await storedDrives(host)).map((r) => [r.name, r.userName, r.password, r.port])).toEqual([
    ['Demo files', '', '', 0],
    ['Attic', 'alice', 's3cret-dav', dav.port],
  ]);

  // The menu is opened with the mouse this time, which takes the other branch of longPress.
  await longPress(page, 'Attic', 'mouse');
  await menuRows(page).filter({ hasText: 'Delete' }).tap();
  await expect(toasts(page).filter({ hasText: 'Configuration removed' })).toHaveCount(1);
  await expect.poll(() => rowLabels(page)).toEqual(['Demo files, demo']);
});

test('shares announced on 127.0.0.1: one press adds one; one that wants a password opens its form on Password', async ({ page, host }) => {
  // The server from beforeEach plays the share that wants a password. The open one is started and
  // closed by the helper, so the whole test has to run inside this callback.
  await withAnnouncedShares(host, dav, async (open) => {
    await openFilesPhone(page, host);
    await files(page).getByTestId('source-list-add').tap();
    const shares = page.getByTestId('share-row');
    await expect(shares).toHaveCount(2, { timeout: 10_000 });
    // Which share is listed first is not part of the check. Both sides are sorted because the
    // ports, and with them the text order, are known only at run time.
    expect((await shares.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).sort()).toEqual([`127.0.0.1:${dav.port}, Vault`, `127.0.0.1:${open.port}, Loft`].sort());
    await expectAccessible(page, 'the phone add-files page with shares');
    expect(await smallTouchTargets(page)).toEqual([]);

    await shares.filter({ hasText: 'Loft' }).tap();
    await expect(toasts(page).filter({ hasText: 'Configuration saved' })).toHaveCount(1);
    // Adding by one press closes the add-files page by itself, unlike saving from the form, where
    // the test has to go back.
    await expect(page.getByTestId('add-files-page')).toHaveCount(0);
    await expect.poll(() => rowLabels(page)).toEqual(['Demo files, demo', 'loft, 127.0.0.1']);

    await files(page).getByTestId('source-list-add').tap();
    // Both shares are listed again: one that is already saved as a drive is not left out of the
    // search.
    await expect(shares).toHaveCount(2, { timeout: 10_000 });
    await shares.filter({ hasText: 'Vault' }).tap();
    await expect(toasts(page).filter({ hasText: 'Couldn\'t connect — enter the password' })).toContainText('refused the user name or password');
    const form = page.getByTestId('remote-form');
    await expect(form.getByTestId('source-form-header')).toContainText('Add WebDAV');
    await expect(field(page, 'Server address')).toHaveValue('127.0.0.1');
    await expect(field(page, 'Account user name')).toHaveValue('alice');
    await expect(field(page, 'Account password')).toBeFocused();
    await field(page, 'Account password').fill('s3cret-dav');
    await save(page);
    await expect(form).toHaveCount(0);
    // The toast from the first share may still be on the page, and a strict locator fails on two
    // matches, so the newest is taken.
    await expect(toasts(page).filter({ hasText: 'Configuration saved' }).last()).toBeVisible();
    await page.getByTestId('add-files-page').getByTestId('source-form-back').tap();
    await expect.poll(() => rowLabels(page)).toEqual(['Demo files, demo', 'loft, 127.0.0.1', 'vault, 127.0.0.1']);
  });
});

test('FTPS with a self-signed certificate (vsftpd): saved only once its fingerprint is trusted', async ({ page, host }) => {
  const made = await makeTestCertificate();
  const vsftpd = await startVsftpd({ password: 'pw-ftps-2', tls: made });
  try {
    await openFilesPhone(page, host);
    await files(page).getByTestId('source-list-add').tap();
    // "FTP" is contained in just one of the five kinds. The same filter with "NFS" would match
    // two, since "NFSv4" contains it.
    await page.getByTestId('add-files-page').getByTestId('add-files-kind').filter({ hasText: 'FTP' }).tap();
    const form = page.getByTestId('remote-form');
    await field(page, 'Server address').fill('127.0.0.1');
    await field(page, 'Account user name').fill(vsftpd.account.user);
    await field(page, 'Account password').fill('pw-ftps-2');
    await form.getByTestId('form-section-toggle').tap();
    await form.getByTestId('remote-form-tls').tap();
    await field(page, 'Port').fill(String(vsftpd.port));

    const dialog = page.getByTestId('confirm-dialog');
    await save(page);
    await expect(dialog).toHaveAccessibleName('Trust this server?');
    // The expected fingerprint is computed here from the certificate the server was given, so the
    // dialog must show that of the server really reached.
    await expect(dialog.getByTestId('confirm-detail')).toHaveText(new X509Certificate(made.cert).fingerprint256);
    await expectAccessible(page, 'the phone trust question');
    await dialog.getByTestId('confirm-cancel').tap();
    await expect(toasts(page).filter({ hasText: "Couldn't save configuration" })).toContainText('certificate is not trusted');
    expect(await storedDrives(host)).toHaveLength(1);

    // Declining is not remembered: the same form, still filled in, asks again on the next save.
    await save(page);
    await dialog.getByTestId('confirm-ok').tap();
    await expect(toasts(page).filter({ hasText: 'Configuration saved' })).toHaveCount(1);
    await expect(form).toHaveCount(0);
    expect((await storedDrives(host)).map((r) => [r.kind, r.certificateFingerprint])).toEqual([
      [4, ''],
      [8, new X509Certificate(made.cert).fingerprint256],
    ]);
  } finally {
    await vsftpd.close();
  }
});

test('an SMB share announced with its name that wants a password is saved from its form (Samba)', async ({ page, host }) => {
  const samba = await startSamba({ user: 'alice', password: 'pw-smb-2' });
  // The announcement carries a user name but no password, so the first press on the row is refused
  // and leads to the form.
  const announced = await announceShare({ type: '_smb._tcp', name: 'Cellar', port: samba.port, txt: { path: `/${samba.share}`, u: 'alice' }, mdnsPort: host.discoveryPort });
  try {
    await openFilesPhone(page, host);
    await files(page).getByTestId('source-list-add').tap();
    // No count is awaited first, because tap itself waits for the row to appear.
    await page.getByTestId('share-row').filter({ hasText: 'Cellar' }).tap();
    await expect(toasts(page).filter({ hasText: "Couldn't connect — enter the password" })).toContainText('refused the user name or password');
    const form = page.getByTestId('remote-form');
    await expect(form.getByTestId('source-form-header')).toContainText('Add SMB');
    await expect(field(page, 'Server address')).toHaveValue(`127.0.0.1/${samba.share}`);
    await expect(field(page, 'Account password')).toBeFocused();
    await field(page, 'Account password').fill('pw-smb-2');
    await save(page);
    await expect(form).toHaveCount(0);
    await expect(toasts(page).filter({ hasText: 'Configuration saved' })).toHaveCount(1);
    // The share name is stored as part of the address and the path stays empty, although the
    // announcement had sent it as a path.
    expect((await storedDrives(host)).map((r) => [r.kind, r.address, r.path])).toEqual([
      [4, 'demo', ''],
      [7, `127.0.0.1/${samba.share}`, ''],
    ]);
  } finally {
    // The announcement ends before its server does, so the share isn't offered while nothing
    // answers behind it.
    await announced.stop();
    await samba.close();
  }
});
