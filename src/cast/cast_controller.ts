// The phone's casting service: it owns the cast client, mirrors the open detail page on the
// connected TV, offers the TV a library, drive or playlist it lacks, and hands playback over.
import type { IDisposable } from '../../common/base/disposable';
import { systemWaitClock, type WaitClock } from '../../common/base/wait_clock';
import { ITEM_TYPE_MOVIE, ITEM_TYPE_SERIES, PIptv, PLibrary, PMediaItem, PRemote, type PIptvChannel, type PMediaSource, type PPlaybackInfo } from '../../common/core/messages';
import type { MessageApiBase } from '../../common/core/messages/runtime';
import type { DescMessage, MessageShape } from '@bufbuild/protobuf';
import { currentAppLocalizations } from '../services/l10n/app_localizations';
import type { MessageTexts } from '../services/l10n/app_localizations';
import { observeAppLifecycle } from '../ui/list/focus_list_logic';
import { rootNavigator } from '../ui/nav/back';
import type { NavigatorState } from '../ui/nav/navigator_state';
import { showConfirmDialog, type ConfirmOptions } from '../ui/overlays/routes';
import { ToastService } from '../ui/toast/toast_service';
import type { CastClient } from './cast_client';
import { CastChangeSignal } from './cast_env';
import type { CastMessage, CastPlaySource, CastQuerySource } from './cast_messages';
import { encodeMessageBase64 } from './cast_payload';
import { iptvRefOfSource, matchLibraryByRef, remoteRefOfDrive, sourceRefOfLibrary } from './cast_refs';
import { castClientTexts as T } from './cast_texts';

/**
 * Milliseconds without a new state before the page is sent; each new state restarts the wait.
 */
export const MIRROR_DEBOUNCE_MS = 220;
/**
 * 1,048,576 characters of encoded text, counted per list and not per message sent.
 */
export const MIRROR_CAP_CHARS = 0x100000;

/** What became of a drive file offered to the TV. */
export type CastHandoff = 'notCasting' | 'handedOff' | 'declined';

/** The page that asks: toasts and questions only while it is still mounted. */
export interface CastPageContext {
  /**
   * Read again after each wait in the sync dialogue, since the page can close while the TV or the
   * user takes time to answer.
   */
  readonly mounted: boolean;
  /**
   * When missing, questions open on the root navigator.
   */
  readonly navigator?: NavigatorState | null;
}

/** A mirrored detail page's state holder, as far as mirroring reads it. */
export interface MirroredDetailState {
  /**
   * Null while nothing is loaded or chosen at that level; mirroring then sends nothing for it.
   */
  readonly item: PMediaItem | null;
  readonly episode: PMediaItem | null;
  readonly season: PMediaItem | null;
}

export interface MirroredDetailBloc {
  readonly state: MirroredDetailState;
  listen(listener: (state: MirroredDetailState) => void): IDisposable;
}

/**
 * `resolvedName` is the TV's own name for the source and carries meaning just when `hasIt` is
 * true.
 */
export interface CastSyncOutcome {
  hasIt: boolean;
  resolvedName: string;
}

/**
 * One shared object returned for refusal, silence and failure alike, so callers must not change
 * it.
 */
const noOutcome: CastSyncOutcome = { hasIt: false, resolvedName: '' };

/** Whether a trimmed text starts with "http://" or "https://", letter case as written. */
export function isHttpUrl(text: string): boolean {
  // The trim serves this test alone: the caller goes on using its untrimmed text, so an address
  // with leading blanks passes and keeps them.
  const t = text.trim();
  return t.startsWith('http://') || t.startsWith('https://');
}

/** The texts of the messages in order, stopping before the one that takes the total past the cap. */
export function encodeMessagesCapped<D extends DescMessage>(api: MessageApiBase<D>, messages: readonly MessageShape<D>[]): { texts: string[]; truncated: boolean } {
  const texts: string[] = [];
  let total = 0;
  for (const m of messages) {
    const text = encodeMessageBase64(api, m);
    // Added before the check, so with texts of 400,000 characters the totals run 400,000, 800,000,
    // 1,200,000 and the third is left out. A total of exactly the cap still fits. If the first
    // text alone is too long, the result is an empty, truncated list; shorter texts after a cut
    // are not tried.
    total += text.length;
    if (total > MIRROR_CAP_CHARS) return { texts, truncated: true };
    texts.push(text);
  }
  return { texts, truncated: false };
}

