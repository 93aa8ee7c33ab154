// Answers the library operations from a media server (Emby, Jellyfin or our own kind) over
// its REST API: the requests both servers share go through the SDK here, their differences
// through the library's flavour. Items come back as the core's messages, shaped as the demo
// shapes its own.
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import type {
  BaseItemDto,
  BaseItemKind,
  ItemFields,
  ItemSortBy,
  MediaSourceInfo,
  MediaStream,
  PlaybackInfoResponse,
  SystemInfo,
  UserItemDataDto,
} from '@jellyfin/sdk/lib/generated-client/models';
import { getGenreApi } from '@jellyfin/sdk/lib/utils/api/genre-api.js';
import { getLibraryApi } from '@jellyfin/sdk/lib/utils/api/library-api.js';
import { getMediaInfoApi } from '@jellyfin/sdk/lib/utils/api/media-info-api.js';
import { getSessionApi } from '@jellyfin/sdk/lib/utils/api/session-api.js';
import { getShowApi } from '@jellyfin/sdk/lib/utils/api/show-api.js';
import { getSystemApi } from '@jellyfin/sdk/lib/utils/api/system-api.js';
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
import { CoreFailure } from '../demo/demo_library';
import type { LibraryBackend, Markers, ReportDetails } from '../library_backend';
import type { CoreStore } from '../store';
import { rememberedTracks, saveTrackChoice, savedTrackChoice } from '../track_choices';
import { browserDeviceProfile } from './device_profile';
import type { Flavour } from './flavours';
import type { ServerClient } from './server_client';

/**
 * Maps a server's kind to the core's type number; a kind without an entry becomes 0 in item().
 * CollectionFolder and UserView share 8, so the number alone cannot tell them apart again.
 */
const itemTypes: Partial<Record<BaseItemKind, number>> = {
  Movie: 13,
  Series: 28,
  Season: 27,
  Episode: 9,
  Person: 20,
  BoxSet: 5,
  CollectionFolder: 8,
  UserView: 8,
};
/**
 * The way back from the core's number to the server's kind, to be kept in step with itemTypes. 8
 * has no entry because two kinds carry it. query() drops a number that is not found here, while
 * genres() and countries() then fall back to films and series.
 */
const kindsByType = new Map<number, BaseItemKind>([
  [13, 'Movie'],
  [28, 'Series'],
  [27, 'Season'],
  [9, 'Episode'],
  [20, 'Person'],
  [5, 'BoxSet'],
]);

/** The core's sort criteria as the servers name them. */
const sortNames: Record<number, ItemSortBy> = {
  5: 'DateCreated',
  7: 'DatePlayed',
  8: 'PremiereDate',
  10: 'SortName',
  11: 'Name',
  13: 'Runtime',
  14: 'CommunityRating',
  15: 'ProductionYear',
  16: 'PlayCount',
  26: 'DateLastContentAdded',
};

/**
 * Optional fields the servers leave out of an answer unless asked. item() reads Genres, Overview
 * and ChildCount from here, so dropping one silently empties that part of the list entries.
 */
const listFields: ItemFields[] = ['PrimaryImageAspectRatio', 'Genres', 'Overview', 'ChildCount'];

/** Option ids of the genre and country filters: a genre by the server's id, a country by its name. */
const genrePrefix = 'g:';
/**
 * The prefixes let both sorts of option travel in the same filter lists: countries() builds
 * "c:France", and query() picks it out by "c:" and cuts it back to "France". Both ends must use
 * the same constant.
 */
const countryPrefix = 'c:';

/**
 * What serverInfo() answers; a value the server does not give is an empty string.
 */
export interface ServerInfo {
  name: string;
  version: string;
  id: string;
}

/**
 * Each public method asks the server through the client or the flavour and shapes the answer with
 * item(), userData() or source(). Two things are remembered between calls: the server information,
 * and the play method of each session that source() has opened.
 */
export class ServerLibrary implements LibraryBackend {
  /**
   * Holds the promise rather than its result, so callers that arrive while the first request is
   * still running share it.
   */
  private systemInfo: Promise<SystemInfo> | null = null;
  /** How each play session plays (the reports say so). */
  private readonly playMethods = new Map<string, 'DirectPlay' | 'Transcode'>();

  /**
   * The library key selects this library's part of the store when track choices are saved or
   * looked up.
   */
  constructor(
    private readonly libraryKey: string,
    private readonly store: CoreStore,
    private readonly c: ServerClient,
    private readonly flavour: Flavour,
  ) {}

