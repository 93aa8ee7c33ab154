// IPTV playlists: fetched over HTTP(S) when asked for, parsed from the extended M3U form,
// kept in memory per source until refreshed. Playlist addresses often carry account
// tokens, so they never appear in an error text.
import { create } from '@bufbuild/protobuf';
import { PIptvChannelSchema, type PIptv, type PIptvChannel } from '../common/core/gen/tarlo_core_pb';
import { CoreFailure } from './demo/demo_library';

const maxPlaylistBytes = 16 * 1024 * 1024;
const fetchTimeoutMs = 20_000;

function attribute(line: string, name: string): string {
  const m = new RegExp(`${name}="([^"]*)"`, 'i').exec(line);
  return m ? m[1].trim() : '';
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

export class IptvService {
  private readonly cache = new Map<bigint, PIptvChannel[]>();

  async channels(source: PIptv): Promise<PIptvChannel[]> {
    const hit = this.cache.get(source.id);
    if (hit) return hit;
    await this.refresh(source);
    return this.cache.get(source.id) ?? [];
  }

  async refresh(source: PIptv): Promise<{ channels: number; groups: number }> {
    const channels = parseM3u(await this.fetchPlaylist(source));
    this.cache.set(source.id, channels);
    return { channels: channels.length, groups: new Set(channels.map((c) => c.groupTitle)).size };
  }

  forget(id: bigint): void {
    this.cache.delete(id);
  }

  private async fetchPlaylist(source: PIptv): Promise<string> {
    const label = `the playlist of "${source.name || `IPTV source ${source.id}`}"`;
    let url: URL;
    try {
      url = new URL(source.playlistUrl);
    } catch {
      throw new CoreFailure(`cannot read ${label}: the address is not a valid URL`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new CoreFailure(`cannot read ${label}: only http and https addresses are supported`);
    }
    let response: Response;
    try {
      response = await fetch(url, { signal: AbortSignal.timeout(fetchTimeoutMs), redirect: 'follow' });
    } catch (error) {
      const reason = (error as Error).name === 'TimeoutError' ? 'the server did not answer in time' : 'the server cannot be reached';
      throw new CoreFailure(`cannot read ${label}: ${reason}`);
    }
    if (!response.ok) throw new CoreFailure(`cannot read ${label}: HTTP ${response.status}`);
    const length = Number(response.headers.get('content-length') ?? '0');
    if (length > maxPlaylistBytes) throw new CoreFailure(`cannot read ${label}: it is larger than 16 MiB`);
    const body = new Uint8Array(await response.arrayBuffer());
    if (body.length > maxPlaylistBytes) throw new CoreFailure(`cannot read ${label}: it is larger than 16 MiB`);
    return new TextDecoder().decode(body);
  }
}
