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

function attribute(line: string, name: string): string {
  const m = new RegExp(`${name}="([^"]*)"`, 'i').exec(line);
  return m ? m[1].trim() : '';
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
export function parseM3u(text: string): PIptvChannel[] {
  const channels: PIptvChannel[] = [];
  let info: { name: string; logo: string; group: string; guideId: string; userAgent: string; referer: string } | null = null;
  let nextId = 1n;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line) continue;
    if (line.startsWith('#EXTINF')) {
      const comma = line.indexOf(',', line.lastIndexOf('"') + 1);
      info = {
        name: comma >= 0 ? line.slice(comma + 1).trim() : '',
        logo: attribute(line, 'tvg-logo'),
        group: attribute(line, 'group-title'),
        guideId: attribute(line, 'tvg-id'),
        userAgent: attribute(line, 'user-agent'),
        referer: attribute(line, 'referer'),
      };
      continue;
    }
    if (line.startsWith('#EXTVLCOPT:') && info) {
      const [key, ...rest] = line.slice('#EXTVLCOPT:'.length).split('=');
      const value = rest.join('=').trim();
      if (/^http-user-agent$/i.test(key)) info.userAgent = value;
      if (/^http-referr?er$/i.test(key)) info.referer = value;
      continue;
    }
    if (line.startsWith('#')) continue;
    const init: Record<string, unknown> = { id: nextId++, name: info?.name || line, streamUrl: line };
    if (info?.logo) init.logoUrl = info.logo;
    if (info?.group) init.groupTitle = info.group;
    if (info?.guideId) init.guideId = info.guideId;
    if (info?.userAgent) init.userAgent = info.userAgent;
    if (info?.referer) init.referer = info.referer;
    channels.push(create(PIptvChannelSchema, init));
    info = null;
  }
  return channels;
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
    const channels = parseM3u(await this.fetchPlaylist(source));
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

  private async fetchPlaylist(source: PIptv): Promise<string> {
    const label = `the playlist of ${sourceLabel(source)}`;
    const address = checkedAddress(source.playlistUrl, label, demoPlaylistAddress);
    if (address === 'demo') return demoPlaylistText();
    const response = await fetchChecked(address, label, fetchTimeoutMs);
    let body: Uint8Array;
    try {
      body = await readCappedBody(response.body, maxPlaylistBytes, response.headers.get('content-length'));
    } catch (e) {
      if (e instanceof BodyTooLargeError) throw new CoreFailure(`cannot read ${label}: it is larger than 16 MiB`);
      throw new CoreFailure(`cannot read ${label}: the download broke off`);
    }
    if (!looksLikeText(body)) throw new CoreFailure(`cannot read ${label}: it is not a playlist`);
    return new TextDecoder().decode(body);
  }
}
