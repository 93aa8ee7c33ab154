// The host's HTTP server: the built app, the page link, files of the data root, uploads
// of picked files, and whatever the core library serves. Loopback only. The per-run token
// is printed with the address (in its fragment) and never served or set as a cookie: the page
// keeps it for its tab and presents it on the link and its own requests; what elements load
// carries a capability of its one path instead (common/link/capability.ts).
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { extname, join, normalize, sep } from 'node:path';
import { WebSocketServer } from 'ws';
import { FILES_PREFIX, pageEnvMetaName, PICKED_FILES_DIR, type LinkEnv } from '../common/link/wire';
import { CAPABILITY_PREFIX, capabilityKey, openCapability, withCapability } from '../common/link/capability';
import { NEEDS_ADDRESS_PATH, TOKEN_HEADER } from '../common/link/session_token';
import { isPublicCorePath, mediaBytesServed } from '../corelib/http';
import { HostChannels } from './channels';
import type { DiscoveryOptions } from '../corelib/drives/discovery';
import type { GoogleOptions } from '../corelib/drives/google/config';
import { startCoreLink, type CoreLink } from './core_link';
import { HostFiles, prepareRoots, sweepOrphanParts, type FileRoots } from './files';
import { HostHttp } from './http';
import { serveRelay } from './relay';
import { relayPath } from '../common/platform/stream_relay';
import { LinkSession, type HostServices } from './link';
import { LINK_LIMITS, LinkBudget } from './link_frames';
import { hostLog } from './log';
import { requestUrl, startMirror, unusedLoopbackOrigin } from './mirror';
import { HostPrefs, PREFS_FILE } from './prefs';
import { HostSecureSockets } from './secure_sockets';

/** A subtitle larger than this is refused at upload: just above the player's own 20 MiB check, which then decides. */
export const MAX_SUBTITLE_UPLOAD = 20 * 1024 * 1024 + 1;
export const MAX_VIDEO_UPLOAD = 64 * 1024 * 1024 * 1024;
/** Folder of the temporary root that holds picked files. */
export const PICKED_DIR = PICKED_FILES_DIR;

export interface HostServerOptions {
  port: number;
  dataDir: string;
  openUri?: string | null;
  coreFault?: 'missing' | 'hash';
  /** The network interface (and multicast DNS port) on which the core looks for shares. */
  discovery?: DiscoveryOptions;
  /** Google's endpoints and the configured client of Google Drive sources. */
  google?: GoogleOptions;
  /** The cast receiver binds the address the page asks for (the local network) instead of 127.0.0.1. */
  castLan?: boolean;
  /** The core's registry of running cast receivers; the user's runtime directory unless given. */
  castRegistryDir?: string;
  /** Serve the sources through Vite instead of dist/. */
  dev?: boolean;
  /** The repository root (dist/, assets/, the HTML entries); defaults to this file's parent folder. */
  appDir?: string;
  log?: (line: string) => void;
}

