// The interface between the player's logic and what decodes and shows the video. Everything
// above it drives playback through its operations and learns the state only from its
// snapshots. Durations are whole microseconds.
import type { ReactNode } from 'react';
import type { Emitter } from '../../common/base/notifier';

export const kernelPlayStates = ['idle', 'opening', 'ready', 'buffering', 'playing', 'paused', 'ended', 'error'] as const;
export type KernelPlayState = (typeof kernelPlayStates)[number];

/** One audio or subtitle track. Two tracks are equal when their ids are. */
export class PlayerTrack {
  readonly id: string;
  readonly language: string | null;
  readonly title: string | null;
  readonly codec: string | null;
  /** The channel layout label ("stereo", "5.1", …). */
  readonly channels: string | null;
  /** Bits per second. */
  readonly bitrate: number | null;

  constructor(fields: { id: string; language?: string | null; title?: string | null; codec?: string | null; channels?: string | null; bitrate?: number | null }) {
    this.id = fields.id;
    this.language = fields.language ?? null;
    this.title = fields.title ?? null;
    this.codec = fields.codec ?? null;
    this.channels = fields.channels ?? null;
    this.bitrate = fields.bitrate ?? null;
  }

  equals(other: unknown): boolean {
    return other instanceof PlayerTrack && other.id === this.id;
  }
}

export const autoTrackId = '__auto__';
export const offTrackId = '__off__';

/** Neither the automatic audio choice nor subtitles off. */
export const isRealTrackId = (id: string): boolean => id !== autoTrackId && id !== offTrackId;

/** Heads every audio list: the automatic choice. */
export const autoAudioTrack = new PlayerTrack({ id: autoTrackId, title: 'Auto' });
/** Heads every subtitle list: subtitles off. */
export const offSubtitleTrack = new PlayerTrack({ id: offTrackId, title: 'Off' });

/** A subtitle file handed to the kernel; only entries with a url are taken. */
export interface ExternalSubtitle {
  readonly url: string;
  readonly label: string | null;
  readonly language: string | null;
  /** "srt", "vtt", … */
  readonly format: string | null;
}

/**
 * The stored kernel choice of the settings page ("playerKernel"); the player does not read
 * it, every player opens the one kernel.
 * @public
 */
export const playerKernelTypes = ['mpv', 'exoPlayer'] as const;
/** @public */
export type PlayerKernelType = (typeof playerKernelTypes)[number];

export interface KernelSnapshotFields {
  state: KernelPlayState;
  playing: boolean;
  position: number;
  duration: number;
  buffered: number;
  volume: number;
  rate: number;
  currentAudioTrack: PlayerTrack | null;
  currentSubtitleTrack: PlayerTrack | null;
  audioTracks: readonly PlayerTrack[];
  subtitleTracks: readonly PlayerTrack[];
  viewReady: boolean;
  error: string | null;
  /** Bytes per second, as the kernel last reported. */
  networkSpeed: number;
}

/** The state of a kernel at one moment. */
export class KernelSnapshot implements Readonly<KernelSnapshotFields> {
  readonly state!: KernelPlayState;
  readonly playing!: boolean;
  readonly position!: number;
  readonly duration!: number;
  readonly buffered!: number;
  readonly volume!: number;
  readonly rate!: number;
  readonly currentAudioTrack!: PlayerTrack | null;
  readonly currentSubtitleTrack!: PlayerTrack | null;
  readonly audioTracks!: readonly PlayerTrack[];
  readonly subtitleTracks!: readonly PlayerTrack[];
  readonly viewReady!: boolean;
  readonly error!: string | null;
  readonly networkSpeed!: number;

  constructor(fields: KernelSnapshotFields) {
    Object.assign(this, fields, { audioTracks: [...fields.audioTracks], subtitleTracks: [...fields.subtitleTracks] });
    Object.freeze(this.audioTracks);
    Object.freeze(this.subtitleTracks);
    Object.freeze(this);
  }

  /** A new kernel's state. */
  static initial(): KernelSnapshot {
    return new KernelSnapshot({
      state: 'opening',
      playing: false,
      position: 0,
      duration: 0,
      buffered: 0,
      volume: 100,
      rate: 1,
      currentAudioTrack: null,
      currentSubtitleTrack: null,
      audioTracks: [],
      subtitleTracks: [],
      viewReady: false,
      error: null,
      networkSpeed: 0,
    });
  }

  /** No duration while playing, paused or buffering. */
  get live(): boolean {
    return this.duration === 0 && (this.state === 'playing' || this.state === 'paused' || this.state === 'buffering');
  }

  get hasDuration(): boolean {
    return this.duration >= 1;
  }

  /** The audio track in use: the current one unless automatic, then the first real one. */
  get effectiveAudioTrackId(): string | null {
    const current = this.currentAudioTrack?.id ?? null;
    if (current !== null && current !== autoTrackId) return current;
    return this.audioTracks.find((t) => isRealTrackId(t.id))?.id ?? current;
  }
}

export interface OpenOptions {
  start?: number;
  externalSubtitles?: readonly ExternalSubtitle[];
  httpHeaders?: Readonly<Record<string, string>> | null;
  cacheKey?: string | null;
}

export interface PreloadOptions {
  playFrom?: number | null;
  externalSubtitles?: readonly ExternalSubtitle[];
  cacheKey?: string | null;
}

/**
 * What decodes and shows video. Callers create it, build its view, `open`, then use the
 * transport, track, rate and preload operations in any order, and finally `dispose`; every
 * operation may come before the view exists.
 */
export abstract class PlayerKernel {
  abstract open(url: string, options?: OpenOptions): Promise<void>;
  /** None clears the preload. */
  abstract preloadNext(url: string | null, options?: PreloadOptions): Promise<void>;
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract playOrPause(): Promise<void>;
  /** Whether the kernel accepted the position. */
  abstract seek(position: number): Promise<boolean>;
  abstract setRate(rate: number): Promise<void>;
  /** 0 to 100. */
  abstract setVolume(percent: number): Promise<void>;
  /** "__auto__" is the automatic choice. */
  abstract selectAudioTrack(track: PlayerTrack): Promise<void>;
  /** "__off__" turns subtitles off. */
  abstract selectSubtitleTrack(track: PlayerTrack): Promise<void>;
  abstract addSubtitles(subtitle: ExternalSubtitle): Promise<void>;
  /** The share of the view's height (0 to 0.5) that subtitles keep clear at its bottom: what controls over the video cover. */
  abstract setSubtitleBottomPadding(fraction: number): Promise<void>;
  /** A still image of the current frame, at most that wide; none when there is none. */
  abstract captureFrame(maxWidth: number): Promise<Uint8Array | null>;
  /** Kernels without such properties ignore it. */
  abstract setProperty(name: string, value: string): Promise<void>;
  /** The view that shows the video with `overlay` on top. */
  abstract buildView(overlay: ReactNode): ReactNode;
  /** No snapshot follows. */
  abstract dispose(): Promise<void>;
  /** A new snapshot after every change; closed by `dispose`. */
  abstract readonly snapshots: Pick<Emitter<KernelSnapshot>, 'on'>;
  abstract readonly snapshot: KernelSnapshot;
}
