// Answers the library operations for the built-in demo catalogue.
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { randomBytes } from 'node:crypto';
import {
  PEpisodeListInfoSchema,
  PExternalSubtitleSchema,
  PFilterOptionSchema,
  PItemsPageSchema,
  PMediaItemSchema,
  PMediaSourceSchema,
  PMediaStreamSchema,
  PPersonSchema,
  PPlaybackInfoSchema,
  PResolvedPlaybackSchema,
  PStreamSummarySchema,
  PUserDataSchema,
  type PFilterOption,
  type PItemsPage,
  type PItemsQuery,
  type PMediaItem,
  type PMediaSource,
  type PPlaybackInfo,
  type PResolvedPlayback,
  type PTrackChoice,
  type PUserData,
} from '../../common/core/gen/tarlo_core_pb';
import type { CoreStore, StoredUserData } from '../store';
import { rememberedTracks, saveTrackChoice, savedTrackChoice } from '../track_choices';
import {
  collections,
  countries,
  genres,
  movies,
  people,
  recommendationListId,
  recommendations,
  series,
  studios,
  ticksPerSecond,
  type Collection,
  type Episode,
  type Movie,
  type Person,
  type Season,
  type Series,
  type Version,
} from './catalogue';
import { generatedCollections, generatedMovieName, generatedMovies } from './generated';
import { demoMedia } from './media_table';

/** An answer the core cannot give: ok false with this text. */
export class CoreFailure extends Error {}

/** An address the demo server can also be reached under. */
export interface DemoLine {
  /**
   * Becomes the name of a name and value pair in the playback answers, with the address as its
   * value.
   */
  label: string;
  address: string;
}

/**
 * Everything that depends on where the host serves its files. The library asks for addresses each
 * time it builds an answer and does not keep them.
 */
export interface UrlBuilder {
  /**
   * The result must not carry a query of its own, because a version's query, such as '?episode=…',
   * is appended to it directly.
   */
  media(id: string): string;
  /** The lines every playback answer carries; empty until the host has given its addresses. */
  lines(): readonly DemoLine[];
  /**
   * The name is a role and an id joined by a hyphen: poster, wide, still, avatar, tile or focus,
   * as in 'poster-demo-movie-copper-sky'. An implementation has to understand each of these
   * prefixes.
   */
  artwork(name: string): string;
  /** Size in bytes of a sample file. */
  mediaSize(id: string): bigint;
}

/**
 * Sent as an item's type and compared with the types a query asks for, so these numbers are part
 * of the message contract and cannot be renumbered freely.
 */
export const ItemType = { boxSet: 5, view: 8, episode: 9, movie: 13, person: 20, season: 27, series: 28 } as const;

/**
 * Seasons and episodes carry their parents, so building an item or reading an episode's genres
 * needs no search upwards. The kind field lets each switch below narrow to the right members.
 */
type Entry =
  | { kind: 'movie'; movie: Movie }
  | { kind: 'series'; series: Series }
  | { kind: 'season'; series: Series; season: Season }
  | { kind: 'episode'; series: Series; season: Season; episode: Episode }
  | { kind: 'person'; person: Person }
  | { kind: 'collection'; collection: Collection };

/**
 * These four lookups come from the built-in tables and serve every catalogue, generated ones
 * included. A movie from any source must therefore use the genre and country ids defined there.
 */
const genreById = new Map(genres.map((g) => [g.id, g]));
const countryById = new Map(countries.map((c) => [c.id, c]));
/**
 * Used for resolving casts, independently of the people handed to a DemoCatalogue, which decide
 * who can be opened and searched.
 */
const personById = new Map(people.map((p) => [p.id, p]));
const studioById = new Map(studios.map((s) => [s.id, s]));

/**
 * Puts text in a form for comparing: accents are split off and dropped, case and outer spaces
 * removed, so 'Tomás Reyes' becomes 'tomas reyes' and ' drama' becomes 'drama'. Letters that do
 * not decompose, such as 'ø', and typographic apostrophes stay as they are.
 */
function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

/** What one demo library serves: its items by id, its collections and lists, its search terms. */
export class DemoCatalogue {
  /**
   * Iteration follows insertion: movies, then each series with its seasons and their episodes,
   * then people, then collections. Queries without a parent start from that order.
   */
  readonly index = new Map<string, Entry>();
  /** Search terms of every searchable entry: the names of movies, series, people and episodes. */
  readonly searchIndex: { entry: Entry; terms: string[] }[] = [];

  /**
   * Both indexes are filled once here from the given arrays. Later changes to those arrays would
   * not reach them, so a catalogue is to be treated as fixed after construction.
   */
  constructor(
    readonly movies: readonly Movie[],
    readonly series: readonly Series[],
    readonly collections: readonly Collection[],
    readonly recommendations: readonly string[],
    readonly people: readonly Person[] = [],
  ) {
    const index = this.index;
    for (const movie of movies) index.set(movie.id, { kind: 'movie', movie });
    for (const s of series) {
      // The series, each season and each episode get entries of their own that point at the same
      // underlying objects, so nothing is copied for the deeper levels.
      index.set(s.id, { kind: 'series', series: s });
      for (const season of s.seasons) {
        index.set(season.id, { kind: 'season', series: s, season });
        for (const episode of season.episodes) index.set(episode.id, { kind: 'episode', series: s, season, episode });
      }
    }
    for (const person of people) index.set(person.id, { kind: 'person', person });
    for (const collection of collections) index.set(collection.id, { kind: 'collection', collection });

    // Names are folded here once, so that a search folds just its own term. Seasons and
    // collections get no search entry and cannot be found by name.
    const terms = this.searchIndex;
    for (const movie of movies) terms.push({ entry: { kind: 'movie', movie }, terms: [fold(movie.name)] });
    for (const s of series) terms.push({ entry: { kind: 'series', series: s }, terms: [fold(s.name)] });
    for (const person of people) terms.push({ entry: { kind: 'person', person }, terms: [fold(person.name)] });
    for (const s of series)
      for (const season of s.seasons)
        for (const episode of season.episodes) terms.push({ entry: { kind: 'episode', series: s, season, episode }, terms: [fold(episode.name)] });
  }
}

