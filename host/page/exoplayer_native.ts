// The host's native player view "tarlo/exoplayer/view" in a browser: an HTML <video>, with
// hls.js for HLS streams. It answers the view's method channel and sends its event channel
// as the kernel expects them; the kernel never sees the element.
//
// What a browser cannot do is accepted and left alone: it cannot size its progressive cache
// (only hls.js buffers have limits), and "hdrPassthrough", "audioPassthrough" and
// "phoneAudioBehaviour" have no web equivalent. A progressive <video> sends no HTTP headers, so
// a progressive stream with headers plays through the host's relay; an HLS stream sends them
// from the page, or through the host where a page may not.
// Subtitle files are fetched through the platform's HTTP client (no CORS), decoded whatever
// their encoding and handed to a <track> as WebVTT; one that cannot be read is left out.
import type HlsType from 'hls.js';
import type { HlsConfig } from 'hls.js';
import { DisposableStore, MutableDisposable, toDisposable, type IDisposable } from '../../common/base/disposable';
import { addDisposableListener } from '../../common/base/event_target';
import { exoEventChannel, exoMethodChannel, exoPlayerViewType } from '../../common/platform/exoplayer_protocol';
import { eventChannelMethods } from '../../common/platform/view_channels';
import type { PageLinkHooks } from '../../src/platform/link_client';
import { registerPlatformViewFactory, type PlatformViewInstance } from '../../src/platform/platform_views';
import { addressWithoutQuery, channelCount, cueDeclarations, plainCodecName, type CueStyle } from './media_tracks';
import { hostRequestLoader, needsHostRequests } from './header_loader';
import { setPipVideoElement } from './pip';
import type { ScreenLevels } from './screen_levels';

type Hls = HlsType;
let hlsModule: Promise<typeof import('hls.js')> | null = null;
/** hls.js is big: it loads with the first HLS stream. */
const loadHls = () => (hlsModule ??= import('hls.js'));
let subtitleModule: Promise<typeof import('./subtitle_files')> | null = null;
/** So do the subtitle readers (charset detection, SRT and ASS), with the first subtitle file. */
const loadSubtitleReaders = () => (subtitleModule ??= import('./subtitle_files'));

interface SubtitleEntry {
  url: string;
  label: string | null;
  language: string | null;
  format: string | null;
}

interface StreamSource {
  url: string;
  /** Seconds. */
  start: number;
  subtitles: SubtitleEntry[];
  headers: Record<string, string> | null;
  cacheKey: string | null;
}

interface CacheLimits {
  forwardBytes: number;
  backBytes: number;
}

const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);
const map = (v: unknown): Record<string, unknown> => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

function subtitlesOf(v: unknown): SubtitleEntry[] {
  if (!Array.isArray(v)) return [];
  return v.map(map).flatMap((m) => {
    const url = str(m.url);
    return url ? [{ url, label: str(m.label), language: str(m.language), format: str(m.format) }] : [];
  });
}

function sourceOf(args: unknown, startKey: 'start' | 'playFrom'): StreamSource {
  const m = map(args);
  const headers = map(m.httpHeaders);
  const headerEntries = Object.entries(headers).filter((e): e is [string, string] => typeof e[1] === 'string');
  return {
    url: str(m.url) ?? '',
    start: num(m[startKey]),
    subtitles: subtitlesOf(m.subtitles),
    headers: headerEntries.length > 0 ? Object.fromEntries(headerEntries) : null,
    cacheKey: str(m.cacheKey),
  };
}

const isHlsAddress = (url: string) => /\.m3u8$/i.test(addressWithoutQuery(url));

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

const mediaErrorNames: Record<number, string> = { 1: 'aborted', 2: 'network error', 3: 'decoding failed', 4: 'format not supported' };

/**
 * An element names a source it could not fetch as it names one it cannot decode ("Format
 * error"); one small request tells a server that cannot be reached or that refused the file
 * from a file the browser cannot play. None when the request finds nothing wrong.
 */
