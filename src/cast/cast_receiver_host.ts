// The TV's playback host of the cast receiver: the pages register here (the detail page its
// bloc, the player its kernel and controls, the IPTV page its channel step), and the receiver
// reports and drives what is registered.
import type { IDisposable } from '../../common/base/disposable';
import { within, type WaitClock } from '../../common/base/wait_clock';
import { PMediaItem } from '../../common/core/messages';
import { getSystemVolume, setSystemVolume } from '../services/channels/platform_channels';
import type { NavigatorKey, NavigatorState } from '../ui/nav/navigator_state';
import type { CastSourceKind, CastState, CastTracks } from './cast_messages';
import { encodeMessageBase64 } from './cast_payload';
import { castReceiverPages, type CastDetailBloc, type CastKernel, type CastKernelSnapshot, type CastPlayerTrack } from './cast_receiver_pages';

const autoTrackId = '__auto__';
const offTrackId = '__off__';
const isRealTrack = (t: CastPlayerTrack) => t.id !== autoTrackId && t.id !== offTrackId;

/** What the receiver drives of the showing player's controls. Offsets are microseconds. */
export interface CastPlayerControls {
  /** One step of the remote's replay (backward) or forward key. */
  stepSeek(forward: boolean): void;
  /** The start phase of a remote scrub. */
  endScrub(): void;
  /** An update of a remote scrub: the total offset since it began. */
  applyScrubDelta(offset: number): void;
  /** The end phase of a remote scrub. */
  scrubBy(offset: number): void;
}

/** Where the host's state changes are pushed: the running receiver. */
export interface CastStatusSink {
  pushState(): void;
  pushTracks(): void;
}

export class CastReceiverHost {
  private static current: CastReceiverHost | null = null;

  static get instance(): CastReceiverHost {
    return (CastReceiverHost.current ??= new CastReceiverHost());
  }

  navigatorKey: NavigatorKey | null = null;
  /** The receiver whose pushes the host's changes trigger. */
  server: CastStatusSink | null = null;
  nowPlaying: PMediaItem | null = null;
  sourceKind: CastSourceKind | null = null;
  mirroredSeasons: PMediaItem[] = [];
  readonly mirroredEpisodes = new Map<bigint, PMediaItem[]>();
  volume = 100;
  channelStepper: ((delta: number) => void) | null = null;
  /** The position at a scrub's start while no player controls are registered (microseconds). */
  scrubBase: number | null = null;

  private kernel: CastKernel | null = null;
  private bloc: CastDetailBloc | null = null;
  /** A detail page the receiver opened that has not registered its bloc yet. */
  private detailOpening = false;
  private readonly detailWaiters: (() => void)[] = [];
  /** A play request's page is opening: until its player attaches, the TV reports the play. */
  private pendingPlay: IDisposable | null = null;
  /** Closes the page that attached the kernel: a play request replaces what plays. */
  private closeShowing: (() => void) | null = null;
  private kernelSubscription: IDisposable | null = null;
  private trackSignature = '';
  private controls: CastPlayerControls | null = null;
  private readonly started = performance.now();

  constructor(private readonly volumeChannel = { get: getSystemVolume, set: setSystemVolume }) {}

  /** The registered detail page's bloc; a page registering wakes the navigation held for it. */
  get detailBloc(): CastDetailBloc | null {
    return this.bloc;
  }

  set detailBloc(bloc: CastDetailBloc | null) {
    this.bloc = bloc;
    if (!bloc) return;
    this.detailOpening = false;
    for (const wake of this.detailWaiters.splice(0)) wake();
  }

  /** The receiver opened a detail page: navigation waits for that page, not the one beneath it. */
  expectDetailPage(): void {
    this.bloc = null;
    this.detailOpening = true;
  }

  /**
   * The detail bloc to navigate; while a page the receiver opened is still coming, at most
   * `ms` on `clock` for it to register. None when no detail page is active.
   */
  async detailBlocWithin(clock: WaitClock, ms: number): Promise<CastDetailBloc | null> {
    if (this.bloc || !this.detailOpening) return this.bloc;
    const registered = await within(new Promise<true>((resolve) => this.detailWaiters.push(() => resolve(true))), ms, clock, false);
    if (!registered) this.detailOpening = false;
    return this.bloc;
  }

  get attachedKernel(): CastKernel | null {
    return this.kernel;
  }

  get playerControls(): CastPlayerControls | null {
    return this.controls;
  }

  setPlayerControls(controls: CastPlayerControls): void {
    this.controls = controls;
  }

  /** Forgets the controls only when they are the ones held. */
  forgetPlayerControls(controls: CastPlayerControls): void {
    if (this.controls === controls) this.controls = null;
  }

  /** The IPTV page's channel step; the result takes it back. */
  registerChannelStepper(stepper: (delta: number) => void): IDisposable {
    this.channelStepper = stepper;
    return { dispose: () => void (this.channelStepper === stepper && (this.channelStepper = null)) };
  }

