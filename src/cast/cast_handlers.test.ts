import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PIptv, PLibrary, PMediaItem, PRemote, type PIptvChannel, type PPlaybackInfo } from '../../common/core/messages';
import { closeReceiverPlatform, receiverPlatform } from '../../testing/node/cast_receiver_rig';
import { initCore } from '../core/bridge/init_core';
import { CoreApi } from '../core/core_api';
import { setPrintHandler } from '../services/log/print';
import { NavigatorKey, NavigatorState } from '../ui/nav/navigator_state';
import { PageRoute } from '../ui/nav/route';
import { DETAIL_WAIT_MS, dispatchCastMessage } from './cast_dispatch';
import { PLAYER_WAIT_MS } from './cast_play';
import { ManualClock } from '../../testing/node/manual_clock';
import { decodeCastBody, type CastMessage } from './cast_messages';
import { CastPeer } from './cast_peer';
import { encodeMessageBase64 } from './cast_payload';
import { CastReceiverHost, type CastPlayerControls } from './cast_receiver_host';
import { castReceiverPages, setCastReceiverPages, type CastDetailBloc, type CastPlayRequest } from './cast_receiver_pages';
import { CastServer } from './cast_server';
import { classifyPushFailure, remoteNameForPush } from './cast_sources';
import { parseCastJson } from './cast_json';
import { isLosslessNumber } from 'lossless-json';
import type { CastKernelSnapshot } from './cast_receiver_pages';
import { disposeAfterEachTest } from '../../testing/node/test_disposables';

const disposables = disposeAfterEachTest();

/** Everything the receiver asked of the pages. */
const calls: unknown[][] = [];
let host: CastReceiverHost;
let server: CastServer;
let sent: Record<string, unknown>[];
let peer: CastPeer;
let volumeSet: number[];
let navigator: NavigatorState;
let clock: ManualClock;

beforeAll(async () => {
  const platform = await receiverPlatform();
  setPrintHandler(() => {});
  const error = await initCore(platform.env.dataRoot);
  if (error !== null) throw new Error(error);
});

afterAll(async () => {
  setCastReceiverPages(null);
  await closeReceiverPlatform();
});

beforeEach(() => {
  calls.length = 0;
  volumeSet = [];
  setCastReceiverPages({
    openItemDetail: (_n, item, library) => calls.push(['detail', item.name, library?.name ?? null]),
    playMedia: (_n, playable: PPlaybackInfo, title, request: CastPlayRequest) =>
      calls.push(['play', playable.mediaSources.map((s) => s.streamUrl), title, { ...request, library: request.library?.name, episode: request.episode?.name ?? null }]),
    openIptvSource: (_n, source: PIptv, start, channels: readonly PIptvChannel[] | null) => calls.push(['iptv', source.name, source.playlistUrl, start, channels?.map((c) => [c.name, c.streamUrl, c.userAgent]) ?? null]),
    selectSeason: (_b, season) => calls.push(['season', season.indexNumber, season.name]),
    selectEpisode: (_b, episode) => calls.push(['episode', episode.name]),
    clearDetail: () => calls.push(['cleared']),
    audioTrackLabel: (t) => `A:${t.id}`,
    subtitleTrackLabel: (t) => `S:${t.id}`,
  });
  host = new CastReceiverHost({ get: async () => 0.5, set: async (v) => void volumeSet.push(v) });
  navigator = disposables.add(new NavigatorState({ home: new PageRoute({ page: 'home' }) }));
  host.navigatorKey = new NavigatorKey();
  host.navigatorKey.current = navigator;
  clock = new ManualClock();
  server = new CastServer(host, 'tv', { print: () => {}, clock });
  sent = [];
  peer = CastPeer.open({ send: (t) => sent.push(parseCastJson(t) as Record<string, unknown>), close: async () => {} }, 'cast/server', () => {}, () => {}, () => {});
  server.controller = peer;
});

