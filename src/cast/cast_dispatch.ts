// What the receiver does with each message of the controlling phone: mirroring the phone's
// detail page, remote keys, scrubbing, playback control and the status subscription; plays
// and source pushes have their own modules.
import { PMediaItem, type PLibrary } from '../../common/core/messages';
import { readCastInt } from './cast_json';
import { castError, type CastControl, type CastError, type CastKeyPress, type CastMessage, type CastScrub } from './cast_messages';
import type { CastEnvelope, CastPeer } from './cast_peer';
import { decodeBase64Message } from './cast_payload';
import { handleCastPlay } from './cast_play';
import type { CastReceiverHost } from './cast_receiver_host';
import { castReceiverPages, type CastDetailBloc } from './cast_receiver_pages';
import { matchLibraryByRef } from './cast_refs';
import { handleSourceMessage, listLibraries } from './cast_sources';
import type { CastServer } from './cast_server';

const SECOND_US = 1_000_000;
/** How long navigation waits for a detail page the receiver opened to register. */
export const DETAIL_WAIT_MS = 10_000;

/** The items of a list of "_b64" texts; what does not decode is skipped. */
export function decodeBase64Items(value: unknown): PMediaItem[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => decodeBase64Message(v, PMediaItem)).filter((v): v is PMediaItem => v !== null);
}

export async function dispatchCastMessage(server: CastServer, message: CastMessage, envelope: CastEnvelope, peer: CastPeer): Promise<void> {
  const host = server.host;
  const reply = (error: CastError | null) => server.replyToCommand(peer, envelope, error);
  switch (message.type) {
    case 'sync': {
      server.pushState();
      const tracks = host.tracksSnapshot();
      if (tracks) peer.send(tracks);
      return;
    }
    case 'nav.detail':
      return reply(await handleNavDetail(host, message.metaB64, message.seasonsB64, message.sourceRef));
    case 'nav.season':
      return reply(handleNavSeason(host, message.seasonIndex, await host.detailBlocWithin(server.env.clock, DETAIL_WAIT_MS)));
    case 'nav.episodes':
      host.mirroredEpisodes.set(message.seasonIndex, decodeBase64Items(message.episodesB64));
      return reply(null);
    case 'nav.episode':
      return reply(handleNavEpisode(message.metaB64, await host.detailBlocWithin(server.env.clock, DETAIL_WAIT_MS)));
    case 'nav.back':
      return reply(handleNavBack(host));
    case 'play':
      return reply(await handleCastPlay(host, message, server.env.clock));
    case 'control':
      if (message.action === 'subscribe') {
        server.setLowRate(message.value === 'low');
        return reply(null);
      }
      return reply(await handleCastControl(server, message));
    case 'scrub':
      await handleCastScrub(host, message);
      return reply(null);
    case 'key':
      return reply(await handleCastKey(server, message));
    case 'query.source':
    case 'push.library':
    case 'push.remote':
    case 'push.iptv':
      peer.send({ ...(await handleSourceMessage(message)), id: envelope.id });
      return;
    case 'bye':
      return server.endSession(peer);
    default:
      return reply(castError('unknown_type', envelope.id, `${message.type} is not accepted by a receiver`));
  }
}

async function handleNavDetail(host: CastReceiverHost, metaB64: string, seasonsB64: readonly string[], sourceRef: Parameters<typeof matchLibraryByRef>[1] | null): Promise<CastError | null> {
  const navigator = host.navigatorState();
  const pages = castReceiverPages();
  if (!navigator || !pages) return castError('not_ready', 0n);
  const item = decodeBase64Message(metaB64, PMediaItem);
  if (!item) return castError('bad_envelope', 0n, 'nav.detail carried no decodable meta');
  host.mirroredSeasons = decodeBase64Items(seasonsB64);
  host.mirroredEpisodes.clear();
  let library: PLibrary | null = null;
  if (sourceRef) library = matchLibraryByRef(await listLibraries(), sourceRef);
  if (navigator.isDisposed) return castError('not_ready', 0n);
  pages.openItemDetail(navigator, item, library);
  host.expectDetailPage();
  return null;
}

function handleNavSeason(host: CastReceiverHost, seasonIndex: bigint, bloc: CastDetailBloc | null): CastError | null {
  const pages = castReceiverPages();
  if (!bloc || !pages) return castError('not_ready', 0n, 'no detail page is active');
  let season = host.mirroredSeasons.find((s) => BigInt(s.indexNumber) === seasonIndex);
  if (!season) {
    season = PMediaItem.create();
    PMediaItem.set(season, 12, Number(BigInt.asIntN(32, seasonIndex)));
  }
  pages.selectSeason(bloc, season);
  return null;
}

