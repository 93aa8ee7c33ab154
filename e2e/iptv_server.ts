// A playlist server for the IPTV browser tests, on 127.0.0.1: a playlist of two live channels
// cut from the demo's segments, one of which answers only requests with its Referer, and the
// same playlist emptied on demand; a playlist of 2,000 channels; and a playlist written in the
// forms people write (headers after a bar, in attributes and quoted options, lines that are no
// entry, a relative address, an MP4 that needs its Referer, two entries with one address) with
// a guide. It logs every stream request's address, User-Agent, Referer and range.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface IptvServer {
  readonly url: string;
  /** The playlist from now on has no channels (or has them again). */
  setEmpty(empty: boolean): void;
  /** Requests of the guarded channel refused for a missing Referer. */
  refused(): number;
  servedWithReferer(): number;
  /** The stream requests so far, in order. */
  streamRequests(): readonly StreamRequest[];
  close(): Promise<void>;
}

export interface StreamRequest {
  /** Path and query. */
  readonly address: string;
  readonly userAgent: string;
  readonly referer: string;
  readonly range: string;
  readonly status: number;
}

/** What the forms playlist's entries send, by the query `c` of their address or their path. */
export const formHeaders = {
  bar: { userAgent: 'Foo Bar/1.0', referer: 'http://bar.example/' },
  attr: { userAgent: 'Attr/2', referer: 'https://attr.example/' },
  opt: { userAgent: 'Dalvik/2.1.0 (Linux; U; Android 9)', referer: 'https://opt.example/' },
} as const;

function formsPlaylist(base: string): string {
  return [
    '#EXTM3U',
    '=====sudan=====',
    '#EXTINF:-1 tvg-id="bar.tv" group-title="Forms",Bar suffix',
    `${base}/open/live.m3u8?c=bar|User-Agent=Foo%20Bar%2F1.0&Referer=http%3A%2F%2Fbar.example%2F`,
    `#EXTINF:-1 http-user-agent="${formHeaders.attr.userAgent}" http-referrer="${formHeaders.attr.referer}" group-title="Forms",Attributes`,
    `${base}/open/live.m3u8?c=attr`,
    '#EXTINF:-1 group-title="Forms",Options',
    `#EXTVLCOPT:http-user-agent="${formHeaders.opt.userAgent}"`,
    `#EXTVLCOPT:http-referrer="${formHeaders.opt.referer}"`,
    `${base}/open/live.m3u8?c=opt`,
    'These channels are free to watch',
    '#EXTINF:-1 group-title="Forms",Lost',
    '#EXTINF:-1 group-title="Forms",Relative',
    'stream/live.m3u8',
    '#EXTINF:-1 group-title="Forms",Guarded MP4',
    `${base}/guarded/minute.mp4|Referer=${encodeURIComponent(guardedReferer)}`,
    '#EXTINF:-1 tvg-id="twin.tv" group-title="Forms",Twin A',
    `${base}/open/live.m3u8?c=twin`,
    '#EXTINF:-1 tvg-id="twin.tv" group-title="Forms",Twin B',
    `${base}/open/live.m3u8?c=twin`,
    '',
  ].join('\n');
}

/** A guide of the forms playlist around `now`: two programmes of each guide id. */
function formsGuide(now: number): Uint8Array {
  const stamp = (ms: number) => `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
  const hour = 3_600_000;
  const from = now - (now % hour);
  const programmes = ['bar.tv', 'twin.tv'].flatMap((id) =>
    [0, 1].map((i) => `<programme start="${stamp(from + i * hour)}" stop="${stamp(from + (i + 1) * hour)}" channel="${id}"><title>${id} ${i === 0 ? 'now' : 'next'}</title></programme>`),
  );
  return gzipSync(`<?xml version="1.0"?><tv>${programmes.join('')}</tv>`);
}

const media = new URL('../corelib/demo/media/', import.meta.url);
const segments = new URL('live/', media);

/** An MP4 answered by byte range, as a file server answers one. */
function serveRange(range: string | undefined, file: Buffer, send: (status: number, headers: Record<string, string>, body?: Buffer) => void): void {
  const headers = { 'Content-Type': 'video/mp4', 'Accept-Ranges': 'bytes' };
  const m = /^bytes=(\d+)-(\d*)$/.exec(range ?? '');
  if (!m) return send(200, { ...headers, 'Content-Length': String(file.length) }, file);
  const start = Number(m[1]);
  const end = Math.min(m[2] === '' ? file.length - 1 : Number(m[2]), file.length - 1);
  if (start > end) return send(416, { 'Content-Range': `bytes */${file.length}` });
  send(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${file.length}`, 'Content-Length': String(end - start + 1) }, file.subarray(start, end + 1));
}
export const guardedReferer = 'https://guard.example/';