/** Dispatches a message built from JSON as the chain would; answers the reply's body. */
async function send(type: string, body: string): Promise<Record<string, unknown> | undefined> {
  const message = decodeCastBody(type, parseCastJson(body) as Record<string, unknown>) as CastMessage;
  sent = [];
  await dispatchCastMessage(server, message, { id: 7n, seq: null, type, body: {} }, peer);
  const answer = sent.filter((e) => e.type !== 'state' && e.type !== 'tracks').pop();
  return answer && JSON.parse(JSON.stringify(answer.body, (_k, v: unknown) => (isLosslessNumber(v) ? Number(v.value) : v)));
}

type Track = { id: string; language: string | null };
function kernel(over: Partial<{ position: number; duration: number; audioTracks: Track[]; subtitleTracks: Track[]; currentSubtitleTrack: Track | null }> = {}) {
  const seeks: number[] = [];
  const rates: number[] = [];
  const volumes: number[] = [];
  const listeners = new Set<(s: CastKernelSnapshot) => void>();
  let snapshot = { state: 'playing', position: 0, duration: 100_000_000, currentAudioTrack: null, currentSubtitleTrack: null as Track | null, audioTracks: [] as Track[], subtitleTracks: [] as Track[], effectiveAudioTrackId: null, ...over, hasDuration: (over.duration ?? 100_000_000) >= 1 };
  return {
    seeks,
    rates,
    volumes,
    get snapshot() {
      return snapshot;
    },
    emit(change: Partial<typeof snapshot>) {
      snapshot = { ...snapshot, ...change };
      for (const l of listeners) l(snapshot);
    },
    snapshots: { on: (l: (s: CastKernelSnapshot) => void) => (listeners.add(l), { dispose: () => void listeners.delete(l) }) },
    play: async () => {},
    pause: async () => {},
    playOrPause: async () => {},
    seek: async (p: number) => (seeks.push(p), true),
    setRate: async (r: number) => void rates.push(r),
    setVolume: async (v: number) => void volumes.push(v),
    selectAudioTrack: async () => {},
    selectSubtitleTrack: async () => {},
  };
}

const item = (name: string, indexNumber = 0) => encodeMessageBase64(PMediaItem, PMediaItem.create({ name, indexNumber }));

describe('the host', () => {
  const t = (id: string): Track => ({ id, language: id === 'a1' ? 'en' : null });
  it.each([
    ['real audio keeps "Off" among the subtitles', [t('__auto__'), t('a1'), t('a2')], [t('__off__'), t('s1')], ['a1', 'a2'], ['__off__', 's1']],
    ['no real audio and only "Off" gives no subtitles', [t('__auto__')], [t('__off__')], [], []],
    ['no real audio but a real subtitle keeps them', [], [t('__auto__'), t('__off__'), t('s1')], [], ['__off__', 's1']],
  ])('%s', (_what, audioTracks, subtitleTracks, audio, subtitle) => {
    host.attachKernel(kernel({ audioTracks, subtitleTracks }));
    const tracks = host.tracksSnapshot()!;
    expect(tracks.audio.map((x) => x.id)).toEqual(audio);
    expect(tracks.subtitle.map((x) => x.id)).toEqual(subtitle);
    if (audio.length) expect(tracks.audio[0]).toEqual({ id: 'a1', label: 'A:a1', language: 'en' });
  });

  it('reports volume 0 and no kind with nothing attached, the host volume with a kernel', async () => {
    expect(host.stateSnapshot()).toMatchObject({ phase: 'idle', volume: 0n, sourceKind: null });
    host.attachKernel(kernel());
    await host.refreshVolume();
    expect(host.stateSnapshot()).toMatchObject({ phase: 'playing', volume: 50n, durationMs: 100_000n });
  });

  it('pushes a state for every snapshot and the tracks only when they change; a foreign detach changes nothing', () => {
    const pushes: string[] = [];
    host.server = { pushState: () => pushes.push('state'), pushTracks: () => pushes.push('tracks') };
    const k = kernel({ subtitleTracks: [t('__off__'), t('s1')] });
    host.attachKernel(k);
    pushes.length = 0;
    k.emit({ position: 5 });
    expect(pushes).toEqual(['state']);
    k.emit({ currentSubtitleTrack: t('s1') });
    expect(pushes).toEqual(['state', 'state', 'tracks']);
    host.detachKernel(kernel() as never);
    expect(host.attachedKernel).toBe(k);
  });
});

