/*
 * Plays viewing sessions through PlayerPageState with its surroundings faked: kernel, core,
 * toasts, log lines, frame store and clock. The rig helper builds one page with its fakes; a test
 * starts playback, publishes kernel snapshots in the order of a stream's life, moves the manual
 * clock and reads what was opened, sought, reported or shown. Kernel calls, core requests and the
 * mode hooks share one log, which gives their relative order, while playback reports, toasts,
 * lines and frames are collected apart. Core answers arrive through promises, so a test awaits
 * flush before it checks what follows from them. Settings are stored before the rig that should
 * see them is built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Emitter } from '../../common/base/notifier';
import { setPlatform, type Platform, type PrefValue } from '../../common/platform';
import {
  PExternalSubtitle,
  PGetOpedMarkersResponse,
  PMediaItem,
  PMediaSource,
  PResolvedPlayback,
  PTextPair,
  PTrackChoice,
} from '../../common/core/messages';
import type { CoreResult } from '../core/core_result';
import type { ReportPlaybackValues } from '../core/core_api';
import { obtainPreferences, preferences, resetPreferencesForTests } from '../services/prefs/preferences';
import { ManualClock } from '../../testing/node/manual_clock';
import { fieldsInSeconds } from './recording_kernel_for_tests';
import { CastReceiverHost } from '../cast/cast_receiver_host';
import { episodeDisplayTitle, PlayerPageState, type PlayerCore } from './player_page_state';
import type { PlayRequest } from './play_media';
import { PageClosed, PagePopped, type PlayerPageRequest } from './player_request';
import { KernelSnapshot, offSubtitleTrack, PlayerTrack, type ExternalSubtitle, type KernelSnapshotFields, type OpenOptions, type PlayerKernel, type PreloadOptions } from './player_kernel';

const lib = 7n;
const home = 'http://lib.example:8096';
const mirror = 'http://mirror.example';
const lineKey = `_PersistentPrefix.playbackLine:${lib}`;

/**
 * Loads the given entries as the stored preferences. The platform's set and remove only answer
 * true and change no map, so a test reads a later write back through the preferences object, not
 * from this store.
 */
async function stored(entries: Record<string, PrefValue> = {}): Promise<void> {
  resetPreferencesForTests();
  setPlatform({ prefs: { load: async () => new Map(Object.entries(entries)), set: async () => true, remove: async () => true } } as unknown as Platform);
  await obtainPreferences();
}

type FakeKernel = PlayerKernel & { publish(fields: Partial<KernelSnapshotFields>): void; snapshot: KernelSnapshot };

/** A kernel that records what the page asks of it and publishes what a test tells it. Positions and durations in the published fields are seconds. */
function fakeKernel(log: string[]): FakeKernel {
  const snapshots = new Emitter<KernelSnapshot>();
  const k = {
    snapshots,
    snapshot: KernelSnapshot.initial(),
    publish(fields: Partial<KernelSnapshotFields>) {
      // Built from the initial snapshot, not from the previous one: a field left out goes back to
      // its default, so publishing a state alone also sets duration and position to 0. Tests
      // therefore repeat the duration wherever the stream should still have one. The playing flag
      // follows the state unless the fields name it.
      k.snapshot = new KernelSnapshot({ ...KernelSnapshot.initial(), playing: fields.state === 'playing', ...fieldsInSeconds(fields) });
      // The property is set before the emit, so a listener that reads kernel.snapshot instead of
      // its argument sees the same moment.
      snapshots.emit(k.snapshot);
    },
    open: (url: string, o?: OpenOptions) => {
      // Positions reach the kernel in microseconds and are logged in seconds: 95000000 prints as
      // start=95. A missing start prints as 0 and a missing cache key as "none".
      log.push(`open ${url} start=${(o?.start ?? 0) / 1e6} key=${o?.cacheKey ?? 'none'} subs=${o?.externalSubtitles?.map((s) => s.url).join(',')}`);
      return Promise.resolve();
    },
    preloadNext: (url: string | null, o?: PreloadOptions) => {
      // The loose comparison leaves out null and undefined but still prints a position of 0, so
      // "from=0" and no position at all can be told apart.
      log.push(`preload ${url ?? 'none'}${o?.playFrom != null ? ` from=${o.playFrom / 1e6}` : ''}`);
      return Promise.resolve();
    },
    seek: (p: number) => (log.push(`seek ${p / 1e6}`), Promise.resolve(true)),
    setRate: (r: number) => (log.push(`rate ${r}`), Promise.resolve()),
    pause: () => (log.push('pause'), Promise.resolve()),
    play: () => (log.push('play'), Promise.resolve()),
    captureFrame: (w: number) => (log.push(`capture ${w}`), Promise.resolve(new Uint8Array([1, 2, 3]))),
    // Not logged, so property changes do not disturb the tests that compare the whole log.
    setProperty: () => Promise.resolve(),
    selectSubtitleTrack: (t: PlayerTrack) => (log.push(`select ${t.id}`), Promise.resolve()),
    addSubtitles: (sub: ExternalSubtitle) => (log.push(`add ${sub.label}`), Promise.resolve()),
    // Closing the emitter along with the kernel keeps the kernel's contract that no snapshot
    // follows a dispose.
    dispose: () => (log.push('dispose kernel'), snapshots.dispose(), Promise.resolve()),
  };
  return k as unknown as FakeKernel;
}

const ok = <T,>(value: T): Promise<CoreResult<T>> => Promise.resolve({ ok: true, value });

