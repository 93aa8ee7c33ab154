// The cast protocol's vocabulary: message types with their body readers and writers, the
// references by which phone and TV name a source, and the wire words of the enumerations.
// Readers never throw on bad input; only the four required words make a body unusable.
import { isCastObject, readBool, readCastInt, readOptionalText, readText, readTexts, type CastJsonObject } from './cast_json';

export type CastPhase = 'idle' | 'browsing' | 'playing';
export type CastSourceKind = 'library' | 'library_raw' | 'remote' | 'iptv' | 'iptv_raw';
export type CastErrorCode =
  | 'busy'
  | 'version_mismatch'
  | 'not_found'
  | 'playback_failed'
  | 'push_failed'
  | 'not_ready'
  | 'local_only'
  | 'bad_envelope'
  | 'unknown_type';
export type CastControlAction = 'play' | 'pause' | 'play_pause' | 'stop' | 'seek' | 'rate' | 'volume' | 'audio_track' | 'subtitle_track' | 'subscribe';
export type CastKey = 'ch_up' | 'ch_down' | 'back' | 'replay' | 'forward';
export type CastScrubPhase = 'start' | 'update' | 'end';

/**
 * The lists repeat the union types because types do not exist at run time. The compiler rejects a
 * word here that its union lacks, but not the reverse: a word added only to the union compiles and
 * is then treated as unknown when read, so both have to change together.
 */
const PHASES: readonly CastPhase[] = ['idle', 'browsing', 'playing'];
const SOURCE_KINDS: readonly CastSourceKind[] = ['library', 'library_raw', 'remote', 'iptv', 'iptv_raw'];
const ERROR_CODES: readonly CastErrorCode[] = ['busy', 'version_mismatch', 'not_found', 'playback_failed', 'push_failed', 'not_ready', 'local_only', 'bad_envelope', 'unknown_type'];
const CONTROL_ACTIONS: readonly CastControlAction[] = ['play', 'pause', 'play_pause', 'stop', 'seek', 'rate', 'volume', 'audio_track', 'subtitle_track', 'subscribe'];
const KEYS: readonly CastKey[] = ['ch_up', 'ch_down', 'back', 'replay', 'forward'];
const SCRUB_PHASES: readonly CastScrubPhase[] = ['start', 'update', 'end'];

/**
 * Matches exactly, with regard to case and without trimming, and returns null for anything else.
 * The caller decides what null means: `readPlaySource` and the "state" and "error" readers put a
 * default in its place, while "control", "scrub" and "key" give up the whole body.
 */
function wordOf<T extends string>(words: readonly T[], value: unknown): T | null {
  return typeof value === 'string' && (words as readonly string[]).includes(value) ? (value as T) : null;
}

// --- references -----------------------------------------------------------------------------

/** A media-library server. */
export interface SourceRef {
  type: bigint;
  address: string;
  port: bigint;
  /**
   * `castLibraryUrl` turns 1 into http and 2 into https; with any other value the address gets no
   * prefix.
   */
  scheme: bigint;
}

/** A network drive. */
export interface RemoteRef {
  protocol: bigint;
  address: string;
  port: bigint;
  path: string;
}

/** An IPTV playlist. */
export interface IptvRef {
  m3uUrl: string;
}

/**
 * The address is the one field a source cannot do without: a missing, empty or non-string one
 * makes the whole reference null. The other fields fall back to 0, so `{"address":"h"}` gives a
 * source with type, port and scheme 0.
 */
export function readSourceRef(value: unknown): SourceRef | null {
  if (!isCastObject(value) || typeof value.address !== 'string' || value.address === '') return null;
  return { type: readCastInt(value.type), address: value.address, port: readCastInt(value.port), scheme: readCastInt(value.scheme) };
}

/**
 * All four keys are written even when 0. The values stay bigints, which `stringifyCastJson` prints
 * as plain JSON integers.
 */
export const writeSourceRef = (r: SourceRef): CastJsonObject => ({ type: r.type, address: r.address, port: r.port, scheme: r.scheme });
export const sourceRefText = (r: SourceRef) => `SourceRef(${r.address}:${r.port} type=${r.type} scheme=${r.scheme})`;

/**
 * Unlike the other two references, any object counts, even `{}`, which gives protocol and port 0
 * and empty texts. Null therefore means only that no object was sent, and callers must check the
 * address themselves if they need one.
 */
