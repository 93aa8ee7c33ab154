// A phone and a TV, each on a host of its own with its own data directory and one private
// receiver registry, each page in a browser context of its own so that neither is a
// background tab. The phone (390 × 844, touch) finds the TV, the TV's user allows it by Enter
// (960 × 540 at a device scale factor of 2, only the remote's keys), the phone hands a movie
// over and controls the TV from its remote-control page; a TV that comes back with a new
// certificate is connected only when the phone's user says so.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { expect, startOwnHost, test, type RunningHost } from './host';
import { hostVolume, readPreferences } from './host_link';
import { CastTestClient, testClientIdentity } from '../testing/node/cast_rig';
import { openPhoneHome } from './phone_home';
import { playerPage, playerVideo } from './player';
import { openTvHome } from './tv_home';
import type { TvRemote } from './tv_remote';
import { smallTouchTargets, touchSwipe } from './touch';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const moviesId = '0ad8912a256a5e43b6dbb6cd641c577d';
let registry = '';
const opened: { context: BrowserContext; host: RunningHost }[] = [];
/** Data directories a host was given, which it keeps when it stops. */
const ownDirs: string[] = [];

test.beforeEach(async () => {
  registry = await mkdtemp(join(tmpdir(), 'tarlo-cast-pair-'));
});

test.afterEach(async () => {
  for (const o of opened.splice(0).reverse()) {
    await o.host.stop();
    await o.context.close();
  }
  for (const dir of ownDirs.splice(0)) await rm(dir, { recursive: true, force: true });
  await rm(registry, { recursive: true, force: true });
});

/** A host of its own on the test's registry, opened in a new browser context. */
async function device(browser: Browser, edition: 'phone' | 'tv', dataDir?: string): Promise<{ page: Page; host: RunningHost; context: BrowserContext }> {
  const context = await browser.newContext(edition === 'tv' ? { viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 } : { viewport: { width: 390, height: 844 }, hasTouch: true });
  const host = await startOwnHost(context, { args: ['--cast-registry', registry], dataDir });
  opened.push({ context, host });
  return { page: await context.newPage(), host, context };
}

/** The receiver's certificate files under a data directory (at most four levels down). */
async function certificateDirs(dir: string, depth = 0): Promise<string[]> {
  if (depth > 4) return [];
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  if (entries.some((e) => e.name === 'receiver.crt')) return [dir];
  const below = await Promise.all(entries.filter((e) => e.isDirectory()).map((e) => certificateDirs(join(dir, e.name), depth + 1)));
  return below.flat();
}

/** The TV's record in the registry: its name and the port its receiver listens on. */
async function announced(): Promise<{ name: string; port: number }> {
  const files = (await readdir(registry)).filter((f) => f.endsWith('.json'));
  return JSON.parse(await readFile(join(registry, files[0]!), 'utf8')) as { name: string; port: number };
}

/** The name the TV's receiver announced. */
async function announcedName(): Promise<string> {
  let name = '';
  await expect
    .poll(
      async () => {
        const files = (await readdir(registry).catch(() => [] as string[])).filter((f) => f.endsWith('.json'));
        if (files.length === 0) return '';
        name = (JSON.parse(await readFile(join(registry, files[0]!), 'utf8')) as { name: string }).name;
        return name;
      },
      { timeout: 20_000 },
    )
    .not.toBe('');
  return name;
}

const picker = (page: Page) => page.getByTestId('cast-device-picker');
const remotePage = (page: Page) => page.getByTestId('remote-control-page');
const consent = (page: Page) => page.getByRole('dialog', { name: 'Allow Tarlo Phone to control this TV?' });
const tvTime = (page: Page) => playerVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/** The TV's focus is on an element shown inside its viewport. */
async function focusShown(remote: TvRemote): Promise<void> {
  const shown = await remote.press(null);
  expect(shown.id).not.toBeNull();
}

