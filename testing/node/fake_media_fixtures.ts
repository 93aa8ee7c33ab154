// What the fake media server holds, in the shapes the servers answer (PascalCase members,
// ids of 32 hex digits, ticks of 100 ns), typed by the SDK's models so that a field the real
// servers do not send cannot creep in. Two movies (one the browser plays as it is, one it
// cannot decode), a short movie and a series of three episodes, with their two views.
import type {
  BaseItemDto,
  BaseItemPerson,
  ChapterInfo,
  MediaSegmentDto,
  MediaSourceInfo,
  MediaStream,
  UserItemDataDto,
} from '@jellyfin/sdk/lib/generated-client/models';
import { demoMedia } from '../../corelib/demo/media_table';

/**
 * Selects the shape of `publicInfo`; the items themselves are the same for each flavour.
 */
export type Flavour = 'jellyfin' | 'emby' | 'own';

/**
 * Rounds so that a fractional number of seconds still gives a whole number of ticks: `ticks(3)` is
 * 30,000,000 and `ticks(0.5)` is 5,000,000.
 */
export const ticks = (seconds: number): number => Math.round(seconds * 10_000_000);

/**
 * The items refer to each other through these ids, as parent, series, season, person and genre.
 * The order of `episodes` matters: the position in it gives the episode number, name and dates.
 * `as const` keeps the genre keys literal, which `MovieSpec` relies on.
 */
export const fixtureIds = {
  server: '6a0f4c1b9e2d4f7a8b3c5d6e7f809102',
  user: 'c0ffee00c0ffee00c0ffee00c0ffee00',
  moviesView: 'f137a2dd21bbc1b99aa5c0f6bf02a805',
  showsView: 'a656b907eb3a73532e40e44b968d0225',
  copperLantern: '1d4a0c5e9b7f4e2a8c3d6b5a4f3e2d10',
  nightFerry: '2e5b1d6f0c8a4f3b9d4e7c6b5a4f3e21',
  paperMoons: '3f6c2e7a1d9b4a4c8e5f8d7c6b5a4f32',
  saltRoad: '4a7d3f8b2e0c4b5d9f6a9e8d7c6b5a43',
  saltRoadS1: '5b8e4a9c3f1d4c6e8a7b0f9e8d7c6b54',
  episodes: ['6c9f5b0d4a2e4d7f9b8c1a0f9e8d7c65', '7d0a6c1e5b3f4e8a8c9d2b1a0f9e8d76', '8e1b7d2f6c4a4f9b9d0e3c2b1a0f9e87'],
  people: { mara: '9f2c8e3a7d5b4a0c8e1f4d3c2b1a0f98', ilo: 'a03d9f4b8e6c4b1d9f2a5e4d3c2b1a09' },
  genres: { drama: 'b14e0a5c9f7d4c2e8a3b6f5e4d3c2b1a', mystery: 'c25f1b6d0a8e4d3f9b4c7a6f5e4d3c2b' },
} as const;

/** Which sample each item streams, and whether the browser can take it as it is. */
export interface FixtureMedia {
  /** The demo sample a direct play serves; the HLS set for a transcode. */
  file: string;
  /** Only through a transcode: its container and codecs are nothing a browser decodes. */
  needsTranscode: boolean;
}

/**
 * Keyed by item id, with entries only for what can be played; views, the series, its season and
 * the people have none, so a lookup for those gives undefined. The three episodes share one
 * sample.
 */
export const fixtureMedia: Readonly<Record<string, FixtureMedia>> = {
  [fixtureIds.copperLantern]: { file: demoMedia.feature, needsTranscode: false },
  [fixtureIds.nightFerry]: { file: demoMedia.aurora, needsTranscode: true },
  [fixtureIds.paperMoons]: { file: demoMedia.short, needsTranscode: false },
  ...Object.fromEntries(fixtureIds.episodes.map((id) => [id, { file: demoMedia.episode, needsTranscode: false }])),
};

/**
 * The source for both the `People` of the movies and the series and the separate person items
 * below. The second entry has no image tag, which gives a person without a picture.
 */
const people: BaseItemPerson[] = [
  { Name: 'Mara Quell', Id: fixtureIds.people.mara, Role: 'Ines Varga', Type: 'Actor', PrimaryImageTag: 'f1a1' },
  { Name: 'Ilo Brandt', Id: fixtureIds.people.ilo, Role: 'Director', Type: 'Director' },
];

/**
 * Movies find their genres here by id, so each key of `fixtureIds.genres` needs an entry; the
 * non-null assertions in `movie` depend on it.
 */