/** The catalogue of the "demo" address. */
export const builtInCatalogue = new DemoCatalogue(movies, series, collections, recommendations, people);

/**
 * Keyed by the requested count. Without this cache each request for the same generated library
 * would build its movies and indexes again.
 */
const generatedCatalogues = new Map<number, DemoCatalogue>();

/** The catalogue of "demo-generated:N", made at first use; the last few are kept. */
export function generatedCatalogue(count: number): DemoCatalogue {
  let catalogue = generatedCatalogues.get(count);
  if (!catalogue) {
    const list = generatedMovies(count);
    catalogue = new DemoCatalogue(list, [], generatedCollections(list), []);
    // A Map lists its keys in insertion order, so the first key is the one made earliest. Reading
    // an entry does not move it: with 10, 20 and 30 cached, asking for 40 drops 10 even if it was
    // used a moment ago. The size test guarantees that a key exists.
    if (generatedCatalogues.size >= 3) generatedCatalogues.delete(generatedCatalogues.keys().next().value!);
    generatedCatalogues.set(count, catalogue);
  }
  return catalogue;
}

/**
 * Converts to ticks with millisecond precision: 1.5 becomes 1500, times 10,000,000, divided by
 * 1000, so 15,000,000. The rounding is needed because BigInt throws on a fraction.
 */
function seconds(s: number): bigint {
  return (BigInt(Math.round(s * 1000)) * ticksPerSecond) / 1000n;
}

/**
 * The type follows from the entry's kind, except for collections, which come in two types.
 */
function typeOf(entry: Entry): number {
  switch (entry.kind) {
    case 'movie':
      return ItemType.movie;
    case 'series':
      return ItemType.series;
    case 'season':
      return ItemType.season;
    case 'episode':
      return ItemType.episode;
    case 'person':
      return ItemType.person;
    case 'collection':
      // A truthiness test, so kind 0 counts like no kind at all: Home Videos is a box set, while
      // Movies with kind 1 is a view.
      return entry.collection.kind ? ItemType.view : ItemType.boxSet;
  }
}

/**
 * There is no default case, so under strict null checks a new kind of entry that is forgotten here
 * fails to compile.
 */
function idOf(entry: Entry): string {
  switch (entry.kind) {
    case 'movie':
      return entry.movie.id;
    case 'series':
      return entry.series.id;
    case 'season':
      return entry.season.id;
    case 'episode':
      return entry.episode.id;
    case 'person':
      return entry.person.id;
    case 'collection':
      return entry.collection.id;
  }
}

/**
 * The name as the catalogue spells it. Comparisons that should ignore case or accents must fold it
 * first.
 */
function nameOf(entry: Entry): string {
  switch (entry.kind) {
    case 'movie':
      return entry.movie.name;
    case 'series':
      return entry.series.name;
    case 'season':
      return entry.season.name;
    case 'episode':
      return entry.episode.name;
    case 'person':
      return entry.person.name;
    case 'collection':
      return entry.collection.name;
  }
}

/**
 * The values a query can sort by, in one shape for all kinds of entry. A kind without a value uses
 * 0, which puts it first in ascending order.
 */
type Sortable = { name: string; added: number; year: number; rating: number; popularity: number; lastPlayed: number; runtime: number };

/**
 * Joins one fixed catalogue with the user state stored under one library key. Answers are built
 * afresh on each call, so a change of state shows in the next answer without any invalidation. Two
 * instances with different keys can share a catalogue and still keep separate favourites and
 * progress.
 */
export class DemoLibrary {
  constructor(
    private readonly libraryKey: string,
    private readonly store: CoreStore,
    private readonly urls: UrlBuilder,
    private readonly catalogue: DemoCatalogue = builtInCatalogue,
  ) {}

  // --- user data -----------------------------------------------------------------------

  private stored(itemId: string): StoredUserData {
    // An item without a record reads as an empty one. That fallback object is not placed in the
    // store, so a write to it would be lost; changes go through store.update.
    return this.store.data.userData[this.libraryKey]?.[itemId] ?? {};
  }

  /**
   * Creates the library's and the item's records when they are missing, then lets the callback
   * edit the record in place. All of it happens inside the store's update callback.
   */
  private changeUserData(itemId: string, change: (u: StoredUserData) => void): void {
    this.store.update((data) => {
      const lib = (data.userData[this.libraryKey] ??= {});
      const u = (lib[itemId] ??= {});
      change(u);
    });
  }

  private userData(entry: Entry): PUserData {
    // Works from defaults for an item without a record. Positions are stored as decimal strings
    // and turned into a bigint here.
    const u = this.stored(idOf(entry));
    const init: MessageInitShape<typeof PUserDataSchema> = {
      isFavorite: u.favorite ?? false,
      played: u.played ?? false,
      playedPercentage: u.playedPercentage ?? 0,
      playbackPositionTicks: BigInt(u.positionTicks ?? '0'),
    };
    // A series' progress is computed from its episodes outside the specials and replaces whatever
    // its own record says. With the first-start data Harbor Lights has 3 of 116 played: about 2.6
    // %, and 113 unplayed.
    if (entry.kind === 'series') {
      const episodes = regularEpisodes(entry.series);
      const played = episodes.filter((e) => this.stored(e.episode.id).played).length;
      // A series without regular episodes compares 0 with 0 and so counts as played, while the
      // next line avoids the division by zero and gives 0 %.
      init.played = played === episodes.length;
      init.playedPercentage = episodes.length ? (played * 100) / episodes.length : 0;
      init.int3 = episodes.length - played; // unplayed count
    }
    return create(PUserDataSchema, init);
  }

  // --- items -----------------------------------------------------------------------------

  private entry(itemId: string): Entry {
    // The common entry check: public methods call this before they change anything, so an unknown
    // id fails with a CoreFailure and leaves no record in the store.
    const found = this.catalogue.index.get(itemId);
    if (!found) throw new CoreFailure(`no item "${itemId}" in the Demo library`);
    return found;
  }