  // --- shaping ---------------------------------------------------------------------------

  private image(id: string | null | undefined, type: string, tag: string | null | undefined, index?: number): string {
    // Without a tag the server has no such image, so the answer is an empty string; item() relies
    // on that to leave the primary image unset.
    if (!id || !tag) return '';
    // The index is compared with undefined and not tested for truth, because 0 is a valid
    // position: the first backdrop ends in "/Images/Backdrop/0", the primary image in
    // "/Images/Primary".
    return this.c.address(`/Items/${encodeURIComponent(id)}/Images/${type}${index === undefined ? '' : `/${index}`}`, { tag, quality: '90' });
  }

  /**
   * Accepts a missing state and then answers not favourite, not played, position 0.
   */
  private userData(u: UserItemDataDto | null | undefined): PUserData {
    // An item marked played without a percentage counts as 100, an unplayed one as 0. The position
    // is rounded and kept from going negative before BigInt, which throws on a fraction.
    const init: MessageInitShape<typeof PUserDataSchema> = {
      isFavorite: u?.IsFavorite ?? false,
      played: u?.Played ?? false,
      playedPercentage: u?.PlayedPercentage ?? (u?.Played ? 100 : 0),
      playbackPositionTicks: BigInt(Math.max(0, Math.round(u?.PlaybackPositionTicks ?? 0))),
    };
    // Set only when the server gives a number, so a count of 0 stays distinct from no count at
    // all.
    if (typeof u?.UnplayedItemCount === 'number') init.int3 = u.UnplayedItemCount;
    return create(PUserDataSchema, init);
  }

  /**
   * Condenses one version of an item for lists: the first video stream gives range and size, and
   * the audio streams are joined into one text.
   */
  private summary(s: MediaSourceInfo) {
    const video = s.MediaStreams?.find((x) => x.Type === 'Video');
    const audio = (s.MediaStreams ?? []).filter((x) => x.Type === 'Audio');
    // An "aac" stream with layout "stereo" reads "AAC stereo"; a second one follows after a comma.
    // The trim removes the space left when codec or layout is missing.
    const init: MessageInitShape<typeof PStreamSummarySchema> = {
      text1: s.Id ?? '',
      videoRange: video?.VideoRangeType ?? video?.VideoRange ?? '',
      text3: audio.map((a) => `${(a.Codec ?? '').toUpperCase()} ${a.ChannelLayout ?? ''}`.trim()).join(', '),
      int6: BigInt(s.Bitrate ?? 0),
    };
    if (video?.Width) init.width = video.Width;
    if (video?.Height) init.height = video.Height;
    return create(PStreamSummarySchema, init);
  }

