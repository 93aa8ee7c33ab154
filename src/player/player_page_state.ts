// The player page's controller: it owns the page's kernel, opens the request's source on
// the active line, retries a first open that fails, warns once per stall, reports playback
// to the core, falls back from a line that does not load, skips intros and credits,
// prepares and swaps in the next episode, and keeps a resume frame when the page is left.
// Timers, clock, kernel and core are injected; positions are integer microseconds.
import type { IDisposable } from '../../common/base/disposable';
import { Emitter } from '../../common/base/notifier';
import { systemWaitClock, within, type WaitClock } from '../../common/base/wait_clock';
import { PMediaItem, PPlaybackEvent, PResolvedPlayback, type PMediaSource, type PStreamSummary, type PTrackChoice } from '../../common/core/messages';
import { CastReceiverHost } from '../cast/cast_receiver_host';
import { CoreApi } from '../core/core_api';
import { applyOfflineCopy, findOfflineCopy } from '../downloads/offline_copies';
import { ResumeFrameCache } from '../services/cache/resume_frame_cache';
import { currentAppLocalizations, textOf, type MessageTexts } from '../services/l10n/app_localizations';
import { printed } from '../services/log/console';
import { TLog } from '../services/log/tlog';
import { readAutoSkipOped, readContinuousPlayShows, readPlaybackSpeed, readPreferredSubtitleLanguage } from '../services/prefs/settings_store';
import { isTarloServerWithId } from '../services/probes/server_probe';
import { ToastService } from '../ui/toast/toast_service';
import { ExoPlayerKernel } from './exoplayer_kernel';
import { OpenTracker } from './open_tracker';
import { opedMarkersOf, opedSegmentKinds, opedSegmentPassed, opedSkipTarget, type OpedMarkers, type OpedSegmentKind } from './oped_skip';
import { isWithinTwoHours } from './play_media';
import { clockPosition, decimalText, rangeText, wholeSeconds } from './player_format';
import type { ExternalSubtitle, KernelSnapshot, PlayerKernel, PlayerTrack } from './player_kernel';
import { enterPlayerMode, leavePlayerMode } from './player_mode';
import type { PlayerPageRequest } from './player_request';
import { playerTexts } from './player_texts';
import { preloadTriggerFor } from './preload_trigger';
import { mediaCacheKey, storeRememberedLine, StreamLineSet } from './stream_lines';
import { importedAsExternal, storedImportedSubtitles } from './subtitles/imported_store';
import { PlayerSubtitles } from './subtitles/player_subtitles';
import { sidecarSubtitles } from './subtitles/sidecar';
import { audioChoiceOf, automaticSubtitleChoice, subtitleChoiceOf, subtitlePrefOf } from './tracks/track_choice';
import { deviceSubtitleLanguage } from './tracks/track_matching';

export type PlayerCore = Pick<typeof CoreApi, 'reportPlayback' | 'getPlaybackInfo' | 'resolvePlayback' | 'getOpedMarkers' | 'getLibraryServerInfo' | 'saveTrackSelection'>;

/**
 * Apart from `isTv`, members may be left out: kernel, clock, core, log, toasts, probe, frame store
 * and player-mode calls then fall back to the real ones.
 */
export interface PlayerPageEnv {
  readonly isTv: boolean;
  readonly clock?: WaitClock;
  readonly createKernel?: (isTv: boolean) => PlayerKernel;
  readonly enterPlayerMode?: (isTv: boolean) => void;
  readonly leavePlayerMode?: (isTv: boolean) => void;
  readonly core?: PlayerCore;
  readonly toasts?: Pick<ToastService, 'showError' | 'showInfo'>;
  readonly log?: { info(message: string): void; warn(message: string): void };
  readonly probe?: (origin: string, serverId: string) => Promise<boolean>;
  readonly frames?: { store(libraryId: bigint, itemId: string, bytes: Uint8Array): Promise<void> };
  /** The host's subtitle pick; the platform's by default. */
  readonly pickSubtitle?: () => Promise<Record<string, string> | null>;
  /** Closes the page as its back would: a cast play request replaces what plays. */
  readonly closePage?: () => void;
}

/** "S1E2" of an episode with both numbers, after the series name and " • "; else the series name, else the item's name. */
export function episodeDisplayTitle(seriesName: string | null | undefined, item: PMediaItem): string | null {
  const series = seriesName ?? '';
  // With season 1 and episode 2 of "Show" the result is "Show • S1E2"; with one of the two numbers
  // missing, the code is left out altogether.
  if (PMediaItem.has(item, 12) && PMediaItem.has(item, 13)) {
    const code = `S${item.parentIndexNumber}E${item.indexNumber}`;
    return series ? `${series} • ${code}` : code;
  }
  // `||` also passes over empty strings, so an item with neither a series name nor a name gives
  // null, which `swapToNext` turns into an empty title.
  return series || item.name || null;
}

/** At the latest this long after the open, the stream counts as started whether or not a frame shows. */
export const playerModeWaitMs = 1000;

const second = 1_000_000;
/**
 * With the delays of `scheduleRetry`, eight attempts wait 1 + 2 + … + 8 = 36 s in total, besides
 * the time the opens take.
 */
const maxRetries = 8;
const lineWaitMs = 15_000;
const stallWaitMs = 10_000;
const bufferingWaitMs = 20_000;
const progressEveryMs = 60_000;
/**
 * In microseconds like the positions, unlike the `Ms` constants around it; `isStaleAfterSwap`
 * converts the clock's milliseconds before comparing.
 */
const staleWindow = 3 * second;
const nextMarkersWaitMs = 4_000;

/**
 * One timer runs per name at a time: starting a name again replaces the one that was waiting.
 */
type TimerName = 'progress' | 'line' | 'stall' | 'retry' | 'buffering';

/**
 * Rounds to whole milliseconds before scaling: 12.3456 s becomes 12,346 ms and then 12,346,000 µs.
 */
const secondsToMicros = (seconds: number) => Math.round(seconds * 1000) * 1000;

export class PlayerPageState implements IDisposable {
  readonly kernel: PlayerKernel;
  private readonly request;
  private readonly libraryId: bigint | undefined;
  private readonly clock: WaitClock;
  private readonly core: PlayerCore;
  private readonly log: NonNullable<PlayerPageEnv['log']>;
  private readonly updates = new Emitter<void>();
  private revisionCount = 0;

  currentSource: PMediaSource;
  currentItemId: string;
  currentEpisode: PMediaItem | null;
  playSessionId: string | null;
  title: string;
  versions: readonly PMediaSource[];
  streamSummaries: readonly PStreamSummary[];
  readonly lineSet: StreamLineSet;
  readonly tracker = new OpenTracker();
  audioChoice: PTrackChoice | null;
  subtitleChoice: PTrackChoice | null;

