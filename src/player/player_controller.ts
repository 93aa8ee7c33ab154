// The player page's first controller: it makes the page's kernel, enters player mode and
// opens the media source at the request's start; when the page closes it leaves player mode,
// completes the request's close and releases the kernel. Lines, retries, reports and the
// track choice build on it.
import { DisposableStore, type IDisposable } from '../../common/base/disposable';
import { systemWaitClock, type WaitClock } from '../../common/base/wait_clock';
import type { PMediaSource } from '../../common/core/messages';
import { printed } from '../services/log/console';
import { TLog } from '../services/log/tlog';
import { ExoPlayerKernel } from './exoplayer_kernel';
import type { ExternalSubtitle, PlayerKernel } from './player_kernel';
import { enterPlayerMode, leavePlayerMode } from './player_mode';
import type { PlayerPageRequest } from './player_request';

export interface PlayerControllerEnv {
  readonly isTv: boolean;
  readonly clock?: WaitClock;
  readonly createKernel?: (isTv: boolean) => PlayerKernel;
  readonly enterPlayerMode?: (isTv: boolean) => void;
  readonly leavePlayerMode?: (isTv: boolean) => void;
}

/**
 * The subtitle files of a media source, in order: those with an address, labelled by their
 * title, else their file name's stem, else "Subtitle" and their number.
 */
export function mediaSourceSubtitles(source: PMediaSource): ExternalSubtitle[] {
  const out: ExternalSubtitle[] = [];
  source.externalSubtitles.forEach((s, i) => {
    if (s.url === '') return;
    const dot = s.fileName.lastIndexOf('.');
    const stem = dot > 0 ? s.fileName.slice(0, dot) : s.fileName;
    out.push({ url: s.url, label: s.title || stem || `Subtitle ${i + 1}`, language: s.language.trim() || null, format: s.text3 || null });
  });
  return out;
}

/** At the latest this long after the open, player mode is entered whether or not a frame shows. */
export const playerModeWaitMs = 1000;

export class PlayerPageController implements IDisposable {
  readonly kernel: PlayerKernel;
  private started = false;
  private disposed = false;
  private inPlayerMode = false;
  private readonly waits = new DisposableStore();

  constructor(
    readonly page: PlayerPageRequest,
    private readonly env: PlayerControllerEnv,
  ) {
    this.kernel = (env.createKernel ?? ((isTv) => new ExoPlayerKernel({ isTv })))(env.isTv);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Once, when the page is first shown. A source without an address is not opened. Player
   * mode follows the first frame (or a failed open, or a second without either): in a browser
   * the fullscreen transition and the relayout at the landscape scale would hold that frame up.
   */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const enter = () => {
      this.waits.dispose();
      if (this.inPlayerMode || this.disposed) return;
      this.inPlayerMode = true;
      (this.env.enterPlayerMode ?? enterPlayerMode)(this.env.isTv);
    };
    this.waits.add((this.env.clock ?? systemWaitClock).after(playerModeWaitMs, enter));
    this.waits.add(
      this.kernel.snapshots.on((s) => {
        if (s.viewReady || s.state === 'error' || s.state === 'ended') enter();
      }),
    );
    const { mediaSource, request } = this.page;
    if (mediaSource.streamUrl === '') return;
    const start = Number(request.startMicros ?? 0n);
    const externalSubtitles = request.externalSubtitles && request.externalSubtitles.length > 0 ? request.externalSubtitles : mediaSourceSubtitles(mediaSource);
    this.kernel.open(mediaSource.streamUrl, { start, externalSubtitles }).catch((error: unknown) => {
      if (!this.disposed) TLog.warn(`[player] open failed: ${printed(error)}`);
    });
  }

  /** The page closed. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.waits.dispose();
    if (this.inPlayerMode) (this.env.leavePlayerMode ?? leavePlayerMode)(this.env.isTv);
    this.page.closed.complete();
    void this.kernel.dispose().catch(() => undefined);
  }
}
