/*
 * Drives ExoPlayerKernel against a fake view in place of the native player and checks both
 * directions of the traffic. Commands on the kernel end as recorded calls on the method channel,
 * while events pushed through the fake come back as published snapshots. Until
 * onPlatformViewCreated is called the kernel has no channel to use, so those tests read
 * creationParams and the snapshot instead. A new fake view is made before each test, and every
 * kernel built through the helper is disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toDisposable } from '../../common/base/disposable';
import type { ChannelHandler, ChannelService } from '../../common/platform';
import { TLog } from '../services/log/tlog';
import type { SubtitleStyle } from '../services/prefs/settings_store';
import { ExoPlayerKernel, subtitleStyleParams, type KernelSettings } from './exoplayer_kernel';
import { autoAudioTrack, KernelSnapshot, offSubtitleTrack, PlayerTrack, type KernelSnapshotFields } from './player_kernel';

/**
 * The kernel builds its channel names from the id given to onPlatformViewCreated, so the tests
 * must pass this same id or the fake would not recognise the channels.
 */
const viewId = 3;
const method = `tarlo/exoplayer/method/${viewId}`;
const events = `tarlo/exoplayer/event/${viewId}`;

/** The native side of one view: records the calls it gets, answers them, and sends events. */
class FakeView implements ChannelService {
  /**
   * Pairs of method name and arguments in call order; absent arguments are stored as null, so a
   * plain play is ['play', null].
   */
  readonly calls: [string, unknown][] = [];
  /**
   * The listen and cancel calls of the event channel, kept apart so that calls holds player
   * commands only.
   */
  readonly listening: string[] = [];
  /**
   * Replies by method name, which a test may replace between calls; a method without an entry is
   * answered with null.
   */
  answers: Record<string, (args: unknown) => unknown> = {};
  private handler: ChannelHandler | null = null;

  invoke(channel: string, m: string, args?: unknown): Promise<unknown> {
    if (channel === events) {
      this.listening.push(m);
      return Promise.resolve(null);
    }
    // A call on an unexpected channel is recorded with the channel in its name, so it fails the
    // comparison instead of passing for a correct one.
    this.calls.push([channel === method ? m : `${m} on ${channel}`, args ?? null]);
    const answer = this.answers[m];
    // The answer runs inside then, so one that throws becomes a rejected promise, not an exception
    // thrown straight out of invoke.
    return Promise.resolve().then(() => (answer ? answer(args) : null));
  }

  setHandler(channel: string, handler: ChannelHandler) {
    if (channel === events) this.handler = handler;
    return toDisposable(() => {
      // Only the handler that this registration set is cleared, so disposing an older registration
      // leaves a newer one in place.
      if (this.handler === handler) this.handler = null;
    });
  }

  /**
   * The handler is entered synchronously, which lets tests read the snapshot right after sending.
   * Without a handler the event is dropped.
   */
  send(event: unknown): void {
    void this.handler?.('event', event);
  }

  failStream(): void {
    void this.handler?.('error', { code: 'boom' });
  }

  get hasListener(): boolean {
    return this.handler !== null;
  }
}

/**
 * Null means the user set nothing; the style table spreads its rows over this base, so each row
 * names only the fields it tests.
 */
const noStyle: SubtitleStyle = { textColor: null, size: null, bold: null, backgroundColor: null, backgroundOpacity: null, outlineColor: null, outlineWidth: null };
const plainSettings: KernelSettings = {
  subtitleStyle: noStyle,
  hdrPassthrough: false,
  audioPassthrough: { ac3: false, eac3: false, dts: false, dtsHd: false, trueHd: false },
  cacheMode: 'auto',
};

/**
 * Replaced before each test, and read by the helpers when they run, so a kernel must be built
 * inside a test to get the current view.
 */
let view: FakeView;
const kernels: ExoPlayerKernel[] = [];
const logs: string[] = [];

function kernel(options: { isTv?: boolean; settings?: KernelSettings } = {}): ExoPlayerKernel {
  const k = new ExoPlayerKernel({ isTv: options.isTv ?? false, channels: view, settings: options.settings ?? plainSettings });
  kernels.push(k);
  return k;
}