const genreItems = [
  { Name: 'Drama', Id: fixtureIds.genres.drama },
  { Name: 'Mystery', Id: fixtureIds.genres.mystery },
];

/**
 * `over` is spread last, so its fields replace the defaults, which describe an item never played
 * and not a favourite. `Key` and `ItemId` both take the item's own id.
 */
function userData(id: string, over: Partial<UserItemDataDto> = {}): UserItemDataDto {
  return { PlaybackPositionTicks: 0, PlayCount: 0, IsFavorite: false, Played: false, Key: id, ItemId: id, ...over } as UserItemDataDto;
}

/**
 * The stream indexes are fixed: video 0, audio 1, subtitle 2. `source` names stream 1 as the
 * default audio, so the order here and the number there must change together. A height of 180
 * gives the title "180p H264 SDR".
 */
function h264Streams(width: number, height: number, seconds: number, subtitle?: { itemId: string; sourceId: string }): MediaStream[] {
  const streams: MediaStream[] = [
    {
      Codec: 'h264',
      Profile: 'Main',
      Level: 30,
      Type: 'Video',
      Index: 0,
      Width: width,
      Height: height,
      BitRate: 120_000,
      BitDepth: 8,
      RealFrameRate: 24,
      AspectRatio: '16:9',
      VideoRange: 'SDR',
      IsInterlaced: false,
      DisplayTitle: `${height}p H264 SDR`,
      IsDefault: true,
    },
    { Codec: 'aac', Type: 'Audio', Index: 1, Language: 'eng', Channels: 2, ChannelLayout: 'stereo', SampleRate: 48_000, BitRate: 32_000, DisplayTitle: 'English - AAC - Stereo', IsDefault: true },
  ];
  // Paper Moons passes no subtitle and so has just the two streams, which covers the case of an
  // item without any.
  if (subtitle) {
    streams.push({
      Codec: 'webvtt',
      Type: 'Subtitle',
      Index: 2,
      Language: 'eng',
      Title: 'English',
      DisplayTitle: 'English - WEBVTT - External',
      IsExternal: true,
      IsTextSubtitleStream: true,
      SupportsExternalStream: true,
      Path: `/media/${subtitle.itemId}.en.vtt`,
    });
  }
  void seconds;
  return streams;
}

/**
 * Each item has exactly one source, and the source's id is the item's id. The container doubles as
 * the file extension, as in `/srv/media/Copper Lantern.mp4`. The three support flags are the same
 * for each source; which item needs a transcode is told by `fixtureMedia` instead.
 */
function source(itemId: string, name: string, container: string, size: number, seconds: number, streams: MediaStream[]): MediaSourceInfo {
  return {
    Protocol: 'File',
    Id: itemId,
    Path: `/srv/media/${name}.${container}`,
    Type: 'Default',
    Container: container,
    Size: size,
    Name: name,
    IsRemote: false,
    RunTimeTicks: ticks(seconds),
    SupportsTranscoding: true,
    SupportsDirectStream: true,
    SupportsDirectPlay: true,
    MediaStreams: streams,
    Bitrate: 160_000,
    DefaultAudioStreamIndex: 1,
  };
}

/**
 * The parts in which the movies differ; `movie` derives or fixes the rest. `genres` takes the keys
 * of `fixtureIds.genres`, so a misspelt genre fails to compile.
 */
interface MovieSpec {
  id: string;
  name: string;
  year: number;
  seconds: number;
  overview: string;
  genres: (keyof typeof fixtureIds.genres)[];
  countries: string[];
  added: string;
  rating: number;
  sources: MediaSourceInfo[];
  userData?: Partial<UserItemDataDto>;
}

/**
 * Tags come from the id, so they differ per movie and stay the same between runs: Copper Lantern
 * gets the etag `1d4a0c5e`, the primary tag `p1d4a0c` and the backdrop tag `b1d4a0c`. The sort
 * name is lower-cased and loses a leading "the ".
 */