describe('control, keys and scrubs', () => {
  it('clamps the volume, sets the system volume and the player\'s, and refuses without a player', async () => {
    expect(await send('control', '{"action":"volume","value":150}')).toEqual({ id: 7, code: 'playback_failed', message: 'nothing is playing' });
    expect(volumeSet).toEqual([]);
    // A player starts at the volume the TV reports (the host's) and follows what the phone sets.
    const k = kernel();
    host.attachKernel(k);
    await vi.waitFor(() => expect(k.volumes).toEqual([50]));
    expect(await send('control', '{"action":"volume","value":150}')).toEqual({ id: 7 });
    expect(await send('control', '{"action":"volume","value":30}')).toEqual({ id: 7 });
    expect([host.volume, volumeSet, k.volumes]).toEqual([30, [1, 0.3], [50, 100, 30]]);
  });

  it('sets the rate as a factor and refuses a seek of a stream without duration', async () => {
    const k = kernel({ duration: 0 });
    host.attachKernel(k);
    await send('control', '{"action":"rate","value":150}');
    expect(k.rates).toEqual([1.5]);
    expect(await send('control', '{"action":"seek","value":"1000"}')).toEqual({ id: 7, code: 'playback_failed', message: 'this stream is not seekable' });
  });

  it('steps 10 s from the position without controls, not below 0, and hands keys and scrubs to the controls', async () => {
    const k = kernel({ position: 4_000_000 });
    host.attachKernel(k);
    await send('key', '{"key":"replay"}');
    await send('scrub', '{"phase":"start","offset_ms":0}');
    await send('scrub', '{"phase":"update","offset_ms":3000}');
    expect(k.seeks).toEqual([0]);
    await send('scrub', '{"phase":"end","offset_ms":5000}');
    expect(k.seeks).toEqual([0, 9_000_000]);

    const seen: unknown[] = [];
    const controls: CastPlayerControls = {
      stepSeek: (f) => seen.push(['step', f]),
      endScrub: () => seen.push(['begin']),
      applyScrubDelta: (o) => seen.push(['update', o]),
      scrubBy: (o) => seen.push(['end', o]),
    };
    host.setPlayerControls(controls);
    for (const [type, body] of [
      ['key', '{"key":"forward"}'],
      ['scrub', '{"phase":"start","offset_ms":0}'],
      ['scrub', '{"phase":"update","offset_ms":3000}'],
      ['scrub', '{"phase":"update","offset_ms":5000}'],
      ['scrub', '{"phase":"end","offset_ms":5000}'],
    ] as const) {
      await send(type, body);
    }
    expect(seen).toEqual([['step', true], ['begin'], ['update', 3_000_000], ['update', 5_000_000], ['end', 5_000_000]]);
    expect(await send('key', '{"key":"ch_up"}')).toEqual({ id: 7, code: 'playback_failed', message: 'channel switching needs a live IPTV player' });
  });
});

