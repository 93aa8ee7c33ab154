// The built-in demo library: a small catalogue of our own, with sample media served by
// the host. Plain data; demo_library.ts turns it into core messages.
import { demoMedia } from './media_table';

/**
 * The n suffix is required: written as a plain number the literal would round to 9007199254740992,
 * so this value shows at once where an id passes through a double.
 */
export const demoLibraryId = 9007199254740993n; // 2^53 + 1: ids must survive as 64-bit values
export const demoLibraryName = 'Demo';
export const demoServerId = 'f4c089a9b7596c6c961d3a85ebeeaba2';
/**
 * An id without an entry in the collections below. DemoLibrary.children compares against it before
 * it looks anything up, because the lookup would throw for it.
 */
export const recommendationListId = '7b860a1f8beb4eb490e3518a2bafbe26';

/** Ticks are 100 ns. */
export const ticksPerSecond = 10_000_000n;

/**
 * A genre or country as a server lists it: `value` is what a query sends back, `name` what
 * the server shows. Names are spelled the way servers send them (codes, aliases, stray
 * spaces), some of them in no table of the application.
 */
export interface FilterTerm {
  /**
   * The key that movies and series write in their genres and countries. The library resolves it
   * with a non-null assertion, so a key used there but absent from the table throws while an item
   * is built or filtered.
   */
  id: string;
  /**
   * Sent to the client as the option's id and compared exactly, case included, when a query brings
   * it back. Two terms with the same value could not be told apart by a filter.
   */
  value: string;
  /**
   * Filter options carry this text untouched, while the genre labels on an item are trimmed. The
   * term ' drama' is therefore listed with its space but shown as 'drama' on a movie.
   */
  name: string;
}

/**
 * 'gb' and 'uk' are separate terms with separate values: filtering by demo-country-gb finds Quiet
 * Orchard but not The Long Thaw, which is listed under 'uk'. The array order is also the order in
 * which the options are offered.
 */
export const countries: FilterTerm[] = [
  { id: 'us', value: 'demo-country-us', name: 'US' },
  { id: 'gb', value: 'demo-country-gb', name: 'GB' },
  { id: 'uk', value: 'demo-country-uk', name: 'UK' },
  { id: 'fr', value: 'demo-country-fr', name: 'FR' },
  { id: 'no', value: 'demo-country-no', name: 'Norway' },
  { id: 'is', value: 'demo-country-is', name: 'Iceland' },
  { id: 'kr', value: 'demo-country-kr', name: 'KR' },
  { id: 'ca', value: 'demo-country-ca', name: 'CA' },
  { id: 'jp', value: 'demo-country-jp', name: 'JP' },
];

/**
 * Order matters as for the countries: DemoLibrary.genres filters this array down to the terms in
 * use and keeps its sequence. A new genre must be added here before a title can name it.
 */
export const genres: FilterTerm[] = [
  { id: 'drama', value: 'demo-genre-drama', name: ' drama' },
  { id: 'mystery', value: 'demo-genre-mystery', name: 'Mystery' },
  { id: 'comedy', value: 'demo-genre-comedy', name: 'Comedy' },
  { id: 'romance', value: 'demo-genre-romance', name: 'Romance' },
  { id: 'scifi', value: 'demo-genre-scifi', name: 'Sci-Fi & Fantasy' },
  { id: 'thriller', value: 'demo-genre-thriller', name: 'Thriller' },
  { id: 'crime', value: 'demo-genre-crime', name: 'Crime' },
  { id: 'family', value: 'demo-genre-family', name: 'Family' },
  { id: 'western', value: 'demo-genre-western', name: 'Western' },
  { id: 'adventure', value: 'demo-genre-adventure', name: 'Adventure' },
  { id: 'documentary', value: 'demo-genre-documentary', name: 'Documentary' },
  { id: 'animation', value: 'demo-genre-animation', name: 'Animation' },
  { id: 'maritime', value: 'demo-genre-maritime', name: 'Maritime' },
  { id: 'slow', value: 'demo-genre-slow', name: 'Slow Cinema' },
];

export interface Person {
  id: string;
  name: string;
  /**
   * A year. It is sent as the production year of the person's item, and it is what a year filter
   * or a sort by year uses for people.
   */
  born: number;
  /** A biography longer than the short line every person gets. */
  biography?: string;
}

/**
 * Each role in the catalogue must name an id from this array, since the cast is resolved without a
 * check for missing people. A person without a biography gets the generated line, such as 'Seo
 * Yun, born 1988, appears in the demo library.'
 */