  /** `close` closes the page the kernel plays on, as its own back would. */
  attachKernel(kernel: CastKernel, close: (() => void) | null = null): void {
    this.pendingPlay?.dispose();
    this.pendingPlay = null;
    this.kernel = kernel;
    this.closeShowing = close;
    this.kernelSubscription?.dispose();
    this.trackSignature = trackSignatureOf(kernel.snapshot);
    this.kernelSubscription = kernel.snapshots.on((snapshot) => {
      this.server?.pushState();
      const signature = trackSignatureOf(snapshot);
      if (signature !== this.trackSignature) {
        this.trackSignature = signature;
        this.server?.pushTracks();
      }
    });
    this.server?.pushState();
    this.server?.pushTracks();
    // With a receiver the player plays at the volume the TV reports.
    void this.refreshVolume()
      .then(() => (this.server && this.kernel === kernel ? kernel.setVolume(this.volume) : undefined))
      .catch(() => undefined);
  }

  /** Forgets the kernel only when it is the attached one. */
  detachKernel(kernel: CastKernel): void {
    if (this.kernel !== kernel) return;
    this.kernelSubscription?.dispose();
    this.kernelSubscription = null;
    this.kernel = null;
    this.closeShowing = null;
    this.nowPlaying = null;
    this.sourceKind = null;
    this.server?.pushState();
  }

  /** Closes the page of the attached kernel, if it can be closed; its stop is reported as a user's would be. */
  closePlaying(): void {
    const close = this.closeShowing;
    if (!close || !this.kernel) return;
    // Let go at once: the page's own detach may come after the next page attached.
    this.detachKernel(this.kernel);
    close();
  }

  /** A requested play's page opens: it is reported as playing until its player attaches, at most `ms` on `clock`. */
  expectPlayer(clock: WaitClock, ms: number): void {
    this.pendingPlay?.dispose();
    this.pendingPlay = clock.after(ms, () => {
      this.pendingPlay = null;
      this.server?.pushState();
    });
  }

  /** The root navigator, or none while it is not built. */
  navigatorState(): NavigatorState | null {
    return this.navigatorKey?.current ?? null;
  }

  episodesOfSeason(seasonIndex: number | bigint): readonly PMediaItem[] {
    return this.mirroredEpisodes.get(BigInt(seasonIndex)) ?? [];
  }

  seasonsForDetail(): readonly PMediaItem[] {
    return this.mirroredSeasons;
  }

  forgetMirroredDetail(): void {
    this.mirroredSeasons = [];
    this.mirroredEpisodes.clear();
  }

  async refreshVolume(): Promise<void> {
    const v = await this.volumeChannel.get().catch(() => 0);
    this.volume = Math.min(100, Math.max(0, Math.round((Number.isFinite(v) ? v : 0) * 100)));
    this.server?.pushState();
  }

  /** The TV's volume as a phone sets it: the system's, and the player's, which follows what is reported. */
  async setSystemVolumePercent(percent: number): Promise<void> {
    this.volume = percent;
    await Promise.all([this.volumeChannel.set(percent / 100).catch(() => undefined), this.kernel?.setVolume(percent).catch(() => undefined)]);
  }

  stateSnapshot(): CastState {
    const monotonicMs = BigInt(Math.floor(performance.now() - this.started));
    const kernel = this.kernel;
    if (!kernel && !this.pendingPlay) {
      const browsing = this.detailBloc?.state.item != null;
      return { type: 'state', phase: browsing ? 'browsing' : 'idle', monotonicMs, nowPlaying: '', nowPlayingB64: '', positionMs: 0n, durationMs: 0n, paused: false, volume: 0n, sourceKind: null };
    }
    // A requested play whose player has not attached yet stands at its start.
    const s = kernel?.snapshot;
    return {
      type: 'state',
      phase: 'playing',
      monotonicMs,
      nowPlaying: this.nowPlaying?.name ?? '',
      nowPlayingB64: this.nowPlaying ? encodeMessageBase64(PMediaItem, this.nowPlaying) : '',
      positionMs: s ? BigInt(Math.trunc(s.position / 1000)) : 0n,
      durationMs: s ? BigInt(Math.trunc(s.duration / 1000)) : 0n,
      paused: s?.state === 'paused',
      volume: BigInt(this.volume),
      sourceKind: this.sourceKind,
    };
  }

  tracksSnapshot(): CastTracks | null {
    const kernel = this.kernel;
    if (!kernel) return null;
    const s = kernel.snapshot;
    const pages = castReceiverPages();
    const audio = s.audioTracks.filter(isRealTrack).map((t) => ({ id: t.id, label: pages?.audioTrackLabel(t) ?? t.id, language: t.language ?? '' }));
    const subtitlesShown = audio.length > 0 || s.subtitleTracks.some(isRealTrack);
    const subtitle = subtitlesShown
      ? s.subtitleTracks.filter((t) => t.id !== autoTrackId).map((t) => ({ id: t.id, label: pages?.subtitleTrackLabel(t) ?? t.id, language: t.language ?? '' }))
      : [];
    return { type: 'tracks', audio, subtitle, currentAudioId: s.effectiveAudioTrackId ?? '', currentSubtitleId: s.currentSubtitleTrack?.id ?? '' };
  }
}

/** The tracks and choices of a snapshot in one text: tracks are pushed again only when it changes. */
export function trackSignatureOf(s: CastKernelSnapshot): string {
  const ids = (list: readonly { id: string }[]) => list.map((t) => t.id).join(',');
  return [ids(s.audioTracks), ids(s.subtitleTracks), [s.currentAudioTrack?.id ?? '\u0000', s.currentSubtitleTrack?.id ?? '\u0000'].join(',')].join('|');
}