  /**
   * Shapes any server item, whether from a list or a detail request. Beyond name, id and type, a
   * field is set only when the server sent something for it, so absent data stays unset in the
   * message.
   */
  item(d: BaseItemDto): PMediaItem {
    const id = d.Id ?? '';
    const init: MessageInitShape<typeof PMediaItemSchema> = { name: d.Name ?? '', id, type: itemTypes[d.Type!] ?? 0 };
    if (d.Overview) init.overview = d.Overview;
    if (d.CommunityRating) init.communityRating = d.CommunityRating;
    if (d.People?.length) {
      init.people = d.People.map((p) =>
        create(PPersonSchema, { name: p.Name ?? '', id: p.Id ?? '', role: p.Role ?? p.Type ?? '', kind: p.Type === 'Actor' ? 1 : 0, imageUrl: this.image(p.Id, 'Primary', p.PrimaryImageTag) }),
      );
    }
    if (d.Genres?.length) init.labels = d.Genres;
    if (d.OfficialRating) init.badgeText = d.OfficialRating;
    if (d.ProductionYear) init.productionYear = d.ProductionYear;
    // The typeof test keeps a count of 0, which a truth test would lose; the same goes for the
    // episode and season numbers below.
    if (typeof d.ChildCount === 'number' && d.Type !== 'CollectionFolder') init.childCount = d.ChildCount;
    if (typeof d.IndexNumber === 'number') init.indexNumber = d.IndexNumber;
    if (typeof d.ParentIndexNumber === 'number') init.parentIndexNumber = d.ParentIndexNumber;
    if (d.SeriesName) init.seriesName = d.SeriesName;
    if (d.SeriesId) init.seriesId = d.SeriesId;
    // Milliseconds since 1970. An unreadable date parses to NaN, which BigInt refuses with an
    // exception, so it becomes 0 instead.
    if (d.EndDate) init.endDate = BigInt(Date.parse(d.EndDate) || 0);
    if (d.RunTimeTicks) init.runTimeTicks = BigInt(d.RunTimeTicks);
    const primary = this.image(id, 'Primary', d.ImageTags?.Primary);
    if (primary) init.imageUrl = primary;
    // The position in the tag list is also the image's index in the address, so the order must not
    // change before this step.
    if (d.BackdropImageTags?.length) init.posterUrls = d.BackdropImageTags.map((tag, i) => this.image(id, 'Backdrop', tag, i));
    // For items such as episodes whose backdrop belongs to a parent: the first one is used, and
    // the same address fills both fields.
    if (d.ParentBackdropItemId && d.ParentBackdropImageTags?.length) {
      const wide = this.image(d.ParentBackdropItemId, 'Backdrop', d.ParentBackdropImageTags[0], 0);
      init.wideImageUrl = wide;
      init.wideImageTags = [wide];
    }
    if (d.SeriesId && d.SeriesPrimaryImageTag) init.parentImageUrl = this.image(d.SeriesId, 'Primary', d.SeriesPrimaryImageTag);
    if (d.UserData) init.userData = this.userData(d.UserData);
    if (d.Type === 'CollectionFolder' || d.Type === 'UserView') {
      // 1 stands for a library of films, 2 for one of series, and any other collection type gives
      // 0.
      init.collectionKind = d.CollectionType === 'movies' ? 1 : d.CollectionType === 'tvshows' ? 2 : 0;
    }
    if (d.Type === 'BoxSet') init.collectionType = 2;
    // Present only when the request brought media sources; episodes() asks for them explicitly,
    // while the other lists here do not.
    if (d.MediaSources?.length) init.streamSummaries = d.MediaSources.map((s) => this.summary(s));
    return create(PMediaItemSchema, init);
  }

  // --- browsing ----------------------------------------------------------------------------

  async categoryList(): Promise<PMediaItem[]> {
    // The server's views come first and the collections after them in name order. The two requests
    // run one after the other, and a failure of either fails the whole list.
    const views = (await this.flavour.views(this.c)).Items ?? [];
    const sets = await this.items('the collections', { includeItemTypes: ['BoxSet'], recursive: true, sortBy: ['SortName'] });
    return [...views, ...(sets.Items ?? [])].map((d) => this.item(d));
  }

  async resumeItems(): Promise<PMediaItem[]> {
    return ((await this.flavour.resume(this.c, listFields)).Items ?? []).map((d) => this.item(d));
  }

  async latestItems(parentId: string): Promise<PMediaItem[]> {
    return (await this.flavour.latest(this.c, parentId, listFields, 16)).map((d) => this.item(d));
  }

  /**
   * Shared by the requests that list library items. The caller's parameters are spread last, so
   * they can override the user and the total count set here.
   */
  private items(what: string, params: Parameters<ReturnType<typeof getLibraryApi>['getItems']>[0] = {}) {
    return this.c.call(what, () => getLibraryApi(this.c.api).getItems({ userId: this.c.userId, enableTotalRecordCount: true, ...params }));
  }

  async itemDetail(itemId: string): Promise<PMediaItem> {
    // Two kinds cost a further request: a collection gets its members as children, a series gets
    // its next episode.
    const d = await this.flavour.item(this.c, itemId);
    const item = this.item(d);
    if (d.Type === 'BoxSet') {
      const members = await this.items('the collection', { parentId: itemId, fields: listFields });
      item.children = (members.Items ?? []).map((m) => this.item(m));
    }
    if (d.Type === 'Series') {
      // A series with nothing up next is still answered, just without episodeInfo.
      const next = (await this.nextUp(itemId))[0];
      if (next) {
        // A missing season number becomes 0, but a missing episode number is left unset, so it
        // cannot be taken for an episode 0.
        item.episodeInfo = create(PEpisodeListInfoSchema, {
          text1: next.Id ?? '',
          int2: next.ParentIndexNumber ?? 0,
          ...(typeof next.IndexNumber === 'number' ? { int3: next.IndexNumber } : {}),
          int4: BigInt(Math.round(next.UserData?.PlaybackPositionTicks ?? 0)),
          double5: next.UserData?.PlayedPercentage ?? 0,
        });
      }
    }
    return item;
  }

