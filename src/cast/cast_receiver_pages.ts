// What the receiver needs of the pages above it: the app installs these (the detail page,
// the player and the IPTV page import casting, so casting reaches them only through here).
// The player's kernel and the detail bloc are seen through the few members the receiver uses.
import type { IDisposable } from '../../common/base/disposable';
import type { PIptv, PIptvChannel, PLibrary, PMediaItem, PPlaybackInfo } from '../../common/core/messages';
import type { NavigatorState } from '../ui/nav/navigator_state';

export interface CastPlayerTrack {
  readonly id: string;
  readonly language: string | null;
}

/** A kernel's state at one moment; times in microseconds. */
export interface CastKernelSnapshot {
  readonly state: string;
  readonly position: number;
  readonly duration: number;
  readonly hasDuration: boolean;
  readonly currentAudioTrack: CastPlayerTrack | null;
  readonly currentSubtitleTrack: CastPlayerTrack | null;
  readonly audioTracks: readonly CastPlayerTrack[];
  readonly subtitleTracks: readonly CastPlayerTrack[];
  readonly effectiveAudioTrackId: string | null;
}

export interface CastKernel {
  readonly snapshot: CastKernelSnapshot;
  readonly snapshots: { on(listener: (snapshot: CastKernelSnapshot) => void): IDisposable };
  play(): Promise<void>;
  pause(): Promise<void>;
  playOrPause(): Promise<void>;
  seek(position: number): Promise<boolean>;
  setRate(rate: number): Promise<void>;
  /** 0 to 100. */
  setVolume(percent: number): Promise<void>;
  selectAudioTrack(track: CastPlayerTrack): Promise<void>;
  selectSubtitleTrack(track: CastPlayerTrack): Promise<void>;
}

/** The registered detail page's state holder. */
export interface CastDetailBloc {
  readonly state: { readonly item: PMediaItem | null };
}

export interface CastPlayRequest {
  itemId?: string;
  libraryId?: bigint;
  library?: PLibrary;
  startMicros?: bigint | null;
  episode?: PMediaItem | null;
}

export interface CastReceiverPages {
  /** Pushes the TV detail page of an item; none uses the current library. */
  openItemDetail(navigator: NavigatorState, item: PMediaItem, library: PLibrary | null): void;
  /** Starts the TV's player; the page is pushed without waiting for it. */
  playMedia(navigator: NavigatorState, playable: PPlaybackInfo, title: string, request: CastPlayRequest): void;
  /** Opens the IPTV channel page of a source on a channel (by stream address), with its channels when known. */
  openIptvSource?: (navigator: NavigatorState, source: PIptv, startChannelUrl: string, channels: readonly PIptvChannel[] | null) => void;
  selectSeason(bloc: CastDetailBloc, season: PMediaItem): void;
  selectEpisode(bloc: CastDetailBloc, episode: PMediaItem): void;
  clearDetail(bloc: CastDetailBloc): void;
  /** The main lines of the player's track labels. */
  audioTrackLabel(track: CastPlayerTrack): string;
  subtitleTrackLabel(track: CastPlayerTrack): string;
}

let installed: CastReceiverPages | null = null;

export function setCastReceiverPages(pages: CastReceiverPages | null): void {
  installed = pages;
}

/** The installed pages; none before the app installed them. */
export function castReceiverPages(): CastReceiverPages | null {
  return installed;
}
