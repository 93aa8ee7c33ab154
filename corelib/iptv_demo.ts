// The demo IPTV source: its playlist and guide are the core's own ("demo:channels",
// "demo:guide"), its channels live HLS streams the core serves from looping segment sets, at
// host-relative addresses so that a channel has the same address on every device.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { demoMediaDir } from './demo/media_table';

export const demoPlaylistAddress = 'demo:channels';
export const demoGuideAddress = 'demo:guide';
export const demoIptvName = 'Demo channels';

/** The opaque id under which the live streams and their segments are served. */
export const demoLiveId = '5e1f0c3a9b7d4e2f8a6c1b0d9e8f7a6b';

/** The segment sets: a folder's VOD list gives each segment's duration. */
type LiveSet = 'a' | 'b' | 'c';

interface DemoChannel {
  readonly slug: string;
  readonly name: string;
  readonly set: LiveSet;
  readonly group?: string;
  readonly guideId?: string;
  readonly userAgent?: string;
  readonly logo: readonly [string, string];
}

const demoChannels: readonly DemoChannel[] = [
  { slug: 'harbour-news', name: 'Harbour News', set: 'a', group: 'News', guideId: 'harbour.news', logo: ['#2F6FD6', 'HN'] },
  { slug: 'city-weather', name: 'City Weather', set: 'b', group: 'News', guideId: 'city.weather', logo: ['#1F9E89', 'CW'] },
  { slug: 'match-day', name: 'Match Day', set: 'c', group: 'Sport', guideId: 'match.day', userAgent: 'TarloDemo/1.0', logo: ['#D6542F', 'MD'] },
  { slug: 'track-field', name: 'Track & Field', set: 'a', group: 'Sport', guideId: 'track.field', logo: ['#8E44AD', 'TF'] },
  { slug: 'lighthouse-cam', name: 'Lighthouse Cam', set: 'b', logo: ['#C49A1F', 'LC'] },
  { slug: 'slow-tv', name: 'Slow TV', set: 'c', group: 'Sport', guideId: 'slow.tv', logo: ['#5A6B7D', 'ST'] },
];

const streamPath = (c: DemoChannel) => `/media/${demoLiveId}/${c.slug}.m3u8`;
const logoPath = (c: DemoChannel) => `/artwork/iptv-${c.slug}.svg`;

const attr = (v: string) => v.replace(/"/g, "'");

/** The demo playlist as an extended M3U text. */
export function demoPlaylistText(): string {
  const lines = ['#EXTM3U'];
  for (const c of demoChannels) {
    const attrs = [`tvg-logo="${logoPath(c)}"`];
    if (c.guideId) attrs.unshift(`tvg-id="${c.guideId}"`);
    if (c.group) attrs.push(`group-title="${attr(c.group)}"`);
    if (c.userAgent) attrs.push(`user-agent="${attr(c.userAgent)}"`);
    lines.push(`#EXTINF:-1 ${attrs.join(' ')},${c.name}`, streamPath(c));
  }
  return `${lines.join('\n')}\n`;
}

const programmeTitles = ['Morning Edition', 'Open Water', 'The Long Shift', 'Quiet Hours', 'Signal Check', 'Night Watch'];

function xmltvTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}00 +0000`;
}

const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The demo guide, gzipped: half-hour programmes from two hours before `now` to a day after. */
export function demoGuideBytes(now: number): Uint8Array {
  const slot = 30 * 60_000;
  const first = Math.floor(now / slot) * slot - 4 * slot;
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>', '<tv generator-info-name="tarlo demo">'];
  for (const c of demoChannels) if (c.guideId) parts.push(`<channel id="${c.guideId}"><display-name>${escapeXml(c.name)}</display-name></channel>`);
  demoChannels.forEach((c, ci) => {
    if (!c.guideId) return;
    for (let i = 0; i < 52; i++) {
      const start = first + i * slot;
      const title = `${programmeTitles[(i + ci) % programmeTitles.length]}`;
      parts.push(`<programme start="${xmltvTime(start)}" stop="${xmltvTime(start + slot)}" channel="${c.guideId}"><title lang="en">${escapeXml(title)}</title></programme>`);
    }
  });
  parts.push('</tv>');
  return gzipSync(Buffer.from(parts.join('\n'), 'utf8'));
}

/** A demo channel's logo, or none for another name. */
export function demoLogoSvg(name: string): string | null {
  const c = demoChannels.find((x) => `iptv-${x.slug}` === name);
  if (!c) return null;
  const [colour, letters] = c.logo;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="64" viewBox="0 0 96 64"><title>${escapeXml(c.name)}</title><rect width="96" height="64" rx="12" fill="${colour}"/><text x="48" y="42" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="28" fill="#fff">${letters}</text></svg>`;
}

interface Segment {
  readonly name: string;
  readonly seconds: number;
}

const setSegments = new Map<LiveSet, readonly Segment[]>();

function segmentsOf(set: LiveSet): readonly Segment[] {
  let segments = setSegments.get(set);
  if (!segments) {
    const list = readFileSync(new URL(`live/${set}.m3u8`, demoMediaDir), 'utf8').split(/\r?\n/);
    const out: Segment[] = [];
    for (let i = 0; i < list.length; i++) {
      const m = /^#EXTINF:([\d.]+)/.exec(list[i]);
      const name = list[i + 1];
      if (m && name && /^[a-c]_\d{3}\.m2ts$/.test(name)) out.push({ name, seconds: Number(m[1]) });
    }
    setSegments.set(set, (segments = out));
  }
  return segments;
}

/** Segments in a live window. */
const windowLength = 6;

/**
 * A live media playlist of a channel at `now`: the window of segments that loops over its set
 * forever, a discontinuity at each wrap, and no end marker.
 */
export function demoLivePlaylist(slug: string, now: number): string | null {
  const c = demoChannels.find((x) => `${x.slug}.m3u8` === slug);
  if (!c) return null;
  const segments = segmentsOf(c.set);
  const n = segments.length;
  if (n === 0) return null;
  const loopMs = segments.reduce((sum, s) => sum + s.seconds * 1000, 0);
  const loops = Math.floor(now / loopMs);
  let into = now - loops * loopMs;
  let index = 0;
  while (index < n - 1 && into >= segments[index].seconds * 1000) into -= segments[index++].seconds * 1000;
  // The window ends with the segment now on air.
  const last = loops * n + index;
  const first = Math.max(0, last - windowLength + 1);
  const target = Math.ceil(Math.max(...segments.map((s) => s.seconds)));
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${target}`, `#EXT-X-MEDIA-SEQUENCE:${first}`, `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / n)}`];
  for (let seq = first; seq <= last; seq++) {
    const segment = segments[seq % n];
    if (seq !== first && seq % n === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${segment.seconds.toFixed(3)},`, segment.name);
  }
  return `${lines.join('\n')}\n`;
}

/** The file of a segment of the live sets, or none for another name. */
export function demoLiveSegmentFile(name: string): string | null {
  return /^[a-c]_\d{3}\.m2ts$/.test(name) && segmentsOf(name[0] as LiveSet).some((s) => s.name === name) ? `live/${name}` : null;
}
