/*
 * Runs HostSecureSockets over real TLS on loopback, as server and as client, with plain `ws` ends
 * opposite it. One certificate and key, made before the first test, are shared through `tls`.
 * Tests start their own servers on ports the system picks, so the connection ids they name begin
 * at 1. Listener events become strings in `seen`, which are polled wherever they still have to
 * cross the network.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { randomUUID, X509Certificate } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer as createHttpsServer } from 'node:https';
import { connect as tlsConnect, type TLSSocket } from 'node:tls';
import { WebSocket, WebSocketServer } from 'ws';
import { CastService } from '../corelib/cast';
import type { SecureSocketOptions } from '../common/platform/types';
import { HostSecureSockets } from './secure_sockets';

let dir: string;
let tls: SecureSocketOptions;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tarlo-sockets-'));
  const id = await new CastService(dir, join(dir, 'registry'), randomUUID(), () => 'TV').identity();
  // This host goes unused here: without the `lan` option `listen` binds 127.0.0.1.
  tls = { certificatePem: id.certificatePem, privateKeyPem: id.privateKeyPem, host: '0.0.0.0', path: '/tarlo-cast' };
});

afterAll(() => rm(dir, { recursive: true, force: true }));

function events() {
  const seen: string[] = [];
  // The certificate that `onOpen` also receives is left out, so an entry holds just the event, the
  // id and any text.
  return { seen, listener: { onOpen: (c: number) => seen.push(`open ${c}`), onText: (c: number, t: string) => seen.push(`text ${c} ${t}`), onClose: (c: number) => seen.push(`close ${c}`) } };
}

function client(port: number, options: { autoPong?: boolean } = {}): Promise<WebSocket> {
  const ws = new WebSocket(`wss://127.0.0.1:${port}/tarlo-cast`, { rejectUnauthorized: false, ...options });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/**
 * A socket that is already closed emits no second `close`, so it resolves at once, with the ready
 * state 3 in place of a close code.
 */
const closed = (ws: WebSocket) => new Promise<number>((resolve) => (ws.readyState === ws.CLOSED ? resolve(ws.readyState) : ws.once('close', (code) => resolve(code))));

it('relays text frames per connection, drops binary ones, and closes one connection without reporting it', async () => {
  const { seen, listener } = events();
  const server = await new HostSecureSockets().listen(tls, listener);
  try {
    const a = await client(server.port);
    // Attached before the server answers, since an emitted message is not replayed to a late
    // listener.
    const got = new Promise<string>((resolve) => a.once('message', (d) => resolve(String(d))));
    // Sent ahead of the text on the same connection. Frames keep their order, so once the text is
    // in `seen` the binary frame has already been handled and dropped.
    a.send(Buffer.from([1, 2, 3]), { binary: true });
    a.send('{"id":1}');
    await expect.poll(() => seen).toEqual(['open 1', 'text 1 {"id":1}']);
    server.send(1, 'answer');
    expect(await got).toBe('answer');
    // `close` removes the id before the closing handshake, so the socket's own `close` handler
    // finds nothing to delete and skips `onClose`.
    await server.close(1, 1000);
    expect(await closed(a)).toBe(1000);
    expect(seen).toEqual(['open 1', 'text 1 {"id":1}']);
    // An id that is gone is ignored; a throw here would fail the test.
    server.send(1, 'gone');
  } finally {
    await server.stop();
  }
});

it('ends a connection that missed its pong, and every connection at a forced stop', async () => {
  const { seen, listener } = events();
  // At 50 ms the first tick pings and the second, near 100 ms, ends a socket whose pong has not
  // come. An answered ping resets the flag between ticks.
  const server = await new HostSecureSockets({ pingMs: 50 }).listen(tls, listener);
  const silent = await client(server.port, { autoPong: false });
  const lively = await client(server.port);
  await expect.poll(() => seen.includes('close 1'), { timeout: 5000 }).toBe(true);
  expect(seen).not.toContain('close 2');
  await server.stop();
  await closed(lively);
  expect(lively.readyState).toBe(lively.CLOSED);
  expect(silent.readyState).toBe(silent.CLOSED);
});

it('refuses a key that is not one', async () => {
  // The bad key makes `createServer` throw; because `listen` is async, the caller sees a
  // rejection.
  await expect(new HostSecureSockets().listen({ ...tls, privateKeyPem: 'not a key' }, events().listener)).rejects.toThrow();
});