export interface HostServer {
  /** The host's origin with a final slash; a page there needs the token in its tab. */
  url: string;
  /** The address to open, token in its fragment: the phone edition. */
  address: string;
  /** The TV edition's address to open. */
  tvAddress: string;
  port: number;
  roots: FileRoots;
  channels: HostChannels;
  /** The demo's other lines: a second origin serving the core's media ("Mirror") and one where nothing listens ("Old relay"). */
  lineOrigins: { mirror: string; relay: string };
  sessions: ReadonlySet<LinkSession>;
  /** Calls the most recently connected page. */
  callPage(channel: string, method: string, args?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

/** An attribute value: the characters HTML gives a meaning there, escaped. */
const attributeText = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The page with the link's `env` in a meta element at the end of its head, so that start-up
 * need not ask for it: the data and temporary roots, which the page would get over the link
 * (the page is served only to whoever may open the link).
 */
export function withPageEnv(html: string, env: LinkEnv): string {
  const meta = `<meta name="${pageEnvMetaName}" content="${attributeText(JSON.stringify({ dataRoot: env.dataRoot, tempRoot: env.tempRoot }))}">`;
  const end = html.indexOf('</head>');
  return end < 0 ? html : `${html.slice(0, end)}${meta}${html.slice(end)}`;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.webm': 'video/webm',
  '.mkv': 'video/x-matroska',
  '.mov': 'video/quicktime',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.vtt': 'text/vtt; charset=utf-8',
  '.srt': 'text/plain; charset=utf-8',
  '.ass': 'text/plain; charset=utf-8',
  '.ssa': 'text/plain; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.log': 'text/plain; charset=utf-8',
};

/** How much of an extension-less file is read to tell its image type. */
const sniffBytes = 512;

/**
 * Cache files have no extension; tell images apart by their first bytes. An SVG (an XML
 * declaration or comment, then the `<svg` element, within the first bytes) is served as an
 * image under the files' sandbox policy, where it cannot run scripts even when opened.
 */
function sniffImage(head: Uint8Array): string | null {
  const starts = (...b: number[]) => b.every((x, i) => head[i] === x);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && head[8] === 0x57 && head[9] === 0x45 && head[10] === 0x42 && head[11] === 0x50) return 'image/webp';
  const text = new TextDecoder('utf-8', { fatal: false }).decode(head).replace(/^\uFEFF/, '');
  if (/^\s*(<\?xml[^>]*\?>\s*)?(<!--[\s\S]*?-->\s*)*<svg[\s>]/.test(text)) return 'image/svg+xml';
  return null;
}

/** A file opened for serving; `name` gives its type by extension. */
interface OpenedFile {
  handle: FileHandle;
  size: number;
  mtime: Date;
  name: string;
}

/** Longest stored name of a picked file in UTF-8 bytes: a file system allows 255, and asides add to it. */
const MAX_NAME_BYTES = 200;
/** An extension this short survives the cut. */
const MAX_KEPT_EXTENSION_BYTES = 16;

/** `text` cut to at most `max` UTF-8 bytes, at a code-point boundary. */
function cutToBytes(text: string, max: number): string {
  let out = '';
  let used = 0;
  for (const ch of text) {
    const n = Buffer.byteLength(ch);
    if (used + n > max) break;
    out += ch;
    used += n;
  }
  return out;
}

/** Client-side name of a picked file: its last segment, without controls or separators, at most 200 bytes. */
export function safeFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = last.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  if (clean === '' || clean === '.' || clean === '..') return 'file';
  if (Buffer.byteLength(clean) <= MAX_NAME_BYTES) return clean;
  const dot = clean.lastIndexOf('.');
  const ext = dot > 0 && Buffer.byteLength(clean.slice(dot)) <= MAX_KEPT_EXTENSION_BYTES ? clean.slice(dot) : '';
  return cutToBytes(ext ? clean.slice(0, dot) : clean, MAX_NAME_BYTES - Buffer.byteLength(ext)) + ext;
}

/** Parses a single "bytes=" range against a size; null for none, 'bad' when unsatisfiable. */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'bad';
  let start: number;
  let end: number;
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0) return 'bad';
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'bad';
  return { start, end };
}