describe('navigation', () => {
  const bloc: CastDetailBloc = { state: { item: PMediaItem.create({ name: 'Show' }) } };

  it('selects a mirrored season by its number, or a bare one when none has it', async () => {
    expect(await send('nav.season', '{"season_index":1}')).toEqual({ id: 7, code: 'not_ready', message: 'no detail page is active' });
    host.detailBloc = bloc;
    await send('nav.detail', `{"meta_b64":"${item('Show')}","seasons_b64":["${item('Season One', 1)}","!!"]}`);
    host.detailBloc = bloc;
    await send('nav.season', '{"season_index":"1"}');
    await send('nav.season', '{"season_index":2}');
    expect(calls).toEqual([['detail', 'Show', null], ['season', 1, 'Season One'], ['season', 2, '']]);
    expect(await send('nav.detail', '{"meta_b64":"AAAA!"}')).toEqual({ id: 7, code: 'bad_envelope', message: 'nav.detail carried no decodable meta' });
  });

  it('holds a season or episode until the detail page it opened registers, and gives up after the bound', async () => {
    const old: CastDetailBloc = { state: { item: PMediaItem.create({ name: 'Old' }) } };
    host.detailBloc = old;
    await send('nav.detail', `{"meta_b64":"${item('Show')}","seasons_b64":["${item('Season One', 1)}"]}`);
    const season = send('nav.season', '{"season_index":1}');
    await Promise.resolve();
    expect(calls).toEqual([['detail', 'Show', null]]);
    const selected: string[] = [];
    setCastReceiverPages({ ...castReceiverPages()!, selectSeason: (b, s) => void selected.push(`${b.state.item!.name}:${s.name}`) });
    host.detailBloc = bloc;
    expect(await season).toEqual({ id: 7 });
    expect(selected).toEqual(['Show:Season One']);

    await send('nav.detail', `{"meta_b64":"${item('Next')}"}`);
    const episode = send('nav.episode', `{"meta_b64":"${item('E1')}"}`);
    clock.advance(DETAIL_WAIT_MS);
    expect(await episode).toEqual({ id: 7, code: 'not_ready', message: 'no detail page is active' });
    // Given up once: the next one answers at once.
    expect(await send('nav.season', '{"season_index":1}')).toEqual({ id: 7, code: 'not_ready', message: 'no detail page is active' });
  });

  it('pops the player and keeps the mirror while playing; on the detail page clears it', async () => {
    host.detailBloc = bloc;
    host.mirroredSeasons = [PMediaItem.create({ name: 'S1' })];
    await send('nav.episodes', `{"season_index":1,"episodes_b64":["${item('E1')}"],"truncated":false}`);
    void navigator.push(new PageRoute({ page: 'detail' }));
    void navigator.push(new PageRoute({ page: 'player' }));
    host.attachKernel(kernel());
    expect(await send('nav.back', '{}')).toEqual({ id: 7 });
    expect([navigator.routes.length, host.seasonsForDetail().length, host.episodesOfSeason(1).map((e) => e.name)]).toEqual([2, 1, ['E1']]);
    host.detachKernel(host.attachedKernel!);
    await send('control', '{"action":"stop"}');
    await send('key', '{"key":"back"}');
    expect([navigator.routes.length, host.seasonsForDetail().length, host.episodesOfSeason(1).length, calls.at(-1)]).toEqual([1, 0, 0, ['cleared']]);
  });
});

