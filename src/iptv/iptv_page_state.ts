// The state of the channel page: which group the panel lists, the channel on air, the
// favourites, the guide per guide id, and the recovery that reopens a live stream that fails,
// ends or stalls. The screen reads it and calls its operations; it tells the screen of every
// change through `changed`.
import { Emitter } from '../../common/base/notifier';
import { sortProgrammes, type PEpgProgramme, type PIptv, type PIptvChannel } from '../../common/core/messages';
import type { CoreResult } from '../core/core_result';
import type { KernelSnapshot, PlayerKernel } from '../player/player_kernel';
import {
  channelHeaders,
  favouritesGroup,
  groupChannels,
  groupOf,
  readFavouriteChannels,
  readLastChannel,
  saveFavouriteChannels,
  saveLastChannel,
  startChannel,
  steppedChannel,
  ungroupedGroup,
  upcoming,
} from './iptv_channels';

/** The reconnects after a failure: 1 s, 2 s … 8 s, then rest. */
const maxRetries = 8;
/**
 * A stream may stay in buffering this long, 20 s, before a reconnect is scheduled. Further
 * buffering snapshots do not restart the count, and a playing snapshot ends it.
 */
const stallMs = 20_000;

export interface IptvPageDeps {
  readonly kernel: PlayerKernel;
  readonly getEpg: (args: { iptvId: bigint; channelIds: readonly string[] }) => Promise<CoreResult<{ programmes: PEpgProgramme[] }>>;
  readonly now?: () => number;
}

/**
 * Every reopening depends on three things kept here: the live flag, the retry count and the single
 * reconnect timer. playChannel resets them for a new channel, onPlayerState moves them on with
 * each kernel snapshot, and dispose stops them for good. Call start once after construction; the
 * constructor itself plays nothing.
 */
export class IptvPageState {
  readonly changed = new Emitter<void>();
  readonly groupNames: readonly string[];
  readonly groupChannels: ReadonlyMap<string, readonly PIptvChannel[]>;
  currentGroup: string;
  currentChannel: PIptvChannel | null = null;
  favourites: Set<string>;
  panelShown = true;
  /**
   * Keyed by guide id, so channels with the same id share one entry. An empty programme list is
   * stored too and is not asked for again.
   */
  readonly guideCache = new Map<string, PEpgProgramme[]>();
  private readonly guideInFlight = new Set<string>();
  /**
   * Set by the first snapshot marked live and kept until another channel is played, so an error
   * snapshot without the mark still counts as a live failure.
   */
  private liveConfirmed = false;
  private retryCount = 0;
  /**
   * Keeps a run of ended snapshots from scheduling more than once; a snapshot in another state, or
   * a reconnect, clears it.
   */
  private endHandled = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private mounted = true;
  private subscription: { dispose(): void } | null = null;
  private readonly startUrl: string | null;
  private readonly kernel: PlayerKernel;
  private readonly now: () => number;

  constructor(
    readonly source: PIptv,
    readonly channels: readonly PIptvChannel[],
    initialUrl: string | null | undefined,
    private readonly deps: IptvPageDeps,
  ) {
    this.kernel = deps.kernel;
    this.now = deps.now ?? Date.now;
    const groups = groupChannels(channels);
    this.groupNames = groups.names;
    this.groupChannels = groups.channels;
    this.favourites = readFavouriteChannels(source.id);
    // An empty initial address falls through to the remembered channel as well, because of ||
    // rather than ??.
    this.startUrl = initialUrl || readLastChannel(source.id);
    const start = startChannel(channels, this.startUrl);
    this.currentGroup = start ? groupOf(start) : ungroupedGroup;
  }