describe('the client side', () => {
  // A function, because `tls` is assigned in `beforeAll`, after this describe body has run.
  const pem = () => tls.certificatePem;
  const derOf = (text: string) => new Uint8Array(new X509Certificate(text).raw);

  it('hands the presented certificate to the caller, relays frames both ways and reports the close once', async () => {
    const { seen, listener } = events();
    const sockets = new HostSecureSockets();
    const server = await sockets.listen(tls, listener);
    try {
      const presented: Uint8Array[] = [];
      const texts: string[] = [];
      let closes = 0;
      const conn = await sockets.connect(`wss://127.0.0.1:${server.port}/tarlo-cast`, {
        checkCertificate: (der) => {
          presented.push(der);
          return true;
        },
        onText: (t) => texts.push(t),
        onClose: () => closes++,
      });
      expect(presented).toEqual([derOf(pem())]);
      conn.send('hello');
      await expect.poll(() => seen).toEqual(['open 1', 'text 1 hello']);
      server.send(1, 'welcome');
      await expect.poll(() => texts).toEqual(['welcome']);
      // Resolves after `onClose` has run, so `closes` needs no polling. The server hears of it
      // separately, and reports it because this close began at the client.
      await conn.close(1000);
      expect(closes).toBe(1);
      await expect.poll(() => seen).toContain('close 1');
    } finally {
      await server.stop();
    }
  });

  // `connect` treats a check that rejects like one that answers false, so both cases end in the
  // same error.
  it.each([
    ['refused', () => false],
    ['failed', () => Promise.reject(new Error('no'))],
  ])('closes a socket whose certificate was %s before any upgrade', async (_name, verdict) => {
    const { seen, listener } = events();
    const sockets = new HostSecureSockets();
    const server = await sockets.listen(tls, listener);
    try {
      await expect(sockets.connect(`wss://127.0.0.1:${server.port}/tarlo-cast`, { checkCertificate: verdict, onText: () => {}, onClose: () => {} })).rejects.toThrow(/refused/);
      // The verdict comes before a WebSocket is built on the TLS socket, so the server sees no
      // upgrade request.
      expect(seen).toEqual([]);
    } finally {
      await server.stop();
    }
  });

  it('rejects a refused upgrade, a closed port and an address that is not wss', async () => {
    const sockets = new HostSecureSockets();
    const server = await sockets.listen(tls, events().listener);
    const port = server.port;
    const listener = { checkCertificate: () => true, onText: () => {}, onClose: () => {} };
    try {
      await expect(sockets.connect(`wss://127.0.0.1:${port}/elsewhere`, listener)).rejects.toThrow(/404/);
    } finally {
      await server.stop();
    }
    // The server has stopped, so this fails while the TLS socket is opening. The next address
    // fails earlier, on its protocol, before any connection.
    await expect(sockets.connect(`wss://127.0.0.1:${port}/tarlo-cast`, listener)).rejects.toThrow();
    await expect(sockets.connect(`ws://127.0.0.1:${port}/tarlo-cast`, listener)).rejects.toThrow(/secure/);
  });
});

describe('deflate', () => {
  // The first byte of a decrypted frame: its RSV1 bit marks a deflated message.
  const deflated = (chunk: Buffer) => (chunk[0]! & 0x40) !== 0;
  // The flag follows the 1024-byte limit in `sendText`: the command is under 100 bytes, while the
  // base64 of the large message alone is 4 × 600 = 2400.
  const frames = [
    ['a command', '{"id":1,"type":"control","body":{"action":"subscribe","value":"normal"}}', false],
    ['a large message', JSON.stringify({ id: 2, type: 'nav.detail', body: { metaB64: 'QUJD'.repeat(600) } }), true],
  ] as const;

  /** Sends each frame and reads, off the receiving end's TLS socket, whether it came deflated. */
  async function deflatedBits(send: (text: string) => void, received: () => Promise<string>, tapped: TLSSocket): Promise<boolean[]> {
    const bits: boolean[] = [];
    tapped.on('data', (chunk: Buffer) => bits.push(deflated(chunk)));
    const out: boolean[] = [];
    for (const [, text] of frames) {
      const got = received();
      send(text);
      expect(await got).toBe(text);
      // Takes the bit of the latest chunk, which works while a frame arrives in one chunk.
      // Awaiting each message before the next send keeps two frames out of the same chunk.
      out.push(bits.pop()!);
    }
    return out;
  }

  it('is used by the server only on frames large enough to gain by it', async () => {
    const server = await new HostSecureSockets().listen(tls, events().listener);
    const socket = tlsConnect({ host: '127.0.0.1', port: server.port, rejectUnauthorized: false });
    // `ws` runs over a socket the test made itself, so the test can read the decrypted bytes
    // beside it.
    const ws = new WebSocket(`wss://127.0.0.1:${server.port}/tarlo-cast`, { perMessageDeflate: true, createConnection: () => socket });
    try {
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
      const bits = await deflatedBits((text) => server.send(1, text), () => new Promise((resolve) => ws.once('message', (d) => resolve(String(d)))), socket);
      expect(bits).toEqual(frames.map(([, , compressed]) => compressed));
    } finally {
      ws.terminate();
      await server.stop();
    }
  });

  it('is used by the client only on frames large enough to gain by it', async () => {
    const https = createHttpsServer({ cert: tls.certificatePem, key: tls.privateKeyPem });
    const wss = new WebSocketServer({ server: https, perMessageDeflate: true });
    // Registered before `connect`, or the connection event could pass unheard. The request's
    // socket is the receiving TLS end that gets tapped.
    const opened = new Promise<[WebSocket, TLSSocket]>((resolve) => wss.once('connection', (ws, req) => resolve([ws, req.socket as TLSSocket])));
    await new Promise<void>((resolve) => https.listen(0, '127.0.0.1', resolve));
    const port = (https.address() as { port: number }).port;
    const conn = await new HostSecureSockets().connect(`wss://127.0.0.1:${port}/tarlo-cast`, { checkCertificate: () => true, onText: () => {}, onClose: () => {} });
    try {
      const [peer, socket] = await opened;
      const bits = await deflatedBits((text) => conn.send(text), () => new Promise((resolve) => peer.once('message', (d) => resolve(String(d)))), socket);
      expect(bits).toEqual(frames.map(([, , compressed]) => compressed));
    } finally {
      await conn.close(1000);
      wss.close();
      // `https.close` calls back once its connections have ended, and `wss.close` does not end
      // them.
      https.closeAllConnections();
      await new Promise((resolve) => https.close(resolve));
    }
  });
});
