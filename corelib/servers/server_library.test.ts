// The core against the fake media server on 127.0.0.1, in both flavours: every library
// operation's answer from the fixtures, the sign-in and its failures, the playback request
// and its reports, markers, and signing in again after a 401.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as M from '../../common/core/messages';
import { PCoreRequest, PCoreResponse, type CoreRequestArgs, type CoreResponseOf, type SentCoreOperation } from '../../common/core/messages';
import { FrameReader, ReplyAction, frameArgs } from '../../common/core/framing';
import { CoreLibrary } from '../library';
import { startFakeMediaServer, type FakeMediaServer } from '../../testing/node/fake_media_server';
import { fixtureIds as ids, type Flavour } from '../../testing/node/fake_media_fixtures';

/**
 * One temporary root for the whole run: each core keeps its data in a subdirectory of its own,
 * while the cast registry directory is shared by them all.
 */
let dir: string;
/**
 * Whatever the helpers below open is registered here or in `servers` and closed after each test. A
 * test that closes one itself has to take it off the list, or it would be closed a second time.
 */
const cores: CoreLibrary[] = [];
const servers: FakeMediaServer[] = [];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarlo-servers-'));
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. Cores go before the servers they talk to.
  for (const c of cores.splice(0)) c.dispose();
  for (const s of servers.splice(0)) await s.close();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Counts up across the tests and is not reset, so `openCore` gives core-1, core-2 and so on, and
 * no test finds the libraries or sessions another one stored.
 */
let serial = 0;
function openCore(serverTimeoutMs?: number): CoreLibrary {
  const core = new CoreLibrary({ dataDir: join(dir, `core-${++serial}`), castRegistryDir: join(dir, 'registry'), serverTimeoutMs });
  cores.push(core);
  return core;
}

async function fake(flavour: Flavour = 'jellyfin'): Promise<FakeMediaServer> {
  const s = await startFakeMediaServer({ flavour });
  servers.push(s);
  return s;
}

/**
 * Sends one operation through the encoded form a real caller uses, not by a direct method call: a
 * request with just `op` set is serialized, framed and dispatched, and the reply is decoded again.
 * A refused operation still arrives as a successful reply; its failure is in `ok` and `error`, so
 * tests of failures call this and read both.
 */
async function ask<C extends SentCoreOperation>(core: CoreLibrary, op: C, value: NonNullable<CoreRequestArgs[C]>) {
  const reply = new FrameReader(await core.dispatch(1, frameArgs(PCoreRequest.writeToBuffer(PCoreRequest.of({ [op]: value } as CoreRequestArgs)))));
  // The reply is read in order: the action comes first, and the bytes of the response follow it.
  expect(reply.int32()).toBe(ReplyAction.success);
  const response = PCoreResponse.fromBuffer(reply.byteList());
  // The cast ties the value's type to `op` at compile time only; nothing checks at run time that
  // the response carries that operation.
  return { ok: response.ok, error: response.error, value: response.operation.value as CoreResponseOf<C> };
}

/**
 * For operations that have to succeed. The error text is compared before `ok`, so a failure shows
 * the core's reason and not merely that false is not true.
 */
async function must<C extends SentCoreOperation>(core: CoreLibrary, op: C, value: NonNullable<CoreRequestArgs[C]>): Promise<CoreResponseOf<C>> {
  const answer = await ask(core, op, value);
  expect(answer.error).toBe('');
  expect(answer.ok).toBe(true);
  return answer.value;
}

/**
 * The numbers a library is stored with. `flavourOf` picks Emby for 1 alone, so 0 and 2 both run
 * the Jellyfin requests.
 */
const kindOf: Record<Flavour, number> = { own: 0, emby: 1, jellyfin: 2 };

/**
 * Describes a library that signs in to `server`, with single fields replaced through `over`. The
 * name is empty by default, which leaves the core to take the server's own.
 */