/**
 * Identifies a library by where it is, not by its id or name, so two entries for the same server
 * share one remembered refusal.
 */
export const librarySyncKey = (l: PLibrary) => {
  const r = sourceRefOfLibrary(l);
  return `lib:${r.type}:${r.address}:${r.port}`;
};
export const iptvSyncKey = (s: PIptv) => `iptv:${s.playlistUrl}`;
/**
 * The path is part of the key, so two folders on the same host are offered separately.
 */
export const driveSyncKey = (d: PRemote) => {
  const r = remoteRefOfDrive(d);
  return `remote:${r.protocol}:${r.address}:${r.port}:${r.path}`;
};

/**
 * What the controller needs from outside. The constructor lays a partial env over the defaults, so
 * a test can replace single parts.
 */
export interface CastControllerEnv {
  newClient(): Promise<CastClient>;
  /**
   * Anything but true, including the undefined of a dismissed dialog, counts as a refusal.
   */
  confirm(navigator: NavigatorState, options: ConfirmOptions): Promise<boolean | undefined>;
  watchVisibility(onChange: (hidden: boolean) => void): IDisposable;
  clock: WaitClock;
}

function defaultEnv(): CastControllerEnv {
  return {
    // The client's code loads with the picker's first opening.
    newClient: async () => {
      // Loaded here at run time; the import at the top brings in the type alone. A normal import
      // there would load the client's code together with this module.
      const { CastClient, castClientId } = await import('./cast_client');
      return new CastClient(await castClientId());
    },
    confirm: showConfirmDialog,
    // Lifecycle states other than `hidden` count as visible.
    watchVisibility: (onChange) => observeAppLifecycle((state) => onChange(state === 'hidden')),
    clock: systemWaitClock,
  };
}

/**
 * Looks up the current localizations at each call, so texts follow a change of language.
 */
const text = (m: MessageTexts) => currentAppLocalizations().value.text(m);

/**
 * Mirroring works by comparison: the controller keeps the ids it last sent and sends a message
 * just for the level (item, season, episode) that differs. Clearing those ids is therefore how a
 * full re-send is forced. Sources and playback go through the same client but keep no page state,
 * apart from the refused keys and what is known of the page's library.
 */
export class CastController extends CastChangeSignal {
  private static current: CastController | null = null;

  static get instance(): CastController {
    CastController.current ??= new CastController();
    return CastController.current;
  }

  private clientValue: CastClient | null = null;
  private creating: Promise<CastClient> | null = null;
  private visibilityWatcher: IDisposable | null = null;
  private pageSubscription: IDisposable | null = null;
  private syncTimer: IDisposable | null = null;
  private pageLibrary: PLibrary | null = null;
  private lastItemId: string | null = null;
  private lastSeasonIndex: number | null = null;
  private lastEpisodeId: string | null = null;
  /**
   * Three values: null when not known, true when the TV has the page's library, false when it does
   * not or did not answer. Lists of seasons and episodes are sent for false alone.
   */
  tvHasLibrary: boolean | null = null;
  private seasonsOf: (() => readonly PMediaItem[]) | null = null;
  private episodesOf: (() => readonly PMediaItem[]) | null = null;
  private pageBloc: MirroredDetailBloc | null = null;
  /**
   * Season index to the number of episodes last sent for it, for the current item.
   */
  private readonly sentEpisodeCounts = new Map<number, number>();
  /**
   * Sources the user refused to send; kept across pages until `disconnectTv` clears them.
   */
  readonly declinedSyncKeys = new Set<string>();
  readonly env: CastControllerEnv;

  constructor(env: Partial<CastControllerEnv> = {}) {
    super();
    this.env = { ...defaultEnv(), ...env };
  }

