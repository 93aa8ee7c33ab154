// Google Drive against the fake sign-in and Drive API on 127.0.0.1: the sign-in with PKCE and
// its state, what makes it fail, listings in pages (Shared Drives included), sub-folder
// paths, ranged media and the renewal of access tokens.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as M from '../../../common/core/messages';
import { FAKE_CLIENT_ID, FAKE_CLIENT_SECRET, FAKE_FOLDER_ID, FAKE_SHARED_DRIVE_ID, startFakeGoogle, type FakeGoogle } from '../../../testing/node/fake_google';
import { expectRangedReads, openTestCore, type TestCore } from '../test_support';
import { SIGN_IN_LIFETIME_MS } from './sign_in';

/**
 * The fields that create accepts, all of them optional in the calls below; Exclude removes the
 * undefined that comes from the parameter being optional.
 */
type RemoteFields = Exclude<Parameters<typeof M.PRemote.create>[0], undefined>;

/**
 * Both are shared by the helpers below. The fake is new for each test, and a test sets core by
 * calling open().
 */
let fake: FakeGoogle;
let core: TestCore;

/**
 * The fake's addresses are read at the time of the call, so the fake must be running first.
 * Passing {} opens a core with no configured client.
 */
function open(google: Record<string, string> = { clientId: FAKE_CLIENT_ID, clientSecret: FAKE_CLIENT_SECRET }): TestCore {
  core = openTestCore({ drives: { google: { authUrl: fake.authUrl, tokenUrl: fake.tokenUrl, driveUrl: fake.driveUrl, ...google } } });
  return core;
}

beforeEach(async () => {
  fake = await startFakeGoogle();
});
afterEach(async () => {
  // The optional call covers a test that fails before any core was opened.
  core?.close();
  await fake.close();
});

/**
 * Kind 10 is the one the sign-in accepts as a Google Drive source.
 */
const source = (fields: RemoteFields = {}) => M.PRemote.create({ name: 'My Drive', kind: 10, address: FAKE_FOLDER_ID, ...fields });
const folder = (path: string) => M.PFileObject.create({ path, kind: 0 });

async function start(remote = source()) {
  const started = await core.ask('startDriveAuth', M.PStartDriveAuthRequest.create({ remote }));
  expect(started.error).toBe('');
  return started.value;
}

/** The browser's part: the consent page sends it back to the core's listener. */
async function consent(authUrl: string): Promise<{ redirect: string; page: string }> {
  // The redirect is not followed automatically, because tests need its address: one of them
  // fetches it again to show that the listener is gone.
  const consentAnswer = await fetch(authUrl, { redirect: 'manual' });
  const redirect = consentAnswer.headers.get('location') ?? '';
  // The listener answers only after the code exchange and the check have ended, so once this page
  // is read the outcome is settled.
  return { redirect, page: await (await fetch(redirect)).text() };
}

async function poll(sessionId: string) {
  const answer = await core.ask('pollDriveAuth', M.PPollDriveAuthRequest.create({ sessionId }));
  // The outcome of a sign-in is in value; answer.error is used only when the poll itself gave no
  // value.
  return { ok: answer.ok, state: answer.value?.state, error: answer.value?.text3 ?? answer.error };
}

/**
 * A single poll is enough, since consent returns after the outcome is settled. That poll also
 * makes the core forget the session.
 */
async function signIn(remote = source()) {
  const { authUrl, sessionId } = await start(remote);
  const { redirect, page } = await consent(authUrl);
  return { authUrl, redirect, page, ...(await poll(sessionId)) };
}

async function names(name: string, path = '/', refresh = false) {
  const listed = await core.ask('listRemoteDirectory', M.PListRemoteDirectoryRequest.create({ name, folder: folder(path), refresh }));
  expect(listed.error).toBe('');
  return listed.value.entries.map((e) => e.name);
}

