/*
 * Runs the Google Drive form's sign-in and its saving of edits against a gate whose answers the
 * tests queue beforehand. A test queues the core's answers, builds a form and a page host, awaits
 * the action, then reads the requests sent, the toasts shown and how often the page was closed.
 * Answers have to be queued before the action that uses them. Waits between polls pass at once, so
 * no test spends real time on them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PCoreResponse, PListRemotesResponse, PPollDriveAuthResponse, PRemote, PStartDriveAuthRequest, PStartDriveAuthResponse, PUpdateRemoteRequest, PUpdateRemoteResponse } from '../../common/core/messages';
import { browseRigForFile } from '../../testing/node/browse_rig';
import { disposeAfterEachTest } from '../../testing/node/test_disposables';
import { initCore } from '../core/bridge/init_core';
import { AppLocalizations } from '../services/l10n/app_localizations';
import { ToastService } from '../ui/toast/toast_service';
import { beginGoogleDriveSignIn, googleDriveRemoteFromForm, GoogleDriveFormState, saveGoogleDriveChanges, SIGN_IN_POLL_MS } from './google_drive_form';

const rig = browseRigForFile(initCore);
const disposables = disposeAfterEachTest();
const en = AppLocalizations.english;
const AUTH_URL = 'http://127.0.0.1:9/o/oauth2/auth?state=s';

const toasts = () => ToastService.instance.toasts.value.map((t) => [t.kind, t.title, t.message ?? null]);
const polls = () => rig.gate.sent('pollDriveAuth').length;
/**
 * The drive inside the latest start request, or undefined when none was sent, so a test can check
 * what the form turned its inputs into.
 */
const started = () => (rig.gate.sent('startDriveAuth').at(-1)?.request.operation.value as PStartDriveAuthRequest | undefined)?.remote;

/**
 * The host reads `page` at each call, so a test may change `open` later; `closed` counts the
 * closings, which shows a page closed twice as well as one never closed.
 */
function pageHost() {
  const page = { open: true, closed: 0 };
  return { page, host: { l10n: () => en, isOpen: () => page.open, close: () => void page.closed++ } };
}

/** A form whose waits between polls are recorded and pass at once (`onWait` may act during one). */
function form(edition: 'phone' | 'tv', values: { name?: string; folder?: string; secret?: string } = {}, editing: PRemote | null = null, onWait: (f: GoogleDriveFormState) => void = () => {}) {
  const waits: number[] = [];
  const f: GoogleDriveFormState = disposables.add(
    new GoogleDriveFormState(editing, {
      edition,
      // Replaces the real delay: the length is recorded, then onWait runs before the wait ends,
      // which lets a test change the form in the middle of polling. `f` is read only here, after
      // the constructor has returned.
      wait: async (ms) => {
        waits.push(ms);
        onWait(f);
      },
    }),
  );
  // Unset values leave the inputs alone, so an edited drive keeps what the form filled in from it.
  if (values.name !== undefined) f.name.text = values.name;
  if (values.folder !== undefined) f.folderId.text = values.folder;
  if (values.secret !== undefined) f.clientSecret.text = values.secret;
  return { f, waits };
}

const answerStart = () => rig.gate.answerNext('startDriveAuth', PCoreResponse.answer('startDriveAuth', PStartDriveAuthResponse.create({ authUrl: AUTH_URL, sessionId: 'sid-1' })));
/**
 * State 0 means still waiting, 1 connected and 2 failed; the error text is what the failure toast
 * shows.
 */
const answerPoll = (state: number, error = '') => rig.gate.answerNext('pollDriveAuth', PCoreResponse.answer('pollDriveAuth', PPollDriveAuthResponse.create({ state, text3: error })));
const listing = (names: string[]) => rig.gate.answerNext('listRemotes', PCoreResponse.answer('listRemotes', PListRemotesResponse.create({ remotes: names.map((name) => PRemote.create({ name, kind: 10, address: 'x' })) })));

beforeEach(() => {
  // The toast service is one shared instance, and the tests compare its whole list, so leftovers
  // of an earlier test would break them.
  ToastService.instance.toasts.value = [];
  // Some tests put their own opener here; this restores one that reports success.
  rig.platform.openExternalUrl = async () => true;
});

