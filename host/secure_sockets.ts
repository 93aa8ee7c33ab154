// TLS WebSocket servers and clients for the page (the cast receiver's endpoint and the phone's
// link to one). An upgrade is checked here before `ws` sees it; text frames go to the page per
// connection id, binary frames are dropped; a socket that missed its pong is ended. Servers
// bind loopback unless the host was started for the local network. A client trusts no store
// and checks no host name: the page decides on the certificate the server presented.
import { createServer, type Server } from 'node:https';
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import type { Duplex } from 'node:stream';
import { connect as tlsConnect, type TLSSocket } from 'node:tls';
import { WebSocket, WebSocketServer } from 'ws';
import type { SecureSocketClientListener, SecureSocketConnection, SecureSocketIdentity, SecureSocketListener, SecureSocketOptions, SecureSocketServer } from '../common/platform/types';

export const SECURE_SOCKET_PING_MS = 10_000;
/** Within what one link message carries, so a relayed frame never ends the page's link. */
const MAX_FRAME_BYTES = 8 * 1024 * 1024;
/**
 * Frames below this go out uncompressed on a deflate link. With context takeover `ws` deflates
 * every message; a command or state of a few dozen bytes gains nothing, and each deflate and
 * inflate is a round through the thread pool on the way.
 */
const DEFLATE_MIN_BYTES = 1024;

/** Sends a text frame, deflated only when it is large enough to gain by it. */
function sendText(ws: WebSocket, text: string): void {
  ws.send(text, { compress: Buffer.byteLength(text) >= DEFLATE_MIN_BYTES });
}

export interface HostSecureSocketsOptions {
  /** Bind the address the page asks for (the local network); else 127.0.0.1. */
  lan?: boolean;
  log?: (line: string) => void;
  /** The keep-alive ping's interval (tests shorten it). */
  pingMs?: number;
}

const NOT_FOUND = 'HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\nConnection: close\r\n\r\n';

function headerTokens(value: string | string[] | undefined): string[] {
  const text = Array.isArray(value) ? value.join(',') : (value ?? '');
  return text.split(',').map((t) => t.trim().toLowerCase());
}

/** Whether a request is a WebSocket upgrade of exactly `path`. */
export function isWebSocketUpgrade(req: IncomingMessage, path: string): boolean {
  let pathname: string;
  try {
    pathname = new URL(req.url ?? '', 'https://receiver.invalid').pathname;
  } catch {
    return false;
  }
  return (
    pathname === path &&
    (req.url ?? '').startsWith('/') &&
    req.method === 'GET' &&
    headerTokens(req.headers.connection).includes('upgrade') &&
    String(req.headers.upgrade ?? '').toLowerCase() === 'websocket' &&
    req.headers['sec-websocket-version'] === '13' &&
    typeof req.headers['sec-websocket-key'] === 'string' &&
    req.headers['sec-websocket-key'] !== ''
  );
}

/** Opens a TLS socket to the address's host and port; resolves once the handshake is done. */
function openTls(address: URL, identity: SecureSocketIdentity | undefined): Promise<TLSSocket> {
  const host = address.hostname.replace(/^\[|\]$/g, '');
  const port = address.port === '' ? 443 : Number(address.port);
  return new Promise((resolve, reject) => {
    // The certificate is judged by the page's pin, so the store's verdict is not asked for.
    const own = identity ? { cert: identity.certificatePem, key: identity.privateKeyPem } : {};
    const socket = tlsConnect({ host, port, rejectUnauthorized: false, servername: isIP(host) ? undefined : host, ALPNProtocols: ['http/1.1'], ...own });
    socket.once('secureConnect', () => {
      socket.off('error', reject);
      resolve(socket);
    });
    socket.once('error', reject);
  });
}

