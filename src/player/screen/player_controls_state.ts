// The state of the player's controls overlay: when the controls show and hide, the remote's
// keys as transport actions and seeks, the seek preview and its debounced commit, drag seeks
// (the phone's gestures, the cast receiver's remote scrub), the touch scrub of the progress
// bar, and the open panel. Timers run on an injected clock; positions are integer microseconds.
import { DisposableStore, type IDisposable } from '../../../common/base/disposable';
import { ValueNotifier } from '../../../common/base/notifier';
import { systemWaitClock, type WaitClock } from '../../../common/base/wait_clock';
import type { CastPlayerControls } from '../../cast/cast_receiver_host';
import { readForwardBackwardStride } from '../../services/prefs/settings_store';
import { pickInDirection } from '../../ui/focus/directional';
import { focusableDescendants, focusManager, FocusNode } from '../../ui/focus/focus_node';
import { activationKeys, LogicalKeys, type TKeyEvent } from '../../ui/focus/keys';
import type { KernelPlayState, KernelSnapshot, PlayerKernel } from '../player_kernel';
import type { PlayerTab } from './player_tab';

export const hideDelayMs = 3000;
export const seekCommitMs = 220;
export const resumeAfterDragMs = 240;

const second = 1_000_000;

/** A global rectangle of a tab button, in CSS pixels. */
export interface AnchorRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The n-th step of a key seek (n counted from 0) in microseconds: 10 s for the first 7, 20 s for
 * the next 16, 30 s after. `firstStep` replaces the first one (the stride, while the TV's
 * progress thumb has the focus).
 */
export function keySeekStep(n: number, firstStep: number | null = null): number {
  if (n === 0 && firstStep !== null) return firstStep;
  return (n < 7 ? 10 : n < 23 ? 20 : 30) * second;
}

/** A target kept inside the stream: not below 0, not past a known duration (a duration of 0 has no end). */
export function clampToStream(target: number, duration: number): number {
  const low = Math.max(0, target);
  return duration > 0 ? Math.min(low, duration) : low;
}

export interface PlayerControlsEnv {
  readonly isTv: boolean;
  readonly kernel: PlayerKernel;
  readonly clock?: WaitClock;
  /** Whole seconds; the setting by default. */
  readonly stride?: () => number;
  /** Whether the overlay's page is the topmost route (keys of covered pages are not its own). */
  readonly isTopmost?: () => boolean;
  /** The focus as the overlay reads and moves it; the app's focus manager by default. */
  readonly focus?: { primary(): FocusNode | null; moveUp(): boolean };
}

export class PlayerControlsState implements CastPlayerControls, IDisposable {
  readonly isTv: boolean;
  readonly kernel: PlayerKernel;
  readonly openTab = new ValueNotifier<PlayerTab | null>(null);
  /** Tab buttons' rectangles by their key value. */
  readonly anchors = new Map<string, AnchorRect>();
  /** Opacity of the controls: 1 shown, 0 hidden, set at once. */
  readonly visibility = new ValueNotifier<number>(1);
  readonly hiddenState = new ValueNotifier<boolean>(false);
  readonly topBarFocus = new FocusNode({ debugLabel: 'playerTopBar', canRequestFocus: false });
  readonly progressFocus = new FocusNode({ debugLabel: 'playerProgress' });
  /** The failed stream's "Try again": the remote's Enter presses it, its arrows move the focus. */
  readonly retryFocus = new FocusNode({ debugLabel: 'playerTryAgain' });
  readonly seekPreview = new ValueNotifier<number | null>(null);
  readonly scrubbing = new ValueNotifier<boolean>(false);
  readonly adjusting = new ValueNotifier<boolean>(false);
  /** The last open panel was `extra` or `mediaMeta` (where the phone places it). */
  lastPanelAtTop = false;
  rememberedTopBarFocus: FocusNode | null = null;
  focusBeforePanel: FocusNode | null = null;
  workPosition = 0;
  pressCount = 0;
  keySeeking = false;
  pendingSeek: number | null = null;
  dragging = false;
  pausedForDrag = false;
  lastScrubOffset = 0;

