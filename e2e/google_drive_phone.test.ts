// Google Drive on the phone, through the real host and core worker pointed at the fake sign-in
// and Drive API, by touch: added from the add-files page with the consent in a new window, named
// "Google Drive" and then "Google Drive (2)", a refused consent that leaves the form usable,
// browsed and played, edited without a new sign-in, and a form left while its sign-in waits.
import type { Page } from '@playwright/test';
import { FAKE_FOLDER_ID } from '../testing/node/fake_google';
import { expectAccessible } from './axe';
import { recordCoreRequests } from './core_requests';
import { consentWindow, withGoogleHost } from './google_drive';
import { expect, test } from './host';
import { closePlayer, expectPlaying, playerPage } from './player';
import { longPressTouch, smallTouchTargets } from './touch';
import { openFilesPhone, storedDrives } from './phone_files';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const rows = (page: Page) => page.getByTestId('location-list-page').getByTestId('location-row');
const rowLabels = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
const toasts = (page: Page) => page.getByTestId('toast');
const form = (page: Page) => page.getByTestId('google-drive-form');
const field = (page: Page, name: string) => form(page).getByLabel(name, { exact: true });
const submit = (page: Page) => () => page.getByTestId('source-form-save').tap();

async function openForm(page: Page): Promise<void> {
  await page.getByTestId('location-list-page').getByTestId('source-list-add').tap();
  await page.getByTestId('add-files-page').last().getByTestId('add-files-google-drive').tap();
  await expect(form(page).getByTestId('source-form-header')).toContainText('Add Google Drive');
}

test('added through the consent window, named, refused once, browsed, played and edited without a new sign-in', async ({ page, context }) => {
  await withGoogleHost(context, async (host, fake) => {
    await openFilesPhone(page, host);
    await openForm(page);
    await expect(page.getByTestId('add-files-page')).toContainText('Cloud Services');
    await field(page, 'Shared Drive or folder ID').fill(FAKE_FOLDER_ID);
    await form(page).getByTestId('form-section-toggle').tap();
    await expect(field(page, 'Client secret')).toHaveAttribute('type', 'password');
    await expectAccessible(page, 'the phone Google Drive form');
    expect(await smallTouchTargets(page)).toEqual([]);

    expect(await consentWindow(page, submit(page))).toBe('Google Drive connected. You can close this window.');
    await expect(toasts(page).filter({ hasText: 'Waiting for Google sign-in…' })).toHaveCount(1);
    await expect(toasts(page).filter({ hasText: 'Google Drive connected' })).toHaveCount(1, { timeout: 10_000 });
    await expect(form(page)).toHaveCount(0);

    // The second one: a refused consent keeps the form, the next submit signs in.
    await page.getByTestId('add-files-page').last().getByTestId('source-form-back').tap();
    await expect.poll(() => rowLabels(page)).toEqual(['Demo files, demo', `Google Drive, ${FAKE_FOLDER_ID}`]);
    await openForm(page);
    await field(page, 'Shared Drive or folder ID').fill(FAKE_FOLDER_ID);
    fake.refuseNext();
    expect(await consentWindow(page, submit(page))).toMatch(/sign-in failed: Google refused the sign-in \(access_denied\)/);
    await expect(toasts(page).filter({ hasText: 'Google Drive sign-in failed' })).toContainText('access_denied', { timeout: 10_000 });
    await expect(field(page, 'Shared Drive or folder ID')).toHaveValue(FAKE_FOLDER_ID);
    await consentWindow(page, submit(page));
    await expect(form(page)).toHaveCount(0, { timeout: 10_000 });
    await page.getByTestId('add-files-page').last().getByTestId('source-form-back').tap();
    await expect.poll(() => rowLabels(page)).toEqual(['Demo files, demo', `Google Drive, ${FAKE_FOLDER_ID}`, `Google Drive (2), ${FAKE_FOLDER_ID}`]);
    await expect(rows(page).nth(1).locator('[data-icon]')).toHaveAttribute('data-icon', 'assets/images/iconGoogleDrive.png');

    // Browsing: folders first, the document without bytes left out; a file plays.
    await rows(page).filter({ hasText: 'Google Drive (2)' }).tap();
    const browser = page.getByTestId('remote-browser-page').last();
    await expect(browser.getByTestId('remote-file-row')).toHaveText([/^Kids' Corner/, /^Movies/, /^Clip\.mp4/, /^Trailer\.mp4/]);
    await browser.getByTestId('remote-file-row').filter({ hasText: 'Clip.mp4' }).tap();
    await expect(playerPage(page)).toBeVisible();
    await expectPlaying(page, 0.5);
    await closePlayer(page);
    await browser.getByTestId('source-form-back').tap();

    // Editing keeps the sign-in: no consent, the token carried over, the secret input empty.
    const consents = fake.log.consents.length;
    await longPressTouch(page, rows(page).filter({ hasText: 'Google Drive (2)' }), page.getByTestId('sheet-menu'));
    await page.getByTestId('sheet-menu-row').filter({ hasText: 'Edit' }).tap();
    await expect(form(page).getByTestId('source-form-header')).toContainText('Edit Google Drive');
    await form(page).getByTestId('form-section-toggle').tap();
    await expect(field(page, 'Client secret')).toHaveValue('');
    await field(page, 'Name').fill('Team Videos');
    await submit(page)();
    await expect(toasts(page).filter({ hasText: 'Configuration updated' })).toHaveCount(1, { timeout: 15_000 });
    await expect(form(page)).toHaveCount(0);
    const stored = (await storedDrives(host)).find((r) => r.name === 'Team Videos');
    expect(stored?.signInToken).toMatch(/^1\/\/refresh-/);
    expect(fake.log.consents.length).toBe(consents);
  });
});

test('leaving the form while its sign-in waits stops the polls', async ({ page, context }) => {
  await withGoogleHost(context, async (host, fake) => {
    const sent = recordCoreRequests(page);
    const polls = () => sent.filter((r) => r.operation.case === 'pollDriveAuth').length;
    // The consent window never comes back: the sign-in stays pending.
    await context.route(`${fake.authUrl}**`, (route) => route.abort());
    await openFilesPhone(page, host);
    await openForm(page);
    await field(page, 'Shared Drive or folder ID').fill(FAKE_FOLDER_ID);
    await Promise.all([page.waitForEvent('popup'), submit(page)()]);
    await expect(form(page).getByTestId('source-form-busy')).toBeVisible();
    await expect.poll(polls, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    await form(page).getByTestId('source-form-back').tap();
    await expect(form(page)).toHaveCount(0);
    const left = polls();
    // Longer than two poll periods: at most the one request already sent.
    await page.waitForTimeout(5000);
    expect(polls()).toBeLessThanOrEqual(left + 1);
    await expect(toasts(page).filter({ hasText: 'Google Drive sign-in failed' })).toHaveCount(0);
  });
});
