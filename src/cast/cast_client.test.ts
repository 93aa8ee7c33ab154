import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SecureSocketService } from '../../common/platform/types';
import { scriptedReceiver } from './scripted_receiver';
import { PCastReceiver } from '../../common/core/messages';
import { closeReceiverPlatform, receiverPlatform, testConsent, type TestConsent } from '../../testing/node/cast_receiver_rig';
import { ManualClock } from '../../testing/node/manual_clock';
import { initCore } from '../core/bridge/init_core';
import { CoreApi } from '../core/core_api';
import { CastClient, certificateFingerprint, sameCastDevices, WELCOME_WAIT_MS, type CastClientEnv, type CastDevice } from './cast_client';
import type { CastMessage } from './cast_messages';
import { CastReceiverHost } from './cast_receiver_host';
import { CastServer } from './cast_server';

const ID = 'c'.repeat(32);
const quiet = { print: () => {}, multicast: { acquire: async () => {}, release: async () => {} } };

/** The frames a client sent, decoded: type and body. */
function recordingSockets(inner: SecureSocketService, sent: { type: string; body: Record<string, unknown> }[]): SecureSocketService {
  return {
    listen: (o, l) => inner.listen(o, l),
    async connect(url, listener, identity) {
      const c = await inner.connect(url, listener, identity);
      return {
        send(text) {
          const e = JSON.parse(text) as { type: string; body: Record<string, unknown> };
          sent.push({ type: e.type, body: e.body });
          c.send(text);
        },
        close: (code) => c.close(code),
      };
    },
  };
}

