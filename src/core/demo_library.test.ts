/*
 * Runs CoreApi calls against the demo catalogue and checks the answers a caller would see. A stub
 * platform passes each call to a CoreLibrary in the same thread, and the helper ok unwraps a
 * successful result or fails the test with the core's own text. The tests share one core and one
 * temporary data directory, so what one of them writes stays visible to those after it. The first
 * test expects exactly one library in the list, and later tests that add a library remove it
 * again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../common/platform';
import type { Platform } from '../../common/platform/types';
import { initCore } from './bridge/init_core';
import { CoreApi } from './core_api';
import { PMediaItem, PTrackChoice } from '../../common/core/messages';
import { setPrintHandler } from '../services/log/print';
import { CoreLibrary } from '../../corelib/library';
import { demoLibraryId, recommendationListId } from '../../corelib/demo/catalogue';
import { demoArtworkSvg } from '../../corelib/demo/artwork';
import { demoMedia } from '../../corelib/demo/media_table';

// CoreApi over the core library in this thread: the whole road but the worker hop.
const dir = mkdtempSync(join(tmpdir(), 'tarlo-demo-'));
/**
 * Set in beforeAll; the platform stub's functions read it when they are called.
 */
let core: CoreLibrary;
const lib = demoLibraryId;

// The order matters: the platform closes over the core, and initCore runs only once the platform
// is in place. A null from initCore is the success answer, so a failed start stops the suite here.
beforeAll(async () => {
  setPrintHandler(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The prefix of the media and artwork addresses expected below. The tests compare those
  // addresses as text and never fetch them, so nothing has to listen there.
  core = new CoreLibrary({ dataDir: dir, castRegistryDir: join(dir, 'registry'), publicBase: 'http://127.0.0.1:9' });
  // Only the core and channel members are given, hence the cast through unknown. Code under test
  // that reads another platform member gets undefined.
  setPlatform({
    core: {
      open: async () => ({ description: 'by open(libtarlo_core.so)', contentHash: core.contentHash }),
      dispatch: (fid: number, args: Uint8Array) => core.dispatch(fid, args),
      // The async wrapper turns a throw of the synchronous call into a rejected promise.
      syncCall: async (fid: number, args: Uint8Array) => core.syncCall(fid, args),
    },
    channels: { invoke: async () => null, setHandler() {} },
  } as unknown as Platform);
  expect(await initCore(dir)).toBeNull();
});

// The core is disposed before its data directory goes, so the directory is not removed under a
// live instance.
afterAll(() => {
  core.dispose();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Unwraps a result that must succeed. The error is checked before the flag, so a failure prints
 * the core's text and not merely that false is not true.
 */
async function ok<T>(result: Promise<{ ok: boolean; value?: T; error?: string }>): Promise<T> {
  const r = await result;
  expect(r.error).toBeUndefined();
  expect(r.ok).toBe(true);
  return r.value as T;
}

/**
 * Keeps the order of the answer, so comparing with a list also checks the sorting.
 */
const names = (items: { name: string }[]) => items.map((i) => i.name);

describe('the demo library', () => {
  // The id is 2^53 + 1, the first integer a JavaScript number cannot hold:
  // Number(9007199254740993n) gives 9007199254740992. An id that passed through a number anywhere
  // on the road would fail the comparison.
  it('is configured on first start with an id above 2^53', async () => {
    const { libraries } = await ok(CoreApi.listLibraries());
    expect(libraries.map((l) => [l.id, l.name])).toEqual([[9007199254740993n, 'Demo']]);
    expect(libraries[0].id > 2n ** 53n).toBe(true);
  });

  // The collections are looked up by display name, so a renamed one shows up as undefined. Quotes
  // count too: the key 'Critics’ Choice' has the curly apostrophe.
  it('offers its views, categories and studios as collections', async () => {
    const { items } = await ok(CoreApi.getCategoryList(lib));
    const byName = Object.fromEntries(items.map((i) => [i.name, i]));
    expect(byName.Movies.collectionKind).toBe(1);
    expect(byName.Shows.collectionKind).toBe(2);
    expect(items.filter((i) => i.collectionType === 2).map((i) => i.name)).toEqual([
      'Award Winners',
      'Family Night',
      'Late Night Thrillers',
      'Festival Selection',
      'Critics’ Choice',
    ]);
    expect(items.filter((i) => i.collectionType === 3).map((i) => i.name)).toEqual(['Northlight Pictures', 'Harbor Lane Studios', 'Meridian Works']);
    // Both enumerations written at their first value, not left out.
    const home = byName['Home Videos'];
    // Presence is paired with the value, because a 0 alone would not tell a written first value
    // from a field left out.
    expect([PMediaItem.has(home, 22), home.collectionKind, PMediaItem.has(home, 30), home.collectionType]).toEqual([true, 0, true, 0]);
    expect(byName['Critics’ Choice'].defaultSort).toBe('rating');
    // Two collections whose ids the application ships artwork for come without addresses.
    const bare = items.filter((i) => !PMediaItem.has(i, 23)).map((i) => [i.id, PMediaItem.has(i, 31)]);
    expect(bare).toEqual([
      ['76d6009b28fa407d8139e172dd09eea3', false],
      ['6ba77d68d55946df88bb5f959e228102', false],
    ]);
    // Collection ids are 32 lowercase hex digits without dashes, unlike the readable ids of the
    // catalogue's movies and series.
    expect(items.every((i) => /^[0-9a-f]{32}$/.test(i.id))).toBe(true);
    const latest = await ok(CoreApi.getLatestItems({ libraryId: lib, parentId: byName.Movies.id }));
    expect(latest.items[0].name).toBe('Tidewater Requiem');
    // The limit of 50 is well above the four expected, so the count is not cut by the page size.
    const award = await ok(CoreApi.browseItems({ parentId: byName['Award Winners'].id, libraryId: lib, limit: 50 }));
    expect(award.totalRecordCount).toBe(4);
  });

  it('has a movie in two versions whose streams carry the media information', async () => {
    const { playbackInfo } = await ok(CoreApi.getPlaybackInfo({ libraryId: lib, itemId: 'demo-movie-lantern-keeper' }));
    // Relies on the order of the sources: the 2160-line version comes first, the 800-line one
    // second.
    const [uhd, hd] = playbackInfo!.mediaSources;
    // Takes the first stream of type 1, the one with picture size and frame rate. The filters
    // below use type 0 for audio and type 2 for subtitles.
    const video = (s: typeof uhd) => s.streams.find((x) => x.type === 1)!;
    expect([video(uhd).width, video(uhd).height, video(uhd).text2]).toEqual([3840, 2160, 'DOVI, HDR10']);
    expect([video(hd).width, video(hd).height, video(hd).text2]).toEqual([1920, 800, 'SDR']);
    expect(video(uhd)).toMatchObject({ codec: 'hevc', profile: 'Main 10', bitDepth: 10, isInterlaced: false, aspectRatio: '16:9', level: 153 });
    // Three digits allow a difference below 0.0005, so 24000/1001 (23.97602…) passes and a rounded
    // 24 does not.
    expect(video(uhd).frameRate).toBeCloseTo(23.976, 3);
    const audio = uhd.streams.filter((x) => x.type === 0);
    expect(audio[0]).toMatchObject({ language: 'eng', channels: 6, channelLayout: '5.1', sampleRate: 48000, bitRate: 640000 });
    expect(uhd.streams.filter((x) => x.type === 2).map((x) => x.title)).toEqual(['English', 'Français (forced)']);
    expect(uhd.streamUrl).toBe(`http://127.0.0.1:9/media/${demoMedia.featureHd}`);
    expect(uhd.externalSubtitles[0].url).toBe(`http://127.0.0.1:9/media/${demoMedia.featureSubtitle}`);
    // The size is a bigint, hence the 0n.
    expect(uhd.size > 0n).toBe(true);
    const { item } = await ok(CoreApi.getItemDetail({ libraryId: lib, itemId: 'demo-movie-lantern-keeper' }));
    // One summary for each version, in the same order as the media sources above.
    expect(item!.streamSummaries.map((s) => [s.videoRange, s.width, s.height])).toEqual([
      ['DOVI, HDR10', 3840, 2160],
      ['SDR', 1920, 800],
    ]);
    expect(item!.people.map((p) => [p.name, p.role])).toContainEqual(['Ines Varga', 'Maren Holt']);
  });

  it('has a series with specials and a season of more than a hundred episodes, paged', async () => {
    const seasons = await ok(CoreApi.getSeasons({ libraryId: lib, seriesId: 'demo-series-harbor-lights' }));
    // Specials have index 0 and come first, which shifts the regular seasons by one place in the
    // list.
    expect(seasons.items.map((s) => [s.name, s.indexNumber])).toEqual([
      ['Specials', 0],
      ['Season 1', 1],
      ['Season 2', 2],
    ]);
    // Position 2 is therefore Season 2, after Specials at 0 and Season 1 at 1.
    const page = { libraryId: lib, seriesId: 'demo-series-harbor-lights', seasonId: seasons.items[2].id };
    // startIndex counts from 0 while episode numbers start at 1. Skipping 100 of 104 leaves four,
    // numbers 101 to 104, and the total still counts the whole season and not the page.
    const second = await ok(CoreApi.getEpisodes({ ...page, startIndex: 100, limit: 100 }));
    expect(second.totalRecordCount).toBe(104);
    expect(second.items.map((e) => e.indexNumber)).toEqual([101, 102, 103, 104]);
    const one = await ok(CoreApi.getEpisodes({ ...page, startIndex: 0, limit: 1 }));
    expect(one.items.map((e) => [e.parentIndexNumber, e.indexNumber, e.seriesName])).toEqual([[2, 1, 'Harbor Lights']]);
    const { item } = await ok(CoreApi.getItemDetail({ libraryId: lib, itemId: 'demo-series-harbor-lights' }));
    // Counts the seasons with Specials included: 1 + 2 = 3.
    expect(item!.childCount).toBe(3);
    // The date is taken as milliseconds since 1970. Reading the year in UTC keeps a date near New
    // Year from changing with the machine's time zone.
    expect(new Date(Number(item!.endDate)).getUTCFullYear()).toBe(2023);
    // Season 1, episode 4, the same episode that playing the whole series resolves to in the
    // favourites test.
    expect(item!.episodeInfo).toMatchObject({ text1: 'demo-ep-harbor-s1e004', int2: 1, int3: 4 });
  });

  it('searches movies, series and people', async () => {
    // The upper-case term finds both titles, so case is ignored and a match need not be at the
    // start of the name.
    const hits = await ok(CoreApi.searchItems({ libraryId: lib, searchTerm: 'HARBOR' }));
    // by sort name, descending, as the search asks
    expect(names(hits.items)).toEqual(['Paper Harbor', 'Harbor Lights']);
    // The plain e finds the accented one in Aurélie. The types asked for are movies (13), series
    // (28) and people (20).
    const people = await ok(CoreApi.searchItems({ libraryId: lib, searchTerm: 'aurelie', itemTypes: [13, 28, 20] }));
    expect(people.items.map((i) => [i.name, i.type])).toEqual([['Aurélie Blanc', 20]]);
    const works = await ok(CoreApi.getCrossRefItems({ libraryId: lib, value: 'demo-person-mira-okafor' }));
    // Sorted here because the order of a person's works is not part of what is checked.
    expect(names(works.items).sort()).toEqual(['Quiet Orchard', 'Signal Over Aurora', 'Static Garden']);
  });

  it('lists genres and countries as a server sends them and filters by their values', async () => {
    const countries = await ok(CoreApi.getCountries({ libraryId: lib, itemType: 13 }));
    // Order and spelling are compared as sent: codes and full names stand side by side, and GB and
    // UK are separate options with ids of their own.
    expect(countries.options.map((o) => [o.id, o.name])).toEqual([
      ['demo-country-us', 'US'],
      ['demo-country-gb', 'GB'],
      ['demo-country-uk', 'UK'],
      ['demo-country-fr', 'FR'],
      ['demo-country-no', 'Norway'],
      ['demo-country-is', 'Iceland'],
      ['demo-country-kr', 'KR'],
      ['demo-country-ca', 'CA'],
      ['demo-country-jp', 'JP'],
    ]);
    const genres = await ok(CoreApi.getGenres({ libraryId: lib, itemType: 28 }));
    // The leading space and small letter of ' drama' are part of the expected name; tidying the
    // names on the way would break this.
    expect(genres.options.map((o) => o.name)).toEqual([' drama', 'Mystery', 'Comedy', 'Sci-Fi & Fantasy', 'Adventure', 'Maritime']);
    // Queries movies by genre ids (list83), country ids (list87) and years. An empty list sets no
    // limit, so each call below narrows only by what it names.
    const query = (list83: string[], list87: string[], years: number[] = []) =>
      ok(
        CoreApi.queryLibraryItems({
          libraryId: lib,
          itemTypes: [13],
          sortBy: [15],
          sortOrder: [1],
          startIndex: 0,
          flag84: true,
          years,
          filterList83: list83,
          filterList87: list87,
        }),
      );
    expect(names((await query([], ['demo-country-us'])).items)).toEqual(['Copper Sky', 'The Lantern Keeper']);
    expect(names((await query(['demo-genre-scifi'], ['demo-country-no'])).items)).toEqual(['Signal Over Aurora']);
    expect(names((await query(['demo-genre-drama'], ['demo-country-gb', 'demo-country-uk'])).items)).toEqual(['Tidewater Requiem', 'Quiet Orchard']);
    // A shown name is no value: it matches nothing.
    expect((await query([], ['US'])).items).toEqual([]);
    expect(names((await query([], [], [2012, 2016])).items)).toEqual(['Nine Bridges', 'Quiet Orchard']);
  });

  // The reads down to the markers need the catalogue's starting records, so they must stay ahead
  // of the writes that follow. Those writes remain for the later tests.
  it('keeps favourites, continue watching and next-up records', async () => {
    const favourites = await ok(CoreApi.getFavoriteItems({ libraryId: lib }));
    expect(names(favourites.items)).toEqual(['Harbor Lights', 'The Lantern Keeper', 'Salt and Signal', 'Signal Over Aurora']);
    const resume = await ok(CoreApi.getResumeItems(lib));
    // Percentages are rounded for the comparison. Nine Bridges shows 0 and is still listed, and
    // Copper Sky at 95 does not yet count as played.
    expect(resume.items.map((i) => [i.name, Math.round(i.userData!.playedPercentage), i.userData!.played])).toEqual([
      ['Signal Over Aurora', 49, false],
      ['Fog Bank', 13, false],
      ['Paper Harbor', 38, false],
      ['Nine Bridges', 0, false],
      ['Copper Sky', 95, false],
    ]);
    // The target is a series, so the core picks the episode to go on with and its saved position,
    // a bigint.
    const resolved = await ok(CoreApi.resolvePlayback({ libraryId: lib, itemId: 'demo-series-harbor-lights', targetId: 'demo-series-harbor-lights' }));
    expect(resolved.resolved!.item!.id).toBe('demo-ep-harbor-s1e004');
    expect(resolved.resolved!.startPositionTicks).toBe(50_000_000n);
    // With next set, the answer moves on from s1e004; the episode id at the end of the stream
    // address shows that it is s1e005.
    const next = await ok(CoreApi.resolvePlayback({ libraryId: lib, itemId: 'demo-ep-harbor-s1e004', targetId: 'demo-series-harbor-lights', next: true }));
    expect(next.resolved!.item!.name).toBe('The Keeper’s Log');
    expect(next.resolved!.mediaSource!.streamUrl).toMatch(/\/media\/[0-9a-f]{32}\?episode=demo-ep-harbor-s1e005$/);
    const markers = await ok(CoreApi.getOpedMarkers({ libraryId: lib, itemId: 'demo-ep-harbor-s1e004', durationSeconds: 0 }));
    expect([markers.double1, markers.double2, markers.double3, markers.double4]).toEqual([1, 4, 35, 40]);

    await ok(CoreApi.setFavorite({ libraryId: lib, itemId: 'demo-movie-signal-aurora', favorite: false }));
    // Marking as played lifts the stored 38 percent to 100 and takes Paper Harbor off the resume
    // list, while the other four keep their order.
    const played = await ok(CoreApi.setPlayed({ libraryId: lib, itemId: 'demo-movie-paper-harbor', played: true }));
    expect([played.userData!.played, played.userData!.playedPercentage]).toEqual([true, 100]);
    expect(names((await ok(CoreApi.getResumeItems(lib))).items)).toEqual(['Signal Over Aurora', 'Fog Bank', 'Nine Bridges', 'Copper Sky']);
    expect(names((await ok(CoreApi.getFavoriteItems({ libraryId: lib }))).items)).not.toContain('Signal Over Aurora');
    // A playback report moves its item to the front: Copper Sky goes from last to first and the
    // rest shift down. The position is in microseconds, so this is four seconds.
    await ok(CoreApi.reportPlayback({ event: 2, libraryId: lib, itemId: 'demo-movie-copper-sky', positionMicros: 4_000_000 }));
    expect(names((await ok(CoreApi.getResumeItems(lib))).items)).toEqual(['Copper Sky', 'Signal Over Aurora', 'Fog Bank', 'Nine Bridges']);
  });

  // Saves the second version and switched-off subtitles, then resolves the same item without
  // naming either. The audio choice was never saved, so it must come back absent and not as a
  // default.
  it('remembers the track choices and the version of a series', async () => {
    await ok(
      CoreApi.saveTrackSelection({
        libraryId: lib,
        choiceKey: 'demo-movie-lantern-keeper',
        itemId: 'demo-movie-lantern-keeper',
        mediaSourceId: 'demo-src-lantern-1080',
        subtitleChoice: PTrackChoice.of(true),
      }),
    );
    const { resolved } = await ok(
      CoreApi.resolvePlayback({ libraryId: lib, itemId: 'demo-movie-lantern-keeper', targetId: 'demo-movie-lantern-keeper' }),
    );
    expect(resolved!.mediaSource!.id).toBe('demo-src-lantern-1080');
    expect(resolved!.subtitleChoice?.disabled).toBe(true);
    expect(resolved!.audioChoice).toBeUndefined();
  });

  it('answers the recommendation list in its own order, more than one row of it', async () => {
    // The empty sortBy asks for no sorting, which leaves the list's own order to be checked.
    const page = await ok(CoreApi.browseItems({ parentId: recommendationListId, libraryId: lib, limit: 50, sortBy: [] }));
    expect(page.items[0].name).toBe('Midnight Cartographers');
    expect(page.totalRecordCount).toBeGreaterThan(8);
  });

  it('has a long series whose episodes carry its backdrops, some without numbers or stills', async () => {
    const seriesId = 'demo-series-long-voyage';
    const seasons = await ok(CoreApi.getSeasons({ libraryId: lib, seriesId }));
    const counts = seasons.items.map((s) => s.childCount);
    // The season sizes try the edges of a page of 100: exactly one page, one episode over, one and
    // a half pages, and several pages. Together they make 100 + 101 + 150 + 260 = 611.
    expect(counts).toEqual([100, 101, 150, 260]);
    const all = [];
    for (const season of seasons.items) {
      // The strict comparison avoids an empty last request: 100 episodes take one page, while 101
      // take two, the second with a single episode.
      for (let start = 0; start < season.childCount; start += 100) {
        const page = await ok(CoreApi.getEpisodes({ libraryId: lib, seriesId, seasonId: season.id, startIndex: start, limit: 100 }));
        expect(page.totalRecordCount).toBe(season.childCount);
        all.push(...page.items);
      }
    }
    expect(all).toHaveLength(611);
    const backdrop = 'http://127.0.0.1:9/artwork/wide-demo-series-long-voyage.svg';
    expect(all.every((e) => e.wideImageTags.length === 1 && e.wideImageTags[0] === backdrop && e.wideImageUrl === backdrop)).toBe(true);
    // These two checks look at presence and not at value, and one episode lacking the field is
    // enough for each.
    expect(all.filter((e) => !PMediaItem.has(e, 12)).length).toBeGreaterThan(0);
    expect(all.filter((e) => !PMediaItem.has(e, 23)).length).toBeGreaterThan(0);
  });

  it('answers a library added as "demo" from the catalogue, keeping its server kind', async () => {
    const added = await ok(CoreApi.addLibrary({ address: 'demo', name: 'Demo as Jellyfin', serverKind: 2 }));
    // Found by id because the list also holds the built-in library; bigints compare by value with
    // ===.
    const listed = (await ok(CoreApi.listLibraries())).libraries.find((l) => l.id === added.id)!;
    expect(listed.serverKind).toBe(2);
    expect((await ok(CoreApi.getCategoryList(added.id))).items.length).toBeGreaterThan(5);
    await ok(CoreApi.removeLibrary(added.id));
  });

  // Tries a small library and the largest one allowed.
  it('generates N movies in one "Movies" collection for "demo-generated:N"', async () => {
    for (const [address, total] of [
      ['demo-generated:120', 120],
      ['demo-generated:20000', 20_000],
    ] as const) {
      const added = await ok(CoreApi.addLibrary({ address, name: address }));
      const { items } = await ok(CoreApi.getCategoryList(added.id));
      expect(items.map((i) => [i.name, i.collectionKind])).toEqual([['Movies', 1]]);
      // Starts 20 before the end, for example at 100 of 120. The limit of 50 reaches past the end,
      // so exactly 20 items must come back.
      const last = await ok(CoreApi.browseItems({ parentId: items[0].id, libraryId: added.id, limit: 50, startIndex: total - 20, sortBy: [], sortOrder: [] }));
      expect([last.totalRecordCount, last.items.length]).toEqual([total, 20]);
      const movie = last.items[19];
      expect(movie.type).toBe(13);
      expect(movie.name).toMatch(/^\w+ \w+ \d+$/);
      expect(movie.productionYear).toBeGreaterThanOrEqual(1950);
      expect(movie.labels.length).toBeGreaterThan(0);
      expect(movie.imageUrl).toBe(`http://127.0.0.1:9/artwork/poster-${movie.id}.svg`);
      // The drawing gets nothing but the id, so the movie's name must be derivable from the id
      // alone, without asking the library.
      expect(demoArtworkSvg(`poster-${movie.id}`)).toContain(`<title>${movie.name}</title>`);
      await ok(CoreApi.removeLibrary(added.id));
    }
    // One below the range, one above it and one that is no number. The refused address is repeated
    // in the text.
    for (const address of ['demo-generated:0', 'demo-generated:20001', 'demo-generated:many']) {
      const refused = await CoreApi.addLibrary({ address });
      expect(refused.error).toBe(`a generated demo library is "demo-generated:N" with N from 1 to 20000, not "${address}"`);
    }
  });

  it('has a movie with related series and one with only a portrait poster', async () => {
    const related = await ok(CoreApi.getItemDetail({ libraryId: lib, itemId: 'demo-movie-tidewater-requiem' }));
    expect(related.item!.children.map((c) => [c.name, c.type])).toEqual([
      ['Harbor Lights', 28],
      ['The Long Voyage', 28],
    ]);
    const portrait = await ok(CoreApi.getItemDetail({ libraryId: lib, itemId: 'demo-movie-mapmakers-daughter' }));
    expect([portrait.item!.imageUrl !== '', portrait.item!.posterUrls]).toEqual([true, []]);
  });

  // The calls are wrapped in functions because this table is built before beforeAll has set up the
  // core and the platform.
  it.each([
    ['an unknown library', () => CoreApi.getCategoryList(42n), 'no library with id 42'],
    ['an unknown item', () => CoreApi.getItemDetail({ libraryId: lib, itemId: 'nope' }), 'no item "nope" in the Demo library'],
    ['a person played', () => CoreApi.getPlaybackInfo({ libraryId: lib, itemId: 'demo-person-seo-yun' }), '"Seo Yun" has nothing to play'],
    ['the last episode next', () => CoreApi.resolvePlayback({ libraryId: lib, itemId: 'demo-ep-static-s1e008', targetId: 'x', next: true }), 'is the last episode'],
  ])('answers %s with ok false and a clear text', async (_label, call, text) => {
    // Awaited without ok: a failure arrives as a result and not as a throw. The expected text need
    // only be part of the error.
    const result = await call();
    expect(result.ok).toBe(false);
    expect(result.error).toContain(text);
  });

  it('refuses a Plex library, and a server library it cannot reach, without secrets in the text', async () => {
    // Same address as the next call, but the text speaks of the server kind and not of reaching
    // it.
    const plex = await CoreApi.addLibrary({ address: 'http://127.0.0.1:1', name: 'Den', userName: 'me', password: 'hunter2-secret', serverKind: 3 });
    expect([plex.ok, plex.error]).toEqual([false, 'Plex servers are not supported; add an Emby or a Jellyfin server']);
    const down = await CoreApi.addLibrary({ address: 'http://127.0.0.1:1', name: 'Den', userName: 'me', password: 'hunter2-secret', serverKind: 2 });
    // Comparing the whole text also proves that neither the user name nor the password is in it.
    expect([down.ok, down.error]).toEqual([false, 'the server at http://127.0.0.1:1 is not reachable (ECONNREFUSED)']);
    // A refused add must leave no entry behind.
    expect((await ok(CoreApi.listLibraries())).libraries.map((l) => l.name)).not.toContain('Den');
    expect((await CoreApi.removeLibrary(123456n)).error).toBe('no library with id 123456');
  });
});
