import { describe, expect, it } from 'vitest';
import {
  castDeviceFrom,
  castItemTypeName,
  driveAuthOutcome,
  episodeLabel,
  externalSubtitleLabel,
  fileDisplayName,
  fileEpisodeLabel,
  formatBitrate,
  formatChannels,
  formatFrameRate,
  formatLevel,
  formatResolution,
  formatSampleRate,
  iptvHeaders,
  isBrowsableFileKind,
  itemCardSubtitle,
  libraryAddressText,
  libraryDisplayAddress,
  webAddressPortOutOfRange,
  localFilePlayback,
  locationKindLabel,
  mediaInfoStreams,
  offlineSource,
  PCastReceiver,
  PDiscoveredServer,
  PEpgProgramme,
  PExternalSubtitle,
  PFileObject,
  PIptv,
  PIptvChannel,
  PItemsQuery,
  PLibrary,
  PMediaItem,
  PMediaSource,
  PPerson,
  PPlaybackInfo,
  PRemote,
  PResolvedPlayback,
  PTrackChoice,
  playFromResolved,
  programmeTimeRange,
  seasonCountLabel,
  serverKindLabel,
  sortProgrammes,
  topPosterUrl,
  versionLabel,
  videoBlockHeading,
  wideArtwork,
} from './index';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const setFields = (api: { schema: { fields: { number: number }[] }; has(m: never, n: number): boolean }, m: unknown) =>
  api.schema.fields.map((f) => f.number).filter((n) => api.has(m as never, n));

describe('libraries', () => {
  it.each([
    ['https://192.168.1.20:8920', '192.168.1.20', 8920, true, 2],
    ['wss://10.0.0.2', '10.0.0.2', 0, false, 2],
    ['http://media.local:0/web', 'media.local', 0, false, 1],
    ['ws://Host:8096', 'host', 8096, true, 1],
    ['https://h.example:443', 'h.example', 443, true, 2],
    ['http://u:p@[::1]:8096/x?y', '[::1]', 8096, true, 1],
    ['10.0.0.2:8096', '10.0.0.2:8096', 0, false, 0],
    ['ftp://10.0.0.2:21', 'ftp://10.0.0.2:21', 0, false, 0],
    ['http://', 'http://', 0, false, 0],
    ['https://192.168.1.20:8920/emby/web?x=1', '192.168.1.20', 8920, true, 2],
    ['http://10.0.0.5', '10.0.0.5', 0, false, 1],
    ['10.0.0.5:8096', '10.0.0.5:8096', 0, false, 0],
    // Refused by the URL parser, so kept whole: the forms stop it first (webAddressPortOutOfRange).
    ['http://10.0.0.5:70000', 'http://10.0.0.5:70000', 0, false, 0],
  ])('fromAddress %s', (address, host, port, hasPort, scheme) => {
    const lib = PLibrary.fromAddress(address, 'Home', 'me', 'pw', 1);
    expect([lib.host, lib.port, PLibrary.hasPort(lib), lib.scheme]).toEqual([host, port, hasPort, scheme]);
    expect([lib.name, lib.userName, lib.password, lib.serverKind, PLibrary.hasId(lib)]).toEqual(['Home', 'me', 'pw', 1, false]);
    expect(PLibrary.hasScheme(lib)).toBe(true);
  });

  it('builds only the given fields', () => {
    const lib = PLibrary.fromFields({ name: '', port: 0 });
    expect(setFields(PLibrary, lib)).toEqual([2, 6]);
    expect(() => PLibrary.fromFields({ port: 70000000000 })).toThrow(/int32 range/);
    expect(setFields(PLibrary, PLibrary.fromAddress({ address: 'x' }))).toEqual([3, 7]);
  });

  it.each([
    [{ host: '10.0.0.2', port: 8096, scheme: 1 }, 'http://10.0.0.2:8096'],
    [{ host: '10.0.0.2', port: 0, scheme: 1 }, 'http://10.0.0.2'],
    [{ host: '10.0.0.2', scheme: 2 }, 'https://10.0.0.2'],
    [{ host: 'nas', port: 5000, scheme: 0 }, 'nas:5000'],
    [{ host: 'http://192.168.1.20:8096', port: 1, scheme: 2 }, 'http://192.168.1.20:8096'],
    [{ host: '', port: 80, scheme: 1 }, ''],
    [{ host: '10.0.0.5', port: 0, scheme: 2 }, 'https://10.0.0.5'],
    [{ host: 'https://a.example', port: 8096, scheme: 0 }, 'https://a.example'],
  ] as const)('display address of %o', (init, expected) => {
    expect(libraryDisplayAddress(PLibrary.create(init))).toBe(expected);
  });

  it.each([
    ['http://10.0.0.5:70000', true],
    ['HTTPS://u:p@h:65536/x', true],
    ['ws://[::1]:99999', true],
    ['http://10.0.0.5:65535', false],
    ['http://10.0.0.5:0', false],
    ['http://10.0.0.5', false],
    ['10.0.0.5:70000', false],
    ['ftp://h:70000', false],
  ] as const)('port of %s out of range: %s', (address, expected) => {
    expect(webAddressPortOutOfRange(address)).toBe(expected);
  });

  it('rebuilds the address text of a handed-over library', () => {
    expect(libraryAddressText(PLibrary.create({ host: 'h', port: 8920, scheme: 2 }))).toBe('https://h:8920');
    expect(libraryAddressText(PLibrary.create({ host: 'h', scheme: 7 as never }))).toBe('h');
  });

  it.each([
    [0, 'Tarlo'],
    [1, 'Emby'],
    [2, 'Jellyfin'],
    [3, 'Plex'],
    [10, 'Undefined'],
    [7, 'Undefined'],
  ])('server kind %i is labelled %s', (kind, label) => {
    expect(serverKindLabel(kind)).toBe(label);
  });
});

