// Google Drive on the TV, through the real host and core worker pointed at the fake sign-in and
// Drive API, by the remote only (arrows, Enter, Escape) with the focus checked after every key:
// the form wants a Name, signs in through the consent window, the drive browses and plays, a
// refused consent keeps the form, and the edit from the actions sheet needs no new sign-in.
import type { Page } from '@playwright/test';
import { FAKE_FOLDER_ID } from '../testing/node/fake_google';
import { expectAccessible } from './axe';
import { consentWindow, withGoogleHost } from './google_drive';
import { expect, test } from './host';
import { expectPlaying, playerPage } from './player';
import { openFilesTv } from './tv_files';
import { pressSave, type Shown, type TvRemote } from './tv_remote';
import { storedDrives } from './phone_files';

// At a scale factor of 2, the 960 by 540 layout is drawn as 1920 by 1080 device pixels.
test.use({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });

const toasts = (page: Page) => page.getByTestId('toast');
const form = (page: Page) => page.getByTestId('google-drive-form-tv');
/**
 * The test id sits on an element around the field, so the input inside it is what gets filled and
 * read.
 */
const input = (page: Page, testId: string) => form(page).getByTestId(testId).locator('input');
/**
 * evaluateAll reads the cards present at that moment without waiting, which is why callers poll
 * it.
 */
const cardLabels = (page: Page) => page.getByTestId('location-card').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
/**
 * Builds the stop condition for pressUntil. The label is matched by its start, so "Work" finds the
 * card labelled "Work, " and the folder ID; without a label, the id alone decides.
 */
const is = (id: string, label?: string) => (s: Shown) => s.id === id && (label === undefined || s.label.startsWith(label));

/** Moves down to the sign-in button and presses Enter there. */
async function signIn(remote: TvRemote): Promise<void> {
  await remote.pressUntil('ArrowDown', is('google-sign-in'), 10);
  await remote.press('Enter');
}

