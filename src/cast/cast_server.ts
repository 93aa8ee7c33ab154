// The TV's cast receiver: a TLS WebSocket endpoint announced by the core, one controlling
// phone at a time with a session that outlives a dropped connection for a minute, and every
// message and disconnect of every connection handled one after another in one chain.
import type { IDisposable } from '../../common/base/disposable';
import type { SecureSocketServer } from '../../common/platform/types';
import { CoreApi } from '../core/core_api';
import { DeviceProfile } from '../services/device_profile';
import { castCommandKey, castError, type CastError, type CastHello, type CastMessage } from './cast_messages';
import { CastPeer, type CastEnvelope } from './cast_peer';
import { CastReceiverHost, type CastStatusSink } from './cast_receiver_host';
import { dispatchCastMessage } from './cast_dispatch';
import { castRuntime, type CastRuntime } from './cast_env';
import { preferencesCastConsent, type CastConsent } from './cast_consent';
import { castPairingCode, certificateFingerprint } from './cast_client';

export const CAST_PATH = '/tarlo-cast';
export const CAST_PROTOCOL_VERSION = 1n;
export const HELLO_WINDOW_MS = 8_000;
/** What a phone is told when the TV refused it, and when its key is not the one the TV knows. */
export const CAST_REFUSAL = 'the TV did not allow this phone';
export const RESUME_WINDOW_MS = 60_000;

type CastCore = Pick<typeof CoreApi, 'getCastIdentity' | 'advertiseCastService' | 'stopCastAdvertising'>;

/** What the receiver runs on; tests give their own clock, printer and consent. */
export interface CastServerEnv extends CastRuntime {
  core: CastCore;
  randomBytes: (n: number) => Uint8Array;
  consent: CastConsent;
}

function defaultEnv(): CastServerEnv {
  return {
    ...castRuntime(),
    core: CoreApi,
    randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
    consent: preferencesCastConsent(),
  };
}

export interface CastSession {
  readonly token: string;
  readonly clientId: string;
  /** The fingerprint of the phone's certificate; "" when it presented none. */
  readonly clientKey: string;
  readonly clientName: string;
  detachedAt: number | null;
}

export function withinResumeWindow(session: CastSession, now: number): boolean {
  return session.detachedAt !== null && now - session.detachedAt < RESUME_WINDOW_MS;
}

/** Who may control: one session per receiver. */
export class CastSessionArbiter {
  session: CastSession | null = null;

  constructor(private readonly now: () => number) {}

  isLive(): boolean {
    const s = this.session;
    if (!s) return false;
    if (s.detachedAt === null || withinResumeWindow(s, this.now())) return true;
    this.session = null;
    return false;
  }

  /** Why a hello is refused before any session is looked at; null when its version is ours. */
  static versionError(hello: CastHello): CastError | null {
    if (hello.protocolVersion === CAST_PROTOCOL_VERSION) return null;
    return castError('version_mismatch', 0n, `receiver speaks v${CAST_PROTOCOL_VERSION}, sender speaks v${hello.protocolVersion}`);
  }

  /** Whether admitting the hello would open a new session (so the TV's user is asked first). */
  wouldOpenSession(hello: CastHello): boolean {
    return CastSessionArbiter.versionError(hello) === null && !this.isLive();
  }

  admit(hello: CastHello, clientKey: string, newToken: () => string): { session: CastSession } | { error: CastError } {
    const version = CastSessionArbiter.versionError(hello);
    if (version) return { error: version };
    if (!this.isLive()) {
      this.session = { token: newToken(), clientId: hello.clientId, clientKey, clientName: hello.clientName, detachedAt: null };
      return { session: this.session };
    }
    const s = this.session!;
    if (s.clientId === hello.clientId || hello.resumeSession === s.token) {
      // The id and the token can be read off the phone; only its key proves it is the phone.
      if (s.clientKey !== clientKey) return { error: castError('local_only', 0n, CAST_REFUSAL) };
      s.detachedAt = null;
      return { session: s };
    }
    return { error: castError('busy', 0n, 'another client is controlling this device', s.clientName) };
  }

  markDetached(): void {
    if (this.session) this.session.detachedAt = this.now();
  }

  end(): void {
    this.session = null;
  }
}