function movie(m: MovieSpec): BaseItemDto {
  return {
    Name: m.name,
    ServerId: fixtureIds.server,
    Id: m.id,
    Etag: m.id.slice(0, 8),
    DateCreated: m.added,
    CanDelete: false,
    CanDownload: true,
    SortName: m.name.toLowerCase().replace(/^the /, ''),
    PremiereDate: `${m.year}-03-01T00:00:00.0000000Z`,
    OfficialRating: 'PG-13',
    Overview: m.overview,
    CommunityRating: m.rating,
    RunTimeTicks: ticks(m.seconds),
    ProductionYear: m.year,
    ProductionLocations: m.countries,
    IsFolder: false,
    Type: 'Movie',
    People: people,
    Genres: m.genres.map((g) => genreItems.find((x) => x.Id === fixtureIds.genres[g])!.Name),
    GenreItems: m.genres.map((g) => genreItems.find((x) => x.Id === fixtureIds.genres[g])!),
    ParentId: fixtureIds.moviesView,
    UserData: userData(m.id, m.userData),
    PrimaryImageAspectRatio: 0.6666666666666666,
    ImageTags: { Primary: `p${m.id.slice(0, 6)}` },
    BackdropImageTags: [`b${m.id.slice(0, 6)}`],
    LocationType: 'FileSystem',
    MediaType: 'Video',
    MediaSources: m.sources,
  };
}

/**
 * The movie that is partly watched: the position is 3 s of 8 s, which is the 37.5 percent given
 * next to it. The percentage is written by hand, so a change of length or position must update it
 * too.
 */
const copperLantern = movie({
  id: fixtureIds.copperLantern,
  name: 'Copper Lantern',
  year: 2021,
  seconds: 8,
  overview: 'A lamplighter keeps one light burning through a winter without mornings.',
  genres: ['drama'],
  countries: ['Norway'],
  added: '2024-05-02T10:00:00.0000000Z',
  rating: 7.4,
  sources: [
    source(fixtureIds.copperLantern, 'Copper Lantern', 'mp4', 119_147, 8, h264Streams(320, 180, 8, { itemId: fixtureIds.copperLantern, sourceId: fixtureIds.copperLantern })),
  ],
  userData: { PlaybackPositionTicks: ticks(3), PlayedPercentage: 37.5, LastPlayedDate: '2024-06-01T20:00:00.0000000Z' },
});

/**
 * Its streams are written out because `h264Streams` can only describe H.264 with AAC. The size, 4K
 * picture and 5.1 sound are claims of the metadata alone; what is streamed is the demo sample that
 * `fixtureMedia` names for it.
 */
const nightFerry = movie({
  id: fixtureIds.nightFerry,
  name: 'Night Ferry',
  year: 2019,
  seconds: 10,
  overview: 'The last crossing of the season carries one passenger too many.',
  genres: ['mystery', 'drama'],
  countries: ['Denmark'],
  added: '2024-05-04T10:00:00.0000000Z',
  rating: 6.9,
  sources: [
    source(fixtureIds.nightFerry, 'Night Ferry', 'mkv', 2_400_000_000, 10, [
      { Codec: 'hevc', Profile: 'Main 10', Level: 153, Type: 'Video', Index: 0, Width: 3840, Height: 2160, BitRate: 18_000_000, BitDepth: 10, RealFrameRate: 23.976, AspectRatio: '16:9', VideoRange: 'HDR', VideoRangeType: 'HDR10', DisplayTitle: '4K HEVC HDR10', IsDefault: true },
      { Codec: 'dts', Profile: 'DTS-HD MA', Type: 'Audio', Index: 1, Language: 'dan', Channels: 6, ChannelLayout: '5.1', SampleRate: 48_000, BitRate: 1_509_000, DisplayTitle: 'Danish - DTS-HD MA - 5.1', IsDefault: true },
    ]),
  ],
});

/**
 * The only favourite among the fixtures, and the only movie with two countries. It has the latest
 * added date of the three movies, so sorting them newest first puts it ahead of Night Ferry and
 * Copper Lantern.
 */
const paperMoons = movie({
  id: fixtureIds.paperMoons,
  name: 'Paper Moons',
  year: 2023,
  seconds: 6,
  overview: 'Two sisters build a night sky for their grandmother’s window.',
  genres: ['drama'],
  countries: ['Norway', 'Sweden'],
  added: '2024-05-06T10:00:00.0000000Z',
  rating: 8.1,
  sources: [source(fixtureIds.paperMoons, 'Paper Moons', 'mp4', 37_448, 6, h264Streams(320, 180, 6))],
  userData: { IsFavorite: true },
});

/**
 * The counts are written by hand and must agree with the items below: one season as its child, and
 * two unplayed episodes because the first of the three is marked as played.
 */