export const people: Person[] = [
  {
    id: 'demo-person-ines-varga',
    name: 'Ines Varga',
    born: 1984,
    biography:
      'Ines Varga grew up in a fishing town on the northern coast, where she first acted in the harbour festival plays. ' +
      'After a decade on small stages she found her way to the screen with quiet, watchful roles, and she now divides her year ' +
      'between film work and the touring company she founded with two school friends.',
  },
  { id: 'demo-person-tomas-reyes', name: 'Tomás Reyes', born: 1979 },
  { id: 'demo-person-mira-okafor', name: 'Mira Okafor', born: 1991 },
  { id: 'demo-person-jon-halvorsen', name: 'Jon Halvorsen', born: 1968 },
  { id: 'demo-person-seo-yun', name: 'Seo Yun', born: 1988 },
  { id: 'demo-person-aurelie-blanc', name: 'Aurélie Blanc', born: 1975 },
  { id: 'demo-person-kenji-mori', name: 'Kenji Mori', born: 1982 },
  { id: 'demo-person-ruth-adeyemi', name: 'Ruth Adeyemi', born: 1970 },
  { id: 'demo-person-leo-lindqvist', name: 'Leo Lindqvist', born: 1995 },
  { id: 'demo-person-dana-whitfield', name: 'Dana Whitfield', born: 1962 },
];

/** kind: 0 actor, others are crew kinds the interface passes through. */
export interface Role {
  /**
   * Id of an entry in people. A cross-reference query compares it exactly to find the titles a
   * person appears in.
   */
  person: string;
  role: string;
  kind: number;
}

export interface AudioStream {
  codec: string;
  title: string;
  language: string;
  /**
   * A number beside the textual layout; the two are written separately, so they have to be kept in
   * agreement by hand (6 with '5.1', 2 with 'stereo').
   */
  channels: number;
  layout: string;
  /**
   * In the same unit as the video's bit rate, because a version's summary adds the two together.
   * Keep it a whole number: the sum is passed to BigInt, which throws on a fraction.
   */
  bitRate: number;
}

export interface SubtitleStream {
  codec: string;
  /**
   * More than a label: when it contains the lower-case word 'forced', the stream is sent with
   * flag14 set. 'Français (forced)' sets it and 'English' does not.
   */
  title: string;
  language: string;
}

export interface Version {
  /**
   * Must differ between the versions of one movie. A saved track choice remembers this id, and
   * playback uses it to pick the version again, so renaming one loses that choice and falls back
   * to the first version.
   */
  id: string;
  name: string;
  /**
   * Descriptive only: it is passed on in the media source, but the stream address is built from
   * media and query, so nothing needs to exist at this path.
   */
  path: string;
  /**
   * Key into the sample media. The same key gives the stream address and the reported file size,
   * so several titles can share one sample.
   */
  media: string;
  /** Appended to the media's address: versions of one file under addresses of their own. */
  query?: string;
  /**
   * Has to describe what the stream address delivers, as 'hls' does for the Aurora playlist; it is
   * set independently of the media key.
   */
  container: string;
  /** What the version claims to be; the sample file itself is small. */
  video: {
    codec: string;
    profile: string;
    level: number;
    width: number;
    height: number;
    bitDepth: number;
    frameRate: number;
    /**
     * Keep it a whole number for the BigInt sum in the version summary. For the 2160p Lantern
     * version that sum is 18,400,000 + 640,000 + 192,000 = 19,232,000.
     */
    bitRate: number;
    aspectRatio: string;
    /**
     * Free text copied to both the item's stream summary and the video stream, so one edit here
     * changes what the details and the player see.
     */
    range: string;
    title: string;
  };
  /**
   * Order is kept: the tracks follow the video stream in this sequence, and the summary joins them
   * the same way, giving 'EAC3 5.1, AAC stereo' for the 2160p Lantern version.
   */
  audio: AudioStream[];
  /**
   * Tracks inside the media. They are listed after the audio streams, whereas the entries of
   * external travel separately with an address each.
   */
  subtitles: SubtitleStream[];
  /** `format`: what the server declares; WebVTT when not given. */
  external: { media: string; fileName: string; language: string; title: string; format?: string }[];
}

export interface Movie {
  /**
   * Ids of movies, series, seasons, episodes, people and collections share one map in
   * DemoCatalogue, so an id must be unique across all of them; a repeated one replaces the earlier
   * entry.
   */
  id: string;
  name: string;
  year: number;
  overview: string;
  rating: number;
  badge: string;
  /**
   * The declared runtime. It is also the fallback for progress and credit marks when the player
   * reports no duration, so it should fit the sample media the versions point to.
   */
  seconds: number;
  /**
   * Ids from the genre table above, not names. Their order is the order of the labels on the item.
   */
  genres: string[];
  countries: string[];
  /**
   * Id of an entry in studios. The studio collections below gather their members by comparing this
   * id, so setting it is enough to place a title in its studio's collection.
   */
  studio: string;
  /**
   * Milliseconds since the Unix epoch. The latest list and the date sorts use it, newest being the
   * largest.
   */
  added: number;
  popularity: number;
  cast: Role[];
  /**
   * Needs at least one entry for playback. The first is the default whenever no saved track choice
   * names another version, so reordering the array changes what starts.
   */
  versions: Version[];
  /** Items shown with the movie (tag 34 of its detail). */
  related?: string[];
  /** Only a portrait poster: no backdrop. */
  noBackdrop?: boolean;
}