  /** The client, made on first use (the TV picker's first opening). */
  async client(): Promise<CastClient> {
    if (this.clientValue) return this.clientValue;
    // Callers that arrive while the client is being made share this promise, so there is one
    // client with one change listener.
    this.creating ??= this.env.newClient().then((client) => {
      this.clientValue = client;
      client.addListener(() => this.onClientChanged());
      this.visibilityWatcher ??= this.env.watchVisibility((hidden) => this.subscribeRate(hidden));
      return client;
    });
    return this.creating;
  }

  /** The client when one was made. */
  get existingClient(): CastClient | null {
    return this.clientValue;
  }

  get isConnected(): boolean {
    // False also before any client was made, so the methods guarded by it work without one.
    return this.clientValue?.state === 'connected';
  }

  get deviceName(): string {
    return this.clientValue?.displayName ?? '';
  }

  get canMirror(): boolean {
    // A TV that has not reported a state yet counts as free; mirroring over running playback is
    // what this prevents.
    return this.isConnected && this.clientValue!.lastState?.phase !== 'playing';
  }

  /** Asks the TV for its status less often while this app is hidden. */
  subscribeRate(low: boolean): void {
    if (this.isConnected) this.send({ type: 'control', action: 'subscribe', value: low ? 'low' : 'normal' });
  }

  private send(message: CastMessage): void {
    this.clientValue?.sendIfOpen(message);
  }

  private onClientChanged(): void {
    if (!this.isConnected) {
      // After a reconnect the TV may no longer show the page, so the next state has to count as
      // new. The episode counts can stay: `syncDetail` clears them when it sends the item again.
      this.lastItemId = null;
      this.lastSeasonIndex = null;
      this.lastEpisodeId = null;
    }
    this.notify();
  }

  // --- mirroring -----------------------------------------------------------------------------

  attachDetail(bloc: MirroredDetailBloc, library: PLibrary | null, context: CastPageContext | null, seasonsOf?: () => readonly PMediaItem[], episodesOf?: () => readonly PMediaItem[]): void {
    // Ends the earlier page without nav.back, as the new page takes its place on the TV. It must
    // run first, since it clears the fields set below.
    this.detachDetail(false);
    this.pageLibrary = library;
    this.seasonsOf = seasonsOf ?? null;
    this.episodesOf = episodesOf ?? null;
    this.pageBloc = bloc;
    this.pageSubscription = bloc.listen((state) => this.scheduleDetailSync(state));
    if (context && this.isConnected && library) {
      void this.ensureLibraryOnTv(context, library).then((has) => {
        // The query and the question can take long; if another page was attached or this one
        // closed meanwhile, the answer must not touch the new state.
        if (this.pageBloc !== bloc) return;
        this.tvHasLibrary = has;
        // The debounced sync may have sent this item already, at a time when `tvHasLibrary` was
        // null and no seasons went along. Forgetting it makes the next line send the page again,
        // now with the lists if the TV lacks the library.
        this.sentEpisodeCounts.clear();
        this.lastItemId = null;
        this.lastSeasonIndex = null;
        this.syncDetail(bloc.state);
      });
    }
    // Covers the state the page already has; the subscription reports later changes.
    this.scheduleDetailSync(bloc.state);
  }

  /** A detail page closes: mirroring ends when it is still the mirrored one. */
  detachPage(bloc: MirroredDetailBloc): void {
    // A page that closes after its successor was attached no longer matches, so it can't end the
    // successor's mirroring.
    if (this.pageBloc === bloc) this.detachDetail(true);
  }

  detachDetail(sendBack = false): void {
    this.pageSubscription?.dispose();
    this.pageSubscription = null;
    // A timer left running would send the closed page to the TV up to 220 ms later.
    this.syncTimer?.dispose();
    this.syncTimer = null;
    this.pageLibrary = null;
    this.seasonsOf = null;
    this.episodesOf = null;
    this.pageBloc = null;
    this.tvHasLibrary = null;
    this.sentEpisodeCounts.clear();
    if (sendBack && this.canMirror) this.send({ type: 'nav.back' });
    this.lastItemId = null;
    this.lastSeasonIndex = null;
    this.lastEpisodeId = null;
  }

