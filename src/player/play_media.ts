// The one entry through which everything starts playback. The player page is not built
// yet: a request is logged in full and the user is told it is not available.
import { PTrackChoice, type PLibrary, type PMediaItem, type PMediaSource, type PPlaybackInfo, type PStreamSummary } from '../../common/core/messages';
import { HomeRefreshClock } from '../browse/home/home_refresh_clock';
import { CastController } from '../cast/cast_controller';
import { applyOfflineCopy } from '../downloads/offline_copies';
import { TLog } from '../services/log/tlog';
import { showNotAvailableYet } from '../ui/toast/not_available';

/** The page a play starts from: asynchronous steps go on only while it is still shown. */
export interface PlayContext {
  readonly mounted: boolean;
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

export const playMedia: PlayMedia = async (_context, playable, title, request = {}) => {
  HomeRefreshClock.instance.markResumeDirty();
  if (CastController.instance.isConnected) return;
  const source = request.mediaSource ?? playable.mediaSources[0];
  if (source) applyOfflineCopy(source, request.itemId, request.libraryId);
  TLog.info(playRequestLine(title, request));
  showNotAvailableYet();
};