  /** Listens to the kernel and plays the start channel. */
  start(): void {
    // A second call, or one after dispose, does nothing. The subscription comes before the first
    // open so that the snapshots of that open are heard.
    if (this.subscription || !this.mounted) return;
    this.subscription = this.kernel.snapshots.on((s) => this.onPlayerState(s));
    const start = startChannel(this.channels, this.startUrl);
    if (start) this.playChannel(start);
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The channels the panel lists for a group: the favourites in list order for the favourites group. */
  channelsOf(group: string): readonly PIptvChannel[] {
    if (group === favouritesGroup) return this.channels.filter((c) => this.favourites.has(c.streamUrl));
    return this.groupChannels.get(group) ?? [];
  }

  chooseGroup(group: string): void {
    this.currentGroup = group;
    this.changed.emit();
  }

  playChannel(channel: PIptvChannel): void {
    // A channel without an address is refused before anything is reset, so the one on air keeps
    // its timers and its place.
    if (channel.streamUrl === '') return;
    this.liveConfirmed = false;
    this.retryCount = 0;
    // A reconnect still waiting from the former channel would otherwise fire and open the new
    // channel a second time.
    this.cancelReconnect();
    this.cancelStall();
    void this.kernel.open(channel.streamUrl, { httpHeaders: channelHeaders(channel), start: 0 });
    void saveLastChannel(this.source.id, channel.streamUrl);
    this.currentChannel = channel;
    this.changed.emit();
    void this.loadGuide(channel);
  }

  stepChannel(delta: number): void {
    const target = steppedChannel(this.channels, this.currentChannel, delta);
    if (target) this.playChannel(target);
  }

  async loadGuide(channel: PIptvChannel): Promise<void> {
    const id = channel.guideId;
    // Stepping back and forth quickly asks once per guide id: a known id is in the cache, an asked
    // one in the in-flight set.
    if (id === '' || this.guideCache.has(id) || this.guideInFlight.has(id)) return;
    this.guideInFlight.add(id);
    let result: CoreResult<{ programmes: PEpgProgramme[] }>;
    try {
      result = await this.deps.getEpg({ iptvId: this.source.id, channelIds: [id] });
    } finally {
      // Released on failure too, so that playing the channel again can ask anew.
      this.guideInFlight.delete(id);
    }
    // The answer is kept even when another channel is on air by now, since it is stored under its
    // own id.
    if (!this.mounted || !result.ok || !result.value) return;
    this.guideCache.set(id, sortProgrammes(result.value.programmes));
    this.changed.emit();
  }

  upcomingProgrammes(): PEpgProgramme[] {
    const id = this.currentChannel?.guideId ?? '';
    if (id === '') return [];
    return upcoming(this.guideCache.get(id) ?? [], this.now());
  }

  toggleFavourite(channel: PIptvChannel): void {
    // Set.delete tells whether the address was there, so one call both removes and decides. The
    // copy on the next line gives the field a new identity for readers that compare references.
    if (!this.favourites.delete(channel.streamUrl)) this.favourites.add(channel.streamUrl);
    this.favourites = new Set(this.favourites);
    this.changed.emit();
    void saveFavouriteChannels(this.source.id, this.favourites);
  }

  showPanel(): void {
    if (this.panelShown) return;
    this.panelShown = true;
    this.changed.emit();
  }

  /** True when the panel was shown; the screen then gives the focus to its root. */
  hidePanel(): boolean {
    if (!this.panelShown) return false;
    this.panelShown = false;
    this.changed.emit();
    return true;
  }

  /**
   * True only when this call hid the panel, the same meaning as in hidePanel.
   */
  togglePanel(): boolean {
    if (this.panelShown) return this.hidePanel();
    this.showPanel();
    return false;
  }

  private onPlayerState(snapshot: KernelSnapshot): void {
    if (!this.mounted) return;
    if (snapshot.live) this.liveConfirmed = true;
    // Until the stream has proved live, errors, stalls and ends lead to no reconnect, so a
    // recording that ends simply stays ended.
    if (this.liveConfirmed) {
      if (snapshot.state === 'playing') {
        this.retryCount = 0;
        this.cancelReconnect();
        this.cancelStall();
      } else if (snapshot.state === 'buffering' && !this.stallTimer) {
        this.stallTimer = setTimeout(() => this.onStall(), stallMs);
      } else if (snapshot.state === 'error') {
        this.scheduleReconnect();
      }
    }
    // Stands outside the live check so that endHandled follows the state of streams not confirmed
    // live as well.
    if (snapshot.state === 'ended') {
      if (!this.endHandled) {
        this.endHandled = true;
        if (this.liveConfirmed) this.scheduleReconnect();
      }
    } else {
      this.endHandled = false;
    }
  }

  private onStall(): void {
    this.stallTimer = null;
    // Asks the kernel again because error and ended do not cancel the stall timer; the state may
    // have moved on within the 20 s.
    if (this.mounted && this.liveConfirmed && this.kernel.snapshot.state === 'buffering') this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    // One reconnect at a time: an error that arrives while one waits neither adds a timer nor uses
    // up a retry.
    if (!this.mounted || this.reconnectTimer) return;
    if (this.retryCount >= maxRetries) return;
    this.retryCount++;
    // The count is raised first, so the first wait is 1 × 1000 = 1000 ms and the eighth 8000 ms. A
    // ninth request returns above, until a playing snapshot or a new channel sets the count to 0.
    const delay = Math.min(this.retryCount, 10) * 1000;
    this.reconnectTimer = setTimeout(() => this.reconnect(), delay);
  }

  private reconnect(): void {
    this.reconnectTimer = null;
    const channel = this.currentChannel;
    if (!this.mounted || !this.liveConfirmed || !channel || channel.streamUrl === '') return;
    // Cleared so that a reopened stream which ends at once is handled again. The retry count
    // stays, since opening alone does not prove recovery.
    this.endHandled = false;
    void this.kernel.open(channel.streamUrl, { httpHeaders: channelHeaders(channel), start: 0 });
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    // The null matters as much as the clearing: scheduleReconnect takes any other value for a
    // waiting reconnect.
    this.reconnectTimer = null;
  }

  private cancelStall(): void {
    if (this.stallTimer) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  /** Stops the timers and the subscription; the kernel is its owner's to dispose. */
  dispose(): void {
    // Goes first so that a guide answer or snapshot arriving later is dropped instead of emitting
    // a change.
    this.mounted = false;
    this.cancelReconnect();
    this.cancelStall();
    this.subscription?.dispose();
  }
}