  private started = false;
  private disposed = false;
  private inPlayerMode = false;
  /**
   * The two waits for the stream's start, the timer and the snapshot listener; whichever comes
   * first disposes both.
   */
  private modeWaits: IDisposable[] = [];
  private snapshotSubscription: IDisposable | null = null;
  private readonly timers = new Map<TimerName, IDisposable>();
  /**
   * True once a stream was handed to the kernel. Only then does closing send a stop report and may
   * leaving take a resume frame.
   */
  opened = false;
  /**
   * Set by the first snapshot with a duration and kept for the rest of the page's life, across
   * reopens and swaps. From then on `applyRetryRules` gives up on an error instead of retrying.
   */
  loadedOnce = false;
  retryAttempts = 0;
  /** What the screen says once the stream has failed for good (after its last retry); none while it plays or may still. */
  failure: string | null = null;
  /** The stream's failure was told (one toast per failure, not one per retry). */
  private failureTold = false;
  /**
   * The mark the stall timer was last armed for. Without it every snapshot of a standing stream
   * would restart the 10 s and the warning would not come.
   */
  private lastStallMark: number | null = null;
  /**
   * The saved speed is set once per page; a reopen or a swap does not set it again.
   */
  private speedApplied = false;
  /**
   * Keeps repeated "ended" snapshots from starting several retries or swaps; a snapshot in another
   * state clears it.
   */
  private endedHandled = false;
  /** Where a resume point found at the end was moved from: the end the stream reaches before it is back at the start is not an end. */
  private restartedFromEnd: number | null = null;
  /**
   * One lookup shared by the probes, including those that run at the same time; a lookup without
   * an id is forgotten so that a later probe asks again.
   */
  private serverIdLookup: Promise<string | null> | null = null;
  /** Labels of the subtitle files handed to the last open. */
  expectedLabels: string[] = [];
  tracksChosen = false;
  /**
   * When the waits for expected subtitle labels began. `automaticSubtitleChoice` takes and returns
   * both starts, so a wait carries on from one snapshot to the next; a new open sets them back to
   * null.
   */
  private labelWaitStart: number | null = null;
  private importedWaitStart: number | null = null;
  readonly subtitles: PlayerSubtitles;

  next: PResolvedPlayback | null = null;
  /**
   * Clock time in milliseconds at which `prefetchNext` last resolved `next`. `resolveNext` does
   * not set it, so null means that the age is unknown, and a swap at the end treats it as too old.
   */
  private nextResolvedAt: number | null = null;
  /**
   * The preload trigger has fired for this stretch of playback. Clearing it also makes a prefetch
   * still in flight drop its result.
   */
  private preloadFired = false;
  private nextMarkers: OpedMarkers | null = null;
  private nextMarkersItem: string | null = null;
  /**
   * In seconds, like the markers; `nextPlayFrom` beside it is a position in microseconds.
   */
  private nextRunTime = 0;
  private nextPlayFrom: number | null = null;
  private swapping = false;
  /**
   * True from a swap until the kernel reports a position near the new episode's opening point.
   * Meanwhile position and duration may still be the finished file's, so markers are neither
   * fetched nor acted on.
   */
  private settling = false;
  private openedAt = 0;
  /**
   * Clock time in milliseconds when the swap settled; null while the check for stale frames is
   * off.
   */
  private settleTime: number | null = null;
  private oldPosition: number | null = null;
  private staleLogged = false;

  markers: OpedMarkers | null = null;
  /**
   * The item whose markers were asked for, set before the answer comes. It therefore also keeps
   * further snapshots from asking again.
   */
  private markersItem: string | null = null;
  /**
   * Run time in seconds that prefetched markers were based on, held until the real duration
   * confirms or refutes them; null when `markers` did not come from a prefetch.
   */
  private seedDuration: number | null = null;
  /**
   * Segments already skipped or passed in the current item; a swap and a version switch empty it.
   */
  private readonly doneSegments = new Set<OpedSegmentKind>();

  constructor(
    readonly page: PlayerPageRequest,
    private readonly env: PlayerPageEnv,
  ) {
    this.kernel = (env.createKernel ?? ((isTv) => new ExoPlayerKernel({ isTv })))(env.isTv);
    this.request = page.request;
    this.libraryId = page.request.libraryId;
    this.clock = env.clock ?? systemWaitClock;
    this.core = env.core ?? CoreApi;
    this.log = env.log ?? TLog;
    this.currentSource = page.mediaSource;
    // A missing item id becomes an empty string, which reports, markers, track choices and resume
    // frames all treat as having no item.
    this.currentItemId = page.request.itemId ?? '';
    this.currentEpisode = page.request.episode ?? null;
    // An empty session id becomes null, so reports leave the field out instead of sending it
    // empty.
    this.playSessionId = page.playSessionId || null;
    this.title = page.title;
    this.versions = page.versions;
    this.streamSummaries = page.request.streamSummaries ?? [];
    this.audioChoice = page.request.audioChoice ?? null;
    this.subtitleChoice = page.request.subtitleChoice ?? null;
    this.lineSet = StreamLineSet.forPage(page.mediaSource.streamUrl, page.lines, this.libraryId);
    // The helper gets functions for the disposed state and the item key, not values, because both
    // change while the page lives.
    this.subtitles = new PlayerSubtitles({
      kernel: this.kernel,
      clock: this.clock,
      log: this.log,
      isDisposed: () => this.disposed,
      itemKey: () => this.itemKey,
      itemKeyFor: (itemId) => this.itemKeyFor(itemId),
      showError: (title) => this.toasts.showError(this.text(title)),
      pick: env.pickSubtitle,
    });
  }

  // --- the page's view of it -------------------------------------------------------------------

  /** Changes the screen shows; `revision` counts them. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const d = this.updates.on(listener);
    return () => d.dispose();
  };

  get revision(): number {
    return this.revisionCount;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private update(): void {
    // After disposal nothing is counted or emitted, so answers that arrive late cannot redraw a
    // closed page.
    if (this.disposed) return;
    this.revisionCount++;
    this.updates.emit();
  }

  /** The next-episode action of the screen: only while a next episode is resolved. */
  get nextEpisodeAction(): (() => Promise<void>) | null {
    // Each read makes a new function, so test it for null and do not compare it by identity.
    return this.next ? () => this.swapToNext() : null;
  }

  /** Where reports and switches take up: the asked start until play is confirmed, else the kernel's position. */
  get resumePosition(): number {
    // Just after an open at 600 s the kernel may still report 0. Until the start is confirmed this
    // gives 600 s, so switching the line in that moment does not throw the resume point away.
    return !this.tracker.fromStart && !this.tracker.confirmed ? this.tracker.start : this.kernel.snapshot.position;
  }

  /** Under which the item's imported subtitles are kept: the request's, else one of the library and the item; none without them. */
  get itemKey(): string | null {
    return this.itemKeyFor(this.currentItemId);
  }

  private itemKeyFor(itemId: string): string | null {
    // A key given by the request holds whatever item id is passed, so it also applies after a swap
    // to another episode.
    if (this.request.itemKey) return this.request.itemKey;
    return this.libraryId !== undefined && itemId !== '' ? `item:${this.libraryId}:${itemId}` : null;
  }

  private text(texts: MessageTexts): string {
    return textOf(currentAppLocalizations().value, texts);
  }

  private get toasts(): NonNullable<PlayerPageEnv['toasts']> {
    return this.env.toasts ?? ToastService.instance;
  }

  // --- timers ----------------------------------------------------------------------------------

  private startTimer(name: TimerName, ms: number, fire: () => void): void {
    this.cancelTimer(name);
    // The callback reads `timer`, so the clock must not call it before `after` has returned.
    const timer = this.clock.after(ms, () => {
      // A callback whose timer has since been replaced or cancelled finds another entry or none,
      // and does nothing.
      if (this.timers.get(name) !== timer) return;
      // Removed before `fire` runs, so that `fire` may start the same name again, as the progress
      // timer does, and `running` no longer counts it.
      this.timers.delete(name);
      if (!this.disposed) fire();
    });
    this.timers.set(name, timer);
  }