/** Connect TV on the phone's home, the TV's row tapped and the TV's user saying yes. */
async function pair(phone: Page, tv: Page, remote: TvRemote, tvName: string): Promise<void> {
  await phone.getByTestId('home-connect-tv').tap();
  await expect(picker(phone)).toBeVisible();
  const row = picker(phone).getByTestId('cast-device-row').filter({ hasText: tvName });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.tap();
  await expect(consent(tv)).toBeVisible({ timeout: 15_000 });
  // Both show one code; the first focus refuses, so the TV's user moves to Allow.
  const code = (await consent(tv).getByTestId('confirm-detail').textContent())!.match(/\d{3} \d{3}/)![0];
  await expect(row).toContainText(code);
  expect((await remote.press(null)).id).toBe('confirm-cancel');
  await remote.press('ArrowRight');
  await remote.press('Enter');
  await focusShown(remote);
  await expect(picker(phone)).toHaveCount(0, { timeout: 15_000 });
  await expect(remotePage(phone)).toBeVisible();
}

/** A TV on its home and a phone on its home, each on a host of its own. */
async function tvAndPhone(browser: Browser) {
  const tv = await device(browser, 'tv');
  const remote = await openTvHome(tv.page, tv.host);
  const tvName = await announcedName();
  const phone = await device(browser, 'phone');
  await openPhoneHome(phone.page, phone.host);
  return { tv, remote, tvName, phone };
}

/** A TV and a phone paired, the phone back on its home from the remote. */
async function pairedAtHome(browser: Browser) {
  const both = await tvAndPhone(browser);
  await pair(both.phone.page, both.tv.page, both.remote, both.tvName);
  await remotePage(both.phone.page).getByRole('button', { name: 'Back' }).first().tap();
  await expect(remotePage(both.phone.page)).toHaveCount(0);
  return both;
}

/** From the phone's home, the latest movie "The Long Thaw" played: with a TV connected, handed over. */
async function playMovieFromHome(phone: Page): Promise<void> {
  await phone.getByTestId(`home-row-latest-${moviesId}`).getByTestId('section-more').tap();
  await phone.getByTestId('library-grid-page').getByRole('button', { name: /^The Long Thaw/ }).first().tap();
  await phone.getByTestId('item-detail-page').getByRole('button', { name: 'Play', exact: true }).tap();
}

