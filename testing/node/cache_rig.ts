// Shared by the cache tests: an in-process platform over a temporary data root, an
// image server on 127.0.0.1 and a capture of printed and logged lines.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInProcessPlatform, type InProcessPlatform } from '../../host/inprocess';
import { setPlatform } from '../../common/platform';
import { setPrintHandler, type PrintHandler } from '../../src/services/log/print';

export async function tempPlatform(): Promise<{ platform: InProcessPlatform; dataRoot: string; cleanup(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'cache-test-'));
  const platform = await createInProcessPlatform({ dataDir: dir, log: () => undefined });
  setPlatform(platform);
  return {
    platform,
    dataRoot: platform.env.dataRoot,
    async cleanup() {
      await platform.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function capturePrints(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  let previous: PrintHandler | null = setPrintHandler((line) => lines.push(line));
  return {
    lines,
    restore() {
      if (previous) setPrintHandler(previous);
      previous = null;
    },
  };
}

export type Answer = { status: number; body?: Uint8Array | string; /** The answer waits for this. */ hold?: Promise<void> };

/** A server whose answers follow a script per path (the last answer repeats). */
export class ScriptedServer {
  readonly requests: string[] = [];
  /** The headers of each request, in order. */
  readonly headers: IncomingMessage['headers'][] = [];
  private readonly scripts = new Map<string, Answer[]>();
  private server: Server | null = null;
  private port = 0;

  script(path: string, answers: Answer[]): void {
    this.scripts.set(path, [...answers]);
  }

  url(pathAndQuery: string): string {
    return `http://127.0.0.1:${this.port}${pathAndQuery}`;
  }

  count(path: string): number {
    return this.requests.filter((r) => r === path).length;
  }

  async start(): Promise<void> {
    const server = createServer((req: IncomingMessage, res: ServerResponse) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      this.requests.push(path);
      this.headers.push(req.headers);
      const list = this.scripts.get(path);
      const answer: Answer = list ? (list.length > 1 ? list.shift()! : list[0]) : { status: 404 };
      void (answer.hold ?? Promise.resolve()).then(() => {
        res.writeHead(answer.status, { 'content-type': 'application/octet-stream', connection: 'close' });
        res.end(answer.body ?? '');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  async stop(): Promise<void> {
    const s = this.server;
    this.server = null;
    if (!s) return;
    s.closeAllConnections();
    await new Promise<void>((resolve) => s.close(() => resolve()));
  }
}