/** The core as the controller sees it: every request is recorded; answers come from the test. */
function fakeCore(log: string[], answers: { next?: () => PResolvedPlayback | null; markers?: (itemId: string) => PGetOpedMarkersResponse | null; reports?: () => Promise<unknown> } = {}) {
  const reports: ReportPlaybackValues[] = [];
  const core = {
    reportPlayback: (v: ReportPlaybackValues) => {
      // Recorded before the answer is made, so a test's answer function can count the report it is
      // answering.
      reports.push(v);
      return (answers.reports?.() ?? ok({})) as ReturnType<PlayerCore['reportPlayback']>;
    },
    resolvePlayback: (a: { itemId: string; next?: boolean }) => {
      log.push(`resolve ${a.itemId}${a.next ? ' next' : ''}`);
      // Without an answer from the test the request fails as a result value, not as an exception;
      // a page in such a test simply has no next episode.
      const r = answers.next?.() ?? null;
      return (r ? ok({ resolved: r }) : Promise.resolve({ ok: false, error: 'no next' })) as ReturnType<PlayerCore['resolvePlayback']>;
    },
    getOpedMarkers: (a: { itemId: string; durationSeconds: number }) => {
      log.push(`markers ${a.itemId} ${a.durationSeconds}`);
      const m = answers.markers?.(a.itemId) ?? null;
      return (m ? ok(m) : Promise.resolve({ ok: false, error: 'none' })) as ReturnType<PlayerCore['getOpedMarkers']>;
    },
    // text3 is the server id that the rig's probe compares with. A probe of the home address
    // succeeds because the two are the same text.
    getLibraryServerInfo: () => ok({ text1: 'S', text2: '1', text3: 'server-id' }) as ReturnType<PlayerCore['getLibraryServerInfo']>,
    getPlaybackInfo: () => Promise.resolve({ ok: false }) as ReturnType<PlayerCore['getPlaybackInfo']>,
    saveTrackSelection: (a: { choiceKey: string; itemId: string; audioChoice?: PTrackChoice; subtitleChoice?: PTrackChoice }) => {
      const json = (c?: PTrackChoice) => (c ? JSON.stringify(PTrackChoice.toJsonMap(c)) : '-');
      // A dash marks a choice that was not passed at all, which differs from a choice with empty
      // fields.
      log.push(`save ${a.choiceKey}/${a.itemId} audio=${json(a.audioChoice)} subtitle=${json(a.subtitleChoice)}`);
      return ok({}) as ReturnType<PlayerCore['saveTrackSelection']>;
    },
  } as unknown as PlayerCore;
  return { core, reports };
}

function source(url = `${home}/Videos/1/stream?static=true`, id = 's1'): PMediaSource {
  const s = PMediaSource.fromFields({ id, streamUrl: url });
  // The size becomes part of the cache key, as in "#size=1000" after the source's address.
  s.size = 1000n;
  s.externalSubtitles = [PExternalSubtitle.create({ url: `${home}/Videos/1/sub.vtt`, title: 'English', text3: 'vtt' })];
  return s;
}

const episode = (id: string, n: number) => PMediaItem.create({ id, name: `Episode ${n}`, indexNumber: n, parentIndexNumber: 1, runTimeTicks: 400_000_000n, text16: `t16-${id}` });
/**
 * The address carries the episode id, so an open or preload in the log shows which item it was
 * for. The tag comes back as the page's play session id after a swap, which lets a test tell two
 * answers for the same episode apart.
 */
const resolved = (id: string, n: number, tag = 'sess-next') =>
  PResolvedPlayback.create({
    item: episode(id, n),
    mediaSource: source(`${home}/media/long?episode=${id}`, `src-${id}`),
    playbackTag: tag,
    audioChoice: PTrackChoice.create({ language: 'eng', index: 1 }),
    httpHeaders: [PTextPair.create({ name: 'Home', value: `${home}/` }), PTextPair.create({ name: 'Mirror', value: `${mirror}/` })],
  });

interface Rig {
  page: PlayerPageRequest;
  state: PlayerPageState;
  kernel: FakeKernel;
  log: string[];
  reports: ReportPlaybackValues[];
  toasts: string[];
  lines: string[];
  frames: string[];
}

/**
 * Shared by the rigs and not set back between tests, so tests rely on how far they advance it and
 * not on its absolute time.
 */
const clock = new ManualClock();
const made: PlayerPageState[] = [];

function rig(request: PlayRequest = {}, options: { lines?: [string, string][]; core?: Parameters<typeof fakeCore>[1]; url?: string } = {}): Rig {
  const log: string[] = [];
  const toasts: string[] = [];
  const lines: string[] = [];
  const frames: string[] = [];
  const { core, reports } = fakeCore(log, options.core);
  const mediaSource = source(options.url);
  const page: PlayerPageRequest = {
    title: 'T',
    mediaSource,
    versions: [mediaSource],
    lines: (options.lines ?? []).map(([name, value]) => PTextPair.create({ name, value })),
    playSessionId: 'sess-1',
    request,
    closed: new PageClosed(),
    popped: new PagePopped(),
  };
  // Filled in by createKernel while the page state is being constructed, so the rig can return it
  // right afterwards.
  let kernel!: FakeKernel;
  const state = new PlayerPageState(page, {
    isTv: false,
    clock,
    createKernel: () => (kernel = fakeKernel(log)),
    enterPlayerMode: () => log.push('enter mode'),
    leavePlayerMode: () => log.push('leave mode'),
    core,
    toasts: {
      showError: (title: string, o: { message?: string } = {}) => toasts.push(`error ${title}${o.message ? ` / ${o.message}` : ''}`),
      showInfo: (title: string) => toasts.push(`info ${title}`),
    },
    log: { info: (m) => lines.push(`I ${m}`), warn: (m) => lines.push(`W ${m}`) },
    probe: async (origin, id) => origin === home && id === 'server-id',
    frames: { store: async (l, item, bytes) => void frames.push(`${l}/${item} ${bytes.length} B`) },
  });
  // Remembered for the clean-up after the test, which also covers pages that the test itself never
  // closes.
  made.push(state);
  return { page, state, kernel, log, reports, toasts, lines, frames };
}