test('a Name is required, the consent window signs in, the drive browses and plays, a refusal keeps the form, an edit keeps the sign-in', async ({ page, context }) => {
  // When this callback returns, withGoogleHost still searches the host's data and stderr for
  // secrets, so the whole run below is covered by that check too.
  await withGoogleHost(context, async (host, fake) => {
    const remote = await openFilesTv(page, host);
    await remote.pressUntil('ArrowDown', is('location-add-card'));
    await remote.press('Enter');
    await expect(page.getByTestId('add-files-page-tv')).toBeVisible();
    await remote.pressUntil('ArrowDown', is('add-files-kind', 'Google Drive'));
    await remote.press('Enter');
    await expect(form(page)).toContainText('Add Google Drive');
    await expect(input(page, 'google-drive-protocol')).toHaveValue('Google Drive');
    await remote.press(null);
    await expectAccessible(page, 'the TV Google Drive form');

    // Name and folder are both empty here, so the toast has to list both. The second attempt, with
    // the folder filled, has to list Name alone.
    await signIn(remote);
    await expect(toasts(page).filter({ hasText: 'Please fill in the required fields' })).toContainText('Name, Shared Drive or folder ID');
    await input(page, 'google-drive-folder').fill(FAKE_FOLDER_ID);
    await remote.press(null);
    await signIn(remote);
    // The earlier toast may still be showing, so the last one is read. The pattern is anchored at
    // the end: a message that still went on to the folder field would not match.
    await expect(toasts(page).filter({ hasText: 'Please fill in the required fields' }).last()).toContainText(/Name$/);

    // A refused consent: the failure, and the form as it was.
    await input(page, 'google-drive-name').fill('Work');
    await remote.press(null);
    // Must be set before the window opens, because the fake consent page answers at once.
    fake.refuseNext();
    // The sign-in is passed as a callback so that consentWindow is already waiting for the popup
    // when Enter opens it.
    await consentWindow(page, () => signIn(remote));
    await expect(toasts(page).filter({ hasText: 'Google Drive sign-in failed' })).toContainText('access_denied', { timeout: 10_000 });
    await expect(page.getByTestId('google-sign-in')).toHaveAccessibleName('Sign in with Google');
    await expect(input(page, 'google-drive-name')).toHaveValue('Work');

    // Focus is still on the sign-in button after the refusal, so Enter alone tries again. The
    // then() drops the result of press, as consentWindow expects a promise of nothing.
    expect(await consentWindow(page, () => remote.press('Enter').then(() => undefined))).toBe('Google Drive connected. You can close this window.');
    await expect(toasts(page).filter({ hasText: 'Google Drive connected' })).toHaveCount(1, { timeout: 10_000 });
    await expect(form(page)).toHaveCount(0);
    await remote.press(null);
    // The form closed by itself on success; the page it was opened from is still there and needs
    // its own Escape.
    await remote.press('Escape');
    await expect(page.getByTestId('add-files-page-tv')).toHaveCount(0);
    await expect.poll(() => cardLabels(page)).toEqual(['Demo files, demo', `Work, ${FAKE_FOLDER_ID}`]);

    // Browsing and playing.
    await remote.pressUntil('ArrowUp', is('location-card', 'Work'), 4);
    await remote.press('Enter');
    const browser = page.getByTestId('remote-browser-page-tv').last();
    // Two folders and two videos. The count is awaited before moving, so that the focus doesn't
    // travel through a list still being filled.
    await expect(browser.getByTestId('remote-file-card')).toHaveCount(4);
    await remote.pressUntil('ArrowDown', is('remote-file-card', 'Clip.mp4'), 4);
    await remote.press('Enter');
    await expect(playerPage(page)).toBeVisible();
    await expectPlaying(page, 0.5);
    await page.keyboard.press('Escape');
    // One Escape may not be enough to leave the player. If it is still there after five seconds, a
    // second press is sent and the player must then go.
    await expect(playerPage(page)).toHaveCount(0, { timeout: 5_000 }).catch(async () => {
      await page.keyboard.press('Escape');
      await expect(playerPage(page)).toHaveCount(0);
    });
    await remote.press(null);
    await remote.press('Escape');
    await expect(browser).toHaveCount(0);

    // The edit: Save in place of the sign-in, and no consent.
    const consents = fake.log.consents.length;
    // The focus may have returned above or below the card, so the search goes down first and turns
    // upwards if that fails. The action sheet is searched the same way.
    await remote.pressUntil('ArrowDown', is('location-card', 'Work'), 4).catch(() => remote.pressUntil('ArrowUp', is('location-card', 'Work'), 4));
    // A short press would open the drive for browsing, as it did above; the hold opens its actions
    // instead.
    await remote.holdEnter();
    await remote.pressUntil('ArrowDown', is('location-action', 'Edit'), 4).catch(() => remote.pressUntil('ArrowUp', is('location-action', 'Edit'), 4));
    await remote.press('Enter');
    await expect(form(page)).toContainText('Edit Google Drive');
    await expect(page.getByTestId('google-sign-in')).toHaveCount(0);
    await remote.press(null);
    await input(page, 'google-drive-name').fill('Work Videos');
    await pressSave(page, remote);
    await expect(toasts(page).filter({ hasText: 'Configuration updated' })).toHaveCount(1, { timeout: 15_000 });
    await expect(form(page)).toHaveCount(0);
    await expect.poll(() => cardLabels(page)).toEqual(['Demo files, demo', `Work Videos, ${FAKE_FOLDER_ID}`]);
    // The token stored under the new name shows that saving the edit carried the sign-in over with
    // the rename.
    expect((await storedDrives(host)).find((r) => r.name === 'Work Videos')?.signInToken).toMatch(/^1\/\/refresh-/);
    // The count was taken before the edit began, so the refused and the approved consent above
    // don't matter; equality means the edit asked for none.
    expect(fake.log.consents.length).toBe(consents);
  });
});