const saltRoad: BaseItemDto = {
  Name: 'Salt Road',
  ServerId: fixtureIds.server,
  Id: fixtureIds.saltRoad,
  DateCreated: '2024-05-05T10:00:00.0000000Z',
  SortName: 'salt road',
  PremiereDate: '2020-09-01T00:00:00.0000000Z',
  EndDate: '2022-11-30T00:00:00.0000000Z',
  OfficialRating: 'TV-14',
  Overview: 'Three drivers, one truck and the coast road between two shrinking towns.',
  CommunityRating: 8.3,
  ProductionYear: 2020,
  ProductionLocations: ['Iceland'],
  IsFolder: true,
  Type: 'Series',
  People: people.slice(0, 1),
  Genres: ['Drama'],
  GenreItems: [genreItems[0]],
  ParentId: fixtureIds.showsView,
  ChildCount: 1,
  Status: 'Ended',
  UserData: userData(fixtureIds.saltRoad, { UnplayedItemCount: 2, PlayedPercentage: 0 }),
  ImageTags: { Primary: 'psalt1' },
  BackdropImageTags: ['bsalt1'],
  LocationType: 'FileSystem',
};

/**
 * The middle link of the series: its parent is the series, and the episodes name it as both parent
 * and season. Three children with two unplayed matches the played state set on the first episode.
 */
const saltRoadS1: BaseItemDto = {
  Name: 'Season 1',
  ServerId: fixtureIds.server,
  Id: fixtureIds.saltRoadS1,
  SortName: 'season 001',
  IndexNumber: 1,
  IsFolder: true,
  Type: 'Season',
  ParentId: fixtureIds.saltRoad,
  SeriesName: 'Salt Road',
  SeriesId: fixtureIds.saltRoad,
  SeriesPrimaryImageTag: 'psalt1',
  ChildCount: 3,
  ProductionYear: 2020,
  UserData: userData(fixtureIds.saltRoadS1, { UnplayedItemCount: 2 }),
  ImageTags: { Primary: 'pseas1' },
  LocationType: 'FileSystem',
};

/**
 * Matched by position with `fixtureIds.episodes`, so both lists need the same length and order.
 * The position also builds the dates and sort name: the third episode, at index 2, is added on
 * 2024-05-07, premieres on 2020-09-03 and sorts as "001 - 0003 - last ferry out". The day is one
 * digit put after a literal 0, which holds for a list this short.
 */
const episodeNames = ['The Weigh Station', 'Low Tide Detour', 'Last Ferry Out'];

/** An episode: 12 s of the demo's episode clip, its intro from 1 to 4 s and its credits from 8 s. */
const episodes: BaseItemDto[] = fixtureIds.episodes.map((id, i) => ({
  Name: episodeNames[i],
  ServerId: fixtureIds.server,
  Id: id,
  DateCreated: `2024-05-0${5 + i}T12:00:00.0000000Z`,
  SortName: `001 - 000${i + 1} - ${episodeNames[i].toLowerCase()}`,
  PremiereDate: `2020-09-0${1 + i}T00:00:00.0000000Z`,
  Overview: `Episode ${i + 1} of the coast road.`,
  RunTimeTicks: ticks(12),
  ProductionYear: 2020,
  IndexNumber: i + 1,
  ParentIndexNumber: 1,
  IsFolder: false,
  Type: 'Episode',
  ParentId: fixtureIds.saltRoadS1,
  SeriesName: 'Salt Road',
  SeriesId: fixtureIds.saltRoad,
  SeasonId: fixtureIds.saltRoadS1,
  SeasonName: 'Season 1',
  SeriesPrimaryImageTag: 'psalt1',
  ParentBackdropItemId: fixtureIds.saltRoad,
  ParentBackdropImageTags: ['bsalt1'],
  UserData: userData(id, i === 0 ? { Played: true, PlayedPercentage: 100, PlayCount: 1, LastPlayedDate: '2024-06-02T20:00:00.0000000Z' } : {}),
  ImageTags: { Primary: `e${id.slice(0, 5)}` },
  LocationType: 'FileSystem',
  MediaType: 'Video',
  MediaSources: [source(id, episodeNames[i], 'mp4', 181_451, 12, h264Streams(320, 180, 12, { itemId: id, sourceId: id }))],
}));

/**
 * The movies and the series point to these through `ParentId`. `ChildCount` is a literal, so
 * adding a movie or a series means raising it here.
 */
const views: BaseItemDto[] = [
  { Name: 'Movies', ServerId: fixtureIds.server, Id: fixtureIds.moviesView, Etag: 'v1', IsFolder: true, Type: 'CollectionFolder', CollectionType: 'movies', ChildCount: 3, ImageTags: { Primary: 'vmov1' }, LocationType: 'FileSystem' },
  { Name: 'Shows', ServerId: fixtureIds.server, Id: fixtureIds.showsView, Etag: 'v2', IsFolder: true, Type: 'CollectionFolder', CollectionType: 'tvshows', ChildCount: 1, ImageTags: { Primary: 'vsho1' }, LocationType: 'FileSystem' },
];