const flush = async () => {
  // Ten turns of the microtask queue let a chain of already answered promises run through while
  // the clock stands still. A chain with more steps than that would need more turns.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const opens = (r: Rig) => r.log.filter((l) => l.startsWith('open'));
const seconds = (n: number) => clock.advance(n * 1000);

beforeEach(() => stored());
afterEach(() => {
  // Taking the entries out with splice leaves the list empty for the next test. Pages that a test
  // has closed already are disposed again here, so dispose has to bear a second call.
  for (const s of made.splice(0)) s.dispose();
  resetPreferencesForTests();
});

const library = { libraryId: lib, itemId: 'm1' } satisfies PlayRequest;

describe('opening and closing', () => {
  it('opens at the start with the source’s subtitle files and enters player mode at the first frame; closing leaves it, then releases the kernel', () => {
    const r = rig({ startMicros: 95_000_000n });
    r.state.startPlayback();
    // A repeated start opens nothing more: the log below holds a single open.
    r.state.startPlayback();
    // Playing is not yet a first frame. viewReady is still false in this snapshot, so the log
    // checked next has no "enter mode".
    r.kernel.publish({ state: 'playing' });
    expect(r.log).toEqual([`open ${home}/Videos/1/stream?static=true start=95 key=${home}/Videos/1/stream?static=true#size=1000 subs=${home}/Videos/1/sub.vtt`]);
    r.kernel.publish({ state: 'playing', viewReady: true });
    r.kernel.publish({ state: 'playing', viewReady: true });
    // Runs past the one-second limit at which player mode is entered without a frame. The frame
    // has already done it, so no second entry may appear.
    seconds(1);
    r.state.dispose();
    r.state.dispose();
    expect(r.log.slice(1)).toEqual(['enter mode', 'leave mode', 'dispose kernel']);
  });

  it.each([
    ['an open that fails', (k: FakeKernel) => k.publish({ state: 'error' }), 0],
    ['a stream that ends at once', (k: FakeKernel) => k.publish({ state: 'ended' }), 0],
    ['a second without a frame', () => undefined, 1000],
  ])('enters player mode and counts the stream as shown after %s', (_label, happen, waitMs) => {
    const r = rig();
    r.state.startPlayback();
    happen(r.kernel);
    if (waitMs > 0) {
      // One millisecond short of the limit nothing has happened; the last millisecond brings both
      // the mode and the shown flag.
      clock.advance(waitMs - 1);
      expect([r.log.filter((l) => l.startsWith('enter')), r.state.streamShown]).toEqual([[], false]);
      clock.advance(1);
    }
    expect([r.log.filter((l) => l.startsWith('enter')), r.state.streamShown]).toEqual([['enter mode'], true]);
  });

  it('takes the request’s subtitle files before the source’s; closed before a frame showed, it leaves no mode it never entered', async () => {
    const r = rig({ externalSubtitles: [{ url: 'http://127.0.0.1:9/x.vtt', label: 'Beside', language: null, format: 'vtt' }] });
    r.state.startPlayback();
    r.state.dispose();
    // The wait for a first frame would end here. It must not enter player mode on a page that is
    // already closed.
    seconds(1);
    // The cache key is cut out together with the space before it, which leaves the address, the
    // start and the subtitle list to compare.
    expect(r.log.map((l) => l.replace(/ key=\S+/, ''))).toEqual([`open ${home}/Videos/1/stream?static=true start=0 subs=http://127.0.0.1:9/x.vtt`, 'dispose kernel']);
    await flush();
    expect(r.page.closed.isCompleted).toBe(true);
  });
});

describe('retries of a first open', () => {
  it('retries after 1 to 8 s, nothing after the eighth, at the asked start and on the page’s line', async () => {
    const r = rig({ ...library, startMicros: 95_000_000n });
    r.state.startPlayback();
    const delays: number[] = [];
    // Nine failures against eight retries: the ninth must lead to no open, which is recorded as a
    // wait of 0.
    for (let attempt = 1; attempt <= 9; attempt++) {
      r.kernel.publish({ state: 'opening' });
      r.kernel.publish({ state: 'error' });
      const before = opens(r).length;
      let waited = 0;
      // Counts the seconds until the next open appears. The bound of 20 ends the loop when none
      // comes and is well above the longest expected wait of 8.
      while (opens(r).length === before && waited < 20) {
        seconds(1);
        waited++;
      }
      delays.push(opens(r).length > before ? waited : 0);
    }
    // The wait in seconds equals the number of the failure, so the eight retries spread over 1 + 2
    // + … + 8 = 36 seconds.
    expect(delays).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 0]);
    // The third word of an open line is its start. One value in the set means that no retry fell
    // back to 0, although the failed snapshots report position 0.
    expect(new Set(opens(r).map((l) => l.split(' ')[2]))).toEqual(new Set(['start=95']));
    // Told once over all its retries; after the last one the screen says so until "Try again".
    expect(r.toasts).toEqual(['error Playback failed / The media could not be opened.']);
    expect(r.state.failure).toBe('The media could not be opened.');
    r.state.tryAgain();
    // One first open, eight retries and this one make 10.
    expect([r.state.failure, opens(r).length]).toEqual([null, 10]);
    r.kernel.publish({ state: 'opening' });
    r.kernel.publish({ state: 'error', error: 'cannot play http://x/a.mp4: the server could not be reached' });
    // The delays begin again at one second after "Try again", which gives the eleventh open. The
    // new round of failures is also told again, this time in the kernel's own words.
    seconds(1);
    expect([r.toasts.length, r.toasts[1], opens(r).length]).toEqual([2, 'error Playback failed / cannot play http://x/a.mp4: the server could not be reached', 11]);
    // Every report of this page names the asked start until play is confirmed.
    r.state.dispose();
    expect(r.reports.map((v) => [v.event, v.positionMicros])).toEqual([
      [0, 95_000_000],
      [2, 95_000_000],
    ]);
  });

  it('retries a first open stuck buffering for 20 s, and one that ended before any duration; never one that showed a duration', async () => {
    const stuck = rig(library);
    stuck.state.startPlayback();
    stuck.kernel.publish({ state: 'opening' });
    stuck.kernel.publish({ state: 'buffering' });
    seconds(19);
    // A second buffering snapshot after 19 s must not restart the watch: 19 + 1 reaches the 20 s
    // limit, and the second after that is the delay of the first retry.
    stuck.kernel.publish({ state: 'buffering' });
    seconds(1);
    seconds(1);
    expect(opens(stuck).length).toBe(2);

    const ended = rig({ ...library, episode: episode('e1', 1), seriesId: 'sr' }, { core: { next: () => resolved('e2', 2) } });
    ended.state.startPlayback();
    await flush();
    ended.kernel.publish({ state: 'opening' });
    // An end without any duration is a stream that never loaded, not a finished episode. So the
    // same file is opened again, and the prepared next episode is not asked for.
    ended.kernel.publish({ state: 'ended' });
    seconds(1);
    expect(opens(ended).length).toBe(2);
    expect(ended.log.filter((l) => l === 'resolve e2')).toEqual([]);

    const loaded = rig(library);
    loaded.state.startPlayback();
    loaded.kernel.publish({ state: 'opening' });
    // The duration of 40 s shows that the stream has loaded, which ends the retries of the first
    // open. The 30 s below are longer than the 20 s watch and the first delay together, so a retry
    // would have shown.
    loaded.kernel.publish({ state: 'buffering', duration: 40 });
    loaded.kernel.publish({ state: 'error', duration: 40 });
    seconds(30);
    expect(opens(loaded).length).toBe(1);
  });

  it('a resume point in the last 5 % plays from the start, and the end reached before it is back there is no end; one earlier stays', async () => {
    const late = rig({ ...library, startMicros: 38_500_000n, episode: episode('e1', 1), seriesId: 'sr' }, { core: { next: () => resolved('e2', 2) } });
    late.state.startPlayback();
    await flush();
    late.kernel.publish({ state: 'opening' });
    // The resume point can be judged only now that the duration is known: 95 % of 40 s is 38 s,
    // and 38.5 s lies beyond it, so the page seeks to 0.
    late.kernel.publish({ state: 'ready', duration: 40 });
    expect(late.log).toContain('seek 0');
    // This end still belongs to the old position near the end, as the seek to 0 has not taken
    // effect. The page asks the kernel to play on; moving to the next episode here would skip one
    // that was never watched.
    late.kernel.publish({ state: 'ended', duration: 40, position: 40 });
    await flush();
    expect([late.log.includes('play'), late.log.filter((l) => l === 'resolve e2').length, opens(late).length]).toEqual([true, 0, 1]);
    // Back near the start, positions count again; resumePosition is in microseconds, so 0.5 s
    // reads 500000.
    late.kernel.publish({ state: 'playing', duration: 40, position: 0.5 });
    expect(late.state.resumePosition).toBe(500_000);
    expect(late.lines).toContain('I [player] resume point 38s lies at the end (40s): from the start');

    // 30 s of 40 s is 75 %, short of the last 5 %, so the start stays as asked and no seek
    // follows.
    const midway = rig({ ...library, startMicros: 30_000_000n });
    midway.state.startPlayback();
    midway.kernel.publish({ state: 'opening' });
    midway.kernel.publish({ state: 'playing', duration: 40, position: 30 });
    expect(midway.log.filter((l) => l.startsWith('seek'))).toEqual([]);
  });

  it('after the first stream loaded, an error after a line switch is not retried', async () => {
    const r = rig(library, { lines: [['Home', `${home}/`], ['Mirror', `${mirror}/`]] });
    r.state.startPlayback();
    r.kernel.publish({ state: 'opening' });
    r.kernel.publish({ state: 'playing', duration: 40, position: 1 });
    r.state.switchLine(mirror);
    // The duration is 0 again, just as in a first open that fails. What tells the two apart is
    // that an earlier stream on this page has loaded.
    r.kernel.publish({ state: 'opening', duration: 0 });
    r.kernel.publish({ state: 'error', duration: 0 });
    seconds(9);
    // The failed line falls back once; nothing is retried.
    expect(opens(r).map((l) => l.split(' ')[1])).toEqual([`${home}/Videos/1/stream?static=true`, `${mirror}/Videos/1/stream?static=true`, `${home}/Videos/1/stream?static=true`]);
  });
});