  scheduleDetailSync(state: MirroredDetailState): void {
    // States that come while the TV plays or is not connected are dropped, not queued; mirroring
    // resumes with the next state after that.
    if (!this.canMirror) return;
    this.syncTimer?.dispose();
    this.syncTimer = this.env.clock.after(MIRROR_DEBOUNCE_MS, () => {
      this.syncTimer = null;
      this.syncDetail(state);
    });
  }

  syncDetail(state: MirroredDetailState): void {
    // Checked again because playback may have begun, or the link ended, during the debounce.
    if (!this.clientValue || !this.canMirror) return;
    const item = state.item;
    if (item && item.id !== this.lastItemId) {
      this.lastItemId = item.id;
      // A new item makes the finer levels stale: going from season 1 of one show to season 1 of
      // another must still send nav.season.
      this.lastSeasonIndex = null;
      this.lastEpisodeId = null;
      this.sentEpisodeCounts.clear();
      // Strictly false: while the answer is unknown (null) no seasons are sent, and `attachDetail`
      // repeats the page once it is known.
      const seasons = this.tvHasLibrary === false ? encodeMessagesCapped(PMediaItem, this.seasonsOf?.() ?? []) : { texts: [], truncated: false };
      this.send({
        type: 'nav.detail',
        sourceRef: this.pageLibrary ? sourceRefOfLibrary(this.pageLibrary) : null,
        itemId: item.id,
        itemType: item.type === ITEM_TYPE_MOVIE ? 'BASE_ITEM_TYPE_MOVIE' : item.type === ITEM_TYPE_SERIES ? 'BASE_ITEM_TYPE_SERIES' : '',
        metaB64: encodeMessageBase64(PMediaItem, item),
        seasonsB64: seasons.texts,
        seasonsTruncated: seasons.truncated,
      });
    }
    const season = state.season;
    if (season && season.indexNumber !== this.lastSeasonIndex) {
      this.lastSeasonIndex = season.indexNumber;
      this.send({ type: 'nav.season', seasonIndex: BigInt(season.indexNumber) });
      // If the list has not loaded yet this sends nothing and records nothing, so a later call for
      // the same season can still deliver it.
      this.sendEpisodes(season.indexNumber);
    }
    const episode = state.episode;
    if (episode && episode.id !== this.lastEpisodeId) {
      this.lastEpisodeId = episode.id;
      this.send({ type: 'nav.episode', episodeId: episode.id, metaB64: encodeMessageBase64(PMediaItem, episode) });
    }
  }

  sendEpisodes(seasonIndex: number): void {
    if (this.tvHasLibrary !== false || !this.clientValue || !this.canMirror) return;
    const episodes = this.episodesOf?.() ?? [];
    // Compares the length alone, so a list whose entries changed but whose count did not is not
    // sent again.
    if (episodes.length === 0 || this.sentEpisodeCounts.get(seasonIndex) === episodes.length) return;
    // Records the full length, not the number left after the cap; otherwise a cut list would
    // differ at every call and be sent each time.
    this.sentEpisodeCounts.set(seasonIndex, episodes.length);
    const encoded = encodeMessagesCapped(PMediaItem, episodes);
    this.send({ type: 'nav.episodes', seasonIndex: BigInt(seasonIndex), episodesB64: encoded.texts, truncated: encoded.truncated });
  }

  async disconnectTv(): Promise<void> {
    this.detachDetail(false);
    // Refusals last as long as the connection the user ends here; the next TV may be offered the
    // same sources.
    this.declinedSyncKeys.clear();
    await this.clientValue?.disconnect(true);
    this.notify();
  }

  // --- sources on the TV ---------------------------------------------------------------------

