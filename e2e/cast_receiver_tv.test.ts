// The TV's cast receiver through the real host and core worker, driven by a phone's `ws`
// client in the test: the TV's user allows the phone (the question's first focus refuses) or
// refuses it with Escape, and the phone then mirrors a detail page, hands a movie over and
// controls the TV's player.
// TV edition at 960 × 540 CSS pixels and a device scale factor of 2 (1920 × 1080).
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { PCoreRequest, PCoreResponse, PGetIptvChannelsRequest, PIptv, PListLibrariesRequest, PMediaItem } from '../common/core/messages';
import { CastTestClient } from '../testing/node/cast_rig';
import { expectAccessible } from './axe';
import { expect, startOwnHost, test, type RunningHost } from './host';
import { askRunningCore, hostVolume } from './host_link';
import { playerPage, playerVideo } from './player';
import { startIptvServer } from './iptv_server';
import { openResourcesTabTv } from './tv_files';
import { openTvHome } from './tv_home';
import type { TvRemote } from './tv_remote';

// Tests in the file run at this size unless a describe block sets its own, as the phone edition
// block at the end does.
test.use({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });

/**
 * The consent dialog's name contains 0123, which matches the first four characters here, so a
 * different value has to be carried over into consentDialog.
 */
const PHONE = '0123456789abcdef0123456789abcdef';
/**
 * This is 2^53 + 1, which a plain JavaScript number cannot hold: it would round to
 * 9007199254740992 and the strict comparison in demoSourceRef would find no library. Hence the
 * bigint.
 */
const libraryId = 9007199254740993n;
/**
 * Replaced by a fresh, empty directory before each test, so receiverPort can only read an
 * announcement made during the current test.
 */
let registry = '';
/**
 * Phones opened through phone(), kept here so that afterEach closes them even when an assertion
 * fails halfway.
 */
const clients: CastTestClient[] = [];

test.beforeEach(async () => {
  registry = await mkdtemp(join(tmpdir(), 'tarlo-cast-registry-'));
});

test.afterEach(async () => {
  // splice(0) empties the shared array while handing back its contents, so the next test starts
  // with no clients left over.
  for (const c of clients.splice(0)) c.close();
  await rm(registry, { recursive: true, force: true });
});