describe('the stall watch', () => {
  it.each([
    ['with other lines to try', [['Home', `${home}/`], ['Mirror', `${mirror}/`]] as [string, string][], 'Try another line from the network speed button at the top.'],
    ['without', [] as [string, string][], 'Check your network connection — playback continues once it\'s back.'],
  ])('warns once per stall %s; a pause clears the watch and moving arms it again', (_what, pairs, message) => {
    const r = rig(library, { lines: pairs });
    r.state.startPlayback();
    r.kernel.publish({ state: 'opening' });
    r.kernel.publish({ state: 'playing', duration: 40, position: 65.25 });
    seconds(9);
    // The state changes but the position stays at 65.25 s, so the count goes on: 9 s before this
    // snapshot and 1 s after it make the 10 s of the warning.
    r.kernel.publish({ state: 'buffering', playing: true, duration: 40, position: 65.25 });
    seconds(1);
    // Another 30 s without movement belong to the same stall and add no second message.
    seconds(30);
    expect(r.toasts).toEqual([`error Playback is stuck / Nothing has arrived for a while. ${message}`]);
    expect(r.lines.filter((l) => l.includes('no progress'))).toEqual(['W [player] no progress for 10s at 0:01:05.250000 (buffering, via the library address)']);

    r.kernel.publish({ state: 'playing', duration: 40, position: 66 });
    seconds(5);
    // Paused after 5 s of standing still. The minute that follows must stay silent, since a paused
    // stream is not expected to move.
    r.kernel.publish({ state: 'paused', playing: false, duration: 40, position: 66 });
    seconds(60);
    expect(r.toasts.length).toBe(1);
    r.kernel.publish({ state: 'playing', duration: 40, position: 67 });
    // The 5 s from before the pause are not carried over: a full 10 s without movement lead to the
    // second warning.
    seconds(10);
    expect(r.toasts.length).toBe(2);
  });
});