  private cancelTimer(...names: TimerName[]): void {
    for (const name of names) {
      this.timers.get(name)?.dispose();
      this.timers.delete(name);
    }
  }

  private running(name: TimerName): boolean {
    return this.timers.has(name);
  }

  // --- opening ---------------------------------------------------------------------------------

  /** Once, when the page is first shown. */
  startPlayback(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    // Listens before the stream is opened, so a first frame or an early failure during the open is
    // not missed.
    this.followStreamStart();
    CastReceiverHost.instance.attachKernel(this.kernel, this.env.closePage ?? null);
    // Must come before the open, because `openSubtitleList` adds the imported files known at that
    // time.
    this.restoreImportedSubtitles(this.currentItemId);
    // Without an address nothing is opened or reported and `opened` stays false; the subscriptions
    // and the next-episode lookup below still start.
    if (this.currentSource.streamUrl !== '') {
      if (this.lineSet.activeLine !== null) this.log.info(`[line] opening through ${this.lineSet.activeLine} (remembered)`);
      const start = this.request.startMicros === null || this.request.startMicros === undefined ? null : Number(this.request.startMicros);
      this.tracker.reset(start);
      this.openOnLine(this.currentSource, this.openSubtitleList(this.firstBaseSubtitles()), start ?? 0);
      this.opened = true;
      // The start is passed explicitly, since the kernel has only just been asked to open and its
      // snapshot cannot be relied on for the position yet.
      void this.reportPlayback(PPlaybackEvent.STARTED, start ?? 0);
      this.startProgressTimer();
    }
    void this.kernel.setProperty('blend-subtitles', 'yes').catch(() => undefined);
    this.snapshotSubscription = this.kernel.snapshots.on((s) => this.onKernelSnapshot(s));
    void this.resolveNext();
    void this.loadVersions();
  }

  /**
   * The first stream has shown its first frame, failed or ended, or had a second to: player mode
   * and the screen's controls wait for it, since in a browser the fullscreen transition and the
   * controls' first render would hold that frame up (a black cover hides the video until then).
   */
  get streamShown(): boolean {
    return this.inPlayerMode;
  }

  private followStreamStart(): void {
    const enter = () => {
      // Emptying the list disposes both waits at once, so the one that lost cannot enter player
      // mode a second time.
      for (const d of this.modeWaits.splice(0)) d.dispose();
      if (this.inPlayerMode || this.disposed) return;
      this.inPlayerMode = true;
      (this.env.enterPlayerMode ?? enterPlayerMode)(this.env.isTv);
      this.update();
    };
    this.modeWaits.push(this.clock.after(playerModeWaitMs, enter));
    this.modeWaits.push(
      this.kernel.snapshots.on((s) => {
        // Failure and end count as well as the first frame; otherwise a stream that fails early
        // would keep the controls back for the full second.
        if (s.viewReady || s.state === 'error' || s.state === 'ended') enter();
      }),
    );
  }

  private startProgressTimer(): void {
    // Re-arms itself after the reports have been started, so a slow answer from the core does not
    // delay the next minute. It runs while playback is paused too; the report carries the paused
    // state.
    this.startTimer('progress', progressEveryMs, () => {
      void this.reportPlayback(PPlaybackEvent.PROGRESS);
      this.reportToRequestCallbacks();
      this.startProgressTimer();
    });
  }

  private firstBaseSubtitles(): ExternalSubtitle[] {
    const given = this.request.externalSubtitles;
    // Files given by the request win over those found beside the media; an empty list counts as
    // none given. The copy keeps the request's own array from being changed.
    return given && given.length > 0 ? [...given] : this.takeSidecarSubtitles(this.currentSource);
  }

  /** The base list and the item's imported subtitles; records the labels the open expects. */
  private openSubtitleList(base: readonly ExternalSubtitle[]): ExternalSubtitle[] {
    const list = [...base, ...this.subtitles.importedFiles()];
    // Only files with both an address and a label can be waited for by label, so the others are
    // left out.
    this.expectedLabels = list.filter((s) => s.url !== '' && s.label !== null).map((s) => s.label!);
    this.labelWaitStart = null;
    this.importedWaitStart = null;
    return list;
  }

  /** The source's subtitle files; those beside its media file become the sidecars the choice prefers. */
  takeSidecarSubtitles(source: PMediaSource): ExternalSubtitle[] {
    this.labelWaitStart = null;
    return this.subtitles.takeSidecar(source);
  }

  /** The source's subtitle files and those stored as imported for the item, without touching the page's labels. */
  subtitlesForSource(source: PMediaSource, itemId: string): ExternalSubtitle[] {
    // Without a key only the source's own files are returned. `prefetchNext` uses this for an
    // episode that is not current yet, which is why the current item's state must stay as it is.
    const key = this.itemKeyFor(itemId);
    return [...sidecarSubtitles(source).subtitles, ...(key === null ? [] : storedImportedSubtitles(key).map(importedAsExternal))];
  }

  restoreImportedSubtitles(itemId: string): void {
    // The labels are added to whichever list is current when the callback runs, so a restore
    // ending after an open still extends what `chooseTracks` waits for.
    this.subtitles.restore(itemId, (labels) => this.expectedLabels.push(...labels));
  }

  persistImportedSubtitles(): void {
    this.subtitles.persist();
  }

  /** From the subtitle panel's import action. */
  importSubtitle(): Promise<void> {
    return this.subtitles.importSubtitle();
  }

  selectPendingImported(s: KernelSnapshot): void {
    this.subtitles.selectPending(s);
  }

  /** Once per opening, at a playing snapshot: selects the subtitle the user most likely wants. */
  chooseTracks(s: KernelSnapshot): void {
    // Each open sets `tracksChosen` back where the tracks may differ; until the choice is done,
    // every playing snapshot tries again with the tracks known by then.
    if (this.tracksChosen || s.state !== 'playing') return;
    const preferred = readPreferredSubtitleLanguage();
    const given = this.request.externalSubtitles;
    const outcome = automaticSubtitleChoice({
      snapshot: s,
      now: this.clock.now(),
      activeImportedLabel: this.subtitles.activeImported?.label ?? null,
      importedWaitStart: this.importedWaitStart,
      labelWaitStart: this.labelWaitStart,
      driveFile: given && given.length > 0 ? { subtitlePref: this.request.subtitlePref ?? null, preferredLabel: this.request.preferredSubtitleLabel ?? null } : null,
      subtitleChoice: this.subtitleChoice,
      preferred: preferred === 'auto' ? deviceSubtitleLanguage() : preferred,
      sidecarLabels: this.subtitles.sidecarLabels,
      expectedLabels: this.expectedLabels,
    });
    // Kept even when the choice is not done, or each snapshot would begin the wait anew and it
    // would never run out.
    this.importedWaitStart = outcome.importedWaitStart;
    this.labelWaitStart = outcome.labelWaitStart;
    if (!outcome.done) return;
    // Marked before the kernel answers, so a failed selection is not repeated on the following
    // snapshots.
    this.tracksChosen = true;
    if (outcome.track) void this.kernel.selectSubtitleTrack(outcome.track).catch(() => undefined);
  }