  private readonly clock: WaitClock;
  private readonly env: PlayerControlsEnv;
  private readonly store = new DisposableStore();
  private hideTimer: IDisposable | null = null;
  private debounceTimer: IDisposable | null = null;
  private subscriptions: IDisposable | null = null;
  private attached = false;
  private disposed = false;

  constructor(env: PlayerControlsEnv) {
    this.env = env;
    this.isTv = env.isTv;
    this.kernel = env.kernel;
    this.clock = env.clock ?? systemWaitClock;
  }

  get hidden(): boolean {
    return this.hiddenState.value;
  }

  get isAttached(): boolean {
    return this.attached;
  }

  private get snapshot(): KernelSnapshot {
    return this.kernel.snapshot;
  }

  private get primaryFocus(): FocusNode | null {
    return this.env.focus ? this.env.focus.primary() : focusManager.primaryFocus;
  }

  // --- lifecycle -------------------------------------------------------------------------------

  /** The overlay is shown: it follows the open tab and the touch scrub. */
  start(): void {
    if (this.attached || this.disposed) return;
    this.attached = true;
    this.store.add(this.openTab.on((tab) => this.onOpenTabChanged(tab)));
    this.store.add(this.scrubbing.on((on) => this.onScrubbingChanged(on)));
  }

  /** After the overlay's first frame: the TV's focus goes to the thumb and the kernel is followed. */
  afterFirstFrame(): void {
    if (!this.attached || this.subscriptions) return;
    if (this.isTv) this.progressFocus.requestFocus();
    let playing = this.snapshot.playing;
    let state: KernelPlayState = this.snapshot.state;
    this.subscriptions = this.kernel.snapshots.on((s) => {
      if (s.playing !== playing) {
        playing = s.playing;
        if (playing) this.restartHideTimer();
        else {
          this.showControls();
          this.cancelHideTimer();
        }
      }
      if (s.state !== state) {
        state = s.state;
        // A new source (the next episode swapped in, a reopen): the last one's seeks are not its own.
        if (state === 'opening') this.dropSeeks();
      }
    });
    this.restartHideTimer();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.attached = false;
    this.cancelHideTimer();
    this.subscriptions?.dispose();
    this.subscriptions = null;
    this.store.dispose();
    // A seek that has not been committed is dropped.
    this.debounceTimer?.dispose();
    this.debounceTimer = null;
    for (const n of [this.visibility, this.hiddenState, this.openTab, this.seekPreview, this.scrubbing, this.adjusting]) n.dispose();
    this.topBarFocus.dispose();
    this.progressFocus.dispose();
    this.retryFocus.dispose();
  }

  // --- visibility ------------------------------------------------------------------------------

  showControls(): void {
    this.hiddenState.value = false;
    this.visibility.value = 1;
  }

  hideControls(): void {
    this.cancelHideTimer();
    this.hiddenState.value = true;
    this.visibility.value = 0;
  }

  wake(): void {
    this.showControls();
    this.restartHideTimer();
  }

  get canAutoHide(): boolean {
    return this.snapshot.playing && this.openTab.value === null && !this.scrubbing.value;
  }

  restartHideTimer(): void {
    this.cancelHideTimer();
    if (!this.canAutoHide || this.disposed) return;
    this.hideTimer = this.clock.after(hideDelayMs, () => {
      this.hideTimer = null;
      if (this.attached && this.canAutoHide) this.hideControls();
    });
  }

  private cancelHideTimer(): void {
    this.hideTimer?.dispose();
    this.hideTimer = null;
  }

  /** The phone's tap on the video: hidden controls wake, shown ones hide at once. */
  readonly onTap = (): void => {
    if (this.hidden) this.wake();
    else this.hideControls();
  };

  readonly onDoubleTap = (): void => {
    void this.kernel.playOrPause().catch(() => undefined);
  };

  /** Pointer activity over the overlay: on TV any, on a phone a press while the controls show. */
  pointerActivity(press: boolean): void {
    if (this.isTv || (press && !this.hidden)) this.wake();
  }

  // --- seeks -----------------------------------------------------------------------------------

  /** The preview, the commit still to come and a key or drag seek under way are dropped. */
  dropSeeks(): void {
    this.debounceTimer?.dispose();
    this.debounceTimer = null;
    this.pendingSeek = null;
    this.seekPreview.value = null;
    this.keySeeking = false;
    this.dragging = false;
    this.pressCount = 0;
  }