describe('reports', () => {
  it('starts, reports progress every 60 s with the paused flag, stops at the close; the close completes once the stop is answered', async () => {
    let answerStop: () => void = () => undefined;
    // The third report is the stop. Its answer stays open until the test calls answerStop, while
    // the reports before it are answered at once.
    const r = rig(
      { ...library, episode: episode('m1', 4), seriesId: 'sr', startMicros: 5_000_000n },
      { core: { reports: () => (r?.reports.length === 3 ? new Promise((resolve) => (answerStop = () => resolve({ ok: true, value: {} }))) : ok({})) } },
    );
    r.state.startPlayback();
    r.kernel.publish({ state: 'opening' });
    r.kernel.publish({ state: 'playing', duration: 40, position: 5 });
    r.kernel.publish({ state: 'playing', duration: 40, position: 6.5 });
    r.kernel.publish({ state: 'paused', playing: false, duration: 40, position: 7.25 });
    // The progress tick takes the latest snapshot, so it reports 7.25 s and the paused flag and
    // not the last position that was playing.
    seconds(60);
    r.state.dispose();
    // The start report carries the asked position and a duration of 0, because none is known yet;
    // the two later ones carry 40 s. The paused flag belongs to the progress report alone.
    expect(r.reports).toEqual([
      { event: 0, libraryId: lib, itemId: 'm1', positionMicros: 5_000_000, mediaSourceId: 's1', playSession: 'sess-1', durationMicros: 0, seriesId: 'sr', itemText16: 't16-m1' },
      { event: 1, libraryId: lib, itemId: 'm1', positionMicros: 7_250_000, paused: true, mediaSourceId: 's1', playSession: 'sess-1', durationMicros: 40_000_000, seriesId: 'sr', itemText16: 't16-m1' },
      { event: 2, libraryId: lib, itemId: 'm1', positionMicros: 7_250_000, mediaSourceId: 's1', playSession: 'sess-1', durationMicros: 40_000_000, seriesId: 'sr', itemText16: 't16-m1' },
    ]);
    expect(r.log.slice(-2)).toEqual(['leave mode', 'dispose kernel']);
    // The kernel is released at the close, so the cast receiver must not go on holding it.
    expect(CastReceiverHost.instance.attachedKernel).toBeNull();
    await flush();
    // Leaving player mode and releasing the kernel do not wait for the server, but the close does:
    // whoever awaits it can count on the stop having been answered.
    expect(r.page.closed.isCompleted).toBe(false);
    answerStop();
    await flush();
    expect(r.page.closed.isCompleted).toBe(true);
  });

  it('sends nothing without a library id and has no lines; a page closed before its first open completes its close at once', async () => {
    const r = rig({ itemId: 'x' }, { lines: [['Home', `${home}/`], ['Mirror', `${mirror}/`]] });
    r.state.startPlayback();
    r.kernel.publish({ state: 'playing', duration: 40, position: 3 });
    // Two minutes would be time for two progress reports.
    seconds(120);
    r.state.dispose();
    // The two given lines are dropped as well, and the probe answers false even for the home
    // address, which the rig's probe accepts when the page has a library.
    expect([r.reports, r.state.lineSet.lines, await r.state.probeLine(home)]).toEqual([[], [], false]);

    const empty = rig(library, { url: '' });
    empty.state.startPlayback();
    empty.state.dispose();
    // Checked without a flush: with no open there is no stop report to wait for, so the close is
    // complete as soon as dispose returns.
    expect([opens(empty), empty.reports, empty.page.closed.isCompleted]).toEqual([[], [], true]);
  });

  it('applies a saved speed once, when the kernel first leaves opening; 1.0 sends nothing', async () => {
    for (const [speed, expected] of [
      [1.5, ['rate 1.5']],
      [1.0, []],
    ] as const) {
      // Stored inside the loop, before the rig of this round is made, so each page starts with its
      // own speed.
      await stored({ playbackSpeed: { t: 'double', v: speed } });
      const r = rig(library);
      r.state.startPlayback();
      r.kernel.publish({ state: 'opening' });
      // Buffering is the first state after opening, so the speed is sent here. The playing
      // snapshot that follows must not send it a second time.
      r.kernel.publish({ state: 'buffering' });
      r.kernel.publish({ state: 'playing', duration: 40 });
      expect(r.log.filter((l) => l.startsWith('rate'))).toEqual(expected);
    }
  });
});

describe('lines on the page', () => {
  const pairs: [string, string][] = [['Home', `${home}/`], ['Mirror', `${mirror}/`]];

  it('opens through the remembered line with the source’s cache key; falls back after 15 s without loading, keeping the preference', async () => {
    await stored({ [lineKey]: { t: 'text', v: mirror } });
    const r = rig({ ...library, startMicros: 95_000_000n }, { lines: pairs });
    r.state.startPlayback();
    // The video and its subtitle file both move to the mirror, while the cache key keeps the
    // library address. Data cached over one line can so be found again over another.
    expect(opens(r)).toEqual([
      `open ${mirror}/Videos/1/stream?static=true start=95 key=${home}/Videos/1/stream?static=true#size=1000 subs=${mirror}/Videos/1/sub.vtt`,
    ]);
    r.kernel.publish({ state: 'opening' });
    r.kernel.publish({ state: 'buffering' });
    // Buffering without a duration does not count as loaded. The line's 15 s run out before the 20
    // s watch for a stuck first open, so the page changes the address instead of retrying the same
    // one.
    seconds(15);
    expect(opens(r)[1]).toBe(`open ${home}/Videos/1/stream?static=true start=95 key=${home}/Videos/1/stream?static=true#size=1000 subs=${home}/Videos/1/sub.vtt`);
    expect(r.lines).toEqual([`I [line] opening through ${mirror} (remembered)`, `W [line] ${mirror} did not load in 15s — back to the library address ${home}`]);
    expect(r.toasts).toEqual(['error This line can\'t be reached — playing from the default address']);
    // The fallback is for this playback only. The stored line stays, so a later page tries the
    // mirror first again.
    expect(preferences.getString(lineKey)).toBe(mirror);
    seconds(30);
    expect(opens(r).length).toBe(2);
  });

  it('falls back at once when the line fails to open; the library address itself has nothing to fall back to', async () => {
    await stored({ [lineKey]: { t: 'text', v: mirror } });
    const r = rig(library, { lines: pairs });
    r.state.startPlayback();
    r.kernel.publish({ state: 'opening' });
    r.kernel.publish({ state: 'error' });
    expect(r.lines.at(-1)).toBe(`W [line] ${mirror} failed to open (error) — back to the library address ${home}`);
    r.kernel.publish({ state: 'opening' });
    // The second error meets the library address itself. There is no further address to turn to,
    // so the failure is told as one of playback.
    r.kernel.publish({ state: 'error' });
    // The line's failure is the fall-back toast alone; the library address's is a failure of its own.
    expect(r.toasts).toEqual(["error This line can't be reached — playing from the default address", 'error Playback failed / The media could not be opened.']);
    expect(preferences.getString(lineKey)).toBe(mirror);
  });

  it('switching stores the line and reopens at the resume position; back to the library address removes it; the line in use reopens nothing', async () => {
    const r = rig(library, { lines: pairs });
    r.state.startPlayback();
    r.kernel.publish({ state: 'opening' });
    r.kernel.publish({ state: 'playing', duration: 40, position: 12 });
    r.state.switchLine(home);
    r.state.switchLine('http://unlisted.example');
    // Neither call opened anything: the first names the line already in use, the second an address
    // that is not among the page's lines.
    expect(opens(r).length).toBe(1);
    r.state.switchLine(mirror);
    // The first three words are the command, the address and the start: the mirror is opened at 12
    // s, where the old stream stood.
    expect([preferences.getString(lineKey), opens(r)[1].split(' ').slice(0, 3).join(' ')]).toEqual([mirror, `open ${mirror}/Videos/1/stream?static=true start=12`]);
    // Switching also clears what the kernel had been told to preload.
    expect(r.log).toContain('preload none');
    r.state.switchLine(home);
    // The library address is stored as no entry at all, the same state as before a line was ever
    // chosen.
    expect([preferences.getString(lineKey), r.lines.slice(-2)]).toEqual([null, [`I [line] switched to ${mirror}`, `I [line] switched to ${home}`]]);
    expect(await Promise.all([home, mirror].map((o) => r.state.probeLine(o)))).toEqual([true, false]);
  });
});