  /** The subtitle panel selected `track` in the kernel. */
  onSubtitleTrackChosen(track: PlayerTrack): void {
    // True means that the imported-subtitle side has dealt with the pick itself; it is then not
    // saved as a choice for the series.
    if (this.subtitles.onTrackChosen(track)) return;
    this.subtitleChoice = subtitleChoiceOf(track, this.kernel.snapshot.subtitleTracks);
    this.persistTrackChoice({ subtitle: this.subtitleChoice });
  }

  /** The audio panel selected `track` in the kernel. */
  onAudioTrackChosen(track: PlayerTrack): void {
    // Kept on the page as well as saved: `swapToNext` lets a choice already held win over the one
    // that comes with the next episode.
    this.audioChoice = audioChoiceOf(track);
    this.persistTrackChoice({ audio: this.audioChoice });
  }

  /** Remembered in the core for the series of an episode, else for the item; the answer is not awaited. */
  persistTrackChoice(choices: { audio?: PTrackChoice; subtitle?: PTrackChoice }): void {
    // Episodes of a series share one key, so a language picked in one episode also applies to the
    // others; an item without a series uses its own id.
    const owner = this.request.seriesId || this.currentItemId;
    if (this.libraryId === undefined || this.currentItemId === '' || !owner) return;
    void this.core
      .saveTrackSelection({
        libraryId: this.libraryId,
        choiceKey: owner,
        itemId: this.currentItemId,
        ...(choices.audio ? { audioChoice: choices.audio } : {}),
        ...(choices.subtitle ? { subtitleChoice: choices.subtitle } : {}),
      })
      .catch(() => undefined);
  }

  /** A drive file's resume point and subtitle choice, for its callbacks. */
  reportToRequestCallbacks(): void {
    const s = this.kernel.snapshot;
    const { onProgress, onSubtitlePref } = this.request;
    // The callback gets milliseconds: a position of 90,000,000 µs is passed as 90,000. Nothing is
    // sent while the asked start is unconfirmed, since the kernel's early position would overwrite
    // the stored resume point.
    if (onProgress && (this.tracker.fromStart || this.tracker.confirmed)) void Promise.resolve(onProgress(s.position / 1000, s.duration / 1000)).catch(() => undefined);
    const pref = onSubtitlePref ? subtitlePrefOf(s) : null;
    if (onSubtitlePref && pref) void Promise.resolve(onSubtitlePref(pref)).catch(() => undefined);
  }

  private currentTrackChoice(): PTrackChoice | null {
    return this.audioChoice;
  }

  /** Opens the source on the active line; the cache key comes from the source's own address, so every line shares it. */
  openOnLine(source: PMediaSource, subtitles: readonly ExternalSubtitle[], start: number, armLine = true): void {
    const url = this.lineSet.rewrite(source.streamUrl);
    const options = { start, externalSubtitles: this.lineSet.rewriteSubtitles(subtitles), cacheKey: mediaCacheKey(source.streamUrl, source.size) };
    // A rejected open is only logged here. Messages and retries follow from the kernel's
    // snapshots, so one failure is not handled twice.
    this.kernel.open(url, options).catch((error: unknown) => {
      if (!this.disposed) this.log.warn(`[player] open failed: ${printed(error)}`);
    });
    // Retries pass false, so the 15 s the line was given keep running from its first open instead
    // of beginning again with each attempt.
    if (armLine) this.armLineTimer();
  }

  private async loadVersions(): Promise<void> {
    const asked = this.currentItemId;
    // Asks only when the summaries promise more than one version and the page holds at most one.
    if (this.versions.length > 1 || this.streamSummaries.length <= 1 || this.libraryId === undefined || asked === '') return;
    const answer = await this.core.getPlaybackInfo({ libraryId: this.libraryId, itemId: asked });
    const list = answer.value?.playbackInfo?.mediaSources ?? [];
    // The page may have closed or moved to another episode during the request; an old item's
    // versions must not be shown for the new one.
    if (this.disposed || !answer.ok || this.currentItemId !== asked || list.length <= 1) return;
    this.versions = list;
    this.update();
  }

  // --- snapshots -------------------------------------------------------------------------------

  private onKernelSnapshot(s: KernelSnapshot): void {
    if (this.disposed) return;
    // Comes first, because the steps below read the tracker's loaded, failed, confirmed and stall
    // state for this very snapshot.
    this.tracker.update(s);
    this.restartResumeAtEnd(s);
    // The line timer runs only while an open through another line is undecided. A failure in that
    // time is blamed on the line, and the method returns so that the retry rules do not also act
    // on the abandoned open.
    if (this.running('line')) {
      if (this.tracker.failed) {
        this.fallBackToLibraryAddress(`failed to open (${s.state})`);
        return;
      }
      if (this.tracker.loaded) this.cancelTimer('line');
    }
    this.armStallWatch();
    this.chooseTracks(s);
    this.selectPendingImported(s);
    this.applySavedSpeed(s);
    this.applyRetryRules(s);
    // Opened at 90 s after a file that ended at 2,600 s, a leftover snapshot at 2,600 s is 2,510 s
    // away and does not settle the swap; one at 91 s does. An ended state is ignored, since it may
    // be the old file's.
    if (this.settling && s.state !== 'ended' && Math.abs(s.position - this.openedAt) < 30 * second) {
      this.settling = false;
      this.settleTime = this.clock.now();
    }
    // Leftover frames must not reach the preload trigger, the markers or the auto-skip: a position
    // near the old end could warm a further episode or skip the new one's credits.
    if (!this.isStaleAfterSwap(s)) {
      this.updatePreloadTrigger(s);
      void this.fetchOpedMarkers(s);
      this.autoSkip(s);
    } else if (!this.staleLogged) {
      this.staleLogged = true;
      this.log.info(
        `[oped] dropped a stale frame after the swap: pos=${wholeSeconds(s.position)}s while the episode opened at ${wholeSeconds(this.openedAt)}s (kernel still on the finished file)`,
      );
    }
    if (s.state !== 'ended') {
      this.endedHandled = false;
      return;
    }
    // While a restart from the end is under way, "ended" only means that the seek to 0 has not
    // taken effect yet, so it must not lead on to the next episode.
    if (this.endedHandled || this.restartedFromEnd !== null) return;
    this.endedHandled = true;
    // An end before a duration was ever seen is treated as a failed open and retried; a real end
    // leads on to the next episode if the setting allows it.
    if (!this.loadedOnce) this.scheduleRetry();
    else if (this.next !== null && readContinuousPlayShows()) void this.swapToNext({ atEnd: true });
  }

  /**
   * A resume point in the credits or the last 5 % is an item watched to its end: it plays from
   * the start, not from an end it would reach at once. Decided once the duration (and then the
   * credits) are known, while the resume point is not yet confirmed.
   */
  private restartResumeAtEnd(s: KernelSnapshot): void {
    const t = this.tracker;
    if (this.restartedFromEnd !== null) {
      // The restart counts as done only when the stream plays before the limit; an end reached
      // after that is a real one.
      if (s.state === 'playing' && s.position < this.restartedFromEnd) this.restartedFromEnd = null;
      return;
    }
    // Once the start is confirmed the user is watching from there, and moving them back to 0 would
    // interrupt playback.
    if (t.fromStart || t.confirmed || s.duration <= 0) return;
    const outro = this.markers?.outroStart;
    // In a 3,000 s item, 95 % is 2,850 s. With credits from 2,700 s the limit becomes 2,700 s, so
    // a resume point of 2,750 s starts over. Credits count only if they were fetched for the
    // current item.
    const limit = Math.min(s.duration * 0.95, outro !== undefined && this.markersItem === this.currentItemId ? secondsToMicros(outro) : Infinity);
    if (t.start < limit) return;
    this.restartedFromEnd = limit;
    this.log.info(`[player] resume point ${wholeSeconds(t.start)}s lies at the end (${wholeSeconds(s.duration)}s): from the start`);
    // The tracker's start is changed as well as the kernel's position; otherwise `resumePosition`
    // would go on giving the old point to reports and reopens.
    t.start = 0;
    t.fromStart = true;
    // Play follows the seek because the kernel may already have stopped at the end.
    void this.kernel
      .seek(0)
      .then(() => this.kernel.play())
      .catch(() => undefined);
  }