test('the phone finds the TV, pairs, hands a movie over and becomes its remote', async ({ browser }) => {
  test.setTimeout(120_000);
  const tvData = await mkdtemp(join(tmpdir(), 'tarlo-cast-tv-'));
  ownDirs.push(tvData);
  const tv = await device(browser, 'tv', tvData);
  const remote = await openTvHome(tv.page, tv.host);
  const tvName = await announcedName();
  const phone = await device(browser, 'phone');
  await openPhoneHome(phone.page, phone.host);

  // Discovery: searching first, then the TV's row.
  await phone.page.getByTestId('home-connect-tv').tap();
  await expect(picker(phone.page)).toContainText(/Searching Tarlo TV|Tarlo TV/);
  await expect(picker(phone.page).getByTestId('cast-device-row')).toContainText(tvName, { timeout: 15_000 });
  // Named as a person would name it: no device id in it.
  expect(tvName).toMatch(/^Tarlo on \S/);
  await expect(picker(phone.page).getByTestId('cast-device-row')).not.toContainText(/[0-9a-f]{8}-[0-9a-f]{4}-/);
  await expect(picker(phone.page)).toContainText('MP4 Only');
  expect(await smallTouchTargets(picker(phone.page))).toEqual([]);
  await picker(phone.page).getByTestId('cast-airplay').tap({ force: true });
  await expect(picker(phone.page)).toBeVisible();
  await phone.page.mouse.click(195, 40);
  await expect(picker(phone.page)).toHaveCount(0);

  await pair(phone.page, tv.page, remote, tvName);
  await expect(remotePage(phone.page).getByTestId('remote-title')).toHaveText(tvName);
  expect(await smallTouchTargets(phone.page)).toEqual([]);
  // The pin is kept under the TV's device id.
  await expect.poll(async () => [...(await readPreferences(phone.host)).keys()].some((k) => k.startsWith('_PersistentPrefix.castPin:'))).toBe(true);

  // Hand-over from the phone's detail page: the TV plays, the phone does not.
  await remotePage(phone.page).getByRole('button', { name: 'Back' }).first().tap();
  await expect(remotePage(phone.page)).toHaveCount(0);
  await phone.page.getByTestId(`home-row-latest-${moviesId}`).getByTestId('section-more').tap();
  await phone.page.getByTestId('library-grid-page').getByRole('button', { name: /^The Long Thaw/ }).first().tap();
  const detail = phone.page.getByTestId('item-detail-page');
  await expect(detail.getByTestId('detail-genres')).toBeVisible();
  await detail.getByRole('button', { name: 'Play', exact: true }).tap();
  await expect(remotePage(phone.page)).toBeVisible({ timeout: 15_000 });
  await expect(playerPage(tv.page)).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => tvTime(tv.page), { timeout: 20_000 }).toBeGreaterThan(1);
  expect(await phone.page.locator('video').count()).toBe(0);
  await expect(remotePage(phone.page).getByTestId('remote-now-playing')).toContainText('The Long Thaw', { timeout: 10_000 });
  await focusShown(remote);

  // Control: a tap pauses, forward and replay move, a drag scrubs, VOL+ raises the TV's volume.
  await remotePage(phone.page).getByTestId('remote-touchpad').tap();
  await expect.poll(() => playerVideo(tv.page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  const paused = await tvTime(tv.page);
  await remotePage(phone.page).getByRole('button', { name: 'Forward' }).tap();
  await expect.poll(() => tvTime(tv.page)).toBeGreaterThan(paused + 5);
  const forwarded = await tvTime(tv.page);
  await remotePage(phone.page).getByRole('button', { name: 'Replay' }).tap();
  await expect.poll(() => tvTime(tv.page)).toBeLessThan(forwarded - 5);
  const before = await tvTime(tv.page);
  const pad = await remotePage(phone.page).getByTestId('remote-touchpad').boundingBox();
  await touchSwipe(phone.page, { x: pad!.x + 40, y: pad!.y + pad!.height / 3 }, { dx: 60, dy: 0 }, 6, 30);
  await expect.poll(() => tvTime(tv.page)).toBeGreaterThan(before + 3);
  const volume = await hostVolume(tv.host);
  await remotePage(phone.page).getByRole('button', { name: 'Volume up' }).tap();
  await expect.poll(() => hostVolume(tv.host)).toBeGreaterThan(volume);
  await focusShown(remote);

  // A second phone is told who controls the TV.
  const other = await device(browser, 'phone');
  await openPhoneHome(other.page, other.host);
  await other.page.getByTestId('home-connect-tv').tap();
  const row = picker(other.page).getByTestId('cast-device-row').filter({ hasText: tvName });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.tap();
  await expect(other.page.getByText(`${tvName} is being controlled by Tarlo Phone`)).toBeVisible({ timeout: 15_000 });
  await expect(picker(other.page)).toBeVisible();

  // The TV comes back with a new certificate: the phone asks, and declining connects nothing.
  const pins = async () => [...(await readPreferences(phone.host)).entries()].filter(([k]) => k.startsWith('_PersistentPrefix.castPin:')).map(([, v]) => v);
  const pinned = await pins();
  await tv.host.stop();
  const cast = await certificateDirs(tvData);
  expect(cast).toHaveLength(1);
  await rm(cast[0]!, { recursive: true, force: true });
  const tvAgain = await startOwnHost(tv.context, { args: ['--cast-registry', registry], dataDir: tvData });
  opened.push({ context: tv.context, host: tvAgain });
  const remoteAgain = await openTvHome(tv.page, tvAgain);
  await remotePage(phone.page).getByRole('button', { name: 'Back' }).first().tap();
  await phone.page.keyboard.press('Escape');
  await expect(phone.page.getByTestId('item-detail-page')).toHaveCount(0);
  await phone.page.keyboard.press('Escape');
  await expect(phone.page.getByTestId('library-grid-page')).toHaveCount(0);
  await phone.page.getByTestId('home-connect-tv').tap();
  await picker(phone.page).getByTestId('cast-device-row').filter({ hasText: tvName }).tap({ timeout: 20_000 });
  const question = phone.page.getByRole('dialog', { name: `${tvName} has a new certificate` });
  await expect(question).toContainText('It was probably reinstalled. Connect only if you trust this TV.');
  await question.getByTestId('confirm-cancel').tap();
  await expect(question).toHaveCount(0);
  await expect(picker(phone.page).getByTestId('cast-device-row')).not.toContainText('Connecting');
  await expect(consent(tv.page)).toHaveCount(0);
  expect(await pins()).toEqual(pinned);
  await focusShown(remoteAgain);
});

test('a demo IPTV channel opened on the phone plays on the TV and steps with the CH keys', async ({ browser }) => {
  test.setTimeout(120_000);
  const { tv, remote, phone } = await pairedAtHome(browser);

  await phone.page.getByTestId('phone-tab-2').tap();
  await phone.page.getByTestId('resources-segments').getByRole('tab').nth(2).tap();
  await phone.page.getByTestId('iptv-source-list').getByTestId('iptv-source-row').first().tap();
  await expect(remotePage(phone.page)).toBeVisible({ timeout: 15_000 });
  const channelPage = tv.page.getByTestId('iptv-page');
  await expect(channelPage).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => channelPage.getAttribute('data-current-channel'), { timeout: 15_000 }).not.toBe('');
  const first = await channelPage.getAttribute('data-current-channel');
  expect(await phone.page.locator('video').count()).toBe(0);
  await focusShown(remote);

  const up = remotePage(phone.page).getByRole('button', { name: 'Channel up' });
  await expect(up).not.toHaveAttribute('aria-disabled', 'true', { timeout: 15_000 });
  await up.tap();
  await expect.poll(() => channelPage.getAttribute('data-current-channel')).not.toBe(first);
  await remotePage(phone.page).getByRole('button', { name: 'Channel down' }).tap();
  await expect.poll(() => channelPage.getAttribute('data-current-channel')).toBe(first);
  await focusShown(remote);
});

