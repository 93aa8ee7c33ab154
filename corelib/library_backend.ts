// What answers the library operations of one library: the demo catalogue or a media server.
// The core dispatches every library operation through this one interface; a server answers
// asynchronously, the demo at once.
import type { PFilterOption, PItemsPage, PItemsQuery, PMediaItem, PPlaybackInfo, PResolvedPlayback, PTrackChoice, PUserData } from '../common/core/gen/tarlo_core_pb';

type Answer<T> = T | Promise<T>;

export interface Markers {
  introStart?: number;
  introEnd?: number;
  outroStart?: number;
  outroEnd?: number;
  source: string;
}

/** What a playback report carries beyond the item, position, event and duration. */
export interface ReportDetails {
  playSession: string;
  mediaSourceId: string;
  paused: boolean;
}

export interface LibraryBackend {
  categoryList(): Answer<PMediaItem[]>;
  resumeItems(): Answer<PMediaItem[]>;
  latestItems(parentId: string): Answer<PMediaItem[]>;
  itemDetail(itemId: string): Answer<PMediaItem>;
  query(q: PItemsQuery): Answer<PItemsPage>;
  seasons(seriesId: string): Answer<PMediaItem[]>;
  episodes(seriesId: string, seasonId: string, startIndex: number, limit: number): Answer<{ items: PMediaItem[]; total: number }>;
  genres(itemType: number): Answer<PFilterOption[]>;
  countries(itemType: number): Answer<PFilterOption[]>;
  playbackInfo(itemId: string): Answer<PPlaybackInfo>;
  resolve(itemId: string, seriesId: string, next: boolean): Answer<PResolvedPlayback>;
  setFavorite(itemId: string, favorite: boolean): Answer<PUserData>;
  setPlayed(itemId: string, played: boolean): Answer<PUserData>;
  removeFromResume(itemId: string): Answer<PUserData>;
  reportPlayback(itemId: string, positionTicks: bigint, event: number, durationTicks: bigint, details?: ReportDetails): Answer<void>;
  saveTrackSelection(key: string, itemId: string, mediaSourceId: string | undefined, audio?: PTrackChoice, subtitle?: PTrackChoice): Answer<void>;
  markers(itemId: string, durationSeconds: number): Answer<Markers>;
}