  private applySavedSpeed(s: KernelSnapshot): void {
    // Waits until the kernel is past opening before the rate is set; the normal rate of 1.0 needs
    // no call.
    if (this.speedApplied || s.state === 'idle' || s.state === 'opening') return;
    this.speedApplied = true;
    const rate = readPlaybackSpeed();
    if (rate !== 1.0) void this.kernel.setRate(rate).catch(() => undefined);
  }

  // --- the stall watch -------------------------------------------------------------------------

  private armStallWatch(): void {
    const mark = this.tracker.stallMark;
    // The same mark means no progress since the last snapshot, so the running timer is left alone.
    // A new mark restarts the 10 s, and null stops the watch.
    if (mark === this.lastStallMark) return;
    this.lastStallMark = mark;
    this.cancelTimer('stall');
    if (mark === null) return;
    this.startTimer('stall', stallWaitMs, () => {
      // Checked again when the timer fires, in case the tracker has moved on without a snapshot
      // that re-armed the watch.
      if (this.tracker.stallMark !== mark) return;
      const s = this.kernel.snapshot;
      this.log.warn(`[player] no progress for 10s at ${clockPosition(s.position)} (${s.state}, via ${this.lineSet.activeLine ?? 'the library address'})`);
      const message = this.lineSet.hasAlternatives ? playerTexts.stuckTryAnotherLine : playerTexts.stuckCheckNetwork;
      this.toasts.showError(this.text(playerTexts.playbackStuck), { message: this.text(message) });
    });
  }

  // --- retries ---------------------------------------------------------------------------------

  private applyRetryRules(s: KernelSnapshot): void {
    // A known duration is the sign that the media was really read; reaching "playing" alone does
    // not set this.
    if (s.duration > 0) this.loadedOnce = true;
    // Told before the branches below, so the user hears of the first failure even while retries
    // are still to come.
    if (s.state === 'error') this.tellFailure(s);
    if (this.loadedOnce) {
      this.cancelTimer('retry', 'buffering');
      // Failed after it had loaded: no retry follows.
      if (s.state === 'error') this.giveUp();
      return;
    }
    if (s.state === 'playing') {
      this.retryAttempts = 0;
      this.cancelTimer('retry', 'buffering');
    } else if (s.state === 'buffering') {
      // Started only when none is running, so the 20 s count from the first buffering snapshot and
      // are not pushed back by later ones.
      if (!this.running('buffering'))
        this.startTimer('buffering', bufferingWaitMs, () => {
          // The state is read afresh, since the stream may have loaded or changed state within the
          // 20 s.
          if (!this.loadedOnce && this.kernel.snapshot.state === 'buffering') this.scheduleRetry();
        });
    } else if (s.state === 'error') {
      this.scheduleRetry();
    }
  }

  /** Once per failure, however many retries it takes. */
  private tellFailure(s: KernelSnapshot): void {
    if (this.failureTold) return;
    this.failureTold = true;
    this.toasts.showError(this.text(playerTexts.playbackFailed), { message: s.error || this.text(playerTexts.mediaCouldNotBeOpened) });
  }

  /** After the last attempt the screen keeps saying so, with a way to try again. */
  private giveUp(): void {
    // The first failure text stays until `tryAgain` clears it, and repeated error snapshots do not
    // redraw the screen.
    if (this.failure !== null || this.disposed) return;
    this.failure = this.kernel.snapshot.error || this.text(playerTexts.mediaCouldNotBeOpened);
    this.log.warn(`[player] playback failed after ${this.retryAttempts} retries: ${this.failure}`);
    this.update();
  }

  /** The failed screen's "Try again": the stream opens afresh where it was, with its retries. */
  tryAgain(): void {
    if (this.failure === null || this.disposed) return;
    this.failure = null;
    this.failureTold = false;
    this.reopenAt(this.currentSource, this.resumePosition, false);
  }

  /** One more attempt, 1 s later per attempt made, at most eight. */
  scheduleRetry(): void {
    // A retry already waiting absorbs further errors, so several failing snapshots cost one
    // attempt, not several.
    if (this.disposed || this.running('retry')) return;
    if (this.retryAttempts >= maxRetries) {
      this.giveUp();
      return;
    }
    this.retryAttempts++;
    // The first attempt waits 1 s and the eighth 8 s; the cap of 10 s is not reached while
    // `maxRetries` is 8.
    this.startTimer('retry', Math.min(10, Math.max(1, this.retryAttempts)) * 1000, () => {
      // The stream may have loaded by itself during the wait, and opening it again would interrupt
      // it.
      if (this.loadedOnce || this.currentSource.streamUrl === '') return;
      // An "ended" of the new open must be handled again, or a second early end would stop the
      // retries.
      this.endedHandled = false;
      // An unconfirmed resume point is asked for again; otherwise the retry opens from the
      // beginning, as nothing had loaded yet.
      const start = this.tracker.fromStart || this.tracker.confirmed ? null : this.tracker.start;
      this.tracker.reset(start);
      this.openOnLine(this.currentSource, this.openSubtitleList(this.firstBaseSubtitles()), start ?? 0, false);
    });
  }

  // --- reports ---------------------------------------------------------------------------------

  /** Sends nothing without a library id or an item; a failure is dropped. The values are taken at the call. */
  reportPlayback(event: PPlaybackEvent, position?: number): Promise<void> {
    if (this.libraryId === undefined || this.currentItemId === '') return Promise.resolve();
    const s = this.kernel.snapshot;
    const text16 = this.currentEpisode?.text16 ?? '';
    // Optional fields are left out when unknown rather than sent empty, and positions are cut to
    // whole microseconds for the integer fields.
    const sent = this.core.reportPlayback({
      event,
      libraryId: this.libraryId,
      itemId: this.currentItemId,
      positionMicros: Math.trunc(position ?? this.resumePosition),
      ...(event === PPlaybackEvent.PROGRESS ? { paused: !s.playing } : {}),
      ...(this.currentSource.id ? { mediaSourceId: this.currentSource.id } : {}),
      ...(this.playSessionId !== null ? { playSession: this.playSessionId } : {}),
      durationMicros: Math.trunc(s.duration),
      ...(this.request.seriesId ? { seriesId: this.request.seriesId } : {}),
      ...(text16 ? { itemText16: text16 } : {}),
    });
    // Both outcomes resolve, so callers can ignore the promise, and `dispose` can complete the
    // close even after a failed report.
    return sent.then(
      () => undefined,
      () => undefined,
    );
  }

  // --- lines -----------------------------------------------------------------------------------

  armLineTimer(): void {
    this.cancelTimer('line');
    // The library address gets no limit, since there is nothing behind it to fall back to.
    if (this.lineSet.activeLine === null) return;
    this.startTimer('line', lineWaitMs, () => {
      if (!this.tracker.loaded) this.fallBackToLibraryAddress('did not load in 15s');
    });
  }