describe('with the receiver over TLS', () => {
  let server: CastServer;
  let consent: TestConsent;
  let device: CastDevice;
  let sockets: SecureSocketService;
  let coreStarted = false;
  const clients: CastClient[] = [];
  let sent: { type: string; body: Record<string, unknown> }[];

  beforeEach(async () => {
    const platform = await receiverPlatform();
    if (!coreStarted) {
      const error = await initCore(platform.env.dataRoot);
      if (error !== null) throw new Error(error);
      coreStarted = true;
    }
    consent = testConsent();
    server = new CastServer(new CastReceiverHost({ get: async () => 0.5, set: async () => {} }), 'tv', { ...quiet, clock: new ManualClock(), consent });
    if (!(await server.listen())) throw new Error('the receiver did not start');
    const identity = await CoreApi.getCastIdentity();
    device = { name: 'Living room', host: '127.0.0.1', port: server.httpServer!.port, fingerprint: identity.value!.text4, deviceId: identity.value!.text3, protocolVersion: 1 };
    sent = [];
    sockets = recordingSockets(platform.sockets, sent);
  });

  afterEach(async () => {
    for (const c of clients.splice(0)) await c.disconnect(false);
    await server.stop();
  });

  afterAll(closeReceiverPlatform);

  function client(env: Partial<CastClientEnv> = {}): CastClient {
    const c = new CastClient(ID, { ...quiet, sockets: () => sockets, ...env });
    clients.push(c);
    return c;
  }

  it('connects when the certificate is the announced one, with the welcome, state and features', async () => {
    const c = client();
    expect(await c.connect(device)).toBe(true);
    expect(c.state).toBe('connected');
    expect(c.displayName).toBe('Living room');
    expect(c.features).toContain('scrub');
    await expect.poll(() => c.lastState?.phase).toBe('idle');
    expect(sent[0]).toMatchObject({ type: 'hello', body: { client_name: 'Tarlo Phone', client_id: ID, protocol_version: 1 } });
    expect(sent[0]!.body).not.toHaveProperty('resume_session');
  });

  it.each([
    ['another fingerprint', 'A'.repeat(43)],
    ['an empty fingerprint', ''],
  ])('never connects to a receiver that announced %s', async (_name, fingerprint) => {
    const c = client();
    expect(await c.connect({ ...device, fingerprint })).toBe(false);
    expect(c.state).toBe('closed');
    expect(c.device).toBeNull();
    expect(c.lastError).toBeNull();
    expect(sent).toEqual([]);
    expect(server.pendingPeers).toEqual([]);
  });

  it('a give-up whose close is slow leaves a connect begun meanwhile its welcome', async () => {
    consent.allowAll = false;
    let release!: () => void;
    const slowClose = new Promise<void>((r) => (release = r));
    let connections = 0;
    const slow: SecureSocketService = {
      listen: (o, l) => sockets.listen(o, l),
      async connect(url, listener, identity) {
        const c = await sockets.connect(url, listener, identity);
        const first = connections++ === 0;
        // The close frame goes out at once; only its handshake is slow.
        const close = async (code: number) => {
          await c.close(code);
          if (first) await slowClose;
        };
        return { send: (t) => c.send(t), close };
      },
    };
    const c = client({ sockets: () => slow });
    const asked = c.connect(device);
    await expect.poll(() => consent.open).toBe(true);
    const gaveUp = c.disconnect(false);
    await expect.poll(() => consent.open).toBe(false);
    expect(await asked).toBe(false);
    const again = c.connect(device);
    await expect.poll(() => consent.asked.length).toBe(2);
    await expect.poll(() => consent.open).toBe(true);
    release();
    await gaveUp;
    consent.answer(true);
    expect(await again).toBe(true);
    expect(c.state).toBe('connected');
  });

  it('refuses a device of another version and keeps the open link', async () => {
    const c = client();
    await c.connect(device);
    expect(await c.connect({ ...device, deviceId: 'other', protocolVersion: 2 })).toBe(false);
    expect(c.lastError).toMatchObject({ code: 'version_mismatch', message: 'device speaks v2, this app speaks v1' });
    expect(c.state).toBe('connected');
    expect(c.hasPeer).toBe(true);
  });

  it('goes idle with not_ready when the receiver never welcomes, sending no bye', async () => {
    consent.allowAll = false;
    const clock = new ManualClock();
    const c = client({ clock });
    const result = c.connect(device);
    await expect.poll(() => consent.open).toBe(true);
    clock.advance(WELCOME_WAIT_MS);
    expect(await result).toBe(false);
    expect(c.state).toBe('idle');
    expect(c.lastError).toMatchObject({ code: 'not_ready', message: 'receiver did not answer the handshake' });
    expect(sent.map((m) => m.type)).toEqual(['hello']);
  });

  it('asks to resume its session after a drop, and not after a disconnect or for another TV', async () => {
    const c = client();
    await c.connect(device);
    const session = c.sessionId;
    await server.controller!.close();
    await expect.poll(() => c.state).toBe('reconnecting');
    expect(await c.connect(device)).toBe(true);
    expect(sent.filter((m) => m.type === 'hello').map((m) => m.body.resume_session)).toEqual([undefined, session]);
    await c.disconnect();
    expect(sent.at(-1)).toMatchObject({ type: 'bye', body: {} });
    expect(c.state).toBe('idle');
    expect(await c.connect(device)).toBe(true);
    await server.controller!.close();
    await expect.poll(() => c.state).toBe('reconnecting');
    await c.connect({ ...device, deviceId: 'another tv' });
    expect(sent.filter((m) => m.type === 'hello').map((m) => m.body.resume_session)).toEqual([undefined, session, undefined, undefined]);
  });

  it('matches the receiver answer to its request', async () => {
    const c = client();
    await c.connect(device);
    const [a, b] = await Promise.all([
      c.request({ type: 'query.source', source: null, remote: null, iptv: { m3uUrl: 'http://127.0.0.1:9/a.m3u' } }, 'query.result'),
      c.request({ type: 'query.source', source: { type: 1n, address: '127.0.0.1', port: 9n, scheme: 1n }, remote: null, iptv: null }, 'query.result'),
    ]);
    expect([a?.type, b?.type]).toEqual(['query.result', 'query.result']);
    expect([a?.has, b?.has]).toEqual([false, false]);
  });
});

describe('requests and replies', () => {
  const device: CastDevice = { name: 'TV', host: '127.0.0.1', port: 1, fingerprint: 'x', deviceId: 'd', protocolVersion: 1 };
  const query: CastMessage = { type: 'query.source', source: null, remote: null, iptv: { m3uUrl: 'http://x/a.m3u' } };
  const pushResult = (id: bigint, ok = true): CastMessage => ({ type: 'push.result', ok, code: '', message: '', resolvedName: 'Den', id });

  async function connected(clock?: ManualClock) {
    const s = scriptedReceiver();
    const c = new CastClient(ID, { ...quiet, sockets: () => s.sockets, ...(clock ? { clock } : {}) });
    expect(await c.connect(device)).toBe(true);
    return { c, s };
  }

  it('completes the request with the reply id, and one lone request with id 0', async () => {
    const { c, s } = await connected();
    const first = c.request(query, 'push.result');
    const second = c.request(query, 'push.result');
    s.reply(pushResult(s.sent[2]!.id));
    expect(await second).toMatchObject({ ok: true });
    s.reply(pushResult(0n, false));
    expect(await first).toMatchObject({ ok: false });
  });

  it('leaves several requests waiting on an id 0 reply, and an error with id 0 completes none', async () => {
    const clock = new ManualClock();
    const { c, s } = await connected(clock);
    const done: unknown[] = [];
    void c.request(query, 'query.result').then((r) => done.push(r));
    void c.request(query, 'query.result').then((r) => done.push(r));
    s.reply(pushResult(0n));
    s.reply({ type: 'error', code: 'not_found', id: 0n, message: 'x', occupiedBy: '' });
    await Promise.resolve();
    expect(done).toEqual([]);
    clock.advance(10_000);
    await expect.poll(() => done).toEqual([null, null]);
  });

  it('gives no reply of the wrong type, fails pending requests when the link drops, and ignores an ack', async () => {
    const { c, s } = await connected();
    const wrong = c.request(query, 'query.result');
    s.reply({ type: 'error', code: 'not_found', id: s.sent[1]!.id, message: 'gone', occupiedBy: '' });
    expect(await wrong).toBeNull();
    const dropped = c.request(query, 'query.result');
    const version = c.getVersion();
    s.reply({ type: 'ack', id: 5n });
    expect(c.getVersion()).toBe(version);
    s.drop();
    expect(await dropped).toBeNull();
    expect(c.state).toBe('reconnecting');
    expect(await c.request(query, 'query.result')).toBeNull();
  });

  it('closes on busy with the error kept', async () => {
    const { c, s } = await connected();
    s.reply({ type: 'error', code: 'busy', id: 0n, message: '', occupiedBy: 'Tarlo Phone' });
    expect(c.state).toBe('closed');
    expect(c.takeLastError()).toMatchObject({ code: 'busy', occupiedBy: 'Tarlo Phone' });
    expect(c.lastError).toBeNull();
  });
});