export interface Episode {
  id: string;
  /**
   * Repeats the number of the Season that holds the episode; seasonOf fills both from the same
   * argument, and they must stay equal.
   */
  season: number;
  /** Absent for an episode the server has not numbered. */
  number?: number;
  /** No still of its own (the series' backdrops still travel with it). */
  noImage?: boolean;
  name: string;
  overview: string;
  seconds: number;
  /**
   * Milliseconds, like a movie's. The latest list looks at the series' own date, so a new episode
   * does not move its series up there.
   */
  added: number;
  /** Plays the 40-s clip under an address of its own (a query naming the episode), instead of the 12-s one. */
  longClip?: boolean;
}

export interface Season {
  id: string;
  /**
   * Zero marks specials. They are listed like other seasons but left out of the series' progress,
   * its unplayed count and the choice of the next episode.
   */
  number: number;
  name: string;
  /**
   * The array order is the playing order: the following episode is found by position, not by
   * number, so episodes without a number are still reached in their turn.
   */
  episodes: Episode[];
}

export interface Series {
  id: string;
  name: string;
  year: number;
  /**
   * Zero means no end date is sent. Any other year becomes 31 December of that year in UTC.
   */
  endYear: number;
  overview: string;
  rating: number;
  badge: string;
  genres: string[];
  countries: string[];
  studio: string;
  added: number;
  popularity: number;
  cast: Role[];
  /**
   * Order matters beyond display. Moving to the next episode runs through all seasons in this
   * sequence, so with the specials first, the last special is followed by the first episode of
   * season 1.
   */
  seasons: Season[];
}

export interface Collection {
  id: string;
  name: string;
  /** 1 movies, 2 shows: the library's own views */
  kind?: number;
  /** 2 category, 3 studio */
  type?: number;
  /** 2: children keep this order */
  childOrder?: number;
  /**
   * A hint passed to the client. The library's own query does not apply it: without sort keys or a
   * fixed child order, the members come back by name.
   */
  defaultSort?: string;
  /** No artwork addresses (the application may ship its own for known ids). */
  noArtwork?: boolean;
  /**
   * Ids of movies and series. Unknown ids are skipped when the members are resolved, yet the
   * item's child count is the length of this array, so a stale id makes the two disagree.
   */
  members: string[];
}

/**
 * One day in milliseconds, the unit of every added and lastPlayedMs value.
 */
const day = 86_400_000;
/**
 * Midnight on 1 January 2025 UTC (months count from zero). A fixed base keeps the added dates, and
 * with them the order of the latest list, the same on each run.
 */
const epoch = Date.UTC(2025, 0, 1);

/**
 * This object and the four after it are shared by reference between versions, so treat them as
 * read-only: changing one at run time would change every version that uses it. They must also stay
 * above movies, because the versions are built while the module loads.
 */
const audioEn51: AudioStream = { codec: 'eac3', title: 'English 5.1 (Dolby Digital Plus)', language: 'eng', channels: 6, layout: '5.1', bitRate: 640_000 };
const audioFr20: AudioStream = { codec: 'aac', title: 'Français stéréo', language: 'fre', channels: 2, layout: 'stereo', bitRate: 192_000 };
const audioEn20: AudioStream = { codec: 'aac', title: 'English stereo', language: 'eng', channels: 2, layout: 'stereo', bitRate: 160_000 };
const subsEn: SubtitleStream = { codec: 'subrip', title: 'English', language: 'eng' };
/**
 * The word 'forced' in the title is what sets the flag on the stream, so a translated or
 * capitalised title would lose it.
 */
const subsFrForced: SubtitleStream = { codec: 'subrip', title: 'Français (forced)', language: 'fre' };

/**
 * Builds a version around one English audio and one English subtitle track. The file argument
 * carries both folder and base name: 'Copper Sky (2020)/Copper Sky' gives a path ending in 'Copper
 * Sky (2020)/Copper Sky - 1080p.mp4'. The bit rate grows with the runtime, 6,508,000 for 8 seconds
 * and 6,560,000 for 60. Callers that need something else spread the result and override fields, as
 * Paper Harbor does with its external subtitles.
 */
export function hdVersion(id: string, file: string, media: string, seconds: number): Version {
  return {
    id,
    name: '1080p',
    path: `/srv/media/Movies/${file} - 1080p.mp4`,
    media,
    container: 'mp4',
    video: {
      codec: 'h264',
      profile: 'High',
      level: 41,
      width: 1920,
      height: 1080,
      bitDepth: 8,
      frameRate: 24,
      bitRate: 6_500_000 + seconds * 1000,
      aspectRatio: '16:9',
      range: 'SDR',
      title: '1080p H.264 SDR',
    },
    audio: [audioEn20],
    subtitles: [subsEn],
    external: [],
  };
}

/**
 * "Signal Over Aurora" streams as HLS: two audio renditions and an English WebVTT rendition,
 * and three subtitle files beside it whose names give their labels and languages: Simplified
 * Chinese in GBK, Traditional Chinese in Big5, English as ASS with override tags.
 */
