// TLS WebSocket servers for the page (the cast receiver's endpoint). An upgrade is checked
// here before `ws` sees it; text frames go to the page per connection id, binary frames are
// dropped; a socket that missed its pong is ended. Loopback unless the host was started
// for the local network.
import { createServer, type Server } from 'node:https';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { SecureSocketListener, SecureSocketOptions, SecureSocketServer } from '../common/platform/types';

export const SECURE_SOCKET_PING_MS = 10_000;
/** Within what one link message carries, so a relayed frame never ends the page's link. */
const MAX_FRAME_BYTES = 8 * 1024 * 1024;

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

export class HostSecureSockets {
  private readonly servers = new Set<SecureSocketServer>();

  constructor(private readonly options: HostSecureSocketsOptions = {}) {}

  async listen(options: SecureSocketOptions, listener: SecureSocketListener): Promise<SecureSocketServer> {
    const bindHost = this.options.lan ? options.host : '127.0.0.1';
    const server: Server = createServer({ cert: options.certificatePem, key: options.privateKeyPem });
    const wss = new WebSocketServer({ noServer: true, perMessageDeflate: true, handleProtocols: () => false, maxPayload: MAX_FRAME_BYTES });
    const sockets = new Map<number, WebSocket>();
    const alive = new Map<number, boolean>();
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
        alive.set(id, true);
        ws.on('pong', () => alive.set(id, true));
        ws.on('message', (data, isBinary) => {
          if (isBinary || !sockets.has(id)) return;
          const raw = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
          listener.onText(id, raw.toString('utf8'));
        });
        ws.on('error', (e) => log(`[sockets] connection error: ${e.message}`));
        ws.on('close', () => {
          if (!sockets.delete(id)) return;
          alive.delete(id);
          listener.onClose(id);
        });
        listener.onOpen(id);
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

    const ping = setInterval(() => {
      for (const [id, ws] of sockets) {
        if (!alive.get(id)) {
          ws.terminate();
          continue;
        }
        alive.set(id, false);
        ws.ping();
      }
    }, this.options.pingMs ?? SECURE_SOCKET_PING_MS);
    ping.unref();

    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const handle: SecureSocketServer = {
      port,
      send(connection, text) {
        const ws = sockets.get(connection);
        if (ws && ws.readyState === ws.OPEN) ws.send(text);
      },
      async close(connection, code) {
        const ws = sockets.get(connection);
        if (!ws) return;
        sockets.delete(connection);
        alive.delete(connection);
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
        clearInterval(ping);
        this.servers.delete(handle);
        for (const ws of sockets.values()) ws.terminate();
        sockets.clear();
        alive.clear();
        wss.close();
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      },
    };
    this.servers.add(handle);
    return handle;
  }

  /** Ends every server (the host stops). */
  async stopAll(): Promise<void> {
    await Promise.all([...this.servers].map((s) => s.stop()));
  }
}
