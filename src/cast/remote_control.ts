// What the remote-control page does, apart from how it looks: the seek debounce and the scrub
// throttle of a horizontal drag, volume steps from the TV's last reported volume, track menus,
// and closing when the TV stops playing or reports an error the page shows.
import type { IDisposable } from '../../common/base/disposable';
import { systemWaitClock, type WaitClock } from '../../common/base/wait_clock';
import type { CastError, CastMessage } from './cast_messages';
import type { CastController } from './cast_controller';

export const SEEK_DEBOUNCE_MS = 220;
export const SCRUB_THROTTLE_MS = 80;
/** Within this long after a seek went out the next drag continues from its target. */
export const SEEK_REBASE_MS = 1_500;
export const VOLUME_STEP_PX = 12;

/** The seconds a horizontal move of `dx` px, `dt` ms after the last, moves on a pad `width` px wide. */
export type SeekDragOffset = (dx: number, dt: number, width: number) => number;

let dragOffset: SeekDragOffset = () => 0;

/** The app installs the player's drag-to-seek rule, so that the remote seeks as the player's screen does. */
export function installRemoteSeekDrag(offset: SeekDragOffset): void {
  dragOffset = offset;
}

export function remoteSeekDragOffset(dx: number, dt: number, width: number): number {
  return dragOffset(dx, dt, width);
}

export type RemoteToast = { kind: 'error' | 'info'; text: 'disconnected' | 'notFound' | 'playbackFailed' | 'loadingTracks' | 'noSoundTracks' | 'noSubtitles' };

export interface RemoteTrackMenu {
  kind: 'audio' | 'subtitle';
  entries: { id: string; label: string; current: boolean }[];
}

/** What the page's view does for the logic. */
export interface RemoteControlView {
  /** Closes the page when its navigator can. */
  close(): void;
  toast(toast: RemoteToast): void;
  /** Shows a track menu; `choose` sends the choice. */
  showMenu(menu: RemoteTrackMenu, choose: (id: string) => void): void;
  rebuild(): void;
}

export class RemoteControlLogic {
  seekTarget: number | null = null;
  lastSeekSentAt: number | null = null;
  private seekTimer: IDisposable | null = null;
  scrubbing = false;
  scrubOffset = 0;
  private scrubTimer: IDisposable | null = null;
  private scrubPending = false;
  seenPlaying = false;
  private listening: IDisposable | null = null;
  private shown = true;

  constructor(
    readonly controller: CastController,
    readonly tvName: string,
    private readonly view: RemoteControlView,
    private readonly clock: WaitClock = systemWaitClock,
  ) {}

  private get client() {
    return this.controller.existingClient;
  }

  init(): void {
    this.listening = this.controller.addListener(() => this.onCastChanged());
    if (this.client) this.client.sendIfOpen({ type: 'sync' });
  }

  dispose(): void {
    this.seekTimer?.dispose();
    this.seekTimer = null;
    if (this.scrubbing) this.dragEnd();
    this.listening?.dispose();
    this.listening = null;
    this.shown = false;
  }

  /** The header's title. */
  get title(): string {
    return this.controller.isConnected ? this.controller.deviceName : this.tvName;
  }

  get nowPlaying(): string {
    return this.client?.lastState?.nowPlaying ?? '';
  }

  get channelKeysEnabled(): boolean {
    return this.client?.lastState?.sourceKind === 'iptv';
  }

  sendCommand(message: CastMessage): void {
    this.client?.sendIfOpen(message);
  }

  stepVolume(step: number): void {
    const base = Number(this.client?.lastState?.volume ?? 100n);
    this.sendCommand({ type: 'control', action: 'volume', value: Math.min(100, Math.max(0, base + step)) });
  }

  private get features(): readonly string[] {
    return this.client?.features ?? [];
  }

  private get tvPosition(): number {
    return Number(this.client?.lastState?.positionMs ?? 0n);
  }

  get seekBase(): number {
    if (this.seekTarget === null) return this.tvPosition;
    if (this.lastSeekSentAt === null || this.clock.now() - this.lastSeekSentAt < SEEK_REBASE_MS) return this.seekTarget;
    return this.tvPosition;
  }