describe('play requests', () => {
  async function demoLibrary(): Promise<PLibrary> {
    return (await CoreApi.listLibraries()).value!.libraries[0]!;
  }
  const ref = (l: PLibrary) => JSON.stringify({ type: l.serverKind, address: ` ${l.host.toUpperCase()} `, port: l.port, scheme: 0 });

  it('answers not_ready without a navigator and leaves what plays as it was', async () => {
    host.navigatorKey!.current = null;
    expect(await send('play', '{"source":{"kind":"library_raw","url":"http://x/a.mp4","meta_b64":"' + item('New') + '"}}')).toEqual({ id: 7, code: 'not_ready' });
    expect(host.nowPlaying).toBeNull();
  });

  it('plays a library item from its position with the episode when it is one', async () => {
    const lib = await demoLibrary();
    const itemId = 'demo-movie-lantern-keeper';
    await send('play', `{"source":{"kind":"library","source_ref":${ref(lib)},"item_id":"${itemId}","item_type":"Episode","meta_b64":"${item('Lantern')}"},"position_ticks":12345678}`);
    expect(calls[0]).toMatchObject(['play', expect.any(Array), 'Lantern', { itemId, libraryId: lib.id, library: lib.name, startMicros: 1234567n, episode: 'Lantern' }]);
    await send('play', `{"source":{"kind":"library","source_ref":${ref(lib)},"item_id":"${itemId}","item_type":"Movie"}}`);
    expect(calls[1]).toMatchObject(['play', expect.any(Array), '', { startMicros: 0n, episode: null }]);
    expect(await send('play', '{"source":{"kind":"library","source_ref":{"type":1,"address":"elsewhere","port":1,"scheme":1}}}')).toEqual({ id: 7, code: 'not_found' });
    expect(await send('play', '{"source":{}}')).toEqual({ id: 7, code: 'not_found', message: 'play{library} carried no source_ref' });
  });

  it.each([
    ['library_raw', '{"kind":"library_raw","url":"file:///etc/passwd"}', 'only http and https addresses can be played'],
    ['library_raw', '{"kind":"library_raw"}', 'play{library_raw} carried no url'],
    ['iptv_raw', '{"kind":"iptv_raw","url":"rtsp://cam/1"}', 'only http and https addresses can be played'],
    ['iptv_raw', '{"kind":"iptv_raw"}', 'play{iptv_raw} carried no url'],
  ])('refuses %s %s', async (_kind, source, message) => {
    expect(await send('play', `{"source":${source}}`)).toEqual({ id: 7, code: 'playback_failed', message });
    expect(calls).toEqual([]);
  });

  it('plays a bare address without a title, and names what plays in the states', async () => {
    await send('play', '{"source":{"kind":"library_raw","url":"https://cdn/a.m3u8"},"position_ticks":"0"}');
    expect(calls[0]).toEqual(['play', ['https://cdn/a.m3u8'], '', { startMicros: 0n, library: undefined, episode: null }]);
    await send('play', `{"source":{"kind":"library_raw","url":"https://cdn/a.m3u8","meta_b64":"${item('Clip')}"}}`);
    host.attachKernel(kernel());
    expect(host.stateSnapshot()).toMatchObject({ nowPlaying: 'Clip', sourceKind: 'library_raw' });
  });

  it('closes what plays before opening the next, and only when the request can be played', async () => {
    const closed: string[] = [];
    host.attachKernel(kernel(), () => closed.push('player'));
    await send('play', '{"source":{"kind":"library_raw","url":"file:///x.mp4"}}');
    expect([closed, host.attachedKernel]).toEqual([[], expect.anything()]);
    await send('play', `{"source":{"kind":"library_raw","url":"https://cdn/b.mp4","meta_b64":"${item('Next')}"}}`);
    expect([closed, host.attachedKernel, calls.at(-1)?.[2]]).toEqual([['player'], null, 'Next']);
    // Between the two the phone hears of the next play, not of an idle TV; a player that never comes ends that.
    expect(sent.filter((e) => e.type === 'state').map((e) => (e.body as { phase: string }).phase)).toEqual(['playing']);
    expect(host.stateSnapshot()).toMatchObject({ phase: 'playing', nowPlaying: 'Next', positionMs: 0n, sourceKind: 'library_raw' });
    clock.advance(PLAYER_WAIT_MS);
    expect(host.stateSnapshot()).toMatchObject({ phase: 'idle', nowPlaying: '' });
    host.attachKernel(kernel(), () => closed.push('channel'));
    await send('play', '{"source":{"kind":"iptv_raw","url":"http://tv/1.m3u8"}}');
    expect(closed).toEqual(['player', 'channel']);
  });

  it('opens a one-channel page named "IPTV" for a bare channel address', async () => {
    await send('play', '{"source":{"kind":"iptv_raw","url":"http://tv/1.m3u8","http_user_agent":"UA"}}');
    expect(calls).toEqual([['iptv', 'IPTV', 'http://tv/1.m3u8', 'http://tv/1.m3u8', [['IPTV', 'http://tv/1.m3u8', 'UA']]]]);
  });

  it('looks up drives and playlists before playing from them', async () => {
    expect(await send('play', '{"source":{"kind":"remote","remote_ref":{"protocol":7,"address":"nas"},"remote_name":"NAS","path":"/a.mkv"}}')).toEqual({ id: 7, code: 'not_found' });
    expect(await send('play', '{"source":{"kind":"remote","path":"/a.mkv"}}')).toEqual({ id: 7, code: 'not_found', message: 'play{remote} needs remote_name + path' });
    expect(await send('play', '{"source":{"kind":"remote","remote_name":"Nowhere","path":"/m/a.mkv"}}')).toMatchObject({ id: 7, code: 'playback_failed' });
    expect(await send('play', '{"source":{"kind":"iptv"}}')).toEqual({ id: 7, code: 'not_found', message: 'play{iptv} carried no iptv_ref' });
    expect(await send('play', '{"source":{"kind":"iptv","iptv_ref":{"m3u_url":"http://127.0.0.1:9/none.m3u"},"channel_url":"x"}}')).toEqual({ id: 7, code: 'not_found' });
  });
});

