// The core's HTTP resources, served by the host: sample media (with byte ranges), the
// demo's artwork and the demo server's public information. Only registered opaque ids are served, and of a set only the names it
// lists; a request names no path. The bytes of media that pass are counted.
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { demoArtworkSvg } from './demo/artwork';
import { demoServerId } from './demo/catalogue';
import { isDriveFileId, serveDriveFile } from './drives/drive_media';
import { demoLiveId, demoLivePlaylist, demoLiveSegmentFile, demoLogoSvg } from './iptv_demo';
import { parseRange, startRangedResponse } from './ranges';

export { parseRange };
import { demoMediaDir, demoMediaFiles, demoMediaSetFiles, type DemoMediaFile } from './demo/media_table';

const mediaRoute = /^\/media\/([0-9a-f]{32})(?:\/([^/]{1,100}))?$/;

let mediaBytes = 0;

/** The media bytes sent since the process started (a player's network speed on this host). */
export function mediaBytesServed(): number {
  return mediaBytes;
}

const artworkRoute = /^\/artwork\/([a-z0-9-]{1,100})\.svg$/;

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
  res.end(text);
}

/** What a server of our own kind answers at its public information endpoint. */
export const publicInfoPath = '/System/Info/Public';

function servePublicInfo(req: IncomingMessage, res: ServerResponse): void {
  const body = Buffer.from(JSON.stringify({ ServerName: 'Tarlo Demo Server', Id: demoServerId, IsTarloServer: true }), 'utf8');
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * What is served to anyone: the public server information and what ships with the app, the
 * demo's artwork and its live channels (host-relative addresses, the same on every device and
 * kept as favourites). The user's files (drives' media, the data root) need a capability.
 */
export function isPublicCorePath(pathname: string): boolean {
  return pathname === publicInfoPath || artworkRoute.test(pathname) || pathname.startsWith(`/media/${demoLiveId}/`);
}

/** Answers the request when its path is one of the core's; false otherwise. */
export function serveCoreHttp(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  if (pathname === publicInfoPath && (req.method === 'GET' || req.method === 'HEAD')) {
    servePublicInfo(req, res);
    return true;
  }
  const media = mediaRoute.exec(pathname);
  const artwork = media ? null : artworkRoute.exec(pathname);
  if (!media && !artwork && !pathname.startsWith('/media/') && !pathname.startsWith('/artwork/')) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    plain(res, 405, 'method not allowed');
    return true;
  }
  if (media && media[1] === demoLiveId && media[2] !== undefined) {
    serveDemoLive(req, res, media[2]);
    return true;
  }
  if (media) {
    const entry = media[2] === undefined ? demoMediaFiles[media[1]] : demoMediaSetFiles(media[1])?.get(media[2]);
    if (entry) serveMedia(req, res, entry);
    else if (media[2] === undefined && isDriveFileId(media[1]!)) void serveDriveFile(req, res, media[1]!).catch(() => res.destroy());
    else plain(res, 404, 'no such media');
    return true;
  }
  if (artwork) {
    const svg = demoArtworkSvg(artwork[1]) ?? demoLogoSvg(artwork[1]);
    if (!svg) {
      plain(res, 404, 'no such artwork');
      return true;
    }
    const body = Buffer.from(svg, 'utf8');
    res.writeHead(200, {
      'Content-Type': 'image/svg+xml',
      'Content-Length': body.length,
      'Cache-Control': 'public, max-age=86400',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }
  plain(res, 404, 'not found');
  return true;
}

/** A demo channel's live playlist, made for this moment, or one of its segments. */
function serveDemoLive(req: IncomingMessage, res: ServerResponse, name: string): void {
  const playlist = name.endsWith('.m3u8') ? demoLivePlaylist(name, Date.now()) : null;
  if (playlist !== null) {
    const body = Buffer.from(playlist, 'utf8');
    res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl', 'Content-Length': body.length, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  const file = demoLiveSegmentFile(name);
  if (file) serveMedia(req, res, { file, contentType: 'video/mp2t' });
  else plain(res, 404, 'no such media');
}

/** Serves a sample file with byte ranges (and counts what it sends). */
export function serveMedia(req: IncomingMessage, res: ServerResponse, entry: DemoMediaFile): void {
  const file = new URL(entry.file, demoMediaDir);
  let size: number;
  try {
    size = statSync(file).size;
  } catch {
    plain(res, 404, 'media file missing');
    return;
  }
  const headers: Record<string, string | number> = {
    'Content-Type': entry.contentType,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'private, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
  };
  const range = startRangedResponse(req, res, size, headers);
  if (!range) return;
  const { start, end } = range;
  const stream = createReadStream(file, { start, end });
  stream.on('data', (chunk) => (mediaBytes += chunk.length));
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}