/** The port the TV's receiver announced in the test's registry. */
async function receiverPort(): Promise<number> {
  // The poll's callback writes the port here, because expect.poll checks the value but does not
  // return it.
  let port = 0;
  await expect
    .poll(
      async () => {
        // A directory that cannot be read counts as empty, and files without the .json ending are
        // passed over; both cases just lead to another round of polling.
        const files = (await readdir(registry).catch(() => [] as string[])).filter((f) => f.endsWith('.json'));
        // 0 means "not announced yet": it fails toBeGreaterThan(0), so the poll goes on for up to
        // 20 seconds.
        if (files.length === 0) return 0;
        port = (JSON.parse(await readFile(join(registry, files[0]!), 'utf8')) as { port: number }).port;
        return port;
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
  return port;
}

/**
 * Starts a host that announces into the test's own registry, opens the TV home and then waits for
 * the port. The order matters: the receiver starts only after the page has drawn its first frame,
 * so polling before openTvHome would wait in vain. The caller has to stop the host.
 */
async function tvWithReceiver(page: Page, context: Parameters<typeof startOwnHost>[0]): Promise<{ host: RunningHost; remote: TvRemote; port: number }> {
  const host = await startOwnHost(context, { args: ['--cast-registry', registry] });
  const remote = await openTvHome(page, host);
  return { host, remote, port: await receiverPort() };
}

async function phone(port: number): Promise<CastTestClient> {
  const c = await CastTestClient.connect(port);
  clients.push(c);
  return c;
}

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * Serialises the item anew on each call. Its id must stay equal to the item_id sent beside it in
 * nav.detail and play, and its name is the one later expected on the detail page and in
 * now_playing.
 */
const movie = () => b64(PMediaItem.writeToBuffer(PMediaItem.create({ name: 'The Lantern Keeper', id: 'demo-movie-lantern-keeper', type: 13 })));

/**
 * Asks the running core for its libraries and copies the four fields by which the phone's messages
 * refer to one. If the library is absent, the non-null assertion does nothing at run time and
 * reading serverKind throws.
 */
async function demoSourceRef(host: RunningHost) {
  const answer = await askRunningCore(host, PCoreRequest.of({ listLibraries: PListLibrariesRequest.create() }));
  const lib = PCoreResponse.listLibraries(answer).libraries.find((l) => l.id === libraryId)!;
  return { type: lib.serverKind, address: lib.host, port: lib.port, scheme: lib.scheme };
}

const consentDialog = (page: Page) => page.getByRole('dialog', { name: 'Allow Phone 0123 to control this TV?' });

test('Allow, beside the refusing first focus, admits the phone, which then mirrors a movie, plays it and controls the TV', async ({ page, context }) => {
  test.setTimeout(120_000);
  const { host, remote, port } = await tvWithReceiver(page, context);
  try {
    const c = await phone(port);
    c.hello(PHONE);
    await expect(consentDialog(page)).toBeVisible();
    await expect(consentDialog(page)).toContainText('It can play, pause and open items on this TV.');
    // The refusing button already has the focus before any arrow key, so an Enter pressed by
    // accident does not admit a phone.
    expect((await remote.press(null)).id).toBe('confirm-cancel');
    await expectAccessible(page, 'the cast consent dialog');
    expect((await remote.press('ArrowRight')).id).toBe('confirm-ok');
    await remote.press('Enter');
    // toMatchObject compares just these two fields; the welcome may carry others without failing
    // the test.
    expect((await c.next('welcome')).body).toMatchObject({ ff: 'tv', resumed: false });
    await expect(consentDialog(page)).toHaveCount(0);
    await remote.press(null);

    const sourceRef = await demoSourceRef(host);
    const nav = c.send('nav.detail', { source_ref: sourceRef, item_id: 'demo-movie-lantern-keeper', item_type: 'BASE_ITEM_TYPE_MOVIE', meta_b64: movie() }, { keyed: true });
    // send returns the message's id, and the ack repeats it as a string, which is why the
    // comparison goes through String().
    expect((await c.next('ack')).body.id).toBe(String(nav));
    const detail = page.getByTestId('item-detail-page-tv');
    await expect(detail.getByTestId('detail-genres')).toBeVisible({ timeout: 15_000 });
    await expect(detail).toContainText('The Lantern Keeper');
    await remote.press(null);

    const play = c.send('play', {
      source: { kind: 'library', source_ref: sourceRef, item_id: 'demo-movie-lantern-keeper', item_type: 'Movie', meta_b64: movie() },
      position_ticks: 0,
    });
    expect((await c.next('ack')).body.id).toBe(String(play));
    await expect(playerPage(page)).toBeVisible({ timeout: 15_000 });
    // A visible player page does not prove playback; a position beyond one second shows that the
    // video really advances.
    await expect.poll(() => playerVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(1);
    // While it plays, a state comes every second, naming the movie and its kind.
    await expect.poll(async () => (await c.next('state', 3_000)).body.phase).toBe('playing');
    // Marks where the log of received messages stands now, so that only states arriving from here
    // on are counted. Three of them at one a second need about 3 seconds, well within the 10
    // allowed.
    const first = c.received.length;
    await expect.poll(() => c.received.slice(first).filter((e) => e.type === 'state').length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    expect(c.received.slice(first).find((e) => e.type === 'state')!.body).toMatchObject({ now_playing: 'The Lantern Keeper', source_kind: 'library' });

    // Pausing comes before the seek so that the position stands still: a playing video would run
    // past 2 seconds before the check reads it.
    c.send('control', { action: 'pause' });
    await expect.poll(() => playerVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    const seek = c.send('control', { action: 'seek', value: 2_000 }, { keyed: true });
    // Waits for the ack with this very id, since next('ack') could hand back one that belongs to
    // another message.
    await c.until(() => c.received.some((e) => e.type === 'ack' && e.body.id === String(seek)));
    // The seek value is in milliseconds and currentTime in seconds, so 2_000 becomes 2.
    await expect.poll(() => playerVideo(page).evaluate((v: HTMLVideoElement) => Math.round(v.currentTime))).toBe(2);
    c.send('control', { action: 'volume', value: 30 }, { keyed: true });
    // The phone sends volume as a percentage and the host reports a fraction: 30 becomes 0.3,
    // compared loosely because it is a floating-point number.
    await expect.poll(() => hostVolume(host)).toBeCloseTo(0.3);

    // A file address is no stream a phone may open.
    const raw = c.send('play', { source: { kind: 'library_raw', url: 'file:///etc/passwd' }, position_ticks: 0 });
    await c.until(() => c.received.some((e) => e.type === 'error' && e.body.id === String(raw)));
    expect(c.received.find((e) => e.type === 'error' && e.body.id === String(raw))!.body).toEqual({ id: String(raw), code: 'playback_failed', message: 'only http and https addresses can be played' });

    // Back leaves the player for the detail page that nav.detail opened earlier, not for the home
    // page.
    c.send('key', { key: 'back' });
    await expect(playerPage(page)).toHaveCount(0);
    await expect(detail).toBeVisible();
    await remote.press(null);
  } finally {
    // Runs when an assertion fails too, and before afterEach, so the host has stopped by the time
    // its registry directory is deleted.
    await host.stop();
  }
});

/** A phone the TV's user allows (right to Allow, then Enter); the receiver has welcomed it. */
async function allowedPhone(page: Page, remote: TvRemote, port: number): Promise<CastTestClient> {
  const c = await phone(port);
  c.hello(PHONE);
  await expect(consentDialog(page)).toBeVisible();
  // The dialog opens with the focus on the refusing button, so Enter without this move would turn
  // the phone away and no welcome would come.
  await remote.press('ArrowRight');
  await remote.press('Enter');
  await c.next('welcome');
  await expect(consentDialog(page)).toHaveCount(0);
  await remote.press(null);
  return c;
}

test('a pushed playlist is added once and listed; a demo channel plays on the TV and the channel keys step it', async ({ page, context }) => {
  test.setTimeout(120_000);
  const server = await startIptvServer();
  const { host, remote, port } = await tvWithReceiver(page, context);
  try {
    const c = await allowedPhone(page, remote, port);
    const pushed = PIptv.fromFields({ id: 999n, name: 'Phone channels', playlistUrl: `${server.url}/list.m3u` });
    const push = c.send('push.iptv', { iptv_b64: b64(PIptv.writeToBuffer(pushed)) });
    // Accepts a reply of whatever type with this id, so a refusal ends the wait at once and shows
    // up in the comparison below instead of as a timeout.
    await c.until(() => c.received.some((e) => e.body.id === String(push)), 10_000);
    expect(c.received.find((e) => e.body.id === String(push))!.body).toMatchObject({ ok: true, resolved_name: 'Phone channels' });

    const demo = await askRunningCore(host, PCoreRequest.of({ getIptvChannels: PGetIptvChannelsRequest.create({ iptvId: 1n }) }));
    // The order of the list matters: ch_up is expected to go from the first channel to the second,
    // and ch_down back again. The demo source therefore needs at least two channels.
    const [first, second] = PCoreResponse.getIptvChannels(demo).channels;
    const play = c.send('play', { source: { kind: 'iptv', iptv_ref: { m3u_url: 'demo:channels' }, channel_url: first!.streamUrl }, position_ticks: 0 });
    await c.until(() => c.received.some((e) => e.type === 'ack' && e.body.id === String(play)), 10_000);
    const channelPage = page.getByTestId('iptv-page');
    await expect(channelPage).toHaveAttribute('data-current-channel', first!.streamUrl, { timeout: 15_000 });
    // evaluate throws when a locator matches several elements, so hidden video elements are
    // filtered out.
    const video = channelPage.getByTestId('exoplayer-view').locator('video:visible');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(1);
    c.send('key', { key: 'ch_up' });
    await expect(channelPage).toHaveAttribute('data-current-channel', second!.streamUrl);
    c.send('key', { key: 'ch_down' });
    await expect(channelPage).toHaveAttribute('data-current-channel', first!.streamUrl);
    await remote.press(null);
    // The phone leaves before the TV's own pages are used. It stays in clients, so afterEach calls
    // close on it once more.
    c.close();

    await openResourcesTabTv(page, host, 2, 'iptv-source-list-tv');
    // A count of exactly 1 fails both when the playlist was not stored and when it was stored
    // twice.
    await expect(page.getByTestId('iptv-source-card').filter({ hasText: 'Phone channels' })).toHaveCount(1);
  } finally {
    await host.stop();
    server.close();
  }
});

test('Escape refuses the phone, which is told so and dropped', async ({ page, context }) => {
  const { host, remote, port } = await tvWithReceiver(page, context);
  try {
    const c = await phone(port);
    c.hello(PHONE);
    await expect(consentDialog(page)).toBeVisible();
    await remote.press('Escape');
    // toEqual allows no further fields. The error is read before waiting for the close, which
    // shows that the phone learns the reason before it is dropped.
    expect((await c.next('error')).body).toEqual({ id: '0', code: 'local_only', message: 'the TV did not allow this phone' });
    await c.waitClosed();
    await expect(consentDialog(page)).toHaveCount(0);
    await remote.press(null);
  } finally {
    await host.stop();
  }
});

test.describe('phone edition', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true });

  test('announces no receiver', async ({ page, context }) => {
    // Same flag and registry as in the TV tests, so an empty directory comes from the edition and
    // not from a missing argument.
    const host = await startOwnHost(context, { args: ['--cast-registry', registry] });
    try {
      await page.goto(host.url);
      await expect(page.getByTestId('phone-shell')).toBeVisible({ timeout: 20_000 });
      // The TV starts its receiver right after its first frame; give a phone the same moment and more.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 1500))));
      // Unlike receiverPort, this does not catch a read error, so a missing directory fails the
      // test rather than passing for an empty one.
      expect(await readdir(registry)).toEqual([]);
      expect(host.stderr()).not.toContain('[cast/server]');
    } finally {
      await host.stop();
    }
  });
});
