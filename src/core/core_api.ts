// The system's one client of the core library: one operation per request kind, each
// filling its request message and returning the CoreResult of callCore. No caching,
// retrying or logging here; that is the callers' business.
import type { PItemField, PItemType, PPlaybackEvent, PServerKind, PSortBy, PSortOrder } from '../../common/core/messages';
import {
  PAddIptvRequest,
  PAddLibraryRequest,
  PAddRemoteRequest,
  PAdvertiseCastServiceRequest,
  PCoreRequest,
  PCoreResponse,
  PDiscoverServersRequest,
  PGetCastIdentityRequest,
  PGetCategoryListRequest,
  PGetCountriesRequest,
  PGetEpgRequest,
  PGetEpisodesRequest,
  PGetFileStreamUrlRequest,
  PGetGenresRequest,
  PGetIptvChannelsRequest,
  PGetItemDetailRequest,
  PGetLatestItemsRequest,
  PGetLibraryServerInfoRequest,
  PGetOpedMarkersRequest,
  PGetPlaybackInfoRequest,
  PGetResumeItemsRequest,
  PGetSeasonsRequest,
  PItemsQuery,
  PLibrary,
  PListCastReceiversRequest,
  PListIptvRequest,
  PListLibrariesRequest,
  PListRemoteDirectoryRequest,
  PListRemotesRequest,
  PProbeRemoteDirectoryRequest,
  PRefreshIptvRequest,
  PRemoveFromResumeRequest,
  PRemoveIptvRequest,
  PRemoveLibraryRequest,
  PRemoveRemoteRequest,
  PReportPlaybackRequest,
  PResolvePlaybackRequest,
  PSaveTrackSelectionRequest,
  PSetFavoriteRequest,
  PSetPlayedRequest,
  PStartCastDiscoveryRequest,
  PStartDriveAuthRequest,
  PStopCastAdvertisingRequest,
  PStopCastDiscoveryRequest,
  PUpdateIptvRequest,
  PUpdateLibraryRequest,
  PUpdateRemoteRequest,
  type CoreRequestArgs,
  type CoreResponseOf,
  type PFileObject,
  type PIptv,
  type PItemsPage,
  type PRemote,
  type PTrackChoice,
  type SentCoreOperation,
} from '../../common/core/messages';
import { getCoreInfoText } from './bridge/core_bridge';
import { callCore, failedDispatch, type CoreResult } from './core_result';

export type { CoreResult } from './core_result';

type Result<C extends SentCoreOperation> = Promise<CoreResult<CoreResponseOf<C>>>;

/** Builds the request (a value outside its field's range fails here, before anything is sent) and calls the core. */
function send<C extends SentCoreOperation>(op: C, build: () => NonNullable<CoreRequestArgs[C]>): Result<C> {
  let envelope: PCoreRequest;
  try {
    envelope = PCoreRequest.of({ [op]: build() } as CoreRequestArgs);
  } catch (error) {
    return Promise.resolve(failedDispatch(error));
  }
  return callCore(envelope, (response) => PCoreResponse.member(response, op) as CoreResponseOf<C>);
}

const defaultFields = [26] as PItemField[];
const moviesAndSeries = [13, 28] as PItemType[];

function asList<T>(values: readonly T[] | undefined, fallback: readonly T[]): T[] {
  return [...(values ?? fallback)];
}

export interface LibraryFormValues {
  address: string;
  name?: string;
  userName?: string;
  password?: string;
  serverKind?: PServerKind;
}

export interface ReportPlaybackValues {
  event: PPlaybackEvent | number;
  libraryId: bigint;
  itemId: string;
  /** Integer microseconds; sent as ticks (× 10). */
  positionMicros: bigint | number;
  playSession?: string;
  mediaSourceId?: string;
  /** Integer microseconds; sent only when at least one. */
  durationMicros?: bigint | number;
  /** Sent only with progress events. */
  paused?: boolean;
  seriesId?: string;
  /** Field 16 of the item being played; sent only when not empty. */
  itemText16?: string;
}