  /**
   * Turns cast references into full person messages in the given order. The same person may appear
   * in many titles with a different role text.
   */
  private people(cast: { person: string; role: string; kind: number }[]) {
    return cast.map((r) => {
      // The assertion relies on each role naming a person of the built-in table; a missing one
      // would fail at the next access.
      const person = personById.get(r.person)!;
      return create(PPersonSchema, {
        name: person.name,
        id: person.id,
        role: r.role,
        kind: r.kind,
        imageUrl: this.urls.artwork(`avatar-${person.id}`),
      });
    });
  }

  private versionSummary(v: Version) {
    // The rate is the video's plus all audio tracks', so Copper Sky gives 6,508,000 + 160,000 =
    // 6,668,000. The audio text pairs the upper-case codec with the layout, as in 'AAC stereo'.
    return create(PStreamSummarySchema, {
      text1: v.id,
      videoRange: v.video.range,
      text3: v.audio.map((a) => `${a.codec.toUpperCase()} ${a.layout}`).join(', '),
      width: v.video.width,
      height: v.video.height,
      int6: BigInt(v.video.bitRate + v.audio.reduce((n, a) => n + a.bitRate, 0)),
    });
  }

  /** The next episode to watch: one in progress, else the first unplayed after the last played. */
  private nextUp(s: Series): { season: Season; episode: Episode } | null {
    // Works on the flat list without specials, so the search can run across season borders.
    const episodes = regularEpisodes(s);
    let lastPlayedAt = -1;
    let latest = -1;
    episodes.forEach((e, i) => {
      const u = this.stored(e.episode.id);
      // The missing time counts as -1 and can never win. The strict comparison keeps the earliest
      // episode on a tie, which happens when a whole series is marked at once and all its episodes
      // get the same time.
      if ((u.lastPlayedMs ?? -1) > latest) {
        latest = u.lastPlayedMs ?? -1;
        lastPlayedAt = i;
      }
    });
    // Nothing has been played yet: start at the first regular episode, or give null if there is
    // none.
    if (lastPlayedAt < 0) return episodes[0] ?? null;
    const last = episodes[lastPlayedAt];
    // The episode touched last is still unplayed, so it is the one to continue. This also covers
    // an episode marked unplayed again, since its last-played time is kept.
    if (!this.stored(last.episode.id).played) return last;
    // Looks forward without wrapping round. Skipped episodes before the last played one are not
    // offered, and null means that everything after it has been played.
    return episodes.slice(lastPlayedAt + 1).find((e) => !this.stored(e.episode.id).played) ?? null;
  }

  /**
   * The single place where catalogue data becomes an item message; lists, details, queries and
   * playback all go through it. It does not fill in children, which itemDetail adds, so the
   * nesting ends after one level.
   */
  item(entry: Entry): PMediaItem {
    const id = idOf(entry);
    const base: MessageInitShape<typeof PMediaItemSchema> = { name: nameOf(entry), id, type: typeOf(entry) };
    switch (entry.kind) {
      case 'movie': {
        const m = entry.movie;
        // A movie without a backdrop sends an empty list rather than an address. Each version
        // contributes one summary, in the same order in which the versions are offered for
        // playback.
        return create(PMediaItemSchema, {
          ...base,
          overview: m.overview,
          communityRating: m.rating,
          people: this.people(m.cast),
          labels: m.genres.map((g) => genreById.get(g)!.name.trim()),
          badgeText: m.badge,
          productionYear: m.year,
          runTimeTicks: seconds(m.seconds),
          text16: `demo:${m.id}`,
          imageUrl: this.urls.artwork(`poster-${m.id}`),
          posterUrls: m.noBackdrop ? [] : [this.urls.artwork(`wide-${m.id}`)],
          userData: this.userData(entry),
          streamSummaries: m.versions.map((v) => this.versionSummary(v)),
        });
      }
      case 'series': {
        const s = entry.series;
        // Looked up once for the series, since it reads the stored state of each regular episode.
        const next = this.nextUp(s);
        const init: MessageInitShape<typeof PMediaItemSchema> = {
          ...base,
          overview: s.overview,
          communityRating: s.rating,
          people: this.people(s.cast),
          labels: s.genres.map((g) => genreById.get(g)!.name.trim()),
          badgeText: s.badge,
          productionYear: s.year,
          childCount: s.seasons.length,
          imageUrl: this.urls.artwork(`poster-${s.id}`),
          posterUrls: [this.urls.artwork(`wide-${s.id}`)],
          userData: this.userData(entry),
        };
        // Month 11 is December, so Harbor Lights with 2023 ends on 31 December 2023 UTC. An end
        // year of 0 leaves the field unset.
        if (s.endYear) init.endDate = BigInt(Date.UTC(s.endYear, 11, 31));
        // Tells the client which episode to continue and how far it got. At first start Harbor
        // Lights sends demo-ep-harbor-s1e004 with season 1, number 4, 50,000,000 ticks and 12.5 %.
        // The number is left unset for an episode that has none, and the whole block is left out
        // when nothing remains.
        if (next) {
          const u = this.stored(next.episode.id);
          init.episodeInfo = create(PEpisodeListInfoSchema, {
            text1: next.episode.id,
            int2: next.season.number,
            ...(next.episode.number === undefined ? {} : { int3: next.episode.number }),
            int4: BigInt(u.positionTicks ?? '0'),
            double5: u.playedPercentage ?? 0,
          });
        }
        return create(PMediaItemSchema, init);
      }
      case 'season': {
        const { series: s, season } = entry;
        // The year is estimated from the series' start: specials and season 1 both give 2019 for
        // Harbor Lights, season 2 gives 2020.
        return create(PMediaItemSchema, {
          ...base,
          indexNumber: season.number,
          seriesName: s.name,
          seriesId: s.id,
          childCount: season.episodes.length,
          productionYear: s.year + Math.max(0, season.number - 1),
          imageUrl: this.urls.artwork(`poster-${season.id}`),
          parentImageUrl: this.urls.artwork(`poster-${s.id}`),
        });
      }
      case 'episode': {
        const { series: s, season, episode } = entry;
        // Sent both as the wide image and in the tag list, so an episode without a still has an
        // image to show.
        const backdrop = this.urls.artwork(`wide-${s.id}`);
        // Fields without a value are omitted rather than sent as 0 or empty: the number of an
        // unnumbered episode, and the image address of one without a still.
        return create(PMediaItemSchema, {
          ...base,
          overview: episode.overview,
          ...(episode.number === undefined ? {} : { indexNumber: episode.number }),
          parentIndexNumber: season.number,
          seriesName: s.name,
          seriesId: s.id,
          text16: `demo:${episode.id}`,
          runTimeTicks: seconds(episode.seconds),
          productionYear: s.year + Math.max(0, season.number - 1),
          ...(episode.noImage ? {} : { imageUrl: this.urls.artwork(`still-${episode.id}`) }),
          // The series' backdrops travel with each of its episodes.
          wideImageUrl: backdrop,
          wideImageTags: [backdrop],
          parentImageUrl: this.urls.artwork(`poster-${s.id}`),
          userData: this.userData(entry),
          streamSummaries: [this.versionSummary(episodeVersion(episode))],
        });
      }
      case 'person': {
        const p = entry.person;
        return create(PMediaItemSchema, {
          ...base,
          overview: p.biography ?? `${p.name}, born ${p.born}, appears in the demo library.`,
          productionYear: p.born,
          imageUrl: this.urls.artwork(`avatar-${p.id}`),
        });
      }
      case 'collection': {
        const c = entry.collection;
        // Counts the listed ids, not the resolved entries, so the list must contain known ids for
        // the number to match the children.
        const init: MessageInitShape<typeof PMediaItemSchema> = { ...base, childCount: c.members.length };
        if (!c.noArtwork) {
          init.imageUrl = this.urls.artwork(`tile-${c.id}`);
          init.text31 = this.urls.artwork(`focus-${c.id}`);
        }
        // Kind and type are compared with undefined because 0 is a value that has to be sent, as
        // for Home Videos. The two fields after them are skipped when they are 0 or missing.
        if (c.kind !== undefined) init.collectionKind = c.kind;
        if (c.type !== undefined) init.collectionType = c.type;
        if (c.childOrder) init.childOrder = c.childOrder;
        if (c.defaultSort) init.defaultSort = c.defaultSort;
        return create(PMediaItemSchema, init);
      }
    }
  }