  async ensureSourceOnTv(context: CastPageContext, push: () => CastMessage, detail: string, message: string, title: string, query: CastQuerySource, key: string): Promise<CastSyncOutcome> {
    const client = this.clientValue;
    if (!client || !this.isConnected) return noOutcome;
    const answer = await client.request(query, 'query.result');
    // Silence is not stored as a refusal, so the next call asks the TV again.
    if (!answer) return noOutcome;
    if (answer.has) return { hasIt: true, resolvedName: answer.resolvedName };
    // Comes after the query on purpose: a source that reached the TV some other way is found even
    // if the user once refused to send it.
    if (this.declinedSyncKeys.has(key) || !context.mounted) return noOutcome;
    const navigator = context.navigator ?? rootNavigator();
    const confirmed = navigator ? await this.env.confirm(navigator, { title, message, detail, confirmLabel: text(T.send), destructive: false }) : undefined;
    if (confirmed !== true) {
      this.declinedSyncKeys.add(key);
      return noOutcome;
    }
    // The page may have closed behind the dialog; then nothing is pushed, though the user agreed.
    if (!context.mounted) return noOutcome;
    ToastService.instance.showInfo(text(T.sending));
    const result = await client.request(push(), 'push.result');
    if (result?.ok) return { hasIt: true, resolvedName: result.resolvedName };
    // The reason is the TV's own message, or a general text when no reply came. A failed push is
    // not remembered, so the next attempt asks the user again.
    if (context.mounted) ToastService.instance.showError(text(T.setupFailed) + (result ? result.message : text(T.playbackFailed)));
    return noOutcome;
  }

  async ensureLibraryOnTv(context: CastPageContext, library: PLibrary): Promise<boolean> {
    // Read before the first wait, so the question names the TV that was connected when the call
    // began.
    const name = this.deviceName;
    const outcome = await this.ensureSourceOnTv(
      context,
      () => ({ type: 'push.library', libraryB64: encodeMessageBase64(PLibrary, library) }),
      `${name} · ${library.name}`,
      name + text(T.syncLibraryMessage),
      text(T.syncLibraryTitle),
      { type: 'query.source', source: sourceRefOfLibrary(library), remote: null, iptv: null },
      librarySyncKey(library),
    );
    return outcome.hasIt;
  }

  async ensureIptvOnTv(context: CastPageContext, source: PIptv): Promise<boolean> {
    const name = this.deviceName;
    const outcome = await this.ensureSourceOnTv(
      context,
      () => ({ type: 'push.iptv', iptvB64: encodeMessageBase64(PIptv, source) }),
      `${name} · ${source.name}`,
      name + text(T.syncIptvMessage),
      text(T.syncIptvTitle),
      { type: 'query.source', source: null, remote: null, iptv: iptvRefOfSource(source) },
      iptvSyncKey(source),
    );
    return outcome.hasIt;
  }

  /** The TV's name for the drive; null when the TV cannot reach it. */
  async ensureDriveOnTv(context: CastPageContext, drive: PRemote): Promise<string | null> {
    const name = this.deviceName;
    const outcome = await this.ensureSourceOnTv(
      context,
      () => ({ type: 'push.remote', remoteB64: encodeMessageBase64(PRemote, drive) }),
      `${name} · ${drive.name}`,
      name + text(T.syncDriveMessage),
      text(T.syncDriveTitle),
      { type: 'query.source', source: null, remote: remoteRefOfDrive(drive), iptv: null },
      driveSyncKey(drive),
    );
    // An empty name from the TV falls back to the drive's own, so null alone means that the TV
    // lacks the drive.
    return outcome.hasIt ? outcome.resolvedName || drive.name : null;
  }

  libraryAvailableOnTv(library: PLibrary): boolean {
    if (this.tvHasLibrary === null || !this.pageLibrary) return true;
    // `tvHasLibrary` speaks for the mirrored page's library alone. Another library, or one not yet
    // asked about, is taken as present, so its item is sent by id and not as a bare address.
    return matchLibraryByRef([this.pageLibrary], sourceRefOfLibrary(library)) ? this.tvHasLibrary : true;
  }

  // --- hand-over -----------------------------------------------------------------------------

  play(source: CastPlaySource, positionTicks = 0n): boolean {
    // True means that a connected client was given the message, not that the TV started playing.
    if (!this.isConnected) return false;
    this.send({ type: 'play', source, positionTicks, audioPref: null, subtitlePref: null });
    return true;
  }

  /** The success toast of a hand-over that went out; passes `sent` on. */
  announcePlay(context: CastPageContext, sent: boolean): boolean {
    if (sent && context.mounted) ToastService.instance.showSuccess(text(T.playingOn) + this.deviceName);
    return sent;
  }
}

/**
 * Base for each play message: callers spread it first and overwrite the fields of their kind, so
 * the rest go out as null or empty.
 */