  private async nextUp(seriesId: string): Promise<BaseItemDto[]> {
    const answer = await this.c.call('next up', () => getShowApi(this.c.api).getNextUp({ userId: this.c.userId, seriesId, limit: 1, fields: listFields }));
    return answer.Items ?? [];
  }

  /**
   * Translates the core's query into one request. Values the servers have no equivalent for are
   * dropped, and empty lists and strings become undefined so that they do not restrict the result.
   */
  async query(q: PItemsQuery): Promise<PItemsPage> {
    // Types come from two lists and are merged. If none of them is known here, the query goes on
    // as if no type had been given.
    const types = [...q.includeItemTypes, ...q.list41].map((t) => kindsByType.get(t)).filter((k): k is BaseItemKind => k !== undefined);
    const filters = [...q.filterList83, ...q.filterList87];
    const genreIds = filters.filter((v) => v.startsWith(genrePrefix)).map((v) => v.slice(genrePrefix.length));
    const countries = filters.filter((v) => v.startsWith(countryPrefix)).map((v) => v.slice(countryPrefix.length));
    const crossGenres = q.crossRefValues.filter((v) => v.startsWith(genrePrefix)).map((v) => v.slice(genrePrefix.length));
    // Whatever carries neither prefix is taken as a person's id, since person ids are passed
    // without one.
    const personIds = q.crossRefValues.filter((v) => !v.startsWith(genrePrefix) && !v.startsWith(countryPrefix));
    // A criterion missing from sortNames yields undefined and is filtered out; if none is left, no
    // sorting is requested.
    const sortBy = q.sortBy.map((s) => sortNames[s]).filter(Boolean);
    // The servers filter by no country: those queries are filtered and paged here.
    const pageHere = countries.length > 0;
    // Without types, a query inside a parent takes every kind there, while one without a parent is
    // held to films and series. The first sort order applies to all criteria, with the name
    // breaking ties: criterion 14 with order 1 asks for CommunityRating, then SortName,
    // descending. With a country filter, neither start nor limit is sent, because a page cut by
    // the server would be cut before the filtering.
    const answer = await this.items('the items', {
      recursive: true,
      includeItemTypes: types.length ? types : q.parentId ? undefined : ['Movie', 'Series'],
      parentId: q.parentId || undefined,
      searchTerm: q.searchTerm.trim() || undefined,
      isFavorite: q.isFavorite || undefined,
      years: q.years.length ? q.years : undefined,
      genreIds: genreIds.length || crossGenres.length ? [...genreIds, ...crossGenres] : undefined,
      personIds: personIds.length ? personIds : undefined,
      sortBy: sortBy.length ? [...sortBy, 'SortName'] : undefined,
      sortOrder: sortBy.length ? [q.sortOrder[0] === 1 ? 'Descending' : 'Ascending'] : undefined,
      startIndex: pageHere ? undefined : Math.max(0, q.startIndex),
      limit: pageHere || q.limit <= 0 ? undefined : q.limit,
      fields: pageHere ? [...listFields, 'ProductionLocations'] : listFields,
    });
    let list = answer.Items ?? [];
    // The server's total counts all matches and not just this page; the length of the list stands
    // in when it gives none.
    let total = answer.TotalRecordCount ?? list.length;
    if (pageHere) {
      // An item made in several countries passes if one of them was chosen. Names must match
      // exactly, which they do when the option came from countries().
      list = list.filter((d) => d.ProductionLocations?.some((c) => countries.includes(c)));
      // Counted after filtering but before slicing, so it covers all pages. With 45 matches, start
      // 40 and limit 20, the page holds the last 5 and the total is 45.
      total = list.length;
      const start = Math.max(0, q.startIndex);
      // A limit of 0 or less means no limit, as it does in the request above.
      list = q.limit > 0 ? list.slice(start, start + q.limit) : list.slice(start);
    }
    return create(PItemsPageSchema, { items: list.map((d) => this.item(d)), totalRecordCount: total });
  }

  async seasons(seriesId: string): Promise<PMediaItem[]> {
    const answer = await this.c.call('the seasons', () => getShowApi(this.c.api).getSeasons({ seriesId, userId: this.c.userId, fields: listFields }));
    return (answer.Items ?? []).map((d) => this.item(d));
  }