describe('items and queries', () => {
  it('encodes a query with no named values as fields 1, 35, 38 and 40 only', () => {
    const q = PItemsQuery.fromFilters(5n, [26], [13, 28], true);
    expect(hex(PItemsQuery.writeToBuffer(q))).toBe('0805980201b202011ac202020d1c');
    expect(setFields(PItemsQuery, q)).toEqual([1, 35, 38, 40]);
  });

  it('sets the named values given, defaults included', () => {
    const q = PItemsQuery.fromFilters(1n, [26], [13, 28, 9], true, {
      startIndex: 0,
      limit: 100,
      isFavorite: true,
      sortBy: [10],
      sortOrder: [0],
      flag84: true,
      years: [],
    });
    expect(setFields(PItemsQuery, q)).toEqual([1, 33, 34, 35, 37, 38, 40, 43, 46, 84]);
    expect(() => PItemsQuery.fromFilters(1n, [], [], true, { years: [2 ** 31] })).toThrow(/int32 range/);
  });

  it('builds items from named values', () => {
    const item = PMediaItem.fromFields({ id: 'x', placeholder: true, indexNumber: 0 });
    expect(setFields(PMediaItem, item)).toEqual([2, 4, 12]);
    expect(item.overview).toBe('prototype');
  });

  it('builds the series of an episode', () => {
    const episode = PMediaItem.create({ name: 'Pilot', seriesName: 'Show', seriesId: 's1', parentImageUrl: 'p.jpg' });
    const series = PMediaItem.seriesFromEpisode(episode);
    expect([series.name, series.id, series.type, series.imageUrl]).toEqual(['Show', 's1', 28, 'p.jpg']);
    const bare = PMediaItem.seriesFromEpisode(PMediaItem.create({ name: 'Pilot' }));
    expect([bare.name, PMediaItem.hasImageUrl(bare)]).toEqual(['Pilot', false]);
  });

  it('marks an item played locally', () => {
    const item = PMediaItem.create();
    PMediaItem.markPlayed(item, true);
    expect([item.userData!.played, item.userData!.playedPercentage, item.userData!.playbackPositionTicks]).toEqual([true, 100, 0n]);
  });

  const endOf = (year: number) => BigInt(new Date(year, 5, 1).getTime());
  it.each([
    ['series with a later end', { type: 28, productionYear: 2019, endDate: endOf(2023), childCount: 2 }, '2019-2023 • 2 Seasons'],
    ['series ending the same year', { type: 28, productionYear: 2019, endDate: endOf(2019), childCount: 1 }, '2019 • 1 Season'],
    ['series without an end', { type: 28, productionYear: 2019 }, '2019'],
    ['movie', { type: 13, productionYear: 2001, runTimeTicks: 54_000_000_000n }, '2001 • 90 min'],
    ['movie under a second', { type: 13, productionYear: 0, runTimeTicks: 9_999_999n }, ''],
  ] as const)('card subtitle of a %s', (_name, init, expected) => {
    const runtime = (ms: number) => `${ms / 60000} min`;
    expect(itemCardSubtitle(PMediaItem.create(init), runtime)).toBe(expected);
  });

  it('labels seasons in Chinese', () => {
    expect(seasonCountLabel(3, 'traditionalChinese')).toBe('3 季');
  });

  it.each([
    [{ parentIndexNumber: 1, indexNumber: 2, name: 'Pilot' }, 'S1:E2 • Pilot'],
    [{ indexNumber: 0 }, 'E0'],
    [{ name: 'Pilot' }, 'Pilot'],
  ])('episode label %o', (init, expected) => {
    expect(episodeLabel(PMediaItem.create(init))).toBe(expected);
  });

  it('chooses wide artwork and the top poster', () => {
    expect(wideArtwork(PMediaItem.create({ imageUrl: 'a', parentImageUrl: 'b' }))).toEqual({ url: 'a' });
    expect(wideArtwork(PMediaItem.create({ parentImageUrl: 'b' }))).toEqual({ url: 'b' });
    expect(wideArtwork(PMediaItem.create({ wideImageUrl: 'c', wideImageTags: ['t'] }))).toEqual({ url: 'c' });
    expect(wideArtwork(PMediaItem.create({ wideImageUrl: 'c' }))).toEqual({ asset: 'assets/images/cover-fallback-horizontal.png' });
    expect(topPosterUrl(PMediaItem.create({ posterUrls: ['p1', 'p2'], imageUrl: 'i' }))).toBe('p1');
    expect(topPosterUrl(PMediaItem.create({ imageUrl: 'i' }))).toBe('i');
    expect(topPosterUrl(PMediaItem.create())).toBeUndefined();
  });

  it('builds people', () => {
    const p = PPerson.create('id1', 'Ann', 'a.jpg');
    expect(setFields(PPerson, p)).toEqual([1, 2, 5]);
    expect(PPerson.fromItem(PMediaItem.create({ id: 'x', name: 'N', imageUrl: 'u' })).imageUrl).toBe('u');
    expect(PPerson.create({ role: 'r' }).role).toBe('r');
  });
});