/** A kernel whose view exists, and the snapshots it publishes from now on. */
function attached(options: { isTv?: boolean } = {}): { k: ExoPlayerKernel; published: KernelSnapshot[] } {
  // The listener is added after the view is attached, so whatever attaching may publish stays out
  // of the list.
  const k = kernel(options);
  k.onPlatformViewCreated(viewId);
  const published: KernelSnapshot[] = [];
  k.snapshots.on((s) => published.push(s));
  return { k, published };
}

/**
 * Snapshots and the kernel's arguments count in microseconds, the channel in seconds: seconds(7.5)
 * is 7_500_000 and crosses as 7.5.
 */
const seconds = (s: number) => s * 1_000_000;

beforeEach(() => {
  view = new FakeView();
  TLog.resetForTests().mirror = (_level, text) => logs.push(text);
});
afterEach(async () => {
  // Taking the kernels out with splice empties the list for the next test. A test that already
  // disposed its kernel has it disposed again here, so dispose must bear a second call.
  for (const k of kernels.splice(0)) await k.dispose();
  // Cleared after the disposals, so that lines logged by them do not reach the next test.
  logs.length = 0;
  TLog.resetForTests();
});

describe('the snapshot', () => {
  it('starts opening, empty and at volume 100; live only without a duration while playing, paused or buffering', () => {
    const initial = KernelSnapshot.initial();
    expect([initial.state, initial.volume, initial.rate, initial.viewReady, initial.networkSpeed, initial.audioTracks, initial.currentSubtitleTrack]).toEqual(['opening', 100, 1, false, 0, [], null]);
    const at = (fields: Partial<KernelSnapshotFields>) => new KernelSnapshot({ ...initial, ...fields });
    // The base snapshot has no duration, so here the state alone decides whether the stream counts
    // as live.
    expect(['playing', 'paused', 'buffering', 'ready', 'opening'].map((state) => at({ state: state as never }).live)).toEqual([true, true, true, false, false]);
    // A duration of a single microsecond is enough to end live, even while playing.
    expect([at({ state: 'playing', duration: 1 }).live, at({ duration: 1 }).hasDuration, initial.hasDuration]).toEqual([false, true, false]);
  });

  it('compares tracks by id alone', () => {
    expect(new PlayerTrack({ id: '2', title: 'English' }).equals(new PlayerTrack({ id: '2', title: 'Deutsch' }))).toBe(true);
    expect(new PlayerTrack({ id: '2' }).equals(new PlayerTrack({ id: '3' }))).toBe(false);
  });
});