  /** Back to the library address; the remembered line stays as it was stored. */
  fallBackToLibraryAddress(reason: string): void {
    // Taken before the line is cleared, for the log. A null here means that the library address is
    // already in use, so a second call does nothing.
    const noted = this.lineSet.activeLine;
    this.cancelTimer('line');
    if (this.disposed || noted === null) return;
    this.lineSet.activeLine = null;
    this.log.warn(`[line] ${noted} ${reason} — back to the library address ${this.lineSet.libraryAddress}`);
    // The address is a new one, so it gets the full number of attempts and no timer left over from
    // the old line.
    this.retryAttempts = 0;
    this.cancelTimer('retry', 'buffering');
    // The asked start is used, not the kernel's position, because this stream never loaded through
    // the line.
    const start = this.tracker.start;
    this.tracker.reset(start);
    this.openOnLine(this.currentSource, this.openSubtitleList(this.firstBaseSubtitles()), start >= 1 ? start : 0);
    this.tracksChosen = false;
    this.update();
    this.toasts.showError(this.text(playerTexts.lineUnreachable));
  }

  switchLine(origin: string): void {
    const set = this.lineSet;
    // Ignores the line already in use and origins that the set does not list, so nothing else is
    // opened or stored.
    if (this.disposed || origin === (set.activeLine ?? set.libraryAddress) || !set.lines.some((l) => l.origin === origin)) return;
    // The library address is held as null, not as its origin; the stored line uses the same form,
    // so picking that address also clears the remembered line.
    set.activeLine = origin === set.libraryAddress ? null : origin;
    if (this.libraryId !== undefined) storeRememberedLine(this.libraryId, set.activeLine);
    this.log.info(`[line] switched to ${set.activeLine ?? set.libraryAddress}`);
    this.reopenAt(this.currentSource, this.resumePosition, false);
  }

  /** Whether the line answers as this library's server; the server's id is looked up once per page. */
  async probeLine(origin: string): Promise<boolean> {
    if (this.libraryId === undefined) return false;
    const libraryId = this.libraryId;
    const lookup = (this.serverIdLookup ??= this.core.getLibraryServerInfo(libraryId).then(
      (answer) => (answer.ok && answer.value?.text3 ? answer.value.text3 : null),
      () => null,
    ));
    const id = await lookup;
    if (id === null) {
      // Forgets an empty lookup, but only if no newer one has taken its place while this one was
      // awaited.
      if (this.serverIdLookup === lookup) this.serverIdLookup = null;
      return false;
    }
    return (this.env.probe ?? isTarloServerWithId)(origin, id);
  }

  // --- reopening -------------------------------------------------------------------------------

  reopenAt(source: PMediaSource, position: number, clearAutoSkip: boolean): void {
    // Used for the same item on another line, in another version or after a failure. The item id,
    // title and next episode stay as they are.
    this.retryAttempts = 0;
    this.cancelTimer('retry', 'buffering');
    this.tracker.reset(position);
    this.openOnLine(source, this.openSubtitleList(this.takeSidecarSubtitles(source)), position);
    this.tracksChosen = false;
    // Set as fired, so the trigger has to answer "rearm" before the next episode is warmed again.
    this.preloadFired = true;
    this.nextResolvedAt = null;
    // Drops the warm-up request, which was made for the line or version being left.
    void this.kernel.preloadNext(null).catch(() => undefined);
    // Another version may be cut differently, so its markers are fetched anew. A changed line
    // carries the same file and keeps them, along with the segments already skipped.
    if (clearAutoSkip) {
      this.markersItem = null;
      this.doneSegments.clear();
      this.seedDuration = null;
      this.markers = null;
    }
    // What remains of an earlier swap no longer applies: the old position would make frames of
    // this open look stale, and the prefetched markers belong to the dropped warm-up.
    this.oldPosition = null;
    this.settleTime = null;
    this.nextMarkers = null;
    this.nextMarkersItem = null;
    this.nextPlayFrom = null;
    this.currentSource = source;
    this.update();
  }

  switchVersion(source: PMediaSource): void {
    if (this.disposed || source.streamUrl === '') return;
    // Read before `reopenAt`, which resets the tracker this position may come from.
    const position = this.resumePosition;
    // A copy stored on the device takes the place of the stream for the chosen version, if there
    // is one.
    this.reopenAt(applyOfflineCopy(source, this.currentItemId, this.libraryId), position, true);
    const choice = this.currentTrackChoice();
    // The version is saved together with the audio choice, so nothing is sent while no audio
    // choice is known.
    if (source.id && this.libraryId !== undefined && this.currentItemId !== '' && choice !== null) {
      void this.core.saveTrackSelection({
        libraryId: this.libraryId,
        choiceKey: this.request.seriesId || this.currentItemId,
        itemId: this.currentItemId,
        mediaSourceId: source.id,
        audioChoice: choice,
      });
    }
  }

  // --- intros and credits ----------------------------------------------------------------------

  private async fetchOpedMarkers(s: KernelSnapshot): Promise<void> {
    const libraryId = this.libraryId;
    const item = this.currentItemId;
    // Waits out the settling, because the duration may still be the finished file's and would give
    // the wrong markers for the new item.
    if (libraryId === undefined || item === '' || s.duration <= 0 || this.settling || this.markersItem === item) return;
    // Claimed before the request, since snapshots keep coming while it runs. A failed request
    // keeps the claim and is not repeated by the next snapshot.
    this.markersItem = item;
    // Microseconds to seconds with three decimals: 1,234,567,890 µs becomes 1,234.567 s.
    const duration = Math.trunc(s.duration / 1000) / 1000;
    // Prefetched markers were based on the listed run time. With 1,440 s listed and 1,437 s real,
    // the 3 s difference exceeds the 2 s allowed, so they are dropped until the answer for the
    // real duration arrives.
    if (this.seedDuration !== null && Math.abs(duration - this.seedDuration) > 2.0) {
      this.log.info(`[oped] ${item} seed dropped: real ${duration.toFixed(1)}s vs ticks ${this.seedDuration.toFixed(1)}s`);
      this.seedDuration = null;
      this.markers = null;
      this.update();
    }
    const answer = await this.core.getOpedMarkers({ libraryId, itemId: item, durationSeconds: duration });
    if (this.disposed || this.currentItemId !== item) return;
    if (!answer.ok || !answer.value) {
      this.log.info(`[oped] ${item} fetch failed: ${answer.error ?? ''}`);
      return;
    }
    this.seedDuration = null;
    const m = opedMarkersOf(answer.value);
    if (m.introStart !== undefined || m.outroStart !== undefined) {
      this.log.info(`[oped] ${item} source=${m.source ?? ''} intro=${rangeText(m.introStart, m.introEnd)} outro=${rangeText(m.outroStart, m.outroEnd)}`);
      this.markers = m;
      // Credits may become known after the duration, so a resume point that passed the 95 % test
      // is judged once more.
      this.restartResumeAtEnd(this.kernel.snapshot);
      this.update();
    } else {
      this.log.info(`[oped] ${item} no skip info`);
      // The answer for the real duration replaces prefetched markers, even when it says that there
      // are none.
      if (this.markers !== null) {
        this.markers = null;
        this.update();
      }
    }
  }