const auroraVersion: Version = {
  ...hdVersion('demo-src-signal-aurora', 'Signal Over Aurora (2023)/Signal Over Aurora', demoMedia.aurora, 10),
  path: '/srv/media/Movies/Signal Over Aurora (2023)/Signal Over Aurora.m3u8',
  container: 'hls',
  audio: [
    { codec: 'aac', title: 'English', language: 'eng', channels: 2, layout: 'stereo', bitRate: 32_000 },
    { codec: 'aac', title: 'Français', language: 'fre', channels: 2, layout: 'stereo', bitRate: 32_000 },
  ],
  subtitles: [{ codec: 'webvtt', title: 'English', language: 'eng' }],
  external: [
    { media: demoMedia.auroraSubtitleHans, fileName: 'Signal Over Aurora.zh-Hans.srt', language: '', title: '', format: 'srt' },
    { media: demoMedia.auroraSubtitleHant, fileName: 'Signal Over Aurora.zh-Hant.srt', language: '', title: '', format: 'srt' },
    { media: demoMedia.auroraSubtitleEn, fileName: 'Signal Over Aurora.en.ass', language: '', title: '', format: 'ass' },
  ],
};

/**
 * The seconds given to hdVersion repeat the movie's own seconds and should be changed together
 * with them. Person, genre, country and studio ids must exist in the tables of this module. Adding
 * a movie here is enough to place it in the Movies view and its studio's collection, which are
 * derived below; the hand-written lists need their own edit.
 */