export async function startHostServer(options: HostServerOptions): Promise<HostServer> {
  const log = hostLog(options.log);
  const appDir = options.appDir ?? join(import.meta.dirname, '..');
  const distDir = join(appDir, 'dist');
  const assetsDir = join(appDir, 'assets');
  const roots = await prepareRoots(options.dataDir);
  await sweepOrphanParts(roots.dataRoot, log);
  const files = new HostFiles(roots);
  const prefs = await HostPrefs.open(join(roots.dataRoot, PREFS_FILE), { log });
  const channels = await HostChannels.create({ dataRoot: roots.dataRoot, openUri: options.openUri ?? null, log, mediaBytes: mediaBytesServed });
  const http = new HostHttp(files);
  const core: CoreLink = await startCoreLink({ dataDir: roots.dataRoot, fault: options.coreFault, log, discovery: options.discovery, google: options.google, castRegistryDir: options.castRegistryDir });
  const sockets = new HostSecureSockets({ lan: options.castLan === true, log });
  const token = randomBytes(32).toString('base64url');
  const tokenBytes = Buffer.from(token);
  const capabilities = capabilityKey(token);
  const linkBudget = new LinkBudget();
  const services: HostServices = { env: { dataRoot: roots.dataRoot, tempRoot: roots.tempRoot }, files, prefs, channels, http, core, sockets, log, linkBudget };
  const sessions = new Set<LinkSession>();
  let port = 0;

  type Vite = import('vite').ViteDevServer;
  let vite: Vite | null = null;
  if (options.dev) {
    const { createServer: createVite } = await import('vite');
    vite = await createVite({ root: appDir, configFile: join(appDir, 'vite.config.ts'), appType: 'custom', server: { middlewareMode: true, hmr: false } });
  }

  const tokenMatches = (candidate: string | undefined | null): boolean => {
    if (!candidate) return false;
    const b = Buffer.from(candidate);
    return b.length === tokenBytes.length && timingSafeEqual(b, tokenBytes);
  };

  const hostAllowed = (req: IncomingMessage): boolean => {
    const h = req.headers.host;
    return h === `127.0.0.1:${port}` || h === `localhost:${port}`;
  };

  /** Why a request from elsewhere than the host's own pages is refused, or null. */
  const foreign = (req: IncomingMessage): string | null => {
    if (!hostAllowed(req)) return 'foreign Host';
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== `http://${req.headers.host}`) return 'foreign Origin';
    const site = req.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none') return `cross-site request (${site})`;
    return null;
  };

  /**
   * Why a data request is refused, or null when it may pass: it carries the token in its header
   * (the socket of the link, which cannot set one, in its query).
   */
  const refusal = (req: IncomingMessage, url: URL | null): string | null => {
    const why = foreign(req);
    if (why) return why;
    const header = req.headers[TOKEN_HEADER];
    const candidates = [url?.searchParams.get('t'), typeof header === 'string' ? header : undefined];
    if (!candidates.some(tokenMatches)) return candidates.some((c) => c) ? 'wrong token' : 'missing token';
    return null;
  };

  const refuse = (req: IncomingMessage, res: ServerResponse, pathname: string, why: string) => {
    log(`[host] refused ${req.method} ${pathname} from ${req.socket.remoteAddress}: ${why}`);
    res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end('Forbidden\n');
  };

  /** The page a tab without the token is sent to: whoever may use the host has the printed address. */
  const needsAddressPage = (res: ServerResponse) => {
    res
      .writeHead(403, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' })
      .end(
        '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Tarlo</title></head><body>' +
          '<h1>Open the address the Tarlo host printed</h1>' +
          `<p>This page needs the address with its key that the host printed when it started: the line "Tarlo is running at http://127.0.0.1:${port}/#t=…". ` +
          'Open that address, or the TV edition\'s address on the line after it.</p></body></html>\n',
      );
  };

  const serveHtml = async (res: ServerResponse, pathname: string, entry: string) => {
    let html: string;
    if (vite) {
      html = await vite.transformIndexHtml(pathname, await fsp.readFile(join(appDir, entry), 'utf8'));
    } else {
      try {
        html = await fsp.readFile(join(distDir, entry), 'utf8');
      } catch {
        res
          .writeHead(503, { 'content-type': 'text/html; charset=utf-8' })
          .end('<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Tarlo is not built</title></head><body><p>The app is not built: run "npx vite build".</p></body></html>\n');
        return;
      }
    }
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    });
    res.end(withPageEnv(html, services.env));
  };

  const notFound = (res: ServerResponse) => res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found\n');

  /** Streams an opened file (GET/HEAD, one Range); the handle is closed here. */
  const serveFile = async (req: IncomingMessage, res: ServerResponse, file: OpenedFile, extra: Record<string, string> = {}) => {
    const { handle, size, mtime } = file;
    let streaming = false;
    try {
      let type = CONTENT_TYPES[extname(file.name).toLowerCase()];
      if (!type) {
        const head = new Uint8Array(Math.min(sniffBytes, size));
        await handle.read(head, 0, head.length, 0);
        type = sniffImage(head) ?? 'application/octet-stream';
      }
      const headers: Record<string, string> = {
        'content-type': type,
        'accept-ranges': 'bytes',
        'last-modified': mtime.toUTCString(),
        'x-content-type-options': 'nosniff',
        ...extra,
      };
      const range = parseRange(req.headers.range, size);
      if (range === 'bad') {
        res.writeHead(416, { ...headers, 'content-range': `bytes */${size}` }).end();
        return;
      }
      const start = range?.start ?? 0;
      const end = range?.end ?? size - 1;
      headers['content-length'] = String(Math.max(0, end - start + 1));
      if (range) headers['content-range'] = `bytes ${start}-${end}/${size}`;
      res.writeHead(range ? 206 : 200, headers);
      if (req.method === 'HEAD' || size === 0) {
        res.end();
        return;
      }
      const stream = handle.createReadStream({ start, end, autoClose: true });
      streaming = true;
      stream.on('error', () => res.destroy());
      res.on('close', () => stream.destroy());
      stream.pipe(res);
    } finally {
      if (!streaming) await handle.close().catch(() => {});
    }
  };

  /** A static file below `base`; the path is decoded and must stay inside it. */
  const serveStatic = async (req: IncomingMessage, res: ServerResponse, base: string, rel: string, cache: string) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(rel);
    } catch {
      decoded = '\0';
    }
    const full = normalize(join(base, decoded));
    if (decoded.includes('\0') || decoded.split('/').includes('..') || !full.startsWith(base + sep)) {
      res.writeHead(404).end();
      return;
    }
    let file: OpenedFile;
    try {
      const handle = await fsp.open(full, 'r');
      const st = await handle.stat();
      if (!st.isFile()) {
        await handle.close();
        return notFound(res);
      }
      file = { handle, size: st.size, mtime: st.mtime, name: full };
    } catch {
      return notFound(res);
    }
    await serveFile(req, res, file, { 'cache-control': cache });
  };

  const serveDataFile = async (req: IncomingMessage, res: ServerResponse, pathname: string) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let file: OpenedFile;
    try {
      const rel = pathname.slice(FILES_PREFIX.length).split('/').map(decodeURIComponent).join('/');
      const path = `${roots.dataRoot}/${rel}`;
      file = { ...(await files.openRead(path)), name: path };
    } catch {
      return notFound(res);
    }
    // A cached file is never a document of this origin.
    await serveFile(req, res, file, { 'cache-control': 'no-cache', 'content-security-policy': "sandbox; default-src 'none'" });
  };

  const serveUpload = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    };
    if (req.method !== 'POST') {
      res.writeHead(405, { allow: 'POST' }).end();
      return;
    }
    const kind = url.searchParams.get('kind');
    if (kind !== 'subtitle' && kind !== 'video') {
      json(400, { error: 'unknown kind' });
      return;
    }
    const limit = kind === 'subtitle' ? MAX_SUBTITLE_UPLOAD : MAX_VIDEO_UPLOAD;
    const declared = Number(req.headers['content-length'] ?? NaN);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      json(413, { error: 'tooLarge' });
      return;
    }
    const name = safeFileName(url.searchParams.get('name') ?? '');
    const dir = join(roots.tempRoot, PICKED_DIR, randomBytes(8).toString('hex'));
    // Inside the private temporary root, created and opened without following links.
    await files.mkdirp(dir);
    const path = join(dir, name);
    const out = (await files.openWrite(path, 'truncate')).createWriteStream();
    let size = 0;
    let tooLarge = false;
    const ok = await new Promise<boolean>((resolve) => {
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > limit && !tooLarge) {
          tooLarge = true;
          req.unpipe(out);
          out.destroy();
          resolve(false);
        }
      });
      req.on('aborted', () => resolve(false));
      out.on('error', () => resolve(false));
      out.on('finish', () => resolve(!tooLarge));
      req.pipe(out);
    });
    if (!ok) {
      await fsp.rm(dir, { recursive: true, force: true }).catch(() => {});
      if (tooLarge) {
        res.setHeader('connection', 'close');
        json(413, { error: 'tooLarge' });
      } else if (!res.destroyed) json(500, { error: 'unreadable' });
      return;
    }
    json(200, { name, path, url: withCapability(capabilities, `${FILES_PREFIX}${path.slice(roots.dataRoot.length + 1).split('/').map(encodeURIComponent).join('/')}`) });
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = requestUrl(req, res);
    if (!url) return;
    const pathname = url.pathname;
    if (!hostAllowed(req)) {
      refuse(req, res, pathname, 'foreign Host');
      return;
    }
    const pages: Record<string, string> = { '/': 'index.html', '/index.html': 'index.html', '/tv/': 'tv/index.html', '/tv/index.html': 'tv/index.html', '/harness/': 'harness/index.html', '/harness/index.html': 'harness/index.html', '/harness/bare/': 'harness/bare/index.html' };
    if (pathname === '/tv' || pathname === '/harness') {
      res.writeHead(301, { location: `${pathname}/${url.search}` }).end();
      return;
    }
    const entry = pages[pathname];
    // The shell carries nothing the token guards: its first script takes the token for the tab.
    if (entry && (req.method === 'GET' || req.method === 'HEAD')) return serveHtml(res, pathname, entry);
    if (pathname === NEEDS_ADDRESS_PATH) return needsAddressPage(res);
    if (pathname.startsWith('/assets/')) return serveStatic(req, res, assetsDir, pathname.slice('/assets/'.length), 'no-cache');
    if (!vite && pathname.startsWith('/_app/')) return serveStatic(req, res, join(distDir, '_app'), pathname.slice('/_app/'.length), 'public, max-age=31536000, immutable');
    if (pathname === '/favicon.ico') {
      res.writeHead(404).end();
      return;
    }
    if (vite && /^\/(@|src\/|host\/|node_modules\/)/.test(pathname)) {
      vite.middlewares(req, res, () => {
        res.writeHead(404).end();
      });
      return;
    }
    if (pathname.startsWith(CAPABILITY_PREFIX)) {
      const opened = openCapability(capabilities, pathname);
      const why = foreign(req) ?? (opened === null ? 'bad or expired capability' : null);
      if (why || opened === null) return refuse(req, res, pathname, why ?? '');
      if (opened.startsWith(FILES_PREFIX)) return serveDataFile(req, res, opened);
      if (opened.startsWith(`${relayPath}/`)) return serveRelay(http, req, res, opened);
      if (core.handleHttp(req, res, opened)) return;
      return notFound(res);
    }
    if (isPublicCorePath(pathname) && !foreign(req) && core.handleHttp(req, res, pathname)) return;
    const why = refusal(req, url);
    if (why) {
      refuse(req, res, pathname, why);
      return;
    }
    if (pathname.startsWith(FILES_PREFIX)) return serveDataFile(req, res, pathname);
    if (pathname === '/upload') return serveUpload(req, res, url);
    if (pathname.startsWith(`${relayPath}/`)) return serveRelay(http, req, res, pathname);
    if (pathname === '/link') {
      res.writeHead(426, { upgrade: 'websocket' }).end();
      return;
    }
    if (core.handleHttp(req, res, pathname)) return;
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found\n');
  };

  // A bigger message closes its link (1009) as soon as its length is read, before any of it is buffered.
  const wss = new WebSocketServer({ noServer: true, maxPayload: LINK_LIMITS.maxMessageBytes });
  const server: Server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      log(`[host] request failed: ${(e as Error).message}`);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://host.invalid');
    } catch {
      socket.destroy();
      return;
    }
    const why = url.pathname !== '/link' ? 'unknown upgrade path' : refusal(req, url);
    if (why) {
      log(`[host] refused upgrade ${url.pathname} from ${req.socket.remoteAddress}: ${why}`);
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    if (sessions.size >= LINK_LIMITS.maxLinks) {
      log(`[host] refused upgrade ${url.pathname} from ${req.socket.remoteAddress}: ${sessions.size} links are open already`);
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const session = new LinkSession(ws, services);
      sessions.add(session);
      ws.on('close', () => sessions.delete(session));
    });
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    await vite?.close();
    await core.stop();
    throw e;
  }
  port = (server.address() as { port: number }).port;
  const ownOrigin = `http://127.0.0.1:${port}`;
  const mirror = await startMirror({ mainOrigin: ownOrigin, tokenMatches, isPublic: isPublicCorePath, openCapability: (pathname) => openCapability(capabilities, pathname), serve: (req, res, pathname) => core.handleHttp(req, res, pathname), log });
  const relay = await unusedLoopbackOrigin();
  core.setPublicBase(
    ownOrigin,
    [
      { label: 'Mirror', address: `${mirror.origin}/` },
      { label: 'Old relay', address: `${relay}/` },
    ],
    capabilities,
  );
  http.serveOwnOrigins([ownOrigin, `http://localhost:${port}`, mirror.origin], (pathname) => openCapability(capabilities, pathname));

  let closing: Promise<void> | null = null;
  return {
    url: `http://127.0.0.1:${port}/`,
    address: `http://127.0.0.1:${port}/#t=${token}`,
    tvAddress: `http://127.0.0.1:${port}/tv/#t=${token}`,
    port,
    roots,
    channels,
    lineOrigins: { mirror: mirror.origin, relay },
    sessions,
    callPage(channel, method, args) {
      const last = [...sessions].pop();
      if (!last) return Promise.reject(new Error('no page connected'));
      return last.callPage(channel, method, args);
    },
    close() {
      closing ??= (async () => {
        for (const s of sessions) s.close();
        wss.close();
        await sockets.stopAll();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        await mirror.close();
        await vite?.close();
        await prefs.flush();
        await core.stop();
      })();
      return closing;
    },
  };
}