describe('playback', () => {
  it.each([
    [999_999, '1000 kbps'],
    [1_000_000, '1.0 mbps'],
    [23_456_789, '23.5 mbps'],
    [0, ''],
  ])('bitrate %i is %s', (bps, text) => {
    expect(formatBitrate(bps)).toBe(text);
  });

  it('formats the other media-information values', () => {
    expect([formatFrameRate(24), formatFrameRate(23.976), formatFrameRate(0)]).toEqual(['24', '23.98', '']);
    expect([formatLevel(4), formatLevel(4.1)]).toEqual(['4', '4.1']);
    expect([formatResolution(0, 1080), formatResolution(1920, 1080)]).toEqual(['', '1920 × 1080']);
    expect([formatChannels(6), formatChannels(0), formatSampleRate(48000)]).toEqual(['6ch', '', '48000 hz']);
  });

  it('groups streams and names versions and subtitles', () => {
    const source = PMediaSource.create({
      path: 'D:\\films\\Movie.mkv',
      streams: [{ type: 0 }, { type: 1, title: 'Main' }, { type: 2 }, { type: 1 }, { type: 0 }],
    });
    const groups = mediaInfoStreams(source);
    expect([groups.video?.title, groups.audio.length, groups.subtitles.length]).toEqual(['Main', 2, 1]);
    expect([videoBlockHeading(undefined), videoBlockHeading(undefined, 'simplifiedChinese')]).toEqual(['Video', '视频']);
    expect(versionLabel(source)).toBe('Movie.mkv');
    expect(versionLabel(PMediaSource.create({ name: 'HD', path: '/a/b' }))).toBe('HD');
    expect(versionLabel(PMediaSource.create())).toBe('');
    expect(externalSubtitleLabel(PExternalSubtitle.create({ url: 'u' }), 1)).toBe('Subtitle 1');
    expect(externalSubtitleLabel(PExternalSubtitle.create({ title: 'English' }), 2)).toBe('English');
  });

  it('builds playables', () => {
    const local = localFilePlayback('clip.mp4', 'file:///x/clip.mp4');
    const source = local.mediaSources[0]!;
    expect(setFields(PMediaSource, source)).toEqual([1, 6, 9, 11]);
    expect(source.protocol).toBe(0);
    expect(localFilePlayback('a', 'https://h/a').mediaSources[0]!.protocol).toBe(1);
    expect(setFields(PPlaybackInfo, local)).toEqual([2]);

    const withSubs = PMediaSource.create({ streamUrl: 'http://s', externalSubtitles: [{ url: 'x' }] });
    const offline = offlineSource(withSubs, '/data/downloads/a.mkv');
    expect([offline.streamUrl, offline.externalSubtitles.length, withSubs.externalSubtitles.length]).toEqual(['/data/downloads/a.mkv', 0, 1]);
  });

  it('turns a resolved playback into a play request', () => {
    const resolved = PResolvedPlayback.create({ mediaSource: { id: 'm' }, startPositionTicks: 123_450_000n, httpHeaders: [{ name: 'A', value: 'b' }] });
    const play = playFromResolved(resolved);
    expect([play.playbackInfo.playbackTag, PPlaybackInfo.hasPlaybackTag(play.playbackInfo)]).toEqual(['', false]);
    expect([play.playbackInfo.mediaSources[0]!.id, play.startMilliseconds, play.playbackInfo.httpHeaders.length]).toEqual(['m', 12_345n, 1]);
    resolved.playbackTag = 'tag';
    expect(playFromResolved(resolved).playbackInfo.playbackTag).toBe('tag');
  });

  it('builds track choices', () => {
    const off = PTrackChoice.of(true, { language: 'en' });
    expect(hex(PTrackChoice.writeToBuffer(off))).toBe('2001');
    const chosen = PTrackChoice.of(false, { language: 'en', title: '', index: 0 });
    expect(hex(PTrackChoice.writeToBuffer(chosen))).toBe('0a02656e 1200 1800 2000'.replace(/\s+/g, ''));
  });
});

