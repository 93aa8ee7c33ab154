// Helpers for the host's own tests: a fake built app and a link client over `ws`.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { decodeFrame, encodeFrame, errorFromWire, type LinkEvent } from '../../common/link/wire';

/** A folder shaped like the repository after a build, with the three HTML entries. */
export async function fakeAppDir(dir: string): Promise<string> {
  for (const entry of ['index.html', 'tv/index.html', 'harness/index.html']) {
    await mkdir(join(dir, 'dist', entry, '..'), { recursive: true });
    await writeFile(join(dir, 'dist', entry), `<p>${entry}</p>`);
  }
  await mkdir(join(dir, 'dist', '_app'), { recursive: true });
  await writeFile(join(dir, 'dist', '_app', 'main.js'), 'console.log(1)');
  await mkdir(join(dir, 'assets', 'svg'), { recursive: true });
  await writeFile(join(dir, 'assets', 'svg', 'x.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  return dir;
}

export interface TestLinkClient {
  ws: WebSocket;
  call(svc: string, m: string, a?: unknown, onEvent?: (v: unknown) => void): Promise<unknown>;
  callId(): number;
  cancel(id: number): void;
  /** Answers host → page calls. */
  onHostCall: ((ch: string, m: string, a: unknown) => unknown) | null;
  platformErrors: unknown[];
  close(): void;
}

export async function connectLink(url: string, headers: Record<string, string> = {}): Promise<TestLinkClient> {
  const ws = new WebSocket(url, { headers });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
    ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
  });
  let nextId = 1;
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void; onEvent?(v: unknown): void }>();
  const client: TestLinkClient = {
    ws,
    onHostCall: null,
    platformErrors: [],
    callId: () => nextId,
    call(svc, m, a = null, onEvent) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject, onEvent });
        const frame = encodeFrame({ k: 'call', id, svc, m, a });
        ws.send(frame, { binary: typeof frame !== 'string' });
      });
    },
    cancel(id) {
      ws.send(encodeFrame({ k: 'cancel', id }) as string);
    },
    close: () => ws.close(),
  };
  ws.on('message', async (data, isBinary) => {
    const buf = data as Buffer;
    const msg = decodeFrame(isBinary ? new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength) : buf.toString('utf8')) as LinkEvent;
    if (msg.k === 'res') {
      const p = pending.get(msg.id);
      pending.delete(msg.id);
      if (msg.ok) p?.resolve(msg.v);
      else p?.reject(errorFromWire(msg.e));
    } else if (msg.k === 'ev') {
      pending.get(msg.id)?.onEvent?.(msg.v);
    } else if (msg.k === 'perr') {
      client.platformErrors.push(msg.e);
    } else if (msg.k === 'hcall') {
      try {
        if (!client.onHostCall) throw new Error('not implemented');
        const v = await client.onHostCall(msg.ch, msg.m, msg.a);
        ws.send(encodeFrame({ k: 'hres', id: msg.id, ok: true, v: v ?? null }) as string);
      } catch (e) {
        ws.send(encodeFrame({ k: 'hres', id: msg.id, ok: false, e: { message: (e as Error).message } }) as string);
      }
    }
  });
  ws.on('close', () => {
    for (const p of pending.values()) p.reject(new Error('closed'));
    pending.clear();
  });
  return client;
}
