// The one kernel: it drives the host's native player view "tarlo/exoplayer/view" over the
// view's method channel and follows its event channel. Creation parameters carry what was
// asked before the view existed; every operation has a fixed behaviour without a channel.
import type { ReactNode } from 'react';
import { Emitter } from '../../common/base/notifier';
import type { IDisposable } from '../../common/base/disposable';
import { platform, type ChannelService } from '../../common/platform';
import { exoEventChannel, exoMethodChannel } from '../../common/platform/exoplayer_protocol';
import { EventChannel, MethodChannel } from '../../common/platform/view_channels';
import { printed } from '../services/log/console';
import { TLog } from '../services/log/tlog';
import {
  audioPassthroughFormats,
  readAudioPassthrough,
  readCacheMode,
  readHdrPassthrough,
  readSubtitleStyle,
  type AudioPassthroughFormat,
  type CacheMode,
  type SubtitleSize,
  type SubtitleStyle,
} from '../services/prefs/settings_store';
import { buildKernelView, type KernelViewSource } from './exoplayer_view';
import {
  autoAudioTrack,
  autoTrackId,
  kernelPlayStates,
  KernelSnapshot,
  offSubtitleTrack,
  PlayerKernel,
  PlayerTrack,
  type ExternalSubtitle,
  type KernelPlayState,
  type KernelSnapshotFields,
  type OpenOptions,
  type PreloadOptions,
} from './player_kernel';

/** What the native view is told about its stream cache, per cache mode. */
export interface CacheConfig {
  /**
   * When this is false, creationParams leaves out all three cache keys, so the two byte sizes
   * never reach the view.
   */
  readonly useDisk: boolean;
  readonly forwardBytes: number;
  readonly backBytes: number;
}

/**
 * The small cache asks for 192 MiB ahead and 64 MiB behind, the large one for 1 GiB and 256 MiB.
 * Any other mode falls to the default, which turns the disk cache off.
 */
export function cacheConfigOf(mode: CacheMode): CacheConfig {
  switch (mode) {
    case 'smallDisk':
      return { useDisk: true, forwardBytes: 201_326_592, backBytes: 67_108_864 };
    case 'largeDisk':
      return { useDisk: true, forwardBytes: 1_073_741_824, backBytes: 268_435_456 };
    default:
      return { useDisk: false, forwardBytes: 0, backBytes: 0 };
  }
}

/** The settings a kernel reads once, when it is created. */
export interface KernelSettings {
  readonly subtitleStyle: SubtitleStyle;
  readonly hdrPassthrough: boolean;
  readonly audioPassthrough: Readonly<Record<AudioPassthroughFormat, boolean>>;
  readonly cacheMode: CacheMode;
}

export function readKernelSettings(): KernelSettings {
  // The cast from an empty object holds because the loop fills an entry for each known format
  // before the record is returned.
  const audioPassthrough = {} as Record<AudioPassthroughFormat, boolean>;
  for (const format of audioPassthroughFormats) audioPassthrough[format] = readAudioPassthrough(format);
  return { subtitleStyle: readSubtitleStyle(), hdrPassthrough: readHdrPassthrough(), audioPassthrough, cacheMode: readCacheMode() };
}

const subtitleFontSizes: Record<SubtitleSize, number> = { small: 12, normal: 16, large: 21, extraLarge: 27 };

/** Microseconds as the channels' seconds: whole milliseconds over 1000. */
export function channelSeconds(micros: number): number {
  // Truncation keeps the result from running past the given time: 1,234,567 µs becomes 1234 ms and
  // then 1.234 s.
  return Math.trunc(micros / 1000) / 1000;
}

/** The channels' seconds as microseconds, rounded to whole milliseconds; anything not a finite, non-negative number is 0. */
export function secondsToMicros(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return 0;
  // Rounding to a whole millisecond absorbs floating-point noise: 1.2346 s becomes 1235 ms and
  // then 1,235,000 µs.
  return Math.round(value * 1000) * 1000;
}