function handleNavEpisode(metaB64: string, bloc: CastDetailBloc | null): CastError | null {
  const pages = castReceiverPages();
  if (!bloc || !pages) return castError('not_ready', 0n, 'no detail page is active');
  const episode = decodeBase64Message(metaB64, PMediaItem);
  if (!episode) return castError('bad_envelope', 0n, 'nav.episode carried no decodable meta');
  pages.selectEpisode(bloc, episode);
  return null;
}

/** Back on the TV: the top page goes; on the detail page the mirror is forgotten. */
export function handleNavBack(host: CastReceiverHost): CastError | null {
  const navigator = host.navigatorState();
  if (!navigator) return castError('not_ready', 0n);
  const playing = host.attachedKernel !== null;
  if (navigator.canPop()) navigator.pop();
  if (!playing) {
    const bloc = host.detailBloc;
    if (bloc) castReceiverPages()?.clearDetail(bloc);
    host.forgetMirroredDetail();
  }
  return null;
}

async function handleCastControl(server: CastServer, message: CastControl): Promise<CastError | null> {
  const host = server.host;
  const kernel = host.attachedKernel;
  if (!kernel) return castError('playback_failed', 0n, 'nothing is playing');
  switch (message.action) {
    case 'play':
      await kernel.play();
      break;
    case 'pause':
      await kernel.pause();
      break;
    case 'play_pause':
      await kernel.playOrPause();
      break;
    case 'stop':
      handleNavBack(host);
      break;
    case 'seek':
      if (!kernel.snapshot.hasDuration) return castError('playback_failed', 0n, 'this stream is not seekable');
      await kernel.seek(Number(readCastInt(message.value)) * 1000);
      break;
    case 'rate':
      await kernel.setRate(Number(readCastInt(message.value)) / 100);
      break;
    case 'volume': {
      const v = readCastInt(message.value);
      await host.setSystemVolumePercent(Number(v < 0n ? 0n : v > 100n ? 100n : v));
      break;
    }
    case 'audio_track':
    case 'subtitle_track': {
      const id = typeof message.value === 'string' ? message.value : '';
      const audio = message.action === 'audio_track';
      const track = (audio ? kernel.snapshot.audioTracks : kernel.snapshot.subtitleTracks).find((t) => t.id === id);
      if (track) await (audio ? kernel.selectAudioTrack(track) : kernel.selectSubtitleTrack(track));
      server.pushTracks();
      break;
    }
    case 'subscribe':
      break;
  }
  server.pushState();
  return null;
}

async function handleCastKey(server: CastServer, message: CastKeyPress): Promise<CastError | null> {
  const host = server.host;
  switch (message.key) {
    case 'replay':
    case 'forward': {
      const forward = message.key === 'forward';
      const controls = host.playerControls;
      const kernel = host.attachedKernel;
      if (controls) controls.stepSeek(forward);
      else if (kernel) await kernel.seek(Math.max(0, kernel.snapshot.position + (forward ? 10 : -10) * SECOND_US));
      server.pushState();
      return null;
    }
    case 'back':
      return handleNavBack(host);
    case 'ch_up':
    case 'ch_down': {
      const step = host.channelStepper;
      if (!step) return castError('playback_failed', 0n, 'channel switching needs a live IPTV player');
      step(message.key === 'ch_up' ? 1 : -1);
      server.pushState();
      return null;
    }
  }
}

async function handleCastScrub(host: CastReceiverHost, message: CastScrub): Promise<void> {
  const offset = Number(message.offsetMs) * 1000;
  const controls = host.playerControls;
  if (controls) {
    if (message.phase === 'start') controls.endScrub();
    else if (message.phase === 'update') controls.applyScrubDelta(offset);
    else controls.scrubBy(offset);
    return;
  }
  const kernel = host.attachedKernel;
  if (!kernel) return;
  if (message.phase === 'start') host.scrubBase = kernel.snapshot.position;
  else if (message.phase === 'end') {
    const base = host.scrubBase ?? kernel.snapshot.position;
    host.scrubBase = null;
    if (kernel.snapshot.hasDuration) await kernel.seek(Math.max(0, base + offset));
  }
}