export const movies: Movie[] = [
  {
    id: 'demo-movie-lantern-keeper',
    name: 'The Lantern Keeper',
    year: 2019,
    overview:
      'On a headland where the ships no longer come, the last keeper of a decommissioned lighthouse receives a signal that should not exist.',
    rating: 7.8,
    badge: 'PG-13',
    seconds: 8,
    genres: ['drama', 'mystery', 'maritime'],
    countries: ['us', 'is'],
    studio: 'demo-studio-northlight',
    added: epoch + 40 * day,
    popularity: 91,
    cast: [
      { person: 'demo-person-ines-varga', role: 'Maren Holt', kind: 0 },
      { person: 'demo-person-jon-halvorsen', role: 'Old Keeper', kind: 0 },
      { person: 'demo-person-ruth-adeyemi', role: 'Director', kind: 1 },
    ],
    versions: [
      {
        id: 'demo-src-lantern-2160',
        name: '2160p Dolby Vision',
        path: '/srv/media/Movies/The Lantern Keeper (2019)/The Lantern Keeper - 2160p DV.mp4',
        media: demoMedia.featureHd,
        container: 'mp4',
        video: {
          codec: 'hevc',
          profile: 'Main 10',
          level: 153,
          width: 3840,
          height: 2160,
          bitDepth: 10,
          frameRate: 23.976,
          bitRate: 18_400_000,
          aspectRatio: '16:9',
          range: 'DOVI, HDR10',
          title: '2160p HEVC Dolby Vision',
        },
        audio: [audioEn51, audioFr20],
        subtitles: [subsEn, subsFrForced],
        external: [{ media: demoMedia.featureSubtitle, fileName: 'The Lantern Keeper.en.vtt', language: 'en', title: 'English (WebVTT)' }],
      },
      {
        id: 'demo-src-lantern-1080',
        name: '1080p SDR',
        path: '/srv/media/Movies/The Lantern Keeper (2019)/The Lantern Keeper - 1080p.mp4',
        media: demoMedia.feature,
        container: 'mp4',
        video: {
          codec: 'h264',
          profile: 'High',
          level: 41,
          width: 1920,
          height: 800,
          bitDepth: 8,
          frameRate: 24,
          bitRate: 999_999,
          aspectRatio: '2.40:1',
          range: 'SDR',
          title: '1080p H.264 SDR',
        },
        audio: [audioEn20],
        subtitles: [subsEn],
        external: [{ media: demoMedia.featureSubtitle, fileName: 'The Lantern Keeper.en.vtt', language: 'en', title: 'English (WebVTT)' }],
      },
    ],
  },
  {
    id: 'demo-movie-paper-harbor',
    name: 'Paper Harbor',
    year: 2021,
    overview: 'Two rival origami artists are forced to share a market stall for one long, windy summer.',
    rating: 6.9,
    badge: 'PG',
    seconds: 8,
    genres: ['comedy', 'romance'],
    countries: ['fr'],
    studio: 'demo-studio-harbor-lane',
    added: epoch + 55 * day,
    popularity: 64,
    cast: [
      { person: 'demo-person-aurelie-blanc', role: 'Colette', kind: 0 },
      { person: 'demo-person-tomas-reyes', role: 'Bastien', kind: 0 },
    ],
    versions: [
      {
        ...hdVersion('demo-src-paper-harbor', 'Paper Harbor (2021)/Paper Harbor', demoMedia.feature, 8),
        // Declared without a language: its name says English.
        external: [{ media: demoMedia.paperHarborSubtitle, fileName: 'Paper Harbor - 1080p.en.srt', language: 'und', title: 'Subtitle', format: 'srt' }],
      },
    ],
  },
  {
    id: 'demo-movie-signal-aurora',
    name: 'Signal Over Aurora',
    year: 2023,
    overview: 'A research station above the Arctic Circle starts receiving its own transmissions — from next week.',
    rating: 8.1,
    badge: '12',
    seconds: 10,
    genres: ['scifi', 'thriller'],
    countries: ['no', 'is'],
    studio: 'demo-studio-northlight',
    added: epoch + 70 * day,
    popularity: 97,
    cast: [
      { person: 'demo-person-leo-lindqvist', role: 'Eirik', kind: 0 },
      { person: 'demo-person-mira-okafor', role: 'Dr. Anne Sato', kind: 0 },
      { person: 'demo-person-jon-halvorsen', role: 'Station Chief', kind: 0 },
    ],
    versions: [auroraVersion],
  },
  {
    id: 'demo-movie-nine-bridges',
    name: 'Nine Bridges',
    year: 2016,
    overview: 'A night-shift detective follows a courier across the nine bridges of a flooded city before dawn.',
    rating: 7.4,
    badge: '16',
    seconds: 8,
    genres: ['crime', 'drama', 'thriller'],
    countries: ['kr'],
    studio: 'demo-studio-harbor-lane',
    added: epoch + 12 * day,
    popularity: 72,
    cast: [
      { person: 'demo-person-seo-yun', role: 'Detective Han', kind: 0 },
      { person: 'demo-person-kenji-mori', role: 'The Courier', kind: 0 },
    ],
    versions: [hdVersion('demo-src-nine-bridges', 'Nine Bridges (2016)/Nine Bridges', demoMedia.featureHd, 8)],
  },
  {
    id: 'demo-movie-quiet-orchard',
    name: 'Quiet Orchard',
    year: 2012,
    overview: 'Three generations of a family gather for the last apple harvest before the farm is sold.',
    rating: 7.1,
    badge: 'U',
    seconds: 6,
    genres: ['family', 'drama'],
    countries: ['gb'],
    studio: 'demo-studio-northlight',
    added: epoch + 5 * day,
    popularity: 40,
    cast: [
      { person: 'demo-person-dana-whitfield', role: 'Grandmother Ada', kind: 0 },
      { person: 'demo-person-mira-okafor', role: 'June', kind: 0 },
    ],
    versions: [hdVersion('demo-src-quiet-orchard', 'Quiet Orchard (2012)/Quiet Orchard', demoMedia.short, 6)],
  },
  {
    id: 'demo-movie-copper-sky',
    name: 'Copper Sky',
    year: 2020,
    overview: 'A surveyor and a runaway mule cross a desert that the maps keep getting wrong.',
    rating: 6.5,
    badge: 'PG-13',
    seconds: 8,
    genres: ['western', 'adventure'],
    countries: ['us'],
    studio: 'demo-studio-harbor-lane',
    added: epoch + 30 * day,
    popularity: 55,
    cast: [
      { person: 'demo-person-tomas-reyes', role: 'Eli Marsh', kind: 0 },
      { person: 'demo-person-ruth-adeyemi', role: 'Director', kind: 1 },
    ],
    versions: [hdVersion('demo-src-copper-sky', 'Copper Sky (2020)/Copper Sky', demoMedia.feature, 8)],
  },
  {
    id: 'demo-movie-long-thaw',
    name: 'The Long Thaw',
    year: 2018,
    overview: 'A year with the people who measure a retreating glacier, one stake at a time.',
    rating: 7.9,
    badge: 'U',
    seconds: 60,
    genres: ['documentary', 'slow'],
    countries: ['ca', 'uk'],
    studio: 'demo-studio-northlight',
    added: epoch + 20 * day,
    popularity: 33,
    cast: [{ person: 'demo-person-dana-whitfield', role: 'Narrator', kind: 0 }],
    versions: [hdVersion('demo-src-long-thaw', 'The Long Thaw (2018)/The Long Thaw', demoMedia.minute, 60)],
  },
  {
    id: 'demo-movie-midnight-cartographers',
    name: 'Midnight Cartographers',
    year: 2024,
    overview: 'Two children map the streets that only appear after midnight, and the cat who lives on all of them.',
    rating: 8.4,
    badge: 'PG',
    seconds: 12,
    genres: ['animation', 'family', 'adventure'],
    countries: ['jp'],
    studio: 'demo-studio-harbor-lane',
    added: epoch + 90 * day,
    popularity: 88,
    cast: [
      { person: 'demo-person-kenji-mori', role: 'Sora (voice)', kind: 0 },
      { person: 'demo-person-seo-yun', role: 'Hana (voice)', kind: 0 },
    ],
    versions: [hdVersion('demo-src-midnight-cartographers', 'Midnight Cartographers (2024)/Midnight Cartographers', demoMedia.episode, 12)],
  },
  {
    id: 'demo-movie-tidewater-requiem',
    name: 'Tidewater Requiem',
    year: 2022,
    overview: 'A choir sings for the fishermen of a drowned village each spring, until one year a voice answers from the water.',
    rating: 7.6,
    badge: '12',
    seconds: 8,
    genres: ['drama', 'maritime'],
    countries: ['uk', 'no'],
    studio: 'demo-studio-meridian',
    added: epoch + 95 * day,
    popularity: 70,
    cast: [
      { person: 'demo-person-ines-varga', role: 'Solveig', kind: 0 },
      { person: 'demo-person-leo-lindqvist', role: 'Arne', kind: 0 },
    ],
    versions: [hdVersion('demo-src-tidewater-requiem', 'Tidewater Requiem (2022)/Tidewater Requiem', demoMedia.feature, 8)],
    related: ['demo-series-harbor-lights', 'demo-series-long-voyage'],
  },
  {
    id: 'demo-movie-mapmakers-daughter',
    name: 'The Mapmaker’s Daughter',
    year: 2015,
    overview: 'A girl inherits an atlas of places that do not exist yet, and a deadline to draw the last one.',
    rating: 7.0,
    badge: 'PG',
    seconds: 6,
    genres: ['adventure', 'family'],
    countries: ['fr'],
    studio: 'demo-studio-meridian',
    added: epoch + 15 * day,
    popularity: 48,
    cast: [{ person: 'demo-person-aurelie-blanc', role: 'Madame Roux', kind: 0 }],
    versions: [hdVersion('demo-src-mapmakers-daughter', 'The Mapmaker’s Daughter (2015)/The Mapmaker’s Daughter', demoMedia.short, 6)],
    noBackdrop: true,
  },
  {
    id: 'demo-movie-second-winter',
    name: 'Second Winter',
    year: 2010,
    overview: 'Two strangers snowed in at a mountain station discover they have been writing to each other for years.',
    rating: 6.8,
    badge: '12',
    seconds: 6,
    genres: ['romance', 'drama'],
    countries: ['is'],
    studio: 'demo-studio-northlight',
    added: epoch + 2 * day,
    popularity: 36,
    cast: [
      { person: 'demo-person-jon-halvorsen', role: 'Gunnar', kind: 0 },
      { person: 'demo-person-seo-yun', role: 'Min-ji', kind: 0 },
    ],
    versions: [hdVersion('demo-src-second-winter', 'Second Winter (2010)/Second Winter', demoMedia.short, 6)],
  },
];