  /**
   * An empty seasonId asks for the episodes of the whole series, a limit of 0 or less for all of
   * them, and a negative start counts as 0. MediaSources is requested so that item() can add the
   * stream summaries.
   */
  async episodes(seriesId: string, seasonId: string, startIndex: number, limit: number): Promise<{ items: PMediaItem[]; total: number }> {
    const answer = await this.c.call('the episodes', () =>
      getShowApi(this.c.api).getEpisodes({
        seriesId,
        userId: this.c.userId,
        seasonId: seasonId || undefined,
        startIndex: Math.max(0, startIndex),
        limit: limit > 0 ? limit : undefined,
        fields: [...listFields, 'MediaSources'],
      }),
    );
    const items = (answer.Items ?? []).map((d) => this.item(d));
    return { items, total: answer.TotalRecordCount ?? items.length };
  }

  async genres(itemType: number): Promise<PFilterOption[]> {
    const kind = kindsByType.get(itemType);
    // A type without a known kind asks for the genres of films and series together.
    const answer = await this.c.call('the genres', () => getGenreApi(this.c.api).getGenres({ userId: this.c.userId, includeItemTypes: kind ? [kind] : ['Movie', 'Series'] }));
    return (answer.Items ?? []).map((g) => create(PFilterOptionSchema, { id: genrePrefix + (g.Id ?? ''), name: g.Name ?? '' }));
  }

  async countries(itemType: number): Promise<PFilterOption[]> {
    const kind = kindsByType.get(itemType);
    // Collects the names from the items themselves, so it fetches every item of these kinds;
    // asking for one extra field and no images keeps that answer smaller.
    const answer = await this.items('the countries', { recursive: true, includeItemTypes: kind ? [kind] : ['Movie', 'Series'], fields: ['ProductionLocations'], enableImages: false });
    // The set removes the repeats, as many items share a country; the sort follows the language's
    // order rather than character codes.
    const names = [...new Set((answer.Items ?? []).flatMap((d) => d.ProductionLocations ?? []))].sort((a, b) => a.localeCompare(b));
    return names.map((name) => create(PFilterOptionSchema, { id: countryPrefix + name, name }));
  }

  // --- user state ----------------------------------------------------------------------------

  async setFavorite(itemId: string, favorite: boolean): Promise<PUserData> {
    return this.userData(await this.flavour.setFavorite(this.c, itemId, favorite));
  }

  async setPlayed(itemId: string, played: boolean): Promise<PUserData> {
    return this.userData(await this.flavour.setPlayed(this.c, itemId, played));
  }

  async removeFromResume(itemId: string): Promise<PUserData> {
    return this.userData(await this.flavour.clearResume(this.c, itemId));
  }

  // --- playback ------------------------------------------------------------------------------

  /** Name, version and id of the server, asked once. */
  private info(): Promise<SystemInfo> {
    // A failed request clears the field before passing the error on, so the next call asks again
    // instead of receiving the same stored failure for good.
    this.systemInfo ??= this.c.call('the server information', () => getSystemApi(this.c.api).getSystemInfo()).catch((error: unknown) => {
      this.systemInfo = null;
      throw error;
    });
    return this.systemInfo;
  }

  async serverInfo(): Promise<ServerInfo> {
    const info = await this.info();
    return { name: info.ServerName ?? '', version: info.Version ?? '', id: info.Id ?? '' };
  }

  /** The addresses the server reports of itself, where they differ from the configured one. */
  private async lines(): Promise<{ name: string; value: string }[]> {
    // The type is widened by optional address fields that only some servers send; each is read
    // below with a fallback.
    let info: SystemInfo & { LocalAddresses?: string[]; RemoteAddresses?: string[]; WanAddress?: string };
    try {
      info = await this.info();
    } catch {
      // The additional addresses are a bonus: without them playbackInfo() and resolve() still
      // answer, with an empty list.
      return [];
    }
    // Starting with the configured origin keeps the address already in use out of the list.
    const seen = new Set([this.c.origin]);
    const out: { name: string; value: string }[] = [];
    // Compares by origin (scheme, host and port), so two addresses that differ only in their path
    // count as one and the first is kept. A missing or unreadable address makes the URL
    // constructor throw and is skipped.
    const add = (label: string, address: string | null | undefined) => {
      let origin: string;
      try {
        origin = new URL(address ?? '').origin;
      } catch {
        return;
      }
      // A URL whose scheme has no real origin reports the text 'null', hence the comparison with a
      // string.
      if (origin === 'null' || seen.has(origin)) return;
      seen.add(origin);
      // The address is passed on with its path, for servers below a base path, but without
      // trailing slashes. It cannot be null here, because parsing would have failed first.
      out.push({ name: label, value: address!.replace(/\/+$/, '') });
    };
    // Local addresses go first, so an origin that is reported as both is listed once, as Local.
    for (const a of [info.LocalAddress, ...(info.LocalAddresses ?? [])]) add('Local', a);
    for (const a of [info.WanAddress, ...(info.RemoteAddresses ?? [])]) add('Remote', a);
    return out;
  }