  scheduleSeek(target: number): void {
    this.pendingSeek = target;
    this.seekPreview.value = target;
    this.debounceTimer?.dispose();
    this.debounceTimer = this.clock.after(seekCommitMs, () => {
      this.debounceTimer = null;
      const taken = this.pendingSeek;
      this.pendingSeek = null;
      this.seekPreview.value = null;
      if (taken !== null && !this.disposed) void this.kernel.seek(taken).catch(() => false);
    });
  }

  /** One key step; the first one of a key seek on the focused TV thumb is the stride. */
  accelerateSeek(forward: boolean, firstStep: number | null = null): void {
    const n = this.pressCount;
    this.pressCount = n + 1;
    const step = keySeekStep(n, firstStep);
    this.workPosition = clampToStream(this.workPosition + (forward ? step : -step), this.snapshot.duration);
    this.seekPreview.value = this.workPosition;
    this.wake();
  }

  private startFrom(): number {
    return this.pendingSeek ?? this.snapshot.position;
  }

  private strideMicros(): number {
    return (this.env.stride ?? readForwardBackwardStride)() * second;
  }

  /** The cast remote's replay and forward keys: 10 s each, presses within 220 ms add up. */
  stepSeek(forward: boolean): void {
    if (!this.snapshot.hasDuration) return;
    this.workPosition = this.startFrom();
    this.pressCount = 0;
    this.accelerateSeek(forward);
    this.scheduleSeek(this.workPosition);
  }

  beginDrag(): void {
    if (!this.snapshot.hasDuration) return;
    this.dragging = true;
    this.workPosition = this.startFrom();
    this.pauseForDrag();
    this.showControls();
    this.cancelHideTimer();
  }

  dragBy(seconds: number): void {
    if (!this.dragging) return;
    this.workPosition = clampToStream(this.workPosition + Math.round(seconds * 1000) * 1000, this.snapshot.duration);
    this.seekPreview.value = this.workPosition;
  }

  endDrag(): void {
    if (!this.dragging) return;
    this.dragging = false;
    this.scheduleSeek(this.workPosition);
    this.resumeAfterDrag();
    this.restartHideTimer();
  }

  endScrub(): void {
    this.lastScrubOffset = 0;
    this.beginDrag();
  }

  applyScrubDelta(offset: number): void {
    const deltaMs = Math.trunc(offset / 1000) - Math.trunc(this.lastScrubOffset / 1000);
    this.lastScrubOffset = offset;
    this.dragBy(deltaMs / 1000);
  }

  scrubBy(offset: number): void {
    this.applyScrubDelta(offset);
    this.endDrag();
  }

  private pauseForDrag(): void {
    if (!this.snapshot.playing) return;
    this.pausedForDrag = true;
    void this.kernel.pause().catch(() => undefined);
  }

  private resumeAfterDrag(): void {
    if (!this.pausedForDrag) return;
    this.pausedForDrag = false;
    this.clock.after(resumeAfterDragMs, () => {
      if (this.attached) void this.kernel.play().catch(() => undefined);
    });
  }

  private onScrubbingChanged(on: boolean): void {
    if (on) {
      this.showControls();
      this.cancelHideTimer();
      this.pauseForDrag();
    } else {
      this.resumeAfterDrag();
      this.restartHideTimer();
    }
  }

  // --- panels ----------------------------------------------------------------------------------

  /** Opens the tab, or closes it when it is the open one. */
  readonly toggleTab = (tab: PlayerTab): void => {
    this.openTab.value = this.openTab.value === tab ? null : tab;
  };

  closePanel(): void {
    this.openTab.value = null;
  }

  private onOpenTabChanged(tab: PlayerTab | null): void {
    if (tab !== null) {
      this.lastPanelAtTop = tab === 'extra' || tab === 'mediaMeta';
      this.showControls();
      this.cancelHideTimer();
      this.focusBeforePanel = this.primaryFocus;
      return;
    }
    this.restartHideTimer();
    if (this.isTv) {
      const back = this.focusBeforePanel;
      if (!(back && back.attached && back.requestFocus())) this.progressFocus.requestFocus();
    }
    this.focusBeforePanel = null;
  }