/** Drops commands whose number is not above the last one of their key. */
export class CastSequenceFilter {
  readonly lastSeq = new Map<string, bigint>();

  accept(message: CastMessage, seq: bigint | null): boolean {
    if (seq === null) return true;
    const key = castCommandKey(message);
    if (key === null) return true;
    const last = this.lastSeq.get(key);
    if (last !== undefined && last >= seq) return false;
    this.lastSeq.set(key, seq);
    return true;
  }
}

export function newCastToken(randomBytes: (n: number) => Uint8Array): string {
  return [...randomBytes(16)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export class CastServer implements CastStatusSink {
  readonly name = '';
  readonly arbiter: CastSessionArbiter;
  /** This receiver's certificate fingerprint, which the pairing code is made of. */
  private fingerprint = '';
  /** Each connection's client key: the fingerprint of the certificate it presented, "" for none. */
  private readonly clientKeys = new Map<CastPeer, string>();
  httpServer: SecureSocketServer | null = null;
  controller: CastPeer | null = null;
  sequenceFilter = new CastSequenceFilter();
  lowRate = false;
  readonly pendingPeers: CastPeer[] = [];
  readonly helloTimers = new Map<CastPeer, IDisposable>();
  private chain: Promise<void> = Promise.resolve();
  private statusTimer: IDisposable | null = null;
  private resumeTimer: IDisposable | null = null;
  private lastPlaying = false;
  private readonly peers = new Map<number, CastPeer>();
  /** Client ids whose control the TV's user refused; kept until the receiver stops. */
  private readonly refused = new Set<string>();
  /** Consent questions still open, by connection: closing it closes the dialog. */
  private readonly asking = new Map<CastPeer, AbortController>();
  readonly env: CastServerEnv;

  constructor(
    readonly host: CastReceiverHost,
    readonly deviceKind: string,
    env: Partial<CastServerEnv> = {},
  ) {
    this.env = { ...defaultEnv(), ...env };
    this.arbiter = new CastSessionArbiter(() => this.env.clock.now());
    host.server = this;
  }

  private log(text: string): void {
    this.env.print(`[cast/server] ${text}`);
  }

  async listen(): Promise<boolean> {
    if (this.httpServer) return true;
    const identity = await this.env.core.getCastIdentity();
    if (!identity.ok || !identity.value) {
      this.log(`identity failed: ${identity.error ?? ''}`);
      return false;
    }
    this.fingerprint = identity.value.text4;
    try {
      this.httpServer = await this.env.sockets().listen(
        { certificatePem: identity.value.text1, privateKeyPem: identity.value.text2, host: '0.0.0.0', path: CAST_PATH },
        {
          onOpen: (id, certificate) => this.accept(id, certificate),
          onText: (id, text) => this.peers.get(id)?.onFrame(text),
          onClose: (id) => {
            const peer = this.peers.get(id);
            this.peers.delete(id);
            peer?.onSocketDone();
          },
        },
      );
    } catch (error) {
      this.log(`bindSecure failed: ${String(error)}`);
      return false;
    }
    await this.env.multicast.acquire();
    const port = this.httpServer.port;
    const advertised = await this.env.core.advertiseCastService({ port, name: this.deviceKind });
    if (advertised.ok) {
      this.log(`listening on ${port} as "${this.name}"`);
      return true;
    }
    this.log(`advertise failed: ${advertised.error ?? ''}`);
    await this.stop();
    return false;
  }

  /** A connection came up: a peer with its hello window. */
  accept(connection: number, clientCertificate: Uint8Array | null = null): void {
    // A connection may open before the listen call has handed over its server.
    const peer: CastPeer = CastPeer.open(
      {
        send: (text) => this.httpServer?.send(connection, text),
        close: async (code) => {
          this.peers.delete(connection);
          await this.httpServer?.close(connection, code);
        },
      },
      'cast/server',
      (message, envelope) => this.enqueue(() => this.onMessage(message, envelope, peer)),
      () => {
        // The chain may be waiting on this connection's consent question: it closes now.
        this.asking.get(peer)?.abort();
        this.enqueue(() => this.onDisconnect(peer));
      },
      this.env.print,
    );
    this.peers.set(connection, peer);
    this.clientKeys.set(peer, clientCertificate ? certificateFingerprint(clientCertificate) : '');
    this.pendingPeers.push(peer);
    this.helloTimers.set(
      peer,
      this.env.clock.after(HELLO_WINDOW_MS, () => {
        // A hello being asked about waits for the TV's user, or until the phone gives up.
        if (this.controller === peer || this.asking.has(peer)) return;
        this.log('dropping a connection that never said hello');
        this.asking.get(peer)?.abort();
        void this.drop(peer);
      }),
    );
  }

  enqueue(job: () => Promise<void>): void {
    this.chain = this.chain
      .then(job)
      .catch((error: unknown) => this.log(`message handler failed: ${String(error)}`));
  }

  /** Waits until every job queued so far has run (tests). */
  idle(): Promise<void> {
    return this.chain;
  }

  private keyOf(peer: CastPeer): string {
    return this.clientKeys.get(peer) ?? '';
  }

  private forgetPending(peer: CastPeer): void {
    const i = this.pendingPeers.indexOf(peer);
    if (i >= 0) this.pendingPeers.splice(i, 1);
    this.helloTimers.get(peer)?.dispose();
    this.helloTimers.delete(peer);
  }

  private async drop(peer: CastPeer): Promise<void> {
    this.forgetPending(peer);
    await peer.close();
  }

  async onMessage(message: CastMessage, envelope: CastEnvelope, peer: CastPeer): Promise<void> {
    if (peer === this.controller) {
      if (this.sequenceFilter.accept(message, envelope.seq)) await dispatchCastMessage(this, message, envelope, peer);
      return;
    }
    if (message.type === 'hello') return this.onHello(message, peer);
    peer.sendError('bad_envelope', 'expected hello as the first message', envelope.id);
    await this.drop(peer);
  }

  private isPending(peer: CastPeer): boolean {
    return !peer.isClosed && this.pendingPeers.includes(peer);
  }

  async onHello(hello: CastHello, peer: CastPeer): Promise<void> {
    // A hello that waited in the chain past its connection's end would tie the session to a dead connection.
    if (!this.isPending(peer)) return;
    const key = this.keyOf(peer);
    if (this.arbiter.wouldOpenSession(hello) && !this.env.consent.isAllowed(hello.clientId, key)) {
      const allowed = !this.refused.has(refusalKey(hello.clientId, key)) && (await this.askConsent(hello, key, peer));
      if (!this.isPending(peer)) return;
      if (!allowed) {
        peer.send(castError('local_only', 0n, CAST_REFUSAL));
        await this.drop(peer);
        return;
      }
    }
    const admitted = this.arbiter.admit(hello, key, () => newCastToken(this.env.randomBytes));
    if ('error' in admitted) {
      peer.send(admitted.error);
      await this.drop(peer);
      return;
    }
    if (this.controller && this.controller !== peer) await this.controller.close();
    this.controller = peer;
    this.forgetPending(peer);
    this.resumeTimer?.dispose();
    this.resumeTimer = null;
    this.sequenceFilter = new CastSequenceFilter();
    const session = admitted.session;
    peer.send({ type: 'welcome', deviceName: '', ff: this.deviceKind, sessionId: session.token, protocolVersion: CAST_PROTOCOL_VERSION, resumed: hello.resumeSession === session.token, features: ['scrub'] });
    this.pushState();
    const tracks = this.host.tracksSnapshot();
    if (tracks) peer.send(tracks);
    this.restartStatusTimer();
  }

  /** Asks the TV's user; false when refused, dismissed, or the connection's window ended first. */
  private async askConsent(hello: CastHello, key: string, peer: CastPeer): Promise<boolean> {
    const abort = new AbortController();
    this.asking.set(peer, abort);
    try {
      const code = key === '' ? '' : castPairingCode(this.fingerprint, key);
      const answer = await this.env.consent.ask(hello.clientName, code, abort.signal);
      // Unanswered (the phone gave up, or there was nowhere to ask): nothing is kept.
      if (abort.signal.aborted || answer === null) return false;
      if (answer) this.env.consent.remember(hello.clientId, key);
      // Refused is this id with this key: another process using the id cannot lock the phone out.
      else this.refused.add(refusalKey(hello.clientId, key));
      return answer;
    } finally {
      this.asking.delete(peer);
    }
  }

  async onDisconnect(peer: CastPeer): Promise<void> {
    this.asking.get(peer)?.abort();
    this.forgetPending(peer);
    this.clientKeys.delete(peer);
    if (peer !== this.controller) return;
    this.arbiter.markDetached();
    this.controller = null;
    this.statusTimer?.dispose();
    this.statusTimer = null;
    this.log('client disconnected; playback continues (D1)');
    this.resumeTimer?.dispose();
    this.resumeTimer = this.env.clock.after(RESUME_WINDOW_MS, () => {
      this.resumeTimer = null;
      if (this.controller) return;
      this.arbiter.end();
      this.host.forgetMirroredDetail();
      this.log('resume window expired; session ended');
    });
  }

  /** "bye": the session ends at once; playback goes on. */
  async endSession(peer: CastPeer): Promise<void> {
    this.arbiter.end();
    this.host.forgetMirroredDetail();
    await peer.close();
    if (this.controller === peer) this.controller = null;
    this.statusTimer?.dispose();
    this.statusTimer = null;
  }

  statusInterval(): number {
    if (this.lowRate) return 10_000;
    return this.host.stateSnapshot().phase === 'playing' ? 1_000 : 5_000;
  }

  restartStatusTimer(): void {
    this.statusTimer?.dispose();
    const interval = this.statusInterval();
    const tick = (): void => {
      this.statusTimer = this.env.clock.after(interval, () => {
        tick();
        this.pushState();
      });
    };
    tick();
  }

  pushState(): void {
    const peer = this.controller;
    if (!peer || peer.isClosed) return;
    const state = this.host.stateSnapshot();
    peer.send(state);
    const playing = state.phase === 'playing';
    if (playing !== this.lastPlaying) {
      this.lastPlaying = playing;
      if (this.statusTimer) this.restartStatusTimer();
    }
  }

  pushTracks(): void {
    const peer = this.controller;
    if (!peer || peer.isClosed) return;
    const tracks = this.host.tracksSnapshot();
    if (tracks) peer.send(tracks);
  }

  /** Answers a command: "ack" without an error, else the error under the command's id. */
  replyToCommand(peer: CastPeer, envelope: CastEnvelope, error: CastError | null): void {
    peer.send(error ? castError(error.code, envelope.id, error.message, error.occupiedBy) : { type: 'ack', id: envelope.id });
  }

  setLowRate(low: boolean): void {
    this.lowRate = low;
    this.restartStatusTimer();
  }

  async stop(): Promise<void> {
    this.statusTimer?.dispose();
    this.statusTimer = null;
    this.resumeTimer?.dispose();
    this.resumeTimer = null;
    const controller = this.controller;
    this.controller = null;
    await controller?.close();
    for (const timer of this.helloTimers.values()) timer.dispose();
    this.helloTimers.clear();
    for (const abort of this.asking.values()) abort.abort();
    for (const peer of this.pendingPeers.splice(0)) await peer.close();
    await this.env.core.stopCastAdvertising();
    await this.env.multicast.release();
    const server = this.httpServer;
    this.httpServer = null;
    this.peers.clear();
    this.clientKeys.clear();
    await server?.stop();
    this.arbiter.end();
    this.refused.clear();
  }
}

const refusalKey = (clientId: string, key: string) => `${clientId} ${key}`;

let running: CastServer | null = null;

/** Starts the receiver once; true while it listens. */
export async function startServer(host: CastReceiverHost, deviceKind: string, env?: Partial<CastServerEnv>): Promise<boolean> {
  if (running) return running.httpServer !== null;
  const server = new CastServer(host, deviceKind, env);
  running = server;
  const ok = await server.listen();
  if (!ok && running === server) running = null;
  return ok;
}

/** Starts the receiver ("tv" on a TV); its result is not looked at. */
export async function startCastServer(): Promise<void> {
  await startServer(CastReceiverHost.instance, DeviceProfile.instance.isTv ? 'tv' : 'pc');
}

/** Stops the running receiver, if any; never fails. */
export async function stopCastServer(): Promise<void> {
  const server = running;
  running = null;
  await server?.stop().catch(() => undefined);
}