  /** Each segment at most once per item, only while an episode plays and the setting is on. */
  private autoSkip(s: KernelSnapshot): void {
    const markers = this.markers;
    if (markers === null || this.settling || !this.request.episode || !readAutoSkipOped()) return;
    // Segments already behind the position are marked first, so someone who seeks back into an
    // intro gets to watch it.
    for (const kind of opedSegmentKinds) if (opedSegmentPassed(markers, kind, s)) this.doneSegments.add(kind);
    const skip = opedSkipTarget(markers, s);
    if (skip === null || this.doneSegments.has(skip.kind) || s.state !== 'playing' || this.disposed) return;
    // Marked before the seek takes effect; the next snapshots may still lie inside the segment and
    // would otherwise seek and show the message again.
    this.doneSegments.add(skip.kind);
    this.log.info(`[oped] auto-skip ${skip.kind} ${wholeSeconds(s.position)}s → ${wholeSeconds(skip.target)}s`);
    void this.kernel.seek(skip.target).catch(() => false);
    this.toasts.showInfo(this.text(skip.kind === 'intro' ? playerTexts.introSkipped : playerTexts.creditsSkipped));
  }

  // --- the next episode ------------------------------------------------------------------------

  async resolveNext(): Promise<void> {
    const libraryId = this.libraryId;
    const seriesId = this.request.seriesId;
    // After a swap this is the episode now playing, so the lookup moves on through the series.
    const episodeId = this.currentEpisode?.id ?? this.currentItemId;
    if (libraryId === undefined || !this.request.episode || !seriesId) return;
    const answer = await this.core.resolvePlayback({ libraryId, itemId: episodeId, targetId: seriesId, next: true });
    if (this.disposed) return;
    const resolved = answer.ok ? answer.value?.resolved : undefined;
    // Kept only if it can be opened: an item, a media source and an address. Otherwise null, which
    // also takes the screen's next-episode action away.
    this.next = resolved?.item && resolved.mediaSource && resolved.mediaSource.streamUrl !== '' ? resolved : null;
    this.update();
  }

  private updatePreloadTrigger(s: KernelSnapshot): void {
    const outro = this.markers?.outroStart;
    // The credits count as the end only when auto-skip would jump over them; with null the trigger
    // has only the snapshot to go by.
    const outroStart = this.request.episode && readAutoSkipOped() && !this.settling && outro !== undefined ? secondsToMicros(outro) : null;
    const action = preloadTriggerFor(outroStart, this.next !== null, s, this.preloadFired);
    if (action === 'fire') {
      this.preloadFired = true;
      void this.prefetchNext();
    } else if (action === 'rearm') {
      this.preloadFired = false;
    }
  }

  /** Resolves the next episode afresh, fetches its markers and has the kernel warm its stream. */
  private async prefetchNext(): Promise<void> {
    const libraryId = this.libraryId;
    const seriesId = this.request.seriesId;
    const next = this.next;
    if (libraryId === undefined || !seriesId || next === null) return;
    const answer = await this.core.resolvePlayback({ libraryId, itemId: next.item?.id ?? '', targetId: seriesId });
    // Asked after each wait: the result is useless if the page closed, a swap began, the trigger
    // was re-armed or `next` was replaced in the meantime.
    const dropped = (expected: PResolvedPlayback | null) => this.disposed || this.swapping || !this.preloadFired || this.next !== expected;
    if (dropped(next)) return;
    const fresh = answer.ok ? answer.value?.resolved : undefined;
    const source = fresh?.mediaSource;
    // The earlier `next` is kept, so the user can still move on; only the warm-up is left out.
    if (!fresh || !source || source.streamUrl === '') {
      this.log.info('[preload] trigger resolve failed; skipping pre-warm');
      return;
    }
    this.next = fresh;
    // Gives `swapToNext` the age of this answer, which decides whether it is resolved again at the
    // end.
    this.nextResolvedAt = this.clock.now();
    this.update();
    const itemId = fresh.item?.id ?? next.item?.id ?? '';
    // A stored copy needs no warming over the network, and no opening point is prepared for it
    // either.
    if (findOfflineCopy(itemId, libraryId, source.id) !== null) {
      this.log.info(`[preload] next ${itemId} is offline; no pre-warm`);
      return;
    }
    let playFrom: number | null = null;
    if (this.request.episode && readAutoSkipOped()) {
      // The real duration is not known before the episode opens, so 0 is sent. If the answer takes
      // over 4 s, null is used and the stream is warmed from its beginning.
      const got = await within(this.core.getOpedMarkers({ libraryId, itemId, durationSeconds: 0 }), nextMarkersWaitMs, this.clock, null);
      if (dropped(fresh)) return;
      const markers = got?.ok && got.value ? opedMarkersOf(got.value) : null;
      // Ticks are 100 ns long, so 14,400,000,000 of them are 1,440 s; a missing run time gives 0,
      // and the markers are then not kept.
      const runTime = Number(fresh.item?.runTimeTicks ?? 0n) / 10_000_000;
      this.nextMarkers = null;
      this.nextMarkersItem = null;
      this.nextPlayFrom = null;
      let bytes = 0;
      if (markers && (markers.introStart !== undefined || markers.outroStart !== undefined) && runTime > 0) {
        this.nextMarkers = markers;
        this.nextMarkersItem = itemId;
        this.nextRunTime = runTime;
        // Opening past the intro works only if it starts within the first second. With a scene
        // before it, that scene would be lost, so such an intro is left to the auto-skip.
        if (markers.introEnd !== undefined && (markers.introStart ?? 0) <= 1.0) {
          this.nextPlayFrom = secondsToMicros(markers.introEnd);
          // Estimates the intro's share of the file for the log only: 1,440,000,000 bytes over
          // 1,440 s with an intro ending at 90 s gives 90,000,000.
          if (source.size >= 1n) bytes = Math.round((Number(source.size) * markers.introEnd) / runTime);
        }
      }
      playFrom = this.nextPlayFrom;
      const intro = markers?.introEnd !== undefined ? `${decimalText(markers.introStart ?? 0)}-${decimalText(markers.introEnd)}` : '-';
      this.log.info(
        `[oped] next ${itemId} prefetched: intro=${intro} seed=${this.nextMarkersItem === itemId} playFrom=${playFrom === null ? 0 : wholeSeconds(playFrom)}s bytes=${bytes}`,
      );
    }
    this.log.info(`[preload] trigger → pre-warm next ${itemId}`);
    // Address, cache key and start are built the same way as in the later open, so what was warmed
    // can be found again under the same key.
    void this.kernel
      .preloadNext(this.lineSet.rewrite(source.streamUrl), {
        cacheKey: mediaCacheKey(source.streamUrl, source.size),
        externalSubtitles: this.lineSet.rewriteSubtitles(this.subtitlesForSource(source, itemId)),
        playFrom,
      })
      .catch(() => undefined);
  }

  /** A frame the kernel still reports from the finished file, in the 3 s after the new episode settled. */
  isStaleAfterSwap(s: KernelSnapshot): boolean {
    if (this.settleTime === null) return false;
    // Milliseconds to microseconds, to match positions and the window.
    const elapsed = (this.clock.now() - this.settleTime) * 1000;
    if (elapsed > staleWindow) {
      this.settleTime = null;
      return false;
    }
    if (this.oldPosition === null) return false;
    const rate = s.rate > 0 ? s.rate : 1.0;
    // Opened at 0 and settled 2 s ago at normal speed, positions from -10 s to 12 s belong to the
    // new episode. With the old file left at 2,600 s, a frame at 2,598 s is stale, while one at
    // 300 s is near neither and is taken as a seek.
    if (s.position >= this.openedAt - 10 * second && s.position <= this.openedAt + Math.round(elapsed * rate) + 10 * second) return false;
    return Math.abs(s.position - this.oldPosition) <= 10 * second;
  }