/**
 * Twelve titles for the twelve episodes of Harbor Lights season 1, taken by position. A longer
 * season would fall back to generated titles after the last one.
 */
const episodeTitles = [
  'The Harbour Wakes',
  'Salt and Signal',
  'A Light for the Ferry',
  'Fog Bank',
  'The Keeper’s Log',
  'Low Tide',
  'Northern Approach',
  'What the Gulls Saw',
  'Storm Glass',
  'The Breakwater',
  'Lamp Oil',
  'Homecoming',
];

/**
 * Deviations from a regular season. The callbacks receive the position within the season, starting
 * at 1, so one rule can be reused for seasons of different length.
 */
interface SeasonGaps {
  /** Positions (1-based) of episodes the server has not numbered. */
  unnumbered?: (position: number) => boolean;
  /** Positions of episodes without a still of their own. */
  withoutImage?: (position: number) => boolean;
  /** The season's episodes play the 40-s clip, each under its own address. */
  longClip?: boolean;
}

/**
 * Generates a season whose ids follow from its arguments: key 'harbor', season 1, position 2 gives
 * 'demo-ep-harbor-s1e002'. The first-start user data names such ids literally, so a change to the
 * pattern would detach that state from its episodes.
 */
function seasonOf(seriesKey: string, number: number, name: string, count: number, addedBase: number, titles?: string[], gaps: SeasonGaps = {}): Season {
  const episodes: Episode[] = [];
  // Positions start at 1, as the ids and the gap callbacks expect. A count of 0 gives a season
  // without episodes.
  for (let n = 1; n <= count; n++) {
    // Without a title list, or past its end, the title is made from the season's name: position 37
    // of 'Season 2' becomes 'Season 2, Part 37'.
    const title = titles?.[n - 1] ?? `${name}, Part ${n}`;
    // The id uses the position even when the number is withheld, so it stays unique. The
    // conditional spreads leave the property out entirely, which is what the later test for an
    // undefined number relies on. Added dates are one hour apart: episode 12 is dated twelve hours
    // after the base.
    episodes.push({
      id: `demo-ep-${seriesKey}-s${number}e${String(n).padStart(3, '0')}`,
      season: number,
      ...(gaps.unnumbered?.(n) ? {} : { number: n }),
      ...(gaps.withoutImage?.(n) ? { noImage: true } : {}),
      name: title,
      overview: `Episode ${n} of ${name.toLowerCase()}: the harbour keeps its secrets a little longer.`,
      seconds: gaps.longClip ? 40 : 12,
      ...(gaps.longClip ? { longClip: true } : {}),
      added: addedBase + n * 3_600_000,
    });
  }
  // The season number is part of the id, so calling this twice with the same key and number would
  // produce clashing season and episode ids.
  return { id: `demo-season-${seriesKey}-${number}`, number, name, episodes };
}

/**
 * The seasons are generated while the module loads, so seasonOf's inputs such as episodeTitles and
 * epoch must be declared above. Harbor Lights has 12 + 104 = 116 episodes that count towards
 * progress, its two specials being excluded, and The Long Voyage has 100 + 101 + 150 + 260 = 611.
 */
