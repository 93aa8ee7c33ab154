// IPTV playlists and their guides: fetched over HTTP(S) when asked for (or made by the core for
// its demo source), parsed from the extended M3U and XMLTV forms, kept in memory per source
// until refreshed. Playlist and guide addresses often carry account tokens, so they never
// appear in an error text.
import { create } from '@bufbuild/protobuf';
import { PEpgProgrammeSchema, PIptvChannelSchema, type PEpgProgramme, type PIptv, type PIptvChannel } from '../common/core/gen/tarlo_core_pb';
import { CoreFailure } from './demo/demo_library';
import { demoGuideAddress, demoGuideBytes, demoPlaylistAddress, demoPlaylistText } from './iptv_demo';
import { readGuide, type GuideProgramme } from './iptv_guide';
import { BodyTooLargeError, readCappedBody } from '../common/net/capped_body';

const maxPlaylistBytes = 16 * 1024 * 1024;
const fetchTimeoutMs = 20_000;

interface EntryInfo {
  name: string;
  logo: string;
  group: string;
  guideId: string;
  userAgent: string;
  referer: string;
}

const userAgentNames = new Set(['user-agent', 'http-user-agent']);
const refererNames = new Set(['referer', 'referrer', 'http-referer', 'http-referrer']);

/** A value as written, without one pair of surrounding quote marks. */
function unquoted(value: string): string {
  const v = value.trim();
  return v.length >= 2 && (v[0] === '"' || v[0] === "'") && v.at(-1) === v[0] ? v.slice(1, -1).trim() : v;
}

function setHeader(info: EntryInfo, name: string, value: string): void {
  const key = name.trim().toLowerCase();
  if (userAgentNames.has(key)) info.userAgent = unquoted(value);
  else if (refererNames.has(key)) info.referer = unquoted(value);
}