export function readRemoteRef(value: unknown): RemoteRef | null {
  if (!isCastObject(value)) return null;
  return { protocol: readCastInt(value.protocol), address: readText(value.address), port: readCastInt(value.port), path: readText(value.path) };
}

export const writeRemoteRef = (r: RemoteRef): CastJsonObject => ({ protocol: r.protocol, address: r.address, port: r.port, path: r.path });
export const remoteRefText = (r: RemoteRef) => `RemoteRef(${r.address}:${r.port} proto=${r.protocol} ${r.path})`;

/**
 * As with a source, an empty URL counts as no reference at all, so a non-null result has a
 * non-empty `m3uUrl`.
 */
export function readIptvRef(value: unknown): IptvRef | null {
  if (!isCastObject(value) || typeof value.m3u_url !== 'string' || value.m3u_url === '') return null;
  return { m3uUrl: value.m3u_url };
}

export const writeIptvRef = (r: IptvRef): CastJsonObject => ({ m3u_url: r.m3uUrl });
export const iptvRefText = (r: IptvRef) => `IptvRef(${r.m3uUrl})`;

/** The address under which a pushed library is added. */
export function castLibraryUrl(ref: SourceRef): string {
  // A port of 0 or below means none was given and is left out: address "h" with port 8096 gives
  // "h:8096", with port 0 just "h". 0 is also what `readSourceRef` yields for an unreadable port.
  const hostPort = ref.port >= 1n ? `${ref.address}:${ref.port}` : ref.address;
  if (ref.scheme === 2n) return `https://${hostPort}`;
  if (ref.scheme === 1n) return `http://${hostPort}`;
  return hostPort;
}

/** What a TV is asked to play. */
export interface CastPlaySource {
  kind: CastSourceKind;
  sourceRef: SourceRef | null;
  itemId: string;
  itemType: string;
  /**
   * Null and the empty text differ here: null leaves the key out when written, while an empty text
   * is sent and read back as such. The same holds for `httpUserAgent` and `httpReferrer`.
   */
  mediaSourceId: string | null;
  url: string;
  metaB64: string;
  externalSubtitles: string[];
  remoteRef: RemoteRef | null;
  remoteName: string;
  path: string;
  iptvRef: IptvRef | null;
  channelUrl: string;
  httpUserAgent: string | null;
  httpReferrer: string | null;
}

/**
 * Does not fail for any object: an unknown or missing kind becomes "library" and each other field
 * gets its own default. The fields are not checked against the kind, so "remote" can come with
 * `remoteRef` null, and whoever plays the source has to handle that.
 */
export function readPlaySource(o: CastJsonObject): CastPlaySource {
  return {
    kind: wordOf(SOURCE_KINDS, o.kind) ?? 'library',
    sourceRef: readSourceRef(o.source_ref),
    itemId: readText(o.item_id),
    itemType: readText(o.item_type),
    mediaSourceId: readOptionalText(o.media_source_id),
    url: readText(o.url),
    metaB64: readText(o.meta_b64),
    externalSubtitles: readTexts(o.external_subtitles),
    remoteRef: readRemoteRef(o.remote_ref),
    remoteName: readText(o.remote_name),
    path: readText(o.path),
    iptvRef: readIptvRef(o.iptv_ref),
    channelUrl: readText(o.channel_url),
    httpUserAgent: readOptionalText(o.http_user_agent),
    httpReferrer: readOptionalText(o.http_referrer),
  };
}

/**
 * The counterpart of `readPlaySource`: a key is left out just when its absence reads back as the
 * same value, such as an empty text or list. A new field has to follow the same pairing of default
 * and omission, or it will change on the way across. Only `kind` is written in every case.
 */
export function writePlaySource(s: CastPlaySource): CastJsonObject {
  const o: CastJsonObject = { kind: s.kind };
  if (s.sourceRef) o.source_ref = writeSourceRef(s.sourceRef);
  if (s.itemId) o.item_id = s.itemId;
  if (s.itemType) o.item_type = s.itemType;
  if (s.mediaSourceId !== null) o.media_source_id = s.mediaSourceId;
  if (s.url) o.url = s.url;
  if (s.metaB64) o.meta_b64 = s.metaB64;
  // The copy keeps the body from sharing its array with the message, so a later change to one does
  // not show in the other.
  if (s.externalSubtitles.length) o.external_subtitles = [...s.externalSubtitles];
  if (s.remoteRef) o.remote_ref = writeRemoteRef(s.remoteRef);
  if (s.remoteName) o.remote_name = s.remoteName;
  if (s.path) o.path = s.path;
  if (s.iptvRef) o.iptv_ref = writeIptvRef(s.iptvRef);
  if (s.channelUrl) o.channel_url = s.channelUrl;
  // Compared with null rather than tested for truth, since an empty text has to be sent and not
  // dropped.
  if (s.httpUserAgent !== null) o.http_user_agent = s.httpUserAgent;
  if (s.httpReferrer !== null) o.http_referrer = s.httpReferrer;
  return o;
}