/** Keeps a socket alive by ping; ends it when the last ping got no pong. */
function keepAlive(ws: WebSocket, everyMs: number): () => void {
  let alive = true;
  ws.on('pong', () => (alive = true));
  const timer = setInterval(() => {
    if (!alive) {
      ws.terminate();
      return;
    }
    alive = false;
    ws.ping();
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

export class HostSecureSockets {
  private readonly servers = new Set<SecureSocketServer>();
  private readonly clients = new Set<WebSocket>();

  constructor(private readonly options: HostSecureSocketsOptions = {}) {}

  async listen(options: SecureSocketOptions, listener: SecureSocketListener): Promise<SecureSocketServer> {
    const bindHost = this.options.lan ? options.host : '127.0.0.1';
    // A client's certificate is asked for but not judged here: the page tells its phones apart by it.
    const server: Server = createServer({ cert: options.certificatePem, key: options.privateKeyPem, requestCert: true, rejectUnauthorized: false });
    const wss = new WebSocketServer({ noServer: true, perMessageDeflate: true, handleProtocols: () => false, maxPayload: MAX_FRAME_BYTES });
    const sockets = new Map<number, WebSocket>();
    const pingMs = this.options.pingMs ?? SECURE_SOCKET_PING_MS;
    let nextId = 1;
    let stopped = false;
    const log = this.options.log ?? (() => {});

    server.on('request', (_req, res) => {
      res.statusCode = 404;
      res.setHeader('Content-Length', '0');
      res.setHeader('Connection', 'close');
      res.end();
    });
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      socket.on('error', () => socket.destroy());
      if (stopped || !isWebSocketUpgrade(req, options.path)) {
        socket.end(NOT_FOUND);
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        const id = nextId++;
        sockets.set(id, ws);
        const stopPing = keepAlive(ws, pingMs);
        ws.on('message', (data, isBinary) => {
          if (isBinary || !sockets.has(id)) return;
          const raw = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
          listener.onText(id, raw.toString('utf8'));
        });
        ws.on('error', (e) => log(`[sockets] connection error: ${e.message}`));
        ws.on('close', () => {
          stopPing();
          if (!sockets.delete(id)) return;
          listener.onClose(id);
        });
        const presented = (req.socket as TLSSocket).getPeerCertificate?.(false)?.raw as Buffer | undefined;
        listener.onOpen(id, presented && presented.length > 0 ? new Uint8Array(presented) : null);
      });
    });
    server.on('tlsClientError', () => {});

    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, bindHost, () => {
        server.off('error', reject);
        resolve();
      });
    });
    server.on('error', (e) => log(`[sockets] server error: ${e.message}`));

    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const handle: SecureSocketServer = {
      port,
      send(connection, text) {
        const ws = sockets.get(connection);
        if (ws && ws.readyState === ws.OPEN) sendText(ws, text);
      },
      async close(connection, code) {
        const ws = sockets.get(connection);
        if (!ws) return;
        sockets.delete(connection);
        await new Promise<void>((resolve) => {
          const done = setTimeout(() => {
            ws.terminate();
            resolve();
          }, 2000);
          ws.once('close', () => {
            clearTimeout(done);
            resolve();
          });
          ws.close(code);
        });
      },
      stop: async () => {
        if (stopped) return;
        stopped = true;
        this.servers.delete(handle);
        for (const ws of sockets.values()) ws.terminate();
        sockets.clear();
        wss.close();
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      },
    };
    this.servers.add(handle);
    return handle;
  }

  async connect(url: string, listener: SecureSocketClientListener, identity?: SecureSocketIdentity): Promise<SecureSocketConnection> {
    const address = new URL(url);
    if (address.protocol !== 'wss:') throw new Error(`not a secure socket address: ${address.protocol}`);
    const tls = await openTls(address, identity);
    let trusted: boolean;
    try {
      const der = tls.getPeerCertificate(false).raw as Buffer | undefined;
      trusted = der !== undefined && der.length > 0 && (await listener.checkCertificate(new Uint8Array(der)));
    } catch {
      trusted = false;
    }
    if (!trusted || tls.destroyed) {
      tls.destroy();
      throw new Error('the server certificate was refused');
    }
    const ws = new WebSocket(address.href, { createConnection: () => tls, perMessageDeflate: true, maxPayload: MAX_FRAME_BYTES });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => {
        ws.off('error', reject);
        resolve();
      });
      ws.once('unexpected-response', (_req, res) => {
        ws.terminate();
        reject(new Error(`upgrade refused: HTTP ${res.statusCode ?? 0}`));
      });
      ws.once('error', reject);
    });
    this.clients.add(ws);
    const stopPing = keepAlive(ws, this.options.pingMs ?? SECURE_SOCKET_PING_MS);
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const raw = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
      listener.onText(raw.toString('utf8'));
    });
    ws.on('error', (e) => this.options.log?.(`[sockets] client error: ${e.message}`));
    const ended = new Promise<void>((resolve) =>
      ws.once('close', () => {
        stopPing();
        this.clients.delete(ws);
        listener.onClose();
        resolve();
      }),
    );
    return {
      send(text) {
        if (ws.readyState === ws.OPEN) sendText(ws, text);
      },
      async close(code) {
        if (ws.readyState === ws.CLOSED) return;
        const force = setTimeout(() => ws.terminate(), 2000);
        ws.close(code);
        await ended;
        clearTimeout(force);
      },
    };
  }

  /** Ends every server and client connection (the host stops). */
  async stopAll(): Promise<void> {
    for (const ws of this.clients) ws.terminate();
    await Promise.all([...this.servers].map((s) => s.stop()));
  }
}
