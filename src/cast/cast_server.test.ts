/*
 * Runs a real receiver on the loopback address and talks to it over TLS web sockets as phones
 * would, checking the endpoint, admission, consent, command filtering, status pushes and generated
 * frames. Each test gets its own server, host, consent stub and manual clock, while the core is
 * started once for all of them. A phone connects, says hello and reads its welcome and first state
 * before a test sends anything else. Timers move only when a test advances the clock, but socket
 * traffic runs in real time, so a test waits for an answer, a log line or the idle chain before it
 * asserts. Clients are collected in one list and closed before the server stops.
 */
import { connect } from 'node:tls';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CastTestClient, testClientIdentity, type TestClientIdentity } from '../../testing/node/cast_rig';
import { closeReceiverPlatform, receiverPlatform, testConsent, type TestConsent } from '../../testing/node/cast_receiver_rig';
import { ManualClock } from '../../testing/node/manual_clock';
import { initCore } from '../core/bridge/init_core';
import { setPrintHandler } from '../services/log/print';
import { CastReceiverHost } from './cast_receiver_host';
import { CastServer } from './cast_server';

/**
 * One running receiver with the handles a test needs to steer it: `clock` moves its timers,
 * `consent` answers its question to the TV's user, `host` takes a player, and `lines` holds what
 * it printed, which several tests use as the sign that something happened.
 */
interface ReceiverRig {
  server: CastServer;
  host: CastReceiverHost;
  clock: ManualClock;
  lines: string[];
  consent: TestConsent;
  port: number;
  /** Waits until the receiver's chain has handled what it was given so far. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Kept outside the rig because the receiver is rebuilt before each test while the core lives as
 * long as the module. It turns true only after a successful start, so a failed one is tried again
 * by the next test.
 */
let coreStarted = false;

/** A receiver on 127.0.0.1 with a manual clock for its timers. */
async function startReceiver(): Promise<ReceiverRig> {
  const platform = await receiverPlatform();
  if (!coreStarted) {
    const error = await initCore(platform.env.dataRoot);
    if (error !== null) throw new Error(error);
    coreStarted = true;
  }
  const lines: string[] = [];
  // The print handler is shared by the whole module, so each new rig redirects it to its own list;
  // the server's own printer writes to the same list, which keeps both sources in one order.
  setPrintHandler((line) => lines.push(line));
  const clock = new ManualClock();
  const consent = testConsent();
  // The volume channel reports 0.5, which the host scales to 50 when a kernel attaches, and
  // setting it does nothing, so no platform volume is touched.
  const host = new CastReceiverHost({ get: async () => 0.5, set: async () => {} });
  const server = new CastServer(host, 'tv', { clock, print: (l) => lines.push(l), consent, multicast: { acquire: async () => {}, release: async () => {} } });
  // A failed listen comes back as false, not as an exception. The lines printed so far go into the
  // error because they are the only trace of the reason.
  if (!(await server.listen())) throw new Error(`the receiver did not start: ${lines.join('\n')}`);
  // The port can be read only after listen succeeded, since `httpServer` may be null before that.
  return { server, host, clock, lines, consent, port: server.httpServer!.port, settle: () => server.idle(), close: () => server.stop() };
}

/**
 * Two client ids of 32 hex characters. The device name expected for a phone is built from the
 * first four, so A shows up as "Phone aaaa".
 */
const A = 'a'.repeat(32);
const B = 'b'.repeat(32);

let rig: ReceiverRig;
const clients: CastTestClient[] = [];

/**
 * Opens a connection without saying hello, which leaves the receiver counting it as pending. An
 * identity gives the phone a key of its own; without one it has none.
 */
async function phone(identity?: TestClientIdentity): Promise<CastTestClient> {
  const c = await CastTestClient.connect(rig.port, { identity });
  clients.push(c);
  return c;
}

/** A phone admitted with its welcome read. */
async function admitted(clientId = A, extra: Record<string, unknown> = {}): Promise<{ c: CastTestClient; welcome: Record<string, unknown> }> {
  const c = await phone();
  c.hello(clientId, extra);
  const welcome = (await c.next('welcome')).body;
  // The state that follows the welcome is consumed here, so that a later wait for a state is
  // answered by a new one and not by this first push.
  await c.next('state');
  return { c, welcome };
}

beforeEach(async () => {
  rig = await startReceiver();
});

afterEach(async () => {
  // Splicing empties the shared list while closing, so the next test starts without the clients of
  // this one.
  for (const c of clients.splice(0)) c.close();
  await rig.close();
});

afterAll(closeReceiverPlatform);

/** A raw HTTPS request to the receiver; the status line and the whole answer. */
function rawRequest(head: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: rig.port, rejectUnauthorized: false }, () => socket.write(head));
    let text = '';
    socket.on('data', (d) => (text += d.toString('latin1')));
    socket.on('end', () => resolve(text));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });
}