  itemDetail(itemId: string): PMediaItem {
    const entry = this.entry(itemId);
    const item = this.item(entry);
    // Children are complete items but have no children of their own.
    if (entry.kind === 'collection') item.children = this.members(entry.collection).map((e) => this.item(e));
    // Related ids go through the strict lookup, so a wrong one makes the whole detail fail, unlike
    // a collection's members, where it is dropped.
    if (entry.kind === 'movie' && entry.movie.related) item.children = entry.movie.related.map((id) => this.item(this.entry(id)));
    return item;
  }

  private members(c: Collection): Entry[] {
    // Gives the members in the listed order as a new array, which callers may sort. The filter
    // removes ids that the catalogue does not know; the assertion is there for the type checker.
    return c.members.map((id) => this.catalogue.index.get(id)!).filter(Boolean);
  }

  // --- home ----------------------------------------------------------------------------

  categoryList(): PMediaItem[] {
    // Keeps the catalogue's order, which is the order on the home screen.
    return this.catalogue.collections.map((c) => this.item({ kind: 'collection', collection: c }));
  }

  resumeItems(): PMediaItem[] {
    const inProgress: { entry: Entry; at: number }[] = [];
    for (const [, entry] of this.catalogue.index) {
      if (entry.kind !== 'movie' && entry.kind !== 'episode') continue;
      const u = this.stored(idOf(entry));
      // The stored position can be the string '0', which is truthy, so the number itself has to be
      // compared as well. A played item stays out even if it has a position.
      if (u.played || !u.positionTicks || BigInt(u.positionTicks) <= 0n) continue;
      inProgress.push({ entry, at: u.lastPlayedMs ?? 0 });
    }
    // Most recently watched first. With the first-start data that is Signal Over Aurora, Harbor
    // Lights episode 4, Paper Harbor, Nine Bridges, Copper Sky.
    inProgress.sort((a, b) => b.at - a.at);
    return inProgress.map((r) => this.item(r.entry));
  }

  latestItems(parentId: string): PMediaItem[] {
    let pool: Entry[];
    if (parentId === '') {
      const { movies, series } = this.catalogue;
      // Builds new entries in a new array, which matters because the sort below works in place and
      // would otherwise reorder the catalogue.
      pool = [...movies.map((m) => ({ kind: 'movie', movie: m }) as Entry), ...series.map((s) => ({ kind: 'series', series: s }) as Entry)];
    }
    else {
      const parent = this.entry(parentId);
      if (parent.kind !== 'collection') throw new CoreFailure(`"${nameOf(parent)}" is not a collection of the Demo library`);
      pool = this.members(parent.collection);
    }
    // Sorted by each title's own date, newest first, and cut to 16. The sort comes before the
    // conversion, so items are built just for those that are returned.
    return pool
      .sort((a, b) => sortable(b).added - sortable(a).added)
      .slice(0, 16)
      .map((e) => this.item(e));
  }

  seasons(seriesId: string): PMediaItem[] {
    const entry = this.entry(seriesId);
    if (entry.kind !== 'series') throw new CoreFailure(`"${nameOf(entry)}" is not a series`);
    // In catalogue order, so specials come first where a series lists them first.
    return entry.series.seasons.map((season) => this.item({ kind: 'season', series: entry.series, season }));
  }

  /**
   * Pages through one season or, without a season id, through the whole series with its specials.
   * The total is the length before paging, so that a client can tell how much is left.
   */
  episodes(seriesId: string, seasonId: string, startIndex: number, limit: number): { items: PMediaItem[]; total: number } {
    const entry = this.entry(seriesId);
    if (entry.kind !== 'series') throw new CoreFailure(`"${nameOf(entry)}" is not a series`);
    let list: { season: Season; episode: Episode }[];
    if (seasonId) {
      // Searched within this series alone, so a season id of another series is refused rather than
      // answered with foreign episodes.
      const season = entry.series.seasons.find((s) => s.id === seasonId);
      if (!season) throw new CoreFailure(`no season "${seasonId}" in "${entry.series.name}"`);
      list = season.episodes.map((episode) => ({ season, episode }));
    } else {
      list = entry.series.seasons.flatMap((season) => season.episodes.map((episode) => ({ season, episode })));
    }
    const start = Math.max(0, startIndex);
    // A limit of 0 or less means the rest of the list. In a season of 104 episodes, start 100 with
    // limit 20 gives four items and a total of 104; a start beyond the end gives an empty page.
    const page = limit > 0 ? list.slice(start, start + limit) : list.slice(start);
    return {
      items: page.map(({ season, episode }) => this.item({ kind: 'episode', series: entry.series, season, episode })),
      total: list.length,
    };
  }