/** "mono", "stereo", "5.1", "7.1", else the count and ".0"; none for a missing or non-positive count. */
export function channelLayoutLabel(count: unknown): string | null {
  if (typeof count !== 'number' || !Number.isFinite(count)) return null;
  // The fraction is dropped before the sign test, so 0.5 counts as 0 and gives no label.
  const n = Math.trunc(count);
  if (n <= 0) return null;
  switch (n) {
    case 1:
      return 'mono';
    case 2:
      return 'stereo';
    case 6:
      return '5.1';
    case 8:
      return '7.1';
    default:
      return `${n}.0`;
  }
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * Tolerates any event payload: a value that is not a plain map is read as an empty one, and a
 * field of the wrong type becomes null, or an empty string for the id.
 */
export function decodeTrack(value: unknown): PlayerTrack {
  const m = value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const bitrate = typeof m.bitrate === 'number' && Number.isFinite(m.bitrate) ? Math.trunc(m.bitrate) : null;
  return new PlayerTrack({ id: text(m.id) ?? '', language: text(m.language), title: text(m.title), codec: text(m.codec), channels: channelLayoutLabel(m.channels), bitrate });
}

function decodeTracks(value: unknown): PlayerTrack[] {
  return Array.isArray(value) ? value.map(decodeTrack) : [];
}

function subtitleMap(s: ExternalSubtitle): Record<string, string | null> {
  return { url: s.url, label: s.label, language: s.language, format: s.format };
}

/**
 * The bitwise OR yields a signed 32-bit number, negative once the alpha bits are set; the unsigned
 * shift turns it back into a positive ARGB value, so 0 becomes 4278190080.
 */
const opaque = (argb: number) => (argb | 0xff000000) >>> 0;

/** The style keys of the creation parameters, in their order. */
export function subtitleStyleParams(style: SubtitleStyle): Record<string, unknown> {
  // A null style field means no choice was made, so its key is left out instead of being sent with
  // a default.
  const out: Record<string, unknown> = {};
  if (style.textColor !== null) out.subtitleColorArgb = style.textColor >>> 0;
  if (style.size !== null) out.subtitleFontSize = subtitleFontSizes[style.size];
  if (style.bold !== null) out.subtitleBold = style.bold;
  // Either half is enough to send a background: a missing colour becomes black and a missing
  // opacity 100 percent. The colour's own alpha is masked off. Opacity 50 gives 127.5, rounded to
  // 128, so white becomes 0x80ffffff.
  if (style.backgroundColor !== null || style.backgroundOpacity !== null) {
    const rgb = (style.backgroundColor ?? 0xff000000) & 0xffffff;
    const alpha = Math.round((Math.min(100, Math.max(0, style.backgroundOpacity ?? 100)) * 255) / 100);
    out.subtitleBackgroundArgb = ((alpha << 24) | rgb) >>> 0;
  }
  // A missing width counts as normal, so a colour alone sends an outline, while width "off"
  // suppresses it even with a colour set. A width without a colour gives opaque black. The width
  // itself is not sent.
  if ((style.outlineColor !== null || style.outlineWidth !== null) && (style.outlineWidth ?? 'normal') !== 'off') {
    out.subtitleOutlineArgb = style.outlineColor === null ? opaque(0) : style.outlineColor >>> 0;
  }
  return out;
}

export interface ExoPlayerKernelOptions {
  readonly isTv: boolean;
  /** The channels of the view; the platform's by default. */
  readonly channels?: ChannelService;
  readonly settings?: KernelSettings;
}

/**
 * Commands go out over the method channel, and native events come back through onEvent into the
 * fields, which are published as immutable-style snapshots. The channels exist only after
 * onPlatformViewCreated, so open and addSubtitles also store their arguments for creationParams to
 * hand over when the view is made.
 */
export class ExoPlayerKernel extends PlayerKernel implements KernelViewSource {
  private url = '';
  private start = 0;
  private httpHeaders: Readonly<Record<string, string>> | null = null;
  private externalSubtitles: readonly ExternalSubtitle[] = [];
  private cacheKey: string | null = null;
  /**
   * Kept because creationParams does not carry it; onPlatformViewCreated sends it once the channel
   * exists.
   */
  private subtitleBottomPadding = 0;
  private readonly settings: KernelSettings;
  private readonly cacheConfig: CacheConfig;
  private method: MethodChannel | null = null;
  private events: IDisposable | null = null;
  private disposed = false;
  /**
   * The working state behind the snapshot. Change it through update, or the cached snapshot goes
   * stale.
   */
  private fields: KernelSnapshotFields = { ...KernelSnapshot.initial() };
  private current: KernelSnapshot | null = null;
  private readonly stream = new Emitter<KernelSnapshot>();
  private closed = false;

  constructor(private readonly options: ExoPlayerKernelOptions) {
    super();
    this.settings = options.settings ?? readKernelSettings();
    this.cacheConfig = cacheConfigOf(this.settings.cacheMode);
  }

  get snapshots(): Pick<Emitter<KernelSnapshot>, 'on'> {
    return this.stream;
  }

  get snapshot(): KernelSnapshot {
    // Built on first read and kept until the next update, so repeated reads in between return the
    // same object.
    return (this.current ??= new KernelSnapshot(this.fields));
  }

  /**
   * Does not notify anyone: a caller that wants listeners to see the change must call publish
   * afterwards.
   */
  private update(change: Partial<KernelSnapshotFields>): void {
    this.fields = { ...this.fields, ...change };
    this.current = null;
  }

  private publish(): void {
    const snapshot = this.snapshot;
    // An operation still awaiting its native answer can get here after dispose, when the emitter
    // is already disposed.
    if (!this.closed) this.stream.emit(snapshot);
  }

  /** The view's parameters from the kernel's fields, keys in their fixed order. */
  creationParams(): Record<string, unknown> {
    const p: Record<string, unknown> = { url: this.url, start: channelSeconds(this.start) };
    if (this.httpHeaders) p.httpHeaders = { ...this.httpHeaders };
    if (this.externalSubtitles.length > 0) p.subtitles = this.externalSubtitles.map(subtitleMap);
    if (this.cacheKey !== null) p.cacheKey = this.cacheKey;
    // The three cache keys travel together or not at all.
    if (this.cacheConfig.useDisk) {
      p.cacheUseDisk = true;
      p.cacheForwardBytes = this.cacheConfig.forwardBytes;
      p.cacheBackBytes = this.cacheConfig.backBytes;
    }
    Object.assign(p, subtitleStyleParams(this.settings.subtitleStyle));
    if (this.settings.hdrPassthrough) p.hdrPassthrough = true;
    if (!this.options.isTv) p.phoneAudioBehaviour = true;
    p.audioPassthrough = { ...this.settings.audioPassthrough };
    return p;
  }

  /** The platform view exists: its channels are attached, unless the kernel is gone. */
  onPlatformViewCreated(viewId: number): void {
    // A repeated call is ignored while a channel is attached, so the event stream is not listened
    // to twice.
    if (this.disposed || this.method) return;
    const channels = this.options.channels ?? platform().channels;
    this.method = new MethodChannel(exoMethodChannel(viewId), channels);
    // Sends the padding that was set before there was a channel. Nobody awaits this call, so the
    // catch keeps a failure from becoming an unhandled rejection.
    if (this.subtitleBottomPadding > 0) void this.method.invokeMethod('setSubtitleBottomPadding', { fraction: this.subtitleBottomPadding }).catch(() => undefined);
    this.events = new EventChannel(exoEventChannel(viewId), channels).listen(
      (event) => this.onEvent(event),
      () => {
        // A stream error that arrives after dispose must not change the state any more.
        if (this.disposed) return;
        this.update({ state: 'error' });
        this.publish();
      },
    );
  }

  buildView(overlay: ReactNode): ReactNode {
    return buildKernelView(this, overlay);
  }

  /**
   * Stores the source first, then takes one of two paths. Without a channel it stops after
   * publishing, and the view receives the source through creationParams. With a channel it sends
   * the source to the existing native view and waits for the answer; a rejected call reaches the
   * caller.
   */
  async open(url: string, options: OpenOptions = {}): Promise<void> {
    this.url = url;
    this.start = options.start ?? 0;
    this.httpHeaders = options.httpHeaders ?? null;
    this.externalSubtitles = [...(options.externalSubtitles ?? [])];
    this.cacheKey = options.cacheKey ?? null;
    // The last source's position is not this one's: a seek counted from it would land past this one's end.
    this.update({ state: 'opening', error: null, duration: 0, position: this.start });
    const method = this.method;
    if (!method) {
      this.update({ viewReady: false });
      this.publish();
      return;
    }
    // Published before the native call, so listeners see the opening state and the new start
    // position without waiting for the answer.
    this.publish();
    if (url === '') return;
    const args: Record<string, unknown> = { url, start: channelSeconds(this.start) };
    if (this.externalSubtitles.length > 0) args.subtitles = this.externalSubtitles.map(subtitleMap);
    if (this.httpHeaders) args.httpHeaders = { ...this.httpHeaders };
    if (this.cacheKey !== null) args.cacheKey = this.cacheKey;
    const answer = await method.invokeMethod('open', args);
    // Only an explicit fast answer keeps viewReady as it is. Any other answer resets it, which
    // brings the black cover back until a state event reports the view ready again.
    const fast = answer !== null && typeof answer === 'object' && (answer as { fast?: unknown }).fast === true;
    if (!fast) {
      this.update({ viewReady: false });
      this.publish();
    }
  }

  /**
   * A null url is sent as an empty string, and a cache key goes along only with a real url. A
   * playFrom of 0 is left out. The snapshot is untouched, since this concerns the next source, not
   * the current one.
   */
  async preloadNext(url: string | null, options: PreloadOptions = {}): Promise<void> {
    const args: Record<string, unknown> = { url: url ?? '' };
    const playFrom = options.playFrom ?? null;
    if (playFrom !== null && playFrom > 0) args.playFrom = channelSeconds(playFrom);
    const subtitles = options.externalSubtitles ?? [];
    if (subtitles.length > 0) args.subtitles = subtitles.map(subtitleMap);
    if (url && options.cacheKey) args.cacheKey = options.cacheKey;
    await this.method?.invokeMethod('preloadNext', args);
  }

  /**
   * Leaves the snapshot alone: the playing flag follows when the native state event arrives.
   * Without a channel the call does nothing.
   */
  async play(): Promise<void> {
    await this.method?.invokeMethod('play');
  }

  async pause(): Promise<void> {
    await this.method?.invokeMethod('pause');
  }

  async playOrPause(): Promise<void> {
    await this.method?.invokeMethod('playOrPause');
  }

  async seek(position: number): Promise<boolean> {
    const duration = this.fields.duration;
    // Moves the published position at once, before the native player answers. A duration of 0
    // means it is not known yet, so any non-negative position is accepted. With a duration of 60
    // s, a seek to 70 s leaves the snapshot alone but is still sent.
    if (position >= 0 && (duration === 0 || duration >= position)) {
      this.update({ position });
      this.publish();
    }
    if (!this.method) return false;
    return (await this.method.invokeMethod('seek', { time: channelSeconds(position) })) === true;
  }

  async setRate(rate: number): Promise<void> {
    // Listeners and the native player get the same clamped rate: 8 becomes 4 and 0.1 becomes 0.25.
    const clamped = Math.min(4, Math.max(0.25, rate));
    this.update({ rate: clamped });
    this.publish();
    await this.method?.invokeMethod('setRate', { rate: clamped });
  }

  async setVolume(percent: number): Promise<void> {
    // The snapshot holds percent while the channel takes a fraction: 150 is clamped to 100 and
    // sent as 1, and 35 is sent as 0.35.
    const clamped = Math.min(100, Math.max(0, percent));
    this.update({ volume: clamped });
    this.publish();
    await this.method?.invokeMethod('setVolume', { volume: clamped / 100 });
  }

  async selectAudioTrack(track: PlayerTrack): Promise<void> {
    // The auto entry is added on this side by onEvent, so its id is swapped for that of the first
    // real track. With no real track listed, nothing is sent.
    const id = track.id === autoTrackId ? this.fields.audioTracks.find((t) => t.id !== autoTrackId)?.id : track.id;
    if (id === undefined) return;
    await this.method?.invokeMethod('selectAudioTrack', { id });
  }

  async setSubtitleBottomPadding(fraction: number): Promise<void> {
    this.subtitleBottomPadding = fraction;
    await this.method?.invokeMethod('setSubtitleBottomPadding', { fraction });
  }

  async selectSubtitleTrack(track: PlayerTrack): Promise<void> {
    // The id goes out unchanged, including that of the off entry. The current track in the
    // snapshot changes when a tracks event reports it.
    await this.method?.invokeMethod('selectSubtitleTrack', { id: track.id });
  }

  async addSubtitles(subtitle: ExternalSubtitle): Promise<void> {
    if (subtitle.url === '') return;
    // Stored before the call, so a view created later still gets the subtitle through
    // creationParams. The next open replaces the list.
    this.externalSubtitles = [...this.externalSubtitles, subtitle];
    await this.method?.invokeMethod('addSubtitles', { subtitles: [subtitleMap(subtitle)] });
  }

  /**
   * Best effort: no channel, an answer that is not bytes, or a failed call all give null, and the
   * failure is logged instead of thrown.
   */
  async captureFrame(maxWidth: number): Promise<Uint8Array | null> {
    if (!this.method) return null;
    try {
      const bytes = await this.method.invokeMethod('captureFrame', { maxWidth });
      return bytes instanceof Uint8Array ? bytes : null;
    } catch (error) {
      TLog.warn(`[resume frame] exo capture failed: ${printed(error)}`);
      return null;
    }
  }

  async setProperty(_name: string, _value: string): Promise<void> {
    // The native player has no named properties.
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before anything else, so late events and a late view creation are ignored, and a second
    // dispose returns at once. Listeners are cut off before the native player is told, and a
    // failure of that last call is swallowed.
    this.disposed = true;
    const method = this.method;
    this.closed = true;
    this.events?.dispose();
    this.events = null;
    this.stream.dispose();
    await method?.invokeMethod('dispose').catch(() => undefined);
  }

  /**
   * Turns each native event into one update and one publish. Malformed events and unknown types
   * return without publishing.
   */
  private onEvent(event: unknown): void {
    if (this.disposed || event === null || typeof event !== 'object' || Array.isArray(event)) return;
    const m = event as Record<string, unknown>;
    switch (m.type) {
      case 'state': {
        // Holds just the fields that arrived with a valid value, so an unknown state name or a
        // missing flag keeps the previous value.
        const change: Partial<KernelSnapshotFields> = {};
        const state = kernelPlayStates.find((s) => s === m.state);
        if (state) change.state = state as KernelPlayState;
        if (typeof m.playing === 'boolean') change.playing = m.playing;
        if (typeof m.viewReady === 'boolean') change.viewReady = m.viewReady;
        this.update(change);
        break;
      }
      case 'progress':
        // A missing or invalid total becomes 0, which seek treats as an unknown duration.
        this.update({ position: secondsToMicros(m.current), duration: secondsToMicros(m.total) });
        break;
      case 'buffer':
        this.update({ buffered: secondsToMicros(m.playable) });
        break;
      case 'netSpeed':
        this.update({ networkSpeed: typeof m.bytesPerSecond === 'number' && Number.isFinite(m.bytesPerSecond) ? Math.trunc(m.bytesPerSecond) : 0 });
        break;
      case 'tracks': {
        // The auto and off entries go in front of the native tracks, so they can be chosen even
        // when the native lists are empty.
        const audioTracks = [autoAudioTrack, ...decodeTracks(m.audio)];
        const subtitleTracks = [offSubtitleTrack, ...decodeTracks(m.subtitle)];
        // An unknown or missing audio id gives no current track, whereas for subtitles it falls
        // back to the off entry.
        const audioId = text(m.currentAudioId);
        const subtitleId = text(m.currentSubtitleId);
        this.update({
          audioTracks,
          subtitleTracks,
          currentAudioTrack: audioId === null ? null : (audioTracks.find((t) => t.id === audioId) ?? null),
          currentSubtitleTrack: (subtitleId === null ? null : subtitleTracks.find((t) => t.id === subtitleId)) ?? offSubtitleTrack,
        });
        break;
      }
      case 'finish': {
        // Without an error text the playback ended normally; with one, the state becomes error and
        // the text is kept in the snapshot.
        const error = text(m.error);
        this.update({ state: error === null ? 'ended' : 'error', playing: false, error });
        if (error !== null) TLog.error(`exoplayer playback failed: ${error}`);
        break;
      }
      default:
        return;
    }
    this.publish();
  }
}