describe('remotes and files', () => {
  it('builds a remote from form values, never the sign-in token', () => {
    const remote = PRemote.fromForm({ name: 'nas', kind: 7, address: '10.0.0.5', port: 0, useTls: false, workgroup: 'W' });
    expect(setFields(PRemote, remote)).toEqual([1, 2, 3, 6, 11, 14]);
    expect(() => PRemote.fromForm({ mountPort: 2 ** 31 })).toThrow(/int32 range/);
  });

  it('keeps the stored sign-in token through an edit', () => {
    const stored = PRemote.create({ name: 'drive', kind: 10, signInToken: 'tok' });
    const edited = PRemote.clone(stored);
    edited.name = 'drive 2';
    expect([edited.signInToken, stored.name]).toEqual(['tok', 'drive']);
  });

  it('builds a remote from a discovered server', () => {
    const server = PDiscoveredServer.create({ kind: 7, hostName: 'NAS', port: 445, path: '/share', userName: 'u' });
    const remote = PRemote.fromDiscovered(server);
    expect([remote.name, remote.kind, remote.address, remote.port, remote.path, remote.userName]).toEqual(['NAS', 7, 'NAS', 445, '/share', 'u']);
    expect(PRemote.fromDiscovered(PDiscoveredServer.create({ hostName: 'n', address: '10.0.0.9' })).address).toBe('10.0.0.9');
  });

  it('labels files and their kinds', () => {
    expect([0, 1, 2, 3, 4, 5, 6].filter(isBrowsableFileKind)).toEqual([0, 4, 5, 6]);
    const file = PFileObject.fromFields('a.mkv', '/x/a.mkv');
    expect([file.kind, PFileObject.isDirectory(file), fileDisplayName(file), fileEpisodeLabel(file)]).toEqual([4, false, 'a.mkv', '']);
    expect(PFileObject.isDirectory(PFileObject.create())).toBe(true);
    const episode = PFileObject.create({ name: 'f', mediaInfo: { kind: 2, season: 0, episode: 3, title: 'Show' } });
    expect([fileDisplayName(episode), fileEpisodeLabel(episode)]).toEqual(['Show', 'E3']);
    expect(fileEpisodeLabel(PFileObject.create({ mediaInfo: { kind: 2, season: 1, episode: 2 } }))).toBe('S1 E2');
    expect(fileEpisodeLabel(PFileObject.create({ mediaInfo: { kind: 1, year: 1999 } }))).toBe('1999');
    expect(fileEpisodeLabel(PFileObject.create({ mediaInfo: { kind: 0 } }))).toBe('');
  });

  it('labels location kinds and reads enumerations', () => {
    expect([0, 4, 5, 6, 7, 10, 11].map(locationKindLabel)).toEqual(['', 'LOCAL', '', 'NFS', 'SMB', 'Google Drive', 'NFSv4']);
    expect([13, 28, 9].map(castItemTypeName)).toEqual(['BASE_ITEM_TYPE_MOVIE', 'BASE_ITEM_TYPE_SERIES', '']);
    expect([0, 1, 2, 3].map(driveAuthOutcome)).toEqual(['pending', 'connected', 'failed', 'failed']);
  });
});