async function whyUnloaded(url: string, error: MediaError): Promise<string | null> {
  if (url === '' || url.startsWith('blob:') || (error.code !== MediaError.MEDIA_ERR_NETWORK && error.code !== MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED)) return null;
  try {
    const own = sameOrigin(url);
    const answer = await fetch(url, { headers: own ? { Range: 'bytes=0-0' } : undefined, mode: own ? 'same-origin' : 'no-cors', cache: 'no-store', credentials: own ? 'same-origin' : 'omit' });
    void answer.body?.cancel().catch(() => undefined);
    return answer.type !== 'opaque' && !answer.ok ? `HTTP ${answer.status}` : null;
  } catch {
    return 'the server could not be reached';
  }
}

type AudioTrackListLike = ArrayLike<{ id: string; label: string; language: string; enabled: boolean }>;

/** Track ids are "<kind>:<index>" ("audio:0", "sub:1", "ext:0", "track:0"); the pseudo ids parse to no kind. */
function parseTrackId(id: string): { kind: string; index: number } {
  const colon = id.indexOf(':');
  if (colon < 0) return { kind: '', index: -1 };
  const index = Number(id.slice(colon + 1));
  return { kind: id.slice(0, colon), index: Number.isInteger(index) ? index : -1 };
}

/** An external subtitle file of a stream; its slot keeps its "ext:i" id while it loads or after it failed. */
interface ExternalSlot {
  readonly entry: SubtitleEntry;
  element: HTMLTrackElement | null;
  /** Asked for before the file was ready. */
  wanted: boolean;
}

interface StreamEvents {
  tracks(stream: Stream): void;
  fail(stream: Stream, text: string): void;
}

/** One stream on one <video>: the element itself for a progressive file, hls.js for HLS. */
class Stream implements IDisposable {
  hls: Hls | null = null;
  readonly externals: ExternalSlot[] = [];
  private readonly blobUrls: string[] = [];
  /** Bytes of the fragments hls.js loaded. */
  fragmentBytes = 0;
  failed = false;
  /** The chosen subtitle is an HLS rendition (hls.js shows it); none chosen yet leaves the engine's own choice. */
  renditionChosen: boolean | null = null;
  private disposed = false;
  private modeGuard: IDisposable | null = null;

  constructor(
    readonly video: HTMLVideoElement,
    readonly source: StreamSource,
    private readonly cache: CacheLimits | null,
    /** A warmed stream reports only once it is swapped in. */
    public events: StreamEvents,
    private readonly env: NativeViewEnv,
  ) {}

  get isHls(): boolean {
    return isHlsAddress(this.source.url);
  }

  /** `sourced` once the element has its source, when a play can be asked for. */
  load(sourced: () => void = () => undefined): void {
    const { video, source } = this;
    // Set only where the server is the page's own: a foreign server without CORS would refuse the stream.
    const own = this.env.fileAddress?.(source.url) ?? source.url;
    const url = !this.isHls && source.headers && needsHostRequests(source.headers) && this.env.relayedAddress ? this.env.relayedAddress(own, source.headers) : own;
    if (sameOrigin(url)) video.crossOrigin = 'anonymous';
    else video.removeAttribute('crossorigin');
    // The browser's own choice may show a file when another is added; only the chosen one shows.
    this.modeGuard = addDisposableListener(video.textTracks, 'change', () => this.keepModes());
    for (const entry of source.subtitles) this.addSubtitle(entry);
    if (this.isHls) {
      void this.loadHls(sourced);
      return;
    }
    if (source.start > 0) {
      addDisposableListener(video, 'loadedmetadata', () => (video.currentTime = source.start), { once: true });
    }
    video.src = url;
    sourced();
  }