/** The attributes and the name of an information line: `#EXTINF:-1 key="value" key=value,Name`. */
function readInfoLine(line: string): EntryInfo {
  const attributes = new Map<string, string>();
  let i = line.indexOf(':') + 1;
  let name = '';
  while (i < line.length) {
    const c = line[i];
    if (c === ',') {
      name = line.slice(i + 1).trim();
      break;
    }
    if (c === ' ' || c === '\t') {
      i++;
      continue;
    }
    let j = i;
    while (j < line.length && !'= \t,'.includes(line[j])) j++;
    const key = line.slice(i, j).toLowerCase();
    if (line[j] !== '=') {
      i = j;
      continue;
    }
    j++;
    let value: string;
    const quote = line[j];
    if (quote === '"' || quote === "'") {
      const close = line.indexOf(quote, j + 1);
      const stop = close < 0 ? line.length : close;
      value = line.slice(j + 1, stop);
      j = stop + 1;
    } else {
      const from = j;
      while (j < line.length && !' \t,'.includes(line[j])) j++;
      value = line.slice(from, j);
    }
    if (!attributes.has(key)) attributes.set(key, value.trim());
    i = j;
  }
  const info: EntryInfo = { name, logo: attributes.get('tvg-logo') ?? '', group: attributes.get('group-title') ?? '', guideId: attributes.get('tvg-id') ?? '', userAgent: '', referer: '' };
  for (const [key, value] of attributes) setHeader(info, key, value);
  return info;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** An absolute address: a scheme and "//" (what follows is kept as written, spaces and all). */
const absoluteAddress = /^[a-z][a-z0-9+.-]*:\/\/\S/i;
/** A relative address: one word of path characters that names a path or a file. */
const relativeAddress = /^[\w.~%/-][^\s]*$/;

/**
 * The address of a line and the headers after its `|` (`…/index.m3u8|User-Agent=A&Referer=B`),
 * resolved against the playlist's address; null for a line that is no address.
 */
function readAddressLine(line: string, base: URL | null): { url: string; headers: [string, string][] } | null {
  const bar = line.indexOf('|');
  const address = (bar < 0 ? line : line.slice(0, bar)).trim();
  const headers: [string, string][] = [];
  if (bar >= 0) {
    for (const pair of line.slice(bar + 1).split('&')) {
      const eq = pair.indexOf('=');
      if (eq > 0) headers.push([decoded(pair.slice(0, eq)), decoded(pair.slice(eq + 1))]);
    }
  }
  if (absoluteAddress.test(address)) return { url: address, headers };
  if (!relativeAddress.test(address) || !/[./]/.test(address)) return null;
  if (!base) return { url: address, headers };
  try {
    return { url: new URL(address, base).href, headers };
  } catch {
    return null;
  }
}

/**
 * Reads an extended M3U playlist as its text arrives, a line at a time: only address lines
 * make channels, each with the information and options lines before it; other lines are
 * passed over. Relative addresses resolve against `base`; without one they stay as written.
 */
export class M3uReader {
  private readonly channels: PIptvChannel[] = [];
  private info: EntryInfo | null = null;
  private nextId = 1n;
  private rest = '';
  private readonly base: URL | null;

  constructor(base?: string) {
    this.base = base ? new URL(base) : null;
  }

  /** The next piece of the text; a line cut at its end waits for the next piece. */
  push(text: string): void {
    const lines = (this.rest + text).split('\n');
    this.rest = lines.pop() ?? '';
    for (const line of lines) this.line(line);
  }

  /** The channels, in playlist order, once the text has ended. */
  end(): PIptvChannel[] {
    this.line(this.rest);
    this.rest = '';
    return this.channels;
  }

  private line(raw: string): void {
    const line = raw.trim();
    if (!line) return;
    if (/^#EXTINF:/i.test(line)) {
      // An information line that no address followed makes no channel.
      this.info = readInfoLine(line);
      return;
    }
    if (/^#EXTVLCOPT:/i.test(line)) {
      const option = line.slice('#EXTVLCOPT:'.length);
      const eq = option.indexOf('=');
      if (eq > 0 && this.info) setHeader(this.info, option.slice(0, eq), option.slice(eq + 1));
      return;
    }
    if (line.startsWith('#')) return;
    const address = readAddressLine(line, this.base);
    if (!address) return;
    const info = this.info ?? { name: '', logo: '', group: '', guideId: '', userAgent: '', referer: '' };
    for (const [name, value] of address.headers) setHeader(info, name, value);
    const init: Record<string, unknown> = { id: this.nextId++, name: info.name || address.url, streamUrl: address.url };
    if (info.logo) init.logoUrl = info.logo;
    if (info.group) init.groupTitle = info.group;
    if (info.guideId) init.guideId = info.guideId;
    if (info.userAgent) init.userAgent = info.userAgent;
    if (info.referer) init.referer = info.referer;
    this.channels.push(create(PIptvChannelSchema, init));
    this.info = null;
  }
}

/**
 * Whether bytes may be a playlist: a playlist is text, so a NUL byte or, past the first bytes,
 * mostly bytes that are neither printable nor UTF-8 mean another kind of file.
 */
export function looksLikeText(bytes: Uint8Array): boolean {
  const head = bytes.subarray(0, 4096);
  if (head.includes(0)) return false;
  let odd = 0;
  for (const b of head) if (b < 0x09 || (b > 0x0d && b < 0x20) || b === 0x7f) odd++;
  if (odd > head.length / 100) return false;
  const text = new TextDecoder('utf-8', { fatal: false }).decode(head);
  let replaced = 0;
  for (const ch of text) if (ch === '\ufffd') replaced++;
  return replaced <= text.length / 10;
}

/** Channels of an extended M3U playlist, in playlist order. */
export function parseM3u(text: string, base?: string): PIptvChannel[] {
  const reader = new M3uReader(base);
  reader.push(text);
  return reader.end();
}

/** How long a loaded guide serves before it is read again. */
const guideLifetimeMs = 6 * 60 * 60_000;
/** Programmes that ended longer ago than this are not kept. */
const guideKeepsPastMs = 60 * 60_000;
const guideFetchTimeoutMs = 120_000;

interface LoadedGuide {
  /** The kept programmes by their guide channel id, by start. */
  readonly byChannel: ReadonlyMap<string, readonly GuideProgramme[]>;
  /** Lower-cased channel id to the ids that have it. */
  readonly folded: ReadonlyMap<string, readonly string[]>;
  readonly loadedAt: number;
}

export interface IptvServiceOptions {
  /** The clock; the system's unless told. */
  readonly now?: () => number;
}

const sourceLabel = (source: PIptv) => `"${source.name || `IPTV source ${source.id}`}"`;

/** Only the core's own demo addresses and http(s) are read. */
function checkedAddress(address: string, label: string, own: string): URL | 'demo' {
  if (address.trim() === own) return 'demo';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new CoreFailure(`cannot read ${label}: the address is not a valid URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new CoreFailure(`cannot read ${label}: only http and https addresses are supported`);
  return url;
}

/** Refuses a source whose playlist or guide address the core would not read. */
export function checkIptvAddresses(source: PIptv): void {
  checkedAddress(source.playlistUrl, `the playlist of ${sourceLabel(source)}`, demoPlaylistAddress);
  if (source.epgUrl.trim() !== '') checkedAddress(source.epgUrl, `the programme guide of ${sourceLabel(source)}`, demoGuideAddress);
}

/** A GET whose failures name the label and never the address (it may carry an account token). */
async function fetchChecked(url: URL, label: string, timeoutMs: number): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), redirect: 'follow' });
  } catch (error) {
    const reason = (error as Error).name === 'TimeoutError' ? 'the server did not answer in time' : 'the server cannot be reached';
    throw new CoreFailure(`cannot read ${label}: ${reason}`);
  }
  if (!response.ok) {
    void response.body?.cancel().catch(() => undefined);
    throw new CoreFailure(`cannot read ${label}: HTTP ${response.status}`);
  }
  return response;
}

async function* bodyChunks(response: Response): AsyncGenerator<Uint8Array> {
  if (!response.body) return;
  const reader = response.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
    void response.body.cancel().catch(() => undefined);
  }
}

async function* oneChunk(bytes: Uint8Array): AsyncGenerator<Uint8Array> {
  yield bytes;
}

export class IptvService {
  private readonly cache = new Map<bigint, PIptvChannel[]>();
  private readonly reading = new Map<bigint, Promise<PIptvChannel[]>>();
  /** A guide being read or read; a failed read is dropped, so the next request reads again. */
  private readonly guides = new Map<bigint, Promise<LoadedGuide>>();
  private readonly now: () => number;

  constructor(options: IptvServiceOptions = {}) {
    this.now = options.now ?? Date.now;
  }

  /** The kept channels, else one read of the playlist that concurrent requests share. */
  async channels(source: PIptv): Promise<PIptvChannel[]> {
    const hit = this.cache.get(source.id);
    if (hit) return hit;
    let reading = this.reading.get(source.id);
    if (!reading) {
      reading = this.refresh(source).then(() => this.cache.get(source.id) ?? []);
      this.reading.set(source.id, reading);
      const done = () => {
        if (this.reading.get(source.id) === reading) this.reading.delete(source.id);
      };
      reading.then(done, done);
    }
    return reading;
  }

  async refresh(source: PIptv): Promise<{ channels: number; groups: number }> {
    this.guides.delete(source.id);
    const channels = await this.readPlaylist(source);
    this.cache.set(source.id, channels);
    return { channels: channels.length, groups: new Set(channels.map((c) => c.groupTitle)).size };
  }

  forget(id: bigint): void {
    this.cache.delete(id);
    this.reading.delete(id);
    this.guides.delete(id);
  }

  /**
   * The kept programmes of the asked guide ids, by start; a window of 0 … 0 is everything kept,
   * another the programmes that overlap it. A source without a guide has none.
   */
  async programmes(source: PIptv, ids: readonly string[], windowStart = 0, windowEnd = 0): Promise<PEpgProgramme[]> {
    if (source.epgUrl.trim() === '') return [];
    const guide = await this.guide(source);
    const out: GuideProgramme[] = [];
    for (const id of new Set(ids)) {
      const exact = guide.byChannel.get(id);
      const matched = exact ? [id] : (guide.folded.get(id.toLowerCase()) ?? []);
      // One at a time: a spread of a long list overflows the stack.
      for (const channel of matched) for (const p of guide.byChannel.get(channel) ?? []) out.push(p);
    }
    const all = windowStart === 0 && windowEnd === 0;
    return out
      .filter((p) => all || (p.end > windowStart && p.start < windowEnd))
      .sort((a, b) => a.start - b.start)
      .map((p) => create(PEpgProgrammeSchema, { channel: p.channel, title: p.title, start: BigInt(p.start), end: BigInt(p.end) }));
  }

  private guide(source: PIptv): Promise<LoadedGuide> {
    const held = this.guides.get(source.id);
    if (held) return held.then((g) => (this.now() - g.loadedAt < guideLifetimeMs ? g : this.reloadGuide(source, held)));
    return this.reloadGuide(source, null);
  }

  private reloadGuide(source: PIptv, stale: Promise<LoadedGuide> | null): Promise<LoadedGuide> {
    const current = this.guides.get(source.id);
    if (current && current !== stale) return current;
    const loading = this.loadGuide(source);
    this.guides.set(source.id, loading);
    loading.catch(() => {
      if (this.guides.get(source.id) === loading) this.guides.delete(source.id);
    });
    return loading;
  }

  private async loadGuide(source: PIptv): Promise<LoadedGuide> {
    const label = `the programme guide of ${sourceLabel(source)}`;
    const address = checkedAddress(source.epgUrl, label, demoGuideAddress);
    const ids = new Set((await this.channels(source)).map((c) => c.guideId).filter((id) => id !== ''));
    const foldedIds = new Set([...ids].map((id) => id.toLowerCase()));
    const startedAt = this.now();
    const options = { wanted: (channel: string) => ids.has(channel) || foldedIds.has(channel.toLowerCase()), endsAfter: startedAt - guideKeepsPastMs, label };
    const read =
      address === 'demo'
        ? await readGuide(oneChunk(demoGuideBytes(startedAt)), options)
        : await readGuide(bodyChunks(await fetchChecked(address, label, guideFetchTimeoutMs)), options);
    const byChannel = new Map<string, GuideProgramme[]>();
    for (const p of read) {
      let list = byChannel.get(p.channel);
      if (!list) byChannel.set(p.channel, (list = []));
      list.push(p);
    }
    const folded = new Map<string, string[]>();
    for (const [channel, list] of byChannel) {
      list.sort((a, b) => a.start - b.start);
      const key = channel.toLowerCase();
      folded.set(key, [...(folded.get(key) ?? []), channel]);
    }
    return { byChannel, folded, loadedAt: startedAt };
  }

  /** The channels of a source's playlist; its relative addresses resolve against the playlist's. */
  private async readPlaylist(source: PIptv): Promise<PIptvChannel[]> {
    const label = `the playlist of ${sourceLabel(source)}`;
    const address = checkedAddress(source.playlistUrl, label, demoPlaylistAddress);
    if (address === 'demo') return parseM3u(demoPlaylistText());
    const { text, url } = await this.fetchPlaylist(address, label);
    return parseM3u(text, url);
  }

  /** The playlist's text and the address it came from, after redirects. */
  private async fetchPlaylist(address: URL, label: string): Promise<{ text: string; url: string }> {
    const response = await fetchChecked(address, label, fetchTimeoutMs);
    let body: Uint8Array;
    try {
      body = await readCappedBody(response.body, maxPlaylistBytes, response.headers.get('content-length'));
    } catch (e) {
      if (e instanceof BodyTooLargeError) throw new CoreFailure(`cannot read ${label}: it is larger than 16 MiB`);
      throw new CoreFailure(`cannot read ${label}: the download broke off`);
    }
    if (!looksLikeText(body)) throw new CoreFailure(`cannot read ${label}: it is not a playlist`);
    return { text: new TextDecoder().decode(body), url: response.url || address.href };
  }
}
