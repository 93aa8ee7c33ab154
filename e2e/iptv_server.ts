// A playlist server for the IPTV browser tests, on 127.0.0.1: a playlist of two live channels
// cut from the demo's segments, one of which answers only requests with its Referer, and the
// same playlist emptied on demand; and a playlist of 2,000 channels.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface IptvServer {
  readonly url: string;
  /** The playlist from now on has no channels (or has them again). */
  setEmpty(empty: boolean): void;
  /** Requests of the guarded channel refused for a missing Referer. */
  refused(): number;
  servedWithReferer(): number;
  close(): Promise<void>;
}

const segments = new URL('../corelib/demo/media/live/', import.meta.url);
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
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const cors = { 'Access-Control-Allow-Origin': '*' };
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    if (url.pathname === '/big.m3u') {
      const lines = Array.from({ length: 2000 }, (_, i) => `#EXTINF:-1 group-title="All",Channel ${i + 1}\n${base}/open/live.m3u8?n=${i + 1}`);
      res.writeHead(200, { ...cors, 'Content-Type': 'audio/x-mpegurl' }).end(`#EXTM3U\n${lines.join('\n')}\n`);
      return;
    }
    if (url.pathname === '/list.m3u') {
      const body = empty
        ? '#EXTM3U\n'
        : `#EXTM3U\n#EXTINF:-1 tvg-id="guarded" referer="${guardedReferer}",Guarded\n${base}/guarded/live.m3u8\n#EXTINF:-1,Open\n${base}/open/live.m3u8\n`;
      res.writeHead(200, { ...cors, 'Content-Type': 'audio/x-mpegurl' }).end(body);
      return;
    }
    const m = /^\/(guarded|open)\/(live\.m3u8|a_00[0-3]\.m2ts)$/.exec(url.pathname);
    if (!m) return void res.writeHead(404, cors).end();
    if (m[1] === 'guarded') {
      if (req.headers.referer !== guardedReferer) {
        refused++;
        return void res.writeHead(403, cors).end('referer required');
      }
      served++;
    }
    if (m[2] === 'live.m3u8') return void res.writeHead(200, { ...cors, 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': 'no-store' }).end(livePlaylist(Date.now()));
    res.writeHead(200, { ...cors, 'Content-Type': 'video/mp2t' }).end(readFileSync(new URL(m[2], segments)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    setEmpty: (v) => void (empty = v),
    refused: () => refused,
    servedWithReferer: () => served,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