describe('IPTV and casting', () => {
  it('leaves a blank guide address unset', () => {
    const iptv = PIptv.fromFields({ name: 'TV', playlistUrl: 'http://p', epgUrl: '' });
    expect(setFields(PIptv, iptv)).toEqual([2, 3]);
    expect(PIptv.hasEpgUrl(PIptv.fromFields({ epgUrl: 'http://g' }))).toBe(true);
  });

  it('builds channels and their headers', () => {
    const plain = PIptvChannel.create('News', 'http://s');
    expect([setFields(PIptvChannel, plain), iptvHeaders(plain)]).toEqual([[2, 3], {}]);
    const withHeaders = PIptvChannel.create('News', 'http://s', 'UA/1', 'http://r');
    expect(iptvHeaders(withHeaders)).toEqual({ 'User-Agent': 'UA/1', Referer: 'http://r' });
    expect(iptvHeaders(PIptvChannel.create('N', 'u', '', 'http://r'))).toEqual({ Referer: 'http://r' });
  });

  it('shows programme times in local time, sorted by start', () => {
    const at = (h: number, m: number) => BigInt(new Date(2024, 0, 15, h, m).getTime());
    const late = PEpgProgramme.create({ title: 'B', start: at(9, 5), end: at(10, 30) });
    const early = PEpgProgramme.create({ title: 'A', start: at(7, 0), end: at(9, 5) });
    expect(programmeTimeRange(late)).toBe('09:05 ~ 10:30');
    expect(sortProgrammes([late, early]).map((p) => p.title)).toEqual(['A', 'B']);
  });

  it('reads a receiver into a device', () => {
    const receiver = PCastReceiver.create({ name: 'TV', host: '10.0.0.3', port: 8443, fingerprint: 'f', deviceId: 'd', text6: 'x', protocolVersion: 1 });
    expect(castDeviceFrom(receiver)).toEqual({ name: 'TV', host: '10.0.0.3', port: 8443, fingerprint: 'f', deviceId: 'd', protocolVersion: 1 });
  });
});