describe('the endpoint', () => {
  // A complete set of upgrade headers. The cases below each depart from a valid request in one
  // respect, so a 404 can be traced to that respect; for instance, version 8 comes from replacing
  // the only "13" in this text.
  const upgrade = 'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n';
  it.each([
    ['another path', `GET / HTTP/1.1\r\nHost: x\r\n${upgrade}\r\n`],
    ['a longer path', `GET /tarlo-cast/x HTTP/1.1\r\nHost: x\r\n${upgrade}\r\n`],
    ['no upgrade headers', 'GET /tarlo-cast HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['another method', `POST /tarlo-cast HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n${upgrade}\r\n`],
    ['version 8', `GET /tarlo-cast HTTP/1.1\r\nHost: x\r\n${upgrade.replace('13', '8')}\r\n`],
    ['no key', `GET /tarlo-cast HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n\r\n`],
  ])('answers %s with a bare 404', async (_what, head) => {
    const answer = await rawRequest(head);
    expect(answer).toMatch(/^HTTP\/1\.1 404 /);
    // What follows the blank line is the body. It has to be empty, so that a wrong path and a
    // wrong header look the same to the caller.
    expect(answer.slice(answer.indexOf('\r\n\r\n') + 4)).toBe('');
  });

  it('upgrades with permessage-deflate and no sub-protocol', async () => {
    const c = await CastTestClient.connect(rig.port, { protocols: ['cast'] }).catch((e: Error) => e);
    // A client that asked for a sub-protocol and got none refuses; one that asks none is served.
    expect(c).toBeInstanceOf(Error);
    const plain = await phone();
    expect(plain.ws.protocol).toBe('');
    expect(plain.ws.extensions).toContain('permessage-deflate');
  });
});

describe('admission', () => {
  it('welcomes a phone with a 32-hex token, features and the state', async () => {
    const { c, welcome } = await admitted();
    expect(welcome).toMatchObject({ device_name: '', ff: 'tv', protocol_version: '1', resumed: false, features: ['scrub'] });
    expect(welcome.session_id).toMatch(/^[0-9a-f]{32}$/);
    expect(c.received[0]!.id).toBe('1');
  });

  // The refusal names the holder and is sent under id 0, as are the other refusals of a hello. The
  // closing sync shows that the first connection still gets its answers after the second was
  // turned away.
  it('refuses a second phone as busy with the holder, and the first notices nothing', async () => {
    const { c: first } = await admitted();
    const second = await phone();
    second.hello(B);
    const error = await second.next('error');
    expect(error.body).toEqual({ id: '0', code: 'busy', message: 'another client is controlling this device', occupied_by: `Phone ${A.slice(0, 4)}` });
    await second.waitClosed();
    first.send('sync');
    await first.next('state');
    expect(first.closed).toBeNull();
  });

  it('keeps the session a minute after a drop: busy for others, resumed by token or client id', async () => {
    const { c, welcome } = await admitted();
    c.close();
    await rig.lines.length; // the drop reaches the chain
    await expect.poll(() => rig.lines.includes('[cast/server] client disconnected; playback continues (D1)')).toBe(true);
    // One second short of the minute for which a dropped session is held, so another phone must
    // still be told that the receiver is busy.
    rig.clock.advance(59_000);
    const other = await phone();
    other.hello(B);
    expect((await other.next('error')).body.code).toBe('busy');

    const back = await phone();
    // The client id differs from the one that opened the session, so the token alone has to be
    // enough to resume it.
    back.hello('f'.repeat(32), { resume_session: welcome.session_id });
    const resumed = (await back.next('welcome')).body;
    expect(resumed).toMatchObject({ session_id: welcome.session_id, resumed: true });
    // 59,000 and 5,000 ms add up to 64,000, past the minute counted from the first drop. The
    // expiry line would be there by now if resuming had not stopped that countdown.
    rig.clock.advance(5_000);
    expect(rig.lines).not.toContain('[cast/server] resume window expired; session ended');

    back.close();
    // The first drop already left one such line, so the second drop is recognised by the count
    // reaching two and not by the line being present.
    await expect.poll(() => rig.lines.filter((l) => l.includes('client disconnected')).length).toBe(2);
    const byId = await phone();
    byId.hello(A);
    // The session still belongs to A although the phone that resumed it gave another id. Coming
    // back by id returns the same token, but `resumed` is false because no token was presented.
    expect((await byId.next('welcome')).body).toMatchObject({ session_id: welcome.session_id, resumed: false });
  });

  it('ends the session when the minute runs out; the next phone gets a new token', async () => {
    const { c, welcome } = await admitted();
    c.close();
    await expect.poll(() => rig.lines.some((l) => l.includes('client disconnected'))).toBe(true);
    // Exactly the full minute: the window ends at 60,000 ms and not after it, and the expiry line
    // is written during the advance, so it can be checked without waiting.
    rig.clock.advance(60_000);
    expect(rig.lines).toContain('[cast/server] resume window expired; session ended');
    const { welcome: next } = await admitted(B);
    expect(next.session_id).not.toBe(welcome.session_id);
  });

  it('lets the same phone take over from its own open connection, without a disconnect line', async () => {
    const { c: old, welcome } = await admitted();
    const { welcome: again } = await admitted(A);
    expect(again.session_id).toBe(welcome.session_id);
    expect((await old.waitClosed()).code).toBe(1000);
    // The assertion below is about a line that must not appear, so the chain has to be drained
    // first; otherwise it could pass merely because the old connection's end had not been handled
    // yet.
    await rig.settle();
    expect(rig.lines.some((l) => l.includes('client disconnected'))).toBe(false);
  });

  // The version may arrive as a number or as text. Both forms have to be read as a number and
  // repeated in the message.
  it.each([
    [2, 'receiver speaks v1, sender speaks v2'],
    ['7', 'receiver speaks v1, sender speaks v7'],
  ])('refuses protocol_version %j', async (version, message) => {
    const c = await phone();
    c.hello(A, { protocol_version: version });
    expect((await c.next('error')).body).toEqual({ id: '0', code: 'version_mismatch', message });
    await c.waitClosed();
  });

  it('drops a connection whose first message is not a hello, answering its id', async () => {
    const c = await phone();
    // The refusal carries the id of the message itself, unlike refusals of a hello, which use id
    // 0.
    const id = c.send('sync');
    expect((await c.next('error')).body).toEqual({ id: String(id), code: 'bad_envelope', message: 'expected hello as the first message' });
    await c.waitClosed();
  });

  it('closes a silent connection after 8 s, never an admitted one', async () => {
    const silent = await phone();
    const { c } = await admitted();
    // One pending peer means that the silent connection has been counted and the admitted one has
    // left the list. Moving the clock before that would measure the wrong set of connections.
    await expect.poll(() => rig.server.pendingPeers.length).toBe(1);
    // The limit is 8,000 ms: nothing happens at 7,999, and the one further millisecond closes the
    // silent connection.
    rig.clock.advance(7_999);
    expect(silent.closed).toBeNull();
    rig.clock.advance(1);
    await silent.waitClosed();
    expect(rig.lines).toContain('[cast/server] dropping a connection that never said hello');
    expect(c.closed).toBeNull();
  });

  it('ends the session on bye: another phone is admitted right after', async () => {
    const { c } = await admitted();
    c.send('bye', { stop_playback: false });
    await c.waitClosed();
    await admitted(B);
  });

  it('does not admit a hello whose connection ended while it waited in the chain', async () => {
    rig.consent.allowAll = false;
    const asking = await phone();
    asking.hello(A);
    await expect.poll(() => rig.consent.open).toBe(true);
    // Held behind the question, a second phone's hello waits; its connection then goes.
    const late = await phone();
    late.hello(B);
    late.close();
    rig.consent.answer(true);
    await asking.next('welcome');
    // Answering the question releases the chain, which then reaches the second hello. Only after
    // it is idle is it certain that this hello was handled and did not take the place of A.
    await rig.settle();
    expect(rig.server.controller).not.toBeNull();
    expect(rig.server.arbiter.session?.clientId).toBe(A);
  });
});

describe('consent', () => {
  // Runs after the outer hook has built the rig, so it changes the new consent stub. Nothing has
  // to be restored, as the next test gets another one.
  beforeEach(() => {
    rig.consent.allowAll = false;
  });

  /** A phone whose hello the TV's user is being asked about. */
  async function asked(identity?: TestClientIdentity): Promise<CastTestClient> {
    const c = await phone(identity);
    c.hello(A);
    await expect.poll(() => rig.consent.open).toBe(true);
    return c;
  }

  it('asks once: allowed phones are remembered and admitted without asking', async () => {
    const c = await asked();
    expect(rig.consent.asked).toEqual([`Phone ${A.slice(0, 4)}`]);
    rig.consent.answer(true);
    await c.next('welcome');
    expect(rig.consent.allowed.has(A)).toBe(true);
    expect(rig.consent.codes).toEqual(['']);
    // Bye ends the session first. While it lived, the same id could come back on the strength of
    // the session alone, which would prove nothing about the remembered permission.
    c.send('bye');
    await c.waitClosed();
    await admitted(A);
    expect(rig.consent.asked).toHaveLength(1);
  });

  it('refuses with local_only and keeps the refusal until the receiver stops', async () => {
    const c = await asked();
    rig.consent.answer(false);
    expect((await c.next('error')).body).toEqual({ id: '0', code: 'local_only', message: 'the TV did not allow this phone' });
    await c.waitClosed();
    const again = await phone();
    again.hello(A);
    expect((await again.next('error')).body.code).toBe('local_only');
    // The second hello was refused without a new question: the count stays at one.
    expect(rig.consent.asked).toHaveLength(1);
  });

  it('keeps nothing when the question could not be asked', async () => {
    const c = await asked();
    // Null stands for a question that got no answer. The phone is refused with the same code as
    // after a no, but the refusal is not remembered, so its next hello opens a second question.
    rig.consent.answer(null);
    expect((await c.next('error')).body.code).toBe('local_only');
    const again = await phone();
    again.hello(A);
    await expect.poll(() => rig.consent.open).toBe(true);
    expect(rig.consent.asked).toHaveLength(2);
  });

  it('keeps the question past the hello window until the phone gives up, then closes it and keeps nothing', async () => {
    const c = await asked();
    // Far beyond the 8 s allowed for a hello: once the phone has said hello, the time the user
    // takes to answer must not count against it.
    rig.clock.advance(60_000);
    // The window's end would have let go of the connection at once.
    expect([rig.consent.open, rig.server.pendingPeers.length]).toEqual([true, 1]);
    c.close();
    await expect.poll(() => rig.consent.open).toBe(false);
    await rig.settle();
    expect(rig.server.controller).toBeNull();
    expect(rig.consent.allowed.has(A)).toBe(false);
  });

  // Permission belongs to the pair of client id and key. The test first tries the id with another
  // key and with none while the allowed phone controls, then repeats the other key after the
  // session ended, and finally shows that the allowed pair still enters unasked.
  it('pins the key it allowed: the same id with another key is refused while the phone controls, and asked again after', async () => {
    const [own, other] = await Promise.all([testClientIdentity(), testClientIdentity()]);
    const c = await asked(own);
    rig.consent.answer(true);
    await c.next('welcome');
    expect(rig.consent.allowed.get(A)).toBe(own.fingerprint);
    const code = rig.consent.codes[0]!;
    expect(code).toMatch(/^\d{3} \d{3}$/);

    // A process that read the phone's id (and would know its session) but holds no key of its own.
    for (const identity of [other, undefined]) {
      const spoof = await phone(identity);
      spoof.hello(A);
      expect((await spoof.next('error')).body).toEqual({ id: '0', code: 'local_only', message: 'the TV did not allow this phone' });
      await spoof.waitClosed();
    }
    // While the phone controls, a wrong key is refused without troubling the user, so the count
    // stays at one and the controlling connection goes on being served.
    expect(rig.consent.asked).toHaveLength(1);
    c.send('sync');
    await c.next('state');
    expect(c.closed).toBeNull();

    // With the session over, the other key is another phone: asked again, with a code of its own; refusing it refuses only it.
    c.send('bye');
    await c.waitClosed();
    const spoof = await asked(other);
    expect(rig.consent.codes[1]).not.toBe(code);
    rig.consent.answer(false);
    expect((await spoof.next('error')).body).toEqual({ id: '0', code: 'local_only', message: 'the TV did not allow this phone' });
    const back = await phone(own);
    back.hello(A);
    await back.next('welcome');
    // The second question was the one about the other key. Its refusal was not stored against the
    // id as a whole, or the phone with its own key would have been refused too.
    expect(rig.consent.asked).toHaveLength(2);
  });

  it('does not ask on a resume of a live session', async () => {
    rig.consent.allowed.set(A, '');
    const { c, welcome } = await admitted();
    // With the permission list emptied and a different client id in the next hello, only the
    // session token is left to let the phone in.
    rig.consent.allowed.clear();
    c.close();
    await expect.poll(() => rig.lines.some((l) => l.includes('client disconnected'))).toBe(true);
    const back = await phone();
    back.hello('c'.repeat(32), { resume_session: welcome.session_id });
    await back.next('welcome');
    expect(rig.consent.asked).toEqual([]);
  });
});

describe('commands', () => {
  it('drops a seq not above the last of its key; keys are independent; a new admission starts afresh', async () => {
    const { c } = await admitted();
    // Without a kernel, seek and volume are answered with an error instead of an ack. Attaching
    // one also pushes states, which the drain below removes.
    rig.host.attachKernel(fakeKernel());
    c.drain();
    const seek5 = c.send('control', { action: 'seek', value: 1000 }, { seq: 5 });
    const seek4 = c.send('control', { action: 'seek', value: 2000 }, { seq: 4 });
    const vol3 = c.send('control', { action: 'volume', value: 30 }, { seq: 3 });
    // A scrub shares its key with seek, where 5 was already used, so 5 is not above the last and
    // the message is dropped without an answer. Volume counts separately, so its 3 passes although
    // seek stands at 5.
    const scrub5 = c.send('scrub', { phase: 'start', offset_ms: 0 }, { seq: 5 });
    const acks = (await c.roundTrip()).filter((e) => e.type === 'ack').map((e) => e.body.id);
    expect(acks).toEqual([String(seek5), String(vol3)]);
    expect(acks).not.toContain(String(seek4));
    expect(acks).not.toContain(String(scrub5));

    const { c: again } = await admitted(A);
    // Seek stood at 5 on the previous connection. That 1 is accepted shows that the counts are
    // cleared on admission.
    const fresh = again.send('control', { action: 'seek', value: 0 }, { seq: 1 });
    expect((await again.next('ack')).body.id).toBe(String(fresh));
  });

  it('answers receiver-only types and hello from the controller as unknown_type', async () => {
    const { c } = await admitted();
    for (const type of ['hello', 'welcome', 'ack']) {
      const id = c.send(type, type === 'hello' ? { client_id: A, protocol_version: 1 } : {});
      expect((await c.next('error')).body).toEqual({ id: String(id), code: 'unknown_type', message: `${type} is not accepted by a receiver` });
    }
  });
});

describe('status pushes', () => {
  /** The number of states over `ms` of the receiver's clock. */
  async function statesOver(c: CastTestClient, ms: number): Promise<number> {
    // The first round trip makes sure that earlier messages, such as a new rate, have taken
    // effect, and takes away states already on their way, for instance those pushed by attaching a
    // kernel. Only states caused by the advance are then counted.
    await c.roundTrip();
    rig.clock.advance(ms);
    return (await c.roundTrip()).filter((e) => e.type === 'state').length;
  }

  it('sends a state every 5 s while idle, every second while playing, every 10 s on "low"', async () => {
    const { c } = await admitted();
    // 10,000 ms at one state per 5,000 gives 2. The later counts follow in the same way: 3,000 by
    // 1,000 gives 3, and 20,000 by 10,000 gives 2.
    expect(await statesOver(c, 10_000)).toBe(2);
    rig.host.attachKernel(fakeKernel());
    expect(await statesOver(c, 3_000)).toBe(3);
    c.send('control', { action: 'subscribe', value: 'low' });
    expect(await statesOver(c, 20_000)).toBe(2);

    // The rate belongs to the server: a later admission keeps it.
    const { c: again } = await admitted(A);
    expect(await statesOver(again, 20_000)).toBe(2);
    again.send('control', { action: 'subscribe', value: 'normal' });
    expect(await statesOver(again, 2_000)).toBe(2);
  });
});

/** A kernel that plays from 0 of a 100 s stream and does what it is told. */
function fakeKernel() {
  const listeners = new Set<(s: typeof snapshot) => void>();
  let snapshot = {
    state: 'playing',
    position: 0,
    duration: 100_000_000,
    hasDuration: true,
    currentAudioTrack: null,
    currentSubtitleTrack: null,
    audioTracks: [] as { id: string; language: string | null }[],
    subtitleTracks: [] as { id: string; language: string | null }[],
    effectiveAudioTrackId: null,
  };
  const set = (change: Partial<typeof snapshot>) => {
    // The snapshot is replaced and not modified, so one handed out earlier keeps its values.
    // Listeners run before the command's promise resolves, which means the host has already pushed
    // the new state by then.
    snapshot = { ...snapshot, ...change };
    for (const l of listeners) l(snapshot);
  };
  return {
    get snapshot() {
      return snapshot;
    },
    snapshots: {
      on(l: (s: typeof snapshot) => void) {
        listeners.add(l);
        return { dispose: () => listeners.delete(l) };
      },
    },
    play: async () => set({ state: 'playing' }),
    pause: async () => set({ state: 'paused' }),
    playOrPause: async () => set({ state: snapshot.state === 'playing' ? 'paused' : 'playing' }),
    seek: async (position: number) => {
      set({ position });
      return true;
    },
    setRate: async () => {},
    setVolume: async () => {},
    selectAudioTrack: async () => {},
    selectSubtitleTrack: async () => {},
  };
}

describe('fuzz', () => {
  /** mulberry32: a small seeded generator. */
  function generator(seed: number) {
    let a = seed >>> 0;
    const next = () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const int = (n: number) => Math.floor(next() * n);
    const pick = <T>(list: readonly T[]): T => list[int(list.length)]!;
    return { next, int, pick };
  }

  // The part of an answer that is compared. The fields are filled in this order on both sides,
  // because the final check compares JSON text, where a different order would count as a
  // difference; an absent field is left out of the text.
  interface Expected {
    type: string;
    id?: string;
    code?: string;
    message?: string;
  }

  it('answers 10,000 generated frames as each must be answered and then serves a session', async () => {
    // Both values can be set from the environment: the seed to repeat a failure, the number of
    // frames to shorten or lengthen the run.
    const seed = Number(process.env.TARLO_FUZZ_SEED ?? Date.now() % 2 ** 31);
    const total = Number(process.env.TARLO_FUZZ_FRAMES ?? 10_000);
    const g = generator(seed);
    try {
      const { c } = await admitted();
      c.drain();
      const expected: Expected[] = [];
      // The test's own copy of the receiver's filter: the highest seq accepted for each key. It
      // starts empty, matching the counts of a newly admitted phone.
      const last = new Map<string, number>();
      let id = 100;
      const junk = () => g.pick<unknown>([null, true, 3.5, -1, 'x', [], {}, [1, 'a'], { a: 1 }, '9'.repeat(30), 1e308]);
      /** A seq for a keyed message: fresh or stale; whether it passes the filter. */
      const seqFor = (key: string): { seq: number; passes: boolean } => {
        const before = last.get(key) ?? 0;
        // About three in ten are stale once a key has been used. With 7 as the last, `7 - int(7)`
        // gives 1 to 7, none above 7, while a fresh one is 8 to 10 and becomes the new last.
        if (before > 0 && g.next() < 0.3) return { seq: before - g.int(before), passes: false };
        const seq = before + 1 + g.int(3);
        last.set(key, seq);
        return { seq, passes: true };
      };
      const send = (type: string, body: unknown, seq?: number) => {
        const frame: Record<string, unknown> = { id: ++id };
        if (seq !== undefined) frame.seq = seq;
        frame.type = type;
        frame.body = body;
        c.sendRaw(JSON.stringify(frame));
        // Returned as text because answers carry ids as strings, although the frame itself sends a
        // number.
        return String(id);
      };
      const pending: CastTestClient[] = [];

      for (let n = 0; n < total; n++) {
        const kind = g.int(16);
        if (kind === 0) {
          // Nothing is added to `expected` for these or for the binary frames below: the receiver
          // has to ignore them and keep the connection. An id sent as a string is among them.
          c.sendRaw(g.pick(['', '{', 'null', '[1]', '"text"', '{"id":1.5,"type":"sync"}', '{"id":"3","type":"sync"}', '{"id":4,"type":""}', '{"id":4}', '\u0000\uffff']));
        } else if (kind === 1) {
          c.sendRaw(Buffer.from([g.int(256), g.int(256), 123, 125]), true);
        } else if (kind === 2) {
          // One in ten is a type of 8,001 to 19,997 characters, which the error has to repeat in
          // full. The short ones show that names are matched exactly, including case and a
          // trailing space.
          const type = g.next() < 0.1 ? `x${'long'.repeat(2000 + g.int(3000))}` : g.pick(['nope', 'Sync', 'nav.', 'PLAY', 'control ']);
          const at = send(type, junk());
          expected.push({ type: 'error', id: at, code: 'unknown_type', message: `unsupported message type: ${type}` });
        } else if (kind === 3) {
          const [type, body] = g.pick<[string, unknown]>([
            ['play', { source: junk() === null ? 'x' : 5 }],
            ['play', {}],
            ['control', { action: g.pick(['Seek', 'jump', '', 7]) }],
            ['scrub', { phase: g.pick(['begin', 1, null]), offset_ms: 1 }],
            ['key', { key: g.pick(['enter', 'BACK', null]) }],
          ]);
          // The type is known but the body cannot be decoded, which is answered like an unknown
          // type. The seq is not recorded in `last`: such a frame must neither be filtered nor
          // move the count.
          const at = send(type, body, g.next() < 0.5 ? g.int(5) : undefined);
          expected.push({ type: 'error', id: at, code: 'unknown_type', message: `unsupported message type: ${type}` });
        } else if (kind === 4) {
          const { seq, passes } = seqFor('seek');
          const at = send('control', { action: 'seek', value: junk() }, seq);
          // A stale frame gets no answer at all. A fresh one moves the count even though it ends
          // in an error, since `seqFor` has already recorded it.
          if (passes) expected.push({ type: 'error', id: at, code: 'playback_failed', message: 'nothing is playing' });
        } else if (kind === 5) {
          const { seq, passes } = seqFor('volume');
          const at = send('control', { action: 'volume', value: junk() }, seq);
          if (passes) expected.push({ type: 'error', id: at, code: 'playback_failed', message: 'nothing is playing' });
        } else if (kind === 6) {
          // Takes its seq from the seek key, so scrubs and seeks make each other stale. Unlike a
          // seek, a scrub is acknowledged with nothing playing.
          const { seq, passes } = seqFor('seek');
          const at = send('scrub', { phase: g.pick(['start', 'update', 'end']), offset_ms: junk() }, seq);
          if (passes) expected.push({ type: 'ack', id: at });
        } else if (kind === 7) {
          const keyed = g.next() < 0.5;
          // Without a seq a message passes the filter and leaves the count of its key alone.
          const { seq, passes } = keyed ? seqFor('nav') : { seq: undefined, passes: true };
          const [type, body, message] = g.pick<[string, unknown, string]>([
            ['nav.season', { season_index: junk() }, 'no detail page is active'],
            ['nav.episode', { meta_b64: junk() }, 'no detail page is active'],
            ['nav.back', junk(), ''],
            ['nav.detail', { meta_b64: 'x'.repeat(g.int(5000)) }, ''],
          ]);
          const at = send(type, body, seq);
          // An empty text in the table means that the answer must have no message field, so the
          // field is left out here.
          if (passes) expected.push(message ? { type: 'error', id: at, code: 'not_ready', message } : { type: 'error', id: at, code: 'not_ready' });
        } else if (kind === 8) {
          const at = send('nav.episodes', { season_index: junk(), episodes_b64: junk() });
          expected.push({ type: 'ack', id: at });
        } else if (kind === 9) {
          send('sync', junk());
          expected.push({ type: 'state' });
        } else if (kind === 10) {
          const action = g.pick(['play', 'pause', 'play_pause', 'stop', 'rate', 'audio_track', 'subtitle_track']);
          // Some of these carry a seq from 0 to 99, yet an answer is expected for each: the filter
          // does not apply to these actions.
          const at = send('control', { action, value: junk() }, g.next() < 0.3 ? g.int(100) : undefined);
          expected.push({ type: 'error', id: at, code: 'playback_failed', message: 'nothing is playing' });
        } else if (kind === 11) {
          const key = g.pick(['ch_up', 'ch_down', 'back', 'replay', 'forward']);
          const at = send('key', { key });
          if (key === 'back') expected.push({ type: 'error', id: at, code: 'not_ready' });
          else if (key.startsWith('ch')) expected.push({ type: 'error', id: at, code: 'playback_failed', message: 'channel switching needs a live IPTV player' });
          else expected.push({ type: 'state' }, { type: 'ack', id: at });
        } else if (kind === 12) {
          const type = g.pick(['hello', 'welcome', 'state', 'tracks', 'query.result', 'push.result', 'ack', 'error']);
          const at = send(type, junk());
          expected.push({ type: 'error', id: at, code: 'unknown_type', message: `${type} is not accepted by a receiver` });
        } else if (kind === 13 && g.next() < 0.2) {
          // When the second draw fails, the iteration sends nothing, so fewer frames than `total`
          // go out. This kind comes up in about 1/16 of 20%, or 125 times in 10,000.
          const [type, field] = g.pick([
            ['push.library', 'library_b64'],
            ['push.remote', 'remote_b64'],
            ['push.iptv', 'iptv_b64'],
          ]);
          const at = send(type, { [field]: g.pick(['', '!!', 'a-b_', junk()]) });
          const what = { 'push.library': 'PLibrary', 'push.remote': 'PRemote', 'push.iptv': 'PIptv' }[type]!;
          expected.push({ type: 'push.result', id: at, code: 'bad_payload', message: `${type} carried no decodable ${what}` });
        } else if (kind === 14 && g.next() < 0.2) {
          const at = send('query.source', { ref: g.pick([junk(), { remote: junk() }, { source: { address: '' } }, { iptv: { m3u_url: 5 } }]) });
          // Only the type and the id are compared, because the content of the result depends on
          // the reference that was drawn.
          expected.push({ type: 'query.result', id: at });
        } else if (kind === 15 && g.next() < 0.05) {
          // Before a hello, on a connection of its own.
          const fresh = await phone();
          const type = g.pick(['sync', 'control', 'nav.back', 'bogus']);
          fresh.sendRaw(JSON.stringify({ id: 1, type, body: type === 'control' ? { action: 'pause' } : {} }));
          const answer = await fresh.next('error');
          if (type === 'bogus') {
            expect(answer.body).toMatchObject({ id: '1', code: 'unknown_type' });
            // An unknown type before the hello is answered but does not cost the connection,
            // whereas a known one does. These stay open to the end, as the clock is not advanced
            // in this test and the hello window cannot run out.
            pending.push(fresh);
          } else {
            expect(answer.body).toEqual({ id: '1', code: 'bad_envelope', message: 'expected hello as the first message' });
            await fresh.waitClosed();
          }
        }
        // Now and then the test waits, so that frames do not pile up without bound.
        if (n % 500 === 499) await c.until(() => c.received.length >= expected.length, 20_000, 'the answers so far');
      }

      const got = await c.roundTrip();
      const seen = got.map((e) => {
        const shape: Expected = { type: e.type };
        if (e.type === 'state') return shape;
        shape.id = e.body.id as string;
        if (e.type === 'error' || e.type === 'push.result') shape.code = e.body.code as string;
        if ((e.type === 'error' || e.type === 'push.result') && e.body.message !== undefined) shape.message = e.body.message as string;
        return shape;
      });
      // The peer answers what it cannot decode at once; the chain answers the rest in order.
      const byPeer = (e: Expected) => e.type === 'error' && (e.message ?? '').startsWith('unsupported message type: ');
      const byId = (x: Expected, y: Expected) => Number(x.id) - Number(y.id);
      // Answers from the peer can overtake those of the chain, so they are compared apart and by
      // id. The ids are sorted as numbers, since as text "1000" would come before "999".
      expect(seen.filter(byPeer).sort(byId)).toEqual(expected.filter(byPeer).sort(byId));
      const chained = seen.filter((e) => !byPeer(e));
      const wanted = expected.filter((e) => !byPeer(e));
      // Runs to the longer of the two lists, so a missing or surplus answer is also found, as
      // undefined against a value. The first difference stops the run, because those after it
      // would mostly be consequences of the shift.
      for (let i = 0; i < Math.max(chained.length, wanted.length); i++) {
        if (JSON.stringify(chained[i]) !== JSON.stringify(wanted[i])) throw new Error(`answer ${i}: got ${JSON.stringify(chained[i])}, expected ${JSON.stringify(wanted[i])}`);
      }
      expect(rig.lines.filter((l) => l.includes('message handler failed'))).toEqual([]);
      expect(c.closed).toBeNull();
      expect(pending.every((p) => p.closed === null)).toBe(true);

      c.send('bye', { stop_playback: false });
      await c.waitClosed();
      // After all that input, the receiver still has to end the session and admit another phone.
      // With nothing attached, its state is idle and reports volume 0, whatever volume the host
      // holds.
      const { c: after } = await admitted(B);
      after.send('sync');
      expect((await after.next('state')).body).toMatchObject({ phase: 'idle', volume: '0' });
    } catch (error) {
      // Puts the seed into the message, so that the failing sequence can be run again, and keeps
      // the original error as the cause.
      throw new Error(`fuzz failed with TARLO_FUZZ_SEED=${seed}: ${(error as Error).message}`, { cause: error });
    }
  }, 120_000);
});