function ticks(micros: bigint | number): bigint {
  return (typeof micros === 'bigint' ? micros : BigInt(Math.trunc(micros))) * 10n;
}

function completeTotal(result: CoreResult<PItemsPage>): CoreResult<PItemsPage> {
  if (result.ok && result.value && result.value.totalRecordCount === 0) {
    result.value.totalRecordCount = result.value.items.length;
  }
  return result;
}

const operations = {
  // --- libraries ------------------------------------------------------------------------

  addLibrary(form: LibraryFormValues): Result<'addLibrary'> {
    return send('addLibrary', () => PAddLibraryRequest.create({ library: PLibrary.fromAddress(form) }));
  },

  removeLibrary(libraryId: bigint): Result<'removeLibrary'> {
    return send('removeLibrary', () => PRemoveLibraryRequest.create({ libraryId }));
  },

  updateLibrary(libraryId: bigint, form: LibraryFormValues): Result<'updateLibrary'> {
    return send('updateLibrary', () => {
      const library = PLibrary.fromAddress(form);
      PLibrary.set(library, 1, libraryId);
      return PUpdateLibraryRequest.create({ library });
    });
  },

  listLibraries(): Result<'listLibraries'> {
    return send('listLibraries', () => PListLibrariesRequest.create());
  },

  getCategoryList(libraryId: bigint): Result<'getCategoryList'> {
    return send('getCategoryList', () => PGetCategoryListRequest.create({ libraryId }));
  },

  getResumeItems(libraryId: bigint): Result<'getResumeItems'> {
    return send('getResumeItems', () => PGetResumeItemsRequest.create({ libraryId }));
  },

  getLatestItems(args: { libraryId: bigint; parentId: string }): Result<'getLatestItems'> {
    return send('getLatestItems', () =>
      PGetLatestItemsRequest.create({ libraryId: args.libraryId, parentId: args.parentId, fields: [...defaultFields] }),
    );
  },

  getItemDetail(args: { libraryId: bigint; itemId: string }): Result<'getItemDetail'> {
    return send('getItemDetail', () => PGetItemDetailRequest.create({ libraryId: args.libraryId, itemId: args.itemId }));
  },

  getSeasons(args: { libraryId: bigint; seriesId: string }): Result<'getSeasons'> {
    return send('getSeasons', () => PGetSeasonsRequest.create({ libraryId: args.libraryId, seriesId: args.seriesId }));
  },

  getEpisodes(args: { libraryId: bigint; seriesId: string; seasonId: string; startIndex: number; limit: number }): Result<'getEpisodes'> {
    return send('getEpisodes', () =>
      PGetEpisodesRequest.create({
        libraryId: args.libraryId,
        seriesId: args.seriesId,
        fields: [20, 23] as PItemField[],
        seasonId: args.seasonId,
        startIndex: args.startIndex,
        limit: args.limit,
      }),
    );
  },

  getGenres(args: { libraryId: bigint; itemType: PItemType | number }): Result<'getGenres'> {
    return send('getGenres', () => PGetGenresRequest.create({ libraryId: args.libraryId, itemType: args.itemType as PItemType }));
  },

  getCountries(args: { libraryId: bigint; itemType: PItemType | number }): Result<'getCountries'> {
    return send('getCountries', () => PGetCountriesRequest.create({ libraryId: args.libraryId, itemType: args.itemType as PItemType }));
  },

  // --- item queries (tag 108) -------------------------------------------------------------

  getFavoriteItems(args: { libraryId: bigint; fields?: readonly PItemField[] }): Result<'queryItems'> {
    return send('queryItems', () =>
      PItemsQuery.fromFilters(args.libraryId, asList(args.fields, defaultFields), [13, 28, 9] as PItemType[], true, {
        sortBy: [10] as PSortBy[],
        sortOrder: [0] as PSortOrder[],
        isFavorite: true,
        startIndex: 0,
        limit: 100,
        flag84: true,
      }),
    );
  },

  browseItems(args: {
    parentId: string;
    libraryId: bigint;
    limit: number;
    sortBy?: readonly PSortBy[];
    sortOrder?: readonly PSortOrder[];
    filterList83?: readonly string[];
    filterList87?: readonly string[];
    fields?: readonly PItemField[];
    years?: readonly number[];
    startIndex?: number;
    flag84?: boolean;
  }): Result<'queryItems'> {
    return send('queryItems', () =>
      PItemsQuery.fromFilters(args.libraryId, asList(args.fields, defaultFields), moviesAndSeries, true, {
        parentId: args.parentId,
        limit: args.limit,
        sortBy: asList(args.sortBy, [10] as PSortBy[]),
        sortOrder: asList(args.sortOrder, [1] as PSortOrder[]),
        filterList83: asList(args.filterList83, []),
        filterList87: asList(args.filterList87, []),
        years: asList(args.years, []),
        startIndex: args.startIndex ?? 0,
        flag84: args.flag84 ?? true,
      }),
    );
  },

  queryLibraryItems(args: {
    libraryId: bigint;
    itemTypes: readonly PItemType[];
    sortBy: readonly PSortBy[];
    sortOrder: readonly PSortOrder[];
    startIndex: number;
    flag84: boolean;
    years: readonly number[];
    filterList83: readonly string[];
    filterList87: readonly string[];
  }): Result<'queryItems'> {
    return send('queryItems', () =>
      PItemsQuery.fromFilters(args.libraryId, defaultFields, args.itemTypes, true, {
        sortBy: args.sortBy,
        sortOrder: args.sortOrder,
        startIndex: args.startIndex,
        flag84: args.flag84,
        years: args.years,
        filterList83: args.filterList83,
        filterList87: args.filterList87,
        limit: 120,
      }),
    );
  },

  getCrossRefItems(args: { libraryId: bigint; value: string }): Result<'queryItems'> {
    return send('queryItems', () =>
      PItemsQuery.fromFilters(args.libraryId, defaultFields, moviesAndSeries, true, { crossRefValues: [args.value] }),
    );
  },

  async searchItems(args: {
    libraryId: bigint;
    searchTerm: string;
    fields?: readonly PItemField[];
    itemTypes?: readonly PItemType[];
  }): Result<'queryItems'> {
    const result = await send('queryItems', () =>
      PItemsQuery.fromFilters(args.libraryId, asList(args.fields, defaultFields), asList(args.itemTypes, moviesAndSeries), true, {
        searchTerm: args.searchTerm,
        sortBy: [10] as PSortBy[],
        sortOrder: [1] as PSortOrder[],
        startIndex: 0,
        limit: 100,
        flag84: true,
        flag86: true,
      }),
    );
    return completeTotal(result);
  },

  // --- playback and user state --------------------------------------------------------------

  getPlaybackInfo(args: { libraryId: bigint; itemId: string }): Result<'getPlaybackInfo'> {
    return send('getPlaybackInfo', () => PGetPlaybackInfoRequest.create({ libraryId: args.libraryId, itemId: args.itemId }));
  },

  setFavorite(args: { libraryId: bigint; itemId: string; favorite: boolean }): Result<'setFavorite'> {
    return send('setFavorite', () => PSetFavoriteRequest.create({ libraryId: args.libraryId, itemId: args.itemId, favorite: args.favorite }));
  },

  getLibraryServerInfo(libraryId: bigint): Result<'getLibraryServerInfo'> {
    return send('getLibraryServerInfo', () => PGetLibraryServerInfoRequest.create({ libraryId }));
  },

  reportPlayback(v: ReportPlaybackValues): Result<'reportPlayback'> {
    return send('reportPlayback', () => {
      const r = PReportPlaybackRequest.create({
        libraryId: v.libraryId,
        itemId: v.itemId,
        positionTicks: ticks(v.positionMicros),
        event: v.event as PPlaybackEvent,
      });
      if (v.playSession !== undefined) PReportPlaybackRequest.set(r, 5, v.playSession);
      if (v.mediaSourceId !== undefined) PReportPlaybackRequest.set(r, 6, v.mediaSourceId);
      if (v.durationMicros !== undefined && BigInt(v.durationMicros) >= 1n) PReportPlaybackRequest.set(r, 7, ticks(v.durationMicros));
      if (v.paused !== undefined && v.event === 1) PReportPlaybackRequest.set(r, 8, v.paused);
      if (v.seriesId !== undefined) PReportPlaybackRequest.set(r, 9, v.seriesId);
      if (v.itemText16) PReportPlaybackRequest.set(r, 10, v.itemText16);
      return r;
    });
  },

  /** `targetId`: the episode to play when known, else the item id again; `next` is set only by the player. */
  resolvePlayback(args: { libraryId: bigint; itemId: string; targetId: string; next?: boolean }): Result<'resolvePlayback'> {
    return send('resolvePlayback', () =>
      PResolvePlaybackRequest.create({ libraryId: args.libraryId, itemId: args.itemId, targetId: args.targetId, flag4: args.next ?? false }),
    );
  },

  /** `choiceKey`: the series id of the play request when it has one, else the item id. */
  saveTrackSelection(args: {
    libraryId: bigint;
    choiceKey: string;
    itemId: string;
    mediaSourceId?: string;
    audioChoice?: PTrackChoice;
    subtitleChoice?: PTrackChoice;
  }): Result<'saveTrackSelection'> {
    return send('saveTrackSelection', () => {
      const r = PSaveTrackSelectionRequest.create({ libraryId: args.libraryId, choiceKey: args.choiceKey, itemId: args.itemId });
      if (args.mediaSourceId !== undefined) PSaveTrackSelectionRequest.set(r, 4, args.mediaSourceId);
      if (args.audioChoice !== undefined) PSaveTrackSelectionRequest.set(r, 5, args.audioChoice);
      if (args.subtitleChoice !== undefined) PSaveTrackSelectionRequest.set(r, 6, args.subtitleChoice);
      return r;
    });
  },

  setPlayed(args: { libraryId: bigint; itemId: string; played: boolean }): Result<'setPlayed'> {
    return send('setPlayed', () => PSetPlayedRequest.create({ libraryId: args.libraryId, itemId: args.itemId, played: args.played }));
  },

  removeFromResume(args: { libraryId: bigint; itemId: string }): Result<'removeFromResume'> {
    return send('removeFromResume', () => PRemoveFromResumeRequest.create({ libraryId: args.libraryId, itemId: args.itemId }));
  },

  /** `durationSeconds`: 0 while the player has no duration yet. */
  getOpedMarkers(args: { libraryId: bigint; itemId: string; durationSeconds: number }): Result<'getOpedMarkers'> {
    return send('getOpedMarkers', () =>
      PGetOpedMarkersRequest.create({ libraryId: args.libraryId, itemId: args.itemId, durationSeconds: args.durationSeconds }),
    );
  },

  // --- drives, files and discovery -------------------------------------------------------------

  addRemote(remote: PRemote): Result<'addRemote'> {
    return send('addRemote', () => PAddRemoteRequest.create({ remote }));
  },

  removeRemote(name: string): Result<'removeRemote'> {
    return send('removeRemote', () => PRemoveRemoteRequest.create({ name }));
  },

  updateRemote(args: { oldName: string; remote: PRemote }): Result<'updateRemote'> {
    return send('updateRemote', () => PUpdateRemoteRequest.create({ oldName: args.oldName, remote: args.remote }));
  },

  listRemotes(): Result<'listRemotes'> {
    return send('listRemotes', () => PListRemotesRequest.create());
  },

  /** Without a folder the drive's root is listed; `refresh` is set on a repeated listing of the same folder. */
  listRemoteDirectory(args: { name: string; folder?: PFileObject; refresh?: boolean }): Result<'listRemoteDirectory'> {
    return send('listRemoteDirectory', () => {
      const r = PListRemoteDirectoryRequest.create({ name: args.name });
      if (args.folder !== undefined) PListRemoteDirectoryRequest.set(r, 2, args.folder);
      PListRemoteDirectoryRequest.set(r, 3, args.refresh ?? false);
      return r;
    });
  },

  startDriveAuth(remote: PRemote): Result<'startDriveAuth'> {
    return send('startDriveAuth', () => PStartDriveAuthRequest.create({ remote }));
  },

  discoverServers(): Result<'discoverServers'> {
    return send('discoverServers', () => PDiscoverServersRequest.create());
  },

  probeRemoteDirectory(args: { name: string; folder?: PFileObject }): Result<'probeRemoteDirectory'> {
    return send('probeRemoteDirectory', () => {
      const r = PProbeRemoteDirectoryRequest.create({ name: args.name });
      if (args.folder !== undefined) PProbeRemoteDirectoryRequest.set(r, 2, args.folder);
      return r;
    });
  },

  getFileStreamUrl(args: { name: string; file: PFileObject }): Result<'getFileStreamUrl'> {
    return send('getFileStreamUrl', () => PGetFileStreamUrlRequest.create({ name: args.name, file: args.file }));
  },

  // --- IPTV ------------------------------------------------------------------------------------

  addIptv(source: PIptv): Result<'addIptv'> {
    return send('addIptv', () => PAddIptvRequest.create({ iptv: source }));
  },

  removeIptv(iptvId: bigint): Result<'removeIptv'> {
    return send('removeIptv', () => PRemoveIptvRequest.create({ iptvId }));
  },

  updateIptv(source: PIptv): Result<'updateIptv'> {
    return send('updateIptv', () => PUpdateIptvRequest.create({ iptv: source }));
  },

  listIptv(): Result<'listIptv'> {
    return send('listIptv', () => PListIptvRequest.create());
  },

  getIptvChannels(iptvId: bigint): Result<'getIptvChannels'> {
    return send('getIptvChannels', () => PGetIptvChannelsRequest.create({ iptvId }));
  },

  refreshIptv(iptvId: bigint): Result<'refreshIptv'> {
    return send('refreshIptv', () => PRefreshIptvRequest.create({ iptvId }));
  },

  getEpg(args: { iptvId: bigint; channelIds: readonly string[] }): Result<'getEpg'> {
    return send('getEpg', () => PGetEpgRequest.create({ iptvId: args.iptvId, channelIds: [...args.channelIds], int3: 0n, int4: 0n }));
  },

  // --- casting ---------------------------------------------------------------------------------

  getCastIdentity(): Result<'getCastIdentity'> {
    return send('getCastIdentity', () => PGetCastIdentityRequest.create());
  },

  /** Field 1 the port (unsigned 32-bit), field 2 always empty, field 3 the name (the receiver's device kind). */
  advertiseCastService(args: { port: number; name: string }): Result<'advertiseCastService'> {
    return send('advertiseCastService', () => PAdvertiseCastServiceRequest.create({ port: args.port, text2: '', name: args.name }));
  },

  stopCastAdvertising(): Result<'stopCastAdvertising'> {
    return send('stopCastAdvertising', () => PStopCastAdvertisingRequest.create());
  },

  startCastDiscovery(): Result<'startCastDiscovery'> {
    return send('startCastDiscovery', () => PStartCastDiscoveryRequest.create());
  },

  listCastReceivers(): Result<'listCastReceivers'> {
    return send('listCastReceivers', () => PListCastReceiversRequest.create());
  },

  stopCastDiscovery(): Result<'stopCastDiscovery'> {
    return send('stopCastDiscovery', () => PStopCastDiscoveryRequest.create());
  },

  /**
   * The core's information text, asked of the core each time (rejects with the not-initialised
   * state error before initCore). The About page calls it each time it is built.
   */
  getCoreInfoText(): Promise<string> {
    return getCoreInfoText();
  },
};

export type CoreApiOperations = typeof operations;

/** The process's one CoreApi; it holds no state. */
export const CoreApi: CoreApiOperations & { readonly instance: CoreApiOperations } = Object.freeze({
  ...operations,
  get instance(): CoreApiOperations {
    return CoreApi;
  },
});