  private async loadHls(sourced: () => void): Promise<void> {
    const { default: Hls } = await loadHls();
    if (this.disposed) return;
    const { video, source } = this;
    if (!Hls.isSupported()) {
      this.events.fail(this, `cannot play ${addressWithoutQuery(source.url)}: HLS is not supported here`);
      return;
    }
    const config: Partial<HlsConfig> = { startPosition: source.start > 0 ? source.start : -1 };
    const fetchWithHeaders = this.env.fetchBytes;
    if (source.headers && needsHostRequests(source.headers) && fetchWithHeaders) {
      config.loader = hostRequestLoader(fetchWithHeaders, source.headers);
    } else if (source.headers) {
      const headers = source.headers;
      config.xhrSetup = (xhr) => {
        for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      };
    }
    if (this.cache) {
      // The forward limit is in bytes; hls.js keeps the back buffer by time, set from the bit rate below.
      config.maxBufferSize = this.cache.forwardBytes;
      config.maxBufferLength = 600;
      config.maxMaxBufferLength = 600;
    }
    const hls = new Hls(config);
    this.hls = hls;
    const tracks = () => this.events.tracks(this);
    hls.on(Hls.Events.MANIFEST_PARSED, (_e, data) => {
      const bitrate = data.levels[0]?.bitrate ?? 0;
      if (this.cache && bitrate > 0) hls.config.backBufferLength = (this.cache.backBytes * 8) / bitrate;
      tracks();
    });
    for (const event of [Hls.Events.AUDIO_TRACKS_UPDATED, Hls.Events.SUBTITLE_TRACKS_UPDATED, Hls.Events.AUDIO_TRACK_SWITCHED, Hls.Events.SUBTITLE_TRACK_SWITCH]) hls.on(event, tracks);
    hls.on(Hls.Events.FRAG_LOADED, (_e, data) => {
      this.fragmentBytes += data.frag.stats.loaded;
    });
    let recovered = false;
    hls.on(Hls.Events.ERROR, (_e, data) => {
      if (!data.fatal) return;
      if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recovered) {
        recovered = true;
        hls.recoverMediaError();
        return;
      }
      const code = data.response?.code ? ` (HTTP ${data.response.code})` : '';
      this.events.fail(this, `cannot play ${addressWithoutQuery(source.url)}: ${data.details}${code}`);
    });
    hls.loadSource(source.url);
    hls.attachMedia(video);
    sourced();
  }

  /** Fetches, reads and attaches the file; the track list follows once it is there. */
  addSubtitle(entry: SubtitleEntry): void {
    const slot: ExternalSlot = { entry, element: null, wanted: false };
    this.externals.push(slot);
    void this.loadSubtitle(slot);
  }

  private async loadSubtitle(slot: ExternalSlot): Promise<void> {
    const { entry } = slot;
    let vtt: string;
    try {
      const fetchBytes = this.env.fetchBytes ?? ((url: string) => fetch(url).then(async (r) => (r.ok ? new Uint8Array(await r.arrayBuffer()) : Promise.reject(new Error(`HTTP ${r.status}`)))));
      const [{ readSubtitleFile }, bytes] = await Promise.all([loadSubtitleReaders(), fetchBytes(entry.url)]);
      const read = await readSubtitleFile(bytes, entry.format);
      if ('error' in read) throw new Error(read.error);
      vtt = read.vtt;
    } catch (error) {
      if (!this.disposed) this.env.warn?.(`subtitle left out: ${addressWithoutQuery(entry.url)}: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (this.disposed) return;
    const src = URL.createObjectURL(new Blob([vtt], { type: 'text/vtt' }));
    this.blobUrls.push(src);
    const element = document.createElement('track');
    element.kind = 'subtitles';
    if (entry.label) element.label = entry.label;
    if (entry.language) element.srclang = entry.language;
    element.src = src;
    this.video.appendChild(element);
    element.track.mode = slot.wanted ? 'showing' : 'disabled';
    slot.element = element;
    this.events.tracks(this);
  }

  /** Only the chosen track shows: a file, else a rendition hls.js shows, else none. */
  keepModes(): void {
    const files = new Set<TextTrack>();
    for (const slot of this.externals) {
      if (!slot.element) continue;
      files.add(slot.element.track);
      const mode = slot.wanted ? 'showing' : 'disabled';
      if (slot.element.track.mode !== mode) slot.element.track.mode = mode;
    }
    // hls.js's own tracks (or one the browser picked) stay off unless a rendition is the choice.
    if (this.renditionChosen !== false) return;
    for (const track of this.video.textTracks) if (!files.has(track) && track.mode === 'showing') track.mode = 'disabled';
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.modeGuard?.dispose();
    this.hls?.destroy();
    this.hls = null;
    for (const { element } of this.externals) element?.remove();
    for (const url of this.blobUrls.splice(0)) URL.revokeObjectURL(url);
    this.video.removeAttribute('src');
    this.video.load();
  }
}

type PlayState = 'idle' | 'opening' | 'ready' | 'buffering' | 'playing' | 'paused' | 'ended' | 'error';

export interface NativeViewEnv {
  readonly link: PageLinkHooks;
  /** Media bytes the host has sent so far, for the speed of a progressive file it serves; none when it cannot tell. */
  readonly mediaBytes?: () => Promise<number | null>;
  /**
   * A file's bytes through the platform's HTTP client, with the headers given: subtitle files,
   * and the requests of a stream whose headers a page cannot send. The page's own fetch when
   * not given.
   */
  readonly fetchBytes?: (url: string, headers?: Record<string, string>) => Promise<Uint8Array>;
  /** The host's relay of a progressive stream that must be fetched with `headers`. */
  readonly relayedAddress?: (url: string, headers: Record<string, string>) => string;
  /** The host's address of a file under the data root given by its path (a finished download); other addresses as they are. */
  readonly fileAddress?: (url: string) => string;
  /** The player's own log, at warning level. */
  readonly warn?: (message: string) => void;
  /** The device's volume as the page applies it, for every video the view makes. */
  readonly levels?: Pick<ScreenLevels, 'applyTo'>;
}

/** At the end of a stream with a known duration. */
const atEnd = (v: HTMLVideoElement): boolean => v.ended || (Number.isFinite(v.duration) && v.duration > 0 && v.currentTime >= v.duration);

function newVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  video.playsInline = true;
  video.preload = 'auto';
  video.disableRemotePlayback = true;
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:contain;background:#000';
  return video;
}

class NativePlayerView implements PlatformViewInstance {
  readonly element: HTMLDivElement;
  private readonly store = new DisposableStore();
  private readonly binding = new MutableDisposable();
  private video: HTMLVideoElement;
  private current: Stream | null = null;
  private preload: Stream | null = null;
  private readonly cache: CacheLimits | null;
  private listening = false;
  private state: PlayState = 'opening';
  private playing = false;
  private viewReady = false;
  private userPaused = false;
  private rate = 1;
  private volume = 1;
  private lastBuffered = -1;
  private speed: { at: number; bytes: number } | null = null;
  private disposed = false;

  constructor(
    private readonly id: number,
    params: unknown,
    private readonly env: NativeViewEnv,
  ) {
    const p = map(params);
    this.cache = p.cacheUseDisk === true ? { forwardBytes: num(p.cacheForwardBytes), backBytes: num(p.cacheBackBytes) } : null;
    this.element = document.createElement('div');
    this.element.dataset.exoView = String(id);
    this.element.style.cssText = 'position:absolute;inset:0;overflow:hidden;background:#000';
    // A device's player draws subtitles with the system's fonts; a browser here may have no
    // Chinese face, so cues use the faces the page ships.
    const cue = [`font-family: "Inter Variable", var(--tk-font-cjk, sans-serif), sans-serif`, ...cueDeclarations(p as CueStyle)];
    const style = document.createElement('style');
    // Cues rise by the share of the view that the app's controls cover at the bottom.
    const lift = `[data-exo-view="${id}"] video::-webkit-media-text-track-container { transform: translateY(calc(-100% * var(--cue-lift, 0))) }`;
    style.textContent = `[data-exo-view="${id}"] video::cue { ${cue.join('; ')} } ${lift}`;
    this.element.appendChild(style);
    this.video = newVideo();
    env.levels?.applyTo(this.video);
    this.element.appendChild(this.video);
    setPipVideoElement(this.video);
    this.store.add(this.binding);
    this.store.add(toDisposable(() => this.stopSpeed()));
    this.registerChannels();
    const first = sourceOf(p, 'start');
    if (first.url !== '') this.openStream(first);
  }

  // ---- channels

  private registerChannels(): void {
    const { link } = this.env;
    const methods: Record<string, (args: unknown) => unknown> = {
      open: (a) => this.open(a),
      preloadNext: (a) => this.preloadNext(a),
      play: () => this.play(),
      pause: () => this.pause(),
      playOrPause: () => (this.video.paused ? this.playOrRestart() : this.pause()),
      seek: (a) => this.seek(map(a).time),
      setRate: (a) => this.setRate(map(a).rate),
      setVolume: (a) => this.setVolume(map(a).volume),
      selectAudioTrack: (a) => this.selectAudioTrack(str(map(a).id) ?? ''),
      selectSubtitleTrack: (a) => this.selectSubtitleTrack(str(map(a).id) ?? ''),
      addSubtitles: (a) => this.addSubtitles(a),
      setSubtitleBottomPadding: (a) => this.setSubtitleBottomPadding(map(a).fraction),
      captureFrame: (a) => this.captureFrame(num(map(a).maxWidth)),
      dispose: () => this.dispose(),
    };
    for (const [name, fn] of Object.entries(methods)) this.store.add(link.setLocalMethod(exoMethodChannel(this.id), name, fn));
    const events = exoEventChannel(this.id);
    this.store.add(
      link.setLocalMethod(events, eventChannelMethods.listen, () => {
        this.listening = true;
        // What happened before anyone listened.
        this.sendState();
        this.sendProgress();
        if (this.current) this.sendTracks(this.current);
        return null;
      }),
    );
    this.store.add(
      link.setLocalMethod(events, eventChannelMethods.cancel, () => {
        this.listening = false;
        return null;
      }),
    );
  }

  private send(event: Record<string, unknown>): void {
    if (!this.listening || this.disposed) return;
    this.env.link.callSystem(exoEventChannel(this.id), eventChannelMethods.event, event).catch(() => undefined);
  }

  private setState(state: PlayState, playing = this.playing): void {
    if (state === this.state && playing === this.playing) return;
    this.state = state;
    this.playing = playing;
    this.sendState();
  }

  private sendState(): void {
    this.send({ type: 'state', state: this.state, playing: this.playing, viewReady: this.viewReady });
  }

  private sendProgress(): void {
    const v = this.video;
    this.send({ type: 'progress', current: v.currentTime, total: Number.isFinite(v.duration) ? v.duration : 0 });
  }

  private sendBuffer(): void {
    const v = this.video;
    let end = 0;
    for (let i = 0; i < v.buffered.length; i++) {
      if (v.buffered.start(i) <= v.currentTime + 0.5 && v.buffered.end(i) >= v.currentTime) end = v.buffered.end(i);
    }
    if (end === this.lastBuffered) return;
    this.lastBuffered = end;
    this.send({ type: 'buffer', playable: end });
  }

  private sendTracks(stream: Stream): void {
    if (stream !== this.current) return;
    const audio: Record<string, unknown>[] = [];
    const subtitle: Record<string, unknown>[] = [];
    let currentAudioId: string | undefined;
    let currentSubtitleId: string | undefined;
    const hls = stream.hls;
    if (hls) {
      const fallbackCodec = hls.levels[0]?.audioCodec;
      hls.audioTracks.forEach((t, i) => {
        audio.push({ id: `audio:${i}`, language: t.lang ?? null, title: t.name, isImage: false, codec: plainCodecName(t.audioCodec ?? fallbackCodec), channels: channelCount(t.channels), bitrate: t.bitrate || null });
      });
      if (hls.audioTrack >= 0) currentAudioId = `audio:${hls.audioTrack}`;
      hls.subtitleTracks.forEach((t, i) => {
        subtitle.push({ id: `sub:${i}`, language: t.lang ?? null, title: t.name, isImage: false, codec: plainCodecName(t.textCodec) ?? 'webvtt', channels: null, bitrate: null });
      });
      if (hls.subtitleTrack >= 0 && hls.subtitleDisplay) currentSubtitleId = `sub:${hls.subtitleTrack}`;
    } else {
      // Where the engine lists a file's audio tracks.
      const list = (stream.video as HTMLVideoElement & { audioTracks?: AudioTrackListLike }).audioTracks;
      for (let i = 0; list && i < list.length; i++) {
        audio.push({ id: `track:${i}`, language: list[i].language || null, title: list[i].label || null, isImage: false, codec: null, channels: null, bitrate: null });
        if (list[i].enabled) currentAudioId = `track:${i}`;
      }
    }
    stream.externals.forEach(({ entry, element }, i) => {
      if (!element) return;
      subtitle.push({ id: `ext:${i}`, language: entry.language, title: entry.label, isImage: false, codec: entry.format ?? 'vtt', channels: null, bitrate: null });
      if (element.track.mode === 'showing') currentSubtitleId = `ext:${i}`;
    });
    this.send({ type: 'tracks', audio, subtitle, currentAudioId, currentSubtitleId });
  }

  // ---- streams

  private readonly streamEvents = {
    tracks: (stream: Stream) => this.sendTracks(stream),
    fail: (stream: Stream, text: string) => this.fail(stream, text),
  };

  private fail(stream: Stream, text: string): void {
    if (stream !== this.current || stream.failed) return;
    stream.failed = true;
    this.state = 'error';
    this.playing = false;
    this.send({ type: 'finish', error: text });
  }

  /** Follows the element of the stream now shown. */
  private bind(stream: Stream): void {
    const store = new DisposableStore();
    this.binding.value = store;
    const v = stream.video;
    const on = (type: string, fn: () => void) => store.add(addDisposableListener(v, type, fn));
    on('loadedmetadata', () => {
      if (v.paused && this.state === 'opening') this.setState('ready', false);
      this.sendProgress();
    });
    on('durationchange', () => this.sendProgress());
    on('canplay', () => {
      if (v.paused && (this.state === 'opening' || this.state === 'buffering')) this.setState(this.userPaused ? 'paused' : 'ready', false);
    });
    on('playing', () => this.setState('playing', true));
    // Waiting for data while meant to play still counts as playing, as a native player's flag does.
    on('waiting', () => this.setState('buffering', !v.paused));
    on('pause', () => {
      if (!v.ended && !stream.failed && this.state !== 'ended') this.setState('paused', false);
    });
    on('ended', () => this.end());
    on('error', () => {
      const e = v.error;
      if (!e) return;
      const reason = e.message || mediaErrorNames[e.code] || `media error ${e.code}`;
      void whyUnloaded(v.currentSrc || v.src, e).then((why) => this.fail(stream, `cannot play ${addressWithoutQuery(stream.source.url)}: ${why ?? reason}`));
    });
    on('timeupdate', () => {
      this.sendProgress();
      this.sendBuffer();
    });
    on('progress', () => this.sendBuffer());
    on('seeked', () => {
      this.sendProgress();
      // Sought back from the end: it waits, paused, as after any seek.
      if (this.state === 'ended' && !atEnd(v)) this.setState('paused', false);
    });
    const textTracks = v.textTracks;
    store.add(addDisposableListener(textTracks, 'change', () => this.sendTracks(stream)));
    store.add(addDisposableListener(textTracks, 'addtrack', () => this.sendTracks(stream)));
  }

  /** Once per end: the element's own, or a seek to the end (a paused element has none of its own). */
  private end(): void {
    if (this.state === 'ended') return;
    this.state = 'ended';
    this.playing = false;
    this.send({ type: 'finish' });
  }

  /** viewReady once the element has presented a frame of this stream. */
  private watchFirstFrame(stream: Stream): void {
    const v = stream.video;
    const shown = () => {
      if (stream !== this.current || this.viewReady || this.disposed) return;
      this.viewReady = true;
      this.sendState();
    };
    if (typeof v.requestVideoFrameCallback === 'function') v.requestVideoFrameCallback(shown);
    else addDisposableListener(v, 'loadeddata', shown, { once: true });
  }

  private startPlaying(video: HTMLVideoElement): void {
    video.play().catch((error: unknown) => {
      if (video !== this.video || this.userPaused) return;
      const name = (error as { name?: string }).name;
      // Refused by the autoplay policy: the stream waits, paused, for a press of play.
      if (name === 'NotAllowedError') this.setState('paused', false);
      // Interrupted by the element's own next load (hls.js attaching): asked again once it can play.
      else if (name === 'AbortError') addDisposableListener(video, 'canplay', () => video === this.video && !this.userPaused && this.startPlaying(video), { once: true });
    });
  }

  private openStream(source: StreamSource): void {
    // For a performance trace and the playback benchmark: where the page's road ends and the element's begins.
    performance.mark('tarlo:player-open');
    this.current?.dispose();
    this.viewReady = false;
    this.userPaused = false;
    this.lastBuffered = -1;
    this.state = 'opening';
    this.playing = false;
    const stream = new Stream(this.video, source, this.cache, this.streamEvents, this.env);
    this.current = stream;
    this.video.playbackRate = this.rate;
    this.video.volume = this.volume;
    this.bind(stream);
    this.watchFirstFrame(stream);
    stream.load(() => {
      if (stream === this.current && !this.userPaused) this.startPlaying(stream.video);
    });
    this.startSpeed();
  }

  private matchesPreload(source: StreamSource): boolean {
    const p = this.preload?.source;
    if (!p) return false;
    return p.url === source.url || (p.cacheKey !== null && p.cacheKey === source.cacheKey);
  }

  /** The warmed stream takes the old one's place; "fast" when it has a frame to show already. */
  private swapInPreload(source: StreamSource): boolean {
    const next = this.preload!;
    this.preload = null;
    next.events = this.streamEvents;
    this.current?.dispose();
    this.video.remove();
    this.video = next.video;
    this.current = next;
    next.video.style.visibility = '';
    next.video.muted = false;
    if (Math.abs(next.video.currentTime - source.start) > 0.5 && source.start > 0) next.video.currentTime = source.start;
    setPipVideoElement(next.video);
    const fast = next.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA;
    this.viewReady = fast;
    this.userPaused = false;
    this.state = fast ? 'ready' : 'opening';
    this.playing = false;
    this.video.playbackRate = this.rate;
    this.video.volume = this.volume;
    this.bind(next);
    if (!fast) this.watchFirstFrame(next);
    this.sendState();
    this.sendTracks(next);
    this.startSpeed();
    this.startPlaying(next.video);
    return fast;
  }

  // ---- methods

  private open(args: unknown): { fast: boolean } {
    const source = sourceOf(args, 'start');
    if (source.url === '') return { fast: false };
    if (this.matchesPreload(source)) return { fast: this.swapInPreload(source) };
    this.openStream(source);
    return { fast: false };
  }

  private preloadNext(args: unknown): null {
    this.preload?.dispose();
    this.preload?.video.remove();
    this.preload = null;
    const source = sourceOf(args, 'playFrom');
    if (source.url === '') return null;
    const video = newVideo();
    this.env.levels?.applyTo(video);
    video.muted = true;
    video.style.visibility = 'hidden';
    this.element.insertBefore(video, this.video);
    this.preload = new Stream(video, source, this.cache, { tracks: () => undefined, fail: () => undefined }, this.env);
    this.preload.load();
    return null;
  }

  /** Ended means ended: a resume asked after a seek to the end (a drag's) does not start the item again. */
  private play(): null {
    this.userPaused = false;
    if (!atEnd(this.video)) this.startPlaying(this.video);
    return null;
  }

  /** The play button: on an ended item it starts from the beginning. */
  private playOrRestart(): null {
    if (atEnd(this.video)) this.video.currentTime = 0;
    return this.play();
  }

  private pause(): null {
    this.userPaused = true;
    this.video.pause();
    return null;
  }

  /** A seek to or past the end ends the item, paused or not. */
  private seek(time: unknown): boolean {
    if (typeof time !== 'number' || !Number.isFinite(time) || time < 0) return false;
    const v = this.video;
    const apply = () => {
      v.currentTime = Number.isFinite(v.duration) ? Math.min(time, v.duration) : time;
      if (atEnd(v)) {
        v.pause();
        this.end();
      }
    };
    if (v.readyState >= HTMLMediaElement.HAVE_METADATA) apply();
    else addDisposableListener(v, 'loadedmetadata', apply, { once: true });
    return true;
  }

  private setRate(rate: unknown): null {
    if (typeof rate === 'number' && Number.isFinite(rate) && rate > 0) {
      this.rate = rate;
      this.video.defaultPlaybackRate = rate;
      this.video.playbackRate = rate;
    }
    return null;
  }

  /** The player's own volume, 0 to 1, kept for the streams that follow. */
  private setVolume(volume: unknown): null {
    if (typeof volume === 'number' && Number.isFinite(volume) && volume >= 0 && volume <= 1) {
      this.volume = volume;
      this.video.volume = volume;
    }
    return null;
  }

  private selectAudioTrack(id: string): null {
    const stream = this.current;
    if (!stream) return null;
    const { kind, index } = parseTrackId(id);
    if (kind === 'audio' && stream.hls && index >= 0 && index < stream.hls.audioTracks.length) stream.hls.audioTrack = index;
    const list = (stream.video as HTMLVideoElement & { audioTracks?: AudioTrackListLike }).audioTracks;
    if (kind === 'track' && list && index >= 0 && index < list.length) {
      for (let i = 0; i < list.length; i++) list[i].enabled = i === index;
      this.sendTracks(stream);
    }
    return null;
  }

  private selectSubtitleTrack(id: string): null {
    const stream = this.current;
    if (!stream) return null;
    const { kind, index } = parseTrackId(id);
    stream.externals.forEach((slot, i) => {
      slot.wanted = kind === 'ext' && i === index;
      if (slot.element) slot.element.track.mode = slot.wanted ? 'showing' : 'disabled';
    });
    const hls = stream.hls;
    const on = !!hls && kind === 'sub' && index >= 0 && index < hls.subtitleTracks.length;
    if (hls) {
      hls.subtitleDisplay = on;
      hls.subtitleTrack = on ? index : -1;
    }
    stream.renditionChosen = on;
    stream.keepModes();
    this.sendTracks(stream);
    return null;
  }

  /** The share of the view's height kept free of cues at its bottom (0 to 0.5). */
  private setSubtitleBottomPadding(fraction: unknown): null {
    const f = typeof fraction === 'number' && Number.isFinite(fraction) ? Math.min(0.5, Math.max(0, fraction)) : 0;
    this.element.style.setProperty('--cue-lift', String(f));
    return null;
  }

  private addSubtitles(args: unknown): null {
    const stream = this.current;
    if (!stream) return null;
    for (const entry of subtitlesOf(map(args).subtitles)) stream.addSubtitle(entry);
    return null;
  }

  /** The current frame as JPEG, at most `maxWidth` wide; none without a frame or from a foreign stream without CORS. */
  private async captureFrame(maxWidth: number): Promise<Uint8Array | null> {
    const v = this.video;
    if (v.videoWidth === 0 || v.videoHeight === 0 || v.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return null;
    const width = Math.max(1, Math.round(maxWidth > 0 ? Math.min(maxWidth, v.videoWidth) : v.videoWidth));
    const height = Math.max(1, Math.round((v.videoHeight * width) / v.videoWidth));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(v, 0, 0, width, height);
    try {
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    } catch {
      // A tainted canvas cannot be read.
      return null;
    }
  }

  // ---- network speed

  /** Bytes per second at most once a second: hls.js's fragments, or what the host's media endpoint sent. */
  private startSpeed(): void {
    this.stopSpeed();
    const stream = this.current;
    if (!stream) return;
    const hostServed = !stream.isHls && sameOrigin(stream.source.url) ? this.env.mediaBytes : undefined;
    if (!stream.isHls && !hostServed) return;
    const read = async () => (stream.isHls ? stream.fragmentBytes : await hostServed!());
    let busy = false;
    const tick = async () => {
      if (busy || stream !== this.current || stream.failed) return;
      busy = true;
      try {
        const bytes = await read();
        const at = performance.now();
        if (bytes === null || stream !== this.current) return;
        const last = this.speed;
        this.speed = { at, bytes };
        if (last && at > last.at) this.send({ type: 'netSpeed', bytesPerSecond: Math.max(0, ((bytes - last.bytes) * 1000) / (at - last.at)) });
      } finally {
        busy = false;
      }
    };
    void tick();
    const timer = setInterval(() => void tick(), 1000);
    this.speedTimer = () => clearInterval(timer);
  }

  private speedTimer: (() => void) | null = null;

  private stopSpeed(): void {
    this.speedTimer?.();
    this.speedTimer = null;
    this.speed = null;
  }

  dispose(): null {
    if (this.disposed) return null;
    this.disposed = true;
    this.current?.dispose();
    this.preload?.dispose();
    this.current = null;
    this.preload = null;
    this.store.dispose();
    this.element.remove();
    setPipVideoElement(null, this.video);
    return null;
  }
}

/** Registers the view type; each view answers its channels until it is disposed. */
export function registerExoPlayerView(env: NativeViewEnv): IDisposable {
  return registerPlatformViewFactory(exoPlayerViewType, (id, params) => new NativePlayerView(id, params, env));
}