describe('the sign-in of a new Google Drive', () => {
  // A name is required on the TV but not on the phone, where a blank one is filled in later.
  // Inputs of nothing but spaces count as empty, and all missing labels are joined in one toast.
  it.each([
    ['tv', '', '   ', 'Name, Shared Drive or folder ID'],
    ['tv', '', 'folder-1', 'Name'],
    ['phone', '', '  ', 'Shared Drive or folder ID'],
  ] as const)('%s: refuses name %j and folder %j, naming %s, and sends nothing', async (edition, name, folder, missing) => {
    const { f } = form(edition, { name, folder });
    await beginGoogleDriveSignIn(f, pageHost().host);
    expect(toasts()).toEqual([['error', 'Please fill in the required fields', missing]]);
    expect([f.busy.value, rig.gate.sent('startDriveAuth').length]).toEqual([false, 0]);
  });

  it('polls every 2 s until connected: one waiting toast, then connected, and the page closes; a blank phone name becomes unique', async () => {
    // "Google Drive" is already taken in this list, so the blank name becomes "Google Drive (2)".
    listing(['Google Drive', 'NAS']);
    answerStart();
    // Five waiting answers and one connected make six polls, with one wait recorded for each. The
    // waiting toast must still appear once, not five times.
    for (let i = 0; i < 5; i++) answerPoll(0);
    answerPoll(1);
    const { f, waits } = form('phone', { folder: ' folder-1 ' });
    const { page, host } = pageHost();
    const opened: string[] = [];
    rig.platform.openExternalUrl = async (url) => {
      opened.push(url);
      return true;
    };
    await beginGoogleDriveSignIn(f, host);
    expect(started()).toMatchObject({ name: 'Google Drive (2)', kind: 10, address: 'folder-1' });
    expect(opened).toEqual([AUTH_URL]);
    expect([polls(), waits]).toEqual([6, Array(6).fill(SIGN_IN_POLL_MS)]);
    expect(toasts()).toEqual([
      ['info', 'Waiting for Google sign-in…', null],
      ['success', 'Google Drive connected', null],
    ]);
    expect(page.closed).toBe(1);
  });

  it('shows the address when no browser opened, and polls on', async () => {
    answerStart();
    answerPoll(1);
    // A false result stands for a browser that did not open. The toast with the address then takes
    // the place of the waiting toast, and polling goes on to the connected answer.
    rig.platform.openExternalUrl = async () => false;
    const { f } = form('tv', { name: 'Work', folder: 'folder-1' });
    await beginGoogleDriveSignIn(f, pageHost().host);
    expect(toasts()).toEqual([
      ['info', "Couldn't open the browser. Copy this link to sign in:", AUTH_URL],
      ['success', 'Google Drive connected', null],
    ]);
  });

  it.each([
    ['the core refuses the start', () => rig.gate.failNext('startDriveAuth', 'Google Drive needs a client ID'), 'Google Drive needs a client ID'],
    ['the sign-in fails', () => (answerStart(), answerPoll(0), answerPoll(2, 'Google refused the sign-in (access_denied)')), 'Google refused the sign-in (access_denied)'],
    ['a poll fails', () => (answerStart(), rig.gate.failNext('pollDriveAuth', 'this sign-in is not known')), 'this sign-in is not known'],
  ])('when %s: the failure toast with the core\'s text, and the form is usable again', async (_what, arrange, text) => {
    arrange();
    const { f } = form('tv', { name: 'Work', folder: 'folder-1' });
    const { page, host } = pageHost();
    await beginGoogleDriveSignIn(f, host);
    expect(toasts().at(-1)).toEqual(['error', 'Google Drive sign-in failed', text]);
    // Busy must be cleared on each failing path, else the form would ignore the next submit; the
    // page stays open so the inputs are kept.
    expect([f.busy.value, page.closed]).toEqual([false, 0]);
  });

  it('stops polling when the page closes, and says nothing more', async () => {
    answerStart();
    answerPoll(0);
    answerPoll(0);
    const { f } = form('tv', { name: 'Work', folder: 'folder-1' }, null, (state) => {
      // Disposes the form during a wait, once two polls have gone out. The loop has to notice this
      // after the wait, so a third poll is never sent and no failure toast appears.
      if (polls() === 2) state.dispose();
    });
    await beginGoogleDriveSignIn(f, pageHost().host);
    expect(polls()).toBe(2);
    expect(toasts()).toEqual([['info', 'Waiting for Google sign-in…', null]]);
  });

  it('ignores a second submit while the first runs', async () => {
    answerStart();
    // Holding the poll keeps the first sign-in running, and the check below waits until that poll
    // is really out before submitting again.
    const held = rig.gate.hold('pollDriveAuth');
    const { f } = form('tv', { name: 'Work', folder: 'folder-1' });
    const first = beginGoogleDriveSignIn(f, pageHost().host);
    await expect.poll(() => polls()).toBe(1);
    // The second submit comes with a new host but the same form, so it is the form's state that
    // has to stop it.
    await beginGoogleDriveSignIn(f, pageHost().host);
    expect(rig.gate.sent('startDriveAuth')).toHaveLength(1);
    // Disposed before the poll is released, so the first run ends instead of polling on; awaiting
    // it keeps it from reaching into later tests.
    f.dispose();
    held.release();
    await first;
  });
});

describe('editing a Google Drive', () => {
  const stored = PRemote.create({ name: 'Work', kind: 10, address: 'folder-1', path: 'Movies', clientId: 'id-1', clientSecret: 'stored-secret', signInToken: 'refresh-1' });

  it('keeps the sign-in and the stored secret unless a new one is typed, and saves under the old name without a new sign-in', async () => {
    const { f } = form('phone', { name: 'Work files' }, stored);
    // The stored secret is not put into its input, unlike the other fields. An empty input
    // therefore means "keep it", and the next lines check both that and a typed secret, which is
    // trimmed.
    expect([f.folderId.text, f.path.text, f.clientId.text, f.clientSecret.text]).toEqual(['folder-1', 'Movies', 'id-1', '']);
    expect(googleDriveRemoteFromForm(f)).toMatchObject({ name: 'Work files', clientSecret: 'stored-secret', signInToken: 'refresh-1' });
    f.clientSecret.text = ' new-secret ';
    expect(googleDriveRemoteFromForm(f).clientSecret).toBe('new-secret');

    rig.gate.answerNext('updateRemote', PCoreResponse.answer('updateRemote', PUpdateRemoteResponse.create()));
    const { page, host } = pageHost();
    await saveGoogleDriveChanges(f, host);
    const sent = rig.gate.sent('updateRemote').at(-1)!.request.operation.value as PUpdateRemoteRequest;
    // The old name tells the core which drive to change, since the new name is not known to it
    // yet. The sign-in token goes along unchanged, so renaming needs no new sign-in.
    expect([sent.oldName, sent.remote?.name, sent.remote?.signInToken]).toEqual(['Work', 'Work files', 'refresh-1']);
    expect([page.closed, rig.gate.sent('startDriveAuth').length]).toEqual([1, 0]);
  });
});