  // --- filters ---------------------------------------------------------------------------

  private poolOfType(itemType: number): readonly (Movie | Series)[] {
    const { movies, series } = this.catalogue;
    if (itemType === ItemType.series) return series;
    if (itemType === ItemType.movie) return movies;
    // Any other type number, 0 included, means movies and series together.
    return [...movies, ...series];
  }

  genres(itemType: number): PFilterOption[] {
    const used = new Set(this.poolOfType(itemType).flatMap((i) => i.genres));
    // Inside the method the bare name still refers to the imported table. Filtering the table
    // instead of the used set keeps its order and avoids duplicates, and the option's id is the
    // term's value, which queries send back.
    return genres.filter((g) => used.has(g.id)).map((g) => create(PFilterOptionSchema, { id: g.value, name: g.name }));
  }

  countries(itemType: number): PFilterOption[] {
    const used = new Set(this.poolOfType(itemType).flatMap((i) => i.countries));
    // Aliases stay separate options: if titles use both 'gb' and 'uk', both are offered.
    return countries.filter((c) => used.has(c.id)).map((c) => create(PFilterOptionSchema, { id: c.value, name: c.name }));
  }

  // --- the item query ----------------------------------------------------------------------

  query(q: PItemsQuery): PItemsPage {
    // The two type lists are merged into one set, so a type named in either counts.
    const types = new Set<number>([...q.includeItemTypes, ...q.list41]);
    let pool: Entry[];
    let keepOrder = false;
    // A search term takes precedence over a parent id: the search runs over the whole catalogue
    // and the parent is ignored.
    if (q.searchTerm.trim()) {
      const term = fold(q.searchTerm);
      // Without requested types a search covers movies and series. People and episodes are indexed
      // as well but must be asked for by type.
      const wanted = types.size ? types : new Set<number>([ItemType.movie, ItemType.series]);
      // A term matches anywhere in a name, and a match at the start of a word ranks ahead. 'har'
      // ranks 0 for both 'Harbor Lights' and 'Paper Harbor', whereas 'arb' ranks 1 for both.
      const hits = this.catalogue.searchIndex
        .filter((s) => wanted.has(typeOf(s.entry)) && s.terms.some((t) => t.includes(term)))
        .map((s) => ({ entry: s.entry, rank: s.terms.some((t) => t.startsWith(term) || t.includes(` ${term}`)) ? 0 : 1 }));
      hits.sort((a, b) => a.rank - b.rank || nameOf(a.entry).localeCompare(nameOf(b.entry)));
      pool = hits.map((h) => h.entry);
      keepOrder = true;
    } else if (q.parentId) {
      pool = this.children(q.parentId);
      // The recommendation list has no entry of its own, so the result can be undefined here even
      // though its children were found.
      const parent = this.catalogue.index.get(q.parentId);
      // Recommendations and collections with child order 2 have a meaningful sequence, which the
      // sort by name further down would destroy.
      keepOrder = q.parentId === recommendationListId || (parent?.kind === 'collection' && parent.collection.childOrder === 2);
      if (types.size) pool = pool.filter((e) => types.has(typeOf(e)));
    } else {
      const wanted = types.size ? types : new Set<number>([ItemType.movie, ItemType.series]);
      // Collections are left out even when their type is requested; they are reached through the
      // category list or by id.
      pool = [...this.catalogue.index.values()].filter((e) => wanted.has(typeOf(e)) && e.kind !== 'collection');
    }

    // From here on each condition narrows the pool further, so all of the given conditions must
    // hold together.
    if (q.isFavorite) pool = pool.filter((e) => this.stored(idOf(e)).favorite);
    if (q.years.length) {
      const years = new Set(q.years);
      // Episodes count with the year their series began, not with the season's estimated year on
      // the item. Seasons have year 0 here and so drop out of a filter by real years.
      pool = pool.filter((e) => years.has(sortable(e).year));
    }
    // Values within one list are alternatives, while the two lists must both match. A genre list
    // of drama and comedy with a country list of Norway finds Norwegian titles of either genre.
    for (const list of [q.filterList83, q.filterList87]) {
      if (list.length) pool = pool.filter((e) => list.some((value) => matchesFilterValue(e, value)));
    }
    if (q.crossRefValues.length) pool = pool.filter((e) => q.crossRefValues.some((v) => crossRefMatches(e, v)));

    if (q.sortBy.length) {
      // The first order value applies to all sort keys: 1 reverses, anything else sorts ascending.
      // The reversal includes the closing tie-break by name.
      const order = q.sortOrder[0] === 1 ? -1 : 1;
      // The codes may arrive in a form that needs converting. One that is not a number becomes
      // NaN, matches no case and sorts by name.
      const keys = q.sortBy.map(Number);
      pool = [...pool].sort((a, b) => order * compareBy(keys, this.sortKey(a), this.sortKey(b)));
    } else if (!keepOrder) {
      pool = [...pool].sort((a, b) => nameOf(a).localeCompare(nameOf(b)));
    }

    // Taken after filtering and before paging, so it counts all matches, not the page.
    const total = pool.length;
    const start = Math.max(0, q.startIndex);
    const page = q.limit > 0 ? pool.slice(start, start + q.limit) : pool.slice(start);
    return create(PItemsPageSchema, { items: page.map((e) => this.item(e)), totalRecordCount: total });
  }

  private sortKey(e: Entry): Sortable {
    // Adds the one sort value that depends on the user; sortable itself leaves it at 0.
    return { ...sortable(e), lastPlayed: this.stored(idOf(e)).lastPlayedMs ?? 0 };
  }