// --- messages -------------------------------------------------------------------------------

export interface CastTrack {
  id: string;
  label: string;
  language: string;
}

export type CastHello = { type: 'hello'; clientName: string; clientId: string; protocolVersion: bigint; resumeSession: string | null };
export type CastSync = { type: 'sync' };
export type CastNavDetail = { type: 'nav.detail'; sourceRef: SourceRef | null; itemId: string; itemType: string; metaB64: string; seasonsB64: string[]; seasonsTruncated: boolean };
export type CastNavSeason = { type: 'nav.season'; seasonIndex: bigint };
export type CastNavEpisodes = { type: 'nav.episodes'; seasonIndex: bigint; episodesB64: string[]; truncated: boolean };
export type CastNavEpisode = { type: 'nav.episode'; episodeId: string; metaB64: string };
export type CastNavBack = { type: 'nav.back' };
export type CastPlay = { type: 'play'; source: CastPlaySource; positionTicks: bigint; audioPref: string | null; subtitlePref: string | null };
/** `value` is the JSON value as it came; undefined when absent. */
export type CastControl = { type: 'control'; action: CastControlAction; value: unknown };
/**
 * The offset is signed: -3000n is a valid value and is kept as it is.
 */
export type CastScrub = { type: 'scrub'; phase: CastScrubPhase; offsetMs: bigint };
export type CastKeyPress = { type: 'key'; key: CastKey };
export type CastQuerySource = { type: 'query.source'; source: SourceRef | null; remote: RemoteRef | null; iptv: IptvRef | null };
export type CastPushLibrary = { type: 'push.library'; libraryB64: string };
export type CastPushRemote = { type: 'push.remote'; remoteB64: string };
export type CastPushIptv = { type: 'push.iptv'; iptvB64: string };
export type CastBye = { type: 'bye'; stopPlayback: boolean };
export type CastWelcome = { type: 'welcome'; deviceName: string; ff: string; sessionId: string; protocolVersion: bigint; resumed: boolean; features: string[] };
export type CastState = {
  type: 'state';
  phase: CastPhase;
  monotonicMs: bigint;
  nowPlaying: string;
  nowPlayingB64: string;
  positionMs: bigint;
  durationMs: bigint;
  paused: boolean;
  volume: bigint;
  /**
   * Null when the key is absent or null. A kind that is present but unknown, such as "tape", is
   * read as "library" instead, so null reliably means that no source was named.
   */
  sourceKind: CastSourceKind | null;
};
export type CastTracks = { type: 'tracks'; audio: CastTrack[]; subtitle: CastTrack[]; currentAudioId: string; currentSubtitleId: string };
export type CastQueryResult = { type: 'query.result'; has: boolean; resolvedName: string; id: bigint };
/**
 * `code` is free text here, not a `CastErrorCode`: the reader keeps words it does not know, where
 * the "error" reader would replace them.
 */
export type CastPushResult = { type: 'push.result'; ok: boolean; code: string; message: string; resolvedName: string; id: bigint };
export type CastAck = { type: 'ack'; id: bigint };
export type CastError = { type: 'error'; code: CastErrorCode; id: bigint; message: string; occupiedBy: string };

/**
 * The `type` field tells the members apart and lets the switch in `writeCastBody` narrow to each
 * one. A new member needs an entry in `READERS` as well as a case there; without the entry the
 * project still compiles, but `decodeCastBody` returns null for the new type.
 */
export type CastMessage =
  | CastHello
  | CastSync
  | CastNavDetail
  | CastNavSeason
  | CastNavEpisodes
  | CastNavEpisode
  | CastNavBack
  | CastPlay
  | CastControl
  | CastScrub
  | CastKeyPress
  | CastQuerySource
  | CastPushLibrary
  | CastPushRemote
  | CastPushIptv
  | CastBye
  | CastWelcome
  | CastState
  | CastTracks
  | CastQueryResult
  | CastPushResult
  | CastAck
  | CastError;

export type CastMessageType = CastMessage['type'];