describe('auto-skip', () => {
  // The intro runs from 1 to 4 s and the credits from 35 to 40 s, as the log line expected below
  // prints them.
  const markers = () => PGetOpedMarkersResponse.create({ double1: 1, double2: 4, double3: 35, double4: 40, text5: 'demo chapter marks' });

  it('fetches the markers once per item, skips the intro and the credits once each while an episode plays, and logs them', async () => {
    await stored({ autoSkipOped: { t: 'bool', v: true } });
    const r = rig({ ...library, episode: episode('m1', 1) }, { core: { markers } });
    r.state.startPlayback();
    r.kernel.publish({ state: 'opening' });
    r.kernel.publish({ state: 'paused', playing: false, duration: 40, position: 1.5 });
    await flush();
    // The markers have arrived and 1.5 s lies inside the intro, but the stream is paused, so there
    // is still no seek.
    r.kernel.publish({ state: 'paused', playing: false, duration: 40, position: 1.5 });
    expect(r.log.filter((l) => l.startsWith('seek'))).toEqual([]);
    r.kernel.publish({ state: 'playing', duration: 40, position: 1.5 });
    // Still inside the intro at 2 s, as if the seek had not landed yet. The intro counts as
    // skipped, so no second seek goes out.
    r.kernel.publish({ state: 'playing', duration: 40, position: 2 });
    r.kernel.publish({ state: 'playing', duration: 40, position: 36 });
    // Back into the intro: it plays.
    r.kernel.publish({ state: 'playing', duration: 40, position: 1.5 });
    // The credits end where the file ends, at 40 s, and the seek goes to 39.5 s, half a second
    // short of it. The log lines below truncate to whole seconds, so they print 39s.
    expect(r.log.filter((l) => l.startsWith('seek') || l.startsWith('markers'))).toEqual(['markers m1 40', 'seek 4', 'seek 39.5']);
    expect(r.toasts).toEqual(['info Intro skipped', 'info Credits skipped']);
    expect(r.lines).toEqual([
      'I [oped] m1 source=demo chapter marks intro=1.0-4.0 outro=35.0-40.0',
      'I [oped] auto-skip intro 1s → 4s',
      'I [oped] auto-skip outro 36s → 39s',
    ]);
  });

  it('with the setting off, or for a movie, the markers are fetched and nothing is skipped; a position past both marks them done', async () => {
    // One case has an episode with the setting off, the other has the setting on but no episode in
    // the request.
    for (const [setting, request] of [
      [false, { ...library, episode: episode('m1', 1) }],
      [true, library],
    ] as const) {
      await stored({ autoSkipOped: { t: 'bool', v: setting } });
      const r = rig(request, { core: { markers } });
      r.state.startPlayback();
      r.kernel.publish({ state: 'playing', duration: 40, position: 2 });
      await flush();
      // The first snapshot asks for the markers, and by this one they are there. A skip would have
      // to show here, at 2 s inside the intro.
      r.kernel.publish({ state: 'playing', duration: 40, position: 2 });
      expect(r.log.filter((l) => l.startsWith('seek') || l.startsWith('markers'))).toEqual(['markers m1 40']);
    }
  });
});