  private children(parentId: string): Entry[] {
    // Has to come before the lookup below, which would throw for this id. The assertion relies on
    // the recommendations naming known ids.
    if (parentId === recommendationListId) return this.catalogue.recommendations.map((id) => this.catalogue.index.get(id)!);
    const parent = this.entry(parentId);
    // Collections, series and seasons have children. Movies, episodes and people reach the default
    // case and are refused.
    switch (parent.kind) {
      case 'collection':
        return this.members(parent.collection);
      case 'series':
        return parent.series.seasons.map((season) => ({ kind: 'season', series: parent.series, season }));
      case 'season':
        return parent.season.episodes.map((episode) => ({ kind: 'episode', series: parent.series, season: parent.season, episode }));
      default:
        throw new CoreFailure(`"${nameOf(parent)}" has no children in the Demo library`);
    }
  }

  // --- user state ----------------------------------------------------------------------------

  private playable(itemId: string): Extract<Entry, { kind: 'movie' | 'episode' | 'series' }> {
    // Admits movies, episodes and series. Callers run it before touching the store, so a refused
    // item leaves no trace there.
    const entry = this.entry(itemId);
    if (entry.kind === 'person' || entry.kind === 'collection' || entry.kind === 'season') {
      throw new CoreFailure(`"${nameOf(entry)}" cannot be marked or played`);
    }
    return entry;
  }

  setFavorite(itemId: string, favorite: boolean): PUserData {
    // Uses the general lookup rather than playable, so people, seasons and collections can be
    // favourites too.
    const entry = this.entry(itemId);
    this.changeUserData(itemId, (u) => {
      u.favorite = favorite;
    });
    return this.userData(entry);
  }

  setPlayed(itemId: string, played: boolean): PUserData {
    const entry = this.playable(itemId);
    // Marking a series reaches each of its regular episodes, because its progress is computed from
    // them. Specials keep their own state.
    const targets = entry.kind === 'series' ? regularEpisodes(entry.series).map((e) => e.episode.id) : [itemId];
    // Read once, so that all episodes marked together get the same time.
    const now = Date.now();
    this.store.update((data) => {
      const lib = (data.userData[this.libraryKey] ??= {});
      // The item's own record is written as well; for a movie or an episode that means the same
      // values twice. One update covers the whole list.
      for (const id of [...targets, itemId]) {
        const u = (lib[id] ??= {});
        u.played = played;
        u.playedPercentage = played ? 100 : 0;
        u.positionTicks = '0';
        // Marking as unplayed leaves the old time in place, and nextUp then treats the item as the
        // last one touched.
        if (played) u.lastPlayedMs = now;
      }
    });
    return this.userData(entry);
  }

  removeFromResume(itemId: string): PUserData {
    const entry = this.playable(itemId);
    this.changeUserData(itemId, (u) => {
      // With the position at zero the item leaves the resume list. A played item keeps its 100 %,
      // and the last-played time is not changed.
      u.positionTicks = '0';
      if (!u.played) u.playedPercentage = 0;
    });
    return this.userData(entry);
  }

  reportPlayback(itemId: string, positionTicks: bigint, event: number, durationTicks: bigint): void {
    const entry = this.playable(itemId);
    if (entry.kind === 'series') throw new CoreFailure('a series itself is not played; report its episode');
    // The player's duration wins when it is known; otherwise the catalogue's runtime is used.
    const runtime = durationTicks > 0n ? durationTicks : seconds(entry.kind === 'movie' ? entry.movie.seconds : entry.episode.seconds);
    const position = positionTicks < 0n ? 0n : positionTicks;
    // The division is done on bigints, scaled by 10,000 to keep four decimals: 76,000,000 of
    // 80,000,000 ticks gives 9500, so 0.95. Further digits are cut off, not rounded.
    const fraction = runtime > 0n ? Number((position * 10000n) / runtime) / 10000 : 0;
    this.changeUserData(itemId, (u) => {
      u.lastPlayedMs = Date.now();
      // Event 2 at 90 % or more completes the item and clears the position, so it leaves the
      // resume list. For a movie of 8 seconds that is from 7.2 seconds on.
      if (event === 2 && fraction >= 0.9) {
        u.played = true;
        u.playedPercentage = 100;
        u.positionTicks = '0';
      } else if (event !== 0 || position > 0n) {
        // Event 0 at position 0 does not get here, so it cannot wipe a stored position. An earlier
        // played mark is left alone, and the percentage is capped because a position may lie
        // beyond the runtime.
        u.positionTicks = position.toString();
        u.playedPercentage = Math.min(100, fraction * 100);
      }
    });
  }

  // --- playback ------------------------------------------------------------------------------

  private source(v: Version): PMediaSource {
    // One list for all tracks, in the order video, audio, subtitles. The type number tells them
    // apart: 1 for video, 0 for audio, 2 for subtitles.
    const streams = [
      create(PMediaStreamSchema, {
        codec: v.video.codec,
        text2: v.video.range,
        title: v.video.title,
        isInterlaced: false,
        bitRate: v.video.bitRate,
        bitDepth: v.video.bitDepth,
        height: v.video.height,
        width: v.video.width,
        frameRate: v.video.frameRate,
        profile: v.video.profile,
        type: 1,
        aspectRatio: v.video.aspectRatio,
        level: v.video.level,
      }),
      ...v.audio.map((a) =>
        create(PMediaStreamSchema, {
          codec: a.codec,
          title: a.title,
          bitRate: a.bitRate,
          type: 0,
          language: a.language,
          channels: a.channels,
          channelLayout: a.layout,
          sampleRate: 48000,
        }),
      ),
      ...v.subtitles.map((s) =>
        create(PMediaStreamSchema, {
          codec: s.codec,
          title: s.title,
          type: 2,
          language: s.language,
          flag14: s.title.includes('forced'),
        }),
      ),
    ];
    // The size is that of the sample file, while the streams describe what the version claims to
    // be. External subtitles get addresses of their own and count as 'vtt' unless a format is
    // declared.
    return create(PMediaSourceSchema, {
      protocol: 1,
      id: v.id,
      path: v.path,
      container: v.container,
      size: this.urls.mediaSize(v.media),
      name: v.name,
      streams,
      streamUrl: this.urls.media(v.media) + (v.query ?? ''),
      externalSubtitles: v.external.map((x) =>
        create(PExternalSubtitleSchema, { url: this.urls.media(x.media), fileName: x.fileName, text3: x.format ?? 'vtt', language: x.language, title: x.title }),
      ),
    });
  }