describe('discovery', () => {
  const receiver = (name: string, deviceId: string, fingerprint = 'f', port = 8443) => PCastReceiver.create({ name, host: '127.0.0.1', port, fingerprint, deviceId, protocolVersion: 1 });

  it('polls every 1.5 s and tells listeners only when the list changed', async () => {
    const clock = new ManualClock();
    const calls: string[] = [];
    let list = [receiver('A', '1')];
    const core = {
      startCastDiscovery: async () => (calls.push('start'), { ok: true }),
      stopCastDiscovery: async () => (calls.push('stop'), { ok: true }),
      listCastReceivers: async () => (calls.push('list'), { ok: true, value: { receivers: list } }),
    } as unknown as CastClientEnv['core'];
    const c = new CastClient(ID, { ...quiet, clock, core });
    let told = 0;
    c.addListener(() => told++);
    await Promise.all([c.startDiscovery(), c.startDiscovery()]);
    expect(calls).toEqual(['start', 'list']);
    expect(c.devices.map((d) => d.name)).toEqual(['A']);
    told = 0;
    list = [receiver('A', '1', 'changed')];
    clock.advance(1_500);
    await expect.poll(() => calls.length).toBe(3);
    expect(told).toBe(0);
    list = [receiver('A', '1'), receiver('B', '2')];
    clock.advance(1_500);
    await expect.poll(() => c.devices.length).toBe(2);
    expect(told).toBe(1);
    await c.stopDiscovery();
    await c.stopDiscovery();
    expect(calls.filter((x) => x === 'stop')).toHaveLength(1);
    expect(c.devices).toEqual([]);
    expect(clock.pending).toBe(0);
  });

  it('leaves discovery stopped when the core cannot start it', async () => {
    const lines: string[] = [];
    const released: string[] = [];
    const core = { startCastDiscovery: async () => ({ ok: false, error: 'no network' }) } as unknown as CastClientEnv['core'];
    const c = new CastClient(ID, { print: (l) => lines.push(l), core, multicast: { acquire: async () => {}, release: async () => void released.push('r') } });
    await c.startDiscovery();
    expect(c.discovering).toBe(false);
    expect(lines).toEqual(['[cast/client] discover start failed: no network']);
    expect(released).toEqual(['r']);
  });

  it.each([
    ['the same devices', [['A', '1', 'f']], [['A', '1', 'g']], true],
    ['a renamed device', [['A', '1', 'f']], [['B', '1', 'f']], false],
    ['another order', [['A', '1', 'f'], ['B', '2', 'f']], [['B', '2', 'f'], ['A', '1', 'f']], false],
    ['one more', [['A', '1', 'f']], [['A', '1', 'f'], ['B', '2', 'f']], false],
  ])('sameCastDevices: %s', (_name, a, b, same) => {
    const devices = (rows: string[][]) => rows.map(([n, id, f]) => ({ name: n!, host: 'h', port: 1, fingerprint: f!, deviceId: id!, protocolVersion: 1 }));
    expect(sameCastDevices(devices(a), devices(b))).toBe(same);
  });

  it('fingerprints a certificate as unpadded base64url of its SHA-256', () => {
    expect(certificateFingerprint(new TextEncoder().encode('abc'))).toBe('ungWv48Bz-pBQUDeXa4iI7ADYaOWF3qctBD_YfIAFa0');
  });
});