describe('the next episode', () => {
  const request = { libraryId: lib, itemId: 'e1', episode: episode('e1', 1), seriesId: 'sr', seriesName: 'Harbor Lights' } satisfies PlayRequest;
  const introMarkers = () => PGetOpedMarkersResponse.create({ double1: 1, double2: 4, double3: 35, double4: 40 });

  it('resolves the next at start, prepares it near the end, swaps it in after its intro at the end, and drops the finished file’s stale frames once', async () => {
    await stored({ autoSkipOped: { t: 'bool', v: true } });
    const r = rig(request, { core: { next: () => resolved('e2', 2), markers: introMarkers }, lines: [['Home', `${home}/`]] });
    r.state.startPlayback();
    // The next episode is looked up as soon as playback starts, long before it is needed, so it is
    // known once the promises have run.
    await flush();
    expect(r.state.next?.item?.id).toBe('e2');
    r.kernel.publish({ state: 'opening' });
    // Ten seconds before the end and buffered up to it: here the next file is prepared.
    r.kernel.publish({ state: 'playing', duration: 40, position: 30, buffered: 40 });
    await flush();
    // Preloaded from 4 s, the end of its intro, because auto-skip is on. The open at the swap has
    // to use the same address and start for the preload to be of use.
    expect(r.log.filter((l) => l.startsWith('preload'))).toEqual([`preload ${home}/media/long?episode=e2 from=4`]);
    expect(r.lines).toContain('I [oped] next e2 prefetched: intro=1.0-4.0 seed=true playFrom=4s bytes=100');

    r.kernel.publish({ state: 'ended', duration: 40, position: 40 });
    await flush();
    expect(opens(r).at(-1)).toBe(`open ${home}/media/long?episode=e2 start=4 key=${home}/media/long?episode=e2#size=1000 subs=${home}/Videos/1/sub.vtt`);
    expect([r.state.currentItemId, r.state.title, r.state.playSessionId, r.state.audioChoice?.language, r.state.versions]).toEqual(['e2', 'Harbor Lights • S1E2', 'sess-next', 'eng', []]);
    // The finished episode is stopped at its full 40 s before the new one starts, and the new one
    // reports 4 s because it opens behind its intro.
    expect(r.reports.map((v) => `${v.event} ${v.itemId} ${Number(v.positionMicros) / 1e6}`)).toEqual(['0 e1 0', '2 e1 40', '0 e2 4']);
    expect(r.toasts).toEqual(['info Intro skipped']);
    // The first request finds the episode after e1, the second asks for e2 itself while it is
    // prepared, and the third looks for the one after e2 once the swap is done.
    expect(r.log.filter((l) => l.startsWith('resolve'))).toEqual(['resolve e1 next', 'resolve e2', 'resolve e2 next']);

    // The new episode settles; for 3 s the finished file's frames are dropped, logged once.
    r.kernel.publish({ state: 'playing', duration: 40, position: 4.2 });
    seconds(1);
    // One second after the swap the kernel still reports 39.9 s and then an end at 40 s. Both lie
    // where the finished file stood, far from the 4 s at which the new one opened, so they are
    // dropped, and one log line covers the two.
    r.kernel.publish({ state: 'playing', duration: 40, position: 39.9 });
    r.kernel.publish({ state: 'ended', duration: 40, position: 40 });
    // 5.5 s fits the new episode, so this snapshot is not reported as stale.
    r.kernel.publish({ state: 'playing', duration: 40, position: 5.5 });
    expect(r.lines.filter((l) => l.includes('stale'))).toEqual(['I [oped] dropped a stale frame after the swap: pos=39s while the episode opened at 4s (kernel still on the finished file)']);
    // The intro was skipped by the swap itself.
    expect(r.log.filter((l) => l.startsWith('seek'))).toEqual([]);
  });

  it('resolves a next prepared over two hours ago again at the end; the screen’s action does not; "continuousPlayShows" off stays at the end', async () => {
    // Read at the time of the answer, so changing it later shows whether the swap used the
    // prepared episode or asked again.
    let tag = 'old';
    const r = rig(request, { core: { next: () => resolved('e2', 2, tag) } });
    r.state.startPlayback();
    await flush();
    r.kernel.publish({ state: 'opening' });
    r.kernel.publish({ state: 'playing', duration: 40, position: 30, buffered: 40 });
    await flush();
    // Three hours is past the two-hour limit for a prepared episode.
    seconds(3 * 3600);
    tag = 'fresh';
    r.kernel.publish({ state: 'ended', duration: 40, position: 40 });
    await flush();
    expect([r.state.currentItemId, r.state.playSessionId]).toEqual(['e2', 'fresh']);
    // The second "resolve e2" is the renewal at the end, and the session "fresh" comes from it.
    expect(r.log.filter((l) => l.startsWith('resolve'))).toEqual(['resolve e1 next', 'resolve e2', 'resolve e2', 'resolve e2 next']);

    const action = rig(request, { core: { next: () => resolved('e2', 2) } });
    action.state.startPlayback();
    await flush();
    // Used before anything was prepared near the end. The episode found at the start is taken as
    // it is, so no "resolve e2" appears.
    await action.state.nextEpisodeAction?.();
    expect([action.state.currentItemId, action.log.filter((l) => l.startsWith('resolve'))]).toEqual(['e2', ['resolve e1 next', 'resolve e2 next']]);

    await stored({ continuousPlayShows: { t: 'bool', v: false } });
    const off = rig(request, { core: { next: () => resolved('e2', 2) } });
    off.state.startPlayback();
    await flush();
    off.kernel.publish({ state: 'opening' });
    off.kernel.publish({ state: 'playing', duration: 40, position: 10 });
    // The next episode is known here too, but with the setting off the end leaves the page on e1
    // with its single open.
    off.kernel.publish({ state: 'ended', duration: 40, position: 40 });
    await flush();
    expect([off.state.currentItemId, opens(off).length]).toEqual(['e1', 1]);
  });

  it('titles the new episode from the series name and its numbers', () => {
    const unnumbered = PMediaItem.create({ id: 'x', name: 'Pilot' });
    // The four cases: series name and numbers, numbers alone, series name alone, and the item's
    // own name when neither is there. An empty series name counts like none.
    expect([episodeDisplayTitle('Harbor Lights', episode('a', 12)), episodeDisplayTitle(null, episode('a', 2)), episodeDisplayTitle('Harbor Lights', unnumbered), episodeDisplayTitle('', unnumbered)]).toEqual([
      'Harbor Lights • S1E12',
      'S1E2',
      'Harbor Lights',
      'Pilot',
    ]);
  });
});

describe('the resume frame', () => {
  // A second of play is measured by how far the position moved: from 3 to 4.5 s is enough, from 3
  // to 3.5 s is not. The later rows have moved far enough and are turned down for another reason:
  // the end was reached, there is no duration, or there is no library item.
  it.each([
    ['after a confirmed second of play', [{ state: 'playing', duration: 40, position: 3 }, { state: 'playing', duration: 40, position: 4.5 }], library, ['7/m1 3 B']],
    ['during the first second', [{ state: 'playing', duration: 40, position: 3 }, { state: 'playing', duration: 40, position: 3.5 }], library, []],
    ['after the stream ended', [{ state: 'playing', duration: 40, position: 3 }, { state: 'playing', duration: 40, position: 4.5 }, { state: 'ended', duration: 40, position: 40 }], library, []],
    ['of a live stream', [{ state: 'playing', duration: 0, position: 3 }, { state: 'playing', duration: 0, position: 4.5 }], library, []],
    ['of a drive file', [{ state: 'playing', duration: 40, position: 3 }, { state: 'playing', duration: 40, position: 4.5 }], { itemId: '' }, []],
  ] as [string, Partial<KernelSnapshotFields>[], PlayRequest, string[]][])('is kept %s: %j', async (_what, snapshots, request, frames) => {
    const r = rig(request);
    r.state.startPlayback();
    r.kernel.publish({ state: 'opening' });
    for (const s of snapshots) r.kernel.publish(s);
    await r.state.captureResumeFrame();
    expect(r.frames).toEqual(frames);
    // Where no frame is to be kept, the kernel is not even asked for one.
    expect(r.log.includes('capture 640')).toBe(frames.length > 0);
  });
});