describe('creation parameters', () => {
  it('carry an open made before the view exists, in their fixed order, and no method is called', async () => {
    // A TV kernel, which is why phoneAudioBehaviour is absent from the expected keys.
    const k = kernel({
      isTv: true,
      settings: { ...plainSettings, hdrPassthrough: true, cacheMode: 'smallDisk', audioPassthrough: { ...plainSettings.audioPassthrough, eac3: true } },
    });
    const seen: KernelSnapshot[] = [];
    k.snapshots.on((s) => seen.push(s));
    await k.open('http://127.0.0.1:9/a.mkv?api_key=k', {
      start: 95_123_456,
      externalSubtitles: [{ url: 'http://127.0.0.1:9/a.en.vtt', label: 'English', language: 'en', format: 'vtt' }],
      httpHeaders: { 'X-Emby-Token': 't' },
      cacheKey: 'key#size=1',
    });
    expect(view.calls).toEqual([]);
    expect(seen.map((s) => [s.state, s.viewReady])).toEqual([['opening', false]]);
    const params = k.creationParams();
    // Object.keys gives insertion order, so this pins the order of the keys; toMatchObject below
    // ignores it.
    expect(Object.keys(params)).toEqual(['url', 'start', 'httpHeaders', 'subtitles', 'cacheKey', 'cacheUseDisk', 'cacheForwardBytes', 'cacheBackBytes', 'hdrPassthrough', 'audioPassthrough']);
    // The start of 95_123_456 microseconds becomes 95.123 seconds. The smallDisk mode gives 192
    // MiB forward and 64 MiB back.
    expect(params).toMatchObject({
      url: 'http://127.0.0.1:9/a.mkv?api_key=k',
      start: 95.123,
      subtitles: [{ url: 'http://127.0.0.1:9/a.en.vtt', label: 'English', language: 'en', format: 'vtt' }],
      cacheForwardBytes: 201_326_592,
      cacheBackBytes: 67_108_864,
      audioPassthrough: { ac3: false, eac3: true, dts: false, dtsHd: false, trueHd: false },
    });
  });

  it('of a phone before any open: the address empty, the phone flag, no cache or style keys', () => {
    // toEqual treats a key holding undefined as absent, so this shows that hdrPassthrough, the
    // cache keys and the style keys carry no value, not that they are left out of the object.
    expect(kernel().creationParams()).toEqual({ url: '', start: 0, phoneAudioBehaviour: true, audioPassthrough: plainSettings.audioPassthrough });
  });

  // An opacity of 50 percent is 127.5 of 255, rounded to 128, hence the alpha 0x80; 140 is held at
  // 100 and gives 0xff. Bold set to false is still sent, because only null means unset. Turning
  // the outline off wins over a chosen outline colour.
  it.each([
    ['a text colour, a size and bold', { textColor: 0xffffff00, size: 'extraLarge', bold: false }, { subtitleColorArgb: 0xffffff00, subtitleFontSize: 27, subtitleBold: false }],
    ['an opacity alone: black at that alpha', { backgroundOpacity: 50 }, { subtitleBackgroundArgb: 0x80000000 }],
    ['a colour alone: fully opaque', { backgroundColor: 0xffffb6c1 }, { subtitleBackgroundArgb: 0xffffb6c1 }],
    ['an opacity beyond 100', { backgroundColor: 0xffc299ff, backgroundOpacity: 140 }, { subtitleBackgroundArgb: 0xffc299ff }],
    ['an outline width alone: black', { outlineWidth: 'thick' }, { subtitleOutlineArgb: 0xff000000 }],
    ['an outline colour alone', { outlineColor: 0xffcccccc }, { subtitleOutlineArgb: 0xffcccccc }],
    ['an outline turned off', { outlineColor: 0xffcccccc, outlineWidth: 'off' }, {}],
  ] as const)('of a subtitle style with %s', (_label, style, expected) => {
    expect(subtitleStyleParams({ ...noStyle, ...style })).toEqual(expected);
  });
});