describe('source queries and pushes', () => {
  const b64 = <T>(api: { writeToBuffer(m: T): Uint8Array }, m: T) => Buffer.from(api.writeToBuffer(m)).toString('base64');

  it('finds a library whatever the case and blanks of its host, and answers with the push id', async () => {
    const lib = (await CoreApi.listLibraries()).value!.libraries[0]!;
    const ref = JSON.stringify({ type: lib.serverKind, address: ` ${lib.host.toUpperCase()} `, port: lib.port, scheme: 0 });
    expect(await send('query.source', `{"ref":{"source":${ref}}}`)).toEqual({ has: true, id: 7 });
    expect(await send('query.source', '{"ref":{}}')).toEqual({ has: false, id: 7 });
    const renamed = PLibrary.clone(lib);
    renamed.name = 'Theirs';
    expect(await send('push.library', `{"library_b64":"${b64(PLibrary, renamed)}"}`)).toEqual({ ok: true, resolved_name: lib.name, id: 7 });
  });

  it('adds a pushed playlist once, under an id of its own', async () => {
    const source = PIptv.fromFields({ id: 999n, name: 'Pushed', playlistUrl: 'http://127.0.0.1:9/pushed.m3u' });
    const body = `{"iptv_b64":"${b64(PIptv, source)}"}`;
    expect(await send('push.iptv', body)).toEqual({ ok: true, resolved_name: 'Pushed', id: 7 });
    expect(await send('push.iptv', body)).toEqual({ ok: true, resolved_name: 'Pushed', id: 7 });
    const listed = (await CoreApi.listIptv()).value!.sources.filter((s) => s.playlistUrl === source.playlistUrl);
    expect(listed).toHaveLength(1);
    expect(listed[0]!.id).not.toBe(999n);
    expect(await send('query.source', '{"ref":{"iptv":{"m3u_url":"http://127.0.0.1:9/pushed.m3u"}}}')).toEqual({ has: true, id: 7 });
    expect(await send('push.iptv', '{"iptv_b64":""}')).toEqual({ ok: false, code: 'bad_payload', message: 'push.iptv carried no decodable PIptv', id: 7 });
  });

  it('names a pushed drive apart from the TV drives of the same name', () => {
    const drives = ['NAS', 'NAS (2)'].map((name) => PRemote.create({ name }));
    expect(remoteNameForPush(drives, 'Films')).toBe('Films');
    expect(remoteNameForPush(drives, 'NAS')).toBe('NAS (3)');
    const full = ['X', ...Array.from({ length: 998 }, (_, i) => `X (${i + 2})`)].map((name) => PRemote.create({ name }));
    expect(remoteNameForPush(full, 'X', () => 5)).toBe('X (5)');
  });

  it.each([
    ['Login failed', 'auth_failed'],
    ['HTTP 401', 'auth_failed'],
    ['530 not logged in', 'auth_failed'],
    ['bad PASSWORD', 'auth_failed'],
    ['connection refused', 'connect_failed'],
    [undefined, 'connect_failed'],
  ])('classifies %s as %s', (text, code) => {
    expect(classifyPushFailure(text)).toBe(code);
  });
});