  /**
   * Movies bring their versions from the catalogue; an episode has exactly one, made on demand.
   * Other kinds are refused, so callers must first turn a series or season into an episode.
   */
  private versions(entry: Entry): Version[] {
    if (entry.kind === 'movie') return entry.movie.versions;
    if (entry.kind === 'episode') return [episodeVersion(entry.episode)];
    throw new CoreFailure(`"${nameOf(entry)}" has nothing to play`);
  }

  playbackInfo(itemId: string): PPlaybackInfo {
    const entry = this.entry(itemId);
    // A series is replaced by the episode to continue. A season is not, and fails in versions.
    const target = entry.kind === 'series' ? this.nextUpEntry(entry.series) : entry;
    return create(PPlaybackInfoSchema, {
      playbackTag: sessionId(),
      mediaSources: this.versions(target).map((v) => this.source(v)),
      httpHeaders: this.lines(),
    });
  }

  private nextUpEntry(s: Series): Entry {
    // When everything has been watched nextUp gives null, and playback begins again at the first
    // regular episode. A series with nothing but specials is treated as having no episodes.
    const next = this.nextUp(s) ?? regularEpisodes(s)[0];
    if (!next) throw new CoreFailure(`"${s.name}" has no episodes`);
    return { kind: 'episode', series: s, season: next.season, episode: next.episode };
  }

  /**
   * Settles in steps what to play: first a series or season becomes an episode, then the next one
   * is taken if asked for, and last a version is chosen. The returned item is the episode arrived
   * at, which may differ from the requested id.
   */
  resolve(itemId: string, seriesId: string, next: boolean): PResolvedPlayback {
    let entry = this.entry(itemId);
    if (entry.kind === 'series') entry = this.nextUpEntry(entry.series);
    else if (entry.kind === 'season') {
      // A season starts at its first episode whatever has been watched, unlike a series.
      const first = entry.season.episodes[0];
      if (!first) throw new CoreFailure(`"${entry.season.name}" has no episodes`);
      entry = { kind: 'episode', series: entry.series, season: entry.season, episode: first };
    }
    if (next) {
      if (entry.kind !== 'episode') throw new CoreFailure(`"${nameOf(entry)}" is not an episode, so it has no next one`);
      // Includes the specials in catalogue order, so the last episode of Harbor Lights season 1
      // leads to the first of season 2, and the last special leads into season 1.
      const list = entry.series.seasons.flatMap((season) => season.episodes.map((episode) => ({ season, episode })));
      const at = list.findIndex((e) => e.episode.id === idOf(entry));
      const following = list[at + 1];
      if (!following) throw new CoreFailure(`"${nameOf(entry)}" is the last episode of "${entry.series.name}"`);
      entry = { kind: 'episode', series: entry.series, season: following.season, episode: following.episode };
    }
    const versions = this.versions(entry);
    // Track choices for episodes are looked up under the series, so one choice can serve all its
    // episodes.
    const key = entry.kind === 'episode' ? entry.series.id : idOf(entry);
    const saved = savedTrackChoice(this.store, this.libraryKey, seriesId, key);
    // A choice made on another episode names that episode's version id, which does not match here,
    // so the first version is used. The remembered tracks are still applied below.
    const version = versions.find((v) => v.id === saved?.mediaSourceId) ?? versions[0];
    const u = this.stored(idOf(entry));
    // An item marked as played starts from the beginning even if a position is stored; otherwise
    // playback resumes at that position.
    const init: MessageInitShape<typeof PResolvedPlaybackSchema> = {
      item: this.item(entry),
      mediaSource: this.source(version),
      playbackTag: sessionId(),
      startPositionTicks: u.played ? 0n : BigInt(u.positionTicks ?? '0'),
      httpHeaders: this.lines(),
      ...rememberedTracks(saved),
    };
    return create(PResolvedPlaybackSchema, init);
  }

  private lines(): { name: string; value: string }[] {
    return this.urls.lines().map((l) => ({ name: l.label, value: l.address }));
  }

  saveTrackSelection(key: string, itemId: string, mediaSourceId: string | undefined, audio?: PTrackChoice, subtitle?: PTrackChoice): void {
    // Called for its check alone: an unknown item throws before anything is saved.
    this.entry(itemId);
    saveTrackChoice(this.store, this.libraryKey, key || itemId, mediaSourceId, audio, subtitle);
  }

  /** Intro from 1 to 4 s and credits in the last 5 s of an episode; movies have credits only. */
  markers(itemId: string, durationSeconds: number): { introStart?: number; introEnd?: number; outroStart?: number; outroEnd?: number; source: string } {
    const entry = this.playable(itemId);
    if (entry.kind === 'episode') {
      const end = durationSeconds > 0 ? durationSeconds : entry.episode.seconds;
      // The credits cannot begin before the intro ends at 4: 12 seconds give 7 to 12, 40 give 35
      // to 40, and a clip of 6 seconds gives 4 to 6.
      return { introStart: 1, introEnd: 4, outroStart: Math.max(4, end - 5), outroEnd: end, source: 'demo chapter marks' };
    }
    if (entry.kind === 'movie') {
      const end = durationSeconds > 0 ? durationSeconds : entry.movie.seconds;
      // Movies get the last 1.5 seconds, so 8 seconds give 6.5 to 8. The lower bound keeps very
      // short clips from a negative start.
      return { outroStart: Math.max(0, end - 1.5), outroEnd: end, source: 'demo chapter marks' };
    }
    return { source: 'none' };
  }
}

/**
 * The numbered seasons in catalogue order, flattened, each episode paired with its season.
 * Progress, marking and next-up all use this list, so they agree on what counts.
 */
function regularEpisodes(s: Series): { season: Season; episode: Episode }[] {
  return s.seasons.filter((season) => season.number > 0).flatMap((season) => season.episodes.map((episode) => ({ season, episode })));
}

/**
 * Built anew on each call from the episode alone. Episodes share a few sample files, and for the
 * long clip the query with the episode's id gives each its own address. The version id is also
 * derived from the episode's id, which keeps it the same between calls.
 */