function livePlaylist(now: number): string {
  // The demo set "a": four 2-s segments, looped with a discontinuity at each wrap.
  const seq = Math.floor(now / 2000);
  const first = Math.max(0, seq - 5);
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', `#EXT-X-MEDIA-SEQUENCE:${first}`, `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / 4)}`];
  for (let s = first; s <= seq; s++) {
    if (s !== first && s % 4 === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push('#EXTINF:2.000,', `a_${String(s % 4).padStart(3, '0')}.m2ts`);
  }
  return `${lines.join('\n')}\n`;
}

export async function startIptvServer(): Promise<IptvServer> {
  let empty = false;
  let refused = 0;
  let served = 0;
  const requests: StreamRequest[] = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const cors = { 'Access-Control-Allow-Origin': '*' };
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    if (url.pathname === '/big.m3u') {
      const lines = Array.from({ length: 2000 }, (_, i) => `#EXTINF:-1 group-title="All",Channel ${i + 1}\n${base}/open/live.m3u8?n=${i + 1}`);
      res.writeHead(200, { ...cors, 'Content-Type': 'audio/x-mpegurl' }).end(`#EXTM3U\n${lines.join('\n')}\n`);
      return;
    }
    if (url.pathname === '/forms/world.m3u') return void res.writeHead(200, { ...cors, 'Content-Type': 'audio/x-mpegurl' }).end(formsPlaylist(base));
    if (url.pathname === '/forms/guide.xml') return void res.writeHead(200, { ...cors, 'Content-Type': 'application/xml' }).end(formsGuide(Date.now()));
    if (url.pathname === '/list.m3u') {
      const body = empty
        ? '#EXTM3U\n'
        : `#EXTM3U\n#EXTINF:-1 tvg-id="guarded" referer="${guardedReferer}",Guarded\n${base}/guarded/live.m3u8\n#EXTINF:-1,Open\n${base}/open/live.m3u8\n`;
      res.writeHead(200, { ...cors, 'Content-Type': 'audio/x-mpegurl' }).end(body);
      return;
    }
    const m = /^\/(guarded|open|forms\/stream)\/(live\.m3u8|a_00[0-3]\.m2ts|minute\.mp4)$/.exec(url.pathname);
    if (!m) return void res.writeHead(404, cors).end();
    const log = (status: number) => {
      requests.push({ address: url.pathname + url.search, userAgent: req.headers['user-agent'] ?? '', referer: req.headers.referer ?? '', range: req.headers.range ?? '', status });
    };
    if (m[1] === 'guarded') {
      if (req.headers.referer !== guardedReferer) {
        refused++;
        log(403);
        return void res.writeHead(403, cors).end('referer required');
      }
      served++;
    }
    if (m[2] === 'minute.mp4') return serveRange(req.headers.range, readFileSync(new URL('minute.mp4', media)), (status, headers, body) => (log(status), res.writeHead(status, { ...cors, ...headers }).end(body)));
    log(200);
    if (m[2] === 'live.m3u8') return void res.writeHead(200, { ...cors, 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': 'no-store' }).end(livePlaylist(Date.now()));
    res.writeHead(200, { ...cors, 'Content-Type': 'video/mp2t' }).end(readFileSync(new URL(m[2], segments)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    setEmpty: (v) => void (empty = v),
    refused: () => refused,
    servedWithReferer: () => served,
    streamRequests: () => requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
