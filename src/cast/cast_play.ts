// A phone hands something over: the TV finds it among its own libraries, drives and IPTV
// sources and opens its own player or channel page, as a local choice would.
import type { WaitClock } from '../../common/base/wait_clock';
import { PFileObject, PIptv, PIptvChannel, PMediaItem, PMediaSource, PPlaybackInfo } from '../../common/core/messages';
import { CoreApi } from '../core/core_api';
import type { NavigatorState } from '../ui/nav/navigator_state';
import { castError, type CastError, type CastPlay } from './cast_messages';
import { decodeBase64Message } from './cast_payload';
import type { CastReceiverHost } from './cast_receiver_host';
import { castReceiverPages, type CastReceiverPages } from './cast_receiver_pages';
import { matchLibraryByRef } from './cast_refs';
import { listIptv, listLibraries, listRemotes, matchIptvByRef, matchRemoteByRef } from './cast_sources';

/**
 * The id is 0n here and in the other errors below because these functions are given the play but
 * not its envelope.
 */
const notReady = () => castError('not_ready', 0n);

/** Whether an address may be opened from a phone's request: http and https only. */
export function isPlayableAddress(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

/**
 * "films/a.mkv" gives "a.mkv", a path without a slash gives itself, and one ending in a slash
 * gives an empty name.
 */
const lastSegment = (path: string) => path.split('/').pop() ?? '';

/**
 * Everything one play request needs, gathered once by handleCastPlay and passed unchanged to the
 * function for its source kind.
 */
interface PlayStep {
  host: CastReceiverHost;
  navigator: NavigatorState;
  pages: CastReceiverPages;
  play: CastPlay;
  /**
   * Null when the phone sent no readable item; the play still goes ahead, only with a fallback
   * title.
   */
  meta: PMediaItem | null;
  startMicros: bigint;
  clock: WaitClock;
}

/** How long the TV reports a requested play as playing before its player has come. */
export const PLAYER_WAIT_MS = 15_000;

/**
 * Asked after the last await and before replacePlaying(), since the navigator may have been
 * disposed while the TV was looking things up.
 */
const mounted = (step: PlayStep) => !step.navigator.isDisposed;

/**
 * The TV plays one thing: what plays now closes (its stop reported) before the new page opens,
 * and the phone is told of the new play, not of an idle TV between the two.
 */
function replacePlaying(step: PlayStep): void {
  // Expected first: the closing player's last state already tells of the next play.
  step.host.expectPlayer(step.clock, PLAYER_WAIT_MS);
  // The old player closes while the host still holds that player's kind and item; the two lines
  // below then describe the new play. A null meta clears the previous item.
  step.host.closePlaying();
  step.host.sourceKind = step.play.source.kind;
  step.host.nowPlaying = step.meta;
}

/**
 * Resolves to null once a page has been asked to open, which does not yet mean that playback has
 * begun. Each branch does its lookups and checks first and calls replacePlaying() last, so a
 * request answered with an error leaves the current play alone.
 */
export async function handleCastPlay(host: CastReceiverHost, play: CastPlay, clock: WaitClock): Promise<CastError | null> {
  const navigator = host.navigatorState();
  const pages = castReceiverPages();
  if (!navigator || !pages) return notReady();
  const source = play.source;
  const meta = decodeBase64Message(source.metaB64, PMediaItem);
  // Ten ticks make one microsecond, and bigint division drops the remainder: 905000005 ticks
  // become 90500000 microseconds, or 90.5 seconds.
  const step: PlayStep = { host, navigator, pages, play, meta, startMicros: play.positionTicks / 10n, clock };
  switch (source.kind) {
    case 'library':
      return playLibraryItem(step);
    case 'library_raw':
      return playLibraryUrl(step);
    case 'remote':
      return playDriveFile(step);
    case 'iptv':
      return playIptvChannel(step);
    case 'iptv_raw':
      return playIptvUrl(step);
  }
}

/**
 * The phone's reference is matched to one of this TV's own libraries, and the playback info is
 * requested with the TV's library id and the phone's item id.
 */
async function playLibraryItem(step: PlayStep): Promise<CastError | null> {
  const s = step.play.source;
  if (!s.sourceRef) return castError('not_found', 0n, 'play{library} carried no source_ref');
  const library = matchLibraryByRef(await listLibraries(), s.sourceRef);
  if (!library) return castError('not_found', 0n);
  const info = await CoreApi.getPlaybackInfo({ libraryId: library.id, itemId: s.itemId });
  // A failed call and a successful answer without playback info both leave this undefined and end
  // in the same error.
  const playable = info.ok ? info.value?.playbackInfo : undefined;
  if (!playable) return castError('playback_failed', 0n, info.error || 'getPlaybackInfo failed');
  if (!mounted(step)) return notReady();
  replacePlaying(step);
  // The item is handed over as `episode` only when the phone calls it an Episode; for any other
  // type that field is null.
  step.pages.playMedia(step.navigator, playable, step.meta?.name ?? '', {
    itemId: s.itemId,
    libraryId: library.id,
    library,
    startMicros: step.startMicros,
    episode: s.itemType === 'Episode' ? step.meta : null,
  });
  return null;
}

/**
 * Plays a bare address without consulting the TV's libraries, so the page gets no item or library,
 * just the title and the start position.
 */
async function playLibraryUrl(step: PlayStep): Promise<CastError | null> {
  const url = step.play.source.url;
  if (url === '') return castError('playback_failed', 0n, 'play{library_raw} carried no url');
  if (!isPlayableAddress(url)) return castError('playback_failed', 0n, 'only http and https addresses can be played');
  // A single source with an empty id is wrapped as playback info, so the same playMedia() page can
  // serve it.
  const playable = PPlaybackInfo.fromSources([PMediaSource.fromFields({ id: '', streamUrl: url })], '');
  if (!mounted(step)) return notReady();
  replacePlaying(step);
  step.pages.playMedia(step.navigator, playable, step.meta?.name ?? '', { startMicros: step.startMicros });
  return null;
}

/**
 * Turns a drive and a path into a stream address through the core, then plays it like any single
 * address.
 */
async function playDriveFile(step: PlayStep): Promise<CastError | null> {
  const s = step.play.source;
  // The phone's drive name counts only when there is no reference. With one, the matching drive's
  // name on this TV replaces it, and a reference that matches nothing is an error, not a reason to
  // try the name.
  let driveName = s.remoteName;
  if (s.remoteRef) {
    const drive = matchRemoteByRef(await listRemotes(), s.remoteRef);
    if (!drive) return castError('not_found', 0n);
    driveName = drive.name;
  }
  if (driveName === '' || s.path === '') return castError('not_found', 0n, 'play{remote} needs remote_name + path');
  const fileName = lastSegment(s.path);
  const answer = await CoreApi.getFileStreamUrl({ name: driveName, file: PFileObject.fromFields(fileName, s.path) });
  const address = answer.ok ? (answer.value?.url ?? '') : '';
  if (address === '') return castError('playback_failed', 0n, answer.error || 'getFileStreamUrl failed');
  if (!mounted(step)) return notReady();
  replacePlaying(step);
  // `||` lets an empty item name fall back to the file name as well, not just a missing one.
  step.pages.playMedia(step.navigator, PPlaybackInfo.fromSources([PMediaSource.fromFields({ streamUrl: address })]), step.meta?.name || fileName, { startMicros: step.startMicros });
  return null;
}

function iptvOpener(step: PlayStep): NonNullable<CastReceiverPages['openIptvSource']> | null {
  return step.pages.openIptvSource ?? null;
}

/**
 * The channel must still be in the list this TV fetches now; it is found by exact equality of its
 * stream address.
 */
async function playIptvChannel(step: PlayStep): Promise<CastError | null> {
  const s = step.play.source;
  if (!s.iptvRef) return castError('not_found', 0n, 'play{iptv} carried no iptv_ref');
  const source = matchIptvByRef(await listIptv(), s.iptvRef);
  if (!source) return castError('not_found', 0n);
  const answer = await CoreApi.getIptvChannels(source.id);
  // A failed fetch is treated as an empty list, so both end in the "no channels" answer.
  const channels = answer.ok && answer.value ? answer.value.channels : [];
  if (channels.length === 0) return castError('playback_failed', 0n, 'the IPTV source has no channels');
  if (channels.findIndex((c) => c.streamUrl === s.channelUrl) < 0) return castError('not_found', 0n, 'that channel is not in this source any more');
  if (!mounted(step)) return notReady();
  // The IPTV opener is optional among the receiver pages, so it is checked before
  // replacePlaying(): a TV without it keeps playing what it has.
  const open = iptvOpener(step);
  if (!open) return castError('playback_failed', 0n, 'IPTV playback is not available on this TV');
  replacePlaying(step);
  open(step.navigator, source, s.channelUrl, null);
  return null;
}

/**
 * Builds a source and its one channel from the phone's address, with no lookup among the TV's own
 * IPTV sources.
 */
async function playIptvUrl(step: PlayStep): Promise<CastError | null> {
  const s = step.play.source;
  if (s.url === '') return castError('playback_failed', 0n, 'play{iptv_raw} carried no url');
  if (!isPlayableAddress(s.url)) return castError('playback_failed', 0n, 'only http and https addresses can be played');
  if (!mounted(step)) return notReady();
  // One name serves both the source and the channel, with "IPTV" standing in when the item is
  // missing or unnamed.
  const name = step.meta?.name || 'IPTV';
  const source = PIptv.fromFields({ name, playlistUrl: s.url });
  // The `?? undefined` turns a null user agent or referrer into an omitted argument.
  const channel = PIptvChannel.create(name, s.url, s.httpUserAgent ?? undefined, s.httpReferrer ?? undefined);
  const open = iptvOpener(step);
  if (!open) return castError('playback_failed', 0n, 'IPTV playback is not available on this TV');
  replacePlaying(step);
  // The channel list is passed along here, whereas playIptvChannel() passes null with a source the
  // TV already has.
  open(step.navigator, source, s.url, [channel]);
  return null;
}