export const series: Series[] = [
  {
    id: 'demo-series-harbor-lights',
    name: 'Harbor Lights',
    year: 2019,
    endYear: 2023,
    overview: 'A coastal town, its old lighthouse and the people who keep both running, season after season.',
    rating: 8.3,
    badge: 'TV-14',
    genres: ['drama', 'mystery'],
    countries: ['uk', 'no'],
    studio: 'demo-studio-harbor-lane',
    added: epoch + 80 * day,
    popularity: 95,
    cast: [
      { person: 'demo-person-ines-varga', role: 'Signe Tor', kind: 0 },
      { person: 'demo-person-leo-lindqvist', role: 'Pål', kind: 0 },
      { person: 'demo-person-dana-whitfield', role: 'Harbour Master', kind: 0 },
    ],
    seasons: [
      seasonOf('harbor', 0, 'Specials', 2, epoch + 60 * day, ['Behind the Lamp', 'Christmas at the Point']),
      seasonOf('harbor', 1, 'Season 1', 12, epoch + 61 * day, episodeTitles, { longClip: true }),
      seasonOf('harbor', 2, 'Season 2', 104, epoch + 75 * day),
    ],
  },
  {
    id: 'demo-series-static-garden',
    name: 'Static Garden',
    year: 2022,
    endYear: 0,
    overview: 'A radio engineer tends a rooftop garden that only grows while the broadcast is on.',
    rating: 7.2,
    badge: 'TV-PG',
    genres: ['scifi', 'comedy'],
    countries: ['ca', 'us'],
    studio: 'demo-studio-northlight',
    added: epoch + 85 * day,
    popularity: 60,
    cast: [
      { person: 'demo-person-mira-okafor', role: 'Wren', kind: 0 },
      { person: 'demo-person-tomas-reyes', role: 'Mr. Castell', kind: 0 },
    ],
    seasons: [seasonOf('static', 1, 'Season 1', 8, epoch + 84 * day)],
  },
  {
    id: 'demo-series-long-voyage',
    name: 'The Long Voyage',
    year: 2014,
    endYear: 2021,
    overview: 'The crew of a cargo ship that never reaches port, told one watch at a time across four long seasons.',
    rating: 7.7,
    badge: 'TV-14',
    genres: ['adventure', 'maritime', 'drama'],
    countries: ['jp', 'us'],
    studio: 'demo-studio-meridian',
    added: epoch + 50 * day,
    popularity: 66,
    cast: [
      { person: 'demo-person-kenji-mori', role: 'Captain Ishida', kind: 0 },
      { person: 'demo-person-ruth-adeyemi', role: 'Chief Engineer', kind: 0 },
    ],
    seasons: (
      [
        [1, 100],
        [2, 101],
        [3, 150],
        [4, 260],
      ] as const
    ).map(([n, count]) =>
      seasonOf('voyage', n, `Season ${n}`, count, epoch + (20 + 5 * n) * day, undefined, {
        // Season 1 is fully numbered. Season 2, with 101 episodes, lacks numbers at positions 50
        // and 100, and season 4 at 50, 100, 150, 200 and 250. The others keep their position as
        // number, so 49 is followed by a gap and then 51.
        unnumbered: (p) => n > 1 && p % 50 === 0,
        // Positions 7, 17, 27 and so on, in each of the four seasons; season 1 has ten of them.
        withoutImage: (p) => p % 10 === 7,
      }),
    ),
  },
];

/**
 * A cross-reference query may name a studio by this id or by its name, ignoring case and accents.
 * The studio collections repeat the names, so a rename belongs in both places.
 */
export const studios = [
  { id: 'demo-studio-northlight', name: 'Northlight Pictures' },
  { id: 'demo-studio-harbor-lane', name: 'Harbor Lane Studios' },
  { id: 'demo-studio-meridian', name: 'Meridian Works' },
];

/**
 * The ids of the two views are named because other code can then refer to them; changing one
 * changes the id under which its collection is indexed.
 */
export const moviesViewId = '0ad8912a256a5e43b6dbb6cd641c577d';
export const showsViewId = '05e398d57f0972fa4f82f2a8cfeed529';

/**
 * The order is the order of the home screen's category list. Members derived with map or filter
 * are computed once at load, movies before series, so this must stay below both arrays. Northlight
 * Pictures, for example, resolves to five movies and Static Garden. Award Winners sets childOrder
 * 2, which makes a query keep its mixed sequence instead of sorting by name.
 */