describe('signing in', () => {
  it('sends a S256 challenge and a random state, stores the source with its refresh token, and closes the listener after one use', async () => {
    open();
    const done = await signIn();
    expect([done.state, done.error]).toEqual([1, '']);
    expect(done.page).toContain('Google Drive connected');
    const asked = fake.log.consents[0]!;
    expect([asked.get('code_challenge_method'), asked.get('client_id'), asked.get('response_type'), asked.get('access_type')]).toEqual(['S256', FAKE_CLIENT_ID, 'code', 'offline']);
    expect(asked.get('state')).toMatch(/^[\w-]{20,}$/);
    // The port is left open because the listener asks the system for a free one.
    expect(asked.get('redirect_uri')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    // One grant is enough for the whole sign-in: the check of the folder uses the access token
    // remembered from the code exchange.
    expect(fake.log.grants).toEqual(['authorization_code']);

    const stored = (await core.ask('listRemotes', M.PListRemotesRequest.create())).value.remotes.find((r) => r.name === 'My Drive')!;
    expect(stored.signInToken).toMatch(/^1\/\/refresh-/);
    // The connection itself must fail. A 404 page would mean the listener was still open.
    await expect(fetch(done.redirect)).rejects.toThrow();
    // The second sign-in of the same name is refused before it starts.
    const again = await core.ask('startDriveAuth', M.PStartDriveAuthRequest.create({ remote: source() }));
    expect(again.error).toMatch(/exists already/);

    // Editing keeps the sign-in: the stored token is enough for the check.
    const renamed = M.PRemote.create({ ...stored, name: 'Renamed Drive' });
    const updated = await core.ask('updateRemote', M.PUpdateRemoteRequest.create({ oldName: 'My Drive', remote: renamed }));
    expect(updated.error).toBe('');
    // A listing under the new name works only if the refresh token survived the edit.
    expect(await names('Renamed Drive')).toContain('Movies');
  });

  // The rows fail at different stages: the refused consent when the answer is validated, the wrong
  // secret at the code exchange, and the three folder cases in the check that follows a successful
  // exchange.
  it.each([
    ['a refused consent', () => fake.refuseNext(), source(), /Google refused the sign-in \(access_denied\)/],
    ['a folder that does not exist', () => {}, source({ address: 'no-such-folder' }), /does not know the folder no-such-folder \(HTTP 404\)/],
    ['a file instead of a folder', () => {}, source({ address: 'file-clip' }), /is not a folder/],
    ['a sub-folder path that does not exist', () => {}, source({ path: 'Movies/Extras' }), /has no folder \/Movies\/Extras/],
    ['a wrong client secret', () => {}, source({ clientId: FAKE_CLIENT_ID, clientSecret: 'wrong-secret-1' }), /refused the client ID or secret/],
  ])('fails on %s, stores nothing and names no secret', async (_what, arrange, remote, reason) => {
    open();
    // The arrangement is a function because the table is built when the tests are collected,
    // before beforeEach has started a fake.
    arrange();
    const done = await signIn(remote);
    expect(done.state).toBe(2);
    expect(done.error).toMatch(reason);
    expect(done.page).toContain('Google Drive sign-in failed');
    for (const secret of fake.secrets()) expect(done.error).not.toContain(secret);
    // Only the source that a new core already has is left.
    expect(await core.remoteNames()).toEqual(['Demo files']);
  });

  it('answers a request without its state 400 and keeps waiting for the right answer', async () => {
    open();
    const { authUrl, sessionId } = await start();
    const listener = new URL(authUrl).searchParams.get('redirect_uri')!;
    // A wrong state, no state, and a refusal without a state: even an error must carry the right
    // state before it may end the sign-in.
    for (const query of ['?code=planted&state=not-this-one', '?code=planted', '?error=access_denied']) {
      const refused = await fetch(listener + query);
      // The query stands on both sides so that a failing comparison shows which one it was.
      expect([query, refused.status, await refused.text()]).toEqual([query, 400, expect.stringContaining('does not belong to the sign-in')]);
      // State 0 is pending. The listener marks a session as used only after the state matched, so
      // these requests do not spend it.
      expect((await poll(sessionId)).state).toBe(0);
    }
    fake.wrongStateNext();
    expect((await consent(authUrl)).page).toContain('does not belong to the sign-in');
    // The same consent address works a second time, because the answer with the wrong state left
    // the session waiting.
    const { page } = await consent(authUrl);
    expect(page).toContain('Google Drive connected');
    expect((await poll(sessionId)).state).toBe(1);
  });

  it('listens for one sign-in at a time: a new one ends the one still waiting and closes its listener', async () => {
    open();
    const first = await start();
    const second = await start(source({ name: 'Other Drive' }));
    // ok is true because the poll itself succeeded; the failed sign-in shows in state 2 and its
    // text.
    expect(await poll(first.sessionId)).toEqual({ ok: true, state: 2, error: 'a newer sign-in took its place' });
    await expect(fetch(new URL(first.authUrl).searchParams.get('redirect_uri')!)).rejects.toThrow();
    // Ending the first sign-in must leave the second one's listener working.
    expect((await consent(second.authUrl)).page).toContain('Google Drive connected');
  });

  it('refuses to start without a client ID, in words that say where one goes', async () => {
    open({});
    const started = await core.ask('startDriveAuth', M.PStartDriveAuthRequest.create({ remote: source() }));
    expect([started.ok, started.error]).toEqual([false, expect.stringMatching(/needs a client ID.*--google-client-id/)]);
  });

  it('takes the client of the source before the configured one', async () => {
    open({});
    // With no client configured on the host, success shows that the source's own identifier and
    // secret were used.
    const done = await signIn(source({ clientId: FAKE_CLIENT_ID, clientSecret: FAKE_CLIENT_SECRET }));
    expect(done.state).toBe(1);
  });

  it('times out after ten minutes: the poll answers failed and the listener is closed', async () => {
    open();
    // The clock is replaced before start, so that the session's timer is a fake one. Only these
    // functions are faked; the real HTTP exchange still needs the others.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let redirect: string;
    try {
      const { authUrl, sessionId } = await start();
      redirect = new URL(authUrl).searchParams.get('redirect_uri')!;
      // This stops at 599,000 of 600,000 ms, where the sign-in must still be pending; the further
      // 1000 ms below reach the limit exactly.
      vi.advanceTimersByTime(SIGN_IN_LIFETIME_MS - 1000);
      expect((await poll(sessionId)).state).toBe(0);
      vi.advanceTimersByTime(1000);
      // The session can still be polled after it timed out, because an outcome nobody has asked
      // for is kept for another ten minutes.
      expect(await poll(sessionId)).toEqual({ ok: true, state: 2, error: 'sign-in timed out' });
    } finally {
      // Real timers return even when an expectation fails, so later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
    await expect(fetch(redirect)).rejects.toThrow();
  });
});

describe('a signed-in drive', () => {
  const signedIn = async (fields: RemoteFields = {}) => {
    const done = await signIn(source(fields));
    expect([done.state, done.error]).toEqual([1, '']);
  };

  it('lists a folder over two pages, without documents that have no bytes, and plays ranged media', async () => {
    open();
    await signedIn();
    // The check during sign-in calls the Drive as well. Emptying the log leaves only the calls of
    // the listing below.
    fake.log.drive.length = 0;
    expect((await names('My Drive')).sort()).toEqual(['Clip.mp4', "Kids' Corner", 'Movies', 'Trailer.mp4']);
    // The first request has no page token, and the second carries the one from the first answer.
    // The root needs no folder lookup, so these are the only two.
    expect(fake.log.drive.filter((c) => c.path === '/drive/v3/files').map((c) => c.query.get('pageToken'))).toEqual([null, '3']);
    // The quote in the name has to be escaped in the query, or the folder would not be found.
    expect(await names('My Drive', "/Kids' Corner")).toEqual(['Paper Boats.mp4']);
    await expectRangedReads(core, 'My Drive');
  });

  // The second row also has slashes at both ends of the path, which must not count as empty folder
  // names.
  it.each([
    ['a sub-folder path', { path: 'Movies' }, '/', ['Sample Clip (2021).en.srt', 'Sample Clip (2021).mp4']],
    ['a sub-folder path with a quote', { path: "/Kids' Corner/" }, '/', ['Paper Boats.mp4']],
    ['a Shared Drive', { address: FAKE_SHARED_DRIVE_ID }, '/', ['Team Meeting.mp4']],
  ])('lists %s', async (_what, fields, path, expected) => {
    open();
    await signedIn(fields);
    expect((await names('My Drive', path)).sort()).toEqual(expected);
  });

  it('renews the access token once it is about to expire', async () => {
    await fake.close();
    // The fake is replaced before open, because the core takes its addresses there. A life of 90 s
    // leaves 30 s of use before the 60 s margin begins.
    fake = await startFakeGoogle({ expiresIn: 90 });
    open();
    await signedIn();
    await names('My Drive', '/Movies', true);
    expect(fake.log.grants).toEqual(['authorization_code']);
    // 40 s later the token has less than the minute's margin left: one renewal serves every call.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // After 40 s the token has 50 s left, less than the margin, so the next call renews it. Only
      // Date is faked, and it stands still from here on.
      vi.setSystemTime(Date.now() + 40_000);
      expect(await names('My Drive', "/Kids' Corner", true)).toEqual(['Paper Boats.mp4']);
      await names('My Drive', '/', true);
    } finally {
      vi.useRealTimers();
    }
    // The second listing adds no grant: the renewed token again has 90 s at the frozen time and is
    // taken from the cache.
    expect(fake.log.grants).toEqual(['authorization_code', 'refresh_token']);
  });

  it('renews a token the Drive refuses and repeats the call once', async () => {
    open();
    await signedIn();
    // By its expiry time the cached token is still good, so only the Drive's 401 can bring about
    // the renewal.
    fake.revokeAccessTokens();
    expect(await names('My Drive', '/Movies', true)).toHaveLength(2);
    // One renewal is enough, because the new token replaces the refused one in the cache and later
    // calls use it.
    expect(fake.log.grants).toEqual(['authorization_code', 'refresh_token']);
  });
});