  dragStart(): void {
    if (this.features.includes('scrub')) {
      this.scrubbing = true;
      this.scrubOffset = 0;
      this.sendCommand({ type: 'scrub', phase: 'start', offsetMs: 0n });
      return;
    }
    this.scrubbing = false;
    this.lastSeekSentAt = null;
    this.seekTarget = this.seekBase;
    this.view.rebuild();
  }

  dragUpdate(seconds: number): void {
    if (this.scrubbing) {
      this.scrubOffset += roundHalfAway(seconds * 1000);
      this.scrubPending = true;
      this.scrubTimer ??= this.clock.after(SCRUB_THROTTLE_MS, () => this.flushScrub());
      return;
    }
    const duration = Number(this.client?.lastState?.durationMs ?? 0n);
    const t = this.seekBase + roundHalfAway(seconds * 1000);
    this.seekTarget = t < 0 ? 0 : duration > 0 && t > duration ? duration : t;
    this.view.rebuild();
    this.seekTimer?.dispose();
    this.seekTimer = this.clock.after(SEEK_DEBOUNCE_MS, () => {
      this.seekTimer = null;
      this.sendSeek();
    });
  }

  private flushScrub(): void {
    this.scrubTimer = null;
    if (!this.scrubPending) return;
    this.scrubPending = false;
    this.sendCommand({ type: 'scrub', phase: 'update', offsetMs: BigInt(this.scrubOffset) });
  }

  sendSeek(): void {
    if (this.seekTarget === null) return;
    this.lastSeekSentAt = this.clock.now();
    this.sendCommand({ type: 'control', action: 'seek', value: Math.round(this.seekTarget) });
  }

  dragEnd(): void {
    if (this.scrubbing) {
      this.scrubbing = false;
      this.scrubTimer?.dispose();
      this.scrubTimer = null;
      this.scrubPending = false;
      this.sendCommand({ type: 'scrub', phase: 'end', offsetMs: BigInt(this.scrubOffset) });
      return;
    }
    this.seekTimer?.dispose();
    this.seekTimer = null;
    this.sendSeek();
  }

  showTrackMenu(kind: 'audio' | 'subtitle'): void {
    const tracks = this.client?.lastTracks;
    const list = kind === 'audio' ? tracks?.audio : tracks?.subtitle;
    if (!tracks || !list) {
      this.view.toast({ kind: 'info', text: 'loadingTracks' });
      return;
    }
    // The TV has said what it has: an empty list is its answer, not a wait.
    if (list.length === 0) {
      this.view.toast({ kind: 'info', text: kind === 'audio' ? 'noSoundTracks' : 'noSubtitles' });
      return;
    }
    const current = kind === 'audio' ? tracks.currentAudioId : tracks.currentSubtitleId;
    this.view.showMenu({ kind, entries: list.map((t) => ({ id: t.id, label: t.label, current: t.id === current })) }, (id) =>
      this.sendCommand({ type: 'control', action: kind === 'audio' ? 'audio_track' : 'subtitle_track', value: id }),
    );
  }

  async powerOff(): Promise<void> {
    await this.controller.disconnectTv();
    if (this.shown) this.view.close();
  }

  onCastChanged(): void {
    if (!this.shown) return;
    const error = this.client?.takeLastError() ?? null;
    if (error && this.showCastError(error)) return;
    const state = this.client?.lastState ?? null;
    if (state?.phase === 'playing') this.seenPlaying = true;
    if (this.seenPlaying && state && state.phase !== 'playing') {
      this.view.close();
      return;
    }
    this.view.rebuild();
  }

  private showCastError(error: CastError): boolean {
    const text = error.code === 'busy' || error.code === 'version_mismatch' ? 'disconnected' : error.code === 'not_found' ? 'notFound' : error.code === 'playback_failed' ? 'playbackFailed' : null;
    if (!text) return false;
    this.view.toast({ kind: 'error', text });
    this.view.close();
    return true;
  }
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}