export const collections: Collection[] = [
  { id: moviesViewId, name: 'Movies', kind: 1, members: movies.map((m) => m.id) },
  { id: showsViewId, name: 'Shows', kind: 2, members: series.map((s) => s.id) },
  {
    id: '5be8750a1f8d362267fdb86248bf5dea',
    name: 'Award Winners',
    type: 2,
    childOrder: 2,
    members: ['demo-movie-signal-aurora', 'demo-series-harbor-lights', 'demo-movie-lantern-keeper', 'demo-movie-long-thaw'],
  },
  {
    id: '443b97a7b68dbd3a00394afe7cb2d2f4',
    name: 'Family Night',
    type: 2,
    defaultSort: 'title',
    members: ['demo-movie-midnight-cartographers', 'demo-movie-quiet-orchard', 'demo-movie-paper-harbor', 'demo-series-static-garden'],
  },
  {
    id: '371f39d706628909ac24d7a88bd7032e',
    name: 'Late Night Thrillers',
    type: 2,
    defaultSort: 'release_date',
    members: ['demo-movie-nine-bridges', 'demo-movie-signal-aurora', 'demo-movie-lantern-keeper'],
  },
  {
    id: 'fbf75fc76182952d9649facf4617dc18',
    name: 'Northlight Pictures',
    type: 3,
    members: [...movies, ...series].filter((i) => i.studio === 'demo-studio-northlight').map((i) => i.id),
  },
  {
    id: '0a751a853be90ecc2e13e8257b3179b7',
    name: 'Harbor Lane Studios',
    type: 3,
    members: [...movies, ...series].filter((i) => i.studio === 'demo-studio-harbor-lane').map((i) => i.id),
  },
  {
    // An id the application ships its own studio artwork for; the server sends none.
    id: '76d6009b28fa407d8139e172dd09eea3',
    name: 'Meridian Works',
    type: 3,
    noArtwork: true,
    members: [...movies, ...series].filter((i) => i.studio === 'demo-studio-meridian').map((i) => i.id),
  },
  {
    // An id the application ships its own category picture for; the server sends none.
    id: '6ba77d68d55946df88bb5f959e228102',
    name: 'Festival Selection',
    type: 2,
    noArtwork: true,
    members: ['demo-movie-tidewater-requiem', 'demo-movie-nine-bridges', 'demo-movie-second-winter', 'demo-series-long-voyage'],
  },
  {
    id: 'd4c1b3e2a0f94e8c9b7a6f5e4d3c2b1a',
    name: 'Critics’ Choice',
    type: 2,
    defaultSort: 'rating',
    members: ['demo-movie-copper-sky', 'demo-movie-midnight-cartographers', 'demo-series-harbor-lights', 'demo-movie-long-thaw', 'demo-movie-paper-harbor'],
  },
  {
    // Neither a view nor a category or studio: both enumerations at their first value.
    id: 'e7f6a5b4c3d24e1f8a9b0c1d2e3f4a5b',
    name: 'Home Videos',
    kind: 0,
    type: 0,
    members: ['demo-movie-quiet-orchard', 'demo-movie-second-winter'],
  },
];

/** A server-side list that is not shown among the collections. */
export const recommendations: string[] = [
  'demo-movie-midnight-cartographers',
  'demo-series-harbor-lights',
  'demo-movie-signal-aurora',
  'demo-movie-paper-harbor',
  'demo-series-static-garden',
  'demo-movie-copper-sky',
  'demo-series-long-voyage',
  'demo-movie-tidewater-requiem',
  'demo-movie-mapmakers-daughter',
  'demo-movie-lantern-keeper',
];

/** First-start state of the demo's user data. */
export function initialDemoUserData(now: number): Record<string, { favorite?: boolean; played?: boolean; positionTicks?: string; playedPercentage?: number; lastPlayedMs?: number }> {
  // Converts to ticks as a decimal string, the form the library parses with BigInt. Rounding to
  // tenths comes first because BigInt throws on a fraction: 4.9 becomes 49, times 1,000,000 ticks,
  // so '49000000'.
  const seconds = (s: number) => (BigInt(Math.round(s * 10)) * (ticksPerSecond / 10n)).toString();
  // Times count back from now, so the order is the same whenever the demo starts. Harbor Lights
  // episodes 1 to 3 are played and episode 4 was touched last, at 5 of 40 seconds (12.5 %), which
  // makes it the next one to watch. Nine Bridges has a percentage of 0 but still appears among the
  // items to resume, because that list checks the position. The percentages are written by hand
  // and must fit the runtimes, such as 3 of 8 seconds for Paper Harbor's 37.5.
  return {
    'demo-movie-lantern-keeper': { favorite: true },
    'demo-series-harbor-lights': { favorite: true },
    'demo-ep-harbor-s1e002': { favorite: true, played: true, playedPercentage: 100, lastPlayedMs: now - 3 * day },
    'demo-ep-harbor-s1e001': { played: true, playedPercentage: 100, lastPlayedMs: now - 4 * day },
    'demo-ep-harbor-s1e003': { played: true, playedPercentage: 100, lastPlayedMs: now - 2 * day },
    'demo-ep-harbor-s1e004': { positionTicks: seconds(5), playedPercentage: (5 / 40) * 100, lastPlayedMs: now - 3_600_000 },
    'demo-movie-paper-harbor': { positionTicks: seconds(3), playedPercentage: 37.5, lastPlayedMs: now - 2 * 3_600_000 },
    'demo-movie-quiet-orchard': { played: true, playedPercentage: 100, lastPlayedMs: now - 10 * day },
    // Continue watching at the edges of the progress bar: barely started, half way, nearly done.
    'demo-movie-nine-bridges': { positionTicks: seconds(0.1), playedPercentage: 0, lastPlayedMs: now - 5 * 3_600_000 },
    'demo-movie-signal-aurora': { favorite: true, positionTicks: seconds(4.9), playedPercentage: (4.9 / 10) * 100, lastPlayedMs: now - 30 * 60_000 },
    'demo-movie-copper-sky': { positionTicks: seconds(7.6), playedPercentage: 95, lastPlayedMs: now - day },
  };
}