describe('methods', () => {
  it('send their arguments in seconds of millisecond precision, with the optional keys only when given', async () => {
    const { k } = attached();
    // The automatic audio choice is sent as the id of the first real track, so the list has to
    // arrive before that selection.
    view.send({ type: 'tracks', audio: [{ id: '1:0' }, { id: '1:1' }] });
    // The extra digits are cut, not rounded: 1_234_567 microseconds is sent as 1.234, where
    // rounding would give 1.235.
    await k.open('http://127.0.0.1:9/b.mp4', { start: 1_234_567 });
    await k.open('http://127.0.0.1:9/c.mp4', { externalSubtitles: [{ url: 'http://127.0.0.1:9/c.srt', label: null, language: null, format: 'srt' }], httpHeaders: { A: 'b' }, cacheKey: 'c' });
    await k.preloadNext('http://127.0.0.1:9/next.mp4', { playFrom: 12_500_000, cacheKey: 'n' });
    // A null address is sent as an empty url, and the start and cache key given with it are
    // dropped.
    await k.preloadNext(null, { playFrom: 0, cacheKey: 'ignored' });
    await k.play();
    await k.pause();
    await k.playOrPause();
    await k.seek(seconds(7.5));
    await k.setRate(1.5);
    await k.selectAudioTrack(autoAudioTrack);
    await k.selectAudioTrack(new PlayerTrack({ id: '1:1' }));
    await k.selectSubtitleTrack(offSubtitleTrack);
    // A subtitle with an empty address makes no call, so only the imported one appears below.
    await k.addSubtitles({ url: '', label: 'empty', language: null, format: null });
    await k.addSubtitles({ url: 'file:///data/subtitles/a.srt', label: 'Imported', language: null, format: 'srt' });
    await k.captureFrame(640);
    // Leaves no trace in the expected calls: this kernel sends no property to the view.
    await k.setProperty('blend-subtitles', 'yes');
    expect(view.calls).toEqual([
      ['open', { url: 'http://127.0.0.1:9/b.mp4', start: 1.234 }],
      ['open', { url: 'http://127.0.0.1:9/c.mp4', start: 0, subtitles: [{ url: 'http://127.0.0.1:9/c.srt', label: null, language: null, format: 'srt' }], httpHeaders: { A: 'b' }, cacheKey: 'c' }],
      ['preloadNext', { url: 'http://127.0.0.1:9/next.mp4', playFrom: 12.5, cacheKey: 'n' }],
      ['preloadNext', { url: '' }],
      ['play', null],
      ['pause', null],
      ['playOrPause', null],
      ['seek', { time: 7.5 }],
      ['setRate', { rate: 1.5 }],
      ['selectAudioTrack', { id: '1:0' }],
      ['selectAudioTrack', { id: '1:1' }],
      ['selectSubtitleTrack', { id: '__off__' }],
      ['addSubtitles', { subtitles: [{ url: 'file:///data/subtitles/a.srt', label: 'Imported', language: null, format: 'srt' }] }],
      ['captureFrame', { maxWidth: 640 }],
    ]);
  });

  it('clamp the rate, move the position only within the duration, and select no automatic audio track without tracks', async () => {
    const { k, published } = attached();
    view.answers.seek = () => true;
    view.send({ type: 'progress', current: 3, total: 20 });
    // The target lies past the 20 second total: the call still goes out and its answer is
    // returned, but the position stays at 3 seconds.
    expect(await k.seek(seconds(30))).toBe(true);
    expect(k.snapshot.position).toBe(seconds(3));
    await k.seek(seconds(12));
    await k.setRate(5);
    await k.setRate(0.1);
    await k.selectAudioTrack(autoAudioTrack);
    expect(view.calls).toEqual([
      ['seek', { time: 30 }],
      ['seek', { time: 12 }],
      ['setRate', { rate: 4 }],
      ['setRate', { rate: 0.25 }],
    ]);
    // The first entry comes from the progress event; the seek to 30 seconds published nothing, and
    // the rates show the limits 4 and 0.25.
    expect(published.map((s) => [s.position, s.rate])).toEqual([
      [seconds(3), 1],
      [seconds(12), 1],
      [seconds(12), 4],
      [seconds(12), 0.25],
    ]);
  });

  it('without a view call nothing and answer as they can: no seek, no frame, the rate and a subtitle kept', async () => {
    const k = kernel();
    await Promise.all([k.play(), k.pause(), k.playOrPause(), k.preloadNext('http://127.0.0.1:9/n.mp4'), k.selectSubtitleTrack(offSubtitleTrack), k.selectAudioTrack(autoAudioTrack)]);
    // The elements are evaluated in order, so the position is read after the seek. It moves
    // although the seek answers false, as no duration is known yet to bound it.
    expect([await k.seek(seconds(4)), k.snapshot.position, await k.captureFrame(640)]).toEqual([false, seconds(4), null]);
    await k.setRate(2);
    await k.addSubtitles({ url: 'http://127.0.0.1:9/x.vtt', label: 'X', language: 'de', format: 'vtt' });
    // The subtitle added early is carried by the creation parameters, so a view made later
    // receives it.
    expect([k.snapshot.rate, k.creationParams().subtitles]).toEqual([2, [{ url: 'http://127.0.0.1:9/x.vtt', label: 'X', language: 'de', format: 'vtt' }]]);
    expect(view.calls).toEqual([]);
  });

  it('keep the cover off after an open answered fast, and bring it back after one that was not until the view is ready again', async () => {
    const { k } = attached();
    view.send({ type: 'state', state: 'playing', playing: true, viewReady: true });
    view.answers.open = () => ({ fast: true });
    await k.open('http://127.0.0.1:9/next.mp4');
    expect(k.snapshot.viewReady).toBe(true);
    // Anything but an explicit fast: true counts as not fast, including an empty answer and null.
    for (const answer of [{ fast: false }, {}, null]) {
      view.answers.open = () => answer;
      await k.open('http://127.0.0.1:9/other.mp4');
      expect(k.snapshot.viewReady).toBe(false);
      // Ready again before the next round; otherwise the false checked there could be left over
      // from this one.
      view.send({ type: 'state', viewReady: true });
      expect(k.snapshot.viewReady).toBe(true);
    }
    await k.open('');
    // One fast open and three others make four; the open with an empty address sends nothing, yet
    // still resets the state and duration.
    expect(view.calls.filter(([m]) => m === 'open')).toHaveLength(4);
    expect([k.snapshot.state, k.snapshot.duration]).toEqual(['opening', 0]);
  });

  it('answer no frame when the capture fails, with a warning', async () => {
    const { k } = attached();
    view.answers.captureFrame = () => {
      throw new Error('no surface');
    };
    expect(await k.captureFrame(640)).toBeNull();
    view.answers.captureFrame = () => new Uint8Array([0xff, 0xd8]);
    expect(await k.captureFrame(640)).toEqual(new Uint8Array([0xff, 0xd8]));
    // The second capture succeeds and logs nothing under this tag, so exactly one warning remains.
    expect(logs.filter((l) => l.includes('[resume frame]'))).toEqual([expect.stringMatching(/\[WARN\] \[resume frame\] exo capture failed: .*no surface/)]);
  });
});