/**
 * Built from the cast list so that ids and image tags match those on the movies. Without a tag the
 * person gets an empty `ImageTags` object rather than one holding an undefined value.
 */
const persons: BaseItemDto[] = people.map((p) => ({
  Name: p.Name,
  ServerId: fixtureIds.server,
  Id: p.Id,
  Overview: `${p.Name} works on the fixtures.`,
  Type: 'Person',
  IsFolder: false,
  ImageTags: p.PrimaryImageTag ? { Primary: p.PrimaryImageTag } : ({} as Record<string, string>),
  LocationType: 'FileSystem',
}));

/** Jellyfin keeps intros and credits as media segments. */
export const fixtureSegments: Readonly<Record<string, MediaSegmentDto[]>> = Object.fromEntries(
  fixtureIds.episodes.map((id, i) => [
    id,
    [
      { Id: `${id.slice(0, 30)}a${i}`, ItemId: id, Type: 'Intro', StartTicks: ticks(1), EndTicks: ticks(4) },
      { Id: `${id.slice(0, 30)}b${i}`, ItemId: id, Type: 'Outro', StartTicks: ticks(8), EndTicks: ticks(12) },
    ],
  ]),
);

/** Emby's chapters, which carry its intro and credits markers. */
export type EmbyChapter = ChapterInfo & { MarkerType?: 'Chapter' | 'IntroStart' | 'IntroEnd' | 'CreditsStart' };

/**
 * The same times as in `fixtureSegments`, told as points instead of spans: the intro runs from its
 * start marker at 1 s to its end marker at 4 s, and the credits have only a start, at 8 s. Change
 * both tables together, or the flavours disagree about the same episode.
 */
export const embyChapters: Readonly<Record<string, EmbyChapter[]>> = Object.fromEntries(
  fixtureIds.episodes.map((id) => [
    id,
    [
      { StartPositionTicks: 0, Name: 'Chapter 1', MarkerType: 'Chapter' },
      { StartPositionTicks: ticks(1), Name: 'Intro', MarkerType: 'IntroStart' },
      { StartPositionTicks: ticks(4), Name: 'Intro End', MarkerType: 'IntroEnd' },
      { StartPositionTicks: ticks(8), Name: 'Credits', MarkerType: 'CreditsStart' },
    ],
  ]),
);

/**
 * Kept apart from `fixtureItems`, so genres do not turn up among the items. This array is shared
 * by its importers, not copied for each of them.
 */
export const fixtureGenres = genreItems.map((g): BaseItemDto => ({ Name: g.Name, Id: g.Id, ServerId: fixtureIds.server, Type: 'Genre', IsFolder: true }));

/** Every item of the fixtures, each a fresh copy so a server can change its own. */
export function fixtureItems(): BaseItemDto[] {
  // A deep copy, so played state or favourites changed by one server do not reach another or the
  // constants above. Within one copy, objects that were shared stay shared: the three movies still
  // hold the same `People` array, so changing it through one movie shows in the others.
  return structuredClone([...views, copperLantern, nightFerry, paperMoons, saltRoad, saltRoadS1, ...episodes, ...persons]);
}

/** The server's public information, as each flavour answers it. */
export function publicInfo(flavour: Flavour, localAddress: string): Record<string, unknown> {
  // The id equals the `ServerId` of the items, which ties them to this server. The version here is
  // the one Jellyfin and the own server report.
  const common = { LocalAddress: localAddress, ServerName: 'Fixture Server', Version: '10.10.7', Id: fixtureIds.server };
  // `Version` comes after the spread and so replaces the common one. This flavour also lists its
  // addresses as arrays and has no `StartupWizardCompleted`.
  if (flavour === 'emby') return { ...common, Version: '4.8.10.0', ProductName: 'Emby Server', OperatingSystem: 'Linux', LocalAddresses: [localAddress], RemoteAddresses: [] };
  // Looks like the Jellyfin answer apart from the product name and the extra `IsTarloServer` flag,
  // the two fields by which a client can tell them apart.
  if (flavour === 'own') return { ...common, ProductName: 'Tarlo Server', OperatingSystem: '', StartupWizardCompleted: true, IsTarloServer: true };
  return { ...common, ProductName: 'Jellyfin Server', OperatingSystem: '', StartupWizardCompleted: true };
}