  /** Swaps the next episode in on this page; at the end of a stream a next resolved over two hours ago is resolved again. */
  async swapToNext(options: { atEnd?: boolean } = {}): Promise<void> {
    const next = this.next;
    // A second press or an "ended" snapshot during a swap must not skip an episode.
    if (this.swapping || this.disposed || next === null || !next.item) return;
    this.swapping = true;
    try {
      const libraryId = this.libraryId;
      const seriesId = this.request.seriesId;
      let candidate = next;
      const now = this.clock.now();
      // Both times are scaled to microseconds for the two-hour test. An unknown age counts as too
      // old; a swap the user asks for earlier takes `next` as it is.
      if (options.atEnd && (this.nextResolvedAt === null || !isWithinTwoHours(this.nextResolvedAt * 1000, now * 1000)) && libraryId !== undefined && seriesId) {
        const answer = await this.core.resolvePlayback({ libraryId, itemId: next.item.id, targetId: seriesId });
        if (this.disposed) return;
        const fresh = answer.ok ? answer.value?.resolved : undefined;
        // If resolving again fails, the older answer is still tried.
        if (fresh?.mediaSource) candidate = fresh;
      }
      const item = candidate.item ?? next.item;
      if (!candidate.mediaSource) return;
      const source = applyOfflineCopy(candidate.mediaSource, item.id, libraryId);
      if (source.streamUrl === '') return;
      // Must go out before the open and before the item fields change, since the report takes
      // item, session and position from the page's current state.
      void this.reportPlayback(PPlaybackEvent.STOPPED);
      this.retryAttempts = 0;
      this.cancelTimer('retry', 'buffering');
      // Starts after the intro only if the prefetched markers are this item's and the stream
      // itself is opened; with an offline copy in its place the two sources differ, and it opens
      // from the beginning.
      const start = this.request.episode && readAutoSkipOped() && this.nextMarkersItem === item.id && source === candidate.mediaSource ? this.nextPlayFrom : null;
      // Read before the open replaces the file; stale frames are later recognised by lying near
      // this position.
      const oldPosition = this.kernel.snapshot.position;
      // The lines must be up to date before `openOnLine` rewrites the new address through them.
      this.lineSet.refresh(candidate.httpHeaders);
      this.tracker.reset(start);
      this.restoreImportedSubtitles(item.id);
      this.openOnLine(source, this.openSubtitleList(this.takeSidecarSubtitles(source)), start ?? 0);
      this.tracksChosen = false;
      // Tracks picked on this page carry over to the next episode; the choice that came with it is
      // used only if there was none.
      this.audioChoice ??= candidate.audioChoice ?? null;
      this.subtitleChoice ??= candidate.subtitleChoice ?? null;

      this.currentSource = source;
      this.currentEpisode = item;
      this.currentItemId = item.id;
      this.playSessionId = PResolvedPlayback.has(candidate, 3) ? candidate.playbackTag : null;
      this.title = episodeDisplayTitle(this.request.seriesName, item) ?? '';
      this.markers = this.nextMarkersItem === item.id ? this.nextMarkers : null;
      // Marks the markers as provisional, so `fetchOpedMarkers` checks them against the real
      // duration.
      this.seedDuration = this.markers !== null ? this.nextRunTime : null;
      this.nextMarkers = null;
      this.nextMarkersItem = null;
      this.nextPlayFrom = null;
      this.doneSegments.clear();
      // The open already lies past the intro, so the auto-skip must not act on it or announce it
      // again.
      if (start !== null) this.doneSegments.add('intro');
      this.settling = true;
      this.openedAt = start ?? 0;
      this.oldPosition = oldPosition;
      this.settleTime = null;
      this.staleLogged = false;
      this.next = null;
      this.nextResolvedAt = null;
      // Versions belong to the finished item and must not be offered for the new one.
      this.versions = [];
      this.streamSummaries = [];
      this.update();

      this.opened = true;
      // Must follow the change of item id and session above, or the start would be reported for
      // the finished episode.
      void this.reportPlayback(PPlaybackEvent.STARTED, start ?? 0);
      if (start !== null) {
        this.log.info(`[oped] auto-skip intro at swap → open at ${wholeSeconds(start)}s`);
        this.toasts.showInfo(this.text(playerTexts.introSkipped));
      }
      // Awaited inside the guarded part, so `swapping` stays set until the episode after this one
      // has been looked up.
      await this.resolveNext();
    } finally {
      // Cleared on the early returns and on errors too; otherwise no further swap would be
      // possible on this page.
      this.swapping = false;
    }
  }

  // --- leaving ---------------------------------------------------------------------------------

  /** The page's route was popped: a still of where playback stopped, for the continue-watching cards. */
  async captureResumeFrame(): Promise<void> {
    // Library and item are taken before the waits below, so the frame is stored under the item it
    // shows.
    const libraryId = this.libraryId;
    const item = this.currentItemId;
    if (libraryId === undefined || item === '') return;
    const s = this.kernel.snapshot;
    // An unconfirmed start may still show a frame from elsewhere, an ended item has nothing to
    // resume, and a live stream has no point to return to.
    if (!this.opened || !this.tracker.confirmed || s.state === 'ended' || s.live) return;
    try {
      // Paused first, so that the picture does not run on while it is being captured.
      await this.kernel.pause();
      const bytes = await this.kernel.captureFrame(640);
      if (!bytes) {
        this.log.info(`[resume frame] ${item}: kernel gave no frame`);
        return;
      }
      await (this.env.frames ?? ResumeFrameCache.instance).store(libraryId, item, bytes);
    } catch (error) {
      this.log.warn(`[resume frame] ${item}: capture failed: ${printed(error)}`);
    }
  }

  /** The page closed: the stop report goes out, the close completes once it is answered, then everything is released. */
  dispose(): void {
    if (this.disposed) return;
    for (const d of this.modeWaits.splice(0)) d.dispose();
    if (this.inPlayerMode) (this.env.leavePlayerMode ?? leavePlayerMode)(this.env.isTv);
    this.cancelTimer('progress');
    const closed = this.page.closed;
    if (this.opened) {
      // Reported while the kernel still holds its last position, so this must come before the
      // kernel is released.
      const stopped = this.reportPlayback(PPlaybackEvent.STOPPED);
      this.reportToRequestCallbacks();
      // The promise resolves even if the report fails, so a failed report does not leave the
      // page's close waiting.
      void stopped.then(() => closed.complete());
    } else {
      closed.complete();
    }
    // Set before the rest is released, so snapshots, timers and answers arriving during it find a
    // closed page and do nothing.
    this.disposed = true;
    this.cancelTimer('retry', 'buffering', 'line', 'stall');
    this.subtitles.dispose();
    this.snapshotSubscription?.dispose();
    this.snapshotSubscription = null;
    // The cast receiver lets go of the kernel before it is disposed, so it holds no reference to a
    // released one.
    CastReceiverHost.instance.detachKernel(this.kernel);
    this.updates.dispose();
    void this.kernel.dispose().catch(() => undefined);
  }
}