describe('tracks', () => {
  const english = new PlayerTrack({ id: 'sub:0', language: 'eng', title: 'English' });
  const sdh = new PlayerTrack({ id: 'sub:1', language: 'eng', title: 'English SDH' });
  // The "Off" entry heads the list, as in the lists a kernel publishes.
  const tracks = { subtitleTracks: [offSubtitleTrack, english, sdh] };
  const selections = (r: Rig) => r.log.filter((l) => l.startsWith('select'));

  it('chooses once per opening at the first playing snapshot with tracks, again after a line switch', async () => {
    await stored({ preferredSubtitleLanguage: { t: 'text', v: 'english' } });
    const r = rig({ ...library }, { lines: [['Home', `${home}/`], ['Mirror', `${mirror}/`]] });
    r.state.startPlayback();
    // Playing but without tracks: there is nothing to choose from, and this must not use up the
    // one choice of the opening.
    r.kernel.publish({ state: 'playing' });
    // The reverse case: the tracks are there, but the stream is not playing yet.
    for (const state of ['ready', 'paused', 'buffering'] as const) r.kernel.publish({ state, ...tracks });
    expect(selections(r)).toEqual([]);
    r.kernel.publish({ state: 'playing', ...tracks });
    r.kernel.publish({ state: 'playing', ...tracks });
    // The stored word "english" leads to the first of the two English tracks, and the second
    // playing snapshot does not choose again.
    expect(selections(r)).toEqual(['select sub:0']);
    r.state.switchLine(mirror);
    // The line switch opened the stream anew, so the choice is made once more for it.
    r.kernel.publish({ state: 'playing', ...tracks });
    expect(selections(r)).toEqual(['select sub:0', 'select sub:0']);
  });

  it('a remembered choice wins over the preferred language; the next episode takes its own only where the page has none', async () => {
    await stored({ preferredSubtitleLanguage: { t: 'text', v: 'off' } });
    const r = rig({ ...library, episode: episode('e1', 1), seriesId: 'series', subtitleChoice: PTrackChoice.of(false, { language: 'eng', title: 'English SDH', index: 1 }) }, { core: { next: () => resolved('e2', 2) } });
    r.state.startPlayback();
    r.kernel.publish({ state: 'playing', duration: 40, ...tracks });
    // The stored language "off" would turn subtitles off. The choice that came with the request
    // leads to the "English SDH" track instead.
    expect(selections(r)).toEqual(['select sub:1']);
    await flush();
    await r.state.swapToNext();
    // The page came with a subtitle choice but no audio choice, so it keeps "English SDH" and
    // takes the "eng" audio that came with e2.
    expect([r.state.subtitleChoice?.title, r.state.audioChoice?.language]).toEqual(['English SDH', 'eng']);
  });

  it('stores picks for the series, "Off" as the off flag alone and audio by its language; an imported pick and a page without a library store nothing', () => {
    const r = rig({ ...library, seriesId: 'series' });
    r.state.startPlayback();
    r.kernel.publish({ state: 'paused', ...tracks });
    r.state.onSubtitleTrackChosen(sdh);
    r.state.onSubtitleTrackChosen(offSubtitleTrack);
    r.state.onAudioTrackChosen(new PlayerTrack({ id: 'audio:1', language: 'fre', title: 'Français' }));
    // The choices are stored under the series id with the item beside it. "Off" saves its flag
    // alone, without language or title, and the audio pick keeps its language but not its title
    // "Français".
    expect(r.log.filter((l) => l.startsWith('save'))).toEqual([
      'save series/m1 audio=- subtitle={"1":"eng","2":"English SDH","3":2,"4":false}',
      'save series/m1 audio=- subtitle={"4":true}',
      'save series/m1 audio={"1":"fre","4":false} subtitle=-',
    ]);
    r.state.subtitles.importedList = [{ path: '/data/subtitles/a.srt', label: 'English', format: 'srt' }];
    // The picked track has the same title as the imported file, "English", and is taken for it, so
    // nothing is stored for the series.
    r.state.onSubtitleTrackChosen(english);
    const bare = rig({ itemId: 'm2' });
    bare.state.onAudioTrackChosen(english);
    // The count stays at the three saves from above.
    expect([r.log.filter((l) => l.startsWith('save')).length, bare.log.filter((l) => l.startsWith('save'))]).toEqual([3, []]);
  });

  it('hands a drive file’s position and subtitle choice to its callbacks on progress ticks and at the close', async () => {
    const calls: string[] = [];
    const r = rig({
      externalSubtitles: [{ url: 'http://127.0.0.1:9/a.srt', label: 'a', language: null, format: null }],
      itemKey: 'remote:nas:/a.mkv',
      onProgress: (p, d) => calls.push(`progress ${p}/${d}`),
      onSubtitlePref: (pref) => calls.push(`pref ${JSON.stringify(pref)}`),
    });
    r.state.startPlayback();
    r.kernel.publish({ state: 'playing', position: 12.5, duration: 40, ...tracks, currentSubtitleTrack: sdh });
    expect(selections(r)).toEqual(['select __off__']);
    // The progress tick comes after 60 s and hands over milliseconds: 12.5 s of 40 s arrive as
    // 12500 and 40000.
    seconds(60);
    r.kernel.publish({ state: 'playing', position: 13, duration: 40, ...tracks, currentSubtitleTrack: offSubtitleTrack });
    r.state.dispose();
    await flush();
    // The position comes before the subtitle choice, both at the tick and at the close. The choice
    // follows the track the kernel reports as current: "English SDH" at the tick, then "Off",
    // which is handed over as disabled with empty texts and an index of -1.
    expect(calls).toEqual(['progress 12500/40000', 'pref {"disabled":false,"language":"eng","title":"English SDH","index":1}', 'progress 13000/40000', 'pref {"disabled":true,"language":"","title":"","index":-1}']);
    expect(r.state.itemKey).toBe('remote:nas:/a.mkv');
  });
});