const emptySource: CastPlaySource = {
  kind: 'library',
  sourceRef: null,
  itemId: '',
  itemType: '',
  mediaSourceId: null,
  url: '',
  metaB64: '',
  externalSubtitles: [],
  remoteRef: null,
  remoteName: '',
  path: '',
  iptvRef: null,
  channelUrl: '',
  httpUserAgent: null,
  httpReferrer: null,
};

export interface HandOffRequest {
  itemId: string;
  itemType: string;
  library?: PLibrary | null;
  mediaSource?: PMediaSource | null;
  meta?: PMediaItem | null;
  playback: PPlaybackInfo;
  startMicros?: bigint | null;
}

/** Hands a library item (or its bare stream) to the connected TV; false plays it here. */
export function handOffToTv(context: CastPageContext, request: HandOffRequest, controller = CastController.instance): boolean {
  if (!controller.isConnected) return false;
  // Without an explicit choice the first media source is used; with none at all the address stays
  // empty and fails the check below.
  const mediaSource = request.mediaSource ?? request.playback.mediaSources[0] ?? null;
  // The address the player would open: the source's stream address, else its path.
  const address = mediaSource ? mediaSource.streamUrl || mediaSource.path : '';
  if (!isHttpUrl(address)) {
    ToastService.instance.showInfo(text(T.downloadedNotCast));
    return false;
  }
  // Microseconds to ticks of 100 ns, ten to one: 2,000,000 becomes 20,000,000. Null and zero both
  // start at the beginning.
  const positionTicks = request.startMicros ? request.startMicros * 10n : 0n;
  const metaB64 = request.meta ? encodeMessageBase64(PMediaItem, request.meta) : '';
  const library = request.library ?? null;
  // Sent by id when library and item id are given and the TV is not known to lack the library;
  // otherwise the address itself goes out as `library_raw`, exactly as it was, blanks included.
  const source: CastPlaySource =
    library && request.itemId !== '' && controller.libraryAvailableOnTv(library)
      ? { ...emptySource, kind: 'library', sourceRef: sourceRefOfLibrary(library), itemId: request.itemId, itemType: request.itemType, mediaSourceId: mediaSource?.id || null, metaB64 }
      : { ...emptySource, kind: 'library_raw', itemType: request.itemType, url: address, metaB64 };
  return controller.announcePlay(context, controller.play(source, positionTicks));
}

/** Offers a drive file to the connected TV. */
export async function pushDriveToTv(context: CastPageContext, path: string, drive: PRemote, controller = CastController.instance): Promise<CastHandoff> {
  if (!controller.isConnected) return 'notCasting';
  const name = await controller.ensureDriveOnTv(context, drive);
  // Null covers a refusal now or earlier, a TV that did not answer and a push that failed; all of
  // them end as `declined`.
  if (name === null) {
    if (context.mounted) ToastService.instance.showInfo(text(T.driveNeedsSignIn));
    return 'declined';
  }
  const sent = controller.play({ ...emptySource, kind: 'remote', remoteRef: remoteRefOfDrive(drive), remoteName: name, path });
  // `play` checks the connection again after the long wait, so a link lost during the question
  // ends as `notCasting`, without a success toast.
  return controller.announcePlay(context, sent) ? 'handedOff' : 'notCasting';
}

/** Plays an IPTV channel on the connected TV, through its own copy of the source when it has one. */
export async function playIptvChannelOnTv(context: CastPageContext, channel: PIptvChannel, source: PIptv, controller = CastController.instance): Promise<boolean> {
  if (!controller.isConnected) return false;
  const synced = await controller.ensureIptvOnTv(context, source);
  // Unlike a drive, a channel does not need the TV to have its source: without it the stream
  // address goes out with the headers the channel names, empty ones as null.
  const play: CastPlaySource = synced
    ? { ...emptySource, kind: 'iptv', iptvRef: iptvRefOfSource(source), channelUrl: channel.streamUrl }
    : { ...emptySource, kind: 'iptv_raw', url: channel.streamUrl, httpUserAgent: channel.userAgent || null, httpReferrer: channel.referer || null };
  return controller.announcePlay(context, controller.play(play));
}