function episodeVersion(e: Episode): Version {
  return {
    id: `demo-src-${e.id}`,
    name: '1080p',
    path: `/srv/media/Shows/${e.id}.mp4`,
    media: e.longClip ? demoMedia.long : demoMedia.episode,
    ...(e.longClip ? { query: `?episode=${e.id}` } : {}),
    container: 'mp4',
    video: {
      codec: 'h264',
      profile: 'High',
      level: 40,
      width: 1920,
      height: 1080,
      bitDepth: 8,
      frameRate: 25,
      bitRate: 4_000_000,
      aspectRatio: '16:9',
      range: 'SDR',
      title: '1080p H.264',
    },
    audio: [{ codec: 'aac', title: 'English stereo', language: 'eng', channels: 2, layout: 'stereo', bitRate: 160_000 }],
    subtitles: [{ codec: 'webvtt', title: 'English', language: 'eng' }],
    external: [{ media: demoMedia.episodeSubtitle, fileName: `${e.id}.en.vtt`, language: 'en', title: 'English' }],
  };
}


function sessionId(): string {
  // Sixteen random bytes as 32 hexadecimal digits, a new tag for each playback answer.
  return randomBytes(16).toString('hex');
}

/**
 * Brings any entry to the common sort shape without looking at user state. Episodes take the year
 * of their series, people their year of birth, and a series has runtime 0.
 */
function sortable(e: Entry): Sortable {
  const none = { lastPlayed: 0 };
  switch (e.kind) {
    case 'movie':
      return { ...none, name: e.movie.name, added: e.movie.added, year: e.movie.year, rating: e.movie.rating, popularity: e.movie.popularity, runtime: e.movie.seconds };
    case 'series':
      return { ...none, name: e.series.name, added: e.series.added, year: e.series.year, rating: e.series.rating, popularity: e.series.popularity, runtime: 0 };
    case 'episode':
      return { ...none, name: e.episode.name, added: e.episode.added, year: e.series.year, rating: 0, popularity: 0, runtime: e.episode.seconds };
    case 'person':
      return { ...none, name: e.person.name, added: 0, year: e.person.born, rating: 0, popularity: 0, runtime: 0 };
    default:
      return { ...none, name: nameOf(e), added: 0, year: 0, rating: 0, popularity: 0, runtime: 0 };
  }
}

function sortName(name: string): string {
  // Drops one leading English article, so 'The Lantern Keeper' sorts under 'lantern keeper'. The
  // space in the pattern is needed to leave a name such as 'Award Winners' whole.
  return fold(name).replace(/^(the|a|an) /, '');
}

/**
 * Goes through the keys in order and returns at the first difference, so later keys decide only
 * between entries that are equal so far.
 */
function compareBy(keys: number[], a: Sortable, b: Sortable): number {
  for (const key of keys) {
    let c: number;
    switch (key) {
      case 5: // date created
      case 26: // date content last added
        c = a.added - b.added;
        break;
      case 8: // premiere date
      case 15: // production year
        c = a.year - b.year;
        break;
      case 7:
        c = a.lastPlayed - b.lastPlayed;
        break;
      case 13:
        c = a.runtime - b.runtime;
        break;
      case 14:
        c = a.rating - b.rating;
        break;
      case 16:
        c = a.popularity - b.popularity;
        break;
      // Compares names with their article and accents, unlike the default case: here 'The Long
      // Thaw' sorts under T, there under L.
      case 11:
        c = a.name.localeCompare(b.name);
        break;
      default: // 10 sort name, and anything this core does not sort by
        c = sortName(a.name).localeCompare(sortName(b.name));
    }
    if (c !== 0) return c;
  }
  // The last tie-break, also used when there are no keys, so that equal entries come out in a
  // predictable order.
  return sortName(a.name).localeCompare(sortName(b.name));
}

/**
 * Seasons and episodes inherit the genres of their series, so a genre filter can find them; people
 * and collections have none and drop out.
 */
function genresOf(e: Entry): string[] {
  if (e.kind === 'movie') return e.movie.genres;
  if (e.kind === 'series' || e.kind === 'episode' || e.kind === 'season') return e.series.genres;
  return [];
}

function countriesOf(e: Entry): string[] {
  if (e.kind === 'movie') return e.movie.countries;
  if (e.kind === 'series' || e.kind === 'episode' || e.kind === 'season') return e.series.countries;
  return [];
}

/** A query's genre and country lists hold the values the server listed (tag 1), nothing else. */
function matchesFilterValue(e: Entry, value: string): boolean {
  // Accepts the value of a genre or a country in either list, compared exactly. Names are not
  // accepted here.
  return genresOf(e).some((g) => genreById.get(g)!.value === value) || countriesOf(e).some((c) => countryById.get(c)!.value === value);
}

/** Items that share a value: a person, a genre or a studio. */
function crossRefMatches(e: Entry, value: string): boolean {
  // Seasons and episodes get an empty cast and no studio, so a person or studio leads to movies
  // and series, while a genre can also match episodes.
  const cast = e.kind === 'movie' ? e.movie.cast : e.kind === 'series' ? e.series.cast : [];
  if (cast.some((r) => r.person === value)) return true;
  const studio = e.kind === 'movie' ? e.movie.studio : e.kind === 'series' ? e.series.studio : '';
  // A studio may be given by id or by name, so 'northlight pictures' finds the same titles as
  // demo-studio-northlight.
  if (studio && (studio === value || fold(studioById.get(studio)?.name ?? '') === fold(value))) return true;
  if (matchesFilterValue(e, value)) return true;
  const v = fold(value);
  // Comes last and accepts a genre's displayed name in any case, so 'drama' matches the term that
  // is spelled ' drama'.
  return genresOf(e).some((g) => fold(genreById.get(g)!.name) === v);
}

/**
 * Names an item from its id alone, without a library instance. The built-in catalogue is asked
 * first, then the generated names, and null means that neither knows the id.
 */
export function demoEntryName(id: string): { name: string; kind: string } | null {
  const entry = builtInCatalogue.index.get(id);
  if (entry) return { name: nameOf(entry), kind: entry.kind };
  const generated = generatedMovieName(id);
  return generated === null ? null : { name: generated, kind: 'movie' };
}