describe('events', () => {
  it('become snapshots: states, progress and buffer in seconds, the network speed', () => {
    const { k, published } = attached();
    view.send({ type: 'state', state: 'buffering', playing: false });
    // An unknown state keeps the previous one, while the other fields of the same event still
    // apply.
    view.send({ type: 'state', state: 'nonsense', viewReady: true });
    view.send({ type: 'state' });
    // Incoming times are rounded to the millisecond, so 12.3456 becomes 12_346_000 microseconds; a
    // negative total or a NaN position becomes 0.
    view.send({ type: 'progress', current: 12.3456, total: -1 });
    view.send({ type: 'progress', current: Number.NaN, total: 600.0004 });
    view.send({ type: 'buffer', playable: 30.5 });
    // The speed is cut to a whole number, 1234.9 to 1234, and an event without one resets it to 0.
    view.send({ type: 'netSpeed', bytesPerSecond: 1234.9 });
    view.send({ type: 'netSpeed' });
    expect(published.map((s) => [s.state, s.playing, s.viewReady, s.position, s.duration, s.buffered, s.networkSpeed])).toEqual([
      ['buffering', false, false, 0, 0, 0, 0],
      ['buffering', false, true, 0, 0, 0, 0],
      ['buffering', false, true, 0, 0, 0, 0],
      ['buffering', false, true, 12_346_000, 0, 0, 0],
      ['buffering', false, true, 0, 600_000_000, 0, 0],
      ['buffering', false, true, 0, 600_000_000, 30_500_000, 0],
      ['buffering', false, true, 0, 600_000_000, 30_500_000, 1234],
      ['buffering', false, true, 0, 600_000_000, 30_500_000, 0],
    ]);
    expect(k.snapshot).toBe(published[published.length - 1]);
  });

  it('decode track lists headed by the pseudo tracks, with channel labels and the current tracks by id', () => {
    const { k } = attached();
    // The ids a0 to a6 follow the channel counts in this order, so a2 is the six channel track; 0
    // and undefined get no label.
    const audio = [1, 2, 6, 8, 7, 0, undefined].map((channels, i) => ({ id: `a${i}`, language: 'eng', title: `T${i}`, isImage: false, codec: 'aac', channels, bitrate: 128_000.7 }));
    // The current subtitle '7' only begins like '7x'. Ids must match whole, so the current track
    // falls back to off.
    view.send({ type: 'tracks', audio, subtitle: [{ id: '7x', title: 'English', isImage: true }, { title: 'no id' }], currentAudioId: 'a2', currentSubtitleId: '7' });
    const s = k.snapshot;
    expect(s.audioTracks.map((t) => [t.id, t.channels])).toEqual([
      ['__auto__', null],
      ['a0', 'mono'],
      ['a1', 'stereo'],
      ['a2', '5.1'],
      ['a3', '7.1'],
      ['a4', '7.0'],
      ['a5', null],
      ['a6', null],
    ]);
    // Index 1 is the first real track, because the automatic one sits at index 0.
    expect([s.audioTracks[1].bitrate, s.audioTracks[1].codec, s.audioTracks[1].language]).toEqual([128_000, 'aac', 'eng']);
    expect(s.subtitleTracks.map((t) => [t.id, t.title])).toEqual([
      ['__off__', 'Off'],
      ['7x', 'English'],
      ['', 'no id'],
    ]);
    expect([s.currentAudioTrack?.id, s.currentSubtitleTrack]).toEqual(['a2', offSubtitleTrack]);
    // A list that is absent or not an array replaces the old one with the pseudo track alone, so
    // '7x' is no longer found. The current audio track then becomes null, but the current subtitle
    // track becomes off.
    view.send({ type: 'tracks', audio: 'not a list', currentSubtitleId: '7x' });
    expect([k.snapshot.audioTracks, k.snapshot.currentAudioTrack, k.snapshot.currentSubtitleTrack?.id, k.snapshot.subtitleTracks]).toEqual([[autoAudioTrack], null, '__off__', [offSubtitleTrack]]);
  });

  it('end or fail with a finish, keeping and logging the error text; a failed stream is an error without text', () => {
    const { k, published } = attached();
    view.send({ type: 'state', state: 'playing', playing: true });
    view.send({ type: 'finish' });
    expect([k.snapshot.state, k.snapshot.playing, k.snapshot.error]).toEqual(['ended', false, null]);
    view.send({ type: 'finish', error: 'cannot play http://127.0.0.1:9/a.mkv: decoding failed' });
    expect([k.snapshot.state, k.snapshot.error]).toEqual(['error', 'cannot play http://127.0.0.1:9/a.mkv: decoding failed']);
    expect(logs.filter((l) => l.includes('[ERROR]'))).toEqual([expect.stringMatching(/\[ERROR\] exoplayer playback failed: cannot play http:\/\/127\.0\.0\.1:9\/a\.mkv: decoding failed$/)]);
    view.send({ type: 'state', state: 'opening' });
    view.failStream();
    // The error text outlives the opening state before it, and the stream failure brings none of
    // its own, so the earlier message still stands.
    expect([k.snapshot.state, k.snapshot.error]).toEqual(['error', 'cannot play http://127.0.0.1:9/a.mkv: decoding failed']);
    const count = published.length;
    // No event, a string, an array, an unknown type and an object without a type: each is ignored
    // without publishing.
    for (const event of [null, 'state', ['state'], { type: 'mystery' }, { state: 'playing' }]) view.send(event);
    expect(published).toHaveLength(count);
  });
});

describe('dispose', () => {
  it('tells the view even when that fails, publishes nothing more and stops listening', async () => {
    const { k, published } = attached();
    // The fake turns this throw into a rejected call, which dispose has to absorb and still cancel
    // the event stream.
    view.answers.dispose = () => {
      throw new Error('gone');
    };
    await k.dispose();
    view.send({ type: 'state', state: 'playing' });
    expect([view.calls, view.listening, published, view.hasListener]).toEqual([[['dispose', null]], ['listen', 'cancel'], [], false]);
  });

  it('before the view exists: a view created later attaches nothing', async () => {
    const k = kernel();
    await k.dispose();
    // The disposed kernel must neither listen nor send a dispose call to this late view.
    k.onPlatformViewCreated(viewId);
    expect([view.calls, view.listening]).toEqual([[], []]);
  });
});
