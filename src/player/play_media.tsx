// The one entry through which everything starts playback: it marks continue watching stale,
// takes an offline copy where there is one, and pushes the full-screen player page, whose
// close the next player waits for.
import { ITEM_TYPE_MOVIE, PMediaItem, PTrackChoice, type PLibrary, type PMediaSource, type PPlaybackInfo, type PStreamSummary } from '../../common/core/messages';
import { HomeRefreshClock } from '../browse/home/home_refresh_clock';
import { currentLibraryOf, LibraryScope, type LibraryContext } from '../browse/library_scope';
import { CastController, handOffToTv } from '../cast/cast_controller';
import { openRemoteControl } from '../cast/cast_routes';
import { applyCheckedOfflineCopy, findOfflineCopy } from '../downloads/offline_copies';
import { currentAppLocalizations, textOf } from '../services/l10n/app_localizations';
import { TLog } from '../services/log/tlog';
import type { SubtitlePref } from '../services/prefs/preferences';
import { rootNavigator } from '../ui/nav/back';
import type { NavigatorState } from '../ui/nav/navigator_state';
import { pushPage } from '../ui/overlays/routes';
import { lazyComponent } from '../ui/page/lazy';
import { TPageBody } from '../ui/page/page_body';
import { ToastService } from '../ui/toast/toast_service';
import { OpenSerializer } from './open_serializer';
import { PageClosed, PagePopped, type PlayerPageRequest } from './player_request';
import type { ExternalSubtitle } from './player_kernel';
import { playerTexts } from './player_texts';

/** The page a play starts from: asynchronous steps go on only while it is still shown. */
export interface PlayContext {
  readonly mounted: boolean;
  /** Where the player page is pushed; the app's root navigator when none is given. */
  readonly navigator?: NavigatorState | null;
  /** The calling page's library lookups: its scope and the selected library. */
  readonly libraries?: LibraryContext | null;
}

/** Everything of a play request but the playable and the title. */
export interface PlayRequest {
  itemId?: string;
  libraryId?: bigint;
  library?: PLibrary;
  /** Microseconds; none starts where the player would. */
  startMicros?: bigint | null;
  episode?: PMediaItem | null;
  seriesId?: string | null;
  seriesName?: string | null;
  streamSummaries?: readonly PStreamSummary[];
  /** None: the playable's first source. */
  mediaSource?: PMediaSource | null;
  audioChoice?: PTrackChoice | null;
  subtitleChoice?: PTrackChoice | null;
  /** Subtitle files beside a drive file; when empty the player takes those of the media source. */
  externalSubtitles?: readonly ExternalSubtitle[];
  /** A drive file's label of the file beside it to choose while it has no remembered preference. */
  preferredSubtitleLabel?: string | null;
  /** Under which imported subtitles are kept; none: "item:", the library id, ":" and the item id. */
  itemKey?: string | null;
  /** Milliseconds; on progress ticks and at the close. */
  onProgress?: ((positionMs: number, durationMs: number) => unknown) | null;
  /** The current subtitle choice of a drive file, on progress ticks and at the close. */
  onSubtitlePref?: ((pref: SubtitlePref) => unknown) | null;
  /** A drive file's remembered subtitle choice. */
  subtitlePref?: SubtitlePref | null;
}

export type PlayMedia = (context: PlayContext, playable: PPlaybackInfo, title: string, request?: PlayRequest) => Promise<void>;

/** Less than two hours (7,200,000,000 µs) from `then` to `now`, both in microseconds. */
export function isWithinTwoHours(then: number | null | undefined, now: number): boolean {
  if (then === null || then === undefined) return false;
  return now - then < 7_200_000_000;
}

/** A remembered track choice as the play line shows it: "off", or "language#index" with what it holds. */
function choiceText(choice: PTrackChoice | null | undefined): string {
  if (!choice) return 'none';
  if (choice.disabled) return 'off';
  const language = PTrackChoice.has(choice, 1) ? choice.language : '';
  const index = PTrackChoice.has(choice, 3) ? String(choice.index) : '';
  return `${language}#${index}`;
}

/**
 * The one line of a play request. Ids and the title only: a stream address or a header value
 * can carry a token.
 */
export function playRequestLine(title: string, request: PlayRequest): string {
  const or = (v: string | bigint | null | undefined) => (v === null || v === undefined || v === '' ? 'none' : String(v));
  return (
    `[play] request ${JSON.stringify(title)} item=${or(request.itemId)} library=${or(request.libraryId)}` +
    ` start=${or(request.startMicros)} source=${or(request.mediaSource?.id)}` +
    ` audio=${choiceText(request.audioChoice)} subtitle=${choiceText(request.subtitleChoice)}` +
    ` episode=${or(request.episode?.id)} series=${or(request.seriesId)}`
  );
}

const PlayerPage = lazyComponent(() => import('./player_page').then((m) => m.PlayerPage));

/** Loads the player page's code ahead of the first play (a detail page asks once it is idle). */
export const prefetchPlayerPage = (): Promise<void> => PlayerPage.prefetch();

const noLibraries: LibraryContext = { scope: null, bloc: null };

/** An empty playable plays nothing: the user is told it could not be opened. */
function showPlaybackFailed(): void {
  const l10n = currentAppLocalizations().value;
  ToastService.instance.showError(textOf(l10n, playerTexts.playbackFailed), { message: textOf(l10n, playerTexts.mediaCouldNotBeOpened) });
}

export const playMedia: PlayMedia = async (context, playable, title, request = {}) => {
  HomeRefreshClock.instance.markResumeDirty();
  const given = request.mediaSource ?? playable.mediaSources[0];
  const navigator = context.navigator ?? rootNavigator();
  if (!given || !navigator) {
    showPlaybackFailed();
    return;
  }
  // The disk is asked only when the index knows a copy; a play without one opens at once.
  const mediaSource = findOfflineCopy(request.itemId, request.libraryId, given.id) === null ? given : await applyCheckedOfflineCopy(given, request.itemId, request.libraryId);
  const library = currentLibraryOf(context.libraries ?? noLibraries, request.library);
  // A connected TV takes the item over (a copy on this device is never handed over) and the phone becomes its remote.
  if (CastController.instance.isConnected) {
    const handed = handOffToTv(context, {
      itemId: request.itemId ?? '',
      itemType: request.episode ? 'Episode' : 'Movie',
      library,
      mediaSource,
      // What the TV shows as playing: the episode, else the item under the title played.
      meta: request.episode ?? PMediaItem.create({ id: request.itemId ?? '', name: title, type: ITEM_TYPE_MOVIE }),
      playback: playable,
      startMicros: request.startMicros,
    });
    if (handed) {
      if (context.mounted) await openRemoteControl(navigator);
      return;
    }
  }
  TLog.info(playRequestLine(title, request));
  const page: PlayerPageRequest = {
    title,
    mediaSource,
    versions: playable.mediaSources,
    lines: playable.httpHeaders,
    playSessionId: playable.playbackTag,
    request,
    closed: new PageClosed(),
    popped: new PagePopped(),
  };
  await pushPage(navigator, LibraryScope.wrap(library, <TPageBody testId="player-page-body" content={<PlayerPage page={page} />} />));
  page.popped.fire();
  OpenSerializer.instance.chain(page.closed.promise);
};
