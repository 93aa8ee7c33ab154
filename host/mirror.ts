// A second loopback origin of the host (the demo's "Mirror" line): it serves only what the
// core serves (media, artwork, the public server information), to the host's own pages,
// with the same per-run token or a capability of the path; and an origin where nothing listens (the "Old relay" line).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface MirrorOptions {
  /** The host's own origin, whose pages may ask here. */
  mainOrigin: string;
  tokenMatches(candidate: string | undefined | null): boolean;
  /** Whether a path is served to anyone (the public server information, the demo's own artwork and live channels). */
  isPublic(pathname: string): boolean;
  /** The path a capability address names, or null. */
  openCapability(pathname: string): string | null;
  serve(req: IncomingMessage, res: ServerResponse, pathname: string): boolean;
  log(line: string): void;
}

export interface Mirror {
  readonly origin: string;
  close(): Promise<void>;
}

/** The request's address, or none after answering 400 for one that does not parse. */
export function requestUrl(req: IncomingMessage, res: ServerResponse): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://host.invalid');
  } catch {
    res.writeHead(400).end();
    return null;
  }
}

export async function startMirror(options: MirrorOptions): Promise<Mirror> {
  let port = 0;
  const refusal = (req: IncomingMessage): string | null => {
    if (req.headers.host !== `127.0.0.1:${port}`) return 'foreign Host';
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== options.mainOrigin && origin !== `http://127.0.0.1:${port}`) return 'foreign Origin';
    // Another port of the same host is the same site, not the same origin.
    const site = req.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'same-site' && site !== 'none') return `cross-site request (${site})`;
    return null;
  };
  const server: Server = createServer((req, res) => {
    const url = requestUrl(req, res);
    if (!url) return;
    const header = req.headers['x-tarlo-token'];
    const open = options.isPublic(url.pathname) || options.tokenMatches(typeof header === 'string' ? header : undefined);
    const path = open ? url.pathname : options.openCapability(url.pathname);
    const why = refusal(req) ?? (path === null ? 'missing or wrong token or capability' : null);
    if (why || path === null) {
      options.log(`[host] mirror refused ${req.method} ${url.pathname}: ${why}`);
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end('Forbidden\n');
      return;
    }
    if (!options.serve(req, res, path)) res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found\n');
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** A loopback origin nothing listens on: a port the system handed out and that was closed again. */
export async function unusedLoopbackOrigin(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