  /**
   * Shapes one track of a version. As in item(), most properties are set only when the server
   * names a usable value.
   */
  private stream(s: MediaStream): ReturnType<typeof create<typeof PMediaStreamSchema>> {
    // Audio is 0, video 1, subtitles 2 and anything else 3; the checks on type below rely on these
    // numbers.
    const type = s.Type === 'Audio' ? 0 : s.Type === 'Video' ? 1 : s.Type === 'Subtitle' ? 2 : 3;
    const init: MessageInitShape<typeof PMediaStreamSchema> = { codec: s.Codec ?? '', title: s.DisplayTitle ?? s.Title ?? '', type };
    if (s.VideoRangeType ?? s.VideoRange) init.text2 = s.VideoRangeType ?? s.VideoRange ?? '';
    if (typeof s.IsInterlaced === 'boolean' && type === 1) init.isInterlaced = s.IsInterlaced;
    // Capped at the largest signed 32-bit number: a reported 3,000,000,000 becomes 2,147,483,647.
    if (s.BitRate) init.bitRate = Math.min(s.BitRate, 2 ** 31 - 1);
    if (s.BitDepth) init.bitDepth = s.BitDepth;
    if (s.Height) init.height = s.Height;
    if (s.Width) init.width = s.Width;
    if (s.RealFrameRate ?? s.AverageFrameRate) init.frameRate = s.RealFrameRate ?? s.AverageFrameRate ?? 0;
    if (s.Profile) init.profile = s.Profile;
    if (s.AspectRatio) init.aspectRatio = s.AspectRatio;
    if (s.Level) init.level = s.Level;
    if (s.Language) init.language = s.Language;
    if (s.Channels) init.channels = s.Channels;
    if (s.ChannelLayout) init.channelLayout = s.ChannelLayout;
    if (s.SampleRate) init.sampleRate = s.SampleRate;
    // Set for subtitles only, where a missing value counts as not forced.
    if (type === 2) init.flag14 = s.IsForced ?? false;
    return create(PMediaStreamSchema, init);
  }

