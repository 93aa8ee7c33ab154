// Helpers for the host's own tests: a fake built app and a link client over `ws`.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { decodeFrame, encodeFrame, splitFrames, type LinkEvent, type LinkRequest } from '../../common/link/wire';
import { deliverToCaller, linkCaller, type LinkCall } from '../../common/link/calls';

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
  const calls = linkCaller((message: LinkRequest) => {
    const frame = encodeFrame(message);
    ws.send(frame, { binary: typeof frame !== 'string' });
  });
  const client: TestLinkClient = {
    ws,
    onHostCall: null,
    platformErrors: [],
    callId: () => calls.nextId,
    call: (svc, m, a = null, onEvent) => calls.call({ k: 'call', id: 0, svc: svc as LinkCall['svc'], m, a }, onEvent),
    cancel: (id) => void calls.cancel(id),
    close: () => ws.close(),
  };
  ws.on('message', (data, isBinary) => {
    const buf = data as Buffer;
    for (const frame of splitFrames(isBinary ? new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength) : buf.toString('utf8'))) {
      void receive(decodeFrame(frame) as LinkEvent);
    }
  });
  const receive = async (msg: LinkEvent) => {
    if (deliverToCaller(calls, msg)) return;
    if (msg.k === 'perr') {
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
  };
  ws.on('close', () => calls.close(new Error('closed')));
  return client;
}