/**
 * One object stands for every "sync" that is read, as it has no data of its own. It is frozen
 * because all holders share it, so a write by one would otherwise be seen by the others.
 * `castNavBack` works the same way.
 */
export const castSync: CastSync = Object.freeze({ type: 'sync' });
export const castNavBack: CastNavBack = Object.freeze({ type: 'nav.back' });

/** A "error" message; `id` answers a message, 0 when it answers none. */
export function castError(code: CastErrorCode, id: bigint, message = '', occupiedBy = ''): CastError {
  return { type: 'error', code, id, message, occupiedBy };
}

/** The five navigation messages carry the ordering key "nav". */
const NAVIGATION = new Set<CastMessageType>(['nav.detail', 'nav.season', 'nav.episodes', 'nav.episode', 'nav.back']);

export function isNavigationMessage(message: CastMessage): boolean {
  return NAVIGATION.has(message.type);
}

/** The ordering key of a message: scrubs and seeks share "seek". */
export function castCommandKey(message: CastMessage): 'seek' | 'volume' | 'nav' | null {
  if (message.type === 'scrub') return 'seek';
  // Only these two actions are keyed. Play, pause, rate and the rest return null, so `CastPeer`
  // sends them without a seq.
  if (message.type === 'control') return message.action === 'seek' ? 'seek' : message.action === 'volume' ? 'volume' : null;
  return isNavigationMessage(message) ? 'nav' : null;
}

/**
 * No field is required: an object without an id still becomes a track, with an empty id.
 */
function readTrack(o: CastJsonObject): CastTrack {
  return { id: readText(o.id), label: readText(o.label), language: readText(o.language) };
}

function writeTrack(t: CastTrack): CastJsonObject {
  // The language is the only optional key; id and label are sent even when empty.
  const o: CastJsonObject = { id: t.id, label: t.label };
  if (t.language) o.language = t.language;
  return o;
}

/**
 * Elements that are no objects are dropped before mapping, so `["x", {"id":"a1"}]` gives one track
 * and not an error. A value that is no list gives an empty list.
 */
const readTracks = (value: unknown): CastTrack[] => (Array.isArray(value) ? value.filter(isCastObject).map(readTrack) : []);

/**
 * Null means that the body lacks something the message cannot do without; other faults are
 * absorbed by defaults inside the reader.
 */
type Reader = (body: CastJsonObject) => CastMessage | null;