/** The first family of an element's font stack, and whether the page has that face loaded. */
const fontOf = (locator: Locator) =>
  locator.evaluate(async (el) => {
    await document.fonts.ready;
    const first = getComputedStyle(el).fontFamily.split(',')[0]!.trim().replace(/^["']|["']$/g, '');
    return { first, loaded: [...document.fonts].some((f) => f.family.replace(/^["']|["']$/g, '') === first && f.status === 'loaded') };
  });

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The TV's videos that play, as the browser sees them: none may play under the shown one. */
const playingVideos = (page: Page) => page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => !v.paused && !v.ended).length);

test('the TV plays one thing: a second hand-over replaces the first, a drive file opens the remote, VOL+ raises the video and the track menus answer', async ({ browser }) => {
  test.setTimeout(150_000);
  const { tv, remote, tvName, phone } = await pairedAtHome(browser);

  // A movie first.
  await playMovieFromHome(phone.page);
  await expect(remotePage(phone.page)).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => tvTime(tv.page), { timeout: 20_000 }).toBeGreaterThan(1);
  await remotePage(phone.page).getByRole('button', { name: 'Back' }).first().tap();
  await phone.page.keyboard.press('Escape');
  await phone.page.keyboard.press('Escape');
  await expect(phone.page.getByTestId('library-grid-page')).toHaveCount(0);

  // Then a drive file: the phone becomes the remote, and the TV's movie gives way to it.
  await phone.page.getByTestId('phone-tab-2').tap();
  await phone.page.getByTestId('resources-segments').getByRole('tab').nth(1).tap();
  await phone.page.getByTestId('location-row').filter({ hasText: 'Demo files' }).tap();
  const rows = phone.page.getByTestId('remote-browser-page').last().getByTestId('remote-file-row');
  await rows.filter({ hasText: 'Movies' }).tap();
  await rows.filter({ hasText: 'Harbour Walk' }).and(phone.page.locator('[data-kind="media"]')).tap();
  await expect(remotePage(phone.page)).toBeVisible({ timeout: 15_000 });
  // The hand-over's toast leaves the remote's top bar free; its texts draw in the kit's faces.
  const toast = phone.page.getByTestId('toast').filter({ hasText: `Playing on ${tvName}` });
  await expect(toast).toBeVisible();
  const toastBox = (await toast.boundingBox())!;
  for (const id of ['remote-back', 'remote-title', 'remote-power']) expect(overlaps(toastBox, (await remotePage(phone.page).getByTestId(id).boundingBox())!), id).toBe(false);
  for (const label of [remotePage(phone.page).getByTestId('remote-title'), remotePage(phone.page).getByText('CH', { exact: true }), remotePage(phone.page).getByText('VOL', { exact: true })]) {
    expect(await fontOf(label)).toEqual({ first: 'Montserrat Variable', loaded: true });
  }
  await expect(playerPage(tv.page).last()).toHaveAttribute('aria-label', /Harbour Walk/, { timeout: 15_000 });
  await expect(playerPage(tv.page)).toHaveCount(1);
  await expect.poll(() => tvTime(tv.page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  expect(await playingVideos(tv.page)).toBe(1);
  expect(await phone.page.locator('video').count()).toBe(0);

  // VOL+ raises what the TV's video plays at, from the volume the TV reports.
  const volume = () => playerVideo(tv.page).evaluate((v: HTMLVideoElement) => v.volume);
  await expect.poll(volume).toBeCloseTo((await hostVolume(tv.host)), 2);
  const before = await volume();
  await remotePage(phone.page).getByRole('button', { name: 'Volume up' }).tap();
  await expect.poll(volume).toBeGreaterThan(before);

  // The track menus answer from what the TV reported, never "loading" once it has.
  for (const [button, none] of [['Sound track', 'The TV has no sound tracks to choose from'], ['Subtitle', 'The TV has no subtitles for this']] as const) {
    await remotePage(phone.page).getByRole('button', { name: button }).tap();
    await expect(phone.page.getByRole('dialog').or(phone.page.getByText(none))).toBeVisible();
    await expect(phone.page.getByText('Loading tracks from the TV…')).toHaveCount(0);
    if (await phone.page.getByRole('dialog').count()) await phone.page.keyboard.press('Escape');
  }

  // Back on the TV closes the one player: nothing played under it.
  await remote.press('Escape');
  await expect(playerPage(tv.page)).toHaveCount(0);
  expect(await playingVideos(tv.page)).toBe(0);
  await focusShown(remote);
});

test('the TV\'s question stays until answered, refuses on an Enter pressed at once, and a process with the phone\'s id but not its key is refused while the phone keeps control', async ({ browser }) => {
  test.setTimeout(150_000);
  const { tv, remote, tvName, phone } = await tvAndPhone(browser);

  // Asked: the question outlasts the hello window, shows the phone's code, and its first focus refuses.
  await phone.page.getByTestId('home-connect-tv').tap();
  const row = picker(phone.page).getByTestId('cast-device-row').filter({ hasText: tvName });
  await row.tap({ timeout: 15_000 });
  await expect(consent(tv.page)).toBeVisible({ timeout: 15_000 });
  const code = (await consent(tv.page).getByTestId('confirm-detail').textContent())!.match(/\d{3} \d{3}/)![0];
  await expect(row).toContainText(code);
  await tv.page.waitForTimeout(20_000);
  await expect(consent(tv.page)).toBeVisible();
  await expect(row).toContainText(code);
  await remote.press('Enter');
  await expect(consent(tv.page)).toHaveCount(0);
  await expect(phone.page.getByText(`${tvName} did not allow this phone`)).toBeVisible({ timeout: 15_000 });
  await expect(row).not.toContainText('Connecting');
  await focusShown(remote);

  // A second phone asks and gives up (its picker closed): the question closes, and an Enter pressed as it goes acts on nothing beneath.
  const real = await device(browser, 'phone');
  await openPhoneHome(real.page, real.host);
  const beneath = (await remote.press(null)).id;
  await real.page.getByTestId('home-connect-tv').tap();
  await picker(real.page).getByTestId('cast-device-row').filter({ hasText: tvName }).tap({ timeout: 15_000 });
  await expect(consent(tv.page)).toBeVisible({ timeout: 15_000 });
  await real.page.mouse.click(195, 40);
  await expect(picker(real.page)).toHaveCount(0);
  // As it goes: once the TV has heard the phone give up (the question's route leaves, inert). An
  // Enter that reaches the TV before that is the TV's user refusing, which the TV keeps.
  await expect(tv.page.locator('.tk-route:not([inert]) [role="dialog"]')).toHaveCount(0);
  await tv.page.keyboard.press('Enter');
  await expect(consent(tv.page)).toHaveCount(0);
  expect((await remote.press(null)).id).toBe(beneath);
  await expect(tv.page.getByTestId('item-detail-page-tv')).toHaveCount(0);

  // Asked again, it is allowed and controls the TV.
  await pair(real.page, tv.page, remote, tvName);
  const clientId = [...(await readPreferences(real.host)).entries()].find(([k]) => k.startsWith('_PersistentPrefix.castClientId'))![1] as { v: string };

  // A process that read its client id, with a key of its own or none, is refused in a refusal's words; nothing is asked.
  const { port } = await announced();
  for (const identity of [await testClientIdentity(), undefined]) {
    const spoof = await CastTestClient.connect(port, { identity });
    spoof.hello(clientId.v);
    expect((await spoof.next('error', 15_000)).body).toEqual({ id: '0', code: 'local_only', message: 'the TV did not allow this phone' });
    await spoof.waitClosed();
  }
  await expect(consent(tv.page)).toHaveCount(0);
  // The real phone still controls the TV: its hand-over plays there.
  await expect(remotePage(real.page)).toBeVisible();
  await remotePage(real.page).getByRole('button', { name: 'Back' }).first().tap();
  await playMovieFromHome(real.page);
  await expect(remotePage(real.page)).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => tvTime(tv.page), { timeout: 20_000 }).toBeGreaterThan(1);
  await focusShown(remote);
});

test('a series opened on the phone opens on the TV, and the season chosen on the phone follows there', async ({ browser }) => {
  test.setTimeout(120_000);
  const { tv, remote, phone } = await pairedAtHome(browser);

  await phone.page.getByTestId('home-row-continue').getByRole('button', { name: /^Harbor Lights, S1:E4/ }).first().tap();
  const detail = phone.page.getByTestId('item-detail-page');
  await expect(detail.getByTestId('detail-genres')).toBeVisible();
  const tvDetail = tv.page.getByTestId('item-detail-page-tv');
  await expect(tvDetail.getByRole('tab', { name: 'Season 1' })).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });

  await phone.page.getByTestId('season-section').getByTestId('section-more').tap();
  await phone.page.getByTestId('library-picker-row').filter({ hasText: 'Season 2' }).tap();
  await expect(phone.page.getByTestId('season-section').getByTestId('section-header')).toHaveText(/^Season 2/);
  await expect(tvDetail.getByRole('tab', { name: 'Season 2' })).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  await focusShown(remote);
});