  /** A version of the item as the player opens it: the file itself, or the server's transcode. */
  private source(itemId: string, s: MediaSourceInfo, playSession: string): PMediaSource {
    // A transcoding address wins over the direct flags: once the server has sent one, the
    // transcode is played even if the file is also marked as directly playable.
    const direct = (s.SupportsDirectPlay || s.SupportsDirectStream) && !s.TranscodingUrl;
    let streamUrl: string;
    if (direct) {
      // static=true asks the server for the file as it is, without remuxing or transcoding.
      streamUrl = this.c.address(`/Videos/${encodeURIComponent(itemId)}/stream`, { static: 'true', MediaSourceId: s.Id ?? '', PlaySessionId: playSession }, true);
    } else if (s.TranscodingUrl) {
      // The server's own address for the transcode, below the configured base; the token goes along where it left it out.
      const url = new URL(/^https?:\/\//i.test(s.TranscodingUrl) ? s.TranscodingUrl : this.c.address('') + s.TranscodingUrl);
      // Parameter names are case-sensitive here, so both spellings are checked; otherwise the
      // token could end up in the address twice.
      if (!url.searchParams.has('api_key') && !url.searchParams.has('ApiKey')) url.searchParams.set('api_key', this.c.token);
      streamUrl = url.toString();
    } else {
      throw new CoreFailure(`the server offers "${s.Name ?? itemId}" neither as it is nor as a transcode this player decodes`);
    }
    // reportPlayback() looks this up by the same session id and removes it once the stop has been
    // reported.
    this.playMethods.set(playSession, direct ? 'DirectPlay' : 'Transcode');
    // Only subtitles the server delivers as separate files are listed here; embedded ones appear
    // among the streams alone.
    const subtitles = (s.MediaStreams ?? []).filter((x) => x.Type === 'Subtitle' && x.DeliveryMethod === 'External' && x.DeliveryUrl);
    // A subtitle address is used unchanged when it is marked as external, otherwise it is put
    // below the configured base. The file name is the last part of the path after either kind of
    // slash, since the server may run on Windows or Unix.
    const init: MessageInitShape<typeof PMediaSourceSchema> = {
      protocol: 1,
      id: s.Id ?? '',
      path: s.Path ?? '',
      container: s.Container ?? '',
      name: s.Name ?? '',
      streams: (s.MediaStreams ?? []).map((x) => this.stream(x)),
      streamUrl,
      externalSubtitles: subtitles.map((x) =>
        create(PExternalSubtitleSchema, {
          url: x.IsExternalUrl ? x.DeliveryUrl! : this.c.address('') + x.DeliveryUrl!,
          fileName: x.Path ? x.Path.split(/[/\\]/).pop()! : '',
          text3: x.Codec === 'webvtt' ? 'vtt' : (x.Codec ?? ''),
          language: x.Language ?? '',
          title: x.DisplayTitle ?? x.Title ?? '',
        }),
      ),
    };
    if (typeof s.Size === 'number') init.size = BigInt(s.Size);
    return create(PMediaSourceSchema, init);
  }

  /**
   * Sends the browser's device profile, from which the server decides for each version whether it
   * can be played directly or needs a transcode. Direct play, remuxing and transcoding are all
   * allowed.
   */
  private async postedPlaybackInfo(itemId: string): Promise<PlaybackInfoResponse> {
    const answer = await this.c.call('the playback information', () =>
      getMediaInfoApi(this.c.api).getPostedPlaybackInfo({
        itemId,
        playbackInfoDto: {
          UserId: this.c.userId,
          DeviceProfile: browserDeviceProfile,
          MaxStreamingBitrate: browserDeviceProfile.MaxStreamingBitrate,
          EnableDirectPlay: true,
          EnableDirectStream: true,
          EnableTranscoding: true,
          AllowVideoStreamCopy: true,
          AllowAudioStreamCopy: true,
          AutoOpenLiveStream: false,
        },
      }),
    );
    // The server can refuse inside an otherwise successful answer, so the call not failing is not
    // enough.
    if (answer.ErrorCode) throw new CoreFailure(`the server cannot play this item (${answer.ErrorCode})`);
    return answer;
  }

  /** The item to play for a series (next up, else its first episode), a season (its first episode), or the item itself. */
  private async playableItem(itemId: string): Promise<BaseItemDto> {
    const d = await this.flavour.item(this.c, itemId);
    if (d.Type === 'Series') {
      // Next up may be empty, for example when the whole series has been watched; then the first
      // episode in the server's order is taken.
      const next = (await this.nextUp(itemId))[0] ?? (await this.seriesEpisodes(itemId))[0];
      if (!next?.Id) throw new CoreFailure(`"${d.Name}" has no episodes`);
      // Fetched again by id, so callers get the same kind of record, user state included, as for
      // an item asked for directly.
      return this.flavour.item(this.c, next.Id);
    }
    if (d.Type === 'Season') {
      // Both ids are needed: the episodes are requested through the series and narrowed to this
      // season.
      const first = (await this.seriesEpisodes(d.SeriesId ?? '', itemId))[0];
      if (!first?.Id) throw new CoreFailure(`"${d.Name}" has no episodes`);
      return this.flavour.item(this.c, first.Id);
    }
    return d;
  }

  /**
   * Answers the episodes in the server's order without sorting them. playableItem() takes the
   * first as the start, and resolve() takes the neighbour as the next one.
   */
  private async seriesEpisodes(seriesId: string, seasonId?: string): Promise<BaseItemDto[]> {
    const answer = await this.c.call('the episodes', () => getShowApi(this.c.api).getEpisodes({ seriesId, userId: this.c.userId, seasonId }));
    return answer.Items ?? [];
  }

  async playbackInfo(itemId: string): Promise<PPlaybackInfo> {
    // From here on the target's id counts and not itemId, which may name a series or a season.
    const target = await this.playableItem(itemId);
    const answer = await this.postedPlaybackInfo(target.Id!);
    // One session id covers the whole answer: it goes into every source and is also the
    // playbackTag, so later reports can refer to it.
    const session = answer.PlaySessionId ?? '';
    return create(PPlaybackInfoSchema, {
      playbackTag: session,
      mediaSources: (answer.MediaSources ?? []).map((s) => this.source(target.Id!, s, session)),
      httpHeaders: await this.lines(),
    });
  }

  /**
   * Picks a single version to play, together with the start position and remembered tracks, where
   * playbackInfo() lists all versions. With next set, it moves on to the episode after the one it
   * found.
   */
  async resolve(itemId: string, seriesId: string, next: boolean): Promise<PResolvedPlayback> {
    let target = await this.playableItem(itemId);
    if (next) {
      if (target.Type !== 'Episode' || !target.SeriesId) throw new CoreFailure(`"${target.Name}" is not an episode, so it has no next one`);
      const list = await this.seriesEpisodes(target.SeriesId);
      // The list spans all seasons, so the last episode of one season leads to the first of the
      // next. In a list of 10, the episode at index 3 gives index 4; the one at index 9 gives
      // nothing and ends in the error below.
      const following = list[list.findIndex((e) => e.Id === target.Id) + 1];
      if (!following?.Id) throw new CoreFailure(`"${target.Name}" is the last episode of "${target.SeriesName ?? ''}"`);
      target = await this.flavour.item(this.c, following.Id);
    }
    const answer = await this.postedPlaybackInfo(target.Id!);
    const session = answer.PlaySessionId ?? '';
    const sources = answer.MediaSources ?? [];
    if (!sources.length) throw new CoreFailure(`"${target.Name}" has nothing to play`);
    // An episode is looked up under its series, so a choice made for one episode also serves the
    // others; anything else uses its own id.
    const key = target.Type === 'Episode' && target.SeriesId ? target.SeriesId : target.Id!;
    const saved = savedTrackChoice(this.store, this.libraryKey, seriesId, key);
    // The remembered version is used if the server still offers it, otherwise the first in the
    // list.
    const chosen = sources.find((s) => s.Id === saved?.mediaSourceId) ?? sources[0];
    // A played item starts from the beginning even if a position is stored; otherwise playback
    // resumes there. The remembered tracks are spread last and may add to the fields above.
    return create(PResolvedPlaybackSchema, {
      item: this.item(target),
      mediaSource: this.source(target.Id!, chosen, session),
      playbackTag: session,
      startPositionTicks: target.UserData?.Played ? 0n : BigInt(Math.round(target.UserData?.PlaybackPositionTicks ?? 0)),
      httpHeaders: await this.lines(),
      ...rememberedTracks(saved),
    });
  }

  /**
   * Event 0 reports the start, 1 the progress, and any other value the stop.
   */
  async reportPlayback(itemId: string, positionTicks: bigint, event: number, _durationTicks: bigint, details?: ReportDetails): Promise<void> {
    const session = details?.playSession ?? '';
    // Empty ids are left out instead of being sent as blanks. The position becomes a plain number
    // because JSON cannot carry a bigint; two hours are 72,000,000,000 ticks, far below the limit
    // for exact integers. A session with no recorded method is reported as DirectPlay.
    const body = {
      ItemId: itemId,
      MediaSourceId: details?.mediaSourceId || undefined,
      PlaySessionId: session || undefined,
      PositionTicks: Number(positionTicks < 0n ? 0n : positionTicks),
      IsPaused: details?.paused ?? false,
      CanSeek: true,
      PlayMethod: this.playMethods.get(session) ?? 'DirectPlay',
    } as const;
    const sessions = () => getSessionApi(this.c.api);
    if (event === 0) await this.c.call('the playback start', () => sessions().reportPlaybackStart({ playbackStartInfo: body }));
    else if (event === 1) await this.c.call('the playback progress', () => sessions().reportPlaybackProgress({ playbackProgressInfo: body }));
    else {
      await this.c.call('the playback stop', () => sessions().reportPlaybackStopped({ playbackStopInfo: { ItemId: body.ItemId, MediaSourceId: body.MediaSourceId, PlaySessionId: body.PlaySessionId, PositionTicks: body.PositionTicks } }));
      // Reached only after the stop report went through; if that fails, the method stays known for
      // another attempt.
      this.playMethods.delete(session);
    }
  }

  saveTrackSelection(key: string, itemId: string, mediaSourceId: string | undefined, audio?: PTrackChoice, subtitle?: PTrackChoice): void {
    // An empty key falls back to the item's own id, the same key resolve() uses for anything that
    // is not an episode of a series.
    saveTrackChoice(this.store, this.libraryKey, key || itemId, mediaSourceId, audio, subtitle);
  }

  markers(itemId: string, durationSeconds: number): Promise<Markers> {
    return this.flavour.markers(this.c, itemId, durationSeconds);
  }
}