/** Readers in the order in which the type names are tried. */
const READERS: ReadonlyArray<[CastMessageType, Reader]> = [
  ['hello', (b) => ({ type: 'hello', clientName: readText(b.client_name), clientId: readText(b.client_id), protocolVersion: readCastInt(b.protocol_version), resumeSession: readOptionalText(b.resume_session) })],
  ['sync', () => castSync],
  [
    'nav.detail',
    (b) => ({
      type: 'nav.detail',
      sourceRef: readSourceRef(b.source_ref),
      itemId: readText(b.item_id),
      itemType: readText(b.item_type),
      metaB64: readText(b.meta_b64),
      seasonsB64: readTexts(b.seasons_b64),
      seasonsTruncated: readBool(b.seasons_truncated),
    }),
  ],
  ['nav.season', (b) => ({ type: 'nav.season', seasonIndex: readCastInt(b.season_index) })],
  ['nav.episodes', (b) => ({ type: 'nav.episodes', seasonIndex: readCastInt(b.season_index), episodesB64: readTexts(b.episodes_b64), truncated: readBool(b.truncated) })],
  ['nav.episode', (b) => ({ type: 'nav.episode', episodeId: readText(b.episode_id), metaB64: readText(b.meta_b64) })],
  ['nav.back', () => castNavBack],
  [
    'play',
    (b) =>
      isCastObject(b.source)
        ? { type: 'play', source: readPlaySource(b.source), positionTicks: readCastInt(b.position_ticks), audioPref: readOptionalText(b.audio_pref), subtitlePref: readOptionalText(b.subtitle_pref) }
        : null,
  ],
  [
    'control',
    (b) => {
      const action = wordOf(CONTROL_ACTIONS, b.action);
      // The value is handed on unconverted, because its meaning depends on the action. A number is
      // therefore still a `LosslessNumber` with all its digits, and the receiver turns it into an
      // integer with `readCastInt` where it needs one.
      return action ? { type: 'control', action, value: b.value } : null;
    },
  ],
  [
    'scrub',
    (b) => {
      const phase = wordOf(SCRUB_PHASES, b.phase);
      // A phase is required, but an unreadable offset is only read as 0.
      return phase ? { type: 'scrub', phase, offsetMs: readCastInt(b.offset_ms) } : null;
    },
  ],
  [
    'key',
    (b) => {
      const key = wordOf(KEYS, b.key);
      return key ? { type: 'key', key } : null;
    },
  ],
  [
    'query.source',
    (b) => {
      // A missing or malformed `ref` is replaced by an empty object, so the message still decodes,
      // with all three references null. Nothing makes them exclusive either: a body may name
      // several, and each is read by itself.
      const ref = isCastObject(b.ref) ? b.ref : {};
      return { type: 'query.source', source: readSourceRef(ref.source), remote: readRemoteRef(ref.remote), iptv: readIptvRef(ref.iptv) };
    },
  ],
  ['push.library', (b) => ({ type: 'push.library', libraryB64: readText(b.library_b64) })],
  ['push.remote', (b) => ({ type: 'push.remote', remoteB64: readText(b.remote_b64) })],
  ['push.iptv', (b) => ({ type: 'push.iptv', iptvB64: readText(b.iptv_b64) })],
  ['bye', (b) => ({ type: 'bye', stopPlayback: readBool(b.stop_playback) })],
  [
    'welcome',
    (b) => ({
      type: 'welcome',
      deviceName: readText(b.device_name),
      ff: readText(b.ff),
      sessionId: readText(b.session_id),
      protocolVersion: readCastInt(b.protocol_version),
      resumed: readBool(b.resumed),
      features: readTexts(b.features),
    }),
  ],
  [
    'state',
    (b) => ({
      type: 'state',
      phase: wordOf(PHASES, b.phase) ?? 'idle',
      monotonicMs: readCastInt(b.monotonic_ms),
      nowPlaying: readText(b.now_playing),
      nowPlayingB64: readText(b.now_playing_b64),
      positionMs: readCastInt(b.position_ms),
      durationMs: readCastInt(b.duration_ms),
      paused: readBool(b.paused),
      volume: readCastInt(b.volume),
      sourceKind: b.source_kind === undefined || b.source_kind === null ? null : (wordOf(SOURCE_KINDS, b.source_kind) ?? 'library'),
    }),
  ],
  ['tracks', (b) => ({ type: 'tracks', audio: readTracks(b.audio), subtitle: readTracks(b.subtitle), currentAudioId: readText(b.current_audio_id), currentSubtitleId: readText(b.current_subtitle_id) })],
  ['query.result', (b) => ({ type: 'query.result', has: readBool(b.has), resolvedName: readText(b.resolved_name), id: readCastInt(b.id) })],
  [
    'push.result',
    (b) => ({ type: 'push.result', ok: readBool(b.ok), code: readText(b.code), message: readText(b.message), resolvedName: readText(b.resolved_name), id: readCastInt(b.id) }),
  ],
  ['ack', (b) => ({ type: 'ack', id: readCastInt(b.id) })],
  ['error', (b) => castError(wordOf(ERROR_CODES, b.code) ?? 'unknown_type', readCastInt(b.id), readText(b.message), readText(b.occupied_by))],
];

/**
 * The lookup is by name, and each name occurs once in `READERS`, so the position of an entry has
 * no effect on the result. Had a name two entries, the later one would win.
 */
const READER_OF = new Map(READERS);

/** The typed message of a type name and body; null for an unknown name or a missing required word. */
export function decodeCastBody(type: string, body: CastJsonObject): CastMessage | null {
  // The cast only satisfies the key type of the map and checks nothing: a name such as "no.such"
  // finds no reader and falls through to null below.
  const reader = READER_OF.get(type as CastMessageType);
  return reader ? reader(body) : null;
}