function library(server: FakeMediaServer, over: Partial<{ address: string; name: string; password: string; userName: string; serverKind: number }> = {}) {
  return M.PLibrary.fromAddress({
    address: over.address ?? server.url,
    name: over.name ?? '',
    userName: over.userName ?? server.userName,
    password: over.password ?? server.password,
    serverKind: (over.serverKind ?? kindOf[server.flavour]) as never,
  });
}

/**
 * Adding a library already signs in, so a test that counts sign-ins starts from one after this
 * call.
 */
async function added(core: CoreLibrary, server: FakeMediaServer): Promise<bigint> {
  return (await must(core, 'addLibrary', M.PAddLibraryRequest.create({ library: library(server) }))).id;
}

const names = (items: { name: string }[]) => items.map((i) => i.name);

// The same expectations run for all three kinds, which is how the two request styles are held to
// one result. Only the server version and the source of the markers depend on the flavour.
describe.each<Flavour>(['jellyfin', 'emby', 'own'])('a %s library', (flavour) => {
  it('signs in, takes the server name, and answers every browsing operation from the fixtures', async () => {
    const server = await fake(flavour);
    const core = openCore();
    const lib = await added(core, server);
    const listed = (await must(core, 'listLibraries', M.PListLibrariesRequest.create())).libraries.find((l) => l.id === lib)!;
    expect(listed.name).toBe('Fixture Server');
    // Comparing the whole list also pins the count: adding the library signed in exactly once. The
    // token is empty because `doSignIn` clears it before it asks, and the space in the device name
    // arrives percent-encoded.
    expect(server.signIns).toEqual([{ userName: 'demo', authorization: expect.stringMatching(/^MediaBrowser Client="Tarlo", Device="Tarlo%20core", DeviceId="[^"]+", Version="1.0.0", Token=""$/) }]);

    const libraryId = lib;
    const categories = (await must(core, 'getCategoryList', M.PGetCategoryListRequest.create({ libraryId }))).items;
    expect(categories.map((c) => [c.name, c.type, c.collectionKind])).toEqual([
      ['Movies', 8, 1],
      ['Shows', 8, 2],
    ]);
    expect(names((await must(core, 'getResumeItems', M.PGetResumeItemsRequest.create({ libraryId }))).items)).toEqual(['Copper Lantern']);
    const latest = (await must(core, 'getLatestItems', M.PGetLatestItemsRequest.create({ libraryId, parentId: ids.moviesView }))).items;
    expect(names(latest)).toEqual(['Paper Moons', 'Night Ferry', 'Copper Lantern']);
    // The exact comparison also shows that image addresses carry no `api_key`, unlike the stream
    // addresses further down.
    expect(latest[0].imageUrl).toBe(`${server.url}/Items/${ids.paperMoons}/Images/Primary?tag=p3f6c2e&quality=90`);

    const movie = (await must(core, 'getItemDetail', M.PGetItemDetailRequest.create({ libraryId, itemId: ids.nightFerry }))).item!;
    // Ticks are 100 ns, ten million to the second, so this run time is 10 s. It is a bigint, hence
    // the `n`.
    expect(movie).toMatchObject({ name: 'Night Ferry', type: 13, productionYear: 2019, badgeText: 'PG-13', labels: ['Mystery', 'Drama'], runTimeTicks: 100_000_000n });
    expect(movie.people.map((p) => [p.name, p.role])).toEqual([
      ['Mara Quell', 'Ines Varga'],
      ['Ilo Brandt', 'Director'],
    ]);
    expect(movie.streamSummaries.map((s) => [s.videoRange, s.width, s.height])).toEqual([['HDR10', 3840, 2160]]);
    const series = (await must(core, 'getItemDetail', M.PGetItemDetailRequest.create({ libraryId, itemId: ids.saltRoad }))).item!;
    // The series names the episode to play next: `ids.episodes[1]`, season 1, episode 2. Asking
    // for playback of the series later leads to the same episode.
    expect(series).toMatchObject({ type: 28, childCount: 1, episodeInfo: { text1: ids.episodes[1], int2: 1, int3: 2 } });

    // The spread comes last, so a query can override the defaults as well as add to them.
    const query = (q: Parameters<typeof M.PItemsQuery.create>[0]) => must(core, 'queryItems', M.PItemsQuery.create({ libraryId, flag35: true, ...q }));
    expect(names((await query({ searchTerm: 'ferry', includeItemTypes: [13, 28] })).items)).toEqual(['Night Ferry']);
    expect(names((await query({ isFavorite: true, includeItemTypes: [13, 28, 9] })).items)).toEqual(['Paper Moons']);
    const byDate = await query({ includeItemTypes: [13], sortBy: [5], sortOrder: [1], limit: 2 });
    // The limit cuts the page to two, but the total still counts all three matching movies, which
    // a caller needs for paging.
    expect([names(byDate.items), byDate.totalRecordCount]).toEqual([['Paper Moons', 'Night Ferry'], 3]);
    expect(names((await query({ includeItemTypes: [13, 28], crossRefValues: [ids.people.ilo] })).items)).toEqual(['Copper Lantern', 'Night Ferry', 'Paper Moons']);

    const genres = (await must(core, 'getGenres', M.PGetGenresRequest.create({ libraryId, itemType: 13 }))).options;
    expect(genres.map((g) => g.name)).toEqual(['Drama', 'Mystery']);
    const countries = (await must(core, 'getCountries', M.PGetCountriesRequest.create({ libraryId, itemType: 13 }))).options;
    expect(countries.map((c) => c.name)).toEqual(['Denmark', 'Norway', 'Sweden']);
    // The id is looked up by name and handed back as the filter, so the test relies on the option
    // list and the query agreeing on ids, not on what an id looks like.
    const mystery = genres.find((g) => g.name === 'Mystery')!.id;
    expect(names((await query({ includeItemTypes: [13], filterList83: [mystery] })).items)).toEqual(['Night Ferry']);
    const sweden = countries.find((c) => c.name === 'Sweden')!.id;
    expect(names((await query({ includeItemTypes: [13], filterList87: [sweden] })).items)).toEqual(['Paper Moons']);

    const seasons = (await must(core, 'getSeasons', M.PGetSeasonsRequest.create({ libraryId, seriesId: ids.saltRoad }))).items;
    expect(seasons.map((s) => [s.name, s.indexNumber])).toEqual([['Season 1', 1]]);
    // `startIndex` counts from zero: 1 skips the first episode and the limit of 1 leaves just the
    // second, while the total stays 3.
    const page = await must(core, 'getEpisodes', M.PGetEpisodesRequest.create({ libraryId, seriesId: ids.saltRoad, seasonId: ids.saltRoadS1, startIndex: 1, limit: 1 }));
    expect([names(page.items), page.totalRecordCount, page.items[0].parentIndexNumber, page.items[0].indexNumber]).toEqual([['Low Tide Detour'], 3, 1, 2]);
    // An episode takes its parent image from the series, not from its season.
    expect(page.items[0].parentImageUrl).toContain(`/Items/${ids.saltRoad}/Images/Primary`);

    // From here on the test changes the server's state, so the reads above have to come first: the
    // favourites query expects Paper Moons alone, and the resume list still holds Copper Lantern.
    const fav = (await must(core, 'setFavorite', M.PSetFavoriteRequest.create({ libraryId, itemId: ids.nightFerry, favorite: true }))).userData!;
    expect(fav.isFavorite).toBe(true);
    // Looks at the server's own item too, since the answer alone would not prove that the change
    // arrived there.
    expect(server.item(ids.nightFerry)!.UserData!.IsFavorite).toBe(true);
    const played = (await must(core, 'setPlayed', M.PSetPlayedRequest.create({ libraryId, itemId: ids.paperMoons, played: true }))).userData!;
    expect([played.played, played.playedPercentage]).toEqual([true, 100]);
    // Clearing writes a position of 0, and that is enough for the item to leave the resume list,
    // as the next read shows.
    const cleared = (await must(core, 'removeFromResume', M.PRemoveFromResumeRequest.create({ libraryId, itemId: ids.copperLantern }))).userData!;
    expect(cleared.playbackPositionTicks).toBe(0n);
    expect((await must(core, 'getResumeItems', M.PGetResumeItemsRequest.create({ libraryId }))).items).toEqual([]);

    const info = await must(core, 'getLibraryServerInfo', M.PGetLibraryServerInfoRequest.create({ libraryId }));
    expect([info.text1, info.text3]).toEqual(['Fixture Server', ids.server]);
    expect(info.text2).toBe(flavour === 'emby' ? '4.8.10.0' : '10.10.7');

    // With `flag4` set, the episode after the target is resolved: the first leads to the second.
    // With it false, as in the playback test below, the target itself is resolved.
    const next = (await must(core, 'resolvePlayback', M.PResolvePlaybackRequest.create({ libraryId, itemId: ids.episodes[0], targetId: ids.episodes[0], flag4: true }))).resolved!;
    expect(next.item!.name).toBe('Low Tide Detour');
    // Nothing follows the last episode, so the operation is refused with a text for the user;
    // `ask` is used because `must` would fail on it.
    const last = await ask(core, 'resolvePlayback', M.PResolvePlaybackRequest.create({ libraryId, itemId: ids.episodes[2], targetId: ids.episodes[2], flag4: true }));
    expect(last.error).toBe('"Last Ferry Out" is the last episode of "Salt Road"');
  });

  it('marks intros and credits from the server, and none where it has none', async () => {
    const server = await fake(flavour);
    const core = openCore();
    const libraryId = await added(core, server);
    // The intro runs from 1 to 4 s and the credits from 8 to 12 s. Emby marks only where credits
    // start, so their end comes from the duration passed in: max(12, 8) = 12. Jellyfin's segment
    // has an end of its own and the duration is not used.
    const episode = await must(core, 'getOpedMarkers', M.PGetOpedMarkersRequest.create({ libraryId, itemId: ids.episodes[0], durationSeconds: 12 }));
    expect([episode.double1, episode.double2, episode.double3, episode.double4, episode.text5]).toEqual([1, 4, 8, 12, flavour === 'emby' ? 'chapter markers' : 'media segments']);
    const movie = await must(core, 'getOpedMarkers', M.PGetOpedMarkersRequest.create({ libraryId, itemId: ids.copperLantern, durationSeconds: 8 }));
    // Missing markers have to be unset, not zero, because 0 s is a valid place for an intro to
    // start.
    expect(M.PGetOpedMarkersResponse.has(movie, 1)).toBe(false);
    expect(M.PGetOpedMarkersResponse.has(movie, 3)).toBe(false);
    expect(movie.text5).toBe('none');
  });
});

describe('playback against the server', () => {
  it('asks with the browser profile; direct-plays what it decodes and gets an HLS transcode otherwise', async () => {
    const server = await fake('jellyfin');
    const core = openCore();
    const libraryId = await added(core, server);
    const direct = (await must(core, 'getPlaybackInfo', M.PGetPlaybackInfoRequest.create({ libraryId, itemId: ids.copperLantern }))).playbackInfo!;
    const profile = server.playbackInfoBodies[0].DeviceProfile!;
    expect(server.playbackInfoBodies[0].UserId).toBe(ids.user);
    // Written out here instead of imported from the profile, so a change to the codecs or
    // containers has to be made in both places on purpose.
    expect(profile.DirectPlayProfiles).toEqual([
      { Container: 'mp4,m4v', Type: 'Video', VideoCodec: 'h264,vp9,av1', AudioCodec: 'aac,mp3,opus,flac' },
      { Container: 'webm', Type: 'Video', VideoCodec: 'vp9,av1', AudioCodec: 'opus' },
    ]);
    expect(profile.TranscodingProfiles).toEqual([expect.objectContaining({ Protocol: 'hls', VideoCodec: 'h264', AudioCodec: 'aac', Type: 'Video' })]);

    // The session is kept under the library's id as a decimal string. The token is read from the
    // store to compare it with the one in the stream addresses.
    const token = JSON.parse(readFileSync(join(core.coreDir, 'store.json'), 'utf8')).serverSessions[libraryId.toString()].token as string;
    const source = direct.mediaSources[0];
    const url = new URL(source.streamUrl);
    // The player opens this address by itself, without the client's authorization header, so the
    // token has to travel in the query.
    expect([url.origin, url.pathname, url.searchParams.get('static'), url.searchParams.get('MediaSourceId'), url.searchParams.get('api_key')]).toEqual([server.url, `/Videos/${ids.copperLantern}/stream`, 'true', ids.copperLantern, token]);
    // The play session the server handed out is both in the address and in `playbackTag`, which
    // the later reports send back.
    expect(url.searchParams.get('PlaySessionId')).toBe(direct.playbackTag);
    expect([source.container, source.size, source.streams.map((s) => [s.type, s.codec])]).toEqual(['mp4', 119_147n, [[1, 'h264'], [0, 'aac'], [2, 'webvtt']]]);
    // The path holds the item id, the media source id (the same for this movie), the stream's
    // index 2 and a start position of 0.
    expect(source.externalSubtitles.map((x) => [x.language, x.text3, new URL(x.url).pathname])).toEqual([['eng', 'vtt', `/Videos/${ids.copperLantern}/${ids.copperLantern}/Subtitles/2/0/Stream.vtt`]]);
    // The server's own address differs from the configured one: a line.
    expect(direct.httpHeaders.map((h) => [h.name, h.value])).toEqual([['Local', server.url.replace('127.0.0.1', 'localhost')]]);
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes, answered with 206.
    const media = await fetch(source.streamUrl, { headers: { range: 'bytes=0-99' } });
    expect([media.status, (await media.arrayBuffer()).byteLength]).toEqual([206, 100]);

    const transcoded = (await must(core, 'getPlaybackInfo', M.PGetPlaybackInfoRequest.create({ libraryId, itemId: ids.nightFerry }))).playbackInfo!.mediaSources[0];
    const hls = new URL(transcoded.streamUrl);
    expect([hls.pathname, hls.searchParams.get('api_key'), hls.searchParams.get('VideoCodec')]).toEqual([`/videos/${ids.nightFerry}/master.m3u8`, token, 'h264']);
    // Fetched with no headers at all, as the address is everything the player is given.
    expect((await (await fetch(transcoded.streamUrl)).text())).toMatch(/^#EXTM3U/);

    // A series plays its next episode.
    const series = (await must(core, 'getPlaybackInfo', M.PGetPlaybackInfoRequest.create({ libraryId, itemId: ids.saltRoad }))).playbackInfo!;
    expect(new URL(series.mediaSources[0].streamUrl).pathname).toBe(`/Videos/${ids.episodes[1]}/stream`);
  });

  it('resolves with the resume position and the stored track choice, and reports start, progress and stop', async () => {
    const server = await fake('emby');
    const core = openCore();
    const libraryId = await added(core, server);
    await must(core, 'saveTrackSelection', M.PSaveTrackSelectionRequest.create({ libraryId, choiceKey: ids.copperLantern, itemId: ids.copperLantern, audioChoice: { language: 'eng', index: 0 } }));
    const resolved = (await must(core, 'resolvePlayback', M.PResolvePlaybackRequest.create({ libraryId, itemId: ids.copperLantern, targetId: ids.copperLantern, flag4: false }))).resolved!;
    // The start position comes from the item's resume point on the server, 3 s, and the audio
    // choice from what was saved just above.
    expect([resolved.item!.name, resolved.startPositionTicks, resolved.audioChoice?.language, resolved.mediaSource!.id]).toEqual(['Copper Lantern', 30_000_000n, 'eng', ids.copperLantern]);

    // Takes seconds and sends ticks, against a duration of 8 s. `BigInt` throws on a fraction, so
    // the product has to be whole: 7.5 s gives 75,000,000.
    const report = (event: number, seconds: number, paused = false) =>
      must(core, 'reportPlayback', M.PReportPlaybackRequest.create({ libraryId, itemId: ids.copperLantern, positionTicks: BigInt(seconds * 10_000_000), event, playSession: resolved.playbackTag, mediaSourceId: ids.copperLantern, paused, durationTicks: 80_000_000n }));
    await report(0, 3);
    await report(1, 5, true);
    // Checked before the stop is sent, since this is the position the progress report alone has
    // left: 5 s.
    expect(server.item(ids.copperLantern)!.UserData!.PlaybackPositionTicks).toBe(50_000_000);
    await report(2, 7.5);
    // Events 0, 1 and 2 become start, progress and stop, each on its own path, in the order sent
    // and with the same play session.
    expect(server.reports.map((r) => [r.path, r.body.PositionTicks, r.body.PlaySessionId, r.body.MediaSourceId])).toEqual([
      ['/Sessions/Playing', 30_000_000, resolved.playbackTag, ids.copperLantern],
      ['/Sessions/Playing/Progress', 50_000_000, resolved.playbackTag, ids.copperLantern],
      ['/Sessions/Playing/Stopped', 75_000_000, resolved.playbackTag, ids.copperLantern],
    ]);
    expect([server.reports[0].body.PlayMethod, server.reports[1].body.IsPaused]).toEqual(['DirectPlay', true]);
    // Stopping at 7.5 of 8 s is about 94 % of the movie, which the server counts as played.
    expect(server.item(ids.copperLantern)!.UserData!.Played).toBe(true);
  });
});

describe('signing in', () => {
  it('keeps the token in the private store and signs in once more after a 401', async () => {
    const server = await fake('jellyfin');
    const core = openCore();
    const libraryId = await added(core, server);
    const storeFile = join(core.coreDir, 'store.json');
    const first = JSON.parse(readFileSync(storeFile, 'utf8')).serverSessions[libraryId.toString()];
    expect(first).toEqual({ token: expect.stringMatching(/^[0-9a-f]{32}$/), userId: ids.user });
    // The mask drops the file type bits from the mode; what remains lets only the owner read and
    // write the file that holds the token.
    expect(statSync(storeFile).mode & 0o777).toBe(0o600);

    // The next request gets a 401, on which `call` signs in again and repeats it, so the caller
    // just sees the normal answer.
    server.expireTokens();
    expect(names((await must(core, 'getResumeItems', M.PGetResumeItemsRequest.create({ libraryId }))).items)).toEqual(['Copper Lantern']);
    // One sign-in from adding the library and one from the renewal; the new token then has to
    // replace the old one in the store.
    expect(server.signIns).toHaveLength(2);
    const second = JSON.parse(readFileSync(storeFile, 'utf8')).serverSessions[libraryId.toString()];
    expect(second.token).not.toBe(first.token);

    // A core started later uses the stored token without signing in.
    cores.pop()!.dispose();
    // Opens the same data directory again, the parent of `coreDir`; `openCore` would give an empty
    // one. The first core is disposed and off the list by now, so two cores never share the store.
    const again = new CoreLibrary({ dataDir: join(core.coreDir, '..'), castRegistryDir: join(dir, 'registry') });
    cores.push(again);
    await must(again, 'getCategoryList', M.PGetCategoryListRequest.create({ libraryId }));
    expect(server.signIns).toHaveLength(2);

    expect((await must(again, 'removeLibrary', M.PRemoveLibraryRequest.create({ libraryId }))).id).toBe(libraryId);
    // Removing a library also drops its session, so no token stays behind.
    expect(JSON.parse(readFileSync(storeFile, 'utf8')).serverSessions).toEqual({});
  });

  it('refuses a library it cannot sign in to, with the reason, no secret, and nothing stored', async () => {
    const server = await fake('jellyfin');
    // Started only to get an address that surely had a listener and no longer has one: the URL is
    // noted, the server closed and then taken off the list.
    const closed = await fake('jellyfin');
    const closedUrl = closed.url;
    await closed.close();
    servers.splice(servers.indexOf(closed), 1);
    const silent = await fake('emby');
    silent.mode = 'silent';
    const broken = await fake('jellyfin');
    broken.mode = 'error500';
    // Answers 200 with HTML to every path, so the status check passes and it is the check of the
    // answer's shape in `publicInfo` that has to refuse it.
    const web: Server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html>router admin</html>');
    });
    // Port 0 lets the system choose a free one, which is known only once the server is listening.
    await new Promise<void>((resolve) => web.listen(0, '127.0.0.1', resolve));
    const webUrl = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
    // A short timeout keeps the silent server's case quick; 400 ms appears in its text as 0.4 s.
    const core = openCore(400);
    const secret = 'hunter2-secret';
    // Each case is refused for a different reason, and every one carries the secret, whatever the
    // cause. The HTTP 500 case names the public information because that is asked before the
    // sign-in.
    const cases: [string, ReturnType<typeof library>, string][] = [
      ['a wrong password', library(server, { password: secret }), `the server at ${server.url} refused the user name or password`],
      ['a server that is down', library(server, { address: closedUrl, password: secret }), `the server at ${closedUrl} is not reachable (ECONNREFUSED)`],
      ['a server that does not answer', library(silent, { password: secret }), `no answer from the server at ${silent.url} within 0.4 s`],
      ['an HTTP error', library(broken, { password: secret }), `the server at ${broken.url} answered HTTP 500 to the public information`],
      ['a web page', library(server, { address: webUrl, password: secret }), `${webUrl} is not a media server (its public information is missing)`],
      ['a Plex server', library(server, { serverKind: 3, password: secret }), 'Plex servers are not supported; add an Emby or a Jellyfin server'],
      ['a port out of range', library(server, { address: 'http://127.0.0.1:70000', password: secret }), 'the port must be from 1 to 65535'],
    ];
    try {
      for (const [what, lib, text] of cases) {
        const answer = await ask(core, 'addLibrary', M.PAddLibraryRequest.create({ library: lib }));
        // The label stands on both sides so that a mismatch tells which case it was.
        expect([what, answer.ok, answer.error]).toEqual([what, false, text]);
        expect(answer.error).not.toContain(secret);
      }
    } finally {
      // This server is not on the `servers` list, so it is closed here even when a case fails.
      await new Promise((resolve) => web.close(resolve));
    }
    const stored = (await must(core, 'listLibraries', M.PListLibrariesRequest.create())).libraries;
    // Demo is in a new core without being added, so finding it alone means none of the refused
    // libraries was stored.
    expect(names(stored)).toEqual(['Demo']);
    expect(readFileSync(join(core.coreDir, 'store.json'), 'utf8')).not.toContain(secret);

    // An update that cannot sign in keeps the library as it was.
    const libraryId = await added(core, server);
    // The new name comes with a wrong password. Since the sign-in fails, neither may be applied:
    // the name and the working password both stay.
    const update = await ask(core, 'updateLibrary', M.PUpdateLibraryRequest.create({ library: { ...library(server, { password: 'wrong', name: 'Renamed' }), id: libraryId } }));
    expect(update.error).toContain('refused the user name or password');
    const after = (await must(core, 'listLibraries', M.PListLibrariesRequest.create())).libraries.find((l) => l.id === libraryId)!;
    expect([after.name, after.password]).toEqual(['Fixture Server', server.password]);
  });
});