  // --- keys ------------------------------------------------------------------------------------

  /**
   * The overlay's key handler, which sees every key before the focused control. An Escape
   * without a panel open is left alone: here it is the back key, which closes the page.
   */
  readonly onKey = (e: TKeyEvent): boolean => {
    if (!this.attached || !(this.env.isTopmost?.() ?? true)) return false;
    const key = e.logicalKey;
    const down = e.kind === 'down';
    const panelOpen = this.openTab.value !== null;
    const inTopArea = this.topBarFocus.hasFocus;
    const onRetry = this.retryFocus.hasPrimaryFocus;
    if (this.isTv && !panelOpen && down && inTopArea) this.rememberedTopBarFocus = this.primaryFocus;
    if (e.key === ' ') {
      if (down) this.togglePlay();
      return true;
    }
    if (activationKeys.has(key) && this.isTv && !panelOpen && !inTopArea && !onRetry) {
      if (down) this.togglePlay();
      return true;
    }
    if (key === LogicalKeys.arrowDown && this.isTv && !panelOpen) {
      if (down) {
        this.progressFocus.requestFocus();
        this.wake();
      }
      return true;
    }
    if (key === LogicalKeys.arrowUp && this.isTv && !panelOpen) {
      if (down) {
        if (!inTopArea) {
          const back = this.rememberedTopBarFocus;
          if (!(back && back.attached && back.requestFocus())) (this.env.focus ?? { moveUp: () => focusManager.moveFocus('up') }).moveUp();
        }
        this.wake();
      }
      return true;
    }
    if ((key === LogicalKeys.arrowLeft || key === LogicalKeys.arrowRight) && this.isTv && !panelOpen && inTopArea && !this.keySeeking) {
      if (down) this.moveAlongTopBar(key === LogicalKeys.arrowRight);
      return true;
    }
    if (key === LogicalKeys.arrowLeft || key === LogicalKeys.arrowRight) return this.onSeekKey(e, key === LogicalKeys.arrowRight, panelOpen || inTopArea || onRetry);
    if (key === LogicalKeys.escape && down && panelOpen) {
      this.closePanel();
      return true;
    }
    return false;
  };

  private onSeekKey(e: TKeyEvent, forward: boolean, blocked: boolean): boolean {
    if (this.keySeeking) {
      if (e.kind === 'up') {
        this.keySeeking = false;
        this.scheduleSeek(this.workPosition);
      } else {
        this.accelerateSeek(forward);
      }
      return true;
    }
    if (e.kind !== 'down' || blocked) return false;
    this.keySeeking = true;
    this.workPosition = this.startFrom();
    this.pressCount = 0;
    this.accelerateSeek(forward, this.progressFocus.hasPrimaryFocus ? this.strideMicros() : null);
    return true;
  }

  /** Left and Right keep to the top bar's row: past its ends the focus stays (Down goes to the thumb). */
  private moveAlongTopBar(forward: boolean): void {
    const from = this.primaryFocus;
    const at = from?.rect;
    if (!from || !at) return;
    const row = focusableDescendants(this.topBarFocus).filter((n) => n !== from && n.canTakeFocus && (n.rect?.width ?? 0) > 0);
    const i = pickInDirection(at, row.map((n) => n.rect!), forward ? 'right' : 'left');
    if (i >= 0) row[i].requestFocus();
    this.wake();
  }

  private togglePlay(): void {
    void this.kernel.playOrPause().catch(() => undefined);
    this.wake();
  }

  /**
   * The key interceptor, for the keys the overlay's controls leave: while hidden a key-down
   * only brings the controls back and every event is taken; while shown each event wakes them.
   */
  readonly interceptKey = (e: TKeyEvent): boolean => {
    // Escape is the back key: it closes the page even while the controls are hidden.
    if (e.logicalKey === LogicalKeys.escape && this.openTab.value === null) return false;
    if (this.hidden) {
      if (e.kind === 'down') this.wake();
      return true;
    }
    this.wake();
    if (e.kind === 'down' && e.logicalKey === LogicalKeys.escape && this.openTab.value !== null) {
      this.closePanel();
      return true;
    }
    return false;
  };
}