/** A message's body, keys in their fixed order, optional ones left out when empty. */
export function writeCastBody(m: CastMessage): CastJsonObject {
  // The cases rely on objects keeping string keys in the order of insertion, which
  // `stringifyCastJson` then follows. Moving an assignment changes the text on the wire.
  switch (m.type) {
    case 'hello': {
      const o: CastJsonObject = { client_name: m.clientName, client_id: m.clientId, protocol_version: m.protocolVersion };
      // An empty token is still sent; only null leaves the key out.
      if (m.resumeSession !== null) o.resume_session = m.resumeSession;
      return o;
    }
    case 'sync':
    case 'nav.back':
      return {};
    case 'nav.detail': {
      const o: CastJsonObject = {};
      if (m.sourceRef) o.source_ref = writeSourceRef(m.sourceRef);
      // Assigned after `source_ref` rather than put in the first literal, so that the optional
      // reference comes before these keys.
      Object.assign(o, { item_id: m.itemId, item_type: m.itemType, meta_b64: m.metaB64 });
      if (m.seasonsB64.length) o.seasons_b64 = [...m.seasonsB64];
      // Written only when true, since the reader takes a missing flag for false.
      if (m.seasonsTruncated) o.seasons_truncated = true;
      return o;
    }
    case 'nav.season':
      return { season_index: m.seasonIndex };
    case 'nav.episodes':
      // Here the list and the flag are sent even when empty or false, unlike the seasons of
      // "nav.detail".
      return { season_index: m.seasonIndex, episodes_b64: [...m.episodesB64], truncated: m.truncated };
    case 'nav.episode':
      return { episode_id: m.episodeId, meta_b64: m.metaB64 };
    case 'play': {
      const o: CastJsonObject = { source: writePlaySource(m.source), position_ticks: m.positionTicks };
      if (m.audioPref !== null) o.audio_pref = m.audioPref;
      if (m.subtitlePref !== null) o.subtitle_pref = m.subtitlePref;
      return o;
    }
    case 'control':
      // Undefined stands for no value and drops the key. A null value is kept, written as JSON
      // null and read back as null.
      return m.value === undefined ? { action: m.action } : { action: m.action, value: m.value };
    case 'scrub':
      return { phase: m.phase, offset_ms: m.offsetMs };
    case 'key':
      return { key: m.key };
    case 'query.source': {
      const ref: CastJsonObject = {};
      if (m.source) ref.source = writeSourceRef(m.source);
      if (m.remote) ref.remote = writeRemoteRef(m.remote);
      if (m.iptv) ref.iptv = writeIptvRef(m.iptv);
      // `ref` is present even when nothing was named, in which case the body is `{"ref":{}}`.
      return { ref };
    }
    case 'push.library':
      return { library_b64: m.libraryB64 };
    case 'push.remote':
      return { remote_b64: m.remoteB64 };
    case 'push.iptv':
      return { iptv_b64: m.iptvB64 };
    case 'bye':
      return { stop_playback: m.stopPlayback };
    case 'welcome': {
      const o: CastJsonObject = { device_name: m.deviceName, ff: m.ff, session_id: m.sessionId, protocol_version: m.protocolVersion, resumed: m.resumed };
      // An empty list is not sent; `readTexts` gives an empty list for the missing key, so nothing
      // is lost.
      if (m.features.length) o.features = [...m.features];
      return o;
    }
    case 'state': {
      const o: CastJsonObject = { phase: m.phase, monotonic_ms: m.monotonicMs };
      if (m.nowPlaying) o.now_playing = m.nowPlaying;
      if (m.nowPlayingB64) o.now_playing_b64 = m.nowPlayingB64;
      // A second step for the sake of order: the two optional titles have to come between
      // `monotonic_ms` and these keys.
      Object.assign(o, { position_ms: m.positionMs, duration_ms: m.durationMs, paused: m.paused, volume: m.volume });
      if (m.sourceKind !== null) o.source_kind = m.sourceKind;
      return o;
    }
    case 'tracks':
      // Both lists and both current ids are sent even when empty.
      return { audio: m.audio.map(writeTrack), subtitle: m.subtitle.map(writeTrack), current_audio_id: m.currentAudioId, current_subtitle_id: m.currentSubtitleId };
    case 'query.result': {
      const o: CastJsonObject = { has: m.has };
      if (m.resolvedName) o.resolved_name = m.resolvedName;
      // 0 means that no message is answered and is left out; `readCastInt` reads the missing key
      // as 0 again. `code` and `message` of a push result are likewise dropped when empty.
      if (m.id !== 0n) o.id = m.id;
      return o;
    }
    case 'push.result': {
      const o: CastJsonObject = { ok: m.ok };
      if (m.code) o.code = m.code;
      if (m.message) o.message = m.message;
      if (m.resolvedName) o.resolved_name = m.resolvedName;
      if (m.id !== 0n) o.id = m.id;
      return o;
    }
    case 'ack':
      return { id: m.id };
    case 'error': {
      // Unlike the results above, an error sends its id even when 0, so `castError('busy', 0n)`
      // gives `{"id":0,"code":"busy"}`.
      const o: CastJsonObject = { id: m.id, code: m.code };
      if (m.message) o.message = m.message;
      if (m.occupiedBy) o.occupied_by = m.occupiedBy;
      return o;
    }
  }
}
